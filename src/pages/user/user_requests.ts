import type { Answer } from '../../utils/answer';
import { getUserDetails } from '../../utils/project_method';
import { textOf } from '../../utils/decode';

/** The "我的" tab's own requests; its sign-in state and sign-in are the points pages' (`user_integral_requests`). */

/** The counts of the user record the tab shows, by their field. */
export const countFields = [
  'commodity_collect_total',
  'blog_total',
  'comment_total',
  'pdf_total',
  'order_wait_pay_total',
  'order_wait_delivery_total',
  'order_completion_total',
  'order_wait_appraise_total',
  'after_sales_total',
] as const;
export type CountField = (typeof countFields)[number];

/** What the tab reads of the signed-in user's record. */
export interface UserCentreRecord {
  nickname: string;
  avatar: string;
  /** "" when the record carries none (which signs nobody out). */
  token: string;
  /** Each count as the text the tab shows: a number or text as it is, anything else "0". */
  counts: Record<CountField, string>;
  /** The unread system messages; 0 when the record gives no positive number. */
  unread: number;
}

/** A count of the user record as the text the tab shows: a number or text as it is, anything else "0". */
export function countText(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'string' && value !== '') return value;
  return '0';
}

export function userCentreRecordOf(record: Record<string, unknown>): UserCentreRecord {
  const unread = Number(record.unread_system_bulletin_total);
  return {
    nickname: textOf(record.nickname),
    avatar: textOf(record.avatar),
    token: textOf(record.token),
    counts: Object.fromEntries(countFields.map((f) => [f, countText(record[f])])) as Record<CountField, string>,
    unread: Number.isFinite(unread) && unread > 0 ? unread : 0,
  };
}

/**
 * The signed-in user's record through the shared user-details road (which also stores it). A failure
 * when signed out or when the server gave no record: the tab then keeps what it shows.
 */
export async function getUserInfo(): Promise<Answer<UserCentreRecord>> {
  let answer: Answer<UserCentreRecord> = { ok: false, reply: null, msg: '' };
  await getUserDetails({
    callback: (record) => {
      answer = { ok: true, value: userCentreRecordOf(record), reply: { code: 1, msg: '', data: record }, msg: '' };
    },
    failed: (reply) => {
      answer = { ok: false, reply, msg: '' };
    },
  });
  return answer;
}
