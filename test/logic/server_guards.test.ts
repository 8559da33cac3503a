/*
 * Tests the limits a server keeps against misuse: who a verification belongs to, how often codes
 * may be sent and guessed, how wrong passwords lock, and how much memory and storage requests can
 * take. Cases share one server whose state is reset before each. Clients are told apart by device
 * id in `call` and by loopback address in `from`, and `advanceClock` stands for waiting. Several
 * cases also confirm that a neighbouring client, address or token still works, so a limit that
 * blocks too much fails as surely as one that blocks too little.
 */
import { connect } from 'node:net';
import WebSocket from 'ws';
import { startAppServer, type AppServer } from '../../server/app_server';
import { checkSmsCode, lastSmsCode } from '../../server/handlers/login';
import { remember, recordByteLimit } from '../../server/records';
import { filesPerToken, issueUploadToken, maxUploadBytes, storedBytesLimit, uploadDir } from '../../server/uploads';
import { Api, type ApiKey } from '../../src/utils/api';
import { advanceClock } from '../clock';
import { callServer, callServerFrom } from '../server_client';

let app: AppServer;
beforeAll(async () => {
  app = await startAppServer();
});
afterAll(() => app.close());
beforeEach(() => app.reset());

const demo = '13800138000';

/** A call from one client: the device id tells clients apart on the loopback address. */
const call = (key: ApiKey, params: Record<string, unknown>, token?: string, device = 'phone-a') =>
  callServer(app.url, Api.path(key), { ...params, device_unique: device }, token);

/**
 * Goes through the real password sign-in, so the token is one the server issued to this device.
 */
async function signIn(device = 'phone-a'): Promise<string> {
  const reply = await call('pwdLogin', { account: demo, password: 'lanhe2024' }, undefined, device);
  expect(reply.code).toBe(1);
  return reply.data.userInfo.token as string;
}

/**
 * Leaves the number verified for this caller. The code is read from the server's state, as no
 * phone receives it, and both calls must use the same token and device for the verification to
 * belong to one caller.
 */
async function checkNumber(mobile: string, token?: string, device = 'phone-a') {
  expect((await call('sendYzm', { mobile, event: 'default' }, token, device)).code).toBe(1);
  const captcha = lastSmsCode(app.state, mobile, 'default');
  expect((await call('checkYzm', { mobile, event: 'default', captcha }, token, device)).code).toBe(1);
}

const register = (mobile: string, extra: Record<string, unknown>, device: string) =>
  call(
    'thirdRegister',
    { mobile, code: '', classify: 'third', nickname: '', avatar: '', ...extra },
    undefined,
    device,
  );

/**
 * Reply code 4 brings a ticket in `data.code` instead of a signed-in user, and thirdRegister takes
 * that ticket as its `code`. `n` keeps the WeChat codes of different cases distinct.
 */
async function wechatTicket(device: string, n: string): Promise<string> {
  const reply = await call(
    'thirdLogin',
    { third: 'WeChat', event: 'login', code: `dev-wx-attacker01-${n}` },
    undefined,
    device,
  );
  expect(reply.code).toBe(4);
  return reply.data.code as string;
}

describe('verifications belong to whoever asked', () => {
  it("a signed-in learner's check of their own number does not let another caller bind a WeChat to it", async () => {
    const token = await signIn('victim');
    await checkNumber(demo, token, 'victim');
    // This device holds a good ticket of its own and lacks just the verification, so the refusal
    // can come from nothing else.
    const ticket = await wechatTicket('attacker', '0000000000000001');
    expect(await register(demo, { code: ticket }, 'attacker')).toMatchObject({
      code: 0,
      msg: '请先验证手机号',
    });
    // Looks at the account itself, because a refusal message alone would not prove that nothing
    // was bound.
    expect(app.state.users[0].WeChat).toBe(0);
  });

  it('a binding ticket serves only the client that got it', async () => {
    const ticket = await wechatTicket('attacker', '0000000000000002');
    // The reverse of the case above: this client verified the number itself, but the ticket was
    // given to another device.
    await checkNumber('13700004444', undefined, 'someone');
    expect(await register('13700004444', { code: ticket }, 'someone')).toMatchObject({
      code: 0,
      msg: '微信授权已失效，请重新登录',
    });
  });

  it('a one-click token registers its own number only', async () => {
    // The token names 13700001234. The case then verifies 13700005678 by SMS and registers it with
    // this token, so the mismatch between the two numbers is the one thing left to refuse.
    const token = 'dev-oc-13700001234-00000000000000cc';
    expect((await call('oneClickLogin', { mobile_token: token, source: 1 })).code).toBe(400);
    await checkNumber('13700005678');
    expect(await register('13700005678', { mobile_token: token, source: 1 }, 'phone-a')).toMatchObject({
      code: 0,
      msg: '手机号与本机号码不一致',
    });
    expect(app.state.users.some((u) => u.mobile === '13700005678')).toBe(false);
  });
});

