// Streamed-answer benchmark: the AI assistant page in headless Chromium at 375×667 receives an answer of
// 2,000 pieces (the baseline) and one of 20,000 pieces (160 KB) from the stand-in's stream, sent without
// pauses; each is timed from the stream's first event to the moment the answer is drawn whole and the
// input box is usable again. Prints the medians and their ratio: an answer that is built and drawn in
// time linear in its size keeps the ratio near 10 (the bound is at most 12; the exit code says whether it holds).
// Usage: npm run bench:stream [-- --no-build] [--runs N]
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { startDemo } from '../e2e/support';
import { aiStreamScript, longAnswerPieces } from '../server/ai_stream';
import type { AppServer } from '../server/app_server';
import { signIn } from '../server/state';
import { exportWeb } from '../scripts/export_web.mjs';

const root = join(__dirname, '..');
const dist = join(root, 'dist');
const args = process.argv.slice(2);
const build = !args.includes('--no-build');
const runsArg = args.indexOf('--runs');
const runs = Math.min(9, Math.max(1, runsArg >= 0 ? Number(args[runsArg + 1]) || 3 : 3));
const env = {
  ...process.env,
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  CI: '1',
  EXPO_PUBLIC_STAND_IN_DEMO: '1',
};

async function timeAnswer(browser: Browser, app: AppServer, pieces: number): Promise<number> {
  const script = aiStreamScript(app.state);
  script.gapMs = 0;
  script.longPieces = pieces;
  const user = app.state.users[0];
  const token = String(signIn(app.state, user).token);
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, locale: 'zh-CN' });
  try {
    const page = await context.newPage();
    await page.addInitScript(
      (p) => {
        localStorage.clear();
        for (const [k, v] of Object.entries(p)) localStorage.setItem(`pref:${k}`, JSON.stringify(v));
      },
      { isAgreement: 'true', token, uid: String(user.id) },
    );
    await page.goto(`${app.url}/homeAiPage`);
    const box = page.getByPlaceholder('请输入您的问题');
    await box.waitFor({ timeout: 60000 });
    await box.fill('长回答');
    await page.getByText('发送', { exact: true }).click();
    const whole = longAnswerPieces(pieces).join('').replace(/\s+/g, '');
    await page.waitForFunction(
      (len) => {
        const input = document.querySelector('[placeholder="请输入您的问题"]') as HTMLTextAreaElement | null;
        const answers = [...document.querySelectorAll('[data-testid="ai-answer"]')];
        const last = answers[answers.length - 1]?.textContent ?? '';
        return input !== null && !input.readOnly && !input.disabled && last.length === len;
      },
      whole.length,
      { timeout: 300000, polling: 'raf' },
    );
    return Date.now() - script.firstWriteAt;
  } finally {
    await context.close();
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main() {
  if (build || !existsSync(dist)) {
    const status = exportWeb({ cwd: root, outDir: 'dist', env });
    if (status !== 0) process.exit(status);
  }
  // The stand-in serving the build, and a headless Chromium, as the browser journeys have them.
  const demo = await startDemo();
  try {
    const small: number[] = [];
    const large: number[] = [];
    for (let i = 0; i < runs; i++) {
      small.push(await timeAnswer(demo.browser, demo.server, 2000));
      large.push(await timeAnswer(demo.browser, demo.server, 20000));
    }
    const a = median(small);
    const b = median(large);
    console.log(`2,000 pieces:  median ${a} ms  (${small.join(', ')})`);
    console.log(`20,000 pieces: median ${b} ms  (${large.join(', ')})`);
    const ratio = b / a;
    console.log(`ratio 20,000 / 2,000: ${ratio.toFixed(2)} (bound ≤ 12)`);
    if (ratio > 12) {
      console.log('OUT OF BOUNDS');
      process.exitCode = 1;
    }
  } finally {
    await demo.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
