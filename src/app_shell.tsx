import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { tabIcon, type TabIconView } from './common/custom_components/app_artwork';
import { TapArea } from './common/custom_components/tap_area';
import { useVersionCheckOnStart } from './common/custom_components/update_dialog';
import { PageLoadingFrame, useLoadedPage } from './routers/page_loading';
import type { PageLoader, PageProps } from './utils/page_types';
import { useDoubleBackExit } from './common/double_back';
import { takeReloadedPages, takeReloadedShell, takeStartLink } from './platform/back_key';
import {
  checkLoginBeforeJumpPage,
  checkLoginBeforeOperate,
  isRegisteredRoute,
  keepShellTab,
  restorePages,
} from './utils/navigation';
import { usePresenceSocket } from './utils/presence_socket';
import { eventBus, RefreshTabBarIndex } from './utils/status_event';
import { palette } from './utils/project_style';
import { hasToken } from './utils/storage';
import { onBlur, onTapOutside, setFont, setWidth } from './utils/utils';
import { scaledStyles } from './utils/scaled_styles';
import { colours } from './utils/colours';

interface Tab {
  label: string;
  icon: TabIconView;
  activeIcon: TabIconView;
  /** The tab page, loaded like any page: `() => import('./pages/x/x_page').then((m) => m.XPage)`. */
  page: PageLoader;
}

/** One tab page: its code fetched on first showing (prefetched once start-up is idle). */
function TabPage({ load }: { load: PageLoader }) {
  const { state, retry } = useLoadedPage(load);
  if (state && 'page' in state) {
    const Page = state.page;
    return <Page />;
  }
  return <PageLoadingFrame failed={state !== null} onRetry={retry} showBack={false} />;
}

export const shellTabs: Tab[] = [
  {
    label: '练习',
    icon: tabIcon('practice'),
    activeIcon: tabIcon('practice', true),
    page: () => import('./pages/home/home_page').then((m) => m.HomePage),
  },
  {
    label: '学习',
    icon: tabIcon('study'),
    activeIcon: tabIcon('study', true),
    page: () => import('./pages/study/study_page').then((m) => m.StudyPage),
  },
  {
    label: '商城',
    icon: tabIcon('mall'),
    activeIcon: tabIcon('mall', true),
    page: () => import('./pages/mall/mall_page').then((m) => m.MallPage),
  },
  {
    label: '问答',
    icon: tabIcon('question'),
    activeIcon: tabIcon('question', true),
    page: () => import('./pages/question/question_page').then((m) => m.QuestionPage),
  },
  {
    label: '我的',
    icon: tabIcon('user'),
    activeIcon: tabIcon('user', true),
    page: () => import('./pages/user/user_page').then((m) => m.UserPage),
  },
];

/**
 * Pages an address may not open: their arguments start something on the user's behalf (an SMS, an
 * outside web page, a sign-in step), so they are only reached through the pages that lead there.
 */
const notByAddress = new Set([
  '/app',
  '/guide',
  '/launch',
  '/login',
  '/webViewPage',
  '/checkMobileCode',
  '/loginBindMobile',
  '/forgetSecond',
  '/changePassword',
  '/verifyMobile',
  '/changeMobile',
  // A result page shows only what the cashier, after the server's word, hands it.
  '/paySuccess',
  '/writeDetails',
]);

/** Pages of start-up only, never reopened above the shell. */
const startOnly = new Set(['/app', '/guide', '/launch']);

function firstTab(pageParam: PageProps['pageParam']): number {
  const n = Number(pageParam?.actIndex ?? 0);
  return Number.isInteger(n) && n >= 0 && n < shellTabs.length ? n : 0;
}

/** The main shell: five tab pages that live as long as it does, under the bottom bar. */
export function App({ pageParam }: PageProps) {
  // A browser reload shows the tab the shell showed before it, under the pages it brings back.
  const [actIndex, setActIndex] = useState(() => firstTab(takeReloadedShell() ?? pageParam));
  useDoubleBackExit({ log: true });
  useVersionCheckOnStart();
  usePresenceSocket();
  useEffect(() => {
    // A reload of the browser's entry opens the pages that were open, with their arguments: it is
    // the app's own entry, not a typed address.
    const reloaded = takeReloadedPages();
    if (reloaded) {
      restorePages(reloaded.filter((p) => !startOnly.has(p.name)));
      return;
    }
    // In the browser a page is also reached by its route name in the address, as a signed-in user.
    const link = takeStartLink();
    if (link && isRegisteredRoute(link.route) && !notByAddress.has(link.route)) {
      void checkLoginBeforeJumpPage(link.route, { param: link.params });
    }
  }, []);

  useEffect(() => {
    keepShellTab(actIndex);
  }, [actIndex]);

  const tapTab = (i: number) => {
    onBlur();
    if (i !== 1 || hasToken()) {
      eventBus.fire(new RefreshTabBarIndex(i));
      setActIndex(i);
      return;
    }
    void checkLoginBeforeOperate(() => undefined);
  };

  const scaled = scaledSheet();
  return (
    <TapArea style={styles.page} onPress={onTapOutside} feedback="none" accessible={false} testID="main-shell">
      <View style={styles.pages}>
        {shellTabs.map((tab, i) => {
          return (
            <View key={tab.label} style={[styles.tabPage, i !== actIndex && styles.hidden]} testID={`tab-page-${i}`}>
              <TabPage load={tab.page} />
            </View>
          );
        })}
      </View>
      <View style={[styles.bar, scaled.bar]} role="tablist">
        {shellTabs.map((tab, i) => {
          const active = i === actIndex;
          const Icon = active ? tab.activeIcon : tab.icon;
          return (
            <TapArea
              key={tab.label}
              style={styles.tab}
              onPress={() => tapTab(i)}
              accessibilityRole="tab"
              accessibilityState={{ selected: active }}
              testID={`tab-${i}`}
            >
              <View style={scaled.icon}>
                <Icon size={setWidth(56)} />
              </View>
              <Text style={[scaled.label, active ? styles.labelActive : styles.labelIdle]}>{tab.label}</Text>
            </TapArea>
          );
        })}
      </View>
    </TapArea>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colours.white },
  pages: { flex: 1 },
  tabPage: { ...StyleSheet.absoluteFill },
  hidden: { display: 'none' },
  bar: {
    flexDirection: 'row',
    backgroundColor: colours.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colours.hairline,
  },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  labelActive: { color: palette.deepBlue },
  labelIdle: { color: palette.tabIdle },
});

const scaledSheet = scaledStyles(() => ({
  bar: { paddingTop: setWidth(10), paddingBottom: setWidth(10) },
  icon: { marginBottom: setWidth(5) },
  label: { fontSize: setFont(24) },
}));
