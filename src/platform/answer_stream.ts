/*
 * Posts a request and turns the growing response text into events for the caller. Progress reports
 * feed new text to the parser, which passes each event on, and load, error or time-out end the
 * stream through `finish`. The shared `ended` flag lets one ending through and silences whatever
 * follows it.
 */
import type { AnswerStreamClient } from './platform';
import { SseParser } from './sse_parser';

/**
 * The device's answer stream: a POST over XMLHttpRequest whose text is read on every progress report,
 * from where the previous report stopped.
 */
export const answerStreamClient: AnswerStreamClient = {
  open(request, handlers) {
    const xhr = new XMLHttpRequest();
    let ended = false;
    // Count of characters already parsed: at 120 read and 150 received, `take` pushes characters
    // 120 to 149.
    let read = 0;
    const parser = new SseParser((e) => {
      if (!ended) handlers.onEvent(e);
    });
    const take = () => {
      const text = typeof xhr.responseText === 'string' ? xhr.responseText : '';
      if (text.length > read) {
        parser.push(text.slice(read));
        read = text.length;
      }
    };
    const ok = () => xhr.status >= 200 && xhr.status <= 299;
    const finish = (error?: unknown) => {
      if (ended) return;
      ended = true;
      if (error === undefined) handlers.onDone();
      else handlers.onError(error);
    };
    xhr.open('POST', request.url, true);
    for (const [k, v] of request.headers) xhr.setRequestHeader(k, v);
    xhr.responseType = 'text';
    // Text is readable from readyState 3 on; the status test keeps an error reply's body out of
    // the parser.
    xhr.onprogress = () => {
      if (!ended && xhr.readyState >= 3 && ok()) take();
    };
    xhr.onload = () => {
      if (ended) return;
      if (!ok()) {
        finish(new Error(`HTTP ${xhr.status}`));
        return;
      }
      // Picks up text that came after the last progress report, before onDone is sent.
      take();
      finish();
    };
    xhr.onerror = () => finish(new Error('network error'));
    xhr.ontimeout = () => finish(new Error('time-out'));
    xhr.send(request.body);
    return {
      close() {
        if (ended) return;
        // Set before the abort, so nothing the abort triggers reaches the handlers.
        ended = true;
        try {
          xhr.abort();
        } catch {
          // already closed
        }
      },
    };
  },
};
