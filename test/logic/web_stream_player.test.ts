/*
 * Measures how exactly the browser player stops at the end of a stretch, on a fake clock.
 * `ClockAudio` replaces the global `Audio` and derives its time from `Date.now()`, so advancing
 * Jest's timers moves the playback, the 250 ms reports and the animation frames together. The
 * cases compare a player with a stop armed, which also looks at the position between reports, with
 * one that relies on the reports alone.
 */
import type { AudioLoadConfiguration, StreamAudioPlayer } from '../../src/platform/platform';
import { browserAudioPlayers } from '../../src/platform/native/audio_player.web';
import { reachesStretchEnd, stretchStopPosition } from '../../src/common/question/question_view_logic';

/**
 * An audio element on the fake clock: its time runs at the playing speed while it plays, and it tells
 * its position only on `timeupdate`, every 250 ms, as Chromium does.
 */
class ClockAudio {
  /**
   * The player creates its element itself, so this is how a case gets hold of it.
   */
  static last: ClockAudio | null = null;
  preload = '';
  src = '';
  paused = true;
  ended = false;
  readyState = 4;
  duration = 60;
  error = null;
  buffered = { length: 0, end: () => 0 };
  private rate = 1;
  /**
   * `base` is the position in seconds at clock time `since`. With base 2 and rate 1.5, one second
   * of play reads 3.5.
   */
  private base = 0;
  private since = 0;
  private ticker: ReturnType<typeof setInterval> | null = null;
  private readonly listeners = new Map<string, Set<() => void>>();

  constructor() {
    ClockAudio.last = this;
  }
  get currentTime(): number {
    return this.paused ? this.base : this.base + ((Date.now() - this.since) / 1000) * this.rate;
  }
  set currentTime(s: number) {
    this.base = s;
    this.since = Date.now();
    this.emit('seeked');
  }
  get playbackRate(): number {
    return this.rate;
  }
  set playbackRate(r: number) {
    // The time played so far has to be fixed at the old rate first; changing `rate` earlier would
    // recount it at the new one.
    this.base = this.currentTime;
    this.since = Date.now();
    this.rate = r;
    this.emit('ratechange');
  }
  addEventListener(e: string, l: () => void): void {
    if (!this.listeners.has(e)) this.listeners.set(e, new Set());
    this.listeners.get(e)?.add(l);
  }
  removeEventListener(e: string, l: () => void): void {
    this.listeners.get(e)?.delete(l);
  }
  emit(e: string): void {
    // Loops over a copy, so listeners may add or remove listeners while being called.
    for (const l of [...(this.listeners.get(e) ?? [])]) l();
  }
  load(): void {
    setTimeout(() => this.emit('loadedmetadata'), 0);
  }
  removeAttribute(): void {}
  async play(): Promise<void> {
    this.base = this.currentTime;
    this.since = Date.now();
    this.paused = false;
    this.ticker = setInterval(() => this.emit('timeupdate'), 250);
    this.emit('playing');
  }
  pause(): void {
    if (this.paused) return;
    // Must come before `paused` is set: a paused element answers `base`, so the time played since
    // the last start would be lost.
    this.base = this.currentTime;
    this.paused = true;
    if (this.ticker) clearInterval(this.ticker);
    this.emit('pause');
  }
}

const g = globalThis as Record<string, unknown>;
beforeEach(() => {
  jest.useFakeTimers({ now: 1_000_000 });
  g.Audio = ClockAudio;
  // Filled in only where the runtime has no animation frames; 16 ms is the frame length the limits
  // below count on.
  g.requestAnimationFrame ??= (run: (t: number) => void) => setTimeout(() => run(Date.now()), 16);
  g.cancelAnimationFrame ??= (id: ReturnType<typeof setTimeout>) => clearTimeout(id);
});
afterEach(() => {
  jest.useRealTimers();
  delete g.Audio;
});

/**
 * Plays from `from` with a position listener that pauses where the stretch ending at `end` is due to
 * stop, as the question view does; answers the element's time when it paused.
 */
