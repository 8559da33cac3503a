import { ask, noData, type Answer } from '../../../utils/answer';
import { mapOf, textOf } from '../user_centre_common';
import { evaluationsOf, orderOf, type Evaluation, type Order } from './user_order_records';

/** The order pages' requests: each sends its key with its parameters and answers the decoded reply. */

// ---- An order ----

/** One order record (`data.details`; an empty record when the reply has none). */
export function getOrderDetails(orderNo: string): Promise<Answer<Order>> {
  return ask('order_details', { order_no: orderNo }, '', (data) => orderOf(mapOf(data).details));
}

/** Moves an unpaid order to another of the user's addresses. */
export function changeOrderAddress(orderNo: string, addressId: string): Promise<Answer<true>> {
  return ask('order_renew', { order_no: orderNo, shipping_address_id: addressId }, '', noData);
}

/** Puts an order's goods into the cart again; answers the cart lines to choose, as received. */
export function buyAgainOrder(orderNo: string): Promise<Answer<{ shoppingCartId: unknown }>> {
  return ask('encoreOrder', { order_no: orderNo }, '', (data) => ({
    shoppingCartId: mapOf(data).shopping_cart_id,
  }));
}

// ---- Logistics ----

/** One step of a parcel's trace. */
export interface TraceStep {
  context: string;
  time_text: string;
  week: string;
}

/** The parcel of an order: its courier, its tracking number and its trace, newest step first. */
export interface LogisticsDetails {
  courier: string;
  tracking: string;
  /** The steps; entries that are not records are left out. */
  trace: TraceStep[];
}

export function getLogisticsDetails(orderNo: string): Promise<Answer<LogisticsDetails>> {
  return ask('logistics', { order_no: orderNo }, '', (raw) => {
    const data = mapOf(raw);
    return {
      courier: textOf(data.express_title),
      tracking: textOf(data.tracking_number),
      trace: (Array.isArray(data.data) ? data.data.filter((e) => mapOf(e) === e) : []).map((e) => {
        const step = mapOf(e);
        return { context: textOf(step.context), time_text: textOf(step.time_text), week: textOf(step.week) };
      }),
    };
  });
}

// ---- Evaluations ----

/** The evaluations the user gave for the lines of one order. */
export function getEvaluateDetails(orderNo: string): Promise<Answer<Evaluation[]>> {
  return ask('appraiseList', { order_no: orderNo }, '', evaluationsOf);
}

/** Sends the evaluations of an order's lines together, as one "batch" text. */
export function submitEvaluate(batch: string): Promise<Answer<true>> {
  return ask('appraise', { batch }, '', noData);
}
