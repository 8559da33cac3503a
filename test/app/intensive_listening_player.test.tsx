/*
 * Exercises the intensive listening page and its single-sentence sheet in a rendered app, with
 * fake audio players that log their calls and a test server that records requests. Most tests go
 * through openPlayer, which signs in, stores the paper's audio and opens the page, and then ready,
 * which waits for the question. From there play and tick move playback along, and the player's
 * calls, position and playing state show what the page did. The page owns the first fake player
 * and the sheet the second, so their calls can be checked apart. Toasts are gathered from
 * overlayStore into one list, emptied before each test.
 */
import { act, fireEvent, within } from '@testing-library/react-native';
import { promises as fsp } from 'node:fs';
import { join } from 'node:path';
import { StyleSheet, Text, type TextStyle } from 'react-native';
import { deepPracticeHandlers } from '../../server/handlers/deep_practice';
import { saveAudioStorageReference } from '../../src/utils/listening_file_store';
import { goRouter } from '../../src/utils/navigation';
import { setWidth } from '../../src/utils/utils';
import { overlayStore } from '../../src/utils/overlay_store';
import { onInvalidated, queryKeys } from '../../src/utils/query';
import type { FakeStreamPlayer } from '../fakes/audio_player';
import { bytesOf } from '../fakes/file_downloader';
import { noRequestInFlight, nothingHappensFor, renderApp, screen, seedPrefs, settle, settleUntil, setupHarness, stackNames } from '../harness';

const h = setupHarness();
afterAll(() => settleUntil(() => overlayStore.current() === null, 3000, "the last test's toast down"));

const token = 'tok-intensive';
/** Big question 7 of the n1 2023 paper: question 17 is 0–4500 ms (two sentences), 18 is 5000–12000 ms. */
const param = {
  title: 'N1_2023 問題1',
  n_type: 'n1',
  big_type: '4',
  year: '2023',
  big_question_no: '7',
  question_no: '17',
  label: '',
  lists: [
    { question_no: '17', answer: '' },
    { question_no: '18', answer: '' },
  ],
  big_question_index: 0,
  question_index: 0,
};

const toasts: string[] = [];
/**
 * Starts as a function that does nothing and is replaced in beforeEach by the real unsubscribe.
 */
let offToasts = () => {};
// The store shows only its current item, so toasts are recorded as they come; a later overlay
// would otherwise hide an earlier toast. The array is emptied in place because the subscriber and
// the tests share it.
beforeEach(() => {
  toasts.length = 0;
  offToasts = overlayStore.subscribe((item) => {
    if (item?.kind === 'toast') toasts.push(item.text);
  });
});
afterEach(() => offToasts());

/**
 * A function rather than a value, since the player exists only once the page has been opened.
 */
const page = () => h.fake.audio.players[0] as FakeStreamPlayer;
/**
 * Compares whole entries, so counting 'seek:0' does not pick up 'seek:5000'.
 */
const count = (p: FakeStreamPlayer, call: string) => p.calls.filter((c) => c === call).length;
const asked = (key: string) => h.server.requests.filter((r) => r.key === key);
const loading = () => overlayStore.current()?.kind === 'loading';
/**
 * With the sheet open over the page there can be two such labels. Taking the last one reads the
 * sheet's.
 */
const elapsed = () => screen.getAllByTestId('audio-player-elapsed').at(-1)!.props.children as string;
const total = () => screen.getAllByTestId('audio-player-total').at(-1)!.props.children as string;
const flat = (s: unknown) => StyleSheet.flatten(s as TextStyle) ?? {};

/**
 * Moves playback in steps of 100 ms, each in its own act, so React handles one position report
 * before the next. A length that is no multiple of the step is rounded up: 250 would move 300 ms.
 */
async function tick(ms: number, step = 100) {
  for (let t = 0; t < ms; t += step) await act(async () => h.fake.audio.advance(step));
}

/**
 * Needs both the file on disk and the saved reference. The default name is the n_type and year of
 * param joined, n1 and 2023. The path is returned so that a test can check which file the player
 * was given.
 */
async function storePaperAudio(name = 'n12023') {
  const dir = join(h.fake.docsDir, 'hearing_audio');
  await fsp.mkdir(dir, { recursive: true });
  const path = join(dir, `${name}_1.wav`);
  await fsp.writeFile(path, bytesOf(10));
  await saveAudioStorageReference(path, name);
  return path;
}

async function signedIn() {
  h.server.state.sessions.set(token, 10001);
  await seedPrefs({ token, levelKey: 'n1', levelKeyTitle: 'N1' });
}

