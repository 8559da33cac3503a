/*
 * Drives a running app server through its API to pin down random question draws, per-user drill
 * settings, drill progress, the listening file list and resumable practice runs. One server lives
 * for the whole run and its state is reset before each test, so a test must build up its own seed,
 * settings and saved runs. Requests go out as one user unless a second token is passed, which is
 * how the tests show that data stays per user. Drawn ids are looked up in the question bank
 * directly, so a reply is checked against the source data and not against itself.
 */
import { startAppServer, type AppServer } from '../../server/app_server';
import { defaultSetSize, setDrawSeed } from '../../server/handlers/random_drill';
import { findSmall } from '../../server/question_bank';
import { apiCaller, resetWithTwoUsers } from '../server_client';

let app: AppServer;
beforeAll(async () => {
  app = await startAppServer();
});
afterAll(() => app.close());
beforeEach(() => resetWithTwoUsers(app));

/**
 * The server is handed over as a function because this line runs while the file loads, before
 * beforeAll has assigned app; passing the variable itself would capture undefined.
 */
const call = apiCaller(() => app, 'tok-a');

/** The card request of the random sheet: no submit type, no year, `random` 1. */
const draw = (params: Record<string, unknown> = {}, token?: string) =>
  call(
    'subTypeList',
    {
      type: '2',
      n_type: 'n1',
      big_type: '1,2,3',
      year: '',
      sub_type: '',
      random: 1,
      title_type: null,
      ...params,
    },
    token,
  );

/**
 * Flattens the rows of a reply into one id list and keeps their order, which the section order
 * check further down relies on. Ids become strings so they can be passed to findSmall and sent
 * back in a batch.
 */
const drawnIds = (reply: any): string[] =>
  reply.data.lists.flatMap((r: any) => r.lists.map((s: any) => String(s.id)));

/**
 * Uses the same endpoint as draw, but tabulation asks for the table of kinds: one group for each
 * section, with a row for each kind inside it.
 */
const kinds = (level = 'n1', token?: string) =>
  call('subTypeList', { type: '2', n_type: level, tabulation: '1', submit_type: '5' }, token);

