/*
 * Walks through third-party sign-in: WeChat codes, one-click phone tokens, and binding either to
 * an account by a verified mobile number. An unknown user first gets a reply that asks for
 * binding, then verifies a number, then registers with the ticket or token from the first step.
 * The tests follow that order and check that codes, tickets and tokens each work once. The last
 * block feeds the server what the browser demo's own WeChat and host produce, so that the two
 * sides keep to the same formats.
 */
import { startAppServer, type AppServer } from '../../server/app_server';
import { lastSmsCode } from '../../server/handlers/login';
import { makeDevelopmentHostBridge } from '../../src/platform/native/host_bridge_development';
import { makeDevelopmentWechat } from '../../src/platform/native/wechat_development';
import type { WechatAuthResponse, WechatResponse } from '../../src/platform/platform';
import { advanceClock } from '../clock';
import { apiCaller } from '../server_client';

let app: AppServer;
beforeAll(async () => {
  app = await startAppServer();
});
afterAll(() => app.close());
beforeEach(() => app.reset());

const call = apiCaller(() => app);

const wechatLogin = (code: string) => call('thirdLogin', { third: 'WeChat', event: 'login', code });

/**
 * Sends a code, reads it from the server's state, as no real message arrives, and confirms it.
 * Both requests must use the same event, since the code is looked up by number and event.
 */
async function verify(mobile: string) {
  await call('sendYzm', { mobile, event: 'default' });
  const captcha = lastSmsCode(app.state, mobile, 'default');
  expect((await call('checkYzm', { mobile, event: 'default', captcha })).code).toBe(1);
}

/**
 * The defaults describe a registration with neither ticket nor token. `extra` is spread last, so
 * it can replace `code` for WeChat or add `mobile_token` for one-click sign-in.
 */
const register = (mobile: string, extra: Record<string, unknown>) =>
  call('thirdRegister', { mobile, code: '', classify: 'third', nickname: '', avatar: '', ...extra });

describe('WeChat sign-in on the stand-in server', () => {
  it.each([
    [
      'another third party',
      { third: 'QQ', event: 'login', code: 'dev-wx-a1b2c3d4e5f6-0011223344556677' },
      '暂不支持该登录方式',
    ],
    [
      'an unknown event',
      { third: 'WeChat', event: 'other', code: 'dev-wx-a1b2c3d4e5f6-0011223344556677' },
      '参数错误：event',
    ],
    ['no code', { third: 'WeChat', event: 'login', code: '' }, '参数错误：缺少code'],
    ['a code WeChat did not issue', { third: 'WeChat', event: 'login', code: 'abc' }, '微信授权失败，请重试'],
  ])('refuses %s', async (_n, params, msg) => {
    expect(await call('thirdLogin', params)).toMatchObject({ code: 0, msg });
  });

  it('binds a new WeChat user to an existing account once its mobile is verified', async () => {
    const first = await wechatLogin('dev-wx-a1b2c3d4e5f6-0000000000000001');
    // Code 4 means the WeChat user is not bound yet; the reply's `data.code` is then a ticket for
    // `thirdRegister`, not a new authorisation code.
    expect(first.code).toBe(4);
    // An authorisation code is good for one exchange.
    expect((await wechatLogin('dev-wx-a1b2c3d4e5f6-0000000000000001')).msg).toBe('授权码已失效，请重新授权');

    const ticket = first.data.code as string;
    // Trying too early does not spend the ticket: the same one succeeds below once the number is
    // verified.
    expect(await register('13800138000', { code: ticket })).toMatchObject({ code: 0, msg: '请先验证手机号' });
    await verify('13800138000');
    // A refused ticket leaves the mobile's check for the right one.
    expect((await register('13800138000', { code: 'bind-unknown' })).msg).toBe('微信授权已失效，请重新登录');
    const bound = await register('13800138000', { code: ticket });
    expect(bound).toMatchObject({
      code: 1,
      data: { userInfo: { id: 10001, nickname: '岚禾同学', WeChat: 1 } },
    });
    // A successful binding uses the ticket up, and this is reported before any complaint about the
    // number's verification.
    expect((await register('13800138000', { code: ticket })).msg).toBe('微信授权已失效，请重新登录');

    // The middle part of the code identifies the WeChat user and the last part the single
    // authorisation. The same user with a new code now signs straight in to account 10001.
    const again = await wechatLogin('dev-wx-a1b2c3d4e5f6-0000000000000002');
    expect(again).toMatchObject({ code: 1, data: { userInfo: { id: 10001 } } });

    // That account is taken for any other WeChat user.
    const other = await wechatLogin('dev-wx-ffffeeeedddd-0000000000000003');
    // The same number is about to request a second code, so the clock is moved 61 seconds on
    // first. The one-click test verifies two different numbers and needs no such step.
    advanceClock(61_000);
    await verify('13800138000');
    expect((await register('13800138000', { code: other.data.code })).msg).toBe('该手机号已绑定其他微信');
  });
});

