/**
 * What the benches (and the browser journeys) share: an app's browser export, a headless Chromium
 * launched with the same quiet switches, and a blank app's export served on a free local port.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { chromium, type Browser } from 'playwright-core';
import { webHost } from '../server/web_host';
import { findChromium } from '../scripts/chromium.mjs';
import { exportWeb as exportBuild } from '../scripts/export_web.mjs';

/** Exports the app in `cwd` to `outDir` offline, with `extra` in its environment; exits when the export fails. */
export function exportWeb(cwd: string, outDir: string, extra: Record<string, string> = {}): void {
  const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', ...extra };
  const status = exportBuild({ cwd, outDir, env });
  if (status !== 0) process.exit(status);
}

/** Switches that keep Chromium from doing anything but show the page (no GPU, no background traffic). */
const quietSwitches = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Headless Chromium with the quiet switches and `extraArgs` after them. */
export async function launchChromium(extraArgs: string[] = []): Promise<Browser> {
  const executablePath = findChromium() as string | null;
  if (!executablePath) throw new Error('no Chromium found (install Debian chromium or set CHROMIUM_PATH)');
  return chromium.launch({ executablePath, args: [...quietSwitches, ...extraArgs] });
}

/** An export in `dist` served on a free port of 127.0.0.1 (404 for anything it does not hold). */
export async function serveDist(dist: string): Promise<{ server: Server; url: string }> {
  const host = webHost(dist);
  const server = createServer((req, res) => {
    if (!host(req, res)) {
      res.writeHead(404);
      res.end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
}
