import { ask, noData, type Answer } from '../../../utils/answer';
import { asList, asMap, type Json } from '../word/word_common';
import { ownWordParams, type OwnWordForm } from './own_word';

/** The own words' requests: each sends its key with its parameters and answers the decoded reply. */

/** One own word (`data.details`), the record the details page shows and the editor starts from. */
export function getCreatedWordDetails(id: string): Promise<Answer<Json>> {
  return ask('create_details', { id }, '自创词详情', (data) => asMap(asMap(data).details));
}

/** Deletes one own word; the reply carries only its message. */
export function deleteCreatedWord(id: string): Promise<Answer<true>> {
  return ask('create_word', { id, delete: 1 }, '删除自创词', noData);
}

/** Saves the word editor's form: a new own word, or with `wordId` a change to that word. */
export function submitCreateWord(form: OwnWordForm, wordId: string): Promise<Answer<true>> {
  return ask('create_word', ownWordParams(form, wordId), '创建单词', noData);
}

const categoryItems = (data: unknown): Json[] => asList(asMap(data).lists);

/** The tone picker's items. */
export function getToneList(): Promise<Answer<Json[]>> {
  return ask('categoryList', { type: 'tone' }, '音调列表', categoryItems);
}

/** The part-of-speech picker's items. */
export function getPartOfSpeechList(): Promise<Answer<Json[]>> {
  return ask('categoryList', { type: 'part_of_speech' }, '词性列表', categoryItems);
}
