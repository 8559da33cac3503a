import { grammarPoints } from '../data/grammar_banks';
import { banks, dictionaryOffset } from '../data/word_banks';
import { featureState } from '../feature_state';
import { bankLevels, bankPapers } from '../question_bank';
import { fail, isIntLike, missing, ok, type Handler, type HandlerMap } from '../types';
import { questionCases } from './questions';
import { serverClock } from '../clock';

/**
 * The search of words, questions, grammar, example sentences and inflected forms, with the history of
 * every user's searches. Words, sentences and forms come from the word banks, grammar from the grammar
 * bank and questions from the question bank, the banks the detail pages read, so a row's id opens it.
 */

type Json = Record<string, unknown>;

/** Inflected forms of a few words of the word banks: the form, what it is, and its word's headword. */
const inflections: { word: string; form: string; name: string }[] = [
  { word: '勉強', form: '勉強します', name: '勉強する 的ます形' },
  { word: '勉強', form: '勉強した', name: '勉強する 的た形' },
  { word: '食べる', form: '食べます', name: '食べる 的ます形' },
  { word: '食べる', form: '食べて', name: '食べる 的て形' },
  { word: '行く', form: '行った', name: '行く 的た形' },
  { word: '行く', form: '行かない', name: '行く 的ない形' },
  { word: '天気', form: 'お天気', name: '天気 的美化语' },
];

const allWords = () => banks.flatMap((b) => b.words);

const plain = (html: string) => html.replace(/<[^>]*>/g, '');
const hit = (text: string, needle: string) => text.toLowerCase().includes(needle);

/** Each user's searched texts, newest first. */
const historyOf = featureState(() => new Map<number, string[]>());
const historyLimit = 20;
/** The longest search text taken. */
export const searchLengthLimit = 100;

interface QuestionHit {
  row: Json;
  level: string;
  bigType: number;
  bigName: string;
}

function questionHits(needle: string): QuestionHit[] {
  const out: QuestionHit[] = [];
  for (const paper of bankPapers().values())
    for (const big of paper.bigs)
      for (const small of big.smalls) {
        const r = small.record;
        const q = plain(String(r.question ?? ''));
        if (!hit(q, needle)) continue;
        const opts = Array.isArray(r.question_option_array) ? (r.question_option_array as Json[]) : [];
        out.push({
          row: {
            id: r.id,
            big_type: big.title.split('　')[0],
            title: q,
            content_text: opts.map((o, i) => `${i + 1}. ${String(o.option ?? '')}`),
          },
          level: paper.level,
          bigType: big.bigType,
          bigName: big.title.split('　')[0],
        });
      }
  return out;
}

const levelName = (level: string) =>
  level === 'gk' ? '高考' : level === 'ky' ? '考研' : level.toUpperCase();


