import { config } from '../../config';
import { cameBackToApp, dropWalletFront, keepWalletFront } from '../app_return';
import type { AlipaySdk } from '../platform';

/**
 * The browser demo's wallets: the stand-in server's wallet page, opened in a window of its own in place
 * of the wallet app. The buyer confirms or gives up there; the wallet's server tells the app server
 * (the app never does), and the page tells the app what the buyer did, as a wallet app answers. A page
 * closed without an answer, the app's window given the focus again after it lost it to the page, or a
 * page left open past the wait, is the buyer coming back to the app unanswered.
 */

export type WalletPageOutcome = 'paid' | 'cancelled' | 'failed';

/** How long the demo waits on its wallet page before it treats the app as back in front. */
export const walletPageWaitMs = 2 * 60 * 1000;

const outcomes: ReadonlySet<unknown> = new Set(['paid', 'cancelled', 'failed']);

/**
 * Opens the wallet page of a payment; `answer` gets what the buyer did there, at most once. False when
 * no window could be opened (a browser that blocks it, or no browser at all).
 */
export function openStandInWallet(
  prepayId: string,
  answer: (outcome: WalletPageOutcome) => void,
  waitMs = walletPageWaitMs,
): boolean {
  const w = typeof window === 'undefined' ? undefined : window;
  if (!w || typeof w.open !== 'function') return false;
  const url = `${config.appServerBaseAddress}/wallet/pay?prepay_id=${encodeURIComponent(prepayId)}`;
  const page = w.open(url, '_blank', 'popup,width=390,height=640');
  if (!page) return false;
  const onMessage = (e: MessageEvent) => {
    const d = e.data as Record<string, unknown> | null;
    if (e.source !== page || d === null || typeof d !== 'object') return;
    if (d.channel !== 'lanhe-wallet' || d.prepay_id !== prepayId || !outcomes.has(d.result)) return;
    end();
    answer(d.result as WalletPageOutcome);
  };
  // The app's window came back in front: it had lost the focus (to the wallet page) and has it again.
  let away = false;
  const onBlur = () => {
    away = true;
  };
  const onFocus = () => {
    if (!away) return;
    away = false;
    cameBackToApp();
  };
  const watch = setInterval(() => {
    if (!page.closed) return;
    end();
    cameBackToApp();
  }, 400);
  const wait = setTimeout(cameBackToApp, waitMs);
  const front = () => {
    if (page.closed) return false;
    page.focus?.();
    return true;
  };
  const end = () => {
    w.removeEventListener('message', onMessage);
    w.removeEventListener('blur', onBlur);
    w.removeEventListener('focus', onFocus);
    clearInterval(watch);
    clearTimeout(wait);
    dropWalletFront(front);
  };
  w.addEventListener('message', onMessage);
  w.addEventListener('blur', onBlur);
  w.addEventListener('focus', onFocus);
  keepWalletFront(front);
  return true;
}

/** The demo's Alipay: the wallet page of the payment the order string names. */
export function makeDevelopmentAlipay(): AlipaySdk {
  return {
    pay(orderString) {
      const prepay = /(?:^|&)prepay_id=([\w-]+)/.exec(orderString)?.[1];
      if (!prepay) return Promise.resolve({ resultStatus: '4000', memo: '订单信息错误' });
      return new Promise((resolve, reject) => {
        const opened = openStandInWallet(prepay, (outcome) =>
          resolve({ resultStatus: outcome === 'paid' ? '9000' : outcome === 'cancelled' ? '6001' : '4000' }),
        );
        if (!opened) reject(new Error('支付宝演示页面无法打开'));
      });
    },
  };
}
