import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { featureState } from '../feature_state';
import { itemExists, itemLookup, overLong, type ItemKind } from '../limits';
import { findSmall } from '../question_bank';
import { issueUploadToken, uploadDir, uploadedPrefix, uploadPath } from '../uploads';
import type { State } from '../state';
import { fail, missing, ok, type Handler, type HandlerMap } from '../types';

/** Requests that many screens share: upload settings, speech, furigana, collect, single answers, OCR. */

const categories = (): Record<string, unknown[]> =>
  JSON.parse(readFileSync(join(__dirname, '..', 'data', 'categories.json'), 'utf8')) as Record<
    string,
    unknown[]
  >;

/** Readings the stand-in knows; longer words first so that 日本語 wins over 日本. */
const readings: [string, string][] = (
  [
    ['日本語', 'にほんご'],
    ['図書館', 'としょかん'],
    ['日本', 'にほん'],
    ['勉強', 'べんきょう'],
    ['学生', 'がくせい'],
    ['先生', 'せんせい'],
    ['毎日', 'まいにち'],
    ['試験', 'しけん'],
    ['大学', 'だいがく'],
    ['新聞', 'しんぶん'],
    ['今日', 'きょう'],
    ['明日', 'あした'],
    ['友達', 'ともだち'],
    ['電車', 'でんしゃ'],
    ['会社', 'かいしゃ'],
    ['天気', 'てんき'],
    ['図書', 'としょ'],
    ['散歩', 'さんぽ'],
    ['宿題', 'しゅくだい'],
    ['感想', 'かんそう'],
    ['試合', 'しあい'],
    ['中止', 'ちゅうし'],
    ['文章', 'ぶんしょう'],
    ['質問', 'しつもん'],
    ['近', 'ちか'],
    ['桜', 'さくら'],
    ['朝', 'あさ'],
    ['夜', 'よる'],
    ['駅', 'えき'],
    ['本', 'ほん'],
    ['雨', 'あめ'],
    ['男', 'おとこ'],
    ['女', 'おんな'],
    ['人', 'ひと'],
    ['私', 'わたし'],
    ['読', 'よ'],
    ['行', 'い'],
    ['食', 'た'],
    ['見', 'み'],
    ['聞', 'き'],
    ['話', 'はな'],
    ['書', 'か'],
    ['来', 'き'],
  ] as [string, string][]
).sort((a, b) => b[0].length - a[0].length);

/** Marks every known word with its reading as ruby HTML; other text stays as it is. */
export function furigana(text: string): string {
  let out = '';
  let i = 0;
  while (i < text.length) {
    const hit = readings.find(([w]) => text.startsWith(w, i));
    if (hit) {
      out += `<ruby>${hit[0]}<rt>${hit[1]}</rt></ruby>`;
      i += hit[0].length;
    } else {
      out += text[i];
      i += 1;
    }
  }
  return out;
}

const sharedState = featureState(() => ({
  /** user id → "type:id" of collected items */
  collected: new Map<number, Set<string>>(),
  /** user id → "type:question id" → the latest answer sent */
  answers: new Map<number, Map<string, string>>(),
}));

itemLookup('smallQuestion', (_state, id) => findSmall(id) !== undefined);

/** What a collection of each kind names: "1" likes of board answers, "4" products, "7" practice questions. */
const collectKinds: Readonly<Record<string, ItemKind>> = { '1': 'boardAnswer', '4': 'product', '7': 'smallQuestion' };

/** The longest answer taken: a choice is a few digits, a free-text answer a sentence or two. */
export const answerMaxLength = 1000;

/** Whether a user keeps an item of a kind ("4" a product) among the collections. */
export function isCollected(state: Parameters<typeof sharedState>[0], userId: number, type: string, id: string): boolean {
  return sharedState(state).collected.get(userId)?.has(`${type}:${id}`) === true;
}

const isNumberLike = (v: unknown) =>
  (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && /^\d+$/.test(v));

/** What the stand-in's text recognition reads in a picture: words and a sentence its search finds. */
export const ocrReadings: readonly string[] = ['勉強', '毎日日本語を勉強します。', '天気', '図書館'];

