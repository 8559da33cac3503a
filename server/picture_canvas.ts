import { existsSync } from 'node:fs';
import { encodePngRows, hexRgb } from './png';

/**
 * A small painter for the stand-in's sample pictures: filled shapes and text (the glyph outlines of a
 * CJK font Debian installs, read with fontkit, which pdfkit already brings) with anti-aliased edges,
 * written out as PNG. Without such a font the texts are left out and the shapes still drawn.
 */

type Point = readonly [number, number];
/** Closed outlines in pixels; a shape's holes wind the other way. */
type Outline = Point[][];

interface GlyphCommand {
  command: 'moveTo' | 'lineTo' | 'quadraticCurveTo' | 'bezierCurveTo' | 'closePath';
  args: number[];
}
interface FontLike {
  unitsPerEm: number;
  layout(text: string): {
    glyphs: { path: { commands: GlyphCommand[] } }[];
    positions: { xAdvance: number }[];
  };
}
interface FontKit {
  openSync(file: string, postscriptName?: string): FontLike;
}

const fontFiles: [file: string, postscriptName: string][] = [
  ['/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc', 'NotoSansCJKsc-Bold'],
  ['/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc', 'NotoSansCJKsc-Regular'],
  ['/usr/share/fonts/truetype/wqy/wqy-microhei.ttc', 'WenQuanYiMicroHei'],
  ['/usr/share/fonts/truetype/wqy/wqy-zenhei.ttc', 'WenQuanYiZenHei'],
];

let font: FontLike | null | undefined;

/** The first CJK font found, loaded once; null when there is none. */
export function pictureFont(): FontLike | null {
  if (font !== undefined) return font;
  font = null;
  const found = fontFiles.find(([file]) => existsSync(file));
  if (!found) return font;
  try {
    // Node's own loader, as for pdfkit: the server also runs inside the page tests' bundler-style resolution.
    const nodeModule = process.getBuiltinModule('node:module') as typeof import('node:module');
    const fontkit = nodeModule.createRequire(__filename)('fontkit') as FontKit;
    font = fontkit.openSync(found[0], found[1]);
  } catch {
    font = null;
  }
  return font;
}

function flattenGlyph(commands: GlyphCommand[], map: (x: number, y: number) => Point): Outline {
  const out: Outline = [];
  let cur: Point[] = [];
  let last: Point = [0, 0];
  const close = () => {
    if (cur.length > 2) out.push(cur);
    cur = [];
  };
  for (const c of commands) {
    const a = c.args;
    if (c.command === 'moveTo') {
      close();
      last = [a[0], a[1]];
      cur.push(map(a[0], a[1]));
    } else if (c.command === 'lineTo') {
      last = [a[0], a[1]];
      cur.push(map(a[0], a[1]));
    } else if (c.command === 'quadraticCurveTo') {
      const [x0, y0] = last;
      for (let i = 1; i <= 6; i++) {
        const t = i / 6;
        const u = 1 - t;
        cur.push(
          map(u * u * x0 + 2 * u * t * a[0] + t * t * a[2], u * u * y0 + 2 * u * t * a[1] + t * t * a[3]),
        );
      }
      last = [a[2], a[3]];
    } else if (c.command === 'bezierCurveTo') {
      const [x0, y0] = last;
      for (let i = 1; i <= 8; i++) {
        const t = i / 8;
        const u = 1 - t;
        const x = u * u * u * x0 + 3 * u * u * t * a[0] + 3 * u * t * t * a[2] + t * t * t * a[4];
        const y = u * u * u * y0 + 3 * u * u * t * a[1] + 3 * u * t * t * a[3] + t * t * t * a[5];
        cur.push(map(x, y));
      }
      last = [a[4], a[5]];
    } else close();
  }
  close();
  return out;
}

export interface TextStyle {
  size: number;
  colour: string;
  /** Where `x` stands on the line: its start (default), its middle or its end. */
  align?: 'start' | 'centre' | 'end';
}

export class PictureCanvas {
  private readonly rgb: Float32Array;

