/*
 * Runs the shop's checkout over HTTP against one server: addresses, prices, order placing, wallet
 * payment and the cap on unpaid orders. The server starts once, and its state is put back to two
 * users before each case, so no case may rely on rows left by another. Requests go through `call`
 * as tok-a unless a token is passed, while a few steps reach into `app.state` to plant a cart row,
 * hold wallet notices back or expire a deadline. A payment runs from submit_order to pay_order to
 * the wallet's confirmation, and the order turns to status 2 when the signed notice arrives, not
 * at the confirmation.
 */
import { startAppServer, type AppServer } from '../../server/app_server';
import { addressState } from '../../server/handlers/address';
import { mallState } from '../../server/handlers/mall';
import { ordersOfState } from '../../server/handlers/order_records';
import { signNotice, walletState } from '../../server/wallet';
import { payTimeSeconds, unpaidOrderLimit } from '../../server/handlers/checkout';
import { advanceClock } from '../clock';
import { apiCaller, resetWithTwoUsers } from '../server_client';

let app: AppServer;
beforeAll(async () => {
  app = await startAppServer();
});
afterAll(() => app.close());
beforeEach(() => resetWithTwoUsers(app));

/**
 * `app` is still unassigned when this line runs, because beforeAll sets it later. That is why a
 * function is passed here and not the server itself.
 */
const call = apiCaller(() => app, 'tok-a');
/** The buyer confirms the payment on the wallet's page. */
const confirmInWallet = (prepay_id: string) =>
  fetch(`${app.url}/wallet/pay`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ prepay_id, action: 'confirm' }),
  }).then((r) => r.json() as Promise<{ result: string }>);
/**
 * Region ids go out as numbers and must form a province, city, area chain. `fields` is spread
 * last, so a case can override one value and keep the rest valid, which ties a refusal to that one
 * value.
 */
const address = (fields: Record<string, unknown> = {}) =>
  call('shippingAddressRenew', {
    name: '李华',
    mobile: '13900139000',
    province: 330000,
    city: 330100,
    area: 330106,
    address: '文三路 90 号',
    default: 0,
    ...fields,
  });
/**
 * Ids and quantity are strings here, as the checkout calls expect them. Sending the quantity as a
 * number is refused, which the pricing case checks.
 */
const buyNow = { commodity_id: '107', commodity_specs_id: '1071', quantity: '2' };

