import { recordListOf } from '../../../common/components/list_paging';
import { ask, noData, type Answer } from '../../../utils/answer';
import { mapOf, textOf } from '../user_centre_common';

/** The points pages' requests: each sends its key with its parameters and answers the decoded reply. */

type Json = Record<string, unknown>;

export interface TaskRecord {
  id: number;
  title: string;
  desc: string;
  btnText: string;
  isComplete: number;
}

/** The four tasks, rebuilt from a reply's `rewards_points`; only task 2 can be complete, and only for the number 1. */
export function tasksOf(rewards: Json): TaskRecord[] {
  return [
    {
      id: 1,
      title: '邀请好友下载注册APP',
      desc: textOf(rewards.invite_friends) + '汀禾分/位',
      btnText: '去邀请',
      isComplete: 0,
    },
    {
      id: 2,
      title: '学习20分钟',
      desc: textOf(rewards.study) + '汀禾分',
      btnText: '去学习',
      isComplete: rewards.complete_learning === 1 ? 1 : 0,
    },
    {
      id: 3,
      title: '回答被采纳',
      desc: textOf(rewards.accepted) + '汀禾分',
      btnText: '去回答',
      isComplete: 0,
    },
    {
      id: 4,
      title: '纠错被认定',
      desc: textOf(rewards.correction) + '汀禾分',
      btnText: '去纠错',
      isComplete: 0,
    },
  ];
}

/** A day of the week's sign-in strip. */
export interface SignDay {
  date: string;
  score: string;
  /** The day's badge ("" for none). */
  text: string;
  /** Its `sign_in` reads "1", as a number or a text. */
  signed: boolean;
}

function signDayOf(value: unknown): SignDay {
  const day = mapOf(value);
  return { date: textOf(day.date), score: textOf(day.score), text: textOf(day.text), signed: textOf(day.sign_in) === '1' };
}

/** The sign-in state of the points page (`signInList`). */
export interface IntegralInfo {
  nickname: string;
  /** The points balance. */
  score: string;
  /** Today's sign-in is done (`today_sign_in` 1). */
  signedToday: boolean;
  /** The days signed in a row. */
  continuous: string;
  /** The sign-in days of the week's strip. */
  rules: SignDay[];
  /** The tasks with the points each gives. */
  tasks: TaskRecord[];
}

export function getIntegralInfo(): Promise<Answer<IntegralInfo>> {
  return ask('signInList', {}, '', (raw) => {
    const data = mapOf(raw);
    const user = mapOf(data.user_info);
    return {
      nickname: textOf(user.nickname),
      score: textOf(user.score),
      signedToday: data.today_sign_in === 1,
      continuous: textOf(data.continuous),
      rules: Array.isArray(data.rules) ? data.rules.map(signDayOf) : [],
      tasks: tasksOf(mapOf(data.rewards_points)),
    };
  });
}

/** The points rule text (the agreement "score_illustrate"). */
export function getIntegralInfoNote(): Promise<Answer<string>> {
  return ask('agreement', { key: 'score_illustrate' }, '获取积分说明', textOf);
}

/** Today's sign-in; the reply carries only its message. */
export function submitSign(): Promise<Answer<true>> {
  return ask('signIn', {}, '', noData);
}

/** The invitation link (`data.link`; "" when missing). */
export function getUserSharePosters(): Promise<Answer<string>> {
  return ask('sharePosters', { link: '1' }, '', (raw) => {
    const data = raw !== null && typeof raw === 'object' ? (raw as Json) : {};
    return typeof data.link === 'string' ? data.link : '';
  });
}

/** A movement of the points ledger; missing fields are "". */
export interface LedgerRow {
  id: string;
  title: string;
  create_time_text: string;
  score_text: string;
  /** Points earned (true), not spent. */
  income: boolean;
}

/** The rows of a ledger page (`data.lists`); rows that are not records are left out. */
export function ledgerRowsOf(data: unknown): LedgerRow[] {
  return recordListOf(data).map((r) => ({
    id: textOf(r.id),
    title: textOf(r.title),
    create_time_text: textOf(r.create_time_text),
    score_text: textOf(r.score_text),
    income: r.income === true,
  }));
}

/** Someone the user invited: when they joined and their (masked) number; missing fields are "". */
export interface InviteRow {
  joinTimeText: string;
  mobileText: string;
}

/** The rows of an invitation page (`data.lists`); rows that are not records are left out. */
export function inviteRowsOf(data: unknown): InviteRow[] {
  return recordListOf(data).map((r) => ({
    joinTimeText: textOf(r.user_join_time_text),
    mobileText: textOf(r.user_mobile_text),
  }));
}

/** A total as the server sends it, as text; "0" when it is missing. */
export function totalText(v: unknown): string {
  return typeof v === 'number' || (typeof v === 'string' && v !== '') ? String(v) : '0';
}

/** The totals every invitation page brings: people invited and points earned from them. */
export function inviteTotalsOf(data: unknown): { total: string; score: string } {
  const m = mapOf(data);
  return { total: totalText(m.total), score: totalText(m.accumulate_score) };
}
