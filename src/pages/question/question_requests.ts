import { ask, noData, type Answer } from '../../utils/answer';
import { asJson, isOwnRecord, listOf, type Json } from '../../common/question_components';

/** The board's requests: each sends its key with its parameters and answers the decoded reply. */

// ---- The board tab ----

/** The board's categories (also the question form's choices). */
export function getQuestionType(): Promise<Answer<Json[]>> {
  return ask('categoryList', { type: 'blog', pid: '0' }, '问答分类', listOf);
}

/** One page of a category's open questions, newest first, each marked `myOneSelf` when it is the viewer's. */
export function getQuestionList(category: string, page: number): Promise<Answer<Json[]>> {
  return ask(
    'blogList',
    { category, sequencing: 'id_desc', page, limit: 15, status: 1 },
    '问答列表',
    (data) => listOf(data).map((r) => ({ ...r, myOneSelf: isOwnRecord(r.user_id) })),
  );
}

// ---- A question and its answers ----

/** One question (`data.details`); a reply without it is data the page cannot use. */
export function getQuestionDetails(id: unknown): Promise<Answer<Json>> {
  return ask('blogDetails', { id }, '问题详情', (data) => asJson(asJson(data)?.details) ?? undefined);
}

/** The first twenty answers of a question. */
export function getAnswerList(id: unknown): Promise<Answer<Json[]>> {
  return ask('commentList', { comment_id: id, page: 1, limit: 20, pid: 0 }, '回答列表', listOf);
}

/** Closes (`status` 2) or deletes (`delete` 1) the asker's question. */
export function updateQuestion(params: Json): Promise<Answer<true>> {
  return ask('publish', params, '更新问题', noData);
}

/** Likes or unlikes an answer (or the answer page's answer). */
export function handleCollect(recordId: unknown): Promise<Answer<true>> {
  return ask('collect', { collection_id: recordId, type: '1' }, '点赞', noData);
}

/** One answer in full (`data.reply_info`) with its follow-ups; a reply without the answer is unusable. */
export interface AnswerDetails {
  answer: Json;
  follow: Json[];
}

export function getAnswerDetails(id: unknown): Promise<Answer<AnswerDetails>> {
  return ask('commentList', { reply_id: id, page: 1, limit: 20 }, '回答详情', (raw) => {
    const data = asJson(raw);
    const answer = asJson(data?.reply_info);
    return answer ? { answer, follow: listOf(data) } : undefined;
  });
}

/** Adopts (`adopt` 1) or deletes (`delete` 1) an answer. */
export function getAdopIsDelete(params: Json): Promise<Answer<true>> {
  return ask('comment', params, params.adopt ? '采纳回答' : '删除回答', noData);
}

/** Sends an answer (kind 1) or a follow-up (kind 2), its parameters as the editor made them. */
export function getQuestionAnswerSubmit(params: Json, kind: 1 | 2): Promise<Answer<true>> {
  return ask('comment', params, kind === 1 ? '回答问题' : '追问', noData);
}

// ---- The forms ----

/** The signed-in user's record (`data.details`, null when the reply has none), for the points balance. */
export function getUserDetails(): Promise<Answer<Json | null>> {
  return ask('userDetails', {}, '用户详情', (data) => asJson(asJson(data)?.details));
}

/** Posts a question. */
export function getPoseSubmit(params: Json): Promise<Answer<true>> {
  return ask('publish', params, '发布问题', noData);
}

/** The reasons a report may give. */
export function getReportReasons(): Promise<Answer<Json[]>> {
  return ask('categoryList', { type: 'report', pid: '0' }, '举报原因', listOf);
}

/** Reports a question or an answer as a feedback entry. */
export function submitReport(params: Json): Promise<Answer<true>> {
  return ask('feedback', params, '举报', noData);
}
