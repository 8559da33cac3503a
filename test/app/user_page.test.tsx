/*
 * Exercises the "我的" tab inside the app shell: its figures and badges, where its entries lead,
 * signing in and out, reloading, and replies it cannot use. `openMeTab` does the common set-up,
 * and cases that need certain figures call `userInfoWith` before it, because the user record is
 * requested while the tab opens. Pages reached by a tap are stubs, so the checks read the route
 * stack and the arguments printed by the stub. Refreshes are checked by counting entries in the
 * request log of the shared harness `h`.
 */
import { act, fireEvent } from '@testing-library/react-native';
import { signIn } from '../../server/state';
import { overlayStore } from '../../src/utils/overlay_store';
import { invalidate, queryKeys } from '../../src/utils/query';
import { eventBus, RefreshTabBarIndex } from '../../src/utils/status_event';
import { clearSignIn } from '../../src/utils/storage';
import { noRequestInFlight, nothingHappensFor, renderApp, screen, seedPrefs, settle, settleUntil, setupHarness, stackNames } from '../harness';
import { Stub } from '../user_centre_support';

const h = setupHarness();
// Waits for an overlay of any kind to go, so that none outlives the suite.
afterAll(() => settleUntil(() => overlayStore.current() === null, 3000, "the last test's toast down"));

/**
 * The stub prints the arguments it was opened with, for example `stub {"type":"2"}`, or `stub
 * null` when there are none.
 */
const stubs = Object.fromEntries(
  [
    '/login',
    '/messageList',
    '/setting',
    '/userinfo',
    '/userCollect',
    '/userIntegral',
    '/orderList',
    '/questionSetting',
  ].map((n) => [n, { component: Stub }]),
);

/**
 * Leaves out elements hidden from accessibility, so a query with it fails when the text is mounted
 * but hidden.
 */
const visible = { includeHiddenElements: false };
/** A page has opened over the shell. */
const opened = () => stackNames().length === 2;

/**
 * The shell on the "我的" tab, optionally signed in as the demo user; signed in, it waits for `loaded`
 * (by default the sign-in state, asked for once the user record is applied).
 */
async function openMeTab(signedIn: boolean, loaded = () => h.server.lastRequest('signInList') !== undefined) {
  if (signedIn) {
    const token = String(signIn(h.server.state, h.server.state.users[0]).token);
    await seedPrefs({ token, uid: '10001', nickname: '岚禾同学', avatar: '' });
  }
  await renderApp('/launch', stubs);
  const { resetTo } = jest.requireActual('../../src/utils/navigation');
  // The reset drops the launch route and leaves `/app` alone on the stack with tab 4 selected.
  // `opened` relies on this, since it takes a stack of two as the sign that a page was pushed.
  await act(async () => resetTo('/app', { actIndex: 4 }));
  await settleUntil(() => screen.queryAllByText('实用功能').length > 0);
  // Signed out there is nothing to wait for: in that state no user record is requested, as the
  // first case checks.
  if (signedIn) await settleUntil(loaded);
  await settle(30);
}

function userInfoWith(fields: Record<string, unknown>) {
  // A function instead of a fixed reply, because the record has to repeat the token of the
  // request. `fields` comes last and can replace any of the defaults.
  h.server.override('user_info', ({ token }) => ({
    code: 1,
    msg: '获取成功',
    data: { userInfo: { id: 10001, nickname: '岚禾同学', avatar: '', token, ...fields } },
  }));
}

