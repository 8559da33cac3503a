/*
 * Exercises the account calls that depend on SMS codes: resetting a password, checking whether a
 * number is free, and moving an account to a new number. A test signs in over HTTP for a token,
 * has a code sent, reads that code out of the server's state and passes it on. Order matters
 * throughout: a number change needs an earlier check of the bound number in the same session. The
 * server is shared by the whole file and its state is reset before each test, so sessions, codes
 * and changed passwords don't carry over.
 */
import { startAppServer, type AppServer } from '../../server/app_server';
import { lastSmsCode } from '../../server/handlers/login';
import { apiCaller } from '../server_client';

let app: AppServer;
beforeAll(async () => {
  app = await startAppServer();
});
afterAll(() => app.close());
beforeEach(() => app.reset());

const demo = '13800138000';
const other = '13911112222';

/**
 * Takes a function because `app` is assigned in `beforeAll`; passing the variable itself here
 * would hand over undefined.
 */
const call = apiCaller(() => app);

async function signIn(account = demo, password = 'lanhe2024'): Promise<string> {
  const reply = await call('pwdLogin', { account, password });
  expect(reply.code).toBe(1);
  return reply.data.userInfo.token as string;
}

/**
 * The reply is checked for success alone; the code itself is read from server state, looked up by
 * number and event together. The same event must therefore be used for sending and for reading.
 */
async function sendCode(mobile: string, event: string, token?: string): Promise<string> {
  expect((await call('sendYzm', { mobile, event }, token)).code).toBe(1);
  return lastSmsCode(app.state, mobile, event)!;
}

/**
 * The defaults come first in the object, so `params` can override them. With `mobile` and
 * `captcha` empty the call takes the first-password road, otherwise the road with an SMS code.
 */
const reset = (params: Record<string, unknown>, token?: string) =>
  call('resetPwd', { type: 'mobile', nickname: '', ...params }, token);

describe('resetPwd', () => {
  it('with a checked resetPwd code sets the password, uses the code up and ends the sessions of the account', async () => {
    const token = await signIn();
    const captcha = await sendCode(demo, 'resetPwd');
    // Checking a code does not use it up: the reset on the next line still accepts it.
    expect((await call('checkYzm', { mobile: demo, event: 'resetPwd', captcha })).code).toBe(1);
    expect(await reset({ mobile: demo, captcha, password: 'abc123' })).toMatchObject({ code: 1, msg: '重置成功' });
    expect(app.state.sessions.has(token)).toBe(false);
    expect((await call('pwdLogin', { account: demo, password: 'abc123' })).code).toBe(1);
    // A valid password is sent here, so the refusal can come from nothing but the spent code.
    expect((await reset({ mobile: demo, captcha, password: 'xyz789' })).msg).toBe('验证码错误或已过期');
  });

  // The first two rows lack a digit or a letter, and the third has a space. Their lengths of 6, 6
  // and 7 are within 6 to 20, so length is not what fails them.
  it.each([
    ['abcdef', '密码必须由6-20个英文字母、数字组成'],
    ['123456', '密码必须由6-20个英文字母、数字组成'],
    ['abc 123', '密码必须由6-20个英文字母、数字组成'],
    ['', '请输入新密码'],
  ])('refuses the password %p before looking at the code', async (password, msg) => {
    // A real code is sent first, so that the password is the one thing wrong with the request.
    const captcha = await sendCode(demo, 'resetPwd');
    expect(await reset({ mobile: demo, captcha, password })).toMatchObject({ code: 0, msg });
    expect(app.state.users[0].password).toBe('lanhe2024');
  });

  // One thing is wrong per row, and the password added below is valid. No code was ever sent to
  // the unregistered number, yet the answer names the number, so that is looked at before the
  // code.
  it.each([
    [{ mobile: demo, captcha: '' }, '请输入短信验证码'],
    [{ mobile: '', captcha: '123456' }, '请输入手机号码'],
    [{ mobile: other, captcha: '123456' }, '该手机号未注册'],
    [{ mobile: demo, captcha: 'wrong1' }, '验证码错误或已过期'],
  ])('with %p answers %p', async (params, msg) => {
    expect(await reset({ ...params, password: 'abc123' })).toMatchObject({ code: 0, msg });
  });

  it('without a type answers code 0', async () => {
    // Goes through `call` because the `reset` helper would add the type.
    expect(await call('resetPwd', { mobile: demo, captcha: '1', password: 'abc123' })).toMatchObject({ code: 0 });
  });

  it('without mobile and code sets the first password (and nickname) only while the signed-in user has none', async () => {
    expect((await reset({ mobile: '', captcha: '', password: 'abc123' })).code).toBe(401);

    const code = await sendCode(other, 'mobileLogin');
    // The number has no account until this sign-in creates one, without a password, hence
    // `set_password` 0.
    const login = await call('mobileLogin', { mobile: other, captcha: code });
    const token = login.data.userInfo.token as string;
    expect(login.data.userInfo.set_password).toBe(0);
    expect(await reset({ mobile: '', captcha: '', password: 'first1', nickname: '小岚' }, token)).toMatchObject({
      code: 1,
    });
    const user = app.state.users.find((u) => u.mobile === other)!;
    expect([user.password, user.set_password, user.nickname]).toEqual(['first1', 1, '小岚']);
    // Setting a first password keeps the session, unlike a reset by code, which ends the account's
    // sessions.
    expect(app.state.sessions.has(token)).toBe(true);

    // A second try, and an account that already has a password, are refused.
    expect((await reset({ mobile: '', captcha: '', password: 'again2' }, token)).code).toBe(0);
    expect((await reset({ mobile: '', captcha: '', password: 'again2' }, await signIn())).code).toBe(0);
    expect(app.state.users[0].password).toBe('lanhe2024');
    expect(user.password).toBe('first1');
  });
});

