/*
 * Drives the app in a real browser through its first run, a later run and a refused first run. One
 * demo, started before the tests and closed after them, is shared by all three, so they run in
 * order against the same browser. The first two reach later runs through `demo.reopen()`, while
 * the refusal test opens its own context.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { journey, snapshot, startDemo, type Demo } from './support';

let demo: Demo;
before(async () => {
  demo = await startDemo();
});
after(async () => {
  // If `startDemo` throws, `demo` is still undefined here, and `?.` keeps the startup error from
  // being joined by a second one.
  await demo?.close();
});

test('first run: the privacy dialog, then "同意" opens the shell; a second run shows the launch picture', async (t) => {
  await journey(t, demo, async () => {
    const { page } = demo;
    await page.goto(demo.url);
    await page.getByText('隐私政策', { exact: true }).waitFor();
    await page.getByText('《用户服务协议》').waitFor();
    await snapshot(demo, 'first-run-privacy');
    // `exact` matters: a substring match could also hit longer texts containing 同意, and a click on
    // several matches fails.
    await page.getByText('同意', { exact: true }).click();
    await page.getByRole('tab', { name: '我的' }).waitFor();
    assert.equal(new URL(page.url()).pathname, '/app');
    await snapshot(demo, 'first-run-shell');

    const again = await demo.reopen();
    await again.goto(demo.url);
    await again.getByTestId('launch-page').waitFor();
    // Timed from when the picture is first seen, so a tab appearing after 1500 ms fails and after
    // 2000 ms passes.
    const started = Date.now();
    await again.getByRole('tab', { name: '练习' }).waitFor({ timeout: 6000 });
    const waited = Date.now() - started;
    assert.ok(waited > 1800, `the launch picture showed for ${waited} ms`);
    assert.equal(await again.getByText('隐私政策', { exact: true }).count(), 0);
  });
});

test('switching tabs, and the browser back twice leaves the app', async (t) => {
  await journey(t, demo, async () => {
    const page = await demo.reopen();
    await page.goto(demo.url);
    await page.getByRole('tab', { name: '商城' }).click({ timeout: 6000 });
    assert.equal(await page.getByRole('tab', { name: '商城' }).getAttribute('aria-selected'), 'true');
    await page.getByRole('tab', { name: '问答' }).click();
    assert.equal(await page.getByRole('tab', { name: '问答' }).getAttribute('aria-selected'), 'true');
    // Two tab switches precede this, yet the first back only raises the hint and the second
    // leaves.
    await page.goBack();
    await page.getByText('再按一次返回即退出').waitFor();
    assert.equal(new URL(page.url()).pathname, '/app');
    await page.goBack();
    await page.waitForURL('about:blank');
  });
});

test('"拒绝" on a first run leaves the app and stores nothing', async (t) => {
  await journey(t, demo, async () => {
    // A new context starts with empty storage, so consent given in the earlier tests cannot hide
    // the dialog.
    const context = await demo.browser.newContext({ viewport: { width: 375, height: 667 } });
    const page = await context.newPage();
    await page.goto(demo.url);
    await page.getByText('拒绝', { exact: true }).click();
    await page.waitForURL('about:blank');
    // Same context again: the dialog's return shows the refusal was not remembered as consent.
    await page.goto(demo.url);
    await page.getByText('隐私政策', { exact: true }).waitFor();
    await context.close();
  });
});
