import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { grammarPoints, type GrammarPoint } from '../data/grammar_banks';
import { grammarTotals } from '../data/word_banks';
import { featureState } from '../feature_state';
import type { State } from '../state';
import { fail, isIntLike, missing, ok, type HandlerContext, type Handler, type HandlerMap } from '../types';
import { fileLearnAnswer, learnAnswerFault, studyCases } from './study';
import { dayKey } from '../clock';

/**
 * Grammar study: the grammar points of a level, by list kind or by scene, a point's details, the
 * grammar learning runs and the grammar side of the study settings and schedule, built on the word
 * side's (study.ts); key_routes.ts hands the word side's runs and settings to study.ts.
 */

type Json = Record<string, unknown>;

interface Grade {
  id: number;
  name: string;
  keywords: string;
}

const grades: Grade[] = (
  JSON.parse(readFileSync(join(__dirname, '..', 'data', 'categories.json'), 'utf8')) as { grade: Grade[] }
).grade;
const gradeByKey = new Map(grades.map((g) => [g.keywords, g]));
const gradeById = new Map(grades.map((g) => [g.id, g]));
const pointById = new Map(grammarPoints.map((p) => [p.id, p]));

interface GrammarLearner {
  planNumber: string;
  /** Point id → 1 not known yet, 2 mastered. */
  progress: Map<number, 1 | 2>;
  review: Set<number>;
  notebook: Set<number>;
  /** "YYYY-MM-DD" → points learnt that day and the seconds spent. */
  days: Map<string, { learn: number; seconds: number }>;
}

const grammarState = featureState(() => ({ learners: new Map<number, GrammarLearner>() }));

function learnerOf(state: State, userId: number): GrammarLearner {
  const s = grammarState(state);
  let l = s.learners.get(userId);
  if (!l) {
    // One point of the starting level already sits in the notebook and waits for review.
    // (The planned totals are the levels' syllabus sizes; the sample bank holds a few points of each.)
    l = { planNumber: '5', progress: new Map(), review: new Set([503]), notebook: new Set([503]), days: new Map() };
    s.learners.set(userId, l);
  }
  return l;
}

function today(l: GrammarLearner): { learn: number; seconds: number } {
  const key = dayKey();
  let r = l.days.get(key);
  if (!r) {
    r = { learn: 0, seconds: 0 };
    l.days.set(key, r);
  }
  return r;
}

const isInt = (v: unknown): boolean => isIntLike(v) && Number(v) >= 0;

function paged<T>(rows: T[], params: Json, defaultLimit: number): T[] {
  const page = isInt(params.page) ? Math.max(1, Number(params.page)) : 1;
  const limit = isInt(params.limit) ? Math.min(100, Math.max(1, Number(params.limit))) : defaultLimit;
  return rows.slice((page - 1) * limit, page * limit);
}

function badPaging(params: Json): string | undefined {
  for (const k of ['page', 'limit']) if (params[k] !== undefined && !isInt(params[k])) return `参数错误：${k}`;
  return undefined;
}

/** The learner's grammar level: the level of the study settings (the word side keeps it). */
async function learnerGrade(ctx: HandlerContext): Promise<Grade | undefined> {
  const reply = await studyCases.librarySettingsDetails.run(ctx);
  const settings = ((reply.data ?? {}) as { settings?: Json }).settings ?? {};
  return gradeById.get(Number(settings.category));
}

const pointsOfGrade = (gradeId: number) => grammarPoints.filter((p) => p.gradeId === gradeId);

function todaysPoints(l: GrammarLearner, gradeId: number): GrammarPoint[] {
  const left = Math.max(0, Number(l.planNumber) - today(l).learn);
  return pointsOfGrade(gradeId)
    .filter((p) => !l.progress.has(p.id))
    .slice(0, left);
}

const pointsOf = (ids: Iterable<number>, gradeId: number): GrammarPoint[] =>
  [...ids]
    .sort((a, b) => a - b)
    .map((id) => pointById.get(id))
    .filter((p): p is GrammarPoint => p !== undefined && p.gradeId === gradeId);

