import { keepRecord } from '../bounded_store';
import { featureState } from '../feature_state';
import { findPaper, findSmall, sectionsOf, type BankSmall } from '../question_bank';
import type { State } from '../state';
import { fail, missing, ok, type Handler, type HandlerMap } from '../types';
import { feedbackRows, notesCases } from './notes';
import { questionCases } from './questions';
import { collectedItems, sharedCases } from './shared';
import { subTypeListRoute } from './sub_type_route';
import { chinaMoment, chinaParts, dayKey, minuteText, serverClock } from '../clock';

/**
 * The learner's question book: the wrong-answer book fed by handed-in runs and single answers, the
 * collected questions, question notes and error reports with the platform's replies, the answer records
 * per day and level, and the accuracy per section by day, week or month. Of the keys other features
 * also serve, the table of key_routes.ts hands it its own requests.
 */

type Json = Record<string, unknown>;

interface WrongEntry {
  /** 0 not yet mastered, 1 answered right since. */
  master: 0 | 1;
  at: number;
}

interface SectionScore {
  right: number;
  answered: number;
}

interface RunRecord {
  id: number;
  userId: number;
  type: string;
  level: string;
  year: string;
  bigTypes: number[];
  title: string;
  total: number;
  right: number;
  answered: number;
  elapsed: number;
  at: number;
  sections: Map<number, SectionScore>;
}

const bookState = featureState(() => ({
  /** user id → small-question id → its place in the wrong-answer book */
  wrong: new Map<number, Map<string, WrongEntry>>(),
  /** user id → small-question id → right / answered so far */
  answered: new Map<number, Map<string, SectionScore>>(),
  runs: [] as RunRecord[],
}));

type BookState = ReturnType<typeof bookState>;

const isText = (v: unknown): v is string => typeof v === 'string';
const text = (v: unknown) => (typeof v === 'number' ? String(v) : typeof v === 'string' ? v : '');
const given = (v: unknown) => v !== undefined && v !== null && v !== '';
const day = 86_400_000;

function isRight(small: BankSmall, answer: string): boolean {
  return small.freeText ? answer !== '' : answer.split(',').includes(small.answer);
}

/** The statistics group of a section code. */
function groupOf(code: number): 'written' | 'grammar' | 'explain' | 'listens' {
  if (code === 2) return 'grammar';
  if (code === 3 || code === 6 || code === 10) return 'explain';
  if (code === 4 || code === 8) return 'listens';
  return 'written';
}

function userMap<V>(m: Map<number, Map<string, V>>, userId: number): Map<string, V> {
  let mine = m.get(userId);
  if (!mine) m.set(userId, (mine = new Map()));
  return mine;
}

/** Files one answer of the user into the book: a wrong one (re)enters it unmastered, a right one masters it. */
function noteAnswer(s: BookState, userId: number, id: string, answer: string): void {
  const found = findSmall(id);
  if (!found || answer === '') return;
  const right = isRight(found.small, answer);
  const score = userMap(s.answered, userId).get(id) ?? { right: 0, answered: 0 };
  score.answered += 1;
  if (right) score.right += 1;
  userMap(s.answered, userId).set(id, score);
  const book = userMap(s.wrong, userId);
  if (!right) book.set(id, { master: 0, at: serverClock.now() });
  else if (book.has(id)) book.set(id, { master: 1, at: serverClock.now() });
}

/**
 * A question's text for the lists: without its HTML tags and without the 【】 that mark its underlined
 * words (the answering views draw those as underlines; a list shows the words alone).
 */
function listQuestionText(question: unknown): string {
  return text(question).replace(/<[^>]*>/g, '').replace(/[【】]/g, '');
}

/** A question as the lists show it: its text without markup, section and kind, and its level. */
function questionRow(id: string): Json | null {
  const found = findSmall(id);
  if (!found) return null;
  const r = found.small.record;
  return {
    id: r.id,
    question: listQuestionText(r.question),
    big_type: found.big.bigType,
    big_type_text: found.big.bigType,
    sub_type: found.big.subType,
    classification: found.paper.level,
  };
}

