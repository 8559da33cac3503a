/*
 * Searches the word banks for typed words, and keeps the words learners write themselves in one
 * shared state. A new or changed word passes the text checks of `create_word`, then `entriesOf`,
 * then the limit on its total length, and only then reaches the state. Helpers that can refuse
 * input return a message text in place of their result, and the handler turns that text into a
 * failed answer. A word is found by id and owner together, so another learner's word counts as not
 * existing.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { banks, dictionaryOffset, type Word } from '../data/word_banks';
import { keepRecord } from '../bounded_store';
import { featureState } from '../feature_state';
import type { State } from '../state';
import { fail, isIntLike, missing, ok, type HandlerMap } from '../types';
import { collectedKeys } from './vocabulary';
import { serverClock } from '../clock';

/**
 * The learner's word book beyond the banks: words looked up in the dictionary several at a time, and
 * own words the learner writes (a reading, a tone, part-of-speech entries with explanations and
 * example pairs), each visible to and changed by its owner only.
 */

type Json = Record<string, unknown>;

/**
 * Pair ids come from one counter shared by all words, not from a count within the word.
 */
interface OwnPair {
  id: number;
  jp: string;
  cn: string;
}

/**
 * Both `explain` and `example` may be empty; only the part of speech is required.
 */
interface OwnEntry {
  part_of_speech: string;
  explain: string;
  example: OwnPair[];
}

/**
 * `explain` holds at least one entry, as `entriesOf` refuses an empty list. `createdAt` is in
 * epoch ms and is not touched by a later save.
 */
interface OwnWord {
  id: number;
  owner: number;
  japanese: string;
  hiragana: string;
  tone: string;
  explain: OwnEntry[];
  createdAt: number;
}

/** Limits of one own word. */
const maxText = 200;
/**
 * At these limits alone a word could reach 20 * (200 + 20 * 400) = 164,000 characters, so the
 * total below is the limit that matters for long words.
 */
const maxEntries = 20;
const maxPairs = 20;
/** The characters of one word's explanations and examples together: each entry may be long, not all. */
export const maxWordChars = 4000;
/** Words looked up by one search. */
const maxSearchWords = 100;

/**
 * Reads the file again on each call. A type missing from it gives an empty set, and then every
 * value is refused.
 */
const categoryNames = (type: 'tone' | 'part_of_speech'): Set<string> => {
  const all = JSON.parse(readFileSync(join(__dirname, '..', 'data', 'categories.json'), 'utf8')) as Record<
    string,
    { name: string }[]
  >;
  return new Set((all[type] ?? []).map((c) => c.name));
};

const demoUserId = 10001;

/**
 * The words date from three days ago, and the second is a minute younger, so it comes first in the
 * newest-first list.
 */
function seedWords(): OwnWord[] {
  const at = serverClock.now() - 3 * 86_400_000;
  return [
    {
      id: 1,
      owner: demoUserId,
      japanese: '木漏れ日',
      hiragana: 'こもれび',
      tone: '⓪',
      explain: [
        {
          part_of_speech: '名词',
          explain: '从树叶间洒下的阳光',
          example: [{ id: 1, jp: '木漏れ日の中を散歩した。', cn: '在透过树叶的阳光里散步。' }],
        },
      ],
      createdAt: at,
    },
    {
      id: 2,
      owner: demoUserId,
      japanese: 'のんびり',
      hiragana: 'のんびり',
      tone: '③',
      explain: [{ part_of_speech: '副词', explain: '悠闲自在地', example: [] }],
      createdAt: at + 60_000,
    },
  ];
}

/**
 * The counters start just past the seed data (words 1 and 2, pair 1); another seed word or pair
 * means raising them, or ids would repeat.
 */
const ownState = featureState(() => ({ words: seedWords(), nextWordId: 3, nextPairId: 2 }));

const isInt = isIntLike;

/**
 * Returns a message text when a value is not an integer. Integers out of range are moved into it
 * instead: a limit of 500 becomes 100, a page of 0 becomes 1.
 */
function paging(params: Json, defaultLimit: number): { page: number; limit: number } | string {
  for (const k of ['page', 'limit']) {
    if (params[k] !== undefined && !isInt(params[k])) return `参数错误：${k}`;
  }
  const page = params.page === undefined ? 1 : Math.max(1, Number(params.page));
  const limit = params.limit === undefined ? defaultLimit : Math.min(100, Math.max(1, Number(params.limit)));
  return { page, limit };
}

const isText = (v: unknown): v is string => typeof v === 'string';
/**
 * `typeof` gives 'object' for null and for arrays too, so both are ruled out by name.
 */
const isRecord = (v: unknown): v is Json => v !== null && typeof v === 'object' && !Array.isArray(v);

function ownWordOf(state: State, userId: number, id: unknown): OwnWord | undefined {
  // Takes only text of one to nine digits. Leading zeros are harmless: "007" finds word 7.
  if (!isText(id) || !/^\d{1,9}$/.test(id)) return undefined;
  return ownState(state).words.find((w) => w.id === Number(id) && w.owner === userId);
}

