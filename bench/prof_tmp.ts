/*
 * Serves the web export named by the first argument, opens its answer page with 100 generated
 * questions in headless Chromium, and records six taps on the options. The server's replies are
 * overridden before the page loads, so the page gets the generated paper. A script in the page
 * adds one latency per tap, and the loop waits for that entry before it goes on. The recording
 * lands in /tmp as a trace or a CPU profile, and the latencies are printed.
 */
import { writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { startAppServer } from '../server/app_server';
import { findPaper } from '../server/question_bank';
import { signIn } from '../server/state';
import { webHost } from '../server/web_host';
import { findChromium } from '../scripts/chromium.mjs';

const dist = process.argv[2];
const smallCount = 100;
function benchPaper() {
  const big = findPaper('n2', '2024')!.bigs[0];
  const template = big.smalls[0].record;
  // Each question is a deep copy of one record with its own id, 990001 to 991000; the card below
  // reuses these ids, so both replies describe the same questions.
  const smalls = Array.from({ length: smallCount }, (_, i) => ({
    ...JSON.parse(JSON.stringify(template)),
    id: 990001 + i, question_no: i + 1, chooseAnswer: [], passage: null, first_passage: null,
  }));
  const card = { lists: [{ big_question_no: big.bigNo, title: big.title, lists: smalls.map((s) => ({ id: s.id, question_no: s.question_no, chooseAnswer: [] })) }], elapsed_time: 0 };
  const details = { details: { big_question: big.stem, question_type: '1' }, lists: smalls };
  return { card, details };
}
/**
 * The timeout queued inside the frame callback runs after that frame's work, so a latency covers
 * the tap's handlers and the rendering they cause.
 */
const probe = `(() => {
  window.__taps = [];
  let down = 0;
  document.addEventListener('pointerdown', (e) => { down = e.timeStamp; }, true);
  document.addEventListener('pointerup', () => {
    const t0 = down;
    requestAnimationFrame(() => setTimeout(() => window.__taps.push(performance.now() - t0), 0));
  }, true);
})();`;
async function main() {
  const app = await startAppServer({ extra: webHost(dist) });
  const { card, details } = benchPaper();
  app.override('subTypeList', { code: 1, msg: '获取成功', data: card });
  app.override('bigQuestionDetails', { code: 1, msg: '获取成功', data: details });
  app.override('batchSubmit', { code: 1, msg: '保存成功', data: null });
  const token = String(signIn(app.state, app.state.users[0]).token);
  const browser = await chromium.launch({ executablePath: findChromium() as string, args: ['--disable-gpu'] });
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, locale: 'zh-CN' });
  const page = await context.newPage();
  await page.addInitScript((p) => { localStorage.clear(); for (const [k, v] of Object.entries(p)) localStorage.setItem(`pref:${k}`, JSON.stringify(v)); },
    { isAgreement: 'true', token, uid: String(app.state.users[0].id) });
  await page.addInitScript(probe);
  const q = new URLSearchParams({ n_type: 'n2', big_type: '1', year: '2024', sub_type: '11', big_question_no: '1', submit_type: '1', title: '答题基准' });
  await page.goto(`${app.url}/freeWriteAnswer?${q}`);
  const options = page.getByTestId('option-row');
  // Counts on four rows per question: index 399 is the last of 400, so the whole list is attached
  // before slowing and recording start.
  await options.nth(smallCount * 4 - 1).waitFor({ state: 'attached', timeout: 60000 });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const mode = process.argv[3] ?? 'trace';
  const n = 6;
  const chunks: unknown[] = [];
  if (mode === 'trace') {
    cdp.on('Tracing.dataCollected', (d) => chunks.push(...(d.value as unknown[])));
    await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline,v8.execute,blink.user_timing', transferMode: 'ReportEvents' });
  } else {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
  }
  for (let i = 0; i < n; i++) {
    // Moves on one question per tap and shifts the option: i = 5 gives row 21, the second option
    // of the sixth question.
    const el = options.nth(i * 4 + (i % 4));
    await el.scrollIntoViewIfNeeded();
    // Scrolling and its settling come before the mark, so they stay out of the tap's span.
    await page.waitForTimeout(300);
    await page.evaluate(() => performance.mark('tap'));
    await el.click();
    await page.waitForFunction((k) => (window as any).__taps.length >= k, i + 1);
    await page.waitForTimeout(200);
  }
  if (mode === 'trace') {
    // Listens before ending the trace, so the completion event cannot be missed; the chunks are
    // all in by then.
    const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
    await cdp.send('Tracing.end');
    await done;
    writeFileSync('/tmp/i12_trace.json', JSON.stringify({ traceEvents: chunks }));
  } else {
    const { profile } = await cdp.send('Profiler.stop');
    writeFileSync('/tmp/i12_prof.cpuprofile', JSON.stringify(profile));
  }
  console.log('taps', await page.evaluate('window.__taps'));
  await browser.close();
  await app.close();
}
main().catch((e) => { console.error(e); process.exit(1); });
