/*
 * Covers the change of a bound mobile number: the check page sends a code to the old number and
 * verifies it, then hands number and code to the next page, where a new number is checked, sent
 * its own code and bound. The type parameter decides which SMS event is used and which page
 * follows. Tests reach the check page through openVerify and the change page alone through
 * openChange, both with account security beneath, since the flow returns there. Codes are read
 * from the server's state with lastSmsCode, and the send button's label and colour tell whether
 * sending is allowed.
 */
import { act, fireEvent, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { lastSmsCode } from '../../server/handlers/login';
import { goRouter, navigationRef } from '../../src/utils/navigation';
import { overlayStore } from '../../src/utils/overlay_store';
import { setScreenSize } from '../../src/utils/screen';
import { onInvalidated, queryKeys } from '../../src/utils/query';
import { renderApp, screen, seedPrefs, settle, settleUntil, setupHarness, stackNames } from '../harness';

const h = setupHarness();
const demo = '13800138000';
const newMobile = '13700001111';

/**
 * Bare text pages are enough here, since the tests look at the route names beneath the pages being
 * checked.
 */
const pages = {
  '/blank': { component: () => <Text>blank page</Text> },
  '/accountSecurity': { component: () => <Text>account security</Text>, takesParam: false },
};

/**
 * This reads the text of whatever the overlay holds, a loading as well as a toast.
 */
const toastText = () => overlayStore.current()?.text;
const count = (key: string) => h.server.requests.filter((r) => r.key === key).length;
/**
 * The last route of the root stack is the page on top. The root state exists only once the app has
 * been rendered, so this must not be called earlier.
 */
const topParams = () => {
  const routes = navigationRef.getRootState()!.routes;
  return (routes[routes.length - 1].params as { pageParam?: unknown }).pageParam;
};
/**
 * The 50 ms let the reply arrive before the caller checks the result. Tests that want the loading
 * overlay in between press through fireEvent directly.
 */
const press = async (text: string) => {
  await fireEvent.press(screen.getByText(text));
  await settle(50);
};
const sendButton = () => screen.getByTestId('send-code');
/**
 * /.+/ matches whatever text the button has at the moment, and getByText fails if there is more
 * than one, so the label can be read without knowing it beforehand.
 */
const label = () => String(within(sendButton()).getByText(/.+/).props.children);
/**
 * Styles may be nested arrays, so they are flattened before the colour is read: #0a64de while
 * sending is allowed, #999999 while it is not.
 */
const labelColour = () => StyleSheet.flatten(within(sendButton()).getByText(/.+/).props.style).color;

/**
 * The session goes straight into the server's map, so no login request appears among the recorded
 * ones. The stored token must match it, and the stored uid is what the availability check later
 * sends as id.
 */
async function signedIn() {
  h.server.state.sessions.set('tok-10001', 10001);
  await seedPrefs({ token: 'tok-10001', uid: '10001' });
}

async function openVerify(pageParam: Record<string, unknown>) {
  await signedIn();
  await renderApp('/blank', pages);
  // Account security goes onto the stack first, so that closing or replacing the check page leaves
  // it beneath.
  await act(async () => goRouter('/accountSecurity'));
  await act(async () => goRouter('/verifyMobile', { pageParam }));
  await settle();
}

// The size is set before each test, so a layout never depends on one left by an earlier test.
beforeEach(() => setScreenSize(750, 1334));

describe('check page', () => {
  // Type 1 uses the event default, while 2 and 0 both use resetPwd. Sending and checking must name
  // the same event, since the code is looked up by number and event.
  it.each([
    [1, 'default'],
    [2, 'resetPwd'],
    [0, 'resetPwd'],
  ])('type %p sends and checks with event %p', async (type, event) => {
    await openVerify({ type, hideMobile: '138****8000', bindMobile: demo });
    expect(screen.getByText('验证手机')).toBeTruthy();
    expect(screen.getByText('138****8000')).toBeTruthy();
    await fireEvent.press(sendButton());
    expect(overlayStore.current()).toMatchObject({ kind: 'loading', text: '发送中...', mask: true });
    await settle(50);
    // The full bindMobile goes to the server; hideMobile, with its asterisks, is only for display.
    expect(h.server.lastRequest('sendYzm')?.params).toEqual({ device_unique: '', mobile: demo, event });
    expect(overlayStore.current()).toMatchObject({ kind: 'success', text: '发送成功' });
    const code = lastSmsCode(h.server.state, demo, event)!;
    await fireEvent.changeText(screen.getByPlaceholderText('输入短信验证码'), code);
    await press('确定');
    expect(h.server.lastRequest('checkYzm')?.params).toEqual({ device_unique: '', event, mobile: demo, captcha: code });
  });

  it.each([
    [1, '/changeMobile'],
    [2, '/changePassword'],
  ])('a good check with type %p replaces the page with %p, handing over the number and code', async (type, route) => {
    await openVerify({ type, hideMobile: '138****8000', bindMobile: demo });
    await press('获取验证码');
    const code = lastSmsCode(h.server.state, demo)!;
    await fireEvent.changeText(screen.getByPlaceholderText('输入短信验证码'), code);
    await press('确定');
    // The check page has been replaced, not covered, so going back from the next page leads to
    // account security and not to a code already used.
    expect(stackNames()).toEqual(['/blank', '/accountSecurity', route]);
    expect(topParams()).toEqual({ mobile: demo, code });
    expect(overlayStore.current()).toBeNull();
  });

  it('another type stays after a good check, without the overlay', async () => {
    await openVerify({ type: 0, hideMobile: '', bindMobile: demo });
    // No code has been sent in this test, so the success is given by an override. Type 0 has no
    // page to go on to, which leaves the removal of the loading as the visible effect.
    h.server.override('checkYzm', { code: 1, msg: '验证成功', data: null });
    await fireEvent.changeText(screen.getByPlaceholderText('输入短信验证码'), '123456');
    await press('确定');
    expect(stackNames()).toEqual(['/blank', '/accountSecurity', '/verifyMobile']);
    expect(overlayStore.current()).toBeNull();
  });

  it('without bindMobile refuses sending and checking', async () => {
    await openVerify({ type: 1 });
    await press('获取验证码');
    expect(toastText()).toBe('请输入手机号码');
    // The code is filled in so that the missing number is the reason for the refusal, not an empty
    // code.
    await fireEvent.changeText(screen.getByPlaceholderText('输入短信验证码'), '123456');
    await press('确定');
    expect(toastText()).toBe('请输入手机号码');
    expect([count('sendYzm'), count('checkYzm')]).toEqual([0, 0]);
  });

  it('an empty code is refused; a code never sent is still checked, and a refusal shows msg', async () => {
    await openVerify({ type: 1, hideMobile: '', bindMobile: demo });
    await press('确定');
    expect(toastText()).toBe('请输入短信验证码');
    await fireEvent.changeText(screen.getByPlaceholderText('输入短信验证码'), '123456');
    await press('确定');
    // The page does not insist on an earlier send; the code goes to the server, which is the one
    // to refuse it.
    expect(count('sendYzm')).toBe(0);
    expect(toastText()).toBe('验证码错误或已过期');
    expect(stackNames()).toEqual(['/blank', '/accountSecurity', '/verifyMobile']);
  });

  it('a refused send keeps sending allowed', async () => {
    await openVerify({ type: 1, hideMobile: '', bindMobile: demo });
    h.server.override('sendYzm', { code: 0, msg: '发送过于频繁', data: null });
    await press('获取验证码');
    expect(toastText()).toBe('发送过于频繁');
    expect(labelColour()).toBe('#0a64de');
    // The second press must lead to a second request, proving that the refused send started no
    // count-down.
    await press('获取验证码');
    expect(count('sendYzm')).toBe(2);
  });
});

describe('resend count-down', () => {
  /** Waits, under fake timers, for replies that travel through real sockets. */
  async function until(pred: () => boolean) {
    // Each round lets one setImmediate pass so that socket replies can come in without moving the
    // faked clock. After 500 rounds the loop gives up and the expectation below fails.
    for (let i = 0; i < 500 && !pred(); i++) {
      await act(async () => {
        await new Promise((r) => setImmediate(r));
      });
    }
    expect(pred()).toBe(true);
  }
  // Advancing inside act lets React render the new label before the next check.
  const seconds = async (n: number) => {
    await act(async () => {
      jest.advanceTimersByTime(n * 1000);
    });
  };

  it('greys at once, counts 59 to 1, re-enables with "重发验证码", ignores taps meanwhile, and starts afresh on a new page', async () => {
    await openVerify({ type: 1, hideMobile: '', bindMobile: demo });
    // The page is opened under real timers first. setImmediate, nextTick and queueMicrotask stay
    // real because until and the promises behind the replies need them, while the count-down
    // stands still until seconds moves it.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      await fireEvent.press(sendButton());
      await until(() => labelColour() === '#999999');
      // The button is already grey, but its label changes only with the first full second.
      expect(label()).toBe('获取验证码');
      await seconds(1);
      expect(label()).toBe('59秒后重发');
      // This tap falls within the count-down and must be ignored, so the request count is still 1
      // after 59 seconds.
      await fireEvent.press(sendButton());
      await seconds(58);
      expect(label()).toBe('1秒后重发');
      expect(count('sendYzm')).toBe(1);
      // 1 + 58 + 1 makes 60 seconds, the point at which the button is enabled again.
      await seconds(1);
      expect([label(), labelColour()]).toEqual(['重发验证码', '#0a64de']);

      await fireEvent.press(sendButton());
      await until(() => count('sendYzm') === 2 && labelColour() === '#999999');
      // In the second round the grey button keeps the resend label until the first second has
      // passed.
      expect(label()).toBe('重发验证码');
      await seconds(1);
      expect(label()).toBe('59秒后重发');

      // Leaving mid-count and coming back gives a fresh button.
      await act(async () => navigationRef.goBack());
      await act(async () => goRouter('/verifyMobile', { pageParam: { type: 1, bindMobile: demo } }));
      // A count carried over from the closed page would show a number of seconds by now.
      await seconds(1);
      expect([label(), labelColour()]).toEqual(['获取验证码', '#0a64de']);
    } finally {
      // Restored even after a failure, because the tests that follow wait in real time.
      jest.useRealTimers();
    }
  });
});

