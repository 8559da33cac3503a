import { randomInt } from 'node:crypto';
import { ExpiringMap, keepRecord } from '../bounded_store';
import { featureState } from '../feature_state';
import { remember } from '../records';
import { signIn, type State, type User } from '../state';
import { Backoff, keyLimit, minutesText, RateLimit } from '../throttle';
import { fail, missing, ok, type Handler, type HandlerContext, type HandlerMap } from '../types';
import { serverClock } from '../clock';

/**
 * Sign-in by password and by SMS code, and the SMS codes themselves. A code is six digits, printed on
 * the server's log (never sent to the app), valid for 5 minutes for one mobile and one purpose
 * (`event`); a new send from the same address replaces that address's code, so a send from elsewhere
 * never voids the owner's.
 *
 * Failures count per (number or account, peer address): a guessing address is slowed down on that
 * number or account and nobody else is. A number or account guessed at from many addresses stops much
 * later: a number then takes a code only from the address that asked for it, and an account a password
 * only from an address that signed in to it before.
 */

export const smsCodeLifetimeMs = 5 * 60_000;
export const smsEvents = ['mobileLogin', 'default', 'resetPwd', 'changeMobile'] as const;

interface IssuedCode {
  mobile: string;
  event: string;
  code: string;
  issuedAt: number;
  /** The peer address that asked for it. */
  peer: string;
  /** Wrong guesses against this code so far, by guessing address. */
  failures: Map<string, number>;
}

/** Wrong guesses a code takes from one address; after them it no longer passes from there. */
export const smsCodeMaxFailures = 5;
/** Addresses a code keeps guess counts for; further strangers may not try it (its asker always may). */
const smsCodeGuessers = 32;
/** Wrong guesses one address may make at a number in an hour; after them no code of it passes from there. */
export const smsAddressMaxFailures = 10;
/**
 * Wrong guesses at a number in an hour from all addresses together after which a code passes only from
 * the address that asked for it (its owner's codes keep working, old and new).
 */
export const smsNumberStopFailures = 100;
export const smsFailureWindowMs = 60 * 60_000;
/**
 * Live codes of one number and event at most, one per asking address (the oldest go). The sends a
 * number takes bound them well below this, so no one else's sends push out the owner's code.
 */
const liveCodesPerSlot = 64;

/** Sends per number and address (the resend countdown is a minute), and per client. */
export const smsSendsPerNumber = [
  { max: 1, ms: 60_000 },
  { max: 10, ms: 60 * 60_000 },
];
/**
 * Sends per number from all addresses together but those that signed in to its account lately, so
 * others' sends never use up the owner's.
 */
export const smsSendsPerNumberAnywhere = [{ max: 30, ms: 60 * 60_000 }];
export const smsSendsPerClient = [
  { max: 5, ms: 60_000 },
  { max: 30, ms: 60 * 60_000 },
];
/** Sends per peer address, whatever device ids it gives (a shared address holds several phones). */
export const smsSendsPerAddress = [
  { max: 10, ms: 60_000 },
  { max: 60, ms: 60 * 60_000 },
];
/** Registration look-ups per peer address: each one tells whether a number holds an account. */
export const mobileProbesPerAddress = [
  { max: 30, ms: 60_000 },
  { max: 300, ms: 60 * 60_000 },
];
/** Owners (sessions or clients) one number's passed check serves at most. */
const checkOwnersPerNumber = 10;

/**
 * Password sign-in: after 5 wrong passwords from one address an account locks for that address for a
 * minute, doubling to an hour.
 */
export const passwordFreeFailures = 5;
/**
 * Wrong passwords from all addresses together after which an account takes a password only from an
 * address that signed in to it within `knownAddressMs` (a minute, doubling to an hour).
 */
export const accountPasswordFreeFailures = 50;
/** How long a sign-in makes its address known to the account, and how many addresses it keeps. */
export const knownAddressMs = 30 * 24 * 60 * 60_000;
const knownAddressesPerAccount = 5;
/** A client may get more wrong (it may hold several accounts) before it is slowed down. */
export const clientPasswordFreeFailures = 20;
/** An address may get more wrong still (its phones together) before it is slowed down. */
export const addressPasswordFreeFailures = 40;

