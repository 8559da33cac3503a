import type { Insets } from 'react-native';

/**
 * On the device a reach is fitted from the control's place in the window alone (see `TapArea`):
 * there is no page to read the neighbours from.
 */
export function reachInPage(_node: unknown, _min: number, _own: Required<Insets>): Required<Insets> | null {
  return null;
}

/** On the device no reach is fitted to the page. */
export function reachHolds(_node: unknown): boolean {
  return false;
}

/** On the device there is nothing to watch. */
export function watchReach(_node: unknown, _refit: () => void): () => void {
  return () => undefined;
}

/** On the device nothing waits for a layer to show. */
export function refitShown(_layer: unknown): void {}
