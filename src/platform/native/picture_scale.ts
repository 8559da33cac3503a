/**
 * The factor a compressor scales a picture by: down (never up) until its width meets `minWidth` or
 * its height meets `minHeight`, whichever keeps the picture larger.
 */
export function compressScale(width: number, height: number, minWidth: number, minHeight: number): number {
  if (width <= 0 || height <= 0) return 1;
  return Math.min(1, Math.max(minWidth / width, minHeight / height));
}
