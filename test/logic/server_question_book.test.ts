/*
 * Exercises what a learner's question book is built from: wrong answers, collected questions,
 * notes, error reports, answer records and accuracy figures. Most tests first hand in answers or
 * write notes through the API, then read them back through the list and statistics calls. The
 * expected ids and answers come from the same question bank the server uses, read here directly.
 * State is reset before each test and two users get sessions, so that one learner's data can be
 * checked against the other's.
 */
import { startAppServer, type AppServer } from '../../server/app_server';
import { dayKey } from '../../server/clock';
import { notesState } from '../../server/handlers/notes';
import { findPaper } from '../../server/question_bank';
import { Api, type ApiKey } from '../../src/utils/api';
import { callServer } from '../server_client';

let app: AppServer;
beforeAll(async () => {
  app = await startAppServer();
});
afterAll(() => app.close());
beforeEach(() => {
  app.reset();
  app.state.sessions.set('tok-a', 10001);
  // The second learner is a copy of the first with its own id and mobile number, so both are on
  // the same footing at the start.
  app.state.users.push({ ...app.state.users[0], id: 20002, mobile: '13900139000' });
  app.state.sessions.set('tok-b', 20002);
});

const call = (key: ApiKey, params: Record<string, unknown>, token = 'tok-a') =>
  callServer(app.url, Api.path(key), params, token);

/**
 * Flattens the paper while keeping each small question beside its big one, because the section
 * number is held by the big question.
 */
const smalls = findPaper('n3', '2024')!.bigs.flatMap((b) => b.smalls.map((s) => ({ big: b, s })));
/**
 * Gives '2' when the right answer is '1', and '1' in any other case, so the result can't be right
 * by accident.
 */
const wrongAnswer = (answer: string) => (answer === '1' ? '2' : '1');
const today = () => dayKey();

/** Hands in a run: the first `wrong` choice items answered wrong, the next `right` answered right. */
async function handIn(wrong: number, right: number, token = 'tok-a') {
  // Free-text questions are left out because the wrong answers made here are option numbers. The
  // items are taken from the front, so repeated runs answer the same questions again.
  const choice = smalls.filter((x) => !x.s.freeText);
  // With 3 wrong and 2 right, items 0 to 2 get a wrong option and items 3 and 4 their own answer.
  // The returned ids keep this order, so the first ones are the wrong ones.
  const batch = choice.slice(0, wrong + right).map((x, i) => ({
    id: String(x.s.record.id),
    answer: i < wrong ? wrongAnswer(x.s.answer) : x.s.answer,
    elapsed_time: '0',
  }));
  const r = await call('batchSubmit', { type: '1', batch, elapsed_time: 75 }, token);
  expect(r.code).toBe(1);
  return { ids: batch.map((b) => b.id), choice };
}

/**
 * Overrides come last. An explicit undefined therefore replaces the default, which is how a test
 * leaves out n_type.
 */
const stats = (p: Record<string, unknown>, token?: string) =>
  call('statisticsNumber', { n_type: 'n3', type: '2', master: '0', submit_type: '9', ...p }, token);

