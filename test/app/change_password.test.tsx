import { act, fireEvent } from '@testing-library/react-native';
import { Text } from 'react-native';
import { lastSmsCode, registerMobile } from '../../server/handlers/login';
import { goRouter, navigationRef } from '../../src/utils/navigation';
import { overlayStore } from '../../src/utils/overlay_store';
import { setScreenSize } from '../../src/utils/screen';
import { onInvalidated, queryKeys } from '../../src/utils/query';
import { Prefs } from '../../src/utils/storage';
import { pressBack } from '../fakes/back_handler';
import { renderApp, screen, seedPrefs, settle, settleUntil, setupHarness, stackNames } from '../harness';

const h = setupHarness();
const demo = '13800138000';

const pages = {
  '/blank': { component: () => <Text>blank page</Text> },
  '/accountSecurity': { component: () => <Text>account security</Text>, takesParam: false },
};

/**
 * Gives undefined when no overlay is up, so comparing it with a message also proves that something
 * is showing.
 */
const toastText = () => overlayStore.current()?.text;
const topParams = () => {
  // The last route of the root state is the page on top, so the app must be rendered before this
  // is called.
  const routes = navigationRef.getRootState()!.routes;
  return (routes[routes.length - 1].params as { pageParam?: unknown }).pageParam;
};
const press = async (text: string) => {
  await fireEvent.press(screen.getByText(text));
  await settle(50);
};
const fill = async (password: string, confirmation: string) => {
  await fireEvent.changeText(screen.getByTestId('new-password'), password);
  await fireEvent.changeText(screen.getByTestId('confirm-password'), confirmation);
};

/**
 * The token has to exist on both sides: the server maps it to the user id, and the preferences
 * make the app start signed in with it. Without the server half, requests would carry a token it
 * does not know.
 */
async function signedIn(userId: number, token = `tok-${userId}`) {
  h.server.state.sessions.set(token, userId);
  await seedPrefs({ token, uid: String(userId), userinfo: '{"id":1}', nickname: '岚禾同学', avatar: '/a.png' });
  return token;
}

async function open(pageParam: Record<string, unknown>) {
  await renderApp('/blank', pages);
  // /accountSecurity is put between the blank page and the page under test, so a test can tell
  // closing one page from clearing the whole stack.
  await act(async () => goRouter('/accountSecurity'));
  await act(async () => goRouter('/changePassword', { pageParam }));
  await settle();
}

beforeEach(() => setScreenSize(750, 1334));

describe('modes', () => {
  // Only the number 1 selects first-password mode. The text "1" and a missing key both give change
  // mode, so a caller that turns the parameter into a string loses the nickname row and gets the
  // other title.
  it.each([
    ['the number 1', { firstSystemPass: 1 }, '设置密码', true],
    ['the text "1"', { firstSystemPass: '1' }, '修改密码', false],
    ['no key', { mobile: demo, code: '123456' }, '修改密码', false],
  ])('firstSystemPass as %s', async (_n, pageParam, title, nicknameRow) => {
    await open(pageParam);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText('备注：密码由6-20个英文字母、数字组成')).toBeTruthy();
    expect(screen.queryByPlaceholderText('请输入用户昵称(选填)') !== null).toBe(nicknameRow);
  });

  it('the text "1" is change mode, so the missing mobile stops the submit', async () => {
    await open({ firstSystemPass: '1' });
    await fill('abc123', 'abc123');
    await press('确定');
    expect(toastText()).toBe('请输入手机号码');
    // Filtering by key keeps the check independent of other requests the app may have made.
    expect(h.server.requests.filter((r) => r.key === 'resetPwd')).toEqual([]);
  });

  // In first-password mode the two ways back differ: the arrow replaces the whole stack with /app,
  // while the system back only removes the top page. In change mode the arrow just closes the
  // page.
  it.each([
    ['first-password mode: the arrow leads to a fresh shell', { firstSystemPass: 1 }, 'arrow', ['/app']],
    ['first-password mode: the system back closes the page', { firstSystemPass: 1 }, 'key', ['/blank', '/accountSecurity']],
    ['change mode: the arrow closes the page', {}, 'arrow', ['/blank', '/accountSecurity']],
  ])('%s', async (_n, pageParam, how, stack) => {
    await open(pageParam);
    if (how === 'arrow') await fireEvent.press(screen.getByTestId('app-bar-back'));
    else await act(async () => void pressBack());
    await settle(50);
    expect(stackNames()).toEqual(stack);
  });
});

