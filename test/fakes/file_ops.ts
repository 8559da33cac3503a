/*
 * Runs file operations on the real disk, with two controls shared by reference with the test: a
 * set of operation names that must fail, and a log of attempts. A name stays in `failing` until
 * the test deletes it, so every such call rejects meanwhile.
 */
import { promises as fsp } from 'node:fs';
import { dirname, join } from 'node:path';
import type { DirEntry, FileOperations } from '../../src/platform/platform';

export type FileOpName = 'copy' | 'move' | 'remove' | 'writeBytes';

/** File operations on the real temporary directories of a fake platform; `failing` makes an operation throw. */
export interface FakeFileOps extends FileOperations {
  failing: Set<FileOpName>;
  /** Paths handed to copy, move and remove, in order ("copy:from>to", "remove:path"). */
  log: string[];
}

export function makeFakeFileOps(tempDir: string, docsDir: string, ready: Promise<unknown>): FakeFileOps {
  const failing = new Set<FileOpName>();
  const log: string[] = [];
  // Called only inside async methods, so its throw reaches the caller as a rejected promise.
  const check = (op: FileOpName) => {
    if (failing.has(op)) throw new Error(`${op} failed`);
  };
  return {
    failing,
    log,
    documentsDirectory: async () => (await ready, docsDir),
    temporaryDirectory: async () => (await ready, tempDir),
    // Any stat error, not just a missing path, reads as false.
    exists: (p) =>
      fsp.stat(p).then(
        () => true,
        () => false,
      ),
    isFile: (p) =>
      fsp.stat(p).then(
        (s) => s.isFile(),
        () => false,
      ),
    makeDirectory: async (p) => void (await fsp.mkdir(p, { recursive: true })),
    async list(dir) {
      const entries = await fsp.readdir(dir, { withFileTypes: true });
      // Entries are not followed: a symbolic link is 'other' here, though `isFile` follows it.
      return entries.map((e): DirEntry => ({
        path: join(dir, e.name),
        kind: e.isFile() ? 'file' : e.isDirectory() ? 'directory' : 'other',
      }));
    },
    async writeBytes(p, bytes) {
      check('writeBytes');
      // Creates missing parent folders; copy and move do not, and reject without them.
      await fsp.mkdir(dirname(p), { recursive: true });
      await fsp.writeFile(p, bytes);
    },
    readBytes: async (p) => new Uint8Array(await fsp.readFile(p)),
    async copy(from, to) {
      // Logged before the check, so failed attempts are listed too.
      log.push(`copy:${from}>${to}`);
      check('copy');
      await fsp.copyFile(from, to);
    },
    async move(from, to) {
      log.push(`move:${from}>${to}`);
      check('move');
      await fsp.rename(from, to);
    },
    async remove(p) {
      log.push(`remove:${p}`);
      check('remove');
      // With `force`, a missing path is no error; directories go with their contents.
      await fsp.rm(p, { force: true, recursive: true });
    },
    loadableAddress: async (p) => p,
  };
}