describe('SMS codes cannot be sent or guessed without limit', () => {
  const sendTo = (mobile: string, device = 'phone-a') =>
    call('sendYzm', { mobile, event: 'mobileLogin' }, undefined, device);
  const busy = { code: 0, msg: '发送过于频繁，请稍后再试' };

  it('sends to one number once a minute and ten times an hour', async () => {
    expect((await sendTo('13700000001')).code).toBe(1);
    // A second device is refused too, so the minute is counted for the number and not for the
    // device.
    expect(await sendTo('13700000001', 'phone-b')).toMatchObject(busy);
    // Nine more sends, a minute apart, make ten within the hour. The eleventh is refused although
    // its minute has passed.
    for (let i = 0; i < 9; i++) {
      advanceClock(60_000);
      expect((await sendTo('13700000001')).code).toBe(1);
    }
    advanceClock(60_000);
    expect(await sendTo('13700000001')).toMatchObject(busy);
    // The clock now stands 70 minutes after the first send and 61 after the tenth, so the hour
    // holds none of them.
    advanceClock(60 * 60_000);
    expect((await sendTo('13700000001')).code).toBe(1);
  });

  it('sends five a minute for one client, whatever the numbers', async () => {
    for (let i = 0; i < 5; i++) expect((await sendTo(`1370000010${i}`)).code).toBe(1);
    expect(await sendTo('13700000109')).toMatchObject(busy);
    // The same number works at once from another device. The refusal above was therefore the
    // client's, and it did not use up the number's own minute.
    expect((await sendTo('13700000109', 'phone-b')).code).toBe(1);
  });

  it('counts wrong guesses per number and address across resent codes', async () => {
    const mobile = '13700000201';
    let code = '';
    // Two codes with five wrong guesses each make ten. A resend must not clear that count, so even
    // the right third code is refused below.
    for (let round = 0; round < 2; round++) {
      if (round > 0) advanceClock(60_000);
      expect((await sendTo(mobile)).code).toBe(1);
      code = lastSmsCode(app.state, mobile, 'mobileLogin')!;
      // Picks a guess that cannot equal the real code, which would otherwise make the test fail by
      // rare chance.
      const wrong = code === '000000' ? '000001' : '000000';
      for (let i = 0; i < 5; i++)
        expect(checkSmsCode(app.state, mobile, 'mobileLogin', wrong, Date.now(), '127.0.0.1')).toBe(false);
    }
    advanceClock(60_000);
    expect((await sendTo(mobile)).code).toBe(1);
    code = lastSmsCode(app.state, mobile, 'mobileLogin')!;
    expect(await call('mobileLogin', { mobile, captcha: code })).toMatchObject({ code: 0 });
  });
});

describe('password sign-in backs off', () => {
  const login = (password: string, account = demo, device = 'phone-a') =>
    call('pwdLogin', { account, password }, undefined, device);

  it('locks an account after five wrong passwords, for a minute and then longer', async () => {
    for (let i = 0; i < 5; i++) expect((await login(`wrong${i}`)).msg).toBe('账号或密码错误');
    // The password is right and the device is new, but the address is the same, so a change of
    // device does not lift the lock.
    expect(await login('lanhe2024', demo, 'phone-b')).toMatchObject({
      code: 0,
      msg: '密码错误次数过多，请1分钟后再试',
    });
    advanceClock(61_000);
    // After the first lock a single further failure is enough to lock again, now for two minutes.
    expect((await login('wrong5')).msg).toBe('账号或密码错误');
    expect((await login('lanhe2024')).msg).toBe('密码错误次数过多，请2分钟后再试');
    advanceClock(121_000);
    expect((await login('lanhe2024')).code).toBe(1);
    // A success forgets the account's failures.
    expect((await login('wrong6')).msg).toBe('账号或密码错误');
    // Had the success not cleared the count, the wrong password just before would have locked the
    // account again.
    expect((await login('lanhe2024')).code).toBe(1);
  });

  it('slows down a client that tries many accounts', async () => {
    // Twenty different numbers, 13600000000 to 13600000019, fail once each, so no account reaches
    // its own limit. The demo account has no failures at all, and what stops it next is the
    // client's total.
    for (let i = 0; i < 20; i++)
      expect((await login('x1', `1360000${String(i).padStart(4, '0')}`)).code).toBe(0);
    expect((await login('lanhe2024')).msg).toMatch(/^密码错误次数过多/);
    expect((await login('lanhe2024', demo, 'phone-b')).code).toBe(1);
  });
});

