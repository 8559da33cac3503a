import { Keyboard } from 'react-native';
import { pressBeganInField } from '../platform/press_origin';
import { platform, type PackageInfo } from '../platform/platform';
import { CacheUtil } from './cache_util';
import { logPrint } from '../log';
import { overlayStore, toastCallbackDelayMs } from './overlay_store';
import { widthFactor } from './screen';
import { getUserStorage } from './storage';
import { colours } from './colours';

export { logPrint } from '../log';
export { setSystemStatusBarColor } from './system_ui';
export { goRouter, goBack, checkLoginBeforeJumpPage, checkLoginBeforeOperate } from './navigation';
export {
  audioFileStorageStatus,
  audioLoadConfiguration,
  createListeningAudioPlayer,
  getAudioFilePath,
  getAudioStorageDirectory,
  getAudioStorageSavePath,
  saveAudioStorageReference,
  setAudioSourceWithCache,
} from './listening_file_store';

type Callback = (() => void) | null | undefined | '';

function runLater(callback: Callback): void {
  if (typeof callback === 'function') setTimeout(callback, toastCallbackDelayMs);
}

/** A centred toast for 2 s; `callback` runs 1800 ms after it appeared. */
export function toasts(message: string, opts: { mask?: boolean; callback?: Callback } = {}): void {
  overlayStore.showToast('toast', message, opts.mask === true);
  runLater(opts.callback);
}

/** The success toast: a check mark above the message. */
export function toastsSuccess(message: string, opts: { mask?: boolean | null | ''; callback?: Callback } = {}): void {
  overlayStore.showToast('success', message, opts.mask !== undefined && opts.mask !== null && opts.mask !== '' && opts.mask !== false);
  runLater(opts.callback);
}

export function showLoading(text: string, opts: { mask?: boolean; show?: boolean } = {}): void {
  if (opts.show === false) return;
  overlayStore.showLoading(text, opts.mask === true);
}

export function hideLoading(opts: { hide?: boolean } = {}): void {
  if (opts.hide === false) return;
  overlayStore.hideLoading();
}

/** Runs the callback once after the delay; it cannot be cancelled. */
export function setTimeOut(ms: number, callback: () => void): void {
  setTimeout(callback, ms);
}

/** Takes the keyboard focus away from any text field. */
export function onBlur(): void {
  Keyboard.dismiss();
}

/**
 * A tap outside the fields (on the page frame, a card, a sheet) takes the keyboard focus away; in the
 * browser a click into a field reaches the views around it too, and that one keeps the focus.
 */
export function onTapOutside(): void {
  if (!pressBeganInField()) Keyboard.dismiss();
}

/** Neither null (nor undefined) nor "". */
export function checkIsNotEmpty(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '';
}

/** "#rrggbb" → an opaque colour; anything else gives "#999999". */
export function hexToColor(text: unknown): string {
  if (typeof text === 'string' && text.length === 7 && /^[0-9a-fA-F]{6}$/.test(text.slice(1))) {
    return '#' + text.slice(1).toLowerCase();
  }
  return colours.hint;
}

export function setWidth(designLength: number): number {
  return designLength * widthFactor();
}

/** A measured length (logical pixels) in design units, for the helpers that take design units. */
export function toDesignLength(pixels: number): number {
  return pixels / widthFactor();
}

export function setFont(designSize: number): number {
  return designSize * widthFactor();
}

let fontFactor = 1.0;

export function fontSizeFactor(): number {
  return fontFactor;
}

export function setFontRatio(designSize: number): number {
  return setFont(designSize) * fontFactor;
}

/** Loads the font factor from `fontSizeNum`; a value that is not a decimal number leaves it as it was. */
export async function getFontSize(): Promise<void> {
  const user = await getUserStorage();
  const { token: _t, ...shown } = user;
  logPrint('设置信息：', shown);
  const text = (user.fontSizeNum || '1').trim();
  const n = Number(text);
  if (text === '' || !Number.isFinite(n)) throw new Error(`bad font size: ${text}`);
  fontFactor = n;
}

export function addZero(n: number): string {
  return n <= 9 ? `0${n}` : `${n}`;
}

function ymd(d: Date, sep: string): string {
  return `${d.getFullYear()}${sep}${addZero(d.getMonth() + 1)}${sep}${addZero(d.getDate())}`;
}

function hms(d: Date): string {
  return `${addZero(d.getHours())}:${addZero(d.getMinutes())}:${addZero(d.getSeconds())}`;
}

/** The first ten characters of the standard local date-time text: yyyy-MM-dd. */
function standardDate(d: Date): string {
  const y = d.getFullYear();
  const yy = y >= 0 && y <= 9999 ? String(y).padStart(4, '0') : String(y);
  return `${yy}-${addZero(d.getMonth() + 1)}-${addZero(d.getDate())}`.slice(0, 10);
}