/** The points of a list kind: 1 today's points, 2 due for review, 3 (or anything else) the notebook. */
function pointsOfKind(l: GrammarLearner, kind: number, gradeId: number): GrammarPoint[] {
  if (kind === 1) return todaysPoints(l, gradeId);
  if (kind === 2) return pointsOf(l.review, gradeId);
  return pointsOf(l.notebook, gradeId);
}

/** A grammar point as the lists, the cards and the details get it. */
function pointRecord(p: GrammarPoint): Json {
  return {
    id: p.id,
    grammar: p.grammar,
    category_text: gradeById.get(p.gradeId)?.name ?? '',
    pronunciation: p.pronunciation,
    whetherCollect: false,
    explain: p.entries.map((e) => {
      const out: Json = { explain: e.explain, example: e.examples.map((x) => ({ jp: x.jp, cn: x.cn })) };
      if (e.scene !== undefined) out.scene = e.scene;
      if (e.follow !== undefined) out.follow = e.follow;
      return out;
    }),
  };
}

/** Whether a request of a learning run is a grammar one: `type` 2, as text or number. */
export const isGrammarRun = (params: Json) => params.type === '2' || params.type === 2;

export const grammarHandlers: HandlerMap = {
  /**
   * Grammar points page by page: `type` 1 today's points, 2 due for review, 3 the notebook; else the
   * points of `scene`, or every point of the level. `keywords` names the level ("" the learner's own).
   */
  grammarList: {
    auth: true,
    run: async (ctx) => {
      const { params, state, user } = ctx;
      const bad = badPaging(params);
      if (bad) return fail(bad);
      if (params.keywords !== undefined && typeof params.keywords !== 'string') return fail('参数错误：keywords');
      if (params.scene !== undefined && typeof params.scene !== 'string') return fail('参数错误：scene');
      const key = typeof params.keywords === 'string' ? params.keywords : '';
      const grade = key === '' ? await learnerGrade(ctx) : gradeByKey.get(key);
      if (!grade) return fail('等级不存在');
      const l = learnerOf(state, user!.id);
      let list: GrammarPoint[];
      if (params.type !== undefined && params.type !== '') {
        if (!isInt(params.type) || ![1, 2, 3].includes(Number(params.type))) return fail('列表类型错误');
        list = pointsOfKind(l, Number(params.type), grade.id);
      } else if (typeof params.scene === 'string' && params.scene !== '') {
        list = pointsOfGrade(grade.id).filter((p) => p.scene === params.scene);
      } else {
        list = pointsOfGrade(grade.id);
      }
      return ok({ lists: paged(list, params, 15).map(pointRecord), total: list.length }, '获取成功');
    },
  },
  /** The scenes of a level (`category`, a grade id) with the number of points in each. */
  sceneList: {
    auth: true,
    run: ({ params }) => {
      const absent = missing(params, 'category');
      if (absent) return fail(`参数错误：缺少${absent}`);
      if (!isInt(params.category)) return fail('参数错误：category');
      const bad = badPaging(params);
      if (bad) return fail(bad);
      const grade = gradeById.get(Number(params.category));
      if (!grade) return fail('等级不存在');
      const counts = new Map<string, number>();
      for (const p of pointsOfGrade(grade.id)) counts.set(p.scene, (counts.get(p.scene) ?? 0) + 1);
      const rows = [...counts].map(([scene, grammar_total]) => ({ scene, grammar_total }));
      return ok({ lists: paged(rows, params, 30), total: rows.length }, '获取成功');
    },
  },
  grammarDetails: {
    auth: true,
    run: ({ params }) => {
      const absent = missing(params, 'id');
      if (absent) return fail(`参数错误：缺少${absent}`);
      if (!isInt(params.id)) return fail('参数错误：id');
      const p = pointById.get(Number(params.id));
      if (!p) return fail('语法不存在');
      return ok({ details: pointRecord(p) }, '获取成功');
    },
  },
  /** The study settings, with the grammar numbers of the learner's level. */
  librarySettingsDetails: {
    auth: true,
    run: async (ctx) => {
      const reply = await studyCases.librarySettingsDetails.run(ctx);
      if (reply.code !== 1) return reply;
      const settings = ((reply.data ?? {}) as { settings?: Json }).settings ?? {};
      const l = learnerOf(ctx.state, ctx.user!.id);
      const points = pointsOfGrade(Number(settings.category));
      const learned = points.filter((p) => l.progress.has(p.id));
      return ok(
        {
          settings: {
            ...settings,
            grammar_learn_total: grammarTotals[Number(settings.category)] ?? points.length,
            grammar_plan_number: l.planNumber,
            grammar_learn: learned.length,
            grammar_master: learned.filter((p) => l.progress.get(p.id) === 2).length,
          },
        },
        reply.msg,
      );
    },
  },
  /** The study's numbers of today, with the grammar numbers (`type` "2") from the learner's runs. */
  learnSchedule: {
    auth: true,
    run: async (ctx) => {
      const reply = await studyCases.learnSchedule.run(ctx);
      if (reply.code !== 1 || String(ctx.params.type) !== '2') return reply;
      const data = (reply.data ?? {}) as Json;
      const l = learnerOf(ctx.state, ctx.user!.id);
      const gradeId = Number(data.category_id);
      const points = pointsOfGrade(gradeId);
      const learned = points.filter((p) => l.progress.has(p.id)).length;
      const day = today(l);
      return ok(
        {
          ...data,
          today_learn_number: day.learn,
          plan_number: Number(l.planNumber),
          today_learn_duration: Math.floor(day.seconds / 60),
          learn_number: learned,
          learned_schedule: Math.min(100, Math.round((learned / Math.max(1, Number(data.learn_total) || points.length)) * 100)),
          wait_learn: todaysPoints(l, gradeId).length,
          wait_review: pointsOf(l.review, gradeId).length,
        },
        reply.msg,
      );
    },
  },
};

