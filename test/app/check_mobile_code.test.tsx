/*
 * Drives the /checkMobileCode page, which requests an SMS code as it opens and submits as soon as
 * six digits are in. The type in its page parameter decides both the event sent with the request
 * and what follows a good code: sign-in for 1, registration for 2, password reset for 3. The tests
 * read real codes from the server state, or override single replies to force an outcome, then
 * check requests, toasts, preferences and the stack. The count-down tests also swap in fake timers
 * part of the way through.
 */
import { act, fireEvent, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { lastSmsCode } from '../../server/handlers/login';
import { dialogStore } from '../../src/common/custom_components/custom_alert_dialog';
import { codeInputText } from '../../src/pages/login/check_mobile_code_page';
import { goRouter, navigationRef } from '../../src/utils/navigation';
import { overlayStore } from '../../src/utils/overlay_store';
import { onInvalidated, queryKeys } from '../../src/utils/query';
import { ClearWechatResponse, eventBus } from '../../src/utils/status_event';
import { Prefs } from '../../src/utils/storage';
import { setScreenSize } from '../../src/utils/screen';
import { pressBack } from '../fakes/back_handler';
import { nothingHappensFor, screen, settle, settleUntil, setupHarness, stackNames } from '../harness';
import { renderAppWithSheets } from '../sheet_host';

const h = setupHarness();

const pages = {
  '/blank': { component: () => <Text>blank page</Text> },
  '/forgetSecond': { component: () => <Text>reset step 2</Text> },
  '/changePassword': { component: () => <Text>set a password</Text> },
};

const newMobile = '13911112222';
const demoMobile = '13800138000';

/** Opens the code screen over a stand-in sign-in page, as the sign-in page does. */
async function openCodePage(pageParam: Record<string, unknown>) {
  // /login is replaced by plain text, which keeps the real sign-in page from adding requests or
  // overlays of its own.
  await renderAppWithSheets('/blank', { ...pages, '/login': { component: () => <Text>sign-in page</Text> } });
  await act(async () => goRouter('/login'));
  await act(async () => goRouter('/checkMobileCode', { pageParam }));
  await settle(50);
}

const toastText = () => overlayStore.current()?.text;
/**
 * An empty box adds nothing to the result, so five typed digits read back as a five-character
 * string and cleared boxes as ''.
 */
const boxes = () => [0, 1, 2, 3, 4, 5].map((i) => screen.getByTestId(`code-box-${i}`)).map(textOf).join('');
/**
 * The pattern passes over empty text nodes. A child given as an array would be joined with commas
 * by String, so the texts compared here need to be single strings.
 */
function textOf(node: ReturnType<typeof screen.getByTestId>): string {
  return within(node)
    .queryAllByText(/.+/)
    .map((t) => String(t.props.children))
    .join('');
}
/**
 * Sets the whole value of the hidden input and does not append, so each call passes everything
 * that should be in the field.
 */
const type = async (digits: string) => {
  await fireEvent.changeText(screen.getByTestId('code-input'), digits);
  await settle(50);
};
const topParams = () => {
  const routes = navigationRef.getRootState()!.routes;
  return (routes[routes.length - 1].params as { pageParam?: unknown }).pageParam;
};
/**
 * Counts requests since the server started recording for this test, including the send made when
 * the page opens.
 */
const count = (key: string) => h.server.requests.filter((r) => r.key === key).length;

beforeEach(() => setScreenSize(750, 1334));

describe('sending the code', () => {
  // Type 9 stands for any value without a case of its own: it falls back to the event that type 2
  // uses.
  it.each([
    [1, 'mobileLogin'],
    [2, 'default'],
    [3, 'resetPwd'],
    [9, 'default'],
  ])('type %p sends sendYzm with event %p when the page opens', async (pageType, event) => {
    await openCodePage({ type: pageType, mobile: demoMobile });
    expect(h.server.lastRequest('sendYzm')?.params).toEqual({ device_unique: '', mobile: demoMobile, event });
    expect(toastText()).toBe('发送成功');
    expect(screen.getByText(`验证码将发至：${demoMobile}`)).toBeTruthy();
    // The code must stay out of the logs, since it is enough to sign in with.
    expect(h.logs.join('\n')).not.toContain(lastSmsCode(h.server.state, demoMobile)!);
  });

  it('an empty number shows "请输入手机号码" and sends nothing', async () => {
    // Nothing is pressed here: the check on the number runs as part of the send made on opening.
    await openCodePage({ type: 1, mobile: '' });
    expect(toastText()).toBe('请输入手机号码');
    expect(count('sendYzm')).toBe(0);
  });
});

describe('six digits', () => {
  it('fewer than six send nothing, the sixth submits, a seventh cannot be typed', async () => {
    await openCodePage({ type: 1, mobile: demoMobile });
    const code = lastSmsCode(h.server.state, demoMobile, 'mobileLogin')!;
    await type(code.slice(0, 5));
    expect(boxes()).toBe(code.slice(0, 5));
    expect(count('mobileLogin')).toBe(0);
    // The test event hands all seven characters to the handler whatever maxLength says, so this
    // shows that the page itself cuts the text to six.
    await type(code + '7');
    expect(boxes()).toBe(code);
    expect(screen.getByTestId('code-input').props.maxLength).toBe(6);
    expect(h.server.lastRequest('mobileLogin')?.params).toEqual({ device_unique: '', mobile: demoMobile, captcha: code });
    expect(count('mobileLogin')).toBe(1);
    // Non-digits are dropped before the cut. Cutting first would keep 12a345 and leave only the
    // five digits 12345.
    expect(codeInputText('12a3456789')).toBe('123456');
  });

  it('an account with a password: stored, both events fired, success toast, then a fresh shell', async () => {
    await openCodePage({ type: 1, mobile: demoMobile });
    const heard: string[] = [];
    // Subscribed after the page has opened, so the list holds just what the sign-in fires, in the
    // order it fires.
    const offs = [
      onInvalidated(queryKeys.user, () => heard.push('UpdateUserInfo')),
      eventBus.on(ClearWechatResponse, () => heard.push('ClearWechatResponse')),
    ];
    const code = lastSmsCode(h.server.state, demoMobile, 'mobileLogin')!;
    await type(code);
    offs.forEach((off) => off());
    expect(heard).toEqual(['UpdateUserInfo', 'ClearWechatResponse']);
    expect(Prefs.getString('uid')).toBe('10001');
    expect(Prefs.getString('nickname')).toBe('岚禾同学');
    expect(overlayStore.current()).toMatchObject({ kind: 'success', text: '登录成功', mask: true });
    // Waits for the overlay to go as well as for the shell, so the toast is known to end by
    // itself.
    await settleUntil(() => stackNames().join() === '/app' && overlayStore.current() === null, 4000, 'the shell after the toast');
    expect(stackNames()).toEqual(['/app']);
    const log = h.logs.join('\n');
    // Neither the typed code nor the token from the reply may reach the logs.
    expect(log).not.toContain(code);
    expect(log).not.toContain(Prefs.getString('token')!);
  });

  it('a new number is registered and gets the first-password prompt instead of the toast', async () => {
    await openCodePage({ type: 1, mobile: newMobile });
    // The number has no account yet, so the same mobileLogin request creates one, with
    // set_password 0. That value brings up the prompt.
    await type(lastSmsCode(h.server.state, newMobile, 'mobileLogin')!);
    expect(screen.getByText('提示')).toBeTruthy();
    expect(screen.getByText('系统检测到当前账号未设置密码\n为了您的账号安全，请先设置密码')).toBeTruthy();
    expect(overlayStore.current()?.kind).not.toBe('success');
    expect(h.server.state.users.find((u) => u.mobile === newMobile)?.set_password).toBe(0);
    // The token is already stored while the prompt is open, so dismissing it does not undo the
    // sign-in.
    expect(Prefs.getString('token')).toMatch(/^[0-9a-f]{32}$/);

    // A tap outside does nothing; the system back closes the prompt and leaves the user here, signed in.
    await fireEvent.press(screen.getByTestId('alert-dialog-barrier'));
    expect(screen.getByText('提示')).toBeTruthy();
    await act(async () => void pressBack());
    await settle();
    expect(dialogStore.list()).toEqual([]);
    expect(stackNames()).toEqual(['/blank', '/login', '/checkMobileCode']);
    expect(Prefs.getString('uid')).toBe(String(h.server.state.users.find((u) => u.mobile === newMobile)!.id));
  });

  // Postponing clears the stack and opens the shell at index 0. Going on to set a password
  // replaces only the code screen and passes firstSystemPass as a number, which the password page
  // needs for its first-password mode.
  it.each([
    ['"稍后设置"', '稍后设置', ['/app'], { actIndex: 0 }],
    ['"去设置"', '去设置', ['/blank', '/login', '/changePassword'], { firstSystemPass: 1 }],
  ])('%s in the prompt', async (_n, button, stack, params) => {
    await openCodePage({ type: 1, mobile: newMobile });
    await type(lastSmsCode(h.server.state, newMobile, 'mobileLogin')!);
    await fireEvent.press(screen.getByText(button));
    await settle();
    expect(stackNames()).toEqual(stack);
    expect(topParams()).toEqual(params);
  });
});

describe('failed codes', () => {
  it('a failed SMS sign-in keeps the digits; deleting one and typing it again submits again', async () => {
    await openCodePage({ type: 1, mobile: demoMobile });
    const real = lastSmsCode(h.server.state, demoMobile, 'mobileLogin')!;
    // Picks another value should the server happen to have issued 000000, so the code is wrong in
    // every run.
    const wrong = real === '000000' ? '111111' : '000000';
    await type(wrong);
    expect(toastText()).toBe('验证码错误或已过期');
    expect(boxes()).toBe(wrong);
    // Dropping to five digits sends nothing; reaching six again is what triggers the second
    // request. Hence two in total, not three.
    await type(wrong.slice(0, 5));
    await type(wrong);
    expect(count('mobileLogin')).toBe(2);
    // Undefined rather than '' shows that the failed sign-in wrote no token at all.
    expect(Prefs.getString('token')).toBeUndefined();
  });

  // Types 2 and 3 empty the boxes on failure, unlike the SMS sign-in above, which keeps the
  // digits.
  it.each([
    ['type 2, failed check', 2, 'checkYzm'],
    ['type 3, failed check', 3, 'checkYzm'],
    ['type 2, failed registration', 2, 'thirdRegister'],
  ])('%s clears the six boxes and shows msg', async (_n, pageType, failing) => {
    h.server.override(failing as 'checkYzm' | 'thirdRegister', { code: 0, msg: '验证失败了', data: null });
    // For the registration row the check has to pass, or the flow would stop before thirdRegister
    // and the row would test the wrong failure.
    if (failing === 'thirdRegister') h.server.override('checkYzm', { code: 1, msg: '验证成功', data: null });
    await openCodePage({ type: pageType, mobile: demoMobile, wechatInfo: { code: 'bind-1', userInfo: {} } });
    await type('123456');
    expect(boxes()).toBe('');
    // The input's own value must be cleared along with the boxes; digits left in it would count
    // towards the next attempt.
    expect(screen.getByTestId('code-input').props.value).toBe('');
    expect(toastText()).toBe('验证失败了');
    expect(stackNames()).toEqual(['/blank', '/login', '/checkMobileCode']);
  });
});

describe('after a good check', () => {
  it('type 3 replaces the screen with reset step 2, carrying the number and the code', async () => {
    await openCodePage({ type: 3, mobile: demoMobile });
    // The code is looked up under resetPwd, the event it was sent with, and the check below has to
    // name the same event.
    const code = lastSmsCode(h.server.state, demoMobile, 'resetPwd')!;
    await type(code);
    expect(h.server.lastRequest('checkYzm')?.params).toEqual({
      device_unique: '',
      event: 'resetPwd',
      mobile: demoMobile,
      captcha: code,
    });
    expect(stackNames()).toEqual(['/blank', '/login', '/forgetSecond']);
    expect(topParams()).toEqual({ mobile: demoMobile, code });
    // Reset goes on without a success toast, and the earlier message about the sent code is gone
    // too.
    expect(overlayStore.current()).toBeNull();
  });

  // Missing code, nickname and avatar are sent as empty strings. The one-click fields mobile_token
  // and source are passed through when the sign-in supplied them.
  it.each([
    [
      'a WeChat sign-in',
      { code: 'bind-abc', userInfo: { nickname: '微信用户', avatar: 'https://x/a.png' } },
      { code: 'bind-abc', nickname: '微信用户', avatar: 'https://x/a.png' },
    ],
    [
      'a one-click sign-in, which carries no code and no userInfo',
      { mobile_token: 'dev-oc-13911112222-0123456789', source: 1 },
      { code: '', nickname: '', avatar: '', mobile_token: 'dev-oc-13911112222-0123456789', source: 1 },
    ],
  ])('type 2 after %s registers with thirdRegister and signs in', async (_n, wechatInfo, sent) => {
    // Only the registration reply is fixed; the code check still runs against the server and needs
    // the real code. The reply says set_password 0, yet this path shows the success toast and
    // opens the shell without the password prompt.
    h.server.override('thirdRegister', {
      code: 1,
      msg: '注册成功',
      data: { userInfo: { id: 20001, token: 'tok-20001', nickname: '新用户', avatar: '/a.png', set_password: 0 } },
    });
    await openCodePage({ type: 2, mobile: newMobile, wechatInfo });
    const code = lastSmsCode(h.server.state, newMobile, 'default')!;
    await type(code);
    expect(h.server.lastRequest('checkYzm')?.params).toMatchObject({ event: 'default', captcha: code });
    expect(h.server.lastRequest('thirdRegister')?.params).toEqual({
      device_unique: '',
      mobile: newMobile,
      classify: 'third',
      ...sent,
    });
    expect(overlayStore.current()).toMatchObject({ kind: 'success', text: '注册成功' });
    expect([Prefs.getString('uid'), Prefs.getString('token'), Prefs.getString('nickname')]).toEqual([
      '20001',
      'tok-20001',
      '新用户',
    ]);
    await settleUntil(() => stackNames().join() === '/app', 4000, 'the shell after the toast');
    expect(stackNames()).toEqual(['/app']);
    // The one-click token is a credential as well, so it is kept out of the logs.
    expect(h.logs.join('\n')).not.toContain('dev-oc-13911112222-0123456789');
  });
});

describe('resend count-down', () => {
  /** Waits, under fake timers, for replies that travel through real sockets. */
  async function until(pred: () => boolean) {
    // Each turn yields once to the real event loop, letting socket traffic move while the timers
    // are frozen. The limit of 500 turns makes a reply that never comes fail the assertion below
    // instead of hanging.
    for (let i = 0; i < 500 && !pred(); i++) {
      await act(async () => {
        await new Promise((r) => setImmediate(r));
      });
    }
    expect(pred()).toBe(true);
  }
  const link = () => textOf(screen.getByTestId('code-resend'));
  // Flattening merges a style array into one object, so the colour is found however the styles are
  // layered. getByText also throws unless the link holds exactly one text.
  const linkColour = () => StyleSheet.flatten(within(screen.getByTestId('code-resend')).getByText(/.+/).props.style).color;
  const seconds = async (n: number) => {
    // Advancing inside act lets the ticks re-render the link before it is read.
    await act(async () => {
      jest.advanceTimersByTime(n * 1000);
    });
  };

  it('greys the link, counts 59 down to 1 with "秒后重发", offers "重发验证码" at 60 s, and restarts', async () => {
    let release!: () => void;
    // Holds the reply back until the fake timers are installed. A count-down started earlier would
    // run on real timers, and advancing the fake ones would not move it.
    const gate = new Promise<void>((r) => (release = r));
    h.server.override('sendYzm', async () => {
      await gate;
      return { code: 1, msg: '发送成功', data: null };
    });
    await openCodePage({ type: 1, mobile: demoMobile });
    // setImmediate stays real because the waiting loop depends on it, and the other two because
    // promises and sockets need them to make progress.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      release();
      await until(() => linkColour() === '#666666');
      // The link turns grey at once, but its text changes only with the first tick a second later.
      expect(link()).toBe('获取验证码');
      await seconds(1);
      expect(link()).toBe('59秒后重发');
      // A press during the count-down must be ignored; the request count checked further down is
      // still 1.
      await fireEvent.press(screen.getByTestId('code-resend'));
      // 1 + 57 = 58 seconds have passed, so 60 - 58 = 2 are left.
      await seconds(57);
      expect(link()).toBe('2秒后重发');
      await seconds(1);
      expect(link()).toBe('1秒后重发');
      expect(count('sendYzm')).toBe(1);
      await seconds(1);
      expect(link()).toBe('重发验证码');
      expect(linkColour()).toBe('#5296ff');

      // The gate is already open, so this second reply comes without being released.
      await fireEvent.press(screen.getByTestId('code-resend'));
      await until(() => count('sendYzm') === 2 && linkColour() === '#666666');
      expect(link()).toBe('重发验证码');
      await seconds(1);
      expect(link()).toBe('59秒后重发');
    } finally {
      // Restored even when an assertion throws, or later tests would wait on timers that do not
      // run.
      jest.useRealTimers();
    }
  });

  it('a failed send leaves the link enabled and starts no count-down', async () => {
    h.server.override('sendYzm', { code: 0, msg: '发送过于频繁', data: null });
    await openCodePage({ type: 1, mobile: demoMobile });
    expect(toastText()).toBe('发送过于频繁');
    // The first tick would come after 1000 ms, so 1100 ms is long enough to see one.
    await nothingHappensFor(1100, 'no count-down');
    expect(link()).toBe('获取验证码');
    expect(linkColour()).toBe('#5296ff');
    await fireEvent.press(screen.getByTestId('code-resend'));
    await settle(50);
    expect(count('sendYzm')).toBe(2);
  });
});
