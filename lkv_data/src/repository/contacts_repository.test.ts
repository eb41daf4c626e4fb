import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDebugLogSink } from 'lkv_entity/common/debug_log';
import type { JsonMap, JsonValue } from 'lkv_entity/common/json_reader';
import { GlobalManager } from 'lkv_tools/managers/global_manager';
import { ContactsNet } from '../net/contacts_net';
import { NetError } from '../net/net_error';
import { demoAccount, signInAs, TestPlatform } from '../testing/test_platform';
import { ContactsSqlManager } from '../sql/contacts_sql_manager';
import { MemorySqlDriver } from '../sql/memory_sql_driver';
import type { SqlDatabase } from '../sql/sql_database';
import { ContactsRepository } from './contacts_repository';

const COMPANY = 1001;
const EXTRA_MEMBERS = 5000;
/** Members of 1001 in the seed. */
const SEED_MEMBERS = 33;

let platform: TestPlatform;

async function testRoute(path: string, body: unknown): Promise<void> {
  const res = await fetch(`${platform.url}/_test/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  if (!res.ok) throw new Error(`${path}: HTTP ${res.status}`);
}

function dbOf(store: ContactsSqlManager): SqlDatabase {
  return (store as unknown as { db: SqlDatabase }).db;
}

/** A fresh store holding, before the sync, what earlier syncs and lookups left. */
async function storeBeforeSync(): Promise<ContactsSqlManager> {
  const store = new ContactsSqlManager(new MemorySqlDriver());
  await store.create();
  const rows: [string, string][] = [
    ['100011', '1002'],
    ['100005', '1001'],
    ['100005', '1001'],
    ['gone1', '1001'],
    ['gone2', '1001,1002'],
    ['other', '1002'],
  ];
  for (const [id, company] of rows) await dbOf(store).insert('contact', { id, name: '旧名字', company });
  return store;
}

async function snapshot(store: ContactsSqlManager) {
  return dbOf(store).rawQuery('SELECT id, name, company FROM contact ORDER BY rowid');
}

const pageRequests = async () => (await platform.requests()).filter((r) => r.url.includes('/rirav/api/userList/_search/'));
const timeRequests = async () => (await platform.requests()).filter((r) => r.url.includes('/rirav/api/user/updatetime/'));

describe('directory sync against the platform', () => {
  beforeAll(async () => {
    setDebugLogSink(() => undefined);
    await GlobalManager.instance.createPref();
    platform = await TestPlatform.start();
  });
  afterAll(async () => {
    await platform?.stop();
  });
  beforeEach(async () => {
    await platform.reset();
    await testRoute('directory/members', { companyId: COMPANY, count: EXTRA_MEMBERS });
    GlobalManager.instance.clear();
    await signInAs(demoAccount('100003'));
  });

  it('merges 5,000 members: several organisations, duplicates cleaned, removed members gone', async () => {
    const store = await storeBeforeSync();
    const repository = new ContactsRepository(new ContactsNet(), store);
    const finished = vi.fn();
    expect(await repository.startSearchAllUsersByCompanyRequest(COMPANY, { updateFinishedHandle: finished })).toBe('merged');
    expect(finished).toHaveBeenCalledExactlyOnceWith(COMPANY);

    const members = await repository.loadAllUsersByCompanyFromSql(COMPANY);
    expect(members).toHaveLength(SEED_MEMBERS + EXTRA_MEMBERS);
    expect(new Set(members.map((m) => m.id)).size).toBe(SEED_MEMBERS + EXTRA_MEMBERS);
    const u003 = members.find((m) => m.id === '100003');
    expect(u003).toMatchObject({ name: '张伟', username: '13800000003', userDepartmentEntityList: [{ id: 11, name: '财务部' }] });

    const byId = async (id: string) => (await store.searchDataById(id)).map((r) => r.company);
    expect(await byId('100011')).toEqual(['1002,1001']);
    expect(await byId('100005')).toEqual(['1001']);
    expect(await byId('gone1')).toEqual([]);
    expect(await byId('gone2')).toEqual(['1002']);
    expect(await byId('other')).toEqual(['1002']);

    const pages = await pageRequests();
    expect(pages).toHaveLength(Math.ceil((SEED_MEMBERS + EXTRA_MEMBERS) / 50));
    const serverTime = (await new ContactsNet().getUserUpdateTime(COMPANY)) as JsonMap;
    expect(await store.getContactsUpdateTime(COMPANY)).toBe(serverTime.data);

    // Nothing changed on the server: the next sync downloads nothing.
    expect(await repository.startSearchAllUsersByCompanyRequest(COMPANY)).toBe('upToDate');
    expect(await pageRequests()).toHaveLength(pages.length);
  }, 120_000);

  it('leaves the table as it was when page 3 fails, and downloads again next time', async () => {
    const store = await storeBeforeSync();
    await store.setContactsUpdateTime(12345, { companyId: COMPANY });
    const before = await snapshot(store);
    const repository = new ContactsRepository(new ContactsNet(), store);
    await testRoute('directory/fail-page', { companyId: COMPANY, beginIndex: 100 });
    const finished = vi.fn();

    expect(await repository.startSearchAllUsersByCompanyRequest(COMPANY, { updateFinishedHandle: finished })).toBe('failed');
    expect(finished).not.toHaveBeenCalled();
    expect(await snapshot(store)).toEqual(before);
    expect(await store.getContactsUpdateTime(COMPANY)).toBe(0);
    expect((await pageRequests()).length).toBe(3);

    expect(await repository.startSearchAllUsersByCompanyRequest(COMPANY, { updateFinishedHandle: finished })).toBe('merged');
    expect(finished).toHaveBeenCalledOnce();
    expect((await store.getData(COMPANY)).length).toBe(SEED_MEMBERS + EXTRA_MEMBERS);
  }, 120_000);

  it('does nothing on a second start while a sync of the organisation runs in the same holder', async () => {
    const repository = new ContactsRepository(new ContactsNet(), new ContactsSqlManager(new MemorySqlDriver()));
    const other = new ContactsRepository(new ContactsNet(), new ContactsSqlManager(new MemorySqlDriver()));
    const results = await Promise.all([
      repository.startSearchAllUsersByCompanyRequest(COMPANY),
      repository.startSearchAllUsersByCompanyRequest(COMPANY),
      other.startSearchAllUsersByCompanyRequest(COMPANY),
    ]);
    expect(results).toEqual(['merged', 'running', 'merged']);
    expect(await timeRequests()).toHaveLength(2);
  }, 120_000);
});

/** A net whose answers a test scripts: update time, then the pages in order. */
class ScriptedNet extends ContactsNet {
  readonly pagesAsked: number[] = [];
  constructor(
    private readonly time: JsonValue | Error,
    private readonly pages: (JsonValue | Error | Promise<JsonValue>)[],
    private readonly member: JsonValue = null,
  ) {
    super();
  }

  override async getUserUpdateTime(): Promise<JsonValue> {
    if (this.time instanceof Error) throw this.time;
    return this.time;
  }

  override async searchAllUsersByCompanyRequest(_companyId: number, beginIndex: number): Promise<JsonValue> {
    this.pagesAsked.push(beginIndex);
    const page = this.pages.shift();
    if (page instanceof Error) throw page;
    return (await page) ?? { data: [], total: 0 };
  }

  override async getUserByIdRequest(): Promise<JsonValue> {
    return this.member;
  }
}

const members = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ id: `m${from + i}`, name: `成员${from + i}` }));
const newer = { status: 0, msg: '', data: 2000 };

describe('directory sync, page by page', () => {
  beforeAll(async () => {
    setDebugLogSink(() => undefined);
    await GlobalManager.instance.createPref();
  });

  async function storeWithMember() {
    const store = new ContactsSqlManager(new MemorySqlDriver());
    await store.refresh([{ id: 'kept', name: '老成员' }], 7);
    await store.setContactsUpdateTime(1000, { companyId: 7 });
    return store;
  }

  it('asks pages of 50 until "total" is reached', async () => {
    const cases: [string, JsonValue[], number[], number][] = [
      ['120 members', [{ data: members(0, 50), total: 120 }, { data: members(50, 50), total: 120 }, { data: members(100, 20), total: 120 }], [0, 50, 100], 120],
      ['50 members', [{ data: members(0, 50), total: 50 }], [0], 50],
      ['"total" 0', [{ data: members(0, 3), total: 0 }], [0], 3],
      ['no "total"', [{ data: members(0, 3) }], [0], 3],
      ['an empty directory', [{ data: [], total: 0 }], [0], 0],
    ];
    for (const [name, pages, asked, stored] of cases) {
      const store = await storeWithMember();
      const net = new ScriptedNet(newer, pages);
      expect(await new ContactsRepository(net, store).startSearchAllUsersByCompanyRequest(7), name).toBe('merged');
      expect([name, net.pagesAsked, (await store.getData(7)).length]).toEqual([name, asked, stored]);
      expect(await store.getContactsUpdateTime(7)).toBe(2000);
    }
  });

  it('fails, leaving the table untouched and the time at 0, on a page that is no member list or comes short', async () => {
    const cases: [string, (JsonValue | Error)[]][] = [
      ['first page "data" is a text', [{ data: '没有数据', total: 0 }]],
      ['first page "data" is null', [{ status: 1, msg: '没有权限', data: null }]],
      ['first page is a text', ['<html>gateway error</html>']],
      ['second page fails', [{ data: members(0, 50), total: 60 }, new NetError('connection')]],
      ['second page brings nobody', [{ data: members(0, 50), total: 60 }, { data: [], total: 60 }]],
      ['a member record does not read', [{ data: [{ id: 'x', name: 42 }], total: 1 }]],
    ];
    for (const [name, pages] of cases) {
      const store = await storeWithMember();
      const finished = vi.fn();
      const result = await new ContactsRepository(new ScriptedNet(newer, pages), store).startSearchAllUsersByCompanyRequest(7, { updateFinishedHandle: finished });
      expect([name, result, (await store.getData(7)).map((r) => r.id), await store.getContactsUpdateTime(7), finished.mock.calls.length]).toEqual([
        name, 'failed', ['kept'], 0, 0,
      ]);
    }
  });

  it('ends without downloading when the time is not newer, the answer failed, or the request failed', async () => {
    const cases: [string, JsonValue | Error, 'upToDate' | 'failed', number][] = [
      ['same time', { status: 0, data: 1000 }, 'upToDate', 1000],
      ['older time', { status: 0, data: 10 }, 'upToDate', 1000],
      ['status not 0', { status: 1, msg: '失败', data: 5000 }, 'upToDate', 1000],
      ['request failed', new NetError('timeout'), 'failed', 0],
    ];
    for (const [name, time, result, storedTime] of cases) {
      const store = await storeWithMember();
      const net = new ScriptedNet(time, [{ data: [], total: 0 }]);
      expect([name, await new ContactsRepository(net, store).startSearchAllUsersByCompanyRequest(7), net.pagesAsked, await store.getContactsUpdateTime(7)]).toEqual([
        name, result, [], storedTime,
      ]);
      expect((await store.getData(7)).length).toBe(1);
    }
  });

  it('keeps the old update time while the download runs, so an interrupted sync downloads again', async () => {
    const store = await storeWithMember();
    let answerPage!: (page: JsonValue) => void;
    const pending = new Promise<JsonValue>((resolve) => (answerPage = resolve));
    const repository = new ContactsRepository(new ScriptedNet(newer, [pending]), store);
    const sync = repository.startSearchAllUsersByCompanyRequest(7);
    await vi.waitFor(() => expect((repository.net as ScriptedNet).pagesAsked).toEqual([0]));
    expect(await store.getContactsUpdateTime(7)).toBe(1000);
    answerPage({ data: members(0, 2), total: 2 });
    expect(await sync).toBe('merged');
    expect(await store.getContactsUpdateTime(7)).toBe(2000);
  });
});

describe('member lookups by id', () => {
  beforeAll(async () => {
    await GlobalManager.instance.createPref();
  });

  it('answer from the cache and the store at once, and fetch the rest in the background', async () => {
    const store = new ContactsSqlManager(new MemorySqlDriver());
    await store.refresh([{ id: 'a' }, { id: 'b' }, { id: 'c' }, { id: 'd' }, { id: 'e' }], 7);
    const repository = new ContactsRepository(new ScriptedNet(newer, [], { id: 'z', name: '新人' }), store);
    expect((await repository.searchUserById(['a', 'b', 'c', 'd', 'e'])).map((r) => r.id)).toEqual(['a', 'b', 'c', 'd']);
    expect((await repository.searchUserById(['a', 'b', 'c', 'd', 'e'], { limit: 0 })).map((r) => r.id)).toEqual(['a', 'b', 'c', 'd', 'e']);

    const requestFinished = vi.fn();
    expect(await repository.searchUserById(['z'], { requestFinished })).toEqual([]);
    await vi.waitFor(() => expect(requestFinished).toHaveBeenCalledOnce());
    expect((await store.searchDataById('z'))[0]).toMatchObject({ name: '新人', company: 'null' });
    expect((await repository.searchUserById(['z'])).map((r) => r.name)).toEqual(['新人']);
  });

  it('store nothing for an answer without "id", and do not ask again for that id', async () => {
    const store = new ContactsSqlManager(new MemorySqlDriver());
    const net = new ScriptedNet(newer, [], { status: 1, msg: '用户不存在', data: null });
    const ask = vi.spyOn(net, 'getUserByIdRequest');
    const repository = new ContactsRepository(net, store);
    const requestFinished = vi.fn();
    await repository.searchUserByIdRequest('nobody', requestFinished);
    await repository.searchUserById(['nobody'], { requestFinished });
    expect([ask.mock.calls.length, requestFinished.mock.calls.length, (await store.searchDataById('nobody')).length, (await store.searchDataById('null')).length]).toEqual([1, 0, 0, 0]);
  });
});

describe('members listed by pinyin', () => {
  it('come from the store and from a server search with the pinyin of their current name', async () => {
    const store = new ContactsSqlManager(new MemorySqlDriver());
    await store.create();
    // A name changed since the last sync: the stored pinyin is the old name's.
    await dbOf(store).insert('contact', { id: 'a', name: '张伟', namePinyin: 'jiu ming zi', tagIndex: 'J', company: String(COMPANY) });
    await dbOf(store).insert('contact', { id: 'b', name: 'Alice', company: String(COMPANY) });
    await dbOf(store).insert('contact', { id: '10001', name: '系统', company: String(COMPANY) });
    const net = new ContactsNet();
    vi.spyOn(net, 'searchUsersRequest').mockResolvedValue({ status: 0, data: [{ id: 'c', name: '欧阳娜' }, { id: 'd', name: '' }] });
    const repository = new ContactsRepository(net, store);
    const listed = (members: { id: string; namePinyin: string; tagIndex: string }[]) => members.map((m) => [m.id, m.namePinyin, m.tagIndex]);

    expect(listed(await repository.loadAllUsersByCompanyFromSql(COMPANY))).toEqual([
      ['a', 'zhang wei', 'Z'],
      ['b', 'Alice', 'A'],
    ]);
    expect(listed(await repository.searchUsers(COMPANY, 'ou'))).toEqual([
      ['c', 'ou yang na', 'O'],
      ['d', '', '#'],
    ]);
  });
});
