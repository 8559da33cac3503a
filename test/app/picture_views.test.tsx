import { fireEvent, render, screen } from '@testing-library/react-native';
import { dirname } from 'node:path';
import { Image, StyleSheet } from 'react-native';
import { PhotoPreview, zoomLimits } from '../../src/common/components/photo_preview';
import { resetDownloadCacheForTests } from '../../src/utils/download_cache';
import { setFont, setWidth } from '../../src/utils/utils';
import { imageWidget, stringToHtmlWidget, userIconWidget } from '../../src/common/project_widget_images';
import { setupHarness } from '../harness';

const h = setupHarness();
beforeEach(() => resetDownloadCacheForTests());

const pic = (name: string) => `${h.server.url}/static/images/${name}`;
const flat = (node: { props: { style?: unknown } }) => StyleSheet.flatten(node.props.style as never) as Record<string, unknown>;

describe('imageWidget', () => {
  it('a tap does nothing without preview, and opens the preview of that picture with it', async () => {
    const url = pic('sample_1.png');
    await render(<>{imageWidget(url, 100, { imgHeight: 60 })}</>);
    await fireEvent.press(screen.getByTestId('imageWidget.tap'));
    expect(screen.queryByTestId('photoPreview')).toBeNull();

    // screen follows the latest render, so the queries below see this second tree and no longer
    // the one without preview.
    await render(<>{imageWidget(url, 100, { imgHeight: 60, preview: true })}</>);
    await fireEvent.press(screen.getByTestId('imageWidget.tap'));
    expect(screen.getByTestId('photoPreview')).toBeTruthy();
    expect(screen.getByTestId('photoPreview.image').props.source).toEqual({ uri: url });
    await fireEvent.press(screen.getByTestId('photoPreview.close'));
    expect(screen.queryByTestId('photoPreview')).toBeNull();
  });

  it('shows the stand-in until loaded, then falls back to the download cache', async () => {
    const url = pic('sample_2.png');
    await render(<>{imageWidget(url, 120, { imgHeight: 80, borderRadius: 8 })}</>);
    expect(screen.getByTestId('imageWidget.placeholder')).toBeTruthy();
    expect(screen.getByTestId('imageWidget.network').props.source).toEqual({ uri: url });

    // After the failure the widget asks the download cache for the same address, and the picture
    // it then shows is a local file in the fake cache directory.
    await fireEvent(screen.getByTestId('imageWidget.network'), 'error');
    // The first use of the download cache opens its index and fetches the file: slow on a busy machine.
    const cached = await screen.findByTestId('imageWidget.cache', {}, { timeout: 5000 });
    expect(dirname(cached.props.source.uri)).toBe(h.fake.downloadCacheDir);
    // Comparing the whole list also rules out a second fetch of the same address.
    expect(h.fake.downloaded).toEqual([url]);
  });

  it('failing over the network and through the cache leaves a grey box of the same size and corners', async () => {
    await render(<>{imageWidget(pic('missing.png'), 120, { imgHeight: 80, borderRadius: 8 })}</>);
    // Only the network failure is fired by hand. The cache then has to fail on its own for this
    // name, which takes time, so the box is awaited with findByTestId.
    await fireEvent(screen.getByTestId('imageWidget.network'), 'error');
    const box = await screen.findByTestId('imageWidget.fallback');
    // The box keeps the measures asked for the picture, so a failure does not shift what stands
    // around it.
    expect(flat(box)).toMatchObject({
      width: setWidth(120),
      height: setWidth(80),
      borderRadius: setWidth(8),
      overflow: 'hidden',
      backgroundColor: '#f1f1f1',
    });
    expect(screen.getByTestId('pictureIcon')).toBeTruthy();
  });

  it('takes design units: 180 of them draw 90 logical pixels on a 375-wide window', async () => {
    // This fixes the scale at 375 / 750 = 0.5, on which the plain numbers below rest: 180 × 120
    // with corners of 8 becomes 90 × 60 with 4, and the avatar's 70 with corners of 35 becomes 35
    // with 17.5.
    expect(setWidth(750)).toBe(375);
    await render(<>{imageWidget(pic('sample_1.png'), 180, { imgHeight: 120, borderRadius: 8 })}</>);
    expect(flat(screen.getByTestId('imageWidget'))).toMatchObject({ width: 90, height: 60, borderRadius: 4 });
    await render(<>{userIconWidget(70, pic('sample_1.png'), 70, { borderRadius: 35 })}</>);
    expect(flat(screen.getByTestId('userIconWidget'))).toMatchObject({ width: 35, height: 35, borderRadius: 17.5 });
  });
});

