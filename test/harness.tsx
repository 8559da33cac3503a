import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { startAppServer, type AppServer } from '../server/app_server';
import { MyApp } from '../src/app';
import { bottomSheetStore } from '../src/common/components/bottom_sheet';
import { dialogStore } from '../src/common/custom_components/custom_alert_dialog';
import { resetUpdateDialogForTests } from '../src/common/custom_components/update_dialog';
import { overrideConfig } from '../src/config';
import { resetFirstScreenForTests } from '../src/first_screen';
import { resetQuestionSettingsForTests } from '../src/utils/project_method';
import { installPlatform } from '../src/platform/platform';
import { eagerPage, loadPage } from '../src/routers/page_loading';
import type { PageBuilder, PageProps } from '../src/utils/page_types';
import { appRoutes } from '../src/routers/routers';
import { resetHttpForTests } from '../src/utils/http';
import { resetQueryCacheForTests } from '../src/utils/query';
import { setLogSink } from '../src/log';
import { navigationRef, resetNavigationForTests } from '../src/utils/navigation';
import { overlayStore } from '../src/utils/overlay_store';
import { openPrefs, Prefs, resetPrefsForTests, type PrefValue } from '../src/utils/storage';
import { installFakePlatform, type FakePlatform } from './fakes/platform';

/**
 * Page tests: the real navigator, overlay and request road against the stand-in server on 127.0.0.1,
 * with fake platform modules.
 */

export interface Harness {
  server: AppServer;
  fake: FakePlatform;
  logs: string[];
}

const inFlight = new Set<Promise<unknown>>();

function trackRequests(fake: FakePlatform): void {
  const base = fake.http;
  installPlatform({
    http: {
      post(...args) {
        const p = base.post(...args);
        inFlight.add(p);
        void p.then(
          () => inFlight.delete(p),
          () => inFlight.delete(p),
        );
        return p;
      },
    },
  });
}

/** Starts one stand-in server for the file and gives every test a clean app state. */
export function setupHarness(): Harness {
  const h = { logs: [] as string[] } as Harness;
  beforeAll(async () => {
    h.server = await startAppServer();
  });
  afterAll(async () => {
    // A sign-in page still waiting to open must not open after the file's last test.
    resetHttpForTests();
    overlayStore.reset();
    await h.server.close();
  });
  beforeEach(() => {
    // A request an earlier test left unanswered on purpose (a stalled reply) is not this test's.
    inFlight.clear();
    h.server.reset();
    h.logs.length = 0;
    setLogSink((line) => h.logs.push(line));
    resetPrefsForTests();
    resetNavigationForTests();
    resetHttpForTests();
    resetQueryCacheForTests();
    overlayStore.reset();
    dialogStore.reset();
    bottomSheetStore.reset();
    resetUpdateDialogForTests();
    resetQuestionSettingsForTests();
    resetFirstScreenForTests();
    h.fake = installFakePlatform();
    trackRequests(h.fake);
    overrideConfig({ appServerBaseAddress: h.server.url });
  });
  // A request still on its way when a test ends (a tab page that loads with the shell) is answered
  // before the next test resets the server, so its reply never lands in that test.
  afterEach(async () => {
    const end = Date.now() + 3000;
    while (inFlight.size > 0 && Date.now() < end) await new Promise((r) => setTimeout(r, 10));
    // An expired sign-in's delayed opening of the sign-in page belongs to the test that caused it.
    resetHttpForTests();
  });
  return h;
}

/** No request of the app is on its way: every reply asked for so far has come back. */
export const noRequestInFlight = (): boolean => inFlight.size === 0;

/** How many requests of the app are on their way. */
export const requestsInFlight = (): number => inFlight.size;

/** Seeds the preference store before the app opens it. */
export async function seedPrefs(values: Record<string, PrefValue>): Promise<void> {
  await openPrefs();
  for (const [k, v] of Object.entries(values)) Prefs.set(k, v);
}

/** Renders the application root on `route`, with extra test pages beside the app's own. */
export async function renderApp(
  route: string,
  extraPages: Record<string, { component: ComponentType<PageProps>; takesParam?: boolean }> = {},
) {
  await openPrefs();
  const routes = new Map<string, PageBuilder>(appRoutes());
  for (const [name, p] of Object.entries(extraPages)) {
    routes.set(name, { load: eagerPage(p.component), takesParam: p.takesParam ?? true });
  }
  // The first page is on screen at once, as a page whose code was already fetched would be.
  const first = routes.get(route);
  if (first) await loadPage(first.load);
  const result = await render(<MyApp initialRoute={route} routes={routes} />);
  await settle(10);
  return result;
}

/** The route names of the stack, bottom first; none while no navigator is mounted. */
export function stackNames(): string[] {
  // Reading the state of a navigator not yet mounted logs an error: there is simply no stack yet.
  if (!navigationRef.isReady()) return [];
  return navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];
}

/** Lets queued work (zero timers, microtasks, replies) run under real timers. */
export async function settle(ms = 20): Promise<void> {
  await act(async () => {
    await new Promise((r) => setTimeout(r, ms));
  });
}

/**
 * Lets work run until `done` holds (replies over loopback take their own time on a busy machine); fails
 * after `timeoutMs` naming what it waited for (`what`, else the condition's own source).
 */
export async function settleUntil(done: () => boolean, timeoutMs = 3000, what?: string): Promise<void> {
  const end = Date.now() + timeoutMs;
  await settle(10);
  while (!done()) {
    if (Date.now() >= end) {
      const awaited = what ?? done.toString().replace(/\s+/g, ' ').trim();
      throw new Error(`waited ${timeoutMs} ms in vain for: ${awaited}`);
    }
    await settle(20);
  }
}

/**
 * A short fixed wait that shows something does NOT happen (no request sent, no page opened, nothing
 * redrawn): there is nothing to wait for, so the test gives it `ms` to go wrong; `what` says what must not come.
 */
export async function nothingHappensFor(ms: number, what: string): Promise<void> {
  void what;
  await settle(ms);
}

export { screen };
