import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { banks, dictionaryOffset, grammarTotals, type Bank, type Word } from '../data/word_banks';
import { featureState } from '../feature_state';
import { itemLookup } from '../limits';
import type { State } from '../state';
import { fail, missing, ok, type Handler, type HandlerContext, type HandlerMap, type Reply } from '../types';
import { furigana, sharedHandlers } from './shared';
import { notesHandlers } from './notes';

/**
 * Vocabulary study: the word banks and their category tree, the learner's word settings, today's
 * schedule, the word lists, the learning runs that move the schedule, word details and dictionary
 * entries, collected words and the daily study records.
 */

type Json = Record<string, unknown>;

export interface Grade {
  id: number;
  name: string;
  keywords: string;
}

export const grades = (): Grade[] =>
  (
    JSON.parse(readFileSync(join(__dirname, '..', 'data', 'categories.json'), 'utf8')) as {
      grade: Grade[];
    }
  ).grade;

const bankById = new Map<number, Bank>(banks.map((b) => [b.id, b]));
const wordById = new Map<number, { word: Word; bank: Bank }>();
for (const bank of banks) for (const word of bank.words) wordById.set(word.id, { word, bank });
itemLookup('word', (_state, id) => wordById.has(Number(id)));
itemLookup('dictionaryEntry', (_state, id) => Number(id) > dictionaryOffset && wordById.has(Number(id) - dictionaryOffset));

interface DayRecord {
  learn: number;
  review: number;
  master: number;
  seconds: number;
}

interface Learner {
  bankId: number;
  /** The level (grade) of the learner: the word bank's grade, or the one chosen for grammar. */
  gradeId: number;
  planNumber: string;
  display: { word: number; pronunciation: number; chinese: number };
  /** Word id → 1 not known yet, 2 mastered. */
  progress: Map<number, 1 | 2>;
  /** Words due for review, and the learner's notebook (words once marked not known). */
  review: Set<number>;
  notebook: Set<number>;
  /** "YYYY-MM-DD" → the day's numbers. */
  days: Map<string, DayRecord>;
  /** "5:id" or "8:id", newest first. */
  collected: string[];
}

const dayMs = 86_400_000;
const pad = (n: number) => String(n).padStart(2, '0');

