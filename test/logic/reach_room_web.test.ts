/**
 * @jest-environment jsdom
 */
// The browser's reach watching around a page that goes under another and comes back: a hidden control
// keeps its reach, a box shown again at its old size refits nothing, and a change made near a control
// while it was hidden refits it once it shows.

type Rect = { left: number; top: number; width: number; height: number };
/**
 * jsdom computes no layout, so the tests keep each element's box here, and in hidden the elements
 * that are not shown.
 */
const rects = new Map<Element, Rect>();
const hidden = new Set<Element>();

function place(el: Element, r: Rect): void {
  rects.set(el, r);
}

/**
 * Walks up through the ancestors, so hiding the page hides the icon as well. A hidden or unplaced
 * element measures zero, as one under display: none does in a browser.
 */
function rectOf(el: Element): DOMRect {
  let shown = true;
  for (let a: Element | null = el; a; a = a.parentElement) if (hidden.has(a)) shown = false;
  const r = shown ? (rects.get(el) ?? { left: 0, top: 0, width: 0, height: 0 }) : { left: 0, top: 0, width: 0, height: 0 };
  return {
    ...r,
    x: r.left,
    y: r.top,
    right: r.left + r.width,
    bottom: r.top + r.height,
    toJSON: () => r,
  } as DOMRect;
}

/**
 * The callback of the observer built last. The tests call it themselves, so size reports arrive
 * exactly when a test wants them.
 */
let resized: ((entries: { target: Element }[]) => void) | null = null;
const observed = new Set<Element>();

class FakeResizeObserver {
  constructor(cb: (entries: { target: Element }[]) => void) {
    resized = cb;
  }
  observe(el: Element) {
    observed.add(el);
  }
  unobserve(el: Element) {
    observed.delete(el);
  }
  disconnect() {}
}

beforeAll(() => {
  (globalThis as { ResizeObserver?: unknown }).ResizeObserver = FakeResizeObserver;
  Element.prototype.getBoundingClientRect = function (this: Element) {
    return rectOf(this);
  };
});

/** The page below: a box holding a small icon button beside a wide row. */
function pageWithIcon() {
  const page = document.createElement('div');
  const icon = document.createElement('div');
  icon.setAttribute('role', 'button');
  const row = document.createElement('div');
  row.setAttribute('data-press', 'highlight');
  page.append(icon, row);
  document.body.append(page);
  place(page, { left: 0, top: 0, width: 375, height: 667 });
  // At 24 by 24 the icon is smaller than the 44 the tests ask for, so it has something to gain
  // from a wider reach.
  place(icon, { left: 20, top: 20, width: 24, height: 24 });
  place(row, { left: 0, top: 100, width: 375, height: 60 });
  return { page, icon };
}

/**
 * Waits for one timer turn; promise callbacks and mutation reports already queued run before it.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const noOwn = { top: 0, bottom: 0, left: 0, right: 0 };

describe('reach watching while a page is hidden', () => {
  let room: typeof import('../../src/common/custom_components/reach_room.web');
  beforeEach(() => {
    // Makes the require below load a fresh copy, so nothing the module remembers about one test's
    // elements reaches the next.
    jest.resetModules();
    document.body.innerHTML = '';
    rects.clear();
    hidden.clear();
    observed.clear();
    room = require('../../src/common/custom_components/reach_room.web');
  });

  function watched() {
    const { page, icon } = pageWithIcon();
    const first = room.reachInPage(icon, 44, noOwn);
    expect(first).not.toBeNull();
    const refit = jest.fn(() => room.reachInPage(icon, 44, noOwn));
    room.watchReach(icon, refit);
    // Forgets any calls made while watching began, so later counts cover only what the test itself
    // causes.
    refit.mockClear();
    return { page, icon, refit };
  }

  it('keeps the reach of a hidden control, and refits nothing when its box comes back at its size', async () => {
    const { page, icon, refit } = watched();
    expect(room.reachHolds(icon)).toBe(true);
    hidden.add(page);
    // Everything measures zero in this report and its old size in the next. If the zero were
    // remembered as the last size, the second report would look like a change and cause a refit.
    resized?.([...observed].map((target) => ({ target })));
    hidden.delete(page);
    resized?.([...observed].map((target) => ({ target })));
    await flush();
    expect(refit).not.toHaveBeenCalled();
    expect(room.reachHolds(icon)).toBe(true);
  });

  it('refits a control once it shows again when its page changed near it while hidden', async () => {
    const { page, icon, refit } = watched();
    hidden.add(page);
    // A hidden control cannot be fitted: it keeps what it had.
    expect(room.reachInPage(icon, 44, noOwn)).toBeNull();
    resized?.([...observed].map((target) => ({ target })));
    const badge = document.createElement('div');
    page.append(badge);
    // A reach of 44 centred on the icon would run from 10 to 54 and so into the badge, which
    // starts at 50.
    place(badge, { left: 50, top: 20, width: 20, height: 20 });
    await flush();
    expect(refit).not.toHaveBeenCalled();
    // The refit has to wait because a hidden icon cannot be measured, yet the old reach is already
    // reported as no longer holding.
    expect(room.reachHolds(icon)).toBe(false);
    hidden.delete(page);
    resized?.([...observed].map((target) => ({ target })));
    // There is no flush before this, so the refit must happen within the size report itself.
    expect(refit).toHaveBeenCalledTimes(1);
    expect(room.reachHolds(icon)).toBe(true);
  });

  it('refits when a box shows again at another size', () => {
    const { page, refit } = watched();
    hidden.add(page);
    resized?.([...observed].map((target) => ({ target })));
    hidden.delete(page);
    place(page, { left: 0, top: 0, width: 375, height: 600 });
    resized?.([...observed].map((target) => ({ target })));
    expect(refit).toHaveBeenCalled();
  });
});
