// The application store "application.db": the workbench's applications per user and
// organisation, so that the tab shows them at once. The application id alone is the key: one
// application is one row, whichever user or organisation stored it last.
import { debugLog } from 'lkv_entity/common/debug_log';
import { errorMessage, type SqlRow } from './sql_connection';
import type { OpenDatabaseOptions, SqlExecutor } from './sql_database';
import { createTableStatement, rowOfColumns, SqlStore, type SqlColumn } from './sql_manager';

export const APPLICATION_DB_FILE = 'application.db';
export const APPLICATION_TABLE = 'application';

const ID = 'id';
const USER_ID = 'userId';
const COMPANY_ID = 'companyId';
/** The server's "index" is kept as "appIndex" ("index" is an SQL keyword). */
const SERVER_INDEX = 'index';
const APP_INDEX = 'appIndex';

const APPLICATION_COLUMNS: readonly SqlColumn[] = [
  { name: ID, type: 'integer primary key' },
  { name: 'name', type: 'text' },
  { name: 'avatar', type: 'text' },
  { name: 'color', type: 'text' },
  { name: APP_INDEX, type: 'integer' },
  { name: USER_ID, type: 'text' },
  { name: COMPANY_ID, type: 'integer' },
];

export class ApplicationSqlManager extends SqlStore {
  private static _instance: ApplicationSqlManager | null = null;

  static get instance(): ApplicationSqlManager {
    ApplicationSqlManager._instance ??= new ApplicationSqlManager();
    return ApplicationSqlManager._instance;
  }

  readonly version = 1;
  readonly fileName = APPLICATION_DB_FILE;
  readonly tableName = APPLICATION_TABLE;
  readonly columns = APPLICATION_COLUMNS;

  private createApplicationTable(db: SqlExecutor): Promise<void> {
    return this.createTableIfMissing(db, createTableStatement(this.tableName, this.columns));
  }

  protected openOptions(): OpenDatabaseOptions {
    return { onCreate: (db) => this.createApplicationTable(db) };
  }

  /**
   * Stores an application object of the server for a user and organisation, replacing the row of
   * its id. Keys that name no column are left out. A failed insert is logged and skipped: one bad
   * application must not keep the others from the list.
   */
  async add(companyId: number, userId: string, application: Readonly<Record<string, unknown>>): Promise<void> {
    const source: Record<string, unknown> = { ...application, [USER_ID]: userId, [COMPANY_ID]: companyId };
    if (SERVER_INDEX in source) {
      source[APP_INDEX] = source[SERVER_INDEX];
      delete source[SERVER_INDEX];
    }
    const db = await this._checkOpenDB();
    try {
      await db.insert(this.tableName, rowOfColumns(source, this.columns), { conflict: 'replace' });
    } catch (error) {
      debugLog(`application ${String(application[ID])} not stored: ${errorMessage(error)}`);
    }
  }

  /** The rows of a user and organisation, in the table's order. */
  async getData(userId: string, companyId: number): Promise<SqlRow[]> {
    const db = await this._checkOpenDB();
    return db.query(this.tableName, { where: `${USER_ID} = ? AND ${COMPANY_ID} = ?`, whereArgs: [userId, companyId] });
  }

  async deleteData(userId: string, companyId: number, row: Readonly<Record<string, unknown>>): Promise<void> {
    const db = await this._checkOpenDB();
    await db.delete(this.tableName, { where: `${USER_ID} = ? AND ${COMPANY_ID} = ? AND ${ID} = ?`, whereArgs: [userId, companyId, row[ID]] });
  }
}
