/*
 * Serves lists, details, saving and deletion of a learner's records from the server state, joined
 * with sample texts read from JSON files. A stored essay or message holds no text, just a position
 * in the sample file, so a handler looks the sample up when it answers. `seeded` adds the sample
 * essays, messages and collections per user and therefore has to run before those are read, while
 * the demo PDFs are there once the state is made. Most lists go through `paging`, an owner filter,
 * `newestFirst` and `pageOf`. Collected products live outside `centreState`, in what
 * `collectedItems` returns.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { featureState } from '../feature_state';
import { findPaper } from '../question_bank';
import type { State } from '../state';
import { fail, ok, type HandlerMap, type Reply } from '../types';
import { feedbackRows, timeText } from './notes';
import { collectedItems } from './shared';
import { studyHandlers } from './study';

/**
 * The learner's own corner: saved PDF documents, handed-in essays, feedback with the platform's replies,
 * system messages and collected products. Every record belongs to one user and is found by the token's.
 */

interface Seed {
  questions: { stem: string; options: string[] }[];
  writings: {
    question_small_id: number;
    n_type: string;
    year: string;
    sub_type: string;
    description: string;
    key_points: string;
    requirements: string;
    answer: string;
  }[];
  feedback: { category: number; content: string; picture: string[]; reply_content: string }[];
  messages: { title: string; thumbnail: string; introduction: string; content: string }[];
  collections: number[];
}

/**
 * Parsed on the first call and then shared by every state in the process, so callers must treat
 * the result as read-only.
 */
let seedData: Seed | null = null;
const seed = (): Seed =>
  (seedData ??= JSON.parse(readFileSync(join(__dirname, '..', 'data', 'user_centre.json'), 'utf8')) as Seed);

interface Product {
  id: number;
  title: string;
  thumbnail: string;
  price: string;
}

let productData: Product[] | null = null;
const products = (): Product[] =>
  (productData ??= JSON.parse(readFileSync(join(__dirname, '..', 'data', 'products.json'), 'utf8')) as Product[]);

export interface SavedPdf {
  id: number;
  userId: number;
  title: string;
  n_type: string;
  year: string;
  big_type: string;
  sub_type: string;
  /**
   * Question ids as text, in the order they were saved; empty when the set was saved without
   * questions.
   */
  questionIds: string[];
  create_time: number;
}

interface Writing {
  id: number;
  userId: number;
  /**
   * Position in the sample file's `writings`. Reordering that file would change which essay a
   * stored record shows.
   */
  seedIndex: number;
  create_time: number;
}

interface Message {
  id: number;
  userId: number;
  seedIndex: number;
  /**
   * 0 until the message is opened, 1 afterwards: `messageDetails` sets it to 1.
   */
  unread: 0 | 1;
  create_time: number;
}

const day = 86_400_000;
/**
 * Months count from 0 in `Date.UTC`, so this is 12 May 2024, 01:20 UTC. Sample times are counted
 * back from here in whole days.
 */
const seedBase = Date.UTC(2024, 4, 12, 1, 20);

/** The demo user's saved question sets: sections of the N2 papers, by their questions in the bank. */
function demoPdfs(): SavedPdf[] {
  const sets = [
    { title: 'N2_2024 文字·語彙', year: '2024', big_type: '1', at: seedBase - 3 * day },
    { title: 'N2_2023 文法', year: '2023', big_type: '2', at: seedBase - day },
  ];
  // The question ids are looked up in the bank, not written down: a paper the bank lacks gives an
  // empty list. The owner is fixed, so other users start with no documents.
  return sets.map((d, i) => ({
    id: i + 1,
    userId: 10001,
    title: d.title,
    n_type: 'n2',
    year: d.year,
    big_type: d.big_type,
    sub_type: '',
    questionIds: (findPaper('n2', d.year)?.bigs ?? [])
      .filter((b) => String(b.bigType) === d.big_type)
      .flatMap((b) => b.smalls.map((sm) => String(sm.record.id))),
    create_time: d.at,
  }));
}

/**
 * `nextPdfId` starts at 3 because `demoPdfs` already uses ids 1 and 2; another demo set would need
 * a higher start.
 */
const centreState = featureState(() => ({
  pdfs: demoPdfs(),
  writings: [] as Writing[],
  messages: [] as Message[],
  seeded: new Set<number>(),
  nextPdfId: 3,
  nextWritingId: 501,
  nextMessageId: 801,
}));

