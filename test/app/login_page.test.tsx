/*
 * Drives the login page and the agreement page through the rendered app against a fake server and
 * fake platform. Tests open the login page on top of a blank one, act through the helpers below,
 * then read the result from the toast, the route stack, the recorded requests and the stored
 * preferences. The agreement line has to be ticked before a submit button gets past its gate, so
 * tests of later checks tick it first. Overrides and server state are set before the action that
 * triggers the request.
 */
import { act, fireEvent, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { goRouter } from '../../src/utils/navigation';
import { overlayStore } from '../../src/utils/overlay_store';
import { onInvalidated, queryKeys } from '../../src/utils/query';
import { Prefs } from '../../src/utils/storage';
import { setScreenSize } from '../../src/utils/screen';
import { pressBack } from '../fakes/back_handler';
import { nothingHappensFor, screen, settle, settleUntil, setupHarness, stackNames } from '../harness';
import { renderAppWithSheets } from '../sheet_host';

const h = setupHarness();

const pages = {
  '/blank': { component: () => <Text>blank page</Text> },
  '/forgetFirst': { component: () => <Text>forget page</Text>, takesParam: false },
};

const agreementText = '请阅读并同意用户协议和隐私政策';

/**
 * Leaves the stack at '/blank' and '/login', so a test can tell going back (only '/blank' remains)
 * from a fresh shell ('/app' alone). With no pageParam the option is left out altogether, which
 * the page treats differently from type 1 when it closes.
 */
async function openLogin(pageParam?: Record<string, unknown>) {
  await renderAppWithSheets('/blank', pages);
  await act(async () => goRouter('/login', pageParam ? { pageParam } : {}));
  await settle();
}

const toastText = () => overlayStore.current()?.text;
/**
 * Matches either hint, so it finds the field before and after the region changes. It queries anew
 * on each call, which gives the current props after a re-render.
 */
const phoneInput = () => screen.getByPlaceholderText(/请输入您的手机号|请输入区号\+手机号/);
const tick = async () => {
  await fireEvent.press(screen.getByTestId('agreement-checkbox'));
};
const press = async (text: string) => {
  await fireEvent.press(screen.getByText(text));
  await settle();
};
/**
 * Reads the arguments of the route on top of the stack. It throws if the navigator has no state
 * yet or the top route has no params, so call it only after a page was opened with a pageParam.
 */
const topParams = () => {
  const routes = (jest.requireActual('../../src/utils/navigation') as typeof import('../../src/utils/navigation'))
    .navigationRef.getRootState()!.routes;
  return (routes[routes.length - 1].params as { pageParam?: unknown }).pageParam;
};

beforeEach(() => setScreenSize(750, 1334));

describe('agreement gate', () => {
  it.each([
    ['"发送验证码" (SMS mode)', 1, '发送验证码'],
    ['"登录" (password mode)', 2, '登录'],
    ['"微信登录"', 1, '微信登录'],
  ])('%s with the line unticked shows the agreement toast and sends nothing', async (_n, loginType, label) => {
    // WeChat counts as installed here, so an empty list of authorisation requests can only come
    // from the unticked line and not from the missing app.
    h.fake.wechatInstalled.value = true;
    await openLogin({ loginType });
    await fireEvent.changeText(phoneInput(), '13800138000');
    // The password field exists only in password mode; looking it up in SMS mode would throw.
    if (loginType === 2) await fireEvent.changeText(screen.getByTestId('login-password'), 'lanhe2024');
    await press(label);
    expect(toastText()).toBe(agreementText);
    expect(stackNames()).toEqual(['/blank', '/login']);
    // Requests for checkVersion are disregarded; any other one means a button got past the gate.
    expect(h.server.requests.filter((r) => r.key !== 'checkVersion')).toEqual([]);
    expect(h.fake.wechatFake.authRequests).toEqual([]);
  });

  it('ticked, "微信登录" asks WeChat for authorisation', async () => {
    h.fake.wechatInstalled.value = true;
    await openLogin();
    await tick();
    await press('微信登录');
    expect(h.fake.wechatFake.authRequests).toHaveLength(1);
    expect(toastText()).not.toBe(agreementText);
  });

  // These controls are outside the agreement gate: the one-tap button reaches the host's
  // loginPhone, and the mode switch and the forgotten-password link work with the line still
  // unticked.
  it('unticked, "一键登录", the mode switches and "忘记密码?" still work', async () => {
    await openLogin();
    await press('一键登录');
    expect(h.fake.hostFake.invoked.map((c) => c.method)).toEqual(['loginPhone']);
    await press('密码登录');
    expect(screen.getByText('账号密码登录')).toBeTruthy();
    await press('忘记密码?');
    expect(stackNames()).toEqual(['/blank', '/login', '/forgetFirst']);
    expect(toastText()).not.toBe(agreementText);
  });

  it('a tap on the check mark or the plain words toggles the line; a link opens the agreement and leaves it', async () => {
    await openLogin();
    const ticked = () => screen.getByTestId('agreement-checkbox').props.accessibilityState.checked;
    expect(ticked()).toBe(false);
    // The press is fired on the icon inside the checkbox. It climbs to the nearest ancestor that
    // handles presses, so one tap gives one toggle: unticked to ticked here, and back again
    // through the words below.
    await fireEvent.press(screen.getByTestId('agreement-unchecked'));
    expect(ticked()).toBe(true);
    await fireEvent.press(screen.getByText('已阅读并同意'));
    expect(ticked()).toBe(false);
    await press('《隐私政策》');
    expect(stackNames()).toEqual(['/blank', '/login', '/agreement']);
    expect(topParams()).toEqual({ key: 'privacy_policy', title: '隐私政策' });
    // The agreement page covers the login page, so it has to be left before the second link can be
    // pressed.
    await act(async () => void pressBack());
    await settle();
    await press('《用户服务协议》');
    expect(topParams()).toEqual({ key: 'user_agreement', title: '用户服务协议' });
    await act(async () => void pressBack());
    await settle();
    expect(ticked()).toBe(false);
  });
});

describe('password sign-in', () => {
  it('stores the user, fires UpdateUserInfo, shows the success toast and 1800 ms later a fresh shell', async () => {
    await openLogin({ loginType: 2 });
    const heard = jest.fn();
    // Subscribed only after the page is open, so that invalidations during start-up are not
    // counted, and removed right after the sign-in, before the shell opens. The single call
    // expected below therefore belongs to the sign-in itself.
    const off = onInvalidated(queryKeys.user, heard);
    await fireEvent.changeText(phoneInput(), '13800138000');
    await fireEvent.changeText(screen.getByTestId('login-password'), 'lanhe2024');
    await tick();
    await press('登录');
    off();
    expect(h.server.lastRequest('pwdLogin')?.params).toEqual({
      device_unique: '',
      account: '13800138000',
      password: 'lanhe2024',
    });
    expect(overlayStore.current()).toMatchObject({ kind: 'success', text: '登录成功', mask: true });
    expect(Prefs.getString('uid')).toBe('10001');
    // The token is compared through the server's session table, which proves that the stored one
    // is the one the server issued. The uid is kept as the string '10001', while the session holds
    // the number 10001.
    const token = Prefs.getString('token')!;
    expect(h.server.state.sessions.get(token)).toBe(10001);
    expect(Prefs.getString('nickname')).toBe('岚禾同学');
    expect(Prefs.getString('avatar')).toBe('/static/images/avatar.png');
    expect(heard).toHaveBeenCalledTimes(1);
    // The login page stays while the success toast is up. The shell then replaces the whole stack,
    // so neither '/login' nor '/blank' is left to go back to.
    expect(stackNames()).toEqual(['/blank', '/login']);
    await settleUntil(() => stackNames().join() === '/app', 4000, 'the shell after the toast');
    expect(stackNames()).toEqual(['/app']);
    // Joined into one string so that toContain searches inside the lines; on the array it would
    // only match a whole entry.
    const log = h.logs.join('\n');
    expect(log).not.toContain('lanhe2024');
    expect(log).not.toContain(token);
  });

  it('a success reply without a sign-in in it stores nothing and says the sign-in failed', async () => {
    // Code 1 and a success message alone do not make a sign-in: the data has a user but no token.
    // Even the nickname that did arrive must not be stored, or the app would hold half a user.
    h.server.override('pwdLogin', { code: 1, msg: '登录成功', data: { userInfo: { id: 5, nickname: '无令牌' } } });
    await openLogin({ loginType: 2 });
    await fireEvent.changeText(phoneInput(), '13800138000');
    await fireEvent.changeText(screen.getByTestId('login-password'), 'lanhe2024');
    await tick();
    await press('登录');
    expect(toastText()).toBe('登录失败，请重试');
    expect(Prefs.has('token')).toBe(false);
    expect(Prefs.has('nickname')).toBe(false);
    // Just longer than the 1800 ms after which a successful sign-in brings up the shell, so a
    // wrongly scheduled change of page would show within the wait.
    await nothingHappensFor(1850, 'a failed sign-in leaves the page open');
    expect(stackNames()).toEqual(['/blank', '/login']);
  });

  // Empty fields are caught on the page and cause no request. Length is not checked there: the
  // password '1' is sent, and the message shown is the server's refusal.
  it.each([
    ['an empty account', '', 'x', '请输入手机号码', false],
    ['an empty password', '13800138000', '', '请输入登录密码', false],
    ['a one-character password, which is still sent', '13800138000', '1', '账号或密码错误', true],
  ])('%s: toast, nothing stored, inputs kept', async (_n, account, password, toast, sent) => {
    await openLogin({ loginType: 2 });
    await fireEvent.changeText(phoneInput(), account);
    await fireEvent.changeText(screen.getByTestId('login-password'), password);
    await tick();
    await press('登录');
    expect(toastText()).toBe(toast);
    // If nothing was sent, the optional chain gives undefined. An empty password that did go out
    // would give '' and fail the check, so this one line covers both outcomes.
    expect(h.server.lastRequest('pwdLogin')?.params?.password).toBe(sent ? password : undefined);
    expect(Prefs.getString('token')).toBeUndefined();
    expect(phoneInput().props.value).toBe(account);
    expect(screen.getByTestId('login-password').props.value).toBe(password);
  });
});

describe('SMS mode', () => {
  it('an empty number shows "请输入手机号码" and opens nothing', async () => {
    await openLogin();
    // Ticked first, since otherwise the agreement toast would come up instead of the one about the
    // number.
    await tick();
    await press('发送验证码');
    expect(toastText()).toBe('请输入手机号码');
    expect(stackNames()).toEqual(['/blank', '/login']);
  });

  it('"港澳台" changes the hint; the number goes to the code screen exactly as typed', async () => {
    await openLogin();
    expect(screen.getByPlaceholderText('请输入您的手机号')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('login-region'));
    // Scrolling the wheel only moves the choice, here to '港澳台'; the confirm button applies it. The
    // hint then asks for the area code together with the number.
    await fireEvent.scroll(screen.getByTestId('custom-picker-wheel'), { nativeEvent: { contentOffset: { x: 0, y: 80 } } });
    await press('确定');
    expect(screen.getByText('港澳台')).toBeTruthy();
    await fireEvent.changeText(screen.getByPlaceholderText('请输入区号+手机号'), '85291234567');
    await tick();
    await press('发送验证码');
    expect(stackNames()).toEqual(['/blank', '/login', '/checkMobileCode']);
    // The leading 852 stays part of the number: the page neither splits it off nor adds a prefix,
    // and the code screen and the sendYzm request get the same string.
    expect(topParams()).toEqual({ type: 1, mobile: '85291234567' });
    expect(h.server.lastRequest('sendYzm')?.params).toEqual({
      device_unique: '',
      mobile: '85291234567',
      event: 'mobileLogin',
    });
  });

  it('the phone input keeps digits only, at most 15; the clear icon empties it', async () => {
    await openLogin();
    // The letter, the dash and the space are dropped and the digits close up. In the next case 17
    // digits are typed and the first 15 are kept.
    await fireEvent.changeText(phoneInput(), '138a-0013 8000');
    expect(phoneInput().props.value).toBe('13800138000');
    await fireEvent.changeText(phoneInput(), '12345678901234567');
    expect(phoneInput().props.value).toBe('123456789012345');
    await fireEvent.press(screen.getByTestId('login-phone-clear'));
    expect(phoneInput().props.value).toBe('');
    expect(screen.queryByTestId('login-phone-clear')).toBeNull();
  });
});

describe('modes and the password field', () => {
  // Both modes share the number, but the password is lost on leaving password mode: 'secret1' is
  // gone after going to SMS mode and back.
  it('opens in password mode with loginType 2; switching modes keeps the number and empties the password', async () => {
    await openLogin({ loginType: 2 });
    expect(screen.getByText('账号密码登录')).toBeTruthy();
    await fireEvent.changeText(phoneInput(), '13800138000');
    await fireEvent.changeText(screen.getByTestId('login-password'), 'secret1');
    await press('验证码登录');
    expect(screen.getByText('手机号登录/注册')).toBeTruthy();
    expect(screen.getByText('首次登录手机号将在验证后生成新账号')).toBeTruthy();
    expect(screen.queryByTestId('login-password')).toBeNull();
    await press('密码登录');
    expect(phoneInput().props.value).toBe('13800138000');
    expect(screen.getByTestId('login-password').props.value).toBe('');
  });

  it('the visibility icon shows only while there is a password; emptying the password masks it again', async () => {
    await openLogin({ loginType: 2 });
    const field = () => screen.getByTestId('login-password');
    expect(screen.queryByTestId('login-password-visibility')).toBeNull();
    await fireEvent.changeText(field(), 'abc123');
    expect(field().props.secureTextEntry).toBe(true);
    await fireEvent.press(screen.getByTestId('login-password-visibility'));
    expect(field().props.secureTextEntry).toBe(false);
    // Emptying the field also resets the visibility. Without that, the next password would appear
    // in plain text from its first character, because the icon was tapped for the previous one.
    await fireEvent.changeText(field(), '');
    expect(screen.queryByTestId('login-password-visibility')).toBeNull();
    await fireEvent.changeText(field(), 'a');
    expect(field().props.secureTextEntry).toBe(true);
  });
});

describe('leaving the page', () => {
  it('without pageParam the close icon goes back', async () => {
    await openLogin();
    expect(screen.getByText('手机号登录/注册')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('app-bar-back'));
    await settle();
    expect(stackNames()).toEqual(['/blank']);
  });

  // Each way of leaving is passed as a function because it can only run once the page is open.
  // With type 1 both ways drop the '/blank' page underneath as well, unlike the plain close above.
  it.each([
    ['the close icon', async () => fireEvent.press(screen.getByTestId('app-bar-back'))],
    ['the system back', async () => act(async () => void pressBack())],
  ])('with type 1, %s leads to a fresh shell on its first tab', async (_n, leave) => {
    await openLogin({ type: 1 });
    await leave();
    await settle();
    expect(stackNames()).toEqual(['/app']);
    expect(topParams()).toEqual({ actIndex: 0 });
  });
});

describe('agreement page', () => {
  // The stored text is HTML. The bold word is looked up because getByText compares a whole text,
  // and the bold part renders as a text of its own.
  it('fetches the text of its key and shows it under its title', async () => {
    h.server.state.agreements.user_agreement = '<p>第一条 <b>总则</b></p>';
    await renderAppWithSheets('/blank', pages);
    await act(async () => goRouter('/agreement', { pageParam: { key: 'user_agreement', title: '用户服务协议' } }));
    await settle(50);
    expect(h.server.lastRequest('agreement')?.params).toEqual({ device_unique: '', key: 'user_agreement' });
    expect(screen.getByText('用户服务协议')).toBeTruthy();
    expect(screen.getByText('总则')).toBeTruthy();
  });

  it('without a title shows an empty one; a failed reply shows its msg and leaves the page empty', async () => {
    await renderAppWithSheets('/blank', pages);
    await act(async () => goRouter('/agreement', { pageParam: { key: 'no_such_key' } }));
    await settle(50);
    expect(toastText()).toBe('内容不存在');
    expect(screen.queryByTestId('agreement-scroll')).toBeNull();
    // Matches any text of at least one character, so the bar may hold no title at all, not even a
    // default one.
    expect(within(screen.getByTestId('app-bar')).queryAllByText(/.+/)).toEqual([]);
  });
  // '/aboutUs' takes no arguments but loads through the same 'agreement' request, so one override
  // breaks both pages. The refusal adds the server's message to the text; HTTP 500 gives the bare
  // text.
  it.each([
    ['/agreement', 'HTTP 500', { key: 'user_agreement', title: '用户协议' }, { raw: { status: 500, body: '' } }, '加载失败'],
    ['/agreement', 'a refusal', { key: 'user_agreement', title: '用户协议' }, { code: 0, msg: '服务维护中', data: null }, '加载失败：服务维护中'],
    ['/aboutUs', 'HTTP 500', undefined, { raw: { status: 500, body: '' } }, '加载失败'],
  ])('%s after %s says so, and a tap on it fetches the text again', async (route, _n, pageParam, reply, text) => {
    // Both texts are in place from the start, yet the override hides them until it is cleared, so
    // the tap is what brings them in.
    h.server.state.agreements.user_agreement = '<p>第一条 <b>总则</b></p>';
    h.server.state.agreements.about_us = '<p>关于<b>岚禾</b></p>';
    h.server.override('agreement', reply as never);
    await renderAppWithSheets('/blank', pages);
    await act(async () => goRouter(route, pageParam ? { pageParam } : {}));
    await settle(50);
    expect(screen.getByTestId('load-failed.text').props.children).toBe(text);
    // A failed load must not pass for an agreement that is merely empty, which has a text of its
    // own.
    expect(screen.queryByText('暂无内容')).toBeNull();

    h.server.clearOverrides();
    await fireEvent.press(screen.getByTestId('load-failed'));
    await settle(50);
    expect(screen.getByText(route === '/aboutUs' ? '岚禾' : '总则')).toBeTruthy();
    expect(screen.queryByTestId('load-failed')).toBeNull();
  });
});
