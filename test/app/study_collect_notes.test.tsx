/*
 * Tests the learner's collection, note and study-record pages against the harness's server, from
 * the request sent to the rows drawn. Each page test calls open, which prepares the server's data,
 * clears the request log and enters the page from a blank one. From then on sent reads the log and
 * topParam reads the argument of the page on top. Tests wait until no request is in flight before
 * they look at rows, because paging, tab switches and returns all reload lists.
 */
import { act, fireEvent, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { allHandlers } from '../../server/handlers';
import type { HandlerContext } from '../../server/types';
import { collectRow } from '../../src/pages/study/collect/study_collect_page';
import type { PageProps } from '../../src/utils/page_types';
import { Api } from '../../src/utils/api';
import { goBack, goRouter, navigationRef, openingLimitMs } from '../../src/utils/navigation';
import { overlayStore } from '../../src/utils/overlay_store';
import { noRequestInFlight, renderApp, screen, seedPrefs, settleUntil, setupHarness, stackNames } from '../harness';
import { callServer } from '../server_client';

const h = setupHarness();
// Waits up to 3 s, so that the file does not end with a toast still showing.
afterAll(() => settleUntil(() => overlayStore.current() === null, 3000, "the last test's toast down"));
const token = 'tok-book';

/**
 * Prints the argument it was opened with. The null fallback matters because JSON.stringify gives
 * undefined, not a string, for a missing argument.
 */
function Stub({ pageParam }: PageProps) {
  return <Text>{`stub ${JSON.stringify(pageParam ?? null)}`}</Text>;
}
/**
 * These destinations are stubs, since the tests need just the route name and its argument, not the
 * real pages.
 */
const pages = Object.fromEntries(['/blank', '/wordDetails', '/studyList'].map((n) => [n, { component: Stub }]));

type Key = 'collectList' | 'collect' | 'learnRecord' | 'notesList';
/**
 * Requests of one key in the order sent, without device_unique, so that toEqual can compare the
 * page's own parameters exactly.
 */
const sent = (key: Key) =>
  h.server.requests
    .filter((r) => r.key === key)
    .map((r) => {
      const { device_unique: _d, ...own } = r.params ?? {};
      return own;
    });
/**
 * Reads the last route of the root stack. The optional chaining yields undefined while there is no
 * navigator state.
 */
const topParam = () =>
  (navigationRef.getRootState()?.routes.at(-1)?.params as { pageParam?: unknown } | undefined)?.pageParam;

/**
 * The order matters: the session must exist before the direct calls that use its token, old
 * collections go before new ones are added, and the log is emptied before the page opens. Starting
 * on /blank leaves a page underneath to return to.
 */
async function open(route: string, pageParam?: Record<string, unknown>, collect: [number, string][] = []) {
  h.server.state.sessions.set(token, 10001);
  // The learner's sample collections go first, so that each test starts from its own.
  for (const type of ['5', '8']) {
    const had = await callServer(h.server.url, Api.path('collectList'), { type, page: 1, limit: 100 }, token);
    // collect works as a toggle, so sending it for a row that is already collected removes that
    // row.
    for (const row of had.data.lists as { id: number }[])
      await callServer(h.server.url, Api.path('collect'), { collection_id: row.id, type }, token);
  }
  for (const [id, type] of collect) {
    await callServer(h.server.url, Api.path('collect'), { collection_id: id, type }, token);
  }
  // Empties the log in place, so the server goes on writing to the same array and the set-up calls
  // are not counted as the page's.
  h.server.requests.length = 0;
  await seedPrefs({ token });
  await renderApp('/blank', pages);
  await act(async () => goRouter(route, { pageParam }));
  // The page's first list has come back.
  await settleUntil(() => h.server.requests.length > 0 && noRequestInFlight());
}

/**
 * Nothing is measured in a test, so the list is told its size, its content's size and a scroll
 * position. With the default height the offset is 3000 - 600 = 2400, and 2400 + 600 reaches the
 * end exactly, which makes the list ask for more.
 */
async function layOutAndReachEnd(testID: string, contentHeight = 3000) {
  // Counted before scrolling, so the wait at the end can tell a new request from the earlier ones.
  const asked = h.server.requests.length;
  const list = screen.getByTestId(testID);
  await fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 375, height: 600 } } });
  await fireEvent(list, 'contentSizeChange', 375, contentHeight);
  await fireEvent.scroll(screen.getByTestId(testID), {
    nativeEvent: {
      contentOffset: { x: 0, y: contentHeight - 600 },
      contentSize: { width: 375, height: contentHeight },
      layoutMeasurement: { width: 375, height: 600 },
    },
  });
  await settleUntil(() => h.server.requests.length > asked && noRequestInFlight(), 3000, 'the next page');
}

