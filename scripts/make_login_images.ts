// Draws the sign-in pictures: background, logo, close icon, agreement check marks, the other-sign-in
// icons, the clear icon and the password visibility icons. Run once with
// `npx tsx scripts/make_login_images.ts`; the output is committed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { clamp01, encodePng, hexRgb } from '../server/png';
import { badge, box, ring, seg, shape, union, type Sdf } from './sdf';

mkdirSync('assets/images/login', { recursive: true });

// Page background, 750 × 600: a pale blue wash fading into white.
const [tr, tg, tb] = hexRgb('#dceaff');
writeFileSync(
  'assets/images/login/login_bg.png',
  encodePng(750, 600, (x, y) => {
    const t = clamp01(y / 600);
    const glow = clamp01(1 - Math.hypot(x - 620, y - 80) / 420) * 0.35;
    const f = Math.min(1, t + 0.1 - glow);
    return [tr, tg, tb].map((v) => Math.round(v + (255 - v) * f)).concat(255) as [number, number, number, number];
  }),
);

// Logo, 120 × 120: a blue rounded square with a white "あ"-like stroke pair.
badge('assets/images/login/login_logo.png', 120, '#3688ff', '#ffffff', union(ring(60, 64, 26, 5), seg(40, 34, 80, 34, 5), seg(58, 24, 54, 98, 5)));

// Close icon, 40 × 40: a dark cross.
shape('assets/images/login/close.png', 40, 40, '#333333', union(seg(8, 8, 32, 32, 2), seg(32, 8, 8, 32, 2)));

// Agreement check, 52 × 52: a grey ring, and a blue disc with a white tick.
shape('assets/images/login/check.png', 52, 52, '#b4bcc6', ring(26, 26, 22, 2));
badge('assets/images/login/checked.png', 52, '#3688ff', '#ffffff', union(seg(14, 27, 22, 35, 3), seg(22, 35, 38, 18, 3)));

// Other sign-in icons, 88 × 88 discs.
badge('assets/images/login/login_phone.png', 88, '#3688ff', '#ffffff', union(
  (x, y) => Math.max(box(44, 44, 15, 24, 4)(x, y), -box(44, 41, 11, 17)(x, y)),
  (x, y) => Math.hypot(x - 44, y - 63) - 2.5,
));
badge('assets/images/login/login_wx.png', 88, '#2dc100', '#ffffff', union(
  (x, y) => Math.hypot((x - 38) / 1.15, y - 40) - 16,
  (x, y) => Math.hypot((x - 54) / 1.15, y - 52) - 13,
));
badge('assets/images/login/login_code.png', 88, '#ff9f2e', '#ffffff', union(
  (x, y) => Math.max(box(44, 44, 22, 16, 3)(x, y), -box(44, 44, 18, 12, 1)(x, y)),
  (x, y) => Math.hypot(x - 34, y - 44) - 3,
  (x, y) => Math.hypot(x - 44, y - 44) - 3,
  (x, y) => Math.hypot(x - 54, y - 44) - 3,
));
badge('assets/images/login/login_pwd.png', 88, '#7a6cff', '#ffffff', union(
  box(44, 52, 16, 13, 3),
  (x, y) => Math.max(ring(44, 38, 10, 3)(x, y), y - 40),
));

// Clear icon, 36 × 36: a grey disc with a white cross.
badge('assets/images/del_round_icon.png', 36, '#c8c8c8', '#ffffff', union(seg(12, 12, 24, 24, 1.6), seg(24, 12, 12, 24, 1.6)));

// Password visibility, 44 × 44: an open eye, and a crossed-out eye.
const eye: Sdf = (x, y) => Math.abs(Math.max(Math.hypot(x - 22, (y - 22) * 1.8) - 16, -0)) - 1.8;
const pupil: Sdf = (x, y) => Math.hypot(x - 22, y - 22) - 5;
shape('assets/images/visible_icon02.png', 44, 44, '#999999', union(eye, pupil));
shape('assets/images/visible_icon.png', 44, 44, '#999999', union(eye, pupil, seg(8, 36, 36, 8, 1.8)));

console.log('sign-in pictures written');
