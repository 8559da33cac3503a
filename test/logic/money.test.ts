/*
 * Checks that prices given as text or numbers turn into whole cents and back into text with two
 * decimals, and that bad input never throws.
 */
import { moneyText, sumText, timesText, toCents } from '../../src/utils/money';

describe('shop amounts', () => {
  it.each([
    ['36', 1, '36.00'],
    [12.5, 3, '37.50'],
    ['9.9', 3, '29.70'],
    [9.9, 3, '29.70'],
    ['0.1', 3, '0.30'],
    ['1.005', 1, '1.01'],
    ['19999999.99', 300, '5999999997.00'],
  ])('%p × %p → %p', (price, n, text) => {
    expect(timesText(price, n)).toBe(text);
  });

  // A tie moves towards positive infinity, so the sign matters: 1.005 gives 101 cents but -1.005
  // gives -100, while -1.006 is past the tie and gives -101.
  it.each([
    ['1.005', 101],
    ['1.0049', 100],
    ['2.675', 268],
    ['-1.005', -100],
    ['-1.006', -101],
    ['.5', 50],
    [' 7 ', 700],
    ['0.00', 0],
  ])('reads %p as %p cents (nearest hundredth, a tie going up)', (text, cents) => {
    expect(toCents(text)).toBe(cents);
  });

  it.each([['abc'], [''], ['.'], ['1.2.3'], ['1e3x'], [null], [undefined], [{}], [Number.NaN], [Infinity]])(
    '%p is not an amount',
    (v) => {
      expect(toCents(v)).toBeNull();
      expect(moneyText(v)).toBe('');
    },
  );

  it('sums exactly where doubles drift, and counts a bad amount as nothing', () => {
    expect(0.1 + 0.2).not.toBe(0.3);
    expect(sumText(['0.1', '0.2'])).toBe('0.30');
    // 2970 + 4800 + 0 cents.
    expect(sumText(['29.70', 48, 'oops'])).toBe('77.70');
    expect(sumText([])).toBe('0.00');
  });
});
