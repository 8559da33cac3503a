import type { ReplyEnvelope } from '../../utils/http';
import { Prefs, PrefKeys } from '../../utils/storage';
import { textOf, asMap as mapOf } from '../../utils/decode';
export { textOf, asMap as mapOf, intParam } from '../../utils/decode';

/** Helpers the sign-in screens share. */

/** `data.userInfo` of a sign-in reply, or an empty map. */
export function userInfoOf(reply: ReplyEnvelope | null | undefined): Record<string, unknown> {
  return mapOf(mapOf(reply?.data).userInfo);
}

export type SignInKey = 'uid' | 'token' | 'nickname' | 'avatar';

export const signInFailedText = '登录失败，请重试';

/**
 * Stores the signed-in user's keys in the order given; `uid` is the record's `id` as text. A reply
 * that carries no token stores nothing and gives false: a sign-in shown as done must be one.
 */
export function storeSignIn(user: Record<string, unknown>, keys: readonly SignInKey[]): boolean {
  if (textOf(user.token) === '') return false;
  for (const key of keys) {
    if (key === 'uid') Prefs.set(PrefKeys.uid, textOf(user.id));
    else Prefs.set(PrefKeys[key], textOf(user[key]));
  }
  return true;
}

/** Whether the account still has no password of its own. */
export function hasNoPassword(user: Record<string, unknown>): boolean {
  return user.set_password === 0 || user.set_password === '0';
}

export const agreementRequiredText = '请阅读并同意用户协议和隐私政策';
