import { asList, asMap, textOf } from '../../../utils/decode';
import { defaultListOf } from '../../../common/components/list_paging';
import { countText, idOf, type Id } from '../study_records';

/**
 * A word as the word pages read it: a bank word, a dictionary entry or a card of a learning run. A field
 * the reply lacks reads as "" (no forms, no meanings); `playing` and `unfolded` are the pages' own marks,
 * changed in place as examples are read aloud and meanings unfolded.
 */

/** An example of a meaning: the text read aloud, the text shown (with its marks) and its translation. */
export interface WordExample {
  illustrative: string;
  illustrativeText: string;
  translate: string;
  playing: boolean;
}

/** A meaning: its tag (the part of speech), the meaning and its examples. */
export interface WordMeaning {
  tag: string;
  explain: string;
  examples: WordExample[];
  /** Every example shows, not only the first two. */
  unfolded: boolean;
}

/** A form of the word ("ます形" and its text), with the items its dialog lists, as they came. */
export interface WordForm {
  name: string;
  form: string;
  items: unknown[];
}

export interface WordRecord {
  id: Id | undefined;
  japanese: string;
  pronunciation: string;
  partOfSpeech: string;
  /** The level of a bank word ("n5"), and the tags a dictionary entry has in its place. */
  level: string;
  tags: string;
  categoryText: string;
  tone: string;
  /** Only a boolean true says the word is collected. */
  collected: boolean;
  forms: WordForm[];
  meanings: WordMeaning[];
  /** Whether the reply held any forms and any meanings at all (a refresh without them keeps those shown). */
  hasForms: boolean;
  hasMeanings: boolean;
}

/** Whether a value holds something: not absent, null, "", an empty list or an empty map. */
export function isFilled(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return false;
  if (Array.isArray(value)) return value.length > 0;
  if (typeof value === 'object') return Object.keys(value).length > 0;
  return true;
}

function formOf(raw: unknown): WordForm {
  const f = asMap(raw);
  const title = asMap(f.title);
  return { name: textOf(title.name), form: textOf(title.form), items: asList(f.items) };
}

function meaningOf(raw: unknown): WordMeaning {
  const m = asMap(raw);
  return {
    tag: textOf(m.p),
    explain: textOf(m.explain),
    unfolded: false,
    examples: asList(m.example).map((x) => {
      const ex = asMap(x);
      return {
        illustrative: textOf(ex.illustrative),
        illustrativeText: textOf(ex.illustrative_text),
        translate: textOf(ex.translate),
        playing: false,
      };
    }),
  };
}

export function wordRecordOf(raw: unknown): WordRecord {
  const w = asMap(raw);
  return {
    id: idOf(w.id),
    japanese: textOf(w.japanese),
    pronunciation: textOf(w.pronunciation),
    partOfSpeech: textOf(w.part_of_speech),
    level: textOf(w.level),
    tags: textOf(w.tags),
    categoryText: textOf(w.category_text),
    tone: textOf(w.tone),
    collected: w.whetherCollect === true,
    forms: isFilled(w.derivative) ? asList(asMap(w.derivative).lists).map(formOf) : [],
    meanings: asList(w.illustrate).map(meaningOf),
    hasForms: isFilled(w.derivative),
    hasMeanings: isFilled(w.illustrate),
  };
}

/** The meanings of a word in one line: the `key` of every `illustrate` entry, joined with "; ". */
export function meaningsLine(illustrate: unknown, key: 'e' | 'explain'): string {
  return asList(illustrate)
    .map((m) => textOf(asMap(m)[key]))
    .join('; ');
}

/** A row of a word list; `playing` and `collected` are changed in place as the row is read and collected. */
export interface WordRow {
  id: Id | undefined;
  japanese: string;
  pronunciation: string;
  tone: string;
  partOfSpeech: string;
  /** The meanings in one line. */
  content: string;
  playing: boolean;
  /** Only a boolean true says the word is collected. */
  collected: boolean;
}

/** The rows of a word list reply (`data.lists`). */
export function wordRowsOf(data: unknown): WordRow[] {
  return defaultListOf(data).map((r) => {
    const row = asMap(r);
    return {
      id: idOf(row.id),
      japanese: textOf(row.japanese),
      pronunciation: textOf(row.pronunciation),
      tone: textOf(row.tone),
      partOfSpeech: textOf(row.part_of_speech),
      content: meaningsLine(row.illustrate, 'e'),
      playing: false,
      collected: row.whetherCollect === true,
    };
  });
}


/** A study day of the record list: its date and the words learnt, reviewed and mastered. */
export interface StudyDay {
  day: string;
  learn: string;
  review: string;
  master: string;
}

export function studyDaysOf(data: unknown): StudyDay[] {
  return defaultListOf(data).map((r) => {
    const row = asMap(r);
    return {
      day: textOf(row.create_time_text),
      learn: countText(row.learn),
      review: countText(row.review),
      master: countText(row.master),
    };
  });
}

/** A note on a word: when it was written, its text, and the word with its bank. */
export interface WordNote {
  wordId: string;
  time: string;
  content: string;
  japanese: string;
  bank: string;
}

export function wordNotesOf(data: unknown): WordNote[] {
  return defaultListOf(data).map((r) => {
    const row = asMap(r);
    const info = asMap(row.library_info);
    return {
      wordId: textOf(row.library_id),
      time: textOf(row.create_time_text),
      content: textOf(row.content),
      japanese: textOf(info.japanese),
      bank: `${textOf(info.category_pid_text)}-${textOf(info.category_text)}`,
    };
  });
}
