import type { ReactElement, ReactNode } from 'react';

/** Where the selection lies in the window: its box's top, bottom and left edge. */
export interface SelectionAnchor {
  top: number;
  bottom: number;
  left: number;
}

/**
 * The layer the browser's selection menu stands in. The device draws its menu in the selection area's
 * own flow, above the text being selected, so here the children stay where they are.
 */
export function SelectionMenuLayer({ children }: { anchor: SelectionAnchor; children: ReactNode }): ReactElement {
  return <>{children}</>;
}
