/*
 * Routes the mounted app to the grammar list, scene, details and notebook screens and checks what
 * each asks of the harness server, what it draws and where it leads. A test calls open, which
 * prepares a session and prefs, mounts the app on a stub root page and pushes the route; it then
 * reads requests through sent, the overlay text through toast and the pushed parameter through
 * topParam. A reply is replaced with h.server.override before the step that sends the request. The
 * request log grows through a test, so waits compare against an earlier count or an expected
 * total.
 */
import { act, fireEvent, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { PageProps } from '../../src/utils/page_types';
import { goBack, goRouter, navigationRef, openingLimitMs } from '../../src/utils/navigation';
import { overlayStore } from '../../src/utils/overlay_store';
import { noRequestInFlight, renderApp, screen, seedPrefs, settle, settleUntil, setupHarness, stackNames } from '../harness';

const h = setupHarness();
// The overlay store is module state, so a toast from the last test can outlive it. The callback
// runs after the module has loaded, which is why it can use toast although that constant is
// declared further down.
afterAll(() => settleUntil(() => toast() === undefined, 3000, "the last test's toast down"));
const token = 'tok-grammar-pages';

/**
 * Takes the place of a page that a test only needs to arrive at, so that the page sends no
 * requests of its own to disturb the counts. An undefined pageParam prints as "stub null".
 */
function Stub({ pageParam }: PageProps) {
  return <Text>{`stub ${JSON.stringify(pageParam ?? null)}`}</Text>;
}

type Key = 'grammarList' | 'sceneList' | 'startLearn' | 'grammarDetails' | 'pronunciation';
/**
 * Gives the parameters of the requests recorded under one key, in log order. device_unique is
 * taken out so that toEqual can compare the whole remaining object; a request without parameters
 * becomes {}.
 */
const sent = (key: Key) =>
  h.server.requests
    .filter((r) => r.key === key)
    .map((r) => {
      const { device_unique: _d, ...own } = r.params ?? {};
      return own;
    });
const toast = () => overlayStore.current()?.text;
/**
 * goRouter's pageParam ends up inside the route's params, so the last route of the root state
 * tells what the newest page was opened with, even when that page is a stub.
 */
const topParam = () =>
  (navigationRef.getRootState()?.routes.at(-1)?.params as { pageParam?: unknown } | undefined)?.pageParam;

/**
 * Mounts the app afresh and pushes the route on top of /blank. stubs names further routes to
 * replace with Stub, and loaded replaces the default end condition for tests that hold a reply
 * back on purpose.
 */
async function open(
  route: string,
  pageParam?: Record<string, unknown>,
  { stubs = [] as string[], prefs = {}, loaded = () => noRequestInFlight() } = {},
) {
  h.server.state.sessions.set(token, 10001);
  await seedPrefs({ token, ...prefs });
  await renderApp('/blank', Object.fromEntries(['/blank', ...stubs].map((n) => [n, { component: Stub }])));
  // Counted after mounting and before the push. With no request in flight at that moment,
  // noRequestInFlight alone could hold at once; demanding a longer log makes the wait cover the
  // page's own first request.
  const asked = h.server.requests.length;
  await act(async () => goRouter(route, { pageParam }));
  await settleUntil(() => h.server.requests.length > asked && loaded(), 3000, `${route} loaded`);
}

/**
 * Brings a list to its end so that it asks for the next page. No real layout happens under test,
 * so the viewport and content heights are supplied by hand before the scroll event. Only usable on
 * lists that page through grammarList, since the closing wait counts that key.
 */
async function reachEnd(testID: string, contentHeight = 3000) {
  const list = screen.getByTestId(testID);
  const asked = sent('grammarList').length;
  await fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 375, height: 600 } } });
  await fireEvent(list, 'contentSizeChange', 375, contentHeight);
  // With the default height the offset is 3000 - 600 = 2400, so the 600-unit window reaches
  // exactly 3000 and no distance to the end remains.
  await fireEvent.scroll(screen.getByTestId(testID), {
    nativeEvent: {
      contentOffset: { x: 0, y: contentHeight - 600 },
      contentSize: { width: 375, height: contentHeight },
      layoutMeasurement: { width: 375, height: 600 },
    },
  });
  await settleUntil(() => sent('grammarList').length > asked && noRequestInFlight(), 3000, 'the next page');
}

