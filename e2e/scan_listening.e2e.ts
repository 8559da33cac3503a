/*
 * Tests the ways into the scanner page and from it to the listening player. The first test
 * downloads a paper's audio in one run of the app, carries the stored record over into a second
 * run, and there picks a picture of the paper's QR code and plays the audio. The second starts
 * from the home page and reaches the scanner once with the camera permission granted and once with
 * it cleared. Both share one demo and reset its server before they sign in.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { signIn as startSession } from '../server/state';
import { journey, openLaterRun, snapshot, startDemo, waitFor, type Demo } from './support';

let demo: Demo;
before(async () => {
  demo = await startDemo();
});
after(async () => {
  await demo?.close();
});

test('a picked picture of a paper’s QR code opens its listening player, which plays the first question', async (t) => {
  await journey(t, demo, async () => {
    demo.server.reset();
    const token = String(startSession(demo.server.state, demo.server.state.users[0]).token);
    const prefs = { token, uid: '10001', levelKey: 'n1' };

    // The paper's audio downloaded first, as the player plays only downloaded papers.
    let page = await openLaterRun(demo, prefs, '/userHearing');
    // The list may open on the account's own level: pick N1.
    await page.getByText('N1', { exact: true }).click({ timeout: 20000 });
    // The paper's row shows that the N1 list is in, so the first "not downloaded" label clicked
    // next belongs to that list and not to the level shown before.
    await page.getByText('n12024', { exact: true }).waitFor({ timeout: 20000 });
    await page.getByText('未下载').first().click();
    await page.getByText('开始下载', { exact: true }).click();
    await page.getByText('已下载').first().waitFor({ timeout: 10000 });
    // Read straight from the browser's storage, where the record's key carries the prefix `pref:`.
    const stored = await page.evaluate(() => localStorage.getItem('pref:audio_file_v2::n12024'));
    // getItem gives null for a missing key, so this fails here if the download left no record; it
    // also narrows the type for the JSON.parse below.
    assert.ok(stored);

    // The code printed on the paper, as a picture in the album.
    const png = Buffer.from(
      await (await fetch(`${demo.server.url}/static/qr/listening/n1_2024.png`)).arrayBuffer(),
    );
    // A fresh temporary directory for each run, so runs side by side don't write over each other's
    // picture.
    const picture = join(mkdtempSync(join(tmpdir(), 'lanhe-qr-')), 'n1_2024.png');
    writeFileSync(picture, png);

    // The later run is given the download record by its key without the `pref:` prefix. The stored
    // value is JSON text, so it is parsed back first: a stored "abc" with its quotes is handed on
    // as plain abc.
    page = await openLaterRun(
      demo,
      { ...prefs, 'audio_file_v2::n12024': JSON.parse(stored) as string },
      '/scan',
    );
    const album = page.getByRole('button', { name: '相册' });
    await album.waitFor({ timeout: 20000 });
    await snapshot(demo, 'scan-page');
    // The wait for the file chooser starts before the click. Clicking first could let the event
    // pass before anything listens for it.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), album.click()]);
    await chooser.setFiles(picture);

    await page.getByText('N1_2024', { exact: true }).waitFor({ timeout: 10000 });
    await page.getByText('显示原文').waitFor({ timeout: 10000 });
    // page.url() is read at once, without waiting, so it comes after the player's texts have
    // appeared.
    assert.match(page.url(), /scanListening/);
    await page.getByText('显示原文').click();
    await page.getByText('今日の宿題は新聞を読んで、感想を書くことです。').waitFor();
    await page.getByRole('button', { name: '播放', exact: true }).click();
    // The play button gives way to a pause button once playback starts.
    await page.getByRole('button', { name: '暂停', exact: true }).waitFor({ timeout: 5000 });
    // The elapsed time reaching one second shows that the audio really runs, not just that the
    // button changed.
    await page.getByTestId('audio-player-elapsed').getByText('00:01').waitFor({ timeout: 5000 });
    await snapshot(demo, 'scan-listening-playing');
    await page.getByRole('button', { name: '暂停', exact: true }).click();
    await page.getByRole('button', { name: '播放', exact: true }).waitFor();
  });
});

test('without a camera the home scan icon still leads to the scanner page, with or without the permission', async (t) => {
  await journey(t, demo, async () => {
    demo.server.reset();
    const token = String(startSession(demo.server.state, demo.server.state.users[0]).token);
    const prefs = { token, uid: '10001', levelKey: 'n1' };
    // Headless Chromium has no camera: getUserMedia answers NotFoundError once the permission is granted.
    await demo.context.grantPermissions(['camera'], { origin: demo.server.url });
    let page = await openLaterRun(demo, prefs, '/');
    await page.getByRole('button', { name: '扫一扫' }).click({ timeout: 20000 });
    await page.getByRole('button', { name: '相册' }).waitFor({ timeout: 10000 });
    assert.match(page.url(), /\/scan$/);
    // An immediate count, taken once the scanner page is up: with the permission granted, the
    // explaining dialog must not be on show.
    assert.equal(await page.getByText('使用扫一扫，需要获取您的摄像头权限').count(), 0);
    // The error in the console shows that the page did ask for a camera and found none, and that
    // the page was reached all the same.
    await waitFor(() => demo.consoleLines.some((l) => l.includes('NotFoundError')));
    await snapshot(demo, 'scan-without-camera');

    // Not granted: the two dialogs, and the second one's 确定 leads on.
    await demo.context.clearPermissions();
    // Opened again from the home page, so the scan icon is tapped with the permission no longer
    // granted.
    page = await openLaterRun(demo, prefs, '/');
    await page.getByRole('button', { name: '扫一扫' }).click({ timeout: 20000 });
    await page.getByText('使用扫一扫，需要获取您的摄像头权限').waitFor({ timeout: 5000 });
    await page.getByText('确定', { exact: true }).click();
    // The second dialog has its own text, and waiting for it keeps the next click on 确定 from
    // hitting the first dialog's button again.
    await page.getByText('使用扫一扫需要开启摄像头权限，请前往开启相关权限').waitFor({ timeout: 5000 });
    await page.getByText('确定', { exact: true }).click();
    await page.getByRole('button', { name: '相册' }).waitFor({ timeout: 10000 });
    assert.match(page.url(), /\/scan$/);
  });
});
