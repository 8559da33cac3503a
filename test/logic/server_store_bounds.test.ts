/*
 * Drives the server's stores to their limits through real requests and checks that going further
 * costs neither count nor heap. One server runs for the whole run of tests and its state is reset
 * before each, so a store's starting content is what `resetWithTwoUsers` leaves. A table of store
 * cases feeds one shared fill-and-overflow test, which measures the heap between two series sent
 * by `repeat`. The remaining blocks cover oversized requests, upload keys, entries left by
 * signed-out callers, and counters kept per peer address. Most limits are imported from the server
 * code, so changing one there moves the expectation with it.
 */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { startAppServer, type AppServer } from '../../server/app_server';
import { ExpiringMap } from '../../server/bounded_store';
import { dataResets, resetLogLimit } from '../../server/handlers/account_settings';
import { loginHandlers, mobileProbesPerAddress, smsSendsPerAddress } from '../../server/handlers/login';
import { questionState } from '../../server/handlers/practice_records';
import { thirdFootprint } from '../../server/handlers/third';
import { userRecordLimit } from '../../server/limits';
import { bankPapers } from '../../server/question_bank';
import { sessionsPerUser, type State } from '../../server/state';
import { keyLengthLimit } from '../../server/throttle';
import type { HandlerContext, Reply } from '../../server/types';
import { keyLengthLimit as uploadKeyLimit, uploadedFiles } from '../../server/uploads';
import { Api, type ApiKey } from '../../src/utils/api';
import { advanceClock } from '../clock';
import { callServer, resetWithTwoUsers } from '../server_client';

let app: AppServer;
beforeAll(async () => {
  app = await startAppServer();
});
afterAll(() => app.close());
beforeEach(() => resetWithTwoUsers(app));

const call = (key: ApiKey, params: Record<string, unknown>, token: string | null = 'tok-a') =>
  callServer(app.url, Api.path(key), params, token);

// The order matters: V8 installs `gc` only in contexts created after the flag is set, so the
// function is taken from a fresh context. The tests then need no special Node command line.
setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;
/** The heap in use after a full collection, with the request records (bounded on their own) emptied. */
function heapNow(): number {
  app.requests.length = 0;
  gc();
  gc();
  return process.memoryUsage().heapUsed;
}

/** Sends `n` requests, ten at a time; the replies. */
async function repeat(n: number, send: (i: number) => Promise<Reply>): Promise<Reply[]> {
  // Requests of one group of ten are in flight together, but `Promise.all` keeps index order, so
  // `out[i]` is the reply to `send(i)`. With n = 25 the groups are 10, 10 and 5; with n of zero or
  // less nothing is sent and the result is empty.
  const out: Reply[] = [];
  for (let i = 0; i < n; i += 10)
    out.push(...(await Promise.all(Array.from({ length: Math.min(10, n - i) }, (_, j) => send(i + j)))));
  return out;
}

/** Choice questions of the first paper, for hand-ins. */
const choiceIds = [...bankPapers().values()][0].bigs
  .flatMap((b) => b.smalls)
  .filter((s) => !s.freeText)
  .map((s) => String(s.record.id));
/**
 * Ids repeat once `n` passes the number of choice questions, so a batch can be made longer than
 * the paper has questions.
 */
const batchOf = (n: number, answer: string) =>
  Array.from({ length: n }, (_, i) => ({ id: choiceIds[i % choiceIds.length], answer }));

/**
 * The text appears three times in each of the ten explanations, so a word carries 30 × its length.
 * The store case uses 130 characters, giving 3,900, just under the 4,000 allowed; the refusal case
 * uses 200, giving 6,000. The index makes the headword differ from word to word.
 */
const ownWord = (i: number, text: string) => ({
  japanese: `語${i}`,
  hiragana: 'ご',
  tone: '⓪',
  explain: Array.from({ length: 10 }, () => ({
    part_of_speech: '名词',
    explain: text,
    example: [{ jp: text, cn: text }],
  })),
});

const mine = (state: State, rows: readonly { userId: number }[]) =>
  rows.filter((r) => r.userId === 10001).length;

/**
 * One row of the fill-and-overflow test. `send` must succeed until the store is full, and `past`
 * decides how the replies beyond that are judged.
 */
