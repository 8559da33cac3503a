import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { featureState } from '../feature_state';
import type { State } from '../state';
import { closePrepay, refundPrepay } from '../wallet';
import { findProduct, findSpec } from './mall';
import { secondText, serverClock } from '../clock';

/**
 * The orders, payments, evaluations and after-sales cases the stand-in keeps, and the steps that move
 * them. Order status: 1 待付款, 2 待发货, 3 待收货, 4 待评价, 5 已完成, 6 已关闭.
 * After-sales status of a line or a refund: 0 none, 1 申请中, 2 待寄回, 3 已寄回, 4 同意退款, 5 退款成功,
 * 6 已拒绝, 7 已撤销.
 */

export interface OrderLine {
  commodity_id: number;
  commodity_specs_id: number;
  commodity_title: string;
  commodity_specs_title: string;
  commodity_specs_price: string;
  commodity_thumbnail: string;
  commodity_category: number;
  quantity: number;
  /** The line's after-sales status (0 none). */
  after_sales?: number;
}

export interface Order {
  order_no: string;
  user_id: number;
  status: number;
  status_text: string;
  total_price: string;
  pay_method: number;
  urged?: boolean;
  actual_price?: string;
  delivery_price?: string;
  remark?: string;
  lines?: OrderLine[];
  shipping_address?: Record<string, unknown>;
  /** Epoch ms after which an unpaid order is cancelled. */
  pay_deadline?: number;
  /** Epoch ms at which the order was paid. */
  paid_at?: number;
  /** True while the order holds its goods out of stock (placed here, neither closed nor refunded). */
  stock_held?: boolean;
  /** Seed orders: the address as shown, and the times as display texts. */
  consignee?: { name: string; mobile: string; region: string; address: string };
  created_at?: string | number;
  pay_time?: string;
  deliver_time?: string | number;
  confirm_time?: string | number;
  cancel_time?: string | number;
  express_title?: string;
  tracking_number?: string;
}

/** The evaluation of one order line. */
export interface Appraisal {
  user_id: number;
  order_no: string;
  line: OrderLine;
  score: string;
  content: string;
  picture: string[];
  created_at: number;
}

/**
 * A wallet payment the server has asked for. "open" while the wallet may still take the money; "paid"
 * once its notice paid the order; "closed" when it was replaced, lapsed or given up in the wallet;
 * "refunded" when money arrived for an order that could no longer take it and went back.
 */
export interface Payment {
  prepay_id: string;
  order_no: string;
  pay_method: number;
  /** The amount asked of the wallet, in cents. */
  amount: number;
  status: 'open' | 'paid' | 'closed' | 'refunded';
  /** Epoch ms after which an open payment lapses. */
  expires_at: number;
}

export interface Refund {
  /** The number of the order line it is for. */
  drawback_no: string;
  user_id: number;
  /** Its after-sales status. */
  after_sales: number;
  status_text: string;
  /** The order the line belongs to, and the line's place in it. */
  order_no?: string;
  line?: number;
  type?: number;
  category?: number;
  refund_reason?: string;
  picture?: string[];
  price?: string;
  apply_time?: string | number;
  handle_time?: string | number;
  delivery_time?: string | number;
  /** When the merchant received the goods sent back. */
  arrive_time?: string | number;
  /** Epoch ms by which the goods of an agreed return must be sent. */
  send_deadline?: number;
  express_id?: string;
  express_title?: string;
  tracking_number?: string;
  remark?: string;
}

export const orderState = featureState(() => {
  const seed = JSON.parse(readFileSync(join(__dirname, '..', 'data', 'orders.json'), 'utf8')) as {
    orders: Order[];
    refunds: Refund[];
  };
  // An unpaid seed order has the whole pay time from the start.
  const now = serverClock.now();
  for (const o of seed.orders)
    if (o.status === 1 && o.pay_deadline === undefined) o.pay_deadline = now + 30 * 60 * 1000;
  return {
    orders: seed.orders,
    refunds: seed.refunds,
    payments: [] as Payment[],
    appraisals: [] as Appraisal[],
    nextOrder: 1,
  };
});

export const statusText: Record<number, string> = {
  1: '待付款',
  2: '待发货',
  3: '待收货',
  4: '待评价',
  5: '已完成',
  6: '已关闭',
};

export const refundStatusTexts: Record<number, string> = {
  1: '退款申请中',
  2: '待寄回商品',
  3: '商品已寄回',
  4: '同意退款',
  5: '退款成功',
  6: '拒绝退款',
  7: '已撤销',
};

/** A time as the app shows it (China time): "2024-05-01 09:12:40". Display texts pass unchanged. */
export function timeText(t: string | number | undefined): string | null {
  if (t === undefined) return null;
  if (typeof t === 'string') return t;
  return secondText(t);
}

/** Marks an order paid by one of its payments. */
export function markPaid(order: Order, payment: Payment, now: number): void {
  payment.status = 'paid';
  order.status = 2;
  order.status_text = statusText[2];
  order.pay_method = payment.pay_method;
  order.paid_at = now;
}

/**
 * Ends a payment the order side no longer wants (lapsed, replaced, or its order cancelled): the wallet
 * is asked to close it first, and a payment the wallet has already taken pays the order instead (its
 * notice is late), so the buyer is never charged twice nor loses the money. An order past its pay
 * time takes no money at all: what the wallet took goes back (`refundLate`). True when it ended unpaid.
 */
