/*
 * Tests the practice report, the answer analysis it opens and the review audio, on the rendered
 * app with a fake server. A test sets the reply, opens the page over a plain base page, then reads
 * the drawn rows, colours and recorded requests. The report's tests can swap the analysis for a
 * fake that only records its parameters, which checks the hand-over between the two pages. The
 * analysis tests use the real page and look mostly at which question is asked for, when and how
 * often. Audio runs on a fake player moved forward by hand.
 */
import { act, fireEvent, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { prepareAnalysisRecord } from '../../src/pages/practice/report/answer_analysis_page';
import { reviewAnswerStyle } from '../../src/pages/practice/report/practice_result_widget';
import {
  analysisGroups,
  practiceTitle,
  questionIdsOf,
} from '../../src/pages/practice/report/report_result_page';
import type { PageProps } from '../../src/utils/page_types';
import { goBack, goRouter } from '../../src/utils/navigation';
import { overlayStore } from '../../src/utils/overlay_store';
import { onInvalidated, queryKeys } from '../../src/utils/query';
import { noRequestInFlight, nothingHappensFor, renderApp, screen, seedPrefs, settle, settleUntil, setupHarness, stackNames } from '../harness';
import { callServer } from '../server_client';

const h = setupHarness();
/**
 * The server's session table and the stored prefs must hold this same token, or the app's requests
 * would not count as signed in.
 */
const token = 'tok-report';

/**
 * A report with numbers and number texts mixed on purpose, for example answer_status 3 and '3'.
 * Status 2 is a right answer, 3 a wrong one and 1 an undone one. Each call builds a new object, so
 * a test may change what it gets.
 */
const reportDetails = (extra: Record<string, unknown> = {}) => ({
  n_type: 'n2',
  year: 2021,
  big_type: '3',
  type: 1,
  accuracy: '50',
  questions_correct: 2,
  questions_total: 4,
  questions_undone: 1,
  questions_wrong: 2,
  elapsed_time_text: '3分2秒',
  qualified: true,
  listings: [
    { title: '言語知識', score: 40 },
    { title: '聴解', score: 35 },
  ],
  items: [
    {
      title: '一',
      lists: [
        { question_small_id: 11, question_no: 1, answer_status: 2 },
        { question_small_id: 12, question_no: 2, answer_status: '3' },
      ],
    },
    { title: '二', lists: [{ question_small_id: 13, question_no: 3, answer_status: 1 }] },
    {
      title: '三',
      lists: [
        { question_small_id: 14, question_no: 4, answer_status: 3 },
        { question_small_id: 15, question_no: 5, answer_status: 2 },
      ],
    },
  ],
  ...extra,
});

let analysisParams: Record<string, unknown>[] = [];
/**
 * Stands in for the analysis page and notes its parameter on every render. A re-render adds
 * another entry, so tests read the last one instead of counting.
 */
function FakeAnalysis({ pageParam }: PageProps) {
  analysisParams.push(pageParam ?? {});
  return <Text>analysis</Text>;
}

/**
 * Session and prefs are set before the app renders, so it starts signed in. The route is then
 * pushed over /base, which leaves a page to go back to. The recorded analysis parameters are
 * emptied on each call.
 */
async function open(
  route: string,
  pageParam: Record<string, unknown>,
  o: { fakeAnalysis?: boolean; prefs?: Record<string, boolean> } = {},
) {
  analysisParams = [];
  h.server.state.sessions.set(token, 10001);
  await seedPrefs({ token, ...(o.prefs ?? {}) });
  const extra: Record<string, { component: (p: PageProps) => React.ReactElement }> = {
    '/base': { component: () => <Text>base</Text> },
  };
  if (o.fakeAnalysis) extra['/answerAnalysis'] = { component: FakeAnalysis };
  await renderApp('/base', extra);
  await act(async () => goRouter(route, { pageParam }));
  await settle(50);
}

/**
 * Joins the texts of each row with '|', so that label and value are compared together, as in
 * '耗时|3分2秒'.
 */
const rowTexts = () =>
  screen.getAllByTestId('report-row').map((r) =>
    within(r)
      .getAllByText(/.*/)
      .map((t) => t.props.children)
      .join('|'),
  );

describe('report helpers', () => {
  it('titles a mock record by level and year, any other by level, year and section', () => {
    // Type 2 marks a mock record, and big_type is then not needed. Type and year may come as
    // number or text; for other types the section is appended just as sent.
    expect(practiceTitle({ n_type: 'n1', year: '2019', type: 2 })).toBe('n1_2019 全真练习');
    expect(practiceTitle({ n_type: 'n2', year: 2021, type: '1', big_type: 3 })).toBe('n2_2021 3');
  });

  it('keeps only wrong entries for the wrong-answer analysis and drops groups left empty, on a copy', () => {
    const items = reportDetails().items;
    // Question 12 has its status as the text '3' and 14 as a number, and both count as wrong.
    // Group 二 holds only an undone question, so it disappears.
    const wrong = analysisGroups(items, true);
    expect(wrong.map((g) => g.title)).toEqual(['一', '三']);
    expect(questionIdsOf(wrong)).toEqual([12, 14]);
    const all = analysisGroups(items, false);
    // Writes into the result to prove that the entries are copied too, not just the outer list:
    // the source must still read 1.
    (all[0].lists as Record<string, unknown>[])[0].question_no = 99;
    expect(items[0].lists[0].question_no).toBe(1);
    expect(questionIdsOf(all)).toEqual([11, 12, 13, 14, 15]);
  });

  it('sets the analysis client keys from the submitted answer, and reviews by exact equality', () => {
    // The submitted answer is wrapped in a list; an empty one or a missing record gives an empty
    // list, not a list with an empty text.
    expect(prepareAnalysisRecord({ question_analysis: { submit_answer: '2' } }).chooseAnswer).toEqual(['2']);
    expect(prepareAnalysisRecord({ question_analysis: { submit_answer: '' } }).chooseAnswer).toEqual([]);
    expect(prepareAnalysisRecord(null).chooseAnswer).toEqual([]);
    expect(reviewAnswerStyle({ question_answer: '2', question_analysis: { submit_answer: '2' } })).toBe(
      'correct',
    );
    // The answer '2,3' contains the right '2' but still counts as an error, since the whole texts
    // are compared.
    expect(reviewAnswerStyle({ question_answer: '2', question_analysis: { submit_answer: '2,3' } })).toBe(
      'error',
    );
    // Type 4 has no answer to compare with: any submitted text counts as correct, and a missing
    // one as not done.
    expect(reviewAnswerStyle({ question_type: 4, question_analysis: { submit_answer: 'x' } })).toBe(
      'correct',
    );
    expect(reviewAnswerStyle({ question_type: 4, question_analysis: {} })).toBe('notDone');
  });
});

describe('practice report', () => {
  it('draws a plain record without section scores or pass row, sums the questions, and fires UpdateStatisticsData', async () => {
    h.server.override('submitRecordDetails', { code: 1, msg: '', data: { details: reportDetails() } });
    let fired = 0;
    // Subscribed before the page opens, since the event fires as part of showing the report and
    // would otherwise be missed. The function returned ends the subscription.
    const off = onInvalidated(queryKeys.statistics, () => (fired += 1));
    await open('/answerResult', { record_id: 88 });
    await settleUntil(() => screen.queryByTestId('report-result-card') !== null);
    off();
    expect(h.server.lastRequest('submitRecordDetails')?.params).toMatchObject({ id: '88' });
    // The page shows the level in capitals, while practiceTitle itself keeps 'n2' as sent. The
    // section scores are in the reply but are not drawn for a record of type 1.
    expect(rowTexts()).toEqual(['练习类型|N2_2021 3', '耗时|3分2秒']);
    // The 5 questions agree with the 4 answered plus 1 undone, and with the entries in items.
    expect(screen.getByTestId('report-summary').props.children).toBe('共5题，答过4题，正确2题，错误2题');
    // One colour per question, across the groups in order: green for right, red for wrong, grey
    // for undone.
    expect(screen.getAllByTestId('result-chip').map((c) => c.props.accessibilityValue.text)).toEqual([
      '#49c331',
      '#ff3a3a',
      '#5a5c62',
      '#ff3a3a',
      '#49c331',
    ]);
    expect(fired).toBe(1);
  });

  it.each([
    ['n1', ['练习类型|N1_2021 全真练习', '耗时|3分2秒', '言語知識|40分', '聴解|35分', '是否合格|合格']],
    ['gk', ['练习类型|GK_2021 全真练习', '耗时|3分2秒', '言語知識|40分', '聴解|35分']],
  ])('a mock record of %s shows its section scores and the pass row unless gk', async (level, rows) => {
    // The reply says qualified for both levels, so the missing row for gk comes from the level and
    // not from the data.
    h.server.override('submitRecordDetails', {
      code: 1,
      msg: '',
      data: { details: reportDetails({ type: 2, n_type: level }) },
    });
    await open('/answerResult', { record_id: 1 });
    await settleUntil(() => screen.queryByTestId('report-result-card') !== null);
    expect(rowTexts()).toEqual(rows);
  });

  it('opens the analysis for all, the wrong ones and a tapped chip', async () => {
    h.server.override('submitRecordDetails', { code: 1, msg: '', data: { details: reportDetails() } });
    await open('/answerResult', { record_id: 88 }, { fakeAnalysis: true });
    await settleUntil(() => screen.queryByTestId('report-result-card') !== null);
    await fireEvent.press(screen.getByText('错题解析'));
    await settle(50);
    // Compared whole, so the fake must receive exactly these fields. The groups and ids are both
    // the filtered ones and have to match each other.
    expect(analysisParams.at(-1)).toEqual({
      page_title: 'N2_2021 3',
      submit_type: '1',
      analysis_list: analysisGroups(reportDetails().items, true),
      question_ids: [12, 14],
      record_id: '88',
      error_type: 1,
    });
    await act(async () => goBack());
    await settle(50);
    // The index runs through all groups: the third chip is the only question of the second group,
    // and question_index is 2. A tapped chip opens the full list, not the wrong ones.
    await fireEvent.press(screen.getAllByTestId('result-chip')[2]);
    await settle(50);
    expect(analysisParams.at(-1)).toMatchObject({
      question_ids: [11, 12, 13, 14, 15],
      error_type: 0,
      question_index: 2,
    });
  });

  it('before the report arrives, the buttons open the analysis with empty lists and titles', async () => {
    // The reply never arrives, so the page has only its route parameter to work with; that is why
    // record_id is filled in below while the rest is empty.
    h.server.override('submitRecordDetails', { stall: true });
    await open('/answerResult', { record_id: 3 }, { fakeAnalysis: true });
    // Clears any overlay by hand, as no reply will come to end a loading state, before the button
    // is pressed.
    await act(async () => overlayStore.reset());
    await fireEvent.press(screen.getByText('全部解析'));
    await settle(50);
    expect(analysisParams.at(-1)).toEqual({
      page_title: '',
      submit_type: '',
      analysis_list: [],
      question_ids: [],
      record_id: '3',
      error_type: 0,
    });
  });

  // Three kinds of bad answer: a refusal with a message, a success whose fields have the wrong
  // kinds, and a body that is not valid JSON. A toast of null means the toast is not checked for
  // that row.
  it.each([
    [{ code: 0, msg: '记录不存在', data: null }, '记录不存在'],
    [
      { code: 1, msg: '', data: { details: { items: 'x', listings: null, accuracy: 'abc', type: '2' } } },
      null,
    ],
    [{ raw: { status: 200, body: '{broken' } }, null],
  ])('keeps to a sound view on the reply %j', async (reply, toast) => {
    h.server.override('submitRecordDetails', reply as never);
    await open('/answerResult', { record_id: 3 });
    // noRequestInFlight alone would already hold before the request goes out, so the wait also
    // asks that it was recorded.
    await settleUntil(
      () => h.server.requests.some((r) => r.key === 'submitRecordDetails') && noRequestInFlight(),
      3000,
      'the record answered',
    );
    if (toast) expect(overlayStore.current()?.text).toBe(toast);
    expect(screen.getByText('全部解析')).toBeTruthy();
  });

  it('scores a real hand-in of the stand-in server', async () => {
    // Needed here as well as in open(), because the two direct calls to the server come first and
    // use the token.
    h.server.state.sessions.set(token, 10001);
    const card = await callServer(
      h.server.url,
      '/api/questions/subTypeList',
      { type: '1', n_type: 'n3', year: '2024', big_type: '1', submit_type: '1' },
      token,
    );
    // Flattens the groups into one hand-in with every answer left empty. Its length depends on the
    // server's data, so the summary below is built from it.
    const batch = card.data.lists.flatMap((g: { lists: { id: number }[] }) =>
      g.lists.map((e) => ({ id: String(e.id), answer: '', elapsed_time: '0' })),
    );
    const handed = await callServer(
      h.server.url,
      '/api/questions/batchSubmit',
      { type: '1', status: '1', elapsed_time: 61, batch },
      token,
    );
    await open('/answerResult', { record_id: handed.data.record_id });
    await settleUntil(() => screen.queryByTestId('report-result-card') !== null);
    // The 61 seconds handed in come back as one minute and one second.
    expect(rowTexts()).toEqual(['练习类型|N3_2024 1', '耗时|1分1秒']);
    // Unanswered questions count in the total but neither as answered nor as wrong.
    expect(screen.getByTestId('report-summary').props.children).toBe(
      `共${batch.length}题，答过0题，正确0题，错误0题`,
    );
  });
});

describe('answer analysis', () => {
  const ids = [201, 202, 203, 204, 205, 206];
  const groups = [
    {
      title: '一',
      lists: ids.map((id, i) => ({ question_small_id: id, question_no: i + 1, answer_status: 3 })),
    },
  ];
  // Question numbers follow from the ids, 201 being number 1. The submitted '2' differs from the
  // right '1', so the default question is a wrong one.
  const details = (id: number, extra: Record<string, unknown> = {}) => ({
    id,
    question_no: String(id - 200),
    question: `問${id}`,
    question_duplicate: `問${id}`,
    question_type: 1,
    question_answer: '1',
    question_option_array: [{ option: 'あ' }, { option: 'い' }],
    explain: `解说${id}`,
    question_analysis: {
      submit_answer: '2',
      submit_count: 12,
      accuracy: 75,
      option_array: [{ distribution: 25 }, { distribution: 75 }],
    },
    ...extra,
  });
  // The ids asked for, in the order the requests reached the server. Repeats are kept, which is
  // how a second request for the same question would show.
  const asked = () =>
    h.server.requests.filter((r) => r.key === 'smallDetails').map((r) => Number(r.params?.question_small_id));

  // Serves each question after its own delay in milliseconds, 0 if none is given, so a test can
  // make a later request finish before an earlier one. extra overrides fields for a given id.
  function serveDetails(
    delays: Record<number, number> = {},
    extra: (id: number) => Record<string, unknown> = () => ({}),
  ) {
    h.server.override('smallDetails', async ({ params }) => {
      const id = Number(params.question_small_id);
      await new Promise((r) => setTimeout(r, delays[id] ?? 0));
      return { code: 1, msg: '', data: { details: details(id, extra(id)) } };
    });
  }

  async function openAnalysis(extra: Record<string, unknown> = {}, prefs: Record<string, boolean> = {}) {
    await open(
      '/answerAnalysis',
      {
        page_title: 'N1_2024 1',
        submit_type: '1',
        analysis_list: groups,
        question_ids: ids,
        record_id: 5001,
        error_type: 0,
        ...extra,
      },
      { prefs },
    );
    // The test renderer does no layout, so the body is told its size by hand.
    await fireEvent(screen.getByTestId('analysis-body'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 375, height: 600 } },
    });
  }

  // Imitates a finished swipe, since nothing really scrolls here. Page 2 means an offset of 750 in
  // a content 2250 wide, that is six pages of 375, so the helper fits only the six-question set.
  // Size and content width are reported before the scroll so the pager can place the offset.
  async function swipeTo(page: number) {
    const pager = screen.getByTestId('analysis-pager');
    await fireEvent(pager, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 375, height: 600 } } });
    await fireEvent(pager, 'contentSizeChange', 375 * 6, 600);
    await fireEvent.scroll(screen.getByTestId('analysis-pager'), {
      nativeEvent: {
        contentOffset: { x: page * 375, y: 0 },
        contentSize: { width: 375 * 6, height: 600 },
        layoutMeasurement: { width: 375, height: 600 },
      },
    });
    await settle(200); // the pager takes its page 120 ms after the scroll stops, and may have nothing to fetch
  }

  it('fetches the first question, then each page once when it settles, and shows its figures', async () => {
    serveDetails();
    await openAnalysis({}, { dataPercentage: true });
    await settleUntil(() => screen.queryByTestId('analysis-figures') !== null);
    expect(h.server.lastRequest('smallDetails')?.params).toMatchObject({
      record_id: '5001',
      question_small_id: '201',
    });
    expect(within(screen.getByTestId('analysis-figures')).getByText('75%')).toBeTruthy();
    expect(screen.getAllByTestId('distribution-row')).toHaveLength(2);
    expect(screen.getByText('75%的用户选择')).toBeTruthy();
    await swipeTo(1);
    await settleUntil(() => asked().length === 2);
    await swipeTo(0);
    await swipeTo(1);
    // Question 202 was visited twice and 201 returned to, yet each was asked for once: details
    // already received are kept.
    expect(asked()).toEqual([201, 202]);
  });

  it('starts at question_index: asks for it first and jumps there once it arrives; other pages stay empty', async () => {
    serveDetails();
    await openAnalysis({ question_index: 5 });
    // Its page lies off the window drawn here (a jump does not scroll a test's list): the pager shows once it arrived.
    await settleUntil(() => screen.queryByTestId('analysis-pager') !== null);
    expect(asked()).toEqual([206]);
    // The sixth chip's colours change when it becomes the current one, which makes them the sign
    // that the jump took place.
    await settleUntil(
      () => screen.getAllByTestId('strip-chip')[5].props.accessibilityValue.text === '#e4efff #267fff #267fff',
      3000,
      'the jump to question 6',
    );
    const chips = screen.getAllByTestId('strip-chip');
    expect(chips[5].props.accessibilityValue.text).toBe('#e4efff #267fff #267fff');
    // Still one request: the jump to the sixth page passes over the others without fetching them.
    expect(asked()).toEqual([206]);
  });

  it('stores replies that arrive out of order each in the page it was asked for', async () => {
    // Question 202 is asked for about 120 ms after the first swipe and answered 300 ms later. The
    // second swipe starts at about 200 ms and its reply has no delay, so 203 lands first.
    serveDetails({ 202: 300, 203: 0 });
    await openAnalysis();
    await settleUntil(() => asked().length === 1);
    // The first question must be in before swiping, so that only the two delayed replies compete.
    await settleUntil(noRequestInFlight, 3000, 'the first question');
    await swipeTo(1);
    await swipeTo(2);
    await settleUntil(() => asked().length === 3 && noRequestInFlight(), 3000, 'both replies, out of order');
    expect(screen.getByText('解说203')).toBeTruthy();
    await swipeTo(1);
    expect(screen.getByText('解说202')).toBeTruthy();
    expect(asked()).toEqual([201, 202, 203]);
  });

  it('a free-text question shows the review and the explanation without figures or distribution', async () => {
    // An empty explain still draws its card, unlike a missing one, which the next test covers.
    // Figures and distribution stay away even with the dataPercentage pref on.
    serveDetails({}, () => ({
      question_type: 4,
      question_analysis: { submit_answer: '私は学生です' },
      explain: '',
    }));
    await openAnalysis({}, { dataPercentage: true });
    await settleUntil(() => screen.queryByTestId('analysis-explain') !== null);
    expect(screen.queryByTestId('analysis-figures')).toBeNull();
    expect(screen.queryByTestId('analysis-distribution')).toBeNull();
    expect(screen.getByText('私は学生です')).toBeTruthy();
    expect(screen.getByTestId('number-badge').props.accessibilityValue.text).toBe('correct');
  });

  it('an answer missing from the analysis shows "-" and no marked option; no explain, no card', async () => {
    serveDetails({}, () => ({ question_analysis: null, explain: undefined }));
    await openAnalysis();
    await settleUntil(() => screen.queryByTestId('analysis-figures') !== null);
    expect(within(screen.getByTestId('analysis-figures')).getByText('-')).toBeTruthy();
    expect(screen.queryByTestId('analysis-explain')).toBeNull();
    expect(screen.queryByTestId('analysis-distribution')).toBeNull();
  });

  it('the strip and the card jump to a tapped question; the current one sends nothing', async () => {
    serveDetails();
    await openAnalysis();
    await settleUntil(() => screen.queryByTestId('analysis-figures') !== null);
    // The first chip is the page already shown, so the tap must not fetch it again.
    await fireEvent.press(screen.getAllByTestId('strip-chip')[0]);
    await settle(50);
    expect(asked()).toEqual([201]);
    await fireEvent.press(screen.getAllByTestId('strip-chip')[3]);
    await settleUntil(() => asked().length === 2);
    // Jumping from the first question to the fourth leaves 202 and 203 unasked.
    expect(asked()).toEqual([201, 204]);
    await fireEvent.press(within(screen.getByLabelText('打开答题卡')).getByRole('imagebutton'));
    await settle(50);
    // Searched inside the card, so that only its own chips are counted; the fifth is question 205.
    // The tap also closes the card.
    await fireEvent.press(within(screen.getByTestId('report-answer-card')).getAllByTestId('result-chip')[4]);
    await settleUntil(() => asked().length === 3);
    expect(asked()).toEqual([201, 204, 205]);
    expect(screen.queryByTestId('report-answer-card')).toBeNull();
  });

  it('a jump made right as the first question lands asks for the far one once, while its details are on their way', async () => {
    // Both delays are long enough for the tap to come right after 201 lands, with 204 then on its
    // way for 300 ms, the time in which a second request could slip out.
    serveDetails({ 201: 250, 204: 300 });
    await openAnalysis();
    // The strip shows with the first question; the tap comes before the page's own settling jump.
    await settleUntil(() => screen.queryAllByTestId('strip-chip').length > 0, 3000, 'the first question and its strip');
    await fireEvent.press(screen.getAllByTestId('strip-chip')[3]);
    await settleUntil(() => asked().length === 2, 3000, 'the jump asks for question 204');
    await settleUntil(() => screen.queryByTestId('analysis-figures') !== null, 3000, 'the jumped-to page is drawn');
    // Watches on after the page is drawn, as a late duplicate would not yet show in the list of
    // ids.
    await nothingHappensFor(300, 'no second request for a page whose details are on their way');
    expect(asked()).toEqual([201, 204]);
  });

  it('shows "暂无内容" and asks nothing for an empty question_ids', async () => {
    await open('/answerAnalysis', { analysis_list: [], question_ids: [], record_id: 1 });
    expect(screen.getByText('暂无内容')).toBeTruthy();
    // With no ids there is no first question, so opening the page must not send a request for an
    // undefined one.
    expect(asked()).toEqual([]);
    expect(screen.queryAllByTestId('strip-chip')).toHaveLength(0);
  });

  it('keeps its loading view on a failing first fetch, and drops a reply that comes after it closed', async () => {
    h.server.override('smallDetails', { code: 0, msg: '失败', data: null });
    await openAnalysis();
    await settleUntil(
      () => h.server.requests.some((r) => r.key === 'smallDetails') && noRequestInFlight(),
      3000,
      'the failed first fetch',
    );
    // A failed first fetch never brings up the pager, but the loading overlay must be gone, or it
    // would lie over the page for good.
    expect(screen.queryByTestId('analysis-pager')).toBeNull();
    expect(overlayStore.current()?.kind === 'loading').toBe(false);
    // The new delay outlasts the 50 ms settle in open(), so goBack closes the page while its reply
    // is still on the way.
    serveDetails({ 201: 200 });
    await open('/answerAnalysis', { analysis_list: groups, question_ids: ids, record_id: 1 });
    await act(async () => goBack());
    await settleUntil(noRequestInFlight, 3000, 'the reply after the close');
    // The late reply neither reopens the page nor disturbs the stack.
    expect(stackNames()).toEqual(['/base']);
  });

  // Covers a missing record, fields of the wrong kinds, a list where the analysis should be a map,
  // and 80 distribution entries for a question without options.
  it.each([
    [{ details: null }],
    [
      {
        details: {
          question_analysis: { submit_answer: 5, option_array: 'x', accuracy: null },
          question_option_array: {},
        },
      },
    ],
    [{ details: { question_type: '4', question_analysis: [], explain: 7 } }],
    [
      {
        details: {
          question_analysis: { option_array: Array.from({ length: 80 }, (_, i) => ({ distribution: i })) },
        },
      },
    ],
  ])('draws a malformed record %j without throwing', async (data) => {
    h.server.override('smallDetails', { code: 1, msg: '', data });
    await openAnalysis({}, { dataPercentage: true });
    await settleUntil(() => screen.queryByTestId('analysis-pager') !== null);
    expect(screen.getByTestId('practice-result-widget')).toBeTruthy();
  });
});

