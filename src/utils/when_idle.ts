/**
 * Runs `run` once the app is idle (at the latest after `timeoutMs`); where the platform has no idle
 * callback, after `fallbackMs`. Returns what cancels it.
 */
export function whenIdle(run: () => void, timeoutMs = 3000, fallbackMs = 1500): () => void {
  const g = globalThis as {
    requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number;
    cancelIdleCallback?: (id: number) => void;
  };
  if (g.requestIdleCallback && g.cancelIdleCallback) {
    const id = g.requestIdleCallback(run, { timeout: timeoutMs });
    const cancel = g.cancelIdleCallback;
    return () => cancel(id);
  }
  const t = setTimeout(run, fallbackMs);
  return () => clearTimeout(t);
}