describe('the wrong-answer book', () => {
  it('is fed by handed-in runs and moves a question to the mastered part once it is answered right', async () => {
    const { ids, choice } = await handIn(3, 2);
    let r = await stats({});
    expect(r.data.total).toBe(3);
    const firstSection = String(choice[0].big.bigType);
    const list = await call('subTypeList', { n_type: 'n3', big_type: '', type: '3', page: 1, limit: 30, multidimensional: '1', master: '0' });
    // Both sides are sorted because the order within the list is not part of what is checked. An
    // empty big_type takes in the questions of all sections.
    expect(list.data.lists[0].lists.map((x: { id: number }) => String(x.id)).sort()).toEqual(ids.slice(0, 3).sort());
    expect(list.data.lists[0].lists[0]).toMatchObject({ classification: 'n3' });
    // The rows show the question's words, not its underline marks.
    const shown = new Map(choice.map((x) => [String(x.s.record.id), String(x.s.record.question)]));
    const rows = list.data.lists[0].lists as { id: number; question: string }[];
    // Makes sure at least one listed question really has marks in the bank; without it the loop
    // below could pass without a mark ever being removed.
    expect(rows.some((row) => /【/.test(shown.get(String(row.id)) ?? ''))).toBe(true);
    for (const row of rows) {
      expect(row.question).toBe((shown.get(String(row.id)) ?? '').replace(/[【】]/g, ''));
    }

    // One right answer moves the question over: 3 open ones become 2, and the mastered part grows
    // from 0 to 1.
    expect((await call('submitAnswer', { id: ids[0], answer: choice[0].s.answer, type: '9' })).code).toBe(1);
    r = await stats({});
    expect(r.data.total).toBe(2);
    r = await stats({ master: '1' });
    expect(r.data.total).toBe(1);
    const mastered = await call('subTypeList', { n_type: 'n3', big_type: firstSection, type: '3', page: 1, limit: 30, multidimensional: '1', master: '1' });
    expect(mastered.data.lists[0].lists.map((x: { id: number }) => String(x.id))).toEqual([ids[0]]);
    // Another learner's book stays empty, and a later empty page is an empty outer list.
    expect((await stats({}, 'tok-b')).data.total).toBe(0);
    const later = await call('subTypeList', { n_type: 'n3', big_type: '', type: '3', page: 2, limit: 30, multidimensional: '1', master: '0' });
    expect(later.data.lists).toEqual([]);
  });

  // Each row spoils one parameter of an otherwise valid request, so the message can be tied to
  // that parameter.
  it.each([
    [{ master: '2' }, '参数错误：master'],
    [{ type: '5' }, '参数错误：type'],
    [{ n_type: 'x9' }, '等级不存在'],
    [{ n_type: undefined }, '参数错误：缺少n_type'],
  ])('answers code 0 to %p', async (p, msg) => {
    const r = await stats(p);
    expect(r).toMatchObject({ code: 0, msg });
  });
});

describe('the collected questions', () => {
  it('lists collected questions of the level and section, with progress and accuracy per group', async () => {
    const a = smalls[0];
    // The second question must lie in another section, or the section filter further down would
    // have nothing to leave out.
    const b = smalls.find((x) => x.big.bigType !== a.big.bigType)!;
    for (const x of [a, b]) await call('collect', { collection_id: String(x.s.record.id), type: '7' });
    // Only the first question is answered, so its group shows 1 of 1 done and 100 percent right.
    // The overall total of 2 still includes the unanswered one.
    await call('submitAnswer', { id: String(a.s.record.id), answer: a.s.answer, type: '10' });
    const r = await call('statisticsNumber', { n_type: 'n3', type: '1', submit_type: '10' });
    expect(r.data.total).toBe(2);
    expect(r.data.written).toMatchObject({ total: 1, schedule: 1, accuracy: 100 });
    // For questions, the search field carries the section number.
    const list = await call('collectList', { n_type: 'n3', page: 1, limit: 30, type: '7', search: String(a.big.bigType) });
    expect(list.data.lists.map((x: { id: number }) => x.id)).toEqual([a.s.record.id]);
    // Collected words still go to the word list.
    expect((await call('collectList', { page: 1, limit: 20, type: '5' })).code).toBe(1);
  });

  it('gives the sheet over the book a card grouped by big question, numbered across the groups', async () => {
    await handIn(4, 0);
    const r = await call('subTypeList', { n_type: 'n3', big_type: '', type: '3', multidimensional: '0' });
    const entries = r.data.lists.flatMap((g: { lists: unknown[] }) => g.lists);
    // The numbers must run on from group to group; a count that started again at 1 in each group
    // would fail here.
    expect(entries.map((e: { question_no: string }) => e.question_no)).toEqual(['1', '2', '3', '4']);
    const empty = await call('subTypeList', { n_type: 'n3', big_type: '', type: '1', collection: '1' });
    expect(empty.data.lists).toEqual([]);
  });
});

