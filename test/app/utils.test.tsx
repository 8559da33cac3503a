/*
 * Checks the shared helpers, from plain text and number conversions to those that work through
 * stored preferences, the overlay or the platform. The conversions are given as tables of input
 * and result. The overlay tests run on fake timers, because the order of toasts, loadings and
 * callbacks depends on exact milliseconds. The cache tests put real files into the harness's
 * temporary directory, and the clipboard tests replace single functions of the fake platform
 * before calling the helper.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { installPlatform } from '../../src/platform/platform';
import { CacheUtil } from '../../src/utils/cache_util';
import { overlayStore } from '../../src/utils/overlay_store';
import { Prefs } from '../../src/utils/storage';
import {
  addZero,
  checkIsNotEmpty,
  clearCache,
  copyText,
  durationToInt,
  durationToMilliseconds,
  fileSizeText,
  fontSizeFactor,
  formatTime,
  getDateTimeList,
  getFontSize,
  getPackageInfo,
  hexToColor,
  hideLoading,
  hideMobile,
  listToStringList,
  makeCallPhone,
  showLoading,
  toasts,
  toastsSuccess,
} from '../../src/utils/utils';
import { seedPrefs, setupHarness } from '../harness';

const h = setupHarness();

describe('small helpers', () => {
  // Emptiness here means null, undefined or an empty text. Zero, false and an empty list count as
  // values, unlike in a plain truthiness test, where 0 and false would fail.
  it.each([
    [0, true],
    [false, true],
    [[], true],
    [null, false],
    [undefined, false],
    ['', false],
  ])('checkIsNotEmpty(%p) is %p', (v, want) => expect(checkIsNotEmpty(v)).toBe(want));

  // A colour needs the # and six hexadecimal digits, and comes back in lower case. Anything else
  // in the table, such as the three-digit form or the digit g, falls back to #999999.
  it.each([
    ['#3688ff', '#3688ff'],
    ['#3688FF', '#3688ff'],
    ['#fff', '#999999'],
    ['3688ff', '#999999'],
    ['#3688fg', '#999999'],
    ['', '#999999'],
  ])('hexToColor(%p) is %p', (v, want) => expect(hexToColor(v)).toBe(want));

  it('pads, formats times and durations', () => {
    expect([0, 9, 10].map(addZero)).toEqual(['00', '09', '10']);
    // The fraction is dropped, not rounded: 65.9 becomes 65 seconds, which is 1 minute and 5
    // seconds. Minutes do not roll over into hours, so 6000 seconds give 100:00.
    expect(formatTime('65.9')).toBe('01:05');
    expect(formatTime('0')).toBe('00:00');
    expect(formatTime('6000')).toBe('100:00');
    const ms = 3_723_456.7; // 1 h 2 min 3.4567 s
    // Both conversions cut off the remainder: .7 ms is lost in the first and 456.7 ms in the
    // second, leaving 3600 + 120 + 3 = 3723 seconds.
    expect(durationToMilliseconds(ms)).toBe(3_723_456);
    expect(durationToInt(ms)).toBe(3723);
  });

  // An eleven-digit number keeps its first three and last four digits. The shorter texts come back
  // unchanged.
  it.each([
    ['13812345678', '138****5678'],
    ['123456', '123456'],
    ['abc', 'abc'],
    ['ab12', 'ab12'],
  ])('hideMobile(%p) is %p', (v, want) => expect(hideMobile(v)).toBe(want));

  // Each unit is 1024 of the one before. An exact multiple has no decimals, any other gets two:
  // 1536 / 1024 gives 1.50, while 1025 / 1024 is not whole and so shows 1.00 instead of 1.
  it.each([
    [500, '500 B'],
    [1536, '1.50 KB'],
    [2048, '2 KB'],
    [1_572_864, '1.50 MB'],
    [3 * 1024 * 1024, '3 MB'],
    [1025, '1.00 KB'],
  ])('fileSizeText(%p) is %p', (v, want) => expect(fileSizeText(v)).toBe(want));

  it('lists values as texts with "null" for missing ones', () => {
    expect(listToStringList('id', [{ id: 1 }, { id: 'a' }, {}])).toEqual(['1', 'a', 'null']);
  });

  it('gives seven days across the new year with the year in front', () => {
    // Months count from 0 in Date, so 11 is December. The seven days include the start day and run
    // to 4 January, and the year appears only on the days that fall outside the starting year.
    const list = getDateTimeList(new Date(2026, 11, 29, 10, 0, 0));
    expect(list.map((d) => d.monthDay)).toEqual([
      '12月29日',
      '12月30日',
      '12月31日',
      '2027年01月01日',
      '2027年01月02日',
      '2027年01月03日',
      '2027年01月04日',
    ]);
    expect(list[0]).toEqual({
      date: '2026-12-29',
      title: '今天',
      monthDay: '12月29日',
      lineDay: '2026-12-29',
      biasDay: '2026/12/29',
      biasDay2: '12/29',
    });
    expect(list[3].title).toBe('2027年01月01日');
  });
});

describe('overlay', () => {
  it('keeps a toast shown just before hideLoading for its 2 s and runs the callback at 1800 ms', async () => {
    jest.useFakeTimers();
    try {
      const cb = jest.fn();
      showLoading('加载中...');
      toasts('已保存', { callback: cb });
      // hideLoading may take down a loading but not the toast that has replaced it; otherwise a
      // message shown at the end of a request would vanish at once.
      hideLoading();
      expect(overlayStore.current()).toMatchObject({ kind: 'toast', text: '已保存' });
      // The second toast replaces the first on screen but must not cancel the first one's
      // callback, which is still due at 1800 ms.
      toasts('另一条');
      jest.advanceTimersByTime(1799);
      expect(cb).not.toHaveBeenCalled();
      jest.advanceTimersByTime(1);
      expect(cb).toHaveBeenCalledTimes(1);
      expect(overlayStore.current()).toMatchObject({ text: '另一条' });
      // 1799 + 1 + 200 makes 2000 ms since both toasts were raised, so the second one's time is up
      // here.
      jest.advanceTimersByTime(200);
      expect(overlayStore.current()).toBeNull();
    } finally {
      // Real timers must return even when an expectation fails, or later tests that wait in real
      // time would hang.
      jest.useRealTimers();
    }
  });

  it('holds a loading raised during a masked toast under it: the toast stays its 2 s, the loading shows after unless dismissed', async () => {
    jest.useFakeTimers();
    try {
      toastsSuccess('重置成功', { mask: true });
      showLoading('加载中...');
      expect(overlayStore.current()).toMatchObject({ kind: 'success', text: '重置成功', mask: true });
      // This cancels the loading held under the toast and leaves the toast alone.
      hideLoading();
      expect(overlayStore.current()).toMatchObject({ kind: 'success', text: '重置成功' });
      // This second loading is not dismissed, so it takes over once the toast's 2000 ms have
      // passed, with its own mask.
      showLoading('加载中...', { mask: true });
      jest.advanceTimersByTime(2000);
      expect(overlayStore.current()).toMatchObject({ kind: 'loading', text: '加载中...', mask: true });
      // A toast without its mask leaves the page usable: the next loading (the learner's next step) replaces it.
      toasts('发送成功');
      showLoading('验证中...');
      expect(overlayStore.current()).toMatchObject({ kind: 'loading', text: '验证中...' });
      hideLoading();
      expect(overlayStore.current()).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('font factor', () => {
  it('loads fontSizeNum and keeps the old factor on a bad value', async () => {
    await seedPrefs({ fontSizeNum: '1.1' });
    await getFontSize();
    expect(fontSizeFactor()).toBe(1.1);
    // 'big' cannot be read as a number. getFontSize must reject without touching the factor, which
    // stays at the 1.1 loaded before.
    Prefs.set('fontSizeNum', 'big');
    await expect(getFontSize()).rejects.toThrow();
    expect(fontSizeFactor()).toBe(1.1);
    expect(h.logs.join('\n')).not.toMatch(/token/);
  });
});

describe('temporary-file cache', () => {
  it('counts files at every depth, clears them and keeps the directories', async () => {
    const tmp = h.fake.tempDir;
    expect(await CacheUtil.total()).toBe(0);
    await mkdir(join(tmp, 'a/b'), { recursive: true });
    // An empty directory adds nothing to the total; the two files give 1000 + 536 = 1536 bytes,
    // shown as 1.50 KB.
    await mkdir(join(tmp, 'empty'), { recursive: true });
    await writeFile(join(tmp, 'one.jpg'), Buffer.alloc(1000));
    await writeFile(join(tmp, 'a/b/two.jpg'), Buffer.alloc(536));
    const info = await getPackageInfo();
    expect(info).toMatchObject({ cacheTotal: 1536, cacheFileSize: '1.50 KB', version: '1.0.0' });
    const cb = jest.fn();
    await clearCache(info.cacheTotal, cb);
    expect(cb).toHaveBeenCalled();
    expect(overlayStore.current()).toMatchObject({ text: '缓存清除成功' });
    expect(await CacheUtil.total()).toBe(0);
    // The file in a/b has been deleted, but its directory remains.
    expect(await h.fake.fileSystem.exists(join(tmp, 'a/b'))).toBe(true);
  });

  // A total of 0 ends the call early, so neither the callback nor the success toast follows.
  it('does nothing for a total of 0', async () => {
    const cb = jest.fn();
    await clearCache(0, cb);
    expect(cb).not.toHaveBeenCalled();
    expect(overlayStore.current()).toBeNull();
  });
});

describe('dialing and copying', () => {
  it('dials a number or says there is none', async () => {
    await makeCallPhone('400-800');
    expect(h.fake.calls).toContain('openUrl:tel:400-800');
    // Without a number the user gets a message and no tel: address is opened.
    await makeCallPhone('');
    expect(overlayStore.current()).toMatchObject({ text: '暂无联系电话' });
  });

  it('copies and toasts only when asked', async () => {
    await copyText('日本語', { isToasts: false });
    expect(h.fake.clipboardText.value).toBe('日本語');
    expect(overlayStore.current()).toBeNull();
    await copyText('abc');
    expect(overlayStore.current()).toMatchObject({ text: '复制成功' });
  });

  // The browser accepts a write but refuses to read the clipboard back without a permission of its own.
  const refusedRead = async () => {
    throw new DOMException('Read permission denied.', 'NotAllowedError');
  };
  // A write that confirms itself counts as success without a read-back, and a refused write gives
  // the failure toast. When success depends on reading back and that fails or returns nothing, the
  // result is unknown, so neither message is shown.
  it.each([
    ['a write that confirms itself, unreadable', '复制成功', { writeConfirms: true, getText: refusedRead }],
    ['a refused write', '复制失败', { setText: async () => Promise.reject(new DOMException('denied', 'NotAllowedError')) }],
    ['a read-back that fails', null, { getText: refusedRead }],
    ['a read-back that is empty', null, { getText: async () => '' }],
  ])('%s toasts %p', async (_, toast, clipboard) => {
    // The case's functions are spread over the fake clipboard, replacing only those it names. This
    // must happen before copyText uses the platform.
    installPlatform({ clipboard: { ...h.fake.clipboard, ...clipboard } });
    await copyText('LH202405010001');
    if (toast === null) expect(overlayStore.current()).toBeNull();
    else expect(overlayStore.current()).toMatchObject({ text: toast });
  });
});
