import type { ApiKey } from '../../../utils/api';
import type { AssetPath } from '../../../utils/asset_images';
import { logPrint } from '../../../log';
import type { PageParam } from '../../../utils/navigation';
import type { SheetKind } from './answer_submission';
import { practiceSheetKeys, type ClientKeyOptions } from './question_client_keys';
import type { PageExtras } from './question_pages';
import type { PageDetails } from './sheet_requests';
import { cardCounts, intOf, textOf, type CardEntry, type Json, type SmallQuestion } from '../../../common/question/question_records';

/** What a sheet reads of its `pageParam`, with the defaults of an absent key. */
export interface SheetInputs {
  submitType: string;
  random: number;
  title: string;
  nType: string;
  bigType: string;
  year: string;
  bigQuestionNo: string;
  subType: string;
  titleType: unknown;
  /** The small question a one-question-per-page sheet opens on. */
  questionId: string;
  /** The question book a sheet over it practises (1 wrong, 2 collected). */
  practiceType: number;
}

export function readSheetInputs(p: PageParam | null | undefined): SheetInputs {
  const m = p ?? {};
  return {
    submitType: textOf(m.submit_type),
    random: intOf(m.random_type) ?? 0,
    title: textOf(m.title),
    nType: textOf(m.n_type),
    bigType: textOf(m.big_type),
    year: textOf(m.year),
    bigQuestionNo: textOf(m.big_question_no),
    subType: textOf(m.sub_type),
    titleType: m.title_type === undefined ? null : m.title_type,
    questionId: textOf(m.question_id),
    practiceType: intOf(m.practice_type) ?? 0,
  };
}

/** Everything a sheet of the family fixes. */
export interface SheetParameters {
  route: string;
  /** How a run ends: saved and resumed, the mock exam's variant, or never saved. */
  kind: SheetKind;
  /** The answer card: key, parameters in order, log label and overlay text. */
  card: { key: ApiKey; params: (i: SheetInputs) => Json; overlay: string };
  /** The one details request, for the first page. */
  details: { key: ApiKey; params: (i: SheetInputs) => Json };
  /** The page that receives the details and is shown first. */
  firstPage: (p: PageParam | null | undefined) => number;
  /** What the sheet adds to each small question of the details. */
  clientKeys: ClientKeyOptions;
  /** Preferences read once at start-up. */
  settings: { oneQuestionPerPage: boolean; automaticallySkip: boolean };
  /** Called after an answer to a big question's last small question; none for the free sheet. */
  lastAnswer: ((sheet: SheetRun) => void) | null;
  /** App-bar icons; the help and continuous-play icons only for listening sections. */
  icons: {
    listeningHelp: boolean;
    continuousPlay: boolean;
    pdf: boolean;
    handIn: boolean;
    /** The help icon shows on every section, not only the listening ones. */
    helpAlways?: boolean;
    /** The sections that show the continuous-play icon, in place of both listening ones. */
    continuousSections?: readonly string[];
    /** The label "翻译题目" and the answer-card icon before the PDF icon. */
    translationAndCard?: boolean;
  };
  background: AssetPath;
  /** The page colour under the background picture. */
  backgroundColor?: string;
  /** A submit type of the sheet's own, in place of the one its `pageParam` gives. */
  submitType?: string;
  /** Details asked for each page as it is reached, from its card record; none: one request for the first page. */
  pageDetails?: (i: SheetInputs, entry: CardEntry) => Json;
  /**
   * The timed mock exam: a countdown from the card's `remainder` that hands in by itself at 0, the paper
   * audio of a listening part, a confirmed leave, and the mock question view.
   */
  exam?: {
    titleOf: (i: SheetInputs) => string;
  };
  /** What the PDF icon opens the preview with, in place of the free sheet's parameters. */
  pdfParams?: (i: SheetInputs, sectionCode: string, cardList: CardEntry[]) => Json;
  /** The hand-in names the batch before the type, as the save does. */
  batchFirst?: boolean;
  /** Turning to another page switches continuous play off. */
  turnStopsContinuousPlay?: boolean;
  /** One small question per page, each fetched when its page first comes into view; `details` is unused. */
  paging?: PagingMode;
}

/** How a sheet of one small question per page loads and shows its pages. */
export interface PagingMode {
  /** The request of one page's question, from the page record and the card. */
  details: { key: ApiKey; params: (i: SheetInputs, page: Json, cardList: CardEntry[]) => Json };
  /** The question a details reply brings for its page; null when it brings none. */
  questionOf: (reply: PageDetails) => SmallQuestion | null;
  /** A page record's keys beside `id` and `lists`. */
  pageExtras?: PageExtras;
  /** Open on the page of `pageParam` `question_id` (else page 0), not on the first page. */
  startAtQuestionId: boolean;
  /** Every run starts unanswered and at 0 seconds, whatever the card brings back. */
  fresh: boolean;
  /** Pages reached later show the loading overlay while their question loads. */
  laterOverlay: boolean;
  /** The heading above the question: the `big_question_title` its details bring. */
  heading: boolean;
  /** The section code of the icons, the PDF link and the details; default `pageParam` `big_type`. */
  sectionOf?: (i: SheetInputs, page: Json) => string;
  /** The swipe hint shows with a single page too. */
  hintAlways: boolean;
  /** The strip of question numbers under the pages. */
  strip: boolean;
}

/** The free practice sheet's parameters; the other sheets start from these. */
export const freeSheetParameters: SheetParameters = {
  route: '/freeWriteAnswer',
  kind: 'resumes',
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
      submit_type: i.submitType,
    }),
  },
  details: {
    key: 'bigQuestionDetails',
    params: (i) => ({
      n_type: i.nType,
      big_type: i.bigType,
      year: i.year,
      big_question_no: i.bigQuestionNo,
      sub_type: i.subType,
      submit_type: i.submitType,
    }),
  },
  firstPage: (p) => intOf(p?.big_question_index) ?? 0,
  clientKeys: practiceSheetKeys,
  settings: { oneQuestionPerPage: true, automaticallySkip: true },
  lastAnswer: null,
  icons: { listeningHelp: true, continuousPlay: true, pdf: true, handIn: true },
  background: 'assets/images/study/collect_bg.png',
};

/** "mm:ss" of whole seconds, minutes not capped (100 minutes 5 seconds read 100:05). */
export function timeTextOf(seconds: number): string {
  const m = Math.floor(seconds / 60);
  const s = seconds % 60;
  return `${m < 10 ? '0' : ''}${m}:${s < 10 ? '0' : ''}${s}`;
}

/** The hand-in dialog's question. */
export function submitPromptOf(cardList: unknown): string {
  const { total, answered } = cardCounts(cardList);
  return answered >= total ? '确定交卷吗？' : '你还有题目未完成，\n确定交卷吗？';
}

/** The last-answer step of the sheets that move on by themselves: the next big question, if any. */
export function nextBigQuestion(run: SheetRun): void {
  logPrint('触发最后一题 currentIndex：', run.bigIndex, ' == ', run.pageCount - 1);
  if (run.bigIndex < run.pageCount - 1) run.turnTo(run.bigIndex + 1);
}

/** Whether a section code is a listening one. */
export const isListening = (bigType: string) => bigType === '4' || bigType === '8';

/** The live state of a run, as the operations of a sheet see it. */
export interface SheetRun {
  inputs: SheetInputs;
  cardList: CardEntry[];
  elapsedSeconds: number;
  /** The page in front and the number of pages. */
  bigIndex: number;
  pageCount: number;
  /** Animates the pages to another big question. */
  turnTo: (index: number) => void;
}
