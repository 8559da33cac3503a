import type { CropRect } from '../../platform/platform';

/** The crop frame, in the picture's pixels. */

export type CropAspect = 'square' | '3x2' | 'original' | '4x3' | '16x9';

/** The frame's starting ratio. */
export const initialCropAspect: CropAspect = '4x3';

function ratioOf(aspect: CropAspect, width: number, height: number): number {
  switch (aspect) {
    case 'square':
      return 1;
    case '3x2':
      return 3 / 2;
    case '4x3':
      return 4 / 3;
    case '16x9':
      return 16 / 9;
    default:
      return width / height;
  }
}

/** The largest centred frame of the preset's ratio inside a picture of the given pixel size. */
export function initialCropRect(aspect: CropAspect, width: number, height: number): CropRect {
  const ratio = ratioOf(aspect, width, height);
  let w = width;
  let h = w / ratio;
  if (h > height) {
    h = height;
    w = h * ratio;
  }
  return { x: Math.round((width - w) / 2), y: Math.round((height - h) / 2), width: Math.round(w), height: Math.round(h) };
}

const minCropSide = 16;

/** The frame moved by (dx, dy) pixels, kept inside the picture. */
export function moveCropRect(r: CropRect, dx: number, dy: number, width: number, height: number): CropRect {
  return {
    ...r,
    x: Math.round(Math.min(Math.max(0, r.x + dx), width - r.width)),
    y: Math.round(Math.min(Math.max(0, r.y + dy), height - r.height)),
  };
}

export type CropCorner = 'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight';

/**
 * The frame with one corner moved by (dx, dy) pixels, the opposite corner held, kept inside the
 * picture and never smaller than its least side.
 */
export function resizeCropRect(
  r: CropRect,
  dx: number,
  dy: number,
  width: number,
  height: number,
  corner: CropCorner = 'bottomRight',
): CropRect {
  const left = corner === 'topLeft' || corner === 'bottomLeft';
  const top = corner === 'topLeft' || corner === 'topRight';
  const right = r.x + r.width;
  const bottom = r.y + r.height;
  const x = left ? Math.min(Math.max(0, r.x + dx), right - minCropSide) : r.x;
  const y = top ? Math.min(Math.max(0, r.y + dy), bottom - minCropSide) : r.y;
  return {
    x: Math.round(x),
    y: Math.round(y),
    width: Math.round(left ? right - x : Math.min(Math.max(minCropSide, r.width + dx), width - r.x)),
    height: Math.round(top ? bottom - y : Math.min(Math.max(minCropSide, r.height + dy), height - r.y)),
  };
}
