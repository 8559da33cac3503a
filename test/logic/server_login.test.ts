/*
 * Exercises the SMS code and sign-in handlers by running entries of the handler table in-process,
 * with no HTTP server between. A new state and an empty log array are made before each test, so
 * codes, sessions and registered users don't leak from one to the next. `send` requests a code and
 * reads it back out of that state; the tests then check it, use it up or submit it to a sign-in.
 * Lapse and resending are tested by moving the test clock or by passing a later time, not by
 * waiting.
 */
import {
  checkSmsCode,
  consumeSmsCode,
  lastSmsCode,
  smsCodeLifetimeMs,
  takeVerifiedMobile,
} from '../../server/handlers/login';
import { allHandlers } from '../../server/handlers';
import { freshState, type State } from '../../server/state';
import { advanceClock } from '../clock';
import type { ApiKey } from '../../src/utils/api';

let state: State;
let lines: string[];
beforeEach(() => {
  state = freshState();
  lines = [];
});

/**
 * Runs the handler without a token or user, as a visitor who has not signed in would. The log
 * callback feeds `lines`, which is how a test sees what was printed.
 */
async function call(key: ApiKey, params: Record<string, unknown>) {
  const reply = await allHandlers[key]!.run({
    params,
    state,
    token: undefined,
    user: undefined,
    origin: 'http://127.0.0.1',
    log: (l) => lines.push(l),
  });
  return reply as { code: number; msg: string; data: any };
}

/**
 * The reply must carry `data: null`, so the code has to be fetched from the state under the same
 * mobile and event.
 */
async function send(mobile: string, event = 'mobileLogin') {
  const reply = await call('sendYzm', { mobile, event });
  expect(reply).toEqual({ code: 1, msg: '发送成功', data: null });
  return lastSmsCode(state, mobile, event)!;
}

describe('SMS codes', () => {
  it('prints the code on the log, never in the reply, and keeps one live code per mobile and event', async () => {
    const first = await send('13900000001');
    expect(first).toMatch(/^\d{6}$/);
    expect(lines).toEqual([`SMS code for 13900000001 (mobileLogin): ${first}`]);
    const reset = await send('13800138000', 'resetPwd');
    // This number holds a code for resetPwd alone, so a refusal under mobileLogin shows that the
    // event is part of the match.
    expect(checkSmsCode(state, '13800138000', 'mobileLogin', reset)).toBe(false);
    advanceClock(60_000);
    const second = await send('13900000001');
    // Two sends can by chance give the same six digits, and the old code would then rightly pass;
    // the guard keeps that from failing the test.
    if (second !== first) expect(checkSmsCode(state, '13900000001', 'mobileLogin', first)).toBe(false);
    expect(checkSmsCode(state, '13900000001', 'mobileLogin', second)).toBe(true);
  });

  it('a code is good once and for 5 minutes', async () => {
    const code = await send('13900000001');
    // Both uses happen at one fixed instant, so the second refusal comes from the first use and
    // not from time running out.
    const now = Date.now();
    expect(consumeSmsCode(state, '13900000001', 'mobileLogin', code, now)).toBe(true);
    expect(consumeSmsCode(state, '13900000001', 'mobileLogin', code, now)).toBe(false);
    advanceClock(60_000);
    const again = await send('13900000001');
    expect(checkSmsCode(state, '13900000001', 'mobileLogin', again, Date.now() + smsCodeLifetimeMs + 1)).toBe(false);
  });

  it('ends a code after five wrong guesses, so the six digits cannot be tried through', async () => {
    const code = await send('13900000001');
    // The wrong guess must differ from the real code, which may itself be 000000.
    const wrong = code === '000000' ? '000001' : '000000';
    for (let i = 0; i < 4; i++) expect(checkSmsCode(state, '13900000001', 'mobileLogin', wrong)).toBe(false);
    // Four wrong guesses leave the code usable, and this correct check does not clear the count:
    // one more wrong guess, made through the mobileLogin handler, is the fifth and ends the code.
    // Direct checks and the handler therefore share one count.
    expect(checkSmsCode(state, '13900000001', 'mobileLogin', code)).toBe(true);
    expect((await call('mobileLogin', { mobile: '13900000001', captcha: wrong })).code).toBe(0);
    expect(checkSmsCode(state, '13900000001', 'mobileLogin', code)).toBe(false);
  });

  // The rows also fix an order of checks: 'nope' gets the event message although its number has
  // just seven digits. The last two rows are opposites, as resetPwd needs a registered number and
  // changeMobile a number nobody has bound.
  it.each([
    [{ mobile: '', event: 'mobileLogin' }, '请输入手机号码'],
    [{ mobile: '1390000', event: 'nope' }, '短信类型错误'],
    [{ mobile: '13a', event: 'mobileLogin' }, '手机号码格式不正确'],
    [{ mobile: '13900000001', event: 'resetPwd' }, '该手机号未注册'],
    [{ mobile: '13800138000', event: 'changeMobile' }, '该手机号已被绑定'],
  ])('sendYzm %p answers code 0 "%s"', async (params, msg) => {
    expect(await call('sendYzm', params)).toEqual({ code: 0, msg, data: null });
  });

  it('checkYzm leaves the code valid for the request that follows; the binding takes the check once', async () => {
    const code = await send('13800138000', 'default');
    // Seven characters with a letter can't equal a six-digit code, so this guess is wrong whatever
    // was sent.
    expect((await call('checkYzm', { event: 'default', mobile: '13800138000', captcha: '000000x' })).code).toBe(0);
    expect(await call('checkYzm', { event: 'default', mobile: '13800138000', captcha: code })).toMatchObject({ code: 1 });
    expect(checkSmsCode(state, '13800138000', 'default', code)).toBe(true);
    // Taking the verification uses up the code along with it: the second take fails, and so does a
    // plain check of the code afterwards.
    expect(takeVerifiedMobile(state, '13800138000', 'default', 'client:local')).toBe(true);
    expect(takeVerifiedMobile(state, '13800138000', 'default', 'client:local')).toBe(false);
    expect(checkSmsCode(state, '13800138000', 'default', code)).toBe(false);
  });
});

