/*
 * Exercises the mock exam page through its countdown, its leave dialog, its hand-in and its
 * listening audio, against the harness's server and a fake audio player. The usual path is to set
 * the replies, call open, act on the page, then read the batchSubmit requests and the page stack.
 * A save on leaving carries status '2' and a hand-in status '1', which is how the tests tell them
 * apart. The waits run in real time, so their limits have to cover the page's own timers.
 */
import { act, fireEvent } from '@testing-library/react-native';
import { Text } from 'react-native';
import { countdownText, examStartOf } from '../../src/pages/practice/components/exam_sheet_parts';
import { goRouter } from '../../src/utils/navigation';
import { overlayStore } from '../../src/utils/overlay_store';
import { ChangePageViewIndex } from '../../src/utils/status_event';
import { noRequestInFlight, nothingHappensFor, renderApp, screen, seedPrefs, settle, settleUntil, setupHarness, stackNames } from '../harness';
import { pressBack } from '../fakes/back_handler';
import type { PrefValue } from '../../src/utils/storage';
import { ownParams } from '../mall_support';

const h = setupHarness();
const token = 'tok-mock';

/**
 * The two parts of one paper differ only in big_type: the written part joins three types in one
 * text, the listening part has a single one.
 */
const written = { n_type: 'n2', year: '2024', big_type: '1,2,3' };
const listening = { n_type: 'n2', year: '2024', big_type: '4' };

/**
 * Signs in and seeds the preferences before rendering, so the pages start with them. The exam is
 * pushed on top of a plain '/base' page, which lets a test see where leaving ends. It returns once
 * options, an empty notice or a failed load is on screen, so callers can also open pages that get
 * no questions.
 */
async function open(pageParam: Record<string, unknown>, prefs: Record<string, PrefValue> = {}) {
  h.server.state.sessions.set(token, 10001);
  await seedPrefs({ token, levelKey: 'n2', levelKeyTitle: 'N2', ...prefs });
  await renderApp('/base', { '/base': { component: () => <Text>base</Text> } });
  await act(async () => goRouter('/trueWriteAnswer', { pageParam }));
  await settleUntil(
    () =>
      screen.queryAllByTestId('option-row').length > 0 ||
      screen.queryByText(/暂无/) !== null ||
      screen.queryByTestId('load-failed') !== null,
  );
}

/**
 * Keeps the order of sending, so index 0 is the first request of that kind and the length tells
 * how many went out.
 */
const sent = (key: 'batchSubmit' | 'bigQuestionDetails' | 'subTypeList') =>
  h.server.requests.filter((r) => r.key === key).map((r) => ownParams(r.params)!);

const title = () => screen.getByTestId('sheet-title');

describe('the mock exam countdown', () => {
  // Hours wrap after a day: 90000 - 86400 leaves 3600 seconds, which reads 01:00:00, while 86399
  // is the last value before the wrap.
  it.each([
    [3599, '00:59:59'],
    [90000, '01:00:00'],
    [86399, '23:59:59'],
    [0, '00:00:00'],
  ])('reads %i seconds as %s', (n, text) => {
    expect(countdownText(n)).toBe(text);
  });

  it('starts from remainder minus the time used; an empty remainder starts at 0', () => {
    // Numbers may come as text: '3600' less 600 leaves 3000, and '125.0' becomes position 125.
    expect(examStartOf({ remainder: '3600', elapsed_time: 600, listening_duration: '125.0' })).toEqual({
      remaining: 3000,
      elapsed: 600,
      position: 125,
    });
    // An empty remainder resets all three values, so the 600 seconds used and the position 9 are
    // dropped too.
    expect(examStartOf({ remainder: '', elapsed_time: 600, listening_duration: 9 })).toEqual({
      remaining: 0,
      elapsed: 0,
      position: 0,
    });
    // With a usable remainder, a null time and an unreadable position each count as 0, and the
    // full 100 seconds remain.
    expect(examStartOf({ remainder: 100, elapsed_time: null, listening_duration: 'x' })).toEqual({
      remaining: 100,
      elapsed: 0,
      position: 0,
    });
  });

  it('counts down from the kept time and shows it beside the title', async () => {
    h.server.override('subTypeList', {
      code: 1,
      msg: '',
      data: { ...realCard, remainder: 3600, elapsed_time: 600 },
    });
    await open(written, { displayCountdown: true });
    // The title starts at 00:00:00 and takes the real time with the countdown's first step: 3600 -
    // 600 is 3000 seconds, or 00:50:00, and one second less gives 00:49:59.
    expect(title()).toHaveTextContent('N2_2024 | 00:00:00');
    await settleUntil(() => /00:49:59/.test(textOf(title())), 2500);
    expect(title()).toHaveTextContent('N2_2024 | 00:49:59');
  });
});