describe('one-click sign-in on the stand-in server', () => {
  it('signs a known number in, sends an unknown one to the binding, and takes each token once', async () => {
    const known = 'dev-oc-13800138000-00000000000000aa';
    expect(await call('oneClickLogin', { mobile_token: known, source: 1 })).toMatchObject({
      code: 1,
      data: { userInfo: { id: 10001 } },
    });
    expect((await call('oneClickLogin', { mobile_token: known, source: 1 })).msg).toBe(
      '一键登录已失效，请重新登录',
    );
    expect((await call('oneClickLogin', { mobile_token: 'forged', source: 1 })).code).toBe(0);

    const unknown = 'dev-oc-13700001234-00000000000000bb';
    // Code 400 sends the caller to the binding step. Unlike a successful sign-in, it leaves the
    // token usable for the registration that follows.
    expect((await call('oneClickLogin', { mobile_token: unknown, source: 1 })).code).toBe(400);
    await verify('13700001234');
    // `WeChat` is 0 because this account was created from a phone token alone.
    expect(await register('13700001234', { mobile_token: unknown, source: 1 })).toMatchObject({
      code: 1,
      data: { userInfo: { mobile: '13700001234', WeChat: 0 } },
    });
    // The second number is verified first, so the refusal can only come from the token, which has
    // been spent and names a different number.
    await verify('13700001235');
    expect((await register('13700001235', { mobile_token: unknown, source: 1 })).msg).toBe(
      '一键登录已失效，请重新登录',
    );
  });
});

describe("the browser demo's WeChat and host", () => {
  it('hand out a code and a token that the stand-in server takes', async () => {
    const wechat = makeDevelopmentWechat({ delayMs: 0 });
    // The listener is attached before the request is sent, so the answer cannot arrive unheard.
    const answer = new Promise<WechatResponse>((resolve) => wechat.onResponse(resolve));
    expect(await wechat.sendAuthRequest('snsapi_userinfo', 'state-1')).toBe(true);
    const r = await answer;
    expect(r).toMatchObject({ kind: 'auth', errCode: 0, state: 'state-1' });
    expect((await wechatLogin((r as WechatAuthResponse).code)).code).toBe(4);

    const host = makeDevelopmentHostBridge({ delayMs: 0 });
    // The handler resolves the promise with the message and, through the comma operator, still
    // returns `ack` to the host.
    const message = new Promise<string>((resolve) =>
      host.setMessageHandler(async (m) => (resolve(m), 'ack')),
    );
    await host.invokeMethod('loginPhone', {});
    const { type, loginToken } = JSON.parse(await message) as { type: string; loginToken: string };
    expect(type).toBe('loginAction');
    // Code 1, not 400: the number inside the demo's token belongs to an account that exists right
    // after a reset.
    expect((await call('oneClickLogin', { mobile_token: loginToken, source: 1 })).code).toBe(1);
    await expect(host.invokeMethod('startRecord', {})).rejects.toThrow();
  });
});
