/*
 * Serves the essay topics and stores, lists, reports and deletes the essays learners hand in on
 * them. A topic has no stored id: `topicRecord` computes one from section and year, and
 * `topicById` turns it back, so the two must change together. `writingSubmit` refuses an unknown
 * topic before storing, which is why later lookups from a stored essay assume the topic exists.
 * The user centre keeps sample essays under the same request keys, so `essayRoutes` tells which
 * requests concern essays held here, and `myWritingList` merges both sources.
 */
import { keepRecord } from '../bounded_store';
import { featureState } from '../feature_state';
import { findPaper } from '../question_bank';
import { fail, isIntLike, missing, ok, type Handler, type HandlerContext, type HandlerMap } from '../types';
import { learnerRecordCases } from './learner_records';
import { minuteText, serverClock } from '../clock';

/**
 * Writing practice: the topics of the essay sections (gk section 7, ky section 11) by year, the essays
 * handed in on them and their reports. The kinds page's writing rows are the same topics, so an essay
 * started from either page lands on the same topic.
 */

type Json = Record<string, unknown>;

interface TopicText {
  sub_type: string;
  description: string;
  key_points: string;
  /**
   * Just a flag; `topicRecord` turns it into a picture address, or an empty text when false.
   */
  key_points_picture: boolean;
  requirements: string;
  /**
   * Empty when the topic has no sample; the report passes it on as it is.
   */
  scoring_samples: string;
}

const gkTopics: Record<string, TopicText> = {
  '2023': {
    sub_type: '我的周末',
    description: '请以「私の週末」为题，写一篇日语短文。',
    key_points: '1. 写出上周末做了什么。\n2. 写出自己的感想。',
    key_points_picture: true,
    requirements: '字数为300～350字，使用「です・ます」体。',
    scoring_samples:
      '先週の土曜日、私は友達と一緒に町の図書館へ行きました。午前中は静かな部屋で英語の宿題をして、午後は近くの公園を散歩しました。\n日曜日は家で母と餃子を作りました。皮を包むのは難しかったですが、家族みんなで食べた餃子はとてもおいしかったです。\n忙しい毎日の中で、こんな週末はとても大切だと思いました。',
  },
  '2024': {
    sub_type: '忘れられない先生',
    description: '请以「忘れられない先生」为题，写一篇日语短文。',
    key_points: '1. 那位老师是怎样的人。\n2. 发生了什么事。\n3. 你从中学到了什么。',
    key_points_picture: false,
    requirements: '字数为300～350字，使用「です・ます」体。',
    scoring_samples:
      '私には忘れられない先生がいます。中学二年生の時の数学の先生です。\n数学が苦手だった私に、先生は毎日放課後、問題の解き方を優しく教えてくださいました。「間違えてもいいから、自分で考えてみなさい」という言葉は今でも覚えています。\nそのおかげで、私は諦めないことの大切さを学びました。',
  },
};

const kyTopics: Record<string, TopicText> = {
  '2023': {
    sub_type: '読書について',
    description: '「読書について」という題で、あなたの考えを書きなさい。',
    key_points: '1. 読書の良い点を挙げる。\n2. 自分の経験を書く。',
    key_points_picture: false,
    requirements: '字数为400字左右，使用「である」体。',
    scoring_samples:
      '読書は私たちに多くのものを与えてくれる。まず、本を読むことで知識が増える。次に、他人の考え方に触れ、視野を広げることができる。\n私は大学に入ってから、毎月二冊の本を読むことにしている。その結果、物事を多面的に考えられるようになった。\nこれからも読書の習慣を大切にしていきたい。',
  },
  '2024': {
    sub_type: 'スマートフォンと生活',
    description: '下の図を見て、「スマートフォンと生活」について、あなたの考えを書きなさい。',
    key_points: '1. 图表反映的现象。\n2. 你的看法及理由。',
    key_points_picture: true,
    requirements: '字数为400字左右，使用「である」体。',
    scoring_samples: '',
  },
};