describe('first password after an SMS sign-in', () => {
  // With the nickname left empty, the server stores a name ending in the last four digits of the
  // number registered below, hence 用户2222.
  it.each([
    ['an empty nickname', '', '用户2222'],
    ['a nickname', '小岚', '小岚'],
  ])('with %s: sends mobile and captcha as "", keeps the sign-in and opens the shell', async (_n, nickname, stored) => {
    const user = registerMobile(h.server.state, '13911112222');
    const token = await signedIn(user.id);
    await open({ firstSystemPass: 1 });
    if (nickname !== '') await fireEvent.changeText(screen.getByTestId('nickname'), nickname);
    await fill('first1', 'first1');
    await press('确定');
    // The empty nickname is sent as "" too; the default name is made by the server and not by the
    // page.
    expect(h.server.lastRequest('resetPwd')?.params).toEqual({
      device_unique: '',
      type: 'mobile',
      mobile: '',
      captcha: '',
      password: 'first1',
      nickname,
    });
    // The mobile is empty in this mode, so the token header is what ties the request to the
    // account.
    expect(h.server.lastRequest('resetPwd')?.headers).toContainEqual(['token', token]);
    expect(overlayStore.current()).toMatchObject({ kind: 'success', text: '设置成功', mask: true });
    expect([user.password, user.set_password, user.nickname]).toEqual(['first1', 1, stored]);
    // The toast is checked first because the shell opens only some time after it; the wait allows
    // up to four seconds.
    await settleUntil(() => stackNames().join() === '/app', 4000, 'the shell after the toast');
    expect(stackNames()).toEqual(['/app']);
    expect(topParams()).toEqual({ actIndex: 0 });
    expect(Prefs.getString('token')).toBe(token);
  });

  it('a refusal shows msg and keeps the page', async () => {
    // User 10001 already has a password, which is why the server refuses to set a first one.
    await signedIn(10001);
    await open({ firstSystemPass: 1 });
    await fill('first1', 'first1');
    await press('确定');
    expect(toastText()).toBe('已设置过密码，请通过短信验证后修改');
    expect(stackNames()).toEqual(['/blank', '/accountSecurity', '/changePassword']);
  });
});

describe('change mode, from account security through the SMS check', () => {
  it('changes the password, signs out and opens the sign-in page above account security', async () => {
    const token = await signedIn(10001);
    await renderApp('/blank', pages);
    await act(async () => goRouter('/accountSecurity'));
    // bindMobile carries the full number that the code is requested for, while hideMobile is its
    // masked form.
    await act(async () =>
      goRouter('/verifyMobile', { pageParam: { type: 2, hideMobile: '138****8000', bindMobile: demo } }),
    );
    await settle();
    await press('获取验证码');
    const code = lastSmsCode(h.server.state, demo, 'resetPwd')!;
    await fireEvent.changeText(screen.getByPlaceholderText('输入短信验证码'), code);
    await press('确定');
    // /verifyMobile is gone from the stack: the password page took its place, so going back from
    // here leads to account security.
    expect(stackNames()).toEqual(['/blank', '/accountSecurity', '/changePassword']);
    expect(topParams()).toEqual({ mobile: demo, code });
    expect(screen.getByText('修改密码')).toBeTruthy();
    expect(screen.queryByPlaceholderText('请输入用户昵称(选填)')).toBeNull();

    const heard: string[] = [];
    // Records the stored token at the moment the user query is invalidated. The single '' expected
    // below proves that the preferences were cleared first; with the order reversed the entry
    // would be tok-10001.
    const off = onInvalidated(queryKeys.user, () => heard.push(String(Prefs.getString('token'))));
    await fill('Changed9', 'Changed9');
    await press('确定');
    expect(h.server.lastRequest('resetPwd')?.params).toEqual({
      device_unique: '',
      type: 'mobile',
      mobile: demo,
      captcha: code,
      password: 'Changed9',
      nickname: '',
    });
    expect(overlayStore.current()).toMatchObject({ kind: 'success', text: '修改成功', mask: true });
    // The sign-out waits for the toast: the token is still stored while the success message shows.
    expect(Prefs.getString('token')).toBe(token);
    await settleUntil(() => stackNames().at(-1) === '/login', 4000, 'the sign-in page after the toast');
    off();
    // Signing out leaves these keys reading as empty strings, not undefined.
    expect(['uid', 'token', 'userinfo', 'nickname', 'avatar'].map((k) => Prefs.getString(k))).toEqual([
      '',
      '',
      '',
      '',
      '',
    ]);
    expect(heard).toEqual(['']);
    expect(stackNames()).toEqual(['/blank', '/accountSecurity', '/login']);
    expect(topParams()).toEqual({ type: 1 });
    expect(h.server.state.sessions.has(token)).toBe(false);
    expect(h.server.state.users[0].password).toBe('Changed9');
  });

  it('a refused change keeps the page; the user goes back for a new code', async () => {
    await signedIn(10001);
    // No SMS was requested in this test, so the server has no matching code and refuses the
    // change.
    await open({ mobile: demo, code: '000000' });
    await fill('Changed9', 'Changed9');
    await press('确定');
    expect(toastText()).toBe('验证码错误或已过期');
    expect(stackNames()).toEqual(['/blank', '/accountSecurity', '/changePassword']);
    expect(Prefs.getString('token')).toBe('tok-10001');
  });

  it('a short password typed twice gets the rule message before anything is sent', async () => {
    await open({ mobile: demo, code: '123456' });
    // Both fields hold the same text, so a mismatch cannot be the cause; three characters fall
    // short of the minimum of six.
    await fill('ab1', 'ab1');
    await press('确定');
    expect(toastText()).toBe('密码必须由6-20个英文字母、数字组成');
    expect(h.server.requests.filter((r) => r.key === 'resetPwd')).toEqual([]);
  });
});
