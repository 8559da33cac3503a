import type {
  AudioLoadConfiguration,
  ReadAloudPlayer,
  ReadAloudPlayerFactory,
  StreamAudioPlayer,
  StreamAudioPlayerFactory,
} from '../platform';
import { StreamedPlayer } from './audio_streams';
import { browserFileOps } from './file_ops.web';

/** A stream-based player over an HTMLAudioElement; the browser decides how far it buffers. */
class BrowserStreamPlayer extends StreamedPlayer implements StreamAudioPlayer {
  private readonly audio: HTMLAudioElement;
  private readonly detach: () => void;
  private hasSource = false;
  private loadGeneration = 0;

  constructor(_configuration: AudioLoadConfiguration) {
    super();
    this.audio = new Audio();
    this.audio.preload = 'auto';
    const a = this.audio;
    const update = () => this.update();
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
    ];
    for (const e of events) a.addEventListener(e, update);
    this.detach = () => events.forEach((e) => a.removeEventListener(e, update));
  }

  private update(): void {
    const a = this.audio;
    const duration = Number.isFinite(a.duration) && a.duration > 0 ? Math.round(a.duration * 1000) : null;
    this.streams.position.set(Math.round(a.currentTime * 1000));
    this.streams.duration.set(duration);
    const b = a.buffered;
    this.streams.buffered.set(b.length > 0 ? Math.round(b.end(b.length - 1) * 1000) : 0);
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
  }
  async setSpeed(speed: number) {
    this.audio.playbackRate = speed;
  }
  get speed() {
    return this.audio.playbackRate;
  }
  async dispose() {
    this.loadGeneration++;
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