/**
 * A topic's id is `base` plus its year: section 7 of 2023 is 7000 + 2023 = 9023, section 11 of
 * 2024 is 13024. A new base must be far enough from the others that no id fits two sections.
 */
const topicsBySection: ReadonlyMap<
  string,
  { level: string; base: number; topics: Record<string, TopicText> }
> = new Map([
  ['7', { level: 'gk', base: 7000, topics: gkTopics }],
  ['11', { level: 'ky', base: 11000, topics: kyTopics }],
]);

const isText = (v: unknown): v is string => typeof v === 'string';
const isIdLike = (v: unknown) => isIntLike(v, 12);

function topicRecord(section: string, year: string, origin: string): Json | null {
  const s = topicsBySection.get(section);
  // The year comes from the request, so `Object.hasOwn` keeps names every object inherits, such as
  // "constructor", from passing as a topic.
  const t = s && Object.hasOwn(s.topics, year) ? s.topics[year] : undefined;
  if (!s || !t) return null;
  return {
    id: s.base + Number(year),
    n_type: s.level,
    year,
    big_type: section,
    sub_type: t.sub_type,
    description: t.description,
    key_points: t.key_points,
    key_points_picture: t.key_points_picture
      ? `${origin}/static/images/sample_${s.level === 'gk' ? 1 : 2}.png`
      : '',
    requirements: t.requirements,
  };
}

/** The topic of an id as the kinds page and the writing list hand it on. */
function topicById(id: string): { section: string; year: string; level: string; text: TopicText } | null {
  for (const [section, s] of topicsBySection) {
    // Tries each section in turn: 13023 gives "6023" for section 7, which is no topic year, then
    // "2023" for section 11. An id that is not a number becomes "NaN" and matches nothing.
    const year = String(Number(id) - s.base);
    if (Object.hasOwn(s.topics, year)) return { section, year, level: s.level, text: s.topics[year] };
  }
  return null;
}

interface Essay {
  id: number;
  userId: number;
  /**
   * The topic's id as text; comparisons with it are strict, so numbers must be converted first.
   */
  topicId: string;
  type: number;
  answer: string;
  /**
   * Whole seconds, as sent by the app.
   */
  elapsed: number;
  create_time: number;
}

/**
 * Essays are appended, so array order is hand-in order, which `myWritingList` relies on. Ids start
 * far above the user centre's, which begin at 501, because an id is what decides whose record a
 * request means.
 */
const writingState = featureState(() => ({ essays: [] as Essay[], nextId: 900001 }));

/**
 * 59 gives "59秒", 60 gives "1分0秒" and 3725 gives "62分5秒": minutes are not carried into hours.
 */
const elapsedText = (s: number) => (s < 60 ? `${s}秒` : `${Math.floor(s / 60)}分${s % 60}秒`);

/**
 * The kinds page's writing rows of a paper: the topic of its essay section, counted done once the
 * user has handed an essay in on it.
 */
function kindsPageTopics(ctx: HandlerContext, level: string, year: string): Json[] {
  for (const [section, s] of topicsBySection) {
    // The first section of the level decides the result; a level without an essay section, or a
    // year without a topic, gives no rows.
    if (s.level !== level) continue;
    const topic = topicRecord(section, year, ctx.origin);
    if (!topic) return [];
    const handedIn = writingState(ctx.state).essays.some(
      (e) => e.userId === ctx.user!.id && e.topicId === String(topic.id),
    );
    return [
      {
        title: level === 'gk' ? '写作' : '作文',
        lists: [{ ...topic, question_record_total: handedIn ? 1 : 0, question_total: 1 }],
      },
    ];
  }
  return [];
}

/**
 * Ids are compared as text, so a request may send the number or its digits. Another user's essay
 * is answered like a missing one.
 */
const ownEssay = (ctx: HandlerContext, id: unknown) =>
  isIdLike(id) && ctx.user
    ? writingState(ctx.state).essays.find((e) => String(e.id) === String(id) && e.userId === ctx.user!.id)
    : undefined;

