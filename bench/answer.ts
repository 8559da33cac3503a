// Answering benchmark: a free practice sheet whose big question holds 100 small questions in list mode,
// in headless Chromium at 375×667 with a 4× CPU slowdown; each tap on an option (the pointer pressed and
// released at its centre) is timed from the pointer going down to the first frame after the press
// (requestAnimationFrame, then a task). Before each tap the question is brought into view and the sheet
// comes to rest (its page settled, the strip following it), as it has when a learner has read the
// question. The baseline is a tap on the counter button of a blank Expo app, measured the same way in
// the same run, its taps taken in turn with the sheet's. The learner's "one question per page" setting
// is off (the list); `--page` measures the same paper with it on; `--smalls N` makes the paper N
// questions long (10 to 500, 100 unless told).
// Beside the taps it prints the elements mounted on the sheet and the time from opening the sheet (the
// navigation's start, without the slowdown) to its first question on screen.
// `--dist DIR` measures an export kept elsewhere (built beforehand), to compare two builds back to back.
// Usage: npm run bench:answer [-- --no-build] [--taps N] [--page] [--smalls N] [--dist DIR]
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { startAppServer } from '../server/app_server';
import { settingsHandlers } from '../server/handlers/settings';
import { signIn } from '../server/state';
import { webHost } from '../server/web_host';
import { exportWeb, launchChromium, serveDist } from './browser';
import { choiceSmalls, freeSheetParams, oneBigQuestionReplies } from '../test/long_paper';

const root = join(__dirname, '..');
const args = process.argv.slice(2);
const distArg = args.indexOf('--dist');
const otherDist = distArg >= 0 ? args[distArg + 1] : undefined;
const ourDist = otherDist ? resolve(otherDist) : join(root, 'dist');
const blankApp = join(__dirname, 'blank_app');
const blankDist = join(blankApp, 'dist');
const build = !args.includes('--no-build') && !otherDist;
const onePerPage = args.includes('--page');
const tapsArg = args.indexOf('--taps');
const smallsArg = args.indexOf('--smalls');
const smallCount = Math.min(500, Math.max(10, smallsArg >= 0 ? Number(args[smallsArg + 1]) || 100 : 100));
const taps = Math.min(100, smallCount, Math.max(10, tapsArg >= 0 ? Number(args[tapsArg + 1]) || 40 : 40));
/** How long the sheet is left to come to rest once the next question is in view. */
const restMs = 700;

/** Marks each tap: pointer down → the first task after the next frame following the release. */
/** Also counts the timers the page arms from each pointer down until 300 ms after it (the probe's own not). */
const probe = `(() => {
  window.__taps = [];
  window.__timers = [];
  let down = 0;
  let armed = -1;
  const own = window.setTimeout.bind(window);
  window.setTimeout = function (...a) {
    if (armed >= 0) armed += 1;
    return own(...a);
  };
  document.addEventListener('pointerdown', (e) => {
    down = e.timeStamp;
    armed = 0;
    own(() => { window.__timers.push(armed); armed = -1; }, 300);
  }, true);
  document.addEventListener('pointerup', () => {
    const t0 = down;
    requestAnimationFrame(() => own(() => window.__taps.push(performance.now() - t0), 0));
  }, true);
})();`;

async function openThrottled(
  browser: Browser,
  url: string,
  prefs: Record<string, unknown>,
  extraProbe?: string,
): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, locale: 'zh-CN' });
  const page = await context.newPage();
  await page.addInitScript((p) => {
    localStorage.clear();
    for (const [k, v] of Object.entries(p)) localStorage.setItem(`pref:${k}`, JSON.stringify(v));
  }, prefs);
  await page.addInitScript(probe);
  if (extraProbe) await page.addInitScript(extraProbe);
  await page.goto(url);
  return page;
}

/** Notes when the first option row of a sheet is in the page, from the navigation's start. */
const firstQuestionProbe = `(() => {
  window.__firstQuestion = null;
  const seen = new MutationObserver(() => {
    if (document.querySelector('[data-testid="option-row"]')) {
      window.__firstQuestion = performance.now();
      seen.disconnect();
    }
  });
  seen.observe(document, { childList: true, subtree: true });
})();`;

interface Subject {
  page: Page;
  target: (i: number) => Locator;
  /** How long the page is left to come to rest once its target is in view. */
  rest: number;
}

/**
 * Times the taps of several pages in turn, tap i of each before tap i + 1 of any: a machine whose speed
 * drifts during the run then slows every page alike, and their ratio holds. The slowdown is on only for
 * the page being tapped.
 */
async function timeTapsInTurn(subjects: Subject[]): Promise<number[][]> {
  const cdps = await Promise.all(subjects.map((s) => s.page.context().newCDPSession(s.page)));
  for (let i = 0; i < taps; i++) {
    for (const [k, s] of subjects.entries()) {
      await cdps[k].send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const el = s.target(i);
      await el.scrollIntoViewIfNeeded();
      await s.page.waitForTimeout(s.rest);
      // The pointer pressed and released at the target's centre, as a finger would: a locator's click
      // also runs Playwright's own hit-target check in the page on pointer down, which would be timed.
      const box = await el.boundingBox();
      if (!box) throw new Error(`tap ${i}: the target is not on screen`);
      await s.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await s.page.waitForFunction((n) => (window as unknown as { __taps: number[] }).__taps.length >= n, i + 1);
      await s.page.waitForTimeout(60);
      await cdps[k].send('Emulation.setCPUThrottlingRate', { rate: 1 });
    }
  }
  return Promise.all(
    subjects.map(async (s) => ((await s.page.evaluate('window.__taps')) as number[]).slice(0, taps)),
  );
}

