/**
 * Amounts the shop works out on the device. They are kept as whole cents, so sums and products are exact,
 * and written as texts with exactly two decimals. Reading a price rounds it to the nearest hundredth, a
 * tie going to the larger value ("1.005" → 1.01, "-1.005" → -1.00).
 */

const decimal = /^\s*([+-]?)(\d*)(?:\.(\d*))?\s*$/;

/** A price (a decimal text or a number) as whole cents; null when it is not a finite decimal. */
export function toCents(value: unknown): number | null {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    // A number's shortest text form is what the server meant ("9.9", not 9.9000000000000003552...).
    value = Math.abs(value) < 1e21 ? numberText(value) : String(value);
  }
  if (typeof value !== 'string') return null;
  const m = decimal.exec(value);
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return null;
  const negative = m[1] === '-';
  const whole = m[2] === '' ? 0 : Number(m[2]);
  const fraction = m[3] ?? '';
  let cents = whole * 100 + Number((fraction + '00').slice(0, 2));
  const rest = fraction.slice(2).replace(/0+$/, '');
  if (rest !== '') {
    // Above half goes away from zero; exactly half goes to the larger value.
    const aboveHalf = rest > '5';
    const half = rest === '5';
    if (aboveHalf || (half && !negative)) cents += 1;
  }
  if (!Number.isSafeInteger(cents)) return null;
  return negative && cents !== 0 ? -cents : cents;
}

/** A number without exponent notation (small and large magnitudes spelled out). */
function numberText(n: number): string {
  const s = String(n);
  if (!/e/i.test(s)) return s;
  return n.toFixed(20).replace(/\.?0+$/, '');
}

/** Cents as a text with exactly two decimals. */
export function centsText(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(Math.trunc(cents));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** A price as a two-decimal text; "" when it is not a decimal. */
export function moneyText(value: unknown): string {
  const c = toCents(value);
  return c === null ? '' : centsText(c);
}

/** A unit price times a whole number, as a two-decimal text; "" when the price is not a decimal. */
export function timesText(price: unknown, count: number): string {
  const c = toCents(price);
  return c === null || !Number.isFinite(count) ? '' : centsText(c * Math.trunc(count));
}

/** The sum of several amounts, as a two-decimal text; an amount that is not a decimal counts as 0. */
export function sumText(values: readonly unknown[]): string {
  return centsText(values.reduce<number>((sum, v) => sum + (toCents(v) ?? 0), 0));
}
