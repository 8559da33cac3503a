import type { AlipaySdk } from '../platform';

/** Alipay as on a phone without its SDK: every payment fails at once, nothing is charged. */
export const absentAlipay: AlipaySdk = {
  pay: async () => ({ resultStatus: '4000', memo: '支付宝不可用' }),
};
