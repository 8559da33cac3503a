/*
 * Covers what a signed-in user does to the account itself: ending sessions, cancelling it,
 * resetting study data and binding WeChat. Sessions are opened directly in the server's state
 * instead of through a login request, then used as tokens for calls over HTTP. Results are judged
 * by the replies and by reading the state through helpers such as `dataResets` and `wechatUserOf`.
 * The state is reset before each test, so bindings and used codes start afresh.
 */
import { startAppServer, type AppServer } from '../../server/app_server';
import { dataResets, parseReserve } from '../../server/handlers/account_settings';
import { bindWechatUser, wechatUserOf } from '../../server/handlers/third';
import { signIn } from '../../server/state';
import type { ApiKey } from '../../src/utils/api';
import { apiCaller } from '../server_client';

let app: AppServer;
beforeAll(async () => {
  app = await startAppServer();
});
afterAll(() => app.close());
beforeEach(() => app.reset());

const call = apiCaller(() => app);

const demo = () => app.state.users[0];
/**
 * Opens a further session on each call and keeps the earlier ones, which lets a test hold two
 * tokens of one account.
 */
const session = () => String(signIn(app.state, demo()).token);
/**
 * Builds a code that names its WeChat user, with a nonce that makes it distinct. A code works
 * once, so a second request for the same user needs another nonce.
 */
const wxCode = (user: string, nonce = '0011223344556677') => `dev-wx-${user}-${nonce}`;

describe('the token check', () => {
  it.each<[ApiKey, Record<string, unknown>]>([
    ['logout', {}],
    ['cancelAccount', {}],
    ['resetData', { reserve: '' }],
    ['user_info', {}],
  ])('%s answers 401 without a known token', async (key, params) => {
    expect((await call(key, params)).code).toBe(401);
    expect((await call(key, params, 'not-a-session')).code).toBe(401);
  });

  // A code is sent with "unbind" as well, although unbinding needs none; the missing token decides
  // the answer in both cases.
  it.each(['bind', 'unbind'])('thirdLogin "%s" answers 401 without a known token', async (event) => {
    expect((await call('thirdLogin', { third: 'WeChat', event, code: wxCode('a1b2c3d4') })).code).toBe(401);
  });
});

describe('logout and cancelAccount', () => {
  it('logout ends only the session it came with', async () => {
    const a = session();
    const b = session();
    expect(await call('logout', {}, a)).toMatchObject({ code: 1 });
    expect((await call('user_info', {}, a)).code).toBe(401);
    expect((await call('user_info', {}, b)).code).toBe(1);
  });

  it('cancelAccount removes the user and every session; the password no longer signs in', async () => {
    const a = session();
    const b = session();
    expect(await call('cancelAccount', {}, a)).toMatchObject({ code: 1, msg: '注销成功' });
    expect(app.state.users.find((u) => u.mobile === '13800138000')).toBeUndefined();
    // Asks with `b`, the session that did not send the cancellation, to show that it ended too.
    expect((await call('user_info', {}, b)).code).toBe(401);
    expect((await call('pwdLogin', { account: '13800138000', password: 'lanhe2024' })).code).not.toBe(1);
  });
});

describe('resetData', () => {
  // An empty list is a valid answer meaning that nothing is kept, while undefined marks a text
  // that is refused. The order given is preserved: '3,1' gives [3, 1]. Unknown numbers,
  // duplicates, a trailing comma and spaces are refused.
  it.each<[string, number[] | undefined]>([
    ['', []],
    ['3,1', [3, 1]],
    ['1,2,3', [1, 2, 3]],
    ['4', undefined],
    ['1,1', undefined],
    ['1,', undefined],
    [' 1', undefined],
  ])('reserve %p keeps %p', (text, kept) => {
    expect(parseReserve(text)).toEqual(kept);
  });

  it('records the kinds kept, and refuses a missing or bad reserve', async () => {
    const t = session();
    expect(await call('resetData', { reserve: '3,1' }, t)).toMatchObject({ code: 1, msg: '重置成功' });
    expect(dataResets(app.state).map((r) => [r.userId, r.kept])).toEqual([[10001, [3, 1]]]);
    expect(await call('resetData', {}, t)).toMatchObject({ code: 0, msg: '参数错误：缺少reserve' });
    expect(await call('resetData', { reserve: '9' }, t)).toMatchObject({ code: 0, msg: '参数错误：reserve' });
    // An array is refused even though its text form, '1', would be a valid reserve.
    expect(await call('resetData', { reserve: [1] }, t)).toMatchObject({ code: 0 });
    // Still one record: the three refused calls wrote nothing.
    expect(dataResets(app.state)).toHaveLength(1);
  });
});

