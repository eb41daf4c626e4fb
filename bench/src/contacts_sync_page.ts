// The page of the contacts-sync benchmark (bench/contacts_sync/index.html, built by the bench):
// the app's member store over the browser's own driver (SQLite in its module worker, on the
// origin-private file system) and the app's directory sync, fed 5,000 member records from
// memory, page by page, as JSON texts the way the network layer hands them over. The bench drives
// it through window.__contactsSyncBench; every call gives the wall time of its timed part.
import { setDebugLogSink } from 'lkv_entity/common/debug_log';
import type { JsonMap, JsonValue } from 'lkv_entity/common/json_reader';
import { loadNamePinyin, namePinyinLoaded } from 'lkv_entity/contact/contacts_entity';
import type { ContactsEntity } from 'lkv_entity/contact/contacts_entity';
import { stopNamePinyinWorker } from 'lkv_entity/contact/name_pinyins';
import { GlobalManager } from 'lkv_tools/managers/global_manager';
import { ContactsNet, DIRECTORY_PAGE_SIZE } from 'lkv_data/net/contacts_net';
import { contactRow, ContactsRepository, memberOfRow, SYSTEM_ACCOUNT_IDS } from 'lkv_data/repository/contacts_repository';
import { CONTACTS_TABLE, ContactsSqlManager } from 'lkv_data/sql/contacts_sql_manager';
import type { SqlDatabase } from 'lkv_data/sql/sql_database';
import { WorkerSqlDriver } from 'lkv_data/sql/worker_sql_driver';
import { ContactsProvider, type ContactsProviderParts } from '../../app/src/module/contacts/contacts_provider';

export const BENCH_MEMBERS = 5000;
const COMPANY = 1001;

const SURNAMES = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗欧阳司马诸葛';
const GIVEN = '伟芳娜敏静丽强磊军洋勇艳杰娟涛明超秀霞平刚桂英华玉兰萍红';

