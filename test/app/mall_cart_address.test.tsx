/*
 * Drives the cart, address list and address form pages against a test server, checking both what
 * the pages show and what they send. Server rows and overridden replies are set up before a page
 * opens, because the page loads its data then. A test then taps or types, waits for the effect,
 * and reads the recorded parameters of a request key in the order they were sent. Those records
 * keep growing through a test, so later checks pick an entry by index or compare the count with
 * the one before.
 */
import { act, fireEvent, within } from '@testing-library/react-native';
import { addressState } from '../../server/handlers/address';
import { mallState } from '../../server/handlers/mall';
import type { HandlerContext } from '../../server/types';
import type { BackResult } from '../../src/utils/navigation';
import { invalidate, onShared, queryKeys } from '../../src/utils/query';
import { pressBack } from '../fakes/back_handler';
import { noRequestInFlight, nothingHappensFor, screen, settle, settleUntil, setupHarness, stackNames } from '../harness';
import { openMallPage, overlay, reply, sentParams, StandIn, standInParams } from '../mall_support';

const h = setupHarness();

const open = (
  route: string,
  pageParam: Record<string, unknown> | null,
  opts: { back?: (r: BackResult) => void; loaded?: () => boolean } = {},
) => openMallPage(h, route, pageParam, { pages: { '/submitOrder': { component: StandIn } }, ...opts });

const userId = () => h.server.state.users[0].id;
/**
 * Each tuple is cart row id, product id, spec id and quantity. Rows go straight into the server's
 * cart, so no request for adding them appears among the recorded ones. Call it before `open`,
 * which loads the list.
 */
function cartLines(...lines: [number, number, number, number][]) {
  const m = mallState(h.server.state);
  for (const [id, product, spec, quantity] of lines) {
    m.cart.push({ id, user_id: userId(), commodity_id: product, commodity_specs_id: spec, quantity });
  }
  // Moves the id counter past the hand-picked ids, the highest of which is 31 here, so a row
  // created later cannot share one.
  m.nextCartId = 100;
}
/**
 * The total can be spread over nested text nodes, so the children are walked and their strings
 * joined in order. Whatever is neither a string nor an object with children adds nothing, so an
 * amount passed as a raw number would be missing from the result.
 */
const totalText = () => {
  const t = screen.getByTestId('cart-total');
  const flat = (n: unknown): string =>
    typeof n === 'string'
      ? n
      : n && typeof n === 'object' && 'children' in n
        ? ((n as { children: unknown[] }).children ?? []).map(flat).join('')
        : '';
  return flat(t);
};
const line = (i: number) => within(screen.getAllByTestId('cart-line')[i]);

