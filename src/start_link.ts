/**
 * The pages the browser opens above the main shell as the app starts: the page named by the address
 * ("/setting?type=1", as a signed-in user), or the pages that were open before a reload of the app's
 * own entry. The page's code is fetched at once; the shell's tab page beneath is mounted only once
 * that page has shown, so that the two do not share the start-up's time.
 */
import { useCallback, useSyncExternalStore } from 'react';
import { usePageFocusEffect } from './common/page_focus';
import { hasStartPages, takeReloadedPages, takeStartLink } from './platform/back_key';
import { loadPage } from './routers/page_loading';
import {
  checkLoginBeforeJumpPage,
  currentRouteName,
  isRegisteredRoute,
  restorePages,
  routeLoader,
} from './utils/navigation';
import { refreshQuestionSettings, refreshStoredLevel } from './utils/project_method';
import { hasToken } from './utils/storage';
import { whenIdle } from './utils/when_idle';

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

/**
 * The pages that read the learner's question settings or level from storage as they open (the level's
 * papers, the sheets' paging and skipping, the favourites star): opened by the address, they wait for
 * both to be fetched first, as the home tab has them stored when the app opens them. Every other page
 * opens at once.
 */
export const readsStoredSettings: ReadonlySet<string> = new Set([
  '/switchWordBank',
  '/reviewDetails',
  '/wordDetails',
  '/myPractice',
  '/myWrong',
  '/myCollection',
  '/myWrongList',
  '/questionCollectList',
  '/myNotesDetails',
  '/myNotes',
  '/myCorrection',
  '/recordList',
  '/learningAnalysis',
  '/userHearing',
  '/preferenceSetting',
  '/userIntegral',
  '/invite',
  '/answerResult',
  '/answerAnalysis',
  '/studyGrammar',
  '/grammarDetails',
  '/grammarSetting',
  '/grammarCollect',
  '/subjectDetails',
  '/practiceDate',
  '/dateKinds',
  '/freeWriteAnswer',
  '/writingList',
  '/deepPractice',
  '/intensiveListening',
  '/followReading',
  '/specialPractice',
  '/randomQuestion',
  '/trueWriteAnswer',
  '/writeAnswer',
  '/randomWriteAnswer',
  '/specialWriteAnswer',
  '/collectWriteAnswer',
  '/specialList',
]);

/** How long a page opened by its address waits for the question settings and the level at most. */
const settingsWaitMs = 1500;

/** How long after the page above has shown the tab page beneath is mounted at the latest. */
const tabLaterMs = 1500;

/** Pages of start-up only, never reopened above the shell. */
const startOnly = new Set(['/app', '/guide', '/launch']);

// Whether the shell's tab page waits for the pages above it: decided at the shell's first drawing.
let held: boolean | null = null;
const listeners = new Set<() => void>();
let opened = false;

function release(): void {
  if (held === false) return;
  held = false;
  for (const l of [...listeners]) l();
}

const subscribe = (l: () => void) => {
  listeners.add(l);
  return () => {
    listeners.delete(l);
  };
};
const readHeld = (): boolean => (held ??= hasStartPages());

/**
 * Whether the shell's tab page is held back while the pages the browser opens above it come up. A
 * return to the shell mounts it at once.
 */
export function useTabHeld(): boolean {
  const now = useSyncExternalStore(subscribe, readHeld, readHeld);
  usePageFocusEffect(
    useCallback(() => {
      if (opened) release();
    }, []),
  );
  return now;
}

/** Mounts the tab page once the page on top has its code on screen and the app is idle. */
function releaseWhenShown(): void {
  const loader = routeLoader(currentRouteName() ?? '');
  const later = () => {
    requestAnimationFrame(() => requestAnimationFrame(() => whenIdle(release, tabLaterMs, 300)));
  };
  if (!loader) {
    release();
    return;
  }
  loadPage(loader).then(later, release);
}

/** Opens the start's pages above the shell (run once, as the shell first shows). */
export function openStartPages(): void {
  readHeld();
  const reloaded = takeReloadedPages();
  if (reloaded) {
    // A reload of the browser's entry opens the pages that were open, with their arguments: it is
    // the app's own entry, not a typed address.
    restorePages(reloaded.filter((p) => !startOnly.has(p.name)));
    opened = true;
    releaseWhenShown();
    return;
  }
  const link = takeStartLink();
  if (!link || !isRegisteredRoute(link.route) || notByAddress.has(link.route)) {
    release();
    return;
  }
  const open = () => {
    void checkLoginBeforeJumpPage(link.route, { param: link.params }).then(() => {
      opened = true;
      releaseWhenShown();
    }, release);
  };
  // Its code is fetched while the settings are.
  const loader = routeLoader(link.route);
  if (loader) loadPage(loader).catch(() => undefined);
  if (!readsStoredSettings.has(link.route) || !hasToken()) {
    open();
    return;
  }
  // The page opens with the learner's question settings and level in storage, as it would from the
  // app, without waiting for the rest of what the home tab loads (nor long for a slow reply).
  void Promise.race([
    Promise.all([refreshQuestionSettings(), refreshStoredLevel()]),
    new Promise((r) => setTimeout(r, settingsWaitMs)),
  ]).then(open, open);
}
