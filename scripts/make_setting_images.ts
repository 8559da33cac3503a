// Draws the account pages' pictures: the cancellation notice icon and the dot before each notice row.
// Run once with `npx tsx scripts/make_setting_images.ts`; the output is committed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { clamp01, encodePng, hexRgb } from '../server/png';

type Pixel = [number, number, number, number];
const tint = (hex: string, alpha: number): Pixel =>
  [...hexRgb(hex), Math.round(255 * clamp01(alpha))] as Pixel;

mkdirSync('assets/images/setting', { recursive: true });

// Notice icon, 102 × 90 (2×): a blue warning triangle with a white exclamation mark.
writeFileSync(
  'assets/images/setting/notice_icon.png',
  encodePng(102, 90, (x, y) => {
    // Inside of the triangle with corners (51, 4), (4, 86), (98, 86): signed distance to its edges.
    const edge = (ax: number, ay: number, bx: number, by: number) => {
      const nx = by - ay,
        ny = ax - bx;
      const len = Math.hypot(nx, ny);
      return -((x - ax) * nx + (y - ay) * ny) / len;
    };
    const inside = Math.min(edge(51, 4, 98, 86), edge(98, 86, 4, 86), edge(4, 86, 51, 4));
    const body = clamp01(inside + 0.5);
    const bar = Math.max(Math.abs(x - 51) - 4.5, Math.abs(y - 48) - 17);
    const dot = Math.hypot(x - 51, y - 74) - 5;
    const mark = clamp01(0.5 - Math.min(bar, dot));
    if (body <= 0) return [0, 0, 0, 0];
    return mark > 0 ? tint('#ffffff', body) : tint('#4abdff', body);
  }),
);

// Notice row dot, 34 × 34 (2×): a blue disc.
writeFileSync(
  'assets/images/setting/list_icon.png',
  encodePng(34, 34, (x, y) => tint('#4abdff', clamp01(15.5 - Math.hypot(x + 0.5 - 17, y + 0.5 - 17)))),
);
console.log('setting pictures written');
