/*
 * Plays the host app around the sign-in page: the tests press 一键登录, send the messages a host would
 * send and check the server requests, stored preferences and page stack that follow. A loginAction
 * message carries a token, which leads to a sign-in, to binding a mobile, or to an error toast.
 * The last group skips the page and checks the dispatcher that hands each message type to its
 * registered handler.
 */
import { fireEvent } from '@testing-library/react-native';
import { lastSmsCode } from '../../server/handlers/login';
import { hostMessageAck, onHostMessage } from '../../src/utils/host_bridge';
import { navigationRef, replaceWithShell } from '../../src/utils/navigation';
import { overlayStore } from '../../src/utils/overlay_store';
import { Prefs } from '../../src/utils/storage';
import { nothingHappensFor, renderApp, screen, seedPrefs, settle, settleUntil, setupHarness, stackNames } from '../harness';
import { delivered, signInPages, until } from '../sign_in_host';

const h = setupHarness();
// The last toast's own timer ends before the file does.
afterAll(() => settleUntil(() => overlayStore.current() === null, 3000, "the last test's toast down"));

const seededMobile = '13800138000';
/**
 * The mobile number is part of the token, so the choice of number picks the outcome: the seeded
 * one signs in to account 10001, while 13700001234 has no account and leads to binding.
 */
const tokenFor = (mobile: string) => `dev-oc-${mobile}-0123456789abcdef`;
const toast = () => overlayStore.current()?.text;
/** The arguments the page on top was opened with. */
const topParam = () =>
  (navigationRef.getRootState()?.routes.at(-1)?.params as { pageParam?: unknown }).pageParam;
const oneClicks = () => h.server.requests.filter((r) => r.key === 'oneClickLogin');
/**
 * Resolves to the answer the host receives, which the tests compare with hostMessageAck.
 */
const hostSends = (message: string | Record<string, unknown>) =>
  delivered(() => h.fake.hostFake.send(message));

async function openAndStart() {
  await renderApp('/login', signInPages);
  await fireEvent.press(screen.getByText('一键登录'));
  await settle();
}

describe('one-click sign-in', () => {
  it('asks the host, signs in with its token and keeps the stored nickname and avatar', async () => {
    // The old nickname and avatar must survive. They are seeded so that a sign-in that overwrote
    // or cleared them would show.
    await seedPrefs({ nickname: '旧昵称', avatar: 'old.png' });
    await openAndStart();
    expect(h.fake.hostFake.invoked).toEqual([{ method: 'loginPhone', args: {} }]);
    expect(h.fake.wechatFake.listenerCount()).toBe(1);

    expect(await hostSends({ type: 'loginAction', loginToken: tokenFor(seededMobile) })).toBe(hostMessageAck);
    await until(() => overlayStore.current()?.kind === 'success');
    expect(h.server.lastRequest('oneClickLogin')?.params).toEqual({
      device_unique: '',
      mobile_token: tokenFor(seededMobile),
      source: 1,
    });
    expect(Prefs.getString('uid')).toBe('10001');
    expect(Prefs.getString('token')).toMatch(/^[0-9a-f]{32}$/);
    expect(Prefs.getString('nickname')).toBe('旧昵称');
    expect(Prefs.getString('avatar')).toBe('old.png');
    expect(overlayStore.current()).toMatchObject({ kind: 'success', text: '登录成功', mask: true });
    // The WeChat subscription ends with any successful sign-in.
    expect(h.fake.wechatFake.listenerCount()).toBe(0);
    await settleUntil(() => stackNames().join() === '/app', 4000, 'the shell after the toast');
    expect(stackNames()).toEqual(['/app']);
    // The token is a credential, so it must not reach the logs; the binding path below checks the
    // same.
    expect(h.logs.join('\n')).not.toContain(tokenFor(seededMobile));
  });

  it('a number without an account (code 400) binds a mobile through the code screen into a new account', async () => {
    const token = tokenFor('13700001234');
    await openAndStart();
    await hostSends({ type: 'loginAction', loginToken: token });
    await until(() => stackNames().length === 2);
    expect(stackNames()).toEqual(['/login', '/loginBindMobile']);

    await fireEvent.changeText(screen.getByPlaceholderText('请输入您的手机号'), '13700001234');
    await fireEvent.press(screen.getByText('发送验证码'));
    await until(() => h.server.lastRequest('sendYzm') !== undefined);
    expect(stackNames()).toEqual(['/login', '/loginBindMobile', '/checkMobileCode']);
    // The token travels with the page arguments through both screens, since the final registration
    // has to send it again.
    expect(topParam()).toEqual({
      type: 2,
      mobile: '13700001234',
      wechatInfo: { mobile_token: token, source: 1 },
    });

    // The one-click data has no `code` or `userInfo`; the registration goes without them.
    await fireEvent.changeText(screen.getByTestId('code-input'), lastSmsCode(h.server.state, '13700001234')!);
    await until(() => overlayStore.current()?.kind === 'success');
    expect(h.server.lastRequest('thirdRegister')?.params).toEqual({
      device_unique: '',
      mobile: '13700001234',
      code: '',
      classify: 'third',
      nickname: '',
      avatar: '',
      mobile_token: token,
      source: 1,
    });
    // The uid is compared with the account found by its mobile, which proves that a new account
    // was created and is the one signed in.
    const account = h.server.state.users.find((u) => u.mobile === '13700001234');
    expect(Prefs.getString('uid')).toBe(String(account!.id));
    await settleUntil(() => stackNames().join() === '/app', 4000, 'the shell after the toast');
    expect(stackNames()).toEqual(['/app']);
    expect(h.logs.join('\n')).not.toContain(token);
  });

  it('shows the message of another reply and stays', async () => {
    h.server.override('oneClickLogin', { code: 0, msg: '一键登录失败，请使用其他方式登录', data: null });
    await openAndStart();
    await hostSends({ type: 'loginAction', loginToken: tokenFor(seededMobile) });
    await until(() => overlayStore.current()?.kind === 'toast');
    expect(toast()).toBe('一键登录失败，请使用其他方式登录');
    expect(stackNames()).toEqual(['/login']);
    expect(Prefs.getString('token')).toBeUndefined();
  });

  it('tells the user when the host offers no one-click sign-in', async () => {
    // Makes the host's method call fail, as a host without this method would.
    h.fake.hostFake.methodAnswer.value = new Error('not offered');
    await openAndStart();
    expect(toast()).toBe('当前设备暂不支持一键登录，请使用其他方式登录');
    // Message handling is installed only after the host has accepted the call, so a refusal leaves
    // nothing listening.
    expect(h.fake.hostFake.handlerInstalls.value).toBe(0);
  });
});

