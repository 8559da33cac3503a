/*
 * Covers the buyer's orders over a running server: listing, cancelling, urging, receipt, address
 * changes, buying again, evaluations and refunds. The seeded orders are restored before each test,
 * because most of the steps change an order for good and depend on the status the step before
 * left. Requests go through the API, while the tests reach into the server's state to set up a
 * case that requests alone would not give, such as a passed deadline or a second line. The last
 * group follows how a refund under way holds back the shipping of an order.
 */
import { startAppServer, type AppServer } from '../../server/app_server';
import { mallState } from '../../server/handlers/mall';
import { orderState } from '../../server/handlers/order_records';
import { merchantStep } from '../../server/merchant_desk';
import { Api, type ApiKey } from '../../src/utils/api';
import { callServer } from '../server_client';

let app: AppServer;
beforeAll(async () => {
  app = await startAppServer();
});
afterAll(() => app.close());
// The second user is a copy of the first with a different id and mobile, so the refusals seen by
// 'tok-b' come from ownership and not from a lesser account.
beforeEach(() => {
  app.reset();
  app.state.sessions.set('tok-a', 10001);
  app.state.users.push({ ...app.state.users[0], id: 20002, mobile: '13900139000' });
  app.state.sessions.set('tok-b', 20002);
});

const call = (key: ApiKey, params: Record<string, unknown>, token = 'tok-a') =>
  callServer(app.url, Api.path(key), params, token);
/**
 * An empty status or search means no filter; a test passes just the fields it wants to change.
 */
const list = (params: Record<string, unknown> = {}, token = 'tok-a') =>
  call('order_list', { page: 1, limit: 10, status: '', search: '', ...params }, token);
const act = (event: string, order_no: string, token = 'tok-a') =>
  call('order_button', { event, order_no }, token);

