import { config, isReleaseBuild } from '../config';
import { platform } from '../platform/platform';
import { Api, type ApiKey } from './api';
import { encryptString } from './cipher';
import { logPrint, textForm } from '../log';
import { currentRouteName, goRouter } from './navigation';
import { overlayStore, toastCallbackDelayMs } from './overlay_store';
import { clearSignIn, openPrefs, Prefs, PrefKeys } from './storage';
import { toasts } from './utils';

/** The JSON reply of every app-server call. */
export interface ReplyEnvelope<T = unknown> {
  code?: unknown;
  msg?: unknown;
  data?: T;
}

/** Parameters that are secret only for some keys. */
const secretParamsByKey: Partial<Record<ApiKey, string[]>> = {
  thirdLogin: ['code'],
  thirdRegister: ['code'],
  ai: ['header'],
};
const secretReplyByKey: Partial<Record<ApiKey, string[]>> = {
  ai: ['header'],
  // An unbound WeChat account answers with the binding ticket in place of a user.
  thirdLogin: ['data.code'],
};

let loginPending = false;
let loginTimer: ReturnType<typeof setTimeout> | null = null;
/** Counts test resets: a reply to a request sent before the last one is nobody's any more. */
let generation = 0;

/** Opens the sign-in page after an expired sign-in; never two at once. */
function openLoginAfterExpiry(): void {
  if (loginPending) return;
  loginPending = true;
  loginTimer = setTimeout(() => {
    loginPending = false;
    loginTimer = null;
    if (currentRouteName() === '/login') return;
    goRouter('/login', { pageParam: { type: 1 } });
  }, toastCallbackDelayMs);
}

/** The signal of the call now starting its requests (see `withRequestSignal`). */
let startingSignal: AbortSignal | undefined;

/**
 * Runs `start` with `signal` as the signal of every post it sends before its first await: a request
 * function hands its post to `Http.post` at once, so the one who calls it (a page's request, a query)
 * gives its signal to all the posts of the call without each function passing it on.
 */
export function withRequestSignal<T>(signal: AbortSignal | undefined, start: () => T): T {
  const outer = startingSignal;
  startingSignal = signal;
  try {
    return start();
  } finally {
    startingSignal = outer;
  }
}

export const Http = {
  connectTimeoutMs: 300_000,
  replyTimeoutMs: 30_000,

  /**
   * Posts `params` under `apiKey`; the reply, or null on any failure, on an expired sign-in and once
   * `signal` has aborted (the request is given up and its connection closed; its reply is handled by
   * nobody). Without a signal it takes the one of the call that starts it (`withRequestSignal`).
   */
  post(
    apiKey: ApiKey,
    params?: Record<string, unknown> | null,
    opts: { remark?: string; signal?: AbortSignal } = {},
  ): Promise<ReplyEnvelope | null> {
    return send(apiKey, params, opts.remark ?? '', opts.signal ?? startingSignal);
  },
};

const aborted = (signal: AbortSignal | undefined): boolean => signal?.aborted === true;

async function send(
  apiKey: ApiKey,
  params: Record<string, unknown> | null | undefined,
  remark: string,
  signal: AbortSignal | undefined,
): Promise<ReplyEnvelope | null> {
  if (aborted(signal)) return null;
  const sentIn = generation;
  const own = params ?? {};
  const url = config.appServerBaseAddress + Api.path(apiKey);
  const secretParams = secretParamsByKey[apiKey] ?? [];
  const secretReply = secretReplyByKey[apiKey] ?? [];
  const bodies = !isReleaseBuild();
  let shownHeaders: Record<string, string> = {};
  // Every step, the store and the cipher included, fails into the one failure path below.
  try {
    await openPrefs();
    const body: Record<string, unknown> = { device_unique: Prefs.getString(PrefKeys.clientId) ?? '' };
    for (const [k, v] of Object.entries(own)) body[k] = v;
    const signature = await encryptString(JSON.stringify(body));

    const token = Prefs.getString(PrefKeys.token);
    const headers: [string, string][] = [['content-type', 'application/json']];
    if (token !== undefined) headers.push(['token', token]);
    headers.push(['source', '1'], ['platform', '1']);
    shownHeaders = Object.fromEntries(headers.filter(([k]) => k !== 'token'));

    const res = await platform('http').post(url, headers, JSON.stringify({ signature }), {
      connectTimeoutMs: Http.connectTimeoutMs,
      replyTimeoutMs: Http.replyTimeoutMs,
      signal,
    });
    if (res.status < 200 || res.status > 299) throw new Error(`HTTP ${res.status}`);
    const reply = JSON.parse(res.body) as unknown;
    if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) {
      throw new Error('reply is not a JSON object');
    }
    logPrint('---↓↓↓↓↓↓↓--- SUCCESS ---↓↓↓↓↓↓↓---');
    logPrint(remark + ' - post请求地址->>  ' + url);
    if (bodies) logPrint(remark + ' - post请求参数->> ' + textForm(body, secretParams));
    logPrint('headers ---->>>>' + textForm(shownHeaders));
    if (bodies) logPrint(remark + ' - post请求返回数据->> ' + textForm(reply, secretReply));
    const envelope = reply as ReplyEnvelope;
    if (sentIn !== generation || aborted(signal)) return null;
    if (envelope.code === 401) {
      clearSignIn(false);
      toasts('用户信息验证已失效\n请重新登录', { mask: true });
      openLoginAfterExpiry();
      return null;
    }
    return envelope;
  } catch (e) {
    overlayStore.hideLoading();
    logPrint('---↓↓↓↓↓↓↓--- ERROR ---↓↓↓↓↓↓↓---');
    logPrint(remark + ' - post请求地址->>  ' + url);
    if (bodies) logPrint(remark + ' - post请求参数->> ' + textForm(own, secretParams));
    logPrint('headers ---->>>>' + textForm(shownHeaders));
    logPrint('error====================>' + textForm(e));
    return null;
  }
}

/** Forgets a pending sign-in open, and answers null to requests still on their way (each test starts clean). */
export function resetHttpForTests(): void {
  loginPending = false;
  if (loginTimer) clearTimeout(loginTimer);
  loginTimer = null;
  generation += 1;
}
