import type { ApiKey } from '../../../utils/api';
import { ask, noData, type Answer } from '../../../utils/answer';
import {
  asMap,
  intOf,
  isMap,
  mapList,
  textOf,
  type BigQuestion,
  type CardEntry,
  type Json,
  type SmallQuestion,
} from '../../../common/question/question_records';

/**
 * The requests of the answer sheets and the practice lists: each sends its key with its parameters and
 * answers the decoded reply. A sheet family names its own keys and parameters (`answer_sheet_parameters`).
 */

// ---- The answer sheet ----

/** A number or a numeric text as a whole number; anything else 0. */
function wholeOf(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

/** Where a mock run starts from its card: the countdown, the seconds used and the audio position. */
export interface ExamStart {
  remaining: number;
  elapsed: number;
  position: number;
}

/** Where a mock run starts from its card reply; a card without `remainder` starts from nothing. */
export function examStartOf(data: Json): ExamStart {
  if (textOf(data.remainder) === '') return { remaining: 0, elapsed: 0, position: 0 };
  const elapsed = wholeOf(data.elapsed_time);
  const position = Number(data.listening_duration);
  return {
    remaining: wholeOf(data.remainder) - elapsed,
    elapsed,
    position: Number.isFinite(position) && position > 0 ? position : 0,
  };
}

/** A sheet's answer card: its groups, the seconds a resumed run had used, and a mock run's start. */
export interface AnswerCard {
  lists: CardEntry[];
  /** The kept time of a resumed run (`elapsed_time`), 0 when none or not a whole number. */
  elapsedSeconds: number;
  exam: ExamStart;
}

export function answerCardOf(data: unknown): AnswerCard {
  const m = asMap(data);
  return {
    lists: mapList<CardEntry>(m.lists),
    elapsedSeconds: Math.max(0, intOf(m.elapsed_time) ?? 0),
    exam: examStartOf(m),
  };
}

/** A big question as it came, its `lists` only the records of a list. */
export function bigQuestionOf(data: unknown): BigQuestion {
  const m = asMap(data);
  return { ...m, lists: mapList<SmallQuestion>(m.lists) };
}

/** The reply of one page of a one-question sheet: the question in `details`, or the passages of a random run. */
export interface PageDetails {
  details: SmallQuestion | null;
  randomPassages: SmallQuestion[];
}

export function pageDetailsOf(data: unknown): PageDetails {
  const m = asMap(data);
  return {
    details: isMap(m.details) ? (m.details as SmallQuestion) : null,
    randomPassages: mapList<SmallQuestion>(m.random_passage_lists),
  };
}

/** A sheet's answer card. */
export function getAnswerCard(key: ApiKey, params: Json): Promise<Answer<AnswerCard>> {
  return ask(key, params, '', answerCardOf);
}

/** The question of a sheet's page. */
export function getQuestionDetails(key: ApiKey, params: Json): Promise<Answer<BigQuestion>> {
  return ask(key, params, '', bigQuestionOf);
}

/** The one question of a page of a one-question sheet. */
export function getPageDetails(key: ApiKey, params: Json): Promise<Answer<PageDetails>> {
  return ask(key, params, '', pageDetailsOf);
}

/** Hands a run in: the new record's id as it came. */
export function handIn(params: Json): Promise<Answer<{ recordId: unknown }>> {
  return ask('batchSubmit', params, '', (data) => ({ recordId: asMap(data).record_id }));
}

/** Saves a run on leaving its sheet; the reply is not read. */
export function saveOnLeaving(params: Json): Promise<Answer<true>> {
  return ask('batchSubmit', params, '', noData);
}

// ---- The year strip lists ----

/** A year of the strip with the learner's schedule and accuracy (percent texts). */
export interface StripYear {
  year: string;
  schedule: string;
  accuracy: string;
}

/** A row of a group: a kind of questions, or one question, with what opening it needs. */
export interface StripRow {
  id: string;
  /** The kind's name. */
  subType: string;
  /** The small heading over the row. */
  titleText: string;
  /** The question's number as the row shows it. */
  questionNoText: string;
  /** The question's number as the server sent it, sent back as it came. */
  questionNo: string | number;
  bigQuestionNo: string;
  bigTypeText: string;
  /** The paper's level and year, naming its audio. */
  nType: string;
  year: string;
  label: string;
  /** "2" right, "3" wrong, else not done. */
  answerStatus: string;
  done: string;
  total: string;
  /** The row as it came, handed on whole in the `pageParam` of the page it opens (a writing topic). */
  passOn: Json;
}

/** A group of rows; `open` is the list's own, true on arrival. */
export interface StripGroup {
  title: string;
  titleText: string;
  done: string;
  total: string;
  open: boolean;
  rows: StripRow[];
}

function stripRowOf(r: Json): StripRow {
  const n = r.question_no;
  return {
    id: textOf(r.id),
    subType: textOf(r.sub_type),
    titleText: textOf(r.title_text),
    questionNoText: textOf(r.question_no_text),
    questionNo: typeof n === 'number' && Number.isFinite(n) ? n : textOf(n),
    bigQuestionNo: textOf(r.big_question_no),
    bigTypeText: textOf(r.big_type_text),
    nType: textOf(r.n_type),
    year: textOf(r.year),
    label: textOf(r.label),
    answerStatus: textOf(r.answer_status),
    done: textOf(r.question_record_total),
    total: textOf(r.question_total),
    passOn: r,
  };
}

/** The years of a strip reply (`lists`). */
export function stripYearsOf(data: unknown): StripYear[] {
  return mapList(asMap(data).lists).map((y) => ({
    year: textOf(y.year),
    schedule: textOf(y.schedule),
    accuracy: textOf(y.accuracy),
  }));
}

/** The groups of a groups reply (`lists`), every one open. */
export function stripGroupsOf(data: unknown): StripGroup[] {
  return mapList(asMap(data).lists).map((g) => ({
    title: textOf(g.title),
    titleText: textOf(g.title_text),
    done: textOf(g.question_record_total),
    total: textOf(g.question_total),
    open: true,
    rows: mapList(g.lists).map(stripRowOf),
  }));
}

/** The years of a year strip list. */
export function getStripYears(key: ApiKey, params: Json): Promise<Answer<StripYear[]>> {
  return ask(key, params, '', stripYearsOf);
}

/** The groups of a year of a year strip list (its groups, or its extra groups). */
export function getStripGroups(key: ApiKey, params: Json): Promise<Answer<StripGroup[]>> {
  return ask(key, params, '', stripGroupsOf);
}

export { getReading } from '../../../common/question/reading_requests';