/**
 * The entries of a word as sent, checked; a pair that keeps an id of this word's own pairs keeps it,
 * any other gets a new one. A text names what is wrong.
 */
function entriesOf(state: State, raw: unknown, before: OwnWord | undefined): OwnEntry[] | string {
  if (!Array.isArray(raw) || raw.length === 0) return '请添加至少一条词性';
  if (raw.length > maxEntries) return `词性最多${maxEntries}条`;
  const partsOfSpeech = categoryNames('part_of_speech');
  // For a new word there is no `before`, so the set is empty and every pair gets a new id.
  const oldPairIds = new Set(before?.explain.flatMap((e) => e.example.map((p) => p.id)) ?? []);
  const s = ownState(state);
  const out: OwnEntry[] = [];
  for (const e of raw) {
    if (!isRecord(e)) return '参数错误：explain';
    if (!isText(e.part_of_speech) || !partsOfSpeech.has(e.part_of_speech)) return '请选择词性';
    // An explanation left out or null is stored as empty text; any other value that is not text is
    // refused.
    const explain = e.explain === undefined || e.explain === null ? '' : e.explain;
    if (!isText(explain)) return '参数错误：explain';
    if (explain.length > maxText) return `解释最多${maxText}个字`;
    const example = e.example === undefined || e.example === null ? [] : e.example;
    if (!Array.isArray(example)) return '参数错误：example';
    if (example.length > maxPairs) return `例句最多${maxPairs}条`;
    const pairs: OwnPair[] = [];
    for (const p of example) {
      if (!isRecord(p) || !isText(p.jp) || !isText(p.cn) || p.jp === '' || p.cn === '')
        return '请完善例句信息';
      if (p.jp.length > maxText || p.cn.length > maxText) return `例句最多${maxText}个字`;
      // With old pairs 4 and 5, a pair sent with id 5 keeps it, while one sent with id 9 gets the
      // next number. An id can therefore not be carried over from another word.
      const keep = isInt(p.id) && oldPairIds.has(Number(p.id));
      // The counter moves on even if a later check refuses the word, which leaves a gap in the
      // numbers.
      pairs.push({ id: keep ? Number(p.id) : s.nextPairId++, jp: p.jp, cn: p.cn });
    }
    out.push({ part_of_speech: e.part_of_speech, explain, example: pairs });
  }
  return out;
}

/**
 * Copies the pairs, so the answer does not share objects with the state.
 */
const entryView = (e: OwnEntry): Json => ({
  part_of_speech: e.part_of_speech,
  explain: e.explain,
  example: e.example.map((p) => ({ ...p })),
});

/**
 * A list row shows just the first entry and its first example pair, with null where there is none.
 */
function rowView(w: OwnWord): Json {
  const first = w.explain[0];
  const pair = first?.example[0];
  return {
    id: w.id,
    japanese: w.japanese,
    hiragana: w.hiragana,
    tone: w.tone,
    explain_text: first
      ? {
          part_of_speech: first.part_of_speech,
          explain: first.explain,
          example_text: pair ? { jp: pair.jp, cn: pair.cn } : null,
        }
      : null,
  };
}

/**
 * Built once when the module loads, in the order of the banks.
 */
const dictionaryWords: Word[] = banks.flatMap((b) => b.words);

/** The dictionary entries of the typed words, in the order typed, each once. */
function lookUp(search: string): Word[] {
  // Blank parts are dropped before the cut to 100, so they do not use up places: "猫, ,犬" gives two
  // words.
  const wanted = search
    .split(',')
    .map((w) => w.trim())
    .filter((w) => w !== '')
    .slice(0, maxSearchWords);
  const seen = new Set<number>();
  const out: Word[] = [];
  for (const w of wanted) {
    for (const word of dictionaryWords) {
      // The whole spelling or the whole reading has to match, so one typed reading can bring
      // several entries. `seen` spans all typed words: typing both the spelling and the reading of
      // a word still lists it once.
      if ((word.japanese === w || word.pronunciation === w) && !seen.has(word.id)) {
        seen.add(word.id);
        out.push(word);
      }
    }
  }
  return out;
}

