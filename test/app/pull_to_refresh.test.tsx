/*
 * Tests the refreshable list on its own and then together with the paging helper that feeds it.
 * The first group hands PullToRefresh scripted onRefresh and onLoading callbacks and checks how
 * each returned status changes the footer or header. The second mounts a small product page, where
 * usePagedList turns gestures into product_list requests, and compares the pages asked for with
 * the rows on screen. Layout has to be fed in by hand before the end can be reached, because no
 * real measuring takes place. Scrolling back to the top between two loads makes the next arrival
 * at the end a new one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Pressable, Text } from 'react-native';
import type { QueryKey } from '@tanstack/react-query';
import {
  PullToRefresh,
  usePagedList,
  type ListLoadStatus,
} from '../../src/common/components/pull_to_refresh';
import { goBack, goRouter } from '../../src/utils/navigation';
import { overlayStore } from '../../src/utils/overlay_store';
import { invalidate } from '../../src/utils/query';
import type { PageProps } from '../../src/utils/page_types';
import { noRequestInFlight, renderApp, settle, settleUntil, setupHarness } from '../harness';

const h = setupHarness();

const rows = Array.from({ length: 30 }, (_, i) => `第${i}行`);
const renderRow = ({ item }: { item: string }) => <Text>{item}</Text>;

/** Lays the list out in a 600-high view over content of the given height. */
async function layOut(contentHeight: number) {
  const list = screen.getByTestId('list');
  // Both events are needed: the first gives the height of the view, the second the height of the
  // content, and whether the rows fill the view follows from comparing the two.
  await fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 375, height: 600 } } });
  await fireEvent(list, 'contentSizeChange', 375, contentHeight);
}

/**
 * Scrolls so that the bottom of the view meets the bottom of the content: with 2000 the offset is
 * 1400, and 1400 + 600 = 2000.
 */
async function reachEnd(contentHeight = 2000) {
  await fireEvent.scroll(screen.getByTestId('list'), {
    nativeEvent: {
      contentOffset: { x: 0, y: contentHeight - 600 },
      contentSize: { width: 375, height: contentHeight },
      layoutMeasurement: { width: 375, height: 600 },
    },
  });
}

/**
 * Moves away from the end, so that a following reachEnd is a fresh arrival and not a repeat of the
 * same position.
 */
async function scrollTop() {
  await fireEvent.scroll(screen.getByTestId('list'), {
    nativeEvent: {
      contentOffset: { x: 0, y: 0 },
      contentSize: { width: 375, height: 2000 },
      layoutMeasurement: { width: 375, height: 600 },
    },
  });
}

/**
 * Calls the refresh control's handler directly instead of imitating the drag. It throws if the
 * list has no refresh control, so the list needs an onRefresh callback.
 */
async function pullToRefresh() {
  await act(async () => {
    screen.getByTestId('list').props.refreshControl.props.onRefresh();
  });
}

/**
 * Builds an onLoading mock that returns the given statuses one per call and "loading" once they
 * run out, so an unexpected extra load shows up in the call count rather than as an error.
 */
function answering(...answers: ListLoadStatus[]) {
  const fn = jest.fn(async () => answers.shift() ?? 'loading');
  return fn;
}