/** A member record as the platform sends it; names mostly distinct, as in a real directory. */
function member(i: number): JsonMap {
  const department = { id: 10 + (i % 8), name: `部门${i % 8}`, description: '', parentId: 0 };
  const position = { id: 20 + (i % 8), name: `职位${i % 8}`, description: '' };
  const n = GIVEN.length;
  return {
    id: `bulk${i}`,
    name: SURNAMES[i % SURNAMES.length] + GIVEN[Math.floor(i / n) % n] + (i % 3 === 0 ? '' : GIVEN[(i * 7) % n]),
    username: String(19900000000 + i),
    email: `bulk${i}@larkvane.example`,
    phone: String(19900000000 + i),
    avatar: `https://obs.larkvane.example/avatar/${i}.jpg`,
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

const records = Array.from({ length: BENCH_MEMBERS }, (_, i) => member(i));
/** The directory's pages as the server's answer texts. */
const pages: string[] = [];
for (let begin = 0; begin < BENCH_MEMBERS; begin += DIRECTORY_PAGE_SIZE) {
  pages.push(JSON.stringify({ status: 0, msg: '', data: records.slice(begin, begin + DIRECTORY_PAGE_SIZE), total: BENCH_MEMBERS }));
}

let serverTime = Date.now();

/** The directory's answers, read from their texts as the network layer does. */
class MemoryDirectoryNet extends ContactsNet {
  override async getUserUpdateTime(): Promise<JsonValue> {
    return { status: 0, msg: '', data: ++serverTime };
  }

  override async searchAllUsersByCompanyRequest(_companyId: number, beginIndex: number): Promise<JsonValue> {
    // A macrotask per page, as an answer from the network arrives.
    await new Promise((resolve) => setTimeout(resolve, 0));
    return JSON.parse(pages[beginIndex / DIRECTORY_PAGE_SIZE] ?? '{"status":0,"data":[],"total":0}') as JsonValue;
  }
}

/** The timed part of a call: its wall time and where it lies on the page's clock. */
export interface BenchRun {
  ms: number;
  start: number;
  end: number;
}

export interface ContactsSyncBench {
  /**
   * The contacts tab's first opening after a start: its holder reads the 5,000 members from the
   * store, with their pinyin (the pinyin worker not started yet), and sorts them into letter groups.
   */
  tabOpening: BenchRun;
  /** Whether the page's thread loaded the pinyin dictionary during the tab's opening. */
  dictionaryOnPage: boolean;
  /**
   * What differs between the tab's list and the one made of members whose pinyin the page's
   * thread converts itself (the dictionary loaded here), sorted as a whole: members, order,
   * letter groups and the results of a few searches must be the same.
   */
  tabDifferences: string[];
  /** A sync into an emptied table. */
  firstSync(): Promise<BenchRun>;
  /** A sync into the table a sync filled. */
  reSync(): Promise<BenchRun>;
  /** The same rows inserted bare into an emptied table: one batch, one transaction, one prepared statement. */
  bareInsert(): Promise<BenchRun>;
  /** The directory read back from the store into members, as the contacts tab reads it. */
  read(): Promise<BenchRun>;
  /** The rows of the table, in table order. */
  dump(): Promise<string>;
  count(): Promise<number>;
}

declare global {
  interface Window {
    __contactsSyncBench?: ContactsSyncBench;
  }
}

async function timed(work: () => Promise<unknown>): Promise<BenchRun> {
  const start = performance.now();
  await work();
  const end = performance.now();
  return { ms: end - start, start, end };
}

async function setUp(): Promise<ContactsSyncBench> {
  setDebugLogSink(() => undefined);
  await GlobalManager.instance.createPref();
  const store = new ContactsSqlManager(new WorkerSqlDriver());
  await store.create();
  const db = (store as unknown as { db: SqlDatabase }).db;
  const repository = new ContactsRepository(new MemoryDirectoryNet(), store);
  const contactsPart = repository as unknown as NonNullable<ContactsProviderParts['contacts']>;
  const holder = (): ContactsProvider => new ContactsProvider({ cId: COMPANY }, { contacts: contactsPart, session: GlobalManager.instance });

  // The tab opens on a filled store, the pinyin worker not started, the dictionary not loaded on
  // this page: as after a start of the app.
  await db.delete(CONTACTS_TABLE);
  await store.setContactsUpdateTime(0, { companyId: COMPANY });
  if ((await repository.startSearchAllUsersByCompanyRequest(COMPANY)) !== 'merged') throw new Error('the directory was not stored');
  stopNamePinyinWorker();
  const tab = holder();
  const tabOpening = await timed(
    () =>
      new Promise<void>((resolve) => {
        tab.addListener(() => {
          if (tab.contactsList.length > 0) resolve();
        });
        tab.getContacts(COMPANY);
      }),
  );
  const dictionaryOnPage = namePinyinLoaded();

  await loadNamePinyin();
  const rows = records.map((record) => ({ ...contactRow(record), company: String(COMPANY) }));

  // The members as read before their pinyin came with them: each converted here, on first read.
  const stored = await store.getData(COMPANY);
  const members: ContactsEntity[] = stored.filter((row) => !SYSTEM_ACCOUNT_IDS.includes(String(row.id))).map(memberOfRow);
  const key = (m: ContactsEntity) => m.tagIndex.toLowerCase();
  const wholeSort = [...members].sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0));
  const expected = holder();
  await expected.formatGetContactsResult(COMPANY, members);
  const shown = (list: readonly ContactsEntity[]) => JSON.stringify(list.map((m) => [m.id, m.name, m.tagIndex, m.namePinyin]));
  const tabDifferences: string[] = [];
  if (shown(tab.contactsList) !== shown(wholeSort)) tabDifferences.push('the directory (members, order or letter groups)');
  for (const text of ['wang', 'Zhang W', '王', 'ouyang', 'li j', '1990000012', 'x']) {
    tab.searchUser(text);
    expected.searchUser(text);
    if (shown(tab.showList) !== shown(expected.showList)) tabDifferences.push(`the search "${text}"`);
  }
  // The syncs timed below do not have a tab reading the store again after each.
  tab.dispose();
  expected.dispose();

  const sync = async () => {
    // A directory read afresh, as after a start of the app: the pinyin worker starts anew.
    stopNamePinyinWorker();
    const result = await repository.startSearchAllUsersByCompanyRequest(COMPANY);
    if (result !== 'merged') throw new Error(`the sync ended ${result}`);
  };
  const empty = async () => {
    await db.delete(CONTACTS_TABLE);
    await store.setContactsUpdateTime(0, { companyId: COMPANY });
  };
  const count = async () => {
    const [{ n }] = await db.rawQuery(`SELECT COUNT(*) AS n FROM ${CONTACTS_TABLE}`);
    return Number(n);
  };
  return {
    tabOpening,
    dictionaryOnPage,
    tabDifferences,
    async firstSync() {
      await empty();
      return timed(sync);
    },
    async reSync() {
      if ((await count()) !== BENCH_MEMBERS) throw new Error('the table is not full');
      return timed(sync);
    },
    async bareInsert() {
      await empty();
      return timed(async () => {
        const batch = db.batch();
        for (const row of rows) batch.insert(CONTACTS_TABLE, row);
        await batch.commit();
      });
    },
    async read() {
      if ((await count()) !== BENCH_MEMBERS) throw new Error('the table is not full');
      return timed(async () => {
        const members = await repository.loadAllUsersByCompanyFromSql(COMPANY);
        if (members.length !== BENCH_MEMBERS) throw new Error(`${members.length} members read`);
      });
    },
    async dump() {
      const stored = await db.rawQuery(`SELECT * FROM ${CONTACTS_TABLE} ORDER BY rowid`);
      return JSON.stringify(stored);
    },
    count,
  };
}

const state = document.getElementById('state')!;
setUp().then(
  (bench) => {
    window.__contactsSyncBench = bench;
    state.textContent = 'ready';
  },
  (error: unknown) => {
    state.textContent = `failed: ${error instanceof Error ? error.message : String(error)}`;
  },
);
