/*
 * Implements the app's file operations on the device with expo-file-system, building a fresh File
 * or Directory object from the path on each call. Addresses handed out for directories and list
 * entries have no trailing slash.
 */
import { Directory, File, Paths } from 'expo-file-system';
import type { DirEntry, FileOperations } from '../platform';

/** Directory addresses without their trailing "/", so that callers join with one "/". */
function dirAddress(uri: string): string {
  return uri.replace(/\/+$/, '');
}

/** The device's file operations over expo-file-system; paths are file:// addresses. */
export const deviceFileOps: FileOperations = {
  documentsDirectory: async () => dirAddress(Paths.document.uri),
  temporaryDirectory: async () => dirAddress(Paths.cache.uri),
  // File and Directory each answer for their own kind only, so both are asked.
  exists: async (path) => new File(path).exists || new Directory(path).exists,
  isFile: async (path) => new File(path).exists,
  async makeDirectory(path) {
    const dir = new Directory(path);
    if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
  },
  async list(dir) {
    return new Directory(dir).list().map((e): DirEntry => ({
      path: dirAddress(e.uri),
      kind: e instanceof Directory ? 'directory' : 'file',
    }));
  },
  async writeBytes(path, bytes) {
    const f = new File(path);
    // The parent has to exist before the file can be created; overwrite then replaces earlier
    // content.
    if (!f.parentDirectory.exists) f.parentDirectory.create({ intermediates: true, idempotent: true });
    f.create({ overwrite: true });
    f.write(bytes);
  },
  readBytes: (path) => new File(path).bytes(),
  async copy(from, to) {
    await new File(from).copy(new File(to), { overwrite: true });
  },
  async move(from, to) {
    await new File(from).move(new File(to), { overwrite: true });
  },
  // Tries the path as a file, then as a directory; a path that is neither is left without an
  // error.
  async remove(path) {
    const f = new File(path);
    if (f.exists) {
      f.delete();
      return;
    }
    const d = new Directory(path);
    if (d.exists) d.delete();
  },
  // A device path can be loaded as it stands; the browser counterpart has to make a URL here.
  loadableAddress: async (path) => path,
};
