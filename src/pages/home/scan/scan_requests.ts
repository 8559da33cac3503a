import { ask, type Answer } from '../../../utils/answer';
import { asMap, isMap, mapList, type Json } from '../../../common/question/question_records';
/** The scanned listening's requests: each sends its key with its parameters and answers the decoded reply. */

/** A group of the paper's question card. */
export interface CardGroup extends Json {
  title?: unknown;
  lists?: unknown;
}

/** The question card of a paper: its groups, each with its questions (`lists`). */
export function getQuestionCard(nType: string, year: string): Promise<Answer<CardGroup[]>> {
  return ask('subTypeList', { type: '1', n_type: nType, big_type: '4', year }, '', (data) =>
    mapList<CardGroup>(asMap(data).lists),
  );
}

/** One question of the paper (`data.details`); a reply without a record is data the page cannot use. */
export function getSmallQuestionDetail(
  nType: string,
  year: string,
  questionSmallId: string,
): Promise<Answer<Json>> {
  return ask(
    'smallDetails',
    { n_type: nType, big_type: '4', year, question_small_id: questionSmallId },
    '',
    (data) => {
      const details = asMap(data).details;
      return isMap(details) ? details : undefined;
    },
  );
}
