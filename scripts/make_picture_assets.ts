// Draws the picture views' assets: the preview's close button, the loading stand-in and the default
// avatar. Run once with `npx tsx scripts/make_picture_assets.ts`; the output is committed.
import { writeFileSync } from 'node:fs';
import { clamp01, encodePng, hexRgb } from '../server/png';

// Close button, 94 × 94 (drawn at 2×): a dark translucent disc with a white cross.
writeFileSync(
  'assets/images/print_close.png',
  encodePng(188, 188, (x, y) => {
    const d = Math.hypot(x - 94, y - 94);
    const disc = clamp01(84 - d);
    const u = Math.abs((x - 94 + (y - 94)) / Math.SQRT2);
    const v = Math.abs((x - 94 - (y - 94)) / Math.SQRT2);
    const cross = d < 40 ? clamp01(7 - Math.min(u, v)) : 0;
    const c = Math.round(40 + 215 * cross);
    return [c, c, c, Math.round(255 * Math.max(disc * 0.55, cross))];
  }),
);

// Loading stand-in: a plain light field.
const [sr, sg, sb] = hexRgb('#f5f5f5');
writeFileSync('assets/images/space.png', encodePng(32, 32, () => [sr, sg, sb, 255]));

// Default avatar, 160 × 160: a grey-blue person on a light disc.
writeFileSync(
  'assets/images/icon.png',
  encodePng(160, 160, (x, y) => {
    const bg = hexRgb('#e6ecf5');
    const fg = hexRgb('#a9b8cc');
    const head = Math.hypot(x - 80, y - 62) - 28;
    const body = Math.max(Math.hypot(x - 80, y - 158) - 58, 104 - y);
    const t = clamp01(0.5 - Math.min(head, body));
    return [0, 1, 2].map((i) => Math.round(bg[i] + (fg[i] - bg[i]) * t)).concat(255) as [number, number, number, number];
  }),
);
console.log('picture assets written');
