// The SQLite wasm build in the calling thread, for Node (unit tests, benchmarks): the files live
// in the wasm module's own memory file system for the life of the process. They survive closing
// and opening again, so a test can open a file at an older version, close it and open it anew.
// Each driver has files of its own.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqlError, errorMessage, type SqlConnection, type SqlDriver, type SqlResult, type SqlStatement } from './sql_connection';
import { runOnWasmDatabase } from './wasm_connection';

let modulePromise: Promise<Sqlite3Static> | null = null;

/** The wasm module, loaded once per process. */
export function loadSqliteWasm(): Promise<Sqlite3Static> {
  modulePromise ??= import('@sqlite.org/sqlite-wasm').then((m) => m.default());
  return modulePromise;
}

let driverCount = 0;

class MemoryConnection implements SqlConnection {
  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
  ) {}

  async run(statements: readonly SqlStatement[], transaction: boolean): Promise<SqlResult[]> {
    if (!this.db.isOpen()) throw new SqlError('database is closed');
    return runOnWasmDatabase(this.sqlite3, this.db, statements, transaction);
  }

  async close(): Promise<void> {
    if (this.db.isOpen()) this.db.close();
  }
}

export class MemorySqlDriver implements SqlDriver {
  private readonly id = ++driverCount;
  /** Bumped by a deletion, so that the next open finds a new, empty file. */
  private readonly generations = new Map<string, number>();

  async databasesPath(): Promise<string> {
    return '/databases';
  }

  async open(path: string): Promise<SqlConnection> {
    const sqlite3 = await loadSqliteWasm();
    try {
      // The memory file system has no folders: the whole path becomes one file name.
      return new MemoryConnection(sqlite3, new sqlite3.oo1.DB(this.fileName(path), 'c'));
    } catch (error) {
      throw new SqlError(`cannot open ${path}: ${errorMessage(error)}`, { cause: error });
    }
  }

  async deleteDatabase(path: string): Promise<void> {
    this.generations.set(path, (this.generations.get(path) ?? 0) + 1);
  }

  private fileName(path: string): string {
    return `/d${this.id}g${this.generations.get(path) ?? 0}_${encodeURIComponent(path)}`;
  }
}
