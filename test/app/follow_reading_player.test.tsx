/*
 * Checks the page for reading after a recorded sentence: one player plays the guide's stretch of
 * the audio, the host records the user, and a second player plays the uploaded recording. `open`
 * prepares session, permissions, server reply and stored audio before it navigates, because
 * loading the page depends on them. After that `play` moves the fake audio clock and `hostSends`
 * delivers the host's report of a finished file. The recording counter runs on JavaScript timers
 * instead, which `withFakeTimers` replaces. The fakes in `h` are shared by the helpers, so the
 * order of these calls matters.
 */
import { act, fireEvent, within } from '@testing-library/react-native';
import { promises as fsp } from 'node:fs';
import { join } from 'node:path';
import { Text } from 'react-native';
import { dialogStore } from '../../src/common/custom_components/custom_alert_dialog';
import {
  elapsedSeconds,
  insideStretch,
  stretchSeconds as sentenceSeconds,
} from '../../src/common/question/listening/stretch';
import { stretchMs } from '../../src/pages/practice/deep_practice/follow_reading/follow_reading_state';
import { hostMessageAck } from '../../src/utils/host_bridge';
import { saveAudioStorageReference } from '../../src/utils/listening_file_store';
import { goBack, goRouter } from '../../src/utils/navigation';
import { overlayStore } from '../../src/utils/overlay_store';
import type { FakeStreamPlayer } from '../fakes/audio_player';
import { bytesOf } from '../fakes/file_downloader';
import { nothingHappensFor, renderApp, screen, seedPrefs, settle, settleUntil, setupHarness, stackNames } from '../harness';

const h = setupHarness();
afterAll(() => settleUntil(() => toast() === undefined, 3000, "the last test's toast down"));

const token = 'tok-follow';
const toast = () => overlayStore.current()?.text;
const overlay = () => overlayStore.current()?.kind;
const dialogs = () => dialogStore.list().map((d) => d.content);
/**
 * The last two players created are taken as the guide and then the recording's player, so these
 * two helpers depend on the order of creation. They look the players up at each call.
 */
const guide = () => h.fake.audio.players.at(-2) as FakeStreamPlayer;
const recordPlayer = () => h.fake.audio.players.at(-1) as FakeStreamPlayer;
/**
 * Keeps the host methods in call order, so a test can show both that recording was stopped and
 * that it was stopped once.
 */
const invoked = () => h.fake.hostFake.invoked.map((c) => c.method);
const uploads = () => h.fake.images.uploads;
const elapsedText = () => screen.getByTestId('audio-player-elapsed').props.children as string;
const totalText = () => screen.getByTestId('audio-player-total').props.children as string;
/**
 * Matches the text ending in 句, such as 問題1 第1/3句, which holds the question's sub_type and the
 * position among the sentences.
 */
const counterText = () =>
  within(screen.getByTestId('follow-counter')).getByText(/句$/).props.children as string;
const secondsText = () => screen.getByTestId('follow-recording-seconds').props.children as string;

/** The question of the n1 2023 paper the stand-in bank holds at big question 7, number 17. */
const bankQuestion = {
  title: 'N1_2023 問題1',
  n_type: 'n1',
  year: '2023',
  big_type: '4',
  big_question_no: '7',
  question_no: '17',
  label: '',
};

/** A question of our own: a 3 s sentence, one given as numeric texts, and one of 400 ms. */
const fixture = {
  id: 7001,
  n_type: 'n2',
  year: '2019',
  sub_type: '問題1',
  listening_file: '',
  article_list: [
    { sentence: '一つ目の文です。', sentence_cn: '第一句。', start_time: 1000, end_time: 4000 },
    { sentence: '二つ目の文です。', sentence_cn: '第二句。', start_time: '5000', end_time: '7000' },
    { sentence: '三つ目。', sentence_cn: '第三句。', start_time: 12000, end_time: 12400 },
  ],
};

function Blank() {
  return <Text>blank</Text>;
}