export function endPayment(
  state: State,
  order: Order,
  payment: Payment,
  now: number,
  refundLate = false,
): boolean {
  if (payment.status !== 'open') return payment.status !== 'paid';
  if (closePrepay(state, payment.prepay_id, now)) {
    payment.status = 'closed';
    return true;
  }
  if (refundLate || order.status !== 1) {
    payment.status = 'refunded';
    refundPrepay(state, payment.prepay_id);
    return true;
  }
  markPaid(order, payment, now);
  return false;
}

/**
 * The order's payment that the wallet may still take money for. One past its time ends here, by the
 * wallet's word: if the wallet took the money, the order is paid by it (and has no open payment).
 */
export function openPaymentOf(state: State, order: Order, now: number): Payment | undefined {
  const payment = orderState(state).payments.find(
    (p) => p.order_no === order.order_no && p.status === 'open',
  );
  if (payment && now >= payment.expires_at) endPayment(state, order, payment, now);
  return payment?.status === 'open' ? payment : undefined;
}

/** Puts the goods an order (or some of its lines) held back in stock, once. */
export function returnStock(state: State, order: Order, lines = order.lines ?? []): void {
  if (!order.stock_held) return;
  for (const l of lines) {
    const product = findProduct(state, l.commodity_id);
    const spec = product ? findSpec(product, l.commodity_specs_id) : undefined;
    if (spec) spec.stock += l.quantity;
  }
  if (lines === order.lines || lines.length === (order.lines ?? []).length) order.stock_held = false;
}

/**
 * Closes an unpaid order: its open payments end (by the wallet's word, see `endPayment`) and its goods
 * go back in stock. False when a payment the wallet had taken paid the order instead.
 */
export function closeOrder(state: State, order: Order, at: number, now = at, refundLate = false): boolean {
  for (const p of orderState(state).payments)
    if (p.order_no === order.order_no && p.status === 'open') endPayment(state, order, p, now, refundLate);
  if (order.status !== 1) return false;
  order.status = 6;
  order.status_text = statusText[6];
  order.cancel_time = at;
  returnStock(state, order);
  return true;
}

/** Cancels an unpaid order whose pay time is over. */
export function expireOrder(order: Order, now: number, state: State): void {
  if (order.status === 1 && order.pay_deadline !== undefined && now >= order.pay_deadline)
    closeOrder(state, order, order.pay_deadline, now, true);
}

/** Refund statuses of a case still under way (申请中 to 同意退款). */
export const openRefundStatuses: readonly number[] = [1, 2, 3, 4];

/** Whether every line of a paid order has its money back; such an order has nothing left to ship. */
export const allRefunded = (order: Order): boolean =>
  (order.lines ?? []).length > 0 && (order.lines ?? []).every((l) => l.after_sales === 5);

/**
 * The platform's last step of an after-sales case: the money went back (退款成功), and the line's goods
 * return to stock.
 */
export function settleRefund(state: State, refund: Refund, now = serverClock.now()): void {
  const s = orderState(state);
  const order = s.orders.find((o) => o.order_no === refund.order_no);
  const line = order?.lines?.[refund.line ?? 0];
  refund.after_sales = 5;
  refund.status_text = refundStatusTexts[5];
  // The merchant's decision keeps its own time: paying out is not a new decision.
  if (refund.handle_time === undefined) refund.handle_time = now;
  if (!order || !line || line.after_sales === 5) return;
  line.after_sales = 5;
  // Goods that never left, or came back, are for sale again.
  if (refund.type === 2 || order.deliver_time === undefined) returnStock(state, order, [line]);
  // An order with every line refunded is over; one with lines left goes on as any paid order does.
  if (order.status >= 2 && order.status <= 5 && allRefunded(order)) {
    order.status = 6;
    order.status_text = statusText[6];
    order.cancel_time = now;
  } else refundEnded(order, now);
}

const couriers = ['顺丰速运', '中通快递', '圆通速递'];

/** Whether a line of the order has a refund under way; shipping waits while one has. */
export const refundUnderWay = (order: Order): boolean =>
  (order.lines ?? []).some((l) => openRefundStatuses.includes(l.after_sales ?? 0));

/**
 * Hands a paid order to a courier; an order with a refund under way waits for it, and the lines
 * already refunded are not sent.
 */
export function ship(order: Order, now: number): void {
  if (order.status !== 2 || allRefunded(order) || refundUnderWay(order)) return;
  order.status = 3;
  order.status_text = statusText[3];
  order.deliver_time = now;
  order.express_title = couriers[order.order_no.length % couriers.length];
  order.tracking_number = `SF${String(now).slice(-10)}${order.order_no.slice(-3)}`;
}

/**
 * A refund of the order ended (refused, revoked, or paid for one line of several): the order goes on as
 * any paid order does, so one the buyer urged while shipping was held ships now.
 */
export function refundEnded(order: Order | undefined, now: number): void {
  if (order?.urged) ship(order, now);
}

/** The line's own number: the order's number and its position; also the number of its after-sales case. */
export const lineNo = (order: Order, i: number) => `${order.order_no}${String(i + 1).padStart(2, '0')}`;

export const withOrigin = (origin: string, url: string) => (url.startsWith('/') ? origin + url : url);

export const isPageNumber = (v: unknown) => typeof v === 'number' && Number.isInteger(v) && v >= 1 && v <= 100000;

/** The live orders and refunds, for the counters of other features (the user centre's badges). */
export function ordersOfState(state: Parameters<typeof orderState>[0]): {
  orders: Order[];
  refunds: Refund[];
} {
  return orderState(state);
}
