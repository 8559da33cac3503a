import { fail, type Handler, type HandlerContext, type HandlerMap } from '../types';

/**
 * One handler per key. `dispatch` makes the one handler of a key that several features answer, from
 * its table of cases; `mergeHandlers` joins the features' handler maps and refuses a key two define.
 */

/**
 * The handler of a key whose requests `route` shares out among `cases`. It asks for a sign-in before
 * anything when every case does; otherwise the case it picks asks for its own.
 */
export function dispatch<R extends string>(route: (ctx: HandlerContext) => R, cases: Record<R, Handler>): Handler {
  const all = Object.values<Handler>(cases);
  const structured = [...new Set(all.flatMap((h) => h.structured ?? []))];
  return {
    auth: all.every((h) => h.auth === true),
    ...(structured.length > 0 ? { structured } : {}),
    run: (ctx) => {
      const h = cases[route(ctx)];
      if (h.auth && !ctx.user) return fail('用户信息验证已失效', 401);
      return h.run(ctx);
    },
  };
}

/** The handlers of every feature by key; throws when two maps define one key. */
export function mergeHandlers(maps: Record<string, HandlerMap>): HandlerMap {
  const out: HandlerMap = {};
  const owner = new Map<string, string>();
  for (const [name, map] of Object.entries(maps)) {
    for (const [key, handler] of Object.entries(map) as [keyof HandlerMap, HandlerMap[keyof HandlerMap]][]) {
      const first = owner.get(key);
      if (first !== undefined) throw new Error(`handler key "${key}" is defined by both ${first} and ${name}`);
      owner.set(key, name);
      out[key] = handler;
    }
  }
  return out;
}
