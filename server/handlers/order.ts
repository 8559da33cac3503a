import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { featureState } from '../feature_state';
import { centsText, toCents } from '../../src/utils/money';
import { fail, missing, ok, type HandlerMap } from '../types';
import type { State } from '../state';
import { addressView, findAddress } from './address';
import { freightCents } from './freight';
import { findProduct, findSpec, mallHandlers, mallState } from './mall';

/**
 * Orders and after-sales. Order status: 1 待付款, 2 待发货, 3 待收货, 4 待评价, 5 已完成, 6 已关闭.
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
  const now = Date.now();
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

/** A time as the app shows it (China time): "2024-05-01 09:12:40". Display texts pass unchanged. */
export function timeText(t: string | number | undefined): string | null {
  if (t === undefined) return null;
  if (typeof t === 'string') return t;
  return new Date(t + 8 * 3600 * 1000).toISOString().slice(0, 19).replace('T', ' ');
}

/** The order's payment that the wallet may still take money for; one past its time lapses here. */
export function openPaymentOf(state: State, order: Order, now: number): Payment | undefined {
  const payment = orderState(state).payments.find(
    (p) => p.order_no === order.order_no && p.status === 'open',
  );
  if (payment && now >= payment.expires_at) payment.status = 'closed';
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

/** Closes an unpaid order: its open payment ends and its goods go back in stock. */
function closeOrder(state: State, order: Order, at: number): void {
  order.status = 6;
  order.status_text = statusText[6];
  order.cancel_time = at;
  for (const p of orderState(state).payments)
    if (p.order_no === order.order_no && p.status === 'open') p.status = 'closed';
  returnStock(state, order);
}

/** Cancels an unpaid order whose pay time is over. */
export function expireOrder(order: Order, now: number, state: State): void {
  if (order.status === 1 && order.pay_deadline !== undefined && now >= order.pay_deadline)
    closeOrder(state, order, order.pay_deadline);
}

/**
 * The platform's last step of an after-sales case: the money went back (退款成功), and the line's goods
 * return to stock.
 */
export function settleRefund(state: State, refund: Refund, now = Date.now()): void {
  const s = orderState(state);
  const order = s.orders.find((o) => o.order_no === refund.order_no);
  const line = order?.lines?.[refund.line ?? 0];
  refund.after_sales = 5;
  refund.status_text = refundStatusTexts[5];
  refund.handle_time = now;
  if (!order || !line || line.after_sales === 5) return;
  line.after_sales = 5;
  // Goods that never left, or came back, are for sale again.
  if (refund.type === 2 || order.deliver_time === undefined) returnStock(state, order, [line]);
}

const couriers = ['顺丰速运', '中通快递', '圆通速递'];

/** Hands a paid order to a courier. */
export function ship(order: Order, now: number): void {
  if (order.status !== 2) return;
  order.status = 3;
  order.status_text = statusText[3];
  order.deliver_time = now;
  order.express_title = couriers[order.order_no.length % couriers.length];
  order.tracking_number = `SF${String(now).slice(-10)}${order.order_no.slice(-3)}`;
}

const tips: Record<number, string> = {
  2: '平台将尽快为您发货，请耐心等待',
  3: '商品已发出，请留意物流信息',
  4: '订单已签收，快来评价一下吧',
  5: '感谢您的评价，期待再次光临',
  6: '订单已关闭',
};

/** The line's own number: the order's number and its position; also the number of its after-sales case. */
export const lineNo = (order: Order, i: number) => `${order.order_no}${String(i + 1).padStart(2, '0')}`;

const withOrigin = (origin: string, url: string) => (url.startsWith('/') ? origin + url : url);

/**
 * The region of an order's address as the address list writes it, its names apart
 * ("浙江省 杭州市 西湖区"): the address text less its street, else the names as they come.
 */
function spacedRegion(a: Record<string, unknown>): string {
  const text = typeof a.region_text === 'string' ? a.region_text : '';
  const street = typeof a.address === 'string' ? a.address : '';
  const region = text.endsWith(street) ? text.slice(0, text.length - street.length).trim() : '';
  return region !== '' ? region : String(a.region ?? '');
}

/** An order as the order list and the order details show it. */
export function orderView(order: Order, origin: string, now = Date.now()): Record<string, unknown> {
  const lines = (order.lines ?? []).map((l, i) => ({
    ...l,
    commodity_thumbnail: withOrigin(origin, l.commodity_thumbnail),
    after_sales: l.after_sales ?? 0,
    order_no: lineNo(order, i),
    bind_order_no: order.order_no,
    total_price: centsText((toCents(l.commodity_specs_price) ?? 0) * l.quantity),
  }));
  const a = order.shipping_address;
  const c = order.consignee;
  const pay = order.paid_at !== undefined ? timeText(order.paid_at) : (order.pay_time ?? null);
  return {
    order_no: order.order_no,
    status: order.status,
    status_text: order.status_text,
    status_tip: tips[order.status] ?? '',
    remainder:
      order.status === 1 && order.pay_deadline !== undefined
        ? Math.max(0, Math.floor((order.pay_deadline - now) / 1000))
        : 0,
    consignee: a ? String(a.name ?? '') : (c?.name ?? ''),
    consignee_mobile: a ? String(a.mobile ?? '') : (c?.mobile ?? ''),
    consignee_region: a ? spacedRegion(a) : (c?.region ?? ''),
    consignee_address: a ? String(a.address ?? '') : (c?.address ?? ''),
    commodity: { lists: lines, quantity_total: lines.reduce((n, l) => n + l.quantity, 0) },
    remark: order.remark ?? '',
    total_price: order.total_price,
    freight_price: order.delivery_price ?? '0.00',
    delivery_price: order.delivery_price ?? '0.00',
    actual_price: order.actual_price ?? order.total_price,
    pay_method: order.pay_method,
    pay_time: pay,
    create_time_text:
      timeText(order.created_at) ??
      (order.pay_deadline !== undefined ? timeText(order.pay_deadline - 30 * 60 * 1000) : ''),
    pay_time_text: pay,
    deliver_time_text: timeText(order.deliver_time),
    confirm_time_text: timeText(order.confirm_time),
    cancel_time_text: timeText(order.cancel_time),
    express_title: order.express_title ?? '',
    tracking_number: order.tracking_number ?? '',
  };
}

/** The stand-in's trace of a shipped parcel, newest step first. */
function trace(order: Order): { time_text: string; week: string; context: string }[] {
  if (order.deliver_time === undefined) return [];
  const start =
    typeof order.deliver_time === 'number'
      ? order.deliver_time
      : Date.parse(`${order.deliver_time.replace(' ', 'T')}+08:00`);
  const weekdays = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];
  const steps = [
    [0, '【上海转运中心】商家已发货，快递员已揽收'],
    [5, '【上海转运中心】快件已到达，正在分拣'],
    [14, '【上海转运中心】快件已发往【浦东新区营业部】'],
    [22, '【浦东新区营业部】快件正在派送中，派送员：王师傅，电话：13900001111'],
  ] as const;
  const upTo = order.status === 3 ? 3 : 4;
  return steps
    .slice(0, upTo)
    .map(([h, context]) => {
      const t = start + h * 3600 * 1000;
      return { time_text: timeText(t)!, week: weekdays[new Date(t + 8 * 3600 * 1000).getUTCDay()], context };
    })
    .reverse();
}