describe('checkout on the stand-in server', () => {
  it('keeps addresses per user; the first is the default; region ids must nest', async () => {
    expect((await address()).code).toBe(1);
    expect((await address({ name: '王五', default: 1 })).code).toBe(1);
    const list = (await call('shippingAddressList', {})).data.lists;
    // 李华 was saved first and became the default although it sent default 0. Saving 王五 with default
    // 1 takes the flag away from it and also moves 王五 to the top of the list.
    expect(list.map((a: { name: string; default: number }) => [a.name, a.default])).toEqual([
      ['王五', 1],
      ['李华', 0],
    ]);
    expect(list[1].region_text).toBe('浙江省 杭州市 西湖区 文三路 90 号');
    expect((await call('shippingAddressList', {}, 'tok-b')).data.lists).toEqual([]);
    // Another user's address is answered as one that does not exist, so the reply does not reveal
    // that the id is in use.
    expect((await call('shippingAddressRenew', { id: list[0].id, delete: 1 }, 'tok-b')).msg).toBe(
      '地址不存在',
    );
    // 440100 is a real city id, but it lies under province 440000, while the helper still sends
    // 330000. The chain breaks and the address is refused.
    expect((await address({ city: 440100 })).msg).toBe('所在地区不存在');
    expect((await address({ province: '330000' })).msg).toBe('参数类型错误：地区');
  });

  it('recognises a pasted address', async () => {
    // The region and street are written without a space between them, so the split after 天河区 has
    // to come from the region names. What follows it, inner space included, becomes the address.
    const r = await call('contentAware', { text: '张三 13600136000 广东省广州市天河区体育西路 1 号' });
    expect(r.data.shipping_address).toEqual({
      name: '张三',
      mobile: '13600136000',
      province: 440000,
      city: 440100,
      area: 440106,
      region: '广东省广州市天河区',
      address: '体育西路 1 号',
    });
    expect((await call('contentAware', { text: '' })).data.shipping_address).toEqual({});
  });

  it('prices by the address: no freight without one or from 99.00, more to remote provinces', async () => {
    await address();
    const id = (await call('shippingAddressList', {})).data.lists[0].id;
    const price = async (addr: string, goods = buyNow) =>
      (await call('confirm_order', { shipping_address_id: addr, ...goods })).data;
    // Id '0' means that no address is chosen. Two pieces at 9.90 give 19.80 with no freight, and
    // the reply still offers the user's default address. With the address chosen, freight of 8.00
    // makes it 27.80.
    const none = await price('0');
    expect(none.lists[0]).toMatchObject({
      total_price: '19.80',
      delivery_price: '0.00',
      actual_price: '19.80',
      quantity_total: 2,
    });
    expect(none.default_shipping_address).toMatchObject({ id, name: '李华' });
    expect((await price(String(id))).lists[0]).toMatchObject({
      delivery_price: '8.00',
      actual_price: '27.80',
    });
    expect(
      (await price(String(id), { ...buyNow, commodity_id: '105', commodity_specs_id: '1051', quantity: '1' }))
        .lists[0],
    ).toMatchObject({ delivery_price: '0.00', actual_price: '299.00' });
    expect((await call('confirm_order', { shipping_address_id: String(id), ...buyNow }, 'tok-b')).msg).toBe(
      '收货地址不存在',
    );
    // The later `quantity: 2` replaces the string from `buyNow`, so the type alone causes this
    // refusal.
    expect((await call('confirm_order', { shipping_address_id: '0', ...buyNow, quantity: 2 })).msg).toBe(
      '参数类型错误',
    );
  });

  it('places an order, pays it only on the wallet notification, and keeps orders to their owner', async () => {
    await address();
    const id = String((await call('shippingAddressList', {})).data.lists[0].id);
    const m = mallState(app.state);
    // The row is planted straight into the state with numeric ids, whereas the request names it by
    // the string '12'.
    m.cart.push({ id: 12, user_id: 10001, commodity_id: 107, commodity_specs_id: 1071, quantity: 2 });
    // confirm_order prices without an address, but submit_order insists on one. The refusal must
    // leave the cart row in place, since the next call orders from the same row.
    expect(
      (await call('submit_order', { shipping_address_id: '0', remark: '', shopping_cart_id: '12' })).msg,
    ).toBe('请选择收货地址');
    const placed = await call('submit_order', {
      shipping_address_id: id,
      remark: '周末送',
      shopping_cart_id: '12',
    });
    expect(placed.code).toBe(1);
    const orderNo = placed.data.order_no;
    expect(m.cart).toEqual([]);

    const details = (await call('order_details', { order_no: orderNo })).data.details;
    expect(details).toMatchObject({ status: 1, actual_price: '27.80', remark: '周末送' });
    expect(details.remainder).toBeGreaterThan(1790);
    expect(details.commodity.lists[0]).toMatchObject({ commodity_category: 23, quantity: 2 });
    expect((await call('order_details', { order_no: orderNo }, 'tok-b')).msg).toBe('订单不存在');
    expect((await call('pay_order', { order_no: orderNo, pay_method: '1' })).msg).toBe('支付方式错误');

    // The Alipay payment is made first and then replaced by the WeChat one. Its code is kept so
    // that the end of the case can show that its prepay_id no longer pays.
    const ali = (await call('pay_order', { order_no: orderNo, pay_method: 2 })).data.payCode;
    expect(ali).toMatch(new RegExp(`out_trade_no=${orderNo}&prepay_id=wx\\w+&total_amount=27\\.80&sign=`));
    const wx = (await call('pay_order', { order_no: orderNo, pay_method: 1 })).data;
    expect(wx.payment).toBe(false);
    expect(wx.payCode).toMatchObject({ package: 'Sign=WXPay', timeStamp: expect.stringMatching(/^\d+$/) });

    expect((await call('order_details', { order_no: orderNo })).data.details.status).toBe(1);
    // With notices held, the wallet takes the money but the shop hears nothing, so the order must
    // stay at status 1. Clearing the flag later does not send the held notice, which is why one is
    // signed and posted by hand below.
    walletState(app.state).holdNotices = true;
    expect((await confirmInWallet(wx.payCode.prepayid)).result).toBe('paid');
    expect((await call('order_details', { order_no: orderNo })).data.details.status).toBe(1);
    walletState(app.state).holdNotices = false;
    // The wallet has the money: the payment cannot be replaced until its notice comes.
    expect((await call('pay_order', { order_no: orderNo, pay_method: 2 })).msg).toBe(
      '订单支付处理中，请稍后查看订单状态',
    );
    expect((await confirmInWallet('wx-unknown')).result).toBe('failed');
    const resent = signNotice({
      order_no: orderNo,
      prepay_id: wx.payCode.prepayid,
      amount: '27.80',
      result: 'SUCCESS',
    });
    await fetch(`${app.url}/wallet/notify`, { method: 'POST', body: JSON.stringify(resent) });
    expect((await call('order_details', { order_no: orderNo })).data.details).toMatchObject({
      status: 2,
      pay_method: 1,
      remainder: 0,
    });
    // The replaced Alipay payment of the same order cannot pay it twice.
    const first = /prepay_id=(\w+)/.exec(ali)![1];
    expect((await confirmInWallet(first)).result).toBe('failed');
    expect((await call('pay_order', { order_no: orderNo, pay_method: 2 })).msg).toBe('订单已支付');
  });

  it('lets one user hold a few unpaid orders at once, and says so when they are all held', async () => {
    await address();
    const id = String((await call('shippingAddressList', {})).data.lists[0].id);
    const place = () => call('submit_order', { shipping_address_id: id, remark: '', ...buyNow, quantity: '1' });
    const full = { code: 0, msg: `您已有${unpaidOrderLimit}笔待付款订单，请先支付或取消后再下单` };
    // The demo user starts with one unpaid order of the sample data.
    const placed = [];
    // Tries five more than the limit. As one unpaid order is already there, a limit of 5 would
    // mean 10 attempts, 4 orders placed and 6 refusals.
    for (let i = 0; i < unpaidOrderLimit + 5; i++) placed.push(await place());
    expect(placed.filter((r) => r.code === 1)).toHaveLength(unpaidOrderLimit - 1);
    expect(placed.at(-1)).toMatchObject(full);
    // Cancelling one makes room for one; so does the pay time running out.
    const first = placed[0].data.order_no as string;
    expect((await call('order_button', { event: 'buyer_cancel_order', order_no: first })).code).toBe(1);
    // This order takes the freed place, so the next attempt must be refused again. A cancellation
    // that freed more than one place would show up there.
    expect((await place()).code).toBe(1);
    expect(await place()).toMatchObject(full);
    // One second past the pay time, so the unpaid orders have run out without anyone cancelling
    // them.
    advanceClock(payTimeSeconds * 1000 + 1000);
    expect((await place()).code).toBe(1);
  });

  it('cancels an order whose pay time is over', async () => {
    await address();
    const id = String((await call('shippingAddressList', {})).data.lists[0].id);
    const orderNo = (await call('submit_order', { shipping_address_id: id, remark: '', ...buyNow })).data
      .order_no;
    // The payment is created while the order is still open. The wallet must then refuse a
    // prepay_id that was good when it was issued.
    const code = (await call('pay_order', { order_no: orderNo, pay_method: 1 })).data.payCode;
    // The newest order stands first in the list, so index 0 is the one just placed. Its deadline
    // is moved 1 ms into the past, and the next read must already show status 6.
    ordersOfState(app.state).orders[0].pay_deadline = Date.now() - 1;
    expect((await call('order_details', { order_no: orderNo })).data.details).toMatchObject({
      status: 6,
      remainder: 0,
    });
    expect((await confirmInWallet(code.prepayid)).result).toBe('failed');
    expect((await call('pay_order', { order_no: orderNo, pay_method: 1 })).msg).toBe('订单已取消');
    expect(addressState(app.state).addresses).toHaveLength(1);
  });
});