/** Puts the paper's audio into the listening store, as a finished download does. */
async function storePaperAudio(name: string) {
  const dir = join(h.fake.docsDir, 'hearing_audio');
  await fsp.mkdir(dir, { recursive: true });
  const path = join(dir, `${name}_1.wav`);
  await fsp.writeFile(path, bytesOf(10));
  // Writing the file is not enough: the path is also registered under the paper's name, such as
  // n12023.
  await saveAudioStorageReference(path, name);
  // Sixty seconds leave room for the latest stretch of the fixture, which ends at 12400 ms. The
  // default of 1500 ms would end before most of the sentences.
  h.fake.audio.durations.set(path, 60_000);
  return path;
}

/**
 * Without options this opens the bank question with its stored audio and granted permissions.
 * Passing `details` switches the route parameter to the fixture as well, `reply` replaces the
 * whole server answer and wins over `details`, and `param` overrides the route parameter.
 */
async function open(
  opts: {
    details?: unknown;
    reply?: unknown;
    granted?: boolean;
    audio?: boolean;
    param?: Record<string, unknown>;
  } = {},
) {
  // The token has to be known to the server and stored in the preferences before the app is
  // rendered, so that it starts signed in.
  h.server.state.sessions.set(token, 10001);
  await seedPrefs({ token });
  if (opts.granted !== false) {
    h.fake.images.status.microphone = 'granted';
    h.fake.images.status.storage = 'granted';
  }
  // Requests are answered with "granted" even when the current status is not. A test that wants a
  // refusal must set it after `open`, or it is overwritten here.
  h.fake.images.requestAnswer.microphone = 'granted';
  h.fake.images.requestAnswer.storage = 'granted';
  // A recording lasts 1.5 s; the paper's audio is set longer above.
  h.fake.audio.defaultDurationMs = 1500;
  if (opts.reply !== undefined) h.server.override('smallDetails', opts.reply as never);
  else if (opts.details !== undefined)
    h.server.override('smallDetails', { code: 1, msg: '', data: { details: opts.details } } as never);
  // The stored name is made of level and year: n12023 for the bank question, n22019 for the
  // fixture. It follows `details`, not `param`.
  if (opts.audio !== false) await storePaperAudio(opts.details === undefined ? 'n12023' : 'n22019');
  // The blank page goes underneath, so that closing the page under test has somewhere to return
  // to.
  await renderApp('/blank', { '/blank': { component: Blank } });
  await act(async () =>
    goRouter('/followReadingDetails', { pageParam: opts.param ?? (opts.details ? fixture : bankQuestion) }),
  );
  // A load without sentences brings up the empty view and not the counter, so either one ends the
  // wait.
  await settleUntil(
    () => screen.queryByTestId('follow-counter') !== null || screen.queryByTestId('empty-view') !== null,
  );
}

/** Moves the audio clock on in steps of 100 ms, as the players report their positions. */
async function play(ms: number) {
  // Small steps matter: the page notices the end of a sentence from reported positions, and one
  // jump of 3000 ms would skip the reports in between. A duration that is no multiple of 100 is
  // rounded up.
  for (let t = 0; t < ms; t += 100) {
    await act(async () => {
      h.fake.audio.advance(100);
      // Lets pending promise callbacks run between two steps, so a pause or seek caused by one
      // position takes effect before the next.
      await Promise.resolve();
    });
  }
  await settle(5);
}

const press = (label: string) => fireEvent.press(screen.getByLabelText(label));

/**
 * Each press adds one, so two presses take a count from 1 to 3. The change is then confirmed with
 * the save button.
 */
async function pressPlusOf(key: string, times: number) {
  await press('跟读设置');
  for (let i = 0; i < times; i++)
    await fireEvent.press(
      within(screen.getByTestId(`listening-setting.${key}`)).getByTestId('setting-number.plus'),
    );
  await fireEvent.press(screen.getByText('保存'));
  await settle(30);
}

/** Writes a finished recording where the host keeps them (the cache directory). */
async function recordedFile(name = 'rec1.m4a') {
  // Lies inside the temporary directory, since reports that name a file outside the app's
  // directories are expected to be ignored.
  const dir = join(h.fake.tempDir, 'Audio');
  await fsp.mkdir(dir, { recursive: true });
  const path = join(dir, name);
  await fsp.writeFile(path, bytesOf(64));
  return path;
}

