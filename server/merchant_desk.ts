import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { refundLine } from './handlers/after_sales';
import { orderState, refundEnded, refundStatusTexts, settleRefund, type Refund } from './handlers/order_records';
import type { State } from './state';
import { serverClock } from './clock';

/**
 * The merchant's side of after-sales, which the app never shows: a small desk page at "/static/merchant"
 * where whoever runs the demo agrees to or refuses a refund, receives the goods sent back and pays the
 * refund, so that every status of a refund can be reached. Tests call `merchantStep` directly.
 *
 * The desk is for the person running the demo only: it answers a request that carries the server's desk
 * key (printed on start as part of the desk's link, and kept in the page's form from there), names the
 * server by a loopback name in its Host (so a page of another name that resolves here gets nothing),
 * and, for a step, comes from the desk page's own origin.
 */

export const merchantDeskPath = '/static/merchant';

/** A new desk key: 128 random bits as 32 hex digits. */
export const newDeskKey = (): string => randomBytes(16).toString('hex');

/** The desk's link with its key, as the server prints it. */
export const merchantDeskLink = (server: { url: string; deskKey: string }): string =>
  `${server.url}${merchantDeskPath}?key=${server.deskKey}`;

/** The names a Host header may give for the desk: the loopback names. */
const loopbackHost = /^(?:localhost|127(?:\.\d{1,3}){3}|\[::1\])(?::\d{1,5})?$/i;

export type MerchantAction = 'agree' | 'refuse' | 'receive' | 'refund';

const actionNames: Record<MerchantAction, string> = {
  agree: '同意退款',
  refuse: '拒绝退款',
  receive: '确认收货',
  refund: '完成退款',
};

/** The reason a refusal gives when the desk is not told one. */
export const defaultRefusal = '商品已拆封使用，不符合退款条件';

const maxRemark = 100;

/** The merchant's actions a refund in its present status allows. */
export function merchantActions(r: Refund): MerchantAction[] {
  switch (r.after_sales) {
    case 1:
      return ['agree', 'refuse'];
    case 3:
      return ['receive', 'refuse'];
    case 4:
      return ['refund'];
    default:
      return [];
  }
}

/**
 * Moves a refund on as the merchant decides: agreeing asks for the goods back (退货退款) or agrees to pay
 * (仅退款); the goods received are timed and agreed to pay; a refusal keeps its reason. The error text
 * when the refund does not exist or its status does not allow the action; null when done.
 */
export function merchantStep(
  state: State,
  drawbackNo: string,
  action: string,
  remark = '',
  now = serverClock.now(),
): string | null {
  const s = orderState(state);
  const refund = s.refunds.find((r) => r.drawback_no === drawbackNo);
  if (!refund) return '售后单不存在';
  if (!merchantActions(refund).includes(action as MerchantAction)) return '当前售后状态不可执行此操作';
  const to = (status: number) => {
    refund.after_sales = status;
    refund.status_text = refundStatusTexts[status];
    const line = refundLine(s.orders, refund);
    if (line) line.after_sales = status;
  };
  switch (action as MerchantAction) {
    case 'agree':
      refund.handle_time = now;
      refund.send_deadline = undefined;
      to(refund.type === 2 ? 2 : 4);
      break;
    case 'refuse': {
      const reason = remark.trim().slice(0, maxRemark);
      refund.handle_time = now;
      refund.remark = reason === '' ? defaultRefusal : reason;
      to(6);
      refundEnded(s.orders.find((o) => o.order_no === refund.order_no), now);
      break;
    }
    case 'receive':
      refund.arrive_time = now;
      to(4);
      break;
    case 'refund':
      // The money goes back and the goods that never left, or came back, are for sale again.
      settleRefund(state, refund, now);
      break;
  }
  return null;
}

const escapeHtml = (t: string) =>
  t.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

