// Draws the share sheet's target icons, the picture grid's delete badge and add tile, and the share
// thumbnail (a small JPEG of the launch image, through jimp-compact, which Expo's image tools bring). Run once with
// `npx tsx scripts/make_share_upload_images.ts`; the output is committed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { clamp01, encodePng, hexRgb } from '../server/png';

type Sdf = (x: number, y: number) => number;
const seg = (ax: number, ay: number, bx: number, by: number, w: number): Sdf => (x, y) => {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - ax - t * dx, y - ay - t * dy) - w;
};
const union = (...fs: Sdf[]): Sdf => (x, y) => Math.min(...fs.map((f) => f(x, y)));
const disc = (cx: number, cy: number, r: number): Sdf => (x, y) => Math.hypot(x - cx, y - cy) - r;
const ring = (cx: number, cy: number, r: number, w: number): Sdf => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - w;
const box = (cx: number, cy: number, hw: number, hh: number, r = 0): Sdf => (x, y) =>
  Math.hypot(Math.max(Math.abs(x - cx) - hw + r, 0), Math.max(Math.abs(y - cy) - hh + r, 0)) - r;
const outline = (f: Sdf, w: number): Sdf => (x, y) => Math.abs(f(x, y)) - w;

/** A disc of `bg` with a mark of `fg` on it, on a transparent field. */
function badge(path: string, size: number, bg: string, fg: string, mark: Sdf): void {
  const c = size / 2;
  const [br, bgc, bb] = hexRgb(bg);
  const [fr, fgc, fb] = hexRgb(fg);
  writeFileSync(
    path,
    encodePng(size, size, (x, y) => {
      const px = x + 0.5;
      const py = y + 0.5;
      const inside = clamp01(c - 1 - Math.hypot(px - c, py - c) + 0.5);
      const m = clamp01(0.5 - mark(px, py));
      return [
        Math.round(br + (fr - br) * m),
        Math.round(bgc + (fgc - bgc) * m),
        Math.round(bb + (fb - bb) * m),
        Math.round(255 * inside),
      ];
    }),
  );
}

// Share targets, 120 × 120 (60 × 60 at 2×).
badge('assets/images/share_wx.png', 120, '#2dc100', '#ffffff', union(disc(50, 54, 26), disc(74, 70, 20)));
badge(
  'assets/images/share_pyq.png',
  120,
  '#ff9f1a',
  '#ffffff',
  union(ring(60, 60, 26, 5), seg(60, 34, 60, 60, 5), seg(60, 60, 82, 72, 5)),
);
badge(
  'assets/images/share_copy.png',
  120,
  '#3688ff',
  '#ffffff',
  union(outline(box(54, 54, 16, 20, 4), 3), outline(box(68, 68, 16, 20, 4), 3)),
);

// Delete badge, 60 × 60 (30 × 30 at 2×): a dark disc with a white cross.
badge('assets/images/close_img_icon.png', 60, '#666666', '#ffffff', union(seg(20, 20, 40, 40, 3), seg(40, 20, 20, 40, 3)));

// Add tile, 320 × 320 (160 × 160 at 2×): a light field with a grey plus and a dashed-looking frame.
mkdirSync('assets/images/order', { recursive: true });
const [gr, gg, gb] = hexRgb('#f5f6f8');
const [pr, pg, pb] = hexRgb('#b5bac4');
const plus = union(seg(160, 120, 160, 200, 6), seg(120, 160, 200, 160, 6));
writeFileSync(
  'assets/images/order/upload_icon.png',
  encodePng(320, 320, (x, y) => {
    const m = clamp01(0.5 - plus(x + 0.5, y + 0.5));
    return [Math.round(gr + (pr - gr) * m), Math.round(gg + (pg - gg) * m), Math.round(gb + (pb - gb) * m), 255];
  }),
);

// Share thumbnail: the launch image as a small JPEG.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const Jimp = require('jimp-compact') as {
  read(path: string): Promise<{ resize(w: number, h: number): { quality(q: number): { writeAsync(p: string): Promise<void> } } }>;
};
void Jimp.read('assets/images/launch_image.png').then((img) =>
  img.resize(150, 267).quality(80).writeAsync('assets/images/launch_image.jpg'),
);
