/*
 * Drives the order list, order details and logistics pages against the harness server, from the
 * buttons drawn for a status to the requests and navigation they cause. Most tests override a
 * reply, open a page signed in, act on it and wait for a visible result or a request count before
 * asserting. The builders at the top supply an unpaid order that each test alters, and sent reads
 * back what the server received. Waiting for requests to finish matters in the tests that assert
 * something did not change, since an early check would pass before the reply arrived.
 */
import { act, fireEvent } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { HandlerContext } from '../../server/types';
import { orderButtonsOf } from '../../src/pages/user/user_order/order_list_page';
import { goBack } from '../../src/utils/navigation';
import { invalidate, queryKeys } from '../../src/utils/query';
import { setWidth } from '../../src/utils/utils';
import { noRequestInFlight, nothingHappensFor, screen, settle, settleUntil, setupHarness, stackNames } from '../harness';
import {
  openSignedIn,
  pullDown,
  reachEnd,
  requestCount,
  Stub,
  toast,
  topParam,
} from '../user_centre_support';

const h = setupHarness();
afterAll(() => settleUntil(() => toast() === undefined, 3000, "the last test's toast down"));

type Json = Record<string, unknown>;
const reply = (data: unknown) => ({ code: 1, msg: '获取成功', data });
/**
 * One order line, with its number used for both the title and order_no. The after_sales key is
 * left out when no value is given, so a line without it can be told from a line where it is 0.
 */
const line = (no: string, after_sales?: unknown): Json => ({
  commodity_id: 101,
  commodity_title: `商品${no}`,
  commodity_specs_title: '单册',
  commodity_specs_price: '48.00',
  quantity: 1,
  order_no: no,
  bind_order_no: 'LH1',
  total_price: '48.00',
  ...(after_sales === undefined ? {} : { after_sales }),
});
/**
 * An unpaid order by default. The fields are spread last and replace whole values: a new commodity
 * drops the default lines and quantity_total, and an explicit undefined removes the default.
 */
const order = (fields: Json = {}): Json => ({
  order_no: 'LH1',
  status: 1,
  status_text: '待付款',
  create_time_text: '2024-05-01 09:00:00',
  commodity: { lists: [line('L1', 0)], quantity_total: 1 },
  freight_price: '0.00',
  actual_price: '48.00',
  total_price: '48.00',
  remark: '',
  consignee: '林晓岚',
  consignee_mobile: '13800138000',
  ...fields,
});
/**
 * Destinations opened from the order pages; the tests look only at the route on the stack and the
 * param handed to it.
 */
const stubs = {
  '/cashier': { component: Stub },
  '/applyRefund': { component: Stub },
  '/refundDetails': { component: Stub },
  '/logisticsInfo': { component: Stub },
  '/mallCart': { component: Stub },
};
/**
 * Lists the parameters of each request for a key, oldest first, so [0] is the first load and
 * at(-1) the latest. device_unique is removed so that toEqual can check the rest of the body
 * exactly.
 */
const sent = (key: Parameters<typeof h.server.lastRequest>[0]) =>
  h.server.requests
    .filter((r) => r.key === key)
    .map((r) => {
      const { device_unique: _d, ...rest } = r.params as Json;
      return rest;
    });

// Status may come as text or as a number, and '1' and 1 must give the same buttons. An unknown
// status or null gives none.
it.each([
  ['1', ['取消订单', '继续支付']],
  [1, ['取消订单', '继续支付']],
  ['2', ['催发货']],
  ['3', ['查看物流', '确认收货']],
  ['4', ['查看物流', '再次购买', '去评价']],
  ['5', ['查看物流', '再次购买', '查看评价']],
  ['6', ['删除订单', '再次购买']],
  ['7', []],
  [null, []],
])('status %p has the buttons %j', (status, titles) => {
  // Compares the titles in order, so swapping two buttons fails as well.
  expect(orderButtonsOf(status).map(([t]) => t)).toEqual(titles);
});

