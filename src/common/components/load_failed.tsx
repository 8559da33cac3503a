import {
  useCallback,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
} from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { overlayStore } from '../../utils/overlay_store';
import { EmptyArtwork } from '../custom_components/app_artwork';
import { loadingView } from '../custom_components/common_widget';
import { TapArea } from '../custom_components/tap_area';
import { appFont, themeBlue } from '../../utils/project_style';
import { setFont, setWidth } from '../../utils/utils';
import { colours } from '../../utils/colours';

/** How long a first load may take before the loading view shows its own spinner. */
const spinnerDelayMs = 400;

/** The reply fields a first load reads; the request road answers null for any failed request. */
interface LoadReply {
  code?: unknown;
  msg?: unknown;
}

/**
 * What a failed first load tells the learner: "加载失败", with the server's message when the reply
 * has one (a code other than 1); a request that got no usable reply (no network, an HTTP error, a
 * body that is not JSON) has none. Null for a reply of code 1.
 */
export function loadFailedText(reply: LoadReply | null | undefined): string | null {
  if (reply !== null && reply !== undefined && reply.code === 1) return null;
  const msg = reply === null || reply === undefined ? '' : typeof reply.msg === 'string' ? reply.msg.trim() : '';
  return msg === '' ? '加载失败' : `加载失败：${msg}`;
}

/**
 * The empty view of a page whose first load failed: the empty picture, what happened, and a tap that
 * tries again (the whole view is the target).
 */
export function LoadFailedView({
  text,
  onRetry,
  paddingTop = 80,
}: {
  text: string;
  onRetry: () => void;
  paddingTop?: number;
}) {
  return (
    <TapArea
      onPress={onRetry}
      accessibilityRole="button"
      accessibilityLabel={`${text}，点击重试`}
      style={[styles.view, { paddingTop: setWidth(paddingTop), paddingBottom: setWidth(80) }]}
      testID="load-failed"
    >
      <EmptyArtwork width={setWidth(372)} height={setWidth(330)} />
      <Text
        style={[appFont('pf_m'), styles.text, { marginTop: setWidth(20), color: colours.silver, fontSize: setFont(26) }]}
        testID="load-failed.text"
      >
        {text}
      </Text>
      <View
        style={[
          styles.button,
          {
            marginTop: setWidth(30),
            paddingHorizontal: setWidth(40),
            height: setWidth(64),
            borderRadius: setWidth(32),
          },
        ]}
      >
        <Text style={[appFont('pf_m'), { color: themeBlue, fontSize: setFont(26) }]}>点击重试</Text>
      </View>
    </TapArea>
  );
}

/**
 * The failed load of a part of a page that still shows the rest: one line, what happened and the tap
 * that tries again (the line is the target).
 */
export function LoadFailedLine({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <TapArea
      onPress={onRetry}
      accessibilityRole="button"
      accessibilityLabel={`${text}，点击重试`}
      style={styles.line}
      testID="load-failed-line"
    >
      <Text style={[appFont('pf_m'), { color: colours.silver, fontSize: setFont(26) }]}>
        {text}，<Text style={{ color: themeBlue }}>点击重试</Text>
      </Text>
    </TapArea>
  );
}

export function loadFailedView(text: string, onRetry: () => void, opts: { paddingTop?: number } = {}): ReactElement {
  return <LoadFailedView text={text} onRetry={onRetry} paddingTop={opts.paddingTop} />;
}

/** What a page's first load has come to, as the body chooser reads it. */
export interface LoadState {
  /** The failed first load's text; null while loading or once loaded. */
  failure: string | null;
  /** Tries the first load again. */
  retry: () => void;
}

/**
 * The loading view of a page waiting for its first reply. The loading overlay shows the progress; while
 * none is up (a load asked for without it, or another page's reply took it down), the view shows a
 * small spinner of its own, so a slow reply never leaves a blank body.
 */
export function WaitingView() {
  const overlay = useSyncExternalStore(overlayStore.subscribe, overlayStore.current);
  const [late, setLate] = useState(false);
  useEffect(() => {
    // A quick reply never flashes the spinner.
    const t = setTimeout(() => setLate(true), spinnerDelayMs);
    return () => clearTimeout(t);
  }, []);
  if (!late || overlay?.kind === 'loading') return loadingView();
  return (
    <View style={styles.waiting} testID="loading-view">
      <ActivityIndicator size={24} color={colours.hint} testID="loading-view.spinner" />
    </View>
  );
}

/** The body of a page that waits for its first load: the failed view with its retry, else the loading view. */
export function firstLoadView(load: LoadState, opts: { paddingTop?: number } = {}): ReactElement {
  return load.failure !== null ? loadFailedView(load.failure, load.retry, opts) : <WaitingView />;
}

export function FirstLoadView({ failure, retry, paddingTop }: LoadState & { paddingTop?: number }) {
  return firstLoadView({ failure, retry }, { paddingTop });
}

/**
 * A page's body by its first load: the content once loaded, the failed view with its retry when the
 * load failed, else the blank loading view.
 */
export function pageLoadBody(
  loaded: boolean,
  load: LoadState,
  content: () => ReactNode,
  opts: { paddingTop?: number } = {},
): ReactNode {
  return loaded ? content() : firstLoadView(load, opts);
}

/** A list's empty view: the failed view while its last first-page load failed, else the page's own empty view. */
export function listEmptyView(load: LoadState, empty: ReactElement, opts: { paddingTop?: number } = {}): ReactElement {
  return load.failure !== null ? loadFailedView(load.failure, load.retry, opts) : empty;
}

export interface FirstLoad {
  /** The failed first load's text; null while loading or once loaded. */
  failure: string | null;
  /**
   * Takes the reply of the first load's request: code 1 clears the failure and answers the reply;
   * anything else (null included) records the failure and answers null.
   */
  settle<R extends LoadReply>(reply: R | null | undefined): R | null;
  /** Records a failure that is no reply's text (a reply whose data the page cannot use). */
  fail(text?: string): void;
  /** Clears the failure (back to the loading view), as a retry starts. */
  reset(): void;
}

/**
 * The failure state of a page's first load that is not a paged list. The page shows
 * `<FirstLoadView failure={first.failure} retry={...} />` until it has its data; its retry calls
 * `reset` and loads again.
 */
export function useFirstLoad(): FirstLoad {
  const [failure, setFailure] = useState<string | null>(null);
  const settle = useCallback(<R extends LoadReply>(reply: R | null | undefined): R | null => {
    const text = loadFailedText(reply);
    setFailure(text);
    return text === null && reply !== undefined ? reply : null;
  }, []);
  const fail = useCallback((text = '加载失败') => setFailure(text), []);
  const reset = useCallback(() => setFailure(null), []);
  return useMemo(() => ({ failure, settle, fail, reset }), [failure, settle, fail, reset]);
}

const styles = StyleSheet.create({
  waiting: { width: '100%', height: 200, alignItems: 'center', justifyContent: 'center' },
  view: { width: '100%', alignItems: 'center', justifyContent: 'center' },
  text: { textAlign: 'center' },
  line: { minHeight: 44, alignSelf: 'center', alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  button: { borderWidth: 1, borderColor: themeBlue, alignItems: 'center', justifyContent: 'center' },
});
