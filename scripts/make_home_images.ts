// Draws the home tab's pictures: the page background, the scan and search icons, the four practice
// tile backgrounds, the four topic icons, the topic header icon and the assistant entry (the note icon is the user centre's).
// Run once with `npx tsx scripts/make_home_images.ts`; the output is committed.
import { writeFileSync } from 'node:fs';
import { clamp01, encodePng, hexRgb } from '../server/png';
import { box, ring, seg, shape, union, type Sdf } from './sdf';

type Pixel = [number, number, number, number];
const dir = 'assets/images/home';

const mix = (a: string, b: string, t: number): [number, number, number] => {
  const [ar, ag, ab] = hexRgb(a);
  const [br, bg, bb] = hexRgb(b);
  return [Math.round(ar + (br - ar) * t), Math.round(ag + (bg - ag) * t), Math.round(ab + (bb - ab) * t)];
};
const over = (base: [number, number, number], top: [number, number, number], a: number): [number, number, number] =>
  [0, 1, 2].map((i) => Math.round(base[i] + (top[i] - base[i]) * a)) as [number, number, number];
const cover = (sd: Sdf, x: number, y: number) => clamp01(0.5 - sd(x + 0.5, y + 0.5));

// Page background, 375 × 260: a light blue wash that fades into the page colour, with two soft rings.
writeFileSync(
  `${dir}/home_bg.png`,
  encodePng(375, 260, (x, y) => {
    let c = mix('#d6ecff', '#f6faff', clamp01(y / 250));
    const glow = clamp01(1 - Math.hypot(x - 330, y - 40) / 120) * 0.35;
    c = over(c, hexRgb('#ffffff'), glow);
    const r1 = clamp01(1.2 - Math.abs(Math.hypot(x - 320, y - 30) - 70)) * 0.25;
    c = over(c, hexRgb('#ffffff'), r1);
    return [...c, 255] as Pixel;
  }),
);

// Scan icon, 64 × 64: four corner brackets and a scan line.
const corner = (cx: number, cy: number, dx: number, dy: number): Sdf =>
  union(seg(cx, cy, cx + dx, cy, 2.6), seg(cx, cy, cx, cy + dy, 2.6));
shape(
  `${dir}/scan.png`,
  64,
  64,
  '#0d101a',
  union(corner(8, 8, 16, 16), corner(56, 8, -16, 16), corner(8, 56, 16, -16), corner(56, 56, -16, -16), seg(14, 32, 50, 32, 2.4)),
);

// Search icon, 58 × 58: a magnifier.
shape(`${dir}/search.png`, 58, 58, '#999999', union(ring(25, 25, 15, 2.8), seg(36, 36, 48, 48, 3.2)));

// Practice tile backgrounds, 666 × 330 (2×): a light card with a coloured band at the bottom for the
// slogan, and a big faint circle at the top right.
const tiles: [string, string][] = [
  ['#e6f1ff', '#4f8ef7'],
  ['#fff1e4', '#ff9752'],
  ['#e5f7ef', '#39b38a'],
  ['#efeaff', '#8c6ff0'],
];
tiles.forEach(([light, strong], i) => {
  const w = 666;
  const h = 330;
  const card = box(w / 2, h / 2, w / 2, h / 2, 32);
  writeFileSync(
    `${dir}/project_bg${i + 1}.png`,
    encodePng(w, h, (x, y) => {
      const a = cover(card, x, y);
      if (a === 0) return [0, 0, 0, 0];
      let c = hexRgb(light) as [number, number, number];
      const disc = clamp01(1 - (Math.hypot(x - 560, y - 70) - 90) / 2) * 0.35;
      c = over(c, hexRgb(strong), disc * 0.5);
      // The band: the lower 120 pixels, shading from the tile's colour to a deeper tone.
      if (y > h - 100) c = over(mix(strong, strong, 0), mix(strong, '#000000', 0.12), clamp01(x / w));
      return [...c, Math.round(255 * a)] as Pixel;
    }),
  );
});

// Topic icons, 148 × 148: a rounded coloured square with a white mark (a character block, a bracket
// pair, a page and a sound wave).
const marks: [string, Sdf][] = [
  ['#4f8ef7', union(box(74, 52, 34, 6), box(74, 74, 34, 6), box(74, 96, 22, 6))],
  ['#ff9752', union(seg(58, 44, 46, 74, 6), seg(46, 74, 58, 104, 6), seg(90, 44, 102, 74, 6), seg(102, 74, 90, 104, 6))],
  ['#39b38a', union(ring(74, 74, 0, 0), box(74, 74, 30, 38, 8), box(74, 74, 22, 30, 4))],
  ['#8c6ff0', union(box(46, 74, 6, 14, 3), ring(66, 74, 16, 5), ring(66, 74, 34, 5))],
];
marks.forEach(([colour, mark], i) => {
  const size = 148;
  const square = box(74, 74, 74, 74, 32);
  const hole = i === 2 ? box(74, 74, 22, 30, 4) : null;
  const cut = i === 3 ? (x: number, y: number) => (x < 58 ? 1 : 0) : null;
  writeFileSync(
    `${dir}/project_icon${i + 1}.png`,
    encodePng(size, size, (x, y) => {
      const a = cover(square, x, y);
      if (a === 0) return [0, 0, 0, 0];
      let m = cover(mark, x, y);
      if (hole && m > 0) m *= 1 - cover(hole, x, y);
      if (cut && i === 3 && x >= 58 && m > 0 && Math.abs(y - 74) > (x - 54) * 0.9) m = 0;
      if (cut && i === 3 && x < 58) m = cover(box(46, 74, 6, 14, 3), x, y);
      return [...over(hexRgb(colour), hexRgb('#ffffff'), m), Math.round(255 * a)] as Pixel;
    }),
  );
});

// Topic header icon, 40 × 40: two blue bars leaning together.
shape(`${dir}/project_title_icon.png`, 40, 40, '#3688ff', union(seg(12, 32, 18, 8, 4), seg(22, 32, 28, 8, 4)));

// Assistant entry, 220 × 220: a blue disc with a white robot face and a small antenna.
{
  const size = 220;
  const disc = (x: number, y: number) => Math.hypot(x - 110, y - 116) - 96;
  const face = box(110, 124, 50, 38, 18);
  const eyes = union(box(90, 122, 8, 10, 8), box(130, 122, 8, 10, 8));
  const antenna = union(seg(110, 86, 110, 66, 3), ring(110, 58, 0, 8));
  writeFileSync(
    `${dir}/ai.png`,
    encodePng(size, size, (x, y) => {
      const a = Math.max(cover(disc, x, y), cover(antenna, x, y));
      if (a === 0) return [0, 0, 0, 0];
      let c = mix('#5ab7ff', '#3688ff', clamp01((y - 20) / 190));
      c = over(c, hexRgb('#ffffff'), cover(face, x, y));
      c = over(c, hexRgb('#3688ff'), cover(eyes, x, y));
      c = over(c, hexRgb('#ffffff'), cover(antenna, x, y) * (disc(x, y) > 0 ? 1 : 0));
      return [...c, Math.round(255 * a)] as Pixel;
    }),
  );
}

console.log('home images written');