describe('another address cannot lock the owner out', () => {
  const owner = '127.0.0.1';
  const guesser = '127.0.0.2';
  /** The loopback addresses 127.0.0.first… of `count` guessers. */
  const addresses = (first: number, count: number) => Array.from({ length: count }, (_, i) => `127.0.0.${first + i}`);
  // The device id is the same for everyone here, so the address is the one thing that differs
  // between callers.
  const from = (address: string, key: ApiKey, params: Record<string, unknown>) =>
    callServerFrom(address, app.url, Api.path(key), { ...params, device_unique: 'phone' });
  const expired = { code: 0, msg: '验证码错误或已过期' };
  const sendFrom = async (address: string, mobile: string) => {
    expect((await from(address, 'sendYzm', { mobile, event: 'mobileLogin' })).code).toBe(1);
    return lastSmsCode(app.state, mobile, 'mobileLogin')!;
  };
  // There are three candidates and the callers pass at most two codes, so one is left over.
  const wrongFor = (...codes: string[]) => ['000000', '000001', '000002'].find((w) => !codes.includes(w))!;

  it("wrong codes from another address slow that address and leave the owner's own code working", async () => {
    const mobile = '13700000301';
    const theirs = await sendFrom(guesser, mobile);
    // The answer stays the same for all twelve guesses, so the guesser is not told when the limit
    // is reached.
    for (let i = 0; i < 12; i++)
      expect(await from(guesser, 'mobileLogin', { mobile, captcha: wrongFor(theirs) })).toMatchObject(expired);
    // The owner gets a code within the same minute in which the guesser asked for one. The
    // once-a-minute rule does not carry over between addresses, or the guesser could keep the
    // owner from receiving codes.
    const code = await sendFrom(owner, mobile);
    // The guessing address is stopped at this number, even with a right code.
    expect(await from(guesser, 'mobileLogin', { mobile, captcha: code })).toMatchObject(expired);
    // The same code was just tried from the guessing address. That refused attempt must not use it
    // up.
    expect(await from(owner, 'mobileLogin', { mobile, captcha: code })).toMatchObject({ code: 1, msg: '登录成功' });
  });

  it('a number guessed at from many addresses takes codes only where they were asked for, old and new', async () => {
    const mobile = '13700000302';
    const early = await sendFrom(owner, mobile);
    // Eleven addresses with ten wrong guesses each make 110, spread so widely that counting by
    // address alone would not be enough. Each also asks for a code of its own, and those must not
    // replace the owner's.
    for (const address of addresses(2, 11)) {
      const theirs = await sendFrom(address, mobile);
      for (let i = 0; i < 10; i++) {
        // Both live codes are excluded, so a guess cannot happen to be right.
        const reply = await from(address, 'checkYzm', { mobile, event: 'mobileLogin', captcha: wrongFor(early, theirs) });
        expect(reply).toMatchObject(expired);
      }
    }
    // A fresh address with the owner's code is refused; the owner's address is not.
    expect(await from('127.0.0.40', 'checkYzm', { mobile, event: 'mobileLogin', captcha: early })).toMatchObject(expired);
    expect(await from(owner, 'checkYzm', { mobile, event: 'mobileLogin', captcha: early })).toMatchObject({ code: 1 });
    // 61 seconds clear the owner's own once-a-minute limit before the new code is requested.
    advanceClock(61_000);
    const late = await sendFrom(owner, mobile);
    expect(await from(owner, 'mobileLogin', { mobile, captcha: late })).toMatchObject({ code: 1, msg: '登录成功' });
  });

  it('wrong passwords from another address lock that address; the account stops for strangers far later', async () => {
    const login = (address: string, password: string) => from(address, 'pwdLogin', { account: demo, password });
    // This success makes the owner's address known to the account. The last check relies on it:
    // without it the owner would count as a stranger there.
    expect((await login(owner, 'lanhe2024')).code).toBe(1);
    for (let i = 0; i < 6; i++) expect((await login(guesser, `wrong${i}`)).code).toBe(0);
    expect((await login(guesser, 'lanhe2024')).msg).toMatch(/^密码错误次数过多/);
    expect(await login(owner, 'lanhe2024')).toMatchObject({ code: 1, msg: '登录成功' });
    // An address without history still gets in, so the guesser's failures have not closed the
    // account to strangers yet.
    expect((await login('127.0.0.3', 'lanhe2024')).code).toBe(1);
    // Fifty wrong passwords from many addresses: an address new to the account waits, the owner's does not.
    for (const address of addresses(4, 9)) for (let i = 0; i < 5; i++) await login(address, `wrong${i}`);
    // Nine addresses with five failures each add 45 to the guesser's five, which makes fifty.
    expect((await login('127.0.0.40', 'lanhe2024')).msg).toMatch(/^密码错误次数过多/);
    expect(await login(owner, 'lanhe2024')).toMatchObject({ code: 1, msg: '登录成功' });
  });
});

