import type { Insets } from 'react-native';

/** A box on the screen, in pixels. */
export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * A neighbouring control's face; `stillX` when it reaches nowhere to its sides (wide enough and no
 * reach of its own there), `stillY` likewise above and below.
 */
export interface Neighbour extends Box {
  stillX?: boolean;
  stillY?: boolean;
  /** How far short of a still neighbour's face to stop (what rounding may yet give it). */
  short?: number;
}

type Side = keyof Box;

/** Less than this is no overlap: sub-pixel seams between boxes that touch. */
const seam = 0.5;

const overlapsX = (a: Box, b: Box) => a.left < b.right - seam && b.left < a.right - seam;
const overlapsY = (a: Box, b: Box) => a.top < b.bottom - seam && b.top < a.bottom - seam;

/** Splits `want` between two sides limited to `roomA` and `roomB`: what one side cannot take goes to the other. */
function share(want: number, ownA: number, ownB: number, roomA: number, roomB: number): [number, number] {
  let a = Math.min(Math.max(ownA, Math.ceil(want / 2)), roomA);
  const b = Math.min(Math.max(ownB, Math.ceil(want - a)), roomB);
  a = Math.min(Math.max(ownA, Math.ceil(want - b)), roomA);
  return [Math.max(0, a), Math.max(0, b)];
}

/**
 * The reach of a control drawn as `face`: enough on each side to make a `min` × `min` target (or the
 * control's `own` reach where that is more), but only into empty room. It stays inside `room` (the
 * window) and stops halfway to each neighbouring control's face, so that two neighbours share the gap
 * between them and neither reaches over the other (up to the face of a still one, which takes none of
 * it). What one side cannot take goes to the other side.
 */
export function fitReach(
  face: Box,
  min: number,
  own: Required<Insets>,
  room: Box,
  neighbours: readonly Neighbour[],
): Required<Insets> {
  const limit: Box = {
    top: Math.max(0, face.top - room.top),
    bottom: Math.max(0, room.bottom - face.bottom),
    left: Math.max(0, face.left - room.left),
    right: Math.max(0, room.right - face.right),
  };
  // A gap towards a neighbour that reaches too is shared at its midpoint; one that does not leaves it all.
  let part = 0.5;
  let short = 0;
  const halfway = (side: Side, gap: number) => {
    limit[side] = Math.min(limit[side], Math.max(0, gap * part - short));
  };
  // How far a reach can go on one side, this one's or a neighbour's (both fit to the same `min`).
  const far = Math.max(min, own.top, own.bottom, own.left, own.right);
  for (const n of neighbours) {
    const besideY = overlapsY(n, face);
    const besideX = overlapsX(n, face);
    // One drawn over the other is no neighbour of its reach.
    if (besideX && besideY) continue;
    const x: Side = n.right <= face.left + seam ? 'left' : 'right';
    const y: Side = n.bottom <= face.top + seam ? 'top' : 'bottom';
    const gapX = x === 'left' ? face.left - n.right : n.left - face.right;
    const gapY = y === 'top' ? face.top - n.bottom : n.top - face.bottom;
    const still = (besideY && n.stillX) || (besideX && n.stillY) || (n.stillX && n.stillY);
    part = still ? 1 : 0.5;
    short = still ? (n.short ?? 0) : 0;
    if (besideY) halfway(x, gapX);
    else if (besideX) halfway(y, gapY);
    // Off a corner, within reach both ways: the side facing the wider gap stops halfway. The
    // neighbour, seeing the same gaps, stops the same way, so the two reaches part there.
    else if (gapX < 2 * far && gapY < 2 * far) {
      if (gapX >= gapY) halfway(x, gapX);
      else halfway(y, gapY);
    }
  }
  const [left, right] = share(
    Math.max(0, min - (face.right - face.left)),
    own.left,
    own.right,
    limit.left,
    limit.right,
  );
  const [top, bottom] = share(
    Math.max(0, min - (face.bottom - face.top)),
    own.top,
    own.bottom,
    limit.top,
    limit.bottom,
  );
  const reach = { top, bottom, left, right };
  return reach;
}
