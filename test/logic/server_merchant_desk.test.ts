/*
 * Checks the merchant's half of a refund, both through direct calls of `merchantStep` and through
 * the desk's web page. The buyer's half runs over the API as 'tok-a', and the results are read
 * back through the API or from the order state. Page requests go through `desk`, which gives a
 * test full control of the Host and Origin headers. The last group uses that to show that the desk
 * answers a loopback name with the right key, and takes a step from its own origin.
 */
import { startAppServer, type AppServer } from '../../server/app_server';
import { orderState } from '../../server/handlers/order_records';
import { request } from 'node:http';
import { defaultRefusal, merchantDeskLink, merchantDeskPath, merchantStep } from '../../server/merchant_desk';
import { Api, type ApiKey } from '../../src/utils/api';
import { callServer } from '../server_client';

let app: AppServer;
beforeAll(async () => {
  app = await startAppServer();
});
afterAll(() => app.close());
// The session is written straight into the state after the reset, so no sign-in is needed; 10001
// is the user who owns the seeded orders.
beforeEach(() => {
  app.reset();
  app.state.sessions.set('tok-a', 10001);
});

const call = (key: ApiKey, params: Record<string, unknown>) =>
  callServer(app.url, Api.path(key), params, 'tok-a');
const details = async (no: string) => (await call('afterSalesDetails', { drawback_no: no })).data.details;
/**
 * Finds the order line behind a refund: the refund leads to its order by `order_no`, and `line` is
 * the index within that order, taken as 0 when absent. An unknown number makes the lookup throw.
 */
const lineOf = (no: string) => {
  const r = orderState(app.state).refunds.find((x) => x.drawback_no === no)!;
  return orderState(app.state).orders.find((o) => o.order_no === r.order_no)!.lines![r.line ?? 0];
};
/** A request to the desk as a browser sends it; `headers` may take the Host or the Origin away (undefined). */
function desk(
  method: 'GET' | 'POST',
  path: string,
  headers: Record<string, string | undefined> = {},
  body = '',
): Promise<{ status: number; text: string }> {
  const host = new URL(app.url).host;
  // The caller's headers are spread last, so they replace the defaults, and a value of undefined
  // removes one because the loop below skips it.
  const all: Record<string, string | undefined> = {
    host,
    origin: method === 'POST' ? `http://${host}` : undefined,
    ...headers,
  };
  return new Promise((resolve, reject) => {
    // Without `setHost: false` Node would add a Host header by itself, and a test could not send a
    // request that lacks one.
    const req = request(app.url + path, { method, agent: false, setHost: false });
    for (const [k, v] of Object.entries(all)) if (v !== undefined) req.setHeader(k, v);
    if (method === 'POST') req.setHeader('content-type', 'application/x-www-form-urlencoded');
    req.on('response', (res) => {
      // The chunks are joined before decoding, since a Chinese character takes several bytes and
      // may be split between two chunks.
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }),
      );
    });
    req.on('error', reject);
    req.end(body);
  });
}
/**
 * `desk` puts the server's address in front itself, so it is cut off here, leaving the path and
 * the key in the query.
 */
const keyed = () => merchantDeskLink(app).slice(app.url.length);
/**
 * The form fields come after the key, so a test may override it.
 */
const post = (form: Record<string, string>, headers: Record<string, string | undefined> = {}) =>
  desk('POST', keyed(), headers, new URLSearchParams({ key: app.deskKey, ...form }).toString());

