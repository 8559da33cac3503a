import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { uploadedFiles } from '../server/uploads';
import { signIn as startSession } from '../server/state';
import { journey, openLaterRun, snapshot, startDemo, type Demo } from './support';

let demo: Demo;
before(async () => {
  // Chromium's own test microphone (a beeping tone), granted without asking: only this journey records.
  demo = await startDemo({
    browserArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  });
});
after(async () => {
  await demo?.close();
});

test('follow reading: a sentence recorded through the microphone is uploaded and played back', async (t) => {
  await journey(t, demo, async () => {
    demo.server.reset();
    const token = String(startSession(demo.server.state, demo.server.state.users[0]).token);
    const prefs = { token, uid: '10001', levelKey: 'n5', levelKeyTitle: 'N5' };

    // The paper's audio of the account's level (N5) downloaded first: the list opens the player only for a
    // downloaded paper.
    let page = await openLaterRun(demo, prefs, '/userHearing');
    await page.getByText('n52024', { exact: true }).waitFor({ timeout: 20000 });
    await page.getByText('未下载').first().click();
    await page.getByText('开始下载', { exact: true }).click();
    await page.getByText('已下载').first().waitFor({ timeout: 10000 });
    const stored = await page.evaluate(() => localStorage.getItem('pref:audio_file_v2::n52024'));
    assert.ok(stored);

    page = await openLaterRun(
      demo,
      { ...prefs, 'audio_file_v2::n52024': JSON.parse(stored) as string },
      '/followReading',
    );
    await page.getByText('2024', { exact: true }).first().click({ timeout: 20000 });
    await page.getByText('第17题', { exact: true }).click({ timeout: 20000 });
    await page.getByText('41 第1/2句').waitFor({ timeout: 15000 });
    await page.getByText('駅で女の人が話しています。').waitFor();
    // The browser has not been asked for the microphone yet: the page explains why it needs it.
    const explain = page.getByText('跟读练习，需要获取您的麦克风权限和存储权限');
    if (await explain.isVisible()) await page.getByText('确定', { exact: true }).click();

    await page.getByRole('button', { name: '点击发音' }).click();
    await page.getByText('录音中').waitFor({ timeout: 5000 });
    await page.getByText('1s/2.0s').waitFor({ timeout: 5000 });
    await snapshot(demo, 'follow-reading-recording');
    // A two-second sentence: the recording ends by itself at the second tick.
    await page.getByRole('button', { name: '删除录音' }).waitFor({ timeout: 15000 });

    const files = [...uploadedFiles(demo.server.state).entries()];
    assert.equal(files.length, 1);
    const [key, file] = files[0];
    assert.match(key, /^app\/images\/.+\.webm$/);
    assert.match(file.contentType, /^audio\/webm/);
    assert.ok(file.bytes.length > 500, `recording of ${file.bytes.length} bytes`);

    // The recording plays back once by itself, then rests.
    await page.getByRole('button', { name: '暂停录音' }).waitFor({ timeout: 5000 });
    await snapshot(demo, 'follow-reading-playback');
    await page.getByRole('button', { name: '播放录音' }).waitFor({ timeout: 10000 });
    await page.getByRole('button', { name: '删除录音' }).click();
    await page.getByRole('button', { name: '点击发音' }).waitFor();

    // Hidden, the sentence is blurred under a white veil.
    await page.getByText('隐藏原文').click();
    const filter = await page
      .getByTestId('blur-cover')
      .evaluate((el) => getComputedStyle(el.firstElementChild as Element).filter);
    assert.match(filter, /blur\(4px\)/);
    await snapshot(demo, 'follow-reading-hidden');
  });
});