export const ownWordHandlers: HandlerMap = {
  /** Several words at once, separated by ","; the entries found, page by page. */
  dictionarySearchList: {
    auth: true,
    run: ({ params, state, user }) => {
      const paged = paging(params, 20);
      if (typeof paged === 'string') return fail(paged);
      if (!isText(params.search)) return fail('参数错误：search');
      const found = lookUp(params.search);
      const collected = new Set(collectedKeys(state, user!.id));
      const rows = found.slice((paged.page - 1) * paged.limit, paged.page * paged.limit).map((word) => {
        // The offset is added before the collection key is built, because the key is compared in
        // that form; the app gets the same shifted id.
        const id = word.id + dictionaryOffset;
        return {
          id,
          title: word.japanese,
          pron: word.pronunciation,
          accent: word.tone,
          excerpt: word.part_of_speech,
          explain: word.meanings.map((m) => ({ e: m.e })),
          whetherCollect: collected.has(`8:${id}`),
        };
      });
      // `total` counts all the entries found, not those of this page, so the app can tell whether
      // more pages follow.
      return ok({ lists: rows, total: found.length }, '获取成功');
    },
  },
  /** The learner's own words, newest first, 20 a page unless told. */
  create_list: {
    auth: true,
    run: ({ params, state, user }) => {
      const paged = paging(params, 20);
      if (typeof paged === 'string') return fail(paged);
      if (params.search !== undefined && !isText(params.search)) return fail('参数错误：search');
      const search = isText(params.search) ? params.search.trim() : '';
      // `filter` makes a new array, so the sort does not reorder the stored words. Words created
      // in the same millisecond fall back on the higher id first, which keeps the pages steady.
      const mine = ownState(state)
        .words.filter((w) => w.owner === user!.id)
        .filter((w) => search === '' || w.japanese.includes(search) || w.hiragana.includes(search))
        .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id);
      const rows = mine.slice((paged.page - 1) * paged.limit, paged.page * paged.limit).map(rowView);
      return ok({ lists: rows, total: mine.length }, '获取成功');
    },
  },
  create_details: {
    auth: true,
    run: ({ params, state, user }) => {
      const absent = missing(params, 'id');
      if (absent) return fail(`参数错误：缺少${absent}`);
      if (!isText(params.id)) return fail('参数错误：id');
      const w = ownWordOf(state, user!.id, params.id);
      if (!w) return fail('单词不存在');
      return ok(
        {
          details: {
            id: w.id,
            japanese: w.japanese,
            hiragana: w.hiragana,
            tone: w.tone,
            explain: w.explain.map(entryView),
          },
        },
        '获取成功',
      );
    },
  },
  /** Creates an own word, saves one with `id`, or deletes one with `id` and `delete` 1. */
  create_word: {
    auth: true,
    // The entries: parts of speech, explanations and example pairs.
    structured: ['explain'],
    run: ({ params, state, user }) => {
      const s = ownState(state);
      const userId = user!.id;
      if (params.id !== undefined && !isText(params.id)) return fail('参数错误：id');
      // Only the number 1 deletes; the text "1" goes on to the save below.
      if (params.delete === 1) {
        const absent = missing(params, 'id');
        if (absent) return fail(`参数错误：缺少${absent}`);
        const w = ownWordOf(state, userId, params.id);
        if (!w) return fail('单词不存在');
        s.words = s.words.filter((x) => x !== w);
        return ok(null, '删除成功');
      }
      // An empty id counts as none and creates a word, while an id that finds no word of this
      // learner fails instead of creating one.
      let before: OwnWord | undefined;
      if (params.id !== undefined && params.id !== '') {
        before = ownWordOf(state, userId, params.id);
        if (!before) return fail('单词不存在');
      }
      const texts: [string, string][] = [
        ['japanese', '请输入单词拼写'],
        ['hiragana', '请输入平假名拼写'],
        ['tone', '请选择音调'],
      ];
      // Checked in this order, so the learner is told of the first field that is wrong.
      for (const [k, msg] of texts) {
        if (!isText(params[k]) || params[k] === '') return fail(msg);
        if ((params[k] as string).length > maxText) return fail(`参数错误：${k}`);
      }
      if (!categoryNames('tone').has(params.tone as string)) return fail('音调不存在');
      const entries = entriesOf(state, params.explain, before);
      if (typeof entries === 'string') return fail(entries);
      // Counts explanations and both sides of each pair, but not the spelling or reading. An
      // explanation of 100 with one pair of 30 and 20 adds 150; exactly 4000 still passes.
      const chars = entries.reduce(
        (n, e) => n + e.explain.length + e.example.reduce((m, p) => m + p.jp.length + p.cn.length, 0),
        0,
      );
      if (chars > maxWordChars) return fail(`解释和例句合计不能超过${maxWordChars}个字`);
      const fields = {
        japanese: params.japanese as string,
        hiragana: params.hiragana as string,
        tone: params.tone as string,
        explain: entries,
      };
      if (before) {
        // Written into the stored object, so the id, owner and creation time stay and the word
        // keeps its place in the list. The entries are replaced as a whole: a pair not sent again
        // is gone.
        Object.assign(before, fields);
        return ok({ id: before.id }, '保存成功');
      }
      const w: OwnWord = { id: s.nextWordId++, owner: userId, ...fields, createdAt: serverClock.now() };
      // The store can refuse the word; what it returns then is passed on as the answer, and the id
      // already taken stays unused.
      const full = keepRecord(s.words, w, { owner: (x) => x.owner, full: 'refuse' });
      if (full) return full;
      return ok({ id: w.id }, '创建成功');
    },
  },
};
