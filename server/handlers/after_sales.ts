/*
 * Runs a refund case for one line of an order, from the application through revoking or sending
 * goods back to its list and details. Cases live in `refunds` of the order state, and each takes
 * the number that `lineNo` gives its order line, so a line has one case that is reused when it is
 * applied for again. The case's status is copied to `after_sales` of the order line, and both must
 * change together. The handlers here move a case to 1 on application, to 3 when goods are sent
 * back and to 7 when revoked.
 */
import { keepRecord } from '../bounded_store';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { centsText, toCents } from '../../src/utils/money';
import { fail, missing, ok, type HandlerMap } from '../types';
import {
  expireOrder,
  isPageNumber,
  lineNo,
  orderState,
  refundEnded,
  refundStatusTexts,
  timeText,
  withOrigin,
  type Order,
  type OrderLine,
  type Refund,
} from './order_records';
import { serverClock } from '../clock';

/** After-sales: applying for a refund of an order line, its list and details, revoking it and sending goods back. */

const refundTips: Record<number, string> = {
  1: '您的退款申请已提交，请等待商家处理',
  3: '商家收到商品后将尽快为您退款',
  4: '商家已同意退款，款项将原路退回',
  5: '退款已原路退回，请注意查收',
  6: '商家拒绝了您的退款申请，您可以修改后重新申请',
  7: '您已撤销本次退款申请',
};

/**
 * The ids are what the "delivery" event takes as `express_id`; the title is copied into the
 * refund, so a later change here does not rename old cases.
 */
export const expressCompanies = [
  { id: 1, title: '顺丰速运' },
  { id: 2, title: '中通快递' },
  { id: 3, title: '圆通速递' },
  { id: 4, title: '韵达快递' },
];

/** Seconds the buyer has to send back the goods of an agreed return. */
const sendBackSeconds = 7 * 24 * 3600;

/**
 * Reads the file on each call. Without an `after_sales` list it returns an empty array, and then
 * no application can name a valid category.
 */
function afterSalesReasons(): { id: number; name: string }[] {
  const all = JSON.parse(readFileSync(join(__dirname, '..', 'data', 'categories.json'), 'utf8')) as Record<
    string,
    { id: number; name: string }[]
  >;
  return all.after_sales ?? [];
}

/**
 * Multiplies whole cents to keep floating-point error out of the total: 19.90 taken three times is
 * 1990 × 3 = 5970 cents. A price that `toCents` gives no value for counts as 0.
 */
const lineTotal = (l: OrderLine) => centsText((toCents(l.commodity_specs_price) ?? 0) * l.quantity);

/** The user's order line with the number `no`. */
function findLine(
  orders: Order[],
  userId: number,
  no: unknown,
): { order: Order; line: OrderLine; index: number } | null {
  // Orders of other users are skipped before their lines are compared, so another user's line
  // number gives null just like an unknown one.
  for (const order of orders) {
    if (order.user_id !== userId) continue;
    const index = (order.lines ?? []).findIndex((_l, i) => lineNo(order, i) === String(no));
    if (index >= 0) return { order, line: order.lines![index], index };
  }
  return null;
}

/**
 * Finds the line by its stored position, so the lines of an order must keep their order once a
 * refund exists. A refund without a position means the first line; a vanished order gives
 * undefined. There is no owner check here, so callers pick the refund by user first.
 */
export function refundLine(orders: Order[], r: Refund): OrderLine | undefined {
  const order = orders.find((o) => o.order_no === r.order_no);
  return order?.lines?.[r.line ?? 0];
}

