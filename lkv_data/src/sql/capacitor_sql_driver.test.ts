/*
 * Runs CapacitorSqlDriver against an in-process plug-in whose statements execute on SQLite
 * compiled to WebAssembly, so both the calls the driver makes and their effect on the data can be
 * checked. SQLite is loaded once before the tests, because the plug-in creates its databases from
 * it. Each test makes its own plug-in, opens files through the driver, and then looks either at
 * the results or at the plug-in's recorded files, connections and statements. Two drivers over one
 * plug-in play the part of a page before and after a reload.
 */
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { beforeAll, describe, expect, it } from 'vitest';
import { CapacitorSqlDriver, databaseName, type CapacitorSqlitePlugin } from './capacitor_sql_driver';
import { loadSqliteWasm } from './memory_sql_driver';
import { SqlError } from './sql_connection';

let sqlite3: Sqlite3Static;
beforeAll(async () => {
  sqlite3 = await loadSqliteWasm();
});

/**
 * The community plug-in as its Android side behaves: one connection per name (a second one is
 * refused), deletion only through a connection, transactions by its own calls, files kept by name.
 * The statements run on a real SQLite database.
 */
class CommunitySqlite implements CapacitorSqlitePlugin {
  /**
   * Databases outlive their connections: closing removes only the name from `connections`, so a
   * later open finds the same data again.
   */
  readonly files = new Map<string, Database>();
  readonly connections = new Set<string>();
  /**
   * Only SQL that arrives through `query` or `run` is recorded. The three transaction calls bypass
   * the list, which lets a test prove that no BEGIN came as a statement.
   */
  readonly statements: string[] = [];

  /**
   * Gives the database of a connected name, creating it empty on first use. Every call that
   * touches data goes through here, so each one fails without a connection.
   */
  private file(database: string): Database {
    if (!this.connections.has(database)) throw new Error(`No available connection for database ${database}`);
    let db = this.files.get(database);
    if (!db) {
      db = new sqlite3.oo1.DB(':memory:');
      this.files.set(database, db);
    }
    return db;
  }

  async createConnection({ database }: { database: string }): Promise<void> {
    // The words "already exists" matter: the driver recognises a connection that is still held by
    // matching them, and rethrows any other error.
    if (this.connections.has(database)) throw new Error(`Connection ${database} already exists`);
    this.connections.add(database);
  }

  async open({ database }: { database: string }): Promise<void> {
    this.file(database);
  }

  async closeConnection({ database }: { database: string }): Promise<void> {
    if (!this.connections.delete(database)) throw new Error(`No available connection for database ${database}`);
  }

  async deleteDatabase({ database }: { database: string }): Promise<void> {
    // Deletion needs the connection but does not end it. The name stays in `connections` until
    // closeConnection is called.
    if (!this.connections.has(database)) throw new Error(`No available connection for database ${database}`);
    this.files.get(database)?.close();
    this.files.delete(database);
  }

  async query({ database, statement, values }: { database: string; statement: string; values: (string | number | null)[] }) {
    this.statements.push(statement);
    const rows = this.file(database).exec({ sql: statement, bind: values.length ? values : undefined, rowMode: 'object', returnValue: 'resultRows' });
    return { values: rows as Record<string, unknown>[] };
  }

  async run({ database, statement, values }: { database: string; statement: string; values: (string | number | null)[] }) {
    this.statements.push(statement);
    const db = this.file(database);
    db.exec({ sql: statement, bind: values.length ? values : undefined });
    // SQLite's row id is a 64-bit integer that may arrive as a BigInt; Number makes it comparable
    // with a plain 1.
    return { changes: { changes: Number(db.changes()), lastId: Number(sqlite3.capi.sqlite3_last_insert_rowid(db)) } };
  }

  async beginTransaction({ database }: { database: string }) {
    this.file(database).exec('BEGIN');
  }

  async commitTransaction({ database }: { database: string }) {
    this.file(database).exec('COMMIT');
  }

  async rollbackTransaction({ database }: { database: string }) {
    this.file(database).exec('ROLLBACK');
  }
}

const CHAT = '/databases/lkv/lvkChat.db';

