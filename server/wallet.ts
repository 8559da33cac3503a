import type { IncomingMessage, ServerResponse } from 'node:http';
import { completePayment } from './handlers/checkout';
import { orderState } from './handlers/order';
import type { State } from './state';

/**
 * What a wallet's own server tells the app server once the buyer has paid: POST "/wallet/notify" with
 * {"prepay_id", "result": "SUCCESS"}. The browser demo's wallets send it for a completed payment; it
 * is the only way an order becomes paid.
 */
export const walletNotifyPath = '/wallet/notify';

function readSmallBody(req: IncomingMessage, limit = 4096): Promise<string | null> {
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

function answer(res: ServerResponse, status: number, body: Record<string, unknown>): void {
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'access-control-allow-origin': '*',
    'access-control-allow-headers': 'content-type',
  });
  res.end(JSON.stringify(body));
}

export async function serveWalletNotify(
  req: IncomingMessage,
  res: ServerResponse,
  pathname: string,
  state: State,
): Promise<boolean> {
  if (pathname !== walletNotifyPath || req.method !== 'POST') return false;
  const text = await readSmallBody(req);
  let body: unknown = null;
  try {
    body = text === null ? null : JSON.parse(text);
  } catch {
    body = null;
  }
  const b = body !== null && typeof body === 'object' ? (body as Record<string, unknown>) : {};
  if (typeof b.prepay_id !== 'string' || b.result !== 'SUCCESS') {
    answer(res, 400, { return_code: 'FAIL' });
    return true;
  }
  if (orderState(state).ignoreNotifications) {
    answer(res, 200, { return_code: 'SUCCESS', ignored: true });
    return true;
  }
  answer(res, 200, { return_code: completePayment(state, b.prepay_id) ? 'SUCCESS' : 'FAIL' });
  return true;
}
