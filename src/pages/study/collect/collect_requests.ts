import { ask, type Answer } from '../../../utils/answer';
import { asMap, textOf } from '../../../utils/decode';
import { idOf, type Id } from '../study_records';
import { meaningsLine } from '../word/word_records';

/** The two kinds of collected rows: word-bank words ("5") and dictionary entries ("8"). */
export type CollectType = '5' | '8';

/**
 * A collected row as the list shows it (under the word-bank names); `isPlaying` and `collected` are changed in place as the row is
 * read and collected. The row keeps the collect type it was loaded with.
 */
export interface CollectRow {
  id: Id | undefined;
  collectType: CollectType;
  /** A dictionary entry's headword (its details page is opened with it). */
  title: string;
  japanese: string;
  pronunciation: string;
  tone: string;
  part_of_speech: string;
  content: string;
  isPlaying: boolean;
  /** Only a boolean true says the row is collected. */
  collected: boolean;
}

/**
 * A collected row of a list of `type`. Dictionary entries carry their headword, reading, accent and part
 * of speech under names of their own.
 */
export function collectRow(raw: unknown, type: CollectType): CollectRow {
  const row = asMap(raw);
  const entry = type === '8';
  return {
    id: idOf(row.id),
    collectType: type,
    title: textOf(row.title),
    japanese: textOf(entry ? row.spell : row.japanese),
    pronunciation: textOf(entry ? row.pron : row.pronunciation),
    tone: textOf(entry ? row.accent : row.tone),
    part_of_speech: textOf(entry ? row.excerpt : row.part_of_speech),
    content: meaningsLine(row.illustrate, entry ? 'explain' : 'e'),
    isPlaying: false,
    collected: row.whetherCollect === true,
  };
}

/** The collected words' requests: each sends its key with its parameters and answers the decoded reply. */

/**
 * Toggles a collected row (a word-bank word, type "5", or a dictionary entry, type "8"); answers
 * whether it is now collected (`data.added`).
 */
export function handleCollect(rowId: Id | undefined, collectType: CollectType): Promise<Answer<boolean>> {
  return ask('collect', { collection_id: rowId, type: collectType }, '收藏单词', (data) => asMap(data).added === true);
}