describe('the 我的 tab', () => {
  it('signed out: the sign-in prompt, zero counters, no sign-in button and no badges', async () => {
    await openMeTab(false);
    expect(screen.getByText('请登录您的账号')).toBeTruthy();
    // Exactly four, one for each counter. An order entry with nothing to count shows no badge at
    // all, so it adds no further 0.
    expect(screen.getAllByText('0')).toHaveLength(4);
    expect(screen.queryByTestId('user-sign-button')).toBeNull();
    expect(screen.queryByTestId('user-bell-badge')).toBeNull();
    expect(screen.queryAllByTestId(/user-order-badge/)).toHaveLength(0);
    expect(h.server.lastRequest('user_info')).toBeUndefined();
  });

  // The targets are functions because this table is built before any page is rendered; the
  // elements can be looked up only after `openMeTab`.
  it.each([
    ['the bell', () => screen.getByTestId('user-bell')],
    ['the gear', () => screen.getByTestId('user-setting')],
    ['a counter', () => screen.getByText('商品收藏')],
    ['the points card', () => screen.getByTestId('user-points-card')],
    ['a tool', () => screen.getByText('题目设置')],
    ['查看全部', () => screen.getByText('查看全部')],
    ['an order entry', () => screen.getByTestId('user-order-1')],
  ])('signed out, %s opens the sign-in page', async (_n, target) => {
    await openMeTab(false);
    await fireEvent.press(target());
    await settleUntil(opened);
    expect(stackNames()).toEqual(['/app', '/login']);
  });

  it('"注册/登录" opens the sign-in page without arguments', async () => {
    await openMeTab(false);
    await fireEvent.press(screen.getByText('注册/登录'));
    await settleUntil(opened);
    expect(stackNames()).toEqual(['/app', '/login']);
    expect(screen.getByText('stub null')).toBeTruthy();
  });

  // The cap starts above 10: 10 is printed as it is, 11 becomes `10+`, and `null` stands for no
  // badge.
  it.each([
    [10, '10'],
    [11, '10+'],
    [0, null],
  ])('an unread count of %p shows the bell badge %p', async (unread, text) => {
    userInfoWith({ unread_system_bulletin_total: unread });
    await openMeTab(true);
    if (text === null) expect(screen.queryByTestId('user-bell-badge')).toBeNull();
    else expect(screen.getByTestId('user-bell-badge')).toHaveTextContent(text);
  });

  it('shows the counters and order counts of the user record, uncapped, and no badge for 0', async () => {
    userInfoWith({
      commodity_collect_total: 3,
      blog_total: 4,
      comment_total: 5,
      pdf_total: 6,
      order_wait_pay_total: 150,
      order_wait_delivery_total: 0,
      order_completion_total: 7,
      unread_system_bulletin_total: 1,
    });
    await openMeTab(true);
    expect(screen.getByTestId('user-header')).toHaveTextContent('岚禾同学');
    for (const [id, value] of [
      [1, '3'],
      [2, '4'],
      [3, '5'],
      [4, '6'],
    ] as const) {
      expect(screen.getByTestId(`user-counter-${id}`)).toHaveTextContent(value, { exact: false });
    }
    // Order badges have no cap, unlike the bell, which would print 150 as `10+`.
    expect(screen.getByTestId('user-order-badge-1')).toHaveTextContent('150');
    expect(screen.queryByTestId('user-order-badge-2')).toBeNull();
    // 待收货 counts order_completion_total.
    expect(screen.getByTestId('user-order-badge-3')).toHaveTextContent('7');
  });

  it('an order entry opens the order list on its status, 查看全部 on all; the points card opens the points page', async () => {
    await openMeTab(true);
    await fireEvent.press(screen.getByTestId('user-order-2'));
    await settleUntil(opened);
    expect(stackNames()).toEqual(['/app', '/orderList']);
    expect(screen.getByText('stub {"type":"2"}')).toBeTruthy();
    const { goBack } = jest.requireActual('../../src/utils/navigation');
    // Going back leaves the shell alone on the stack. Otherwise `opened` would already be true
    // before the next press, and the check would read the earlier page.
    await act(async () => goBack());
    await settle(50);
    await fireEvent.press(screen.getByText('查看全部'));
    await settleUntil(opened);
    expect(stackNames()).toEqual(['/app', '/orderList']);
    expect(screen.getByText('stub null')).toBeTruthy();
    await act(async () => goBack());
    await settle(50);
    await fireEvent.press(screen.getByTestId('user-points-card'));
    await settleUntil(opened);
    expect(stackNames()).toEqual(['/app', '/userIntegral']);
  });

  it('after a successful sign-in the button reads 签到 until the delayed signInList, then 已签到', async () => {
    await openMeTab(true);
    expect(screen.getByTestId('user-sign-button')).toHaveTextContent('签到');
    // A count is needed because `openMeTab` has already caused one such request, so the last
    // request alone would not show a new one.
    const lists = () => h.server.requests.filter((r) => r.key === 'signInList').length;
    const before = lists();
    await fireEvent.press(screen.getByTestId('user-sign-button'));
    await settleUntil(() => overlayStore.current()?.kind === 'success');
    expect(overlayStore.current()?.text).toBe('签到成功，获得5汀禾分');
    // The quiet second proves that the refresh is delayed. Only after it does the longer wait
    // below allow the one additional request and the change to 已签到.
    await nothingHappensFor(1000, 'no sign-in list before the toast ends');
    expect(lists()).toBe(before);
    expect(screen.getByTestId('user-sign-button')).toHaveTextContent('签到');
    await settleUntil(() => screen.queryByText('已签到') !== null, 2500);
    expect(lists()).toBe(before + 1);
    expect(screen.getByTestId('user-sign-button')).toHaveTextContent('已签到');
  });

  it('a refused sign-in shows its message and keeps 签到', async () => {
    h.server.override('signIn', { code: 0, msg: '签到失败，请稍后再试', data: null });
    await openMeTab(true);
    await fireEvent.press(screen.getByTestId('user-sign-button'));
    await settleUntil(() => overlayStore.current()?.text === '签到失败，请稍后再试');
    // The message alone is not enough, since the label could still change a moment after it
    // appears.
    await nothingHappensFor(100, 'the button keeps 签到');
    expect(screen.getByTestId('user-sign-button')).toHaveTextContent('签到');
  });

  it('after sign-out the last account’s figures go: counters 0, no badges, no sign-in button', async () => {
    // All three figures differ from zero, so the zeros and missing badges after sign-out show that
    // the old record was really dropped.
    userInfoWith({ pdf_total: 9, order_wait_pay_total: 2, unread_system_bulletin_total: 4 });
    await openMeTab(true);
    expect(screen.getByTestId('user-order-badge-1')).toBeTruthy();
    // The stored sign-in is cleared first, so that whatever the invalidation sets off starts from
    // the signed-out state.
    await act(async () => {
      clearSignIn(true);
      invalidate(queryKeys.user);
    });
    await settleUntil(() => screen.queryByText('请登录您的账号') !== null);
    expect(screen.getAllByText('0')).toHaveLength(4);
    expect(screen.queryAllByTestId(/user-order-badge|user-bell-badge/)).toHaveLength(0);
    expect(screen.queryByTestId('user-sign-button')).toBeNull();
  });

  it('tapping 我的 while it is shown reloads the user; other tabs do not', async () => {
    await openMeTab(true);
    const infos = () => h.server.requests.filter((r) => r.key === 'user_info').length;
    const before = infos();
    // Announces tab 3 over the event bus without leaving 我的. The count must stay as it is, while
    // the press on the tab already shown adds exactly one request.
    await act(async () => eventBus.fire(new RefreshTabBarIndex(3)));
    await nothingHappensFor(100, 'no reload for another tab');
    expect(infos()).toBe(before);
    await fireEvent.press(screen.getByTestId('tab-4'));
    await settleUntil(() => infos() > before);
    expect(infos()).toBe(before + 1);
  });

  // The first two replies report success but carry no usable record; the other two fail earlier,
  // at the HTTP status and at JSON parsing. The tab has to stay on screen in each case.
  it.each([
    ['a null user record', { code: 1, msg: '', data: { userInfo: null } }],
    ['data of the wrong type', { code: 1, msg: '', data: 'x' }],
    ['an HTTP 500', { raw: { status: 500, body: 'oops' } }],
    ['broken JSON', { raw: { status: 200, body: '{"code":1,' } }],
  ])('survives %s', async (_n, reply) => {
    h.server.override('user_info', reply);
    h.server.override('signInList', { code: 1, msg: '', data: null });
    // A record that fails to arrive is never applied, so the sign-in state is not asked for.
    await openMeTab(true, () => h.server.lastRequest('user_info') !== undefined && noRequestInFlight());
    await nothingHappensFor(100, 'no later request or overlay');
    expect(screen.getByText('实用功能', visible)).toBeTruthy();
    // A message may still be showing at this point; only a loading overlay that never closed is
    // ruled out. `?? null` covers the case without an overlay.
    expect(overlayStore.current()?.kind ?? null).not.toBe('loading');
  });
});
