import type { ReplyEnvelope } from '../../utils/http';
import { Prefs, PrefKeys } from '../../utils/storage';
import { asMap as mapOf } from '../../utils/decode';
import type { SignedInUser } from './login_records';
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
export function storeSignIn(user: SignedInUser, keys: readonly SignInKey[]): boolean {
  if (user.token === '') return false;
  for (const key of keys) Prefs.set(PrefKeys[key], user[key]);
  return true;
}

export const agreementRequiredText = '请阅读并同意用户协议和隐私政策';