interface StoreCase {
  /** The store, as the closing list names it. */
  store: string;
  limit: number;
  /** The largest request the handler takes, the i-th time. */
  send: (i: number) => Promise<Reply>;
  /** What the store holds of the user now; undefined where only the replies tell. */
  held?: () => number | Promise<number>;
  /** Past the bound: the new record is refused (with this text), or the oldest goes. */
  past: string | 'dropOldest';
}

const cases: StoreCase[] = [
  {
    store: 'practice hand-ins',
    limit: userRecordLimit,
    send: () => call('batchSubmit', { type: '1', status: '1', batch: batchOf(100, '1,2,3,4,1,2,3,4,1,2,') }),
    held: () => mine(app.state, questionState(app.state).records),
    past: 'dropOldest',
  },
  {
    store: 'essays',
    limit: userRecordLimit,
    // There is no `held` here, so the fill starts counting from zero and the final count check is
    // skipped; the bound shows in the refusals and the heap alone.
    send: () =>
      call('writingSubmit', { id: '9023', answer: 'あ'.repeat(20_000), elapsed_time: 60, submit_type: 7 }),
    past: `最多保存${userRecordLimit}条，请先删除一些`,
  },
  {
    store: 'data-reset log',
    limit: resetLogLimit,
    send: () => call('resetData', { reserve: '1,2,3' }),
    held: () => mine(app.state, dataResets(app.state)),
    past: 'dropOldest',
  },
  {
    store: 'own words',
    limit: userRecordLimit,
    send: (i) => call('create_word', ownWord(i, '字'.repeat(130))),
    // The total covers all of the learner's words whatever the page size, so one row per page is
    // enough to read the count.
    held: async () => (await call('create_list', { page: 1, limit: 1 })).data.total as number,
    past: `最多保存${userRecordLimit}条，请先删除一些`,
  },
  {
    store: 'sessions of a user',
    limit: sessionsPerUser,
    // Signing in sends no token, and each success opens another session for user 10001. The
    // session behind `tok-a` belongs to that user too and may be the oldest dropped, so the count
    // is read from the state and not through a request.
    send: () => call('pwdLogin', { account: '13800138000', password: 'lanhe2024' }, null),
    held: () => [...app.state.sessions.values()].filter((id) => id === 10001).length,
    past: 'dropOldest',
  },
];

describe('every storing handler past its bound', () => {
  it.each(cases.map((c) => [c.store, c] as const))(
    '%s keeps its bound in count and heap',
    async (_, c) => {
      // The fill, then as many again past the bound: those must not grow the heap.
      // The sample records a learner starts with count among theirs.
    const fill = await repeat(c.limit - ((await c.held?.()) ?? 0), c.send);
      // Comparing the rejected replies with an empty list, instead of testing a boolean, makes a
      // failure print the replies themselves.
      expect(fill.filter((r) => r.code !== 1)).toEqual([]);
      // The baseline is taken with the store already full, so the growth measured below comes from
      // the overflow and not from the fill.
      const before = heapNow();
      // At least 100 requests go past the bound, so that a store with a small limit still gets
      // enough traffic for retained data to show.
      const extra = await repeat(Math.max(100, c.limit), c.send);
      const grown = heapNow() - before;
      if (c.past === 'dropOldest') expect(extra.every((r) => r.code === 1)).toBe(true);
      else expect(extra.every((r) => r.code === 0 && r.msg === c.past)).toBe(true);
      // Equality, not an upper bound: a store that dropped more than it had to would fail here as
      // well.
      if (c.held) expect(await c.held()).toBe(c.limit);
      // The margin covers the replies in `extra`, which are still referenced, and ordinary noise.
      // It is small enough to catch kept records: an essay of 20,000 kana takes about 40 KB at two
      // bytes a character, so 100 of them would add some 4 MB.
      expect(grown).toBeLessThan(3 * 1024 * 1024);
    },
    60_000,
  );

  it.each([
    [
      'a 50,000-character choice answer',
      'batchSubmit',
      { type: '1', batch: batchOf(1, 'x'.repeat(50_000)) },
      '答案不能超过20个字',
    ],
    [
      'a hand-in naming more questions than a paper',
      'batchSubmit',
      { type: '1', batch: batchOf(501, '1') },
      '参数错误：batch',
    ],
    [
      'a question id of a thousand digits',
      'batchSubmit',
      { type: '1', batch: [{ id: '1'.repeat(1000), answer: '1' }] },
      '参数错误：batch',
    ],
    [
      'an own word of 10 × 1,000 characters',
      'create_word',
      ownWord(1, '字'.repeat(200)),
      '解释和例句合计不能超过4000个字',
    ],
    [
      'a search text of a page',
      'search',
      { type: '1', search: '字'.repeat(101), page: 1 },
      '搜索内容不能超过100个字',
    ],
  ] as const)('refuses %s', async (_, key, params, msg) => {
    expect(await call(key, params)).toMatchObject({ code: 0, msg });
    // A refused request must leave nothing behind, so a hand-in cannot be stored first and checked
    // afterwards.
    expect(questionState(app.state).records).toEqual([]);
  });
});