/** The card of the written part as the server sends it. */
let realCard: Record<string, unknown> | null = null;
/**
 * Mixed text and values in JSX arrive as an array of children, so they are joined before matching;
 * an absent child gives an empty text.
 */
const textOf = (el: { props: { children?: unknown } }) => {
  const c = el.props.children;
  return Array.isArray(c) ? c.join('') : String(c ?? '');
};

// Runs before every test in the file, the countdown tests above included. The session must be
// registered first because the direct call below uses its token. The card is fetched once and then
// shared, so tests spread it into a new object instead of changing it.
beforeEach(async () => {
  h.server.state.sessions.set(token, 10001);
  ChangePageViewIndex.bIndex = 3;
  if (realCard === null) {
    const { callServer } = await import('../server_client');
    const { Api } = await import('../../src/utils/api');
    const reply = await callServer(
      h.server.url,
      Api.path('subTypeList'),
      { type: '1', ...written, submit_type: '2' },
      token,
    );
    realCard = reply.data as Record<string, unknown>;
  }
});

describe('the mock exam sheet', () => {
  it('asks the card and the first big question of the part with the mock submit type', async () => {
    await open(written);
    // Compares the whole object, so one extra parameter would fail the test.
    expect(sent('subTypeList')[0]).toEqual({
      type: '1',
      n_type: 'n2',
      big_type: '1,2,3',
      year: '2024',
      submit_type: '2',
    });
    const details = sent('bigQuestionDetails')[0];
    // Compares the key list as an array, so the order of the parameters counts as well as their
    // names.
    expect(Object.keys(details)).toEqual(['n_type', 'big_type', 'year', 'big_question_no', 'submit_type']);
    // The page was opened with '1,2,3', but the details are asked for one big question, whose own
    // type is '1'.
    expect(details).toMatchObject({ n_type: 'n2', big_type: '1', year: '2024', submit_type: '2' });
    expect(title()).toHaveTextContent(/^N2_2024$/);
  });

  it('leaves only after the confirm dialog, saving the answers and the time; the next visit resumes them', async () => {
    await open(written);
    await fireEvent.press(screen.getAllByTestId('option-row')[1]);
    // Back must only raise the dialog here; cancelling it keeps the page and sends nothing.
    await act(async () => pressBack());
    await settle(30);
    expect(screen.getByText('考试正在进行中，确定要退出吗?')).toBeTruthy();
    await fireEvent.press(screen.getByText('取消'));
    await settle(30);
    expect(stackNames().at(-1)).toBe('/trueWriteAnswer');
    expect(sent('batchSubmit')).toEqual([]);
    // Real time has to pass, or the saved elapsed_time could still be 0 and the check for at least
    // 1 would fail.
    await settle(1100); // a second of the exam passes
    await act(async () => pressBack());
    await settle(30);
    await fireEvent.press(screen.getByText('确定'));
    await settle(50);
    // The stack is checked before the wait for the save: confirming takes the user back to '/base'
    // without depending on that wait.
    expect(stackNames()).toEqual(['/base']);
    await settleUntil(() => sent('batchSubmit').length > 0);
    const save = sent('batchSubmit')[0];
    expect(Object.keys(save)).toEqual(['elapsed_time', 'batch', 'type', 'status', 'listening_duration']);
    expect(save).toMatchObject({ type: '2', status: '2', listening_duration: 0 });
    expect(save.elapsed_time).toBeGreaterThanOrEqual(1);
    // The exam page has left the stack, so this opens it afresh and the selected option must come
    // from what was kept, not from the old page's state.
    await act(async () => goRouter('/trueWriteAnswer', { pageParam: written }));
    await settleUntil(() => screen.queryAllByTestId('option-row').length > 0);
    expect(screen.getAllByTestId('option-row')[1].props.accessibilityValue).toEqual({ text: 'selected' });
  });

  it('hands in manually without the audio position and opens the report', async () => {
    // The report's own data is refused on purpose, as this test looks only at the hand-in and at
    // the page that opens.
    h.server.override('submitRecordDetails', { code: 0, msg: '', data: null });
    await open(written);
    await fireEvent.press(screen.getByLabelText('交卷'));
    await fireEvent.press(screen.getByText('确定'));
    await settleUntil(() => stackNames().at(-1) === '/answerResult');
    const handIn = sent('batchSubmit')[0];
    // Unlike the save on leaving, a manual hand-in has no listening_duration key at all, not even
    // with the value 0.
    expect(Object.keys(handIn)).toEqual(['elapsed_time', 'type', 'batch', 'status']);
    expect(handIn).toMatchObject({ type: '2', status: '1' });
  });

  it('hands in once at 00:00:00, then holds the page with the dialog until the report opens', async () => {
    // One second remains (1 - 0), so the time runs out almost at once after opening.
    h.server.override('subTypeList', {
      code: 1,
      msg: '',
      data: { ...realCard, remainder: 1, elapsed_time: 0 },
    });
    h.server.override('submitRecordDetails', { code: 0, msg: '', data: null });
    let release: () => void = () => {};
    // The reply waits on this promise, which holds the hand-in open until release is called and
    // gives the countdown time to find 0 again.
    const gate = new Promise<void>((r) => (release = r));
    h.server.override('batchSubmit', async () => {
      await gate;
      return { code: 1, msg: '', data: { record_id: 5 } };
    });
    await open(written);
    // Several ticks find 0 while the hand-in is out: still one request.
    await settleUntil(() => sent('batchSubmit').length > 0, 3000);
    await nothingHappensFor(2100, 'no second hand-in while one is out');
    expect(sent('batchSubmit')).toHaveLength(1);
    expect(sent('batchSubmit')[0]).toMatchObject({ type: '2', status: '1' });
    release();
    await settleUntil(() => screen.queryByText('考试时间已结束，已自动交卷') !== null);
    expect(screen.getByText('考试结束')).toBeTruthy();
    // Back must not get past the end-of-exam dialog; the only step tested as leading on is its
    // report button.
    await act(async () => pressBack());
    await settle(30);
    expect(stackNames().at(-1)).toBe('/trueWriteAnswer');
    await fireEvent.press(screen.getByText('查看报告'));
    await settleUntil(() => stackNames().at(-1) === '/answerResult');
    // The report takes the exam's place in the stack, so going back from it cannot return to a
    // finished exam.
    expect(stackNames()).toEqual(['/base', '/answerResult']);
  });

  // The waits may add up to 2500 + 3000 + 4000 = 9500 ms, more than Jest's default limit of 5
  // seconds, hence the longer timeout at the end.
  it('after a refused automatic hand-in tries again only 5 s later, with the message once', async () => {
    // An empty remainder starts the countdown at 0, so the automatic hand-in comes without waiting
    // for an exam to pass.
    h.server.override('subTypeList', {
      code: 1,
      msg: '',
      data: { ...realCard, remainder: '', elapsed_time: 0 },
    });
    h.server.override('batchSubmit', { code: 0, msg: '交卷失败', data: null });
    const toasts: string[] = [];
    // Listens from before the page opens, so no early toast is lost. A text is added when it
    // differs from the last one recorded, so repeated notices of one toast count once.
    const off = overlayStore.subscribe(() => {
      const c = overlayStore.current();
      if (c?.kind === 'toast' && toasts.at(-1) !== c.text) toasts.push(c.text);
    });
    await open(written);
    await settleUntil(() => sent('batchSubmit').length > 0, 2500);
    await nothingHappensFor(3000, 'no second hand-in before the retry');
    expect(sent('batchSubmit')).toHaveLength(1);
    // The 3000 ms of silence plus up to 4000 ms here span the 5 second pause before the second
    // try.
    await settleUntil(() => sent('batchSubmit').length > 1, 4000);
    expect(sent('batchSubmit')).toHaveLength(2);
    off();
    expect(toasts.filter((t) => t === '交卷失败')).toHaveLength(1);
    expect(stackNames().at(-1)).toBe('/trueWriteAnswer');
  }, 15000);

  it('closes 1800 ms after an empty card without a save', async () => {
    // The remainder is a full hour, so the closing must come from the empty list and not from the
    // time running out.
    h.server.override('subTypeList', { code: 1, msg: '', data: { lists: [], remainder: 3600 } });
    await open(written);
    expect(screen.getByText('暂无练习数据')).toBeTruthy();
    // Brackets the 1800 ms: still open after 1000, closed within the next 1500. This way out asks
    // nothing and saves nothing.
    await nothingHappensFor(1000, 'no close before 1800 ms');
    expect(stackNames().at(-1)).toBe('/trueWriteAnswer');
    await settleUntil(() => stackNames().length === 1, 1500);
    expect(stackNames()).toEqual(['/base']);
    expect(sent('batchSubmit')).toEqual([]);
  });

  it.each([
    ['a refused card', { code: 0, msg: 'x', data: null }],
    ['a card without data', { code: 1, msg: '', data: null }],
    [
      'a card of odd records',
      { code: 1, msg: '', data: { lists: [null, 3, { lists: 'x' }], remainder: 'abc' } },
    ],
  ])('survives %s', async (_label, reply) => {
    h.server.override('subTypeList', reply as never);
    await open(written);
    // The notice that ends open may show early, so this also waits until the card request was sent
    // and nothing is in flight before judging the page.
    await settleUntil(() => h.server.requests.some((r) => r.key === 'subTypeList') && noRequestInFlight(), 3000, 'the card answered');
    expect(stackNames().at(-1)).toBe('/trueWriteAnswer');
    // With no overlay the kind is undefined, which passes too; only a loading overlay left
    // standing fails.
    expect(overlayStore.current()?.kind === 'loading').toBe(false);
  });
});

