import { NavigationContext, NavigationRouteContext, type EventArg } from '@react-navigation/native';
import { createContext, useContext, useEffect } from 'react';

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
 * Whether the tab a view lies in shows now: kept by the shell's slot of that tab and read by the
 * tab's views without drawing the tab again when it changes.
 */
export interface TabShown {
  readonly shown: boolean;
  listen(listener: (shown: boolean) => void): () => void;
}

export const TabShownContext = createContext<TabShown | null>(null);

/** The shown state of one tab, for its slot to keep (`set`) and its views to read. */
export function tabShown(initial: boolean): TabShown & { set(shown: boolean): void } {
  let shown = initial;
  const listeners = new Set<(shown: boolean) => void>();
  return {
    get shown() {
      return shown;
    },
    listen(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    set(next) {
      if (next === shown) return;
      shown = next;
      for (const l of [...listeners]) l(next);
    },
  };
}

/**
 * Runs `effect` while the calling page is on top (and, in a tab page, while its tab shows), and its
 * clean-up when the page goes under another, its tab is hidden or it closes: `useFocusEffect` without
 * what it leaves behind. `effect` must be stable (useCallback).
 */
export function usePageFocusEffect(effect: () => void | (() => void)): void {
  const navigation = useContext(NavigationContext);
  const key = useContext(NavigationRouteContext)?.key;
  const tab = useContext(TabShownContext);
  useEffect(() => {
    // A view drawn outside any page (on its own, in a test) counts as on top while it is shown.
    let onTop = navigation && key ? navigation.isFocused() : true;
    let tabShows = tab?.shown ?? true;
    let running = false;
    let cleanup: void | (() => void);
    const update = () => {
      const now = onTop && tabShows;
      if (now === running) return;
      running = now;
      if (now) {
        cleanup = effect();
      } else {
        const done = cleanup;
        cleanup = undefined;
        done?.();
      }
    };
    const offRoute =
      navigation && key
        ? listen(key, (focused) => {
            onTop = focused;
            update();
          })
        : undefined;
    const offTab = tab?.listen((shows) => {
      tabShows = shows;
      update();
    });
    update();
    return () => {
      offRoute?.();
      offTab?.();
      onTop = false;
      update();
    };
  }, [navigation, key, effect, tab]);
}
