/**
 * Draws the small icons of the answering views (toolbar, options, audio, answer cards) as PNG files
 * under assets/images. Run once with `npx tsx scripts/draw_engine_icons.ts`; the files are committed.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { clamp01, encodePng, hexRgb } from '../server/png';

/**
 * Coordinates lie on a 48 × 48 grid with y growing downwards, whatever the picture's size in
 * pixels; draw does the scaling.
 */
type Shape = (x: number, y: number) => number; // signed distance, < 0 inside

const circle =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    Math.hypot(x - cx, y - cy) - r;
/**
 * r is the middle of the stroke and w its full width: ring(24, 24, 15, 3) covers the radii from
 * 13.5 to 16.5.
 */
const ring =
  (cx: number, cy: number, r: number, w: number): Shape =>
  (x, y) =>
    Math.abs(Math.hypot(x - cx, y - cy) - r) - w / 2;
/**
 * Takes the largest of the four distances to the sides, which is negative only when the point is
 * inside all of them. Past a corner it is less than the true distance: 3 to the right and 4 below
 * gives 4, not 5.
 */
const box =
  (x0: number, y0: number, x1: number, y1: number): Shape =>
  (x, y) =>
    Math.max(x0 - x, x - x1, y0 - y, y - y1);
/**
 * The smallest distance wins, so a point inside one shape is inside the union.
 */
const union =
  (...s: Shape[]): Shape =>
  (x, y) =>
    Math.min(...s.map((f) => f(x, y)));
/**
 * Negating b swaps its inside and outside, so the maximum is negative only inside a and outside b.
 */
const minus =
  (a: Shape, b: Shape): Shape =>
  (x, y) =>
    Math.max(a(x, y), -b(x, y));
/** A thick line from (x0,y0) to (x1,y1). */
const line =
  (x0: number, y0: number, x1: number, y1: number, w: number): Shape =>
  (x, y) => {
    const dx = x1 - x0;
    const dy = y1 - y0;
    // t is the nearest point's place along the line. Clamping it to 0..1 rounds the ends: for a
    // line from (0,0) to (10,0) of width 4, the point (13,0) gives 1.3, held at 1, and a distance
    // of 3 - 2 = 1. The two ends must differ, or this divides zero by zero.
    const t = Math.max(0, Math.min(1, ((x - x0) * dx + (y - y0) * dy) / (dx * dx + dy * dy)));
    return Math.hypot(x - (x0 + t * dx), y - (y0 + t * dy)) - w / 2;
  };
const triangle = (ax: number, ay: number, bx: number, by: number, cx: number, cy: number): Shape => {
  // Signed distance to the endless line through p and q; which side is negative depends on the
  // direction from p to q.
  const edge = (px: number, py: number, qx: number, qy: number) => (x: number, y: number) => {
    const nx = qy - py;
    const ny = px - qx;
    const l = Math.hypot(nx, ny);
    return ((x - px) * nx + (y - py) * ny) / l;
  };
  // The sign of the corners' turning direction lets them be given in either order. For (8,0),
  // (48,0), (48,40) it is 1, and the point (40,10) gets -10, -8 and about -15.6 from the edges;
  // the largest, -8, puts it inside. Three corners on one line would give 0 and no usable shape.
  const s = Math.sign((bx - ax) * (cy - ay) - (by - ay) * (cx - ax));
  const e = [edge(ax, ay, bx, by), edge(bx, by, cx, cy), edge(cx, cy, ax, ay)];
  return (x, y) => Math.max(...e.map((f) => s * f(x, y)));
};

// The marks of a chosen option's corner triangle (8,0)-(48,0)-(48,40), kept clear of its long edge
// and of the option's rounded corner so that no stroke is cut.
const cornerTick = union(line(27.5, 12.5, 31.5, 16.5, 3), line(31.5, 16.5, 40, 7, 3));
const cornerCross = union(line(31, 6, 40, 15, 3), line(40, 6, 31, 15, 3));

