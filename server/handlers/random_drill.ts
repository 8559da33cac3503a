import { randomBytes } from 'node:crypto';
import { featureState } from '../feature_state';
import { listeningFilesOf } from '../listening_audio';
import { isKind, kindName } from '../question_kinds';
import {
  bankPapers,
  bankYears,
  findSmall,
  listeningSections,
  sectionsOf,
  type BankBig,
  type BankPaper,
} from '../question_bank';
import type { State } from '../state';
import {
  fail,
  missing,
  ok,
  textParam,
  type Handler,
  type HandlerMap,
  type Reply,
} from '../types';
import { handedInRuns } from './practice_records';
import { questionCases, smallRecord } from './questions';
import { settingsCases } from './settings';
import { subTypeListRoute } from './sub_type_route';

/**
 * The random drill: the question kinds of a level with the drill's progress, sets drawn at random from
 * every paper of the level (written, listening or one kind), a drawn question by its id, and the number
 * of questions a set holds. Also the special-practice kinds, each naming the first question it opens on.
 */

type Json = Record<string, unknown>;

/** The submit type of the random drill. */
const randomType = '5';

/** Questions in a drawn set unless the user chose another number, and the numbers the server accepts. */
export const defaultSetSize = 10;
export const setSizeLimits = { min: 1, max: 50 } as const;

const drillState = featureState(() => ({
  /** The seed of the next draw; each draw moves it on. */
  nextSeed: randomBytes(4).readUInt32LE(0),
  /** user id → questions per drawn set */
  setSize: new Map<number, number>(),
}));

/** Fixes the seed of the next draw, so the draws that follow are the same on every run. */
export function setDrawSeed(state: State, seed: number): void {
  drillState(state).nextSeed = seed >>> 0;
}