describe('the cart', () => {
  it('preselects the lines named by shoppingCartId and totals them; plus writes the line amount, minus at 1 sends nothing', async () => {
    cartLines([12, 107, 1071, 2], [15, 102, 1021, 1], [16, 104, 1041, 1]);
    const heard: number[] = [];
    // The listener has to be in place before the page opens, as the count is published while the
    // cart loads. It is removed right after, so the later plus tap cannot add to `heard`.
    const off = onShared<number>(queryKeys.cartCount, (count) => heard.push(count));
    await open('/mallCart', { shoppingCartId: [12, 15] });
    off();
    // One message with the number of lines, 3, and not the sum of the quantities, which would be 2
    // + 1 + 1 = 4.
    expect(heard).toEqual([3]);
    expect(totalText()).toBe('￥89.70');
    expect(within(screen.getByTestId('cart-bar')).getByTestId('cart-check-off')).toBeTruthy();

    await fireEvent.press(line(0).getByLabelText('增加数量'));
    await settleUntil(() => line(0).getByTestId('number-value').props.children === '3');
    // The write carries the change, `step: 1`, and not the new quantity 3.
    expect(sentParams(h, 'update_cart')).toEqual([
      { commodity_id: 107, commodity_specs_id: 1071, type: 1, step: 1 },
    ]);
    // One more piece at 9.90: 89.70 + 9.90 = 99.60.
    expect(totalText()).toBe('￥99.60');
    await fireEvent.press(line(1).getByLabelText('减少数量'));
    await nothingHappensFor(100, 'no update below one');
    expect(sentParams(h, 'update_cart')).toHaveLength(1);

    // Select-all with some unchosen chooses all; again unchooses all.
    await fireEvent.press(screen.getAllByLabelText('全选')[0]);
    expect(totalText()).toBe('￥147.60');
    await fireEvent.press(screen.getAllByLabelText('全选')[0]);
    expect(totalText()).toBe('￥0.00');
    await fireEvent.press(screen.getByText('结算'));
    expect(overlay()).toMatchObject({ text: '请选择结算商品' });
    // The third line is ticked before the first, yet the order page gets '12,16': the ids follow
    // the cart's order, not the order of the taps.
    await fireEvent.press(line(2).getByLabelText('选择商品'));
    await fireEvent.press(line(0).getByLabelText('选择商品'));
    await fireEvent.press(screen.getByText('结算'));
    await settleUntil(() => standInParams() !== null, 3000, 'the order page');
    expect(standInParams()).toEqual({ type: 2, cartIds: '12,16' });
  });

  it('deletes a line, the chosen lines and the invalid lines, each after its question', async () => {
    cartLines([1, 107, 1071, 1], [2, 102, 1021, 1], [3, 108, 1081, 1], [4, 101, 1013, 1]);
    await open('/mallCart', null);
    expect(screen.getByText('失效商品 2 件')).toBeTruthy();
    expect(screen.getAllByTestId('cart-invalid-line')).toHaveLength(2);

    await fireEvent.press(line(0).getByTestId('cart-line-delete'));
    expect(screen.getByText('确定删除该商品?')).toBeTruthy();
    await fireEvent.press(screen.getByText('确定'));
    await settleUntil(() => screen.queryAllByTestId('cart-line').length === 1);
    // A single deletion uses the same string parameter as a bulk one, which later carries '3,4'.
    expect(sentParams(h, 'update_cart')).toEqual([{ delete_shopping_cart_id: '1' }]);

    await fireEvent.press(screen.getByText('管理'));
    await fireEvent.press(screen.getByText('删除'));
    expect(overlay()).toMatchObject({ text: '请选择商品' });
    // In manage mode the steppers do nothing.
    await fireEvent.press(line(0).getByLabelText('增加数量'));
    await settle(50);
    expect(sentParams(h, 'update_cart')).toHaveLength(1);
    await fireEvent.press(line(0).getByLabelText('选择商品'));
    await fireEvent.press(screen.getByText('删除'));
    expect(screen.getByText('确定删除选中商品?')).toBeTruthy();
    await fireEvent.press(screen.getByText('确定'));
    await settleUntil(() => screen.queryAllByTestId('cart-line').length === 0);
    expect(sentParams(h, 'update_cart')[1]).toEqual({ delete_shopping_cart_id: '2' });
    // Only invalid lines: no bar and no manage action.
    expect(screen.queryByTestId('cart-bar')).toBeNull();
    expect(screen.queryByText('完成')).toBeNull();

    await fireEvent.press(screen.getByText('清空失效商品'));
    expect(screen.getByText('确定清空失效商品?')).toBeTruthy();
    await fireEvent.press(screen.getByText('确定'));
    await settleUntil(() => screen.queryByText('还没有商品，去商城看看吧~') !== null);
    expect(sentParams(h, 'update_cart')[2]).toEqual({ delete_shopping_cart_id: '3,4' });
    expect(screen.getByText('去逛逛')).toBeTruthy();
  });

  it('searches with the submitted text, shows "暂无搜索商品" without "去逛逛", and reloads on SubmitOrderSuccess', async () => {
    cartLines([1, 107, 1071, 1]);
    await open('/mallCart', null);
    const box = screen.getByPlaceholderText('搜索商品');
    // Typing and submitting run in separate `act` calls, so the new text has been rendered before
    // the submit handler reads it.
    await act(async () => box.props.onChangeText('没有'));
    await act(async () => box.props.onSubmitEditing());
    await settleUntil(() => screen.queryByText('暂无搜索商品') !== null);
    // Typing alone loads nothing: there is one load on opening, with an empty search, and one for
    // the submit.
    expect(sentParams(h, 'cart_list').map((p) => p.search)).toEqual(['', '没有']);
    expect(screen.queryByText('去逛逛')).toBeNull();
    await act(async () => box.props.onChangeText('五十音'));
    // No order is placed in this test; marking the cart stale is what makes the page load again.
    invalidate(queryKeys.cart);
    await settleUntil(() => sentParams(h, 'cart_list').length === 3);
    // A reload asks with the text last submitted, not what stands in the box.
    expect(sentParams(h, 'cart_list')[2]).toEqual({ search: '没有' });
  });

  it('changes a line’s spec within stock through the line chooser', async () => {
    // The line holds 4 pieces, one more than the 3 that spec 1012 has in stock, so changing the
    // spec alone overshoots.
    cartLines([31, 101, 1011, 4]);
    await open('/mallCart', null);
    await fireEvent.press(screen.getByTestId('cart-line-spec'));
    await settleUntil(() => screen.queryByText('选择规格') !== null);
    const sheet = within(screen.getByTestId('specs-panel'));
    expect(sheet.getByTestId('spec-chip-chosen')).toBeTruthy();
    expect(sheet.getByTestId('number-value').props.children).toBe('4');
    // Spec 1012 holds 3: the number stays 4 and cannot be confirmed until it fits.
    await fireEvent.press(sheet.getByText('单册+练习册'));
    expect(sheet.getByTestId('number-value').props.children).toBe('4');
    await fireEvent.press(sheet.getByText('确认'));
    expect(overlay()).toMatchObject({ text: '商品库存不足' });
    await fireEvent.press(sheet.getByLabelText('减少数量'));
    await fireEvent.press(sheet.getByText('确认'));
    // Two things must have happened: the write, and the second `cart_list` load that follows it.
    // The first load was the one on opening.
    await settleUntil(
      () => sentParams(h, 'shopping_cart_renew').length === 1 && sentParams(h, 'cart_list').length === 2,
    );
    // After one minus tap the quantity is 4 - 1 = 3, which just fits the stock. Product, spec and
    // quantity go out as strings, while the line's own id stays a number.
    expect(sentParams(h, 'shopping_cart_renew')).toEqual([
      { id: 31, commodity_id: '101', commodity_specs_id: '1012', quantity: '3' },
    ]);
    expect(screen.queryByTestId('specs-panel')).toBeNull();
    await settle(50);
    expect(screen.getByText('单册+练习册')).toBeTruthy();
  });

  it.each([
    ['a refused load', { code: 0, msg: '购物车维护中', data: null }],
    ['an empty list', reply({ lists: [] })],
    ['lines of the wrong type', reply({ lists: [{ effective: 'x', invalid: null }] })],
  ])('survives %s', async (_n, answer) => {
    h.server.override('cart_list', answer);
    await open('/mallCart', null);
    // Just the page title is checked, because the point is that rendering did not throw. In the
    // last case `effective` is a string and `invalid` is null, so code that treats either as an
    // array without looking would break.
    expect(screen.getByText('购物车')).toBeTruthy();
  });
});

