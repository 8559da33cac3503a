import { createHmac, randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { centsText, toCents } from '../../src/utils/money';
import { keepRecord } from '../bounded_store';
import type { State, User } from '../state';
import { fail, missing, ok, type HandlerMap, type Reply } from '../types';
import {
  answerJson,
  jsonOf,
  openPrepay,
  readSmallBody,
  refundPrepay,
  serveWalletPage,
  verifiedNotice,
  type WalletNotice,
} from '../wallet';
import { addressView, defaultAddress, findAddress, type Address } from './address';
import { freightCents } from './freight';
import { absolute, findProduct, findSpec, mallState, type CartEntry } from './mall';
import { orderView } from './order';
import {
  endPayment,
  expireOrder,
  markPaid,
  openPaymentOf,
  orderState,
  statusText,
  type Order,
  type OrderLine,
  type Payment,
} from './order_records';
import { dayKey, serverClock } from '../clock';

/**
 * Checkout: pricing an order (freight by the address), placing it with its pay time, the order as the
 * cashier reads it, and payments through WeChat Pay or Alipay. Amounts come only from here: the app
 * never sends a total. An order is marked paid only by the wallet's signed notice ("/wallet/notify").
 */

/** Seconds a placed order may stay unpaid. */
export const payTimeSeconds = 30 * 60;
/** Unpaid orders one user may hold at once: each holds its goods until it is paid, cancelled or out of time. */
export const unpaidOrderLimit = 5;
/** Seconds a wallet payment stays open; the order can be cancelled or readdressed once it has ended. */
export const paymentSeconds = 5 * 60;

export const walletNotifyPath = '/wallet/notify';

/** Payments the order side keeps of one order (the latest; the older have ended). */
export const paymentsPerOrder = 20;

const keepPayment = (state: State, payment: Payment) =>
  keepRecord(orderState(state).payments, payment, {
    owner: (p) => p.order_no,
    limit: paymentsPerOrder,
    full: 'dropOldest',
  });

/** The key of the pay codes' own signatures (what the wallet SDKs check on the device). */
const payCodeSecret = 'stand-in-wallet-key';

type Params = Record<string, unknown>;

const digits = (v: unknown): v is string => typeof v === 'string' && /^\d{1,9}$/.test(v);

/** The order lines a checkout asks for, or the refusal. Cart lines are the user's own. */
function checkoutLines(
  state: State,
  user: User,
  params: Params,
): { lines: OrderLine[]; cart: CartEntry[] } | Reply {
  const origin = '';
  const line = (productId: unknown, specId: unknown, quantity: number): OrderLine | Reply => {
    const product = findProduct(state, productId);
    if (!product) return fail('商品不存在');
    if (product.status !== 1) return fail(`${product.title} 已下架`);
    const spec = findSpec(product, specId);
    if (!spec) return fail('商品规格不存在');
    if (quantity < 1) return fail('商品数量错误');
    if (quantity > spec.stock) return fail(`${product.title} 库存不足`);
    return {
      commodity_id: product.id,
      commodity_specs_id: spec.id,
      commodity_title: product.title,
      commodity_specs_title: spec.title,
      commodity_specs_price: spec.price,
      commodity_thumbnail: absolute(origin, product.thumbnail),
      commodity_category: product.category,
      quantity,
    };
  };
  if (params.shopping_cart_id !== undefined) {
    const text = params.shopping_cart_id;
    if (typeof text !== 'string' || !/^\d{1,9}(,\d{1,9})*$/.test(text)) return fail('请选择结算商品');
    const ids = text.split(',').map(Number);
    const cart = mallState(state).cart.filter((c) => c.user_id === user.id && ids.includes(c.id));
    if (cart.length !== new Set(ids).size) return fail('购物车商品不存在');
    const lines: OrderLine[] = [];
    for (const c of cart) {
      const l = line(c.commodity_id, c.commodity_specs_id, c.quantity);
      if ('code' in l) return l;
      lines.push(l);
    }
    return { lines, cart };
  }
  const absent = missing(params, 'commodity_id', 'commodity_specs_id', 'quantity');
  if (absent) return fail(`参数错误：缺少${absent}`);
  if (![params.commodity_id, params.commodity_specs_id, params.quantity].every(digits))
    return fail('参数类型错误');
  const l = line(params.commodity_id, params.commodity_specs_id, Number(params.quantity));
  return 'code' in l ? l : { lines: [l], cart: [] };
}

function priced(lines: OrderLine[], address: Address | null) {
  const goods = lines.reduce((n, l) => n + (toCents(l.commodity_specs_price) ?? 0) * l.quantity, 0);
  const freight = freightCents(goods, address);
  return {
    total_price: centsText(goods),
    delivery_price: centsText(freight),
    actual_price: centsText(goods + freight),
    quantity_total: lines.reduce((n, l) => n + l.quantity, 0),
  };
}

/** The chosen address: "0" none; another id must be the user's own. */
function chosenAddress(state: State, user: User, params: Params): Address | null | Reply {
  const id = params.shipping_address_id;
  if (id === undefined || id === null || id === '' || id === '0') return null;
  if (!digits(id)) return fail('参数类型错误：shipping_address_id');
  return findAddress(state, user.id, id) ?? fail('收货地址不存在');
}

const isReply = (v: unknown): v is Reply => v !== null && typeof v === 'object' && 'code' in v && 'msg' in v;

export function findOrder(state: State, userId: number, orderNo: unknown): Order | undefined {
  return orderState(state).orders.find((o) => o.order_no === String(orderNo) && o.user_id === userId);
}

const orderCents = (order: Order) => toCents(order.actual_price ?? order.total_price) ?? 0;

/**
 * The order side's answer to a wallet notice. Only a notice signed by the wallet counts, for a payment
 * of the order it names and for that payment's amount; it pays the order only while that payment is
 * the order's open one. Money that arrives for a closed order or an ended payment goes back.
 */
export function receiveWalletNotice(
  state: State,
  body: unknown,
  now = serverClock.now(),
): { return_code: 'SUCCESS' | 'FAIL'; msg: string } {
  const notice = verifiedNotice(body);
  if (!notice) return { return_code: 'FAIL', msg: '签名错误' };
  const s = orderState(state);
  const payment = s.payments.find((p) => p.prepay_id === notice.prepay_id);
  const order = s.orders.find((o) => o.order_no === notice.order_no);
  if (!payment || !order || payment.order_no !== order.order_no)
    return { return_code: 'FAIL', msg: '支付单不存在' };
  if (toCents(notice.amount) !== payment.amount) return { return_code: 'FAIL', msg: '金额不符' };
  // A notice already acted on (wallets send again until answered) changes nothing.
  if (payment.status === 'paid' || payment.status === 'refunded')
    return { return_code: 'SUCCESS', msg: 'OK' };
  if (notice.result === 'CLOSED') {
    if (payment.status === 'open') payment.status = 'closed';
    return { return_code: 'SUCCESS', msg: 'OK' };
  }
  expireOrder(order, now, state);
  const open = order.status === 1 ? openPaymentOf(state, order, now) : undefined;
  // Ending a lapsed payment asks the wallet, which may have answered that this one paid the order.
  if ((payment.status as Payment['status']) === 'paid') return { return_code: 'SUCCESS', msg: 'OK' };
  if (open === payment && orderCents(order) === payment.amount) {
    markPaid(order, payment, now);
    return { return_code: 'SUCCESS', msg: 'OK' };
  }
  payment.status = 'refunded';
  refundPrepay(state, payment.prepay_id);
  return { return_code: 'SUCCESS', msg: '订单不可支付，款项已退回' };
}

/** "/wallet/notify" (the order side, for the wallet's server) and the wallet's own page. */
export async function serveWalletNotify(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  state: State,
): Promise<boolean> {
  if (url.pathname === walletNotifyPath && req.method === 'POST') {
    const answer = receiveWalletNotice(state, jsonOf(await readSmallBody(req)));
    answerJson(res, answer.return_code === 'SUCCESS' ? 200 : 400, answer);
    return true;
  }
  return serveWalletPage(req, res, url, state, (n: WalletNotice) => receiveWalletNotice(state, n));
}

/** The signature a wallet puts on its pay codes. */
export function walletSign(text: string): string {
  return createHmac('sha256', payCodeSecret).update(text).digest('hex').slice(0, 32);
}

/** The codes the app hands to the wallet for a payment. */
function payCodeOf(order: Order, payment: Payment): unknown {
  if (payment.pay_method === 1) {
    const timeStamp = String(Math.floor(serverClock.now() / 1000));
    const nonceStr = randomBytes(8).toString('hex');
    const base = `appid=wx-development&noncestr=${nonceStr}&package=Sign=WXPay&partnerid=1900000109&prepayid=${payment.prepay_id}&timestamp=${timeStamp}`;
    return {
      appId: 'wx-development',
      partnerid: '1900000109',
      prepayid: payment.prepay_id,
      package: 'Sign=WXPay',
      nonceStr,
      timeStamp,
      paySign: walletSign(base),
    };
  }
  const biz = `app_id=2021000000000000&out_trade_no=${order.order_no}&prepay_id=${payment.prepay_id}&total_amount=${centsText(payment.amount)}`;
  return `${biz}&sign=${walletSign(biz)}`;
}

export const checkoutHandlers: HandlerMap = {
  confirm_order: {
    auth: true,
    run: ({ params, state, user, origin }) => {
      const address = chosenAddress(state, user!, params);
      if (isReply(address)) return address;
      const got = checkoutLines(state, user!, params);
      if (isReply(got)) return got;
      const def = defaultAddress(state, user!.id);
      return ok(
        {
          lists: [
            {
              lists: got.lines.map((l) => ({ ...l, commodity_thumbnail: origin + l.commodity_thumbnail })),
              ...priced(got.lines, address),
            },
          ],
          default_shipping_address: def ? addressView(state, def) : null,
        },
        '获取成功',
      );
    },
  },
  submit_order: {
    auth: true,
    run: ({ params, state, user }) => {
      const address = chosenAddress(state, user!, params);
      if (isReply(address)) return address;
      if (address === null) return fail('请选择收货地址');
      if (params.remark !== undefined && typeof params.remark !== 'string')
        return fail('参数类型错误：remark');
      const remark = String(params.remark ?? '');
      if (remark.length > 200) return fail('买家留言最多200字');
      const s = orderState(state);
      const now = serverClock.now();
      const unpaid = s.orders.filter((o) => o.user_id === user!.id && o.status === 1);
      for (const o of unpaid) expireOrder(o, now, state);
      if (unpaid.filter((o) => o.status === 1).length >= unpaidOrderLimit)
        return fail(`您已有${unpaidOrderLimit}笔待付款订单，请先支付或取消后再下单`);
      const got = checkoutLines(state, user!, params);
      if (isReply(got)) return got;
      const order_no = `LH${dayKey(now).replace(/-/g, '')}${String(9000 + s.nextOrder++).padStart(6, '0')}`;
      const price = priced(got.lines, address);
      const full = keepRecord(
        s.orders,
        {
          order_no,
          user_id: user!.id,
          status: 1,
          status_text: statusText[1],
          total_price: price.total_price,
          delivery_price: price.delivery_price,
          actual_price: price.actual_price,
          pay_method: 0,
          remark,
          lines: got.lines,
          shipping_address: addressView(state, address),
          pay_deadline: now + payTimeSeconds * 1000,
          stock_held: true,
        },
        { owner: (o) => o.user_id, full: 'refuse', newestFirst: true },
      );
      if (full) return full;
      // The goods are held for the order; the cart lines it came from are gone.
      for (const l of got.lines) {
        const spec = findSpec(findProduct(state, l.commodity_id)!, l.commodity_specs_id)!;
        spec.stock -= l.quantity;
      }
      const m = mallState(state);
      m.cart = m.cart.filter((c) => !got.cart.includes(c));
      return ok({ order_no }, '下单成功');
    },
  },
  order_details: {
    auth: true,
    run: ({ params, state, user, origin }) => {
      if (missing(params, 'order_no')) return fail('参数错误：缺少order_no');
      const order = findOrder(state, user!.id, params.order_no);
      if (!order) return fail('订单不存在');
      const now = serverClock.now();
      expireOrder(order, now, state);
      return ok({ details: orderView(order, origin, now) }, '获取成功');
    },
  },
  /**
   * `pay_method` 1 WeChat Pay, 2 Alipay: the codes the wallet needs; the order is paid on its notice.
   * An order has one open payment: asked again with the same method it answers that one; with the
   * other method it closes that one first, so the wallet takes no money for it.
   */
  pay_order: {
    auth: true,
    run: ({ params, state, user }) => {
      if (missing(params, 'order_no', 'pay_method')) return fail('参数错误：缺少支付参数');
      if (params.pay_method !== 1 && params.pay_method !== 2) return fail('支付方式错误');
      const order = findOrder(state, user!.id, params.order_no);
      if (!order) return fail('订单不存在');
      const now = serverClock.now();
      expireOrder(order, now, state);
      if (order.status === 6) return fail('订单已取消');
      if (order.status !== 1) return fail('订单已支付');
      const open = openPaymentOf(state, order, now);
      // A lapsed payment the wallet had taken has just paid the order.
      if ((order.status as number) !== 1) return fail('订单已支付');
      if (open && open.pay_method === params.pay_method && open.amount === orderCents(order))
        return ok({ payment: false, payCode: payCodeOf(order, open) }, '获取成功');
      if (open && !endPayment(state, order, open, now)) return fail('订单支付处理中，请稍后查看订单状态');
      const amount = orderCents(order);
      const expires_at = Math.min(now + paymentSeconds * 1000, order.pay_deadline ?? Infinity);
      if (amount === 0) {
        const payment: Payment = {
          prepay_id: `free${randomBytes(10).toString('hex')}`,
          order_no: order.order_no,
          pay_method: params.pay_method,
          amount,
          status: 'open',
          expires_at,
        };
        keepPayment(state, payment);
        markPaid(order, payment, now);
        return ok({ payment: true }, '支付成功');
      }
      const prepay = openPrepay(state, {
        order_no: order.order_no,
        amount,
        pay_method: params.pay_method,
        expires_at,
      });
      const payment: Payment = {
        prepay_id: prepay.prepay_id,
        order_no: order.order_no,
        pay_method: params.pay_method,
        amount,
        status: 'open',
        expires_at,
      };
      keepPayment(state, payment);
      return ok({ payment: false, payCode: payCodeOf(order, payment) }, '获取成功');
    },
  },
};
