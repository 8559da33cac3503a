/*
 * Drives the practice hub of the app in a browser against the demo's own server, through the book
 * of wrong questions, the notes, the error reports, the answer records, the chart and a timed
 * sheet of collected questions. One demo is shared by the tests, so each resets the server, signs
 * its user in directly in the server state and opens the app with that token. Data a test needs
 * first, such as a handed-in paper or a collected question, is made by plain server calls before
 * the page opens. What the app did is then checked twice: by the texts on the page and by the
 * requests the server recorded.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { signIn as startSession } from '../server/state';
import { Api } from '../src/utils/api';
import { callServer } from '../test/server_client';
import { journey, openLaterRun, snapshot, startDemo, type Demo } from './support';

let demo: Demo;
before(async () => {
  demo = await startDemo();
});
// When startDemo throws, demo is still undefined here; the optional call keeps that first error
// from being joined by a second one.
after(async () => {
  await demo?.close();
});

/** The level the stand-in's account studies, which the app stores on start. */
const level = 'n5';

/** Hands in a grammar run of the level's 2024 paper with its first answer right and its second wrong. */
async function handIn(token: string): Promise<{ wrongId: string; wrongAnswer: string; right: string }> {
  const call = (key: Parameters<typeof Api.path>[0], params: Record<string, unknown>) =>
    callServer(demo.server.url, Api.path(key), params, token);
  const card = await call('subTypeList', { type: '1', n_type: level, year: '2024', big_type: '2', submit_type: '1' });
  // The card groups its questions, so the groups are flattened into one list in card order. The
  // ids become strings here, which lets them be compared strictly with request parameters later.
  const ids: string[] = card.data.lists.flatMap((g: { lists: { id: number }[] }) => g.lists.map((e) => String(e.id)));
  // The right answers are asked from the server instead of being written down here. Promise.all
  // keeps the order of the ids, so answers[0] belongs to ids[0] whichever reply comes first.
  const answers = await Promise.all(
    ids.slice(0, 2).map(async (id) => String((await call('smallDetails', { question_small_id: id })).data.details.question_answer)),
  );
  // Any option other than the right one will do: a right answer of '1' gives '2', and '2', '3' or
  // '4' gives '1'.
  const wrong = answers[1] === '1' ? '2' : '1';
  // With right answers '3' and '1' the batch holds '3', '2' and then empty strings: one right, one
  // wrong, the rest unanswered.
  const batch = ids.map((id, i) => ({ id, answer: i === 0 ? answers[0] : i === 1 ? wrong : '', elapsed_time: '0' }));
  // The 95 seconds come back in the report of the first test as 1 minute 35 seconds, so the two
  // must change together.
  const handed = await call('batchSubmit', { type: '1', status: '1', elapsed_time: 95, batch });
  assert.equal(handed.code, 1);
  return { wrongId: ids[1], wrongAnswer: wrong, right: answers[1] };
}

test('the question book: the wrong book, a wrong question answered again, the records with a report, the chart', async (t) => {
  await journey(t, demo, async () => {
    demo.server.reset();
    // Read after the reset, so that the session is started for a user of the state the test goes
    // on with.
    const user = demo.server.state.users[0];
    const token = String(startSession(demo.server.state, user).token);
    // Handed in before the app opens, so the wrong book already has its question when the hub
    // loads.
    const { wrongId, right } = await handIn(token);
    const page = await openLaterRun(demo, { token, uid: '10001', levelKey: level, levelKeyTitle: 'N5' }, '/myPractice');
    await page.getByText('我的错题').waitFor({ timeout: 10000 });
    await snapshot(demo, 'question_book_hub');

    await page.getByText('我的错题').click();
    await page.getByText('错题总数').waitFor({ timeout: 8000 });
    await page.getByTestId('section-2').click();
    await page.getByTestId('book-row').first().waitFor({ timeout: 8000 });
    await snapshot(demo, 'question_book_wrong_list');
    await page.getByTestId('book-row').first().click();
    await page.getByText('查看详情').waitFor({ timeout: 8000 });
    // Matching on `id` keeps out the smallDetails requests of handIn, which name their question in
    // `question_small_id`.
    const option = demo.server.requests.findLast((r) => r.key === 'smallDetails' && r.params?.id === wrongId);
    assert.ok(option, 'the viewer asks for the wrong question');
    // The right option this time: the question moves to the mastered part of the book.
    await page.getByTestId('option-row').nth(Number(right) - 1).click();
    // Looks through the recorded requests anew on each call. The paper itself went in as
    // batchSubmit, so it can't be taken for this answer.
    const answered = () => demo.server.requests.find((r) => r.key === 'submitAnswer');
    // Polls for up to 4 seconds (40 × 100 ms). If no answer is sent, the loop just ends and the
    // comparison below fails on undefined values.
    for (let i = 0; i < 40 && !answered(); i++) await page.waitForTimeout(100);
    assert.deepEqual(
      { id: answered()?.params?.id, answer: answered()?.params?.answer, type: answered()?.params?.type },
      { id: wrongId, answer: right, type: '9' },
    );
    await snapshot(demo, 'question_book_viewer');

    await page.goBack();
    // Waiting for the list between the two steps back makes sure the first one has finished before
    // the second starts.
    await page.getByTestId('book-row').first().waitFor({ timeout: 8000 });
    await page.goBack();
    await page.getByText('错题总数').waitFor({ timeout: 8000 });
    // Answered right in the viewer, the question now counts as mastered.
    await page.getByText('已掌握').click();
    await page.getByTestId('section-2').getByText('1').waitFor({ timeout: 8000 });
    await page.goBack();
    await page.getByText('答题记录').click();
    await page.getByText('我的答题记录').waitFor({ timeout: 8000 });
    await page.getByTestId('answer-record').first().waitFor({ timeout: 8000 });
    await snapshot(demo, 'question_book_records');
    await page.getByTestId('answer-record').first().click();
    // 95 seconds are 60 + 35, shown as 1分35秒.
    await page.getByTestId('report-result-card').getByText('1分35秒').waitFor({ timeout: 10000 });
    await snapshot(demo, 'question_book_report');

    await page.goBack();
    await page.getByText('我的答题记录').waitFor({ timeout: 8000 });
    await page.goBack();
    await page.getByText('学习分析').click();
    // Waits for the canvas inside the chart view, which tells that the chart exists but not that
    // it is drawn; hence the fixed pause before the snapshot.
    await page.locator('[data-testid="chart-view"] canvas').waitFor({ timeout: 15000 });
    await page.getByText(/练习1套，平均正确率50%/).waitFor();
    await page.waitForTimeout(800);
    await snapshot(demo, 'question_book_chart');
  });
});

