/** The smallest reading drawn over a base text, in pixels: below it kana cannot be read on a phone. */
export const minReadingPx = 10;

/** The size of a reading over a base of `size`: half the base, never under `minReadingPx`. */
export function readingSize(size: number): number {
  return Math.max(size * 0.5, minReadingPx);
}
