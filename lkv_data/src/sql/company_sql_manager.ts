// The organisation store "company.db": the signed-in user's organisations, one row per
// organisation id for all users of the device (storing it for one user replaces another user's
// row), with the main page's tab names as JSON text.
import { GlobalManager } from 'lkv_tools/managers/global_manager';
import type { SqlRow } from './sql_connection';
import type { OpenDatabaseOptions, SqlExecutor } from './sql_database';
import { createTableStatement, rowOfColumns, SqlStore, type SqlColumn } from './sql_manager';

export const COMPANY_DB_FILE = 'company.db';
export const COMPANY_TABLE = 'companyTable';
/** The column of the tab names. */
export const COMPANY_MENU_COLUMN = 'appMenuList';

const ID = 'id';
const USER_ID = 'userid';

function companyColumns(menuColumn: string): SqlColumn[] {
  return [
    { name: ID, type: 'integer primary key' },
    { name: USER_ID, type: 'text' },
    { name: 'name', type: 'text' },
    { name: 'avatar', type: 'text' },
    { name: 'status', type: 'integer' },
    { name: menuColumn, type: 'text' },
  ];
}

function signedInUserId(): string {
  return GlobalManager.instance.userInfo?.id ?? '';
}

export class CompanySqlManager extends SqlStore {
  private static _instance: CompanySqlManager | null = null;

  static get instance(): CompanySqlManager {
    CompanySqlManager._instance ??= new CompanySqlManager();
    return CompanySqlManager._instance;
  }

  readonly version = 1;
  readonly fileName = COMPANY_DB_FILE;
  readonly tableName = COMPANY_TABLE;
  readonly menuColumn = COMPANY_MENU_COLUMN;
  readonly columns: readonly SqlColumn[] = companyColumns(this.menuColumn);

  private _createCompanyInfoTable(db: SqlExecutor): Promise<void> {
    return this.createTableIfMissing(db, createTableStatement(this.tableName, this.columns));
  }

  protected openOptions(): OpenDatabaseOptions {
    return {
      onCreate: (db) => this._createCompanyInfoTable(db),
      onOpen: async (db) => {
        await this._createCompanyInfoTable(db);
        await this.dropObsoleteContacts(db);
      },
    };
  }

  /** Stores an organisation record for the signed-in user, replacing the row of its id. */
  async add(record: Readonly<Record<string, unknown>>): Promise<void> {
    const row = rowOfColumns(record, this.columns);
    row[USER_ID] = signedInUserId();
    const menus = row[this.menuColumn];
    if (Array.isArray(menus)) row[this.menuColumn] = JSON.stringify(menus);
    const db = await this._checkOpenDB();
    await db.insert(this.tableName, row, { conflict: 'replace' });
  }

  /** The signed-in user's organisations, in ascending id (the table's key order). */
  async getData(): Promise<SqlRow[]> {
    const db = await this._checkOpenDB();
    return db.query(this.tableName, { where: `${USER_ID} = ?`, whereArgs: [signedInUserId()] });
  }

  async searchDataById(id: number | string): Promise<SqlRow[]> {
    const db = await this._checkOpenDB();
    return db.query(this.tableName, { where: `${ID} = ? AND ${USER_ID} = ?`, whereArgs: [id, signedInUserId()] });
  }

  /** Deletes the signed-in user's row of the record's id. */
  async removeCompany(record: Readonly<Record<string, unknown>>): Promise<void> {
    const db = await this._checkOpenDB();
    await db.delete(this.tableName, { where: `${USER_ID} = ? AND ${ID} = ?`, whereArgs: [signedInUserId(), record[ID]] });
  }

  /** Deletes every row of the signed-in user. */
  async clear(): Promise<void> {
    const db = await this._checkOpenDB();
    await db.delete(this.tableName, { where: `${USER_ID} = ?`, whereArgs: [signedInUserId()] });
  }
}