const isPageNumber = (v: unknown) => typeof v === 'number' && Number.isInteger(v) && v >= 1 && v <= 100000;

export const refundStatusTexts: Record<number, string> = {
  1: '退款申请中',
  2: '待寄回商品',
  3: '商品已寄回',
  4: '同意退款',
  5: '退款成功',
  6: '拒绝退款',
  7: '已撤销',
};

const refundTips: Record<number, string> = {
  1: '您的退款申请已提交，请等待商家处理',
  3: '商家收到商品后将尽快为您退款',
  4: '商家已同意退款，款项将原路退回',
  5: '退款已原路退回，请注意查收',
  6: '商家拒绝了您的退款申请，您可以修改后重新申请',
  7: '您已撤销本次退款申请',
};

export const expressCompanies = [
  { id: 1, title: '顺丰速运' },
  { id: 2, title: '中通快递' },
  { id: 3, title: '圆通速递' },
  { id: 4, title: '韵达快递' },
];

/** Seconds the buyer has to send back the goods of an agreed return. */
const sendBackSeconds = 7 * 24 * 3600;

function afterSalesReasons(): { id: number; name: string }[] {
  const all = JSON.parse(readFileSync(join(__dirname, '..', 'data', 'categories.json'), 'utf8')) as Record<
    string,
    { id: number; name: string }[]
  >;
  return all.after_sales ?? [];
}

