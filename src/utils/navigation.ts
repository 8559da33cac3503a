import { CommonActions, createNavigationContainerRef, StackActions, type NavigationState } from '@react-navigation/native';
import { Keyboard, Platform } from 'react-native';
import type { RouteName } from './route_table';
import type { PageBuilder, PageLoader } from './page_types';
import { logPrint } from '../log';
import { overlayStore } from './overlay_store';
import { eventBus, StopAudio } from './status_event';
import { hasToken, openPrefs } from './storage';
import { nextTurn } from '../platform/next_turn';

/**
 * The only way pages move. Every open goes through `goRouter` (or the stack-wide moves below), every
 * close through `goBack`, so a page's back-callback runs however it was left.
 */

export type PageParam = Record<string, unknown>;
export type BackResult = Record<string, unknown> & { isBack?: unknown };
export type BackCallback = (result: BackResult) => void;

export interface ScreenParams {
  pageParam?: PageParam | null;
  /** The app's own id of this open, to find the page again when it closes. */
  rid: string;
  [key: string]: unknown;
}

export const navigationRef = createNavigationContainerRef<Record<string, ScreenParams>>();

let nextRid = 1;
export function newRid(): string {
  return `r${nextRid++}`;
}

interface Waiting {
  callback?: BackCallback;
  seen: boolean;
}
const waiting = new Map<string, Waiting>();
const results = new Map<string, unknown>();

let registered: ReadonlySet<string> = new Set();
let builders: ReadonlyMap<string, PageBuilder> = new Map();

/** The application root tells navigation which route names have a page. */
export function setRegisteredRoutes(routes: ReadonlyMap<string, PageBuilder>): void {
  registered = new Set(routes.keys());
  builders = routes;
}

let prefetch: (loads: PageLoader[]) => void = () => undefined;

/** The application root hands over how a page's code is fetched ahead (the page loader's cache). */
export function setPagePrefetch(fetchAhead: (loads: PageLoader[]) => void): void {
  prefetch = fetchAhead;
}

/** Fetches the code of the pages of `names` ahead of their opening (names without a page are left out). */
export function prefetchRoutes(names: readonly string[]): void {
  const loads = names.map((n) => builders.get(n)?.load).filter((l): l is PageLoader => l !== undefined);
  if (loads.length > 0) prefetch(loads);
}

/** The loader of a route's page, to fetch its code ahead (undefined for a name without a page). */
export function routeLoader(name: string): PageLoader | undefined {
  return builders.get(name)?.load;
}

export function isRegisteredRoute(name: string): boolean {
  return registered.has(name);
}

function logRoute(name: string): void {
  logPrint('onGenerateRoute==============' + name);
}

function ready(): boolean {
  return navigationRef.isReady();
}

function ridsOf(state: NavigationState | undefined): Set<string> {
  const out = new Set<string>();
  for (const r of state?.routes ?? []) {
    const rid = (r.params as ScreenParams | undefined)?.rid;
    if (rid) out.add(rid);
  }
  return out;
}

/** Called by the navigator on every state change: pages that have gone hand their result back. */
export function onNavigationStateChange(state: NavigationState | undefined): void {
  const present = ridsOf(state);
  for (const [rid, w] of [...waiting]) {
    if (present.has(rid)) {
      w.seen = true;
      continue;
    }
    if (!w.seen) continue;
    waiting.delete(rid);
    const value = results.has(rid) ? results.get(rid) : null;
    results.delete(rid);
    pageClosed(value, w.callback);
  }
}

function pageClosed(value: unknown, callback?: BackCallback): void {
  overlayStore.hideLoading();
  logPrint('返回上一页参数==========', value);
  const copy = value === undefined ? null : (JSON.parse(JSON.stringify(value)) as unknown);
  if (
    copy !== null &&
    copy !== '' &&
    typeof copy === 'object' &&
    !Array.isArray(copy) &&
    (copy as BackResult).isBack === true &&
    callback
  ) {
    callback(copy as BackResult);
  }
}

/**
 * One tap, one page: a push of the same page with the same arguments as the last push is dropped
 * while that page is still opening (until it reports the end of its opening transition, at most
 * `openingLimitMs`) and for `repeatWindowMs` in any case. Only while that page is still on the
 * stack: a page that was closed opens again at once. The same route with other arguments (the next
 * level of a list, another word) always opens.
 */
