import type {
  AnswerStreamClient,
  AnswerStreamConnection,
  AnswerStreamRequest,
} from '../../../platform/platform';
import { logPrint } from '../../../log';

/** What an answer shows when the stream reports anything but its pieces and its end. */
export const aiErrorText = '系统发送错误，请稍微再试';
/** A broken stream is tried again after this long... */
export const aiRetryDelayMs = 5000;
/** ...at most this many times. */
export const aiMaxRetries = 3;
/** A stream that sends nothing for this long has stalled: the answer ends with the error text. */
export const aiStallMs = 30000;
/** An answer is at most this long; a stream that goes on past it ends with the error text. */
export const aiMaxAnswerLength = 100_000;
/** An answer takes at most this long from its question, retries included, however busy its stream. */
export const aiMaxAnswerMs = 3 * 60_000;

type Json = Record<string, unknown>;

/** Every whitespace character (blanks, tabs, line breaks) goes. */
export function stripWhitespace(text: string): string {
  return text.replace(/\s+/g, '');
}

/**
 * The stream's headers: every text entry of `header` as it stands (numbers and flags as their text;
 * other values are left out), with "charset=utf-8" added to a content type that names no charset, and
 * text/plain when there is no content type.
 */
export function streamHeaders(header: unknown): [string, string][] {
  const out: [string, string][] = [];
  if (header !== null && typeof header === 'object' && !Array.isArray(header)) {
    for (const [k, v] of Object.entries(header as Json)) {
      if (typeof v === 'string') out.push([k, v]);
      else if (typeof v === 'number' || typeof v === 'boolean') out.push([k, String(v)]);
    }
  }
  const at = out.findIndex(([k]) => k.toLowerCase() === 'content-type');
  if (at < 0) out.push(['Content-Type', 'text/plain; charset=utf-8']);
  else if (!/charset=/i.test(out[at][1])) out[at] = [out[at][0], `${out[at][1]}; charset=utf-8`];
  return out;
}

/** The stream's body: the JSON text of `params`, or "" when there are none. */
export function streamBody(params: unknown): string {
  return params === undefined || params === null ? '' : JSON.stringify(params);
}

/** How long a part of a drawn answer is, at most (give or take a character that must stay with its neighbour). */
export const answerPartLength = 1000;

/** A character that belongs to the one before it: a low surrogate, a combining mark, a joiner or selector. */
const bound = /[\udc00-\udfff\p{M}\u200c\u200d\ufe00-\ufe0f]/u;

/**
 * Cuts an answer into parts of about `answerPartLength` characters, drawn side by side in one text: a
 * browser lays out one long text node in time that grows with the square of its length (a 100,000
 * character one takes some 30 times what a 10,000 character one does), in parts it is linear. A cut
 * never splits a character, its marks, or a joined sequence; the parts before the last stay the same
 * as the answer grows, so a redraw changes only its end.
 */
export function answerParts(text: string, size = answerPartLength): string[] {
  if (text.length <= size) return [text];
  const parts: string[] = [];
  let start = 0;
  while (text.length - start > size) {
    let end = start + size;
    // A short walk forward past whatever must stay with the character before it.
    for (let k = 0; k < 16 && end < text.length; k++) {
      if (bound.test(text[end]) || text.charCodeAt(end - 1) === 0x200d) end += 1;
      else break;
    }
    parts.push(text.slice(start, end));
    start = end;
  }
  if (start < text.length) parts.push(text.slice(start));
  return parts;
}

export interface AnswerRunCallbacks {
  /** The answer as it stands now (already stripped of whitespace). */
  onAnswer(text: string): void;
  /** The answer is complete (or failed for good); the input may be used again. */
  onSettled(): void;
}

export interface AnswerRun {
  /** Ends the stream and any pending retry; no callback runs afterwards. */
  stop(): void;
}

/**
 * One answer: opens the stream and folds its events into the answer text. "add" appends, "finish"
 * completes, any other event replaces the answer with the error text. A broken connection is tried
 * again after 5 s from an empty answer, at most three times; after that, or when the stream ends
 * without "finish", stalls, grows past `aiMaxAnswerLength` or outlasts `aiMaxAnswerMs`, the answer
 * becomes the error text.
 */
