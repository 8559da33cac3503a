/**
 * Where the app's debug lines go in the browser: the console, written once the page is idle. A console
 * line is dear while developer tools listen (each is copied out to them), and a tap's lines would
 * otherwise hold up the frame that shows it. The lines keep their order; a burst is written at once.
 */
const pending: string[] = [];
let scheduled = false;

type IdleRequest = (cb: () => void, o?: { timeout: number }) => number;

function flush(): void {
  scheduled = false;
  const lines = pending.splice(0);
  for (const line of lines) console.log(line);
}

export function consoleSink(line: string): void {
  pending.push(line);
  if (scheduled) return;
  scheduled = true;
  const idle = (globalThis as { requestIdleCallback?: IdleRequest }).requestIdleCallback;
  if (idle) idle(flush, { timeout: 500 });
  else setTimeout(flush, 0);
}

// Lines still waiting when the page goes away are written first.
if (typeof addEventListener === 'function') addEventListener('pagehide', flush);
