/*
 * Drives the product page, its spec sheet, the evaluation list and the picture carousel, and
 * checks what a user sees as well as what is sent. The page tests open a route through the router,
 * wait until the requests have settled, then read the screen, the route stack, the overlay store
 * and the recorded request parameters. Replies are replaced per endpoint name, and a replacement
 * meant for the first load has to stand before the page opens. The larger carousel group renders
 * the component alone on fake timers; the last test puts it inside the app and runs in real time.
 */
import { act, fireEvent, render, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { PageProps } from '../../src/utils/page_types';
import { CarouselController, ImageCarousel } from '../../src/common/components/image_carousel';
import { goRouter } from '../../src/utils/navigation';
import { overlayStore } from '../../src/utils/overlay_store';
import { onInvalidated, onShared, queryKeys } from '../../src/utils/query';
import { pressBack } from '../fakes/back_handler';
import { noRequestInFlight, nothingHappensFor, renderApp, screen, settle, settleUntil, setupHarness, stackNames } from '../harness';
import { pullDown, reachEnd, sentParams, signIn } from '../mall_support';

/**
 * Shared by the whole file. The exact request lists and counts expected below hold only while each
 * test starts with an empty request record.
 */
const h = setupHarness();

/**
 * Module state that no test sets back, so it is meaningful only after the reading test has itself
 * opened the order page.
 */
let orderParams: unknown = null;
/**
 * Stores the parameter during render, so it can be read as soon as the route has been drawn.
 */
function OrderStandIn({ pageParam }: PageProps) {
  orderParams = pageParam;
  return <Text>order page</Text>;
}
/**
 * Tests also reach /productDetails, /productEvaluate and /login, which are not listed here, so
 * this map adds to the app's routes instead of replacing them.
 */
const pages = {
  '/home': { component: () => <Text>home</Text>, takesParam: false },
  '/other': { component: () => <Text>other page</Text>, takesParam: false },
  '/submitOrder': { component: OrderStandIn },
};

/**
 * Starts from /home so that the stack has a page to fall back to when the product page closes
 * itself. The default id belongs to a product the fake server knows without an override.
 */
async function openProduct(id = '101') {
  await renderApp('/home', pages);
  await act(async () => goRouter('/productDetails', { pageParam: { id } }));
  // An idle network alone proves nothing here, as it is idle before the page has asked too. Seeing
  // the request first closes that gap. The overlay condition also passes when there is no overlay,
  // since undefined differs from 'loading'.
  await settleUntil(
    () => sentParams(h, 'product_details').length > 0 && overlayStore.current()?.kind !== 'loading',
  );
  await settleUntil(noRequestInFlight, 3000, 'the product page loaded');
}

/**
 * Builds a successful reply. The spread stands last, so a test's fields win over the defaults,
 * wrong types included. The id in the reply stays 7 whichever product was asked for, unless a test
 * passes its own.
 */
const details = (fields: Record<string, unknown>) => ({
  code: 1,
  msg: '',
  data: {
    details: {
      id: 7,
      title: '测试商品',
      thumbnail: '',
      price: '39.00',
      sales: 3,
      stock: 9,
      status: 1,
      whetherCollect: false,
      picture: [],
      diagram: [],
      specs_lists: [],
      ...fields,
    },
  },
});
/**
 * The price is left untyped because the tests feed both numbers and text, such as 12.5 and '9.9'.
 * The commodity id matches the default id in details.
 */
const spec = (id: number, price: unknown, stock: number) => ({
  id,
  commodity_id: 7,
  title: `规格${id}`,
  price,
  stock,
});
/**
 * Narrows queries to the sheet, because the page's bottom bar carries the same labels. It is a
 * function so that each call searches the current tree; it throws while no sheet is shown.
 */
const sheet = () => within(screen.getByTestId('specs-panel'));
function textIn(testID: string): string {
  // Walks the rendered tree depth first and joins the strings it meets, so an amount split over
  // nested texts still reads as one. Nodes without children and other values count as empty text.
  const collect = (n: unknown): string => {
    if (typeof n === 'string') return n;
    if (n && typeof n === 'object' && 'children' in n)
      return ((n as { children: unknown[] }).children ?? []).map(collect).join('');
    return '';
  };
  return collect(screen.getByTestId(testID));
}
const number = () => textIn('number-value');

/**
 * Needs a signed-in session, since a signed-out press leads to the sign-in page, and a closed
 * sheet, since getByText throws once the label appears twice.
 */
async function openSpecs(kind: '加入购物车' | '立即购买') {
  await fireEvent.press(screen.getByText(kind));
  await settle(50);
}

describe('product details', () => {
  // A struck price needs a real difference: 59.00 beside 39.00 shows it, while a zero, an equal, a
  // null or an absent market price leaves it out.
  it.each([
    ['0.00', false],
    ['39.00', false],
    [null, false],
    [undefined, false],
    ['59.00', true],
  ])('market price %p beside a price of 39.00 is shown struck: %p', async (market, shown) => {
    h.server.override('product_details', details({ market_price: market }));
    await openProduct();
    expect(screen.queryByTestId('market-price') !== null).toBe(shown);
    if (shown) expect(screen.getByText('￥59.00')).toBeTruthy();
  });

  it('shows the product, its latest evaluations and the cart badge; reaches all evaluations', async () => {
    // The status comes as text here and must still count as on the shelf. The quantity of 11 lies
    // just above the highest count the badge writes out, hence '10+' further down.
    h.server.override('product_details', details({ status: '1', quantity: 11 }));
    h.server.override('appraiseList', {
      code: 1,
      msg: '',
      data: {
        total: 42,
        lists: [
          { user_nickname: '甲', score: 4.5, content: '', picture: [] },
          { user_nickname: '乙', score: '0', content: '不错', picture: ['http://127.0.0.1:1/a.png'] },
        ],
      },
    });
    await openProduct('7');
    // The product page previews three evaluations, whereas the full list asks for 20 at a time.
    expect(sentParams(h, 'appraiseList')).toEqual([{ commodity_id: '7', page: 1, limit: 3 }]);
    expect(screen.getByText('商品评价 (42)')).toBeTruthy();
    const [first, second] = screen.getAllByTestId('evaluate-item');
    // A score of 4.5 fills four stars, so a half is not rounded up. The second row's score is the
    // text '0' and fills none, which is why that check uses queryAll: getAll would throw on no
    // match.
    expect(within(first).getAllByTestId('star-filled')).toHaveLength(4);
    expect(within(first).getByText('默认好评')).toBeTruthy();
    expect(within(first).queryByTestId('evaluate-pictures')).toBeNull();
    expect(within(second).queryAllByTestId('star-filled')).toHaveLength(0);
    expect(within(second).getByTestId('evaluate-pictures')).toBeTruthy();
    expect(within(screen.getByTestId('mall-cart-badge')).getByText('10+')).toBeTruthy();

    await fireEvent.press(screen.getByText('查看全部'));
    // The list page fetches its own page 1 instead of reusing the three rows already loaded, so a
    // second request is the sign that it has opened.
    await settleUntil(() => sentParams(h, 'appraiseList').length === 2);
    expect(stackNames().at(-1)).toBe('/productEvaluate');
    expect(sentParams(h, 'appraiseList').at(-1)).toEqual({ commodity_id: '7', page: 1, limit: 20 });
  });

  // Two ways to the same end: a successful reply with status 0 gets the page's own wording, while
  // a refusal with code 0 shows the server's message.
  it.each([
    ['off the shelf', details({ status: 0 }), '商品不存在或已下架'],
    ['refused', { code: 0, msg: '商品不存在', data: null }, '商品不存在'],
  ])('a product %s toasts with the mask and closes after 1800 ms', async (_n, reply, text) => {
    h.server.override('product_details', reply);
    await openProduct();
    expect(overlayStore.current()).toMatchObject({ text, mask: true });
    expect(screen.queryByText('加入购物车')).toBeNull();
    // The 4000 ms limit leaves ample room for the 1800 ms delay before the page closes.
    await settleUntil(() => stackNames().join() === '/home', 4000, 'the page closed after the toast');
    expect(stackNames()).toEqual(['/home']);
  });

  it('the late close leaves alone a page opened over the product meanwhile', async () => {
    h.server.override('product_details', details({ status: 0 }));
    await openProduct();
    await act(async () => goRouter('/other'));
    // Waiting 1900 ms outlasts the 1800 ms delay, so the close has had its chance. A plain pop at
    // that moment would take /other off the stack, and the product page below must stay as well.
    await nothingHappensFor(1900, 'the late close leaves the page above alone');
    expect(stackNames()).toEqual(['/home', '/productDetails', '/other']);
  });

  it('signed out, every bottom action and the cart icon open the sign-in page', async () => {
    await openProduct();
    // Each press puts a sign-in page on top, so the loop has to go back before the next label can
    // be pressed on the product page.
    for (const label of ['客服', '收藏', '加入购物车', '立即购买']) {
      await fireEvent.press(screen.getByText(label));
      await settle(50);
      expect(stackNames().at(-1)).toBe('/login');
      await act(async () => pressBack());
      await settle(50);
    }
    await fireEvent.press(screen.getByLabelText('购物车'));
    await settle(50);
    expect(stackNames().at(-1)).toBe('/login');
    // The sign-in check comes before the action itself: WeChat was not called and no sheet was
    // opened behind the sign-in page.
    expect(h.fake.wechatFake.customerService).toEqual([]);
    expect(screen.queryByTestId('specs-panel')).toBeNull();
  });

  it('signed in, toggles the favourite as the server says and asks WeChat for the service chat', async () => {
    await signIn(h);
    await openProduct();
    await fireEvent.press(screen.getByText('收藏'));
    await settleUntil(() => screen.queryByText('已收藏') !== null);
    // The id travels as text, just as it was given to the page.
    expect(sentParams(h, 'collect')).toEqual([{ collection_id: '101', type: '4' }]);
    await fireEvent.press(screen.getByText('已收藏'));
    await settleUntil(() => screen.queryByText('收藏') !== null);
    // The label follows the reply, not the tap: after this refusal it must still read '收藏', as it
    // did before the press.
    h.server.override('collect', { code: 0, msg: '收藏失败', data: null });
    await fireEvent.press(screen.getByText('收藏'));
    await settleUntil(() => overlayStore.current()?.text === '收藏失败');
    expect(overlayStore.current()).toMatchObject({ text: '收藏失败' });
    expect(screen.getByText('收藏')).toBeTruthy();

    await fireEvent.press(screen.getByText('客服'));
    await settleUntil(() => h.fake.wechatFake.customerService.length > 0);
    expect(h.fake.wechatFake.customerService).toEqual([{ corpId: 'ww-development', url: '' }]);
  });

  it('takes a reply without details for a product that is gone', async () => {
    // The reply reports success, so it is the missing data alone that has to lead to the same
    // toast as a product off the shelf.
    h.server.override('product_details', { code: 1, msg: '', data: null });
    await openProduct();
    expect(overlayStore.current()).toMatchObject({ text: '商品不存在或已下架', mask: true });
  });

  // The first case puts a string, a number and an object where lists belong, and null for the
  // title. The page has to keep its heading on screen in both cases, which it would lose if
  // rendering threw.
  it.each([
    ['details with wrong types', details({ picture: 'x', diagram: 5, specs_lists: { a: 1 }, title: null })],
    ['HTTP 500', { raw: { status: 500, body: '' } }],
  ])('survives %s', async (_n, reply) => {
    h.server.override('product_details', reply as never);
    await openProduct();
    expect(screen.getByText('商品详情')).toBeTruthy();
  });
});

describe('the spec chooser', () => {
  // Totals carry two decimals whether the price is a number or text: 12.5 times 3 gives 37.50, and
  // '9.9' times 3 gives 29.70.
  it.each([
    [[spec(1, 36, 9)], 1, '36.00'],
    [[spec(1, 12.5, 9)], 3, '37.50'],
    [[spec(1, '9.9', 9)], 3, '29.70'],
  ])('with %j and the number %p totals %p', async (specs, n, text) => {
    await signIn(h);
    h.server.override('product_details', details({ specs_lists: specs }));
    await openProduct('7');
    await openSpecs('加入购物车');
    // The number starts at 1, so n is reached after n - 1 presses.
    for (let i = 1; i < n; i++) await fireEvent.press(sheet().getByLabelText('增加数量'));
    expect(number()).toBe(String(n));
    expect(textIn('specs-total')).toBe(`合计: ￥${text}`);
  });

  it('keeps the number within stock, resets it above a chosen spec’s stock, and refuses an empty stock', async () => {
    await signIn(h);
    // Stocks are picked for the walk below. The first spec, with stock 10, is chosen on opening
    // and the number rises to 5. Spec 3 holds exactly 5, so the number stays and the total is 5 ×
    // 30 = 150.00.
    h.server.override(
      'product_details',
      details({ specs_lists: [spec(1, '10', 10), spec(2, '20', 3), spec(3, '30', 5), spec(4, '5', 0)] }),
    );
    await openProduct('7');
    await openSpecs('加入购物车');
    expect(sheet().getByTestId('number-minus-off')).toBeTruthy();
    await fireEvent.press(sheet().getByLabelText('减少数量'));
    expect(number()).toBe('1');
    for (let i = 0; i < 4; i++) await fireEvent.press(sheet().getByLabelText('增加数量'));
    expect(number()).toBe('5');
    expect(sheet().getByTestId('number-minus')).toBeTruthy();
    await fireEvent.press(sheet().getByText('规格3'));
    expect(number()).toBe('5');
    expect(textIn('specs-total')).toBe('合计: ￥150.00');
    // Spec 2 has a stock of 3, below the current 5, so the number goes back to 1 and is not cut
    // down to 3. Five presses from there stop at 3.
    await fireEvent.press(sheet().getByText('规格2'));
    expect(number()).toBe('1');
    expect(textIn('specs-total')).toBe('合计: ￥20.00');
    for (let i = 0; i < 5; i++) await fireEvent.press(sheet().getByLabelText('增加数量'));
    expect(number()).toBe('3');

    // With a stock of 0 the number still rests at 1 and cannot rise. The shortage shows on
    // submitting, and the refusal comes before any cart request is sent.
    await fireEvent.press(sheet().getByText('规格4'));
    await fireEvent.press(sheet().getByLabelText('增加数量'));
    expect(number()).toBe('1');
    await fireEvent.press(within(screen.getByTestId('specs-panel')).getAllByText('加入购物车').at(-1)!);
    await settle(50);
    expect(overlayStore.current()).toMatchObject({ text: '商品库存不足' });
    expect(sentParams(h, 'update_cart')).toEqual([]);
  });

  it('with no specs shows no chips, an empty total and refuses with "商品库存不足"', async () => {
    await signIn(h);
    h.server.override('product_details', details({ specs_lists: [] }));
    await openProduct('7');
    await openSpecs('立即购买');
    expect(sheet().queryAllByTestId(/spec-chip/)).toHaveLength(0);
    // Without a chosen spec there is no price to multiply, so the currency sign stands alone
    // instead of a zero amount.
    expect(textIn('specs-total')).toBe('合计: ￥');
    await fireEvent.press(sheet().getByText('立即购买'));
    await settle(50);
    expect(overlayStore.current()).toMatchObject({ text: '商品库存不足' });
    expect(stackNames().at(-1)).toBe('/productDetails');
  });

  it('adds to the cart with an integer step; the page reloads and both badges take the new count', async () => {
    await signIn(h);
    await openProduct('107');
    const heard: number[] = [];
    // Both listeners go on after the first load and before the press, so they hear just what the
    // add itself sets off.
    const offCart = onShared<number>(queryKeys.cartCount, (count) => heard.push(count));
    const refreshes = jest.fn();
    const offRefresh = onInvalidated(queryKeys.product, refreshes);
    await openSpecs('加入购物车');
    await fireEvent.press(sheet().getByLabelText('增加数量'));
    await fireEvent.press(sheet().getByLabelText('增加数量'));
    await fireEvent.press(sheet().getAllByText('加入购物车').at(-1)!);
    // A successful add reloads the details and the evaluations, so both must have been asked for
    // twice. Waiting for the network to fall idle as well makes sure the new count has arrived.
    await settleUntil(
      () =>
        sentParams(h, 'product_details').length === 2 &&
        sentParams(h, 'appraiseList').length === 2 &&
        noRequestInFlight(),
    );
    // Taken off before the checks, so a failing expectation below cannot leave a listener behind
    // for the next test.
    offCart();
    offRefresh();
    // The step is 3 from the starting 1 plus two presses, and the ids go out as numbers although
    // the page was opened with the text '107'.
    expect(sentParams(h, 'update_cart')).toEqual([{ commodity_id: 107, commodity_specs_id: 1071, step: 3 }]);
    expect(Number.isInteger(sentParams(h, 'update_cart')[0].step)).toBe(true);
    expect(refreshes).toHaveBeenCalledTimes(1);
    // Three pieces were added but the count heard is 1, so the badge must take the server's count
    // and not add up the chosen number.
    expect(heard).toEqual([1]);
    expect(overlayStore.current()).toMatchObject({ text: '加入购物车成功' });
    expect(within(screen.getByTestId('mall-cart-badge')).getByText('1')).toBeTruthy();
    // The sheet stays open with its choice for a further add.
    expect(number()).toBe('3');

    h.server.override('update_cart', { code: 0, msg: '商品库存不足', data: null });
    await fireEvent.press(sheet().getAllByText('加入购物车').at(-1)!);
    await settleUntil(() => overlayStore.current()?.text === '商品库存不足');
    expect(overlayStore.current()).toMatchObject({ text: '商品库存不足' });
    // A refused add changes nothing on the server, so it causes no third load of the product.
    expect(sentParams(h, 'product_details')).toHaveLength(2);
  });

  it('buy now opens the order with the integer type and text ids, and is there again on return', async () => {
    await signIn(h);
    await openProduct('104');
    await openSpecs('立即购买');
    await fireEvent.press(sheet().getByText('下册'));
    await fireEvent.press(sheet().getByLabelText('增加数量'));
    await fireEvent.press(sheet().getAllByText('立即购买').at(-1)!);
    await settleUntil(() => stackNames().at(-1) === '/submitOrder');
    expect(stackNames().at(-1)).toBe('/submitOrder');
    // The type is a number while the ids and the quantity are text, and toEqual tells 2 from '2'.
    // The quantity comes from the starting 1 plus one press; 1042 is the spec pressed above.
    expect(orderParams).toEqual({ type: 1, productId: '104', specsId: '1042', specsNumber: '2' });
    await act(async () => pressBack());
    await settleUntil(() => stackNames().at(-1) === '/productDetails', 3000, 'back on the product');
    // The sheet keeps its state while the order page covers it, so the chosen number survives the
    // way back.
    expect(number()).toBe('2');
  });
});

describe('all evaluations', () => {
  // Waits for exactly one evaluation request, so it suits the first opening in a test; a later
  // opening has to wait for something else.
  async function openEvaluations(id = '101') {
    await renderApp('/home', pages);
    await act(async () => goRouter('/productEvaluate', { pageParam: { product_id: id } }));
    await settleUntil(() => sentParams(h, 'appraiseList').length === 1 && noRequestInFlight());
  }

  it('pages by 20, stops at an empty page and starts over on pull-down', async () => {
    // Pages 1 and 2 hold one row each, far below the limit of 20, and paging must still go on: an
    // empty page marks the end, not a short one.
    h.server.override('appraiseList', (ctx) => ({
      code: 1,
      msg: '',
      data: {
        lists:
          Number(ctx.params.page) <= 2 ? [{ user_nickname: `p${String(ctx.params.page)}`, score: 5 }] : [],
      },
    }));
    await openEvaluations();
    expect(sentParams(h, 'appraiseList')[0]).toEqual({ commodity_id: '101', page: 1, limit: 20 });
    // The opening sent one request, so round i waits for request number i + 2. Pages 2 and 3 come
    // first; page 3 is empty and does not move the counter on, so the last round asks for page 3
    // again.
    for (let i = 0; i < 3; i++) {
      await reachEnd('evaluate-list');
      await settleUntil(() => sentParams(h, 'appraiseList').length === i + 2 && noRequestInFlight(), 3000, 'the next page');
    }
    expect(sentParams(h, 'appraiseList').map((p) => p.page)).toEqual([1, 2, 3, 3]);
    expect(screen.getAllByTestId('evaluate-item')).toHaveLength(2);
    await pullDown('evaluate-list');
    await settleUntil(() => sentParams(h, 'appraiseList').length === 5 && noRequestInFlight(), 3000, 'page 1 again');
    expect(sentParams(h, 'appraiseList').map((p) => p.page)).toEqual([1, 2, 3, 3, 1]);
    // Page 1 replaces the rows gathered so far; appending it would give three.
    expect(screen.getAllByTestId('evaluate-item')).toHaveLength(1);
  });

  it('shows "暂无商品评价" for a product without any, and a refused first page with a retry', async () => {
    await openEvaluations('109');
    expect(screen.getByText('暂无商品评价')).toBeTruthy();
    h.server.reset();
    h.server.override('appraiseList', { code: 0, msg: '加载失败', data: null });
    await act(async () => goRouter('/productEvaluate', { pageParam: { product_id: '101' } }));
    await settleUntil(() => screen.queryByTestId('load-failed.text') !== null);
    expect(overlayStore.current()).toMatchObject({ text: '加载失败' });
    // The words appear twice by design of the case: the first part is a fixed prefix, the second
    // is the server's message, which happens to read the same.
    expect(screen.getByTestId('load-failed.text').props.children).toBe('加载失败：加载失败');
    expect(screen.queryByTestId('loading-view')).toBeNull();
  });
});

/** A looping, turning carousel of three text pages that records each page it turns to. */
const carouselProps = (changes: number[]) => ({
  itemCount: 3,
  width: 300,
  height: 100,
  autoplay: true,
  loop: true,
  // Collects page numbers in the order of turning, so comparing the whole array also catches a
  // turn too many.
  onIndexChanged: (i: number) => changes.push(i),
  renderItem: (i: number) => <Text>{`page ${i}`}</Text>,
});

describe('the picture carousel', () => {
  beforeEach(() => jest.useFakeTimers());
  // Real timers have to come back here, because the last test in the file waits in real time.
  afterEach(() => jest.useRealTimers());

  // The given props are spread last and win over the defaults. The returned array is the live one
  // the carousel pushes to, so a test can read it again after each step.
  async function renderCarousel(props: Partial<Parameters<typeof ImageCarousel>[0]> = {}) {
    const changes: number[] = [];
    const controller = new CarouselController();
    const view = await render(
      <ImageCarousel {...carouselProps(changes)} controller={controller} {...props} />,
    );
    return { changes, controller, view };
  }
  // Wrapped in act so that state changes made by the timers are rendered before the next
  // expectation.
  const advance = (ms: number) => act(async () => jest.advanceTimersByTime(ms));
  it('turns every 4000 ms with a 1000 ms transition and loops from the last page to the first', async () => {
    const { changes } = await renderCarousel();
    // The new page is reported as soon as the wait ends, at 4000 ms, not after the transition.
    // Later turns add the 1000 ms transition to the wait, so they fall at 9000 and 14000 ms.
    await advance(3999);
    expect(changes).toEqual([]);
    await advance(1);
    expect(changes).toEqual([1]);
    await advance(1000 + 4000);
    await advance(1000 + 4000);
    expect(changes).toEqual([1, 2, 0]);
    // The copy of the first page stands after the last, so a loop is one more page.
    expect(screen.getAllByTestId('image-carousel.page')).toHaveLength(4);
  });

  it('without autoplay stays put and draws no copy; a single picture never turns', async () => {
    const { changes } = await renderCarousel({ autoplay: false, loop: false });
    await advance(10000);
    expect(changes).toEqual([]);
    expect(screen.getAllByTestId('image-carousel.page')).toHaveLength(3);
    // Autoplay and loop are on here through the defaults, so the item count of one is what keeps
    // it still. Its own array keeps it apart from the carousel rendered before.
    const one = await renderCarousel({ itemCount: 1 });
    await advance(10000);
    expect(one.changes).toEqual([]);
  });

  /** A horizontal drag over the carousel through its responder, as a finger would make it. */
  function touchAt(x: number, t: number, active: boolean, startX: number) {
    // One entry of the touch history in the shape React Native's responder system keeps. It
    // repeats the positions of nativeEvent for a handler that works out the distance from the
    // history.
    const touch = {
      touchActive: active,
      startPageX: startX,
      startPageY: 0,
      startTimeStamp: 0,
      currentPageX: x,
      currentPageY: 0,
      currentTimeStamp: t,
      previousPageX: startX,
      previousPageY: 0,
      previousTimeStamp: 0,
    };
    // The count of active touches has to agree with the entry's active flag: 1 while the finger is
    // down, 0 on release.
    return {
      nativeEvent: { pageX: x, pageY: 0, timestamp: t, touches: [], changedTouches: [] },
      touchHistory: {
        numberActiveTouches: active ? 1 : 0,
        indexOfSingleActiveTouch: 0,
        mostRecentTimeStamp: t,
        touchBank: [touch],
      },
    };
  }
  // Moves from x 250 to 100, which is half of the 300 wide page and enough to turn to the next
  // one. The finger then rests for 2000 ms before it lifts.
  async function swipeLeft() {
    const root = screen.getByTestId('image-carousel');
    await act(async () => {
      root.props.onResponderGrant(touchAt(250, 1, true, 250));
      root.props.onResponderMove(touchAt(100, 2, true, 250));
    });
    await advance(2000);
    await act(async () => root.props.onResponderRelease(touchAt(100, 2003, false, 250)));
  }

  it('a drag pauses the turning; the next turn waits 4000 ms from the end of the swipe', async () => {
    const { changes } = await renderCarousel();
    await advance(3000);
    // Held for 2 s across the moment the timer would have turned.
    await swipeLeft();
    // The hold runs from 3000 to 5000 ms and so crosses the 4000 ms mark. A single entry shows
    // that the swipe turned the page and the timer did not.
    expect(changes).toEqual([1]);
    // The swipe settles in 300 ms; the fresh wait starts there.
    await advance(4250);
    // The next turn is due 300 + 4000 = 4300 ms after release: nothing has happened at 4250, and
    // the further 100 ms pass the mark.
    expect(changes).toEqual([1]);
    await advance(100);
    expect(changes).toEqual([1, 2]);
  });

  it('with "stop" a drag ends the turning for good', async () => {
    const { changes } = await renderCarousel({ onTouch: 'stop' });
    await swipeLeft();
    // Long enough for about four automatic turns of 5000 ms each, so silence means the timer is
    // gone and not merely delayed.
    await advance(20000);
    expect(changes).toEqual([1]);
  });

  it('the controller turns it, and stopping the autoplay ends the timer', async () => {
    const { changes, controller } = await renderCarousel();
    // Going back from page 0 wraps round to page 2. The 1000 ms that follow finish the transition
    // well before an automatic turn could mix in.
    await act(async () => controller.previous());
    await advance(1000);
    expect(changes).toEqual([2]);
    controller.stopAutoplay();
    await advance(20000);
    expect(changes).toEqual([2]);
  });
});

describe('the picture carousel under another page', () => {
  it('stops turning while a page covers its own and turns again once it is back on top', async () => {
    const changes: number[] = [];
    // Shadows the map at the top of the file. The carousel gets a 40 ms wait and a 5 ms
    // transition, so many turns fit into a short stretch of real time.
    const pages = {
      '/under': {
        component: () => (
          <ImageCarousel {...carouselProps(changes)} autoplayDelay={40} duration={5} />
        ),
      },
      '/over': { component: () => <Text>over</Text> },
    };
    await renderApp('/under', pages);
    await settleUntil(() => changes.length >= 2);
    goRouter('/over');
    // Gives a turn already under way time to finish before the count is taken; otherwise it would
    // look like a turn made while covered.
    await settle(60);
    const covered = changes.length;
    // Roughly six turns of 45 ms would fit into this span if the carousel kept running.
    await nothingHappensFor(300, 'no change heard while covered');
    expect(changes.length).toBe(covered);
    await act(async () => pressBack());
    // Two further turns show a running timer, where one could be a single leftover.
    await settleUntil(() => changes.length >= covered + 2);
  });
});
