import { hashKey, notifyManager, QueryClient, QueryObserver, type QueryKey } from '@tanstack/react-query';

/**
 * The app's cache of server data, by key. A page's load under a shared key shows what another page
 * last loaded under it at once and loads it again; a change a page makes on the server marks the keys
 * it touches (`invalidate`), so every open page showing one of them loads it again and a page opened
 * later loads it fresh. A load nobody else reads has a key of its own and leaves the cache as its page
 * closes.
 */

/** The keys that pages share: a change names the ones it touches. */
export const queryKeys = {
  /** The user's orders: the order list and each order's details. */
  orders: ['orders'],
  /** The after-sales requests: their list and each one's details (an order's too). */
  refunds: ['refunds'],
  /** The shopping cart. */
  cart: ['cart'],
  /** A product's record (its stock and choices). */
  product: ['product'],
  /** The signed-in user's record (name, picture, points, level). */
  user: ['user'],
  /** The user's study level and what is shown for it. */
  level: ['level'],
  /** The level the server keeps, once the home tab has stored it over a different one. */
  storedLevel: ['storedLevel'],
  /** The learner's study figures (days, counts, progress). */
  statistics: ['statistics'],
  /** The question board's questions and answers. */
  questions: ['questions'],
  /** The learner's own word lists. */
  createdWords: ['createdWords'],
  /** The learner's writings. */
  writings: ['writings'],
  /** The search history. */
  searches: ['searches'],
  /** The learner's collections. */
  collections: ['collections'],
  /** The user's shipping addresses: the address pages change them; an order confirmation adopts the default. */
  addresses: ['addresses'],
  /** How many kinds of product the cart holds, as the last page that read the cart saw it. */
  cartCount: ['cartCount'],
} satisfies Record<string, QueryKey>;

/** Where the watchers of a key keep their mark: beside the data, never in its place. */
const watchKey = (key: QueryKey): QueryKey => ['watch', ...key];

// The cache tells its readers on the next microtask, within the turn that brought the reply.
notifyManager.setScheduler((run) => {
  void Promise.resolve().then(run);
});

export const queryClient = new QueryClient({
  defaultOptions: {
    queries: {
      // A failure is the page's to show, with its retry; the request road has its own time-outs.
      retry: false,
      // The device has no browser online state: every load goes out and fails on its own.
      networkMode: 'always',
      refetchOnWindowFocus: false,
      refetchOnReconnect: false,
    },
  },
});

/** Marks `keys` changed: open pages showing them load them again; the others load them when shown. */
export function invalidate(...keys: QueryKey[]): void {
  for (const queryKey of keys) {
    void queryClient.invalidateQueries({ queryKey });
    void queryClient.invalidateQueries({ queryKey: watchKey(queryKey) });
  }
}

/**
 * Runs `handler` after each change of `key` (`invalidate`), on a later turn, while subscribed: for a
 * page that loads the data itself. Returns the unsubscribe.
 */
export function onInvalidated(key: QueryKey, handler: () => void): () => void {
  const mark = watchKey(key);
  const hash = hashKey(mark);
  // The watcher's entry stays in the cache while it watches, so a change finds it.
  const observer = new QueryObserver(queryClient, { queryKey: mark, enabled: false, gcTime: 0 });
  const stopObserving = observer.subscribe(() => undefined);
  let active = true;
  const stopListening = queryClient.getQueryCache().subscribe((event) => {
    if (event.type !== 'updated' || event.action.type !== 'invalidate' || event.query.queryHash !== hash) return;
    // Fresh again, so that the next change marks it anew.
    queryClient.setQueryData<number>(mark, (n) => (n ?? 0) + 1);
    void Promise.resolve().then(() => {
      if (active) handler();
    });
  });
  return () => {
    active = false;
    stopListening();
    stopObserving();
  };
}

/**
 * Keeps `value` under `key`, a figure one page reads off a reply and others show: those following it
 * (`onShared`) get it on a later turn.
 */
export function share<T>(key: QueryKey, value: T): void {
  queryClient.setQueryData<T>(key, value);
}

/** Runs `handler` with each value `share`d under `key` while subscribed. Returns the unsubscribe. */
export function onShared<T>(key: QueryKey, handler: (value: T) => void): () => void {
  const hash = hashKey(key);
  let active = true;
  const stop = queryClient.getQueryCache().subscribe((event) => {
    if (event.type !== 'updated' || event.action.type !== 'success' || event.query.queryHash !== hash) return;
    const value = event.action.data as T;
    void Promise.resolve().then(() => {
      if (active) handler(value);
    });
  });
  return () => {
    active = false;
    stop();
  };
}

/** Empties the cache (each test starts clean). */
export function resetQueryCacheForTests(): void {
  queryClient.clear();
}
