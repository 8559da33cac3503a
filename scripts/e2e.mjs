// Browser journeys: builds the browser version and runs e2e/*.e2e.ts against it.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { exportWeb } from './export_web.mjs';

const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_PUBLIC_STAND_IN_DEMO: '1' };
const journeys = existsSync('e2e') ? readdirSync('e2e').filter((f) => f.endsWith('.e2e.ts')) : [];
if (journeys.length === 0) {
  console.log('No browser journeys yet.');
  process.exit(0);
}
const built = exportWeb({ env });
if (built !== 0) process.exit(built);
const r = spawnSync('npx', ['tsx', '--test', ...journeys.map((f) => `e2e/${f}`)], { stdio: 'inherit', env });
process.exit(r.status ?? 1);