function pageParams(params: Json, fallback: number): { page: number; limit: number } | string {
  const page = params.page === undefined ? 1 : Number(params.page);
  const limit = params.limit === undefined ? fallback : Number(params.limit);
  if (!Number.isInteger(page) || page < 1) return '参数错误：page';
  if (!Number.isInteger(limit) || limit < 1 || limit > 100) return '参数错误：limit';
  return { page, limit };
}

const slice = <T>(rows: T[], p: { page: number; limit: number }) => rows.slice((p.page - 1) * p.limit, p.page * p.limit);

/** The ids of the user's book of one level and section ("" every section), newest first. */
function wrongIds(s: BookState, userId: number, level: string, bigType: string, master: number): string[] {
  return [...userMap(s.wrong, userId).entries()]
    .filter(([id, e]) => {
      const f = findSmall(id);
      return e.master === master && f?.paper.level === level && (bigType === '' || String(f.big.bigType) === bigType);
    })
    .sort((a, b) => b[1].at - a[1].at)
    .map(([id]) => id);
}

function collectedIds(state: State, userId: number, level: string, bigType: string): string[] {
  return [...collectedItems(state, userId)]
    .filter((k) => k.startsWith('7:'))
    .map((k) => k.slice(2))
    .reverse()
    .filter((id) => {
      const f = findSmall(id);
      return f?.paper.level === level && (bigType === '' || String(f.big.bigType) === bigType);
    });
}

/** The answer card of a sheet over the book: one group per big question, in the order of the book. */
function bookCard(ids: string[]): Json[] {
  const groups: { key: string; group: Json; lists: Json[] }[] = [];
  for (const id of ids) {
    const f = findSmall(id);
    if (!f) continue;
    const key = `${f.paper.level}${f.paper.year}-${f.big.bigNo}`;
    let g = groups.find((x) => x.key === key);
    if (!g) {
      const lists: Json[] = [];
      g = { key, lists, group: { title: f.big.title, big_type_text: String(f.big.bigType), lists } };
      groups.push(g);
    }
    g.lists.push({ id: f.small.record.id, question_no: String(g.lists.length + 1), chooseAnswer: [] });
  }
  // The circles count on across the groups, as on the paper.
  let no = 0;
  for (const g of groups) for (const e of g.lists) e.question_no = String(++no);
  return groups.map((g) => g.group);
}

/** The sample error reports every learner has, already answered by the platform. */
const sampleReports = [
  {
    /** The first and the third small question of the level's newer paper. */
    at: 0,
    category_text: '答案有误',
    content: '第二个选项的中文翻译好像不对。',
    reply_content: '感谢反馈，已核实并修正该选项的翻译。',
    create_time: chinaMoment('2024-05-18 10:00'),
  },
  {
    at: 2,
    category_text: '题目有误',
    content: '题干里少了一个助词。',
    reply_content: '',
    create_time: chinaMoment('2024-05-19 14:30'),
  },
];

const reportKinds = new Map([
  ['11', '题目有误'],
  ['12', '答案有误'],
  ['13', '解析有误'],
  ['14', '翻译有误'],
  ['15', '音频问题'],
  ['16', '其他问题'],
]);

function periodKey(ms: number, manner: string): { key: string; label: string } {
  const d = dayKey(ms);
  if (manner === 'months') return { key: d.slice(0, 7), label: d.slice(0, 7) };
  if (manner === 'weeks') {
    const m = dayKey(ms - ((chinaParts(ms).weekday + 6) % 7) * day);
    return { key: m, label: `${m.slice(5)}周` };
  }
  return { key: d, label: d.slice(5) };
}

