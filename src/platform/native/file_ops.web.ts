/*
 * Gives the browser a file system made of two key-value tables, one for files and one for
 * directories, with full paths as keys. Operations trim the path and then go through a lazily
 * opened pair of tables, which hides whether IndexedDB or memory lies beneath. Directories are
 * mostly implied by key prefixes, so listing and removal scan the keys. A side map holds object
 * URLs for loaded files and has to be cleared whenever a file's bytes change or go.
 */
import type { DirEntry, FileOperations } from '../platform';
import { mimeTypeOf } from './cloud_upload';

/**
 * The browser build keeps its files in the origin's IndexedDB (in memory when the browser has none):
 * one record per file, keyed by its path, and one per directory that was made.
 */

const documentsRoot = 'idb://documents';
const temporaryRoot = 'idb://temporary';

/**
 * The little that both storage forms share; get gives undefined for a missing key, which the
 * callers use as their test for existence.
 */
interface Table {
  get(key: string): Promise<Uint8Array | undefined>;
  put(key: string, value: Uint8Array): Promise<void>;
  delete(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

function memoryTable(): Table {
  const m = new Map<string, Uint8Array>();
  return {
    get: async (k) => m.get(k),
    put: async (k, v) => void m.set(k, v),
    delete: async (k) => void m.delete(k),
    keys: async () => [...m.keys()],
  };
}

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error('IndexedDB request failed'));
  });
}

function indexedDbTable(db: Promise<IDBDatabase>, store: string): Table {
  // Each operation waits for the shared database promise and runs in its own transaction, so steps
  // made of several operations are not atomic. If opening failed, each operation rejects with that
  // error.
  const run = async <T>(mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> =>
    request(op((await db).transaction(store, mode).objectStore(store)));
  return {
    get: (k) => run('readonly', (s) => s.get(k) as IDBRequest<Uint8Array | undefined>),
    put: async (k, v) => void (await run('readwrite', (s) => s.put(v, k))),
    delete: async (k) => void (await run('readwrite', (s) => s.delete(k))),
    keys: async () => (await run('readonly', (s) => s.getAllKeys())).map(String),
  };
}

/**
 * Kept for the life of the page: the database is opened once, and the memory tables would lose
 * their content if made anew.
 */
let tables: { files: Table; dirs: Table } | null = null;

function open(): { files: Table; dirs: Table } {
  if (tables) return tables;
  const idb = (globalThis as { indexedDB?: IDBFactory }).indexedDB;
  if (!idb) {
    tables = { files: memoryTable(), dirs: memoryTable() };
    return tables;
  }
  const db = new Promise<IDBDatabase>((resolve, reject) => {
    const r = idb.open('lanhe-files', 1);
    // Runs only when the database is new or its version rises, so another store would need a
    // higher version number above.
    r.onupgradeneeded = () => {
      r.result.createObjectStore('files');
      r.result.createObjectStore('dirs');
    };
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error('IndexedDB unavailable'));
  });
  tables = { files: indexedDbTable(db, 'files'), dirs: indexedDbTable(db, 'dirs') };
  return tables;
}

const trim = (p: string) => p.replace(/\/+$/, '');
/**
 * Object URLs by trimmed path. A URL shows the bytes it was made from, so it must be revoked and
 * forgotten when the file is written, moved or removed.
 */
const objectUrls = new Map<string, string>();

function forgetUrl(path: string): void {
  const url = objectUrls.get(path);
  if (url) URL.revokeObjectURL(url);
  objectUrls.delete(path);
}

async function readFile(path: string): Promise<Uint8Array> {
  const v = await open().files.get(trim(path));
  if (v === undefined) throw new Error(`no such file: ${path}`);
  return v;
}

/**
 * Keys at every depth below the directory, not just direct children. The added slash keeps "a/b"
 * from matching "a/bc".
 */
async function childrenOf(dir: string): Promise<string[]> {
  const prefix = trim(dir) + '/';
  const { files, dirs } = open();
  return [...(await files.keys()), ...(await dirs.keys())].filter((k) => k.startsWith(prefix));
}

export const browserFileOps: FileOperations = {
  documentsDirectory: async () => documentsRoot,
  temporaryDirectory: async () => temporaryRoot,
  async exists(path) {
    const p = trim(path);
    if (p === documentsRoot || p === temporaryRoot) return true;
    const { files, dirs } = open();
    if ((await files.get(p)) !== undefined || (await dirs.get(p)) !== undefined) return true;
    // A directory may have no record of its own and exist only because something lies beneath it.
    return (await childrenOf(p)).length > 0;
  },
  isFile: async (path) => (await open().files.get(trim(path))) !== undefined,
  async makeDirectory(path) {
    await open().dirs.put(trim(path), new Uint8Array(0));
  },
  async list(dir) {
    const prefix = trim(dir) + '/';
    const fileKeys = new Set(await open().files.keys());
    const seen = new Map<string, DirEntry>();
    for (const k of await childrenOf(dir)) {
      const rest = k.slice(prefix.length);
      const name = rest.split('/')[0];
      if (name === '') continue;
      const child = prefix + name;
      const kind = rest.includes('/') || !fileKeys.has(child) ? 'directory' : 'file';
      if (!seen.has(child) || kind === 'file') seen.set(child, { path: child, kind });
    }
    return [...seen.values()];
  },
  async writeBytes(path, bytes) {
    forgetUrl(trim(path));
    // Stores a copy, since the memory table keeps the very array it is given and later changes by
    // the caller would show in the file.
    await open().files.put(trim(path), bytes.slice());
  },
  // Copied again on the way out, so a caller cannot alter the stored array.
  readBytes: (path) => readFile(path).then((b) => b.slice()),
  async copy(from, to) {
    const bytes = await readFile(from);
    forgetUrl(trim(to));
    await open().files.put(trim(to), bytes);
  },
  async move(from, to) {
    const bytes = await readFile(from);
    forgetUrl(trim(to));
    // The target is stored before the source is deleted, so a failed write leaves the source in
    // place.
    await open().files.put(trim(to), bytes);
    forgetUrl(trim(from));
    await open().files.delete(trim(from));
  },
  async remove(path) {
    const p = trim(path);
    const { files, dirs } = open();
    // Descendants go first, then the path itself; deleting a key that a table lacks does nothing,
    // so files and directories need no telling apart.
    for (const k of await childrenOf(p)) {
      forgetUrl(k);
      await files.delete(k);
      await dirs.delete(k);
    }
    forgetUrl(p);
    await files.delete(p);
    await dirs.delete(p);
  },
  // Makes a blob URL that media elements can load, typed by the path's extension, and reuses it
  // until the file changes. A missing file rejects.
  async loadableAddress(path) {
    const p = trim(path);
    const known = objectUrls.get(p);
    if (known) return known;
    const bytes = await readFile(p);
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeTypeOf(p) }));
    objectUrls.set(p, url);
    return url;
  },
};
