/*
 * Checks that scaledStyles builds its sheet on first use and keeps the same object until the
 * window width changes.
 */
import { scaledStyles } from '../../src/utils/scaled_styles';
import { setScreenSize } from '../../src/utils/screen';
import { setWidth } from '../../src/utils/utils';

describe('scaledStyles', () => {
  afterEach(() => setScreenSize(375, 667));

  it('builds once per window width and again when the width changes', () => {
    setScreenSize(375, 667);
    const build = jest.fn(() => ({ row: { height: setWidth(88) } }));
    const sheet = scaledStyles(build);
    expect(build).not.toHaveBeenCalled();
    const first = sheet();
    expect(sheet()).toBe(first);
    // 88 design units of 750 on a 375 wide window give 88 * 375 / 750 = 44.
    expect(first.row.height).toBeCloseTo(44);
    expect(build).toHaveBeenCalledTimes(1);

    setScreenSize(320, 568);
    const narrow = sheet();
    expect(narrow).not.toBe(first);
    expect(narrow.row.height).toBeCloseTo(88 * (320 / 750));
    expect(build).toHaveBeenCalledTimes(2);
  });
});
