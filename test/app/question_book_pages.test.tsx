/*
 * Opens the question book pages, the question viewer, the answer records and the analysis over a
 * base page and taps them as a user would. A test sets the server's replies with
 * `h.server.override`, calls `open` to seed preferences and navigate, and waits with `settleUntil`
 * for the result. Neighbouring routes are fakes that push into the shared `opened` list, so where
 * a tap leads is read there, while sent parameters come from the harness server's request log.
 * Tests about late replies hold one back with a promise inside the override.
 */
import { act, fireEvent, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { PageProps } from '../../src/utils/page_types';
import type { ApiKey } from '../../src/utils/api';
import { goRouter } from '../../src/utils/navigation';
import { overlayStore } from '../../src/utils/overlay_store';
import { invalidate, onInvalidated, queryKeys } from '../../src/utils/query';
import { Prefs } from '../../src/utils/storage';
import { noRequestInFlight, nothingHappensFor, renderApp, screen, seedPrefs, settle, settleUntil, setupHarness, stackNames } from '../harness';

const h = setupHarness();
const token = 'tok-book';

/**
 * Filled by the fakes and emptied at the start of `open`, so it holds the navigations of the
 * current test.
 */
let opened: { route: string; pageParam: Record<string, unknown> }[] = [];
/**
 * The push runs while the fake renders, not when the router is called. Tests therefore wait for
 * `opened.length > 0` after a tap, and a second render would add a second entry.
 */
const fakePage = (route: string) => ({
  component: ({ pageParam }: PageProps) => {
    // The base page is mounted first and would otherwise take index 0, where tests look for the
    // page a tap opened.
    if (route !== '/base') opened.push({ route, pageParam: pageParam ?? {} });
    return <Text>{route}</Text>;
  },
});

/** Opens a route over a base page, signed in at level n3 unless told. */
async function open(route: string, pageParam?: Record<string, unknown>, prefs: Record<string, string | string[]> = {}) {
  opened = [];
  h.server.state.sessions.set(token, 10001);
  // `prefs` is spread last, so a test can replace the token or the level, or add keys such as
  // `levelList`.
  await seedPrefs({ token, levelKey: 'n3', levelKeyTitle: 'N3', ...prefs });
  const fakes: Record<string, ReturnType<typeof fakePage>> = { '/base': fakePage('/base') };
  // The route under test is left out of the fakes so that its real page renders: `/myWrongList` is
  // a fake when `/myWrong` is opened, and real when it is opened itself.
  for (const r of ['/login', '/myNotesDetails', '/answerResult', '/reportWritingResult', '/myWrongList', '/myWrong'])
    if (r !== route) fakes[r] = fakePage(r);
  await renderApp('/base', fakes);
  // Without a `pageParam` the options hold no such key at all, rather than a key set to undefined.
  await act(async () => goRouter(route, pageParam === undefined ? {} : { pageParam }));
  await settle(50);
}

/**
 * Collects the texts of loading overlays into a live array. Call it right before the action to
 * observe, and call `off` afterwards to end the subscription.
 */
const loadingShown = () => {
  const seen: string[] = [];
  const off = overlayStore.subscribe((item) => {
    if (item?.kind === 'loading') seen.push(item.text);
  });
  return { seen, off };
};
/** Lays the list out short of its rows and scrolls to its end, which asks for the next page. */
async function reachEnd(testID: string, height = 2000) {
  const list = screen.getByTestId(testID);
  const scroll = (y: number) =>
    fireEvent.scroll(list, {
      nativeEvent: { contentOffset: { x: 0, y }, contentSize: { width: 375, height }, layoutMeasurement: { width: 375, height: 600 } },
    });
  // Layout and content size go first because a virtualised list works out its distance to the end
  // from both. With the default height of 2000 the last scroll goes to 1400, and 1400 + 600 is
  // exactly the end.
  await fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 375, height: 600 } } });
  await fireEvent(list, 'contentSizeChange', 375, height);
  // Going back to the top first makes each call a new arrival at the end, also when the height
  // repeats, as with 4000 twice in the paging test.
  await scroll(0);
  await scroll(height - 600);
}
const requests = (key: string) => h.server.requests.filter((r) => r.key === key);
/** The keys of the last request of `key` in the order they were sent, the client's own id left out. */
const keysOf = (key: ApiKey) => Object.keys(h.server.lastRequest(key)?.params ?? {}).filter((k) => k !== 'device_unique');

