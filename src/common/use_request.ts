import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useQuery, type QueryKey } from '@tanstack/react-query';
import type { Answer } from '../utils/answer';
import { loadFailedText, type LoadState } from './components/load_failed';
import { hideLoading, showLoading, toasts } from '../utils/utils';
import { withRequestSignal } from '../utils/http';
import { queryClient } from '../utils/query';

/**
 * Requests tied to the page that sends them. A page's requests answer only while the page is open, and
 * only the latest call of one request answers: the reply of a closed page or of a call made before the
 * newer one is dropped (its promise never settles), so it changes no state. The loading overlay a call
 * puts up comes down with its reply whatever the reply and whoever still waits for it (the request road
 * takes it down itself when no reply arrived). Closing the page aborts the requests still on their way:
 * their connections close and their replies are handled by nobody.
 */

export interface RunOptions<T = unknown> {
  /** Puts up the loading overlay with this text until the reply. */
  loading?: string;
  /** The overlay blocks taps while up. */
  mask?: boolean;
  /** Takes down, with the reply, a loading overlay put up before the call (by whoever opened the page). */
  hide?: boolean;
  /**
   * Takes every answer as it comes, even one the page no longer waits for: for what a reply changes
   * beyond the page (an event that refreshes another page's list, a toast). Such a call is not given
   * up when the page closes.
   */
  always?: (answer: Answer<T>) => void;
}

export interface Request {
  /**
   * Sends `call`; its answer, while the page is open and no later call of this request was made. After
   * the page has closed it sends nothing.
   */
  run<T>(call: () => Promise<Answer<T>>, opts?: RunOptions<T>): Promise<Answer<T>>;
  /**
   * As `run`, for a list's loads whose caller must hear when its load is dropped (to free its footer): a
   * call that a newer `runReplaceable` replaces answers null as the newer one starts, instead of never.
   */
  runReplaceable<T>(call: () => Promise<Answer<T>>, opts?: RunOptions<T>): Promise<Answer<T> | null>;
  /** Whether the page is still open, for what finishes later on its own clock (a toast's callback). */
  isOpen(): boolean;
  /** The page's signal: aborts when the page closes (for work of its own that can be given up). */
  signal(): AbortSignal;
}

/** Brings the overlay down for an answer: the request road has done so when no reply came. */
function overlayDown<T>(answer: Answer<T>, opts: RunOptions<T>): void {
  if ((opts.loading !== undefined || opts.hide === true) && answer.reply !== null) hideLoading();
}

const never = <T>(): Promise<T> => new Promise<T>(() => undefined);

const closedSignal = (): AbortSignal => {
  const c = new AbortController();
  c.abort();
  return c.signal;
};

interface PageLife {
  open: boolean;
  /** Aborts as the page closes. */
  controller: AbortController | null;
}

/** The page's life as seen by its requests: open between mount and unmount. */
function useOpen(): { readonly current: PageLife } {
  const life = useRef<PageLife>({ open: false, controller: null });
  useLayoutEffect(() => {
    const l = life.current;
    l.open = true;
    l.controller = new AbortController();
    return () => {
      l.open = false;
      l.controller?.abort();
    };
  }, []);
  return life;
}

const signalOf = (life: PageLife): AbortSignal => life.controller?.signal ?? closedSignal();

/**
 * One request of a page. By default only its latest call answers (a newer call supersedes one still on
 * its way); with `latest: false` every call answers while the page is open (independent actions).
 */
export function useRequest({ latest = true }: { latest?: boolean } = {}): Request {
  const open = useOpen();
  const serial = useRef(0);
  const dropReplaced = useRef<(() => void) | null>(null);
  return useMemo<Request>(() => {
    const request: Request = {
      async run<T>(call: () => Promise<Answer<T>>, opts: RunOptions<T> = {}): Promise<Answer<T>> {
        // A call made after the page closed (a callback of something that outlived it) sends nothing.
        if (!open.current.open) return never<Answer<T>>();
        const mine = ++serial.current;
        if (opts.loading !== undefined) showLoading(opts.loading, { mask: opts.mask });
        let answer: Answer<T>;
        try {
          // A call whose reply matters beyond the page (`always`) is left to finish; any other is given up
          // as the page closes.
          answer = await withRequestSignal(opts.always ? undefined : signalOf(open.current), call);
          overlayDown(answer, opts);
        } catch {
          // A decoder that broke on its data: a failure like no reply, and the overlay comes down here.
          answer = { ok: false, reply: null, msg: '' };
          if (opts.loading !== undefined || opts.hide === true) hideLoading();
        }
        opts.always?.(answer);
        if (!open.current.open || (latest && mine !== serial.current)) return never<Answer<T>>();
        return answer;
      },
      runReplaceable<T>(call: () => Promise<Answer<T>>, opts: RunOptions<T> = {}): Promise<Answer<T> | null> {
        if (!open.current.open) return never<Answer<T> | null>();
        dropReplaced.current?.();
        const replaced = new Promise<null>((resolve) => {
          dropReplaced.current = () => resolve(null);
        });
        return Promise.race([request.run(call, opts), replaced]);
      },
      isOpen: () => open.current.open,
      signal: () => signalOf(open.current),
    };
    return request;
  }, [open, latest]);
}

