import { featureState } from '../feature_state';
import { findPaper, findSmall, listeningSections, type BankBig } from '../question_bank';
import { fail, missing, ok, type Handler, type HandlerMap } from '../types';
import { questionBookCases } from './question_book';
import { questionCases } from './questions';
import { scanCases } from './scan';
import { searchCases } from './search';
import { subTypeListRoute } from './sub_type_route';

/**
 * Intensive practice: the listening questions of a paper by group, each with the user's answer state
 * of intensive listening (answers handed in one by one with `type` "6"), for the intensive listening
 * and follow reading lists.
 */

type Json = Record<string, unknown>;

const intensiveType = '6';

/** The user's latest intensive-listening answer per small question id. */
const deepState = featureState(() => ({ answers: new Map<number, Map<string, string>>() }));

const isText = (v: unknown): v is string => typeof v === 'string';

/** 1 not answered, 2 right, 3 wrong; sent as text, as the real server does for these lists. */
function statusOf(answers: Map<string, string> | undefined, id: string): string {
  const answer = answers?.get(id);
  const found = findSmall(id);
  if (answer === undefined || answer === '' || !found) return '1';
  if (found.small.freeText) return '2';
  return answer.split(',').includes(found.small.answer) ? '2' : '3';
}

function listeningGroup(big: BankBig, answers: Map<string, string> | undefined): Json {
  const [section, name] = big.title.split('　');
  const rows = big.smalls.map((sm) => {
    const id = String(sm.record.id);
    return {
      id: sm.record.id,
      question_no: sm.record.question_no,
      question_no_text: `第${String(sm.record.question_no)}题`,
      answer_status: statusOf(answers, id),
      n_type: big.level,
      year: big.year,
      big_question_no: big.bigNo,
      label: big.subType,
    };
  });
  return {
    title_text: section ?? '-',
    title: name ?? big.title,
    big_question_no: big.bigNo,
    question_record_total: rows.filter((r) => r.answer_status !== '1').length,
    question_total: rows.length,
    lists: rows,
  };
}

/** The question before and after a listening item within its big question, by `question_no`; "0" for none. */
function neighbours(details: Json): { last_question_no: string; next_question_no: string } | null {
  const found = findSmall(String(details.id));
  if (!found || !listeningSections.has(found.big.bigType)) return null;
  const nos = found.big.smalls.map((sm) => String(sm.record.question_no));
  const at = nos.indexOf(String(found.small.record.question_no));
  return {
    last_question_no: at > 0 ? nos[at - 1] : '0',
    next_question_no: at >= 0 && at + 1 < nos.length ? nos[at + 1] : '0',
  };
}

export const deepPracticeHandlers: HandlerMap = {
  /** A listening item also names its neighbours in the big question, for the intensive listening player. */
  smallDetails: {
    auth: true,
    run: async (ctx) => {
      const reply = await searchCases.smallDetails.run(ctx);
      const data = reply.data as Json | null;
      const details = data && typeof data === 'object' ? (data.details as Json | undefined) : undefined;
      if (reply.code !== 1 || !details || typeof details !== 'object') return reply;
      const around = neighbours(details);
      return around ? { ...reply, data: { ...data, details: { ...details, ...around } } } : reply;
    },
  },
  /** Stores the answer as before, then keeps an intensive-listening one for the lists' answer states. */
  submitAnswer: {
    auth: true,
    run: async (ctx) => {
      const { params, state, user } = ctx;
      const reply = await questionBookCases.submitAnswer.run(ctx);
      if (
        reply.code === 1 &&
        String(params.type) === intensiveType &&
        !missing(params, 'id', 'answer') &&
        findSmall(String(params.id))
      ) {
        const all = deepState(state).answers;
        const mine = all.get(user!.id) ?? new Map<string, string>();
        all.set(user!.id, mine);
        mine.set(String(params.id), String(params.answer));
      }
      return reply;
    },
  },
};

/** Cases of keys the table of key_routes.ts shares out among files. */
export const deepPracticeCases = {
  /**
   * `type` "1" of the listening section (`big_type` "4"), for intensive practice, by group. The scanned
   * paper's card (without a `submit_type`) and the bank's (`submit_type` "6") check the request first.
   */
  subTypeList: {
    auth: true,
    run: async (ctx) => {
      const { params, state, user } = ctx;
      const card = subTypeListRoute(params) === 'listeningPaper' ? scanCases.subTypeList : questionCases.subTypeList;
      const inner = await card.run(ctx);
      if (inner.code !== 1) return inner;
      const absent = missing(params, 'n_type', 'year');
      if (absent) return fail(`参数错误：缺少${absent}`);
      if (!isText(params.n_type) || !isText(params.year)) return fail('参数错误：n_type或year');
      const paper = findPaper(params.n_type, params.year);
      if (!paper) return fail('试卷不存在');
      const answers = deepState(state).answers.get(user!.id);
      const groups = paper.bigs
        .filter((b) => listeningSections.has(b.bigType))
        .map((b) => listeningGroup(b, answers));
      return ok({ lists: groups }, '获取成功');
    },
  },
} satisfies Record<string, Handler>;