export const repeatWindowMs = 500;
export const openingLimitMs = 1000;

interface LastPush {
  route: string;
  paramKey: string;
  rid: string;
  at: number;
  opened: boolean;
  /** When the page finished opening. */
  openedAt?: number;
}
let lastPush: LastPush | null = null;

function paramKeyOf(pageParam: PageParam | null | undefined): string {
  try {
    return JSON.stringify(pageParam ?? null) ?? '';
  } catch {
    // Arguments that do not serialise never count as identical.
    return `#${newRid()}`;
  }
}

function onStack(rid: string): boolean {
  return ridsOf(navigationRef.getRootState()).has(rid);
}

function isRepeatedPush(route: string, paramKey: string, now: number): boolean {
  const last = lastPush;
  if (!last || last.route !== route || last.paramKey !== paramKey || !onStack(last.rid)) return false;
  const age = now - last.at;
  if (age < 0) return false;
  return age < repeatWindowMs || (!last.opened && age < openingLimitMs);
}

/** The page `rid` has finished its opening transition. */
export function markPageOpened(rid: string | undefined): void {
  if (rid && lastPush?.rid === rid && !lastPush.opened) {
    lastPush.opened = true;
    lastPush.openedAt = Date.now();
  }
}

/**
 * How long after a page appears in the browser the second click of a double click may still land
 * on it. The browser draws the new page at once, under the pointer, with no transition to hold that
 * click back.
 */
export const landingTapMs = 600;

/**
 * True when a tap would land, as a repeated click (`clickCount` ≥ 2, the browser's click detail), on
 * a page that has only just appeared: the tap building blocks drop it, so the second half of a
 * double click never acts on the page that the first half opened. Single clicks always count.
 */
export function tapLandsOnOpeningPage(clickCount: number): boolean {
  if (Platform.OS !== 'web' || clickCount < 2 || !lastPush || !ready()) return false;
  const top = navigationRef.getCurrentRoute()?.params as ScreenParams | undefined;
  if (top?.rid !== lastPush.rid) return false;
  const shown = lastPush.openedAt ?? lastPush.at;
  const age = Date.now() - shown;
  return age >= 0 && age < landingTapMs;
}

/** The browser's click count of a press event (1 on the device). */
export function clickCountOf(event: unknown): number {
  const detail = (event as { nativeEvent?: { detail?: unknown } } | null | undefined)?.nativeEvent?.detail;
  return typeof detail === 'number' && Number.isFinite(detail) ? detail : 1;
}

/** Opens a route; `backCallback` gets the opened page's BackResult when it closes. */
export function goRouter(
  route: RouteName | string,
  opts: { pageParam?: PageParam | null; backCallback?: BackCallback } = {},
): void {
  Keyboard.dismiss();
  logRoute(route);
  if (!registered.has(route) || !ready()) return;
  const now = Date.now();
  const paramKey = paramKeyOf(opts.pageParam);
  if (isRepeatedPush(route, paramKey, now)) {
    logPrint('重复打开页面，已忽略：' + route);
    return;
  }
  const rid = newRid();
  lastPush = { route, paramKey, rid, at: now, opened: false };
  waiting.set(rid, { callback: opts.backCallback, seen: false });
  const params: ScreenParams = { rid };
  if (opts.pageParam !== undefined && opts.pageParam !== null) params.pageParam = opts.pageParam;
  navigationRef.dispatch(StackActions.push(route, params));
}

/** Closes the current page with {"isBack": true} followed by `params`. */
export function goBack(params?: Record<string, unknown> | null): void {
  eventBus.fire(new StopAudio());
  Keyboard.dismiss();
  overlayStore.hideLoading();
  nextTurn(() => {
    if (!ready()) return;
    const result: BackResult = { isBack: true, ...(params ?? {}) };
    const state = navigationRef.getRootState();
    if (!state || state.routes.length < 2) return;
    const top = state.routes[state.routes.length - 1];
    const rid = (top.params as ScreenParams | undefined)?.rid;
    if (rid) results.set(rid, result);
    navigationRef.dispatch(StackActions.pop());
  });
}

