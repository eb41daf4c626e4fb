// The directory sync of a 5,000-member organisation into SQLite (pages read into member records,
// turned into rows, merged into the member store) against a bare batched insert of the same rows
// into the same table, each into an emptied table, in the same run. The pages are answered from
// memory: what is timed is the app's side, not the network.
import { setDebugLogSink } from 'lkv_entity/common/debug_log';
import type { JsonMap, JsonValue } from 'lkv_entity/common/json_reader';
import { GlobalManager } from 'lkv_tools/managers/global_manager';
import { setPlatformKind } from 'lkv_tools/platform/adapters';
import 'lkv_data/testing/fakes';
import { ContactsNet, DIRECTORY_PAGE_SIZE } from 'lkv_data/net/contacts_net';
import { contactRow, ContactsRepository } from 'lkv_data/repository/contacts_repository';
import { loadNamePinyin } from 'lkv_entity/contact/contacts_entity';
import { ContactsSqlManager } from 'lkv_data/sql/contacts_sql_manager';
import { MemorySqlDriver } from 'lkv_data/sql/memory_sql_driver';
import type { SqlDatabase } from 'lkv_data/sql/sql_database';
import { compare } from './timing';

const MEMBERS = 5000;
const COMPANY = 1001;
const ROUNDS = 9;

const SURNAMES = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗';
const GIVEN = '伟芳娜敏静丽强磊军洋勇艳杰娟涛明超秀霞平刚桂英华';

/** A member record as the platform sends it. */
function member(i: number): JsonMap {
  const department = { id: 10 + (i % 8), name: `部门${i % 8}`, description: '', parentId: 0 };
  const position = { id: 20 + (i % 8), name: `职位${i % 8}`, description: '' };
  return {
    id: `bulk${i}`,
    name: SURNAMES[i % SURNAMES.length] + GIVEN[Math.floor(i / SURNAMES.length) % GIVEN.length] + GIVEN[i % GIVEN.length],
    username: String(19900000000 + i),
    email: `bulk${i}@larkvane.example`,
    phone: String(19900000000 + i),
    avatar: '',
    createTime: '2026-01-05T09:30:00',
    positionIds: String(position.id),
    departmentIds: String(department.id),
    pyName: '',
    nameIndex: i,
    status: 1,
    userDepartmentEntityList: [department],
    userPositionEntityList: [position],
  };
}

const records = Array.from({ length: MEMBERS }, (_, i) => member(i));

/** The directory's pages, from memory. */
class MemoryDirectoryNet extends ContactsNet {
  override async getUserUpdateTime(): Promise<JsonValue> {
    return { status: 0, msg: '', data: Date.now() };
  }

  override async searchAllUsersByCompanyRequest(_companyId: number, beginIndex: number): Promise<JsonValue> {
    return { status: 0, msg: '', data: records.slice(beginIndex, beginIndex + DIRECTORY_PAGE_SIZE), total: MEMBERS };
  }
}

export default async function contactsSyncBench(): Promise<void> {
  setPlatformKind('fake');
  setDebugLogSink(() => undefined);
  await GlobalManager.instance.createPref();
  await loadNamePinyin();

  const driver = new MemorySqlDriver();
  const syncStore = new ContactsSqlManager(driver);
  await syncStore.create();
  const repository = new ContactsRepository(new MemoryDirectoryNet(), syncStore);
  const db = (syncStore as unknown as { db: SqlDatabase }).db;
  const rows = records.map((record) => ({ ...contactRow(record), company: String(COMPANY) }));

  const sync = async () => {
    await db.delete('contact');
    const result = await repository.searchAllUsersByCompanyRequest(COMPANY);
    if (result !== 'merged') throw new Error(`sync ended ${result}`);
  };
  const bareInsert = async () => {
    await db.delete('contact');
    const batch = db.batch();
    for (const row of rows) batch.insert('contact', row);
    await batch.commit();
  };

  await compare('contacts sync', sync, bareInsert, ROUNDS);
  const count = await db.rawQuery('SELECT COUNT(*) AS n FROM contact');
  if (count[0].n !== MEMBERS) throw new Error(`the table holds ${String(count[0].n)} members`);
}
