import { ask, type Answer } from '../../../utils/answer';
import { recordListOf } from '../../../common/components/list_paging';
import { asList, asMap, mapList, textOf, type SmallQuestion } from '../../../common/question/question_records';
import {
  chartDataOf,
  countText,
  questionInfoOf,
  questionLineOf,
  questionRowTitle,
  sectionTiles,
  type ChartData,
  type SectionTile,
} from './question_book_logic';

/** The requests of my practice: each sends its key with its parameters and answers the decoded reply. */

/** The counts of a book: its total and a tile per question section of the level. */
export interface BookStatistics {
  total: string;
  tiles: SectionTile[];
}

/** The counts of the wrong-answer book (with its mastered switch) or of the collections, per section. */
export function getStatisticsDetail(
  levelKey: string,
  wrong: boolean,
  master: number,
): Promise<Answer<BookStatistics>> {
  const params: Record<string, unknown> = { n_type: levelKey, type: wrong ? '2' : '1' };
  if (wrong) params.master = String(master);
  params.submit_type = wrong ? '9' : '10';
  return ask('statisticsNumber', params, '', (data) => ({
    total: countText(asMap(data).total),
    tiles: sectionTiles(levelKey, data, wrong ? 'wrong' : 'collection'),
  }));
}

/** One period of the learning analysis, as its card shows it. */
export interface AnalysisPeriod {
  text: string;
  exercises: string;
  accuracy: string;
}

/** The learning analysis: its periods' cards and the chart of their rates. */
export interface LearningAnalysis {
  periods: AnalysisPeriod[];
  chart: ChartData;
}

/** The learning analysis of the level by days, weeks or months (`manner`), from its periods (`data.lists`). */
export function getAnalysisDetails(levelKey: string, manner: unknown): Promise<Answer<LearningAnalysis>> {
  return ask('statistics', { n_type: levelKey, manner }, '', (data) => {
    const rows = mapList(asMap(data).lists);
    return {
      periods: rows.map((r) => ({
        text: textOf(r.text),
        exercises: textOf(r.exercise_number),
        accuracy: textOf(r.accuracy),
      })),
      chart: chartDataOf(rows),
    };
  });
}

/** One note of a question. */
export interface Note {
  content: string;
  create_time_text: string;
}

/** The notes of a question and their total as text ("0" when the reply has none). */
export function getNoteList(questionId: string): Promise<Answer<{ lists: Note[]; total: string }>> {
  return ask('notesList', { library_id: questionId, type: 3 }, '', (data) => {
    const d = asMap(data);
    return {
      lists: mapList(d.lists).map((n) => ({
        content: textOf(n.content),
        create_time_text: textOf(n.create_time_text),
      })),
      total: textOf(d.total) || '0',
    };
  });
}

/** One small question by its id (`data.details`, {} without them). */
export function getSmallQuestionDetail(questionId: string): Promise<Answer<SmallQuestion>> {
  return ask('smallDetails', { id: questionId }, '', (data) => asMap(asMap(data).details) as SmallQuestion);
}

/** An answer record of the record list: its kind, totals and time as texts ("" when missing). */
export interface AnswerRecordRow {
  id: string;
  /** The record's submit type, telling a writing record from the others. */
  type: string;
  classificationText: string;
  questionsTotal: string;
  accuracy: string;
  elapsedTimeText: string;
}

/** The rows of a record list page (`data.lists`); rows that are not records are left out. */
export function answerRecordRowsOf(data: unknown): AnswerRecordRow[] {
  return recordListOf(data).map((r) => ({
    id: textOf(r.id),
    type: textOf(r.type),
    classificationText: textOf(r.classification_text),
    questionsTotal: textOf(r.questions_total),
    accuracy: textOf(r.accuracy),
    elapsedTimeText: textOf(r.elapsed_time_text),
  }));
}

/** The question a note or an error report is about, as its box shows it. */
export interface BookQuestion {
  id: string;
  /** Its question line (`questionLineOf`); "" when it has none. */
  line: string;
  classification: string;
}

/** A row of the question book's lists (wrong answers, collections, notes, error reports); texts "" when missing. */
export interface BookRow {
  id: string;
  /** The row's title: the question's text, else "big_type - sub_type". */
  title: string;
  classification: string;
  createTimeText: string;
  content: string;
  categoryText: string;
  replyContent: string;
  /** A note's question id. */
  libraryId: string;
  /** The question of a note (`library_info`) or a report (`substance_info`); null once it was deleted. */
  question: BookQuestion | null;
}

function bookQuestionOf(value: unknown): BookQuestion | null {
  const info = questionInfoOf(value);
  if (info === null) return null;
  return { id: textOf(info.id), line: questionLineOf(info), classification: textOf(info.classification) };
}

export function bookRowOf(r: Record<string, unknown>): BookRow {
  return {
    id: textOf(r.id),
    title: questionRowTitle(r),
    classification: textOf(r.classification),
    createTimeText: textOf(r.create_time_text),
    content: textOf(r.content),
    categoryText: textOf(r.category_text),
    replyContent: textOf(r.reply_content),
    libraryId: textOf(r.library_id),
    question: bookQuestionOf(r.library_info) ?? bookQuestionOf(r.substance_info),
  };
}

/** The rows of a question book page (`data.lists`); rows that are not records are left out. */
export function bookRowsOf(data: unknown): BookRow[] {
  return recordListOf(data).map(bookRowOf);
}

/** The rows of the wrong list: the `lists` of the first element of `data.lists`. */
export function wrongRowsOf(data: unknown): BookRow[] {
  const first = asList(asMap(data).lists)[0];
  return recordListOf(first).map(bookRowOf);
}