export function startAnswerRun(
  client: AnswerStreamClient,
  request: AnswerStreamRequest,
  cb: AnswerRunCallbacks,
): AnswerRun {
  let answer = '';
  let settled = false;
  let failures = 0;
  let connection: AnswerStreamConnection | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let watchdog: ReturnType<typeof setTimeout> | null = null;
  // The stall timer is armed again by every event; this one is not, so an endless stream ends too.
  let deadline: ReturnType<typeof setTimeout> | null = setTimeout(() => {
    deadline = null;
    if (settled) return;
    logPrint('SSE回答超时');
    settle(aiErrorText);
  }, aiMaxAnswerMs);
  const endDeadline = () => {
    if (deadline !== null) clearTimeout(deadline);
    deadline = null;
  };

  const quiet = () => {
    if (watchdog !== null) clearTimeout(watchdog);
    watchdog = null;
  };
  const watch = () => {
    quiet();
    watchdog = setTimeout(() => {
      watchdog = null;
      if (settled) return;
      logPrint('SSE连接超时');
      settle(aiErrorText);
    }, aiStallMs);
  };

  const settle = (text: string) => {
    settled = true;
    quiet();
    endDeadline();
    connection?.close();
    connection = null;
    answer = stripWhitespace(text);
    cb.onAnswer(answer);
    cb.onSettled();
  };

  const open = () => {
    watch();
    connection = client.open(request, {
      onEvent(e) {
        if (settled) return;
        watch();
        logPrint('收到结果：' + e.id + '>>>>' + e.event + '>>>>' + e.data);
        if (e.event === 'add') {
          // Only the new piece is stripped: the answer so far already is.
          answer += stripWhitespace(e.data);
          if (answer.length > aiMaxAnswerLength) {
            logPrint('SSE回答过长');
            settle(aiErrorText);
            return;
          }
          cb.onAnswer(answer);
        } else if (e.event === 'finish') {
          settle(answer);
        } else {
          settle(aiErrorText);
        }
      },
      onError(error) {
        if (settled) return;
        quiet();
        connection = null;
        failures += 1;
        logPrint('SSE连接失败：', error);
        if (failures > aiMaxRetries) {
          settle(aiErrorText);
          return;
        }
        // The new reply starts the answer afresh.
        answer = '';
        cb.onAnswer(answer);
        timer = setTimeout(() => {
          timer = null;
          if (!settled) open();
        }, aiRetryDelayMs);
      },
      onDone() {
        if (settled) return;
        connection = null;
        settle(aiErrorText);
      },
    });
  };
  open();

  return {
    stop() {
      settled = true;
      quiet();
      endDeadline();
      if (timer !== null) clearTimeout(timer);
      timer = null;
      connection?.close();
      connection = null;
    },
  };
}

export interface FrameBatch<T> {
  /** Keeps `value` to be handed on at the next frame (only the newest of a frame is). */
  push(value: T): void;
  /** Hands on a kept value now. */
  flush(): void;
  /** Drops a kept value. */
  cancel(): void;
}

/**
 * Hands `apply` at most one value a frame, the newest: a stream of thousands of pieces draws its answer
 * once per frame instead of once per piece. `framesFor` spaces the draws of a large value further
 * apart (a long text costs its whole length to lay out again), so drawing stays linear in its length.
 */
export function latestPerFrame<T>(
  apply: (value: T) => void,
  frame: (run: () => void) => unknown = (run) => requestAnimationFrame(run),
  cancelFrame: (handle: unknown) => void = (handle) => cancelAnimationFrame(handle as number),
  framesFor: (value: T) => number = () => 1,
): FrameBatch<T> {
  let kept: { value: T } | null = null;
  let handle: unknown = null;
  let waited = 0;
  const flush = () => {
    if (handle !== null) cancelFrame(handle);
    handle = null;
    waited = 0;
    const k = kept;
    kept = null;
    if (k) apply(k.value);
  };
  const tick = () => {
    handle = null;
    waited += 1;
    if (kept && waited < framesFor(kept.value)) handle = frame(tick);
    else flush();
  };
  return {
    push(value) {
      kept = { value };
      if (handle === null) handle = frame(tick);
    },
    flush,
    cancel() {
      if (handle !== null) cancelFrame(handle);
      handle = null;
      waited = 0;
      kept = null;
    },
  };
}
