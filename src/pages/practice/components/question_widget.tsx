/* eslint-disable react-hooks/immutability, react-hooks/refs -- the
   answering views write into the sheet's shared question records in place and keep their players, timers and
   measurements in refs; the app is not built with the React Compiler. */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import {
  Animated,
  PanResponder,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { logPrint } from '../../../log';
import { afterPaint } from '../../../platform/after_paint';
import { ChangePageViewIndex, eventBus } from '../../../utils/status_event';
import { PrefKeys } from '../../../utils/storage';
import { dragStart, dragUpdate, isPageMode, settlePage, type DragState } from '../../../common/question/question_view_logic';
import { fillBlanksNow } from '../../../common/question/practice_components';
import { listContentStyle, pageBlockStyle, pageSnapStyle } from './list_block_style';
import { pageRuns } from './page_runs';
import {
  answerList,
  bigQuestionKind,
  isFreeText,
  smallQuestionsOf,
  textOf,
  type BigQuestion,
  type SmallQuestion,
} from '../../../common/question/question_records';
import { QuestionAudio } from './question_audio';
import { ease } from './scroll_motion';
import { useQuestionList } from './question_list';
import { wholeUpTo } from './list_window';
import { QuestionBlock, type BlockHandlers } from './question_block';
import { readBoolSetting, useRedraw } from '../../../common/question/view_support';

export { frontBlock, isPageMode, reachesStretchEnd, scrollTarget } from '../../../common/question/question_view_logic';

/** What the view hands its sheet with every answer. */
export interface AnswerReport {
  questionId: string;
  questionNo: string;
  smallQuestionIndex: number;
  chooseAnswer: string[];
  /** Filled in by a sheet that matches an answer without an id by its position. */
  bigQuestionIndex?: number;
}

export interface QuestionWidgetProps {
  /** The big question shown: the details form, or an answer-card entry (which has no kind). */
  bigQuestion: BigQuestion;
  continuousPlay: boolean;
  oneQuestionPerPage: boolean;
  automaticallySkip: boolean;
  onAnswer: (answer: AnswerReport) => void;
  onIndexChanged?: (index: number) => void;
  onLastAnswered?: () => void;
  /** This big question's position among the sheet's pages. */
  bigQuestionIndex: number;
  /**
   * The mock exam's view: no audio of its own (the paper plays in the sheet), a choice only
   * highlighted, the toolbar without translation and analysis, and a free-text answer moving on only
   * once it is finished.
   */
  mock?: boolean;
}

/** The browser pages with its own paging scroll; the device drives the pages and the hand-off itself. */
const nativePaging = Platform.OS === 'web';

/**
 * The answering view of one big question: its small questions one per vertical page, or all in one
 * scrolling list, each block made of the passage, the title, the options and the toolbar. It plays
 * each listening item's stretch of the paper audio, hands every answer to its sheet, can move on by
 * itself, and follows the answer cards' jump requests (`ChangePageViewIndex`).
 */
export function QuestionWidget(props: QuestionWidgetProps): ReactElement {
  const { bigQuestion, oneQuestionPerPage, automaticallySkip, onAnswer } = props;
  const redraw = useRedraw();
  const smalls = useMemo(() => smallQuestionsOf(bigQuestion), [bigQuestion]);
  const pageMode = isPageMode(bigQuestion, oneQuestionPerPage);

  // The latest props, for listeners that live as long as the view.
  const latest = useRef(props);
  latest.current = props;
  const smallsRef = useRef(smalls);
  smallsRef.current = smalls;
  const pageModeRef = useRef(pageMode);
  pageModeRef.current = pageMode;

  const [showCollect, setShowCollect] = useState(false);
  const alive = useRef(true);
  const currentIndex = useRef(0);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  const later = useCallback((ms: number, run: () => void) => {
    const t = setTimeout(() => {
      timers.current.delete(t);
      if (alive.current) run();
    }, ms);
    timers.current.add(t);
  }, []);

  // ---- pager (page mode) ----
  const [pageHeight, setPageHeight] = useState(0);
  const pageHeightRef = useRef(0);
  const page = useRef(0);
  const pageOffset = useRef(new Animated.Value(0)).current;
  const pageAnim = useRef<Animated.CompositeAnimation | null>(null);
  const innerRefs = useRef<(ScrollView | null)[]>([]);
  const innerOffsets = useRef<number[]>([]);
  const innerMax = useRef<number[]>([]);
  const drag = useRef<DragState | null>(null);
  const dragLastDy = useRef(0);
  const dragBaseOffset = useRef(0);

  const webPager = useRef<ScrollView | null>(null);
  const webSettle = useRef<ReturnType<typeof setTimeout> | null>(null);
  const settledPage = useRef(0);
  const pageSettled = useCallback(
    (p: number) => {
      settledPage.current = p;
      // The pages around the new one are mounted, those beyond it stand empty.
      redraw();
      latest.current.onIndexChanged?.(p);
      eventBus.fire(new ChangePageViewIndex(false, { num: p }));
    },
    [redraw],
  );

  const animateToPage = useCallback(
    (n: number, duration: number) => {
      const h = pageHeightRef.current;
      const count = smallsRef.current.length;
      if (count === 0) return;
      const target = Math.max(0, Math.min(count - 1, n));
      if (nativePaging) {
        // The browser's own paging scroll moves the pages; its scroll reports settle them.
        page.current = target;
        redraw();
        webPager.current?.scrollTo({ y: target * h, animated: duration > 0 });
        return;
      }
      pageAnim.current?.stop();
      const anim = Animated.timing(pageOffset, {
        toValue: -target * h,
        duration,
        easing: ease,
        useNativeDriver: false,
      });
      pageAnim.current = anim;
      const before = page.current;
      page.current = target;
      redraw();
      anim.start(({ finished }) => {
        if (!alive.current || !finished) return;
        if (pageAnim.current === anim) pageAnim.current = null;
        if (target !== before) pageSettled(target);
      });
    },
    [pageOffset, pageSettled, redraw],
  );

  const jumpToPage = useCallback(
    (n: number) => {
      if (!pageModeRef.current || bigQuestionKind(latest.current.bigQuestion) === '') return;
      animateToPage(n, 300);
    },
    [animateToPage],
  );

  // ---- list (list mode) ----
  const list = useQuestionList({
    count: smalls.length,
    pageMode: pageModeRef,
    later,
    frontChanged: useCallback((front: number) => {
      if (front !== currentIndex.current) latest.current.onIndexChanged?.(front);
    }, []),
  });
  const { scrollToHeight, listAnim, articleHeights } = list;

  /** Scrolls the list to the block a pending jump asks for, when the jump is for this big question. */
  const scrollToJump = useCallback(() => {
    // The mock sheet's jumps carry no big index: its first load leaves 0 behind.
    if (latest.current.mock) {
      if (ChangePageViewIndex.bIndex === 0) scrollToHeight(ChangePageViewIndex.num, { type: 1 });
    } else if (latest.current.bigQuestionIndex === ChangePageViewIndex.bIndex) {
      scrollToHeight(ChangePageViewIndex.num, { type: 2 });
    }
  }, [scrollToHeight]);

  // ---- audio ----
  const audio = useRef<QuestionAudio | null>(null);
  const onAudioTap = (i: number) => audio.current?.tap(i);

  // ---- start and close ----
  useEffect(() => {
    alive.current = true;
    logPrint('开启题目');
    void readBoolSetting(PrefKeys.showFavorites).then((v) => {
      if (alive.current) setShowCollect(v);
    });
    const offJump = eventBus.on(ChangePageViewIndex, (e) => {
      currentIndex.current = e.num;
      if (latest.current.oneQuestionPerPage && ChangePageViewIndex.flag) {
        jumpToPage(e.num);
        latest.current.onIndexChanged?.(e.num);
      }
      // The list follows a jump at once: its sheet does not draw the pages again for it.
      if (ChangePageViewIndex.flag) scrollToJump();
    });
    if (latest.current.mock) {
      const pending = timers.current;
      const listAnimation = listAnim;
      return () => {
        logPrint('关闭题目');
        alive.current = false;
        for (const t of pending) clearTimeout(t);
        pending.clear();
        offJump();
        pageAnim.current?.stop();
        listAnimation.current?.stop();
        if (webSettle.current) clearTimeout(webSettle.current);
      };
    }
    const sound = new QuestionAudio({
      alive,
      smalls: () => smallsRef.current,
      continuousPlay: () => latest.current.continuousPlay === true,
      redraw,
      later,
    });
    audio.current = sound;
    const pending = timers.current;
    const listAnimation = listAnim;
    return () => {
      logPrint('关闭题目');
      alive.current = false;
      for (const t of pending) clearTimeout(t);
      pending.clear();
      offJump();
      pageAnim.current?.stop();
      listAnimation.current?.stop();
      if (webSettle.current) clearTimeout(webSettle.current);
      audio.current = null;
      sound.dispose();
    };
  }, [jumpToPage, later, listAnim, redraw, scrollToJump]);

  // A redraw by the sheet while an answer card's jump is pending brings the asked question into view.
  useEffect(() => {
    if (!ChangePageViewIndex.flag) return;
    currentIndex.current = ChangePageViewIndex.num;
    if (oneQuestionPerPage) jumpToPage(ChangePageViewIndex.num);
    scrollToJump();
    // Runs on every redraw by the owner (new props), not on the view's own redraws.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [props]);

  // ---- answers ----
  // Each block registers its own redraw: a change to one record draws that block again, not the list.
  const blockRedraws = useRef(new Map<number, () => void>());
  const redrawBlock = (i: number) => {
    const own = blockRedraws.current.get(i);
    if (own) own();
    else redraw();
  };
  const bindBlock = useCallback((i: number, own: () => void) => {
    blockRedraws.current.set(i, own);
    return () => {
      if (blockRedraws.current.get(i) === own) blockRedraws.current.delete(i);
    };
  }, []);

  const onChoose = (i: number, list: string[]) => {
    logPrint('SmallQuestionOptions >>>>>>选择回调：', list);
    const sq = smalls[i];
    sq.chooseAnswer = list;
    // The options drew the choice themselves; the title's badge follows once that frame is drawn.
    afterPaint(() => {
      if (alive.current) redrawBlock(i);
    });
    onAnswer({
      questionId: textOf(sq.id),
      questionNo: textOf(sq.question_no),
      smallQuestionIndex: i,
      chooseAnswer: list,
    });
    // A typed answer in the mock view moves on only once it is finished (`onFreeTextDone`).
    if (props.mock && isFreeText(sq)) return;
    moveOn(i, list.length > 0);
  };

  const moveOn = (i: number, answered: boolean) => {
    logPrint('index:', i, ' == ', smalls.length - 1);
    const last = smalls.length - 1;
    if (automaticallySkip && i < last) {
      if (pageMode) animateToPage(i + 1, 500);
      else scrollToHeight(i + 1, { type: 2 });
    }
    if (props.onLastAnswered && answered && i === last) props.onLastAnswered();
  };

  const onFreeTextDone = (i: number) => {
    const sq = smalls[i];
    if (!sq) return;
    moveOn(
      i,
      answerList(sq.chooseAnswer).some((t) => t !== ''),
    );
  };

  const onFill = (i: number, fill: { whetherFill: boolean; fillWord: string }) => {
    const sq = fillBlanksNow(fill.fillWord, smalls[i], fill.whetherFill);
    logPrint('fillBlanks:', sq.fillBlanks);
    redrawBlock(i);
  };

  // Each block's handlers are read through a ref, so a block redraws only when its own record changed.
  const blockHandlers = useRef<BlockHandlers>(null as unknown as BlockHandlers);
  blockHandlers.current = {
    onAudioTap,
    onChoose,
    onFill,
    onFreeTextDone,
    scrollToHeight,
    bindBlock,
  };
  const passageLayouts = useRef<((e: LayoutChangeEvent) => void)[]>([]);
  const passageLayout = (i: number) =>
    (passageLayouts.current[i] ??= (e: LayoutChangeEvent) => {
      articleHeights.current[i] = e.nativeEvent.layout.height;
    });
  const commonQuestion = (
    sq: SmallQuestion,
    i: number,
    listLayout?: (e: LayoutChangeEvent) => void,
    listRefOf?: (node: unknown) => void,
  ) => (
    <QuestionBlock
      key={textOf(sq.globalKey) || i}
      sq={sq}
      i={i}
      showCollect={showCollect}
      mock={props.mock === true}
      handlers={blockHandlers}
      chooseAnswer={sq.chooseAnswer}
      showChinese={sq.showChinese === true}
      whetherPlaying={sq.whetherPlaying === true}
      disable={sq.disable === true}
      titleType={sq.titleType}
      question={sq.question}
      fills={Array.isArray(sq.fillBlanks) ? sq.fillBlanks.join('\u0000') : ''}
      listLayout={listLayout}
      listRef={listRefOf}
      passageLayout={passageLayout(i)}
    />
  );

  /** Whether page `i` is mounted: the page in front, the one it rests on and their neighbours. */
  const nearPage = (i: number) =>
    smalls.length <= wholeUpTo || Math.abs(i - page.current) <= 1 || Math.abs(i - settledPage.current) <= 1;

  // ---- drag hand-off (page mode) ----
  const responder = useMemo(
    () =>
      PanResponder.create({
        // Taken before the views inside (options, scroll areas) see the move: a tap stays theirs.
        onMoveShouldSetPanResponderCapture: (_e, g) => Math.abs(g.dy) > 6 && Math.abs(g.dy) > Math.abs(g.dx),
        onPanResponderTerminationRequest: () => false,
        onPanResponderGrant: (e) => {
          logPrint('_handleDragStart');
          pageAnim.current?.stop();
          const p = page.current;
          const y = e.nativeEvent.locationY;
          const h = pageHeightRef.current;
          drag.current = dragStart({
            containsStart: innerRefs.current[p] != null && y >= 0 && y <= h,
            offset: innerOffsets.current[p] ?? 0,
            maxOffset: innerMax.current[p] ?? 0,
          });
          dragLastDy.current = 0;
          dragBaseOffset.current = -p * h;
        },
        onPanResponderMove: (_e, g) => {
          const s = drag.current;
          if (!s) return;
          const delta = g.dy - dragLastDy.current;
          dragLastDy.current = g.dy;
          const next = dragUpdate(s, delta);
          drag.current = next;
          if (next.target === 'inner') {
            const p = page.current;
            innerOffsets.current[p] = next.innerOffset;
            innerRefs.current[p]?.scrollTo({ y: next.innerOffset, animated: false });
          } else {
            pageOffset.setValue(dragBaseOffset.current - next.pageDelta);
          }
        },
        onPanResponderRelease: (_e, g) => {
          const s = drag.current;
          if (s && s.target === 'page') {
            const target = settlePage(
              page.current,
              s.pageDelta,
              g.vy,
              pageHeightRef.current,
              smallsRef.current.length,
            );
            drag.current = null;
            animateToPage(target, 300);
          }
          drag.current = null;
        },
        onPanResponderTerminate: () => {
          if (drag.current?.target === 'page') animateToPage(page.current, 300);
          drag.current = null;
        },
      }),
    [animateToPage, pageOffset],
  );

  if (pageMode && nativePaging) {
    // In the browser the pages are a paging scroll view, and each page's own scroll area hands a drag
    // (wheel, touch or scrollbar) on to it at its ends as the browser chains nested scrolling.
    return (
      <View
        style={styles.fill}
        testID="question-pager"
        accessibilityValue={{ now: page.current, min: 0, max: Math.max(0, smalls.length - 1) }}
        onLayout={(e) => {
          const h = e.nativeEvent.layout.height;
          if (h !== pageHeightRef.current) {
            pageHeightRef.current = h;
            setPageHeight(h);
          }
        }}
      >
        <ScrollView
          ref={webPager}
          pagingEnabled
          showsVerticalScrollIndicator={false}
          scrollEventThrottle={16}
          contentContainerStyle={listContentStyle}
          onScroll={(e) => {
            const y = e.nativeEvent.contentOffset.y;
            if (webSettle.current) clearTimeout(webSettle.current);
            webSettle.current = setTimeout(() => {
              const h = pageHeightRef.current;
              if (!alive.current || h <= 0) return;
              const p = Math.round(y / h);
              if (Math.abs(p * h - y) > 2) return;
              page.current = p;
              if (p !== settledPage.current) pageSettled(p);
            }, 120);
          }}
        >
          {pageRuns(
            smalls.length,
            nearPage,
            (i) => (
              <View
                key={textOf(smalls[i].globalKey) || i}
                style={[{ height: pageHeight || undefined }, pageBlockStyle, pageSnapStyle]}
                testID="question-page"
              >
                <ScrollView nestedScrollEnabled contentContainerStyle={styles.pageContent}>
                  {commonQuestion(smalls[i], i)}
                </ScrollView>
              </View>
            ),
            pageHeight,
            pageSnapStyle,
          )}
        </ScrollView>
      </View>
    );
  }

  if (pageMode) {
    return (
      <View
        style={styles.fill}
        testID="question-pager"
        accessibilityValue={{ now: page.current, min: 0, max: Math.max(0, smalls.length - 1) }}
        onLayout={(e) => {
          const h = e.nativeEvent.layout.height;
          if (h !== pageHeightRef.current) {
            pageHeightRef.current = h;
            pageOffset.setValue(-page.current * h);
            setPageHeight(h);
          }
        }}
        {...responder.panHandlers}
      >
        <Animated.View style={{ transform: [{ translateY: pageOffset }] }}>
          {pageRuns(
            smalls.length,
            nearPage,
            (i) => (
              <View
                key={textOf(smalls[i].globalKey) || i}
                style={{ height: pageHeight || undefined, overflow: 'hidden' }}
                testID="question-page"
              >
                <ScrollView
                  ref={(r) => {
                    innerRefs.current[i] = r;
                  }}
                  scrollEnabled={false}
                  overScrollMode="never"
                  scrollEventThrottle={16}
                  onScroll={(e) => {
                    innerOffsets.current[i] = e.nativeEvent.contentOffset.y;
                  }}
                  onContentSizeChange={(_w, h) => {
                    innerMax.current[i] = Math.max(0, h - pageHeightRef.current);
                  }}
                  contentContainerStyle={styles.pageContent}
                >
                  {commonQuestion(smalls[i], i)}
                </ScrollView>
              </View>
            ),
            pageHeight,
            null,
          )}
        </Animated.View>
      </View>
    );
  }

  // The list mounts the blocks around the one in front; the others stand as room of their heights.
  const { lo, hi, above, below } = list.layout();
  return (
    <ScrollView
      ref={list.listView}
      style={styles.fill}
      testID="question-list"
      overScrollMode="never"
      scrollEventThrottle={16}
      onScroll={list.onListScroll}
      onScrollBeginDrag={list.onListDrag}
      contentContainerStyle={[styles.listContent, listContentStyle]}
    >
      <View ref={list.topRef as (node: View | null) => void} style={{ height: above }} />
      {smalls
        .slice(lo, hi)
        .map((sq, k) => commonQuestion(sq, lo + k, list.blockLayout(lo + k), list.blockRef(lo + k)))}
      <View style={{ height: below }} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
  pageContent: { paddingHorizontal: 15, paddingTop: 10, paddingBottom: 30 },
  listContent: { paddingHorizontal: 15, paddingTop: 10 },
});
