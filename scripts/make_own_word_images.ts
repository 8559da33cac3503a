// Draws the marks of the own-word pages: the plus and minus of the editor's rows. Run once with
// `npx tsx scripts/make_own_word_images.ts`; the output is committed.
import { mkdirSync } from 'node:fs';
import { badge, box, union } from './sdf';

mkdirSync('assets/images/study', { recursive: true });

// Plus and minus, 40 × 40: a white mark on a blue or a red disc.
badge(
  'assets/images/study/tianjia.png',
  40,
  '#3688ff',
  '#ffffff',
  union(box(20, 20, 9, 1.8, 1), box(20, 20, 1.8, 9, 1)),
);
badge('assets/images/study/jianshao.png', 40, '#ff5a5a', '#ffffff', box(20, 20, 9, 1.8, 1));

console.log('own-word images written');