/** The China date of a moment, "YYYY-MM-DD". */
export function chinaDay(ms: number): string {
  const d = new Date(ms + 8 * 3600_000);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

function newLearner(): Learner {
  const l: Learner = {
    bankId: 501,
    gradeId: 5,
    planNumber: '10',
    display: { word: 1, pronunciation: 1, chinese: 1 },
    progress: new Map(),
    review: new Set(),
    notebook: new Set(),
    days: new Map(),
    // A few collections already made, newest first: two bank words and a dictionary entry.
    collected: ['5:6', '5:3', `8:${4 + dictionaryOffset}`],
  };
  // Some history: three weeks of study days before today, and a few words already learnt.
  const now = Date.now();
  for (let i = 20; i >= 1; i--) {
    const learn = 5 + ((i * 7) % 11);
    l.days.set(chinaDay(now - i * dayMs), { learn, review: (i * 3) % 7, master: Math.floor(learn / 2), seconds: 600 + i * 37 });
  }
  for (const [id, status] of [
    [3, 2],
    [4, 1],
    [5, 1],
    [6, 2],
  ] as [number, 1 | 2][]) {
    l.progress.set(id, status);
    if (status === 1) {
      l.review.add(id);
      l.notebook.add(id);
    }
  }
  return l;
}

const studyState = featureState(() => ({ learners: new Map<number, Learner>() }));

function learnerOf(state: State, userId: number): Learner {
  const s = studyState(state);
  let l = s.learners.get(userId);
  if (!l) {
    l = newLearner();
    s.learners.set(userId, l);
  }
  return l;
}

/** The learner's numbers of one day (today when no day is given), made on first use. */
function dayOf(l: Learner, day = chinaDay(Date.now())): DayRecord {
  let r = l.days.get(day);
  if (!r) {
    r = { learn: 0, review: 0, master: 0, seconds: 0 };
    l.days.set(day, r);
  }
  return r;
}

const gradeById = (id: number) => grades().find((g) => g.id === id);

const isInt = (v: unknown): boolean =>
  (typeof v === 'number' && Number.isInteger(v)) || (typeof v === 'string' && /^\d{1,9}$/.test(v));
const intOf = (v: unknown) => Number(v);

function pageOf<T>(rows: T[], params: Json, defaultLimit: number): T[] {
  const page = isInt(params.page) ? Math.max(1, intOf(params.page)) : 1;
  const limit = isInt(params.limit) ? Math.min(100, Math.max(1, intOf(params.limit))) : defaultLimit;
  return rows.slice((page - 1) * limit, page * limit);
}

function badPaging(params: Json): string | undefined {
  for (const k of ['page', 'limit']) {
    if (params[k] !== undefined && !isInt(params[k])) return `参数错误：${k}`;
  }
  return undefined;
}

const isCollected = (l: Learner, kind: '5' | '8', id: number) => l.collected.includes(`${kind}:${id}`);

/** A word as the lists, cards and details get it. */
function wordRecord(l: Learner, word: Word, bank: Bank, convert: boolean): Json {
  const grade = gradeById(bank.gradeId);
  return {
    id: word.id,
    japanese: word.japanese,
    tone: word.tone,
    pronunciation: word.pronunciation,
    part_of_speech: word.part_of_speech,
    level: grade?.keywords ?? '',
    category_text: bank.name,
    category_pid_text: grade?.name ?? '',
    whetherCollect: isCollected(l, '5', word.id),
    derivative:
      word.forms.length === 0
        ? {}
        : { lists: word.forms.map((f) => ({ title: { name: f.name, form: f.form }, items: f.items })) },
    illustrate: word.meanings.map((m) => ({
      p: m.p,
      e: m.e,
      explain: m.explain,
      example: m.examples.map((x) => ({
        illustrative: x.jp,
        illustrative_text: convert ? furigana(x.jp) : x.jp,
        translate: x.cn,
      })),
    })),
  };
}

/** A dictionary entry: the word under its own id, with `tags` in place of a bank. */
function dictionaryRecord(l: Learner, word: Word, bank: Bank, convert: boolean): Json {
  const grade = gradeById(bank.gradeId);
  return {
    ...wordRecord(l, word, bank, convert),
    id: word.id + dictionaryOffset,
    tags: grade?.keywords ?? '',
    category_text: '',
    whetherCollect: isCollected(l, '8', word.id + dictionaryOffset),
  };
}

function bankWords(l: Learner): Word[] {
  return bankById.get(l.bankId)?.words ?? [];
}

function todayWaitLearn(l: Learner): Word[] {
  const left = Math.max(0, Number(l.planNumber) - dayOf(l).learn);
  return bankWords(l)
    .filter((w) => !l.progress.has(w.id))
    .slice(0, left);
}

const wordsOf = (ids: Iterable<number>): Word[] =>
  [...ids]
    .sort((a, b) => a - b)
    .map((id) => wordById.get(id)?.word)
    .filter((w): w is Word => w !== undefined);

/** The words of a list kind: 1 today's words to learn, 2 due for review, 3 the notebook. */
function wordsOfKind(l: Learner, kind: number): Word[] {
  if (kind === 1) return todayWaitLearn(l);
  if (kind === 2) return wordsOf(l.review);
  return wordsOf(l.notebook);
}

function schedule(l: Learner, type: string): Json {
  const today = dayOf(l);
  const grade = gradeById(l.gradeId);
  if (type === '1') {
    const bank = bankById.get(l.bankId);
    const all = bank?.words ?? [];
    const learned = all.filter((w) => l.progress.has(w.id)).length;
    const bankGrade = gradeById(bank?.gradeId ?? 0);
    return {
      today_learn_number: today.learn,
      plan_number: Number(l.planNumber),
      today_learn_duration: Math.floor(today.seconds / 60),
      learned_schedule: all.length === 0 ? 0 : Math.round((learned / all.length) * 100),
      learn_number: learned,
      learn_total: all.length,
      wait_learn: todayWaitLearn(l).length,
      wait_review: l.review.size,
      category_pid_text: bankGrade?.name ?? '',
      category_text: bank?.name ?? '',
      category_id: l.bankId,
      settings: { thesaurus_category: l.bankId, category_keywords: grade?.keywords ?? '' },
    };
  }
  return {
    today_learn_number: 0,
    plan_number: 5,
    today_learn_duration: 0,
    learned_schedule: 0,
    learn_number: 0,
    learn_total: grammarTotals[l.gradeId] ?? 0,
    wait_learn: 5,
    wait_review: 0,
    category_text: grade?.name ?? '',
    category_id: l.gradeId,
    category_keywords: grade?.keywords ?? '',
    settings: { thesaurus_category: l.bankId, category_keywords: grade?.keywords ?? '' },
  };
}

// ---- the category tree of the word banks ----

interface TreeNode {
  id: number;
  name: string;
  keywords: string;
  /** Absent means "not said": the app then treats the node as having children. */
  hasChildren?: boolean;
  children?: TreeNode[];
}

const leaf = (bankId: number): TreeNode => {
  const b = bankById.get(bankId)!;
  return { id: b.id, name: b.name, keywords: gradeById(b.gradeId)?.keywords ?? '', hasChildren: false };
};

const tree: TreeNode[] = [
  { id: 1000, name: '能力考词汇', keywords: '', children: [leaf(501), leaf(401), leaf(301), leaf(201), leaf(101)] },
  {
    id: 2000,
    name: '专项词汇',
    keywords: '',
    children: [
      { id: 2100, name: '生活场景', keywords: 'n5', hasChildren: true, children: [leaf(502)] },
      // The real server leaves `hasChildren` out on some nodes.
      { id: 2200, name: '升学考试', keywords: '', children: [leaf(601), leaf(701)] },
    ],
  },
  { id: 3000, name: '更多词库', keywords: '', children: [leaf(503), leaf(302)] },
];

function findNode(nodes: TreeNode[], id: string): TreeNode | undefined {
  for (const n of nodes) {
    if (String(n.id) === id) return n;
    const inner = findNode(n.children ?? [], id);
    if (inner) return inner;
  }
  return undefined;
}

/** The names of the word-bank groups by id, for the pictures the stand-in draws of them. */
export function lexiconNodeNames(): Map<number, string> {
  const out = new Map<number, string>();
  const walk = (nodes: TreeNode[]) =>
    nodes.forEach((n) => {
      out.set(n.id, n.name);
      walk(n.children ?? []);
    });
  walk(tree);
  return out;
}

/** A bank is drawn as its cover, a group as a glyph of its name. */
const nodePicture = (n: TreeNode) => (bankById.has(n.id) ? `bank_${n.id}.png` : `lexicon_${n.id}.png`);

function nodeView(n: TreeNode, origin: string, deep: boolean): Json {
  const out: Json = { id: n.id, name: n.name, keywords: n.keywords, image: `${origin}/static/images/${nodePicture(n)}` };
  if (n.hasChildren !== undefined) out.hasChildren = n.hasChildren;
  if (deep) out.children = (n.children ?? []).map((c) => nodeView(c, origin, false));
  return out;
}

// ---- handlers ----

/** The handlers these wrap: requests of other kinds go on to them. */
const earlier: HandlerMap = { ...sharedHandlers, ...notesHandlers };

function delegate(key: 'categoryList' | 'collect' | 'collectList' | 'notesList', ctx: HandlerContext, msg: string): Reply | Promise<Reply> {
  const h: Handler | undefined = earlier[key];
  if (!h) return fail(msg);
  if (h.auth && !ctx.user) return fail('用户信息验证已失效', 401);
  return h.run(ctx);
}

function settingsOf(l: Learner): Json {
  const bank = bankById.get(l.bankId);
  const bankGrade = gradeById(bank?.gradeId ?? 0);
  const grade = gradeById(l.gradeId);
  const all = bank?.words ?? [];
  const learned = all.filter((w) => l.progress.has(w.id));
  return {
    thesaurus_category: l.bankId,
    thesaurus_category_pid_text: bankGrade?.name ?? '',
    thesaurus_category_text: bank?.name ?? '',
    thesaurus_plan_number: l.planNumber,
    thesaurus_learn_wait: all.length - learned.length,
    thesaurus_learn: learned.length,
    thesaurus_master: learned.filter((w) => l.progress.get(w.id) === 2).length,
    thesaurus_word: l.display.word,
    thesaurus_pronunciation: l.display.pronunciation,
    thesaurus_chinese: l.display.chinese,
    category: l.gradeId,
    category_name: grade?.name ?? '',
    category_keywords: grade?.keywords ?? '',
  };
}

export const studyHandlers: HandlerMap = {
  /** `type` "lexicon": the word-bank tree under `pid`, two levels deep with `recursion` 1. */
  categoryList: {
    run: (ctx) => {
      const { params, origin } = ctx;
      if (params.type !== 'lexicon') return delegate('categoryList', ctx, '分类类型不存在');
      const absent = missing(params, 'pid');
      if (absent) return fail(`参数错误：缺少${absent}`);
      if (typeof params.pid !== 'string' && typeof params.pid !== 'number') return fail('参数错误：pid');
      const deep = Number(params.recursion) === 1;
      const pid = String(params.pid);
      const nodes = pid === '0' ? tree : (findNode(tree, pid)?.children ?? []);
      return ok({ lists: nodes.map((n) => nodeView(n, origin, deep)) }, '获取成功');
    },
  },
  /** The banks of one grade, with their sizes and what the learner has mastered. */
  secondary: {
    auth: true,
    run: ({ params, state, user }) => {
      const absent = missing(params, 'pid');
      if (absent) return fail(`参数错误：缺少${absent}`);
      if (!isInt(params.pid)) return fail('参数错误：pid');
      const bad = badPaging(params);
      if (bad) return fail(bad);
      const l = learnerOf(state, user!.id);
      const rows = banks
        .filter((b) => b.gradeId === intOf(params.pid))
        .map((b) => ({
          id: b.id,
          name: b.name,
          thesaurus_total: b.words.length,
          thesaurus_master: b.words.filter((w) => l.progress.get(w.id) === 2).length,
        }));
      return ok({ lists: pageOf(rows, params, 50), total: rows.length }, '获取成功');
    },
  },
  librarySettingsDetails: {
    auth: true,
    run: ({ state, user }) => ok({ settings: settingsOf(learnerOf(state, user!.id)) }, '获取成功'),
  },
  /** Saves what is sent: the daily number, the word bank with its grade, or the grade alone. */
  librarySettings: {
    auth: true,
    run: ({ params, state, user }) => {
      const l = learnerOf(state, user!.id);
      const has = (k: string) => params[k] !== undefined && params[k] !== null && params[k] !== '';
      let plan: string | undefined;
      if (params.thesaurus_plan_number !== undefined) {
        const text = params.thesaurus_plan_number;
        if (typeof text !== 'string' || !/^\d+$/.test(text)) return fail('每日学习数量格式错误');
        if (/^0+$/.test(text)) return fail('每日学习数量至少为1');
        if (text.replace(/^0+/, '').length > 4 || Number(text) > 1000) return fail('每日学习数量不能超过1000');
        plan = String(Number(text));
      }
      let bankId: number | undefined;
      let gradeId: number | undefined;
      if (has('category')) {
        if (!isInt(params.category) || !gradeById(intOf(params.category))) return fail('等级不存在');
        gradeId = intOf(params.category);
      }
      if (has('thesaurus_category')) {
        if (!isInt(params.thesaurus_category)) return fail('参数错误：thesaurus_category');
        const bank = bankById.get(intOf(params.thesaurus_category));
        if (!bank) return fail('词库不存在');
        if (gradeId === undefined) return fail('参数错误：缺少category');
        if (bank.gradeId !== gradeId) return fail('词库与等级不匹配');
        bankId = bank.id;
      }
      if (plan === undefined && gradeId === undefined) return fail('没有需要保存的设置');
      if (plan !== undefined) l.planNumber = plan;
      if (gradeId !== undefined) l.gradeId = gradeId;
      if (bankId !== undefined) l.bankId = bankId;
      return ok(null, '设置成功');
    },
  },
  /** Today's numbers of the word bank (`type` "1") or of the grammar level ("2"). */
  learnSchedule: {
    auth: true,
    run: ({ params, state, user }) => {
      const absent = missing(params, 'type');
      if (absent) return fail(`参数错误：缺少${absent}`);
      const type = String(params.type);
      if (type !== '1' && type !== '2') return fail('学习类型错误');
      return ok(schedule(learnerOf(state, user!.id), type), '获取成功');
    },
  },
  /**
   * Words page by page: `type` 1 today's words, 2 due for review, 3 the notebook; else the words of
   * `category`, or, with neither, every word the learner has studied.
   */
  lexiconList: {
    auth: true,
    run: ({ params, state, user }) => {
      const bad = badPaging(params);
      if (bad) return fail(bad);
      const l = learnerOf(state, user!.id);
      let list: Word[];
      if (params.type !== undefined) {
        if (![1, 2, 3].includes(Number(params.type)) || !isInt(params.type)) return fail('列表类型错误');
        list = wordsOfKind(l, intOf(params.type));
      } else if (params.category !== undefined && params.category !== '') {
        if (!isInt(params.category)) return fail('参数错误：category');
        const bank = bankById.get(intOf(params.category));
        if (!bank) return fail('词库不存在');
        list = bank.words;
      } else {
        list = wordsOf(l.progress.keys());
      }
      const rows = pageOf(list, params, 20).map((w) => wordRecord(l, w, wordById.get(w.id)!.bank, false));
      return ok({ lists: rows, total: list.length }, '获取成功');
    },
  },
  /** One word, or with `search` "1" one dictionary entry; `convert` "1" marks readings in the examples. */
  lexiconDetails: {
    auth: true,
    run: ({ params, state, user }) => {
      const absent = missing(params, 'id');
      if (absent) return fail(`参数错误：缺少${absent}`);
      if (!isInt(params.id)) return fail('参数错误：id');
      const l = learnerOf(state, user!.id);
      const dictionary = params.search === '1';
      const id = intOf(params.id) - (dictionary ? dictionaryOffset : 0);
      const hit = wordById.get(id);
      if (!hit) return fail(dictionary ? '词条不存在' : '单词不存在');
      const convert = params.convert === '1';
      const details = dictionary
        ? dictionaryRecord(l, hit.word, hit.bank, convert)
        : wordRecord(l, hit.word, hit.bank, convert);
      return ok({ details }, '获取成功');
    },
  },
  /**
   * The words of a run (`event` 1 learn, 2 review, 3 or 0 the notebook) less those already answered
   * (`record_ids`); the run is over when none are left.
   */
  startLearn: {
    auth: true,
    run: ({ params, state, user }) => {
      const absent = missing(params, 'id', 'type', 'event', 'record_ids');
      if (absent) return fail(`参数错误：缺少${absent}`);
      if (typeof params.id !== 'string') return fail('参数错误：id');
      if (typeof params.type !== 'number' || typeof params.event !== 'number') return fail('参数错误：type');
      if (!Array.isArray(params.record_ids)) return fail('参数错误：record_ids');
      if (params.type !== 1) return fail('学习类型错误');
      const l = learnerOf(state, user!.id);
      const done = new Set(params.record_ids.map((v) => String(v)));
      const kind = params.event === 1 || params.event === 2 ? params.event : 3;
      const left = wordsOfKind(l, kind).filter((w) => !done.has(String(w.id)));
      if (left.length === 0) return fail('没有需要学习的单词');
      return ok(
        {
          lists: left.map((w) => wordRecord(l, w, wordById.get(w.id)!.bank, params.convert === '1')),
          total: left.length,
          record_ids: [...done].map(Number),
        },
        '获取成功',
      );
    },
  },
  /** One word answered: `status` 1 not known, 2 mastered; `review` 1 in a review or notebook run. */
  saveLearn: {
    auth: true,
    run: ({ params, state, user }) => {
      const absent = missing(params, 'id', 'type', 'status', 'review', 'learn_duration');
      if (absent) return fail(`参数错误：缺少${absent}`);
      if (!isInt(params.id)) return fail('参数错误：id');
      const status = Number(params.status);
      const review = Number(params.review);
      if (status !== 1 && status !== 2) return fail('参数错误：status');
      if (review !== 0 && review !== 1) return fail('参数错误：review');
      if (!isInt(params.learn_duration)) return fail('参数错误：learn_duration');
      const id = intOf(params.id);
      if (!wordById.has(id)) return fail('单词不存在');
      const l = learnerOf(state, user!.id);
      const today = dayOf(l);
      today.seconds += Math.min(intOf(params.learn_duration), 3600);
      if (review === 0) today.learn += 1;
      else today.review += 1;
      if (status === 2) {
        today.master += 1;
        l.review.delete(id);
        if (review === 1) l.notebook.delete(id);
      } else {
        l.review.add(id);
        l.notebook.add(id);
      }
      l.progress.set(id, status);
      return ok(null, '保存成功');
    },
  },
  /** Collects or uncollects a bank word ("5") or a dictionary entry ("8"); other kinds as before. */
  collect: {
    auth: true,
    run: (ctx) => {
      const { params, state, user } = ctx;
      let type = String(params.type ?? '');
      if (type !== '5' && type !== '8') return delegate('collect', ctx, '收藏类型错误');
      const absent = missing(params, 'collection_id');
      if (absent) return fail(`参数错误：缺少${absent}`);
      const ids = String(params.collection_id).split(',');
      if (!ids.every((v) => /^\d{1,9}$/.test(v))) return fail('参数错误：collection_id');
      // Word details collect dictionary entries with "5" too: an entry's id tells it apart.
      if (type === '5' && ids.every((v) => Number(v) > dictionaryOffset)) type = '8';
      const known = (id: number) =>
        type === '5' ? wordById.has(id) : id > dictionaryOffset && wordById.has(id - dictionaryOffset);
      if (!ids.every((v) => known(Number(v)))) return fail('收藏内容不存在');
      const l = learnerOf(state, user!.id);
      let added = false;
      for (const v of ids) {
        const key = `${type}:${Number(v)}`;
        const at = l.collected.indexOf(key);
        added = at < 0;
        if (added) l.collected.unshift(key);
        else l.collected.splice(at, 1);
      }
      return ok({ added }, added ? '收藏成功' : '已取消收藏');
    },
  },
  /** Collected words ("5") or dictionary entries ("8"), newest first. */
  collectList: {
    auth: true,
    run: (ctx) => {
      const { params, state, user } = ctx;
      const type = String(params.type ?? '');
      if (type !== '5' && type !== '8') return delegate('collectList', ctx, '收藏类型错误');
      const bad = badPaging(params);
      if (bad) return fail(bad);
      const l = learnerOf(state, user!.id);
      const ids = l.collected.filter((k) => k.startsWith(`${type}:`)).map((k) => Number(k.slice(2)));
      const rows = pageOf(ids, params, 20).map((id): Json => {
        if (type === '5') {
          const hit = wordById.get(id)!;
          return wordRecord(l, hit.word, hit.bank, false);
        }
        const { word } = wordById.get(id - dictionaryOffset)!;
        return {
          id,
          title: word.japanese,
          spell: word.japanese,
          pron: word.pronunciation,
          accent: word.tone,
          excerpt: word.part_of_speech,
          illustrate: word.meanings.map((m) => ({ explain: m.explain })),
          whetherCollect: true,
        };
      });
      return ok({ lists: rows, total: ids.length }, '获取成功');
    },
  },
  /** The learner's study days, newest first: words learnt, reviewed and mastered. */
  learnRecord: {
    auth: true,
    run: ({ params, state, user }) => {
      const absent = missing(params, 'type');
      if (absent) return fail(`参数错误：缺少${absent}`);
      const bad = badPaging(params);
      if (bad) return fail(bad);
      if (String(params.type) !== '1') return ok({ lists: [], total: 0 }, '获取成功');
      const l = learnerOf(state, user!.id);
      const days = [...l.days.entries()]
        .filter(([, r]) => r.learn + r.review + r.master > 0)
        .sort((a, b) => (a[0] < b[0] ? 1 : -1));
      const rows = pageOf(days, params, 15).map(([day, r], i) => ({
        id: i + 1,
        create_time_text: day,
        learn: r.learn,
        review: r.review,
        master: r.master,
      }));
      return ok({ lists: rows, total: days.length }, '获取成功');
    },
  },
  /** Word notes also carry the noted word, so a list of them can show it. */
  notesList: {
    auth: true,
    run: async (ctx) => {
      const reply = await delegate('notesList', ctx, '笔记类型错误');
      if (reply.code !== 1 || Number(ctx.params.type) !== 1) return reply;
      const data = reply.data as { lists?: Json[] };
      for (const row of data.lists ?? []) {
        const hit = wordById.get(Number(row.library_id));
        if (!hit) continue;
        row.library_info = {
          id: hit.word.id,
          japanese: hit.word.japanese,
          category_pid_text: gradeById(hit.bank.gradeId)?.name ?? '',
          category_text: hit.bank.name,
        };
      }
      return reply;
    },
  },
};

/** The words a learner has collected, by kind (for tests). */
export function collectedKeys(state: State, userId: number): readonly string[] {
  return learnerOf(state, userId).collected;
}

/** The user's one stored level (grade): every reply that carries a level reads it. */
export function learnerLevel(state: State, userId: number): Grade | undefined {
  return gradeById(learnerOf(state, userId).gradeId);
}

/** Sets a user's grade by its keywords, as a grade choice would (journeys start from a known level). */
export function setLearnerGrade(state: State, userId: number, keywords: string): void {
  const grade = grades().find((g) => g.keywords === keywords);
  if (grade) learnerOf(state, userId).gradeId = grade.id;
}
