/*
 * Plays several users against the question board and follows the reward points between them. Three
 * tokens are put into the state before each test: one for the demo user, who mostly asks, and two
 * for others who answer or try what they may not do. Calls go over HTTP, while balances and new
 * ids are read from the state. The reward leaves the asker when the question is posted, then goes
 * to the adopted answerer or back to the asker on closing. The last group moves the date to test
 * the daily caps.
 */
import { startAppServer, type AppServer } from '../../server/app_server';
import { boardRecords } from '../../server/handlers/board';
import { apiCaller } from '../server_client';

let app: AppServer;
beforeAll(async () => {
  app = await startAppServer();
});
afterAll(() => app.close());
beforeEach(() => {
  app.reset();
  app.state.sessions.set('tok-demo', 10001);
  app.state.sessions.set('tok-second', 20001);
  app.state.sessions.set('tok-third', 20003);
});

/**
 * Calls go out as the demo user unless another token is given; null sends the request signed out.
 */
const call = apiCaller(() => app, 'tok-demo');
const score = (id: number) => app.state.users.find((u) => u.id === id)!.score;
/**
 * New questions are appended, so the last element is the one just posted. It must be read before
 * another post is made.
 */
const newest = () => boardRecords(app.state).questions.at(-1)!;

/**
 * The reward is sent as text, because a number is refused as badly formatted.
 */
async function post(reward = '10', token = 'tok-demo') {
  return call('publish', { category: '33', title: '「てしまう」的用法', content: '表示遗憾吗？', picture: '', reward_points: reward }, token);
}

