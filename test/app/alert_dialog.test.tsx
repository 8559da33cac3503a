/*
 * Opens dialogs with customAlertDialog over small test pages and checks their labels and
 * callbacks, the back key, the barrier, and how a dialog is tied to its page. Open dialogs are
 * kept in dialogStore, which outlives a single test and is therefore reset before each one.
 * Opening, navigating and the back key go through run, and most button taps through press, so that
 * the screen has settled before it is read. Comparing stackNames() with what is on screen tells a
 * closed dialog from a closed page.
 */
import { act, fireEvent } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import {
  customAlertDialog,
  dialogStore,
  type CustomAlertDialogOptions,
} from '../../src/common/custom_components/custom_alert_dialog';
import { appBarWithCustom, ScaffoldBuildTheme } from '../../src/common/scaffold_build_theme';
import { goBack, goRouter } from '../../src/utils/navigation';
import { setScreenSize } from '../../src/utils/screen';
import { pressBack } from '../fakes/back_handler';
import { renderApp, screen, settle, setupHarness, stackNames } from '../harness';

setupHarness();

const pages = {
  '/opener': { component: () => <Text>opener</Text>, takesParam: true },
  '/target': { component: () => <Text>target page</Text>, takesParam: true },
  '/framed': {
    component: () => (
      <ScaffoldBuildTheme
        appBar={appBarWithCustom({ title: '框架页', showBack: true })}
        body={<Text>framed</Text>}
      />
    ),
    takesParam: true,
  },
};

/** The app root with the dialog host beside it, as the application root mounts it. */
async function renderWithDialogs(route = '/opener') {
  await renderApp(route, pages);
}

/** Runs app work that changes what shows (opening dialogs and pages, the back key), then lets it settle. */
async function run<T>(work: () => T): Promise<T> {
  // The compiler cannot see that act has run its callback by the time it returns, hence the
  // definite assignment mark.
  let out!: T;
  await act(async () => {
    out = work();
  });
  await settle();
  return out;
}

const open = (content: string, title: string, options: CustomAlertDialogOptions = {}) =>
  run(() => customAlertDialog(content, title, options));

const press = async (label: string) => {
  await fireEvent.press(screen.getByText(label));
  await settle();
};

beforeEach(() => {
  dialogStore.reset();
  // The card width of 570 expected further down depends on this screen width.
  setScreenSize(750, 1334);
});