type CentreState = ReturnType<typeof centreState>;

/** The first visit of a user gives them the sample essays, messages and collections. */
function seeded(state: State, userId: number): CentreState {
  const s = centreState(state);
  // The set remembers the user, not the rows, so samples the user deletes do not come back on the
  // next visit.
  if (!s.seeded.has(userId)) {
    s.seeded.add(userId);
    // Each sample is a day older than the one before it, so `newestFirst` keeps the file's order:
    // index 0 is dated `seedBase`, index 2 two days earlier.
    seed().writings.forEach((_, i) =>
      s.writings.push({ id: s.nextWritingId++, userId, seedIndex: i, create_time: seedBase - i * day }),
    );
    seed().messages.forEach((_, i) =>
      s.messages.push({
        id: s.nextMessageId++,
        userId,
        seedIndex: i,
        unread: i < 2 ? 0 : 1,
        create_time: seedBase - i * day,
      }),
    );
    // Collections are shared with other handlers, so a key carries its kind in front: product 12
    // is kept as "4:12".
    const items = collectedItems(state, userId);
    for (const id of seed().collections) items.add(`4:${id}`);
  }
  return s;
}

/** The texts of the small questions, by id; an id the samples do not know gets a sample by its number. */
export function questionTextsFor(ids: readonly string[]): { stem: string; options: string[] }[] {
  const qs = seed().questions;
  // The same id gets the same sample each time: with 5 samples, "12" gives index 2, and "abc",
  // which has no number, uses its length 3. `Math.abs` keeps "-3" from giving a negative index.
  // The sample list must not be empty, or the remainder is NaN.
  return ids.map((id) => {
    const n = Number.parseInt(id, 10);
    return qs[(Number.isFinite(n) ? Math.abs(n) : id.length) % qs.length];
  });
}

/** A saved document by its id as the address gives it, or null. */
export function savedPdfById(state: State, id: string): SavedPdf | null {
  // Twelve digits stay well inside the integers a number holds exactly, so the comparison below
  // cannot match a rounded id.
  if (!/^\d{1,12}$/.test(id)) return null;
  return centreState(state).pdfs.find((p) => p.id === Number(id)) ?? null;
}

const isText = (v: unknown): v is string => typeof v === 'string';
/**
 * Numeric text such as "1" is refused; nothing is converted.
 */
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

/** The paging parameters, type-checked: integers, `page` from 1 and `limit` 1 to 100. */
function paging(params: Record<string, unknown>): { page: number; limit: number } | Reply {
  // Returns either the range or a finished failure reply, so callers test the result with
  // `isReply` before using it. A null gets past the first check and is answered as a wrong type.
  const { page, limit } = params;
  if (page === undefined || limit === undefined) return fail('参数错误：缺少page或limit');
  if (!isInt(page) || page < 1 || !isInt(limit) || limit < 1 || limit > 100) return fail('分页参数类型错误');
  return { page, limit };
}

/**
 * Tells the two results of `paging` apart by the `code` key, so a range must never gain a field of
 * that name.
 */
const isReply = (v: unknown): v is Reply => typeof v === 'object' && v !== null && 'code' in v;

function pageOf<T>(rows: readonly T[], p: { page: number; limit: number }): T[] {
  // Page 2 with a limit of 10 takes indexes 10 to 19; a page past the end is an empty list, not an
  // error.
  return rows.slice((p.page - 1) * p.limit, p.page * p.limit);
}

function newestFirst<T extends { create_time: number; id: number }>(rows: T[]): T[] {
  // Sorts a copy, because callers may pass an array that is still stored. Records of the same
  // millisecond are ordered by the higher id, which keeps pages stable between requests.
  return [...rows].sort((a, b) => b.create_time - a.create_time || b.id - a.id);
}

function writingRecord(w: Writing): Record<string, unknown> {
  const s = seed().writings[w.seedIndex];
  return {
    id: w.id,
    question_small_id: s.question_small_id,
    n_type: s.n_type,
    year: s.year,
    sub_type: s.sub_type,
    create_time_text: timeText(w.create_time),
  };
}

