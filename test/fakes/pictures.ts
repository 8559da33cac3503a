import { promises as fsp } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { checkCacheFileName } from '../../src/platform/cache_file_name';
import { makeSqliteCacheIndex } from '../../src/platform/native/sqlite_cache_index';
import type { ByteDownloader, DownloadCacheStore, GallerySaver } from '../../src/platform/platform';
import { openDatabaseAsync } from '../mocks/expo_sqlite';

let storeCount = 0;

/**
 * The download cache's store for tests: the real SQLite index (through the sql.js-backed expo-sqlite
 * API, one database per store) and files in `dir` on the real disk.
 */
export function makeTestDownloadCacheStore(dir: string): DownloadCacheStore & { dir: string; dbName: string } {
  const dbName = `download_cache_test_${++storeCount}.db`;
  const root = resolve(dir);
  const pathOf = (name: string) => {
    const p = resolve(root, checkCacheFileName(name));
    if (dirname(p) !== root) throw new Error('outside the cache directory');
    return p;
  };
  return {
    dir: root,
    dbName,
    openIndex: makeSqliteCacheIndex(() => openDatabaseAsync(dbName)),
    files: {
      async write(name, bytes) {
        const p = pathOf(name);
        await fsp.mkdir(root, { recursive: true });
        await fsp.writeFile(p, bytes);
        return p;
      },
      async locate(name) {
        const p = pathOf(name);
        return fsp.stat(p).then(
          (s) => (s.isFile() ? p : null),
          () => null,
        );
      },
      async remove(name) {
        await fsp.rm(pathOf(name), { force: true });
      },
    },
  };
}

/** Plain GETs through Node's fetch; `requested` lists every address asked for. */
export function makeTestByteDownloader(): ByteDownloader & { requested: string[] } {
  const requested: string[] = [];
  return {
    requested,
    async get(url, onProgress) {
      requested.push(url);
      const res = await fetch(url);
      const bytes = new Uint8Array(await res.arrayBuffer());
      const size = res.headers.get('content-length');
      onProgress?.(bytes.length, size === null ? null : Number(size));
      return { status: res.status, contentType: res.headers.get('content-type') ?? '', bytes };
    },
  };
}

export interface FakeGallery extends GallerySaver {
  /** The permission as the system holds it now. */
  granted: boolean;
  /** What a permission request turns it into. */
  grantOnRequest: boolean;
  /** What the saver answers; a function may throw. */
  saveAnswer: string | null | (() => string | null);
  requests: number;
  saved: { bytes: Uint8Array; quality: number; name?: string }[];
}

export function makeFakeGallery(): FakeGallery {
  const g: FakeGallery = {
    granted: true,
    grantOnRequest: true,
    saveAnswer: 'content://media/external/images/media/1',
    requests: 0,
    saved: [],
    permissionGranted: async () => g.granted,
    async requestPermission() {
      g.requests += 1;
      g.granted = g.grantOnRequest;
      return g.granted;
    },
    async saveImage(bytes, opts) {
      g.saved.push({ bytes, ...opts });
      return typeof g.saveAnswer === 'function' ? g.saveAnswer() : g.saveAnswer;
    },
  };
  return g;
}

