import { isCacheFileName, newCacheFileName, type CacheFileExtension } from '../platform/cache_file_name';
import { platform, type DownloadCacheEntry } from '../platform/platform';
import { logPrint } from '../log';

/**
 * The on-device download cache through which network pictures and PDF documents are fetched. Its index
 * (key, address, local file, validity) lives in the platform's cache index; the files live in the cache's
 * own directory under names the cache makes. An address is only ever sent to the network and stored as
 * data in the index; it never becomes part of a file path.
 */

/** How long a downloaded file stays valid. */
export const downloadCacheValidityMs = 30 * 24 * 60 * 60 * 1000;

export interface CachedFile {
  entry: DownloadCacheEntry;
  /** Where a picture or document view can open the file. */
  location: string;
}

export interface GetFileOptions {
  /** The index key; the address itself when absent. */
  key?: string;
  validityMs?: number;
  /** Hears the download's progress: bytes received and the announced size (null when unknown). */
  onProgress?: (received: number, total: number | null) => void;
}

const typeExtensions: Record<string, CacheFileExtension> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/jpg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/bmp': 'bmp',
  'application/pdf': 'pdf',
};

const pathExtensions: Record<string, CacheFileExtension> = {
  png: 'png',
  jpg: 'jpg',
  jpeg: 'jpg',
  gif: 'gif',
  webp: 'webp',
  bmp: 'bmp',
  pdf: 'pdf',
};

/** One extension of the fixed list, chosen by the content type, else by the address's ending. */
export function cacheExtensionFor(url: string, contentType: string): CacheFileExtension {
  const type = contentType.split(';')[0].trim().toLowerCase();
  const byType = typeExtensions[type];
  if (byType) return byType;
  let path = '';
  try {
    path = new URL(url).pathname;
  } catch {
    return 'bin';
  }
  const m = /\.([a-z0-9]{1,5})$/i.exec(path);
  return (m && pathExtensions[m[1].toLowerCase()]) || 'bin';
}

/** Only http and https addresses are fetched. */
export function isNetworkAddress(url: unknown): url is string {
  if (typeof url !== 'string' || url === '') return false;
  try {
    const u = new URL(url);
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.host !== '';
  } catch {
    return false;
  }
}

const now = () => Date.now();
const inFlight = new Map<string, Promise<string>>();
let expiredSweep: Promise<void> | null = null;

function store() {
  return platform('downloadCacheStore');
}

async function dropEntry(entry: DownloadCacheEntry): Promise<void> {
  const s = store();
  const index = await s.openIndex();
  if (isCacheFileName(entry.file)) await s.files.remove(entry.file).catch(() => undefined);
  await index.remove(entry.key);
}

/** A valid entry whose file is still there, or null; a stale or broken entry is removed on the way. */
async function findValid(key: string, at: number): Promise<CachedFile | null> {
  const s = store();
  const index = await s.openIndex();
  const entry = await index.get(key);
  if (!entry) return null;
  const location = entry.validTill > at && isCacheFileName(entry.file) ? await s.files.locate(entry.file) : null;
  if (location === null) {
    await dropEntry(entry);
    return null;
  }
  return { entry, location };
}

async function download(
  url: string,
  key: string,
  validityMs: number,
  onProgress?: GetFileOptions['onProgress'],
): Promise<string> {
  const reply = await platform('byteDownloader').get(url, onProgress);
  if (reply.status < 200 || reply.status > 299) throw new Error(`download failed with HTTP ${reply.status}`);
  if (reply.bytes.length === 0) throw new Error('download gave no bytes');
  const s = store();
  const name = newCacheFileName(cacheExtensionFor(url, reply.contentType));
  const location = await s.files.write(name, reply.bytes);
  const index = await s.openIndex();
  const old = await index.get(key);
  await index.put({ key, url, file: name, validTill: now() + validityMs });
  if (old && old.file !== name && isCacheFileName(old.file)) await s.files.remove(old.file).catch(() => undefined);
  return location;
}

export const DownloadCache = {
  /**
   * The location of the file for `url`: from the cache while its entry is valid, otherwise downloaded
   * and stored. Rejects when the address is not an http(s) address or the download fails.
   */
  async getSingleFile(url: string, opts: GetFileOptions = {}): Promise<string> {
    if (!isNetworkAddress(url)) throw new Error('not a network address');
    const key = opts.key ?? url;
    // The first fetch of a run waits for the sweep, so the sweep never races a fresh entry.
    await DownloadCache.sweepOnce();
    const running = inFlight.get(key);
    if (running) return running;
    const task = (async () => {
      const hit = await findValid(key, now());
      if (hit) return hit.location;
      return download(url, key, opts.validityMs ?? downloadCacheValidityMs, opts.onProgress);
    })();
    inFlight.set(key, task);
    try {
      return await task;
    } finally {
      inFlight.delete(key);
    }
  },

  /** The cached file of `key` while it is valid, without any download. */
  getFileFromCache(key: string): Promise<CachedFile | null> {
    return findValid(key, now());
  },

  async removeFile(key: string): Promise<void> {
    const entry = await (await store().openIndex()).get(key);
    if (entry) await dropEntry(entry);
  },

  /** Removes every entry whose validity has ended, with its file; answers how many went. */
  async cleanExpired(at: number = now()): Promise<number> {
    const expired = await (await store().openIndex()).expired(at);
    for (const e of expired) await dropEntry(e);
    return expired.length;
  },

  async emptyCache(): Promise<void> {
    for (const e of await (await store().openIndex()).all()) await dropEntry(e);
  },

  /** Clears out stale entries once per run, in the background. */
  sweepOnce(): Promise<void> {
    if (!expiredSweep) {
      expiredSweep = DownloadCache.cleanExpired().then(
        () => undefined,
        (e: unknown) => logPrint('下载缓存清理失败：', e),
      );
    }
    return expiredSweep;
  },
};

/** Forgets the once-per-run sweep, for tests that install a fresh platform. */
export function resetDownloadCacheForTests(): void {
  expiredSweep = null;
  inFlight.clear();
}