describe('checkMobileAvailable', () => {
  it('needs a sign-in and the id of the signed-in user', async () => {
    expect((await call('checkMobileAvailable', { mobile: other, id: '10001' })).code).toBe(401);
    const token = await signIn();
    expect(await call('checkMobileAvailable', { mobile: other, id: '10001' }, token)).toMatchObject({ code: 1 });
    // An empty id is refused too; it does not fall back to the user of the token.
    expect(await call('checkMobileAvailable', { mobile: other, id: '' }, token)).toMatchObject({ code: 0 });
    expect(await call('checkMobileAvailable', { mobile: other, id: '10002' }, token)).toMatchObject({ code: 0 });
    expect(await call('checkMobileAvailable', { mobile: '', id: '10001' }, token)).toMatchObject({
      code: 0,
      msg: '请输入手机号码',
    });
  });

  it('refuses a number that is bound already, the own one included', async () => {
    // Copies the demo user under a new id and number, so that `other` counts as bound without a
    // registration.
    app.state.users.push({ ...app.state.users[0], id: 10002, mobile: other });
    const token = await signIn();
    expect(await call('checkMobileAvailable', { mobile: other, id: '10001' }, token)).toMatchObject({
      code: 0,
      msg: '该手机号已被绑定',
    });
    expect((await call('checkMobileAvailable', { mobile: demo, id: '10001' }, token)).code).toBe(0);
  });
});

describe('changemobile', () => {
  const newMobile = '13700001111';

  // Sends a code to the number and checks it with the same token, which is how the server ties the
  // check to a session. Passing undefined as token makes a check that belongs to no session.
  async function checkBound(token: string | undefined, mobile = demo, event = 'default') {
    const captcha = await sendCode(mobile, event, token);
    expect((await call('checkYzm', { mobile, event, captcha }, token)).code).toBe(1);
  }
  // `??` sends a fresh code when no captcha is given; an explicit one, right or wrong, goes out as
  // it is and no new code is sent.
  const change = async (token: string, captcha?: string) =>
    call(
      'changemobile',
      { event: 'changeMobile', mobile: newMobile, captcha: captcha ?? (await sendCode(newMobile, 'changeMobile')) },
      token,
    );

  it('after the bound number was checked in the same session, binds the new number with its code', async () => {
    const token = await signIn();
    await checkBound(token);
    expect(await change(token)).toMatchObject({ code: 1 });
    expect(app.state.users[0].mobile).toBe(newMobile);
    // The check served once.
    expect(await call('changemobile', { event: 'changeMobile', mobile: '13700002222', captcha: '1' }, token)).toMatchObject({
      code: 0,
      msg: '请先验证原手机号',
    });
  });

  // Each entry prepares a check that must not count. `change` then sends a valid code for the new
  // number, so the refusal can come from the missing check alone.
  const befores: [string, (token: string) => Promise<unknown>][] = [
    ['no check of the bound number', async () => undefined],
    ['a check with event "resetPwd"', (t) => checkBound(t, demo, 'resetPwd')],
    ['a check in another session', async () => checkBound(await signIn())],
    ['a check without a session', () => checkBound(undefined)],
  ];
  it.each(befores)('is refused after %s', async (_n, before) => {
    const token = await signIn();
    await before(token);
    expect(await change(token)).toMatchObject({ code: 0, msg: '请先验证原手机号' });
    expect(app.state.users[0].mobile).toBe(demo);
  });

  it('refuses a wrong code for the new number, and keeps the check for a retry', async () => {
    const token = await signIn();
    await checkBound(token);
    // Sent before the wrong try, so the last line shows that a failed attempt uses up neither this
    // code nor the check of the old number.
    const code = await sendCode(newMobile, 'changeMobile');
    expect(await change(token, 'wrong1')).toMatchObject({ code: 0, msg: '验证码错误或已过期' });
    expect(await change(token, code)).toMatchObject({ code: 1 });
  });

  it('needs a sign-in and every field', async () => {
    expect((await call('changemobile', { event: 'changeMobile', mobile: newMobile, captcha: '1' })).code).toBe(401);
    const token = await signIn();
    // The bound number was not checked here, yet the answers name the fields, so missing fields
    // are reported before a missing check.
    for (const [params, msg] of [
      [{ event: 'changeMobile', mobile: '', captcha: '1' }, '请输入手机号码'],
      [{ event: 'changeMobile', mobile: newMobile, captcha: '' }, '请输入短信验证码'],
      [{ mobile: newMobile, captcha: '1' }, '参数错误：缺少event'],
    ] as const) {
      expect(await call('changemobile', params, token)).toMatchObject({ code: 0, msg });
    }
  });
});
