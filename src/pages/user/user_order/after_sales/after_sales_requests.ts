import { ask, type Answer } from '../../../../utils/answer';
import { mapOf, textOf } from '../../user_centre_common';
import {
  couriersOf,
  refundOf,
  refundReasonsOf,
  type Courier,
  type Refund,
  type RefundReason,
} from '../user_order_records';

/** The after-sales pages' requests: each sends its key with its parameters and answers the decoded reply. */

/** One refund record (`data.details`; an empty record when the reply has none). */
export function getRefundDetails(drawbackNo: string): Promise<Answer<Refund>> {
  return ask('afterSalesDetails', { drawback_no: drawbackNo }, '', (data) => refundOf(mapOf(data).details));
}

/** The couriers a return may be sent with. */
export function getExpressCompany(): Promise<Answer<Courier[]>> {
  return ask('expressCompany', {}, '', couriersOf);
}

/** The amount an order line refunds ("0.00" when the reply has none). */
export function getRefundPrice(goodNo: string): Promise<Answer<string>> {
  return ask(
    'confirmAfterSales',
    { order_no: goodNo },
    '',
    (data) => textOf(mapOf(mapOf(data).details).price) || '0.00',
  );
}

/** The reasons a refund may give. */
export function getRefundReasons(): Promise<Answer<RefundReason[]>> {
  return ask('categoryList', { type: 'after_sales' }, '', refundReasonsOf);
}

/** A refund application; `drawbackNo` (a re-application's refund, "" allowed) is sent only when not null. */
export interface RefundApply {
  goodNo: string;
  type: string;
  category: string;
  price: string;
  reason: string;
  pictures: readonly string[];
  drawbackNo: string | null;
}

/** Applies for a refund; answers the new refund's number (`data.details.order_no`). */
export function submitRefundApply(apply: RefundApply): Promise<Answer<string>> {
  const params: Record<string, string> = {
    order_no: apply.goodNo,
    type: apply.type,
    category: apply.category,
    price: apply.price,
    refund_reason: apply.reason,
    picture: apply.pictures.join(','),
  };
  if (apply.drawbackNo !== null) params.drawback_no = apply.drawbackNo;
  return ask('applyAfterSales', params, '', (data) => textOf(mapOf(mapOf(data).details).order_no));
}
