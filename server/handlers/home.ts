import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { bankPapers } from '../question_bank';
import { fail, missing, ok, type HandlerMap } from '../types';
import { handedInRuns, type PracticeRun } from './practice_records';
import { calendarDay, chinaDayNumber, chinaParts, serverClock, weekdayOf } from '../clock';

/**
 * The home tab's figures: the exam count-down and the practice statistics, from the runs the user has
 * handed in (the question bank's practice records).
 */

type Sections = { written: number; grammar: number; explain: number; listens: number };

const levelKeys = new Set(
  (
    JSON.parse(readFileSync(join(__dirname, '..', 'data', 'categories.json'), 'utf8')) as {
      grade: { keywords: string }[];
    }
  ).grade.map((l) => l.keywords),
);

const submitTypes = new Set(['1', '2', '3', '4', '5', '6', '9', '10']);

/** The sections of each statistics object, by `BigType` code, over all tracks. */
const sectionCodes: Record<keyof Sections, ReadonlySet<number>> = {
  written: new Set([1, 5, 9]),
  grammar: new Set([2]),
  explain: new Set([3, 6, 10]),
  listens: new Set([4, 8]),
};

/** The day number (days since 1970-01-01) of the `nth` `weekday` (0 Sunday) of a month (1–12). */
function nthWeekday(year: number, month: number, weekday: number, nth: number): number {
  const first = calendarDay(year, month, 1);
  return first + ((weekday - weekdayOf(first) + 7) % 7) + (nth - 1) * 7;
}

/** The exam days of a level's track in one year. */
function examDays(level: string, year: number): number[] {
  // The national college entrance exam's foreign-language paper.
  if (level === 'gk') return [calendarDay(year, 6, 8)];
  // The postgraduate entrance exam: the fourth Saturday of December.
  if (level === 'ky') return [nthWeekday(year, 12, 6, 4)];
  // The proficiency test: the first Sunday of July and of December.
  return [nthWeekday(year, 7, 0, 1), nthWeekday(year, 12, 0, 1)];
}

/** Whole days from today (China calendar) to the level's next exam day; 0 on the day itself. */
export function examCountdown(level: string, now: number): number {
  const today = chinaDayNumber(now);
  const year = chinaParts(now).year;
  const next = [...examDays(level, year), ...examDays(level, year + 1)].find((d) => d >= today)!;
  return next - today;
}

/** The questions the bank holds at a level, per statistics object. */
export function sectionTotalsOf(level: string): Sections {
  const totals: Sections = { written: 0, grammar: 0, explain: 0, listens: 0 };
  for (const paper of bankPapers().values()) {
    if (paper.level !== level) continue;
    for (const big of paper.bigs)
      for (const name of Object.keys(sectionCodes) as (keyof Sections)[])
        if (sectionCodes[name].has(big.bigType)) totals[name] += big.smalls.length;
  }
  return totals;
}

/** Whole percent of right answers; 0 with none. */
const percent = (right: number, all: number) => (all === 0 ? 0 : Math.round((right * 100) / all));

/** Each question's answer in these runs: the last one given, or with `first` the first one. */
function answerByQuestion(runs: PracticeRun[], first = false): Map<string, { bigType: number; right: boolean }> {
  const out = new Map<string, { bigType: number; right: boolean }>();
  for (const run of runs) {
    for (const a of run.answers) {
      if (first && out.has(a.questionId)) continue;
      out.set(a.questionId, { bigType: a.bigType, right: a.right });
    }
  }
  return out;
}

function accuracyOf(answers: Iterable<{ right: boolean }>): number {
  let all = 0;
  let right = 0;
  for (const a of answers) {
    all += 1;
    if (a.right) right += 1;
  }
  return percent(right, all);
}

/**
 * The home tab's statistics of one user at one level: free practice overall accuracy, mock-exam
 * first-answer accuracy, the questions studied, and per section (of the runs of `submitType`) the
 * questions done, the section's size and the accuracy. Without a user every figure is 0.
 */
export function homeStatisticsOf(
  runs: readonly PracticeRun[],
  userId: number | undefined,
  level: string,
  submitType: string,
  now: number,
): Record<string, unknown> {
  const mine = userId === undefined ? [] : runs.filter((r) => r.userId === userId && r.level === level);
  const ofType = (t: string) => mine.filter((r) => r.type === t);
  const sectionRuns = answerByQuestion(ofType(submitType));
  const totals = sectionTotalsOf(level);
  const section = (name: keyof Sections) => {
    const done = [...sectionRuns.values()].filter((a) => sectionCodes[name].has(a.bigType));
    return { schedule: done.length, total: totals[name], accuracy: accuracyOf(done) };
  };
  return {
    countdown: examCountdown(level, now),
    free_practice: accuracyOf(answerByQuestion(ofType('1')).values()),
    full_practice: accuracyOf(answerByQuestion(ofType('2'), true).values()),
    deep_learning: answerByQuestion(mine.filter((r) => r.type === '3' || r.type === '6')).size,
    my_study: answerByQuestion(mine).size,
    written: section('written'),
    grammar: section('grammar'),
    explain: section('explain'),
    listens: section('listens'),
  };
}

export const homeHandlers: HandlerMap = {
  /** Open to signed-out users too: they see the count-down and empty figures. */
  homeStatistics: {
    run: ({ params, state, user }) => {
      const absent = missing(params, 'n_type', 'submit_type');
      if (absent) return fail(`参数错误：缺少${absent}`);
      if (typeof params.n_type !== 'string' || !levelKeys.has(params.n_type)) return fail('等级不存在');
      const submitType = typeof params.submit_type === 'number' ? String(params.submit_type) : params.submit_type;
      if (typeof submitType !== 'string' || !submitTypes.has(submitType)) return fail('参数错误：submit_type');
      return ok(
        homeStatisticsOf(handedInRuns(state), user?.id, params.n_type, submitType, serverClock.now()),
        '获取成功',
      );
    },
  },
};

