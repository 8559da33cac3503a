/*
 * Tests the records that belong to a signed-in user: saved question sets, writings, feedback,
 * messages and collected products. Requests go out as tok-a unless another token is given; tok-b
 * is the second user, who must neither see nor change the first one's data. Both users are set up
 * again before each test, so the sample counts hold at its start. Documents are fetched by their
 * address, and the question texts are also checked directly.
 */
import { startAppServer, type AppServer } from '../../server/app_server';
import { questionTextsFor } from '../../server/handlers/learner_records';
import { findPaper } from '../../server/question_bank';
import { Api } from '../../src/utils/api';
import { apiCaller, resetWithTwoUsers } from '../server_client';

let app: AppServer;
beforeAll(async () => {
  app = await startAppServer();
});
afterAll(() => app.close());
beforeEach(() => resetWithTwoUsers(app));

const call = apiCaller(() => app, 'tok-a');
const paging = { page: 1, limit: 20 };
const save = (title: string, ids: string, token = 'tok-a') =>
  call('savePdf', { title, n_type: 'n2', year: '2023', big_type: 'wf', sub_type: '07', question_small_id: ids }, token);
const getPdf = (query: string) => fetch(`${app.url}${Api.path('savePdf')}?${query}`);

describe('user-centre keys on the stand-in server', () => {
  // The parameters are well formed, so the 401 comes from the missing user. null sends no token,
  // whereas leaving the argument out would use tok-a.
  it.each([
    ['savePdf', {}],
    ['pdfList', paging],
    ['myWritingList', paging],
    ['myWritingDetails', { id: '3101', submit_id: '501' }],
    ['writingDelete', { id: 501 }],
    ['feedbackList', { ...paging, type: 1 }],
    ['messageList', { ...paging, type: 1 }],
    ['messageDetails', { id: '801' }],
    ['collectList', { ...paging, type: '4' }],
  ] as const)('%s needs a signed-in user', async (key, params) => {
    expect((await call(key, params, null)).code).toBe(401);
  });

  // Numbers and numeric strings aren't interchangeable, and the form differs by key: collectList
  // takes type as '4', feedbackList as the number 1. Pages count from 1, so 0 is refused.
  it.each([
    ['pdfList', { page: '1', limit: 20 }],
    ['pdfList', { page: 1 }],
    ['myWritingList', { page: 0, limit: 20 }],
    ['savePdf', { title: 5, n_type: '', year: '', big_type: '', sub_type: '', question_small_id: '' }],
    ['savePdf', { title: '名', n_type: '', year: '', big_type: '', sub_type: '' }],
    ['savePdf', { title: '名', n_type: '', year: '', big_type: '', sub_type: '', question_small_id: '1;drop' }],
    ['myWritingDetails', { id: 3101, submit_id: '501' }],
    ['writingDelete', {}],
    ['feedbackList', { ...paging, type: '1' }],
    ['messageList', { ...paging }],
    ['messageDetails', { id: 801 }],
    ['collectList', { ...paging, type: 4 }],
    ['feedback', { category: '31', type: 1, content: '建议' }],
    ['feedback', { category: 31, type: 1, content: 5 }],
  ] as const)('%s refuses %j with code 0 and a message', async (key, params) => {
    const reply = await call(key, params);
    expect(reply.code).toBe(0);
    expect(reply.msg).not.toBe('');
  });

  it('saves question sets per user, lists them newest first and serves each document by its id', async () => {
    expect((await save('N2_202307', '110101,110102,110103')).code).toBe(1);
    // A title of blanks is kept as it is, and a set without questions is allowed.
    expect((await save('   ', '')).code).toBe(1);
    const mine = (await call('pdfList', { ...paging, sequencing: 'create_time_desc' })).data.lists;
    // Newest first, over the demo user's two sample sets.
    expect(mine.map((r: { title: string }) => r.title)).toEqual(['   ', 'N2_202307', 'N2_2023 文法', 'N2_2024 文字·語彙']);
    expect(mine[0].create_time_text).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    expect((await call('pdfList', paging, 'tok-b')).data.lists).toEqual([]);

    // Index 1 is N2_202307, as the blank title was saved after it.
    const doc = await getPdf(`download=0&id=${mine[1].id}`);
    expect(doc.status).toBe(200);
    expect(doc.headers.get('content-type')).toBe('application/pdf');
    const bytes = Buffer.from(await doc.arrayBuffer());
    expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    expect(Number(doc.headers.get('content-length'))).toBe(bytes.length);
  });

  it('renders the question texts with an embedded CJK font', async () => {
    const doc = await getPdf('download=0&question_small_id=220101,220102');
    // latin1 maps each byte to one character, so the pattern can search binary data. Six capitals
    // and a plus before the font name are the PDF mark of a font subset; any of the three fonts
    // will do.
    const text = Buffer.from(await doc.arrayBuffer()).toString('latin1');
    expect(text).toMatch(/\/BaseFont \/[A-Z]{6}\+(WenQuanYiMicroHei|NotoSansCJKsc-Regular|WenQuanYiZenHei)/);
  });

  it('puts the asked questions of a listening part into a document, in order, with their options', () => {
    const listening = findPaper('n2', '2024')!.bigs.filter((b) => b.bigType === 4).flatMap((b) => b.smalls);
    // Reversed, so that texts coming back in the bank's order would fail. The added 999999 matches
    // no question and must be dropped without leaving a gap, which the length check shows.
    const asked = [...listening].reverse();
    const texts = questionTextsFor([...asked.map((sm) => String(sm.record.id)), '999999']);
    expect(texts).toHaveLength(asked.length);
    asked.forEach((sm, i) => {
      const options = (sm.record.question_option_array as { option: string }[]).map((o) => o.option);
      expect(texts[i].options).toEqual(options);
      expect(options.length).toBeGreaterThan(0);
      // A question with no text of its own gets a fixed line telling the reader to listen and
      // choose.
      expect(texts[i].stem).toBe(String(sm.record.question) || '（听录音，选择正确答案）');
    });
    // Any other section's questions come out as the bank holds them too.
    const vocabulary = findPaper('n2', '2024')!.bigs[0].smalls[0].record;
    expect(questionTextsFor([String(vocabulary.id)])).toEqual([
      { stem: vocabulary.question, options: (vocabulary.question_option_array as { option: string }[]).map((o) => o.option) },
    ]);
  });

  // An id that is unknown or not a number gives 404 and a malformed question list 400, while an
  // empty list still yields a document.
  it.each([
    ['download=0&id=999', 404],
    ['download=0&id=abc', 404],
    ['download=0&question_small_id=1,,2', 400],
    ['download=0&question_small_id=', 200],
  ])('the document address %s answers %i', async (query, status) => {
    expect((await getPdf(query)).status).toBe(status);
  });

  it('keeps writings to their owner: details and deletion by the token, not by the id alone', async () => {
    const rows = (await call('myWritingList', paging)).data.lists;
    expect(rows.length).toBe(3);
    expect(rows[0]).toMatchObject({ n_type: expect.any(String), question_small_id: expect.any(Number) });
    const row = rows[0];
    // The row's id names the submission and question_small_id the question. Details take both as
    // strings, while writingDelete takes the id as a number.
    const details = await call('myWritingDetails', { id: String(row.question_small_id), submit_id: String(row.id) });
    expect(details.data.details.answer).toMatchObject({ id: row.id, answer: expect.stringMatching(/./) });

    expect((await call('myWritingDetails', { id: String(row.question_small_id), submit_id: String(row.id) }, 'tok-b')).code).toBe(0);
    // Tried before the owner deletes the writing, so it still exists and the refusal comes from
    // ownership alone, though the message says there is no such record.
    expect((await call('writingDelete', { id: row.id }, 'tok-b')).msg).toBe('写作记录不存在');
    expect((await call('writingDelete', { id: row.id })).code).toBe(1);
    expect((await call('myWritingList', paging)).data.lists.map((r: { id: number }) => r.id)).not.toContain(row.id);
    expect((await call('myWritingList', paging, 'tok-b')).data.lists.length).toBe(3);
  });

  it('takes feedback on the app up to 500 characters and lists it first, still being processed', async () => {
    const longest = '意'.repeat(500);
    // 501 characters are refused and 500 accepted. The limit counts characters, not UTF-8 bytes,
    // of which the accepted text has 1500.
    expect((await call('feedback', { category: 31, type: 1, content: longest + '见' })).code).toBe(0);
    expect((await call('feedback', { category: 31, type: 1, content: longest })).code).toBe(1);
    const lists = (await call('feedbackList', { page: 1, limit: 10, type: 1 })).data.lists;
    expect(lists[0]).toMatchObject({ status: 1, category_text: '功能建议', content: longest, picture: [] });
    const answered = lists.find((r: { picture: string[] }) => r.picture.length > 0);
    expect(answered).toMatchObject({ status: 2, reply_content: expect.stringMatching(/./) });
    expect(answered.picture[0]).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/static\/images\//);
    // The newest entry of tok-b is an answered one, so the new feedback was listed for tok-a only.
    expect((await call('feedbackList', { page: 1, limit: 10, type: 1 }, 'tok-b')).data.lists[0].status).toBe(2);
  });

  it('marks a message read when its details are fetched, for its owner only', async () => {
    const list = async (token = 'tok-a') => (await call('messageList', { page: 1, limit: 10, type: 1 }, token)).data.lists;
    const first = (await list())[0];
    // Here 0 means not yet read and 1 means read, whatever the field's name suggests.
    expect(first.unread).toBe(0);
    expect((await call('messageDetails', { id: String(first.id) }, 'tok-b')).msg).toBe('消息不存在');
    const details = (await call('messageDetails', { id: String(first.id) })).data.details;
    expect(details).toMatchObject({ title: first.title, content: expect.stringContaining('<p>') });
    expect((await list())[0].unread).toBe(1);
    expect((await list('tok-b'))[0].unread).toBe(0);
  });

  it('lists collected products with their total; collecting one more puts it first', async () => {
    const before = (await call('collectList', { ...paging, type: '4' })).data;
    expect(before.total).toBe(3);
    // collect takes type as a number, while collectList takes it as a string.
    expect((await call('collect', { collection_id: 102, type: 4 })).data.added).toBe(true);
    const after = (await call('collectList', { ...paging, type: '4' })).data;
    expect(after.total).toBe(4);
    expect(after.lists[0]).toMatchObject({ id: 102, price: expect.any(String), thumbnail: expect.stringMatching(/^http/) });
    // All four products fit on page 1; a page past the end gives an empty list, not an error.
    expect((await call('collectList', { page: 2, limit: 20, type: '4' })).data.lists).toEqual([]);
  });
});
