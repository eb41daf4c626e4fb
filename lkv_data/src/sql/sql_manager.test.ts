/*
 * Checks the table lookup and the creation of the local stores against real SQLite files. The
 * first two tests use memory drivers of their own, while the last goes through the shared store
 * instances and the platform driver, as start-up does.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { GlobalManager } from 'lkv_tools/managers/global_manager';
import { ApplicationSqlManager } from './application_sql_manager';
import { AreasSqlManager } from './areas_sql_manager';
import { CompanySqlManager } from './company_sql_manager';
import { ContactsSqlManager } from './contacts_sql_manager';
import { MemorySqlDriver } from './memory_sql_driver';
import { setChatStoreCreation, sqlInit } from './sql_const';
import { openDatabase } from './sql_database';
import { sqlDriver } from './sql_driver';
import { SQLManager, storePath } from './sql_manager';

beforeAll(async () => {
  await GlobalManager.instance.createPref();
});

// The registration is module state; null makes sqlInit load the real chat store again.
afterEach(() => setChatStoreCreation(null));

describe('isTableExits', () => {
  it('is true for a table only, and leaves the handle usable', async () => {
    const db = await openDatabase('/databases/lkv/t.db', {}, new MemorySqlDriver());
    await db.execute('create table real_table (id integer)');
    await db.execute('create view a_view as select * from real_table');
    await db.execute('create index an_index on real_table (id)');
    const manager = new SQLManager();
    const answers = await Promise.all(['real_table', 'a_view', 'an_index', 'missing', 'REAL_TABLE'].map((name) => manager.isTableExits(db, name)));
    // Views and indexes do not count as tables, and the name must match in case, although SQLite
    // itself would accept REAL_TABLE in a statement.
    expect(answers).toEqual([true, false, false, false, false]);
    await db.insert('real_table', { id: 1 });
    expect(await db.query('real_table')).toEqual([{ id: 1 }]);
  });
});

describe('the stores', () => {
  it('drop the obsolete table "contacts" from the member and organisation files only', async () => {
    const driver = new MemorySqlDriver();
    for (const file of ['contacts.db', 'company.db', 'areas.db']) {
      // Opened without a version, the file stays at version 0 while it already holds a table.
      const db = await openDatabase(await storePath(file, driver), {}, driver);
      await db.execute('create table contacts (id text)');
      // Forgets this connection, so the next open of the path runs its own version steps.
      await db.close();
    }
    const stores = [new ContactsSqlManager(driver), new CompanySqlManager(driver), new AreasSqlManager(driver)];
    const left: boolean[] = [];
    for (const store of stores) {
      await store.create();
      const db = await openDatabase(await store.dbPath(), {}, driver);
      left.push(await store.isTableExits(db, 'contacts'));
    }
    // In the order of the stores above: members and organisations have lost the table, regions
    // still have it.
    expect(left).toEqual([false, false, true]);
  });

  it('are created at start-up in order, each file once, also while a store is already in use', async () => {
    const order: string[] = [];
    const stores = [AreasSqlManager.instance, CompanySqlManager.instance, ContactsSqlManager.instance, ApplicationSqlManager.instance];
    for (const store of stores) {
      // Bound before the spy takes its place; calling store.create inside the mock would call the
      // mock again without end.
      const create = store.create.bind(store);
      vi.spyOn(store, 'create').mockImplementation(async () => {
        order.push(store.fileName);
        await create();
      });
    }
    // Only notes its turn, so the chat store's code is not loaded here.
    setChatStoreCreation(async () => {
      order.push('lvkChat.db');
    });
    // The member list is read before start-up creation has come to the member store.
    const [rows] = await Promise.all([ContactsSqlManager.instance.getData(1), sqlInit()]);
    expect(rows).toEqual([]);
    // Just the last five entries are compared, so one pushed earlier by the getData call does no
    // harm.
    expect(order.slice(-5)).toEqual(['areas.db', 'company.db', 'contacts.db', 'lvkChat.db', 'application.db']);

    const driver = sqlDriver();
    for (const store of stores) {
      const path = await store.dbPath();
      expect(path).toBe(`/databases/lkv/${store.fileName}`);
      // Without a version or callbacks this open changes nothing: the tables and the version read
      // next are what creation left.
      const db = await openDatabase(path, {}, driver);
      const tables = await db.rawQuery("SELECT name FROM sqlite_master WHERE type = 'table'");
      expect(tables.map((t) => t.name)).toEqual([store.tableName]);
      expect(await db.getVersion()).toBe(1);
    }
  });
});
