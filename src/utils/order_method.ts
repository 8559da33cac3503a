import { colours } from './colours';
/** Shop-order codes as a colour or a text. Each compares its argument in its text form. */

const text = (v: unknown) => (v === undefined || v === null ? 'null' : String(v));

/** The colour of an order's status label in the order list. */
export function orderStatusText(status: unknown): string {
  switch (text(status)) {
    case '1':
      return colours.orange;
    case '2':
      return colours.leaf;
    case '3':
      return colours.cyan;
    case '4':
      return colours.slate;
    default:
      return colours.steelText;
  }
}

/** The after-sales chip of one product line of an order. */
export function refundStatusText(afterSales: unknown): string {
  switch (text(afterSales)) {
    case '0':
    case '6':
    case '7':
      return '申请退款';
    case '2':
      return '寄回商品';
    case '4':
      return '同意退款';
    case '5':
      return '退款成功';
    default:
      return '查看退款';
  }
}

/** The payment method of the order details. */
export function payMethodText(payMethod: unknown): string {
  switch (text(payMethod)) {
    case '1':
      return '微信支付';
    case '2':
      return '支付宝支付';
    default:
      return '余额支付';
  }
}
