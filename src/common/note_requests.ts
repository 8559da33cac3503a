import { ask, noData, type Answer } from '../utils/answer';
import { asMap, intOf, recordsOf, textOf, type Json } from '../utils/decode';
import { idOf, type RecordId } from './record_id';

/** The notes and error reports on a word or a question, which the word pages and the answering pages share. */

// ---- Error reports ----

/** An error-report category: its id as text (sent back as the report's `category`) and its name. */
export interface ErrorCategory {
  id: string;
  name: string;
}

/** A category as the server (or the device's copy of its list) has it; one without an id is none. */
export function errorCategoryOf(raw: unknown): ErrorCategory | null {
  const m = asMap(raw);
  const id = textOf(m.id);
  return id === '' ? null : { id, name: textOf(m.name) };
}

/** The categories of a reply, with each one's text as the server sent it (the device keeps those). */
export interface ErrorCategoryList {
  categories: ErrorCategory[];
  stored: string[];
}

export function errorCategoryListOf(list: unknown): ErrorCategoryList {
  const out: ErrorCategoryList = { categories: [], stored: [] };
  for (const raw of recordsOf(list)) {
    const category = errorCategoryOf(raw);
    if (category === null) continue;
    out.categories.push(category);
    out.stored.push(JSON.stringify(raw));
  }
  return out;
}

/** The error-report categories (a missing list is none). */
export function getErrorCorrectionCategory(): Promise<Answer<ErrorCategoryList>> {
  return ask('categoryList', { type: 'correction' }, '获取纠错类型', (data) => errorCategoryListOf(asMap(data).lists));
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

/** One note: its id as received (sent back to edit or delete it), its words and its time as shown. */
export interface Note {
  id: RecordId;
  content: string;
  createTimeText: string;
}

export interface NoteList {
  notes: Note[];
  /** The server's count (0 when absent or not a number); it may exceed the notes sent. */
  total: number;
}

export function noteListOf(raw: unknown): NoteList {
  const data = asMap(raw);
  const notes = recordsOf(data.lists).map((n) => ({
    id: idOf(n.id),
    content: textOf(n.content),
    createTimeText: textOf(n.create_time_text),
  }));
  return { notes, total: Math.max(0, intOf(data.total, 0)) };
}

/** The notes on one word (type 1) or question (type 3). */
export function getNoteList(type: unknown, libraryId: unknown): Promise<Answer<NoteList>> {
  return ask('notesList', { type, library_id: libraryId }, '获取笔记列表', noteListOf);
}

/** Saves (adds or edits) or deletes a note: `params` as `noteSubmitParams` builds them. */
export function getNoteSubmit(params: Json, isDelete: boolean): Promise<Answer<true>> {
  return ask('takeNotes', params, isDelete ? '删除笔记' : '保存笔记', noData);
}
