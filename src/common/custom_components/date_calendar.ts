/** Month arithmetic of the date popup's calendar. Months are 1 to 12; dates are local days. */

export interface CalendarDay {
  year: number;
  month: number;
  day: number;
  /** False for the days of the neighbouring months that fill the first and last weeks. */
  inMonth: boolean;
}

export const firstSelectableDay = { year: 1900, month: 1, day: 1 };
export const lastSelectableDay = { year: 2100, month: 12, day: 31 };

/** "yyyy-MM-dd", the month and day with two digits. */
export function dateText(year: number, month: number, day: number): string {
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/** A "yyyy-MM-dd" text as that day at 00:00:00, or null for "" and for anything that is not such a day. */
export function parseDateText(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d, 0, 0, 0, 0);
  date.setFullYear(y);
  return date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d ? date : null;
}

/** Six weeks from Sunday that hold the month. */
export function monthGrid(year: number, month: number): CalendarDay[] {
  const first = new Date(year, month - 1, 1);
  first.setFullYear(year);
  const start = new Date(first);
  start.setDate(1 - first.getDay());
  const days: CalendarDay[] = [];
  for (let i = 0; i < 42; i++) {
    const d = new Date(start);
    d.setDate(start.getDate() + i);
    days.push({ year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate(), inMonth: d.getMonth() === month - 1 });
  }
  return days;
}

const monthIndex = (y: number, m: number) => y * 12 + (m - 1);

/** The month `by` months away, kept between January 1900 and December 2100. */
export function shiftMonth(year: number, month: number, by: number): { year: number; month: number } {
  const lo = monthIndex(firstSelectableDay.year, firstSelectableDay.month);
  const hi = monthIndex(lastSelectableDay.year, lastSelectableDay.month);
  const i = Math.min(hi, Math.max(lo, monthIndex(year, month) + by));
  return { year: Math.floor(i / 12), month: (i % 12) + 1 };
}

export function isSelectable(d: { year: number; month: number; day: number }): boolean {
  const v = (x: { year: number; month: number; day: number }) => x.year * 10000 + x.month * 100 + x.day;
  return v(d) >= v(firstSelectableDay) && v(d) <= v(lastSelectableDay);
}
