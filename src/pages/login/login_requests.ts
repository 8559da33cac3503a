import { ask, noData, type Answer } from '../../utils/answer';
import { signedInUserOf, type SignedInUser } from './login_records';

/**
 * The sign-in pages' requests: each sends its key with its parameters and answers the decoded reply.
 * A sign-in answers the user of the reply's `data.userInfo` (`SignedInUser`); the SMS code itself
 * goes out through the shared `sendYzm`.
 */

const userInfo = signedInUserOf;

/** Whether an account is registered under `mobile` (a refusal says why not). */
export function getCheckMobileExist(mobile: string): Promise<Answer<true>> {
  return ask('checkMobileExist', { mobile }, '检查手机号是否注册', noData);
}

/** Signs in with the account and its password. */
export function submitPasswordLogin(account: string, password: string): Promise<Answer<SignedInUser>> {
  return ask('pwdLogin', { account, password }, '密码登录', userInfo);
}

/** Signs in (or registers) with the SMS code sent to `mobile`. */
export function submitMobileLogin(mobile: string, captcha: string): Promise<Answer<SignedInUser>> {
  return ask('mobileLogin', { mobile, captcha }, '验证码登录', userInfo);
}

/** Checks the SMS code of `event` sent to `mobile`. */
export function submitVerifyMobile(event: string, mobile: string, captcha: string): Promise<Answer<true>> {
  return ask('checkYzm', { event, mobile, captcha }, '校验验证码', noData);
}

/** Registers the verified mobile after a WeChat or one-click sign-in found no account. */
export function submitBindLoginMobile(params: Record<string, unknown>): Promise<Answer<SignedInUser>> {
  return ask('thirdRegister', params, '绑定手机号', userInfo);
}

/** Sets a new password for the number whose SMS code was checked. */
export function submitResetPassword(
  mobile: string,
  captcha: string,
  password: string,
): Promise<Answer<true>> {
  return ask('resetPwd', { type: 'mobile', mobile, captcha, password }, '重置密码', noData);
}

/** One agreement text (HTML) by its key; data that is not a text reads as its text form. */
export function getAgreement(key: string): Promise<Answer<string>> {
  return ask('agreement', { key }, '协议', (data) =>
    typeof data === 'string' ? data : data === null || data === undefined ? '' : String(data as number),
  );
}

/** Signs in with WeChat's authorisation code; a refusal of code 4 carries the binding data. */
export function wxThreeLogin(code: string): Promise<Answer<SignedInUser>> {
  return ask('thirdLogin', { third: 'WeChat', event: 'login', code }, '微信登录', userInfo);
}

/** Signs in with the carrier's token; a refusal of code 400 means the number has no account yet. */
export function mobileOneClickLogin(params: {
  mobile_token: string;
  source: number;
}): Promise<Answer<SignedInUser>> {
  return ask('oneClickLogin', params, '一键登录', userInfo);
}
