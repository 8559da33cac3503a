/*
 * Sets up the shared AnswerSheet for special practice on top of freeSheetParameters, whose values
 * hold wherever nothing is overridden. The card is asked for one section and year, and each page
 * then loads its own small question by id.
 */
import type { ReactElement } from 'react';
import type { PageProps } from '../../../../utils/page_types';
import {
  AnswerSheet,
  freeSheetParameters,
  nextBigQuestion,
  type SheetParameters,
} from '../../components/answer_sheet';
import { mapList } from '../../../../common/question/question_records';

/** The special practice sheet: one section of one year, opened on the tapped question, saved on leaving. */
export const specialSheetParameters: SheetParameters = {
  ...freeSheetParameters,
  route: '/specialWriteAnswer',
  kind: 'resumes',
  batchFirst: true,
  card: {
    key: 'subTypeList',
    overlay: '加载中...',
    params: (i) => ({
      type: '1',
      n_type: i.nType,
      big_type: i.bigType,
      year: i.year,
      submit_type: i.submitType,
    }),
  },
  lastAnswer: nextBigQuestion,
  icons: {
    listeningHelp: false,
    continuousPlay: true,
    continuousSections: ['4'],
    pdf: true,
    handIn: true,
  },
  // The section code handed in is not needed, since the route's big_type already names the one
  // section this sheet covers. The ids of all entries are joined into one flat list.
  pdfParams: (i, _code, cardList) => ({
    n_type: i.nType,
    big_type: i.bigType,
    questionIds: cardList.flatMap((e) => mapList(e.lists).map((sq) => sq.id)),
  }),
  paging: {
    details: {
      key: 'smallDetails',
      // Only question_small_id changes from page to page; the level, section and submit type stay
      // those of the route.
      params: (i, page) => ({
        n_type: i.nType,
        big_type: i.bigType,
        question_small_id: page.id,
        submit_type: i.submitType,
      }),
    },
    questionOf: (reply) => reply.details,
    pageExtras: () => ({ big_question_title: '' }),
    startAtQuestionId: true,
    fresh: false,
    laterOverlay: true,
    heading: true,
    hintAlways: false,
    strip: true,
  },
};

/** The special practice answer sheet ("/specialWriteAnswer"). */
export function SpecialWriteAnswerPage({ pageParam }: PageProps): ReactElement {
  return <AnswerSheet parameters={specialSheetParameters} pageParam={pageParam} />;
}