async function hostSends(message: Record<string, unknown>): Promise<string | null> {
  let answer: string | null = null;
  // A host message can change the page, so it is delivered inside act; the outer variable carries
  // the answer out of the callback.
  await act(async () => {
    answer = await h.fake.hostFake.send(message);
  });
  return answer;
}

describe('sentence rules', () => {
  // The cases fit a comparison in whole tenths of a second, with the last tenth left out. An end
  // of 5099 ms counts as 50 tenths, so the position 4900, at 49 tenths, is already outside, while
  // 4899, at 48, is still inside.
  it.each([
    [4899, 5000, true],
    [4900, 5000, false],
    [4900, 5099, false],
    [12299, 12400, true],
    [12300, 12400, false],
  ])('the guide at %d ms is inside a stretch ending at %d ms: %s', (p, end, inside) => {
    expect(insideStretch(p, end)).toBe(inside);
  });

  it('parses bounds, rounds durations and elapsed time up', () => {
    // Numeric texts are accepted as bounds; a text that is no number and null both become 0.
    expect([stretchMs(5000), stretchMs('5000'), stretchMs('x'), stretchMs(null)]).toEqual([5000, 5000, 0, 0]);
    // Durations are rounded up to whole seconds: 400 ms gives 1, 3000 ms gives 3 and a stretch
    // without length gives 0.
    expect([sentenceSeconds(12000, 12400), sentenceSeconds(1000, 4000), sentenceSeconds(3000, 3000)]).toEqual(
      [1, 3, 0],
    );
    // An end before the start gives 0 and not a negative duration.
    expect(sentenceSeconds(5000, 4000)).toBe(0);
    // Position comes first, start second: 100 ms before the start gives 0, one millisecond after
    // it already gives 1, and 2000 ms give 2.
    expect([elapsedSeconds(900, 1000), elapsedSeconds(1001, 1000), elapsedSeconds(3000, 1000)]).toEqual([
      0, 1, 2,
    ]);
  });
});

describe('loading the question', () => {
  it('sends the identity, keeps the masked overlay until the audio is buffered, then shows the first sentence', async () => {
    await open();
    expect(h.server.lastRequest('smallDetails')?.params).toMatchObject({
      n_type: 'n1',
      big_type: '4',
      year: '2023',
      big_question_no: '7',
      question_no: '17',
      label: '',
    });
    expect(overlay()).toBeUndefined();
    expect(counterText()).toBe('41 第1/2句');
    expect(screen.getByText('男の人と女の人が話しています。男の人は明日何をしますか。')).toBeTruthy();
    expect([elapsedText(), totalText()]).toEqual(['00:00', '00:02']);
    // The guide is placed at the start of the first sentence but waits for a tap; loading alone
    // must not start it.
    expect(guide().calls).toContain('seek:0');
    expect(guide().calls).not.toContain('play');
    // Permissions granted already: no explanation.
    expect(dialogs()).toEqual([]);
    expect(screen.getByLabelText('点击发音')).toBeTruthy();
  });

  // A refusal is told by its own message, while an answer without sentences leads to the empty
  // view. In each case the overlay has to go, or the page would stay blocked.
  it.each([
    ['a refused load', { code: 0, msg: '题目不存在', data: null }, '题目不存在'],
    [
      'an empty sentence list',
      { code: 1, msg: '', data: { details: { ...fixture, article_list: [] } } },
      undefined,
    ],
    ['no details at all', { code: 1, msg: '', data: null }, undefined],
  ])('%s dismisses the overlay without controls', async (_name, reply, message) => {
    await open({ reply, param: fixture });
    expect(overlay() === 'loading').toBe(false);
    if (message) expect(toast()).toBe(message);
    else expect(screen.getByText('暂无数据')).toBeTruthy();
    expect(screen.queryByLabelText('点击发音')).toBeNull();
    expect(screen.queryByLabelText('下一条')).toBeNull();
    // No call starting with "set" means that the guide was given no audio source for a question
    // that cannot be shown.
    expect(guide().calls.filter((c) => c.startsWith('set'))).toEqual([]);
  });

  it('skips entries that are not sentences and reads bounds that are not numbers as 0', async () => {
    // Of the three entries only the object counts as a sentence, hence 1/1. Its start is missing
    // and its end is no number, so both become 0 and the total time is 00:00.
    await open({
      details: {
        ...fixture,
        sub_type: null,
        article_list: [null, '文', { sentence: 'だけ', end_time: 'abc' }],
      },
    });
    expect(counterText()).toBe(' 第1/1句');
    expect(screen.getByText('だけ')).toBeTruthy();
    expect([elapsedText(), totalText()]).toEqual(['00:00', '00:00']);
  });

  it('a question whose audio is neither downloaded nor addressed tells so instead of loading for ever', async () => {
    // With `audio: false` nothing is placed in the listening store, so the page must end its
    // loading with a message and not wait for a player.
    await open({ details: fixture, audio: false });
    expect(toast()).toBe('本题暂无音频');
    expect(screen.getByText('暂无音频')).toBeTruthy();
  });

  it('explains the permissions once loaded; refused after "确定", it offers the system settings', async () => {
    // Set before `open`, which leaves the status alone when `granted` is false.
    h.fake.images.status.microphone = 'denied';
    await open({ details: fixture, granted: false });
    expect(dialogs()).toEqual(['跟读练习，需要获取您的麦克风权限和存储权限']);
    // Set after `open`, because `open` resets the answers to "granted".
    h.fake.images.requestAnswer.microphone = 'denied';
    await fireEvent.press(screen.getByText('确定'));
    // Waits for the second dialog to have taken the place of the first: exactly one dialog, with
    // another text.
    await settleUntil(
      () => dialogs().length === 1 && dialogs()[0] !== '跟读练习，需要获取您的麦克风权限和存储权限',
    );
    // Storage is still asked for although the microphone was refused just before.
    expect(h.fake.images.requested).toEqual(['microphone', 'storage']);
    expect(dialogs()).toEqual(['跟读练习需要开启麦克风权限和存储权限，请前往开启相关权限']);
    await fireEvent.press(screen.getByText('确定'));
    await settle(20);
    expect(h.fake.images.settingsOpened).toBe(1);
  });
});

