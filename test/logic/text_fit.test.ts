/*
 * Checks the text measuring behind labels and paragraph ends: widths are counted in ems, a font
 * size is lowered until the text fits its box, and joiners hold a paragraph's last characters
 * together.
 */
import { fitFontSize, keepEndTogether, textEms } from '../../src/utils/text_fit';

describe('fitting a label to its box', () => {
  it.each([
    // text, box width, size, expected size
    ['私のコレクション', 167, 22, 20.2],
    ['単語のインポート', 167, 22, 20.2],
    ['単語帳', 167, 22, 22],
    ['N5核心词汇', 125, 24, 23.3],
    ['', 125, 24, 24],
  ])('%s in %d at %d draws at %d', (text, width, size, expected) => {
    // Eight full-width characters at 22 need 176 of 167, so they shrink to 20.2, which takes
    // 161.6.
    expect(fitFontSize(text, width, size)).toBe(expected);
    expect(fitFontSize(text, width, size) * textEms(text)).toBeLessThanOrEqual(width);
  });

  it('never goes under its smallest size', () => {
    expect(fitFontSize('一二三四五六七八九十一二三四五六七八九十', 125, 24, 20)).toBe(20);
  });

  it('counts full-width characters as one em and Latin ones as less', () => {
    expect(textEms('核心')).toBe(2);
    expect(textEms('N5')).toBeCloseTo(1.2);
    expect(textEms('（）、。')).toBe(4);
  });
});

describe('keeping the end of a paragraph together', () => {
  it('joins the last three characters so that a line never holds only "い。"', () => {
    const kept = keepEndTogether('最もよいものを一つ選びなさい。');
    expect(kept.replace(/\u2060/g, '')).toBe('最もよいものを一つ選びなさい。');
    expect(kept.endsWith('さ\u2060い\u2060。')).toBe(true);
    // Three pieces mean exactly two joiners, so the text before them can still wrap.
    expect(kept.split('\u2060')).toHaveLength(3);
  });

  it('leaves short texts and trailing space alone', () => {
    expect(keepEndTogether('はい')).toBe('はい');
    expect(keepEndTogether('')).toBe('');
    expect(keepEndTogether('答えなさい。 ')).toBe('答えなさ\u2060い\u2060。');
  });
});
