/*
 * Exercises, through API calls to one server started for the whole run, how a learner's own words
 * are created, listed, changed and deleted, and how several dictionary words are looked up at
 * once. The two users are reset before each test, because the expected rows and counts start from
 * what that reset leaves. Requests go out as tok-a unless a third argument names another token, or
 * null for nobody. A complete word is built first and then spoiled or edited in single fields, and
 * the list is read back to see what was stored.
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
 * The app is handed over as a function because beforeAll assigns it only after this line has run;
 * passing the variable itself would pass undefined.
 */
const call = apiCaller(() => app, 'tok-a');

/**
 * The given fields are spread last and so replace the defaults: word({ tone: '九' }) is complete
 * except for its tone, and a refusal can be put down to that one field.
 */
const word = (fields: Record<string, unknown> = {}) => ({
  japanese: '夕焼け',
  hiragana: 'ゆうやけ',
  tone: '⓪',
  explain: [
    { explain: '晚霞', part_of_speech: '名词', example: [{ jp: '夕焼けがきれいだ。', cn: '晚霞很美。' }] },
  ],
  ...fields,
});
const listOf = async (token = 'tok-a', page = 1) =>
  (await call('create_list', { page, limit: 20, category: '', search: '' }, token)).data.lists as Record<
    string,
    unknown
  >[];

