import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type FlatListProps,
  type GestureResponderEvent,
  type GestureResponderHandlers,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { appFont } from '../../utils/project_style';
import { hexToColor, logPrint, onTapOutside, setFont } from '../../utils/utils';
import { LineIcon } from '../custom_components/line_icons';
import { footerStateAfter, listLoadStatus, type FooterState, type ListLoadStatus } from './list_paging';
import { TapArea } from '../custom_components/tap_area';
import { colours } from '../../utils/colours';

export { applyPageReply, defaultListOf, footerStateAfter, listLoadStatus } from './list_paging';
export type { FooterState, ListLoadStatus, PageOutcome, PageState } from './list_paging';
export { usePagedList } from './paged_list';
export type { PagedList, PagedListOptions, PagingKeys } from './paged_list';

/** Header and footer are 60 logical pixels high. */
const barHeight = 60;
/** How long "加载完成" stays before the header closes. */
const completedShowMs = 600;
/** The browser build's pull: how far the finger travels for one pixel of header, and the trigger. */
const pullDamping = 0.5;
const pullTrigger = barHeight;
/** Load-more starts within this share of the view's height from the end. */
const endThreshold = 0.1;

type HeaderState = 'idle' | 'pulling' | 'refreshing' | 'completed' | 'failed';

const footerTexts: Record<Exclude<FooterState, 'loading'>, string> = {
  idle: '上拉加载',
  canLoading: '松手，加载更多！',
  failed: '加载失败，点击重试！',
  noMore: '已经到底了!',
};

export type PullToRefreshProps<T> = Omit<
  FlatListProps<T>,
  | 'onRefresh'
  | 'refreshing'
  | 'refreshControl'
  | 'onEndReached'
  | 'onEndReachedThreshold'
  | 'ListFooterComponent'
> & {
  /** Pull-down refresh is on only with this; the header completes once its promise settles. */
  onRefresh?: (() => Promise<unknown> | void) | null;
  /** Load-more is on only with this; its text sets the footer (see `ListLoadStatus`). */
  onLoading?: (() => Promise<ListLoadStatus> | ListLoadStatus) | null;
};

function FooterView({ state, onRetry }: { state: FooterState; onRetry: () => void }) {
  const text = { color: hexToColor(colours.hint), fontSize: setFont(26) };
  const body =
    state === 'loading' ? (
      <ActivityIndicator size={20} color={colours.hint} testID="pull-to-refresh.footer.spinner" />
    ) : (
      <Text style={[appFont('pf_m'), text]}>{footerTexts[state]}</Text>
    );
  if (state === 'failed') {
    return (
      <TapArea onPress={onRetry} style={styles.bar} testID="pull-to-refresh.footer">
        {body}
      </TapArea>
    );
  }
  return (
    <View style={styles.bar} testID="pull-to-refresh.footer">
      {body}
    </View>
  );
}

function HeaderBanner({ state, pull }: { state: HeaderState; pull: number }) {
  if (state === 'completed' || state === 'failed') {
    return (
      <View style={[styles.bar, styles.banner]} pointerEvents="none" testID="pull-to-refresh.header">
        <Text style={[appFont('pf_m'), { color: hexToColor(colours.hint), fontSize: setFont(26) }]}>
          {state === 'completed' ? '加载完成' : '加载失败，稍后重试!'}
        </Text>
      </View>
    );
  }
  // The device draws its own pull indicator and spinner; the browser build draws them here.
  if (Platform.OS !== 'web') return null;
  if (state === 'refreshing') {
    return (
      <View style={styles.bar} testID="pull-to-refresh.header">
        <ActivityIndicator size={20} color={colours.hint} />
      </View>
    );
  }
  if (state !== 'pulling' || pull <= 0) return null;
  const drop = Math.min(pull, barHeight * 2);
  return (
    <View style={[styles.pullArea, { height: drop }]} pointerEvents="none" testID="pull-to-refresh.header">
      <View style={[styles.drop, { height: Math.max(30, drop - 20) }]}>
        <LineIcon name="renew" size={15} unit="px" color={colours.white} />
      </View>
    </View>
  );
}

