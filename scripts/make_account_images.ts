// Draws the pictures of the mobile and password pages of account security: the shield icon of the SMS
// code field. Run once with `npx tsx scripts/make_account_images.ts`; the output is committed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { clamp01, encodePng, hexRgb } from '../server/png';
import { seg, type Sdf } from './sdf';

mkdirSync('assets/images/setting', { recursive: true });

/** A shield: a rounded top over a point, 48 × 48. */
const shield: Sdf = (x, y) => {
  const top = Math.max(Math.abs(x - 24) - 16, 8 - y, y - 26);
  const tip = Math.abs(x - 24) - (16 * (44 - y)) / 18;
  const lower = Math.max(tip, 26 - y, y - 44);
  return Math.min(top, lower);
};
const tick = (x: number, y: number) => Math.min(seg(16, 25, 22, 31, 2.4)(x, y), seg(22, 31, 33, 19, 2.4)(x, y));

const [br, bg, bb] = hexRgb('#3688ff');
writeFileSync(
  'assets/images/setting/code.png',
  encodePng(48, 48, (x, y) => {
    const px = x + 0.5;
    const py = y + 0.5;
    const inside = clamp01(0.5 - shield(px, py));
    const mark = clamp01(0.5 - tick(px, py));
    const v = (c: number) => Math.round(c + (255 - c) * mark);
    return [v(br), v(bg), v(bb), Math.round(255 * inside)];
  }),
);