describe('WeChat binding', () => {
  const bind = (code: string, token: string) => call('thirdLogin', { third: 'WeChat', event: 'bind', code }, token);
  const unbind = (token: string) => call('thirdLogin', { third: 'WeChat', event: 'unbind' }, token);

  it('bind, then sign in with WeChat, then unbind; user_info tells the binding as a boolean', async () => {
    const t = session();
    expect((await call('user_info', {}, t)).data.userInfo).toMatchObject({
      mobile: '13800138000',
      set_password: 1,
      WeChat: false,
    });
    expect(await bind(wxCode('a1b2c3d4'), t)).toMatchObject({ code: 1, msg: '绑定成功' });
    expect((await call('user_info', {}, t)).data.userInfo.WeChat).toBe(true);
    // Same WeChat user with a new nonce, because the first code was spent on binding.
    const login = await call('thirdLogin', { third: 'WeChat', event: 'login', code: wxCode('a1b2c3d4', 'ffeeddccbbaa9988') });
    expect(login.code).toBe(1);
    expect(login.data.userInfo.id).toBe(10001);

    expect(await unbind(t)).toMatchObject({ code: 1, msg: '解绑成功' });
    expect((await call('user_info', {}, t)).data.userInfo.WeChat).toBe(false);
    // A third nonce again, so code 4 comes from the missing binding and not from a used code.
    const again = await call('thirdLogin', { third: 'WeChat', event: 'login', code: wxCode('a1b2c3d4', '1122334455667788') });
    expect(again.code).toBe(4);
  });

  // The cases are functions because the table is built while the file loads, before the server
  // exists. Calling `session()` inside them delays it until after the reset.
  it.each<[string, () => Promise<{ code: number; msg: string }>, string]>([
    ['a missing code', async () => call('thirdLogin', { third: 'WeChat', event: 'bind' }, session()), '参数错误：缺少code'],
    ['a code WeChat never gave', async () => bind('nonsense', session()), '微信授权失败，请重试'],
    [
      'a used code',
      async () => {
        const t = session();
        await bind(wxCode('a1b2c3d4'), t);
        // Unbinding first leaves the used code as the one reason for refusal; otherwise the
        // account would count as already bound.
        await unbind(t);
        return bind(wxCode('a1b2c3d4'), t);
      },
      '授权码已失效，请重新授权',
    ],
    [
      'a WeChat user bound to another account',
      async () => {
        // The copy gets its own id and number, and `WeChat: 0` so that it starts out unbound.
        const other = { ...demo(), id: 10002, mobile: '13900000000', WeChat: 0 };
        app.state.users.push(other);
        bindWechatUser(app.state, 'a1b2c3d4', other);
        return bind(wxCode('a1b2c3d4'), session());
      },
      '该微信已绑定其他账号',
    ],
    [
      'an account already bound',
      async () => {
        // Binds in the state directly, so the code sent next is still fresh and cannot be the
        // cause of the refusal.
        bindWechatUser(app.state, 'ffff0000', demo());
        return bind(wxCode('a1b2c3d4'), session());
      },
      '该账号已绑定微信',
    ],
    ['unbinding an account without WeChat', async () => unbind(session()), '该账号未绑定微信'],
  ])('refuses %s', async (_n, run, msg) => {
    expect(await run()).toMatchObject({ code: 0, msg });
  });

  it('a refused bind leaves the old binding', async () => {
    bindWechatUser(app.state, 'ffff0000', demo());
    await bind(wxCode('a1b2c3d4'), session());
    expect(wechatUserOf(app.state, demo())).toBe('ffff0000');
  });
});
