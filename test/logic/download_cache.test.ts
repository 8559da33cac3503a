/*
 * Runs the download cache end to end against a local HTTP server that hands out one picture, with
 * a fake platform supplying the index and the cache directory. The tests compare three records of
 * what happened: the index rows, the files on disk and the requests the server saw. The request
 * log and the fake platform are shared, so both are renewed before each test, together with the
 * cache's own state. Later tests feed in awkward addresses, a tampered row and invented file
 * names, to pin down that a file's name never comes from the address.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { promises as fsp } from 'node:fs';
import { basename, dirname } from 'node:path';
import { encodePng } from '../../server/png';
import { isCacheFileName } from '../../src/platform/cache_file_name';
import { platform } from '../../src/platform/platform';
import {
  cacheExtensionFor,
  DownloadCache,
  downloadCacheValidityMs,
  resetDownloadCacheForTests,
} from '../../src/utils/download_cache';
import { installFakePlatform, type FakePlatform } from '../fakes/platform';

const picture = encodePng(4, 4, () => [10, 20, 30, 255]);
let server: Server;
let base = '';
let fake: FakePlatform;
const hits: string[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    // Logged before the status is chosen, so failed requests count too. The entry is the path with
    // its query, without the host.
    hits.push(req.url ?? '');
    if ((req.url ?? '').includes('missing')) {
      res.writeHead(404).end('not found');
      return;
    }
    res.writeHead(200, { 'content-type': req.url?.includes('.pdf') ? 'application/pdf' : 'image/png' });
    res.end(picture);
  });
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));
beforeEach(() => {
  // Emptied in place, because the server's handler keeps pushing to this same array.
  hits.length = 0;
  fake = installFakePlatform();
  resetDownloadCacheForTests();
});
// Puts back the clock that the expiry test freezes.
afterEach(() => jest.restoreAllMocks());

/**
 * Looked up on each call, since every test installs a new platform.
 */
const index = () => platform('downloadCacheStore').openIndex();
/**
 * A directory that can't be read counts as empty, which lets tests that store nothing use the same
 * check. Sorted because the listing has no guaranteed order.
 */
const cacheFiles = async () => (await fsp.readdir(fake.downloadCacheDir).catch(() => [] as string[])).sort();

describe('download cache over SQLite', () => {
  it('stores an entry, then finds it without fetching again', async () => {
    const url = `${base}/static/images/sample_1.png`;
    const before = Date.now();
    const location = await DownloadCache.getSingleFile(url);

    expect(dirname(location)).toBe(fake.downloadCacheDir);
    expect(await fsp.readFile(location)).toEqual(picture);
    const entry = await (await index()).get(url);
    expect(entry).toMatchObject({ key: url, url, file: basename(location) });
    expect(entry!.validTill).toBeGreaterThanOrEqual(before + downloadCacheValidityMs);

    expect(await DownloadCache.getSingleFile(url)).toBe(location);
    expect((await DownloadCache.getFileFromCache(url))?.location).toBe(location);
    expect(hits).toEqual(['/static/images/sample_1.png']);
  });

  it('expires an entry: a stale one is dropped with its file and fetched anew', async () => {
    const url = `${base}/a.png`;
    const first = await DownloadCache.getSingleFile(url, { validityMs: 1000 });
    const t0 = Date.now();
    // t0 is read after the download, so the entry's validTill is at most t0 + 1000. If both fell
    // in the same millisecond the two are equal, so an entry must already be stale at the very
    // moment it runs out.
    jest.spyOn(Date, 'now').mockReturnValue(t0 + 1000);

    expect(await DownloadCache.getFileFromCache(url)).toBeNull();
    expect(await (await index()).get(url)).toBeNull();
    await expect(fsp.stat(first)).rejects.toThrow();

    const second = await DownloadCache.getSingleFile(url);
    expect(second).not.toBe(first);
    expect(hits).toHaveLength(2);
  });

  it('cleanExpired removes only the stale entries and their files', async () => {
    const stale = await DownloadCache.getSingleFile(`${base}/old.png`, { validityMs: 10 });
    const fresh = await DownloadCache.getSingleFile(`${base}/new.png`);
    // The time is passed in, so no waiting is needed: the old entry ends 10 ms after it was
    // stored, which is no later than now + 10.
    expect(await DownloadCache.cleanExpired(Date.now() + 10)).toBe(1);
    expect((await (await index()).all()).map((e) => e.key)).toEqual([`${base}/new.png`]);
    expect(await cacheFiles()).toEqual([basename(fresh)]);
    expect(await cacheFiles()).not.toContain(basename(stale));
  });

  it('a failed download stores nothing', async () => {
    await expect(DownloadCache.getSingleFile(`${base}/missing.png`)).rejects.toThrow('HTTP 404');
    expect(await (await index()).all()).toEqual([]);
    expect(await cacheFiles()).toEqual([]);
  });

  it('fetches once for calls that overlap', async () => {
    const url = `${base}/same.png`;
    // The second call starts before the first has anything stored, so the index can't answer it;
    // both must share one request.
    const [a, b] = await Promise.all([DownloadCache.getSingleFile(url), DownloadCache.getSingleFile(url)]);
    expect(a).toBe(b);
    expect(hits).toHaveLength(1);
  });
});

