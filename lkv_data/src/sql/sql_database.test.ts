/*
 * Checks the database layer in two halves: the statement builders as plain functions that need no
 * database, then opening, versions, batches and transactions on the in-process wasm build. The
 * tests share one path but not their rows, because files and known connections both belong to a
 * driver object and each test makes its own. Within a test, keeping the same driver over a close
 * and a new open is what carries rows from one schema version to the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemorySqlDriver } from './memory_sql_driver';
import { SqlError, sqlName, toSqlValue, type SqlDriver } from './sql_connection';
import { deleteStatement, insertStatement, openDatabase, queryStatement, updateStatement, type SqlExecutor } from './sql_database';

const PATH = '/databases/lkv/frame.db';
/**
 * An "integer primary key" is SQLite's row id itself, so the id inserted is also the number that
 * insert gives back.
 */
const TABLE = 'create table if not exists item (id integer primary key, name text, qty integer)';

describe('statement forms', () => {
  it('put every value into the arguments, never into the text', () => {
    const hostile = "x'); DROP TABLE item; --";
    // Arguments follow the order of the "?" in the text: for the update, the SET value comes first
    // and the condition's value second, hence the same string twice.
    const cases = [
      [insertStatement('item', { id: 1, name: hostile }, 'replace'), 'INSERT OR REPLACE INTO "item" ("id", "name") VALUES (?, ?)', [1, hostile]],
      [updateStatement('item', { name: hostile }, { where: 'id = ?', whereArgs: [hostile] }), 'UPDATE "item" SET "name" = ? WHERE id = ?', [hostile, hostile]],
      [deleteStatement('item', { where: 'id = ? AND name = ?', whereArgs: [2, hostile] }), 'DELETE FROM "item" WHERE id = ? AND name = ?', [2, hostile]],
      [queryStatement('item', { where: 'name = ?', whereArgs: [hostile] }), 'SELECT * FROM "item" WHERE name = ?', [hostile]],
    ] as const;
    for (const [statement, sql, args] of cases) expect(statement).toEqual({ sql, args });
  });

  it('refuse any table or column name that is not a plain identifier', () => {
    for (const name of ['', 'a b', 'id; DROP TABLE item', 'name"', '1st', 'a.b', "x'"]) {
      expect(() => sqlName(name), name).toThrow(SqlError);
      // The name is checked while the text is being built, so the call throws at once, before any
      // driver is involved.
      expect(() => insertStatement('item', { [name]: 1 }), name).toThrow(SqlError);
    }
    expect(sqlName('userPositionEntityList')).toBe('"userPositionEntityList"');
  });

  it('bind texts and integers as they are, bools as 1/0, lists and maps as JSON text', () => {
    // NaN is not finite and becomes null. 2^60 is past the safe integer range, so it is bound as
    // its digits; lists and maps fall through to JSON.stringify.
    const cases: [unknown, unknown][] = [
      ['文本', '文本'],
      [42, 42],
      [true, 1],
      [false, 0],
      [null, null],
      [undefined, null],
      [Number.NaN, null],
      [['a', 'b'], '["a","b"]'],
      [{ id: 1 }, '{"id":1}'],
      [2n ** 60n, '1152921504606846976'],
    ];
    for (const [value, bound] of cases) expect(toSqlValue(value)).toEqual(bound);
  });
});

