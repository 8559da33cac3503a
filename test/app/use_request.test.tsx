/*
 * Checks the two request hooks with promises the test settles by hand. `pending` supplies a call
 * whose replies are released by index, `track` collects what a run answered, and the global
 * overlay store tells whether the loading overlay is up. Calls are numbered from 0 in the order
 * they were sent, so answering 1 before 0 makes an older reply arrive last. The overlay store is
 * shared between the tests, so it is reset before each one.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useLoad, useRequest } from '../../src/common/use_request';
import { answerOf, type Answer } from '../../src/utils/answer';
import type { ReplyEnvelope } from '../../src/utils/http';
import { overlayStore } from '../../src/utils/overlay_store';

/** A request whose reply the test hands over when it likes. */
function pending() {
  // Holds one resolver per call sent, so its length also counts the requests that really went out.
  const calls: ((reply: ReplyEnvelope | null) => void)[] = [];
  const call = () =>
    new Promise<Answer<string>>((resolve) => {
      // Only string data is accepted. For anything else the reader gives undefined, so ok(42) ends
      // as a failure although its code is 1.
      calls.push((reply) => resolve(answerOf(reply, (d) => (typeof d === 'string' ? d : undefined))));
    });
  const answer = async (i: number, reply: ReplyEnvelope | null) => {
    // Index `i` must belong to a call already sent. `act` lets the hook's updates finish before
    // the test goes on to assert.
    await act(async () => calls[i]!(reply));
  };
  return { call, answer, calls };
}

/** Runs `call` and records what it answered (nothing while its promise has not settled). */
function track<T>(promise: Promise<T>) {
  // A list tells "not answered", [], from "answered null", [null]; a single variable could not.
  const seen: T[] = [];
  void promise.then((v) => seen.push(v));
  return seen;
}

const ok = (data: unknown): ReplyEnvelope => ({ code: 1, msg: 'ok', data });
const loading = () => overlayStore.current()?.kind === 'loading';

beforeEach(() => overlayStore.reset());

describe('useRequest', () => {
  it('answers nothing after the page closed, and still takes its overlay down and hands `always` the reply', async () => {
    const r = pending();
    const hook = await renderHook(() => useRequest());
    const request = hook.result.current;
    const always: unknown[] = [];
    const seen = track(request.run(r.call, { loading: '加载中...', always: (a) => always.push(a.ok && a.value) }));
    expect(loading()).toBe(true);
    expect(request.isOpen()).toBe(true);
    await hook.unmount();
    // The reply comes after the unmount. The run's own promise must stay unsettled, so that code
    // awaiting it in the closed page does not go on, while `always` and the overlay's removal
    // still have to happen.
    await r.answer(0, ok('late'));
    expect(seen).toEqual([]);
    expect(always).toEqual(['late']);
    expect(loading()).toBe(false);
    expect(request.isOpen()).toBe(false);
    // A call from something that outlived the page sends nothing.
    void request.run(r.call);
    expect(r.calls.length).toBe(1);
  });

  it('answers only the latest call when an older reply comes last', async () => {
    const r = pending();
    const hook = await renderHook(() => useRequest());
    const first = track(hook.result.current.run(r.call, { loading: '加载中...' }));
    const second = track(hook.result.current.run(r.call, { loading: '加载中...' }));
    // Both runs asked for an overlay. The first is never answered, yet its overlay has to come
    // down as well.
    await r.answer(1, ok('newer'));
    await r.answer(0, ok('older'));
    expect(first).toEqual([]);
    expect(second).toEqual([{ ok: true, value: 'newer', reply: ok('newer'), msg: 'ok' }]);
    expect(loading()).toBe(false);
  });

  it('runReplaceable answers a replaced call null as the newer one starts, and nothing once the page has closed', async () => {
    const r = pending();
    const hook = await renderHook(() => useRequest());
    const request = hook.result.current;
    const first = track(request.runReplaceable(r.call));
    const second = track(request.runReplaceable(r.call));
    // No reply has been handed over yet, so the null seen next can only come from the start of the
    // second run.
    await act(async () => undefined);
    expect(first).toEqual([null]);
    await r.answer(0, ok('older'));
    expect(first).toEqual([null]);
    await r.answer(1, ok('newer'));
    expect(second).toEqual([{ ok: true, value: 'newer', reply: ok('newer'), msg: 'ok' }]);

    // This is index 2, and the two runs before it have settled. Closing the page is not a
    // replacement, so it gets no null, and the run after the unmount leaves the count at 3.
    const third = track(request.runReplaceable(r.call));
    await hook.unmount();
    void request.runReplaceable(r.call);
    await r.answer(2, ok('late'));
    expect(third).toEqual([]);
    expect(r.calls.length).toBe(3);
  });

  it('with latest: false answers every call while the page is open', async () => {
    const r = pending();
    const hook = await renderHook(() => useRequest({ latest: false }));
    const first = track(hook.result.current.run(r.call));
    const second = track(hook.result.current.run(r.call));
    // The replies come in reverse order: dropping the older call would leave `first` empty and
    // give [0, 1].
    await r.answer(1, ok('b'));
    await r.answer(0, ok('a'));
    expect([first.length, second.length]).toEqual([1, 1]);
  });

  it.each([
    ['a refusal', { code: 0, msg: '服务维护中' }, '服务维护中'],
    ['data it cannot use', ok(42), 'ok'],
    ['no reply', null, ''],
  ] as const)('answers %s as a failure with its message', async (_name, reply, msg) => {
    const r = pending();
    const hook = await renderHook(() => useRequest());
    const seen = track(hook.result.current.run(r.call));
    await r.answer(0, reply);
    expect(seen).toEqual([{ ok: false, reply, msg }]);
  });

  it('answers a call that throws as a failure without a reply, and takes its overlay down', async () => {
    const hook = await renderHook(() => useRequest());
    const call = () => Promise.reject(new Error('broken data'));
    let seen: Answer<never> | undefined;
    await act(async () => {
      seen = await hook.result.current.run<never>(call, { loading: '加载中...' });
    });
    // The rejection takes the same shape as a missing reply; the error's own text does not reach
    // `msg`.
    expect(seen).toEqual({ ok: false, reply: null, msg: '' });
    expect(loading()).toBe(false);
  });
});

