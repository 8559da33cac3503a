/*
 * Checks how handler keys come together: the maps are loaded straight from the handlers folder and
 * compared with the merged map, so a new file there is covered without being listed here. The
 * merge must refuse a key defined twice. A key with several uses goes through a dispatcher
 * instead, which picks one case per request and checks the sign-in that case needs.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { allHandlers } from '../../server/handlers';
import { dispatch, mergeHandlers } from '../../server/handlers/dispatch';
import { routedHandlers } from '../../server/handlers/key_routes';
import { freshState } from '../../server/state';
import { fail, ok, type Handler, type HandlerContext, type HandlerMap } from '../../server/types';

/** One handler per key: the feature files' maps share no key, and a shared key is one dispatcher. */

const handlerDir = join(__dirname, '../../server/handlers');

/** Every handler map a file of server/handlers exports (the exports named "…Handlers"), by file and name. */
function exportedMaps(): [string, HandlerMap][] {
  const out: [string, HandlerMap][] = [];
  // index.ts is skipped because it holds the merged map, which would make each key look defined
  // twice.
  for (const file of readdirSync(handlerDir).filter((f) => f.endsWith('.ts') && f !== 'index.ts')) {
    const mod = require(join(handlerDir, file)) as Record<string, unknown>;
    // The object check keeps out functions with a matching name, such as mergeHandlers.
    for (const [name, value] of Object.entries(mod))
      if (name.endsWith('Handlers') && value && typeof value === 'object') out.push([`${file} ${name}`, value as HandlerMap]);
  }
  return out;
}

const ctxOf = (params: Record<string, unknown>, signedIn = true): HandlerContext => ({
  params,
  token: signedIn ? 't' : undefined,
  user: signedIn ? freshState().users[0] : undefined,
  state: freshState(),
  origin: 'http://127.0.0.1',
  log: () => undefined,
});

describe('one handler per key', () => {
  it('no two exported handler maps define one key, and the merge holds each of them', () => {
    const owners = new Map<string, string[]>();
    for (const [where, map] of exportedMaps())
      for (const key of Object.keys(map)) owners.set(key, [...(owners.get(key) ?? []), where]);
    const twice = [...owners].filter(([, where]) => where.length > 1);
    expect(twice).toEqual([]);
    // Catches a map that is exported but left out of the merge: its keys would be in owners only.
    expect(Object.keys(allHandlers).sort()).toEqual([...owners.keys()].sort());
  });

  it('refuses at the merge a key two maps define, naming both', () => {
    const h: Handler = { run: () => ok() };
    expect(() => mergeHandlers({ first: { signIn: h }, second: { user_info: h, signIn: h } })).toThrow(
      'handler key "signIn" is defined by both first and second',
    );
    expect(Object.keys(mergeHandlers({ first: { signIn: h }, second: { user_info: h } }))).toEqual(['signIn', 'user_info']);
  });

  it('a dispatcher runs the case its route names, and asks a sign-in of the cases that need one', async () => {
    const open: Handler = { run: () => ok('open') };
    const mine: Handler = { auth: true, structured: ['batch'], run: () => ok('mine') };
    const d = dispatch((ctx) => (ctx.params.order_no === undefined ? 'open' : 'mine'), { open, mine });
    // One case is open to visitors, so the dispatcher as a whole asks for no sign-in, and its run
    // must make the check itself, as the 401 below shows. With only signed-in cases, auth is true.
    // The structured names come from the cases.
    expect([d.auth, d.structured]).toEqual([false, ['batch']]);
    expect((await d.run(ctxOf({}, false))).data).toBe('open');
    expect(await d.run(ctxOf({ order_no: '1' }, false))).toEqual(fail('用户信息验证已失效', 401));
    expect((await d.run(ctxOf({ order_no: '1' }))).data).toBe('mine');
    expect(dispatch(() => 'a', { a: mine }).auth).toBe(true);
  });

  it('the shared keys are the routed ones, and answer through the merge', () => {
    // toBe compares identity: the merge must hold the dispatcher itself, not a copy or one of its
    // cases.
    for (const [key, handler] of Object.entries(routedHandlers)) expect(allHandlers[key as keyof HandlerMap]).toBe(handler);
    // Without this, an empty routedHandlers would pass the loop unchecked.
    expect(Object.keys(routedHandlers)).toContain('subTypeList');
  });
});
