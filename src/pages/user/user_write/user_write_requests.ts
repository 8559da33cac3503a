import { ask, noData, type Answer } from '../../../utils/answer';
import { mapOf } from '../user_centre_common';

/** The writings pages' requests: each sends its key with its parameters and answers the decoded reply. */

type Json = Record<string, unknown>;

/** One handed-in essay with its topic (`data.details`; an empty map when missing). */
export function getWritingDetails(questionSmallId: string, id: string): Promise<Answer<Json>> {
  return ask('myWritingDetails', { id: questionSmallId, submit_id: id }, '写作详情', (raw) =>
    mapOf(mapOf(raw).details),
  );
}

/** Deletes an essay by its id as the details carry it; the reply carries only its message. */
export function deleteWritingDetails(id: unknown): Promise<Answer<true>> {
  return ask('writingDelete', { id }, '删除写作', noData);
}
