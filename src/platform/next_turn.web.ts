import { flushSync } from 'react-dom';
import { runEach } from './run_each';

/**
 * Runs `run` once the task that called it is done, before the browser draws again. A browser draws
 * the frame a tap asks for before any task that the tap queues (a timer of 0 ms, a message), so what
 * the tap starts for after its own work (a page closing) would wait a whole frame and show a frame
 * later; this runs it at the end of the tap's own turn instead, with what it changes drawn at once.
 * Calls made in one turn run in order.
 */
const waiting: (() => void)[] = [];

function flush(): void {
  // Each drawn before the next runs, so that the next reads the pages the first one left.
  runEach(waiting.splice(0), flushSync);
}

export function nextTurn(run: () => void): void {
  waiting.push(run);
  if (waiting.length === 1) queueMicrotask(flush);
}
