import type { IncomingMessage, ServerResponse } from 'node:http';

/** A short spoken-audio stand-in: 0.6 s of a soft 440 Hz tone, 8 kHz mono 16-bit PCM WAV. */
export function speechWav(seconds = 0.6, sampleRate = 8000): Buffer {
  const samples = Math.round(seconds * sampleRate);
  const data = Buffer.alloc(samples * 2);
  for (let i = 0; i < samples; i++) {
    const fade = Math.min(1, i / 400, (samples - i) / 400);
    data.writeInt16LE(Math.round(Math.sin((2 * Math.PI * 440 * i) / sampleRate) * 8000 * fade), i * 2);
  }
  const head = Buffer.alloc(44);
  head.write('RIFF', 0, 'latin1');
  head.writeUInt32LE(36 + data.length, 4);
  head.write('WAVE', 8, 'latin1');
  head.write('fmt ', 12, 'latin1');
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20); // PCM
  head.writeUInt16LE(1, 22); // mono
  head.writeUInt32LE(sampleRate, 24);
  head.writeUInt32LE(sampleRate * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36, 'latin1');
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}

let speech: Buffer | null = null;

/** Answers GET and HEAD for "/static/audio/speech/<id>.wav"; false for any other request. */
export function serveMedia(req: IncomingMessage, res: ServerResponse, pathname: string): boolean {
  if (!pathname.startsWith('/static/audio/speech/')) return false;
  if (req.method !== 'GET' && req.method !== 'HEAD') return false;
  if (!/^\/static\/audio\/speech\/[a-f0-9]{1,64}\.wav$/.test(pathname)) {
    res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
    res.end('not found');
    return true;
  }
  speech ??= speechWav();
  res.writeHead(200, {
    'content-type': 'audio/wav',
    'content-length': String(speech.length),
    'access-control-allow-origin': '*',
  });
  res.end(req.method === 'HEAD' ? undefined : speech);
  return true;
}
