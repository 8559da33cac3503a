/*
 * Renders tappable controls on a page and checks two things: what they show while a finger is
 * down, and how far their touch target reaches. Press checks send pressIn and pressOut by test ID
 * and compare the flattened style before, during and after. Reach checks first send a layout event
 * with a drawn size, because TapArea works out its hitSlop from that size, and then read the slop
 * back from the rendered node. The groups set a 375-wide window before each test, which the
 * measured sizes in the tables rely on. The last group tests TapArea directly, with the exact slop
 * for each kind of setting.
 */
import { act, fireEvent } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { customPickerDialog } from '../../src/common/components/custom_picker_dialog';
import { AssetImage, CommonButton } from '../../src/common/custom_components/common_widget';
import { customAlertDialog } from '../../src/common/custom_components/custom_alert_dialog';
import { hitAreaOf, hitSlopFor, TapArea } from '../../src/common/custom_components/tap_area';
import { appBarWithCustom, ScaffoldBuildTheme } from '../../src/common/scaffold_build_theme';
import { ClearInputButton } from '../../src/pages/login/clear_input_button';
import { SendCodeLink, type SendCountdown } from '../../src/common/send_countdown';
import { goRouter } from '../../src/utils/navigation';
import { iconLabelWidget, settingItem } from '../../src/common/project_widget';
import { palette, touch } from '../../src/utils/project_style';
import { setScreenSize } from '../../src/utils/screen';
import { renderApp, screen, settle, setupHarness } from '../harness';

setupHarness();

/**
 * Merges a style that may be nested arrays into one plain object, so a test can read a single
 * property whichever way the component put its styles together.
 */
function flat(node: { props: { style?: unknown } }) {
  return StyleSheet.flatten(node.props.style as never) as Record<string, unknown>;
}

/**
 * Holds only the fields named here, hence the double cast. Both canSend and canSendNow say yes, so
 * the link is tested in its tappable state, and startCountdown does nothing, so a press cannot
 * move it out of that state.
 */
const countdown: SendCountdown = {
  label: '获取验证码',
  canSend: true,
  canSendNow: () => true,
  startCountdown: () => undefined,
} as unknown as SendCountdown;

function Block({ children }: { children: ReactElement }) {
  return <ScaffoldBuildTheme appBar={appBarWithCustom({ title: '按压', showBack: true })} body={children} />;
}

/** A page of one building block, opened over a page below it so the app bar has its arrow. */
async function showBlock(block: ReactElement) {
  await renderApp('/below', {
    '/below': { component: () => <Text>below</Text> },
    '/block': { component: () => <Block>{block}</Block> },
  });
  // The page below has to be rendered first and this one pushed over it: the 'app bar arrow' case
  // presses the back arrow, not the block, which there is an empty View.
  await act(async () => goRouter('/block'));
  await settle();
}

/** What a press shows on the pressed element: the style that differs while it is held. */
async function pressedChange(testID: string, faceID?: string) {
  // Looked up again on each call, because the press state causes a new render and a node kept from
  // before it could hold old props.
  const target = () => screen.getByTestId(testID);
  // A press can be shown on another element than the one that takes it; faceID names that element.
  // An empty string counts as none, so the style is then read from the pressed element itself.
  const face = () => (faceID ? screen.getByTestId(faceID) : target());
  const before = flat(face());
  await fireEvent(target(), 'pressIn');
  const during = flat(face());
  // No press event is sent, only the two halves of the touch, so onTap does not run and the screen
  // stays as it was for the next reading.
  await fireEvent(target(), 'pressOut');
  const after = flat(face());
  return { before, during, after };
}

