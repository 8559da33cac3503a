// Takes the README's pictures of the browser demo against the stand-in server (loopback only): the 练习
// tab, an answer sheet with its answer card, and a word card with its reading over the kanji.
// Usage: npx tsx scripts/readme_screenshots.ts [--no-build]   (writes docs/images/*.png)
// The pictures are taken on a fixed day (the 练习 tab counts the days to the exam), so two runs give the
// same files.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { setLearnerGrade } from '../server/handlers/vocabulary';
import { signIn } from '../server/state';
import { Api } from '../src/utils/api';
import { callServer } from '../test/server_client';
import { openLaterRun, startDemo, type Demo } from '../e2e/support';
import { exportWeb } from './export_web.mjs';

const out = join(__dirname, '..', 'docs', 'images');

/** The moment the pictures show: a Monday morning in China, well inside one day. */
const pictureTime = Date.parse('2026-03-02T09:30:00+08:00');

/**
 * Moves this process's clock by `shift` ms, for the stand-in server that runs in it: `Date.now()`,
 * `new Date()` and `Date()` read the shifted time, which goes on running, so timers and the time between
 * two readings stay true.
 */
function shiftClock(shift: number): void {
  const Real = Date;
  const now = () => Real.now() + shift;
  globalThis.Date = new Proxy(Real, {
    construct: (target, args: unknown[], newTarget: Function) =>
      Reflect.construct(target, args.length === 0 ? [now()] : args, newTarget) as object,
    apply: () => new Real(now()).toString(),
    get: (target, key, receiver) => (key === 'now' ? now : Reflect.get(target, key, receiver) as unknown),
  });
}

/**
 * Chromium switches that draw every frame the same way each run: the whole page rasterised at once on
 * one path (no partial tiles, no CPU-tuned Skia code, no images decoded later), in plain sRGB with
 * greyscale text.
 */
const steadyRaster = [
  '--disable-partial-raster',
  '--disable-skia-runtime-opts',
  '--disable-checker-imaging',
  '--run-all-compositor-stages-before-draw',
  '--disable-threaded-animation',
  '--force-color-profile=srgb',
  '--disable-lcd-text',
  '--force-device-scale-factor=1',
];

/** Waits until `target` has stood still for 400 ms. */
async function cameToRest(page: Page, target: Locator): Promise<void> {
  let last = '';
  let still = 0;
  for (let k = 0; k < 100 && still < 4; k += 1) {
    const box = JSON.stringify(await target.boundingBox());
    still = box === last ? still + 1 : 0;
    last = box;
    await page.waitForTimeout(100);
  }
}

/** Opens `path` signed in as the demo learner of `level`; `setUp` runs first with the session's token. */
async function signedIn(
  demo: Demo,
  level: string,
  title: string,
  path: string,
  setUp?: (token: string) => Promise<unknown>,
): Promise<Page> {
  demo.server.reset();
  const user = demo.server.state.users[0];
  const token = String(signIn(demo.server.state, user).token);
  setLearnerGrade(demo.server.state, user.id, level);
  await setUp?.(token);
  return openLaterRun(demo, { token, uid: String(user.id), levelKey: level, levelKeyTitle: title }, path);
}

/**
 * Lets pictures and fonts settle and, where the page shows a running time, waits for `steady` to show;
 * then stops the clock while it keeps the phone-sized page as a PNG, so that nothing timed (a running
 * time, a banner's turn) moves.
 */
async function keep(page: Page, name: string, steady?: Locator): Promise<void> {
  await page.waitForTimeout(800);
  await steady?.waitFor({ timeout: 10000 });
  // A moment ahead of the page's time, as the clock cannot be stopped in its past.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 200);
  await page.screenshot({ path: join(out, `${name}.png`), animations: 'disabled' });
  // The clock is the browser context's: the next picture's page runs on it again.
  await page.clock.resume();
  console.log(`docs/images/${name}.png`);
}

async function main(): Promise<void> {
  if (!process.argv.includes('--no-build')) {
    const built = exportWeb({ env: { EXPO_PUBLIC_STAND_IN_DEMO: '1' } });
    if (built !== 0) process.exit(built);
  }
  mkdirSync(out, { recursive: true });
  // The stand-in server (in this process) and the pages run from the picture's moment.
  shiftClock(pictureTime - Date.now());
  const demo = await startDemo({ browserArgs: steadyRaster });
  await demo.context.clock.install({ time: pictureTime });
  try {
    // The 练习 tab of a signed-in learner of N2.
    {
      const page = await signedIn(demo, 'n2', 'N2', '/');
      await page.getByRole('tab', { name: '练习' }).waitFor({ timeout: 20000 });
      await page.getByText('全真练习', { exact: false }).first().waitFor({ timeout: 20000 });
      await keep(page, 'practice-tab');
    }
    // A past paper's first kind, two questions answered, with the answer card open.
    {
      const page = await signedIn(demo, 'n2', 'N2', '/practiceDate');
      await page.getByText('2024', { exact: true }).click({ timeout: 20000 });
      await page.getByTestId('strip-row').first().click({ timeout: 10000 });
      const block = (n: number) =>
        page.getByTestId('question-block').filter({ has: page.getByLabel(`题号${n}`, { exact: true }) });
      // An answer moves the list on to the next question: each tap waits for the list to come to rest.
      await block(1).getByTestId('option-row').nth(1).click({ timeout: 10000 });
      await cameToRest(page, block(2));
      await block(2).getByTestId('option-row').first().click();
      await cameToRest(page, block(2));
      await page.getByLabel('打开答题卡').click();
      await page.getByText(/共\d+题，答过2题/).waitFor({ timeout: 5000 });
      // The card shows the time spent on the sheet: the picture shows five seconds.
      await keep(page, 'answer-sheet', page.getByText('00:05', { exact: true }));
    }
    // Today's first word card, its details shown: the reading stands over the kanji.
    {
      // A short day: three words to learn.
      const card = await signedIn(demo, 'n5', 'N5', '/reviewDetails?type=1&studyType=1', (token) =>
        callServer(demo.server.url, Api.path('librarySettings'), { thesaurus_plan_number: '3' }, token),
      );
      await card.getByText('勉強', { exact: true }).waitFor({ timeout: 20000 });
      await card.getByText('显示详情').click();
      await card.getByTestId('reading-pill').waitFor({ timeout: 5000 });
      await keep(card, 'word-card');
    }
  } finally {
    await demo.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
