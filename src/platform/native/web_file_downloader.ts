import type { FileDownloader } from '../platform';
import { browserFileOps } from './file_ops.web';

/**
 * The browser's file download: fetch with a reader over the body, so progress is reported chunk by
 * chunk, then the bytes go into the origin's file store under the target path.
 */
export const browserFileDownloader: FileDownloader = {
  async download(url, path, onProgress) {
    const res = await fetch(url, { credentials: 'omit' });
    if (!res.ok) throw new Error(`HTTP ${res.status}`);
    const length = Number(res.headers.get('content-length') ?? '');
    const total = Number.isSafeInteger(length) && length > 0 ? length : -1;
    const chunks: Uint8Array[] = [];
    let received = 0;
    const reader = res.body?.getReader();
    if (reader) {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        received += value.length;
        onProgress(received, total);
      }
    } else {
      const all = new Uint8Array(await res.arrayBuffer());
      chunks.push(all);
      received = all.length;
      onProgress(received, total);
    }
    const bytes = new Uint8Array(received);
    let at = 0;
    for (const c of chunks) {
      bytes.set(c, at);
      at += c.length;
    }
    await browserFileOps.writeBytes(path, bytes);
  },
};
