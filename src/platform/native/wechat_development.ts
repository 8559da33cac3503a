import type { WechatResponse, WechatSdk } from '../platform';
import { logPrint } from '../../log';
import { randomHex } from '../../random_text';
import { openStandInWallet } from './wallet_development';

/**
 * WeChat for the browser demo against the stand-in server. It plays an installed WeChat whose user
 * agrees to every request but a payment, which the buyer confirms on the demo wallet's page: an authorisation answers, after a short delay, with a code of the form
 * "dev-wx-<user>-<nonce>" and the request's own state. <user> is one made-up WeChat user per browser,
 * so a second sign-in finds the account that the first one bound.
 */

const userKey = 'dev-wechat-user';

function demoUser(): string {
  try {
    const s = globalThis.localStorage;
    const known = s?.getItem(userKey);
    if (known && /^[0-9a-f]{12}$/.test(known)) return known;
    const made = randomHex(6);
    s?.setItem(userKey, made);
    return made;
  } catch {
    return randomHex(6);
  }
}

export function makeDevelopmentWechat(opts: { delayMs?: number } = {}): WechatSdk {
  const delayMs = opts.delayMs ?? 600;
  const listeners = new Set<(r: WechatResponse) => void>();
  const emit = (r: WechatResponse) => {
    for (const l of [...listeners]) l(r);
  };
  return {
    register: async () => true,
    isInstalled: async () => true,
    async sendAuthRequest(_scope, state) {
      const code = `dev-wx-${demoUser()}-${randomHex(8)}`;
      setTimeout(() => emit({ kind: 'auth', errCode: 0, code, state }), delayMs);
      return true;
    },
    async shareWebPage() {
      setTimeout(() => emit({ kind: 'share', errCode: 0 }), delayMs);
      return true;
    },
    async pay(request) {
      // The buyer pays, or not, on the demo wallet's page; its answer comes on the stream as WeChat's does.
      return openStandInWallet(request.prepayId, (outcome) =>
        emit({ kind: 'pay', errCode: outcome === 'paid' ? 0 : outcome === 'cancelled' ? -2 : -1 }),
      );
    },
    async openCustomerService(corpId, url) {
      // The demo has no chat to open; the debug line shows what a phone would have opened.
      logPrint('微信客服：', { corpId, url });
      return true;
    },
    onResponse(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
