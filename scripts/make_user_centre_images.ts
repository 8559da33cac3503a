// Draws the user-centre pages' pictures: the share and delete icons and the fold arrows.
// Run once with `npx tsx scripts/make_user_centre_images.ts`; the output is committed.
import { mkdirSync } from 'node:fs';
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

console.log('user-centre pictures written');
