import type { Insets } from 'react-native';
import { screenHeight, screenWidth } from '../../utils/screen';
import { fitReach, type Box } from './tap_reach';

/** What a finger can land on besides a tap area: every control the page shows, and its text fields. */
const controls =
  '[data-press], [role="button"], [role="tab"], [role="link"], [role="checkbox"], [role="radio"], [role="switch"], input, textarea';

const boxOf = (r: DOMRect): Box => ({ left: r.left, top: r.top, right: r.right, bottom: r.bottom });

/**
 * The browser's reach of the control drawn by `node`, fitted to the page as it is laid out now: the
 * faces of the controls around it are read from the nearest box that holds all of the reach it could
 * take. Null when `node` is no element of the page.
 */
export function reachInPage(node: unknown, min: number, own: Required<Insets>): Required<Insets> | null {
  if (typeof Element === 'undefined' || !(node instanceof Element)) return null;
  const face = boxOf(node.getBoundingClientRect());
  const far = Math.max(min, own.top, own.bottom, own.left, own.right);
  const window: Box = { left: 0, top: 0, right: screenWidth(), bottom: screenHeight() };
  const wide: Box = {
    left: Math.max(window.left, face.left - far),
    top: Math.max(window.top, face.top - far),
    right: Math.min(window.right, face.right + far),
    bottom: Math.min(window.bottom, face.bottom + far),
  };
  let scope: Element = node;
  while (scope.parentElement) {
    scope = scope.parentElement;
    const r = scope.getBoundingClientRect();
    if (r.left <= wide.left && r.top <= wide.top && r.right >= wide.right && r.bottom >= wide.bottom) break;
  }
  const neighbours: Box[] = [];
  for (const other of Array.from(scope.querySelectorAll(controls))) {
    // A control it lies in, or one inside it, is no neighbour.
    if (other === node || other.contains(node) || node.contains(other)) continue;
    const r = other.getBoundingClientRect();
    if (r.width < 1 || r.height < 1) continue;
    if (r.right < wide.left || r.left > wide.right || r.bottom < wide.top || r.top > wide.bottom) continue;
    neighbours.push(boxOf(r));
  }
  return fitReach(face, min, own, window, neighbours);
}
