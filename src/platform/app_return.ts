/**
 * Returns to the app that the system does not report: in the browser demo, a page the demo opened in a
 * window of its own (its wallet) closed or given up on, which plays the buyer switching back to the app.
 * Kept apart from the system's foreground events so the demo's wallet needs nothing of React Native.
 */
const returns = new Set<() => void>();

export function onReturnToApp(listener: () => void): () => void {
  returns.add(listener);
  return () => {
    returns.delete(listener);
  };
}

export function cameBackToApp(): void {
  for (const l of [...returns]) l();
}
