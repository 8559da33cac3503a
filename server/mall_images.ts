import { clamp01, encodePng, hexRgb } from './png';

/**
 * The shop's sample photos, as buyers attach them to evaluations: books (goods_1.png … goods_9.png,
 * square) and pages (goods_detail_1.png, goods_detail_2.png, tall). Covers and banners are drawn from
 * their records (record_pictures.ts).
 */

const coverColours = [
  '#e86a5c',
  '#4f8ef7',
  '#39b38a',
  '#f2a93b',
  '#8c6ff0',
  '#2fb5c9',
  '#f07aa8',
  '#7a8a99',
  '#b0b0b0',
];

function tint(hex: string, t: number): [number, number, number, number] {
  const [r, g, b] = hexRgb(hex);
  return [Math.round(r + (255 - r) * t), Math.round(g + (255 - g) * t), Math.round(b + (255 - b) * t), 255];
}

/** A book-like cover: a coloured field with a lighter spine and a title band. */
function cover(i: number): Buffer {
  const c = coverColours[i];
  return encodePng(240, 240, (x, y) => {
    const spine = x < 36 ? 0.25 : 0;
    const band = y > 70 && y < 110 && x > 60 && x < 210 ? 0.75 : 0;
    const dot = clamp01(1 - (Math.hypot(x - 170, y - 180) - 24) / 2) * 0.5;
    return tint(c, Math.max(spine, band, dot));
  });
}

/** A detail page: stripes of "text" lines on white under a coloured head. */
function detail(i: number): Buffer {
  const c = coverColours[i + 2];
  return encodePng(300, 420, (x, y) => {
    if (y < 90) return tint(c, 0.1);
    const line = (y - 110) % 36 < 12 && x > 24 && x < 276 - ((y * 7) % 60);
    return line ? tint('#c9ced6', 0) : [255, 255, 255, 255];
  });
}

export const mallPictureMakers: Record<string, () => Buffer> = {
  ...Object.fromEntries(coverColours.map((_, i) => [`goods_${i + 1}.png`, () => cover(i)])),
  'goods_detail_1.png': () => detail(0),
  'goods_detail_2.png': () => detail(1),
};
