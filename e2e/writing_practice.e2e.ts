/*
 * Follows one writing task from the topic list through the essay and its hand-in to the report and
 * the reference essay. The learner's level is set to gk on the server as well as in the run's
 * stored values, and the run opens directly on the list. The steps depend on each other: the
 * report is reached only through the hand-in.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { setLearnerGrade } from '../server/handlers/vocabulary';
import { signIn as startSession } from '../server/state';
import { journey, openLaterRun, snapshot, startDemo, typeInto, type Demo } from './support';

let demo: Demo;
before(async () => {
  demo = await startDemo();
});
after(async () => {
  await demo?.close();
});

test('a gk writing topic: the topic, an essay written and handed in, the writing report and the reference essay', async (t) => {
  await journey(t, demo, async () => {
    demo.server.reset();
    const token = String(startSession(demo.server.state, demo.server.state.users[0]).token);
    // The level the server keeps is the one stored.
    setLearnerGrade(demo.server.state, demo.server.state.users[0].id, 'gk');
    const page = await openLaterRun(
      demo,
      { token, uid: '10001', levelKey: 'gk', levelKeyTitle: 'GK' },
      '/writingList?id=7&title=%E4%B9%A6%E9%9D%A2%E8%A1%A8%E8%BE%BE',
    );
    const row = page.getByText('GK2024 忘れられない先生');
    await row.waitFor({ timeout: 20000 });
    await snapshot(demo, 'writing_list');
    await row.click();

    await page.getByText('写作要点：').waitFor({ timeout: 10000 });
    await page.getByText('写作要求：').waitFor();
    await snapshot(demo, 'writing_topic');
    await page.getByText('开始作答', { exact: true }).click();

    const field = page.getByPlaceholder('请作答');
    await field.waitFor({ timeout: 10000 });
    // The line break is part of the check: the report must later show the sentence that follows
    // it.
    await typeInto(field, '私には忘れられない先生がいます。\n中学の数学の先生です。');
    await page.getByText('提交作答', { exact: true }).click();
    await page.getByText('提交后无法修改，是否确认提交?').waitFor();
    await page.getByText('确定', { exact: true }).click();
    await page.getByText('查看写作报告', { exact: true }).waitFor({ timeout: 10000 });
    const handIn = demo.server.requests.filter((r) => r.key === 'writingSubmit');
    // Counts the recorded requests, so a hand-in sent twice would fail here even if the page
    // looked right.
    assert.equal(handIn.length, 1);
    assert.equal(handIn[0].params?.submit_type, 7);
    await page.getByText('查看写作报告', { exact: true }).click();

    await page.getByText('GK_2024 7').waitFor({ timeout: 10000 });
    await page.getByText(/中学の数学の先生です。/).waitFor();
    await snapshot(demo, 'writing_report');
    await page.getByText('参考例文', { exact: true }).click();
    // This sentence is not in the essay typed above, so the learner's own text cannot satisfy the
    // wait.
    await page.getByText(/中学二年生の時の数学の先生です/).waitFor({ timeout: 10000 });
    await snapshot(demo, 'writing_reference');
  });
});
