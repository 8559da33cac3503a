/*
 * Tests the password reset flow, from the pure input checks up to its screens driven through the
 * rendered app against the harness's server. The rule tests call the form functions directly. The
 * screen tests build a navigation stack, type and press, then read the requests the server
 * recorded, the current overlay and the route names. openStep1 builds the stack and reachStep2
 * goes on from it through the code screen, so a break in step 1 also fails the step 2 tests that
 * take this road.
 */
import { act, fireEvent } from '@testing-library/react-native';
import { Text } from 'react-native';
import { lastSmsCode } from '../../server/handlers/login';
import {
  matchesPasswordRule,
  newPasswordError,
  passwordRuleToast,
  type NewPasswordInput,
} from '../../src/common/components/password_form';
import { goRouter, navigationRef } from '../../src/utils/navigation';
import { overlayStore } from '../../src/utils/overlay_store';
import { setScreenSize } from '../../src/utils/screen';
import { renderApp, screen, settle, settleUntil, setupHarness, stackNames } from '../harness';

const h = setupHarness();
const demo = '13800138000';

const pages = {
  '/blank': { component: () => <Text>blank page</Text> },
  '/login': { component: () => <Text>sign-in page</Text> },
};

const toastText = () => overlayStore.current()?.text;
/**
 * Counts the requests recorded under one key. A count of 0 proves that a check stopped the form on
 * the device, before anything was sent.
 */
const count = (key: string) => h.server.requests.filter((r) => r.key === key).length;
/**
 * Reads pageParam of the topmost route. The non-null assertion needs a mounted navigator, so call
 * this only after renderApp.
 */
const topParams = () => {
  const routes = navigationRef.getRootState()!.routes;
  return (routes[routes.length - 1].params as { pageParam?: unknown }).pageParam;
};
/**
 * Settles after the tap, so the lines that follow see the state after the handlers have run. A
 * test that must look straight after the tap calls fireEvent.press itself.
 */
const press = async (text: string) => {
  await fireEvent.press(screen.getByText(text));
  await settle(50);
};

beforeEach(() => setScreenSize(750, 1334));

describe('password rule', () => {
  // The rows pin both length limits: "abc12" has 5 characters and fails, "abc123" has 6 and
  // passes, the row ending in "j0" has 20 and passes, and one more "k" makes 21 and fails. Letters
  // alone or digits alone fail too, and one character outside ASCII letters and digits spoils an
  // otherwise valid password.
  it.each([
    ['abc123', true],
    ['ABCdef1', true],
    ['a1b2c3d4e5f6g7h8i9j0', true],
    ['abcdef', false],
    ['123456', false],
    ['abc12', false],
    ['a1b2c3d4e5f6g7h8i9j0k', false],
    ['abc 123', false],
    [' abc123', false],
    ['abc_123', false],
    ['abc123é', false],
    ['密码abc123', false],
    ['ａｂｃ１２３', false],
  ])('%p → %p', (password, ok) => {
    expect(matchesPasswordRule(password)).toBe(ok);
  });

  // Valid in every field. Each row spreads its change over this one, so a row names only what it
  // breaks.
  const full: NewPasswordInput = { mobile: demo, code: '123456', password: 'abc123', confirmation: 'abc123' };
  // With several faults the toast names the first one checked. "x" without a confirmation asks for
  // the confirmation, so emptiness comes before the rule; "abcdef" beside "zzz" breaks both the
  // rule and equality, and the rule wins.
  it.each([
    ['no mobile', { mobile: '', code: '', password: '' }, '请输入手机号码'],
    ['no code', { code: '', password: '' }, '请输入短信验证码'],
    ['no new password', { password: '', confirmation: '' }, '请输入新密码'],
    ['no confirmation', { password: 'x', confirmation: '' }, '请再次输入新密码'],
    ['a short password typed twice: the rule before equality', { password: 'ab1', confirmation: 'ab1' }, passwordRuleToast],
    ['a rule breach beside a different confirmation', { password: 'abcdef', confirmation: 'zzz' }, passwordRuleToast],
    ['a difference only in case', { password: 'abc123', confirmation: 'Abc123' }, '两次密码不一致，请重新输入'],
    ['everything in order', {}, null],
  ])('checks in order: %s', (_n, change, toast) => {
    expect(newPasswordError({ ...full, ...change })).toBe(toast);
  });

  it('without the mobile and code check starts at the new password', () => {
    expect(newPasswordError({ ...full, mobile: '', code: '' }, false)).toBeNull();
    expect(newPasswordError({ ...full, mobile: '', code: '', password: '' }, false)).toBe('请输入新密码');
  });
});

/**
 * Each navigation has its own act, so "/login" is applied before "/forgetFirst" goes above it. The
 * sign-in page has to be in the stack because a finished reset pops back to it.
 */
async function openStep1() {
  await renderApp('/blank', pages);
  await act(async () => goRouter('/login'));
  await act(async () => goRouter('/forgetFirst'));
  await settle();
}