/**
 * Builds n rows with consecutive ids: rows(2) gives ids 1 and 2 with the names 文法1 and 文法2, and
 * rows(2, 16) would give 16 and 17.
 */
const rows = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, grammar: `文法${from + i}`, category_text: 'N5' }));

describe('the grammar to-learn, review and notebook list', () => {
  it.each([
    { type: 1, title: '今日学习列表' },
    { type: 2, title: '待复习' },
    { type: 3, title: '生词本' },
    { type: undefined, title: '' },
  ])('type $type is titled "$title (total)" and asks with the type and limit as text', async ({ type, title }) => {
    // Two rows against a total of 37: the title can show 37 only by taking the server's total, not
    // by counting rows.
    h.server.override('grammarList', { code: 1, msg: '', data: { lists: rows(2), total: 37 } });
    // For the undefined case the type key is left out altogether, and the request must then carry
    // the type as "0".
    await open('/waitLearned', type === undefined ? { keywords: 'n5' } : { type, keywords: 'n5' });
    expect(screen.getByText(`${title} (37)`)).toBeTruthy();
    expect(sent('grammarList')).toEqual([{ keywords: 'n5', type: String(type ?? 0), page: 1, limit: '15' }]);
  });

  it('checks with the server, opens the cards with the type as a number and reloads page 1 when they close', async () => {
    await open('/waitLearned', { type: 2, keywords: 'n5' }, { stubs: ['/studyGrammar'] });
    // The sample learner has one N5 point due for review.
    expect(screen.getAllByTestId('grammar-row')).toHaveLength(1);
    expect(screen.getByText('待复习 (1)')).toBeTruthy();
    await fireEvent.press(screen.getByText('开始练习'));
    await settleUntil(() => stackNames().at(-1) === '/studyGrammar');
    // The same type travels in two forms: text "2" to the server here, and the number 2 to the
    // cards page in the next check.
    expect(sent('startLearn')).toEqual([{ id: '0', type: '2', event: 2 }]);
    expect(topParam()).toEqual({ type: 2 });
    await act(async () => goBack());
    // The first request came from opening the page, so a second one can only follow from the cards
    // page closing.
    await settleUntil(() => sent('grammarList').length === 2);
    expect(sent('grammarList')[1]).toMatchObject({ page: 1 });
  });

  it('a refused check toasts and closes the list page itself', async () => {
    await open('/waitLearned', { type: 1, keywords: 'n5' }, { stubs: ['/studyGrammar'] });
    // Can be set after the page is open because startLearn is not sent until the button is
    // pressed.
    h.server.override('startLearn', { code: 0, msg: '没有需要学习的语法', data: null });
    await fireEvent.press(screen.getByText('开始练习'));
    await settleUntil(() => toast() !== undefined, 3000, 'the refusal toast');
    // The toast carries the page's own wording; the msg of the refusal, 没有需要学习的语法, is not what
    // appears.
    expect(toast()).toBe('今日语法学习已完成，请明天再来试试吧~');
    // join() equals "/blank" only for a stack of exactly one route; with the list still open it
    // would read "/blank,/waitLearned".
    await settleUntil(() => stackNames().join() === '/blank', 4000, 'the list page closed');
    expect(stackNames()).toEqual(['/blank']);
  });

  it('an empty first page shows "暂无数据" without the start button; an empty later page keeps the total', async () => {
    h.server.override('grammarList', { code: 1, msg: '', data: { lists: [], total: 0 } });
    await open('/waitLearned', { type: 1, keywords: 'n5' });
    expect(screen.getByText('暂无数据')).toBeTruthy();
    expect(screen.queryByText('开始练习')).toBeNull();

    // Page 1 reports a total of 15 and the empty page 2 reports 99. The title must still read 15
    // afterwards, so a total arriving with an empty later page is not taken over.
    h.server.override('grammarList', (ctx) =>
      Number(ctx.params.page) === 1
        ? { code: 1, msg: '', data: { lists: rows(15), total: 15 } }
        : { code: 1, msg: '', data: { lists: [], total: 99 } },
    );
    // This list is pushed onto the running app, without open and its remount, so the
    // count-then-wait step is repeated here.
    const asked = h.server.requests.length;
    await act(async () => goRouter('/waitLearned', { pageParam: { type: 3, keywords: 'n5' } }));
    await settleUntil(() => h.server.requests.length > asked && noRequestInFlight(), 3000, 'the list loaded');
    await reachEnd('grammar-list');
    expect(sent('grammarList').at(-1)).toMatchObject({ page: 2 });
    expect(screen.getByText('生词本 (15)')).toBeTruthy();
    expect((screen.getByTestId('grammar-list').props.data as unknown[]).length).toBe(15);
  });

  it('stays on its blank view without a message on a refused or malformed first page', async () => {
    // One reply is well formed but refused, the other is an HTTP 500 whose body is not JSON. Each
    // gets a newly mounted app through open, and in both cases the list itself must not be drawn.
    for (const reply of [{ code: 0, msg: '出错了', data: null }, { raw: { status: 500, body: 'oops' } }]) {
      h.server.override('grammarList', reply);
      await open('/waitLearned', { type: 1, keywords: 'n5' });
      expect(screen.queryByTestId('grammar-list')).toBeNull();
      expect(toast()).not.toBe('出错了');
    }
  });
});

