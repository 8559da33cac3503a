/**
 * expo-sqlite's async database API over a real SQLite engine (sql.js, SQLite compiled to wasm), for
 * Jest. Statements run as written; only the transport differs from the device. Databases are kept by
 * name for the life of the test process, as files would be, until `resetSqliteForTests`.
 */
import { readFileSync } from 'node:fs';

type Value = string | number | null | boolean | Uint8Array;
type Params = Value[] | Record<string, Value>;

interface SqlJsStatement {
  bind(values: unknown): boolean;
  step(): boolean;
  getAsObject(): Record<string, unknown>;
  free(): void;
}
interface SqlJsDatabase {
  exec(sql: string): unknown;
  run(sql: string, params?: unknown): void;
  prepare(sql: string): SqlJsStatement;
  getRowsModified(): number;
  close(): void;
}
interface SqlJsStatic {
  Database: new () => SqlJsDatabase;
}

let engine: Promise<SqlJsStatic> | null = null;

/**
 * Caches the promise rather than the finished engine, so callers that arrive while the wasm is
 * still loading share one initialisation.
 */
function loadEngine(): Promise<SqlJsStatic> {
  if (!engine) {
    const init = require('sql.js') as (opts: { wasmBinary: ArrayBuffer }) => Promise<SqlJsStatic>;
    const wasm = readFileSync(require.resolve('sql.js/dist/sql-wasm.wasm'));
    // A Node Buffer may be a view into a larger shared ArrayBuffer, so the slice cuts out exactly
    // the file's bytes.
    engine = init({ wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) });
  }
  return engine;
}

const databases = new Map<string, SqlJsDatabase>();

/**
 * Accepts both calling styles: a lone array or record is the whole parameter set, otherwise the
 * arguments are positional. Both `(sql, 1, true)` and `(sql, [1, true])` bind `[1, 1]`, since
 * booleans become 1 or 0 and undefined becomes null.
 */
function toParams(args: unknown[]): unknown {
  const list: unknown[] = args.length === 1 && (Array.isArray(args[0]) || isRecord(args[0])) ? (args[0] as unknown[]) : args;
  const fix = (v: unknown) => (typeof v === 'boolean' ? (v ? 1 : 0) : v === undefined ? null : v);
  if (Array.isArray(list)) return list.map(fix);
  return Object.fromEntries(Object.entries(list as Record<string, unknown>).map(([k, v]) => [k, fix(v)]));
}

function isRecord(v: unknown): v is Record<string, unknown> {
  // Excluding Uint8Array keeps a lone blob argument as one positional value instead of a set of
  // named parameters.
  return v !== null && typeof v === 'object' && !(v instanceof Uint8Array);
}

function rows(db: SqlJsDatabase, source: string, params: unknown): Record<string, unknown>[] {
  const stmt = db.prepare(source);
  // The statement lives in wasm memory, which garbage collection does not reach, so it is freed
  // even when binding or stepping throws.
  try {
    stmt.bind(params);
    const out: Record<string, unknown>[] = [];
    while (stmt.step()) out.push(stmt.getAsObject());
    return out;
  } finally {
    stmt.free();
  }
}

export class SQLiteDatabase {
  constructor(
    public readonly databasePath: string,
    private readonly db: SqlJsDatabase,
  ) {}

  async execAsync(source: string): Promise<void> {
    this.db.exec(source);
  }

  async runAsync(source: string, ...args: unknown[]): Promise<{ lastInsertRowId: number; changes: number }> {
    this.db.run(source, toParams(args) as Params);
    const changes = this.db.getRowsModified();
    // SQLite keeps this id per connection, so after an UPDATE or DELETE it still names the last
    // earlier insert.
    const last = rows(this.db, 'SELECT last_insert_rowid() AS id', []);
    return { lastInsertRowId: Number(last[0]?.id ?? 0), changes };
  }

  /**
   * Reads the full result before taking its first row, and turns an empty result into null.
   */
  async getFirstAsync<T>(source: string, ...args: unknown[]): Promise<T | null> {
    return (rows(this.db, source, toParams(args))[0] as T | undefined) ?? null;
  }

  async getAllAsync<T>(source: string, ...args: unknown[]): Promise<T[]> {
    return rows(this.db, source, toParams(args)) as T[];
  }

  async withTransactionAsync(task: () => Promise<void>): Promise<void> {
    // BEGIN stays outside the try: if it fails, as in a nested call, no ROLLBACK is issued here
    // for a transaction this call did not start.
    this.db.exec('BEGIN');
    try {
      await task();
      this.db.exec('COMMIT');
    } catch (e) {
      this.db.exec('ROLLBACK');
      // Rethrown after the rollback so the caller learns that the task or the commit failed.
      throw e;
    }
  }

  async closeAsync(): Promise<void> {
    // The database stays by name, as a file would; reopening finds its rows.
  }
}

/**
 * Each call returns a new wrapper, but wrappers of one name share a single engine database, and so
 * its rows and any open transaction. Nothing awaits between the lookup and the `set`, so
 * simultaneous opens cannot create two.
 */
export async function openDatabaseAsync(databaseName: string): Promise<SQLiteDatabase> {
  const SQL = await loadEngine();
  let db = databases.get(databaseName);
  if (!db) {
    db = new SQL.Database();
    databases.set(databaseName, db);
  }
  return new SQLiteDatabase(databaseName, db);
}

/**
 * An unknown name is a no-op. Wrappers opened earlier still hold the closed database, so reopen by
 * name to start empty.
 */
export async function deleteDatabaseAsync(databaseName: string): Promise<void> {
  databases.get(databaseName)?.close();
  databases.delete(databaseName);
}

/**
 * Drops the databases but keeps the loaded engine for the next open.
 */
export function resetSqliteForTests(): void {
  for (const db of databases.values()) db.close();
  databases.clear();
}
