import type { IncomingMessage, ServerResponse } from 'node:http';
import QRCode from 'qrcode';
import { ExpiringMap } from './bounded_store';
import { findPaper } from './question_bank';

/**
 * The QR codes printed on the listening papers: the Base64url text (with its padding) of
 * "listening_file=" + level key + ":::" + year, drawn as a PNG picture for the demo and the journeys.
 */

export function listeningCodeText(level: string, year: string): string {
  const b = Buffer.from(`listening_file=${level}:::${year}`, 'utf8').toString('base64url');
  return b + '='.repeat((4 - (b.length % 4)) % 4);
}

const codePath = /^\/static\/qr\/listening\/([a-z0-9]{1,8})_(\d{4})\.png$/;
/** Codes drawn, the latest two hundred. */
const pictures = new ExpiringMap<Buffer>(200, Infinity);

/** Answers GET for "/static/qr/listening/<level>_<year>.png" of a paper the bank holds; false for any other request. */
export function serveListeningCode(req: IncomingMessage, res: ServerResponse, pathname: string): boolean {
  if (req.method !== 'GET' || !pathname.startsWith('/static/qr/')) return false;
  const m = codePath.exec(pathname);
  if (!m || !findPaper(m[1], m[2])) {
    res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
    res.end('not found');
    return true;
  }
  const key = m[1] + m[2];
  const known = pictures.get(key);
  const made = known
    ? Promise.resolve(known)
    : QRCode.toBuffer(listeningCodeText(m[1], m[2]), {
        type: 'png',
        margin: 4,
        scale: 8,
        errorCorrectionLevel: 'M',
      });
  made.then(
    (png) => {
      pictures.set(key, png);
      res.writeHead(200, { 'content-type': 'image/png', 'content-length': String(png.length) });
      res.end(png);
    },
    () => {
      res.writeHead(500, { 'content-type': 'text/plain; charset=utf-8' });
      res.end('error');
    },
  );
  return true;
}
