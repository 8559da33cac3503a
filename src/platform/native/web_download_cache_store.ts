import { checkCacheFileName } from '../cache_file_name';
import type { DownloadCacheEntry, DownloadCacheIndex, DownloadCacheStore } from '../platform';
import { pictureMimeType } from './picture_format';

/**
 * The browser's download cache. expo-sqlite on the web needs its wasm worker bundled and cross-origin
 * isolation headers (for SharedArrayBuffer), which would also block pictures from hosts that send no
 * CORP header; so the browser keeps the same index (key, address, file, validity) as one JSON document
 * and the files as responses in the Cache API, under the cache's own names. Without the Cache API (an
 * insecure origin) both live in memory for the session. A file is opened through an object URL.
 */

const cacheName = 'download_cache';
const prefix = '/__download_cache__/';
const indexDoc = `${prefix}index.json`;

interface Backend {
  read(path: string): Promise<Blob | null>;
  write(path: string, blob: Blob): Promise<void>;
  remove(path: string): Promise<void>;
}

function memoryBackend(): Backend {
  const m = new Map<string, Blob>();
  return {
    read: async (p) => m.get(p) ?? null,
    write: async (p, b) => void m.set(p, b),
    remove: async (p) => void m.delete(p),
  };
}

function cacheApiBackend(): Backend | null {
  const api = (globalThis as { caches?: CacheStorage }).caches;
  const origin = (globalThis as { location?: Location }).location?.origin;
  if (!api || !origin) return null;
  const url = (p: string) => `${origin}${p}`;
  return {
    async read(p) {
      const res = await (await api.open(cacheName)).match(url(p));
      return res ? res.blob() : null;
    },
    async write(p, blob) {
      await (
        await api.open(cacheName)
      ).put(url(p), new Response(blob, { headers: { 'content-type': blob.type } }));
    },
    async remove(p) {
      await (await api.open(cacheName)).delete(url(p));
    },
  };
}

let backendChoice: Backend | null = null;
const backend = () => (backendChoice ??= cacheApiBackend() ?? memoryBackend());

const objectUrls = new Map<string, string>();

function forgetObjectUrl(name: string): void {
  const u = objectUrls.get(name);
  if (u) URL.revokeObjectURL(u);
  objectUrls.delete(name);
}

function makeIndex(): () => Promise<DownloadCacheIndex> {
  let loaded: Promise<Map<string, DownloadCacheEntry>> | null = null;
  let saving: Promise<void> = Promise.resolve();
  const load = () =>
    (loaded ??= (async () => {
      const m = new Map<string, DownloadCacheEntry>();
      try {
        const blob = await backend().read(indexDoc);
        const list = blob ? (JSON.parse(await blob.text()) as DownloadCacheEntry[]) : [];
        for (const e of Array.isArray(list) ? list : []) {
          if (e && typeof e.key === 'string' && typeof e.file === 'string') m.set(e.key, e);
        }
      } catch {
        // A damaged index starts empty; the files it named are simply fetched again.
      }
      return m;
    })());
  const save = (m: Map<string, DownloadCacheEntry>) => {
    const text = JSON.stringify([...m.values()]);
    saving = saving
      .then(() => backend().write(indexDoc, new Blob([text], { type: 'application/json' })))
      .catch(() => undefined);
    return saving;
  };
  return async () => {
    const m = await load();
    return {
      get: async (key) => m.get(key) ?? null,
      async put(e) {
        m.set(e.key, { ...e });
        await save(m);
      },
      async remove(key) {
        if (m.delete(key)) await save(m);
      },
      expired: async (now) =>
        [...m.values()].filter((e) => e.validTill <= now).sort((a, b) => a.validTill - b.validTill),
      all: async () => [...m.values()],
    };
  };
}

export const browserDownloadCacheStore: DownloadCacheStore = {
  openIndex: makeIndex(),
  files: {
    async write(name, bytes) {
      checkCacheFileName(name);
      const type = name.endsWith('.pdf') ? 'application/pdf' : pictureMimeType(bytes);
      const blob = new Blob([bytes.slice()], { type });
      await backend().write(prefix + name, blob);
      forgetObjectUrl(name);
      const u = URL.createObjectURL(blob);
      objectUrls.set(name, u);
      return u;
    },
    async locate(name) {
      checkCacheFileName(name);
      const known = objectUrls.get(name);
      if (known) return known;
      const blob = await backend().read(prefix + name);
      if (!blob) return null;
      const u = URL.createObjectURL(blob);
      objectUrls.set(name, u);
      return u;
    },
    async remove(name) {
      checkCacheFileName(name);
      forgetObjectUrl(name);
      await backend().remove(prefix + name);
    },
  },
};
