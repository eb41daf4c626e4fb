// The Android driver: the community SQLite plug-in ("CapacitorSQLite", @capacitor-community/sqlite,
// its native side registered by `cap sync`). Only what the stores need of it is described here: a
// connection per database name, statements with bound values, reads that give rows as maps, and
// the plug-in's own transaction calls. Encryption stays off: the plug-in's key would have to come
// from the secure storage, and the stores hold nothing the server does not.
//
// The plug-in keeps every database flat in the app's databases folder as "<name>SQLite.db", and a
// name with a "/" would be taken as a path from the process's working folder. The app's folder
// "lkv" therefore becomes a prefix of the name: "/databases/lkv/lvkChat.db" is "lkv_lvkChat".
import { registerPlugin } from '@capacitor/core';
import { SqlError, errorMessage, fromSqlValue, type SqlConnection, type SqlDriver, type SqlResult, type SqlRow, type SqlStatement, type SqlValue } from './sql_connection';

interface DatabaseOptions {
  database: string;
  readonly?: boolean;
}

/** The calls the app makes of the plug-in. */
export interface CapacitorSqlitePlugin {
  createConnection(options: DatabaseOptions & { version: number; encrypted: boolean; mode: string }): Promise<void>;
  open(options: DatabaseOptions): Promise<void>;
  closeConnection(options: DatabaseOptions): Promise<void>;
  deleteDatabase(options: DatabaseOptions): Promise<void>;
  query(options: DatabaseOptions & { statement: string; values: SqlValue[] }): Promise<{ values?: Record<string, unknown>[] }>;
  run(options: DatabaseOptions & { statement: string; values: SqlValue[]; transaction: boolean }): Promise<{ changes?: { changes?: number; lastId?: number } }>;
  beginTransaction(options: { database: string }): Promise<unknown>;
  commitTransaction(options: { database: string }): Promise<unknown>;
  rollbackTransaction(options: { database: string }): Promise<unknown>;
}

const PLUGIN_NAME = 'CapacitorSQLite';
const ANDROID_DATABASES_PATH = '/databases';
/** Statements that give rows; the plug-in answers them through "query". */
const READS = /^\s*(select|pragma|with|explain)\b/i;

/** The plug-in's flat name of a file under the databases folder (see the top of this file). */
export function databaseName(path: string): string {
  const relative = path.startsWith(`${ANDROID_DATABASES_PATH}/`) ? path.slice(ANDROID_DATABASES_PATH.length + 1) : path;
  const parts = relative.split('/').filter((part) => part !== '');
  if (parts.length === 0 || parts.some((part) => part === '.' || part === '..')) throw new SqlError(`not a database path: ${path}`);
  return parts.join('_').replace(/\.db$/, '');
}

/** The plug-in refuses a second connection to a database; the app's one connection per file is reused. */
const ALREADY_CONNECTED = /already exists/i;

class CapacitorConnection implements SqlConnection {
  constructor(
    private readonly plugin: CapacitorSqlitePlugin,
    private readonly database: string,
  ) {}

  async run(statements: readonly SqlStatement[], transaction: boolean): Promise<SqlResult[]> {
    const results: SqlResult[] = [];
    try {
      // The plug-in's own transaction calls: its SQLCipher connection keeps the transaction state
      // itself and does not follow a BEGIN sent as a statement.
      if (transaction) await this.plugin.beginTransaction({ database: this.database });
      for (const statement of statements) results.push(await this.one(statement));
      if (transaction) await this.plugin.commitTransaction({ database: this.database });
      return results;
    } catch (error) {
      if (transaction) await this.plugin.rollbackTransaction({ database: this.database }).catch(() => undefined);
      throw new SqlError(errorMessage(error), { cause: error });
    }
  }

  private async one(statement: SqlStatement): Promise<SqlResult> {
    if (READS.test(statement.sql)) {
      const answer = await this.plugin.query({ database: this.database, statement: statement.sql, values: statement.args });
      const rows = (answer.values ?? []).map((raw) => {
        const row: SqlRow = {};
        for (const [name, value] of Object.entries(raw)) row[name] = fromSqlValue(value);
        return row;
      });
      return { rows, changes: 0, lastInsertRowId: 0 };
    }
    const answer = await this.plugin.run({ database: this.database, statement: statement.sql, values: statement.args, transaction: false });
    return { rows: [], changes: answer.changes?.changes ?? 0, lastInsertRowId: answer.changes?.lastId ?? 0 };
  }

  async close(): Promise<void> {
    await this.plugin.closeConnection({ database: this.database });
  }
}

export class CapacitorSqlDriver implements SqlDriver {
  constructor(private readonly plugin: CapacitorSqlitePlugin = registerPlugin<CapacitorSqlitePlugin>(PLUGIN_NAME)) {}

  async databasesPath(): Promise<string> {
    return ANDROID_DATABASES_PATH;
  }

  async open(path: string): Promise<SqlConnection> {
    const database = databaseName(path);
    try {
      await this.connect(database);
      await this.plugin.open({ database });
    } catch (error) {
      throw new SqlError(`cannot open ${path}: ${errorMessage(error)}`, { cause: error });
    }
    return new CapacitorConnection(this.plugin, database);
  }

  /** Whether a connection was made now (false: the plug-in still had one, e.g. after a reload of the page). */
  private async connect(database: string): Promise<boolean> {
    try {
      // Versions are the app's own business (PRAGMA user_version); the plug-in's stays 1.
      await this.plugin.createConnection({ database, version: 1, encrypted: false, mode: 'no-encryption' });
      return true;
    } catch (error) {
      if (ALREADY_CONNECTED.test(errorMessage(error))) return false;
      throw error;
    }
  }

  async deleteDatabase(path: string): Promise<void> {
    const database = databaseName(path);
    try {
      // The plug-in deletes only through a connection; one made for that is let go again.
      const made = await this.connect(database);
      await this.plugin.deleteDatabase({ database });
      if (made) await this.plugin.closeConnection({ database });
    } catch (error) {
      throw new SqlError(`cannot delete ${path}: ${errorMessage(error)}`, { cause: error });
    }
  }
}
