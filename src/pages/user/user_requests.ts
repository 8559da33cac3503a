import type { Answer } from '../../utils/answer';
import { getUserDetails } from '../../utils/project_method';

/** The "我的" tab's own requests; its sign-in state and sign-in are the points pages' (`user_integral_requests`). */

type Json = Record<string, unknown>;

/**
 * The signed-in user's record through the shared user-details road (which also stores it). A failure
 * when signed out or when the server gave no record: the tab then keeps what it shows.
 */
export async function getUserInfo(): Promise<Answer<Json>> {
  let answer: Answer<Json> = { ok: false, reply: null, msg: '' };
  await getUserDetails({
    callback: (record) => {
      answer = { ok: true, value: record, reply: { code: 1, msg: '', data: record }, msg: '' };
    },
    failed: (reply) => {
      answer = { ok: false, reply, msg: '' };
    },
  });
  return answer;
}