describe('the hub and the statistics', () => {
  it('opens the sign-in page for a tile without a stored token', async () => {
    await open('/myPractice', undefined, { token: '' });
    await fireEvent.press(screen.getByTestId('hub-tile-3'));
    await settleUntil(() => opened.length > 0);
    expect(opened.map((o) => o.route)).toEqual(['/login']);
  });

  it('reloads on the selected switch entry with the overlay, on the event without, and drops a reply for the other entry', async () => {
    // The total tells which entry a reply belongs to: 7 for master 1, otherwise 3.
    h.server.override('statisticsNumber', ({ params }) => ({
      code: 1,
      msg: '',
      data: { total: params.master === '1' ? 7 : 3, written: { total: 1 }, grammar: { total: 2 }, explain: {}, listens: {} },
    }));
    await open('/myWrong');
    await settleUntil(() => screen.queryByTestId('book-total') !== null);
    expect(h.server.lastRequest('statisticsNumber')?.params).toEqual({
      device_unique: expect.any(String),
      n_type: 'n3',
      type: '2',
      master: '0',
      submit_type: '9',
    });
    expect(screen.getByTestId('book-total')).toHaveTextContent('3');
    // Watching starts after the first load, so an overlay of that load is not counted.
    const watch = loadingShown();
    // Entry 0 is already selected, as master '0' in the first request shows; tapping it again must
    // still send a request.
    await fireEvent.press(screen.getByTestId('master-0'));
    await settleUntil(() => requests('statisticsNumber').length === 2);
    expect(watch.seen).toEqual(['加载中...']);
    // The event leads to a third request, while the overlay count stays at the one from the tap.
    await act(async () => invalidate(queryKeys.statistics));
    await settleUntil(() => requests('statisticsNumber').length === 3);
    expect(watch.seen).toHaveLength(1);
    watch.off();

    // The reply for "未掌握" arrives after "已掌握" was chosen: only the latter's counts show.
    let release: () => void = () => {};
    const gate = new Promise<void>((r) => (release = r));
    // Holds the replies for master 0 only, so the reply asked for first arrives last.
    h.server.override('statisticsNumber', async ({ params }) => {
      if (params.master === '0') await gate;
      return { code: 1, msg: '', data: { total: params.master === '1' ? 7 : 3 } };
    });
    await fireEvent.press(screen.getByTestId('master-0'));
    await fireEvent.press(screen.getByTestId('master-1'));
    await settleUntil(() => screen.getByTestId('book-total').props.children === '7');
    release();
    // Without this wait the total could still read 7 simply because the late 3 had not arrived
    // yet.
    await settleUntil(noRequestInFlight, 3000, 'the held total');
    expect(screen.getByTestId('book-total')).toHaveTextContent('7');
    // The row hands on the switch entry in force, hence master 1 in the parameters below.
    await fireEvent.press(screen.getAllByTestId('home-special-study')[0]);
    await settleUntil(() => opened.length > 0);
    expect(opened[0]).toEqual({ route: '/myWrongList', pageParam: { big_type: '1', big_type_text: '文字·語彙', master: '1' } });
  });

  it('shows each collected section as accuracy, blanks and schedule/total', async () => {
    // Accuracy 50, schedule 3 and total 10 become 50% and 3/10.
    h.server.override('statisticsNumber', {
      code: 1,
      msg: '',
      data: { total: 10, listens: { total: 10, schedule: 3, accuracy: 50 } },
    });
    await open('/myCollection');
    await settleUntil(() => screen.queryByTestId('section-4') !== null);
    expect(screen.getByTestId('section-4')).toHaveTextContent('聽解50%  3/10');
    // Unlike the wrong book's request, the collection's has to go out without `master`.
    expect(h.server.lastRequest('statisticsNumber')?.params).not.toHaveProperty('master');
  });
});

