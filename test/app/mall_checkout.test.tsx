import { act, fireEvent } from '@testing-library/react-native';
import { AppState } from 'react-native';
import type { HandlerContext } from '../../server/types';
import { goRouter } from '../../src/utils/navigation';
import { onInvalidated, queryKeys } from '../../src/utils/query';
import { pressBack } from '../fakes/back_handler';
import { noRequestInFlight, nothingHappensFor, screen, settle, settleUntil, setupHarness, stackNames } from '../harness';
import { openMallPage, overlay, reply, sentParams, StandIn, standInParams } from '../mall_support';

const h = setupHarness();

/**
 * Pages not named in `pages` are the real ones. The repricing test relies on this: it goes through
 * the real address list and replaces just the cashier.
 */
const open = (route: string, pageParam: Record<string, unknown> | null, pages = {}) =>
  openMallPage(h, route, pageParam, { pages });

describe('order confirmation', () => {
  // Builds a pricing reply with one group holding one product. `fields` overrides the group's
  // totals, and `def` is the default address offered, null unless a test gives one.
  const confirmation = (fields: Record<string, unknown> = {}, def: unknown = null) =>
    reply({
      lists: [
        {
          lists: [
            {
              commodity_title: '商品',
              commodity_specs_title: '规格',
              commodity_specs_price: '9.90',
              quantity: 2,
            },
          ],
          total_price: '19.80',
          delivery_price: '0.00',
          actual_price: '19.80',
          quantity_total: 2,
          ...fields,
        },
      ],
      default_shipping_address: def,
    });

  // Each pair is the page's parameters and the pricing request expected from them. The second has
  // no `type` and is priced like a direct purchase. For a cart order the ids go out as one string
  // and the product keys are left out. Address '0' goes out while none is chosen.
  it.each([
    [
      { type: 1, productId: '107', specsId: '1071', specsNumber: '3' },
      { shipping_address_id: '0', commodity_id: '107', commodity_specs_id: '1071', quantity: '3' },
    ],
    [
      { productId: '7', specsId: '1', specsNumber: '1' },
      { shipping_address_id: '0', commodity_id: '7', commodity_specs_id: '1', quantity: '1' },
    ],
    [
      { type: 2, cartIds: '12,15' },
      { shipping_address_id: '0', shopping_cart_id: '12,15' },
    ],
  ])('prices %j with %j', async (param, sent) => {
    h.server.override('confirm_order', confirmation());
    await open('/submitOrder', param);
    // Comparing the whole list also shows that pricing runs just once when the reply offers no
    // default address.
    expect(sentParams(h, 'confirm_order')).toEqual([sent]);
  });

  it('without an address shows the placeholders and places nothing', async () => {
    h.server.override('confirm_order', confirmation());
    await open('/submitOrder', { type: 2, cartIds: '1' });
    expect(screen.getByText('请选择收货地址')).toBeTruthy();
    expect(screen.getByText('请先选择收货地址')).toBeTruthy();
    expect(screen.getByText('共2件')).toBeTruthy();
    await fireEvent.press(screen.getByText('提交订单'));
    expect(overlay()).toMatchObject({ text: '请选择收货地址' });
    expect(sentParams(h, 'submit_order')).toEqual([]);
  });

  it('adopts the default address and prices once more for it, without the overlay', async () => {
    const def = { id: 9, name: '李华', mobile: '13900139000', region_text: '浙江省 杭州市 西湖区 文三路' };
    // Both replies name the same default address. Adopting it must lead to one more pricing and
    // then stop, not start another round with each reply. Delivery costs 8.00 for address 9, so
    // the amount to pay is 19.80 + 8.00 = 27.80.
    h.server.override('confirm_order', (ctx: HandlerContext) =>
      ctx.params.shipping_address_id === '9'
        ? confirmation({ delivery_price: '8.00', actual_price: '27.80' }, def)
        : confirmation({}, def),
    );
    await open('/submitOrder', { type: 2, cartIds: '1' });
    await settleUntil(() => sentParams(h, 'confirm_order').length === 2);
    // Two requests have been seen by now; the pause leaves room for a third, which the exact list
    // below would reveal.
    await settle(50);
    expect(sentParams(h, 'confirm_order').map((p) => p.shipping_address_id)).toEqual(['0', '9']);
    expect(screen.getByText('李华  13900139000')).toBeTruthy();
    expect(screen.getByTestId('order-freight').props.children).toBe('￥8.00');
    expect(overlay()).toBeNull();
  });

  it('a picked address reprices without the overlay; the remark goes and comes back; the order opens the cashier', async () => {
    // No default address is offered, so the first pricing goes out with '0' and freight 0.00. A
    // freight of 15.00 can come only from repricing with the picked address 4.
    h.server.override('confirm_order', (ctx: HandlerContext) =>
      confirmation({ delivery_price: ctx.params.shipping_address_id === '4' ? '15.00' : '0.00' }),
    );
    h.server.override(
      'shippingAddressList',
      reply({ lists: [{ id: 4, name: '王五', mobile: '13700137000', default: 0, region_text: '新疆' }] }),
    );
    h.server.override('submit_order', reply({ order_no: 'LH1' }));
    await open(
      '/submitOrder',
      { type: 1, productId: '107', specsId: '1071', specsNumber: '1' },
      { '/cashier': { component: StandIn } },
    );

    await fireEvent.press(screen.getByTestId('order-address'));
    // The stack changes before the list has its data, so the wait also needs a row that can be
    // tapped.
    await settleUntil(
      () => stackNames().at(-1) === '/addressList' && screen.queryByTestId('address-pick') !== null,
      3000,
      'the address list with its row',
    );
    expect(standInParams()).toBeNull();
    expect(stackNames().at(-1)).toBe('/addressList');
    await fireEvent.press(screen.getByTestId('address-pick'));
    await settleUntil(() => sentParams(h, 'confirm_order').length === 2);
    await settle(50);
    expect(overlay()).toBeNull();
    // The address list holds the id as the number 4; pricing sends it as a string, as it does with
    // the '0' for no address.
    expect(sentParams(h, 'confirm_order')[1]).toMatchObject({ shipping_address_id: '4' });
    expect(screen.getByTestId('order-freight').props.children).toBe('￥15.00');

    await fireEvent.press(screen.getByText('请输入(选填)'));
    await settleUntil(() => screen.queryByPlaceholderText('请输入备注...') !== null, 3000, 'the remark sheet');
    await act(async () => screen.getByPlaceholderText('请输入备注...').props.onChangeText('周末送'));
    await fireEvent.press(screen.getByText('保存'));
    await settleUntil(() => screen.queryByText('周末送') !== null, 3000, 'the saved remark on the page');
    expect(screen.getByText('周末送')).toBeTruthy();

    const order: string[] = [];
    // Records which page is on top when the cart is marked stale. The order matters: the event
    // must come while the confirmation page is still there, before the cashier opens.
    const off = onInvalidated(queryKeys.cart, () => order.push(`event on ${stackNames().at(-1)}`));
    await fireEvent.press(screen.getByText('提交订单'));
    await settleUntil(() => stackNames().at(-1) === '/cashier' && standInParams() !== null, 3000, 'the cashier');
    off();
    // The picked address, the remark and the product from the page's own parameters all meet in
    // this one request.
    expect(sentParams(h, 'submit_order')).toEqual([
      {
        shipping_address_id: '4',
        remark: '周末送',
        commodity_id: '107',
        commodity_specs_id: '1071',
        quantity: '1',
      },
    ]);
    expect(order).toEqual(['event on /submitOrder']);
    // The cashier takes the place of the confirmation page, so going back from it cannot lead to a
    // page that would place the order again.
    expect(stackNames()).toEqual(['/home', '/cashier']);
    expect(standInParams()).toEqual({ type: 1, order_no: 'LH1' });
  });

  it('a refused pricing closes the page after the masked toast', async () => {
    h.server.override('confirm_order', { code: 0, msg: '商品库存不足', data: null });
    await open('/submitOrder', { type: 2, cartIds: '1' });
    expect(overlay()).toMatchObject({ text: '商品库存不足', mask: true });
    // The page closes by itself after the toast; no tap is made here.
    await settleUntil(() => stackNames().join() === '/home', 4000, 'the page closed after the toast');
    expect(stackNames()).toEqual(['/home']);
  });
});

