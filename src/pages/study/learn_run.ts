import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ReplyEnvelope } from '../../utils/http';
import type { PageParam } from '../../utils/navigation';
import { useCloseOwnPage } from '../../utils/page_close';
import { logPrint, toasts } from '../../utils/utils';
import { useRequest } from '../../common/use_request';
import * as requests from './study_requests';
import { textOf, type Json } from './word/word_common';

/** An item of a run: a word or a grammar point, with its id as the server sent it. */
export interface LearnItem {
  id: unknown;
}

/**
 * The learning run that the word and grammar cards share: the server picks the items (`startLearn`),
 * each mark is reported with the seconds since the last successful one (`saveLearn`), the marked item
 * leaves the set and the page closes after the last one.
 */

/** The study event from the page's arguments: 1 learn, 2 review, 3 notebook; missing counts as 0. */
export function studyEvent(pageParam: PageParam | null | undefined): number {
  const n = Number(pageParam?.type ?? 0);
  return Number.isFinite(n) ? n : 0;
}

export interface LearnRunState<I extends LearnItem> {
  currentId: string;
  index: number;
  list: I[];
  recordIds: unknown[];
  seconds: number;
  ended: boolean;
}

export interface LearnRunOptions<T, I extends LearnItem> {
  startParams: (r: LearnRunState<I>) => Json;
  saveParams: (r: LearnRunState<I>, status: 1 | 2) => Json;
  startRemark: string;
  saveRemark: string;
  /** The toast when `startLearn` answers another code (`first`: the opening request). */
  failedStartText: (reply: ReplyEnvelope, first: boolean) => string;
  /** The toast when a successful reply holds no row. */
  emptyStartText: string;
  /** The toast after the last item of the set is marked. */
  endText: string;
  /** True: the set asked again after a mark shows the "加载中..." overlay. */
  reloadWithOverlay?: boolean;
  /** What the page draws of the current item, made when a reply sets it (also before the first draw). */
  prepare: (item: I) => T;
  /** Decodes an item of the server's set. */
  itemOf: (raw: unknown) => I;
  /** Runs after a reply was shown (the page may move its pager then). */
  onApplied?: () => void;
}

export interface LearnRunView<T, I extends LearnItem> {
  list: I[];
  index: number;
  /** The item of the last applied reply: the header shows it, not the card in view. */
  item: I;
  prepared: T;
}

export interface LearnRun<T, I extends LearnItem> {
  loaded: boolean;
  /** The opening request got no reply: "加载失败" (a refusal ends the run instead); null otherwise. */
  failure: string | null;
  /** The failed view's retry: the opening request again, under the overlay. */
  retry: () => void;
  /** The list and index as last drawn, and the prepared current item. */
  view: LearnRunView<T, I>;
  /** The prepared current item as it is now (for handlers that change it in place before a redraw). */
  current: { readonly current: { item: I; prepared: T } };
  run: { readonly current: LearnRunState<I> };
  redraw: () => void;
  getReviewDetails: (o?: { loading?: boolean }) => void;
  getSaveLearn: (status: 1 | 2) => void;
  /** The pager settled on page p: that row becomes current and the set is asked again. */
  swipeTo: (p: number) => void;
}

/** `empty` is the item shown before the first reply. */
export function useLearnRun<T, I extends LearnItem>(opts: LearnRunOptions<T, I>, initial: T, empty: I): LearnRun<T, I> {
  const o = useRef(opts);
  useLayoutEffect(() => {
    o.current = opts;
  });
  const closeOwnPage = useCloseOwnPage();
  const [loaded, setLoaded] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const run = useRef<LearnRunState<I>>({ currentId: '0', index: 0, list: [], recordIds: [], seconds: 0, ended: false });
  const current = useRef<{ item: I; prepared: T }>({ item: empty, prepared: initial });
  const [view, setView] = useState<LearnRunView<T, I>>({ list: [], index: 0, item: empty, prepared: initial });
  /** Shows the run's current state. */
  const redraw = () => setView({ list: run.current.list, index: run.current.index, ...current.current });
  // Only the latest `startLearn` answers.
  const start = useRequest();
  // The overlay blocks a second mark while one is on its way; each mark's reply counts.
  const save = useRequest({ latest: false });

  /** Ends the run once: the toast, then the page closes 1800 ms later while it is still on top. */
  function endRun(text: string): void {
    if (run.current.ended) return;
    run.current.ended = true;
    toasts(text, { mask: true, callback: () => start.isOpen() && closeOwnPage() });
  }

  function getReviewDetails({ loading = false, first = false }: { loading?: boolean; first?: boolean } = {}): void {
    const r = run.current;
    const params = o.current.startParams(r);
    const remark = o.current.startRemark;
    const itemOf = o.current.itemOf;
    void start.run(() => requests.getReviewDetails(params, remark, itemOf), { loading: loading ? '加载中...' : undefined }).then((answer) => {
      if (answer.reply === null) {
        if (first) setFailure('加载失败');
        return;
      }
      if (run.current.ended) return;
      if (!answer.ok) {
        endRun(o.current.failedStartText(answer.reply, first));
        return;
      }
      const { list, recordIds } = answer.value;
      if (list.length === 0) {
        endRun(o.current.emptyStartText);
        return;
      }
      r.list = list;
      r.recordIds = recordIds;
      if (r.index >= list.length) r.index = list.length - 1;
      const item = list[r.index];
      r.currentId = textOf(item.id);
      current.current = { item, prepared: o.current.prepare(item) };
      setLoaded(true);
      redraw();
      // The next tick may come after the page has closed.
      setTimeout(() => start.isOpen() && o.current.onApplied?.(), 0);
    });
  }

  useEffect(() => {
    getReviewDetails({ loading: true, first: true });
    const timer = setInterval(() => {
      run.current.seconds += 1;
    }, 1000);
    return () => {
      clearInterval(timer);
    };
    // Opening the page starts the run once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const swipeTo = (p: number) => {
    const r = run.current;
    // The page the card already shows (also where the page itself moved the pager): nothing to fetch.
    if (p === r.index || p < 0 || p >= r.list.length) return;
    logPrint('当前下标:', p);
    r.index = p;
    r.currentId = textOf(r.list[p].id);
    redraw();
    getReviewDetails();
  };

  const getSaveLearn = (status: 1 | 2) => {
    const r = run.current;
    if (r.ended) return;
    const params = o.current.saveParams(r, status);
    const remark = o.current.saveRemark;
    void save.run(() => requests.getSaveLearn(params, remark), { loading: '学习中...', mask: true }).then((answer) => {
      if (answer.reply === null || r.ended) return;
      if (!answer.ok) {
        toasts(answer.msg);
        return;
      }
      r.recordIds = [...r.recordIds, r.currentId];
      r.seconds = 0;
      if (r.list.length <= 1) {
        endRun(o.current.endText);
        return;
      }
      r.list = r.list.filter((_, i) => i !== r.index);
      if (r.index === r.list.length) r.index -= 1;
      r.currentId = textOf(r.list[r.index].id);
      redraw();
      getReviewDetails({ loading: o.current.reloadWithOverlay === true });
    });
  };

  return {
    loaded,
    failure,
    retry: () => {
      setFailure(null);
      getReviewDetails({ loading: true, first: true });
    },
    view,
    current,
    run,
    redraw,
    getReviewDetails: (x) => getReviewDetails(x),
    getSaveLearn,
    swipeTo,
  };
}
