import { runEach } from './run_each';

/**
 * Runs `run` in the first task after the next frame. A tap draws what it changed (the chosen option) in
 * its own frame, and the views that follow from it (a strip chip, a count, a badge) draw in the next
 * one, so the tap's frame carries only the first. Calls within one frame run together, in order.
 */
const waiting: (() => void)[] = [];
let channel: MessageChannel | null = null;

function flush(): void {
  runEach(waiting.splice(0));
}

export function afterPaint(run: () => void): void {
  waiting.push(run);
  if (waiting.length > 1) return;
  if (typeof requestAnimationFrame !== 'function' || typeof MessageChannel !== 'function') {
    setTimeout(flush, 0);
    return;
  }
  if (!channel) {
    channel = new MessageChannel();
    channel.port1.onmessage = flush;
  }
  requestAnimationFrame(() => channel?.port2.postMessage(null));
}
