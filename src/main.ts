import { createElement, useEffect, useState, type ReactElement } from 'react';
import { Dimensions, StyleSheet, Text, View } from 'react-native';
import { config, releaseConfigProblems, releaseRulesApply } from './config';
import { FirstScreen } from './first_screen';
import { installPlatform, platform, type Platform } from './platform/platform';
import { hasStartPages } from './platform/back_key';
import { loadSharedChunk } from './platform/shared_chunk';
import { logPrint } from './log';
import { openPrefs, Prefs, PrefKeys } from './utils/storage';
import { setSystemStatusBarColor } from './utils/system_ui';
import { colours } from './utils/colours';

function screenReady(): Promise<void> {
  const has = () => {
    const { width, height } = Dimensions.get('window');
    return width > 0 && height > 0;
  };
  if (has()) return Promise.resolve();
  return new Promise((resolve) => {
    const sub = Dimensions.addEventListener('change', () => {
      if (has()) {
        sub.remove();
        resolve();
      }
    });
  });
}

/** The first route: "/guide" only when the agreement flag was never stored. */
export function firstRoute(): '/guide' | '/launch' {
  return Prefs.has(PrefKeys.isAgreement) ? '/launch' : '/guide';
}

/**
 * Start-up, each step awaited before the next; resolves with the first route. A failing step is
 * logged and passed over: the app starts whatever the device's services say.
 */
export async function startUp(): Promise<string> {
  await screenReady();
  try {
    await platform('audioSession').configureForSpeech();
  } catch (e) {
    logPrint('音频会话配置失败：', e);
  }
  try {
    await openPrefs();
  } catch (e) {
    logPrint('偏好存储打开失败：', e);
  }
  return firstRoute();
}

function ConfigRefused({ problems }: { problems: string[] }) {
  return createElement(
    View,
    { style: styles.refused },
    createElement(
      Text,
      { style: styles.refusedText },
      '此安装包的配置无效，无法启动：\n' + problems.join('\n'),
    ),
  );
}

type AppRoot = typeof import('./app').MyApp;

/** How long the app's first drawing waits for the code of the page it shows on top at most. */
const firstPageWaitMs = 400;

/**
 * The registered root: runs start-up and shows the first route's picture at once, while the
 * application root (navigator, shell, overlays) loads; then the application root takes over on the
 * same first route.
 */
export function createRoot(boot: () => Partial<Platform>, rest: () => Promise<Partial<Platform>>) {
  const problems = releaseRulesApply() ? releaseConfigProblems(config) : [];
  // Start-up begins at once, so the first render usually finds the first route already chosen.
  let first: string | null = null;
  const started =
    problems.length > 0
      ? null
      : Promise.resolve()
          .then(() => installPlatform(boot()))
          .then(startUp)
          .catch((e: unknown) => {
            // Start up whatever went wrong: a blank screen at every launch is the worst outcome.
            logPrint('启动失败：', e);
            try {
              return firstRoute();
            } catch {
              return '/guide';
            }
          })
          .then((r) => {
            first = r;
            try {
              setSystemStatusBarColor();
            } catch (e) {
              logPrint('状态栏设置失败：', e);
            }
            return r;
          });
  // The application root's code, fetched once, with the code of the page it first shows on top (a
  // page opened by its address, waited for a short while at most). Such a page shows nothing of the
  // launch picture worth waiting for, so its code is fetched and run as start-up begins rather than
  // after the picture's first drawing.
  let appCode: Promise<[{ MyApp: AppRoot }, Partial<Platform>]> | null = null;
  const loadApp = (route: string) =>
    (appCode ??= loadSharedChunk()
      .then(() => Promise.all([import('./app'), rest()]))
      .then(async ([m, impl]) => {
        installPlatform(impl);
        let wait: ReturnType<typeof setTimeout> | undefined;
        await Promise.race([
          m.firstDrawingCode(route),
          new Promise((r) => (wait = setTimeout(r, firstPageWaitMs))),
        ]);
        clearTimeout(wait);
        return [m, impl] as [{ MyApp: AppRoot }, Partial<Platform>];
      })
      .catch((e: unknown) => {
        appCode = null;
        throw e;
      }));
  // Read before the navigator takes the start's pages.
  const pagesAbove = hasStartPages();
  void started?.then((r) => {
    if (pagesAbove) loadApp(r).catch(() => undefined);
  });
  return function Root(): ReactElement | null {
    const [route, setRoute] = useState<string | null>(() => first);
    const [app, setApp] = useState<{ MyApp: AppRoot } | null>(null);
    useEffect(() => {
      if (route !== null || !started) return;
      let live = true;
      void started.then((r) => {
        if (live) setRoute(r);
      });
      return () => {
        live = false;
      };
    }, [route]);
    useEffect(() => {
      if (route === null) return;
      let live = true;
      const load = () =>
        loadApp(route).then(
          ([m, impl]) => {
            if (!live) return;
            installPlatform(impl);
            setApp({ MyApp: m.MyApp });
          },
          (e: unknown) => {
            // The network went away while the app was loading: try again shortly.
            logPrint('应用加载失败：', e);
            if (live) retry = setTimeout(load, 1000);
          },
        );
      let retry: ReturnType<typeof setTimeout> | undefined;
      void load();
      return () => {
        live = false;
        clearTimeout(retry);
      };
    }, [route]);
    if (problems.length > 0) return createElement(ConfigRefused, { problems });
    if (!route) return null;
    if (app) return createElement(app.MyApp, { initialRoute: route });
    // The launch picture would be on screen only for the moment the page above it takes to load: the
    // page's background stands in for it.
    if (pagesAbove && route === '/launch') return createElement(View, { style: styles.pageGround });
    return createElement(FirstScreen, { route });
  };
}

const styles = StyleSheet.create({
  pageGround: { flex: 1, backgroundColor: colours.white },
  refused: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  refusedText: { fontSize: 15, color: colours.red, lineHeight: 24 },
});
