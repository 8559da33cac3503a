import { ask, noData, type Answer } from '../../../utils/answer';
import { mapOf, recordsOf, textOf } from '../user_centre_common';

/** The order pages' requests: each sends its key with its parameters and answers the decoded reply. */

type Json = Record<string, unknown>;

// ---- An order ----

/** One order record (`data.details`; an empty record when the reply has none). */
export function getOrderDetails(orderNo: string): Promise<Answer<Json>> {
  return ask('order_details', { order_no: orderNo }, '', (data) => mapOf(mapOf(data).details));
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

/** The parcel of an order: its courier, its tracking number and its trace, newest step first. */
export interface LogisticsDetails {
  courier: string;
  tracking: string;
  /** The steps as received; entries that are not records are left out. */
  trace: Json[];
}

export function getLogisticsDetails(orderNo: string): Promise<Answer<LogisticsDetails>> {
  return ask('logistics', { order_no: orderNo }, '', (raw) => {
    const data = mapOf(raw);
    return {
      courier: textOf(data.express_title),
      tracking: textOf(data.tracking_number),
      trace: Array.isArray(data.data) ? data.data.filter((e): e is Json => mapOf(e) === e) : [],
    };
  });
}

// ---- Evaluations ----

/** The evaluations the user gave for the lines of one order. */
export function getEvaluateDetails(orderNo: string): Promise<Answer<Json[]>> {
  return ask('appraiseList', { order_no: orderNo }, '', recordsOf);
}

/** Sends the evaluations of an order's lines together, as one "batch" text. */
export function submitEvaluate(batch: string): Promise<Answer<true>> {
  return ask('appraise', { batch }, '', noData);
}
