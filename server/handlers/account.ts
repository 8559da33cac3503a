import { ExpiringMap } from '../bounded_store';
import { featureState } from '../feature_state';
import { keyLimit } from '../throttle';
import type { State, User } from '../state';
import { fail, missing, ok, type HandlerContext, type HandlerMap } from '../types';
import { consumeSmsCode, forgetVerifiedMobile, smsCodeCheck } from './login';
import { nicknameProblem } from './user';
import { serverClock } from '../clock';

/**
 * Password reset and change, and the mobile change.
 *
 * `resetPwd` with a mobile and its "resetPwd" code sets the password of the account of that mobile and
 * ends every session of it; without them it sets the first password of the signed-in user, and only
 * while that user has none. `changemobile` needs a "changeMobile" code for the new number and, before
 * it, a `checkYzm` of the currently bound number with event "default" in the same sign-in session.
 */

/** 6 to 20 ASCII letters and digits, neither all digits nor all letters. */
export const passwordPattern = /^(?![0-9]+$)(?![a-zA-Z]+$)[0-9A-Za-z]{6,20}$/;

/** How long a checked bound mobile lets the session change its number. */
export const mobileCheckLifetimeMs = 10 * 60_000;

const mobilePattern = /^\d{5,15}$/;

interface MobileCheck {
  userId: number;
  mobile: string;
  at: number;
}

const accountState = featureState(() => ({
  /** token → the bound mobile its user proved by SMS */
  checkedBoundMobile: new ExpiringMap<MobileCheck>(keyLimit, mobileCheckLifetimeMs),
}));

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

const findByMobile = (state: State, mobile: string): User | undefined =>
  state.users.find((u) => u.mobile === mobile);

const expired = () => fail('用户信息验证已失效', 401);

function endSessionsOf(state: State, userId: number): void {
  for (const [token, id] of [...state.sessions]) if (id === userId) state.sessions.delete(token);
}

/** Remembers a passed check of the session user's own bound number (event "default"). */
function noteBoundMobileCheck(ctx: HandlerContext): void {
  const { user, token, params } = ctx;
  if (!user || !token || text(params.event) !== 'default' || text(params.mobile) !== user.mobile) return;
  accountState(ctx.state).checkedBoundMobile.set(token, { userId: user.id, mobile: user.mobile, at: serverClock.now() });
}

/** Whether this session checked the user's current number by SMS within the last 10 minutes. */
function boundMobileChecked(state: State, token: string, user: User, now = serverClock.now()): boolean {
  const mark = accountState(state).checkedBoundMobile.get(token);
  return (
    mark !== undefined && mark.userId === user.id && mark.mobile === user.mobile && now - mark.at <= mobileCheckLifetimeMs
  );
}

const checkYzm = smsCodeCheck;

export const accountHandlers: HandlerMap = {
  /** The SMS code check of login.ts, which also notes a check of the bound number for `changemobile`. */
  checkYzm: {
    run: async (ctx) => {
      const reply = await checkYzm.run(ctx);
      if (reply.code === 1) noteBoundMobileCheck(ctx);
      return reply;
    },
  },
  resetPwd: {
    run: ({ params, state, user, peer }) => {
      if (missing(params, 'type')) return fail('参数错误：缺少type');
      if (text(params.type) !== 'mobile') return fail('重置方式错误');
      const password = text(params.password);
      if (password === '') return fail('请输入新密码');
      if (!passwordPattern.test(password)) return fail('密码必须由6-20个英文字母、数字组成');
      const mobile = text(params.mobile);
      const captcha = text(params.captcha);
      const nickname = text(params.nickname);

      if (mobile === '' && captcha === '') {
        // The first password of an account made by an SMS sign-in.
        if (!user) return expired();
        if (user.set_password !== 0 || user.password !== '') return fail('已设置过密码，请通过短信验证后修改');
        const badName = nickname === '' ? null : nicknameProblem(nickname);
        if (badName !== null) return fail(badName);
        user.password = password;
        user.set_password = 1;
        if (nickname !== '') user.nickname = nickname;
        return ok(null, '设置成功');
      }
      if (mobile === '') return fail('请输入手机号码');
      if (captcha === '') return fail('请输入短信验证码');
      const target = findByMobile(state, mobile);
      if (!target) return fail('该手机号未注册');
      if (!consumeSmsCode(state, mobile, 'resetPwd', captcha, serverClock.now(), peer)) return fail('验证码错误或已过期');
      forgetVerifiedMobile(state, mobile, 'resetPwd');
      target.password = password;
      target.set_password = 1;
      endSessionsOf(state, target.id);
      return ok(null, '重置成功');
    },
  },
  checkMobileAvailable: {
    auth: true,
    run: ({ params, state, user }) => {
      const absent = missing(params, 'mobile', 'id');
      if (absent === 'mobile') return fail('请输入手机号码');
      if (absent) return fail('参数错误：缺少id');
      if (text(params.id) !== String(user!.id)) return fail('用户信息不一致，请重新登录');
      const mobile = text(params.mobile);
      if (!mobilePattern.test(mobile)) return fail('手机号码格式不正确');
      if (mobile === user!.mobile) return fail('新手机号不能与当前手机号相同');
      if (findByMobile(state, mobile)) return fail('该手机号已被绑定');
      return ok(null, '手机号可用');
    },
  },
  changemobile: {
    auth: true,
    run: ({ params, state, user, token, peer }) => {
      const absent = missing(params, 'event', 'mobile', 'captcha');
      if (absent === 'mobile') return fail('请输入手机号码');
      if (absent === 'captcha') return fail('请输入短信验证码');
      if (absent) return fail('参数错误：缺少event');
      if (text(params.event) !== 'changeMobile') return fail('短信类型错误');
      const mobile = text(params.mobile);
      if (!mobilePattern.test(mobile)) return fail('手机号码格式不正确');
      if (findByMobile(state, mobile)) return fail('该手机号已被绑定');
      const me = user!;
      if (!boundMobileChecked(state, token!, me)) return fail('请先验证原手机号');
      if (!consumeSmsCode(state, mobile, 'changeMobile', text(params.captcha), serverClock.now(), peer)) return fail('验证码错误或已过期');
      accountState(state).checkedBoundMobile.delete(token!);
      me.mobile = mobile;
      return ok(null, '修改成功');
    },
  },
};
