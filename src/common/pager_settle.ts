import { useEffect, useLayoutEffect, useMemo, useRef, type RefObject } from 'react';
import { Platform, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

/**
 * Which page a horizontal pager (full-width pages, paging on) shows. The page changes as soon as the
 * scrolling passes the middle between two pages, on the device and in the browser alike: a tap right
 * after a swipe acts on the card in view, not on the one that is leaving. The owner also hears where a
 * swipe ended: on the device each drag and momentum end, including the page already in front; in the
 * browser, which reports no ends, the place where the scrolling has been still for a moment, when the
 * owner has not heard of that page yet (a throttled report may have stopped short of it). The owner
 * ignores what it already shows. While an animated turn of the owner's own runs, the pages it passes are not reported:
 * only the page it arrives at.
 *
 * The owner never moves the pager under a finger or a fling: a move it asks for (`whenStill`) waits until
 * no finger is on the pager and its scrolling has come to rest. Put in place mid-gesture, the fling would
 * carry on from the new place and past the next page.
 */

type ScrollEvent = NativeSyntheticEvent<NativeScrollEvent>;

/** Props for the pager's ScrollView or FlatList. */
export interface PagerSettleProps {
  onMomentumScrollEnd: (e: ScrollEvent) => void;
  onScrollEndDrag: (e: ScrollEvent) => void;
  onScroll: (e: ScrollEvent) => void;
  onScrollBeginDrag: (e: ScrollEvent) => void;
  onMomentumScrollBegin: (e: ScrollEvent) => void;
  onTouchStart: () => void;
  onTouchEnd: () => void;
  onTouchCancel: () => void;
  scrollEventThrottle: number;
}

export interface PagerSettle {
  props: PagerSettleProps;
  /** An animated turn of the owner's own to `page` has begun: only the page it arrives at is reported. */
  turning: (page: number) => void;
  /** The owner moved the pager at once (no animation): a pending turn of its own is over. */
  jumped: () => void;
  /**
   * Runs `move` (the owner putting its pager in place) now when the pager is at rest, else once it is:
   * the finger lifted and the scrolling still. A later call replaces a move still waiting.
   */
  whenStill: (move: () => void) => void;
}

/** How long the scrolling must be still before the browser's pager counts as settled. */
export const webSettleMs = 150;
/** The longest an own animated turn is waited for. */
const turnMaxMs = 1500;

/** How often the pager reports its offset while it scrolls (about every frame). */
const scrollReportMs = 16;

/** The page at offset `x` of pages `width` wide: the page whose half the offset has passed. */
export function pageAt(x: number, width: number): number {
  return Math.max(0, Math.round(x / Math.max(1, width)));
}

export function usePagerSettle(opts: {
  /** The pager; in the browser its scrollable node gives where the scrolling stopped. */
  pager: RefObject<unknown>;
  /** The width of one page now. */
  pageWidth: () => number;
  onSettled: (page: number) => void;
}): PagerSettle {
  const latest = useRef(opts);
  useLayoutEffect(() => {
    latest.current = opts;
  });
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The page an animated turn of the owner's own is heading for, until when at the latest.
  const turn = useRef<{ page: number; until: number } | null>(null);
  // The page the owner last heard of: the pager starts on page 0; null once the owner moved it itself.
  const reported = useRef<number | null>(0);
  // A finger on the pager (a drag on the device), and whether its scrolling has moved in the last moment.
  const held = useRef(false);
  const scrolling = useRef(false);
  const stillTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The owner's move that waits for the pager to come to rest.
  const waiting = useRef<(() => void) | null>(null);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
      if (stillTimer.current) clearTimeout(stillTimer.current);
      timer.current = null;
      stillTimer.current = null;
      waiting.current = null;
    },
    [],
  );

  // One set of handlers for the pager's life: they read the owner's latest options.
  return useMemo(() => {
    const report = (page: number) => {
      reported.current = page;
      latest.current.onSettled(page);
    };
    /** Runs the waiting move once nothing moves the pager any more. */
    const runWaiting = () => {
      if (held.current || scrolling.current) return;
      const move = waiting.current;
      waiting.current = null;
      move?.();
    };
    const stopped = () => {
      if (stillTimer.current) clearTimeout(stillTimer.current);
      stillTimer.current = null;
      scrolling.current = false;
      runWaiting();
    };
    /** The pager scrolled: it counts as moving until it has been still for a moment. */
    const moved = () => {
      scrolling.current = true;
      if (stillTimer.current) clearTimeout(stillTimer.current);
      stillTimer.current = setTimeout(stopped, webSettleMs);
    };
    const touched = () => {
      held.current = true;
    };
    const released = () => {
      held.current = false;
      runWaiting();
    };
    /** False while an own turn has not yet arrived at its page (and has time left). */
    const ownTurnOver = (x: number, w: number) => {
      const own = turn.current;
      if (own && Math.abs(x - own.page * w) > 1 && Date.now() < own.until) return false;
      turn.current = null;
      return true;
    };
    const atEnd = (e: ScrollEvent) => {
      report(pageAt(e.nativeEvent.contentOffset.x, latest.current.pageWidth()));
    };
    const momentumEnd = (e: ScrollEvent) => {
      atEnd(e);
      stopped();
    };
    const dragEnd = (e: ScrollEvent) => {
      atEnd(e);
      held.current = false;
      // A paging swipe goes on into its momentum; one let go at rest is still now.
      moved();
    };
    const passing = (x: number) => {
      const w = Math.max(1, latest.current.pageWidth());
      if (!ownTurnOver(x, w)) return;
      const page = pageAt(x, w);
      if (page !== reported.current) report(page);
    };
    const onWebScroll = (e: ScrollEvent) => {
      const reportedX = e.nativeEvent.contentOffset.x;
      moved();
      passing(reportedX);
      if (timer.current) clearTimeout(timer.current);
      const settle = () => {
        timer.current = null;
        const { pager, pageWidth } = latest.current;
        // Scroll reports are throttled, so the last one may be short of where the scrolling stopped.
        const node = (pager.current as { getScrollableNode?: () => { scrollLeft?: unknown } | null } | null)
          ?.getScrollableNode?.();
        const x = typeof node?.scrollLeft === 'number' ? node.scrollLeft : reportedX;
        const w = Math.max(1, pageWidth());
        // An own turn is still under way on a busy page: look again once it has ended.
        if (!ownTurnOver(x, w)) {
          timer.current = setTimeout(settle, webSettleMs);
          return;
        }
        const page = pageAt(x, w);
        if (page !== reported.current) report(page);
      };
      timer.current = setTimeout(settle, webSettleMs);
    };
    const web = Platform.OS === 'web';
    return {
      props: {
        onMomentumScrollEnd: momentumEnd,
        onScrollEndDrag: dragEnd,
        onScroll: web
          ? onWebScroll
          : (e: ScrollEvent) => {
              moved();
              passing(e.nativeEvent.contentOffset.x);
            },
        onScrollBeginDrag: touched,
        onMomentumScrollBegin: moved,
        // The browser tells of a finger only through its touches (a wheel or a mouse drag holds none).
        onTouchStart: touched,
        onTouchEnd: released,
        onTouchCancel: released,
        scrollEventThrottle: scrollReportMs,
      },
      turning: (page: number) => {
        turn.current = { page, until: Date.now() + turnMaxMs };
        reported.current = null;
      },
      jumped: () => {
        turn.current = null;
        reported.current = null;
      },
      whenStill: (move: () => void) => {
        waiting.current = move;
        runWaiting();
      },
    };
  }, []);
}
