/**
 * Font sizes that keep a short label on one line of its box. The width of a text is estimated
 * without laying it out: a Chinese or Japanese character (and any other full-width one) takes one
 * em, a Latin letter, digit or sign about 0.6 of one.
 */

const fullWidth = /[\u1100-\u11ff\u2e80-\u9fff\uac00-\ud7af\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/u;

/** How wide `text` draws, in ems of its font. */
export function textEms(text: string): number {
  let ems = 0;
  for (const ch of text) ems += fullWidth.test(ch) ? 1 : ch.codePointAt(0)! > 0xffff ? 1 : 0.6;
  return ems;
}

/**
 * The font size (in design units, like `width`) at which `text` fits on one line `width` wide:
 * `size` when it fits as it is, smaller as it needs, never under `min`.
 */
export function fitFontSize(text: string, width: number, size: number, min = Math.round(size * 0.7)): number {
  const ems = textEms(text);
  if (ems <= 0 || width <= 0) return size;
  // A little room for the font's own side bearings.
  const fitting = (width * 0.97) / ems;
  return Math.max(min, Math.min(size, Math.floor(fitting * 10) / 10));
}

const wordJoiner = '\u2060';

/**
 * `text` with its last `count` characters joined so that no line break falls between them: a
 * paragraph then never ends on a line of one character and its full stop ("い。").
 */
export function keepEndTogether(text: string, count = 3): string {
  const chars = Array.from(text.replace(/\s+$/u, ''));
  if (chars.length <= count) return text;
  const head = chars.slice(0, chars.length - count).join('');
  return head + chars.slice(chars.length - count).join(wordJoiner);
}
