import { ask, noData, type Answer } from '../utils/answer';
import { asMap, type Json } from '../utils/decode';

/** The notes and error reports on a word or a question, which the word pages and the answering pages share. */

// ---- Error reports ----

/** The error-report categories, as the server sends them (a missing list is none). */
export function getErrorCorrectionCategory(): Promise<Answer<Json[]>> {
  return ask('categoryList', { type: 'correction' }, '获取纠错类型', (data) => {
    const lists = asMap(data).lists;
    return Array.isArray(lists) ? (lists as Json[]) : [];
  });
}

export interface ErrorReport {
  category: string;
  /** 5 a word, 6 a question. */
  type: number;
  content: string;
  /** The id of the reported word or question, as received. */
  substanceId: unknown;
}

/** Sends one error report. */
export function getErrorCorrectionSubmit(report: ErrorReport): Promise<Answer<true>> {
  return ask(
    'feedback',
    { category: report.category, type: report.type, content: report.content, substance_id: report.substanceId },
    '提交纠错',
    noData,
  );
}

// ---- Notes ----

export interface NoteList {
  notes: Json[];
  /** The server's count as received (0 when absent). */
  total: unknown;
}

/** The notes on one word (type 1) or question (type 3). */
export function getNoteList(type: unknown, libraryId: unknown): Promise<Answer<NoteList>> {
  return ask('notesList', { type, library_id: libraryId }, '获取笔记列表', (raw) => {
    const data = asMap(raw);
    return { notes: Array.isArray(data.lists) ? (data.lists as Json[]) : [], total: data.total ?? 0 };
  });
}

/** Saves (adds or edits) or deletes a note: `params` as `noteSubmitParams` builds them. */
export function getNoteSubmit(params: Json, isDelete: boolean): Promise<Answer<true>> {
  return ask('takeNotes', params, isDelete ? '删除笔记' : '保存笔记', noData);
}