describe('the upload store', () => {
  // Uploads a one-byte file under the given key and returns the HTTP status. It asks for a new
  // upload token each time, so no upload depends on an earlier one. The blob's type travels as the
  // content type of the file part.
  async function upload(key: string, type = 'image/png'): Promise<number> {
    const config = (await call('qnyConfig', {})).data as { uploadToken: string; uploadUrl: string };
    const form = new FormData();
    form.set('token', config.uploadToken);
    form.set('key', key);
    form.set('file', new Blob([new Uint8Array(1)], { type }), 'a.png');
    return (await fetch(config.uploadUrl, { method: 'POST', body: form })).status;
  }

  it('refuses a long key and keeps only the media type, so tiny files cannot fill memory', async () => {
    const before = heapNow();
    const statuses: number[] = [];
    // Keys as long as an upload's body may be, so each is refused for its key, not its size.
    for (let i = 0; i < 40; i++)
      statuses.push(await upload(`app/images/${i}-${'k'.repeat(2.5 * 1024 * 1024)}.png`));
    expect(statuses).toEqual(Array<number>(40).fill(400));
    // Kept, the keys alone would be 100 MB.
    expect(heapNow() - before).toBeLessThan(40 * 1024 * 1024);
    // The fixed parts `app/images/` and `.png` take 15 characters, so the filler brings the key to
    // exactly the limit. That key is accepted, and the same key with one more character is
    // refused.
    const longest = `app/images/${'k'.repeat(uploadKeyLimit - 'app/images/.png'.length)}.png`;
    expect([await upload(longest), await upload(`${longest}x`)]).toEqual([200, 400]);
    // The content type carries a parameter of 100,000 characters. The upload succeeds, but the
    // stored type must be the bare `image/png`.
    expect(await upload('app/images/typed.png', `image/png; name=${'p'.repeat(100_000)}`)).toBe(200);
    expect(uploadedFiles(app.state).get('app/images/typed.png')!.contentType).toBe('image/png');
  });
});

