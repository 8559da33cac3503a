/*
 * Drives the grammar learning cards through the app with scripted replies, so that request order,
 * card position and sound can be checked exactly. threePoints answers startLearn without the ids
 * the page reports as done, which lets a set shrink as cards are marked. swipeTo and mark act on
 * the page and return once the matching request is out or answered; sent() then shows what the
 * page asked for and toast() what it told the user. A run ends with a toast, after which the page
 * closes itself.
 */
import { act, fireEvent, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { HandlerContext } from '../../server/types';
import { goRouter } from '../../src/utils/navigation';
import { overlayStore } from '../../src/utils/overlay_store';
import { screenWidth } from '../../src/utils/screen';
import {
  noRequestInFlight,
  nothingHappensFor,
  renderApp,
  requestsInFlight,
  screen,
  seedPrefs,
  settle,
  settleUntil,
  setupHarness,
  stackNames,
} from '../harness';

const h = setupHarness();
// toast is a const declared further down; that works because the callback runs only after the
// whole module has been evaluated.
afterAll(() => settleUntil(() => toast() === undefined, 3000, "the last test's toast down"));
const token = 'tok-grammar-cards';

const pages = { '/blank': { component: () => <Text>空白</Text> } };

type Key = 'startLearn' | 'saveLearn' | 'pronunciation';
const sent = (key: Key) =>
  h.server.requests
    .filter((r) => r.key === key)
    .map((r) => {
      // device_unique is taken out so that toEqual can compare the remaining params exactly.
      const { device_unique: _d, ...own } = r.params ?? {};
      return own;
    });
/**
 * Gives the text of whatever overlay is up, the loading one included, which is why openCards
 * excludes 加载中... when it waits for a closing toast.
 */
const toast = () => overlayStore.current()?.text;

/** Points A, B, C (ids 501, 502, 503 of the sample bank) less those already answered; A has two explanation entries. */
function threePoints(ctx: HandlerContext) {
  // Ids are compared as strings because the page sends them back as strings while the rows hold
  // numbers. Absent record_ids count as nothing done.
  const done = new Set(((ctx.params.record_ids as unknown[] | undefined) ?? []).map(String));
  const explainOf = (g: string) => [
    { explain: `${g}的意思`, scene: '日常', follow: '动词て形', example: [{ jp: `${g}一`, cn: '译一' }, { jp: `${g}二`, cn: '译二' }] },
    { explain: '', example: [] },
  ];
  // Ids and readings are assigned before the filter, so they stay with their point: once 503 is
  // done, A and B are still 501 and 502.
  const lists = ['A', 'B', 'C']
    .map((grammar, i) => ({ id: 501 + i, grammar, pronunciation: i === 1 ? '' : grammar.toLowerCase(), explain: explainOf(grammar) }))
    .filter((p) => !done.has(String(p.id)));
  return { code: 1, msg: '', data: { lists, total: lists.length, record_ids: [...done] } };
}

/**
 * With loads false no card is expected, so the wait is for a toast other than the loading text.
 * The 500 ms sound length has to be in place before a sound is played; the speaker test advances
 * the clock past it.
 */
async function openCards(pageParam: Record<string, unknown> | null = { type: 1 }, { loads = true } = {}) {
  h.server.state.sessions.set(token, 10001);
  await seedPrefs({ token });
  h.fake.audio.defaultDurationMs = 500;
  await renderApp('/blank', pages);
  await act(async () => goRouter('/studyGrammar', { pageParam }));
  if (loads) await settleUntil(() => screen.queryByTestId('grammar-head') !== null);
  else await settleUntil(() => toast() !== undefined && toast() !== '加载中...');
}

const head = () => screen.getByTestId('grammar-head').props.children as string;
/**
 * The page is given as a scroll offset, so page 2 is two screen widths. The request count is taken
 * before the event, as the request may go out during it. With answered false the function returns
 * as soon as the request is recorded, which leaves it open for the next swipe to overtake.
 */
async function swipeTo(page: number, answered = true) {
  const asked = sent('startLearn').length;
  await fireEvent(screen.getByTestId('card-pager'), 'momentumScrollEnd', {
    nativeEvent: { contentOffset: { x: page * screenWidth(), y: 0 } },
  });
  await settleUntil(
    () => sent('startLearn').length > asked && (!answered || noRequestInFlight()),
    3000,
    answered ? 'the set of the new card' : 'the set asked for',
  );
}
/**
 * Waits for quiet as well as for the save, because an accepted mark can be followed by a new
 * startLearn whose set replaces the cards.
 */
async function mark(button: '不认识' | '已掌握') {
  const asked = sent('saveLearn').length;
  await fireEvent.press(screen.getByText(button));
  await settleUntil(() => sent('saveLearn').length > asked && noRequestInFlight(), 3000, 'the mark answered');
}

describe('the grammar learning cards', () => {
  // Only type 1 is sent as review 0 and ends with the message about today's study. The other
  // types, and a missing param that goes out as event 0, share review 1 and the plain ending.
  it.each([
    { pageParam: { type: 1 }, event: 1, title: '语法练习', review: 0, end: '今日语法学习已完成，请明天再来试试吧~' },
    { pageParam: { type: 2 }, event: 2, title: '语法复习', review: 1, end: '语法已练习完' },
    { pageParam: { type: 3 }, event: 3, title: '语法练习', review: 1, end: '语法已练习完' },
    { pageParam: null, event: 0, title: '语法练习', review: 1, end: '语法已练习完' },
  ])('event $event: $title, review $review, ends with $end', async ({ pageParam, event, title, review, end }) => {
    h.server.override('startLearn', (ctx) => {
      const reply = threePoints(ctx);
      reply.data.lists = reply.data.lists.slice(0, 1);
      return reply;
    });
    await openCards(pageParam);
    expect(sent('startLearn')[0]).toEqual({ id: '0', type: '2', event, record_ids: [] });
    expect(screen.getByText(title)).toBeTruthy();
    await mark('不认识');
    // 不认识 is saved as status 1, 已掌握 as status 2. The duration is 0 because the mark follows the
    // opening almost at once.
    expect(sent('saveLearn')).toEqual([{ id: '501', type: 2, status: 1, review, learn_duration: 0 }]);
    expect(toast()).toBe(end);
    await settleUntil(() => stackNames().join() === '/blank', 4000, 'the page closed after the toast');
    expect(stackNames()).toEqual(['/blank']);
    // A one-item set ends without asking again.
    expect(sent('startLearn')).toHaveLength(1);
  });

  it('moves back by one after marking the last of several, sends the marked id in record_ids, and keeps the header on the current item', async () => {
    h.server.override('startLearn', threePoints);
    await openCards();
    expect(head()).toBe('A');
    await swipeTo(2);
    // A swipe asks for a set too, naming the card it landed on. Nothing is marked yet, so
    // record_ids is empty and the set keeps all three points.
    expect(sent('startLearn')[1]).toMatchObject({ id: '503', record_ids: [] });
    expect(head()).toBe('C');
    await mark('已掌握');
    expect(sent('saveLearn')[0]).toMatchObject({ id: '503', status: 2 });
    expect(sent('startLearn')).toHaveLength(3);
    // Marking C at index 2 leaves A and B, so the index drops to 1 and the next request already
    // names B, 502, with 503 reported as done.
    expect(sent('startLearn')[2]).toEqual({ id: '502', type: '2', event: 1, record_ids: ['503'] });
    expect(head()).toBe('B');
  });

  it('counts learn_duration from the last successful mark; a refused mark keeps the count', async () => {
    h.server.override('startLearn', threePoints);
    h.server.override('saveLearn', { code: 0, msg: '保存失败', data: null });
    await openCards();
    await settle(1100); // a second of study passes before the mark
    await mark('不认识');
    expect(toast()).toBe('保存失败');
    // Clearing drops the startLearn script along with the refusal, so the script is installed
    // again before the next mark.
    h.server.clearOverrides();
    h.server.override('startLearn', threePoints);
    await settle(1000); // another second passes before the next mark
    await mark('不认识');
    await mark('已掌握');
    const durations = sent('saveLearn').map((p) => p.learn_duration as number);
    // The refused mark reports at least 1 and does not restart the count, so the second spans both
    // pauses, 1100 + 1000 ms, and reports at least 2. That one succeeds, and the third follows at
    // once with 0.
    expect(durations[0]).toBeGreaterThanOrEqual(1);
    expect(durations[1]).toBeGreaterThanOrEqual(2);
    expect(durations[2]).toBe(0);
  });

  it('applies only the latest set when quick swipes overlap', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    let calls = 0;
    h.server.override('startLearn', async (ctx) => {
      calls += 1;
      const reply = threePoints(ctx);
      // Call 1 is the opening, call 2 the swipe to B and call 3 the swipe to C. Holding only call
      // 2 makes the older reply arrive last.
      if (calls === 2) {
        await held;
        // The older reply carries a different set: it must not replace the newer one.
        reply.data.lists = [{ id: 9, grammar: 'OLD', pronunciation: '', explain: [] }];
      }
      return reply;
    });
    await openCards();
    await swipeTo(1, false);
    await swipeTo(2, false);
    await settleUntil(() => sent('startLearn').length === 3);
    await settleUntil(() => requestsInFlight() === 1, 3000, 'the latest set in, the older one held');
    expect(head()).toBe('C');
    release();
    await settleUntil(noRequestInFlight, 3000, 'the older set');
    expect(head()).toBe('C');
    expect(screen.queryByText('OLD')).toBeNull();
  });

  // A refusal ends with the message about today's study even though the run is of type 2, whose
  // normal ending is the other one. A reply with null data is treated like an empty set.
  it.each([
    { name: 'a refused start', reply: { code: 0, msg: '服务器忙', data: null }, end: '今日语法学习已完成，请明天再来试试吧~' },
    { name: 'an empty set', reply: { code: 1, msg: '', data: { lists: [], record_ids: [] } }, end: '语法已练习完' },
    { name: 'a set without lists', reply: { code: 1, msg: '', data: null }, end: '语法已练习完' },
  ])('$name ends the run with the toast and closes the page', async ({ reply, end }) => {
    h.server.override('startLearn', reply);
    await openCards({ type: 2 }, { loads: false });
    expect(toast()).toBe(end);
    await settleUntil(() => stackNames().join() === '/blank', 4000, 'the page closed after the toast');
    expect(stackNames()).toEqual(['/blank']);
  });

  it('a closing toast does not close the page that opened on top of the run', async () => {
    h.server.override('startLearn', { code: 0, msg: '', data: null });
    await openCards({ type: 1 }, { loads: false });
    await act(async () => goRouter('/blank', { pageParam: {} }));
    // The wait gives the ended run time to act. Neither the page on top nor the run beneath it may
    // be removed, so the stack keeps all three entries.
    await nothingHappensFor(1900, 'the closing toast closes no page above the run');
    expect(stackNames()).toEqual(['/blank', '/studyGrammar', '/blank']);
  });

  it('clamps the index when a reply holds fewer rows than the index', async () => {
    let calls = 0;
    h.server.override('startLearn', (ctx) => {
      calls += 1;
      const reply = threePoints(ctx);
      if (calls > 1) reply.data.lists = reply.data.lists.slice(0, 1);
      return reply;
    });
    await openCards();
    // The swipe points at index 2, but its reply holds A alone. The index falls back to 0, the
    // last valid one, and the mark that follows therefore saves 501 and not the id of a card that
    // is gone.
    await swipeTo(2);
    expect(head()).toBe('A');
    await mark('已掌握');
    expect(sent('saveLearn')[0]).toMatchObject({ id: '501' });
  });

  it('shows the explanation blocks on every card while the details show, and a chip only where the card has a reading', async () => {
    h.server.override('startLearn', threePoints);
    await openCards();
    expect(screen.queryAllByTestId('grammar-explain')).toHaveLength(0);
    // B has no reading: two chips on three cards.
    expect(screen.getAllByTestId('reading-pill')).toHaveLength(2);
    expect(screen.getByText('读音·a')).toBeTruthy();
    await fireEvent.press(screen.getByText('显示详情'));
    await settle(50);
    expect(screen.getAllByTestId('grammar-explain')).toHaveLength(3);
    const entries = within(screen.getAllByTestId('grammar-card')[0]).getAllByTestId('grammar-entry');
    expect(within(entries[0]).getByText('释义')).toBeTruthy();
    expect(within(entries[0]).getByText('日常')).toBeTruthy();
    // The second entry has no meaning, scene or connection and no examples.
    expect(within(entries[1]).queryByText('释义')).toBeNull();
    expect(within(entries[1]).getByText('场景：')).toBeTruthy();
    expect(within(entries[1]).getByText('接续：')).toBeTruthy();
    // The two dashes belong to scene and connection: those labels stay when their value is
    // missing, while the headings for meaning and examples disappear.
    expect(within(entries[1]).getAllByText('-')).toHaveLength(2);
    expect(within(entries[1]).queryByText('例句：')).toBeNull();
    await fireEvent.press(screen.getByText('隐藏详情'));
    await settle(50);
    expect(screen.queryAllByTestId('grammar-explain')).toHaveLength(0);
  });

  it('moves the lit speaker to a second example, stops the pronunciation, and unlights all on completion', async () => {
    h.server.override('startLearn', threePoints);
    await openCards();
    await fireEvent.press(screen.getByText('显示详情'));
    await settle(50);
    // Looked up anew on each use, since an example's test id changes when it lights up.
    const card = () => within(screen.getAllByTestId('grammar-card')[0]);
    // The pronunciation plays on the page's own player.
    await fireEvent.press(card().getByTestId('reading-pill'));
    await settleUntil(() => sent('pronunciation').length === 1);
    // The chip asks for the sound of the reading 'a', not of the grammar text 'A'.
    expect(sent('pronunciation')[0]).toEqual({ text: 'a', type: 1 });
    const pagePlayer = h.fake.audio.players[0];
    await settleUntil(() => pagePlayer.state.playing === true);

    await fireEvent.press(card().getAllByTestId('grammar-example')[0]);
    await settleUntil(() => card().queryAllByTestId('grammar-example.on').length === 1);
    expect(sent('pronunciation')[1]).toEqual({ text: 'A一', type: 1 });
    // One sound at a time: the example stopped the pronunciation.
    expect(pagePlayer.state.playing).toBe(false);

    // The pattern has no end anchor, so it matches examples with and without the .on suffix and
    // keeps them in order; the result shows at which position the light is.
    const lit = () => card().getAllByTestId(/^grammar-example/).map((e) => e.props.testID as string);
    expect(lit()).toEqual(['grammar-example.on', 'grammar-example']);
    await fireEvent.press(card().getAllByTestId(/^grammar-example/)[1]);
    await settleUntil(() => sent('pronunciation').length === 3);
    await settleUntil(() => lit()[1] === 'grammar-example.on');
    expect(lit()).toEqual(['grammar-example', 'grammar-example.on']);

    // 600 ms carry the fake player past the 500 ms set in openCards, so the sound completes and
    // the light goes out.
    await act(async () => h.fake.audio.advance(600));
    await settle(50);
    expect(card().queryAllByTestId('grammar-example.on')).toHaveLength(0);
  });
});