const lineTotal = (l: OrderLine) => centsText((toCents(l.commodity_specs_price) ?? 0) * l.quantity);

/** The user's order line with the number `no`. */
function findLine(
  orders: Order[],
  userId: number,
  no: unknown,
): { order: Order; line: OrderLine; index: number } | null {
  for (const order of orders) {
    if (order.user_id !== userId) continue;
    const index = (order.lines ?? []).findIndex((_l, i) => lineNo(order, i) === String(no));
    if (index >= 0) return { order, line: order.lines![index], index };
  }
  return null;
}

export function refundLine(orders: Order[], r: Refund): OrderLine | undefined {
  const order = orders.find((o) => o.order_no === r.order_no);
  return order?.lines?.[r.line ?? 0];
}

/** A refund as its list and details show it. */
function refundView(orders: Order[], r: Refund, origin: string, now = Date.now()): Record<string, unknown> {
  const order = orders.find((o) => o.order_no === r.order_no);
  const line = refundLine(orders, r);
  if (r.after_sales === 2 && r.send_deadline === undefined) r.send_deadline = now + sendBackSeconds * 1000;
  const lines =
    order && line
      ? [
          {
            ...line,
            commodity_thumbnail: withOrigin(origin, line.commodity_thumbnail),
            bind_order_no: order.order_no,
            order_no: r.drawback_no,
          },
        ]
      : [];
  return {
    drawback_no: r.drawback_no,
    order_no: r.drawback_no,
    type: r.type ?? 1,
    type_text: r.type === 2 ? '退货退款' : '仅退款',
    status: r.after_sales,
    status_text: r.status_text,
    status_tip: refundTips[r.after_sales] ?? '',
    remainder:
      r.after_sales === 2 && r.send_deadline !== undefined
        ? Math.max(0, Math.floor((r.send_deadline - now) / 1000))
        : 0,
    platform_phone: '400-820-6688',
    apply_time_text: timeText(r.apply_time) ?? '',
    handle_time_text: timeText(r.handle_time),
    category: r.category ?? null,
    category_text: afterSalesReasons().find((c) => c.id === r.category)?.name ?? '',
    price: r.price ?? (line ? lineTotal(line) : '0.00'),
    refund_reason: r.refund_reason ?? '',
    picture: r.picture ?? [],
    consignor: '岚禾书店售后部',
    consignor_mobile: '021-61234567',
    consignor_region: '上海市 上海市 闵行区 ',
    consignor_address: '莘庄工业区春东路 88 号 3 号仓',
    delivery_time_text: timeText(r.delivery_time),
    express_title: r.express_title ?? null,
    tracking_number: r.tracking_number ?? null,
    arrive_time_text: timeText(r.arrive_time),
    remark: r.remark ?? '',
    create_time_text: timeText(r.apply_time) ?? '',
    commodity: { lists: lines },
  };
}

