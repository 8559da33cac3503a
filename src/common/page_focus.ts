import { NavigationContext, NavigationRouteContext, type EventArg } from '@react-navigation/native';
import { useContext, useEffect } from 'react';

/**
 * Which page is on top, for effects that run only while their page is (the back key's handlers).
 *
 * React Navigation's own `useFocusEffect` / `navigation.addListener` keep one slot per event type
 * and route key in the navigator for as long as the app runs, even after the last listener went:
 * with a fresh route key for every opening, each page opened left a little behind. Here the
 * navigator tells one table of ours (through its `screenListeners`, which add no slot) and a key's
 * entry goes with its last listener. (The navigator's scene view still adds one focus listener of its
 * own to every route; that slot is the library's.)
 */
type FocusListener = (focused: boolean) => void;
const byRoute = new Map<string, Set<FocusListener>>();

function tell(key: string | undefined, focused: boolean): void {
  if (!key) return;
  const set = byRoute.get(key);
  if (!set) return;
  for (const l of [...set]) l(focused);
}

function listen(key: string, listener: FocusListener): () => void {
  let set = byRoute.get(key);
  if (!set) {
    set = new Set();
    byRoute.set(key, set);
  }
  const own = set;
  own.add(listener);
  return () => {
    own.delete(listener);
    if (own.size === 0 && byRoute.get(key) === own) byRoute.delete(key);
  };
}

/** The navigator's focus and blur events, handed to the table (the stack's `screenListeners`). */
export const pageFocusEvents = {
  focus: (e: EventArg<'focus'>) => tell(e.target, true),
  blur: (e: EventArg<'blur'>) => tell(e.target, false),
};

/** How many route keys have focus listeners now (an open page with a back handler has one). */
export function focusWatchedRouteCount(): number {
  return byRoute.size;
}

/**
 * Runs `effect` while the calling page is on top, and its clean-up when the page goes under another
 * or closes: `useFocusEffect` without what it leaves behind. `effect` must be stable (useCallback).
 */
export function usePageFocusEffect(effect: () => void | (() => void)): void {
  const navigation = useContext(NavigationContext);
  const key = useContext(NavigationRouteContext)?.key;
  useEffect(() => {
    // A view drawn outside any page (on its own, in a test) counts as on top while it is shown.
    if (!navigation || !key) {
      const cleanup = effect();
      return () => cleanup?.();
    }
    let focused = false;
    let cleanup: void | (() => void);
    const set = (now: boolean) => {
      if (now === focused) return;
      focused = now;
      if (now) {
        cleanup = effect();
      } else {
        const done = cleanup;
        cleanup = undefined;
        done?.();
      }
    };
    const off = listen(key, set);
    set(navigation.isFocused());
    return () => {
      off();
      set(false);
    };
  }, [navigation, key, effect]);
}
