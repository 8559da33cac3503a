import { platform } from '../platform/platform';
import { colours } from './colours';

/** A translucent status bar (black at 20 %) with light icons. */
export function setSystemStatusBarColor(): void {
  platform('systemUi').setStatusBar(colours.statusBarShade, true);
}
