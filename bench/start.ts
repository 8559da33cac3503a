// Start-up benchmark: our browser build against a blank Expo app built the same way, cold loads in
// headless Chromium at 375×667 with a 4× CPU slowdown, timing navigation start → the first text of
// the first screen. Usage: npm run bench:start [-- --no-build] [--runs N]
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { startAppServer } from '../server/app_server';
import { webHost } from '../server/web_host';
import { exportWeb, launchChromium, serveDist } from './browser';

const root = join(__dirname, '..');
const ourDist = join(root, 'dist');
const blankApp = join(__dirname, 'blank_app');
const blankDist = join(blankApp, 'dist');
const args = process.argv.slice(2);
const build = !args.includes('--no-build');
/**
 * Without the flag, indexOf gives -1 and the default below applies. With it, the next argument is
 * the count.
 */
const runsArg = args.indexOf('--runs');
/**
 * Seven loads is the floor as well as the default: `--runs 15` gives 15, `--runs 3` gives 7, and a
 * missing or non-numeric value becomes NaN and falls back to 7.
 */
const runs = Math.max(7, runsArg >= 0 ? Number(args[runsArg + 1]) || 7 : 7);

interface Chunk {
  name: string;
  bytes: number;
  gzip: number;
}

/**
 * Only the .js files directly in Expo's web output folder are listed. The gzip size is computed
 * here from the file's bytes, so it does not depend on how a server compresses. A missing folder
 * throws, so both builds must exist first.
 */
function chunks(dist: string): Chunk[] {
  const dir = join(dist, '_expo', 'static', 'js', 'web');
  return readdirSync(dir)
    .filter((f) => f.endsWith('.js'))
    .map((name) => {
      const body = readFileSync(join(dir, name));
      return { name, bytes: statSync(join(dir, name)).size, gzip: gzipSync(body).length };
    });
}

/** The bundle index.html loads first. */
function mainChunk(dist: string, all: Chunk[]): Chunk {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  // The page has to name the file, because several chunks may start with `index-`. If none is
  // named, the first `index-` chunk is used, so a build needs at least one.
  const named = all.find((c) => html.includes(c.name) && c.name.startsWith('index-'));
  return named ?? all.find((c) => c.name.startsWith('index-'))!;
}

/** One cold load in a fresh profile: milliseconds from navigation start until `text` is on screen. */
async function coldLoad(browser: Browser, url: string, text: string): Promise<number> {
  // A new context starts with an empty cache and storage, which is what makes the load cold.
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, locale: 'zh-CN' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // The slowdown is set before the navigation so that it covers all of the page's start-up
    // script.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // A plain script text: the page must not depend on helpers of this file's compiler.
    await page.addInitScript(`(() => {
      const wanted = ${JSON.stringify(text)};
      const observer = new MutationObserver(() => {
        if (window.__firstText === undefined && document.body && document.body.innerText.includes(wanted)) {
          window.__firstText = performance.now();
          observer.disconnect();
        }
      });
      observer.observe(document, { childList: true, subtree: true, characterData: true });
    })();`);
    // Waiting only for the commit hands control back early. The time itself is taken inside the
    // page by the observer, so neither this wait nor the 50 ms polling below adds to the figure.
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction('window.__firstText !== undefined', null, { timeout: 30000, polling: 50 });
    return (await page.evaluate('window.__firstText')) as number;
  } finally {
    await context.close();
  }
}

/**
 * Sorting a copy keeps the caller's list in run order for printing. Seven values give the fourth,
 * s[3]; eight give the mean of s[3] and s[4].
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

async function main() {
  // Even with --no-build, an export whose folder is missing is built. One that exists is measured
  // as it stands.
  if (build || !existsSync(ourDist)) exportWeb(root, 'dist', { EXPO_PUBLIC_STAND_IN_DEMO: '1' });
  if (build || !existsSync(blankDist)) exportWeb(blankApp, 'dist');

  const app = await startAppServer({ extra: webHost(ourDist) });
  const { server: blank, url: blankOrigin } = await serveDist(blankDist);
  const blankUrl = `${blankOrigin}/`;
  const browser = await launchChromium();
  const ours: number[] = [];
  const base: number[] = [];
  try {
    // One warm-up of each, then alternating cold loads.
    await coldLoad(browser, blankUrl, 'Open up the app');
    await coldLoad(browser, app.url + '/', '隐私政策');
    // Taking turns spreads a gradual change in the machine's speed over both apps instead of
    // charging it to one.
    for (let i = 0; i < runs; i++) {
      base.push(await coldLoad(browser, blankUrl, 'Open up the app'));
      ours.push(await coldLoad(browser, app.url + '/', '隐私政策'));
    }
  } finally {
    // This runs after a failed load too, since a browser or server left open could keep the
    // process from ending.
    await browser.close();
    await app.close();
    blank.close();
  }

  const ourChunks = chunks(ourDist);
  const blankChunks = chunks(blankDist);
  const ourMain = mainChunk(ourDist, ourChunks);
  const blankMain = mainChunk(blankDist, blankChunks);
  const mOurs = median(ours);
  const mBase = median(base);
  console.log(`cold loads (${runs} each, 4× CPU slowdown, 375×667), navigation start → first text:`);
  console.log(`  blank Expo app   median ${mBase.toFixed(0)} ms   (${base.map((x) => x.toFixed(0)).join(', ')})`);
  console.log(`  岚禾日语          median ${mOurs.toFixed(0)} ms   (${ours.map((x) => x.toFixed(0)).join(', ')})`);
  // Above 1 means our build is slower: medians of 1200 ms and 800 ms print 1.50.
  console.log(`  start-up ratio   ${(mOurs / mBase).toFixed(2)}`);
  console.log(`main bundle gzip: ours ${kb(ourMain.gzip)}, blank ${kb(blankMain.gzip)}, ratio ${(ourMain.gzip / blankMain.gzip).toFixed(2)}`);
  console.log(`chunks: ours ${ourChunks.length}, blank ${blankChunks.length}`);
  console.log('largest chunks (ours, gzip):');
  for (const c of [...ourChunks].sort((a, b) => b.gzip - a.gzip).slice(0, 8)) {
    console.log(`  ${kb(c.gzip).padStart(9)}  ${kb(c.bytes).padStart(9)} raw  ${c.name}`);
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
