/**
 * Names of the download cache's files. The cache makes every name itself from a clock, a counter and a
 * random part, with an extension from a fixed list; a name from anywhere else is refused before it
 * can reach the file system.
 */

export const cacheFileExtensions = ['png', 'jpg', 'gif', 'webp', 'bmp', 'pdf', 'bin'] as const;
export type CacheFileExtension = (typeof cacheFileExtensions)[number];

const namePattern = new RegExp(`^dc_[0-9a-z]{1,12}_[0-9a-z]{1,8}_[0-9a-z]{6,12}\\.(${cacheFileExtensions.join('|')})$`);

/** True only for a name of the form the cache makes: no separators, no dots but the extension's. */
export function isCacheFileName(name: unknown): name is string {
  return typeof name === 'string' && namePattern.test(name);
}

/** Throws unless `name` is one of the cache's own names. */
export function checkCacheFileName(name: string): string {
  if (!isCacheFileName(name)) throw new Error('not a download cache file name');
  return name;
}

let counter = 0;

export function newCacheFileName(ext: CacheFileExtension, now: number = Date.now()): string {
  counter = (counter + 1) % 36 ** 8;
  const random = Math.floor(Math.random() * 36 ** 8)
    .toString(36)
    .padStart(8, '0');
  return `dc_${Math.max(0, Math.trunc(now)).toString(36)}_${counter.toString(36)}_${random}.${ext}`;
}
