// Draws the user centre's pictures: the "我的" tab's header, icons and badges, the points page's coins
// and backgrounds, the invitation buttons, and the listening player's icons.
// Run once with `npx tsx scripts/make_user_images.ts`; the output is committed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { clamp01, encodePng, hexRgb } from '../server/png';
import { badge, box, ring, seg, shape, union, type Sdf } from './sdf';

// Writing a file does not create its folder, so these come first; recursive also lets a repeat run
// pass over folders that already exist.
mkdirSync('assets/images/user', { recursive: true });
mkdirSync('assets/images/study', { recursive: true });
mkdirSync('assets/images/home', { recursive: true });

/**
 * Triangle field in the sign convention the other shapes use: negative inside, zero on the edge,
 * positive outside. The corners must be distinct, since a zero-length edge would divide by zero.
 */
const tri =
  (ax: number, ay: number, bx: number, by: number, cx: number, cy: number): Sdf =>
  (x, y) => {
    // Signed distance from the point to the line through p and q; dividing by the edge length
    // turns the cross product into pixels.
    const edge = (px: number, py: number, qx: number, qy: number) => {
      const nx = qy - py;
      const ny = px - qx;
      return ((x - px) * nx + (y - py) * ny) / Math.hypot(nx, ny);
    };
    // Inside the triangle all three distances share one sign, which depends on the order of the
    // corners. Multiplying by that sign lets callers list corners in either direction; a sum of
    // exactly zero falls back to 1.
    const s = Math.sign(edge(ax, ay, bx, by) + edge(bx, by, cx, cy) + edge(cx, cy, ax, ay)) || 1;
    return -Math.min(s * edge(ax, ay, bx, by), s * edge(bx, by, cx, cy), s * edge(cx, cy, ax, ay));
  };
const disc =
  (cx: number, cy: number, r: number): Sdf =>
  (x, y) =>
    Math.hypot(x - cx, y - cy) - r;
/**
 * Cuts b out of a: a point is inside only where it is inside a and outside b. Nesting a smaller
 * shape in a larger one leaves a hollow outline.
 */
const minus =
  (a: Sdf, b: Sdf): Sdf =>
  (x, y) =>
    Math.max(a(x, y), -b(x, y));

/** A vertical gradient field, optionally with soft light circles. */
function gradient(path: string, w: number, h: number, top: string, bottom: string, glow = 0): void {
  const [r1, g1, b1] = hexRgb(top);
  const [r2, g2, b2] = hexRgb(bottom);
  writeFileSync(
    path,
    encodePng(w, h, (x, y) => {
      // Dividing by h - 1 makes t exactly 1 at y = h - 1, so the last row gets the full bottom
      // colour. The height must be above 1.
      const t = y / (h - 1);
      // The light is centred 85% across and 15% down and fades to nothing at a radius of 35% of
      // the width: for 375 × 260, centre (318.75, 39) and radius 131.25.
      const light = glow * clamp01(1 - Math.hypot(x - w * 0.85, y - h * 0.15) / (w * 0.35));
      // Blends top to bottom first, then moves the result towards white by the light: a channel at
      // 207 with light 0.5 becomes 231.
      const mix = (a: number, b: number) => Math.round(a + (b - a) * t + (255 - (a + (b - a) * t)) * light);
      return [mix(r1, r2), mix(g1, g2), mix(b1, b2), 255];
    }),
  );
}

