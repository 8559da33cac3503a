/*
 * Exercises the settings page: the version and cache rows, the rows that lead to other pages, the
 * update check and signing out. `openSettings` signs the user in on both server and device, opens
 * the page over a blank one and returns the token for later comparison. Tests prepare files,
 * platform answers or the server's version before opening when the first load matters, and set
 * replies afterwards when only a later tap should meet them. Results are read from the screen, the
 * toast, the stack, the stored preferences and the server state.
 */
import { act, fireEvent } from '@testing-library/react-native';
import { promises as fsp } from 'node:fs';
import { join } from 'node:path';
import { signIn } from '../../server/state';
import { updateDialogShown } from '../../src/common/custom_components/update_dialog';
import { cacheSizeText } from '../../src/pages/setting/setting_page';
import { overrideConfig } from '../../src/config';
import { installPlatform } from '../../src/platform/platform';
import { goRouter } from '../../src/utils/navigation';
import { overlayStore } from '../../src/utils/overlay_store';
import { onInvalidated, queryKeys } from '../../src/utils/query';
import { Prefs } from '../../src/utils/storage';
import { noRequestInFlight, nothingHappensFor, renderApp, screen, seedPrefs, settle, settleUntil, setupHarness, stackNames } from '../harness';
import { Stub, toast, topParam } from '../user_centre_support';

const h = setupHarness();
afterAll(() => settleUntil(() => toast() === undefined, 3000, "the last test's toast down"));

const stubs = Object.fromEntries(
  ['/blank', '/login', '/addressList', '/accountSecurity', '/resetData', '/aboutUs', '/agreement'].map((n) => [
    n,
    { component: Stub },
  ]),
);

/**
 * Four of the five keys that signing out must clear. The fifth, the token, is different for each
 * sign-in and is added in `openSettings`.
 */
const signedInKeys = { uid: '10001', userinfo: '{"id":10001}', nickname: '岚禾同学', avatar: '/a.png' };

/** Signs the demo user in on the server and on the device, then opens the settings page over a blank one. */
async function openSettings() {
  const token = String(signIn(h.server.state, h.server.state.users[0]).token);
  await seedPrefs({ ...signedInKeys, token });
  await renderApp('/blank', stubs);
  await act(async () => goRouter('/setting'));
  // Waits for a row of the page itself, so callers can press at once.
  await settleUntil(() => screen.queryByText('账户设置') !== null);
  return token;
}

describe('cache size text', () => {
  // Zero has a fixed text without a blank. Below 1024 the number stays in bytes, so 1000 is "1000
  // B". Above that it is divided by 1024 per unit: 1536 / 1024 = 1.5 shows two decimals, while
  // whole results such as 2048 / 1024 = 2 show none.
  it.each([
    [0, '0MB'],
    [1000, '1000 B'],
    [1536, '1.50 KB'],
    [2048, '2 KB'],
    [3_145_728, '3 MB'],
  ])('%p bytes show as %p', (bytes, shown) => {
    expect(cacheSizeText(bytes)).toBe(shown);
  });
});

