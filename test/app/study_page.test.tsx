/*
 * Renders the real study tab as the root page, with stubs for the pages it leads to, and checks
 * its requests, figures and navigation. On opening, the page asks for two schedules, type '1' for
 * words and '2' for grammar, and each one that succeeds is followed by a request for the category
 * tree. Tapping a sub-tab, returning from certain pages or a change of level asks again. The tests
 * therefore count requests before an action and wait for the exact rise after it, often also until
 * no request is running.
 */
import { act, fireEvent } from '@testing-library/react-native';
import { Text } from 'react-native';
import { allHandlers } from '../../server/handlers';
import type { HandlerContext } from '../../server/types';
import { StudyPage } from '../../src/pages/study/study_page';
import type { PageProps } from '../../src/utils/page_types';
import { goBack, navigationRef } from '../../src/utils/navigation';
import { overlayStore } from '../../src/utils/overlay_store';
import { invalidate, queryKeys } from '../../src/utils/query';
import { noRequestInFlight, nothingHappensFor, renderApp, screen, seedPrefs, settle, settleUntil, setupHarness, stackNames } from '../harness';

const h = setupHarness();
// Waits for a toast of the last test to go, so that it does not outlive the file.
afterAll(() => settleUntil(() => overlayStore.current() === null, 3000, "the last test's toast down"));
const token = 'tok-study';

function Stub({ pageParam }: PageProps) {
  return <Text>{`stub ${JSON.stringify(pageParam ?? null)}`}</Text>;
}
const stubbed = ['/studyRecord', '/switchWordBank', '/studyList', '/wordSetting', '/categoryList', '/studyNote', '/studyCollectPage'];
/**
 * The study page is the one real page here; a stub is enough to show which route was opened and
 * with what.
 */
const pages = {
  '/study': { component: StudyPage, takesParam: false },
  ...Object.fromEntries(stubbed.map((n) => [n, { component: Stub }])),
};

const sent = (key: 'learnSchedule' | 'categoryList') =>
  h.server.requests
    .filter((r) => r.key === key)
    .map((r) => {
      // Without the device id, the rest of the parameters can be matched exactly.
      const { device_unique: _d, ...own } = r.params ?? {};
      return own;
    });
/**
 * Calls the handler directly, past any override, so an override can change one sub-tab's reply and
 * leave the other real.
 */
const realSchedule = (ctx: HandlerContext) => allHandlers.learnSchedule!.run(ctx);
const topParam = () =>
  (navigationRef.getRootState()?.routes.at(-1)?.params as { pageParam?: unknown } | undefined)?.pageParam;

async function openStudy({ signedIn = true } = {}) {
  if (signedIn) {
    h.server.state.sessions.set(token, 10001);
    await seedPrefs({ token, levelKey: 'n5' });
  }
  await renderApp('/study', pages);
  // Signed out, the condition holds at once, since the body never comes; signed in, the body's
  // label marks the end of loading.
  await settleUntil(() => !signedIn || screen.queryByText('今日学习数量') !== null);
}

