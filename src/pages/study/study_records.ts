import { asList, asMap, isMap, textOf } from '../../utils/decode';

/**
 * The study replies as the study pages read them: the study tab's schedules, the word-bank category
 * tree and the study settings. A field the reply lacks (or sends as null, a record, a list) reads as
 * its default: "" for texts, "0" for shown counts, 0 for numbers.
 */

/** An id or key as the server sent it (a number or a text), passed on as it came; undefined when absent. */
export type Id = string | number;

export function idOf(value: unknown): Id | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  return undefined;
}

/** A count as shown: the server's value as text, `fallback` when absent or null. */
export function countText(value: unknown, fallback = '0'): string {
  return value === undefined || value === null ? fallback : textOf(value);
}

/** A number the server may send as text; 0 for anything that is not one. */
export function numberOf(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : 0;
  return Number.isFinite(n) ? n : 0;
}

// ---- The study tab's schedule ----

/** Today's numbers and the progress of the words or the grammar. */
export interface StudySchedule {
  todayLearnNumber: string;
  planNumber: string;
  todayLearnDuration: string;
  learnNumber: string;
  learnTotal: string;
  waitLearn: string;
  waitReview: string;
  /** The learned share in percent (0 when missing or not a number). */
  learnedShare: number;
  /** The level or bank and its parent ("N5" and "N5核心词汇"). */
  categoryText: string;
  categoryPidText: string;
  categoryId: Id | undefined;
  categoryKeywords: Id | undefined;
  /** The keywords of the settings the schedule was counted for. */
  settingsKeywords: Id | undefined;
  /** The word bank of the settings. */
  thesaurusCategory: Id | undefined;
}

export function studyScheduleOf(raw: unknown): StudySchedule {
  const s = asMap(raw);
  const settings = asMap(s.settings);
  return {
    todayLearnNumber: countText(s.today_learn_number),
    planNumber: countText(s.plan_number),
    todayLearnDuration: countText(s.today_learn_duration),
    learnNumber: countText(s.learn_number),
    learnTotal: countText(s.learn_total),
    waitLearn: textOf(s.wait_learn),
    waitReview: textOf(s.wait_review),
    learnedShare: numberOf(s.learned_schedule),
    categoryText: textOf(s.category_text),
    categoryPidText: textOf(s.category_pid_text),
    categoryId: idOf(s.category_id),
    categoryKeywords: idOf(s.category_keywords),
    settingsKeywords: idOf(settings.category_keywords),
    thesaurusCategory: idOf(settings.thesaurus_category),
  };
}

// ---- The word-bank categories ----

/**
 * A word-bank category: a group of the tree with its `children`, or one level's entry. The fields keep
 * the server's names, so the tree widget draws a record as it draws the reply.
 */
export type CategoryNode = {
  id: Id | undefined;
  name: string;
  image: string;
  keywords: Id | undefined;
  /** False when the server says the category has no children (its word list is opened). */
  hasChildren: boolean | undefined;
  children: CategoryNode[];
};

export function categoryNodeOf(raw: unknown): CategoryNode {
  const c = asMap(raw);
  return {
    id: idOf(c.id),
    name: textOf(c.name),
    image: textOf(c.image),
    keywords: idOf(c.keywords),
    hasChildren: typeof c.hasChildren === 'boolean' ? c.hasChildren : undefined,
    children: asList(c.children).filter(isMap).map(categoryNodeOf),
  };
}

/** The categories of a list reply (`data.lists`); anything in it that is not a record is left out. */
export function categoryNodesOf(data: unknown): CategoryNode[] {
  return asList(asMap(data).lists).filter(isMap).map(categoryNodeOf);
}

// ---- The study settings ----

/** The word and grammar study settings and their counts (`data.settings`). */
export interface StudySettings {
  /** The word bank: its parent's name and its own. */
  thesaurusPidText: string;
  thesaurusText: string;
  thesaurusPlanNumber: string;
  thesaurusLearnWait: string;
  thesaurusLearn: string;
  thesaurusMaster: string;
  /** The parts a word row shows. */
  showWord: boolean;
  showPronunciation: boolean;
  showChinese: boolean;
  /** The grammar's study range: its name and key. */
  categoryName: string;
  categoryKeywords: string;
  grammarLearnTotal: string;
  grammarPlanNumber: string;
  grammarLearn: string;
  grammarMaster: string;
}

/** A part is shown when its setting is 1 (also sent as "1"). */
const shownFlag = (value: unknown) => value === 1 || value === '1';

export function studySettingsOf(data: unknown): StudySettings {
  const s = asMap(asMap(data).settings);
  return {
    thesaurusPidText: textOf(s.thesaurus_category_pid_text),
    thesaurusText: textOf(s.thesaurus_category_text),
    thesaurusPlanNumber: textOf(s.thesaurus_plan_number),
    thesaurusLearnWait: countText(s.thesaurus_learn_wait),
    thesaurusLearn: countText(s.thesaurus_learn),
    thesaurusMaster: countText(s.thesaurus_master),
    showWord: shownFlag(s.thesaurus_word),
    showPronunciation: shownFlag(s.thesaurus_pronunciation),
    showChinese: shownFlag(s.thesaurus_chinese),
    categoryName: textOf(s.category_name),
    categoryKeywords: textOf(s.category_keywords),
    grammarLearnTotal: textOf(s.grammar_learn_total),
    grammarPlanNumber: textOf(s.grammar_plan_number),
    grammarLearn: countText(s.grammar_learn),
    grammarMaster: countText(s.grammar_master),
  };
}

