import type { Insets } from 'react-native';
import { screenHeight, screenWidth } from '../../utils/screen';
import { fitReach, type Box, type Neighbour } from './tap_reach';

/** What a finger can land on besides a tap area: every control the page shows, and its text fields. */
const controls =
  '[data-press], [role="button"], [role="tab"], [role="link"], [role="checkbox"], [role="radio"], [role="switch"], input, textarea';

const isReach = (el: Element) => /(^|\.)reach$|^tap-area-reach$/.test(el.getAttribute('data-testid') ?? '');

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
  const neighbours: Neighbour[] = [];
  for (const other of Array.from(scope.querySelectorAll(controls))) {
    // A control it lies in, or one inside it, is no neighbour.
    if (other === node || other.contains(node) || node.contains(other)) continue;
    const r = other.getBoundingClientRect();
    if (r.width < 1 || r.height < 1) continue;
    if (r.right < wide.left || r.left > wide.right || r.bottom < wide.top || r.top > wide.bottom) continue;
    // A large control without a reach of its own leaves the whole gap to this one.
    const still = r.width >= min && r.height >= min && !Array.from(other.children).some(isReach);
    neighbours.push({ ...boxOf(r), still });
  }
  return fitReach(face, min, own, window, neighbours);
}

/** The fitted reaches of the page, each with how to fit it again. */
const fitted = new Map<Element, () => void>();
let watcher: MutationObserver | null = null;

/**
 * Controls that come after a reach was fitted (a page's body once its reply lands, under an app bar
 * laid out before it) fit again the reaches near them. Only new elements holding controls are looked
 * at, once per batch of changes, and only the reaches within a touch target of them fit again.
 */
function refitNear(records: MutationRecord[]): void {
  const boxes: DOMRect[] = [];
  for (const record of records)
    for (const added of Array.from(record.addedNodes)) {
      if (!(added instanceof Element)) continue;
      if (!added.matches(controls) && added.querySelector(controls) === null) continue;
      boxes.push(added.getBoundingClientRect());
    }
  if (boxes.length === 0) return;
  const near = 44;
  for (const [node, refit] of fitted) {
    const r = node.getBoundingClientRect();
    if (
      boxes.some(
        (b) =>
          b.width > 0 &&
          r.left < b.right + near &&
          b.left < r.right + near &&
          r.top < b.bottom + near &&
          b.top < r.bottom + near,
      )
    )
      refit();
  }
}

/** Keeps the reach of `node` fitted while it is on the page; the returned function lets it go. */
export function watchReach(node: unknown, refit: () => void): () => void {
  if (typeof MutationObserver === 'undefined' || !(node instanceof Element)) return () => undefined;
  fitted.set(node, refit);
  if (!watcher) {
    watcher = new MutationObserver(refitNear);
    watcher.observe(document.body, { childList: true, subtree: true });
  }
  return () => {
    fitted.delete(node);
  };
}
