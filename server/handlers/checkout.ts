import { createHmac, randomBytes } from 'node:crypto';
import { centsText, toCents } from '../../src/utils/money';
import type { State, User } from '../state';
import { fail, missing, ok, type HandlerMap, type Reply } from '../types';
import { addressView, defaultAddress, findAddress, type Address } from './address';
import { absolute, findProduct, findSpec, mallState, type CartEntry } from './mall';
import { expireOrder, orderState, orderView, statusText, type Order, type OrderLine, type Payment } from './order';

/**
 * Checkout: pricing an order (freight by the address), placing it with its pay time, the order as the
 * cashier reads it, and payments through WeChat Pay or Alipay. Amounts come only from here: the app
 * never sends a total. An order is marked paid only by the wallet's notification (server/wallet.ts).
 */

/** Seconds a placed order may stay unpaid. */
export const payTimeSeconds = 30 * 60;
/** Goods of this amount ship free; below it the freight depends on the province. */
const freeShippingCents = 9900;
const remoteProvinces = new Set([650000, 540000, 150000]);

const walletSecret = 'stand-in-wallet-key';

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

/** The freight of goods worth `goods` cents to an address (none without one). */
export function freightCents(goods: number, address: Address | null): number {
  if (!address || goods >= freeShippingCents) return 0;
  return remoteProvinces.has(address.province) ? 1500 : 800;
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

const expire = expireOrder;

export function findOrder(state: State, userId: number, orderNo: unknown): Order | undefined {
  return orderState(state).orders.find((o) => o.order_no === String(orderNo) && o.user_id === userId);
}

/** Marks the order of a payment paid; false when the payment is unknown, done or the order not payable. */
export function completePayment(state: State, prepayId: string, now = Date.now()): boolean {
  const s = orderState(state);
  const payment = s.payments.find((p) => p.prepay_id === prepayId);
  if (!payment || payment.done) return false;
  const order = s.orders.find((o) => o.order_no === payment.order_no);
  if (!order) return false;
  expire(order, now);
  if (order.status !== 1) return false;
  payment.done = true;
  order.status = 2;
  order.status_text = statusText[2];
  order.pay_method = payment.pay_method;
  order.paid_at = now;
  return true;
}

/** The signature a wallet puts on its pay codes. */
export function walletSign(text: string): string {
  return createHmac('sha256', walletSecret).update(text).digest('hex').slice(0, 32);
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
      const got = checkoutLines(state, user!, params);
      if (isReply(got)) return got;
      const s = orderState(state);
      const now = Date.now();
      const order_no = `LH${new Date(now).toISOString().slice(0, 10).replace(/-/g, '')}${String(9000 + s.nextOrder++).padStart(6, '0')}`;
      const price = priced(got.lines, address);
      s.orders.unshift({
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
      });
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
      const now = Date.now();
      expire(order, now);
      return ok({ details: orderView(order, origin, now) }, '获取成功');
    },
  },
  /** `pay_method` 1 WeChat Pay, 2 Alipay: the codes the wallet needs; the order is paid on its notification. */
  pay_order: {
    auth: true,
    run: ({ params, state, user }) => {
      if (missing(params, 'order_no', 'pay_method')) return fail('参数错误：缺少支付参数');
      if (params.pay_method !== 1 && params.pay_method !== 2) return fail('支付方式错误');
      const order = findOrder(state, user!.id, params.order_no);
      if (!order) return fail('订单不存在');
      expire(order, Date.now());
      if (order.status === 6) return fail('订单已取消');
      if (order.status !== 1) return fail('订单已支付');
      const s = orderState(state);
      const payment: Payment = {
        prepay_id: `wx${randomBytes(10).toString('hex')}`,
        order_no: order.order_no,
        pay_method: params.pay_method,
        done: false,
      };
      if (toCents(order.actual_price ?? order.total_price) === 0) {
        s.payments.push(payment);
        completePayment(state, payment.prepay_id);
        return ok({ payment: true }, '支付成功');
      }
      s.payments.push(payment);
      const amount = order.actual_price ?? order.total_price;
      if (payment.pay_method === 1) {
        const timeStamp = String(Math.floor(Date.now() / 1000));
        const nonceStr = randomBytes(8).toString('hex');
        const base = `appid=wx-development&noncestr=${nonceStr}&package=Sign=WXPay&partnerid=1900000109&prepayid=${payment.prepay_id}&timestamp=${timeStamp}`;
        return ok(
          {
            payment: false,
            payCode: {
              appId: 'wx-development',
              partnerid: '1900000109',
              prepayid: payment.prepay_id,
              package: 'Sign=WXPay',
              nonceStr,
              timeStamp,
              paySign: walletSign(base),
            },
          },
          '获取成功',
        );
      }
      const biz = `app_id=2021000000000000&out_trade_no=${order.order_no}&prepay_id=${payment.prepay_id}&total_amount=${amount}`;
      return ok({ payment: false, payCode: `${biz}&sign=${walletSign(biz)}` }, '获取成功');
    },
  },
};
