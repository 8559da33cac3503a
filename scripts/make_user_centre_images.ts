// Draws the user-centre pages' pictures: the share and delete icons, the fold arrows and the page's
// top background. Run once with `npx tsx scripts/make_user_centre_images.ts`; the output is committed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { clamp01, encodePng, hexRgb } from '../server/png';
import { box, ring, seg, shape, union } from './sdf';

for (const dir of ['assets/images/user', 'assets/images/study', 'assets/images/news']) mkdirSync(dir, { recursive: true });

// Share icon, 72 × 68 (2×): three linked dots.
shape(
  'assets/images/user/share.png',
  72,
  68,
  '#3688ff',
  union(
    ring(54, 14, 8, 3),
    ring(18, 34, 8, 3),
    ring(54, 54, 8, 3),
    seg(25, 30, 47, 18, 3),
    seg(25, 38, 47, 50, 3),
  ),
);

// Delete icon, 72 × 68 (2×): a bin with its lid.
shape(
  'assets/images/study/delete2.png',
  72,
  68,
  '#0d101a',
  union(
    seg(14, 16, 58, 16, 3),
    seg(29, 9, 43, 9, 3),
    (x, y) => Math.abs(box(36, 38, 16, 21, 4)(x, y)) - 3,
    seg(31, 29, 31, 48, 2.5),
    seg(41, 29, 41, 48, 2.5),
  ),
);

// Fold arrows, 30 × 18 (2×), blue.
shape('assets/images/news/choose_up_blue.png', 30, 18, '#3b94ce', union(seg(4, 14, 15, 4, 2.5), seg(15, 4, 26, 14, 2.5)));
shape('assets/images/news/choose_down_blue.png', 30, 18, '#3b94ce', union(seg(4, 4, 15, 14, 2.5), seg(15, 14, 26, 4, 2.5)));

// Top background, 750 × 400: pale blue fading into the page colour.
const [r0, g0, b0] = hexRgb('#cfe2ff');
const [r1, g1, b1] = hexRgb('#f6faff');
writeFileSync(
  'assets/images/user/user_bg.png',
  encodePng(750, 400, (x, y) => {
    const t = clamp01(y / 400 + 0.15 * Math.sin((x / 750) * Math.PI));
    return [Math.round(r0 + (r1 - r0) * t), Math.round(g0 + (g1 - g0) * t), Math.round(b0 + (b1 - b0) * t), 255];
  }),
);
console.log('user-centre pictures written');
