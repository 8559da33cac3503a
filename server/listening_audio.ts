import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { bankPaperAudio, bankPaperAudioBytes } from './media';

/**
 * The listening audio of past papers, one file per level and year, as the download page lists them.
 * A file's name is the level's keywords followed by the year ("n1" and 2019 give "n12019"): that name
 * ties a download to its paper. The audio is made here: a few seconds of soft chimes whose pitches
 * follow the level and the year, so each paper sounds different. A paper the question bank holds is
 * served with the bank's own audio instead, so a downloaded paper plays its questions' stretches.
 */

export interface ListeningFileRow {
  id: number;
  name: string;
  format: string;
  filesize: number;
  url: string;
}

interface Level {
  id: number;
  name: string;
  keywords: string;
}

export const listeningYears = [2024, 2023, 2022, 2021, 2020, 2019, 2018, 2017, 2016] as const;
const sampleRate = 8000;
const seconds = 12;
const audioPath = '/static/audio/listening/';

function levels(): Level[] {
  return (JSON.parse(readFileSync(join(__dirname, 'data', 'categories.json'), 'utf8')) as { grade: Level[] })
    .grade;
}

interface Paper {
  id: number;
  name: string;
  levelIndex: number;
  year: number;
}

let papers: Paper[] | null = null;

function allPapers(): Paper[] {
  if (!papers) {
    papers = levels().flatMap((level, li) =>
      listeningYears.map((year) => ({
        id: (li + 1) * 100 + (year - 2000),
        name: level.keywords + year,
        levelIndex: li,
        year,
      })),
    );
  }
  return papers;
}

const byName = () => new Map(allPapers().map((p) => [p.name, p]));
const audioCache = new Map<string, Buffer>();

/** 16-bit mono PCM WAV of a chime every 1.5 s; the pitches walk a scale set by level and year. */
export function paperAudio(levelIndex: number, year: number): Buffer {
  const samples = seconds * sampleRate;
  const data = Buffer.alloc(samples * 2);
  const scale = [262, 294, 330, 392, 440, 523, 587, 659];
  const beat = Math.round(1.5 * sampleRate);
  for (let i = 0; i < samples; i++) {
    const n = Math.floor(i / beat);
    const t = (i % beat) / sampleRate;
    const f = scale[(n * (levelIndex + 2) + year) % scale.length];
    const v = Math.sin(2 * Math.PI * f * t) * Math.exp(-3 * t) * 7000;
    data.writeInt16LE(Math.round(v), i * 2);
  }
  const head = Buffer.alloc(44);
  head.write('RIFF', 0, 'latin1');
  head.writeUInt32LE(36 + data.length, 4);
  head.write('WAVE', 8, 'latin1');
  head.write('fmt ', 12, 'latin1');
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20);
  head.writeUInt16LE(1, 22);
  head.writeUInt32LE(sampleRate, 24);
  head.writeUInt32LE(sampleRate * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36, 'latin1');
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}

function audioOf(p: Paper): Buffer {
  let b = audioCache.get(p.name);
  if (!b) {
    b = bankPaperAudio(p.name) ?? paperAudio(p.levelIndex, p.year);
    audioCache.set(p.name, b);
  }
  return b;
}

/** The size of every chime file; a paper of the bank has the size of its own audio. */
export const paperAudioBytes = 44 + seconds * sampleRate * 2;

/** The rows of one level (`keywords` ""), newest year first; every level's rows for "". */
export function listeningFilesOf(keywords: string, origin: string): ListeningFileRow[] {
  const lv = levels();
  return allPapers()
    .filter((p) => keywords === '' || lv[p.levelIndex].keywords === keywords)
    .map((p) => ({
      id: p.id,
      name: p.name,
      format: 'wav',
      filesize: bankPaperAudioBytes(p.name) ?? paperAudioBytes,
      url: `${origin}${audioPath}${p.name}.wav`,
    }));
}

/** Chunks and the pause between them, so a download shows its progress. */
const chunkBytes = 32 * 1024;
const chunkPauseMs = 40;

/** Answers GET and HEAD for "/static/audio/listening/<name>.wav"; false for any other request. */
export function serveListeningAudio(req: IncomingMessage, res: ServerResponse, pathname: string): boolean {
  if (!pathname.startsWith(audioPath)) return false;
  if (req.method !== 'GET' && req.method !== 'HEAD') return false;
  const m = /^([a-z0-9]{1,16})\.wav$/.exec(pathname.slice(audioPath.length));
  const paper = m ? byName().get(m[1]) : undefined;
  if (!paper) {
    res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8', 'access-control-allow-origin': '*' });
    res.end('not found');
    return true;
  }
  const body = audioOf(paper);
  res.writeHead(200, {
    'content-type': 'audio/wav',
    'content-length': String(body.length),
    'access-control-allow-origin': '*',
    'access-control-expose-headers': 'content-length',
  });
  if (req.method === 'HEAD') {
    res.end();
    return true;
  }
  let at = 0;
  const next = () => {
    if (res.destroyed) return;
    const end = Math.min(body.length, at + chunkBytes);
    const part = body.subarray(at, end);
    at = end;
    if (at >= body.length) res.end(part);
    else res.write(part, () => setTimeout(next, chunkPauseMs));
  };
  next();
  return true;
}
