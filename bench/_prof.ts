/*
 * Profiles the CPU cost of one navigation in the exported app and prints the costliest functions.
 * It serves the build, opens it signed in, and brings it to the state before the chosen action:
 * `push` opens settings, `back` leaves it, `tab` switches from the first tab to the last. Only
 * that action is sampled, and the samples are then summed by function, once as self time and once
 * with callees included.
 */
import { chromium } from 'playwright-core';
import { startAppServer } from '../server/app_server';
import { signIn } from '../server/state';
import { webHost } from '../server/web_host';
(async () => {
  const app = await startAppServer({ extra: webHost(process.env.DIST ?? 'dist') });
  const token = String(signIn(app.state, app.state.users[0]).token);
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
  const page = await (await browser.newContext({ viewport: { width: 375, height: 667 } })).newPage();
  // Runs before the page's own scripts, so the app starts already signed in. Console methods are
  // stubbed to keep logging out of the profile.
  await page.addInitScript((p) => { localStorage.clear(); for (const [k, v] of Object.entries(p)) localStorage.setItem(`pref:${k}`, JSON.stringify(v)); for (const k of ['log','info','debug']) (console as any)[k] = () => undefined; }, { isAgreement: 'true', token, uid: String(app.state.users[0].id) });
  await page.goto(`${app.url}/`);
  await page.getByTestId('tab-4').waitFor({ timeout: 30000 });
  const what = process.argv[2] ?? 'push';
  // Opens the tabs once so first-visit work stays out of the profile, and ends on tab 4, where the
  // settings row is.
  for (const i of [1, 2, 3, 0, 4]) { await page.getByTestId(`tab-${i}`).click(); await page.waitForTimeout(1200); }
  if (what === 'back') { await page.getByTestId('user-setting').click(); await page.waitForTimeout(1500); }
  if (what === 'tab') { await page.getByTestId('tab-0').click(); await page.waitForTimeout(1500); }
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  // The interval is in microseconds and has to be set before the profiler starts.
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Profiler.start');
  if (what === 'push') await page.getByTestId('user-setting').click();
  if (what === 'back') await page.getByLabel('返回', { exact: true }).last().click();
  if (what === 'tab') await page.getByTestId('tab-4').click();
  await page.waitForTimeout(1500);
  const { profile } = await cdp.send('Profiler.stop');
  const byId = new Map(profile.nodes.map((n: any) => [n.id, n]));
  const self = new Map<string, number>();
  const dt = profile.timeDeltas!;
  const counts = new Map<number, number>();
  // Credits each time delta to the node sampled with it: samples 7, 7, 9 with deltas 100, 120, 90
  // give node 7 220 µs and node 9 90 µs.
  profile.samples!.forEach((s: number, i: number) => counts.set(s, (counts.get(s) ?? 0) + dt[i]));
  // inclusive time per function
  const parent = new Map<number, number>();
  // Nodes list only their children, so this inverts the links for the walk up to the root, which
  // has no parent and ends it.
  for (const n of profile.nodes as any[]) for (const c of n.children ?? []) parent.set(c, n.id);
  const incl = new Map<string, number>();
  for (const [id, t] of counts) {
    const n: any = byId.get(id);
    const key = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}:${n.callFrame.columnNumber}`;
    self.set(key, (self.get(key) ?? 0) + t);
    // Counts a recursive function once per stack: in A → B → A with 100 µs at the leaf, A gains
    // 100, not 200.
    const seen = new Set<string>();
    for (let cur: number | undefined = id; cur !== undefined; cur = parent.get(cur)) {
      const m: any = byId.get(cur);
      const k = `${m.callFrame.functionName || '(anon)'} ${m.callFrame.url.split('/').pop()}:${m.callFrame.lineNumber}:${m.callFrame.columnNumber}`;
      if (seen.has(k)) continue; seen.add(k);
      incl.set(k, (incl.get(k) ?? 0) + t);
    }
  }
  const top = (m: Map<string, number>, n: number) => [...m].sort((a, b) => b[1] - a[1]).slice(0, n).map(([k, v]) => `${(v / 1000).toFixed(1).padStart(8)} ms  ${k}`).join('\n');
  console.log('SELF\n' + top(self, 30));
  console.log('INCLUSIVE\n' + top(incl, 45));
  await browser.close(); await app.close();
})();
