/*
 * Checks that the app's page stack survives a reload by travelling in the state of the browser's
 * history entry. A fake history stands in for the tab, and the back-key module is loaded afresh
 * for each simulated page load, so whatever passes between two loads must go through the entry's
 * state and address. The rest covers what may be stored in that state and which states are turned
 * down when read back.
 */
import { cloneableStack, maxKeptParamLength, readStack } from '../../src/platform/page_stack';

type BackKeyWeb = typeof import('../../src/platform/back_key.web');

/** A browser history of one tab: entries with their state and address, as pushState and replaceState keep them. */
function fakeBrowser(path: string, state: unknown, search = '') {
  const entries: { state: unknown; path: string }[] = [{ state, path }];
  let index = 0;
  const location = { pathname: path, search };
  const history = {
    get state() {
      return entries[index].state;
    },
    pushState(s: unknown, _t: string, url?: string) {
      // A push drops the entries ahead of the current one, as a real tab does after going back.
      entries.splice(index + 1);
      // `structuredClone` copies the state and throws on a function, like the real history, so
      // later changes to the caller's object can't leak into the entry. Without a url the entry
      // keeps the current address.
      entries.push({ state: structuredClone(s), path: url ?? entries[index].path });
      index += 1;
      location.pathname = entries[index].path;
    },
    replaceState(s: unknown, _t: string, url?: string) {
      entries[index] = { state: structuredClone(s), path: url ?? entries[index].path };
      location.pathname = entries[index].path;
    },
  };
  // The module under test sees `window` alone; `entries` and `current` are for the test to look
  // into the history.
  return {
    window: { history, location, addEventListener: () => undefined },
    entries,
    current: () => entries[index],
  };
}

/** The browser's back-key module as a fresh page load of `browser` sees it. */
function loadIn(browser: ReturnType<typeof fakeBrowser>): BackKeyWeb {
  // The window has to be in place before the module is required, so that code running at load
  // already finds this browser.
  const g = globalThis as { window?: unknown };
  g.window = browser.window;
  let mod!: BackKeyWeb;
  // An isolated registry gives each call its own copy of the module. With a shared copy, variables
  // left from the first load could answer for the history state and the reload test would prove
  // nothing.
  jest.isolateModules(() => {
    mod = jest.requireActual('../../src/platform/back_key.web');
  });
  return mod;
}

afterEach(() => {
  delete (globalThis as { window?: unknown }).window;
});

describe('the page stack kept in the browser history', () => {
  it('a reload of the entry the app wrote gives back the pages above the shell, with their arguments', () => {
    const first = fakeBrowser('/app', null);
    const run = loadIn(first);
    run.addBackListener(() => false);
    run.showRouteStack([
      { name: '/app', pageParam: { actIndex: 0 } },
      { name: '/setting', pageParam: null },
      { name: '/accountSecurity' },
      { name: '/verifyMobile', pageParam: { type: 1, hideMobile: '138****8000' } },
    ]);
    expect(first.current().path).toBe('/verifyMobile');

    // The browser reloads the entry on top: same address, same state.
    const reload = loadIn(fakeBrowser(first.current().path, first.current().state));
    // `/app` is the shell and is missing here; its arguments come from `takeReloadedShell`. The
    // null argument of `/setting` comes back as no `pageParam` at all.
    expect(reload.takeReloadedPages()).toEqual([
      { name: '/setting' },
      { name: '/accountSecurity' },
      { name: '/verifyMobile', pageParam: { type: 1, hideMobile: '138****8000' } },
    ]);
    // The shell comes back on the tab it showed.
    expect(reload.takeReloadedShell()).toEqual({ actIndex: 0 });
    // Read once, and never also as a typed address.
    expect(reload.takeReloadedPages()).toBeNull();
    expect(reload.takeReloadedShell()).toBeNull();
    expect(reload.takeStartLink()).toBeNull();
  });

  it('a typed address has no stack: it stays a typed address', () => {
    const typed = loadIn(fakeBrowser('/verifyMobile', null, '?type=1'));
    expect(typed.takeReloadedPages()).toBeNull();
    expect(typed.takeReloadedShell()).toBeNull();
    expect(typed.takeStartLink()).toEqual({ route: '/verifyMobile', params: { type: 1 } });
  });

  // The address matches the top name in several of these cases, so a match alone is not enough:
  // the state must also hold a well-formed list under `lanheStack`.
  it.each([
    ['a state of another script', { stack: [{ name: '/setting' }] }, '/setting'],
    [
      'a stack whose top is not the address',
      { lanheStack: [{ name: '/app' }, { name: '/setting' }] },
      '/aboutUs',
    ],
    ['an entry without a name', { lanheStack: [{ name: '/app' }, { pageParam: {} }] }, '/app'],
    ['a name that is not a route', { lanheStack: [{ name: 'javascript:1' }] }, 'javascript:1'],
    ['an empty stack', { lanheStack: [] }, '/app'],
    ['not a list', { lanheStack: '/setting' }, '/setting'],
    ['no object at all', 'lanhe', '/setting'],
  ])('ignores %s', (_n, state, path) => {
    expect(readStack(state, path)).toBeNull();
  });

  // An argument that can't be kept costs the page its `pageParam`, never its place in the stack.
  // `/b` is cyclic, and the text in `/c` already fills the limit before its key and quotes are
  // counted. Undefined values and functions vanish singly, which leaves `/d` with an empty object.
  it('keeps only plain JSON arguments of a sane size', () => {
    const cyclic: Record<string, unknown> = { a: 1 };
    cyclic.self = cyclic;
    const kept = cloneableStack([
      { name: '/a', pageParam: { n: 1, list: [1, '二'], when: undefined } },
      { name: '/b', pageParam: cyclic },
      { name: '/c', pageParam: { big: 'x'.repeat(maxKeptParamLength) } },
      { name: '/d', pageParam: { run: () => 1 } },
    ]);
    expect(kept).toEqual([
      { name: '/a', pageParam: { n: 1, list: [1, '二'] } },
      { name: '/b' },
      { name: '/c' },
      { name: '/d', pageParam: {} },
    ]);
    expect(() => structuredClone(kept)).not.toThrow();
  });

  it('a stack the browser refuses leaves the address on the entry', () => {
    const browser = fakeBrowser('/app', null);
    const run = loadIn(browser);
    // Taken before the method is replaced, since the replacement passes on to it every write that
    // carries no stack.
    const refuse = browser.window.history.replaceState;
    let refused = 0;
    browser.window.history.replaceState = (s, t, url) => {
      if (s && typeof s === 'object' && 'lanheStack' in s) {
        refused += 1;
        throw new Error('DataCloneError');
      }
      refuse(s, t, url);
    };
    run.showRouteStack([{ name: '/app' }, { name: '/setting' }]);
    // One refusal and no second try with the stack; the address still moves on to `/setting`.
    expect(refused).toBe(1);
    expect(browser.current().path).toBe('/setting');
  });
});