describe('parameters and keys', () => {
  // These names exist on every plain object through its prototype. A bare lookup would find
  // something for them, so the handlers have to treat inherited names as unknown.
  it.each([
    ['agreement', { key: 'constructor' }, '内容不存在'],
    ['agreement', { key: '__proto__' }, '内容不存在'],
    ['categoryList', { type: '__proto__' }, '分类类型不存在'],
    ['categoryList', { type: 'hasOwnProperty' }, '分类类型不存在'],
  ] as const)('%s %p is answered as unknown', async (key, params, msg) => {
    expect(await call(key, params)).toMatchObject({ code: 0, msg });
  });

  // `String()` throws on such an object, since its toString is not a function and valueOf returns
  // the object itself. The type must be checked before any conversion, or the call would fail
  // instead of answering code 0.
  const objectParam = { toString: 1 };
  it.each([
    ['pronunciation', { text: objectParam, type: 1 }, 'text'],
    ['convert', { str: 'a', library_id: 1, type: objectParam }, 'type'],
    ['categoryList', { type: objectParam }, 'type'],
    ['pwdLogin', { account: [{ toString: demo }], password: 'x' }, 'account'],
    ['sendYzm', { mobile: demo, event: { toString: 'default' } }, 'event'],
  ] as const)('%s answers code 0 for a map or list in %p', async (key, params, name) => {
    expect(await call(key, params)).toEqual({ code: 0, msg: `参数错误：${name}`, data: null });
  });

  it('answers 400 to an address that does not decode', async () => {
    // Both paths end in the middle of a UTF-8 sequence, on which decodeURIComponent throws. The
    // server has to turn that into a 400.
    for (const path of ['/%E0', '/static/uploads/%E0%A4']) {
      const res = await fetch(app.url + path);
      expect(res.status).toBe(400);
    }
  });
});