describe('order keys of the stand-in server', () => {
  it('lists the user’s own orders by status, search and page', async () => {
    expect((await list()).data.lists.map((o: { status: number }) => o.status)).toEqual([1, 2, 3, 4, 6, 2]);
    expect((await list({ status: '3' })).data.lists.map((o: { order_no: string }) => o.order_no)).toEqual([
      'LH202405030003',
    ]);
    // The search matches part of an order number as well as other text of the order: '0004' finds
    // one order, '文法' all six.
    expect((await list({ search: '0004' })).data.lists).toHaveLength(1);
    expect((await list({ search: '文法' })).data.lists).toHaveLength(6);
    expect((await list({ page: 2, limit: 3 })).data.lists).toHaveLength(3);
    // Six orders at three a page fill two pages. A page past the end is an empty list, not an
    // error.
    expect((await list({ page: 3, limit: 3 })).data.lists).toEqual([]);
    expect((await list({}, 'tok-b')).data.lists).toEqual([]);
    const [unpaid] = (await list({ status: '1' })).data.lists;
    expect(unpaid).toMatchObject({ pay_time: null, remainder: expect.any(Number) });
    expect(unpaid.remainder).toBeGreaterThan(0);
    // A line has its own number, the order's number followed by two digits: LH202405010001 gives
    // LH20240501000101. After-sales calls take the line's number, the other order calls take the
    // order's, which the line holds as `bind_order_no`.
    expect(unpaid.commodity.lists[0]).toMatchObject({
      order_no: 'LH20240501000101',
      bind_order_no: 'LH202405010001',
      after_sales: 0,
      total_price: '48.00',
    });
  });

  // Types are strict: page must be a number and status a string, so '1' fails for the first and 3
  // for the second. '9' has the right type but is no known status.
  it.each([
    [{ page: '1' }, '参数错误：page或limit'],
    [{ limit: 0 }, '参数错误：page或limit'],
    [{ status: 3 }, '参数错误：status'],
    [{ status: '9' }, '参数错误：status'],
    [{ search: ['x'] }, '参数错误：search'],
  ])('refuses the list params %j', async (params, msg) => {
    expect(await list(params)).toMatchObject({ code: 0, msg });
  });

  // The orders stand at status 2, 2, 4 and 1 in turn, and the action in each row does not fit the
  // status of its order.
  it.each([
    ['buyer_cancel_order', 'LH202405020002', '当前订单状态不可取消'],
    ['buyer_confirm_delivery', 'LH202405020002', '当前订单状态不可确认收货'],
    ['buyer_delete_order', 'LH202405040004', '当前订单状态不可删除'],
    ['buyer_urge_delivery', 'LH202405010001', '当前订单状态不可催发货'],
  ])('refuses %s on %s', async (event, no, msg) => {
    expect(await act(event, no)).toMatchObject({ code: 0, msg });
  });

  it('walks an order through cancel, delete, urge (which ships) and receipt; others’ orders stay out of reach', async () => {
    // Another user's order is answered as missing rather than forbidden, and stays as it was: the
    // owner can still cancel it on the next line.
    expect(await act('buyer_cancel_order', 'LH202405010001', 'tok-b')).toMatchObject({ msg: '订单不存在' });
    expect((await act('buyer_cancel_order', 'LH202405010001')).code).toBe(1);
    const closed = (await call('order_details', { order_no: 'LH202405010001' })).data.details;
    expect(closed).toMatchObject({ status: 6, status_text: '已关闭', remainder: 0 });
    expect(closed.cancel_time_text).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // Deleting works here because the cancel has closed the order (status 6); the received order
    // in the table above could not be deleted.
    expect((await act('buyer_delete_order', 'LH202405010001')).code).toBe(1);
    expect((await call('order_details', { order_no: 'LH202405010001' })).msg).toBe('订单不存在');

    expect((await call('logistics', { order_no: 'LH202405020002' })).msg).toBe('订单尚未发货');
    // With no refund under way, urging ships the order at once. That is what makes the logistics
    // call succeed and allows the receipt further down, which was refused at status 2.
    expect((await act('buyer_urge_delivery', 'LH202405020002')).code).toBe(1);
    const trail = (await call('logistics', { order_no: 'LH202405020002' })).data;
    expect(trail.express_title).not.toBe('');
    expect(trail.data.length).toBeGreaterThan(0);
    expect(trail.data[0]).toEqual({
      time_text: expect.stringMatching(/ /),
      week: expect.stringMatching(/^周/),
      context: expect.any(String),
    });
    expect((await act('buyer_confirm_delivery', 'LH202405020002')).code).toBe(1);
    expect((await call('order_details', { order_no: 'LH202405020002' })).data.details).toMatchObject({
      status: 4,
      confirm_time_text: expect.any(String),
    });
  });

  it('changes the address only while unpaid and only to the user’s own', async () => {
    // The id is typed as unknown so that a test can also send a number.
    const renew = (order_no: string, id: unknown) =>
      call('order_renew', { order_no, shipping_address_id: id });
    // The number 7 fails on its type, before an address is looked up; the string '999' has the
    // right type and fails in the lookup.
    expect(await renew('LH202405010001', 7)).toMatchObject({
      code: 0,
      msg: '参数类型错误：shipping_address_id',
    });
    expect(await renew('LH202405010001', '999')).toMatchObject({ code: 0, msg: '收货地址不存在' });
    const added = await call('shippingAddressRenew', {
      name: '李华',
      mobile: '13900139000',
      province: 330000,
      city: 330100,
      area: 330106,
      address: '文三路 90 号',
      default: 0,
    });
    expect(added.code).toBe(1);
    // The list gives the id in its own form, but `order_renew` takes a string, hence the
    // conversion.
    const id = String((await call('shippingAddressList', {})).data.lists[0].id);
    // The same address is refused for the paid order and accepted for the unpaid one, so the
    // status makes the difference.
    expect(await renew('LH202405020002', id)).toMatchObject({ code: 0 });
    expect((await renew('LH202405010001', id)).code).toBe(1);
    // The address was saved with region codes; the order shows their names, joined by spaces.
    expect((await call('order_details', { order_no: 'LH202405010001' })).data.details).toMatchObject({
      consignee: '李华',
      consignee_region: '浙江省 杭州市 西湖区',
      consignee_address: '文三路 90 号',
    });
    // Seeded orders write their region the same way.
    expect((await call('order_details', { order_no: 'LH202405020002' })).data.details.consignee_region).toBe(
      '上海市 上海市 浦东新区',
    );
  });

  it('buys again into the cart; an unpaid order whose time is over closes', async () => {
    const again = await call('encoreOrder', { order_no: 'LH202405050005' });
    expect(again.code).toBe(1);
    const cart = mallState(app.state).cart.filter((c) => c.user_id === 10001);
    // The reply names the cart rows that now hold the goods, so the ids must be exactly those in
    // this user's cart.
    expect(again.data.shopping_cart_id).toEqual(cart.map((c) => c.id));
    expect(cart[0]).toMatchObject({ commodity_id: 101, commodity_specs_id: 1011, quantity: 1 });
    expect((await call('encoreOrder', { order_no: 'LH202405050005' }, 'tok-b')).msg).toBe('订单不存在');

    // The first seeded order is the unpaid one. Its deadline is put 1 ms into the past, and the
    // next list call no longer shows it as unpaid; cancelling it is then refused too.
    orderState(app.state).orders[0].pay_deadline = Date.now() - 1;
    expect((await list({ status: '1' })).data.lists).toEqual([]);
    expect(await act('buyer_cancel_order', 'LH202405010001')).toMatchObject({ code: 0 });
  });

  it('takes one evaluation per line of a received order, then lists it', async () => {
    // A complete, valid evaluation. The refusals below override a single field of it, so each
    // message can be traced to that field.
    const entry = (fields: Record<string, unknown> = {}) => ({
      order_no: 'LH202405040004',
      commodity_id: 101,
      commodity_specs_id: 1011,
      score: '4.0',
      content: '纸张很好',
      picture: [],
      type: '1',
      ...fields,
    });
    // The batch travels as JSON text. A string is sent as it stands, which lets a test send text
    // that doesn't parse.
    const appraise = (batch: unknown, token = 'tok-a') =>
      call('appraise', { batch: typeof batch === 'string' ? batch : JSON.stringify(batch) }, token);
    expect(await appraise('{oops')).toMatchObject({ code: 0, msg: '参数错误：batch' });
    expect(await appraise([entry({ order_no: 'LH202405030003' })])).toMatchObject({
      msg: '确认收货后才能评价',
    });
    expect(await appraise([entry()], 'tok-b')).toMatchObject({ msg: '订单不存在' });
    expect(await appraise([entry({ score: '0' })])).toMatchObject({ msg: '请对商品进行评分' });
    expect(await appraise([entry({ content: '' })])).toMatchObject({ msg: '请填写商品评价内容' });
    expect(await appraise([entry({ picture: ['a', 'b', 'c', 'd'] })])).toMatchObject({
      msg: '评价图片格式错误',
    });
    expect(await appraise([entry({ commodity_id: 102 })])).toMatchObject({ msg: '评价的商品与订单不符' });
    // None of the refused attempts used up the evaluation, so this first valid one is accepted and
    // the next is a duplicate.
    expect((await appraise([entry({ picture: ['https://cdn.example/a.png'] })])).code).toBe(1);
    expect(await appraise([entry()])).toMatchObject({ msg: '该订单已评价' });
    // The order has had its line evaluated, which moves it from received (4) to evaluated (5).
    expect((await call('order_details', { order_no: 'LH202405040004' })).data.details.status).toBe(5);
    const [made] = (await call('appraiseList', { order_no: 'LH202405040004' })).data.lists;
    expect(made).toMatchObject({
      score: '4.0',
      content: '纸张很好',
      picture: ['https://cdn.example/a.png'],
      commodity_info: { commodity_id: 101, commodity_title: expect.any(String) },
    });
    expect((await call('appraiseList', { order_no: 'LH202405040004' }, 'tok-b')).msg).toBe('订单不存在');
  });

  it('takes refunds per line with the checks of the order status, and revokes and ships them', async () => {
    // By default this applies for a refund without return on a paid order that has not been
    // shipped; `fields` come last and override the defaults.
    const apply = (fields: Record<string, unknown>, token = 'tok-a') =>
      call(
        'applyAfterSales',
        {
          order_no: 'LH20240502000201',
          type: '1',
          category: '61',
          price: '61.90',
          refund_reason: '不想要了',
          picture: '',
          ...fields,
        },
        token,
      );
    expect(await apply({ order_no: 'LH20240501000101' })).toMatchObject({
      code: 0,
      msg: '订单未支付，不能申请退款',
    });
    // Type 2 is a return of goods, which makes no sense before anything was shipped.
    expect(await apply({ type: '2' })).toMatchObject({ msg: '商品未发货，只能申请仅退款' });
    // Reason ids are strings: the number 61 fails on its type, while '99' has the right type but
    // names no reason.
    expect(await apply({ category: 61 })).toMatchObject({ msg: '参数类型错误：category' });
    expect(await apply({ category: '99' })).toMatchObject({ msg: '请选择退款原因' });
    expect(await apply({ picture: 'file:///x.png' })).toMatchObject({ msg: '退款凭证格式错误' });
    expect(await apply({}, 'tok-b')).toMatchObject({ msg: '订单商品不存在' });
    // `drawback_no` must name an existing case, and this line has none yet. The same call succeeds
    // at the end of the revoking steps below, once there is a case to start again.
    expect(await apply({ drawback_no: 'LH20240502000201' })).toMatchObject({ msg: '售后单不存在' });
    expect((await call('confirmAfterSales', { order_no: 'LH20240502000201' })).data.details.price).toBe(
      '61.90',
    );
    const made = await apply({ picture: 'https://cdn.example/a.png' });
    expect(made).toMatchObject({ code: 1, data: { details: { order_no: 'LH20240502000201' } } });
    // A line can have one refund under way at a time.
    expect(await apply({})).toMatchObject({ msg: '该商品的退款正在处理中' });
    const line = (await call('order_details', { order_no: 'LH202405020002' })).data.details.commodity
      .lists[0];
    expect(line.after_sales).toBe(1);
    const listed = (await call('afterSalesList', { page: 1, limit: 10, search: '' })).data.lists;
    // The new case stands before the two seeded ones.
    expect(listed.map((r: { drawback_no: string }) => r.drawback_no)).toEqual([
      'LH20240502000201',
      'LH20240503000301',
      'LH20240506000601',
    ]);
    expect((await call('afterSalesList', { page: 1, limit: 10, search: '' }, 'tok-b')).data.lists).toEqual(
      [],
    );

    const revoke = () => call('afterSalesButton', { drawback_no: 'LH20240502000201', event: 'revoke' });
    expect((await revoke()).code).toBe(1);
    // Revoking works once: the case is no longer under way, so a second try finds nothing to
    // revoke.
    expect(await revoke()).toMatchObject({ msg: '当前售后状态不可撤销' });
    // A revoked case starts again from the order's line or from its details alike.
    expect((await apply({})).code).toBe(1);
    expect((await revoke()).code).toBe(1);
    expect((await apply({ drawback_no: 'LH20240502000201' })).code).toBe(1);

    // The seeded return has been agreed to and waits for the buyer to send the goods, hence the
    // merchant's address and the time left.
    const back = (await call('afterSalesDetails', { drawback_no: 'LH20240503000301' })).data.details;
    expect(back).toMatchObject({ status: 2, type: 2, type_text: '退货退款', consignor: expect.any(String) });
    expect(back.remainder).toBeGreaterThan(0);
    const ship = (fields: Record<string, unknown>) =>
      call('afterSalesButton', {
        drawback_no: 'LH20240503000301',
        event: 'delivery',
        express_id: '1',
        tracking_number: 'SF12345678',
        ...fields,
      });
    // Neither refused shipment changes the case, so the valid one after them still finds it at
    // status 2.
    expect(await ship({ express_id: '99' })).toMatchObject({ msg: '物流公司不存在' });
    expect(await ship({ tracking_number: 'x' })).toMatchObject({ msg: '物流单号格式不正确' });
    expect((await ship({})).code).toBe(1);
    // Once the goods are on their way the time limit no longer runs, so `remainder` is 0.
    expect((await call('afterSalesDetails', { drawback_no: 'LH20240503000301' })).data.details).toMatchObject(
      {
        status: 3,
        remainder: 0,
        express_title: '顺丰速运',
        tracking_number: 'SF12345678',
      },
    );
    expect((await call('expressCompany', {})).data.lists.length).toBeGreaterThan(1);
  });
});