describe('footer states', () => {
  it('ends with "已经到底了!" and comes back to "上拉加载" after a refresh', async () => {
    const onLoading = answering('noMore');
    const onRefresh = jest.fn(async () => undefined);
    await render(
      <PullToRefresh
        testID="list"
        data={rows}
        renderItem={renderRow}
        onRefresh={onRefresh}
        onLoading={onLoading}
      />,
    );
    await layOut(2000);
    expect(screen.getByText('上拉加载')).toBeTruthy();
    await reachEnd();
    await waitFor(() => expect(screen.getByText('已经到底了!')).toBeTruthy());
    expect(onLoading).toHaveBeenCalledTimes(1);

    // A refresh must lift the no-more state: the footer goes back to its idle text while the
    // header reports completion.
    await pullToRefresh();
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByText('上拉加载')).toBeTruthy();
    expect(screen.getByText('加载完成')).toBeTruthy();
    // The header's completion text stays for a while and then leaves by itself, so its removal is
    // waited for rather than checked at once.
    await settleUntil(() => screen.queryByText('加载完成') === null, 3000, 'the refresh header gone');
    expect(screen.queryByText('加载完成')).toBeNull();
  });

  // The no-more state is only a footer text and does not block loading: rows may have been added
  // on the server since, so reaching the end again asks again.
  it('loads again when the end is reached again in the no-more state', async () => {
    const onLoading = answering('noMore', 'noMore');
    await render(<PullToRefresh testID="list" data={rows} renderItem={renderRow} onLoading={onLoading} />);
    await layOut(2000);
    await reachEnd();
    await waitFor(() => expect(screen.getByText('已经到底了!')).toBeTruthy());
    await scrollTop();
    await reachEnd();
    await waitFor(() => expect(onLoading).toHaveBeenCalledTimes(2));
  });

  // Both statuses return the footer to idle, so the user can pull for more again.
  it.each(['loading', 'noLoading'])('leaves "上拉加载" after "%s"', async (status) => {
    await render(
      <PullToRefresh testID="list" data={rows} renderItem={renderRow} onLoading={answering(status)} />,
    );
    await layOut(2000);
    await reachEnd();
    await settle();
    expect(screen.getByText('上拉加载')).toBeTruthy();
  });

  // A status outside the known ones is taken as a failure. The footer shows its own fixed text,
  // not the returned one, and a tap runs onLoading again.
  it('shows the failed footer for any other text and retries on a tap', async () => {
    const onLoading = answering('出错了', 'loading');
    await render(<PullToRefresh testID="list" data={rows} renderItem={renderRow} onLoading={onLoading} />);
    await layOut(2000);
    await reachEnd();
    await waitFor(() => expect(screen.getByText('加载失败，点击重试！')).toBeTruthy());
    await fireEvent.press(screen.getByText('加载失败，点击重试！'));
    await waitFor(() => expect(screen.getByText('上拉加载')).toBeTruthy());
    expect(onLoading).toHaveBeenCalledTimes(2);
  });

  it('shows the spinner while loading and takes no second load meanwhile', async () => {
    // Starts as a no-op and is replaced by the promise's resolver when onLoading is called, so the
    // test decides when the load ends.
    let finish: (s: ListLoadStatus) => void = () => undefined;
    const onLoading = jest.fn(() => new Promise<ListLoadStatus>((r) => (finish = r)));
    await render(<PullToRefresh testID="list" data={rows} renderItem={renderRow} onLoading={onLoading} />);
    await layOut(2000);
    await reachEnd();
    expect(screen.getByTestId('pull-to-refresh.footer.spinner')).toBeTruthy();
    await scrollTop();
    await reachEnd();
    // The second arrival at the end falls inside the pending load and must be ignored; otherwise
    // the same page could be requested twice.
    expect(onLoading).toHaveBeenCalledTimes(1);
    await act(async () => finish('loading'));
    expect(screen.getByText('上拉加载')).toBeTruthy();
  });

  it('hides the footer and loads nothing while the rows do not fill the view', async () => {
    const onLoading = answering('loading');
    await render(
      <PullToRefresh testID="list" data={rows.slice(0, 3)} renderItem={renderRow} onLoading={onLoading} />,
    );
    await layOut(150);
    // With content 150 high in a 600-high view, the end is in sight from the start. Loading must
    // not start on that account, and the footer stays hidden.
    await reachEnd(150);
    expect(screen.queryByTestId('pull-to-refresh.footer')).toBeNull();
    expect(onLoading).not.toHaveBeenCalled();
  });

  // Each feature depends on its callback: without onRefresh there is no refresh control, and
  // without onLoading there is no footer.
  it('is a plain list without callbacks: no refresh control, no footer', async () => {
    await render(<PullToRefresh testID="list" data={rows} renderItem={renderRow} />);
    await layOut(2000);
    expect(screen.getByTestId('list').props.refreshControl).toBeUndefined();
    expect(screen.queryByTestId('pull-to-refresh.footer')).toBeNull();
  });

  // A rejected refresh must still end the header, here with the failure text, and the error must
  // not escape from the list.
  it('completes the header with the failure text when the refresh rejects', async () => {
    await render(
      <PullToRefresh
        testID="list"
        data={rows}
        renderItem={renderRow}
        onRefresh={async () => {
          throw new Error('boom');
        }}
      />,
    );
    await pullToRefresh();
    expect(screen.getByText('加载失败，稍后重试!')).toBeTruthy();
  });
});