// ---- the "我的" tab ----
gradient('assets/images/user/user_bg.png', 375, 260, '#cfe3ff', '#f6faff', 0.5);
// The bell is a 3-pixel wall. Its inner and outer boxes end at the same height, so the bottom is
// open until the base bar at y 36 closes it.
shape(
  'assets/images/user/notice.png',
  48,
  48,
  '#0e1a2d',
  union(
    minus(union(disc(24, 20, 12), box(24, 28, 12, 8)), union(disc(24, 20, 9), box(24, 28, 9, 8))),
    box(24, 36, 16, 2, 2),
    disc(24, 41, 3.5),
  ),
);
shape(
  'assets/images/user/setting.png',
  48,
  48,
  '#0e1a2d',
  union(
    ring(24, 24, 11, 3),
    ...[0, 1, 2, 3, 4, 5].map((i) => {
      // Six teeth, 60° apart, each a short stroke from radius 13 to 18; the first runs from (37,
      // 24) to (42, 24).
      const a = (i * Math.PI) / 3;
      return seg(
        24 + 13 * Math.cos(a),
        24 + 13 * Math.sin(a),
        24 + 18 * Math.cos(a),
        24 + 18 * Math.sin(a),
        3.2,
      );
    }),
  ),
);
badge(
  'assets/images/user/user_integral.png',
  72,
  '#f5b84a',
  '#fff3d6',
  union(ring(36, 36, 18, 3), seg(28, 36, 44, 36, 3)),
);
// The card's title "汀禾分" is drawn by the page; this picture is its gold underline flourish.
shape(
  'assets/images/user/integral_title.png',
  180,
  40,
  '#f5c46e',
  union(box(90, 30, 80, 3, 3), disc(10, 30, 5), disc(170, 30, 5)),
);
const orderIcons: [string, Sdf][] = [
  ['order1', union(ring(30, 30, 20, 3), seg(30, 30, 30, 18, 3), seg(30, 30, 39, 34, 3))], // 待付款: a clock
  ['order2', union(minus(box(30, 32, 20, 16, 3), box(30, 32, 16, 12, 1)), seg(14, 24, 46, 24, 2.5))], // 待发货: a box
  [
    'order3',
    union(
      minus(box(24, 32, 15, 12, 2), box(24, 32, 12, 9, 1)),
      box(46, 36, 8, 8, 2),
      disc(18, 46, 5),
      disc(44, 46, 5),
    ),
  ], // 待收货: a van
  ['order4', union(ring(30, 30, 20, 3), disc(23, 26, 3), disc(37, 26, 3), seg(22, 37, 38, 37, 2.5))], // 评价: a face
  [
    'order5',
    union(ring(30, 30, 20, 3), seg(22, 30, 38, 30, 3), seg(22, 30, 28, 24, 3), seg(22, 30, 28, 36, 3)),
  ], // 退款
];
// Each entry's first item becomes the file name, and the marks are laid out around (30, 30), the
// middle of the 60 × 60 canvas.
for (const [name, sd] of orderIcons) shape(`assets/images/user/${name}.png`, 60, 60, '#3688ff', sd);
const toolIcons: [string, string, Sdf][] = [
  [
    'function1',
    '#3688ff',
    union(
      seg(30, 12, 30, 38, 3.5),
      seg(30, 40, 20, 30, 3.5),
      seg(30, 40, 40, 30, 3.5),
      box(30, 48, 18, 2.5, 2),
    ),
  ],
  [
    'function2',
    '#ff8a3d',
    union(
      minus(box(30, 30, 18, 22, 4), box(30, 30, 14, 18, 2)),
      seg(22, 22, 38, 22, 2),
      seg(22, 30, 38, 30, 2),
      seg(22, 38, 32, 38, 2),
    ),
  ],
  [
    'function3',
    '#49c331',
    union(seg(14, 20, 46, 20, 2.5), seg(14, 40, 46, 40, 2.5), disc(24, 20, 6), disc(38, 40, 6)),
  ],
  ['function4', '#9b59d0', union(seg(18, 44, 42, 16, 4), tri(14, 48, 18, 38, 24, 44))],
  [
    'function5',
    '#ff4848',
    union(minus(box(30, 28, 20, 15, 5), box(30, 28, 16, 11, 3)), tri(20, 40, 28, 42, 18, 50)),
  ],
];
for (const [name, color, sd] of toolIcons) shape(`assets/images/user/${name}.png`, 60, 60, color, sd);
shape(
  'assets/images/user/more.png',
  16,
  24,
  '#94a0ac',
  union(seg(5, 5, 11, 12, 1.6), seg(11, 12, 5, 19, 1.6)),
);

// ---- points and invitations ----
gradient('assets/images/user/invite_bg.png', 375, 300, '#ff8a3d', '#f7f7f7', 0.35);
badge('assets/images/user/coin_yes.png', 49, '#ffd37a', '#f08c2c', ring(24.5, 24.5, 13, 2.5));
badge('assets/images/user/coin.png', 49, '#fbd9a3', '#ed8a3d', ring(24.5, 24.5, 13, 2.5));
gradient('assets/images/user/share_bg.png', 375, 420, '#3688ff', '#f6faff', 0.4);
badge(
  'assets/images/user/wechat_share.png',
  63,
  '#2aae67',
  '#ffffff',
  union(disc(26, 28, 12), disc(39, 35, 10)),
);
badge(
  'assets/images/user/picture_share.png',
  63,
  '#ff8a3d',
  '#ffffff',
  union(
    seg(31.5, 16, 31.5, 38, 3),
    seg(31.5, 40, 23, 31, 3),
    seg(31.5, 40, 40, 31, 3),
    box(31.5, 46, 14, 2, 2),
  ),
);
badge(
  'assets/images/home/project_note.png',
  28,
  '#3688ff',
  '#ffffff',
  union(disc(14, 8.5, 1.8), seg(14, 12.5, 14, 20, 1.6)),
);

