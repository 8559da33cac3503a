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

/** Brings the demo's open wallet page back to the front; null while none is open. */
let walletFront: (() => boolean) | null = null;

/** The demo's wallet page keeps here how to bring it back while it is open, and takes it away when gone. */
export function keepWalletFront(front: () => boolean): void {
  walletFront = front;
}

export function dropWalletFront(front: () => boolean): void {
  if (walletFront === front) walletFront = null;
}

/**
 * Brings the wallet that has a payment open back in front of the app: true when it did (the browser
 * demo's wallet page, still open); false when there is none to bring (a wallet app is the system's).
 */
export function bringWalletBack(): boolean {
  return walletFront?.() ?? false;
}
