/*
 * Checks how the order, after-sales and address request functions turn a reply envelope into an
 * Answer. Http.post is replaced by a spy, so each table row feeds its data through one function
 * and compares the value that comes out. The last test goes the other way and reads the spy's
 * recorded arguments to check the body that was sent.
 */
import type { Answer } from '../../src/utils/answer';
import { Http, type ReplyEnvelope } from '../../src/utils/http';
import * as userOrderRequests from '../../src/pages/user/user_order/user_order_requests';
import * as afterSalesRequests from '../../src/pages/user/user_order/after_sales/after_sales_requests';
import * as addressRequests from '../../src/pages/user/address/address_requests';

/** Answers every post with `reply` and records what was sent. */
function replyWith(reply: ReplyEnvelope | null) {
  // The same reply resolves for every call until the spy is restored, so one setup serves a test
  // that submits twice.
  return jest.spyOn(Http, 'post').mockResolvedValue(reply);
}

// The spy sits on the shared Http object and would carry its reply and recorded calls into the
// next test.
afterEach(() => jest.restoreAllMocks());

// Rows hold a label, the call, the reply's data and the expected value. Scalars are converted, so
// order_no 7 becomes '7' and commodity_id '9' becomes 9, while null or an object becomes ''. List
// entries that are not plain records are dropped: of the four logistics entries only { context:
// 'a' } survives.
describe('order and address requests', () => {
  // A code-1 reply whose data is missing or malformed still answers the value the pages fell back to.
  const cases: [string, () => Promise<Answer<unknown>>, unknown, unknown][] = [
    [
      'order details without details',
      () => userOrderRequests.getOrderDetails('A1'),
      null,
      expect.objectContaining({
        order_no: '',
        status: '',
        pay_time_text: null,
        commodity: { quantity_total: '', lists: [] },
      }),
    ],
    [
      'order details with malformed fields',
      () => userOrderRequests.getOrderDetails('A1'),
      {
        details: {
          order_no: 7,
          status: null,
          remainder: {},
          commodity: { lists: [{ quantity: 2, commodity_id: '9' }, 'x'] },
        },
      },
      expect.objectContaining({
        order_no: '7',
        status: '',
        remainder: '',
        commodity: {
          quantity_total: '',
          lists: [expect.objectContaining({ quantity: '2', commodity_id: 9 })],
        },
      }),
    ],
    [
      'buy again without cart lines',
      () => userOrderRequests.buyAgainOrder('A1'),
      {},
      { shoppingCartId: undefined },
    ],
    [
      'logistics with a bad trace',
      () => userOrderRequests.getLogisticsDetails('A1'),
      { express_title: null, data: [{ context: 'a' }, 'x', null, [1]] },
      { courier: '', tracking: '', trace: [{ context: 'a', time_text: '', week: '' }] },
    ],
    [
      'logistics without data',
      () => userOrderRequests.getLogisticsDetails('A1'),
      'oops',
      { courier: '', tracking: '', trace: [] },
    ],
    ['evaluations not a list', () => userOrderRequests.getEvaluateDetails('A1'), { lists: {} }, []],
    ['refund price missing', () => afterSalesRequests.getRefundPrice('G1'), { details: {} }, '0.00'],
    ['refund price empty', () => afterSalesRequests.getRefundPrice('G1'), { details: { price: '' } }, '0.00'],
    [
      'refund reasons with bad rows',
      () => afterSalesRequests.getRefundReasons(),
      { lists: [{ id: 1 }, 2, null] },
      [{ id: '1', name: '' }],
    ],
    ['refund number missing', () => afterSalesRequests.submitRefundApply(apply(null)), { details: null }, ''],
    ['addresses not a list', () => addressRequests.getAddressList(), { lists: 'none' }, []],
    [
      'an address with malformed fields',
      () => addressRequests.getAddressList(),
      { lists: [{ id: '3', name: null, default: '1', province: 'x' }, 'y'] },
      [expect.objectContaining({ id: 3, name: '', default: 1, province: 0, region_text: '' })],
    ],
    ['nothing recognised', () => addressRequests.getContentAware('x'), { shipping_address: null }, {}],
    [
      'a region recognised without all its ids',
      () => addressRequests.getContentAware('x'),
      { shipping_address: { name: '张三', mobile: '', province: 11, city: 1101, region: '北京市' } },
      { name: '张三' },
    ],
  ];
  // The calls are wrapped in functions because the table is built before any test runs; each
  // request must start after replyWith has installed the spy.
  it.each(cases)('%s', async (_name, call, data, value) => {
    replyWith({ code: 1, msg: 'ok', data });
    const answer = await call();
    expect(answer).toMatchObject({ ok: true, msg: 'ok' });
    // A refused answer would put false here and fail the comparison. toEqual ignores keys holding
    // undefined, so the buy-again row would also accept an empty object.
    expect(answer.ok && answer.value).toEqual(value);
  });

  // null and '' mean different things for drawbackNo: null leaves the key out of the body, ''
  // sends it empty.
  it('sends a re-application refund number, even an empty one, and none on a first application', async () => {
    const post = replyWith({ code: 1, data: { details: { order_no: 'R9' } } });
    expect(await afterSalesRequests.submitRefundApply(apply(''))).toMatchObject({ ok: true, value: 'R9' });
    await afterSalesRequests.submitRefundApply(apply(null));
    // The second argument of Http.post is the body, kept in call order: index 0 is the
    // re-application, index 1 the first application.
    const sent = post.mock.calls.map((c) => c[1]);
    // The form's names change on the way out: goodNo is sent as order_no, reason as refund_reason,
    // and the pictures are joined with commas.
    expect(sent[0]).toEqual({
      order_no: 'G1',
      type: '2',
      category: '5',
      price: '9.90',
      refund_reason: 'broken',
      picture: 'a.png,b.png',
      drawback_no: '',
    });
    // toEqual would accept a key set to undefined, so the absence of the key is checked directly.
    expect(sent[1]).not.toHaveProperty('drawback_no');
  });
});

function apply(drawbackNo: string | null): afterSalesRequests.RefundApply {
  return {
    goodNo: 'G1',
    type: '2',
    category: '5',
    price: '9.90',
    reason: 'broken',
    pictures: ['a.png', 'b.png'],
    drawbackNo,
  };
}
