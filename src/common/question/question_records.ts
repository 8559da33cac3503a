import type { TextEditingController } from '../custom_components/input';
import { isMap, asMap, asList, recordsOf as mapList, textOf } from '../../utils/decode';
export { isMap, asMap, asList, recordsOf as mapList, textOf, flagOf } from '../../utils/decode';

/**
 * The question data every answering screen shares. Records stay decoded JSON: the sheet that fetched
 * them owns them, and the views write their client keys into the same maps, so a value one view
 * writes is seen by every other view and by the sheet. Server values arrive as text or as numbers:
 * read them through the helpers below, so that every view compares them the same way.
 */

export type Json = Record<string, unknown>;

/** A passage map (`passage` and `first_passage` of a small question). */
export interface PassageRecord extends Json {
  passage?: string;
  passage_trans?: string;
  pronounce_content?: string;
  whether_pronounce?: boolean;
  resource_image?: string;
  annex_translate?: string;
}

export interface OptionRecord extends Json {
  option?: string;
  trans?: string;
  whetherFill?: boolean;
}

export interface SentenceRecord extends Json {
  sentence?: string;
  sentence_cn?: string;
  start_time?: number | string;
  end_time?: number | string;
}

/** One small question: the server's keys, then the client keys the sheets add on load. */
export interface SmallQuestion extends Json {
  id?: number | string;
  question_no?: number | string;
  question?: string;
  question_duplicate?: string;
  pronounce_content?: string;
  whether_pronounce?: boolean;
  question_trans?: string;
  /** 3 listening item, 4 free-text item, anything else a choice item. */
  question_type?: number | string;
  question_option_array?: OptionRecord[];
  question_answer?: string | number;
  question_key_word?: string;
  chooseAnswer?: string[];
  sub_question?: string;
  label?: string;
  explain?: string;
  whetherCollect?: boolean;
  listening_file?: string;
  n_type?: string;
  year?: string | number;
  article_start_time_accurate?: number | string;
  article_end_time_accurate?: number | string;
  passage?: PassageRecord | unknown[] | null;
  first_passage?: PassageRecord | unknown[] | null;
  article_list?: SentenceRecord[];
  big_question_title?: string;
  // Client keys.
  showChinese?: boolean;
  disable?: boolean;
  whetherPlaying?: boolean;
  /** Passage display mode: 1 translation, 2 compare, 3 source text. */
  titleType?: number;
  input?: TextEditingController;
  globalKey?: string;
  articleKey?: string;
  fillBlanks?: string[];
}

/** A small-question entry of the answer card. */
export interface CardSmallEntry extends Json {
  id?: number | string;
  question_no?: number | string;
  chooseAnswer?: string[];
  big_question_no?: number | string;
  big_type_text?: string;
  sub_type?: unknown;
}

/** A big question in its answer-card form (`subTypeList`), or used as a page of a one-question sheet. */
export interface CardEntry extends Json {
  big_question_no?: number | string;
  big_type_text?: string;
  title?: string;
  lists?: CardSmallEntry[];
}

/** A big question as the question view takes it: the details form, or a card entry without `details`. */
export interface BigQuestion extends Json {
  details?: { big_question?: string; question_type?: number | string } & Json;
  lists?: SmallQuestion[];
  big_question_title?: string;
}

// ---- codes ----

export const AnswerStyle = { notDone: 'notDone', correct: 'correct', error: 'error' } as const;
export type AnswerStyleValue = (typeof AnswerStyle)[keyof typeof AnswerStyle];

/** The practice kind, sent as `submit_type` and as `type` of a batch; a text except the essay kinds. */
export const SubmitType = {
  freePractice: '1',
  mockExam: '2',
  specialPractice: '3',
  topicExercises: '4',
  randomDrill: '5',
  intensiveListening: '6',
  essayGk: 7,
  essayKy: 11,
  essayJlpt: 0,
  wrongBook: '9',
  collections: '10',
} as const;

/** Titles of the answer-record list by practice kind. */
export const submitTypeTitles: ReadonlyMap<string, string> = new Map([
  ['1', '自由练习'],
  ['2', '全真练习'],
  ['3', '专题学习'],
  ['4', '专项练习'],
  ['5', '随机真题'],
]);

