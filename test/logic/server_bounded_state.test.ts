/*
 * Checks that what the server holds in memory stays within limits, for signed-out callers as well
 * as for signed-in users. It covers sign-in counters, throttle maps, uploaded files, saved
 * documents and the records a user creates. The tests send requests up to or past a limit, then
 * measure with footprints and lists read from the state. Where sample data already counts against
 * a limit, it is counted first and subtracted. Two users appear in many tests, so that one user's
 * full share can be shown not to hold back the other.
 */
import { startAppServer, type AppServer } from '../../server/app_server';
import { addressesOf, addressLimit } from '../../server/handlers/address';
import { boardRecords } from '../../server/handlers/board';
import { signInFootprint } from '../../server/handlers/login';
import { feedbackRows } from '../../server/handlers/notes';
import { userRecordLimit } from '../../server/limits';
import { Backoff, keyLengthLimit, keyLimit, RateLimit } from '../../server/throttle';
import { storedBytesLimit, userBytesLimit } from '../../server/uploads';
import { Api, type ApiKey } from '../../src/utils/api';
import { advanceClock } from '../clock';
import { callServer, resetWithTwoUsers } from '../server_client';

let app: AppServer;
beforeAll(async () => {
  app = await startAppServer();
});
afterAll(() => app.close());
beforeEach(() => app.reset());

/**
 * Looks up the path and `app.url` on each call, because the address is known only once the server
 * has started.
 */
const call = (key: ApiKey, params: Record<string, unknown>, token?: string) =>
  callServer(app.url, Api.path(key), params, token);

describe('signed-out callers cannot grow the sign-in counters', () => {
  it('refuses a long device id before anything keys on it', async () => {
    // The leading number makes each id different, so storing them would add a new key every time.
    // At 700,000 characters an id still fits into a request body, and the refusal comes from the
    // field check rather than the body limit.
    const huge = (i: number) => `${i}-${'x'.repeat(700_000)}`;
    for (let i = 0; i < 30; i++) {
      // Padding to five digits keeps the number at 11 digits: 7 gives 13700000007. A new number
      // each round keeps the send limit per number out of play.
      const sms = await call('sendYzm', { mobile: `137000${String(i).padStart(5, '0')}`, event: 'mobileLogin', device_unique: huge(i) });
      expect(sms).toMatchObject({ code: 0, msg: '参数错误：device_unique' });
      const login = await call('pwdLogin', { account: '13600000000', password: 'x1', device_unique: huge(i) });
      expect(login).toMatchObject({ code: 0, msg: '参数错误：device_unique' });
    }
    // After 60 refused requests with ids of 700,000 characters each, fewer than 1000 characters of
    // keys are held.
    expect(signInFootprint(app.state).keyChars).toBeLessThan(1000);
    // A device id of ordinary length still counts as a client.
    expect((await call('sendYzm', { mobile: '13700000001', event: 'mobileLogin', device_unique: 'd'.repeat(128) })).code).toBe(1);
  });

  it('forgets codes, checks and counts that ran out', async () => {
    // Five rounds with a different number and device each. A round leaves a code, three send
    // counts and one failure, so the total is 5 x 5 = 25.
    for (let i = 0; i < 5; i++) {
      const mobile = `137000${String(i).padStart(5, '0')}`;
      expect((await call('sendYzm', { mobile, event: 'mobileLogin', device_unique: `phone-${i}` })).code).toBe(1);
      // The number has no account, so this sign-in fails and leaves a failure counted for the
      // client.
      expect((await call('pwdLogin', { account: mobile, password: 'x1', device_unique: `phone-${i}` })).code).toBe(0);
    }
    // Each number's code and its three send counts (number and address, number, client), each client's failure.
    expect(signInFootprint(app.state).entries).toBe(25);
    // Moves the clock two hours on, past the lifetime of everything recorded so far. The two
    // requests that follow add five entries, and none of the 25 old ones may remain beside them.
    advanceClock(2 * 60 * 60_000);
    expect((await call('sendYzm', { mobile: '13700099999', event: 'mobileLogin', device_unique: 'late' })).code).toBe(1);
    expect((await call('pwdLogin', { account: '13700099999', password: 'x1', device_unique: 'late' })).code).toBe(0);
    // The new code, its three send counts and the client's failure.
    expect(signInFootprint(app.state).entries).toBe(5);
  });
});

