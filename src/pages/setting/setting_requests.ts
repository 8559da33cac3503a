import { ask, noData, replyMsg, type Answer } from '../../utils/answer';
import { getUserDetails } from '../../utils/project_method';
import { textOf } from '../../utils/decode';

/**
 * The account pages' requests: each sends its key with its parameters and answers the decoded reply.
 */

export { sendYzm } from '../../common/sms_requests';

/** Whether `mobile` is free to bind to the user `id` (a refusal says why not). */
export function checkMobileAvailable(mobile: string, id: string): Promise<Answer<true>> {
  return ask('checkMobileAvailable', { mobile, id }, '检查手机号', noData);
}

/** Binds the new `mobile`, proven by the SMS code sent for 'changeMobile'. */
export function submitChangeMobile(mobile: string, captcha: string): Promise<Answer<true>> {
  return ask('changemobile', { event: 'changeMobile', mobile, captcha }, '更换手机号', noData);
}

/** Checks the SMS code of `event` sent to the bound mobile. */
export function submitVerifyMobile(event: string, mobile: string, captcha: string): Promise<Answer<true>> {
  return ask('checkYzm', { event, mobile, captcha }, '验证手机号', noData);
}

/**
 * Sets the login password: a change proven by the bound mobile's SMS code, or the first password
 * (with an optional nickname, and no mobile or code).
 */
export function submitResetPassword(p: {
  firstPass: boolean;
  mobile: string;
  code: string;
  password: string;
  nickname: string;
}): Promise<Answer<true>> {
  return ask(
    'resetPwd',
    {
      type: 'mobile',
      mobile: p.firstPass ? '' : p.mobile,
      captcha: p.firstPass ? '' : p.code,
      password: p.password,
      nickname: p.firstPass ? p.nickname : '',
    },
    p.firstPass ? '设置密码' : '修改密码',
    noData,
  );
}

/** Cancels the signed-in account. */
export function submitCancelAccount(): Promise<Answer<true>> {
  return ask('cancelAccount', {}, '注销账号', noData);
}

/** Saves the nickname as typed. */
export function submitEditUserInfo(nickname: string): Promise<Answer<true>> {
  return ask('edit_user_info', { nickname }, '修改昵称', noData);
}

/** Saves the avatar's address or the gender code. */
export function changeUserInfo(params: { avatar: string } | { gender: string }): Promise<Answer<true>> {
  return ask('edit_user_info', params, '修改用户信息', noData);
}

/** Resets the learning data, keeping the kinds in `reserve` (ids joined by commas). */
export function submitResetData(params: { reserve: string }): Promise<Answer<true>> {
  return ask('resetData', params, '重置数据', noData);
}

/** Ends the sign-in on the server; the device signs out whatever it answers. */
export function logout(): Promise<Answer<true>> {
  return ask('logout', {}, '退出登录', noData);
}

/** Binds WeChat with the authorisation `code` (`kind` 1) or unbinds it (`kind` 2). */
export function submitBindWxChat(kind: 1 | 2, code = ''): Promise<Answer<true>> {
  const params = kind === 1 ? { third: 'WeChat', event: 'bind', code } : { third: 'WeChat', event: 'unbind' };
  return ask('thirdLogin', params, kind === 1 ? '绑定微信' : '解绑微信', noData);
}

/** The about text, HTML under the agreement key "about_us" ("" when the data is not a text). */
export function getAboutUs(): Promise<Answer<string>> {
  return ask('agreement', { key: 'about_us' }, '关于我们', (data) => (typeof data === 'string' ? data : ''));
}

/** What the account pages read of the signed-in user's record; a missing or malformed field reads as "" or 0. */
export interface AccountRecord {
  nickname: string;
  avatar: string;
  /** The gender code as text ("" when none). */
  gender: string;
  mobile: string;
  /** 1 once a login password is set. */
  setPassword: number;
  /** WeChat is bound. */
  weChat: boolean;
}

function accountOf(userInfo: Record<string, unknown>): AccountRecord {
  const m = userInfo.mobile;
  const p = Number(userInfo.set_password ?? 0);
  return {
    nickname: textOf(userInfo.nickname),
    avatar: textOf(userInfo.avatar),
    gender: textOf(userInfo.gender),
    mobile: typeof m === 'string' ? m : typeof m === 'number' ? String(m) : '',
    setPassword: Number.isFinite(p) ? Math.trunc(p) : 0,
    weChat: userInfo.WeChat === true || userInfo.WeChat === 1,
  };
}

/**
 * The signed-in user's record through the shared user fetch, which also stores it on the device. The
 * answer's reply is the fetch's refusal, or null when no reply came or no one is signed in (nothing is
 * sent then); a success carries the record as its reply's data.
 */
export async function getUserInfo(): Promise<Answer<AccountRecord>> {
  let answer: Answer<AccountRecord> = { ok: false, reply: null, msg: '' };
  await getUserDetails({
    callback: (userInfo) => {
      answer = { ok: true, value: accountOf(userInfo), reply: { code: 1, data: { userInfo } }, msg: '' };
    },
    failed: (reply) => {
      answer = { ok: false, reply, msg: replyMsg(reply) };
    },
  });
  return answer;
}
