/*
 * Configures the shared answer sheet for the questions of a learner's book. It starts from the
 * free-practice parameters, replaces the card request according to the book, and adds paging that
 * fetches one small question at a time by its id. The page only hands these parameters and its own
 * page parameters to the sheet.
 */
import type { ReactElement } from 'react';
import type { PageProps } from '../../../../utils/page_types';
import {
  AnswerSheet,
  freeSheetParameters,
  type SheetInputs,
  type SheetParameters,
} from '../../components/answer_sheet';
import { mapList, type Json } from '../../../../common/question/question_records';
import { colours } from '../../../../utils/colours';

/** The card of a book: the wrong questions (1) or the collected ones (2); any other book adds nothing. */
export function collectCardParams(i: SheetInputs): Json {
  // Level and section are sent for any book. Practice type 1 with level "n2" and section "4" gives
  // n_type n2, big_type 4, type 3 and multidimensional 0; practice type 2 gives type 1 and
  // collection 1 instead.
  const params: Json = { n_type: i.nType, big_type: i.bigType };
  if (i.practiceType === 1) {
    params.type = '3';
    params.multidimensional = '0';
  } else if (i.practiceType === 2) {
    params.type = '1';
    params.collection = '1';
  }
  return params;
}

/** A timed sheet over the wrong or collected questions of a section: always unanswered, never saved. */
export const collectSheetParameters: SheetParameters = {
  ...freeSheetParameters,
  route: '/collectWriteAnswer',
  kind: 'neverSaved',
  batchFirst: true,
  card: { key: 'subTypeList', overlay: '', params: collectCardParams },
  clientKeys: { disableAndTitleType: true, answers: 'clearFirst' },
  settings: { oneQuestionPerPage: false, automaticallySkip: false },
  lastAnswer: null,
  icons: {
    listeningHelp: false,
    continuousPlay: false,
    translationAndCard: true,
    pdf: true,
    handIn: true,
  },
  backgroundColor: colours.mist,
  // Sends the ids of the small questions from all card entries as one flat list, in card order.
  pdfParams: (i, _code, cardList) => ({
    n_type: i.nType,
    big_type: i.bigType,
    questionIds: cardList.flatMap((e) => mapList(e.lists).map((sq) => sq.id)),
  }),
  paging: {
    details: {
      key: 'smallDetails',
      // Each page stands for one small question, so its own id is what the details request needs.
      params: (i, page) => ({ n_type: i.nType, big_type: i.bigType, question_small_id: page.id }),
    },
    questionOf: (reply) => reply.details,
    startAtQuestionId: true,
    fresh: true,
    laterOverlay: false,
    heading: false,
    hintAlways: false,
    strip: false,
  },
};

/** The question book's answer sheet ("/collectWriteAnswer"). */
export function CollectWriteAnswerPage({ pageParam }: PageProps): ReactElement {
  return <AnswerSheet parameters={collectSheetParameters} pageParam={pageParam} />;
}