describe('the settings page', () => {
  it('shows "v1.0.0" and "0MB" until the package information arrives, then the read values', async () => {
    // Assigned only when the page asks for the package information, hence the `!`. It must not be
    // called before `openSettings` has finished.
    let answer!: () => void;
    installPlatform({
      packageInfo: () =>
        new Promise((resolve) => {
          answer = () => resolve({ appName: '岚禾日语', packageName: 'com.lanhe.riyu', version: '2.3.4', buildNumber: '9' });
        }),
    });
    // Written before the page opens, so the cache already holds 1536 bytes when its size is read.
    await fsp.writeFile(join(h.fake.tempDir, 'a.jpg'), Buffer.alloc(1536));
    await openSettings();
    expect(screen.getByText('账户设置')).toBeTruthy();
    expect(screen.getByText('v1.0.0')).toBeTruthy();
    // The file is already there, yet the row still says "0MB": the size too is shown only after
    // the package information has arrived.
    expect(screen.getByText('0MB')).toBeTruthy();
    await act(async () => answer());
    await settleUntil(() => screen.queryByText('1.50 KB') !== null);
    expect(screen.getByText('v2.3.4')).toBeTruthy();
    expect(screen.getByText('1.50 KB')).toBeTruthy();
  });

  it.each([
    ['收货地址管理', '/addressList', null],
    ['账号安全', '/accountSecurity', null],
    ['重置数据', '/resetData', null],
    ['关于我们', '/aboutUs', null],
    ['用户协议', '/agreement', { title: '用户协议', key: 'user_agreement' }],
    ['隐私政策', '/agreement', { title: '隐私政策', key: 'privacy_policy' }],
  ])('"%s" opens %s', async (row, route, param) => {
    await openSettings();
    await fireEvent.press(screen.getByText(row));
    // Three entries are the blank page, the settings and the page just opened.
    await settleUntil(() => stackNames().length === 3);
    expect(stackNames()).toEqual(['/blank', '/setting', route]);
    // A row that passes no param leaves undefined, which is turned into null to match the table.
    expect(topParam() ?? null).toEqual(param);
  });

  it('clears the cache after "确定" and shows the size read again; "取消" and an empty cache do nothing', async () => {
    // The file lies in a subfolder, so both measuring and clearing have to go below the top level.
    const file = join(h.fake.tempDir, 'pic', 'b.jpg');
    await fsp.mkdir(join(h.fake.tempDir, 'pic'), { recursive: true });
    await fsp.writeFile(file, Buffer.alloc(3_145_728));
    await openSettings();
    await settleUntil(() => screen.queryByText('3 MB') !== null);
    expect(screen.getByText('3 MB')).toBeTruthy();

    await fireEvent.press(screen.getByText('清除缓存'));
    expect(screen.getByText('是否清空缓存？')).toBeTruthy();
    await fireEvent.press(screen.getByText('取消'));
    await settle(50);
    expect(screen.getByText('3 MB')).toBeTruthy();

    await fireEvent.press(screen.getByText('清除缓存'));
    await fireEvent.press(screen.getByText('确定'));
    // Waits for the toast and the new size together, because either may come first.
    await settleUntil(() => toast() === '缓存清除成功' && screen.queryByText('0MB') !== null);
    expect(toast()).toBe('缓存清除成功');
    expect(screen.getByText('0MB')).toBeTruthy();
    // Checks the disk as well: the file must really be gone, not just the number on the row.
    await expect(fsp.stat(file)).rejects.toThrow();

    await settleUntil(() => toast() === undefined, 3000, 'the toast down');
    await fireEvent.press(screen.getByText('清除缓存'));
    // The dialog still opens for an empty cache, but confirming it then shows nothing.
    await fireEvent.press(screen.getByText('确定'));
    await nothingHappensFor(100, 'no toast for an empty cache');
    expect(overlayStore.current()).toBeNull();
  });

  it('"当前版本" says the version is the newest when the server offers no details, also on an error code', async () => {
    await openSettings();
    await fireEvent.press(screen.getByText('v1.0.0'));
    await settleUntil(() => toast() === '当前版本是最新版本');
    expect(h.logs.some((l) => l.includes('检查版本是否为最新'))).toBe(true);
    expect(toast()).toBe('当前版本是最新版本');

    // The next reply leads to the same toast text. Without this wait the old toast would satisfy
    // the check below.
    await settleUntil(() => toast() === undefined, 3000, 'the toast down');
    // The server's own message is not shown: an error code ends in the same text as having no
    // update.
    h.server.override('checkVersion', { code: 0, msg: '服务繁忙', data: null });
    await fireEvent.press(screen.getByText('v1.0.0'));
    await settleUntil(() => toast() === '当前版本是最新版本');
    expect(toast()).toBe('当前版本是最新版本');
    expect(updateDialogShown()).toBe(false);
  });

  // The type of `enforce` matters: the number 1 removes the button for putting the update off,
  // while the text "1" leaves it.
  it.each([
    ['the text "1"', '1', true],
    ['the number 1', 1, false],
  ])('"当前版本" opens the update dialog for a newer version; enforce as %s', async (_n, enforce, canPutOff) => {
    // Keeps the other version fields and raises only the number, far above the installed 1.0.0.
    h.server.state.version = { ...h.server.state.version, new_version: '9.9.9', enforce };
    await openSettings();
    await fireEvent.press(screen.getByText('v1.0.0'));
    await settleUntil(updateDialogShown);
    expect(updateDialogShown()).toBe(true);
    expect(screen.getByText(/9\.9\.9/)).toBeTruthy();
    expect(screen.queryByText('下次再说') !== null).toBe(canPutOff);
  });
});

