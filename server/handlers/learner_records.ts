/*
 * Serves a signed-in user's saved PDFs, essays, messages, collected products and app feedback out
 * of in-memory state. Sample texts come from JSON data parsed on first use; stored essays and
 * messages hold just an index into them, so each answer joins a record with its text. Reads of
 * essays, messages and collected products must go through `seeded`, which fills in a user's
 * samples once and returns the shared state. List requests follow one path: check the paging, keep
 * the user's own rows, order them newest first, cut out the page.
 */
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { keepRecord } from '../bounded_store';
import { featureState } from '../feature_state';
import { findPaper, findSmall } from '../question_bank';
import { itemExists, overCount, overLong } from '../limits';
import type { State } from '../state';
import { fail, ok, type Handler, type HandlerMap, type Reply } from '../types';
import { feedbackRows } from './notes';
import { collectedItems } from './shared';
import { chinaMoment, minuteText, serverClock } from '../clock';

/**
 * The learner's own corner: saved PDF documents, handed-in essays, feedback with the platform's replies,
 * system messages and collected products. Every record belongs to one user and is found by the token's.
 */

interface Seed {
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
  /**
   * Product ids; `seeded` turns each into a collection key such as "4:12".
   */
  collections: number[];
}

/**
 * Parsed once and then shared by all requests, so callers must treat the returned object as
 * read-only.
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
  /** 128 random bits in hex: the share link reads the document without a token, so the id cannot be guessed. */
  id: string;
  /** The order of saving, for documents saved in the same millisecond. */
  seq: number;
  userId: number;
  title: string;
  n_type: string;
  year: string;
  big_type: string;
  sub_type: string;
  /**
   * Kept in the order the request gave them, duplicates included; may be empty.
   */
  questionIds: string[];
  create_time: number;
}

interface Writing {
  id: number;
  userId: number;
  /**
   * Position in the seed's `writings`. The essay's text is not copied here, so the index must stay
   * in step with that list.
   */
  seedIndex: number;
  create_time: number;
}

interface Message {
  id: number;
  userId: number;
  seedIndex: number;
  /**
   * Reads the opposite way to its name: 0 is a message still to be read, 1 is one already read.
   * The counter and `messageDetails` both rely on this.
   */
  unread: 0 | 1;
  create_time: number;
}

const day = 86_400_000;
/**
 * Anchor for the sample dates. Entry i is dated i days earlier, so entry 0 shows 2024-05-12 09:20
 * and entry 1 shows 2024-05-11 09:20.
 */
const seedBase = chinaMoment('2024-05-12 09:20');

