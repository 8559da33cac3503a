// Draws the icons of the listening screen: the Chinese and phonetics switches (grey, or blue while on),
// the one-item and loop modes, previous, next and the speed mark. Run once with
// `npx tsx scripts/make_listening_images.ts`; the output is committed.
import { mkdirSync } from 'node:fs';
import { box, ring, seg, shape, union, type Sdf } from './sdf';

mkdirSync('assets/images/listening', { recursive: true });

const outline: Sdf = (x, y) => Math.abs(box(22, 22, 16, 16, 5)(x, y)) - 1.6;
// "中": a box with a stroke through it.
const zhong: Sdf = union(outline, (x, y) => Math.abs(box(22, 22, 8, 5, 1)(x, y)) - 1.5, seg(22, 11, 22, 33, 1.6));
// Phonetics: a box holding a small "a" (a ring and its stem).
const phonetic: Sdf = union(outline, ring(20, 23, 5, 1.5), seg(25.5, 17, 25.5, 29, 1.5));
for (const [name, sdf] of [
  ['chinese', zhong],
  ['phonetic', phonetic],
] as const) {
  shape(`assets/images/listening/${name}.png`, 44, 44, '#8a93a0', sdf);
  shape(`assets/images/listening/${name}_on.png`, 44, 44, '#3688ff', sdf);
}

// One item: a "1" in a ring; loop: two arrows round a ring.
shape('assets/images/listening/single.png', 44, 44, '#33353c', union(ring(22, 22, 16, 1.6), seg(22, 14, 22, 30, 1.8), seg(22, 14, 18, 18, 1.8)));
shape(
  'assets/images/listening/loop.png',
  44,
  44,
  '#33353c',
  union(ring(22, 22, 15, 1.6), seg(34, 14, 37, 22, 1.6), seg(37, 22, 30, 20, 1.6), seg(10, 30, 7, 22, 1.6), seg(7, 22, 14, 24, 1.6)),
);
// Previous and next: a bar beside a triangle.
const tri = (dir: 1 | -1): Sdf => (x, y) => Math.max(dir * (22 - x) - 8, Math.abs(y - 22) * 1.1 + dir * (x - 22) - 8);
shape('assets/images/listening/prev.png', 44, 44, '#33353c', union(box(10, 22, 2, 10), tri(-1)));
shape('assets/images/listening/next.png', 44, 44, '#33353c', union(box(34, 22, 2, 10), tri(1)));
// Speed: a gauge with its needle.
const arc: Sdf = (x, y) => Math.max(Math.abs(Math.hypot(x - 22, y - 26) - 15) - 1.6, y - 27);
shape('assets/images/listening/speed.png', 44, 44, '#33353c', union(arc, seg(22, 26, 31, 16, 1.8)));

console.log('listening images written');
