/**
 * Text lengths as the user sees them: an emoji, a flag or a letter with its accents is one character.
 * Where the runtime has no grapheme segmenter (Hermes), code points are counted instead, so a
 * character outside the basic plane still counts once.
 */

interface GraphemeSegmenter {
  segment(text: string): Iterable<{ segment: string }>;
}

type SegmenterClass = new (locale: string, options: { granularity: 'grapheme' }) => GraphemeSegmenter;

let segmenter: GraphemeSegmenter | null | undefined;

function graphemeSegmenter(): GraphemeSegmenter | null {
  if (segmenter === undefined) {
    const Segmenter = (Intl as unknown as { Segmenter?: SegmenterClass }).Segmenter;
    try {
      segmenter = typeof Segmenter === 'function' ? new Segmenter('zh-CN', { granularity: 'grapheme' }) : null;
    } catch {
      segmenter = null;
    }
  }
  return segmenter;
}

/** The characters of `text` as the user sees them, in order. */
export function userCharacters(text: string): string[] {
  const s = graphemeSegmenter();
  if (s === null) return Array.from(text);
  return Array.from(s.segment(text), (part) => part.segment);
}

/** How many characters the user sees in `text`. */
export function userCharacterCount(text: string): number {
  return userCharacters(text).length;
}

/**
 * A field rule that keeps at most `max` user-visible characters. An edit that does not make the
 * text longer always goes through (a text that is already too long can still be shortened); a
 * full field keeps its text when more is typed; a longer paste is cut at `max`.
 */
export function characterLimitingFormatter(max: number): (oldText: string, newText: string) => string {
  return (oldText, newText) => {
    const next = userCharacterCount(newText);
    if (next <= max) return newText;
    const before = userCharacterCount(oldText);
    if (next <= before) return newText;
    if (before >= max) return oldText;
    return userCharacters(newText).slice(0, max).join('');
  };
}