describe('every tappable building block shows that it is pressed', () => {
  beforeEach(() => setScreenSize(375, 667));

  const noop = () => undefined;
  // Columns are the case name, the block, the test ID to press, the kind of feedback expected and
  // the face ID. The kind picks the branch of checks below: 'opacity' for controls that dim,
  // 'highlight' for rows that change their background.
  it.each<[string, ReactElement, string, 'opacity' | 'highlight', string]>([
    ['commonButton', <CommonButton key="b" onTap={noop} title="提交" />, 'common-button', 'opacity', ''],
    ['settingItem row', settingItem('账号安全', { onTap: noop }), 'setting-item', 'highlight', ''],
    ['icon-and-text button', iconLabelWidget('', '展开', { onTap: noop }), 'icon-label', 'opacity', ''],
    [
      'icon button',
      <AssetImage key="i" height={36} width={36} path="assets/images/home/close.png" onTap={noop} />,
      'asset-image-button',
      'opacity',
      '',
    ],
    ['text button', <SendCodeLink key="s" countdown={countdown} onTap={noop} />, 'send-code', 'opacity', ''],
    ['round clear icon', <ClearInputButton key="c" onPress={noop} testID="clear" />, 'clear', 'opacity', ''],
    ['app bar arrow', <View key="v" />, 'app-bar-back', 'opacity', ''],
    [
      'list row',
      <TapArea key="r" onPress={noop} feedback="highlight" testID="row">
        <Text>一行</Text>
      </TapArea>,
      'row',
      'highlight',
      '',
    ],
  ])('%s', async (_name, block, testID, kind, faceID) => {
    await showBlock(block);
    const { before, during, after } = await pressedChange(testID, faceID);
    if (kind === 'opacity') {
      // An element without an opacity style is fully opaque, so a missing value counts as 1. The
      // exact dimmed value is left open; anything under 1 passes.
      expect(before.opacity ?? 1).toBe(1);
      expect(during.opacity).toBeLessThan(1);
      expect(after.opacity ?? 1).toBe(1);
    } else {
      expect(during.backgroundColor).toBe(palette.pressedRow);
      // Compared with the pressed colour and not with the earlier one, so a row may return to a
      // background of its own or to none at all.
      expect(after.backgroundColor).not.toBe(palette.pressedRow);
    }
  });

  it('carries the platform ripple on Android: inside rows, over icons and buttons', async () => {
    await showBlock(
      <View>
        {settingItem('账号安全', { onTap: () => undefined })}
        <AssetImage height={36} width={36} path="assets/images/home/close.png" onTap={() => undefined} />
        <CommonButton onTap={() => undefined} title="提交" />
      </View>,
    );
    // A row draws its ripple as background, behind its content. The icon and the button below
    // carry theirs as foreground, over what they draw, and the icon's is also borderless, so it
    // may spread past the icon's small box.
    expect(screen.getByTestId('setting-item').props.nativeBackgroundAndroid).toMatchObject({
      type: 'RippleAndroid',
    });
    expect(screen.getByTestId('asset-image-button').props.nativeForegroundAndroid).toMatchObject({
      type: 'RippleAndroid',
      borderless: true,
    });
    expect(screen.getByTestId('common-button').props.nativeForegroundAndroid).toMatchObject({
      type: 'RippleAndroid',
    });
  });

  it('the dialog buttons show their press', async () => {
    await showBlock(<View />);
    // The void drops whatever the dialog call returns, so act does not wait on it and the test can
    // go on to press the buttons while the dialog is open.
    await act(async () => void customAlertDialog('确认退出登录？', '提示'));
    await settle();
    for (const id of ['alert-dialog-cancel', 'alert-dialog-confirm']) {
      const { before, during } = await pressedChange(id);
      expect(before.opacity ?? 1).toBe(1);
      expect(during.opacity).toBeLessThan(1);
    }
  });
});

