// Draws the popup pictures: the picker's check mark, the check boxes of the check-list picker and of
// the error-report chips, and the notes popup's edit, delete and back icons. Run once with
// `npx tsx scripts/make_popup_images.ts`; the output is committed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { clamp01, encodePng, hexRgb } from '../server/png';
import { shape, union, type Sdf } from './sdf';

mkdirSync('assets/images/home', { recursive: true });
mkdirSync('assets/images/study', { recursive: true });

const seg =
  (ax: number, ay: number, bx: number, by: number, w: number): Sdf =>
  (x, y) => {
    const dx = bx - ax;
    const dy = by - ay;
    const t = clamp01(((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy));
    return Math.hypot(x - (ax + t * dx), y - (ay + t * dy)) - w / 2;
  };
const roundBox =
  (cx: number, cy: number, hw: number, hh: number, r: number): Sdf =>
  (x, y) => {
    const qx = Math.abs(x - cx) - hw + r;
    const qy = Math.abs(y - cy) - hh + r;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
  };
const ring =
  (inner: Sdf, width: number): Sdf =>
  (x, y) =>
    Math.abs(inner(x, y)) - width / 2;

/** A filled shape with a white mark cut into it. */
function filled(path: string, size: number, color: string, body: Sdf, mark: Sdf): void {
  const [r, g, b] = hexRgb(color);
  writeFileSync(
    path,
    encodePng(size, size, (x, y) => {
      const a = clamp01(0.5 - body(x + 0.5, y + 0.5));
      const m = clamp01(0.5 - mark(x + 0.5, y + 0.5));
      return [
        Math.round(r + (255 - r) * m),
        Math.round(g + (255 - g) * m),
        Math.round(b + (255 - b) * m),
        Math.round(255 * a),
      ];
    }),
  );
}

// The picker's check mark, 54 × 36 (2×).
shape('assets/images/home/level_on.png', 54, 36, '#3688ff', union(seg(5, 18, 19, 31, 5), seg(19, 31, 49, 5, 5)));

// Check boxes, 56 × 56 (2×): a grey rounded square, or a blue one with a white tick.
const tick = union(seg(15, 29, 24, 38, 5), seg(24, 38, 41, 19, 5));
for (const dir of ['study', 'home']) {
  shape(`assets/images/${dir}/check.png`, 56, 56, '#b8bec8', ring(roundBox(28, 28, 24, 24, 8), 3));
  filled(`assets/images/${dir}/checked.png`, 56, '#3688ff', roundBox(28, 28, 26, 26, 9), tick);
}

// Edit, 70 × 70 (2×): a pencil over a base line.
shape(
  'assets/images/study/edit.png',
  70,
  70,
  '#3688ff',
  union(seg(18, 50, 50, 18, 9), seg(12, 62, 58, 62, 4)),
);

// Delete, 70 × 70 (2×): a bin with a lid.
shape(
  'assets/images/study/delete.png',
  70,
  70,
  '#ff4848',
  union(
    ring(roundBox(35, 40, 16, 20, 4), 4),
    seg(12, 16, 58, 16, 4),
    seg(28, 10, 42, 10, 4),
    seg(30, 30, 30, 50, 4),
    seg(40, 30, 40, 50, 4),
  ),
);

// Back arrow, 34 × 60 (2×).
shape('assets/images/study/left.png', 34, 60, '#333333', union(seg(28, 6, 6, 30, 5), seg(6, 30, 28, 54, 5)));

console.log('popup images written');
