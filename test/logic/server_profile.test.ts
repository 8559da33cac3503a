/*
 * Tests how a user's profile is changed and how the length of a nickname is measured. The requests
 * go to a real server whose state is reset before each test, so a test signs in or makes an
 * account first and passes the token on by hand. Avatars are uploaded before they are used,
 * because an address is accepted only for a stored picture. The text length helpers from the app's
 * own source are tested directly, and the same limit of ten characters shows up in the server's
 * answers.
 */
import { startAppServer, type AppServer } from '../../server/app_server';
import { lastSmsCode } from '../../server/handlers/login';
import { issueUploadToken } from '../../server/uploads';
import { characterLimitingFormatter, userCharacterCount } from '../../src/utils/text_length';
import { apiCaller } from '../server_client';

let app: AppServer;
beforeAll(async () => {
  app = await startAppServer();
});
afterAll(() => app.close());
beforeEach(() => app.reset());

const call = apiCaller(() => app);

async function signIn(): Promise<string> {
  const reply = await call('pwdLogin', { account: '13800138000', password: 'lanhe2024' });
  expect(reply.code).toBe(1);
  return reply.data.userInfo.token as string;
}

/**
 * Three emoji held together by two zero-width joiners: one character to the reader, but five code
 * points.
 */
const family = '👨‍👩‍👧';

/** Puts a file into the upload store; its address as `qnyConfig`'s `cdn` makes it. */
async function stored(key: string, type = 'image/jpeg'): Promise<string> {
  const form = new FormData();
  form.set('token', issueUploadToken());
  form.set('key', key);
  // The content is just eight zero bytes; callers vary the key and the declared type.
  form.set('file', new Blob([new Uint8Array(8)], { type }), 'f');
  expect((await fetch(`${app.url}/upload`, { method: 'POST', body: form })).status).toBe(200);
  return `${app.url}/static/uploads/${key}`;
}

describe('edit_user_info', () => {
  it('keeps each field, and user_info hands it back with the gender', async () => {
    const token = await signIn();
    const avatar = await stored('app/images/1_1.jpg');
    // The fields go in one request each, so the final read also shows that a later edit leaves the
    // earlier ones alone. The nickname is exactly at the limit: the family emoji counts as 1 and
    // the nine numerals make 10.
    for (const params of [{ nickname: `${family}一二三四五六七八九` }, { avatar }, { gender: '2' }]) {
      expect(await call('edit_user_info', params, token)).toMatchObject({ code: 1 });
    }
    const user = (await call('user_info', {}, token)).data.userInfo;
    expect(user).toMatchObject({ nickname: `${family}一二三四五六七八九`, avatar, gender: 2 });
  });

  // The row with a good nickname and gender '3' matters most: the fields must all be checked
  // before one is written, or the nickname would change although the request is refused. Gender
  // must also be a string, so the number 1 is refused.
  it.each([
    [{}, '请选择要修改的信息'],
    [{ nickname: '' }, '请输入昵称'],
    [{ nickname: '   ' }, '请输入昵称'],
    [{ nickname: '一二三四五六七八九十壹' }, '昵称最多10个字'],
    [{ avatar: 'javascript:alert(1)' }, '头像地址无效'],
    [{ avatar: '' }, '头像地址无效'],
    [{ avatar: 'http://x.test/a.jpg' }, '头像地址无效'],
    [{ avatar: 'https://127.0.0.1.x.test/static/uploads/app/images/1_1.jpg' }, '头像地址无效'],
    [{ avatar: '//x.test/static/uploads/app/images/1_1.jpg' }, '头像地址无效'],
    [{ gender: '0' }, '性别参数错误'],
    [{ gender: 1 }, '性别参数错误'],
    [{ nickname: '好名字', gender: '3' }, '性别参数错误'],
  ])('refuses %p with %p and changes nothing', async (params, msg) => {
    const token = await signIn();
    expect(await call('edit_user_info', params, token)).toMatchObject({ code: 0, msg });
    expect(app.state.users[0]).toMatchObject({ nickname: '岚禾同学', gender: 0 });
  });

  it('takes an avatar only from a picture the upload store holds', async () => {
    const token = await signIn();
    const picture = await stored('app/images/2_2.jpg');
    const sound = await stored('app/images/3_3.webm', 'audio/webm');
    // In turn: a key that was not uploaded, a stored sound, a path that climbs out of the
    // picture's own address, and a broken percent escape. Decoding the last one fails, and that
    // must still end in the ordinary refusal.
    for (const avatar of [`${app.url}/static/uploads/app/images/9_9.jpg`, sound, `${picture}/../x.jpg`, `${app.url}/static/uploads/%E0`]) {
      expect(await call('edit_user_info', { avatar }, token)).toMatchObject({ code: 0, msg: '头像地址无效' });
    }
    expect(app.state.users[0].avatar).not.toMatch(/uploads/);
    // An address without a host works too, as long as its path leads to a stored picture.
    expect((await call('edit_user_info', { avatar: '/static/uploads/app/images/2_2.jpg' }, token)).code).toBe(1);
    expect((await call('edit_user_info', { avatar: picture }, token)).code).toBe(1);
    expect(app.state.users[0].avatar).toBe(picture);
  });

  it('answers 401 without a known token', async () => {
    expect((await call('edit_user_info', { gender: '1' }, 'nope')).code).toBe(401);
    expect(app.state.users[0].gender).toBe(0);
  });
});

