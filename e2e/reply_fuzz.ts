/**
 * Reply fuzzing of the pages that open by address: each page is opened signed in while every app-server
 * reply is mutated (code 0, HTTP 500, broken JSON, no network, no data, missing fields, wrong types),
 * then judged once its requests have settled:
 * - a page error (an uncaught exception) is a fault;
 * - a page still in its loading view, or under the "加载中..." overlay, with no retry in sight is stuck;
 * - a page with nothing below its app bar is blank;
 * - a page showing the failed view must fill in once the replies are untouched again and its retry is tapped.
 * The untouched replies are run too, as the baseline.
 *
 *   npx tsx e2e/reply_fuzz.ts [--no-build] [--routes /a,/b] [--mutations code0,http500 | --all] [--workers N]
 *
 * Takes about 12 minutes for every route with the default replies and 6 workers (the default); prints each
 * fault and a summary, and exits non-zero when a fault was found.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page, Route } from 'playwright-core';
import { signIn as startSession } from '../server/state';
import { addressOf, addressRoutes } from './address_pages';
import { deviceContext, n2Learner, seedPrefs, startDemo } from './support';

type Mutation =
  | 'none'
  | 'code0'
  | 'http500'
  | 'brokenJson'
  | 'offline'
  | 'dataNull'
  | 'emptyData'
  | 'missingFields'
  | 'wrongTypes';
const allMutations: Mutation[] = [
  'none',
  'code0',
  'http500',
  'brokenJson',
  'offline',
  'dataNull',
  'emptyData',
  'missingFields',
  'wrongTypes',
];
/** The default set: the failures the issue names, plus the reply without its data's fields. */
const defaultMutations: Mutation[] = ['none', 'code0', 'http500', 'brokenJson', 'offline', 'missingFields'];

const mutationReply: Partial<Record<Mutation, { status: number; body: string }>> = {
  code0: { status: 200, body: JSON.stringify({ code: 0, msg: '服务器繁忙', data: null }) },
  http500: { status: 500, body: 'Internal Server Error' },
  brokenJson: { status: 200, body: '{"code":1,"msg":"","data":{"lists":[' },
  dataNull: { status: 200, body: JSON.stringify({ code: 1, msg: '', data: null }) },
  emptyData: { status: 200, body: JSON.stringify({ code: 1, msg: '', data: {} }) },
};

/** Every other key of each record below `data` goes (the first key of a record stays). */
function dropFields(v: unknown, depth = 0): unknown {
  if (Array.isArray(v)) return v.map((x) => dropFields(x, depth + 1));
  if (v === null || typeof v !== 'object') return v;
  const out: Record<string, unknown> = {};
  Object.entries(v).forEach(([k, x], i) => {
    if (depth < 1 || i % 2 === 0) out[k] = dropFields(x, depth + 1);
  });
  return out;
}

/** Texts become numbers and numbers texts, lists become maps and maps lists, below `data`. */
function swapTypes(v: unknown, depth = 0): unknown {
  if (depth > 0 && typeof v === 'string') return v.length;
  if (depth > 0 && typeof v === 'number') return String(v) + 'x';
  if (Array.isArray(v)) return depth > 1 ? { 0: v[0] } : v.map((x) => swapTypes(x, depth + 1));
  if (v === null || typeof v !== 'object') return v;
  return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, swapTypes(x, depth + 1)]));
}

async function mutate(route: Route, m: Mutation): Promise<void> {
  if (m === 'offline') return route.abort('internetdisconnected');
  const fixed = mutationReply[m];
  if (fixed) return route.fulfill({ status: fixed.status, contentType: 'application/json', body: fixed.body });
  const res = await route.fetch();
  let body: Record<string, unknown>;
  try {
    body = (await res.json()) as Record<string, unknown>;
  } catch {
    return route.fulfill({ response: res });
  }
  const data = m === 'missingFields' ? dropFields(body.data) : swapTypes(body.data);
  return route.fulfill({ response: res, body: JSON.stringify({ ...body, data }) });
}

interface Verdict {
  stuck: boolean;
  overlay: boolean;
  blank: boolean;
  failedView: boolean;
  texts: string[];
}

