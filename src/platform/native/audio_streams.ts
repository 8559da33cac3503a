import type { AudioPlayerState, AudioProcessingState } from '../platform';

/** A value with listeners; a new listener hears the current value at once, then every change. */
export class ValueStream<T> {
  private listeners = new Set<(value: T) => void>();

  constructor(
    private current: T,
    private readonly same: (a: T, b: T) => boolean = Object.is,
  ) {}

  get value(): T {
    return this.current;
  }

  set(next: T): void {
    if (this.same(this.current, next)) return;
    this.current = next;
    for (const l of [...this.listeners]) l(next);
  }

  /** Tells every listener the current value again (a player's periodic report of an unchanged value). */
  repeat(): void {
    for (const l of [...this.listeners]) l(this.current);
  }

  on(listener: (value: T) => void): () => void {
    this.listeners.add(listener);
    listener(this.current);
    return () => void this.listeners.delete(listener);
  }

  clear(): void {
    this.listeners.clear();
  }
}

export const sameState = (a: AudioPlayerState, b: AudioPlayerState) =>
  a.playing === b.playing && a.processingState === b.processingState;

/** The four streams every player implementation keeps. */
export class PlayerStreams {
  readonly position = new ValueStream(0);
  readonly duration = new ValueStream<number | null>(null);
  readonly buffered = new ValueStream(0);
  readonly state = new ValueStream<AudioPlayerState>({ playing: false, processingState: 'idle' }, sameState);

  setState(playing: boolean, processingState: AudioProcessingState): void {
    this.state.set({ playing, processingState });
  }

  clear(): void {
    this.position.clear();
    this.duration.clear();
    this.buffered.clear();
    this.state.clear();
  }
}

/** What every stream player reads from its streams: the current values, and listeners to them. */
export abstract class StreamedPlayer {
  protected readonly streams = new PlayerStreams();

  get position(): number {
    return this.streams.position.value;
  }
  get duration(): number | null {
    return this.streams.duration.value;
  }
  get bufferedPosition(): number {
    return this.streams.buffered.value;
  }
  get state(): AudioPlayerState {
    return this.streams.state.value;
  }
  onPosition(l: (ms: number) => void): () => void {
    return this.streams.position.on(l);
  }
  onDuration(l: (ms: number | null) => void): () => void {
    return this.streams.duration.on(l);
  }
  onBufferedPosition(l: (ms: number) => void): () => void {
    return this.streams.buffered.on(l);
  }
  onState(l: (s: AudioPlayerState) => void): () => void {
    return this.streams.state.on(l);
  }
}
