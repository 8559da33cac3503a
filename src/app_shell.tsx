import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { TabIcon, type TabIconName } from './common/custom_components/app_artwork';
import { TapArea } from './common/custom_components/tap_area';
import { refitShown } from './common/custom_components/reach_room';
import { useVersionCheckOnStart } from './common/custom_components/update_dialog';
import { PageLoadingFrame, useLoadedPage } from './routers/page_loading';
import { useScaleVersion } from './common/scale_context';
import { whenIdle } from './utils/when_idle';
import type { PageLoader, PageProps } from './utils/page_types';
import { useDoubleBackExit } from './common/double_back';
import { TabShownContext, tabShown, usePageFocusEffect } from './common/page_focus';
import { takeReloadedShell } from './platform/back_key';
import { openStartPages, useTabHeld } from './start_link';
import { checkLoginBeforeOperate, keepShellTab, prefetchRoutes } from './utils/navigation';
import { usePresenceSocket } from './utils/presence_socket';
import { eventBus, RefreshTabBarIndex } from './utils/status_event';
import { palette } from './utils/project_style';
import { hasToken } from './utils/storage';
import { onBlur, onTapOutside, setFont, setWidth } from './utils/utils';
import { scaledStyles } from './utils/scaled_styles';
import { colours } from './utils/colours';

interface Tab {
  label: string;
  /** Its icon, outlined while idle and filled while selected (the same views either way, redrawn in place). */
  icon: TabIconName;
  /** The tab page, loaded like any page: `() => import('./pages/x/x_page').then((m) => m.XPage)`. */
  page: PageLoader;
  /** The pages its rows lead to, whose code is fetched ahead once the tab has shown and the app is idle. */
  leadsTo: readonly string[];
}

/**
 * One tab page: its code fetched on first showing (prefetched once start-up is idle). It has no
 * arguments, so it draws again only when its own state changes or the window or the font factor does;
 * a tab switch leaves it as it was.
 */
const TabPage = memo(function TabPage({ load }: { load: PageLoader }) {
  useScaleVersion();
  const { state, retry } = useLoadedPage(load);
  if (state && 'page' in state) {
    const Page = state.page;
    return <Page />;
  }
  return <PageLoadingFrame failed={state !== null} onRetry={retry} showBack={false} />;
});

/**
 * The slot of one tab: mounted the first time it shows and kept from then on (hidden while another
 * tab shows). Showing or hiding it restyles the slot alone. A `cold` one is hidden without its layout
 * (see `skipped`).
 */
const TabSlot = memo(function TabSlot({ index, shown, cold }: { index: number; shown: boolean; cold: boolean }) {
  const [wasShown, setWasShown] = useState(shown);
  if (shown && !wasShown) setWasShown(true);
  // Its views' focus effects (a carousel turning by itself) run only while it shows, and the reaches
  // of its controls that something moved near while it was hidden fit again once it is drawn.
  const [tab] = useState(() => tabShown(shown));
  const slot = useRef<View>(null);
  useEffect(() => {
    tab.set(shown);
    return shown ? afterNextFrame(() => refitShown(slot.current)) : undefined;
  }, [tab, shown]);
  return (
    <View
      ref={slot}
      style={[styles.tabPage, !shown && hidden, !shown && cold && skipped]}
      testID={`tab-page-${index}`}
      {...(web ? reachApart : null)}
    >
      <TabShownContext.Provider value={tab}>
        {shown || wasShown ? <TabPage load={shellTabs[index].page} /> : null}
      </TabShownContext.Provider>
    </View>
  );
});

/** One tab of the bar: a switch redraws the two whose state changed. */
const TabButton = memo(function TabButton({
  index,
  active,
  onTap,
}: {
  index: number;
  active: boolean;
  onTap: (i: number) => void;
}) {
  useScaleVersion();
  const scaled = scaledSheet();
  const tab = shellTabs[index];
  return (
    <TapArea
      style={styles.tab}
      onPress={() => onTap(index)}
      accessibilityRole="tab"
      accessibilityState={{ selected: active }}
      testID={`tab-${index}`}
    >
      <View style={scaled.icon}>
        <TabIcon name={tab.icon} active={active} size={setWidth(56)} />
      </View>
      <Text style={[scaled.label, active ? styles.labelActive : styles.labelIdle]}>{tab.label}</Text>
    </TapArea>
  );
});

const TabBar = memo(function TabBar({ actIndex, onTap }: { actIndex: number; onTap: (i: number) => void }) {
  useScaleVersion();
  const scaled = scaledSheet();
  return (
    <View style={[styles.bar, scaled.bar]} role="tablist">
      {shellTabs.map((tab, i) => (
        <TabButton key={tab.label} index={i} active={i === actIndex} onTap={onTap} />
      ))}
    </View>
  );
});

