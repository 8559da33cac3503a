/*
 * Checks the shop side of the app: the shop tab, banner taps, the search page with its stored
 * history, and the product list. Tests open a page, act on it as a user would, and compare the
 * parameters sent to the fake server with the screen, the route stack, the toast and the stored
 * words. The cart count links the tab to other pages: product replies carry it, it is broadcast
 * under a shared key, and the badge follows that broadcast. Searches made on either page write to
 * the same history, so the order of words tells which search came last. Waits count requests and
 * then look for an idle network, because a sent request does not mean that its reply is on screen.
 */
import { act, fireEvent, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { bannerTap } from '../../src/common/components/banner_picture';
import { goRouter } from '../../src/utils/navigation';
import { overlayStore } from '../../src/utils/overlay_store';
import { onShared, queryKeys, share } from '../../src/utils/query';
import { Prefs } from '../../src/utils/storage';
import { pressBack } from '../fakes/back_handler';
import {
  noRequestInFlight,
  nothingHappensFor,
  renderApp,
  screen,
  seedPrefs,
  settle,
  settleUntil,
  setupHarness,
  stackNames,
} from '../harness';
import { openShopTab, productRow, pullDown, reachEnd, sentParams } from '../mall_support';

const h = setupHarness();
/**
 * Position is compared with the text '2', so a request that sent the number 2 would be filtered
 * out and fail the tests that count these.
 */
const shopBanners = () => sentParams(h, 'bannerList').filter((p) => p.position === '2');

/**
 * Tabs are rendered side by side, so queries are kept inside this one; otherwise matching elements
 * of the home tab could be counted.
 */
const shopTab = () => within(screen.getByTestId('tab-page-2'));
/**
 * Gives null when there is no badge, which is how a count of zero is shown.
 */
const badge = () => shopTab().queryByTestId('mall-cart-badge');
/**
 * What is heard depends on when this is called: before opening the tab it catches the first page's
 * count, afterwards just the later ones. The array is live, and the caller has to call off.
 */
const cartEvents = () => {
  const seen: number[] = [];
  const off = onShared<number>(queryKeys.cartCount, (count) => seen.push(count));
  return { seen, off };
};
/**
 * Leaves the quantity key out when none is given, so a reply without a count differs from one with
 * a count of 0.
 */
const page = (lists: unknown[], quantity?: number) => ({
  code: 1,
  msg: '',
  data: quantity === undefined ? { lists } : { lists, quantity },
});

describe('the shop tab', () => {
  it('loads banners, categories and the first product page, and opens what they lead to', async () => {
    await openShopTab(h);
    // The home tab beside it asks for its own banners (position "1") and levels.
    expect(shopBanners()).toEqual([{ page: 1, limit: 5, position: '2' }]);
    expect(sentParams(h, 'categoryList').filter((p) => p.type !== 'grade')).toEqual([{ type: 'commodity' }]);
    expect(sentParams(h, 'product_list')).toEqual([{ page: 1, limit: 20, category: '', search: '' }]);
    // One bar for each banner, with one of them marked as current.
    expect(shopTab().getAllByTestId('banner-bar')).toHaveLength(2);
    expect(shopTab().getAllByTestId('banner-bar-current')).toHaveLength(1);
    expect(shopTab().getAllByTestId('product-card')).toHaveLength(8);
    expect(badge()).toBeNull();
    expect(overlayStore.current()).toBeNull();

    await fireEvent.press(shopTab().getByText('网课会员'));
    // Waiting for a product name covers both the change of route and the arrival of the reply.
    await settleUntil(() => screen.queryByText('岚禾日语 N1 冲刺网课 季度会员') !== null);
    expect(stackNames()).toEqual(['/app', '/mallProductList']);
    // The category goes out as text, and the search word stays empty because the list was reached
    // by category.
    expect(sentParams(h, 'product_list').at(-1)).toEqual({ page: 1, limit: 20, category: '22', search: '' });
    expect(screen.getByText('岚禾日语 N1 冲刺网课 季度会员')).toBeTruthy();
    await act(async () => pressBack());
    await settleUntil(() => stackNames().join() === '/app' && noRequestInFlight(), 3000, 'back on the shop tab');

    // A banner of link type 3 opens its product; a signed-out cart tap opens the sign-in page.
    await fireEvent.press(shopTab().getAllByTestId('banner-carousel.page')[0]);
    await settleUntil(() => stackNames().at(-1) === '/productDetails');
    expect(sentParams(h, 'product_details')).toEqual([{ id: '101' }]);
    await act(async () => pressBack());
    await settleUntil(() => stackNames().join() === '/app' && noRequestInFlight(), 3000, 'back on the shop tab');
    await fireEvent.press(shopTab().getByTestId('mall-cart-icon'));
    await settleUntil(() => stackNames().at(-1) === '/login');
    expect(stackNames()).toEqual(['/app', '/login']);
  });

  // The edge lies between 10 and 11: ten is still written out, eleven becomes '10+', and zero
  // draws no badge.
  it.each([
    [0, null],
    [1, '1'],
    [10, '10'],
    [11, '10+'],
  ])('shows a cart count of %p as the badge %p', async (quantity, text) => {
    h.server.override('product_list', page([productRow(1)], quantity));
    await openShopTab(h);
    if (text === null) expect(badge()).toBeNull();
    else expect(within(badge()!).getByText(text)).toBeTruthy();
  });

  it('an empty later page ends the list and leaves the counter, the badge and the event alone', async () => {
    // The later page carries a count of 7 on purpose. The badge must stay at the 3 from page 1,
    // because an empty later page has no say over the count.
    h.server.override('product_list', (ctx) =>
      ctx.params.page === 1 ? page([productRow(1), productRow(2)], 3) : page([], 7),
    );
    await openShopTab(h);
    // Registered after the first load, so the count of 3 told by page 1 is not in the array and
    // any entry would come from the later pages.
    const { seen, off } = cartEvents();
    await reachEnd('mall-list');
    await waitFor(() => expect(screen.getByText('已经到底了!')).toBeTruthy());
    // The empty page 2 did not move the counter on, so reaching the end again asks for page 2 once
    // more and not for page 3.
    await reachEnd('mall-list');
    await settleUntil(() => sentParams(h, 'product_list').length === 3);
    off();
    expect(sentParams(h, 'product_list').map((p) => p.page)).toEqual([1, 2, 2]);
    expect(seen).toEqual([]);
    expect(within(badge()!).getByText('3')).toBeTruthy();
  });

  it('an empty first page still tells the cart count and shows "~ 暂无商品 ~"; pull-down starts over', async () => {
    // Has to listen before the tab opens, because the count is told while the first page is taken
    // in.
    const { seen, off } = cartEvents();
    h.server.override('product_list', page([], 4));
    await openShopTab(h);
    expect(seen).toEqual([4]);
    expect(shopTab().getByText('~ 暂无商品 ~')).toBeTruthy();

    h.server.clearOverrides();
    await pullDown('mall-list');
    // Waits for the eight default products, which can appear only after the replaced reply has
    // been cleared and page 1 fetched again.
    await settleUntil(() => shopTab().queryAllByTestId('product-card').length === 8);
    off();
    expect(sentParams(h, 'product_list').map((p) => p.page)).toEqual([1, 1]);
    expect(shopBanners()).toHaveLength(2);
    // The fresh reply brings a count of 0, and zero is told like any other number, so listeners
    // learn that the cart is empty.
    expect(seen).toEqual([4, 0]);
  });

  it('follows UpdateCartTotal from other pages, and offers a retry when the first page is refused', async () => {
    h.server.override('product_list', { code: 0, msg: '商城维护中', data: null });
    await openShopTab(h);
    expect(overlayStore.current()).toMatchObject({ text: '商城维护中' });
    expect(shopTab().getByTestId('load-failed.text').props.children).toBe('加载失败：商城维护中');
    // Stands for another page telling its count. The badge has to follow even though the product
    // list failed to load, so it does not depend on the list being there.
    share(queryKeys.cartCount, 5);
    await settle();
    expect(within(badge()!).getByText('5')).toBeTruthy();
    // The retry asks for banners and products again and fills the tab.
    h.server.clearOverrides();
    await fireEvent.press(shopTab().getByTestId('load-failed'));
    await settleUntil(() => shopTab().queryByTestId('mall-list') !== null);
    expect(shopTab().queryByTestId('load-failed')).toBeNull();
  });

  // Banners, categories and products all get the same bad reply, so the parts are tested failing
  // together. In the first case the list is a string and the count is a word.
  it.each([
    ['a list that is not a list', { code: 1, msg: '', data: { lists: 'x', quantity: 'many' } }],
    ['no data', { code: 1, msg: '', data: null }],
    ['broken JSON', { raw: { status: 200, body: '{' } }],
    ['HTTP 500', { raw: { status: 500, body: '' } }],
  ])('survives %s', async (_n, reply) => {
    // The cast lets one table mix well-formed replies with raw ones without satisfying the reply
    // type.
    h.server.override('bannerList', reply as never);
    h.server.override('categoryList', reply as never);
    h.server.override('product_list', reply as never);
    await openShopTab(h);
    expect(screen.getByTestId('tab-page-2')).toBeTruthy();
  });
});

describe('a banner tap', () => {
  // Type 2 needs a link that is not empty, and type 3 needs link_params, handed on as the id with
  // its type kept: 57 stays a number. Type 1 opens nothing even with a link. The type is matched
  // strictly, so the text '3' opens nothing either.
  it.each([
    [
      { link_type: 2, link: 'https://example.com/a' },
      '/webViewPage',
      { title: '', webUrl: 'https://example.com/a' },
    ],
    [{ link_type: 2, link: '' }, null, null],
    [{ link_type: 1, link: 'https://example.com/a' }, null, null],
    [{ link_type: 3, link_params: 57 }, '/productDetails', { id: 57 }],
    [{ link_type: 3, link_params: '' }, null, null],
    [{ link_type: '3', link_params: '57' }, null, null],
  ])('on %j opens %p', async (banner, route, param) => {
    // Declared inside the case, so it is null again each time, and null afterwards means that
    // neither page was rendered.
    let opened: unknown = null;
    const standIn = ({ pageParam }: { pageParam?: unknown }) => {
      opened = pageParam;
      return <Text>opened</Text>;
    };
    await renderApp('/home', {
      '/home': { component: () => <Text>home</Text>, takesParam: false },
      '/webViewPage': { component: standIn },
      '/productDetails': { component: standIn },
    });
    await act(async () => bannerTap(banner));
    await settle(50);
    // With the home page alone on the stack nothing was opened, which is turned into null to match
    // the table.
    expect(stackNames().length > 1 ? stackNames().at(-1) : null).toBe(route);
    expect(opened).toEqual(param);
  });
});

describe('the shop search', () => {
  // Reads the words in screen order. The hot words appear as chips too, so an exact comparison
  // works only when the hot list is absent.
  const chips = () =>
    screen.queryAllByTestId('search-chip').map((c) => within(c).getByText(/.+/).props.children);
  // Reads the stored list and not the screen, which shows fewer words than are kept.
  const history = () => Prefs.getStringList('mallHistory');
  async function openSearch() {
    await renderApp('/home', { '/home': { component: () => <Text>home</Text>, takesParam: false } });
    await act(async () => goRouter('/mallSearch'));
    await settleUntil(() => sentParams(h, 'hotSearch').length === 1 && noRequestInFlight());
  }
  /** The list a search opens asks for its first page; an empty word only toasts. */
  const listAsked = (before: number) => () => sentParams(h, 'product_list').length > before;
  // The count is taken before submitting, so a request already on record is not mistaken for the
  // new one. An empty word sends nothing, so that branch can only watch for a while that nothing
  // happens.
  const search = async (word: string) => {
    const before = sentParams(h, 'product_list').length;
    // Typing and submitting need separate act calls: the first renders the new word, and the
    // second then reads the submit handler that belongs to it.
    await act(async () => screen.getByPlaceholderText('搜索').props.onChangeText(word));
    await act(async () => screen.getByPlaceholderText('搜索').props.onSubmitEditing());
    if (word === '') await nothingHappensFor(100, 'no list for an empty word');
    else await settleUntil(listAsked(before));
  };
  // The word has to stand on the screen exactly once, because getByText throws on several matches.
  const tapChip = async (word: string) => {
    const before = sentParams(h, 'product_list').length;
    await fireEvent.press(screen.getByText(word));
    await settleUntil(listAsked(before));
  };

  it('searches typed words and chips, moving a word searched again to the front, and clears', async () => {
    await openSearch();
    expect(sentParams(h, 'hotSearch')).toEqual([{ page: '1', limit: 20 }]);
    expect(screen.getByText('大家都在搜')).toBeTruthy();
    expect(screen.queryByText('搜索历史')).toBeNull();

    for (const w of ['A', 'B']) {
      await search(w);
      expect(stackNames().at(-1)).toBe('/mallProductList');
      expect(sentParams(h, 'product_list').at(-1)).toMatchObject({ category: '', search: w });
      await act(async () => pressBack());
      await settleUntil(() => stackNames().at(-1) === '/mallSearch' && noRequestInFlight(), 3000, 'back on the search');
    }
    // After the two searches the history reads B, A. Tapping A moves it to the front without a
    // second copy, which gives A, B.
    await tapChip('A');
    await act(async () => pressBack());
    await settleUntil(() => stackNames().at(-1) === '/mallSearch' && noRequestInFlight(), 3000, 'back on the search');
    expect(history()).toEqual(['A', 'B']);

    // A hot word enters the history too; spaces are a word of their own.
    await tapChip('真题');
    await act(async () => pressBack());
    await settleUntil(() => stackNames().at(-1) === '/mallSearch' && noRequestInFlight(), 3000, 'back on the search');
    // Two spaces are neither trimmed nor treated as an empty submit; the word is searched and
    // stored as typed.
    await search('  ');
    await act(async () => pressBack());
    await settleUntil(() => stackNames().at(-1) === '/mallSearch' && noRequestInFlight(), 3000, 'back on the search');
    expect(history()).toEqual(['  ', '真题', 'A', 'B']);

    await fireEvent.press(screen.getByLabelText('清空搜索历史'));
    await settle();
    // Clearing leaves an empty list under the key, not a missing key.
    expect(history()).toEqual([]);
    expect(screen.queryByText('搜索历史')).toBeNull();
  });

  it('shows ten of twelve stored words and keeps them all; an empty submit only toasts', async () => {
    // The words run from 词0 to 词11. The first ten are drawn, so 词9 is the last one visible and 词10
    // must be missing.
    const twelve = Array.from({ length: 12 }, (_, i) => `词${i}`);
    await seedPrefs({ mallHistory: twelve });
    await openSearch();
    expect(within(screen.getByTestId('search-history')).getAllByTestId('search-chip')).toHaveLength(10);
    expect(screen.queryByText('词10')).toBeNull();
    await search('');
    expect(overlayStore.current()).toMatchObject({ text: '请输入搜索关键字' });
    expect(stackNames().at(-1)).toBe('/mallSearch');
    // The limit of ten concerns the display alone; neither showing the page nor an empty submit
    // may shorten the stored list.
    expect(history()).toEqual(twelve);
    expect(chips()).toContain('词9');
  });

  it('keeps at most 50 words on the device', async () => {
    // The list starts out full, so one more word has to push out the last one: 'new' goes to the
    // front and w49 drops off the end.
    await seedPrefs({ mallHistory: Array.from({ length: 50 }, (_, i) => `w${i}`) });
    await openSearch();
    await search('new');
    expect(history()).toHaveLength(50);
    expect(history()![0]).toBe('new');
    expect(history()).not.toContain('w49');
  });

  it('shows a word searched on the product list first on return, and leaves out a refused hot list', async () => {
    // Without hot words the history chips are the only ones left, which allows the exact
    // comparison at the end.
    h.server.override('hotSearch', { code: 0, msg: '无', data: null });
    await openSearch();
    expect(screen.queryByText('大家都在搜')).toBeNull();
    await search('N1');
    // The first search has put the product list on top, so this box belongs to that page and not
    // to the search page.
    await act(async () => screen.getByPlaceholderText('搜索').props.onChangeText('听力'));
    await act(async () => screen.getByPlaceholderText('搜索').props.onSubmitEditing());
    await settleUntil(() => sentParams(h, 'product_list').at(-1)?.search === '听力');
    await act(async () => pressBack());
    await settleUntil(() => stackNames().at(-1) === '/mallSearch' && noRequestInFlight(), 3000, 'back on the search');
    expect(stackNames().at(-1)).toBe('/mallSearch');
    // The search page was opened before either word was stored, so it has to read the history anew
    // on return instead of keeping what it first showed.
    expect(chips()).toEqual(['听力', 'N1']);
  });
});

describe('the product list', () => {
  // Waits for exactly one product request, so it fits the first opening in a test. A null
  // parameter is allowed and means a list without type, category or word.
  async function openList(pageParam: Record<string, unknown> | null) {
    await renderApp('/home', { '/home': { component: () => <Text>home</Text>, takesParam: false } });
    await act(async () => goRouter('/mallProductList', { pageParam }));
    await settleUntil(() => sentParams(h, 'product_list').length === 1 && noRequestInFlight());
  }
  // Looked up on each use, because the handlers and the value belong to the latest render.
  const box = () => screen.getByPlaceholderText('搜索');
  const type = (t: string) => act(async () => box().props.onChangeText(t));
  const submit = () => act(async () => box().props.onSubmitEditing());

  it('opened without a type lists all products with an empty box', async () => {
    await openList(null);
    expect(sentParams(h, 'product_list')).toEqual([{ page: 1, limit: 20, category: '', search: '' }]);
    // A text query does not match placeholders, so this finds wording on the page apart from the
    // search box.
    expect(screen.getByText('搜索')).toBeTruthy();
    expect(screen.getAllByTestId('product-card')).toHaveLength(8);
  });

  it('keeps the category while searching inside it, and shows the category empty view', async () => {
    await openList({ type: 2, category: '21', title: '教材图书' });
    expect(screen.getByText('教材图书')).toBeTruthy();
    await type('真题');
    await submit();
    await settleUntil(() => sentParams(h, 'product_list').length === 2);
    // The category of the opened list stays in the request when a word is added, and paging starts
    // at 1 again.
    expect(sentParams(h, 'product_list')[1]).toEqual({ page: 1, limit: 20, category: '21', search: '真题' });
    // Words searched here enter the same stored history as those from the search page.
    expect(Prefs.getStringList('mallHistory')).toEqual(['真题']);
    await type('没有这种书');
    await submit();
    await settleUntil(() => screen.queryByTestId('empty-view') !== null);
    expect(screen.getByText('换个词儿试试')).toBeTruthy();
    // Which empty view appears depends on how the list was opened: by category it is the general
    // one, even after a search inside it.
    expect(screen.queryByTestId('search-empty-view')).toBeNull();
  });

  it('the clear icon empties the box and reloads page 1 unfiltered; an empty submit stores nothing', async () => {
    await openList({ type: 1, keywords: '词汇' });
    expect(sentParams(h, 'product_list')[0]).toMatchObject({ search: '词汇' });
    // The icon is absent at first although the page was opened with a word; typing into the box
    // brings it up.
    expect(screen.queryByLabelText('清空搜索词')).toBeNull();
    await type('词汇表');
    expect(screen.getByLabelText('清空搜索词')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('清空搜索词'));
    // Clearing sends the request by itself, without a submit, and also drops the word the page was
    // opened with.
    await settleUntil(() => sentParams(h, 'product_list').length === 2);
    expect(box().props.value).toBe('');
    expect(sentParams(h, 'product_list')[1]).toEqual({ page: 1, limit: 20, category: '', search: '' });
    // The request count above is reached when the request goes out. The cards can be counted only
    // after its reply has come in.
    await settleUntil(noRequestInFlight, 3000, 'the reply of the unfiltered page');
    expect(screen.getAllByTestId('product-card')).toHaveLength(8);

    await submit();
    await settleUntil(() => sentParams(h, 'product_list').length === 3);
    expect(sentParams(h, 'product_list')[2]).toMatchObject({ page: 1, search: '' });
    // Unlike the search page, an empty submit here is a valid request for the unfiltered list, so
    // it raises no toast.
    expect(overlayStore.current()).toBeNull();
    // Undefined means the key was never written, whereas a cleared history would read as an empty
    // list.
    expect(Prefs.getStringList('mallHistory')).toBeUndefined();
  });

  it('pages with the submitted word, not what stands unsubmitted in the box, and drops a stale page', async () => {
    h.server.override('product_list', async (ctx) => {
      const p = Number(ctx.params.page);
      const word = String(ctx.params.search);
      // The 200 ms delay keeps page 2 of the slow word on its way long enough for the new search
      // to overtake it.
      if (word === '慢') await new Promise((r) => setTimeout(r, 200));
      return page(p <= 2 ? [productRow(p * 10, `${word}-${p}`)] : []);
    });
    await openList({ type: 1, keywords: '慢' });
    await settleUntil(() => screen.queryByText('慢-1') !== null);
    await type('快');
    await reachEnd('product-list-page');
    await settleUntil(() => sentParams(h, 'product_list').length === 2);
    // The box already reads 快, but nothing was submitted, so the next page must still belong to 慢;
    // otherwise one list would mix the results of two words.
    expect(sentParams(h, 'product_list')[1]).toMatchObject({ page: 2, search: '慢' });
    // A new search while page 2 of the old one is on its way: the late page is dropped.
    await submit();
    // The late page 2 has come back too, and was dropped.
    await settleUntil(() => screen.queryByText('快-1') !== null && noRequestInFlight());
    expect(screen.getByText('快-1')).toBeTruthy();
    // Had the late reply been accepted, 慢-2 would now stand below the results for 快. The wait for
    // an idle network makes this check count, since the late reply is in by then.
    expect(screen.queryByText('慢-2')).toBeNull();
    expect(screen.queryByText('慢-1')).toBeNull();
  });

  it('shows the search empty view for a word that finds nothing and survives bad replies', async () => {
    // Entries that are not objects are skipped, so these three leave nothing to draw and the list
    // counts as empty.
    h.server.override('product_list', { code: 1, msg: '', data: { lists: [null, 3, 'x'] } });
    await openList({ type: 1, keywords: 'zzz' });
    expect(screen.getByTestId('search-empty-view')).toBeTruthy();
    // A refusal on a list that is already open shows the server's message as a toast.
    h.server.override('product_list', { code: 0, msg: '搜索过于频繁', data: null });
    await submit();
    await settleUntil(() => overlayStore.current()?.text === '搜索过于频繁');
    expect(overlayStore.current()).toMatchObject({ text: '搜索过于频繁' });
  });
});