export const userCentreHandlers: HandlerMap = {
  /** Saves the question set under a name; every call saves a new document. */
  savePdf: {
    auth: true,
    run: ({ params, state, user }) => {
      const names = ['title', 'n_type', 'year', 'big_type', 'sub_type', 'question_small_id'] as const;
      // Absence is checked over all the names before types are, and the first name in this order
      // is the one reported.
      const absent = names.find((n) => params[n] === undefined || params[n] === null);
      if (absent) return fail(`参数错误：缺少${absent}`);
      const wrong = names.find((n) => !isText(params[n]));
      if (wrong) return fail(`参数类型错误：${wrong}`);
      const title = params.title as string;
      if (title === '') return fail('请输入PDF文件名');
      if (title.length > 100) return fail('文件名不能超过100个字');
      const raw = params.question_small_id as string;
      // An empty text is allowed and means no questions. Otherwise ids are joined by single
      // commas: "12,13" passes, "12,,13" and "12," do not, so the split below yields no empty id.
      if (raw !== '' && !/^[\w-]+(,[\w-]+)*$/.test(raw)) return fail('题目编号无效');
      const s = centreState(state);
      s.pdfs.push({
        id: s.nextPdfId++,
        userId: user!.id,
        title,
        n_type: params.n_type as string,
        year: params.year as string,
        big_type: params.big_type as string,
        sub_type: params.sub_type as string,
        questionIds: raw === '' ? [] : raw.split(','),
        create_time: Date.now(),
      });
      return ok(null, '保存成功');
    },
  },
  pdfList: {
    auth: true,
    run: ({ params, state, user }) => {
      const p = paging(params);
      if (isReply(p)) return p;
      if (params.sequencing !== undefined && params.sequencing !== 'create_time_desc') return fail('排序参数错误');
      // Filtering comes before paging so that `total` counts all the user's documents, not just
      // this page.
      const mine = newestFirst(centreState(state).pdfs.filter((d) => d.userId === user!.id));
      const lists = pageOf(mine, p).map((d) => ({ id: d.id, title: d.title, create_time_text: timeText(d.create_time) }));
      return ok({ lists, total: mine.length }, '获取成功');
    },
  },
  myWritingList: {
    auth: true,
    run: ({ params, state, user }) => {
      const p = paging(params);
      if (isReply(p)) return p;
      const mine = newestFirst(seeded(state, user!.id).writings.filter((w) => w.userId === user!.id));
      return ok({ lists: pageOf(mine, p).map(writingRecord), total: mine.length }, '获取成功');
    },
  },
  /** The essay `submit_id` of the user with its topic `id`. */
  myWritingDetails: {
    auth: true,
    run: ({ params, state, user }) => {
      if (!isText(params.id) || !isText(params.submit_id)) return fail('参数错误：id和submit_id须为文本');
      const w = seeded(state, user!.id).writings.find(
        (x) => x.userId === user!.id && String(x.id) === params.submit_id,
      );
      // The essay must also belong to the topic in `id`; a mismatch gets the same answer as an
      // essay that does not exist.
      const s = w ? seed().writings[w.seedIndex] : undefined;
      if (!w || !s || String(s.question_small_id) !== params.id) return fail('写作记录不存在');
      return ok(
        {
          details: {
            id: s.question_small_id,
            description: s.description,
            key_points: s.key_points,
            requirements: s.requirements,
            answer: { id: w.id, answer: s.answer, create_time_text: timeText(w.create_time) },
          },
        },
        '获取成功',
      );
    },
  },
  writingDelete: {
    auth: true,
    run: ({ params, state, user }) => {
      const id = params.id;
      if (!isInt(id) && !(isText(id) && /^\d{1,12}$/.test(id))) return fail('参数错误：缺少id');
      const s = seeded(state, user!.id);
      // The index has to come from the stored array itself, since `splice` uses it there; an index
      // from a filtered copy would remove another record.
      const at = s.writings.findIndex((w) => w.userId === user!.id && w.id === Number(id));
      if (at < 0) return fail('写作记录不存在');
      s.writings.splice(at, 1);
      return ok(null, '删除成功');
    },
  },
  /** The user's feedback on the app: the samples (answered) after what they sent (still being processed). */
  feedbackList: {
    auth: true,
    run: ({ params, state, user, origin }) => {
      const p = paging(params);
      if (isReply(p)) return p;
      if (params.type !== 1) return fail('反馈类型错误');
      // Category ids become text keys because sent feedback holds its category as text; the
      // samples hold numbers and are converted when looked up.
      const kinds = new Map(
        (JSON.parse(readFileSync(join(__dirname, '..', 'data', 'categories.json'), 'utf8')) as Record<
          string,
          { id: number; name: string }[]
        >).feedback.map((k) => [String(k.id), k.name]),
      );
      // Rows are expected in the order they were added, so reversing puts the latest first.
      const sent = feedbackRows(state)
        .filter((f) => f.userId === user!.id && f.type === 1)
        .slice()
        .reverse()
        .map((f) => ({
          id: f.id,
          category: Number(f.category),
          category_text: kinds.get(f.category) ?? '其他',
          status: 1,
          content: f.content,
          picture: [] as string[],
          create_time_text: timeText(f.create_time),
          reply_content: '',
        }));
      // Samples are built per request and not stored, so every user sees the same ones with ids
      // from 9000 up.
      const samples = seed().feedback.map((f, i) => ({
        id: 9000 + i,
        category: f.category,
        category_text: kinds.get(String(f.category)) ?? '其他',
        status: 2,
        content: f.content,
        picture: f.picture.map((u) => (u.startsWith('/') ? origin + u : u)),
        create_time_text: timeText(seedBase - i * day),
        reply_content: f.reply_content,
      }));
      return ok({ lists: pageOf([...sent, ...samples], p) }, '获取成功');
    },
  },
  messageList: {
    auth: true,
    run: ({ params, state, user, origin }) => {
      const p = paging(params);
      // A paging error takes precedence: the type is judged only once the range is valid, and the
      // next line returns the paging reply.
      if (!isReply(p) && params.type !== 1) return fail('消息类型错误');
      if (isReply(p)) return p;
      const mine = newestFirst(seeded(state, user!.id).messages.filter((m) => m.userId === user!.id));
      const lists = pageOf(mine, p).map((m) => {
        const s = seed().messages[m.seedIndex];
        return {
          id: m.id,
          title: s.title,
          thumbnail: s.thumbnail === '' ? '' : origin + s.thumbnail,
          introduction: s.introduction,
          unread: m.unread,
          create_time_text: timeText(m.create_time),
        };
      });
      return ok({ lists }, '获取成功');
    },
  },
  /** One message of the user; reading it marks it read. */
  messageDetails: {
    auth: true,
    run: ({ params, state, user }) => {
      if (!isText(params.id) || !/^\d{1,12}$/.test(params.id)) return fail('参数错误：缺少id');
      const m = seeded(state, user!.id).messages.find((x) => x.userId === user!.id && x.id === Number(params.id));
      if (!m) return fail('消息不存在');
      // `m` is the stored object, so the change lasts and `messageList` shows it from then on.
      m.unread = 1;
      const s = seed().messages[m.seedIndex];
      return ok({ details: { title: s.title, create_time_text: timeText(m.create_time), content: s.content } }, '获取成功');
    },
  },
  /** The user's collected products (`type` "4"), newest collection first; other kinds go to the study's list. */
  collectList: {
    auth: true,
    run: (ctx) => {
      const { params, state, user, origin } = ctx;
      // Only the text "4" means products here. The number 4 is refused instead of being passed on
      // to the study's list.
      if (params.type !== '4') {
        const other = studyHandlers.collectList;
        return other && params.type !== 4 ? other.run(ctx) : fail('收藏类型错误');
      }
      const p = paging(params);
      if (isReply(p)) return p;
      // Called for its effect alone: without it, a user whose first request is this one would miss
      // the sample collections.
      seeded(state, user!.id);
      const ids = [...collectedItems(state, user!.id)]
        .filter((k) => k.startsWith('4:'))
        .map((k) => k.slice(2))
        .reverse();
      const byId = new Map(products().map((x) => [String(x.id), x]));
      // Ids the product file does not know are dropped before counting, so `total` matches the
      // rows that can be paged through.
      const rows = ids.flatMap((id) => {
        const x = byId.get(id);
        return x
          ? [{ id: x.id, title: x.title, price: x.price, thumbnail: x.thumbnail.startsWith('/') ? origin + x.thumbnail : x.thumbnail }]
          : [];
      });
      return ok({ lists: pageOf(rows, p), total: rows.length }, '获取成功');
    },
  },
};
