import { AudioModule, RecordingPresets, setAudioModeAsync } from 'expo-audio';
import type { VoiceRecorder } from './host_recording';

type Recorder = InstanceType<typeof AudioModule.AudioRecorder>;

/** The native module as a plain object (its recorder class is a member, not a module export). */
const audio: typeof AudioModule = AudioModule;

/**
 * The device's microphone through expo-audio's recorder: an AAC file in the app's cache directory,
 * whose address the recorder answers once it has stopped.
 */
export function makeDeviceVoiceRecorder(): VoiceRecorder {
  let current: Recorder | null = null;
  return {
    async start() {
      await setAudioModeAsync({ allowsRecording: true, playsInSilentMode: true });
      const recorder = new audio.AudioRecorder({});
      try {
        await recorder.prepareToRecordAsync(RecordingPresets.HIGH_QUALITY);
        recorder.record();
      } catch (e) {
        recorder.release();
        await setAudioModeAsync({ allowsRecording: false }).catch(() => undefined);
        throw e;
      }
      current = recorder;
    },
    async stop() {
      const recorder = current;
      current = null;
      if (!recorder) return null;
      try {
        await recorder.stop();
        return recorder.uri;
      } finally {
        recorder.release();
        await setAudioModeAsync({ allowsRecording: false }).catch(() => undefined);
      }
    },
  };
}
