import { featureState } from '../feature_state';
import { listeningSections, type BankBig } from '../question_bank';
import type { State } from '../state';

/**
 * The runs a sheet saved on leaving, to be offered back by its next card and details requests. Each is kept
 * apart by its practice kind, its paper and what of the paper it covers, so one run handed in or resumed
 * never touches another.
 */

export interface SavedRun {
  answers: Map<string, string[]>;
  elapsed: number;
  listeningDuration: number;
}

/** Saved runs kept per user (more than every kind, section and part of the bank together); saving one more
 * drops the one saved longest ago. */
const maxSavedRuns = 500;

/** user id → run key → the saved run */
const savedState = featureState(() => new Map<number, Map<string, SavedRun>>());

/**
 * The key of a saved run: its submit type, its paper and what of the paper the run covers. A mock run is
 * kept per part (the listening part apart from the written one); a free-practice run per kind (section and
 * `sub_type`); the others per section. `bigs` are the big questions the request names: the card's, the
 * details' selection, or the batch's.
 */
export function runKey(
  type: string,
  paper: { level: string; year: string },
  bigs: readonly BankBig[],
): string {
  const scope =
    type === '2'
      ? bigs.some((b) => listeningSections.has(b.bigType))
        ? 'listening'
        : 'written'
      : [...new Set(bigs.map((b) => (type === '1' ? `${b.bigType}:${b.subType}` : String(b.bigType))))]
          .sort()
          .join(',');
  return `${type}|${paper.level}${paper.year}|${scope}`;
}

/** The user's saved run under `key`; with `create` made when absent and counted as saved just now. */
export function savedRun(state: State, userId: number, key: string, create: boolean): SavedRun | undefined {
  const saved = savedState(state);
  let mine = saved.get(userId);
  if (!mine && create) saved.set(userId, (mine = new Map()));
  let run = mine?.get(key);
  if (create && mine) {
    // Each save moves its run to the end, so the first one is the one saved longest ago.
    mine.delete(key);
    mine.set(key, (run ??= { answers: new Map(), elapsed: 0, listeningDuration: 0 }));
    if (mine.size > maxSavedRuns) mine.delete(mine.keys().next().value!);
  }
  return run;
}

/** Ends the user's saved run under `key` (its hand-in); the others stay. */
export function dropSavedRun(state: State, userId: number, key: string): void {
  savedState(state).get(userId)?.delete(key);
}
