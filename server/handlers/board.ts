/*
 * Answers the board's requests from questions and answers kept in memory per server state, first
 * filled from a JSON file. Handlers check the posted fields, look records up through helpers that
 * skip deleted ones, then build reply rows with absolute addresses and counts worked out on the
 * spot. Posting, adopting, closing and deleting change the stored records in place and move points
 * through the ledger. A question's settled flag links these paths: whichever first pays out the
 * held-back reward sets it, and the later ones then move no reward. Names, avatars and likes are
 * read at reply time, so a row copes with an author who no longer exists.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { keepRecord } from '../bounded_store';
import { minuteText, serverClock } from '../clock';
import { featureState } from '../feature_state';
import { itemLookup, overCount } from '../limits';
import { acceptedAnswerPoints, changeScore } from '../points_ledger';
import type { State, User } from '../state';
import { fail, missing, ok, type HandlerContext, type HandlerMap, type Reply } from '../types';
import { collectedBy } from './shared';

/**
 * The question and answer board: questions with a reward in 汀禾分, answers, follow-ups under an
 * answer, likes, adoption, closing and deleting. Every right (asking, answering, adopting, closing,
 * deleting) and the reward against the balance is decided from the token, never from posted ids.
 *
 * The reward is held back from the asker's balance when the question is posted. Adopting an answer
 * pays it to the answerer, with the points of an adopted answer beside it; closing or deleting a
 * question that has no adopted answer gives it back. Each of these moves writes its ledger row.
 */

interface Question {
  id: number;
  category: string;
  user_id: number;
  title: string;
  content: string;
  picture: string[];
  /**
   * Keeps its value after the payout; `settled` tells whether the amount is still owed.
   */
  reward_points: number;
  /**
   * 1 while the question takes answers and adoption; closing sets 2. Adoption leaves it at 1.
   */
  status: number;
  create_time: string;
  /** The held-back reward has gone to an answerer or back to the asker. */
  settled: boolean;
  /**
   * Deleted rows stay in the list and still count towards the asker's record limit.
   */
  deleted: boolean;
}

interface Answer {
  id: number;
  /**
   * The id of the question, carried by answers and follow-ups alike.
   */
  comment_id: number;
  /** 0 for an answer; the answer's id for a follow-up under it. */
  pid: number;
  user_id: number;
  content: string;
  /**
   * Raised when the first page of the answer's follow-ups is read.
   */
  views: number;
  /** Likes given before the stand-in started; the users' own likes are counted on top. */
  support: number;
  /**
   * 1 on the adopted answer, otherwise 0. adoptAnswer refuses a second one and deleteAnswer
   * refuses to remove it.
   */
  adopt: number;
  create_time: string;
  deleted: boolean;
}

interface Seed {
  questions: Omit<Question, 'settled' | 'deleted'>[];
  answers: Omit<Answer, 'deleted'>[];
}

/**
 * The cast checks nothing at run time, so board.json has to match Seed. The flags left out of Seed
 * are added in boardState.
 */
const seed = (): Seed => JSON.parse(readFileSync(join(__dirname, '..', 'data', 'board.json'), 'utf8')) as Seed;

const boardState = featureState(() => {
  const s = seed();
  const answers = s.answers.map((a) => ({ ...a, deleted: false }));
  // A seeded question that is closed or already has an adopted answer starts as settled, so
  // closing or deleting it gives nothing back. An open one without an adoption starts with its
  // reward still owed.
  const questions = s.questions.map((q) => ({
    ...q,
    deleted: false,
    settled: q.status !== 1 || answers.some((a) => a.comment_id === q.id && a.adopt === 1),
  }));
  // New ids start above both a floor and the highest seeded id: seeded questions 3 and 7 make the
  // next one 101, while a highest id of 250 makes it 251. The floor also covers an empty seed.
  return {
    questions,
    answers,
    /** The adoptions that paid the task's points today, by answerer and by asker and answerer. */
    taskPays: { day: '', byAnswerer: new Map<number, number>(), byPair: new Map<string, number>() },
    nextQuestionId: Math.max(100, ...questions.map((q) => q.id)) + 1,
    nextAnswerId: Math.max(5000, ...answers.map((a) => a.id)) + 1,
  };
});

