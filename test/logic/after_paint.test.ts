/**
 * The browser's after-paint queue: what follows a tap waits for the frame that shows the tap, then runs
 * in one task, in the order asked.
 */
type Frame = () => void;

/**
 * Callbacks handed to the faked `requestAnimationFrame`, kept here until a test draws the frame.
 */
const frames: Frame[] = [];
const drawFrame = () => {
  // Emptying the list before running it makes a frame asked for during the run wait for the next
  // `drawFrame`.
  for (const f of frames.splice(0)) f();
};
/** Lets the message channel's task (and anything queued before it) run. */
const nextTask = () => new Promise<void>((resolve) => setImmediate(resolve));

/** A message channel whose message lands as a task of its own (Node's real one would hold the test open). */
class TaskChannel {
  port1: { onmessage: (() => void) | null } = { onmessage: null };
  /**
   * Looks up `onmessage` when the task runs, not when the message is posted, so a handler set
   * after construction is still found.
   */
  port2 = { postMessage: () => setImmediate(() => this.port1.onmessage?.()) };
}

async function load(withFrames: boolean) {
  // Drops the cached module, so each load starts with an empty queue of its own. The fake globals
  // are put in place before the import, so the module meets them however early it reads them.
  jest.resetModules();
  (globalThis as { MessageChannel?: unknown }).MessageChannel = TaskChannel;
  (globalThis as { requestAnimationFrame?: unknown }).requestAnimationFrame = withFrames
    ? (f: Frame) => frames.push(f)
    : undefined;
  return (await import('../../src/platform/after_paint.web')).afterPaint;
}

/**
 * Kept so that the real channel can be put back after each test.
 */
const nodeChannel = globalThis.MessageChannel;
afterEach(() => {
  frames.length = 0;
  globalThis.MessageChannel = nodeChannel;
  delete (globalThis as { requestAnimationFrame?: unknown }).requestAnimationFrame;
});

describe('afterPaint in the browser', () => {
  it('runs nothing before the next frame, then everything asked in that frame, in order, once', async () => {
    const afterPaint = await load(true);
    const ran: string[] = [];
    afterPaint(() => ran.push('badge'));
    afterPaint(() => ran.push('chip'));
    await nextTask();
    expect(ran).toEqual([]);
    // Two callbacks share one frame request.
    expect(frames).toHaveLength(1);
    drawFrame();
    await nextTask();
    expect(ran).toEqual(['badge', 'chip']);
    await nextTask();
    expect(ran).toEqual(['badge', 'chip']);
  });

  it('waits for a frame of its own when asked after the last one ran, also from inside a run', async () => {
    const afterPaint = await load(true);
    const ran: string[] = [];
    afterPaint(() => {
      ran.push('first');
      afterPaint(() => ran.push('nested'));
    });
    drawFrame();
    await nextTask();
    expect(ran).toEqual(['first']);
    // The nested callback was not run with the first; it asked for this second frame.
    drawFrame();
    await nextTask();
    expect(ran).toEqual(['first', 'nested']);
  });

  it('runs the others when one fails, and reports its error on its own', async () => {
    // `setImmediate` stays real because `nextTask` and `TaskChannel` run on it. The other timers
    // are faked so that the error, rethrown from a timer, waits until `runOnlyPendingTimers`
    // throws it where the test can catch it.
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    try {
      const afterPaint = await load(true);
      const ran: string[] = [];
      afterPaint(() => {
        throw new Error('badge failed');
      });
      afterPaint(() => ran.push('chip'));
      drawFrame();
      await nextTask();
      expect(ran).toEqual(['chip']);
      expect(() => jest.runOnlyPendingTimers()).toThrow('badge failed');
    } finally {
      jest.useRealTimers();
    }
  });

  it('still runs where the page draws no frames', async () => {
    const afterPaint = await load(false);
    const ran: string[] = [];
    afterPaint(() => ran.push('late'));
    expect(ran).toEqual([]);
    // No frame will ever come here, so the callback must run on time alone; 5 ms of real time is
    // enough.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(ran).toEqual(['late']);
  });
});
