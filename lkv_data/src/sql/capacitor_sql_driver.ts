// The Android driver: the Capacitor SQLite plug-in of the native app. Only what the stores need of
// it is described here: a connection per database name, statements with bound values, reads that
// give rows as maps. Its native side is outside this repository.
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
}

const PLUGIN_NAME = 'CapacitorSQLite';
const ANDROID_DATABASES_PATH = '/databases';
/** Statements that give rows; the plug-in answers them through "query". */
const READS = /^\s*(select|pragma|with|explain)\b/i;

/** The plug-in keeps its files in the app's databases folder, by name relative to it. */
function databaseName(path: string): string {
  return path.startsWith(`${ANDROID_DATABASES_PATH}/`) ? path.slice(ANDROID_DATABASES_PATH.length + 1) : path;
}

class CapacitorConnection implements SqlConnection {
  constructor(
    private readonly plugin: CapacitorSqlitePlugin,
    private readonly database: string,
  ) {}

  async run(statements: readonly SqlStatement[], transaction: boolean): Promise<SqlResult[]> {
    const results: SqlResult[] = [];
    try {
      if (transaction) await this.one({ sql: 'BEGIN IMMEDIATE', args: [] });
      for (const statement of statements) results.push(await this.one(statement));
      if (transaction) await this.one({ sql: 'COMMIT', args: [] });
      return results;
    } catch (error) {
      if (transaction) await this.one({ sql: 'ROLLBACK', args: [] }).catch(() => undefined);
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
      // Versions are the app's own business (PRAGMA user_version); the plug-in's stays 1.
      await this.plugin.createConnection({ database, version: 1, encrypted: false, mode: 'no-encryption' });
      await this.plugin.open({ database });
    } catch (error) {
      throw new SqlError(`cannot open ${path}: ${errorMessage(error)}`, { cause: error });
    }
    return new CapacitorConnection(this.plugin, database);
  }

  async deleteDatabase(path: string): Promise<void> {
    await this.plugin.deleteDatabase({ database: databaseName(path) });
  }
}
