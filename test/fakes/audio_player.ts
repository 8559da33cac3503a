/*
 * Simulates audio playback on a virtual clock, so a test can load, play, seek and finish a source
 * without sound or waiting. The stream factory hands out players that publish their state,
 * position, duration and buffered range through the streams inherited from `StreamedPlayer`;
 * `advance` ticks each of them, and the tick publishes the new values. Players keep a reference to
 * the `FakeAudio` that made them and read its settings as they go, so a test can change lengths,
 * failures or buffering after a player exists. Read-aloud players stand apart from the clock: they
 * only record calls and flip a playing flag.
 */
import { StreamedPlayer } from '../../src/platform/native/audio_streams';
import type {
  AudioLoadConfiguration,
  ReadAloudPlayer,
  ReadAloudPlayerFactory,
  StreamAudioPlayer,
  StreamAudioPlayerFactory,
} from '../../src/platform/platform';

export type FakeSource = { kind: 'url' | 'file'; value: string };

/** A stream player driven by the fake audio clock; it records what the app asked of it. */
export interface FakeStreamPlayer extends StreamAudioPlayer {
  configuration: AudioLoadConfiguration;
  source: FakeSource | null;
  /**
   * Calls in order, nested ones included: a `stop` leaves "stop", "pause", "seek:0".
   */
  calls: string[];
  disposed: boolean;
}

export interface FakeReadAloudPlayer extends ReadAloudPlayer {
  source: string | null;
  playing: boolean;
  calls: string[];
}

export interface FakeAudio {
  /** Every stream player created so far, in order. */
  players: FakeStreamPlayer[];
  readAloudPlayers: FakeReadAloudPlayer[];
  /** Length of a source (address or path) in ms; sources not listed last `defaultDurationMs`. */
  durations: Map<string, number>;
  defaultDurationMs: number;
  /** Sources whose load fails. */
  failing: Set<string>;
  /** How far ahead of the position a network source is buffered. */
  bufferAheadMs: number;
  /**
   * Whether a loaded player that is not playing still reports its (unchanged) position on every tick,
   * as the device players do on their status interval. On by default.
   */
  reportsWhilePaused: boolean;
  /** The virtual clock: every playing player moves on by `ms` times its speed. */
  advance(ms: number): void;
  streamFactory: StreamAudioPlayerFactory;
  readAloudFactory: ReadAloudPlayerFactory;
}

export function makeFakeAudio(): FakeAudio {
  const audio: FakeAudio = {
    players: [],
    readAloudPlayers: [],
    durations: new Map(),
    defaultDurationMs: 60_000,
    failing: new Set(),
    bufferAheadMs: 20_000,
    reportsWhilePaused: true,
    // Each call is one jump per player, so `advance(5000)` gives a playing player one new
    // position, not a series of steps.
    advance(ms) {
      for (const p of players) p.tick(ms);
    },
    streamFactory: {
      create(configuration) {
        const p = new FakePlayer(configuration, audio);
        players.push(p);
        audio.players.push(p);
        return p;
      },
    },
    readAloudFactory: {
      create() {
        const p: FakeReadAloudPlayer = {
          source: null,
          playing: false,
          calls: [],
          async stop() {
            p.calls.push('stop');
            p.playing = false;
          },
          async setSourceUrl(url) {
            p.calls.push(`setSourceUrl:${url}`);
            p.source = url;
          },
          async resume() {
            p.calls.push('resume');
            // Without a source the call is recorded but nothing plays. `stop` keeps the source, so
            // a later resume plays again.
            if (p.source !== null) p.playing = true;
          },
          dispose() {
            p.calls.push('dispose');
            p.playing = false;
          },
        };
        audio.readAloudPlayers.push(p);
        return p;
      },
    },
  };
  // Typed as the concrete class because `tick` is not part of `FakeStreamPlayer`. The closures
  // above read it only when called, after it is initialised.
  const players: FakePlayer[] = [];
  return audio;
}

