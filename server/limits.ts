import type { State } from './state';
import { fail, type Reply } from './types';

/**
 * Bounds on what a signed-in user may keep on the server: each text field as long as the page's own
 * input allows (or a sensible length where the page sets none), a fixed number of records of each kind
 * per user, and ids that name something the server holds.
 */

/** Records of one kind (notes, feedback, documents, posts, answers …) one user keeps at most. */
export const userRecordLimit = 500;

/** The items a request may name, by kind. */
export type ItemKind = 'boardQuestion' | 'boardAnswer' | 'product' | 'word' | 'dictionaryEntry' | 'smallQuestion';

type Lookup = (state: State, id: string) => boolean;
const lookups = new Map<ItemKind, Lookup>();

/** Lets the feature that holds items of `kind` answer whether one exists; every handler module is loaded at start. */
export function itemLookup(kind: ItemKind, exists: Lookup): void {
  lookups.set(kind, exists);
}

/** Whether `id` (a number or its decimal text) names an item of one of `kinds`. */
export function itemExists(state: State, id: unknown, ...kinds: ItemKind[]): boolean {
  const text = typeof id === 'number' && Number.isInteger(id) ? String(id) : typeof id === 'string' ? id : '';
  if (!/^\d{1,12}$/.test(text)) return false;
  return kinds.some((k) => lookups.get(k)?.(state, text) === true);
}

/** A parameter's length as text: a string's own, a number's digits, a list's joined with ","; 0 when absent. */
function lengthOf(v: unknown): number {
  if (v === undefined || v === null) return 0;
  if (Array.isArray(v)) return v.map(String).join(',').length;
  return String(v).length;
}

/**
 * The refusal of the first parameter longer than its bound, or undefined. A bound is a length, or a
 * length with the field's name as the page shows it (then the message says how long it may be).
 */
export function overLong(
  params: Record<string, unknown>,
  bounds: Record<string, number | readonly [number, string]>,
): Reply | undefined {
  for (const [name, bound] of Object.entries(bounds)) {
    const [longest, label] = typeof bound === 'number' ? [bound, undefined] : bound;
    if (lengthOf(params[name]) <= longest) continue;
    return fail(label === undefined ? `参数错误：${name}过长` : `${label}不能超过${longest}个字`);
  }
  return undefined;
}

/** The refusal for a user who already holds `held` records of a kind that takes `limit`, or undefined. */
export function overCount(held: number, limit = userRecordLimit): Reply | undefined {
  return held >= limit ? fail(`最多保存${limit}条，请先删除一些`) : undefined;
}
