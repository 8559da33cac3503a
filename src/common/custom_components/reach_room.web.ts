import type { Insets } from 'react-native';
import { screenHeight, screenWidth } from '../../utils/screen';
import { fitReach, type Box, type Neighbour } from './tap_reach';

/** What a finger can land on besides a tap area: every control the page shows, and its text fields. */
const controls =
  '[data-press], [role="button"], [role="tab"], [role="link"], [role="checkbox"], [role="radio"], [role="switch"], input, textarea';

/** A layer laid out over others but shown alone (a tab page): its controls neighbour only each other and what lies outside every layer. */
const apart = '[data-reach-apart]';

const isReach = (el: Element) => /(^|\.)reach$|^tap-area-reach$/.test(el.getAttribute('data-testid') ?? '');

/** The box each fitted control read its neighbours from, and how many batches of changes the page had then. */
const scopes = new WeakMap<Element, Element>();
const fittedAt = new WeakMap<Element, number>();
let changes = 0;

const boxOf = (r: DOMRect): Box => ({ left: r.left, top: r.top, right: r.right, bottom: r.bottom });

/**
 * The browser's reach of the control drawn by `node`, fitted to the page as it is laid out now: the
 * faces of the controls around it are read from the nearest box that holds all of the reach it could
 * take. Null when `node` is no element of the page.
 */
export function reachInPage(node: unknown, min: number, own: Required<Insets>): Required<Insets> | null {
  if (typeof Element === 'undefined' || !(node instanceof Element)) return null;
  const drawn = node.getBoundingClientRect();
  // A control that is not laid out (its page under another, its tab hidden) keeps the reach it had:
  // nothing around it can be read, and it comes back as it went.
  if (drawn.width === 0 && drawn.height === 0) {
    if (fitted.has(node)) missed.add(node);
    return null;
  }
  missed.delete(node);
  const face = boxOf(drawn);
  const far = Math.max(min, own.top, own.bottom, own.left, own.right);
  // The window, or the box that holds its controls' reach (the app bar, over a list that scrolls).
  const window: Box = { left: 0, top: 0, right: screenWidth(), bottom: screenHeight() };
  const holder = node.closest('[data-reach-room]')?.getBoundingClientRect();
  if (holder) {
    window.left = Math.max(window.left, holder.left);
    window.top = Math.max(window.top, holder.top);
    window.right = Math.min(window.right, holder.right);
    window.bottom = Math.min(window.bottom, holder.bottom);
  }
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
  scopes.set(node, scope);
  // A control fitted again may read its neighbours from another box now.
  if (fitted.has(node)) file(node, scope);
  watchPage();
  fittedAt.set(node, changes);
  const neighbours: Neighbour[] = [];
  for (const other of Array.from(scope.querySelectorAll(controls))) {
    // A control it lies in, or one inside it, is no neighbour.
    if (other === node || other.contains(node) || node.contains(other)) continue;
    // A control of another layer (a tab kept laid out while another shows) is never beside it
    // (and measuring one hidden without its layout would lay that tab out).
    const layer: Element | null = other.closest(apart);
    if (layer && !layer.contains(node)) continue;
    const r = other.getBoundingClientRect();
    if (r.width < 1 || r.height < 1) continue;
    if (r.right < wide.left || r.left > wide.right || r.bottom < wide.top || r.top > wide.bottom) continue;
    // A control wide (or high) enough, with no reach of its own to its sides (or above and below),
    // leaves the whole gap there to this one.
    const reach = Array.from(other.children).find(isReach)?.getBoundingClientRect();
    // A pixel of reach is rounding, not a reach (a 43.9 px badge that rounds up to 44).
    const seam = 1.5;
    const stillX =
      r.width >= min - seam && (!reach || (reach.left >= r.left - seam && reach.right <= r.right + seam));
    const stillY =
      r.height >= min - seam && (!reach || (reach.top >= r.top - seam && reach.bottom <= r.bottom + seam));
    // A still one is met short of its face by what rounding may still give it.
    neighbours.push({ ...boxOf(r), stillX, stillY, short: seam });
  }
  return fitReach(face, min, own, window, neighbours);
}

/** The fitted reaches of the page, each with how to fit it again. */
const fitted = new Map<Element, () => void>();
/** The fitted controls by the box they read their neighbours from, and that box's last size. */
const byScope = new Map<Element, Set<Element>>();
const scopeSizes = new WeakMap<Element, string>();
/** The box each watched control is filed under in `byScope`. */
const filedIn = new WeakMap<Element, Element>();
/** Watched controls whose page changed near them while they were hidden: they fit again when they show. */
const missed = new Set<Element>();
let watcher: MutationObserver | null = null;
let resizes: ResizeObserver | null = null;

/** A box's size as a key; null for a box that is not laid out (hidden with its page or tab). */
const sizeOf = (el: Element) => {
  const r = el.getBoundingClientRect();
  return r.width === 0 && r.height === 0 ? null : `${r.width}x${r.height}`;
};

/** Files a watched control under the box it reads its neighbours from now (watching that box's size). */
function file(node: Element, scope: Element | undefined): void {
  const before = filedIn.get(node);
  if (before === scope) return;
  if (before) {
    const nodes = byScope.get(before);
    nodes?.delete(node);
    if (nodes?.size === 0) {
      byScope.delete(before);
      resizes?.unobserve(before);
    }
    filedIn.delete(node);
  }
  if (!scope) return;
  let nodes = byScope.get(scope);
  if (!nodes) {
    nodes = new Set();
    byScope.set(scope, nodes);
    if (resizes) {
      const size = sizeOf(scope);
      if (size !== null) scopeSizes.set(scope, size);
      resizes.observe(scope);
    }
  }
  nodes.add(node);
  filedIn.set(node, scope);
}