describe('userIconWidget', () => {
  // The last column tells whether a network picture is tried at all. The empty address goes
  // straight to the default avatar; the failing one first shows a placeholder and falls back only
  // after the error event.
  it.each([
    ['an empty address', '', false],
    ['a failing address', 'http://127.0.0.1:1/none.png', true],
  ])('%s shows the default avatar and takes no tap', async (_label, url, loads) => {
    const icon = require('../../assets/images/icon.png');
    await render(<>{userIconWidget(40, url, 40, { borderRadius: 20 })}</>);
    if (loads) {
      expect(screen.getByTestId('userIconWidget.placeholder').props.source).toBe(icon);
      await fireEvent(screen.getByTestId('userIconWidget.network'), 'error');
    }
    const box = await screen.findByTestId('userIconWidget.fallback');
    expect(flat(box)).toMatchObject({ width: setWidth(40), height: setWidth(40), borderRadius: setWidth(20) });
    expect(screen.getByTestId('userIconWidget.fallbackImage').props.source).toBe(icon);
    // A press handler may sit on the host view under either prop, so both are looked at; the
    // missing button role confirms it for the whole tree.
    expect(box.props.onClick ?? box.props.onResponderRelease).toBeUndefined();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });
});

describe('stringToHtmlWidget', () => {
  it('draws in the base style by default and keeps inline styles', async () => {
    await render(<>{stringToHtmlWidget('<p>你好<b>世界</b><span style="color:#ff0000">红</span></p>')}</>);
    // The default size is 28 passed through setFont, and the line height is 1.6 times that scaled
    // size.
    expect(flat(screen.getByTestId('html.block'))).toMatchObject({ color: '#333333', fontSize: setFont(28), lineHeight: setFont(28) * 1.6, fontFamily: 'pf_m' });
    expect(flat(screen.getByText('世界'))).toMatchObject({ fontWeight: '700' });
    expect(flat(screen.getByText('红'))).toMatchObject({ color: '#ff0000' });
  });

  it('takes the given colour, size and family', async () => {
    await render(<>{stringToHtmlWidget('abc', { color: '#123456', fontSize: 20, fontFamily: 'pf_b' })}</>);
    // A given size is used as it stands, without setFont: 20 stays 20, and the line height is 20 ×
    // 1.6 = 32.
    expect(flat(screen.getByTestId('html.block'))).toMatchObject({ color: '#123456', fontSize: 20, lineHeight: 32, fontFamily: 'pf_b' });
  });
});

describe('HTML pictures', () => {
  // These tests replace Image.getSize, which is shared, so the real one has to be put back after
  // each.
  afterEach(() => jest.restoreAllMocks());
  // The test renderer does no layout, so the width available to the picture has to be reported by
  // hand before any size can follow from it.
  const layOut = (width: number) =>
    fireEvent(screen.getByTestId('html.image.row'), 'layout', { nativeEvent: { layout: { width, height: 0, x: 0, y: 0 } } });

  // The device reports the natural size with the load event; the browser's load event holds none, so
  // the size is asked of the picture.
  it.each([
    ['the load event', { source: { width: 400, height: 200, uri: 'x' } }, [1, 1]],
    ['the picture when the event holds none', {}, [400, 200]],
  ])('take the natural proportions from %s, within the width', async (_by, nativeEvent, asked) => {
    // In the first case the spy would answer 1 × 1. Had the widget asked it despite the size in
    // the event, the height would be 300; the 2:1 proportions of 400 × 200 give 150 at a width of
    // 300.
    const getSize = jest.spyOn(Image, 'getSize').mockImplementation((_uri, ok) => ok(asked[0], asked[1]));
    await render(<>{stringToHtmlWidget('<p>a</p><img src="https://x/p.png" style="width: 100%"/>')}</>);
    await layOut(300);
    // Until the proportions are known the picture has its full width but no height.
    expect(flat(screen.getByTestId('html.image'))).toMatchObject({ width: 300, height: 0 });
    await fireEvent(screen.getByTestId('html.image'), 'load', { nativeEvent });
    expect(flat(screen.getByTestId('html.image'))).toMatchObject({ width: 300, height: 150 });
    expect(getSize).toHaveBeenCalledTimes('source' in nativeEvent ? 0 : 1);
  });

  it('keep the given size, scaled down to the width', async () => {
    // The picture itself would claim to be a square of 10. The expected 300 × 150 shows that the
    // given 600 × 300 wins, scaled by 300 / 600 = 0.5.
    jest.spyOn(Image, 'getSize').mockImplementation((_uri, ok) => ok(10, 10));
    await render(<>{stringToHtmlWidget('<img src="https://x/p.png" width="600" height="300">')}</>);
    await layOut(300);
    await fireEvent(screen.getByTestId('html.image'), 'load', { nativeEvent: {} });
    expect(flat(screen.getByTestId('html.image'))).toMatchObject({ width: 300, height: 150 });
  });

  it('a free-height network picture follows the proportions asked of the picture', async () => {
    jest.spyOn(Image, 'getSize').mockImplementation((_uri, ok) => ok(400, 100));
    // 400 design units are 200 px across the test's 375 px window.
    await render(<>{imageWidget(pic('sample_1.png'), 400)}</>);
    // With no height given, the picture stands as a square until it loads. Then the height follows
    // the proportions: 200 × 100 / 400 = 50.
    expect(flat(screen.getByTestId('imageWidget.network'))).toMatchObject({ width: 200, height: 200 });
    await fireEvent(screen.getByTestId('imageWidget.network'), 'load', { nativeEvent: {} });
    expect(flat(screen.getByTestId('imageWidget.network'))).toMatchObject({ width: 200, height: 50 });
  });
});

