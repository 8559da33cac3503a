import type { NearView } from './near_view';

export type { NearView } from './near_view';

/** The element behind a view's ref: the view itself, or a scroll view's scrolling node. */
function elementOf(node: unknown): HTMLElement | null {
  if (typeof HTMLElement === 'undefined' || !node) return null;
  if (node instanceof HTMLElement) return node;
  const scrollable = (node as { getScrollableNode?: () => unknown }).getScrollableNode?.();
  return scrollable instanceof HTMLElement ? scrollable : null;
}

/** What a view's own style said before it was set aside, to give back when it is drawn again. */
interface Own {
  visibility: string;
  size: string;
}

/**
 * In the browser a view further than `margin` (a share of the area's height) above or below the visible
 * part of its scroll area is set aside: its content is neither drawn, laid out nor hit-tested, and the
 * view stands at the height it was last drawn at. The browser's own skipping of views out of view starts
 * only a screen and a half away, which leaves every view of a list's mounted window drawn, and each tap
 * then hit-tests them all. A view is set aside only once it has been drawn, so its height is its own;
 * it is drawn again as it comes within the margin.
 */
export function nearView(margin: number): NearView {
  const watched = new Set<HTMLElement>();
  const own = new WeakMap<HTMLElement, Own>();
  let area: HTMLElement | null = null;
  let observer: IntersectionObserver | null = null;

  const draw = (el: HTMLElement) => {
    const was = own.get(el);
    if (!was) return;
    own.delete(el);
    el.style.contentVisibility = was.visibility;
    el.style.containIntrinsicSize = was.size;
  };
  const setAside = (el: HTMLElement, height: number) => {
    if (own.has(el) || height <= 0) return;
    // The size it stands at is its content's, inside its padding and border.
    const cs = getComputedStyle(el);
    const frame = ['paddingTop', 'paddingBottom', 'borderTopWidth', 'borderBottomWidth'].reduce(
      (sum, k) => sum + (parseFloat(cs[k as 'paddingTop']) || 0),
      0,
    );
    own.set(el, { visibility: el.style.contentVisibility, size: el.style.containIntrinsicSize });
    el.style.containIntrinsicSize = `auto ${Math.max(0, height - frame)}px`;
    el.style.contentVisibility = 'hidden';
  };
  const observe = () => {
    observer?.disconnect();
    observer = null;
    if (!area || typeof IntersectionObserver !== 'function') {
      for (const el of watched) draw(el);
      return;
    }
    observer = new IntersectionObserver(
      (entries) => {
        for (const e of entries) {
          const el = e.target as HTMLElement;
          if (!watched.has(el)) continue;
          if (e.isIntersecting) draw(el);
          else setAside(el, e.boundingClientRect.height);
        }
      },
      { root: area, rootMargin: `${Math.round(margin * 100)}% 0px` },
    );
    for (const el of watched) observer.observe(el);
  };

  return {
    root(node) {
      const el = elementOf(node);
      if (el === area) return;
      area = el;
      observe();
    },
    watch(node) {
      const el = elementOf(node);
      if (!el) return () => {};
      watched.add(el);
      observer?.observe(el);
      return () => {
        watched.delete(el);
        observer?.unobserve(el);
        draw(el);
      };
    },
  };
}
