/**
 * The browser's back button as the back key: one history entry is kept above the page, so a back
 * press stays in the app and reaches the handlers (newest first) as the Android back key would.
 * The address shows the route name of the page on top, and the history entry keeps the whole stack
 * of pages with their arguments, so a reload opens the same pages again. Escape is the back key of
 * what lies over the page: it closes the newest sheet or dialog, never the page itself.
 */
import { afterPaint } from './after_paint';
import { createBackDispatch, type BackLayer } from './back_dispatch';
import { cloneableStack, readStack, type StackEntry } from './page_stack';

export type { StackEntry } from './page_stack';

const dispatch = createBackDispatch();
let installed = false;
/** A history write waits for the frame (see `showRouteStack`). */
let entryDue = false;
let shownPath: string | null = null;
let shownStack: StackEntry[] = [];

function entryState(): Record<string, unknown> {
  return { lanheBackTrap: installed, lanheStack: shownStack };
}

function writeEntry(push: boolean): void {
  const path = shownPath ?? undefined;
  try {
    if (push) window.history.pushState(entryState(), '', path);
    else window.history.replaceState(entryState(), '', path);
  } catch {
    // A stack the browser will not keep (far too large): the entry keeps the address alone.
    if (push) window.history.pushState({ lanheBackTrap: installed }, '', path);
    else window.history.replaceState({ lanheBackTrap: installed }, '', path);
  }
}

function install(): void {
  if (installed || typeof window === 'undefined' || !window.history) return;
  installed = true;
  writeEntry(true);
  window.addEventListener('popstate', () => {
    writeEntry(true);
    dispatch.press();
  });
  // Capture: a text field keeps its own keys from the views around it.
  window.addEventListener(
    'keydown',
    (e) => {
      if (e.key !== 'Escape' || e.isComposing || e.defaultPrevented) return;
      if (dispatch.press('sheet')) e.preventDefault();
    },
    true,
  );
}

export function addBackListener(handler: () => boolean, layer: BackLayer = 'page'): () => void {
  install();
  return dispatch.add(handler, layer);
}

export function showRoutePath(path: string): void {
  shownPath = path;
  if (typeof window === 'undefined' || !window.history) return;
  if (window.location.pathname !== path) window.history.replaceState(window.history.state, '', path);
}

/** Shows the page on top as the address and keeps the stack of pages in the history entry. */
export function showRouteStack(stack: readonly StackEntry[]): void {
  const top = stack[stack.length - 1];
  if (!top) return;
  shownPath = top.name;
  shownStack = cloneableStack(stack);
  if (typeof window === 'undefined' || !window.history) return;
  // Written once the page that opened has drawn: the browser's history call costs its frame time.
  if (entryDue) return;
  entryDue = true;
  afterPaint(() => {
    entryDue = false;
    writeEntry(false);
  });
}

/**
 * The page the address named when the app was opened ("/setting?type=1"), read once: the app still
 * starts on its first page, and the shell then opens this one by its route name. A reload of the
 * app's own history entry gives the pages that were open instead (`takeReloadedPages`).
 */
const startAddress =
  typeof window !== 'undefined' ? { path: window.location.pathname, search: window.location.search } : null;
const startStack: StackEntry[] | null =
  typeof window !== 'undefined' && window.history ? readStack(window.history.state, window.location.pathname) : null;
let startLinkTaken = false;

/** True while pages above the shell are still to open (a reload's pages, or a page named by the address). */
export function hasStartPages(): boolean {
  if (startLinkTaken) return false;
  if (startStack) {
    const shell = startStack.map((e) => e.name).lastIndexOf('/app');
    return shell >= 0 && shell < startStack.length - 1;
  }
  const route = startAddress?.path ?? '/';
  return !(route === '/' || route === '/guide' || route === '/launch' || route === '/app');
}

/** The pages above the shell when this run is a reload of the app's own entry, read once. */
export function takeReloadedPages(): StackEntry[] | null {
  if (startLinkTaken || !startStack) return null;
  startLinkTaken = true;
  const shell = startStack.map((e) => e.name).lastIndexOf('/app');
  return shell < 0 ? [] : startStack.slice(shell + 1);
}

/** The shell's arguments (the tab it showed) when this run is a reload of the app's own entry, read once. */
let shellTaken = false;
export function takeReloadedShell(): Record<string, unknown> | null {
  if (shellTaken || !startStack) return null;
  shellTaken = true;
  const shell = startStack.map((e) => e.name).lastIndexOf('/app');
  return shell < 0 ? null : (startStack[shell].pageParam ?? null);
}

export function takeStartLink(): { route: string; params: Record<string, unknown> } | null {
  if (startLinkTaken || !startAddress) return null;
  startLinkTaken = true;
  if (startStack) return null;
  const route = startAddress.path;
  if (route === '/' || route === '/guide' || route === '/launch' || route === '/app') return null;
  const params: Record<string, unknown> = {};
  new URLSearchParams(startAddress.search).forEach((value, key) => {
    try {
      params[key] = JSON.parse(value);
    } catch {
      params[key] = value;
    }
  });
  return { route, params };
}
