import { ask, type Answer } from '../../../utils/answer';
import { asMap } from '../word/word_common';

/** The word import's requests: each sends its key with its parameters and answers the decoded reply. */

/**
 * Collects dictionary entries: one id, or several joined with ","; answers whether the entry is now
 * collected (`data.added`, read for a single entry).
 */
export function handleCollect(collectionId: string): Promise<Answer<boolean>> {
  return ask('collect', { collection_id: collectionId, type: '8' }, '导入收藏', (data) => asMap(data).added === true);
}
