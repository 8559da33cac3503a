import { useCallback, useMemo } from 'react';
import { useFirstLoad, type FirstLoad } from '../../common/components/load_failed';
import { useOwnPageCloser } from '../../common/own_page';
import { useRequest, type RunOptions } from '../../common/use_request';
import type { Answer } from '../../utils/answer';
import { toasts } from '../../utils/utils';

/**
 * The load of a shop page that cannot stand without its record (a product, an order being priced or
 * paid): no reply at all keeps the page, with what happened and a retry; a refusal shows the server's
 * message and closes the page once the toast has gone. Only the newest load's answer counts.
 */
export interface ClosingLoad {
  /** The failed first load's state, for the page's body and its retry. */
  first: FirstLoad;
  /** Closes this page (once), whatever page is on top. */
  closeOwnPage: () => void;
  /** Loads; the value of a success, else null after the page has done what a failure asks. */
  run<T>(call: () => Promise<Answer<T>>, opts?: RunOptions<T>): Promise<T | null>;
}

export function useClosingLoad(): ClosingLoad {
  const first = useFirstLoad();
  const { fail } = first;
  const closeOwnPage = useOwnPageCloser();
  const request = useRequest();
  const run = useCallback(
    async <T>(call: () => Promise<Answer<T>>, opts?: RunOptions<T>): Promise<T | null> => {
      const answer = await request.run(call, opts);
      if (answer.reply === null) {
        fail();
        return null;
      }
      if (!answer.ok) {
        toasts(answer.msg, { mask: true, callback: closeOwnPage });
        return null;
      }
      return answer.value;
    },
    [request, fail, closeOwnPage],
  );
  return useMemo(() => ({ first, closeOwnPage, run }), [first, closeOwnPage, run]);
}
