/*
 * Checks that a user's points ledger agrees with the balance, both in the seeded state and after
 * rewards have moved. One app server runs for the whole suite; before each test its state is reset
 * and two session tokens are put straight into it, one for the asker and one for the answerer.
 * Moves are made through API calls, and the results are read both from the score log the API lists
 * and from the server state.
 */
import { startAppServer, type AppServer } from '../../server/app_server';
import { boardRecords } from '../../server/handlers/board';
import { ledgerOf } from '../../server/points_ledger';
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
});

const call = apiCaller(() => app, 'tok-demo');
const userOf = (id: number) => app.state.users.find((u) => u.id === id)!;
/**
 * Scores carry their sign, so rows of +60, -10 and +7 add up to 57.
 */
const ledgerSum = (id: number) => ledgerOf(app.state, userOf(id)).reduce((n, r) => n + r.score, 0);
const rowsOf = async (token: string) =>
  (await call('scoreLogList', { page: 1, limit: 50, type: '' }, token)).data.lists.map(
    (r: { title: string; score_text: string }) => [r.title, r.score_text],
  );
const ask = (title: string, reward: string) =>
  call('publish', { category: '33', title, content: '请教', picture: '', reward_points: reward });
const newestId = () => boardRecords(app.state).questions.at(-1)!.id;

describe('the points ledger', () => {
  it('seeds the demo user with rows that add up to the balance and name the questions on the board', () => {
    const demo = userOf(10001);
    expect(ledgerSum(10001)).toBe(demo.score);
    const asked = ledgerOf(app.state, demo).filter((r) => r.title.startsWith('提问悬赏：'));
    expect(asked.length).toBeGreaterThan(0);
    const board = boardRecords(app.state).questions;
    for (const row of asked) {
      const q = board.find((x) => `提问悬赏：${x.title}` === row.title);
      // The ledger holds the reward as a loss, so the sign is turned: a row of -10 must match a
      // question offering 10.
      expect(q).toMatchObject({ user_id: 10001, reward_points: -row.score });
    }
  });

  it('writes a row for each move of a reward: posting, adopting with the task points, and giving back', async () => {
    await ask('「てしまう」的用法', '10');
    const first = newestId();
    await call(
      'comment',
      { type: 1, comment_id: first, content: '表示遗憾。', reply_id: 0, pid: 0 },
      'tok-second',
    );
    const answer = boardRecords(app.state).answers.at(-1)!;
    expect((await call('comment', { id: answer.id, adopt: 1 })).code).toBe(1);
    await ask('「ことにする」和「ことになる」', '7');
    // Sending status 2 for the unanswered question gives its 7 points back, which adds a +7 row
    // after the -7 one.
    expect((await call('publish', { id: newestId(), status: 2 })).code).toBe(1);
    // A question without a reward moves no points, and its adoption still pays the task.
    await ask('「わけ」怎么用？', '0');
    const free = newestId();
    await call(
      'comment',
      { type: 1, comment_id: free, content: '表示道理。', reply_id: 0, pid: 0 },
      'tok-second',
    );
    await call('comment', { id: boardRecords(app.state).answers.at(-1)!.id, adopt: 1 });

    // The newest row comes first. The question with reward 0 was asked last, yet it has no row
    // here.
    expect((await rowsOf('tok-demo')).slice(0, 3)).toEqual([
      ['悬赏退回：「ことにする」和「ことになる」', '+7'],
      ['提问悬赏：「ことにする」和「ことになる」', '-7'],
      ['提问悬赏：「てしまう」的用法', '-10'],
    ]);
    // The first adoption writes the +10 reward before its +20 task row, so in newest-first order
    // the reward lies below both task rows.
    expect((await rowsOf('tok-second')).slice(0, 3)).toEqual([
      ['回答被采纳', '+20'],
      ['回答被采纳', '+20'],
      ['悬赏收入：「てしまう」的用法', '+10'],
    ]);
    expect((await rowsOf('tok-second')).at(-1)).toEqual(['初始汀禾分', '+60']);
    for (const id of [10001, 20001]) expect(ledgerSum(id)).toBe(userOf(id).score);
  });
});
