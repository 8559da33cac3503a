/*
 * Plays audio through expo-audio behind two of the app's player interfaces: one that publishes its
 * state as streams and a plain one for reading aloud. In the stream player a load swaps the source
 * and leaves a promise pending; the status updates, asked for every 200 ms, settle that promise
 * and feed the streams. Callers work in milliseconds and expo-audio in seconds, so values are
 * converted on the way in and out.
 */
import { createAudioPlayer, type AudioPlayer, type AudioStatus } from 'expo-audio';
import { Platform } from 'react-native';
import type {
  AudioLoadConfiguration,
  ReadAloudPlayer,
  ReadAloudPlayerFactory,
  StreamAudioPlayer,
  StreamAudioPlayerFactory,
} from '../platform';
import { StreamedPlayer } from './audio_streams';

/**
 * The promise of the load under way. At most one is held, and a status update, a newer load, a
 * failed replace or dispose settles it.
 */
interface PendingLoad {
  resolve: (durationMs: number | null) => void;
  reject: (error: Error) => void;
}

/**
 * A stream-based player over expo-audio. expo-audio takes one buffering figure, the forward buffer:
 * Android gets the load control's maximum buffer, iOS its preferred forward buffer. It reports no
 * buffered position, so a local file counts as buffered to its end and a network source up to the
 * position reached.
 */
class ExpoStreamPlayer extends StreamedPlayer implements StreamAudioPlayer {
  private readonly player: AudioPlayer;
  private readonly subscription: { remove(): void };
  private pending: PendingLoad | null = null;
  private hasSource = false;
  private local = false;
  /**
   * didJustFinish marks only the moment of finishing, so the end is remembered here until a play,
   * a seek or a new load clears it.
   */
  private completed = false;
  private disposed = false;

  constructor(configuration: AudioLoadConfiguration) {
    super();
    const forward =
      Platform.OS === 'android'
        ? configuration.androidLoadControl.maxBufferDuration
        : configuration.darwinLoadControl.preferredForwardBufferDuration;
    this.player = createAudioPlayer(null, { updateInterval: 200, preferredForwardBufferDuration: forward });
    this.subscription = this.player.addListener('playbackStatusUpdate', (s) => this.onStatus(s));
  }

  private onStatus(s: AudioStatus): void {
    if (this.disposed) return;
    // 12.3456 s becomes 12346 ms; a duration that is not loaded or is 0 becomes null, meaning
    // unknown.
    const duration = s.isLoaded && s.duration > 0 ? Math.round(s.duration * 1000) : null;
    const position = Math.max(0, Math.round(s.currentTime * 1000));
    if (s.didJustFinish) this.completed = true;
    this.streams.position.set(position);
    this.streams.duration.set(duration);
    this.streams.buffered.set(this.local && duration !== null ? duration : position);
    // The first match wins: without a source the state is idle whatever the player reports, and a
    // finished track stays completed even while buffering.
    const processing = !this.hasSource
      ? 'idle'
      : !s.isLoaded
        ? 'loading'
        : this.completed
          ? 'completed'
          : s.isBuffering
            ? 'buffering'
            : 'ready';
    this.streams.setState(s.playing, processing);
    // The error is tested first, so a status that carries both an error and a loaded source
    // rejects the load.
    if (this.pending && s.error) {
      const p = this.pending;
      this.pending = null;
      p.reject(new Error(s.error));
    } else if (this.pending && s.isLoaded) {
      const p = this.pending;
      this.pending = null;
      p.resolve(duration);
    }
  }

  private load(uri: string, local: boolean): Promise<number | null> {
    // A load overtaken by a newer one resolves with null, so its caller is neither left waiting
    // nor given an error.
    this.pending?.resolve(null);
    this.hasSource = true;
    this.local = local;
    this.completed = false;
    this.streams.setState(false, 'loading');
    this.streams.position.set(0);
    this.streams.duration.set(null);
    return new Promise((resolve, reject) => {
      // Stored before the source is replaced, so that a status update finds the promise to settle.
      this.pending = { resolve, reject };
      try {
        this.player.replace({ uri });
      } catch (e) {
        this.pending = null;
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    });
  }

  setUrl(url: string) {
    return this.load(url, false);
  }
  setFilePath(path: string) {
    return this.load(path, true);
  }
  async play() {
    // expo-audio stays at the end of a finished track, so playing again needs a rewind first.
    if (this.completed) {
      this.completed = false;
      await this.player.seekTo(0);
    }
    this.player.play();
  }
  async pause() {
    this.player.pause();
  }
  /**
   * Pauses and rewinds but keeps the source, so `play` can start it again without a load.
   */
  async stop() {
    this.player.pause();
    await this.seek(0);
  }
  async seek(positionMs: number) {
    this.completed = false;
    // 1500 ms is sent as 1.5 s and a negative position as 0. The stream gets the new position
    // right after the seek, without waiting for the next status update.
    await this.player.seekTo(Math.max(0, positionMs) / 1000);
    this.streams.position.set(Math.max(0, Math.round(positionMs)));
  }
  async setSpeed(speed: number) {
    this.player.setPlaybackRate(speed, 'high');
  }
  get speed() {
    return this.player.playbackRate;
  }
  async dispose() {
    if (this.disposed) return;
    // Set first, so a late status update is ignored and a second dispose does nothing; the native
    // player is removed last, after the last call on it.
    this.disposed = true;
    this.pending?.resolve(null);
    this.pending = null;
    this.subscription.remove();
    this.streams.clear();
    this.player.pause();
    this.player.remove();
  }
}

export const deviceAudioPlayers: StreamAudioPlayerFactory = {
  create: (configuration) => new ExpoStreamPlayer(configuration),
};

/**
 * Publishes no position or state. `setSourceUrl` only sets the source, so `resume` also serves as
 * the first start.
 */
export const deviceReadAloudPlayers: ReadAloudPlayerFactory = {
  create(): ReadAloudPlayer {
    const player = createAudioPlayer(null);
    return {
      async stop() {
        player.pause();
        await player.seekTo(0);
      },
      async setSourceUrl(url) {
        player.replace({ uri: url });
      },
      async resume() {
        player.play();
      },
      dispose: () => player.remove(),
    };
  },
};
