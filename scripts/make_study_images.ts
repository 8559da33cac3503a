// Draws the pictures of the study tab and the word pages: page backgrounds, the schedule card, the
// word-book tiles, arrows, the settings gear, play and pause, speakers, the eye of the learning cards
// and the swipe hints. Run once with `npx tsx scripts/make_study_images.ts`; the output is committed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { clamp01, encodePng, hexRgb } from '../server/png';
import { box, ring, seg, shape, union, type Sdf } from './sdf';

type Pixel = [number, number, number, number];
for (const d of ['study', 'home', 'mall']) mkdirSync(`assets/images/${d}`, { recursive: true });

const mix = (a: string, b: string, t: number): [number, number, number] => {
  const [ar, ag, ab] = hexRgb(a);
  const [br, bg, bb] = hexRgb(b);
  return [Math.round(ar + (br - ar) * t), Math.round(ag + (bg - ag) * t), Math.round(ab + (bb - ab) * t)];
};

/** A vertical wash from `top` to `bottom`, fading out towards the lower edge. */
function wash(path: string, w: number, h: number, top: string, bottom: string): void {
  writeFileSync(
    path,
    encodePng(w, h, (x, y) => {
      const t = y / h;
      const glow = clamp01(1 - Math.hypot(x - w * 0.85, y - h * 0.15) / (w * 0.5)) * 0.25;
      return [...mix(top, bottom, Math.min(1, t + glow)), Math.round(255 * (1 - t * t))] as Pixel;
    }),
  );
}

wash('assets/images/study/study_bg.png', 750, 500, '#cfe2ff', '#f6faff');
wash('assets/images/study/collect_bg.png', 750, 400, '#dbe9ff', '#f6faff');
wash('assets/images/home/search_bg.png', 750, 400, '#d6e6ff', '#f6faff');

// The schedule card, 690 × 400: white with a pale blue corner.
writeFileSync(
  'assets/images/study/schedule_bg.png',
  encodePng(690, 400, (x, y) => {
    const inside = clamp01(0.5 - box(345, 200, 345, 200, 24)(x + 0.5, y + 0.5));
    const corner = clamp01(1 - Math.hypot(x - 640, y - 40) / 260) * 0.35;
    return [...mix('#ffffff', '#dbe9ff', corner), Math.round(255 * inside)] as Pixel;
  }),
);

// The word-book tiles, 215 × 260: a pale wash of the tile's colour with a rounded corner shape.
const tileColours = ['#655eb8', '#58a692', '#d98932', '#44863b', '#5578a6'];
tileColours.forEach((c, i) => {
  writeFileSync(
    `assets/images/study/my_bg${i + 1}.png`,
    encodePng(215, 260, (x, y) => {
      const inside = clamp01(0.5 - box(107.5, 130, 107.5, 130, 18)(x + 0.5, y + 0.5));
      const blob = clamp01(1 - Math.hypot(x - 180, y - 225) / 70) * 0.5;
      return [...mix('#ffffff', c, 0.12 + blob * 0.3), Math.round(255 * inside)] as Pixel;
    }),
  );
});

// Heading mark under "词库分类", 120 × 20: a soft blue bar.
shape('assets/images/study/word_bank_bg.png', 120, 20, '#8fb8ff', box(60, 12, 58, 6, 6));

// Arrows and small marks.
shape('assets/images/study/right.png', 20, 38, '#5a5c62', union(seg(5, 6, 15, 19, 2), seg(15, 19, 5, 32, 2)));
shape('assets/images/study/right2.png', 24, 42, '#33353c', union(seg(6, 7, 18, 21, 2.6), seg(18, 21, 6, 35, 2.6)));
shape('assets/images/mall/right.png', 20, 38, '#999999', union(seg(5, 6, 15, 19, 2), seg(15, 19, 5, 32, 2)));
shape('assets/images/study/nav_point.png', 36, 36, '#3688ff', box(18, 18, 6, 14, 5));
// "切换" arrows, 40 × 40: two half-turns.
shape(
  'assets/images/study/change.png',
  40,
  40,
  '#3688ff',
  union(seg(8, 14, 30, 14, 2), seg(30, 14, 24, 8, 2), seg(32, 26, 10, 26, 2), seg(10, 26, 16, 32, 2)),
);
// Settings gear, 48 × 48.
const gear: Sdf = (x, y) => {
  const a = Math.atan2(y - 24, x - 24);
  const r = Math.hypot(x - 24, y - 24);
  const teeth = 17 + 3 * clamp01(Math.cos(a * 8) * 3);
  return Math.max(r - teeth, 7 - r);
};
shape('assets/images/study/setting.png', 48, 48, '#5a5c62', gear);

// Play and pause, 40 × 40, blue.
const tri: Sdf = (x, y) => Math.max(13 - x, Math.abs(y - 20) * 1.1 + (x - 30));
shape('assets/images/study/play_blue.png', 40, 40, '#3688ff', union(tri, ring(20, 20, 18, 1.3)));
shape('assets/images/study/pause_blue.png', 40, 40, '#3688ff', union(box(15, 20, 2.5, 8), box(25, 20, 2.5, 8), ring(20, 20, 18, 1.3)));

// Speakers, 40 × 40: grey, or blue with waves while playing.
const speaker: Sdf = union(box(10, 20, 4, 6), (x, y) => Math.max(x - 22, 8 - x, Math.abs(y - 20) - (x - 6) * 0.8));
const waves: Sdf = (x, y) => {
  const r = Math.hypot(x - 18, y - 20);
  const arc = Math.min(Math.abs(r - 9), Math.abs(r - 15)) - 1.3;
  return Math.max(arc, 18 - x + Math.abs(y - 20) * 0.2);
};
shape('assets/images/home/louds.png', 40, 40, '#8a93a0', union(speaker, waves));
shape('assets/images/home/louds_on.png', 40, 40, '#3688ff', union(speaker, waves));

// Eye, 44 × 44: open for "显示详情", struck through for "隐藏详情".
const eye: Sdf = (x, y) => Math.abs(Math.hypot((x - 22) / 1.6, y - 22) - 10) - 1.3;
const pupil: Sdf = (x, y) => Math.hypot(x - 22, y - 22) - 4.5;
shape('assets/images/study/eye_show.png', 44, 44, '#3688ff', union(eye, pupil));
shape('assets/images/study/eye_hide.png', 44, 44, '#8a93a0', union(eye, pupil, seg(8, 36, 36, 8, 1.5)));

// Swipe hints, 40 × 24.
shape('assets/images/study/slide_left.png', 40, 24, '#b8bec8', union(seg(4, 12, 36, 12, 1.5), seg(4, 12, 12, 4, 1.5), seg(4, 12, 12, 20, 1.5)));
shape('assets/images/study/slide_right.png', 40, 24, '#b8bec8', union(seg(4, 12, 36, 12, 1.5), seg(36, 12, 28, 4, 1.5), seg(36, 12, 28, 20, 1.5)));

// Error report, 40 × 40: a triangle with an exclamation mark.
const triangle: Sdf = (x, y) => Math.abs(Math.max(Math.abs(x - 20) * 1.7 + (y - 34) * 0.98, y - 34, 6 - y)) - 1.6;
shape('assets/images/home/error.png', 40, 40, '#33353c', union(triangle, seg(20, 15, 20, 24, 1.6), box(20, 29, 1.6, 1.6)));

console.log('study images written');
