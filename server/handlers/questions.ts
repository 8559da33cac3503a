import {
  bankPapers,
  bankYears,
  findPaper,
  findSmall,
  listeningSections,
  sectionsOf,
  type BankBig,
  type BankPaper,
  type BankSmall,
} from '../question_bank';
import { isKind, kindName } from '../question_kinds';
import type { State } from '../state';
import { fail, isIntLike, missing, ok, type Handler, type HandlerMap } from '../types';
import { keepRecord } from '../bounded_store';
import { doneQuestions, questionAnalysis, questionState, recordDetails, type PracticeRecord } from './practice_records';
import { answerMaxLength, isCollected } from './shared';
import { dropSavedRun, runKey, savedRun, type SavedRun } from './saved_runs';
import { serverClock } from '../clock';

/**
 * The question bank: answer cards, big and small questions, batch submission with saved runs, and the
 * reports and question figures read from the practice records.
 */

type Json = Record<string, unknown>;

const submitTypes = new Set(['1', '2', '3', '4', '5', '6', '9', '10']);

const isText = (v: unknown): v is string => typeof v === 'string';
/** Questions one hand-in names at most: more than any paper holds. */
export const batchLimit = 500;
/** A choice's answer: its option numbers joined with ",". */
export const choiceAnswerMaxLength = 20;

const isIdLike = (v: unknown) => isIntLike(v, 12);
const text = (v: unknown) => (typeof v === 'number' ? String(v) : typeof v === 'string' ? v : '');

function absolute(url: unknown, origin: string): unknown {
  return typeof url === 'string' && url.startsWith('/') ? origin + url : url;
}

/** Submit types whose runs always start afresh: nothing saved is offered back. */
const freshTypes = new Set(['5', '10']);

/** Minutes of the written and the listening part of a mock exam by level key. */
const partMinutes: ReadonlyMap<string, [number, number]> = new Map([
  ['n1', [110, 60]],
  ['n2', [105, 55]],
  ['n3', [100, 40]],
  ['n4', [80, 35]],
  ['n5', [60, 30]],
  ['gk', [100, 20]],
  ['ky', [180, 0]],
]);

/**
 * Seconds a mock part of a level lasts, from the same table as the years' part minutes the mock tabs
 * show; none for the other kinds of practice.
 */
export function mockRemainder(level: string, bigType: string, submitType: string): number {
  if (submitType !== '2') return 0;
  const listening = bigType.split(',').some((c) => listeningSections.has(Number(c)));
  const [written, aural] = partMinutes.get(level) ?? [0, 0];
  return (listening ? aural : written) * 60;
}

/** A small question as the app receives it: a fresh copy with full addresses and the user's own state. */
export function smallRecord(
  small: BankSmall,
  ctx: { origin: string; state: State; userId: number | undefined; saved?: SavedRun },
): Json {
  const r = JSON.parse(JSON.stringify(small.record)) as Json;
  r.listening_file = absolute(r.listening_file, ctx.origin);
  r.sub_question = absolute(r.sub_question, ctx.origin);
  for (const key of ['passage', 'first_passage']) {
    const p = r[key];
    if (p && typeof p === 'object' && !Array.isArray(p)) {
      const m = p as Json;
      m.resource_image = absolute(m.resource_image, ctx.origin);
      m.annex_translate = absolute(m.annex_translate, ctx.origin);
    }
  }
  r.whetherCollect = ctx.userId !== undefined && isCollected(ctx.state, ctx.userId, '7', String(r.id));
  r.chooseAnswer = ctx.saved?.answers.get(String(r.id)) ?? [];
  return r;
}

