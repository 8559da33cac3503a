import { useRef } from 'react';
import { useBackHandler } from './page_back';
import { platform } from '../platform/platform';
import { logPrint } from '../log';
import { toasts } from '../utils/utils';

export const exitHint = '再按一次返回即退出';

/** The back key of a first page: a second press within 2 s leaves the app, else a hint. */
export function useDoubleBackExit(opts: { log?: boolean } = {}): void {
  const last = useRef<number | null>(null);
  useBackHandler(() => {
    if (opts.log) logPrint(exitHint);
    const now = Date.now();
    const previous = last.current;
    last.current = now;
    if (previous !== null && now - previous <= 2000) platform('systemUi').exitApp();
    else toasts(exitHint);
    return true;
  });
}