describe('signing out', () => {
  // Each case is a function, so its change takes effect only when the test calls it and not while
  // the table is built.
  const cases: [string, () => void][] = [
    ['the server agrees', () => undefined],
    ['the server is unreachable', () => overrideConfig({ appServerBaseAddress: 'http://127.0.0.1:1' })],
    ['the server refuses', () => h.server.override('logout', { code: 0, msg: '退出失败', data: null })],
    ['the server fails', () => h.server.override('logout', { raw: { status: 500, body: 'oops' } })],
    ['the token has expired', () => h.server.override('logout', { code: 401, msg: '用户信息验证已失效', data: null })],
  ];

  it.each(cases)('clears the five keys, fires UpdateUserInfo and replaces the page with "/login" when %s', async (_n, arrange) => {
    const token = await openSettings();
    // Runs after the page has opened, so signing in and loading are not disturbed and only the
    // logout meets the failure.
    arrange();
    const heard = jest.fn();
    // Listens only from here on, so the single call expected below belongs to the sign-out and not
    // to opening the page.
    const off = onInvalidated(queryKeys.user, heard);
    await fireEvent.press(screen.getByText('退出登录'));
    expect(screen.getByText('是否确认退出登录？')).toBeTruthy();
    await fireEvent.press(screen.getByText('确定'));
    await settleUntil(() => stackNames().at(-1) === '/login' && noRequestInFlight());
    off();
    const sent = h.server.lastRequest('logout');
    // An unreachable server records no request, so the params and the token header are checked
    // only if one arrived.
    if (sent) {
      expect(sent.params).toEqual({ device_unique: '' });
      expect(sent.headers).toContainEqual(['token', token]);
    }
    // The local data goes whatever the server answered. A removed key reads as an empty string.
    for (const key of ['uid', 'token', 'userinfo', 'nickname', 'avatar']) expect(Prefs.getString(key)).toBe('');
    expect(heard).toHaveBeenCalledTimes(1);
    // '/setting' is gone from the stack, so going back from the sign-in page cannot return to it.
    expect(stackNames()).toEqual(['/blank', '/login']);
    expect(topParam()).toEqual({ type: 1 });
    // The request road's own sign-in page (after a 401) does not open a second one.
    await nothingHappensFor(1900, 'no second sign-in page');
    expect(stackNames()).toEqual(['/blank', '/login']);
  });

  it('ends the session on the stand-in server', async () => {
    const token = await openSettings();
    await fireEvent.press(screen.getByText('退出登录'));
    await fireEvent.press(screen.getByText('确定'));
    // Waits for the logout to be recorded and answered, since the session is looked up directly in
    // the server state afterwards.
    await settleUntil(() => h.server.lastRequest('logout') !== undefined && noRequestInFlight());
    expect(h.server.state.sessions.has(token)).toBe(false);
  });

  it('"取消" keeps the user signed in', async () => {
    const token = await openSettings();
    await fireEvent.press(screen.getByText('退出登录'));
    await fireEvent.press(screen.getByText('取消'));
    await settle(50);
    expect(h.server.lastRequest('logout')).toBeUndefined();
    // Cancelling leaves both sides alone: no request goes out and the stored token is still the
    // one from signing in.
    expect(Prefs.getString('token')).toBe(token);
    expect(stackNames()).toEqual(['/blank', '/setting']);
  });
});
