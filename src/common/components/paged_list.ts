import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  hashKey,
  isCancelledError,
  useInfiniteQuery,
  type InfiniteData,
  type InfiniteQueryObserverResult,
  type QueryKey,
} from '@tanstack/react-query';
import type { ApiKey } from '../../utils/api';
import { replyMsg } from '../../utils/answer';
import { Http, type ReplyEnvelope } from '../../utils/http';
import { onInvalidated, queryClient } from '../../utils/query';
import { hideLoading, logPrint, showLoading, toasts } from '../../utils/utils';
import { loadFailedText } from './load_failed';
import { defaultListOf, listLoadStatus, type ListLoadStatus } from './list_paging';

type Json = Record<string, unknown>;

/** The paging keys of one request: the page asked for and the list's limit (absent when it sends none). */
export interface PagingKeys {
  page: number;
  limit?: number | string;
}

export interface PagedListOptions<T> {
  apiKey: ApiKey;
  /**
   * Rows per page, fixed for the list, sent as given (some lists send it as text); null sends no limit
   * (the server's page size).
   */
  limit: number | string | null;
  /**
   * The list's own filters, read at every request; the paging keys follow them. A builder given the
   * paging keys may place them itself: when what it builds holds `page`, it is sent as built, in its
   * own key order.
   */
  params?: Json | ((paging: PagingKeys) => Json);
  /** The rows of a successful reply's `data`; `data.lists` when not given. */
  listOf?: (data: unknown) => T[];
  remark?: string;
  /** Runs with every reply of code 1, before its rows are taken (for totals and other fields). */
  onReply?: (reply: ReplyEnvelope, page: number) => void;
  /** False: a refresh shows no overlay (true when absent). */
  refreshLoading?: boolean;
  /** True: a reply with another code shows no toast. */
  quietFailure?: boolean;
  /** What a failed load hands to the footer: `listLoadStatus.failed` (its retry) unless given. */
  failedStatus?: ListLoadStatus;
  /**
   * The key the rows are kept under in the cache, for a list other pages change (`queryKeys`): the
   * list shows the rows last loaded under it at once, and loads page 1 again, quietly, when a change
   * invalidates it. Without one the rows are the page's own and leave the cache as it closes.
   */
  key?: QueryKey;
}

export interface PagedList<T> {
  rows: T[];
  /** The page the next request asks for. */
  page: number;
  /** The status of the last request: "loading", "noMore" or the failed text. */
  status: ListLoadStatus;
  /** True once a first page has come in (a reply of code 1 to a page-1 request). */
  loaded: boolean;
  /**
   * What the last page-1 request's failure tells the learner ("加载失败", with the server's message
   * where the reply has one); null while it loads and once it succeeded.
   */
  failure: string | null;
  /** Loads page 1 again under the overlay, the failure cleared (the failed view's retry). */
  retry(): void;
  /**
   * Requests the current page (page 1 first); with `loading` it shows "加载中..." around the request.
   * A call while a load is on its way waits for that load instead of sending another.
   */
  getList(opts?: { loading?: boolean }): Promise<ListLoadStatus>;
  /**
   * The refresh callback for `PullToRefresh`: back to page 1, with the overlay unless turned off (or
   * `loading` says otherwise); the loads before it are given up. Not awaited.
   */
  onRefresh(opts?: { loading?: boolean }): void;
  /** The load-more callback for `PullToRefresh`. */
  onLoading(): Promise<ListLoadStatus>;
  /** Back to page 1 and loads it (the overlay only with `loading`); the loads before it are given up. */
  reload(opts?: { loading?: boolean }): Promise<ListLoadStatus>;
  /** Replaces the rows in place (a row deleted or edited by the page); nothing before the first page. */
  setRows(rows: T[]): void;
}

/**
 * One entry of the list's pages: the rows of one reply, or rows the list holds itself (`held`: the
 * page's edit, or the rows kept on screen while a refresh loads).
 */
interface ListPage<T> {
  rows: T[];
  /** The page the next load asks for. */
  next: number;
  held?: true;
}

type ListData<T> = InfiniteData<ListPage<T>, number>;

