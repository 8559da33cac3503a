import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { onScreenSizeChange } from '../utils/screen';
import { eventBus, UpdateFontSize } from '../utils/status_event';

/**
 * Which window size and font factor the pages draw for: a count that moves on every change. The pages
 * of the stack and the tab pages read it, so a change redraws each page once without anything above
 * them re-rendering the whole tree (and a page that only moves under another stays as it was).
 */
const ScaleContext = createContext(0);
const told = new Set<() => void>();

/** The font factor was read again outside the learner's own change (at start-up): the pages redraw. */
export function scaleChanged(): void {
  for (const l of [...told]) l();
}

export function ScaleProvider({ children }: { children: ReactNode }) {
  const [version, setVersion] = useState(0);
  useEffect(() => {
    const bump = () => setVersion((n) => n + 1);
    const offFont = eventBus.on(UpdateFontSize, bump);
    const offSize = onScreenSizeChange(bump);
    told.add(bump);
    return () => {
      told.delete(bump);
      offFont();
      offSize();
    };
  }, []);
  return <ScaleContext.Provider value={version}>{children}</ScaleContext.Provider>;
}

/** Re-renders the caller when the window size or the font factor changes. */
export function useScaleVersion(): number {
  return useContext(ScaleContext);
}
