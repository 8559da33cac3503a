import { ask, noData, type Answer } from '../../utils/answer';
import { asMap, isMap, textOf, type Json } from '../../utils/decode';
import type { RecordId } from '../../common/record_id';
import {
  answerOf,
  choiceOf,
  listOfRecords,
  questionOf,
  type AnswerRecord,
  type BoardChoice,
  type QuestionRecord,
} from './board_records';

/** The board's requests: each sends its key with its parameters and answers the decoded reply. */

// ---- The board tab ----

/** The board's categories (also the question form's choices). */
export function getQuestionType(): Promise<Answer<BoardChoice[]>> {
  return ask('categoryList', { type: 'blog', pid: '0' }, '问答分类', (data) => listOfRecords(data, choiceOf));
}

/** One page of a category's open questions, newest first, each marked `myOneSelf` when it is the viewer's. */
export function getQuestionList(category: string, page: number): Promise<Answer<QuestionRecord[]>> {
  return ask('blogList', { category, sequencing: 'id_desc', page, limit: 15, status: 1 }, '问答列表', (data) =>
    listOfRecords(data, questionOf),
  );
}

// ---- A question and its answers ----

/** One question (`data.details`); a reply without it is data the page cannot use. */
export function getQuestionDetails(id: unknown): Promise<Answer<QuestionRecord>> {
  return ask('blogDetails', { id }, '问题详情', (data) => {
    const details = asMap(data).details;
    return isMap(details) ? questionOf(details) : undefined;
  });
}

/** The first twenty answers of a question. */
export function getAnswerList(id: unknown): Promise<Answer<AnswerRecord[]>> {
  return ask('commentList', { comment_id: id, page: 1, limit: 20, pid: 0 }, '回答列表', (data) =>
    listOfRecords(data, answerOf),
  );
}

/** Closes (`status` 2) or deletes (`delete` 1) the asker's question. */
export function updateQuestion(params: Json): Promise<Answer<true>> {
  return ask('publish', params, '更新问题', noData);
}

/** Likes or unlikes an answer (or the answer page's answer). */
export function handleCollect(recordId: RecordId): Promise<Answer<true>> {
  return ask('collect', { collection_id: recordId, type: '1' }, '点赞', noData);
}

/** One answer in full (`data.reply_info`) with its follow-ups; a reply without the answer is unusable. */
export interface AnswerDetails {
  answer: AnswerRecord;
  follow: AnswerRecord[];
}

export function getAnswerDetails(id: unknown): Promise<Answer<AnswerDetails>> {
  return ask('commentList', { reply_id: id, page: 1, limit: 20 }, '回答详情', (raw) => {
    const answer = asMap(raw).reply_info;
    return isMap(answer) ? { answer: answerOf(answer), follow: listOfRecords(raw, answerOf) } : undefined;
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

/** The signed-in user's points balance as shown ("0" when the reply has none). */
export function getUserDetails(): Promise<Answer<{ score: string }>> {
  return ask('userDetails', {}, '用户详情', (data) => {
    const score = textOf(asMap(asMap(data).details).score);
    return { score: score === '' ? '0' : score };
  });
}

/** Posts a question. */
export function getPoseSubmit(params: Json): Promise<Answer<true>> {
  return ask('publish', params, '发布问题', noData);
}

/** The reasons a report may give. */
export function getReportReasons(): Promise<Answer<BoardChoice[]>> {
  return ask('categoryList', { type: 'report', pid: '0' }, '举报原因', (data) => listOfRecords(data, choiceOf));
}

/** Reports a question or an answer as a feedback entry. */
export function submitReport(params: Json): Promise<Answer<true>> {
  return ask('feedback', params, '举报', noData);
}
