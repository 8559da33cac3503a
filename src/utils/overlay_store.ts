/**
 * State of the one loading-and-toast overlay over every page. It shows at most one thing at a time:
 * a new toast or loading indicator replaces the current one, and dismissing the loading indicator
 * never removes a toast. One exception: a toast with its mask blocks every touch for its time, so no
 * loading indicator raised meanwhile is the learner's next step; it is another page's (a page below
 * reloading on an event the toast's page fired) or a timer's. Such a loading indicator waits under the
 * masked toast instead of swallowing it: the toast stays for its full time, and the loading indicator
 * shows after it unless it was dismissed meanwhile.
 */

export type OverlayItem =
  | { kind: 'loading'; text: string; mask: boolean; id: number }
  | { kind: 'toast' | 'success'; text: string; mask: boolean; id: number };

type Listener = (item: OverlayItem | null) => void;

let toast: OverlayItem | null = null;
let loading: OverlayItem | null = null;
let current: OverlayItem | null = null;
let nextId = 1;
const listeners = new Set<Listener>();
const toastTimers = new Set<ReturnType<typeof setTimeout>>();
export const toastDurationMs = 2000;
export const toastCallbackDelayMs = 1800;

/** What the overlay draws: a masked toast over a loading indicator that waits for it. */
function shown(): OverlayItem | null {
  return toast ?? loading;
}

function emit(): void {
  const next = shown();
  if (next === current) return;
  current = next;
  for (const l of [...listeners]) l(next);
}

export const overlayStore = {
  current(): OverlayItem | null {
    return current;
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  showLoading(text: string, mask: boolean): void {
    loading = { kind: 'loading', text, mask, id: nextId++ };
    if (toast && !toast.mask) toast = null;
    emit();
  },
  hideLoading(): void {
    loading = null;
    emit();
  },
  showToast(kind: 'toast' | 'success', text: string, mask: boolean): void {
    const item: OverlayItem = { kind, text, mask, id: nextId++ };
    // A toast ends the loading indicator that is up.
    loading = null;
    toast = item;
    emit();
    const timer = setTimeout(() => {
      toastTimers.delete(timer);
      if (toast?.id !== item.id) return;
      toast = null;
      emit();
    }, toastDurationMs);
    toastTimers.add(timer);
  },
  /** Clears the overlay and its pending toast timers (each test starts with none). */
  reset(): void {
    for (const t of toastTimers) clearTimeout(t);
    toastTimers.clear();
    toast = null;
    loading = null;
    emit();
  },
};