describe('review audio', () => {
  // A question with nothing but sound: empty text, one option and no submitted answer. The start
  // comes as a text and the end as a number, and both must be read as milliseconds.
  const listening = (extra: Record<string, unknown> = {}) => ({
    id: 301,
    question_no: '1',
    question: '',
    question_type: 3,
    question_answer: '1',
    question_option_array: [{ option: 'あ' }],
    n_type: 'n1',
    year: '2024',
    listening_file: 'http://127.0.0.1:1/static/audio/paper/n12024.wav',
    article_start_time_accurate: '10000',
    article_end_time_accurate: 12345,
    article_list: [],
    question_analysis: { submit_answer: '' },
    ...extra,
  });
  const speaker = () => within(screen.getByLabelText(/本题音频/)).getByRole('imagebutton');

  it('plays the stretch from its start and stops at the first position at or past 12200 for end 12345', async () => {
    h.server.override('smallDetails', { code: 1, msg: '', data: { details: listening() } });
    await open('/answerAnalysis', { analysis_list: [], question_ids: [301], record_id: 1 });
    await settleUntil(() => screen.queryByTestId('practice-result-widget') !== null);
    // An empty question draws no text element at all, not an empty one.
    expect(screen.queryByTestId('question-text')).toBeNull();
    const player = h.fake.audio.players.at(-1)!;
    await fireEvent.press(speaker());
    await settleUntil(() => player.calls.includes('play'), 1500);
    // The seek has to come before play, or the start of the file would be heard first.
    expect(player.calls.slice(-2)).toEqual(['seek:10000', 'play']);
    // Each step moves the player 100 ms. From 10000 to 12200 takes 22 steps, so the limit of 25
    // leaves a little room and still ends the loop if the pause never comes.
    for (let i = 0; i < 25 && !player.calls.includes('pause'); i++)
      await act(async () => h.fake.audio.advance(100));
    // One pause only: later positions past the end must not pause again.
    expect(player.calls.filter((c) => c === 'pause')).toHaveLength(1);
    // Playback ends before the stated 12345. At 12100 it was still running, so the stop mark lies
    // above that and at most at 12200.
    expect(player.position).toBe(12200);
  });

  it('a non-numeric stretch plays nothing', async () => {
    h.server.override('smallDetails', {
      code: 1,
      msg: '',
      data: { details: listening({ article_start_time_accurate: 'abc' }) },
    });
    await open('/answerAnalysis', { analysis_list: [], question_ids: [301], record_id: 1 });
    await settleUntil(() => screen.queryByTestId('practice-result-widget') !== null);
    await fireEvent.press(speaker());
    // Gives a delayed start time to show itself; the valid stretch above is also waited for, not
    // expected at once.
    await nothingHappensFor(700, 'no player call for a bad start time');
    // Checks all players and all calls, so not even a seek to a position that is no number may be
    // made.
    expect(h.fake.audio.players.flatMap((p) => p.calls)).toEqual([]);
  });
});
