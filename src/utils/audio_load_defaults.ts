import type { AudioLoadConfiguration } from '../platform/platform';

/** A stream player's own buffering defaults, for players of short clips (a learner's recording). */
export const defaultAudioLoadConfiguration: AudioLoadConfiguration = Object.freeze({
  androidLoadControl: Object.freeze({
    minBufferDuration: 50,
    maxBufferDuration: 50,
    bufferForPlaybackDuration: 2.5,
    bufferForPlaybackAfterRebufferDuration: 5,
    targetBufferBytes: null,
    prioritizeTimeOverSizeThresholds: false,
    backBufferDuration: 0,
  }),
  darwinLoadControl: Object.freeze({
    automaticallyWaitsToMinimizeStalling: true,
    preferredForwardBufferDuration: 0,
    canUseNetworkResourcesForLiveStreamingWhilePaused: false,
    preferredPeakBitRate: null,
  }),
  androidLivePlaybackSpeedControl: Object.freeze({
    fallbackMinPlaybackSpeed: 0.97,
    fallbackMaxPlaybackSpeed: 1.03,
    minUpdateInterval: 1,
    proportionalControlFactor: 0.1,
    maxLiveOffsetErrorForUnitSpeedMs: 20,
    targetLiveOffsetIncrementOnRebufferMs: 500,
    minPossibleLiveOffsetSmoothingFactor: 0.999,
  }),
});
