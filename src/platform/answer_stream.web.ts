/*
 * Posts a request with fetch and passes the events in its body to the caller as the chunks arrive.
 * Each chunk is decoded, then parsed; the end of the body or an exception goes through `finish`,
 * which reports once and not after `close`.
 */
import type { AnswerStreamClient } from './platform';
import { SseParser } from './sse_parser';

/** The browser's answer stream: a fetch whose body is read as a stream and decoded as UTF-8. */
export const answerStreamClient: AnswerStreamClient = {
  open(request, handlers) {
    const abort = new AbortController();
    let ended = false;
    const parser = new SseParser((e) => {
      if (!ended) handlers.onEvent(e);
    });
    const finish = (error?: unknown) => {
      if (ended) return;
      ended = true;
      if (error === undefined) handlers.onDone();
      else handlers.onError(error);
    };
    void (async () => {
      try {
        const res = await fetch(request.url, {
          method: 'POST',
          headers: request.headers,
          body: request.body,
          signal: abort.signal,
        });
        if (!res.ok) throw new Error(`HTTP ${res.status}`);
        // Without a readable body the whole reply is parsed in one go.
        if (!res.body) {
          parser.push(await res.text());
          finish();
          return;
        }
        const reader = res.body.getReader();
        const decoder = new TextDecoder('utf-8');
        for (;;) {
          const { done, value } = await reader.read();
          // Closed while the read was waiting: the chunk is dropped and the reader cancelled.
          if (ended) {
            void reader.cancel().catch(() => undefined);
            return;
          }
          if (done) break;
          // `stream: true` holds back a character split between chunks: "é" sent as C3, then A9,
          // comes out whole with the second.
          parser.push(decoder.decode(value, { stream: true }));
        }
        // Flushes what the decoder still holds.
        parser.push(decoder.decode());
        finish();
      } catch (e) {
        // An abort from `close` lands here too, but `ended` is already set, so no error is
        // reported.
        finish(e);
      }
    })();
    return {
      close() {
        if (ended) return;
        ended = true;
        abort.abort();
      },
    };
  },
};