/**
 * The session, preferences and audio file are in place before the page opens, because it looks for
 * them as it loads. It starts from a blank page, so leaving the player has somewhere to return to.
 */
async function openPlayer(pageParam: Record<string, unknown> = param) {
  await signedIn();
  const path = await storePaperAudio();
  await renderApp('/blank', { '/blank': { component: () => <Text>blank</Text> } });
  await act(async () => goRouter('/intensiveListeningDetails', { pageParam }));
  return path;
}

/**
 * Accepts any question of big question 7, then settles a little longer so that the player's
 * preparing calls are in its log.
 */
async function ready() {
  await settleUntil(() => screen.queryByText('41-7-17') !== null || screen.queryByText(/^41-7-/) !== null);
  await settle(30);
}

async function play() {
  await fireEvent.press(screen.getAllByLabelText('播放').at(-1)!);
}

/** Saves loop settings through the page's settings popup. */
async function setSettings(label: string, change: () => Promise<void>) {
  // The label picks the popup: 精听设置 is the page's and 单句设置 the sheet's. The changes are made
  // between opening it and pressing 保存.
  await fireEvent.press(screen.getByLabelText(label));
  await settle();
  await change();
  await fireEvent.press(screen.getByText('保存'));
  await settle();
}
const row = (key: string) => screen.getByTestId(`listening-setting.${key}`);
const flip = (key: string, title: string) => fireEvent.press(within(row(key)).getByText(title));
/**
 * The plus button has the same test id in several rows, so the search is limited to the row of the
 * given key.
 */
const plus = (key: string) => fireEvent.press(within(row(key)).getByTestId('setting-number.plus'));