describe('characters as the user sees them', () => {
  it.each([
    ['abc', 3],
    ['岚禾日语', 4],
    ['😀😀', 2],
    [family, 1],
    ['🇨🇳🇯🇵', 2],
    ['é', 1],
  ])('%p has %p', (text, n) => {
    expect(userCharacterCount(text)).toBe(n);
  });

  it('limits a field without cutting an emoji apart, and lets a too long text be shortened', () => {
    const limit = characterLimitingFormatter(3);
    expect(limit('ab', `ab${family}`)).toBe(`ab${family}`);
    // The first argument is the text before the edit, the second the text after it. Here the
    // fourth character is dropped, since the family emoji takes one place of the three.
    expect(limit(`ab${family}`, `ab${family}c`)).toBe(`ab${family}`);
    expect(limit('a', `a${family}😀x`)).toBe(`a${family}😀`);
    // Four characters are still over the limit of 3, but the edit makes the text shorter, so it
    // passes uncut. Otherwise a user could not delete step by step from a text that was too long
    // to begin with.
    expect(limit('abcde', 'abcd')).toBe('abcd');
  });

  it('counts code points where the runtime has no segmenter', () => {
    // The helper was already loaded by the import at the top. A separate module registry makes it
    // load again while the segmenter is absent.
    jest.isolateModules(() => {
      const intl = Intl as unknown as { Segmenter?: unknown };
      const saved = intl.Segmenter;
      delete intl.Segmenter;
      try {
        const { userCharacterCount: count } = require('../../src/utils/text_length') as typeof import('../../src/utils/text_length');
        expect(count('😀😀a')).toBe(3);
        // Three emoji plus two joiners give 5, where the segmenter counts 1.
        expect(count(family)).toBe(5);
      } finally {
        // Intl is shared by the whole test file, so the segmenter must come back even when an
        // expectation throws.
        intl.Segmenter = saved;
      }
    });
  });
});

describe('the first password', () => {
  async function newAccount(): Promise<string> {
    const mobile = '13700007777';
    expect((await call('sendYzm', { mobile, event: 'mobileLogin' })).code).toBe(1);
    // The code is read from the server state under the same number and event it was sent for.
    const reply = await call('mobileLogin', { mobile, captcha: lastSmsCode(app.state, mobile, 'mobileLogin') });
    return reply.data.userInfo.token as string;
  }
  const setFirst = (nickname: string, token: string) =>
    call('resetPwd', { type: 'mobile', mobile: '', captcha: '', password: 'first1', nickname }, token);

  // The title uses the row's index instead of its value, which keeps the name of 100,000
  // characters out of the test report.
  it.each([
    ['一二三四五六七八九十壹', '昵称最多10个字'],
    ['x'.repeat(100_000), '昵称最多10个字'],
    ['   ', '请输入昵称'],
  ])('refuses the nickname %#, as the nickname page does, and sets no password', async (nickname, msg) => {
    const token = await newAccount();
    expect(await setFirst(nickname, token)).toMatchObject({ code: 0, msg });
    const user = app.state.users.find((u) => u.mobile === '13700007777')!;
    // The account still has the nickname it was created with, which ends in the last four digits
    // of its number.
    expect([user.set_password, user.nickname]).toEqual([0, '用户7777']);
    // The refusals did not use up the first-password step: the same token succeeds once the
    // nickname fits.
    expect((await setFirst(`${family}一二三四五六七八九`, token)).code).toBe(1);
    expect(user.nickname).toBe(`${family}一二三四五六七八九`);
  });
});
