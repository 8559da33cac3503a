import type {
  AnswerStreamClient,
  AnswerStreamEvent,
  AnswerStreamHandlers,
  AnswerStreamRequest,
} from '../../src/platform/platform';

/** One stream the app opened; the test plays the vendor's side. */
export interface FakeAnswerConnection {
  request: AnswerStreamRequest;
  closed: boolean;
  emit(event: string, data?: string, id?: string): void;
  fail(error?: unknown): void;
  end(): void;
}

/**
 * What the next connections do, in order: a list of events delivered one by one (each after a zero
 * timer), then the end unless `end` is false; or "fail", a connection failure. With the script used up
 * a connection stays open for the test to drive.
 */
export type ScriptedConnection = { events: [string, string][]; end?: boolean } | 'fail';

export interface FakeAnswerStream extends AnswerStreamClient {
  /** Every request in the order the app sent them. */
  log: FakeAnswerConnection[];
  script: ScriptedConnection[];
}

export function makeFakeAnswerStream(): FakeAnswerStream {
  const fake: FakeAnswerStream = {
    log: [],
    script: [],
    open(request, handlers: AnswerStreamHandlers) {
      let done = false;
      let seq = 0;
      const conn: FakeAnswerConnection = {
        request,
        closed: false,
        emit(event, data = '', id = String(++seq)) {
          if (done || conn.closed) return;
          const e: AnswerStreamEvent = { id, event, data };
          handlers.onEvent(e);
        },
        fail(error = new Error('connection reset')) {
          if (done || conn.closed) return;
          done = true;
          handlers.onError(error);
        },
        end() {
          if (done || conn.closed) return;
          done = true;
          handlers.onDone();
        },
      };
      fake.log.push(conn);
      const next = fake.script.shift();
      if (next === 'fail') setTimeout(() => conn.fail(), 0);
      else if (next !== undefined) {
        const steps = [...next.events];
        const step = () => {
          const e = steps.shift();
          if (e !== undefined) {
            conn.emit(e[0], e[1]);
            setTimeout(step, 0);
          } else if (next.end !== false) conn.end();
        };
        setTimeout(step, 0);
      }
      return {
        close() {
          conn.closed = true;
        },
      };
    },
  };
  return fake;
}
