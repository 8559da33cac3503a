import type { ViewStyle } from 'react-native';

/**
 * What a block of the answering list adds to its style where the renderer can skip the work for
 * blocks out of view. The device lays every block out itself: nothing.
 */
export const listBlockStyle: ViewStyle | null = null;

/** What a page of a pager adds to its style there (the device: nothing). */
export const pageBlockStyle: ViewStyle | null = null;

/** What the list's content adds to its style there (the device: nothing). */
export const listContentStyle: ViewStyle | null = null;

/** Where the renderer has drawn a block, from the top of its list's content; null where it cannot tell. */
export function drawnOffset(_block: unknown): number | null {
  return null;
}

/** Whether each block reports its own height for the list's bookkeeping (the device: yes). */
export const blocksNeedMeasuring = true;

/** The block at the top of the list at `offset`, where the renderer can tell; the device cannot. */
export function drawnFrontBlock(_offset: number, _blocks: readonly unknown[]): number | null | undefined {
  return undefined;
}

/**
 * What a page of a paging list adds to its style so that it is a stop of the paging on its own,
 * inside whatever holds a run of pages (the device pages by offsets: nothing).
 */
export const pageSnapStyle: ViewStyle | null = null;

/** What an empty page of a pager adds to its style there (the device: nothing). */
export const emptyPageStyle: ViewStyle | null = null;
