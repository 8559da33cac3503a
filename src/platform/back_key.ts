import { BackHandler } from 'react-native';

/**
 * The back key. Handlers run newest first; one that returns true has taken the press.
 * On the device this is the Android back key.
 */
export function addBackListener(handler: () => boolean): () => void {
  const sub = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => sub.remove();
}

/** Shows the route name as the address (the browser build); nothing on the device. */
export function showRoutePath(_path: string): void {}

/** A page named by the address the app was opened at (the browser build); none on the device. */
export function takeStartLink(): { route: string; params: Record<string, unknown> } | null {
  return null;
}
