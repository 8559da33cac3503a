/*
 * Checks how pages treat their data when navigation or timing gets in the way. Closing a page
 * during its load must abort the request, a change made on one page must show on the page below
 * after a reload and without an event, and a paged list must cope with two refreshes whose replies
 * arrive in reverse order. The tests open a page signed in, act through the interface or hold
 * replies back on the server, then compare what is on screen with the requests made.
 */
import { act, fireEvent } from '@testing-library/react-native';
import { addressesOf } from '../../server/handlers/address';
import type { ApiKey } from '../../src/utils/api';
import { goBack, goRouter } from '../../src/utils/navigation';
import { overlayStore } from '../../src/utils/overlay_store';
import { eventBus } from '../../src/utils/status_event';
import { nothingHappensFor, requestsInFlight, screen, settle, settleUntil, setupHarness, stackNames } from '../harness';
import { openSignedIn, pullDown, requestCount } from '../user_centre_support';

const h = setupHarness();

/**
 * A page closed while its first load is on its way gives the request up: its connection closes at once
 * (long before the reply time-out), no overlay or toast is left behind, and nothing of it shows later.
 */
describe.each([
  // A page's own load (useLoad) and a paged list's first page.
  { route: '/messageDetails', key: 'messageDetails' as ApiKey, pageParam: { id: '801' } },
  { route: '/messageList', key: 'messageList' as ApiKey, pageParam: undefined },
])('$route', ({ route, key, pageParam }) => {
  it('closed mid-request aborts the request and handles no reply', async () => {
    // A stalled request gets no reply, so the number in flight can drop to zero within the wait
    // below only because the page gave it up.
    h.server.override(key, { stall: true });
    await openSignedIn(h, route, { pageParam });
    await settleUntil(() => h.server.lastRequest(key) !== undefined, 3000, 'the load sent');
    // Guards the later check for zero, which would pass without proving anything if no request had
    // been open.
    expect(requestsInFlight()).toBeGreaterThan(0);

    await act(async () => goBack());
    await settleUntil(() => stackNames().at(-1) === '/blank', 3000, 'the page closed');
    await settleUntil(() => requestsInFlight() === 0, 2000, 'the request given up');
    expect(requestsInFlight()).toBe(0);
    // Leaves time for an error overlay or failure view to appear before both are checked to be
    // absent.
    await nothingHappensFor(300, 'a late reply');
    expect(overlayStore.current()).toBeNull();
    expect(screen.queryByTestId('load-failed')).toBeNull();
  });
});

describe('a change made on one page', () => {
  it('shows on the page below without an event: an order evaluated, then the order list', async () => {
    // The spy still calls the real fire, so the app behaves as usual while its events are
    // recorded.
    const fire = jest.spyOn(eventBus, 'fire');
    await openSignedIn(h, '/orderList', { key: 'order_list' });
    // The tab "待评价" and the order's state.
    await settleUntil(() => screen.queryAllByText('待评价').length === 2, 3000, 'the list');
    // The text may already be on screen as a tab or on other orders, so the count before the
    // change is kept and later compared with one more.
    const done = screen.queryAllByText('已完成').length;
    // The order number matches the one passed to the page below, so the evaluation applies to an
    // order that is in the list.
    const line = {
      commodity_id: 101,
      commodity_specs_id: 1011,
      commodity_title: '新完全掌握N1文法（中文版）',
      commodity_specs_title: '单册',
      commodity_specs_price: '19.90',
      bind_order_no: 'LH202405040004',
    };
    await act(async () => goRouter('/addEvaluate', { pageParam: { order_no: 'LH202405040004', product_list: [line] } }));
    await settleUntil(() => screen.queryAllByPlaceholderText('快来谈谈，您对该商品的感受吧~~').length > 0);
    await fireEvent.press(screen.getAllByLabelText('5星')[0]);
    await fireEvent.changeText(screen.getByPlaceholderText('快来谈谈，您对该商品的感受吧~~'), '印刷清晰');
    // Taken just before submitting, so loads made while opening the list cannot be mistaken for
    // the reload.
    const asked = requestCount(h, 'order_list');
    await fireEvent.press(screen.getByText('提交评价'));
    // Submitting asks for confirmation first; nothing moves on until this second press.
    await fireEvent.press(screen.getByText('确定'));
    await settleUntil(() => stackNames().at(-1) === '/success', 3000, 'the result page');
    // The list under the result page loaded again and shows the order's new state.
    await settleUntil(() => requestCount(h, 'order_list') > asked && requestsInFlight() === 0, 3000, 'the list reloaded');
    await act(async () => goBack());
    await settleUntil(() => stackNames().at(-1) === '/orderList', 3000, 'back on the list');
    await settleUntil(() => screen.queryAllByText('已完成').length === done + 1, 3000, 'the new state');
    // Down from two to one: the tab label remains and the order no longer has this state.
    expect(screen.queryAllByText('待评价').length).toBe(1);
    // Only a player told to stop as the pages change: nothing about the order.
    expect(fire.mock.calls.map(([e]) => e.constructor.name).filter((n) => n !== 'StopAudio')).toEqual([]);
    // The event bus is shared by the tests in this file, so the spy is taken off again.
    fire.mockRestore();
  });
});

