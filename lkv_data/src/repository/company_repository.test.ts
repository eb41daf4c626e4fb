import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDebugLogSink } from 'lkv_entity/common/debug_log';
import type { JsonValue } from 'lkv_entity/common/json_reader';
import { UserInfoEntity } from 'lkv_entity/me/user_info_entity';
import { GlobalManager } from 'lkv_tools/managers/global_manager';
import { CompanyNet } from '../net/company_net';
import { NetError } from '../net/net_error';
import { CompanySqlManager } from '../sql/company_sql_manager';
import { ContactsSqlManager } from '../sql/contacts_sql_manager';
import { MemorySqlDriver } from '../sql/memory_sql_driver';
import { CompanyRepository } from './company_repository';

const A = { id: 1, name: '甲公司', avatar: '', status: 1, appMenuList: ['sessionPage', 'mePage'] };
const B = { id: 2, name: '乙公司', avatar: 'https://res/b.png', status: 2, appMenuList: [] };
const C = { id: 3, name: '丙公司', avatar: '', status: 1, appMenuList: ['mePage'] };

class ScriptedCompanyNet extends CompanyNet {
  constructor(private readonly answer: JsonValue | Error) {
    super();
  }

  override async getCompanyRequest(): Promise<JsonValue> {
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

const global = () => GlobalManager.instance;
const signInAs = (id: string) => {
  global().userInfo = UserInfoEntity.fromJson({ id, name: id });
};

let store: CompanySqlManager;
let contacts: ContactsSqlManager;

/** Runs a refresh with that answer and waits until the store has been brought in line. */
async function refresh(answer: JsonValue | Error) {
  const noCompany = vi.fn();
  const refreshCurrentFinished = vi.fn();
  const repository = new CompanyRepository(new ScriptedCompanyNet(answer), store, contacts);
  await repository.getCompanyRequest(noCompany, { refreshCurrentFinished }).catch(() => undefined);
  await repository.refreshing;
  return { noCompany, refreshCurrentFinished };
}

const storedIds = async () => (await store.getData()).map((r) => r.id);

beforeAll(async () => {
  setDebugLogSink(() => undefined);
  await global().createPref();
});
beforeEach(() => {
  const driver = new MemorySqlDriver();
  store = new CompanySqlManager(driver);
  contacts = new ContactsSqlManager(driver);
  global().clear();
  signInAs('u1');
});

describe("refreshing the user's organisations", () => {
  it('makes the first organisation current when none is, and stores each as its row', async () => {
    const { refreshCurrentFinished, noCompany } = await refresh([A, B]);
    expect(global().company?.id).toBe(1);
    expect(refreshCurrentFinished).toHaveBeenCalledOnce();
    expect(noCompany).not.toHaveBeenCalled();
    expect(await store.getData()).toEqual([
      { id: 1, userid: 'u1', name: '甲公司', avatar: '', status: 1, appMenuList: '["sessionPage","mePage"]' },
      { id: 2, userid: 'u1', name: '乙公司', avatar: 'https://res/b.png', status: 2, appMenuList: '["sessionPage","applicationPage","contactsPage","mePage"]' },
    ]);
  });

  it('keeps the current organisation, refreshed from the answer', async () => {
    global().company = { ...B, name: '乙公司（旧名）' };
    const { refreshCurrentFinished } = await refresh([A, B]);
    expect([global().company?.id, global().company?.name]).toEqual([2, '乙公司']);
    expect(refreshCurrentFinished).toHaveBeenCalledOnce();
  });

  it('removes organisations no longer listed and downloads their directory whole next time', async () => {
    await refresh([A, B, C]);
    global().company = C;
    await contacts.setContactsUpdateTime(99, { companyId: 3 });
    await refresh([A, B]);
    expect(await storedIds()).toEqual([1, 2]);
    expect(global().company?.id).toBe(3);
    expect(await contacts.getContactsUpdateTime(3)).toBe(0);
  });

  it('clears the sign-in when the user belongs to no organisation', async () => {
    await refresh([A]);
    const { noCompany } = await refresh([]);
    expect(noCompany).toHaveBeenCalledOnce();
    expect([global().userInfo, global().company, global().accessToken]).toEqual([null, null, '']);
    signInAs('u1');
    expect(await storedIds()).toEqual([]);
  });

  it('changes nothing when the request fails or its answer is no list', async () => {
    await refresh([A]);
    for (const answer of [new NetError('connection'), { status: 1, msg: '失败', data: null }, '<html>']) {
      const { noCompany } = await refresh(answer);
      expect([await storedIds(), global().company?.id, noCompany.mock.calls.length]).toEqual([[1], 1, 0]);
    }
  });

  it("replaces another user's row of the same organisation", async () => {
    await refresh([A]);
    signInAs('u2');
    global().company = null;
    await refresh([A]);
    expect(await storedIds()).toEqual([1]);
    signInAs('u1');
    expect(await storedIds()).toEqual([]);
  });
});