/** Answer likes are collections of kind "1". */
const likeKind = '1';
/**
 * These limits are compared with string length, which counts UTF-16 units, so many emoji count as
 * two.
 */
const maxTitle = 100;
const maxContent = 200;
const maxAnswer = 300;
const maxPictures = 6;
/**
 * Adoptions that pay an answerer the task's points in a day, and of them for one asker's questions, so
 * two accounts cannot farm points by asking and adopting each other.
 */
export const adoptionTaskPaysPerDay = 5;
/**
 * Both limits hold together: an answerer needs at least three askers (2 + 2 + 1) to reach the five
 * paid adoptions of a day.
 */
export const adoptionTaskPaysPerAsker = 2;

/** The present minute in China, as a post's time is shown. */
function now(): string {
  // takeTaskPay uses the first ten characters as its day key, so this text has to keep starting
  // with the full date.
  return minuteText(serverClock.now());
}

/** A positive whole number, sent as a number or as its digits. */
function idOf(v: unknown): number | null {
  if (typeof v === 'number') return Number.isInteger(v) && v > 0 ? v : null;
  // No sign, space, decimal point or leading zero: "42" gives 42, while "042", "0" and "4.0" give
  // null.
  if (typeof v === 'string' && /^[1-9]\d{0,15}$/.test(v)) return Number(v);
  return null;
}

/** A whole number ≥ 0 as a number or its digits; `fallback` when absent. */
function countOf(v: unknown, fallback: number): number | null {
  // An empty string counts as absent, so an empty `limit` gives the default and not an error.
  if (v === undefined || v === null || v === '') return fallback;
  if (typeof v === 'number') return Number.isInteger(v) && v >= 0 ? v : null;
  // Leading zeros are accepted here, unlike in idOf: "007" gives 7. Fifteen digits still fit a
  // number exactly.
  if (typeof v === 'string' && /^\d{1,15}$/.test(v)) return Number(v);
  return null;
}

/**
 * Anything but 1 or "1" gives null, which callers answer with an error; sending 0 is refused and
 * does not mean "off".
 */
const flagOf = (v: unknown): number | null => (v === 1 || v === '1' ? 1 : null);

const absoluteUrl = (origin: string, url: string) => (url.startsWith('/') ? origin + url : url);

/**
 * Undefined when the account is gone: reply rows then show a placeholder name, and payouts reach
 * nobody.
 */
function userById(state: State, id: number): User | undefined {
  return state.users.find((u) => u.id === id);
}

/** `page` and `limit` of a paged list, or the reply naming the bad one. */
function paging(params: Record<string, unknown>): { page: number; limit: number } | Reply {
  // countOf lets 0 through, so the lower bound is checked separately. Callers tell a refusal from
  // a result by its `code` field.
  const page = countOf(params.page, 1);
  if (page === null || page < 1) return fail('参数错误：page');
  const limit = countOf(params.limit, 15);
  if (limit === null || limit < 1 || limit > 100) return fail('参数错误：limit');
  return { page, limit };
}

/**
 * Pages count from 1: page 2 with limit 15 gives rows 15 to 29 of the array, and a page past the
 * end gives an empty list.
 */
function pageOf<T>(rows: T[], page: number, limit: number): T[] {
  return rows.slice((page - 1) * limit, page * limit);
}

/**
 * For list requests that visitors may make but whose "my" variants need a user.
 */
const signInNeeded = () => fail('用户信息验证已失效', 401);

/**
 * Returns the stored record itself, so a change made by the caller changes the board.
 */
