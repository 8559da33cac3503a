/*
 * Checks the home page's figures in two ways: the calculating functions get a fixed time and
 * hand-made runs, while the server tests send real requests. There a batch submission adds a run
 * and the statistics call works from the runs so far, so each expected figure depends on the
 * submissions before it. One server serves all the tests and is reset before each.
 */
import { startAppServer, type AppServer } from '../../server/app_server';
import { examCountdown, homeStatisticsOf, sectionTotalsOf } from '../../server/handlers/home';
import type { PracticeRun } from '../../server/handlers/practice_records';
import { bankPapers } from '../../server/question_bank';
import { callServer } from '../server_client';

let app: AppServer;
beforeAll(async () => {
  app = await startAppServer();
});
afterAll(() => app.close());
beforeEach(() => app.reset());

/**
 * Reads app.url only when called, because app has no value until beforeAll has run.
 */
const call = (path: string, params: Record<string, unknown>, token?: string) =>
  callServer(app.url, path, params, token);

describe('exam count-down', () => {
  // The day is the calendar date in China (UTC+8). In the second row 16:30 UTC is already 00:30 on
  // 6 July there, so the next exam is 6 December: 25 + 31 + 30 + 31 + 30 + 6 = 153 days. The n1
  // row runs on to 4 July 2027.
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
  // Every run gets createTime 0, so only its place in the list below tells a first answer from a
  // last one.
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
    // Type 1 gives free_practice: q1 and the last answer to q2 are right, so 2 of 2 is 100. Type 2
    // gives full_practice: q3 is first answered wrong and q4 right, so 50. my_study counts
    // distinct questions over all the types, q1 to q4 and t1 to t4. The sections use only the type
    // asked for, '4', so q1 to q4 add nothing there.
    const s = homeStatisticsOf(runs, 1, 'n3', '4', Date.parse('2026-06-01T00:00:00Z'));
    const total = sectionTotalsOf('n3');
    // With a total of 0 on both sides, the comparison below would still hold.
    expect(total.written).toBeGreaterThan(0);
    expect(s).toMatchObject({
      free_practice: 100,
      full_practice: 50,
      my_study: 8,
      written: { schedule: 2, total: total.written, accuracy: 50 },
      grammar: { schedule: 0, total: total.grammar, accuracy: 0 },
      explain: { schedule: 1, total: total.explain, accuracy: 100 },
      listens: { schedule: 1, total: total.listens, accuracy: 100 },
    });
  });

  it('gives zeros without a user, keeping the count-down', () => {
    const s = homeStatisticsOf(runs, undefined, 'n3', '4', Date.parse('2026-07-04T04:00:00Z'));
    expect(s).toMatchObject({ countdown: 1, free_practice: 0, full_practice: 0, my_study: 0 });
    expect(s.written).toEqual({ schedule: 0, total: sectionTotalsOf('n3').written, accuracy: 0 });
  });

  it('answers from the runs handed in through the batch submission', async () => {
    app.state.sessions.set('tok-d', 10001);
    const smalls = bankPapers().get('n52023')!.bigs.filter((b) => b.bigType === 1).flatMap((b) => b.smalls);
    const wrong = (i: number) => (smalls[i].answer === '1' ? '2' : '1');
    const hand = (type: string, batch: { id: unknown; answer: string }[]) =>
      call('/api/questions/batchSubmit', { type, batch, status: '1' }, 'tok-d');
    const figures = async () =>
      (await call('/api/questions/statistics', { n_type: 'n5', submit_type: '4' }, 'tok-d')).data;
    expect((await figures()).written.schedule).toBe(0);
    const ids = smalls.slice(0, 4).map((s) => s.record.id);
    expect(
      (await hand('4', [
        { id: ids[0], answer: smalls[0].answer },
        { id: ids[1], answer: smalls[1].answer },
        { id: ids[2], answer: wrong(2) },
        { id: ids[3], answer: '' },
      ])).code,
    ).toBe(1);
    const total = sectionTotalsOf('n5').written;
    // The empty answer isn't counted, so four questions sent give a schedule of 3, and 2 right of
    // 3 rounds to 67.
    expect((await figures()).written).toEqual({ schedule: 3, total, accuracy: 67 });
    // A later run answering the wrong one right: the last answer counts.
    await hand('4', [{ id: ids[2], answer: smalls[2].answer }]);
    expect((await figures()).written).toEqual({ schedule: 3, total, accuracy: 100 });
    // Free practice and the questions studied follow too; another user sees none of it.
    await hand('1', [{ id: ids[0], answer: wrong(0) }]);
    // This question was already studied, so my_study stays at 3; its wrong answer is the only
    // free-practice one, hence 0.
    expect(await figures()).toMatchObject({ free_practice: 0, my_study: 3 });
    expect((await call('/api/questions/statistics', { n_type: 'n5', submit_type: '4' })).data.my_study).toBe(0);
  });

  // A missing and an empty n_type get the same message. The array would read as n2 if turned into
  // a string, and hasOwnProperty is found on any ordinary object, so a loose lookup would accept
  // both as levels.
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
    // Node's fetch rejects a relative address, so this also proves the address is complete.
    const picture = await fetch(reply.data.lists[0].image);
    expect(picture.status).toBe(200);
  });
});
