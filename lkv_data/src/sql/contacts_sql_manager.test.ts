/*
 * Runs the member store against an in-memory driver and checks what its merges, lookups and edits
 * leave in the table. Each test builds a store over a new driver, so table rows never pass from
 * one test to another; the merge tests seed rows directly, call the store's methods and compare
 * the table as "id:list" strings. The preferences are the exception: they belong to the shared
 * GlobalManager instance and are created once before the tests run.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { GlobalManager } from 'lkv_tools/managers/global_manager';
import { ContactsSqlManager } from './contacts_sql_manager';
import { MemorySqlDriver } from './memory_sql_driver';
import { SqlError } from './sql_connection';

const member = (id: string, name = `成员${id}`) => ({ id, name, username: `user${id}`, phone: `1380000${id.padStart(4, '0')}` });

/** A store over its own files, with the rows (id, organisation list) put straight into its table. */
async function storeWith(rows: [string, string | null][] = []) {
  const store = new ContactsSqlManager(new MemorySqlDriver());
  await store.create();
  const db = await openedDb(store);
  // Inserted past the store's own methods, because `add` and `refresh` choose the organisation
  // list themselves and collapse duplicates, so neither could set up these starting states.
  for (const [id, company] of rows) await db.insert('contact', { id, name: `旧${id}`, company });
  return store;
}

async function openedDb(store: ContactsSqlManager) {
  await store.create();
  // The cast reaches a field the class does not expose; `create` is awaited first so that the
  // database is there to be read.
  return (store as unknown as { db: import('./sql_database').SqlDatabase }).db;
}

async function lists(store: ContactsSqlManager) {
  const rows = await (await openedDb(store)).query('contact', { columns: ['id', 'company'] });
  // Sorted as text, so expected lists must be written in that order, whatever order the rows have
  // in the table.
  return rows.map((r) => `${r.id}:${r.company}`).sort();
}

beforeAll(async () => {
  await GlobalManager.instance.createPref();
});

