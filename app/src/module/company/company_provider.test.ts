/*
 * Exercises the organisation list's holder and its role code table with every dependency passed
 * in. The session, stored codes, server roles, asked ids and event bus are module variables
 * rebuilt before each test; `make` wires them into a holder, so a test sets its roles and stored
 * codes first, then loads the list and taps a row.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CompanyEntity } from 'lkv_entity/me/company_entity';
import { UserInfoEntity } from 'lkv_entity/me/user_info_entity';
import { GlobalManager } from 'lkv_tools/managers/global_manager';
import { FakeDeviceInfo } from 'lkv_tools/platform/device_info.fake';
import { FakePreferences } from 'lkv_tools/platform/preferences.fake';
import { FakeSecureStorage } from 'lkv_tools/platform/secure_storage.fake';
import { EventBus } from 'lkv_tools/provider/event_bus';
import { CompanyChangedEvent } from 'lkv_tools/provider/events';
import { CompanyManagement, CompanyProvider, managementEntriesOf } from './company_provider';

const company = (id: number) => CompanyEntity.fromJson({ id, name: `组织${id}` });

let session: GlobalManager;
let stored: Map<string, number>;
let roles: Map<number, number | Error>;
let asked: number[];
let bus: EventBus;

/**
 * The default list is evaluated at each call, so every holder gets fresh entities and a code set
 * on one cannot leak into another test.
 */
function make(isChooseMode = false, list = [company(1001), company(1002)]) {
  return new CompanyProvider(isChooseMode, {
    companies: { loadCompanies: async () => list },
    me: {
      roleCode: async (id: number) => {
        // Recorded before the role is looked up, so a request that fails is counted too.
        asked.push(id);
        // One map drives both outcomes: a number is the answer, an `Error` is thrown as a failed
        // request, and an id without an entry answers 0.
        const role = roles.get(id) ?? 0;
        if (role instanceof Error) throw role;
        return role;
      },
    },
    session,
    permissions: { get: (c, u) => stored.get(`${c}_${u}`) ?? 0, set: (c, u, code) => stored.set(`${c}_${u}`, code) },
    bus,
  });
}

beforeEach(async () => {
  session = new GlobalManager({ preferences: new FakePreferences(), secure: new FakeSecureStorage(), device: new FakeDeviceInfo() });
  await session.createPref();
  session.userInfo = UserInfoEntity.fromJson({ id: '100001', name: '王建国' });
  session.company = company(1001);
  stored = new Map();
  roles = new Map();
  asked = [];
  // The function given to the bus runs its argument at once, so a test can check the fired events
  // right after a tap.
  bus = new EventBus((run) => run());
});

describe('role codes of the organisation list', () => {
  it.each([
    [0, []],
    [1, [CompanyManagement.authority, CompanyManagement.division, CompanyManagement.office]],
    [2, []],
    [3, [CompanyManagement.division, CompanyManagement.office]],
    [7, []],
    [null, []],
  ])('code %s opens %j', (code, entries) => {
    expect(managementEntriesOf(code)).toEqual(entries);
  });

  // Organisation 1001 goes from stored 3 to fresh 1, and the new code is stored as well; 1002
  // fails and stays at 1.
  it('shows the stored codes first and the fresh ones once every answer is in; a failed answer keeps the stored one', async () => {
    stored.set('1001_100001', 3);
    stored.set('1002_100001', 1);
    roles.set(1001, 1);
    roles.set(1002, new Error('offline'));
    const holder = make();
    const seen: (number | null)[][] = [];
    // Copies the codes out at each notification, as entities kept by reference could show values
    // set later.
    holder.addListener(() => seen.push(holder.companyList.map((c) => c.permission)));
    await holder.getCompanyInfo(() => undefined);
    expect(seen[1]).toEqual([3, 1]);
    expect(seen.at(-1)).toEqual([1, 1]);
    expect(stored.get('1001_100001')).toBe(1);
  });

  it('choose mode asks for no role, and a tap only hands the organisation over', async () => {
    const holder = make(true);
    await holder.getCompanyInfo(() => undefined);
    expect(asked).toEqual([]);
    const fired: number[] = [];
    bus.on(CompanyChangedEvent, (e) => fired.push(e.companyId));
    const chosen: (number | null)[] = [];
    holder.cellClicked(holder.companyList[1], (c) => chosen.push(c.id));
    expect(chosen).toEqual([1002]);
    expect(session.company?.id).toBe(1001);
    // In choose mode the tapped row is marked as current in the holder alone: the session stays at
    // 1001 while `isCurrent` holds for 1002.
    expect(holder.isCurrent(holder.companyList[1])).toBe(true);
    expect(fired).toEqual([]);
  });

  it('drawer mode makes the tapped organisation current and tells the app', async () => {
    const holder = make();
    await holder.getCompanyInfo(() => undefined);
    const fired: number[] = [];
    bus.on(CompanyChangedEvent, (e) => fired.push(e.companyId));
    // The session starts at 1001, so tapping the second row is a real change, and the event must
    // carry the new id, 1002.
    holder.cellClicked(holder.companyList[1]);
    expect(session.company?.id).toBe(1002);
    expect(fired).toEqual([1002]);
  });
});
