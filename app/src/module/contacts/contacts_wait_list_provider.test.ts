/*
 * Exercises the pending holder against a scripted repository and a session built on fake storage.
 * Each test queues the server's answers, calls the holder, and then checks its lists, the recorded
 * page offsets and the stored pending list. The queues and the session are shared variables
 * rebuilt before each test, so no test depends on another. The last test calls the stored-list
 * rewriting directly, without a holder.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ContactsEntity } from 'lkv_entity/contact/contacts_entity';
import { CompanyEntity } from 'lkv_entity/me/company_entity';
import { UserInfoEntity } from 'lkv_entity/me/user_info_entity';
import type { ContactsRepository } from 'lkv_data/repository/contacts_repository';
import { GlobalManager } from 'lkv_tools/managers/global_manager';
import { FakeDeviceInfo } from 'lkv_tools/platform/device_info.fake';
import { FakePreferences } from 'lkv_tools/platform/preferences.fake';
import { FakeSecureStorage } from 'lkv_tools/platform/secure_storage.fake';
import type { Lazy } from 'lkv_tools/provider/lazy_repository';
import { ContactsWaitListProvider, type PageOutcome } from './contacts_wait_list_provider';
import { withoutPerson } from './pending_lists';

/**
 * Makes consecutive people whose id, name and phone share one number: people(10, 2) gives p10 and
 * p11 with phones 13900000010 and 13900000011.
 */
const people = (from: number, count: number) => Array.from({ length: count }, (_, i) => ContactsEntity.fromJson({ id: `p${from + i}`, name: `申请人${from + i}`, phone: `1390000${String(from + i).padStart(4, '0')}` }));

let session: GlobalManager;
let asked: number[];
let answers: (ContactsEntity[] | Error)[];
let reviews: boolean[];

/**
 * Only the two repository methods the holder calls are faked, hence the cast. Type index 0 selects
 * join requests.
 */
function make(list: ContactsEntity[] = [], typeIndex = 0): ContactsWaitListProvider {
  const contacts = {
    pendingMembers: async (_c: number, _kind: string, beginIndex: number) => {
      asked.push(beginIndex);
      // Answers are used up in order, and an Error is thrown as a failed request. An exhausted
      // queue gives an empty page, which counts as a short one.
      const next = answers.shift() ?? [];
      if (next instanceof Error) throw next;
      return next;
    },
    // An unscripted review is answered with false, as when the server turns it down.
    reviewJoinRequest: async () => reviews.shift() ?? false,
  } as unknown as Lazy<ContactsRepository>;
  return new ContactsWaitListProvider(typeIndex, list, { contacts, session });
}

// Company 1001 and user 100001 make up the stored list's key; without a company the holder would
// send no request at all.
beforeEach(async () => {
  session = new GlobalManager({ preferences: new FakePreferences(), secure: new FakeSecureStorage(), device: new FakeDeviceInfo() });
  await session.createPref();
  session.userInfo = UserInfoEntity.fromJson({ id: '100001', name: '王建国' });
  session.company = CompanyEntity.fromJson({ id: 1001, name: '澜栈科技' });
  asked = [];
  answers = [];
  reviews = [];
});

