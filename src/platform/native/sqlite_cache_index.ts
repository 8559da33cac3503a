/*
 * Keeps the records of downloaded files in a SQLite table, so they outlast the running app. The
 * returned function opens the database on its first call and gives later callers the same index.
 * Rows become entries on the way out, and times are cut to whole numbers on the way in.
 */
import type { SQLiteBindValue, SQLiteDatabase } from 'expo-sqlite';
import type { DownloadCacheEntry, DownloadCacheIndex } from '../platform';

/** What the index needs of an opened SQLite database (expo-sqlite's async API). */
export type CacheDatabase = Pick<SQLiteDatabase, 'execAsync' | 'runAsync' | 'getFirstAsync' | 'getAllAsync'>;

interface Row {
  key: string;
  url: string;
  file: string;
  valid_till: number;
}

/**
 * `put` binds its values in this order, so a change here must be made there as well.
 */
const columns = 'key, url, file, valid_till';

/**
 * Runs at every open, so both statements must tolerate what already exists. The second index
 * serves the search in `expired`.
 */
const schema = `
CREATE TABLE IF NOT EXISTS cache_entries (
  key TEXT PRIMARY KEY NOT NULL,
  url TEXT NOT NULL,
  file TEXT NOT NULL,
  valid_till INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS cache_entries_valid_till ON cache_entries (valid_till);
`;

const toEntry = (r: Row): DownloadCacheEntry => ({
  key: r.key,
  url: r.url,
  file: r.file,
  validTill: Number(r.valid_till),
});

/**
 * The download cache's index as one SQLite table. Every statement is a fixed text; keys, addresses and
 * names travel only as bound parameters.
 */
export function makeSqliteCacheIndex(open: () => Promise<CacheDatabase>): () => Promise<DownloadCacheIndex> {
  // Holds the promise rather than the finished index, so calls made during opening share one
  // database.
  let opened: Promise<DownloadCacheIndex> | null = null;
  const openOnce = async (): Promise<DownloadCacheIndex> => {
    const db = await open();
    await db.execAsync(schema);
    const bind = (...values: SQLiteBindValue[]) => values;
    return {
      async get(key) {
        const row = await db.getFirstAsync<Row>(
          `SELECT ${columns} FROM cache_entries WHERE key = ?`,
          bind(key),
        );
        return row ? toEntry(row) : null;
      },
      // A known key has its row overwritten instead of failing on the primary key.
      async put(e) {
        await db.runAsync(
          `INSERT INTO cache_entries (${columns}) VALUES (?, ?, ?, ?)
           ON CONFLICT(key) DO UPDATE SET url = excluded.url, file = excluded.file, valid_till = excluded.valid_till`,
          bind(e.key, e.url, e.file, Math.trunc(e.validTill)),
        );
      },
      async remove(key) {
        await db.runAsync('DELETE FROM cache_entries WHERE key = ?', bind(key));
      },
      // The limit is inclusive: an entry valid till 500 is already expired at 500. The earliest
      // come first.
      async expired(now) {
        const rows = await db.getAllAsync<Row>(
          `SELECT ${columns} FROM cache_entries WHERE valid_till <= ? ORDER BY valid_till`,
          bind(Math.trunc(now)),
        );
        return rows.map(toEntry);
      },
      async all() {
        return (await db.getAllAsync<Row>(`SELECT ${columns} FROM cache_entries ORDER BY key`, bind())).map(
          toEntry,
        );
      },
    };
  };
  return () => {
    if (!opened) {
      opened = openOnce();
      // A failed open may succeed later; do not keep the failure.
      opened.catch(() => {
        // Only the stored promise is cleared; callers already waiting on it still receive the
        // error, and the next call opens again.
        opened = null;
      });
    }
    return opened;
  };
}