export const orderHandlers: HandlerMap = {
  order_list: {
    auth: true,
    run: ({ params, state, user, origin }) => {
      const { page, limit, status, search } = params;
      if (!isPageNumber(page) || !isPageNumber(limit) || (limit as number) > 50)
        return fail('参数错误：page或limit');
      if (status !== undefined && (typeof status !== 'string' || !/^[1-6]?$/.test(status)))
        return fail('参数错误：status');
      if (search !== undefined && typeof search !== 'string') return fail('参数错误：search');
      const now = Date.now();
      const word = (search ?? '').trim();
      const mine = orderState(state).orders.filter((o) => {
        if (o.user_id !== user!.id) return false;
        expireOrder(o, now, state);
        if (status && String(o.status) !== status) return false;
        return (
          word === '' ||
          o.order_no.includes(word) ||
          (o.lines ?? []).some((l) => l.commodity_title.includes(word))
        );
      });
      const from = ((page as number) - 1) * (limit as number);
      return ok(
        { lists: mine.slice(from, from + (limit as number)).map((o) => orderView(o, origin, now)) },
        '获取成功',
      );
    },
  },
  order_renew: {
    auth: true,
    run: ({ params, state, user }) => {
      const absent = missing(params, 'order_no', 'shipping_address_id');
      if (absent) return fail(`参数错误：缺少${absent}`);
      if (typeof params.shipping_address_id !== 'string') return fail('参数类型错误：shipping_address_id');
      const order = orderState(state).orders.find(
        (o) => o.order_no === String(params.order_no) && o.user_id === user!.id,
      );
      if (!order) return fail('订单不存在');
      const now = Date.now();
      expireOrder(order, now, state);
      if (order.status !== 1) return fail('订单已支付或已关闭，不能修改收货地址');
      if (openPaymentOf(state, order, now)) return fail('订单支付中，请稍后再修改收货地址');
      const address = findAddress(state, user!.id, params.shipping_address_id);
      if (!address) return fail('收货地址不存在');
      order.shipping_address = addressView(state, address);
      // The freight follows the address, and the amount to pay with it.
      const goods = order.lines
        ? order.lines.reduce((n, l) => n + (toCents(l.commodity_specs_price) ?? 0) * l.quantity, 0)
        : (toCents(order.total_price) ?? 0);
      const freight = freightCents(goods, address);
      order.delivery_price = centsText(freight);
      order.actual_price = centsText(goods + freight);
      return ok(null, '收货地址修改成功');
    },
  },
  encoreOrder: {
    auth: true,
    run: ({ params, state, user }) => {
      if (missing(params, 'order_no')) return fail('参数错误：缺少order_no');
      const order = orderState(state).orders.find(
        (o) => o.order_no === String(params.order_no) && o.user_id === user!.id,
      );
      if (!order) return fail('订单不存在');
      const m = mallState(state);
      const ids: number[] = [];
      for (const l of order.lines ?? []) {
        const product = findProduct(state, l.commodity_id);
        const spec = product ? findSpec(product, l.commodity_specs_id) : undefined;
        if (!product || !spec || product.status !== 1 || spec.stock < 1) continue;
        const had = m.cart.find(
          (c) =>
            c.user_id === user!.id &&
            c.commodity_id === l.commodity_id &&
            c.commodity_specs_id === l.commodity_specs_id,
        );
        if (had) {
          had.quantity = Math.min(spec.stock, had.quantity + l.quantity);
          ids.push(had.id);
        } else {
          const id = m.nextCartId++;
          m.cart.push({
            id,
            user_id: user!.id,
            commodity_id: l.commodity_id,
            commodity_specs_id: l.commodity_specs_id,
            quantity: Math.min(spec.stock, l.quantity),
          });
          ids.push(id);
        }
      }
      if (ids.length === 0) return fail('商品已下架或库存不足');
      return ok({ shopping_cart_id: ids }, '已加入购物车');
    },
  },
  appraise: {
    auth: true,
    run: ({ params, state, user }) => {
      if (typeof params.batch !== 'string') return fail('参数错误：batch');
      let batch: unknown;
      try {
        batch = JSON.parse(params.batch);
      } catch {
        return fail('参数错误：batch');
      }
      if (!Array.isArray(batch) || batch.length === 0) return fail('请对商品进行评价');
      const s = orderState(state);
      const entries = batch as Record<string, unknown>[];
      const orderNo =
        entries[0] !== null && typeof entries[0] === 'object' ? String(entries[0].order_no) : '';
      const order = s.orders.find((o) => o.order_no === orderNo && o.user_id === user!.id);
      if (!order) return fail('订单不存在');
      if (order.status !== 4) return fail(order.status === 5 ? '该订单已评价' : '确认收货后才能评价');
      const lines = order.lines ?? [];
      if (entries.length !== lines.length) return fail('请评价订单中的每件商品');
      const made: Appraisal[] = [];
      for (const [i, e] of entries.entries()) {
        if (e === null || typeof e !== 'object' || Array.isArray(e)) return fail('参数错误：batch');
        const l = lines[i];
        if (
          String(e.order_no) !== order.order_no ||
          String(e.commodity_id) !== String(l.commodity_id) ||
          String(e.commodity_specs_id) !== String(l.commodity_specs_id)
        )
          return fail('评价的商品与订单不符');
        if (typeof e.score !== 'string' || !/^[1-5](\.0)?$/.test(e.score)) return fail('请对商品进行评分');
        if (typeof e.content !== 'string' || e.content === '') return fail('请填写商品评价内容');
        if (e.content.length > 200) return fail('评价内容最多200字');
        if (
          !Array.isArray(e.picture) ||
          e.picture.length > 3 ||
          !e.picture.every((p) => typeof p === 'string' && /^https?:\/\//.test(p))
        )
          return fail('评价图片格式错误');
        made.push({
          user_id: user!.id,
          order_no: order.order_no,
          line: l,
          score: e.score,
          content: e.content,
          picture: e.picture as string[],
          created_at: Date.now(),
        });
      }
      s.appraisals.push(...made);
      order.status = 5;
      order.status_text = statusText[5];
      return ok(null, '评价成功');
    },
  },
  /** The same key lists a product's evaluations (for anyone) or, with `order_no`, the user's own of an order. */
  appraiseList: {
    run: (ctx) => {
      const { params, state, user, origin } = ctx;
      if (params.order_no === undefined && mallHandlers.appraiseList)
        return mallHandlers.appraiseList.run(ctx);
      if (!user) return fail('用户信息验证已失效', 401);
      if (missing(params, 'order_no')) return fail('参数错误：缺少order_no');
      const s = orderState(state);
      const order = s.orders.find((o) => o.order_no === String(params.order_no) && o.user_id === user!.id);
      if (!order) return fail('订单不存在');
      const lists = s.appraisals
        .filter((a) => a.order_no === order.order_no && a.user_id === user!.id)
        .map((a) => ({
          commodity_info: {
            commodity_id: a.line.commodity_id,
            commodity_title: a.line.commodity_title,
            commodity_specs_title: a.line.commodity_specs_title,
            commodity_specs_price: a.line.commodity_specs_price,
            commodity_thumbnail: withOrigin(origin, a.line.commodity_thumbnail),
          },
          create_time_text: timeText(a.created_at),
          score: a.score,
          content: a.content,
          picture: a.picture,
        }));
      return ok({ lists }, '获取成功');
    },
  },
  logistics: {
    auth: true,
    run: ({ params, state, user }) => {
      if (missing(params, 'order_no')) return fail('参数错误：缺少order_no');
      const order = orderState(state).orders.find(
        (o) => o.order_no === String(params.order_no) && o.user_id === user!.id,
      );
      if (!order) return fail('订单不存在');
      if (order.status < 3 || order.status > 5) return fail('订单尚未发货');
      return ok(
        {
          express_title: order.express_title ?? '',
          tracking_number: order.tracking_number ?? '',
          data: trace(order),
        },
        '获取成功',
      );
    },
  },

  order_button: {
    auth: true,
    run: ({ params, state, user }) => {
      const absent = missing(params, 'event', 'order_no');
      if (absent) return fail(`参数错误：缺少${absent}`);
      const s = orderState(state);
      const order = s.orders.find((o) => o.order_no === String(params.order_no) && o.user_id === user!.id);
      if (!order) return fail('订单不存在');
      const to = (status: number) => {
        order.status = status;
        order.status_text = statusText[status];
      };
      const now = Date.now();
      expireOrder(order, now, state);
      switch (String(params.event)) {
        case 'buyer_cancel_order':
          if (order.status !== 1) return fail('当前订单状态不可取消');
          // Money may be on its way from the wallet: the order waits until that payment ends.
          if (openPaymentOf(state, order, now)) return fail('订单支付中，请稍后再取消');
          closeOrder(state, order, now);
          return ok(null, '订单已取消');
        case 'buyer_delete_order':
          if (order.status !== 6) return fail('当前订单状态不可删除');
          s.orders = s.orders.filter((o) => o !== order);
          return ok(null, '订单已删除');
        case 'buyer_confirm_delivery':
          if (order.status !== 3) return fail('当前订单状态不可确认收货');
          if ((order.lines ?? []).some((l) => [1, 2, 3, 4].includes(l.after_sales ?? 0)))
            return fail('商品售后处理中，暂不能确认收货');
          to(4);
          order.confirm_time = Date.now();
          return ok(null, '确认收货成功');
        case 'buyer_urge_delivery':
          if (order.status !== 2) return fail('当前订单状态不可催发货');
          if (order.urged) return fail('您已提醒过卖家，请耐心等待');
          order.urged = true;
          // The stand-in platform ships at once when reminded.
          ship(order, Date.now());
          return ok(null, '已提醒卖家尽快发货');
        default:
          return fail('操作类型错误');
      }
    },
  },
  afterSalesButton: {
    auth: true,
    run: ({ params, state, user }) => {
      const absent = missing(params, 'event', 'drawback_no');
      if (absent) return fail(`参数错误：缺少${absent}`);
      const s = orderState(state);
      const refund = s.refunds.find(
        (r) => r.drawback_no === String(params.drawback_no) && r.user_id === user!.id,
      );
      if (!refund) return fail('售后单不存在');
      const line = refundLine(s.orders, refund);
      const to = (status: number) => {
        refund.after_sales = status;
        refund.status_text = refundStatusTexts[status];
        if (line) line.after_sales = status;
      };
      switch (String(params.event)) {
        case 'revoke':
          if (refund.after_sales !== 1 && refund.after_sales !== 2) return fail('当前售后状态不可撤销');
          to(7);
          refund.handle_time = Date.now();
          return ok(null, '售后申请已撤销');
        case 'delivery': {
          const gone = missing(params, 'express_id', 'tracking_number');
          if (gone) return fail(gone === 'express_id' ? '请选择物流公司' : '请输入物流单号');
          if (refund.after_sales !== 2 || refund.type === 1) return fail('当前售后状态不可寄回');
          const courier = expressCompanies.find((c) => String(c.id) === String(params.express_id));
          if (!courier) return fail('物流公司不存在');
          if (!/^[A-Za-z0-9]{6,30}$/.test(String(params.tracking_number))) return fail('物流单号格式不正确');
          to(3);
          refund.express_id = String(params.express_id);
          refund.express_title = courier.title;
          refund.tracking_number = String(params.tracking_number);
          refund.delivery_time = Date.now();
          return ok(null, '提交成功');
        }
        default:
          return fail('操作类型错误');
      }
    },
  },
  confirmAfterSales: {
    auth: true,
    run: ({ params, state, user }) => {
      if (missing(params, 'order_no')) return fail('参数错误：缺少order_no');
      const found = findLine(orderState(state).orders, user!.id, params.order_no);
      if (!found) return fail('订单商品不存在');
      return ok({ details: { price: lineTotal(found.line) } }, '获取成功');
    },
  },
  applyAfterSales: {
    auth: true,
    run: ({ params, state, user }) => {
      const absent = missing(params, 'order_no', 'type', 'category', 'refund_reason');
      if (absent) return fail(`参数错误：缺少${absent}`);
      const texts = ['order_no', 'type', 'category', 'refund_reason', 'price', 'picture', 'drawback_no'];
      const wrong = texts.find((k) => params[k] !== undefined && typeof params[k] !== 'string');
      if (wrong) return fail(`参数类型错误：${wrong}`);
      const s = orderState(state);
      const found = findLine(s.orders, user!.id, params.order_no);
      if (!found) return fail('订单商品不存在');
      const { order, line, index } = found;
      expireOrder(order, Date.now(), state);
      if (order.status !== 2 && order.status !== 3)
        return fail(order.status === 1 ? '订单未支付，不能申请退款' : '当前订单状态不可申请退款');
      const type = String(params.type);
      if (type !== '1' && type !== '2') return fail('退款类型错误');
      if (type === '2' && order.status !== 3) return fail('商品未发货，只能申请仅退款');
      const category = afterSalesReasons().find((c) => String(c.id) === params.category);
      if (!category) return fail('请选择退款原因');
      const reason = String(params.refund_reason);
      if (reason.length > 200) return fail('退款说明最多200字');
      const pictures = String(params.picture ?? '') === '' ? [] : String(params.picture).split(',');
      if (pictures.length > 6 || !pictures.every((p) => /^https?:\/\/\S+$/.test(p)))
        return fail('退款凭证格式错误');
      const drawback_no = lineNo(order, index);
      const existing = s.refunds.find((r) => r.drawback_no === drawback_no);
      const status = line.after_sales ?? 0;
      if (existing && ![6, 7].includes(existing.after_sales)) return fail('该商品的退款正在处理中');
      if (![0, 6, 7].includes(status)) return fail('该商品的退款正在处理中');
      if (existing && params.drawback_no !== drawback_no) return fail('请从退款详情重新申请');
      if (!existing && params.drawback_no !== undefined) return fail('售后单不存在');
      const refund: Refund = {
        drawback_no,
        user_id: user!.id,
        after_sales: 1,
        status_text: refundStatusTexts[1],
        order_no: order.order_no,
        line: index,
        type: Number(type),
        category: Number(category.id),
        refund_reason: reason,
        picture: pictures,
        price: lineTotal(line),
        apply_time: Date.now(),
      };
      if (existing)
        Object.assign(existing, refund, {
          handle_time: undefined,
          remark: undefined,
          express_title: undefined,
          tracking_number: undefined,
          delivery_time: undefined,
          arrive_time: undefined,
        });
      else s.refunds.unshift(refund);
      line.after_sales = 1;
      return ok({ details: { order_no: drawback_no } }, '提交成功');
    },
  },
  afterSalesDetails: {
    auth: true,
    run: ({ params, state, user, origin }) => {
      if (missing(params, 'drawback_no')) return fail('参数错误：缺少drawback_no');
      const s = orderState(state);
      const refund = s.refunds.find(
        (r) => r.drawback_no === String(params.drawback_no) && r.user_id === user!.id,
      );
      if (!refund) return fail('售后单不存在');
      return ok({ details: refundView(s.orders, refund, origin) }, '获取成功');
    },
  },
  afterSalesList: {
    auth: true,
    run: ({ params, state, user, origin }) => {
      const { page, limit, search } = params;
      if (!isPageNumber(page) || !isPageNumber(limit) || (limit as number) > 50)
        return fail('参数错误：page或limit');
      if (search !== undefined && typeof search !== 'string') return fail('参数错误：search');
      const s = orderState(state);
      const word = (search ?? '').trim();
      const mine = s.refunds.filter(
        (r) => r.user_id === user!.id && (word === '' || r.drawback_no.includes(word)),
      );
      const from = ((page as number) - 1) * (limit as number);
      return ok(
        { lists: mine.slice(from, from + (limit as number)).map((r) => refundView(s.orders, r, origin)) },
        '获取成功',
      );
    },
  },
  expressCompany: {
    run: () => ok({ lists: expressCompanies }, '获取成功'),
  },
};

/** The live orders and refunds, for the counters of other features (the user centre's badges). */
export function ordersOfState(state: Parameters<typeof orderState>[0]): {
  orders: Order[];
  refunds: Refund[];
} {
  return orderState(state);
}
