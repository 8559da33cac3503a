/*
 * Runs a listening player on a fake platform whose audio clock moves when a test advances it.
 * `Drill` supplies the hooks the abstract core calls and counts the ends it is told of.
 * `beforeEach` must install a fresh platform before a `Drill` is built, because `player()` reads
 * the newest stream player from the shared `fake`. A playback test usually goes through `started`,
 * presses play, moves the clock with `run` and compares the recorded player calls. The text mode
 * tests need no audio at all.
 */
import {
  ListeningPlayer,
  type ListeningPlayerOptions,
} from '../../src/common/question/listening/listening_player';
import { insideStretch, sentenceAt } from '../../src/common/question/listening/stretch';
import { openPrefs, resetPrefsForTests } from '../../src/utils/storage';
import type { FakeStreamPlayer } from '../fakes/audio_player';
import { installFakePlatform, type FakePlatform } from '../fakes/platform';

/** A bare player over the core: one stretch of one address, and what its end does. */
class Drill extends ListeningPlayer {
  ends = 0;
  rebuilds = 0;
  onEnd: (d: Drill) => void = () => undefined;

  constructor(options: ListeningPlayerOptions = {}) {
    // The arrow reads `this` when it is called, so it may be passed before `super` returns; a
    // rebuild fired inside the parent constructor would throw.
    super(() => (this.rebuilds += 1), options);
  }
  protected canPrepare(): boolean {
    return true;
  }
  protected onFileBuffered(): void {
    void this.prepare();
  }
  protected onStretchEnd(): void {
    this.ends += 1;
    this.onEnd(this);
  }
  /**
   * Splits the stretch two seconds after its start: 5000 to 8000 gives sentences 5000–7000 and
   * 7000–8000. Stretch, sentences and listener are set before the load starts.
   */
  begin(start: number, end: number): Promise<boolean> {
    this.setStretch(start, end);
    this.sentences = [
      { start_time: start, end_time: start + 2000 },
      { start_time: start + 2000, end_time: end },
    ];
    this.listenPlayer();
    return this.loadAudio({ n_type: 'n9', year: '1999', listening_file: 'http://x/a.mp3' });
  }
  loop(times: number, pauseMs: number | null): void {
    // Replays from the end hook, so the core's own loop counter decides when to stop.
    this.onEnd = () => void this.replay(true, times, pauseMs);
  }
  moveStretch(): void {
    // Leaves the bounds alone and just marks the end as dealt with, so later reports past it do
    // not count.
    this.endHandled = true;
  }
}

let fake: FakePlatform;
/**
 * Five microtask turns let short promise chains finish. No timer is involved, so it also works
 * under Jest's fake timers.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};
const player = (): FakeStreamPlayer => fake.audio.players.at(-1)!;
const count = (call: string) => player().calls.filter((c) => c === call).length;
/** Moves the clock in steps of 100 ms, letting every landed seek and play run in between. */
async function run(ms: number): Promise<void> {
  // Rounds up to whole steps: 250 would move the clock 300 ms.
  for (let t = 0; t < ms; t += 100) {
    fake.audio.advance(100);
    await flush();
  }
}

async function started(options?: ListeningPlayerOptions, stretch: [number, number] = [5000, 8000]) {
  const d = new Drill(options);
  await d.begin(...stretch);
  // `begin` does not wait for the `prepare` that `onFileBuffered` drops; this flush lets it land.
  await flush();
  return d;
}

beforeEach(async () => {
  resetPrefsForTests();
  fake = installFakePlatform();
  // Far longer than any stretch here, so the file counts as buffered at once.
  fake.audio.bufferAheadMs = 1e9;
  await openPrefs();
});

describe('the stretch model', () => {
  it.each([
    [7800, 8000, true],
    [7900, 8000, false],
    [8100, 8000, false],
  ])('a report at %i of a stretch ending at %i is inside: %s', (pos, end, inside) => {
    expect(insideStretch(pos, end)).toBe(inside);
  });

  it('finds the last sentence holding a position, none outside them all', () => {
    const s = [
      { start_time: 0, end_time: 2000 },
      { start_time: '2000', end_time: '4000' },
    ];
    // At 2000 both sentences match and the later one wins. The second sentence's times are
    // strings, so they must be compared as numbers.
    expect([sentenceAt(s, 1000), sentenceAt(s, 2000), sentenceAt(s, 3999), sentenceAt(s, 4001)]).toEqual([
      0,
      1,
      1,
      null,
    ]);
  });
});

