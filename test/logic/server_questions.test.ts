/*
 * Covers the path of a question from the bank to the learner's figures: the bank and its audio,
 * the requests that open cards and questions, saved and handed-in runs, and the year and topic
 * lists. Many tests open a card first, build a batch from its question ids, submit it, and then
 * reopen the card or read the record. Status '2' saves a run to be continued, status '1' hands it
 * in. State is reset before each test, and a second user serves to show what stays private.
 */
import { startAppServer, type AppServer } from '../../server/app_server';
import { paperWav } from '../../server/media';
import {
  bankLevels,
  bankPapers,
  bankYears,
  sectionsOf,
  sentenceGapMs,
  sentenceMs,
} from '../../server/question_bank';
import { apiCaller, resetWithTwoUsers } from '../server_client';
import type { ApiKey } from '../../src/utils/api';

let app: AppServer;
beforeAll(async () => {
  app = await startAppServer();
});
afterAll(() => app.close());
beforeEach(() => resetWithTwoUsers(app));

const call = apiCaller(() => app, 'tok-a');

/**
 * Opens the whole n1 paper of 2024 unless told otherwise; an empty big_type means all sections.
 * The given parameters come last and replace the defaults.
 */
const card = (params: Record<string, unknown> = {}, token?: string) =>
  call(
    'subTypeList',
    { type: '1', n_type: 'n1', year: '2024', big_type: '', submit_type: '1', ...params },
    token,
  );

describe('the question bank', () => {
  it('has every section of each level for two years, with several small questions per big question', () => {
    for (const level of bankLevels)
      for (const year of bankYears) {
        const paper = bankPapers().get(level + year)!;
        // A Set keeps the order of first appearance, so this checks the order of the sections as
        // well as their presence.
        expect([...new Set(paper.bigs.map((b) => b.bigType))]).toEqual(sectionsOf(level));
        for (const big of paper.bigs) expect(big.smalls.length).toBeGreaterThanOrEqual(2);
      }
    const all = [...bankPapers().values()].flatMap((p) =>
      p.bigs.flatMap((b) => b.smalls.map((s) => s.record)),
    );
    // Ids must be unique over all papers, since a question can be asked for by its id alone.
    expect(new Set(all.map((r) => r.id)).size).toBe(all.length);
    const kinds = new Set(all.map((r) => `${r.question_type}${r.question_key_word}`));
    // Type and key word are joined into one string, so '1★' is a question of type 1 with a star as
    // its key word.
    expect(kinds).toEqual(new Set(['1', '1★', '3', '4']));
  });

  it('times every listening sentence inside its paper audio, and each stretch covers its sentences', () => {
    for (const paper of bankPapers().values()) {
      // Length in milliseconds of 16-bit mono sound at 8000 samples a second, after a 44-byte
      // header. A file of 16,044 bytes gives 16,000 / 2 / 8000 * 1000 = 1000 ms.
      const wavMs = ((paperWav(paper.sentenceCount).length - 44) / 2 / 8000) * 1000;
      for (const small of paper.bigs.flatMap((b) => b.smalls)) {
        const r = small.record as Record<string, any>;
        if (r.question_type !== 3) continue;
        const list = r.article_list as { start_time: number; end_time: number }[];
        // The stretch of a question runs from the start of its first sentence to the end of its
        // last, so the player needs no more than these two values to cover them all.
        expect(Number(r.article_start_time_accurate)).toBe(list[0].start_time);
        expect(Number(r.article_end_time_accurate)).toBe(list[list.length - 1].end_time);
        for (const s of list) {
          expect(s.end_time - s.start_time).toBe(sentenceMs);
          // Sentences sit in equal slots of one sentence plus one gap. A start that is not a
          // multiple of the slot length would no longer line up with the sound.
          expect(s.start_time % (sentenceMs + sentenceGapMs)).toBe(0);
          expect(s.end_time).toBeLessThanOrEqual(wavMs);
        }
      }
    }
  });

  it('serves a paper audio file as WAV and answers 404 for a paper it lacks', async () => {
    const found = await fetch(`${app.url}/static/audio/paper/n12024.wav`);
    expect(found.status).toBe(200);
    expect(found.headers.get('content-type')).toBe('audio/wav');
    // A WAV file begins with these four bytes; latin1 turns each byte into one character.
    expect(
      Buffer.from(await found.arrayBuffer())
        .subarray(0, 4)
        .toString('latin1'),
    ).toBe('RIFF');
    expect((await fetch(`${app.url}/static/audio/paper/n92024.wav`)).status).toBe(404);
  });
});