function liveQuestion(state: State, id: number): Question | undefined {
  return boardState(state).questions.find((q) => q.id === id && !q.deleted);
}

/**
 * Finds follow-ups too; callers that need a proper answer must also check that `pid` is 0.
 */
function liveAnswer(state: State, id: number): Answer | undefined {
  return boardState(state).answers.find((a) => a.id === id && !a.deleted);
}

/**
 * The filter makes a new array, so a caller may sort the result without reordering the stored
 * list. Follow-ups are left out, which keeps them out of a question's answer count as well.
 */
function answersOf(state: State, questionId: number): Answer[] {
  return boardState(state).answers.filter((a) => a.comment_id === questionId && a.pid === 0 && !a.deleted);
}

function questionRow(ctx: HandlerContext, q: Question): Record<string, unknown> {
  const answers = answersOf(ctx.state, q.id);
  return {
    id: q.id,
    category: q.category,
    title: q.title,
    content: q.content,
    picture: q.picture.map((p) => absoluteUrl(ctx.origin, p)),
    reward_points: q.reward_points,
    comment: answers.length,
    status: q.status,
    adopt: answers.some((a) => a.adopt === 1) ? 1 : 0,
    user_id: q.user_id,
    create_time_text: q.create_time,
  };
}

function answerRow(ctx: HandlerContext, a: Answer): Record<string, unknown> {
  const author = userById(ctx.state, a.user_id);
  const likers = collectedBy(ctx.state, likeKind, String(a.id));
  // Searches deleted questions too, since only the asker's id is needed from it.
  const question = boardState(ctx.state).questions.find((q) => q.id === a.comment_id);
  // `whetherOneselfPublish` is true when the viewer asked the question, not when the viewer wrote
  // the answer. `support` adds both sources: 12 earlier likes and 3 likers give 15.
  return {
    id: a.id,
    comment_id: a.comment_id,
    pid: a.pid,
    user_id: a.user_id,
    user_avatar: author ? absoluteUrl(ctx.origin, author.avatar) : '',
    user_nickname: author?.nickname ?? '已注销用户',
    content: a.content,
    create_time_text: a.create_time,
    views: a.views,
    support: a.support + likers.length,
    whetherSupport: ctx.user ? likers.includes(ctx.user.id) : false,
    adopt: a.adopt,
    whetherOneselfPublish: ctx.user !== undefined && question?.user_id === ctx.user.id,
  };
}

/** The reward as typed: digits only, at most 15 of them. */
function rewardOf(v: unknown): number | null {
  // A JSON number is refused; "0" is valid and makes a question without a reward.
  return typeof v === 'string' && /^\d{1,15}$/.test(v) ? Number(v) : null;
}

