import type { CloudUploadClient } from '../platform';
import { mimeTypeOf, readUploadAnswer } from './cloud_upload';
import { browserFileOps } from './file_ops.web';

/**
 * The browser's form upload: the picture's object address (or any address), or a file of the browser
 * build's own (a recording), is read into a blob first. A file of our own goes up with the type its
 * name says: the browser types what it reads back from its own storage as it guesses (Chromium says
 * text/plain), and the upload service refuses a recording sent so. The recorder names its files by the
 * type it recorded, so that type is kept.
 */
export const browserCloudUpload: CloudUploadClient = {
  async put(address, token, key, filePath) {
    const name = key.slice(key.lastIndexOf('/') + 1);
    const own = filePath.startsWith('idb://');
    const source = await fetch(own ? await browserFileOps.loadableAddress(filePath) : filePath);
    if (!source.ok) throw new Error(`file not readable: ${source.status}`);
    const blob = await source.blob();
    const form = new FormData();
    form.append('token', token);
    form.append('key', key);
    const typed = own || !blob.type ? new Blob([blob], { type: mimeTypeOf(name) }) : blob;
    form.append('file', typed, name);
    const res = await fetch(address, { method: 'POST', body: form });
    return readUploadAnswer(res.status, await res.text());
  },
};
