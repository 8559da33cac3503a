import { NavigationContainer, type NavigationState } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';
import { BottomSheetHost } from './common/components/bottom_sheet';
import { CustomDialogHost } from './common/custom_components/custom_alert_dialog';
import { LoadingToastOverlay } from './common/custom_components/loading_overlay';
import { UpdateDialogHost } from './common/custom_components/update_dialog';
import { PageBackContext, type PageBackClaims } from './common/page_back';
import { scaleChanged, ScaleProvider, useScaleVersion } from './common/scale_context';
import { whenIdle } from './utils/when_idle';
import { pageFocusEvents, usePageFocusEffect } from './common/page_focus';
import { config } from './config';
import { addBackListener, showRouteStack } from './platform/back_key';
import { platform } from './platform/platform';
import { pageLayerMark, pageLayerOptions } from './platform/page_layers';
import { shellTabs } from './app_shell';
import { firstPageCode, firstPages } from './start_link';
import { PageLoadingFrame, prefetchPages, useLoadedPage } from './routers/page_loading';
import type { PageBuilder } from './utils/page_types';
import { appRoutes } from './routers/routers';
import { logPrint } from './log';
import {
  goBack,
  markPageOpened,
  navigationRef,
  newRid,
  onNavigationStateChange,
  setPagePrefetch,
  setRegisteredRoutes,
  type ScreenParams,
} from './utils/navigation';
import { applyScreenSize, notifyScreenSize } from './utils/screen';
import { TextLayoutHost } from './utils/text_measure';
import { Prefs, PrefKeys } from './utils/storage';
import { fontSizeFactor, getFontSize } from './utils/utils';

type StackParams = Record<string, ScreenParams>;
const Stack = createNativeStackNavigator<StackParams>();

/** Registers with WeChat once the privacy agreement is accepted, then loads the font factor. */
export async function initWechat(): Promise<void> {
  try {
    const agreed = Prefs.getBool(PrefKeys.isAgreement) ?? false;
    logPrint('是否同意用户协议? ==>> ', agreed);
    if (agreed) {
      const wechat = platform('wechat');
      await wechat.register(config.wechatAppId, config.wechatUniversalLink);
      logPrint('微信是否安装? ==>> ', await wechat.isInstalled());
    }
  } catch (e) {
    logPrint('微信初始化失败：', e);
  }
  try {
    await getFontSize();
  } catch (e) {
    logPrint('字体大小读取失败：', e);
  }
}

/**
 * A page of the stack: its builder, and the back key closing through goBack. It draws again only for
 * its own arguments and state, or a new window size or font factor: a page opened or closed above or
 * below it leaves it as it was.
 */
const RouteScreen = memo(function RouteScreen({
  builder,
  params,
}: {
  builder: PageBuilder;
  params: ScreenParams | undefined;
}) {
  useScaleVersion();
  const claimed = useRef(0);
  const [claims] = useState<PageBackClaims>(() => ({
    claim() {
      claimed.current += 1;
      return () => {
        claimed.current -= 1;
      };
    },
  }));
  usePageFocusEffect(
    useCallback(() => {
      return addBackListener(() => {
        if (claimed.current > 0) return false;
        const state = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
        if (!state || state.routes.length < 2) return false;
        goBack();
        return true;
      });
    }, []),
  );
  const { state, retry } = useLoadedPage(builder.load);
  const loaded = state !== null && 'page' in state;
  const rid = params?.rid;
  useEffect(() => {
    // The browser draws a page without a transition: it has opened once its code is on screen.
    if (loaded && Platform.OS === 'web') markPageOpened(rid);
  }, [loaded, rid]);
  let content;
  if (state && 'page' in state) {
    const Page = state.page;
    content = builder.takesParam ? <Page pageParam={params?.pageParam ?? null} /> : <Page />;
  } else {
    content = <PageLoadingFrame failed={state !== null} onRetry={retry} />;
  }
  return (
    <PageBackContext.Provider value={claims}>
      <View style={styles.root} {...pageLayerMark}>
        {content}
      </View>
    </PageBackContext.Provider>
  );
});

/**
 * What the stack tells every page: focus and blur, and the end of its opening transition. Listened
 * to here, on the navigator, rather than on each page's navigation object: that one keeps a slot
 * per route key for good.
 */
function screenListeners({ route }: { route: { params?: object } }) {
  return {
    ...pageFocusEvents,
    transitionEnd: (e: { data?: { closing?: boolean } }) => {
      if (!e.data?.closing) markPageOpened((route.params as ScreenParams | undefined)?.rid);
    },
  };
}

