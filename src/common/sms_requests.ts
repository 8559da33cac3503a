import { ask, noData, type Answer } from '../utils/answer';

/** The SMS code request, which the sign-in pages and the account pages both send. */

/** Sends the SMS code of `event` to `mobile`; the reply carries only its message. */
export function sendYzm(mobile: string, event: string): Promise<Answer<true>> {
  return ask('sendYzm', { mobile, event }, '发送验证码', noData);
}