describe('change page', () => {
  async function openChange() {
    await signedIn();
    await renderApp('/blank', pages);
    await act(async () => goRouter('/accountSecurity'));
    // The change page is opened with a made-up code and without passing the check page, so the
    // server has no verified old number for this user.
    await act(async () => goRouter('/changeMobile', { pageParam: { mobile: demo, code: '111111' } }));
    await settle();
  }
  const typeIn = async (hint: string, text: string) => {
    await fireEvent.changeText(screen.getByPlaceholderText(hint), text);
  };

  it('a number reported as taken gets the server msg, and no SMS or count-down follows', async () => {
    await openChange();
    h.server.override('checkMobileAvailable', { code: 0, msg: '该手机号已被绑定', data: null });
    await typeIn('请输入新的手机号', newMobile);
    await fireEvent.press(sendButton());
    expect(overlayStore.current()).toMatchObject({ kind: 'loading', text: '发送中...', mask: true });
    // Availability is asked first and the SMS depends on the answer. A taken number therefore
    // costs no message, and the button stays enabled.
    await settle(50);
    expect(h.server.lastRequest('checkMobileAvailable')?.params).toEqual({
      device_unique: '',
      mobile: newMobile,
      id: '10001',
    });
    expect(toastText()).toBe('该手机号已被绑定');
    expect(count('sendYzm')).toBe(0);
    expect([label(), labelColour()]).toEqual(['获取验证码', '#0a64de']);
  });

  it('an empty number sends nothing', async () => {
    await openChange();
    await fireEvent.press(sendButton());
    await settle(50);
    expect(toastText()).toBe('请输入手机号码');
    expect(count('checkMobileAvailable')).toBe(0);
  });

  // Each case leaves out one input and fills the other, so the toast shows which one was missed.
  // Neither may reach the server.
  it.each([
    ['the number', '', '1', '请输入手机号码'],
    ['the code', newMobile, '', '请输入短信验证码'],
  ])('"确定" without %s is refused', async (_n, mobile, code, toast) => {
    await openChange();
    await typeIn('请输入新的手机号', mobile);
    await typeIn('请输入验证码', code);
    await press('确定');
    expect(toastText()).toBe(toast);
    expect(count('changemobile')).toBe(0);
  });

  it('a refused change shows msg and keeps the inputs', async () => {
    await openChange();
    await typeIn('请输入新的手机号', newMobile);
    await typeIn('请输入验证码', '123456');
    await press('确定');
    // The code is not even the point here: the server refuses because the old number was never
    // verified in this session.
    expect(toastText()).toBe('请先验证原手机号');
    expect(screen.getByPlaceholderText('请输入新的手机号').props.value).toBe(newMobile);
  });
});

