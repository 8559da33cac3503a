import { useLayoutEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import type { SelectionAnchor } from './selection_menu_layer';

export type { SelectionAnchor } from './selection_menu_layer';

/** Between the menu and the selection, and the least room kept to the window's edges. */
const gap = 4;

/**
 * The selection menu in a layer of its own over the whole page: a fixed box at the end of the document,
 * so no view of the page, whatever its order or stacking, is painted over it or takes its taps. It
 * stands above the selection when there is room in the window, else below it, and inside the window's
 * width.
 */
export function SelectionMenuLayer({ anchor, children }: { anchor: SelectionAnchor; children: ReactNode }): ReactElement {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  // Measured after each change of place or items (the notation item's label changes its width).
  useLayoutEffect(() => {
    const node = ref.current;
    if (!node) return;
    const r = node.getBoundingClientRect();
    setSize((s) => (s && s.width === r.width && s.height === r.height ? s : { width: r.width, height: r.height }));
  }, [anchor, children]);
  let top = anchor.bottom + gap;
  let left = anchor.left;
  if (size) {
    if (anchor.top - gap - size.height >= gap) top = anchor.top - gap - size.height;
    left = Math.max(gap, Math.min(anchor.left, window.innerWidth - gap - size.width));
  }
  return createPortal(
    <div
      ref={ref}
      data-testid="selection-menu-layer"
      style={{
        position: 'fixed',
        top,
        left,
        zIndex: 2147483000,
        display: 'flex',
        // Drawn once its size is known, so it never shows in the wrong place first.
        visibility: size ? 'visible' : 'hidden',
      }}
    >
      {children}
    </div>,
    document.body,
  );
}
