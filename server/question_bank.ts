/**
 * The stand-in question bank: for every level key and year, every section the level has, with a few
 * big questions of several small questions each. It is generated deterministically from the small
 * hand-written pools below (our own sample sentences). Listening items share one generated audio
 * file per paper, and their sentence timings are those of that file.
 */

export const bankLevels = ['n1', 'n2', 'n3', 'n4', 'n5', 'gk', 'ky'] as const;
/**
 * The position of a year in this list goes into question ids and the choice of seeds, as does that
 * of a level in `bankLevels`. Add new ones at the end, or existing ids change.
 */
export const bankYears = ['2023', '2024'] as const;

/** Sections per level key (the essay sections 7 and 11 open the writing screens, not the bank). */
export function sectionsOf(level: string): number[] {
  if (level === 'gk') return [5, 6, 8];
  if (level === 'ky') return [9, 10];
  // Any key other than "gk" and "ky" lands here, known or not.
  return [1, 2, 3, 4];
}

/**
 * buildPaper puts these into the title of each big question, so every number sectionsOf can return
 * needs an entry; without one the title would read "undefined".
 */
const sectionTitles: Record<number, string> = {
  1: '文字·語彙',
  2: '文法',
  3: '読解',
  4: '聴解',
  5: '日语知识运用',
  6: '阅读理解',
  8: '听力',
  9: '基礎知識',
  10: '読解',
};

/**
 * Membership sends a section to the branch of buildPaper that lays its sentences on the audio
 * timeline.
 */
export const listeningSections = new Set([4, 8]);

/** Each sentence of a paper's audio lasts this long, followed by a pause. */
export const sentenceMs = 2000;
export const sentenceGapMs = 500;

type Json = Record<string, unknown>;

/**
 * The text pairs in `options` are Japanese first, Chinese second; the notes on wrong readings
 * stand in the second place too.
 */
interface ChoiceSeed {
  q: string;
  trans: string;
  options: [string, string][];
  /**
   * 1-based position in `options`, so reordering the options means changing this as well.
   */
  answer: number;
  explain: string;
  label?: string;
}

/**
 * A big question takes three neighbouring entries, wrapping at the end; with fewer than three here
 * it would repeat one.
 */
const vocabulary: ChoiceSeed[] = [
  {
    q: '毎日【図書館】で勉強します。',
    trans: '每天在图书馆学习。',
    options: [
      ['としょかん', '图书馆（正确读音）'],
      ['としょうかん', '读音错误'],
      ['ずしょかん', '读音错误'],
      ['ずしょうかん', '读音错误'],
    ],
    answer: 1,
    explain: '「図書館」读作「としょかん」，「図」在这里读「と」。',
  },
  {
    q: '明日は【天気】がいいそうです。',
    trans: '听说明天天气很好。',
    options: [
      ['てんき', '天气'],
      ['でんき', '电'],
      ['てんけ', '读音错误'],
      ['でんけ', '读音错误'],
    ],
    answer: 1,
    explain: '「天気」读作「てんき」，注意与「電気（でんき）」区分。',
  },
  {
    q: '友達と【電車】で会社へ行きます。',
    trans: '和朋友坐电车去公司。',
    options: [
      ['でんしゃ', '电车'],
      ['てんしゃ', '读音错误'],
      ['でんしや', '读音错误'],
      ['でんじゃ', '读音错误'],
    ],
    answer: 1,
    explain: '「電車」读作「でんしゃ」，「車」读「しゃ」。',
  },
  {
    q: 'この本を（　　）ください。',
    trans: '请把这本书（　　）。',
    options: [
      ['読んで', '读'],
      ['読みて', '活用错误'],
      ['読むて', '活用错误'],
      ['読んて', '活用错误'],
    ],
    answer: 1,
    explain: '「読む」的て形是「読んで」（む→んで）。',
  },
];

/**
 * One entry closes each big question of star items, as its third small question.
 */
const grammar: ChoiceSeed[] = [
  {
    q: '雨が降って（　　）、試合は中止になった。',
    trans: '因为下雨，比赛中止了。',
    options: [
      ['いたので', '因为'],
      ['いても', '即使'],
      ['いるのに', '尽管'],
      ['いれば', '如果'],
    ],
    answer: 1,
    explain: '「ので」表示客观原因，前后是因果关系。',
  },
  {
    q: '先生に（　　）、とてもうれしかった。',
    trans: '被老师表扬了，非常高兴。',
    options: [
      ['ほめられて', '被表扬'],
      ['ほめさせて', '让表扬'],
      ['ほめて', '表扬'],
      ['ほめたら', '表扬的话'],
    ],
    answer: 1,
    explain: '被动形「ほめられる」表示被老师表扬。',
  },
];