export interface BigTypeRow {
  code: number;
  track: 'jlpt' | 'gk' | 'ky';
  section: string;
  cardTitle: string;
  /** The mock-exam tab and the codes it joins; null for the essay sections. */
  mockTab: { title: string; codes: string } | null;
  listening: boolean;
  writing: boolean;
}

/** The question sections by `big_type` code. */
export const BigType = {
  vocabulary: 1,
  grammar: 2,
  reading: 3,
  listening: 4,
  gkLanguage: 5,
  gkReading: 6,
  gkWriting: 7,
  gkListening: 8,
  kyBasics: 9,
  kyReading: 10,
  kyEssay: 11,
} as const;

export const bigTypeTable: readonly BigTypeRow[] = [
  {
    code: 1,
    track: 'jlpt',
    section: 'vocabulary',
    cardTitle: '文字·語彙',
    mockTab: { title: '言語知識·読解', codes: '1,2,3' },
    listening: false,
    writing: false,
  },
  {
    code: 2,
    track: 'jlpt',
    section: 'grammar',
    cardTitle: '文法',
    mockTab: { title: '言語知識·読解', codes: '1,2,3' },
    listening: false,
    writing: false,
  },
  {
    code: 3,
    track: 'jlpt',
    section: 'reading',
    cardTitle: '読解',
    mockTab: { title: '言語知識·読解', codes: '1,2,3' },
    listening: false,
    writing: false,
  },
  {
    code: 4,
    track: 'jlpt',
    section: 'listening',
    cardTitle: '聽解',
    mockTab: { title: '聴解', codes: '4' },
    listening: true,
    writing: false,
  },
  {
    code: 5,
    track: 'gk',
    section: 'language use',
    cardTitle: '日语知识运用',
    mockTab: { title: '笔试部分', codes: '5,6' },
    listening: false,
    writing: false,
  },
  {
    code: 6,
    track: 'gk',
    section: 'reading',
    cardTitle: '阅读理解',
    mockTab: { title: '笔试部分', codes: '5,6' },
    listening: false,
    writing: false,
  },
  {
    code: 7,
    track: 'gk',
    section: 'writing',
    cardTitle: '写作',
    mockTab: null,
    listening: false,
    writing: true,
  },
  {
    code: 8,
    track: 'gk',
    section: 'listening',
    cardTitle: '听力',
    mockTab: { title: '听力部分', codes: '8' },
    listening: true,
    writing: false,
  },
  {
    code: 9,
    track: 'ky',
    section: 'basic knowledge',
    cardTitle: '基礎知識',
    mockTab: { title: '笔试部分', codes: '9,10' },
    listening: false,
    writing: false,
  },
  {
    code: 10,
    track: 'ky',
    section: 'reading',
    cardTitle: '読解',
    mockTab: { title: '笔试部分', codes: '9,10' },
    listening: false,
    writing: false,
  },
  {
    code: 11,
    track: 'ky',
    section: 'essay',
    cardTitle: '作文',
    mockTab: null,
    listening: false,
    writing: true,
  },
];

/** Titles of the answer-record list opened for one JLPT section. */
export const recordListSectionTitles: ReadonlyMap<string, string> = new Map([
  ['1', '文字語彙'],
  ['2', '文法'],
  ['3', '読解'],
  ['4', '聴解'],
]);

/** The sections a level key has: n1–n5 the JLPT ones, "gk" and "ky" their own. */
export function bigTypesOfLevel(levelKey: string): readonly BigTypeRow[] {
  const track = levelKey === 'gk' ? 'gk' : levelKey === 'ky' ? 'ky' : 'jlpt';
  return bigTypeTable.filter((r) => r.track === track);
}

/** Where a single answer (`submitAnswer`) comes from; sent as text. */
export const AnswerSourceType = {
  intensiveListening: 6,
  viewerFromNotes: 7,
  viewerFromErrorReports: 8,
  viewerFromWrongAnswers: 9,
  viewerFromCollections: 10,
} as const;

/** The kind of item a collect, note or report request is about; each request family has its own values. */
export const ItemKind = {
  collect: { boardQuestion: '1', product: '4', bankWord: '5', smallQuestion: '7', dictionaryEntry: '8' },
  note: { word: 1, smallQuestion: 3 },
  report: { general: 1, boardQuestion: 2, boardAnswer: 3, word: 5, smallQuestion: 6 },
} as const;

