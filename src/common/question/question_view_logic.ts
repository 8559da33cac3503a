import { bigQuestionKind, type BigQuestion } from './question_records';

/**
 * The pure rules of the question view: its mode, scroll targets, the stretch end and the drag
 * hand-off.
 */

/** Page mode iff one question per page is on and the kind (as text) is neither "2" nor "4". */
export function isPageMode(big: BigQuestion, oneQuestionPerPage: boolean): boolean {
  const kind = bigQuestionKind(big);
  return oneQuestionPerPage && kind !== '2' && kind !== '4';
}

/** The list offset that brings block `n` (type 1) or its title (type 2) to the top; null when out of range. */
export function scrollTarget(
  n: number,
  blockHeights: readonly number[],
  articleHeights: readonly number[],
  count: number,
  type: 1 | 2 = 1,
): number | null {
  if (n >= count || n < 0) return null;
  let target = 1.0;
  for (let i = 0; i < n; i++) target += blockHeights[i] ?? 0;
  if (type === 2) target += articleHeights[n] ?? 0;
  return target;
}

/** The block in front at a list offset: the first whose running height total exceeds it; null when none does. */
export function frontBlock(offset: number, blockHeights: readonly number[]): number | null {
  let total = 0;
  for (let i = 0; i < blockHeights.length; i++) {
    total += blockHeights[i] ?? 0;
    if (total > offset) return i;
  }
  return null;
}

/** Whether a position report ends the stretch: in whole tenths it has reached the end's tenth minus one. */
export function reachesStretchEnd(positionMs: number, endMs: number): boolean {
  return !(Math.trunc(positionMs / 100) + 1 < Math.trunc(endMs / 100));
}

/** The first position at which `reachesStretchEnd` holds: where the stretch is due to stop. */
export function stretchStopPosition(endMs: number): number {
  return Math.max(0, (Math.trunc(endMs / 100) - 1) * 100);
}

/**
 * The drag hand-off of the one-question-per-page view: a vertical drag that starts inside the page's
 * own scroll area scrolls that area first; once the area is at its end (finger moving up) or at its
 * top (finger moving down) the drag carries on as a drag of the pager. There is no hand-back within
 * one drag. Pure state: the view feeds it the finger's moves and applies the offsets it returns.
 */

export type DragTarget = 'inner' | 'page';

export interface InnerArea {
  /** Whether the page's scroll area is on screen and the drag started inside its rectangle. */
  containsStart: boolean;
  offset: number;
  maxOffset: number;
}

export interface DragState {
  target: DragTarget;
  /** The inner area's offset as the drag moves it. */
  innerOffset: number;
  innerMax: number;
  /** How far the pager has been dragged (positive: towards the next page), from the hand-over on. */
  pageDelta: number;
}

export function dragStart(inner: InnerArea | null): DragState {
  if (inner && inner.containsStart) {
    return {
      target: 'inner',
      innerOffset: inner.offset,
      innerMax: Math.max(0, inner.maxOffset),
      pageDelta: 0,
    };
  }
  return {
    target: 'page',
    innerOffset: inner?.offset ?? 0,
    innerMax: Math.max(0, inner?.maxOffset ?? 0),
    pageDelta: 0,
  };
}

/** One move of the finger by `delta` (negative: up). */
export function dragUpdate(s: DragState, delta: number): DragState {
  if (s.target === 'inner') {
    const atEnd = s.innerOffset >= s.innerMax;
    const atTop = s.innerOffset <= 0;
    if ((delta < 0 && atEnd) || (delta > 0 && atTop)) {
      return { ...s, target: 'page', pageDelta: -delta };
    }
    const next = Math.min(s.innerMax, Math.max(0, s.innerOffset - delta));
    return { ...s, innerOffset: next };
  }
  return { ...s, pageDelta: s.pageDelta - delta };
}

/**
 * The page the pager settles on after a drag: a drag of more than a fifth of the page, or a fling,
 * moves one page in its direction; the result stays within the pages.
 */
export function settlePage(
  current: number,
  pageDelta: number,
  velocity: number,
  pageHeight: number,
  count: number,
): number {
  let target = current;
  if (pageDelta > pageHeight / 5 || velocity < -0.5) target = current + 1;
  else if (pageDelta < -pageHeight / 5 || velocity > 0.5) target = current - 1;
  return Math.max(0, Math.min(count - 1, target));
}
