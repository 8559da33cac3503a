// Draws the share sheet's target icons, the picture grid's delete badge and add tile, and the share
// thumbnail (a small JPEG of the launch image, through jimp-compact, which Expo's image tools bring). Run once with
// `npx tsx scripts/make_share_upload_images.ts`; the output is committed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { clamp01, encodePng, hexRgb } from '../server/png';
import { badge, box, ring, seg, union, type Sdf } from './sdf';

const disc = (cx: number, cy: number, r: number): Sdf => (x, y) => Math.hypot(x - cx, y - cy) - r;
const outline = (f: Sdf, w: number): Sdf => (x, y) => Math.abs(f(x, y)) - w;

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
