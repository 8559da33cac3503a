import type { HttpClient, HttpPostOptions, HttpResult } from '../platform';

/**
 * JSON posts over XMLHttpRequest. In the browser the connect time-out runs until the request body has
 * gone out (the upload's end: the connection is up) and the reply time-out from then on. React
 * Native's XMLHttpRequest reports no end of the upload, so on the device (`replyClockFromSend`) the
 * reply time-out runs from the send: the bodies are small, and a server that takes the request and
 * never answers is given up on after the reply time-out, not after the connect one.
 */
export function makeXhrHttp({ replyClockFromSend }: { replyClockFromSend: boolean }): HttpClient {
  return { post: (url, headers, body, timeouts) => post(url, headers, body, timeouts, replyClockFromSend) };
}

function post(
  url: string,
  headers: [string, string][],
  body: string,
  { connectTimeoutMs, replyTimeoutMs, signal }: HttpPostOptions,
  replyClockFromSend: boolean,
): Promise<HttpResult> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted === true) {
      reject(new Error('aborted'));
      return;
    }
    const xhr = new XMLHttpRequest();
    let settled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onAbort = () => fail('aborted');
    signal?.addEventListener('abort', onAbort);
    const fail = (message: string) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
      try {
        xhr.abort();
      } catch {
        // already closed
      }
      reject(new Error(message));
    };
    let connected = false;
    const onConnected = () => {
      if (connected || settled) return;
      connected = true;
      clearTimeout(timer);
      timer = setTimeout(() => fail('reply time-out'), replyTimeoutMs);
    };
    timer = setTimeout(() => fail('connect time-out'), connectTimeoutMs);
    xhr.open('POST', url, true);
    for (const [k, v] of headers) xhr.setRequestHeader(k, v);
    xhr.responseType = 'text';
    if (xhr.upload) xhr.upload.onloadend = onConnected;
    xhr.onreadystatechange = () => {
      if (xhr.readyState >= 2) onConnected();
    };
    xhr.onload = () => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
      resolve({ status: xhr.status, body: typeof xhr.responseText === 'string' ? xhr.responseText : '' });
    };
    xhr.onerror = () => fail('network error');
    xhr.onabort = () => fail('aborted');
    try {
      xhr.send(body);
    } catch (e) {
      fail(`network error: ${String(e)}`);
      return;
    }
    if (replyClockFromSend) onConnected();
  });
}

/** The browser's client. */
export const xhrHttp = makeXhrHttp({ replyClockFromSend: false });
/** The device's client. */
export const deviceXhrHttp = makeXhrHttp({ replyClockFromSend: true });