const essayDetailsOf = (ctx: HandlerContext) => {
  // Both ids must be given as text and belong together: the essay must be the user's own and
  // written on the topic in `id`.
  const essay = isText(ctx.params.submit_id) ? ownEssay(ctx, ctx.params.submit_id) : undefined;
  return essay && ctx.params.id === essay.topicId ? essay : undefined;
};

const essayRecordOf = (ctx: HandlerContext) => {
  // Looks at essays of all users, so a caller that shows the content has to compare `userId`
  // itself, as `submitRecordDetails` does.
  const id = ctx.params.id;
  return isIdLike(id) ? writingState(ctx.state).essays.find((e) => String(e.id) === String(id)) : undefined;
};

/** Which requests of the keys the user centre's writing records also answer are about essays handed in here. */
export const essayRoutes = {
  /** The details of one of the user's own essays (`submit_id` with its topic's `id`). */
  details: (ctx: HandlerContext) => essayDetailsOf(ctx) !== undefined,
  /** One of the user's own essays by its `id`. */
  own: (ctx: HandlerContext) => ownEssay(ctx, ctx.params.id) !== undefined,
  /** An essay's record by its `id`, whoever's it is (the report then refuses another's). */
  record: (ctx: HandlerContext) => essayRecordOf(ctx) !== undefined,
};

export const writingHandlers: HandlerMap = {
  /** The user's essays: those handed in here (newest first) before the user centre's own. */
  myWritingList: {
    auth: true,
    run: async (ctx) => {
      // Run first with the request's own parameters so that bad paging is refused there; the cast
      // of `page` and `limit` below depends on that check.
      const checked = await learnerRecordCases.myWritingList.run(ctx);
      if (checked.code !== 1) return checked;
      const { page, limit } = ctx.params as { page: number; limit: number };
      // Fetched again from the start, because the page is cut after merging. With 3 essays here
      // and a limit of 10, page 1 holds those 3 and the first 7 earlier ones, and page 2 goes on
      // from the eighth.
      const earlier = await learnerRecordCases.myWritingList.run({
        ...ctx,
        params: { ...ctx.params, page: 1, limit: 100 },
      });
      const data = (earlier.data ?? {}) as { lists?: Json[]; total?: number };
      // `filter` makes a new array, so reversing it leaves the stored order alone.
      const mine = writingState(ctx.state)
        .essays.filter((e) => e.userId === ctx.user!.id)
        .reverse()
        .map((e) => {
          const topic = topicById(e.topicId)!;
          return {
            id: e.id,
            question_small_id: Number(e.topicId),
            n_type: topic.level,
            year: topic.year,
            sub_type: topic.text.sub_type,
            create_time_text: minuteText(e.create_time),
          };
        });
      const all = [...mine, ...(data.lists ?? [])];
      return ok(
        { lists: all.slice((page - 1) * limit, page * limit), total: mine.length + (data.total ?? 0) },
        '获取成功',
      );
    },
  },
  /** With `big_type` 7 or 11 the topics of that essay section; without it the kinds page's rows. */
  writingList: {
    auth: true,
    run: (ctx) => {
      const { params, origin } = ctx;
      const absent = missing(params, 'n_type', 'year');
      if (absent) return fail(`参数错误：缺少${absent}`);
      if (!isText(params.n_type) || !isIdLike(params.year)) return fail('参数错误：n_type或year');
      // Only this branch needs the paper to exist in the question bank; asking for a section
      // without a topic gives an empty list instead.
      if (params.big_type === undefined || params.big_type === null || params.big_type === '') {
        if (!findPaper(params.n_type, String(params.year))) return fail('试卷不存在');
        return ok({ lists: kindsPageTopics(ctx, params.n_type, String(params.year)) }, '获取成功');
      }
      if (!isText(params.big_type)) return fail('参数错误：big_type');
      const s = topicsBySection.get(params.big_type);
      // The section must belong to the level asked for: "gk" with section "11" finds no topic.
      const topic =
        s && s.level === params.n_type ? topicRecord(params.big_type, String(params.year), origin) : null;
      return ok(
        { lists: topic ? [{ title: s!.level === 'gk' ? '书面表达' : '作文', lists: [topic] }] : [] },
        '获取成功',
      );
    },
  },
  /** Stores an essay on a topic; every hand-in is a record of its own. */
  writingSubmit: {
    auth: true,
    run: ({ params, state, user }) => {
      // Tests for undefined and null, not for falsy values, since an elapsed time of 0, a
      // `submit_type` of 0 and an empty answer are accepted.
      const absent = ['id', 'answer', 'elapsed_time', 'submit_type'].find(
        (n) => params[n] === undefined || params[n] === null,
      );
      if (absent) return fail(`参数错误：缺少${absent}`);
      if (!isText(params.id) || !isIdLike(params.id)) return fail('参数错误：id');
      if (!isText(params.answer)) return fail('参数错误：answer');
      const { elapsed_time: elapsed, submit_type: type } = params;
      if (typeof elapsed !== 'number' || !Number.isInteger(elapsed) || elapsed < 0)
        return fail('参数错误：elapsed_time');
      if (type !== 0 && type !== 7 && type !== 11) return fail('参数错误：submit_type');
      if (params.answer.length > 20000) return fail('作答内容过长');
      // Must stay ahead of storing: the list, details and report read the topic of a stored essay
      // without checking that it was found.
      if (!topicById(params.id)) return fail('题目不存在');
      const s = writingState(state);
      // The id is taken before the store accepts the essay, so a refused hand-in leaves a gap in
      // the numbers.
      const essay: Essay = {
        id: s.nextId++,
        userId: user!.id,
        topicId: params.id,
        type,
        answer: params.answer,
        elapsed,
        create_time: serverClock.now(),
      };
      // This call is what puts the essay into `s.essays`. When it returns something, the hand-in
      // was refused and that value is the reply.
      const full = keepRecord(s.essays, essay, { owner: (e) => e.userId, full: 'refuse' });
      if (full) return full;
      return ok({ record_id: essay.id }, '提交成功');
    },
  },
};

