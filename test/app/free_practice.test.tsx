/*
 * Drives the free-practice pages through the whole app against the harness server: the answer
 * sheet, the paper kinds of a year and the list of past-paper years. A test signs in and navigates
 * with open(), while call() goes to the same server directly, to prepare a saved run or to hand
 * one in without the page knowing. Results are read from three places: the rendered screen, the
 * navigation stack and the requests the server recorded. Pages load asynchronously, so a check
 * that something is absent comes after a wait for the reply that could have brought it.
 */
import { act, fireEvent, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { timeTextOf } from '../../src/pages/practice/components/answer_sheet';
import { progressOf } from '../../src/pages/practice/components/year_strip_list';
import { partTabsOf } from '../../src/pages/practice/free_practice/practice_date_page';
import { goRouter } from '../../src/utils/navigation';
import { overlayStore } from '../../src/utils/overlay_store';
import { invalidate, queryKeys } from '../../src/utils/query';
import { noRequestInFlight, renderApp, screen, seedPrefs, settle, settleUntil, setupHarness, stackNames } from '../harness';
import { callServer } from '../server_client';
import { pressBack } from '../fakes/back_handler';
import { ownParams, reachEnd } from '../mall_support';
import { Api } from '../../src/utils/api';

const h = setupHarness();
const token = 'tok-free';
// The session has to exist before a test body starts, because several tests query the server
// through kindParams before open() registers the token itself.
beforeEach(() => h.server.state.sessions.set(token, 10001));

/**
 * Puts a plain /base page under the page being tested, so that going back leaves a known stack.
 * Entries in prefs are spread last and so replace the N2 level, as the gk and ky tests do. The
 * closing 50 ms do not promise a loaded page; callers wait for their own content.
 */
async function open(route: string, pageParam: Record<string, unknown>, prefs: Record<string, string> = {}) {
  h.server.state.sessions.set(token, 10001);
  await seedPrefs({ token, levelKey: 'n2', levelKeyTitle: 'N2', ...prefs });
  await renderApp('/base', { '/base': { component: () => <Text>base</Text> } });
  await act(async () => goRouter(route, { pageParam }));
  await settle(50);
}

const call = (key: Parameters<typeof Api.path>[0], params: Record<string, unknown>) =>
  callServer(h.server.url, Api.path(key), params, token);

/** N2 2024, grammar problem 1: what the kinds page opens. */
const grammarKind = {
  n_type: 'n2',
  big_type: '2',
  year: '2024',
  title: 'N2_2024 文法',
  submit_type: '1',
  big_question_no: '',
  sub_type: '21',
  title_type: 'sub_type',
};

/**
 * random comes after the spread, so a kind cannot change it, whereas a kind carrying its own type
 * would replace the '2'.
 */
async function cardOf(kind: Record<string, unknown>) {
  const card = await call('subTypeList', { type: '2', ...kind, random: 0 });
  return card.data.lists as { big_question_no: number; lists: { id: number }[] }[];
}

/**
 * Fills in the big_question_no that grammarKind leaves empty, taking the number of the first group
 * as a string. It reads card[0] and so needs a card with at least one group: a test that replaces
 * the subTypeList reply calls this first.
 */
async function kindParams(kind = grammarKind) {
  const card = await cardOf(kind);
  return { ...kind, big_question_no: String(card[0].big_question_no) };
}

const batches = () =>
  h.server.requests.filter((r) => r.key === 'batchSubmit').map((r) => ({ params: ownParams(r.params) }));
const lastSent = (key: Parameters<typeof Api.path>[0]) => ownParams(h.server.lastRequest(key)?.params);

/**
 * Suits kinds with options only, since it waits for an option row; the free-text test opens its
 * sheet by hand. The params are returned so that a test can visit the same sheet again.
 */
async function openSheet(kind = grammarKind) {
  const params = await kindParams(kind);
  await open('/freeWriteAnswer', params);
  await settleUntil(() => screen.queryAllByTestId('option-row').length > 0);
  return params;
}

/**
 * The labelled element is the outer one; the press goes to the image button found inside it.
 */
async function openCard() {
  await fireEvent.press(within(screen.getByLabelText('打开答题卡')).getByRole('imagebutton'));
  await settle(30);
}

describe('the answer sheet', () => {
  it('reads minutes and seconds without a cap', () => {
    // Minutes are padded to two digits and do not roll over into hours: 126 is 2 * 60 + 6, hence
    // 02:06, and 6005 is 100 * 60 + 5, hence 100:05.
    expect([0, 5, 126, 3600, 6005].map(timeTextOf)).toEqual(['00:00', '00:05', '02:06', '60:00', '100:05']);
  });

  it('resumes a saved run: its time after the first tick, its answers counted, a free-text answer in its field', async () => {
    const kyKind = { ...grammarKind, n_type: 'ky', big_type: '9', sub_type: '92', title: 'KY' };
    const params = await kindParams(kyKind);
    const ids = (await cardOf(kyKind))[0].lists.map((e) => String(e.id));
    // Status '2' is what the page itself sends on leaving, as opposed to '1' for a hand-in, so
    // this stores an unfinished run. The batch names every question of the group but only the
    // first has text, which is why the card later counts one answer.
    await call('batchSubmit', {
      elapsed_time: 125,
      type: '1',
      status: '2',
      batch: ids.map((id, i) => ({ id, answer: i === 0 ? '自分の答え' : '', elapsed_time: '0' })),
    });
    await open('/freeWriteAnswer', params);
    await settleUntil(() => screen.queryAllByTestId('free-text-box').length > 0);
    expect(screen.getByDisplayValue('自分の答え')).toBeTruthy();
    await openCard();
    const card = screen.getByTestId('answer-card');
    // The clock reads 00:00 until its first tick and only then takes up the saved time: 125 stored
    // seconds plus one give 126, shown as 02:06. This check therefore has to come before that
    // tick, and the 2500 ms limit further down leaves room for it.
    expect(within(card).getByText('00:00')).toBeTruthy();
    expect(within(card).getByText(`共${ids.length}题，答过1题`)).toBeTruthy();
    await settleUntil(() => within(card).queryByText('02:06') !== null, 2500);
    expect(within(card).getByText('02:06')).toBeTruthy();
  });

  it('hands in the card in order; a refused hand-in toasts and the timer keeps running', async () => {
    await openSheet();
    await fireEvent.press(screen.getAllByTestId('option-row')[1]);
    h.server.override('batchSubmit', { code: 0, msg: '交卷失败', data: null });
    await fireEvent.press(screen.getByLabelText('交卷'));
    expect(screen.getByText('你还有题目未完成，\n确定交卷吗？')).toBeTruthy();
    await fireEvent.press(screen.getByText('确定'));
    await settleUntil(() => screen.queryByText('交卷失败') !== null);
    const sent = batches()[0].params!;
    // Object.keys keeps insertion order and toEqual compares arrays position by position, so this
    // pins the order of the fields as well as their names. The save on leaving uses another order,
    // with batch before type.
    expect(Object.keys(sent)).toEqual(['elapsed_time', 'type', 'batch', 'status']);
    expect(sent).toMatchObject({ type: '1', status: '1' });
    const batch = sent.batch as { id: string; answer: string; elapsed_time: string }[];
    // Answers are sent as option numbers counted from 1, so the row at index 1 becomes '2'.
    // Untouched questions stay in the batch with an empty answer instead of being dropped.
    expect(batch[0]).toEqual({ id: expect.any(String), answer: '2', elapsed_time: '0' });
    expect(batch.slice(1).every((b) => b.answer === '')).toBe(true);
    expect(stackNames().at(-1)).toBe('/freeWriteAnswer');
    await settle(1100); // a second passes on the clock
    await openCard();
    // A clock halted by the refusal before its first tick would still stand at 00:00.
    expect(within(screen.getByTestId('answer-card')).queryByText('00:00')).toBeNull();
  });

  it('leaves with a save and closes at once; the next visit resumes the answer', async () => {
    const params = await openSheet();
    await fireEvent.press(screen.getAllByTestId('option-row')[0]);
    await act(async () => pressBack());
    await settle(50);
    // The stack is checked before the save is looked for: the page closes without waiting for it,
    // so the request may reach the server later.
    expect(stackNames()).toEqual(['/base']);
    await settleUntil(() => batches().length > 0);
    const sent = batches()[0].params!;
    expect(Object.keys(sent)).toEqual(['elapsed_time', 'batch', 'type', 'status']);
    expect(sent).toMatchObject({ type: '1', status: '2' });
    await act(async () => goRouter('/freeWriteAnswer', { pageParam: params }));
    await settleUntil(() => screen.queryAllByTestId('option-row').length > 0);
    await openCard();
    expect(within(screen.getByTestId('answer-card')).getByText(/答过1题/)).toBeTruthy();
  });

  it.each([
    ['while the card is loading', { stall: true }],
    ['after a refused card', { code: 0, msg: 'x', data: null }],
  ])('sends no save when left %s', async (_label, reply) => {
    const params = await kindParams();
    h.server.override('subTypeList', reply as never);
    await open('/freeWriteAnswer', params);
    await act(async () => pressBack());
    // The pause gives an unwanted save time to arrive; without it an empty batches() would prove
    // little.
    await settle(80);
    expect(stackNames()).toEqual(['/base']);
    expect(batches()).toEqual([]);
    // Passes when no overlay is up as well, since undefined is not 'loading'; only a loading
    // overlay left behind fails it.
    expect(overlayStore.current()?.kind === 'loading').toBe(false);
  });

  it('ignores back while a hand-in is out and opens the report when it answers', async () => {
    await openSheet();
    // The promise executor runs at once, so release is the real resolver before the override can
    // be called. Until the test calls it the hand-in stays unanswered, and both ways back are
    // tried in that window: the button on the page and the device's back press.
    let release: () => void = () => {};
    const gate = new Promise<void>((r) => (release = r));
    h.server.override('batchSubmit', async () => {
      await gate;
      return { code: 1, msg: 'ok', data: { record_id: 77 } };
    });
    h.server.override('submitRecordDetails', { code: 0, msg: '', data: null });
    await fireEvent.press(screen.getByLabelText('交卷'));
    await fireEvent.press(screen.getByText('确定'));
    await settle(30);
    await fireEvent.press(screen.getByLabelText('返回'));
    await act(async () => pressBack());
    await settle(50);
    expect(stackNames().at(-1)).toBe('/freeWriteAnswer');
    release();
    await settleUntil(() => stackNames().at(-1) === '/answerResult');
    // The report takes the sheet's place in the stack, so only /base is left beneath it.
    expect(stackNames()).toEqual(['/base', '/answerResult']);
    // One batch in total shows that neither back press sent a save alongside the hand-in.
    expect(batches().length).toBe(1);
  });

  it('stays loading on a card without a big question and on a refused details reply', async () => {
    const params = await kindParams();
    h.server.override('subTypeList', { code: 1, msg: '', data: { lists: [], elapsed_time: 'x' } });
    await open('/freeWriteAnswer', params);
    // An empty card does not stop the page from asking for the details, so the wait can be tied to
    // that request.
    await settleUntil(() => h.server.lastRequest('bigQuestionDetails') !== undefined && noRequestInFlight(), 3000, 'the empty card');
    expect(screen.queryByTestId('sheet-pages')).toBeNull();
    expect(h.server.lastRequest('bigQuestionDetails')).toBeDefined();
    h.server.clearOverrides();
    h.server.override('bigQuestionDetails', { code: 0, msg: '', data: null });
    await act(async () => goRouter('/freeWriteAnswer', { pageParam: { ...params, year: '2023' } }));
    // The first visit already recorded a details request, so lastRequest would be satisfied at
    // once; counting to 2 waits for the request of the second visit.
    await settleUntil(
      () => h.server.requests.filter((r) => r.key === 'bigQuestionDetails').length === 2 && noRequestInFlight(),
      3000,
      'the refused details',
    );
    expect(screen.queryByTestId('sheet-pages')).toBeNull();
    expect(overlayStore.current()?.kind === 'loading').toBe(false);
  });
});

describe('the paper kinds page', () => {
  it('reads progress as numbers, an empty bar for a total of 0', () => {
    // Counts arrive as strings, numbers or nothing at all. A total of 0 must give the value 0, as
    // a plain 0 / 0 would be NaN.
    expect(progressOf('3', 6)).toEqual({ value: 0.5, text: '3/6' });
    expect(progressOf(0, '0')).toEqual({ value: 0, text: '0/0' });
    expect(progressOf(null, undefined)).toEqual({ value: 0, text: '0/0' });
  });

  it('shows the download prompt named by level and year for a listening kind, and opens other kinds', async () => {
    await open('/dateKinds', { year: '2024' });
    await settleUntil(() => screen.queryAllByTestId('strip-group').length === 4);
    // The kinds list scrolls with neither pull-down nor load-more.
    expect(screen.queryByTestId('strip-group-list')).toBeNull();
    expect(screen.queryByTestId('pull-to-refresh')).toBeNull();
    const groups = screen.getAllByTestId('strip-group');
    await fireEvent.press(within(groups[3]).getAllByTestId('strip-row')[0]);
    // The name in the prompt is the level key directly followed by the year, n2 and 2024, without
    // a separator.
    await settleUntil(() => screen.queryByText('n22024听力文件还未下载，\n请前往下载。') !== null);
    expect(screen.getByText('n22024听力文件还未下载，\n请前往下载。')).toBeTruthy();
    expect(stackNames().at(-1)).toBe('/dateKinds');
    await fireEvent.press(screen.getByText('取消'));
    // Each kind is shown and sent by its name.
    expect(within(groups[1]).getByText('文の組み立て')).toBeTruthy();
    await fireEvent.press(within(groups[1]).getAllByTestId('strip-row')[0]);
    await settleUntil(() => stackNames().at(-1) === '/freeWriteAnswer');
    await settle(50);
    expect(lastSent('subTypeList')).toMatchObject({
      type: '2',
      n_type: 'n2',
      big_type: '2',
      year: '2024',
      sub_type: '文の組み立て',
      random: 0,
      title_type: 'sub_type',
      submit_type: '1',
    });
    expect(screen.getByTestId('sheet-title')).toHaveTextContent('N2_2024 文法');
  });

  it('moves the progress after a hand-in and reloads on the statistics event', async () => {
    await open('/dateKinds', { year: '2024' });
    await settleUntil(() => screen.queryAllByTestId('strip-row').length > 0);
    expect(screen.getAllByTestId('strip-row-progress')[0]).toHaveTextContent(/^0\//);
    const ids = (await cardOf({ ...grammarKind, big_type: '1', sub_type: '11' }))[0].lists.map((e) =>
      String(e.id),
    );
    // Every question of the first kind gets an answer, so its row is expected to read full, with
    // the same number on both sides of the slash.
    await call('batchSubmit', {
      type: '1',
      status: '1',
      elapsed_time: 3,
      batch: ids.map((id) => ({ id, answer: '1', elapsed_time: '0' })),
    });
    // The hand-in went straight to the server, so the page shows the old progress until the
    // statistics keys are invalidated.
    await act(async () => invalidate(queryKeys.statistics));
    await settleUntil(() => !/^0\//.test(screen.getAllByTestId('strip-row-progress')[0].props.children));
    expect(screen.getAllByTestId('strip-row-progress')[0]).toHaveTextContent(`${ids.length}/${ids.length}`);
    expect(screen.getByTestId('year-cell.selected')).not.toHaveTextContent(/^2024\s*0%/);
  });

  it('shows the writing topic of the year and counts it done once an essay is handed in', async () => {
    await open('/dateKinds', { year: '2024' }, { levelKey: 'gk', levelKeyTitle: '高考' });
    await settleUntil(() => screen.queryByText('忘れられない先生') !== null);
    // A function rather than a value, so that each use looks the last group up again after a
    // reload has redrawn it.
    const writingRow = () => within(screen.getAllByTestId('strip-group').at(-1)!);
    expect(writingRow().getByTestId('strip-row-progress')).toHaveTextContent('0/1');
    const topic = (await call('writingList', { big_type: '7', n_type: 'gk', year: '2024' })).data.lists[0].lists[0];
    expect(topic.sub_type).toBe('忘れられない先生');
    await call('writingSubmit', { id: String(topic.id), answer: '先生', elapsed_time: 3, submit_type: 7 });
    await act(async () => invalidate(queryKeys.statistics));
    await settleUntil(() => writingRow().getByTestId('strip-row-progress').props.children !== '0/1');
    expect(writingRow().getByTestId('strip-row-progress')).toHaveTextContent('1/1');
    await fireEvent.press(writingRow().getByText('忘れられない先生'));
    await settleUntil(() => stackNames().at(-1) === '/writeWritingAnswer');
  });

  it.each([
    ['a refused strip', { code: 0, msg: 'x', data: null }],
    ['an empty strip', { code: 1, msg: '', data: { lists: [] } }],
    ['a broken reply', { raw: { status: 500, body: 'oops' } }],
  ])('stays on its loading view with the overlay down after %s', async (_l, reply) => {
    h.server.override('yearList', reply as never);
    await open('/dateKinds', { year: '2024' });
    // The request must be both recorded and answered: before the reply the strip is missing in any
    // case, and the check below would pass for the wrong reason.
    await settleUntil(() => h.server.lastRequest('yearList') !== undefined && noRequestInFlight(), 3000, 'the strip answered');
    expect(screen.queryByTestId('year-strip')).toBeNull();
    expect(overlayStore.current()?.kind === 'loading').toBe(false);
  });

  it('shows 暂无数据 for a year without kinds and hides its writing groups', async () => {
    // Only the kinds are empty; the year strip keeps its normal reply. The gk level matters
    // because it shows a writing group for 2024 when the kinds do load.
    h.server.override('subTypeList', { code: 1, msg: '', data: { lists: [] } });
    await open('/dateKinds', { year: '2024' }, { levelKey: 'gk', levelKeyTitle: '高考' });
    await settleUntil(() => screen.queryByText('暂无数据') !== null);
    expect(screen.queryByText('我的周末')).toBeNull();
  });
});

describe('the past-paper years page', () => {
  it('builds the part tabs by level with the minutes when given', () => {
    // The duration is wrapped in parentheses when present, and the description stays empty
    // otherwise. One tab can stand for several big types joined by a comma, which is also the form
    // in which yearList is asked.
    expect(partTabsOf('gk', { aural_comprehension_minutes_duration: '20分钟' })).toEqual([
      { title: '听力部分', desc: '(20分钟)', bigType: '8' },
      { title: '笔试部分', desc: '', bigType: '5,6' },
    ]);
    expect(partTabsOf('ky', {}).map((t) => t.bigType)).toEqual(['9,10']);
    expect(partTabsOf('n1', {}).map((t) => t.title)).toEqual(['言語知識·読解', '聴解']);
  });

  it('type 2 of gk selects the listening part first and asks for its years', async () => {
    await open('/practiceDate', { type: 2 }, { levelKey: 'gk', levelKeyTitle: '高考' });
    await settleUntil(() => screen.queryAllByTestId('year-card').length > 0);
    expect(lastSent('yearList')).toEqual({ page: 1, limit: 30, n_type: 'gk', big_type: '8' });
    expect(screen.getByTestId('practice-tab.selected')).toHaveTextContent(/听力部分/);
  });

  it('type 2 of ky has one written tab', async () => {
    await open('/practiceDate', { type: '2' }, { levelKey: 'ky', levelKeyTitle: '考研' });
    await settleUntil(() => screen.queryAllByTestId('year-card').length > 0);
    expect(lastSent('yearList')).toMatchObject({ big_type: '9,10' });
    // The selected tab has a different test id, so the pattern accepts both forms; an exact query
    // for 'practice-tab' would miss the selected one.
    expect(screen.getAllByTestId(/^practice-tab(\.selected)?$/).length).toBe(1);
  });

  it('ends the list after the last page and keeps the page number', async () => {
    await open('/practiceDate', { type: 1 });
    await settleUntil(() => screen.queryAllByTestId('year-card').length === 2);
    // Set after the first page is in, so only the next page comes back empty. The two cards
    // already shown must survive that reply.
    h.server.override('yearList', { code: 1, msg: '', data: { lists: [] } });
    await reachEnd('year-list');
    await settleUntil(() => screen.queryByText('已经到底了!') !== null);
    expect(screen.getByText('已经到底了!')).toBeTruthy();
    expect(lastSent('yearList')).toMatchObject({ page: 2 });
    expect(screen.getAllByTestId('year-card').length).toBe(2);
  });

  it('opens a year of free practice with the level key', async () => {
    await open('/practiceDate', {});
    await settleUntil(() => screen.queryAllByTestId('year-card').length === 2);
    // Without a type no part is chosen, and big_type goes out empty.
    expect(lastSent('yearList')).toMatchObject({ big_type: '' });
    await fireEvent.press(screen.getAllByTestId('year-card')[0]);
    await settleUntil(() => stackNames().at(-1) === '/dateKinds');
    // The last yearList request now comes from the kinds page. The match is exact, so it carries
    // no page, limit or big_type, unlike the paged request of the years page.
    expect(lastSent('yearList')).toEqual({ n_type: 'n2', submit_type: '1' });
  });
});
