/*
 * Drives the word list page against the fake server and the fake audio player, with stubs for the
 * pages it opens. openList signs in, starts on a blank page and navigates to the list; the tests
 * then read the request log, the navigation state and the drawn rows. The first group covers
 * requests, titles, display settings, collecting and failed loads. The second covers listening
 * through the rows, where finishReading moves the player's clock by hand while the gaps between
 * rows pass by waiting.
 */
import { act, fireEvent, within } from '@testing-library/react-native';
import { FlatList, Text } from 'react-native';
import type { PageProps } from '../../src/utils/page_types';
import { goBack, goRouter, navigationRef } from '../../src/utils/navigation';
import { overlayStore } from '../../src/utils/overlay_store';
import { setWidth } from '../../src/utils/utils';
import { noRequestInFlight, nothingHappensFor, renderApp, screen, seedPrefs, settle, settleUntil, setupHarness, stackNames } from '../harness';
import { hostChildren } from '../host_tree';

const h = setupHarness();
afterAll(() => settleUntil(() => overlayStore.current() === null, 3000, "the last test's toast down"));
const token = 'tok-list';

/**
 * Draws its parameter as text, so a page opened by the list needs none of its own requests.
 */
function Stub({ pageParam }: PageProps) {
  return <Text>{`stub ${JSON.stringify(pageParam ?? null)}`}</Text>;
}
const pages = Object.fromEntries(['/blank', '/wordDetails', '/reviewDetails'].map((n) => [n, { component: Stub }]));

type Key = 'lexiconList' | 'pronunciation' | 'collect';
const sent = (key: Key) =>
  h.server.requests
    .filter((r) => r.key === key)
    .map((r) => {
      // The device id is taken out so that the remaining parameters can be compared exactly.
      const { device_unique: _d, ...own } = r.params ?? {};
      return own;
    });
const spoken = () => sent('pronunciation').map((p) => p.text);
/**
 * Reads the parameter from the navigation state of the topmost route, with its types intact: '4'
 * and 4 stay different.
 */
const topParam = () =>
  (navigationRef.getRootState()?.routes.at(-1)?.params as { pageParam?: unknown } | undefined)?.pageParam;

/** A word row as the server sends it. */
const row = (i: number, extra: Record<string, unknown> = {}) => ({
  id: 100 + i,
  japanese: `w${i}`,
  pronunciation: `よみ${i}`,
  tone: '⓪',
  part_of_speech: '名词',
  illustrate: [{ e: `意思${i}` }],
  whetherCollect: false,
  ...extra,
});
const rowsReply = (n: number, total = n) => ({
  code: 1,
  msg: '',
  data: { lists: Array.from({ length: n }, (_, i) => row(i)), total },
});

async function openList(pageParam: Record<string, unknown>, { expectRows = true } = {}) {
  h.server.state.sessions.set(token, 10001);
  await seedPrefs({ token });
  // Readings last 500 ms, which finishReading relies on when it advances by 600.
  h.fake.audio.defaultDurationMs = 500;
  // Counted before rendering because a test may open the list several times; an earlier request
  // must not satisfy the wait below.
  const asked = sent('lexiconList').length;
  await renderApp('/blank', pages);
  await act(async () => goRouter('/studyList', { pageParam }));
  // An empty list counts as loaded too. With expectRows false neither sign will come, so the wait
  // is for a new request that has been answered.
  if (expectRows) await settleUntil(() => screen.queryAllByTestId('word-row').length > 0 || screen.queryByText('暂无数据') !== null);
  else await settleUntil(() => sent('lexiconList').length > asked && noRequestInFlight());
}

/**
 * There may be no player before the first reading, hence the optional access where it is used.
 */
const player = () => h.fake.audio.players[0];
/** Lets the word being read play to its end. */
async function finishReading(count: number) {
  // The request is logged before its sound starts, so the count alone would be too early to
  // advance the clock.
  await settleUntil(() => spoken().length === count && player()?.state.playing === true);
  await act(async () => h.fake.audio.advance(600));
  await settle(20);
}
const lit = () => screen.queryAllByTestId('row-speaker.on').length;