describe('an address never becomes a file path', () => {
  it.each([
    ['dot segments', '/static/images/../../../../etc/passwd'],
    ['encoded dot segments', '/%2e%2e/%2e%2e/%2e%2e/etc/passwd'],
    ['a query naming a path', '/p.png?file=../../../etc/passwd'],
    ['a fragment naming a path', '/p.png#/../../etc/passwd'],
    ['an absolute path after the host', '//etc/passwd'],
    ['quotes and SQL', "/x.png?k=';DROP TABLE cache_entries;--"],
  ])('%s', async (_label, path) => {
    // Joined as plain text, not resolved as a URL, so dot segments and the double slash reach the
    // cache unchanged.
    const url = base + path;
    const location = await DownloadCache.getSingleFile(url);
    expect(dirname(location)).toBe(fake.downloadCacheDir);
    expect(isCacheFileName(basename(location))).toBe(true);
    expect(basename(location)).not.toMatch(/passwd|etc|DROP/);
    // The address is kept verbatim as data, and found again by it.
    expect((await (await index()).get(url))?.url).toBe(url);
    expect((await DownloadCache.getFileFromCache(url))?.location).toBe(location);
    expect(await cacheFiles()).toEqual([basename(location)]);
  });

  it.each(['file:///etc/passwd', '../etc/passwd', '/etc/passwd', '', 'javascript:alert(1)'])(
    'refuses %j without touching the network or the disk',
    async (url) => {
      await expect(DownloadCache.getSingleFile(url)).rejects.toThrow('not a network address');
      expect(hits).toEqual([]);
      expect(await cacheFiles()).toEqual([]);
    },
  );

  it('an index row naming a foreign file is dropped, never opened or deleted', async () => {
    const victim = `${fake.tempDir}/victim.txt`;
    await fsp.writeFile(victim, 'keep');
    const url = `${base}/tampered.png`;
    // The row is valid for another minute, so expiry can't be why it is passed over; only its file
    // name can.
    await (await index()).put({ key: url, url, file: '../victim.txt', validTill: Date.now() + 60_000 });

    const location = await DownloadCache.getSingleFile(url);
    expect(dirname(location)).toBe(fake.downloadCacheDir);
    expect(await fsp.readFile(victim, 'utf8')).toBe('keep');
    // The new download has replaced the row under the same key.
    expect((await (await index()).get(url))?.file).toBe(basename(location));
  });

  it('the file store refuses names the cache did not make', async () => {
    const files = platform('downloadCacheStore').files;
    // The .exe name holds no path at all, so a check for separators alone would let it through.
    for (const name of ['../x.png', 'a/b.png', '/etc/passwd', 'dc_1_1_abcdef.exe', '']) {
      await expect(files.write(name, picture)).rejects.toThrow('not a download cache file name');
    }
  });
});

// The content type decides first, with its parameters ignored. When it is of no use, the extension
// of the address's path counts, in either case: doc.PDF gives pdf. A name inside the query doesn't
// count, and an extension outside the known ones, such as .sh, becomes bin.
it.each([
  ['http://h/a', 'image/png', 'png'],
  ['http://h/a', 'image/jpeg; charset=binary', 'jpg'],
  ['http://h/doc.PDF', 'application/octet-stream', 'pdf'],
  ['http://h/x.php?f=a.png', '', 'bin'],
  ['http://h/x.sh', '', 'bin'],
])('cacheExtensionFor(%j, %j) is %j', (url, type, ext) => {
  expect(cacheExtensionFor(url, type)).toBe(ext);
});