describe('sign-in', () => {
  // The password 'lanhe' is the beginning of the right one, so a partial match must not sign in.
  it.each([
    [{ account: '13800138000', password: 'lanhe2024' }, 1, '登录成功'],
    [{ account: '13800138000', password: 'lanhe' }, 0, '账号或密码错误'],
    [{ account: '13000000000', password: 'x' }, 0, '账号不存在'],
    [{ account: '13800138000', password: '' }, 0, '请输入登录密码'],
  ])('pwdLogin %p answers %p "%s"', async (params, code, msg) => {
    const reply = await call('pwdLogin', params);
    expect(reply).toMatchObject({ code, msg });
    if (code === 1) {
      const u = reply.data.userInfo;
      expect(u).toMatchObject({ id: 10001, mobile: '13800138000', nickname: '岚禾同学', set_password: 1 });
      // The stored password must not travel in the reply. The token that does travel is the key
      // under which the session holds the user's id.
      expect(u.password).toBeUndefined();
      expect(state.sessions.get(u.token)).toBe(10001);
    }
  });

  it('mobileLogin registers a new number without a password, and a used code fails', async () => {
    const code = await send('13900000001');
    const reply = await call('mobileLogin', { mobile: '13900000001', captcha: code });
    expect(reply.code).toBe(1);
    expect(reply.data.userInfo).toMatchObject({ mobile: '13900000001', set_password: 0 });
    expect(state.sessions.get(reply.data.userInfo.token)).toBe(reply.data.userInfo.id);
    expect(await call('mobileLogin', { mobile: '13900000001', captcha: code })).toEqual({
      code: 0,
      msg: '验证码错误或已过期',
      data: null,
    });
    // The failed second sign-in must not have registered the number again.
    expect(state.users.filter((u) => u.mobile === '13900000001')).toHaveLength(1);
    // Until a password is set, the password sign-in points to the SMS code.
    expect((await call('pwdLogin', { account: '13900000001', password: 'x' })).msg).toBe('该账号未设置密码，请使用验证码登录');
  });

  it('checkMobileExist answers 1 for a registered number only', async () => {
    expect((await call('checkMobileExist', { mobile: '13800138000' })).code).toBe(1);
    expect(await call('checkMobileExist', { mobile: '13900000001' })).toMatchObject({ code: 0, msg: '该手机号未注册' });
  });
});
