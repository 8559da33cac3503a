/*
 * Pins the code tables behind the order pages: a code may come as text or as a number, and an
 * unlisted or null one falls to a default instead of failing.
 */
import { orderStatusText, payMethodText, refundStatusText } from '../../src/utils/order_method';

describe('order texts', () => {
  it.each([
    ['1', '#ff8a00'],
    [2, '#4bc84b'],
    ['3', '#00dde5'],
    ['4', '#94a0ac'],
    ['5', '#666c76'],
    ['9', '#666c76'],
    ['', '#666c76'],
    [null, '#666c76'],
  ])('order status %p is drawn %s', (status, colour) => expect(orderStatusText(status)).toBe(colour));

  // Codes 0, 6 and 7 share one text; 1, 3 and null show the default.
  it.each([
    ['0', '申请退款'],
    [7, '申请退款'],
    ['6', '申请退款'],
    ['2', '寄回商品'],
    ['4', '同意退款'],
    ['5', '退款成功'],
    ['1', '查看退款'],
    ['3', '查看退款'],
    [null, '查看退款'],
  ])('after-sales code %p reads %s', (code, text) => expect(refundStatusText(code)).toBe(text));

  it.each([
    ['1', '微信支付'],
    [2, '支付宝支付'],
    ['', '余额支付'],
    ['3', '余额支付'],
  ])('pay method %p reads %s', (m, text) => expect(payMethodText(m)).toBe(text));
});
