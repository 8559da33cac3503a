import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { loadingView } from '../common/custom_components/common_widget';
import { ScaffoldBuildTheme, appBarWithCustom } from '../common/scaffold_build_theme';
import { logPrint } from '../log';
import { setFont, setWidth } from '../utils/utils';
import { scaledStyles } from '../utils/scaled_styles';
import type { PageComponent, PageLoader } from '../utils/page_types';
import { TapArea } from '../common/custom_components/tap_area';
import { colours } from '../utils/colours';

const loaded = new Map<PageLoader, PageComponent>();
const inFlight = new Map<PageLoader, Promise<PageComponent>>();

/** A loader for a page that start-up already carries: it is there at once, without a loading view. */
export function eagerPage(component: PageComponent): PageLoader {
  const load: PageLoader = () => Promise.resolve(component);
  loaded.set(load, component);
  return load;
}

/** Failures of code fetched ahead of a page's first drawing, kept until that drawing shows them. */
const failedAhead = new Map<PageLoader, Promise<PageComponent>>();

/** Loads a page's code once; a failed load is forgotten so the next try fetches it again. */
export function loadPage(load: PageLoader): Promise<PageComponent> {
  const done = loaded.get(load);
  if (done) return Promise.resolve(done);
  const failed = failedAhead.get(load);
  if (failed) return failed;
  let running = inFlight.get(load);
  if (!running) {
    running = load().then(
      (component) => {
        inFlight.delete(load);
        if (typeof component !== 'function' && typeof component !== 'object') {
          throw new Error('page module has no page');
        }
        loaded.set(load, component);
        return component;
      },
      (e: unknown) => {
        inFlight.delete(load);
        throw e;
      },
    );
    inFlight.set(load, running);
  }
  return running;
}

/**
 * Fetches a page's code ahead of its first drawing: a failure is kept for that drawing, which shows
 * its retry view, rather than fetched again unseen.
 */
export function loadPageAhead(load: PageLoader): Promise<PageComponent> {
  const running = loadPage(load);
  running.catch(() => {
    if (!loaded.has(load)) failedAhead.set(load, running);
  });
  return running;
}

/** Fetches pages' code in the background (tab pages and sign-in once the first screen is up). */
export function prefetchPages(loads: Iterable<PageLoader>): void {
  for (const load of loads) {
    loadPage(load).catch((e: unknown) => logPrint('预加载页面失败：', e));
  }
}

type LoadState = { page: PageComponent } | { failed: true } | null;

/** The page behind a loader: null while its code loads, `failed` when it could not be fetched. */
export function useLoadedPage(load: PageLoader): { state: LoadState; retry: () => void } {
  const [attempt, setAttempt] = useState(0);
  const [result, setResult] = useState<{ load: PageLoader; attempt: number; state: LoadState } | null>(null);
  // Whether this drawing found the code in: code that came in between the drawing and the effect
  // draws the page again, through the load's answer.
  const drawnLoaded = loaded.has(load);
  useEffect(() => {
    if (drawnLoaded) return;
    let live = true;
    const kept = failedAhead.get(load);
    failedAhead.delete(load);
    (kept ?? loadPage(load)).then(
      (page) => {
        if (live) setResult({ load, attempt, state: { page } });
      },
      (e: unknown) => {
        logPrint('页面加载失败：', e);
        if (live) setResult({ load, attempt, state: { failed: true } });
      },
    );
    return () => {
      live = false;
    };
  }, [load, attempt, drawnLoaded]);
  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  const done = loaded.get(load);
  let state: LoadState = null;
  if (done) state = { page: done };
  else if (result && result.load === load && result.attempt === attempt) state = result.state;
  return { state, retry };
}

/** What a page shows while its code loads, and when that failed. */
export function PageLoadingFrame({
  failed,
  onRetry,
  showBack = true,
}: {
  failed: boolean;
  onRetry: () => void;
  showBack?: boolean;
}) {
  return (
    <ScaffoldBuildTheme
      appBar={appBarWithCustom({ title: '', showBack })}
      skipBackHandling={!showBack}
      backgroundColor={colours.white}
      body={
        failed ? (
          <TapArea
            style={styles.center}
            onPress={onRetry}
            accessibilityRole="button"
            testID="page-load-retry"
          >
            <Text style={sheet().retry}>页面加载失败，点击重试</Text>
          </TapArea>
        ) : (
          <View style={styles.center} testID="page-loading">
            {loadingView()}
          </View>
        )
      }
    />
  );
}

const styles = StyleSheet.create({ center: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
const sheet = scaledStyles(() => ({
  retry: { fontSize: setFont(28), color: colours.hint, padding: setWidth(40) },
}));
