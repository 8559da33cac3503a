// Draws the shared feature pieces' pictures: the topic card's arrow, the selected-tab marker and the
// stepper's minus and plus buttons. Run once with `npx tsx scripts/make_feature_images.ts`; the output
// is committed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { clamp01, encodePng, hexRgb } from '../server/png';

type Pixel = [number, number, number, number];
const tint = (hex: string, alpha: number): Pixel =>
  [...hexRgb(hex), Math.round(255 * clamp01(alpha))] as Pixel;

mkdirSync('assets/images/study', { recursive: true });
mkdirSync('assets/images/special', { recursive: true });

// Topic card arrow, 68 × 68 (drawn at 2×): a light blue disc with a blue chevron.
writeFileSync(
  'assets/images/home/project_right.png',
  encodePng(68, 68, (x, y) => {
    const disc = clamp01(33 - Math.hypot(x - 34, y - 34));
    // Chevron: two strokes meeting at (40, 34).
    const seg = (ax: number, ay: number, bx: number, by: number) => {
      const dx = bx - ax,
        dy = by - ay;
      const t = clamp01(((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy));
      return Math.hypot(x - (ax + t * dx), y - (ay + t * dy));
    };
    const d = Math.min(seg(29, 22, 40, 34), seg(40, 34, 29, 46));
    const stroke = clamp01(3.5 - d);
    if (stroke > 0) return tint('#3688ff', stroke + disc * (1 - stroke) * 0.15);
    return tint('#e9f2ff', disc);
  }),
);

// Selected-tab marker, 96 × 56 (2×): a soft blue rounded swoosh that sits behind the title's end.
writeFileSync(
  'assets/images/study/tabbar_bg.png',
  encodePng(96, 56, (x, y) => {
    const d = Math.hypot((x - 58) / 38, (y - 40) / 14) - 1;
    return tint('#3688ff', clamp01(-d * 6) * (0.25 + 0.35 * (x / 96)));
  }),
);

// Stepper buttons, 76 × 76 (2×): a blue ring with a minus, or with a plus.
for (const [name, plus] of [
  ['jian', false],
  ['jia', true],
] as const) {
  writeFileSync(
    `assets/images/special/${name}.png`,
    encodePng(76, 76, (x, y) => {
      const r = Math.hypot(x - 38, y - 38);
      const ring = clamp01(2.5 - Math.abs(r - 34));
      const bar = Math.max(Math.abs(x - 38) - 16, Math.abs(y - 38) - 2.5);
      const post = Math.max(Math.abs(x - 38) - 2.5, Math.abs(y - 38) - 16);
      const mark = clamp01(0.5 - (plus ? Math.min(bar, post) : bar));
      return tint('#3688ff', Math.max(ring, mark));
    }),
  );
}
console.log('feature images written');
