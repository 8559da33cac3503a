import {
  blockAt,
  estimateOf,
  roomOf,
  windowAround,
  windowFollows,
} from '../../src/pages/practice/components/list_window';

describe('the mounted window of a long answering list', () => {
  it('stands blocks never drawn at the mean of those measured, and finds the block at an offset over both', () => {
    const heights = [100, undefined, 300, undefined];
    const est = estimateOf(heights);
    expect(est).toBe(200);
    expect(roomOf(0, 4, heights, est)).toBe(800);
    expect(roomOf(2, 2, heights, est)).toBe(0);
    // Offsets at and around each block's start; past the end stays on the last block.
    expect([0, 99, 100, 299, 300, 599, 600, 5000].map((o) => blockAt(o, 4, heights, est))).toEqual([
      0, 0, 1, 1, 2, 2, 3, 3,
    ]);
  });

  it.each([
    // [front, count, window]
    [0, 100, { lo: 0, hi: 7 }],
    [50, 100, { lo: 48, hi: 57 }],
    [99, 100, { lo: 97, hi: 100 }],
    [150, 100, { lo: 97, hi: 100 }],
    [4, 10, { lo: 0, hi: 10 }],
  ])('with block %i of %i in front mounts %o', (front, count, win) => {
    expect(windowAround(front, count)).toEqual(win);
    expect(windowFollows(win, front, count)).toBe(false);
  });

  it('moves only once the block in front nears an end of the window', () => {
    const win = windowAround(50, 100);
    expect([49, 53, 54, 47, 60].map((f) => windowFollows(win, f, 100))).toEqual([
      false,
      false,
      true,
      true,
      true,
    ]);
    // The last blocks of the list need no more after them.
    expect(windowFollows(windowAround(99, 100), 98, 100)).toBe(false);
  });
});