describe('throttle maps', () => {
  it('hold at most a fixed number of keys and forget expired ones', () => {
    const limit = new RateLimit([{ max: 2, ms: 60_000 }]);
    const backoff = new Backoff(1, 60_000, 60_000, 60_000);
    // Goes 500 keys past the limit, all at the same moment, so expiry cannot be what keeps the
    // maps small.
    for (let i = 0; i < keyLimit + 500; i++) {
      limit.note(`client-${i}`, 1000);
      backoff.fail(`client-${i}`, 1000);
    }
    expect(limit.footprint.keys).toBe(keyLimit);
    expect(backoff.footprint.keys).toBe(keyLimit);
    // The newest keys stay counted.
    expect(backoff.lockedFor(`client-${keyLimit + 499}`, 1000)).toBe(60_000);
    // Exactly one window after the earlier notes, which are then already expired. Noting one fresh
    // key clears the whole old set, leaving a single key.
    limit.note('fresh', 1000 + 60_000);
    // Failures are held longer than the 60-second lock, so this step goes one millisecond past two
    // minutes before expecting the old keys to be gone.
    backoff.fail('fresh', 1000 + 2 * 60_000 + 1);
    expect(limit.footprint.keys).toBe(1);
    expect(backoff.footprint.keys).toBe(1);
  });

  it('keep a long key as its digest and still count it', () => {
    const limit = new RateLimit([{ max: 2, ms: 60_000 }]);
    const key = 'k'.repeat(1_000_000);
    limit.note(key, 0);
    limit.note(key, 1);
    // The two notes at 0 and 1 ms fill the allowance of 2, which shows that both long keys were
    // counted as the same one.
    expect(limit.allows(key, 2)).toBe(false);
    // Differs from the noted key in its last character alone. Keys cut off at a fixed length would
    // collide here, while digests keep them apart.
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
    // The key decides where the file is served later: below `/static/uploads/` under the same
    // path.
    form.set('key', `app/images/${name}.png`);
    form.set('file', new Blob([new Uint8Array(bytes)], { type: 'image/png' }), 'a.png');
    return (await fetch(config.uploadUrl, { method: 'POST', body: form })).status;
  }

  it("keeps one user's share well under the store's, freeing their oldest files but their avatar for new ones", async () => {
    resetWithTwoUsers(app);
    // One user may hold at most a sixteenth of the whole store.
    expect(userBytesLimit * 16).toBeLessThanOrEqual(storedBytesLimit);
    const size = 1024 * 1024;
    const shown = async (name: string) => (await fetch(`${app.url}/static/uploads/app/images/${name}.png`)).status;
    expect(await upload('tok-a', 'a0', size)).toBe(200);
    // A file counts as the avatar through the address in the user record. It is set before the
    // further uploads, because `a0` is the oldest file and would otherwise be the first to go.
    app.state.users[0].avatar = `${app.url}/static/uploads/app/images/a0.png`;
    // Uploads run one after another, so their age follows their number. Each must succeed: a full
    // share frees old files instead of refusing new ones.
    for (let i = 1; i < 12; i++) expect(await upload('tok-a', `a${i}`, size)).toBe(200);
    // The avatar and the newest files that fit beside it stay; the older ones made room.
    const fit = Math.floor(userBytesLimit / (size + 1024)) - 1;
    // `fit` allows 1 KiB of overhead per file and sets one place aside for the avatar. If a share
    // were 8 MiB, 8388608 / 1049600 is 7.99, so 7 files fit, 6 beside the avatar, and `a6` to
    // `a11` would be expected to stay.
    for (let i = 1; i < 12; i++) expect(await shown(`a${i}`)).toBe(i >= 12 - fit ? 200 : 404);
    expect(await shown('a0')).toBe(200);
    // The second user can still upload while the first one's share is full.
    expect(await upload('tok-b', 'b0', size)).toBe(200);
  });
});

describe('saved documents', () => {
  const save = (title: string, token: string) =>
    call('savePdf', { title, n_type: 'n2', year: '2023', big_type: 'wf', sub_type: '07', question_small_id: '110101,110102' }, token);
  // Fetches the document without a token, as somebody opening a shared link would.
  const getPdf = (id: string) => fetch(`${app.url}${Api.path('savePdf')}?download=0&id=${encodeURIComponent(id)}`);

  it('cannot be found by counting ids, yet open by their share link without a token', async () => {
    resetWithTwoUsers(app);
    expect((await save('甲的试卷', 'tok-a')).code).toBe(1);
    expect((await save('甲的第二份', 'tok-a')).code).toBe(1);
    // Two documents exist by now, so ids handed out by counting would be found among these.
    for (const id of ['0', '1', '2', '3']) expect((await getPdf(id)).status).toBe(404);
    const mine = (await call('pdfList', { page: 1, limit: 20 }, 'tok-a')).data.lists as { id: string; title: string }[];
    // Newest first, before the sample documents the demo learner starts with.
    expect(mine.map((r) => r.title).slice(0, 2)).toEqual(['甲的第二份', '甲的试卷']);
    for (const row of mine) {
      // The id is 32 hexadecimal digits rather than a running number.
      expect(row.id).toMatch(/^[0-9a-f]{32}$/);
      const doc = await getPdf(row.id);
      expect(doc.status).toBe(200);
      // A PDF begins with these five bytes, so this tells a real document from an error page sent
      // with status 200.
      expect(Buffer.from(await doc.arrayBuffer()).subarray(0, 5).toString('latin1')).toBe('%PDF-');
    }
    expect(mine[0].id).not.toBe(mine[1].id);
    // Opening by link is open to others, but listing is not: the second user sees none of these
    // documents.
    expect((await call('pdfList', { page: 1, limit: 20 }, 'tok-b')).data.lists).toEqual([]);
  });
});

describe('what a signed-in user stores', () => {
  const question = '110101';
  const region = { province: 110000, city: 110100, area: 110101 };
  const address = { name: '岚禾', mobile: '13800138000', ...region, address: '学院路1号' };
  const pdf = { title: '名', n_type: 'n1', year: '2023', big_type: '1', sub_type: '07', question_small_id: question };
  // Runs after the file's own `beforeEach`, so the two users are added to a state that was just
  // reset.
  beforeEach(() => resetWithTwoUsers(app));

  // Rows either go past a length limit, some by a single character and others by a hundred
  // thousand, or name an object that does not exist. A long id that can't match anything is
  // answered as not found instead of being stored.
  it.each([
    ['submitAnswer', { id: question, answer: 'あ'.repeat(1001), type: '9' }, '答案不能超过1000个字'],
    ['submitAnswer', { id: '999999', answer: '1', type: '9' }, '题目不存在'],
    ['submitAnswer', { id: question, answer: '1', type: '9'.repeat(100) }, '参数错误：type过长'],
    ['takeNotes', { type: 1, content: '记', library_id: '9'.repeat(100_000) }, '笔记对象不存在'],
    ['takeNotes', { type: 3, content: '记', library_id: '999999' }, '笔记对象不存在'],
    ['collect', { collection_id: '999999', type: '4' }, '收藏内容不存在'],
    ['collect', { collection_id: '999999', type: '7' }, '收藏内容不存在'],
    ['collect', { collection_id: 'x'.repeat(100_000), type: '1' }, '收藏内容不存在'],
    ['collect', { collection_id: '1', type: '2' }, '收藏类型错误'],
    ['feedback', { category: 'x'.repeat(100_000), type: 6, content: '错', substance_id: question }, '参数错误：category过长'],
    ['feedback', { category: 31, type: 1, content: '建议', substance_id: '9'.repeat(100_000) }, '参数错误：substance_id过长'],
    ['feedback', { category: '13', type: 2, content: '错', substance_id: 999999 }, '反馈对象不存在'],
    ['feedback', { category: '13', type: 5, content: '错', substance_id: 999999 }, '反馈对象不存在'],
    ['shippingAddressRenew', { ...address, name: '名'.repeat(21) }, '收货人不能超过20个字'],
    ['shippingAddressRenew', { ...address, address: '路'.repeat(101) }, '详细地址不能超过100个字'],
    ['contentAware', { text: '字'.repeat(501) }, '识别文本不能超过500个字'],
    ['savePdf', { ...pdf, sub_type: 'x'.repeat(100_000) }, '参数错误：sub_type过长'],
    ['savePdf', { ...pdf, question_small_id: '999999' }, '题目不存在'],
    ['savePdf', { ...pdf, question_small_id: Array(201).fill(question).join(',') }, '一份PDF最多200题'],
  ] as const)('%s refuses case %#', async (key, params, msg) => {
    // Documents are compared before and after because the demo user starts with samples. Reports
    // and addresses start empty, so those can be compared with an empty list.
    const pdfs = async () => (await call('pdfList', { page: 1, limit: 20 }, 'tok-a')).data.total;
    const pdfsBefore = await pdfs();
    expect(await call(key, params, 'tok-a')).toMatchObject({ code: 0, msg });
    expect(feedbackRows(app.state)).toEqual([]);
    expect(addressesOf(app.state, 10001)).toEqual([]);
    expect(await pdfs()).toBe(pdfsBefore);
  });

  it('takes the same requests within their bounds, naming what exists', async () => {
    // The counterpart of the refused rows, with several values exactly at their limits: 1000
    // characters for an answer, 20 for a name, 100 for an address, 500 for a text and 200
    // questions in a document.
    for (const [key, params] of [
      ['submitAnswer', { id: question, answer: 'あ'.repeat(1000), type: '9' }],
      ['takeNotes', { type: 1, content: '记', library_id: 1 }],
      ['takeNotes', { type: 3, content: '记', library_id: question }],
      ['collect', { collection_id: '101', type: '4' }],
      ['collect', { collection_id: question, type: '7' }],
      ['feedback', { category: '13', type: 6, content: '错', substance_id: question }],
      ['shippingAddressRenew', { ...address, name: '名'.repeat(20), address: '路'.repeat(100) }],
      ['contentAware', { text: '字'.repeat(500) }],
      ['savePdf', { ...pdf, question_small_id: Array(200).fill(question).join(',') }],
    ] as const) {
      // Pairing the key with the code makes a failed comparison show which request was refused.
      expect([key, (await call(key, params, 'tok-a')).code]).toEqual([key, 1]);
    }
  });

  /** Sends `n` requests, ten at a time; the codes of the replies. */
  async function repeat(n: number, send: (i: number) => Promise<{ code: number }>): Promise<number[]> {
    const codes: number[] = [];
    for (let i = 0; i < n; i += 10) {
      // The last batch holds what is left over: 21 requests go out as 10, 10 and 1. `Promise.all`
      // keeps the order of the requests, so the last code belongs to the last one sent.
      const batch = Array.from({ length: Math.min(10, n - i) }, (_, j) => send(i + j));
      codes.push(...(await Promise.all(batch)).map((r) => r.code));
    }
    return codes;
  }

  it('keeps a fixed number of addresses per user; one can still be edited', async () => {
    // One request more than the limit. The addresses are identical, yet each is stored and counted
    // as its own record.
    const codes = await repeat(addressLimit + 1, () => call('shippingAddressRenew', address, 'tok-a'));
    expect(codes.filter((c) => c === 1)).toHaveLength(addressLimit);
    expect(await call('shippingAddressRenew', address, 'tok-a')).toMatchObject({ code: 0, msg: '最多保存20条，请先删除一些' });
    const first = addressesOf(app.state, 10001)[0];
    // Carrying an existing id makes this an edit, which adds no record and so still works at the
    // limit.
    expect((await call('shippingAddressRenew', { ...address, id: first.id, name: '新名' }, 'tok-a')).code).toBe(1);
    expect((await call('shippingAddressRenew', address, 'tok-b')).code).toBe(1);
  });

  it('keeps a fixed number of notes, reports, documents, board questions and answers per user', async () => {
    // Without points a question can still be posted with a reward of 0, as the questions below
    // are, so the record limit is what stops them and not the balance.
    app.state.users[0].score = 0;
    // The sample notes every learner starts with count among theirs.
    let before = 0;
    // Notes of both types are added up, because they share one limit.
    for (const type of [1, 3]) before += (await call('notesList', { type }, 'tok-a')).data.total as number;
    // Each entry sends the same request again and again, so repeats must count as separate records
    // for the limit to be reached.
    const sends: [string, (i: number) => Promise<{ code: number }>][] = [
      ['notes', () => call('takeNotes', { type: 1, content: '记', library_id: 1 }, 'tok-a')],
      ['reports', () => call('feedback', { category: '13', type: 6, content: '错', substance_id: question }, 'tok-a')],
      ['documents', () => call('savePdf', pdf, 'tok-a')],
      ['questions', () => call('publish', { category: '33', title: '问', content: '问', picture: '', reward_points: '0' }, 'tok-a')],
    ];
    for (const [what, send] of sends) {
      // What the user already holds counts against the limit. Reports are taken as 0, since none
      // exist after a reset.
      const held =
        what === 'notes'
          ? before
          : what === 'questions'
            ? boardRecords(app.state).questions.filter((q) => q.user_id === 10001).length
            : what === 'documents'
              ? ((await call('pdfList', { page: 1, limit: 1 }, 'tok-a')).data.total as number)
              : 0;
      // Fills the remaining room and sends one more. With a limit of 50 and 3 held, 48 requests
      // would go out, 47 would succeed and the last would be refused.
      const codes = await repeat(userRecordLimit - held + 1, send);
      expect([what, codes.filter((c) => c === 1).length, codes.at(-1)]).toEqual([what, userRecordLimit - held, 0]);
    }
    const asked = boardRecords(app.state).questions.find((q) => q.user_id === 10001)!;
    // Answers come from the second user, because nobody may answer their own question.
    const answer = (i: number) => call('comment', { type: 1, comment_id: asked.id, content: `答${i}`, reply_id: 0, pid: 0 }, 'tok-b');
    const answered = boardRecords(app.state).answers.filter((a) => a.user_id === 20002).length;
    // All these answers go to a single question, so the limit counts a user's answers whichever
    // question they belong to.
    const codes = await repeat(userRecordLimit - answered + 1, answer);
    expect([codes.filter((c) => c === 1).length, codes.at(-1)]).toEqual([userRecordLimit - answered, 0]);
    // Another user is not held back by the first one's records.
    expect((await call('takeNotes', { type: 1, content: '记', library_id: 1 }, 'tok-b')).code).toBe(1);
  }, 60_000);
});
