/** The screen adapter: lengths and fonts in units of a 750 × 1334 design, scaled by the window width. */

export const designWidth = 750;
export const designHeight = 1334;

let windowWidth = 375;
let windowHeight = 667;
let sizeKnown = false;
const listeners = new Set<() => void>();

/** Takes the window size; true when it changed. Listeners hear of it through `notifyScreenSize`. */
export function applyScreenSize(width: number, height: number): boolean {
  if (width <= 0 || height <= 0) return false;
  const changed = width !== windowWidth || height !== windowHeight || !sizeKnown;
  windowWidth = width;
  windowHeight = height;
  sizeKnown = true;
  return changed;
}

export function notifyScreenSize(): void {
  for (const l of [...listeners]) l();
}

export function setScreenSize(width: number, height: number): void {
  if (applyScreenSize(width, height)) notifyScreenSize();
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