function deskPage(state: State, note: string, key: string): string {
  const rows = orderState(state).refunds.map((r) => {
    const buttons = merchantActions(r)
      .map((a) =>
        a === 'refuse'
          ? `<input name="remark" placeholder="拒绝原因" maxlength="${maxRemark}">` +
            `<button name="action" value="refuse">${actionNames.refuse}</button>`
          : `<button name="action" value="${a}">${actionNames[a]}</button>`,
      )
      .join(' ');
    return `<tr><td>${escapeHtml(r.drawback_no)}</td><td>${r.type === 2 ? '退货退款' : '仅退款'}</td>
<td>${escapeHtml(r.status_text)}</td><td>${escapeHtml(r.refund_reason ?? '')}</td>
<td>${buttons === '' ? '—' : `<form method="post"><input type="hidden" name="key" value="${escapeHtml(key)}"><input type="hidden" name="drawback_no" value="${escapeHtml(r.drawback_no)}">${buttons}</form>`}</td></tr>`;
  });
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>商家售后台（演示）</title>
<style>body{font-family:sans-serif;margin:16px;color:#333}table{border-collapse:collapse}td,th{border:1px solid #ddd;padding:6px 8px;text-align:left}
button{margin:2px}#note{color:#3688ff}</style></head><body>
<h2>岚禾书店 · 商家售后台（演示）</h2>
<p>岚禾日语的演示服务器在这里扮演商家：处理买家的退款申请。</p>
<p id="note">${escapeHtml(note)}</p>
<table><tr><th>退款编号</th><th>类型</th><th>状态</th><th>买家说明</th><th>操作</th></tr>
${rows.join('\n')}</table></body></html>`;
}

function readForm(req: IncomingMessage, limit = 4096): Promise<URLSearchParams | null> {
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
    req.on('end', () => resolve(new URLSearchParams(Buffer.concat(parts).toString('utf8'))));
    req.on('error', () => resolve(null));
  });
}

function sendPage(res: ServerResponse, status: number, html: string, head: boolean): void {
  res.writeHead(status, {
    'content-type': 'text/html; charset=utf-8',
    'cache-control': 'no-store',
    // The page's address holds the key: it goes to no other site, and no other page frames it.
    'referrer-policy': 'same-origin',
    'x-frame-options': 'DENY',
  });
  res.end(head ? undefined : html);
}

/** A refusal that shows nothing of the desk. */
function refuse(res: ServerResponse, status: number, why: string): void {
  sendPage(
    res,
    status,
    `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>商家售后台（演示）</title></head><body><p>${escapeHtml(why)}</p></body></html>`,
    false,
  );
}

const sameKey = (given: string | null, key: string): boolean => {
  if (given === null || given.length !== key.length) return false;
  return timingSafeEqual(Buffer.from(given), Buffer.from(key));
};

/**
 * GET (with the key in the address) shows the desk; POST (a form: key, drawback_no, action, remark) from
 * the desk page takes one step and shows the desk again.
 */
export async function serveMerchantDesk(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  state: State,
  key: string,
): Promise<boolean> {
  if (url.pathname !== merchantDeskPath) return false;
  const read = req.method === 'GET' || req.method === 'HEAD';
  if (!read && req.method !== 'POST') return false;
  const host = req.headers.host ?? '';
  if (!loopbackHost.test(host)) {
    refuse(res, 403, '商家售后台只能通过本机地址打开');
    return true;
  }
  if (read) {
    if (!sameKey(url.searchParams.get('key'), key)) refuse(res, 403, '请使用服务器启动时打印的商家售后台链接打开');
    else sendPage(res, 200, deskPage(state, '', key), req.method === 'HEAD');
    return true;
  }
  // Only the desk's own form acts: a request without the page's origin cannot post steps here.
  if (req.headers.origin !== `http://${host}`) {
    refuse(res, 403, '只能从商家售后台页面操作');
    return true;
  }
  const form = await readForm(req);
  if (!form) {
    refuse(res, 413, '请求过大');
    return true;
  }
  if (!sameKey(form.get('key') ?? url.searchParams.get('key'), key)) {
    refuse(res, 403, '请使用服务器启动时打印的商家售后台链接打开');
    return true;
  }
  const no = form.get('drawback_no') ?? '';
  const error = merchantStep(state, no, form.get('action') ?? '', form.get('remark') ?? '');
  sendPage(res, error ? 400 : 200, deskPage(state, error ?? `${no}：已处理`, key), false);
  return true;
}
