import { randomBytes } from 'node:crypto';
import { ExpiringMap } from '../bounded_store';
import { featureState } from '../feature_state';
import { keyLimit } from '../throttle';
import { signIn, type State, type User } from '../state';
import { fail, missing, ok, type HandlerMap, type Reply } from '../types';
import { accountsFull, checkOwner, registerMobile, takeVerifiedMobile } from './login';
import { isStoredPicture, nicknameProblem } from './user';
import { serverClock } from '../clock';

/**
 * Third-party sign-in: WeChat (`thirdLogin`), the carrier's one-click sign-in (`oneClickLogin`), and the
 * registration that binds a mobile to either of them (`thirdRegister`).
 *
 * The stand-in plays WeChat's and the carrier's servers too. A WeChat authorisation code has the form
 * "dev-wx-<WeChat user>-<nonce>" and a one-click token "dev-oc-<mobile>-<nonce>", as the browser demo's
 * WeChat and host bridge make them; each is good for one exchange. A WeChat user without an account
 * gets code 4 with a binding ticket in `data.code`, which `thirdRegister` takes back within 10 minutes;
 * a one-click number without an account gets code 400, and its token then serves the registration.
 */

export const bindingLifetimeMs = 10 * 60_000;
/**
 * How long an exchanged code or token stays refused. WeChat's and the carrier's own last minutes; the
 * stand-in cannot tell a code's age, so it refuses one for an hour after its exchange.
 */
export const usedCodeMemoryMs = 60 * 60_000;

const wechatCodePattern = /^dev-wx-([0-9a-z]{4,32})-([0-9a-z]{8,64})$/;
const oneClickTokenPattern = /^dev-oc-(\d{5,15})-([0-9a-z]{8,64})$/;
const mobilePattern = /^\d{5,15}$/;

interface BindTicket {
  wechatUser: string;
  nickname: string;
  avatar: string;
  issuedAt: number;
  /** The owner (see `checkOwner`) of the sign-in that got the ticket; only it may use the ticket. */
  owner: string;
}

interface PendingOneClick {
  mobile: string;
  issuedAt: number;
  owner: string;
}

const thirdState = featureState(() => ({
  /** WeChat user → the account it signs in to */
  wechatAccounts: new Map<string, number>(),
  /** Authorisation codes and one-click tokens already exchanged */
  used: new ExpiringMap<true>(keyLimit, usedCodeMemoryMs),
  /** Binding ticket → the WeChat user waiting for a mobile */
  tickets: new ExpiringMap<BindTicket>(keyLimit, bindingLifetimeMs),
  /** One-click token whose number had no account → that number */
  pendingOneClick: new ExpiringMap<PendingOneClick>(keyLimit, bindingLifetimeMs),
}));

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

const findByMobile = (state: State, mobile: string): User | undefined =>
  state.users.find((u) => u.mobile === mobile);

/** Ties a WeChat user to an account (the binding road, and tests that start with a bound account). */
export function bindWechatUser(state: State, wechatUser: string, user: User): void {
  const s = thirdState(state);
  for (const [w, id] of s.wechatAccounts) if (id === user.id && w !== wechatUser) s.wechatAccounts.delete(w);
  s.wechatAccounts.set(wechatUser, user.id);
  user.WeChat = 1;
}

/** The WeChat user bound to an account, or undefined. */
export function wechatUserOf(state: State, user: User): string | undefined {
  for (const [w, id] of thirdState(state).wechatAccounts) if (id === user.id) return w;
  return undefined;
}

/** What the signed-out sign-ins hold: their entries together, and the characters of their keys. */
export function thirdFootprint(state: State): { entries: number; keyChars: number } {
  const s = thirdState(state);
  const maps = [s.used, s.tickets, s.pendingOneClick];
  return {
    entries: maps.reduce((n, m) => n + m.size, 0),
    keyChars: maps.reduce((n, m) => n + m.keyChars, 0),
  };
}

function wechatLogin(state: State, code: string, owner: string): Reply {
  const m = wechatCodePattern.exec(code);
  if (!m) return fail('微信授权失败，请重试');
  const s = thirdState(state);
  if (s.used.has(code)) return fail('授权码已失效，请重新授权');
  s.used.set(code, true);
  const wechatUser = m[1];
  const userId = s.wechatAccounts.get(wechatUser);
  const user = userId === undefined ? undefined : state.users.find((u) => u.id === userId);
  if (user) return ok({ userInfo: signIn(state, user) }, '登录成功');
  const ticket = 'bind-' + randomBytes(12).toString('hex');
  const nickname = `微信用户${wechatUser.slice(-4)}`;
  const avatar = '/static/images/avatar.png';
  s.tickets.set(ticket, { wechatUser, nickname, avatar, issuedAt: serverClock.now(), owner });
  return { code: 4, msg: '请先绑定手机号', data: { code: ticket, userInfo: { nickname, avatar } } };
}

