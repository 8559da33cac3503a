/*
 * Exercises word study over HTTP: the schedule, learning and review, word banks, collections and
 * the learner's level. The server is started once and reset before each test to two learners,
 * `tok-a` and `tok-b`, whose sample records the expected numbers build on. The first tests cover
 * refusals; the others change something through one endpoint and read it back through different
 * ones. Several also read as the second learner, to show that a change stays with the one who made
 * it.
 */
import { startAppServer, type AppServer } from '../../server/app_server';
import { apiCaller, resetWithTwoUsers } from '../server_client';

let app: AppServer;
beforeAll(async () => {
  app = await startAppServer();
});
afterAll(() => app.close());
beforeEach(() => resetWithTwoUsers(app));

/**
 * The server is passed as a function because `app` is still unset when this line runs; `beforeAll`
 * assigns it later.
 */
const call = apiCaller(() => app, 'tok-a');
const schedule = async (token = 'tok-a') => (await call('learnSchedule', { type: '1' }, token)).data;

describe('word study on the stand-in server', () => {
  it.each([
    ['learnSchedule', { type: '1' }],
    ['lexiconList', { page: 1, limit: 20 }],
    ['librarySettingsDetails', {}],
    ['startLearn', { id: '0', type: 1, event: 1, record_ids: [], convert: '1' }],
    ['collectList', { page: 1, limit: 20, type: '5' }],
  ] as const)('%s needs a signed-in user', async (key, params) => {
    expect((await call(key, params, null)).code).toBe(401);
  });

  // Types are checked strictly: `startLearn` wants `id` as a string and `type` as a number, so
  // `id: 0` and `type: '1'` are both refused. Bank 401 goes with level 4, as the saving test
  // shows, so naming it with level 5 is a mismatch.
  it.each([
    ['learnSchedule', {}, '参数错误：缺少type'],
    ['learnSchedule', { type: '3' }, '学习类型错误'],
    ['lexiconList', { page: 'x', limit: 20 }, '参数错误：page'],
    ['lexiconList', { page: 1, limit: 20, type: 9 }, '列表类型错误'],
    ['secondary', { pid: 'n5', page: 1, limit: 50 }, '参数错误：pid'],
    ['librarySettings', {}, '没有需要保存的设置'],
    ['librarySettings', { thesaurus_plan_number: 15 }, '每日学习数量格式错误'],
    ['librarySettings', { thesaurus_plan_number: '000' }, '每日学习数量至少为1'],
    ['librarySettings', { thesaurus_category: 401, category: 5, category_name: 'N5', category_keywords: 'n5' }, '词库与等级不匹配'],
    ['startLearn', { id: 0, type: 1, event: 1, record_ids: [], convert: '1' }, '参数错误：id'],
    ['startLearn', { id: '0', type: '1', event: 1, record_ids: [], convert: '1' }, '参数错误：type'],
    ['saveLearn', { id: '1', type: 1, status: 3, review: 0, learn_duration: 1 }, '参数错误：status'],
    ['collect', { collection_id: '99999', type: '5' }, '收藏内容不存在'],
    ['categoryList', { type: 'lexicon' }, '参数错误：缺少pid'],
  ] as const)('%s given %j answers %s', async (key, params, msg) => {
    const reply = await call(key, params);
    expect(reply.code).toBe(0);
    expect(reply.msg).toBe(msg);
  });

  it('saves a bank with its grade and a daily number, for that learner only', async () => {
    expect((await call('librarySettings', { thesaurus_category: 401, category: 4, category_name: 'N4', category_keywords: 'n4' })).code).toBe(1);
    // A second save with only the daily number must keep the bank chosen just before. Leading
    // zeros are accepted and dropped, so `007` is stored as 7, while `000` is refused as less than
    // 1.
    expect((await call('librarySettings', { thesaurus_plan_number: '007' })).code).toBe(1);
    const mine = await schedule();
    expect(mine).toMatchObject({ category_text: 'N4核心词汇', category_pid_text: 'N4', plan_number: 7, wait_learn: 6 });
    expect(await schedule('tok-b')).toMatchObject({ category_text: 'N5核心词汇', plan_number: 10 });
  });

  it('moves the schedule as words are answered: learnt, due for review, mastered', async () => {
    const run = await call('startLearn', { id: '0', type: 1, event: 1, record_ids: [], convert: '1' });
    const first = run.data.lists[0];
    expect(first).toMatchObject({ id: 1, japanese: '勉強' });
    expect(first.illustrate[0].example[0].illustrative_text).toContain('<ruby>');
    expect(first.derivative.lists[0].title).toEqual({ name: 'ます形', form: '勉強します' });

    // Status 1 leaves a word due for review, and status 2 marks it mastered.
    await call('saveLearn', { id: '1', type: 1, status: 1, review: 0, learn_duration: 12 });
    await call('saveLearn', { id: '2', type: 1, status: 2, review: 0, learn_duration: 70 });
    // The two answers took 12 + 70 = 82 seconds, reported as 1 minute. Three words are due for
    // review: word 1, just learnt, and words 4 and 5 from the sample records. Word 2 was mastered
    // at once and is not among them.
    expect(await schedule()).toMatchObject({ today_learn_number: 2, today_learn_duration: 1, wait_learn: 8, wait_review: 3 });
    const rest = await call('startLearn', { id: '7', type: 1, event: 1, record_ids: [1, 2], convert: '1' });
    expect(rest.data.lists.map((w: { id: number }) => w.id)).not.toContain(1);

    // Answering word 1 again as a review with status 2 takes it off the due list, which leaves 4
    // and 5.
    await call('saveLearn', { id: '1', type: 1, status: 2, review: 1, learn_duration: 5 });
    const review = await call('lexiconList', { page: 1, limit: 20, type: 2 });
    expect(review.data.lists.map((w: { id: number }) => w.id)).toEqual([4, 5]);
    const records = await call('learnRecord', { type: '1', page: 1, limit: 15 });
    // The day's row counts words 1 and 2 as learnt, the one review of word 1, and both words as
    // mastered in the end.
    expect(records.data.lists[0]).toMatchObject({ learn: 2, review: 1, master: 2 });
    // The total spans all pages, so it can exceed the 15 rows asked for.
    expect(records.data.total).toBe(21);
  });

  it('collects bank words and dictionary entries apart and lists them newest first', async () => {
    // Type 5 is a bank word and type 8 a dictionary entry. Ids are taken as numbers or as strings.
    // The sample collections 6 and 3 are already there, so the new words come out before them as
    // 7, 2.
    await call('collect', { collection_id: 2, type: '5' });
    await call('collect', { collection_id: 7, type: '5' });
    await call('collect', { collection_id: '10001', type: '8' });
    const words = await call('collectList', { page: 1, limit: 20, type: '5' });
    // Over the learner's earlier collections.
    expect(words.data.lists.map((w: { id: number }) => w.id)).toEqual([7, 2, 6, 3]);
    const entries = await call('collectList', { page: 1, limit: 20, type: '8' });
    expect(entries.data.lists[0]).toMatchObject({ id: 10001, spell: '勉強', pron: 'べんきょう', title: '勉強' });
    const details = await call('lexiconDetails', { id: '10001', search: '1', convert: '1' });
    expect(details.data.details).toMatchObject({ tags: 'n5', whetherCollect: true });
    // Collecting a word again still succeeds but reports that nothing was added; it does not act
    // as a toggle.
    expect((await call('collect', { collection_id: 2, type: '5' })).data).toEqual({ added: false });
    const theirs = await call('collectList', { page: 1, limit: 20, type: '5' }, 'tok-b');
    expect(theirs.data.lists.map((w: { id: number }) => w.id)).toEqual([6, 3]);
  });
});