export function getDateTime(now: Date = new Date()): { dateTime: string; dateTime2: string } {
  return { dateTime: `${ymd(now, '-')} ${hms(now)}`, dateTime2: `${ymd(now, '/')} ${hms(now)}` };
}

export function getDate(now: Date = new Date()) {
  const title = `${now.getFullYear()}年${addZero(now.getMonth() + 1)}月${addZero(now.getDate())}日`;
  return { date: standardDate(now), title, monthDay: title, lineDay: ymd(now, '-'), biasDay: ymd(now, '/') };
}

export function getDateTimeList(now: Date = new Date()) {
  const list = [];
  for (let i = 0; i < 7; i++) {
    const d = new Date(now.getTime() + i * 86_400_000);
    const md = `${addZero(d.getMonth() + 1)}月${addZero(d.getDate())}日`;
    const monthDay = d.getFullYear() > now.getFullYear() ? `${d.getFullYear()}年${md}` : md;
    list.push({
      date: standardDate(d),
      title: i === 0 ? '今天' : monthDay,
      monthDay,
      lineDay: ymd(d, '-'),
      biasDay: ymd(d, '/'),
      biasDay2: `${addZero(d.getMonth() + 1)}/${addZero(d.getDate())}`,
    });
  }
  logPrint('获取日期列表：', list);
  return list;
}

/** Durations are milliseconds (players report positions and lengths that way). */
export function durationToInt(ms: number): number {
  return Math.trunc(ms / 1000);
}

export function durationToMilliseconds(ms: number): number {
  return Math.trunc(ms);
}

/** Seconds as text → "mm:ss"; minutes are not wrapped into hours. */
export function formatTime(seconds: string): string {
  const n = Number(seconds);
  if (seconds.trim() === '' || !Number.isFinite(n)) throw new Error(`not a number: ${seconds}`);
  const s = Math.trunc(n);
  return `${addZero(Math.trunc(s / 60))}:${addZero(s % 60)}`;
}

export function listToStringList(key: string, list: Record<string, unknown>[]): string[] {
  return list.map((m) => {
    const v = m[key];
    if (v === undefined || v === null) return 'null';
    return typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v);
  });
}

/** Masks the first run of four digits that begins at index 3 or later. */
export function hideMobile(text: string): string {
  const m = /\d{4}/.exec(text.slice(3));
  if (!m) return text;
  const at = 3 + m.index;
  return text.slice(0, at) + '****' + text.slice(at + 4);
}

const sizeUnits = [' KB', ' MB', ' GB', ' TB', ' PB'];

/** Bytes as text: "500 B", "1.50 KB", "2 KB"; decimals only when the value in its unit is not whole. */
export function fileSizeText(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  let unit = 0;
  while (unit < sizeUnits.length - 1 && bytes >= 1024 ** (unit + 2)) unit++;
  const value = bytes / 1024 ** (unit + 1);
  return (Number.isInteger(value) ? String(value) : value.toFixed(2)) + sizeUnits[unit];
}

export interface AppPackageInfo extends PackageInfo {
  cacheTotal: number;
  cacheFileSize: string;
}

export async function getPackageInfo(): Promise<AppPackageInfo> {
  const info = await platform('packageInfo')();
  const cacheTotal = await CacheUtil.total();
  const result = { ...info, cacheTotal, cacheFileSize: fileSizeText(cacheTotal) };
  logPrint('App信息：', result);
  return result;
}

export async function clearCache(total: number, callback?: () => void): Promise<void> {
  if (total < 1) {
    logPrint('0MB');
    return;
  }
  try {
    await CacheUtil.clear();
    toasts('缓存清除成功');
    callback?.();
  } catch (e) {
    logPrint(e);
  }
}

export async function makeCallPhone(number: unknown): Promise<void> {
  if (!checkIsNotEmpty(number)) {
    toasts('暂无联系电话');
    return;
  }
  await platform('launcher').openUrl(`tel:${String(number)}`);
}

/**
 * Copies the text, then confirms it: by reading the clipboard back, or, where the platform's accepted
 * write is the confirmation (the browser), by the text itself. A refused write says so.
 */
export async function copyText(text: string, opts: { isToasts?: boolean } = {}): Promise<void> {
  const clipboard = platform('clipboard');
  const toast = opts.isToasts !== false;
  try {
    await clipboard.setText(text);
  } catch (e) {
    logPrint('复制失败：', e);
    if (toast) toasts('复制失败');
    return;
  }
  let held = text;
  if (clipboard.writeConfirms !== true) {
    try {
      held = await clipboard.getText();
    } catch (e) {
      logPrint('读取剪贴板失败：', e);
      held = '';
    }
  }
  if (held !== '' && toast) toasts('复制成功');
}

