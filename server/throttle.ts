import { createHash } from 'node:crypto';
import { serverClock } from './clock';

/**
 * Counters that slow down guessing: a rate limit over sliding windows, and a back-off after failures.
 * Both are keyed by plain text (a number, an account, a client) and live in a feature's state, so a
 * server reset clears them. Callers without a sign-in choose their keys, so each map forgets keys
 * whose counts have run out and holds at most `keyLimit` of them (the longest unused go first), and a
 * key longer than `keyLengthLimit` is kept as its digest.
 */

/** Keys each counter holds at most. */
export const keyLimit = 10_000;
/** Characters of a key kept as they stand; a longer key is kept as its SHA-256. */
export const keyLengthLimit = 200;

export const boundedKey = (key: string): string =>
  key.length <= keyLengthLimit ? key : `#${createHash('sha256').update(key).digest('hex')}`;

/**
 * A map of counters by key that drops the entries `expired` names at most once per `sweepMs`, and the
 * least recently used entry beyond `keyLimit`.
 */
class BoundedMap<V> {
  private readonly map = new Map<string, V>();
  private lastSweep = 0;

  constructor(
    private readonly sweepMs: number,
    private readonly expired: (v: V, now: number) => boolean,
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

  get(key: string): V | undefined {
    return this.map.get(boundedKey(key));
  }

  delete(key: string): void {
    this.map.delete(boundedKey(key));
  }

  set(key: string, value: V, now: number): void {
    const k = boundedKey(key);
    // Set anew, so the map's order is the order of last use.
    this.map.delete(k);
    this.map.set(k, value);
    if (now - this.lastSweep >= this.sweepMs || this.map.size > keyLimit) {
      this.lastSweep = now;
      for (const [old, v] of this.map) if (this.expired(v, now)) this.map.delete(old);
    }
    for (const old of this.map.keys()) {
      if (this.map.size <= keyLimit) break;
      this.map.delete(old);
    }
  }
}

export interface Window {
  max: number;
  ms: number;
}

/** At most `max` hits per `ms` for each window, per key. */
export class RateLimit {
  private readonly hits: BoundedMap<number[]>;
  private readonly longest: number;

  constructor(private readonly windows: readonly Window[]) {
    const longest = Math.max(...windows.map((w) => w.ms));
    this.longest = longest;
    this.hits = new BoundedMap(longest, (list, now) => list.every((t) => now - t >= longest));
  }

  private recent(key: string, now: number): number[] {
    return (this.hits.get(key) ?? []).filter((t) => now - t < this.longest);
  }

  /** Whether one more hit for `key` fits every window. */
  allows(key: string, now = serverClock.now()): boolean {
    const list = this.recent(key, now);
    return this.windows.every((w) => list.filter((t) => now - t < w.ms).length < w.max);
  }

  /** Counts a hit for `key`. */
  note(key: string, now = serverClock.now()): void {
    this.hits.set(key, [...this.recent(key, now), now], now);
  }

  /** How many keys it holds, and their characters together. */
  get footprint(): { keys: number; keyChars: number } {
    return { keys: this.hits.size, keyChars: this.hits.keyChars };
  }
}

interface Failures {
  count: number;
  last: number;
  until: number;
}

/**
 * After `free` failures of a key, each further failure locks the key for `firstMs`, doubling up to
 * `maxMs`. Failures are forgotten `forgetMs` after the last one, or when `clear` is called.
 */
export class Backoff {
  private readonly byKey: BoundedMap<Failures>;

  constructor(
    private readonly free: number,
    private readonly firstMs: number,
    private readonly maxMs: number,
    private readonly forgetMs: number,
  ) {
    this.byKey = new BoundedMap(forgetMs, (f, now) => this.forgotten(f, now));
  }

  private forgotten(f: Failures, now: number): boolean {
    return now - f.last > this.forgetMs && now >= f.until;
  }

  private current(key: string, now: number): Failures | undefined {
    const f = this.byKey.get(key);
    if (f && this.forgotten(f, now)) {
      this.byKey.delete(key);
      return undefined;
    }
    return f;
  }

  /** How many keys it holds, and their characters together. */
  get footprint(): { keys: number; keyChars: number } {
    return { keys: this.byKey.size, keyChars: this.byKey.keyChars };
  }

  /** How long `key` stays locked, in ms; 0 when it is free. */
  lockedFor(key: string, now = serverClock.now()): number {
    const f = this.current(key, now);
    return f ? Math.max(0, f.until - now) : 0;
  }

  fail(key: string, now = serverClock.now()): void {
    const f = this.current(key, now) ?? { count: 0, last: now, until: 0 };
    f.count += 1;
    f.last = now;
    if (f.count >= this.free) f.until = now + Math.min(this.maxMs, this.firstMs * 2 ** (f.count - this.free));
    this.byKey.set(key, f, now);
  }

  clear(key: string): void {
    this.byKey.delete(key);
  }
}

/** "N分钟" for a wait, at least one minute. */
export function minutesText(ms: number): string {
  return `${Math.max(1, Math.ceil(ms / 60_000))}分钟`;
}
