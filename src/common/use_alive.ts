import { useEffect, useRef } from 'react';

/**
 * False once the view has closed: for what ends on its own clock (a measurement, a stored read, a
 * player's callback). Requests use `useRequest`, which drops their late replies itself.
 */
export function useAlive(): { readonly current: boolean } {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return alive;
}
