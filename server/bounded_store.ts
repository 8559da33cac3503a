import { boundedKey } from './throttle';
import { overCount, userRecordLimit } from './limits';
import type { Reply } from './types';
import { serverClock } from './clock';

/**
 * The two ways the stand-in keeps what callers send it, so that nothing grows without end:
 * `keepRecord` for a user's records in a shared list (a fixed number per user), and `ExpiringMap`
 * for entries keyed by outside input (a fixed number in all, each for a fixed time).
 */

export interface RecordRule<T> {
  /** Whose a record is; records of one owner count together. */
  owner: (record: T) => unknown;
  /** Records one owner keeps at most. */
  limit?: number;
  /**
   * What a full owner's new record does: 'refuse' answers the refusal and keeps nothing (where the
   * user can delete records), 'dropOldest' drops the owner's oldest (a history the user cannot trim).
   */
  full: 'refuse' | 'dropOldest';
  /** The list holds the newest first (the record goes to the front); otherwise oldest first. */
  newestFirst?: boolean;
}

/** Adds `record` to `list` within its owner's bound; the refusal when it is full and refuses. */
export function keepRecord<T>(list: T[], record: T, rule: RecordRule<T>): Reply | undefined {
  const limit = rule.limit ?? userRecordLimit;
  const who = rule.owner(record);
  const mine: number[] = [];
  list.forEach((r, i) => {
    if (rule.owner(r) === who) mine.push(i);
  });
  if (mine.length >= limit) {
    if (rule.full === 'refuse') return overCount(mine.length, limit);
    // The oldest are the first of the owner's in an oldest-first list, the last in a newest-first one.
    const drop = new Set(rule.newestFirst ? mine.slice(limit - 1) : mine.slice(0, mine.length - limit + 1));
    const kept = list.filter((_, i) => !drop.has(i));
    list.length = 0;
    list.push(...kept);
  }
  if (rule.newestFirst) list.unshift(record);
  else list.push(record);
  return undefined;
}

/**
 * A map keyed by outside input that holds at most `limit` entries, each for `lifetimeMs` from when it
 * was set: an expired entry is gone (swept at most once per lifetime, and on lookup), and beyond the
 * limit the oldest set goes first. A key longer than the throttles keep is kept as its digest.
 */
export class ExpiringMap<V> {
  private readonly map = new Map<string, { value: V; at: number }>();
  private lastSweep = 0;

  constructor(
    readonly limit: number,
    readonly lifetimeMs: number,
  ) {}

  get size(): number {
    return this.map.size;
  }

  /** Characters of all keys together. */
  get keyChars(): number {
    let n = 0;
    for (const k of this.map.keys()) n += k.length;
    return n;
  }

  get(key: string, now = serverClock.now()): V | undefined {
    const k = boundedKey(key);
    const e = this.map.get(k);
    if (e === undefined) return undefined;
    if (now - e.at > this.lifetimeMs) {
      this.map.delete(k);
      return undefined;
    }
    return e.value;
  }

  has(key: string, now = serverClock.now()): boolean {
    return this.get(key, now) !== undefined;
  }

  set(key: string, value: V, now = serverClock.now()): void {
    const k = boundedKey(key);
    this.map.delete(k);
    this.map.set(k, { value, at: now });
    if (now - this.lastSweep >= this.lifetimeMs) this.sweep(now);
    for (const old of this.map.keys()) {
      if (this.map.size <= this.limit) break;
      this.map.delete(old);
    }
  }

  /** Drops every expired entry now. */
  sweep(now = serverClock.now()): void {
    this.lastSweep = now;
    for (const [k, e] of this.map) if (now - e.at > this.lifetimeMs) this.map.delete(k);
  }

  delete(key: string): void {
    this.map.delete(boundedKey(key));
  }

  /** The live entries, oldest set first. */
  *entries(now = serverClock.now()): IterableIterator<[string, V]> {
    for (const [k, e] of this.map) if (now - e.at <= this.lifetimeMs) yield [k, e.value];
  }
}
