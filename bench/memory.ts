/**
 * What closed pages leave behind: signed in, the settings page opens 关于我们, 账号安全 and 重置数据 in
 * turn and closes each with the back arrow, 150 times, in the browser build (console output
 * silenced, so the console's own record of logged values does not count). After a warm-up that
 * opened every page once, after 50 and after 150 cycles the heap is read after forced collections
 * (Chromium with --expose-gc, through the DevTools protocol) and printed as ratios against the
 * warm-up heap of the same run, with the growth per cycle, twice:
 * - the V8 heap in use, which also holds the code V8 compiles and optimises while the cycles run;
 * - of that, the compiled code and its feedback, from a heap snapshot;
 * - the objects a page could hold on to, from the same snapshot without compiled code and the
 *   browser's native records. The bounds (<= 10 % after 50 cycles, <= 1 KB a cycle from 50 to
 *   150) apply to these; the exit code says whether they hold.
 * The compiled code grows by one optimised version of each function that the cycles have run often
 * enough (React's reconciler, react-native-web, the navigator, our own helpers, and the script the
 * test driver injects into the page): every function once, none over and over, so it levels off as
 * the warm-up grows longer. A page that created functions or regular expressions anew would show
 * up here as the same function compiled again and again.
 *
 *   npm run bench:memory                  builds dist/ first
 *   npm run bench:memory -- --no-build
 *   BENCH_WARM_CYCLES=300 ...             a longer warm-up, after which the compiled code settles
 *   BENCH_JS_FLAGS="--no-opt --no-maglev --no-sparkplug" ...   no optimised code at all
 * What grew, and what holds it: bench/memory_diff.ts.
 */
import type { CDPSession } from 'playwright-core';
import {
  buildUnlessTold,
  heapAfterCollection,
  openSettingsSession,
  runCycles,
  settingsPages,
  takeHeapSnapshot,
} from './memory_session';

const checkpoints = [50, 150];

/**
 * Two parts of a heap snapshot:
 * - `objects`, what a closed page could hold on to: the JS objects, strings and arrays. The
 *   browser's own native records (performance entries, the DevTools network log) and V8's internal
 *   hidden objects and object shapes are left out, and so is
 * - `code`, the code V8 compiles and its feedback, which grows while V8 optimises the functions the
 *   cycles run (a function that has run often enough gets optimised once) and which no page owns.
 */
async function snapshotParts(cdp: CDPSession): Promise<{ objects: number; code: number }> {
  const snap = await takeHeapSnapshot(cdp);
  const fields = snap.snapshot.meta.node_fields;
  const typeNames = snap.snapshot.meta.node_types[0];
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const skip = new Set(['code', 'native', 'synthetic', 'hidden', 'object shape']);
  let objects = 0;
  let code = 0;
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    const type = typeNames[snap.nodes[i + typeAt]];
    if (type === 'code') code += snap.nodes[i + sizeAt];
    else if (!skip.has(type)) objects += snap.nodes[i + sizeAt];
  }
  return { objects, code };
}

const mb = (b: number) => `${(b / 1024 / 1024).toFixed(2)} MB`;

async function main(): Promise<void> {
  if (!buildUnlessTold()) process.exit(1);
  const { page, cdp, close } = await openSettingsSession(process.env.BENCH_JS_FLAGS ?? '');
  try {
    const warmCycles = Number(process.env.BENCH_WARM_CYCLES ?? settingsPages.length);
    await runCycles(page, 0, warmCycles);
    const warm = await heapAfterCollection(cdp);
    const warmParts = await snapshotParts(cdp);
    const at = new Map<number, number>();
    const partsAt = new Map<number, { objects: number; code: number }>();
    let cycles = 0;
    for (const target of checkpoints) {
      await runCycles(page, cycles, target);
      cycles = target;
      at.set(target, await heapAfterCollection(cdp));
      partsAt.set(target, await snapshotParts(cdp));
    }
    const report = (label: string, base: number, h50: number, h150: number) => {
      console.log(label);
      console.log(`  after warm-up:   ${mb(base)}`);
      console.log(`  after 50 cycles: ${mb(h50)}  (ratio ${(h50 / base).toFixed(3)} of warm-up)`);
      console.log(`  after 150:       ${mb(h150)}  (ratio ${(h150 / base).toFixed(3)} of warm-up)`);
      console.log(`  growth per cycle, warm-up to 50: ${((h50 - base) / 50 / 1024).toFixed(2)} KB`);
      console.log(`  growth per cycle, 50 to 150:     ${((h150 - h50) / 100 / 1024).toFixed(2)} KB`);
    };
    console.log(
      `${warmCycles} warm-up cycles, then 150 cycles over ${settingsPages.map((p) => p.row).join(' / ')}`,
    );
    report('JS heap in use (V8, compiled code included):', warm, at.get(50)!, at.get(150)!);
    const p50 = partsAt.get(50)!;
    const p150 = partsAt.get(150)!;
    report('of which compiled code and its feedback (heap snapshot):', warmParts.code, p50.code, p150.code);
    const warmObjects = warmParts.objects;
    const o50 = p50.objects;
    const o150 = p150.objects;
    report(
      'objects a page could leave behind (heap snapshot without compiled code):',
      warmObjects,
      o50,
      o150,
    );
    const ok = o50 / warmObjects <= 1.1 && (o150 - o50) / 100 <= 1024;
    console.log(
      ok ? 'objects within bounds (<= 10 % after 50, <= 1 KB a cycle after)' : 'objects OUT OF BOUNDS',
    );
    process.exitCode = ok ? 0 : 1;
  } finally {
    await close();
  }
}

void main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
