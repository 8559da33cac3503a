/*
 * Renders the shared labels, prices, rows, pictures and bottom sheets and checks the resulting
 * tree and styles. The builders are plain functions that return elements, so their results go
 * straight to render. The sheets are opened by a call that puts them into bottomSheetStore, and
 * BottomSheetHost draws them, so the host has to be mounted first.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';
import { BottomSheetHost, bottomSheetStore } from '../../src/common/components/bottom_sheet';
import {
  headTabBarItem,
  iconLabelWidget,
  moneyWidget,
  pictureList,
  Position,
  settingItem,
  showContentBottomModel,
  showNoticeBottomModel,
} from '../../src/common/project_widget';
import { setupHarness } from '../harness';

const h = setupHarness();
// The sheet store is a module-level object that outlives a rendered tree, so a sheet left open by
// one test would otherwise show up in the next.
beforeEach(() => bottomSheetStore.reset());

/**
 * Merges a style array or nested styles into one object, so a test can read a colour or size
 * wherever it was set; a missing style gives an empty object.
 */
const flat = (s: unknown) => StyleSheet.flatten(s as TextStyle) ?? {};

describe('labels, prices and rows', () => {
  it.each([Position.left, Position.right])(
    'shows the label alone for an empty icon path (%s)',
    async (side) => {
      await render(iconLabelWidget('', '全部订单', { iconPosition: side, iconW: 20, iconH: 20 }));
      expect(screen.getByText('全部订单')).toBeTruthy();
      // Searching the serialised tree finds an image at any depth, including one drawn with an
      // empty source.
      expect(JSON.stringify(screen.toJSON())).not.toContain('"type":"Image"');
    },
  );

  it('draws the unit in moneyColor when only moneyColor is given', async () => {
    await render(moneyWidget(32, '48.00', { moneyColor: '#ff4848' }));
    expect(flat(screen.getByText('￥').props.style).color).toBe('#ff4848');
    expect(flat(screen.getByText('48.00').props.style).color).toBe('#ff4848');
  });

  // The number 2 matches 2 but not "2", so a caller must pass the index and the current value in
  // the same type or no tab is highlighted.
  it('selects a header tab only for an equal value of the same kind', async () => {
    await render(
      <>
        {headTabBarItem(2, null, '待发货', 2)}
        {headTabBarItem(2, null, '待收货', '2')}
      </>,
    );
    expect(screen.getAllByTestId('head-tab-selected')).toHaveLength(1);
    expect(flat(screen.getByText('待发货').props.style).color).toBe('#0e1a2d');
    expect(flat(screen.getByText('待收货').props.style).color).toBe('#606a71');
  });

  // The box keeps its width and height even with the arrow switched off, so the row's right side
  // does not collapse.
  it('keeps an empty box at the right of a row without value and arrow', async () => {
    await render(settingItem('清除缓存', { showRightArrows: false }));
    const box = flat(screen.getByTestId('setting-arrow-space').props.style) as ViewStyle;
    expect(box.width).toBeGreaterThan(0);
    expect(box.height).toBeGreaterThan(0);
  });
});

describe('pictures', () => {
  it('opens the gallery at the tapped picture', async () => {
    const pics = [1, 2, 3, 4, 5].map((i) => `http://127.0.0.1/p${i}.jpg`);
    await render(pictureList(pics, 160, 160, 20));
    // Picture ids count from zero, so this taps the third of five, and the gallery must open with
    // page 2 selected.
    await fireEvent.press(screen.getByTestId('picture-2'));
    expect(screen.getByTestId('photoPreview.gallery')).toBeTruthy();
    expect(screen.getByTestId('photoPreview.page.2').props.accessibilityState).toEqual({ selected: true });
  });
});

describe('sheets', () => {
  it('shows the passage, or "暂无内容" for an empty one, and closes from the barrier', async () => {
    await render(<BottomSheetHost />);
    await act(async () => showContentBottomModel('<p>第一段</p><p>第二段<br/>下一行</p>'));
    expect(screen.getByText('查看原文')).toBeTruthy();
    expect(screen.getByText('第一段')).toBeTruthy();
    expect(screen.getByText(/第二段/)).toBeTruthy();
    await fireEvent.press(screen.getByTestId('sheet-barrier'));
    expect(screen.queryByText('查看原文')).toBeNull();

    await act(async () => showContentBottomModel(''));
    expect(screen.getByText('暂无内容')).toBeTruthy();
  });

  it('opens the notice "说明" after the request, and none when no reply came', async () => {
    await render(<BottomSheetHost />);
    await act(async () => showNoticeBottomModel());
    await waitFor(() => expect(screen.getByText('说明')).toBeTruthy());
    expect(screen.getByText(/答题说明/)).toBeTruthy();
    expect(h.server.lastRequest('agreement')!.params).toMatchObject({ key: 'answering_function' });

    // Closes the first notice, so that the missing title below can only be the result of the
    // second call.
    await act(async () => bottomSheetStore.reset());
    h.server.override('agreement', { raw: { status: 500, body: '' } });
    await act(async () => showNoticeBottomModel());
    expect(screen.queryByText('说明')).toBeNull();
  });
});
