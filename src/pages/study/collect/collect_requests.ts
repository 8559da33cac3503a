import { ask, type Answer } from '../../../utils/answer';
import { asMap } from '../word/word_common';

/** The collected words' requests: each sends its key with its parameters and answers the decoded reply. */

/**
 * Toggles a collected row (a word-bank word, type "5", or a dictionary entry, type "8"); answers
 * whether it is now collected (`data.added`).
 */
export function handleCollect(rowId: unknown, collectType: unknown): Promise<Answer<boolean>> {
  return ask('collect', { collection_id: rowId, type: collectType }, '收藏单词', (data) => asMap(data).added === true);
}
