/*
 * Checks the home tab against one demo server, first for a signed-in learner with answers on
 * record, then for a visitor without a session. Expected totals come from the server's own
 * sectionTotalsOf, so they follow the question bank instead of being fixed here. Each test resets
 * the server before opening its page.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { sectionTotalsOf } from '../server/handlers/home';
import { bankPapers } from '../server/question_bank';
import { signIn as startSession } from '../server/state';
import { callServer } from '../test/server_client';
import { journey, openLaterRun, snapshot, startDemo, type Demo } from './support';

let demo: Demo;
before(async () => {
  demo = await startDemo();
});
after(async () => {
  await demo?.close();
});

test('the home tab signed in: count-down, level, banners, tiles and topic cards from the user\'s runs', async (t) => {
  await journey(t, demo, async () => {
    demo.server.reset();
    const user = demo.server.state.users.find((u) => u.id === 10001)!;
    const token = String(startSession(demo.server.state, user).token);
    // Three vocabulary questions handed in as topic exercises, two of them right.
    const smalls = bankPapers().get('n52023')!.bigs.filter((b) => b.bigType === 1).flatMap((b) => b.smalls);
    // The first two take the stored answer. The third must be wrong whatever its key is: a key of
    // '1' is answered '2', and any other key is answered '1'.
    const batch = smalls.slice(0, 3).map((s, i) => ({ id: s.record.id, answer: i < 2 ? s.answer : s.answer === '1' ? '2' : '1' }));
    // Handed in before the page opens, so the figures are already there when the home tab first
    // loads.
    const handed = await callServer(demo.server.url, '/api/questions/batchSubmit', { type: '4', batch, status: '1' }, token);
    assert.equal(handed.code, 1);
    // Two right out of three is 66.7%, shown as 67%. The 3 counts questions answered, not those
    // right.
    const progress = `67%  3/${sectionTotalsOf('n5').written}`;
    const page = await openLaterRun(demo, { token, uid: '10001' }, '/');
    // The home tab is the shell's first tab page; the other tabs live beside it.
    const home = page.getByTestId('tab-page-0');
    await home.getByText('总体: ', { exact: false }).waitFor({ timeout: 10000 });
    await home.getByText('距离考试还有').waitFor();
    // The study setting of the demo user is N5; the run handed in gives the first card its figures.
    await home.getByTestId('home-study-level').getByText('N5').waitFor();
    await home.getByText(progress).waitFor();
    await home.getByTestId('banner-picture').waitFor();
    // count() doesn't wait, so the picture is awaited first. Two bars plus one make the expected
    // 3.
    assert.equal(await home.getByTestId('banner-bar').count() + 1, 3);
    for (const title of ['自由练习', '全真练习', '深入练习', '我的学习', '专项练习', '文字·語彙', '聽解'])
      await home.getByText(title, { exact: true }).first().waitFor();
    await snapshot(demo, 'home-tab-signed-in');

    // The past-paper road starts from the tile: a year, its kinds, a written kind's sheet.
    await home.getByRole('button', { name: '自由练习' }).click();
    await page.getByTestId('year-card').first().waitFor({ timeout: 10000 });
    await page.getByText('2024', { exact: true }).click();
    await page.getByTestId('strip-row').first().waitFor({ timeout: 10000 });
    await page.getByTestId('strip-row').first().click();
    await page.getByTestId('sheet-title').getByText('N5_2024', { exact: false }).waitFor({ timeout: 10000 });
    await snapshot(demo, 'home-tab-free-practice-sheet');
    // Uncaught page errors fail the test even when every screen appeared; the joined console lines
    // become the failure message.
    assert.ok(!demo.consoleLines.some((l) => l.startsWith('pageerror')), demo.consoleLines.join('\n'));
  });
});

test('the home tab signed out: the first level is taken and the guarded tile asks for a sign-in', async (t) => {
  await journey(t, demo, async () => {
    demo.server.reset();
    const page = await openLaterRun(demo, {}, '/');
    const home = page.getByTestId('tab-page-0');
    await home.getByTestId('home-study-level').getByText('N1').waitFor({ timeout: 10000 });
    // With nothing answered, cards with equal totals would read the same, and first() keeps
    // Playwright's strict mode from rejecting several matches.
    await home.getByText(`0%  0/${sectionTotalsOf('n1').written}`).first().waitFor();
    // A level choice signed out changes the level shown, with no sign-in asked for.
    await home.getByTestId('home-study-level').click();
    await page.getByTestId('level-choice').getByText('N3', { exact: true }).click();
    await home.getByTestId('home-study-level').getByText('N3').waitFor({ timeout: 5000 });
    await home.getByText(`0%  0/${sectionTotalsOf('n3').written}`).first().waitFor();
    // A count of zero passes at once, so it proves something only after the waits for N3 and its
    // totals.
    assert.equal(await page.getByText('手机号登录/注册').count(), 0);
    assert.equal(await page.getByText('用户信息验证已失效', { exact: false }).count(), 0);
    await snapshot(demo, 'home-tab-signed-out-level');
    await home.getByRole('button', { name: '全真练习' }).click();
    // The prompt that had to be absent after the level change must now appear, which shows that
    // the tile is what asks for it.
    await page.getByText('手机号登录/注册').waitFor({ timeout: 8000 });
  });
});
