import { ask, noData, type Answer } from '../../../utils/answer';
import { intOf } from '../../../utils/decode';
import { mapOf, textOf } from '../user_centre_common';

/** The writings pages' requests: each sends its key with its parameters and answers the decoded reply. */

/** One handed-in essay with its topic; a block the topic lacks is null. */
export interface WritingDetails {
  description: string;
  key_points: string | null;
  requirements: string | null;
  answer: { id: number; answer: string; create_time_text: string };
}

/** A block of the topic: null when missing or "". */
const blockOf = (v: unknown): string | null => (textOf(v) === '' ? null : textOf(v));

/** The details of a reply, or of the page parameters that carry them on (keys the page sends back). */
export function writingDetailsOf(value: unknown): WritingDetails {
  const d = mapOf(value);
  const a = mapOf(d.answer);
  return {
    description: textOf(d.description),
    key_points: blockOf(d.key_points),
    requirements: blockOf(d.requirements),
    answer: { id: intOf(a.id), answer: textOf(a.answer), create_time_text: textOf(a.create_time_text) },
  };
}

/** One handed-in essay with its topic (`data.details`; empty details when missing). */
export function getWritingDetails(questionSmallId: string, id: string): Promise<Answer<WritingDetails>> {
  return ask('myWritingDetails', { id: questionSmallId, submit_id: id }, '写作详情', (raw) =>
    writingDetailsOf(mapOf(raw).details),
  );
}

/** Deletes an essay by its id as the details carry it; the reply carries only its message. */
export function deleteWritingDetails(id: number): Promise<Answer<true>> {
  return ask('writingDelete', { id }, '删除写作', noData);
}
