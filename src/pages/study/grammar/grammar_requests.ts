import { ask, noData, type Answer } from '../../../utils/answer';
import { asMap, type Json } from '../word/word_common';
import { studySettingsOf, type StudySettings } from '../study_records';

/** The grammar study's requests: each sends its key with its parameters and answers the decoded reply. */

/** One grammar point (`data.details`), as the details page shows it. */
export function getGrammarDetails(id: unknown): Promise<Answer<Json>> {
  return ask('grammarDetails', { id }, '语法详情', (data) => asMap(asMap(data).details));
}

/** The grammar study settings and the progress of the study range (`data.settings`). */
export function getLibrarySettingsDetails(): Promise<Answer<StudySettings>> {
  return ask('librarySettingsDetails', {}, '语法学习设置', studySettingsOf);
}

/** The check before a card run of a grammar list (1 today's points, 2 due for review, 3 the notebook). */
export function getReviewDetails(event: number): Promise<Answer<true>> {
  return ask('startLearn', { id: '0', type: '2', event }, '语法练习检查', noData);
}