describe('useLoad', () => {
  it('loads on opening under the overlay; a failure shows its text, the retry loads again', async () => {
    const r = pending();
    const hook = await renderHook(() => useLoad(r.call, { toastRefusal: true }));
    expect(r.calls.length).toBe(1);
    expect(loading()).toBe(true);
    await r.answer(0, { code: 0, msg: '服务维护中' });
    expect(hook.result.current.failure).toBe('加载失败：服务维护中');
    expect(hook.result.current.value).toBeNull();
    // The toast now stands in the store where the loading overlay stood.
    expect(overlayStore.current()).toMatchObject({ kind: 'toast', text: '服务维护中' });

    await act(async () => hook.result.current.retry());
    // The old failure is cleared as the retry starts, before its reply.
    expect(hook.result.current.failure).toBeNull();
    expect(loading()).toBe(true);
    await r.answer(1, ok('filled'));
    expect(hook.result.current).toMatchObject({ value: 'filled', failure: null });
    expect(loading()).toBe(false);
  });

  it('keeps its value through a failed reload and takes the newest of two loads', async () => {
    const r = pending();
    const hook = await renderHook(() => useLoad(r.call, { loading: false }));
    expect(loading()).toBe(false);
    await r.answer(0, ok('first'));
    await act(async () => void hook.result.current.reload());
    await r.answer(1, null);
    // Without a reply there is no message to add, so the failure is the bare prefix. The earlier
    // value stays beside it.
    expect(hook.result.current).toMatchObject({ value: 'first', failure: '加载失败' });

    // Indexes 0 and 1 are used up, so these two reloads are 2 and 3. Reply 3 sets the value and
    // the later reply 2 must not overwrite it.
    await act(async () => {
      void hook.result.current.reload();
      void hook.result.current.reload();
    });
    await r.answer(3, ok('newer'));
    await r.answer(2, ok('older'));
    expect(hook.result.current).toMatchObject({ value: 'newer', failure: null });
  });

  it('changes nothing for a reply that comes after the page closed', async () => {
    const r = pending();
    const answers: Answer<string>[] = [];
    const hook = await renderHook(() => useLoad(r.call, { onAnswer: (a) => answers.push(a) }));
    await hook.unmount();
    await r.answer(0, ok('late'));
    expect(answers).toEqual([]);
    expect(loading()).toBe(false);
  });
});
