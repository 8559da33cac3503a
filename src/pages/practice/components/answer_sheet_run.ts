import { customAlertDialog } from '../../../common/custom_components/custom_alert_dialog';
import * as sheetRequests from './sheet_requests';
import { logPrint } from '../../../log';
import { afterPaint } from '../../../platform/after_paint';
import { goBack, type PageParam } from '../../../utils/navigation';
import { ChangePageViewIndex, eventBus } from '../../../utils/status_event';
import { PrefKeys } from '../../../utils/storage';
import { hideLoading, showLoading, toasts } from '../../../utils/utils';
import { loadFailedText } from '../../../common/components/load_failed';
import type { BottomTap } from './answer_card';
import {
  isListening,
  readSheetInputs,
  submitPromptOf,
  timeTextOf,
  type SheetInputs,
  type SheetParameters,
  type SheetRun,
} from './answer_sheet_parameters';
import { AnswerSubmission } from './answer_submission';
import { countdownText } from './exam_sheet_parts';
import { addClientKeys, prepareBigQuestion } from './question_client_keys';
import { cardPositionOf, pageOfId, questionPages } from './question_pages';
import {
  flatCardEntries,
  mapList,
  smallQuestionsOf,
  textOf,
  type CardEntry,
  type Json,
  type SmallQuestion,
} from '../../../common/question/question_records';
import type { AnswerReport } from './question_widget';
import { ChangeSignal, readBoolSetting } from '../../../common/question/view_support';

/** Ticks an automatic hand-in waits after a failed one before it tries again. */
const autoRetryTicks = 5;

/** The placeholder page of a card record until its details arrive. */
function placeholderOf(entry: Json): Json {
  return { id: textOf(entry.big_question_no), lists: [] };
}

/** What the run changes of its view: the drawn state, and the pager. */
export interface SheetView {
  setLoaded(v: boolean): void;
  /** The card or the first question did not come: "加载失败", with the server's message where it has one. */
  setFailure(v: string | null): void;
  setCardList(v: CardEntry[]): void;
  setPages(v: Json[]): void;
  setBigIndex(v: number): void;
  setSmallIndex(v: number): void;
  setPageIndex(v: number): void;
  setEmpty(v: boolean): void;
  setTranslate(v: boolean): void;
  setContinuousPlay(v: boolean): void;
  setSettings(v: { oneQuestionPerPage: boolean; automaticallySkip: boolean }): void;
  setDisplayCountdown(v: boolean): void;
  /** The mock exam's countdown in the title. */
  setTimeText(v: string): void;
  /** Puts the pager on a page at once. */
  jumpTo(index: number): void;
  /** Animates the pager to a page. */
  slideTo(index: number): void;
}

/** The mock exam's paper audio, as the run drives it. */
export interface SheetAudio {
  positionSeconds: { readonly current: number };
  resumeAt: (seconds: number) => void;
  start: (sq: SmallQuestion | undefined) => void;
}

/**
 * The run of one answer sheet, apart from its drawing: the card and details requests, the count-up
 * timer or the exam's countdown, the answers kept in the card, page changes, the hand-in and the save
 * on leaving, and the resume from the card's kept time. Nothing changes once the sheet has closed.
 */
export class SheetRunner {
  readonly inputs: SheetInputs;
  readonly submission: AnswerSubmission;
  /** Bumped by each answer, for the strip alone. */
  readonly answers = new ChangeSignal();
  alive = true;
  cardList: CardEntry[] = [];
  pages: Json[] = [];
  /** The page in front (one-question pages: the pager's position). */
  bigIndex = 0;
  elapsed = 0;
  remaining = 0;
  timeText: string;
  /** The open answer card's time, while one is open. */
  refresher: ((time: string) => void) | null = null;
  /** Whether the card arrived with code 1: before it the sheet holds no run to save. */
  private cardArrived = false;
  private timer: ReturnType<typeof setInterval> | null = null;
  private readonly later = new Set<ReturnType<typeof setTimeout>>();
  private readonly pageLoads = new Set<number>();
  private autoHandIn = { wait: 0, failed: false };

  constructor(
    readonly P: SheetParameters,
    private readonly pageParam: PageParam | null | undefined,
    private readonly view: SheetView,
    private readonly audio: SheetAudio,
  ) {
    this.inputs = readSheetInputs(pageParam);
    this.timeText = P.exam ? '00:00:00' : '00:00';
    this.submission = new AnswerSubmission({
      type: P.submitType ?? this.inputs.submitType,
      kind: P.kind,
      stopTimer: () => this.endCountDown(),
      batchFirst: P.batchFirst === true,
    });
    const lastAnswer = P.lastAnswer;
    this.onLastAnswered = lastAnswer ? () => lastAnswer(this.run()) : undefined;
  }