describe('host messages on the sign-in page', () => {
  it('switch the mode, start WeChat without the agreement line, and answer every message', async () => {
    h.fake.wechatInstalled.value = true;
    await openAndStart();
    expect(await hostSends({ type: 'loginPassword' })).toBe(hostMessageAck);
    await settle();
    expect(screen.getByText('mode 2')).toBeTruthy();
    await hostSends({ type: 'loginCode' });
    await settle();
    expect(screen.getByText('mode 1')).toBeTruthy();

    await hostSends({ type: 'loginWeChat' });
    await settle();
    expect(h.fake.wechatFake.authRequests).toHaveLength(1);

    // A type nobody here handles, an object without a type, an array and text that is not JSON:
    // each is still acknowledged, so the host is not left waiting or given an error.
    for (const other of [
      { type: 'recording', path: '/x.aac' },
      { kind: 'loginAction' },
      '[1,2]',
      'not json',
    ]) {
      expect(await hostSends(other)).toBe(hostMessageAck);
    }
    // The type is right but loginToken is absent, so the message is acknowledged and no request
    // goes out.
    await hostSends({ type: 'loginAction' });
    await nothingHappensFor(100, 'no one-click sign-in');
    expect(oneClicks()).toEqual([]);
    expect(screen.getByText('mode 1')).toBeTruthy();
  });

  it('are taken only from the first tap until the page closes, however often it is tapped', async () => {
    await renderApp('/login', signInPages);
    // Sent before the first tap: were it taken, the page would switch to mode 2.
    await hostSends({ type: 'loginPassword' });
    await settle();
    expect(screen.getByText('mode 1')).toBeTruthy();

    await fireEvent.press(screen.getByText('一键登录'));
    // A second tap must not add a second subscription. If it did, the one message below would
    // cause two sign-in requests.
    await fireEvent.press(screen.getByText('一键登录'));
    await settle();
    await hostSends({ type: 'loginAction', loginToken: tokenFor('13700001234') });
    await until(() => stackNames().length === 2);
    expect(oneClicks()).toHaveLength(1);

    // Replacing the stack closes the sign-in page, which has to end its subscription. The late
    // token is then acknowledged but not used: the count stays at 1 and no token is stored.
    await delivered(() => replaceWithShell(0));
    expect(await hostSends({ type: 'loginAction', loginToken: tokenFor(seededMobile) })).toBe(hostMessageAck);
    await nothingHappensFor(100, 'no one-click sign-in');
    expect(oneClicks()).toHaveLength(1);
    expect(Prefs.getString('token')).toBeUndefined();
  });
});

describe('host message dispatcher', () => {
  it('gives each type to its latest registration and hands it back when that one leaves', async () => {
    const signIn: string[] = [];
    const voice: string[] = [];
    const offSignIn = onHostMessage('loginCode', (m) => signIn.push(String(m.type)));
    const offVoice = onHostMessage('recording', (m) => voice.push(String(m.path)));
    const newer: string[] = [];
    // A second handler for a type that already has one takes precedence instead of joining it, so
    // signIn receives nothing while this one is registered.
    const offNewer = onHostMessage('loginCode', () => newer.push('newer'));

    await hostSends({ type: 'loginCode' });
    await hostSends({ type: 'recording', path: 'a.aac' });
    offNewer();
    // Unregistering twice must be harmless. If the second call removed whichever handler was then
    // current, signIn would miss the next message and stay empty.
    offNewer();
    await hostSends({ type: 'loginCode' });
    expect([signIn, voice, newer]).toEqual([['loginCode'], ['a.aac'], ['newer']]);
    // Three registrations share a single handler installed on the host.
    expect(h.fake.hostFake.handlerInstalls.value).toBe(1);

    offSignIn();
    offVoice();
    // With all handlers gone the host still gets its answer, and signIn keeps its one earlier
    // entry.
    expect(await hostSends({ type: 'loginCode' })).toBe(hostMessageAck);
    expect(signIn).toHaveLength(1);
  });
});