describe('a change made on another page', () => {
  it('shows on the page below without an event: an address added, then the order confirmation', async () => {
    const fire = jest.spyOn(eventBus, 'fire');
    const user = h.server.state.users[0];
    // Moving each address to user -1 leaves the signed-in user with none, so the confirmation
    // opens asking for one and the address added later is the only candidate.
    for (const a of addressesOf(h.server.state, user.id)) a.user_id = -1;
    await openSignedIn(h, '/submitOrder', {
      pageParam: { type: 1, productId: '101', specsId: '1011', specsNumber: '1' },
      key: 'confirm_order',
    });
    await settleUntil(() => screen.queryByText('请选择收货地址') !== null, 3000, 'the confirmation');
    await fireEvent.press(screen.getByTestId('order-address'));
    await settleUntil(() => screen.queryAllByText('添加地址').length > 0, 3000, 'the empty address list');
    await fireEvent.press(screen.getByText('添加地址'));
    await settleUntil(() => stackNames().at(-1) === '/addAddress', 3000, 'the form');
    await fireEvent.changeText(screen.getByPlaceholderText('收货人'), '王芳');
    await fireEvent.changeText(screen.getByPlaceholderText('联系电话'), '13800138000');
    // The region field is pressed only once the loading overlay has gone.
    await settleUntil(() => screen.queryByText('加载中') === null);
    await fireEvent.press(screen.getByTestId('address-region'));
    await settle(50);
    // Confirms the picker without moving it, which accepts the region it opens on: 北京市 北京市 东城区, as
    // checked at the end.
    await fireEvent.press(screen.getByText('确定'));
    await fireEvent.changeText(screen.getByPlaceholderText('详细地址'), '和平里 8 号');
    await fireEvent.press(screen.getByText('保存'));
    await settleUntil(() => stackNames().at(-1) === '/addressList', 4000, 'the form closed');
    // Left by back, without a pick: the confirmation adopts the new (default) address all the same.
    await act(async () => goBack());
    await settleUntil(() => stackNames().at(-1) === '/submitOrder', 3000, 'back on the confirmation');
    await settleUntil(() => screen.queryByText('王芳  13800138000') !== null, 3000, 'the new address');
    expect(screen.getByText('北京市 北京市 东城区 和平里 8 号')).toBeTruthy();
    // Seeing the address on screen is not enough: the latest confirmation request must also carry
    // its id, sent as a string. Index 0 is the new address because the user has no other.
    expect(h.server.lastRequest('confirm_order')?.params?.shipping_address_id).toBe(
      String(addressesOf(h.server.state, user.id)[0].id),
    );
    expect(fire.mock.calls.map(([e]) => e.constructor.name).filter((n) => n !== 'StopAudio')).toEqual([]);
    fire.mockRestore();
  });
});

describe('a paged list', () => {
  it('lets a superseded load land nowhere: the older reply of two refreshes, coming last, changes nothing', async () => {
    const row = (title: string) => ({ id: title, title, create_time_text: '2024-07-01', unread: 1 });
    let calls = 0;
    // Does nothing until the second request arrives; its promise then puts the real resolver here.
    // That happens in the same step that sets calls to 2, so waiting for that count is enough
    // before calling it.
    let release = () => undefined as void;
    h.server.override('messageList', async () => {
      calls += 1;
      if (calls === 2) await new Promise<void>((r) => (release = r));
      const title = ['', '第一次', '较早的一次', '最新的一次'][calls] ?? '之后';
      return { code: 1, msg: 'ok', data: { lists: [row(title)] } };
    });
    await openSignedIn(h, '/messageList', { key: 'messageList' });
    await settleUntil(() => screen.queryAllByText('第一次').length > 0, 3000, 'the first page');

    await pullDown('message-list');
    // The first refresh must have reached the server before the next pull, so that it is the one
    // held back.
    await settleUntil(() => calls === 2, 3000, 'the first refresh sent');
    await pullDown('message-list');
    await settleUntil(() => screen.queryAllByText('最新的一次').length > 0, 3000, 'the newer refresh');
    // Lets the held reply go only after the newer refresh is on screen, which makes the older one
    // arrive last.
    release();
    await nothingHappensFor(300, 'the older reply');
    expect(screen.queryAllByText('较早的一次')).toHaveLength(0);
    expect(screen.getAllByTestId('message-card')).toHaveLength(1);
    expect(screen.getByText('最新的一次')).toBeTruthy();
  });
});
