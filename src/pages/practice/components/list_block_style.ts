import type { ViewStyle } from 'react-native';

/**
 * What a block of the answering list adds to its style where the renderer can skip the work for
 * blocks out of view. The device lays every block out itself: nothing.
 */
export const listBlockStyle: ViewStyle | null = null;

/** Where the renderer has drawn a block, from the top of its list's content; null where it cannot tell. */
export function drawnOffset(_block: unknown): number | null {
  return null;
}
