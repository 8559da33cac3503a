// Signed-distance shapes for the picture scripts: a shape's function is negative inside it.
import { writeFileSync } from 'node:fs';
import { clamp01, encodePng, hexRgb } from '../server/png';

export type Sdf = (x: number, y: number) => number;

/** A stroke from (ax, ay) to (bx, by), `w` either side of the line. */
export const seg = (ax: number, ay: number, bx: number, by: number, w: number): Sdf => (x, y) => {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - ax - t * dx, y - ay - t * dy) - w;
};
export const union = (...fs: Sdf[]): Sdf => (x, y) => Math.min(...fs.map((f) => f(x, y)));
export const ring = (cx: number, cy: number, r: number, w: number): Sdf => (x, y) =>
  Math.abs(Math.hypot(x - cx, y - cy) - r) - w;
export const box = (cx: number, cy: number, hw: number, hh: number, r = 0): Sdf => (x, y) =>
  Math.hypot(Math.max(Math.abs(x - cx) - hw + r, 0), Math.max(Math.abs(y - cy) - hh + r, 0)) - r;

/** A shape of one colour on a transparent field. */
export function shape(path: string, w: number, h: number, color: string, sd: Sdf): void {
  const [r, g, b] = hexRgb(color);
  writeFileSync(path, encodePng(w, h, (x, y) => [r, g, b, Math.round(255 * clamp01(0.5 - sd(x + 0.5, y + 0.5)))]));
}

/** A disc of `disc` with a mark of `mark` on it, on a transparent field. */
export function badge(path: string, size: number, disc: string, mark: string, markSd: Sdf): void {
  const c = size / 2;
  const [dr, dg, db] = hexRgb(disc);
  const [mr, mg, mb] = hexRgb(mark);
  writeFileSync(
    path,
    encodePng(size, size, (x, y) => {
      const px = x + 0.5;
      const py = y + 0.5;
      const inDisc = clamp01(c - 1 - Math.hypot(px - c, py - c) + 0.5);
      const m = clamp01(0.5 - markSd(px, py));
      return [
        Math.round(dr + (mr - dr) * m),
        Math.round(dg + (mg - dg) * m),
        Math.round(db + (mb - db) * m),
        Math.round(255 * inDisc),
      ];
    }),
  );
}
