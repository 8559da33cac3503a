import { asMap, intOf, listRecords, textOf } from '../../../utils/decode';

/**
 * The records of orders and refunds, decoded once from their replies. They keep the server's field
 * names, since a page hands them on to the next one as its parameters (the logistics page takes the
 * order, a re-application the refund), where they are decoded again. A missing or malformed field
 * reads as "" (a time that may be absent as null).
 */

/** A text that may be absent: null for an absent or null value. */
const optionalText = (v: unknown): string | null => (v === undefined || v === null ? null : textOf(v));

/** The picture addresses of a list; anything else in it is left out. */
const picturesOf = (v: unknown): string[] =>
  Array.isArray(v) ? v.filter((p): p is string => typeof p === 'string' && p !== '') : [];

/** One product line of an order or a refund. */
export interface OrderLine {
  order_no: string;
  bind_order_no: string;
  commodity_id: number;
  commodity_specs_id: number;
  commodity_thumbnail: string;
  commodity_title: string;
  commodity_specs_title: string;
  commodity_specs_price: string;
  quantity: string;
  total_price: string;
  /** The line's after-sales state ("0" none). */
  after_sales: string;
}

export function orderLineOf(value: unknown): OrderLine {
  const m = asMap(value);
  return {
    order_no: textOf(m.order_no),
    bind_order_no: textOf(m.bind_order_no),
    commodity_id: intOf(m.commodity_id),
    commodity_specs_id: intOf(m.commodity_specs_id),
    commodity_thumbnail: textOf(m.commodity_thumbnail),
    commodity_title: textOf(m.commodity_title),
    commodity_specs_title: textOf(m.commodity_specs_title),
    commodity_specs_price: textOf(m.commodity_specs_price),
    quantity: textOf(m.quantity),
    total_price: textOf(m.total_price),
    after_sales: textOf(m.after_sales),
  };
}

/** The goods of an order or a refund: its lines and how many pieces they are. */
export interface OrderCommodity {
  quantity_total: string;
  lists: OrderLine[];
}

function commodityOf(value: unknown): OrderCommodity {
  return { quantity_total: textOf(asMap(value).quantity_total), lists: listRecords(value).map(orderLineOf) };
}

/** An order, as its list and its details page read it. */
export interface Order {
  order_no: string;
  status: string;
  status_text: string;
  status_tip: string;
  /** The seconds left to pay an unpaid order; null when the record gives none. */
  remainder: string | null;
  consignee: string;
  consignee_mobile: string;
  consignee_region: string;
  consignee_address: string;
  remark: string;
  total_price: string;
  freight_price: string;
  actual_price: string;
  pay_method: string;
  express_title: string;
  tracking_number: string;
  commodity: OrderCommodity;
  create_time_text: string | null;
  /** When it was paid; null while unpaid. */
  pay_time: string | null;
  pay_time_text: string | null;
  deliver_time_text: string | null;
  confirm_time_text: string | null;
  cancel_time_text: string | null;
}

export function orderOf(value: unknown): Order {
  const m = asMap(value);
  return {
    order_no: textOf(m.order_no),
    status: textOf(m.status),
    status_text: textOf(m.status_text),
    status_tip: textOf(m.status_tip),
    remainder: optionalText(m.remainder),
    consignee: textOf(m.consignee),
    consignee_mobile: textOf(m.consignee_mobile),
    consignee_region: textOf(m.consignee_region),
    consignee_address: textOf(m.consignee_address),
    remark: textOf(m.remark),
    total_price: textOf(m.total_price),
    freight_price: textOf(m.freight_price),
    actual_price: textOf(m.actual_price),
    pay_method: textOf(m.pay_method),
    express_title: textOf(m.express_title),
    tracking_number: textOf(m.tracking_number),
    commodity: commodityOf(m.commodity),
    create_time_text: optionalText(m.create_time_text),
    pay_time: optionalText(m.pay_time),
    pay_time_text: optionalText(m.pay_time_text),
    deliver_time_text: optionalText(m.deliver_time_text),
    confirm_time_text: optionalText(m.confirm_time_text),
    cancel_time_text: optionalText(m.cancel_time_text),
  };
}

/** The rows of an order list page (`data.lists`). */
export const ordersOf = (data: unknown): Order[] => listRecords(data).map(orderOf);

/** A refund, as its list, its details and a re-application read it. */
export interface Refund {
  drawback_no: string;
  /** The order line refunded. */
  order_no: string;
  status: string;
  status_text: string;
  status_tip: string;
  /** "1" refund only, "2" return and refund. */
  type: string;
  type_text: string;
  category: string;
  category_text: string;
  refund_reason: string;
  price: string;
  /** The seconds left to send the goods back; null when the record gives none. */
  remainder: string | null;
  picture: string[];
  platform_phone: string;
  consignor: string;
  consignor_mobile: string;
  consignor_region: string;
  consignor_address: string;
  express_title: string;
  tracking_number: string;
  remark: string;
  commodity: OrderCommodity;
  create_time_text: string;
  apply_time_text: string;
  handle_time_text: string;
  delivery_time_text: string | null;
  arrive_time_text: string | null;
}

export function refundOf(value: unknown): Refund {
  const m = asMap(value);
  return {
    drawback_no: textOf(m.drawback_no),
    order_no: textOf(m.order_no),
    status: textOf(m.status),
    status_text: textOf(m.status_text),
    status_tip: textOf(m.status_tip),
    type: textOf(m.type),
    type_text: textOf(m.type_text),
    category: textOf(m.category),
    category_text: textOf(m.category_text),
    refund_reason: textOf(m.refund_reason),
    price: textOf(m.price),
    remainder: optionalText(m.remainder),
    picture: picturesOf(m.picture),
    platform_phone: textOf(m.platform_phone),
    consignor: textOf(m.consignor),
    consignor_mobile: textOf(m.consignor_mobile),
    consignor_region: textOf(m.consignor_region),
    consignor_address: textOf(m.consignor_address),
    express_title: textOf(m.express_title),
    tracking_number: textOf(m.tracking_number),
    remark: textOf(m.remark),
    commodity: commodityOf(m.commodity),
    create_time_text: textOf(m.create_time_text),
    apply_time_text: textOf(m.apply_time_text),
    handle_time_text: textOf(m.handle_time_text),
    delivery_time_text: optionalText(m.delivery_time_text),
    arrive_time_text: optionalText(m.arrive_time_text),
  };
}

/** The rows of a refund list page (`data.lists`). */
export const refundsOf = (data: unknown): Refund[] => listRecords(data).map(refundOf);

/** A reason a refund may give. */
export interface RefundReason {
  id: string;
  name: string;
}

/** The reasons of a reply's `data.lists`; rows that are not records are left out. */
export const refundReasonsOf = (data: unknown): RefundReason[] =>
  listRecords(data).map((r) => ({ id: textOf(r.id), name: textOf(r.name) }));

/** A courier a return may be sent with. */
export interface Courier {
  id: string;
  title: string;
}

export const couriersOf = (data: unknown): Courier[] =>
  listRecords(data).map((r) => ({ id: textOf(r.id), title: textOf(r.title) }));

/** One evaluation the user gave for an order line. */
export interface Evaluation {
  content: string;
  score: string;
  create_time_text: string;
  pictures: string[];
  commodity_info: OrderLine;
}

export function evaluationsOf(data: unknown): Evaluation[] {
  return listRecords(data).map((r) => ({
    content: textOf(r.content),
    score: textOf(r.score),
    create_time_text: textOf(r.create_time_text),
    pictures: picturesOf(r.picture),
    commodity_info: orderLineOf(r.commodity_info),
  }));
}
