import type { WechatSdk } from '../platform';

/** WeChat as on a phone where it is not installed: no request reaches it and nothing answers. */
export const absentWechat: WechatSdk = {
  register: async () => true,
  isInstalled: async () => false,
  sendAuthRequest: async () => false,
  shareWebPage: async () => false,
  openCustomerService: async () => false,
  pay: async () => false,
  onResponse: () => () => undefined,
};