const smsState = featureState(() => ({
  /** mobile|event → the codes valid now, one per address that asked */
  live: new ExpiringMap<IssuedCode[]>(keyLimit, smsCodeLifetimeMs),
  /** The codes sent since the reset, oldest first, as many as the request records keep (tests read them). */
  issued: [] as IssuedCode[],
  /** When expired codes, checks and guesses were last dropped. */
  lastSweep: 0,
  /** mobile|event → who passed `checkYzm` for it (a session or a client) → when */
  verified: new ExpiringMap<Map<string, number>>(keyLimit, smsCodeLifetimeMs),
  /** mobile → when its codes were guessed wrong within the last hour, from any address */
  wrongGuesses: new ExpiringMap<number[]>(keyLimit, smsFailureWindowMs),
  /** mobile|peer → wrong guesses from that address within the last hour */
  wrongByAddress: new RateLimit([{ max: smsAddressMaxFailures, ms: smsFailureWindowMs }]),
  sendsByNumber: new RateLimit(smsSendsPerNumber),
  sendsByNumberAnywhere: new RateLimit(smsSendsPerNumberAnywhere),
  sendsByClient: new RateLimit(smsSendsPerClient),
  sendsByAddress: new RateLimit(smsSendsPerAddress),
  probesByAddress: new RateLimit(mobileProbesPerAddress),
  passwordByAccountAddress: new Backoff(passwordFreeFailures, 60_000, 60 * 60_000, 60 * 60_000),
  passwordByAccount: new Backoff(accountPasswordFreeFailures, 60_000, 60 * 60_000, 60 * 60_000),
  /** account → the addresses that signed in to it lately, newest last */
  knownAddresses: new ExpiringMap<string[]>(keyLimit, knownAddressMs),
  passwordByClient: new Backoff(clientPasswordFreeFailures, 60_000, 60 * 60_000, 60 * 60_000),
  passwordByAddress: new Backoff(addressPasswordFreeFailures, 60_000, 60 * 60_000, 60 * 60_000),
}));

/**
 * Whose a check is: the session of a known token, else the calling client. A check serves later
 * requests of the same owner only.
 */
export function checkOwner(ctx: Pick<HandlerContext, 'token' | 'user' | 'client'>): string {
  return ctx.user && ctx.token ? `session:${ctx.token}` : `client:${ctx.client ?? 'local'}`;
}

function recentWrongGuesses(state: State, mobile: string, now: number): number[] {
  const s = smsState(state);
  const list = (s.wrongGuesses.get(mobile, now) ?? []).filter((t) => now - t < smsFailureWindowMs);
  s.wrongGuesses.set(mobile, list, now);
  return list;
}

/** Drops the codes, passed checks and wrong guesses that have run out, at most once a minute. */
function sweep(state: State, now: number): void {
  const s = smsState(state);
  if (now - s.lastSweep < 60_000) return;
  s.lastSweep = now;
  s.live.sweep(now);
  s.verified.sweep(now);
  for (const [k, codes] of [...s.live.entries(now)]) {
    const fresh = codes.filter((c) => now - c.issuedAt <= smsCodeLifetimeMs);
    if (fresh.length === 0) s.live.delete(k);
    else if (fresh.length < codes.length) codes.splice(0, codes.length, ...fresh);
  }
  for (const [k, owners] of [...s.verified.entries(now)]) {
    for (const [owner, at] of owners) if (now - at > smsCodeLifetimeMs) owners.delete(owner);
    if (owners.size === 0) s.verified.delete(k);
  }
  s.wrongGuesses.sweep(now);
}

