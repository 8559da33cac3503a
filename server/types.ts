import type { ApiKey } from '../src/utils/api';
import type { State, User } from './state';

export interface Reply {
  code: number | string;
  msg: string;
  data: unknown;
}

export interface HandlerContext {
  params: Record<string, unknown>;
  /** The token header as sent, or undefined when the request carried none. */
  token: string | undefined;
  /** The signed-in user; set for handlers that require one. */
  user: User | undefined;
  state: State;
  /** The address the app reached the server at (for media links). */
  origin: string;
  log: (line: string) => void;
  /**
   * Who is calling, as far as the server can tell without a sign-in: the peer address and the
   * request's `device_unique`. Throttles count by it, and checks made without a token belong to it.
   */
  client?: string;
  /** The peer address alone: a caller picks its `device_unique`, so throttles count by this too. */
  peer?: string;
}

export interface Handler {
  /** The real server answers 401 to these without a known token. */
  auth?: boolean;
  run: (ctx: HandlerContext) => Reply | Promise<Reply>;
  /**
   * Parameters that may hold a map or a list of maps. Every other parameter must be a string, a
   * number, a boolean, null or a list of those; the server answers code 0 before the handler runs
   * when one is not.
   */
  structured?: readonly string[];
}

export type HandlerMap = Partial<Record<ApiKey, Handler>>;

export function ok(data: unknown = null, msg = '操作成功'): Reply {
  return { code: 1, msg, data };
}

export function fail(msg: string, code: number = 0): Reply {
  return { code, msg, data: null };
}

/** The first missing or empty parameter among `names`, as the real server names it. */
export function missing(params: Record<string, unknown>, ...names: string[]): string | undefined {
  return names.find((n) => params[n] === undefined || params[n] === null || params[n] === '');
}

/** A whole number parameter: an integer, or up to `digits` decimal digits as text. */
export function isIntLike(v: unknown, digits = 9): boolean {
  if (typeof v === 'number') return Number.isInteger(v);
  return typeof v === 'string' && v.length >= 1 && v.length <= digits && /^\d+$/.test(v);
}

/** A parameter as text: a string as it stands, a finite number in decimal, anything else "". */
export function textParam(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/** A positive whole number parameter (number or digits); null when missing or wrong. */
export function positiveIntParam(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d{1,9}$/.test(v) ? Number(v) : NaN;
  return Number.isSafeInteger(n) && n >= 1 ? n : null;
}

const isScalar = (v: unknown) =>
  v === null ||
  typeof v === 'string' ||
  typeof v === 'boolean' ||
  (typeof v === 'number' && Number.isFinite(v));

/**
 * The first parameter that is neither a scalar nor a list of scalars, unless the handler lets it
 * hold a structure; undefined when there is none.
 */
export function wrongTyped(
  params: Record<string, unknown>,
  structured: readonly string[] = [],
): string | undefined {
  return Object.keys(params).find(
    (k) =>
      !isScalar(params[k]) &&
      !(Array.isArray(params[k]) && params[k].every(isScalar)) &&
      !structured.includes(k),
  );
}

/** The value of an own key of a plain lookup object, never one it inherits. */
export function ownValue<T>(table: Record<string, T>, key: string): T | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}
