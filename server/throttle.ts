/**
 * Counters that slow down guessing: a rate limit over sliding windows, and a back-off after failures.
 * Both are keyed by plain text (a number, an account, a client) and live in a feature's state, so a
 * server reset clears them.
 */

export interface Window {
  max: number;
  ms: number;
}

/** At most `max` hits per `ms` for each window, per key. */
export class RateLimit {
  private readonly hits = new Map<string, number[]>();
  private readonly longest: number;

  constructor(private readonly windows: readonly Window[]) {
    this.longest = Math.max(...windows.map((w) => w.ms));
  }

  private recent(key: string, now: number): number[] {
    const list = (this.hits.get(key) ?? []).filter((t) => now - t < this.longest);
    this.hits.set(key, list);
    return list;
  }

  /** Whether one more hit for `key` fits every window. */
  allows(key: string, now = Date.now()): boolean {
    const list = this.recent(key, now);
    return this.windows.every((w) => list.filter((t) => now - t < w.ms).length < w.max);
  }

  /** Counts a hit for `key`. */
  note(key: string, now = Date.now()): void {
    this.recent(key, now).push(now);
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
  private readonly byKey = new Map<string, Failures>();

  constructor(
    private readonly free: number,
    private readonly firstMs: number,
    private readonly maxMs: number,
    private readonly forgetMs: number,
  ) {}

  private current(key: string, now: number): Failures | undefined {
    const f = this.byKey.get(key);
    if (f && now - f.last > this.forgetMs && now >= f.until) {
      this.byKey.delete(key);
      return undefined;
    }
    return f;
  }

  /** How long `key` stays locked, in ms; 0 when it is free. */
  lockedFor(key: string, now = Date.now()): number {
    const f = this.current(key, now);
    return f ? Math.max(0, f.until - now) : 0;
  }

  fail(key: string, now = Date.now()): void {
    const f = this.current(key, now) ?? { count: 0, last: now, until: 0 };
    f.count += 1;
    f.last = now;
    if (f.count >= this.free) f.until = now + Math.min(this.maxMs, this.firstMs * 2 ** (f.count - this.free));
    this.byKey.set(key, f);
  }

  clear(key: string): void {
    this.byKey.delete(key);
  }
}

/** "N分钟" for a wait, at least one minute. */
export function minutesText(ms: number): string {
  return `${Math.max(1, Math.ceil(ms / 60_000))}分钟`;
}
