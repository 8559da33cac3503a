/**
 * State of the one loading-and-toast overlay over every page. It shows at most one thing at a time;
 * a new toast or loading indicator replaces the current one, and dismissing the loading indicator
 * never removes a toast.
 */

export type OverlayItem =
  | { kind: 'loading'; text: string; mask: boolean; id: number }
  | { kind: 'toast' | 'success'; text: string; mask: boolean; id: number };

type Listener = (item: OverlayItem | null) => void;

let current: OverlayItem | null = null;
let nextId = 1;
const listeners = new Set<Listener>();
const toastTimers = new Set<ReturnType<typeof setTimeout>>();
export const toastDurationMs = 2000;
export const toastCallbackDelayMs = 1800;

function emit(item: OverlayItem | null): void {
  current = item;
  for (const l of [...listeners]) l(item);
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
    emit({ kind: 'loading', text, mask, id: nextId++ });
  },
  hideLoading(): void {
    if (current?.kind === 'loading') emit(null);
  },
  showToast(kind: 'toast' | 'success', text: string, mask: boolean): void {
    const item: OverlayItem = { kind, text, mask, id: nextId++ };
    emit(item);
    const timer = setTimeout(() => {
      toastTimers.delete(timer);
      if (current?.id === item.id) emit(null);
    }, toastDurationMs);
    toastTimers.add(timer);
  },
  /** Clears the overlay and its pending toast timers (each test starts with none). */
  reset(): void {
    for (const t of toastTimers) clearTimeout(t);
    toastTimers.clear();
    emit(null);
  },
};
