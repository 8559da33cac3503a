import { ask, noData, type Answer } from '../../../utils/answer';
import { recordsOf, textOf } from '../user_centre_common';

/** The feedback pages' requests: each sends its key with its parameters and answers the decoded reply. */

/** A feedback kind; `id` null when the row gives no whole number the server could take back. */
export interface FeedbackKind {
  id: number | null;
  name: string;
}

/** A kind's id as the number the server takes, or null when it has none. */
function kindIdOf(id: unknown): number | null {
  const n = typeof id === 'number' ? id : typeof id === 'string' && id.trim() !== '' ? Number(id) : NaN;
  return Number.isInteger(n) ? n : null;
}

/** The feedback kinds (`data.lists`; rows that are not maps are left out). */
export function getFeedbackType(): Promise<Answer<FeedbackKind[]>> {
  return ask('categoryList', { type: 'feedback' }, '反馈类型', (data) =>
    recordsOf(data).map((r) => ({ id: kindIdOf(r.id), name: textOf(r.name) })),
  );
}

/** Sends the form (`feedbackParams`); the reply carries only its message. */
export function handleSubmit(params: { category: number; type: 1; content: string }): Promise<Answer<true>> {
  return ask('feedback', params, '意见反馈', noData);
}
