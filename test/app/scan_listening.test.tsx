/*
 * Follows a listening paper from a scanned code to its player, and checks the plain functions for
 * segments and sentences. The scanner tests feed codes to a fake camera view and read the commands
 * it was given. The player tests store an audio file, open '/scanListening' directly and move time
 * by hand through the fake audio. Session, prefs and file must be in place before the page opens.
 * The four segments start at different times, so the seek calls show which question was set up.
 */
import { act, fireEvent } from '@testing-library/react-native';
import { promises as fsp } from 'node:fs';
import { join } from 'node:path';
import { Text } from 'react-native';
import { dialogStore } from '../../src/common/custom_components/custom_alert_dialog';
import { convertText } from '../../src/pages/home/scan/scan_listening_state';
import {
  insideStretch as insideSegment,
  sentenceAt,
  wholeMs,
} from '../../src/common/question/listening/stretch';
import { saveAudioStorageReference } from '../../src/utils/listening_file_store';
import { goRouter } from '../../src/utils/navigation';
import { overlayStore } from '../../src/utils/overlay_store';
import type { FakeStreamPlayer } from '../fakes/audio_player';
import { pressBack } from '../fakes/back_handler';
import { bytesOf } from '../fakes/file_downloader';
import { listeningCodeText } from '../../server/scan_codes';
import { nothingHappensFor, renderApp, screen, seedPrefs, settle, settleUntil, setupHarness, stackNames } from '../harness';

const h = setupHarness();
afterAll(() => settleUntil(() => toast() === undefined, 3000, "the last test's toast down"));

const token = 'tok-scan';
/**
 * Used to count requests of one kind, for instance to prove that a step sent nothing new.
 */
const asked_ = (key: string) => h.server.requests.filter((r) => r.key === key);
const toast = () => overlayStore.current()?.text;
/**
 * Gives the kind of whatever overlay is up, so a toast yields its own kind; the tests compare it
 * with 'loading'.
 */
const loading = () => overlayStore.current()?.kind;
/**
 * The last dialog in the list, or undefined when none is open.
 */
const dialog = () => dialogStore.list().at(-1);
/**
 * The newest player. The cast hides that there may be none yet, so a caller that asks early needs
 * optional chaining.
 */
const player = () => h.fake.audio.players.at(-1) as FakeStreamPlayer;
const paper = { n_type: 'n1', year: '2023', title: 'N1_2023' };
/** The four listening questions of the n1 2023 paper and their segments (ms). */
const segments = [
  [0, 4500],
  [5000, 12000],
  [12500, 17000],
  [17500, 22000],
];

function Blank() {
  return <Text>blank</Text>;
}

async function signedIn() {
  h.server.state.sessions.set(token, 10001);
  // Each entry of levelList is itself a JSON text, not an object.
  await seedPrefs({ token, levelList: [JSON.stringify({ id: 1, name: 'N1', keywords: 'n1' })] });
}

/** Puts the paper's audio into the listening store, as a finished download does. */
async function storePaperAudio(name = 'n12023') {
  // The default name is n_type and year joined, 'n1' + '2023', which is how the page finds the
  // audio of the test paper.
  const dir = join(h.fake.docsDir, 'hearing_audio');
  await fsp.mkdir(dir, { recursive: true });
  const path = join(dir, `${name}_1.wav`);
  await fsp.writeFile(path, bytesOf(10));
  // Records the written file under the paper's name. The path goes back to the caller, who can
  // compare it with the player's calls or make it fail.
  await saveAudioStorageReference(path, name);
  return path;
}

async function openScan() {
  await signedIn();
  await renderApp('/blank', { '/blank': { component: Blank } });
  await act(async () => goRouter('/scan'));
  // A code can be fed only once the fake scanner view is mounted.
  await settleUntil(() => h.fake.qr.mounted !== null);
}