describe('paging', () => {
  it('asks the next hundred after a full page, the first again after a short one', async () => {
    const holder = make();
    const outcomes: PageOutcome[] = [];
    const done = (o: PageOutcome) => outcomes.push(o);
    // 100 people is a full page, so the next request begins at 100. The 99 that follow are a short
    // page, making 199 in total.
    answers = [people(0, 100), people(100, 99), people(0, 3)];
    await holder.getData(done);
    expect([holder.noMoreData, holder.allList.length]).toEqual([false, 100]);
    await holder.getData(done, { isLoadMore: true });
    expect([holder.noMoreData, holder.allList.length]).toEqual([true, 199]);
    // Still a load-more, but after the short page it starts at 0 and replaces the 199 people
    // instead of adding to them.
    await holder.getData(done, { isLoadMore: true });
    expect(asked).toEqual([0, 100, 0]);
    expect(holder.allList.map((m) => m.id)).toEqual(['p0', 'p1', 'p2']);
    expect(outcomes).toEqual(['done', 'done', 'done']);
  });

  it('ends the gesture of a failed request, keeping the list; a refresh resets the search', async () => {
    const holder = make(people(0, 2));
    holder.searchUser('申请人1');
    expect(holder.showList.map((m) => m.id)).toEqual(['p1']);
    answers = [new Error('网络连接失败，请检查网络'), people(5, 2)];
    const outcomes: PageOutcome[] = [];
    // The failure is reported through the callback and does not reject the promise, so awaiting it
    // is fine here.
    await holder.getData((o) => outcomes.push(o));
    expect(holder.allList).toHaveLength(2);
    await holder.getData((o) => outcomes.push(o));
    expect(outcomes).toEqual(['failed', 'done']);
    // The search for p1 is gone: applying an answer shows everyone loaded.
    expect(holder.showList.map((m) => m.id)).toEqual(['p5', 'p6']);
  });

  it('searches name and phone as typed', () => {
    const holder = make(people(0, 12));
    // Matching is by substring in either field: "申请人1" also finds 10 and 11, while "0005" occurs
    // only in the phone of p5.
    const cases: [string, string[]][] = [
      ['申请人1', ['p1', 'p10', 'p11']],
      ['13900000011', ['p11']],
      ['0005', ['p5']],
      ['', people(0, 12).map((m) => m.id)],
    ];
    for (const [text, ids] of cases) {
      holder.searchUser(text);
      // The searched text is part of the comparison so that a failing case names itself.
      expect([text, holder.showList.map((m) => m.id)]).toEqual([text, ids]);
    }
  });
});

describe('handling a person', () => {
  it('takes an approved person out of the page and the stored list; a refusal by the server changes nothing', async () => {
    const key = '1001_100001_willAuditList';
    await session.preferences.setString(key, JSON.stringify({ read: false, data: [{ id: 'p0' }, { id: 'p1' }], total: 7 }));
    const holder = make(people(0, 2));
    let written = 0;
    // The first review is turned down, the second accepted.
    reviews = [false, true];
    await holder.auditAction('p0', true, () => written++);
    expect([holder.showList.length, written]).toEqual([2, 0]);
    // Approving while a search is active, then clearing it, shows that the person left the full
    // list and not just the filtered one.
    holder.searchUser('申请人0');
    await holder.auditAction('p0', true, () => written++);
    holder.searchUser('');
    expect([holder.showList.map((m) => m.id), written]).toEqual([['p1'], 1]);
    // The total drops from 7 to 6 and "read" is kept.
    expect(JSON.parse(session.preferences.getString(key)!)).toEqual({ read: false, data: [{ id: 'p1' }], total: 6 });
    expect(session.preferences.getString('1001_100001_willActiveList')).toBeNull();
  });

  it('rewrites stored lists that are odd or broken without failing', () => {
    // Covers a numeric id matched as text, a total of 0 that stays 0, missing or mistyped keys
    // left as they are, and text that is broken, an array or null, which becomes an empty object.
    const cases: [string | null, string, unknown][] = [
      [JSON.stringify({ read: true, data: [{ id: 7 }, { id: '8' }], total: 2 }), '7', { read: true, data: [{ id: '8' }], total: 1 }],
      [JSON.stringify({ data: [{ id: '8' }], total: 0 }), '8', { data: [], total: 0 }],
      [JSON.stringify({ read: false }), '8', { read: false }],
      [JSON.stringify({ data: 'x', total: '3' }), '8', { data: 'x', total: '3' }],
      ['{broken', '8', {}],
      [JSON.stringify([1, 2]), '8', {}],
      [null, '8', {}],
    ];
    for (const [stored, id, after] of cases) expect([stored, JSON.parse(withoutPerson(stored, id))]).toEqual([stored, after]);
  });
});