describe('counts that are not numbers', () => {
  // Numeric strings count as numbers and other text as 0. In the second row schedule '3' survives
  // while total 'x' and accuracy 'NaN' do not, which gives 0% and 3/0; the grammar section is
  // absent there and shows zeros.
  it.each([
    ['/myWrong', { total: 'many', written: { total: 'many' }, grammar: { total: '2' } }, '文字·語彙0', '文法2'],
    ['/myCollection', { total: 'many', written: { total: 'x', schedule: '3', accuracy: 'NaN' } }, '文字·語彙0%  3/0', '文法0%  0/0'],
  ])('%s shows 0 for them and the numbers as they came', async (route, data, first, second) => {
    h.server.override('statisticsNumber', { code: 1, msg: '', data });
    await open(route);
    await settleUntil(() => screen.queryByTestId('section-1') !== null);
    expect(screen.getByTestId('book-total')).toHaveTextContent('0');
    expect(screen.getByTestId('section-1')).toHaveTextContent(first);
    expect(screen.getByTestId('section-2')).toHaveTextContent(second);
  });
});

describe('the lists', () => {
  // Ids and texts start at `from + 1`, so `rows(30, 30)` makes 问题31 to 问题60 and the two pages
  // share no id.
  const rows = (n: number, from = 0) =>
    Array.from({ length: n }, (_, i) => ({ id: from + i + 1, question: `问题${from + i + 1}`, classification: 'n2' }));

  it('shows "暂无数据" for an empty first page and asks for page 2 next', async () => {
    h.server.override('subTypeList', { code: 1, msg: '', data: { lists: [] } });
    await open('/myWrongList', { big_type: '3', big_type_text: '読解' });
    await settleUntil(() => screen.queryByText('暂无数据') !== null);
    expect(h.server.lastRequest('subTypeList')?.params).toMatchObject({
      n_type: 'n3', big_type: '3', type: '3', page: 1, limit: 30, multidimensional: '1', master: '0',
    });
    // The paging keys stand where the request puts them, not last.
    expect(keysOf('subTypeList')).toEqual(['n_type', 'big_type', 'type', 'page', 'limit', 'multidimensional', 'master']);
    // An empty first page does not stop the paging: the counter has moved to 2 all the same.
    await reachEnd('book-list');
    await settleUntil(() => requests('subTypeList').length === 2);
    expect(h.server.lastRequest('subTypeList')?.params?.page).toBe(2);
  });

  it('appends 30 and 30 rows, then an empty page ends the list and leaves the counter at 3', async () => {
    // Rows come wrapped in a group with its own `lists`, which the page has to flatten. Page 1
    // yields ids 1 to 30, page 2 ids 31 to 60, later pages nothing.
    h.server.override('subTypeList', ({ params }) => {
      const page = Number(params.page);
      return { code: 1, msg: '', data: { lists: page <= 2 ? [{ lists: rows(30, (page - 1) * 30) }] : [] } };
    });
    await open('/myWrongList', { big_type: '1', big_type_text: '文字·語彙', master: '1' });
    await settleUntil(() => screen.queryByText('问题1') !== null);
    await reachEnd('book-list');
    await settleUntil(() => screen.queryByText('问题60') !== null);
    await reachEnd('book-list', 4000);
    await settleUntil(() => screen.queryByText('已经到底了!') !== null);
    // Reaching the end again after the empty page 3 asks for page 3 once more, so the pages asked
    // for read 1, 2, 3, 3 and the 60 rows stay.
    await reachEnd('book-list', 4000);
    await settleUntil(() => requests('subTypeList').length === 4);
    expect(requests('subTypeList').map((r) => r.params?.page)).toEqual([1, 2, 3, 3]);
    expect(screen.getByTestId('book-list').props.data).toHaveLength(60);
  });

  it('titles a row without text by section and kind and opens the viewer with the collected type', async () => {
    // Here the entries stand directly in `lists`, without groups. The title is put together from
    // big_type 3 and sub_type 2.
    h.server.override('collectList', { code: 1, msg: '', data: { lists: [{ id: 55, question: '', big_type: 3, sub_type: 2, classification: 'n2' }] } });
    await open('/questionCollectList', { big_type: '3', big_type_text: '読解' });
    await settleUntil(() => screen.queryByText('3 - 2') !== null);
    expect(keysOf('collectList')).toEqual(['n_type', 'page', 'limit', 'type', 'search']);
    expect(screen.getByText('N2')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('book-row'));
    await settleUntil(() => opened.length > 0);
    // The numeric id 55 is handed on as a string.
    expect(opened[0]).toEqual({ route: '/myNotesDetails', pageParam: { questionId: '55', type: 10 } });
  });

  it('shows a report on a deleted question as "问题已删除", its reply, and opens nothing on a tap', async () => {
    h.server.override('feedbackList', {
      code: 1,
      msg: '',
      data: { lists: [{ category_text: '答案有误', content: '选项错了', reply_content: '已修正', substance_info: '' }] },
    });
    await open('/myCorrection');
    await settleUntil(() => screen.queryByText('问题已删除') !== null);
    expect(screen.getByText('平台反馈：已修正')).toBeTruthy();
    expect(h.server.lastRequest('feedbackList')?.params).toMatchObject({ n_type: 'n3', page: 1, limit: 20, type: '6' });
    expect(keysOf('feedbackList')).toEqual(['n_type', 'page', 'limit', 'type']);
    await fireEvent.press(screen.getByTestId('book-row'));
    // A navigation that does not happen gives nothing to wait for, so the test watches a quiet
    // stretch before it checks the list.
    await nothingHappensFor(100, 'no page for a deleted question');
    expect(opened).toEqual([]);
  });

  // A `raw` reply replaces the HTTP response itself, so the last case fails while the body is
  // parsed and not at the check of `code`.
  it.each([
    ['a code other than 1', { code: 0, msg: '失败', data: null }],
    ['a missing data', { code: 1, msg: '' }],
    ['a list of nulls', { code: 1, msg: '', data: { lists: [null, 'x'] } }],
    ['broken JSON', { raw: { status: 200, body: '{' } }],
  ])('keeps the notes page whole on %s', async (_, reply) => {
    h.server.override('notesList', reply);
    await open('/myNotes');
    // `noRequestInFlight` alone would already hold before the page has sent anything, so the notes
    // request must also be in the log.
    await settleUntil(() => h.server.requests.some((r) => r.key === 'notesList') && noRequestInFlight(), 3000, 'the notes answered');
    expect(stackNames().at(-1)).toBe('/myNotes');
  });

  it('shows a note whose question record lacks its question, and its other fields, as "问题已删除"', async () => {
    // The question record exists and has an id, so testing for its presence is not enough; the
    // card has to notice that the question text is absent.
    h.server.override('notesList', { code: 1, msg: '', data: { lists: [{ id: 3, library_id: 801, library_info: { id: 801, big_type: 1 } }] } });
    await open('/myNotes');
    await settleUntil(() => screen.queryByText('问题已删除') !== null, 3000, 'the note card');
    expect(screen.getAllByTestId('book-row')).toHaveLength(1);
  });
});

