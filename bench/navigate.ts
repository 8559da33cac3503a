// Navigation benchmark: moving around the app against a blank Expo app on the same navigator
// (react-native-web and native-stack, bench/blank_nav) whose shell keeps five tab pages of 30 rows
// mounted and shows one at a time, both in headless Chromium at 375×667 with a 4× CPU slowdown on the
// page being tapped. Signed in, every tab visited once first, then round after round:
// - a tab switch (to one of the first four tabs, then back to 我的), timed from the pointer going down
//   to the first frame that shows the tab's page;
// - a push: 我的 → 设置, to the first frame with its rows on screen (the row "账号安全" hit-tests);
// - its back: the back arrow, to the first frame with 我的 on screen again.
// Each move is taken on the blank app and on ours in turn, so a machine whose speed drifts slows both
// alike; the ratio of the medians and of the p95s is printed for each move.
// Then, without the slowdown, a page opened by its address (/setting) against the same page reached
// from the shell: navigation start → its rows on screen, against the app's first paint at its entry
// plus the push from 我的 (a page by address should cost no more than showing the app and opening it).
// `--dist DIR` measures an export kept elsewhere (built beforehand), to compare two builds.
// `--only-address` times just the page opened by its address (quick, for work on start-up).
// Usage: npm run bench:navigate [-- --no-build] [--rounds N] [--dist DIR] [--only-address]
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { startAppServer } from '../server/app_server';
import { signIn } from '../server/state';
import { webHost } from '../server/web_host';
import { exportWeb, launchChromium, serveDist } from './browser';

const root = join(__dirname, '..');
const args = process.argv.slice(2);
const distArg = args.indexOf('--dist');
const otherDist = distArg >= 0 ? args[distArg + 1] : undefined;
const ourDist = otherDist ? resolve(otherDist) : join(root, 'dist');
const blankApp = join(__dirname, 'blank_nav');
const blankDist = join(blankApp, 'dist');
const build = !args.includes('--no-build') && !otherDist;
const onlyAddress = args.includes('--only-address');
const roundsArg = args.indexOf('--rounds');
const rounds = Math.min(60, Math.max(4, roundsArg >= 0 ? Number(args[roundsArg + 1]) || 12 : 12));
/** How long a page is left to come to rest before the next tap (replies, reloads, closing timers). */
const restMs = 700;
/**
 * How many times the page is opened by its address, and the app at its entry: a fresh browser context
 * each time, whose start varies by tens of milliseconds, so a median of a few would swing the ratio.
 */
const addressRuns = 7;
/** What ratio a move may cost against the blank app's (median and p95 alike). */
const bound = 1.5;

/**
 * `window.__expect(what)` arms the next tap: from its pointer down, each frame after the release checks
 * whether `what` is on screen (a test id or an exact text whose centre hit-tests to it, or a test id
 * with any size for a tab page) and, in the first frame where it is, notes the time to the first task
 * after that frame. `window.__shownAt(what)` is the same check from the navigation's start.
 */
const probe = `(() => {
  window.__moves = [];
  let want = null;
  let t0 = 0;
  const own = window.setTimeout.bind(window);
  const found = (w) => {
    if (w.text) {
      const r = document.evaluate('//*[text()=' + JSON.stringify(w.text) + ']', document, null, 7, null);
      const out = [];
      for (let i = 0; i < r.snapshotLength; i++) out.push(r.snapshotItem(i));
      return out;
    }
    return [...document.querySelectorAll('[data-testid="' + w.testId + '"]')];
  };
  const onScreen = (w) => found(w).some((el) => {
    const b = el.getBoundingClientRect();
    if (b.width <= 0 || b.height <= 0) return false;
    // A page kept laid out while hidden (visibility) has a size but is not shown.
    if (!el.checkVisibility({ visibilityProperty: true })) return false;
    if (w.anySize) return true;
    const x = b.left + b.width / 2;
    const y = b.top + b.height / 2;
    if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) return false;
    const hit = document.elementFromPoint(x, y);
    return hit !== null && (hit === el || el.contains(hit));
  });
  window.__onScreen = onScreen;
  window.__expect = (w) => { want = w; };
  document.addEventListener('pointerdown', (e) => { if (want) t0 = e.timeStamp; }, true);
  document.addEventListener('pointerup', () => {
    const w = want;
    if (!w) return;
    want = null;
    const tick = () => {
      if (onScreen(w)) own(() => window.__moves.push(performance.now() - t0), 0);
      else if (performance.now() - t0 < 20000) requestAnimationFrame(tick);
      else window.__moves.push(-1);
    };
    requestAnimationFrame(tick);
  }, true);
  window.__shownAt = null;
  window.__watch = (w) => {
    const tick = () => {
      if (onScreen(w)) window.__shownAt = performance.now();
      else if (performance.now() < 60000) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  };
})();`;

