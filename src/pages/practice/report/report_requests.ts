import { ask, type Answer } from '../../../utils/answer';
import { asMap, type Json } from '../../../common/question/question_records';

/** The requests of a run's report: each sends its key with its parameters and answers the decoded reply. */

/** The record of one handed-in run (a copy of `data.details`, {} without them). */
export function getAnswerDetails(recordId: string): Promise<Answer<Json>> {
  return ask('submitRecordDetails', { id: recordId }, '', (data) => ({ ...asMap(asMap(data).details) }));
}

/** One small question of a handed-in run with its analysis (`data.details`, {} without them). */
export function getQuestionDetail(recordId: string, questionSmallId: string): Promise<Answer<Json>> {
  return ask('smallDetails', { record_id: recordId, question_small_id: questionSmallId }, '', (data) =>
    asMap(asMap(data).details),
  );
}
