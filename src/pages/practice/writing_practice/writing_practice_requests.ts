import { ask, type Answer } from '../../../utils/answer';
import { asMap, textOf, type Json } from '../../../common/question/question_records';

/** The requests of writing practice: each sends its key with its parameters and answers the decoded reply. */

/** The record of a handed-in essay (`data.details`, {} without them). */
export function getAnswerDetails(recordId: string): Promise<Answer<Json>> {
  return ask('submitRecordDetails', { id: recordId }, '', (data) => asMap(asMap(data).details));
}

/** What an essay's hand-in sends. */
export interface WritingHandIn {
  id: string;
  answer: string;
  elapsed_time: number;
  submit_type: number;
}

/** Hands in an essay: the new record's id as text ("" when the reply has none). */
export function submitWriting(handIn: WritingHandIn): Promise<Answer<string>> {
  return ask(
    'writingSubmit',
    {
      id: handIn.id,
      answer: handIn.answer,
      elapsed_time: handIn.elapsed_time,
      submit_type: handIn.submit_type,
    },
    '',
    (data) => textOf(asMap(data).record_id),
  );
}
