import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { signIn as startSession } from '../server/state';
import { journey, openLaterRun, snapshot, startDemo, type Demo } from './support';

let demo: Demo;
before(async () => {
  demo = await startDemo();
});
after(async () => {
  await demo?.close();
});

test('from the 我的 tab: download a paper’s listening audio with progress, then play it from the downloads player', async (t) => {
  await journey(t, demo, async () => {
    demo.server.reset();
    const token = String(startSession(demo.server.state, demo.server.state.users[0]).token);
    const page = await openLaterRun(demo, { token, uid: '10001', levelKey: 'n1' });
    await page.getByRole('tab', { name: '我的' }).click({ timeout: 20000 });
    await page.getByText('岚禾同学').waitFor({ timeout: 8000 });
    await page.getByText('待付款').waitFor();
    await snapshot(demo, 'me-tab');
    await page.getByText('听力下载', { exact: true }).click();
    // The home tab has meanwhile taken the account's own level from the server: pick N1 here.
    await page.getByText('N1', { exact: true }).click({ timeout: 8000 });
    await page.getByText('n12024', { exact: true }).waitFor({ timeout: 8000 });
    // The list's reply took the overlay down: nothing covers the list.
    await page.getByText('加载中...', { exact: true }).waitFor({ state: 'hidden', timeout: 5000 });
    await snapshot(demo, 'listening-downloads-list');

    await page.getByText('未下载').first().click();
    await page.getByText('下载提示').waitFor();
    await page.getByText('此听力文件大小为390.67 KB，', { exact: false }).waitFor();
    await page.getByText('开始下载', { exact: true }).click();
    const progress = page.getByTestId('hearing-progress');
    await progress.waitFor({ timeout: 5000 });
    await snapshot(demo, 'listening-download-progress');
    await page.getByText('已下载').first().waitFor({ timeout: 10000 });
    await page.getByText('下载成功').waitFor();
    await progress.waitFor({ state: 'detached' });

    // The store names the file after the paper, which is how listening practice finds it.
    const stored = await page.evaluate(() => localStorage.getItem('pref:audio_file_v2::n12024'));
    assert.match(JSON.parse(stored ?? '""') as string, /^n12024_\d+\.wav$/);

    await page.getByText('下载成功').waitFor({ state: 'detached', timeout: 5000 });
    // A paper of the question bank is its own audio: 10 sentences of 2.5 s.
    await page.getByText('n12024', { exact: true }).click();
    await page.getByTestId('audio-player-controller').waitFor({ timeout: 5000 });
    await page.getByRole('button', { name: '暂停' }).waitFor({ timeout: 5000 });
    await page.getByTestId('audio-player-total').getByText('00:25').waitFor({ timeout: 5000 });
    await page.getByTestId('audio-player-elapsed').getByText('00:01').waitFor({ timeout: 5000 });
    await snapshot(demo, 'listening-download-player');
    await page.getByRole('button', { name: '暂停' }).click();
    await page.getByRole('button', { name: '播放' }).waitFor();
  });
});
