/*
 * Drives the word card page at '/reviewDetails' through the test harness, with a fake server and
 * fake audio. openCards signs in, renders a blank page and opens the cards above it, so a page
 * that closes itself leaves '/blank' alone on the stack. The tests then act through swipeTo and
 * report, which wait for the requests they cause, and sent reads those requests back from the
 * server's log. A reply override has to be set before the action that asks for it.
 */
import { act, fireEvent, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { HandlerContext } from '../../server/types';
import { goRouter } from '../../src/utils/navigation';
import { overlayStore } from '../../src/utils/overlay_store';
import { screenWidth } from '../../src/utils/screen';
import { noRequestInFlight, nothingHappensFor, renderApp, screen, seedPrefs, settle, settleUntil, setupHarness, stackNames } from '../harness';
import { hostParent } from '../host_tree';

const h = setupHarness();
// The toast lives in overlayStore, outside the rendered tree, so a test can end while it is still
// up.
afterAll(() => settleUntil(() => toast() === undefined, 3000, "the last test's toast down"));
const token = 'tok-cards';

const pages = { '/blank': { component: () => <Text>空白</Text> } };

type Key = 'startLearn' | 'saveLearn';
/**
 * Gives the params of one kind of request in log order, so index 0 is the request made on opening.
 */
const sent = (key: Key) =>
  h.server.requests
    .filter((r) => r.key === key)
    .map((r) => {
      // device_unique is taken out so that toEqual can compare the remaining params exactly.
      const { device_unique: _d, ...own } = r.params ?? {};
      return own;
    });
const toast = () => overlayStore.current()?.text;

/** A small run: words A, B, C (ids 1, 2, 3) less those already answered. */
function threeWords(ctx: HandlerContext) {
  // Ids are compared as strings, because the words carry numbers while the page sends back strings
  // such as '3'.
  const done = new Set((ctx.params.record_ids as unknown[]).map(String));
  const lists = ['A', 'B', 'C']
    .map((japanese, i) => ({ id: i + 1, japanese, pronunciation: japanese.toLowerCase(), illustrate: [] }))
    .filter((w) => !done.has(String(w.id)));
  // total counts the words left: with record_ids ['3'] the reply holds A and B and a total of 2.
  return { code: 1, msg: '', data: { lists, total: lists.length, record_ids: [...done] } };
}

/**
 * With loads false the start is expected to be refused, so the wait is for a toast instead of the
 * answer button.
 */
async function openCards(pageParam: Record<string, unknown> = { type: 1, studyType: 1 }, { loads = true } = {}) {
  // The server session and the stored prefs must hold the same token before the app renders.
  h.server.state.sessions.set(token, 10001);
  await seedPrefs({ token });
  // The reading test advances 600 ms to run past this length.
  h.fake.audio.defaultDurationMs = 500;
  await renderApp('/blank', pages);
  await act(async () => goRouter('/reviewDetails', { pageParam }));
  if (loads) await settleUntil(() => screen.queryByText('不认识') !== null);
  else await settleUntil(() => toast() !== undefined);
}

/**
 * Goes two host views up from the pager, to a view that shows the current word. getByText on it
 * also demands that the word appears there just once.
 */
const heading = () => hostParent(hostParent(screen.getByTestId('card-pager')));
/**
 * Fires the scroll end event by hand: page 2 means an offset of two screen widths. Pass asks as
 * false when the pager lands on the card already shown.
 */
async function swipeTo(page: number, asks = true) {
  const asked = sent('startLearn').length;
  await fireEvent(screen.getByTestId('card-pager'), 'momentumScrollEnd', {
    nativeEvent: { contentOffset: { x: page * screenWidth(), y: 0 } },
  });
  // Both conditions are needed, since nothing is in flight before the request has gone out either.
  if (asks) await settleUntil(() => sent('startLearn').length > asked && noRequestInFlight(), 3000, 'the set of the new card');
  else await nothingHappensFor(150, 'no request for the card already shown');
}
/**
 * Waiting for an idle server also covers a startLearn that the report has already set off.
 */
async function report(button: '不认识' | '已掌握') {
  const asked = sent('saveLearn').length;
  await fireEvent.press(screen.getByText(button));
  await settleUntil(() => sent('saveLearn').length > asked && noRequestInFlight(), 3000, 'the report answered');
}

describe('the word learning cards', () => {
  // Event 3 shares its title with 1 and its review with 2, so neither value can be derived from
  // the other.
  it.each([
    { type: 1, title: '练习', review: 0 },
    { type: 2, title: '复习', review: 1 },
    { type: 3, title: '练习', review: 1 },
  ])('event $type is titled $title and reports with review $review', async ({ type, title, review }) => {
    await openCards({ type, studyType: 1 });
    // The page's type travels as event, while the request's own type stays 1 in all three rows.
    expect(sent('startLearn')[0]).toEqual({ id: '0', type: 1, event: type, record_ids: [], convert: '1' });
    expect(screen.getByText(title)).toBeTruthy();
    await report('不认识');
    expect(sent('saveLearn')[0]).toMatchObject({ type: 1, status: 1, review });
  });

  it('ends the run on the only word without another request', async () => {
    h.server.override('startLearn', {
      code: 1,
      msg: '',
      data: { lists: [{ id: 7, japanese: '友達' }], total: 1, record_ids: [] },
    });
    await openCards();
    await report('已掌握');
    // The known button sends status 2, the unknown one status 1. The duration is 0 because the
    // report comes within the first second.
    expect(sent('saveLearn')).toEqual([{ id: '7', type: 1, status: 2, review: 0, learn_duration: 0 }]);
    expect(toast()).toBe('今日词库学习已完成，请明天再来~');
    await settleUntil(() => stackNames().join() === '/blank', 4000, 'the page closed after the toast');
    expect(stackNames()).toEqual(['/blank']);
    expect(sent('startLearn')).toHaveLength(1);
  });

  it('steps back by one after reporting the last word of several and asks exactly once', async () => {
    h.server.override('startLearn', threeWords);
    await openCards();
    await swipeTo(2);
    // A swipe asks with the id of the card it lands on. record_ids is still empty, as nothing has
    // been reported.
    expect(sent('startLearn')[1]).toMatchObject({ id: '3', record_ids: [] });
    expect(within(heading()!).getByText('C')).toBeTruthy();
    await report('已掌握');
    expect(sent('startLearn')).toHaveLength(3);
    // Word 3 has no successor, so the page goes back to word 2 and passes 3 as answered.
    expect(sent('startLearn')[2]).toMatchObject({ id: '2', record_ids: ['3'] });
    expect(within(heading()!).getByText('B')).toBeTruthy();
    // The pager following the page itself asks for nothing.
    await swipeTo(1, false);
    expect(sent('startLearn')).toHaveLength(3);
  });

  it('counts the seconds since opening, keeps them through a refused report and restarts after a success', async () => {
    h.server.override('startLearn', threeWords);
    h.server.override('saveLearn', { code: 0, msg: '保存失败', data: null });
    await openCards();
    await settle(1100); // a second of study passes before the report
    await report('不认识');
    expect(toast()).toBe('保存失败');
    // This removes both overrides, so threeWords has to be set again for the words to stay the
    // same.
    h.server.clearOverrides();
    h.server.override('startLearn', threeWords);
    await settle(1000); // another second passes before the next report
    await report('不认识');
    await report('已掌握');
    const durations = sent('saveLearn').map((p) => p.learn_duration as number);
    // The refused report does not restart the count, so 1100 ms gives at least 1 and 1100 + 1000
    // ms at least 2. The accepted one does, and the third follows at once with 0.
    expect(durations[0]).toBeGreaterThanOrEqual(1);
    expect(durations[1]).toBeGreaterThanOrEqual(2);
    expect(durations[2]).toBe(0);
  });

  it('shows the msg of a refused request after a swipe, the end text on a refused start', async () => {
    // The empty msg makes the page show its own end text, which differs from the one shown after a
    // finished run.
    h.server.override('startLearn', { code: 0, msg: '', data: null });
    await openCards(undefined, { loads: false });
    expect(toast()).toBe('今日词库学习已完成，请明天再来试试吧~');
    await settleUntil(() => stackNames().join() === '/blank', 4000, 'the page closed after the toast');
    expect(stackNames()).toEqual(['/blank']);

    h.server.override('startLearn', threeWords);
    await act(async () => goRouter('/reviewDetails', { pageParam: { type: 2, studyType: 1 } }));
    await settleUntil(() => screen.queryByText('不认识') !== null);
    // Set only after the first set has loaded, so that just the swipe's request is refused.
    h.server.override('startLearn', { code: 0, msg: '学习记录已过期', data: null });
    await swipeTo(1);
    expect(toast()).toBe('学习记录已过期');
  });

  it('folds the examples after the second, keeps the details through a report and drops what the next word lacks', async () => {
    await openCards();
    expect(screen.queryByTestId('card-details')).toBeNull();
    await fireEvent.press(screen.getByText('显示详情'));
    await settle(50);
    // A function, because the blocks have to be queried afresh after each press.
    const blocks = () => screen.getAllByTestId('meaning-block');
    // 勉強: three examples in the first meaning, two in the third.
    expect(within(blocks()[0]).getAllByTestId('example-row')).toHaveLength(2);
    expect(within(blocks()[0]).getByText('展开')).toBeTruthy();
    expect(within(blocks()[2]).getAllByTestId('example-row')).toHaveLength(2);
    expect(within(blocks()[2]).queryByText('展开')).toBeNull();
    await fireEvent.press(within(blocks()[0]).getByText('展开'));
    await settle(50);
    expect(within(blocks()[0]).getAllByTestId('example-row')).toHaveLength(3);
    expect(within(blocks()[0]).getByText('收起')).toBeTruthy();
    expect(screen.getAllByTestId('word-form')).toHaveLength(4);

    await report('已掌握');
    await settleUntil(() => sent('startLearn').length === 2);
    await settleUntil(noRequestInFlight, 3000, 'the next word');
    expect(screen.getByText('隐藏详情')).toBeTruthy();
    expect(within(screen.getByTestId('reading-pill')).getByText('としょかん')).toBeTruthy();
    // The next word has no forms; queryAll returns an empty list where getAll would throw.
    expect(screen.queryAllByTestId('word-form')).toHaveLength(0);
    expect(screen.getAllByTestId('meaning-block')).toHaveLength(1);
  });

  it('lights the example being read and clears every mark when it completes', async () => {
    await openCards();
    await fireEvent.press(screen.getByText('显示详情'));
    await settle(50);
    await fireEvent.press(screen.getByTestId('reading-pill'));
    await settleUntil(() => h.fake.audio.players[0]?.state.playing === true);
    // A lit element carries '.on' at the end of its testID, so the plain id no longer finds it.
    expect(screen.getByTestId('reading-pill.on')).toBeTruthy();
    await fireEvent.press(screen.getAllByTestId('example-row')[1]);
    expect(screen.getByTestId('reading-pill')).toBeTruthy();
    expect(screen.getAllByTestId('example-row.on')).toHaveLength(1);
    // The pill made the first request; waiting for the second makes lastRequest the one for the
    // example.
    await settleUntil(() => h.server.requests.filter((r) => r.key === 'pronunciation').length === 2);
    expect(h.server.lastRequest('pronunciation')?.params?.text).toBe('図書館で試験の勉強をしました。');
    await settleUntil(() => h.fake.audio.players[0]?.state.playing === true);
    await act(async () => h.fake.audio.advance(600));
    await settle(50);
    expect(screen.queryAllByTestId('example-row.on')).toHaveLength(0);
  });
});
