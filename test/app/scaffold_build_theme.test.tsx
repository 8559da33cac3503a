/*
 * Tests the page frame and its app bar: how each closes a page, what result the opener gets, and
 * how both look. FramedPage builds its frame from the module variables frame and bar, which a test
 * fills before opening the page and beforeEach empties again. The back handling tests open it
 * above '/opener' with openFramed and read the result through backCallback. The app bar tests
 * render the bar alone, without navigation.
 */
import { act, fireEvent, render } from '@testing-library/react-native';
import { Keyboard, StyleSheet, Text } from 'react-native';
import {
  appBarWithCustom,
  ReturnIconType,
  ScaffoldBuildTheme,
  type AppBarWithCustomProps,
  type ScaffoldBuildThemeProps,
} from '../../src/common/scaffold_build_theme';
import type { PageProps } from '../../src/utils/page_types';
import { goRouter, openingLimitMs, type BackResult } from '../../src/utils/navigation';
import { setScreenSize } from '../../src/utils/screen';
import { pressBack } from '../fakes/back_handler';
import { renderApp, screen, settle, stackNames, setupHarness } from '../harness';
import { hostChildren } from '../host_tree';

setupHarness();

/** What the framed test page is built with; each test sets it before opening the page. */
let frame: Partial<ScaffoldBuildThemeProps> = {};
/**
 * Spread over the bar's defaults, which are a title and a shown back button.
 */
let bar: Partial<AppBarWithCustomProps> = {};

/**
 * Reads frame and bar at each render, so a page opened later in the same test gets the values set
 * by then. frame is spread last and can replace even the bar or the body.
 */
function FramedPage(_props: PageProps) {
  return (
    <ScaffoldBuildTheme
      appBar={appBarWithCustom({ title: '设置', showBack: true, ...bar })}
      body={<Text>framed body</Text>}
      {...frame}
    />
  );
}

/**
 * '/plain' serves to cover the framed page, '/opener' to lie beneath it.
 */
const pages = {
  '/opener': { component: () => <Text>opener</Text> },
  '/framed': { component: FramedPage },
  '/plain': { component: () => <Text>plain page</Text> },
};

/** Runs app work that changes what shows (opening pages, the back key), then lets it settle. */
async function run<T>(work: () => T): Promise<T> {
  // The callback assigns out before act resolves, which the type checker cannot see, hence the
  // exclamation mark.
  let out!: T;
  await act(async () => {
    out = work();
  });
  await settle();
  return out;
}

/**
 * cb gets the result that the framed page closes with.
 */
async function openFramed(cb?: (r: BackResult) => void) {
  await renderApp('/opener', pages);
  await run(() => goRouter('/framed', { backCallback: cb }));
  expect(stackNames()).toEqual(['/opener', '/framed']);
}

beforeEach(() => {
  // Module variables outlive a test, so props left by one would reach the next.
  frame = {};
  bar = {};
  // The test window is 750 wide: one design unit is one logical pixel.
  setScreenSize(750, 1334);
});

describe('page frame back handling', () => {
  it('closes on the back key with params, also after a page above it has closed', async () => {
    frame = { params: { from: 'framed', n: 2 } };
    const cb = jest.fn();
    await openFramed(cb);
    await run(() => goRouter('/plain'));
    // This press takes '/plain' off; the framed page must handle the next one itself, with its
    // params.
    expect(await run(pressBack)).toBe(true);
    expect(stackNames()).toEqual(['/opener', '/framed']);
    // Closing the page above must not report a result for the framed page.
    expect(cb).not.toHaveBeenCalled();

    expect(await run(pressBack)).toBe(true);
    expect(stackNames()).toEqual(['/opener']);
    expect(cb).toHaveBeenCalledTimes(1);
    // The frame's params are merged with isBack into one flat object.
    expect(cb).toHaveBeenCalledWith({ isBack: true, from: 'framed', n: 2 });
  });

  it('runs onBack in place of closing, on the back key and not the bar', async () => {
    const onBack = jest.fn();
    frame = { onBack, params: { a: 1 } };
    const cb = jest.fn();
    await openFramed(cb);
    // The press counts as handled although the page stays: with onBack set, closing is left to
    // that function.
    expect(await run(pressBack)).toBe(true);
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(stackNames()).toEqual(['/opener', '/framed']);

    // The bar has its own onBack and params: without them its arrow closes with the bar's params.
    await fireEvent.press(screen.getByTestId('app-bar-back'));
    await settle();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(stackNames()).toEqual(['/opener']);
    // The frame's a: 1 is absent, since the arrow knows only the bar's params.
    expect(cb).toHaveBeenCalledWith({ isBack: true });
  });

  it('closes through the app bar arrow with the bar params, or runs the bar onBack', async () => {
    const barBack = jest.fn();
    bar = { onBack: barBack };
    await openFramed();
    await fireEvent.press(screen.getByTestId('app-bar-back'));
    await settle();
    expect(barBack).toHaveBeenCalledTimes(1);
    expect(stackNames()).toEqual(['/opener', '/framed']);

    bar = { params: { picked: 'x' } };
    const cb = jest.fn();
    // A second page of the same route opens once the first has finished opening.
    const later = Date.now() + openingLimitMs;
    // Moves the clock past the opening limit instead of waiting for it. The mock is dropped right
    // after the opening, so later code reads the real time.
    const clock = jest.spyOn(Date, 'now').mockReturnValue(later);
    await run(() => goRouter('/framed', { backCallback: cb }));
    clock.mockRestore();
    // Both framed pages are mounted, so there are two arrows; the last belongs to the top page.
    await fireEvent.press(screen.getAllByTestId('app-bar-back').at(-1)!);
    await settle();
    expect(stackNames()).toEqual(['/opener', '/framed']);
    expect(cb).toHaveBeenCalledWith({ isBack: true, picked: 'x' });
  });

  it('with skipBackHandling leaves the back key to the default close, without the params', async () => {
    const onBack = jest.fn();
    frame = { skipBackHandling: true, onBack, params: { a: 1 } };
    const cb = jest.fn();
    await openFramed(cb);
    expect(await run(pressBack)).toBe(true);
    // The press is still handled, but by the default close, which knows neither onBack nor the
    // frame's params.
    expect(onBack).not.toHaveBeenCalled();
    expect(stackNames()).toEqual(['/opener']);
    expect(cb).toHaveBeenCalledWith({ isBack: true });
  });

  it('takes the keyboard focus away on a tap that no view inside takes', async () => {
    await openFramed();
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    // Firing the release on the frame itself stands for a tap that no child has claimed.
    await fireEvent(screen.getByTestId('page-frame'), 'responderRelease');
    expect(dismiss).toHaveBeenCalled();
    dismiss.mockRestore();
  });
});

