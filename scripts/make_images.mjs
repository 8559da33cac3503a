// Draws the app's simple pictures (launch picture, tab icons) as PNG files. Run once; the output is committed.
import { writeFileSync } from 'node:fs';
import { Buffer } from 'node:buffer';
import { deflateSync } from 'node:zlib';

/**
 * Works bit by bit without a lookup table. The final `>>> 0` makes the result unsigned, since `^`
 * can give a negative number, which `writeUInt32BE` in `chunk` would reject.
 */
function crc32(buf) {
  let c, crc = 0xffffffff;
  for (let n = 0; n < buf.length; n++) {
    c = (crc ^ buf[n]) & 0xff;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    crc = (crc >>> 8) ^ c;
  }
  return (crc ^ 0xffffffff) >>> 0;
}
/**
 * The length counts `data` alone, while the checksum covers the type and the data together; PNG
 * readers expect exactly this split.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4); len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type), data]);
  const crc = Buffer.alloc(4); crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}
/**
 * `pixel` must give red, green, blue and alpha as whole numbers from 0 to 255. Each row takes one
 * filter byte plus four bytes a pixel, so a 112-pixel row is 449 bytes.
 */
function png(w, h, pixel) {
  const raw = Buffer.alloc((w * 4 + 1) * h);
  for (let y = 0; y < h; y++) {
    raw[y * (w * 4 + 1)] = 0;
    for (let x = 0; x < w; x++) {
      const [r, g, b, a] = pixel(x, y);
      const o = y * (w * 4 + 1) + 1 + x * 4;
      raw[o] = r; raw[o + 1] = g; raw[o + 2] = b; raw[o + 3] = a;
    }
  }
  const ihdr = Buffer.alloc(13);
  // 8 bits a channel, colour type 6 (RGB with alpha); the three bytes left at zero are the
  // standard compression, filter and no interlacing.
  ihdr.writeUInt32BE(w, 0); ihdr.writeUInt32BE(h, 4); ihdr[8] = 8; ihdr[9] = 6;
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}
const hex = (s) => [1, 3, 5].map((i) => parseInt(s.slice(i, i + 2), 16));
const clamp = (v) => Math.max(0, Math.min(1, v));

// Launch picture: a blue gradient with a soft light circle and wave.
writeFileSync('assets/images/launch_image.png', png(750, 1334, (x, y) => {
  const t = y / 1334;
  const top = hex('#5b9dff'), bottom = hex('#2a61cf');
  let c = top.map((v, i) => v + (bottom[i] - v) * t);
  // Negative inside the circle. The ring is brightest at d = -10 (radius 140) and gone 8 pixels
  // either side; the disc adds a faint 0.15 within.
  const d = Math.hypot(x - 375, y - 520) - 150;
  const ring = clamp(1 - Math.abs(d + 10) / 8) * 0.5 + clamp(-d / 4) * 0.15;
  const wave = y > 900 + 30 * Math.sin(x / 60) ? 0.08 : 0;
  c = c.map((v) => v + (255 - v) * (ring + wave));
  return [...c.map(Math.round), 255];
}));

// Tab icons, 112 × 112: practice (pencil-like bar), study (book), shop (bag), Q&A (bubble), me (person).
const shapes = [
  (x, y) => Math.max(Math.abs(x - y) / Math.SQRT2 - 9, Math.abs(x + y - 112) / Math.SQRT2 - 34),
  (x, y) => Math.min(Math.max(Math.abs(x - 38) - 18, Math.abs(y - 56) - 32), Math.max(Math.abs(x - 74) - 18, Math.abs(y - 56) - 32)),
  (x, y) => Math.min(Math.max(Math.abs(x - 56) - 34, Math.abs(y - 66) - 26), Math.abs(Math.hypot(x - 56, y - 40) - 16) - 5),
  (x, y) => Math.min(Math.hypot((x - 56) / 1.2, y - 50) - 30, Math.max(Math.abs(x - 40) - 8, Math.abs(y - 84) - 10)),
  (x, y) => Math.min(Math.hypot(x - 56, y - 38) - 18, Math.max(Math.hypot(x - 56, y - 100) - 40, 62 - y)),
];
// The distance at the pixel's centre becomes alpha over a one-pixel ramp: -0.5 is opaque, 0 gives
// 128, 0.5 is clear.
shapes.forEach((sd, i) => {
  for (const [suffix, color] of [['', '#787878'], ['_active', '#2a61cf']]) {
    const [r, g, b] = hex(color);
    writeFileSync(`assets/images/tabbar/nav0${i + 1}${suffix}.png`, png(112, 112, (x, y) => [r, g, b, Math.round(255 * clamp(0.5 - sd(x + 0.5, y + 0.5)))]));
  }
});
console.log('pictures written');