const screenOptions = { headerShown: false, ...pageLayerOptions };

const noInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/**
 * The safe area the first drawing assumes: the device's, or in the browser the window with no insets
 * (the page does not extend under a notch). Without it the provider draws nothing until it has
 * measured the area, and the first page comes a render later; it still measures and corrects it.
 */
function startMetrics(width: number, height: number): Metrics {
  return initialWindowMetrics ?? { frame: { x: 0, y: 0, width, height }, insets: noInsets };
}

/** Once the first screen is up and the app is idle, the tab pages and sign-in are fetched ahead. */
function prefetchWhenIdle(routes: ReadonlyMap<string, PageBuilder>): () => void {
  return whenIdle(() => {
    const login = routes.get('/login');
    prefetchPages([...shellTabs.map((t) => t.page), ...(login ? [login.load] : [])]);
  });
}

/**
 * The browser build shows the route name of the page on top as the address, and keeps the pages
 * with their arguments in the history entry for a reload.
 */
function showRouteInAddress(state: NavigationState | undefined): void {
  if (!state) return;
  showRouteStack(
    state.routes.slice(0, state.index + 1).map((r) => ({
      name: r.name,
      pageParam: (r.params as ScreenParams | undefined)?.pageParam ?? null,
    })),
  );
}

/**
 * Resolves once the code of the page the navigator first shows on top is in (a page opened by its
 * address), so that the first drawing is that page's.
 */
export function firstDrawingCode(initialRoute: string, routes = appRoutes()): Promise<void> {
  setRegisteredRoutes(routes);
  return firstPageCode(initialRoute);
}

export function MyApp({
  initialRoute,
  routes = appRoutes(),
}: {
  initialRoute: string;
  /** The route map; the test harness adds pages of its own. */
  routes?: ReadonlyMap<string, PageBuilder>;
}) {
  const { width, height } = useWindowDimensions();
  const known = width > 0 && height > 0;
  // The factor must be right for this very render; listeners hear of a change after it.
  const changed = known && applyScreenSize(width, height);
  useLayoutEffect(() => {
    if (changed) notifyScreenSize();
  });

  const screens = useMemo(() => {
    setRegisteredRoutes(routes);
    setPagePrefetch(prefetchPages);
    return [...routes].map(([name, builder]) => ({ name, builder }));
  }, [routes]);
  const initialState = useMemo(() => {
    // Needs the route names above; a page the browser opens above the shell may be among them.
    const routes = firstPages(initialRoute).map(({ name, pageParam }) => ({
      name,
      params: pageParam ? { rid: newRid(), pageParam } : { rid: newRid() },
    }));
    return { index: routes.length - 1, routes };
  }, [initialRoute]);

  useEffect(() => {
    platform('systemUi')
      .lockPortrait()
      .catch((e) => logPrint('锁定竖屏失败：', e));
    // The pages drew with the default font factor; they draw again with the learner's if it differs.
    const drawnWith = fontSizeFactor();
    void initWechat().then(() => {
      if (fontSizeFactor() !== drawnWith) scaleChanged();
    });
  }, []);
  useEffect(() => (known ? prefetchWhenIdle(routes) : undefined), [known, routes]);

  if (!known) return null;
  return (
    // Read at its first drawing only: later sizes reach the provider through its own measuring.
    <SafeAreaProvider initialMetrics={startMetrics(width, height)}>
      <ScaleProvider>
        <View style={styles.root}>
          <NavigationContainer
            ref={navigationRef}
            initialState={initialState}
            documentTitle={{ formatter: () => '岚禾日语' }}
            onStateChange={(state) => {
              onNavigationStateChange(state);
              showRouteInAddress(state);
            }}
            onReady={() => showRouteInAddress(navigationRef.getRootState())}
          >
            <Stack.Navigator screenOptions={screenOptions} screenListeners={screenListeners}>
              {screens.map((s) => (
                <Stack.Screen key={s.name} name={s.name}>
                  {({ route }: NativeStackScreenProps<StackParams>) => (
                    <RouteScreen builder={s.builder} params={route.params} />
                  )}
                </Stack.Screen>
              ))}
            </Stack.Navigator>
          </NavigationContainer>
          <BottomSheetHost />
          <CustomDialogHost />
          <UpdateDialogHost />
          <LoadingToastOverlay />
          <TextLayoutHost />
        </View>
      </ScaleProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
