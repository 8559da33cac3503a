/*
 * Walks the temporary directory depth first, one entry at a time, to add up file sizes or delete
 * files; a failing call rejects the whole walk.
 */
import { platform, type DirEntry } from '../platform/platform';

/** Measures and clears the app's temporary directory (compressed pictures, crops, scratch files). */
async function reduce(entry: DirEntry): Promise<number> {
  const fs = platform('fileSystem');
  if (entry.kind === 'file') return fs.size(entry.path);
  // Other kinds count as 0 here, yet `remove` still deletes them.
  if (entry.kind !== 'directory') return 0;
  let sum = 0;
  for (const child of await fs.list(entry.path)) sum += await reduce(child);
  return sum;
}

async function remove(entry: DirEntry): Promise<void> {
  const fs = platform('fileSystem');
  if (entry.kind === 'directory') {
    for (const child of await fs.list(entry.path)) await remove(child);
    // Returning here keeps every directory, the root included; only what they hold is deleted.
    return;
  }
  await fs.remove(entry.path);
}

export const CacheUtil = {
  async total(): Promise<number> {
    const dir = await platform('fileSystem').temporaryDirectory();
    return reduce({ path: dir, kind: 'directory' });
  },
  async clear(): Promise<void> {
    const dir = await platform('fileSystem').temporaryDirectory();
    await remove({ path: dir, kind: 'directory' });
  },
};
