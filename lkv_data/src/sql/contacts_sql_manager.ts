// The member store "contacts.db": one row per member for all organisations, with the column
// "company" listing, joined by ",", the ids of the organisations whose directory holds the member;
// membership always compares whole ids. The table has no key, so the merges clean duplicates.
// Also keeps, in the preference "contactsUpdateTime", the server's update time of each directory.
import { debugLog } from 'lkv_entity/common/debug_log';
import { GlobalManager } from 'lkv_tools/managers/global_manager';
import { readJsonMapPreference } from './json_preference';
import { SqlError, type SqlRow } from './sql_connection';
import type { OpenDatabaseOptions, SqlBatch, SqlExecutor } from './sql_database';
import { columnNamed, createTableStatement, rowOfColumns, SqlStore, type SqlColumn } from './sql_manager';
import { TaskSlices } from './task_slices';

export const CONTACTS_DB_FILE = 'contacts.db';
export const CONTACTS_TABLE = 'contact';
/** The column of the organisation list. */
export const CONTACTS_COMPANY_COLUMN = 'company';
export const CONTACTS_UPDATE_TIME_KEY = 'contactsUpdateTime';
/** The organisation list of a member stored by a lookup before any directory listed them. */
export const NO_COMPANY_LIST = 'null';

const ID = 'id';
const COMPANY_SEPARATOR = ',';

/** The columns in table order, the organisation column named by the store's setting. */
function contactColumns(companyColumn: string): SqlColumn[] {
  return [
    { name: 'id', type: 'text' },
    { name: 'name', type: 'text' },
    // Written from the row key "username": SQLite matches column names without regard to case.
    { name: 'userName', type: 'text' },
    { name: 'phone', type: 'text' },
    { name: 'createTime', type: 'text' },
    { name: 'avatar', type: 'text' },
    { name: 'email', type: 'text' },
    { name: 'tagIndex', type: 'text' },
    { name: 'namePinyin', type: 'text' },
    { name: 'positionIds', type: 'text' },
    { name: 'nameIndex', type: 'integer' },
    { name: 'userPositionEntityList', type: 'text' },
    { name: 'userDepartmentEntityList', type: 'text' },
    { name: 'departmentIds', type: 'text' },
    { name: 'pyName', type: 'text' },
    { name: companyColumn, type: 'text' },
    { name: 'status', type: 'integer' },
  ];
}

function companyElements(list: unknown): string[] {
  return typeof list === 'string' && list !== '' ? list.split(COMPANY_SEPARATOR) : [];
}

/** The list with the organisation appended, unless it holds it already; an empty list becomes the id. */
export function withCompany(list: unknown, companyId: string): string {
  const elements = companyElements(list);
  if (elements.length === 0) return companyId;
  return elements.includes(companyId) ? (list as string) : `${list as string}${COMPANY_SEPARATOR}${companyId}`;
}

/** The list without the organisation. */
export function withoutCompany(list: unknown, companyId: string): string[] {
  return companyElements(list).filter((element) => element !== companyId);
}

/** Rows per answer of the database when a directory is read. */
const READ_PAGE = 1000;
/** Statements per message to the database during a merge. */
const MERGE_CHUNK = 250;

/**
 * The statements of a transaction, sent in chunks of `MERGE_CHUNK`: a full chunk goes at once,
 * without waiting for the ones before (the database runs them in the order sent), and `done`
 * waits for them all, failing with the first failure.
 */
class StatementChunks {
  private batch: SqlBatch;
  private readonly sent: Promise<unknown>[] = [];

  constructor(private readonly txn: SqlExecutor) {
    this.batch = txn.batch();
  }

  /** The chunk to add a statement to. */
  current(): SqlBatch {
    if (this.batch.length >= MERGE_CHUNK) this.send();
    return this.batch;
  }

  private send(): void {
    if (this.batch.length === 0) return;
    const commit = this.batch.commit();
    // Awaited by `done`; until then a failure must not count as unhandled.
    commit.catch(() => undefined);
    this.sent.push(commit);
    this.batch = this.txn.batch();
  }

  async done(): Promise<void> {
    this.send();
    await Promise.all(this.sent);
  }
}

export class ContactsSqlManager extends SqlStore {
  private static _instance: ContactsSqlManager | null = null;

