/**
 * The browser's back button as the back key: one history entry is kept above the page, so a back
 * press stays in the app and reaches the handlers (newest first) as the Android back key would.
 * The address shows the route name of the page on top.
 */
import { createBackDispatch, type BackLayer } from './back_dispatch';

const dispatch = createBackDispatch();
let installed = false;
let shownPath: string | null = null;
const trap = { lanheBackTrap: true };

function install(): void {
  if (installed || typeof window === 'undefined' || !window.history) return;
  installed = true;
  window.history.pushState(trap, '', shownPath ?? undefined);
  window.addEventListener('popstate', () => {
    window.history.pushState(trap, '', shownPath ?? undefined);
    dispatch.press();
  });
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

/**
 * The page the address named when the app was opened ("/setting?type=1"), read once: the app still
 * starts on its first page, and the shell then opens this one by its route name.
 */
const startAddress =
  typeof window !== 'undefined' ? { path: window.location.pathname, search: window.location.search } : null;
let startLinkTaken = false;

export function takeStartLink(): { route: string; params: Record<string, unknown> } | null {
  if (startLinkTaken || !startAddress) return null;
  startLinkTaken = true;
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
