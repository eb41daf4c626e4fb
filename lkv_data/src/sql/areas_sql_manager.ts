// The region store "areas.db": administrative regions as they are asked for, keyed by region id,
// each with its parent's id (0 at the top level) and its level.
import type { SqlRow } from './sql_connection';
import type { OpenDatabaseOptions, SqlExecutor } from './sql_database';
import { createTableStatement, rowOfColumns, SqlStore, type SqlColumn } from './sql_manager';

export const AREAS_DB_FILE = 'areas.db';
export const AREAS_TABLE = 'area';

const ID = 'id';
const PARENT_ID = 'fid';

const AREA_COLUMNS: readonly SqlColumn[] = [
  { name: ID, type: 'integer primary key' },
  { name: 'name', type: 'text' },
  { name: PARENT_ID, type: 'integer' },
  { name: 'levelId', type: 'integer' },
];

export class AreasSqlManager extends SqlStore {
  private static _instance: AreasSqlManager | null = null;

  static get instance(): AreasSqlManager {
    AreasSqlManager._instance ??= new AreasSqlManager();
    return AreasSqlManager._instance;
  }

  readonly version = 1;
  readonly fileName = AREAS_DB_FILE;
  readonly tableName = AREAS_TABLE;
  readonly columns = AREA_COLUMNS;

  private _createAreasInfoTable(db: SqlExecutor): Promise<void> {
    return this.createTableIfMissing(db, createTableStatement(this.tableName, this.columns));
  }

  protected openOptions(): OpenDatabaseOptions {
    return { onCreate: (db) => this._createAreasInfoTable(db) };
  }

  /** Stores area records: a known id is updated to the record, a new one inserted. */
  async add(records: readonly Readonly<Record<string, unknown>>[]): Promise<void> {
    if (records.length === 0) return;
    const db = await this._checkOpenDB();
    await db.transaction(async (txn) => {
      for (const record of records) {
        const row = rowOfColumns(record, this.columns);
        const known = await txn.query(this.tableName, { columns: [ID], where: `${ID} = ?`, whereArgs: [row[ID]] });
        if (known.length > 0) await txn.update(this.tableName, row, { where: `${ID} = ?`, whereArgs: [row[ID]] });
        else await txn.insert(this.tableName, row, { conflict: 'replace' });
      }
    });
  }

  async getDataById(id: number): Promise<SqlRow[]> {
    const db = await this._checkOpenDB();
    return db.query(this.tableName, { where: `${ID} = ?`, whereArgs: [id] });
  }

  /** The children of a region, in ascending id (the table's key order). */
  async getDataByFId(fid: number): Promise<SqlRow[]> {
    const db = await this._checkOpenDB();
    return db.query(this.tableName, { where: `${PARENT_ID} = ?`, whereArgs: [fid] });
  }
}