interface StarSeed {
  q: string;
  trans: string;
  /**
   * In the order of their option numbers, not of the sentence. In the second item below the star
   * is the second blank of 午後 図書館で 日本語を 勉強する, and 図書館で stands second here, so its answer is 2.
   */
  words: [string, string][];
  /** 1-based number of the option that goes into the star blank. */
  answer: number;
  explain: string;
}

/**
 * With two entries and two star items per big question, each big question holds both; the rotation
 * only decides which comes first.
 */
const starItems: StarSeed[] = [
  {
    q: '私は _____ _____ __★__ _____ 行きます。',
    trans: '我每天坐电车去大学。',
    words: [
      ['電車で', '坐电车'],
      ['毎日', '每天'],
      ['大学へ', '去大学'],
      ['友達と', '和朋友'],
    ],
    answer: 3,
    explain: '正确顺序：毎日 友達と 大学へ 電車で → 私は毎日友達と電車で大学へ行きます。★处为「大学へ」。',
  },
  {
    q: '明日 _____ __★__ _____ _____ つもりです。',
    trans: '明天打算在图书馆学习日语。',
    words: [
      ['日本語を', '日语'],
      ['図書館で', '在图书馆'],
      ['勉強する', '学习'],
      ['午後', '下午'],
    ],
    answer: 2,
    explain: '正确顺序：午後 図書館で 日本語を 勉強する。★处为「図書館で」。',
  },
];

interface PassageSeed {
  passage: string;
  trans: string;
  /**
   * Its length sets how many small questions the passage yields; nothing in buildPaper fixes that
   * number.
   */
  questions: ChoiceSeed[];
}

const passages: PassageSeed[] = [
  {
    passage:
      '私は毎日日本語を勉強しています。\n朝は電車の中で新聞を読み、夜は図書館で先生の本を読みます。\n試験まであと一か月です。',
    trans: '我每天都在学习日语。\n早上在电车里看报纸，晚上在图书馆读老师的书。\n离考试还有一个月。',
    questions: [
      {
        q: '「私」は朝どこで新聞を読みますか。',
        trans: '“我”早上在哪里看报纸？',
        options: [
          ['電車の中', '电车里'],
          ['図書館', '图书馆'],
          ['大学', '大学'],
          ['会社', '公司'],
        ],
        answer: 1,
        explain: '第二句「朝は電車の中で新聞を読み」说明在电车里看报纸。',
      },
      {
        q: '試験はいつですか。',
        trans: '考试是什么时候？',
        options: [
          ['明日', '明天'],
          ['一週間後', '一周后'],
          ['一か月後', '一个月后'],
          ['一年後', '一年后'],
        ],
        answer: 3,
        explain: '最后一句「試験まであと一か月です」。',
        label: '本文は筆者の日記の一部である。',
      },
    ],
  },
  {
    passage: '今日は天気がよかったので、友達と大学の近くを散歩しました。\n桜がとてもきれいでした。',
    trans: '今天天气很好，所以和朋友在大学附近散步了。\n樱花非常漂亮。',
    questions: [
      {
        q: 'どうして散歩しましたか。',
        trans: '为什么去散步了？',
        options: [
          ['天気がよかったから', '因为天气好'],
          ['試験が終わったから', '因为考试结束了'],
          ['友達が来たから', '因为朋友来了'],
          ['桜を見たかったから', '因为想看樱花'],
        ],
        answer: 1,
        explain: '「天気がよかったので」表示原因。',
      },
      {
        q: '何がきれいでしたか。',
        trans: '什么很漂亮？',
        options: [
          ['空', '天空'],
          ['桜', '樱花'],
          ['大学', '大学'],
          ['川', '河'],
        ],
        answer: 2,
        explain: '「桜がとてもきれいでした」。',
      },
    ],
  },
];

interface ListeningSeed {
  /**
   * In playing order, Japanese first and Chinese second. At least one is needed, because
   * buildPaper reads the first and last for the item's start and end.
   */
  sentences: [string, string][];
  q: string;
  trans: string;
  options: [string, string][];
  answer: number;
  explain: string;
}