describe('page frame look', () => {
  // An empty string counts as no picture, just like undefined.
  it.each([
    ['no picture', undefined, false],
    ['""', '', false],
    ['a picture', 'assets/images/empty.png', true],
  ])('background image %s', async (_n, backgroundImage, shown) => {
    frame = { backgroundImage, backgroundColor: '#f5f6fa' };
    // Here the framed page is the root, as nothing has to close.
    await renderApp('/framed', pages);
    expect(screen.queryByTestId('page-background-image') !== null).toBe(shown);
    // The style may be a nested array, so it is flattened first. The colour applies with and
    // without a picture.
    expect(StyleSheet.flatten(screen.getByTestId('page-frame').props.style).backgroundColor).toBe('#f5f6fa');
    expect(screen.getByText('framed body')).toBeTruthy();
  });
});

describe('app bar', () => {
  // The source is turned into text so that a file name can be looked for whatever shape the asset
  // has; a missing source becomes 'null'.
  function iconOf() {
    const icon = screen.getByTestId('app-bar-back-icon');
    const style = StyleSheet.flatten(icon.props.style);
    return { source: JSON.stringify(icon.props.source ?? null), width: style.width, height: style.height };
  }

  // The columns after the name are the kind, extra props, expected file, width and height. A
  // custom height changes only the height, giving 32 by 40, and an unknown kind falls back to the
  // black icon.
  it.each([
    ['black', ReturnIconType.black, {}, 'back_left.png', 20, 36],
    ['white', ReturnIconType.white, {}, 'back_left_white.png', 20, 36],
    [
      'custom, default height',
      ReturnIconType.custom,
      { customIconPath: 'assets/images/special/close.png' },
      'close.png',
      32,
      32,
    ],
    [
      'custom, height 40',
      ReturnIconType.custom,
      { customIconPath: 'assets/images/special/close.png', customIconHeight: 40 },
      'close.png',
      32,
      40,
    ],
    ['unknown kind', 'other' as ReturnIconType, {}, 'back_left.png', 20, 36],
  ])('%s back icon', async (_n, returnIconType, extra, file, width, height) => {
    await render(appBarWithCustom({ showBack: true, returnIconType, ...extra }));
    const icon = iconOf();
    expect(icon.source).toContain(file);
    // The black icon's source must not mention white; for the other files the pattern only rules
    // out an empty text.
    expect(icon.source).not.toMatch(file === 'back_left.png' ? /white/ : /^$/);
    expect([icon.width, icon.height]).toEqual([width, height]);
  });

  it('shows leftWidget in place of the back button, and the right slot', async () => {
    await render(
      appBarWithCustom({
        title: '我的订单',
        showBack: true,
        leftWidget: <Text>关闭</Text>,
        rightWidget: <Text>保存</Text>,
      }),
    );
    expect(screen.getByText('我的订单')).toBeTruthy();
    expect(screen.getByText('关闭')).toBeTruthy();
    expect(screen.getByText('保存')).toBeTruthy();
    // showBack is true here, so this proves that leftWidget wins over it.
    expect(screen.queryByTestId('app-bar-back')).toBeNull();
  });

  it('shows nothing on the left without showBack, and titleWidget in place of the title', async () => {
    await render(appBarWithCustom({ title: '标题', titleWidget: <Text>自定义标题</Text>, showBack: false }));
    expect(screen.queryByTestId('app-bar-back')).toBeNull();
    // The title is passed as well and must give way to titleWidget.
    expect(screen.queryByText('标题')).toBeNull();
    expect(screen.getByText('自定义标题')).toBeTruthy();
  });

  it('draws the title in pf_b 34 in titleColor, and the slots over a long title', async () => {
    await render(
      appBarWithCustom({
        title: '一个很长很长很长很长很长很长很长很长很长很长的标题',
        titleColor: '#ffffff',
        showBack: true,
        rightWidget: <Text>分享</Text>,
        backgroundColor: '#3688ff',
      }),
    );
    const title = screen.getByText(/一个很长/);
    // At the 750 wide test window the font size stays 34 after scaling.
    expect(StyleSheet.flatten(title.props.style)).toMatchObject({
      fontFamily: 'pf_b',
      fontSize: 34,
      color: '#ffffff',
    });
    expect(StyleSheet.flatten(screen.getByTestId('app-bar').props.style).backgroundColor).toBe('#3688ff');
    // The slots come after the title in the row, so they are drawn over it.
    const row = hostChildren(screen.getByTestId('app-bar'))[0];
    // The title is the one child expected to have no testID, so a missing id is read as 'title'.
    const order = hostChildren(row).map((c) => (c.props as { testID?: string }).testID ?? 'title');
    expect(order).toEqual(['title', 'app-bar-back', 'app-bar-right']);
  });
});
