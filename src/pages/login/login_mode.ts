/**
 * Lets code outside the sign-in page switch the open sign-in page's mode (the host bridge's
 * "loginCode" and "loginPassword" messages). The page registers its switch while it is open.
 */

type ModeSwitch = (kind: number) => void;
let current: ModeSwitch | null = null;

/** The open sign-in page installs its switch; the returned function removes it again. */
export function setLoginModeSwitch(fn: ModeSwitch): () => void {
  current = fn;
  return () => {
    if (current === fn) current = null;
  };
}

/** Kind 2: SMS-code mode; kind 3: password mode. Does nothing while no sign-in page is open. */
export function switchLoginMode(kind: 2 | 3): void {
  current?.(kind);
}
