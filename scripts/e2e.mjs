// Browser journeys: builds the browser version and runs e2e/*.e2e.ts against it.
import { existsSync, readdirSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join, relative } from 'node:path';
import { run } from 'node:test';
import { spec, tap } from 'node:test/reporters';
import { exportWeb } from './export_web.mjs';

const env = { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_PUBLIC_STAND_IN_DEMO: '1' };
const journeys = existsSync('e2e') ? readdirSync('e2e').filter((f) => f.endsWith('.e2e.ts')) : [];
if (journeys.length === 0) {
  console.log('No browser journeys yet.');
  process.exit(0);
}
const built = exportWeb({ env });
if (built !== 0) process.exit(built);

// Each journey file drives its own Chromium: a few at once keep a busy machine (CI, a second run beside
// this one) from starving them all.
const browsers = Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)));
// The longest journeys (a minute or more each) start first, so that none is left running alone at the
// end; the rest follow by name. (`tsx --test` would sort them all by name.)
const longest = ['tap_areas', 'orders', 'finish', 'load_failed'];
const rank = (f) => {
  const i = longest.indexOf(f.replace(/\.e2e\.ts$/, ''));
  return i === -1 ? longest.length : i;
};
const files = journeys
  .sort((a, b) => rank(a) - rank(b) || a.localeCompare(b))
  .map((f) => join(process.cwd(), 'e2e', f));

// Every journey file runs in a child node that loads TypeScript through tsx, with the demo build's switches.
Object.assign(process.env, env, { NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ''} --import tsx`.trim() });
const stream = run({ files, concurrency: browsers });
stream.on('test:fail', () => {
  process.exitCode = 1;
});
// The report lists each file's tests in the files' order, so it stands still while a long file runs:
// a line on stderr as each file ends shows the run moving.
const started = Date.now();
let ended = 0;
stream.on('test:complete', (t) => {
  if (t.nesting !== 0 || t.name !== t.file) return;
  ended += 1;
  const seconds = Math.round((Date.now() - started) / 1000);
  const how = t.details.passed ? 'ended' : 'FAILED';
  process.stderr.write(`# ${how}: ${relative(process.cwd(), t.file)} (${ended} of ${files.length} files, ${seconds} s)\n`);
});
stream.compose(process.stdout.isTTY ? spec : tap).pipe(process.stdout);
