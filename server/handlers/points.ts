import { featureState } from '../feature_state';
import { acceptedAnswerPoints, changeScore, ledgerOf } from '../points_ledger';
import type { State, User } from '../state';
import { fail, ok, positiveIntParam, type HandlerMap } from '../types';
import { chinaParts, dayKey, minuteText, serverClock, shortDate } from '../clock';

/** Points: the daily sign-in with its seven-day cycle, the ledger, and invitations with their reward. */

const dayMs = 86_400_000;

export { dayKey } from '../clock';

interface Invitee {
  mobile: string;
  joinedAt: number;
}

interface Corner {
  /** Days signed in, "yyyy-mm-dd". */
  signed: Set<string>;
  invitees: Invitee[];
}

/** Points of the days of a seven-day sign-in cycle, and the badge over each. */
export const cycleScores = [5, 5, 5, 10, 5, 5, 20] as const;
const cycleBadges = ['', '', '', '翻倍', '', '', '惊喜'] as const;
export const rewardsPoints = {
  invite_friends: 50,
  study: 10,
  accepted: acceptedAnswerPoints,
  correction: 10,
} as const;
const invitePageSize = 10;

function seedCorner(user: User, now: number): Corner {
  if (user.id !== 10001) {
    return { signed: new Set(), invitees: [] };
  }
  // The demo user signed in on the two days before today (the ledger holds those points too).
  const ago = (days: number, h = 9) => now - days * dayMs - (chinaParts(now).hours - h) * 3_600_000;
  const invitees: Invitee[] = Array.from({ length: 12 }, (_, i) => ({
    mobile: `13${(i % 9) + 1}${String(20000000 + i * 7345671).slice(-8)}`,
    joinedAt: ago(40 - i * 3, 10 + (i % 8)),
  }));
  return {
    signed: new Set([dayKey(now - 2 * dayMs), dayKey(now - dayMs)]),
    invitees,
  };
}

const cornerState = featureState(() => new Map<number, Corner>());

export function cornerOf(state: State, user: User, now = serverClock.now()): Corner {
  const all = cornerState(state);
  let c = all.get(user.id);
  if (!c) {
    c = seedCorner(user, now);
    all.set(user.id, c);
  }
  return c;
}

/** Consecutive signed days ending today, or yesterday while today is not signed yet. */
export function streakOf(signed: Set<string>, now: number): number {
  let day = signed.has(dayKey(now)) ? now : now - dayMs;
  let n = 0;
  while (signed.has(dayKey(day))) {
    n++;
    day -= dayMs;
  }
  return n;
}

/** The seven days of the current cycle: from the first day of the running streak's week of seven. */
function cycleDays(c: Corner, now: number): { at: number; index: number }[] {
  const signedToday = c.signed.has(dayKey(now));
  const before = streakOf(c.signed, now) - (signedToday ? 1 : 0);
  const start = now - (before % 7) * dayMs;
  return cycleScores.map((_, i) => ({ at: start + i * dayMs, index: i }));
}

const mask = (mobile: string) => mobile.slice(0, 3) + '****' + mobile.slice(7);

export const pointsHandlers: HandlerMap = {
  signInList: {
    auth: true,
    run: ({ state, user }) => {
      const now = serverClock.now();
      const c = cornerOf(state, user!, now);
      const today = dayKey(now);
      const rules = cycleDays(c, now).map(({ at, index }) => ({
        date: dayKey(at) === today ? '今天' : shortDate(at),
        score: cycleScores[index],
        sign_in: c.signed.has(dayKey(at)) ? 1 : 0,
        text: cycleBadges[index],
      }));
      return ok(
        {
          user_info: { nickname: user!.nickname, score: user!.score },
          today_sign_in: c.signed.has(today) ? 1 : 0,
          continuous: streakOf(c.signed, now),
          rules,
          rewards_points: { ...rewardsPoints, complete_learning: 0 },
        },
        '获取成功',
      );
    },
  },
  /** Today's sign-in: the points of the day's place in the cycle, once a day. */
  signIn: {
    auth: true,
    run: ({ state, user }) => {
      const now = serverClock.now();
      const c = cornerOf(state, user!, now);
      const today = dayKey(now);
      if (c.signed.has(today)) return fail('今日已签到，明天再来吧');
      const index = cycleDays(c, now).findIndex((d) => dayKey(d.at) === today);
      const points = cycleScores[Math.max(0, index)];
      c.signed.add(today);
      changeScore(state, user!, '每日签到', points, now);
      return ok(null, `签到成功，获得${points}汀禾分`);
    },
  },
  /** The ledger, newest first: `type` "" all, "1" earned, "2" spent. */
  scoreLogList: {
    auth: true,
    run: ({ params, state, user }) => {
      const page = positiveIntParam(params.page);
      const limit = positiveIntParam(params.limit);
      if (page === null) return fail('参数错误：page');
      if (limit === null || limit > 100) return fail('参数错误：limit');
      const type = params.type ?? '';
      if (typeof type !== 'string' || !['', '1', '2'].includes(type)) return fail('参数错误：type');
      const rows = ledgerOf(state, user!)
        .filter((r) => type === '' || (type === '1' ? r.score > 0 : r.score < 0))
        .sort((a, b) => b.at - a.at || b.id - a.id);
      const lists = rows.slice((page - 1) * limit, page * limit).map((r) => ({
        id: r.id,
        title: r.title,
        score_text: (r.score > 0 ? '+' : '') + String(r.score),
        income: r.score > 0,
        create_time_text: minuteText(r.at),
      }));
      return ok({ lists, total: rows.length }, '获取成功');
    },
  },
  /** The invitation link; the poster itself is a GET of the same path with `?token=`. */
  sharePosters: {
    auth: true,
    run: ({ params, user, origin }) => {
      if (params.link === undefined || params.link === null || params.link === '')
        return fail('参数错误：缺少link');
      return ok({ link: `${origin}/register?invite_code=LH${user!.id}` }, '获取成功');
    },
  },
  /** Users who registered with the inviter's code, ten a page, mobiles masked. */
  inviteList: {
    auth: true,
    run: ({ params, state, user }) => {
      const page = positiveIntParam(params.page);
      if (page === null) return fail('参数错误：page');
      if (String(params.type) !== '1') return fail('参数错误：type');
      const all = [...cornerOf(state, user!).invitees].sort((a, b) => b.joinedAt - a.joinedAt);
      const lists = all.slice((page - 1) * invitePageSize, page * invitePageSize).map((v) => ({
        user_join_time_text: minuteText(v.joinedAt),
        user_mobile_text: mask(v.mobile),
      }));
      return ok(
        { total: all.length, accumulate_score: all.length * rewardsPoints.invite_friends, lists },
        '获取成功',
      );
    },
  },
};
