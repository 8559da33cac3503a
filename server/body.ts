import type { IncomingMessage, ServerResponse } from 'node:http';

class BodyTooLarge extends Error {}

/**
 * Reads a request body of at most `limit` bytes. A larger one (by its content-length, or once more
 * than `limit` bytes have come) rejects with BodyTooLarge at once and stops reading: the rest is
 * never taken in.
 */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) {
      reject(new BodyTooLarge());
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (c: Buffer) => {
      size += c.length;
      if (size > limit) {
        req.off('data', onData);
        req.pause();
        chunks.length = 0;
        reject(new BodyTooLarge());
        return;
      }
      chunks.push(c);
    };
    req.on('data', onData);
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** Answers a body that was too large and closes the connection, so the sender cannot go on. */
export function refuseOversize(req: IncomingMessage, res: ServerResponse, body: string): void {
  res.shouldKeepAlive = false;
  res.writeHead(413, {
    'content-type': 'application/json; charset=utf-8',
    'access-control-allow-origin': '*',
    connection: 'close',
  });
  res.end(body, () => req.socket.destroy());
}

export const isBodyTooLarge = (e: unknown) => e instanceof BodyTooLarge;