describe('the study tab', () => {
  it('asks for both schedules at once, the words with the overlay, and fills each reply into its own sub-tab', async () => {
    let release!: () => void;
    const wordsHeld = new Promise<void>((r) => (release = r));
    h.server.override('learnSchedule', async (ctx) => {
      // Only the words wait here, which forces the grammar reply to come first.
      if (ctx.params.type === '1') await wordsHeld;
      return realSchedule(ctx);
    });
    h.server.state.sessions.set(token, 10001);
    await seedPrefs({ token });
    await renderApp('/study', pages);
    // One tree request shows that the grammar reply has been handled while the words are still
    // held.
    await settleUntil(() => sent('categoryList').length === 1);
    // The grammar reply came first: the body shows, the words still wait under the overlay.
    expect(overlayStore.current()?.text).toBe('加载中...');
    // Both requests are already logged although neither waited for the other's reply.
    expect(sent('learnSchedule')).toEqual([{ type: '1' }, { type: '2' }]);
    release();
    await settleUntil(() => sent('categoryList').length === 2);
    await settle(50);
    expect(overlayStore.current()).toBeNull();
    // The two tree requests are identical, even the one that follows the grammar schedule. `pid`
    // is text and `recursion` a number.
    expect(sent('categoryList')).toEqual([
      { type: 'lexicon', pid: '0', recursion: 1 },
      { type: 'lexicon', pid: '0', recursion: 1 },
    ]);
    expect(screen.getByText('N5-N5核心词汇')).toBeTruthy();
    expect(screen.getByText('待学习10')).toBeTruthy();
    expect(screen.getByText('待复习2')).toBeTruthy();
    expect(screen.getByText('能力考词汇')).toBeTruthy();

    await fireEvent.press(screen.getByText('语法'));
    // Showing the other sub-tab asks for its schedule again, so the figures are checked once that
    // reply is in.
    await settleUntil(() => sent('learnSchedule').at(-1)?.type === '2' && noRequestInFlight(), 3000, "grammar's schedule");
    expect(sent('learnSchedule').at(-1)).toEqual({ type: '2' });
    expect(screen.getAllByText('N5').length).toBeGreaterThan(0);
    expect(screen.getByText('生词本')).toBeTruthy();
    expect(screen.getByText('0/50')).toBeTruthy();
  });

  it('shows the body when only the grammar schedule succeeds, with 0 and 0/0 for the words', async () => {
    // The words are refused and grammar is answered as usual: one success is enough to show the
    // body.
    h.server.override('learnSchedule', (ctx) =>
      ctx.params.type === '1' ? { code: 0, msg: '服务繁忙', data: null } : realSchedule(ctx),
    );
    await openStudy();
    // Today's "0" with its "/0" plan, and the learned count "0/0".
    expect(screen.getAllByText('0/0')).toHaveLength(2);
    expect(screen.getByText('已学0%')).toBeTruthy();
    // The duration "0" and the value inside "0/0".
    expect(screen.getAllByText('0')).toHaveLength(2);
    // The count to learn has no "0" after it, because a missing one is empty text, unlike the
    // other figures.
    expect(screen.getByText('待学习')).toBeTruthy();
    // The refused schedule brings no tree request, so there is one instead of two.
    expect(sent('categoryList')).toHaveLength(1);
  });

  // A refusal carries a message, which is added after the colon; an HTTP 500 with an empty body
  // has none, so the bare text stands alone.
  it.each([
    ['a refusal', { code: 0, msg: '服务繁忙', data: null }, '加载失败：服务繁忙'],
    ['HTTP 500', { raw: { status: 500, body: '' } }, '加载失败'],
  ] as const)('after %s of both schedules says so under the sub-tabs, and a tap loads them again', async (_n, reply, text) => {
    h.server.override('learnSchedule', reply as never);
    h.server.state.sessions.set(token, 10001);
    await seedPrefs({ token, levelKey: 'n5' });
    await renderApp('/study', pages);
    await settleUntil(() => screen.queryByTestId('load-failed') !== null);
    expect(screen.getByTestId('load-failed.text').props.children).toBe(text);
    expect(screen.getByText('词库')).toBeTruthy();
    // The first load has to be over before the tap, or its overlay could be mistaken for the
    // retry's.
    await settleUntil(() => overlayStore.current()?.kind !== 'loading');

    // From here the real handlers answer, so the retry can succeed.
    h.server.clearOverrides();
    await fireEvent.press(screen.getByTestId('load-failed'));
    await settleUntil(() => screen.queryByText('今日学习数量') !== null);
    expect(screen.getByText('N5-N5核心词汇')).toBeTruthy();
    expect(screen.queryByTestId('load-failed')).toBeNull();
    // The retry asks for both schedules again, not just the one on show.
    expect(sent('learnSchedule').slice(-2)).toEqual([{ type: '1' }, { type: '2' }]);
  });

  it('sends nothing without a stored token and stays on the blank loading view', async () => {
    await openStudy({ signedIn: false });
    // The absence of a request can only be shown by letting time pass.
    await nothingHappensFor(600, 'no request without a token');
    expect(screen.queryByTestId('loading-view.spinner')).toBeNull();
    // The version check is left out of the count because it is sent without a token as well.
    expect(h.server.requests.filter((r) => r.key !== 'checkVersion')).toHaveLength(0);
    expect(screen.queryByText('今日学习数量')).toBeNull();
  });

  // Reloading depends on the control and not on the route: '学习' and 'schedule-title' both open
  // /studyList, yet only the first reloads on return.
  it.each([
    { control: 'schedule-setting', route: '/wordSetting', param: null, reloads: true },
    { control: '学习', route: '/studyList', param: { type: 3, categoryId: 501 }, reloads: true },
    { control: '复习', route: '/studyList', param: { type: 4, categoryId: 501 }, reloads: true },
    { control: 'word-book-1', route: '/studyList', param: { type: 5 }, reloads: true },
    { control: 'word-book-3', route: '/studyCollectPage', param: null, reloads: true },
    {
      control: 'schedule-title',
      route: '/studyList',
      param: { type: 6, title: 'N5-N5核心词汇', categoryId: 501, categoryText: 'N5-N5核心词汇' },
      reloads: false,
    },
    { control: '今日学习数量', route: '/studyRecord', param: { type: '1' }, reloads: false },
    { control: '切换词库', route: '/switchWordBank', param: null, reloads: false },
  ])('$control opens $route; its return reloads the schedule: $reloads', async ({ control, route, param, reloads }) => {
    await openStudy();
    const before = sent('learnSchedule').length;
    // `control` is a test id where one exists, otherwise the visible text.
    const target = screen.queryByTestId(control) ?? screen.getByText(control);
    await fireEvent.press(target);
    await settleUntil(() => stackNames().length === 2);
    expect(stackNames()).toEqual(['/study', route]);
    // A page opened without a parameter gives undefined, which is turned into null to match the
    // table.
    expect(topParam() ?? null).toEqual(param);
    await act(async () => goBack());
    // A reload can be waited for by its count; its absence needs a fixed stretch of quiet.
    await (reloads
      ? settleUntil(() => sent('learnSchedule').length === before + 1 && noRequestInFlight(), 3000, 'the reload')
      : nothingHappensFor(200, 'no reload'));
    // A return asks for one schedule, that of the sub-tab on show, where a change of level asks
    // for both.
    expect(sent('learnSchedule').length - before).toBe(reloads ? 1 : 0);
  });

  it('opens a tree child that says it has no children as a word list, any other as the next level', async () => {
    await openStudy();
    await fireEvent.press(screen.getByText('N4核心词汇'));
    await settleUntil(() => stackNames().length === 2);
    expect(stackNames().at(-1)).toBe('/studyList');
    // Type 2 is the list by category. The id stays the number 401, whereas the ids of the two
    // branches below are text, as each came from the server.
    expect(topParam()).toEqual({ type: 2, title: 'N4核心词汇', categoryId: 401, categoryText: 'n4' });
    await act(async () => goBack());
    // Waiting for the requests as well keeps the next press from meeting a page that is still
    // reloading.
    await settleUntil(() => stackNames().length === 1 && noRequestInFlight(), 3000, 'back on the study tab');
    // "升学考试" comes without hasChildren.
    for (const [name, id] of [
      ['生活场景', '2100'],
      ['升学考试', '2200'],
    ]) {
      await fireEvent.press(screen.getByText(name));
      await settleUntil(() => stackNames().length === 2);
      expect(stackNames().at(-1)).toBe('/categoryList');
      expect(topParam()).toEqual({ title: name, categoryId: id });
      await act(async () => goBack());
      await settleUntil(() => stackNames().length === 1 && noRequestInFlight(), 3000, 'back on the study tab');
    }
  });

  it('shows banks under "更多词库", each opening its word list', async () => {
    await openStudy();
    expect(screen.getByText('更多词库')).toBeTruthy();
    expect(screen.getByText('职场日语词汇')).toBeTruthy();
    await fireEvent.press(screen.getByText('旅行常用词汇'));
    await settleUntil(() => stackNames().length === 2);
    // A bank opens with the same set of parameters as a tree child without children.
    expect(topParam()).toEqual({ type: 2, title: '旅行常用词汇', categoryId: 503, categoryText: 'n5' });
  });

  it('draws the learned share from learned_schedule and reads a missing one as 0', async () => {
    h.server.override('learnSchedule', async (ctx) => {
      const reply = await realSchedule(ctx);
      // Spreads the data into a new object, so the delete below does not touch the handler's own.
      const data: Record<string, unknown> = { ...(reply.data as Record<string, unknown>), learned_schedule: 37 };
      // Grammar loses the field altogether, while the words keep 37.
      if (ctx.params.type === '2') delete data.learned_schedule;
      return { ...reply, data };
    });
    await openStudy();
    expect(screen.getByText('已学37%')).toBeTruthy();
    const bar = screen.getByTestId('schedule-bar');
    // The style is an array, so the width is looked for in one of its parts and the rest is
    // ignored.
    expect(bar.props.style).toEqual(expect.arrayContaining([expect.objectContaining({ width: '37%' })]));
    await fireEvent.press(screen.getByText('语法'));
    // Waits for "已学0%" itself, since the words' 37% may still be drawn when the sub-tab changes.
    await settleUntil(() => noRequestInFlight() && screen.queryByText('已学0%') !== null, 3000, "grammar's schedule");
    expect(screen.getByText('已学0%')).toBeTruthy();
  });

  it('reloads both schedules on RefreshLevel and the tapped sub-tab, also the one already shown', async () => {
    await openStudy();
    const before = sent('learnSchedule').length;
    // This sub-tab is already on show, so the tap changes nothing visible but still asks for its
    // schedule, and for that one alone.
    await fireEvent.press(screen.getByText('词库'));
    await settleUntil(() => sent('learnSchedule').length === before + 1 && noRequestInFlight(), 3000, 'the reload');
    expect(sent('learnSchedule').slice(before)).toEqual([{ type: '1' }]);
    await act(async () => invalidate(queryKeys.level));
    // Three in all since `before`: one from the tap and two from the level change. The slice below
    // skips the tap's.
    await settleUntil(() => sent('learnSchedule').length === before + 3);
    expect(sent('learnSchedule').slice(before + 1)).toEqual([{ type: '1' }, { type: '2' }]);
  });

  it('posts a grammar level twice, from the level choice and from the tab, and reloads after each', async () => {
    h.server.state.sessions.set(token, 10001);
    // Levels are stored as a list of JSON texts, so each one is encoded on its own.
    await seedPrefs({
      levelList: [1, 3, 5].map((id) => JSON.stringify({ id, name: `N${id}`, keywords: `n${id}` })),
    });
    await openStudy();
    await fireEvent.press(screen.getByText('语法'));
    await settleUntil(() => sent('learnSchedule').at(-1)?.type === '2' && noRequestInFlight(), 3000, "grammar's schedule");
    const before = sent('learnSchedule').length;
    await fireEvent.press(screen.getByText('切换语法'));
    await settle(50);
    // The current level is marked before another one is picked.
    expect(screen.getByTestId('level-choice.row.selected')).toBeTruthy();
    await fireEvent.press(screen.getByText('N3'));
    // One choice leads to two posts and three schedule requests, so the wait is for the full rise;
    // stopping at the first would check too early.
    await settleUntil(() => sent('learnSchedule').length === before + 3);
    const level = { category: 3, category_name: 'N3', category_keywords: 'n3' };
    // These parameters still hold the device id, so they are matched in part. Two equal entries
    // show that both posts carry the same level.
    expect(h.server.requests.filter((r) => r.key === 'librarySettings').map((r) => r.params)).toEqual([
      expect.objectContaining(level),
      expect.objectContaining(level),
    ]);
    // The new level is drawn in at least two places, so a single "N3" would mean that part of the
    // page is still old.
    await settleUntil(() => noRequestInFlight() && screen.queryAllByText('N3').length >= 2, 3000, 'the new level drawn');
    expect(screen.getAllByText('N3').length).toBeGreaterThanOrEqual(2);
  });

  it('keeps its data when a malformed schedule arrives', async () => {
    await openStudy();
    // All four carry the success code, so they get past the refusal check and reach the decoding:
    // nothing, text, a list, and a record with fields of the wrong kind.
    for (const data of [null, 'x', [], { settings: 'bad', category_text: { a: 1 } }]) {
      h.server.override('learnSchedule', { code: 1, msg: '', data });
      // Counted anew in each round, because every tap adds a request.
      const asked = sent('learnSchedule').length;
      await fireEvent.press(screen.getByText('词库'));
      await settleUntil(() => sent('learnSchedule').length === asked + 1 && noRequestInFlight(), 3000, 'the reload');
    }
    // The last reload fails as a whole; a page that already has data must keep its body and not
    // fall back to the failure view.
    h.server.override('learnSchedule', { raw: { status: 500, body: 'oops' } });
    const asked = sent('learnSchedule').length;
    await fireEvent.press(screen.getByText('词库'));
    await settleUntil(() => sent('learnSchedule').length === asked + 1 && noRequestInFlight(), 3000, 'the reload');
    expect(screen.getByText('今日学习数量')).toBeTruthy();
  });
});
