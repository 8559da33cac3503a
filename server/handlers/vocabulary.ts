import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { banks, dictionaryOffset, grammarTotals, type Bank, type Word } from '../data/word_banks';
import { featureState } from '../feature_state';
import { itemLookup } from '../limits';
import type { State } from '../state';
import { furigana } from './shared';
import { dayKey, serverClock } from '../clock';

/**
 * The learner of vocabulary: the grades and word banks, each user's word settings, progress, review
 * list, notebook, collected words and study days, and the word records and schedules made from them.
 */

type Json = Record<string, unknown>;

export interface Grade {
  id: number;
  name: string;
  keywords: string;
}

export const grades = (): Grade[] =>
  (
    JSON.parse(readFileSync(join(__dirname, '..', 'data', 'categories.json'), 'utf8')) as {
      grade: Grade[];
    }
  ).grade;

export const bankById = new Map<number, Bank>(banks.map((b) => [b.id, b]));
export const wordById = new Map<number, { word: Word; bank: Bank }>();
for (const bank of banks) for (const word of bank.words) wordById.set(word.id, { word, bank });
itemLookup('word', (_state, id) => wordById.has(Number(id)));
itemLookup('dictionaryEntry', (_state, id) => Number(id) > dictionaryOffset && wordById.has(Number(id) - dictionaryOffset));

export interface DayRecord {
  learn: number;
  review: number;
  master: number;
  seconds: number;
}

export interface Learner {
  bankId: number;
  /** The level (grade) of the learner: the word bank's grade, or the one chosen for grammar. */
  gradeId: number;
  planNumber: string;
  display: { word: number; pronunciation: number; chinese: number };
  /** Word id → 1 not known yet, 2 mastered. */
  progress: Map<number, 1 | 2>;
  /** Words due for review, and the learner's notebook (words once marked not known). */
  review: Set<number>;
  notebook: Set<number>;
  /** "YYYY-MM-DD" → the day's numbers. */
  days: Map<string, DayRecord>;
  /** "5:id" or "8:id", newest first. */
  collected: string[];
}

const dayMs = 86_400_000;


function newLearner(): Learner {
  const l: Learner = {
    bankId: 501,
    gradeId: 5,
    planNumber: '10',
    display: { word: 1, pronunciation: 1, chinese: 1 },
    progress: new Map(),
    review: new Set(),
    notebook: new Set(),
    days: new Map(),
    // A few collections already made, newest first: two bank words and a dictionary entry.
    collected: ['5:6', '5:3', `8:${4 + dictionaryOffset}`],
  };
  // Some history: three weeks of study days before today, and a few words already learnt.
  const now = serverClock.now();
  for (let i = 20; i >= 1; i--) {
    const learn = 5 + ((i * 7) % 11);
    l.days.set(dayKey(now - i * dayMs), { learn, review: (i * 3) % 7, master: Math.floor(learn / 2), seconds: 600 + i * 37 });
  }
  for (const [id, status] of [
    [3, 2],
    [4, 1],
    [5, 1],
    [6, 2],
  ] as [number, 1 | 2][]) {
    l.progress.set(id, status);
    if (status === 1) {
      l.review.add(id);
      l.notebook.add(id);
    }
  }
  return l;
}

const studyState = featureState(() => ({ learners: new Map<number, Learner>() }));

export function learnerOf(state: State, userId: number): Learner {
  const s = studyState(state);
  let l = s.learners.get(userId);
  if (!l) {
    l = newLearner();
    s.learners.set(userId, l);
  }
  return l;
}

/** The learner's numbers of one day (today when no day is given), made on first use. */
export function dayOf(l: Learner, day = dayKey()): DayRecord {
  let r = l.days.get(day);
  if (!r) {
    r = { learn: 0, review: 0, master: 0, seconds: 0 };
    l.days.set(day, r);
  }
  return r;
}

export const gradeById = (id: number) => grades().find((g) => g.id === id);

export const isCollected = (l: Learner, kind: '5' | '8', id: number) => l.collected.includes(`${kind}:${id}`);

/** A word as the lists, cards and details get it. */
export function wordRecord(l: Learner, word: Word, bank: Bank, convert: boolean): Json {
  const grade = gradeById(bank.gradeId);
  return {
    id: word.id,
    japanese: word.japanese,
    tone: word.tone,
    pronunciation: word.pronunciation,
    part_of_speech: word.part_of_speech,
    level: grade?.keywords ?? '',
    category_text: bank.name,
    category_pid_text: grade?.name ?? '',
    whetherCollect: isCollected(l, '5', word.id),
    derivative:
      word.forms.length === 0
        ? {}
        : { lists: word.forms.map((f) => ({ title: { name: f.name, form: f.form }, items: f.items })) },
    illustrate: word.meanings.map((m) => ({
      p: m.p,
      e: m.e,
      explain: m.explain,
      example: m.examples.map((x) => ({
        illustrative: x.jp,
        illustrative_text: convert ? furigana(x.jp) : x.jp,
        translate: x.cn,
      })),
    })),
  };
}