describe('the playback controller', () => {
  it('loads once and, fully buffered, seeks to the stretch with the stop armed', async () => {
    const d = new Drill();
    const armed: (number | null)[] = [];
    // armStop is the browser player's: the fake has none, so it is given one here.
    (player() as { armStop?: (ms: number | null) => void }).armStop = (ms) => armed.push(ms);
    await d.begin(5000, 8050);
    await flush();
    expect(player().calls).toEqual(['setUrl:http://x/a.mp3', 'seek:5000']);
    // An end at 8050 arms the stop at 7900, on a whole 100 ms, not at 7950.
    expect(armed).toEqual([7900]);
    expect(d.ready).toBe(true);
  });

  it.each<[string, ListeningPlayerOptions]>([
    ['by default', {}],
    ['re-armed by seeks', { rearmOnSeek: true }],
    ['ending only while playing', { endsOnlyWhilePlaying: true }],
  ])('stops at the stretch end once (%s)', async (_, options) => {
    const d = await started(options);
    d.playPause();
    // The end is 3000 ms away; the extra second would expose a second end or pause.
    await run(4000);
    expect(d.ends).toBe(1);
    expect(count('pause')).toBe(1);
    expect(d.elapsed).toBe(0);
    // The paused player keeps reporting the end position: nothing more happens.
    await run(1000);
    expect(d.ends).toBe(1);
    expect(count('pause')).toBe(1);
  });

  it('acts on a paused end unless it ends only while playing', async () => {
    for (const [options, ends] of [
      [{}, 1],
      [{ endsOnlyWhilePlaying: true }, 0],
    ] as const) {
      const d = await started(options);
      await run(100);
      d.dragStart();
      // Seeks to 5000 + 3 × 1000 = 8000, the stretch end, while nothing is playing.
      d.dragEnd(3);
      await run(200);
      expect(d.ends).toBe(ends);
      d.dispose();
    }
  });

  it('counts a loop once per end, and a pause between plays when asked', async () => {
    const d = await started();
    // The count is of repeats, not plays: 2 gives three plays, and the third end leaves the
    // counter at 2.
    d.loop(2, null);
    d.playPause();
    await run(3000);
    expect([d.ends, d.loopCounter, count('play')]).toEqual([1, 1, 2]);
    await run(3000);
    expect([d.ends, d.loopCounter, count('play')]).toEqual([2, 2, 3]);
    await run(4000);
    expect([d.ends, d.loopCounter, count('play')]).toEqual([3, 2, 3]);

    // The pause runs on a JavaScript timer, not on the fake audio clock, so the two are advanced
    // separately.
    jest.useFakeTimers();
    try {
      const e = await started();
      e.loop(1, 1500);
      e.playPause();
      for (let t = 0; t < 3000; t += 100) {
        fake.audio.advance(100);
        await flush();
      }
      // The loop is already counted while the second play still waits for the 1500 ms to pass.
      expect([e.ends, e.loopCounter, player().calls.filter((c) => c === 'play').length]).toEqual([1, 1, 1]);
      jest.advanceTimersByTime(1500);
      await flush();
      expect(player().calls.filter((c) => c === 'play').length).toBe(2);
    } finally {
      jest.useRealTimers();
    }
  });

  it('a moved stretch is not ended by reports from the old position', async () => {
    const d = await started();
    d.playPause();
    await run(2000);
    d.moveStretch();
    void player().seek(20_000);
    await run(300);
    expect(d.ends).toBe(0);
  });

  it('drags: reports leave the slider alone, the value tracks the sentence, the end seeks whole seconds', async () => {
    const d = await started({ tracksSentences: true, floorElapsed: true });
    d.playPause();
    await run(500);
    d.dragStart();
    await run(500);
    // The player is at 6000 by now, which would read 1 if the drag did not hold reports back.
    expect(d.elapsed).toBe(0);
    d.dragChange(2.456);
    // The thumb value is rounded to two decimals, the elapsed time is not; 5000 + 2456 = 7456
    // falls in the second sentence.
    expect([d.dragValue, d.elapsed, d.sentenceIndex]).toEqual([2.46, 2.456, 1]);
    d.dragEnd(2.456);
    expect(player().calls.at(-1)).toBe('seek:7000');
    expect(d.dragging).toBe(false);
    await run(100);
    expect([d.elapsed, d.sentenceIndex]).toEqual([2, 1]);
  });

  it('changes speed on the player and in the label', async () => {
    const d = await started();
    d.chooseSpeed({ title: '1.5倍数', value: 1.5 });
    expect([d.speed, d.speedLabel, player().calls.at(-1)]).toEqual([1.5, '1.5倍数', 'setSpeed:1.5']);
    d.playPause();
    await run(1000);
    expect(player().position).toBe(6500);
  });

  it('closed while the file loads: the load that lands later changes nothing', async () => {
    const d = new Drill();
    const loading = d.begin(5000, 8000);
    d.dispose();
    // Taken after `dispose`, so any rebuild counted later could come only from the late load.
    const before = d.rebuilds;
    await loading;
    await flush();
    await run(300);
    expect(d.rebuilds).toBe(before);
    expect(d.ready).toBe(false);
    expect(player().calls.some((c) => c.startsWith('seek:5000'))).toBe(false);
    expect(player().calls).toContain('dispose');
  });
});

describe('the text modes', () => {
  // Exclusive texts replace each other. Otherwise both can show, and mode 3 stands as long as the
  // reading does: the third tap hides the translation and the mode stays 3.
  it.each<[boolean, string[], number[]]>([
    [true, ['t', 'r', 't', 't'], [2, 3, 2, 1]],
    [false, ['t', 'r', 't', 'r'], [2, 3, 3, 1]],
  ])('exclusive %s', async (exclusiveText, taps, modes) => {
    const d = new Drill({ exclusiveText });
    const seen: [number, boolean, boolean][] = [];
    for (const t of taps) {
      if (t === 't') d.tapTranslation();
      else d['toggleReading']();
      seen.push([d.displayMode, d.translationShown, d.readingShown]);
    }
    expect(seen.map((s) => s[0])).toEqual(modes);
    if (!exclusiveText) expect(seen[1]).toEqual([3, true, true]);
  });

  it('hides the text, starting hidden when asked', () => {
    const d = new Drill({ textHidden: true });
    expect(d.textHidden).toBe(true);
    d.toggleHidden();
    expect(d.textHidden).toBe(false);
  });
});