describe('the question viewer', () => {
  const speaker = () => within(screen.getByLabelText(/本题音频/)).getByRole('imagebutton');
  // Tests spread this into their own reply and override fields there, which leaves the shared
  // object as it is.
  const choice = { id: 801, question_no: '1', question: '問題です', question_type: 1, question_answer: '2',
    question_option_array: [{ option: 'あ' }, { option: 'い' }], chooseAnswer: ['1'] };

  it('answers with type 8 when opened without one, locks after one tap and fires the statistics event once', async () => {
    h.server.override('smallDetails', { code: 1, msg: '', data: { details: { ...choice } } });
    h.server.override('submitAnswer', { code: 1, msg: '', data: null });
    let events = 0;
    const off = onInvalidated(queryKeys.statistics, () => void (events += 1));
    // No type is passed, so the '8' expected in the answer below is the viewer's own default.
    await open('/myNotesDetails', { questionId: '801' });
    await settleUntil(() => screen.queryByText('あ') !== null);
    expect(h.server.lastRequest('smallDetails')?.params).toMatchObject({ id: '801' });
    // The second tap does not wait for the reply to the first, so the lock has to take hold
    // without that reply.
    await fireEvent.press(screen.getByText('あ'));
    await fireEvent.press(screen.getByText('い'));
    await settleUntil(() => events > 0);
    // One event has fired by now; the pause gives a repeated answer or event time to show up
    // before the counts are checked.
    await nothingHappensFor(100, 'no second answer, event or notes request');
    off();
    expect(requests('submitAnswer').map((r) => r.params)).toEqual([
      { device_unique: expect.any(String), id: '801', answer: '1', type: '8' },
    ]);
    expect(events).toBe(1);
    // With the default type no notes are asked for, whereas type 7 in the next test shows the
    // notes section.
    expect(requests('notesList')).toEqual([]);
  });

  it('still shows the question with an empty notes section when the notes fail', async () => {
    h.server.override('smallDetails', { code: 1, msg: '', data: { details: { ...choice } } });
    h.server.override('notesList', { code: 0, msg: '失败', data: null });
    await open('/myNotesDetails', { questionId: '801', type: 7 });
    await settleUntil(() => screen.queryByText('我的笔记（0）') !== null);
    expect(screen.getByText('あ')).toBeTruthy();
  });

  it('sends a free-text answer once typing pauses, not on every keystroke', async () => {
    h.server.override('smallDetails', { code: 1, msg: '', data: { details: { id: 802, question_no: '1', question: '作文', question_type: 4, chooseAnswer: [] } } });
    h.server.override('submitAnswer', { code: 1, msg: '', data: null });
    await open('/myNotesDetails', { questionId: '802', type: 9 });
    await settleUntil(() => screen.queryByPlaceholderText('请输入答案') !== null);
    const input = screen.getByPlaceholderText('请输入答案');
    // Three changes in a row act as fast typing; just the last text may be sent.
    for (const t of ['私', '私は', '私は学生']) await fireEvent.changeText(input, t);
    await nothingHappensFor(200, 'no answer sent while typing');
    expect(requests('submitAnswer')).toHaveLength(0);
    // The single request has to follow within 1500 ms of the quiet stretch above.
    await settleUntil(() => requests('submitAnswer').length > 0, 1500);
    expect(requests('submitAnswer').map((r) => r.params?.answer)).toEqual(['私は学生']);
  });

  it('pauses the stretch at the first position of 12200 or more for the end 12345', async () => {
    // The start is a string and the end a number, so both forms have to be understood as
    // milliseconds.
    h.server.override('smallDetails', {
      code: 1,
      msg: '',
      data: { details: { ...choice, question_type: 3, n_type: 'n1', year: '2024',
        listening_file: 'http://127.0.0.1:1/static/audio/paper/n12024.wav',
        article_start_time_accurate: '10000', article_end_time_accurate: 12345 } },
    });
    await open('/myNotesDetails', { questionId: '801', type: 9 });
    await settleUntil(() => screen.queryByLabelText(/本题音频/) !== null);
    const player = h.fake.audio.players.at(-1)!;
    await fireEvent.press(speaker());
    await settleUntil(() => player.calls.includes('play'), 1500);
    // The seek has to come before the play, or the wrong part of the recording would be heard
    // first.
    expect(player.calls.slice(-2)).toEqual(['seek:10000', 'play']);
    // From 10000, 22 steps of 100 lead to 12200. The cap of 25 steps would run on to 12500, beyond
    // the end 12345, so a pause that does not come is caught by the position check instead of
    // looping for ever.
    for (let i = 0; i < 25 && !player.calls.includes('pause'); i++) await act(async () => h.fake.audio.advance(100));
    expect(player.position).toBe(12200);
    // Played again after the pause: back to the start, 500 ms after the source is set.
    await fireEvent.press(speaker());
    // At 300 ms the log still holds just the seek of the first play; the second has to follow
    // within the next 1500 ms.
    await nothingHappensFor(300, 'no seek before 500 ms');
    expect(player.calls.filter((c) => c === 'seek:10000')).toHaveLength(1);
    await settleUntil(() => player.calls.filter((c) => c === 'seek:10000').length === 2, 1500);
  });
});

