import { existsSync, readFileSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

const types = new Map<string, string>([
  ['.html', 'text/html; charset=utf-8'],
  ['.js', 'text/javascript; charset=utf-8'],
  ['.css', 'text/css; charset=utf-8'],
  ['.json', 'application/json; charset=utf-8'],
  ['.map', 'application/json; charset=utf-8'],
  ['.png', 'image/png'],
  ['.jpg', 'image/jpeg'],
  ['.svg', 'image/svg+xml'],
  ['.ico', 'image/x-icon'],
  ['.ttf', 'font/ttf'],
  ['.mp3', 'audio/mpeg'],
  ['.pdf', 'application/pdf'],
]);

/** Text types worth compressing; pictures, audio and fonts are compressed already. */
const compressible = new Set(['.html', '.js', '.css', '.json', '.map', '.svg']);

/** A build file whose name carries its content hash ("index-656d1e86….js", "logo.808e1b1b….png"). */
export function isHashedName(file: string): boolean {
  return /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i.test(file);
}

function acceptsGzip(req: IncomingMessage): boolean {
  const header = req.headers['accept-encoding'];
  const value = Array.isArray(header) ? header.join(',') : (header ?? '');
  return value
    .split(',')
    .map((p) => p.trim().split(';'))
    .some(([name, ...params]) => name.trim().toLowerCase() === 'gzip' && !params.some((q) => /^\s*q=0(\.0*)?\s*$/.test(q)));
}

interface Entry {
  mtimeMs: number;
  size: number;
  body: Buffer;
  gz: Buffer | null;
}

/**
 * Serves the exported browser build from `dir` as a static host would: hashed build files cached for
 * a year as immutable, index.html revalidated on every load, text compressed with gzip when the
 * browser accepts it. Any GET that names no file answers index.html, so a route name in the address
 * bar opens the app.
 */
export function webHost(dir: string) {
  const root = resolve(dir);
  const cache = new Map<string, Entry>();
  const read = (file: string): Entry => {
    const st = statSync(file);
    const hit = cache.get(file);
    if (hit && hit.mtimeMs === st.mtimeMs && hit.size === st.size) return hit;
    const body = readFileSync(file);
    const entry: Entry = {
      mtimeMs: st.mtimeMs,
      size: st.size,
      body,
      gz: compressible.has(extname(file)) && body.length > 512 ? gzipSync(body) : null,
    };
    cache.set(file, entry);
    return entry;
  };
  return (req: IncomingMessage, res: ServerResponse): boolean => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return false;
    let path: string;
    try {
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
    } catch {
      res.writeHead(400, { 'content-type': 'text/plain; charset=utf-8' });
      res.end('bad address');
      return true;
    }
    const served = ['/api/', '/static/', '/wallet/'].some((p) => path.startsWith(p));
    if (served || path === '/websocket') return false;
    let file = normalize(join(root, path));
    if (file !== root && !file.startsWith(root + sep)) return false;
    if (!existsSync(file) || !statSync(file).isFile()) file = join(root, 'index.html');
    if (!existsSync(file)) return false;
    const entry = read(file);
    const zipped = entry.gz !== null && acceptsGzip(req);
    const body = zipped ? entry.gz! : entry.body;
    const headers: Record<string, string | number> = {
      'content-type': types.get(extname(file)) ?? 'application/octet-stream',
      'cache-control': isHashedName(file) ? 'public, max-age=31536000, immutable' : 'no-cache',
      'content-length': body.length,
    };
    if (entry.gz !== null) headers.vary = 'Accept-Encoding';
    if (zipped) headers['content-encoding'] = 'gzip';
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
    return true;
  };
}
