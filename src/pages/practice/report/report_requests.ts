import { ask, type Answer } from '../../../utils/answer';
import {
  asMap,
  flagOf,
  intOf,
  mapList,
  textOf,
  type CardEntry,
  type Json,
  type SmallQuestion,
} from '../../../common/question/question_records';

/** The requests of a run's report: each sends its key with its parameters and answers the decoded reply. */

/** The practice type of a record: "n1_2019 全真练习" for a mock exam, else level, year and section. */
export function practiceTitle(details: Json): string {
  const head = textOf(details.n_type) + '_' + textOf(details.year);
  return intOf(details.type) === 2 ? head + ' 全真练习' : head + ' ' + textOf(details.big_type);
}

/** The report of one handed-in run; a missing or malformed figure reads as 0, a text as "". */
export interface RunReport {
  /** The practice type ("n1_2019 全真练习"). */
  title: string;
  /** The run's submit type as text. */
  submitType: string;
  /** A mock exam (type 2): its part scores and its pass show. */
  mock: boolean;
  levelKey: string;
  /** The share answered right, 0 to 100. */
  accuracy: number;
  correct: number;
  answered: number;
  undone: number;
  wrong: number;
  elapsedText: string;
  /** The score of each part of a mock exam. */
  scores: { title: string; score: string }[];
  qualified: boolean;
  /** The answer card's groups, each with its entries. */
  items: CardEntry[];
}

export function runReportOf(value: unknown): RunReport {
  const d = asMap(value);
  const accuracy = Number(textOf(d.accuracy));
  const count = (v: unknown) => intOf(v) ?? 0;
  return {
    title: practiceTitle(d),
    submitType: textOf(d.type),
    mock: intOf(d.type) === 2,
    levelKey: textOf(d.n_type),
    accuracy: Number.isFinite(accuracy) ? Math.max(0, Math.min(100, accuracy)) : 0,
    correct: count(d.questions_correct),
    answered: count(d.questions_total),
    undone: count(d.questions_undone),
    wrong: count(d.questions_wrong),
    elapsedText: textOf(d.elapsed_time_text),
    scores: mapList(d.listings).map((l) => ({ title: textOf(l.title), score: textOf(l.score) || '0' })),
    qualified: flagOf(d.qualified),
    items: mapList(d.items).map((g) => ({ ...g, title: textOf(g.title), lists: mapList(g.lists) })),
  };
}

/** The report of one handed-in run (`data.details`; an empty report without them). */
export function getAnswerDetails(recordId: string): Promise<Answer<RunReport>> {
  return ask('submitRecordDetails', { id: recordId }, '', (data) => runReportOf(asMap(data).details));
}

/** One small question of a handed-in run with its analysis (`data.details`, {} without them). */
export function getQuestionDetail(recordId: string, questionSmallId: string): Promise<Answer<SmallQuestion>> {
  return ask('smallDetails', { record_id: recordId, question_small_id: questionSmallId }, '', (data) =>
    asMap(asMap(data).details),
  );
}