describe('grammar by scene', () => {
  const param = { levelTitle: 'N5', categoryId: 5, category_text: 'n5' };

  it('selects the first scene and loads its grammar, with limits as numbers, and reloads page 1 on a re-tap', async () => {
    await open('/grammarList', param, { stubs: ['/grammarDetails'] });
    expect(screen.getByText('N5')).toBeTruthy();
    // On this page the limits are numbers (30 and 15), while the to-learn list sends its limit as
    // the text "15". The exact toEqual keeps the two forms apart.
    expect(sent('sceneList')).toEqual([{ category: 5, page: 1, limit: 30 }]);
    expect(sent('grammarList')).toEqual([{ scene: '自我介绍', keywords: 'n5', page: 1, limit: 15 }]);
    expect(screen.getByTestId('scene-cell.on')).toBeTruthy();
    expect(screen.getByText('自我介绍\n(1)')).toBeTruthy();
    expect(screen.getByText('～は～です')).toBeTruthy();

    await fireEvent.press(screen.getByText('兴趣爱好\n(2)'));
    await settleUntil(() => sent('grammarList').length === 2);
    // A request is logged before its reply has been handled, so the row count below needs this
    // second wait.
    await settleUntil(noRequestInFlight, 3000, "the scene's reply");
    expect(sent('grammarList')[1]).toMatchObject({ scene: '兴趣爱好', page: 1 });
    expect(screen.getAllByTestId('scene-grammar-row')).toHaveLength(2);
    // Tapping the scene that is already selected must send a new page 1 request and not be
    // ignored; the third entry in the log shows it.
    await fireEvent.press(screen.getByText('兴趣爱好\n(2)'));
    await settleUntil(() => sent('grammarList').length === 3);
    expect(sent('grammarList')[2]).toMatchObject({ scene: '兴趣爱好', page: 1 });

    await fireEvent.press(screen.getByText('～が好きです'));
    await settleUntil(() => stackNames().at(-1) === '/grammarDetails');
    expect(topParam()).toEqual({ id: 502 });
  });

  // The level title is N5 in each row, so 待复习 and 学习 show that types 4 and 1 replace it, while
  // type 2 leaves it in place.
  it.each([
    { type: 4, title: '待复习' },
    { type: 2, title: 'N5' },
    { type: 1, title: '学习' },
  ])('type $type gives the title $title', async ({ type, title }) => {
    await open('/grammarList', { ...param, levelTitle: 'N5', type });
    expect(screen.getByText(title)).toBeTruthy();
  });

  it('shows (0) for a scene without grammar_total and drops the replies of a scene left', async () => {
    h.server.override('sceneList', { code: 1, msg: '', data: { lists: [{ scene: '甲' }, { scene: '乙', grammar_total: 3 }] } });
    // The promise executor runs synchronously and assigns release at once; the "!" tells the
    // compiler so. Calling it later lets the held reply for 甲 go out.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    h.server.override('grammarList', async (ctx) => {
      if (ctx.params.scene === '甲') {
        await held;
        return { code: 1, msg: '', data: { lists: [{ id: 1, grammar: '甲的语法' }] } };
      }
      return { code: 1, msg: '', data: { lists: [{ id: 2, grammar: '乙的语法' }] } };
    });
    // 甲's grammar is held back: the page is open once its scenes are drawn.
    await open('/grammarList', param, { loaded: () => screen.queryByText('乙\n(3)') !== null });
    expect(screen.getByText('甲\n(0)')).toBeTruthy();
    await fireEvent.press(screen.getByText('乙\n(3)'));
    await settleUntil(() => screen.queryByText('乙的语法') !== null, 3000, "乙's grammar");
    expect(screen.getByText('乙的语法')).toBeTruthy();
    release();
    // The late reply must have come back before the next checks; otherwise the absence of 甲的语法
    // would hold simply because nothing had arrived yet.
    await settleUntil(noRequestInFlight, 3000, "甲's late reply");
    expect(screen.getByText('乙的语法')).toBeTruthy();
    expect(screen.queryByText('甲的语法')).toBeNull();
  });

  it('ends the grammar pane at an empty later page and leaves the scenes alone; a refused scene page toasts', async () => {
    h.server.override('grammarList', (ctx) =>
      Number(ctx.params.page) === 1
        ? { code: 1, msg: '', data: { lists: rows(15) } }
        : { code: 1, msg: '', data: { lists: [] } },
    );
    await open('/grammarList', param);
    await reachEnd('scene-grammar-list');
    expect(sent('grammarList').at(-1)).toMatchObject({ page: 2 });
    expect((screen.getByTestId('scene-grammar-list').props.data as unknown[]).length).toBe(15);
    // Scenes and grammar are paged separately: reaching the end of the grammar pane adds a
    // grammarList request but no further sceneList request.
    expect(sent('sceneList')).toHaveLength(1);

    h.server.override('sceneList', { code: 0, msg: '场景加载失败', data: null });
    // A repeated push of the same page is dropped while it may still be opening.
    await settle(openingLimitMs);
    await act(async () => goRouter('/grammarList', { pageParam: param }));
    await settleUntil(() => noRequestInFlight() && toast() !== undefined, 3000, 'the refused scenes');
    expect(toast()).toBe('场景加载失败');
  });
});