/** Closes the current page and the `count - 1` pages below it, at once (a flow of several pages ends). */
export function goBackPages(count: number): void {
  eventBus.fire(new StopAudio());
  Keyboard.dismiss();
  overlayStore.hideLoading();
  if (!ready()) return;
  const state = navigationRef.getRootState();
  if (!state) return;
  const n = Math.min(count, state.routes.length - 1);
  if (n > 0) navigationRef.dispatch(StackActions.pop(n));
}

/**
 * Opens `pages` above the current one in one step, bottom first (the pages of a browser reload);
 * route names without a page are left out.
 */
export function restorePages(pages: readonly { name: string; pageParam?: PageParam | null }[]): void {
  if (!ready()) return;
  const state = navigationRef.getRootState();
  if (!state) return;
  const added = pages
    .filter((p) => registered.has(p.name))
    .map((p) => {
      const params: ScreenParams = { rid: newRid() };
      if (p.pageParam) params.pageParam = p.pageParam;
      return { name: p.name, params };
    });
  if (added.length === 0) return;
  for (const p of added) logRoute(p.name);
  const routes = [...state.routes.slice(0, state.index + 1), ...added];
  navigationRef.reset({ ...state, index: routes.length - 1, routes } as NavigationState);
}

/** Replaces the current page with another. */
export function replaceRoute(route: RouteName | string, pageParam?: PageParam | null): void {
  Keyboard.dismiss();
  logRoute(route);
  if (!registered.has(route) || !ready()) return;
  const params: ScreenParams = { rid: newRid() };
  if (pageParam) params.pageParam = pageParam;
  navigationRef.dispatch(StackActions.replace(route, params));
}

/** Replaces the whole stack with one page, such as a fresh main shell. */
export function resetTo(route: RouteName | string, pageParam?: PageParam | null): void {
  Keyboard.dismiss();
  logRoute(route);
  if (!registered.has(route) || !ready()) return;
  const params: ScreenParams = { rid: newRid() };
  if (pageParam) params.pageParam = pageParam;
  navigationRef.reset({ index: 0, routes: [{ name: route, params }] });
}

/**
 * Keeps the tab the main shell shows in the shell's own arguments, so that the stack (and in the
 * browser the history entry a reload reads) knows which tab the pages above were opened from.
 */
export function keepShellTab(actIndex: number): void {
  if (!ready()) return;
  const state = navigationRef.getRootState();
  const routes = state?.routes.slice(0, state.index + 1) ?? [];
  const shell = routes.filter((r) => r.name === '/app').at(-1);
  if (!shell) return;
  const pageParam = (shell.params as ScreenParams | undefined)?.pageParam ?? {};
  if (pageParam.actIndex === actIndex) return;
  navigationRef.dispatch({ ...CommonActions.setParams({ pageParam: { ...pageParam, actIndex } }), source: shell.key });
}

/** Replaces the whole stack with a fresh main shell showing tab `actIndex`. */
export function replaceWithShell(actIndex = 0): void {
  resetTo('/app', { actIndex });
}

/** Pops pages until `route` is on top (or only one page is left). */
export function popUntil(route: RouteName | string): void {
  if (!ready()) return;
  const state = navigationRef.getRootState();
  if (!state) return;
  const idx = state.routes.map((r) => r.name).lastIndexOf(route);
  const count = idx < 0 ? state.routes.length - 1 : state.routes.length - 1 - idx;
  if (count > 0) navigationRef.dispatch(StackActions.pop(count));
}

/** The route name of the page on top, or null before the navigator is up. */
export function currentRouteName(): string | null {
  if (!ready()) return null;
  return navigationRef.getCurrentRoute()?.name ?? null;
}

export async function checkLoginBeforeJumpPage(
  route: RouteName | string,
  opts: { param?: PageParam | null; callback?: BackCallback } = {},
): Promise<void> {
  await openPrefs();
  if (!hasToken()) {
    goRouter('/login');
    return;
  }
  const cb = opts.callback;
  goRouter(route, { pageParam: opts.param, backCallback: cb ? (r) => cb(r) : undefined });
}

export async function checkLoginBeforeOperate(action: () => void): Promise<void> {
  await openPrefs();
  if (!hasToken()) {
    goRouter('/login');
    return;
  }
  action();
}

/** Forgets every pending open (each test starts with none). */
export function resetNavigationForTests(): void {
  waiting.clear();
  results.clear();
  lastPush = null;
}
