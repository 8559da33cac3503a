/** The platform's audio players, download cache, byte downloader and picture gallery. */

/**
 * How a stream-based player buffers. Durations are seconds unless the name says otherwise; null means
 * "not set" (the player's own default).
 */
export interface AudioLoadConfiguration {
  androidLoadControl: {
    minBufferDuration: number;
    maxBufferDuration: number;
    bufferForPlaybackDuration: number;
    bufferForPlaybackAfterRebufferDuration: number;
    targetBufferBytes: number | null;
    prioritizeTimeOverSizeThresholds: boolean;
    backBufferDuration: number;
  };
  darwinLoadControl: {
    automaticallyWaitsToMinimizeStalling: boolean;
    preferredForwardBufferDuration: number;
    canUseNetworkResourcesForLiveStreamingWhilePaused: boolean;
    preferredPeakBitRate: number | null;
  };
  androidLivePlaybackSpeedControl: {
    fallbackMinPlaybackSpeed: number;
    fallbackMaxPlaybackSpeed: number;
    minUpdateInterval: number;
    proportionalControlFactor: number;
    maxLiveOffsetErrorForUnitSpeedMs: number;
    targetLiveOffsetIncrementOnRebufferMs: number;
    minPossibleLiveOffsetSmoothingFactor: number;
  };
}

/** idle: no source; loading: a source is being opened; completed: the end was reached. */
export type AudioProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

export interface AudioPlayerState {
  playing: boolean;
  processingState: AudioProcessingState;
}

/**
 * A stream-based audio player. Positions and durations are milliseconds. Each `on…` call subscribes to
 * one stream and returns its unsubscribe; a new subscriber first hears the current value.
 */
export interface StreamAudioPlayer {
  /** Sets and loads a network source: the duration (null when unknown), or a rejection when it fails. */
  setUrl(url: string): Promise<number | null>;
  /** Sets and loads a file of the app's own directories, as `setUrl` does. */
  setFilePath(path: string): Promise<number | null>;
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Pauses and goes back to the start. */
  stop(): Promise<void>;
  seek(positionMs: number): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  readonly position: number;
  readonly duration: number | null;
  readonly bufferedPosition: number;
  readonly speed: number;
  readonly state: AudioPlayerState;
  onPosition(listener: (ms: number) => void): () => void;
  onDuration(listener: (ms: number | null) => void): () => void;
  onBufferedPosition(listener: (ms: number) => void): () => void;
  onState(listener: (state: AudioPlayerState) => void): () => void;
  /**
   * The position at which a stretch is due to stop (null: none). A player whose position reports are
   * sparse (the browser's come about 4 a second) reports the position each frame as the playing nears
   * it, so a position listener that stops the stretch there stops within a frame of it.
   */
  armStop?(positionMs: number | null): void;
  /** Stops and releases the player; it must not be used afterwards. */
  dispose(): Promise<void>;
}

/** Creates stream-based players; several may live at once. */
export interface StreamAudioPlayerFactory {
  create(configuration: AudioLoadConfiguration): StreamAudioPlayer;
}

/** The simple player that reads texts aloud from an address. */
export interface ReadAloudPlayer {
  stop(): Promise<void>;
  /** Sets the source to an address; it plays once `resume` is called. */
  setSourceUrl(url: string): Promise<void>;
  resume(): Promise<void>;
  dispose(): void;
}

export interface ReadAloudPlayerFactory {
  create(): ReadAloudPlayer;
}

/**
 * One entry of the download cache's index. `file` is a name the cache made itself; no part of an
 * address ever becomes part of it.
 */
export interface DownloadCacheEntry {
  key: string;
  url: string;
  file: string;
  /** Epoch milliseconds; at or after this moment the entry is stale. */
  validTill: number;
}

/** The download cache's index: one table of entries. */
export interface DownloadCacheIndex {
  get(key: string): Promise<DownloadCacheEntry | null>;
  /** Adds the entry, or replaces the one with the same key. */
  put(entry: DownloadCacheEntry): Promise<void>;
  remove(key: string): Promise<void>;
  /** Entries whose validity ended at or before `now`. */
  expired(now: number): Promise<DownloadCacheEntry[]>;
  all(): Promise<DownloadCacheEntry[]>;
}

/** The download cache's files, inside a directory of its own; names are checked to be the cache's. */
export interface DownloadCacheFiles {
  /** Stores the bytes under `name` and answers the location a picture or document view can open. */
  write(name: string, bytes: Uint8Array): Promise<string>;
  /** The location of a stored file, or null when it is gone. */
  locate(name: string): Promise<string | null>;
  remove(name: string): Promise<void>;
}

export interface DownloadCacheStore {
  openIndex(): Promise<DownloadCacheIndex>;
  files: DownloadCacheFiles;
}

export interface ByteResponse {
  status: number;
  /** The reply's content type, "" when absent. */
  contentType: string;
  bytes: Uint8Array;
}

/** Plain HTTP GETs with default settings, for pictures and documents outside the app server's road. */
export interface ByteDownloader {
  /**
   * Rejects when there is no connection; any HTTP status resolves. `onProgress` hears the bytes received
   * so far and the reply's announced size (null when it announces none).
   */
  get(url: string, onProgress?: (received: number, total: number | null) => void): Promise<ByteResponse>;
}

/** The phone's picture gallery. */
export interface GallerySaver {
  /** Whether the storage permission is granted now. */
  permissionGranted(): Promise<boolean>;
  /** Asks the user for the storage permission; answers whether it is granted. */
  requestPermission(): Promise<boolean>;
  /** Saves encoded picture bytes; answers the saved item's address, or null or "" when nothing was saved. */
  saveImage(bytes: Uint8Array, opts: { quality: number; name?: string }): Promise<string | null>;
}
