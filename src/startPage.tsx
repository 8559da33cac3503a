import { useEffect } from 'react';
import { launchShownMs, LaunchView } from './first_screen';
import { logPrint } from './log';
import { hasStartPages } from './platform/back_key';
import { resetTo } from './utils/navigation';
import { Prefs, PrefKeys } from './utils/storage';

/**
 * The launch page: the launch picture for 2.5 s (counted from its first showing), then the main shell as
 * the only page; at once when the browser was opened at a page's address, which opens above the shell.
 */
export function StartPage() {
  useEffect(() => {
    const uid = Prefs.getString(PrefKeys.uid) ?? '';
    const token = Prefs.getString(PrefKeys.token) ?? '';
    const t = setTimeout(
      () => {
        logPrint('是否登录过 token: ' + (token !== '') + ';  uid: ' + uid);
        resetTo('/app', { actIndex: 0 });
      },
      // A page named by the address (or a reload's pages) opens at once, above the shell.
      hasStartPages() ? 0 : Math.max(0, 2500 - launchShownMs()),
    );
    return () => clearTimeout(t);
  }, []);
  return <LaunchView />;
}