/** A topic card entry as the topic list shows it: its progress and every row's last answer. */
function topicGroup(entry: Json, big: BankBig, paper: BankPaper, done: Map<string, boolean>): Json {
  const rows = mapRows(entry.lists).map((row) => {
    const id = String(row.id);
    return {
      ...row,
      question_no_text: `第${text(row.question_no)}题`,
      answer_status: done.has(id) ? (done.get(id) ? '2' : '3') : '1',
      n_type: paper.level,
      year: paper.year,
      big_type_text: big.bigType,
      big_question_no: big.bigNo,
    };
  });
  return {
    ...entry,
    title_text: big.title.split('　')[0] ?? '-',
    title: big.title.split('　')[1] ?? big.title,
    question_record_total: rows.filter((r) => r.answer_status !== '1').length,
    question_total: rows.length,
    lists: rows,
  };
}

const mapRows = (v: unknown): Json[] =>
  Array.isArray(v) ? v.filter((x): x is Json => !!x && typeof x === 'object' && !Array.isArray(x)) : [];

function bigsOf(paper: BankPaper, bigType: string, subType = ''): BankBig[] {
  const codes = bigType === '' ? null : new Set(bigType.split(',').map((c) => c.trim()));
  return paper.bigs.filter(
    (b) =>
      (codes === null || codes.has(String(b.bigType))) && (subType === '' || isKind(b, subType)),
  );
}

/** The `sub_type` a request names ("" for none): the one kind of a paper the free practice sheet asks for. */
const subTypeOf = (params: Json) =>
  params.sub_type === undefined || params.sub_type === null ? '' : text(params.sub_type);

/**
 * The big questions of the run a details request belongs to: those of the card its `big_type` and
 * `sub_type` name (the kind or section the sheet was opened on), or the asked one alone.
 */
function runBigsOf(paper: BankPaper, big: BankBig, params: Json): BankBig[] {
  const named = isText(params.big_type) ? bigsOf(paper, params.big_type, subTypeOf(params)) : [];
  return named.includes(big) ? named : [big];
}

function cardEntry(big: BankBig, saved: SavedRun | undefined): Json {
  return {
    big_question_no: big.bigNo,
    big_type_text: String(big.bigType),
    title: big.title,
    sub_type: big.subType,
    lists: big.smalls.map((s) => ({
      id: s.record.id,
      question_no: s.record.question_no,
      chooseAnswer: saved?.answers.get(String(s.record.id)) ?? [],
      big_question_no: big.bigNo,
      big_type_text: String(big.bigType),
      sub_type: big.subType,
    })),
  };
}

const percent = (part: number, all: number) => (all === 0 ? 0 : Math.round((part / all) * 100));

function paperParams(params: Json): { paper: BankPaper } | { error: string } {
  const absent = missing(params, 'n_type', 'year');
  if (absent) return { error: `参数错误：缺少${absent}` };
  if (!isText(params.n_type) || !isIdLike(params.year)) return { error: '参数错误：n_type或year' };
  const paper = findPaper(params.n_type, text(params.year));
  if (!paper) return { error: '试卷不存在' };
  return { paper };
}

