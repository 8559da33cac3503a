/*
 * Sits mock exam parts in the browser and checks their countdown, the answers kept when the
 * candidate leaves midway, and the score report after hand-in. Both tests reset the demo server
 * and open the list of papers with a stored session and level. The sheet's title carries the
 * remaining time, while the server's request log shows what leaving the sheet saved. Every sheet
 * is left through the confirmation dialog or handed in, because a running exam does not close on
 * the back button alone.
 */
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

test('a mock written part: the countdown runs, an answer kept over a confirmed leave, the hand-in and its section scores', async (t) => {
  await journey(t, demo, async () => {
    demo.server.reset();
    const token = String(startSession(demo.server.state, demo.server.state.users[0]).token);
    const page = await openLaterRun(
      demo,
      { token, uid: '10001', levelKey: 'n2', levelKeyTitle: 'N2' },
      '/practiceDate?type=2',
    );
    await page.getByText('2024', { exact: true }).first().click({ timeout: 20000 });
    // A locator is looked up anew at each use, so this one also serves the sheet that is opened
    // again after the leave.
    const options = page.getByTestId('option-row');
    await options.first().waitFor({ timeout: 10000 });
    // The title follows the countdown of the part's time (the demo account's level is N5: 60 minutes).
    await page
      .getByTestId('sheet-title')
      .getByText(/_2024 \| 00:59:\d\d/)
      .waitFor({ timeout: 5000 });
    await options.first().click();
    await snapshot(demo, 'mock_exam_sheet');

    await page.getByRole('button', { name: '返回' }).click();
    await page.getByText('考试正在进行中，确定要退出吗?').waitFor();
    await page.getByText('确定', { exact: true }).click();
    await page.getByText('2024', { exact: true }).first().waitFor({ timeout: 8000 });
    // Logged parameters are strings, hence '2' in quotes here and the Number() below. The submit
    // with this status is the one that keeps the unfinished sheet.
    const saves = demo.server.requests.filter((r) => r.key === 'batchSubmit' && r.params?.status === '2');
    assert.equal(saves.length, 1);
    const used = Number(saves[0].params?.elapsed_time);
    // At least one whole second must have been recorded, otherwise reopening the sheet would hand
    // the candidate the full time again.
    assert.ok(used >= 1);

    // Back again: the kept time goes on and the answer is there.
    await page.getByText('2024', { exact: true }).first().click();
    await options.first().waitFor({ timeout: 10000 });
    await page.getByLabel('打开答题卡').click();
    // Exactly one question counts as answered, the one chosen before leaving, so the answer came
    // back with the reopened sheet.
    await page.getByText(/答过1题/).waitFor({ timeout: 5000 });
    await page.getByText('交卷', { exact: true }).last().click();
    // Handing in with questions still open raises a warning, and the report appears only after it
    // is confirmed.
    await page.getByText('你还有题目未完成，', { exact: false }).waitFor();
    await page.getByText('确定', { exact: true }).click();
    await page
      .getByText(/第\d部分得分/)
      .first()
      .waitFor({ timeout: 10000 });
    await snapshot(demo, 'mock_exam_report');
  });
});

test('each N5 mock part counts down from the minutes its tab shows', async (t) => {
  await journey(t, demo, async () => {
    demo.server.reset();
    const token = String(startSession(demo.server.state, demo.server.state.users[0]).token);
    const page = await openLaterRun(
      demo,
      { token, uid: '10001', levelKey: 'n5', levelKeyTitle: 'N5' },
      '/practiceDate?type=2',
    );
    for (const [tab, minutes] of [
      ['言語知識·読解', 60],
      ['聴解', 30],
    ] as const) {
      await page.getByText(tab, { exact: true }).click({ timeout: 20000 });
      await page.getByText(`(${minutes}分钟)`, { exact: true }).waitFor({ timeout: 5000 });
      await page.getByText('2024', { exact: true }).first().click({ timeout: 10000 });
      if (tab === '聴解') {
        // The listening part asks for the paper's audio first.
        await page.getByText('去下载', { exact: true }).click({ timeout: 5000 });
        await page.getByText('未下载').first().click({ timeout: 8000 });
        await page.getByText('开始下载', { exact: true }).click();
        await page.getByText('已下载').first().waitFor({ timeout: 15000 });
        await page.goBack();
        // The first click on the paper led to the download prompt and not to the sheet, so the
        // paper is opened a second time now that its audio is there.
        await page.getByText('2024', { exact: true }).first().click({ timeout: 10000 });
      }
      // The lookahead skips a title still reading 00:00:00, so the wait ends on a countdown that
      // has really been set.
      const title = page.getByTestId('sheet-title').getByText(/_2024 \| (?!00:00:00)\d\d:\d\d:\d\d/);
      await title.waitFor({ timeout: 10000 });
      // The leading comma drops the full match. If nothing matched, h and m are undefined and the
      // sum becomes NaN, which fails the comparison. For the listening part 00:29:5x gives 0 × 60
      // + 29 + 1 = 30.
      const [, h, m] = /(\d\d):(\d\d):\d\d/.exec((await title.textContent()) ?? '') ?? [];
      // The first second has gone: 60 minutes read 00:59:5x.
      assert.equal(Number(h) * 60 + Number(m) + 1, minutes, `${tab}: ${await title.textContent()}`);
      await snapshot(demo, `mock_exam_n5_${minutes}`);
      // Leaving brings the paper list back, which the next round needs in order to switch the tab.
      await page.getByRole('button', { name: '返回' }).click();
      await page.getByText('考试正在进行中，确定要退出吗?').waitFor();
      await page.getByText('确定', { exact: true }).click();
      await page.getByText('2024', { exact: true }).first().waitFor({ timeout: 8000 });
    }
  });
});
