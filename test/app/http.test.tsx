/*
 * Checks `Http.post` from both ends: the raw parameters and headers that the test server recorded,
 * and what the caller, `Prefs`, the overlay and the log are left with. A stored token travels from
 * `Prefs` into the headers, and a numeric 401 in the reply's `code` clears it again and leads to
 * the sign-in page. Failures are expected to come back as null instead of being thrown, so several
 * tests put up a loading overlay first and then check that it is gone.
 */
import { Text } from 'react-native';
import { overrideConfig } from '../../src/config';
import { Http } from '../../src/utils/http';
import { overlayStore } from '../../src/utils/overlay_store';
import { Prefs } from '../../src/utils/storage';
import { showLoading } from '../../src/utils/utils';
import { nothingHappensFor, renderApp, screen, seedPrefs, settleUntil, stackNames, setupHarness } from '../harness';

const h = setupHarness();

function LoginStub() {
  return <Text>sign-in page</Text>;
}
const testPages = { '/login': { component: LoginStub } };

/**
 * Keeps the recorded order and drops headers that the transport adds by itself, so tests can
 * compare positions: with a token stored, it comes second, after the content type.
 */
function sentHeaders(key: Parameters<typeof Http.post>[0]) {
  const ours = ['content-type', 'token', 'source', 'platform'];
  return h.server.lastRequest(key)!.headers.filter(([k]) => ours.includes(k));
}