export const questionBookHandlers: HandlerMap = {
  /** The counts of the wrong-answer book (`type` "2") or of the collected questions (`type` "1") per section group. */
  statisticsNumber: {
    auth: true,
    run: ({ params, state, user }) => {
      const absent = missing(params, 'n_type', 'type', 'submit_type');
      if (absent) return fail(`参数错误：缺少${absent}`);
      if (!isText(params.n_type) || !isText(params.type)) return fail('参数错误：n_type或type');
      const level = params.n_type;
      if (!sectionsOf(level).length || !findPaper(level, '2024')) return fail('等级不存在');
      const s = bookState(state);
      let ids: string[];
      if (params.type === '2') {
        const master = text(params.master);
        if (master !== '0' && master !== '1') return fail('参数错误：master');
        ids = wrongIds(s, user!.id, level, '', Number(master));
      } else if (params.type === '1') {
        ids = collectedIds(state, user!.id, level, '');
      } else return fail('参数错误：type');
      const scores = userMap(s.answered, user!.id);
      const groups: Record<string, { total: number; schedule: number; right: number; answered: number }> = {};
      for (const g of ['written', 'grammar', 'explain', 'listens'])
        groups[g] = { total: 0, schedule: 0, right: 0, answered: 0 };
      for (const id of ids) {
        const g = groups[groupOf(findSmall(id)!.big.bigType)];
        g.total += 1;
        const sc = scores.get(id);
        if (sc) {
          g.schedule += 1;
          g.right += sc.right;
          g.answered += sc.answered;
        }
      }
      const out: Json = { total: ids.length };
      for (const [name, g] of Object.entries(groups)) {
        out[name] = {
          total: g.total,
          schedule: g.schedule,
          accuracy: g.answered === 0 ? 0 : Math.round((g.right / g.answered) * 100),
        };
      }
      return ok(out, '获取成功');
    },
  },
  /** A handed-in run also files its answers into the book and becomes an answer record of its day. */
  batchSubmit: {
    auth: true,
    structured: ['batch'],
    run: async (ctx) => {
      const reply = await questionCases.batchSubmit.run(ctx);
      const { params, state, user } = ctx;
      const recordId = (reply.data as Json | null)?.record_id;
      if (reply.code !== 1 || typeof recordId !== 'number' || !Array.isArray(params.batch)) return reply;
      const s = bookState(state);
      const sections = new Map<number, SectionScore>();
      let right = 0;
      let answered = 0;
      let first: ReturnType<typeof findSmall>;
      for (const item of params.batch as Json[]) {
        const id = text(item.id);
        const answer = isText(item.answer) ? item.answer : '';
        const f = findSmall(id);
        if (!f) continue;
        first ??= f;
        const sc = sections.get(f.big.bigType) ?? { right: 0, answered: 0 };
        if (answer !== '') {
          answered += 1;
          sc.answered += 1;
          if (isRight(f.small, answer)) {
            right += 1;
            sc.right += 1;
          }
        }
        sections.set(f.big.bigType, sc);
        noteAnswer(s, user!.id, id, answer);
      }
      if (first) {
        keepRecord(
          s.runs,
          {
            id: recordId,
            userId: user!.id,
            type: text(params.type),
            level: first.paper.level,
            year: first.paper.year,
            bigTypes: [...sections.keys()],
            title: first.big.title.split('　')[0] ?? '',
            total: params.batch.length,
            right,
            answered,
            elapsed: Number(params.elapsed_time ?? 0) || 0,
            at: serverClock.now(),
            sections,
          },
          { owner: (r) => r.userId, full: 'dropOldest' },
        );
      }
      return reply;
    },
  },
  /** The user's handed-in runs of one level and day range, newest first, 15 a page. */
  submitRecordList: {
    auth: true,
    run: ({ params, state, user }) => {
      const absent = missing(params, 'n_type', 'create_time');
      if (absent) return fail(`参数错误：缺少${absent}`);
      for (const k of ['type', 'big_type', 'year', 'n_type', 'create_time'])
        if (params[k] !== undefined && !isText(params[k])) return fail(`参数错误：${k}`);
      const range = text(params.create_time).split(',');
      if (range.length !== 2 || !range.every((d) => /^\d{4}-\d{2}-\d{2}$/.test(d))) return fail('参数错误：create_time');
      const p = pageParams(params, 15);
      if (typeof p === 'string') return fail(p);
      const type = text(params.type);
      const bigType = text(params.big_type);
      const year = text(params.year);
      const rows = bookState(state)
        .runs.filter((r) => {
          const d = dayKey(r.at);
          return (
            r.userId === user!.id &&
            r.level === params.n_type &&
            d >= range[0] &&
            d <= range[1] &&
            (type === '' || r.type === type) &&
            (year === '' || r.year === year) &&
            (bigType === '' || r.bigTypes.map(String).includes(bigType))
          );
        })
        .reverse()
        .map((r) => ({
          id: r.id,
          type: Number(r.type),
          classification_text: `${r.level} ${r.year}年 ${r.title}`,
          questions_total: r.total,
          accuracy: r.answered === 0 ? 0 : Math.round((r.right / r.answered) * 100),
          elapsed_time_text: `${Math.floor(r.elapsed / 60)}分${r.elapsed % 60}秒`,
        }));
      return ok({ lists: slice(rows, p), total: rows.length }, '获取成功');
    },
  },
  /** Accuracy per section group by day, week or month (`manner`), newest period first. */
  statistics: {
    auth: true,
    run: ({ params, state, user }) => {
      const absent = missing(params, 'n_type', 'manner');
      if (absent) return fail(`参数错误：缺少${absent}`);
      if (!isText(params.n_type) || !isText(params.manner)) return fail('参数错误：n_type或manner');
      const manner = params.manner;
      if (!['days', 'weeks', 'months'].includes(manner)) return fail('参数错误：manner');
      const periods = new Map<string, { label: string; sets: number; groups: Map<string, SectionScore> }>();
      for (const r of bookState(state).runs) {
        if (r.userId !== user!.id || r.level !== params.n_type) continue;
        const { key, label } = periodKey(r.at, manner);
        let per = periods.get(key);
        if (!per) periods.set(key, (per = { label, sets: 0, groups: new Map() }));
        per.sets += 1;
        for (const [code, sc] of r.sections) {
          const g = per.groups.get(groupOf(code)) ?? { right: 0, answered: 0 };
          g.right += sc.right;
          g.answered += sc.answered;
          per.groups.set(groupOf(code), g);
        }
      }
      const pct = (g: SectionScore | undefined) => (!g || g.answered === 0 ? 0 : Math.round((g.right / g.answered) * 100));
      const keys = [...periods.keys()].sort().reverse().slice(0, 7);
      const lists = keys.map((k) => {
        const per = periods.get(k)!;
        const all = [...per.groups.values()].reduce(
          (a, g) => ({ right: a.right + g.right, answered: a.answered + g.answered }),
          { right: 0, answered: 0 },
        );
        return {
          text: per.label,
          written_correct: pct(per.groups.get('written')),
          grammar_correct: pct(per.groups.get('grammar')),
          explain_correct: pct(per.groups.get('explain')),
          listens_correct: pct(per.groups.get('listens')),
          exercise_number: per.sets,
          accuracy: pct(all),
        };
      });
      const range = keys.length === 0 ? '' : `${periods.get(keys[keys.length - 1])!.label}~${periods.get(keys[0])!.label}`;
      return ok({ lists, range }, '获取成功');
    },
  },
};

