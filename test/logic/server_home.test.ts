import { startAppServer, type AppServer } from '../../server/app_server';
import { practiceRuns, type PracticeRun } from '../../server/feature_state';
import { examCountdown, homeStatisticsOf } from '../../server/handlers/home';
import { callServer } from '../server_client';

let app: AppServer;
beforeAll(async () => {
  app = await startAppServer();
});
afterAll(() => app.close());
beforeEach(() => app.reset());

const call = (path: string, params: Record<string, unknown>, token?: string) =>
  callServer(app.url, path, params, token);

describe('exam count-down', () => {
  it.each([
    // The proficiency test: the first Sundays of July (2026-07-05) and December (2026-12-06).
    ['n2 on the exam day, China time', 'n2', '2026-07-05T02:00:00Z', 0],
    ['n2 just after midnight in China', 'n2', '2026-07-05T16:30:00Z', 153],
    ['n1 after the December exam: next July', 'n1', '2026-12-22T04:00:00Z', 194],
    ['an unknown key counts as the proficiency test', '', '2026-12-05T04:00:00Z', 1],
    ['gk: 8 June', 'gk', '2026-06-01T04:00:00Z', 7],
    ['ky: the fourth Saturday of December', 'ky', '2026-12-20T04:00:00Z', 6],
  ])('%s', (_n, level, at, days) => {
    expect(examCountdown(level, Date.parse(at))).toBe(days);
  });
});

describe('practice figures', () => {
  const run = (userId: number, type: string, level: string, answers: [string, number, boolean][]): PracticeRun => ({
    userId,
    type,
    level,
    createTime: 0,
    answers: answers.map(([questionId, bigType, right]) => ({ questionId, bigType, right })),
  });
  const runs = [
    run(1, '1', 'n3', [['q1', 1, true], ['q2', 2, false]]),
    // A later free run answers q2 right: the overall figure uses the last answer.
    run(1, '1', 'n3', [['q2', 2, true]]),
    // Mock exam: the first answer counts, not the later one.
    run(1, '2', 'n3', [['q3', 3, false]]),
    run(1, '2', 'n3', [['q3', 3, true], ['q4', 4, true]]),
    run(1, '4', 'n3', [['t1', 1, true], ['t2', 1, false], ['t3', 4, true], ['t4', 3, true]]),
    // Other users and other levels stay out.
    run(2, '4', 'n3', [['t9', 1, true]]),
    run(1, '4', 'n2', [['t8', 2, true]]),
  ];

  it('follows the user\'s own runs at the level', () => {
    const s = homeStatisticsOf(runs, 1, 'n3', '4', Date.parse('2026-06-01T00:00:00Z'));
    expect(s).toMatchObject({
      free_practice: 100,
      full_practice: 50,
      my_study: 8,
      written: { schedule: 2, total: 280, accuracy: 50 },
      grammar: { schedule: 0, total: 200, accuracy: 0 },
      explain: { schedule: 1, total: 120, accuracy: 100 },
      listens: { schedule: 1, total: 160, accuracy: 100 },
    });
  });

  it('gives zeros without a user, keeping the count-down', () => {
    const s = homeStatisticsOf(runs, undefined, 'n3', '4', Date.parse('2026-07-04T04:00:00Z'));
    expect(s).toMatchObject({ countdown: 1, free_practice: 0, full_practice: 0, my_study: 0 });
    expect(s.written).toEqual({ schedule: 0, total: 280, accuracy: 0 });
  });

  it('answers the demo user from the seeded runs, and a new run moves the figures', async () => {
    app.state.sessions.set('tok-d', 10001);
    const before = await call('/api/questions/statistics', { n_type: 'n5', submit_type: '4' }, 'tok-d');
    expect(before.code).toBe(1);
    expect(before.data.written).toEqual({ schedule: 12, total: 180, accuracy: 83 });
    practiceRuns(app.state).runs.push(run(10001, '4', 'n5', [['n5-topic-1-01', 1, false], ['new', 1, false]]));
    const after = await call('/api/questions/statistics', { n_type: 'n5', submit_type: '4' }, 'tok-d');
    expect(after.data.written).toEqual({ schedule: 13, total: 180, accuracy: 69 });
    expect(typeof after.data.countdown).toBe('number');
  });

  it.each([
    [{ submit_type: '4' }, '参数错误：缺少n_type'],
    [{ n_type: '', submit_type: '4' }, '参数错误：缺少n_type'],
    [{ n_type: 'n2' }, '参数错误：缺少submit_type'],
    [{ n_type: 'n9', submit_type: '4' }, '等级不存在'],
    [{ n_type: ['n2'], submit_type: '4' }, '等级不存在'],
    [{ n_type: 'n2', submit_type: '8' }, '参数错误：submit_type'],
    [{ n_type: 'hasOwnProperty', submit_type: '4' }, '等级不存在'],
  ])('refuses %j', async (params, msg) => {
    expect(await call('/api/questions/statistics', params)).toEqual({ code: 0, msg, data: null });
  });
});

describe('home banners', () => {
  it('the shop\'s banner list serves the home position: a web page, a product, full picture addresses', async () => {
    const reply = await call('/api/configuration/bannerList', { page: 1, limit: 5, position: '1' });
    expect(reply.code).toBe(1);
    const types = reply.data.lists.map((b: { link_type: number }) => b.link_type);
    expect(types).toEqual(expect.arrayContaining([2, 3]));
    const picture = await fetch(reply.data.lists[0].image);
    expect(picture.status).toBe(200);
  });
});
