import { fitReach, type Box, type Neighbour } from '../../src/common/custom_components/tap_reach';

const window: Box = { left: 0, top: 0, right: 375, bottom: 667 };
const none = { top: 0, bottom: 0, left: 0, right: 0 };
const box = (left: number, top: number, width: number, height: number): Box => ({
  left,
  top,
  right: left + width,
  bottom: top + height,
});
const grown = (f: Box, r: { top: number; bottom: number; left: number; right: number }): Box => ({
  left: f.left - r.left,
  top: f.top - r.top,
  right: f.right + r.right,
  bottom: f.bottom + r.bottom,
});
const overlap = (a: Box, b: Box) =>
  Math.min(a.right, b.right) - Math.max(a.left, b.left) > 0 &&
  Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 0;

describe('a reach grows only into empty room', () => {
  it.each<[string, Box, Neighbour[], { top: number; bottom: number; left: number; right: number }]>([
    [
      'alone, it reaches evenly to 44 × 44',
      box(100, 100, 20, 20),
      [],
      { top: 12, bottom: 12, left: 12, right: 12 },
    ],
    // The agreement's tick box 4 px above the send-code button: halfway down, the rest goes up.
    [
      'a button just below',
      box(20, 300, 16, 16),
      [box(20, 320, 335, 44)],
      { top: 26, bottom: 2, left: 14, right: 14 },
    ],
    // Two icons of an app bar 6 px apart share the gap.
    [
      'an icon beside it',
      box(300, 100, 24, 24),
      [box(330, 100, 24, 24)],
      { top: 10, bottom: 10, left: 17, right: 3 },
    ],
    [
      'a large control below, which reaches nowhere, leaves it the whole gap',
      box(20, 300, 16, 16),
      [{ ...box(20, 326, 335, 44), stillX: true, stillY: true }],
      { top: 18, bottom: 10, left: 14, right: 14 },
    ],
    // By the window's edge beside a badge as wide as a target but short (it reaches up and down only):
    // the 15 px gap is all this one's.
    [
      'a wide, short control beside it',
      box(346, 100, 16, 16),
      [{ ...box(287, 100, 44, 18), stillX: true }],
      { top: 14, bottom: 14, left: 15, right: 13 },
    ],
    ['the window edge above', box(100, 0, 40, 38), [], { top: 0, bottom: 6, left: 2, right: 2 }],
    [
      'hemmed in on both sides it keeps what there is',
      box(100, 100, 80, 30),
      [box(100, 90, 80, 8), box(100, 134, 80, 8)],
      { top: 1, bottom: 2, left: 0, right: 0 },
    ],
    [
      'a control drawn over it is no neighbour',
      box(100, 100, 20, 20),
      [box(90, 90, 60, 60)],
      { top: 12, bottom: 12, left: 12, right: 12 },
    ],
    // Off the corner, the side facing the wider gap stops halfway (here both are 4 px: the right one),
    // and the left takes what the right gives up.
    [
      'a neighbour off a corner',
      box(100, 100, 20, 20),
      [box(124, 86, 40, 10)],
      { top: 12, bottom: 12, left: 22, right: 2 },
    ],
  ])('%s', (_name, face, neighbours, want) => {
    expect(fitReach(face, 44, none, window, neighbours)).toEqual(want);
  });

  it('its own larger reach is cut by a neighbour too', () => {
    const own = { top: 10, bottom: 10, left: 10, right: 10 };
    expect(fitReach(box(100, 100, 60, 60), 44, own, window, [box(164, 100, 40, 60)])).toEqual({
      ...own,
      right: 2,
    });
  });

  it('two small neighbours fitted each against the other never reach over each other', () => {
    for (const gapX of [-30, 0, 3, 9, 40])
      for (const gapY of [-30, 0, 5, 40])
        for (const [w, h] of [
          [16, 16],
          [30, 12],
        ]) {
          const a = box(150, 300, w, h);
          const b = box(150 + w + gapX, 300 + h + gapY, 20, 20);
          if (overlap(a, b)) continue;
          const ra = grown(a, fitReach(a, 44, none, window, [b]));
          const rb = grown(b, fitReach(b, 44, none, window, [a]));
          expect([overlap(ra, b), overlap(rb, a), overlap(ra, rb)]).toEqual([false, false, false]);
        }
  });
});