/** A load that brought no rows: a reply of another code, no reply, or rows that could not be read. */
class PageFailure extends Error {
  constructor(readonly status: ListLoadStatus) {
    super(status);
  }
}

/** A later page that brought no rows: the list has come to its end. */
const ended = <T>(page: ListPage<T>, param: number): boolean =>
  page.held !== true && page.rows.length === 0 && param > 1;

const statusOf = <T>(data: ListData<T> | undefined): ListLoadStatus => {
  const last = data?.pages.at(-1);
  return last !== undefined && ended(last, data?.pageParams.at(-1) ?? 1) ? listLoadStatus.noMore : listLoadStatus.loading;
};

const rowsOf = <T>(data: ListData<T>): T[] =>
  data.pages.length === 1 ? data.pages[0].rows : data.pages.flatMap((p) => p.rows);

/**
 * How a load's pages are stored, as the list's paging goes: page 1 replaces the list; a later page
 * follows the list as it is by now (a row the page edited while it loaded keeps its edit), an empty one
 * taking the place of the empty one before it; rows the list holds itself are stored as they are.
 */
function foldPages<T>(prev: ListData<T> | undefined, next: ListData<T>): ListData<T> {
  const page = next.pages.at(-1);
  const param = next.pageParams.at(-1) ?? 1;
  if (page === undefined || page.held === true) return next;
  if (param <= 1 || prev === undefined) return { pages: [page], pageParams: [param] };
  const before = prev.pages.at(-1);
  const keep =
    before !== undefined && prev.pages.length > 1 && ended(before, prev.pageParams.at(-1) ?? 1)
      ? prev.pages.length - 1
      : prev.pages.length;
  return { pages: [...prev.pages.slice(0, keep), page], pageParams: [...prev.pageParams.slice(0, keep), param] };
}

let ownLists = 0;

/**
 * One paged list of a page, over an infinite query: its rows, its counter and the two callbacks for
 * `PullToRefresh`. Page 1 replaces the rows and later pages append; an empty later page ends the list
 * and keeps the counter. A refresh gives up the load on its way (its reply lands nowhere); a second
 * load-more while one is on its way waits for it; closing the page aborts the list's request.
 */