describe('the random draw', () => {
  it('draws the same set under the same seed and another one on the next request', async () => {
    // The seed sits in the server's state and a draw moves it on. Seeding, drawing twice and
    // seeding again must therefore repeat the first set, while the second set differs.
    setDrawSeed(app.state, 20240601);
    const first = drawnIds(await draw());
    const second = drawnIds(await draw());
    setDrawSeed(app.state, 20240601);
    expect(drawnIds(await draw())).toEqual(first);
    expect(second).not.toEqual(first);
    expect(first).toHaveLength(defaultSetSize);
    // A set drops repeated ids, so equal sizes prove that no question was drawn twice.
    expect(new Set(first).size).toBe(first.length);
  });

  // The numbers in big_type are not always the section numbers of the bank: for gk, "1,2,3" must
  // yield questions of sections 5 and 6, and "4" those of section 8.
  it.each([
    ['n1', '1,2,3', [1, 2, 3]],
    ['n1', '4', [4]],
    ['gk', '1,2,3', [5, 6]],
    ['gk', '4', [8]],
    ['ky', '1,2,3', [9, 10]],
    ['n3', '2', [2]],
  ])('draws level %s with big_type %s only from its sections %j', async (level, bigType, sections) => {
    // Several seeds are tried because a single draw could stay inside the right sections by luck.
    for (const seed of [1, 2, 3]) {
      setDrawSeed(app.state, seed);
      const reply = await draw({ n_type: level, big_type: bigType });
      expect(reply.code).toBe(1);
      const ids = drawnIds(reply);
      // Without this check an empty draw would skip the loop below and pass.
      expect(ids.length).toBeGreaterThan(0);
      for (const id of ids) {
        const found = findSmall(id)!;
        expect(found.paper.level).toBe(level);
        expect(sections).toContain(found.big.bigType);
      }
    }
  });

  it('draws over every paper of the level, in section order, each question unanswered and numbered in the set', async () => {
    setDrawSeed(app.state, 5);
    // The two papers hold eight listening questions in all: fewer than a set, so every one is drawn.
    const reply = await draw({ big_type: '4' });
    const ids = drawnIds(reply);
    expect(ids).toHaveLength(8);
    // Both years must turn up, which shows that the empty year in the request spans the papers
    // instead of picking one.
    expect(new Set(ids.map((id) => findSmall(id)!.paper.year))).toEqual(new Set(['2023', '2024']));
    const smalls = reply.data.lists.flatMap((r: any) => r.lists);
    // The numbers run from 1 to 8 across all rows, so they follow the place in the set and do not
    // restart with each row or keep the number from the paper.
    expect(smalls.map((s: any) => s.question_no)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8']);
    expect(smalls.every((s: any) => Array.isArray(s.chooseAnswer) && s.chooseAnswer.length === 0)).toBe(true);
    const written = drawnIds(await draw({ big_type: '1,2,3' })).map((id) => findSmall(id)!.big.bigType);
    // Sorting works on a copy, since sort changes its array in place and would otherwise make the
    // comparison pass for any order. The comparator keeps the order numeric, as the default one
    // compares text and puts 10 before 9.
    expect(written).toEqual([...written].sort((a, b) => a - b));
  });

  it('draws one kind by the name the kind list gives it', async () => {
    // Takes the second kind of the first section and sends its own fields back as the request, so
    // the list and the draw have to agree on how a kind is named.
    const row = (await kinds()).data.lists[0].lists[1];
    const reply = await draw({
      big_type: String(row.big_type_text),
      sub_type: row.sub_type,
      title_type: 'sub_type',
    });
    expect(reply.code).toBe(1);
    expect(reply.data.lists.every((r: any) => r.sub_type === row.sub_type)).toBe(true);
    for (const id of drawnIds(reply)) expect(findSmall(id)!.big.bigNo).toBe(row.big_question_no);
    // A kind that does not exist is refused with code 0 rather than answered with an empty set.
    expect((await draw({ sub_type: '不存在的题型' })).code).toBe(0);
  });

  it('draws as many questions as the user set, and the other user keeps the default', async () => {
    expect(await call('questionSettings', { random_exercise_number: '3' })).toMatchObject({ code: 1 });
    expect(drawnIds(await draw())).toHaveLength(3);
    expect(drawnIds(await draw({}, 'tok-b'))).toHaveLength(defaultSetSize);
  });

  // Each case replaces one field of the valid request in draw, so the message can only come from
  // that field. An undefined value overrides the default too, which is how a missing n_type is
  // made.
  it.each([
    [{ n_type: undefined }, '参数错误：缺少n_type'],
    [{ n_type: 'n9' }, '等级不存在'],
    [{ random: 2 }, '参数错误：random'],
    [{ year: '1999' }, '试卷不存在'],
    [{ big_type: ['1'] }, '参数错误：big_type'],
  ])('refuses %j with "%s"', async (params, msg) => {
    expect(await draw(params)).toMatchObject({ code: 0, msg });
  });

  it('answers 401 without a known token', async () => {
    expect((await draw({}, 'tok-unknown')).code).toBe(401);
  });
});

describe('the kinds of the drill', () => {
  it('lists every section of the level over both papers, each kind named, with the drill progress of the user', async () => {
    const before = await kinds('ky');
    // For this level the groups carry the section numbers 9 and 10, the same ones the draws above
    // expect for ky.
    expect(before.data.lists.map((g: any) => g.big_type)).toEqual([9, 10]);
    const group = before.data.lists[0];
    expect(group).toMatchObject({ question_record_correct: 0, question_record_total: 0 });
    expect(group.lists.map((r: any) => r.sub_type)).toEqual(['語彙・文法', '記述問題']);
    // Three questions of each of the two papers' first big question of the section.
    expect(group.lists[0].question_total).toBe(6);

    setDrawSeed(app.state, 11);
    const set = await draw({ n_type: 'ky', big_type: '9', sub_type: '語彙・文法' });
    const ids = drawnIds(set);
    // The right answer is read from the bank, so the first entry of the batch counts as correct
    // whatever the seed draws.
    const right = findSmall(ids[0])!.small.answer;
    // One right answer, one wrong answer and blanks for the rest. Only the first two may count as
    // answered, hence 1 correct out of 2 below, although the kind holds 6 questions.
    const batch = ids.map((id, i) => ({
      id,
      answer: i === 0 ? right : i === 1 ? '9' : '',
      elapsed_time: '0',
    }));
    // The batch goes in under type 5, the value that kinds sends as submit_type, so its results
    // show up in that list.
    expect(await call('batchSubmit', { elapsed_time: 30, type: '5', batch })).toMatchObject({ code: 1 });

    const after = (await kinds('ky')).data.lists[0];
    expect(after.lists[0]).toMatchObject({
      question_record_correct: 1,
      question_record_total: 2,
      question_total: 6,
    });
    // The section carries the same counts as its first kind, because nothing was answered in the
    // other kind.
    expect(after).toMatchObject({ question_record_correct: 1, question_record_total: 2 });
    // Another user's drills are not counted.
    expect((await kinds('ky', 'tok-b')).data.lists[0].question_record_total).toBe(0);
  });
});

describe('a drawn question by its id', () => {
  const details = (params: Record<string, unknown>) =>
    call('bigQuestionDetails', {
      n_type: 'n1',
      big_type: '3',
      year: '',
      big_question_no: '5',
      sub_type: '内容理解（短文）',
      ...params,
    });

  it('answers the one question in random_passage_lists; a reading question carries its passage', async () => {
    // The second question of a reading passage: the bank gives the passage only with the first.
    const second = findSmall('120502');
    // The request needs the id of the bank's record, so it is taken from the question found and
    // compared as text with the id in the reply.
    const id = String(second!.small.record.id);
    const reply = await details({ id });
    expect(reply.code).toBe(1);
    expect(reply.data.random_passage_lists).toHaveLength(1);
    const q = reply.data.random_passage_lists[0];
    expect(String(q.id)).toBe(id);
    expect(q.chooseAnswer).toEqual([]);
    // The passage has to be filled in from the first question of the group, since the bank does
    // not hold it on this one.
    expect(q.passage.passage).toBe(q.first_passage.passage);
  });

  // An id that is well formed but finds nothing for the request gets "题目不存在", while a malformed id
  // or a missing level is a parameter error.
  it.each([
    [{ id: '999999' }, '题目不存在'],
    [{ id: '210101' }, '题目不存在'],
    [{ id: 'x1' }, '参数错误：id'],
    [{ id: '110101', n_type: undefined }, '参数错误：缺少n_type'],
  ])('refuses %j', async (params, msg) => {
    expect(await details(params)).toMatchObject({ code: 0, msg });
  });

  it('still answers a big question of a paper without an id', async () => {
    // Leaving out the id selects the whole big question by year and number, and the result then
    // comes in lists instead of random_passage_lists.
    const reply = await call('bigQuestionDetails', { n_type: 'n1', year: '2024', big_question_no: '1' });
    expect(reply.data.lists.length).toBeGreaterThan(1);
  });
});

describe('the number of questions of a set', () => {
  const size = async (token?: string) =>
    (await call('settingsDetails', {}, token)).data.settings.random_exercise_number;

  it('is kept per user beside the other settings', async () => {
    expect(await size()).toBe(defaultSetSize);
    expect(
      await call('questionSettings', { random_exercise_number: '25', automatically_skip: '1' }),
    ).toMatchObject({
      code: 1,
    });
    // The number was sent as the text "25" and comes back as the number 25; toBe would fail on a
    // string.
    expect(await size()).toBe(25);
    expect((await call('settingsDetails', {})).data.settings.automatically_skip).toBe(1);
    expect(await size('tok-b')).toBe(defaultSetSize);
  });

  // The accepted range is 1 to 50, so 0 and 51 sit just outside both ends. Empty text, text with
  // letters and a value that is not text each have their own message.
  it.each([
    ['', '请输入随机练习题数'],
    ['0', '随机练习题数需在1-50之间'],
    ['51', '随机练习题数需在1-50之间'],
    ['12a', '随机练习题数只能是数字'],
    [true, '参数错误：random_exercise_number'],
  ])('refuses %j and keeps the number', async (value, msg) => {
    expect(await call('questionSettings', { random_exercise_number: value })).toMatchObject({ code: 0, msg });
    // Reading the setting again shows that the refused value was not stored before the check
    // failed.
    expect(await size()).toBe(defaultSetSize);
  });

  // One request is stored as a whole or not at all: 5 is a valid number here, but the refused 7
  // beside it must keep it from being saved.
  it('leaves the number alone when a setting beside it is refused', async () => {
    expect(
      (await call('questionSettings', { random_exercise_number: '5', automatically_skip: '7' })).code,
    ).toBe(0);
    expect(await size()).toBe(defaultSetSize);
  });
});

describe('the listening files of a level', () => {
  it('lists every file of the level without paging, and pages as before with page and limit', async () => {
    const all = await call('listeningFile', { keywords: 'n2' });
    expect(all.code).toBe(1);
    // Without page and limit the list must be as long as the reported total, so nothing was cut
    // off.
    expect(all.data.lists.length).toBe(all.data.total);
    expect(all.data.lists.length).toBeGreaterThan(5);
    expect(all.data.lists.every((f: any) => /^n2\d{4}$/.test(f.name))).toBe(true);
    expect((await call('listeningFile', { page: 1, limit: 5, keywords: 'n2' })).data.lists).toHaveLength(5);
    expect(await call('listeningFile', {})).toMatchObject({ code: 0, msg: '参数错误：缺少keywords' });
    // Keywords must be text; the number 2 is refused instead of being converted.
    expect((await call('listeningFile', { keywords: 2 })).code).toBe(0);
  });
});

describe('special practice runs', () => {
  // Asks for the kinds of one paper under submit type 3, the type that card and save below also
  // use, so all three deal with the same practice runs.
  const specialKinds = (token?: string) =>
    call('subTypeList', { type: '2', n_type: 'n1', year: '2024', tabulation: '1', submit_type: '3' }, token);
  const card = (bigType: string, token?: string) =>
    call(
      'subTypeList',
      { type: '1', n_type: 'n1', big_type: bigType, year: '2024', submit_type: '3' },
      token,
    );
  // Answers are matched to ids by position, and questions past the end of the answers are sent as
  // blanks. In these tests status "2" stores the run for resuming and "1" hands it in.
  const save = (ids: string[], answers: string[], elapsed: number, status: string, token?: string) =>
    call(
      'batchSubmit',
      {
        elapsed_time: elapsed,
        batch: ids.map((id, i) => ({ id, answer: answers[i] ?? '', elapsed_time: '0' })),
        type: '3',
        status,
      },
      token,
    );
  const cardIds = (reply: any): string[] =>
    reply.data.lists.flatMap((r: any) => r.lists.map((s: any) => String(s.id)));

  it('names each kind and the first question of the kind, which its section card holds', async () => {
    const row = (await specialKinds()).data.lists[1].lists[1];
    expect(row.sub_type).toBe('文法形式の判断');
    const found = findSmall(String(row.id))!;
    expect(found.big.bigNo).toBe(row.big_question_no);
    // The row's id must belong to the first question of its big question, so opening the kind
    // starts at its beginning.
    expect(found.big.smalls[0].record.id).toBe(row.id);
    expect(cardIds(await card(String(row.big_type_text)))).toContain(String(row.id));
  });

  it('saves a run with status "2" and resumes it for its owner only, answers in the card and the details', async () => {
    const ids = cardIds(await card('2'));
    // Mixes a choice, a blank and a written answer. The blank must come back as an empty array,
    // not as an array holding an empty string.
    expect(await save(ids, ['2', '', '寿司'], 125, '2')).toMatchObject({ code: 1 });

    const resumed = await card('2');
    expect(resumed.data.elapsed_time).toBe(125);
    const smalls = resumed.data.lists.flatMap((r: any) => r.lists);
    expect(smalls.slice(0, 3).map((s: any) => s.chooseAnswer)).toEqual([['2'], [], ['寿司']]);
    // The single question view must restore the same saved answer as the card when given the
    // submit type.
    const details = await call('smallDetails', {
      n_type: 'n1',
      big_type: '2',
      question_small_id: ids[2],
      submit_type: '3',
    });
    expect(details.data.details.chooseAnswer).toEqual(['寿司']);

    const other = await card('2', 'tok-b');
    // For the other user the card starts afresh, with no elapsed time and no answers.
    expect(other.data.elapsed_time).toBe(0);
    expect(other.data.lists.flatMap((r: any) => r.lists).every((s: any) => s.chooseAnswer.length === 0)).toBe(
      true,
    );
    const otherDetails = await call(
      'smallDetails',
      { n_type: 'n1', big_type: '2', question_small_id: ids[2], submit_type: '3' },
      'tok-b',
    );
    expect(otherDetails.data.details.chooseAnswer).toEqual([]);
  });

  it('keeps each section apart: handing one in leaves the saved run of another', async () => {
    const vocabulary = cardIds(await card('1'));
    const grammar = cardIds(await card('2'));
    await save(vocabulary, ['1'], 40, '2');
    // A saved vocabulary run must not leak into the grammar card, so this is read before grammar
    // has a run of its own.
    expect((await card('2')).data.elapsed_time).toBe(0);
    await save(grammar, ['3'], 70, '2');
    // Handing in answers with a record id and ends the saved run, which is why the grammar card
    // reads 0 seconds again while vocabulary keeps its 40.
    expect(await save(grammar, ['3'], 80, '1')).toMatchObject({
      code: 1,
      data: { record_id: expect.any(Number) },
    });
    expect((await card('2')).data.elapsed_time).toBe(0);
    const kept = await card('1');
    expect(kept.data.elapsed_time).toBe(40);
    expect(kept.data.lists[0].lists[0].chooseAnswer).toEqual(['1']);
  });

  it('refuses an unknown submit type with a question', async () => {
    expect(await call('smallDetails', { question_small_id: '110101', submit_type: '8' })).toMatchObject({
      code: 0,
      msg: '参数错误：submit_type',
    });
  });
});
