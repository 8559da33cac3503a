import type { HttpClient } from '../platform';

/**
 * JSON posts over XMLHttpRequest (on the device and in the browser). The connect time-out runs until
 * the request body has gone out (the connection is up); the reply time-out runs from then on.
 */
export const xhrHttp: HttpClient = {
  post(url, headers, body, { connectTimeoutMs, replyTimeoutMs }) {
    return new Promise((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      let settled = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const fail = (message: string) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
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
        resolve({ status: xhr.status, body: typeof xhr.responseText === 'string' ? xhr.responseText : '' });
      };
      xhr.onerror = () => fail('network error');
      xhr.onabort = () => fail('aborted');
      xhr.send(body);
    });
  },
};