/** A refund as its list and details show it. */
function refundView(orders: Order[], r: Refund, origin: string, now = serverClock.now()): Record<string, unknown> {
  const order = orders.find((o) => o.order_no === r.order_no);
  const line = refundLine(orders, r);
  // Reading a case can write to it: the seven days of an agreed return start when it is first
  // shown in status 2, not when the status was set. Later views find the deadline in place and
  // leave it alone.
  if (r.after_sales === 2 && r.send_deadline === undefined) r.send_deadline = now + sendBackSeconds * 1000;
  // Builds a copy of the line, so the origin put on the thumbnail does not get into the stored
  // order. In the copy `order_no` is the case's number and `bind_order_no` the real order's.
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
  // The fields fall back one by one for records that lack them: no type reads as refund only (1),
  // and the price is the stored one, else the line's total, else "0.00". `remainder` is in whole
  // seconds, at most 604800 at the first view, and stays at 0 once the deadline has passed.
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

export const afterSalesHandlers: HandlerMap = {
  afterSalesButton: {
    auth: true,
    run: ({ params, state, user }) => {
      const absent = missing(params, 'event', 'drawback_no');
      if (absent) return fail(`参数错误：缺少${absent}`);
      const s = orderState(state);
      // Number and owner are matched together, so someone else's case gets the same reply as one
      // that does not exist.
      const refund = s.refunds.find(
        (r) => r.drawback_no === String(params.drawback_no) && r.user_id === user!.id,
      );
      if (!refund) return fail('售后单不存在');
      const line = refundLine(s.orders, refund);
      // Changes the status in its three places at once: the case, its text and the order line.
      // Setting one by hand would let the order and the case disagree, and `applyAfterSales` tests
      // both.
      const to = (status: number) => {
        refund.after_sales = status;
        refund.status_text = refundStatusTexts[status];
        if (line) line.after_sales = status;
      };
      switch (String(params.event)) {
        case 'revoke':
          // Only a case still waiting (1) or agreed for return (2) can be withdrawn; once the
          // goods are on their way (3) it is too late.
          if (refund.after_sales !== 1 && refund.after_sales !== 2) return fail('当前售后状态不可撤销');
          to(7);
          refund.handle_time = serverClock.now();
          // Passes on the same moment that was stored as `handle_time`, so the order and the case
          // agree on when it ended.
          refundEnded(s.orders.find((o) => o.order_no === refund.order_no), refund.handle_time);
          return ok(null, '售后申请已撤销');
        case 'delivery': {
          const gone = missing(params, 'express_id', 'tracking_number');
          if (gone) return fail(gone === 'express_id' ? '请选择物流公司' : '请输入物流单号');
          // Goods go back only in status 2, and not for a refund-only case (type 1).
          if (refund.after_sales !== 2 || refund.type === 1) return fail('当前售后状态不可寄回');
          // Both sides are compared as text, so 1 and "1" name the same courier.
          const courier = expressCompanies.find((c) => String(c.id) === String(params.express_id));
          if (!courier) return fail('物流公司不存在');
          if (!/^[A-Za-z0-9]{6,30}$/.test(String(params.tracking_number))) return fail('物流单号格式不正确');
          // Comes after every check, so a refused request leaves the case and the line as they
          // were.
          to(3);
          refund.express_id = String(params.express_id);
          refund.express_title = courier.title;
          refund.tracking_number = String(params.tracking_number);
          refund.delivery_time = serverClock.now();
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
      // `order_no` is here the number of a line, as `lineNo` builds it, and the price returned
      // covers the whole quantity of that line.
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
      // Each of these must be a string when sent, even `type` and `category`; the comparisons
      // below rely on it, so a numeric 1 is refused at this point.
      const texts = ['order_no', 'type', 'category', 'refund_reason', 'price', 'picture', 'drawback_no'];
      const wrong = texts.find((k) => params[k] !== undefined && typeof params[k] !== 'string');
      if (wrong) return fail(`参数类型错误：${wrong}`);
      const s = orderState(state);
      const found = findLine(s.orders, user!.id, params.order_no);
      if (!found) return fail('订单商品不存在');
      const { order, line, index } = found;
      // Must run before the status is read, so that whatever it changes on an overdue order
      // already counts in the test below.
      expireOrder(order, serverClock.now(), state);
      // Status 1 is unpaid, 2 is paid but not shipped, 3 is shipped. Both 2 and 3 allow a refund,
      // but only 3 allows a return of goods, as the type check below shows.
      if (order.status !== 2 && order.status !== 3)
        return fail(order.status === 1 ? '订单未支付，不能申请退款' : '当前订单状态不可申请退款');
      const type = String(params.type);
      if (type !== '1' && type !== '2') return fail('退款类型错误');
      if (type === '2' && order.status !== 3) return fail('商品未发货，只能申请仅退款');
      const category = afterSalesReasons().find((c) => String(c.id) === params.category);
      if (!category) return fail('请选择退款原因');
      const reason = String(params.refund_reason);
      if (reason.length > 200) return fail('退款说明最多200字');
      // Absent or empty means no pictures. Otherwise the text is cut at commas, and each piece
      // must be an http or https address without spaces, so a doubled or trailing comma leaves an
      // empty piece and the request is refused.
      const pictures = String(params.picture ?? '') === '' ? [] : String(params.picture).split(',');
      if (pictures.length > 6 || !pictures.every((p) => /^https?:\/\/\S+$/.test(p)))
        return fail('退款凭证格式错误');
      // The number is derived from the order and the line's position, so applying again for the
      // same line leads to the same case instead of a second one.
      const drawback_no = lineNo(order, index);
      const existing = s.refunds.find((r) => r.drawback_no === drawback_no);
      const status = line.after_sales ?? 0;
      // A case that was refused (6) or revoked (7) may start again; in any other status it blocks
      // a new application.
      if (existing && ![6, 7].includes(existing.after_sales)) return fail('该商品的退款正在处理中');
      // Tests the line's own mark as well, where 0 means no case so far. This also stops a line
      // marked as in progress for which no case is found.
      if (![0, 6, 7].includes(status)) return fail('该商品的退款正在处理中');
      // A refused or revoked case starts again from its details or from the order's line alike.
      if (params.drawback_no !== undefined && params.drawback_no !== existing?.drawback_no)
        return fail('售后单不存在');
      // The amount is worked out from the order line; the `price` in the request is checked for
      // its type but not used.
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
        apply_time: serverClock.now(),
      };
      // Rewrites the old case in place, so it keeps its position in the list, while a new one goes
      // to the front. The fields listed as undefined have to be named, because `Object.assign`
      // leaves alone what `refund` does not contain, and the old remark or tracking number would
      // show on the new application.
      if (existing)
        Object.assign(existing, refund, {
          handle_time: undefined,
          remark: undefined,
          express_title: undefined,
          tracking_number: undefined,
          delivery_time: undefined,
          arrive_time: undefined,
        });
      else keepRecord(s.refunds, refund, { owner: (r) => r.user_id, full: 'refuse', newestFirst: true });
      // Marks the line to match the new case; set last, when the case has been handed to the
      // store.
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
      // Both numbers are required, and a page holds at most 50 cases.
      if (!isPageNumber(page) || !isPageNumber(limit) || (limit as number) > 50)
        return fail('参数错误：page或limit');
      if (search !== undefined && typeof search !== 'string') return fail('参数错误：search');
      const s = orderState(state);
      const word = (search ?? '').trim();
      // The search matches any part of the case number; a search of spaces only is trimmed to
      // nothing and lists all of the user's cases.
      const mine = s.refunds.filter(
        (r) => r.user_id === user!.id && (word === '' || r.drawback_no.includes(word)),
      );
      // Pages count from 1: page 2 with a limit of 10 starts at index 10 and takes up to index 19.
      // A page past the end gives an empty list, not an error.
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