function draw(size: number, colour: string, shape: Shape, background?: { colour: string; shape: Shape }) {
  const [r, g, b] = hexRgb(colour);
  const bg = background ? hexRgb(background.colour) : null;
  return encodePng(size, size, (px, py) => {
    // Half a pixel is added to sample at the pixel's centre: in a 48 px picture, pixel 0 is read
    // at 0.5.
    const x = ((px + 0.5) / size) * 48;
    const y = ((py + 0.5) / size) * 48;
    // Turns the distance into pixels and then into coverage, which smooths the edge over one
    // pixel: 0.5 on the outline, 1 from half a pixel inside, 0 from half a pixel outside.
    const a = clamp01(0.5 - shape(x, y) * (size / 48));
    if (bg && background) {
      const ab = clamp01(0.5 - background.shape(x, y) * (size / 48));
      const out = Math.max(a, ab);
      if (out === 0) return [0, 0, 0, 0];
      // The mark is laid over the background by its coverage. With a = 0.25 on a full background,
      // white over a red channel of 54 gives 0.25 × 255 + 0.75 × 54, rounded to 104. The early
      // return above has already dealt with pixels that neither shape touches.
      const mix = (f: number, k: number) => Math.round((f * a + k * (1 - a) * ab) / Math.max(out, 1e-6));
      return [mix(r, bg[0]), mix(g, bg[1]), mix(b, bg[2]), Math.round(out * 255)];
    }
    // Without a background the colour stays the same in every pixel and only the alpha carries the
    // shape.
    return [r, g, b, Math.round(a * 255)];
  });
}

const grey = '#5a5c62';
const blue = '#3688ff';
const eye = union(minus(ring(24, 24, 12, 3), box(0, 0, 0, 0)), circle(24, 24, 5));
const star = (x: number, y: number) => {
  const a = Math.atan2(y - 24, x - 24);
  // The outline's radius swings five times around the centre, with 2 added below, so it runs from
  // 4 to 18. The quarter turn puts one point straight up, since y grows downwards. The result is
  // not an exact distance away from the outline.
  const rr = 9 + 7 * Math.cos(5 * (a + Math.PI / 2));
  return Math.hypot(x - 24, y - 26) - (rr + 2);
};
const chevronLeft = line(28, 14, 18, 24, 4);
/**
 * Starts at (18,24), where chevronLeft ends, so the round ends overlap and close the corner.
 */
const chevronLeft2 = line(18, 24, 28, 34, 4);
/**
 * Keys are paths under assets/images, and each value is a function, so nothing is drawn until the
 * loop below calls it. The uncollected star subtracts a copy of itself shrunk by 3, which leaves
 * only a rim.
 */
