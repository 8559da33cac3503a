/*
 * Checks the hook that turns a pager's scroll events into page reports. settling() draws it over a
 * fake scroll node and collects the reported pages; the tests then call its handlers by hand in
 * the order a platform would and move a fake clock. In the browser, quiet time and the node's
 * scrollLeft decide where the pager stopped, while the device also has events for the end of a
 * swipe. The owner's own turns, jumps and waiting moves are checked against the same events.
 */
import { act, renderHook } from '@testing-library/react-native';
import { Platform, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { usePagerSettle, webSettleMs } from '../../src/common/pager_settle';

/**
 * One page is 375 wide, so the border between pages 0 and 1 lies at 187.5.
 */
const width = 375;
const scrollAt = (x: number) => ({ nativeEvent: { contentOffset: { x, y: 0 } } }) as NativeSyntheticEvent<NativeScrollEvent>;

/** The settling piece over a pager whose browser node stands at `node.scrollLeft`. */
async function settling(os: 'web' | 'android') {
  // The platform is replaced just for the first drawing and put back straight after, so the hook
  // has to choose its behaviour during that drawing.
  const replaced = jest.replaceProperty(Platform, 'OS', os);
  const node = { scrollLeft: 0 };
  const settled: number[] = [];
  const pager = { current: { getScrollableNode: () => node } };
  const hook = await renderHook(() => usePagerSettle({ pager, pageWidth: () => width, onSettled: (p) => settled.push(p) }));
  replaced.restore();
  const settle = hook.result.current;
  // The hook's result can be empty; stopping here gives the tests a value they can use without
  // checks.
  if (!settle) throw new Error('not drawn');
  return { node, settled, hook, settle };
}

// The fake clock has to be in place before the hook starts a timer, or advancing it would have no
// effect.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('pager settling', () => {
  it.each(['android', 'web'] as const)(
    '%s: the page changes as the scrolling passes the middle, each page once, back and forth',
    async (os) => {
      const { settled, settle } = await settling(os);
      expect(settle.props.scrollEventThrottle).toBeLessThanOrEqual(16);
      // Short of the middle: still page 0; past it: page 1 at once, without waiting for the snap.
      for (const x of [100, width / 2 - 1]) settle.props.onScroll(scrollAt(x));
      expect(settled).toEqual([]);
      for (const x of [width / 2 + 1, 300, width]) settle.props.onScroll(scrollAt(x));
      // 188.5, 300 and 375 all lie nearest to page 1, so three events give one report. Going back
      // to 0.4 * 375 = 150 falls below 187.5 and reports page 0.
      expect(settled).toEqual([1]);
      // Dragged back before letting go: page 0 again.
      settle.props.onScroll(scrollAt(width * 0.4));
      expect(settled).toEqual([1, 0]);
    },
  );

  it('on the device also reports the page of each swipe end', async () => {
    const { settled, settle } = await settling('android');
    // 0.6 * 375 = 225 is past the middle, so the end of the drag reports page 1. The end of the
    // momentum reports page 1 again: swipe ends are not filtered for repeats.
    settle.props.onScrollEndDrag(scrollAt(width * 0.6));
    settle.props.onMomentumScrollEnd(scrollAt(width));
    expect(settled).toEqual([1, 1]);
  });

  it('in the browser reports where the scrolling stopped once it is still, when the last report fell short of it', async () => {
    const { node, settled, settle } = await settling('web');
    settle.props.onScroll(scrollAt(100));
    await act(async () => void jest.advanceTimersByTime(webSettleMs - 10));
    // Arrives 10 ms before the quiet time is up and starts it anew. Being past the middle, it also
    // reports page 1 at once.
    settle.props.onScroll(scrollAt(300));
    expect(settled).toEqual([1]);
    await act(async () => void jest.advanceTimersByTime(webSettleMs - 10));
    // The throttled reports stopped short of the snap to page 2.
    node.scrollLeft = 2 * width;
    // Completes the quiet time counted from the scroll to 300. The node now stands at 750, which
    // is page 2, although no scroll event ever said so.
    await act(async () => void jest.advanceTimersByTime(10));
    expect(settled).toEqual([1, 2]);
    // Still where the last report was: nothing new.
    settle.props.onScroll(scrollAt(2 * width));
    await act(async () => void jest.advanceTimersByTime(webSettleMs));
    expect(settled).toEqual([1, 2]);
  });

  it.each(['android', 'web'] as const)(
    '%s: an own animated turn reports only the page it arrives at (or where it is when time runs out); a jump ends the wait',
    async (os) => {
      const { node, settled, settle } = await settling(os);
      // While the turn to page 3 is under way, passing pages 1 and 2 stays silent; reaching 1125
      // reports 3.
      settle.turning(3);
      for (const x of [width, 2 * width]) settle.props.onScroll(scrollAt(x));
      expect(settled).toEqual([]);
      node.scrollLeft = 3 * width;
      settle.props.onScroll(scrollAt(3 * width));
      expect(settled).toEqual([3]);

      // This turn stops at page 4 and never gets to 5. After 1600 ms the wait is over, and the
      // page where the pager stands is reported, once on both platforms.
      settle.turning(5);
      node.scrollLeft = 4 * width;
      settle.props.onScroll(scrollAt(4 * width));
      await act(async () => void jest.advanceTimersByTime(1600));
      settle.props.onScroll(scrollAt(4 * width));
      expect(settled).toEqual([3, 4]);

      settle.turning(0);
      // Ends the wait for page 0. Without it the scroll to page 2 would count as passing by and go
      // unreported.
      settle.jumped();
      node.scrollLeft = 2 * width;
      settle.props.onScroll(scrollAt(2 * width));
      await act(async () => void jest.advanceTimersByTime(webSettleMs));
      expect(settled).toEqual([3, 4, 2]);
    },
  );

  it.each(['android', 'web'] as const)(
    '%s: the owner\'s move waits while a finger holds the pager and while it still scrolls, then runs once, the latest',
    async (os) => {
      const { settle } = await settling(os);
      const moves: string[] = [];
      // At rest: at once.
      settle.whenStill(() => moves.push('rest'));
      expect(moves).toEqual(['rest']);

      // From here a finger holds the pager. The drag and momentum events are sent for Android
      // alone; the browser case has to manage with touch and scroll events.
      settle.props.onTouchStart();
      if (os === 'android') settle.props.onScrollBeginDrag(scrollAt(0));
      settle.props.onScroll(scrollAt(width * 0.6));
      // Two moves are asked for during the same hold. A later one replaces the one waiting, so
      // "older" never runs.
      settle.whenStill(() => moves.push('older'));
      settle.whenStill(() => moves.push('latest'));
      // The finger is still down however long it stays.
      await act(async () => void jest.advanceTimersByTime(webSettleMs * 3));
      expect(moves).toEqual(['rest']);
      // Let go while the fling goes on: still nothing.
      settle.props.onScroll(scrollAt(width * 0.65));
      if (os === 'android') settle.props.onScrollEndDrag(scrollAt(width * 0.7));
      settle.props.onTouchEnd();
      if (os === 'android') settle.props.onMomentumScrollBegin(scrollAt(width * 0.7));
      settle.props.onScroll(scrollAt(width * 0.9));
      // The finger is up, but the last scroll was less than the quiet time ago, so the move still
      // waits.
      await act(async () => void jest.advanceTimersByTime(webSettleMs - 10));
      expect(moves).toEqual(['rest']);
      // Android says itself that the fling has ended. In the browser a last scroll event is
      // followed by the full quiet time instead.
      if (os === 'android') settle.props.onMomentumScrollEnd(scrollAt(width));
      else settle.props.onScroll(scrollAt(width));
      await act(async () => void jest.advanceTimersByTime(webSettleMs));
      expect(moves).toEqual(['rest', 'latest']);
    },
  );

  it('a pager that closes while settling reports nothing more', async () => {
    const { node, settled, settle, hook } = await settling('web');
    settle.props.onScroll(scrollAt(100));
    // The node stands on page 1 while a quiet-time check is pending, so a timer that outlived the
    // unmount would report 1.
    node.scrollLeft = width;
    await hook.unmount();
    await act(async () => void jest.advanceTimersByTime(webSettleMs * 2));
    expect(settled).toEqual([]);
  });
});