describe('the answer records and the analysis', () => {
  it('asks with limit "15", titles the hub\'s list and opens a writing record\'s report', async () => {
    // The strict comparison with the number 1 also checks the type of `page`: sent as '1' it would
    // bring an empty list and no records.
    h.server.override('submitRecordList', ({ params }) => ({
      code: 1,
      msg: '',
      data: { lists: params.page === 1 ? [{ id: 9, type: '11', classification_text: 'n3 作文' }, { id: 10, type: 1 }] : [] },
    }));
    await open('/recordList', { type: 2 });
    await settleUntil(() => screen.queryAllByTestId('answer-record').length === 2);
    expect(screen.getByText('我的答题记录')).toBeTruthy();
    const p = h.server.lastRequest('submitRecordList')?.params;
    expect(p).toMatchObject({ type: '', big_type: '', page: 1, limit: '15', n_type: 'n3', year: '' });
    expect(keysOf('submitRecordList')).toEqual(['type', 'big_type', 'page', 'limit', 'n_type', 'year', 'create_time']);
    // The back-reference demands the same day on both sides of the comma, so the default range is
    // a single day.
    expect(String(p?.create_time)).toMatch(/^(\d{4}-\d{2}-\d{2}),\1$/);
    expect(screen.getAllByText('题目总数：0')).toHaveLength(2);
    await fireEvent.press(screen.getAllByTestId('answer-record')[0]);
    await settleUntil(() => opened.length > 0);
    expect(opened[0]).toEqual({ route: '/reportWritingResult', pageParam: { record_id: '9' } });
  });

  it('lists another level chosen on the chip from page 1 without storing it', async () => {
    h.server.override('submitRecordList', { code: 1, msg: '', data: { lists: [] } });
    // The level list is stored as one JSON string per level; the chip has N1 and N3 to offer here.
    const levelList = [1, 3].map((id) => JSON.stringify({ id, name: `N${id}`, keywords: `n${id}` }));
    await open('/recordList', { submit_type: '4', big_type: '3' }, { levelList });
    await settleUntil(() => screen.queryByText('暂无答题记录') !== null);
    expect(screen.getByText('読解 - 答题记录')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('record-level'));
    await settleUntil(() => screen.queryByText('N1') !== null);
    await fireEvent.press(screen.getByText('N1'));
    await settleUntil(() => h.server.lastRequest('submitRecordList')?.params?.n_type === 'n1');
    expect(h.server.lastRequest('submitRecordList')?.params).toMatchObject({ page: 1, type: '4', big_type: '3' });
    // Gives a late save time to appear. After that neither a `librarySettings` request nor changed
    // level keys may be found.
    await nothingHappensFor(100, 'no level stored');
    expect(requests('librarySettings')).toEqual([]);
    expect([Prefs.getString('levelKey'), Prefs.getString('levelKeyTitle')]).toEqual(['n3', 'N3']);
  });

  it('sends manner as text, shows cards in the server\'s order, drops a reply for a tab left and applies one without range', async () => {
    let release: () => void = () => {};
    const gate = new Promise<void>((r) => (release = r));
    h.server.override('statistics', async ({ params }) => {
      // Only the weeks reply waits, so it arrives after the months tab has been chosen and drawn.
      if (params.manner === 'weeks') await gate;
      const lists =
        params.manner === 'months'
          ? [{ text: 'A', written_correct: 80, exercise_number: 3, accuracy: 85 }, { text: 'B' }, { text: 'C' }]
          : [{ text: String(params.manner) }];
      return { code: 1, msg: '', data: { lists } };
    });
    await open('/learningAnalysis');
    await settleUntil(() => h.fake.charts.current !== null);
    expect(h.server.lastRequest('statistics')?.params).toMatchObject({ n_type: 'n3', manner: 'days' });
    await fireEvent.press(screen.getByTestId('analysis-tab-1'));
    // Switching tabs clears the old chart at once, so the wait after the next tap cannot be met by
    // the chart of the days tab.
    expect(h.fake.charts.current).toBeNull();
    await fireEvent.press(screen.getByTestId('analysis-tab-2'));
    await settleUntil(() => h.fake.charts.current !== null);
    release();
    await settleUntil(noRequestInFlight, 3000, 'the held statistics');
    // Reads each card's heading from its first child. The cards keep the server's order A, B, C,
    // while the chart gets the same periods reversed.
    expect(screen.getAllByTestId('analysis-period').map((c) => c.props.children[0].props.children)).toEqual(['A', 'B', 'C']);
    expect(screen.getByText('练习3套，平均正确率85%')).toBeTruthy();
    expect(h.fake.charts.current?.optionText).toContain('data: ["C","B","A"]');
    // Tab 0 was shown before, but choosing it again asks the server anew, so the empty reply takes
    // effect.
    h.server.override('statistics', { code: 1, msg: '', data: { lists: [] } });
    await fireEvent.press(screen.getByTestId('analysis-tab-0'));
    // No periods: the empty view in place of an empty chart, and no cards.
    await settleUntil(() => screen.queryByTestId('empty-view') !== null);
    expect(screen.getByText('暂无数据')).toBeTruthy();
    expect(screen.queryAllByTestId('analysis-period')).toHaveLength(0);
    expect(h.fake.charts.current).toBeNull();
  });
});
