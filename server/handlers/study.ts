import { banks, dictionaryOffset, type Word } from '../data/word_banks';
import { fail, isIntLike, missing, ok, type Handler, type HandlerMap } from '../types';
import { findNode, nodeView, tree } from './lexicon_tree';
import { notesCases } from './notes';
import {
  bankById,
  dayOf,
  dictionaryRecord,
  gradeById,
  learnerOf,
  schedule,
  settingsOf,
  wordById,
  wordRecord,
  wordsOf,
  wordsOfKind,
} from './vocabulary';

/**
 * Vocabulary study: the word-bank tree, the learner's word settings, today's schedule, the word lists,
 * the learning runs that move the schedule, word details and dictionary entries, collected words and
 * the daily study records.
 */

type Json = Record<string, unknown>;

const isInt = isIntLike;
const intOf = (v: unknown) => Number(v);

/**
 * Where one answered card goes: mastered leaves the review list (and the notebook in a review run),
 * not known joins both.
 */
export function fileLearnAnswer(
  l: { progress: Map<number, 1 | 2>; review: Set<number>; notebook: Set<number> },
  id: number,
  status: 1 | 2,
  review: number,
): void {
  if (status === 2) {
    l.review.delete(id);
    if (review === 1) l.notebook.delete(id);
  } else {
    l.review.add(id);
    l.notebook.add(id);
  }
  l.progress.set(id, status);
}

/**
 * What is wrong with one answered card of a learning run (a word or a grammar point): `id`, `status`
 * 1 not known or 2 mastered, `review` 0 or 1, `learn_duration` in seconds, and the `extra` parameters
 * the kind needs; undefined when nothing is.
 */
export function learnAnswerFault(params: Json, ...extra: string[]): string | undefined {
  const absent = missing(params, 'id', ...extra, 'status', 'review', 'learn_duration');
  if (absent) return `参数错误：缺少${absent}`;
  if (!isInt(params.id)) return '参数错误：id';
  const status = Number(params.status);
  if (status !== 1 && status !== 2) return '参数错误：status';
  const review = Number(params.review);
  if (review !== 0 && review !== 1) return '参数错误：review';
  if (!isInt(params.learn_duration)) return '参数错误：learn_duration';
  return undefined;
}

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

export const studyHandlers: HandlerMap = {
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
};

/** Cases of keys the table of key_routes.ts shares out among files, and steps other files build their answers of a key on. */
export const studyCases = {
  /** `type` "lexicon": the word-bank tree under `pid`, two levels deep with `recursion` 1. */
  categoryList: {
    run: (ctx) => {
      const { params, origin } = ctx;
      const absent = missing(params, 'pid');
      if (absent) return fail(`参数错误：缺少${absent}`);
      if (typeof params.pid !== 'string' && typeof params.pid !== 'number') return fail('参数错误：pid');
      const deep = Number(params.recursion) === 1;
      const pid = String(params.pid);
      const nodes = pid === '0' ? tree : (findNode(tree, pid)?.children ?? []);
      return ok({ lists: nodes.map((n) => nodeView(n, origin, deep)) }, '获取成功');
    },
  },
  /** Collects or uncollects a bank word ("5") or a dictionary entry ("8"). */
  collect: {
    auth: true,
    run: (ctx) => {
      const { params, state, user } = ctx;
      let type = String(params.type ?? '');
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
  /** Word notes also carry the noted word, so a list of them can show it. */
  notesList: {
    auth: true,
    run: async (ctx) => {
      const reply = await notesCases.notesList.run(ctx);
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
      const fault = learnAnswerFault(params, 'type');
      if (fault) return fail(fault);
      const status = Number(params.status) as 1 | 2;
      const review = Number(params.review);
      const id = intOf(params.id);
      if (!wordById.has(id)) return fail('单词不存在');
      const l = learnerOf(state, user!.id);
      const today = dayOf(l);
      today.seconds += Math.min(intOf(params.learn_duration), 3600);
      if (review === 0) today.learn += 1;
      else today.review += 1;
      if (status === 2) today.master += 1;
      fileLearnAnswer(l, id, status, review);
      return ok(null, '保存成功');
    },
  },
} satisfies Record<string, Handler>;
