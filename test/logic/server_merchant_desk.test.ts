import { startAppServer, type AppServer } from '../../server/app_server';
import { orderState } from '../../server/handlers/order_records';
import { defaultRefusal, merchantDeskPath, merchantStep } from '../../server/merchant_desk';
import { Api, type ApiKey } from '../../src/utils/api';
import { callServer } from '../server_client';

let app: AppServer;
beforeAll(async () => {
  app = await startAppServer();
});
afterAll(() => app.close());
beforeEach(() => {
  app.reset();
  app.state.sessions.set('tok-a', 10001);
});

const call = (key: ApiKey, params: Record<string, unknown>) =>
  callServer(app.url, Api.path(key), params, 'tok-a');
const details = async (no: string) => (await call('afterSalesDetails', { drawback_no: no })).data.details;
const lineOf = (no: string) => {
  const r = orderState(app.state).refunds.find((x) => x.drawback_no === no)!;
  return orderState(app.state).orders.find((o) => o.order_no === r.order_no)!.lines![r.line ?? 0];
};
const post = (form: Record<string, string>, headers: Record<string, string> = {}) =>
  fetch(app.url + merchantDeskPath, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    body: new URLSearchParams(form).toString(),
  });

describe('the merchant’s side of after-sales', () => {
  it('walks a return through every status: agreed, sent back, received with its time, refunded', async () => {
    const no = 'LH20240503000301';
    expect((await details(no)).status).toBe(2);
    await call('afterSalesButton', {
      drawback_no: no,
      event: 'delivery',
      express_id: '2',
      tracking_number: 'ZT20240601',
    });
    expect(merchantStep(app.state, no, 'refund')).toBe('当前售后状态不可执行此操作');
    expect(merchantStep(app.state, no, 'receive')).toBeNull();
    const received = await details(no);
    expect(received).toMatchObject({ status: 4, status_text: '同意退款', express_title: '中通快递' });
    expect(received.arrive_time_text).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(merchantStep(app.state, no, 'refund')).toBeNull();
    expect(await details(no)).toMatchObject({
      status: 5,
      status_text: '退款成功',
      arrive_time_text: received.arrive_time_text,
    });
    expect(lineOf(no).after_sales).toBe(5);
    expect(merchantStep(app.state, no, 'refuse')).toBe('当前售后状态不可执行此操作');
  });

  it('keeps the time of the agreement when the refund is paid days later', async () => {
    const no = 'LH20240502000201';
    await call('applyAfterSales', { order_no: no, type: '1', category: '63', refund_reason: '买重了' });
    const agreed = Date.UTC(2024, 5, 1, 2, 0, 0);
    expect(merchantStep(app.state, no, 'agree', '', agreed)).toBeNull();
    const before = (await details(no)).handle_time_text;
    expect(before).toMatch(/^2024-06-01 10:00/);
    expect(merchantStep(app.state, no, 'refund', '', agreed + 3 * 86_400_000)).toBeNull();
    expect(await details(no)).toMatchObject({ status: 5, handle_time_text: before });
  });

  it.each([
    ['agree', 2, 2],
    ['agree', 1, 4],
    ['refuse', 1, 6],
  ] as const)('%s on a new application of type %i moves it to %i', async (action, type, status) => {
    // An order waiting for delivery refunds only; the shipped one (its seeded return withdrawn) takes a return.
    const no = type === 2 ? 'LH20240503000301' : 'LH20240502000201';
    if (type === 2) await call('afterSalesButton', { drawback_no: no, event: 'revoke' });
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
    if (status === 2) expect(d.remainder).toBeGreaterThan(0);
  });

  it('takes a refusal with its reason from the desk page, and refuses a post from another origin', async () => {
    const no = 'LH20240506000601';
    const page = await (await fetch(app.url + merchantDeskPath)).text();
    expect(page).toContain(no);
    expect(page).toContain('value="refuse"');
    const foreign = await post({ drawback_no: no, action: 'refuse' }, { origin: 'http://elsewhere.example' });
    expect(foreign.status).toBe(403);
    expect((await details(no)).status).toBe(1);
    const done = await post({ drawback_no: no, action: 'refuse', remark: '<b>超过七天</b>' });
    expect(done.status).toBe(200);
    expect(await done.text()).not.toContain('<b>超过七天</b>');
    expect(await details(no)).toMatchObject({
      status: 6,
      status_text: '拒绝退款',
      remark: '<b>超过七天</b>',
    });
    expect((await post({ drawback_no: no, action: 'agree' })).status).toBe(400);
    expect((await post({ drawback_no: 'nope', action: 'agree' })).status).toBe(400);
  });
});
