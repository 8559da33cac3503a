import type { IncomingMessage, ServerResponse } from 'node:http';

/** The size of the generated installer package the stand-in server offers. */
export const installerBytes = 1024 * 1024;

let installer: Buffer | null = null;

/** A made-up package: a zip-like head and a repeating body, the same on every run. */
function installerPackage(): Buffer {
  if (!installer) {
    installer = Buffer.alloc(installerBytes);
    installer.write('PK\u0003\u0004', 0, 'latin1');
    for (let i = 4; i < installerBytes; i++) installer[i] = (i * 31 + 7) & 0xff;
  }
  return installer;
}

/** Answers GET and HEAD for "/static/downloads/<name>.apk"; false for any other request. */
export function serveDownloads(req: IncomingMessage, res: ServerResponse, pathname: string): boolean {
  if (!pathname.startsWith('/static/downloads/')) return false;
  if (req.method !== 'GET' && req.method !== 'HEAD') return false;
  const name = pathname.slice('/static/downloads/'.length);
  if (!/^[\w.-]+\.apk$/.test(name) || name.startsWith('.')) {
    res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
    res.end('not found');
    return true;
  }
  const body = installerPackage();
  res.writeHead(200, {
    'content-type': 'application/vnd.android.package-archive',
    'content-length': String(body.length),
    'content-disposition': `attachment; filename="${name}"`,
    'access-control-allow-origin': '*',
  });
  if (req.method === 'HEAD') {
    res.end();
    return true;
  }
  sendPaced(res, body);
  return true;
}

/** Slices the package is sent in, one every `sliceGapMs`: about two seconds in all, as a phone network takes. */
const slices = 16;
const sliceGapMs = 120;

/** Sends `body` slice by slice, so a client's download shows its progress; stops when the client goes. */
function sendPaced(res: ServerResponse, body: Buffer): void {
  const size = Math.ceil(body.length / slices);
  let at = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;
  res.on('close', () => {
    if (timer) clearTimeout(timer);
    timer = null;
  });
  const next = () => {
    timer = null;
    if (res.destroyed) return;
    const end = Math.min(body.length, at + size);
    const last = end >= body.length;
    res.write(body.subarray(at, end));
    at = end;
    if (last) res.end();
    else timer = setTimeout(next, sliceGapMs);
  };
  next();
}
