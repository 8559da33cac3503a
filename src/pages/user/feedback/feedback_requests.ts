import { ask, noData, type Answer } from '../../../utils/answer';
import { recordsOf } from '../user_centre_common';

/** The feedback pages' requests: each sends its key with its parameters and answers the decoded reply. */

type Json = Record<string, unknown>;

/** The feedback kinds (`data.lists`; rows that are not maps are left out). */
export function getFeedbackType(): Promise<Answer<Json[]>> {
  return ask('categoryList', { type: 'feedback' }, '反馈类型', recordsOf);
}

/** Sends the form (`feedbackParams`); the reply carries only its message. */
export function handleSubmit(params: { category: number; type: 1; content: string }): Promise<Answer<true>> {
  return ask('feedback', params, '意见反馈', noData);
}