describe('step 1', () => {
  const input = () => screen.getByPlaceholderText('请输入您的手机号');

  it('shows the clear icon only while the input has text', async () => {
    await openStep1();
    expect(screen.getByText('重置密码')).toBeTruthy();
    expect(screen.getByText('输入你注册时的手机号')).toBeTruthy();
    expect(screen.queryByTestId('forget-mobile-clear')).toBeNull();
    await fireEvent.changeText(input(), '1');
    expect(screen.getByTestId('forget-mobile-clear')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('forget-mobile-clear'));
    expect(input().props.value).toBe('');
    expect(screen.queryByTestId('forget-mobile-clear')).toBeNull();
  });

  it('an empty input sends nothing; spaces go out unchanged and a refusal keeps the page', async () => {
    await openStep1();
    await press('发送验证码');
    expect(toastText()).toBe('请输入手机号码');
    expect(count('checkMobileExist')).toBe(0);

    // Only the empty string is stopped on the device. Three spaces count as input, so this toast
    // comes from the server's refusal.
    await fireEvent.changeText(input(), '   ');
    await press('发送验证码');
    expect(h.server.lastRequest('checkMobileExist')?.params).toEqual({ device_unique: '', mobile: '   ' });
    expect(toastText()).toBe('该手机号未注册');
    expect(stackNames()).toEqual(['/blank', '/login', '/forgetFirst']);
  });

  it('a registered number opens the code screen in its reset mode above step 1, with no overlay before', async () => {
    await openStep1();
    await fireEvent.changeText(input(), demo);
    await fireEvent.press(screen.getByText('发送验证码'));
    // Read before anything settles, when a loading overlay would already show; this is why the
    // test does not use press.
    expect(overlayStore.current()).toBeNull();
    // Waits for the route and the request together, since the screen may be on the stack before
    // its SMS request is recorded.
    await settleUntil(() => stackNames().length === 4 && h.server.lastRequest('sendYzm') !== undefined);
    expect(stackNames()).toEqual(['/blank', '/login', '/forgetFirst', '/checkMobileCode']);
    expect(topParams()).toEqual({ type: 3, mobile: demo });
    expect(h.server.lastRequest('sendYzm')?.params).toMatchObject({ mobile: demo, event: 'resetPwd' });
  });
});

describe('step 2', () => {
  const fill = async (password: string, confirmation: string) => {
    await fireEvent.changeText(screen.getByTestId('new-password'), password);
    await fireEvent.changeText(screen.getByTestId('confirm-password'), confirmation);
  };

  /** The whole road from step 1 through the code screen, as the sign-in page's link starts it. */
  async function reachStep2() {
    await openStep1();
    await fireEvent.changeText(screen.getByPlaceholderText('请输入您的手机号'), demo);
    await press('发送验证码');
    // On a busy machine the code screen and its SMS take their time.
    await settleUntil(
      () => lastSmsCode(h.server.state, demo, 'resetPwd') !== undefined && screen.queryByTestId('code-input') !== null,
    );
    // Taken from the server's state, so it is the code the server will compare with. The wait
    // above makes the non-null assertion hold.
    const code = lastSmsCode(h.server.state, demo, 'resetPwd')!;
    await fireEvent.changeText(screen.getByTestId('code-input'), code);
    // Typing the code is enough to move on. The code screen is then gone from the stack:
    // "/forgetSecond" takes its place instead of covering it.
    await settleUntil(() => stackNames().at(-1) === '/forgetSecond');
    expect(stackNames()).toEqual(['/blank', '/login', '/forgetFirst', '/forgetSecond']);
    return code;
  }

  it('resets with the checked code and the confirmation, then pops back to the sign-in page', async () => {
    const code = await reachStep2();
    expect(screen.getByText('密码由6-20个英文字母、数字组成')).toBeTruthy();
    expect(screen.getByTestId('new-password').props.secureTextEntry).toBe(true);
    await fill('NewPass1', 'NewPass1');
    await fireEvent.press(screen.getByText('确定'));
    // Must be read before the settle, while the request is under way; afterwards the same store
    // holds the success overlay.
    expect(overlayStore.current()).toMatchObject({ kind: 'loading', text: '提交中...', mask: true });
    await settle(50);
    expect(h.server.lastRequest('resetPwd')?.params).toEqual({
      device_unique: '',
      type: 'mobile',
      mobile: demo,
      captcha: code,
      password: 'NewPass1',
    });
    expect(overlayStore.current()).toMatchObject({ kind: 'success', text: '重置成功', mask: true });
    // Looks at the stored account itself, so a success reply that changed nothing would still
    // fail.
    expect(h.server.state.users[0].password).toBe('NewPass1');
    // The pop comes some time after the success toast, so this polls the route names instead of
    // settling once.
    await settleUntil(() => stackNames().join() === '/blank,/login', 4000, 'the sign-in page after the toast');
    expect(stackNames()).toEqual(['/blank', '/login']);
    expect(h.logs.join('\n')).not.toContain('NewPass1');
  });

  it('a refused reset shows msg and keeps the inputs', async () => {
    await reachStep2();
    h.server.override('resetPwd', { code: 0, msg: '验证码已失效', data: null });
    await fill('abc123', 'abc123');
    await press('确定');
    expect(toastText()).toBe('验证码已失效');
    expect(screen.getByTestId('new-password').props.value).toBe('abc123');
    expect(stackNames()).toEqual(['/blank', '/login', '/forgetFirst', '/forgetSecond']);
  });

  // Goes straight to the last page with one parameter left out. Both passwords are valid and
  // equal, so the toast can come only from the missing value.
  it.each([
    ['without mobile', { code: '123456' }, '请输入手机号码'],
    ['without code', { mobile: demo }, '请输入短信验证码'],
  ])('opened %s it cannot submit', async (_n, pageParam, toast) => {
    await renderApp('/blank', pages);
    await act(async () => goRouter('/forgetSecond', { pageParam }));
    await settle();
    await fill('abc123', 'abc123');
    await press('确定');
    expect(toastText()).toBe(toast);
    expect(count('resetPwd')).toBe(0);
  });

  it('a mismatch by the case of one letter is refused on the device', async () => {
    await reachStep2();
    // Both spellings satisfy the password rule, which leaves the equality check as the one that
    // refuses them.
    await fill('abc123', 'abC123');
    await press('确定');
    expect(toastText()).toBe('两次密码不一致，请重新输入');
    expect(count('resetPwd')).toBe(0);
  });
});
