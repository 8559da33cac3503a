/**
 * The server's one clock, on China's time (UTC+8 all year, no daylight saving) whatever the machine's
 * own zone: every moment a handler reads comes from `serverClock.now()`, and every day key and time
 * text it writes from the functions below. Tests move the clock; nothing else reads `Date`.
 */

export const chinaOffsetMs = 8 * 3_600_000;
export const dayMs = 86_400_000;

/** How far the clock stands from the machine's. */
let offsetMs = 0;

export const serverClock = {
  /** The present moment in milliseconds since the epoch. */
  now(): number {
    return Date.now() + offsetMs;
  },
  /** Moves the clock by `ms`; it keeps running from there. */
  advance(ms: number): void {
    offsetMs += ms;
  },
  /** Sets the clock to `ms`; it keeps running from there. */
  set(ms: number): void {
    offsetMs = ms - Date.now();
  },
  /** Back to the machine's time. */
  reset(): void {
    offsetMs = 0;
  },
};

export interface ChinaParts {
  year: number;
  /** 1–12 */
  month: number;
  day: number;
  hours: number;
  minutes: number;
  seconds: number;
  /** 0 Sunday … 6 Saturday */
  weekday: number;
}

/** The calendar and wall-clock fields of a moment in China. */
export function chinaParts(ms: number): ChinaParts {
  const d = new Date(ms + chinaOffsetMs);
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hours: d.getUTCHours(),
    minutes: d.getUTCMinutes(),
    seconds: d.getUTCSeconds(),
    weekday: d.getUTCDay(),
  };
}

const two = (n: number) => String(n).padStart(2, '0');

/** The China day of a moment, "yyyy-mm-dd" (today by default). */
export function dayKey(ms: number = serverClock.now()): string {
  const p = chinaParts(ms);
  return `${p.year}-${two(p.month)}-${two(p.day)}`;
}

/** "mm.dd", the short date the points calendar shows. */
export function shortDate(ms: number): string {
  const p = chinaParts(ms);
  return `${two(p.month)}.${two(p.day)}`;
}

/** "yyyy-mm-dd hh:mm" in China time. */
export function minuteText(ms: number): string {
  const p = chinaParts(ms);
  return `${dayKey(ms)} ${two(p.hours)}:${two(p.minutes)}`;
}

/** "yyyy-mm-dd hh:mm:ss" in China time. */
export function secondText(ms: number): string {
  return `${minuteText(ms)}:${two(chinaParts(ms).seconds)}`;
}

/** Days since 1970-01-01 on China's calendar. */
export function chinaDayNumber(ms: number): number {
  return Math.floor((ms + chinaOffsetMs) / dayMs);
}

/** The day number of a calendar date (`month` 1–12). */
export function calendarDay(year: number, month: number, day: number): number {
  return Date.UTC(year, month - 1, day) / dayMs;
}

/** The weekday (0 Sunday) of a day number: 1970-01-01 was a Thursday. */
export function weekdayOf(dayNumber: number): number {
  return (((dayNumber + 4) % 7) + 7) % 7;
}

/** The moment of a China date and time ("yyyy-mm-dd", "yyyy-mm-dd hh:mm" or with seconds); NaN when malformed. */
export function chinaMoment(text: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(text);
  if (!m) return NaN;
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m;
  return Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)) - chinaOffsetMs;
}
