// Takes the README's pictures of the browser demo against the stand-in server (loopback only): the 练习
// tab, an answer sheet with its answer card, and a word card with its reading over the kanji.
// Usage: npx tsx scripts/readme_screenshots.ts [--no-build]   (writes docs/images/*.png)
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { setLearnerGrade } from '../server/handlers/vocabulary';
import { signIn } from '../server/state';
import { Api } from '../src/utils/api';
import { callServer } from '../test/server_client';
import { openLaterRun, startDemo, type Demo } from '../e2e/support';
import { exportWeb } from './export_web.mjs';

const out = join(__dirname, '..', 'docs', 'images');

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

/** Lets pictures and fonts settle, then keeps the phone-sized page as a PNG. */
async function keep(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(800);
  await page.screenshot({ path: join(out, `${name}.png`) });
  console.log(`docs/images/${name}.png`);
}

async function main(): Promise<void> {
  if (!process.argv.includes('--no-build')) {
    const built = exportWeb({ env: { EXPO_PUBLIC_STAND_IN_DEMO: '1' } });
    if (built !== 0) process.exit(built);
  }
  mkdirSync(out, { recursive: true });
  const demo = await startDemo();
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
      const options = page.getByTestId('option-row');
      await options.first().waitFor({ timeout: 10000 });
      for (const n of [1, 4]) await options.nth(n).click();
      await page.getByLabel('打开答题卡').click();
      await page.getByText(/共\d+题，答过2题/).waitFor({ timeout: 5000 });
      await keep(page, 'answer-sheet');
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