describe('the guide', () => {
  it('plays a sentence once and rests at its start; with the count raised to 3 one tap gives three plays', async () => {
    await open({ details: fixture });
    await press('播放');
    await play(1000);
    // The audio stands at 2000 ms, but the time shown counts from the sentence's start at 1000 ms.
    expect(elapsedText()).toBe('00:01');
    await play(2000);
    // The stretch 1000–4000 ends at 3900: paused at its start again.
    expect(guide().state.playing).toBe(false);
    expect(guide().position).toBe(1000);
    expect(elapsedText()).toBe('00:00');
    expect(guide().calls.filter((c) => c === 'play')).toHaveLength(1);

    // Two presses raise the count from 1 to 3.
    await pressPlusOf('guidePlayTimes', 2);
    await press('播放');
    await play(3000);
    // The first play is over after 2900 ms, so a guide still running at 3000 ms shows that the
    // replay began by itself.
    expect(guide().state.playing).toBe(true);
    // Three plays of 2900 ms take 8700 ms, which the 9000 ms played since the tap cover.
    await play(6000);
    expect(guide().state.playing).toBe(false);
    expect(guide().position).toBe(1000);
    // One tap, then two replays: three plays in all; the counter is back at 1 for the next tap.
    expect(guide().calls.filter((c) => c === 'play')).toHaveLength(4);
    await press('播放');
    await play(9000);
    // Four plays so far and three more from this tap make seven, so the counter did start again at
    // 1.
    expect(guide().calls.filter((c) => c === 'play')).toHaveLength(7);
    expect(guide().state.playing).toBe(false);
  });

  it('a count lowered below a running counter ends the loop at the next end', async () => {
    await open({ details: fixture });
    await pressPlusOf('guidePlayTimes', 2);
    await press('播放');
    await play(3000);
    await play(1000);
    // The second play runs (counter 2 of 3); the count drops to 1.
    await press('跟读设置');
    // Two presses bring the count from 3 down to 1 while the second play is running.
    await fireEvent.press(
      within(screen.getByTestId('listening-setting.guidePlayTimes')).getByTestId('setting-number.minus'),
    );
    await fireEvent.press(
      within(screen.getByTestId('listening-setting.guidePlayTimes')).getByTestId('setting-number.minus'),
    );
    await fireEvent.press(screen.getByText('保存'));
    await play(3000);
    // The running counter is 2 and the count is now 1. A check for equality would miss this and
    // replay on, so the loop has to end once the counter has reached or passed the count.
    expect(guide().state.playing).toBe(false);
    await play(3000);
    // The further 3000 ms bring no third play.
    expect(guide().calls.filter((c) => c === 'play')).toHaveLength(2);
  });

  it('moves between sentences: toasts at the ends, resets the views, keeps the blur, plays the new one', async () => {
    await open({ details: fixture });
    await press('上一条');
    // At the first sentence the button only tells so; the position stays at 1/3.
    expect(toast()).toBe('已经是第一句了!');
    expect(counterText()).toBe('問題1 第1/3句');
    await press('翻译');
    expect(screen.getByText('第一句。')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('follow-hide-text'));
    expect(screen.getByTestId('blur-cover')).toBeTruthy();

    await press('下一条');
    await settle(20);
    expect(counterText()).toBe('問題1 第2/3句');
    // The translation belongs to the sentence left behind and closes, whereas the hidden text is a
    // choice that carries over to the next one.
    expect(screen.queryByTestId('follow-translation')).toBeNull();
    expect(screen.getByTestId('blur-cover')).toBeTruthy();
    // The bounds of this sentence are texts, yet the seek uses 5000. It comes before the play, so
    // nothing of the old position is heard.
    expect(guide().calls.slice(-2)).toEqual(['seek:5000', 'play']);
    expect(totalText()).toBe('00:02');

    await press('下一条');
    await settle(20);
    // 12000–12400: one second long, the guide stops at the first position at or after 12300.
    expect(totalText()).toBe('00:01');
    // At 12200 ms the sentence still runs. The position 12300 reached in the next 200 ms ends it,
    // and the guide returns to 12000.
    await play(200);
    expect(guide().state.playing).toBe(true);
    await play(200);
    expect(guide().state.playing).toBe(false);
    expect(guide().position).toBe(12000);
    await press('下一条');
    expect(toast()).toBe('已经是最后一句了!');
    expect(counterText()).toBe('問題1 第3/3句');
  });

  it('fetches the phonetic rendering once per sentence; a refused one leaves it off', async () => {
    await open({ details: fixture });
    h.server.override('convert', { code: 0, msg: '注音失败', data: null });
    await press('注音');
    // The refused request must leave the plain sentence on screen and must not be remembered as a
    // result.
    await settleUntil(() => toast() === '注音失败');
    expect(screen.getByText('一つ目の文です。')).toBeTruthy();
    h.server.override('convert', { code: 1, msg: '', data: { convert: '<ruby>一<rt>ひと</rt></ruby>つ目' } });
    // The earlier refusal was not kept, so this tap asks the server again.
    await press('注音');
    await settleUntil(() => screen.queryByText('一つ目の文です。') === null);
    expect(h.server.lastRequest('convert')?.params).toMatchObject({
      str: '一つ目の文です。',
      library_id: 7001,
      type: 3,
    });
    // The third tap switches the rendering off, and the fourth brings it back without another
    // request.
    await press('注音');
    expect(screen.getByText('一つ目の文です。')).toBeTruthy();
    await press('注音');
    await settle(30);
    expect(screen.queryByText('一つ目の文です。')).toBeNull();
    // Two requests for four taps: the refused one and the one that succeeded.
    expect(h.server.requests.filter((r) => r.key === 'convert')).toHaveLength(2);
  });

  it('changes only the guide’s speed, and tells the single-sentence rule', async () => {
    await open({ details: fixture });
    await press('1.0倍数');
    await fireEvent.press(screen.getByText('0.8倍速'));
    await settle(20);
    expect(screen.getByLabelText('0.8倍速')).toBeTruthy();
    expect(guide().calls).toContain('setSpeed:0.8');
    // The user's own recording keeps its speed; only the guide is slowed down.
    expect(recordPlayer().calls.filter((c) => c.startsWith('setSpeed'))).toEqual([]);
    await press('单句播放');
    expect(toast()).toBe('跟读仅限单句播放');
  });
});

