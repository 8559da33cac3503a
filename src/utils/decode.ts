/**
 * Reading server values and writing the texts several features show. Replies are decoded with these in
 * the feature request modules; pages get typed records.
 */

/** A JSON object as the server sent it. */
export type Json = Record<string, unknown>;

export function isMap(value: unknown): value is Json {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A value as a map, or an empty map when it is none. */
export function asMap(value: unknown): Json {
  return isMap(value) ? value : {};
}

/** A list as it came; anything else is an empty list. */
export function asList<T = unknown>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/** The records of a list; anything in it that is not a JSON object is left out. */
export function recordsOf<T extends Json = Json>(value: unknown): T[] {
  return asList(value).filter(isMap) as T[];
}

/** The records of a list reply's `lists`. */
export function listRecords<T extends Json = Json>(data: unknown): T[] {
  return recordsOf<T>(asMap(data).lists);
}

/**
 * A server value as the text it shows: texts as they are, numbers and booleans written out, anything
 * else (absent, null, a record or a list, a number that is none) as "".
 */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  if (typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return '';
}

/** A whole number from a number or a numeric text; `fallback` for anything else. */
export function intOf(value: unknown, fallback = 0): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? Math.trunc(n) : fallback;
}

/** A page parameter as a whole number (a number or its text), else `fallback`. */
export function intParam(v: unknown, fallback = 0): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isInteger(n) ? n : fallback;
}

/** A value the server means as a flag: true, 1 or "1" (and "true"). */
export function flagOf(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

/** The server's message of a reply, for a toast (a record as JSON). */
export function msgOf(reply: { msg?: unknown }): string {
  const msg = reply.msg;
  return isMap(msg) || Array.isArray(msg) ? JSON.stringify(msg) : textOf(msg);
}

/** A countdown of seconds as "mm:ss", with the hours in front ("hh:mm:ss") once there are any. */
const two = (n: number): string => String(n).padStart(2, '0');

export function countdownText(seconds: number): string {
  const s = Math.max(0, Math.trunc(seconds));
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const rest = `${two(m)}:${two(s % 60)}`;
  return h > 0 ? `${two(h)}:${rest}` : rest;
}

export { centsText, moneyText, sumText, timesText, toCents } from './money';
