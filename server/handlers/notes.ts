import { keepRecord } from '../bounded_store';
import { featureState } from '../feature_state';
import { itemExists, overCount, overLong, type ItemKind } from '../limits';
import { fail, missing, ok, type Handler, type HandlerMap } from '../types';
import { chinaMoment, minuteText, serverClock } from '../clock';

/** The learner's notes on words and questions, and the feedback and error reports they send. */

export interface NoteRow {
  id: number;
  userId: number;
  /** 1 a word, 3 a practice question. */
  type: number;
  library_id: string;
  content: string;
  create_time: number;
}

export interface FeedbackRow {
  id: number;
  userId: number;
  /** 1 the app, 2 a board question, 3 a board answer, 5 a word, 6 a practice question. */
  type: number;
  category: string;
  content: string;
  substance_id: string | null;
  create_time: number;
}

const noteKinds = [1, 3];
/** What a note (by its `type`) or a report (by its kind) is about. */
const noteItems: Record<number, ItemKind[]> = { 1: ['word', 'dictionaryEntry'], 3: ['smallQuestion'] };
const reportItems: Record<number, ItemKind[]> = {
  2: ['boardQuestion'],
  3: ['boardAnswer'],
  5: ['word', 'dictionaryEntry'],
  6: ['smallQuestion'],
};
const feedbackKinds = [1, 2, 3, 5, 6];
/** Kinds that are about one item and so need its `substance_id`. */
const itemFeedbackKinds = [2, 3, 5, 6];

const day = 86_400_000;
/**
 * Seed notes of every user: a few on words 1 and 2, and two on a grammar question of the N5 2024 paper
 * (the demo account's level) that the question bank holds.
 */
const seedNotes: Omit<NoteRow, 'id' | 'userId' | 'create_time'>[] = [
  { type: 1, library_id: '1', content: '「勉強」读作べんきょう，注意不要和「勉强」的中文意思混淆。' },
  { type: 1, library_id: '1', content: '常用搭配：日本語を勉強する／勉強になる（长见识）。' },
  { type: 1, library_id: '2', content: '「図書館」としょかん，「館」在这里读かん。' },
  { type: 3, library_id: '520403', content: '这道题考的是「ので」和「のに」的区别：「ので」表示客观原因。' },
  { type: 3, library_id: '520403', content: '第二遍做错了：「のに」是转折，和「ので」意思正好相反。' },
];

export const notesState = featureState(() => ({
  notes: [] as NoteRow[],
  feedback: [] as FeedbackRow[],
  seeded: new Set<number>(),
  nextNoteId: 1,
  nextFeedbackId: 1,
}));

type NotesState = ReturnType<typeof notesState>;

function notesOf(s: NotesState, userId: number): NoteRow[] {
  if (!s.seeded.has(userId)) {
    s.seeded.add(userId);
    const base = chinaMoment('2024-05-20 09:30');
    seedNotes.forEach((n, i) => {
      keepRecord(
        s.notes,
        { ...n, id: s.nextNoteId++, userId, create_time: base + i * day },
        { owner: (r) => r.userId, full: 'refuse' },
      );
    });
  }
  return s.notes.filter((n) => n.userId === userId);
}


function noteRecord(n: NoteRow): Record<string, unknown> {
  return {
    id: n.id,
    type: n.type,
    library_id: n.library_id,
    content: n.content,
    create_time: Math.floor(n.create_time / 1000),
    create_time_text: minuteText(n.create_time),
  };
}

const asKind = (v: unknown): number | null => {
  const n = Number(v);
  return Number.isInteger(n) ? n : null;
};

