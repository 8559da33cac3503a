/*
 * Drives the home tab, its scan entry and the word-forms popup through the rendered app, with
 * requests answered by a test server that the shared harness holds. Most tests follow one path:
 * seed the stored preferences, a session, reply overrides or camera answers, mount a route from
 * `pages`, wait for a condition, then compare the recorded requests, `Prefs`, the overlay, the
 * dialogs or the navigation stack. That order matters, because the tab starts loading as soon as
 * it mounts, so an override set later misses the first requests. Exact request counts also rely on
 * each test starting with an empty request log.
 */
import { act, fireEvent, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { sectionTotalsOf } from '../../server/handlers/home';
import { bankPapers } from '../../server/question_bank';
import { callServer } from '../server_client';
import type { ApiKey } from '../../src/utils/api';
import { HomePage } from '../../src/pages/home/home_page';
import { wordContentPopup } from '../../src/common/home_components';
import type { PageProps } from '../../src/utils/page_types';
import { dialogStore } from '../../src/common/custom_components/custom_alert_dialog';
import { goRouter, navigationRef } from '../../src/utils/navigation';
import { overlayStore } from '../../src/utils/overlay_store';
import { invalidate, queryKeys } from '../../src/utils/query';
import { toasts } from '../../src/utils/utils';
import { Prefs } from '../../src/utils/storage';
import { noRequestInFlight, nothingHappensFor, renderApp, screen, seedPrefs, settle, settleUntil, setupHarness, stackNames } from '../harness';

/**
 * One handle serves the whole file: tests change `h.server` and `h.fake` in place, and nothing
 * here undoes those changes by hand, apart from the retry test that clears its override halfway
 * through.
 */
const h = setupHarness();

/** Stands in for a page that has not landed here: it shows its route and keeps its pageParam. */
const stub = (name: string) => ({
  // `?? null` is there because `JSON.stringify(undefined)` gives undefined, which the template
  // would print as that word; a page opened without a parameter reads `/myPractice null` instead.
  component: ({ pageParam }: PageProps) => <Text>{`${name} ${JSON.stringify(pageParam ?? null)}`}</Text>,
  takesParam: true,
});
/**
 * These routes are spread last into `pages`, so adding '/home', '/closable' or '/lateHome' here
 * would replace the real component with a stub.
 */
const routes = ['/scan', '/searchWord', '/practiceDate', '/deepPractice', '/myPractice', '/writingList', '/specialList', '/homeAiPage', '/productDetails', '/login'];
/** The home tab with a switch that takes it away, as a replaced shell would. */
function Closable() {
  // The switch lives in the wrapper, so pressing it unmounts `HomePage` while the route stays on
  // the stack. That tests the unmounting by itself, with no navigation involved.
  const [on, setOn] = useState(true);
  return (
    <>
      {on ? <HomePage /> : null}
      <Pressable onPress={() => setOn(false)}>
        <Text>close the tab</Text>
      </Pressable>
    </>
  );
}
/** A shell whose home tab mounts later, beneath a page opened over it. */
let mountHomeBeneath: () => void = () => undefined;
function LateHome() {
  const [on, setOn] = useState(false);
  // Every render stores a fresh closure over this instance's setter. Until the shell has rendered
  // once, calling `mountHomeBeneath` does nothing, so the route must be rendered first.
  mountHomeBeneath = () => setOn(true);
  return on ? <HomePage /> : null;
}
const pages = {
  '/home': { component: HomePage, takesParam: false },
  '/closable': { component: Closable, takesParam: false },
  '/lateHome': { component: LateHome, takesParam: false },
  ...Object.fromEntries(routes.map((r) => [r, stub(r)])),
};

/**
 * Counts requests when the server receives them, not when it answers: a held reply already counts.
 * Tests that need the reply's effect therefore wait for something more, such as a text or
 * `noRequestInFlight`.
 */
const count = (key: ApiKey) => h.server.requests.filter((r) => r.key === key).length;
function sent(key: ApiKey): Record<string, unknown> | undefined {
  const params = h.server.lastRequest(key)?.params;
  if (!params) return undefined;
  // `Http.post` adds `device_unique` to the parameters by itself. Dropping it lets `toEqual` pin
  // down exactly what the page sent, so one extra or missing field fails the test.
  const { device_unique: _d, ...own } = params;
  return own;
}
/** The page on top and its pageParam. */
function top(): { name: string; pageParam: unknown } {
  // Before navigation is mounted there is no root state; the fallbacks then give an empty name and
  // an undefined `pageParam` instead of throwing.
  const routesNow = navigationRef.getRootState()?.routes ?? [];
  const last = routesNow[routesNow.length - 1];
  return { name: last?.name ?? '', pageParam: (last?.params as { pageParam?: unknown } | undefined)?.pageParam };
}
/**
 * Waits a fixed time after the press instead of polling, because several callers assert that
 * nothing happened, and that leaves no condition to wait for. Presses that open a page mostly pass
 * 60 ms or more.
 */
const press = async (el: Parameters<typeof fireEvent.press>[0], ms = 40) => {
  await fireEvent.press(el);
  await settle(ms);
};
/**
 * The default end of `openHome`. Tests whose load is made to fail pass a request count instead,
 * then wait for the failed view or for the requests to finish.
 */
const loaded = () => screen.queryByTestId('home-list') !== null;

/**
 * Sets up both halves of a session: the server maps the token to user 10001, and the preferences
 * hold the same token and uid. Any level but 'n5' also overrides the level settings, so 'gk'
 * answers with name 'GK' and keyword 'gk'; for 'n5' the server's own reply stays in place. Call it
 * before mounting the tab.
 */
async function signIn(levelKey = 'n5') {
  h.server.state.sessions.set('tok-home', 10001);
  await seedPrefs({ token: 'tok-home', uid: '10001' });
  if (levelKey !== 'n5') {
    h.server.override('librarySettingsDetails', {
      code: 1,
      msg: '',
      data: { settings: { category_name: levelKey.toUpperCase(), category_keywords: levelKey } },
    });
  }
}

async function openHome(done: () => boolean = loaded) {
  await renderApp('/home', pages);
  await settleUntil(done);
}

/**
 * The four sections have different totals (40, 30, 20 and 25), so a card drawn from the wrong
 * section shows a wrong line: `written` must read `85%  12/40` and `listens` `40%  5/25`.
 */
const statistics = (extra: Record<string, unknown> = {}) => ({
  code: 1,
  msg: '',
  data: {
    countdown: 120,
    free_practice: 64,
    full_practice: 50,
    deep_learning: 0,
    my_study: 37,
    written: { schedule: 12, total: 40, accuracy: 85 },
    grammar: { schedule: 3, total: 30, accuracy: 67 },
    explain: { schedule: 0, total: 20, accuracy: 0 },
    listens: { schedule: 5, total: 25, accuracy: 40 },
    ...extra,
  },
});

/**
 * Takes the first non-empty text in each card as its title. This holds while the title comes
 * before the progress line and is a single string child.
 */
const cardTitles = () => screen.getAllByTestId('home-special-study').map((c) => within(c).getAllByText(/./)[0].props.children);

describe('home tab loading', () => {
  it('mounted beneath a page, its first load puts up no overlay: the toast of the page on top stays', async () => {
    await renderApp('/lateHome', pages);
    await act(async () => goRouter('/searchWord'));
    // The other page has to be on the stack before the home tab mounts, otherwise the tab would
    // load as the top page and the case would not be tested.
    await settleUntil(() => stackNames().length === 2);
    toasts('复制成功');
    // Subscribing after the toast is up keeps the toast's own appearance out of `shown`; what gets
    // recorded comes from the load or from the toast ending.
    const shown: string[] = [];
    const off = overlayStore.subscribe((item) => shown.push(item ? `${item.kind} ${item.text}` : 'none'));
    await act(async () => mountHomeBeneath());
    // Both conditions are needed: the count proves that the load got as far as statistics, and the
    // idle check keeps the subscription open until the last reply has come in.
    await settleUntil(() => count('homeStatistics') === 1 && noRequestInFlight());
    off();
    // Nothing replaced the toast: at most it ran out on its own clock.
    expect(shown.filter((s) => s !== 'none')).toEqual([]);
  });

  // No level is seeded, so the key has to come from the first entry of the level list and be
  // stored before the statistics request, which carries it as `n_type`. A count of exactly 1 shows
  // that storing the level does not trigger a second request.
  it('first run signed out: the first level becomes the level, the list is stored, one statistics request follows', async () => {
    await openHome();
    expect(Prefs.getString('levelKey')).toBe('n1');
    expect(Prefs.getString('levelKeyTitle')).toBe('N1');
    const list = Prefs.getStringList('levelList')!;
    // The list is kept as one JSON string per level, hence the parse; index 5 is the sixth of the
    // seven entries.
    expect(list).toHaveLength(7);
    expect(JSON.parse(list[5])).toEqual({ id: 6, name: '高考日语', keywords: 'gk' });
    expect(sent('bannerList')).toEqual({ page: 1, limit: 5, position: '1' });
    expect(sent('agreement')).toEqual({ key: 'special_practice_illustrate' });
    expect(count('homeStatistics')).toBe(1);
    expect(sent('homeStatistics')).toEqual({ n_type: 'n1', submit_type: '4' });
    expect(count('librarySettingsDetails')).toBe(0);
    expect(overlayStore.current()).toBeNull();
    expect(screen.getByTestId('home-study-level')).toHaveTextContent('N1');
  });

  // The counterpart of the first run: a level already stored must not be replaced by the first
  // entry of the list, although the list itself is still saved.
  it('signed out with a stored level "n4": writes only the level list and asks for "n4"', async () => {
    await seedPrefs({ levelKey: 'n4', levelKeyTitle: 'N4' });
    await openHome();
    expect(sent('homeStatistics')).toEqual({ n_type: 'n4', submit_type: '4' });
    expect(Prefs.getString('levelKey')).toBe('n4');
    expect(Prefs.getString('levelKeyTitle')).toBe('N4');
    expect(Prefs.getStringList('levelList')).toHaveLength(7);
  });

  it('signed in: the level settings are fetched twice, each storing the level and asking for statistics', async () => {
    // The stored level is N5 on purpose while the server says 'gk', so the assertions below prove
    // that the server's answer replaces the stored pair.
    await seedPrefs({ levelKey: 'n5', levelKeyTitle: 'N5' });
    await signIn('gk');
    // `loaded` can turn true after the first statistics reply, so the second request is awaited
    // too; otherwise the counts below could be read too early.
    await openHome(() => loaded() && count('homeStatistics') >= 2);
    expect(count('librarySettingsDetails')).toBe(2);
    expect(count('homeStatistics')).toBe(2);
    expect(sent('homeStatistics')).toEqual({ n_type: 'gk', submit_type: '4' });
    expect(Prefs.getString('levelKey')).toBe('gk');
    expect(Prefs.getString('levelKeyTitle')).toBe('GK');
    expect(count('settingsDetails')).toBeGreaterThanOrEqual(1);
    expect(cardTitles()).toEqual(['听力', '日语知识运用', '阅读理解', '写作']);
  });

  it('the statistics follow the runs the user handed in; a report\'s UpdateStatisticsData shows the new figures', async () => {
    await signIn();
    // Takes the questions of the `bigType` 1 parts, the ones counted under the `written` section
    // that the first card shows.
    const smalls = bankPapers().get('n52024')!.bigs.filter((b) => b.bigType === 1).flatMap((b) => b.smalls);
    // Posts straight to the server with the session's token, past the app. The page cannot notice
    // such a run by itself, which is why the second one needs the invalidation below.
    const hand = (batch: { id: unknown; answer: string }[]) =>
      callServer(h.server.url, '/api/questions/batchSubmit', { type: '4', batch, status: '1' }, 'tok-home');
    await hand([{ id: smalls[0].record.id, answer: smalls[0].answer }]);
    await openHome();
    // The total is computed from the server's own data, so the expected text stays right when the
    // question bank grows.
    const total = sectionTotalsOf('n5').written;
    // A function instead of a stored element, so each use queries the tree as it stands after the
    // latest render.
    const first = () => screen.getAllByTestId('home-special-study')[0];
    expect(within(first()).getByText('文字·語彙')).toBeTruthy();
    expect(within(first()).getByText(`100%  1/${total}`)).toBeTruthy();
    // Hands in a wrong answer on purpose: '1' becomes '2', anything else becomes '1'. With one
    // right out of two, the card moves from `100%  1/total` to `50%  2/total`.
    await hand([{ id: smalls[1].record.id, answer: smalls[1].answer === '1' ? '2' : '1' }]);
    await act(async () => invalidate(queryKeys.statistics));
    await settleUntil(() => within(first()).queryByText(`50%  2/${total}`) !== null);
    expect(within(first()).getByText(`50%  2/${total}`)).toBeTruthy();
    expect(screen.getByText('2题')).toBeTruthy();
  });

  // A reply with code 1 but no levels, whether the list is empty or the data is null, gives the
  // page's own reason. A reply with code 0 passes the server's message on into the text.
  it.each([
    ['an empty level list', { code: 1, msg: '', data: { lists: [] } }, '加载失败：暂无等级'],
    ['a failed level list', { code: 0, msg: '服务器忙', data: null }, '加载失败：服务器忙'],
    ['a level list without lists', { code: 1, msg: '', data: null }, '加载失败：暂无等级'],
  ])('signed out with %s: no statistics request, the overlay comes down, a tap tries again', async (_n, reply, text) => {
    h.server.override('categoryList', reply);
    await openHome(() => count('agreement') > 0);
    await settleUntil(() => screen.queryByTestId('load-failed.text') !== null && noRequestInFlight());
    expect(count('homeStatistics')).toBe(0);
    expect(overlayStore.current()).toBeNull();
    expect(screen.queryByTestId('loading-view')).toBeNull();
    expect(screen.getByTestId('load-failed.text').props.children).toBe(text);
    // A successful but empty answer is stored as an empty list, while a failed one stores nothing
    // and leaves the key unset.
    if (reply.code === 1) expect(Prefs.getStringList('levelList')).toEqual([]);
    else expect(Prefs.getStringList('levelList')).toBeUndefined();
    // The days to the exam are not known: no count-down rather than a false 0.
    expect(screen.queryByTestId('home-countdown')).toBeNull();
    // The level list answers again: the retry runs the whole first load and fills the tab.
    h.server.clearOverrides();
    // The override must be cleared before this tap, because the retry asks for the level list
    // again and would otherwise get the same bad reply.
    await fireEvent.press(screen.getByTestId('load-failed'));
    await settleUntil(() => count('homeStatistics') > 0 && screen.queryByTestId('home-list') !== null);
    expect(screen.queryByTestId('load-failed')).toBeNull();
    expect(screen.getByTestId('home-list')).toBeTruthy();
    expect(within(screen.getByTestId('home-countdown')).getAllByTestId('home-countdown-box').length).toBeGreaterThan(0);
  });

  // A signed-in load takes its level from the settings reply. When both attempts fail, no
  // statistics are requested, yet the overlay must still come down.
  it('signed in with both level-settings replies failing: the overlay comes down without statistics', async () => {
    await signIn();
    h.server.override('librarySettingsDetails', { code: 0, msg: '失败', data: null });
    await openHome(() => count('librarySettingsDetails') >= 2);
    // The count reaches 2 when the second request is sent, so the test also waits for its reply;
    // otherwise the zero below could be checked before a late statistics request goes out.
    await settleUntil(noRequestInFlight, 3000, 'the second level-settings reply');
    expect(count('homeStatistics')).toBe(0);
    expect(overlayStore.current()).toBeNull();
  });

  // Covers a reply that reports failure and one that reports success but holds a string where the
  // list belongs. Neither may stop the requests for the level list and the note, or draw a banner.
  it.each([
    ['a failed banner reply', { code: 0, msg: 'x', data: null }],
    ['banners that are not a list', { code: 1, msg: '', data: { lists: 'oops' } }],
  ])('%s still starts the level list and the note', async (_n, reply) => {
    h.server.override('bannerList', reply);
    await openHome();
    expect(count('categoryList')).toBe(1);
    expect(count('agreement')).toBe(1);
    expect(screen.queryByTestId('banner-picture')).toBeNull();
  });

  // `raw` sets the HTTP status and the body text directly, which is how unparsable JSON gets sent.
  // Neither reply carries a message, so the failed text stands alone, without the reason that the
  // level-list failures append.
  it.each([
    ['HTTP 500', { raw: { status: 500, body: '' } }],
    ['broken JSON', { raw: { status: 200, body: '{"code":1,' } }],
  ])('a statistics reply of %s shows the failed view and takes the overlay down', async (_n, reply) => {
    h.server.override('homeStatistics', reply as never);
    await openHome(() => count('homeStatistics') > 0);
    await settleUntil(() => screen.queryByTestId('load-failed.text') !== null);
    expect(screen.getByTestId('load-failed.text').props.children).toBe('加载失败');
    expect(screen.queryByTestId('loading-view')).toBeNull();
    expect(overlayStore.current()).toBeNull();
  });

  // The four cards cover three kinds of bad data: `written` is null, `grammar` is a string, and
  // the other two sections are missing. All must read `0%  0/0`, and the null or missing tile
  // figures become 0 as well.
  it('a statistics reply with nulls and missing sections draws zeros', async () => {
    h.server.override('homeStatistics', {
      code: 1,
      msg: '',
      data: { countdown: null, free_practice: null, written: null, grammar: 'x' },
    });
    await openHome();
    expect(screen.getByText('总体: 0%')).toBeTruthy();
    expect(screen.getByText('0题')).toBeTruthy();
    expect(screen.getAllByText('0%  0/0')).toHaveLength(4);
  });

  it('UpdateStatisticsData asks again with the current key; RefreshLevel signed out follows the new level', async () => {
    await openHome();
    expect(count('homeStatistics')).toBe(1);
    await act(async () => invalidate(queryKeys.statistics));
    await settleUntil(() => count('homeStatistics') === 2);
    expect(sent('homeStatistics')).toEqual({ n_type: 'n1', submit_type: '4' });
    // The new level goes into `Prefs` before the invalidation: signed out, the page picks up the
    // level from there when the level event arrives.
    Prefs.set('levelKey', 'ky');
    Prefs.set('levelKeyTitle', '考研日语');
    h.server.override('homeStatistics', statistics());
    await act(async () => invalidate(queryKeys.level));
    await settleUntil(() => count('homeStatistics') === 3);
    // The third request has been counted, but its reply may still be on the way; this pause lets
    // the new cards be drawn before the titles are read.
    await settle(50);
    expect(sent('homeStatistics')).toEqual({ n_type: 'ky', submit_type: '4' });
    expect(screen.getByTestId('home-study-level')).toHaveTextContent('考研日语');
    expect(cardTitles()).toEqual(['基礎知識', '読解', '作文']);
  });

  it('builds the cards for the key held when the reply arrives', async () => {
    let release: () => void = () => undefined;
    // Each request waits on its own promise and overwrites `release`, so the call further down
    // frees the second request while the first remains held.
    h.server.override('homeStatistics', async () => {
      await new Promise<void>((r) => (release = r));
      return statistics();
    });
    await openHome(() => count('homeStatistics') > 0);
    Prefs.set('levelKey', 'gk');
    Prefs.set('levelKeyTitle', '高考日语');
    // Signed out the level event changes the key at once; its own statistics request waits too.
    await act(async () => invalidate(queryKeys.level));
    await settleUntil(() => count('homeStatistics') === 2);
    await act(async () => release());
    await settleUntil(loaded);
    // The tab opened with the first-run level, whose titles differ, so these four 'gk' titles show
    // that the cards follow the key stored while the reply was held.
    expect(cardTitles()).toEqual(['听力', '日语知识运用', '阅读理解', '写作']);
  });

  it('the subscriptions end with the view', async () => {
    await renderApp('/closable', pages);
    await settleUntil(loaded);
    // Measured instead of assumed, so the check below compares against whatever the first load
    // really sent.
    const before = count('homeStatistics');
    await press(screen.getByText('close the tab'));
    expect(screen.queryByTestId('home-list')).toBeNull();
    await act(async () => invalidate(queryKeys.statistics));
    // The absence of a request cannot be polled for, so the test watches for a fixed 100 ms before
    // comparing the counts.
    await nothingHappensFor(100, 'no reload once the tab is closed');
    expect(count('homeStatistics')).toBe(before);
  });

  // The row with 1 shows that the check is strict: the boolean true hides the entry, while a
  // merely truthy value does not.
  it.each([
    ['true hides it', { versionMatch: true }, false],
    ['1 shows it', { versionMatch: 1 }, true],
    ['false shows it', { versionMatch: false }, true],
  ])('the assistant entry: versionMatch %s', async (_n, data, shown) => {
    h.server.override('checkVersion', { code: 1, msg: '', data: { details: null, ...data } });
    await openHome();
    expect(screen.queryByTestId('home-ai') !== null).toBe(shown);
  });

  it('the assistant entry shows after a failed check and stays hidden while the check is unanswered', async () => {
    h.server.override('checkVersion', { code: 0, msg: '', data: null });
    await openHome();
    expect(screen.getByTestId('home-ai')).toBeTruthy();
    // The second render mounts the tab afresh with a check that never answers. The list still
    // loads, so it does not wait for the check, and the entry stays hidden until an answer is
    // known.
    h.server.override('checkVersion', { stall: true } as never);
    await renderApp('/home', pages);
    await settleUntil(loaded);
    expect(screen.queryByTestId('home-ai')).toBeNull();
  });
});

describe('home tab screen', () => {
  it('shows the count-down boxes, the tile statistics and the topic progress', async () => {
    h.server.override('homeStatistics', statistics());
    await openHome();
    const boxes = within(screen.getByTestId('home-countdown')).getAllByTestId('home-countdown-box');
    // One box per digit: a countdown of 120 gives '1', '2' and '0'.
    expect(boxes.map((b) => within(b).getByText(/./).props.children)).toEqual(['1', '2', '0']);
    expect(screen.getByText('总体: 64%')).toBeTruthy();
    expect(screen.getByText('首答: 50%')).toBeTruthy();
    expect(screen.getByText('37题')).toBeTruthy();
    // The third tile must show just its title and subtitle. The reply does carry `deep_learning:
    // 0`, but no figure may appear for it.
    const deep = screen.getAllByTestId('home-study-project')[2];
    expect(within(deep).queryAllByText(/./).map((t) => t.props.children)).toEqual(['深入练习', '查漏补缺，更胜一步']);
    expect(cardTitles()).toEqual(['文字·語彙', '文法', '読解', '聽解']);
    expect(screen.getByText('85%  12/40')).toBeTruthy();
    expect(screen.getByText('40%  5/25')).toBeTruthy();
  });

  it('no banners: the tiles follow the search entry', async () => {
    h.server.override('bannerList', { code: 1, msg: '', data: { lists: [] } });
    await openHome();
    expect(screen.queryByTestId('banner-picture')).toBeNull();
    expect(screen.getByTestId('home-search')).toBeTruthy();
  });

  // `link_type` decides which field counts: type 2 takes the address from `link`, and type 3 takes
  // the product id from `link_params`. An empty link or type 1 must leave the user on the home
  // tab.
  it.each([
    ['link type 2 opens the web page', { link_type: 2, link: 'https://example.com/a', link_params: '' }, '/webViewPage', { title: '', webUrl: 'https://example.com/a' }],
    ['link type 3 opens the product', { link_type: 3, link: '', link_params: 57 }, '/productDetails', { id: 57 }],
    ['link type 2 without a link does nothing', { link_type: 2, link: '', link_params: '' }, '/home', undefined],
    ['link type 1 does nothing', { link_type: 1, link: 'https://example.com/b', link_params: '9' }, '/home', undefined],
  ])('a banner tap: %s', async (_n, banner, route, param) => {
    h.server.override('bannerList', { code: 1, msg: '', data: { lists: [{ id: 1, image: '', ...banner }] } });
    await openHome();
    expect(within(screen.getByTestId('banner-picture')).getAllByTestId('banner-bar-current')).toHaveLength(1);
    await press(screen.getAllByTestId('banner-carousel.page')[0], 80);
    expect(top().name).toBe(route);
    // The rows where nothing opens have no expected parameter, so for them the route name alone is
    // checked.
    if (param) expect(top().pageParam).toEqual(param);
  });

  // The first two tiles share one route and differ by `type` in the parameter, so comparing the
  // route alone would not notice them being swapped.
  it.each([
    ['自由练习', '/practiceDate', { type: 1, title: '自由练习' }],
    ['全真练习', '/practiceDate', { type: 2, title: '全真练习' }],
    ['深入练习', '/deepPractice', undefined],
    ['我的学习', '/myPractice', undefined],
  ])('signed in, the tile "%s" opens %s', async (title, route, param) => {
    await signIn();
    await openHome();
    await press(screen.getByRole('button', { name: title }), 80);
    expect(top()).toEqual({ name: route, pageParam: param });
  });

  it('signed out: the guarded entries open the sign-in page, the others their pages', async () => {
    await openHome();
    // Getters instead of elements: the loop leaves the tab and returns to it several times, so
    // each entry is looked up just before its press.
    const guarded = [
      () => screen.getByRole('button', { name: '自由练习' }),
      () => screen.getByRole('button', { name: '全真练习' }),
      () => screen.getAllByTestId('home-special-study')[0],
      () => screen.getByTestId('home-scan'),
      () => screen.getByTestId('home-ai'),
    ];
    for (const el of guarded) {
      await press(el(), 60);
      // The exact stack shows that sign-in opens directly over the home tab, with no guarded page
      // beneath it to return to.
      expect(stackNames()).toEqual(['/home', '/login']);
      await act(async () => navigationRef.goBack());
      await settle(30);
    }
    // The scan entry was among those pressed, so zero requests means that the sign-in check comes
    // before the camera permission.
    expect(h.fake.camera.requests).toBe(0);
    for (const [el, route] of [
      [() => screen.getByTestId('home-search'), '/searchWord'],
      [() => screen.getByRole('button', { name: '深入练习' }), '/deepPractice'],
      [() => screen.getByRole('button', { name: '我的学习' }), '/myPractice'],
    ] as const) {
      await press(el(), 60);
      expect(top()).toEqual({ name: route, pageParam: undefined });
      await act(async () => navigationRef.goBack());
      await settle(30);
    }
  });

  it('level "gk": the writing card has no progress line and opens the writing topics; "听力" opens its list', async () => {
    await signIn('gk');
    h.server.override('homeStatistics', statistics());
    await openHome();
    const cards = screen.getAllByTestId('home-special-study');
    // The writing card holds its title and nothing else, even though the statistics reply does
    // contain figures for the sections.
    expect(within(cards[3]).queryAllByText(/./).map((t) => t.props.children)).toEqual(['写作']);
    await press(cards[3], 80);
    expect(top()).toEqual({ name: '/writingList', pageParam: { id: '7', title: '写作', submit_type: '4' } });
    await act(async () => navigationRef.goBack());
    await settle(30);
    await press(screen.getAllByTestId('home-special-study')[0], 80);
    expect(top()).toEqual({ name: '/specialList', pageParam: { id: '8', title: '听力', submit_type: '4' } });
  });

  it('signed out, a level choice changes the shown level and the statistics without a sign-in', async () => {
    h.server.override('homeStatistics', statistics());
    await openHome();
    // Fixes the starting point at one request, so that the second one can be put down to the level
    // choice.
    await settleUntil(() => count('homeStatistics') === 1);
    await press(screen.getByTestId('home-study-level'));
    // Searches inside the choice panel, because the same level text could also appear elsewhere on
    // the tab.
    await press(within(screen.getByTestId('level-choice')).getByText('N3'), 120);
    await settleUntil(() => count('homeStatistics') === 2);
    expect(sent('homeStatistics')).toMatchObject({ n_type: 'n3' });
    // Signed out, the choice is kept in `Prefs` and no settings request goes to the server.
    expect(count('librarySettings')).toBe(0);
    expect(Prefs.getString('levelKey')).toBe('n3');
    expect(screen.getByTestId('home-study-level')).toHaveTextContent('N3');
    expect(stackNames()).toEqual(['/home']);
    expect(overlayStore.current()).toBeNull();
  });

  it('the level chip opens the level choice; the note icon opens the note', async () => {
    await openHome();
    await press(screen.getByTestId('home-study-level'));
    // The pattern is anchored at the start and open at the end, so it matches the selected row too
    // but not the close button; seven rows equal the seven stored levels.
    expect(screen.getAllByTestId(/^level-choice\.row/)).toHaveLength(7);
    expect(screen.getByTestId('level-choice.row.selected')).toHaveTextContent('N1');
    await press(screen.getByTestId('level-choice.close'));
    await press(screen.getByTestId('home-topic-note'));
    expect(screen.getByTestId('special-note')).toHaveTextContent(/专项练习说明/);
  });
});

describe('scan entry', () => {
  const dialogs = () => dialogStore.list().map((d) => d.content);
  // `getByText` throws when several nodes match, so this helper also requires that a single '确定'
  // is on screen.
  const confirm = async () => {
    await press(screen.getByText('确定'), 60);
  };

  it('granted: asks once more and opens the scanner', async () => {
    await signIn();
    h.fake.camera.status = 'granted';
    await openHome();
    await press(screen.getByTestId('home-scan'), 60);
    // Even with the status already granted, one permission request is made, but the user sees the
    // scanner straight away.
    expect(h.fake.camera.requests).toBe(1);
    expect(top()).toEqual({ name: '/scan', pageParam: {} });
  });

  it('not yet granted: the first dialog, then a grant opens the scanner; "取消" does nothing', async () => {
    await signIn();
    // `answers` is what the fake camera replies to permission requests. Cancelling the dialog
    // makes no request, so the grant is still there for the second attempt.
    h.fake.camera.answers = ['granted'];
    await openHome();
    await press(screen.getByTestId('home-scan'), 60);
    expect(dialogs()).toEqual(['使用扫一扫，需要获取您的摄像头权限']);
    await press(screen.getByText('取消'));
    expect(h.fake.camera.requests).toBe(0);
    await press(screen.getByTestId('home-scan'), 60);
    await confirm();
    expect(top()).toEqual({ name: '/scan', pageParam: {} });
  });

  it('refused twice: the second dialog offers the system settings and the scanner stays closed', async () => {
    await signIn();
    h.fake.camera.status = 'denied';
    h.fake.camera.answers = ['denied'];
    await openHome();
    await press(screen.getByTestId('home-scan'), 60);
    await confirm();
    // The array holds one entry, so the first dialog has closed by the time the second opens.
    // Confirming this one leads to the system settings instead of another request.
    expect(dialogs()).toEqual(['使用扫一扫需要开启摄像头权限，请前往开启相关权限']);
    await confirm();
    expect(h.fake.camera.settingsOpened).toBe(1);
    expect(stackNames()).toEqual(['/home']);
  });

  describe('a scanner of use without the camera (the browser)', () => {
    it('granted but no camera to start: the scanner opens at once', async () => {
      await signIn();
      h.fake.camera.withoutCamera = true;
      h.fake.camera.status = 'granted';
      // The status says granted but the queued answer is a refusal. With `withoutCamera` set, that
      // contradiction must neither raise a dialog nor block the scanner.
      h.fake.camera.answers = ['denied'];
      await openHome();
      await press(screen.getByTestId('home-scan'), 60);
      expect(dialogs()).toEqual([]);
      expect(top()).toEqual({ name: '/scan', pageParam: {} });
    });

    it('refused: the second dialog\'s "确定" leads on to the scanner; its "取消" does not', async () => {
      await signIn();
      h.fake.camera.withoutCamera = true;
      // Two refusals, one for each walk through the dialogs: the first walk ends with cancel, the
      // second with confirm.
      h.fake.camera.answers = ['denied', 'denied'];
      await openHome();
      await press(screen.getByTestId('home-scan'), 60);
      await confirm();
      await press(screen.getByText('取消'));
      expect(stackNames()).toEqual(['/home']);
      await press(screen.getByTestId('home-scan'), 60);
      await confirm();
      expect(dialogs()).toEqual(['使用扫一扫需要开启摄像头权限，请前往开启相关权限']);
      // The same button opened the system settings in the earlier refusal test; with
      // `withoutCamera` set it goes on to the scanner.
      await confirm();
      expect(top()).toEqual({ name: '/scan', pageParam: {} });
    });
  });
});

describe('word-forms popup', () => {
  const group = {
    title: { name: '动词变形', form: '勉強する' },
    items: [
      { form: '勉強します', name: '礼貌体' },
      { form: '勉強した', name: '过去式' },
    ],
  };
  // In the second row the group's title has no `form`, so the line must come from the form passed
  // as the third argument. The last row passes neither, and the popup still has to open with an
  // empty form line.
  it.each([
    ['a group with its forms', group, '勉強する', 2],
    ['a group without items', { title: { name: '动词变形' } }, '勉強する', 0],
    ['no group and no form (the subject details)', null, undefined, 0],
  ])('%s', async (_n, g, form, items) => {
    await renderApp('/searchWord', pages);
    // The popup is opened by a plain function call, not by a press, so `act` is needed to apply
    // the resulting render. Any mounted page will do as a host.
    await act(async () => wordContentPopup(g, '动词变形', form === undefined ? undefined : { form }));
    await settle(30);
    const dialog = screen.getByTestId('word-content');
    expect(within(dialog).getByText('动词变形')).toBeTruthy();
    expect(within(dialog).getByTestId('word-content.form')).toHaveTextContent(form ?? '');
    expect(within(dialog).queryAllByTestId('word-content.item')).toHaveLength(items);
    // The entry's name is shown with a '译：' prefix that the popup adds; the data holds just '过去式'.
    if (items > 0) expect(within(dialog).getByText('译：过去式')).toBeTruthy();
    // Only the entries scroll: the form line stays above the scrolling part.
    const scroll = within(dialog).getByTestId('word-content.scroll');
    expect(within(scroll).queryByTestId('word-content.form')).toBeNull();
    expect(within(scroll).queryAllByTestId('word-content.item')).toHaveLength(items);
    await press(screen.getByTestId('word-content.close'));
    expect(screen.queryByTestId('word-content')).toBeNull();
  });
});
