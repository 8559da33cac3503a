import { platform } from '../platform/platform';
import { isInsideDirectory } from './listening_file_store';

/** The folder of the documents directory that holds the app's own recordings. */
export const recordingFolder = 'recordings';

/** Where a recording the host reports may lie: the cache directory, or the recordings folder. */
export async function recordingDirectories(): Promise<string[]> {
  const files = platform('files');
  const [temp, docs] = await Promise.all([files.temporaryDirectory(), files.documentsDirectory()]);
  return [temp, `${docs.replace(/\/+$/, '')}/${recordingFolder}`];
}

const hasScheme = (p: string) => /^[a-z][a-z0-9+.-]*:/i.test(p);

/**
 * The path as the file system opens it: a "file://" address and a plain path name the same file, and
 * an address's escapes are decoded. Null for what cannot name a file of ours: an empty path, a NUL, a
 * query or fragment, a malformed escape, or an escape in a plain path (the upload opens it as an address).
 */
function openedPath(path: string): string | null {
  if (path === '' || /[\0?#]/.test(path)) return null;
  let p = path;
  if (hasScheme(p)) {
    try {
      p = decodeURIComponent(p);
    } catch {
      return null;
    }
    if (/\0/.test(p)) return null;
  } else if (p.includes('%')) {
    return null;
  }
  return p.replace(/^file:\/\//i, '');
}

/** Whether `path`, resolved, names a file inside one of `dirs`. */
export function isRecordingPath(path: string, dirs: readonly string[]): boolean {
  const target = openedPath(path);
  if (target === null) return false;
  return dirs.some((dir) => {
    const d = openedPath(dir);
    return d !== null && isInsideDirectory(d, target);
  });
}