/** `answer_status` of a report entry: 1 not answered, 2 right, 3 wrong. */
export const AnswerStatus = { notAnswered: 1, right: 2, wrong: 3 } as const;
export type AnswerStatusValue = (typeof AnswerStatus)[keyof typeof AnswerStatus];

// ---- reading values ----

/** A whole number from a number or a numeric text; null for anything else. */
export function intOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value)) return Math.trunc(Number(value));
  return null;
}

/** A text that holds something. */
export function isNotEmptyText(value: unknown): boolean {
  return textOf(value) !== '';
}

/** A passage map with content; an empty list (the server's empty map) or an empty map counts as none. */
export function passageOf(value: unknown): PassageRecord | null {
  return isMap(value) && Object.keys(value).length > 0 ? (value as PassageRecord) : null;
}

/** The answer list of a record or card entry: its texts, anything else read as text. */
export function answerList(value: unknown): string[] {
  return asList(value).map((v) => (typeof v === 'string' ? v : textOf(v)));
}

export function isAnswered(entry: Json): boolean {
  return asList(entry.chooseAnswer).length > 0;
}

/** The answer as a batch or a single answer sends it: the list joined with ","; "" when unanswered. */
export function joinAnswer(value: unknown): string {
  return answerList(value).join(',');
}

export function isFreeText(sq: Json): boolean {
  return textOf(sq.question_type) === '4';
}

export function isListeningItem(sq: Json): boolean {
  return textOf(sq.question_type) === '3';
}

export function isStarItem(sq: Json): boolean {
  return textOf(sq.question_key_word) === '★';
}

/** The right/wrong rule of the answering views. */
export function answerStyleOf(sq: Json): AnswerStyleValue {
  const chosen = answerList(sq.chooseAnswer);
  if (chosen.length === 0) return AnswerStyle.notDone;
  if (isFreeText(sq)) return AnswerStyle.correct;
  return chosen.includes(textOf(sq.question_answer)) ? AnswerStyle.correct : AnswerStyle.error;
}

/** `answer_status` of a report entry, from a number or a text; anything unknown reads as not answered. */
export function answerStatusOf(value: unknown): AnswerStatusValue {
  const n = intOf(value);
  return n === 2 ? AnswerStatus.right : n === 3 ? AnswerStatus.wrong : AnswerStatus.notAnswered;
}

/** A stretch of the paper audio in milliseconds; null when either end is missing or not a number. */
export function stretchOf(sq: Json): { start: number; end: number } | null {
  const start = intOf(sq.article_start_time_accurate);
  const end = intOf(sq.article_end_time_accurate);
  return start === null || end === null ? null : { start, end };
}

/** The name of the paper's downloaded audio: level key then year ("n1" and "2019" give n12019). */
export function audioNameOf(sq: Json): string {
  return textOf(sq.n_type) + textOf(sq.year);
}

/** The record id as the furigana request sends it (`library_id`, a number). */
export function libraryIdOf(sq: Json): number {
  const n = intOf(sq.id);
  return n ?? 0;
}

/** The big question's kind, as text; "" for a card entry (it has no `details`). */
export function bigQuestionKind(big: Json): string {
  return textOf(asMap(big.details).question_type);
}

/** The small questions of a big question: the maps of its `lists`. */
export function smallQuestionsOf(big: Json): SmallQuestion[] {
  return mapList<SmallQuestion>(big.lists);
}

/** Every small entry of a card, group by group, with its group and small positions. */
export function flatCardEntries(
  cardList: unknown,
): { entry: CardSmallEntry; index: number; sonIndex: number }[] {
  const out: { entry: CardSmallEntry; index: number; sonIndex: number }[] = [];
  mapList<CardEntry>(cardList).forEach((group, index) => {
    mapList<CardSmallEntry>(group.lists).forEach((entry, sonIndex) => out.push({ entry, index, sonIndex }));
  });
  return out;
}

/** The totals an answer card shows: every small entry, and those answered. */
export function cardCounts(cardList: unknown): { total: number; answered: number } {
  const all = flatCardEntries(cardList);
  return { total: all.length, answered: all.filter((e) => isAnswered(e.entry)).length };
}
