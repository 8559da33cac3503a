import { featureState } from '../feature_state';
import { findSmall, listeningSections, type BankBig, type BankSmall } from '../question_bank';
import type { State } from '../state';

/**
 * The practice records: every run handed in, each answer scored against the bank, the report of a
 * record, and the figures the home tab and the questions read from them.
 */

type Json = Record<string, unknown>;

/** One answered question of a handed-in run: its section (`BigType` code) and whether it was right. */
export interface RunAnswer {
  questionId: string;
  bigType: number;
  right: boolean;
}

/** A handed-in practice run: whose, which practice kind (`SubmitType` text), at which level key. */
export interface PracticeRun {
  userId: number;
  type: string;
  level: string;
  createTime: number;
  answers: RunAnswer[];
}

export interface PracticeRecord {
  id: number;
  userId: number;
  type: string;
  level: string;
  year: string;
  bigType: string;
  elapsed: number;
  create_time: number;
  /** Answer per small-question id, in card order. */
  answers: [string, string][];
}

export const questionState = featureState(() => ({
  records: [] as PracticeRecord[],
  nextRecordId: 5001,
}));

export type QuestionState = ReturnType<typeof questionState>;

/** Scores a run's answers against the bank: 1 not answered, 2 right, 3 wrong (free text answered counts right). */
export function statusOf(small: BankSmall, answer: string): 1 | 2 | 3 {
  if (answer === '') return 1;
  if (small.freeText) return 2;
  return answer.split(',').includes(small.answer) ? 2 : 3;
}

export function recordDetails(rec: PracticeRecord): Json {
  const groups: Json[] = [];
  let correct = 0;
  let wrong = 0;
  let undone = 0;
  const sectionScores = new Map<number, { right: number; all: number }>();
  let current: { big: BankBig; lists: Json[] } | null = null;
  for (const [id, answer] of rec.answers) {
    const found = findSmall(id);
    if (!found) continue;
    const status = statusOf(found.small, answer);
    if (status === 1) undone += 1;
    else if (status === 2) correct += 1;
    else wrong += 1;
    const sec = sectionScores.get(found.big.bigType) ?? { right: 0, all: 0 };
    sec.all += 1;
    if (status === 2) sec.right += 1;
    sectionScores.set(found.big.bigType, sec);
    if (!current || current.big !== found.big) {
      current = { big: found.big, lists: [] };
      groups.push({ title: found.big.title, lists: current.lists });
    }
    current.lists.push({
      question_small_id: found.small.record.id,
      question_no: found.small.record.question_no,
      // The real server sends the status as a number or as text; the app reads both.
      answer_status: status === 2 ? '2' : status,
    });
  }
  const answered = correct + wrong;
  const listings = [...sectionScores.entries()].map(([code, s]) => ({
    title: listeningSections.has(code) ? '听力得分' : `第${code}部分得分`,
    score: s.all === 0 ? 0 : Math.round((s.right / s.all) * 60),
  }));
  const total = listings.reduce((n, l) => n + l.score, 0);
  const m = Math.floor(rec.elapsed / 60);
  const sec = rec.elapsed % 60;
  return {
    id: rec.id,
    n_type: rec.level,
    year: rec.year,
    big_type: rec.bigType,
    type: Number(rec.type),
    accuracy: answered === 0 ? 0 : Math.round((correct / answered) * 100),
    questions_correct: correct,
    questions_total: answered,
    questions_undone: undone,
    questions_wrong: wrong,
    elapsed_time_text: `${m}分${sec}秒`,
    qualified: total >= listings.length * 30,
    listings: rec.type === '2' ? listings : [],
    items: groups,
  };
}

/** The figures of one question over every hand-in the server has seen. */
export function questionAnalysis(s: QuestionState, small: BankSmall, id: string, own: string): Json {
  const answers = s.records.flatMap((r) =>
    r.answers.filter(([q, a]) => q === id && a !== '').map(([, a]) => a),
  );
  const right = answers.filter((a) => statusOf(small, a) === 2).length;
  const options = Array.isArray(small.record.question_option_array)
    ? (small.record.question_option_array as Json[])
    : [];
  return {
    submit_answer: own,
    submit_count: answers.length,
    accuracy: answers.length === 0 ? 0 : Math.round((right / answers.length) * 100),
    option_array: options.map((o, i) => ({
      ...o,
      distribution:
        answers.length === 0
          ? 0
          : Math.round(
              (answers.filter((a) => a.split(',').includes(String(i + 1))).length / answers.length) * 100,
            ),
    })),
  };
}

/** The small questions the user has answered in runs handed in with this submit type: id → right. */
export function doneQuestions(s: QuestionState, userId: number, type: string): Map<string, boolean> {
  const done = new Map<string, boolean>();
  for (const rec of s.records) {
    if (rec.userId !== userId || rec.type !== type) continue;
    for (const [id, answer] of rec.answers) {
      const found = answer === '' ? undefined : findSmall(id);
      if (found) done.set(id, statusOf(found.small, answer) === 2);
    }
  }
  return done;
}

/**
 * The handed-in runs of every user as the practice figures read them: each answered question with its
 * section and whether it was right (questions left blank are not counted).
 */
export function handedInRuns(state: State): PracticeRun[] {
  return questionState(state).records.map((r) => ({
    userId: r.userId,
    type: r.type,
    level: r.level,
    createTime: r.create_time,
    answers: r.answers.flatMap(([id, answer]) => {
      const found = findSmall(id);
      const status = found ? statusOf(found.small, answer) : 1;
      return found && status !== 1
        ? [{ questionId: id, bigType: found.big.bigType, right: status === 2 }]
        : [];
    }),
  }));
}
