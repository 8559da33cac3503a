/*
 * Checks progress displays and page dots by the numbers they draw: widths, positions, angles and
 * colours. The window is set to 750 wide before each test, so design sizes can be compared with
 * pixels without conversion. The time bar is driven with a layout event and raw touch events, the
 * arc with fake timers that carry its one-second run, and the remaining parts are rendered once
 * per value. Values outside the range, such as a negative position, a missing duration or NaN, are
 * expected to end inside what can be drawn.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';
import {
  arcGeometry,
  ArcProgressView,
  RoundedLinearProgressIndicator,
  sweepColorAt,
  timeProgressBar,
} from '../../src/common/custom_components/progress_views';
import { CustomSwiperPaginationBuilder } from '../../src/common/custom_components/swiper_pagination';
import { setLogSink } from '../../src/log';
import { setScreenSize } from '../../src/utils/screen';
import { hostChildren } from '../host_tree';

// A 750-wide window: one design unit is one logical pixel.
beforeEach(() => setScreenSize(750, 1334));

function styleOf(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style);
}

describe('timeProgressBar', () => {
  // 200 wide: the track runs from 14 to 186 (the thumb's radius is kept free at each end).
  const left = 14;
  // 200 less 14 at each end.
  const track = 172;

  async function renderBar(value: number, max: number, disable = false) {
    const cb = { onChanged: jest.fn(), onChangeStart: jest.fn(), onChangeEnd: jest.fn() };
    const view = await render(
      <View>
        {timeProgressBar(max, cb.onChanged, value, {
          disable,
          onChangeStart: cb.onChangeStart,
          onChangeEnd: cb.onChangeEnd,
        })}
      </View>,
    );
    const bar = screen.getByTestId('time-progress-bar');
    // The bar turns touch positions into values by its width, which it learns only from this
    // event, so it is sent before any check or drag.
    await fireEvent(bar, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 200, height: 14 } } });
    return { cb, bar, view };
  }

  // Takes fractions of the track. From 0.25 to 0.75 the touch starts at 14 + 43 = 57, page
  // position 157, and moves by 86 to page position 243.
  async function drag(bar: unknown, fromFraction: number, toFraction: number) {
    const x = left + track * fromFraction;
    await fireEvent(bar as never, 'responderGrant', { nativeEvent: { locationX: x, pageX: 100 + x } });
    const dx = track * (toFraction - fromFraction);
    // locationX is 0 on purpose: a move has to be worked out from the change in pageX, and a bar
    // that read locationX here would jump to its start.
    await fireEvent(bar as never, 'responderMove', { nativeEvent: { locationX: 0, pageX: 100 + x + dx } });
    await fireEvent(bar as never, 'responderRelease', { nativeEvent: {} });
  }

  it('reports a drag as start (old value), changes and end, and draws the caller value', async () => {
    const { cb, bar } = await renderBar(50, 100);
    expect(styleOf('time-progress-bar-active').width).toBeCloseTo(track / 2);
    // The thumb is placed by its left edge, so its radius of 14 is taken off the centre: 14 + 86 −
    // 14 = 86.
    expect(styleOf('time-progress-bar-thumb').left).toBeCloseTo(left + track / 2 - 14);
    await drag(bar, 0.25, 0.75);
    expect(cb.onChangeStart).toHaveBeenCalledWith(50);
    // The touch itself already reports a change, so one drag gives two: 25 where it begins and 75
    // after the move. Rounding removes floating-point remainders.
    expect(cb.onChanged.mock.calls.map((c) => Math.round(c[0]))).toEqual([25, 75]);
    expect(cb.onChangeEnd).toHaveBeenCalledTimes(1);
    expect(Math.round(cb.onChangeEnd.mock.calls[0][0])).toBe(75);
    // Controlled: nothing moves until the caller passes a new value.
    expect(styleOf('time-progress-bar-active').width).toBeCloseTo(track / 2);
  });

  it('clamps drags past the ends to 0 and max', async () => {
    const { cb, bar } = await renderBar(10, 60);
    await drag(bar, 0.5, 3);
    await fireEvent(bar, 'responderGrant', { nativeEvent: { locationX: -40, pageX: 0 } });
    // 30 is half of 60 at the first touch, the move to three times the track stops at 60, and the
    // second touch, left of the bar, gives 0.
    expect(cb.onChanged.mock.calls.map((c) => c[0])).toEqual([30, 60, 0]);
  });

  it('calls nothing while disabled and keeps its look', async () => {
    const { cb, bar } = await renderBar(40, 100, true);
    await drag(bar, 0.4, 0.9);
    expect(cb.onChanged).not.toHaveBeenCalled();
    expect(cb.onChangeStart).not.toHaveBeenCalled();
    expect(cb.onChangeEnd).not.toHaveBeenCalled();
    expect(styleOf('time-progress-bar-active').width).toBeCloseTo(track * 0.4);
    expect(styleOf('time-progress-bar-active').backgroundColor).toBe('#3688ff');
  });

  // The last column is the filled part of the track. With a maximum of 0 a plain division would
  // give NaN or Infinity, which is no usable width; both such rows expect an empty bar, even at
  // position 12.
  it.each([
    ['a position past the duration', 130, 100, 1],
    ['a negative position', -5, 100, 0],
    ['no duration yet', 0, 0, 0],
    ['a position with no duration', 12, 0, 0],
  ])('draws %s inside the track', async (_n, value, max, fraction) => {
    await renderBar(value, max);
    expect(styleOf('time-progress-bar-active').width).toBeCloseTo(track * fraction);
  });
});

describe('ArcProgressView', () => {
  // 300 across with a stroke of 30: the arc starts at asin(0.1).
  const props = {
    width: 300,
    height: 300,
    strokeWidth: 30,
    colors: ['#3688ff', '#3688ff'],
    trackColor: '#c0e2ff',
  };
  const r = 150;
  // Half the stroke over the radius, 15 / 150 = 0.1, which is about 5.7 degrees.
  const a = Math.asin(0.1);
  // The y axis points down on the screen, so growing angles run clockwise.
  const onCircle = (angle: number) => ({ x: r + r * Math.cos(angle), y: r + r * Math.sin(angle) });

  function dot() {
    const p = screen.getByTestId('arc-dot').props;
    return { x: Number(p.cx), y: Number(p.cy), r: Number(p.r) };
  }

  // Runs after a failed test too, so fake timers cannot leak into the next one.
  afterEach(() => {
    jest.useRealTimers();
  });

  it('with value 0 shows the full track and the dot at its start, and closes cleanly', async () => {
    const view = await render(<ArcProgressView {...props} value={0} />);
    expect(screen.getByTestId('arc-track')).toBeTruthy();
    expect(screen.queryByTestId('arc-progress')).toBeNull();
    const d = dot();
    const start = onCircle(a);
    expect(d.x).toBeCloseTo(start.x);
    expect(d.y).toBeCloseTo(start.y);
    // Half the stroke less 2.
    expect(d.r).toBeCloseTo(15 - 2);
    await view.unmount();
  });

  it('runs evenly to 100 in one second and ends with the arc over the whole track', async () => {
    jest.useFakeTimers();
    const view = await render(<ArcProgressView {...props} value={100} dotColor="#ffffff" />);
    await act(async () => {
      jest.advanceTimersByTime(500);
    });
    const half = screen.getByTestId('arc-progress-view').props.accessibilityValue.now;
    // A range, because the value advances in frames and need not be exactly 50 at half time.
    expect(half).toBeGreaterThanOrEqual(45);
    expect(half).toBeLessThanOrEqual(55);
    await act(async () => {
      // Brings the total to 1200 ms, past the end of the run, so the final state is certain.
      jest.advanceTimersByTime(700);
    });
    expect(screen.getByTestId('arc-progress-view').props.accessibilityValue.now).toBe(100);
    // The same path text, so at 100 the progress covers the track from end to end. The dot then
    // sits 270 degrees past the start.
    expect(screen.getByTestId('arc-progress').props.d).toBe(screen.getByTestId('arc-track').props.d);
    const end = onCircle(a + 1.5 * Math.PI);
    expect(dot().x).toBeCloseTo(end.x);
    expect(dot().y).toBeCloseTo(end.y);
    await view.unmount();
  });

  it('turns the painting so the gap sits at the bottom', async () => {
    await render(<ArcProgressView {...props} value={0} />);
    const painting = hostChildren(screen.getByTestId('arc-progress-view'))[0] as unknown as {
      props: { style: unknown };
    };
    const rotate = (StyleSheet.flatten(painting.props.style as never) as { transform: { rotate: string }[] })
      .transform[0].rotate;
    // The arc's middle lies at about 5.7 + 135 = 140.7 degrees. Turned by −231.3 it comes to about
    // −90.6, close to straight up, so the open quarter faces down.
    expect(parseFloat(rotate)).toBeCloseTo(-231.3, 1);
  });

  it('places the dot at the progress end on the circle', () => {
    const g = arcGeometry(300, 30, 50);
    // Half of the full 270 degrees, that is 135.
    expect(g.sweep).toBeCloseTo(0.75 * Math.PI);
    const end = onCircle(a + 0.75 * Math.PI);
    expect(g.dot.x).toBeCloseTo(end.x);
    expect(g.dot.y).toBeCloseTo(end.y);
  });

  it('paints a two-colour progress arc in pieces of the gradient', async () => {
    jest.useFakeTimers();
    await render(<ArcProgressView {...props} colors={['#000000', '#ffffff']} value={50} />);
    await act(async () => {
      jest.advanceTimersByTime(1100);
    });
    const strokes: string[] = [];
    // Visits the drawn tree and collects the stroke of each node that has a path. Strokes are
    // compared as JSON, since one may be an object and two equal objects would otherwise count as
    // different. Text children and empty ones are skipped.
    const walk = (n: unknown) => {
      if (!n || typeof n !== 'object') return;
      const node = n as { props?: { d?: unknown; stroke?: unknown }; children?: unknown[] };
      if (typeof node.props?.d === 'string') strokes.push(JSON.stringify(node.props.stroke));
      node.children?.forEach(walk);
    };
    walk(screen.getByTestId('arc-progress'));
    expect(strokes.length).toBeGreaterThan(10);
    // The number of pieces alone is not enough: they must also differ in colour, or the arc would
    // be one flat colour cut up.
    expect(new Set(strokes).size).toBeGreaterThan(10);
  });

  it('spreads sweep-gradient colours over the full turn', () => {
    expect(sweepColorAt(['#000000', '#ffffff'], 0)).toBe('#000000');
    // The colours span a full turn, not the 270 degrees of the arc, so π is the midpoint: 127.5
    // per channel, rounded to 128, which is 80 in hex.
    expect(sweepColorAt(['#000000', '#ffffff'], Math.PI)).toBe('#808080');
    expect(sweepColorAt(['#000000', '#ff0000', '#0000ff'], 2 * Math.PI)).toBe('#0000ff');
  });
});

describe('RoundedLinearProgressIndicator', () => {
  // Above 1 the bar stays full and below 0 it stays empty. NaN needs its own row because it passes
  // through min and max unchanged.
  it.each([
    [0.5, '50%'],
    [0, '0%'],
    [1, '100%'],
    [1.4, '100%'],
    [-0.2, '0%'],
    [Number.NaN, '0%'],
  ])('value %p fills %s of the bar', async (value, width) => {
    await render(
      <RoundedLinearProgressIndicator
        value={value}
        backgroundColor="#cad4e0"
        progressColor="#3688ff"
        height={12}
        borderRadius={10}
      />,
    );
    const done = styleOf('linear-progress-done');
    expect(done.width).toBe(width);
    expect(done.backgroundColor).toBe('#3688ff');
    expect(done.borderRadius).toBe(10);
    expect(styleOf('linear-progress').backgroundColor).toBe('#cad4e0');
  });
});

describe('CustomSwiperPaginationBuilder', () => {
  let afterTestRestore: (() => void) | null = null;
  // Puts the log sink back even when the test that replaced it fails; tests that set nothing leave
  // this null.
  afterEach(() => {
    afterTestRestore?.();
    afterTestRestore = null;
  });
  const builder = new CustomSwiperPaginationBuilder({ activeColor: '#3688ff', color: '#ffffff' });

  it('draws one dot per page with the current one in the active colour', async () => {
    await render(builder.build({ itemCount: 3, activeIndex: 1 }));
    const colours = [0, 1, 2].map((i) => styleOf(`pagination_${i}`).backgroundColor);
    expect(colours).toEqual(['#ffffff', '#3688ff', '#ffffff']);
    expect(styleOf('pagination_0')).toMatchObject({ width: 14, height: 14, borderRadius: 14, margin: 3 });
    // The IDs count from 0, so three pages end at pagination_2.
    expect(screen.queryByTestId('pagination_3')).toBeNull();
  });

  it('still draws every dot past 20 pages, with one advice line per build', async () => {
    const lines: string[] = [];
    // setLogSink hands back the sink it replaces, which is kept for the restore.
    const before = setLogSink((l) => lines.push(l));
    afterTestRestore = () => setLogSink(before);
    const view = await render(builder.build({ itemCount: 21, activeIndex: 20 }));
    expect(lines).toHaveLength(1);
    expect(screen.getAllByTestId(/^pagination_\d+$/)).toHaveLength(21);
    expect(styleOf('pagination_20').backgroundColor).toBe('#3688ff');
    // The builder is called again here, so a second advice line is due: it belongs to each build,
    // not to the builder's lifetime.
    await view.rerender(builder.build({ itemCount: 21, activeIndex: 0 }));
    expect(lines).toHaveLength(2);
  });
});
