/*
 * Plays audio in the browser through HTMLAudioElement: one player that reports its state in
 * streams, and a bare one for read-aloud clips. In the first, element events and armed timers end
 * in the same step, which copies the element's state into the inherited streams, and these pass on
 * only changes. Starting a load clears the armed stop, so a stop has to be armed after that.
 * Reaching the stop pauses nothing here; the watch only makes position reports denser just before
 * it.
 */
import type {
  AudioLoadConfiguration,
  ReadAloudPlayer,
  ReadAloudPlayerFactory,
  StreamAudioPlayer,
  StreamAudioPlayerFactory,
} from '../platform';
import { StreamedPlayer } from './audio_streams';
import { browserFileOps } from './file_ops.web';

/** How long before an armed stop the position is reported each frame: more than one `timeupdate` gap. */
export const stopLeadMs = 350;

/**
 * Returns the cancel function that fits the timer chosen, so callers need not know which one ran.
 * Without animation frames it falls back to 16 ms, about 60 looks a second.
 */
const nextFrame = (run: () => void): (() => void) => {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(run);
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(run, 16);
  return () => clearTimeout(id);
};

/**
 * A stream-based player over an HTMLAudioElement; the browser decides how far it buffers. The element
 * tells its position only on `timeupdate`, about 4 times a second; while a stop is armed the player
 * wakes shortly before it (from the time left at the playing speed) and reports the position each frame
 * until it is reached.
 */
class BrowserStreamPlayer extends StreamedPlayer implements StreamAudioPlayer {
  private readonly audio: HTMLAudioElement;
  private readonly detach: () => void;
  private hasSource = false;
  /**
   * Raised by each load and by disposal; a load that finds another number after its wait has been
   * superseded.
   */
  private loadGeneration = 0;
  private stopAt: number | null = null;
  /**
   * Cancels the one pending timer or frame; null when none is planned.
   */
  private cancelWatch: (() => void) | null = null;

  constructor(_configuration: AudioLoadConfiguration) {
    super();
    this.audio = new Audio();
    this.audio.preload = 'auto';
    const a = this.audio;
    const refresh = () => {
      this.update();
      this.watchStop();
    };
    const events = [
      'timeupdate',
      'durationchange',
      'loadedmetadata',
      'progress',
      'playing',
      'pause',
      'waiting',
      'canplay',
      'ended',
      'seeked',
      'ratechange',
    ];
    for (const e of events) a.addEventListener(e, refresh);
    this.detach = () => events.forEach((e) => a.removeEventListener(e, refresh));
  }

  armStop(positionMs: number | null): void {
    this.stopAt = positionMs;
    this.watchStop();
  }

  /** Plans the next look at the position while an armed stop lies ahead of a playing element. */
  private watchStop(): void {
    // Events, seeks and the look itself all come through here, so the earlier plan is dropped
    // first; otherwise several chains would run side by side.
    this.cancelWatch?.();
    this.cancelWatch = null;
    const a = this.audio;
    const stop = this.stopAt;
    if (stop === null || a.paused || a.ended) return;
    // Media time left, turned into real time: a stop at 10000 with the element at 8 s and speed 2
    // leaves 1000 ms, so the timer fires after 650 ms. A speed of zero or less counts as 1, which
    // avoids dividing by zero.
    const left = (stop - a.currentTime * 1000) / (a.playbackRate > 0 ? a.playbackRate : 1);
    // Past the stop the chain ends; the look that got here has already reported the position.
    if (left < 0) return;
    const look = () => {
      this.cancelWatch = null;
      this.update();
      this.watchStop();
    };
    if (left > stopLeadMs) {
      const id = setTimeout(look, left - stopLeadMs);
      this.cancelWatch = () => clearTimeout(id);
    } else {
      this.cancelWatch = nextFrame(look);
    }
  }

  private update(): void {
    const a = this.audio;
    // The element gives NaN before its metadata and Infinity for an unbounded stream; both become
    // null.
    const duration = Number.isFinite(a.duration) && a.duration > 0 ? Math.round(a.duration * 1000) : null;
    this.streams.position.set(Math.round(a.currentTime * 1000));
    this.streams.duration.set(duration);
    const b = a.buffered;
    // The end of the last buffered range, even with gaps before it: ranges 0–5 s and 20–30 s give
    // 30000.
    this.streams.buffered.set(b.length > 0 ? Math.round(b.end(b.length - 1) * 1000) : 0);
    // The order matters: an ended element is completed whatever its readyState. Below 1 there is
    // no metadata yet; below 3 there is no data beyond the current position, which counts as
    // buffering only while playing.
    const processing = !this.hasSource
      ? 'idle'
      : a.ended
        ? 'completed'
        : a.readyState < 1
          ? 'loading'
          : a.readyState < 3 && !a.paused
            ? 'buffering'
            : 'ready';
    this.streams.setState(!a.paused && !a.ended, processing);
  }

  async setUrl(url: string): Promise<number | null> {
    const generation = ++this.loadGeneration;
    this.armStop(null);
    const a = this.audio;
    this.hasSource = true;
    this.streams.setState(false, 'loading');
    await new Promise<void>((resolve, reject) => {
      const done = () => {
        a.removeEventListener('loadedmetadata', ok);
        a.removeEventListener('error', bad);
      };
      const ok = () => (done(), resolve());
      const bad = () => (done(), reject(new Error(a.error?.message || '音频加载失败')));
      a.addEventListener('loadedmetadata', ok);
      a.addEventListener('error', bad);
      a.src = url;
      a.load();
    });
    // Overlapping loads share one element, so the newer one's metadata event settles both waits;
    // the older then returns null and leaves the streams alone.
    if (generation !== this.loadGeneration) return null;
    this.update();
    return this.streams.duration.value;
  }
  async setFilePath(path: string) {
    return this.setUrl(await browserFileOps.loadableAddress(path));
  }
  async play() {
    if (this.audio.ended) this.audio.currentTime = 0;
    await this.audio.play();
  }
  async pause() {
    this.audio.pause();
  }
  async stop() {
    this.audio.pause();
    await this.seek(0);
  }
  async seek(positionMs: number) {
    this.audio.currentTime = Math.max(0, positionMs) / 1000;
    this.update();
    this.watchStop();
  }
  async setSpeed(speed: number) {
    // No new plan is needed here: the element fires ratechange, and the refresh listener
    // recomputes the wait at the new speed.
    this.audio.playbackRate = speed;
  }
  get speed() {
    return this.audio.playbackRate;
  }
  /**
   * Listeners are detached and the streams cleared before the pause, so tearing down reports
   * nothing more. Removing the source and loading again makes the element let go of its media.
   */
  async dispose() {
    this.loadGeneration++;
    this.armStop(null);
    this.detach();
    this.streams.clear();
    this.audio.pause();
    this.audio.removeAttribute('src');
    this.audio.load();
  }
}

export const browserAudioPlayers: StreamAudioPlayerFactory = {
  create: (configuration) => new BrowserStreamPlayer(configuration),
};

export const browserReadAloudPlayers: ReadAloudPlayerFactory = {
  create(): ReadAloudPlayer {
    const audio = new Audio();
    return {
      async stop() {
        audio.pause();
        audio.currentTime = 0;
      },
      async setSourceUrl(url) {
        audio.src = url;
        audio.load();
      },
      async resume() {
        await audio.play();
      },
      dispose() {
        audio.pause();
        audio.removeAttribute('src');
      },
    };
  },
};
