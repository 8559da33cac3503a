/*
 * Follows a two-line order from the cart through payment to refund or shipping, acting as buyer,
 * wallet and merchant in turn. One group lets a payment lapse, with and without money already
 * taken in the wallet; the other refunds lines of a paid order and watches its status, shipping
 * and stock. placeTwoLines comes first in every test, since the order number and prepay id it
 * returns are what the later steps work on. Results are mostly read straight from the server's
 * state, which is reset before each test.
 */
import { startAppServer, type AppServer } from '../../server/app_server';
import { addressState } from '../../server/handlers/address';
import { findProduct, findSpec, mallState } from '../../server/handlers/mall';
import { orderState } from '../../server/handlers/order_records';
import { merchantStep } from '../../server/merchant_desk';
import { walletState } from '../../server/wallet';
import { advanceClock } from '../clock';
import { apiCaller, resetWithTwoUsers } from '../server_client';

let app: AppServer;
beforeAll(async () => {
  app = await startAppServer();
});
afterAll(() => app.close());
beforeEach(() => resetWithTwoUsers(app));

const call = apiCaller(() => app, 'tok-a');
/**
 * Answers a payment at the wallet's own endpoint, without a user token: the prepay id alone says
 * which payment is meant.
 */
const inWallet = async (prepay_id: string, action: 'confirm' | 'cancel') =>
  (await fetch(`${app.url}/wallet/pay`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ prepay_id, action }),
  }).then((r) => r.json())) as { result: string };

/**
 * The lookup is repeated on each call, so a figure saved earlier can be compared with a later one.
 * The non-null assertions make an unknown product or spec throw here.
 */
const stockOf = (product: number, spec: number) => findSpec(findProduct(app.state, product)!, spec)!.stock;
const order = (order_no: string) => orderState(app.state).orders.find((o) => o.order_no === order_no)!;
/**
 * Counting these shows whether money was taken, and that it was not taken twice.
 */
const paidInWallet = () => walletState(app.state).prepays.filter((p) => p.status === 'paid');

function addAddress(): string {
  // The id is fixed at 1, so a second call without a reset in between would leave two addresses
  // sharing it.
  addressState(app.state).addresses.splice(0, 0, {
    id: 1,
    user_id: 10001,
    name: '李华',
    mobile: '13900139000',
    province: 330000,
    city: 330100,
    area: 330106,
    address: '文三路 90 号',
    default: 1,
  });
  return '1';
}

/** Places an order of two lines (product 107 and 101, through the cart) and opens a WeChat payment. */
async function placeTwoLines() {
  const cart = mallState(app.state).cart;
  // Cart rows are written straight into the state. Their ids 1 and 2 are the ones named in
  // shopping_cart_id below, and their quantities, 2 and 1, are what the stock must regain after a
  // full refund.
  cart.splice(0, 0, { id: 1, user_id: 10001, commodity_id: 107, commodity_specs_id: 1071, quantity: 2 });
  cart.splice(1, 0, { id: 2, user_id: 10001, commodity_id: 101, commodity_specs_id: 1011, quantity: 1 });
  const placed = await call('submit_order', { shipping_address_id: addAddress(), shopping_cart_id: '1,2' });
  const order_no = placed.data.order_no as string;
  const pay = await call('pay_order', { order_no, pay_method: 1 });
  return { order_no, prepay_id: pay.data.payCode.prepayid as string };
}

const apply = (order_no: string, line: number) =>
  call('applyAfterSales', {
    order_no: `${order_no}${String(line + 1).padStart(2, '0')}`,
    type: '1',
    category: '63',
    refund_reason: '不想要了',
  });