export interface LoadOptions<T> {
  /** The overlay's text while loading; false loads without it. Default "加载中...". */
  loading?: string | false;
  /** A refusal (a reply of another code) shows the server's message as a toast. */
  toastRefusal?: boolean;
  /** Called with each answer that counts (success or failure). */
  onAnswer?: (answer: Answer<T>) => void;
  /**
   * The key the value is kept under in the cache, for data other pages show too (`queryKeys`): the
   * page shows what was last loaded under it at once, and loads again when a change invalidates it.
   * Without one the load is the page's own.
   */
  key?: QueryKey;
}

export interface Load<T> extends LoadState {
  /** The last loaded value; null until the first load succeeds. A later failed load keeps it. */
  value: T | null;
  /** Loads again; a failure keeps the value and records its text. */
  reload(opts?: { loading?: boolean }): Promise<Answer<T>>;
}

/** A failed load: the query keeps the value it had and the page shows the failure. */
class LoadFailure<T> extends Error {
  constructor(readonly answer: Answer<T>) {
    super(answer.msg);
  }
}

let ownKeys = 0;

/**
 * A page's data from one request: loaded on opening, kept with the failed first load's text and its
 * retry (`firstLoadView(load)` until `value` is there), and loaded again on demand or when its key is
 * invalidated. Only the latest load's answer counts (a newer load gives the older up), and none after
 * the page has closed (its load is given up as it closes).
 */
export function useLoad<T>(call: () => Promise<Answer<T>>, opts: LoadOptions<T> = {}): Load<T> {
  const callRef = useRef(call);
  const optsRef = useRef(opts);
  useLayoutEffect(() => {
    callRef.current = call;
    optsRef.current = opts;
  });
  const request = useRequest();
  const [ownKey] = useState(() => ['page-load', ++ownKeys] as const);
  const [failure, setFailure] = useState<string | null>(null);
  // Whether the next load shows the overlay: the opening one does, a reload as it asks, and one a
  // change started runs quietly.
  const overlayNext = useRef(true);
  // The reload waiting for the answer of the load it starts.
  const waiting = useRef<((answer: Answer<T>) => void) | null>(null);

  const load = useCallback(
    async ({ signal }: { signal: AbortSignal }): Promise<Answer<T>> => {
      const o = optsRef.current;
      const text = o.loading ?? '加载中...';
      const overlay = overlayNext.current && text !== false;
      overlayNext.current = false;
      const settle = waiting.current;
      waiting.current = null;
      if (overlay) showLoading(text);
      let answer: Answer<T>;
      try {
        answer = await withRequestSignal(signal, () => callRef.current());
        if (overlay && answer.reply !== null) hideLoading();
      } catch {
        answer = { ok: false, reply: null, msg: '' };
        if (overlay) hideLoading();
      }
      if (signal.aborted || !request.isOpen()) throw new LoadFailure(answer);
      if (answer.ok) {
        setFailure(null);
      } else {
        setFailure(loadFailedText(answer.reply) ?? '加载失败');
        if (o.toastRefusal === true && answer.reply !== null) toasts(answer.msg);
      }
      o.onAnswer?.(answer);
      settle?.(answer);
      if (!answer.ok) throw new LoadFailure(answer);
      return answer;
    },
    [request],
  );

  const key = opts.key ?? ownKey;
  const query = useQuery(
    {
      queryKey: key,
      queryFn: load,
      gcTime: opts.key === undefined ? 0 : undefined,
      notifyOnChangeProps: ['data'],
    },
    queryClient,
  );
  const refetch = useRef(query.refetch);
  useLayoutEffect(() => {
    refetch.current = query.refetch;
  });

  const reload = useCallback(
    ({ loading = true }: { loading?: boolean } = {}): Promise<Answer<T>> => {
      if (!request.isOpen()) return never<Answer<T>>();
      const answered = new Promise<Answer<T>>((resolve) => {
        waiting.current = resolve;
      });
      overlayNext.current = loading;
      // A load on its way is given up for this one.
      void refetch.current({ cancelRefetch: true });
      return answered;
    },
    [request],
  );

  const retry = useCallback(() => {
    setFailure(null);
    void reload();
  }, [reload]);

  const data = query.data;
  return { value: data?.ok === true ? data.value : null, failure, retry, reload };
}