async function scan(text: string) {
  // Tells whether the fake passed the code on to the page; it stays false while scanning is
  // paused.
  let delivered = false;
  await act(async () => {
    delivered = h.fake.qr.scan(text);
  });
  return delivered;
}

describe('the QR scanner', () => {
  it('replaces itself with the player of the paper a code names, pausing on the code', async () => {
    await openScan();
    expect(await scan(listeningCodeText('n1', '2023'))).toBe(true);
    await settleUntil(() => stackNames().at(-1) === '/scanListening');
    // The player takes the place of '/scan', so going back from it leads to the page before the
    // scanner.
    expect(stackNames()).toEqual(['/blank', '/scanListening']);
    expect(h.fake.qr.commands).toEqual(['pause']);
    await settleUntil(() => h.server.lastRequest('subTypeList') !== undefined);
    expect(h.server.lastRequest('subTypeList')?.params).toMatchObject({
      type: '1',
      n_type: 'n1',
      big_type: '4',
      year: '2023',
    });
  });

  it('tells an unreadable code once, and resumes scanning 1800 ms after the toast', async () => {
    await openScan();
    // The code is delivered, since reading it succeeds; it is the page that finds no paper in it.
    expect(await scan('https://example.com/x')).toBe(true);
    expect(toast()).toBe('无法识别该二维码');
    // Paused: the same code seen again gives no second toast.
    expect(await scan('https://example.com/x')).toBe(false);
    // Looks at about half of the 1800 ms pause, where a resume would be too early.
    await nothingHappensFor(900, 'no resume before 1800 ms');
    expect(h.fake.qr.commands).toEqual(['pause']);
    await settleUntil(() => h.fake.qr.commands.length === 2);
    expect(h.fake.qr.commands).toEqual(['pause', 'resume']);
    expect(stackNames()).toEqual(['/blank', '/scan']);
  });

  it('reads a picture of the album: its code opens the player, a picture without one resumes after the toast', async () => {
    await openScan();
    // An empty answer means that nothing was picked: no picture is decoded and scanning is not
    // paused.
    h.fake.images.album.answer = [];
    await fireEvent.press(screen.getByTestId('scan-album'));
    await settle(30);
    expect(h.fake.qr.decoded).toEqual([]);
    expect(h.fake.images.album.asked[0]).toMatchObject({ maxCount: 1, columns: 4 });

    // No code is registered for this picture in the fake, so decoding it finds none.
    h.fake.images.album.answer = ['/pics/blank.png'];
    await fireEvent.press(screen.getByTestId('scan-album'));
    await settleUntil(() => toast() === '无法识别该二维码');
    expect(h.fake.qr.commands).toEqual(['pause']);
    // The longer limit leaves room for the 1800 ms before scanning resumes.
    await settleUntil(() => h.fake.qr.commands.length === 2, 2500);
    expect(h.fake.qr.commands).toEqual(['pause', 'resume']);

    h.fake.qr.pictures.set('/pics/paper.png', listeningCodeText('n1', '2023'));
    h.fake.images.album.answer = ['/pics/paper.png'];
    await fireEvent.press(screen.getByTestId('scan-album'));
    await settleUntil(() => stackNames().at(-1) === '/scanListening');
    expect(h.fake.qr.decoded).toEqual(['/pics/blank.png', '/pics/paper.png']);
  });

  it('toggles the torch, and its back arrow pops the page', async () => {
    await openScan();
    await fireEvent.press(screen.getByLabelText('打开手电筒'));
    // The label changes with the state, so finding this one proves the first press took effect.
    // Both presses send the same 'torch' command.
    await fireEvent.press(screen.getByLabelText('关闭手电筒'));
    expect(h.fake.qr.commands).toEqual(['torch', 'torch']);
    await fireEvent.press(screen.getByLabelText('返回'));
    await settleUntil(() => stackNames().length === 1);
    expect(stackNames()).toEqual(['/blank']);
  });
});