describe('the word list', () => {
  it.each([
    { kind: 1, type: undefined, title: '学习 (4)', bar: false },
    { kind: 2, type: undefined, title: 'N4核心词汇 (6)', bar: false, categoryId: 401 },
    { kind: 3, type: 1, title: '今日学习列表 (10)', bar: true },
    { kind: 4, type: 2, title: '待复习 (2)', bar: true },
    { kind: 5, type: 3, title: '生词本 (2)', bar: true },
    { kind: 6, type: undefined, title: 'N4核心词汇 (6)', bar: true, categoryId: 401 },
  ])('kind $kind asks with type $type and is titled $title', async ({ kind, type, title, bar, categoryId }) => {
    // The page's kind is not the type it sends: kinds 3, 4 and 5 ask with 1, 2 and 3, while kinds
    // 2 and 6 send a category and kind 1 sends neither.
    await openList({ type: kind, title: 'N4核心词汇', ...(categoryId ? { categoryId } : {}) });
    const expected: Record<string, unknown> = { page: 1, limit: 20 };
    if (type !== undefined) expected.type = type;
    if (categoryId !== undefined) expected.category = categoryId;
    expect(sent('lexiconList')[0]).toEqual(expected);
    // toEqual overlooks keys holding undefined and the order of keys. Comparing the key lists
    // catches a `type: undefined` and fixes the order page, limit, then type or category.
    expect(Object.keys(sent('lexiconList')[0] as object)).toEqual(Object.keys(expected));
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.queryByText('开始听学') !== null).toBe(bar);
  });

  it('shows the parts the word settings choose, and only "保存" in the display sheet changes them', async () => {
    // Starts with the reading switched off, so the row shows the word, the separator and nothing
    // after it.
    h.server.override('librarySettingsDetails', {
      code: 1,
      msg: '',
      data: { settings: { thesaurus_word: 1, thesaurus_pronunciation: 0, thesaurus_chinese: 1 } },
    });
    // Covers both ends of the meaning text: two entries are joined as "A; B", and null leaves the
    // part of speech with nothing behind it.
    h.server.override('lexiconList', {
      code: 1,
      msg: '',
      data: { lists: [row(0, { illustrate: [{ e: 'A' }, { e: 'B' }] }), row(1, { illustrate: null })], total: 2 },
    });
    await openList({ type: 3 });
    expect(screen.getByText('w0 | ')).toBeTruthy();
    expect(screen.getByText('[名词] A; B')).toBeTruthy();
    expect(screen.getByText('[名词] ')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('display-settings'));
    await settle(50);
    const sheet = () => within(screen.getByTestId('check-picker-popup'));
    await fireEvent.press(sheet().getByText('发音'));
    // Closing the sheet this way must drop the tick just made, so the row still has no reading.
    await fireEvent.press(hostChildren(screen.getByTestId('popup-sheet-close'))[0]);
    await settle(50);
    expect(screen.getByText('w0 | ')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('display-settings'));
    await settle(50);
    // The sheet must open again from the saved settings. From word on and reading off, the two
    // taps give word off and reading on; had the dropped tick survived, the second tap would turn
    // the reading off again.
    await fireEvent.press(sheet().getByText('单词'));
    await fireEvent.press(sheet().getByText('发音'));
    await fireEvent.press(sheet().getByText('保存'));
    await settle(50);
    expect(screen.getByText(' | よみ0⓪')).toBeTruthy();
  });

  it('collects a row with type "5" and the id as sent, the mark following data.added', async () => {
    await openList({ type: 3 });
    // Looked up anew at each use, because the row is redrawn when its mark changes.
    const first = () => screen.getAllByTestId('word-row')[0];
    await fireEvent.press(hostChildren(within(first()).getByTestId('row-collect'))[0]);
    await settleUntil(() => within(first()).queryByTestId('row-collect.on') !== null);
    // The id stays the number 1 while the type is text; toEqual tells the two apart.
    expect(sent('collect')).toEqual([{ collection_id: 1, type: '5' }]);
    // Set after the first tap has succeeded, so the refusal meets a row already collected and its
    // mark has to stay lit.
    h.server.override('collect', { code: 0, msg: '收藏失败', data: null });
    await fireEvent.press(hostChildren(within(first()).getByTestId('row-collect.on'))[0]);
    await settleUntil(() => overlayStore.current()?.text === '收藏失败');
    expect(overlayStore.current()?.text).toBe('收藏失败');
    expect(within(first()).queryByTestId('row-collect.on')).not.toBeNull();
  });

  it('opens a row\'s details with its id as text and the cards by kind; only the cards reload page 1', async () => {
    await openList({ type: 4 });
    await fireEvent.press(screen.getAllByTestId('word-row')[0]);
    await settleUntil(() => stackNames().at(-1) === '/wordDetails');
    // The row's id is the number 4 in the list but is passed on as text.
    expect(topParam()).toEqual({ id: '4' });
    await act(async () => goBack());
    await nothingHappensFor(200, 'no reload after the details');
    expect(sent('lexiconList')).toHaveLength(1);

    await fireEvent.press(screen.getByText('开始练习'));
    await settleUntil(() => stackNames().at(-1) === '/reviewDetails');
    // Kind 4 opens the cards with type 2, the same number its list request carries.
    expect(topParam()).toEqual({ type: 2, studyType: 1 });
    await act(async () => goBack());
    await settleUntil(() => sent('lexiconList').length === 2);
    // Coming back from the cards asks for page 1 again with unchanged parameters.
    expect(sent('lexiconList')[1]).toEqual({ page: 1, limit: 20, type: 2 });
    expect(overlayStore.current()).toBeNull();
  });

  it('stays on the loading view through malformed and refused replies', async () => {
    // Three ways to fail: a refusal in a well-formed reply, an HTTP error, and a 200 whose body is
    // not JSON.
    for (const reply of [
      { code: 0, msg: '服务繁忙', data: null },
      { raw: { status: 500, body: 'x' } },
      { raw: { status: 200, body: '{broken' } },
    ]) {
      h.server.override('lexiconList', reply);
      await openList({ type: 3 }, { expectRows: false });
      expect(screen.queryAllByTestId('word-row')).toHaveLength(0);
      expect(overlayStore.current()?.kind === 'toast').toBe(false);
    }
    // A success code with unusable fields is not a failure: it counts as an empty list, with null
    // as total 0 in the title.
    h.server.override('lexiconList', { code: 1, msg: '', data: { lists: 'x', total: null } });
    await openList({ type: 3 });
    expect(screen.getByText('暂无数据')).toBeTruthy();
    expect(screen.getByText('今日学习列表 (0)')).toBeTruthy();
  });
});

