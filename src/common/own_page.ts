import { useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import { goBack, navigationRef } from '../utils/navigation';

/**
 * Closing a page later (after a toast): `closeOwnPage` closes the page that asked for it only while
 * that page is still open and on top, never whatever page stands there by then.
 */
export function useOwnPageCloser(): () => void {
  const key = useRoute().key;
  // A toast's callback may run after the page has closed: it must not close whatever is on top then.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => {
    if (!mounted.current || !navigationRef.isReady()) return;
    if (navigationRef.getCurrentRoute()?.key !== key) return;
    goBack();
  }, [key]);
}
