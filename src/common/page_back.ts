import { createContext, useCallback, useContext, useEffect, useRef } from 'react';
import { addBackListener } from '../platform/back_key';
import { usePageFocusEffect } from './page_focus';

/**
 * Back-key handling of a page. Every route closes through goBack on back by default; a page that
 * handles back itself (the page frame's own action, the shell's double press) claims it here.
 */
export interface PageBackClaims {
  /** Marks the route's default back as taken; returns the release. */
  claim(): () => void;
}

export const PageBackContext = createContext<PageBackClaims | null>(null);

/**
 * Runs `handler` on the back key while the page is on top. `handler` returning false lets the press go
 * on to the platform. With `enabled` false the page leaves the key alone.
 */
export function useBackHandler(handler: () => boolean, enabled = true): void {
  const claims = useContext(PageBackContext);
  const ref = useRef(handler);
  useEffect(() => {
    ref.current = handler;
  });
  useEffect(() => {
    if (!enabled || !claims) return;
    return claims.claim();
  }, [claims, enabled]);
  usePageFocusEffect(
    useCallback(() => {
      if (!enabled) return;
      return addBackListener(() => ref.current());
    }, [enabled]),
  );
}
