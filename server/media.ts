import type { IncomingMessage, ServerResponse } from 'node:http';
import { paperSentenceCount, sentenceGapMs, sentenceMs } from './question_bank';

/** A short spoken-audio stand-in: 0.6 s of a soft 440 Hz tone, 8 kHz mono 16-bit PCM WAV. */
export function speechWav(seconds = 0.6, sampleRate = 8000): Buffer {
  const samples = Math.round(seconds * sampleRate);
  const data = Buffer.alloc(samples * 2);
  for (let i = 0; i < samples; i++) {
    const fade = Math.min(1, i / 400, (samples - i) / 400);
    data.writeInt16LE(Math.round(Math.sin((2 * Math.PI * 440 * i) / sampleRate) * 8000 * fade), i * 2);
  }
  return wavOf(data, sampleRate);
}

/**
 * A paper's listening audio: one tone per sentence (`sentenceMs` long, each a little higher than the
 * last) followed by `sentenceGapMs` of silence, so the sentence timings of the bank match the sound.
 */
export function paperWav(sentences: number, sampleRate = 8000): Buffer {
  const per = Math.round(((sentenceMs + sentenceGapMs) / 1000) * sampleRate);
  const sound = Math.round((sentenceMs / 1000) * sampleRate);
  const data = Buffer.alloc(per * sentences * 2);
  for (let k = 0; k < sentences; k++) {
    const freq = 330 + (k % 8) * 55;
    for (let i = 0; i < sound; i++) {
      const fade = Math.min(1, i / 400, (sound - i) / 400);
      const v = Math.sin((2 * Math.PI * freq * i) / sampleRate) * 7000 * fade;
      data.writeInt16LE(Math.round(v), (k * per + i) * 2);
    }
  }
  return wavOf(data, sampleRate);
}

function wavOf(data: Buffer, sampleRate: number): Buffer {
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
const papers = new Map<string, Buffer>();

/** The size of a bank paper's audio without making it; null for a paper the bank lacks. */
export function bankPaperAudioBytes(name: string, sampleRate = 8000): number | null {
  const count = paperSentenceCount(name);
  if (count === 0) return null;
  return 44 + Math.round(((sentenceMs + sentenceGapMs) / 1000) * sampleRate) * count * 2;
}

/** The listening audio of a paper of the bank ("n22024"), with the bank's sentence timings; null for any other. */
export function bankPaperAudio(name: string): Buffer | null {
  const count = paperSentenceCount(name);
  if (count === 0) return null;
  let body = papers.get(name);
  if (!body) {
    body = paperWav(count);
    papers.set(name, body);
  }
  return body;
}

function sendWav(req: IncomingMessage, res: ServerResponse, body: Buffer): void {
  res.writeHead(200, {
    'content-type': 'audio/wav',
    'content-length': String(body.length),
    'access-control-allow-origin': '*',
  });
  res.end(req.method === 'HEAD' ? undefined : body);
}

/** "/static/audio/paper/<level><year>.wav": the paper's listening audio; 404 for a paper the bank lacks. */
function servePaper(req: IncomingMessage, res: ServerResponse, pathname: string): boolean {
  const m = /^\/static\/audio\/paper\/([a-z0-9]{1,8}\d{4})\.wav$/.exec(pathname);
  const count = m ? paperSentenceCount(m[1]) : 0;
  if (!m || count === 0) {
    res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
    res.end('not found');
    return true;
  }
  sendWav(req, res, bankPaperAudio(m[1])!);
  return true;
}

/** Answers GET and HEAD for "/static/audio/speech/<id>.wav" and the papers' audio; false for any other request. */
export function serveMedia(req: IncomingMessage, res: ServerResponse, pathname: string): boolean {
  if (pathname.startsWith('/static/audio/paper/') && (req.method === 'GET' || req.method === 'HEAD')) {
    return servePaper(req, res, pathname);
  }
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
