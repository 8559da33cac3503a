import { ask, noData, type Answer } from '../../utils/answer';
import { listToStringList } from '../../utils/utils';
import { asMap, intOf, isMap, recordsOf, textOf } from '../../utils/decode';
import type { BannerRecord } from '../../common/components/banner_picture';
import {
  cartLineOf,
  evaluationOf,
  listOfRecords,
  mallCategoryOf,
  orderAddressOf,
  orderPricingOf,
  orderToPayOf,
  payStartOf,
  productOf,
  type CartLine,
  type Evaluation,
  type MallCategory,
  type OrderAddress,
  type OrderPricing,
  type OrderToPay,
  type PayStart,
  type Product,
  type ProductSpec,
} from './mall_records';

/** The shop's requests: each sends its key with its parameters and answers the decoded reply. */

// ---- The shop tab and the search ----

/** The product categories of the shop tab. */
export function getMallCategory(): Promise<Answer<MallCategory[]>> {
  return ask('categoryList', { type: 'commodity' }, '', (data) => listOfRecords(data, mallCategoryOf));
}

/** The shop tab's banners (the first five of position "2"), as the banner strip reads them. */
export function getMallBanner(): Promise<Answer<BannerRecord[]>> {
  return ask('bannerList', { page: 1, limit: 5, position: '2' }, '', (data) => recordsOf(asMap(data).lists));
}

/** The words everyone searches, as the chips show them. */
export function getMallHotWords(): Promise<Answer<string[]>> {
  return ask('hotSearch', { page: '1', limit: 20 }, '', (data) =>
    listToStringList('title', recordsOf(asMap(data).lists)),
  );
}

// ---- A product ----

/** One product (`data.details`; its defaults when the reply has none). */
export function getProductDetails(productId: string): Promise<Answer<Product>> {
  return ask('product_details', { id: productId }, '商品详情', (data) => productOf(asMap(data).details));
}

/** The three latest evaluations of a product and the number of all of them. */
export function getEvaluateList(productId: string): Promise<Answer<{ rows: Evaluation[]; total: string }>> {
  return ask('appraiseList', { commodity_id: productId, page: 1, limit: 3 }, '', (raw) => {
    const total = textOf(asMap(raw).total);
    return { rows: listOfRecords(raw, evaluationOf).slice(0, 3), total: total === '' ? '0' : total };
  });
}

/** Toggles a product's favourite; answers whether it is now collected (`data.added`). */
export function handleCollect(productId: string): Promise<Answer<boolean>> {
  return ask('collect', { collection_id: productId, type: '4' }, '', (data) => asMap(data).added === true);
}

/** Adds `step` of one specification to the cart. */
export function submitJoinCart(spec: ProductSpec, step: number): Promise<Answer<true>> {
  return ask('update_cart', { commodity_id: spec.commodityId, commodity_specs_id: spec.id, step }, '加入购物车', noData);
}

// ---- The cart ----

/** The cart: its count, its valid lines and its lines no longer on sale; null when the reply has none. */
export interface CartList {
  total: number;
  effective: CartLine[];
  invalid: CartLine[];
}

export function getCartList(search: string): Promise<Answer<CartList | null>> {
  return ask('cart_list', { search }, '', (data) => {
    const entry = recordsOf(asMap(data).lists)[0];
    if (entry === undefined) return null;
    return {
      total: Math.max(0, intOf(entry.shoppingCartTotal, 0)),
      effective: recordsOf(entry.effective).map(cartLineOf),
      invalid: recordsOf(entry.invalid).map(cartLineOf),
    };
  });
}

/** One more (kind 1) or one less (kind 2) of a cart line. */
export function updateCart(line: CartLine, kind: 1 | 2): Promise<Answer<true>> {
  const params =
    kind === 1
      ? { commodity_id: line.commodityId, commodity_specs_id: line.commoditySpecsId, type: 1, step: 1 }
      : { commodity_id: line.commodityId, commodity_specs_id: line.commoditySpecsId, type: 2, reduce: 1 };
  return ask('update_cart', params, '更新购物车', noData);
}

/** Deletes cart lines, their ids as one text. */
export function deleteCart(ids: string): Promise<Answer<true>> {
  return ask('update_cart', { delete_shopping_cart_id: ids }, '更新购物车', noData);
}

/** Changes a cart line's specification and number, as the cart-line chooser gave them. */
export function updateCartSpecs(result: {
  cart_id: unknown;
  productId: unknown;
  specsId: unknown;
  specsNumber: unknown;
}): Promise<Answer<true>> {
  const params = {
    id: result.cart_id,
    commodity_id: result.productId,
    commodity_specs_id: result.specsId,
    quantity: result.specsNumber,
  };
  return ask('shopping_cart_renew', params, '修改购物车规格', noData);
}

// ---- The order ----

/**
 * What an order is of, as its parameters: {`commodity_id`, `commodity_specs_id`, `quantity`} for one
 * specification of a product, {`shopping_cart_id`} for cart lines.
 */
export type GoodsParams = Record<string, string>;

/** The priced order for an address (id 0: none yet), with the default address when the user has one. */
export interface ConfirmOrder {
  /** The order's head record; null when the reply has none. */
  head: OrderPricing | null;
  defaultAddress: OrderAddress | null;
}

export function getConfirmOrder(addressId: number, goods: GoodsParams): Promise<Answer<ConfirmOrder>> {
  return ask('confirm_order', { shipping_address_id: String(addressId), ...goods }, '确定订单信息', (raw) => {
    const data = asMap(raw);
    const head = recordsOf(data.lists)[0];
    const def = data.default_shipping_address;
    return {
      head: head === undefined ? null : orderPricingOf(head),
      defaultAddress: isMap(def) ? orderAddressOf(def) : null,
    };
  });
}

/** Places the order; answers its number (`data.order_no`). */
export function submitOrder(addressId: number, remark: string, goods: GoodsParams): Promise<Answer<string>> {
  return ask('submit_order', { shipping_address_id: String(addressId), remark, ...goods }, '提交订单', (data) =>
    textOf(asMap(data).order_no),
  );
}

// ---- The payment ----

/** An order's price, lines, time left and status (`data.details`; the defaults when the reply has none). */
export function getOrderDetails(orderNo: string): Promise<Answer<OrderToPay>> {
  return ask('order_details', { order_no: orderNo }, '', (data) => orderToPayOf(asMap(data).details));
}

/** Asks to pay an order by a method (1 WeChat Pay, 2 Alipay); answers what the wallet needs. */
export function submitPay(orderNo: string, payMethod: number): Promise<Answer<PayStart>> {
  return ask('pay_order', { order_no: orderNo, pay_method: payMethod }, '提交支付', payStartOf);
}