/** The demo user's saved question sets: sections of the N2 papers, by their questions in the bank. */
function demoPdfs(): SavedPdf[] {
  const sets = [
    { title: 'N2_2024 文字·語彙', year: '2024', big_type: '1', at: seedBase - 3 * day },
    { title: 'N2_2023 文法', year: '2023', big_type: '2', at: seedBase - day },
  ];
  // Each call draws fresh random ids, so a demo document's share id differs from one state to the
  // next. A paper the bank lacks gives a document with no questions instead of an error.
  return sets.map((d, i) => ({
    id: randomBytes(16).toString('hex'),
    seq: i + 1,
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
 * The counters start past what already exists: the two demo documents take seq 1 and 2, so
 * `nextPdfId` begins at 3. `seeded` holds the user ids that have received their samples.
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
  // Seeding must happen once per user. Without this guard a sample essay the user deleted, or a
  // sample product they removed from the collection, would return on the next request.
  if (!s.seeded.has(userId)) {
    s.seeded.add(userId);
    // Ids rise while dates fall: the first essay seeded for a user has the lowest id and the
    // latest date. Sorting by id alone would therefore reverse the samples.
    seed().writings.forEach((_, i) =>
      keepRecord(
        s.writings,
        { id: s.nextWritingId++, userId, seedIndex: i, create_time: seedBase - i * day },
        { owner: (r) => r.userId, full: 'dropOldest' },
      ),
    );
    // The first two samples start as unread (0) and the rest as read (1).
    seed().messages.forEach((_, i) =>
      keepRecord(
        s.messages,
        {
          id: s.nextMessageId++,
          userId,
          seedIndex: i,
          unread: i < 2 ? 0 : 1,
          create_time: seedBase - i * day,
        },
        { owner: (r) => r.userId, full: 'dropOldest' },
      ),
    );
    const items = collectedItems(state, userId);
    // The prefix is the collection type, 4 for products; `collectedProducts` looks for the same
    // "4:" when it reads the keys back.
    for (const id of seed().collections) items.add(`4:${id}`);
  }
  return s;
}

/** The products the user has collected that the shop still has, newest collection first. */
function collectedProducts(state: State, userId: number): Product[] {
  // Called for its side effect: the sample collections must be in place before the items are read
  // below.
  seeded(state, userId);
  const byId = new Map(products().map((x) => [String(x.id), x]));
  // The items are copied before reversing, so the stored order is untouched. For example "4:12" is
  // cut to "12" and looked up; a key of another type, or a product no longer in the list, yields
  // nothing.
  return [...collectedItems(state, userId)].reverse().flatMap((k) => {
    const x = k.startsWith('4:') ? byId.get(k.slice(2)) : undefined;
    return x ? [x] : [];
  });
}

/** The counters of the "我的" tab these records give, counted from the user's own records. */
export function recordCounters(
  state: State,
  userId: number,
): { pdf_total: number; commodity_collect_total: number; unread_system_bulletin_total: number } {
  // Documents need no seeding, but the messages do; a user whose first request is for the counters
  // still gets the right unread number.
  const s = seeded(state, userId);
  return {
    pdf_total: s.pdfs.filter((d) => d.userId === userId).length,
    commodity_collect_total: collectedProducts(state, userId).length,
    unread_system_bulletin_total: s.messages.filter((m) => m.userId === userId && m.unread === 0).length,
  };
}

/**
 * The questions of a document, as the bank holds them: in the order of `ids`, each with its options;
 * an id the bank does not hold is left out. A listening item without a written question is named as one.
 */
export function questionTextsFor(ids: readonly string[]): { stem: string; options: string[] }[] {
  return ids.flatMap((id) => {
    const r = findSmall(id)?.small.record;
    if (!r) return [];
    // Tags are removed and their text kept, so "<u>山</u>に登る" becomes "山に登る". A question that is
    // not a string counts as empty.
    const stem = (typeof r.question === 'string' ? r.question : '').replace(/<[^>]*>/g, '').trim();
    // A malformed option becomes an empty string instead of being dropped, so the options after it
    // keep their positions.
    const options = Array.isArray(r.question_option_array)
      ? r.question_option_array.map((o) =>
          o !== null && typeof o === 'object' && typeof (o as { option?: unknown }).option === 'string'
            ? (o as { option: string }).option
            : '',
        )
      : [];
    return [{ stem: stem !== '' ? stem : r.question_type === 3 ? '（听录音，选择正确答案）' : '', options }];
  });
}

/** At most this many questions go into one document. */
export const pdfQuestionLimit = 200;

/** A saved document by its id as the address gives it, or null. */
export function savedPdfById(state: State, id: string): SavedPdf | null {
  // Matches the form `randomBytes(16).toString('hex')` gives: 32 lowercase hex digits. Anything
  // else is answered null without searching.
  if (!/^[0-9a-f]{32}$/.test(id)) return null;
  return centreState(state).pdfs.find((p) => p.id === id) ?? null;
}

const isText = (v: unknown): v is string => typeof v === 'string';
/**
 * Numbers sent as text do not pass: 2 is accepted, "2" and 2.5 are not.
 */
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

/** The paging parameters, type-checked: integers, `page` from 1 and `limit` 1 to 100. */
function paging(params: Record<string, unknown>): { page: number; limit: number } | Reply {
  const { page, limit } = params;
  if (page === undefined || limit === undefined) return fail('参数错误：缺少page或limit');
  if (!isInt(page) || page < 1 || !isInt(limit) || limit < 1 || limit > 100) return fail('分页参数类型错误');
  return { page, limit };
}

/**
 * Tells the two results of `paging` apart by the `code` key, so a valid paging result must never
 * gain a key of that name.
 */
const isReply = (v: unknown): v is Reply => typeof v === 'object' && v !== null && 'code' in v;

/**
 * Page 2 with limit 10 takes rows 10 to 19, counted from 0. A page past the end is an empty list,
 * not an error.
 */
function pageOf<T>(rows: readonly T[], p: { page: number; limit: number }): T[] {
  return rows.slice((p.page - 1) * p.limit, p.page * p.limit);
}

function newestFirst<T extends { create_time: number; id: number }>(rows: T[]): T[] {
  // Sorts a copy, leaving the caller's array as it was; equal times fall back to the higher id.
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
    create_time_text: minuteText(w.create_time),
  };
}

export const learnerRecordHandlers: HandlerMap = {
  /** Saves the question set under a name; every call saves a new document. */
  savePdf: {
    auth: true,
    run: ({ params, state, user }) => {
      // All six names are tested for presence before the type of one is looked at, so a missing
      // `sub_type` is reported ahead of a numeric `title`. An empty string counts as present; only
      // `title` and the length limits judge the content further.
      const names = ['title', 'n_type', 'year', 'big_type', 'sub_type', 'question_small_id'] as const;
      const absent = names.find((n) => params[n] === undefined || params[n] === null);
      if (absent) return fail(`参数错误：缺少${absent}`);
      const wrong = names.find((n) => !isText(params[n]));
      if (wrong) return fail(`参数类型错误：${wrong}`);
      const title = params.title as string;
      if (title === '') return fail('请输入PDF文件名');
      if (title.length > 100) return fail('文件名不能超过100个字');
      const long = overLong(params, { n_type: 10, year: 10, big_type: 50, sub_type: 50 });
      if (long) return long;
      const raw = params.question_small_id as string;
      // Requires non-empty ids joined by single commas: "12,13" passes, while "12,,13" and "12,"
      // are refused.
      if (raw !== '' && !/^[\w-]+(,[\w-]+)*$/.test(raw)) return fail('题目编号无效');
      // An empty text is handled apart because splitting it would give one empty id instead of
      // none. A document without questions can thus be saved.
      const ids = raw === '' ? [] : raw.split(',');
      if (ids.length > pdfQuestionLimit) return fail(`一份PDF最多${pdfQuestionLimit}题`);
      if (!ids.every((id) => itemExists(state, id, 'smallQuestion'))) return fail('题目不存在');
      const s = centreState(state);
      // Counted before the insert because the result of `keepRecord` is not looked at below; the
      // refusal has to be returned here.
      const tooMany = overCount(s.pdfs.filter((d) => d.userId === user!.id).length);
      if (tooMany) return tooMany;
      keepRecord(
        s.pdfs,
        {
          id: randomBytes(16).toString('hex'),
          seq: s.nextPdfId++,
          userId: user!.id,
          title,
          n_type: params.n_type as string,
          year: params.year as string,
          big_type: params.big_type as string,
          sub_type: params.sub_type as string,
          questionIds: ids,
          create_time: serverClock.now(),
        },
        { owner: (r) => r.userId, full: 'refuse' },
      );
      return ok(null, '保存成功');
    },
  },
  pdfList: {
    auth: true,
    run: ({ params, state, user }) => {
      const p = paging(params);
      if (isReply(p)) return p;
      if (params.sequencing !== undefined && params.sequencing !== 'create_time_desc') return fail('排序参数错误');
      // Plain `centreState` is enough, since documents are not among the per-user samples.
      // `filter` gives a new array, so sorting it in place leaves the store alone; `seq` breaks
      // ties because the random ids carry no order.
      const mine = centreState(state)
        .pdfs.filter((d) => d.userId === user!.id)
        .sort((a, b) => b.create_time - a.create_time || b.seq - a.seq);
      const lists = pageOf(mine, p).map((d) => ({ id: d.id, title: d.title, create_time_text: minuteText(d.create_time) }));
      return ok({ lists, total: mine.length }, '获取成功');
    },
  },
  messageList: {
    auth: true,
    run: ({ params, state, user, origin }) => {
      const p = paging(params);
      // The type is judged only if the paging passed, so a request wrong in both gets the paging
      // message.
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
          create_time_text: minuteText(m.create_time),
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
      // Another user's message id gets the same answer as an unknown one. `Number` drops leading
      // zeros, so "0801" finds message 801.
      const m = seeded(state, user!.id).messages.find((x) => x.userId === user!.id && x.id === Number(params.id));
      if (!m) return fail('消息不存在');
      // Changes the stored record itself, which lowers `unread_system_bulletin_total` by one;
      // reading the message again changes nothing more.
      m.unread = 1;
      const s = seed().messages[m.seedIndex];
      return ok({ details: { title: s.title, create_time_text: minuteText(m.create_time), content: s.content } }, '获取成功');
    },
  },
};

/** Cases of keys the table of key_routes.ts shares out among files, and steps other files build their answers of a key on. */
export const learnerRecordCases = {
  /** The user's collected products (`type` "4"), newest collection first. */
  collectList: {
    auth: true,
    // `type` is not checked here: the table in key_routes.ts picks this case for "4". The total
    // counts the products still in the shop, not all collected keys.
    run: (ctx) => {
      const { params, state, user, origin } = ctx;
      const p = paging(params);
      if (isReply(p)) return p;
      const rows = collectedProducts(state, user!.id).map((x) => ({
        id: x.id,
        title: x.title,
        price: x.price,
        thumbnail: x.thumbnail.startsWith('/') ? origin + x.thumbnail : x.thumbnail,
      }));
      return ok({ lists: pageOf(rows, p), total: rows.length }, '获取成功');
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
      // Compared as text, so `submit_id` must be written exactly as the id: "501" can match,
      // "0501" cannot.
      const w = seeded(state, user!.id).writings.find(
        (x) => x.userId === user!.id && String(x.id) === params.submit_id,
      );
      const s = w ? seed().writings[w.seedIndex] : undefined;
      // Both ids must agree: an essay of the user's own asked for under a different topic is
      // answered as not found.
      if (!w || !s || String(s.question_small_id) !== params.id) return fail('写作记录不存在');
      return ok(
        {
          details: {
            id: s.question_small_id,
            description: s.description,
            key_points: s.key_points,
            requirements: s.requirements,
            answer: { id: w.id, answer: s.answer, create_time_text: minuteText(w.create_time) },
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
      // Takes the id as an integer or as up to 12 digits of text. Zero or a negative integer
      // passes here and ends as not found below.
      if (!isInt(id) && !(isText(id) && /^\d{1,12}$/.test(id))) return fail('参数错误：缺少id');
      const s = seeded(state, user!.id);
      const at = s.writings.findIndex((w) => w.userId === user!.id && w.id === Number(id));
      if (at < 0) return fail('写作记录不存在');
      // Removes the essay from the shared array in place, so later lists and details no longer
      // find it.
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
      // Keyed by text because a stored row's category is looked up as it stands; the samples'
      // numeric categories are converted to match.
      const kinds = new Map(
        (JSON.parse(readFileSync(join(__dirname, '..', 'data', 'categories.json'), 'utf8')) as Record<
          string,
          { id: number; name: string }[]
        >).feedback.map((k) => [String(k.id), k.name]),
      );
      // Rows are reversed so the last stored comes first. `slice` is not what protects the store
      // here; `filter` has already made a new array.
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
          create_time_text: minuteText(f.create_time),
          reply_content: '',
        }));
      // Built anew for each request and not stored per user, so they need no call to `seeded`.
      // Their ids count up from 9000.
      const samples = seed().feedback.map((f, i) => ({
        id: 9000 + i,
        category: f.category,
        category_text: kinds.get(String(f.category)) ?? '其他',
        status: 2,
        content: f.content,
        picture: f.picture.map((u) => (u.startsWith('/') ? origin + u : u)),
        create_time_text: minuteText(seedBase - i * day),
        reply_content: f.reply_content,
      }));
      // Paging runs over the joined list: with three sent rows and a limit of 2, page 2 holds the
      // third sent row and the first sample.
      return ok({ lists: pageOf([...sent, ...samples], p) }, '获取成功');
    },
  },
} satisfies Record<string, Handler>;
