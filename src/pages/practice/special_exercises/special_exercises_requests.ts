import { ask, type Answer } from '../../../utils/answer';
import { asMap, textOf, type Json, type SmallQuestion } from '../../../common/question/question_records';

/** The requests of topic exercises: each sends its key with its parameters and answers the decoded reply. */

/** A place field as the details request sends it: "null" for one the record lacks. */
const asText = (v: unknown) => (v === undefined || v === null ? 'null' : textOf(v));

/** The details of a small question of a topic record (`data.details`, {} without them). */
export function getQuestionDetail(d: Json): Promise<Answer<SmallQuestion>> {
  return ask(
    'smallDetails',
    {
      n_type: asText(d.n_type),
      big_type: asText(d.big_type_text),
      year: asText(d.year),
      big_question_no: asText(d.big_question_no),
      question_no: asText(d.question_no),
      question_small_id: d.id,
    },
    '',
    (data) => asMap(asMap(data).details) as SmallQuestion,
  );
}