async function stopTime(o: { from: number; end: number; speed?: number; arm: boolean }): Promise<number | null> {
  const p: StreamAudioPlayer = browserAudioPlayers.create({} as AudioLoadConfiguration);
  // Not awaited yet: the element announces its metadata from a timer, which fires only when the
  // fake clock is advanced, so awaiting here first would hang.
  const loading = p.setUrl('http://127.0.0.1/paper.mp3');
  await jest.advanceTimersByTimeAsync(1);
  await loading;
  const audio = ClockAudio.last as ClockAudio;
  let stopped: number | null = null;
  p.onPosition((ms) => {
    // Only the first report at the end counts, and reports made before playback starts, such as
    // from the seek, are ignored.
    if (stopped !== null || !p.state.playing || !reachesStretchEnd(ms, o.end)) return;
    stopped = audio.currentTime * 1000;
    void p.pause();
  });
  if (o.arm) p.armStop?.(stretchStopPosition(o.end));
  if (o.speed) await p.setSpeed(o.speed);
  await p.seek(o.from);
  await p.play();
  // Clock time is stretch time divided by speed, plus a second to spare: 2000 to 9050 at 1.5 takes
  // 4700 ms, so 5700 are run.
  await jest.advanceTimersByTimeAsync(((o.end - o.from) / (o.speed ?? 1)) + 1000);
  await p.dispose();
  return stopped;
}

describe('the browser player with a stop armed', () => {
  const frame = 16;
  it.each([
    ['a 4500 ms stretch from its start', 0, 4500, 1],
    ['a stretch that begins mid-paper', 12_340, 16_870, 1],
    ['a stretch at 1.5 times the speed', 2000, 9050, 1.5],
    ['a stretch at half the speed', 1000, 3333, 0.5],
  ])('%s stops within a frame of its stop', async (_, from, end, speed) => {
    const due = stretchStopPosition(end);
    const at = await stopTime({ from, end, speed, arm: true });
    expect(at).not.toBeNull();
    expect(at as number).toBeGreaterThanOrEqual(due);
    // A frame covers more of the recording at a higher speed, 24 ms at 1.5; the extra 1 allows for
    // rounding.
    expect(at as number).toBeLessThanOrEqual(due + frame * speed + 1);
  });

  it('a 4500 ms stretch stops by 4520 ms; without the stop armed the reports alone carry it on', async () => {
    expect(await stopTime({ from: 0, end: 4500, arm: true })).toBeLessThanOrEqual(4520);
    // The reports come at 250, 500, … 4250 ms (short of the stop at 4400), then at 4500.
    expect(await stopTime({ from: 0, end: 4500, arm: false })).toBe(4500);
  });

  it('looks each frame only near the stop, and not at all once stopped or disarmed', async () => {
    const p = browserAudioPlayers.create({} as AudioLoadConfiguration);
    const loading = p.setUrl('http://127.0.0.1/paper.mp3');
    await jest.advanceTimersByTimeAsync(1);
    await loading;
    const reports: number[] = [];
    p.onPosition((ms) => reports.push(ms));
    p.armStop?.(10_000);
    await p.play();
    await jest.advanceTimersByTimeAsync(9000);
    // Only the 250 ms reports so far: 36 of them, besides the first.
    expect(reports.length).toBeLessThanOrEqual(40);
    const before = reports.length;
    await jest.advanceTimersByTimeAsync(1000);
    // The 250 ms reports give only about four in this last second, so more than 15 proves that
    // frames are being used.
    expect(reports.length - before).toBeGreaterThan(15);
    await p.pause();
    // Neither the report interval nor a requested frame may outlive the pause.
    expect(jest.getTimerCount()).toBe(0);

    p.armStop?.(null);
    await p.seek(0);
    await p.play();
    const unarmed = reports.length;
    await jest.advanceTimersByTimeAsync(1000);
    expect(reports.length - unarmed).toBeLessThanOrEqual(5);
    await p.dispose();
  });
});