describe('question requests', () => {
  // The message has to name the missing field. For a small question, the number is asked for only
  // because no question_small_id was sent either.
  it.each([
    ['subTypeList', { type: '1', n_type: 'n1', year: '2024' }, 'submit_type'],
    ['bigQuestionDetails', { n_type: 'n1', year: '2024' }, 'big_question_no'],
    ['smallDetails', { n_type: 'n1', year: '2024', big_question_no: '1' }, 'question_no'],
    ['batchSubmit', { type: '1' }, 'batch'],
    ['submitRecordDetails', {}, 'id'],
  ] as const)('%s given %j answers that %s is missing', async (key, params, field) => {
    const reply = await call(key, params);
    expect(reply).toMatchObject({ code: 0, msg: `参数错误：缺少${field}` });
  });

  // These values are present but of the wrong kind: a level as a number, a question number that
  // isn't one, an object as an id, and a batch that is a string or holds a numeric answer.
  it.each([
    ['subTypeList', { type: '1', n_type: 1, year: '2024', submit_type: '1' }],
    ['bigQuestionDetails', { n_type: 'n1', year: '2024', big_question_no: 'x' }],
    ['smallDetails', { question_small_id: { id: 1 } }],
    ['batchSubmit', { type: '1', batch: 'all' }],
    ['batchSubmit', { type: '1', batch: [{ id: '110101', answer: 2 }] }],
  ] as const)('%s refuses wrongly typed parameters %j', async (key, params) => {
    expect((await call(key, params)).code).toBe(0);
  });

  it('answers the card by section, the details of a big question and a small question with full addresses', async () => {
    const all = await card();
    // Two big questions for each of the four sections, in section order.
    expect(all.data.lists.map((g: any) => g.big_type_text)).toEqual(['1', '1', '2', '2', '3', '3', '4', '4']);
    const listening = await card({ big_type: '4' });
    expect(listening.data.lists).toHaveLength(2);
    const big = listening.data.lists[0];
    const details = await call('bigQuestionDetails', {
      n_type: 'n1',
      big_type: '4',
      year: '2024',
      big_question_no: String(big.big_question_no),
      submit_type: '1',
    });
    // The reply gives the type as a string, while the bank record holds the number 3.
    expect(details.data.details.question_type).toBe('3');
    const first = details.data.lists[0];
    // The address includes the server's own origin, so the client can use it as it stands.
    expect(first.listening_file).toBe(`${app.url}/static/audio/paper/n12024.wav`);
    expect(first.id).toBe(big.lists[0].id);
    // The id alone is enough here; level, year and question number can be left out.
    const small = await call('smallDetails', { question_small_id: first.id });
    expect(small.data.details).toMatchObject({
      id: first.id,
      big_question_title: details.data.details.big_question,
    });
  });

  it('reports a collected question as collected in its records', async () => {
    const id = (await card()).data.lists[0].lists[0].id;
    expect((await call('collect', { collection_id: String(id), type: '7' })).data.added).toBe(true);
    expect((await call('smallDetails', { question_small_id: id })).data.details.whetherCollect).toBe(true);
    // The mark belongs to the user who collected the question, not to the question itself.
    expect((await call('smallDetails', { question_small_id: id }, 'tok-b')).data.details.whetherCollect).toBe(
      false,
    );
  });

  it('gives ruby readings for the kanji of the sample texts', async () => {
    const reply = await call('convert', { str: '桜がきれいでした。===駅で', library_id: 1, type: 3 });
    // The kana and the === between the two texts must come through unchanged; only the kanji are
    // wrapped.
    expect(reply.data.convert).toBe(
      '<ruby>桜<rt>さくら</rt></ruby>がきれいでした。===<ruby>駅<rt>えき</rt></ruby>で',
    );
  });
});

