/**
 * The pages the browser opens above the main shell as the app starts: the page named by the address
 * ("/setting?type=1", as a signed-in user), or the pages that were open before a reload of the app's
 * own entry. The page's code is fetched at once; the shell's tab page beneath is mounted only once
 * that page has shown, so that the two do not share the start-up's time.
 */
import { useCallback, useSyncExternalStore } from 'react';
import { usePageFocusEffect } from './common/page_focus';
import { hasStartPages, takeReloadedPages, takeStartLink, type StackEntry } from './platform/back_key';
import { loadPage, loadPageAhead } from './routers/page_loading';
import {
  checkLoginBeforeJumpPage,
  currentRouteName,
  isRegisteredRoute,
  navigationRef,
  restorePages,
  routeLoader,
  type PageParam,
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

type StartLink = { route: string; params: Record<string, unknown> };

/** What the browser opens above the shell, read once: a reload's pages, or the page of the address. */
interface StartPages {
  /** Whether there were pages to open above the shell when they were read. */
  any: boolean;
  reloaded: StackEntry[] | null;
  link: StartLink | null;
  /** Opened with the navigator's first state. */
  early: boolean;
  /** Handed to the shell (which opens them once, whenever it mounts again). */
  handled: boolean;
}
let start: StartPages | null = null;

function startPages(): StartPages {
  if (!start) {
    const any = hasStartPages();
    const reloaded = takeReloadedPages();
    start = { any, reloaded, link: reloaded ? null : takeStartLink(), early: false, handled: false };
  }
  return start;
}

function openable(link: StartLink | null): link is StartLink {
  return link !== null && isRegisteredRoute(link.route) && !notByAddress.has(link.route);
}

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
const readHeld = (): boolean => (held ??= startPages().any);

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
function releaseWhenShown(route: string | null): void {
  const loader = routeLoader(route ?? '');
  const later = () => {
    requestAnimationFrame(() => requestAnimationFrame(() => whenIdle(release, tabLaterMs, 300)));
  };
  if (!loader) {
    release();
    return;
  }
  loadPage(loader).then(later, release);
}

/** Starts fetching the code of the page of `route`. */
function fetchAhead(route: string): void {
  const loader = routeLoader(route);
  if (loader) loadPage(loader).catch(() => undefined);
}

/** The pages of a reload that open above the shell. */
function reloadedAbove(reloaded: StackEntry[]): StackEntry[] {
  return reloaded.filter((p) => !startOnly.has(p.name) && isRegisteredRoute(p.name));
}

/** Whether a signed-in address names a page that reads nothing the shell fetches (opened at once). */
function opensAtOnce(link: StartLink | null): link is StartLink {
  return openable(link) && !readsStoredSettings.has(link.route) && hasToken();
}

/**
 * The navigator's first pages for the first route `first`: with pages to open above the shell, the
 * shell at once (the launch picture would hand over to it at once); a signed-in address naming a page
 * that reads nothing the shell fetches opens above it in the same step, its code fetched from here.
 */
export function firstPages(first: string): { name: string; pageParam?: PageParam }[] {
  if (first !== '/launch' || !startPages().any) return [{ name: first }];
  const shell = { name: '/app', pageParam: { actIndex: 0 } };
  const { link, reloaded } = startPages();
  if (reloaded) {
    // A reload of the browser's entry opens the pages that were open, with their arguments: it is
    // the app's own entry, not a typed address. (The shell takes the tab it showed by itself.)
    const above = reloadedAbove(reloaded).map((p) =>
      p.pageParam ? { name: p.name, pageParam: p.pageParam } : { name: p.name },
    );
    if (above.length > 0) opened = true;
    start!.early = true;
    fetchAhead(above.at(-1)?.name ?? '');
    return [shell, ...above];
  }
  if (!opensAtOnce(link)) return [shell];
  start!.early = true;
  opened = true;
  fetchAhead(link.route);
  return [shell, { name: link.route, pageParam: link.params }];
}

/**
 * Fetches the code of the page that `firstPages(first)` opens on top, if any; resolves once it is in
 * (or failed: the page's own frame then shows its retry), so that the navigator's first drawing can
 * draw that page rather than its loading frame.
 */
export function firstPageCode(first: string): Promise<void> {
  if (first !== '/launch' || !startPages().any) return Promise.resolve();
  const { link, reloaded } = startPages();
  const route = reloaded ? reloadedAbove(reloaded).at(-1)?.name : opensAtOnce(link) ? link.route : undefined;
  const loader = route ? routeLoader(route) : undefined;
  return loader
    ? loadPageAhead(loader).then(
        () => undefined,
        () => undefined,
      )
    : Promise.resolve();
}

/** Runs `run` once the navigator is up (the shell's first effects run before it is). */
function whenNavigatorReady(run: () => void, frames = 120): void {
  if (navigationRef.isReady() || frames <= 0) run();
  else requestAnimationFrame(() => whenNavigatorReady(run, frames - 1));
}

/** Opens the start's pages above the shell (once, as the shell first shows). */
export function openStartPages(): void {
  readHeld();
  const pages = startPages();
  if (pages.handled) return;
  pages.handled = true;
  const { reloaded, link } = pages;
  if (pages.early) {
    releaseWhenShown(link?.route ?? reloaded?.at(-1)?.name ?? null);
    return;
  }
  if (reloaded) {
    // Opened on a first route other than the launch (the guide): above the shell once it is up.
    whenNavigatorReady(() => {
      restorePages(reloaded.filter((p) => !startOnly.has(p.name)));
      opened = true;
      releaseWhenShown(currentRouteName());
    });
    return;
  }
  if (!openable(link)) {
    release();
    return;
  }
  const open = () =>
    whenNavigatorReady(() => {
      void checkLoginBeforeJumpPage(link.route, { param: link.params }).then(() => {
        opened = true;
        releaseWhenShown(currentRouteName());
      }, release);
    });
  // Its code is fetched while the settings are.
  fetchAhead(link.route);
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
