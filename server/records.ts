/** How many requests and socket frames the server remembers for tests (the oldest go first). */
export const recordLimit = 2000;
/** How many bytes of text those records may hold together (the oldest go first). */
export const recordByteLimit = 8 * 1024 * 1024;

/** The sizes of the entries of each list `remember` keeps, in the list's order, and their sum. */
const sizesOf = new WeakMap<unknown[], { sizes: number[]; total: number }>();

/**
 * Appends `item` of about `bytes` bytes, keeping at most `recordLimit` entries and `recordByteLimit`
 * bytes (the newest entry stays even when it alone is larger). A list emptied elsewhere starts afresh.
 */
export function remember<T>(list: T[], item: T, bytes = 0): void {
  let book = sizesOf.get(list);
  if (!book || book.sizes.length !== list.length) {
    // Emptied by a reset (or first use): whatever is still in it counts as nothing.
    book = { sizes: list.map(() => 0), total: 0 };
    sizesOf.set(list, book);
  }
  list.push(item);
  book.sizes.push(bytes);
  book.total += bytes;
  let drop = 0;
  let total = book.total;
  while (list.length - drop > 1 && (list.length - drop > recordLimit || total > recordByteLimit)) {
    total -= book.sizes[drop];
    drop++;
  }
  if (drop > 0) {
    list.splice(0, drop);
    book.sizes.splice(0, drop);
    book.total = total;
  }
}

/** Roughly what a text holds in memory: a header, and a byte a character (two beyond Latin-1). */
export function textBytes(text: string): number {
  return 16 + (/[^\u0000-\u00ff]/.test(text) ? 2 : 1) * text.length;
}

/**
 * Roughly what a parsed JSON value holds in memory, on a 64-bit engine: each object and list with its
 * slots (8 bytes each) and keys, each number boxed, each text with its header. Walked without
 * recursion, so a deeply nested body is counted as surely as a wide one.
 */
export function valueBytes(value: unknown): number {
  let n = 0;
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const v = pending.pop();
    if (typeof v === 'string') n += textBytes(v);
    else if (typeof v === 'number') n += 16;
    else if (Array.isArray(v)) {
      n += 32 + 8 * v.length;
      for (const item of v) pending.push(item);
    } else if (v !== null && typeof v === 'object') {
      const keys = Object.keys(v);
      n += 56 + 16 * keys.length;
      for (const k of keys) {
        n += textBytes(k);
        pending.push((v as Record<string, unknown>)[k]);
      }
    } else n += 8;
  }
  return n;
}
