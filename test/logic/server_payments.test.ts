/*
 * Checks that an order and its payment in the wallet agree with each other: which notices may mark
 * an order paid, how a single payment is kept open per order, where money and goods go when an
 * order closes, and how a new address alters the amount. placeAndPay prepares the order and its
 * payment, inWallet plays the buyer on the wallet's page, and notify posts a notice as the wallet
 * would. Where a deadline has to pass, its time is moved back in the server's state. The server is
 * shared by the tests, and its state is reset before each.
 */
import { createHmac } from 'node:crypto';
import { startAppServer, type AppServer } from '../../server/app_server';
import { addressState } from '../../server/handlers/address';
import { findProduct, findSpec } from '../../server/handlers/mall';
import { orderState, settleRefund, type Refund } from '../../server/handlers/order_records';
import { merchantStep } from '../../server/merchant_desk';
import { signNotice, walletState } from '../../server/wallet';
import { apiCaller, resetWithTwoUsers } from '../server_client';

let app: AppServer;
beforeAll(async () => {
  app = await startAppServer();
});
afterAll(() => app.close());
beforeEach(() => resetWithTwoUsers(app));

const call = apiCaller(() => app, 'tok-a');
const post = async (path: string, body: unknown): Promise<Record<string, unknown>> => {
  const r = await fetch(`${app.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // The HTTP status is put in first, so a field named status in the answer's body would replace
  // it.
  return { status: r.status, ...((await r.json()) as Record<string, unknown>) };
};
const notify = (body: unknown) => post('/wallet/notify', body);
/** The buyer's answer on the wallet's page. */
const inWallet = (prepay_id: string, action: 'confirm' | 'cancel') =>
  post('/wallet/pay', { prepay_id, action });

const stock = () => findSpec(findProduct(app.state, 107)!, 1071)!.stock;
/**
 * Asks through the API, so this is the status the buyer sees: in these tests 1 is unpaid, 2 paid
 * and 6 closed.
 */
const statusOf = async (order_no: string) => (await call('order_details', { order_no })).data.details.status;

function addAddress(province = 330000, city = 330100, area = 330106): number {
  const list = addressState(app.state).addresses;
  // The id follows the length of the list, so one test can add several addresses without a clash.
  // The default region has 8.00 freight; the region 650000 used further down has 15.00.
  const id = list.length + 1;
  list.push({
    id,
    user_id: 10001,
    name: '李华',
    mobile: '13900139000',
    province,
    city,
    area,
    address: '文三路 90 号',
    default: 1,
  });
  return id;
}

/** Places an order of two of product 107 (19.80 + 8.00 freight) and opens a payment. */
async function placeAndPay(pay_method = 1) {
  const id = addAddress();
  // Bought directly and not through the cart, with ids and quantity sent as text.
  const order_no = (
    await call('submit_order', {
      shipping_address_id: String(id),
      commodity_id: '107',
      commodity_specs_id: '1071',
      quantity: '2',
    })
  ).data.order_no as string;
  const code = (await call('pay_order', { order_no, pay_method })).data.payCode;
  // The two methods answer in different shapes: method 1 gives an object with the prepay id as a
  // field, method 2 a text from which the id is cut. If the text holds no id, the match is null
  // and this line throws.
  const prepay_id: string = pay_method === 1 ? code.prepayid : /prepay_id=(\w+)/.exec(code)![1];
  return { order_no, prepay_id };
}

describe('wallet notices', () => {
  // Each row makes a notice from a real order and its prepay id and gets one thing wrong. Where
  // amount follows the spread, the signature was made over 0.01 while the notice claims the right
  // 27.80, so the signature no longer fits.
  it.each([
    [
      'unsigned, as the app used to send it',
      (o: string, p: string) => ({ prepay_id: p, result: 'SUCCESS', order_no: o }),
    ],
    [
      'signed with the pay codes’ key',
      (o: string, p: string) => {
        // Signed by hand, since this row needs a key of its own. The text names the four fields in
        // alphabetical order, and the amount is the right one, 19.80 + 8.00.
        const text = `amount=27.80&order_no=${o}&prepay_id=${p}&result=SUCCESS`;
        return {
          order_no: o,
          prepay_id: p,
          amount: '27.80',
          result: 'SUCCESS',
          sign: createHmac('sha256', 'stand-in-wallet-key').update(text).digest('hex'),
        };
      },
    ],
    [
      'with its signature over another amount',
      (o: string, p: string) => ({
        ...signNotice({ order_no: o, prepay_id: p, amount: '0.01', result: 'SUCCESS' }),
        amount: '27.80',
      }),
    ],
    [
      'signed, for a wrong amount',
      (o: string, p: string) => signNotice({ order_no: o, prepay_id: p, amount: '0.01', result: 'SUCCESS' }),
    ],
    [
      'signed, naming another order',
      (_o: string, p: string) =>
        signNotice({ order_no: 'LH202401010001', prepay_id: p, amount: '27.80', result: 'SUCCESS' }),
    ],
    [
      'for a payment that does not exist',
      (o: string) => signNotice({ order_no: o, prepay_id: 'wx00', amount: '27.80', result: 'SUCCESS' }),
    ],
  ])('a notice %s leaves the order unpaid', async (_name, make) => {
    const { order_no, prepay_id } = await placeAndPay();
    const answer = await notify(make(order_no, prepay_id));
    expect(answer.return_code).toBe('FAIL');
    expect(await statusOf(order_no)).toBe(1);
  });

  it('the wallet’s own notice, after the buyer confirmed there, pays the order once', async () => {
    const { order_no, prepay_id } = await placeAndPay();
    const page = await fetch(`${app.url}/wallet/pay?prepay_id=${prepay_id}`).then((r) => r.text());
    expect(page).toContain('￥27.80');
    expect(page).toContain(order_no);
    // No notice is posted by hand here. The order already shows status 2 on the next request, so
    // the wallet has delivered its own notice by the time it answers.
    expect(await inWallet(prepay_id, 'confirm')).toMatchObject({ result: 'paid' });
    expect((await call('order_details', { order_no })).data.details).toMatchObject({
      status: 2,
      pay_method: 1,
    });
    // The wallet says it again: nothing more happens; the page takes no second payment.
    const again = signNotice({ order_no, prepay_id, amount: '27.80', result: 'SUCCESS' });
    // A repeat is still answered with SUCCESS, and the single payment record below shows that it
    // added nothing.
    expect((await notify(again)).return_code).toBe('SUCCESS');
    expect(await inWallet(prepay_id, 'confirm')).toMatchObject({ result: 'paid', msg: '该订单已支付' });
    expect(orderState(app.state).payments.map((p) => p.status)).toEqual(['paid']);
    expect((await call('pay_order', { order_no, pay_method: 1 })).msg).toBe('订单已支付');
  });

  it('a held notice leaves the order unpaid; a payment given up in the wallet ends', async () => {
    const { order_no, prepay_id } = await placeAndPay(2);
    // While this is set the wallet takes the money but the order does not hear of it, so the two
    // disagree on purpose.
    walletState(app.state).holdNotices = true;
    expect(await inWallet(prepay_id, 'confirm')).toMatchObject({ result: 'paid' });
    expect(await statusOf(order_no)).toBe(1);

    // The switch belongs to the whole wallet and not to one payment, so it is turned off before
    // the second order.
    walletState(app.state).holdNotices = false;
    const second = await placeAndPay(2);
    // An open payment blocks the cancel. Once the buyer gives it up in the wallet, the same
    // request succeeds.
    expect((await call('order_button', { event: 'buyer_cancel_order', order_no: second.order_no })).msg).toBe(
      '订单支付中，请稍后再取消',
    );
    expect(await inWallet(second.prepay_id, 'cancel')).toMatchObject({ result: 'cancelled' });
    expect((await call('order_button', { event: 'buyer_cancel_order', order_no: second.order_no })).msg).toBe(
      '订单已取消',
    );
  });
});

describe('one open payment per order', () => {
  it('asked again with the same method it answers the open payment; the other method replaces it', async () => {
    const { order_no, prepay_id } = await placeAndPay(1);
    // Asking twice must not open two payments, so the very same prepay id has to come back.
    expect((await call('pay_order', { order_no, pay_method: 1 })).data.payCode.prepayid).toBe(prepay_id);
    const ali = (await call('pay_order', { order_no, pay_method: 2 })).data.payCode as string;
    const replacing = /prepay_id=(\w+)/.exec(ali)![1];
    expect(replacing).not.toBe(prepay_id);
    expect(ali).toContain('total_amount=27.80');

    // The wallet takes no money for the closed payment; a notice for it that still comes is given back.
    expect(await inWallet(prepay_id, 'confirm')).toMatchObject({ result: 'failed', msg: '该支付已关闭' });
    // This notice is correctly signed and names the right amount, so it is accepted; but its
    // payment has been replaced, and the money goes back while the order stays unpaid.
    const late = signNotice({ order_no, prepay_id, amount: '27.80', result: 'SUCCESS' });
    expect(await notify(late)).toMatchObject({ return_code: 'SUCCESS', msg: '订单不可支付，款项已退回' });
    // The second copy finds the payment already refunded and gets a plain OK, so the money is
    // returned once.
    expect(await notify(late)).toMatchObject({ return_code: 'SUCCESS', msg: 'OK' });
    expect(await statusOf(order_no)).toBe(1);
    // Prepay ids are made by the server, so each record is reduced to whether it is the first
    // payment, and its status.
    expect(orderState(app.state).payments.map((p) => [p.prepay_id === prepay_id, p.status])).toEqual([
      [true, 'refunded'],
      [false, 'open'],
    ]);

    // The refund of the old payment leaves its replacement open, and the order takes over method 2
    // from it.
    expect(await inWallet(replacing, 'confirm')).toMatchObject({ result: 'paid' });
    expect((await call('order_details', { order_no })).data.details).toMatchObject({
      status: 2,
      pay_method: 2,
    });
  });
});

describe('closed orders and stock', () => {
  it('money for an order that closed meanwhile goes back; the goods are in stock again', async () => {
    // Read before the order is placed, because placing it already takes the two goods out of
    // stock.
    const before = stock();
    const { order_no, prepay_id } = await placeAndPay();
    expect(stock()).toBe(before - 2);
    // New orders stand first in the list, so index 0 is the one just placed. Its deadline is set a
    // millisecond back, while its payment is still open in the wallet.
    orderState(app.state).orders[0].pay_deadline = Date.now() - 1;
    // The wallet took the money just as the order closed: it is refunded, never kept.
    expect(await inWallet(prepay_id, 'confirm')).toMatchObject({
      result: 'failed',
      msg: '订单已关闭，款项已退回',
    });
    expect(walletState(app.state).prepays[0].status).toBe('refunded');
    const notice = signNotice({ order_no, prepay_id, amount: '27.80', result: 'SUCCESS' });
    expect(await notify(notice)).toMatchObject({ return_code: 'SUCCESS', msg: 'OK' });
    expect(await statusOf(order_no)).toBe(6);
    expect(orderState(app.state).payments[0].status).toBe('refunded');
    expect(stock()).toBe(before);
    // Asking again returns nothing twice.
    await call('order_list', { page: 1, limit: 10 });
    expect(stock()).toBe(before);
  });

  it('a cancel after the payment has lapsed, and a settled refund, give the goods back', async () => {
    const before = stock();
    const { order_no } = await placeAndPay();
    // Only the payment lapses here, not the order's own deadline, so the order is still there to
    // be cancelled by the buyer.
    orderState(app.state).payments[0].expires_at = Date.now() - 1;
    expect((await call('order_button', { event: 'buyer_cancel_order', order_no })).msg).toBe('订单已取消');
    expect(stock()).toBe(before);

    const paid = await placeAndPay();
    await inWallet(paid.prepay_id, 'confirm');
    expect(stock()).toBe(before - 2);
    const order = orderState(app.state).orders[0];
    const refund: Refund = {
      drawback_no: `${paid.order_no}01`,
      user_id: 10001,
      after_sales: 1,
      status_text: '',
      order_no: paid.order_no,
      line: 0,
      type: 1,
    };
    // The object itself goes into the state, not a copy, so the merchant's steps can be read from
    // refund afterwards.
    orderState(app.state).refunds.push(refund);
    // The merchant agrees at the desk and pays the money back.
    expect(merchantStep(app.state, refund.drawback_no, 'agree')).toBeNull();
    // Agreeing alone returns no goods; they come back with the money in the next step.
    expect(stock()).toBe(before - 2);
    expect(merchantStep(app.state, refund.drawback_no, 'refund')).toBeNull();
    expect(refund).toMatchObject({ after_sales: 5, status_text: '退款成功' });
    expect(order.lines![0].after_sales).toBe(5);
    expect(stock()).toBe(before);
    // Settling a refund that is already settled must change nothing, or the two goods would be
    // counted back twice.
    settleRefund(app.state, refund);
    expect(stock()).toBe(before);
  });
});

describe('a new address', () => {
  it('changes the freight and the amount to pay, but not while a payment is open', async () => {
    const { order_no } = await placeAndPay();
    const remote = addAddress(650000, 650100, 650102);
    expect((await call('order_renew', { order_no, shipping_address_id: String(remote) })).msg).toBe(
      '订单支付中，请稍后再修改收货地址',
    );
    // The open payment is for the old amount of 27.80, so it has to lapse before the address may
    // change.
    orderState(app.state).payments[0].expires_at = Date.now() - 1;
    expect((await call('order_renew', { order_no, shipping_address_id: String(remote) })).code).toBe(1);
    // The goods stay at 19.80 and only the freight moves, from 8.00 to 15.00, which makes 34.80.
    expect((await call('order_details', { order_no })).data.details).toMatchObject({
      total_price: '19.80',
      freight_price: '15.00',
      actual_price: '34.80',
    });
    // The lapsed payment is not handed out again: the new code carries the new amount.
    const code = (await call('pay_order', { order_no, pay_method: 2 })).data.payCode as string;
    expect(code).toContain('total_amount=34.80');
  });
});
