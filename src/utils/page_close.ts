import { useRoute } from '@react-navigation/native';
import { useCallback } from 'react';
import { goBack, navigationRef } from './navigation';

/**
 * Closes the calling page later (from a toast's callback), but only while that page is still open and
 * on top: a page left meanwhile by the back key must not close the page that is now under the finger.
 */
export function useCloseOwnPage(): (params?: Record<string, unknown> | null) => void {
  const key = useRoute().key;
  return useCallback(
    (params) => {
      if (!navigationRef.isReady() || navigationRef.getCurrentRoute()?.key !== key) return;
      goBack(params);
    },
    [key],
  );
}
