import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { centsText } from '../src/utils/money';
import { keepRecord } from './bounded_store';
import { featureState } from './feature_state';
import type { State } from './state';
import { serverClock } from './clock';

/**
 * The stand-in's wallets (WeChat Pay and Alipay) as their own servers act, apart from the order side.
 * The order side opens a prepay for an order and an amount; the buyer confirms it on the wallet's page
 * ("/wallet/pay?prepay_id=…", what the browser demo opens in place of the wallet app); the wallet then
 * tells the order side, server to server, with a notice signed over the order, the amount and the
 * prepay id under a key only the two servers hold. The app never holds the key and never sends a notice.
 */

export const walletPagePath = '/wallet/pay';

/** A payment as the wallet keeps it. */
export interface Prepay {
  prepay_id: string;
  order_no: string;
  /** Cents. */
  amount: number;
  pay_method: number;
  status: 'open' | 'paid' | 'closed' | 'refunded';
  /** Epoch ms after which the wallet takes no money for it. */
  expires_at: number;
}

/** What the wallet tells the order side: the money came ("SUCCESS"), or the buyer gave up ("CLOSED"). */
export interface WalletNotice {
  order_no: string;
  prepay_id: string;
  /** The amount as text with two decimals. */
  amount: string;
  result: 'SUCCESS' | 'CLOSED';
  sign: string;
}

/** Payments the wallet keeps of one order (the latest; an order has one open at a time). */
export const prepaysPerOrder = 20;

export const walletState = featureState(() => ({
  prepays: [] as Prepay[],
  /** True: the wallet takes the money but its notice never reaches the order side. */
  holdNotices: false,
}));

/** The key the wallet's server and the order side share; made afresh by each server process. */
const noticeKey = randomBytes(32);

const noticeText = (n: Omit<WalletNotice, 'sign'>) =>
  `amount=${n.amount}&order_no=${n.order_no}&prepay_id=${n.prepay_id}&result=${n.result}`;

export function signNotice(n: Omit<WalletNotice, 'sign'>): WalletNotice {
  return { ...n, sign: createHmac('sha256', noticeKey).update(noticeText(n)).digest('hex') };
}

/** The notice in a body when its fields are well formed and its signature is the wallet's; else null. */
export function verifiedNotice(body: unknown): WalletNotice | null {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return null;
  const b = body as Record<string, unknown>;
  const texts = [b.order_no, b.prepay_id, b.amount, b.sign];
  if (!texts.every((t) => typeof t === 'string' && t.length > 0 && t.length <= 100)) return null;
  if (b.result !== 'SUCCESS' && b.result !== 'CLOSED') return null;
  const n = b as unknown as WalletNotice;
  const want = signNotice(n).sign;
  const got = Buffer.from(n.sign, 'utf8');
  if (got.length !== want.length || !timingSafeEqual(got, Buffer.from(want, 'utf8'))) return null;
  return { order_no: n.order_no, prepay_id: n.prepay_id, amount: n.amount, result: n.result, sign: n.sign };
}

/** The wallet opens a payment for an order (the "unified order" of a real wallet). */
export function openPrepay(state: State, p: Omit<Prepay, 'prepay_id' | 'status'>): Prepay {
  const prepay: Prepay = { ...p, prepay_id: `wx${randomBytes(10).toString('hex')}`, status: 'open' };
  // The oldest of an order's payments have long ended: closed, or replaced.
  keepRecord(walletState(state).prepays, prepay, {
    owner: (p) => p.order_no,
    limit: prepaysPerOrder,
    full: 'dropOldest',
  });
  return prepay;
}

function findPrepay(state: State, id: unknown, now: number): Prepay | undefined {
  const prepay = walletState(state).prepays.find((p) => p.prepay_id === id);
  if (prepay && prepay.status === 'open' && now >= prepay.expires_at) prepay.status = 'closed';
  return prepay;
}

/** The order side closes a payment; false when the wallet has already taken the money. */
export function closePrepay(state: State, id: string, now = serverClock.now()): boolean {
  const prepay = findPrepay(state, id, now);
  if (!prepay) return true;
  if (prepay.status === 'open') prepay.status = 'closed';
  return prepay.status !== 'paid';
}

/** The order side gives back money it could not keep. */
export function refundPrepay(state: State, id: string): void {
  const prepay = walletState(state).prepays.find((p) => p.prepay_id === id);
  if (prepay?.status === 'paid') prepay.status = 'refunded';
}

export function readSmallBody(req: IncomingMessage, limit = 4096): Promise<string | null> {
  return new Promise((resolve) => {
    let size = 0;
    const parts: Buffer[] = [];
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > limit) {
        resolve(null);
        req.destroy();
      } else parts.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(parts).toString('utf8')));
    req.on('error', () => resolve(null));
  });
}

export function jsonOf(text: string | null): unknown {
  try {
    return text === null ? null : JSON.parse(text);
  } catch {
    return null;
  }
}

