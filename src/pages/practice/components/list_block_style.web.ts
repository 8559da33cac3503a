import type { ViewStyle } from 'react-native';

/**
 * In the browser each block of the answering list keeps its layout, style and paint to itself, and a
 * block out of view is neither laid out, painted nor hit-tested: it stands at its last drawn height
 * (an estimate until it has been drawn once). A jump therefore corrects itself once the blocks around
 * its target have been drawn.
 */
export const listBlockStyle = {
  contain: 'content',
  contentVisibility: 'auto',
  containIntrinsicSize: 'auto 320px',
} as unknown as ViewStyle;

/** Where the browser has laid a block out, from the top of its list's content (its element's own offset). */
export function drawnOffset(block: unknown): number | null {
  return typeof HTMLElement !== 'undefined' && block instanceof HTMLElement ? block.offsetTop : null;
}