describe('merging an organisation directory', () => {
  // `before` seeds the table, `listed` is the complete directory of `company`, and `after` is the
  // sorted result. For duplicates, `refresh` deletes both rows and inserts one with the merged
  // organisation alone, so lists "2" and "5" end as "12", not "2,5,12".
  const cases: { name: string; before: [string, string | null][]; company: number; listed: string[]; after: string[] }[] = [
    { name: 'a new member gets the organisation', before: [], company: 12, listed: ['1'], after: ['1:12'] },
    { name: 'a member of another organisation gets it appended', before: [['1', '2']], company: 12, listed: ['1'], after: ['1:2,12'] },
    { name: 'a member found by a lookup keeps "null" first', before: [['1', 'null']], company: 12, listed: ['1'], after: ['1:null,12'] },
    { name: 'a member listed again is left as it was', before: [['1', '2,12']], company: 12, listed: ['1'], after: ['1:2,12'] },
    { name: 'a member no longer listed loses only this organisation', before: [['1', '2,12']], company: 2, listed: [], after: ['1:12'] },
    { name: 'a member no longer listed anywhere is deleted', before: [['1', '12'], ['2', '12']], company: 12, listed: ['2'], after: ['2:12'] },
    { name: 'ids compare whole: 12 is not 1, 2 or 112', before: [['1', '1,2'], ['3', '112'], ['4', '121']], company: 12, listed: [], after: ['1:1,2', '3:112', '4:121'] },
    { name: 'duplicates of a member become one row', before: [['1', '2'], ['1', '5']], company: 12, listed: ['1'], after: ['1:12'] },
    { name: 'a member listed twice is stored once', before: [], company: 12, listed: ['1', '1'], after: ['1:12'] },
  ];
  for (const c of cases) {
    it(c.name, async () => {
      const store = await storeWith(c.before);
      await store.refresh(c.listed.map((id) => member(id)), c.company);
      expect(await lists(store)).toEqual(c.after);
    });
  }

  it('merges a directory of many chunks whole or, when a later chunk fails, not at all', async () => {
    const store = await storeWith([['old', '12'], ['kept', '2,12']]);
    // With 250 statements to a chunk, m650 falls in the third, so two full chunks have already
    // been sent when its insert is refused; their rows must be rolled back too.
    const listed = Array.from({ length: 700 }, (_, i) => member(`m${i}`));
    const db = await openedDb(store);
    await db.execute("CREATE TRIGGER refuse BEFORE INSERT ON contact WHEN NEW.id = 'm650' BEGIN SELECT RAISE(ABORT, 'refused'); END");
    await expect(store.refresh(listed, 12)).rejects.toThrow('refused');
    expect(await lists(store)).toEqual(['kept:2,12', 'old:12']);

    await db.execute('DROP TRIGGER refuse');
    await store.refresh(listed, 12);
    const after = await lists(store);
    // The 700 listed members plus "kept", which loses 12 but still has 2; "old" had only 12, so
    // its row is deleted.
    expect(after).toHaveLength(701);
    expect(after).toContain('kept:2');
    expect(after).not.toContain('old:12');
    // Rows keep the order of the list.
    expect((await store.getData(12)).slice(0, 3).map((r) => r.id)).toEqual(['m0', 'm1', 'm2']);
  });

  it('writes the member record as its row, "username" into the column userName, and reads an organisation by whole id', async () => {
    const store = await storeWith([['9', '1,2']]);
    await store.refresh([{ ...member('7', '张伟'), unknownKey: 'dropped', 'name) VALUES (1); --': 'x', nameIndex: 3 }], 2);
    const [row] = await store.searchDataById('7');
    expect(row).toMatchObject({ id: '7', name: '张伟', userName: 'user7', nameIndex: 3, company: '2' });
    expect(Object.keys(row)).not.toContain('unknownKey');
    // Member 9 started with "1,2" but is missing from the directory of 2, so the merge leaves it
    // "1".
    expect((await store.getData(2)).map((r) => r.id)).toEqual(['7']);
    expect((await store.getData(1)).map((r) => r.id)).toEqual(['9']);
    expect(await store.getData(12)).toEqual([]);
  });

  it('stores members fetched by id: a known one keeps its list, a new one gets "null", duplicates go', async () => {
    const store = await storeWith([['1', '2,12'], ['3', '5'], ['3', '6']]);
    await store.add([member('1', '新名字'), member('2'), member('3')]);
    // Member 3 had two rows, so `add` deletes both and inserts one with "null"; lists "5" and "6"
    // are not carried over.
    expect(await lists(store)).toEqual(['1:2,12', '2:null', '3:null']);
    expect((await store.searchDataById('1'))[0].name).toBe('新名字');
  });

  it('sets one column on every row of a member, and refuses a column it does not have', async () => {
    const store = await storeWith([['1', '2'], ['1', '3']]);
    await store.updateValue('1', 'avatar', 'https://res/a.png');
    expect((await store.searchDataById('1')).map((r) => r.avatar)).toEqual(['https://res/a.png', 'https://res/a.png']);
    // The name is looked up among the store's columns before any SQL is built, so unknown text is
    // rejected and never reaches a statement.
    await expect(store.updateValue('1', 'avatar = 1; DROP TABLE contact; --', 'x')).rejects.toThrow(SqlError);
  });
});

describe('directory update times', () => {
  it('are kept per organisation in one JSON object, 0 when absent or unreadable', async () => {
    const store = new ContactsSqlManager(new MemorySqlDriver());
    const prefs = GlobalManager.instance.preferences;
    await prefs.setString('contactsUpdateTime', 'not json');
    expect(await store.getContactsUpdateTime(12)).toBe(0);
    // Unreadable text counts as an empty map, so this first write replaces it with a fresh object;
    // the next one adds its key beside 12.
    await store.setContactsUpdateTime(1700000000000, { companyId: 12 });
    await store.setContactsUpdateTime(5, { companyId: 2 });
    expect(JSON.parse(prefs.getString('contactsUpdateTime') ?? '')).toEqual({ 12: 1700000000000, 2: 5 });
    expect([await store.getContactsUpdateTime(12), await store.getContactsUpdateTime(3)]).toEqual([1700000000000, 0]);
  });
});