describe('grammar details', () => {
  it('shows the point with its level and explanation, and an example stops the pronunciation and unlights its chip', async () => {
    // The reading has to be still playing when the example is pressed. With 5000 ms it cannot run
    // out during the 3000 ms wait below, so a stop there comes from the press.
    h.fake.audio.defaultDurationMs = 5000;
    await open('/grammarDetails', { id: '503' });
    expect(sent('grammarDetails')).toEqual([{ id: '503' }]);
    expect(screen.getByText('语法详情')).toBeTruthy();
    expect(screen.getByText('～てください')).toBeTruthy();
    expect(screen.getByText('读音·てください')).toBeTruthy();
    // The third point has a second entry without a meaning.
    expect(screen.getAllByTestId('grammar-entry')).toHaveLength(2);

    await fireEvent.press(screen.getByTestId('reading-pill'));
    // The lit state is part of the test id: the pill is found as reading-pill.on while lit and as
    // reading-pill otherwise, so each lookup also checks the state.
    await settleUntil(() => screen.queryByTestId('reading-pill.on') !== null);
    expect(sent('pronunciation')[0]).toEqual({ text: 'てください', type: 1 });
    await fireEvent.press(screen.getAllByTestId('grammar-example')[0]);
    await settleUntil(() => screen.queryAllByTestId('grammar-example.on').length === 1);
    await settleUntil(
      () => screen.queryByTestId('reading-pill') !== null && !h.fake.audio.players[0].state.playing,
      3000,
      'the reading stopped',
    );
    expect(screen.getByTestId('reading-pill')).toBeTruthy();
    expect(h.fake.audio.players[0].state.playing).toBe(false);
  });

  // Covers an empty reading, an absent reading, an absent explanation and a null one. The page
  // must leave out the pill and the explanation block and still draw the point's name.
  it.each([
    { name: 'no reading and no explain', details: { grammar: '甲', pronunciation: '' } },
    { name: 'a null explain', details: { grammar: '甲', explain: null } },
  ])('an item with $name shows only the header', async ({ details }) => {
    h.server.override('grammarDetails', { code: 1, msg: '', data: { details } });
    await open('/grammarDetails', { id: 1 });
    expect(screen.getByText('甲')).toBeTruthy();
    expect(screen.queryByTestId('reading-pill')).toBeNull();
    expect(screen.queryByTestId('grammar-explain')).toBeNull();
  });

  it('a refused load toasts and keeps the blank page', async () => {
    h.server.override('grammarDetails', { code: 0, msg: '语法不存在', data: null });
    await open('/grammarDetails', { id: 1 });
    expect(toast()).toBe('语法不存在');
    expect(screen.queryByTestId('grammar-details')).toBeNull();
  });
});