export function usePagedList<T = Json>(opts: PagedListOptions<T>): PagedList<T> {
  const optsRef = useRef(opts);
  const [ownKey] = useState(() => ['paged-list', ++ownLists] as const);
  const key = opts.key ?? ownKey;
  const keyRef = useRef<QueryKey>(key);
  useLayoutEffect(() => {
    optsRef.current = opts;
    keyRef.current = key;
  });
  const [failure, setFailure] = useState<string | null>(null);
  // Whether the load about to start shows the overlay: read as its request goes out.
  const overlayNext = useRef(false);
  // The first load of a list asks page 1, even over rows an earlier visit left under its key.
  const started = useRef(false);

  const load = useCallback(
    async ({ pageParam: page, signal }: { pageParam: number; signal: AbortSignal }): Promise<ListPage<T>> => {
      const o = optsRef.current;
      const overlay = overlayNext.current;
      overlayNext.current = false;
      if (overlay) showLoading('加载中...');
      const paging: PagingKeys = o.limit === null ? { page } : { page, limit: o.limit };
      const own = typeof o.params === 'function' ? o.params(paging) : (o.params ?? {});
      const body = Object.prototype.hasOwnProperty.call(own, 'page') ? own : { ...own, ...paging };
      const reply = await Http.post(o.apiKey, body, { remark: o.remark, signal });
      if (overlay && reply !== null) hideLoading();
      // Given up for a newer load or as the page closed: the query drops it, and so does the page.
      if (signal.aborted) throw new PageFailure(listLoadStatus.noLoading);
      let rows: T[] | null = null;
      if (reply !== null && reply.code === 1) {
        o.onReply?.(reply, page);
        try {
          rows = [...(o.listOf ?? (defaultListOf as (d: unknown) => T[]))(reply.data)];
        } catch (e) {
          logPrint('列表数据无法读取：', e);
        }
      } else if (reply !== null && o.quietFailure !== true) {
        toasts(replyMsg(reply));
      }
      if (page <= 1) setFailure(rows === null ? (loadFailedText(reply) ?? '加载失败') : null);
      if (rows === null) throw new PageFailure(o.failedStatus ?? listLoadStatus.failed);
      return { rows, next: page <= 1 ? 2 : rows.length === 0 ? page : page + 1 };
    },
    [],
  );

  const query = useInfiniteQuery<ListPage<T>, Error, ListData<T>, QueryKey, number>(
    {
      queryKey: key,
      queryFn: load,
      initialPageParam: 1,
      getNextPageParam: (last: ListPage<T>) => last.next,
      structuralSharing: (prev: unknown, next: unknown) => foldPages(prev as ListData<T> | undefined, next as ListData<T>),
      // The page asks for its loads itself.
      enabled: false,
      gcTime: opts.key === undefined ? 0 : undefined,
    },
    queryClient,
  );
  const fetchNext = useRef(query.fetchNextPage);
  useLayoutEffect(() => {
    fetchNext.current = query.fetchNextPage;
  });

  const settle = useCallback(
    async (loading: Promise<InfiniteQueryObserverResult<ListData<T>>>): Promise<ListLoadStatus> => {
      try {
        const result = await loading;
        // Given up for a newer load, which the list now waits for.
        if (result.isFetching) return listLoadStatus.noLoading;
        return statusOf(result.data);
      } catch (e) {
        if (e instanceof PageFailure) return e.status;
        if (isCancelledError(e)) return listLoadStatus.noLoading;
        logPrint('列表加载出错：', e);
        return optsRef.current.failedStatus ?? listLoadStatus.failed;
      }
    },
    [],
  );

  const loadNext = useCallback(
    (loading: boolean): Promise<ListLoadStatus> => {
      overlayNext.current = loading;
      const next = fetchNext.current({ cancelRefetch: false, throwOnError: true });
      overlayNext.current = false;
      return settle(next);
    },
    [settle],
  );

  const loadFirst = useCallback(
    (loading: boolean): Promise<ListLoadStatus> => {
      started.current = true;
      const queryKey = keyRef.current;
      // A load on its way is given up: its request is aborted and its reply lands nowhere.
      void queryClient.cancelQueries({ queryKey, exact: true });
      // Back to page 1; the rows stay on screen until its reply replaces them.
      queryClient.setQueryData<ListData<T>>(
        queryKey,
        (d) => d && { pages: [{ rows: rowsOf(d), next: 1, held: true }], pageParams: [1] },
      );
      return loadNext(loading);
    },
    [loadNext],
  );

  const getList = useCallback(
    ({ loading = false }: { loading?: boolean } = {}) => (started.current ? loadNext(loading) : loadFirst(loading)),
    [loadFirst, loadNext],
  );

  const onRefresh = useCallback(
    (o: { loading?: boolean } = {}) => {
      void loadFirst(o.loading ?? optsRef.current.refreshLoading !== false);
    },
    [loadFirst],
  );

  const onLoading = useCallback(() => getList(), [getList]);

  const reload = useCallback(({ loading = false }: { loading?: boolean } = {}) => loadFirst(loading), [loadFirst]);

  const setRows = useCallback((rows: T[]) => {
    queryClient.setQueryData<ListData<T>>(
      keyRef.current,
      (d) => d && { pages: [{ rows, next: d.pages.at(-1)?.next ?? 1, held: true }], pageParams: [1] },
    );
  }, []);

  const retry = useCallback(() => {
    setFailure(null);
    void loadFirst(true);
  }, [loadFirst]);

  const shared = opts.key === undefined ? null : hashKey(opts.key);
  useEffect(() => {
    if (shared === null) return;
    return onInvalidated(keyRef.current, () => void reload());
  }, [shared, reload]);

  const data = query.data;
  const rows = useMemo(() => (data === undefined ? [] : rowsOf(data)), [data]);
  const error = query.error;
  const status = query.isFetching
    ? listLoadStatus.loading
    : error instanceof PageFailure
      ? error.status
      : error !== null
        ? (opts.failedStatus ?? listLoadStatus.failed)
        : statusOf(data);
  return {
    rows,
    page: data?.pages.at(-1)?.next ?? 1,
    status,
    loaded: data !== undefined,
    failure,
    retry,
    getList,
    onRefresh,
    onLoading,
    reload,
    setRows,
  };
}