describe('order list', () => {
  it.each([
    [{ type: '3' }, '3', '待收货'],
    [undefined, '', '全部'],
  ])('opened with %j asks status %p and highlights %s', async (pageParam, status, tab) => {
    await openSignedIn(h, '/orderList', { pageParam, key: 'order_list' });
    // toEqual makes this the complete request: without a type the status still goes out as '', and
    // so does the unused search text.
    expect(sent('order_list')[0]).toEqual({ page: 1, limit: 10, status, search: '' });
    expect(screen.getByTestId('head-tab-selected')).toHaveTextContent(tab);
  });

  it('an empty first page shows 暂无数据, then page 2 ends the list', async () => {
    h.server.override('order_list', reply({ lists: [] }));
    await openSignedIn(h, '/orderList', { key: 'order_list' });
    await settle(50);
    expect(screen.getByText('暂无数据')).toBeTruthy();
    // Page 2 is asked for even though page 1 had no rows.
    await reachEnd('order-list');
    await settleUntil(() => requestCount(h, 'order_list') === 2);
    expect(sent('order_list')[1]).toMatchObject({ page: 2 });
  });

  it('drops the reply of a tab that is no longer current', async () => {
    // Only the unfiltered tab, whose status is '', is held back for 300 ms, so its reply arrives
    // after that of the tab chosen later. The time text A or B tells which reply drew the cards.
    h.server.override('order_list', async (ctx: HandlerContext) => {
      if (ctx.params.status === '') await new Promise((r) => setTimeout(r, 300));
      return reply({
        lists: [
          order({
            order_no: ctx.params.status === '' ? 'ALL-1' : 'UNPAID-1',
            create_time_text: `时间${ctx.params.status === '' ? 'A' : 'B'}`,
          }),
        ],
      });
    });
    await openSignedIn(h, '/orderList', {});
    await settle(50);
    await fireEvent.press(screen.getByText('待付款'));
    // Seeing B is not enough: the slow reply must also have finished, or the check that A is
    // absent would pass too early.
    await settleUntil(() => noRequestInFlight() && screen.queryByText('时间B') !== null, 3000, 'both tabs answered');
    expect(screen.getByText('时间B')).toBeTruthy();
    expect(screen.queryByText('时间A')).toBeNull();
  });

  it('cards show their amount label; 继续支付 passes the number 2; a search and a tab send the typed text', async () => {
    // The two orders differ so that each label appears: the unpaid one shows 应付款, the closed one
    // 实付款. Only the closed one offers 删除订单.
    h.server.override(
      'order_list',
      reply({
        lists: [
          order(),
          order({ order_no: 'LH2', status: '6', status_text: '已关闭', pay_time: '2024-05-01' }),
        ],
      }),
    );
    await openSignedIn(h, '/orderList', { key: 'order_list', pages: stubs });
    await settle(50);
    expect(screen.getByText(/应付款￥/)).toBeTruthy();
    expect(screen.getByText(/实付款￥/)).toBeTruthy();
    expect(screen.getAllByText('删除订单')).toHaveLength(1);
    // The thumbnail is 180 units, not 180 logical pixels.
    expect(StyleSheet.flatten(screen.getAllByTestId('imageWidget.fallback')[0].props.style)).toMatchObject({
      width: setWidth(180),
      height: setWidth(180),
    });
    await fireEvent.changeText(screen.getByPlaceholderText('搜索关键字'), '文法');
    await fireEvent.press(screen.getByText('待发货'));
    await settleUntil(() => requestCount(h, 'order_list') === 2);
    // The second request already carries the new tab's status, so typing alone sent nothing; the
    // text travels with the tab change and the page starts again at 1.
    expect(sent('order_list')[1]).toMatchObject({ page: 1, status: '2', search: '文法' });
    await settle(50);
    // The override ignores the status asked for, so the unpaid card is still there under the 待发货
    // tab.
    await fireEvent.press(screen.getAllByText('继续支付')[0]);
    await settleUntil(() => stackNames().at(-1) === '/cashier', 3000, 'the cashier');
    expect(stackNames().at(-1)).toBe('/cashier');
    // The type must be a number, as toEqual tells 2 from '2'. The details page passes 3 for the
    // same button.
    expect(topParam()).toEqual({ type: 2, order_no: 'LH1' });
  });

  // The list is not overridden here: the harness server's own order is cancelled, so the reloads
  // show its changed state.
  it('cancels an unpaid order after the alert and reloads page 1; back from the details reloads too', async () => {
    await openSignedIn(h, '/orderList', { pageParam: { type: '1' }, key: 'order_list' });
    await settle(50);
    await fireEvent.press(screen.getByText('取消订单'));
    await fireEvent.press(screen.getByText('确定'));
    await settleUntil(() => toast() === '操作成功');
    expect(sent('order_button')).toEqual([{ event: 'buyer_cancel_order', order_no: 'LH202405010001' }]);
    await settleUntil(() => requestCount(h, 'order_list') === 2, 3000);
    // The cancelled order no longer matches the unpaid filter, so the reloaded tab is empty. The
    // order turns up again under 全部 as 已关闭.
    await settleUntil(() => noRequestInFlight() && screen.queryByText('暂无数据') !== null, 3000, 'the emptied list');
    expect(screen.getByText('暂无数据')).toBeTruthy();

    await fireEvent.press(screen.getByText('全部'));
    await settleUntil(() => noRequestInFlight() && screen.queryAllByText('已关闭').length > 0, 3000, 'all orders');
    await fireEvent.press(screen.getAllByText('已关闭')[0]);
    await settleUntil(
      () => stackNames().at(-1) === '/orderDetails' && screen.queryByText('订单详情') !== null,
    );
    // Counted just before going back, because the cancel and the tab change have already added
    // requests.
    const before = requestCount(h, 'order_list');
    await act(async () => goBack());
    await settleUntil(() => requestCount(h, 'order_list') === before + 1);
    expect(sent('order_list').at(-1)).toMatchObject({ page: 1 });
  });

  it('an order cancelled on its details page reloads the list below it, before the details close', async () => {
    await openSignedIn(h, '/orderList', { pageParam: { type: '1' }, key: 'order_list' });
    await settleUntil(() => noRequestInFlight() && screen.queryAllByTestId('order-card').length > 0, 3000, 'the list');
    await fireEvent.press(screen.getAllByTestId('order-card')[0]);
    await settleUntil(() => stackNames().at(-1) === '/orderDetails' && screen.queryByText('订单详情') !== null);
    // The counts below need a quiet start; a first load still running could be mistaken for the
    // reload after the cancel.
    await settleUntil(() => noRequestInFlight(), 3000, 'the details');
    const listed = requestCount(h, 'order_list');
    const detailed = requestCount(h, 'order_details');
    await fireEvent.press(screen.getByText('取消订单'));
    await fireEvent.press(screen.getByText('确定'));
    await settleUntil(() => requestCount(h, 'order_list') > listed, 3000, 'the list below reloaded');
    await settleUntil(() => requestCount(h, 'order_details') > detailed, 3000, 'the details reloaded');
    // Both reloads have been seen while the details are still on top, so the list was refreshed by
    // the cancel and not by coming back to it.
    expect(stackNames().at(-1)).toBe('/orderDetails');
    // The reload keeps the filter the list was opened with and goes back to page 1.
    expect(sent('order_list').at(-1)).toMatchObject({ page: 1, status: '1' });
  });

  it('reloads on UpdateOrder; keeps its cards through malformed replies', async () => {
    await openSignedIn(h, '/orderList', { key: 'order_list' });
    await settle(50);
    const cards = screen.getAllByTestId('order-card').length;
    // Three ways to fail: a refusal with code 0, an HTTP 500, and a 200 whose body is not valid
    // JSON. Each must leave the card count as it was.
    for (const bad of [
      { code: 0, msg: '服务繁忙', data: null },
      { raw: { status: 500, body: 'down' } },
      { raw: { status: 200, body: '{broken' } },
    ]) {
      h.server.override('order_list', bad);
      const asked = requestCount(h, 'order_list');
      await act(async () => invalidate(queryKeys.orders));
      // The count must grow first; noRequestInFlight alone could be true before the reload has
      // even started.
      await settleUntil(() => requestCount(h, 'order_list') > asked && noRequestInFlight(), 3000, 'the reload answered');
      expect(screen.getAllByTestId('order-card')).toHaveLength(cards);
    }
    // Unlike the failures above, this is an accepted reply and replaces the list. The null and the
    // 3 are dropped, while the order with a null commodity and an object as status still gets a
    // card, leaving one.
    h.server.override('order_list', reply({ lists: [null, 3, order({ commodity: null, status: {} })] }));
    await act(async () => invalidate(queryKeys.orders));
    await settleUntil(
      () => noRequestInFlight() && screen.queryAllByTestId('order-card').length === 1,
      3000,
      'the reloaded list',
    );
    expect(screen.getAllByTestId('order-card')).toHaveLength(1);
  });
});

