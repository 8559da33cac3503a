import { asList, asMap, textOf, type Json } from '../word/word_common';

/**
 * The learner's own words as the pages handle them: a row of the list, the word the editor sends and
 * the checks its three pages run before anything leaves them.
 */

/** The second line of a list row: the explanation, "; " and, when there is one, "例:" with the pair. */
export function createdRowDesc(row: Json): string {
  if (!Object.hasOwn(row, 'explain_text') || row.explain_text === null || row.explain_text === undefined)
    return '';
  const info = asMap(row.explain_text);
  let desc = `${textOf(info.explain)}; `;
  const pair = info.example_text;
  if (pair !== null && pair !== undefined) {
    const p = asMap(pair);
    desc += `例:${textOf(p.jp)}, ${textOf(p.cn)}`;
  }
  return desc;
}

/** A row of the own-word list. */
export interface CreatedRow {
  id: string;
  japanese: string;
  tone: string;
  /** Whether the row has an explanation; its part of speech and the second line (`createdRowDesc`). */
  hasExplain: boolean;
  partOfSpeech: string;
  desc: string;
}

export function createdRow(raw: unknown): CreatedRow {
  const row = asMap(raw);
  const info = asMap(row.explain_text);
  return {
    id: textOf(row.id),
    japanese: textOf(row.japanese),
    tone: textOf(row.tone),
    hasExplain: row.explain_text !== null && row.explain_text !== undefined,
    partOfSpeech: textOf(info.part_of_speech),
    desc: createdRowDesc(row),
  };
}

/** A copy of decoded JSON that shares nothing with the original. */
export function jsonCopy<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}

/** A new, empty part-of-speech entry. */
export const emptyEntry = (): Json => ({ explain: '', part_of_speech: '', example: [] });

export interface OwnWordForm {
  japanese: string;
  hiragana: string;
  tone: string;
  entries: Json[];
}

/** The toast of the first check the form fails, in the editor's order, or null. Texts are taken as typed. */
export function ownWordCheck(form: OwnWordForm): string | null {
  if (form.japanese.length === 0) return '请输入单词拼写';
  if (form.hiragana.length === 0) return '请输入平假名拼写';
  if (form.tone.length === 0) return '请选择音调';
  if (form.entries.length === 0) return '请添加至少一条词性';
  return null;
}

/** The word as `create_word` takes it; `id` only for a word that exists. */
export function ownWordParams(form: OwnWordForm, wordId: string): Json {
  const params: Json = {
    japanese: form.japanese,
    hiragana: form.hiragana,
    tone: form.tone,
    explain: form.entries,
  };
  if (wordId !== '') params.id = wordId;
  return params;
}

/** The example pairs of the blocks, in order, or null when a block lacks its sentence or translation. */
export function examplePairs(
  blocks: readonly { jp: string; cn: string }[],
): { jp: string; cn: string }[] | null {
  const out: { jp: string; cn: string }[] = [];
  for (const b of blocks) {
    if (b.jp.length === 0 || b.cn.length === 0) return null;
    out.push({ jp: b.jp, cn: b.cn });
  }
  return out;
}

/** The entries of an own-word record, copied, so the editor's changes stay its own until saved. */
export function recordEntries(record: unknown): Json[] {
  const explain = asMap(record).explain;
  return Array.isArray(explain) ? asList(jsonCopy(explain)) : [];
}

/** The typed words as the dictionary search takes them: every ";" becomes ",", nothing else changes. */
export function dictionarySearchText(text: string): string {
  return text.replaceAll(';', ',');
}

/** A dictionary row of the import list, with its meanings in one line (`content`). */
export interface ImportRow {
  id: string;
  title: string;
  pron: string;
  accent: string;
  excerpt: string;
  content: string;
  /** As the server says: true or false, or undefined when it says neither. */
  whetherCollect: boolean | undefined;
}

export function importRow(raw: unknown): ImportRow {
  const row = asMap(raw);
  return {
    id: textOf(row.id),
    title: textOf(row.title),
    pron: textOf(row.pron),
    accent: textOf(row.accent),
    excerpt: textOf(row.excerpt),
    content: asList(row.explain)
      .map((m) => textOf(m.e))
      .join('; '),
    whetherCollect: typeof row.whetherCollect === 'boolean' ? row.whetherCollect : undefined,
  };
}

/** The ids of the rows said not to be collected, joined with ","; "" when there are none. */
export function uncollectedIds(rows: readonly ImportRow[]): string {
  return rows
    .filter((r) => r.whetherCollect === false)
    .map((r) => r.id)
    .join(',');
}
