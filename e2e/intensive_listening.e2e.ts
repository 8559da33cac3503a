/*
 * Plays a listening question and lists papers by level in a real browser, checking both what the
 * page shows and which requests the server recorded. One demo is shared by both tests, so each
 * starts by resetting the server, opening a session for its first user and setting the level kept
 * there. The stored preferences are then handed to a later run opened at a path. The first test
 * needs two runs: one downloads the paper, the next opens the intensive list with that download's
 * record.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { setLearnerGrade } from '../server/handlers/vocabulary';
import { signIn as startSession } from '../server/state';
import { journey, openLaterRun, snapshot, startDemo, waitFor, type Demo } from './support';

let demo: Demo;
before(async () => {
  demo = await startDemo();
});
after(async () => {
  // The hook also runs when startDemo failed and left the variable unset; the optional call keeps
  // that from raising a second error.
  await demo?.close();
});

test('a listening question opened from the intensive list plays its stretch and takes one answer', async (t) => {
  await journey(t, demo, async () => {
    demo.server.reset();
    const token = String(startSession(demo.server.state, demo.server.state.users[0]).token);
    const prefs = { token, uid: '10001', levelKey: 'n1' };
    // The level the server keeps is the one stored.
    setLearnerGrade(demo.server.state, demo.server.state.users[0].id, 'n1');

    // The player opens only for a downloaded paper.
    let page = await openLaterRun(demo, prefs, '/userHearing');
    await page.locator('text="N1" >> visible=true').first().click({ timeout: 20000 });
    await page.getByText('n12024', { exact: true }).waitFor({ timeout: 20000 });
    await page.getByText('未下载').first().click();
    await page.getByText('开始下载', { exact: true }).click();
    await page.getByText('已下载').first().waitFor({ timeout: 10000 });
    // Preferences sit in local storage under "pref:" as JSON text, so the record is parsed once
    // before the next run gets it under its name without the prefix.
    const stored = await page.evaluate(() => localStorage.getItem('pref:audio_file_v2::n12024'));
    assert.ok(stored);

    page = await openLaterRun(
      demo,
      { ...prefs, levelKeyTitle: 'N1', 'audio_file_v2::n12024': JSON.parse(stored) as string },
      '/intensiveListening',
    );
    await page.getByText('第17题', { exact: true }).click({ timeout: 20000 });
    await page.getByText('显示原文').waitFor({ timeout: 20000 });
    assert.match(page.url(), /intensiveListeningDetails/);
    // The first sentence is current, whatever the total: 第1/5句 matches, 第2/5句 does not.
    await page.getByText(/^第1\/\d+句$/).waitFor();
    await page.getByText('显示原文').click();
    await page.getByRole('button', { name: '播放', exact: true }).click();
    await page.getByRole('button', { name: '暂停', exact: true }).waitFor({ timeout: 5000 });
    // The button turning into 暂停 shows only that playing was asked for; the elapsed time reaching
    // 00:01 shows that the sound moves on.
    await page.getByTestId('audio-player-elapsed').getByText('00:01').waitFor({ timeout: 5000 });
    await snapshot(demo, 'intensive-listening-playing');
    await page.getByRole('button', { name: '暂停', exact: true }).click();

    await page.getByText('本を買う', { exact: true }).click();
    // The tap returns before the request reaches the server, so the record is polled until the
    // answer is there.
    await waitFor(() => demo.server.lastRequest('submitAnswer') !== undefined);
    const sent = demo.server.lastRequest('submitAnswer')?.params ?? {};
    assert.equal(String(sent.type), '6');
    assert.equal(String(sent.answer), '2');
    // Locked: a second tap sends nothing.
    await page.getByText('新聞を読んで感想を書く', { exact: true }).click();
    // A second request would need a moment to arrive; counting at once would find one even if the
    // lock failed.
    await page.waitForTimeout(300);
    assert.equal(demo.server.requests.filter((r) => r.key === 'submitAnswer').length, 1);
    await snapshot(demo, 'intensive-listening-answered');
  });
});

test('opened by its address with an older level stored, the list follows the level the server keeps', async (t) => {
  await journey(t, demo, async () => {
    demo.server.reset();
    const token = String(startSession(demo.server.state, demo.server.state.users[0]).token);
    setLearnerGrade(demo.server.state, demo.server.state.users[0].id, 'n2');
    const page = await openLaterRun(demo, { token, uid: '10001', levelKey: 'n5', levelKeyTitle: 'N5' }, '/intensiveListening');
    // Read anew at each call, in the order asked, so later calls see later requests.
    const years = () => demo.server.requests.filter((r) => r.key === 'yearList').map((r) => r.params?.n_type);
    // A first request for the stored level is allowed: n5 then n2 passes. The order n2 then n5
    // passes here too, but fails the check of the last entry below.
    await waitFor(() => years().includes('n2'), 10000);
    await page.locator('text="N2" >> visible=true').first().waitFor({ timeout: 10000 });
    assert.equal(await page.locator('text="N5" >> visible=true').count(), 0, 'the old level is shown nowhere');
    // The last list asked for is the server's level's.
    await page.waitForTimeout(500);
    assert.equal(years().at(-1), 'n2');
    await snapshot(demo, 'intensive_listening_server_level');
  });
});