/** What the page on top shows: only views not covered by another view count. */
function judgeTop(): Verdict {
  const shown = (el: Element) => {
    const r = el.getBoundingClientRect();
    if (r.width < 1 || r.height < 1 || r.bottom <= 0 || r.top >= innerHeight) return false;
    const x = Math.min(innerWidth - 1, Math.max(0, r.left + r.width / 2));
    const y = Math.min(innerHeight - 1, Math.max(0, r.top + r.height / 2));
    const hit = document.elementFromPoint(x, y);
    return hit !== null && (el.contains(hit) || hit.contains(el));
  };
  const anyShown = (sel: string) => [...document.querySelectorAll(sel)].some(shown);
  // What is drawn under the app bar (45 px high at this width) is the page's body.
  const appBar = 50;
  const texts: string[] = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const t = (n.textContent ?? '').trim();
    const el = n.parentElement;
    if (t === '' || !el || !shown(el)) continue;
    if (el.getBoundingClientRect().top < appBar) continue;
    texts.push(t);
  }
  const pictures = [...document.querySelectorAll('img, svg, canvas, video, [style*="background-image"]')].filter((el) => {
    const r = el.getBoundingClientRect();
    return r.top >= appBar && r.width >= 40 && r.height >= 40 && shown(el);
  });
  const failedView = anyShown('[data-testid="load-failed"]') || anyShown('[data-testid="page-load-retry"]');
  const overlay = texts.includes('加载中...');
  // A page that takes typing before anything loads (an import, a search) waits for the learner, not for a reply.
  const takesInput = anyShown('input, textarea');
  const stuck =
    !failedView &&
    ((anyShown('[data-testid="loading-view"]') && !takesInput) || anyShown('[data-testid="page-loading"]'));
  return { stuck, overlay, blank: texts.length === 0 && pictures.length === 0, failedView, texts: texts.slice(0, 6) };
}

/** Waits until no app-server request has been in flight for `quietMs` (at most `capMs`). */
async function settleRequests(inFlight: () => number, last: () => number, quietMs = 900, capMs = 9000) {
  const end = Date.now() + capMs;
  while (Date.now() < end) {
    if (inFlight() === 0 && Date.now() - last() >= quietMs) return;
    await new Promise((r) => setTimeout(r, 100));
  }
}

interface Run {
  route: string;
  mutation: Mutation;
  faults: string[];
  failedView: boolean;
}

async function runOne(browser: Browser, base: string, token: string, route: string, m: Mutation): Promise<Run> {
  const context = await browser.newContext(deviceContext());
  const page: Page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  let live = 0;
  let lastChange = Date.now();
  let mutating = m !== 'none';
  await page.route(/\/api\//, async (r) => {
    live += 1;
    lastChange = Date.now();
    try {
      if (mutating) await mutate(r, m);
      else await r.continue();
    } catch {
      // The page went away while its request was answered.
    } finally {
      live -= 1;
      lastChange = Date.now();
    }
  });
  // The judge below is sent as compiled here, with the name helper the compiler adds to functions.
  await page.addInitScript('globalThis.__name = (f) => f;');
  await seedPrefs(page, n2Learner(token));
  const faults: string[] = [];
  let failedView = false;
  try {
    await page.goto(base + addressOf(route).slice(1));
    // The app starts as usual (launch picture, shell), then opens the page: the address names the page on top.
    const target = route === '/' ? '/app' : route;
    await page
      .waitForFunction(
        (p) => document.querySelector('[data-testid="main-shell"]') !== null && location.pathname === p,
        target,
        { timeout: 15000, polling: 100 },
      )
      .catch(() => faults.push(`never reached ${target} (at ${new URL(page.url()).pathname})`));
    await page.waitForTimeout(600);
    await settleRequests(() => live, () => lastChange);
    await page.waitForTimeout(400);
    let v = await page.evaluate(judgeTop);
    if (v.stuck || v.overlay || v.blank) {
      // A busy machine may still be fetching the page's code or its first reply: judge again later.
      await page.waitForTimeout(2500);
      await settleRequests(() => live, () => lastChange);
      v = await page.evaluate(judgeTop);
    }
    failedView = v.failedView;
    if (v.stuck) faults.push('stuck in its loading view without a retry');
    if (v.overlay) faults.push('the loading overlay stays');
    if (v.blank) faults.push('blank page');
    if (v.failedView) {
      // The retry fills the page once the server answers as usual.
      mutating = false;
      await page.locator('[data-testid="load-failed"]:visible, [data-testid="page-load-retry"]:visible').first().click();
      await page.waitForTimeout(600);
      await settleRequests(() => live, () => lastChange);
      await page.waitForTimeout(400);
      const after = await page.evaluate(judgeTop);
      if (after.failedView || after.stuck || after.blank) faults.push('the retry did not fill the page');
    }
  } catch (e) {
    faults.push(`run failed: ${(e as Error).message.split('\n')[0]}`);
  }
  for (const e of errors) faults.push(`page error: ${e}`);
  if (faults.length > 0 || process.argv.includes('--shots')) {
    mkdirSync(join(__dirname, 'artifacts', 'fuzz'), { recursive: true });
    await page
      .screenshot({ path: join(__dirname, 'artifacts', 'fuzz', `${route.slice(1) || 'home'}_${m}.png`) })
      .catch(() => undefined);
  }
  await context.close();
  return { route, mutation: m, faults, failedView };
}

