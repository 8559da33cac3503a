import type { WechatSdk } from '../platform';

/** WeChat as on a phone where it is not installed. */
export const absentWechat: WechatSdk = {
  register: async () => true,
  isInstalled: async () => false,
};
