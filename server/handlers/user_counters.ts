import type { State, User } from '../state';
import { ok, type HandlerMap } from '../types';
import { boardRecords } from './board';
import { recordCounters } from './learner_records';
import { ordersOfState } from './order_records';
import { userCases } from './user';

/** The counters of the "我的" tab: the user's own content, orders, after-sales cases and unread messages. */

function counts(state: State, user: User): Record<string, number> {
  const own = recordCounters(state, user.id);
  const { orders, refunds } = ordersOfState(state);
  const mine = orders.filter((o) => o.user_id === user.id);
  const byStatus = (s: number) => mine.filter((o) => o.status === s).length;
  const board = boardRecords(state);
  return {
    commodity_collect_total: own.commodity_collect_total,
    // The user's own questions and answers on the board.
    blog_total: board.questions.filter((q) => q.user_id === user.id && !q.deleted).length,
    comment_total: board.answers.filter((a) => a.user_id === user.id && !a.deleted).length,
    pdf_total: own.pdf_total,
    unread_system_bulletin_total: own.unread_system_bulletin_total,
    order_wait_pay_total: byStatus(1),
    order_wait_delivery_total: byStatus(2),
    order_completion_total: byStatus(3),
    order_wait_appraise_total: byStatus(4),
    after_sales_total: refunds.filter((r) => r.user_id === user.id && [1, 2, 3, 4].includes(r.after_sales))
      .length,
  };
}

const baseUserInfo = userCases.user_info;

export const userCounterHandlers: HandlerMap = {
  /** The user record, with the counters of the user's content, orders and unread messages. */
  user_info: {
    auth: true,
    run: async (ctx) => {
      const reply = await baseUserInfo.run(ctx);
      if (reply.code !== 1) return reply;
      const data = reply.data as { userInfo: Record<string, unknown> };
      return ok({ ...data, userInfo: { ...data.userInfo, ...counts(ctx.state, ctx.user!) } }, reply.msg);
    },
  },
};