describe('the intensive listening player', () => {
  it('prepares the first stretch once the file is buffered, tracks the sentences and rewinds at the end, acting on the end once', async () => {
    const path = await openPlayer();
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    await ready();
    const p = page();
    // The player is paused before it gets the file, and the seek to the stretch's start comes only
    // after the file is set.
    expect(p.calls.slice(0, 3)).toEqual(['pause', `setFilePath:${path}`, 'seek:0']);
    expect(h.server.lastRequest('smallDetails')?.params).toMatchObject({
      n_type: 'n1',
      big_type: '4',
      year: '2023',
      big_question_no: '7',
      question_no: '17',
      label: '',
    });
    expect(loading()).toBe(false);
    expect(p.state.playing).toBe(false);
    expect(screen.getByText('第1/2句')).toBeTruthy();
    expect(screen.getByText('1.0倍数')).toBeTruthy();
    // 4500 ms is shown as 00:04, as part seconds are cut off.
    expect(total()).toBe('00:04');

    await fireEvent.press(screen.getByText('显示原文'));
    await play();
    await tick(900);
    // At 900 ms the label still reads 00:00; 200 ms later, at 1100, it reads 00:01.
    expect(elapsed()).toBe('00:00');
    await tick(200);
    expect(elapsed()).toBe('00:01');
    expect(within(screen.getByTestId('listening-sentence-lit')).getByText(/男の人と女の人/)).toBeTruthy();
    // 900 + 200 + 1500 makes 2600 ms, just past the second sentence's start at 2500.
    await tick(1500);
    expect(screen.getByText('第2/2句')).toBeTruthy();
    expect(within(screen.getByTestId('listening-sentence-lit')).getByText(/明日は図書館/)).toBeTruthy();
    // The first report at or past 4400 ms ends a stretch ending at 4500.
    await tick(1700);
    // 2600 + 1700 is 4300 ms, one report short of the end.
    expect(p.state.playing).toBe(true);
    await tick(100);
    expect(p.state.playing).toBe(false);
    expect(p.position).toBe(0);
    // One seek belongs to the preparation and one to the rewind. The count staying at 2 after
    // another 2000 ms shows that the end was handled once.
    expect(count(p, 'seek:0')).toBe(2);
    await tick(2000);
    expect(count(p, 'seek:0')).toBe(2);
    expect(screen.getByText('第1/2句')).toBeTruthy();
    expect(elapsed()).toBe('00:00');
  });

  it('replays the article as often as the loop says, then plays once; lowering the count ends a running loop', async () => {
    await openPlayer();
    await ready();
    const p = page();
    // One plus takes the loop count from 1 to 2. That means two replays after the first run, so
    // three play calls in all.
    await setSettings('精听设置', async () => {
      await flip('articleLoop', '文章循环');
      await plus('articleLoopTimes');
    });
    await play();
    // Three runs of 4400 ms, each ending 100 ms before the stretch does, with 300 ms to spare.
    await tick(4400 * 3 + 300);
    expect(count(p, 'play')).toBe(3);
    expect(p.state.playing).toBe(false);
    expect(p.position).toBe(0);
    // The replays are used up, so this run is a single one and brings the play calls to 4.
    await play();
    await tick(4500);
    expect(count(p, 'play')).toBe(4);
    expect(p.state.playing).toBe(false);

    // A fresh question, its counter at 0: one replay made, then the count drops to 1.
    await fireEvent.press(screen.getByLabelText('下一条'));
    await settleUntil(() => p.calls.includes('seek:5000'));
    // The count goes from 2 to 3 here, so more replays are due when the first run ends.
    await setSettings('精听设置', async () => {
      await plus('articleLoopTimes');
    });
    await play();
    // The stretch from 5000 to 12000 ends after 6900 ms, so this passes its end once: play call 5
    // is the tap and 6 the replay.
    await tick(7000);
    expect(count(p, 'play')).toBe(6);
    await setSettings('精听设置', async () => {
      await fireEvent.press(within(row('articleLoopTimes')).getByTestId('setting-number.minus'));
      await fireEvent.press(within(row('articleLoopTimes')).getByTestId('setting-number.minus'));
    });
    // Takes the replay past its end. One replay has been made and the count is now 1, so the
    // player stops and goes back to 5000, the start of question 18.
    await tick(7000);
    expect(count(p, 'play')).toBe(6);
    expect(p.state.playing).toBe(false);
    expect(p.position).toBe(5000);
  });

  it('moves on by itself with automatic next, and stops at the last question with a toast each play', async () => {
    await openPlayer();
    await ready();
    const p = page();
    await setSettings('精听设置', () => flip('autoSwitchNext', '自动播放下一篇'));
    await play();
    await tick(4500);
    await settleUntil(() => screen.queryByText('41-7-18') !== null);
    expect(h.server.lastRequest('smallDetails')?.params).toMatchObject({ question_no: '18' });
    // Nobody taps play for question 18: the page starts it after the automatic step. A position
    // from 5000 to below 5200 shows that it began at the new stretch's start.
    await settleUntil(() => p.state.playing);
    expect(p.position).toBeLessThan(5200);
    expect(p.position).toBeGreaterThanOrEqual(5000);
    expect(total()).toBe('00:07');
    await tick(7000);
    expect(toasts).toEqual(['已经是最后一题了!']);
    expect(p.state.playing).toBe(false);
    // With automatic next on and no question left, the player stays where the stretch ended, 12000
    // less 100, and is not rewound.
    expect(p.position).toBe(11900);
    await tick(500);
    expect(toasts).toHaveLength(1);
    // Playback resumes at 11900, already at the end, so an early report ends it again and brings a
    // second toast.
    await play();
    await tick(200);
    expect(toasts).toEqual(['已经是最后一题了!', '已经是最后一题了!']);
    // One request for each of the two questions: trying to go past the last one asks the server
    // for nothing.
    expect(asked('smallDetails')).toHaveLength(2);
  });

  it('steps between questions: toasts at the ends, the new one waits paused; a reply for a question left is dropped', async () => {
    await openPlayer();
    await ready();
    const p = page();
    await fireEvent.press(screen.getByLabelText('上一条'));
    expect(toasts).toEqual(['已经是第一题了!']);
    await fireEvent.press(screen.getByLabelText('下一条'));
    await settleUntil(() => screen.queryByText('41-7-18') !== null);
    await settle(50);
    expect(p.calls.at(-1)).toBe('seek:5000');
    expect(p.state.playing).toBe(false);
    // Both questions lie in the same audio file, so stepping only seeks and does not set the file
    // again.
    expect(count(p, 'setFilePath:' + p.source?.value)).toBe(1);
    await fireEvent.press(screen.getByLabelText('下一条'));
    expect(toasts.at(-1)).toBe('已经是最后一题了!');

    // From 17 again, on to 18 twice: the first reply for 18 is slow and lands after the second.
    await fireEvent.press(screen.getByLabelText('上一条'));
    await settleUntil(() => screen.queryByText('41-7-17') !== null);
    await settle(50);
    const real = deepPracticeHandlers.smallDetails!;
    let slow = true;
    // Only the first call is delayed, by 400 ms. The flag is cleared before the wait, so the
    // second call passes straight through and its reply arrives first.
    h.server.override('smallDetails', async (ctx) => {
      if (slow) {
        slow = false;
        await new Promise((r) => setTimeout(r, 400));
      }
      return real.run(ctx);
    });
    const seeks = count(p, 'seek:5000');
    await fireEvent.press(screen.getByLabelText('下一条'));
    await settle(50);
    // Tapped while the first reply is still out. The page has not moved on from 17 yet, so it asks
    // for 18 again and does not toast that this was the last question.
    await fireEvent.press(screen.getByLabelText('下一条'));
    await settleUntil(() => screen.queryByText('41-7-18') !== null);
    await settleUntil(noRequestInFlight, 3000, "18's slow first reply");
    // Five requests: 17 on opening, 18, back to 17, then 18 twice.
    expect(asked('smallDetails')).toHaveLength(5);
    // Two replies came for 18 but only one seek was added, so just one of them was acted on.
    expect(count(p, 'seek:5000')).toBe(seeks + 1);
    expect(total()).toBe('00:07');
    expect(loading()).toBe(false);
  });

  it("an outdated reply leaves the newer request's overlay up", async () => {
    await openPlayer();
    await ready();
    const real = deepPracticeHandlers.smallDetails!;
    let calls = 0;
    h.server.override('smallDetails', async (ctx) => {
      calls += 1;
      // The override is set after the page has loaded, so call 1 is the first tap, answered at
      // once and outdated by then. Call 2 is the newer request, held for 500 ms.
      if (calls === 2) await new Promise((r) => setTimeout(r, 500));
      return real.run(ctx);
    });
    await fireEvent.press(screen.getByLabelText('下一条'));
    await fireEvent.press(screen.getByLabelText('下一条'));
    await settleUntil(() => h.server.requests.filter((r) => r.key === 'smallDetails').length === 3);
    // The 150 ms lie well inside the newer request's 500 ms, so the overlay must still be up when
    // it is checked next.
    await nothingHappensFor(150, 'the outdated reply takes no overlay down');
    expect(loading()).toBe(true);
    await settleUntil(() => !loading() && screen.queryByText('41-7-18') !== null);
  });

  // When no usable reply comes, the answer is taken back and the question opens again. When the
  // server refuses it, the answer stays marked and locked, although the message is toasted.
  it.each([
    ['no reply', { raw: { status: 500, body: 'oops' } }, '提交失败', true],
    ['a refusal', { code: 0, msg: '提交太频繁' }, '提交太频繁', false],
  ])('an answer met by %s is toasted; open again: %p', async (_name, failure, message, again) => {
    // The player writes answers into the list it was given: each case gets its own.
    await openPlayer(JSON.parse(JSON.stringify(param)) as typeof param);
    await ready();
    h.server.override('submitAnswer', failure);
    await fireEvent.press(screen.getByText('会社へ行く'));
    await settleUntil(() => toasts.includes(message));
    await settle(50);
    expect(screen.getByTestId('listen-option-2').props.accessibilityValue).toEqual({
      text: again ? 'neutral' : 'wrong',
    });
    expect(screen.getByLabelText('题号17').props.accessibilityValue).toEqual({ text: again ? 'notDone' : 'error' });
    h.server.override('submitAnswer', { code: 1, msg: 'ok', data: [] });
    // A second tap tells the two cases apart: it sends another request if the question is open
    // again and none if it is locked.
    await fireEvent.press(screen.getByText('図書館で勉強する'));
    await settleUntil(() => asked('submitAnswer').length === (again ? 2 : 1) && noRequestInFlight(), 3000, 'the answer sent');
    expect(asked('submitAnswer')).toHaveLength(again ? 2 : 1);
    if (again) expect(h.server.lastRequest('submitAnswer')?.params).toMatchObject({ id: '110701', answer: '1' });
  });

  it('takes one answer through type 6, locks it and keeps it in the list for a later visit', async () => {
    const fired = jest.fn();
    // Listens for the statistics query being invalidated, which has to happen once after an answer
    // is accepted.
    const off = onInvalidated(queryKeys.statistics, fired);
    await openPlayer();
    await ready();
    await fireEvent.press(screen.getByText('会社へ行く'));
    // Checked straight after the tap, without waiting for the reply: the tapped option turns
    // wrong, and the right one is marked as well.
    expect(screen.getByTestId('listen-option-2').props.accessibilityValue).toEqual({ text: 'wrong' });
    expect(screen.getByTestId('listen-option-1').props.accessibilityValue).toEqual({ text: 'correct' });
    expect(screen.getByLabelText('题号17').props.accessibilityValue).toEqual({ text: 'error' });
    await settleUntil(() => fired.mock.calls.length === 1);
    expect(h.server.lastRequest('submitAnswer')?.params).toMatchObject({
      id: '110701',
      answer: '2',
      type: '6',
    });
    await fireEvent.press(screen.getByText('図書館で勉強する'));
    // Gives a request time to appear, since the log must still hold a single answer after the
    // second tap.
    await settle(50);
    expect(asked('submitAnswer')).toHaveLength(1);

    await fireEvent.press(screen.getByLabelText('下一条'));
    await settleUntil(() => screen.queryByText('41-7-18') !== null);
    expect(screen.getByLabelText('题号18').props.accessibilityValue).toEqual({ text: 'notDone' });
    // Going back brings question 17 up again. Its marks come from the answer kept in the list, and
    // another tap still sends nothing.
    await fireEvent.press(screen.getByLabelText('上一条'));
    await settleUntil(() => screen.queryByText('41-7-17') !== null);
    expect(screen.getByTestId('listen-option-2').props.accessibilityValue).toEqual({ text: 'wrong' });
    expect(screen.getByLabelText('题号17').props.accessibilityValue).toEqual({ text: 'error' });
    await fireEvent.press(screen.getByText('友達と食事する'));
    await settle(50);
    expect(asked('submitAnswer')).toHaveLength(1);
    off();
  });

  it('shows text, translation and reading; the reading is fetched once per question, "" for missing pieces', async () => {
    await openPlayer();
    await ready();
    await fireEvent.press(screen.getByText('显示原文'));
    expect(screen.getByText('明日は図書館で試験の勉強をします。')).toBeTruthy();
    const sentenceColour = () =>
      flat(screen.getByText('明日は図書館で試験の勉強をします。').props.style).color;
    expect(sentenceColour()).toBe('#5a5c62');
    await fireEvent.press(screen.getByText('显示翻译'));
    expect(screen.getByText('明天在图书馆为考试学习。')).toBeTruthy();
    expect(flat(screen.getByText('明天在图书馆为考试学习。').props.style).color).toBe('#333333');
    // A second tap on the same mode switches back to the plain text.
    await fireEvent.press(screen.getByText('显示翻译'));
    expect(screen.getByText('明日は図書館で試験の勉強をします。')).toBeTruthy();

    // The reply holds one piece for two sentences, so the second sentence has no reading of its
    // own.
    h.server.override('convert', { code: 1, msg: '', data: { convert: '<ruby>男<rt>おとこ</rt></ruby>' } });
    await fireEvent.press(screen.getByText('显示注音'));
    // One widget per sentence, even for the sentence whose piece is missing.
    await settleUntil(() => screen.queryAllByTestId('stringToHtmlWidget').length === 2);
    // The sentences go out in one string, each followed by "===", the last one included.
    expect(h.server.lastRequest('convert')?.params).toMatchObject({
      str: '男の人と女の人が話しています。男の人は明日何をしますか。===明日は図書館で試験の勉強をします。===',
      library_id: 110701,
      type: 3,
    });
    expect(screen.getByText('おとこ', { exact: false })).toBeTruthy();
    expect(screen.queryByText('明日は図書館で試験の勉強をします。')).toBeNull();
    // Switches the reading off and on again. The request count below stays at 1, so the fetched
    // reading is reused.
    await fireEvent.press(screen.getByText('显示注音'));
    await fireEvent.press(screen.getByText('显示注音'));
    await settle(50);
    expect(asked('convert')).toHaveLength(1);

    // A refused reading: its message, and the mode already switched.
    await fireEvent.press(screen.getByLabelText('下一条'));
    await settleUntil(() => screen.queryByText('41-7-18') !== null);
    h.server.override('convert', { code: 0, msg: '注音失败', data: null });
    await fireEvent.press(screen.getByText('显示注音'));
    await settleUntil(() => toasts.includes('注音失败'));
    // Question 18 has three sentences, so three widgets are there although the reading was
    // refused.
    expect(screen.queryAllByTestId('stringToHtmlWidget')).toHaveLength(3);
    expect(loading()).toBe(false);
  });

  it('plays at the picked speed for the rest of the visit', async () => {
    await openPlayer();
    await ready();
    const p = page();
    await fireEvent.press(screen.getByLabelText('1.0倍数'));
    await settle();
    await fireEvent.press(screen.getByText('1.5倍速'));
    await settle();
    expect(p.calls).toContain('setSpeed:1.5');
    expect(screen.getByText('1.5倍速')).toBeTruthy();
    await play();
    await tick(1000);
    // 1000 ms of playing at speed 1.5 moves the position by 1500 ms.
    expect(p.position).toBe(1500);
  });

  it('moves to a tapped sentence and to where the slider is let go, without changing the playing state', async () => {
    await openPlayer({ ...param, question_no: '18' });
    await settleUntil(() => screen.queryByText('41-7-18') !== null);
    // Waits for the seek to the stretch's start; the tapped sentence's seek must be the last call
    // afterwards.
    await settleUntil(() => page().calls.includes('seek:5000'));
    const p = page();
    await fireEvent.press(screen.getByText('显示原文'));
    await fireEvent.press(screen.getByText('学生は今日何をしなければなりませんか。'));
    await settle();
    expect(p.calls.at(-1)).toBe('seek:10000');
    expect(p.state.playing).toBe(false);
    // The elapsed time counts from the stretch's start: 10000 less 5000 ms is 00:05.
    expect(elapsed()).toBe('00:05');
    expect(screen.getByText('第3/3句')).toBeTruthy();

    // The slider over 0–7 s: held at 3 s it follows the sentence there, let go it seeks 5000 + 3000 ms.
    const bar = screen.getByTestId('time-progress-bar');
    // The track is taken to be inset on both sides, so the bar is laid out 700 wide plus both
    // insets. That gives 100 units per second over the 7 s, and a touch 300 into the track means 3
    // s.
    const inset = setWidth(14);
    await fireEvent(bar, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 700 + 2 * inset, height: 20 } },
    });
    const x = inset + 300;
    await fireEvent(bar, 'responderGrant', { nativeEvent: { locationX: x, pageX: x } });
    expect(screen.getByText('第2/3句')).toBeTruthy();
    expect(elapsed()).toBe('00:03');
    // While the slider is held only the labels follow it. The player's last call is still the seek
    // from the tapped sentence.
    expect(p.calls.at(-1)).toBe('seek:10000');
    await fireEvent(bar, 'responderRelease', { nativeEvent: {} });
    await settle();
    expect(p.calls.at(-1)).toBe('seek:8000');
    expect(p.state.playing).toBe(false);
  });

  describe('odd replies', () => {
    it.each([
      ['a refused reply', { code: 0, msg: '题目不存在', data: null }],
      ['details that are no map', { code: 1, msg: '', data: { details: [1, 2] } }],
      ['HTTP 500', { raw: { status: 500, body: 'oops' } }],
      ['broken JSON', { raw: { status: 200, body: '{"code":1,' } }],
    ])('%s on the first load keeps the loading view and takes the overlay down', async (_n, reply) => {
      // Set before the page opens, so that the very first load gets the odd reply.
      h.server.override('smallDetails', reply);
      await openPlayer();
      await settleUntil(() => asked('smallDetails').length === 1);
      await settleUntil(noRequestInFlight, 3000, 'the failed reply');
      expect(screen.getByTestId('loading-view')).toBeTruthy();
      expect(loading()).toBe(false);
      // Even the refusal that carries a message is not toasted here.
      expect(toasts).toEqual([]);
    });

    it.each([
      ['no audio address', { listening_file: '' }],
      ['an absent audio address', { listening_file: undefined }],
    ])('%s: toasts and leaves 1800 ms later', async (_n, change) => {
      const real = deepPracticeHandlers.smallDetails!;
      // Runs the real handler and changes only the audio address. In JSON a key whose value is
      // undefined is left out, so that row sends details without the field.
      h.server.override('smallDetails', async (ctx) => {
        const reply = (await real.run(ctx)) as { data: { details: Record<string, unknown> } };
        return { ...reply, data: { details: { ...reply.data.details, ...change } } };
      });
      await openPlayer();
      await settleUntil(() => toasts.length > 0);
      expect(toasts).toEqual(['暂无音频文件']);
      // The page is still on top when the toast shows; it leaves later, and the 2500 ms limit
      // below covers the 1800 ms delay.
      expect(stackNames().at(-1)).toBe('/intensiveListeningDetails');
      await settleUntil(() => stackNames().length === 1, 2500);
      expect(stackNames()).toEqual(['/blank']);
    });

    it('details without sentences, times or options still get ready and send no reading request', async () => {
      // The sentence list is null and the options are a string instead of an array, with no times
      // at all.
      h.server.override('smallDetails', (ctx) => ({
        code: 1,
        msg: '',
        data: {
          details: {
            id: 1,
            n_type: 'n1',
            year: '2023',
            listening_file: `${ctx.origin}/x.wav`,
            question_no: '17',
            article_list: null,
            question_option_array: 'none',
          },
        },
      }));
      await openPlayer();
      // With an empty sentence list the position still starts at 1, hence 1 of 0.
      await settleUntil(() => screen.queryByText('第1/0句') !== null);
      expect(total()).toBe('00:00');
      await fireEvent.press(screen.getByText('显示原文'));
      await fireEvent.press(screen.getByText('显示注音'));
      await settle(50);
      // There is no text to convert, so switching to the reading sends nothing.
      expect(asked('convert')).toHaveLength(0);
      await play();
      await tick(300);
      // A stretch of 0 to 0 ends at its first report: paused, and rewound once.
      expect(page().state.playing).toBe(false);
      expect(screen.queryByText(/NaN|undefined/)).toBeNull();
    });
  });
});

