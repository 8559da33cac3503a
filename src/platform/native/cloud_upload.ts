/*
 * Uploads a file as a multipart form with its token and key, then turns the service's answer into
 * a result or an exception. The name and MIME type sent with the file come from the key, not from
 * the local path.
 */
import type { CloudUploadClient, CloudUploadResult } from '../platform';

/** The service's answer: {key, hash} on success, {error} otherwise. */
export function readUploadAnswer(status: number, body: string): CloudUploadResult {
  let json: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(body);
    if (parsed !== null && typeof parsed === 'object') json = parsed as Record<string, unknown>;
  } catch {
    // Not JSON: only the status tells.
  }
  // The status is judged before the key, so a refusal carries the service's own error text, or the
  // first 200 characters of the body when there is none.
  if (status < 200 || status >= 300) {
    throw new Error(
      `upload refused (${status}): ${typeof json.error === 'string' ? json.error : body.slice(0, 200)}`,
    );
  }
  if (typeof json.key !== 'string') throw new Error('upload answer without a key');
  return { key: json.key, hash: typeof json.hash === 'string' ? json.hash : '' };
}

export function mimeTypeOf(name: string): string {
  // The text after the last dot, in lower case: "photo.JPG" gives "jpg". Without a dot the whole
  // name is taken as the extension.
  const ext = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  if (ext === 'jpg' || ext === 'jpeg') return 'image/jpeg';
  if (ext === 'png') return 'image/png';
  if (ext === 'gif') return 'image/gif';
  if (ext === 'webp') return 'image/webp';
  if (ext === 'heic') return 'image/heic';
  if (ext === 'mp3') return 'audio/mpeg';
  if (ext === 'aac' || ext === 'm4a') return 'audio/aac';
  if (ext === 'wav') return 'audio/wav';
  if (ext === 'webm') return 'audio/webm';
  if (ext === 'ogg') return 'audio/ogg';
  return 'application/octet-stream';
}

const fileUri = (path: string) => (/^[a-z][a-z0-9+.-]*:/i.test(path) ? path : `file://${path}`);

/** The device's form upload: React Native's fetch streams the file named by its URI. */
export const deviceCloudUpload: CloudUploadClient = {
  async put(address, token, key, filePath) {
    // The last segment of the key: "a/b/c.png" gives "c.png", and a key without a slash is used
    // whole.
    const name = key.slice(key.lastIndexOf('/') + 1);
    const form = new FormData();
    form.append('token', token);
    form.append('key', key);
    form.append('file', { uri: fileUri(filePath), name, type: mimeTypeOf(name) } as unknown as Blob);
    const res = await fetch(address, { method: 'POST', body: form });
    return readUploadAnswer(res.status, await res.text());
  },
};