  static get instance(): ContactsSqlManager {
    ContactsSqlManager._instance ??= new ContactsSqlManager();
    return ContactsSqlManager._instance;
  }

  readonly version = 1;
  readonly fileName = CONTACTS_DB_FILE;
  readonly tableName = CONTACTS_TABLE;
  readonly companyColumn = CONTACTS_COMPANY_COLUMN;
  readonly columns: readonly SqlColumn[] = contactColumns(this.companyColumn);

  /** The path of "contacts.db". */
  contactsDbPath(): Promise<string> {
    return this.dbPath();
  }

  private _createContactsTable(db: SqlExecutor): Promise<void> {
    return this.createTableIfMissing(db, createTableStatement(this.tableName, this.columns));
  }

  /**
   * Lookups by id run for every member of a merge; without an index each would read the whole
   * table. The index changes nothing of the table's rows or order.
   */
  private createIdIndex(db: SqlExecutor): Promise<void> {
    return db.execute(`create index if not exists ${this.tableName}_${ID} on ${this.tableName} (${ID})`);
  }

  protected openOptions(): OpenDatabaseOptions {
    return {
      onCreate: async (db) => {
        await this._createContactsTable(db);
        await this.createIdIndex(db);
      },
      onOpen: async (db) => {
        await this._createContactsTable(db);
        await this.createIdIndex(db);
        await this.dropObsoleteContacts(db);
      },
      onUpgrade: (db, oldVersion, newVersion) => this._onUpgrade(db, oldVersion, newVersion),
    };
  }

  /** Nothing changed between the versions so far. */
  protected async _onUpgrade(_db: SqlExecutor, _oldVersion: number, _newVersion: number): Promise<void> {}

  /** The condition "the organisation list holds this id as a whole element". */
  private get holdsCompany(): string {
    return `instr(',' || ${this.companyColumn} || ',', ',' || ? || ',') > 0`;
  }

  /**
   * The members of an organisation, in table order. A directory of thousands comes in pages of
   * `READ_PAGE`, so that no single answer of the database takes long to unpack on the page's
   * thread; the pages are read in one transaction, so a merge cannot run between two of them.
   */
  async getData(companyId: number | string): Promise<SqlRow[]> {
    const db = await this._checkOpenDB();
    const rows = await db.transaction(async (txn) => {
      const all: SqlRow[] = [];
      for (;;) {
        const page = await txn.rawQuery(`SELECT * FROM ${this.tableName} WHERE ${this.holdsCompany} ORDER BY rowid LIMIT ? OFFSET ?`, [
          String(companyId),
          READ_PAGE,
          all.length,
        ]);
        all.push(...page);
        if (page.length < READ_PAGE) return all;
      }
    });
    debugLog(`---_---sql_getData${companyId}---_---${rows.length}`);
    return rows;
  }

  /** Every row with that member id, whatever its organisations. */
  async searchDataById(id: string | number): Promise<SqlRow[]> {
    const db = await this._checkOpenDB();
    return db.query(this.tableName, { where: `${ID} = ?`, whereArgs: [String(id)] });
  }

  /** Stores members fetched one by one: a known member keeps its organisation list, a new one gets "null". */
  async add(rows: readonly Readonly<Record<string, unknown>>[]): Promise<void> {
    const db = await this._checkOpenDB();
    await db.transaction(async (txn) => {
      for (const source of rows) {
        const row = rowOfColumns(source, this.columns);
        const id = String(row[ID]);
        const stored = await txn.query(this.tableName, { columns: [this.companyColumn], where: `${ID} = ?`, whereArgs: [id] });
        if (stored.length === 1) {
          row[this.companyColumn] = stored[0][this.companyColumn];
          await txn.update(this.tableName, row, { where: `${ID} = ?`, whereArgs: [id] });
          continue;
        }
        if (stored.length > 1) await txn.delete(this.tableName, { where: `${ID} = ?`, whereArgs: [id] });
        row[this.companyColumn] = NO_COMPANY_LIST;
        await txn.insert(this.tableName, row);
      }
    });
  }

