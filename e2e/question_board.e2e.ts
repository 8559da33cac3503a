/*
 * Plays a whole question on the board with two users in turn: one asks and offers a reward, the
 * other answers, and the first adopts the answer. The server is reset once at the start, and
 * openAs only begins a new session, so the question, the answer and the scores carry over from one
 * user to the next. After the main steps the test reads the server's records directly, then checks
 * that the ledgers and the asker's own list tell the same story on screen.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { boardRecords } from '../server/handlers/board';
import { encodePng } from '../server/png';
import { signIn as startSession } from '../server/state';
import { journey, openLaterRun, snapshot, startDemo, typeInto, type Demo } from './support';

let demo: Demo;
before(async () => {
  demo = await startDemo();
});
after(async () => {
  await demo?.close();
});

/** A later run signed in as the user with `id`, opened at `path`. */
async function openAs(id: number, path: string): Promise<Page> {
  // The user must exist in the current state; an unknown id leaves this undefined and the session
  // cannot be built properly.
  const user = demo.server.state.users.find((u) => u.id === id)!;
  const token = String(startSession(demo.server.state, user).token);
  return openLaterRun(demo, { token, uid: String(id) }, path);
}

test('the board: post with a picture and a reward, another user answers, the asker adopts', async (t) => {
  await journey(t, demo, async () => {
    demo.server.reset();
    const users = demo.server.state.users;
    // These are the server's own user objects, taken after the reset. Their scores can be read
    // again later without another lookup, and no further reset may come in between.
    const asker = users.find((u) => u.id === 10001)!;
    const answerer = users.find((u) => u.id === 20001)!;
    const title = 'N3的「ようになる」怎么用？';

    // The demo user asks from the board's tab.
    let page = await openAs(10001, '/');
    await page.getByRole('tab', { name: '问答' }).click({ timeout: 8000 });
    await page.getByText('「は」和「が」到底怎么区分？').waitFor({ timeout: 8000 });
    await page.getByLabel('提问').click();
    await page.getByPlaceholder('输入汀禾分数量（可用汀禾分：120）').waitFor({ timeout: 8000 });
    await page.getByText('请选择').click();
    await page.getByTestId('custom-picker-popup').getByText('听力', { exact: true }).click();
    // Title and body have the same placeholder, so they are told apart by their order on the page.
    await typeInto(page.getByPlaceholder('输入...').first(), title);
    await typeInto(page.getByPlaceholder('输入...').nth(1), '比如「日本語が話せるようになりました」，和「なった」有什么区别？');
    // Listening starts before the click that opens the chooser, since an event fired earlier than
    // the wait would be missed. The promise is awaited only once the menu entry has been pressed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByLabel('添加图片').click();
    await page.getByText('相册中选').click();
    await (await chooser).setFiles({ name: 'note.png', mimeType: 'image/png', buffer: encodePng(64, 64, () => [54, 136, 255, 255]) });
    // The counter shows that the picture has been taken in; submitting earlier could post the
    // question without it.
    await page.getByText('(1/6张)').waitFor({ timeout: 10000 });
    await typeInto(page.getByPlaceholder('输入汀禾分数量（可用汀禾分：120）'), '5');
    await snapshot(demo, 'board-pose');
    await page.getByText('提交', { exact: true }).click();
    await page.getByText('发布成功').waitFor();
    await page.getByLabel('提问').waitFor({ timeout: 5000 });
    const question = boardRecords(demo.server.state).questions.at(-1)!;
    assert.equal(question.title, title);
    assert.equal(question.picture.length, 1);
    // The reward is taken when the question is posted, not at adoption: 120 - 5 = 115.
    assert.equal(asker.score, 115);

    // The second demo user answers it.
    page = await openAs(20001, `/questionDetails?id=${question.id}`);
    await page.getByText(title).waitFor({ timeout: 8000 });
    await page.getByText('写回答', { exact: true }).click();
    await typeInto(page.getByPlaceholder('在此输入回答...（5~300字）'), '「ようになる」表示能力或习惯的变化，强调从不会到会的过程。');
    await page.getByText('提交', { exact: true }).click();
    await page.getByText('「ようになる」表示能力或习惯的变化，强调从不会到会的过程。').waitFor({ timeout: 5000 });
    await page.getByText('共1个回答').waitFor();
    await snapshot(demo, 'board-details');

    // The asker adopts it; the reward goes to the answerer.
    page = await openAs(10001, `/questionDetails?id=${question.id}`);
    // The answer is found by its author's name, and pressing it opens the details page that holds
    // the adopt button.
    await page.getByText('樱花答主').click({ timeout: 8000 });
    await page.getByText('回答详情').waitFor();
    await snapshot(demo, 'board-answer-details');
    await page.getByText('采纳', { exact: true }).click();
    await page.getByText('是否确定采纳该回答?').waitFor();
    await page.getByText('确定', { exact: true }).click();
    await page.getByText('关闭问题').waitFor({ timeout: 5000 });
    await page.getByText('已采纳').waitFor();
    // The reward and the points of an adopted answer, each a row of the answerer's ledger.
    assert.equal(answerer.score, 85);
    page = await openAs(20001, '/integralDetails');
    const rows = page.getByTestId('ledger-row');
    // The newest entry comes first: the 20 points for the adopted answer stand above the income
    // from the reward.
    await rows.first().getByText('回答被采纳').waitFor({ timeout: 8000 });
    assert.equal(await page.getByTestId('ledger-amount').first().textContent(), '+20汀禾分');
    await rows.nth(1).getByText(`悬赏收入：${title}`).waitFor();
    page = await openAs(10001, '/integralDetails');
    await page.getByTestId('ledger-row').first().getByText(`提问悬赏：${title}`).waitFor({ timeout: 8000 });
    // The asker's ledger shows the same 5 points as a deduction, matching the drop from 120 to
    // 115.
    assert.equal(await page.getByTestId('ledger-amount').first().textContent(), '-5汀禾分');

    page = await openAs(10001, '/userQuestion');
    // The 我的 tab under the page names its counter the same: the page's own title is in its app bar.
    await page.getByTestId('app-bar').getByText('我的提问').waitFor({ timeout: 8000 });
    // The card is picked by title because the user may have other questions, and one of those
    // could carry the adopted mark too.
    const card = page.getByTestId('my-question-card').filter({ hasText: title });
    await card.getByText('已采纳').waitFor();
    await snapshot(demo, 'board-my-questions');
  });
});