export const searchHandlers: HandlerMap = {
  /**
   * `type` "1"–"5" picks the list; `n_type` (a level) and `big_type` (a list of sections) filter the
   * questions. Every reply carries the five totals and the question filters.
   */
  search: {
    auth: true,
    run: ({ params, state, user }) => {
      const absent = missing(params, 'type', 'page');
      if (absent) return fail(`参数错误：缺少${absent}`);
      const type = String(params.type);
      if (!['1', '2', '3', '4', '5'].includes(type)) return fail('参数错误：type');
      if (typeof params.search !== 'string') return fail('参数错误：search');
      // The history keeps what was searched: a word or a sentence, not a page.
      if (params.search.length > searchLengthLimit) return fail(`搜索内容不能超过${searchLengthLimit}个字`);
      if (!isIntLike(params.page) || Number(params.page) < 1) return fail('参数错误：page');
      const limit = params.limit === undefined ? 20 : Number(params.limit);
      if (!Number.isInteger(limit) || limit < 1 || limit > 100) return fail('参数错误：limit');
      const nType = params.n_type === undefined || params.n_type === null ? '' : String(params.n_type);
      const bigTypes = Array.isArray(params.big_type) ? params.big_type.map(String) : [];
      if (
        type === '2' &&
        params.big_type !== undefined &&
        params.big_type !== '' &&
        !Array.isArray(params.big_type)
      )
        return fail('参数错误：big_type');

      const search = params.search;
      const needle = search.trim().toLowerCase();
      if (Number(params.page) === 1 && search !== '') {
        const mine = historyOf(state);
        const list = (mine.get(user!.id) ?? []).filter((t) => t !== search);
        mine.set(user!.id, [search, ...list].slice(0, historyLimit));
      }

      const found = needle !== '';
      const words = found
        ? allWords().filter(
            (w) =>
              hit(w.japanese, needle) ||
              hit(w.pronunciation, needle) ||
              w.meanings.some((m) => hit(m.e, needle)),
          )
        : [];
      const wordRows = words.map((w) => ({
        id: w.id + dictionaryOffset,
        title: w.japanese,
        pron: w.pronunciation,
        accent: w.tone,
        excerpt: w.part_of_speech,
        explain: w.meanings.map((m) => ({ e: m.e })),
        custom_id: 0,
      }));
      const examples = found
        ? allWords().flatMap((w) =>
            w.meanings.flatMap((m) =>
              m.examples
                .filter((e) => hit(e.jp, needle) || hit(e.cn, needle))
                .map((e) => ({ id: w.id + dictionaryOffset, title: e.jp, content: e.cn })),
            ),
          )
        : [];
      const grammar = found
        ? grammarPoints.filter(
            (g) =>
              hit(g.grammar, needle) || hit(g.pronunciation, needle) || g.entries.some((e) => hit(e.explain, needle)),
          )
        : [];
      const forms = found
        ? inflections
            .filter((f) => hit(f.form, needle) || hit(f.word, needle))
            .flatMap((f) => {
              const w = allWords().find((x) => x.japanese === f.word);
              return w ? [{ id: w.id + dictionaryOffset, title: f.form, content: f.name }] : [];
            })
        : [];
      const questions = found ? questionHits(needle) : [];

      const levels = bankLevels.filter((l) => questions.some((q) => q.level === l));
      const category = levels.map((l) => ({
        keywords: l,
        name: levelName(l),
        total: questions.filter((q) => q.level === l).length,
      }));
      const sections = new Map<number, string>();
      for (const q of questions) if (!sections.has(q.bigType)) sections.set(q.bigType, q.bigName);
      const bigTypeList = [...sections].map(([k, name]) => ({ keywords: k, name }));
      const filtered = questions.filter(
        (q) =>
          (nType === '' || q.level === nType) &&
          (bigTypes.length === 0 || bigTypes.includes(String(q.bigType))),
      );

      const rows: unknown[] =
        type === '1'
          ? wordRows
          : type === '2'
            ? filtered.map((q) => q.row)
            : type === '3'
              ? grammar.map((g) => ({ id: g.id, title: g.grammar, content: g.entries[0]?.explain ?? '' }))
              : type === '4'
                ? examples
                : forms;
      const page = Number(params.page);
      return ok(
        {
          word_total: wordRows.length,
          question_total: questions.length,
          grammar_total: grammar.length,
          example_total: examples.length,
          derivative_total: forms.length,
          total: questions.length,
          category,
          big_type: bigTypeList,
          lists: rows.slice((page - 1) * limit, page * limit),
        },
        '获取成功',
      );
    },
  },
  searchRecord: {
    auth: true,
    run: ({ state, user }) =>
      ok({ lists: (historyOf(state).get(user!.id) ?? []).map((content) => ({ content })) }, '获取成功'),
  },
  searchDelete: {
    auth: true,
    run: ({ state, user }) => {
      historyOf(state).delete(user!.id);
      return ok(null, '清空成功');
    },
  },
  /**
   * The settings of one answer stream: the headers (with the vendor's authorisation) and the body that
   * the app sends to the stream as they are.
   */
  ai: {
    auth: true,
    run: ({ params }) => {
      if (typeof params.content !== 'string' || params.content === '') return fail('请输入您的问题');
      return ok(
        {
          header: {
            Authorization: `Bearer stand-in-${serverClock.now().toString(36)}`,
            'Content-Type': 'application/json',
          },
          params: { prompt: [{ role: 'user', content: params.content }], temperature: 0.9 },
        },
        '获取成功',
      );
    },
  },
};

/** A step the intensive practice's `smallDetails` builds on. */
export const searchCases = {
  /** The searched question's page asks by `id`; the question pages ask by `question_small_id`. */
  smallDetails: {
    auth: true,
    run: (ctx) => {
      const own = questionCases.smallDetails;
      const { params } = ctx;
      if (params.id === undefined || params.question_small_id !== undefined) return own.run(ctx);
      if (!isIntLike(params.id)) return fail('参数错误：id');
      return own.run({ ...ctx, params: { ...params, question_small_id: params.id } });
    },
  },
} satisfies Record<string, Handler>;