// ---- settings switches, 76 × 40 ----
function toggle(path: string, on: boolean): void {
  const [tr, tg, tb] = hexRgb(on ? '#3688ff' : '#d8dce3');
  writeFileSync(
    path,
    encodePng(76, 40, (x, y) => {
      // Sample at the pixel's centre, so coverage is even on both sides of the switch.
      const px = x + 0.5;
      const py = y + 0.5;
      // A corner radius equal to half the height gives the track fully round ends.
      const track = clamp01(0.5 - box(38, 20, 38, 20, 20)(px, py));
      // The knob sits 20 pixels from either end (76 - 20 = 56), and radius 16 leaves a 4-pixel rim
      // of track around it.
      const knob = clamp01(0.5 - disc(on ? 56 : 20, 20, 16)(px, py));
      // The knob only whitens the track colour; opacity comes from the track alone, which works
      // because the knob lies wholly inside it.
      return [
        Math.round(tr + (255 - tr) * knob),
        Math.round(tg + (255 - tg) * knob),
        Math.round(tb + (255 - tb) * knob),
        Math.round(255 * track),
      ];
    }),
  );
}
toggle('assets/images/user/switch_on.png', true);
toggle('assets/images/user/switch_off.png', false);

// ---- the listening player ----
const play = (c: number, s: number) =>
  tri(c - s * 0.4, c - s * 0.6, c - s * 0.4, c + s * 0.6, c + s * 0.65, c);
/**
 * Both bars scale with s around c: pause(48, 30) centres them at x 39 and 57, each 7.2 wide and 33
 * tall.
 */
const pause = (c: number, s: number) =>
  union(box(c - s * 0.3, c, s * 0.12, s * 0.55, 1), box(c + s * 0.3, c, s * 0.12, s * 0.55, 1));
// Beside the study pictures' blue play and pause: the same outlined play mark in black.
shape('assets/images/study/play_black.png', 40, 40, '#0d101a', union(play(20, 13), ring(20, 20, 18, 1.3)));
shape(
  'assets/images/study/download.png',
  24,
  24,
  '#ffffff',
  union(seg(12, 3, 12, 15, 2), seg(12, 16, 7, 11, 2), seg(12, 16, 17, 11, 2), box(12, 20, 9, 1.5, 1)),
);
badge('assets/images/study/radio_play.png', 96, '#3688ff', '#ffffff', pause(48, 30));
badge('assets/images/study/radio_pause.png', 96, '#3688ff', '#ffffff', play(48, 30));
shape(
  'assets/images/study/radio_prev.png',
  48,
  48,
  '#3688ff',
  union(tri(40, 10, 40, 38, 16, 24), box(12, 24, 3, 14, 1)),
);
// The previous icon mirrored about x = 24, so a change to one needs x replaced by 48 - x in the
// other.
shape(
  'assets/images/study/radio_next.png',
  48,
  48,
  '#3688ff',
  union(tri(8, 10, 8, 38, 32, 24), box(36, 24, 3, 14, 1)),
);
/**
 * Part of a circle, with angles in radians growing clockwise on screen because y points down. Here
 * w is half the stroke's thickness, so 2.2 draws a 4.4-pixel line.
 */
const arc =
  (cx: number, cy: number, r: number, w: number, from: number, to: number): Sdf =>
  (x, y) => {
    let a = Math.atan2(y - cy, x - cx);
    // atan2 returns angles from -π to π; adding one turn to those below the start lets an arc run
    // past π, up to a full turn from its start.
    if (a < from) a += 2 * Math.PI;
    // Outside the sweep the huge distance keeps the point uncovered, so the arc ends in straight
    // cuts.
    return a <= to ? Math.abs(Math.hypot(x - cx, y - cy) - r) - w : 1e9;
  };
// The arc starts at the top and sweeps 306° clockwise, leaving its gap at the upper left; the
// arrowhead sits on the circle's top (26 - 14 = 12) and points left into that gap.
shape(
  'assets/images/study/seek_back.png',
  48,
  48,
  '#3688ff',
  union(arc(24, 26, 14, 2.2, -Math.PI * 0.5, Math.PI * 1.2), tri(24, 5, 24, 19, 15, 12)),
);
// The mirror image: the sweep ends at the top, the gap is at the upper right and the arrowhead
// points right.
shape(
  'assets/images/study/seek_forward.png',
  48,
  48,
  '#3688ff',
  union(arc(24, 26, 14, 2.2, -Math.PI * 0.2, Math.PI * 1.5), tri(24, 5, 24, 19, 33, 12)),
);
console.log('user centre pictures written');
