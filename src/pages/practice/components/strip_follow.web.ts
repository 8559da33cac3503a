import type { ScrollView, ViewStyle } from 'react-native';

/**
 * The strip's row is a layer of its own for good: a slide neither lifts it out nor lays it back (each
 * of which would paint the whole row again, a long paper's hundreds of chips), and a scroll moves it
 * without painting it.
 */
export const stripRowStyle = { willChange: 'transform' } as unknown as ViewStyle;

/**
 * In the browser each run of chips is a box that keeps its drawing to itself, and a run out of view is
 * neither styled, laid out, painted nor hit-tested: a long paper's strip costs a tap what its chips in
 * view cost. The box takes in the chips' reach above them (`lift`) and past its last chip (`spill`), so
 * no reach is cut off (its owner lets a finger pass through the box itself to the runs around it).
 */
export function stripRunStyle(width: number, height: number, lift: number, spill: number): ViewStyle {
  return {
    flexDirection: 'row',
    marginTop: -lift,
    paddingTop: lift,
    marginRight: -spill,
    paddingRight: spill,
    contentVisibility: 'auto',
    containIntrinsicSize: `${width + spill}px ${height + lift}px`,
  } as unknown as ViewStyle;
}

/**
 * In the browser the strip's row slides on the compositor (a transform animation of its content) and
 * its scroll position moves to the end at once when the slide has arrived: scrolling it frame by frame
 * would run the scroll view's handlers, a hit test and a paint on every frame of the 400 ms, beside
 * whatever the learner does meanwhile (a tap on an option). The end is where the row stops when it is
 * near its end, as a scroll would. Stopped, it stays where it was drawn then.
 */
export function followStrip(view: ScrollView, from: number, to: number, duration: number): () => void {
  const node = (view as unknown as { getScrollableNode?: () => unknown }).getScrollableNode?.();
  if (!(node instanceof HTMLElement)) {
    view.scrollTo({ x: to, animated: false });
    return () => undefined;
  }
  const content = node.firstElementChild;
  const start = node.scrollLeft;
  const end = Math.min(Math.max(0, to), Math.max(0, node.scrollWidth - node.clientWidth));
  if (
    !(content instanceof HTMLElement) ||
    typeof content.animate !== 'function' ||
    duration <= 0 ||
    Math.abs(end - start) < 0.5
  ) {
    node.scrollLeft = end;
    return () => undefined;
  }
  const slide = content.animate(
    [{ transform: 'translateX(0px)' }, { transform: `translateX(${start - end}px)` }],
    { duration, easing: 'linear', fill: 'forwards' },
  );
  let over = false;
  const settle = (at: number) => {
    if (over) return;
    over = true;
    // Both in one task, so the frame shows the row where it was slid to.
    node.scrollLeft = at;
    slide.cancel();
  };
  slide.onfinish = () => settle(end);
  return () => {
    const done = Math.min(1, Math.max(0, Number(slide.currentTime ?? 0) / duration));
    settle(start + (end - start) * done);
  };
}