describe('segment rules', () => {
  // The rows fit a limit of the end cut to whole hundreds, less 100 ms. An end of 12345 gives
  // 12300 - 100 = 12200, so 12199 is inside and 12200 is not. Ends of 150 and 199 give 0, which
  // leaves no position inside.
  it.each([
    [12199, 12345, true],
    [12200, 12345, false],
    [0, 150, false],
    [0, 199, false],
    [4399, 4500, true],
    [4400, 4500, false],
  ])('position %d with the end at %d is inside: %s', (p, end, inside) => {
    expect(insideSegment(p, end)).toBe(inside);
  });

  // The second sentence has its bounds as strings and shares 2000 with the first; between 4000 and
  // 5000 there is a gap.
  const sentences = [
    { start_time: 0, end_time: 2000 },
    { start_time: '2000', end_time: '4000' },
    { start_time: 5000, end_time: 6000 },
  ];
  // 2000 is the end of sentence 0 and the start of sentence 1, and the later one wins. 4500 falls
  // into the gap and gives null.
  it.each([
    [1000, 0],
    [2000, 1],
    [4500, null],
    [5000, 2],
  ])('position %d highlights sentence %s (the last one holding it)', (p, want) => {
    expect(sentenceAt(sentences, p)).toBe(want);
  });

  it('counts absent or non-numeric bounds as 0, and joins the sentences for the furigana request', () => {
    // '12a' gives 0, not 12, so a text counts only if all of it is a number. 12.7 is cut to 12.
    expect([wholeMs(undefined), wholeMs('12a'), wholeMs(null), wholeMs('4500'), wholeMs(12.7)]).toEqual([
      0, 0, 0, 4500, 12,
    ]);
    // Each sentence is followed by '===', the last one too. A line break inside a sentence becomes
    // '===' as well, so 'b\nc' makes two parts.
    expect(convertText([{ sentence: 'a' }, { sentence: 'b\nc' }, { sentence: 'd' }])).toBe(
      'a===b===c===d===',
    );
  });
});