describe('a collected row', () => {
  it('takes a dictionary entry\'s fields under the word names, "" for the absent ones', () => {
    // Several explanations are joined with '; ' into content, and word fields the entry lacks
    // become empty strings rather than undefined.
    expect(collectRow({ id: 1, title: '猫', illustrate: [{ explain: '猫咪' }, { explain: '三味线' }] }, '8')).toMatchObject({
      japanese: '',
      pronunciation: '',
      tone: '',
      part_of_speech: '',
      content: '猫咪; 三味线',
      collectType: '8',
      isPlaying: false,
    });
    // An illustrate item may carry its text under e instead of explain. Without illustrate,
    // content is an empty string.
    expect(collectRow({ id: 2, illustrate: [{ e: '狗' }] }, '5')).toMatchObject({ content: '狗' });
    expect(collectRow({ id: 3 }, '5').content).toBe('');
  });
});

describe('the collected words', () => {
  it('shows "暂无收藏" for an empty collection', async () => {
    await open('/studyCollectPage');
    expect(sent('collectList')).toEqual([{ type: '5', page: 1, limit: 20 }]);
    // toEqual ignores the order of keys, so the order in which the parameters are sent is checked
    // separately.
    expect(Object.keys(sent('collectList')[0])).toEqual(['page', 'limit', 'type']);
    expect(screen.getByText('暂无收藏')).toBeTruthy();
  });

  it('keeps an uncollected row until page 1 loads again, and collects it back on a second tap', async () => {
    await open('/studyCollectPage', undefined, [
      [1, '5'],
      [2, '5'],
    ]);
    // Looked up again on each call, because the row's marker changes its test id between
    // 'row-collect.on' and 'row-collect' after a tap. Id 2, added last, heads the list.
    const row = () => screen.getAllByTestId('collect-row')[0];
    expect(within(row()).getByText('図書館 | としょかん ②')).toBeTruthy();
    await fireEvent.press(within(within(row()).getByTestId('row-collect.on')).getByTestId('asset-image'));
    await settleUntil(() => sent('collect').length === 1 && noRequestInFlight());
    expect(sent('collect')).toEqual([{ collection_id: 2, type: '5' }]);
    // The server has dropped the row by now, but the page keeps it with an empty marker, so the
    // learner can take the tap back.
    expect(screen.getAllByTestId('collect-row')).toHaveLength(2);
    expect(within(row()).getByTestId('row-collect')).toBeTruthy();
    await fireEvent.press(within(within(row()).getByTestId('row-collect')).getByTestId('asset-image'));
    await settleUntil(() => sent('collect').length === 2 && noRequestInFlight());
    expect(within(row()).getByTestId('row-collect.on')).toBeTruthy();
    // The third tap leaves id 2 uncollected on the server. After the reload below just id 1
    // remains, which is the single row expected.
    await fireEvent.press(within(within(row()).getByTestId('row-collect.on')).getByTestId('asset-image'));
    await settleUntil(() => sent('collect').length === 3 && noRequestInFlight());
    // Calls the pull-down handler directly, as the gesture itself is not simulated.
    await act(async () => screen.getByTestId('collect-list').props.refreshControl.props.onRefresh());
    await settleUntil(() => sent('collectList').length === 2 && noRequestInFlight());
    expect(screen.getAllByTestId('collect-row')).toHaveLength(1);
  });

  it('opens a dictionary row with its word and search "1", and reloads page 1 on the return', async () => {
    await open('/studyCollectPage', undefined, [[10003, '8']]);
    await fireEvent.press(screen.getByText('词典收藏'));
    await settleUntil(() => screen.queryAllByTestId('collect-row').length === 1);
    expect(screen.getByText('[名词] 学生')).toBeTruthy();
    await fireEvent.press(screen.getAllByTestId('collect-row')[0]);
    await settleUntil(() => stackNames().at(-1) === '/wordDetails');
    // The numeric id 10003 is passed on as the string '10003'.
    expect(topParam()).toEqual({ id: '10003', word: '学生', search: '1' });
    const before = sent('collectList').length;
    await act(async () => goBack());
    await settleUntil(() => sent('collectList').length === before + 1);
    // The return reloads the dictionary tab, type '8', and not the word tab the page opened with.
    expect(sent('collectList').at(-1)).toEqual({ type: '8', page: 1, limit: 20 });
  });

  it('clears the rows on a tab switch, drops the old tab\'s late reply and collects with the row\'s own type', async () => {
    // Assigned inside the promise's executor, which runs at once. The exclamation mark tells
    // TypeScript that it is set before use.
    let releaseWords!: () => void;
    let hold = false;
    const wordsHeld = new Promise<void>((r) => (releaseWords = r));
    // Delays just the word list, and just while hold is set, so the page's opening request passes.
    // After the wait the server's real handler runs, which makes the late reply a genuine one.
    h.server.override('collectList', async (ctx: HandlerContext) => {
      if (hold && ctx.params.type === '5') await wordsHeld;
      return allHandlers.collectList!.run(ctx);
    });
    await open('/studyCollectPage', undefined, [
      [1, '5'],
      [10002, '8'],
    ]);
    expect(screen.getByText(/^勉強 \|/)).toBeTruthy();
    hold = true;
    await fireEvent.press(screen.getByText('词库收藏'));
    await settleUntil(() => sent('collectList').length === 2);
    // The rows are gone while the reply is still held back, so clearing them does not wait for the
    // new list.
    expect(screen.queryAllByTestId('collect-row')).toHaveLength(0);
    await fireEvent.press(screen.getByText('词典收藏'));
    await settleUntil(() => screen.queryAllByTestId('collect-row').length === 1);
    // The word list now arrives after the dictionary list is on screen. Were it accepted, 勉強 would
    // take the place of 図書館.
    releaseWords();
    await settleUntil(noRequestInFlight, 3000, "the old tab's late reply");
    expect(screen.getAllByTestId('collect-row')).toHaveLength(1);
    expect(screen.getByText(/^図書館 \|/)).toBeTruthy();
    await fireEvent.press(within(screen.getByTestId('row-collect.on')).getByTestId('asset-image'));
    await settleUntil(() => sent('collect').length === 1);
    // The request carries the row's own type, '8'. An id sent with the word type could toggle a
    // different collection.
    expect(sent('collect')[0]).toEqual({ collection_id: 10002, type: '8' });
  });
});