/** A dictionary entry: the word under its own id, with `tags` in place of a bank. */
export function dictionaryRecord(l: Learner, word: Word, bank: Bank, convert: boolean): Json {
  const grade = gradeById(bank.gradeId);
  return {
    ...wordRecord(l, word, bank, convert),
    id: word.id + dictionaryOffset,
    tags: grade?.keywords ?? '',
    category_text: '',
    whetherCollect: isCollected(l, '8', word.id + dictionaryOffset),
  };
}

function bankWords(l: Learner): Word[] {
  return bankById.get(l.bankId)?.words ?? [];
}

function todayWaitLearn(l: Learner): Word[] {
  const left = Math.max(0, Number(l.planNumber) - dayOf(l).learn);
  return bankWords(l)
    .filter((w) => !l.progress.has(w.id))
    .slice(0, left);
}

export const wordsOf = (ids: Iterable<number>): Word[] =>
  [...ids]
    .sort((a, b) => a - b)
    .map((id) => wordById.get(id)?.word)
    .filter((w): w is Word => w !== undefined);

/** The words of a list kind: 1 today's words to learn, 2 due for review, 3 the notebook. */
export function wordsOfKind(l: Learner, kind: number): Word[] {
  if (kind === 1) return todayWaitLearn(l);
  if (kind === 2) return wordsOf(l.review);
  return wordsOf(l.notebook);
}

export function schedule(l: Learner, type: string): Json {
  const today = dayOf(l);
  const grade = gradeById(l.gradeId);
  if (type === '1') {
    const bank = bankById.get(l.bankId);
    const all = bank?.words ?? [];
    const learned = all.filter((w) => l.progress.has(w.id)).length;
    const bankGrade = gradeById(bank?.gradeId ?? 0);
    return {
      today_learn_number: today.learn,
      plan_number: Number(l.planNumber),
      today_learn_duration: Math.floor(today.seconds / 60),
      learned_schedule: all.length === 0 ? 0 : Math.round((learned / all.length) * 100),
      learn_number: learned,
      learn_total: all.length,
      wait_learn: todayWaitLearn(l).length,
      wait_review: l.review.size,
      category_pid_text: bankGrade?.name ?? '',
      category_text: bank?.name ?? '',
      category_id: l.bankId,
      settings: { thesaurus_category: l.bankId, category_keywords: grade?.keywords ?? '' },
    };
  }
  return {
    today_learn_number: 0,
    plan_number: 5,
    today_learn_duration: 0,
    learned_schedule: 0,
    learn_number: 0,
    learn_total: grammarTotals[l.gradeId] ?? 0,
    wait_learn: 5,
    wait_review: 0,
    category_text: grade?.name ?? '',
    category_id: l.gradeId,
    category_keywords: grade?.keywords ?? '',
    settings: { thesaurus_category: l.bankId, category_keywords: grade?.keywords ?? '' },
  };
}

export function settingsOf(l: Learner): Json {
  const bank = bankById.get(l.bankId);
  const bankGrade = gradeById(bank?.gradeId ?? 0);
  const grade = gradeById(l.gradeId);
  const all = bank?.words ?? [];
  const learned = all.filter((w) => l.progress.has(w.id));
  return {
    thesaurus_category: l.bankId,
    thesaurus_category_pid_text: bankGrade?.name ?? '',
    thesaurus_category_text: bank?.name ?? '',
    thesaurus_plan_number: l.planNumber,
    thesaurus_learn_wait: all.length - learned.length,
    thesaurus_learn: learned.length,
    thesaurus_master: learned.filter((w) => l.progress.get(w.id) === 2).length,
    thesaurus_word: l.display.word,
    thesaurus_pronunciation: l.display.pronunciation,
    thesaurus_chinese: l.display.chinese,
    category: l.gradeId,
    category_name: grade?.name ?? '',
    category_keywords: grade?.keywords ?? '',
  };
}

/** The words a learner has collected, by kind (for tests). */
export function collectedKeys(state: State, userId: number): readonly string[] {
  return learnerOf(state, userId).collected;
}

/** The user's one stored level (grade): every reply that carries a level reads it. */
export function learnerLevel(state: State, userId: number): Grade | undefined {
  return gradeById(learnerOf(state, userId).gradeId);
}

/** Sets a user's grade by its keywords, as a grade choice would (journeys start from a known level). */
export function setLearnerGrade(state: State, userId: number, keywords: string): void {
  const grade = grades().find((g) => g.keywords === keywords);
  if (grade) learnerOf(state, userId).gradeId = grade.id;
}
