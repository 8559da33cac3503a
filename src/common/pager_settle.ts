import { useEffect, useLayoutEffect, useMemo, useRef, type RefObject } from 'react';
import { Platform, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

/**
 * Which page a horizontal pager (full-width pages, paging on) came to rest on. The device reports the
 * end of a swipe (the drag's end, then the momentum's); the browser reports none, so there a page
 * settles once the scrolling has been still for a moment. The owner hears every settled page, also
 * the one already in front, and ignores what it already shows.
 */

type ScrollEvent = NativeSyntheticEvent<NativeScrollEvent>;

/** Props for the pager's ScrollView or FlatList. */
export interface PagerSettleProps {
  onMomentumScrollEnd: (e: ScrollEvent) => void;
  onScrollEndDrag: (e: ScrollEvent) => void;
  onScroll?: (e: ScrollEvent) => void;
  scrollEventThrottle?: number;
}

export interface PagerSettle {
  props: PagerSettleProps;
  /** An animated turn of the owner's own to `page` has begun: the browser settles only once it ended. */
  turning: (page: number) => void;
  /** The owner moved the pager at once (no animation): a pending turn of its own is over. */
  jumped: () => void;
}

/** How long the scrolling must be still before the browser's pager counts as settled. */
export const webSettleMs = 150;
/** The longest an own animated turn is waited for. */
const turnMaxMs = 1500;

/** The page at offset `x` of pages `width` wide. */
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
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
    },
    [],
  );

  // One set of handlers for the pager's life: they read the owner's latest options.
  return useMemo(() => {
    const atEnd = (e: ScrollEvent) => {
      const { pageWidth, onSettled } = latest.current;
      onSettled(pageAt(e.nativeEvent.contentOffset.x, pageWidth()));
    };
    const onWebScroll = (e: ScrollEvent) => {
      const reported = e.nativeEvent.contentOffset.x;
      if (timer.current) clearTimeout(timer.current);
      const settle = () => {
        timer.current = null;
        const { pager, pageWidth, onSettled } = latest.current;
        // Scroll reports are throttled, so the last one may be short of where the scrolling stopped.
        const node = (pager.current as { getScrollableNode?: () => { scrollLeft?: unknown } | null } | null)
          ?.getScrollableNode?.();
        const x = typeof node?.scrollLeft === 'number' ? node.scrollLeft : reported;
        const w = Math.max(1, pageWidth());
        const own = turn.current;
        // An own turn is still under way on a busy page: look again once it has ended.
        if (own && Math.abs(x - own.page * w) > 1 && Date.now() < own.until) {
          timer.current = setTimeout(settle, webSettleMs);
          return;
        }
        turn.current = null;
        onSettled(pageAt(x, w));
      };
      timer.current = setTimeout(settle, webSettleMs);
    };
    const web = Platform.OS === 'web';
    return {
      props: {
        onMomentumScrollEnd: atEnd,
        onScrollEndDrag: atEnd,
        ...(web ? { onScroll: onWebScroll, scrollEventThrottle: 50 } : {}),
      },
      turning: (page: number) => {
        turn.current = { page, until: Date.now() + turnMaxMs };
      },
      jumped: () => {
        turn.current = null;
      },
    };
  }, []);
}
