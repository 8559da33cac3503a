import type { Request } from '../../../common/use_request';
import { toasts, toastsSuccess } from '../../../utils/utils';
import { submitSign } from './user_integral_requests';

/**
 * Signs in for today under the overlay (the 我的 tab's card and the points page). The server's message
 * reaches the learner even when the page has closed; a success then reloads the points through
 * `reload`, which sends nothing once its page has closed.
 */
export function submitDailySign(sign: Request, reload: () => void): void {
  void sign.run(submitSign, {
    loading: '签到中...',
    mask: true,
    always: (answer) => {
      if (answer.reply === null) return;
      if (answer.ok) toastsSuccess(answer.msg, { mask: true, callback: reload });
      else toasts(answer.msg);
    },
  });
}
