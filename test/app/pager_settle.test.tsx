import { act, renderHook } from '@testing-library/react-native';
import { Platform, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { usePagerSettle, webSettleMs } from '../../src/common/pager_settle';

const width = 375;
const scrollAt = (x: number) => ({ nativeEvent: { contentOffset: { x, y: 0 } } }) as NativeSyntheticEvent<NativeScrollEvent>;

/** The settling piece over a pager whose browser node stands at `node.scrollLeft`. */
async function settling(os: 'web' | 'android') {
  const replaced = jest.replaceProperty(Platform, 'OS', os);
  const node = { scrollLeft: 0 };
  const settled: number[] = [];
  const pager = { current: { getScrollableNode: () => node } };
  const hook = await renderHook(() => usePagerSettle({ pager, pageWidth: () => width, onSettled: (p) => settled.push(p) }));
  replaced.restore();
  const settle = hook.result.current;
  if (!settle) throw new Error('not drawn');
  return { node, settled, hook, settle };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('pager settling', () => {
  it('on the device reports the page of each swipe end and listens to no scrolling', async () => {
    const { settled, settle } = await settling('android');
    expect(settle.props.onScroll).toBeUndefined();
    settle.props.onScrollEndDrag(scrollAt(width * 0.6));
    settle.props.onMomentumScrollEnd(scrollAt(width));
    expect(settled).toEqual([1, 1]);
  });

  it('in the browser reports where the scrolling stopped once it is still, not where the last report was', async () => {
    const { node, settled, settle } = await settling('web');
    settle.props.onScroll?.(scrollAt(100));
    await act(async () => void jest.advanceTimersByTime(webSettleMs - 10));
    settle.props.onScroll?.(scrollAt(300));
    await act(async () => void jest.advanceTimersByTime(webSettleMs - 10));
    expect(settled).toEqual([]);
    // The throttled reports stopped short of the snap to page 2.
    node.scrollLeft = 2 * width;
    await act(async () => void jest.advanceTimersByTime(10));
    expect(settled).toEqual([2]);
  });

  it('waits for an own animated turn to arrive (or to run out of time); a jump ends the wait', async () => {
    const { node, settled, settle } = await settling('web');
    settle.turning(3);
    node.scrollLeft = width;
    settle.props.onScroll?.(scrollAt(width));
    await act(async () => void jest.advanceTimersByTime(webSettleMs * 3));
    expect(settled).toEqual([]);
    node.scrollLeft = 3 * width;
    await act(async () => void jest.advanceTimersByTime(webSettleMs));
    expect(settled).toEqual([3]);

    settle.turning(5);
    node.scrollLeft = 4 * width;
    settle.props.onScroll?.(scrollAt(4 * width));
    await act(async () => void jest.advanceTimersByTime(1600));
    expect(settled).toEqual([3, 4]);

    settle.turning(0);
    settle.jumped();
    node.scrollLeft = 2 * width;
    settle.props.onScroll?.(scrollAt(2 * width));
    await act(async () => void jest.advanceTimersByTime(webSettleMs));
    expect(settled).toEqual([3, 4, 2]);
  });

  it('a pager that closes while settling reports nothing', async () => {
    const { settled, settle, hook } = await settling('web');
    settle.props.onScroll?.(scrollAt(width));
    await hook.unmount();
    await act(async () => void jest.advanceTimersByTime(webSettleMs * 2));
    expect(settled).toEqual([]);
  });
});
