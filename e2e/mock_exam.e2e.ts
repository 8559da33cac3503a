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
    const options = page.getByTestId('option-row');
    await options.first().waitFor({ timeout: 10000 });
    // The title follows the countdown of the part's time.
    await page
      .getByTestId('sheet-title')
      .getByText(/_2024 \| 01:\d\d:\d\d/)
      .waitFor({ timeout: 5000 });
    await options.first().click();
    await snapshot(demo, 'mock_exam_sheet');

    await page.getByRole('button', { name: '返回' }).click();
    await page.getByText('考试正在进行中，确定要退出吗?').waitFor();
    await page.getByText('确定', { exact: true }).click();
    await page.getByText('2024', { exact: true }).first().waitFor({ timeout: 8000 });
    const saves = demo.server.requests.filter((r) => r.key === 'batchSubmit' && r.params?.status === '2');
    assert.equal(saves.length, 1);
    const used = Number(saves[0].params?.elapsed_time);
    assert.ok(used >= 1);

    // Back again: the kept time goes on and the answer is there.
    await page.getByText('2024', { exact: true }).first().click();
    await options.first().waitFor({ timeout: 10000 });
    await page.getByLabel('打开答题卡').click();
    await page.getByText(/答过1题/).waitFor({ timeout: 5000 });
    await page.getByText('交卷', { exact: true }).last().click();
    await page.getByText('你还有题目未完成，', { exact: false }).waitFor();
    await page.getByText('确定', { exact: true }).click();
    await page
      .getByText(/第\d部分得分/)
      .first()
      .waitFor({ timeout: 10000 });
    await snapshot(demo, 'mock_exam_report');
  });
});
