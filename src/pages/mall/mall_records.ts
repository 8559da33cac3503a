import type { WechatPayRequest } from '../../platform/platform';
import { asList, asMap, intOf, isMap, recordsOf, textOf } from '../../utils/decode';
import { idOf, type RecordId } from '../../common/record_id';

/**
 * The shop's records as its pages read them, decoded from the server's maps: every field has its
 * default when the server left it out or sent something else (texts "", numbers 0, flags false, lists
 * empty). Prices stay texts, as the server writes them. Ids that go back to the server stay as received.
 */

/** The records of a list reply's `lists`, each decoded by `of`; what is not a map is left out. */
export const listOfRecords = <T>(data: unknown, of: (raw: unknown) => T): T[] => recordsOf(asMap(data).lists).map(of);

const texts = (v: unknown): string[] => asList(v).filter((x): x is string => typeof x === 'string' && x !== '');

// ---- The shop tab ----

export type MallCategory = { id: string; name: string; image: string };

export function mallCategoryOf(raw: unknown): MallCategory {
  const m = asMap(raw);
  return { id: textOf(m.id), name: textOf(m.name), image: textOf(m.image) };
}

/** How many kinds of product the cart holds, as a page of the shop tab's products tells it. */
export const cartCountOf = (data: unknown): number => Math.max(0, intOf(asMap(data).quantity, 0));

/** A product as the grids show it. */
export type ProductCard = { id: string; title: string; thumbnail: string; price: string };

export function productCardOf(raw: unknown): ProductCard {
  const m = asMap(raw);
  return { id: textOf(m.id), title: textOf(m.title), thumbnail: textOf(m.thumbnail), price: textOf(m.price) };
}

// ---- A product ----

export type Evaluation = {
  userAvatar: string;
  userNickname: string;
  /** The stars given, as the server writes them. */
  score: string;
  createTimeLine: string;
  content: string;
  pictures: string[];
};

export function evaluationOf(raw: unknown): Evaluation {
  const m = asMap(raw);
  return {
    userAvatar: textOf(m.user_avatar),
    userNickname: textOf(m.user_nickname),
    score: textOf(m.score),
    createTimeLine: textOf(m.create_time_line),
    content: textOf(m.content),
    pictures: texts(m.picture),
  };
}

/** One specification of a product; its ids go back with an order or a cart line. */
export type ProductSpec = {
  id: RecordId;
  commodityId: RecordId;
  title: string;
  price: string;
  stock: number;
};

export function productSpecOf(raw: unknown): ProductSpec {
  const m = asMap(raw);
  return {
    id: idOf(m.id),
    commodityId: idOf(m.commodity_id),
    title: textOf(m.title),
    price: textOf(m.price),
    stock: Math.max(0, intOf(m.stock, 0)),
  };
}

export type Product = {
  id: string;
  title: string;
  thumbnail: string;
  price: string;
  /** "" when the server gives none. */
  marketPrice: string;
  sales: string;
  stock: string;
  /** "1" on sale. */
  status: string;
  whetherCollect: boolean;
  /** How many kinds of product the viewer's cart holds. */
  cartCount: number;
  pictures: string[];
  /** The pictures of the details part. */
  diagram: string[];
  specs: ProductSpec[];
};

export function productOf(raw: unknown): Product {
  const m = asMap(raw);
  return {
    id: textOf(m.id),
    title: textOf(m.title),
    thumbnail: textOf(m.thumbnail),
    price: textOf(m.price),
    marketPrice: textOf(m.market_price),
    sales: textOf(m.sales),
    stock: textOf(m.stock),
    status: textOf(m.status),
    whetherCollect: m.whetherCollect === true,
    cartCount: Math.max(0, intOf(m.quantity, 0)),
    pictures: texts(m.picture),
    diagram: texts(m.diagram),
    specs: recordsOf(m.specs_lists).map(productSpecOf),
  };
}

// ---- The cart ----

export type CartLine = {
  id: RecordId;
  commodityId: RecordId;
  commoditySpecsId: RecordId;
  title: string;
  thumbnail: string;
  specsTitle: string;
  specsPrice: string;
  quantity: number;
  totalPrice: string;
  /** Chosen for the order (the page's own mark). */
  is_choose: boolean;
};