describe('the address list', () => {
  function seedAddresses() {
    const s = addressState(h.server.state);
    s.addresses.push(
      {
        id: 1,
        user_id: userId(),
        name: '李华',
        mobile: '13900139000',
        province: 330000,
        city: 330100,
        area: 330106,
        address: '文三路 90 号',
        default: 1,
      },
      {
        id: 2,
        user_id: userId(),
        name: '王五',
        mobile: '13700137000',
        province: 110000,
        city: 110100,
        area: 110105,
        address: '建国路 1 号',
        default: 0,
      },
    );
    // Ids 1 and 2 are taken by the rows above.
    s.nextId = 3;
  }

  it('in pick mode hands back every key of the tapped address with "isBack"', async () => {
    seedAddresses();
    const results: BackResult[] = [];
    // `type: 2` is what puts the page in pick mode. The current address is 1 and the test taps the
    // second row, so handing back the current choice instead of the tapped one would fail.
    await open('/addressList', { type: 2, addressId: 1 }, { back: (r) => results.push(r) });
    expect(screen.queryByTestId('address-add')).toBeNull();
    expect(screen.getAllByTestId('address-default-badge')).toHaveLength(1);
    await fireEvent.press(screen.getAllByTestId('address-pick')[1]);
    await settleUntil(() => results.length > 0, 3000, 'the picked address handed back');
    // `region` and `region_text` are not in the seeded row. They spell out the three area codes,
    // the first without spaces, the second with spaces and followed by the street. The row's
    // `user_id` is not handed back.
    expect(results).toEqual([
      {
        isBack: true,
        id: 2,
        name: '王五',
        mobile: '13700137000',
        province: 110000,
        city: 110100,
        area: 110105,
        address: '建国路 1 号',
        default: 0,
        region: '北京市北京市朝阳区',
        region_text: '北京市 北京市 朝阳区 建国路 1 号',
      },
    ]);
  });

  // A row gives the button's test id, its question or null when it asks none, the toast, and the
  // parameters sent. Deleting and setting the default both go through `shippingAddressRenew` and
  // differ in one flag. Index 1 below picks address 2, the one that is not the default.
  it.each([
    ['address-set-default', null, '设置成功', { id: 2, default: 1 }],
    ['address-delete', '确定要删除该地址吗?', '删除成功', { id: 2, delete: 1 }],
  ])('%s reloads the list 1800 ms after its success toast', async (action, question, toast, sent) => {
    seedAddresses();
    await open('/addressList', null);
    await fireEvent.press(screen.getAllByTestId(action)[1]);
    if (question) {
      expect(screen.getByText(question)).toBeTruthy();
      await fireEvent.press(screen.getByText('确定'));
    }
    await settleUntil(() => overlay()?.text === toast);
    expect(sentParams(h, 'shippingAddressRenew')).toEqual([sent]);
    expect(overlay()).toMatchObject({ kind: 'success', mask: true });
    // The wait starts when the toast has been noticed, a little after it came up. Stopping at 1500
    // ms keeps a margin of 300 ms, so a reload on time is not taken for an early one.
    await nothingHappensFor(1500, 'no reload before 1800 ms');
    expect(sentParams(h, 'shippingAddressList')).toHaveLength(1);
    await settleUntil(() => sentParams(h, 'shippingAddressList').length === 2, 2000, 'the reload at 1800 ms');
    expect(sentParams(h, 'shippingAddressList')).toHaveLength(2);
  });

  it('in manage mode a row tap does nothing; the form closing by back reloads the list', async () => {
    seedAddresses();
    // Without a `type` the page is in manage mode. The same row tap that hands an address back in
    // pick mode must leave the stack as it is.
    await open('/addressList', {});
    await fireEvent.press(screen.getAllByTestId('address-pick')[0]);
    await settle(50);
    expect(stackNames().at(-1)).toBe('/addressList');
    await fireEvent.press(screen.getByText('新增地址'));
    await settleUntil(() => stackNames().at(-1) === '/addAddress', 3000, 'the address form');
    // The form is left without saving, and the list still loads a second time: the reload hangs on
    // the form closing, not on a save.
    await act(async () => pressBack());
    await settleUntil(() => sentParams(h, 'shippingAddressList').length === 2);
  });
});