/** Cases of keys the table of key_routes.ts shares out among files, and steps other files build their answers of a key on. */
export const questionBookCases = {
  /**
   * The wrong questions of a section page by page (`type` "3" with `multidimensional` "1"), and the card
   * of a sheet over the book (`type` "3" with `multidimensional` "0", or `type` "1" with `collection`
   * "1").
   */
  subTypeList: {
    auth: true,
    run: (ctx) => {
      const { params, state, user } = ctx;
      const route = subTypeListRoute(params);
      const wrongList = route === 'wrongList';
      const wrongCard = route === 'wrongCard';
      const absent = missing(params, 'n_type');
      if (absent) return fail(`参数错误：缺少${absent}`);
      if (!isText(params.n_type)) return fail('参数错误：n_type');
      if (given(params.big_type) && !isText(params.big_type)) return fail('参数错误：big_type');
      const bigType = isText(params.big_type) ? params.big_type : '';
      const s = bookState(state);
      if (wrongList) {
        const master = given(params.master) ? text(params.master) : '0';
        if (master !== '0' && master !== '1') return fail('参数错误：master');
        const p = pageParams(params, 30);
        if (typeof p === 'string') return fail(p);
        const rows = slice(wrongIds(s, user!.id, params.n_type, bigType, Number(master)), p)
          .map(questionRow)
          .filter((r) => r !== null);
        // The list's rows come inside the first element, as the card's groups do.
        return ok({ lists: rows.length === 0 ? [] : [{ title: '', lists: rows }] }, '获取成功');
      }
      const ids = wrongCard
        ? wrongIds(s, user!.id, params.n_type, bigType, 0)
        : collectedIds(state, user!.id, params.n_type, bigType);
      return ok({ lists: bookCard(ids), elapsed_time: 0, remainder: 0 }, '获取成功');
    },
  },
  /** The collected questions (`type` "7") of a level and section. */
  collectList: {
    auth: true,
    run: (ctx) => {
      const { params, state, user } = ctx;
      const absent = missing(params, 'n_type');
      if (absent) return fail(`参数错误：缺少${absent}`);
      if (!isText(params.n_type)) return fail('参数错误：n_type');
      if (given(params.search) && !isText(params.search)) return fail('参数错误：search');
      const p = pageParams(params, 30);
      if (typeof p === 'string') return fail(p);
      const ids = collectedIds(state, user!.id, params.n_type, isText(params.search) ? params.search : '');
      return ok({ lists: slice(ids, p).map(questionRow).filter((r) => r !== null), total: ids.length }, '获取成功');
    },
  },
  /** Question notes (`type` 3) also carry the question they are on; with `n_type`, those of that level page by page. */
  notesList: {
    auth: true,
    run: async (ctx) => {
      const { params } = ctx;
      const levelGiven = given(params.n_type);
      if (levelGiven && !isText(params.n_type)) return fail('参数错误：n_type');
      const p = pageParams(params, 30);
      if (typeof p === 'string') return fail(p);
      const inner: Json = { ...params };
      delete inner.page;
      delete inner.limit;
      delete inner.n_type;
      const reply = await notesCases.notesList.run({ ...ctx, params: inner });
      if (reply.code !== 1) return reply;
      const data = reply.data as { lists?: Json[]; total?: number };
      let rows = data.lists ?? [];
      for (const row of rows) row.library_info = questionRow(text(row.library_id)) ?? '';
      if (levelGiven) {
        rows = rows.filter((r) => {
          const info = r.library_info;
          // A note whose question is gone stays listed under every level.
          return info === '' || (info as Json).classification === params.n_type;
        });
      }
      const paged = params.page === undefined ? rows : slice(rows, p);
      return ok({ lists: paged, total: rows.length }, '获取成功');
    },
  },
  /** The error reports on practice questions (`type` "6") with the platform's replies. */
  feedbackList: {
    auth: true,
    run: (ctx) => {
      const { params, state, user } = ctx;
      const absent = missing(params, 'n_type');
      if (absent) return fail(`参数错误：缺少${absent}`);
      if (!isText(params.n_type)) return fail('参数错误：n_type');
      const p = pageParams(params, 20);
      if (typeof p === 'string') return fail(p);
      const sent = feedbackRows(state)
        .filter((f) => f.userId === user!.id && f.type === 6)
        .map((f) => ({
          id: f.id,
          substance_id: f.substance_id ?? '',
          category_text: reportKinds.get(f.category) ?? '其他',
          content: f.content,
          reply_content: '',
          create_time: f.create_time,
        }))
        .reverse();
      const paper = findPaper(params.n_type, '2024');
      const smalls = paper ? paper.bigs.flatMap((b) => b.smalls) : [];
      const samples = sampleReports.map(({ at, ...r }, i) => ({
        id: 9500 + i,
        substance_id: text(smalls[at]?.record.id),
        ...r,
      }));
      const rows = [...sent, ...samples]
        .map((r) => {
          const info = questionRow(r.substance_id);
          return {
            id: r.id,
            category_text: r.category_text,
            content: r.content,
            reply_content: r.reply_content,
            create_time_text: minuteText(r.create_time),
            substance_info: info ?? '',
          };
        })
        .filter((r) => r.substance_info === '' || (r.substance_info as Json).classification === params.n_type);
      return ok({ lists: slice(rows, p) }, '获取成功');
    },
  },
  /** A single answer (the question book's viewer) also moves the question in or out of the mastered part. */
  submitAnswer: {
    auth: true,
    run: async (ctx) => {
      const reply = await sharedCases.submitAnswer.run(ctx);
      if (reply.code === 1) noteAnswer(bookState(ctx.state), ctx.user!.id, text(ctx.params.id), text(ctx.params.answer));
      return reply;
    },
  },
} satisfies Record<string, Handler>;