describe('small controls reach at least 44 × 44 without moving what is drawn', () => {
  beforeEach(() => setScreenSize(375, 667));

  // Width and height as drawn, then as reached. A 30 × 18 control gains 7 on the left and right
  // and 13 above and below, which gives 44 × 44. With 59 × 15 the width is already enough, and the
  // height lacks 29: half of that is 14.5, taken as 15 per side, so it reaches 45. Sides of 44 or
  // more stay as they are.
  it.each([
    [30, 18, 44, 44],
    [59, 15, 59, 45],
    [70, 16, 70, 44],
    [44, 44, 44, 44],
    [120, 60, 120, 60],
  ])('a control of %d × %d reaches %d × %d', (w, h, rw, rh) => {
    expect(hitAreaOf(w, h, hitSlopFor(w, h))).toEqual({ width: rw, height: rh });
  });

  it('a tap area with nothing to do is no control: no button role, no reach, and the tap goes to the control around it', async () => {
    const outer = jest.fn();
    await renderApp('/base', {
      '/base': {
        component: () => (
          <TapArea onPress={outer} testID="outer">
            <TapArea testID="idle">
              <Text>图</Text>
            </TapArea>
          </TapArea>
        ),
      },
    });
    const idle = screen.getByTestId('idle');
    expect(idle.props.accessibilityRole).toBeUndefined();
    // Without this event a missing hitSlop would prove nothing, since the slop depends on the
    // measured size. At 20 × 20 a real control would get 12 on each side.
    await fireEvent(idle, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 20, height: 20 } } });
    expect(screen.getByTestId('idle').props.hitSlop).toBeUndefined();
    // The press starts on the text and looks upwards for a handler. It must pass the idle area and
    // reach the outer one, exactly once.
    await fireEvent.press(screen.getByText('图'));
    expect(outer).toHaveBeenCalledTimes(1);
  });

  /** Lays the control out at its drawn size, then reads the touch target it ends up with. */
  async function hitArea(testID: string, width: number, height: number) {
    const drawn = flat(screen.getByTestId(testID));
    await fireEvent(screen.getByTestId(testID), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width, height } },
    });
    // The node is fetched again because the slop arrives with the render that follows the layout
    // event. The style must equal the one from before: the reach may grow only through hitSlop,
    // not through padding or size, which would move what is drawn.
    const node = screen.getByTestId(testID);
    expect(flat(node)).toEqual(drawn);
    return hitAreaOf(width, height, node.props.hitSlop);
  }

  // Drawn sizes as measured in a 375-wide window.
  const signInControls: [string, string, number, number][] = [
    ['the region chip 国内', 'login-region', 30, 18],
    ['忘记密码?', 'login-forget', 59, 15],
    ['the password eye', 'login-password-visibility', 32, 32],
    ['the clear icon', 'login-phone-clear', 28, 28],
    ['the close ×', 'app-bar-back', 41, 41],
  ];

  it.each(signInControls)('sign-in page: %s', async (_name, testID, w, h) => {
    await renderApp('/below', { '/below': { component: () => <Text>below</Text> } });
    await act(async () =>
      goRouter('/login', { pageParam: { loginType: testID === 'login-region' ? 1 : 2 } }),
    );
    await settle();
    // The region chip shows in the SMS mode, the password controls in the password mode.
    if (testID !== 'login-region') {
      await fireEvent.changeText(screen.getByPlaceholderText('请输入您的手机号'), '13800138000');
      await fireEvent.changeText(screen.getByTestId('login-password'), 'abc123');
    }
    const area = await hitArea(testID, w, h);
    expect(area.width).toBeGreaterThanOrEqual(touch.minTarget);
    expect(area.height).toBeGreaterThanOrEqual(touch.minTarget);
  });

  // The sizes are drawn pixels, not the props: the icon button asks for 36 design units, which is
  // 18 pixels in a 375-wide window. It then needs 13 more on each side to reach 44.
  it.each<[string, ReactElement, string, number, number]>([
    [
      '获取验证码 on 验证手机',
      <SendCodeLink key="s" countdown={countdown} onTap={() => undefined} />,
      'send-code',
      70,
      16,
    ],
    [
      'an icon button',
      <AssetImage
        key="i"
        height={36}
        width={36}
        path="assets/images/home/close.png"
        onTap={() => undefined}
      />,
      'asset-image-button',
      18,
      18,
    ],
    [
      'an icon-and-text button',
      iconLabelWidget('', '展开', { onTap: () => undefined }),
      'icon-label',
      26,
      15,
    ],
  ])('%s', async (_name, block, testID, w, h) => {
    await showBlock(block);
    const area = await hitArea(testID, w, h);
    expect(area.width).toBeGreaterThanOrEqual(touch.minTarget);
    expect(area.height).toBeGreaterThanOrEqual(touch.minTarget);
  });

  it.each([
    ['the dialog cancel button', 'alert-dialog-cancel', 120, 36],
    ['the dialog confirm button', 'alert-dialog-confirm', 120, 36],
  ])('%s', async (_name, testID, w, h) => {
    await showBlock(<View />);
    await act(async () => void customAlertDialog('确认退出登录？', '提示'));
    await settle();
    const area = await hitArea(testID, w, h);
    // Only the height is checked, because 120 is already wide enough; 36 needs 4 more above and
    // below.
    expect(area.height).toBeGreaterThanOrEqual(touch.minTarget);
  });

  it("the country picker's 确定", async () => {
    await showBlock(<View />);
    await act(async () =>
      customPickerDialog(
        () => undefined,
        [
          { id: 0, title: '国内' },
          { id: 1, title: '海外' },
        ],
        '0',
      ),
    );
    await settle();
    const area = await hitArea('custom-picker-confirm', 30, 45);
    // Here the width is the short side: 30 needs 7 on the left and right, while a height of 45
    // already passes.
    expect(area.width).toBeGreaterThanOrEqual(touch.minTarget);
  });
});

