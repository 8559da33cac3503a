/*
 * Exercises voice recording at three levels. The host tests wrap a fake recorder around an inner
 * bridge: startRecord and stopRecord drive the recorder, the finished file comes back later
 * through the message handler, and other calls go on to the inner bridge. The device tests run the
 * expo-audio recorder against a mock that writes its steps to the shared native.log, so their
 * exact order can be compared. The last group feeds plain strings to isRecordingPath, which
 * decides whether a path lies inside one of the given directories.
 */
import { withHostRecording, type VoiceRecorder } from '../../src/platform/native/host_recording';
import { makeDeviceVoiceRecorder } from '../../src/platform/native/voice_recorder';
import type { HostBridge } from '../../src/platform/platform';
import { isRecordingPath } from '../../src/utils/voice_recording';

/** expo-audio's recorder as the device has it: what the app asked of it, and the file it made. */
const native = { log: [] as string[], failPrepare: false };
// Each entry keeps just the argument that matters, so a whole recording reads as a short list from
// mode:true to mode:false.
jest.mock('expo-audio', () => ({
  RecordingPresets: { HIGH_QUALITY: { extension: '.m4a' } },
  setAudioModeAsync: async (mode: { allowsRecording?: boolean }) => {
    native.log.push(`mode:${String(mode.allowsRecording)}`);
  },
  AudioModule: {
    AudioRecorder: class {
      uri: string | null = null;
      async prepareToRecordAsync(options: { extension: string }) {
        native.log.push(`prepare:${options.extension}`);
        // Thrown after the prepare entry is logged, so a failed start still shows how far it came.
        if (native.failPrepare) throw new Error('microphone busy');
      }
      record() {
        native.log.push('record');
      }
      async stop() {
        native.log.push('stop');
        // The address is set only here; code that reads uri before stopping gets null.
        this.uri = 'file:///data/user/0/app/cache/Audio/recording-1.m4a';
      }
      release() {
        native.log.push('release');
      }
    },
  },
}));

/** A recorder whose start can be held open, and which answers the paths it is given in turn. */
function fakeRecorder(paths: (string | null)[]) {
  const log: string[] = [];
  // Already resolved at first, so start passes straight through unless a test has called hold.
  let gate: Promise<void> = Promise.resolve();
  const recorder: VoiceRecorder & { log: string[]; hold(): () => void; failStart: boolean } = {
    log,
    failStart: false,
    hold() {
      // A Promise runs its executor at once, so release is assigned by the time it is returned.
      let release!: () => void;
      gate = new Promise((r) => (release = r));
      return release;
    },
    async start() {
      log.push('start');
      // The gate is read at this moment, so hold has to be called before start to have an effect.
      await gate;
      if (recorder.failStart) throw new Error('no microphone');
    },
    async stop() {
      log.push('stop');
      // Each stop uses up one path; once the list is empty the answer is null, the same as for a
      // recording that kept no file.
      return paths.shift() ?? null;
    },
  };
  return recorder;
}

/**
 * Replies with the method name, so inner:loginPhone proves that a call got through. The handler is
 * handed out by a function because a plain property would stay at the null it had when the object
 * was built.
 */
function innerBridge() {
  const calls: string[] = [];
  let handler: ((m: string) => Promise<string>) | null = null;
  const bridge: HostBridge = {
    async invokeMethod(method) {
      calls.push(method);
      return `inner:${method}`;
    },
    setMessageHandler(next) {
      handler = next;
    },
  };
  return { bridge, calls, handler: () => handler };
}

/**
 * A real 5 ms timer, long enough for pending promise steps and zero-delay timers to run before a
 * test looks at the messages.
 */
const flush = () => new Promise((r) => setTimeout(r, 5));