/** Cases of keys the table of key_routes.ts shares out among files. */
export const grammarCases = {
  /** `grammar_plan_number`: the daily number of grammar points. */
  librarySettings: {
    auth: true,
    run: (ctx) => {
      const { params, state, user } = ctx;
      const text = params.grammar_plan_number;
      if (typeof text !== 'string' || !/^\d+$/.test(text)) return fail('每日学习数量格式错误');
      if (/^0+$/.test(text)) return fail('每日学习数量至少为1');
      if (text.replace(/^0+/, '').length > 4 || Number(text) > 1000) return fail('每日学习数量不能超过1000');
      learnerOf(state, user!.id).planNumber = String(Number(text));
      return ok(null, '设置成功');
    },
  },
  /**
   * A grammar run (`type` "2"): the points of `event` (1 today's, 2 review, else the notebook) less
   * those already answered (`record_ids`, left out by the check before a run).
   */
  startLearn: {
    auth: true,
    run: async (ctx) => {
      const { params, state, user } = ctx;
      const absent = missing(params, 'id', 'event');
      if (absent) return fail(`参数错误：缺少${absent}`);
      if (typeof params.id !== 'string') return fail('参数错误：id');
      if (typeof params.event !== 'number') return fail('参数错误：event');
      if (params.record_ids !== undefined && !Array.isArray(params.record_ids)) return fail('参数错误：record_ids');
      const grade = await learnerGrade(ctx);
      if (!grade) return fail('等级不存在');
      const l = learnerOf(state, user!.id);
      const done = new Set(((params.record_ids as unknown[] | undefined) ?? []).map((v) => String(v)));
      const left = pointsOfKind(l, params.event, grade.id).filter((p) => !done.has(String(p.id)));
      if (left.length === 0) return fail('没有需要学习的语法');
      return ok({ lists: left.map(pointRecord), total: left.length, record_ids: [...done].map(Number) }, '获取成功');
    },
  },
  /** One grammar point answered (`type` 2): `status` 1 not known, 2 mastered. */
  saveLearn: {
    auth: true,
    run: (ctx) => {
      const { params, state, user } = ctx;
      const fault = learnAnswerFault(params) ?? (isInt(params.id) ? undefined : '参数错误：id');
      if (fault) return fail(fault);
      const status = Number(params.status) as 1 | 2;
      const review = Number(params.review);
      const id = Number(params.id);
      if (!pointById.has(id)) return fail('语法不存在');
      const l = learnerOf(state, user!.id);
      const day = today(l);
      day.seconds += Math.min(Number(params.learn_duration), 3600);
      if (review === 0) day.learn += 1;
      fileLearnAnswer(l, id, status, review);
      return ok(null, '保存成功');
    },
  },
} satisfies Record<string, Handler>;
