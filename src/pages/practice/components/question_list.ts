/* eslint-disable react-hooks/refs, react-hooks/immutability -- the list keeps its offset, heights and drawn views in refs, read by its
   scroll and jump handlers; a jump's checks go on through themselves */
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import type {
  Animated,
  LayoutChangeEvent,
  NativeScrollEvent,
  NativeSyntheticEvent,
  ScrollView,
} from 'react-native';
import { afterPaint } from '../../../platform/after_paint';
import { nearView } from '../../../platform/near_view';
import { ChangePageViewIndex, eventBus } from '../../../utils/status_event';
import { drawnOffset } from './list_block_style';
import {
  blockAt,
  estimateOf,
  firstWindow,
  roomOf,
  windowAround,
  windowFollows,
  type ListWindow,
} from './list_window';
import { animateScroll } from './scroll_motion';

/** How far past the visible part of the list, as a share of its height, the mounted blocks are drawn. */
const drawnMargin = 0.5;

/** How many times, and how far apart, a list jump checks its target again once it has arrived. */
const jumpChecks = 5;
const jumpCheckMs = 80;

export interface QuestionListOptions {
  count: number;
  /** Whether the view shows pages now (the list then does nothing). */
  pageMode: RefObject<boolean>;
  /** A timer that ends with the view. */
  later: (ms: number, run: () => void) => void;
  /** The block at the top changed (by scrolling or by a jump). */
  frontChanged: (front: number) => void;
}

/**
 * The list mode of the answering view: the blocks around the one in front are mounted, the rest stand
 * as room of their heights above and below. A jump mounts the blocks at its target before it scrolls
 * there, and follows the target again while the blocks around it are drawn.
 */
export function useQuestionList({ count, pageMode, later, frontChanged }: QuestionListOptions) {
  const listRef = useRef<ScrollView | null>(null);
  /** Draws the mounted blocks only near the part of the list in view. */
  const [near] = useState(() => nearView(drawnMargin));
  const listOffset = useRef(0);
  const listAnim = useRef<Animated.CompositeAnimation | null>(null);
  const heights = useRef<(number | undefined)[]>([]);
  /** The height a block never measured stands at, as the room was last drawn with it. */
  const estimate = useRef(estimateOf([]));
  const articleHeights = useRef<number[]>([]);
  /** Each mounted block's drawn view, for a renderer that can tell where it laid the block out. */
  const blockNodes = useRef<unknown[]>([]);
  /** The room above the mounted blocks: where the content starts. */
  const topNode = useRef<unknown>(null);
  const [win, setWin] = useState<ListWindow>(() => firstWindow(count));
  const winRef = useRef(win);
  winRef.current = win;
  const countRef = useRef(count);
  countRef.current = count;
  const front = useRef(0);

  // The first drawing mounts the blocks of the first screen; the rest of the window follows once that
  // frame is drawn (unless scrolling or a jump has moved the window already).
  useEffect(() => {
    let live = true;
    const first = winRef.current;
    afterPaint(() => {
      if (!live || winRef.current !== first) return;
      const next = windowAround(front.current, countRef.current);
      if (next.lo === first.lo && next.hi === first.hi) return;
      winRef.current = next;
      setWin(next);
    });
    return () => {
      live = false;
    };
  }, []);

  const show = useCallback((at: number) => {
    const n = countRef.current;
    if (!windowFollows(winRef.current, at, n)) return;
    const next = windowAround(at, n);
    winRef.current = next;
    setWin(next);
  }, []);

  /** The latest list jump: a newer one ends the checks of the one before. */
  const jumpRun = useRef(0);

  /**
   * Keeps an arrived jump on its block while the blocks around it are drawn: a block not drawn yet
   * stands at an estimated height, and takes its own once it is. The list follows the block again a few
   * times, until the learner drags it or a newer jump starts.
   */
  const settleJump = useCallback(
    (run: number, targetOf: () => number | null, checks: number) => {
      later(jumpCheckMs, () => {
        if (run !== jumpRun.current || pageMode.current) return;
        const target = targetOf();
        if (target === null) return;
        if (Math.abs(listOffset.current - target) > 1) {
          listRef.current?.scrollTo({ y: target, animated: false });
          listOffset.current = target;
        }
        if (checks > 1) settleJump(run, targetOf, checks - 1);
      });
    },
    [later, pageMode],
  );

  /** Brings block `n` (type 1) or its title below the passage (type 2) to the top of the list. */
  const scrollToHeight = useCallback(
    (n: number, o: { type?: 1 | 2 } = {}) => {
      if (pageMode.current || n < 0 || n >= countRef.current) return;
      show(n);
      const targetOf = () => {
        const below = o.type === 2 ? (articleHeights.current[n] ?? 0) : 0;
        // Where the renderer tells a block's place, that place; otherwise the heights.
        const at = drawnOffset(blockNodes.current[n]);
        const first = drawnOffset(topNode.current);
        if (at !== null && first !== null) return 1.0 + at - first + below;
        return 1.0 + roomOf(0, n, heights.current, estimate.current) + below;
      };
      const target = targetOf();
      const run = ++jumpRun.current;
      animateScroll(listRef.current, listOffset.current, target, 300, listAnim, () => {
        if (run !== jumpRun.current) return;
        listOffset.current = target;
        settleJump(run, targetOf, jumpChecks);
      });
    },
    [pageMode, settleJump, show],
  );

  /** The learner takes the list: a jump's checks end. */
  const onListDrag = useCallback(() => {
    jumpRun.current += 1;
  }, []);

  const onListScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const offset = e.nativeEvent.contentOffset.y;
      if (ChangePageViewIndex.flag) eventBus.fire(new ChangePageViewIndex(false));
      listOffset.current = offset;
      const at = blockAt(offset, countRef.current, heights.current, estimate.current);
      // A jump under way keeps the blocks at its target mounted, not those it passes.
      if (!listAnim.current) show(at);
      if (at !== front.current) {
        front.current = at;
        frontChanged(at);
      }
    },
    [frontChanged, show],
  );

  // One measuring callback and one view callback per block for the view's life: a new one would
  // measure the block again on each redraw.
  const layouts = useRef<((e: LayoutChangeEvent) => void)[]>([]);
  const blockLayout = (i: number) =>
    (layouts.current[i] ??= (e: LayoutChangeEvent) => {
      heights.current[i] = e.nativeEvent.layout.height;
    });
  const refs = useRef<((node: unknown) => void)[]>([]);
  const unwatch = useRef<(() => void)[]>([]);
  const blockRef = (i: number) =>
    (refs.current[i] ??= (node: unknown) => {
      blockNodes.current[i] = node;
      unwatch.current[i]?.();
      unwatch.current[i] = node ? near.watch(node) : () => {};
    });
  /** Takes the list's scroll view. */
  const listView = useCallback((node: ScrollView | null) => {
    listRef.current = node;
    near.root(node);
  }, [near]);
  const topRef = useCallback((node: unknown) => {
    topNode.current = node;
  }, []);

  /** The mounted blocks and the room above and below them, as this drawing lays them out. */
  const layout = () => {
    const lo = Math.min(win.lo, count);
    const hi = Math.min(win.hi, count);
    estimate.current = estimateOf(heights.current);
    return {
      lo,
      hi,
      above: roomOf(0, lo, heights.current, estimate.current),
      below: roomOf(hi, count, heights.current, estimate.current),
    };
  };

  return {
    listRef,
    listView,
    listAnim,
    articleHeights,
    scrollToHeight,
    onListDrag,
    onListScroll,
    blockLayout,
    blockRef,
    topRef,
    layout,
  };
}
