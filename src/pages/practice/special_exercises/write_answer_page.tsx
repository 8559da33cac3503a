/*
 * Sets up the shared answer sheet for topic exercises. The parameters start from those of the free
 * sheet and replace what differs here, so the spread must stay first or it would undo the
 * replacements. The page component only hands them and the route parameter to the sheet.
 */
import type { ReactElement } from 'react';
import type { PageProps } from '../../../utils/page_types';
import {
  AnswerSheet,
  freeSheetParameters,
  nextBigQuestion,
  type SheetInputs,
  type SheetParameters,
} from '../components/answer_sheet';
import { intOf, mapList, textOf, type CardEntry } from '../../../common/question/question_records';
import { colours } from '../../../utils/colours';

/**
 * Shared by the request for the current big question and the one for a card entry, so the two
 * differ only in the number.
 */
const topicDetails = (i: SheetInputs, bigQuestionNo: string) => ({
  n_type: i.nType,
  big_type: i.bigType,
  year: i.year,
  big_question_no: bigQuestionNo,
  submit_type: '4',
});

/** The topic sheet's parameters: one topic of one year, big question by big question. */
export const topicSheetParameters: SheetParameters = {
  ...freeSheetParameters,
  route: '/writeAnswer',
  kind: 'resumes',
  card: {
    key: 'subTypeList',
    overlay: '加载中...',
    params: (i) => ({ type: '1', n_type: i.nType, big_type: i.bigType, year: i.year, submit_type: '4' }),
  },
  details: { key: 'bigQuestionDetails', params: (i) => topicDetails(i, i.bigQuestionNo) },
  pageDetails: (i, entry: CardEntry) => topicDetails(i, textOf(entry.big_question_no)),
  // The topic list sends this position; without one the sheet opens at the first page.
  firstPage: (p) => intOf(p?.big_question_index) ?? 0,
  lastAnswer: nextBigQuestion,
  backgroundColor: colours.mist,
  batchFirst: true,
  turnStopsContinuousPlay: true,
  // Flattens the card into one list in card order: entries holding ids 1, 2 and then 3 give [1, 2,
  // 3].
  pdfParams: (i, _code, cardList) => ({
    n_type: i.nType,
    year: i.year,
    big_type: i.bigType,
    questionIds: cardList.flatMap((e) => mapList(e.lists).map((sq) => sq.id)),
  }),
};

/** The topic answer sheet ("/writeAnswer"): saved on leaving, resumed on the next visit. */
export function WriteAnswerPage({ pageParam }: PageProps): ReactElement {
  return <AnswerSheet parameters={topicSheetParameters} pageParam={pageParam} />;
}