describe('the cashier', () => {
  // An unpaid order with no products, unless `fields` says otherwise. The price is '12.5' so that
  // the tests can see it padded to 12.50.
  const details = (fields: Record<string, unknown>) =>
    reply({ details: { status: 1, actual_price: '12.5', commodity: { lists: [] }, ...fields } });

  // After one second 3661 becomes 3660, which is 1 hour and 1 minute. 59 becomes 58 and shows no
  // hours part. 90001 becomes 90000, shown as 25 hours, as hours do not roll over into days.
  it.each([
    [3661, '支付剩余时间  01:01:00'],
    [59, '支付剩余时间  00:58'],
    [90001, '支付剩余时间  25:00:00'],
  ])('counts %p seconds down: %p after one second', async (remainder, text) => {
    h.server.override('order_details', details({ remainder }));
    await open('/cashier', { order_no: 'LH1' });
    expect(screen.getByText('￥12.50')).toBeTruthy();
    // Until the first tick the page shows 00:00 and not the remainder it was given.
    expect(screen.getByText('支付剩余时间  00:00')).toBeTruthy();
    await settleUntil(() => screen.queryByText(text) !== null, 3000, `the count at ${text}`);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('a time to pay already over says so as the page opens', async () => {
    // Zero is a real value and not the same as a missing remainder: it expires at once, while a
    // missing one leaves 00:00 standing.
    h.server.override('order_details', details({ remainder: 0 }));
    await open('/cashier', { order_no: 'LH1' });
    expect(screen.getByText('支付已超时，系统已自动取消订单')).toBeTruthy();
    expect(screen.queryByText('支付剩余时间  00:00')).toBeNull();
  });

  it('without a remainder runs no timer; a negative one expires at the first tick and sends nothing', async () => {
    h.server.override('order_details', details({}));
    await open('/cashier', { order_no: 'LH1' });
    // Longer than the one second between ticks, so a running timer would have shown itself.
    await nothingHappensFor(1100, 'no countdown tick');
    expect(screen.getByText('支付剩余时间  00:00')).toBeTruthy();

    // The new reply serves the next opening. The page has to be left and opened again, as the
    // remainder comes with the order details.
    h.server.override('order_details', details({ remainder: -5 }));
    await act(async () => pressBack());
    await settle(50);
    await fireEvent.press(screen.getByText('放弃'));
    await settleUntil(() => stackNames().join() === '/home', 3000, 'the cashier closed');
    await act(async () => goRouter('/cashier', { pageParam: { order_no: 'LH2' } }));
    await settleUntil(() => screen.queryByText('支付已超时，系统已自动取消订单') !== null, 3000, 'the expiry');
    expect(screen.getByText('支付已超时，系统已自动取消订单')).toBeTruthy();
    // After the expiry the pay button still reacts, but it brings up a dialog instead of a
    // payment, and the dialog's button closes the cashier.
    await fireEvent.press(screen.getByText('确认支付'));
    await settle(50);
    expect(screen.getByText('支付已超时，订单已取消')).toBeTruthy();
    expect(sentParams(h, 'pay_order')).toEqual([]);
    await fireEvent.press(screen.getByText('返回'));
    await settleUntil(() => stackNames().join() === '/home', 3000, 'the cashier closed');
    expect(stackNames()).toEqual(['/home']);
  });

  // The pay code as the server sends it. On the way to the wallet some keys are renamed and two
  // values change type: `partnerid` 19 becomes '19', and `timeStamp` '1700000000' becomes a
  // number.
  const wechatCode = {
    appId: 'wx1',
    partnerid: 19,
    prepayid: 'wxp1',
    package: 'Sign=WXPay',
    nonceStr: 'n',
    timeStamp: '1700000000',
    paySign: 's',
  };

  // The order's status on the server once the wallet has answered: 1 unpaid, 2 paid, 6 closed.
  it.each([
    ['WeChat 0, paid on the server', 1, { wechat: 0 }, 2, true, null],
    ['WeChat 0, still unpaid', 1, { wechat: 0 }, 1, false, '支付结果确认中'],
    ['WeChat 0, the order closed meanwhile', 1, { wechat: 0 }, 6, false, '微信支付失败'],
    ['WeChat -2', 1, { wechat: -2 }, 2, false, '微信支付失败'],
    ['Alipay 6001', 2, { alipay: '6001' }, 2, false, null],
    ['Alipay 9000, paid', 2, { alipay: '9000' }, 2, true, null],
    ['Alipay 9000, unpaid', 2, { alipay: '9000' }, 1, false, '支付结果确认中'],
    ['Alipay 9000, the order closed meanwhile', 2, { alipay: '9000' }, 6, false, '支付宝支付失败'],
    ['Alipay 4000', 2, { alipay: '4000' }, 2, false, '支付宝支付失败'],
    ['Alipay 8000, paid', 2, { alipay: '8000' }, 2, true, null],
    ['Alipay 8000, unpaid', 2, { alipay: '8000' }, 1, false, '支付结果确认中'],
  ] as const)('%s', async (_n, method, wallet, serverStatus, opens, toast) => {
    // The order is unpaid when the page opens and takes `serverStatus` just before the wallet's
    // answer is handled. The override is a function, so each request reads the value of that
    // moment.
    let status = 1;
    h.server.override('order_details', () =>
      details({
        status,
        remainder: 600,
        commodity: {
          lists: [{ commodity_category: 3 }, { commodity_category: 3 }, { commodity_category: 7 }],
        },
      }),
    );
    // Pay method 1 gets an object as its pay code and method 2 a ready string, which is passed to
    // Alipay unchanged.
    h.server.override(
      'pay_order',
      reply({ payment: false, payCode: method === 1 ? wechatCode : 'out_trade_no=LH1&sign=x' }),
    );
    // Alipay's answer is queued before the payment, since it comes back from the call itself.
    // WeChat answers on a separate stream, so its answer is sent by hand further down.
    if ('alipay' in wallet) {
      h.fake.alipayFake.answers.push({ resultStatus: wallet.alipay });
      h.fake.alipayFake.beforeAnswer.run = () => {
        status = serverStatus;
      };
    }
    await open('/cashier', { type: 2, order_no: 'LH1' }, { '/paySuccess': { component: StandIn } });
    const updates = jest.fn();
    const off = onInvalidated(queryKeys.orders, updates);
    // Only WeChat needs a tap to be chosen: without one the payment goes out with method 2.
    if (method === 1) await fireEvent.press(screen.getByText('微信支付'));
    await fireEvent.press(screen.getByText('确认支付'));
    // Adding both counts lets one condition serve either wallet, and it holds only while exactly
    // one payment has reached one of them.
    await settleUntil(
      () => h.fake.wechatFake.payments.length + h.fake.alipayFake.orders.length === 1,
      3000,
      'the wallet reached',
    );
    expect(sentParams(h, 'pay_order')).toEqual([{ order_no: 'LH1', pay_method: method }]);
    if ('wechat' in wallet) {
      expect(h.fake.wechatFake.payments).toEqual([
        {
          appId: 'wx1',
          partnerId: '19',
          prepayId: 'wxp1',
          packageValue: 'Sign=WXPay',
          nonceStr: 'n',
          timeStamp: 1700000000,
          sign: 's',
        },
      ]);
      // Another kind of answer on the stream is not the payment's.
      await act(async () => h.fake.wechatFake.respond({ kind: 'share', errCode: 0 }));
      // A second tap while WeChat is open starts nothing.
      await fireEvent.press(screen.getByText('确认支付'));
      // The server's status changes only now, after the second tap. Had it changed earlier, the
      // check made by that tap could have found the order paid before WeChat answered.
      status = serverStatus;
      await act(async () => h.fake.wechatFake.respond({ kind: 'pay', errCode: wallet.wechat }));
    } else {
      expect(h.fake.alipayFake.orders).toEqual(['out_trade_no=LH1&sign=x']);
    }
    // Waits for whichever outcome the case expects. Where there is neither a page nor a toast, as
    // with Alipay 6001, the last part is true at once, and the quiet 100 ms below does the real
    // checking.
    await settleUntil(
      () =>
        stackNames().at(-1) === '/paySuccess' ||
        (toast !== null && overlay()?.text === toast) ||
        (toast === null && !opens),
      6000,
    );
    await nothingHappensFor(100, 'no second payment, page or order update after the result');
    // The listener stays on through the quiet time, so a second order update would still be
    // counted.
    off();
    expect(sentParams(h, 'pay_order')).toHaveLength(1);
    expect(stackNames().at(-1)).toBe(opens ? '/paySuccess' : '/cashier');
    // The orders are marked stale once when the result page opens, and not at all when the payment
    // fails or is unconfirmed.
    expect(updates).toHaveBeenCalledTimes(opens ? 1 : 0);
    // The price is padded to two decimals, `pageType` is the cashier's own `type`, and the
    // categories are joined in the order of the products with repeats kept: 3, 3, 7.
    if (opens)
      expect(standInParams()).toEqual({ price: '12.50', pageType: 2, order_no: 'LH1', category: '3,3,7' });
    if (toast) expect(overlay()).toMatchObject({ text: toast });
  });

  describe('a wallet that never answers', () => {
    // `addEventListener` is a mock here, so its recorded calls hold every registration: the event
    // name first, then the handler.
    const appStateMock = AppState.addEventListener as jest.Mock;
    /** The app comes back to the foreground: every AppState listener installed since `from` hears "active". */
    const backInFront = (from: number) =>
      act(async () => {
        for (const c of appStateMock.mock.calls.slice(from)) if (c[0] === 'change') c[1]('active');
      });

    it.each([
      ['WeChat', 1, 1],
      ['Alipay', 2, 1],
      ['WeChat, paid meanwhile', 1, 2],
    ] as const)('%s: back in front, the order is checked once', async (_n, method, serverStatus) => {
      let status = 1;
      h.server.override('order_details', () => details({ status, remainder: 600 }));
      h.server.override(
        'pay_order',
        reply({ payment: false, payCode: method === 1 ? wechatCode : 'out_trade_no=LH1&sign=x' }),
      );
      // Alipay keeps its promise open; WeChat was reached and never says anything on its stream.
      h.fake.alipayFake.beforeAnswer.run = () => new Promise<void>(() => undefined);
      // Taken before the page opens, so that `backInFront` skips listeners registered earlier and
      // reaches those the cashier adds.
      const from = appStateMock.mock.calls.length;
      await open('/cashier', { type: 2, order_no: 'LH1' }, { '/paySuccess': { component: StandIn } });
      if (method === 1) await fireEvent.press(screen.getByText('微信支付'));
      await fireEvent.press(screen.getByText('确认支付'));
      await settleUntil(
        () => h.fake.wechatFake.payments.length + h.fake.alipayFake.orders.length === 1,
        3000,
        'the wallet reached',
      );
      // With the wallet still out, this tap does not pay again. It loads the order and shows a
      // toast, and both must be over before the loads are counted.
      await fireEvent.press(screen.getByText('确认支付'));
      // The tap's check and its word that the payment is under way are over.
      await settleUntil(() => overlay() === null && noRequestInFlight(), 5000, 'the check and its toast over');
      expect(sentParams(h, 'pay_order')).toHaveLength(1);
      // The opening and the second tap have already loaded the order, so the check on return is
      // measured as one more than this.
      const loads = sentParams(h, 'order_details').length;

      status = serverStatus;
      await backInFront(from);
      await settleUntil(
        () => sentParams(h, 'order_details').length === loads + 1 && noRequestInFlight() && overlay() === null,
        3000,
        'the order checked on return',
      );
      // A second return while nothing is pending asks nothing more.
      await backInFront(from);
      await nothingHappensFor(200, 'no second order check');
      expect(sentParams(h, 'order_details')).toHaveLength(loads + 1);
      // A paid order opens the result page from the check alone, without a word from the wallet.
      // The steps below need the cashier, so this case ends here.
      if (serverStatus === 2) {
        expect(stackNames().at(-1)).toBe('/paySuccess');
        return;
      }
      expect(stackNames().at(-1)).toBe('/cashier');
      expect(overlay()).toBeNull();
      // The check on return found the order unpaid and ended the pending payment, so the button
      // pays again and a second `pay_order` goes out.
      await fireEvent.press(screen.getByText('确认支付'));
      await settleUntil(() => sentParams(h, 'pay_order').length === 2, 3000, 'a second payment sent');
      expect(sentParams(h, 'pay_order')).toHaveLength(2);
    });

    it.each([
      ['unpaid: the payment stays under way and the buyer is told to finish it', 1],
      ['paid meanwhile: the result page', 2],
    ] as const)('a second "确认支付" while the wallet is out asks about the order once; %s', async (_n, serverStatus) => {
      // Unlike in the cases above, the app never leaves the foreground here; the second tap itself
      // makes the check.
      let status = 1;
      h.server.override('order_details', () => details({ status, remainder: 600 }));
      h.server.override('pay_order', reply({ payment: false, payCode: 'out_trade_no=LH1&sign=x' }));
      // A promise that never resolves keeps the Alipay call open for the rest of the test.
      h.fake.alipayFake.beforeAnswer.run = () => new Promise<void>(() => undefined);
      await open('/cashier', { order_no: 'LH1' }, { '/paySuccess': { component: StandIn } });
      await fireEvent.press(screen.getByText('确认支付'));
      await settleUntil(() => h.fake.alipayFake.orders.length === 1, 3000, 'the wallet reached');
      const loads = sentParams(h, 'order_details').length;
      status = serverStatus;
      await fireEvent.press(screen.getByText('确认支付'));
      // The request count alone is not enough: the check must have been answered and its outcome,
      // page or toast, be visible.
      await settleUntil(
        () =>
          sentParams(h, 'order_details').length === loads + 1 &&
          noRequestInFlight() &&
          (stackNames().at(-1) === '/paySuccess' || overlay()?.kind === 'toast'),
        3000,
        'the order checked on the second tap',
      );
      expect(sentParams(h, 'order_details')).toHaveLength(loads + 1);
      // Paid or not, the second tap never sends a second payment.
      expect(sentParams(h, 'pay_order')).toHaveLength(1);
      if (serverStatus === 2) {
        expect(stackNames().at(-1)).toBe('/paySuccess');
        return;
      }
      expect(overlay()).toMatchObject({ kind: 'toast', text: '正在支付，请在支付页面完成支付' });
      expect(stackNames().at(-1)).toBe('/cashier');
    });

    it('a wallet answer that comes after the check still counts', async () => {
      let status = 1;
      h.server.override('order_details', () => details({ status, remainder: 600 }));
      h.server.override('pay_order', reply({ payment: false, payCode: wechatCode }));
      const from = appStateMock.mock.calls.length;
      await open('/cashier', { order_no: 'LH1' }, { '/paySuccess': { component: StandIn } });
      await fireEvent.press(screen.getByText('微信支付'));
      await fireEvent.press(screen.getByText('确认支付'));
      await settleUntil(() => h.fake.wechatFake.payments.length === 1, 3000, 'the wallet reached');
      // The return finds the order still unpaid. That check must not cut off the wallet's stream,
      // or the answer sent below would be lost.
      await backInFront(from);
      await settleUntil(() => noRequestInFlight() && overlay() === null, 3000, 'the order checked on return');
      // Set before the answer is sent, because a success from the wallet makes the cashier ask the
      // server again.
      status = 2;
      await act(async () => h.fake.wechatFake.respond({ kind: 'pay', errCode: 0 }));
      await settleUntil(() => stackNames().at(-1) === '/paySuccess', 3000, 'the result page');
      expect(stackNames().at(-1)).toBe('/paySuccess');
    });
  });

  it('an unusable WeChat pay code starts no wallet; a paid-at-once reply opens the result as type 1', async () => {
    h.server.override('order_details', details({ remainder: 60 }));
    // 17.5 is no whole number of seconds, so the pay code is refused before the wallet is called.
    h.server.override('pay_order', reply({ payment: false, payCode: { ...wechatCode, timeStamp: 17.5 } }));
    await open('/cashier', { order_no: 'LH9' }, { '/paySuccess': { component: StandIn } });
    await fireEvent.press(screen.getByText('微信支付'));
    await fireEvent.press(screen.getByText('确认支付'));
    await settleUntil(() => overlay()?.text === '支付参数错误', 3000, 'the pay code refused');
    expect(overlay()).toMatchObject({ text: '支付参数错误' });
    expect(h.fake.wechatFake.payments).toEqual([]);

    h.server.override('pay_order', reply({ payment: true }));
    // The refused pay code has left nothing pending, so the same button can start another payment.
    await fireEvent.press(screen.getByText('确认支付'));
    await settleUntil(() => stackNames().at(-1) === '/paySuccess', 3000, 'the result page');
    expect(stackNames()).toEqual(['/home', '/paySuccess']);
    // The cashier was opened without a `type`, which counts as 1, and the order has no products,
    // so the category list is an empty string.
    expect(standInParams()).toMatchObject({ pageType: 1, price: '12.50', category: '' });
  });

  it('back asks first: "继续支付" stays and the count goes on, "放弃" leaves', async () => {
    h.server.override('order_details', details({ remainder: 100 }));
    await open('/cashier', { order_no: 'LH1' });
    await act(async () => pressBack());
    await settle(50);
    expect(screen.getByText('确定要放弃付款吗？')).toBeTruthy();
    await fireEvent.press(screen.getByText('继续支付'));
    // From 100 seconds the count passes 01:39 down to 01:30 in the first ten seconds. It would
    // read 01:40 if it had not moved, which the pattern does not match.
    await settleUntil(
      () => /01:3\d$/.test(String(screen.getByTestId('pay-time').props.children)),
      3000,
      'the count going on',
    );
    expect(stackNames().at(-1)).toBe('/cashier');
    expect(screen.getByTestId('pay-time').props.children).toMatch(/^支付剩余时间 {2}01:3\d$/);
    // The page's own back button asks the same question as the system's back.
    await fireEvent.press(screen.getByLabelText('返回'));
    await settle(50);
    await fireEvent.press(screen.getByText('放弃'));
    await settleUntil(() => stackNames().join() === '/home', 3000, 'the cashier closed');
    expect(stackNames()).toEqual(['/home']);
  });
});

describe('the payment result', () => {
  // With type 1 the order list opens in place of the result page; with type 2 the result page just
  // closes, here onto home.
  it.each([
    [1, ['/home', '/orderList']],
    [2, ['/home']],
  ])('"查看订单" with pageType %p leaves %j', async (pageType, stack) => {
    await open(
      '/paySuccess',
      { price: '9.90', pageType, category: '21' },
      { '/orderList': { component: StandIn } },
    );
    expect(screen.getByText('支付成功')).toBeTruthy();
    expect(screen.getByText('￥9.90')).toBeTruthy();
    // The category handed over by the cashier goes on into the request for recommended products.
    expect(sentParams(h, 'product_list')).toEqual([
      { recommend: '1', category: '21', search: '', page: 1, limit: 20 },
    ]);
    expect(screen.getByText('为你推荐以下商品')).toBeTruthy();
    await fireEvent.press(screen.getByText('查看订单'));
    await settleUntil(() => stackNames().join() === stack.join(), 3000, `the stack ${stack.join()}`);
    expect(stackNames()).toEqual(stack);
  });

  it('"返回商城主页" leaves a single shell on the shop tab', async () => {
    // An empty recommendation list hides the heading too, not just the products.
    h.server.override('product_list', reply({ lists: [] }));
    await open('/paySuccess', null);
    // Opened without parameters, the page shows the bare currency sign instead of failing on the
    // missing price.
    expect(screen.getByText('￥')).toBeTruthy();
    expect(screen.queryByText('为你推荐以下商品')).toBeNull();
    await fireEvent.press(screen.getByText('返回商城主页'));
    // The whole stack is replaced, home included, so going back cannot return to the payment
    // result.
    await settleUntil(() => stackNames().join() === '/app', 3000, 'a single shell');
    expect(stackNames()).toEqual(['/app']);
    expect(screen.getByTestId('tab-2').props.accessibilityState?.selected).toBe(true);
  });
});
