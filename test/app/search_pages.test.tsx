/*
 * Drives the search pages in the rendered app: the entry page with its history, the tabbed results
 * and the details of a found question. The tests open a route over a blank page with `open`, act
 * through labels, texts and test ids, and then compare the screen, the navigation stack and the
 * requests the test server recorded. Replies are shaped with overrides on the harness handle `h`,
 * which all the tests share. A gesture is usually followed by a settle or a wait for a condition,
 * because requests and navigation finish later than the gesture itself.
 */
import { act, fireEvent, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { ocrReadings } from '../../server/handlers/shared';
import { signIn } from '../../server/state';
import type { PageProps } from '../../src/utils/page_types';
import { goRouter, navigationRef } from '../../src/utils/navigation';
import { overlayStore } from '../../src/utils/overlay_store';
import { invalidate, onInvalidated, queryKeys } from '../../src/utils/query';
import { makePicture } from '../fakes/images';
import { reachListEnd } from '../list_gestures';
import { noRequestInFlight, renderApp, screen, seedPrefs, settle, settleUntil, setupHarness, stackNames } from '../harness';

const h = setupHarness();
// A test may end while its toast is still up, so the file waits up to 3000 ms for it to go down.
// `toast` is declared further down, which works because this callback runs long after the module
// has been evaluated.
afterAll(() => settleUntil(() => toast() === undefined, 3000, "the last test's toast down"));

/**
 * Falls back to null because JSON.stringify(undefined) gives no JSON. A param of { id: '55' }
 * renders as: stub {"id":"55"}.
 */
function Stub({ pageParam }: PageProps) {
  return <Text>{`stub ${JSON.stringify(pageParam ?? null)}`}</Text>;
}
/**
 * Destinations that the search pages open. '/searchWord' and '/searchWordResult' are not in the
 * table, so the tests meet the real pages there. '/searchQuestionDetails' is, which is why the
 * details tests at the end pass a smaller table of their own.
 */
const stubs = {
  '/blank': { component: Stub },
  '/login': { component: Stub },
  '/wordDetails': { component: Stub },
  '/searchQuestionDetails': { component: Stub },
  '/grammarDetails': { component: Stub },
};

/**
 * Reads the text of whatever overlay is current, not just of toasts, and gives undefined when
 * there is none.
 */
const toast = () => overlayStore.current()?.text;
const top = () => navigationRef.getRootState()?.routes.at(-1);
/**
 * The param given to goRouter sits one level down, under `pageParam` in the route's params. Before
 * navigation is mounted, or for a route without params, the result is undefined.
 */
const topParam = () => (top()?.params as { pageParam?: unknown } | undefined)?.pageParam;
/**
 * A request without params counts as an empty object, so the length of the result is still the
 * number of requests sent under that key. Tests rely on the order too: index 0 is the first
 * request and at(-1) the latest.
 */
const sent = (key: 'search' | 'searchRecord' | 'searchDelete' | 'picOcr' | 'smallDetails') =>
  h.server.requests.filter((r) => r.key === key).map((r) => r.params ?? {});

/**
 * Signs in the server state's first user unless told otherwise, renders the app at '/blank' and
 * only then goes to the route under test. The blank page below gives goBack, and pages that close
 * themselves, somewhere to land.
 */
async function open(
  route: string,
  pageParam?: Record<string, unknown>,
  { signedIn = true, pages = stubs as Record<string, { component: typeof Stub }> } = {},
) {
  if (signedIn) {
    const token = String(signIn(h.server.state, h.server.state.users[0]).token);
    // The token has to be in the preferences before the app renders, so that the page already
    // finds it when it loads. With `signedIn` false nothing is seeded here.
    await seedPrefs({ token, uid: '10001' });
  }
  await renderApp('/blank', pages);
  await act(async () => goRouter(route, { pageParam }));
  await settle(50);
}

/**
 * getByPlaceholderText throws unless exactly one box matches, so this also asserts that a single
 * search box can be found.
 */
const box = () => screen.getByPlaceholderText('查词');
/**
 * Types first and submits second, as two awaited events, so the submit handler sees the new text.
 * The closing settle gives navigation or a request time to start.
 */
async function submit(text: string) {
  await fireEvent.changeText(box(), text);
  await fireEvent(box(), 'submitEditing');
  await settle(50);
}

describe('search entry', () => {
  it('without a token sends no history request, shows the empty history, and a search opens the sign-in', async () => {
    await open('/searchWord', undefined, { signedIn: false });
    expect(screen.getByText('暂无搜索记录')).toBeTruthy();
    expect(screen.queryByLabelText('清空最近搜索')).toBeNull();
    expect(sent('searchRecord')).toEqual([]);
    await submit('天気');
    expect(stackNames().at(-1)).toBe('/login');
    await act(async () => navigationRef.goBack());
    await settle();
    // The box is emptied even though the search got no further than the sign-in page.
    expect(box().props.value).toBe('');
  });

  it('searches a typed text, blanks included, but not an empty box; a history row keeps the box', async () => {
    // The second row has no `content`. The page must still draw it, with the text "null", and the
    // two language labels checked below prove that neither row was dropped.
    h.server.override('searchRecord', {
      code: 1,
      msg: '',
      data: { lists: [{ content: '勉強' }, { other: 1 }] },
    });
    await open('/searchWord');
    await settleUntil(() => screen.queryByText('勉強') !== null);
    expect(screen.getByText('null')).toBeTruthy();
    expect(screen.getAllByText('日语')).toHaveLength(2);

    await submit('');
    expect(toast()).toBe('请输入查询的内容');
    expect(stackNames().at(-1)).toBe('/searchWord');

    // Two blanks are not an empty box: they pass the check and travel untrimmed as the keywords.
    await submit('  ');
    await waitFor(() => expect(stackNames().at(-1)).toBe('/searchWordResult'));
    expect(topParam()).toEqual({ keywords: '  ' });
    await act(async () => navigationRef.goBack());
    await settle();
    expect(box().props.value).toBe('');

    // Only a submitted text empties the box. A search started from a history row must leave a
    // half-typed text as it was, so '半分' is still there after coming back.
    await fireEvent.changeText(box(), '半分');
    await fireEvent.press(screen.getByText('勉強'));
    await waitFor(() => expect(topParam()).toEqual({ keywords: '勉強' }));
    await act(async () => navigationRef.goBack());
    await settle();
    expect(box().props.value).toBe('半分');
  });

  it('clears the history after the dialog, keeps it when the server refuses, and reloads at RefreshSearch', async () => {
    await open('/searchWord');
    // The event makes the page ask for the history again.
    h.server.override('searchRecord', { code: 1, msg: '', data: { lists: [{ content: '天気' }] } });
    // The first load happened on opening, before the override was set. This invalidation causes
    // the second request, which brings the overridden row, hence the count of two.
    await act(async () => invalidate(queryKeys.searches));
    await settleUntil(() => screen.queryByText('天気') !== null);
    expect(sent('searchRecord')).toHaveLength(2);

    await fireEvent.press(screen.getByLabelText('清空最近搜索'));
    await settle();
    expect(screen.getByText('确定清空最近搜索')).toBeTruthy();
    // Cancelling the dialog must not send a delete request. The total of two deletes at the end of
    // the test leaves this attempt out as well.
    await fireEvent.press(screen.getByText('取消'));
    await settle();
    expect(sent('searchDelete')).toEqual([]);

    // With code 0 the server's own message becomes the toast, and the history row has to stay on
    // screen.
    h.server.override('searchDelete', { code: 0, msg: '清空失败', data: null });
    await fireEvent.press(screen.getByLabelText('清空最近搜索'));
    await settle();
    await fireEvent.press(screen.getByText('确定'));
    await settleUntil(() => toast() === '清空失败');
    expect(screen.getByText('天気')).toBeTruthy();

    // Drops both overrides, so the next delete is answered by the server's normal handler.
    h.server.clearOverrides();
    // Waits for the refusal's toast to leave before the dialog is opened once more.
    await settleUntil(() => toast() === undefined, 3000, 'the toast down');
    await fireEvent.press(screen.getByLabelText('清空最近搜索'));
    await settle();
    await fireEvent.press(screen.getByText('确定'));
    await settleUntil(() => screen.queryByText('暂无搜索记录') !== null);
    // The clear button belongs to a filled history and disappears together with the last row.
    expect(screen.queryByLabelText('清空最近搜索')).toBeNull();
    expect(sent('searchDelete')).toHaveLength(2);
  });

  it('searches the text read from a photo: camera, crop, upload, recognition', async () => {
    await open('/searchWord');
    h.fake.images.status.camera = 'granted';
    // A null answer means the camera was left without a picture. The camera has been asked once,
    // yet no crop screen may follow.
    h.fake.images.camera.answer = null;
    await fireEvent.press(screen.getByLabelText('拍照搜索'));
    await settle(50);
    expect(h.fake.images.camera.asked).toHaveLength(1);
    expect(screen.queryByTestId('crop-screen')).toBeNull();

    // The second attempt gets a real picture file in the temporary folder, because the crop and
    // upload steps need something to work on.
    h.fake.images.camera.answer = await makePicture(h.fake.tempDir, 'page.jpg', 800);
    await fireEvent.press(screen.getByLabelText('拍照搜索'));
    await settleUntil(() => screen.queryByTestId('crop-screen') !== null);
    await fireEvent.press(screen.getByTestId('crop-confirm'));
    // The longer limit covers crop, upload and recognition, which all have to finish before the
    // results page opens.
    await settleUntil(() => stackNames().at(-1) === '/searchWordResult', 5000);
    // The test does not fix which text is recognised. It takes the keywords that reached the
    // results page and checks that they are one of the server's possible readings.
    const read = String((topParam() as { keywords?: unknown } | undefined)?.keywords);
    expect(ocrReadings).toContain(read);
    const ocr = sent('picOcr');
    expect(ocr).toHaveLength(1);
    // Recognition receives the address of the uploaded file, so the upload must have finished
    // before this request was sent.
    expect(ocr[0]).toMatchObject({ type: '1', url: expect.stringMatching(/\/static\/uploads\//) });
    expect(h.logs.join('\n')).not.toMatch(/dev-access-key:/);
  });
});

/**
 * The three rows differ in what they leave out. The first has a word class, two meanings and a
 * positive `custom_id`. The second has neither class nor meanings, and its `custom_id` is 0. The
 * third has one meaning and no `custom_id` at all. Only the first may carry the badge for a user's
 * own word.
 */
const wordRows = [
  {
    id: 10001,
    title: '天気',
    pron: 'てんき',
    accent: '①',
    excerpt: '名词',
    explain: [{ e: '天气' }, { e: '天候' }],
    custom_id: 3,
  },
  { id: 10002, title: '雨', pron: 'あめ', accent: '①', custom_id: 0 },
  { id: 10003, title: '晴れ', pron: 'はれ', accent: '②', explain: [{ e: '晴天' }] },
];
/**
 * Builds a full search reply around the given rows. `word_total` follows the row count for type
 * '1' alone and is 7 otherwise. `example_total` is text while the other totals are numbers, so the
 * page has to accept both. `extra` is spread last and therefore wins over any field above it, as
 * with the `word_total` of 4 in the paging test.
 */
function reply(type: string, lists: unknown[], extra: Record<string, unknown> = {}) {
  return {
    code: 1,
    msg: '',
    data: {
      word_total: type === '1' ? lists.length : 7,
      question_total: 12,
      grammar_total: 0,
      example_total: '3',
      derivative_total: 1,
      total: 12,
      category: [
        { keywords: 'n5', name: 'N5', total: 8 },
        { keywords: 'n4', name: 'N4', total: 0 },
      ],
      big_type: [
        { keywords: 1, name: '文字' },
        { keywords: 2, name: '語彙' },
      ],
      lists,
      ...extra,
    },
  };
}
/**
 * Rows by tab number, keyed as text because the overrides convert `params.type` with String. Some
 * rows are deliberately uneven: question 56 has no title and a numeric big type, the grammar row
 * has content that must stay hidden, and example 10005 has an empty second line.
 */
const rowsFor: Record<string, unknown[]> = {
  '1': wordRows,
  '2': [
    {
      id: 55,
      big_type: '文字',
      title: '毎日【図書館】で勉強します。',
      content_text: ['1. としょかん', '2. としょうかん'],
    },
    { id: 56, big_type: 99 },
  ],
  '3': [{ id: 301, title: '〜てください', content: '不显示' }],
  '4': [
    { id: 10004, title: '雨が降る。', content: '下雨。' },
    { id: 10005, title: '空だけ', content: '' },
  ],
  '5': [{ id: 10006, title: '降った', content: '降る的た形' }],
};

describe('search results', () => {
  it('shows the counts of every tab and the rows of each tab, each opening its own page', async () => {
    // The override is a function, so the reply is built anew for each request from the tab that
    // asked.
    h.server.override('search', ({ params }) => reply(String(params.type), rowsFor[String(params.type)]));
    await open('/searchWordResult', { keywords: '天気' });
    await settleUntil(() => screen.queryByText('天気') !== null);
    // Compared with toEqual, so an extra field would fail too. On the word tab both filters are
    // empty strings, `page` is a number and `limit` is text.
    expect(sent('search')[0]).toEqual({
      device_unique: expect.any(String),
      type: '1',
      search: '天気',
      n_type: '',
      big_type: '',
      page: 1,
      limit: '20',
    });
    // The word count of 3 comes from the three rows and the example count from the text '3'. The
    // grammar total is 0, and a zero count shows no badge.
    expect(screen.getByTestId('search-tab-count-1')).toHaveTextContent('3');
    expect(screen.queryByTestId('search-tab-count-3')).toBeNull();
    expect(screen.getByTestId('search-tab-count-4')).toHaveTextContent('3');
    // The word row: meanings joined with "; ", the badge only for a word of the user's own.
    expect(screen.getByText('[名词] 天气; 天候')).toBeTruthy();
    // Without a word class and without meanings, the empty brackets and the blank after them
    // remain.
    expect(screen.getByText('[] ')).toBeTruthy();
    expect(screen.getByText('[] 晴天')).toBeTruthy();
    expect(screen.getAllByText('自创')).toHaveLength(1);

    // For each tab: the row to press, the route it opens and the exact param. Numeric ids arrive
    // as text, and only a row of the word tab also passes its word. Rows of tabs 4 and 5 open the
    // word page with the id and the search flag.
    const cases: [tab: string, text: string, route: string, param: Record<string, string>][] = [
      ['1', '天気', '/wordDetails', { id: '10001', word: '天気', search: '1' }],
      ['2', '毎日【図書館】で勉強します。', '/searchQuestionDetails', { id: '55' }],
      ['3', '〜てください', '/grammarDetails', { id: '301' }],
      ['4', '雨が降る。', '/wordDetails', { id: '10004', search: '1' }],
      ['5', '降った', '/wordDetails', { id: '10006', search: '1' }],
    ];
    for (const [tab, text, route, param] of cases) {
      await fireEvent.press(screen.getByTestId(`search-tab-${tab}`));
      await settleUntil(() => screen.queryByText(text) !== null);
      await fireEvent.press(screen.getByText(text));
      await settle(50);
      expect(stackNames().at(-1)).toBe(route);
      expect(topParam()).toEqual(param);
      // Returns to the results, so that the next round finds the tabs on the top page again.
      await act(async () => navigationRef.goBack());
      await settle(50);
    }
    // The grammar row shows its heading alone; an empty second line is left out.
    await fireEvent.press(screen.getByTestId('search-tab-3'));
    await settleUntil(() => screen.queryByText('〜てください') !== null);
    expect(screen.queryByText('不显示')).toBeNull();
    await fireEvent.press(screen.getByTestId('search-tab-2'));
    await settleUntil(() => screen.queryByText('1. としょかん') !== null);
    // A big type that arrives as a bare number is shown as that number.
    expect(screen.getByText('99')).toBeTruthy();
  });

  it('starts the chips with "全部" and the total, sends the filters, and keeps them over tab changes', async () => {
    h.server.override('search', ({ params }) => reply(String(params.type), rowsFor[String(params.type)]));
    await open('/searchWordResult', { keywords: '天気' });
    await fireEvent.press(screen.getByTestId('search-tab-2'));
    await settleUntil(() => screen.queryAllByTestId('search-category-chip').length > 0);
    const chips = screen.getAllByTestId('search-category-chip');
    // The reply has two categories, so the third chip is the added "全部", which comes first and
    // starts selected.
    expect(chips.map((c) => c.props.accessibilityState.selected)).toEqual([true, false, false]);
    // A chip shows its count in brackets only when it is above zero: "N5 (8)", but plain "N4" for
    // a total of 0.
    expect(screen.getByText('全部 (12)')).toBeTruthy();
    expect(screen.getByText('N5 (8)')).toBeTruthy();
    expect(screen.getByText('N4')).toBeTruthy();
    // With nothing chosen, the question tab sends an empty list for `big_type`, whereas the word
    // tab sends an empty string.
    expect(sent('search').at(-1)).toMatchObject({ type: '2', n_type: '', big_type: [] });

    await fireEvent.press(screen.getByText('N5 (8)'));
    await settle(50);
    // Looks the boxes up at each use, because a tap starts a search that may redraw them.
    const bigTypes = () => screen.getAllByTestId('search-big-type');
    await fireEvent.press(bigTypes()[1]);
    await settle(50);
    await fireEvent.press(bigTypes()[0]);
    // Every tap is a search of its own: the chip and both boxes after the first two tabs' loads.
    await settleUntil(() => sent('search').length === 5);
    // The big types are sent in the order they were tapped: the second box (2) before the first
    // (1) gives [2, 1].
    expect(sent('search').at(-1)).toMatchObject({ type: '2', n_type: 'n5', big_type: [2, 1], page: 1 });

    await fireEvent.press(screen.getByTestId('search-tab-1'));
    await settleUntil(() => sent('search').length === 6);
    // The word tab sends no filters, but the page still remembers them, as the return to tab 2
    // shows.
    expect(sent('search').at(-1)).toMatchObject({ type: '1', n_type: '', big_type: '' });
    // The new text is not submitted. Changing the tab is enough to search for it.
    await fireEvent.changeText(box(), '雨');
    await fireEvent.press(screen.getByTestId('search-tab-2'));
    await settleUntil(() => sent('search').length === 7);
    expect(sent('search').at(-1)).toMatchObject({ type: '2', search: '雨', n_type: 'n5', big_type: [2, 1] });
  });

  it('replaces on page 1, appends later pages, ends at an empty page, and refuses an empty box', async () => {
    const page2 = [{ id: 10009, title: '雪', pron: 'ゆき', accent: '②' }];
    // Page 1 has three rows, page 2 one and every later page none. Four rows therefore stay on
    // screen after the third request, which is the one that reveals the end.
    h.server.override('search', ({ params }) =>
      reply('1', Number(params.page) === 1 ? wordRows : Number(params.page) === 2 ? page2 : [], {
        word_total: 4,
      }),
    );
    await open('/searchWordResult', { keywords: '天気' });
    await settleUntil(() => screen.queryByText('天気') !== null);
    const reachEnd = () => reachListEnd('search-result-list', { fromTop: true });
    await reachEnd();
    await settleUntil(() => screen.queryByText('雪') !== null);
    expect(screen.getAllByTestId('search-result-row')).toHaveLength(4);
    await reachEnd();
    await settleUntil(() => screen.queryByText('已经到底了!') !== null);
    expect(sent('search').map((p) => p.page)).toEqual([1, 2, 3]);
    expect(screen.getAllByTestId('search-result-row')).toHaveLength(4);

    // Submitting the same text again starts over at page 1. The count falling from four rows to
    // three proves that the list was replaced and not appended to.
    await submit('天気');
    await settleUntil(() => sent('search').length === 4);
    expect(sent('search').at(-1)).toMatchObject({ page: 1 });
    await settleUntil(() => screen.queryAllByTestId('search-result-row').length === 3);

    await submit('');
    expect(toast()).toBe('请输入查询的内容');
    // The count is still four, so the refused empty box sent nothing.
    expect(sent('search')).toHaveLength(4);
  });

  it('drops a slow reply of a tab left behind, still telling the history', async () => {
    let refreshes = 0;
    const off = onInvalidated(queryKeys.searches, () => (refreshes += 1));
    h.server.override('search', async ({ params }) => {
      // Only the first tab is slow. Tab 2 is pressed within its 400 ms and answers first, so the
      // reply of tab 1 arrives when its tab is no longer shown.
      if (params.type === '1') await new Promise((r) => setTimeout(r, 400));
      return reply(String(params.type), rowsFor[String(params.type)]);
    });
    await open('/searchWordResult', { keywords: '天気' });
    await fireEvent.press(screen.getByTestId('search-tab-2'));
    await settleUntil(() => screen.queryByText('1. としょかん') !== null);
    // The slow reply of the tab left behind has come back too.
    await settleUntil(noRequestInFlight, 3000, 'the slow reply of tab 1');
    expect(screen.queryByText('天気')).toBeNull();
    expect(screen.getByText('1. としょかん')).toBeTruthy();
    // Both replies announce a changed history, including the one whose rows were dropped.
    expect(refreshes).toBe(2);
    // The late reply must not leave a loading overlay behind either.
    expect(overlayStore.current()).toBeNull();
    off();
  });

  // The plain objects are replies in the usual envelope. `raw` sets the HTTP status and body
  // directly, which allows a server error and JSON that breaks off.
  it.each([
    ['code 0', { code: 0, msg: '失败', data: null }],
    ['HTTP 500', { raw: { status: 500, body: '' } }],
    ['broken JSON', { raw: { status: 200, body: '{"code":1,' } }],
    ['data null', { code: 1, msg: '', data: null }],
    ['wrong types', { code: 1, msg: '', data: { word_total: { n: 1 }, lists: 'x', category: 5 } }],
  ])('survives a reply of %s', async (_name, answer) => {
    h.server.override('search', answer as never);
    await open('/searchWordResult', { keywords: '天気' });
    // Both conditions are needed: before the request has started, nothing is in flight either, and
    // the wait would end too early.
    await settleUntil(() => sent('search').length === 1 && noRequestInFlight());
    expect(screen.getByText('暂无相关搜索')).toBeTruthy();
    expect(overlayStore.current()?.kind === 'loading').toBe(false);
    // A second search on another tab shows that the bad reply left the page usable.
    await fireEvent.press(screen.getByTestId('search-tab-2'));
    await settleUntil(() => sent('search').length === 2 && noRequestInFlight());
    expect(stackNames().at(-1)).toBe('/searchWordResult');
  });
});

describe('searched question details', () => {
  it('shows the question to read: blue badge, no picture, no option chosen, collect in the toolbar', async () => {
    const { bankPapers } = await import('../../server/question_bank');
    const small = [...bankPapers().values()][0].bigs[0].smalls.find((sm) => sm.record.sub_question === '');
    const id = String(small?.record.id);
    // Only '/blank' is replaced here, so the real details page is rendered.
    await open('/searchQuestionDetails', { id }, { pages: { '/blank': { component: Stub } } });
    await settleUntil(() => screen.queryByTestId('number-badge') !== null);
    expect(sent('smallDetails')[0]).toMatchObject({ id });
    // The badge state 'notDone' is how the test sees that no option counts as chosen.
    expect(screen.getByTestId('number-badge').props.accessibilityValue).toEqual({ text: 'notDone' });
    expect(screen.queryByTestId('question-picture')).toBeNull();
    expect(screen.getByText('收藏')).toBeTruthy();
  });

  it('closes 1800 ms after the toast of a refused record', async () => {
    h.server.override('smallDetails', { code: 0, msg: '题目不存在', data: null });
    await open('/searchQuestionDetails', { id: '999999' }, { pages: { '/blank': { component: Stub } } });
    await settleUntil(() => toast() === '题目不存在');
    // The toast comes with a mask, and the page is still open beneath it at this point.
    expect(overlayStore.current()?.mask).toBe(true);
    expect(stackNames().at(-1)).toBe('/searchQuestionDetails');
    // This sets an upper limit and does not measure the delay: 4000 ms leaves ample room above the
    // 1800 ms in the test's name.
    await settleUntil(() => stackNames().at(-1) === '/blank', 4000, 'the page closed after the toast');
    expect(stackNames().at(-1)).toBe('/blank');
  });
});