const quantile = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b);
  const at = (s.length - 1) * q;
  const lo = Math.floor(at);
  const hi = Math.ceil(at);
  return s[lo] + (s[hi] - s[lo]) * (at - lo);
};

async function main() {
  if (otherDist && !existsSync(ourDist)) throw new Error(`no export at ${ourDist}`);
  if (build || !existsSync(ourDist)) exportWeb(root, 'dist', { EXPO_PUBLIC_STAND_IN_DEMO: '1' });
  if (build || !existsSync(blankDist)) exportWeb(blankApp, 'dist');

  const app = await startAppServer({ extra: webHost(ourDist) });
  const { card, details } = oneBigQuestionReplies(choiceSmalls(smallCount));
  app.override('subTypeList', card);
  app.override('bigQuestionDetails', details);
  app.override('batchSubmit', { code: 1, msg: '保存成功', data: null });
  // The learner's question settings as the server keeps them, with the one-per-page switch as asked.
  app.override('settingsDetails', async (ctx) => {
    const reply = (await settingsHandlers.settingsDetails!.run(ctx)) as {
      data: { settings: Record<string, unknown> };
    };
    reply.data.settings.one_question_per_page = onePerPage ? 1 : 2;
    return reply;
  });
  const token = String(signIn(app.state, app.state.users[0]).token);
  const { server: blank, url: blankOrigin } = await serveDist(blankDist);
  const blankUrl = `${blankOrigin}/`;
  const browser = await launchChromium();
  let ours: number[] = [];
  let base: number[] = [];
  let mountedOnSheet = 0;
  let timersPerTap = 0;
  let openMs = 0;
  try {
    const blankPage = await openThrottled(browser, blankUrl, {});
    await blankPage.getByText(/^Pressed \d+$/).waitFor({ timeout: 30000 });

    const query = new URLSearchParams(freeSheetParams('答题基准'));
    const sheet = await openThrottled(
      browser,
      `${app.url}/freeWriteAnswer?${query}`,
      { isAgreement: 'true', token, uid: String(app.state.users[0].id), oneQuestionPerPage: onePerPage },
      firstQuestionProbe,
    );
    await sheet.getByTestId(onePerPage ? 'question-pager' : 'question-list').waitFor({ timeout: 60000 });
    await sheet.getByTestId('option-row').first().waitFor({ timeout: 60000 });
    openMs = (await sheet.evaluate('window.__firstQuestion')) as number;
    await sheet.waitForTimeout(1000);
    mountedOnSheet = (await sheet.evaluate(
      `document.querySelectorAll('[data-testid="sheet-pages"] *').length`,
    )) as number;
    // Question i + 1: one of its four options, a different one each time.
    const blockOf = (n: number) =>
      sheet.getByTestId('question-block').filter({ has: sheet.getByLabel(`题号${n}`, { exact: true }) });
    [base, ours] = await timeTapsInTurn([
      { page: blankPage, target: () => blankPage.getByText(/^Pressed \d+$/), rest: 120 },
      {
        page: sheet,
        target: (i) =>
          blockOf(i + 1)
            .getByTestId('option-row')
            .nth(i % 4),
        rest: restMs,
      },
    ]);
    await sheet.waitForTimeout(400);
    timersPerTap = quantile((await sheet.evaluate('window.__timers')) as number[], 0.5);
  } finally {
    await browser.close();
    await app.close();
    blank.close();
  }

  const row = (label: string, xs: number[]) =>
    console.log(
      `  ${label.padEnd(28)} median ${quantile(xs, 0.5).toFixed(1).padStart(6)} ms   p95 ${quantile(xs, 0.95).toFixed(1).padStart(6)} ms`,
    );
  console.log(
    `tap → next frame, ${taps} taps each, 4× CPU slowdown, 375×667, ${onePerPage ? 'one question per page' : 'list'}:`,
  );
  row('blank app counter button', base);
  row(`sheet option (${smallCount} questions)`, ours);
  console.log(`  ratio (median)               ${(quantile(ours, 0.5) / quantile(base, 0.5)).toFixed(2)}`);
  console.log(`  ratio (p95)                  ${(quantile(ours, 0.95) / quantile(base, 0.95)).toFixed(2)}`);
  console.log(`  median within one frame (≤ 16 ms): ${quantile(ours, 0.5) <= 16 ? 'yes' : 'no'}`);
  console.log(`  elements mounted on the sheet: ${mountedOnSheet}`);
  console.log(`  opening → first question:     ${openMs.toFixed(0)} ms`);
  console.log(`  timers armed per tap (median): ${timersPerTap}`);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