function option(name: string): string | null {
  const i = process.argv.indexOf(name);
  return i >= 0 ? (process.argv[i + 1] ?? null) : null;
}

async function main() {
  if (!process.argv.includes('--no-build')) {
    const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_PUBLIC_STAND_IN_DEMO: '1' };
    const r = spawnSync('node', ['scripts/export_web.mjs'], { stdio: 'inherit', env });
    if (r.status !== 0) process.exit(r.status ?? 1);
  }
  const routes = option('--routes')?.split(',') ?? ['/', ...addressRoutes()];
  const mutations = (option('--mutations')?.split(',') as Mutation[] | undefined) ?? (process.argv.includes('--all') ? allMutations : defaultMutations);
  const workers = Number(option('--workers') ?? 6);
  const started = Date.now();
  const demo = await startDemo();
  demo.server.reset();
  const token = String(startSession(demo.server.state, demo.server.state.users[0]).token);
  // Each route first runs with the replies untouched; a route that already fails so (opened by address
  // without the arguments its openers give it) is listed apart, and its mutated runs are left out.
  const jobs: { route: string; m: Mutation }[] = routes.map((route) => ({ route, m: 'none' as Mutation }));
  const mutated = mutations.filter((m) => m !== 'none');
  const baselineFailed: string[] = [];
  const runs: Run[] = [];
  let next = 0;
  let busy = 0;
  await Promise.all(
    Array.from({ length: workers }, async () => {
      for (;;) {
        if (next >= jobs.length) {
          if (busy === 0) return;
          await new Promise((r) => setTimeout(r, 100));
          continue;
        }
        const { route, m } = jobs[next++];
        busy += 1;
        const run = await runOne(demo.browser, demo.url, token, route, m);
        busy -= 1;
        if (m === 'none' && run.faults.length > 0) {
          baselineFailed.push(`${route}: ${run.faults.join('; ')}`);
          continue;
        }
        if (m === 'none') jobs.push(...mutated.map((x) => ({ route, m: x })));
        else runs.push(run);
        if (run.faults.length > 0) console.log(`${route} [${m}]: ${run.faults.join('; ')}`);
      }
    }),
  );
  await demo.close();
  const count = (f: (r: Run) => boolean) => runs.filter(f).length;
  const has = (r: Run, s: string) => r.faults.some((x) => x.startsWith(s));
  console.log(
    `\n${runs.length} runs over ${routes.length} routes × ${mutations.length} replies in ${Math.round((Date.now() - started) / 1000)} s: ` +
      `${count((r) => has(r, 'page error'))} with page errors, ${count((r) => has(r, 'blank'))} blank, ` +
      `${count((r) => has(r, 'stuck') || has(r, 'the loading overlay'))} stuck in loading, ` +
      `${count((r) => has(r, 'the retry'))} retries that did not fill the page, ` +
      `${count((r) => has(r, 'run failed'))} runs that failed; ${count((r) => r.failedView)} showed the failed view.`,
  );
  if (baselineFailed.length > 0) {
    console.log(`\n${baselineFailed.length} routes fail with untouched replies too (left out):`);
    for (const line of baselineFailed) console.log(`  ${line}`);
  }
  process.exit(runs.some((r) => r.faults.length > 0) ? 1 : 0);
}

void main();