describe('the scanned listening player', () => {
  // Opens the player without scanning and returns the stored path, or '' when no file was stored.
  async function openPlayer({ stored = true } = {}) {
    await signedIn();
    const path = stored ? await storePaperAudio() : '';
    await renderApp('/blank', { '/blank': { component: Blank } });
    await act(async () => goRouter('/scanListening', { pageParam: paper }));
    return path;
  }
  // Waits for the question to show and then for the first seek, since playing makes sense only
  // once the segment is set up.
  async function ready() {
    await settleUntil(() => screen.queryByText('显示原文') !== null);
    await settleUntil(() => player().calls.includes(`seek:${segments[0][0]}`));
  }
  const elapsed = () => screen.getByTestId('audio-player-elapsed').props.children;
  // Time moves in steps of 100 ms, each in its own act, so the page can react between position
  // reports, as it must at a segment's end.
  async function tick(ms: number, step = 100) {
    for (let t = 0; t < ms; t += step) await act(async () => h.fake.audio.advance(step));
  }

  it('sets the first segment up once the file is buffered, rests paused at its start, and ends it at the end rule', async () => {
    const path = await openPlayer();
    await ready();
    const p = player();
    // The file has to be loaded before the seek to the segment's start.
    expect(p.calls.slice(0, 2)).toEqual([`setFilePath:${path}`, 'seek:0']);
    expect(loading()).not.toBe('loading');
    expect(screen.getByText(/^41-7-\d+$/)).toBeTruthy();
    expect(screen.getByText('1.0倍数')).toBeTruthy();
    // 4500 ms shows as 00:04: the seconds are cut, not rounded.
    expect(screen.getByTestId('audio-player-total').props.children).toBe('00:04');

    await fireEvent.press(screen.getByLabelText('播放'));
    await tick(2100);
    expect(elapsed()).toBe('00:02');
    // Brings the total to 4500 ms, past the 4400 ms where the segment ends.
    await tick(2400);
    // 4400 ms is the first report at or past the end rule of a segment ending at 4500.
    expect(p.calls).toContain('pause');
    // The first seek:0 came from the setup, the second is the rewind.
    await settleUntil(() => p.calls.filter((c) => c === 'seek:0').length === 2, 3000, 'the rewind after the end');
    expect(p.calls.filter((c) => c === 'seek:0').length).toBe(2);
    expect(p.state.playing).toBe(false);
    expect(elapsed()).toBe('00:00');

    // Loop playback plays again from the start after each end.
    await fireEvent.press(screen.getByLabelText('循环播放'));
    await fireEvent.press(screen.getByLabelText('播放'));
    await tick(4500);
    await settleUntil(() => p.state.playing, 3000, 'the loop playing again');
    expect(p.state.playing).toBe(true);
    // A low position shows that playback went back to the start and did not run on into the next
    // segment.
    expect(p.position).toBeLessThan(1000);
  });

  it('waits while the file reports no duration', async () => {
    await signedIn();
    const path = await storePaperAudio();
    // A duration of 0 stands for a file that has not been buffered; it must be set before the page
    // loads the file.
    h.fake.audio.durations.set(path, 0);
    await renderApp('/blank', { '/blank': { component: Blank } });
    await act(async () => goRouter('/scanListening', { pageParam: paper }));
    // There may be no player yet when this is first checked.
    await settleUntil(() => player()?.calls.includes(`setFilePath:${path}`));
    await nothingHappensFor(400, 'no seek without a duration');
    expect(screen.queryByText('显示原文')).toBeNull();
    expect(player().calls.some((c) => c.startsWith('seek'))).toBe(false);
  });

  // The flag tells whether a file is stored that the player then fails to load. Both cases must
  // lead to the same dialog.
  it.each([
    ['not downloaded', false],
    ['unreadable by the player', true],
  ])(
    'a paper audio file %s shows the missing-file dialog, which back does not close',
    async (_n, failing) => {
      await signedIn();
      if (failing) h.fake.audio.failing.add(await storePaperAudio());
      await renderApp('/blank', { '/blank': { component: Blank } });
      await act(async () => goRouter('/scanListening', { pageParam: paper }));
      await settleUntil(() => dialog() !== undefined);
      expect(dialog()?.content).toBe('[N1_2023]关联的音频未下载，\n请前往下载， \n下载后请重新扫码练习!');
      expect(loading()).not.toBe('loading');
      // The press is made for its effect alone; void drops its result so that act gets nothing
      // back.
      await act(async () => void pressBack());
      await settle(30);
      expect(stackNames()).toEqual(['/blank', '/scanListening']);
      await fireEvent.press(screen.getByText('确定'));
      await settleUntil(() => stackNames().at(-1) === '/userHearing');
      // The download page takes the player's place, so '/blank' is again directly beneath it.
      expect(stackNames()).toEqual(['/blank', '/userHearing']);
      await settleUntil(() => h.server.lastRequest('listeningFile') !== undefined);
      expect(h.server.lastRequest('listeningFile')?.params).toMatchObject({ keywords: 'n1' });
    },
  );

  it('moves between questions: toasts at the ends, a refused reply keeps the question, a stored one sends nothing', async () => {
    await openPlayer();
    await ready();
    await fireEvent.press(screen.getByLabelText('上一条'));
    expect(toast()).toBe('已经是第一题了!');

    // The refusal must be in place before the press that asks for the next question.
    h.server.override('smallDetails', () => ({ code: 0, msg: '题目不存在', data: null }));
    await fireEvent.press(screen.getByLabelText('下一条'));
    await settleUntil(() => loading() !== 'loading');
    // The first question's total must still be there after this wait, which shows that the refused
    // reply changed nothing.
    await nothingHappensFor(350, 'no redraw for a refused question');
    expect(screen.getByTestId('audio-player-total').props.children).toBe('00:04');

    h.server.clearOverrides();
    await fireEvent.press(screen.getByLabelText('下一条'));
    await settleUntil(() => player().calls.includes(`seek:${segments[1][0]}`));
    // The second segment runs from 5000 to 12000 ms, so its length is 7000 ms.
    expect(screen.getByTestId('audio-player-total').props.children).toBe('00:07');
    // Counted before going back, because the first question has already been loaded and must not
    // be asked for again.
    const asked = asked_('smallDetails').length;
    await fireEvent.press(screen.getByLabelText('上一条'));
    // Waits for the total and not for seek:0, which is in the call list from the first setup
    // already.
    await settleUntil(() => screen.getByTestId('audio-player-total').props.children === '00:04', 3000, 'the first question again');
    expect(asked_('smallDetails').length).toBe(asked);
    expect(screen.getByTestId('audio-player-total').props.children).toBe('00:04');

    // The card sheet: the last question, then next at the end.
    await fireEvent.press(screen.getByLabelText('题目列表'));
    const badges = screen.getAllByLabelText(/^第\d+题$/);
    expect(badges).toHaveLength(4);
    // Index 3 is the fourth and last question, whose segment starts at 17500 ms.
    await fireEvent.press(badges[3]);
    await settleUntil(() => player().calls.includes(`seek:${segments[3][0]}`));
    await fireEvent.press(screen.getByLabelText('下一条'));
    expect(toast()).toBe('已经是最后一题了!');
  });

  it('shows the sentences in three views; pronunciation is fetched once per question', async () => {
    await openPlayer();
    await ready();
    expect(screen.queryByText('明日は図書館で試験の勉強をします。')).toBeNull();
    // Hidden sentences: the translation icon does nothing.
    await fireEvent.press(screen.getByLabelText('翻译'));
    // Accepts both false and a missing attribute as not selected.
    expect(screen.getByLabelText('翻译').props['aria-selected']).toBeFalsy();

    await fireEvent.press(screen.getByText('显示原文'));
    expect(screen.getByText('明日は図書館で試験の勉強をします。')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('翻译'));
    expect(screen.getByText('明天在图书馆为考试学习。')).toBeTruthy();

    await fireEvent.press(screen.getByLabelText('注音'));
    await settleUntil(() => h.server.lastRequest('convert') !== undefined);
    // Both sentences go out in one text, each followed by '===', the form convertText builds.
    expect(h.server.lastRequest('convert')?.params).toMatchObject({
      str: '男の人と女の人が話しています。男の人は明日何をしますか。===明日は図書館で試験の勉強をします。===',
      library_id: 110701,
      type: 3,
    });
    // One widget is drawn for each of the two sentences.
    await settleUntil(() => screen.queryAllByTestId('stringToHtmlWidget').length === 2);
    // Only while the original shows does the translation icon switch; from pronunciation it goes to Chinese.
    await fireEvent.press(screen.getByLabelText('翻译'));
    expect(screen.getByText('明天在图书馆为考试学习。')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('注音'));
    await fireEvent.press(screen.getByLabelText('注音'));
    // Gives a second request time to go out before the requests are counted.
    await settle(50);
    expect(asked_('convert')).toHaveLength(1);
  });

  it('gives the missing pronunciation parts "" when the reply has fewer parts than sentences', async () => {
    await openPlayer();
    await ready();
    // The reply has no '===' and so holds one part for two sentences. It is set before the icon is
    // pressed, as the pronunciation is fetched only once per question.
    h.server.override('convert', () => ({
      code: 1,
      msg: '',
      data: { convert: '<ruby>男<rt>おとこ</rt></ruby>' },
    }));
    await fireEvent.press(screen.getByText('显示原文'));
    await fireEvent.press(screen.getByLabelText('注音'));
    // Still two widgets: the second sentence is drawn with an empty part and not left out.
    await settleUntil(() => screen.queryAllByTestId('stringToHtmlWidget').length === 2);
    // The reading may be drawn inside a longer text, so a partial match is enough.
    expect(screen.getByText('おとこ', { exact: false })).toBeTruthy();
  });
});
