/*
 * Plays through a payment in the browser demo, where the wallet is a second window.
 * `openStandInWallet` opens it and waits for its message, while `onReturnToApp` tells the app that
 * the user is back without an answer. A fake window replaces the global one, and fake timers drive
 * the waiting.
 */
import { bringWalletBack, onReturnToApp } from '../../src/platform/app_return';
import { makeDevelopmentAlipay, openStandInWallet } from '../../src/platform/native/wallet_development';

/** A browser window with `open`, message, blur and focus events, and the wallet window it opens. */
function fakeBrowser(opens = true) {
  type Listener = (e: { source: unknown; data: unknown }) => void;
  const byType = new Map<string, Set<Listener>>();
  // Makes the set for an event type on first use; `set` returns the map, hence the second `get`.
  const of = (t: string) => byType.get(t) ?? byType.set(t, new Set()).get(t)!;
  // A test closes the window by setting `closed`. No event goes with it, so the change is noticed
  // only as the timers move on.
  const popup = { closed: false, focus: jest.fn() };
  const opened: string[] = [];
  const win = {
    open: (url: string) => {
      opened.push(url);
      return opens ? popup : null;
    },
    addEventListener: (t: string, l: Listener) => of(t).add(l),
    removeEventListener: (t: string, l: Listener) => of(t).delete(l),
  };
  const post = (source: unknown, data: unknown) => {
    for (const l of [...of('message')]) l({ source, data });
  };
  const fire = (t: 'blur' | 'focus') => {
    for (const l of [...of(t)]) l({ source: null, data: null });
  };
  const listeners = {
    // Counts the listeners of all event types together, so 0 means that nothing was left on the
    // window.
    get size() {
      return [...byType.values()].reduce((n, set) => n + set.size, 0);
    },
  };
  return { win, popup, opened, post, fire, listeners };
}

describe("the browser demo's wallet page", () => {
  const g = globalThis as { window?: unknown };
  let returns: jest.Mock;
  let off: () => void;
  beforeEach(() => {
    jest.useFakeTimers();
    returns = jest.fn();
    // Taken off again after the test, so a later test's returns do not reach this mock.
    off = onReturnToApp(returns);
  });
  afterEach(() => {
    off();
    delete g.window;
    jest.useRealTimers();
  });

  it('takes only its own window’s answer for its payment, once', () => {
    const b = fakeBrowser();
    g.window = b.win;
    const answer = jest.fn();
    expect(openStandInWallet('wx1', answer)).toBe(true);
    expect(b.opened[0]).toMatch(/\/wallet\/pay\?prepay_id=wx1$/);
    // Three messages that must not count: from another window, for another payment, and with an
    // unknown result.
    b.post({}, { channel: 'lanhe-wallet', prepay_id: 'wx1', result: 'paid' });
    b.post(b.popup, { channel: 'lanhe-wallet', prepay_id: 'wx2', result: 'paid' });
    b.post(b.popup, { channel: 'lanhe-wallet', prepay_id: 'wx1', result: 'anything' });
    expect(answer).not.toHaveBeenCalled();
    b.post(b.popup, { channel: 'lanhe-wallet', prepay_id: 'wx1', result: 'cancelled' });
    // The first valid answer stands; "paid" after "cancelled" changes nothing.
    b.post(b.popup, { channel: 'lanhe-wallet', prepay_id: 'wx1', result: 'paid' });
    expect(answer.mock.calls).toEqual([['cancelled']]);
    b.popup.closed = true;
    // Once answered, neither closing the window nor five more minutes counts as a return.
    jest.advanceTimersByTime(5 * 60 * 1000);
    expect(returns).not.toHaveBeenCalled();
    expect(b.listeners.size).toBe(0);
  });

  it('closed unanswered, or left open past the wait, the app is back in front', () => {
    const b = fakeBrowser();
    g.window = b.win;
    const answer = jest.fn();
    openStandInWallet('wx1', answer, 10_000);
    jest.advanceTimersByTime(10_000);
    // The wait ran out with the window still open, which counts as one return.
    expect(returns).toHaveBeenCalledTimes(1);
    // The page stays watched: closing it later is a return too.
    b.popup.closed = true;
    jest.advanceTimersByTime(500);
    expect(returns).toHaveBeenCalledTimes(2);
    expect(answer).not.toHaveBeenCalled();
    expect(b.listeners.size).toBe(0);
  });

  it('the app window focused again after losing the focus is a return; the open page can be brought back until it closes', () => {
    const b = fakeBrowser();
    g.window = b.win;
    openStandInWallet('wx1', jest.fn());
    // A focus with no blur before it is no return (the page opening in the same window's turn).
    b.fire('focus');
    expect(returns).not.toHaveBeenCalled();
    b.fire('blur');
    b.fire('focus');
    // A second focus needs a new blur before it to count.
    b.fire('focus');
    expect(returns).toHaveBeenCalledTimes(1);
    expect(bringWalletBack()).toBe(true);
    expect(b.popup.focus).toHaveBeenCalledTimes(1);
    b.popup.closed = true;
    // Reads the closed flag directly, so it is right even before the watch has noticed the closing
    // and reported the return.
    expect(bringWalletBack()).toBe(false);
    jest.advanceTimersByTime(500);
    expect(returns).toHaveBeenCalledTimes(2);
    expect(bringWalletBack()).toBe(false);
    expect(b.listeners.size).toBe(0);
  });

  it('a window that cannot open is a wallet not reached', async () => {
    g.window = fakeBrowser(false).win;
    expect(openStandInWallet('wx1', jest.fn())).toBe(false);
    // An order with a `prepay_id` needs the window and rejects when it cannot open. One without it
    // resolves with a status instead, so callers have to handle both ways.
    await expect(makeDevelopmentAlipay().pay('out_trade_no=1&prepay_id=wx1&sign=s', 0)).rejects.toThrow();
    await expect(makeDevelopmentAlipay().pay('out_trade_no=1', 0)).resolves.toMatchObject({
      resultStatus: '4000',
    });
  });
});
