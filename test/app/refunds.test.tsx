/*
 * Exercises the after-sales flow against a fake server: first the pure helpers that check,
 * pre-fill and pick buttons, then the application page, the details page and the list. Page tests
 * set the server's replies before opening the page, because it loads on opening, then drive it by
 * presses. They judge it by the screen, the toast, the route stack and the requests the server
 * recorded. A reply given as a function is worked out per request, which lets a test change a
 * local variable and have the next load see it.
 */
import { act, fireEvent, within } from '@testing-library/react-native';
import { refundFault, refundPrefill } from '../../src/pages/user/user_order/after_sales/apply_refund_page';
import { refundButtonsOf } from '../../src/pages/user/user_order/after_sales/refund_details_page';
import { goBack, goRouter } from '../../src/utils/navigation';
import { pressBack } from '../fakes/back_handler';
import { noRequestInFlight, nothingHappensFor, screen, settle, settleUntil, setupHarness, stackNames } from '../harness';
import { openSignedIn, requestCount, Stub, toast, topParam } from '../user_centre_support';

const h = setupHarness();
// Waits up to 3 seconds for the last toast to go down, so the file does not end with one still on
// screen.
afterAll(() => settleUntil(() => toast() === undefined, 3000, "the last test's toast down"));

type Json = Record<string, unknown>;
const reply = (data: unknown) => ({ code: 1, msg: '获取成功', data });
/**
 * Returns the parameters of the requests recorded under one key, in order, so an empty list proves
 * nothing was sent. device_unique is cut out so that toEqual can compare the rest whole, where an
 * unexpected extra field fails the test.
 */
const sent = (key: Parameters<typeof h.server.lastRequest>[0]) =>
  h.server.requests
    .filter((r) => r.key === key)
    .map((r) => {
      const { device_unique: _d, ...rest } = r.params as Json;
      return rest;
    });
/**
 * Searches the whole screen, not just a picker, for buttons marked selected. Each such button must
 * hold exactly one text, as getByText throws on none or several.
 */
const selectedRows = () =>
  screen
    .getAllByRole('button')
    .filter((b) => b.props.accessibilityState?.selected === true)
    .map((b) => String(within(b).getByText(/.+/).props.children));
/**
 * Keeps the picker's buttons that carry a selected state, be it true or false. Buttons with no
 * such state are left out, so the result is the rows on offer.
 */
const wheelRows = () =>
  within(screen.getByTestId('column-picker'))
    .queryAllByRole('button')
    .filter((b) => b.props.accessibilityState?.selected !== undefined)
    .map((b) => String(within(b).getByText(/.+/).props.children));

// The first missing field decides the message, in the order type, reason, text: the second row
// lacks both reason and text and gets the reason's message. The last row passes with a single
// space, so the text is not trimmed before the check.
it.each([
  ['', '1', '说明', '请选择退款类型'],
  ['1', '', '', '请选择退款原因'],
  ['1', '61', '', '请输入退款说明'],
  ['2', '61', ' ', null],
])('type %p, reason %p, text %p: %p', (type, category, text, fault) => {
  expect(refundFault(type, category, text)).toBe(fault);
});

it('a re-application pre-fill never writes "null"', () => {
  // orderNo stays empty although order_no is 'L1': it is read from the first commodity row's
  // bind_order_no, as the second case shows with 'LH1'.
  expect(refundPrefill({ drawback_no: 'D1', order_no: 'L1' })).toMatchObject({
    type: '',
    category: '',
    typeText: '',
    categoryText: '',
    typeRow: 0,
    pictures: [],
    orderNo: '',
  });
  // Numbers become texts, and typeRow is the zero-based row of the type: type 2 gives row 1, while
  // a missing type falls back to row 0.
  expect(
    refundPrefill({ type: 2, category: 61, commodity: { lists: [{ bind_order_no: 'LH1' }] } }),
  ).toMatchObject({
    type: '2',
    typeRow: 1,
    category: '61',
    orderNo: 'LH1',
  });
});

it.each([
  ['1', ['撤销退款申请']],
  ['2', ['撤销退款申请', '填写快递单号']],
  ['3', []],
  ['5', []],
  ['6', ['重新申请', '联系平台']],
  ['7', ['重新申请']],
  ['', []],
])('refund status %p has the buttons %j', (status, titles) => {
  // Each button is a tuple with its title first; only titles and their order are compared here.
  expect(refundButtonsOf(status).map(([t]) => t)).toEqual(titles);
});

