/**
 * The memory benches' shared session: the browser build served by the stand-in server, a signed-in
 * Chromium page on the settings page (console output silenced, so the console's own record of
 * logged values does not count), and the cycle that opens one of its pages and closes it again.
 */
import { join } from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { exportWeb } from '../scripts/export_web.mjs';
import { startAppServer } from '../server/app_server';
import { signIn } from '../server/state';
import { webHost } from '../server/web_host';
import { launchChromium } from './browser';

export const settingsPages = [
  { row: '关于我们', title: '关于我们' },
  { row: '账号安全', title: '账号安全' },
  { row: '重置数据', title: '重置数据' },
];
export type SettingsPage = (typeof settingsPages)[number];

export interface MemorySession {
  page: Page;
  cdp: CDPSession;
  close(): Promise<void>;
}

/** Builds dist/ unless `--no-build` is given; false when the build failed. */
export function buildUnlessTold(): boolean {
  if (process.argv.includes('--no-build')) return true;
  const root = join(__dirname, '..');
  return exportWeb({ cwd: root, env: { EXPO_PUBLIC_STAND_IN_DEMO: '1' } }) === 0;
}

/** `jsFlags` are added to V8's own (which always include --expose-gc). */
export async function openSettingsSession(jsFlags = ''): Promise<MemorySession> {
  // BENCH_DIST: an export kept elsewhere (another build, to compare).
  const host = webHost(process.env.BENCH_DIST ?? join(__dirname, '..', 'dist'));
  const server = await startAppServer({ extra: (req, res) => host(req, res) });
  let browser: Browser;
  try {
    browser = await launchChromium([`--js-flags=--expose-gc ${jsFlags}`.trim()]);
  } catch (e) {
    await server.close();
    throw e;
  }
  const close = async () => {
    await browser.close();
    await server.close();
  };
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 667 }, locale: 'zh-CN' });
    const page = await context.newPage();
    const token = String(signIn(server.state, server.state.users[0]).token);
    await page.addInitScript(
      (prefs) => {
        localStorage.clear();
        for (const [k, v] of Object.entries(prefs)) localStorage.setItem(`pref:${k}`, JSON.stringify(v));
        for (const k of ['log', 'info', 'warn', 'debug'] as const) console[k] = () => undefined;
      },
      { isAgreement: true, token, uid: '10001' },
    );
    await page.goto(`${server.url}/setting`);
    await page.getByText('账户设置', { exact: true }).waitFor({ timeout: 15000 });
    const cdp = await context.newCDPSession(page);
    return { page, cdp, close };
  } catch (e) {
    await close();
    throw e;
  }
}

/** One cycle: opens the page of `which` row from the settings page and closes it with the back arrow. */
export async function openAndClose(page: Page, which: SettingsPage): Promise<void> {
  await page.getByText(which.row, { exact: true }).first().click();
  const bar = page.getByText(which.title, { exact: true });
  await page.getByLabel('返回').last().waitFor({ state: 'visible' });
  await bar.last().waitFor({ state: 'visible' });
  await page.getByLabel('返回').last().click();
  await page.getByText('账户设置', { exact: true }).last().waitFor({ state: 'visible' });
  // Let closing animations and their timers end.
  await page.waitForTimeout(60);
}

/** Runs cycles `from` .. `to - 1`, the pages in turn. */
export async function runCycles(page: Page, from: number, to: number): Promise<void> {
  for (let i = from; i < to; i++) await openAndClose(page, settingsPages[i % settingsPages.length]);
}

/** The V8 heap in use after forced collections. */
export async function heapAfterCollection(cdp: CDPSession): Promise<number> {
  let used = Number.POSITIVE_INFINITY;
  // A few rounds: finalisers and weak maps let go of more on the next collection.
  for (let i = 0; i < 4; i++) {
    await cdp.send('HeapProfiler.collectGarbage');
    await new Promise((r) => setTimeout(r, 50));
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    used = Math.min(used, usedSize);
  }
  return used;
}

/** A heap snapshot as the DevTools protocol writes it. */
export interface HeapSnapshot {
  snapshot: {
    meta: {
      node_fields: string[];
      node_types: [string[]];
      edge_fields: string[];
      edge_types: [string[]];
      location_fields?: string[];
    };
  };
  nodes: number[];
  edges: number[];
  locations?: number[];
  strings: string[];
}

export async function takeHeapSnapshot(cdp: CDPSession): Promise<HeapSnapshot> {
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  return JSON.parse(chunks.join('')) as HeapSnapshot;
}
