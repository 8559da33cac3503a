/*
 * Follows the WeChat sign-in from the button to its end, with a fake WeChat supplying the answers
 * and a fake server judging the codes. An accepted answer becomes one thirdLogin request; a bound
 * user is then signed in, while code 4 leads through the binding page and the SMS code screen to
 * thirdRegister. The login page listens for answers until a sign-in succeeds, it closes or
 * ClearWechatResponse is fired. Whether the WeChat user is bound in the server state when the
 * answer arrives decides which path a test takes.
 */
import { fireEvent } from '@testing-library/react-native';
import { lastSmsCode } from '../../server/handlers/login';
import { bindWechatUser } from '../../server/handlers/third';
import type { WechatResponse } from '../../src/platform/platform';
import { goBack, navigationRef, replaceWithShell } from '../../src/utils/navigation';
import { overlayStore } from '../../src/utils/overlay_store';
import { onInvalidated, queryKeys } from '../../src/utils/query';
import { ClearWechatResponse, eventBus } from '../../src/utils/status_event';
import { Prefs } from '../../src/utils/storage';
import { nothingHappensFor, renderApp, screen, settle, settleUntil, setupHarness, stackNames } from '../harness';
import { delivered, signInPages, until } from '../sign_in_host';

const h = setupHarness();
// The last toast's own timer ends before the file does.
afterAll(() => settleUntil(() => overlayStore.current() === null, 3000, "the last test's toast down"));

const wechatUser = 'a1b2c3d4e5f6';
/**
 * Builds a code for the one WeChat user above, such as dev-wx-a1b2c3d4e5f6-0011223344556677.
 * Another nonce gives a different code for the same user.
 */
const wxCode = (nonce = '0011223344556677') => `dev-wx-${wechatUser}-${nonce}`;
const toast = () => overlayStore.current()?.text;
const thirdLogins = () => h.server.requests.filter((r) => r.key === 'thirdLogin');
/** The arguments the page on top was opened with. */
const topParam = () =>
  (navigationRef.getRootState()?.routes.at(-1)?.params as { pageParam?: Record<string, unknown> }).pageParam;

/**
 * Opens the login page, taps the WeChat button and returns the newest authorisation request. Its
 * state is what an answer must carry to be accepted. WeChat has to be marked as installed first,
 * or the tap ends at the install hint.
 */
async function openAndAuthorize() {
  h.fake.wechatInstalled.value = true;
  await renderApp('/login', signInPages);
  await fireEvent.press(screen.getByText('微信登录'));
  await settle();
  return h.fake.wechatFake.authRequests[h.fake.wechatFake.authRequests.length - 1];
}

