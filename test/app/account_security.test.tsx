/*
 * Drives the account security page against a fake server and a fake WeChat, and checks its rows,
 * the unbinding and binding of WeChat, and how the wait for WeChat's answer ends. The tests go
 * through openSecurity, which sets the WeChat state and the demo user before the page loads, signs
 * in, and waits for the first fetch. From there they judge the page from outside, by its row
 * texts, the shared overlay, the recorded requests and the fake WeChat's own record. Slow effects
 * are awaited on a condition, while nothingHappensFor holds a window open to prove that something
 * does not come.
 */
import { act, fireEvent } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';
import { bindWechatUser, wechatUserOf } from '../../server/handlers/third';
import { signIn, type User } from '../../server/state';
import { wechatAuthTimeoutMs, wechatForegroundGraceMs } from '../../src/pages/setting/account_security_page';
import type { WechatResponse } from '../../src/platform/platform';
import { goBack, goRouter } from '../../src/utils/navigation';
import { overlayStore } from '../../src/utils/overlay_store';
import { invalidate, queryKeys } from '../../src/utils/query';
import { Prefs } from '../../src/utils/storage';
import { noRequestInFlight, nothingHappensFor, renderApp, screen, seedPrefs, settle, settleUntil, setupHarness, stackNames } from '../harness';
import { delivered, until } from '../sign_in_host';
import { Stub, toast, topParam } from '../user_centre_support';

const h = setupHarness();
// A toast from the last test can outlive it, so the file waits up to 3000 ms for the overlay to
// clear before it ends.
afterAll(() => settleUntil(() => overlayStore.current() === null, 3000, "the last test's toast down"));

const wechatUser = 'f0e1d2c3b4a5';
/**
 * The default nonce makes repeated calls return the same string,
 * dev-wx-f0e1d2c3b4a5-8899aabbccddeeff. That lets a test answer with wxCode() and later expect
 * wxCode() in the request. The middle part is the user the server is expected to bind.
 */
const wxCode = (nonce = '8899aabbccddeeff') => `dev-wx-${wechatUser}-${nonce}`;
/**
 * Looked up at call time, so a test reads and changes the user in the harness's present state, not
 * one captured when the file was loaded.
 */
const demo = (): User => h.server.state.users[0];
const thirdLogins = () => h.server.requests.filter((r) => r.key === 'thirdLogin');
const userInfos = () => h.server.requests.filter((r) => r.key === 'user_info').length;
const appStateMock = AppState.addEventListener as jest.Mock;
/**
 * Marks where the current page's calls begin in the mock's call list; openSecurity moves it just
 * before it navigates.
 */
let appStateCallsBefore = 0;

/** The AppState listener the page installed. */
function appStateListener(): (s: AppStateStatus) => void {
  // Calls from before the mark belong to something other than this page, so they are cut off
  // before the search. The first 'change' subscription after the mark is taken.
  const call = appStateMock.mock.calls.slice(appStateCallsBefore).find((c) => c[0] === 'change');
  // Failing here names the missing subscription; otherwise the test would stop later on calling
  // undefined.
  if (!call) throw new Error('the page installed no AppState listener');
  return call[1] as (s: AppStateStatus) => void;
}

/** Signs the demo user in, then opens the account security page over a blank page. */
async function openSecurity(opts: { installed?: boolean; arrange?: (u: User) => void } = {}) {
  // WeChat counts as missing unless a test asks for it, so the binding tests have to pass
  // installed: true. This and arrange come before the page opens, because its first fetch reports
  // the user as they stand at that moment.
  h.fake.wechatInstalled.value = opts.installed ?? false;
  opts.arrange?.(demo());
  // The token is issued by the fake server's state and then stored in the prefs, so the app's
  // requests carry a session that the server knows.
  const token = String(signIn(h.server.state, demo()).token);
  await seedPrefs({ token, uid: '10001', nickname: '岚禾同学', avatar: '/a.png' });
  await renderApp('/blank', { '/blank': { component: Stub }, '/verifyMobile': { component: Stub } });
  // Taken after the blank page has rendered and before navigation, so that subscriptions made
  // while the app started fall in front of the mark.
  appStateCallsBefore = appStateMock.mock.calls.length;
  await act(async () => goRouter('/accountSecurity'));
  // Both halves are needed: before the page has sent anything, noRequestInFlight() alone could
  // already be true and end the wait too early.
  await settleUntil(() => userInfos() > 0 && noRequestInFlight(), 3000, 'the account loaded');
  return token;
}