describe('runs, records and figures', () => {
  // Turns the groups of a card into the flat list a submission needs. Questions without an entry
  // in the answers go in with an empty string, so the batch still covers the whole card, which
  // tells the server which run it is.
  const batchOf = (lists: any[], answers: Record<string, string>) =>
    lists.flatMap((g) =>
      g.lists.map((e: any) => ({ id: String(e.id), answer: answers[String(e.id)] ?? '', elapsed_time: '0' })),
    );

  it('resumes a saved run: its answers and elapsed time come back with the card and the details', async () => {
    const lists = (await card({ big_type: '1' })).data.lists;
    const id = String(lists[0].lists[0].id);
    // Saves the whole section with one answer filled in; the rest of the batch is blank.
    const saved = await call('batchSubmit', {
      type: '1',
      status: '2',
      elapsed_time: 75,
      batch: batchOf(lists, { [id]: '2' }),
    });
    expect(saved.code).toBe(1);
    const again = await card({ big_type: '1' });
    expect(again.data.elapsed_time).toBe(75);
    // Chosen answers come back as a list, empty for a question left blank.
    expect(again.data.lists[0].lists[0].chooseAnswer).toEqual(['2']);
    expect(again.data.lists[0].lists[1].chooseAnswer).toEqual([]);
    // Another user and another practice kind see nothing of it.
    expect((await card({ big_type: '1' }, 'tok-b')).data.lists[0].lists[0].chooseAnswer).toEqual([]);
    expect((await card({ big_type: '1', submit_type: '4' })).data.elapsed_time).toBe(0);
  });

  // Two runs of the same paper and practice kind that are kept apart: the card and details parameters of each.
  const kindOf = (big_type: string, sub_type: string) => ({
    type: '2',
    big_type,
    sub_type,
    submit_type: '1',
  });
  // Runs over whole sections carry no kind name. Several sections are joined by commas, as in
  // '1,2,3' for the written part of a mock exam.
  const sectionOf = (submit_type: string, big_type: string) => ({
    type: '1',
    big_type,
    sub_type: '',
    submit_type,
  });
  // Both runs of a row share level, year and submit type and differ only in section or kind. A
  // server that told runs apart by the shared values alone would mix them up.
  it.each([
    ['two kinds of a past paper', kindOf('1', '11'), kindOf('2', '21')],
    ['two kinds of one section', kindOf('1', '11'), kindOf('1', '12')],
    ['two topic sections', sectionOf('4', '1'), sectionOf('4', '2')],
    ['two special practice sections', sectionOf('3', '1'), sectionOf('3', '3')],
    ['the written and the listening mock part', sectionOf('2', '1,2,3'), sectionOf('2', '4')],
  ])('keeps %s apart: a hand-in ends its own saved run only', async (_name, first, second) => {
    const submitType = first.submit_type;
    // Opens a run the way a learner does, first the card and then the details of its first big
    // question. Details belong to one section, so '1,2,3' is cut down to '1'.
    const open = async (params: Record<string, string>) => {
      const reply = await card(params);
      const big = reply.data.lists[0];
      const details = await call('bigQuestionDetails', {
        n_type: 'n1',
        big_type: params.big_type.split(',')[0],
        year: '2024',
        big_question_no: String(big.big_question_no),
        sub_type: params.sub_type,
        submit_type: submitType,
      });
      return { lists: reply.data.lists, elapsed: reply.data.elapsed_time, details: details.data.lists };
    };
    const a = await open(first);
    const id = String(a.lists[0].lists[0].id);
    await call('batchSubmit', {
      elapsed_time: 40,
      batch: batchOf(a.lists, { [id]: '2' }),
      type: submitType,
      status: '2',
    });

    const b = await open(second);
    // The first run is saved by now, but neither its 40 seconds nor its answer may show up here.
    expect(b.elapsed).toBe(0);
    expect(b.lists.flatMap((g: any) => g.lists.filter((e: any) => e.chooseAnswer.length > 0))).toEqual([]);
    expect(b.details.filter((q: any) => q.chooseAnswer.length > 0)).toEqual([]);
    const bId = String(b.lists[0].lists[0].id);
    // The second run is saved before it is handed in, so that the hand-in has a saved run of its
    // own to end.
    await call('batchSubmit', {
      elapsed_time: 9,
      batch: batchOf(b.lists, { [bId]: '1' }),
      type: submitType,
      status: '2',
    });
    const handed = await call('batchSubmit', {
      elapsed_time: 12,
      type: submitType,
      batch: batchOf(b.lists, { [bId]: '1' }),
      status: '1',
    });
    expect(handed.code).toBe(1);
    // The hand-in must clear the 9 seconds saved for the second run, while the first keeps its 40
    // seconds and its answer.
    expect((await open(second)).elapsed).toBe(0);

    const again = await open(first);
    expect(again.elapsed).toBe(40);
    expect(again.lists[0].lists[0].chooseAnswer).toEqual(['2']);
    expect(again.details[0].chooseAnswer).toEqual(['2']);
    // The single question is a third way into a saved run, and must find the same answer as the
    // card and the details.
    const small = await call('smallDetails', {
      n_type: 'n1',
      big_type: first.big_type.split(',')[0],
      sub_type: first.sub_type,
      question_small_id: id,
      submit_type: submitType,
    });
    expect(small.data.details.chooseAnswer).toEqual(['2']);
  });

  it('keeps a user’s latest 500 saved runs: one more drops the one saved longest ago', async () => {
    // Every single kind of two papers first, then sets of several kinds: more distinct runs than the bound.
    const bigs = [...bankPapers().get('n12024')!.bigs, ...bankPapers().get('n22024')!.bigs];
    // Each number from 1 to 255 is a choice out of eight big questions, one bit for each: 5 is
    // binary 101 and picks the first and the third.
    const sets = Array.from({ length: 255 }, (_, m) => m + 1);
    // Two papers give 2 * 255 = 510 choices, of which 501 are kept, one above the bound. Sorting
    // by size puts the 16 single kinds in front, n1 at 0 to 7 and n2 at 8 to 15; the sort is
    // stable, so they stay in bank order.
    const runs = [0, 8]
      .flatMap((from) => sets.map((m) => bigs.slice(from, from + 8).filter((_, i) => m & (1 << i))))
      .sort((x, y) => x.length - y.length)
      .slice(0, 501);
    expect(runs.length).toBe(501);
    // The runs are saved one after another, because the order of saving decides which one is
    // dropped.
    for (const bigs of runs)
      await call('batchSubmit', {
        type: '1',
        status: '2',
        elapsed_time: 7,
        batch: bigs.flatMap((b) => b.smalls.map((sm) => ({ id: String(sm.record.id), answer: '' }))),
      });
    // Looks at the first big question of a run only, so it is right just for runs of a single
    // kind. The sort above guarantees that for the indexes 0, 1 and 15 used below.
    const elapsedOf = async ([b]: (typeof runs)[number]) =>
      (
        await card({
          type: '2',
          n_type: b.level,
          year: b.year,
          big_type: String(b.bigType),
          sub_type: String(b.subType),
        })
      ).data.elapsed_time;
    // Run 501 pushed out the first one, which now reads as not started.
    expect(await elapsedOf(runs[0])).toBe(0);
    // The second oldest must still be there; dropping more than one run would show here.
    expect(await elapsedOf(runs[1])).toBe(7);
    expect(await elapsedOf(runs[15])).toBe(7);
  });

  it('hands a run in as a record scored against the bank, and keeps it for its owner only', async () => {
    const lists = (await card({ big_type: '1' })).data.lists;
    const ids = lists.flatMap((g: any) => g.lists.map((e: any) => String(e.id)));
    // The right answer is asked from the server, so the test doesn't depend on the bank's content.
    const right = (await call('smallDetails', { question_small_id: ids[0] })).data.details.question_answer;
    const wrong = right === '1' ? '2' : '1';
    const handed = await call('batchSubmit', {
      type: '1',
      status: '1',
      elapsed_time: 125,
      batch: batchOf(lists, { [ids[0]]: right, [ids[1]]: wrong }),
    });
    expect(handed.code).toBe(1);
    const record = await call('submitRecordDetails', { id: handed.data.record_id });
    // The total counts the two answered questions, not the whole card, which makes the accuracy 1
    // of 2, or 50 percent. Blank ones appear as undone, and 125 seconds are shown as 2 minutes 5.
    expect(record.data.details).toMatchObject({
      n_type: 'n1',
      year: '2024',
      type: 1,
      questions_correct: 1,
      questions_wrong: 1,
      questions_total: 2,
      questions_undone: ids.length - 2,
      accuracy: 50,
      elapsed_time_text: '2分5秒',
      listings: [],
    });
    const statuses = record.data.details.items.flatMap((g: any) =>
      g.lists.map((e: any) => Number(e.answer_status)),
    );
    // The first three items were answered right, answered wrong and left blank, which gives the
    // statuses 2, 3 and 1.
    expect(statuses.slice(0, 3)).toEqual([2, 3, 1]);
    // Another user gets a refusal, even with the correct record id.
    expect((await call('submitRecordDetails', { id: handed.data.record_id }, 'tok-b')).code).toBe(0);
    // The hand-in ends the saved run.
    expect((await card({ big_type: '1' })).data.elapsed_time).toBe(0);
  });

  it('gives section scores for a mock record, and each question figures from every hand-in seen', async () => {
    const lists = (await card({ submit_type: '2' })).data.lists;
    const id = String(lists[0].lists[0].id);
    // The other user hands in first with option 1, so the figures below have to include a record
    // that the reader could not open.
    await call(
      'batchSubmit',
      { type: '2', status: '1', elapsed_time: 10, batch: batchOf(lists, { [id]: '1' }) },
      'tok-b',
    );
    const mine = await call('batchSubmit', {
      type: '2',
      status: '1',
      elapsed_time: 10,
      batch: batchOf(lists, { [id]: '2' }),
    });
    const details = (await call('submitRecordDetails', { id: mine.data.record_id })).data.details;
    // One score for each of the four sections of n1.
    expect(details.listings.length).toBe(4);
    expect(typeof details.qualified).toBe('boolean');
    const analysed = await call('smallDetails', { record_id: mine.data.record_id, question_small_id: id });
    const a = analysed.data.details.question_analysis;
    expect(a.submit_answer).toBe('2');
    expect(a.submit_count).toBe(2);
    // Two hand-ins, one for option 1 and one for option 2, split the four options 50, 50, 0 and 0.
    expect(a.option_array.map((o: any) => o.distribution)).toEqual([50, 50, 0, 0]);
    // An unknown record is refused, although the question id sent with it is valid.
    expect((await call('smallDetails', { record_id: 999999, question_small_id: id })).code).toBe(0);
  });
});

