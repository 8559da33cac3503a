// npm test: every Jest test, then the browser journeys when a Chromium is available.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from './chromium.mjs';

const run = (cmd, args) => spawnSync(cmd, args, { stdio: 'inherit', env: process.env }).status ?? 1;
const extra = process.argv.slice(2);

const dir = mkdtempSync(join(tmpdir(), 'lanhe-jest-'));
const resultFile = join(dir, 'result.json');
const unit = run('npx', ['jest', '--json', `--outputFile=${resultFile}`, ...extra]);
try {
  const r = JSON.parse(readFileSync(resultFile, 'utf8'));
  console.log(`jest: ${r.numPassedTests} passed, ${r.numFailedTests} failed`);
} catch {
  // Jest printed why it could not run.
}
rmSync(dir, { recursive: true, force: true });
if (unit !== 0) process.exit(unit);

if (extra.length > 0) process.exit(0);
if (!findChromium()) {
  console.log('No Chromium found (set CHROMIUM_PATH or install chromium): browser journeys skipped.');
  process.exit(0);
}
process.exit(run('node', ['scripts/e2e.mjs']));