export function cartLineOf(raw: unknown): CartLine {
  const m = asMap(raw);
  return {
    id: idOf(m.id),
    commodityId: idOf(m.commodity_id),
    commoditySpecsId: idOf(m.commodity_specs_id),
    title: textOf(m.commodity_title),
    thumbnail: textOf(m.commodity_thumbnail),
    specsTitle: textOf(m.commodity_specs_title),
    specsPrice: textOf(m.commodity_specs_price),
    quantity: Math.max(1, intOf(m.quantity, 1)),
    totalPrice: textOf(m.total_price),
    is_choose: false,
  };
}

// ---- The order ----

export type OrderLine = { title: string; thumbnail: string; specsTitle: string; specsPrice: string; quantity: string };

export type OrderPricing = {
  lines: OrderLine[];
  totalPrice: string;
  deliveryPrice: string;
  actualPrice: string;
  /** "0" when the server gives none. */
  quantityTotal: string;
};

export const emptyPricing: OrderPricing = {
  lines: [],
  totalPrice: '',
  deliveryPrice: '',
  actualPrice: '',
  quantityTotal: '0',
};

export function orderPricingOf(raw: unknown): OrderPricing {
  const m = asMap(raw);
  const quantityTotal = textOf(m.quantity_total);
  return {
    lines: recordsOf(m.lists).map((l) => ({
      title: textOf(l.commodity_title),
      thumbnail: textOf(l.commodity_thumbnail),
      specsTitle: textOf(l.commodity_specs_title),
      specsPrice: textOf(l.commodity_specs_price),
      quantity: textOf(l.quantity),
    })),
    totalPrice: textOf(m.total_price),
    deliveryPrice: textOf(m.delivery_price),
    actualPrice: textOf(m.actual_price),
    quantityTotal: quantityTotal === '' ? '0' : quantityTotal,
  };
}

/** A delivery address as the order shows it; id 0 is none. */
export type OrderAddress = { id: number; name: string; mobile: string; regionText: string };

export function orderAddressOf(raw: unknown): OrderAddress {
  const m = asMap(raw);
  return { id: Math.max(0, intOf(m.id, 0)), name: textOf(m.name), mobile: textOf(m.mobile), regionText: textOf(m.region_text) };
}

// ---- The payment ----

export type OrderToPay = {
  status: string;
  actualPrice: string;
  /** The categories of its lines. */
  categories: string[];
  /** Seconds left to pay; null when the server gives no time. */
  remainder: number | null;
};

export function orderToPayOf(raw: unknown): OrderToPay {
  const m = asMap(raw);
  const left = m.remainder;
  return {
    status: textOf(m.status),
    actualPrice: textOf(m.actual_price),
    categories: recordsOf(asMap(m.commodity).lists).map((l) => textOf(l.commodity_category)),
    remainder: left === undefined || left === null ? null : intOf(left, 0),
  };
}

/** The WeChat payment request of a `payCode`, or null when a field the wallet needs is unusable. */
export function wechatPayRequest(payCode: unknown): WechatPayRequest | null {
  if (!isMap(payCode)) return null;
  const c = payCode;
  const stamp = c.timeStamp;
  if (typeof c.package !== 'string' || typeof stamp !== 'string' || !/^\d{1,15}$/.test(stamp)) return null;
  const fields = [c.appId, c.partnerid, c.prepayid, c.nonceStr, c.paySign];
  if (fields.some((f) => f === undefined || f === null || f === '')) return null;
  return {
    appId: textOf(c.appId),
    partnerId: textOf(c.partnerid),
    prepayId: textOf(c.prepayid),
    packageValue: c.package,
    nonceStr: textOf(c.nonceStr),
    timeStamp: Number(stamp),
    sign: textOf(c.paySign),
  };
}

/**
 * A payment's reply: paid already (`payment`), or what the wallet needs: WeChat Pay's request (null
 * when unusable) or Alipay's order text ("" when unusable).
 */
export type PayStart = { payment: boolean; wechat: WechatPayRequest | null; orderString: string };

export function payStartOf(raw: unknown): PayStart {
  const m = asMap(raw);
  return {
    payment: m.payment === true,
    wechat: wechatPayRequest(m.payCode),
    orderString: typeof m.payCode === 'string' ? m.payCode : '',
  };
}