describe('notes, error reports, records and the analysis', () => {
  it('gives question notes their question, or "" once it is gone, and error reports the platform reply', async () => {
    const id = String(smalls[0].s.record.id);
    await call('takeNotes', { type: 3, content: '注意助词', library_id: id });
    await call('takeNotes', { type: 3, content: '这道题已经没有了', library_id: id });
    // The question of the second note leaves the bank after the note was written.
    notesState(app.state).notes.at(-1)!.library_id = '999999';
    const notes = await call('notesList', { n_type: 'n3', page: 1, limit: 30, type: 3 });
    const mine = notes.data.lists.find((n: { library_id: string }) => n.library_id === id);
    expect(mine.library_info).toMatchObject({ id: Number(id), classification: 'n3' });
    const gone = notes.data.lists.find((n: { library_id: string }) => n.library_id === '999999');
    expect(gone.library_info).toBe('');

    await call('feedback', { category: '12', type: 6, content: '答案不对', substance_id: id });
    const reports = await call('feedbackList', { n_type: 'n3', page: 1, limit: 20, type: '6' });
    // The new report is first in the list and has no reply yet. The next check looks for a reply
    // on any report, which has to come from the seeded ones.
    expect(reports.data.lists[0]).toMatchObject({ category_text: '答案有误', content: '答案不对', reply_content: '' });
    expect(reports.data.lists.some((x: { reply_content: string }) => x.reply_content !== '')).toBe(true);
    // The app's feedback list still answers its own type.
    expect((await call('feedbackList', { page: 1, limit: 10, type: 1 })).code).toBe(1);
  });

  it('seeds notes and error reports only on questions the bank holds, at every level', async () => {
    const questionNotes = (await call('notesList', { page: 1, limit: 30, type: 3 })).data.lists;
    // An empty list would let the loop below pass without checking anything.
    expect(questionNotes.length).toBeGreaterThan(0);
    for (const n of questionNotes) expect(n.library_info).toMatchObject({ id: Number(n.library_id) });
    // The demo account's level shows them in its question book.
    const n5 = (await call('notesList', { n_type: 'n5', page: 1, limit: 30, type: 3 })).data.lists;
    // The lists must be equal in content and order, so every seeded question note belongs to level
    // n5.
    expect(n5.map((n: { library_id: string }) => n.library_id)).toEqual(questionNotes.map((n: { library_id: string }) => n.library_id));
    const wordNotes = (await call('notesList', { page: 1, limit: 30, type: 1 })).data.lists;
    for (const n of wordNotes) expect(n.library_info).toMatchObject({ id: Number(n.library_id) });
    for (const level of ['n1', 'n2', 'n3', 'n4', 'n5', 'gk', 'ky']) {
      const reports = (await call('feedbackList', { n_type: level, page: 1, limit: 20, type: '6' })).data.lists;
      expect(reports.length).toBeGreaterThan(0);
      for (const r of reports) expect(r.substance_info).toMatchObject({ classification: level });
    }
  });

  it('lists the day\'s answer records of a level, 15 a page, filtered by kind', async () => {
    // Sixteen runs fill one page of 15 and leave 1 for the second. Each has one right answer out
    // of two, hence 50 percent, and its 75 seconds are shown as 1 minute 15.
    for (let i = 0; i < 16; i++) await handIn(1, 1);
    const day = today();
    // The time filter is a pair of days, first and last, and both count: the same day twice covers
    // that whole day.
    const base = { type: '', big_type: '', limit: '15', n_type: 'n3', year: '', create_time: `${day},${day}` };
    const p1 = await call('submitRecordList', { ...base, page: 1 });
    expect(p1.data.lists).toHaveLength(15);
    expect(p1.data.lists[0]).toMatchObject({ type: 1, questions_total: 2, accuracy: 50, elapsed_time_text: '1分15秒' });
    expect((await call('submitRecordList', { ...base, page: 2 })).data.lists).toHaveLength(1);
    expect((await call('submitRecordList', { ...base, page: 1, type: '2' })).data.lists).toEqual([]);
    expect((await call('submitRecordList', { ...base, page: 1, create_time: '2020-01-01,2020-01-01' })).data.lists).toEqual([]);
    // A day that can't be read is an error, whereas a valid day without records gives an empty
    // list.
    expect((await call('submitRecordList', { ...base, page: 1, create_time: '昨天' })).code).toBe(0);
  });

  it('gives the accuracy per group by day, week and month, and refuses another manner', async () => {
    await handIn(1, 1);
    // A single run falls into one period whatever the grouping, so each manner must give exactly
    // one row.
    for (const manner of ['days', 'weeks', 'months']) {
      const r = await call('statistics', { n_type: 'n3', manner });
      expect(r.code).toBe(1);
      expect(r.data.lists).toHaveLength(1);
      expect(r.data.lists[0]).toMatchObject({ exercise_number: 1, accuracy: 50 });
      expect(typeof r.data.range).toBe('string');
    }
    expect((await call('statistics', { n_type: 'n3', manner: 1 })).code).toBe(0);
    // The run was on n3, so the same question asked for n1 finds nothing.
    expect((await call('statistics', { n_type: 'n1', manner: 'days' })).data.lists).toEqual([]);
  });
});
