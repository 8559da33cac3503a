import { BackHandler } from 'react-native';
import { createBackDispatch, type BackLayer } from './back_dispatch';
import type { StackEntry } from './page_stack';

/**
 * The back key. Handlers of the layers above the pages are asked first, and within a layer the
 * newest first; one that returns true has taken the press. On the device this is the Android back key.
 */
const dispatch = createBackDispatch();
let subscription: { remove(): void } | null = null;

export function addBackListener(handler: () => boolean, layer: BackLayer = 'page'): () => void {
  // Listeners of the platform run newest first: keep ours the newest, so the navigator's own back
  // handling (a plain pop without a result) never comes before the app's.
  subscription?.remove();
  subscription = BackHandler.addEventListener('hardwareBackPress', () => dispatch.press());
  return dispatch.add(handler, layer);
}

/** Shows the route name as the address (the browser build); nothing on the device. */
export function showRoutePath(_path: string): void {}

export type { StackEntry } from './page_stack';

/** Keeps the stack of pages in the browser's history entry (the browser build); nothing on the device. */
export function showRouteStack(_stack: readonly StackEntry[]): void {}

/** The pages that were open before a browser reload; none on the device. */
export function takeReloadedPages(): StackEntry[] | null {
  return null;
}

/** The shell's arguments before a browser reload; none on the device. */
export function takeReloadedShell(): Record<string, unknown> | null {
  return null;
}

/** Whether pages above the shell are still to open (the browser build); never on the device. */
export function hasStartPages(): boolean {
  return false;
}

/** A page named by the address the app was opened at (the browser build); none on the device. */
export function takeStartLink(): { route: string; params: Record<string, unknown> } | null {
  return null;
}