describe('listen-and-learn', () => {
  it('reads three rows one after another with a 1000 ms gap after each, then turns itself off', async () => {
    h.server.override('lexiconList', rowsReply(3));
    await openList({ type: 3 });
    await fireEvent.press(screen.getByText('开始听学'));
    expect(screen.getByText('暂停听学')).toBeTruthy();
    await finishReading(1);
    // Half the gap passes without a new request, so the next reading was not sent as soon as the
    // first ended.
    await nothingHappensFor(500, 'no reading within the 1000 ms gap');
    expect(spoken()).toEqual(['w0 ']);
    await settleUntil(() => spoken().length === 2);
    expect(lit()).toBe(1);
    await finishReading(2);
    await settleUntil(() => spoken().length === 3, 3000, 'the third row read');
    expect(spoken()).toEqual(['w0 ', 'w1 ', 'w2 ']);
    // The last row stays marked until its reading completes.
    await settleUntil(() => player()?.state.playing === true);
    expect(lit()).toBe(1);
    // Nothing follows the third row, so its end has to switch the button back and clear the mark.
    await finishReading(3);
    await settleUntil(() => screen.queryByText('开始听学') !== null, 3000, 'listening turned off');
    expect(spoken()).toHaveLength(3);
    expect(lit()).toBe(0);
    expect(screen.getByText('开始听学')).toBeTruthy();
  });

  it('re-reads the paused row on a restart; a pause in the gap stops the run', async () => {
    h.server.override('lexiconList', rowsReply(3));
    await openList({ type: 3 });
    await fireEvent.press(screen.getByText('开始听学'));
    await finishReading(1);
    await settleUntil(() => spoken().length === 2);
    // Pausing while w1 is the current row and starting again must ask for w1 once more, not go on
    // to w2. That makes three requests: w0, w1, w1.
    await fireEvent.press(screen.getByText('暂停听学'));
    await fireEvent.press(screen.getByText('开始听学'));
    await settleUntil(() => spoken().length === 3);
    expect(spoken()).toEqual(['w0 ', 'w1 ', 'w1 ']);

    await finishReading(3);
    await fireEvent.press(screen.getByText('暂停听学'));
    // 1200 ms outlasts the 1000 ms gap, so a timer still pending after the pause would have shown
    // itself.
    await nothingHappensFor(1200, 'no reading once paused');
    expect(spoken()).toHaveLength(3);
  });

  it('starts from the first row after a single word was read', async () => {
    h.server.override('lexiconList', rowsReply(3));
    await openList({ type: 3 });
    // Index 2 is the last row. Had the run continued from the row read by hand, w0 would not come
    // next.
    await fireEvent.press(screen.getAllByTestId('row-speaker')[2]);
    await finishReading(1);
    await fireEvent.press(screen.getByText('开始听学'));
    await settleUntil(() => spoken().length === 2);
    expect(spoken()).toEqual(['w2 ', 'w0 ']);
  });

  it('ends the run when a word cannot be read', async () => {
    h.server.override('lexiconList', rowsReply(3));
    h.server.override('pronunciation', { code: 0, msg: '发音服务不可用', data: null });
    await openList({ type: 3 });
    await fireEvent.press(screen.getByText('开始听学'));
    // The start label returns without another press, which shows that the refused reading ended
    // the run instead of skipping to the next row.
    await settleUntil(() => screen.queryByText('开始听学') !== null);
    expect(overlayStore.current()?.text).toBe('发音服务不可用');
    expect(lit()).toBe(0);
  });

  it.each([
    { rows: 19, scrolls: false },
    { rows: 20, scrolls: true },
  ])('with $rows rows on page 1, following the run scrolls: $scrolls', async ({ rows, scrolls }) => {
    // Spying on the prototype catches the list wherever the page creates it.
    const scroll = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    // The total is 45 in both cases, so the number of rows loaded, 19 or a full page of 20, is
    // what decides.
    h.server.override('lexiconList', rowsReply(rows, 45));
    await openList({ type: 3 });
    await fireEvent.press(screen.getByText('开始听学'));
    await finishReading(1);
    // The run has to reach the second row before there is anything to follow.
    await settleUntil(() => spoken().length === 2);
    // Other scroll calls are left out by their offset. The filter copies the matches before
    // mockRestore clears the record, and restoring before the expectation keeps a failure from
    // leaving the spy in place.
    const calls = scroll.mock.calls.filter(([o]) => o.offset === setWidth(170));
    scroll.mockRestore();
    expect(calls.length > 0).toBe(scrolls);
  });
});
