/*
 * Sends one POST per call on a fresh connection and settles its promise exactly once. Reply,
 * socket error, abort and both time-outs all pass through one gate that clears the timer and the
 * abort listener. A single timer variable serves the connect phase first, then the reply phase.
 */
import { request } from 'node:http';
import type { HttpClient } from '../src/platform/platform';

/**
 * A real HTTP client for tests, over Node's own http module, with the same connect and reply time-outs
 * as the device client (the socket's connect event marks the connection).
 */
export const nodeHttp: HttpClient = {
  post(url, headers, body, { connectTimeoutMs, replyTimeoutMs, signal }) {
    return new Promise((resolve, reject) => {
      if (signal?.aborted === true) {
        reject(new Error('aborted'));
        return;
      }
      let timer: ReturnType<typeof setTimeout> | undefined;
      let settled = false;
      const onAbort = () => fail('aborted');
      signal?.addEventListener('abort', onAbort);
      // The first outcome wins; later ones, such as an error raised by destroying the request, are
      // ignored.
      const done = (fn: () => void) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        signal?.removeEventListener('abort', onAbort);
        fn();
      };
      const req = request(url, { method: 'POST', agent: false });
      for (const [k, v] of headers) req.setHeader(k, v);
      const fail = (message: string) =>
        done(() => {
          req.destroy();
          reject(new Error(message));
        });
      timer = setTimeout(() => fail('connect time-out'), connectTimeoutMs);
      req.on('socket', (socket) => {
        const connected = () => {
          clearTimeout(timer);
          // Runs until the whole body has arrived, not just the headers. With both limits at 2000,
          // a call can take nearly 4000 ms.
          timer = setTimeout(() => fail('reply time-out'), replyTimeoutMs);
        };
        if ((socket as { connecting?: boolean }).connecting) socket.once('connect', connected);
        else connected();
      });
      // Any HTTP status resolves, error codes included; chunks are joined before decoding so a
      // multi-byte character split between them survives.
      req.on('response', (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          done(() => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') })),
        );
        res.on('error', (e) => fail(String(e)));
      });
      req.on('error', (e) => fail(e.message));
      req.end(body);
    });
  },
};
