import { featureState } from './feature_state';
import type { State, User } from './state';
import { chinaParts, serverClock } from './clock';

/**
 * The points (汀禾分) ledger of every user: each change of a balance goes through `changeScore`, which
 * writes its row, so that a ledger adds up to its balance.
 */

export interface LedgerRow {
  id: number;
  title: string;
  /** Signed points. */
  score: number;
  at: number;
}

/** Points paid to the answerer whose answer is adopted, beside the asker's reward. */
export const acceptedAnswerPoints = 20;

const dayMs = 86_400_000;

/**
 * The first rows of a ledger: the demo user's history, which adds up to the seeded balance and names the
 * question the user has on the board; for anyone else the balance they started with, when there is one.
 */
function seedRows(user: User, now: number): LedgerRow[] {
  if (user.id !== 10001)
    return user.score === 0 ? [] : [{ id: 1, title: '初始汀禾分', score: user.score, at: now - 30 * dayMs }];
  const ago = (days: number, h = 9) => now - days * dayMs - (chinaParts(now).hours - h) * 3_600_000;
  return [
    { id: 1, title: '新用户注册奖励', score: 75, at: ago(30) },
    { id: 2, title: '邀请好友注册', score: 50, at: ago(20, 15) },
    { id: 3, title: '提问悬赏：N2听力语速太快跟不上怎么办？', score: -15, at: ago(6, 21) },
    { id: 4, title: '每日签到', score: 5, at: ago(2, 8) },
    { id: 5, title: '每日签到', score: 5, at: ago(1, 8) },
  ];
}

const ledgers = featureState(() => new Map<number, { rows: LedgerRow[]; nextId: number }>());

function ledger(state: State, user: User, now: number): { rows: LedgerRow[]; nextId: number } {
  const all = ledgers(state);
  let mine = all.get(user.id);
  if (!mine) {
    const rows = seedRows(user, now);
    mine = { rows, nextId: rows.length + 1 };
    all.set(user.id, mine);
  }
  return mine;
}

/** The user's ledger rows in the order they were written. */
export function ledgerOf(state: State, user: User, now = serverClock.now()): readonly LedgerRow[] {
  return ledger(state, user, now).rows;
}

/** Moves the user's balance by `points` (0 writes nothing) and writes the ledger row for it. */
export function changeScore(state: State, user: User, title: string, points: number, now = serverClock.now()): void {
  if (points === 0) return;
  const mine = ledger(state, user, now);
  user.score += points;
  mine.rows.push({ id: mine.nextId++, title, score: points, at: now });
}