  constructor(
    readonly width: number,
    readonly height: number,
    background: string,
  ) {
    this.rgb = new Float32Array(width * height * 3);
    const [r, g, b] = hexRgb(background);
    for (let i = 0; i < width * height * 3; i += 3) {
      this.rgb[i] = r;
      this.rgb[i + 1] = g;
      this.rgb[i + 2] = b;
    }
  }

  /** Sets every pixel from `pixel` (0–255 channels): a field drawn by a formula, under what follows. */
  paint(pixel: (x: number, y: number) => readonly [number, number, number]): void {
    for (let y = 0; y < this.height; y++)
      for (let x = 0; x < this.width; x++) {
        const p = pixel(x, y);
        const o = (y * this.width + x) * 3;
        this.rgb[o] = p[0];
        this.rgb[o + 1] = p[1];
        this.rgb[o + 2] = p[2];
      }
  }

  /** Fills outlines (non-zero winding) with `colour` at `alpha`, edges anti-aliased over 4 sub-rows a pixel. */
  fill(outline: Outline, colour: string, alpha = 1): void {
    const [r, g, b] = hexRgb(colour);
    // Flat arrays and index loops: this runs for every sub-row of every picture.
    let count = 0;
    for (const ring of outline) count += ring.length;
    const edges = new Float64Array(count * 4);
    let n = 0;
    let top = Infinity;
    let bottom = -Infinity;
    for (const ring of outline)
      for (let i = 0; i < ring.length; i++) {
        const p = ring[i];
        const q = ring[(i + 1) % ring.length];
        if (p[1] === q[1]) continue;
        edges[n * 4] = p[0];
        edges[n * 4 + 1] = p[1];
        edges[n * 4 + 2] = q[0];
        edges[n * 4 + 3] = q[1];
        n++;
        top = Math.min(top, p[1], q[1]);
        bottom = Math.max(bottom, p[1], q[1]);
      }
    if (n === 0) return;
    const y0 = Math.max(0, Math.floor(top));
    const y1 = Math.min(this.height, Math.ceil(bottom));
    const cover = new Float32Array(this.width);
    const hitX = new Float64Array(n);
    const hitDir = new Int8Array(n);
    const sub = 4;
    for (let y = y0; y < y1; y++) {
      cover.fill(0);
      let minX = this.width;
      let maxX = 0;
      for (let k = 0; k < sub; k++) {
        const sy = y + (k + 0.5) / sub;
        let hits = 0;
        for (let e = 0; e < n; e++) {
          const ay = edges[e * 4 + 1];
          const by = edges[e * 4 + 3];
          if (sy < ay === sy < by) continue;
          const ax = edges[e * 4];
          const x = ax + ((sy - ay) / (by - ay)) * (edges[e * 4 + 2] - ax);
          const dir = by > ay ? 1 : -1;
          // Insertion into the sorted crossings: a sub-row crosses few edges.
          let at = hits++;
          while (at > 0 && hitX[at - 1] > x) {
            hitX[at] = hitX[at - 1];
            hitDir[at] = hitDir[at - 1];
            at--;
          }
          hitX[at] = x;
          hitDir[at] = dir;
        }
        let winding = 0;
        for (let h = 0; h < hits - 1; h++) {
          winding += hitDir[h];
          if (winding === 0) continue;
          const from = Math.max(0, hitX[h]);
          const to = Math.min(this.width, hitX[h + 1]);
          for (let x = Math.floor(from); x < to; x++) {
            const part = Math.min(to, x + 1) - Math.max(from, x);
            if (part > 0) cover[x] += part / sub;
          }
          if (to > from) {
            minX = Math.min(minX, Math.floor(from));
            maxX = Math.max(maxX, Math.ceil(to));
          }
        }
      }
      for (let x = minX; x < maxX; x++) {
        const a = Math.min(1, cover[x]) * alpha;
        if (a <= 0) continue;
        const o = (y * this.width + x) * 3;
        this.rgb[o] += (r - this.rgb[o]) * a;
        this.rgb[o + 1] += (g - this.rgb[o + 1]) * a;
        this.rgb[o + 2] += (b - this.rgb[o + 2]) * a;
      }
    }
  }

