// npm test: every Jest test, then the browser journeys when a Chromium is available.
import { spawnSync } from 'node:child_process';
import { findChromium } from './chromium.mjs';

const run = (cmd, args) => spawnSync(cmd, args, { stdio: 'inherit', env: process.env }).status ?? 1;

const unit = run('npx', ['jest', ...process.argv.slice(2)]);
if (unit !== 0) process.exit(unit);

if (process.argv.length > 2) process.exit(0);
if (!findChromium()) {
  console.log('No Chromium found (set CHROMIUM_PATH or install chromium): browser journeys skipped.');
  process.exit(0);
}
process.exit(run('node', ['scripts/e2e.mjs']));
