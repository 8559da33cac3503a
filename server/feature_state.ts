import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { State } from './state';

/**
 * State of one feature's handlers beside the shared state: made on first use from a fresh `State`, so a
 * server reset (which makes a new `State`) starts every feature afresh.
 */
export function featureState<T>(init: (state: State) => T): (state: State) => T {
  const byState = new WeakMap<State, T>();
  return (state) => {
    let v = byState.get(state);
    if (v === undefined) {
      v = init(state);
      byState.set(state, v);
    }
    return v;
  };
}

/** One answered question of a handed-in run: its section (`BigType` code) and whether it was right. */
export interface RunAnswer {
  questionId: string;
  bigType: number;
  right: boolean;
}

/** A handed-in practice run: whose, which practice kind (`SubmitType` text), at which level key. */
export interface PracticeRun {
  userId: number;
  type: string;
  level: string;
  createTime: number;
  answers: RunAnswer[];
}

/**
 * The handed-in runs of every user, oldest first: the one place the practice figures are read from.
 * A fresh server starts with the sample runs of server/data/runs.json.
 */
export const practiceRuns = featureState(() => ({
  runs: (JSON.parse(readFileSync(join(__dirname, 'data', 'runs.json'), 'utf8')) as { runs: PracticeRun[] }).runs,
}));
