// A free-practice sheet over one big question of made-up small questions, for the tests, journeys and
// benchmarks that need a paper of a chosen length: the stand-in's card and details replies for it, and
// the sheet's page parameters.
import { findPaper } from '../server/question_bank';

type Json = Record<string, unknown>;

const template = () => findPaper('n2', '2024')!.bigs[0];

/**
 * `count` choice questions copied from the N2 2024 paper's first one, numbered from 1 with ids from
 * 990001; `saved` maps a question number to its kept answer. Text only: no passage, so the measure is
 * the answering, not a hundred pictures.
 */
export function choiceSmalls(count: number, saved: Record<number, string> = {}): Json[] {
  const record = template().smalls[0].record;
  return Array.from({ length: count }, (_, i) => ({
    ...(JSON.parse(JSON.stringify(record)) as Json),
    id: 990001 + i,
    question_no: i + 1,
    chooseAnswer: saved[i + 1] ? [saved[i + 1]] : [],
    passage: null,
    first_passage: null,
  }));
}

/** The `subTypeList` and `bigQuestionDetails` replies of one big question holding `smalls`. */
export function oneBigQuestionReplies(smalls: Json[], opts: { elapsed?: number; kind?: string } = {}) {
  const big = template();
  const entries = smalls.map((s) => ({ id: s.id, question_no: s.question_no, chooseAnswer: s.chooseAnswer ?? [] }));
  return {
    card: {
      code: 1,
      msg: '获取成功',
      data: { lists: [{ big_question_no: big.bigNo, title: big.title, lists: entries }], elapsed_time: opts.elapsed ?? 0 },
    },
    details: {
      code: 1,
      msg: '获取成功',
      data: { details: { big_question: big.stem, question_type: opts.kind ?? '1' }, lists: smalls },
    },
  };
}

/** The page parameters of the free-practice sheet over that big question, under `title`. */
export function freeSheetParams(title: string): Record<string, string> {
  return { n_type: 'n2', big_type: '1', year: '2024', sub_type: '11', big_question_no: '1', submit_type: '1', title };
}

/** The address of the free-practice sheet of the demo's N2 2024 grammar paper, at its first big question. */
export const demoGrammarSheet = `/freeWriteAnswer?${new URLSearchParams({
  n_type: 'n2',
  big_type: '2',
  year: '2024',
  title: 'N2_2024 文法',
  submit_type: '1',
  sub_type: '21',
  title_type: 'sub_type',
  big_question_no: '1',
})}`;
