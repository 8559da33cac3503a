/*
 * Covers the deep-practice hub and the three lists behind it: intensive listening, follow reading
 * and special practice. A test seeds a session and preferences, may override a reply, opens a
 * route above a plain base page, and then checks three things: the parameters sent, the rows drawn
 * and the parameters handed to the next page. Stub pages stand in for the later screens, so a
 * press ends at a route whose parameters can be read. Pure helpers for tiles, colours and progress
 * are checked by tables, and the last group calls the test server directly to confirm that its
 * replies follow submitted answers.
 */
import { promises as fsp } from 'node:fs';
import { act, fireEvent, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { deepTilesFor } from '../../src/pages/practice/deep_practice/deep_practice_page';
import { answerStatusColours, progressOf } from '../../src/pages/practice/components/year_strip_list';
import type { PageProps } from '../../src/utils/page_types';
import { Api } from '../../src/utils/api';
import { getAudioStorageSavePath, saveAudioStorageReference } from '../../src/utils/listening_file_store';
import { goRouter } from '../../src/utils/navigation';
import { overlayStore } from '../../src/utils/overlay_store';
import { invalidate, queryKeys } from '../../src/utils/query';
import { noRequestInFlight, nothingHappensFor, renderApp, screen, seedPrefs, settle, settleUntil, setupHarness, stackNames } from '../harness';
import { ownParams } from '../mall_support';
import { callServer } from '../server_client';
import { pullDown, topParam } from '../user_centre_support';

const h = setupHarness();
const token = 'tok-deep';

/**
 * Shows its parameters as JSON, with null for missing ones, so the page renders whatever it is
 * handed.
 */
function Stub({ pageParam }: PageProps) {
  return <Text>{`stub ${JSON.stringify(pageParam ?? null)}`}</Text>;
}
/**
 * Maps the routes to the same stub. A test that passes an empty object instead leaves these routes
 * to the app's own pages.
 */
const laterPages = Object.fromEntries(
  [
    '/intensiveListeningDetails',
    '/followReadingDetails',
    '/specialWriteAnswer',
    '/randomQuestion',
    '/login',
  ].map((r) => [r, { component: Stub }]),
);

/**
 * The session is registered and the preferences are stored before the render, so the first
 * requests already carry the token and the level. The prefs argument is spread last and can
 * therefore replace a default: an empty token gives a signed-out user, and another levelKey gives
 * another level. The target is pushed above /base, which stays at the bottom of the stack.
 */
async function open(route: string, prefs: Record<string, string> = {}, pages = laterPages) {
  h.server.state.sessions.set(token, 10001);
  await seedPrefs({ token, levelKey: 'n2', levelKeyTitle: 'N2', ...prefs });
  await renderApp('/base', { '/base': { component: () => <Text>base</Text> }, ...pages });
  await act(async () => goRouter(route));
  await settle(50);
}

const sent = (key: Parameters<typeof Api.path>[0]) => ownParams(h.server.lastRequest(key)?.params);
/**
 * Counts since the start of the test, not since the last step, so callers either know the earlier
 * requests or compare with a count taken before.
 */
const count = (key: string) => h.server.requests.filter((r) => r.key === key).length;
const rows = () => screen.queryAllByTestId('strip-row');
/**
 * The regular expression matches each non-empty text in a tile; the first match is taken as the
 * title.
 */
const tileTitles = () =>
  screen.getAllByTestId('deep-tile').map((t) => within(t).getAllByText(/./)[0].props.children);

/**
 * The file is written before its reference is saved, so the reference points at a file that
 * exists. The name joins level and year: n2 and 2024 give n22024.
 */
async function storeAudio(name: string) {
  const path = await getAudioStorageSavePath('mp3', name);
  await fsp.writeFile(path, 'ID3');
  await saveAudioStorageReference(path, name);
}

describe('the deep-practice hub', () => {
  // gk, n4 and n5 lose the special-practice tile, and ky keeps just the random questions. Any
  // other value here gets the full set, including the empty level and 'GK', so the comparison is
  // case-sensitive.
  it.each([
    ['gk', ['精听', '跟读', '随机真题']],
    ['n4', ['精听', '跟读', '随机真题']],
    ['n5', ['精听', '跟读', '随机真题']],
    ['ky', ['随机真题']],
    ['n1', ['专题练习', '精听', '跟读', '随机真题']],
    ['', ['专题练习', '精听', '跟读', '随机真题']],
    ['GK', ['专题练习', '精听', '跟读', '随机真题']],
  ])('level %j shows %j', (level, titles) => {
    expect(deepTilesFor(level).map((t) => t.title)).toEqual(titles);
  });

  it('keeps its tiles when the level changes elsewhere and opens a tile for a signed-in user', async () => {
    await open('/deepPractice', { levelKey: 'gk' });
    await settleUntil(() => screen.queryAllByTestId('deep-tile').length === 3);
    expect(tileTitles()).toEqual(['精听', '跟读', '随机真题']);
    // n1 would give four tiles, so three tiles after the invalidation prove that the open page
    // holds on to the level it started with.
    await seedPrefs({ levelKey: 'n1' });
    await act(async () => invalidate(queryKeys.level));
    await settle(50);
    expect(tileTitles()).toEqual(['精听', '跟读', '随机真题']);
    await fireEvent.press(screen.getByText('随机真题'));
    await settleUntil(() => stackNames().at(-1) === '/randomQuestion');
    expect(h.logs.some((l) => l.includes('跳转深入学习子页面'))).toBe(true);
  });

  it('sends a signed-out user to the sign-in page', async () => {
    // The empty token replaces the default one. The hub itself still opens; the sign-in check
    // comes with the press on a tile.
    await open('/deepPractice', { token: '', levelKey: 'ky' });
    await settleUntil(() => screen.queryAllByTestId('deep-tile').length === 1);
    await fireEvent.press(screen.getByText('随机真题'));
    await settleUntil(() => stackNames().at(-1) === '/login');
    expect(stackNames()).toEqual(['/base', '/deepPractice', '/login']);
  });
});

describe('the year-strip rows of intensive practice', () => {
  // Numbers and their plain text forms count alike, but ' 2' stays plain. A conversion with Number
  // would turn it into 2 and colour it as right, so the match has to be on the exact text.
  it.each([
    [2, 'right'],
    ['2', 'right'],
    [3, 'wrong'],
    ['3', 'wrong'],
    [1, 'plain'],
    ['0', 'plain'],
    [undefined, 'plain'],
    [' 2', 'plain'],
  ])('answer_status %j draws %s', (status, kind) => {
    const colours = { right: '#49c331', wrong: '#ff4848', plain: '#5a5c62' } as const;
    expect(answerStatusColours(status).text).toBe(colours[kind as keyof typeof colours]);
  });

  // Counts may arrive as numbers, text, null or nothing. '2' of '4' gives 0.5, '9' of '4' would be
  // 2.25 and is capped at 1, and a zero total or an unreadable count gives 0 in place of NaN or
  // Infinity.
  it.each([
    [0, 0, 0],
    ['3', '0', 0],
    [null, undefined, 0],
    ['x', '4', 0],
    ['2', '4', 0.5],
    ['9', '4', 1],
  ])('a bar of %j of %j is filled %d, never NaN', (done, total, value) => {
    expect(progressOf(done, total).value).toBe(value);
  });
});

/**
 * Three rows cover the three colours: status 2 as a number, '3' as text, and a missing status. The
 * total of 0 beside one record makes a division by zero possible. Fields in over replace the
 * defaults, lists included.
 */
const group = (over: Record<string, unknown> = {}) => ({
  title_text: '聴解',
  title: '問題1',
  question_record_total: 1,
  question_total: 0,
  lists: [
    {
      question_no: 1,
      question_no_text: '第1题',
      answer_status: 2,
      n_type: 'n2',
      year: '2024',
      big_question_no: 31,
      label: 'a',
    },
    {
      question_no: 2,
      question_no_text: '第2题',
      answer_status: '3',
      n_type: 'n2',
      year: '2024',
      big_question_no: 31,
      label: 'b',
    },
    { question_no: 3, question_no_text: '第3题', n_type: 'n2', year: '2024', big_question_no: 31 },
  ],
  ...over,
});

describe('the intensive listening list', () => {
  it('asks for listening with its type, opens every group and colours its rows; a total of 0 is an empty bar', async () => {
    // The second group has no titles, counts or rows and must still render. Its two missing titles
    // match the two '-' expected below, and it adds nothing to the three rows.
    h.server.override('subTypeList', { code: 1, msg: '', data: { lists: [group(), { lists: [] }] } });
    await open('/intensiveListening');
    await settleUntil(() => rows().length === 3);
    expect(sent('yearList')).toEqual({ n_type: 'n2', big_type: '4', submit_type: '6' });
    expect(sent('subTypeList')).toEqual({
      type: '1',
      n_type: 'n2',
      big_type: '4',
      year: '2024',
      submit_type: '6',
    });
    expect(sent('agreement')).toEqual({ key: 'intensive_listening_illustrate' });
    const texts = screen.getAllByTestId('strip-row-text');
    // The colour sits in the last entry of the style array, which wins over earlier ones in React
    // Native. Statuses 2, '3' and missing give right, wrong and plain in row order.
    expect(texts.map((t) => t.props.style.at(-1).color)).toEqual(['#49c331', '#ff4848', '#5a5c62']);
    // The text keeps the raw counts even though the bar for 1 of 0 is empty.
    expect(screen.getAllByTestId('strip-group-progress')[0]).toHaveTextContent('1/0');
    expect(screen.getAllByText('-').length).toBe(2);
    expect(screen.queryByText(/NaN|Infinity/)).toBeNull();
  });

  it('opens the player only once the paper audio is stored, with every question of the group and empty answers', async () => {
    h.server.override('subTypeList', { code: 1, msg: '', data: { lists: [group()] } });
    await open('/intensiveListening');
    await settleUntil(() => rows().length === 3);
    await fireEvent.press(screen.getByText('第2题'));
    // The prompt names the missing paper by level and year, the same key storeAudio takes below.
    await settleUntil(() => screen.queryByText('n22024听力文件还未下载，\n请前往下载。') !== null);
    await fireEvent.press(screen.getByText('取消'));
    expect(stackNames().at(-1)).toBe('/intensiveListening');
    // The list is not reloaded between the two presses, so the second one succeeds only if the
    // stored audio is looked up at press time.
    await storeAudio('n22024');
    await fireEvent.press(screen.getByText('第2题'));
    await settleUntil(() => stackNames().at(-1) === '/intensiveListeningDetails');
    // The pressed row sets question_no '2' and, counted from zero, question_index 1, while lists
    // carries the whole group so the player can move between questions. Numbers such as 31 and 2
    // become text at the top level, but question_no inside lists stays a number. Answers start
    // empty even for rows that already have a status.
    expect(topParam()).toEqual({
      n_type: 'n2',
      big_type: '4',
      year: '2024',
      big_question_no: '31',
      question_no: '2',
      label: 'b',
      title: 'N2_2024 問題1',
      lists: [
        { question_no: 1, answer: '' },
        { question_no: 2, answer: '' },
        { question_no: 3, answer: '' },
      ],
      big_question_index: 0,
      question_index: 1,
    });
  });

  it('a row opens the real player when no test page stands in for it', async () => {
    await storeAudio('n22024');
    // The empty page map registers no stubs, so the press has to reach the app's own player route.
    await open('/intensiveListening', {}, {});
    await settleUntil(() => rows().length > 0);
    await fireEvent.press(rows()[0]);
    await settleUntil(() => stackNames().at(-1) === '/intensiveListeningDetails');
    expect(stackNames()).toEqual(['/base', '/intensiveListening', '/intensiveListeningDetails']);
  });

  it('an empty strip shows "暂无数据" and a pull-down asks again; a failing first load takes its overlay down', async () => {
    h.server.override('yearList', { code: 1, msg: '', data: { lists: [] } });
    await open('/intensiveListening');
    await settleUntil(() => screen.queryByText('暂无数据') !== null);
    await pullDown('strip-empty-list');
    await settle(50);
    expect(count('yearList')).toBe(2);
    // The reply is refused for the next page, not for the one already open. The count to wait for
    // is 3: the first load, the pull-down and this new list.
    h.server.override('yearList', { code: 0, msg: '失败', data: null });
    await act(async () => goRouter('/followReading'));
    await settleUntil(() => count('yearList') === 3 && noRequestInFlight(), 3000, 'the refused strip');
    // The failure path has to remove the loading overlay as well, or it would stay over the page
    // and block it.
    expect(overlayStore.current()?.kind === 'loading').toBe(false);
  });
});

describe('which list reloads on which event', () => {
  it.each([
    ['/intensiveListening', true],
    ['/followReading', false],
    ['/specialPractice', false],
  ])('%s: RefreshLevel reloads it; UpdateStatisticsData does so: %s', async (route, onStatistics) => {
    await open(route);
    // The list request carries a year taken from the strip, so once it is out the first yearList
    // load is done and the count below is a stable base.
    await settleUntil(() => h.server.lastRequest('subTypeList') !== undefined);
    await settle(50);
    const before = count('yearList');
    await act(async () => invalidate(queryKeys.statistics));
    // A reload can be awaited by its count, but the lack of one has no event to wait for, so that
    // case watches for 100 ms instead.
    await (onStatistics
      ? settleUntil(() => count('yearList') === before + 1 && noRequestInFlight(), 3000, 'the reload')
      : nothingHappensFor(100, 'no reload'));
    expect(count('yearList')).toBe(before + (onStatistics ? 1 : 0));
    // The preference changes before the invalidation, because the reload reads the level again and
    // would otherwise ask for n2 once more.
    await seedPrefs({ levelKey: 'n3', levelKeyTitle: 'N3' });
    await act(async () => invalidate(queryKeys.level));
    await settleUntil(() => sent('subTypeList').n_type === 'n3');
    expect(sent('yearList').n_type).toBe('n3');
  });
});

describe('the follow reading list', () => {
  it('asks without a type, draws plain rows and headers without progress, and hands the player empty sentence lists', async () => {
    // The same group as in intensive listening, with statuses 2 and '3', so plain colours here
    // come from the page and not from missing data.
    h.server.override('subTypeList', { code: 1, msg: '', data: { lists: [group()] } });
    await storeAudio('n22024');
    await open('/followReading');
    await settleUntil(() => rows().length === 3);
    // Unlike intensive listening, neither request carries submit_type.
    expect(sent('yearList')).toEqual({ n_type: 'n2', big_type: '4' });
    expect(sent('subTypeList')).toEqual({ type: '1', n_type: 'n2', big_type: '4', year: '2024' });
    expect(screen.getAllByTestId('strip-row-text').map((t) => t.props.style.at(-1).color)).toEqual([
      '#5a5c62',
      '#5a5c62',
      '#5a5c62',
    ]);
    expect(screen.queryByTestId('strip-group-progress')).toBeNull();
    await fireEvent.press(screen.getByText('第1题'));
    await settleUntil(() => stackNames().at(-1) === '/followReadingDetails');
    // The rows are reduced to their number plus an empty article_list; status and label are not
    // passed on.
    expect((topParam() as { lists: unknown }).lists).toEqual([
      { question_no: 1, article_list: [] },
      { question_no: 2, article_list: [] },
      { question_no: 3, article_list: [] },
    ]);
  });
});

describe('the special practice list', () => {
  // One kind has big_type_text 2 and the other 4, the value used for listening elsewhere. Both
  // carry year 2023 while the strip selects 2024, which shows which of the two years each step
  // uses.
  const kinds = {
    code: 1,
    msg: '',
    data: {
      lists: [
        {
          title: '文法',
          lists: [
            {
              id: 210,
              sub_type: '文法形式',
              big_type_text: 2,
              n_type: 'n3',
              year: '2023',
              question_record_total: '1',
              question_total: '0',
            },
            {
              id: 410,
              sub_type: '課題理解',
              big_type_text: 4,
              n_type: 'n3',
              year: '2023',
              question_record_total: 0,
              question_total: 5,
            },
          ],
        },
      ],
    },
  };

  it('asks for special practice, shows years only, and opens a kind; only a listening kind waits for its audio', async () => {
    h.server.override('subTypeList', kinds as never);
    await open('/specialPractice', { levelKey: 'n3', levelKeyTitle: 'N3' });
    await settleUntil(() => rows().length === 2);
    expect(sent('yearList')).toEqual({ n_type: 'n3', special: '1' });
    expect(sent('subTypeList')).toEqual({
      type: '2',
      n_type: 'n3',
      year: '2024',
      tabulation: '1',
      submit_type: '3',
    });
    expect(screen.queryByText(/%/)).toBeNull();
    // Both rows have a zero on one side, 1 of 0 and 0 of 5, and show the raw pair; no percentage
    // appears in either case.
    expect(screen.getAllByTestId('strip-row-progress').map((t) => t.props.children)).toEqual(['1/0', '0/5']);
    // The audio key is built from the row's own level and year, n3 and 2023, not from the selected
    // year 2024. The other kind opens below without any audio being stored.
    await fireEvent.press(screen.getByText('課題理解'));
    await settleUntil(() => screen.queryByText('n32023听力文件还未下载，\n请前往下载。') !== null);
    await fireEvent.press(screen.getByText('取消'));
    await fireEvent.press(screen.getByText('文法形式'));
    await settleUntil(() => stackNames().at(-1) === '/specialWriteAnswer');
    // Here the year and the title come from the strip, so the row's 2023 does not appear. The ids
    // 2 and 210 are passed on as text.
    expect(topParam()).toEqual({
      n_type: 'n3',
      big_type: '2',
      year: '2024',
      title: 'N3_2024',
      submit_type: '3',
      question_id: '210',
    });
  });

  it('shows "暂无数据" under the strip for a year without kinds; the records icon opens the special records', async () => {
    h.server.override('subTypeList', { code: 1, msg: '', data: { lists: [] } });
    await open('/specialPractice', {}, { ...laterPages, '/recordList': { component: Stub } });
    await settleUntil(() => screen.queryByText('暂无数据') !== null);
    // An empty year must leave the strip in place, so that the user can still pick another year.
    expect(screen.getByTestId('year-strip')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('专题练习记录'));
    await settleUntil(() => stackNames().at(-1) === '/recordList');
    expect(topParam()).toEqual({ submit_type: '3' });
  });
});

describe('the stand-in server', () => {
  const call = (key: Parameters<typeof Api.path>[0], params: Record<string, unknown>) =>
    callServer(h.server.url, Api.path(key), params, token);
  // The handlers are called with the token and no rendered app, so the session has to be
  // registered here.
  beforeEach(() => h.server.state.sessions.set(token, 10001));

  it('lists the listening questions of a paper with the answer states of intensive listening', async () => {
    const first = await call('subTypeList', {
      type: '1',
      n_type: 'n2',
      big_type: '4',
      year: '2023',
      submit_type: '6',
    });
    expect(first.code).toBe(1);
    const g = first.data.lists[0];
    expect(g).toMatchObject({ title_text: '聴解', question_record_total: 0 });
    const q = g.lists[0];
    expect(q).toMatchObject({ answer_status: '1', n_type: 'n2', year: '2023' });
    // Answer '9' is recorded as wrong: the status goes from '1' to '3' and the group's record
    // count from 0 to 1, which the next call reads back.
    await call('submitAnswer', { id: q.id, answer: '9', type: '6' });
    const after = await call('subTypeList', { type: '1', n_type: 'n2', big_type: '4', year: '2023' });
    expect(after.data.lists[0].lists[0].answer_status).toBe('3');
    expect(after.data.lists[0].question_record_total).toBe(1);
    const gk = await call('subTypeList', { type: '1', n_type: 'gk', big_type: '4', year: '2023' });
    expect(gk.data.lists.length).toBeGreaterThan(0);
    // The same query with the year as a number is refused, so clients must send it as text.
    expect((await call('subTypeList', { type: '1', n_type: 'n2', big_type: '4', year: 2023 })).code).toBe(0);
  });
});
