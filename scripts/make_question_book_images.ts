// Draws the pictures of the question-book pages: the six hub tiles' icons and the date chip's
// calendar and arrow. Run once with `npx tsx scripts/make_question_book_images.ts`; the output is committed.
import { mkdirSync } from 'node:fs';
import { badge, box, ring, seg, shape, union, type Sdf } from './sdf';

const outline = (f: Sdf, w: number): Sdf => (x, y) => Math.abs(f(x, y)) - w;

mkdirSync('assets/images/special', { recursive: true });
const s = 60;
const white = '#ffffff';
// The hub tiles, 60 × 60: a white mark on a coloured disc.
badge('assets/images/special/mine01.png', s, '#3688ff', white, union(seg(16, 42, 26, 30, 2.4), seg(26, 30, 33, 36, 2.4), seg(33, 36, 44, 20, 2.4)));
badge('assets/images/special/mine02.png', s, '#28c48a', white, union(outline(box(30, 30, 12, 15, 2), 1.6), seg(23, 24, 37, 24, 1.8), seg(23, 31, 37, 31, 1.8), seg(23, 38, 32, 38, 1.8)));
badge('assets/images/special/mine03.png', s, '#ff5a5a', white, union(seg(21, 21, 39, 39, 3), seg(39, 21, 21, 39, 3)));
badge('assets/images/special/mine04.png', s, '#ffb02e', white, union(ring(30, 30, 11, 2.6), box(30, 30, 3, 3, 3)));
badge('assets/images/special/mine05.png', s, '#8a6cff', white, union(seg(20, 40, 38, 22, 3), seg(38, 22, 41, 19, 3), seg(18, 43, 22, 42, 1.5)));
badge('assets/images/special/mine06.png', s, '#ff9851', white, union(seg(30, 18, 30, 34, 3), box(30, 41, 2.6, 2.6, 2.6)));
// The date chip: a calendar outline, 28 × 28, and a small down arrow, 20 × 12.
shape('assets/images/special/rili.png', 28, 28, '#5a5c62', union(outline(box(14, 15, 11, 10, 2), 1.3), seg(4, 10, 24, 10, 1), seg(8, 3, 8, 8, 1.4), seg(20, 3, 20, 8, 1.4)));
shape('assets/images/special/rili_down.png', 20, 12, '#5a5c62', union(seg(4, 3, 10, 9, 1.6), seg(10, 9, 16, 3, 1.6)));
console.log('question-book images written');