describe('TapArea', () => {
  beforeEach(() => setScreenSize(375, 667));

  // Expects the block to carry the test ID 't'. The node is looked up a second time for the return
  // value, so the caller reads the slop set after the layout event.
  async function laidOut(block: ReactElement, width: number, height: number) {
    await showBlock(block);
    await fireEvent(screen.getByTestId('t'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width, height } },
    });
    return screen.getByTestId('t');
  }

  // The last column is the whole hitSlop. A reach of its own takes the place of the computed one
  // on its side: at 32 × 32 each side gets (44 − 32) / 2 = 6, and top 20 gives 20, not 26. With
  // minHit 0 nothing is computed, so the sides not named are 0. When no side needs a reach the
  // prop is undefined, not an object of zeros.
  it.each<[string, ReactElement, number, number, object | undefined]>([
    [
      'a small control reaches 44 × 44 unless told',
      <TapArea key="a" testID="t" onPress={() => undefined} />,
      22,
      22,
      { top: 11, bottom: 11, left: 11, right: 11 },
    ],
    [
      'a large one keeps its box',
      <TapArea key="b" testID="t" onPress={() => undefined} />,
      120,
      60,
      undefined,
    ],
    [
      'a reach of its own adds to a side',
      <TapArea key="c" testID="t" onPress={() => undefined} hitSlop={{ top: 20 }} />,
      32,
      32,
      { top: 20, bottom: 6, left: 6, right: 6 },
    ],
    [
      'minHit 0 keeps only its own reach',
      <TapArea key="d" testID="t" minHit={0} onPress={() => undefined} hitSlop={{ top: 12 }} />,
      32,
      32,
      { top: 12, bottom: 0, left: 0, right: 0 },
    ],
    [
      'a scrim reaches nowhere',
      <TapArea key="e" testID="t" feedback="none" accessible={false} onPress={() => undefined} />,
      10,
      10,
      undefined,
    ],
  ])('%s', async (_name, block, w, h, slop) => {
    const node = await laidOut(block, w, h);
    expect(node.props.hitSlop).toEqual(slop);
  });

  it('a scrim shows no press, takes no role and no keyboard stop; a long press alone is a control', async () => {
    await showBlock(
      <View>
        <TapArea testID="scrim" feedback="none" accessible={false} onPress={() => undefined} />
        <TapArea testID="long" onLongPress={() => undefined}>
          <Text>长按</Text>
        </TapArea>
      </View>,
    );
    const { during } = await pressedChange('scrim');
    // Both kinds of feedback are ruled out, the dimming here and the row highlight in the next
    // check.
    expect(during.opacity ?? 1).toBe(1);
    expect(during.backgroundColor).toBeUndefined();
    expect(screen.getByTestId('scrim').props.accessibilityRole).toBeUndefined();
    expect(screen.getByTestId('scrim').props.focusable).toBe(false);
    // Written as "not true" so that a missing accessibilityState passes as well; what matters is
    // that a control with only onLongPress is not reported as disabled.
    expect(screen.getByTestId('long').props.accessibilityState?.disabled).not.toBe(true);
    expect((await pressedChange('long')).during.opacity).toBeLessThan(1);
  });
});
