/*
 * Sets up the shared AnswerSheet for the random drill by spreading freeSheetParameters and
 * overriding what differs; the spread comes first so that the entries below it win. The card
 * request is built from the route's parameters, and the later requests then draw on the card it
 * returned. Where the card is empty, they fall back to the route's values.
 */
import type { ReactElement } from 'react';
import type { PageProps } from '../../../../utils/page_types';
import {
  AnswerSheet,
  freeSheetParameters,
  nextBigQuestion,
  type SheetParameters,
} from '../../components/answer_sheet';
import {
  flatCardEntries,
  mapList,
  textOf,
  type CardEntry,
} from '../../../../common/question/question_records';

/** The card's first small question: its big question and kind name every details request of the run. */
const firstQuestionOf = (cardList: CardEntry[]) => flatCardEntries(cardList)[0]?.entry;

/** The random drill's sheet: a drawn set, one small question per page, handed in and never saved. */
export const randomSheetParameters: SheetParameters = {
  ...freeSheetParameters,
  route: '/randomWriteAnswer',
  kind: 'neverSaved',
  submitType: '5',
  card: {
    key: 'subTypeList',
    overlay: '加载中...',
    params: (i) => ({
      type: '2',
      n_type: i.nType,
      big_type: i.bigType,
      year: i.year,
      sub_type: i.subType,
      random: i.random,
      title_type: i.titleType,
    }),
  },
  clientKeys: { disableAndTitleType: true, answers: 'clearFirst' },
  lastAnswer: nextBigQuestion,
  icons: {
    listeningHelp: true,
    helpAlways: true,
    continuousPlay: true,
    continuousSections: ['4'],
    pdf: true,
    handIn: true,
  },
  // The ids are flattened over the whole card in card order: two entries with 2 and 3 small
  // questions give 5 ids.
  pdfParams: (i, sectionCode, cardList) => {
    const first = firstQuestionOf(cardList);
    return {
      n_type: i.nType,
      year: i.year,
      big_type: sectionCode,
      sub_type: first ? textOf(first.sub_type) : i.subType,
      questionIds: cardList.flatMap((e) => mapList(e.lists).map((sq) => sq.id)),
    };
  },
  paging: {
    details: {
      key: 'bigQuestionDetails',
      // The section comes from the page, because the route may name several at once, such as
      // "1,2,3", while a page belongs to one question.
      params: (i, page, cardList) => {
        const first = firstQuestionOf(cardList);
        return {
          n_type: i.nType,
          big_type: textOf(page.big_type_text),
          year: i.year,
          big_question_no: first ? textOf(first.big_question_no) : i.bigQuestionNo,
          sub_type: first ? textOf(first.sub_type) : i.subType,
          id: textOf(page.id),
        };
      },
    },
    // The page keeps the last question the reply lists.
    questionOf: (reply) => reply.randomPassages.at(-1) ?? null,
    // The entry's own section code wins over its group's. Only null or undefined falls through to
    // the group; an empty string is kept. The result feeds both the details request and sectionOf,
    // so a missing code would leave both without a section.
    pageExtras: (entry, group) => ({
      big_type_text: textOf(entry.big_type_text ?? group.big_type_text),
    }),
    startAtQuestionId: false,
    fresh: true,
    laterOverlay: true,
    heading: false,
    sectionOf: (_i, page) => textOf(page.big_type_text),
    hintAlways: true,
    strip: true,
  },
};

/** The random drill's answer sheet ("/randomWriteAnswer"). */
export function RandomWriteAnswerPage({ pageParam }: PageProps): ReactElement {
  return <AnswerSheet parameters={randomSheetParameters} pageParam={pageParam} />;
}