describe('memory stays bounded', () => {
  it('refuses a 20 MiB socket frame and closes that connection', async () => {
    const ws = new WebSocket(app.url.replace('http', 'ws') + '/websocket');
    await new Promise((r) => ws.once('open', r));
    // The close listener is attached before the frame is sent, so the close cannot slip by unseen.
    // Code 1009 is the WebSocket status for a message that is too big.
    const closed = new Promise<number>((r) => ws.once('close', (code) => r(code)));
    ws.send('x'.repeat(20 * 1024 * 1024));
    expect(await closed).toBe(1009);
    expect(app.socketFrames).toEqual([]);
  });

  it('keeps records within their byte bound, the newest first to stay', () => {
    const list: number[] = [];
    // The third argument is the size that counts, here 1 MiB whatever the number stored. Older
    // entries leave from the front, so 39 must still be last.
    for (let i = 0; i < 40; i++) remember(list, i, 1024 * 1024);
    expect(list.length).toBe(Math.floor(recordByteLimit / (1024 * 1024)));
    expect(list[list.length - 1]).toBe(39);
    // Emptied from outside (a reset), the list starts counting afresh.
    list.length = 0;
    remember(list, 99, 10);
    expect(list).toEqual([99]);
  });

  it('counts the parsed parameters of a kept request too, so the records stay within their bound', async () => {
    // "0," a number: two bytes of text, and at least a slot of 8 bytes in the parsed list.
    const numbers = 100_000;
    const list = new Array<number>(numbers).fill(0);
    // Each list takes at least 800,000 bytes once parsed but about 200,000 as text. Counting the
    // text alone would keep too many requests.
    for (let i = 0; i < 12; i++) await call('checkVersion', { list });
    // Keeps the next check honest, as an empty record list would also be within the bound.
    expect(app.requests.length).toBeGreaterThan(0);
    expect(app.requests.length * numbers * 8).toBeLessThanOrEqual(recordByteLimit);
    expect(app.requests.at(-1)!.params!.list).toHaveLength(numbers);
  });

  /** Sends a request head that announces `length` bytes and a little of the body; what comes back. */
  function oversizeRequest(path: string, length: number): Promise<string> {
    // A raw socket is used because fetch would not announce a length and then hold the body back.
    // The promise resolves on close, so a server that answers but leaves the connection open makes
    // the test time out.
    return new Promise((resolve, reject) => {
      const socket = connect(app.port, '127.0.0.1');
      let got = '';
      socket.on('data', (d) => (got += d.toString('latin1')));
      socket.on('close', () => resolve(got));
      socket.on('error', reject);
      socket.write(
        `POST ${path} HTTP/1.1\r\nhost: x\r\ncontent-type: application/json\r\ncontent-length: ${length}\r\n\r\n`,
      );
      socket.write('x'.repeat(4096));
      // Never sends the rest: the server must answer and close by itself.
    });
  }

  it.each(['/api/common/init', '/upload'])(
    'cuts off an over-size body to %s without waiting for it',
    async (path) => {
      // Announces 200 MiB but sends 4096 bytes, so the refusal has to rest on the announced
      // length.
      const answer = await oversizeRequest(path, 200 * 1024 * 1024);
      expect(answer).toMatch(/^HTTP\/1\.1 413/);
    },
  );

  // `bytes` must be at least 4, because `set` throws when the leading bytes do not fit. The status
  // is returned unchecked, so callers can expect refusals as well.
  async function put(token: string, key: string, bytes = 4): Promise<number> {
    const form = new FormData();
    form.set('token', token);
    form.set('key', key);
    const body = new Uint8Array(bytes);
    body.set([137, 80, 78, 71]);
    form.set('file', new Blob([body], { type: 'image/png' }), 'a.png');
    return (await fetch(`${app.url}/upload`, { method: 'POST', body: form })).status;
  }

  it('lets one upload token put a few files only', async () => {
    const token = issueUploadToken();
    for (let i = 0; i < filesPerToken; i++) expect(await put(token, `app/images/t${i}.png`)).toBe(200);
    expect(await put(token, 'app/images/t-last.png')).toBe(403);
    // A new token may use the very key that was just refused, so the 403 was about the token and
    // not the name.
    expect(await put(issueUploadToken(), 'app/images/t-last.png')).toBe(200);
  });

  it("refuses uploads once the stored files reach their total, after freeing the uploader's own oldest", async () => {
    const size = maxUploadBytes;
    // A new token for every upload keeps the per-token file limit out of this case. The third
    // argument names the user who owns the files.
    const mine = () => issueUploadToken(uploadDir, undefined, '10001');
    expect(await put(mine(), 'app/images/mine0.png', size)).toBe(200);
    // Each file counts as its size plus 1024 bytes, and one place is already taken by mine0. If
    // the total held 10 such files, `fit` would be 9 and the next upload would be refused.
    const fit = Math.floor(storedBytesLimit / (size + 1024)) - 1;
    for (let i = 0; i < fit; i++) expect(await put(issueUploadToken(), `app/images/big${i}.png`, size)).toBe(200);
    expect(await put(issueUploadToken(), 'app/images/one-more.png', size)).toBe(507);
    // A user with no files of their own is refused; one with files frees their oldest for the new one.
    expect(await put(issueUploadToken(uploadDir, undefined, '20002'), 'app/images/theirs.png', size)).toBe(507);
    expect(await put(mine(), 'app/images/mine1.png', size)).toBe(200);
    expect((await fetch(`${app.url}/static/uploads/app/images/mine0.png`)).status).toBe(404);
    // big0 is now the oldest file left, yet it stays, since room is made from the uploader's own
    // files and not from others'.
    expect((await fetch(`${app.url}/static/uploads/app/images/big0.png`)).status).toBe(200);
  });
});