/**
 * The order is fixed as phone, password, WeChat, so rowValues()[0] is the number and
 * rowValues()[2] the WeChat state throughout the tests.
 */
const rowValues = () => ['修改手机', '登录密码', '微信绑定'].map((t) => valueBeside(t));
/**
 * Takes the text that follows the title in render order. A further text placed between a row's
 * title and its value would therefore be returned in place of the value.
 */
function valueBeside(title: string): string {
  // Each row: the title, then the value text.
  const all = screen.getAllByText(/.+/).map((n) => String(n.props.children));
  const at = all.indexOf(title);
  return all[at + 1];
}

describe('what the page shows', () => {
  // The third column follows the order of rowValues. A number keeps its first three and last four
  // digits, so 13800138000 shows as 138****8000. The flags 0 and 2 show that a value other than 1
  // does not by itself read as "未设置".
  it.each<[string, (u: User) => void, string[]]>([
    ['the demo user', () => undefined, ['138****8000', '修改密码', '未绑定']],
    ['no password yet', (u) => (u.set_password = 0), ['138****8000', '未设置', '未绑定']],
    ['any other password flag', (u) => (u.set_password = 2), ['138****8000', '修改密码', '未绑定']],
    ['no mobile', (u) => (u.mobile = ''), ['未设置', '修改密码', '未绑定']],
    ['a bound WeChat', (u) => bindWechatUser(h.server.state, wechatUser, u), ['138****8000', '修改密码', '解除绑定']],
  ])('%s', async (_n, arrange, values) => {
    await openSecurity({ arrange });
    expect(screen.getByText('账号安全')).toBeTruthy();
    expect(rowValues()).toEqual(values);
    expect(h.server.lastRequest('user_info')?.params).toEqual({ device_unique: '' });
    // Loading the page also stores the user in the prefs. The '{}' fallback lets a missing entry
    // fail in the comparison instead of in JSON.parse.
    expect(JSON.parse(Prefs.getString('userinfo') ?? '{}')).toMatchObject({ id: 10001, mobile: demo().mobile });
  });

  it.each([
    ['a refusal', { code: 0, msg: '用户不存在', data: null }, '加载失败：用户不存在'],
    ['HTTP 500', { raw: { status: 500, body: '' } }, '加载失败'],
  ] as const)('after %s of the first fetch shows no row it cannot fill, and a tap fetches again', async (_n, reply, text) => {
    // Has to be in place before openSecurity, since opening the page sends the fetch that must
    // fail.
    h.server.override('user_info', reply as never);
    await openSecurity();
    expect(screen.getByTestId('load-failed.text').props.children).toBe(text);
    expect(screen.queryByText('修改手机')).toBeNull();
    // "未设置" is what the rows show for an empty number or a missing password, so a failed load must
    // not be drawn as an account that lacks them.
    expect(screen.queryByText('未设置')).toBeNull();
    expect(toast()).toBeUndefined();

    h.server.clearOverrides();
    await fireEvent.press(screen.getByTestId('load-failed'));
    await settleUntil(() => screen.queryByText('修改手机') !== null);
    expect(rowValues()).toEqual(['138****8000', '修改密码', '未绑定']);
    expect(overlayStore.current()).toBeNull();

    // A later fetch that fails keeps what the rows know.
    h.server.override('user_info', reply as never);
    // Counting first lets the wait below recognise the new fetch; the earlier ones would otherwise
    // satisfy it at once.
    const asked = userInfos();
    await act(async () => invalidate(queryKeys.user));
    await settleUntil(() => userInfos() > asked && noRequestInFlight(), 3000, 'the failed reload');
    expect(rowValues()).toEqual(['138****8000', '修改密码', '未绑定']);
  });

  it.each([
    ['修改手机', 1],
    ['登录密码', 2],
  ])('"%s" opens the SMS check with type %p and reloads when it returns', async (row, type) => {
    await openSecurity();
    await fireEvent.press(screen.getByText(row));
    await settle(50);
    expect(stackNames()).toEqual(['/blank', '/accountSecurity', '/verifyMobile']);
    expect(topParam()).toEqual({ type, hideMobile: '138****8000', bindMobile: '13800138000' });
    // The number changes on the server alone, behind the page's back, so "139****5678" can appear
    // only through a fetch made after the return. The count then proves that the return caused
    // exactly one.
    demo().mobile = '13912345678';
    const before = userInfos();
    await act(async () => goBack());
    await settleUntil(() => rowValues()[0] === '139****5678');
    expect(userInfos()).toBe(before + 1);
    expect(rowValues()[0]).toBe('139****5678');
  });

  it('reloads on UpdateUserInfo while open, and stops hearing it once closed', async () => {
    await openSecurity();
    demo().mobile = '13700001111';
    await act(async () => invalidate(queryKeys.user));
    await settleUntil(() => noRequestInFlight() && rowValues()[0] === '137****1111', 3000, 'the reloaded number');
    expect(rowValues()[0]).toBe('137****1111');
    await act(async () => goBack());
    await settle(50);
    // Counted after the page has gone and things have settled, so the second invalidate is the
    // only thing that could raise it.
    const before = userInfos();
    await act(async () => invalidate(queryKeys.user));
    await nothingHappensFor(100, 'no reload once closed');
    expect(userInfos()).toBe(before);
  });

  it('"注销账号" opens the cancellation page', async () => {
    await openSecurity();
    await fireEvent.press(screen.getByText('注销账号'));
    await settle(50);
    expect(stackNames()).toEqual(['/blank', '/accountSecurity', '/cancelAccount']);
  });
});

