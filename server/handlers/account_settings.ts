import { keepRecord } from '../bounded_store';
import { featureState } from '../feature_state';
import type { State } from '../state';
import { fail, ok, type HandlerMap } from '../types';
import { serverClock } from '../clock';

/**
 * The account settings: signing out (`logout`), cancelling the account (`cancelAccount`) and resetting
 * the learning data (`resetData`). All of them act on the user of the request's token.
 */

/** The kinds of data a reset may keep: 1 notes, 2 collections, 3 self-created words. */
export const keepableKinds = [1, 2, 3] as const;

export interface DataReset {
  userId: number;
  /** The kinds kept, in the order the app sent them. */
  kept: number[];
  at: number;
}

const accountState = featureState(() => ({
  resets: [] as DataReset[],
}));

/** The resets of each user the log keeps (the latest). */
export const resetLogLimit = 20;

/** The latest data resets of each user, oldest first. */
export function dataResets(state: State): readonly DataReset[] {
  return accountState(state).resets;
}

/** Parses "3,1" into [3, 1]; "" keeps nothing. Undefined for anything else. */
export function parseReserve(text: string): number[] | undefined {
  if (text === '') return [];
  const parts = text.split(',');
  const ids = parts.map((p) => (/^\d+$/.test(p) ? Number(p) : NaN));
  if (ids.some((id) => !(keepableKinds as readonly number[]).includes(id))) return undefined;
  if (new Set(ids).size !== ids.length) return undefined;
  return ids;
}

export const accountSettingsHandlers: HandlerMap = {
  logout: {
    auth: true,
    run: ({ state, token }) => {
      if (token !== undefined) state.sessions.delete(token);
      return ok(null, '退出成功');
    },
  },
  cancelAccount: {
    auth: true,
    run: ({ state, user }) => {
      const id = user!.id;
      state.users = state.users.filter((u) => u.id !== id);
      for (const [t, uid] of [...state.sessions]) if (uid === id) state.sessions.delete(t);
      return ok(null, '注销成功');
    },
  },
  resetData: {
    auth: true,
    run: ({ params, state, user }) => {
      const reserve = params.reserve;
      if (reserve === undefined || reserve === null) return fail('参数错误：缺少reserve');
      if (typeof reserve !== 'string') return fail('参数错误：reserve');
      const kept = parseReserve(reserve);
      if (!kept) return fail('参数错误：reserve');
      keepRecord(
        accountState(state).resets,
        { userId: user!.id, kept, at: serverClock.now() },
        { owner: (r) => r.userId, limit: resetLogLimit, full: 'dropOldest' },
      );
      return ok(null, '重置成功');
    },
  },
};