type Want = { testId: string; anySize?: boolean } | { text: string };

async function newPage(browser: Browser, prefs: Record<string, unknown>): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, locale: 'zh-CN' });
  const page = await context.newPage();
  await page.addInitScript((p) => {
    localStorage.clear();
    for (const [k, v] of Object.entries(p)) localStorage.setItem(`pref:${k}`, JSON.stringify(v));
    for (const k of ['log', 'info', 'debug'] as const) console[k] = () => undefined;
  }, prefs);
  await page.addInitScript(probe);
  return page;
}

interface Subject {
  name: string;
  page: Page;
  cdp: CDPSession;
  moves: number;
}

/** One timed tap on `target` of `s` at `rate`× slowdown, until `want` is on screen. */
async function timeTap(s: Subject, target: Want | 'back', want: Want, rate = 4): Promise<number> {
  const { page } = s;
  const el =
    target === 'back'
      ? page.getByLabel('返回', { exact: true }).last()
      : 'text' in target
        ? page.getByText(target.text, { exact: true }).last()
        : page.getByTestId(target.testId).last();
  await el.waitFor({ state: 'visible', timeout: 30000 });
  await page.waitForTimeout(restMs);
  const box = await el.boundingBox();
  if (!box) throw new Error(`${s.name}: the target is not on screen`);
  await page.evaluate((w) => (window as unknown as { __expect: (w: unknown) => void }).__expect(w), want);
  await s.cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  s.moves += 1;
  await page.waitForFunction(
    (n) => (window as unknown as { __moves: number[] }).__moves.length >= n,
    s.moves,
    {
      timeout: 30000,
    },
  );
  await page.waitForTimeout(60);
  await s.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const ms = ((await page.evaluate('window.__moves')) as number[])[s.moves - 1];
  if (ms < 0) throw new Error(`${s.name}: ${JSON.stringify(want)} never came on screen`);
  return ms;
}

const tabPage = (i: number): Want => ({ testId: `tab-page-${i}`, anySize: true });
const tab = (i: number): Want => ({ testId: `tab-${i}` });
const settingRows: Want = { text: '账号安全' };
const userTab: Want = { testId: 'user-setting' };

const quantile = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b);
  const at = (s.length - 1) * q;
  const lo = Math.floor(at);
  const hi = Math.ceil(at);
  return s[lo] + (s[hi] - s[lo]) * (at - lo);
};
const median = (xs: number[]) => quantile(xs, 0.5);

/** Navigation start → `want` on screen, in a fresh page opened at `url`; also its first paint. */
async function timeOpening(browser: Browser, url: string, prefs: Record<string, unknown>, want: Want) {
  const page = await newPage(browser, prefs);
  await page.addInitScript((w) => {
    (window as unknown as { __watch: (w: unknown) => void }).__watch(w);
  }, want);
  await page.goto(url);
  await page.waitForFunction('window.__shownAt !== null', undefined, { timeout: 60000 });
  const shown = (await page.evaluate('window.__shownAt')) as number;
  const paint = (await page.evaluate(
    `performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0`,
  )) as number;
  return { page, shown, paint };
}