describe('WeChat sign-in', () => {
  it('asks with a fresh random state each time and signs a bound WeChat user in', async () => {
    const user = h.server.state.users[0];
    // Has to happen before the answer is delivered; an unbound user would be sent to the binding
    // page instead.
    bindWechatUser(h.server.state, wechatUser, user);
    const first = await openAndAuthorize();
    // A second tap with the first request still unanswered, so two states can be compared.
    await fireEvent.press(screen.getByText('微信登录'));
    await settle();
    const second = h.fake.wechatFake.authRequests[1];
    expect(first.scope).toBe('snsapi_userinfo');
    expect(first.state).toMatch(/^[0-9a-f]{32}$/);
    expect(second.state).not.toBe(first.state);

    const heard = jest.fn();
    const off = onInvalidated(queryKeys.user, heard);
    // Deliver and wait are separate steps: handing over the answer only starts the request, and
    // the success toast marks the point where the user has been stored.
    await delivered(() => h.fake.wechatFake.answerAuth({ code: wxCode() }));
    await until(() => overlayStore.current()?.kind === 'success');
    off();
    expect(h.server.lastRequest('thirdLogin')?.params).toEqual({
      device_unique: '',
      third: 'WeChat',
      event: 'login',
      code: wxCode(),
    });
    expect(Prefs.getString('uid')).toBe(String(user.id));
    expect(Prefs.getString('token')).toMatch(/^[0-9a-f]{32}$/);
    expect(Prefs.getString('nickname')).toBe(user.nickname);
    expect(Prefs.getString('avatar')).toBe(user.avatar);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(overlayStore.current()).toMatchObject({ kind: 'success', text: '登录成功', mask: true });
    // Signed in, the page takes no more WeChat answers.
    expect(h.fake.wechatFake.listenerCount()).toBe(0);
    await settleUntil(() => stackNames().join() === '/app', 4000, 'the shell after the toast');
    expect(stackNames()).toEqual(['/app']);
    // The authorisation code went to the server but must not be written to the log.
    expect(h.logs.join('\n')).not.toContain(wxCode());
  });

  it('without WeChat on the phone shows the install hint and asks nothing', async () => {
    await renderApp('/login', signInPages);
    await fireEvent.press(screen.getByText('微信登录'));
    await settle();
    expect(toast()).toBe('您尚未安装微信，请前往应用商店下载并安装微信');
    expect(h.fake.wechatFake.authRequests).toEqual([]);
  });

  // Answers are built from the state because it is random and known only after the tap. A failed
  // answer to this request, or one of another kind, shows the failure toast. An auth answer with a
  // foreign state is ignored silently, whether it agrees or cancels, hence undefined for the
  // toast.
  it.each<[string, (state: string) => WechatResponse, string | undefined]>([
    ['a cancel in WeChat', (state) => ({ kind: 'auth', errCode: -2, code: '', state }), '微信授权失败'],
    ['a refusal in WeChat', (state) => ({ kind: 'auth', errCode: -4, code: '', state }), '微信授权失败'],
    ['a share answer', () => ({ kind: 'share', errCode: 0 }), '微信授权失败'],
    ['a payment answer', () => ({ kind: 'pay', errCode: -1 }), '微信授权失败'],
    [
      'an agreed answer to another request',
      () => ({ kind: 'auth', errCode: 0, code: wxCode(), state: 'x' }),
      undefined,
    ],
    [
      'a cancel of another request',
      () => ({ kind: 'auth', errCode: -2, code: '', state: 'wechat_sdk_demo_test' }),
      undefined,
    ],
  ])('%s sends nothing', async (_n, response, shown) => {
    const req = await openAndAuthorize();
    await delivered(() => h.fake.wechatFake.respond(response(req.state)));
    // An absent request cannot be waited for, so some time is allowed to pass before the count is
    // checked.
    await nothingHappensFor(100, 'no sign-in request');
    expect(thirdLogins()).toEqual([]);
    expect(toast()).toBe(shown);
  });

  it('takes an answer once, however often WeChat hands it over', async () => {
    // The refusal keeps the page open and listening. After a success it would have stopped
    // listening, and repeating the answer would prove nothing.
    h.server.override('thirdLogin', { code: 0, msg: '授权码已失效，请重新授权', data: null });
    const req = await openAndAuthorize();
    const answer: WechatResponse = { kind: 'auth', errCode: 0, code: wxCode(), state: req.state };
    await delivered(() => h.fake.wechatFake.respond(answer));
    await delivered(() => h.fake.wechatFake.respond(answer));
    // A copy with the same content but a new identity, so recognising the old answer by object
    // reference alone would not be enough.
    await delivered(() => h.fake.wechatFake.respond({ ...answer }));
    await until(() => overlayStore.current()?.kind === 'toast');
    await nothingHappensFor(100, 'no second sign-in request');
    expect(thirdLogins()).toHaveLength(1);
    expect(toast()).toBe('授权码已失效，请重新授权');
    // Another answer in between does not make the old one new again.
    await delivered(() => h.fake.wechatFake.respond({ kind: 'share', errCode: 0 }));
    await delivered(() => h.fake.wechatFake.respond(answer));
    await nothingHappensFor(100, 'no sign-in request for the old answer');
    expect(thirdLogins()).toHaveLength(1);
  });

  // Two ways to end the subscription: the event while the page stays open, and the shell taking
  // the page's place.
  it.each([
    ['ClearWechatResponse', () => eventBus.fire(new ClearWechatResponse())],
    ['the page closing', () => replaceWithShell(0)],
  ])('stops taking answers on %s', async (_n, end) => {
    bindWechatUser(h.server.state, wechatUser, h.server.state.users[0]);
    const req = await openAndAuthorize();
    // Shows that the page was listening in the first place; otherwise the zero at the end would
    // also hold for a page that never subscribed.
    expect(h.fake.wechatFake.listenerCount()).toBe(1);
    await delivered(end);
    await delivered(() =>
      h.fake.wechatFake.respond({ kind: 'auth', errCode: 0, code: wxCode(), state: req.state }),
    );
    await nothingHappensFor(100, 'no sign-in request once the page is gone');
    expect(thirdLogins()).toEqual([]);
    expect(h.fake.wechatFake.listenerCount()).toBe(0);
  });
});

