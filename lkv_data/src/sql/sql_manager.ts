// What every local store shares: its file under "lkv" in the platform's databases folder, one
// connection opened on first need at the store's version, the test whether a table exists, and
// the reduction of a row map to the store's own columns.
import type { SqlDriver, SqlRow } from './sql_connection';
import { openDatabase, type OpenDatabaseOptions, type SqlDatabase, type SqlExecutor } from './sql_database';
import { sqlDriver } from './sql_driver';

/** The folder of the app's database files inside the platform's databases folder. */
export const DATABASE_FOLDER = 'lkv';

/** The path of a store's file: the databases folder, "/", "lkv", "/" and the file name. */
export async function storePath(fileName: string, driver: SqlDriver = sqlDriver()): Promise<string> {
  return `${await driver.databasesPath()}/${DATABASE_FOLDER}/${fileName}`;
}

/** A column of a store's table: its name and SQLite type. */
export interface SqlColumn {
  name: string;
  type: 'text' | 'integer' | 'integer primary key';
}

/** "create table if not exists <table> (<name> <type>, ...)". */
export function createTableStatement(table: string, columns: readonly SqlColumn[]): string {
  return `create table if not exists ${table} (${columns.map((c) => `${c.name} ${c.type}`).join(', ')})`;
}

/**
 * The entries of a row map that name a column of the store, under the column's own spelling
 * (SQLite matches column names without regard to case). Any other key is dropped: what comes from
 * the server never becomes a name in a statement.
 */
export function rowOfColumns(row: Readonly<Record<string, unknown>>, columns: readonly SqlColumn[]): Record<string, unknown> {
  const byLowerName = new Map(columns.map((c) => [c.name.toLowerCase(), c.name]));
  const picked: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(row)) {
    const column = byLowerName.get(key.toLowerCase());
    if (column !== undefined && value !== undefined) picked[column] = value;
  }
  return picked;
}

/** The column of that name, in the store's spelling, or null. */
export function columnNamed(name: string, columns: readonly SqlColumn[]): string | null {
  return columns.find((c) => c.name.toLowerCase() === name.toLowerCase())?.name ?? null;
}

export class SQLManager {
  /**
   * Whether the schema catalogue holds a table of that name (a view or an index of the name does
   * not count). It only reads: the handle stays open for the statements that follow.
   */
  async isTableExits(db: SqlExecutor, tableName: string): Promise<boolean> {
    const rows = await db.rawQuery("SELECT name FROM sqlite_master WHERE type = 'table' AND name = ?", [tableName]);
    return rows.length > 0;
  }
}

/**
 * The shape of every store: a file, a table, a version, and the handle, opened by start-up or by
 * the first operation that needs it, whichever comes first. The handle is closed when a session
 * ends (`close`); the next operation opens the file again.
 */
export abstract class SqlStore extends SQLManager {
  abstract readonly version: number;
  abstract readonly fileName: string;
  abstract readonly tableName: string;
  /** The open handle; null until the store is opened. */
  protected db: SqlDatabase | null = null;

  /** `driver` is for tests; the app uses the platform's. */
  constructor(private readonly driver: SqlDriver | null = null) {
    super();
  }

  protected abstract openOptions(): OpenDatabaseOptions;

  /** The path of the store's file. */
  dbPath(): Promise<string> {
    return storePath(this.fileName, this.driver ?? sqlDriver());
  }

  /** Opens the file at the store's version and keeps the handle (the same one however often it is called). */
  async create(): Promise<void> {
    const driver = this.driver ?? sqlDriver();
    this.db = await openDatabase(await this.dbPath(), { version: this.version, ...this.openOptions() }, driver);
  }

  /** The open handle, opening the store first when it is not open. */
  protected async _checkOpenDB(): Promise<SqlDatabase> {
    if (!this.db?.isOpen) await this.create();
    return this.db as SqlDatabase;
  }

  /** Closes the handle; statements asked for before run first. The next operation opens the file again. */
  async close(): Promise<void> {
    const db = this.db;
    this.db = null;
    if (db?.isOpen) await db.close();
  }

  /** Deletes every row of the store's table (a copy that belongs to no user in particular). */
  async removeAllRows(): Promise<void> {
    const db = await this._checkOpenDB();
    await db.delete(this.tableName);
  }

  /** Creates the table with the statement when `isTableExits` says it is missing. */
  protected async createTableIfMissing(db: SqlExecutor, statement: string): Promise<void> {
    if (!(await this.isTableExits(db, this.tableName))) await db.execute(statement);
  }

  /** Removes the obsolete table "contacts" where it is still found. */
  protected async dropObsoleteContacts(db: SqlExecutor): Promise<void> {
    if (await this.isTableExits(db, OBSOLETE_CONTACTS_TABLE)) await db.execute(`DROP TABLE ${OBSOLETE_CONTACTS_TABLE}`);
  }
}

/** A table of old releases, removed from the member and organisation files whenever it is found. */
export const OBSOLETE_CONTACTS_TABLE = 'contacts';

export type { SqlRow };
