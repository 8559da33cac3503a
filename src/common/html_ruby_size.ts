import { textEms } from '../utils/text_fit';

/** The smallest reading drawn over a base text, in pixels: below it kana cannot be read on a phone. */
export const minReadingPx = 10;

/** The size of a reading over a base of `size`: half the base, never under `minReadingPx`. */
export function readingSize(size: number): number {
  return Math.max(size * 0.5, minReadingPx);
}

/**
 * How far a reading reaches past each side of its base, in pixels (0 when the base is the wider): a
 * kana or kanji takes one size, so the estimate holds without laying the text out.
 */
export function readingOverhang(base: string, annotation: string, size: number): number {
  return Math.max(0, (textEms(annotation) * readingSize(size) - textEms(base) * size) / 2);
}

/**
 * The room a reading keeps clear beside its base where it may not overhang: next to another reading
 * (they would run into each other) and at the ends of a paragraph (it would leave the text's edge). Over
 * plain text it overhangs and keeps none.
 */
export interface RubyRoom {
  left: number;
  right: number;
}