describe('binding a mobile after a WeChat sign-in without an account (code 4)', () => {
  it('carries the reply data through the binding page and the code screen into a new account', async () => {
    await openAndAuthorize();
    // Nobody is bound to this WeChat user here, so the server answers with code 4 and the binding
    // page opens on top of the login page.
    await delivered(() => h.fake.wechatFake.answerAuth({ code: wxCode() }));
    await until(() => stackNames().length === 2);
    expect(stackNames()).toEqual(['/login', '/loginBindMobile']);
    const wechatInfo = topParam()!;
    // The reply data arrives whole as the page's arguments. Its code is a new one starting with
    // bind-, not the WeChat code. The nickname ends in e5f6, the last four characters of the
    // WeChat user.
    expect(wechatInfo).toEqual({
      code: expect.stringMatching(/^bind-/),
      userInfo: { nickname: '微信用户e5f6', avatar: '/static/images/avatar.png' },
    });
    expect(screen.getByText('绑定账号')).toBeTruthy();
    expect(
      screen.getByText('为了您的账户安全，请验证手机号码，验证后可以直接使用 此手机号登录'),
    ).toBeTruthy();

    await fireEvent.press(screen.getByText('发送验证码'));
    expect(toast()).toBe('请输入手机号码');
    expect(stackNames()).toEqual(['/login', '/loginBindMobile']);

    expect(screen.queryByTestId('bind-mobile-clear')).toBeNull();
    // Letters are enough to bring up the clear icon; once it has emptied the field it disappears
    // again.
    await fireEvent.changeText(screen.getByPlaceholderText('请输入您的手机号'), 'abc');
    await fireEvent.press(screen.getByTestId('bind-mobile-clear'));
    expect(screen.getByPlaceholderText('请输入您的手机号').props.value).toBe('');
    expect(screen.queryByTestId('bind-mobile-clear')).toBeNull();

    await fireEvent.changeText(screen.getByPlaceholderText('请输入您的手机号'), '13900001111');
    await fireEvent.press(screen.getByText('发送验证码'));
    // The code screen sends the SMS request, and the server must have handled it before its code
    // can be read back below.
    await until(() => h.server.lastRequest('sendYzm') !== undefined);
    expect(stackNames()).toEqual(['/login', '/loginBindMobile', '/checkMobileCode']);
    expect(h.server.lastRequest('sendYzm')?.params).toMatchObject({
      mobile: '13900001111',
      event: 'default',
    });

    // Reads the code the fake server made for this number. Typing it in is enough: no button is
    // pressed before the registration goes out.
    await fireEvent.changeText(screen.getByTestId('code-input'), lastSmsCode(h.server.state, '13900001111')!);
    await until(() => overlayStore.current()?.kind === 'success');
    // The code sent here is the bind- one from the WeChat reply, not the SMS code just typed.
    // Nickname and avatar are lifted out of userInfo to the top level.
    expect(h.server.lastRequest('thirdRegister')?.params).toEqual({
      device_unique: '',
      mobile: '13900001111',
      code: wechatInfo.code,
      classify: 'third',
      nickname: '微信用户e5f6',
      avatar: '/static/images/avatar.png',
    });
    const account = h.server.state.users.find((u) => u.mobile === '13900001111');
    expect(account).toMatchObject({ nickname: '微信用户e5f6', WeChat: 1 });
    expect(Prefs.getString('uid')).toBe(String(account!.id));
    // The registration ends the sign-in page's WeChat subscription.
    expect(h.fake.wechatFake.listenerCount()).toBe(0);
    await settleUntil(() => stackNames().join() === '/app', 4000, 'the shell after the toast');
    expect(stackNames()).toEqual(['/app']);
  });

  // Opening the binding page must not end the subscription; only a finished sign-in or
  // registration may, or the user could not try WeChat again after going back.
  it('back from the binding page leaves the sign-in page taking WeChat answers', async () => {
    await openAndAuthorize();
    await delivered(() => h.fake.wechatFake.answerAuth({ code: wxCode() }));
    await until(() => stackNames().length === 2);
    expect(stackNames()).toEqual(['/login', '/loginBindMobile']);
    goBack();
    await settle();
    expect(stackNames()).toEqual(['/login']);

    // Bound only now, so that the first answer led to the binding page and the next one signs
    // straight in.
    bindWechatUser(h.server.state, wechatUser, h.server.state.users[0]);
    await fireEvent.press(screen.getByText('微信登录'));
    await settle();
    await delivered(() => h.fake.wechatFake.answerAuth({ code: wxCode('8899aabbccddeeff') }));
    await until(() => overlayStore.current()?.kind === 'success');
    // One request that got code 4 and one that signed in, so the second answer was not mistaken
    // for a repeat of the first.
    expect(thirdLogins()).toHaveLength(2);
    expect(overlayStore.current()).toMatchObject({ kind: 'success', text: '登录成功' });
    await settleUntil(() => stackNames().join() === '/app', 4000, 'the shell after the toast');
    expect(stackNames()).toEqual(['/app']);
  });

  it('shows the message of any other reply and stays', async () => {
    // Code 0 stands for a plain refusal: unlike code 4 it opens no binding page, and its message
    // is shown as it came.
    h.server.override('thirdLogin', { code: 0, msg: '微信授权失败，请重试', data: null });
    await openAndAuthorize();
    await delivered(() => h.fake.wechatFake.answerAuth({ code: wxCode() }));
    await until(() => overlayStore.current()?.kind === 'toast');
    expect(toast()).toBe('微信授权失败，请重试');
    expect(stackNames()).toEqual(['/login']);
    expect(Prefs.getString('token')).toBeUndefined();
  });
});
