import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ContactsEntity, loadNamePinyin } from 'lkv_entity/contact/contacts_entity';
import { CompanyEntity } from 'lkv_entity/me/company_entity';
import { UserInfoEntity } from 'lkv_entity/me/user_info_entity';
import type { ContactsRepository } from 'lkv_data/repository/contacts_repository';
import { GlobalManager } from 'lkv_tools/managers/global_manager';
import { FakeDeviceInfo } from 'lkv_tools/platform/device_info.fake';
import { FakePreferences } from 'lkv_tools/platform/preferences.fake';
import { FakeSecureStorage } from 'lkv_tools/platform/secure_storage.fake';
import { EventBus } from 'lkv_tools/provider/event_bus';
import { CompanyChangedEvent, ContactsUpdateFinishedEvent, MainTabBarIndexRefreshEvent } from 'lkv_tools/provider/events';
import type { Lazy } from 'lkv_tools/provider/lazy_repository';
import { ContactsProvider, sortedByLetter, type ContactsProviderArgs } from './contacts_provider';

const member = (id: string, name: string, phone = '') => ContactsEntity.fromJson({ id, name, phone });
const SEED = [member('1', '王建国', '13800000001'), member('2', '李敏', '13800000002'), member('3', '1号前台'), member('4', 'Alice'), member('5', '张伟', '13800000003')];
// The directory is ordered in slices that may give the thread back: a read ends a few turns later.
const flush = () => new Promise((resolve) => setTimeout(resolve, 10));

// The dictionary's first load takes longer than one turn of the event loop.
beforeAll(() => loadNamePinyin());

let session: GlobalManager;
let bus: EventBus;
let calls: string[];
let directory: ContactsEntity[];
let searchAnswers: Map<string, { resolve: (m: ContactsEntity[]) => void; promise: Promise<ContactsEntity[]> }>;
let roleCode: number;

function contactsPart(): Lazy<ContactsRepository> {
  return {
    loadAllUsersByCompanyFromSql: async (id: number) => {
      calls.push(`load ${id}`);
      return directory;
    },
    startSearchAllUsersByCompanyRequest: async (id?: number | null, options?: { updateFinishedHandle?: (id: number) => void }) => {
      calls.push(`sync ${id}`);
      options?.updateFinishedHandle?.(id ?? 0);
      return 'merged';
    },
    searchUsers: (_id: number, text: string) => {
      let resolve!: (m: ContactsEntity[]) => void;
      const promise = new Promise<ContactsEntity[]>((r) => (resolve = r));
      searchAnswers.set(text, { resolve, promise });
      return promise;
    },
  } as unknown as Lazy<ContactsRepository>;
}

function make(args: ContactsProviderArgs = {}): ContactsProvider {
  const stored = new Map<string, number>();
  return new ContactsProvider(args, {
    session,
    bus,
    contacts: contactsPart(),
    me: { roleCode: async () => roleCode } as never,
    permissions: { get: (c, u) => stored.get(`${c}_${u}`) ?? 0, set: async (c, u, code) => void stored.set(`${c}_${u}`, code) },
    readMember: async () => ContactsEntity.fromJson,
  });
}

beforeEach(async () => {
  session = new GlobalManager({ preferences: new FakePreferences(), secure: new FakeSecureStorage(), device: new FakeDeviceInfo() });
  await session.createPref();
  session.userInfo = UserInfoEntity.fromJson({ id: '1', name: '王建国' });
  session.company = CompanyEntity.fromJson({ id: 1001, name: '澜栈科技' });
  bus = new EventBus();
  calls = [];
  directory = [...SEED];
  searchAnswers = new Map();
  roleCode = 1;
});

describe('the directory', () => {
  it('sorts "#" before the letters, leaves out the ignored ids and starts the current organisation\'s sync', async () => {
    const holder = make({ iData: ['1'] });
    expect(calls).toEqual(['sync 1001']);
    holder.getContacts(1001);
    // The directory is ordered in slices.
    await vi.waitFor(() => expect(holder.contactsList.map((m) => m.name)).toEqual(['1号前台', 'Alice', '李敏', '张伟']));
    expect(holder.showList).not.toBe(holder.contactsList);
    // An answer for another organisation than the one shown is dropped.
    await holder.formatGetContactsResult(1002, [member('9', '外人')]);
    expect(holder.showList).toHaveLength(4);
  });

  it('orders by letter as a stable sort of the whole directory does', async () => {
    const names = ['王伟', 'alice', '1号', 'Bob', '欧阳娜', '李强', '', '王芳', '#井', 'ZOE', '张伟', 'bob', '_x', '吴杰', 'Émile'];
    const members = Array.from({ length: 300 }, (_, i) => member(String(i), names[(i * 7) % names.length]));
    members[5].tagIndex = 'a';
    const ignored = new Set(['3', '17']);
    const key = (m: ContactsEntity) => m.tagIndex.toLowerCase();
    const stable = members.filter((m) => !ignored.has(m.id)).sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0));
    expect((await sortedByLetter(members, ignored)).map((m) => m.id)).toEqual(stable.map((m) => m.id));
  });

  it('searches name and phone as typed and the pinyin in lower case; a reload keeps the search', async () => {
    const holder = make();
    holder.getContacts(1001);
    await flush();
    const cases: [string, string[]][] = [
      ['李', ['李敏']],
      // "Alice" holds "li" in its pinyin (the name itself) too.
      ['li', ['Alice', '李敏']],
      ['LI', ['Alice', '李敏']],
      ['limin', []],
      ['0000003', ['张伟']],
      ['Ali', ['Alice']],
      ['', ['1号前台', 'Alice', '李敏', '王建国', '张伟']],
    ];
    for (const [text, names] of cases) {
      holder.searchUser(text);
      expect([text, holder.showList.map((m) => m.name)]).toEqual([text, names]);
    }
    // A directory read that ends after the typing shows what the text finds, not everyone.
    holder.searchUser('张');
    bus.fire(new ContactsUpdateFinishedEvent(1001));
    await flush();
    expect(holder.showList.map((m) => m.name)).toEqual(['张伟']);
    holder.searchUser('');
    expect(holder.showList).toHaveLength(5);
  });

  it('takes the server\'s search answer only for the text still in the field', async () => {
    const holder = make({ searchAll: true });
    holder.getContacts(1001);
    await flush();
    holder.searchUser('李');
    holder.searchUser('张');
    searchAnswers.get('李')!.resolve([member('2', '李敏')]);
    await flush();
    expect(holder.showList.map((m) => m.name)).toEqual(['张伟']);
    searchAnswers.get('张')!.resolve([member('5', '张伟'), member('7', '张三')]);
    await flush();
    expect(holder.showList.map((m) => m.name)).toEqual(['张伟', '张三']);
  });
});