describe('the Android SQLite driver', () => {
  it('names each file of the app folder flat, as the plug-in keeps them, and refuses paths that leave it', () => {
    const cases: [string, string][] = [
      [CHAT, 'lkv_lvkChat'],
      ['/databases/lkv/company.db', 'lkv_company'],
      ['/databases/frame.db', 'frame'],
    ];
    for (const [path, name] of cases) expect(databaseName(path), path).toBe(name);
    // The last path fails for another reason than the first two: nothing is left after the folder,
    // so there is no part to build a name from.
    for (const path of ['/databases/lkv/../x.db', '/databases/./x.db', '/databases/']) expect(() => databaseName(path), path).toThrow(SqlError);
  });

  it('keeps each file under its own name and reads back what was written', async () => {
    const plugin = new CommunitySqlite();
    const driver = new CapacitorSqlDriver(plugin);
    const chat = await driver.open(CHAT);
    const company = await driver.open('/databases/lkv/company.db');
    await chat.run([{ sql: 'create table t (id integer primary key, name text)', args: [] }], false);
    const [insert] = await chat.run([{ sql: 'insert into t (name) values (?)', args: ['张三'] }], false);
    expect(insert).toMatchObject({ changes: 1, lastInsertRowId: 1 });
    const [read] = await chat.run([{ sql: 'select name from t where id = ?', args: [1] }], false);
    expect(read.rows).toEqual([{ name: '张三' }]);
    // A Map keeps insertion order, and `open` already creates the database, so the names stand in
    // the order the files were opened.
    expect([...plugin.files.keys()]).toEqual(['lkv_lvkChat', 'lkv_company']);
    await company.close();
    expect([...plugin.connections]).toEqual(['lkv_lvkChat']);
  });

  it('undoes every statement of a failed transaction through the plug-in, and sends no BEGIN as a statement', async () => {
    const plugin = new CommunitySqlite();
    const connection = await new CapacitorSqlDriver(plugin).open(CHAT);
    await connection.run([{ sql: 'create table t (id integer primary key)', args: [] }], false);
    // The second insert repeats primary key 1 and fails. The first had succeeded by then, so a
    // count of 0 below can only come from the rollback.
    const failing = connection.run(
      [
        { sql: 'insert into t (id) values (?)', args: [1] },
        { sql: 'insert into t (id) values (?)', args: [1] },
      ],
      true,
    );
    await expect(failing).rejects.toThrow(SqlError);
    const [count] = await connection.run([{ sql: 'select count(*) as n from t', args: [] }], false);
    expect(count.rows).toEqual([{ n: 0 }]);
    expect(plugin.statements.filter((s) => /^\s*(begin|commit|rollback)\b/i.test(s))).toEqual([]);

    // This also shows that the failed transaction was really ended: SQLite refuses a BEGIN inside
    // an open transaction.
    await connection.run([{ sql: 'insert into t (id) values (?)', args: [2] }, { sql: 'insert into t (id) values (?)', args: [3] }], true);
    const [after] = await connection.run([{ sql: 'select count(*) as n from t', args: [] }], false);
    expect(after.rows).toEqual([{ n: 2 }]);
  });

  it('opens again a file whose connection the plug-in still holds (the page was reloaded)', async () => {
    const plugin = new CommunitySqlite();
    await new CapacitorSqlDriver(plugin).open(CHAT);
    // createConnection is refused here, the driver takes that as a connection to reuse, and goes
    // on to `open`.
    const again = await new CapacitorSqlDriver(plugin).open(CHAT);
    await expect(again.run([{ sql: 'select 1 as one', args: [] }], false)).resolves.toEqual([{ rows: [{ one: 1 }], changes: 0, lastInsertRowId: 0 }]);
  });

  it('deletes a file that is not open, and one that is, leaving no connection it made itself', async () => {
    const plugin = new CommunitySqlite();
    const driver = new CapacitorSqlDriver(plugin);
    const connection = await driver.open(CHAT);
    await connection.run([{ sql: 'create table t (id integer)', args: [] }], false);
    await connection.close();

    // With the connection closed, the driver has to make one for the deletion and release it
    // afterwards, hence the size of 0.
    await driver.deleteDatabase(CHAT);
    expect(plugin.files.has('lkv_lvkChat')).toBe(false);
    expect(plugin.connections.size).toBe(0);
    await expect(driver.deleteDatabase('/databases/lkv/never.db')).resolves.toBeUndefined();

    const open = await driver.open(CHAT);
    // Here the connection was there before the deletion, so the driver leaves it to its owner. Had
    // it been closed too, the `close` below would be rejected for lack of a connection.
    await driver.deleteDatabase(CHAT);
    expect(plugin.connections.has('lkv_lvkChat')).toBe(true);
    await open.close();
  });
});
