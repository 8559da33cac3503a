/*
 * Fetches a URL into memory with XMLHttpRequest and hands back status, content type and bytes
 * through one promise.
 */
import type { ByteDownloader } from '../platform';

/** A plain GET with default settings (no app-server headers, no time-out of our own). */
export const xhrByteDownloader: ByteDownloader = {
  get(url, onProgress) {
    return new Promise((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      xhr.open('GET', url);
      xhr.responseType = 'arraybuffer';
      // The total is null when the server's answer gives no computable length.
      if (onProgress) xhr.onprogress = (e) => onProgress(e.loaded, e.lengthComputable ? e.total : null);
      xhr.onload = () => {
        const body = xhr.response as ArrayBuffer | null;
        // An HTTP error such as 404 also resolves, so callers must check the status; only network
        // failure, time-out or abort rejects.
        resolve({
          status: xhr.status,
          contentType: xhr.getResponseHeader('content-type') ?? '',
          bytes: body ? new Uint8Array(body) : new Uint8Array(0),
        });
      };
      xhr.onerror = () => reject(new Error('network error'));
      xhr.ontimeout = () => reject(new Error('timed out'));
      xhr.onabort = () => reject(new Error('aborted'));
      xhr.send();
    });
  },
};