test('the seed notes and error reports show their questions, never "问题已删除"', async (t) => {
  await journey(t, demo, async () => {
    demo.server.reset();
    const token = String(startSession(demo.server.state, demo.server.state.users[0]).token);
    const page = await openLaterRun(demo, { token, uid: '10001', levelKey: level, levelKeyTitle: 'N5' }, '/myPractice');
    // Each entry holds the name used in failure messages, the number in the tile's test id and the
    // snapshot name. `as const` keeps them as tuples, so the tile stays a number and the other two
    // stay strings.
    for (const [entry, tile, shot] of [
      ['我的笔记', 5, 'question_book_notes'],
      ['我的纠错', 6, 'question_book_reports'],
    ] as const) {
      await page.getByTestId(`hub-tile-${tile}`).click({ timeout: 10000 });
      const rows = page.getByTestId('book-row');
      await rows.first().waitFor({ timeout: 8000 });
      assert.ok((await rows.count()) >= 2, `${entry} lists its seed rows`);
      await rows.first().getByText('N5', { exact: true }).waitFor({ timeout: 5000 });
      // count() doesn't wait, and zero would also be found on a page still loading. The check
      // means something because the rows and a level label have been waited for.
      assert.equal(await page.getByText('问题已删除').count(), 0, `${entry} names its questions`);
      await snapshot(demo, shot);
      await page.goBack();
      // The first tile shows that the hub is back, so the next round's click doesn't fall on the
      // page being left.
      await page.getByTestId('hub-tile-1').waitFor({ timeout: 8000 });
    }
  });
});

test('the timed sheet over the collected questions of a section loads the collected question', async (t) => {
  await journey(t, demo, async () => {
    demo.server.reset();
    const token = String(startSession(demo.server.state, demo.server.state.users[0]).token);
    const call = (key: Parameters<typeof Api.path>[0], params: Record<string, unknown>) =>
      callServer(demo.server.url, Api.path(key), params, token);
    // The listening section: the scanned paper asks for its questions with the same type and section.
    const card = await call('subTypeList', { type: '1', n_type: level, year: '2024', big_type: '4', submit_type: '1' });
    // The first question of the first group, as a string for the comparisons below.
    const id = String(card.data.lists[0].lists[0].id);
    assert.equal((await call('collect', { collection_id: id, type: '7' })).code, 1);
    // The text arguments are written as JSON, quotes included: "10" reads as a string, while the
    // bare 2 of practice_type reads as a number.
    const query = new URLSearchParams({
      practice_type: '2',
      submit_type: '"10"',
      title: '"我的收藏"',
      n_type: `"${level}"`,
      big_type: '"4"',
      question_id: `"${id}"`,
    });
    const page = await openLaterRun(demo, { token, uid: '10001', levelKey: level, levelKeyTitle: 'N5' }, `/collectWriteAnswer?${query}`);
    await page.getByTestId('sheet-title').getByText('我的收藏').waitFor({ timeout: 10000 });
    // The setup calls of this test ask for no smallDetails, so a match comes from the page.
    const asked = () => demo.server.requests.find((r) => r.key === 'smallDetails' && String(r.params?.question_small_id) === id);
    // Gives the page up to 8 seconds (80 × 100 ms); the assertion on asked() further down reports
    // a request that didn't come.
    for (let i = 0; i < 80 && !asked(); i++) await page.waitForTimeout(100);
    // The setup sent a subTypeList too, but with a year and without `collection`, so it would fail
    // this comparison if the page had sent none. The strict comparison tells a missing key from an
    // undefined one, so device_unique is set to undefined on both sides to leave its value out.
    assert.deepEqual(
      { ...demo.server.lastRequest('subTypeList')?.params, device_unique: undefined },
      { n_type: level, big_type: '4', type: '1', collection: '1', device_unique: undefined },
    );
    assert.ok(asked(), 'the sheet asks for the collected question once its card is in');
    assert.equal(await page.getByText(/参数错误/).count(), 0);
    await page.getByTestId('option-row').first().waitFor({ timeout: 8000 });
    await snapshot(demo, 'question_book_collected_sheet');
  });
});
