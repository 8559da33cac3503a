/**
 * Runs each of `runs` in order through `run`: one that fails keeps the others, its error reported on
 * its own as an uncaught one.
 */
export function runEach(runs: readonly (() => void)[], run: (f: () => void) => void = (f) => f()): void {
  for (const f of runs) {
    try {
      run(f);
    } catch (e) {
      setTimeout(() => {
        throw e;
      }, 0);
    }
  }
}
