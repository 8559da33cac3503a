import type { NavigationState } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { navigationRef } from '../utils/navigation';

/**
 * A list of things shown over the pages (alert dialogs, sheets), newest last. Each belongs to the page
 * it was opened over (its route key) unless it has no owner: it shows while that page is on top and
 * goes when the page closes.
 */
export interface LayerEntry {
  id: number;
  /** The route key of the page it was opened over; null keeps it over whichever page is on top. */
  owner: string | null;
}

function topRouteKey(state: NavigationState | undefined): string | null {
  if (!state || state.routes.length === 0) return null;
  return state.routes[state.index ?? state.routes.length - 1]?.key ?? null;
}

function currentRootState(): NavigationState | undefined {
  return navigationRef.isReady() ? navigationRef.getRootState() : undefined;
}

/** `onGone` hears of entries that left the list, however they left (reset aside). */
export function createPageLayerStore<T extends LayerEntry>(onGone: (gone: T[]) => void = () => undefined) {
  let items: T[] = [];
  let nextId = 1;
  const listeners = new Set<() => void>();
  const emit = (next: T[]) => {
    items = next;
    for (const l of [...listeners]) l();
  };
  const drop = (gone: T[]) => {
    if (gone.length === 0) return;
    emit(items.filter((e) => !gone.includes(e)));
    onGone(gone);
  };
  return {
    list(): readonly T[] {
      return items;
    },
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    /** Adds an entry over the page on top (or over every page with `followsPage` false); its id. */
    add(entry: Omit<T, 'id' | 'owner'>, followsPage = true): number {
      const id = nextId++;
      const owner = followsPage ? topRouteKey(currentRootState()) : null;
      emit([...items, { ...entry, id, owner } as T]);
      return id;
    },
    close(id: number): void {
      drop(items.filter((e) => e.id === id));
    },
    /** Drops the entries of pages that have closed. */
    keepOwners(keys: ReadonlySet<string>): void {
      drop(items.filter((e) => e.owner !== null && !keys.has(e.owner)));
    },
    reset(): void {
      emit([]);
    },
  };
}

/** The route key of the page on top; pages that closed take their entries of `store` with them. */
export function useTopRouteKey(store: { keepOwners(keys: ReadonlySet<string>): void }): string | null {
  const [top, setTop] = useState(() => topRouteKey(currentRootState()));
  useEffect(() => {
    const update = (state: NavigationState | undefined) => {
      setTop(topRouteKey(state));
      if (state) store.keepOwners(new Set(state.routes.map((r) => r.key)));
    };
    update(currentRootState());
    return navigationRef.addListener('state', (e) => update(e.data.state as NavigationState | undefined));
  }, [store]);
  return top;
}
