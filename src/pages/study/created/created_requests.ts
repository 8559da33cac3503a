import { ask, noData, type Answer } from '../../../utils/answer';
import { asList, asMap, isMap, textOf, type Json } from '../../../utils/decode';
import { idOf, type Id } from '../study_records';
import { ownWordParams, recordEntries, type OwnWordForm } from './own_word';

/** The own words' requests: each sends its key with its parameters and answers the decoded reply. */

/** An example pair of an own word's entry. */
export interface OwnPair {
  id: string;
  jp: string;
  cn: string;
}

/** A part-of-speech entry of an own word: the part of speech, the explanation and the pairs. */
export interface OwnEntry {
  partOfSpeech: string;
  explain: string;
  pairs: OwnPair[];
}

/** One own word as the details page shows it, and the word the editor starts from. */
export interface OwnWord {
  japanese: string;
  hiragana: string;
  tone: string;
  entries: OwnEntry[];
  /** The editor's start: the texts, and the entries as the server keeps them (saved back as they came). */
  editor: OwnWordForm;
}

export function ownWordOf(raw: unknown): OwnWord {
  const w = asMap(raw);
  return {
    japanese: textOf(w.japanese),
    hiragana: textOf(w.hiragana),
    tone: textOf(w.tone),
    entries: asList(w.explain).map((e) => {
      const entry = asMap(e);
      return {
        partOfSpeech: textOf(entry.part_of_speech),
        explain: textOf(entry.explain),
        pairs: asList(entry.example).map((p) => {
          const pair = asMap(p);
          return { id: textOf(pair.id), jp: textOf(pair.jp), cn: textOf(pair.cn) };
        }),
      };
    }),
    editor: { japanese: textOf(w.japanese), hiragana: textOf(w.hiragana), tone: textOf(w.tone), entries: recordEntries(w) },
  };
}

/** One own word (`data.details`), the record the details page shows and the editor starts from. */
export function getCreatedWordDetails(id: string): Promise<Answer<OwnWord>> {
  return ask('create_details', { id }, '自创词详情', (data) => ownWordOf(asMap(data).details));
}

/** Deletes one own word; the reply carries only its message. */
export function deleteCreatedWord(id: string): Promise<Answer<true>> {
  return ask('create_word', { id, delete: 1 }, '删除自创词', noData);
}

/** Saves the word editor's form: a new own word, or with `wordId` a change to that word. */
export function submitCreateWord(form: OwnWordForm, wordId: string): Promise<Answer<true>> {
  return ask('create_word', ownWordParams(form, wordId), '创建单词', noData);
}

/** A choice of the tone and part-of-speech pickers (they show and match its `name`). */
export type PickerChoice = { id?: Id; name: string };

const categoryItems = (data: unknown): PickerChoice[] =>
  asList(asMap(data).lists)
    .filter(isMap)
    .map((c: Json) => {
      const id = idOf(c.id);
      return id === undefined ? { name: textOf(c.name) } : { id, name: textOf(c.name) };
    });

/** The tone picker's items. */
export function getToneList(): Promise<Answer<PickerChoice[]>> {
  return ask('categoryList', { type: 'tone' }, '音调列表', categoryItems);
}

/** The part-of-speech picker's items. */
export function getPartOfSpeechList(): Promise<Answer<PickerChoice[]>> {
  return ask('categoryList', { type: 'part_of_speech' }, '词性列表', categoryItems);
}