describe('the years, kinds and writing topics of a level', () => {
  // Hands in the first section for the given user; the callback picks the answer by position, and
  // an empty string leaves the question blank. Returns the ids in card order.
  const handIn = async (token: string, answer: (i: number) => string) => {
    const ids: string[] = (await card({ big_type: '1' }, token)).data.lists.flatMap((g: any) =>
      g.lists.map((e: any) => String(e.id)),
    );
    await call(
      'batchSubmit',
      { type: '1', status: '1', elapsed_time: 5, batch: ids.map((id, i) => ({ id, answer: answer(i) })) },
      token,
    );
    return ids;
  };

  it('pages the years newest first with the part minutes, echoing the section', async () => {
    const first = await call('yearList', { page: 1, limit: 1, n_type: 'gk', big_type: '8' });
    expect(first.data).toMatchObject({
      lists: [{ year: '2024', n_type: 'gk', big_type_text: '8' }],
      written_examination_minutes_duration: '100分钟',
      aural_comprehension_minutes_duration: '20分钟',
    });
    // The bank has two years, so with one a page the third page is empty rather than an error.
    expect((await call('yearList', { page: 3, limit: 1, n_type: 'gk', big_type: '8' })).data.lists).toEqual(
      [],
    );
    // A level without a listening part gives an empty string, not zero minutes.
    expect((await call('yearList', { n_type: 'ky' })).data.aural_comprehension_minutes_duration).toBe('');
  });

  it('moves a year’s schedule, accuracy and its kinds’ counts after a hand-in, for that user only', async () => {
    const ids = await handIn('tok-a', (i) => (i === 0 ? '1' : ''));
    const years = (await call('yearList', { n_type: 'n1', submit_type: '1' })).data.lists;
    // Progress is measured against the whole paper, not just the section that was handed in.
    const all = bankPapers()
      .get('n12024')!
      .bigs.reduce((n, b) => n + b.smalls.length, 0);
    // One question was answered, so the progress is 1 out of the paper's total, rounded to a whole
    // percent. With 50 questions it would be 2.
    expect(years[0]).toMatchObject({ year: '2024', schedule: Math.round((1 / all) * 100) });
    expect(years[1]).toMatchObject({ year: '2023', schedule: 0, accuracy: 0 });
    const kinds = await card({ type: '2', tabulation: '1', submit_type: '1', year: '2024' });
    const row = kinds.data.lists[0].lists[0];
    expect(row).toMatchObject({ n_type: 'n1', year: '2024', big_type_text: 1, question_record_total: 1 });
    expect(row.question_total).toBe(kinds.data.lists[0].lists[0].num);
    // Without blanks in the batch, the progress above could not show that only answered questions
    // count.
    expect(ids.length).toBeGreaterThan(1);
    const other = await call(
      'subTypeList',
      { type: '2', tabulation: '1', submit_type: '1', n_type: 'n1', year: '2024' },
      'tok-b',
    );
    expect(other.data.lists[0].lists[0].question_record_total).toBe(0);
  });

  it.each(bankLevels.map((level) => [level]))(
    'starts the %s mock countdowns at the minutes its part tabs show',
    async (level) => {
      const minutes = (await call('yearList', { n_type: level })).data;
      // The card gives the remaining time in seconds while the year list gives a text in minutes.
      // For gk the written part shows 100 minutes, so the card must start at 6000.
      const remainderOf = async (big_type: string) =>
        (await card({ n_type: level, big_type, submit_type: '2' })).data.remainder;
      const sections = sectionsOf(level);
      // Sections 4 and 8 are the listening ones, and the rest make up the written part. A level
      // with neither gives an empty string here.
      const listening = sections.filter((c) => c === 4 || c === 8).join(',');
      const written = sections.filter((c) => c !== 4 && c !== 8).join(',');
      expect(`${(await remainderOf(written)) / 60}分钟`).toBe(minutes.written_examination_minutes_duration);
      // An empty section list would open the whole paper, so a level without listening is checked
      // by its empty text instead of a countdown.
      if (listening === '') expect(minutes.aural_comprehension_minutes_duration).toBe('');
      else
        expect(`${(await remainderOf(listening)) / 60}分钟`).toBe(
          minutes.aural_comprehension_minutes_duration,
        );
    },
  );

  it('lists writing topics for the levels with an essay only', async () => {
    const gk = await call('writingList', { n_type: 'gk', year: '2024' });
    expect(gk.data.lists[0].lists[0]).toMatchObject({ n_type: 'gk', year: '2024', question_total: 1 });
    // A level without an essay is not an error; its list is just empty.
    expect((await call('writingList', { n_type: 'n1', year: '2024' })).data.lists).toEqual([]);
  });

  // The wrong inputs range from missing and mistyped values to ones of the right type that are out
  // of bounds, such as a limit of 500, an unknown level or a year the bank doesn't have.
  it.each([
    ['yearList', {}],
    ['yearList', { n_type: 3 }],
    ['yearList', { n_type: 'n1', page: 'x' }],
    ['yearList', { n_type: 'n1', limit: 500 }],
    ['yearList', { n_type: 'zz' }],
    ['writingList', { n_type: 'gk' }],
    ['writingList', { n_type: 'gk', year: '1999' }],
  ] as [ApiKey, Record<string, unknown>][])(
    '%s refuses %j with code 0 and a message',
    async (key, params) => {
      const reply = await call(key, params);
      expect(reply.code).toBe(0);
      // The client needs some text to show, so a refusal without a message would not do. The
      // wording is left open.
      expect(reply.msg).not.toBe('');
    },
  );
});