describe('the database layer on real SQLite', () => {
  it('creates a missing file once, and every open of an open or opening file gets the same connection', async () => {
    const driver = new MemorySqlDriver();
    const onCreate = vi.fn(async (db: SqlExecutor) => db.execute(TABLE));
    const onOpen = vi.fn(async () => {});
    // Neither call waits for the other: the first puts its promise in the map before it returns,
    // so the second finds that promise and its own callbacks are not used.
    const [a, b] = await Promise.all([
      openDatabase(PATH, { version: 1, onCreate, onOpen }, driver),
      openDatabase(PATH, { version: 1, onCreate, onOpen }, driver),
    ]);
    expect(a).toBe(b);
    expect(await openDatabase(PATH, { version: 1, onCreate }, driver)).toBe(a);
    expect(onCreate).toHaveBeenCalledTimes(1);
    expect(onOpen).toHaveBeenCalledTimes(1);
    expect(await a.getVersion()).toBe(1);
  });

  it('inserts replacing on conflict, updates and deletes by a bound condition', async () => {
    const db = await openDatabase(PATH, { version: 1, onCreate: (d) => d.execute(TABLE) }, new MemorySqlDriver());
    await db.insert('item', { id: 1, name: 'old', qty: 1 });
    await db.insert('item', { id: 1, name: "new'); DROP TABLE item; --", qty: 2 }, { conflict: 'replace' });
    await db.insert('item', { id: 2, name: 'two', qty: 5 });
    // Without a conflict mode the duplicate primary key makes the statement fail, and row 2 keeps
    // its name and quantity.
    await expect(db.insert('item', { id: 2, name: 'dup' })).rejects.toThrow(SqlError);
    // The text '2' still finds the row, since SQLite applies the integer column's affinity to the
    // bound value before comparing.
    expect(await db.update('item', { qty: 9 }, { where: 'id = ?', whereArgs: ['2'] })).toBe(1);
    expect(await db.query('item')).toEqual([
      { id: 1, name: "new'); DROP TABLE item; --", qty: 2 },
      { id: 2, name: 'two', qty: 9 },
    ]);
    expect(await db.delete('item', { where: 'id = ? AND qty = ?', whereArgs: [2, 9] })).toBe(1);
    expect(await db.query('item', { columns: ['id'] })).toEqual([{ id: 1 }]);
  });

  it('upgrades a file of an older version in place, keeping its rows', async () => {
    const driver = new MemorySqlDriver();
    const v1 = await openDatabase(PATH, { version: 1, onCreate: (d) => d.execute(TABLE) }, driver);
    await v1.insert('item', { id: 1, name: '螺丝', qty: 3 });
    // Closing takes the path out of the known openings. Otherwise the open at version 4 would get
    // this same connection and skip the upgrade.
    await v1.close();

    const onCreate = vi.fn(async () => {});
    const onUpgrade = vi.fn(async (db: SqlExecutor, from: number) => {
      // The callback is used again below for 4 to 5, where adding the column a second time would
      // fail; the check on the old version skips it.
      if (from < 4) await db.execute('ALTER TABLE item ADD COLUMN unit text');
      await db.update('item', { unit: '个' }, { where: 'unit IS NULL' });
    });
    const v4 = await openDatabase(PATH, { version: 4, onCreate, onUpgrade }, driver);
    expect(onCreate).not.toHaveBeenCalled();
    expect(onUpgrade).toHaveBeenCalledWith(expect.anything(), 1, 4);
    expect(await v4.getVersion()).toBe(4);
    expect(await v4.query('item')).toEqual([{ id: 1, name: '螺丝', qty: 3, unit: '个' }]);
    await v4.close();

    // At its version the file is opened without any upgrade step, with one statement (each one is
    // a round trip to the browser's worker) and no transaction.
    const runs: string[][] = [];
    // Each call makes a new driver object, which has no known openings yet, while the file behind
    // it is still the one of the inner driver. One entry is recorded per run call, so the length
    // of the list is the number of round trips.
    const counting = (openedVersion?: number): SqlDriver => ({
      databasesPath: () => driver.databasesPath(),
      deleteDatabase: (path) => driver.deleteDatabase(path),
      open: async (path) => {
        const connection = await driver.open(path);
        return {
          run: (statements, transaction) => {
            runs.push(statements.map((st) => st.sql));
            return connection.run(statements, transaction);
          },
          close: () => connection.close(),
          openedVersion,
        };
      },
    });
    const again = await openDatabase(PATH, { version: 4, onCreate, onUpgrade }, counting());
    expect(onUpgrade).toHaveBeenCalledTimes(1);
    // A transaction would show up here as further entries, beginning with BEGIN IMMEDIATE.
    expect(runs).toEqual([['PRAGMA user_version']]);
    expect(await again.query('item', { columns: ['name'] })).toEqual([{ name: '螺丝' }]);
    await again.close();

    // Where the open read the version itself (the browser's worker), with none; a version read
    // so still decides the steps.
    runs.length = 0;
    const read = await openDatabase(PATH, { version: 4, onCreate, onUpgrade }, counting(4));
    expect(runs).toEqual([]);
    await read.close();
    // The reported 4 differs from the target 5, which starts the transaction; the old version
    // handed to the callback is then read from the file inside it.
    const older = await openDatabase(PATH, { version: 5, onCreate, onUpgrade }, counting(4));
    expect(onUpgrade).toHaveBeenLastCalledWith(expect.anything(), 4, 5);
    expect(await older.getVersion()).toBe(5);
  });

  it('leaves a file whose upgrade fails at its old version with its rows, and opens it again later', async () => {
    const driver = new MemorySqlDriver();
    const v1 = await openDatabase(PATH, { version: 1, onCreate: (d) => d.execute(TABLE) }, driver);
    await v1.insert('item', { id: 7, name: 'kept' });
    await v1.close();
    // The delete has already run when the step throws. The rollback brings the row back, and the
    // failed opening is forgotten, so a later open does not receive the same rejected promise.
    const failing = openDatabase(PATH, {
      version: 2,
      onUpgrade: async (db) => {
        await db.execute('DELETE FROM item');
        throw new Error('upgrade step failed');
      },
    }, driver);
    // The error arrives wrapped in an SqlError whose message starts with "cannot open"; a string
    // given to toThrow only has to be part of the message.
    await expect(failing).rejects.toThrow('upgrade step failed');
    const reopened = await openDatabase(PATH, { version: 1 }, driver);
    expect(await reopened.getVersion()).toBe(1);
    expect(await reopened.query('item', { columns: ['id'] })).toEqual([{ id: 7 }]);
  });

  it('runs a batch all or nothing, and a transaction holds the file until it ends', async () => {
    const db = await openDatabase(PATH, { version: 1, onCreate: (d) => d.execute(TABLE) }, new MemorySqlDriver());
    // Nothing runs before commit. The third insert clashes with the first on id 1, which undoes
    // the two that had succeeded.
    const broken = db.batch().insert('item', { id: 1, name: 'a' }).insert('item', { id: 2, name: 'b' }).insert('item', { id: 1, name: 'clash' });
    await expect(broken.commit()).rejects.toThrow(SqlError);
    expect(await db.query('item')).toEqual([]);

    const results = await db.batch().insert('item', { id: 1, name: 'a' }).update('item', { qty: 4 }, { where: 'id = ?', whereArgs: [1] }).query('item', { columns: ['qty'] }).commit();
    // One result per statement, by its kind: row id 1, one changed row, then the rows of the
    // query.
    expect(results).toEqual([1, 1, [{ qty: 4 }]]);

    const order: string[] = [];
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const txn = db.transaction(async (t) => {
      // This has to go through the transaction object: awaiting a call on db here would queue
      // behind the very transaction that waits for it, and neither would end.
      await t.insert('item', { id: 2, name: 'in transaction' });
      order.push('txn wrote');
      await gate;
      order.push('txn ends');
    });
    const outside = db.query('item').then((rows) => order.push(`outside saw ${rows.length}`));
    // Gives the outside query time to run if it were not held back; it would then be listed before
    // "txn ends".
    await new Promise((resolve) => setTimeout(resolve, 20));
    release();
    await Promise.all([txn, outside]);
    // The two rows are the one from the batch and the one written in the transaction, which is
    // committed by the time the query runs.
    expect(order).toEqual(['txn wrote', 'txn ends', 'outside saw 2']);

    await expect(db.transaction(async (t) => {
      await t.delete('item');
      throw new Error('changed my mind');
    })).rejects.toThrow('changed my mind');
    // The delete was rolled back, and the action's own error reached the caller unchanged.
    expect((await db.query('item')).length).toBe(2);
  });
});