export const questionHandlers: HandlerMap = {
  /**
   * The past-paper years of a level, newest first: with `page` and `limit` a page of them (the years
   * page; `big_type` is echoed as each year's section); with `submit_type` each year's progress
   * (`schedule`, share of its questions answered) and `accuracy` from the runs handed in.
   */
  yearList: {
    auth: true,
    run: ({ params, state, user }) => {
      const absent = missing(params, 'n_type');
      if (absent) return fail(`参数错误：缺少${absent}`);
      if (!isText(params.n_type)) return fail('参数错误：n_type');
      const level = params.n_type;
      const minutes = partMinutes.get(level);
      if (!minutes) return fail('等级不存在');
      for (const k of ['page', 'limit'] as const) {
        if (params[k] !== undefined && params[k] !== null && !isIdLike(params[k]))
          return fail(`参数错误：${k}`);
      }
      if (params.big_type !== undefined && params.big_type !== null && !isText(params.big_type))
        return fail('参数错误：big_type');
      const submitType = params.submit_type === undefined ? '1' : text(params.submit_type);
      if (!submitTypes.has(submitType)) return fail('参数错误：submit_type');
      const bigType = isText(params.big_type) ? params.big_type : '';
      const done = doneQuestions(questionState(state), user!.id, submitType);
      const years = [...bankYears].reverse().map((year) => {
        const paper = findPaper(level, year)!;
        const ids = bigsOf(paper, bigType).flatMap((b) => b.smalls.map((sm) => String(sm.record.id)));
        const answered = ids.filter((id) => done.has(id));
        return {
          year,
          n_type: level,
          big_type_text: bigType,
          schedule: percent(answered.length, ids.length),
          accuracy: percent(answered.filter((id) => done.get(id)).length, answered.length),
        };
      });
      const page = params.page === undefined || params.page === null ? 1 : Math.max(1, Number(params.page));
      const limit = params.limit === undefined || params.limit === null ? years.length : Number(params.limit);
      if (limit < 1 || limit > 100) return fail('参数错误：limit');
      return ok(
        {
          lists: years.slice((page - 1) * limit, page * limit),
          written_examination_minutes_duration: `${minutes[0]}分钟`,
          aural_comprehension_minutes_duration: minutes[1] === 0 ? '' : `${minutes[1]}分钟`,
        },
        '获取成功',
      );
    },
  },
};

