/**
 * The paging protocol of the app's lists, kept apart from any view so every list page shares it.
 *
 * A list asks with `page` (a counter from 1) and `limit`. Page 1 replaces the rows and later pages
 * append; after either the counter goes up by one. An empty later page ends the list ("noMore") and
 * leaves the counter where it was, so the next load asks for the same page again. A refresh puts the
 * counter back to 1.
 */

/**
 * What a list's load-more handler hands back to `PullToRefresh`: "loading" when more may follow,
 * "noMore" at the end, "noLoading" (taken like "loading"); any other text is a failed load.
 */
export type ListLoadStatus = 'loading' | 'noMore' | 'noLoading' | (string & {});

/** The texts of `ListLoadStatus` that the list pages use. */
export const listLoadStatus = {
  loading: 'loading',
  noMore: 'noMore',
  noLoading: 'noLoading',
  /** The text a handler returns when its request failed; the footer then offers a retry. */
  failed: 'failed',
} as const;

/** The footer state that a load-more result leads to. */
export type FooterState = 'idle' | 'canLoading' | 'loading' | 'failed' | 'noMore';

export function footerStateAfter(status: ListLoadStatus): FooterState {
  switch (status) {
    case listLoadStatus.loading:
    case listLoadStatus.noLoading:
      return 'idle';
    case listLoadStatus.noMore:
      return 'noMore';
    default:
      return 'failed';
  }
}

/** The reply fields a list page reads; the same shape as the request road's reply envelope. */
export interface ListReply {
  code?: unknown;
  msg?: unknown;
  data?: unknown;
}

export interface PageState<T> {
  rows: T[];
  /** The page the next request asks for. */
  page: number;
}

export interface PageOutcome<T> extends PageState<T> {
  status: ListLoadStatus;
  /** The server's message to show as a toast (a reply whose code is not 1), else null. */
  toast: string | null;
}

/** The rows of a reply: `data.lists`, or none when it is missing or not a list. */
export function defaultListOf(data: unknown): unknown[] {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return [];
  const lists = (data as Record<string, unknown>).lists;
  return Array.isArray(lists) ? lists : [];
}

/** The rows of a reply that are records (JSON objects); anything else in the list is left out. */
export function recordListOf(data: unknown): Record<string, unknown>[] {
  return defaultListOf(data).filter(
    (r): r is Record<string, unknown> => r !== null && typeof r === 'object' && !Array.isArray(r),
  );
}

/**
 * Folds the reply to the request for `state.page` into the list. No reply (a failed request) or a code
 * other than 1 leaves rows and counter as they were and reports a failed load; the latter also gives
 * the message to show.
 */
export function applyPageReply<T>(
  state: PageState<T>,
  reply: ListReply | null,
  listOf: (data: unknown) => T[] = defaultListOf as (data: unknown) => T[],
): PageOutcome<T> {
  if (reply === null) return { ...state, status: listLoadStatus.failed, toast: null };
  if (reply.code !== 1) {
    const msg = typeof reply.msg === 'string' ? reply.msg : String(reply.msg ?? '');
    return { ...state, status: listLoadStatus.failed, toast: msg };
  }
  const list = listOf(reply.data);
  if (state.page <= 1) return { rows: [...list], page: 2, status: listLoadStatus.loading, toast: null };
  if (list.length === 0) return { ...state, status: listLoadStatus.noMore, toast: null };
  return {
    rows: [...state.rows, ...list],
    page: state.page + 1,
    status: listLoadStatus.loading,
    toast: null,
  };
}
