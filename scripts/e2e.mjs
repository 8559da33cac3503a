// Browser journeys: builds the browser version and runs e2e/*.e2e.ts against it.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { exportWeb } from './export_web.mjs';

const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_PUBLIC_STAND_IN_DEMO: '1' };
const journeys = existsSync('e2e') ? readdirSync('e2e').filter((f) => f.endsWith('.e2e.ts')) : [];
if (journeys.length === 0) {
  console.log('No browser journeys yet.');
  process.exit(0);
}
const built = exportWeb({ env });
if (built !== 0) process.exit(built);
// Each journey file drives its own Chromium: a few at once keep a busy machine (CI, a second run beside
// this one) from starving them all, and the run takes about as long as with a browser for every core.
const browsers = Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)));
const files = journeys.map((f) => `e2e/${f}`);
const r = spawnSync('npx', ['tsx', '--test', `--test-concurrency=${browsers}`, ...files], { stdio: 'inherit', env });
process.exit(r.status ?? 1);