describe('the grammar notebook page', () => {
  it('asks with the stored level, shows "暂无内容" for an empty first page and moves the counter on to 2', async () => {
    h.server.override('grammarList', { code: 1, msg: '', data: { lists: [] } });
    await open('/grammarCollect', undefined, { prefs: { levelKey: 'n4' } });
    expect(screen.getByText('语法收藏夹')).toBeTruthy();
    expect(screen.getByText('暂无内容')).toBeTruthy();
    expect(sent('grammarList')).toEqual([{ type: '3', keywords: 'n4', page: 1, limit: 20 }]);
    // An empty first page does not end the paging here: scrolling to the end still sends a
    // request, now for page 2.
    await reachEnd('grammar-collect-list');
    expect(sent('grammarList').at(-1)).toMatchObject({ page: 2 });
  });

  it('lists the notebook of the sample learner and reloads page 1 after a point\'s details close', async () => {
    await open('/grammarCollect', undefined, { stubs: ['/grammarDetails'], prefs: { levelKey: 'n5' } });
    expect(screen.getByText('～てください')).toBeTruthy();
    await fireEvent.press(screen.getByText('～てください'));
    await settleUntil(() => stackNames().at(-1) === '/grammarDetails');
    expect(topParam()).toEqual({ id: 503 });
    await act(async () => goBack());
    // Request 1 loaded the page; request 2 follows the close of the details stub and starts again
    // at page 1.
    await settleUntil(() => sent('grammarList').length === 2);
    expect(sent('grammarList')[1]).toMatchObject({ page: 1 });
  });

  it('without a stored level asks with keywords ""', async () => {
    // An empty level is sent as keywords "" and not dropped, and the learner's notebook point
    // still comes back.
    await open('/grammarCollect', undefined, { prefs: { levelKey: '' } });
    expect(sent('grammarList')[0]).toMatchObject({ keywords: '' });
    expect(within(screen.getByTestId('grammar-collect-list')).getByText('～てください')).toBeTruthy();
  });
});
