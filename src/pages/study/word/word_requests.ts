import { ask, noData, type Answer } from '../../../utils/answer';
import { asList, asMap, type Json } from './word_common';

/** The word study's requests: each sends its key with its parameters and answers the decoded reply. */

const settingsOf = (data: unknown): Json => asMap(asMap(data).settings);
const listsOf = (data: unknown): Json[] => asList(asMap(data).lists);

// ---- A word ----

/** One word of a bank, or with `search` "1" a dictionary entry (`data.details`). */
export function getLexiconDetails(id: string, search: string): Promise<Answer<Json>> {
  return ask('lexiconDetails', { id, search, convert: '1' }, '单词详情', (data) => asMap(asMap(data).details));
}

/** Toggles a word's place in the notebook; answers whether it is now collected (`data.added`). */
export function handleCollect(wordId: unknown): Promise<Answer<boolean>> {
  return ask('collect', { collection_id: wordId, type: '5' }, '收藏单词', (data) => asMap(data).added === true);
}

// ---- The word settings and the banks ----

/** The word study settings and the counts of the bank (`data.settings`). */
export function getLibrarySettingsDetails(): Promise<Answer<Json>> {
  return ask('librarySettingsDetails', {}, '词库学习设置', settingsOf);
}

/** The same settings, read by a word list for the parts its rows show. */
export function getDisplaySettings(): Promise<Answer<Json>> {
  return ask('librarySettingsDetails', {}, '单词显示设置', settingsOf);
}

/** Saves the daily number of new words, as typed. */
export function getLibrarySettings(planNumber: string): Promise<Answer<true>> {
  return ask('librarySettings', { thesaurus_plan_number: planNumber }, '每日学习数', noData);
}

/** Makes `bank` of `grade` the learner's word bank (their ids, name and keywords as received). */
export function switchWordBank(bank: Json, grade: Json): Promise<Answer<true>> {
  return ask(
    'librarySettings',
    { thesaurus_category: bank.id, category: grade.id, category_name: grade.name, category_keywords: grade.keywords },
    '切换词库',
    noData,
  );
}

/** The grades of the bank choice. */
export function getStudyTypeList(): Promise<Answer<Json[]>> {
  return ask('categoryList', { type: 'grade', recursion: 1 }, '等级列表', listsOf);
}

/** The banks of one grade (the first 50). */
export function getStudyRightList(gradeId: unknown): Promise<Answer<Json[]>> {
  return ask('secondary', { pid: gradeId, page: 1, limit: 50 }, '词库列表', listsOf);
}

/** One level of the word-bank categories. */
export function getCategoryList(categoryId: string): Promise<Answer<Json[]>> {
  return ask('categoryList', { type: 'lexicon', pid: categoryId, recursion: 0 }, '词库分类', listsOf);
}

export {
  getErrorCorrectionCategory,
  getErrorCorrectionSubmit,
  getNoteList,
  getNoteSubmit,
  type ErrorReport,
  type NoteList,
} from '../../../common/note_requests';
