import { ask, type Answer } from '../../../utils/answer';
import { asMap, isMap, mapList, textOf, type SmallQuestion } from '../../../common/question/question_records';
/** The scanned listening's requests: each sends its key with its parameters and answers the decoded reply. */

/** A question of the paper's card: its id and its number. */
export interface CardQuestion {
  id: string;
  questionNo: string;
}

/** A group of the paper's question card: its title and its questions. */
export interface CardGroup {
  title: string;
  questions: CardQuestion[];
}

export function cardGroupsOf(data: unknown): CardGroup[] {
  return mapList(asMap(data).lists).map((g) => ({
    title: textOf(g.title),
    questions: mapList(g.lists).map((q) => ({ id: textOf(q.id), questionNo: textOf(q.question_no) })),
  }));
}

/** The question card of a paper: its groups, each with its questions. */
export function getQuestionCard(nType: string, year: string): Promise<Answer<CardGroup[]>> {
  return ask('subTypeList', { type: '1', n_type: nType, big_type: '4', year }, '', cardGroupsOf);
}

/** One question of the paper (`data.details`); a reply without a record is data the page cannot use. */
export function getSmallQuestionDetail(
  nType: string,
  year: string,
  questionSmallId: string,
): Promise<Answer<SmallQuestion>> {
  return ask(
    'smallDetails',
    { n_type: nType, big_type: '4', year, question_small_id: questionSmallId },
    '',
    (data) => {
      const details = asMap(data).details;
      return isMap(details) ? (details as SmallQuestion) : undefined;
    },
  );
}
