import type { IncomingMessage, ServerResponse } from 'node:http';
import { refundLine } from './handlers/after_sales';
import { orderState, refundStatusTexts, settleRefund, type Refund } from './handlers/order_records';
import type { State } from './state';
import { serverClock } from './clock';

/**
 * The merchant's side of after-sales, which the app never shows: a small desk page at "/static/merchant"
 * where whoever runs the demo agrees to or refuses a refund, receives the goods sent back and pays the
 * refund, so that every status of a refund can be reached. Tests call `merchantStep` directly.
 */

export const merchantDeskPath = '/static/merchant';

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

function deskPage(state: State, note: string): string {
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
<td>${buttons === '' ? '—' : `<form method="post"><input type="hidden" name="drawback_no" value="${escapeHtml(r.drawback_no)}">${buttons}</form>`}</td></tr>`;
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
  res.writeHead(status, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
  res.end(head ? undefined : html);
}

/** GET shows the desk; POST (a form: drawback_no, action, remark) takes one step and shows the desk again. */
export async function serveMerchantDesk(
  req: IncomingMessage,
  res: ServerResponse,
  pathname: string,
  state: State,
): Promise<boolean> {
  if (pathname !== merchantDeskPath) return false;
  if (req.method === 'GET' || req.method === 'HEAD') {
    sendPage(res, 200, deskPage(state, ''), req.method === 'HEAD');
    return true;
  }
  if (req.method !== 'POST') return false;
  // Only the desk's own form acts: a page of another origin cannot post steps here.
  const from = req.headers.origin;
  if (from !== undefined && from !== `http://${req.headers.host ?? ''}`) {
    sendPage(res, 403, deskPage(state, '只能从本页操作'), false);
    return true;
  }
  const form = await readForm(req);
  if (!form) {
    sendPage(res, 413, deskPage(state, '请求过大'), false);
    return true;
  }
  const no = form.get('drawback_no') ?? '';
  const error = merchantStep(state, no, form.get('action') ?? '', form.get('remark') ?? '');
  sendPage(res, error ? 400 : 200, deskPage(state, error ?? `${no}：已处理`), false);
  return true;
}
