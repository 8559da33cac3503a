/**
 * The part of a long answering list that is mounted: the blocks around the one in front, with the
 * blocks before and after them standing as empty room of their heights. A block that has been drawn
 * keeps its measured height; one never drawn stands at the estimate (the mean of those measured).
 */

/** The height a block is given before any block of its list has been measured. */
export const firstEstimate = 320;

/** How many blocks before the one in front, and how many from it on, are mounted. */
export const blocksBefore = 2;
export const blocksAfter = 7;

/** A paper of this many questions or fewer is mounted whole: the window pays off only on long ones. */
export const wholeUpTo = 10;

/** The mounted blocks: `lo` up to, not including, `hi`. */
export interface ListWindow {
  lo: number;
  hi: number;
}

/** The height to give a block never measured: the mean of the measured ones. */
export function estimateOf(heights: readonly (number | undefined)[]): number {
  let sum = 0;
  let n = 0;
  for (const h of heights) {
    if (h !== undefined && h > 0) {
      sum += h;
      n += 1;
    }
  }
  return n === 0 ? firstEstimate : sum / n;
}

/** The height block `i` takes: measured, or the estimate. */
export function heightOf(i: number, heights: readonly (number | undefined)[], estimate: number): number {
  const h = heights[i];
  return h !== undefined && h > 0 ? h : estimate;
}

/** The room blocks `from` up to `to` take. */
export function roomOf(
  from: number,
  to: number,
  heights: readonly (number | undefined)[],
  estimate: number,
): number {
  let total = 0;
  for (let i = from; i < to; i++) total += heightOf(i, heights, estimate);
  return total;
}

/** The block at the top of the list scrolled to `offset`: the last one starting at or above it. */
export function blockAt(
  offset: number,
  count: number,
  heights: readonly (number | undefined)[],
  estimate: number,
): number {
  let total = 0;
  for (let i = 0; i < count; i++) {
    total += heightOf(i, heights, estimate);
    if (total > offset) return i;
  }
  return Math.max(0, count - 1);
}

/** The blocks to mount with block `front` at the top. */
export function windowAround(front: number, count: number): ListWindow {
  if (count <= wholeUpTo) return { lo: 0, hi: count };
  const at = Math.max(0, Math.min(count - 1, front));
  return { lo: Math.max(0, at - blocksBefore), hi: Math.min(count, at + blocksAfter) };
}

/** How many blocks the list's first drawing mounts, before the rest of its window follows a frame later. */
export const firstDrawn = 2;

/**
 * The blocks of the list's first drawing: those a screen shows first, so that the first question is
 * on screen without waiting for the blocks below it; the window around them follows in the next frame.
 */
export function firstWindow(count: number): ListWindow {
  const win = windowAround(0, count);
  return count <= wholeUpTo ? win : { lo: 0, hi: Math.min(win.hi, firstDrawn) };
}

/**
 * Whether the window needs moving for block `front` at the top: when fewer than one block stays mounted
 * before it, or fewer than four from it on (a screen's worth), where the list has them.
 */
export function windowFollows(win: ListWindow, front: number, count: number): boolean {
  if (count <= wholeUpTo) return win.lo > 0 || win.hi < count;
  const before = Math.min(1, front);
  const after = Math.min(4, count - front);
  return front - win.lo < before || win.hi - front < after;
}
