import { asMap, textOf } from '../../utils/decode';

/** The user a sign-in answers (`data.userInfo`); a missing or malformed field reads as "". */
export interface SignedInUser {
  /** The account's id as text. */
  uid: string;
  /** Empty when the reply carried no sign-in after all. */
  token: string;
  nickname: string;
  avatar: string;
  /** The account still has no password of its own (the record says 0, not that it says nothing). */
  noPassword: boolean;
}

export function signedInUserOf(data: unknown): SignedInUser {
  const user = asMap(asMap(data).userInfo);
  return {
    uid: textOf(user.id),
    token: textOf(user.token),
    nickname: textOf(user.nickname),
    avatar: textOf(user.avatar),
    noPassword: user.set_password === 0 || user.set_password === '0',
  };
}
