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
}

export interface Handler {
  /** The real server answers 401 to these without a known token. */
  auth?: boolean;
  run: (ctx: HandlerContext) => Reply | Promise<Reply>;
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