/** Runs `run` in the first task after the next frame, so that what a tap shows is drawn before it. */
function afterNextFrame(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

export const shellTabs: Tab[] = [
  {
    label: '练习',
    icon: 'practice',
    page: () => import('./pages/home/home_page').then((m) => m.HomePage),
    leadsTo: ['/homeAiPage', '/searchWord', '/myPractice', '/practiceDate', '/scan'],
  },
  {
    label: '学习',
    icon: 'study',
    page: () => import('./pages/study/study_page').then((m) => m.StudyPage),
    leadsTo: ['/switchWordBank'],
  },
  {
    label: '商城',
    icon: 'mall',
    page: () => import('./pages/mall/mall_page').then((m) => m.MallPage),
    leadsTo: ['/mallProductList', '/mallSearch', '/mallCart'],
  },
  {
    label: '问答',
    icon: 'question',
    page: () => import('./pages/question/question_page').then((m) => m.QuestionPage),
    leadsTo: ['/questionDetails', '/questionPose'],
  },
  {
    label: '我的',
    icon: 'user',
    page: () => import('./pages/user/user_page').then((m) => m.UserPage),
    leadsTo: ['/setting', '/userinfo', '/messageList', '/userIntegral', '/orderList'],
  },
];

/** What the shell starts as it opens: the version check, then the presence socket (ended with the shell). */
function ShellStart() {
  useVersionCheckOnStart();
  usePresenceSocket();
  return null;
}

function firstTab(pageParam: PageProps['pageParam']): number {
  const n = Number(pageParam?.actIndex ?? 0);
  return Number.isInteger(n) && n >= 0 && n < shellTabs.length ? n : 0;
}

/** The main shell: five tab pages that live as long as it does, under the bottom bar. */
export function App({ pageParam }: PageProps) {
  // A browser reload shows the tab the shell showed before it, under the pages it brings back.
  const [actIndex, setActIndex] = useState(() => firstTab(takeReloadedShell() ?? pageParam));
  useDoubleBackExit({ log: true });
  // The pages the browser opens above the shell (its address, a reload's pages) show before the tab,
  // and before the shell's own start (the version check, the presence socket).
  const tabHeld = useTabHeld();
  useEffect(openStartPages, []);

  // The tab shown is kept in the shell's arguments (a reload brings it back), once it is drawn.
  useEffect(() => afterNextFrame(() => keepShellTab(actIndex)), [actIndex]);

  // The pages the tabs shown so far lead to: their code is fetched ahead once the app is idle.
  useEffect(() => whenIdle(() => prefetchRoutes(shellTabs[actIndex].leadsTo)), [actIndex]);

  // What a tab does on showing (a reload) runs once the switch is on screen: every tap carried out
  // is told, in order, each after the frame that showed it.
  const told = useRef(new Set<() => void>());
  useEffect(() => {
    const waiting = told.current;
    return () => {
      for (const cancel of waiting) cancel();
      waiting.clear();
    };
  }, []);
  // The hidden tabs the browser has to lay out again (a bit each), once a page lay over the shell:
  // one at a time, each when the app is idle, from the frame that shows the shell again.
  const [covered, setCovered] = useState(false);
  const [cold, setCold] = useState(0);
  usePageFocusEffect(
    useCallback(() => {
      if (!web) return undefined;
      setCovered(false);
      return () => {
        setCovered(true);
        setCold((1 << shellTabs.length) - 1);
      };
    }, []),
  );
  useEffect(() => {
    if (covered || cold === 0) return undefined;
    return whenIdle(() => setCold((c) => c & (c - 1)));
  }, [covered, cold]);

  // The tabs shown so far: a tab's first show mounts its page, which loads by itself.
  const shownTabs = useRef(new Set([actIndex]));
  const tapTab = useCallback((i: number) => {
    onBlur();
    if (i !== 1 || hasToken()) {
      setActIndex(i);
      // Shown, it is laid out again.
      setCold((c) => c & ~(1 << i));
      const first = !shownTabs.current.has(i);
      shownTabs.current.add(i);
      const cancel = afterNextFrame(() => {
        told.current.delete(cancel);
        eventBus.fire(new RefreshTabBarIndex(i, first));
      });
      told.current.add(cancel);
      return;
    }
    void checkLoginBeforeOperate(() => undefined);
  }, []);

  return (
    <TapArea style={styles.page} onPress={onTapOutside} feedback="none" accessible={false} testID="main-shell">
      {tabHeld ? null : <ShellStart />}
      <View style={styles.pages}>
        {shellTabs.map((tab, i) => (
          <TabSlot key={tab.label} index={i} shown={!tabHeld && i === actIndex} cold={(cold & (1 << i)) !== 0} />
        ))}
      </View>
      {/* Beneath the pages opened at start, the bar is drawn with the tab page. */}
      {tabHeld ? null : <TabBar actIndex={actIndex} onTap={tapTab} />}
    </TapArea>
  );
}

const web = Platform.OS === 'web';

/**
 * A hidden tab. The browser keeps it laid out and only stops drawing it (hidden from hit testing, the
 * keyboard and screen readers alike), so showing it again is a repaint: a subtree shown again after
 * display:none is restyled and laid out from scratch, and every view of it that reads its layout
 * hears of a new size (tap areas fit their reach again). On the device the platform's views are
 * simply not shown.
 */
const hidden = (web ? { visibility: 'hidden' } : { display: 'none' }) as ViewStyle;

/**
 * A hidden tab whose layout the browser dropped while a page lay over the shell (the stack takes the
 * covered shell off the page): it is left out of the shell's layout on coming back, so the back lays
 * out the tab shown alone, and is laid out again once the app is idle.
 */
const skipped = (web ? { contentVisibility: 'hidden' } : {}) as ViewStyle;

/** The browser's mark of a layer whose controls are no neighbours of those outside it (see `reachInPage`). */
const reachApart = { dataSet: { reachApart: '' } } as object;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colours.white },
  pages: { flex: 1 },
  tabPage: { ...StyleSheet.absoluteFill },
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