describe('refund application', () => {
  // The result page is a stub, so a test can check the route and its parameter without that page's
  // own loading.
  const open = (pageParam: Json) =>
    openSignedIn(h, '/applyRefund', {
      pageParam,
      key: 'order_details',
      pages: { '/success': { component: Stub } },
    });
  /** The reasons have come, and no other reply is still on its way. */
  const reasonsIn = () => requestCount(h, 'categoryList') === 1 && noRequestInFlight();

  it('an order waiting for shipment offers only 仅退款; a first application sends no drawback_no and is replaced by the result page', async () => {
    // Empty details leave the price at 0.00 on screen and in the request, even though the page
    // parameter carries a good_price of 61.90.
    h.server.override('confirmAfterSales', reply({ details: {} }));
    await open({
      bind_order_no: 'LH202405020002',
      good_no: 'LH20240502000201',
      good_price: '61.90',
      order_status: '2',
    });
    // Both replies must be in before the first press: the reasons fill the second wheel, and the
    // confirm reply settles the price.
    await settleUntil(
      () =>
        requestCount(h, 'categoryList') === 1 && requestCount(h, 'confirmAfterSales') === 1 && noRequestInFlight(),
    );
    expect(screen.getByText('￥0.00')).toBeTruthy();
    await fireEvent.press(screen.getByText('提交申请'));
    expect(toast()).toBe('请选择退款类型');
    await fireEvent.press(screen.getByText('退款类型'));
    await settle(50);
    // Order status 2 cuts the wheel down to one row. Confirming without scrolling takes the row
    // the wheel opens on, and the reason wheel below is confirmed the same way, giving category
    // 61.
    expect(wheelRows()).toEqual(['仅退款']);
    await fireEvent.press(screen.getByText('确定'));
    await settle(50);
    await fireEvent.press(screen.getByText('退款原因'));
    await settle(50);
    await fireEvent.press(screen.getByText('确定'));
    await settle(50);
    await fireEvent.press(screen.getByText('提交申请'));
    expect(toast()).toBe('请输入退款说明');
    await fireEvent.changeText(screen.getByPlaceholderText('请输入退款原因'), '买错了版本');
    await fireEvent.press(screen.getByText('提交申请'));
    await settleUntil(() => stackNames().at(-1) === '/success');
    // order_no carries the good_no of the page parameter, not its bind_order_no. The exact
    // comparison also proves that no drawback_no went along.
    expect(sent('applyAfterSales')).toEqual([
      {
        order_no: 'LH20240502000201',
        type: '1',
        category: '61',
        price: '0.00',
        refund_reason: '买错了版本',
        picture: '',
      },
    ]);
    expect(topParam()).toEqual({ type: 1, drawback_no: 'LH20240502000201' });
  });

  it('a re-application of a return opens its type and reason and sends drawback_no', async () => {
    // Status 3 lets the pre-filled return type stand; with status 2 the same type would be
    // cleared, as the next test shows.
    h.server.override('order_details', reply({ details: { status: 3 } }));
    h.server.override('applyAfterSales', { code: 1, msg: '提交成功', data: { details: { order_no: 'D1' } } });
    const info = {
      drawback_no: 'D1',
      order_no: 'L1',
      type: 2,
      type_text: '退货退款',
      category: 62,
      category_text: '收到商品破损',
      refund_reason: '破了',
      picture: ['https://cdn/a.png'],
      commodity: { lists: [{ bind_order_no: 'LH1' }] },
    };
    await open({ apply_type: 2, apply_info: info, good_no: 'L1' });
    // Waiting for all replies matters here, because the order status may still clear the type
    // after the pre-fill has been drawn.
    await settleUntil(reasonsIn);
    expect(screen.getByText('退货退款')).toBeTruthy();
    expect(screen.getByText('收到商品破损')).toBeTruthy();
    expect(screen.getAllByTestId('refund-picture')).toHaveLength(1);
    await fireEvent.press(screen.getByText('退款原因'));
    await settle(50);
    // The wheel opens on the pre-filled reason, not on its first row. Cancelling must leave that
    // choice alone, which the category 62 sent below confirms.
    expect(selectedRows()).toEqual(['收到商品破损']);
    await fireEvent.press(screen.getByText('取消'));
    await settle(50);
    await fireEvent.press(screen.getByText('提交申请'));
    await settleUntil(() => toast() === '提交成功');
    expect(sent('applyAfterSales')[0]).toMatchObject({
      drawback_no: 'D1',
      type: '2',
      category: '62',
      picture: 'https://cdn/a.png',
    });
    // The page closes itself some time after the toast, so the wait is longer than for a plain
    // change of route.
    await settleUntil(() => stackNames().at(-1) === '/blank', 2500);
  });

  it('a re-applied return on an order not yet shipped clears the type', async () => {
    h.server.override('order_details', reply({ details: { status: '2' } }));
    await open({
      apply_type: 2,
      apply_info: { type: 2, type_text: '退货退款', category: 61 },
      good_no: 'L1',
    });
    await settleUntil(reasonsIn);
    // The pre-filled type 2 does not survive the order's status 2: its label goes, and the wheel
    // then opens on the one type still allowed.
    expect(screen.queryByText('退货退款')).toBeNull();
    await fireEvent.press(screen.getByText('退款类型'));
    await settle(50);
    expect(selectedRows()).toEqual(['仅退款']);
  });
});

