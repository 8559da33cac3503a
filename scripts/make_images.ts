// Draws the app's simple pictures (launch picture, tab icons) as PNG files. Run once with
// `npx tsx scripts/make_images.ts`; the output is committed.
import { writeFileSync } from 'node:fs';
import { clamp01, encodePng, hexRgb } from '../server/png';
import { shape, type Sdf } from './sdf';

// Launch picture: a blue gradient with a soft light circle and wave.
writeFileSync('assets/images/launch_image.png', encodePng(750, 1334, (x, y) => {
  const t = y / 1334;
  const top = hexRgb('#5b9dff'), bottom = hexRgb('#2a61cf');
  let c = top.map((v, i) => v + (bottom[i] - v) * t);
  const d = Math.hypot(x - 375, y - 520) - 150;
  const ring = clamp01(1 - Math.abs(d + 10) / 8) * 0.5 + clamp01(-d / 4) * 0.15;
  const wave = y > 900 + 30 * Math.sin(x / 60) ? 0.08 : 0;
  c = c.map((v) => v + (255 - v) * (ring + wave));
  return [...c.map(Math.round), 255] as [number, number, number, number];
}));

// Tab icons, 112 × 112: practice (pencil-like bar), study (book), shop (bag), Q&A (bubble), me (person).
const shapes: Sdf[] = [
  (x, y) => Math.max(Math.abs(x - y) / Math.SQRT2 - 9, Math.abs(x + y - 112) / Math.SQRT2 - 34),
  (x, y) => Math.min(Math.max(Math.abs(x - 38) - 18, Math.abs(y - 56) - 32), Math.max(Math.abs(x - 74) - 18, Math.abs(y - 56) - 32)),
  (x, y) => Math.min(Math.max(Math.abs(x - 56) - 34, Math.abs(y - 66) - 26), Math.abs(Math.hypot(x - 56, y - 40) - 16) - 5),
  (x, y) => Math.min(Math.hypot((x - 56) / 1.2, y - 50) - 30, Math.max(Math.abs(x - 40) - 8, Math.abs(y - 84) - 10)),
  (x, y) => Math.min(Math.hypot(x - 56, y - 38) - 18, Math.max(Math.hypot(x - 56, y - 100) - 40, 62 - y)),
];
shapes.forEach((sd, i) => {
  for (const [suffix, color] of [['', '#787878'], ['_active', '#2a61cf']]) {
    shape(`assets/images/tabbar/nav0${i + 1}${suffix}.png`, 112, 112, color, sd);
  }
});
console.log('pictures written');