describe('the mock listening part', () => {
  it('plays the paper audio from the kept second, without controls, and saves the position reached', async () => {
    // The shared card belongs to the written part, so the listening card is fetched here, before
    // the override below replaces that reply.
    const card = await (async () => {
      const { callServer } = await import('../server_client');
      const { Api } = await import('../../src/utils/api');
      return (
        await callServer(
          h.server.url,
          Api.path('subTypeList'),
          { type: '1', ...listening, submit_type: '2' },
          token,
        )
      ).data as Record<string, unknown>;
    })();
    h.server.override('subTypeList', {
      code: 1,
      msg: '',
      data: { ...card, remainder: 3000, elapsed_time: 100, listening_duration: 120 },
    });
    // 1,800,000 ms is 30 minutes, long enough that the start at 120 seconds and the 5 seconds
    // played stay inside the audio.
    h.fake.audio.defaultDurationMs = 1_800_000;
    await open(listening);
    await settleUntil(() => h.fake.audio.players[0]?.calls.includes('play') === true, 2500);
    const player = h.fake.audio.players[0];
    // The card keeps seconds and the player seeks in milliseconds, so 120 becomes 120000.
    expect(player.calls.find((c) => c.startsWith('seek'))).toBe('seek:120000');
    expect(screen.getByTestId('listening-bar')).toBeTruthy();
    await settleUntil(() => screen.queryByText('听力播放中...') !== null);
    // Fifty steps of 100 ms play 5 seconds, so the save below must hold 120 + 5 = 125. Each step
    // runs in act so the page handles its updates before the next one.
    for (let i = 0; i < 50; i++) await act(async () => h.fake.audio.advance(100));
    await act(async () => pressBack());
    await settle(30);
    await fireEvent.press(screen.getByText('确定'));
    await settleUntil(() => sent('batchSubmit').length > 0);
    expect(sent('batchSubmit')[0].listening_duration).toBe(125);
    await settle(50);
    // Leaving the page must also release its player, or the audio could outlive the exam.
    expect(player.disposed).toBe(true);
  });

  it('shows "暂无相关的听力文件" when the first small question has no audio', async () => {
    // The only small question carries an option but no audio field, so the page has nothing to
    // play.
    h.server.override('bigQuestionDetails', {
      code: 1,
      msg: '',
      data: {
        details: { big_question: '問題1', question_type: '1' },
        lists: [
          {
            id: 1,
            question_no: 1,
            question: 'あ',
            question_option_array: [{ option: 'い' }],
            chooseAnswer: [],
          },
        ],
      },
    });
    await open(listening);
    await settleUntil(() => screen.queryByText('暂无相关的听力文件') !== null);
    expect(screen.getByText('暂无相关的听力文件')).toBeTruthy();
    // Holds whether or not a player was created: without one the empty list stands in, and with
    // one it must never have been told to play.
    expect(h.fake.audio.players[0]?.calls ?? []).not.toContain('play');
  });
});
