import { ask, type Answer } from '../../../utils/answer';
import { recordListOf } from '../../../common/components/list_paging';
import { asMap, isMap, recordsOf, type Json } from '../../../utils/decode';
import type { SmallQuestion } from '../../../common/question/question_records';

/** The search's requests: each sends its key with its parameters and answers the decoded reply. */

/**
 * A server value as the search pages write it: texts as they are, numbers and flags written out, a
 * missing value as "null" (the way these pages have always shown one), and a record or a list, which
 * has no text, as "".
 */
export function shownText(v: unknown): string {
  if (v === undefined || v === null) return 'null';
  if (typeof v === 'string') return v;
  return typeof v === 'object' ? '' : String(v as number | boolean);
}

const textOr = (v: unknown, fallback: string) => (v === undefined || v === null ? fallback : shownText(v));

/** A key the server sent (a number or a text), sent back as it came. */
export type SearchKey = string | number | undefined;
const keyOf = (v: unknown): SearchKey => (typeof v === 'string' || typeof v === 'number' ? v : undefined);

/** A recent search: the text searched. */
export interface SearchHistoryEntry {
  content: string;
}

/** The recent searches the server keeps; anything in the list that is not a record is left out. */
export function getSearchHistoryList(): Promise<Answer<SearchHistoryEntry[]>> {
  return ask('searchRecord', null, '', (raw) =>
    recordsOf(asMap(raw).lists).map((r) => ({ content: shownText(r.content) })),
  );
}

/** Clears the recent searches. */
export function deleteHistory(): Promise<Answer<true>> {
  return ask('searchDelete', null, '', () => true);
}

/** The meanings of a word, joined with "; " (each map's `e`). */
export function wordMeanings(explain: unknown): string {
  if (!Array.isArray(explain)) return '';
  return explain.map((m) => (isMap(m) ? shownText(m.e) : shownText(m))).join('; ');
}

/** One result row, of whichever tab: each tab's view reads the fields it shows. */
export interface SearchResult {
  id: string;
  /** The title ("" when missing), and as a grammar or example row shows it ("null" when missing). */
  title: string;
  heading: string;
  /** A dictionary row: its reading, accent, part of speech and meanings; whether it is an own word. */
  pron: string;
  accent: string;
  excerpt: string;
  meanings: string;
  custom: boolean;
  /** A question row: its kind and its lines. */
  bigType: string;
  lines: string[];
  /** An example or a derived form: its second line. */
  content: string;
}

export function searchResultOf(raw: unknown): SearchResult {
  const row = asMap(raw);
  const customId = row.custom_id;
  return {
    id: shownText(row.id),
    title: textOr(row.title, ''),
    heading: shownText(row.title),
    pron: shownText(row.pron),
    accent: shownText(row.accent),
    excerpt: textOr(row.excerpt, ''),
    meanings: wordMeanings(row.explain),
    custom: customId !== undefined && customId !== null && customId !== 0 && customId !== '0',
    bigType: shownText(row.big_type),
    lines: Array.isArray(row.content_text) ? row.content_text.map(shownText) : [],
    content: shownText(row.content),
  };
}

/** A filter chip of the question tab: its name, its key and its label (the total in brackets when there is one). */
export interface SearchChip {
  name: string;
  /** The key as sent back, and as text ("" when missing). */
  keywords: SearchKey;
  keyText: string;
  label: string;
}

export function searchChipOf(raw: unknown): SearchChip {
  const entry = asMap(raw);
  const total = Number(entry.total);
  const name = shownText(entry.name);
  return {
    name,
    keywords: keyOf(entry.keywords),
    keyText: textOr(entry.keywords, ''),
    label: name + (Number.isFinite(total) && total > 0 ? ' (' + shownText(entry.total) + ')' : ''),
  };
}

/** The count of a reply as text: a missing count is "0", anything else its text form. */
function countText(v: unknown): string {
  if (v === undefined || v === null) return '0';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  try {
    return JSON.stringify(v);
  } catch {
    return '0';
  }
}

/** The five tabs' count keys, in the tabs' order. */
const countKeys = ['word_total', 'question_total', 'grammar_total', 'example_total', 'derivative_total'] as const;

/**
 * One page of a search: the five tabs' counts ("0" when missing), the question tab's chips (the "全部"
 * chip first) and kinds, and the result rows.
 */
export interface SearchPage {
  counts: string[];
  categories: SearchChip[];
  bigTypes: SearchChip[];
  rows: SearchResult[];
}

export function searchPageOf(raw: unknown): SearchPage {
  const data = asMap(raw);
  return {
    counts: countKeys.map((k) => countText(data[k])),
    categories: [searchChipOf({ keywords: '', name: '全部', total: data.total }), ...recordsOf(data.category).map(searchChipOf)],
    bigTypes: recordsOf(data.big_type).map(searchChipOf),
    rows: recordListOf(raw).map(searchResultOf),
  };
}

export function getSearchList(params: Json): Promise<Answer<SearchPage>> {
  return ask('search', params, '', searchPageOf);
}

/** One small question (`data.details`); a reply without it answers an empty record. */
export function getSmallQuestionDetail(id: string): Promise<Answer<SmallQuestion>> {
  return ask('smallDetails', { id }, '', (data) => asMap(asMap(data).details) as SmallQuestion);
}
