/*
 * Turns order requests into reads and changes of the shared order state, and shapes stored orders
 * into the texts and amounts the app shows. A single order is found by its number together with
 * the signed-in user's id, so another user's order gets the same answer as one that does not
 * exist. `expireOrder` and `openPaymentOf` can themselves change an order's status, so handlers
 * that call them read the status afterwards. Amounts are added up in cents and become text only
 * when stored or shown.
 */
import { keepRecord } from '../bounded_store';
import { centsText, toCents } from '../../src/utils/money';
import { fail, missing, ok, type Handler, type HandlerMap } from '../types';
import { addressView, findAddress } from './address';
import { freightCents } from './freight';
import { findProduct, findSpec, mallState } from './mall';
import {
  allRefunded,
  closeOrder,
  expireOrder,
  isPageNumber,
  lineNo,
  openPaymentOf,
  openRefundStatuses,
  orderState,
  refundUnderWay,
  ship,
  statusText,
  timeText,
  withOrigin,
  type Appraisal,
  type Order,
} from './order_records';
import { chinaMoment, chinaParts, serverClock } from '../clock';

/** The buyer's orders: the list and details, the address change, buying again, evaluations, the parcel's trace. */

const tips: Record<number, string> = {
  2: '平台将尽快为您发货，请耐心等待',
  3: '商品已发出，请留意物流信息',
  4: '订单已签收，快来评价一下吧',
  5: '感谢您的评价，期待再次光临',
  6: '订单已关闭',
};

/**
 * The region of an order's address as the address list writes it, its names apart
 * ("浙江省 杭州市 西湖区"): the address text less its street, else the names as they come.
 */
function spacedRegion(a: Record<string, unknown>): string {
  const text = typeof a.region_text === 'string' ? a.region_text : '';
  const street = typeof a.address === 'string' ? a.address : '';
  // An empty street also matches here and leaves the full text. A text that does not end with the
  // street gives '', which sends the next line to `region`.
  const region = text.endsWith(street) ? text.slice(0, text.length - street.length).trim() : '';
  return region !== '' ? region : String(a.region ?? '');
}

/** An order as the order list and the order details show it. */
export function orderView(order: Order, origin: string, now = serverClock.now()): Record<string, unknown> {
  const lines = (order.lines ?? []).map((l, i) => ({
    ...l,
    commodity_thumbnail: withOrigin(origin, l.commodity_thumbnail),
    after_sales: l.after_sales ?? 0,
    order_no: lineNo(order, i),
    bind_order_no: order.order_no,
    total_price: centsText((toCents(l.commodity_specs_price) ?? 0) * l.quantity),
  }));
  // An address set on the order wins over the seed `consignee`. That is how a seed order shows its
  // new address after `order_renew`, which writes only `shipping_address`.
  const a = order.shipping_address;
  const c = order.consignee;
  // `paid_at` is set by `markPaid`; `pay_time` is the ready text of a seed order. With neither,
  // the value stays null.
  const pay = order.paid_at !== undefined ? timeText(order.paid_at) : (order.pay_time ?? null);
  // `remainder` is in whole seconds, rounded down: a deadline 90,500 ms ahead gives 90, and a
  // passed one gives 0 instead of a negative number. Without `created_at`, the creation time is
  // worked back from the deadline, as the 30 minutes are the pay time `orderState` grants an
  // unpaid seed order.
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
  // Seed orders may hold the shipping time as display text, which has to become a moment in ms
  // before hours can be added to it.
  const start =
    typeof order.deliver_time === 'number'
      ? order.deliver_time
      : chinaMoment(order.deliver_time);
  // Indexed by the weekday number below, so Sunday has to stay at index 0.
  const weekdays = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];
  // Each step is its hours after shipping and its text, oldest first.
  const steps = [
    [0, '【上海转运中心】商家已发货，快递员已揽收'],
    [5, '【上海转运中心】快件已到达，正在分拣'],
    [14, '【上海转运中心】快件已发往【浦东新区营业部】'],
    [22, '【浦东新区营业部】快件正在派送中，派送员：王师傅，电话：13900001111'],
  ] as const;
  // While the order is still to be received (3) the last step is held back; an order with its
  // receipt confirmed shows all four.
  const upTo = order.status === 3 ? 3 : 4;
  // The cut comes before the reversal, since it has to drop the latest step and not the first. A
  // parcel sent at 09:00 gets steps at 09:00, 14:00 and 23:00, returned with 23:00 on top.
  return steps
    .slice(0, upTo)
    .map(([h, context]) => {
      const t = start + h * 3600 * 1000;
      return { time_text: timeText(t)!, week: weekdays[chinaParts(t).weekday], context };
    })
    .reverse();
}

/**
 * Every entry here sets `auth`, and the handlers rely on it when they read `user!` without a check
 * of their own.
 */
