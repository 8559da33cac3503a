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