const listening: ListeningSeed[] = [
  {
    sentences: [
      ['男の人と女の人が話しています。男の人は明日何をしますか。', '男人和女人在说话。男人明天做什么？'],
      ['明日は図書館で試験の勉強をします。', '明天在图书馆为考试学习。'],
    ],
    q: '',
    trans: '',
    options: [
      ['図書館で勉強する', '在图书馆学习'],
      ['会社へ行く', '去公司'],
      ['友達と食事する', '和朋友吃饭'],
      ['電車で旅行する', '坐电车旅行'],
    ],
    answer: 1,
    explain: '男人说「明日は図書館で試験の勉強をします」。',
  },
  {
    sentences: [
      ['先生が学生に話しています。', '老师在对学生说话。'],
      ['今日の宿題は新聞を読んで、感想を書くことです。', '今天的作业是读报纸并写感想。'],
      ['学生は今日何をしなければなりませんか。', '学生今天必须做什么？'],
    ],
    q: '学生は今日何をしなければなりませんか。',
    trans: '学生今天必须做什么？',
    options: [
      ['新聞を読んで感想を書く', '读报纸写感想'],
      ['本を買う', '买书'],
      ['先生に電話する', '给老师打电话'],
      ['試験を受ける', '参加考试'],
    ],
    answer: 1,
    explain: '老师说作业是「新聞を読んで、感想を書くこと」。',
  },
  {
    sentences: [
      ['駅で女の人が話しています。', '女人在车站说话。'],
      ['次の電車は十時に来ます。', '下一班电车十点来。'],
    ],
    q: '次の電車は何時に来ますか。',
    trans: '下一班电车几点来？',
    options: [
      ['九時', '九点'],
      ['十時', '十点'],
      ['十一時', '十一点'],
      ['十二時', '十二点'],
    ],
    answer: 2,
    explain: '「次の電車は十時に来ます」。',
  },
];

/**
 * Both entries go, in this order, into the second big question of section 9.
 */
const freeText = [
  {
    q: '次の文を日本語に訳しなさい：我每天学习日语。',
    trans: '请把下面的句子翻译成日语：我每天学习日语。',
    explain: '参考译文：私は毎日日本語を勉強します。',
  },
  {
    q: '「試験」を使って短い文を作りなさい。',
    trans: '请用「試験」造一个短句。',
    explain: '例：来月、日本語の試験があります。',
  },
];

export interface BankSmall {
  /**
   * Its `question_answer` holds the same value as `answer` below, so the two have to change
   * together.
   */
  record: Json;
  /** The correct option's number; "" for a free-text item. */
  answer: string;
  freeText: boolean;
}

export interface BankBig {
  level: string;
  year: string;
  bigType: number;
  /**
   * Counts from 1 through the whole paper without restarting at a section: in an "n1" paper
   * section 3 begins with number 5.
   */
  bigNo: number;
  /**
   * Section times ten plus the place within the section: the second big question of section 4 has
   * 42, the first of section 10 has 101.
   */
  subType: number;
  title: string;
  stem: string;
  /**
   * "1" for choice and star items, "2" for reading, "3" for listening, "4" for free text.
   */
  kind: string;
  smalls: BankSmall[];
}

export interface BankPaper {
  level: string;
  year: string;
  bigs: BankBig[];
  /** Sentence lengths of the paper audio, in order. */
  sentenceCount: number;
}

/**
 * Wraps around the list in both directions. `%` keeps the sign of its left side, so the length is
 * added before the second `%`: -1 in a list of three gives -1 + 3 = 2, the last entry.
 */
const pick = <T>(list: T[], n: number) => list[((n % list.length) + list.length) % list.length];

function options(list: [string, string][]) {
  return list.map(([option, trans]) => ({ option, trans }));
}

/**
 * Returns a new object on each call, which lets the branches of buildPaper overwrite fields
 * afterwards without touching the seeds. `base` is spread first, so a field set here wins over one
 * of the same name there.
 */
function choiceRecord(seed: ChoiceSeed, base: Json): Json {
  return {
    ...base,
    question: seed.q,
    question_duplicate: seed.q,
    pronounce_content: '',
    whether_pronounce: false,
    question_trans: seed.trans,
    question_type: 1,
    question_option_array: options(seed.options),
    question_answer: String(seed.answer),
    question_key_word: '',
    explain: seed.explain,
    label: seed.label ?? '',
    sub_question: '',
  };
}

