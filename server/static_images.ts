import type { IncomingMessage, ServerResponse } from 'node:http';
import { ExpiringMap } from './bounded_store';
import { mallPictureMakers } from './mall_images';
import { clamp01, encodePng, hexRgb } from './png';
import { recordPicture } from './record_pictures';

/**
 * Sample pictures under "/static/images/": five gallery pictures (sample_1.png … sample_5.png), an
 * avatar (avatar.png), the shop's sample photos, and the pictures drawn from the records that show
 * them (record_pictures.ts), each drawn once on first use.
 */

const sampleColours = ['#3688ff', '#49c331', '#ff8a3d', '#9b59d0', '#ff4848'];

function samplePicture(i: number): Buffer {
  const [r, g, b] = hexRgb(sampleColours[i]);
  const w = 320;
  const h = 200;
  return encodePng(w, h, (x, y) => {
    // A coloured field with a lighter sun and a hill, so pages look like they show a photo.
    const sun = clamp01(1 - (Math.hypot(x - 240, y - 60) - 26) / 2);
    const hill = y > 140 + 30 * Math.sin((x + i * 40) / 50) ? 0.35 : 0;
    const t = Math.max(sun * 0.7, hill);
    return [Math.round(r + (255 - r) * t), Math.round(g + (255 - g) * t), Math.round(b + (255 - b) * t), 255];
  });
}

function avatarPicture(): Buffer {
  const [r, g, b] = hexRgb('#3688ff');
  return encodePng(120, 120, (x, y) => {
    const head = Math.hypot(x - 60, y - 46) - 22;
    const body = Math.max(Math.hypot(x - 60, y - 118) - 44, 78 - y);
    const fg = clamp01(0.5 - Math.min(head, body));
    return [Math.round(r + (255 - r) * fg), Math.round(g + (255 - g) * fg), Math.round(b + (255 - b) * fg), 255];
  });
}

const makers: Record<string, () => Buffer> = {
  'avatar.png': avatarPicture,
  ...mallPictureMakers,
  ...Object.fromEntries(sampleColours.map((_, i) => [`sample_${i + 1}.png`, () => samplePicture(i)])),
};

/** Pictures drawn, the latest thousand (the address names them, so there may be many). */
const drawn = new ExpiringMap<Buffer>(1000, Infinity);

/** The names of the sample pictures the server offers. */
export const sampleImageNames = Object.keys(makers);

/** Answers GET and HEAD for "/static/images/<name>"; false for any other request. */
export function serveImages(req: IncomingMessage, res: ServerResponse, pathname: string): boolean {
  if (!pathname.startsWith('/static/images/')) return false;
  if (req.method !== 'GET' && req.method !== 'HEAD') return false;
  const name = pathname.slice('/static/images/'.length);
  const make = Object.hasOwn(makers, name) ? makers[name] : undefined;
  const body = drawn.get(name) ?? (make ? make() : recordPicture(name));
  if (!body) {
    res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8', 'access-control-allow-origin': '*' });
    res.end('not found');
    return true;
  }
  drawn.set(name, body);
  res.writeHead(200, {
    'content-type': 'image/png',
    'content-length': String(body.length),
    'cache-control': 'public, max-age=3600',
    'access-control-allow-origin': '*',
  });
  res.end(req.method === 'HEAD' ? undefined : body);
  return true;
}
