/** Runs `run` on a later turn of the event loop. */
export function nextTurn(run: () => void): void {
  setTimeout(run, 0);
}
