import { ask, type Answer } from '../../utils/answer';
import { asList, asMap, type Json } from './word/word_common';
import { categoryNodesOf, studyScheduleOf, type CategoryNode, type StudySchedule } from './study_records';

/** The study tab's and the learning runs' requests: each sends its key with its parameters and answers the decoded reply. */

// ---- The study tab ----

/** The word-bank category tree of the words sub-tab. */
export function getStudyTypeList(): Promise<Answer<CategoryNode[]>> {
  return ask('categoryList', { type: 'lexicon', pid: '0', recursion: 1 }, '词库分类', categoryNodesOf);
}

/** Today's numbers and the progress of the words ("1") or the grammar ("2"). */
export function getStudyInfo(type: string): Promise<Answer<StudySchedule>> {
  return ask('learnSchedule', { type }, '学习进度', studyScheduleOf);
}

// ---- A learning run ----

/** The items the server picks for a run, and the records already made in it (sent back as they came). */
export interface LearnSet<I> {
  list: I[];
  recordIds: unknown[];
}

/**
 * Asks for the run's set; `params` and `remark` are the run's own (words or grammar), `itemOf` decodes
 * one of its items.
 */
export function getReviewDetails<I>(
  params: Json,
  remark: string,
  itemOf: (raw: unknown) => I,
): Promise<Answer<LearnSet<I>>> {
  return ask('startLearn', params, remark, (raw) => {
    const data = asMap(raw);
    return {
      list: asList(data.lists).map(itemOf),
      recordIds: Array.isArray(data.record_ids) ? [...(data.record_ids as unknown[])] : [],
    };
  });
}

/** Reports one mark of the run. */
export function getSaveLearn(params: Json, remark: string): Promise<Answer<true>> {
  return ask('saveLearn', params, remark, () => true);
}