describe('the level of a user', () => {
  // Every reply that carries the user's level: the preferences, the level chip, the grammar side.
  const levels = async (token = 'tok-a') => {
    const prefs = (await call('settingsDetails', {}, token)).data.settings;
    const chip = (await call('librarySettingsDetails', {}, token)).data.settings;
    const grammar = (await call('learnSchedule', { type: '2' }, token)).data;
    // One triple of id, name and keywords per source, in a fixed order, so a single comparison
    // shows which source disagrees.
    return [
      [prefs.category, prefs.category_name, prefs.category_keywords],
      [chip.category, chip.category_name, chip.category_keywords],
      [grammar.category_id, grammar.category_text, grammar.category_keywords],
    ];
  };
  // The same level three times, the result `levels` gives when its three sources agree.
  const all = (id: number, name: string, keywords: string) => [0, 1, 2].map(() => [id, name, keywords]);

  it('is one stored level that the preferences, the level chip and the grammar side read and set', async () => {
    expect(await levels()).toEqual(all(5, 'N5', 'n5'));
    // Chosen in 偏好设置.
    const prefs = { category: 2, category_name: 'N2', category_keywords: 'n2' };
    expect((await call('questionSettings', prefs)).code).toBe(1);
    expect(await levels()).toEqual(all(2, 'N2', 'n2'));
    // Chosen from the level chip.
    const chip = { category: 6, category_name: '高考日语', category_keywords: 'gk' };
    expect((await call('librarySettings', chip)).code).toBe(1);
    expect(await levels()).toEqual(all(6, '高考日语', 'gk'));
    expect(await levels('tok-b')).toEqual(all(5, 'N5', 'n5'));
    // A level that does not exist changes nothing.
    expect((await call('questionSettings', { ...prefs, category_keywords: 'n3' })).code).toBe(0);
    // The refused request mixed level 2 and its name with the keywords of N3. It is rejected as a
    // whole, so the level last chosen from the chip stays.
    expect(await levels()).toEqual(all(6, '高考日语', 'gk'));
  });
});