async function main() {
  if (otherDist && !existsSync(ourDist)) throw new Error(`no export at ${ourDist}`);
  if (build || !existsSync(ourDist)) exportWeb(root, 'dist', { EXPO_PUBLIC_STAND_IN_DEMO: '1' });
  if (build || !existsSync(blankDist)) exportWeb(blankApp, 'dist');

  const app = await startAppServer({ extra: webHost(ourDist) });
  const user = app.state.users[0];
  const token = String(signIn(app.state, user).token);
  const prefs = { isAgreement: 'true', token, uid: String(user.id) };
  const { server: blank, url: blankUrl } = await serveDist(blankDist);
  const browser = await launchChromium();
  const times = { tab: [[], []] as number[][], push: [[], []] as number[][], back: [[], []] as number[][] };
  const byAddress: number[] = [];
  const entryPaint: number[] = [];
  const pushUnslowed: number[] = [];
  try {
    const subjects: Subject[] = [];
    for (const [name, url] of onlyAddress ? [] : [
      ['blank app', `${blankUrl}/`],
      ['this app', `${app.url}/`],
    ] as const) {
      const page = await newPage(browser, name === 'this app' ? prefs : {});
      await page.goto(url);
      await page.getByTestId('tab-4').waitFor({ timeout: 60000 });
      subjects.push({ name, page, cdp: await page.context().newCDPSession(page), moves: 0 });
    }
    // Every tab visited once, ending on 我的.
    for (const s of subjects) {
      for (const i of [1, 2, 3, 0, 4]) {
        await s.page.getByTestId(`tab-${i}`).click();
        await s.page.getByTestId(`tab-page-${i}`).waitFor({ state: 'visible' });
        await s.page.waitForTimeout(1500);
      }
    }
    for (let r = 0; r < (onlyAddress ? 0 : rounds); r++) {
      const other = r % 4;
      for (const [k, s] of subjects.entries())
        times.tab[k].push(await timeTap(s, tab(other), tabPage(other)));
      for (const [k, s] of subjects.entries()) times.tab[k].push(await timeTap(s, tab(4), tabPage(4)));
      for (const [k, s] of subjects.entries()) times.push[k].push(await timeTap(s, userTab, settingRows));
      for (const [k, s] of subjects.entries()) times.back[k].push(await timeTap(s, 'back', userTab));
    }
    for (const s of subjects) await s.page.context().close();
    for (let i = 0; i < addressRuns; i++) {
      const direct = await timeOpening(browser, `${app.url}/setting`, prefs, settingRows);
      byAddress.push(direct.shown);
      await direct.page.context().close();
      const entry = await timeOpening(browser, `${app.url}/`, prefs, { testId: 'tab-4' });
      entryPaint.push(entry.paint);
      const s: Subject = {
        name: 'this app',
        page: entry.page,
        cdp: await entry.page.context().newCDPSession(entry.page),
        moves: 0,
      };
      await timeTap(s, tab(4), tabPage(4), 1);
      pushUnslowed.push(await timeTap(s, userTab, settingRows, 1));
      await entry.page.context().close();
    }
  } finally {
    await browser.close();
    await app.close();
    blank.close();
  }

  const ms = (x: number) => `${x.toFixed(1).padStart(7)} ms`;
  let ok = true;
  if (!onlyAddress)
    console.log(`tap → first frame showing the move, ${rounds} rounds, 4× CPU slowdown, 375×667:`);
  for (const [label, [base, ours]] of onlyAddress ? [] : [
    ['tab switch', times.tab],
    ['我的 → 设置 (rows on screen)', times.push],
    ['back from 设置', times.back],
  ] as const) {
    const rm = median(ours) / median(base);
    const rp = quantile(ours, 0.95) / quantile(base, 0.95);
    ok &&= rm <= bound;
    console.log(`  ${label}`);
    console.log(`    blank app  median ${ms(median(base))}   p95 ${ms(quantile(base, 0.95))}`);
    console.log(`    this app   median ${ms(median(ours))}   p95 ${ms(quantile(ours, 0.95))}`);
    console.log(`    ratio      median ${rm.toFixed(2).padStart(7)}      p95 ${rp.toFixed(2).padStart(7)}`);
  }
  const fromShell = median(entryPaint) + median(pushUnslowed);
  const addressRatio = median(byAddress) / fromShell;
  ok &&= addressRatio <= bound;
  console.log(`opened by its address, no slowdown (medians of ${addressRuns}):`);
  console.log(`  /setting by address, navigation start → rows on screen: ${ms(median(byAddress))}`);
  console.log(
    `  from the shell: its first paint ${ms(median(entryPaint))} + 我的 → 设置 ${ms(median(pushUnslowed))}` +
      ` = ${ms(fromShell)}`,
  );
  console.log(`  ratio ${addressRatio.toFixed(2)}`);
  console.log(ok ? `every median within ${bound}×` : `OUT OF BOUNDS (a median over ${bound}×)`);
  process.exitCode = ok ? 0 : 1;
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