describe('the board on the stand-in server', () => {
  it('walks the main road: post, another user answers, the asker adopts and the reward moves', async () => {
    expect(await post('10')).toMatchObject({ code: 1 });
    // The demo user starts with 120 points, and posting takes the reward at once: 120 - 10 = 110.
    expect(score(10001)).toBe(110);
    const id = newest().id;
    const listed = await call('blogList', { category: '33', sequencing: 'id_desc', page: 1, limit: 15, status: 1 }, null);
    expect(listed.data.lists[0]).toMatchObject({ id, reward_points: 10, comment: 0, user_id: 10001, picture: [] });

    expect(await call('comment', { type: 1, comment_id: id, content: '表示完了或遗憾。', reply_id: 0, pid: 0 }, 'tok-second')).toMatchObject({ code: 1 });
    const answers = await call('commentList', { comment_id: id, page: 1, limit: 20, pid: 0 }, 'tok-demo');
    const answer = answers.data.lists[0];
    // `whetherOneselfPublish` speaks of the question, not the answer: it is true for the demo
    // user, who asked, although user 20001 wrote the answer.
    expect(answer).toMatchObject({ user_id: 20001, adopt: 0, whetherOneselfPublish: true, support: 0 });

    // Only the asker adopts: the answerer and a third user are refused, and no points move.
    for (const token of ['tok-second', 'tok-third']) {
      expect(await call('comment', { id: answer.id, adopt: 1 }, token)).toMatchObject({ code: 0, msg: '只有提问者可以采纳回答' });
    }
    // The starting balance, unchanged by the two refused attempts. After the adoption it is 60 +
    // 10 reward + 20 for an adopted answer = 90.
    expect(score(20001)).toBe(60);
    expect(await call('comment', { id: answer.id, adopt: 1 })).toMatchObject({ code: 1 });
    // The reward and the points of an adopted answer.
    expect(score(20001)).toBe(90);
    // The asker pays nothing more at adoption, since the reward was already taken at posting.
    expect(score(10001)).toBe(110);
    // A second adoption of the same answer is refused, so the reward cannot be paid twice.
    expect(await call('comment', { id: answer.id, adopt: 1 })).toMatchObject({ code: 0 });

    const mine = await call('blogList', { page: 1, limit: 15, user_id: '' });
    expect(mine.data.lists.find((q: { id: number }) => q.id === id)).toMatchObject({ status: 1, adopt: 1, comment: 1 });
  });

  it('checks the reward against the balance from the token, and gives it back when the question closes', async () => {
    // One point more than the balance of 120.
    expect(await post('121')).toMatchObject({ code: 0, msg: '可用汀禾分不足' });
    // Leading zeros are accepted and '007' counts as 7, which leaves 120 - 7 = 113.
    expect(await post('007')).toMatchObject({ code: 1 });
    expect(score(10001)).toBe(113);
    const id = newest().id;
    expect(await call('publish', { id, status: 2 }, 'tok-second')).toMatchObject({ code: 0, msg: '只能操作自己的问题' });
    expect(await call('publish', { id, status: 2 })).toMatchObject({ code: 1 });
    // Closing without an adopted answer returns the 7 points: 113 + 7 = 120.
    expect(score(10001)).toBe(120);
    // Closed: no more answers, and deleting gives nothing back twice.
    expect(await call('comment', { type: 1, comment_id: id, content: '晚了', reply_id: 0, pid: 0 }, 'tok-second')).toMatchObject({ code: 0 });
    expect(await call('publish', { id, delete: 1 })).toMatchObject({ code: 1 });
    expect(score(10001)).toBe(120);
    expect(await call('blogDetails', { id }, null)).toMatchObject({ code: 0 });
  });

  it('lets only the asker follow up and only the author delete an answer', async () => {
    // Question 101 is the second user's; answer 5002 is the demo user's.
    expect(await call('comment', { type: 1, comment_id: 101, content: '追问', reply_id: 5002, pid: 5002 })).toMatchObject({ msg: '只有提问者可以追问' });
    // A follow-up is a comment whose `reply_id` and `pid` both name the answer; an answer itself
    // carries 0 in both.
    expect(await call('comment', { type: 1, comment_id: 101, content: '看原文吗？', reply_id: 5002, pid: 5002 }, 'tok-second')).toMatchObject({ code: 1 });
    const thread = await call('commentList', { reply_id: 5002, page: 1, limit: 20 }, 'tok-demo');
    // False here because the demo user wrote answer 5002 but did not ask question 101.
    expect(thread.data.reply_info).toMatchObject({ id: 5002, whetherOneselfPublish: false });
    expect(thread.data.lists.map((f: { content: string }) => f.content)).toEqual(['看原文吗？']);
    expect(await call('comment', { type: 1, comment_id: 101, content: '自问自答', reply_id: 0, pid: 0 }, 'tok-second')).toMatchObject({ msg: '不能回答自己的问题' });
    expect(await call('comment', { id: 5002, delete: 1 }, 'tok-second')).toMatchObject({ code: 0, msg: '只能删除自己的回答' });
    expect(await call('comment', { id: 5002, delete: 1 })).toMatchObject({ code: 1 });
    // With the answer deleted its thread cannot be read either, not even by its author.
    expect((await call('commentList', { reply_id: 5002, page: 1, limit: 20 })).code).toBe(0);
  });

  it('counts likes per user through collect', async () => {
    expect(await call('collect', { collection_id: 5001, type: '1' }, 'tok-third')).toMatchObject({ code: 1 });
    // Reads the same answer as different users: the count is shared, while `whetherSupport`
    // depends on whose token asks.
    const seen = async (token: string) => (await call('commentList', { reply_id: 5001, page: 1, limit: 20 }, token)).data.reply_info;
    expect(await seen('tok-third')).toMatchObject({ support: 4, whetherSupport: true });
    expect(await seen('tok-demo')).toMatchObject({ support: 4, whetherSupport: false });
  });

  it('takes "my" lists from the token, never from the sent id', async () => {
    // The id of another user is sent on purpose; the list must still hold the questions of user
    // 10001.
    const mine = await call('blogList', { page: 1, limit: 15, user_id: '20002' });
    expect(mine.data.lists.map((q: { user_id: number }) => q.user_id)).toEqual([10001]);
    const answers = await call('commentList', { page: 1, limit: 10, type: 1, user_id: '20002', answer: 1 });
    // `every` is also true for an empty list; reading the first row on the next line makes sure
    // there is one.
    expect(answers.data.lists.every((a: { user_id: number }) => a.user_id === 10001)).toBe(true);
    expect(answers.data.lists[0].comment_content).toMatchObject({ title: '「は」和「が」到底怎么区分？', user_nickname: '樱花答主' });
    expect((await call('blogList', { page: 1, limit: 15, user_id: '' }, null)).code).toBe(401);
  });

  // Each row spoils one field of a request: a wrong type, a missing field, an unknown category, or
  // a text of 301 characters where 300 are allowed. Numbers and texts are not interchangeable, so
  // a numeric category is refused in `blogList`.
  it.each([
    ['publish', { category: '99', title: 't', content: 'c', picture: '', reward_points: '1' }, '分类不存在'],
    ['publish', { category: '31', title: 't', content: 'c', picture: '', reward_points: 5 }, '悬赏汀禾分格式错误'],
    ['publish', { category: '31', title: 't', content: 'c', picture: 'javascript:alert(1)', reward_points: '1' }, '图片地址无效'],
    ['publish', { category: '31', title: 't', reward_points: '1' }, '参数错误：缺少content'],
    ['publish', { id: 'x', status: 2 }, '参数错误：id'],
    ['comment', { type: 1, comment_id: 101, content: 7, reply_id: 0, pid: 0 }, '参数错误：content'],
    ['comment', { type: 1, comment_id: 101, content: 'a'.repeat(301), reply_id: 0, pid: 0 }, '内容不能超过300个字'],
    ['comment', { id: 5001, adopt: 'yes' }, '参数错误：adopt'],
    ['commentList', { comment_id: 101, page: 'one', limit: 20 }, '参数错误：page'],
    ['blogList', { category: 31, page: 1, limit: 15 }, '参数错误：category'],
    ['blogDetails', { id: { $ne: 1 } }, '参数错误：id'],
  ] as const)('%s given %j answers "%s"', async (key, params, msg) => {
    expect(await call(key, params)).toMatchObject({ code: 0, msg });
  });
});