export const notesHandlers: HandlerMap = {
  /** Adds a note, edits one (`id`), or deletes one (`id` with `delete` 1). */
  takeNotes: {
    auth: true,
    run: ({ params, state, user }) => {
      const s = notesState(state);
      const mine = notesOf(s, user!.id);
      const given = params.id !== undefined && params.id !== null && params.id !== '';
      const target = given ? mine.find((n) => String(n.id) === String(params.id)) : undefined;
      if (String(params.delete ?? '') === '1') {
        if (!given) return fail('参数错误：缺少id');
        if (!target) return fail('笔记不存在');
        s.notes = s.notes.filter((n) => n !== target);
        return ok(null, '删除成功');
      }
      const absent = missing(params, 'type', 'content', 'library_id');
      if (absent) return fail(`参数错误：缺少${absent}`);
      const kind = asKind(params.type);
      if (kind === null || !noteKinds.includes(kind)) return fail('笔记类型错误');
      const content = String(params.content);
      if (content.length > 100) return fail('笔记内容不能超过100个字');
      if (given) {
        if (!target) return fail('笔记不存在');
        target.content = content;
        return ok(null, '修改成功');
      }
      if (!itemExists(state, params.library_id, ...noteItems[kind])) return fail('笔记对象不存在');
      const tooMany = overCount(mine.length);
      if (tooMany) return tooMany;
      keepRecord(
        s.notes,
        {
          id: s.nextNoteId++,
          userId: user!.id,
          type: kind,
          library_id: String(params.library_id),
          content,
          create_time: serverClock.now(),
        },
        { owner: (r) => r.userId, full: 'refuse' },
      );
      return ok(null, '添加成功');
    },
  },
  /** Feedback on the app (`type` 1) or a report on one item (`substance_id`). */
  feedback: {
    auth: true,
    run: ({ params, state, user }) => {
      const absent = missing(params, 'category', 'type', 'content');
      if (absent) return fail(`参数错误：缺少${absent}`);
      const kind = asKind(params.type);
      if (kind === null || !feedbackKinds.includes(kind)) return fail('反馈类型错误');
      if (itemFeedbackKinds.includes(kind) && missing(params, 'substance_id')) {
        return fail('参数错误：缺少substance_id');
      }
      if (typeof params.content !== 'string') return fail('参数类型错误：content');
      if (kind === 1 && !(typeof params.category === 'number' && Number.isInteger(params.category))) {
        return fail('参数类型错误：category');
      }
      const content = params.content;
      // Feedback on the app takes up to 500 characters; a report on one item up to 200.
      const longest = kind === 1 ? 500 : 200;
      if ([...content].length > longest) return fail(`内容不能超过${longest}个字`);
      const long = overLong(params, { category: 20, substance_id: 12 });
      if (long) return long;
      const about = reportItems[kind];
      if (about && !itemExists(state, params.substance_id, ...about)) return fail('反馈对象不存在');
      const s = notesState(state);
      const tooMany = overCount(s.feedback.filter((f) => f.userId === user!.id).length);
      if (tooMany) return tooMany;
      keepRecord(
        s.feedback,
        {
          id: s.nextFeedbackId++,
          userId: user!.id,
          type: kind,
          category: String(params.category),
          content,
          substance_id: params.substance_id === undefined ? null : String(params.substance_id),
          create_time: serverClock.now(),
        },
        { owner: (r) => r.userId, full: 'refuse' },
      );
      return ok(null, '提交成功');
    },
  },
};

/** Cases of keys the table of key_routes.ts shares out among files, and steps other files build their answers of a key on. */
export const notesCases = {
  /**
   * The user's notes of one kind, newest first: of one item with `library_id`, or all of them page by
   * page with `page` and `limit`.
   */
  notesList: {
    auth: true,
    run: ({ params, state, user }) => {
      const absent = missing(params, 'type');
      if (absent) return fail(`参数错误：缺少${absent}`);
      const kind = asKind(params.type);
      if (kind === null || !noteKinds.includes(kind)) return fail('笔记类型错误');
      const s = notesState(state);
      let rows = notesOf(s, user!.id).filter((n) => n.type === kind);
      if (params.library_id !== undefined && params.library_id !== null && params.library_id !== '') {
        rows = rows.filter((n) => n.library_id === String(params.library_id));
      }
      rows = [...rows].sort((a, b) => b.create_time - a.create_time || b.id - a.id);
      const total = rows.length;
      if (params.page !== undefined) {
        const page = Math.max(1, Number(params.page) || 1);
        const limit = Math.max(1, Number(params.limit) || 10);
        rows = rows.slice((page - 1) * limit, page * limit);
      }
      return ok({ lists: rows.map(noteRecord), total }, '获取成功');
    },
  },
} satisfies Record<string, Handler>;

/** The feedback rows the server holds (for the feedback list and for tests). */
export function feedbackRows(state: Parameters<typeof notesState>[0]): readonly FeedbackRow[] {
  return notesState(state).feedback;
}
