import { releaseRulesApply } from '../config';
import { platform } from '../platform/platform';
import { Http } from './http';
import { logPrint } from '../log';
import { toasts } from './utils';

/**
 * Uploads straight to the cloud storage. Before every upload the app server issues fresh settings
 * (`qnyConfig`): the public address prefix, an upload token and the folder for the object key.
 */

type Json = Record<string, unknown>;

export interface UploadSettings {
  cdn: string;
  uploadToken: string;
  uploadDir: string;
  /** Where the form upload goes; the settings may name it, else the cloud service's own upload host. */
  uploadUrl: string;
}

/** The map an upload hands to its caller's callback, in this key order. */
export interface UploadResult {
  currentIndex: number;
  imgPathLength: number;
  code: 1;
  msg: '上传成功';
  data: { fullurl: string };
}

export type UploadCallback = (result: UploadResult) => void;

/** The cloud service's upload host, used when the settings name none. */
export const defaultUploadAddress = 'https://upload.qiniup.com';

const text = (v: unknown): string => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));

export function uploadSettingsOf(data: Json): UploadSettings {
  return {
    cdn: text(data.cdn),
    uploadToken: text(data.uploadToken),
    uploadDir: text(data.uploadDir),
    uploadUrl: text(data.uploadUrl),
  };
}

/** The part of a local path after its last "/"; the whole path when it has none. */
export function uploadFileName(path: string): string {
  const at = path.lastIndexOf('/');
  return at < 0 ? path : path.slice(at + 1);
}

/** The extension of a file name with its dot (".jpg"), or "" when it has none. */
function extensionOf(name: string): string {
  const at = name.lastIndexOf('.');
  if (at <= 0 || at === name.length - 1) return '';
  const ext = name.slice(at);
  return /^\.[A-Za-z0-9]{1,10}$/.test(ext) ? ext : '';
}

let keyCounter = 0;

/**
 * The object key of one upload: the folder, then the time in milliseconds, a counter for the whole run
 * and the file's extension. Two files of the same name (pictures of different albums often share one)
 * never get the same key, so neither replaces the other.
 */
export function uploadObjectKey(uploadDir: string, fileName: string, now: number = Date.now()): string {
  const key = `${uploadDir}${now}_${keyCounter}${extensionOf(fileName)}`;
  keyCounter += 1;
  return key;
}

/** The address the form upload goes to; outside development only https is accepted. */
export function uploadAddressOf(settings: UploadSettings): string {
  const address = settings.uploadUrl !== '' ? settings.uploadUrl : defaultUploadAddress;
  const allowed = /^https:\/\/[^/]/i.test(address) || (!releaseRulesApply() && /^http:\/\/[^/]/i.test(address));
  if (!allowed) throw new Error(`upload address refused: ${address}`);
  return address;
}

/** Fresh upload settings, or null when the server gave none (a reply with another code shows a toast). */
async function fetchUploadSettings(): Promise<UploadSettings | null> {
  const reply = await Http.post('qnyConfig', {});
  if (reply === null) return null;
  if (reply.code !== 1) {
    toasts('上传配置获取失败');
    return null;
  }
  const data = reply.data;
  return uploadSettingsOf(data !== null && typeof data === 'object' && !Array.isArray(data) ? (data as Json) : {});
}

export interface UploadOptions {
  currentIndex?: number;
  imgPathLength?: number;
}

/**
 * One upload, as a promise that settles when the upload has ended either way: the result after the
 * callback has run, or null when there was none (no go-ahead, no settings, a failed upload or a
 * callback that threw). It never rejects.
 */
export async function uploadImageTask(
  goAhead: boolean,
  callback: UploadCallback,
  path: string,
  { currentIndex = 0, imgPathLength = 1 }: UploadOptions = {},
): Promise<UploadResult | null> {
  const fileName = uploadFileName(path);
  logPrint('图片路径-> ', path);
  if (goAhead !== true) return null;
  const settings = await fetchUploadSettings();
  if (settings === null) return null;
  try {
    const key = uploadObjectKey(settings.uploadDir, fileName);
    await platform('cloudUpload').put(uploadAddressOf(settings), settings.uploadToken, key, path);
    const result: UploadResult = {
      currentIndex: currentIndex + 1,
      imgPathLength,
      code: 1,
      msg: '上传成功',
      data: { fullurl: `${settings.cdn}${key}` },
    };
    logPrint('qny上传成功：', { code: result.code, msg: result.msg, data: result.data });
    callback(result);
    return result;
  } catch (e) {
    logPrint('qny上传失败error：', e);
    toasts('上传失败');
    return null;
  }
}

/**
 * Uploads the file at `path` and hands the result to `callback`; returns at once. Nothing happens
 * unless `goAhead` is true (callers pass true, or whether their page is still mounted).
 */
export function uploadImage(
  goAhead: boolean,
  callback: UploadCallback,
  path: string,
  options: UploadOptions = {},
): void {
  void uploadImageTask(goAhead, callback, path, options);
}