/** Binds the WeChat user of an authorisation code to the signed-in account. */
function wechatBind(state: State, user: User, code: string): Reply {
  const m = wechatCodePattern.exec(code);
  if (!m) return fail('微信授权失败，请重试');
  const s = thirdState(state);
  if (s.used.has(code)) return fail('授权码已失效，请重新授权');
  s.used.set(code, true);
  const wechatUser = m[1];
  const owner = s.wechatAccounts.get(wechatUser);
  if (owner !== undefined && owner !== user.id && state.users.some((u) => u.id === owner)) {
    return fail('该微信已绑定其他账号');
  }
  if (wechatUserOf(state, user) !== undefined) return fail('该账号已绑定微信');
  bindWechatUser(state, wechatUser, user);
  return ok(null, '绑定成功');
}

function wechatUnbind(state: State, user: User): Reply {
  const wechatUser = wechatUserOf(state, user);
  if (wechatUser === undefined) return fail('该账号未绑定微信');
  thirdState(state).wechatAccounts.delete(wechatUser);
  user.WeChat = 0;
  return ok(null, '解绑成功');
}

export const thirdHandlers: HandlerMap = {
  thirdLogin: {
    // Signing in needs no token; binding and unbinding act on the token's user.
    run: (ctx) => {
      const { params, state, user } = ctx;
      const event = text(params.event);
      // Unbinding names no authorisation code; every other event needs one.
      const absent = missing(params, 'third', 'event', ...(event === 'unbind' ? [] : ['code']));
      if (absent) return fail(`参数错误：缺少${absent}`);
      if (text(params.third) !== 'WeChat') return fail('暂不支持该登录方式');
      switch (event) {
        case 'login':
          return wechatLogin(state, text(params.code), checkOwner(ctx));
        case 'bind':
          return user ? wechatBind(state, user, text(params.code)) : fail('用户信息验证已失效', 401);
        case 'unbind':
          return user ? wechatUnbind(state, user) : fail('用户信息验证已失效', 401);
        default:
          return fail('参数错误：event');
      }
    },
  },
  oneClickLogin: {
    run: (ctx) => {
      const { params, state } = ctx;
      if (missing(params, 'mobile_token')) return fail('参数错误：缺少mobile_token');
      const token = text(params.mobile_token);
      const m = oneClickTokenPattern.exec(token);
      if (!m) return fail('一键登录失败，请使用其他方式登录');
      const s = thirdState(state);
      if (s.used.has(token)) return fail('一键登录已失效，请重新登录');
      s.used.set(token, true);
      const user = findByMobile(state, m[1]);
      if (user) return ok({ userInfo: signIn(state, user) }, '登录成功');
      s.pendingOneClick.set(token, { mobile: m[1], issuedAt: serverClock.now(), owner: checkOwner(ctx) });
      return { code: 400, msg: '该手机号尚未注册，请绑定手机号', data: null };
    },
  },
  thirdRegister: {
    run: (ctx) => {
      const { params, state } = ctx;
      const mobile = text(params.mobile);
      if (mobile === '') return fail('请输入手机号码');
      if (!mobilePattern.test(mobile)) return fail('手机号码格式不正确');
      if (text(params.classify) !== 'third') return fail('参数错误：classify');
      const s = thirdState(state);
      const now = serverClock.now();
      const code = text(params.code);
      const token = text(params.mobile_token);
      // A ticket or token serves only the caller that got it.
      const owner = checkOwner(ctx);
      const mine = <T extends { owner: string }>(v: T | undefined) => (v?.owner === owner ? v : undefined);
      const ticket = code !== '' ? mine(s.tickets.get(code, now)) : undefined;
      const pending = code === '' && token !== '' ? mine(s.pendingOneClick.get(token, now)) : undefined;
      if (code !== '' && !ticket) return fail('微信授权已失效，请重新登录');
      if (code === '' && token !== '' && !pending) return fail('一键登录已失效，请重新登录');
      if (!ticket && !pending) return fail('参数错误：缺少code');
      // The one-click token vouches for one number: the carrier's, not any other.
      if (pending && pending.mobile !== mobile) return fail('手机号与本机号码不一致');
      const existing = findByMobile(state, mobile);
      const full = existing ? undefined : accountsFull(state);
      if (full) return full;
      if (ticket && existing && wechatUserOf(state, existing) !== undefined) {
        return fail('该手机号已绑定其他微信');
      }
      // The code screen checked the SMS code just before; that check is used up here.
      if (!takeVerifiedMobile(state, mobile, 'default', owner, now)) return fail('请先验证手机号');
      let user: User;
      if (ticket) {
        user =
          existing ??
          registerMobile(state, mobile, {
            // What the app hands back beside WeChat's own, within the profile's bounds.
            nickname: nicknameProblem(params.nickname) === null ? text(params.nickname) : ticket.nickname,
            avatar: isStoredPicture(state, ctx.origin, params.avatar) ? text(params.avatar) : ticket.avatar,
          });
        bindWechatUser(state, ticket.wechatUser, user);
        s.tickets.delete(code);
      } else {
        user = existing ?? registerMobile(state, mobile);
        s.pendingOneClick.delete(token);
      }
      return ok({ userInfo: signIn(state, user) }, '登录成功');
    },
  },
};