describe('order details', () => {
  const details = (fields: Json = {}) => reply({ details: order(fields) });
  const openDetails = (pageParam: Json = { order_no: 'LH1', status: '1', status_text: '待付款' }) =>
    openSignedIn(h, '/orderDetails', { pageParam, key: 'order_details', pages: stubs });
  // Looks the element up at each call, so polling reads the current text.
  const countdown = () => screen.getByTestId('order-countdown');

  it('counts down from 3661 in total hours', async () => {
    // The first tick already takes one second off: 3661 becomes 3660, shown as 01:01:00, and the
    // next gives 3659, shown as 01:00:59. Until that tick the page shows 00:00.
    h.server.override('order_details', details({ remainder: 3661 }));
    await openDetails();
    expect(countdown()).toHaveTextContent('00:00');
    await settleUntil(() => countdown().props.children === '01:01:00', 3000, 'the first tick');
    expect(countdown()).toHaveTextContent('01:01:00');
    await settleUntil(() => countdown().props.children === '01:00:59', 3000, 'the second tick');
    expect(countdown()).toHaveTextContent('01:00:59');
  });

  it('cancels when the time runs out, then shows the new status', async () => {
    // Shared by the two handlers below: the cancel request sets it to 6, and the next details
    // reply then describes a closed order without remaining time.
    let status = 1;
    h.server.override('order_details', () =>
      details({
        remainder: status === 1 ? 2 : 0,
        status,
        status_text: status === 1 ? '待付款' : '已关闭',
        status_tip: '订单已关闭',
      }),
    );
    h.server.override('order_button', () => {
      status = 6;
      return { code: 1, msg: '订单已取消', data: null };
    });
    await openDetails();
    // Two seconds give 00:01 and then 00:00; the hours are left out when there are none.
    await settleUntil(() => countdown().props.children === '00:01', 3000, 'the first tick');
    await settleUntil(() => countdown().props.children === '00:00', 3000, 'the count at zero');
    expect(countdown()).toHaveTextContent('00:00');
    // Reaching 00:00 does not send the cancel at once; it follows afterwards, within the wait
    // below.
    expect(sent('order_button')).toEqual([]);
    await settleUntil(() => screen.queryByText('删除订单') !== null, 2000);
    // Exactly one cancel, sent without anyone confirming an alert.
    expect(sent('order_button')).toEqual([{ event: 'buyer_cancel_order', order_no: 'LH1' }]);
    expect(screen.getByText('订单已关闭')).toBeTruthy();
    // The cancel reply carries a message, but a cancel caused by the countdown does not show it.
    expect(toast()).toBeUndefined();
  });

  // The last case would run out after one second, so a countdown wrongly started on a paid order
  // would send a cancel within the wait.
  it.each([
    ['no remainder', { remainder: undefined }],
    ['a zero remainder', { remainder: 0 }],
    ['a negative remainder', { remainder: -3 }],
    ['a stray remainder on a paid order', { remainder: 1, status: 2, status_text: '待发货' }],
  ])('%s starts no countdown and cancels nothing', async (_label, fields: Json) => {
    h.server.override('order_details', details(fields));
    await openDetails();
    // Longer than one 1000 ms tick, so a countdown that had started would have shown itself.
    await nothingHappensFor(1300, 'no countdown tick and no cancel');
    expect(sent('order_button')).toEqual([]);
    // Cases without a status of their own use the unpaid default, where the countdown element is
    // expected.
    if (fields.status === undefined) expect(countdown()).toHaveTextContent('00:00');
  });

  it('a pull-down leaves exactly one countdown', async () => {
    const live = new Set<unknown>();
    // The spies still run the real timers and only record the calls; they must be in place before
    // the page opens to catch its first interval.
    const set = jest.spyOn(global, 'setInterval');
    const clear = jest.spyOn(global, 'clearInterval');
    h.server.override('order_details', details({ remainder: 100 }));
    await openDetails();
    set.mock.results.forEach((r) => live.add(r.value));
    await pullDown('order-details');
    // The first reload has to finish before the second pull, so that each of the three loads gets
    // to start its countdown.
    await settleUntil(() => requestCount(h, 'order_details') === 2 && noRequestInFlight(), 3000, 'the reload');
    await pullDown('order-details');
    await settleUntil(() => requestCount(h, 'order_details') === 3 && noRequestInFlight(), 3000, 'the reload');
    // Pairs each interval's delay with the id it returned and keeps the ids of the one-second
    // ones.
    const mine = set.mock.calls
      .map((c, i) => [c[1], set.mock.results[i].value] as const)
      .filter(([ms]) => ms === 1000)
      .map(([, id]) => id);
    const cleared = new Set(clear.mock.calls.map((c) => c[0]));
    // Ids that were started but never cleared are still running. Each reload must stop the
    // previous countdown, so one is left after three loads.
    expect(mine.filter((id) => !cleared.has(id))).toHaveLength(1);
    // No hook in this file restores spies, so the timers are put back by hand.
    set.mockRestore();
    clear.mockRestore();
  });

  it('draws chips for a shipped order and opens the refund pages from them', async () => {
    // An after_sales of 7, as number or text, gives 申请退款; 1, 3 and a missing value give 查看退款. The
    // five lines therefore split into 2 and 3, and every row but the last has a separator.
    h.server.override(
      'order_details',
      details({
        status: 3,
        status_text: '待收货',
        commodity: {
          lists: [line('L1', 7), line('L2', '7'), line('L3', 1), line('L4', 3), line('L5')],
          quantity_total: 5,
        },
      }),
    );
    await openDetails();
    expect(screen.getAllByTestId('after-sale-chip')).toHaveLength(5);
    expect(screen.getAllByText('申请退款')).toHaveLength(2);
    expect(screen.getAllByText('查看退款')).toHaveLength(3);
    expect(screen.getAllByTestId('chip-row-separated')).toHaveLength(4);
    expect(screen.getAllByTestId('chip-row-last')).toHaveLength(1);

    await fireEvent.press(screen.getAllByText('申请退款')[0]);
    await settleUntil(() => stackNames().at(-1) === '/applyRefund', 3000, 'the refund form');
    // good_no is the line's own number and bind_order_no the order it belongs to. The order status
    // goes along as text although the reply had the number 3.
    expect(topParam()).toEqual({
      bind_order_no: 'LH1',
      good_no: 'L1',
      good_price: '48.00',
      order_status: '3',
    });
    await act(async () => goBack());
    await settleUntil(() => stackNames().at(-1) === '/orderDetails', 3000, 'back on the details');

    await fireEvent.press(screen.getAllByText('查看退款')[0]);
    await settleUntil(() => stackNames().at(-1) === '/refundDetails', 3000, 'the refund details');
    // L1 and L2 offer 申请退款, so the first 查看退款 belongs to L3, whose order_no is passed as
    // drawback_no.
    expect(topParam()).toEqual({ drawback_no: 'L3' });
    await act(async () => goBack({ refundStatus: '' }));
    await nothingHappensFor(100, 'no chip redrawn without a refund status');
    expect(screen.getAllByText('查看退款')).toHaveLength(3);

    await fireEvent.press(screen.getAllByText('查看退款')[0]);
    await settleUntil(() => stackNames().at(-1) === '/refundDetails', 3000, 'the refund details');
    // The status handed back by the closing page changes the chip of L3. The server would still
    // answer 1 for that line, so a reload could not produce the third 申请退款.
    await act(async () => goBack({ refundStatus: '7' }));
    await settleUntil(() => screen.queryAllByText('申请退款').length === 3, 3000, 'the chip redrawn');
    expect(screen.getAllByText('申请退款')).toHaveLength(3);
  });

  // The first case keeps the default line with after_sales 0 and still draws no chip: the order
  // status decides whether chips appear. A single line counts as the last row, so neither case has
  // a separator.
  it.each([
    [{ status: 4, status_text: '待评价' }, 0],
    [{ status: 2, status_text: '待发货', commodity: { lists: [line('L1', 0)] } }, 1],
  ])('%j draws %p chips', async (fields, n) => {
    h.server.override('order_details', details(fields));
    await openDetails();
    expect(screen.queryAllByTestId('after-sale-chip')).toHaveLength(n);
    expect(screen.queryAllByTestId('chip-row-separated')).toHaveLength(0);
  });

  // The row depends on pay_time_text: the first case has none and shows no payment row. The method
  // may be text or a number.
  it.each([
    [{}, null],
    [{ pay_time_text: '2024-05-01 09:01:00', pay_method: '2' }, '支付宝支付'],
    [{ pay_time_text: '2024-05-01 09:01:00', pay_method: 3 }, '余额支付'],
    [{ pay_time_text: '2024-05-01 09:01:00', pay_method: 1 }, '微信支付'],
  ])('%j shows the payment row %p', async (fields, method) => {
    h.server.override('order_details', details({ status: 2, status_text: '待发货', ...fields }));
    await openDetails();
    expect(screen.queryByText('付款时间') !== null).toBe(method !== null);
    if (method !== null) expect(screen.getByText(method)).toBeTruthy();
    // 无 is expected in every case; the default order has an empty remark.
    expect(screen.getByText('无')).toBeTruthy();
  });

  it('继续支付 passes the number 3; a deletion closes the page without a toast', async () => {
    // A remainder of 0 starts no countdown, so no automatic cancel can interfere with the steps
    // below.
    h.server.override('order_details', details({ remainder: 0 }));
    await openDetails();
    await fireEvent.press(screen.getByText('继续支付'));
    await settleUntil(() => stackNames().at(-1) === '/cashier', 3000, 'the cashier');
    expect(topParam()).toEqual({ type: 3, order_no: 'LH1' });
    await act(async () => goBack());
    await settleUntil(() => stackNames().at(-1) === '/orderDetails', 3000, 'back on the details');

    // The page keeps showing the unpaid order until the pull-down fetches this closed one, which
    // is what brings up 删除订单.
    h.server.override('order_details', details({ status: 6, status_text: '已关闭' }));
    h.server.override('order_button', { code: 1, msg: '订单已删除', data: null });
    await pullDown('order-details');
    await settleUntil(() => noRequestInFlight() && screen.queryByText('删除订单') !== null, 3000, 'the closed order');
    await fireEvent.press(screen.getByText('删除订单'));
    await fireEvent.press(screen.getByText('确定'));
    await settleUntil(() => stackNames().at(-1) === '/blank');
    // The deletion's reply has a message, yet the page closes without showing it.
    expect(toast()).toBeUndefined();
  });

  it('a refused load toasts and closes; malformed details never throw', async () => {
    h.server.override('order_details', { code: 0, msg: '订单不存在', data: null });
    await openDetails();
    expect(toast()).toBe('订单不存在');
    // The message is up while the page is still closing, hence the wait for the stack to return to
    // the blank page.
    await settleUntil(() => stackNames().at(-1) === '/blank', 2500);

    h.server.override(
      'order_details',
      reply({ details: { status: '3', commodity: { lists: 'x' }, remainder: 'abc' } }),
    );
    // The app is already running and signed in, so the second page is pushed through the router
    // instead of opening a new session.
    await act(async () => {
      const { goRouter } = await import('../../src/utils/navigation');
      goRouter('/orderDetails', { pageParam: { order_no: 'LH1' } });
    });
    // Status '3' is still understood, which brings up 查看物流, while the text given as lists counts
    // as no lines and draws no chips.
    await settleUntil(() => screen.queryByText('查看物流') !== null);
    expect(screen.queryAllByTestId('after-sale-chip')).toHaveLength(0);
  });

  it('changes the address of an unpaid order and reloads', async () => {
    h.server.override('order_details', details({ remainder: 0 }));
    h.server.override('order_renew', { code: 1, msg: '收货地址修改成功', data: null });
    // The address list is not among the shared stubs and is added for this test only.
    await openSignedIn(h, '/orderDetails', {
      pageParam: { order_no: 'LH1' },
      key: 'order_details',
      pages: { ...stubs, '/addressList': { component: Stub } },
    });
    await fireEvent.press(screen.getByText('修改'));
    await settleUntil(() => stackNames().at(-1) === '/addressList', 3000, 'the address list');
    expect(topParam()).toEqual({ type: 2 });
    // An address without an id must not start a change, although the page did return a result.
    await act(async () => goBack({ name: '无编号' }));
    await nothingHappensFor(100, 'no address change sent');
    expect(sent('order_renew')).toEqual([]);
    await fireEvent.press(screen.getByText('修改'));
    await settleUntil(() => stackNames().at(-1) === '/addressList', 3000, 'the address list');
    await act(async () => goBack({ id: 7 }));
    await settleUntil(() => toast() === '收货地址修改成功');
    // The number 7 goes out as the text '7', and the list holds this one request, so the result
    // without an id sent nothing.
    expect(sent('order_renew')).toEqual([{ order_no: 'LH1', shipping_address_id: '7' }]);
    await settleUntil(() => requestCount(h, 'order_details') === 2, 2500);
  });
});