describe('signed-out callers', () => {
  it('leave codes, tickets and pending sign-ins that expire', async () => {
    // The counter goes into each code and token, because a repeated one would be refused as used.
    // A round leaves two entries per kind of sign-in, four in all, which gives 400 after 100
    // rounds.
    for (let i = 0; i < 100; i++) {
      const user = `u${String(i).padStart(4, '0')}`;
      expect(
        (
          await call(
            'thirdLogin',
            { third: 'WeChat', event: 'login', code: `dev-wx-${user}-0123456789abcdef` },
            null,
          )
        ).code,
      ).toBe(4);
      const oneClick = await call(
        'oneClickLogin',
        { mobile_token: `dev-oc-1370000${String(i).padStart(4, '0')}-0123456789` },
        null,
      );
      expect(oneClick.code).toBe(400);
    }
    // The used codes and tokens, the tickets and the pending one-click numbers.
    expect(thirdFootprint(app.state).entries).toBe(400);
    // After 61 minutes one more sign-in of each kind is made. These leave four entries of their
    // own, so a total of 4 means that none of the earlier 400 is still held.
    advanceClock(61 * 60_000);
    await call(
      'thirdLogin',
      { third: 'WeChat', event: 'login', code: 'dev-wx-late0-0123456789abcdef' },
      null,
    );
    await call('oneClickLogin', { mobile_token: 'dev-oc-13711112222-0123456789' }, null);
    expect(thirdFootprint(app.state).entries).toBe(4);
  });

  it('a store keyed by outside input holds a fixed number of entries for a fixed time', () => {
    // Room for 100 entries, each living 60,000 ms. The time is passed to every call, so this test
    // does not touch the shared clock.
    const map = new ExpiringMap<number>(100, 60_000);
    // 150 entries into 100 places push out the first 50, keys 0 to 49, and the first one left is
    // 50. The keys share a long tail and differ only near the start, so shortening them must not
    // make them collide.
    for (let i = 0; i < 150; i++) map.set(`key-${i}-${'x'.repeat(1000)}`, i, 1000);
    expect(map.size).toBe(100);
    expect(map.keyChars).toBeLessThanOrEqual(100 * (keyLengthLimit + 1));
    // The oldest went first; the rest last their lifetime, then are gone.
    expect(map.get(`key-49-${'x'.repeat(1000)}`, 1000)).toBeUndefined();
    // Set at 1,000 with a lifetime of 60,000, an entry can still be read at 61,000 and is gone at
    // 61,001.
    expect(map.get(`key-50-${'x'.repeat(1000)}`, 61_000)).toBe(50);
    expect(map.get(`key-51-${'x'.repeat(1000)}`, 61_001)).toBeUndefined();
    // Writing also clears what has expired: the size falls to 1, though most of the old keys were
    // never read again.
    map.set('fresh', 1, 61_001);
    expect(map.size).toBe(1);
  });
});

describe('the sign-in throttles per peer address', () => {
  it('count SMS sends and unknown-account probes whatever device id each request gives', async () => {
    // Each request names another device, so only the shared peer address can bring the refusals.
    // The number accepted is counted over all replies and does not depend on the order within a
    // group of ten.
    const sends = await repeat(40, (i) =>
      call(
        'sendYzm',
        { mobile: `1370000${String(i).padStart(4, '0')}`, event: 'mobileLogin', device_unique: `phone-${i}` },
        null,
      ),
    );
    expect(sends.filter((r) => r.code === 1)).toHaveLength(smsSendsPerAddress[0].max);
    expect(sends.at(-1)).toMatchObject({ code: 0, msg: '发送过于频繁，请稍后再试' });

    // These go one after another because the slices below depend on the exact order in which
    // attempts are counted.
    const probes: Reply[] = [];
    for (let i = 0; i < 60; i++)
      probes.push(
        await call(
          'pwdLogin',
          { account: `1390000${String(i).padStart(4, '0')}`, password: 'x1', device_unique: `probe-${i}` },
          null,
        ),
      );
    // The first 40 attempts get the plain answer and those from index 41 on are locked out. Index
    // 40 belongs to neither slice, so the test does not pin its reply.
    expect(probes.slice(0, 40).every((r) => r.msg === '账号不存在')).toBe(true);
    expect(probes.slice(41).every((r) => /^密码错误次数过多/.test(r.msg))).toBe(true);

    // Asking whether a number is registered counts per address too.
    const lookUps = await repeat(40, (i) =>
      call('checkMobileExist', { mobile: `1360000${String(i).padStart(4, '0')}`, device_unique: `look-${i}` }, null),
    );
    // The look-ups get their full allowance although the password attempts above are already
    // locked out, so the two are counted separately.
    expect(lookUps.slice(0, mobileProbesPerAddress[0].max).every((r) => r.msg === '该手机号未注册')).toBe(true);
    expect(lookUps.slice(mobileProbesPerAddress[0].max).every((r) => r.msg === '操作过于频繁，请稍后再试')).toBe(true);

    // Another address is counted apart.
    const ctx = (peer: string): HandlerContext => ({
      params: { mobile: '13799999999', event: 'mobileLogin' },
      token: undefined,
      user: undefined,
      state: app.state,
      origin: app.url,
      log: () => undefined,
      client: `${peer}|fresh`,
      peer,
    });
    // The handler is run directly with a made-up context, since requests sent over HTTP from this
    // process would share the peer address that has just been used up.
    expect((await loginHandlers.sendYzm!.run(ctx('10.0.0.2'))).code).toBe(1);
  }, 30_000);
});
