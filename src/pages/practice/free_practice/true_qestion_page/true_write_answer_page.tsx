/*
 * Configures the shared answer sheet for one part of a year's paper. The parameters start from
 * those of free practice and override the route, the request bodies, the icons and the title, and
 * the page merely passes them on with its own page parameters. Level, part and year come from the
 * sheet's inputs, and the requests for card and details carry submit type 2.
 */
import type { ReactElement } from 'react';
import type { PageProps } from '../../../../utils/page_types';
import {
  AnswerSheet,
  freeSheetParameters,
  nextBigQuestion,
  type SheetParameters,
} from '../../components/answer_sheet';
import { mapList, textOf } from '../../../../common/question/question_records';

/** The mock exam's parameters: one part of one year's paper against a countdown. */
export const mockSheetParameters: SheetParameters = {
  ...freeSheetParameters,
  route: '/trueWriteAnswer',
  kind: 'mock',
  submitType: '2',
  card: {
    key: 'subTypeList',
    overlay: '加载中...',
    params: (i) => ({ type: '1', n_type: i.nType, big_type: i.bigType, year: i.year, submit_type: '2' }),
  },
  details: {
    key: 'bigQuestionDetails',
    params: (i) => ({
      n_type: i.nType,
      big_type: i.bigType,
      year: i.year,
      big_question_no: '',
      submit_type: '2',
    }),
  },
  // Part and question number come from the card entry being opened, not from the page's inputs, so
  // each entry fetches its own details.
  pageDetails: (i, entry) => ({
    n_type: i.nType,
    big_type: textOf(entry.big_type_text),
    year: i.year,
    big_question_no: textOf(entry.big_question_no),
    submit_type: '2',
  }),
  firstPage: () => 0,
  clientKeys: { disableAndTitleType: false, answers: 'keep' },
  lastAnswer: nextBigQuestion,
  icons: { listeningHelp: false, continuousPlay: false, pdf: true, handIn: true },
  exam: { titleOf: (i) => `${i.nType.toUpperCase()}_${i.year}` },
  // The ids are flattened in card order: two entries with 3 and 2 small questions give one list of
  // 5 ids.
  pdfParams: (i, sectionCode, cardList) => ({
    n_type: i.nType,
    year: i.year,
    big_type: sectionCode,
    questionIds: cardList.flatMap((e) => mapList(e.lists).map((sq) => sq.id)),
  }),
};

/** The timed mock exam ("/trueWriteAnswer"): hands in by itself at 0 and resumes a part left early. */
export function TrueWriteAnswerPage({ pageParam }: PageProps): ReactElement {
  return <AnswerSheet parameters={mockSheetParameters} pageParam={pageParam} />;
}
