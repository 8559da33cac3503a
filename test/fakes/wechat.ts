/*
 * Stands in for the WeChat SDK in tests by keeping what the app asked and letting the test play
 * WeChat's side. A request notes its name in the caller's shared `calls` list, stores its
 * arguments in a list of its own, and then settles through `answer`. The result of a request and
 * the later response are separate: a listener added with `onResponse` hears nothing until the test
 * calls `respond` or `answerAuth`.
 */
import type { WechatPayRequest, WechatResponse, WechatSdk, WechatWebPage } from '../../src/platform/platform';

/** The WeChat SDK double: records requests and lets a test deliver responses on the stream. */
export interface FakeWechat {
  sdk: WechatSdk;
  authRequests: { scope: string; state: string }[];
  shares: WechatWebPage[];
  customerService: { corpId: string; url: string }[];
  payments: WechatPayRequest[];
  /** What the next requests answer (true: the request reached WeChat); a value "throw" makes them fail. */
  requestAnswer: { value: boolean | 'throw' };
  /** Delivers a response to every current listener. */
  respond(response: WechatResponse): void;
  /** Answers the latest authorisation request, echoing its state unless one is given. */
  answerAuth(fields?: { errCode?: number; code?: string; state?: string }): void;
  listenerCount(): number;
}

export function makeFakeWechat(
  calls: string[],
  installed: { value: boolean; failRegister: boolean },
): FakeWechat {
  // A set holds a function once, so adding the same listener twice counts as one and a single
  // unsubscribe removes it.
  const listeners = new Set<(r: WechatResponse) => void>();
  const authRequests: FakeWechat['authRequests'] = [];
  const shares: WechatWebPage[] = [];
  const customerService: FakeWechat['customerService'] = [];
  const payments: WechatPayRequest[] = [];
  const requestAnswer: FakeWechat['requestAnswer'] = { value: true };
  // Reads the setting when a request is made, so a test can change it between requests. Being
  // async, the throw reaches the app as a rejected promise.
  const answer = async () => {
    if (requestAnswer.value === 'throw') throw new Error('WeChat request failed');
    return requestAnswer.value;
  };
  const fake: FakeWechat = {
    authRequests,
    shares,
    customerService,
    payments,
    requestAnswer,
    sdk: {
      async register(appId) {
        calls.push(`wechat.register:${appId}`);
        if (installed.failRegister) throw new Error('WeChat registration failed');
        return true;
      },
      async isInstalled() {
        calls.push('wechat.isInstalled');
        return installed.value;
      },
      async sendAuthRequest(scope, state) {
        calls.push('wechat.sendAuthRequest');
        authRequests.push({ scope, state });
        return answer();
      },
      async shareWebPage(page) {
        calls.push('wechat.shareWebPage');
        shares.push(page);
        return answer();
      },
      async pay(request) {
        calls.push('wechat.pay');
        payments.push(request);
        return answer();
      },
      async openCustomerService(corpId, url) {
        calls.push('wechat.openCustomerService');
        customerService.push({ corpId, url });
        return answer();
      },
      onResponse(listener) {
        listeners.add(listener);
        return () => {
          listeners.delete(listener);
        };
      },
    },
    respond(response) {
      // Goes over a copy, so a listener that unsubscribes or adds another while being called does
      // not change this round.
      for (const l of [...listeners]) l(response);
    },
    answerAuth(fields = {}) {
      // With no request recorded yet the state falls back to an empty text; a given empty state is
      // kept, as `??` replaces only null and undefined.
      const last = authRequests[authRequests.length - 1];
      fake.respond({
        kind: 'auth',
        errCode: fields.errCode ?? 0,
        code: fields.code ?? 'dev-wx-a1b2c3d4e5f6-0011223344556677',
        state: fields.state ?? last?.state ?? '',
      });
    },
    listenerCount: () => listeners.size,
  };
  return fake;
}