  start(): void {
    this.alive = true;
    void this.getAnswerCard();
    void this.getSettingStorage();
  }

  dispose(): void {
    this.alive = false;
    this.endCountDown();
    for (const t of this.later) clearTimeout(t);
    this.later.clear();
  }

  private after(ms: number, run: () => void): void {
    const t = setTimeout(() => {
      this.later.delete(t);
      if (this.alive) run();
    }, ms);
    this.later.add(t);
  }

  // ---- the timers ----

  endCountDown(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  private startCountDown(): void {
    this.endCountDown();
    let counter = this.elapsed;
    this.timer = setInterval(() => {
      counter += 1;
      this.elapsed = counter;
      // The time shows only on the answer card: the sheet itself is not drawn again each second.
      this.timeText = timeTextOf(counter);
      this.refresher?.(this.timeText);
    }, 1000);
  }

  private startExamCountDown(): void {
    this.endCountDown();
    let counter = this.remaining;
    this.timer = setInterval(() => {
      if (counter < 1) {
        const a = this.autoHandIn;
        if (a.wait > 0) a.wait -= 1;
        else if (!this.submission.busy) {
          // One hand-in at a time; after a failure the next try waits, and its message shows once.
          void this.submission
            .handIn(this.snapshot(), { byCountdown: true, quiet: a.failed })
            .then((done) => {
              if (!done) this.autoHandIn = { wait: autoRetryTicks - 1, failed: true };
            });
        }
      } else {
        counter -= 1;
        this.elapsed += 1;
      }
      const text = countdownText(counter);
      this.remaining = counter;
      this.timeText = text;
      this.view.setTimeText(text);
      try {
        this.refresher?.(text);
      } catch {
        // an answer card that has closed
      }
    }, 1000);
  }

  // ---- the requests ----

  private async getSettingStorage(): Promise<void> {
    const P = this.P;
    const one = P.settings.oneQuestionPerPage ? await readBoolSetting(PrefKeys.oneQuestionPerPage) : false;
    const skip = P.settings.automaticallySkip ? await readBoolSetting(PrefKeys.automaticallySkip) : false;
    const countdown = P.exam ? await readBoolSetting(PrefKeys.displayCountdown) : false;
    if (!this.alive) return;
    this.view.setSettings({ oneQuestionPerPage: one, automaticallySkip: skip });
    this.view.setDisplayCountdown(countdown);
  }

  private async getAnswerCard(): Promise<void> {
    const P = this.P;
    if (P.card.overlay !== '') showLoading(P.card.overlay, { mask: true });
    const answer = await sheetRequests.getAnswerCard(P.card.key, P.card.params(this.inputs));
    if (!this.alive) return;
    if (!answer.ok) {
      if (answer.reply !== null) hideLoading();
      this.view.setFailure(loadFailedText(answer.reply));
      return;
    }
    const card = answer.value;
    const lists = card.lists;
    this.cardArrived = true;
    if (P.paging) {
      this.cardOfPages(card);
      return;
    }
    const placeholders = lists.map(placeholderOf);
    this.cardList = lists;
    if (P.exam) {
      const start = card.exam;
      this.remaining = start.remaining;
      this.elapsed = start.elapsed;
      this.audio.resumeAt(start.position);
      if (lists.length === 0) {
        hideLoading();
        this.cardArrived = false;
        toasts('暂无练习数据', { mask: true });
        this.after(1800, () => goBack());
        return;
      }
    } else {
      this.elapsed = card.elapsedSeconds;
    }
    const index = P.firstPage(this.pageParam);
    this.bigIndex = index;
    this.pages = placeholders;
    this.view.setPages(placeholders);
    this.view.setCardList(lists);
    this.view.setBigIndex(index);
    this.after(0, () => eventBus.fire(new ChangePageViewIndex(false, { bIndex: 0, num: 0 })));
    void this.getQuestionDetails(placeholders, index);
  }

  private async getQuestionDetails(placeholders: Json[], index: number): Promise<void> {
    const P = this.P;
    if (!this.alive) return;
    const entry = this.cardList[index];
    const params = P.pageDetails && entry ? P.pageDetails(this.inputs, entry) : P.details.params(this.inputs);
    const answer = await sheetRequests.getQuestionDetails(P.details.key, params);
    hideLoading();
    if (!this.alive) return;
    this.view.setFailure(loadFailedText(answer.reply));
    if (!answer.ok) return;
    const record = answer.value;
    prepareBigQuestion(record, P.clientKeys);
    if (index < 0 || index >= placeholders.length) return;
    this.pages = placeholders.map((p, i) => (i === index ? record : p));
    this.view.setPages(this.pages);
    this.view.setLoaded(true);
    if (P.exam) {
      const code = textOf(this.cardList[index]?.big_type_text);
      if (isListening(code)) this.audio.start(smallQuestionsOf(record)[0]);
      this.startExamCountDown();
      return;
    }
    this.after(100, () => this.view.jumpTo(index));
    this.startCountDown();
  }

  /** The card of a one-question sheet has arrived: its pages, the start page and its question. */
  private cardOfPages(card: sheetRequests.AnswerCard): void {
    const paging = this.P.paging;
    if (!paging) return;
    const lists = card.lists;
    if (paging.fresh) {
      for (const { entry } of flatCardEntries(lists)) entry.chooseAnswer = [];
    } else {
      this.elapsed = card.elapsedSeconds;
    }
    const { pages: all, start } = questionPages(
      lists,
      paging.pageExtras,
      paging.startAtQuestionId ? this.inputs.questionId : null,
    );
    this.cardList = lists;
    this.pages = all;
    this.bigIndex = start;
    const at = cardPositionOf(lists, textOf(all[start]?.id)) ?? { index: 0, sonIndex: 0 };
    this.view.setPages(all);
    this.view.setCardList(lists);
    this.view.setPageIndex(start);
    this.view.setBigIndex(at.index);
    this.view.setSmallIndex(at.sonIndex);
    if (all.length === 0) {
      hideLoading();
      this.view.setEmpty(true);
      return;
    }
    // The first question shows the overlay of its own only when the card showed none.
    void this.getPageDetails(start, { isFirstLoad: true, loading: this.P.card.overlay === '' });
  }

  /**
   * Asks for the question of one page of a one-question sheet. The reply fills the page it was asked
   * for, whichever page is in front when it arrives.
   */
  private async getPageDetails(
    index: number,
    o: { isFirstLoad?: boolean; loading?: boolean } = {},
  ): Promise<void> {
    const paging = this.P.paging;
    const page = this.pages[index];
    if (!paging || !page || !this.alive || this.pageLoads.has(index)) return;
    this.pageLoads.add(index);
    if (o.loading) showLoading('加载中...', { mask: true });
    const answer = await sheetRequests.getPageDetails(
      paging.details.key,
      paging.details.params(this.inputs, page, this.cardList),
    );
    this.pageLoads.delete(index);
    // The first question takes down the card's overlay too; a later one only its own.
    if (o.loading || o.isFirstLoad) hideLoading();
    if (!this.alive) return;
    if (o.isFirstLoad) this.view.setFailure(loadFailedText(answer.reply));
    if (!answer.ok) return;
    const sq = paging.questionOf(answer.value);
    if (sq === null) {
      if (o.isFirstLoad) this.view.setFailure('加载失败');
      return;
    }
    addClientKeys(sq, this.P.clientKeys);
    const filled: Json = { ...this.pages[index], lists: [sq] };
    if (paging.heading) filled.big_question_title = textOf(sq.big_question_title);
    this.pages = this.pages.map((p, i) => (i === index ? filled : p));
    this.view.setPages(this.pages);
    this.view.setLoaded(true);
    if (o.isFirstLoad) {
      this.after(100, () => this.view.jumpTo(index));
      this.startCountDown();
    }
  }

  /** Asks for the details of a page not loaded yet; the reply fills that page, whichever is in front. */
  private async loadPage(index: number): Promise<void> {
    const P = this.P;
    const entry = this.cardList[index];
    if (!P.pageDetails || !entry || !this.alive) return;
    showLoading('加载中...', { mask: true });
    const answer = await sheetRequests.getQuestionDetails(P.details.key, P.pageDetails(this.inputs, entry));
    hideLoading();
    if (!this.alive || !answer.ok) return;
    const record = prepareBigQuestion(answer.value, P.clientKeys);
    this.pages = this.pages.map((p, i) => (i === index ? record : p));
    this.view.setPages(this.pages);
  }

  // ---- moving between pages ----

  /** The pager came to rest on `page` (or was put there). */
  readonly pageChanged = (page: number): void => {
    const { P, view } = this;
    if (page === this.bigIndex) return;
    if (P.paging) {
      logPrint('切换页面：', page);
      const record = this.pages[page];
      if (!record) return;
      this.bigIndex = page;
      view.setPageIndex(page);
      view.setTranslate(false);
      const at = cardPositionOf(this.cardList, textOf(record.id));
      if (at) {
        view.setBigIndex(at.index);
        view.setSmallIndex(at.sonIndex);
      }
      if (smallQuestionsOf(record).length === 0)
        void this.getPageDetails(page, { loading: P.paging.laterOverlay });
      return;
    }
    this.bigIndex = page;
    view.setSmallIndex(0);
    view.setBigIndex(page);
    if (P.turnStopsContinuousPlay) view.setContinuousPlay(false);
    if (P.pageDetails && smallQuestionsOf(this.pages[page] ?? {}).length === 0) void this.loadPage(page);
  };

  private turnTo(index: number): void {
    this.view.slideTo(index);
    this.pageChanged(index);
  }

  /** The run as a sheet's own operations see it. */
  run(): SheetRun {
    return {
      inputs: this.inputs,
      cardList: this.cardList,
      elapsedSeconds: this.elapsed,
      bigIndex: this.bigIndex,
      pageCount: this.pages.length,
      turnTo: (index) => this.turnTo(index),
    };
  }

  private snapshot() {
    return { cardList: this.cardList, elapsedSeconds: this.elapsed };
  }

  /** A tap on the strip under the pages. */
  stripTap(tap: BottomTap): void {
    const { P, view } = this;
    if (P.paging) {
      // Each small question is a page of its own: its place over all groups is its page.
      view.jumpTo(tap.sort);
      this.pageChanged(tap.sort);
      view.setBigIndex(tap.index);
      view.setSmallIndex(tap.sonIndex);
      return;
    }
    if (P.exam) {
      // The mock view reports the small index itself; its jumps carry no big index.
      view.jumpTo(tap.index);
      this.pageChanged(tap.index);
      this.after(0, () => eventBus.fire(new ChangePageViewIndex(true, { num: tap.sonIndex })));
      return;
    }
    view.setSmallIndex(tap.sonIndex);
    view.jumpTo(tap.index);
    if (P.pageDetails) this.pageChanged(tap.index);
    this.after(0, () =>
      eventBus.fire(new ChangePageViewIndex(true, { bIndex: tap.index, num: tap.sonIndex })),
    );
  }

  /** A tap on a question of the answer card (its sheet already closed): its page comes to the front. */
  cardTap(entry: Json, b: number, s: number): void {
    const { P, view } = this;
    if (P.paging) {
      const page = pageOfId(this.pages, textOf(entry.id));
      view.jumpTo(page);
      this.pageChanged(page);
      view.setBigIndex(b);
      view.setSmallIndex(s);
      return;
    }
    let page = 0;
    this.pages.forEach((p, i) => {
      if (mapList(p.lists).some((sq) => textOf(sq.id) === textOf(entry.id))) page = i;
    });
    // Sheets that load page by page jump by position: the page may not be filled yet.
    if (P.pageDetails) page = b;
    view.jumpTo(page);
    if (P.pageDetails) this.pageChanged(page);
    if (P.exam) {
      this.after(0, () => eventBus.fire(new ChangePageViewIndex(true, { num: s })));
      return;
    }
    this.after(0, () => eventBus.fire(new ChangePageViewIndex(true, { bIndex: b, num: s })));
  }

  // ---- answers ----

  readonly onAnswer = (value: AnswerReport): void => {
    logPrint('答题回执：', value);
    // Matched by the small question's id; by position in its big question only for a record without one.
    let matched = false;
    if (value.questionId !== '') {
      for (const entry of this.cardList) {
        for (const sq of mapList(entry.lists)) {
          if (textOf(sq.id) === value.questionId) {
            sq.chooseAnswer = value.chooseAnswer;
            matched = true;
          }
        }
      }
    }
    if (!matched && value.bigQuestionIndex !== undefined) {
      const sq = mapList(this.cardList[value.bigQuestionIndex]?.lists)[value.smallQuestionIndex];
      if (sq) sq.chooseAnswer = value.chooseAnswer;
    }
    // Only the strip counts again: the records changed in place, the sheet and its pages stay as drawn.
    // The chip and the card's counts follow the frame that shows the choice itself.
    afterPaint(() => this.answers.bump());
  };

  readonly onIndexChanged = (index: number): void => {
    logPrint('切换小问序号：', index);
    this.view.setSmallIndex(index);
  };

  /** After an answer to a big question's last small question, as the sheet's parameters say. */
  readonly onLastAnswered: (() => void) | undefined;

  // ---- hand-in and leaving ----

  readonly openSubmitPopup = (): void => {
    customAlertDialog(submitPromptOf(this.cardList), '提示', {
      cancelText: '取消',
      confirmText: '确定',
      confirmCallback: () => void this.submission.handIn(this.snapshot()),
    });
  };

  /** Back and the close icon: nothing while a hand-in is out; a save only once the card is in. */
  private exitPractice(): void {
    if (this.submission.busy) return;
    if (!this.cardArrived) {
      this.submission.leaveWithoutSaving();
      return;
    }
    this.submission.saveOnLeaving({
      ...this.snapshot(),
      listeningDurationSeconds: this.audio.positionSeconds.current,
    });
  }

  /** Back and the close icon; the mock exam asks before it lets the learner leave. */
  readonly onLeave = (): void => {
    if (!this.P.exam) {
      this.exitPractice();
      return;
    }
    customAlertDialog('考试正在进行中，确定要退出吗?', '温馨提示', {
      cancelText: '取消',
      confirmText: '确定',
      confirmCallback: () => this.exitPractice(),
    });
  };
}
