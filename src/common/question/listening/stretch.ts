import type { Json } from '../question_records';

/** A stretch bound in milliseconds: a whole number or a text of one; anything else counts as 0. */
export function wholeMs(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number(value);
  return 0;
}

/** Whether a position report lies inside the stretch that ends at `endMs` (in whole tenths of a second). */
export function insideStretch(positionMs: number, endMs: number): boolean {
  return Math.trunc(positionMs / 100) + 1 < Math.trunc(endMs / 100);
}

/** The last sentence whose bounds hold `positionMs`; null when none does. */
export function sentenceAt(sentences: readonly Json[], positionMs: number): number | null {
  let found: number | null = null;
  sentences.forEach((s, i) => {
    if (wholeMs(s.start_time) <= positionMs && positionMs <= wholeMs(s.end_time)) found = i;
  });
  return found;
}

/** Whole seconds into the stretch that starts at `startMs`: rounded up, or down with `floor`. */
export function elapsedSeconds(positionMs: number, startMs: number, floor = false): number {
  const progress = Math.max(0, positionMs - startMs);
  return floor ? Math.trunc(Math.floor(progress) / 1000) : Math.ceil(progress / 1000);
}

/** Whole seconds of a stretch, rounded up; one that ends before it starts lasts 0 s. */
export function stretchSeconds(startMs: number, endMs: number): number {
  return Math.max(0, Math.ceil((endMs - startMs) / 1000));
}