  /**
   * Merges an organisation's complete member list: members it lists are stored with the
   * organisation in their list (duplicates of a member cleaned), members it no longer lists lose
   * the organisation, and those left with none are deleted. The merge is one transaction: it
   * happens whole or, when a statement fails, not at all, and merges of different organisations
   * cannot undo each other's changes to a member's list.
   *
   * A directory has thousands of members: the rows and statements are made in slices that give
   * the page's thread back, and go to the database in chunks, each sent as soon as it is made, so
   * the database works on one while the next is made.
   */
  async refresh(rows: readonly Readonly<Record<string, unknown>>[], companyId: number | string): Promise<void> {
    const company = String(companyId);
    const db = await this._checkOpenDB();
    const slices = new TaskSlices();
    await db.transaction(async (txn) => {
      // Of the members who hold the organisation now, only the id and the list are needed.
      const old = await txn.query(this.tableName, { columns: [ID, this.companyColumn], where: this.holdsCompany, whereArgs: [company] });
      const newRows: Record<string, unknown>[] = [];
      for (const source of rows) {
        newRows.push(rowOfColumns(source, this.columns));
        if (slices.due) await slices.next();
      }
      const ids = [...new Set(newRows.map((row) => String(row[ID])))];
      // What the table holds for each listed id: how many rows, and the list of the first one.
      const stored = new Map<string, { count: number; list: unknown }>();
      const found = await txn.rawQuery(
        `SELECT ${ID}, ${this.companyColumn} FROM ${this.tableName} WHERE ${ID} IN (SELECT value FROM json_each(?))`,
        [JSON.stringify(ids)],
      );
      for (const row of found) {
        const id = String(row[ID]);
        const entry = stored.get(id);
        if (entry) entry.count++;
        else stored.set(id, { count: 1, list: row[this.companyColumn] });
        if (slices.due) await slices.next();
      }

      const chunks = new StatementChunks(txn);
      const byId = { where: `${ID} = ?` };
      for (const row of newRows) {
        const id = String(row[ID]);
        let entry = stored.get(id) ?? { count: 0, list: null };
        const batch = chunks.current();
        if (entry.count > 1) {
          batch.delete(this.tableName, { ...byId, whereArgs: [id] });
          entry = { count: 0, list: null };
        }
        if (entry.count === 0) {
          row[this.companyColumn] = company;
          batch.insert(this.tableName, row);
        } else {
          row[this.companyColumn] = withCompany(entry.list, company);
          batch.update(this.tableName, row, { ...byId, whereArgs: [id] });
        }
        stored.set(id, { count: 1, list: row[this.companyColumn] });
        if (slices.due) await slices.next();
      }

      const listed = new Set(ids);
      for (const member of old) {
        const id = String(member[ID]);
        if (listed.has(id)) continue;
        const remaining = withoutCompany(member[this.companyColumn], company);
        if (remaining.length === 0) chunks.current().delete(this.tableName, { ...byId, whereArgs: [id] });
        else chunks.current().update(this.tableName, { [this.companyColumn]: remaining.join(COMPANY_SEPARATOR) }, { ...byId, whereArgs: [id] });
        if (slices.due) await slices.next();
      }
      await chunks.done();
    });
  }

  /** Sets one column on every row of the member (the profile editor's "avatar" and "name"). */
  async updateValue(id: string | number, column: string, value: unknown): Promise<void> {
    const name = columnNamed(column, this.columns);
    if (name === null) throw new SqlError(`the member table has no column ${JSON.stringify(column)}`);
    const db = await this._checkOpenDB();
    await db.update(this.tableName, { [name]: value }, { where: `${ID} = ?`, whereArgs: [String(id)] });
  }

  private readUpdateTimes(): Record<string, unknown> {
    return readJsonMapPreference(CONTACTS_UPDATE_TIME_KEY);
  }

  /** The stored update time of an organisation's directory, 0 when none. */
  async getContactsUpdateTime(companyId: number | string): Promise<number> {
    const time = this.readUpdateTimes()[String(companyId)];
    return typeof time === 'number' && Number.isFinite(time) ? time : 0;
  }

  async setContactsUpdateTime(time: number, { companyId }: { companyId: number | string }): Promise<void> {
    const times = this.readUpdateTimes();
    times[String(companyId)] = time;
    await GlobalManager.instance.preferences.setString(CONTACTS_UPDATE_TIME_KEY, JSON.stringify(times));
  }
}
