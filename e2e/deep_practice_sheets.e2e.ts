/*
 * Runs two kinds of practice through the same answer sheet, from the hub page to the final report.
 * The random drill answers every page and hands in once; special practice answers one question,
 * leaves, comes back and hands in unfinished. Both read the server's request list to tell a
 * hand-in from a save made on leaving. Each test starts from a reset server, so the counts begin
 * at zero.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { setDrawSeed } from '../server/handlers/random_drill';
import { setLearnerGrade } from '../server/handlers/vocabulary';
import { signIn as startSession } from '../server/state';
import { journey, openLaterRun, snapshot, startDemo, waitFor, type Demo } from './support';

let demo: Demo;
before(async () => {
  demo = await startDemo();
});
after(async () => {
  await demo?.close();
});

/**
 * The order matters: the reset comes first because the session and the grade are written into the
 * state it leaves. The level is given to the server and to the stored preferences, so that the two
 * agree.
 */
async function signedIn(path: string) {
  demo.server.reset();
  const token = String(startSession(demo.server.state, demo.server.state.users[0]).token);
  // The home tab under the page takes the account's level from the server.
  setLearnerGrade(demo.server.state, demo.server.state.users[0].id, 'n2');
  return openLaterRun(demo, { token, uid: '10001', levelKey: 'n2', levelKeyTitle: 'N2' }, path);
}

test('the random drill: a written set drawn from the hub, answered page by page and handed in for its report', async (t) => {
  await journey(t, demo, async () => {
    const page = await signedIn('/deepPractice');
    // Set after the reset inside signedIn and before the tap that draws the set, so the draw is
    // the same in each run.
    setDrawSeed(demo.server.state, 11);
    await page.getByText('随机真题', { exact: true }).click();
    await page.getByText('随机一套（笔试）', { exact: true }).click();

    const pages = page.getByTestId('sheet-page');
    await pages.first().getByTestId('option-row').first().waitFor({ timeout: 15000 });
    await page.getByTestId('sheet-title').getByText('N2_随机一套(笔试)').waitFor();
    // All sheet pages are in the document from the start, even though their questions load later,
    // so one count serves the loop, the request check and the report.
    const count = await pages.count();
    assert.ok(count > 1);
    // Each answer moves on to the next page, whose question comes as the page is reached.
    for (let n = 0; n < count; n++) {
      const option = pages.nth(n).getByTestId('option-row').first();
      await option.waitFor({ timeout: 10000 });
      // The pause lets the sheet settle after moving on, before the next tap.
      await page.waitForTimeout(400);
      await option.click();
    }
    // One request per page shows that no question was skipped or fetched twice.
    await waitFor(() => demo.server.requests.filter((r) => r.key === 'bigQuestionDetails').length === count);
    await snapshot(demo, 'random_sheet');
    await page.getByLabel('交卷', { exact: true }).click();
    await page.getByText('确定交卷吗？').waitFor();
    await page.getByText('确定', { exact: true }).click();
    await page
      .getByText(new RegExp(`共${count}题，答过${count}题，正确\\d+题，错误\\d+题`))
      .waitFor({ timeout: 10000 });
    await snapshot(demo, 'random_report');
    const handIn = demo.server.requests.filter((r) => r.key === 'batchSubmit');
    assert.equal(handIn.length, 1);
    assert.equal(handIn[0].params?.type, '5');
    // A final hand-in carries no status, which sets it apart from the saves counted below.
    assert.equal(handIn[0].params?.status, undefined);
  });
});

/**
 * Status '2' marks the submission sent on leaving a sheet. The list is filtered again at each
 * call, so it can be polled.
 */
const saves = () => demo.server.requests.filter((r) => r.key === 'batchSubmit' && r.params?.status === '2');

test('special practice: a kind opens on its question, an answer moves on, leaving saves and the next visit resumes', async (t) => {
  await journey(t, demo, async () => {
    const page = await signedIn('/deepPractice');
    await page.getByText('专题练习', { exact: true }).click();
    const rows = page.getByTestId('strip-row');
    await rows.first().waitFor({ timeout: 20000 });
    await rows.first().click();

    const pages = page.getByTestId('sheet-page');
    await pages.first().getByTestId('option-row').first().waitFor({ timeout: 10000 });
    await page.getByTestId('sheet-title').getByText('N2_', { exact: false }).waitFor();
    await pages.first().getByTestId('option-row').first().click();
    // The answer moves the sheet on to the next page, whose question is fetched as it comes into view.
    await pages.nth(1).getByTestId('option-row').first().waitFor({ timeout: 10000 });
    await snapshot(demo, 'special_sheet');
    await page.getByRole('button', { name: '返回' }).click();
    await rows.first().waitFor({ timeout: 8000 });
    // The list may be back on screen before the save is recorded, so the save is awaited
    // separately.
    await waitFor(() => saves().length === 1);
    assert.equal(saves()[0].params?.type, '3');

    await rows.first().click();
    await pages.first().getByTestId('option-row').first().waitFor({ timeout: 10000 });
    await page.getByLabel('打开答题卡').click();
    // One answered question on the card shows that the saved answer came back with the second
    // visit.
    await page.getByText(/共\d+题，答过1题/).waitFor({ timeout: 5000 });
    await page.getByText('交卷', { exact: true }).last().click();
    await page.getByText('你还有题目未完成，', { exact: false }).waitFor();
    await page.getByText('确定', { exact: true }).click();
    // A single digit is enough for each result, since only one question was answered.
    await page.getByText(/共\d+题，答过1题，正确\d题，错误\d题/).waitFor({ timeout: 10000 });
    await snapshot(demo, 'special_report');
  });
});