/**
 * What comes after a reach was fitted (a page's body once its reply lands, under an app bar laid out
 * before it, or a control's own content) fits again the reaches near it: once per batch of changes,
 * and only the reaches within a touch target of what was added. Only a control whose neighbours'
 * box holds what was added can have a new neighbour, so the others are not even measured: a batch
 * that adds nothing inside such a box (a list block far from the strip) reads no layout at all.
 */
function refitNear(records: MutationRecord[]): void {
  changes += 1;
  const added: Element[] = [];
  for (const record of records)
    for (const node of Array.from(record.addedNodes))
      if (node instanceof Element && node.isConnected) added.push(node);
  if (added.length === 0) return;
  const near: Element[] = [];
  for (const [scope, nodes] of byScope)
    if (added.some((a) => scope.contains(a) || a.contains(scope))) near.push(...nodes);
  if (near.length === 0) return;
  const hidden = hiddenLayers();
  // What is added inside a control changes that control's face. What a hidden layer gains is no
  // neighbour of anything outside it, and is measured once it shows.
  const boxes = added.filter((a) => !hidden(a)).map((a) => (a.closest(controls) ?? a).getBoundingClientRect());
  const room = 44;
  for (const node of near) {
    if (hidden(node)) {
      stale.add(node);
      continue;
    }
    const r = node.getBoundingClientRect();
    if (r.width === 0 && r.height === 0) {
      // Hidden: it fits again when it shows.
      if (fitted.has(node)) missed.add(node);
      continue;
    }
    if (
      boxes.some(
        (b) =>
          b.width > 0 &&
          r.left < b.right + room &&
          b.left < r.right + room &&
          r.top < b.bottom + room &&
          b.top < r.bottom + room,
      )
    )
      fitted.get(node)?.();
  }
}

/**
 * What moves the controls of a box without adding any (text laid out again, a picture come in) resizes
 * it. A box hidden with its page (a page opened over it, a tab left) and shown again at the size it had
 * is no change: its controls keep their reach, but for those whose page changed near them meanwhile.
 */
function refitResized(entries: ResizeObserverEntry[]): void {
  const hidden = hiddenLayers();
  for (const entry of entries) {
    if (hidden(entry.target)) {
      for (const node of byScope.get(entry.target) ?? []) stale.add(node);
      continue;
    }
    const size = sizeOf(entry.target);
    if (size === null) continue;
    const nodes = [...(byScope.get(entry.target) ?? [])];
    if (scopeSizes.get(entry.target) === size) {
      for (const node of nodes) if (missed.has(node)) refitOrLater(node, hidden);
      continue;
    }
    scopeSizes.set(entry.target, size);
    for (const node of nodes) refitOrLater(node, hidden);
  }
}

function refitAll(): void {
  const hidden = hiddenLayers();
  for (const node of [...fitted.keys()]) refitOrLater(node, hidden);
}

function refitOrLater(node: Element, hidden: (el: Element) => boolean): void {
  if (hidden(node)) stale.add(node);
  else fitted.get(node)?.();
}

/**
 * Whether an element lies in a layer not shown now (a hidden tab, kept laid out), for one batch of
 * changes: measuring what such a layer holds would lay it out, and nothing outside it is its neighbour.
 */
function hiddenLayers(): (el: Element) => boolean {
  const seen = new Map<Element, boolean>();
  return (el) => {
    const layer = el.closest(apart);
    if (!layer) return false;
    let hidden = seen.get(layer);
    if (hidden === undefined) {
      hidden = !layer.checkVisibility({ visibilityProperty: true });
      seen.set(layer, hidden);
    }
    return hidden;
  };
}

/** The fitted controls of a hidden layer whose neighbours may have moved meanwhile. */
const stale = new Set<Element>();

/** `layer` shows again: the reaches in it that something changed near while it was hidden fit again. */
export function refitShown(layer: unknown): void {
  if (typeof Element === 'undefined' || !(layer instanceof Element)) return;
  for (const node of [...stale])
    if (layer.contains(node)) {
      stale.delete(node);
      fitted.get(node)?.();
    }
}

function watchPage(): void {
  if (watcher || typeof MutationObserver === 'undefined') return;
  watcher = new MutationObserver(refitNear);
  watcher.observe(document.body, { childList: true, subtree: true });
  // Text drawn in the app's own fonts once they load moves what lies around it.
  document.fonts?.addEventListener?.('loadingdone', refitAll);
  if (typeof ResizeObserver !== 'undefined') resizes = new ResizeObserver(refitResized);
}

/**
 * True while the reach fitted for `node` still holds: it was fitted, and its page has not changed near
 * it while it was hidden. A control shown again as it was laid out before keeps such a reach.
 */
export function reachHolds(node: unknown): boolean {
  return node instanceof Element && fitted.has(node) && !missed.has(node);
}

/** Keeps the reach of `node` fitted while it is on the page; the returned function lets it go. */
export function watchReach(node: unknown, refit: () => void): () => void {
  if (typeof MutationObserver === 'undefined' || !(node instanceof Element)) return () => undefined;
  fitted.set(node, refit);
  // The page changed between the fitting and now: fit again.
  if (fittedAt.get(node) !== changes) refit();
  file(node, scopes.get(node));
  return () => {
    fitted.delete(node);
    stale.delete(node);
    missed.delete(node);
    file(node, undefined);
  };
}