describe('recording a sentence', () => {
  /** Waits, under fake timers, for work that travels through real sockets. */
  async function until(pred: () => boolean) {
    // setImmediate stays real, so each turn lets socket events in while the timers are frozen. The
    // limit of 500 turns makes a condition that is not met fail at the check below instead of
    // looping on.
    for (let i = 0; i < 500 && !pred(); i++) {
      await act(async () => {
        await new Promise((r) => setImmediate(r));
      });
    }
    expect(pred()).toBe(true);
  }
  // Advances the faked timers inside act, so the ticks due in these seconds fire and the page is
  // rendered before the test goes on.
  const seconds = async (n: number) => {
    await act(async () => {
      jest.advanceTimersByTime(n * 1000);
    });
  };
  async function withFakeTimers(run: () => Promise<void>) {
    // The three kept functions drive promises, sockets and `until`; with them faked, nothing
    // waiting for the server would go on.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      await run();
    } finally {
      // Restored even after a failure, or the following tests would run with frozen timers.
      jest.useRealTimers();
    }
  }

  it('counts a 3 s sentence 0s/3.0s, 1s, 2s and stops by itself at the third tick', async () => {
    await open({ details: fixture });
    // The page is opened before this point, because its loading is awaited in real time.
    await withFakeTimers(async () => {
      await press('点击发音');
      await until(() => screen.queryByTestId('follow-recording-panel') !== null);
      expect(secondsText()).toBe('0s/3.0s');
      expect(h.fake.hostFake.invoked).toEqual([{ method: 'startRecord', args: {} }]);
      // While recording there is no button to move on, so the sentence cannot change under a
      // running recording.
      expect(screen.queryByLabelText('下一条')).toBeNull();
      await seconds(1);
      expect(secondsText()).toBe('1s/3.0s');
      await seconds(1);
      expect(secondsText()).toBe('2s/3.0s');
      await seconds(1);
      // A sentence of 3 s ends at the third tick, so 3s itself is not shown: the panel closes at
      // that moment.
      expect(screen.queryByTestId('follow-recording-panel')).toBeNull();
      expect(screen.getByLabelText('点击发音')).toBeTruthy();
      expect(invoked()).toEqual(['startRecord', 'stopRecord']);
      await seconds(3);
      // Three more seconds must not stop the host a second time, as a counter left running would.
      expect(invoked()).toEqual(['startRecord', 'stopRecord']);
    });
  });

  it('"说完了" stops at once; a zero-length sentence ends only by it', async () => {
    // Start and end are both 1000 ms, so the sentence has no length.
    await open({ details: { ...fixture, article_list: [{ ...fixture.article_list[0], end_time: 1000 }] } });
    await withFakeTimers(async () => {
      await press('点击发音');
      await until(() => screen.queryByTestId('follow-recording-panel') !== null);
      await seconds(5);
      // The counter runs past the limit of 0.0 s without stopping, so a length of zero means no
      // automatic end.
      expect(secondsText()).toBe('5s/0.0s');
      await fireEvent.press(screen.getByText('说完了'));
      expect(invoked()).toEqual(['startRecord', 'stopRecord']);
      await seconds(2);
      expect(screen.queryByTestId('follow-recording-panel')).toBeNull();
      expect(invoked()).toEqual(['startRecord', 'stopRecord']);
    });
  });

  it('refuses while the guide plays, and with a permission refused offers the settings', async () => {
    await open({ details: fixture });
    await press('播放');
    await play(300);
    await press('点击发音');
    expect(toast()).toBe('导播正在播放');
    // The refusal comes before any permission is asked for, so the user is not questioned for a
    // recording that cannot start.
    expect(h.fake.images.requested).toEqual([]);
    await press('暂停');
    // Only the answer to the next request changes; the status set by `open` still says granted.
    // The tap therefore has to ask again to notice the refusal.
    h.fake.images.requestAnswer.storage = 'denied';
    await press('点击发音');
    await settleUntil(() => dialogs().length > 0);
    expect(dialogs()).toEqual(['录音功能需要开启媒体存储权限和麦克风，请前往开启相关权限']);
    expect(screen.queryByTestId('follow-recording-panel')).toBeNull();
    expect(invoked()).toEqual([]);
  });

  it('uploads the reported file, plays it back recordPlayTimes times, and the play button waits for it', async () => {
    await open();
    // Raises the number of plays for a recording from 1 to 2.
    await pressPlusOf('recordPlayTimes', 1);
    await press('点击发音');
    await settleUntil(() => invoked().length === 1);
    await fireEvent.press(screen.getByText('说完了'));
    // The file is reported only after the stop, as a report without a stopped recording is
    // ignored.
    const path = await recordedFile();
    expect(await hostSends({ type: 'startRecord', audioPath: path })).toBe(hostMessageAck);
    // The delete button appears once the recording is attached to the sentence.
    await settleUntil(() => screen.queryByLabelText('删除录音') !== null);
    expect(uploads()).toHaveLength(1);
    expect(uploads()[0]).toMatchObject({ filePath: path, status: 200 });
    const url = recordPlayer().source?.value ?? '';
    expect(url).toMatch(/\/static\/uploads\/app\/images\/.+\.m4a$/);
    // The recording starts by itself as soon as it is loaded.
    expect(recordPlayer().state.playing).toBe(true);

    await press('播放');
    // The guide is refused while the recording plays, the counterpart of recording being refused
    // while the guide plays.
    expect(toast()).toBe('录播正在播放');
    expect(guide().state.playing).toBe(false);
    await press('暂停录音');
    expect(recordPlayer().state.playing).toBe(false);
    await press('播放录音');
    // A recording lasts 1500 ms here, so this finishes the first play; the wait that follows is
    // for the second one to start by itself.
    await play(1500);
    await settleUntil(() => recordPlayer().state.playing);
    await play(1600);
    await settle(30);
    // Two plays, each from a fresh source, then it rests with its counter back at 1.
    expect(recordPlayer().calls.filter((c) => c === `setUrl:${url}`)).toHaveLength(2);
    expect(recordPlayer().state.playing).toBe(false);
    expect(recordPlayer().calls.at(-1)).toBe('seek:0');

    await press('删除录音');
    expect(screen.getByLabelText('点击发音')).toBeTruthy();
  });

  it('attaches the recording to the sentence that was current at the stop', async () => {
    await open({ details: fixture });
    await press('点击发音');
    await settleUntil(() => invoked().length === 1);
    await fireEvent.press(screen.getByText('说完了'));
    await press('下一条');
    // Moving on starts the guide for the second sentence, so it is paused before the report
    // arrives.
    await press('暂停');
    await hostSends({ type: 'startRecord', audioPath: await recordedFile() });
    // An upload is listed before it has ended; a status other than null shows that its answer is
    // in.
    await settleUntil(() => uploads().length === 1 && uploads()[0].status !== null);
    await settle(50);
    // The second sentence is on screen and still offers to record, because the file belongs to the
    // first.
    expect(screen.getByLabelText('点击发音')).toBeTruthy();
    // Nothing may be loaded for a sentence that is not the current one.
    expect(recordPlayer().calls.filter((c) => c.startsWith('setUrl'))).toEqual([]);
    // Returning to the first sentence brings up its recording.
    await press('上一条');
    await settle(20);
    expect(screen.getByLabelText('删除录音')).toBeTruthy();
  });

  // The last column says whether a recording is made and stopped first. The messages are
  // functions, so that their files are written during the test and not when the table is built.
  it.each([
    ['another type', async () => ({ type: 'loginAction', audioPath: await recordedFile() }), true],
    ['no stopped recording', async () => ({ type: 'startRecord', audioPath: await recordedFile() }), false],
    ['a path outside the app', async () => ({ type: 'startRecord', audioPath: '/etc/passwd' }), true],
    [
      'a path climbing out of the cache',
      async () => ({ type: 'startRecord', audioPath: join(h.fake.tempDir, '..', 'documents', 'x.m4a') }),
      true,
    ],
    ['no path', async () => ({ type: 'startRecord' }), true],
  ])('a host message with %s is acknowledged and uploads nothing', async (_name, message, stopFirst) => {
    await open({ details: fixture });
    if (stopFirst) {
      await press('点击发音');
      await settleUntil(() => invoked().length === 1);
      await fireEvent.press(screen.getByText('说完了'));
    }
    expect(await hostSends(await message())).toBe(hostMessageAck);
    await nothingHappensFor(200, 'no upload for a foreign message');
    // Nothing is uploaded, and not even the upload settings are asked for.
    expect(h.server.requests.filter((r) => r.key === 'qnyConfig')).toEqual([]);
    expect(uploads()).toEqual([]);
    // A foreign message does not use up the wait: the real report still lands.
    if (stopFirst) {
      // Uses another file name, so the upload that follows comes from this report.
      await hostSends({ type: 'startRecord', audioPath: await recordedFile('rec2.m4a') });
      await settleUntil(() => uploads().length === 1);
      expect(uploads()).toHaveLength(1);
    }
  });

  // With either answer the host has no file to deliver, so the page must not go on waiting.
  // Otherwise a later report would be attached to a recording that was not saved.
  it.each(['录音未保存', '没有进行中的录音'])(
    'a stop answered "%s" waits for no file: a later report uploads nothing',
    async (answer) => {
      await open({ details: fixture });
      await press('点击发音');
      await settleUntil(() => invoked().length === 1);
      // Set after the start, so that the stop is the call answered with it.
      h.fake.hostFake.methodAnswer.value = answer;
      await fireEvent.press(screen.getByText('说完了'));
      await settle(20);
      await hostSends({ type: 'startRecord', audioPath: await recordedFile() });
      await nothingHappensFor(200, 'no upload');
      expect(uploads()).toEqual([]);
    },
  );

  it('a recording that cannot be loaded toasts "播放失败" and plays nothing', async () => {
    await open({ details: fixture });
    await press('点击发音');
    await settleUntil(() => invoked().length === 1);
    await fireEvent.press(screen.getByText('说完了'));
    // The player is taken and its setUrl replaced before the report arrives, because loading
    // follows the upload at once. The replacement still notes the call, which keeps the count
    // below meaningful.
    const player = recordPlayer();
    player.setUrl = (url: string) => {
      player.calls.push(`setUrl:${url}`);
      return Promise.reject(new Error('cannot load'));
    };
    await hostSends({ type: 'startRecord', audioPath: await recordedFile() });
    await settleUntil(() => toast() === '播放失败');
    // One attempt and no second one, although loading failed.
    expect(player.calls.filter((c) => c.startsWith('setUrl'))).toHaveLength(1);
    expect(player.calls).not.toContain('play');
  });

  it('closing mid-recording stops the host, the counter and both players, and gives the channel up', async () => {
    await open({ details: fixture });
    await withFakeTimers(async () => {
      await press('点击发音');
      await until(() => screen.queryByTestId('follow-recording-panel') !== null);
      await seconds(1);
      await act(async () => goBack());
      // The timers are frozen, so the time for leaving the page has to be advanced by hand.
      await seconds(1);
      await until(() => stackNames().length === 1);
      // Closing the page stops the host by itself, without a tap on 说完了, and does so once.
      expect(invoked()).toEqual(['startRecord', 'stopRecord']);
      // Taken after the page has closed. A counter still alive would add such log lines during the
      // next five seconds.
      const ticks = h.logs.filter((l) => l.includes('seconds:')).length;
      await seconds(5);
      expect(h.logs.filter((l) => l.includes('seconds:')).length).toBe(ticks);
      expect(invoked()).toEqual(['startRecord', 'stopRecord']);
    });
    await settle(30);
    // Both players must be released together with the page, or they would go on holding their
    // audio.
    expect(guide().disposed && recordPlayer().disposed).toBe(true);
    // A report that arrives after closing must find no page to take it, so no upload follows.
    await hostSends({ type: 'startRecord', audioPath: await recordedFile() });
    await nothingHappensFor(200, 'no upload once closed');
    expect(uploads()).toEqual([]);
  });
});