describe('refund details', () => {
  // By default a return in status 2 with no time left; each test passes just the fields it is
  // about.
  const details = (fields: Json = {}) =>
    reply({
      details: {
        drawback_no: 'D1',
        order_no: 'L1',
        type: 2,
        status: 2,
        status_text: '待寄回商品',
        remainder: 0,
        ...fields,
      },
    });
  const open = () =>
    openSignedIn(h, '/refundDetails', {
      pageParam: { drawback_no: 'D1' },
      key: 'afterSalesDetails',
      pages: { '/applyRefund': { component: Stub } },
    });

  // The expected text is the remainder less one second: 3725 becomes 3724, which is 1 h, 2 min and
  // 4 s. The hour part is dropped once it is zero, so 3599 reads 59:59.
  it.each([
    [3725, '01:02:04'],
    [3600, '59:59'],
    [65, '01:04'],
  ])('a remainder of %p shows %p after one second', async (remainder, text) => {
    h.server.override('afterSalesDetails', details({ remainder }));
    await open();
    // The remainder is not drawn until the first tick; up to then the count reads 00:00.
    expect(screen.getByTestId('refund-countdown')).toHaveTextContent('00:00');
    await settleUntil(() => screen.getByTestId('refund-countdown').props.children === text, 3000, `the count at ${text}`);
    expect(screen.getByTestId('refund-countdown')).toHaveTextContent(text);
  });

  it('a remainder of 1 reaches 00:00 and reloads; a zero or negative remainder never reloads by itself', async () => {
    let remainder = 1;
    // The function reads remainder at each request: the first load gets 1, and the reload after
    // the count runs out gets -5.
    h.server.override('afterSalesDetails', () => details({ remainder }));
    await open();
    remainder = -5;
    await settle(1050); // the first tick, which draws 00:00 again
    expect(screen.getByTestId('refund-countdown')).toHaveTextContent('00:00');
    await settleUntil(() => requestCount(h, 'afterSalesDetails') === 2, 1500);
    // The wait spans two one-second ticks, enough to expose a count that goes on below zero and
    // reloads again.
    await nothingHappensFor(2100, 'no reload by itself for a negative remainder');
    expect(requestCount(h, 'afterSalesDetails')).toBe(2);
  });

  it.each([0, -5])('a remainder of %p says the time to send the goods back is over', async (remainder) => {
    h.server.override('afterSalesDetails', details({ remainder }));
    await open();
    expect(screen.getByText('商家已同意退款，寄回期限已过')).toBeTruthy();
    // A remainder of zero or less replaces the count with the notice instead of showing it at
    // 00:00.
    expect(screen.queryByTestId('refund-countdown')).toBeNull();
  });

  it('shows the courier rows only for a return in status 3', async () => {
    h.server.override(
      'afterSalesDetails',
      details({ status: 3, express_title: null, tracking_number: 'SF1' }),
    );
    await open();
    expect(screen.getByText('快递公司')).toBeTruthy();
    expect(screen.getByText('SF1')).toBeTruthy();
    expect(screen.queryByTestId('refund-buttons')).toBeNull();
    // Same status and tracking number, but type 1: the courier rows depend on the type as well as
    // the status. The first page is closed before the second opens, so the queries meet a single
    // page.
    h.server.override('afterSalesDetails', details({ status: 3, type: 1, tracking_number: 'SF1' }));
    await act(async () => goBack());
    await open();
    expect(screen.queryByText('快递公司')).toBeNull();
  });

  it('a revocation reloads twice; back hands over the status', async () => {
    let status = 1;
    h.server.override('afterSalesDetails', () =>
      details({ status, status_text: status === 1 ? '退款申请中' : '已撤销' }),
    );
    // The revocation flips the shared status from 1 to 7, so later loads return the revoked state,
    // as a real server would.
    h.server.override('afterSalesButton', () => {
      status = 7;
      return { code: 1, msg: '售后申请已撤销', data: null };
    });
    let back: Json | null = null;
    // Opened by hand instead of through open(), because the test needs a backCallback to catch
    // what the page hands over on leaving.
    await openSignedIn(h, '/blank2', { pages: { '/blank2': { component: Stub } } });
    await act(async () =>
      goRouter('/refundDetails', { pageParam: { drawback_no: 'D1' }, backCallback: (r) => (back = r) }),
    );
    await settleUntil(() => screen.queryByText('撤销退款申请') !== null);
    await fireEvent.press(screen.getByText('撤销退款申请'));
    await fireEvent.press(screen.getByText('确定'));
    // The toast is the page's own text, not the msg of the reply.
    await settleUntil(() => toast() === '操作成功');
    expect(sent('afterSalesButton')).toEqual([{ drawback_no: 'D1', event: 'revoke' }]);
    // Three loads in all: the opening one and the two reloads that follow the revocation.
    await settleUntil(() => requestCount(h, 'afterSalesDetails') === 3, 2500);
    await settleUntil(() => screen.queryByText('重新申请') !== null);
    expect(screen.getByText('重新申请')).toBeTruthy();
    await pressBack();
    await settleUntil(() => back !== null);
    // The status is handed back as the text '7', although the server sent a number.
    expect(back).toMatchObject({ refundStatus: '7', refundStatusText: '已撤销' });
  });

  it('the return popup: no courier answers 请选择快递公司; back does not close it; 取消 sends nothing', async () => {
    // With no couriers there is nothing to preselect, so confirming stops at the courier check.
    h.server.override('expressCompany', reply({ lists: [] }));
    h.server.override('afterSalesDetails', details());
    await open();
    await fireEvent.press(screen.getByText('填写快递单号'));
    await settle(50);
    await fireEvent.press(screen.getByText('确定'));
    expect(toast()).toBe('请选择快递公司');
    await pressBack();
    await settle(50);
    expect(screen.getByTestId('edit-logistics')).toBeTruthy();
    await fireEvent.press(screen.getByText('取消'));
    await settle(50);
    expect(screen.queryByTestId('edit-logistics')).toBeNull();
    // Covers the refused 确定 as well as 取消: neither may reach the server.
    expect(sent('afterSalesButton')).toEqual([]);
  });

  it('ships with the chosen courier and reloads 1800 ms after the toast', async () => {
    h.server.override('expressCompany', reply({ lists: [{ id: 1, title: '顺丰速运' }] }));
    h.server.override('afterSalesDetails', details());
    h.server.override('afterSalesButton', { code: 1, msg: '提交成功', data: null });
    await open();
    await fireEvent.press(screen.getByText('填写快递单号'));
    await settle(50);
    await fireEvent.changeText(screen.getByPlaceholderText('请输入快递单号'), 'SF123456');
    await fireEvent.press(screen.getByTestId('courier-field'));
    await settle(50);
    // The wheel opens with the first courier already selected, so confirming it is enough.
    expect(selectedRows()).toEqual(['顺丰速运']);
    // Two 确定 are on screen now, and the last belongs to the wheel drawn over the popup. After the
    // wheel closes only the popup's is left, and getByText can find it below.
    await fireEvent.press(screen.getAllByText('确定').at(-1)!);
    await settle(50);
    await fireEvent.press(screen.getByText('确定'));
    await settleUntil(() => toast() === '操作成功');
    expect(sent('afterSalesButton')).toEqual([
      { drawback_no: 'D1', event: 'delivery', express_id: '1', tracking_number: 'SF123456' },
    ]);
    // Counted after the toast as the baseline. Nothing may load in the next 1500 ms, and one load
    // must come in the 1000 ms after that, a window that takes in the 1800 ms mark.
    const loads = requestCount(h, 'afterSalesDetails');
    await nothingHappensFor(1500, 'no reload before 1800 ms');
    expect(requestCount(h, 'afterSalesDetails')).toBe(loads);
    await settleUntil(() => requestCount(h, 'afterSalesDetails') === loads + 1, 1000);
  });
});