describe('own words on the stand-in server', () => {
  it.each([
    ['create_list', { page: 1, limit: 20 }],
    ['create_details', { id: '1' }],
    ['create_word', word()],
    ['dictionarySearchList', { page: 1, limit: 20, search: '猫' }],
  ] as const)('%s needs a signed-in user', async (key, params) => {
    // The refusal is read from the code inside the reply, and the null token is what brings it
    // about.
    expect((await call(key, params, null)).code).toBe(401);
  });

  it.each([
    [{ japanese: '' }, '请输入单词拼写'],
    [{ hiragana: 3 }, '请输入平假名拼写'],
    [{ tone: '九' }, '音调不存在'],
    [{ explain: [] }, '请添加至少一条词性'],
    [{ explain: 'x' }, '请添加至少一条词性'],
    [{ explain: [{ part_of_speech: '', explain: '', example: [] }] }, '请选择词性'],
    [
      { explain: [{ part_of_speech: '名词', explain: '', example: [{ jp: '文', cn: '' }] }] },
      '请完善例句信息',
    ],
    [{ id: 5 }, '参数错误：id'],
    [{ id: '999' }, '单词不存在'],
  ])('create_word given %j answers %s', async (fields, msg) => {
    // Each row replaces one field of a complete word. The two id rows differ: the number 5 is
    // refused as a malformed parameter, while '999' is well formed but matches no word.
    const reply = await call('create_word', word(fields));
    expect(reply).toMatchObject({ code: 0, msg });
  });

  it("creates, lists newest first, saves in place keeping known pair ids, and deletes only its owner's word", async () => {
    const created = await call('create_word', word());
    expect(created).toMatchObject({ code: 1, msg: '创建成功' });
    // Turned into text because create_word refuses a numeric id; the list row below carries the
    // same id as a number.
    const id = String(created.data.id);
    const rows = await listOf();
    // A row shows only the first entry and its first example pair, flattened from arrays into
    // single objects. toEqual also fails if the row gains a field.
    expect(rows[0]).toEqual({
      id: Number(id),
      japanese: '夕焼け',
      hiragana: 'ゆうやけ',
      tone: '⓪',
      explain_text: {
        part_of_speech: '名词',
        explain: '晚霞',
        example_text: { jp: '夕焼けがきれいだ。', cn: '晚霞很美。' },
      },
    });
    // A row whose first entry has no pair answers a null example.
    expect(rows.find((r) => r.japanese === 'のんびり')?.explain_text).toMatchObject({ example_text: null });

    const details = (await call('create_details', { id })).data.details;
    // Kept so that the save further down can be shown to leave this pair's id as it was.
    const pairId = details.explain[0].example[0].id;
    // Another learner neither sees, saves nor deletes it.
    expect(await call('create_details', { id }, 'tok-b')).toMatchObject({ code: 0, msg: '单词不存在' });
    expect(await call('create_word', { ...word(), id }, 'tok-b')).toMatchObject({
      code: 0,
      msg: '单词不存在',
    });
    expect(await call('create_word', { id, delete: 1 }, 'tok-b')).toMatchObject({
      code: 0,
      msg: '单词不存在',
    });
    expect(await listOf('tok-b')).toEqual([]);

    // The first entry returns the server's own pair id together with an unknown key; the second
    // brings the pair id 777, which the server did not give out for this word. Saving has to keep
    // the first id, drop the key and number the second pair anew.
    const entries = [
      { ...details.explain[0], explain: '火烧云', extra: 'kept out' },
      { explain: '', part_of_speech: '副词', example: [{ id: 777, jp: 'a', cn: 'b' }] },
    ];
    // The id makes this an edit and not a new word, which shows in the message 保存成功 where creating
    // answers 创建成功.
    expect(await call('create_word', { ...word({ tone: '③', explain: entries }), id })).toMatchObject({
      code: 1,
      msg: '保存成功',
    });
    const saved = (await call('create_details', { id })).data.details;
    expect(saved.tone).toBe('③');
    expect(saved.explain).toHaveLength(2);
    expect(saved.explain[0]).toEqual({
      part_of_speech: '名词',
      explain: '火烧云',
      example: [{ id: pairId, jp: '夕焼けがきれいだ。', cn: '晚霞很美。' }],
    });
    expect(saved.explain[1].example[0].id).not.toBe(777);

    // Only the number 1 deletes.
    expect((await call('create_word', { id, delete: '1' })).code).toBe(0);
    expect(await call('create_word', { id, delete: 1 })).toMatchObject({ code: 1, msg: '删除成功' });
    expect((await call('create_details', { id })).code).toBe(0);
    expect((await listOf()).map((r) => r.japanese)).toEqual(['のんびり', '木漏れ日']);
  });

  it('pages the list by 20', async () => {
    // 21 new words join the two that the reset leaves, 23 in all: 20 on page one, 3 on page two,
    // and an empty list, not an error, on page three.
    for (let i = 0; i < 21; i++) await call('create_word', word({ japanese: `語${i}` }));
    expect(await listOf('tok-a', 1)).toHaveLength(20);
    expect(await listOf('tok-a', 2)).toHaveLength(3);
    expect(await listOf('tok-a', 3)).toEqual([]);
    expect((await call('create_list', { page: 'x', limit: 20 })).msg).toBe('参数错误：page');
  });

  it('looks up several words at once, in the order typed and each once, marking the collected entries', async () => {
    await call('collect', { collection_id: '10002', type: '8' });
    const search = async (text: unknown, page = 1) =>
      call('dictionarySearchList', { page, limit: 20, search: text });
    // Of the five parts, the blank one and the unknown word find nothing, and としょかん is the reading
    // of 図書館, already found, so two entries remain in the order typed.
    const found = (await search(' 図書館 ,,勉強,としょかん,無い語')).data.lists;
    expect(found.map((r: { title: string }) => r.title)).toEqual(['図書館', '勉強']);
    expect(found[0]).toEqual({
      id: 10002,
      title: '図書館',
      pron: 'としょかん',
      accent: '②',
      excerpt: '名词',
      explain: [{ e: '图书馆' }],
      whetherCollect: true,
    });
    expect(found[1].whetherCollect).toBe(false);
    // A full-width semicolon separates nothing.
    expect((await search('図書館；勉強')).data.lists).toEqual([]);
    expect((await search('図書館', 2)).data.lists).toEqual([]);
    expect((await search(5)).msg).toBe('参数错误：search');
    // Collecting all at once, then one by one again.
    expect(await call('collect', { collection_id: '10001,10003', type: '8' })).toMatchObject({
      code: 1,
      data: { added: true },
    });
    // 勉強 was unmarked above, so its mark here comes from the request that joined two ids with a
    // comma.
    const again = (await search('勉強,学生')).data.lists;
    expect(again.map((r: { whetherCollect: boolean }) => r.whetherCollect)).toEqual([true, true]);
  });

  it('serves the tone and part-of-speech lists of the pickers', async () => {
    for (const type of ['tone', 'part_of_speech']) {
      const reply = await call('categoryList', { type });
      expect(reply.code).toBe(1);
      expect(reply.data.lists.length).toBeGreaterThan(3);
    }
  });
});