export const orderHandlers: HandlerMap = {
  order_list: {
    auth: true,
    run: ({ params, state, user, origin }) => {
      const { page, limit, status, search } = params;
      // `isPageNumber` wants real integers from 1 to 100000, so a number sent as text is refused;
      // the limit is held to 50 on top of that.
      if (!isPageNumber(page) || !isPageNumber(limit) || (limit as number) > 50)
        return fail('参数错误：page或limit');
      // The `?` lets an empty status through, which the filter below treats as no status filter.
      if (status !== undefined && (typeof status !== 'string' || !/^[1-6]?$/.test(status)))
        return fail('参数错误：status');
      if (search !== undefined && typeof search !== 'string') return fail('参数错误：search');
      // One reading of the clock serves both the expiry and the countdown in `orderView`, so an
      // order cannot lapse between the two.
      const now = serverClock.now();
      const word = (search ?? '').trim();
      const mine = orderState(state).orders.filter((o) => {
        if (o.user_id !== user!.id) return false;
        // This changes the order inside the filter and has to come before the status test: an
        // unpaid order past its deadline becomes 6 here, so it drops out of a list asked for
        // status "1" and appears in one for "6". The owner test stands before it, so only this
        // user's orders are touched.
        expireOrder(o, now, state);
        if (status && String(o.status) !== status) return false;
        return (
          word === '' ||
          o.order_no.includes(word) ||
          (o.lines ?? []).some((l) => l.commodity_title.includes(word))
        );
      });
      // Page 3 with a limit of 10 starts at (3 - 1) * 10 = 20 and takes orders 20 to 29. A page
      // beyond the end gives an empty list, not an error.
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
      const now = serverClock.now();
      // An overdue order has to close first, or the check below would still see it as unpaid.
      expireOrder(order, now, state);
      if (order.status !== 1) return fail('订单已支付或已关闭，不能修改收货地址');
      // An open payment has already asked the wallet for a fixed amount, while a new address can
      // change the freight and so the amount due. The call may also mark the order paid, hence the
      // second look at the status.
      if (openPaymentOf(state, order, now)) return fail('订单支付中，请稍后再修改收货地址');
      // A lapsed payment the wallet had taken has just paid the order.
      if ((order.status as number) !== 1) return fail('订单已支付或已关闭，不能修改收货地址');
      // The address is looked up among this user's own, and before anything is written, so a
      // failure leaves the order as it was.
      const address = findAddress(state, user!.id, params.shipping_address_id);
      if (!address) return fail('收货地址不存在');
      order.shipping_address = addressView(state, address);
      // The freight follows the address, and the amount to pay with it.
      const goods = order.lines
        ? order.lines.reduce((n, l) => n + (toCents(l.commodity_specs_price) ?? 0) * l.quantity, 0)
        : (toCents(order.total_price) ?? 0);
      const freight = freightCents(goods, address);
      order.delivery_price = centsText(freight);
      // `goods` is in cents, from the lines or, for an order without lines, from `total_price`.
      // Two at 30.00 and one at 15.50 make 6000 + 1550 = 7550; with a freight of 800 the order is
      // due 8350 cents, "83.50".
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
        // A line that can no longer be bought is passed over without ending the request, so the
        // rest of the order still reaches the cart. Past this point the stock is at least 1.
        if (!product || !spec || product.status !== 1 || spec.stock < 1) continue;
        // The same product in another spec is a separate cart row, so both ids have to match.
        const had = m.cart.find(
          (c) =>
            c.user_id === user!.id &&
            c.commodity_id === l.commodity_id &&
            c.commodity_specs_id === l.commodity_specs_id,
        );
        if (had) {
          // The sum is capped by the stock: 4 in the cart plus 3 from the order with 5 in stock
          // gives min(5, 7) = 5.
          had.quantity = Math.min(spec.stock, had.quantity + l.quantity);
          ids.push(had.id);
        } else {
          const id = m.nextCartId++;
          keepRecord(
            m.cart,
            {
              id,
              user_id: user!.id,
              commodity_id: l.commodity_id,
              commodity_specs_id: l.commodity_specs_id,
              quantity: Math.min(spec.stock, l.quantity),
            },
            { owner: (r) => r.user_id, full: 'refuse' },
          );
          ids.push(id);
        }
      }
      // Reached with no ids when every line was passed over, or when the order has no lines at
      // all.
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
      // The first entry names the order; the loop below then demands the same number of each
      // entry.
      const orderNo =
        entries[0] !== null && typeof entries[0] === 'object' ? String(entries[0].order_no) : '';
      const order = s.orders.find((o) => o.order_no === orderNo && o.user_id === user!.id);
      if (!order) return fail('订单不存在');
      // Only status 4 passes, and a successful evaluation moves the order to 5, so an order is
      // evaluated once.
      if (order.status !== 4) return fail(order.status === 5 ? '该订单已评价' : '确认收货后才能评价');
      const lines = order.lines ?? [];
      // Entries are paired with lines by position, so their number and order must both match: an
      // order of three lines needs three entries, the third for the third line. Two lines of the
      // same spec are told apart this way.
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
        // The score is text and whole: "4" and "4.0" pass, while "4.5", "0" and the number 4 are
        // refused.
        if (typeof e.score !== 'string' || !/^[1-5](\.0)?$/.test(e.score)) return fail('请对商品进行评分');
        if (typeof e.content !== 'string' || e.content === '') return fail('请填写商品评价内容');
        if (e.content.length > 200) return fail('评价内容最多200字');
        // The list has to be there but may be empty; it holds at most three http or https
        // addresses.
        if (
          !Array.isArray(e.picture) ||
          e.picture.length > 3 ||
          !e.picture.every((p) => typeof p === 'string' && /^https?:\/\//.test(p))
        )
          return fail('评价图片格式错误');
        // Evaluations are collected first and stored only after the loop, so a bad third entry
        // does not leave the first two behind.
        made.push({
          user_id: user!.id,
          order_no: order.order_no,
          line: l,
          score: e.score,
          content: e.content,
          picture: e.picture as string[],
          created_at: serverClock.now(),
        });
      }
      for (const a of made) keepRecord(s.appraisals, a, { owner: (r) => r.user_id, full: 'dropOldest' });
      order.status = 5;
      order.status_text = statusText[5];
      return ok(null, '评价成功');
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
      // Sets the number and its text together, so the two cannot drift apart.
      const to = (status: number) => {
        order.status = status;
        order.status_text = statusText[status];
      };
      const now = serverClock.now();
      // Runs before the switch, so each event sees the status after the deadline: an overdue
      // unpaid order can no longer be cancelled, but can be deleted at once.
      expireOrder(order, now, state);
      switch (String(params.event)) {
        case 'buyer_cancel_order':
          if (order.status !== 1) return fail('当前订单状态不可取消');
          // Money may be on its way from the wallet: the order waits until that payment ends.
          if (openPaymentOf(state, order, now)) return fail('订单支付中，请稍后再取消');
          // A lapsed payment the wallet had taken pays the order instead of letting it close.
          if (!closeOrder(state, order, now)) return fail('订单已支付，不能取消');
          return ok(null, '订单已取消');
        case 'buyer_delete_order':
          if (order.status !== 6) return fail('当前订单状态不可删除');
          // Puts a new array in the state, so code must read `orders` from the state again and not
          // hold on to the old array. Payments, refunds and evaluations of the order stay.
          s.orders = s.orders.filter((o) => o !== order);
          return ok(null, '订单已删除');
        case 'buyer_confirm_delivery':
          if (order.status !== 3) return fail('当前订单状态不可确认收货');
          // Statuses 1 to 4 block the receipt; a line refunded (5), refused (6) or revoked (7)
          // does not.
          if ((order.lines ?? []).some((l) => openRefundStatuses.includes(l.after_sales ?? 0)))
            return fail('商品售后处理中，暂不能确认收货');
          if (allRefunded(order)) return fail('当前订单状态不可确认收货');
          // Status 4 is what `appraise` asks for, so confirming receipt opens the evaluation.
          to(4);
          order.confirm_time = serverClock.now();
          return ok(null, '确认收货成功');
        case 'buyer_urge_delivery':
          if (order.status !== 2) return fail('当前订单状态不可催发货');
          // A reminder holds while a refund holds the shipping; the order ships once the refund ends.
          if (order.urged && refundUnderWay(order)) return fail('您已提醒过卖家，请耐心等待');
          // Set before `ship`, which does nothing while a refund is under way. The mark then stays
          // on the order, and `refundEnded` ships it later because of it.
          order.urged = true;
          // The stand-in platform ships at once when reminded.
          ship(order, now);
          return ok(null, '已提醒卖家尽快发货');
        default:
          return fail('操作类型错误');
      }
    },
  },
};

/** Cases of keys the table of key_routes.ts shares out among files. */
export const orderCases = {
  /** The same key lists a product's evaluations (for anyone) or, with `order_no`, the user's own of an order. */
  appraiseList: {
    // This entry sets no `auth`, so `user` may be absent and the 401 is given here.
    run: (ctx) => {
      const { params, state, user, origin } = ctx;
      if (!user) return fail('用户信息验证已失效', 401);
      if (missing(params, 'order_no')) return fail('参数错误：缺少order_no');
      const s = orderState(state);
      const order = s.orders.find((o) => o.order_no === String(params.order_no) && o.user_id === user!.id);
      if (!order) return fail('订单不存在');
      // The product data comes from the line stored with the evaluation, so no product lookup is
      // needed. Pictures go out unchanged because `appraise` takes only full addresses, while the
      // thumbnail may be a path that needs the origin.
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
} satisfies Record<string, Handler>;