describe('request road', () => {
  it('puts device_unique first and sends the fixed headers in order, without a token header when none is stored', async () => {
    await seedPrefs({ clientId: 'dev-1' });
    // The caller's `device_unique` replaces the stored 'dev-1' but still comes first, although it
    // was passed second.
    const reply = await Http.post('checkVersion', { z: 1, device_unique: 'mine', a: '日本語' });
    expect(reply?.code).toBe(1);
    const req = h.server.lastRequest('checkVersion')!;
    // Compared as raw text, because comparing parsed objects would ignore the order of the keys.
    expect(req.rawParams).toBe('{"device_unique":"mine","z":1,"a":"日本語"}');
    expect(sentHeaders('checkVersion')).toEqual([
      ['content-type', 'application/json'],
      ['source', '1'],
      ['platform', '1'],
    ]);

    await Http.post('checkVersion', null);
    expect(h.server.lastRequest('checkVersion')!.rawParams).toBe('{"device_unique":"dev-1"}');
  });

  // An empty token is not the same as a missing one: the header is still sent, with an empty
  // value. Sign-out leaves exactly this state, since it stores '' instead of removing the key.
  it('carries the stored token, an empty one as an empty value', async () => {
    await seedPrefs({ token: '' });
    await Http.post('checkVersion', {});
    expect(sentHeaders('checkVersion').map(([k]) => k)).toEqual(['content-type', 'token', 'source', 'platform']);
    expect(sentHeaders('checkVersion')[1]).toEqual(['token', '']);
  });

  it('goes out without a secure-store entry that cannot be read, and reads the store anew next time', async () => {
    h.fake.secure.set('token', 'tok-unreadable');
    const get = h.fake.secureStore.get;
    let failures = 1;
    // The first read throws and later ones go to the original `get`, saved above because calling
    // the replaced property from here would recurse.
    h.fake.secureStore.get = async (k) => {
      if (failures-- > 0) throw new Error('key invalidated');
      return get(k);
    };
    const reply = await Http.post('checkVersion', {});
    expect(reply).toMatchObject({ code: 1 });
    expect(sentHeaders('checkVersion').map(([k]) => k)).toEqual(['content-type', 'source', 'platform']);
    Prefs.set('token', 'tok-2');
    await Http.post('checkVersion', {});
    expect(sentHeaders('checkVersion')[1]).toEqual(['token', 'tok-2']);
  });

  it('fails into null with the overlay down when the store itself throws', async () => {
    // The store is broken at two levels, loading and reading, so no stored value is available
    // while the request is being built.
    h.fake.keyValue.loadAll = () => {
      throw new Error('no store');
    };
    const spy = jest.spyOn(Prefs, 'getString').mockImplementation(() => {
      throw new Error('store gone');
    });
    showLoading('加载中...', { mask: true });
    // The spy sits on the shared `Prefs` object, so it is restored even when the expectation
    // fails; otherwise later tests would read from a broken store.
    try {
      expect(await Http.post('checkVersion', {})).toBeNull();
    } finally {
      spy.mockRestore();
    }
    expect(overlayStore.current()).toBeNull();
  });

  it('answers a signed-in user with the server data', async () => {
    const user = h.server.state.users[0];
    h.server.state.sessions.set('tok-123', user.id);
    await seedPrefs({ token: 'tok-123' });
    const reply = await Http.post('user_info');
    expect(reply).toMatchObject({ code: 1, data: { userInfo: { nickname: '岚禾同学' } } });
    expect(sentHeaders('user_info')[1]).toEqual(['token', 'tok-123']);
  });

  it('signs out on the number 401: clears three keys, toasts, opens /login once after 1800 ms', async () => {
    await seedPrefs({ token: 'stale', uid: '7', userinfo: '{"id":7}', nickname: '旧用户', avatar: 'a.png' });
    await renderApp('/launch', testPages);
    // Two requests fail at the same moment, to prove that together they open a single sign-in
    // page. Both callers get null.
    const [a, b] = await Promise.all([Http.post('user_info'), Http.post('user_info')]);
    expect(a).toBeNull();
    expect(b).toBeNull();
    expect(Prefs.getString('token')).toBe('');
    expect(Prefs.getString('uid')).toBe('');
    expect(Prefs.getString('userinfo')).toBe('');
    expect(Prefs.getString('nickname')).toBe('旧用户');
    expect(Prefs.getString('avatar')).toBe('a.png');
    expect(overlayStore.current()).toMatchObject({ kind: 'toast', text: '用户信息验证已失效\n请重新登录', mask: true });
    // The page is due after 1800 ms, so 1500 ms of quiet leaves a margin; the wait that follows
    // allows another 2000 ms for it to open.
    await nothingHappensFor(1500, 'no sign-in page before the toast ends');
    expect(stackNames()).toEqual(['/launch']);
    await settleUntil(() => stackNames().join() === '/launch,/login', 2000, 'the sign-in page');
    expect(stackNames()).toEqual(['/launch', '/login']);
    expect(screen.getByText('sign-in page')).toBeTruthy();
    expect(navParamsOfTop()).toEqual({ type: 1 });
  });

  // The type of `code` matters: the number signs the user out, while the same digits as text are
  // ordinary data and leave the token alone.
  it('returns a text "401" to the caller as it is', async () => {
    h.server.override('checkVersion', { code: '401', msg: '文本', data: null });
    await seedPrefs({ token: 'keep' });
    expect(await Http.post('checkVersion')).toEqual({ code: '401', msg: '文本', data: null });
    expect(Prefs.getString('token')).toBe('keep');
  });

  describe('failures give null with the overlay dismissed', () => {
    // Each setup is wrapped in a function because the table is built while tests are being
    // collected, whereas an override has to be set inside the running test.
    const cases: [string, () => void][] = [
      ['an HTTP 401', () => h.server.override('checkVersion', { raw: { status: 401, body: '{"code":401}' } })],
      ['a broken body', () => h.server.override('checkVersion', { raw: { status: 200, body: '{"code":1,' } })],
      ['a body that is not an object', () => h.server.override('checkVersion', { raw: { status: 200, body: '[1]' } })],
      ['a refused connection', () => undefined],
      ['a stalled reply', () => h.server.override('checkVersion', { stall: true })],
    ];
    it.each(cases)('%s', async (name, arrange) => {
      arrange();
      await seedPrefs({ token: 'keep' });
      // A refused connection cannot be produced by a server reply, so its setup function is empty
      // and the address is changed here instead.
      if (name === 'a refused connection') overrideConfig({ appServerBaseAddress: 'http://127.0.0.1:9' });
      const saved = Http.replyTimeoutMs;
      // Shortened so that the stalled reply gives up quickly. The value sits on `Http` itself and
      // is shared, hence the restore in `finally`.
      Http.replyTimeoutMs = 300;
      showLoading('加载中...');
      try {
        expect(await Http.post('checkVersion', { a: 1 })).toBeNull();
      } finally {
        Http.replyTimeoutMs = saved;
      }
      expect(overlayStore.current()).toBeNull();
      // This matters most for the HTTP 401 row: its body also says 401, but an error status counts
      // as a plain failure and does not sign the user out.
      expect(Prefs.getString('token')).toBe('keep');
      expect(h.logs).toContain('---↓↓↓↓↓↓↓--- ERROR ---↓↓↓↓↓↓↓---');
      expect(h.logs.some((l) => l.startsWith('error====================>'))).toBe(true);
    });
  });

  it('never logs the token, passwords, codes or tokens inside the reply', async () => {
    await seedPrefs({ token: 'secret-token-1' });
    // Secrets are planted directly in the reply data, in a nested object and inside an array, so
    // masking the top level alone would not pass. The numeric `code` of the reply must stay
    // readable, although `data.code` must not.
    h.server.override('thirdLogin', {
      code: 1,
      msg: 'ok',
      data: {
        code: 'secret-ticket',
        userinfo: { token: 'secret-token-2', nickname: 'n' },
        list: [{ mobile_token: 'secret-mt' }],
      },
    });
    await Http.post('thirdLogin', { code: 'secret-wx-code', password: 'secret-pw', captcha: '123987' });
    // The second call fails, which sends the same secrets through the error logging as well.
    h.server.override('thirdLogin', { raw: { status: 500, body: '' } });
    await Http.post('thirdLogin', { code: 'secret-wx-code', password: 'secret-pw' });
    const all = h.logs.join('\n');
    for (const secret of ['secret-token-1', 'secret-token-2', 'secret-mt', 'secret-wx-code', 'secret-ticket', 'secret-pw', '123987']) {
      expect(all).not.toContain(secret);
    }
    // Proves that logging really took place; without these two checks an empty log would pass the
    // loop above.
    expect(all).toContain('post请求返回数据');
    expect(all).toContain('"code":1');
    expect(h.logs.filter((l) => l.startsWith('headers')).every((l) => !l.includes('token'))).toBe(true);
  });
});

/**
 * Reads the root state without a fallback, so it throws unless the app has been rendered and its
 * top page was opened with parameters.
 */
function navParamsOfTop() {
  const { navigationRef } = jest.requireActual('../../src/utils/navigation');
  const state = navigationRef.getRootState();
  return state.routes[state.routes.length - 1].params.pageParam;
}
