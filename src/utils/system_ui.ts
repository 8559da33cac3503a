import { platform } from '../platform/platform';

/** A translucent status bar (black at 20 %) with light icons. */
export function setSystemStatusBarColor(): void {
  platform('systemUi').setStatusBar('#00000033', true);
}