describe('PhotoPreview gallery', () => {
  // Builds a new list at each call, so no test can change the one another test uses.
  const five = () => [1, 2, 3, 4, 5].map((i) => pic(`sample_${i}.png`));
  // Takes in only the numbered page marks. The tests compare the whole result, so two pages marked
  // at once would fail as well.
  const selected = () =>
    screen.queryAllByTestId(/^photoPreview\.page\.\d+$/).filter((n) => n.props.accessibilityState?.selected);

  it('opens at initialIndex and follows a swipe to the next page', async () => {
    await render(<PhotoPreview url="" kind={2} initialIndex={2} photoList={five()} />);
    const gallery = screen.getByTestId('photoPreview.gallery');
    expect(gallery.props.initialScrollIndex).toBe(2);
    expect(selected().map((n) => n.props.testID)).toEqual(['photoPreview.page.2']);
    // The gallery opens on index 2, two page widths from the left, so half of its offset is one
    // page. This spares the test from assuming a window width; a swipe that ends at three widths
    // stands on page 3.
    const width = gallery.props.contentOffset.x / 2;
    await fireEvent(gallery, 'momentumScrollEnd', { nativeEvent: { contentOffset: { x: 3 * width, y: 0 } } });
    expect(selected().map((n) => n.props.testID)).toEqual(['photoPreview.page.3']);
  });

  it('a single address is one page that bounces at both ends', async () => {
    await render(<PhotoPreview url="" kind={2} photoList={[five()[0]]} />);
    const gallery = screen.getByTestId('photoPreview.gallery');
    // bounces acts on iOS and overScrollMode on Android, so both are needed for a lone page to
    // give way on either platform.
    expect(gallery.props).toMatchObject({ bounces: true, overScrollMode: 'always', pagingEnabled: true });
    expect(screen.getAllByTestId('photoPreview.image')).toHaveLength(1);
  });
});

// Limits are relative to the size at which the picture just fits. A 100 × 50 picture in a 400 ×
// 800 box fits at 4 times and covers at 16 times its size, so the upper limit is 16 / 4 × 1.1 =
// 4.4. With the box's own shape, fitting and covering coincide and 1.1 is left. An unknown size,
// null, gives the same limits as that.
it.each([
  [{ width: 100, height: 50 }, { width: 400, height: 800 }, { min: 0.6, max: 4.4 }],
  [{ width: 400, height: 800 }, { width: 400, height: 800 }, { min: 0.6, max: 1.1 }],
  [null, { width: 400, height: 800 }, { min: 0.6, max: 1.1 }],
])('zoom limits of %j in %j: from 0.6 × fitting to 1.1 × covering', (picture, box, limits) => {
  const got = zoomLimits(picture, box);
  expect(got.min).toBe(limits.min);
  // The upper limit is worked out from the sizes and may carry a rounding error, so it is compared
  // with a tolerance; the lower one is 0.6 in each row and has to match exactly.
  expect(got.max).toBeCloseTo(limits.max);
});