/** The picture addresses of a post, joined with ","; "" for none. */
function picturesOf(v: unknown): string[] | null {
  if (typeof v !== 'string') return null;
  // Splitting an empty string would give one empty address, which the pattern below refuses, so
  // "no pictures" has to leave here.
  if (v === '') return [];
  const list = v.split(',');
  if (list.length > maxPictures) return null;
  // One bad address refuses the whole list.
  return list.every((u) => u.length <= 500 && /^https?:\/\/[^\s"'<>]+$/.test(u)) ? list : null;
}

function boardCategoryIds(): Set<string> {
  // Read again for each new question, so an edited category file counts without a restart.
  const all = JSON.parse(readFileSync(join(__dirname, '..', 'data', 'categories.json'), 'utf8')) as Record<
    string,
    { id: unknown }[]
  >;
  // Ids become strings because the posted category is compared as a string. Without a `blog` list
  // the set is empty and each category is refused.
  return new Set((all.blog ?? []).map((c) => String(c.id)));
}

/** Gives the held-back reward back to the asker, once. */
function refund(state: State, q: Question): void {
  if (q.settled) return;
  // Set before paying, and even if the asker is gone. With a reward of 50, closing returns 50 and
  // a later delete stops at the check above.
  q.settled = true;
  const asker = userById(state, q.user_id);
  if (asker) changeScore(state, asker, `悬赏退回：${q.title}`, q.reward_points);
}

function newQuestion(ctx: HandlerContext): Reply {
  const { params, state } = ctx;
  const user = ctx.user!;
  const absent = missing(params, 'category', 'title', 'content', 'reward_points');
  if (absent) return fail(`参数错误：缺少${absent}`);
  const { category, title, content } = params;
  if (typeof category !== 'string' || !boardCategoryIds().has(category)) return fail('分类不存在');
  if (typeof title !== 'string' || title.length > maxTitle) return fail(`标题不能超过${maxTitle}个字`);
  if (typeof content !== 'string' || content.length > maxContent) return fail(`问题描述不能超过${maxContent}个字`);
  const pictures = picturesOf(params.picture ?? '');
  if (pictures === null) return fail('图片地址无效');
  const reward = rewardOf(params.reward_points);
  if (reward === null) return fail('悬赏汀禾分格式错误');
  // The whole balance may be offered: 50 points allow a reward of 50.
  if (reward > user.score) return fail('可用汀禾分不足');
  const s = boardState(state);
  // The limit is checked before the reward is taken, so a refusal here costs the asker nothing.
  // Deleted questions count too.
  const tooMany = overCount(s.questions.filter((q) => q.user_id === user.id).length);
  if (tooMany) return tooMany;
  changeScore(state, user, `提问悬赏：${title}`, -reward);
  keepRecord(
    s.questions,
    {
      id: s.nextQuestionId++,
      category,
      user_id: user.id,
      title,
      content,
      picture: pictures,
      reward_points: reward,
      status: 1,
      create_time: now(),
      settled: reward === 0,
      deleted: false,
    },
    { owner: (r) => r.user_id, full: 'refuse' },
  );
  return ok(null, '发布成功');
}

function newAnswer(ctx: HandlerContext): Reply {
  const { params, state } = ctx;
  const user = ctx.user!;
  const absent = missing(params, 'comment_id', 'content');
  if (absent) return fail(`参数错误：缺少${absent}`);
  if (String(params.type ?? '1') !== '1') return fail('参数错误：type');
  const questionId = idOf(params.comment_id);
  if (questionId === null) return fail('参数错误：comment_id');
  const replyId = countOf(params.reply_id, 0);
  const pid = countOf(params.pid, 0);
  if (replyId === null) return fail('参数错误：reply_id');
  // The two ids must agree. Both absent or 0 means an answer to the question, both 5001 means a
  // follow-up under answer 5001, and only one of them sent is refused.
  if (pid === null || pid !== replyId) return fail('参数错误：pid');
  const content = params.content;
  if (typeof content !== 'string') return fail('参数错误：content');
  if (content.length > maxAnswer) return fail(`内容不能超过${maxAnswer}个字`);
  const q = liveQuestion(state, questionId);
  if (!q) return fail('问题不存在或已删除');
  if (q.status !== 1) return fail('问题已关闭');
  const s = boardState(state);
  if (pid === 0) {
    if (q.user_id === user.id) return fail('不能回答自己的问题');
  } else {
    const answer = liveAnswer(state, pid);
    // Follow-ups go one level deep: the parent must be an answer itself and belong to the posted
    // question.
    if (!answer || answer.pid !== 0 || answer.comment_id !== q.id) return fail('回答不存在或已删除');
    if (q.user_id !== user.id) return fail('只有提问者可以追问');
  }
  const tooMany = overCount(s.answers.filter((a) => a.user_id === user.id).length);
  if (tooMany) return tooMany;
  keepRecord(
    s.answers,
    {
      id: s.nextAnswerId++,
      comment_id: q.id,
      pid,
      user_id: user.id,
      content,
      views: 0,
      support: 0,
      adopt: 0,
      create_time: now(),
      deleted: false,
    },
    { owner: (r) => r.user_id, full: 'refuse' },
  );
  return ok(null, '提交成功');
}

function adoptAnswer(ctx: HandlerContext, answerId: number): Reply {
  const { state } = ctx;
  const user = ctx.user!;
  const answer = liveAnswer(state, answerId);
  if (!answer || answer.pid !== 0) return fail('回答不存在或已删除');
  const q = liveQuestion(state, answer.comment_id);
  if (!q) return fail('问题不存在或已删除');
  if (q.user_id !== user.id) return fail('只有提问者可以采纳回答');
  if (q.status !== 1) return fail('问题已关闭');
  if (answersOf(state, q.id).some((a) => a.adopt === 1)) return fail('该问题已采纳其他回答');
  // From here on a second adoption is refused, and so is deleting this answer.
  answer.adopt = 1;
  const answerer = userById(state, answer.user_id);
  // A question posted with reward 0 is already settled, so no reward row is written, though the
  // task points below can still be paid.
  if (!q.settled) {
    q.settled = true;
    if (answerer) changeScore(state, answerer, `悬赏收入：${q.title}`, q.reward_points);
  }
  // The points task of an adopted answer, paid beside the asker's reward a few times a day.
  if (answerer && takeTaskPay(state, user.id, answerer.id))
    changeScore(state, answerer, '回答被采纳', acceptedAnswerPoints);
  // The question stays open to answers and can still be closed; being settled, it returns no
  // reward then.
  return ok(null, '采纳成功');
}

/** Whether today's adoption by `askerId` of an answer by `answererId` still pays the task; counts it if so. */
function takeTaskPay(state: State, askerId: number, answererId: number): boolean {
  const pays = boardState(state).taskPays;
  const day = now().slice(0, 10);
  // The counters hold a single day: the first adoption on a new day clears both maps.
  if (pays.day !== day) {
    pays.day = day;
    pays.byAnswerer.clear();
    pays.byPair.clear();
  }
  // The key has a direction: "3>8" and "8>3" are counted apart.
  const pair = `${askerId}>${answererId}`;
  const all = pays.byAnswerer.get(answererId) ?? 0;
  const fromAsker = pays.byPair.get(pair) ?? 0;
  // Both limits are checked before either counter moves, so a refused adoption uses up nothing. A
  // third adoption by asker 3 of answers by 8 pays no task points, while asker 4 can still bring 8
  // a third paid one.
  if (all >= adoptionTaskPaysPerDay || fromAsker >= adoptionTaskPaysPerAsker) return false;
  pays.byAnswerer.set(answererId, all + 1);
  pays.byPair.set(pair, fromAsker + 1);
  return true;
}

function deleteAnswer(ctx: HandlerContext, answerId: number): Reply {
  const answer = liveAnswer(ctx.state, answerId);
  if (!answer) return fail('回答不存在或已删除');
  if (answer.user_id !== ctx.user!.id) return fail('只能删除自己的回答');
  // answersOf skips deleted answers, so removing the adopted one would let the asker adopt again.
  if (answer.adopt === 1) return fail('已被采纳的回答不能删除');
  answer.deleted = true;
  // Follow-ups go with their answer. When the deleted record is itself a follow-up, nothing hangs
  // under it and the loop changes nothing.
  for (const f of boardState(ctx.state).answers) if (f.pid === answer.id) f.deleted = true;
  return ok(null, '删除成功');
}

export const boardHandlers: HandlerMap = {
  blogList: {
    run: (ctx) => {
      const { params, state } = ctx;
      const paged = paging(params);
      if ('code' in paged) return paged;
      let rows = boardState(state).questions.filter((q) => !q.deleted);
      if (params.user_id !== undefined) {
        // "My questions": whose they are comes from the token, whatever id was sent.
        if (!ctx.user) return signInNeeded();
        if (typeof params.user_id !== 'string') return fail('参数错误：user_id');
        const me = ctx.user.id;
        rows = rows.filter((q) => q.user_id === me);
      }
      if (params.category !== undefined && params.category !== '') {
        if (typeof params.category !== 'string') return fail('参数错误：category');
        rows = rows.filter((q) => q.category === params.category);
      }
      // Leaving `status` out lists open and closed questions; sending it empty falls back to 1 and
      // lists only open ones.
      if (params.status !== undefined) {
        const status = countOf(params.status, 1);
        if (status === null || (status !== 1 && status !== 2)) return fail('参数错误：status');
        rows = rows.filter((q) => q.status === status);
      }
      if (params.sequencing !== undefined && params.sequencing !== 'id_desc' && params.sequencing !== 'id_asc') {
        return fail('参数错误：sequencing');
      }
      // Ids rise with each post, so ordering by id orders by posting, newest first unless `id_asc`
      // is asked for.
      rows = [...rows].sort((a, b) => (params.sequencing === 'id_asc' ? a.id - b.id : b.id - a.id));
      return ok({ lists: pageOf(rows, paged.page, paged.limit).map((q) => questionRow(ctx, q)) }, '获取成功');
    },
  },
  blogDetails: {
    run: (ctx) => {
      const id = idOf(ctx.params.id);
      if (id === null) return fail('参数错误：id');
      const q = liveQuestion(ctx.state, id);
      if (!q) return fail('问题不存在或已删除');
      const asker = userById(ctx.state, q.user_id);
      return ok(
        {
          details: {
            ...questionRow(ctx, q),
            user_info: {
              avatar: asker ? absoluteUrl(ctx.origin, asker.avatar) : '',
              nickname: asker?.nickname ?? '已注销用户',
            },
          },
        },
        '获取成功',
      );
    },
  },
  publish: {
    auth: true,
    // Without an id this posts a new question; with one it deletes or closes the user's own. If
    // both `delete` and `status` are sent, the deletion is done.
    run: (ctx) => {
      const { params, state } = ctx;
      if (params.id === undefined) return newQuestion(ctx);
      const id = idOf(params.id);
      if (id === null) return fail('参数错误：id');
      const q = liveQuestion(state, id);
      if (!q) return fail('问题不存在或已删除');
      if (q.user_id !== ctx.user!.id) return fail('只能操作自己的问题');
      if (params.delete !== undefined) {
        if (flagOf(params.delete) === null) return fail('参数错误：delete');
        // The answers are not marked: list and adoption requests look up the live question first,
        // which hides them along with it.
        q.deleted = true;
        refund(state, q);
        return ok(null, '删除成功');
      }
      if (params.status !== undefined) {
        if (countOf(params.status, 0) !== 2) return fail('参数错误：status');
        if (q.status !== 1) return fail('问题已关闭');
        q.status = 2;
        refund(state, q);
        return ok(null, '关闭成功');
      }
      return fail('参数错误：缺少status');
    },
  },
  commentList: {
    // Serves three lists, tried in this order: the user's own answers, one answer with its
    // follow-ups, and the answers of a question.
    run: (ctx) => {
      const { params, state } = ctx;
      const paged = paging(params);
      if ('code' in paged) return paged;
      const s = boardState(state);
      if (params.answer !== undefined) {
        // "My answers": whose they are comes from the token.
        if (flagOf(params.answer) === null) return fail('参数错误：answer');
        if (!ctx.user) return signInNeeded();
        if (params.user_id !== undefined && typeof params.user_id !== 'string') return fail('参数错误：user_id');
        const me = ctx.user.id;
        // Requiring a live question here is what lets the row builder below assume that it exists.
        const mine = s.answers
          .filter((a) => a.user_id === me && a.pid === 0 && !a.deleted && liveQuestion(state, a.comment_id))
          .sort((a, b) => b.id - a.id);
        const lists = pageOf(mine, paged.page, paged.limit).map((a) => {
          const q = liveQuestion(state, a.comment_id)!;
          const asker = userById(state, q.user_id);
          return {
            ...answerRow(ctx, a),
            comment_content: {
              id: q.id,
              title: q.title,
              user_avatar: asker ? absoluteUrl(ctx.origin, asker.avatar) : '',
              user_nickname: asker?.nickname ?? '已注销用户',
            },
          };
        });
        return ok({ lists }, '获取成功');
      }
      if (params.reply_id !== undefined) {
        const id = idOf(params.reply_id);
        if (id === null) return fail('参数错误：reply_id');
        const answer = liveAnswer(state, id);
        if (!answer || answer.pid !== 0 || !liveQuestion(state, answer.comment_id)) return fail('回答不存在或已删除');
        // Later pages do not count, so reading on through long follow-ups stays one view. The
        // reply already includes it: 10 views are shown as 11.
        if (paged.page === 1) answer.views += 1;
        const follow = s.answers.filter((a) => a.pid === answer.id && !a.deleted).sort((a, b) => a.id - b.id);
        return ok(
          {
            reply_info: answerRow(ctx, answer),
            lists: pageOf(follow, paged.page, paged.limit).map((a) => answerRow(ctx, a)),
          },
          '获取成功',
        );
      }
      const absent = missing(params, 'comment_id');
      if (absent) return fail(`参数错误：缺少${absent}`);
      const questionId = idOf(params.comment_id);
      if (questionId === null) return fail('参数错误：comment_id');
      if (countOf(params.pid, 0) !== 0) return fail('参数错误：pid');
      if (!liveQuestion(state, questionId)) return fail('问题不存在或已删除');
      // The adopted answer comes first, then the oldest: with 5002 adopted, 5001 to 5003 are
      // listed as 5002, 5001, 5003.
      const rows = answersOf(state, questionId).sort((a, b) => b.adopt - a.adopt || a.id - b.id);
      return ok({ lists: pageOf(rows, paged.page, paged.limit).map((a) => answerRow(ctx, a)) }, '获取成功');
    },
  },
  comment: {
    auth: true,
    run: (ctx) => {
      const { params } = ctx;
      // Here `id` names the answer to adopt or delete. With neither flag sent, the request is a
      // new answer or follow-up.
      if (params.adopt !== undefined || params.delete !== undefined) {
        const id = idOf(params.id);
        if (id === null) return fail('参数错误：id');
        if (params.adopt !== undefined) {
          if (flagOf(params.adopt) === null) return fail('参数错误：adopt');
          return adoptAnswer(ctx, id);
        }
        if (flagOf(params.delete) === null) return fail('参数错误：delete');
        return deleteAnswer(ctx, id);
      }
      return newAnswer(ctx);
    },
  },
  /** The signed-in user with their balance of 汀禾分 (`score`). */
  userDetails: {
    auth: true,
    run: ({ user, origin }) => {
      // The rest of the user record goes out as it is, so a field added to User will appear in
      // this reply unless it is taken out here too.
      const { password: _p, ...rest } = user!;
      return ok({ details: { ...rest, avatar: absoluteUrl(origin, user!.avatar) } }, '获取成功');
    },
  },
};

/** The board as the server holds it (for tests): questions and answers with their flags. */
export function boardRecords(state: State): { questions: readonly Question[]; answers: readonly Answer[] } {
  // These are the stored arrays with deleted rows included; `readonly` restrains only the type
  // checker.
  const s = boardState(state);
  return { questions: s.questions, answers: s.answers };
}

// Runs when the module is loaded. An id that is not numeric becomes NaN, which equals no stored
// id, so the item counts as not found.
itemLookup('boardQuestion', (state, id) => liveQuestion(state, Number(id)) !== undefined);
// Follow-ups pass this lookup as well, and the state of their question is not considered.
itemLookup('boardAnswer', (state, id) => liveAnswer(state, Number(id)) !== undefined);