class FakePlayer extends StreamedPlayer implements FakeStreamPlayer {
  source: FakeSource | null = null;
  calls: string[] = [];
  disposed = false;
  private rate = 1;

  constructor(
    readonly configuration: AudioLoadConfiguration,
    private readonly audio: FakeAudio,
  ) {
    super();
  }

  private async load(source: FakeSource): Promise<number | null> {
    this.calls.push(`${source.kind === 'url' ? 'setUrl' : 'setFilePath'}:${source.value}`);
    this.source = source;
    this.streams.setState(false, 'loading');
    this.streams.position.set(0);
    this.streams.duration.set(null);
    // Yields once, so "loading" is a state of its own and a caller can still add the source to
    // `failing` before it is checked.
    await Promise.resolve();
    if (this.audio.failing.has(source.value)) {
      this.streams.setState(false, 'idle');
      throw new Error(`cannot load ${source.value}`);
    }
    const duration = this.audio.durations.get(source.value) ?? this.audio.defaultDurationMs;
    this.streams.duration.set(duration);
    this.updateBuffered();
    this.streams.setState(false, 'ready');
    return duration;
  }

  /**
   * A file counts as fully buffered. A network source at 10000 of 60000 ms with 20000 ahead gives
   * 30000; at 50000 the duration caps it at 60000.
   */
  private updateBuffered(): void {
    const d = this.streams.duration.value ?? 0;
    const local = this.source?.kind === 'file';
    this.streams.buffered.set(
      local ? d : Math.min(d, this.streams.position.value + this.audio.bufferAheadMs),
    );
  }

  tick(ms: number): void {
    const s = this.streams.state.value;
    if (this.disposed) return;
    if (!s.playing || s.processingState !== 'ready') {
      if (this.audio.reportsWhilePaused && s.processingState !== 'idle' && s.processingState !== 'loading') {
        this.streams.position.repeat();
      }
      return;
    }
    const d = this.streams.duration.value ?? 0;
    // At speed 1.5, 1000 ms from 59000 would reach 60500, so a 60000 ms source stops at 60000 and
    // completes. The final position is published before the completed state.
    const next = Math.min(d, this.streams.position.value + ms * this.rate);
    this.streams.position.set(Math.round(next));
    this.updateBuffered();
    if (next >= d) this.streams.setState(false, 'completed');
  }

  setUrl(url: string) {
    return this.load({ kind: 'url', value: url });
  }
  setFilePath(path: string) {
    return this.load({ kind: 'file', value: path });
  }
  async play() {
    this.calls.push('play');
    const s = this.streams.state.value;
    if (s.processingState === 'completed') this.streams.position.set(0);
    // While idle or loading, play is recorded but has no effect and is not remembered for when the
    // load ends. After completion it starts again from zero.
    if (s.processingState === 'ready' || s.processingState === 'completed')
      this.streams.setState(true, 'ready');
  }
  async pause() {
    this.calls.push('pause');
    const s = this.streams.state.value;
    this.streams.setState(false, s.processingState);
  }
  async stop() {
    this.calls.push('stop');
    await this.pause();
    await this.seek(0);
  }
  async seek(positionMs: number) {
    this.calls.push(`seek:${positionMs}`);
    const d = this.streams.duration.value ?? 0;
    // Clamped to the source; with no known duration every seek lands on 0.
    this.streams.position.set(Math.max(0, Math.min(d, Math.round(positionMs))));
    const s = this.streams.state.value;
    // Seeking away from a finished source makes it ready but paused, so `play` then continues from
    // the new position instead of rewinding.
    if (s.processingState === 'completed') this.streams.setState(false, 'ready');
    this.updateBuffered();
  }
  async setSpeed(speed: number) {
    this.calls.push(`setSpeed:${speed}`);
    this.rate = speed;
  }
  get speed() {
    return this.rate;
  }
  async dispose() {
    this.calls.push('dispose');
    // Stays in the factory's list after this; the flag makes later ticks skip it.
    this.disposed = true;
    this.streams.setState(false, 'idle');
    this.streams.clear();
  }
}