describe('the address form', () => {
  const field = (hint: string) => screen.getByPlaceholderText(hint);
  // Calls the input's handler with the whole text, so each call replaces what the field held
  // instead of adding to it.
  const type = (hint: string, text: string) => act(async () => field(hint).props.onChangeText(text));

  it('checks in order and sends no id for a new address', async () => {
    await open('/addAddress', null);
    expect(screen.getByText('新增地址')).toBeTruthy();
    const save = () => fireEvent.press(screen.getByText('保存'));
    await save();
    expect(overlay()).toMatchObject({ text: '请输入收货人' });
    // Two spaces pass as a name: the next complaint is about the phone number, and the request
    // below carries them untrimmed.
    await type('收货人', '  ');
    await save();
    expect(overlay()).toMatchObject({ text: '请输入联系电话' });
    // Digits only, then at most 15 of them.
    await type('联系电话', '138a0013800012345678');
    // The letter goes first and the cut comes after: 19 digits remain and the first 15 are kept.
    // Cutting to 15 characters first would leave 14 digits, '13800138000123'.
    expect(field('联系电话').props.value).toBe('138001380001234');
    await save();
    expect(overlay()).toMatchObject({ text: '请选择所在地区' });

    // The row opens no picker until the region tree has arrived, so a tap made earlier would leave
    // no "确定" to press.
    await settleUntil(() => screen.queryByText('加载中') === null);
    await fireEvent.press(screen.getByTestId('address-region'));
    await settle(50);
    // Confirming without moving the picker takes its first entries, which are sent below as
    // 110000, 110100 and 110101.
    await fireEvent.press(screen.getByText('确定'));
    await settle(50);
    expect(screen.getByText('北京市北京市东城区')).toBeTruthy();
    await save();
    expect(overlay()).toMatchObject({ text: '请输入详细地址' });
    await type('详细地址', '和平里 8 号');
    await save();
    await settleUntil(() => overlay()?.text === '提交成功');
    expect(sentParams(h, 'shippingAddressRenew')).toEqual([
      {
        name: '  ',
        mobile: '138001380001234',
        province: 110000,
        city: 110100,
        area: 110101,
        address: '和平里 8 号',
        default: 0,
      },
    ]);
    await settleUntil(() => stackNames().at(-1) === '/home', 4000, 'the form closed after the toast');
    expect(stackNames().at(-1)).toBe('/home');
  });

  it('edits with the id and every value; the switch toggles the default', async () => {
    const detail = {
      id: 5,
      name: '李华',
      mobile: '13900139000',
      province: 330000,
      city: 330100,
      area: 330106,
      region: '浙江省杭州市西湖区',
      address: '文三路',
      default: 1,
    };
    // No address is seeded in this test, so a fixed reply answers the save of id 5.
    h.server.override('shippingAddressRenew', reply(null));
    await open('/addAddress', { id: 5, detailData: detail });
    expect(screen.getByText('编辑地址')).toBeTruthy();
    expect(screen.getByText('浙江省杭州市西湖区')).toBeTruthy();
    await fireEvent.press(screen.getByRole('switch', { name: '设为默认地址' }));
    await fireEvent.press(screen.getByText('保存'));
    await settleUntil(() => sentParams(h, 'shippingAddressRenew').length === 1 && noRequestInFlight(), 3000, 'the save');
    // `default` went in as 1 and one tap on the switch makes it 0. The region goes out as its
    // three codes; the `region` text is for display and is not sent.
    expect(sentParams(h, 'shippingAddressRenew')).toEqual([
      {
        name: '李华',
        mobile: '13900139000',
        province: 330000,
        city: 330100,
        area: 330106,
        address: '文三路',
        default: 0,
        id: 5,
      },
    ]);
  });

  it('recognition fills only the keys the reply has, and keeps what was typed', async () => {
    // The reply depends on the text sent: 'all' gets an address, other text gets null. One
    // override thus serves both recognitions below.
    h.server.override('contentAware', (ctx: HandlerContext) =>
      reply({
        shipping_address:
          ctx.params.text === 'all'
            ? {
                name: '张三',
                mobile: '',
                province: 440000,
                city: 440100,
                area: 440106,
                region: '广东省广州市天河区',
              }
            : null,
      }),
    );
    await open('/addAddress', null);
    await type('联系电话', '13600136000');
    await type('详细地址', '体育西路 1 号');
    await act(async () => screen.getByPlaceholderText(/请粘贴或输入文本/).props.onChangeText('all'));
    await fireEvent.press(screen.getByText('识别'));
    await settleUntil(() => sentParams(h, 'contentAware').length === 1 && overlay() === null);
    expect(sentParams(h, 'contentAware')).toEqual([{ text: 'all' }]);
    expect(field('收货人').props.value).toBe('张三');
    // The reply does have a `mobile` key, but an empty one, and that must not wipe the typed
    // number. It has no `address` key at all, so the street stays too.
    expect(field('联系电话').props.value).toBe('13600136000');
    expect(field('详细地址').props.value).toBe('体育西路 1 号');
    expect(screen.getByText('广东省广州市天河区')).toBeTruthy();
    // A reply without an address changes nothing.
    await act(async () => screen.getByPlaceholderText(/请粘贴或输入文本/).props.onChangeText('none'));
    await fireEvent.press(screen.getByText('识别'));
    await settleUntil(
      () => sentParams(h, 'contentAware').length === 2 && noRequestInFlight() && overlay() === null,
      3000,
      'the second recognition',
    );
    expect(field('收货人').props.value).toBe('张三');
  });

  it.each([
    ['a refusal', { code: 0, msg: '服务维护中', data: null }, '加载失败：服务维护中'],
    ['HTTP 500', { raw: { status: 500, body: '' } }, '加载失败'],
  ] as const)('after %s of the region tree the region row says so, and a tap on it fetches the tree again', async (_n, reply, text) => {
    // `reply` is the answer from the table here and hides the imported helper of the same name, so
    // it goes to the server as it stands.
    h.server.override('commonArea', reply as never);
    await open('/addAddress', null);
    await settleUntil(() => screen.queryByTestId('address-region.failed') !== null);
    // A refusal brings a message, which is added after the colon. HTTP 500 has none, so the row
    // shows the bare failure text.
    expect(screen.getByText(`${text}，点击重试`)).toBeTruthy();
    expect(screen.queryByText('加载中')).toBeNull();

    // The tap fetches the tree again; the picker opens on the next one.
    h.server.clearOverrides();
    await fireEvent.press(screen.getByTestId('address-region'));
    // The row's label and its placeholder.
    await settleUntil(() => screen.queryAllByText('所在区域').length === 2);
    // The tap that retries does not open the picker as well, even once the tree has arrived.
    expect(screen.queryByText('确定')).toBeNull();
    // One request failed on opening and one came from the tap, so nothing was retried silently in
    // between.
    expect(h.server.requests.filter((r) => r.key === 'commonArea')).toHaveLength(2);
    await fireEvent.press(screen.getByTestId('address-region'));
    await settle(50);
    await fireEvent.press(screen.getByText('确定'));
    await settle(50);
    expect(screen.getByText('北京市北京市东城区')).toBeTruthy();
  });

  it('the region row waits for the region tree', async () => {
    // A stalled request is neither answered nor refused, which keeps the row in its loading state
    // for the whole test.
    h.server.override('commonArea', { stall: true } as never);
    // The region tree never comes: the form is open once it has asked for it.
    await open('/addAddress', null, { loaded: () => true });
    expect(screen.getByText('加载中')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('address-region'));
    await settle(50);
    expect(screen.queryByText('确定')).toBeNull();
  });
});