/** Cases of keys the table of key_routes.ts shares out among files. */
export const writingCases = {
  myWritingDetails: {
    auth: true,
    run: (ctx) => {
      const essay = essayDetailsOf(ctx);
      if (!essay) return fail('记录不存在');
      const t = topicById(essay.topicId)!.text;
      // Line breaks of the key points become `<br>` here, while `writingList` hands the same text
      // on with plain line breaks.
      return ok(
        {
          details: {
            id: Number(essay.topicId),
            description: t.description,
            key_points: t.key_points.replace(/\n/g, '<br>'),
            requirements: t.requirements,
            answer: { id: essay.id, answer: essay.answer, create_time_text: minuteText(essay.create_time) },
          },
        },
        '获取成功',
      );
    },
  },
  writingDelete: {
    auth: true,
    run: (ctx) => {
      const essay = ownEssay(ctx, ctx.params.id);
      if (!essay) return fail('记录不存在');
      const s = writingState(ctx.state);
      // `ownEssay` returns the stored object itself, so `indexOf` finds it. Once the user's last
      // essay on a topic is gone, the kinds page counts that topic as not done again.
      s.essays.splice(s.essays.indexOf(essay), 1);
      return ok(null, '删除成功');
    },
  },
  /** An essay's report. */
  submitRecordDetails: {
    auth: true,
    run: (ctx) => {
      const essay = essayRecordOf(ctx);
      if (!essay) return fail('记录不存在');
      // Same answer as for a missing essay, so the reply does not reveal that the id belongs to
      // someone else.
      if (essay.userId !== ctx.user!.id) return fail('记录不存在');
      const topic = topicById(essay.topicId)!;
      // `big_type` comes from the topic's section, whereas `type` is the `submit_type` the app
      // sent at hand-in.
      return ok(
        {
          details: {
            id: essay.id,
            n_type: topic.level,
            year: topic.year,
            big_type: topic.section,
            type: essay.type,
            elapsed_time: essay.elapsed,
            elapsed_time_text: elapsedText(essay.elapsed),
            composition: essay.answer,
            scoring_samples: topic.text.scoring_samples,
          },
        },
        '获取成功',
      );
    },
  },
} satisfies Record<string, Handler>;
