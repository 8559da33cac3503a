/**
 * Runs `run` once the frame that shows what a tap changed has been drawn. On the device the views are
 * drawn by the platform's own thread, so there is nothing to wait for: it runs at once.
 */
export function afterPaint(run: () => void): void {
  run();
}
