import type { TextLayout, TextLayoutRequest } from '../../src/platform/platform';

/**
 * A deterministic text layout: every character is as wide as the font size, a line is 1.5 font sizes
 * high, and each "\n" starts a new line. A text listed in `heights` gets that height instead.
 */
export interface FakeTextLayout {
  layout: TextLayout;
  heights: Map<string, number>;
  asked: TextLayoutRequest[];
}

export function fakeLineHeight(fontSize: number): number {
  return fontSize * 1.5;
}

export function makeFakeTextLayout(): FakeTextLayout {
  const heights = new Map<string, number>();
  const asked: TextLayoutRequest[] = [];
  const layout: TextLayout = {
    async measureHeight(request) {
      asked.push(request);
      const fixed = heights.get(request.text);
      if (fixed !== undefined) return fixed;
      const perLine = Math.max(1, Math.floor(request.maxWidth / request.fontSize));
      let lines = 0;
      for (const p of request.text.split('\n')) lines += Math.max(1, Math.ceil(Array.from(p).length / perLine));
      if (request.maxLines !== undefined) lines = Math.min(lines, request.maxLines);
      return lines * fakeLineHeight(request.fontSize);
    },
    Host: () => null,
  };
  return { layout, heights, asked };
}