/** What the sign-in counters hold: their entries together, and the characters of the keys callers chose. */
export function signInFootprint(state: State): { entries: number; keyChars: number } {
  const s = smsState(state);
  // The address counters are keyed by peer addresses, which callers do not choose (and hold keyLimit).
  const throttles = [
    s.sendsByNumber,
    s.sendsByNumberAnywhere,
    s.sendsByClient,
    s.wrongByAddress,
    s.passwordByAccountAddress,
    s.passwordByAccount,
    s.passwordByClient,
  ].map((t) => t.footprint);
  let entries = s.live.size + s.verified.size + s.wrongGuesses.size + s.knownAddresses.size;
  let keyChars = 0;
  for (const t of throttles) {
    entries += t.keys;
    keyChars += t.keyChars;
  }
  for (const [, owners] of s.verified.entries()) for (const owner of owners.keys()) keyChars += owner.length;
  return { entries, keyChars };
}

const slot = (mobile: string, event: string) => `${mobile}|${event}`;

/** Every code sent since the last reset, oldest first. */
export function issuedSmsCodes(state: State): readonly IssuedCode[] {
  return smsState(state).issued;
}

/** The code most recently sent to `mobile` (for `event`, when given), or undefined. */
export function lastSmsCode(state: State, mobile: string, event?: string): string | undefined {
  const list = smsState(state).issued;
  for (let i = list.length - 1; i >= 0; i--) {
    const c = list[i];
    if (c.mobile === mobile && (event === undefined || c.event === event)) return c.code;
  }
  return undefined;
}

/** The fresh codes of mobile and event, one per asking address. */
function liveCodes(state: State, mobile: string, event: string, now: number): IssuedCode[] {
  const codes = smsState(state).live.get(slot(mobile, event), now) ?? [];
  return codes.filter((c) => now - c.issuedAt <= smsCodeLifetimeMs);
}

/**
 * Whether `code` is a live code of mobile and event that a guess from `peer` may pass; the code stays
 * valid. A wrong guess counts against the guessing address only: it ends no one else's code.
 */
export function checkSmsCode(
  state: State,
  mobile: string,
  event: string,
  code: string,
  now = serverClock.now(),
  peer = 'local',
): boolean {
  const s = smsState(state);
  const codes = liveCodes(state, mobile, event, now);
  const byAddress = `${mobile}|${peer}`;
  if (codes.length === 0 || !s.wrongByAddress.allows(byAddress, now)) return false;
  const wrong = recentWrongGuesses(state, mobile, now);
  // Guessed at from many addresses: a code passes only where it was asked for.
  const stopped = wrong.length >= smsNumberStopFailures;
  const open = codes.filter(
    (c) =>
      (!stopped || c.peer === peer) &&
      (c.failures.get(peer) ?? 0) < smsCodeMaxFailures &&
      (c.peer === peer || c.failures.has(peer) || c.failures.size < smsCodeGuessers),
  );
  if (open.some((c) => c.code === code)) return true;
  s.wrongByAddress.note(byAddress, now);
  wrong.push(now);
  if (wrong.length > smsNumberStopFailures) wrong.splice(0, wrong.length - smsNumberStopFailures);
  for (const c of open) c.failures.set(peer, (c.failures.get(peer) ?? 0) + 1);
  return false;
}

/** Like checkSmsCode, but a matching code is used up, with every other code of mobile and event. */
export function consumeSmsCode(
  state: State,
  mobile: string,
  event: string,
  code: string,
  now = serverClock.now(),
  peer = 'local',
): boolean {
  if (!checkSmsCode(state, mobile, event, code, now, peer)) return false;
  smsState(state).live.delete(slot(mobile, event));
  return true;
}

/** Notes that `peer` signed in to `account`, so a stop of the account for strangers spares it. */
function knowAddress(state: State, account: string, peer: string, now: number): void {
  const s = smsState(state);
  const known = (s.knownAddresses.get(account, now) ?? []).filter((p) => p !== peer);
  known.push(peer);
  s.knownAddresses.set(account, known.slice(-knownAddressesPerAccount), now);
}

/**
 * True once after `checkYzm` accepted a code for mobile and event for the same owner (see
 * `checkOwner`) within the code's lifetime; the live code is used up with it. Requests that follow a
 * code check without carrying the code (the mobile binding's registration) rely on it.
 */
