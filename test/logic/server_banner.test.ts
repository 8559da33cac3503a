/*
 * Starts the real server script as a child process with an empty web directory, then compares what
 * it prints with what it answers. The address is taken from the printed output, since the port is
 * not known beforehand. Both checks rest on one running process, which is stopped before its
 * temporary directory is removed.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { request } from 'node:http';
import { runServerProcess, type ServerProcess } from '../server_process';

/** `npm run server` without a browser build: what it prints and what its "/" answers. */

let server: ServerProcess;
let emptyDir: string;
beforeAll(() => {
  emptyDir = mkdtempSync(join(tmpdir(), 'no-build-'));
  // Port 0 lets the operating system choose a free port, so a server already running does not get
  // in the way.
  server = runServerProcess('server/main.ts', { PORT: '0', WEB_DIR: emptyDir });
});
afterAll(async () => {
  await server.stop();
  rmSync(emptyDir, { recursive: true, force: true });
});

function get(url: string): Promise<{ status: number; type: string; body: string }> {
  return new Promise((resolve, reject) => {
    // `agent: false` gives each request its own connection instead of a pooled one.
    request(url, { agent: false }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type']), body }));
    })
      .on('error', reject)
      .end();
  });
}

it('offers no browser address and says at "/" what it serves instead', async () => {
  const apiLine = await server.line(/http:\/\/127\.0\.0\.1:\d+/);
  // Waits for this later line so that the lines before it are already in `server.lines` when they
  // are joined.
  await server.line(/^demo account/);
  const printed = server.lines.join('\n');
  expect(printed).not.toMatch(/browser build\)?:/);
  expect(printed).toMatch(/no browser build/);
  const base = /http:\/\/127\.0\.0\.1:\d+/.exec(apiLine)![0];
  // The first address printed is the API's, not a page that would answer "接口不存在".
  expect(apiLine).toContain(`${base}/api/`);
  const root = await get(`${base}/`);
  expect(root.status).toBe(200);
  expect(root.type).toMatch(/^text\/plain/);
  expect(root.body).toMatch(/no browser build/);
  expect(root.body).toMatch(/npm start/);
  // Everything else is as before.
  expect((await get(`${base}/nothing-here`)).status).toBe(404);
});