describe('logistics', () => {
  // The page param names another courier and number than the reply, so the tests can tell which of
  // the two is displayed.
  const open = (lists: unknown) => {
    h.server.override('logistics', reply({ express_title: '顺丰速运', tracking_number: 'SF1', data: lists }));
    return openSignedIn(h, '/logisticsInfo', {
      pageParam: { order_no: 'LH1', orderInfo: { express_title: '中通', tracking_number: 'ZT' } },
      key: 'logistics',
    });
  };

  it('writes the time on lines; the first step is the current one', async () => {
    await open([
      { time_text: '2024-05-04 16:20:00 x', week: '周六', context: '派送中' },
      { time_text: '2024-05-04', week: '周六', context: '已揽收' },
    ]);
    await settle(50);
    expect(h.server.lastRequest('logistics')?.params).toMatchObject({ order_no: 'LH1' });
    expect(screen.getByText('快递公司：顺丰速运')).toBeTruthy();
    expect(screen.getByText('物流详情')).toBeTruthy();
    // Every space in time_text becomes a line break, then the week follows after a space: date,
    // time and x stand on three lines, with 周六 beside the x. A time without spaces stays on one
    // line.
    expect(screen.getByText('2024-05-04\n16:20:00\nx 周六')).toBeTruthy();
    expect(screen.getByText('2024-05-04 周六')).toBeTruthy();
    expect(screen.getAllByTestId('trace-current')).toHaveLength(1);
    // The two steps use different test ids: the first is trace-current, so only the second counts
    // here.
    expect(screen.getAllByTestId('trace-step')).toHaveLength(1);
  });

  // Each row is an argument list, so [[]] passes an empty array and [null] passes null.
  it.each([[[]], [null]])('an empty trace %j shows 暂无物流数据 without the title', async (lists) => {
    await open(lists);
    await settle(50);
    expect(screen.getByText('暂无物流数据')).toBeTruthy();
    expect(screen.queryByText('物流详情')).toBeNull();
    // The courier details do not depend on the trace and stay visible without it.
    expect(screen.getByText('快递单号：SF1')).toBeTruthy();
  });

  it('a refused pull-down keeps the trace', async () => {
    await open([{ time_text: 'a', week: 'b', context: '派送中' }]);
    await settle(50);
    h.server.override('logistics', { code: 0, msg: 'x', data: null });
    await pullDown('logistics-list');
    // The second request must have been answered, or the trace would be checked before the refusal
    // could affect it.
    await settleUntil(() => requestCount(h, 'logistics') === 2 && noRequestInFlight(), 3000, 'the refused reload');
    expect(screen.getByText('派送中')).toBeTruthy();
    expect(screen.getAllByTestId('trace-current')).toHaveLength(1);
  });
});