export function takeVerifiedMobile(
  state: State,
  mobile: string,
  event: string,
  owner: string,
  now = serverClock.now(),
): boolean {
  const s = smsState(state);
  const owners = s.verified.get(slot(mobile, event));
  const at = owners?.get(owner);
  owners?.delete(owner);
  if (at === undefined || now - at > smsCodeLifetimeMs) return false;
  s.verified.delete(slot(mobile, event));
  s.live.delete(slot(mobile, event));
  return true;
}

/** Forgets every passed check of mobile and event (its code was used up another way). */
export function forgetVerifiedMobile(state: State, mobile: string, event: string): void {
  smsState(state).verified.delete(slot(mobile, event));
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

const findByMobile = (state: State, mobile: string): User | undefined =>
  state.users.find((u) => u.mobile === mobile);

/** Numbers as the app sends them: digits only, with an area code where the region needs one. */
const mobilePattern = /^\d{5,15}$/;

/** Accounts the stand-in holds at most; each is a number that passed an SMS check. */
export const accountLimit = 100_000;

/** The refusal of a registration once the stand-in holds `accountLimit` accounts; undefined while it may. */
export const accountsFull = (state: State) =>
  state.users.length >= accountLimit ? fail('注册人数已满，请稍后再试') : undefined;

/**
 * A new account for a verified mobile; it has no password until the user sets one. Callers ask
 * `accountsFull` first: past the limit this throws.
 */
export function registerMobile(state: State, mobile: string, extra: Partial<User> = {}): User {
  const user: User = {
    id: state.nextUserId++,
    mobile,
    password: '',
    nickname: `用户${mobile.slice(-4)}`,
    avatar: '/static/images/avatar.png',
    gender: 0,
    set_password: 0,
    WeChat: 0,
    score: 0,
    fontsize: '1.0',
    ...extra,
  };
  if (keepRecord(state.users, user, { owner: () => 'accounts', limit: accountLimit, full: 'refuse' }))
    throw new Error('accounts full');
  return user;
}

const loginKeys = {
  pwdLogin: {
    run: ({ params, state, client = 'local', peer = 'local' }) => {
      const account = text(params.account);
      const password = text(params.password);
      if (account === '') return fail('请输入手机号码');
      if (password === '') return fail('请输入登录密码');
      const s = smsState(state);
      const now = serverClock.now();
      const here = `${account}|${peer}`;
      const known = s.knownAddresses.get(account, now)?.includes(peer) === true;
      const wait = Math.max(
        s.passwordByAccountAddress.lockedFor(here, now),
        known ? 0 : s.passwordByAccount.lockedFor(account, now),
        s.passwordByClient.lockedFor(client, now),
        s.passwordByAddress.lockedFor(peer, now),
      );
      if (wait > 0) return fail(`密码错误次数过多，请${minutesText(wait)}后再试`);
      const user = findByMobile(state, account);
      if (!user) {
        s.passwordByClient.fail(client, now);
        s.passwordByAddress.fail(peer, now);
        return fail('账号不存在');
      }
      if (user.set_password === 0 || user.password === '') return fail('该账号未设置密码，请使用验证码登录');
      if (user.password !== password) {
        s.passwordByAccountAddress.fail(here, now);
        s.passwordByAccount.fail(account, now);
        s.passwordByClient.fail(client, now);
        s.passwordByAddress.fail(peer, now);
        return fail('账号或密码错误');
      }
      s.passwordByAccountAddress.clear(here);
      knowAddress(state, account, peer, now);
      return ok({ userInfo: signIn(state, user) }, '登录成功');
    },
  },
  sendYzm: {
    run: ({ params, state, log, client = 'local', peer = 'local' }) => {
      const absent = missing(params, 'mobile', 'event');
      if (absent) return fail(absent === 'mobile' ? '请输入手机号码' : `参数错误：缺少${absent}`);
      const mobile = text(params.mobile);
      const event = text(params.event);
      if (!mobilePattern.test(mobile)) return fail('手机号码格式不正确');
      if (!(smsEvents as readonly string[]).includes(event)) return fail('短信类型错误');
      if (event === 'resetPwd' && !findByMobile(state, mobile)) return fail('该手机号未注册');
      if (event === 'changeMobile' && findByMobile(state, mobile)) return fail('该手机号已被绑定');
      const s = smsState(state);
      const now = serverClock.now();
      sweep(state, now);
      const numberHere = `${mobile}|${peer}`;
      const known = s.knownAddresses.get(mobile, now)?.includes(peer) === true;
      if (
        !s.sendsByNumber.allows(numberHere, now) ||
        (!known && !s.sendsByNumberAnywhere.allows(mobile, now)) ||
        !s.sendsByClient.allows(client, now) ||
        !s.sendsByAddress.allows(peer, now)
      ) {
        return fail('发送过于频繁，请稍后再试');
      }
      s.sendsByNumber.note(numberHere, now);
      if (!known) s.sendsByNumberAnywhere.note(mobile, now);
      s.sendsByClient.note(client, now);
      s.sendsByAddress.note(peer, now);
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      const issued: IssuedCode = { mobile, event, code, issuedAt: now, peer, failures: new Map() };
      // The new code replaces this address's own; the codes others asked for stay.
      const others = liveCodes(state, mobile, event, now).filter((c) => c.peer !== peer);
      s.live.set(slot(mobile, event), [...others, issued].slice(-liveCodesPerSlot), now);
      remember(s.issued, issued);
      log(`SMS code for ${mobile} (${event}): ${code}`);
      return ok(null, '发送成功');
    },
  },
  checkYzm: {
    run: (ctx) => {
      const { params, state } = ctx;
      const absent = missing(params, 'mobile', 'captcha', 'event');
      if (absent === 'mobile') return fail('请输入手机号码');
      if (absent === 'captcha') return fail('请输入短信验证码');
      if (absent) return fail(`参数错误：缺少${absent}`);
      const mobile = text(params.mobile);
      const event = text(params.event);
      if (!checkSmsCode(state, mobile, event, text(params.captcha), serverClock.now(), ctx.peer)) return fail('验证码错误或已过期');
      const s = smsState(state);
      sweep(state, serverClock.now());
      const owners = s.verified.get(slot(mobile, event)) ?? new Map<string, number>();
      owners.delete(checkOwner(ctx));
      owners.set(checkOwner(ctx), serverClock.now());
      for (const old of owners.keys()) {
        if (owners.size <= checkOwnersPerNumber) break;
        owners.delete(old);
      }
      s.verified.set(slot(mobile, event), owners);
      return ok(null, '验证成功');
    },
  },
  mobileLogin: {
    run: ({ params, state, peer = 'local' }) => {
      const absent = missing(params, 'mobile', 'captcha');
      if (absent === 'mobile') return fail('请输入手机号码');
      if (absent) return fail('请输入短信验证码');
      const mobile = text(params.mobile);
      const now = serverClock.now();
      if (!consumeSmsCode(state, mobile, 'mobileLogin', text(params.captcha), now, peer)) return fail('验证码错误或已过期');
      knowAddress(state, mobile, peer, now);
      const found = findByMobile(state, mobile);
      const full = found ? undefined : accountsFull(state);
      if (full) return full;
      const user = found ?? registerMobile(state, mobile);
      return ok({ userInfo: signIn(state, user) }, '登录成功');
    },
  },
  checkMobileExist: {
    run: ({ params, state, peer = 'local' }) => {
      const mobile = text(params.mobile);
      if (mobile === '') return fail('请输入手机号码');
      const s = smsState(state);
      const now = serverClock.now();
      if (!s.probesByAddress.allows(peer, now)) return fail('操作过于频繁，请稍后再试');
      s.probesByAddress.note(peer, now);
      return findByMobile(state, mobile) ? ok(null, '手机号已注册') : fail('该手机号未注册');
    },
  },
} satisfies HandlerMap;

/** The SMS code check itself: account.ts answers `checkYzm` with it, noting a check of the bound number too. */
export const smsCodeCheck: Handler = loginKeys.checkYzm;
const { checkYzm: _answeredByAccount, ...answered } = loginKeys;
export const loginHandlers: HandlerMap = answered;
