import { ask, noData, type Answer } from '../../../utils/answer';
import { mapOf, textOf } from '../user_centre_common';

/** The points pages' requests: each sends its key with its parameters and answers the decoded reply. */

type Json = Record<string, unknown>;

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
  rules: Json[];
  /** The points of each task, by task key. */
  rewardsPoints: Json;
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
      rules: Array.isArray(data.rules) ? data.rules.map(mapOf) : [],
      rewardsPoints: mapOf(data.rewards_points),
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
