import { findPaper, listeningSections } from '../question_bank';
import { fail, missing, ok, textParam, type Handler } from '../types';

/**
 * The scanned listening player asks for a paper's listening questions without a practice kind
 * (`subTypeList` with `type` "1", a `big_type`, no `submit_type` and no `collection`): it answers no saved run,
 * only the questions.
 */

/** Its case of `subTypeList`, which the table of key_routes.ts hands it. */
export const scanCases = {
  subTypeList: {
    auth: true,
    run: (ctx) => {
      const { params } = ctx;
      const absent = missing(params, 'n_type', 'year', 'big_type');
      if (absent) return fail(`参数错误：缺少${absent}`);
      if (typeof params.n_type !== 'string') return fail('参数错误：n_type');
      if (typeof params.big_type !== 'string') return fail('参数错误：big_type');
      const year = textParam(params.year);
      if (!/^\d{4}$/.test(year)) return fail('参数错误：year');
      const paper = findPaper(params.n_type, year);
      if (!paper) return fail('试卷不存在');
      const codes = new Set(params.big_type.split(',').map((c) => c.trim()));
      const bigs = paper.bigs.filter((b) => codes.has(String(b.bigType)) && listeningSections.has(b.bigType));
      return ok(
        {
          lists: bigs.map((b) => ({
            title: b.title,
            big_question_no: b.bigNo,
            sub_type: b.subType,
            lists: b.smalls.map((s) => ({ id: s.record.id, question_no: s.record.question_no })),
          })),
        },
        '获取成功',
      );
    },
  },
} satisfies Record<string, Handler>;
