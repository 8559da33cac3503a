/* eslint-disable react-hooks/refs -- the sheet keeps its run (card, seconds, pager) in refs that its callbacks read */
import {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactElement,
} from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { openBottomSheet } from '../../../common/components/bottom_sheet';
import { emptyView, loadingView } from '../../../common/custom_components/common_widget';
import { customAlertDialog } from '../../../common/custom_components/custom_alert_dialog';
import { usePagerSettle } from '../../../common/pager_settle';
import { appBarWithCustom, ReturnIconType, ScaffoldBuildTheme } from '../../../common/scaffold_build_theme';
import type { PageParam } from '../../../utils/navigation';
import type { ApiKey } from '../../../utils/api';
import type { AssetPath } from '../../../utils/asset_images';
import { Http } from '../../../utils/http';
import { logPrint } from '../../../utils/log';
import { goBack, goRouter } from '../../../utils/navigation';
import { appFont, engineColours, sheetColours } from '../../../utils/project_style';
import { showNoticeBottomModel } from '../../../utils/project_widget';
import { ChangePageViewIndex, eventBus } from '../../../utils/status_event';
import { PrefKeys } from '../../../utils/storage';
import { hideLoading, setFont, setWidth, showLoading, toasts } from '../../../utils/utils';
import { AnswerCard, BottomAnswerCard, type BottomAnswerCardProps, type BottomTap } from './answer_card';
import { AnswerSubmission, type SheetKind } from './answer_submission';
import { bigQuestionTitle, slidePromptWidget } from './practice_components';
import {
  addClientKeys,
  prepareBigQuestion,
  type ClientKeyOptions,
  practiceSheetKeys,
} from './question_client_keys';
import {
  asMap,
  cardCounts,
  flatCardEntries,
  intOf,
  isMap,
  mapList,
  smallQuestionsOf,
  textOf,
  type BigQuestion,
  type CardEntry,
  type Json,
  type SmallQuestion,
} from './question_records';
import { QuestionWidget, type AnswerReport } from './question_widget';
import { TrueQuestionWidget } from '../free_practice/true_qestion_page/true_practice_question';
import { cardPositionOf, pageOfId, questionPages, type PageExtras } from './question_pages';
import { countdownText, examStartOf, ListeningBar, useExamAudio } from './exam_sheet_parts';
import { ChangeSignal, readBoolSetting } from './view_support';
import { TapArea } from '../../../common/custom_components/tap_area';

/**
 * The answer sheet that every practice sheet is built on: the card and details requests, the
 * count-up timer, the pages of big questions with the answer strip and card, the hand-in and the save
 * on leaving. A sheet is one `SheetParameters` value; its own additions come through the hooks there.
 */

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
  questionOf: (data: Json) => SmallQuestion | null;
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

/** The placeholder page of a card record until its details arrive. */
function placeholderOf(entry: Json): Json {
  return { id: textOf(entry.big_question_no), lists: [] };
}

const isListening = (bigType: string) => bigType === '4' || bigType === '8';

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

/** Ticks an automatic hand-in waits after a failed one before it tries again. */
const autoRetryTicks = 5;

