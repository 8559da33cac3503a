/*
 * Exercises grammar study: sign-in checks, parameter errors, a day's learning run, scenes and
 * settings. `call` acts as tok-a by default, and tok-b serves to show that one learner's marks and
 * settings leave another's alone. The state is reset before each case, so the learning run starts
 * from the seed's notebook and the default daily number. Within that run the order of calls
 * matters, because each reply depends on what was saved before it.
 */
import { startAppServer, type AppServer } from '../../server/app_server';
import type { ApiKey } from '../../src/utils/api';
import { apiCaller, resetWithTwoUsers } from '../server_client';

let app: AppServer;
beforeAll(async () => {
  app = await startAppServer();
});
afterAll(() => app.close());
beforeEach(() => resetWithTwoUsers(app));

/**
 * `lists` is optional because refusals and some replies carry none. Cases that expect it use `!`,
 * so a reply without it fails there.
 */
type Reply = { code: number; msg: string; data: Record<string, unknown> & { lists?: Record<string, unknown>[] } };
const callAs = apiCaller(() => app, 'tok-a');
/**
 * Leaving the token out means tok-a, while null means no token at all. The 401 cases depend on
 * that difference.
 */
const call = async (key: ApiKey, params: Record<string, unknown>, token?: string | null) =>
  (await callAs(key, params, token)) as Reply;

describe('grammar study on the stand-in server', () => {
  it.each([
    ['grammarList', { page: 1, limit: '15', keywords: 'n5', type: '1' }],
    ['sceneList', { page: 1, limit: 30, category: 5 }],
    ['grammarDetails', { id: 501 }],
    ['startLearn', { id: '0', type: '2', event: 1 }],
  ] as const)('%s needs a signed-in user', async (key, params) => {
    expect((await call(key, params, null)).code).toBe(401);
  });

  // Types are strict and differ by field: startLearn takes id '0' but not 0, and event 1 but not
  // '1'. For the daily number, 5 fails as a non-string, while '00' passes the format and fails as
  // zero.
  it.each([
    ['grammarList', { page: 'x', keywords: 'n5' }, '参数错误：page'],
    ['grammarList', { keywords: 5 }, '参数错误：keywords'],
    ['grammarList', { keywords: 'n9' }, '等级不存在'],
    ['grammarList', { keywords: 'n5', type: '7' }, '列表类型错误'],
    ['sceneList', { page: 1 }, '参数错误：缺少category'],
    ['sceneList', { category: 'n5' }, '参数错误：category'],
    ['grammarDetails', {}, '参数错误：缺少id'],
    ['grammarDetails', { id: 999 }, '语法不存在'],
    ['startLearn', { id: 0, type: '2', event: 1 }, '参数错误：id'],
    ['startLearn', { id: '0', type: '2', event: '1' }, '参数错误：event'],
    ['startLearn', { id: '0', type: '2', event: 1, record_ids: '1' }, '参数错误：record_ids'],
    ['saveLearn', { id: 501, type: 2, status: 3, review: 0, learn_duration: 1 }, '参数错误：status'],
    ['saveLearn', { id: 12345, type: 2, status: 1, review: 0, learn_duration: 1 }, '语法不存在'],
    ['librarySettings', { grammar_plan_number: 5 }, '每日学习数量格式错误'],
    ['librarySettings', { grammar_plan_number: '00' }, '每日学习数量至少为1'],
  ] as const)('%s %j answers code 0: %s', async (key, params, msg) => {
    const reply = await call(key, params);
    expect(reply).toMatchObject({ code: 0, msg });
  });

  it('runs today\'s set: the check, the cards less those answered, a mark that moves the point to the notebook', async () => {
    // Without `record_ids` the call is just the check before a run. With a list, even an empty
    // one, it returns the cards.
    expect((await call('startLearn', { id: '0', type: '2', event: 1 })).code).toBe(1);
    const first = await call('startLearn', { id: '0', type: '2', event: 1, record_ids: [] });
    expect(first.data.lists!.map((p) => p.id)).toEqual([501, 502, 503, 504, 505]);
    // Status 1 puts the point in the notebook. 503 is there from the seed, as tok-b's notebook
    // shows, so tok-a ends with 501 and 503.
    const save = await call('saveLearn', { id: '501', type: 2, status: 1, review: 0, learn_duration: 12 });
    expect(save.code).toBe(1);
    // The ids answered so far go in as strings and come back as numbers.
    const next = await call('startLearn', { id: '502', type: '2', event: 1, record_ids: ['501'] });
    // One of the five learnt today: four are left.
    expect(next.data.lists!.map((p) => p.id)).toEqual([502, 503, 504, 505]);
    expect(next.data.record_ids).toEqual([501]);
    const notebook = await call('grammarList', { page: 1, limit: '15', keywords: 'n5', type: '3' });
    expect(notebook.data.lists!.map((p) => p.id)).toEqual([501, 503]);
    // Another learner's notebook is untouched.
    const other = await call('grammarList', { page: 1, limit: '15', keywords: 'n5', type: '3' }, 'tok-b');
    expect(other.data.lists!.map((p) => p.id)).toEqual([503]);
    const schedule = await call('learnSchedule', { type: '2' });
    expect(schedule.data).toMatchObject({ today_learn_number: 1, wait_review: 2 });
  });

  it('word runs still go to the word handlers', async () => {
    // Words and grammar share startLearn, and `type` decides which handlers answer: 1 for words, 2
    // for grammar. The `japanese` field shows that a word came back.
    const reply = await call('startLearn', { id: '0', type: 1, event: 1, record_ids: [], convert: '1' });
    expect(reply.code).toBe(1);
    expect(reply.data.lists![0]).toHaveProperty('japanese');
    expect((await call('librarySettings', { thesaurus_plan_number: '12' })).code).toBe(1);
  });

  it('pages scenes and grammar, and keeps the daily number per learner', async () => {
    const scenes = await call('sceneList', { page: 1, limit: 2, category: 5 });
    expect(scenes.data.lists).toEqual([
      { scene: '自我介绍', grammar_total: 1 },
      { scene: '兴趣爱好', grammar_total: 2 },
    ]);
    // A page past the end is an empty list, not an error.
    expect((await call('sceneList', { page: 3, limit: 2, category: 5 })).data.lists).toEqual([]);
    const byScene = await call('grammarList', { page: 1, limit: 15, scene: '兴趣爱好', keywords: 'n5' });
    expect(byScene.data.lists!.map((p) => p.grammar)).toEqual(['～が好きです', '～たいです']);
    // Leading zeros are dropped before storing, so '007' reads back as '7'.
    expect((await call('librarySettings', { grammar_plan_number: '007' })).code).toBe(1);
    const settings = (await call('librarySettingsDetails', {})).data.settings as Record<string, unknown>;
    expect(settings).toMatchObject({ grammar_plan_number: '7', category_name: 'N5', grammar_learn: 0 });
    // tok-b keeps the default of 5, which is also why the untouched learning run above deals five
    // cards.
    const other = (await call('librarySettingsDetails', {}, 'tok-b')).data.settings as Record<string, unknown>;
    expect(other.grammar_plan_number).toBe('5');
  });
});
