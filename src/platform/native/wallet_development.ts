import { config } from '../../config';
import { logPrint } from '../../utils/log';
import type { AlipaySdk } from '../platform';

/**
 * The browser demo's wallets pay against the stand-in server: a completed payment is reported to the
 * server the way a wallet's own server would report it ("/wallet/notify"), and only then does the
 * wallet answer the app. The server decides whether the order is paid.
 */
export async function notifyStandInWallet(prepayId: string): Promise<void> {
  try {
    await fetch(`${config.appServerBaseAddress}/wallet/notify`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ prepay_id: prepayId, result: 'SUCCESS' }),
    });
  } catch (e) {
    logPrint('模拟钱包通知失败：', e);
  }
}

/** The demo's Alipay: pays every order string that names its payment, after a short pause. */
export function makeDevelopmentAlipay(opts: { delayMs?: number } = {}): AlipaySdk {
  const delayMs = opts.delayMs ?? 600;
  return {
    async pay(orderString) {
      const prepay = /(?:^|&)prepay_id=([\w-]+)/.exec(orderString)?.[1];
      await new Promise((r) => setTimeout(r, delayMs));
      if (!prepay) return { resultStatus: '4000', memo: '订单信息错误' };
      await notifyStandInWallet(prepay);
      return { resultStatus: '9000', memo: '' };
    },
  };
}