/** One sheet of the family, parameterised. */
export function AnswerSheet({
  parameters: P,
  pageParam,
}: {
  parameters: SheetParameters;
  pageParam?: PageParam | null;
}): ReactElement {
  const inputs = useMemo(() => readSheetInputs(pageParam), [pageParam]);
  const { width } = useWindowDimensions();
  const alive = useRef(true);
  const [loaded, setLoaded] = useState(false);
  const [cardList, setCardList] = useState<CardEntry[]>([]);
  const [pages, setPages] = useState<Json[]>([]);
  const [bigIndex, setBigIndex] = useState(0);
  const [smallIndex, setSmallIndex] = useState(0);
  const [continuousPlay, setContinuousPlay] = useState(false);
  const [settings, setSettings] = useState({ oneQuestionPerPage: false, automaticallySkip: false });
  const timeTextRef = useRef(P.exam ? '00:00:00' : '00:00');
  const exam = P.exam;
  // The mock exam shows its countdown in the title, so its sheet is drawn again each second.
  const [timeText, setTimeText] = useState('00:00:00');
  const [displayCountdown, setDisplayCountdown] = useState(false);
  const remaining = useRef(0);
  const audio = useExamAudio();
  const bigIndexRef = useRef(0);
  const pagesRef = useRef<Json[]>([]);
  const elapsed = useRef(0);
  const cardRef = useRef<CardEntry[]>([]);
  // Whether the card arrived with code 1: before it the sheet holds no run to save.
  const cardArrived = useRef(false);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const refresher = useRef<((time: string) => void) | null>(null);
  const pager = useRef<ScrollView | null>(null);
  const widthRef = useRef(width);
  widthRef.current = width;
  // The page the pager came to rest on: the device's swipe end, the browser's still scrolling.
  const settle = usePagerSettle({
    pager,
    pageWidth: () => widthRef.current,
    onSettled: (page) => pageChanged(page),
  });
  const later = useRef(new Set<ReturnType<typeof setTimeout>>());
  const paging = P.paging;
  // One-question pages: the page in front (the pager's position; `bigIndex` is then its card group).
  const [pageIndex, setPageIndex] = useState(0);
  const [empty, setEmpty] = useState(false);
  const [translate, setTranslate] = useState(false);
  const pageLoads = useRef(new Set<number>());
  // Bumped by each answer, for the strip alone.
  const answers = useRef(new ChangeSignal());

  const after = useCallback((ms: number, run: () => void) => {
    const t = setTimeout(() => {
      later.current.delete(t);
      if (alive.current) run();
    }, ms);
    later.current.add(t);
  }, []);

  const endCountDown = useCallback(() => {
    if (timer.current) clearInterval(timer.current);
    timer.current = null;
  }, []);

  const startCountDown = useCallback(() => {
    endCountDown();
    let counter = elapsed.current;
    timer.current = setInterval(() => {
      counter += 1;
      const text = timeTextOf(counter);
      elapsed.current = counter;
      // The time shows only on the answer card: the sheet itself is not drawn again each second.
      timeTextRef.current = text;
      refresher.current?.(text);
    }, 1000);
  }, [endCountDown]);

  const submission = useMemo(
    () =>
      new AnswerSubmission({
        type: P.submitType ?? inputs.submitType,
        kind: P.kind,
        stopTimer: endCountDown,
        batchFirst: P.batchFirst === true,
      }),
    [P.submitType, inputs.submitType, P.kind, endCountDown, P.batchFirst],
  );

  const autoHandIn = useRef({ wait: 0, failed: false });
  const startExamCountDown = () => {
    endCountDown();
    let counter = remaining.current;
    timer.current = setInterval(() => {
      if (counter < 1) {
        const a = autoHandIn.current;
        if (a.wait > 0) a.wait -= 1;
        else if (!submission.busy) {
          // One hand-in at a time; after a failure the next try waits, and its message shows once.
          void submission
            .handIn(
              {
                cardList: cardRef.current,
                elapsedSeconds: elapsed.current,
              },
              { byCountdown: true, quiet: a.failed },
            )
            .then((done) => {
              if (!done) autoHandIn.current = { wait: autoRetryTicks - 1, failed: true };
            });
        }
      } else {
        counter -= 1;
        elapsed.current += 1;
      }
      const text = countdownText(counter);
      remaining.current = counter;
      timeTextRef.current = text;
      setTimeText(text);
      try {
        refresher.current?.(text);
      } catch {
        // an answer card that has closed
      }
    }, 1000);
  };

  const jumpTo = useCallback((index: number) => {
    settle.jumped();
    pager.current?.scrollTo({ x: index * widthRef.current, animated: false });
  }, [settle]);

  /**
   * Asks for the question of one page of a one-question sheet. The reply fills the page it was asked
   * for, whichever page is in front when it arrives.
   */
  const getPageDetails = async (index: number, o: { isFirstLoad?: boolean; loading?: boolean } = {}) => {
    const page = pagesRef.current[index];
    if (!paging || !page || !alive.current || pageLoads.current.has(index)) return;
    pageLoads.current.add(index);
    if (o.loading) showLoading('加载中...', { mask: true });
    const reply = await Http.post(paging.details.key, paging.details.params(inputs, page, cardRef.current));
    pageLoads.current.delete(index);
    // The first question takes down the card's overlay too; a later one only its own.
    if (o.loading || o.isFirstLoad) hideLoading();
    if (!alive.current || reply === null || reply.code !== 1) return;
    const sq = paging.questionOf(asMap(reply.data));
    if (sq === null) return;
    addClientKeys(sq, P.clientKeys);
    const filled: Json = { ...pagesRef.current[index], lists: [sq] };
    if (paging.heading) filled.big_question_title = textOf(sq.big_question_title);
    pagesRef.current = pagesRef.current.map((p, i) => (i === index ? filled : p));
    setPages(pagesRef.current);
    setLoaded(true);
    if (o.isFirstLoad) {
      after(100, () => jumpTo(index));
      startCountDown();
    }
  };

  /** The card of a one-question sheet has arrived: its pages, the start page and its question. */
  const cardOfPages = (lists: CardEntry[], data: Json) => {
    if (!paging) return;
    if (paging.fresh) {
      for (const { entry } of flatCardEntries(lists)) entry.chooseAnswer = [];
    } else {
      elapsed.current = Math.max(0, intOf(data.elapsed_time) ?? 0);
    }
    const { pages: all, start } = questionPages(
      lists,
      paging.pageExtras,
      paging.startAtQuestionId ? inputs.questionId : null,
    );
    cardRef.current = lists;
    pagesRef.current = all;
    bigIndexRef.current = start;
    const at = cardPositionOf(lists, textOf(all[start]?.id)) ?? { index: 0, sonIndex: 0 };
    setPages(all);
    setCardList(lists);
    setPageIndex(start);
    setBigIndex(at.index);
    setSmallIndex(at.sonIndex);
    if (all.length === 0) {
      hideLoading();
      setEmpty(true);
      return;
    }
    // The first question shows the overlay of its own only when the card showed none.
    void getPageDetails(start, { isFirstLoad: true, loading: P.card.overlay === '' });
  };

  useEffect(() => {
    alive.current = true;
    const getSettingStorage = async () => {
      const one = P.settings.oneQuestionPerPage ? await readBoolSetting(PrefKeys.oneQuestionPerPage) : false;
      const skip = P.settings.automaticallySkip ? await readBoolSetting(PrefKeys.automaticallySkip) : false;
      const countdown = exam ? await readBoolSetting(PrefKeys.displayCountdown) : false;
      if (!alive.current) return;
      setSettings({ oneQuestionPerPage: one, automaticallySkip: skip });
      setDisplayCountdown(countdown);
    };
    const getQuestionDetails = async (placeholders: Json[], index: number) => {
      if (!alive.current) return;
      const entry = cardRef.current[index];
      const params = P.pageDetails && entry ? P.pageDetails(inputs, entry) : P.details.params(inputs);
      const reply = await Http.post(P.details.key, params);
      hideLoading();
      if (!alive.current || reply === null || reply.code !== 1) return;
      const record = asMap(reply.data) as BigQuestion;
      prepareBigQuestion(record, P.clientKeys);
      if (index < 0 || index >= placeholders.length) return;
      pagesRef.current = placeholders.map((p, i) => (i === index ? record : p));
      setPages(pagesRef.current);
      setLoaded(true);
      if (exam) {
        const code = textOf(cardRef.current[index]?.big_type_text);
        if (isListening(code)) audio.start(smallQuestionsOf(record)[0]);
        startExamCountDown();
        return;
      }
      after(100, () => jumpTo(index));
      startCountDown();
    };
    const getAnswerCard = async () => {
      if (P.card.overlay !== '') showLoading(P.card.overlay, { mask: true });
      const reply = await Http.post(P.card.key, P.card.params(inputs));
      if (reply === null) return;
      if (!alive.current || reply.code !== 1) {
        hideLoading();
        return;
      }
      const data = asMap(reply.data);
      const lists = mapList<CardEntry>(data.lists);
      cardArrived.current = true;
      if (paging) {
        cardOfPages(lists, data);
        return;
      }
      const placeholders = lists.map(placeholderOf);
      cardRef.current = lists;
      if (exam) {
        const start = examStartOf(data);
        remaining.current = start.remaining;
        elapsed.current = start.elapsed;
        audio.resumeAt(start.position);
        if (lists.length === 0) {
          hideLoading();
          cardArrived.current = false;
          toasts('暂无练习数据', { mask: true });
          after(1800, () => goBack());
          return;
        }
      } else {
        elapsed.current = Math.max(0, intOf(data.elapsed_time) ?? 0);
      }
      const index = P.firstPage(pageParam);
      bigIndexRef.current = index;
      pagesRef.current = placeholders;
      setPages(placeholders);
      setCardList(lists);
      setBigIndex(index);
      after(0, () => eventBus.fire(new ChangePageViewIndex(false, { bIndex: 0, num: 0 })));
      void getQuestionDetails(placeholders, index);
    };
    void getAnswerCard();
    void getSettingStorage();
    const pending = later.current;
    return () => {
      alive.current = false;
      endCountDown();
      for (const t of pending) clearTimeout(t);
      pending.clear();
    };
    // The sheet loads once, for the parameters it was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** Asks for the details of a page not loaded yet; the reply fills that page, whichever is in front. */
  const loadPage = async (index: number) => {
    const entry = cardRef.current[index];
    if (!P.pageDetails || !entry || !alive.current) return;
    showLoading('加载中...', { mask: true });
    const reply = await Http.post(P.details.key, P.pageDetails(inputs, entry));
    hideLoading();
    if (!alive.current || reply === null || reply.code !== 1) return;
    const record = prepareBigQuestion(asMap(reply.data) as BigQuestion, P.clientKeys);
    pagesRef.current = pagesRef.current.map((p, i) => (i === index ? record : p));
    setPages(pagesRef.current);
  };

  const pageChanged = (page: number) => {
    if (page === bigIndexRef.current) return;
    if (paging) {
      logPrint('切换页面：', page);
      const record = pagesRef.current[page];
      if (!record) return;
      bigIndexRef.current = page;
      setPageIndex(page);
      setTranslate(false);
      const at = cardPositionOf(cardRef.current, textOf(record.id));
      if (at) {
        setBigIndex(at.index);
        setSmallIndex(at.sonIndex);
      }
      if (smallQuestionsOf(record).length === 0) void getPageDetails(page, { loading: paging.laterOverlay });
      return;
    }
    bigIndexRef.current = page;
    setSmallIndex(0);
    setBigIndex(page);
    if (P.turnStopsContinuousPlay) setContinuousPlay(false);
    if (P.pageDetails && smallQuestionsOf(pagesRef.current[page] ?? {}).length === 0) void loadPage(page);
  };

  const turnTo = (index: number) => {
    settle.turning(index);
    pager.current?.scrollTo({ x: index * widthRef.current, animated: true });
    pageChanged(index);
  };

  const run = (): SheetRun => ({
    inputs,
    cardList: cardRef.current,
    elapsedSeconds: elapsed.current,
    bigIndex: bigIndexRef.current,
    pageCount: pagesRef.current.length,
    turnTo,
  });

  const onAnswer = useCallback((value: AnswerReport) => {
    logPrint('答题回执：', value);
    // Matched by the small question's id; by position in its big question only for a record without one.
    let matched = false;
    if (value.questionId !== '') {
      for (const entry of cardRef.current) {
        for (const sq of mapList(entry.lists)) {
          if (textOf(sq.id) === value.questionId) {
            sq.chooseAnswer = value.chooseAnswer;
            matched = true;
          }
        }
      }
    }
    if (!matched && value.bigQuestionIndex !== undefined) {
      const sq = mapList(cardRef.current[value.bigQuestionIndex]?.lists)[value.smallQuestionIndex];
      if (sq) sq.chooseAnswer = value.chooseAnswer;
    }
    // Only the strip counts again: the records changed in place, the sheet and its pages stay as drawn.
    answers.current.bump();
  }, []);

  const onIndexChanged = useCallback((index: number) => {
    logPrint('切换小问序号：', index);
    setSmallIndex(index);
  }, []);

  const lastAnswer = P.lastAnswer;
  const onLastAnswered = useMemo(
    () => (lastAnswer ? () => lastAnswer(run()) : undefined),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [lastAnswer],
  );

  const stripTap = (tap: BottomTap) => {
    if (paging) {
      // Each small question is a page of its own: its place over all groups is its page.
      jumpTo(tap.sort);
      pageChanged(tap.sort);
      setBigIndex(tap.index);
      setSmallIndex(tap.sonIndex);
      return;
    }
    if (exam) {
      // The mock view reports the small index itself; its jumps carry no big index.
      jumpTo(tap.index);
      pageChanged(tap.index);
      after(0, () => eventBus.fire(new ChangePageViewIndex(true, { num: tap.sonIndex })));
      return;
    }
    setSmallIndex(tap.sonIndex);
    jumpTo(tap.index);
    if (P.pageDetails) pageChanged(tap.index);
    after(0, () => eventBus.fire(new ChangePageViewIndex(true, { bIndex: tap.index, num: tap.sonIndex })));
  };

  const submitAnswer = () => {
    void submission.handIn({ cardList: cardRef.current, elapsedSeconds: elapsed.current });
  };

  const openSubmitPopup = () => {
    customAlertDialog(submitPromptOf(cardRef.current), '提示', {
      cancelText: '取消',
      confirmText: '确定',
      confirmCallback: submitAnswer,
    });
  };

  const showAnswerCardModel = () => {
    const { total, answered } = cardCounts(cardRef.current);
    let closeSheet = () => {};
    openBottomSheet(
      (close) => {
        closeSheet = close;
        return (
          <LiveAnswerCard
            timeText={timeTextRef.current}
            register={(set) => (refresher.current = set)}
            totalText={String(total)}
            answeredText={String(answered)}
            cardList={cardRef.current}
            close={close}
            onTapCallback={(entry, b, s) => {
              logPrint('index: ', b, s);
              logPrint('onTapCallback: val: ', entry);
              if (paging) {
                const page = pageOfId(pagesRef.current, textOf(entry.id));
                closeSheet();
                jumpTo(page);
                pageChanged(page);
                setBigIndex(b);
                setSmallIndex(s);
                return;
              }
              let page = 0;
              pages.forEach((p, i) => {
                if (mapList(p.lists).some((sq) => textOf(sq.id) === textOf(entry.id))) page = i;
              });
              // Sheets that load page by page jump by position: the page may not be filled yet.
              if (P.pageDetails) page = b;
              closeSheet();
              jumpTo(page);
              if (P.pageDetails) pageChanged(page);
              if (exam) {
                after(0, () => eventBus.fire(new ChangePageViewIndex(true, { num: s })));
                return;
              }
              after(0, () => eventBus.fire(new ChangePageViewIndex(true, { bIndex: b, num: s })));
            }}
            submitCallback={() => {
              logPrint('submitCallback');
              closeSheet();
              openSubmitPopup();
            }}
          />
        );
      },
      { barrierDismissible: true },
    );
  };

  /** Back and the close icon: nothing while a hand-in is out; a save only once the card is in. */
  const exitPractice = () => {
    if (submission.busy) return;
    if (!cardArrived.current) {
      submission.leaveWithoutSaving();
      return;
    }
    submission.saveOnLeaving({
      cardList: cardRef.current,
      elapsedSeconds: elapsed.current,
      listeningDurationSeconds: audio.positionSeconds.current,
    });
  };

  /** The mock exam asks before it lets the learner leave. */
  const exitExamination = () => {
    customAlertDialog('考试正在进行中，确定要退出吗?', '温馨提示', {
      cancelText: '取消',
      confirmText: '确定',
      confirmCallback: exitPractice,
    });
  };
  const onLeave = exam ? exitExamination : exitPractice;


  const pageInFront = pages[pageIndex] ?? {};
  const sectionCode = exam
    ? textOf(cardList[bigIndex]?.big_type_text)
    : paging?.sectionOf
      ? paging.sectionOf(inputs, pageInFront)
      : inputs.bigType;
  const listening = isListening(sectionCode) && !exam;
  const continuousShown = P.icons.continuousSections
    ? P.icons.continuousSections.includes(sectionCode)
    : listening;
  const iconButton = (label: string, glyph: string, onPress: () => void, on = false) => (
    <TapArea
      key={label}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={8}
      style={styles.icon}
      testID={`sheet-icon-${label}`}
    >
      <Text
        style={[
          appFont('pf_b'),
          { fontSize: setFont(26), color: on ? engineColours.blue : sheetColours.icon },
        ]}
      >
        {glyph}
      </Text>
    </TapArea>
  );

  const icons: ReactElement[] = [];
  if ((listening || P.icons.helpAlways === true) && P.icons.listeningHelp)
    icons.push(iconButton('说明', '?', () => void showNoticeBottomModel()));
  if (continuousShown && P.icons.continuousPlay)
    icons.push(
      iconButton(
        continuousPlay ? '连续播放：开' : '连续播放：关',
        '▶▶',
        () => setContinuousPlay((v) => !v),
        continuousPlay,
      ),
    );
  if (P.icons.translationAndCard) {
    icons.push(
      <TapArea
        key="翻译题目"
        accessibilityRole="button"
        onPress={() => setTranslate((v) => !v)}
        hitSlop={8}
        style={styles.icon}
        testID="sheet-translate"
      >
        <Text
          style={[
            appFont('pf_m'),
            { fontSize: setFont(26), color: translate ? engineColours.blue : sheetColours.label },
          ]}
        >
          翻译题目
        </Text>
      </TapArea>,
      iconButton('打开答题卡', '☰', showAnswerCardModel),
    );
  }
  const pdfParams = P.pdfParams;
  if (P.icons.pdf && pdfParams)
    icons.push(
      iconButton('PDF', 'PDF', () =>
        goRouter('/previewPDF', { pageParam: pdfParams(inputs, sectionCode, cardRef.current) }),
      ),
    );
  else if (P.icons.pdf)
    icons.push(
      iconButton('PDF', 'PDF', () =>
        goRouter('/previewPDF', {
          pageParam: {
            n_type: inputs.nType,
            year: inputs.year,
            big_type: inputs.bigType,
            sub_type: inputs.subType,
            questionIds: cardRef.current.flatMap((e) => mapList(e.lists).map((sq) => sq.id)),
          },
        }),
      ),
    );
  if (P.icons.handIn) icons.push(iconButton('交卷', '交卷', openSubmitPopup));

  const questionPage = (record: Json, i: number) => (
    <View key={i} style={{ width, flex: 1 }} testID="sheet-page">
      {paging?.heading && textOf(record.big_question_title) !== ''
        ? bigQuestionTitle(record.big_question_title)
        : null}
      <View style={{ flex: 1 }}>
        {smallQuestionsOf(record).length > 0 ? (
          <QuestionWidget
            bigQuestion={record as BigQuestion}
            continuousPlay={continuousPlay}
            oneQuestionPerPage={settings.oneQuestionPerPage}
            automaticallySkip={settings.automaticallySkip}
            onAnswer={onAnswer}
            onLastAnswered={onLastAnswered}
            bigQuestionIndex={i}
          />
        ) : null}
      </View>
    </View>
  );

  const pageInit = () => {
    if (empty) return emptyView('暂无数据');
    if (!loaded) return loadingView();
    if (paging)
      return (
        <ScrollView
          ref={pager}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          {...settle.props}
          style={{ flex: 1 }}
          testID="sheet-pages"
        >
          {pages.map(questionPage)}
        </ScrollView>
      );
    return (
      <ScrollView
        ref={pager}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        {...settle.props}
        style={{ flex: 1 }}
        testID="sheet-pages"
      >
        {pages.map((record, i) => (
          <View key={i} style={{ width, flex: 1 }} testID="sheet-page">
            {isMap(record.details) && textOf(record.details.big_question) !== ''
              ? bigQuestionTitle(record.details.big_question)
              : null}
            <View style={{ flex: 1 }}>
              {exam && isMap(record.details) && smallQuestionsOf(record).length > 0 ? (
                <TrueQuestionWidget
                  bigQuestion={record as BigQuestion}
                  oneQuestionPerPage={settings.oneQuestionPerPage}
                  automaticallySkip={settings.automaticallySkip}
                  onAnswer={(a) => onAnswer({ ...a, bigQuestionIndex: i })}
                  onIndexChanged={onIndexChanged}
                  onLastAnswered={onLastAnswered}
                  bigQuestionIndex={i}
                />
              ) : !exam && isMap(record.details) ? (
                <QuestionWidget
                  bigQuestion={record as BigQuestion}
                  continuousPlay={continuousPlay}
                  oneQuestionPerPage={settings.oneQuestionPerPage}
                  automaticallySkip={settings.automaticallySkip}
                  onAnswer={onAnswer}
                  onIndexChanged={onIndexChanged}
                  onLastAnswered={onLastAnswered}
                  bigQuestionIndex={i}
                />
              ) : null}
            </View>
          </View>
        ))}
      </ScrollView>
    );
  };

  return (
    <ScaffoldBuildTheme
      backgroundImage={P.background}
      backgroundColor={P.backgroundColor}
      onBack={onLeave}
      appBar={appBarWithCustom({
        showBack: true,
        returnIconType: ReturnIconType.custom,
        customIconPath: 'assets/images/special/close.png',
        onBack: onLeave,
        titleWidget: (
          <View style={styles.titleRow}>
            <Text
              numberOfLines={1}
              style={[appFont('pf_b'), styles.title, { fontSize: setFont(30) }]}
              testID="sheet-title"
            >
              {exam ? exam.titleOf(inputs) : inputs.title}
              {exam && displayCountdown ? ` | ${timeText}` : ''}
            </Text>
            <View style={styles.icons}>{icons}</View>
          </View>
        ),
      })}
      body={
        <View style={{ flex: 1 }}>
          {exam && loaded && isListening(sectionCode) ? <ListeningBar state={audio.state} /> : null}
          <View style={{ flex: 1 }}>{pageInit()}</View>
          {loaded && (pages.length >= 2 || paging?.hintAlways === true) ? slidePromptWidget() : null}
          {loaded && paging?.strip !== false ? (
            <LiveBottomAnswerCard
              answers={answers.current}
              cardList={cardList}
              currentIndex={bigIndex}
              currentSonIndex={smallIndex}
              openCardCallback={showAnswerCardModel}
              onTapCallback={stripTap}
            />
          ) : null}
        </View>
      }
    />
  );
}

/** The strip under the pages, drawn again by each answer as well as by its sheet. */
function LiveBottomAnswerCard({
  answers,
  ...p
}: BottomAnswerCardProps & { answers: ChangeSignal }): ReactElement {
  useSyncExternalStore(answers.subscribe, answers.read);
  return <BottomAnswerCard {...p} />;
}

/** The answer card inside its sheet, following the timer while it is open. */
function LiveAnswerCard(
  p: Omit<Parameters<typeof AnswerCard>[0], 'timeText'> & {
    timeText: string;
    register: (set: ((time: string) => void) | null) => void;
  },
): ReactElement {
  const [time, setTime] = useState(p.timeText);
  const { register } = p;
  useEffect(() => {
    let open = true;
    register((t) => open && setTime(t));
    return () => {
      open = false;
    };
  }, [register]);
  return <AnswerCard {...p} timeText={time} />;
}

const styles = StyleSheet.create({
  titleRow: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { flexShrink: 1, color: '#0d101a' },
  icons: { flexDirection: 'row', alignItems: 'center' },
  icon: { marginLeft: setWidth(24), minWidth: setWidth(44), alignItems: 'center' },
});