  rect(x: number, y: number, w: number, h: number, colour: string, alpha = 1): void {
    this.fill(
      [
        [
          [x, y],
          [x + w, y],
          [x + w, y + h],
          [x, y + h],
        ],
      ],
      colour,
      alpha,
    );
  }

  roundRect(x: number, y: number, w: number, h: number, radius: number, colour: string, alpha = 1): void {
    const r = Math.min(radius, w / 2, h / 2);
    const ring: Point[] = [];
    const corner = (cx: number, cy: number, from: number) => {
      for (let i = 0; i <= 8; i++) {
        const t = from + (i / 8) * (Math.PI / 2);
        ring.push([cx + r * Math.cos(t), cy + r * Math.sin(t)]);
      }
    };
    corner(x + w - r, y + r, -Math.PI / 2);
    corner(x + w - r, y + h - r, 0);
    corner(x + r, y + h - r, Math.PI / 2);
    corner(x + r, y + r, Math.PI);
    this.fill([ring], colour, alpha);
  }

  circle(cx: number, cy: number, radius: number, colour: string, alpha = 1): void {
    const ring: Point[] = [];
    for (let i = 0; i < 64; i++) {
      const t = (i / 64) * Math.PI * 2;
      ring.push([cx + radius * Math.cos(t), cy + radius * Math.sin(t)]);
    }
    this.fill([ring], colour, alpha);
  }

  polygon(points: Point[], colour: string, alpha = 1): void {
    this.fill([points], colour, alpha);
  }

  /** The width a text takes at `size` pixels; 0 without a font. */
  measure(text: string, size: number): number {
    const f = pictureFont();
    if (!f) return 0;
    return f.layout(text).positions.reduce((n, p) => n + p.xAdvance, 0) * (size / f.unitsPerEm);
  }

  /** Draws one line of text with its baseline at `y`. */
  text(text: string, x: number, y: number, style: TextStyle): void {
    const f = pictureFont();
    if (!f || text === '') return;
    const scale = style.size / f.unitsPerEm;
    const run = f.layout(text);
    const width = this.measure(text, style.size);
    let pen = style.align === 'centre' ? x - width / 2 : style.align === 'end' ? x - width : x;
    const outline: Outline = [];
    run.glyphs.forEach((glyph, i) => {
      const left = pen;
      outline.push(...flattenGlyph(glyph.path.commands, (gx, gy) => [left + gx * scale, y - gy * scale]));
      pen += run.positions[i].xAdvance * scale;
    });
    this.fill(outline, style.colour);
  }

  /**
   * Breaks a text into at most `lines` lines of at most `maxWidth` pixels (a longer text ends with "…"),
   * by characters, keeping runs of Latin letters and digits whole where they fit.
   */
  wrap(text: string, size: number, maxWidth: number, lines: number): string[] {
    const tokens = text.match(/[A-Za-z0-9.\-]+|\s+|./gu) ?? [];
    const out: string[] = [];
    let line = '';
    for (const token of tokens) {
      const next = line + token;
      if (this.measure(next.trim(), size) <= maxWidth || line.trim() === '') {
        line = next;
        continue;
      }
      out.push(line.trim());
      line = token.trim() === '' ? '' : token;
    }
    if (line.trim() !== '') out.push(line.trim());
    if (out.length <= lines) return out;
    const kept = out.slice(0, lines);
    let last = kept[lines - 1];
    while (last.length > 1 && this.measure(last + '…', size) > maxWidth) last = last.slice(0, -1);
    kept[lines - 1] = last + '…';
    return kept;
  }

  png(): Buffer {
    const { width, height, rgb } = this;
    const stride = width * 4 + 1;
    const raw = Buffer.alloc(stride * height);
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++) {
        const o = (y * width + x) * 3;
        const p = y * stride + 1 + x * 4;
        raw[p] = Math.round(rgb[o]);
        raw[p + 1] = Math.round(rgb[o + 1]);
        raw[p + 2] = Math.round(rgb[o + 2]);
        raw[p + 3] = 255;
      }
    return encodePngRows(width, height, raw);
  }
}
