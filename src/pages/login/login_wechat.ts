import { useEffect } from 'react';
import { config } from '../../config';
import { platform, type WechatResponse } from '../../platform/platform';
import { logPrint } from '../../log';
import { goRouter, replaceWithShell } from '../../utils/navigation';
import { randomHex } from '../../random_text';
import { invalidate, queryKeys } from '../../utils/query';
import { ClearWechatResponse, eventBus } from '../../utils/status_event';
import { toasts, toastsSuccess } from '../../utils/utils';
import { useRequest, type Request } from '../../common/use_request';
import { mapOf, signInFailedText, storeSignIn } from './login_common';
import * as requests from './login_requests';

/**
 * WeChat sign-in of the sign-in page: the authorisation request, the handling of WeChat's answer on the
 * SDK's response stream, and the server sign-in with the authorisation code (`wxThreeLogin`).
 *
 * Every request carries a fresh random state, kept here until its answer arrives; an answer that does
 * not echo it (a late answer to an older request, or one meant for someone else) is ignored.
 */

/** The state of the authorisation request waiting for its answer; null when none waits. */
let pendingState: string | null = null;

/** Ends the WeChat response subscription of each open sign-in page. */
const subscriptionEnds = new Set<() => void>();

/** A new random state for a WeChat authorisation request. */
export function newWechatAuthState(): string {
  return randomHex(16);
}

/**
 * The WeChat authorisation request (`switchOtherLogin` kind 1). Without WeChat on the phone it shows
 * the install hint and sends nothing; the request's own answer is only logged.
 */
export function wechatAuthorize(): void {
  void requestAuthorization();
}

async function requestAuthorization(): Promise<void> {
  const wechat = platform('wechat');
  let installed = false;
  try {
    installed = await wechat.isInstalled();
  } catch (e) {
    logPrint('查询微信是否安装失败：', e);
  }
  if (!installed) {
    toasts('您尚未安装微信，请前往应用商店下载并安装微信');
    return;
  }
  const state = newWechatAuthState();
  pendingState = state;
  try {
    const sent = await wechat.sendAuthRequest(config.wechatScope, state);
    logPrint('微信授权请求结果：', sent);
  } catch (e) {
    logPrint('微信授权请求失败：', e);
  }
}

/** Ends the WeChat response subscription of the open sign-in page (after another way signed in). */
export function endWechatLoginResponses(): void {
  for (const end of [...subscriptionEnds]) end();
}

function sameResponse(a: WechatResponse, b: WechatResponse): boolean {
  if (a === b) return true;
  if (a.kind !== b.kind || a.errCode !== b.errCode) return false;
  if (a.kind === 'auth' && b.kind === 'auth') return a.code === b.code && a.state === b.state;
  return a.kind !== 'auth' && b.kind !== 'auth' && a.errStr === b.errStr;
}

/** The server sign-in with an authorisation code; code 4 leads to the mobile binding. */
async function wxThreeLogin(code: string, request: Request, end: () => void): Promise<void> {
  const answer = await request.run(() => requests.wxThreeLogin(code), { loading: '登录中...', mask: true });
  if (answer.reply === null) return;
  if (answer.ok) {
    if (!storeSignIn(answer.value, ['uid', 'token', 'avatar', 'nickname'])) {
      toasts(signInFailedText);
      return;
    }
    invalidate(queryKeys.user);
    end();
    toastsSuccess(answer.msg, { mask: true, callback: () => replaceWithShell(0) });
  } else if (answer.reply.code === 4) {
    goRouter('/loginBindMobile', { pageParam: mapOf(answer.reply.data) });
  } else {
    toasts(answer.msg);
  }
}

/**
 * The sign-in page's WeChat response subscription: from the page's opening until a WeChat or one-click
 * sign-in succeeds, `ClearWechatResponse` is heard, or the page closes. Once ended it stays ended.
 */
export function useWechatLoginResponses(): void {
  const signIn = useRequest();
  useEffect(() => {
    let ended = false;
    let last: WechatResponse | null = null;
    const offs: (() => void)[] = [];
    const end = () => {
      if (ended) return;
      ended = true;
      subscriptionEnds.delete(end);
      for (const off of offs) off();
    };

    const onResponse = (r: WechatResponse) => {
      if (ended) return;
      // The SDK may hand the same answer over again; it is taken once.
      if (last !== null && sameResponse(last, r)) return;
      last = r;
      logPrint('微信返回：kind = ', r.kind, ', errCode = ', r.errCode);
      if (r.kind !== 'auth') {
        toasts('微信授权失败');
        return;
      }
      if (pendingState === null || r.state !== pendingState) {
        logPrint('微信授权state不符，已忽略');
        return;
      }
      pendingState = null;
      if (r.errCode !== 0) {
        toasts('微信授权失败');
        return;
      }
      void wxThreeLogin(r.code, signIn, end);
    };

    offs.push(platform('wechat').onResponse(onResponse));
    offs.push(eventBus.on(ClearWechatResponse, end));
    subscriptionEnds.add(end);
    return end;
  }, [signIn]);
}
