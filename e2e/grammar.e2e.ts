/*
 * Walks one signed-in learner through grammar study in a browser page, checking the screen and the
 * requests that reach the demo server. The steps build on each other: two marks on the cards
 * shorten the day's list, and one of them fills the notebook, so their order can't change.
 */
import assert from 'node:assert/strict';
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

/**
 * Keeps the order of the request log, and turns missing params into an empty object so that
 * callers can read fields without a check.
 */
const sent = (key: string) => demo.server.requests.filter((r) => r.key === key).map((r) => r.params ?? {});

test('the grammar road: today\'s cards from the study tab, two marks, a point\'s details with an example, the notebook', async (t) => {
  await journey(t, demo, async () => {
    demo.server.reset();
    const token = String(startSession(demo.server.state, demo.server.state.users[0]).token);
    const page = await openLaterRun(demo, { token, uid: '10001', levelKey: 'n5', levelKeyTitle: 'N5' });
    await page.getByRole('tab', { name: '学习' }).click({ timeout: 8000 });
    await page.getByText('今日学习数量').waitFor({ timeout: 8000 });
    await page.getByText('语法', { exact: true }).first().click();
    await page.getByText('生词本', { exact: true }).waitFor({ timeout: 5000 });
    await snapshot(demo, 'study_tab_grammar');

    // Without exact, Playwright matches substrings, and 今日学习数量 would fit as well.
    await page.getByText('学习', { exact: true }).first().click();
    await page.getByText('今日学习列表 (5)').waitFor({ timeout: 5000 });
    await page.getByText('开始练习').click();
    await page.getByText('语法练习').waitFor({ timeout: 5000 });
    await page.getByTestId('grammar-head').getByText('～は～です').waitFor({ timeout: 5000 });
    await page.getByText('显示详情').click();
    await page.getByText('隐藏详情').waitFor();
    await snapshot(demo, 'grammar_cards');

    await page.getByText('不认识').click();
    await page.getByTestId('grammar-head').getByText('～が好きです').waitFor({ timeout: 5000 });
    await page.getByText('已掌握').click();
    await page.getByTestId('grammar-head').getByText('～てください').waitFor({ timeout: 5000 });
    // The two buttons differ only in status: 不认识 sends 1 and 已掌握 sends 2. Waiting for the third
    // card's head first means both marks have been worked through.
    assert.deepEqual(
      sent('saveLearn').map((p) => [p.id, p.type, p.status, p.review]),
      [
        ['501', 2, 1, 0],
        ['502', 2, 2, 0],
      ],
    );
    // Ids are compared as strings, so a number 501 and a string '501' both pass.
    assert.deepEqual((sent('startLearn').at(-1)?.record_ids as unknown[]).map(String), ['501', '502']);

    // Back on the list, which reloads without the two marked points.
    await page.goBack();
    await page.getByText('今日学习列表 (3)').waitFor({ timeout: 5000 });
    await page.getByText('～てください').click();
    await page.getByText('语法详情').waitFor({ timeout: 5000 });
    await page.getByText('请在这里写上名字。').waitFor({ timeout: 5000 });
    await page.getByText('请在这里写上名字。').click();
    // The click can return before its request is logged, hence the polling. Tapping the
    // translation must send the Japanese sentence.
    await waitFor(() => sent('pronunciation').some((p) => p.text === 'ここに名前を書いてください。'), 5000);
    await page.getByTestId('grammar-example.on').waitFor({ timeout: 5000 });
    await snapshot(demo, 'grammar_details_playing');

    // The notebook now holds the point marked "不认识" beside the one the learner had.
    await page.goBack();
    await page.getByText('今日学习列表 (3)').waitFor({ timeout: 5000 });
    await page.goBack();
    await page.getByText('生词本', { exact: true }).click();
    // One point from before plus 501 makes 2; 502, marked 已掌握, adds nothing.
    await page.getByText('生词本 (2)').waitFor({ timeout: 5000 });
    await page.getByText('～は～です').waitFor();
    await snapshot(demo, 'grammar_notebook');
  });
});