describe('a payment past its five minutes', () => {
  // Moves the clock 301 seconds on, one second past the limit, so the payment has lapsed without
  // any waiting.
  const lapse = () => advanceClock(5 * 60_000 + 1000);

  it('that the wallet took while its notice was late pays the order: no second payment, no cancel', async () => {
    const { order_no, prepay_id } = await placeTwoLines();
    // With notices held, the wallet has the money while the order still has status 1, the gap in
    // which a second payment or a cancel could slip through.
    walletState(app.state).holdNotices = true;
    expect((await inWallet(prepay_id, 'confirm')).result).toBe('paid');
    expect(order(order_no).status).toBe(1);
    lapse();
    expect(await call('pay_order', { order_no, pay_method: 2 })).toMatchObject({
      code: 0,
      msg: '订单已支付',
    });
    expect(await call('order_button', { event: 'buyer_cancel_order', order_no })).toMatchObject({ code: 0 });
    // The refused request asked for method 2, yet the order keeps method 1, the one the wallet
    // really took. The single prepay below shows that no second payment was opened.
    expect(order(order_no)).toMatchObject({ status: 2, pay_method: 1 });
    expect(walletState(app.state).prepays).toHaveLength(1);
    expect(paidInWallet()).toHaveLength(1);
  });

  // The last column is the status an unpaid order has after the act: 6 once cancelled, 1 when a
  // new payment is merely opened.
  it.each([
    ['a cancel', (order_no: string) => call('order_button', { event: 'buyer_cancel_order', order_no }), 6],
    ['another payment', (order_no: string) => call('pay_order', { order_no, pay_method: 1 }), 1],
  ])('that the wallet took while its notice was late is honoured on %s', async (_, act, unpaidStatus) => {
    // Without money in the wallet the lapsed payment closes there too, and the act goes through.
    const unpaid = await placeTwoLines();
    lapse();
    expect((await act(unpaid.order_no)).code).toBe(1);
    expect(order(unpaid.order_no).status).toBe(unpaidStatus);
    expect((await inWallet(unpaid.prepay_id, 'confirm')).result).toBe('failed');
    expect(paidInWallet()).toHaveLength(0);

    // The paid half needs its own reset: the order, cart rows and address of the first half would
    // otherwise still be there under the same ids.
    resetWithTwoUsers(app);
    const paid = await placeTwoLines();
    walletState(app.state).holdNotices = true;
    await inWallet(paid.prepay_id, 'confirm');
    lapse();
    // The same act that went through above is now refused, because the wallet has the money; the
    // order turns to paid whichever act was tried.
    expect((await act(paid.order_no)).code).toBe(0);
    expect(order(paid.order_no).status).toBe(2);
    expect(paidInWallet()).toHaveLength(1);
  });
});

describe('an order whose lines are refunded', () => {
  it('closes once every line has its money back, and is never shipped or confirmed', async () => {
    const { order_no, prepay_id } = await placeTwoLines();
    // Taken after the order was placed, so the goods are already out of stock in these figures and
    // a full refund must raise them by 2 and 1.
    const before = [stockOf(107, 1071), stockOf(101, 1011)];
    await inWallet(prepay_id, 'confirm');
    expect(order(order_no).status).toBe(2);
    const lines = [0, 1];
    for (const line of lines) expect((await apply(order_no, line)).code).toBe(1);
    // A refund under way holds the shipping.
    expect((await call('order_button', { event: 'buyer_urge_delivery', order_no })).code).toBe(1);
    // Urging is the event that ships a paid order in the next test. Here it is answered with code
    // 1, but the status stays 2 and no tracking number appears.
    expect([order(order_no).status, order(order_no).tracking_number]).toEqual([2, undefined]);
    for (const line of lines) {
      const no = `${order_no}0${line + 1}`;
      // Array elements are evaluated from left to right, so agreeing comes before paying back. A
      // step that goes through answers null.
      expect([merchantStep(app.state, no, 'agree'), merchantStep(app.state, no, 'refund')]).toEqual([
        null,
        null,
      ]);
    }
    expect([order(order_no).status_text, order(order_no).tracking_number]).toEqual(['已关闭', undefined]);
    expect([stockOf(107, 1071), stockOf(101, 1011)]).toEqual([before[0] + 2, before[1] + 1]);
    for (const event of ['buyer_urge_delivery', 'buyer_confirm_delivery'])
      expect((await call('order_button', { event, order_no })).code).toBe(0);
    // Checked once more after the two refused events, to show they left neither a new status nor a
    // tracking number.
    expect([order(order_no).status, order(order_no).tracking_number]).toEqual([6, undefined]);
  });

  it('with one line refunded ships the other', async () => {
    const { order_no, prepay_id } = await placeTwoLines();
    await inWallet(prepay_id, 'confirm');
    await apply(order_no, 0);
    const no = `${order_no}01`;
    expect([merchantStep(app.state, no, 'agree'), merchantStep(app.state, no, 'refund')]).toEqual([
      null,
      null,
    ]);
    // One refunded line does not close the order: it stays paid, and the other line can still be
    // shipped.
    expect(order(order_no).status).toBe(2);
    await call('order_button', { event: 'buyer_urge_delivery', order_no });
    expect(order(order_no)).toMatchObject({ status: 3, tracking_number: expect.any(String) });
    expect((await call('order_button', { event: 'buyer_confirm_delivery', order_no })).code).toBe(1);
  });
});
