/** The screen adapter: lengths and fonts in units of a 750 × 1334 design, scaled by the window width. */

export const designWidth = 750;
export const designHeight = 1334;

let windowWidth = 375;
let windowHeight = 667;
let sizeKnown = false;
const listeners = new Set<() => void>();

export function setScreenSize(width: number, height: number): void {
  if (width <= 0 || height <= 0) return;
  const changed = width !== windowWidth || height !== windowHeight || !sizeKnown;
  windowWidth = width;
  windowHeight = height;
  sizeKnown = true;
  if (changed) for (const l of [...listeners]) l();
}

export function screenSizeKnown(): boolean {
  return sizeKnown;
}

export function onScreenSizeChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Logical pixels per design unit. */
export function widthFactor(): number {
  return windowWidth / designWidth;
}

export function screenWidth(): number {
  return windowWidth;
}

export function screenHeight(): number {
  return windowHeight;
}
