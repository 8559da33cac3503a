/*
 * Follows one practice run from its result report into the answer analysis. handIn creates the run
 * through direct server calls, choosing answers whose outcome is known, and passes back the record
 * id and the question ids in card order. The test then compares the report's figures with that
 * batch, and uses the server's request log to see which questions the analysis loaded.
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
after(async () => {
  await demo?.close();
});

/** Hands in a grammar run of N2 2024 with the first answer right and the second wrong; gives the record id. */
async function handIn(token: string): Promise<{ recordId: number; ids: string[] }> {
  const call = (key: Parameters<typeof Api.path>[0], params: Record<string, unknown>) =>
    callServer(demo.server.url, Api.path(key), params, token);
  const card = await call('subTypeList', { type: '1', n_type: 'n2', year: '2024', big_type: '2', submit_type: '1' });
  const ids: string[] = card.data.lists.flatMap((g: { lists: { id: number }[] }) => g.lists.map((e) => String(e.id)));
  const first = await call('smallDetails', { question_small_id: ids[0] });
  // The right answer is asked from the server, so the run does not depend on fixed content. The
  // wrong one only has to differ: for 1 it is 2, for 3 it is 1.
  const right = String(first.data.details.question_answer);
  const wrong = right === '1' ? '2' : '1';
  // From the third question on the answer is blank, which the report must count as not answered.
  const batch = ids.map((id, i) => ({ id, answer: i === 0 ? right : i === 1 ? wrong : '', elapsed_time: '0' }));
  const handed = await call('batchSubmit', { type: '1', status: '1', elapsed_time: 95, batch });
  return { recordId: Number(handed.data.record_id), ids };
}

test('a handed-in run: its report, the wrong-answer analysis and a jump from the strip', async (t) => {
  await journey(t, demo, async () => {
    demo.server.reset();
    const user = demo.server.state.users[0];
    const token = String(startSession(demo.server.state, user).token);
    const { recordId, ids } = await handIn(token);
    const page = await openLaterRun(demo, { token, uid: '10001' }, `/answerResult?record_id=${recordId}`);
    await page.getByText('回答正确').waitFor({ timeout: 10000 });
    await page.getByText('N2_2024 2').waitFor();
    // The 95 seconds handed in are shown as 1 minute and 35 seconds.
    await page.getByText('1分35秒').waitFor();
    await page.getByText(/共\d+题，答过2题，正确1题，错误1题/).waitFor();
    await snapshot(demo, 'practice_report');

    await page.getByText('错题解析', { exact: true }).click();
    await page.getByText('你的选择').waitFor({ timeout: 8000 });
    await page.getByText('左右滑动切换').waitFor();
    await snapshot(demo, 'answer_analysis');
    // handIn also calls smallDetails, but without a record id. Filtering on that parameter leaves
    // just the requests made by the analysis.
    const detailsAsked = () => demo.server.requests.filter((r) => r.key === 'smallDetails' && r.params?.record_id);
    assert.equal(detailsAsked().length, 1);

    await page.goBack();
    await page.getByText('全部解析', { exact: true }).click();
    await page.getByText('你的选择').waitFor({ timeout: 8000 });
    await page.getByRole('button', { name: '第9题' }).click();
    await page.waitForTimeout(800);
    // The strip's number is not a position in the batch: the button labelled 9 belongs to the
    // third id, at index 2.
    assert.equal(detailsAsked().at(-1)?.params?.question_small_id, ids[2]);
    // One request came from the wrong-answer analysis, one from opening the full analysis and one
    // from the jump. The question passed over on the way must not be loaded.
    assert.equal(detailsAsked().length, 3);
    await snapshot(demo, 'answer_analysis_jump');
  });
});