/**
 * A list page over product_list, 3 rows a page, driven through the paging helper; besides the list's own
 * gestures, a page control that loads more and one that edits the first row.
 */
function ProductsPage({ listKey }: PageProps & { listKey?: QueryKey }) {
  // Without listKey the page passes undefined as key; with one, pages using the same key share
  // their rows.
  const list = usePagedList<Record<string, unknown>>({
    apiKey: 'product_list',
    limit: 3,
    params: { search: '' },
    key: listKey,
  });
  // The empty dependency list makes the first load run once per mount, not again after each render
  // that the load itself causes.
  useEffect(() => {
    void list.getList({ loading: true });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // The first button calls onLoading directly, so it gets past the list's own check for a running
  // load and puts the helper's check to the test. The second replaces the first row with an edited
  // copy and leaves the other rows as they are.
  return (
    <>
      <Pressable onPress={() => void list.onLoading()}>
        <Text>再加载</Text>
      </Pressable>
      <Pressable onPress={() => list.setRows(list.rows.map((r, i) => (i === 0 ? { ...r, title: '改过的' } : r)))}>
        <Text>改第一行</Text>
      </Pressable>
      <PullToRefresh
        testID="list"
        data={list.rows}
        keyExtractor={(r) => String(r.id)}
        renderItem={({ item }) => <Text testID="row">{String(item.title)}</Text>}
        onRefresh={list.onRefresh}
        onLoading={list.onLoading}
      />
    </>
  );
}
/**
 * The key is held in one constant because the test also invalidates it; both shared pages and that
 * call have to name the same key.
 */
const sharedProducts = ['test-products'];
const SharedProductsPage = () => <ProductsPage listKey={sharedProducts} />;

describe('paging helper', () => {
  // Gives the page number of each product_list request in the order sent, which shows whether the
  // helper advanced, repeated or restarted its counter.
  const requested = () =>
    h.server.requests.filter((r) => r.key === 'product_list').map((r) => r.params?.page);

  it('replaces, appends, stops at an empty page and starts over on refresh', async () => {
    await renderApp('/products', { '/products': { component: ProductsPage } });
    await waitFor(() => expect(requested()).toEqual([1]));
    expect(h.server.lastRequest('product_list')?.params).toMatchObject({ page: 1, limit: 3, search: '' });
    expect(screen.getAllByTestId('row')).toHaveLength(3);

    await layOut(2000);
    // 8 products: pages 1-3 hold rows, page 4 is empty.
    for (const [expected, count] of [
      [[1, 2], 6],
      [[1, 2, 3], 8],
      [[1, 2, 3, 4], 8],
    ] as const) {
      await reachEnd();
      await waitFor(() => expect(requested()).toEqual(expected));
      await settle();
      // The counts follow from 3 + 3 + 2 rows: 6 after page 2, 8 after page 3, and still 8 after
      // the empty page 4, which only changes the footer.
      expect(screen.getAllByTestId('row')).toHaveLength(count);
      await scrollTop();
    }
    expect(screen.getByText('已经到底了!')).toBeTruthy();
    // The counter stayed: the end asks for page 4 again.
    await reachEnd();
    await waitFor(() => expect(requested()).toEqual([1, 2, 3, 4, 4]));
    await settle();

    // A refresh restarts the counter at 1 and replaces the rows, so the 8 rows shrink to the 3 of
    // page 1.
    await pullToRefresh();
    await waitFor(() => expect(requested()).toEqual([1, 2, 3, 4, 4, 1]));
    await settle();
    expect(screen.getByText('上拉加载')).toBeTruthy();
    expect(screen.getAllByTestId('row')).toHaveLength(3);
  });

  it('drops a later page that answers after a refresh started', async () => {
    await renderApp('/products', { '/products': { component: ProductsPage } });
    await waitFor(() => expect(requested()).toEqual([1]));
    await settle();
    await layOut(2000);
    h.server.override('product_list', async (ctx) => {
      // Only page 2 is held back, by 150 ms, so the refresh's page 1 overtakes it although it was
      // asked for later.
      if (ctx.params.page === 2) await new Promise((r) => setTimeout(r, 150));
      return {
        code: 1,
        msg: '',
        data: { lists: [{ id: 900 + Number(ctx.params.page), title: `p${String(ctx.params.page)}` }] },
      };
    });
    await reachEnd();
    await pullToRefresh();
    // Waits for the third request and for all replies. Checking as soon as the refresh had
    // answered would pass before the late page 2 had a chance to do harm.
    await settleUntil(() => requested().length === 3 && noRequestInFlight(), 3000, 'the late page 2');
    expect(requested()).toEqual([1, 2, 1]);
    // The refresh's page 1 answered first; the late page 2 must not be appended to it.
    expect(screen.getAllByTestId('row').map((r) => r.props.children)).toEqual(['p1']);
  });

  // The last column is the expected toast. A refused reply shows the server's msg, while for a
  // failed request the null skips the toast check.
  it.each([
    ['a refused reply', { code: 0, msg: '分页参数错误' }, '分页参数错误'],
    ['no reply', { raw: { status: 500, body: 'down' } }, null],
  ])('turns %s on a later page into the failed footer, keeping the rows', async (_n, answer, toast) => {
    await renderApp('/products', { '/products': { component: ProductsPage } });
    await waitFor(() => expect(requested()).toEqual([1]));
    await settle();
    const before = screen.getAllByTestId('row').map((t) => t.props.children as string);
    await layOut(2000);
    h.server.override('product_list', answer as never);
    await reachEnd();
    await waitFor(() => expect(screen.getByText('加载失败，点击重试！')).toBeTruthy());
    if (toast) expect(overlayStore.current()).toMatchObject({ text: toast });
    expect(screen.getAllByTestId('row').map((t) => t.props.children)).toEqual(before);
    h.server.clearOverrides();
    await fireEvent.press(screen.getByText('加载失败，点击重试！'));
    // The retry asks for page 2 again, so a failed load must not move the counter on; otherwise
    // three rows would be skipped.
    await waitFor(() => expect(requested()).toEqual([1, 2, 2]));
  });

  /** Holds the replies to later pages until `release` (page 1 answers at once). */
  function holdLaterPages() {
    const held: (() => void)[] = [];
    h.server.override('product_list', async (ctx) => {
      const page = Number(ctx.params.page);
      if (page > 1) await new Promise<void>((r) => held.push(r));
      return { code: 1, msg: '', data: { lists: [0, 1, 2].map((i) => ({ id: page * 10 + i, title: `p${page}-${i}` })) } };
    });
    // Taking the waiting resolvers out of the array while calling them means each reply is
    // released once, and pages requested later are held anew.
    return { release: () => held.splice(0).forEach((r) => r()) };
  }
  const titles = () => screen.getAllByTestId('row').map((r) => r.props.children as string);

  it('appends a page once when a second load-more comes while it loads', async () => {
    const { release } = holdLaterPages();
    await renderApp('/products', { '/products': { component: ProductsPage } });
    await settleUntil(() => screen.queryAllByTestId('row').length === 3, 3000, 'page 1');
    await layOut(2000);
    await reachEnd();
    // Page 2 is still held at this point, so this press asks for more during a running load. The
    // helper must send nothing for it, which the request list [1, 2] confirms below.
    await fireEvent.press(screen.getByText('再加载'));
    await settle();
    release();
    await settleUntil(noRequestInFlight, 3000, 'page 2');
    await settle();
    expect(requested()).toEqual([1, 2]);
    expect(titles()).toEqual(['p1-0', 'p1-1', 'p1-2', 'p2-0', 'p2-1', 'p2-2']);
  });

  it('keeps a row edited while the next page loads', async () => {
    const { release } = holdLaterPages();
    await renderApp('/products', { '/products': { component: ProductsPage } });
    await settleUntil(() => screen.queryAllByTestId('row').length === 3, 3000, 'page 1');
    await layOut(2000);
    await reachEnd();
    // The edit lands between the request for page 2 and its reply. The reply must be appended to
    // the rows as they are on arrival; appending to those seen when the load began would undo the
    // edit.
    await fireEvent.press(screen.getByText('改第一行'));
    release();
    await settleUntil(() => screen.queryAllByTestId('row').length === 6, 3000, 'page 2');
    expect(titles()).toEqual(['改过的', 'p1-1', 'p1-2', 'p2-0', 'p2-1', 'p2-2']);
  });

  // A refresh resets the counter before its outcome is known, while the rows are replaced only by
  // a good reply. After a failed one the old 6 rows remain, yet the next load asks for page 1 and
  // not page 3.
  it.each([
    ['a refused reply', { code: 0, msg: '刷新失败' }],
    ['no reply', { raw: { status: 500, body: 'down' } }],
  ])('keeps the rows through a refresh that gets %s; the next load starts again at page 1', async (_n, answer) => {
    await renderApp('/products', { '/products': { component: ProductsPage } });
    await settleUntil(() => screen.queryAllByTestId('row').length === 3, 3000, 'page 1');
    await layOut(2000);
    await reachEnd();
    await settleUntil(() => screen.queryAllByTestId('row').length === 6, 3000, 'page 2');
    const before = titles();
    h.server.override('product_list', answer as never);
    await pullToRefresh();
    await settleUntil(() => requested().length === 3 && noRequestInFlight(), 3000, 'the refresh');
    await settle();
    expect(titles()).toEqual(before);
    h.server.clearOverrides();
    await scrollTop();
    await reachEnd();
    await settleUntil(() => requested().length === 4 && noRequestInFlight(), 3000, 'the next load');
    await settle();
    expect(requested()).toEqual([1, 2, 1, 1]);
    // That load of page 1 replaces the 6 kept rows instead of adding to them; appending would give
    // 9 rows with the first three shown twice.
    expect(screen.getAllByTestId('row')).toHaveLength(3);
  });

  it('under a shared key shows the rows another page loaded at once, and loads page 1 again on a change', async () => {
    const pages = { '/products': { component: SharedProductsPage }, '/again': { component: SharedProductsPage } };
    await renderApp('/products', pages);
    await settleUntil(() => screen.queryAllByTestId('row').length === 3, 3000, 'page 1');
    await layOut(2000);
    await reachEnd();
    await settleUntil(() => screen.queryAllByTestId('row').length === 6, 3000, 'page 2');
    h.server.override('product_list', async () => {
      // The delay leaves a window in which the second page has asked for page 1 but has no answer
      // yet, so the rows seen then must come from the shared key.
      await new Promise<void>((r) => setTimeout(r, 200));
      return { code: 1, msg: '', data: { lists: [{ id: 99, title: '新的第一页' }] } };
    });
    await act(async () => goRouter('/again'));
    // Before its own page 1 answers, the second page shows what the first loaded.
    await settleUntil(() => requested().length === 3, 3000, 'its page 1 asked');
    // The count is 6, not 3, because both pages loaded by the first screen are shared, not just
    // its page 1.
    expect(screen.getAllByTestId('row')).toHaveLength(6);
    await settleUntil(() => screen.queryAllByTestId('row').length === 1, 3000, 'its page 1');
    await act(async () => goBack());
    // The first page shows the single row loaded by the second without a request of its own; the
    // request list at the end has no entry for the return.
    await settleUntil(() => screen.queryAllByTestId('row').length === 1, 3000, 'the first page shows the same rows');
    h.server.clearOverrides();
    // Invalidating the key makes the visible page load page 1 again by itself. One request
    // follows, and with the override cleared the single row gives way to three.
    await act(async () => invalidate(sharedProducts));
    await settleUntil(() => requested().length === 4 && noRequestInFlight(), 3000, 'the reload');
    await settle();
    expect(requested()).toEqual([1, 2, 1, 1]);
    expect(screen.getAllByTestId('row')).toHaveLength(3);
  });
});
