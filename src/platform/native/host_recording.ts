import { recordingNotKept, type HostBridge } from '../platform';

/** The microphone recorder behind the host's voice recording. */
export interface VoiceRecorder {
  /** Starts a recording; rejects when the microphone cannot be opened. */
  start(): Promise<void>;
  /** Ends the running recording: the local path of the complete file, or null when nothing was kept. */
  stop(): Promise<string | null>;
}

/** The message type the host sends once a recording's file is complete. */
export const recordingDoneType = 'startRecord';

/**
 * The Android host's voice recording, played on the app's side of the bridge: "startRecord" starts the
 * recorder, "stopRecord" ends it, each answered with a text, and once the file is complete the host
 * sends {type: "startRecord", audioPath} on the message channel. Every other method, and the message
 * handler itself, belong to `inner`. Calls run one after another, so a stop that arrives while the
 * start is still opening the microphone ends that recording.
 */
export function withHostRecording(inner: HostBridge, recorder: VoiceRecorder): HostBridge {
  let handler: ((message: string) => Promise<string>) | null = null;
  let recording = false;
  let queue: Promise<unknown> = Promise.resolve();
  const inTurn = <T>(run: () => Promise<T>): Promise<T> => {
    const next = queue.then(run, run);
    queue = next.catch(() => undefined);
    return next;
  };
  const deliver = (audioPath: string) => {
    // The file is reported after the stop has been answered, as the host does.
    setTimeout(() => {
      void handler?.(JSON.stringify({ type: recordingDoneType, audioPath })).catch(() => undefined);
    }, 0);
  };
  return {
    invokeMethod(method, args) {
      if (method === 'startRecord') {
        return inTurn(async () => {
          if (recording) return '录音已在进行中';
          await recorder.start();
          recording = true;
          return '开始录音';
        });
      }
      if (method === 'stopRecord') {
        return inTurn(async () => {
          if (!recording) return recordingNotKept.noRecording;
          recording = false;
          const path = await recorder.stop();
          if (path === null || path === '') return recordingNotKept.notSaved;
          deliver(path);
          return '录音已结束';
        });
      }
      return inner.invokeMethod(method, args);
    },
    setMessageHandler(next) {
      handler = next;
      inner.setMessageHandler(next);
    },
  };
}
