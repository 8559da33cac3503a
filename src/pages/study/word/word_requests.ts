import { ask, noData, type Answer } from '../../../utils/answer';
import { asList, asMap, isMap, textOf } from '../../../utils/decode';
import {
  categoryNodesOf,
  countText,
  idOf,
  studySettingsOf,
  type CategoryNode,
  type Id,
  type StudySettings,
} from '../study_records';

import { wordRecordOf, type WordRecord } from './word_records';

/** The word study's requests: each sends its key with its parameters and answers the decoded reply. */

/** A bank of a grade, with its counts as shown. */
export interface WordBank {
  id: Id | undefined;
  name: string;
  total: string;
  master: string;
}

export function wordBanksOf(data: unknown): WordBank[] {
  return asList(asMap(data).lists)
    .filter(isMap)
    .map((b) => ({
      id: idOf(b.id),
      name: textOf(b.name),
      total: countText(b.thesaurus_total),
      master: countText(b.thesaurus_master),
    }));
}

// ---- A word ----

/** One word of a bank, or with `search` "1" a dictionary entry (`data.details`). */
export function getLexiconDetails(id: string, search: string): Promise<Answer<WordRecord>> {
  return ask('lexiconDetails', { id, search, convert: '1' }, '单词详情', (data) => wordRecordOf(asMap(data).details));
}

/** Toggles a word's place in the notebook; answers whether it is now collected (`data.added`). */
export function handleCollect(wordId: Id | undefined): Promise<Answer<boolean>> {
  return ask('collect', { collection_id: wordId, type: '5' }, '收藏单词', (data) => asMap(data).added === true);
}

// ---- The word settings and the banks ----

/** The word study settings and the counts of the bank (`data.settings`). */
export function getLibrarySettingsDetails(): Promise<Answer<StudySettings>> {
  return ask('librarySettingsDetails', {}, '词库学习设置', studySettingsOf);
}

/** The same settings, read by a word list for the parts its rows show. */
export function getDisplaySettings(): Promise<Answer<StudySettings>> {
  return ask('librarySettingsDetails', {}, '单词显示设置', studySettingsOf);
}

/** Saves the daily number of new words, as typed. */
export function getLibrarySettings(planNumber: string): Promise<Answer<true>> {
  return ask('librarySettings', { thesaurus_plan_number: planNumber }, '每日学习数', noData);
}

/** Makes `bank` of `grade` the learner's word bank (their ids, name and keywords as received). */
export function switchWordBank(bank: WordBank, grade: CategoryNode): Promise<Answer<true>> {
  return ask(
    'librarySettings',
    { thesaurus_category: bank.id, category: grade.id, category_name: grade.name, category_keywords: grade.keywords },
    '切换词库',
    noData,
  );
}

/** The grades of the bank choice. */
export function getStudyTypeList(): Promise<Answer<CategoryNode[]>> {
  return ask('categoryList', { type: 'grade', recursion: 1 }, '等级列表', categoryNodesOf);
}

/** The banks of one grade (the first 50). */
export function getStudyRightList(gradeId: Id | undefined): Promise<Answer<WordBank[]>> {
  return ask('secondary', { pid: gradeId, page: 1, limit: 50 }, '词库列表', wordBanksOf);
}

/** One level of the word-bank categories. */
export function getCategoryList(categoryId: string): Promise<Answer<CategoryNode[]>> {
  return ask('categoryList', { type: 'lexicon', pid: categoryId, recursion: 0 }, '词库分类', categoryNodesOf);
}

export {
  getErrorCorrectionCategory,
  getErrorCorrectionSubmit,
  getNoteList,
  getNoteSubmit,
  type ErrorReport,
  type NoteList,
} from '../../../common/note_requests';