describe('the word notes', () => {
  it('lists the word notes with their words and opens the noted word', async () => {
    await open('/studyNote');
    // Notes are asked for with a numeric type and 50 to a page, unlike the collections with a
    // string type and 20.
    expect(sent('notesList')).toEqual([{ type: 1, page: 1, limit: 50 }]);
    expect(screen.getAllByTestId('note-row')).toHaveLength(3);
    expect(screen.getAllByText('N5-N5核心词汇')).toHaveLength(3);
    await fireEvent.press(screen.getByText(/図書館」としょかん/));
    await settleUntil(() => stackNames().at(-1) === '/wordDetails');
    // Unlike a dictionary row, a note passes on the word's id alone, without word or search.
    expect(topParam()).toEqual({ id: '2' });
  });

  it('shows "暂无笔记" when there are none', async () => {
    h.server.override('notesList', { code: 1, msg: '', data: { lists: [], total: 0 } });
    await open('/studyNote');
    expect(screen.getByText('暂无笔记')).toBeTruthy();
  });
});

describe('the study records', () => {
  it('shows 15 records, loads the rest on a pull-up and page 1 again on a pull-down', async () => {
    await open('/studyRecord', { type: '1' });
    expect(sent('learnRecord')).toEqual([{ type: '1', page: 1, limit: 15 }]);
    // The list holds the rows it was given; it draws only the first screenful of them.
    const held = () => (screen.getByTestId('record-list').props.data as unknown[]).length;
    expect(held()).toBe(15);
    await layOutAndReachEnd('record-list');
    // Page 2 is added to the rows held: 15 + 5 = 20. The pull-down below replaces them all with
    // page 1, which brings the count back to 15.
    await settleUntil(() => held() === 20);
    expect(sent('learnRecord').at(-1)).toEqual({ type: '1', page: 2, limit: 15 });
    await act(async () => screen.getByTestId('record-list').props.refreshControl.props.onRefresh());
    await settleUntil(() => held() === 15);
    expect(sent('learnRecord').at(-1)).toEqual({ type: '1', page: 1, limit: 15 });

    await fireEvent.press(screen.getAllByTestId('record-row')[3]);
    await settleUntil(() => stackNames().at(-1) === '/studyList');
    // The record's type goes on as the number 1, although this page was opened with the string
    // '1'.
    expect(topParam()).toEqual({ type: 1 });
  });

  it('shows 0 for missing counts and "暂无学习记录" for none', async () => {
    // The record has a date and no counts, so both counts must fall back to 0.
    h.server.override('learnRecord', { code: 1, msg: '', data: { lists: [{ create_time_text: '2024-05-20' }] } });
    await open('/studyRecord', { type: '1' });
    expect(screen.getByText('学习单词：0')).toBeTruthy();
    expect(screen.getByText('掌握单词：0')).toBeTruthy();
    // Here data itself is null, not an empty list, and the page has to treat it as no records.
    h.server.override('learnRecord', { code: 1, msg: '', data: null });
    // The same page with the same arguments opens again once the first copy has finished opening.
    const clock = jest.spyOn(Date, 'now').mockReturnValue(Date.now() + openingLimitMs);
    await act(async () => goRouter('/studyRecord', { pageParam: { type: '1' } }));
    // Just the goRouter call sees the moved clock; the wait that follows runs on real time.
    clock.mockRestore();
    await settleUntil(() => screen.queryByText('暂无学习记录') !== null);
    expect(screen.getByText('暂无学习记录')).toBeTruthy();
  });
});