describe('unbinding WeChat', () => {
  const bound = (u: User) => bindWechatUser(h.server.state, wechatUser, u);

  it('asks first whether WeChat is installed or not; the barrier and "取消" send nothing', async () => {
    await openSecurity({ installed: false, arrange: bound });
    await fireEvent.press(screen.getByText('解除绑定'));
    expect(screen.getByText('解除微信绑定后，将无法使用微信登录此账号，确定要解绑吗？')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('alert-dialog-barrier'));
    // The dialog is still up after the barrier tap, so "取消" is what closes it.
    expect(screen.getByText('解除微信绑定后，将无法使用微信登录此账号，确定要解绑吗？')).toBeTruthy();
    await fireEvent.press(screen.getByText('取消'));
    await settle(50);
    // Two channels are checked: no request to the server and no call to WeChat. Unbinding does not
    // go through the WeChat app, which is why the question appears even with installed: false.
    expect(thirdLogins()).toEqual([]);
    expect(h.fake.wechatFake.authRequests).toEqual([]);
  });

  it('"确定" unbinds, and the row turns to "未绑定" after the toast', async () => {
    await openSecurity({ installed: true, arrange: bound });
    await fireEvent.press(screen.getByText('解除绑定'));
    await fireEvent.press(screen.getByText('确定'));
    await settleUntil(() => overlayStore.current()?.kind === 'success', 3000, 'the unbinding answered');
    expect(h.server.lastRequest('thirdLogin')?.params).toEqual({ device_unique: '', third: 'WeChat', event: 'unbind' });
    expect(overlayStore.current()).toMatchObject({ kind: 'success', text: '解绑成功', mask: true });
    expect(wechatUserOf(h.server.state, demo())).toBeUndefined();
    // The server has already dropped the binding, but the row still shows the old state while the
    // success toast is up. This has to be read before the wait below, which gives the row up to
    // 4000 ms to change.
    expect(rowValues()[2]).toBe('解除绑定');
    await settleUntil(() => rowValues()[2] === '未绑定', 4000, 'the row after the toast');
    expect(rowValues()[2]).toBe('未绑定');
  });
});