describe('the single-sentence sheet', () => {
  // Waits for the second player as well as the sheet's play button, because the tests read that
  // player by its index.
  async function openSheet() {
    await openPlayer();
    await ready();
    await fireEvent.press(screen.getByLabelText('单句播放'));
    await settleUntil(
      () => h.fake.audio.players.length === 2 && screen.queryByLabelText('播放本句') !== null,
    );
    await settle(30);
    return h.fake.audio.players[1] as FakeStreamPlayer;
  }

  it('plays one sentence on its own player, loops it with its pause and hands the settings back', async () => {
    const sheet = await openSheet();
    // Opening the sheet pauses the page's player, so the two do not sound together.
    expect(page().calls.at(-1)).toBe('pause');
    expect(sheet.calls.slice(0, 2)).toEqual([expect.stringMatching(/^setFilePath:/), 'seek:0']);
    expect(total()).toBe('00:02');
    expect(loading()).toBe(false);

    // One plus each takes the loop count to 2 and the pause to 2 s.
    await setSettings('单句设置', async () => {
      await flip('sentenceLoop', '句子循环');
      await plus('sentenceLoopTimes');
      await plus('sentenceLoopPauseTime');
    });
    const loopText = () => screen.getByTestId('sentence-loop-text').props.children as string;
    expect(loopText()).toBe('循环：0/2次');
    await play();
    await tick(100);
    // The sheet's label shows 00:01 after only 100 ms, whereas the page's still shows 00:00 at 900
    // ms.
    expect(elapsed()).toBe('00:01');
    await tick(1800);
    // The end at 1900 ms: paused for 2 s, then again from the start.
    expect(sheet.state.playing).toBe(false);
    expect(loopText()).toBe('循环：1/2次');
    // The player is paused, so advancing it does not bring the replay on. The wait below lets the
    // 2 s pause run out, with 4000 ms as its limit.
    await tick(1000);
    await settleUntil(() => sheet.state.playing, 4000, 'the pause between loops over');
    expect(count(sheet, 'play')).toBe(2);
    await tick(1900);
    expect(loopText()).toBe('循环：2/2次');
    await settleUntil(() => sheet.state.playing, 4000, 'the pause before the last loop over');
    await tick(1900);
    // The wait is a little longer than the 2 s pause, so a play wrongly started after the last
    // loop would be caught.
    await nothingHappensFor(2100, 'no play after the pause that follows the last loop');
    // The tapped run and two loops make three play calls.
    expect(count(sheet, 'play')).toBe(3);
    expect(sheet.state.playing).toBe(false);
    expect(sheet.position).toBe(0);
    expect(loopText()).toBe('循环：2/2次');
    // Played again: once, and back to the start with the count kept; a step away and back resets it.
    await play();
    await tick(2000);
    expect(count(sheet, 'play')).toBe(4);
    expect(sheet.state.playing).toBe(false);
    expect(loopText()).toBe('循环：2/2次');
    await fireEvent.press(screen.getAllByLabelText('下一条').at(-1)!);
    await fireEvent.press(screen.getAllByLabelText('上一条').at(-1)!);
    await settle(30);
    expect(loopText()).toBe('循环：0/2次');

    // Closed: its player is stopped and released, the page's is not, and it has the sheet's settings.
    await fireEvent.press(screen.getByText('逐句精听'));
    await settle(50);
    expect(sheet.calls).toContain('stop');
    expect(sheet.calls.at(-1)).toBe('dispose');
    expect(page().disposed).toBe(false);
    await fireEvent.press(screen.getByLabelText('精听设置'));
    await settle();
    // The loop was switched on in the sheet only, so finding it in the page's popup shows that the
    // settings were handed back.
    expect(within(row('sentenceLoop')).queryByTestId('setting-switch-on')).toBeTruthy();
    expect(within(row('sentenceLoopTimes')).getByText('2')).toBeTruthy();
  });

  it('steps between sentences with toasts at both ends; the view switches; closing drops a pending replay', async () => {
    const sheet = await openSheet();
    await fireEvent.press(screen.getAllByLabelText('上一条').at(-1)!);
    expect(toasts).toEqual(['已经是第一句了!']);
    await fireEvent.press(screen.getByText('显示翻译'));
    expect(screen.getByText('男人和女人在说话。男人明天做什么？')).toBeTruthy();
    await fireEvent.press(screen.getAllByLabelText('下一条').at(-1)!);
    await settle(30);
    // The second sentence starts at 2500 ms, and the step leaves the player paused there.
    expect(sheet.calls.at(-1)).toBe('seek:2500');
    expect(sheet.state.playing).toBe(false);
    // The translation was on for the first sentence. Stepping to the next one goes back to the
    // plain text.
    expect(screen.queryByText('明天在图书馆为考试学习。')).toBeNull();
    await fireEvent.press(screen.getAllByLabelText('下一条').at(-1)!);
    expect(toasts.at(-1)).toBe('已经是最后一句了!');

    await fireEvent.press(screen.getByText('显示注音'));
    await settleUntil(() => h.server.lastRequest('convert') !== undefined);
    // The sheet sends just its own sentence, without the "===" that the page puts after each one.
    expect(h.server.lastRequest('convert')?.params).toMatchObject({
      str: '明日は図書館で試験の勉強をします。',
      library_id: 110701,
      type: 3,
    });

    await fireEvent.press(screen.getByText('隐藏原文'));
    expect(screen.getByTestId('blur-cover')).toBeTruthy();
    // With the text hidden behind the cover, the mode switch is gone too.
    expect(screen.queryByTestId('mode-switch')).toBeNull();

    await setSettings('单句设置', () => flip('sentenceLoop', '句子循环'));
    await play();
    // 2000 ms passes the end of the sentence, so the player is paused and a replay is waiting when
    // the sheet is closed.
    await tick(2000);
    expect(sheet.state.playing).toBe(false);
    await fireEvent.press(screen.getByLabelText('关闭'));
    await settleUntil(() => sheet.disposed, 3000, "the sheet's player disposed");
    expect(sheet.disposed).toBe(true);
    // The only play call is the tapped one, so the waiting replay had not run when the player was
    // disposed.
    expect(count(sheet, 'play')).toBe(1);
    expect(screen.queryByTestId('simple-sentence-popup')).toBeNull();
  });
});