describe('the points of an adopted answer', () => {
  // The board dates its records by the wall clock (`new Date()`), so the test moves that clock.
  const realTimers = [
    'nextTick',
    'setImmediate',
    'clearImmediate',
    'setTimeout',
    'clearTimeout',
    'setInterval',
    'clearInterval',
    'queueMicrotask',
    'hrtime',
    'performance',
  ] as const;
  // Restores the real clock even after a failed test, so that a moved date does not leak into
  // later ones.
  afterEach(() => jest.useRealTimers());

  /** Asks a reward-0 question as `asker`, lets user 20001 answer it and adopts the answer. */
  async function askAnswerAdopt(asker: string) {
    // With a reward of 0, a change in the answerer's score comes from the adoption points alone.
    expect(await post('0', asker)).toMatchObject({ code: 1 });
    const answer = { type: 1, comment_id: newest().id, content: '表示遗憾。', reply_id: 0, pid: 0 };
    expect((await call('comment', answer, 'tok-second')).code).toBe(1);
    // The answer just posted is the last record. Adoption must succeed even when the daily cap
    // means that it pays nothing, so the loops below can run past the caps.
    const adopted = { id: boardRecords(app.state).answers.at(-1)!.id, adopt: 1 };
    expect(await call('comment', adopted, asker)).toMatchObject({ code: 1, msg: '采纳成功' });
  }

  it('pay an answerer a few times a day, and only twice for one asker, whatever the adoptions', async () => {
    // Just the date is faked. Timers and the other listed functions stay real, because the HTTP
    // requests awaited below would hang on fake ones. Months count from 0, so 5 is June, and nine
    // in the morning keeps the run clear of midnight.
    jest.useFakeTimers({ doNotFake: [...realTimers], now: new Date(2026, 5, 1, 9, 0) });
    // A third asker is needed to reach the daily cap: with two paid adoptions per asker, two
    // askers come to 4 and could not show a limit of 5.
    app.state.users.push({ ...app.state.users[0], id: 20009, mobile: '13900139009', score: 0 });
    app.state.sessions.set('tok-fourth', 20009);
    const start = score(20001);
    // Ten adoptions for one asker, of which two pay: 2 x 20 = 40.
    for (let i = 0; i < 10; i++) await askAnswerAdopt('tok-demo');
    expect(score(20001)).toBe(start + 40);
    // Both adoptions by the third user pay, making four. The fourth user's first makes five, and
    // the last pays nothing: 5 x 20 = 100.
    for (const asker of ['tok-third', 'tok-third', 'tok-fourth', 'tok-fourth']) await askAnswerAdopt(asker);
    // Five a day in all.
    expect(score(20001)).toBe(start + 100);
    // On the next day the counts start again, even for an asker who had used up both: 100 + 20 =
    // 120.
    jest.setSystemTime(new Date(2026, 5, 2, 9, 0));
    await askAnswerAdopt('tok-demo');
    expect(score(20001)).toBe(start + 120);
  });
});