export const sharedHandlers: HandlerMap = {
  qnyConfig: {
    auth: true,
    run: ({ origin, user }) =>
      ok({
        cdn: `${origin}${uploadedPrefix}`,
        // A fresh token for every upload, good for new files under the folder only, counted as the user's.
        uploadToken: issueUploadToken(uploadDir, undefined, String(user!.id)),
        uploadDir,
        uploadUrl: `${origin}${uploadPath}`,
      }),
  },
  /** Speaks a text: `type` 1 is the standard voice; the address serves a short WAV. */
  pronunciation: {
    run: ({ params, origin }) => {
      const absent = missing(params, 'text', 'type');
      if (absent) return fail(`参数错误：缺少${absent}`);
      if (String(params.type) !== '1') return fail('发音类型错误');
      const id = createHash('sha1').update(String(params.text)).digest('hex').slice(0, 16);
      return ok(
        { speech_url: `${origin}/static/audio/speech/${id}.wav`, text: String(params.text) },
        '获取成功',
      );
    },
  },
  /** Furigana for `str` (lines joined with "==="); `type` 3 gives ruby HTML. */
  convert: {
    run: ({ params }) => {
      const absent = missing(params, 'str', 'library_id', 'type');
      if (absent) return fail(`参数错误：缺少${absent}`);
      if (!isNumberLike(params.library_id)) return fail('参数错误：library_id');
      if (String(params.type) !== '3') return fail('注音类型错误');
      return ok({ convert: furigana(String(params.str)) }, '获取成功');
    },
  },
  /**
   * Text in an uploaded picture: the stand-in "reads" one of a few words and sentences of its own word
   * banks, the same one for the same picture address, so that a photo search finds something.
   */
  picOcr: {
    auth: true,
    run: ({ params }) => {
      const absent = missing(params, 'url', 'type');
      if (absent) return fail(`参数错误：缺少${absent}`);
      if (!/^https?:\/\//.test(String(params.url))) return fail('图片地址无效');
      const pick = createHash('sha256').update(String(params.url)).digest()[0] % ocrReadings.length;
      return ok({ string: ocrReadings[pick] }, '识别成功');
    },
  },
};

/** Cases of keys the table of key_routes.ts shares out among files, and steps other files build their answers of a key on. */
export const sharedCases = {
  /** Toggles an item among the user's collections; `added` tells the new state. */
  collect: {
    auth: true,
    run: ({ params, state, user }) => {
      const absent = missing(params, 'collection_id', 'type');
      if (absent) return fail(`参数错误：缺少${absent}`);
      const kind = Object.hasOwn(collectKinds, String(params.type)) ? collectKinds[String(params.type)] : undefined;
      if (kind === undefined) return fail('收藏类型错误');
      const s = sharedState(state);
      const set = s.collected.get(user!.id) ?? new Set<string>();
      s.collected.set(user!.id, set);
      const key = `${String(params.type)}:${String(params.collection_id)}`;
      const added = !set.has(key);
      // Something gone may still be uncollected; only what exists is collected.
      if (added && !itemExists(state, params.collection_id, kind)) return fail('收藏内容不存在');
      if (added) set.add(key);
      else set.delete(key);
      return ok({ added }, added ? '收藏成功' : '已取消收藏');
    },
  },
  submitAnswer: {
    auth: true,
    run: ({ params, state, user }) => {
      const absent = missing(params, 'id', 'answer', 'type');
      if (absent) return fail(`参数错误：缺少${absent}`);
      const long = overLong(params, { answer: [answerMaxLength, '答案'], type: 2 });
      if (long) return long;
      if (!itemExists(state, params.id, 'smallQuestion')) return fail('题目不存在');
      const all = sharedState(state).answers;
      const mine = all.get(user!.id) ?? new Map<string, string>();
      all.set(user!.id, mine);
      mine.set(`${String(params.type)}:${String(params.id)}`, String(params.answer));
      return ok(null, '提交成功');
    },
  },
  /** `type` "grade": the level list; "correction": error-report kinds; "mall": shop categories. */
  categoryList: {
    run: ({ params, origin }) => {
      const absent = missing(params, 'type');
      if (absent) return fail(`参数错误：缺少${absent}`);
      const all = categories();
      const type = String(params.type);
      const lists = Object.hasOwn(all, type) ? all[type] : undefined;
      if (!lists) return fail('分类类型不存在');
      // Pictures the stand-in serves itself are sent as full addresses.
      const withOrigin = (row: unknown) => {
        const r = row as Record<string, unknown>;
        return typeof r.image === 'string' && r.image.startsWith('/') ? { ...r, image: origin + r.image } : r;
      };
      return ok({ lists: lists.map(withOrigin) }, '获取成功');
    },
  },
} satisfies Record<string, Handler>;

/** The users who hold the item `type`:`id` among their collections (likes of board answers among them). */
export function collectedBy(state: Parameters<typeof sharedState>[0], type: string, id: string): number[] {
  const key = `${type}:${id}`;
  const out: number[] = [];
  for (const [userId, set] of sharedState(state).collected) if (set.has(key)) out.push(userId);
  return out;
}

/** The user's collected items as "type:id" keys, in the order they were collected; the set itself. */
export function collectedItems(state: State, userId: number): Set<string> {
  const s = sharedState(state);
  let set = s.collected.get(userId);
  if (!set) {
    set = new Set<string>();
    s.collected.set(userId, set);
  }
  return set;
}