describe('the mobile change from account security', () => {
  it('checks the bound number, sends to the free new one, binds it and returns to account security', async () => {
    await openVerify({ type: 1, hideMobile: '138****8000', bindMobile: demo });
    await press('获取验证码');
    // Type 1 sends under the event default, so that is the code to look up for the old number.
    await fireEvent.changeText(screen.getByPlaceholderText('输入短信验证码'), lastSmsCode(h.server.state, demo, 'default')!);
    await press('确定');
    expect(stackNames()).toEqual(['/blank', '/accountSecurity', '/changeMobile']);
    expect(screen.getByText('更换手机号')).toBeTruthy();

    await fireEvent.changeText(screen.getByPlaceholderText('请输入新的手机号'), newMobile);
    await press('获取验证码');
    expect(h.server.lastRequest('sendYzm')?.params).toEqual({ device_unique: '', mobile: newMobile, event: 'changeMobile' });
    expect(toastText()).toBe('发送成功');
    // The new number has its own code under the event changeMobile; the one for the old number
    // would not fit.
    const code = lastSmsCode(h.server.state, newMobile, 'changeMobile')!;
    await fireEvent.changeText(screen.getByPlaceholderText('请输入验证码'), code);

    let heard = 0;
    // Listening starts before the confirmation, so that an invalidation coming too early would be
    // noticed.
    const off = onInvalidated(queryKeys.user, () => heard++);
    await press('确定');
    expect(h.server.lastRequest('changemobile')?.params).toEqual({
      device_unique: '',
      event: 'changeMobile',
      mobile: newMobile,
      captcha: code,
    });
    expect(overlayStore.current()).toMatchObject({ kind: 'success', text: '修改成功', mask: true });
    // While the success toast is up, the user data has not yet been invalidated and the page is
    // still open. Both follow once the toast's time has passed, which the next wait allows for.
    expect(heard).toBe(0);
    await settleUntil(() => heard === 1 && stackNames().join() === '/blank,/accountSecurity', 4000, 'the page closed after the toast');
    off();
    expect(heard).toBe(1);
    expect(stackNames()).toEqual(['/blank', '/accountSecurity']);
    expect(h.server.state.users[0].mobile).toBe(newMobile);
    // The SMS code must not appear in the log, although it has passed through a request.
    expect(h.logs.join('\n')).not.toContain(code);
  });
});
