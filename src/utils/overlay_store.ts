/**
 * State of the one loading-and-toast overlay over every page. It shows at most one thing at a time.
 * A toast replaces a loading indicator that is up, and dismissing the loading indicator never removes
 * a toast. A loading indicator raised while a toast is up (another page starting a load, say) waits
 * under the toast instead of swallowing it: the toast stays for its full time, and the loading
 * indicator shows after it unless it was dismissed meanwhile. While it waits, its mask still holds.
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

/** What the overlay draws: the toast on top, a waiting loading indicator's mask under it. */
function shown(): OverlayItem | null {
  if (!toast) return loading;
  if (loading?.mask && !toast.mask) return { ...toast, mask: true };
  return toast;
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