export function answerJson(res: ServerResponse, status: number, body: Record<string, unknown>): void {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
  res.end(JSON.stringify(body));
}

const statusOf = (p: Prepay): Prepay['status'] => p.status;

const escapeHtml = (t: string) =>
  t.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

const stateTexts: Record<Prepay['status'], string> = {
  open: '',
  paid: '该订单已支付',
  closed: '该支付已关闭',
  refunded: '该支付已退款',
};

/** The wallet's page: the amount, "确认支付" and "取消"; the outcome goes back to the app that opened it. */
function walletPage(prepay: Prepay | undefined): string {
  const title = prepay?.pay_method === 2 ? '支付宝' : '微信支付';
  const body = !prepay
    ? '<p id="out">支付信息不存在</p>'
    : `<p>订单号 ${escapeHtml(prepay.order_no)}</p>
<p class="amount">￥${centsText(prepay.amount)}</p>
<button id="confirm" type="button"${prepay.status === 'open' ? '' : ' disabled'}>确认支付</button>
<button id="cancel" type="button"${prepay.status === 'open' ? '' : ' disabled'}>取消</button>
<p id="out">${stateTexts[prepay.status]}</p>`;
  const id = JSON.stringify(prepay?.prepay_id ?? '');
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}（演示）</title>
<style>body{font-family:sans-serif;margin:24px;color:#252738;text-align:center}
.amount{font-size:36px;font-weight:bold}button{display:block;width:100%;margin:12px 0;padding:12px;font-size:16px}
#confirm{background:#09bb07;color:#fff;border:0;border-radius:6px}#out{color:#94a0ac}</style></head>
<body><h2>${title}（演示钱包）</h2>${body}
<script>
(function () {
  var id = ${id};
  var out = document.getElementById('out');
  function finish(result) {
    try { if (window.opener) window.opener.postMessage({ channel: 'lanhe-wallet', prepay_id: id, result: result }, '*'); } catch (e) {}
    setTimeout(function () { window.close(); }, 400);
  }
  function send(action) {
    document.querySelectorAll('button').forEach(function (b) { b.disabled = true; });
    fetch(${JSON.stringify(walletPagePath)}, { method: 'POST', headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ prepay_id: id, action: action }) })
      .then(function (r) { return r.json(); })
      .then(function (b) { out.textContent = b.msg || ''; finish(b.result); },
            function () { out.textContent = '网络错误'; finish('failed'); });
  }
  var c = document.getElementById('confirm');
  if (c) c.addEventListener('click', function () { send('confirm'); });
  var x = document.getElementById('cancel');
  if (x) x.addEventListener('click', function () { send('cancel'); });
})();
</script></body></html>`;
}

/**
 * The wallet's own routes: its page (GET) and the buyer's answer on it (POST {prepay_id, action
 * "confirm" or "cancel"}), after which the wallet notices the order side through `deliver`.
 */
export async function serveWalletPage(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  state: State,
  deliver: (notice: WalletNotice) => void,
): Promise<boolean> {
  if (url.pathname !== walletPagePath) return false;
  const now = serverClock.now();
  if (req.method === 'GET') {
    const prepay = findPrepay(state, url.searchParams.get('prepay_id'), now);
    res.writeHead(prepay ? 200 : 404, {
      'content-type': 'text/html; charset=utf-8',
      'cache-control': 'no-store',
    });
    res.end(walletPage(prepay));
    return true;
  }
  if (req.method !== 'POST') return false;
  const b = jsonOf(await readSmallBody(req)) as Record<string, unknown> | null;
  const prepay = b && typeof b === 'object' ? findPrepay(state, b.prepay_id, now) : undefined;
  const action = b?.action;
  if (!prepay || (action !== 'confirm' && action !== 'cancel')) {
    answerJson(res, 400, { result: 'failed', msg: '支付信息不存在' });
    return true;
  }
  if (prepay.status !== 'open') {
    answerJson(res, 200, {
      result: prepay.status === 'paid' ? 'paid' : 'failed',
      msg: stateTexts[prepay.status],
    });
    return true;
  }
  prepay.status = action === 'confirm' ? 'paid' : 'closed';
  const notice = signNotice({
    order_no: prepay.order_no,
    prepay_id: prepay.prepay_id,
    amount: centsText(prepay.amount),
    result: action === 'confirm' ? 'SUCCESS' : 'CLOSED',
  });
  if (!walletState(state).holdNotices) deliver(notice);
  if (action === 'cancel') answerJson(res, 200, { result: 'cancelled', msg: '已取消支付' });
  // The order side may have given the money straight back (the order had closed meanwhile).
  else if (statusOf(prepay) === 'refunded')
    answerJson(res, 200, { result: 'failed', msg: '订单已关闭，款项已退回' });
  else answerJson(res, 200, { result: 'paid', msg: '支付成功' });
  return true;
}
