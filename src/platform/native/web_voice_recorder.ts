/*
 * Records the microphone in memory and writes one file when the recording ends. `start` opens the
 * stream and leaves it in `session` with its recorder and chunks; `stop` takes that session, waits
 * for the last data, releases the microphone and answers the path, or null without a session or
 * any bytes.
 */
import type { FileOperations } from '../platform';
import type { VoiceRecorder } from './host_recording';

/** Where the browser build keeps its recordings, under its temporary directory. */
export const recordingsFolder = 'recordings';

/**
 * Parameters are cut first: "audio/mp4;codecs=mp4a.40.2" gives "m4a"; an empty or unlisted type
 * gives "webm".
 */
function extensionOf(mimeType: string): string {
  const type = mimeType.split(';')[0].trim().toLowerCase();
  if (type === 'audio/ogg') return 'ogg';
  if (type === 'audio/mp4' || type === 'audio/aac') return 'm4a';
  if (type === 'audio/wav') return 'wav';
  return 'webm';
}

/**
 * The browser's microphone through MediaRecorder. The finished recording is written into the browser
 * build's own files (`files`), under "recordings" in the temporary directory, and that path is answered.
 */
export function makeBrowserVoiceRecorder(files: FileOperations): VoiceRecorder {
  let session: { recorder: MediaRecorder; stream: MediaStream; chunks: Blob[] } | null = null;
  let made = 0;
  const close = (stream: MediaStream) => {
    for (const track of stream.getTracks()) track.stop();
  };
  return {
    async start() {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      try {
        const recorder = new MediaRecorder(stream);
        const chunks: Blob[] = [];
        recorder.addEventListener('dataavailable', (e) => {
          if (e.data.size > 0) chunks.push(e.data);
        });
        recorder.start();
        session = { recorder, stream, chunks };
      } catch (e) {
        // The microphone is already open here, and no session holds this stream for `stop` to
        // release.
        close(stream);
        throw e;
      }
    },
    async stop() {
      const s = session;
      // Cleared before the first await, so a second `stop` during the wait gets null.
      session = null;
      if (!s) return null;
      if (s.recorder.state !== 'inactive') {
        await new Promise<void>((resolve) => {
          // The recorder delivers its last data before "stop", so `chunks` is complete afterwards.
          s.recorder.addEventListener('stop', () => resolve(), { once: true });
          s.recorder.stop();
        });
      }
      close(s.stream);
      const blob = new Blob(s.chunks, { type: s.recorder.mimeType });
      if (blob.size === 0) return null;
      const dir = `${(await files.temporaryDirectory()).replace(/\/+$/, '')}/${recordingsFolder}`;
      await files.makeDirectory(dir);
      // Keeps names apart within one millisecond.
      made += 1;
      const path = `${dir}/rec_${Date.now()}_${made}.${extensionOf(blob.type)}`;
      await files.writeBytes(path, new Uint8Array(await blob.arrayBuffer()));
      return path;
    },
  };
}
