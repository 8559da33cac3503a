/**
 * Draws the views of a scroll area only while they are near its visible part. On the device the
 * platform draws what is on screen by itself: nothing to do.
 */
export interface NearView {
  /** The scroll area whose visible part counts (its view, as its ref gives it). */
  root(node: unknown): void;
  /** Watches a view of the area; the returned call stops watching it and leaves it drawn. */
  watch(node: unknown): () => void;
}

export function nearView(_margin: number): NearView {
  return { root: () => {}, watch: () => () => {} };
}