describe('refund list', () => {
  it('lists the refunds; an empty status from the details leaves the card label', async () => {
    await openSignedIn(h, '/refundList', {
      key: 'afterSalesList',
      pages: { '/refundDetails': { component: Stub } },
    });
    await settle(50);
    expect(sent('afterSalesList')[0]).toEqual({ page: 1, limit: 10, search: '' });
    expect(screen.getAllByTestId('refund-card')).toHaveLength(2);
    expect(screen.getByText('待寄回商品')).toBeTruthy();
    await fireEvent.press(screen.getByText('待寄回商品'));
    await settleUntil(() => stackNames().at(-1) === '/refundDetails');
    expect(topParam()).toEqual({ drawback_no: 'LH20240503000301' });
    // An empty status must not blank the card's label. The same path with a real status follows,
    // to show that the result does reach the card.
    await act(async () => goBack({ refundStatus: '', refundStatusText: '' }));
    await nothingHappensFor(100, 'no change for an empty refund status');
    expect(screen.getByText('待寄回商品')).toBeTruthy();
    await fireEvent.press(screen.getByText('待寄回商品'));
    await settleUntil(() => stackNames().at(-1) === '/refundDetails');
    await act(async () => goBack({ refundStatus: '7', refundStatusText: '已撤销' }));
    await settleUntil(() => screen.queryByText('已撤销') !== null);
    expect(screen.getByText('已撤销')).toBeTruthy();
  });
});
