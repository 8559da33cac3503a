import type { ViewStyle } from 'react-native';

/**
 * In the browser each block of the answering list keeps its layout, style and paint to itself. A block
 * is drawn once it is mounted; one that lies well away from the part in view is then set aside by the
 * list (`nearView`), at the height it was drawn at.
 */
export const listBlockStyle = { contain: 'content' } as unknown as ViewStyle;

/**
 * In the browser each page of a pager keeps its layout, style and paint to itself, and the browser skips
 * a page out of view: it is neither laid out, painted nor hit-tested.
 */
export const pageBlockStyle = {
  contain: 'content',
  contentVisibility: 'auto',
  containIntrinsicSize: 'auto 320px',
} as unknown as ViewStyle;

/**
 * The list's content lays its blocks out as a block flow rather than a flex column: a change inside one
 * block then lays out that block and moves the ones after it, where a flex column of a hundred blocks
 * measures every block again. The blocks carry no vertical margins, so the two flows place them alike.
 * The content is a layer of its own, so that scrolling moves it instead of painting the view again.
 */
export const listContentStyle = { display: 'block', willChange: 'transform' } as unknown as ViewStyle;

/** Where the browser has laid a block out, from the top of its list's content (its element's own offset). */
export function drawnOffset(block: unknown): number | null {
  return typeof HTMLElement !== 'undefined' && block instanceof HTMLElement ? block.offsetTop : null;
}

/** The browser tells where it laid each block out, so the blocks need no measuring callbacks of their own. */
export const blocksNeedMeasuring = false;

/**
 * The block at the top of the list scrolled to `offset`: the last one laid out at or above it, found by
 * halving over the blocks' drawn offsets; null past the last block. Undefined where a block has no
 * drawn view to ask.
 */
export function drawnFrontBlock(offset: number, blocks: readonly unknown[]): number | null | undefined {
  const first = drawnOffset(blocks[0]);
  if (first === null) return undefined;
  let lo = 0;
  let hi = blocks.length - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    const at = drawnOffset(blocks[mid]);
    if (at === null) return undefined;
    if (at - first <= offset) lo = mid;
    else hi = mid - 1;
  }
  // Past the last block's end there is none in front.
  const last = blocks[blocks.length - 1];
  const end = drawnOffset(last);
  if (lo === blocks.length - 1 && end !== null && offset >= end - first + (last as HTMLElement).offsetHeight)
    return null;
  return lo;
}

/**
 * What a page of a paging list adds to its style so that it is a stop of the paging on its own,
 * inside whatever holds a run of pages.
 */
export const pageSnapStyle: ViewStyle | null = { scrollSnapAlign: 'start' } as unknown as ViewStyle;

/**
 * An empty page of a pager stands in the flow as a plain box, neither positioned nor stacked: it is then
 * no layer of its own, which the browser would visit on every hit test and paint of the pager however far
 * it lies, so a tap would cost more the longer the paper.
 */
export const emptyPageStyle = { position: 'static', zIndex: 'auto' } as unknown as ViewStyle;