describe('from the intensive listening list', () => {
  // Does not use openPlayer, since the player has to be reached from the list for the row to
  // change on the way back.
  it('an answer in the player recolours its row once the list is back', async () => {
    await signedIn();
    await storePaperAudio();
    await renderApp('/blank', { '/blank': { component: () => <Text>blank</Text> } });
    await act(async () => goRouter('/intensiveListening'));
    await settleUntil(() => screen.queryAllByText('第17题').length > 0);
    // 2024 comes first: the paper of that year is not stored, so pick 2023.
    if (screen.queryByText('2023') !== null) await fireEvent.press(screen.getByText('2023'));
    await settleUntil(() => screen.queryByText('第17题') !== null);
    await fireEvent.press(screen.getByText('第17题'));
    await settleUntil(() => stackNames().at(-1) === '/intensiveListeningDetails');
    await ready();
    await fireEvent.press(screen.getByText('図書館で勉強する'));
    await settleUntil(() => h.server.lastRequest('submitAnswer') !== undefined);
    // The answer must be stored before going back, or the refreshed list could arrive without it.
    await settleUntil(noRequestInFlight, 3000, 'the answer stored');
    await fireEvent.press(screen.getByLabelText('返回'));
    await settleUntil(() => stackNames().at(-1) === '/intensiveListening');
    await settleUntil(noRequestInFlight, 3000, 'the list refreshed');
    const rowText = screen.getByText('第17题');
    // Compares with the unanswered row of question 18 and not with a set colour, so it checks that
    // the answer made a difference, whatever the colours are.
    expect(flat(rowText.props.style).color).not.toBe(flat(screen.getByText('第18题').props.style).color);
  });
});