/** A small fast generator of numbers in [0, 1) from a 32-bit seed. */
function generator(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function drawSeed(state: State): number {
  const s = drillState(state);
  const seed = s.nextSeed;
  s.nextSeed = (Math.imul(seed ^ (seed >>> 16), 0x45d9f3b) + 0x9e3779b9) >>> 0;
  return seed;
}

const isText = (v: unknown): v is string => typeof v === 'string';
const given = (v: unknown) => v !== undefined && v !== null && v !== '';

/** The level's papers, oldest year first. */
function papersOf(level: string): BankPaper[] {
  return bankYears.map((y) => bankPapers().get(level + y)).filter((p): p is BankPaper => p !== undefined);
}

/**
 * The level's sections named by `codes` ("" for all). A written code (1, 2, 3) or a listening code
 * (4) that the level has no section of stands for the level's written or listening sections, so the
 * written and the listening sets are asked the same way for every level.
 */
function sectionsNamed(level: string, codes: string): number[] {
  const all = sectionsOf(level);
  if (codes.trim() === '') return all;
  const wanted = new Set(codes.split(',').map((c) => c.trim()));
  const named = all.filter((c) => wanted.has(String(c)));
  if (named.length > 0) return named;
  const written = ['1', '2', '3'].some((c) => wanted.has(c));
  const listening = ['4', '8'].some((c) => wanted.has(c));
  return all.filter((c) => (listeningSections.has(c) ? listening : written));
}

/** The user's latest answer state per small question of handed-in drills of a level: id → right. */
function drillResults(state: State, userId: number, level: string, type: string): Map<string, boolean> {
  const done = new Map<string, boolean>();
  for (const run of handedInRuns(state)) {
    if (run.userId !== userId || run.type !== type || run.level !== level) continue;
    for (const a of run.answers) done.set(a.questionId, a.right);
  }
  return done;
}

function counts(ids: string[], done: Map<string, boolean>): Json {
  const answered = ids.filter((id) => done.has(id));
  return {
    question_record_correct: answered.filter((id) => done.get(id)).length,
    question_record_total: answered.length,
    question_total: ids.length,
  };
}

const smallIds = (bigs: BankBig[]) => bigs.flatMap((b) => b.smalls.map((s) => String(s.record.id)));

/** The kinds of the level's drill by section, over every paper, with the user's progress. */
function drillKinds(state: State, userId: number, level: string): Json[] {
  const papers = papersOf(level);
  const done = drillResults(state, userId, level, randomType);
  return sectionsOf(level).map((code) => {
    const bigs = papers.flatMap((p) => p.bigs.filter((b) => b.bigType === code));
    const kinds = [...new Set(bigs.map((b) => b.subType))];
    return {
      title: bigs[0]?.title.split('　')[0] ?? '',
      big_type: code,
      ...counts(smallIds(bigs), done),
      lists: kinds.map((subType) => {
        const same = bigs.filter((b) => b.subType === subType);
        return {
          sub_type: kindName(same[0]),
          big_type_text: code,
          big_question_no: same[0].bigNo,
          ...counts(smallIds(same), done),
        };
      }),
    };
  });
}

interface DrawRequest {
  level: string;
  codes: string;
  year: string;
  kind: string;
}

function drawRequest(params: Json): DrawRequest | string {
  const absent = missing(params, 'n_type');
  if (absent) return `参数错误：缺少${absent}`;
  if (!isText(params.n_type)) return '参数错误：n_type';
  if (papersOf(params.n_type).length === 0) return '等级不存在';
  for (const k of ['big_type', 'year', 'sub_type'] as const) {
    const v = params[k];
    if (v !== undefined && v !== null && !isText(v) && typeof v !== 'number') return `参数错误：${k}`;
  }
  const year = textParam(params.year);
  if (year !== '' && !(bankYears as readonly string[]).includes(year)) return '试卷不存在';
  return { level: params.n_type, codes: textParam(params.big_type), year, kind: textParam(params.sub_type) };
}

/**
 * A set drawn from the bank of the level: the small questions of the named sections (and kind, by its
 * name or number), over every paper of the level or the one `year`, shuffled by the request's seed; the
 * user's number of them, in section and paper order. Every question starts unanswered.
 */
function drawSet(state: State, userId: number, req: DrawRequest): Json[] | string {
  const codes = new Set(sectionsNamed(req.level, req.codes));
  let bigs = papersOf(req.level)
    .filter((p) => req.year === '' || p.year === req.year)
    .flatMap((p) => p.bigs.filter((b) => codes.has(b.bigType)));
  if (req.kind !== '') {
    bigs = bigs.filter((b) => isKind(b, req.kind));
    if (bigs.length === 0) return '题型不存在';
  }
  const pool = bigs.flatMap((big) => big.smalls.map((small, place) => ({ big, small, place })));
  const next = generator(drawSeed(state));
  for (let i = pool.length - 1; i > 0; i--) {
    const j = Math.floor(next() * (i + 1));
    [pool[i], pool[j]] = [pool[j], pool[i]];
  }
  const size = drillState(state).setSize.get(userId) ?? defaultSetSize;
  const order = (x: (typeof pool)[number]) => [x.big.bigType, Number(x.big.year), x.big.bigNo, x.place];
  const drawn = pool.slice(0, size).sort((a, b) => {
    const [p, q] = [order(a), order(b)];
    const at = p.findIndex((v, i) => v !== q[i]);
    return at < 0 ? 0 : p[at] - q[at];
  });
  const records: Json[] = [];
  let current: { big: BankBig; lists: Json[] } | null = null;
  drawn.forEach(({ big, small }, i) => {
    if (!current || current.big !== big) {
      current = { big, lists: [] };
      records.push({
        title: `${big.year}年 ${big.title}`,
        big_type_text: String(big.bigType),
        big_question_no: big.bigNo,
        sub_type: kindName(big),
        lists: current.lists,
      });
    }
    current.lists.push({
      id: small.record.id,
      question_no: String(i + 1),
      chooseAnswer: [],
      big_question_no: big.bigNo,
      big_type_text: String(big.bigType),
      sub_type: kindName(big),
    });
  });
  return records;
}

/** Special-practice kinds name the first small question of the kind, which the sheet opens on. */
function specialKinds(reply: Reply, level: string, year: string): Reply {
  const paper = bankPapers().get(level + year);
  const data = reply.data as Json | null;
  if (reply.code !== 1 || !paper || !data || !Array.isArray(data.lists)) return reply;
  const lists = (data.lists as Json[]).map((group) => ({
    ...group,
    lists: (Array.isArray(group.lists) ? (group.lists as Json[]) : []).map((row) => {
      const big = paper.bigs.find((b) => isKind(b, textParam(row.sub_type)));
      return big ? { ...row, id: big.smalls[0]?.record.id ?? row.id, sub_type: kindName(big) } : row;
    }),
  }));
  return { ...reply, data: { ...data, lists } };
}

/** A set size as the user typed it: digits only, within the limits; the message when it is not. */
function setSizeOf(v: unknown): number | string {
  const t = typeof v === 'number' ? String(v) : isText(v) ? v.trim() : null;
  if (t === null) return '参数错误：random_exercise_number';
  if (t === '') return '请输入随机练习题数';
  if (!/^\d{1,15}$/.test(t)) return '随机练习题数只能是数字';
  const n = Number(t);
  if (n < setSizeLimits.min || n > setSizeLimits.max)
    return `随机练习题数需在${setSizeLimits.min}-${setSizeLimits.max}之间`;
  return n;
}

export const randomDrillHandlers: HandlerMap = {
  /** The settings as before, with the number of questions of a drawn set. */
  settingsDetails: {
    auth: true,
    run: async (ctx) => {
      const reply = await settingsCases.settingsDetails.run(ctx);
      const data = reply.data as Json | null;
      if (reply.code !== 1 || !data || typeof data.settings !== 'object' || data.settings === null)
        return reply;
      const size = drillState(ctx.state).setSize.get(ctx.user!.id) ?? defaultSetSize;
      return {
        ...reply,
        data: { ...data, settings: { ...(data.settings as Json), random_exercise_number: size } },
      };
    },
  },
};

/** Cases of keys the table of key_routes.ts shares out among files. */
export const randomDrillCases = {
  /**
   * `type` "2" with `tabulation` "1" and `submit_type` "5": the drill's kinds of a level; `type` "2"
   * with `random` 1: a drawn set; the special-practice kinds, the bank's with their first question.
   */
  subTypeList: {
    auth: true,
    run: async (ctx) => {
      const { params, state, user } = ctx;
      const route = subTypeListRoute(params);
      if (route === 'drillKinds') {
        const absent = missing(params, 'n_type');
        if (absent) return fail(`参数错误：缺少${absent}`);
        if (!isText(params.n_type)) return fail('参数错误：n_type');
        if (papersOf(params.n_type).length === 0) return fail('等级不存在');
        return ok({ lists: drillKinds(state, user!.id, params.n_type) }, '获取成功');
      }
      if (route === 'specialKinds') {
        const reply = await questionCases.subTypeList.run(ctx);
        const year = given(params.year) ? textParam(params.year) : '2024';
        return specialKinds(reply, textParam(params.n_type), year);
      }
      if (textParam(params.random) !== '1') return fail('参数错误：random');
      const req = drawRequest(params);
      if (typeof req === 'string') return fail(req);
      const lists = drawSet(state, user!.id, req);
      if (typeof lists === 'string') return fail(lists);
      return ok({ lists, elapsed_time: 0 }, '获取成功');
    },
  },
  /** A drawn question by its small question's `id`, in `random_passage_lists`. */
  bigQuestionDetails: {
    auth: true,
    run: (ctx) => {
      const { params, state, user, origin } = ctx;
      const absent = missing(params, 'n_type');
      if (absent) return fail(`参数错误：缺少${absent}`);
      if (!isText(params.n_type)) return fail('参数错误：n_type');
      const id = textParam(params.id);
      if (!/^\d{1,12}$/.test(id)) return fail('参数错误：id');
      const found = findSmall(id);
      if (!found || found.paper.level !== params.n_type) return fail('题目不存在');
      const record = smallRecord(found.small, { origin, state, userId: user!.id });
      // Each drawn question stands on a page of its own: a reading question carries its passage.
      const passage = record.passage;
      if (
        (!passage || Array.isArray(passage)) &&
        record.first_passage &&
        !Array.isArray(record.first_passage)
      )
        record.passage = record.first_passage;
      return ok(
        {
          details: {
            big_question: found.big.stem,
            question_type: found.big.kind,
            big_question_no: found.big.bigNo,
            title: found.big.title,
          },
          random_passage_lists: [record],
        },
        '获取成功',
      );
    },
  },
  /** `random_exercise_number`, alone or beside the other settings (which the settings' own step saves). */
  questionSettings: {
    auth: true,
    run: async (ctx) => {
      const { params, state, user } = ctx;
      const size = setSizeOf(params.random_exercise_number);
      if (typeof size === 'string') return fail(size);
      const { random_exercise_number: _n, device_unique: _d, ...others } = params;
      if (Object.keys(others).length > 0) {
        const reply = await settingsCases.questionSettings.run({ ...ctx, params: others });
        if (reply.code !== 1) return reply;
      }
      drillState(state).setSize.set(user!.id, size);
      return ok(null, '设置成功');
    },
  },
  /** Without `page` and `limit`: every listening file of the level named by `keywords`. */
  listeningFile: {
    run: (ctx) => {
      const { params, origin } = ctx;
      const absent = missing(params, 'keywords');
      if (absent) return fail(`参数错误：缺少${absent}`);
      if (!isText(params.keywords)) return fail('参数错误：keywords');
      const rows = listeningFilesOf(params.keywords.trim(), origin);
      return ok({ lists: rows, total: rows.length }, '获取成功');
    },
  },
} satisfies Record<string, Handler>;