describe('the merchant’s side of after-sales', () => {
  it('walks a return through every status: agreed, sent back, received with its time, refunded', async () => {
    // This seeded return has already been agreed to (status 2). The buyer's shipment moves it to
    // 3, receipt to 4 and payment to 5.
    const no = 'LH20240503000301';
    expect((await details(no)).status).toBe(2);
    await call('afterSalesButton', {
      drawback_no: no,
      event: 'delivery',
      express_id: '2',
      tracking_number: 'ZT20240601',
    });
    // `merchantStep` returns null when the step was taken and the message when it was not. Paying
    // before the goods are received is refused.
    expect(merchantStep(app.state, no, 'refund')).toBe('当前售后状态不可执行此操作');
    expect(merchantStep(app.state, no, 'receive')).toBeNull();
    const received = await details(no);
    expect(received).toMatchObject({ status: 4, status_text: '同意退款', express_title: '中通快递' });
    expect(received.arrive_time_text).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(merchantStep(app.state, no, 'refund')).toBeNull();
    // The refund must keep the arrival time set by the receipt instead of writing a new one.
    expect(await details(no)).toMatchObject({
      status: 5,
      status_text: '退款成功',
      arrive_time_text: received.arrive_time_text,
    });
    // The order line carries its own copy of the status, which has to follow the refund.
    expect(lineOf(no).after_sales).toBe(5);
    expect(merchantStep(app.state, no, 'refuse')).toBe('当前售后状态不可执行此操作');
  });

  it('keeps the time of the agreement when the refund is paid days later', async () => {
    // This number names the order line when applying and the refund case afterwards, which is why
    // it serves both calls.
    const no = 'LH20240502000201';
    await call('applyAfterSales', { order_no: no, type: '1', category: '63', refund_reason: '买重了' });
    // Months count from 0 in `Date.UTC`, so 5 is June. 02:00 UTC is 10:00 in China, the time the
    // text below must show.
    const agreed = Date.UTC(2024, 5, 1, 2, 0, 0);
    expect(merchantStep(app.state, no, 'agree', '', agreed)).toBeNull();
    const before = (await details(no)).handle_time_text;
    expect(before).toMatch(/^2024-06-01 10:00/);
    expect(merchantStep(app.state, no, 'refund', '', agreed + 3 * 86_400_000)).toBeNull();
    expect(await details(no)).toMatchObject({ status: 5, handle_time_text: before });
  });

  // Columns are action, type and resulting status. An agreed return (type 2) waits at 2 for the
  // goods, while an agreed refund without return (type 1) goes straight to 4. A refusal ends at 6.
  it.each([
    ['agree', 2, 2],
    ['agree', 1, 4],
    ['refuse', 1, 6],
  ] as const)('%s on a new application of type %i moves it to %i', async (action, type, status) => {
    // An order waiting for delivery refunds only; the shipped one (its seeded return withdrawn) takes a return.
    const no = type === 2 ? 'LH20240503000301' : 'LH20240502000201';
    if (type === 2) await call('afterSalesButton', { drawback_no: no, event: 'revoke' });
    // The return names its withdrawn case by `drawback_no` to start it again; the other
    // application has no earlier case and gives the order line alone.
    const apply = await call('applyAfterSales', {
      order_no: no,
      ...(type === 2 ? { drawback_no: no } : {}),
      type: String(type),
      category: '63',
      refund_reason: '买重了',
    });
    expect(apply.code).toBe(1);
    expect((await details(no)).status).toBe(1);
    expect(merchantStep(app.state, no, action)).toBeNull();
    const d = await details(no);
    expect(d.status).toBe(status);
    expect(d.handle_time_text).not.toBeNull();
    expect(lineOf(no).after_sales).toBe(status);
    if (status === 6) expect(d.remark).toBe(defaultRefusal);
    // An agreed return has a time limit for sending the goods back, so some of it must be left.
    if (status === 2) expect(d.remainder).toBeGreaterThan(0);
  });

  it('takes a refusal with its reason from the desk page, and refuses a post from another origin', async () => {
    const no = 'LH20240506000601';
    const page = (await desk('GET', keyed())).text;
    expect(page).toContain(no);
    expect(page).toContain('value="refuse"');
    // This post carries the right key, both in the path and in the form, so the 403 is due to the
    // origin alone. The refund must still be at status 1.
    const foreign = await post({ drawback_no: no, action: 'refuse' }, { origin: 'http://elsewhere.example' });
    expect(foreign.status).toBe(403);
    expect((await details(no)).status).toBe(1);
    // The remark comes back from the API exactly as typed, but the page must not contain it as raw
    // markup.
    const done = await post({ drawback_no: no, action: 'refuse', remark: '<b>超过七天</b>' });
    expect(done.status).toBe(200);
    expect(done.text).not.toContain('<b>超过七天</b>');
    expect(await details(no)).toMatchObject({
      status: 6,
      status_text: '拒绝退款',
      remark: '<b>超过七天</b>',
    });
    // A request that passes the key and origin checks but asks for an impossible step gets 400,
    // not 403: first a case already refused, then a number that doesn't exist.
    expect((await post({ drawback_no: no, action: 'agree' })).status).toBe(400);
    expect((await post({ drawback_no: 'nope', action: 'agree' })).status).toBe(400);
  });
});

describe('the desk answers only whoever runs the demo', () => {
  const no = 'LH20240506000601';
  const port = () => new URL(app.url).port;

  it('shows its refunds only with the key, to a loopback name', async () => {
    const shown = await desk('GET', keyed());
    expect(shown.status).toBe(200);
    // The page keeps the key in its form, so its steps carry it.
    expect(shown.text).toContain(`name="key" value="${app.deskKey}"`);
    // The desk answers under the other loopback names too, provided the port is the server's.
    for (const name of [`localhost:${port()}`, `[::1]:${port()}`])
      expect((await desk('GET', keyed(), { host: name })).status).toBe(200);
    // One request has no key, one a wrong key, and one the right key under a foreign host name.
    // None of the answers may mention the refund.
    const refused = [
      await desk('GET', merchantDeskPath),
      await desk('GET', `${merchantDeskPath}?key=${'0'.repeat(32)}`),
      await desk('GET', keyed(), { host: `rebind.example:${port()}` }),
    ];
    for (const r of refused) {
      expect(r.status).toBe(403);
      expect(r.text).not.toContain(no);
    }
  });

  // The table is built before `beforeAll` has started the server, so its rows can't use the real
  // port and carry a fixed one. In the second row Host and Origin agree with each other, so
  // comparing the two would not be enough to refuse it.
  it.each([
    ['no Origin', { origin: undefined }, {}],
    [
      'another Host with its own Origin',
      { host: `rebind.example:80`, origin: 'http://rebind.example:80' },
      {},
    ],
    ['no key', {}, { key: '' }],
    ['a wrong key', {}, { key: 'f'.repeat(32) }],
  ] as const)('takes no step from a post with %s', async (_what, headers, form) => {
    // The path has no key here, so the one in the form is what counts, and a row can replace it
    // through `...form`.
    const r = await desk(
      'POST',
      merchantDeskPath,
      headers,
      new URLSearchParams({ key: app.deskKey, drawback_no: no, action: 'agree', ...form }).toString(),
    );
    expect(r.status).toBe(403);
    expect(r.text).not.toContain(no);
    expect((await details(no)).status).toBe(1);
  });

  it('makes a new key for each server', async () => {
    const other = await startAppServer();
    // The second server is closed even when an expectation fails; otherwise it would go on
    // listening after the test.
    try {
      expect(other.deskKey).toMatch(/^[0-9a-f]{32}$/);
      expect(other.deskKey).not.toBe(app.deskKey);
    } finally {
      await other.close();
    }
  });
});
