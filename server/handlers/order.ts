import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { featureState } from '../feature_state';
import { fail, missing, ok, type HandlerMap } from '../types';

/**
 * Order and after-sales actions. Order status: 1 待付款, 2 待发货, 3 待收货, 4 已完成, 5 已取消.
 * After-sales status: 1 申请中, 2 待寄回, 3 已寄回, 4 同意退款, 5 退款成功, 6 已撤销, 7 已拒绝.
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
}

/** A wallet payment the server has asked for and waits to hear about. */
export interface Payment {
  prepay_id: string;
  order_no: string;
  pay_method: number;
  done: boolean;
}

interface Refund {
  drawback_no: string;
  user_id: number;
  after_sales: number;
  status_text: string;
  express_id?: string;
  tracking_number?: string;
}

export const orderState = featureState(() => {
  const seed = JSON.parse(readFileSync(join(__dirname, '..', 'data', 'orders.json'), 'utf8')) as {
    orders: Order[];
    refunds: Refund[];
  };
  return {
    orders: seed.orders,
    refunds: seed.refunds,
    payments: [] as Payment[],
    nextOrder: 1,
    /** True: wallet notifications are received but not acted on (a wallet whose server never tells). */
    ignoreNotifications: false,
  };
});

export const statusText: Record<number, string> = {
  1: '待付款',
  2: '待发货',
  3: '待收货',
  4: '已完成',
  5: '已取消',
};

export const orderHandlers: HandlerMap = {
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
      switch (String(params.event)) {
        case 'buyer_cancel_order':
          if (order.status !== 1) return fail('当前订单状态不可取消');
          to(5);
          return ok(null, '订单已取消');
        case 'buyer_delete_order':
          if (order.status !== 4 && order.status !== 5) return fail('当前订单状态不可删除');
          s.orders = s.orders.filter((o) => o !== order);
          return ok(null, '订单已删除');
        case 'buyer_confirm_delivery':
          if (order.status !== 3) return fail('当前订单状态不可确认收货');
          to(4);
          return ok(null, '确认收货成功');
        case 'buyer_urge_delivery':
          if (order.status !== 2) return fail('当前订单状态不可催发货');
          if (order.urged) return fail('您已提醒过卖家，请耐心等待');
          order.urged = true;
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
      const refund = orderState(state).refunds.find(
        (r) => r.drawback_no === String(params.drawback_no) && r.user_id === user!.id,
      );
      if (!refund) return fail('售后单不存在');
      switch (String(params.event)) {
        case 'revoke':
          if (refund.after_sales !== 1 && refund.after_sales !== 2) return fail('当前售后状态不可撤销');
          refund.after_sales = 6;
          refund.status_text = '已撤销';
          return ok(null, '售后申请已撤销');
        case 'delivery': {
          const gone = missing(params, 'express_id', 'tracking_number');
          if (gone) return fail(gone === 'express_id' ? '请选择物流公司' : '请输入物流单号');
          if (refund.after_sales !== 2) return fail('当前售后状态不可寄回');
          if (!/^[A-Za-z0-9]{6,30}$/.test(String(params.tracking_number))) return fail('物流单号格式不正确');
          refund.after_sales = 3;
          refund.status_text = '已寄回';
          refund.express_id = String(params.express_id);
          refund.tracking_number = String(params.tracking_number);
          return ok(null, '提交成功');
        }
        default:
          return fail('操作类型错误');
      }
    },
  },
};

/** The live orders and refunds, for the counters of other features (the user centre's badges). */
export function ordersOfState(state: Parameters<typeof orderState>[0]): { orders: Order[]; refunds: Refund[] } {
  return orderState(state);
}
