/*
 * Checks what a web page opened inside the app may reach, depending on its address. Both tests go
 * through openBannerPage, which makes the shop's banner link to the given address, taps it and
 * hands back the app's page with the frame inside it. The tests then compare the frame's sandbox
 * attribute with the origin the frame really has.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Frame, Page } from 'playwright-core';
import { signIn as startSession } from '../server/state';
import { journey, openLaterRun, snapshot, startDemo, storedToken, waitFor, type Demo } from './support';

let demo: Demo;
before(async () => {
  demo = await startDemo();
});
after(async () => {
  await demo?.close();
});

/** Opens the shop tab, signed in, with one banner that links to `link`, and taps it; the web view's frame. */
async function openBannerPage(link: string): Promise<{ page: Page; frame: Frame }> {
  demo.server.reset();
  const user = demo.server.state.users[0];
  const token = String(startSession(demo.server.state, user).token);
  // Set after the reset and before the app opens, so the shop tab's first request already gets
  // this single banner.
  demo.server.override('bannerList', {
    code: 1,
    msg: '获取成功',
    data: {
      lists: [{ id: 1, position: '2', image: `${demo.server.url}/static/images/banner_1.png`, link_type: 2, link, link_params: '' }],
      total: 1,
    },
  });
  const page = await openLaterRun(demo, { token, uid: String(user.id) });
  // The browser answers this address itself, so the probe has the app server's origin without a
  // file on the server.
  await page.route(`${demo.server.url}/probe.html`, (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<!doctype html><p id="probe">probe</p>' }),
  );
  await page.getByRole('tab', { name: '商城' }).click({ timeout: 8000 });
  await page.locator('[data-testid="banner-picture"] >> visible=true').first().click({ timeout: 8000 });
  const frameElement = page.locator('iframe[title="web-view"]');
  await frameElement.waitFor({ timeout: 8000 });
  // The frame is taken from the iframe element itself, so it cannot be mistaken for another frame
  // of the page.
  const frame = await (await frameElement.elementHandle())!.contentFrame();
  assert.ok(frame);
  await frame.waitForLoadState('load');
  return { page, frame };
}

/** What the page in the frame can read of the app's stored token. */
const readToken = (frame: Frame) =>
  frame.evaluate(() => {
    // Without its own origin the frame gets an exception on touching localStorage. It is caught
    // inside the frame and returned as text, and the prefix keeps a refused read apart from an
    // empty one.
    try {
      return `read: ${localStorage.getItem('pref:token') ?? ''}`;
    } catch (e) {
      return `blocked: ${(e as Error).name}`;
    }
  });

test('a page of the app origin that is not one of its fixed pages cannot read the stored token', async (t) => {
  await journey(t, demo, async () => {
    const { page, frame } = await openBannerPage(`${demo.server.url}/probe.html`);
    await frame.locator('#probe').waitFor();
    // Shows that the app does hold a token, so the blocked read below is not just an empty store.
    assert.ok((await storedToken(page)) !== '');
    assert.equal(await page.locator('iframe[title="web-view"]').getAttribute('sandbox'), 'allow-scripts allow-forms allow-popups');
    assert.equal(await readToken(frame), 'blocked: SecurityError');
    // A sandbox without allow-same-origin gives the frame an opaque origin, which reads as the
    // string 'null'.
    assert.equal(await frame.evaluate(() => origin), 'null');
    await snapshot(demo, 'web-view-outside-page');
  });
});

test("the app server's fixed page keeps its origin and its share channel", async (t) => {
  await journey(t, demo, async () => {
    const { page, frame } = await openBannerPage(`${demo.server.url}/static/pages/web_view_demo.html`);
    await frame.getByText('这是内置网页的示例。').waitFor();
    assert.match(String(await page.locator('iframe[title="web-view"]').getAttribute('sandbox')), /\ballow-same-origin\b/);
    assert.equal(await frame.evaluate(() => origin), new URL(demo.server.url).origin);
    await frame.locator('#share').click();
    await frame.getByText('已发送').waitFor();
    // The app answers the channel: the page's origin is its own server's.
    await waitFor(() => demo.consoleLines.some((l) => l.includes('参数：') && l.includes('岚禾日语')));
    await snapshot(demo, 'web-view-own-page');
  });
});
