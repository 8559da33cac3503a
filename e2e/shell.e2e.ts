import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { journey, snapshot, startDemo, type Demo } from './support';

let demo: Demo;
before(async () => {
  demo = await startDemo();
});
after(async () => {
  await demo?.close();
});

/** Opens the app as on a later run, optionally signed in with `token`. */
async function laterRun(token?: string): Promise<Page> {
  const page = await demo.reopen();
  await page.addInitScript((t) => {
    localStorage.setItem('pref:isAgreement', 'true');
    if (t) localStorage.setItem('pref:token', JSON.stringify(t));
  }, token ?? '');
  await page.goto(demo.url);
  await page.getByRole('tab', { name: '练习' }).waitFor({ timeout: 8000 });
  return page;
}

test('the update dialog: optional offers "下次再说", forced keeps it and downloads with progress', async (t) => {
  await journey(t, demo, async () => {
    demo.server.state.version = { ...demo.server.state.version, new_version: '1.1.0', enforce: 0 };
    let page = await laterRun();
    await page.getByText('版本更新').waitFor();
    await snapshot(demo, 'update-optional');
    await page.getByText('下次再说').click();
    await page.getByText('版本更新').waitFor({ state: 'detached' });

    demo.server.state.version = { ...demo.server.state.version, enforce: 1 };
    page = await laterRun();
    await page.getByText('版本更新').waitFor();
    assert.equal(await page.getByText('下次再说').count(), 0);
    await page.goBack();
    await page.getByText('版本更新').waitFor();
    const download = page.waitForEvent('download');
    await page.getByText('立即更新').click();
    assert.match((await download).suggestedFilename(), /^zembrolix_\d+\.apk$/);
    await snapshot(demo, 'update-forced-downloaded');
    demo.server.state.version = { ...demo.server.state.version, new_version: '1.0.0', enforce: 0 };
  });
});

test('the presence socket: "init" with the token on connect, then a heartbeat every 5 s', async (t) => {
  await journey(t, demo, async () => {
    demo.server.state.sessions.set('e2e-token', demo.server.state.users[0].id);
    demo.server.socketFrames.length = 0;
    const page = await laterRun('e2e-token');
    await page.waitForTimeout(5600);
    const frames = demo.server.socketFrames.map((f) => JSON.parse(f.text));
    assert.deepEqual(frames[0], { event: 'init', token: 'e2e-token' });
    assert.ok(frames.slice(1).some((f) => f.event === 'heartbeat'), JSON.stringify(frames));
    assert.equal(frames.filter((f) => f.event === 'init').length, 1);
  });
});