/** Cases of keys the table of key_routes.ts shares out among files, and steps other files build their answers of a key on. */
export const questionCases = {
  /**
   * `type` "1": the answer card of a paper's sections (`big_type` one code, several joined with ",",
   * or "" for all); `type` "2" with `tabulation` "1": the kinds of a year by section; `type` "2" with
   * `sub_type`: the answer card of one kind.
   */
  subTypeList: {
    auth: true,
    run: ({ params, state, user }) => {
      const absent = missing(params, 'type', 'n_type', 'submit_type');
      if (absent) return fail(`参数错误：缺少${absent}`);
      const type = text(params.type);
      const submitType = text(params.submit_type);
      if (!submitTypes.has(submitType)) return fail('参数错误：submit_type');
      if (!isText(params.n_type)) return fail('参数错误：n_type');
      const level = params.n_type;
      if (!sectionsOf(level).length || !bankPapers().has(level + '2024')) return fail('等级不存在');
      if (params.big_type !== undefined && params.big_type !== null && !isText(params.big_type))
        return fail('参数错误：big_type');
      const bigType = isText(params.big_type) ? params.big_type : '';
      const s = questionState(state);
      if (type === '2' && text(params.tabulation) === '1') {
        const year = params.year === undefined || params.year === null ? '2024' : text(params.year);
        const paper = findPaper(level, year);
        if (!paper) return fail('试卷不存在');
        const done = doneQuestions(s, user!.id, submitType);
        const groups = sectionsOf(level).map((code) => {
          const bigs = paper.bigs.filter((b) => b.bigType === code);
          return {
            title: bigs[0]?.title.split('　')[0] ?? '',
            big_type: code,
            lists: bigs.map((b) => ({
              id: b.subType,
              sub_type: kindName(b),
              title: b.title,
              title_text: b.title.split('　')[1] ?? '-',
              n_type: paper.level,
              year: paper.year,
              big_type_text: code,
              big_question_no: b.bigNo,
              num: b.smalls.length,
              question_record_total: b.smalls.filter((sm) => done.has(String(sm.record.id))).length,
              question_total: b.smalls.length,
            })),
          };
        });
        return ok({ lists: groups }, '获取成功');
      }
      if (type !== '1' && type !== '2') return fail('参数错误：type');
      const picked = paperParams(params);
      if ('error' in picked) return fail(picked.error);
      const bigs = bigsOf(picked.paper, bigType, type === '2' ? subTypeOf(params) : '');
      const saved = savedRun(state, user!.id, runKey(submitType, picked.paper, bigs), false);
      const fresh = freshTypes.has(submitType);
      const topic = submitType === '4' ? doneQuestions(s, user!.id, '4') : null;
      return ok(
        {
          lists: bigs.map((b) => {
            const entry = cardEntry(b, fresh ? undefined : saved);
            return topic ? topicGroup(entry, b, picked.paper, topic) : entry;
          }),
          elapsed_time: fresh ? 0 : (saved?.elapsed ?? 0),
          listening_duration: saved?.listeningDuration ?? 0,
          remainder: mockRemainder(level, bigType, submitType),
        },
        '获取成功',
      );
    },
  },
  bigQuestionDetails: {
    auth: true,
    run: ({ params, state, user, origin }) => {
      const absent = missing(params, 'n_type', 'year', 'big_question_no');
      if (absent) return fail(`参数错误：缺少${absent}`);
      if (!isIdLike(params.big_question_no)) return fail('参数错误：big_question_no');
      const picked = paperParams(params);
      if ('error' in picked) return fail(picked.error);
      const big = picked.paper.bigs.find((b) => String(b.bigNo) === text(params.big_question_no));
      if (!big) return fail('题目不存在');
      const submitType = text(params.submit_type) || '1';
      const saved = freshTypes.has(submitType)
        ? undefined
        : savedRun(
            state,
            user!.id,
            runKey(submitType, picked.paper, runBigsOf(picked.paper, big, params)),
            false,
          );
      return ok(
        {
          details: {
            big_question: big.stem,
            question_type: big.kind,
            big_question_no: big.bigNo,
            title: big.title,
          },
          lists: big.smalls.map((sm) => smallRecord(sm, { origin, state, userId: user!.id, saved })),
        },
        '获取成功',
      );
    },
  },
  /**
   * One small question, by `question_small_id` or by paper, `big_question_no` and `question_no`; with
   * `record_id` also the figures of the question and the answer given in that record.
   */
  smallDetails: {
    auth: true,
    run: ({ params, state, user, origin }) => {
      const s = questionState(state);
      let found: ReturnType<typeof findSmall>;
      if (
        params.question_small_id !== undefined &&
        params.question_small_id !== null &&
        params.question_small_id !== ''
      ) {
        if (!isIdLike(params.question_small_id)) return fail('参数错误：question_small_id');
        found = findSmall(text(params.question_small_id));
      } else {
        const absent = missing(params, 'n_type', 'year', 'big_question_no', 'question_no');
        if (absent) return fail(`参数错误：缺少${absent}`);
        const picked = paperParams(params);
        if ('error' in picked) return fail(picked.error);
        const big = picked.paper.bigs.find((b) => String(b.bigNo) === text(params.big_question_no));
        const small = big?.smalls.find((sm) => String(sm.record.question_no) === text(params.question_no));
        found = big && small ? { paper: picked.paper, big, small } : undefined;
      }
      if (!found) return fail('题目不存在');
      // With a submit type, the answer of that kind of practice's saved run comes back with the question.
      const submitType = text(params.submit_type);
      if (submitType !== '' && !submitTypes.has(submitType)) return fail('参数错误：submit_type');
      const saved =
        submitType === '' || freshTypes.has(submitType)
          ? undefined
          : savedRun(
              state,
              user!.id,
              runKey(submitType, found.paper, runBigsOf(found.paper, found.big, params)),
              false,
            );
      const details = smallRecord(found.small, { origin, state, userId: user!.id, saved });
      details.big_question_title = found.big.stem;
      if (params.record_id !== undefined && params.record_id !== null && params.record_id !== '') {
        if (!isIdLike(params.record_id)) return fail('参数错误：record_id');
        const rec = s.records.find((r) => String(r.id) === text(params.record_id) && r.userId === user!.id);
        if (!rec) return fail('记录不存在');
        const id = String(found.small.record.id);
        const own = rec.answers.find(([q]) => q === id)?.[1] ?? '';
        details.question_analysis = questionAnalysis(s, found.small, id, own);
      }
      return ok({ details }, '获取成功');
    },
  },
  /** Hands a run in (status "1" or none: a new record) or saves it (status "2": the next visit resumes). */
  batchSubmit: {
    auth: true,
    // The answers, one map per question.
    structured: ['batch'],
    run: ({ params, state, user }) => {
      const absent = missing(params, 'type', 'batch');
      if (absent) return fail(`参数错误：缺少${absent}`);
      const type = text(params.type);
      if (!submitTypes.has(type)) return fail('参数错误：type');
      if (!Array.isArray(params.batch)) return fail('参数错误：batch');
      if (params.elapsed_time !== undefined && !isIdLike(params.elapsed_time))
        return fail('参数错误：elapsed_time');
      const status = params.status === undefined || params.status === null ? '' : text(params.status);
      if (status !== '' && status !== '1' && status !== '2') return fail('参数错误：status');
      if (params.batch.length > batchLimit) return fail('参数错误：batch');
      const answers: [string, string][] = [];
      for (const item of params.batch) {
        if (!item || typeof item !== 'object' || Array.isArray(item)) return fail('参数错误：batch');
        const m = item as Json;
        if (!isIdLike(m.id) || (m.answer !== undefined && !isText(m.answer))) return fail('参数错误：batch');
        const answer = isText(m.answer) ? m.answer : '';
        const longest = findSmall(text(m.id))?.small.freeText === true ? answerMaxLength : choiceAnswerMaxLength;
        if (answer.length > longest) return fail(`答案不能超过${longest}个字`);
        answers.push([text(m.id), answer]);
      }
      const first = answers.map(([id]) => findSmall(id)).find((f) => f !== undefined);
      if (!first) return fail('题目不存在');
      const s = questionState(state);
      const elapsed = Number(params.elapsed_time ?? 0);
      // The big questions of the run's paper that the batch holds: the card it was built from.
      const runBigs = [
        ...new Set(
          answers.map(([id]) => findSmall(id)).flatMap((f) => (f && f.paper === first.paper ? [f.big] : [])),
        ),
      ];
      const key = runKey(type, first.paper, runBigs);
      if (status === '2') {
        const run = savedRun(state, user!.id, key, true)!;
        for (const [id, a] of answers) run.answers.set(id, a === '' ? [] : [a]);
        run.elapsed = elapsed;
        const duration = Number(params.listening_duration);
        run.listeningDuration = type === '2' && Number.isFinite(duration) ? duration : 0;
        return ok(null, '保存成功');
      }
      dropSavedRun(state, user!.id, key);
      const bigTypes = [
        ...new Set(answers.map(([id]) => findSmall(id)?.big.bigType).filter((c) => c !== undefined)),
      ];
      const rec: PracticeRecord = {
        id: s.nextRecordId++,
        userId: user!.id,
        type,
        level: first.paper.level,
        year: first.paper.year,
        bigType: bigTypes.join(','),
        elapsed,
        create_time: serverClock.now(),
        answers,
      };
      // A user's practice history keeps the latest records.
      keepRecord(s.records, rec, { owner: (r) => r.userId, full: 'dropOldest' });
      return ok({ record_id: rec.id }, '提交成功');
    },
  },
  /** The report of one of the user's practice records. */
  submitRecordDetails: {
    auth: true,
    run: ({ params, state, user }) => {
      const absent = missing(params, 'id');
      if (absent) return fail(`参数错误：缺少${absent}`);
      if (!isIdLike(params.id)) return fail('参数错误：id');
      const rec = questionState(state).records.find((r) => String(r.id) === text(params.id));
      if (!rec || rec.userId !== user!.id) return fail('记录不存在');
      return ok({ details: recordDetails(rec) }, '获取成功');
    },
  },
} satisfies Record<string, Handler>;
