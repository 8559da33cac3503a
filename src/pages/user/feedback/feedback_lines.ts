/**
 * How many lines a text takes at a font size in a width (both in the same unit), laid out the way the
 * rows draw it: ideographs, kana, Hangul and full-width forms are one em wide, other characters half an
 * em; a line break starts a new line, and a word of Latin letters that does not fit moves down whole.
 */
export function textLineCount(text: string, fontSize: number, width: number): number {
  if (text === '') return 1;
  const perLine = Math.max(1, width / fontSize);
  let lines = 1;
  let used = 0;
  let word = 0;
  const put = (w: number) => {
    if (used + w > perLine + 1e-9 && used > 0) {
      lines += 1;
      used = 0;
    }
    used += w;
  };
  const flushWord = () => {
    if (word > 0) {
      // A word longer than a line is broken where it runs out.
      if (word > perLine) {
        while (word > 0) {
          const room = perLine - used;
          const take = Math.min(word, room > 0 ? room : perLine);
          put(take);
          word -= take;
        }
      } else put(word);
      word = 0;
    }
  };
  for (const ch of text) {
    if (ch === '\n') {
      flushWord();
      lines += 1;
      used = 0;
      continue;
    }
    if (/[A-Za-z0-9]/.test(ch)) {
      word += 0.55;
      continue;
    }
    flushWord();
    put(isWide(ch) ? 1 : 0.5);
  }
  flushWord();
  return lines;
}

function isWide(ch: string): boolean {
  const c = ch.codePointAt(0) ?? 0;
  return (
    (c >= 0x1100 && c <= 0x115f) ||
    (c >= 0x2e80 && c <= 0xa4cf) ||
    (c >= 0xac00 && c <= 0xd7a3) ||
    (c >= 0xf900 && c <= 0xfaff) ||
    (c >= 0xfe30 && c <= 0xfe4f) ||
    (c >= 0xff00 && c <= 0xff60) ||
    (c >= 0xffe0 && c <= 0xffe6) ||
    c >= 0x1f300
  );
}

/** Whether a feedback row offers the fold switch: its text needs more than two lines, or it has pictures. */
export function feedbackShowsSwitch(content: unknown, pictures: readonly unknown[], fontSize: number, width: number): boolean {
  const text = typeof content === 'string' ? content : content === null || content === undefined ? '' : String(content);
  return textLineCount(text, fontSize, width) > 2 || pictures.length > 0;
}