describe('the host voice recording', () => {
  function setup(paths: (string | null)[] = ['/cache/Audio/rec1.m4a']) {
    const recorder = fakeRecorder(paths);
    const inner = innerBridge();
    const host = withHostRecording(inner.bridge, recorder);
    const messages: unknown[] = [];
    host.setMessageHandler(async (m) => {
      messages.push(JSON.parse(m));
      return 'ack';
    });
    return { recorder, inner, host, messages };
  }

  it('records between the two methods and reports the complete file after the stop has been answered', async () => {
    const { recorder, host, messages } = setup();
    expect(typeof (await host.invokeMethod('startRecord', {}))).toBe('string');
    const stopped = host.invokeMethod('stopRecord', {});
    expect(typeof (await stopped)).toBe('string');
    // Still empty although the stop has been answered: the report has to come after the reply,
    // never before it.
    expect(messages).toEqual([]);
    await flush();
    expect(recorder.log).toEqual(['start', 'stop']);
    // The report carries the type startRecord even though it is the stop that leads to it.
    expect(messages).toEqual([{ type: 'startRecord', audioPath: '/cache/Audio/rec1.m4a' }]);
  });

  it('reports nothing for a stop without a recording, a second stop, or a recording that kept no file', async () => {
    // Five calls reach the recorder as one start and one stop. The first stop finds nothing
    // running, the second start is not passed on, and the last stop comes after the recording has
    // ended.
    const { recorder, host, messages } = setup([null]);
    await host.invokeMethod('stopRecord', {});
    await host.invokeMethod('startRecord', {});
    await host.invokeMethod('startRecord', {});
    await host.invokeMethod('stopRecord', {});
    await host.invokeMethod('stopRecord', {});
    await flush();
    expect(recorder.log).toEqual(['start', 'stop']);
    expect(messages).toEqual([]);
  });

  it('a stop that arrives while the microphone is still opening ends that recording', async () => {
    const { recorder, host, messages } = setup();
    const release = recorder.hold();
    const started = host.invokeMethod('startRecord', {});
    // Sent without awaiting the start, which cannot finish while the gate is held.
    const stopped = host.invokeMethod('stopRecord', {});
    await flush();
    // The stop waits its turn behind the start, so the recorder has not seen it yet.
    expect(recorder.log).toEqual(['start']);
    release();
    await started;
    await stopped;
    await flush();
    expect(recorder.log).toEqual(['start', 'stop']);
    expect(messages).toHaveLength(1);
  });

  it('a start that fails rejects, and the next stop reports nothing', async () => {
    const { recorder, host, messages } = setup();
    recorder.failStart = true;
    await expect(host.invokeMethod('startRecord', {})).rejects.toThrow('no microphone');
    await host.invokeMethod('stopRecord', {});
    await flush();
    // No stop entry, because a failed start leaves no recording; the path queued in the fake stays
    // unused.
    expect(recorder.log).toEqual(['start']);
    expect(messages).toEqual([]);
  });

  it('passes other methods and the message handler on to the host it wraps', async () => {
    const { inner, host } = setup();
    expect(await host.invokeMethod('loginPhone', {})).toBe('inner:loginPhone');
    expect(inner.calls).toEqual(['loginPhone']);
    expect(inner.handler()).not.toBeNull();
    host.setMessageHandler(null);
    expect(inner.handler()).toBeNull();
  });
});

describe('the device recorder', () => {
  // The log and the failure switch are module state and would otherwise carry over into the next
  // test.
  beforeEach(() => {
    native.log.length = 0;
    native.failPrepare = false;
  });

  it('records into a file it answers once stopped, and releases the recorder', async () => {
    const recorder = makeDeviceVoiceRecorder();
    // A stop before any start answers null and adds nothing to the log, as the exact list below
    // confirms.
    expect(await recorder.stop()).toBeNull();
    await recorder.start();
    expect(await recorder.stop()).toBe('file:///data/user/0/app/cache/Audio/recording-1.m4a');
    expect(native.log).toEqual(['mode:true', 'prepare:.m4a', 'record', 'stop', 'release', 'mode:false']);
    expect(await recorder.stop()).toBeNull();
  });

  it('a microphone that cannot be prepared rejects the start and leaves nothing to stop', async () => {
    native.failPrepare = true;
    const recorder = makeDeviceVoiceRecorder();
    await expect(recorder.start()).rejects.toThrow('microphone busy');
    // Neither record nor stop was reached, yet the recorder is released and recording mode turned
    // off again, just as after a complete recording.
    expect(native.log).toEqual(['mode:true', 'prepare:.m4a', 'release', 'mode:false']);
    expect(await recorder.stop()).toBeNull();
  });
});

describe('recording paths', () => {
  // One directory is a file address with a closing slash, the other a plain path without one. The
  // first must also match plain paths.
  const dirs = ['file:///data/user/0/app/cache/', '/data/user/0/app/files/recordings'];
  it.each([
    ['file:///data/user/0/app/cache/Audio/rec.m4a', true],
    ['/data/user/0/app/cache/Audio/rec.m4a', true],
    ['/data/user/0/app/files/recordings/a.m4a', true],
    ['file:///data/user/0/app/cache/Audio%20one/rec.m4a', true],
    ['/data/user/0/app/cache', false],
    ['/data/user/0/app/cache/', false],
    ['/data/user/0/app/cache/../shared_prefs/token.xml', false],
    ['file:///data/user/0/app/cache/%2e%2e/databases/app.db', false],
    ['/data/user/0/app/cache/%2e%2e/databases/app.db', false],
    ['file:///data/user/0/app/cache/a%ZZ.m4a', false],
    ['/data/user/0/app/files/other.m4a', false],
    ['/data/user/0/app/cachexyz/rec.m4a', false],
    ['/sdcard/Download/rec.m4a', false],
    ['https://example.com/data/user/0/app/cache/rec.m4a', false],
    ['/data/user/0/app/cache/rec.m4a?x=1', false],
    ['', false],
  ])('%s → %s', (path, accepted) => {
    // Refused are the directory itself, a neighbour that merely shares its prefix (cachexyz), a
    // climb by .. even when written %2e%2e, the broken escape %ZZ, another scheme and a query. The
    // ordinary escape %20 in a file address is accepted.
    expect(isRecordingPath(path, dirs)).toBe(accepted);
  });

  it('takes the browser build’s own files under its temporary directory', () => {
    expect(isRecordingPath('idb://temporary/recordings/rec_1.webm', ['idb://temporary'])).toBe(true);
    expect(isRecordingPath('idb://documents/rec_1.webm', ['idb://temporary'])).toBe(false);
  });
});
