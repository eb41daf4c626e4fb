import { beforeEach, describe, expect, it } from 'vitest';
import { GlobalManager } from 'lkv_tools/managers/global_manager';
import { ApplicationSqlManager } from './application_sql_manager';
import { CONTACTS_UPDATE_TIME_KEY, ContactsSqlManager } from './contacts_sql_manager';
import { MemorySqlDriver } from './memory_sql_driver';
import { releaseUserStores } from './user_stores';

let session: GlobalManager;
let contacts: ContactsSqlManager;
let applications: ApplicationSqlManager;

const isOpen = (store: object) => (store as { db: { isOpen: boolean } | null }).db?.isOpen ?? false;

beforeEach(async () => {
  // The stores read and write their preferences through the app's session.
  session = GlobalManager.instance;
  await session.createPref();
  const driver = new MemorySqlDriver();
  contacts = new ContactsSqlManager(driver);
  applications = new ApplicationSqlManager(driver);
});

describe('letting the local stores go at the end of a session', () => {
  it('empties the directory with its sync times, keeps what is keyed by its owner, and closes every handle', async () => {
    await contacts.add([{ id: '100002', name: '李敏', company: '1001' }]);
    await contacts.setContactsUpdateTime(1_700_000_000_000, { companyId: 1001 });
    await applications.add(1001, '100001', { id: 7, name: '行政管理' });
    void session.preferences.setString('topicsUpdateTime', JSON.stringify({ '100001': 5, '100006': 9 }));
    expect(session.preferences.containsKey(CONTACTS_UPDATE_TIME_KEY)).toBe(true);

    await releaseUserStores({ userId: '100001', accessToken: 't' }, { shared: [contacts], owned: [contacts, applications], session: () => session });

    expect([isOpen(contacts), isOpen(applications)]).toEqual([false, false]);
    expect(session.preferences.containsKey(CONTACTS_UPDATE_TIME_KEY)).toBe(false);
    expect(JSON.parse(session.preferences.getString('topicsUpdateTime') ?? 'null')).toEqual({ '100006': 9 });
    // The next operation opens the file again: the directory is empty, the owner's rows are there.
    expect(await contacts.searchDataById('100002')).toEqual([]);
    expect((await applications.getData('100001', 1001)).map((row) => row.id)).toEqual([7]);
    expect(isOpen(contacts)).toBe(true);
  });

  it('closes the other handles when one store cannot be emptied, and says so', async () => {
    const broken = { removeAllRows: () => Promise.reject(new Error('disk full')), close: async () => {} };
    await applications.getData('100001', 1001);
    await expect(releaseUserStores({ userId: null, accessToken: '' }, { shared: [broken], owned: [applications], session: () => session })).rejects.toThrow(
      /not let go/,
    );
    expect(isOpen(applications)).toBe(false);
  });
});