const icons: Record<string, () => Buffer> = {
  'special/more_look.png': () => draw(52, grey, eye),
  'special/more_look_on.png': () => draw(52, blue, eye),
  'special/more_collect.png': () =>
    draw(
      52,
      grey,
      minus(star, (x, y) => star(x, y) + 3),
    ),
  'special/more_collected.png': () => draw(52, '#ffa800', star),
  'special/more_analysis.png': () =>
    draw(
      52,
      grey,
      union(
        minus(box(10, 8, 38, 40), box(13, 11, 35, 37)),
        box(16, 16, 32, 18),
        box(16, 23, 32, 25),
        box(16, 30, 26, 32),
      ),
    ),
  'special/more_error.png': () =>
    draw(52, grey, union(ring(24, 24, 15, 3), box(22.5, 14, 25.5, 27), circle(24, 32, 2))),
  'special/more_note.png': () =>
    draw(52, grey, union(line(14, 34, 32, 16, 4), triangle(10, 38, 12, 31, 17, 36), box(10, 40, 38, 42))),
  'special/round_left.png': () => draw(68, grey, union(ring(24, 24, 17, 2.5), chevronLeft, chevronLeft2)),
  'special/more.png': () =>
    draw(
      68,
      grey,
      union(ring(24, 24, 17, 2.5), circle(16, 24, 2.5), circle(24, 24, 2.5), circle(32, 24, 2.5)),
    ),
  'special/count_down.png': () =>
    draw(
      48,
      grey,
      union(ring(24, 25, 15, 3), line(24, 25, 24, 16, 3), line(24, 25, 30, 29, 3), box(20, 5, 28, 8)),
    ),
  'special/round_up2.png': () =>
    draw(100, blue, union(ring(24, 24, 18, 2.5), line(16, 28, 24, 20, 3.5), line(24, 20, 32, 28, 3.5))),
  'home/choose_on.png': () =>
    draw(90, '#ffffff', cornerTick, {
      colour: blue,
      shape: triangle(8, 0, 48, 0, 48, 40),
    }),
  'home/choose_correct.png': () =>
    draw(90, '#ffffff', cornerTick, {
      colour: '#49c331',
      shape: triangle(8, 0, 48, 0, 48, 40),
    }),
  'home/choose_error.png': () =>
    draw(90, '#ffffff', cornerCross, {
      colour: '#ff3a3a',
      shape: triangle(8, 0, 48, 0, 48, 40),
    }),
  'special/status_bg1.png': () =>
    draw(160, '#c9ccd1', ring(24, 24, 22, 1.2), { colour: '#ffffff', shape: circle(24, 24, 22) }),
  'special/status_bg2.png': () =>
    draw(160, '#bfeeb4', ring(24, 24, 22, 1.2), { colour: '#e2fcdd', shape: circle(24, 24, 22) }),
  'special/status_bg3.png': () =>
    draw(160, '#ffc2c2', ring(24, 24, 22, 1.2), { colour: '#ffdada', shape: circle(24, 24, 22) }),
  'special/status1.png': () => draw(32, '#a9acb1', ring(24, 24, 14, 4)),
  'special/status2.png': () => draw(32, '#49c331', circle(24, 24, 16)),
  'special/status3.png': () => draw(32, '#ff3a3a', circle(24, 24, 16)),
  'special/report_book.png': () =>
    draw(
      48,
      blue,
      union(minus(box(10, 8, 38, 40), box(14, 12, 34, 36)), box(18, 17, 30, 19), box(18, 23, 30, 25)),
    ),
  'special/report_time.png': () =>
    draw(48, blue, union(ring(24, 24, 15, 3), line(24, 24, 24, 15, 3), line(24, 24, 31, 28, 3))),
  'special/report_score.png': () => draw(48, '#ffa800', star),
  'special/report_pass.png': () =>
    draw(48, '#49c331', union(ring(24, 24, 15, 3), line(17, 24, 22, 29, 3.5), line(22, 29, 32, 18, 3.5))),
  'special/answer_card2.png': () =>
    draw(
      48,
      blue,
      union(
        minus(box(8, 10, 40, 38), box(11, 13, 37, 35)),
        circle(17, 20, 2.5),
        circle(24, 20, 2.5),
        circle(31, 20, 2.5),
        circle(17, 28, 2.5),
        circle(24, 28, 2.5),
      ),
    ),
  'special/header_record.png': () =>
    draw(
      56,
      '#0d101a',
      union(
        minus(box(10, 8, 38, 40), box(13, 11, 35, 37)),
        box(17, 17, 31, 19),
        box(17, 23, 31, 25),
        box(17, 29, 25, 31),
      ),
    ),
  'special/pdf.png': () =>
    draw(56, '#0d101a', union(minus(box(10, 6, 36, 42), box(13, 9, 33, 39)), box(16, 26, 30, 34))),
};

/** Wide backgrounds drawn across the top of the report and analysis pages. */
const backgrounds: Record<string, () => Buffer> = {
  'special/report_bg.png': () =>
    encodePng(375, 200, (x, y) => {
      // Blends from the top colour to the bottom one by row. The last row is 199, so t ends at
      // 0.995 and red at 245, just short of 246; blue stays at 255 throughout.
      const t = y / 200;
      return [
        Math.round(54 + (246 - 54) * t),
        Math.round(136 + (250 - 136) * t),
        Math.round(255 + (255 - 255) * t),
        255,
      ];
    }),
};

/**
 * Built from the script's own folder, so the pictures land in the same place from whichever
 * directory it is run.
 */
const root = join(__dirname, '..', 'assets', 'images');
for (const [name, make] of Object.entries({ ...icons, ...backgrounds })) {
  const file = join(root, name);
  // The names contain a folder, which must exist before the write; with recursive set, an existing
  // folder is no error.
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, make());
}
// The two tables share no name, so the sum of their sizes is the number of files written.
console.log(`${Object.keys(icons).length + Object.keys(backgrounds).length} pictures written`);