describe('a refund holds the shipping only while it is under way', () => {
  // Both numbers belong to the same purchase: refunds are addressed by the line, urging and
  // details by the order.
  const lineNo = 'LH20240502000201';
  const orderNo = 'LH202405020002';
  const applyFromOrder = () =>
    call('applyAfterSales', { order_no: lineNo, type: '1', category: '61', refund_reason: '不想要了' });
  const order = async () => (await call('order_details', { order_no: orderNo })).data.details;
  // Two ways to end a refund without paying it. They are functions because `app` is not set while
  // the table is built. One returns its result directly and the other a promise; `await end()`
  // handles both.
  const endings = [
    ['the desk refuses', () => merchantStep(app.state, lineNo, 'refuse')],
    ['the buyer revokes', () => call('afterSalesButton', { drawback_no: lineNo, event: 'revoke' })],
  ] as const;

  it.each(endings)('an order urged while its refund was under way ships once %s', async (_how, end) => {
    expect((await applyFromOrder()).code).toBe(1);
    // The urge is accepted and remembered, but the refund under way keeps the order at status 2. A
    // second urge is refused, so the buyer can't simply ask again later.
    expect(await act('buyer_urge_delivery', orderNo)).toMatchObject({ code: 1, msg: '已提醒卖家尽快发货' });
    expect(await act('buyer_urge_delivery', orderNo)).toMatchObject({ msg: '您已提醒过卖家，请耐心等待' });
    expect((await order()).status).toBe(2);
    // Ending the refund must ship the order by itself, as the buyer's one urge is already spent.
    await end();
    const shipped = await order();
    expect(shipped.status).toBe(3);
    expect(shipped.tracking_number).toEqual(expect.any(String));
  });

  it('an urged order of two lines ships the other once one line is refunded', async () => {
    const placed = orderState(app.state).orders.find((o) => o.order_no === orderNo)!;
    // The copied line starts with `after_sales: 0`, so the order has one line under refund and one
    // still to be shipped.
    placed.lines!.push({ ...placed.lines![0], after_sales: 0 });
    expect((await applyFromOrder()).code).toBe(1);
    expect((await act('buyer_urge_delivery', orderNo)).code).toBe(1);
    expect(merchantStep(app.state, lineNo, 'agree')).toBeNull();
    // Agreeing is not the end of a refund: the money is still owed, so the order goes on waiting.
    // Paying it out releases the remaining line, and the earlier urge then ships the order.
    expect((await order()).status).toBe(2);
    expect(merchantStep(app.state, lineNo, 'refund')).toBeNull();
    expect(await order()).toMatchObject({ status: 3, tracking_number: expect.any(String) });
  });

  it.each(endings)('once %s, an order not urged yet ships when urged', async (_how, end) => {
    expect((await applyFromOrder()).code).toBe(1);
    await end();
    // Ending the refund alone ships nothing when nobody has urged the order; the urge that follows
    // ships it at once, since nothing holds it back.
    expect((await order()).status).toBe(2);
    expect(await act('buyer_urge_delivery', orderNo)).toMatchObject({ code: 1, msg: '已提醒卖家尽快发货' });
    expect((await order()).status).toBe(3);
  });

  it.each(endings)('once %s, the line applies again from the order details', async (_how, end) => {
    expect((await applyFromOrder()).code).toBe(1);
    await end();
    // The second application gives the order line without a `drawback_no`, although a closed case
    // already exists for it.
    expect(await applyFromOrder()).toMatchObject({ code: 1, data: { details: { order_no: lineNo } } });
    // The case starts over at status 1, and the reason the desk gave for a refusal must not remain
    // in `remark`.
    expect((await call('afterSalesDetails', { drawback_no: lineNo })).data.details).toMatchObject({
      status: 1,
      remark: '',
    });
    // The new application counts as under way again, so a third one is turned down.
    expect(await applyFromOrder()).toMatchObject({ code: 0, msg: '该商品的退款正在处理中' });
  });
});