/**
 * A page's scrolling list with pull-down refresh and pull-up load-more. It takes the list's own props
 * (data, renderItem, header, empty view ...) and adds the gestures whose callbacks it is given; with
 * neither it is a plain list. The footer follows the load-more results and stays hidden while the rows
 * do not fill the view.
 */
export function PullToRefresh<T>(props: PullToRefreshProps<T>): ReactElement {
  const { onRefresh, onLoading, onLayout, onContentSizeChange, onScroll, ...listProps } = props;
  const [header, setHeader] = useState<HeaderState>('idle');
  const [footer, setFooter] = useState<FooterState>('idle');
  const [pull, setPull] = useState(0);
  const [viewport, setViewport] = useState(0);
  const [content, setContent] = useState({ height: 0, withFooter: false });
  const mounted = useRef(true);
  const loadingMore = useRef(false);
  const headerTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const scrollTop = useRef(0);
  const endArmed = useRef(true);
  const refreshing = useRef(false);
  const pullStart = useRef<{ x: number; y: number } | null>(null);
  const pulling = useRef(false);
  const callbacks = useRef({ onRefresh, onLoading });
  useLayoutEffect(() => {
    callbacks.current = { onRefresh, onLoading };
  });

  // The page's own refresh and load-more handlers, and the header's timer, finish after the list may have gone.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (headerTimer.current) clearTimeout(headerTimer.current);
    };
  }, []);

  const footerOn = typeof onLoading === 'function';
  // A content measurement counts the footer when it was showing; the rows alone decide whether it shows.
  const rowsHeight = content.height - (content.withFooter ? barHeight : 0);
  const footerShown = footerOn && viewport > 0 && rowsHeight >= viewport;
  const shownRef = useRef(false);
  useLayoutEffect(() => {
    shownRef.current = footerShown;
  }, [footerShown]);

  const loadMore = useCallback(async () => {
    const handler = callbacks.current.onLoading;
    if (!handler || loadingMore.current) return;
    loadingMore.current = true;
    setFooter('loading');
    let status: ListLoadStatus;
    try {
      status = await handler();
    } catch (e) {
      logPrint('加载更多出错：', e);
      status = listLoadStatus.failed;
    }
    loadingMore.current = false;
    if (!mounted.current) return;
    setFooter(footerStateAfter(status));
  }, []);

  const refresh = useCallback(async () => {
    const handler = callbacks.current.onRefresh;
    if (!handler || refreshing.current) return;
    refreshing.current = true;
    if (headerTimer.current) clearTimeout(headerTimer.current);
    setHeader('refreshing');
    let outcome: HeaderState = 'completed';
    try {
      await handler();
    } catch (e) {
      logPrint('刷新出错：', e);
      outcome = 'failed';
    }
    refreshing.current = false;
    if (!mounted.current) return;
    setHeader(outcome);
    // A list that had come to its end, or failed, can load again after a refresh.
    if (!loadingMore.current) setFooter('idle');
    headerTimer.current = setTimeout(() => {
      if (mounted.current) setHeader('idle');
    }, completedShowMs);
  }, []);

  const refreshOn = typeof onRefresh === 'function';
  const webPull = refreshOn && Platform.OS === 'web';
  const pullDistance = (e: GestureResponderEvent) => {
    const from = pullStart.current;
    return from ? { dx: e.nativeEvent.pageX - from.x, dy: e.nativeEvent.pageY - from.y } : { dx: 0, dy: 0 };
  };
  const endPull = () => {
    pullStart.current = null;
    pulling.current = false;
    setPull(0);
  };
  // The browser has no native pull-to-refresh: a downward drag at the top of the list draws the drop
  // and, pulled past the trigger, refreshes. The list takes a press that none of its rows takes (on its
  // empty view or below its rows) before the page frame does, so the drag can start anywhere in it; a
  // press there that never becomes a pull lets the keyboard go as the frame's would.
  const pullable = (e: GestureResponderEvent) => {
    const { dx, dy } = pullDistance(e);
    return scrollTop.current <= 0 && header === 'idle' && dy > 10 && Math.abs(dy) > Math.abs(dx) * 1.5;
  };
  const startPull = () => {
    pulling.current = true;
    setHeader('pulling');
  };
  const pullHandlers: Partial<GestureResponderHandlers> = webPull
    ? {
        onStartShouldSetResponderCapture: (e) => {
          pullStart.current = { x: e.nativeEvent.pageX, y: e.nativeEvent.pageY };
          pulling.current = false;
          return false;
        },
        onStartShouldSetResponder: () => true,
        onMoveShouldSetResponderCapture: pullable,
        onResponderGrant: (e) => {
          if (pullable(e)) startPull();
        },
        onResponderMove: (e) => {
          if (!pulling.current) {
            if (!pullable(e)) return;
            startPull();
          }
          // A mouse drag over the rows selects their text as it goes; a pull selects nothing.
          globalThis.getSelection?.()?.removeAllRanges();
          setPull(Math.max(0, pullDistance(e).dy * pullDamping));
        },
        onResponderTerminationRequest: () => !pulling.current,
        onResponderRelease: (e) => {
          const wasPull = pulling.current;
          const far = wasPull && pullDistance(e).dy * pullDamping >= pullTrigger;
          endPull();
          if (!wasPull) onTapOutside();
          else if (far) void refresh();
          else setHeader('idle');
        },
        onResponderTerminate: () => {
          endPull();
          setHeader((h) => (h === 'pulling' ? 'idle' : h));
        },
      }
    : {};

  const handleLayout = (e: LayoutChangeEvent) => {
    setViewport(e.nativeEvent.layout.height);
    onLayout?.(e);
  };
  const handleContentSize = (w: number, h: number) => {
    setContent({ height: h, withFooter: shownRef.current });
    onContentSizeChange?.(w, h);
  };
  const handleScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    scrollTop.current = contentOffset.y;
    // Reaching the end starts one load; moving away from the end readies the next.
    const fromEnd = contentSize.height - layoutMeasurement.height - contentOffset.y;
    const nearEnd = fromEnd <= Math.max(2, layoutMeasurement.height * endThreshold);
    if (!nearEnd) endArmed.current = true;
    else if (endArmed.current && footerOn && shownRef.current) {
      endArmed.current = false;
      void loadMore();
    }
    onScroll?.(e);
  };

  const list = (
    <FlatList
      {...listProps}
      onLayout={handleLayout}
      onContentSizeChange={handleContentSize}
      onScroll={handleScroll}
      scrollEventThrottle={listProps.scrollEventThrottle ?? 16}
      refreshControl={
        refreshOn && Platform.OS !== 'web' ? (
          <RefreshControl
            testID="pull-to-refresh.refresh"
            refreshing={header === 'refreshing'}
            onRefresh={() => void refresh()}
          />
        ) : undefined
      }
      ListFooterComponent={footerShown ? <FooterView state={footer} onRetry={() => void loadMore()} /> : null}
    />
  );
  if (!refreshOn && !footerOn) return list;
  return (
    <View style={styles.root} {...pullHandlers} testID="pull-to-refresh">
      <HeaderBanner state={header} pull={pull} />
      {list}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  bar: { height: barHeight, alignItems: 'center', justifyContent: 'center' },
  banner: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1, backgroundColor: colours.white },
  pullArea: { alignItems: 'center', justifyContent: 'flex-start', overflow: 'hidden' },
  drop: {
    width: 30,
    marginTop: 10,
    borderRadius: 15,
    backgroundColor: colours.greyPale,
    alignItems: 'center',
    justifyContent: 'flex-start',
    paddingTop: 7,
  },
});