/** Builds one paper; `origin` is filled in later by the handler (audio and pictures are relative). */
function buildPaper(level: string, year: string, levelIndex: number, yearIndex: number): BankPaper {
  const bigs: BankBig[] = [];
  let bigNo = 0;
  // Counts sentences over the whole paper and is not reset per section or item, because start
  // times are offsets into one shared audio file.
  let sentence = 0;
  // Shifts the starting entry in every pool. "n1" of 2024 and "n2" of 2023 both get 1, so they
  // hold the same questions under different ids.
  const rot = levelIndex + yearIndex;
  for (const bigType of sectionsOf(level)) {
    for (let b = 0; b < 2; b++) {
      bigNo += 1;
      const smalls: BankSmall[] = [];
      // Packs level, year, big question and item into one number: "n2" (index 1) of 2024 (index
      // 1), big question 3, first item gives 200000 + 20000 + 300 + 1 = 220301. Items in one big
      // question need different `s`, or findSmall would keep only the last of them.
      const idOf = (s: number) => (levelIndex + 1) * 100000 + (yearIndex + 1) * 10000 + bigNo * 100 + s + 1;
      // Call this before pushing the item it is for: `question_no` is counted from the items
      // already in `smalls` and in the finished big questions. The first item of the second big
      // question in an "n1" paper follows three others and gets "4". The empty arrays are new on
      // each call, so records share none.
      const base = (s: number): Json => ({
        id: idOf(s),
        question_no: String(smalls.length + 1 + bigs.reduce((n, x) => n + x.smalls.length, 0)),
        n_type: level,
        year,
        big_type: bigType,
        big_question_no: bigNo,
        chooseAnswer: [],
        whetherCollect: false,
        passage: [],
        first_passage: [],
        article_list: [],
      });
      // Stays "1" for the vocabulary and star branches, which don't set it.
      let kind = '1';
      let stem = '';
      const reading = bigType === 3 || bigType === 6 || bigType === 10;
      if (listeningSections.has(bigType)) {
        kind = '3';
        stem =
          '問題' +
          (b + 1) +
          '　まず質問を聞いてください。それから話を聞いて、正しい答えを一つ選んでください。';
        for (let s = 0; s < 2; s++) {
          // The four items of a section use four consecutive indices over three seeds, so the last
          // repeats the first seed, at a later place in the audio.
          const seed = pick(listening, rot + b * 2 + s);
          const list = seed.sentences.map(([text, cn]) => {
            // Read before the count goes up, so the first sentence starts at 0. The third has
            // count 2 and runs from 2 * 2500 = 5000 to 7000 ms.
            const start = sentence * (sentenceMs + sentenceGapMs);
            sentence += 1;
            return { sentence: text, sentence_cn: cn, start_time: start, end_time: start + sentenceMs };
          });
          const record = choiceRecord({ ...seed, q: seed.q }, base(s));
          // Replaces the choice defaults, including the empty `article_list` from `base`. The
          // total time includes pauses between sentences but not the one after the last: three
          // sentences starting at 5000 end at 12000, which gives "7".
          Object.assign(record, {
            question_type: 3,
            question_trans: seed.trans,
            article_list: list,
            listening_file: `/static/audio/paper/${level}${year}.wav`,
            // Numbers for the first item of a paper, numeric text for the others: the server sends both.
            article_start_time_accurate: s === 0 ? list[0].start_time : String(list[0].start_time),
            article_end_time_accurate:
              s === 0 ? list[list.length - 1].end_time : String(list[list.length - 1].end_time),
            // The segment's length in seconds, as text, and the kind of question it belongs to.
            article_total_time: String((list[list.length - 1].end_time - list[0].start_time) / 1000),
            sub_type: bigType * 10 + b + 1,
          });
          smalls.push({ record, answer: String(seed.answer), freeText: false });
        }
      } else if (reading) {
        kind = '2';
        // Two passages for two big questions: a section shows both, in an order that depends on
        // the rotation.
        const seed = pick(passages, rot + b);
        stem = '問題' + (b + 1) + '　次の文章を読んで、質問に答えなさい。';
        const passage = {
          passage: seed.passage,
          passage_trans: seed.trans,
          pronounce_content: '',
          whether_pronounce: false,
          resource_image: b === 0 ? '/static/images/sample_1.png' : '',
          annex_translate: b === 0 ? '/static/images/sample_2.png' : '',
        };
        seed.questions.forEach((q, s) => {
          const record = choiceRecord(q, base(s));
          // Only the first question carries the passage here, the others an empty array, so a
          // reader of this field must accept both shapes. `first_passage` is set on all of them;
          // the spreads give each record its own copy.
          record.passage = s === 0 ? { ...passage } : [];
          record.first_passage = { ...passage };
          smalls.push({ record, answer: String(q.answer), freeText: false });
        });
      } else if (bigType === 2 || (bigType === 5 && b === 1)) {
        stem = '問題' + (b + 1) + '　次の文の＿★＿に入る最もよいものを一つ選びなさい。';
        for (let s = 0; s < 2; s++) {
          const seed = pick(starItems, rot + b + s);
          const record = choiceRecord(
            { q: seed.q, trans: seed.trans, options: seed.words, answer: seed.answer, explain: seed.explain },
            base(s),
          );
          record.question_key_word = '★';
          // Rebuilds the options that choiceRecord has already set, to add `whetherFill` to each.
          record.question_option_array = seed.words.map(([option, trans]) => ({
            option,
            trans,
            whetherFill: false,
          }));
          smalls.push({ record, answer: String(seed.answer), freeText: false });
        }
        // A plain grammar item follows the two star items; `base(2)` continues their numbering, so
        // its id stays distinct.
        const seed = pick(grammar, rot + b);
        smalls.push({ record: choiceRecord(seed, base(2)), answer: String(seed.answer), freeText: false });
      } else if (bigType === 9 && b === 1) {
        kind = '4';
        stem = '問題' + (b + 1) + '　次の問いに日本語で答えなさい。';
        freeText.forEach((f, s) => {
          const record = choiceRecord(
            { q: f.q, trans: f.trans, options: [], answer: 0, explain: f.explain },
            base(s),
          );
          // choiceRecord has left type 1 and the answer "0" from the placeholder seed; both are
          // overwritten, as there is no option to choose.
          record.question_type = 4;
          record.question_answer = '';
          smalls.push({ record, answer: '', freeText: true });
        });
      } else {
        // Reached by both big questions of section 1 and by the first of sections 5 and 9.
        stem = '問題' + (b + 1) + '　＿＿の言葉の読み方として最もよいものを一つ選びなさい。';
        for (let s = 0; s < 3; s++) {
          const seed = pick(vocabulary, rot + b + s);
          const record = choiceRecord(seed, base(s));
          // Only the third item of a section's first big question gets a picture.
          if (s === 2 && b === 0) record.sub_question = '/static/images/sample_3.png';
          smalls.push({ record, answer: String(seed.answer), freeText: false });
        }
      }
      // Added only once `smalls` is complete: `base` sums the finished entries of `bigs` and
      // counts the current items separately, so an earlier push would count them twice.
      bigs.push({
        level,
        year,
        bigType,
        bigNo,
        subType: bigType * 10 + b + 1,
        title: `${sectionTitles[bigType]}　問題${b + 1}`,
        stem,
        kind,
        smalls,
      });
    }
  }
  // The sentence count stays 0 for "ky", which has no listening section.
  return { level, year, bigs, sentenceCount: sentence };
}