describe('binding WeChat', () => {
  it('without WeChat on the phone shows the install hint and never asks WeChat', async () => {
    await openSecurity({ installed: false });
    await fireEvent.press(screen.getByText('未绑定'));
    await settle(50);
    expect(toast()).toBe('您尚未安装微信，请前往应用商店下载并安装微信');
    expect(h.fake.wechatFake.authRequests).toEqual([]);
  });

  /** Taps "未绑定" with WeChat installed; the page then waits for WeChat's answer. */
  async function askWechat() {
    // Without installed: true the tap would end in the install hint, no request would reach the
    // fake, and the value returned below would be undefined.
    await openSecurity({ installed: true });
    await fireEvent.press(screen.getByText('未绑定'));
    await settle(20);
    return h.fake.wechatFake.authRequests.at(-1)!;
  }

  it('asks WeChat, binds with the code of its answer, and shows "解除绑定" after the toast', async () => {
    const req = await askWechat();
    expect(req.scope).toBe('snsapi_userinfo');
    expect(overlayStore.current()).toMatchObject({ kind: 'loading', text: '微信授权中...', mask: true });
    await delivered(() => h.fake.wechatFake.answerAuth({ code: wxCode() }));
    await until(() => overlayStore.current()?.kind === 'success');
    expect(h.server.lastRequest('thirdLogin')?.params).toEqual({
      device_unique: '',
      third: 'WeChat',
      event: 'bind',
      code: wxCode(),
    });
    expect(overlayStore.current()).toMatchObject({ kind: 'success', text: '绑定成功', mask: true });
    expect(wechatUserOf(h.server.state, demo())).toBe(wechatUser);
    await settleUntil(() => rowValues()[2] === '解除绑定', 4000, 'the row after the toast');
    expect(rowValues()[2]).toBe('解除绑定');
    // The code is a sign-in credential, and since wxCode() repeats the same string, a search of
    // the joined logs would find it.
    expect(h.logs.join('\n')).not.toContain(wxCode());
  });

  // Each response is built from the request's state, which exists only after the tap. The first
  // three end the wait with the failure toast. The last one agrees but carries the state 'x', so
  // it is not taken as the answer and the page goes on waiting under "微信授权中...".
  it.each<[string, (state: string) => WechatResponse, string | undefined]>([
    ['a cancel in WeChat', (state) => ({ kind: 'auth', errCode: -2, code: '', state }), '微信授权失败'],
    ['a refusal in WeChat', (state) => ({ kind: 'auth', errCode: -4, code: '', state }), '微信授权失败'],
    ['a share answer', () => ({ kind: 'share', errCode: 0 }), '微信授权失败'],
    ['an agreed answer to another request', () => ({ kind: 'auth', errCode: 0, code: wxCode(), state: 'x' }), '微信授权中...'],
  ])('%s sends nothing', async (_n, response, shown) => {
    const req = await askWechat();
    await delivered(() => h.fake.wechatFake.respond(response(req.state)));
    await nothingHappensFor(100, 'no bind request');
    expect(thirdLogins()).toEqual([]);
    expect(toast()).toBe(shown);
  });

  it('takes an answer once, and shows the server msg on an error code with the row unchanged', async () => {
    h.server.override('thirdLogin', { code: 0, msg: '该微信已绑定其他账号', data: null });
    const req = await askWechat();
    const answer: WechatResponse = { kind: 'auth', errCode: 0, code: wxCode(), state: req.state };
    await delivered(() => h.fake.wechatFake.respond(answer));
    // The copy has equal contents but is a different object, so it is dropped because the request
    // was already answered, not because the same object came twice.
    await delivered(() => h.fake.wechatFake.respond({ ...answer }));
    await until(() => overlayStore.current()?.kind === 'toast');
    await nothingHappensFor(100, 'no second bind request');
    expect(thirdLogins()).toHaveLength(1);
    expect(toast()).toBe('该微信已绑定其他账号');
    expect(rowValues()[2]).toBe('未绑定');
  });

  it('a request that never reaches WeChat takes the overlay away at once', async () => {
    // Set before the tap, because the tap is what sends the request that has to throw.
    h.fake.wechatFake.requestAnswer.value = 'throw';
    await askWechat();
    await settle(50);
    expect(overlayStore.current()).toBeNull();
  });

  it('stops listening to WeChat and to the app state when closed', async () => {
    await askWechat();
    expect(h.fake.wechatFake.listenerCount()).toBe(1);
    await act(async () => goBack());
    await settle(50);
    expect(h.fake.wechatFake.listenerCount()).toBe(0);
    // mock.results runs parallel to mock.calls, so the index of the page's 'change' call leads to
    // the subscription it received. The index is compared with the mark instead of slicing, which
    // would shift the positions.
    const sub = appStateMock.mock.results[appStateMock.mock.calls.findIndex((c, i) => i >= appStateCallsBefore && c[0] === 'change')];
    expect((sub.value as { remove: jest.Mock }).remove).toHaveBeenCalled();
  });
});

