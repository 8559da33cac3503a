import { startAppServer, type AppServer } from '../../server/app_server';
import { signInFootprint } from '../../server/handlers/login';
import { Backoff, keyLengthLimit, keyLimit, RateLimit } from '../../server/throttle';
import { userBytesLimit } from '../../server/uploads';
import { Api, type ApiKey } from '../../src/utils/api';
import { advanceClock } from '../clock';
import { callServer, resetWithTwoUsers } from '../server_client';

let app: AppServer;
beforeAll(async () => {
  app = await startAppServer();
});
afterAll(() => app.close());
beforeEach(() => app.reset());

const call = (key: ApiKey, params: Record<string, unknown>, token?: string) =>
  callServer(app.url, Api.path(key), params, token);

describe('signed-out callers cannot grow the sign-in counters', () => {
  it('refuses a long device id before anything keys on it', async () => {
    const huge = (i: number) => `${i}-${'x'.repeat(700_000)}`;
    for (let i = 0; i < 30; i++) {
      const sms = await call('sendYzm', { mobile: `137000${String(i).padStart(5, '0')}`, event: 'mobileLogin', device_unique: huge(i) });
      expect(sms).toMatchObject({ code: 0, msg: '参数错误：device_unique' });
      const login = await call('pwdLogin', { account: '13600000000', password: 'x1', device_unique: huge(i) });
      expect(login).toMatchObject({ code: 0, msg: '参数错误：device_unique' });
    }
    expect(signInFootprint(app.state).keyChars).toBeLessThan(1000);
    // A device id of ordinary length still counts as a client.
    expect((await call('sendYzm', { mobile: '13700000001', event: 'mobileLogin', device_unique: 'd'.repeat(128) })).code).toBe(1);
  });

  it('forgets codes, checks and counts that ran out', async () => {
    for (let i = 0; i < 5; i++) {
      const mobile = `137000${String(i).padStart(5, '0')}`;
      expect((await call('sendYzm', { mobile, event: 'mobileLogin', device_unique: `phone-${i}` })).code).toBe(1);
      expect((await call('pwdLogin', { account: mobile, password: 'x1', device_unique: `phone-${i}` })).code).toBe(0);
    }
    expect(signInFootprint(app.state).entries).toBe(20);
    advanceClock(2 * 60 * 60_000);
    expect((await call('sendYzm', { mobile: '13700099999', event: 'mobileLogin', device_unique: 'late' })).code).toBe(1);
    expect((await call('pwdLogin', { account: '13700099999', password: 'x1', device_unique: 'late' })).code).toBe(0);
    // The new code, its two send counts and the client's failure.
    expect(signInFootprint(app.state).entries).toBe(4);
  });
});

describe('throttle maps', () => {
  it('hold at most a fixed number of keys and forget expired ones', () => {
    const limit = new RateLimit([{ max: 2, ms: 60_000 }]);
    const backoff = new Backoff(1, 60_000, 60_000, 60_000);
    for (let i = 0; i < keyLimit + 500; i++) {
      limit.note(`client-${i}`, 1000);
      backoff.fail(`client-${i}`, 1000);
    }
    expect(limit.footprint.keys).toBe(keyLimit);
    expect(backoff.footprint.keys).toBe(keyLimit);
    // The newest keys stay counted.
    expect(backoff.lockedFor(`client-${keyLimit + 499}`, 1000)).toBe(60_000);
    limit.note('fresh', 1000 + 60_000);
    backoff.fail('fresh', 1000 + 2 * 60_000 + 1);
    expect(limit.footprint.keys).toBe(1);
    expect(backoff.footprint.keys).toBe(1);
  });

  it('keep a long key as its digest and still count it', () => {
    const limit = new RateLimit([{ max: 2, ms: 60_000 }]);
    const key = 'k'.repeat(1_000_000);
    limit.note(key, 0);
    limit.note(key, 1);
    expect(limit.allows(key, 2)).toBe(false);
    expect(limit.allows(`${key}!`, 2)).toBe(true);
    expect(limit.footprint).toEqual({ keys: 1, keyChars: expect.any(Number) });
    expect(limit.footprint.keyChars).toBeLessThanOrEqual(keyLengthLimit);
  });
});

describe('the upload store', () => {
  /** Puts a file of `bytes` bytes with a fresh upload token of the user of `token`; the HTTP status. */
  async function upload(token: string, name: string, bytes: number): Promise<number> {
    const config = (await call('qnyConfig', {}, token)).data as { uploadToken: string; uploadUrl: string };
    const form = new FormData();
    form.set('token', config.uploadToken);
    form.set('key', `app/images/${name}.png`);
    form.set('file', new Blob([new Uint8Array(bytes)], { type: 'image/png' }), 'a.png');
    return (await fetch(config.uploadUrl, { method: 'POST', body: form })).status;
  }

  it("keeps one user's share so that others can still upload", async () => {
    resetWithTwoUsers(app);
    const size = 9 * 1024 * 1024;
    const statuses: number[] = [];
    for (let i = 0; i < 8; i++) statuses.push(await upload('tok-a', `a${i}`, size));
    const fit = Math.floor(userBytesLimit / size);
    expect(statuses).toEqual([...Array<number>(fit).fill(200), ...Array<number>(8 - fit).fill(507)]);
    expect(await upload('tok-b', 'b0', size)).toBe(200);
    // What is left of the first user's share still takes a small file.
    expect(await upload('tok-a', 'a-small', 1024)).toBe(200);
  });
});

describe('saved documents', () => {
  const save = (title: string, token: string) =>
    call('savePdf', { title, n_type: 'n2', year: '2023', big_type: 'wf', sub_type: '07', question_small_id: '1,2' }, token);
  const getPdf = (id: string) => fetch(`${app.url}${Api.path('savePdf')}?download=0&id=${encodeURIComponent(id)}`);

  it('cannot be found by counting ids, yet open by their share link without a token', async () => {
    resetWithTwoUsers(app);
    expect((await save('甲的试卷', 'tok-a')).code).toBe(1);
    expect((await save('甲的第二份', 'tok-a')).code).toBe(1);
    for (const id of ['0', '1', '2', '3']) expect((await getPdf(id)).status).toBe(404);
    const mine = (await call('pdfList', { page: 1, limit: 20 }, 'tok-a')).data.lists as { id: string; title: string }[];
    expect(mine.map((r) => r.title)).toEqual(['甲的第二份', '甲的试卷']);
    for (const row of mine) {
      expect(row.id).toMatch(/^[0-9a-f]{32}$/);
      const doc = await getPdf(row.id);
      expect(doc.status).toBe(200);
      expect(Buffer.from(await doc.arrayBuffer()).subarray(0, 5).toString('latin1')).toBe('%PDF-');
    }
    expect(mine[0].id).not.toBe(mine[1].id);
    expect((await call('pdfList', { page: 1, limit: 20 }, 'tok-b')).data.lists).toEqual([]);
  });
});
