import { Directory, File, Paths } from 'expo-file-system';
import { openDatabaseAsync } from 'expo-sqlite';
import { checkCacheFileName } from '../cache_file_name';
import type { DownloadCacheStore } from '../platform';
import { makeSqliteCacheIndex } from './sqlite_cache_index';

/** The cache's directory: "download_cache" under the app's cache directory. */
function cacheDirectory(): Directory {
  const dir = new Directory(Paths.cache, 'download_cache');
  if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
  return dir;
}

/** A file of the cache's directory; only the cache's own names are accepted. */
function cacheFile(name: string): File {
  return new File(cacheDirectory(), checkCacheFileName(name));
}

/** The device's download cache: the index in SQLite ("download_cache.db"), the files on disk. */
export const deviceDownloadCacheStore: DownloadCacheStore = {
  openIndex: makeSqliteCacheIndex(() => openDatabaseAsync('download_cache.db')),
  files: {
    async write(name, bytes) {
      const file = cacheFile(name);
      if (file.exists) file.delete();
      file.create();
      file.write(bytes);
      return file.uri;
    },
    async locate(name) {
      const file = cacheFile(name);
      return file.exists ? file.uri : null;
    },
    async remove(name) {
      const file = cacheFile(name);
      if (file.exists) file.delete();
    },
  },
};
