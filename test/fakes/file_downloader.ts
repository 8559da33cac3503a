import { promises as fsp } from 'node:fs';
import { dirname } from 'node:path';
import type { FileDownloader, FileDownloadProgress } from '../../src/platform/platform';

/** What one address answers: its chunks in order, the total reported (−1: no length), and a failure. */
export interface DownloadScript {
  chunks: Uint8Array[];
  /** Defaults to the sum of the chunk lengths. */
  total?: number;
  /** Fails after this many chunks were delivered (0: before the first). */
  failAfter?: number;
  error?: string;
}

/** One download the app started. */
export interface FakeDownloadRun {
  url: string;
  path: string;
  /** Progress reports delivered, in order. */
  reports: [number, number][];
  state: 'running' | 'done' | 'failed';
}

/**
 * A file downloader that plays scripted chunks, one per turn of the event loop, and writes them to the
 * target path. With `hold` set, a run waits before its last write until `release()`; an address without
 * a script answers three chunks of 1000 bytes.
 */
export interface FakeFileDownloader extends FileDownloader {
  scripts: Map<string, DownloadScript>;
  runs: FakeDownloadRun[];
  hold: boolean;
  release(): void;
}

export function bytesOf(n: number, fill = 7): Uint8Array {
  return new Uint8Array(n).fill(fill);
}

export function makeFakeFileDownloader(): FakeFileDownloader {
  let waiting: (() => void)[] = [];
  const fake: FakeFileDownloader = {
    scripts: new Map(),
    runs: [],
    hold: false,
    release() {
      const w = waiting;
      waiting = [];
      for (const r of w) r();
    },
    async download(url: string, path: string, onProgress: FileDownloadProgress) {
      const run: FakeDownloadRun = { url, path, reports: [], state: 'running' };
      fake.runs.push(run);
      const script = fake.scripts.get(url) ?? { chunks: [bytesOf(1000), bytesOf(1000), bytesOf(1000)] };
      const total = script.total ?? script.chunks.reduce((n, c) => n + c.length, 0);
      const fail = () => {
        run.state = 'failed';
        throw new Error(script.error ?? 'connection reset');
      };
      let received = 0;
      const parts: Uint8Array[] = [];
      for (let i = 0; i < script.chunks.length; i++) {
        if (script.failAfter === i) fail();
        await new Promise((r) => setTimeout(r, 0));
        parts.push(script.chunks[i]);
        received += script.chunks[i].length;
        run.reports.push([received, total]);
        onProgress(received, total);
      }
      if (script.failAfter !== undefined && script.failAfter >= script.chunks.length) fail();
      if (fake.hold) await new Promise<void>((r) => waiting.push(r));
      await fsp.mkdir(dirname(path), { recursive: true });
      await fsp.writeFile(path, Buffer.concat(parts));
      run.state = 'done';
    },
  };
  return fake;
}
