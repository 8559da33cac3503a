import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { Api } from '../src/utils/api';
import { ExpiringMap } from './bounded_store';
import { hexRgb } from './png';
import { PictureCanvas } from './picture_canvas';
import type { State } from './state';

/**
 * The invitation poster: a GET of the "sharePosters" path with the sign-in token in `?token=`, as the
 * real server takes it, answered with a picture drawn for that user (a blue card with the invitation, a code
 * square made from the user id and the invitation code). An unknown token gets 401.
 */

const posterPath = Api.apiServiceUrl.sharePosters;
/** Posters drawn, the latest hundred users'. */
const drawn = new ExpiringMap<Buffer>(100, Infinity);

function posterOf(userId: number): Buffer {
  const known = drawn.get(String(userId));
  if (known) return known;
  const w = 300;
  const h = 470;
  const bits = createHash('sha256').update(`LH${userId}`).digest();
  const [tr, tg, tb] = hexRgb('#3688ff');
  const [br, bg, bb] = hexRgb('#8fc1ff');
  const c = new PictureCanvas(w, h, '#3688ff');
  c.paint((x, y) => {
    // Card: a gradient from the theme blue down to a pale blue, with a white panel holding the code.
    const t = y / h;
    let px: [number, number, number] = [tr + (br - tr) * t, tg + (bg - tg) * t, tb + (bb - tb) * t];
    const panel = x >= 60 && x < 240 && y >= 250 && y < 430;
    if (panel) px = [255, 255, 255];
    const cx = Math.floor((x - 75) / 10);
    const cy = Math.floor((y - 265) / 10);
    if (cx >= 0 && cx < 15 && cy >= 0 && cy < 15) {
      const corner = (cx < 4 && cy < 4) || (cx > 10 && cy < 4) || (cx < 4 && cy > 10);
      const bit = (bits[(cy * 15 + cx) % 32] >> (cx % 8)) & 1;
      if (corner ? !(cx % 11 === 1 || cy % 11 === 1) || (cx % 11 === 1 && cy % 11 === 1) : bit === 1) {
        px = [14, 26, 45];
      }
    }
    return px;
  });
  // The invitation in words above the code, and the inviter's code under it.
  c.text('岚禾日语', w / 2, 96, { size: 40, colour: '#ffffff', align: 'centre' });
  c.text('邀请你一起学日语', w / 2, 150, { size: 24, colour: '#ffffff', align: 'centre' });
  c.text('真题 · 听力 · 单词 · 语法', w / 2, 190, { size: 16, colour: '#ffffff', align: 'centre' });
  c.text('扫码注册，和我一起备考', w / 2, 232, { size: 15, colour: '#0e1a2d', align: 'centre' });
  c.text(`邀请码 LH${userId}`, w / 2, 456, { size: 15, colour: '#ffffff', align: 'centre' });
  const png = c.png();
  drawn.set(String(userId), png);
  return png;
}

/** Answers GET and HEAD of the poster; false for any other request. */
export function servePoster(req: IncomingMessage, res: ServerResponse, url: URL, state: State): boolean {
  if (url.pathname !== posterPath || (req.method !== 'GET' && req.method !== 'HEAD')) return false;
  const token = url.searchParams.get('token') ?? '';
  const userId = token === '' ? undefined : state.sessions.get(token);
  if (userId === undefined) {
    res.writeHead(401, { 'content-type': 'text/plain; charset=utf-8', 'access-control-allow-origin': '*' });
    res.end('unauthorized');
    return true;
  }
  const body = posterOf(userId);
  res.writeHead(200, {
    'content-type': 'image/png',
    'content-length': String(body.length),
    'cache-control': 'no-store',
    'access-control-allow-origin': '*',
  });
  res.end(req.method === 'HEAD' ? undefined : body);
  return true;
}