/**
 * Built on the first call of bankPapers and kept while the process runs. Callers receive the
 * cached objects themselves, so a change to a record is seen by every later caller.
 */
let papers: Map<string, BankPaper> | null = null;

/** Every paper by level key and year ("n12024"). */
export function bankPapers(): Map<string, BankPaper> {
  if (!papers) {
    papers = new Map();
    // The list positions are passed along because ids and rotation are computed from them.
    bankLevels.forEach((level, li) =>
      bankYears.forEach((year, yi) => papers!.set(level + year, buildPaper(level, year, li, yi))),
    );
  }
  return papers;
}

export function findPaper(level: string, year: string): BankPaper | undefined {
  // Undefined when the joined key matches no paper.
  return bankPapers().get(level + year);
}

/**
 * Index over the same objects that bankPapers holds, not copies, filled on the first lookup.
 */
let byId: Map<string, { paper: BankPaper; big: BankBig; small: BankSmall }> | null = null;

/** A small question by its id (as text). */
export function findSmall(id: string): { paper: BankPaper; big: BankBig; small: BankSmall } | undefined {
  if (!byId) {
    byId = new Map();
    for (const paper of bankPapers().values())
      for (const big of paper.bigs)
        for (const small of big.smalls) byId.set(String(small.record.id), { paper, big, small });
  }
  // Matches the exact decimal text of the id: "110101" is found, "0110101" is not.
  return byId.get(id);
}

/** The sentence count of a paper's audio, for the media server; 0 for an unknown paper. */
export function paperSentenceCount(name: string): number {
  // `name` is level and year joined, such as "n12024".
  return bankPapers().get(name)?.sentenceCount ?? 0;
}
