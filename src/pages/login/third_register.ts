import { mapOf, textOf } from './login_common';

/**
 * The parameters of `thirdRegister`, the registration that binds a verified mobile after a WeChat or
 * one-click sign-in found no account. `wechatInfo` is what the binding page carried on: after WeChat the
 * `thirdLogin` reply's data ({code, userInfo: {nickname, avatar}}), after a one-click sign-in the
 * one-click request's {mobile_token, source}, which has neither `code` nor `userInfo`. Any field that
 * is missing goes as ""; the one-click token rides along so the server can tell the two roads apart.
 */
export function thirdRegisterParams(mobile: string, wechatInfo: unknown): Record<string, unknown> {
  const info = mapOf(wechatInfo);
  const user = mapOf(info.userInfo);
  const params: Record<string, unknown> = {
    mobile,
    code: textOf(info.code),
    classify: 'third',
    nickname: textOf(user.nickname),
    avatar: textOf(user.avatar),
  };
  if (textOf(info.mobile_token) !== '') {
    params.mobile_token = textOf(info.mobile_token);
    params.source = info.source ?? 1;
  }
  return params;
}