describe('choosing', () => {
  it('toggles, or with limit 1 replaces (tapping the chosen one keeps it)', async () => {
    const cases: [number, number[], string[]][] = [
      [0, [1, 2, 1], ['李敏']],
      [0, [1, 2], ['Alice', '李敏']],
      [1, [1, 2], ['李敏']],
      [1, [2, 2], ['李敏']],
    ];
    for (const [limit, taps, chosen] of cases) {
      const holder = make({ limit });
      holder.getContacts(1001);
      await flush();
      for (const i of taps) holder.changeSelected(i);
      expect([limit, taps, holder.selectedList.map((m) => m.name)]).toEqual([limit, taps, chosen]);
    }
  });

  it('binds chosen members handed in to the directory\'s own records, in directory order, dropping those who left', async () => {
    const handedIn = [member('5', '张伟'), member('2', '李敏'), member('99', '离职者')];
    const holder = make({ initData: handedIn, iSelected: true });
    expect(holder.selectedList.map((m) => m.id)).toEqual(['5', '2', '99']);
    holder.getContacts(1001);
    await flush();
    expect(holder.selectedList.map((m) => m.id)).toEqual(['2', '5']);
    expect(holder.selectedList.every((m) => holder.showList.includes(m))).toBe(true);
    // Handed in to choose among: those are the list; the search filters them.
    const among = make({ initData: handedIn.slice(0, 2), iSelected: false });
    expect(among.showList.map((m) => m.id)).toEqual(['5', '2']);
    among.searchUser('li');
    expect(among.showList.map((m) => m.id)).toEqual(['2']);
  });
});

describe('the pending lists, the role and the events', () => {
  const store = (suffix: string, text: string) => session.preferences.setString(`1001_1${suffix}`, text);

  it('reads "data" of the stored lists; what does not read counts as no one', async () => {
    const holder = make();
    const cases: [string, number][] = [
      [JSON.stringify({ read: false, data: [{ id: '7', name: '马骏' }, { id: '8', name: '罗佳' }], total: 2 }), 2],
      ['{not json', 0],
      [JSON.stringify({ data: 'x' }), 0],
      [JSON.stringify([1, 2]), 0],
      [JSON.stringify({ data: [{ id: '7', name: 42 }, { id: '8', name: '罗佳' }] }), 1],
    ];
    for (const [text, count] of cases) {
      await store('_willAuditList', text);
      holder.getWillList();
      await flush();
      expect([text, holder.willAuditList.length]).toEqual([text, count]);
    }
  });

  it('reads the role: the stored code first, then the server\'s; 1 and 3 fetch the pending lists', async () => {
    const asked: string[] = [];
    for (const [code, fetches] of [[1, 2], [2, 0], [3, 2], [0, 0]] as const) {
      roleCode = code;
      asked.length = 0;
      const holder = make();
      holder.waitingLists = { getWillAudit: () => asked.push('audit'), getWillActive: () => asked.push('active') };
      holder.getPermission();
      await flush();
      expect([code, holder.permission, asked.length, holder.managesMembers]).toEqual([code, code, fetches, fetches > 0]);
    }
  });

  it('follows a switch of organisation, emptying the pending lists at once', async () => {
    const holder = make();
    holder.willAuditList = [member('7', '马骏')];
    bus.fire(new CompanyChangedEvent(1002));
    await Promise.resolve();
    await Promise.resolve();
    expect(holder.willAuditList).toEqual([]);
    expect(holder.companyId).toBe(1002);
    expect(calls).toContain('load 1002');
  });

  it('on the contacts tab loads an empty list from the store, else syncs it first', async () => {
    const holder = make();
    bus.fire(new MainTabBarIndexRefreshEvent('contactsPage'));
    await flush();
    expect(calls.slice(1)).toEqual(['load 1001']);
    calls.length = 0;
    bus.fire(new MainTabBarIndexRefreshEvent('contactsPage'));
    await flush();
    expect(calls).toEqual(['sync 1001', 'load 1001']);
    calls.length = 0;
    bus.fire(new MainTabBarIndexRefreshEvent('mePage'));
    await flush();
    expect(calls).toEqual([]);
    holder.dispose();
  });
});