describe('the wait for WeChat ends', () => {
  async function askWechat() {
    await openSecurity({ installed: true });
    await fireEvent.press(screen.getByText('未绑定'));
    await settle(20);
    return h.fake.wechatFake.authRequests.at(-1)!;
  }

  it('when the app comes back without an answer; a late answer still binds', async () => {
    const req = await askWechat();
    const change = appStateListener();
    await act(async () => change('background'));
    // Time spent in the background does not use up the grace: even a stay longer than
    // wechatForegroundGraceMs leaves the overlay standing. The count starts with 'active'.
    await settle(wechatForegroundGraceMs + 100);
    // Still away in WeChat: the overlay stays.
    expect(toast()).toBe('微信授权中...');
    await act(async () => change('active'));
    // Stops about 300 ms short of the end of the grace, where the overlay must still be up; the
    // next wait allows 1000 ms for it to go.
    await settle(wechatForegroundGraceMs - 300);
    expect(toast()).toBe('微信授权中...');
    await settleUntil(() => overlayStore.current() === null, 1000, 'the overlay down after the grace');
    expect(overlayStore.current()).toBeNull();

    // Taking the overlay down does not cancel the request, so an answer with its state is still
    // accepted and bound.
    await delivered(() => h.fake.wechatFake.answerAuth({ code: wxCode(), state: req.state }));
    await until(() => overlayStore.current()?.kind === 'success');
    expect(toast()).toBe('绑定成功');
  });

  it('not while an answer that came with the return is being sent', async () => {
    h.server.override('thirdLogin', async () => {
      // The reply takes 300 ms longer than the grace. The check after grace + 100 ms therefore
      // falls while the bind request is still out, about 200 ms before its reply, and shows that
      // the end of the grace did not remove the "绑定中..." overlay.
      await new Promise((r) => setTimeout(r, wechatForegroundGraceMs + 300));
      return { code: 1, msg: '绑定成功', data: null };
    });
    await askWechat();
    const change = appStateListener();
    await act(async () => change('background'));
    await act(async () => change('active'));
    await delivered(() => h.fake.wechatFake.answerAuth({ code: wxCode() }));
    await settle(wechatForegroundGraceMs + 100);
    expect(overlayStore.current()).toMatchObject({ kind: 'loading', text: '绑定中...' });
    await until(() => overlayStore.current()?.kind === 'success');
  });

  it('after the time-out while the app stays in front', async () => {
    await openSecurity({ installed: true });
    // Switched on after the page has loaded over real requests but before the tap, so the time-out
    // the tap starts is a fake timer. The three names left real let promises and React's own work
    // go on.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      await fireEvent.press(screen.getByText('未绑定'));
      await act(async () => {
        await Promise.resolve();
      });
      expect(toast()).toBe('微信授权中...');
      await act(async () => {
        // Stops 1000 ms before the limit, with the overlay still up. The second step then lands
        // exactly on wechatAuthTimeoutMs.
        jest.advanceTimersByTime(wechatAuthTimeoutMs - 1000);
      });
      expect(toast()).toBe('微信授权中...');
      await act(async () => {
        jest.advanceTimersByTime(1000);
      });
      expect(overlayStore.current()).toBeNull();
    } finally {
      // In finally, because a failed expectation would otherwise leave the fake clock on, and
      // later waits in real time would hang.
      jest.useRealTimers();
    }
  });
});