describe('customAlertDialog', () => {
  it('shows title, message, "取消" and "确定"; each button closes the dialog, then runs its callback', async () => {
    await renderWithDialogs();
    const seen: string[] = [];
    // The callback notes how many dialogs are open when it runs. The expected 0 proves the order:
    // had the callback run before the closing, it would have noted 1.
    const confirmCallback = jest.fn(() => seen.push(`confirm, open: ${dialogStore.list().length}`));
    const cancelCallback = jest.fn(() => seen.push(`cancel, open: ${dialogStore.list().length}`));
    await open('确定要退出登录吗？', '温馨提示', { confirmCallback, cancelCallback });
    expect(screen.getByText('温馨提示')).toBeTruthy();
    expect(screen.getByText('确定要退出登录吗？')).toBeTruthy();
    await press('确定');
    expect(screen.queryByText('确定要退出登录吗？')).toBeNull();

    await open('清除缓存？', '温馨提示', { confirmCallback, cancelCallback });
    await press('取消');
    expect(screen.queryByText('清除缓存？')).toBeNull();
    expect(seen).toEqual(['confirm, open: 0', 'cancel, open: 0']);
  });

  // An empty label counts as no label, so '' falls back to "取消" and "确定" just as a missing option
  // does.
  it.each([
    ['none', {}, '取消', '确定'],
    ['""', { cancelText: '', confirmText: '' }, '取消', '确定'],
    ['own labels', { cancelText: '再想想', confirmText: '去设置' }, '再想想', '去设置'],
  ])('button labels with %s', async (_n, options, cancel, confirm) => {
    await renderWithDialogs();
    await open('需要相机权限', '温馨提示', options);
    expect(screen.getByText(cancel)).toBeTruthy();
    expect(screen.getByText(confirm)).toBeTruthy();
  });

  it('without showClose shows the confirm button alone and never runs cancelCallback', async () => {
    await renderWithDialogs();
    const cancelCallback = jest.fn();
    const confirmCallback = jest.fn();
    // A cancel label and a cancel callback are passed on purpose: showClose: false has to win over
    // both, and confirming must not run the cancel callback.
    await open('支付超时', '温馨提示', {
      showClose: false,
      cancelText: '取消支付',
      cancelCallback,
      confirmCallback,
    });
    expect(screen.queryByText('取消支付')).toBeNull();
    expect(screen.queryByText('取消')).toBeNull();
    await press('确定');
    expect(confirmCallback).toHaveBeenCalledTimes(1);
    expect(cancelCallback).not.toHaveBeenCalled();
  });

  it('with title "" has no title row; confirmColor changes only the label', async () => {
    await renderWithDialogs();
    await open('只有内容', '', { confirmColor: '#ff4848', textAlign: 'left' });
    const card = screen.getByTestId('alert-dialog');
    // Keeps the card's direct children that hold a plain string. An empty title that was still
    // rendered would be listed as '' and fail the comparison below.
    const texts = (card.children as { props: { children?: unknown } }[]).filter(
      (c) => typeof c.props.children === 'string',
    );
    expect(texts.map((t) => t.props.children)).toEqual(['只有内容']);
    expect(StyleSheet.flatten(screen.getByText('只有内容').props.style).textAlign).toBe('left');
    expect(StyleSheet.flatten(screen.getByText('确定').props.style).color).toBe('#ff4848');
    // The button's background keeps its usual blue although confirmColor is set.
    expect(StyleSheet.flatten(screen.getByTestId('alert-dialog-confirm').props.style).backgroundColor).toBe(
      '#3688ff',
    );
    // 750 wide less 90 on each side.
    expect(StyleSheet.flatten(card.props.style).width).toBe(570);
  });

  it('opens a second dialog from a callback, over the same page', async () => {
    await renderWithDialogs();
    // This works because the first dialog is closed before its callback runs. Closing it
    // afterwards could take the second one down too.
    await open('第一个', '温馨提示', { confirmCallback: () => customAlertDialog('第二个', '温馨提示') });
    await press('确定');
    expect(screen.queryByText('第一个')).toBeNull();
    expect(screen.getByText('第二个')).toBeTruthy();
    expect(screen.getAllByTestId('alert-dialog')).toHaveLength(1);
  });

  describe('back key and barrier', () => {
    it('back closes the dialog without callbacks, not the page under it', async () => {
      await renderWithDialogs();
      await run(() => goRouter('/framed'));
      const confirmCallback = jest.fn();
      const cancelCallback = jest.fn();
      await open('放弃本次练习？', '温馨提示', { confirmCallback, cancelCallback });
      // true means that the key was handled. The dialog used it up, so the unchanged stack below
      // shows that it did not reach the page as well.
      expect(await run(pressBack)).toBe(true);
      expect(screen.queryByText('放弃本次练习？')).toBeNull();
      expect(stackNames()).toEqual(['/opener', '/framed']);
      expect(confirmCallback).not.toHaveBeenCalled();
      expect(cancelCallback).not.toHaveBeenCalled();
      // With the dialog gone the key is the page's again.
      expect(await run(pressBack)).toBe(true);
      expect(stackNames()).toEqual(['/opener']);
    });

    it('a barrier tap does nothing unless barrierDismissible', async () => {
      await renderWithDialogs();
      await open('提示', '温馨提示');
      await fireEvent.press(screen.getByTestId('alert-dialog-barrier'));
      await settle();
      expect(screen.getByText('提示')).toBeTruthy();
    });

    it('prohibitOnWillPop with barrierDismissible: back does nothing, a barrier tap closes without callbacks', async () => {
      await renderWithDialogs();
      await run(() => goRouter('/target'));
      const confirmCallback = jest.fn();
      await open('订单已超时，请重新下单', '温馨提示', {
        prohibitOnWillPop: true,
        barrierDismissible: true,
        showClose: false,
        confirmCallback,
      });
      // The key is still reported as handled even though nothing closes. Were it passed on,
      // '/target' would be popped from under the dialog.
      expect(await run(pressBack)).toBe(true);
      expect(screen.getByText('订单已超时，请重新下单')).toBeTruthy();
      expect(stackNames()).toEqual(['/opener', '/target']);
      // The two options are independent: prohibitOnWillPop holds back the key, while
      // barrierDismissible still lets a tap outside close the dialog.
      await fireEvent.press(screen.getByTestId('alert-dialog-barrier'));
      await settle();
      expect(screen.queryByText('订单已超时，请重新下单')).toBeNull();
      expect(confirmCallback).not.toHaveBeenCalled();
    });
  });

  it('belongs to its page: hidden under a page opened over it, gone when its page closes', async () => {
    await renderWithDialogs();
    await run(() => goRouter('/target'));
    await open('本页的提示', '温馨提示');
    await run(() => goRouter('/framed'));
    // Hidden, not closed: the dialog stays with '/target' and shows again once '/framed' has gone.
    expect(screen.queryByText('本页的提示')).toBeNull();
    // The key goes to the page on top, not to the hidden dialog.
    expect(await run(pressBack)).toBe(true);
    expect(stackNames()).toEqual(['/opener', '/target']);
    expect(screen.getByText('本页的提示')).toBeTruthy();

    await run(() => goBack());
    expect(stackNames()).toEqual(['/opener']);
    expect(screen.queryByText('本页的提示')).toBeNull();
    // The store is checked as well as the screen, because a dialog that was merely hidden would
    // also be missing from the screen.
    expect(dialogStore.list()).toHaveLength(0);
  });
});
