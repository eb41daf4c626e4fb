/*
 * Runs the main holder without any view and checks how it chooses its start page, builds and
 * rebuilds the tabs, moves between signed in and signed out, and counts the contacts badge.
 * `world` makes a fresh session, bus and set of requests, and `make` then builds the holder, which
 * reads the session and sends its first requests while being constructed. So a test prepares the
 * session and the stored values first, makes the holder, and lets `settle` run before it looks at
 * events. Organisation and contacts syncs stay open until the test finishes them through their
 * callbacks. The chat and push services are shared by the tests, so they are replaced before each
 * one and unplugged after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import type { JsonValue } from 'lkv_entity/common/json_reader';
import { CompanyEntity } from 'lkv_entity/me/company_entity';
import { UserInfoEntity } from 'lkv_entity/me/user_info_entity';
import { Authority, AuthorityManager } from 'lkv_tools/managers/authority_manager';
import { GlobalManager } from 'lkv_tools/managers/global_manager';
import { FakeDeviceInfo } from 'lkv_tools/platform/device_info.fake';
import { FakePreferences } from 'lkv_tools/platform/preferences.fake';
import { FakeSecureStorage } from 'lkv_tools/platform/secure_storage.fake';
import { EventBus } from 'lkv_tools/provider/event_bus';
import {
  BottomMenuBadgeRefreshCountEvent,
  CompanyChangedEvent,
  ContactsUpdateFinishedEvent,
  MainPageChangedEvent,
  MainPageKeepAliveChangeEvent,
  MainPageType,
} from 'lkv_tools/provider/events';
import { GlobalKey, type ScaffoldContext } from '../../basic/const';
import { shellServices, unplugShellServices } from '../../managers/shell_services';
import { FakeSystemChrome } from '../../managers/system_chrome.fake';
import { MainProvider } from './main_provider';
import { tabListOf } from './main_tabs';

const DEFAULT_TABS = ['sessionPage', 'applicationPage', 'contactsPage', 'mePage'];

/** The repositories' requests as the test answers them: every call logged, each sync finished by the test. */
interface Requests {
  /**
   * Holds `role`, `companies` and `contacts` entries in the order of the calls. The two
   * waiting-list requests are not logged here; their mocks count their own calls.
   */
  log: string[];
  /**
   * Keyed by organisation id, so a test can finish one organisation's contacts sync while another
   * stays open.
   */
  finish: Map<number, () => void>;
  /** The organisations' answer: the current one gets this tab list, or the list is empty. */
  companies(list: string[] | null): void;
  roleUserRoleRequest(id: number): Promise<JsonValue>;
  /**
   * Mocks rather than plain functions, so a test can count the calls or make a single one fail.
   */
  searchUserByWillActivate: Mock<(companyId: number) => Promise<JsonValue>>;
  searchUserByWillAudit: Mock<(companyId: number) => Promise<JsonValue>>;
  getCompanyRequest(emptyHandle: () => void, options?: { refreshCurrentFinished?: () => void }): Promise<JsonValue>;
  startSearchAllUsersByCompanyRequest(id?: number | null, options?: { updateFinishedHandle?: (companyId: number) => void }): Promise<never>;
  storedCompanyIds(): Promise<number[]>;
}

interface World {
  session: GlobalManager;
  bus: EventBus;
  events: object[];
  requests: Requests;
  chrome: FakeSystemChrome;
  authority: AuthorityManager;
  /**
   * Separate from `world`, so a test can still change the session or the preferences before the
   * holder reads them.
   */
  make(): MainProvider;
}

async function world({ tokens = true, company = DEFAULT_TABS as string[] | null, role = 0 } = {}): Promise<World> {
  const session = new GlobalManager({ preferences: new FakePreferences(), secure: new FakeSecureStorage(), device: new FakeDeviceInfo() });
  await session.createPref();
  if (tokens) {
    session.accessToken = 'access';
    session.refreshToken = 'refresh';
  }
  // Set even without tokens: whether the user is still there afterwards shows if the start cleared
  // the session.
  session.userInfo = UserInfoEntity.fromJson({ id: '100001', name: '王建国' });
  if (company) session.company = CompanyEntity.fromJson({ id: 1001, name: '澜栈科技', appMenuList: company });

  const bus = new EventBus();
  const events: object[] = [];
  // Registered without an event class, and before any holder exists, so that events fired during
  // construction are recorded too.
  bus.on((event) => events.push(event));
  const log: string[] = [];
  const finish = new Map<number, () => void>();
  // The callbacks of the latest organisation request. A new request replaces them, and `companies`
  // does nothing to the holder before the first one.
  let refreshed: (() => void) | null = null;
  let emptied: (() => void) | null = null;
  const requests: Requests = {
    log,
    finish,
    // The session is changed before the callback runs, in both branches, because the holder looks
    // at the session when it is called: the new list must already be there, or the session already
    // cleared.
    companies(list: string[] | null) {
      if (list === null) {
        session.clear();
        emptied?.();
      } else {
        session.company = CompanyEntity.fromJson({ id: 1001, name: '澜栈科技', appMenuList: list });
        refreshed?.();
      }
    },
    roleUserRoleRequest: async (id: number): Promise<JsonValue> => {
      log.push(`role ${id}`);
      return { status: 0, data: role };
    },
    searchUserByWillActivate: vi.fn(async (): Promise<JsonValue> => ({ status: 0, data: [{ id: 'a' }], total: 4 })),
    searchUserByWillAudit: vi.fn(async (): Promise<JsonValue> => ({ status: 0, data: [{ id: 'b' }], total: 3 })),
    // The promise never settles, so whatever the holder does after the request can come from the
    // two callbacks alone.
    getCompanyRequest(emptyHandle, options = {}) {
      log.push('companies');
      emptied = emptyHandle;
      refreshed = options.refreshCurrentFinished ?? null;
      return new Promise(() => {});
    },
    startSearchAllUsersByCompanyRequest(id, options = {}) {
      log.push(`contacts ${id}`);
      const done = options.updateFinishedHandle;
      // Without a numeric id or a finish callback nothing is stored, and the test's optional call
      // on that id then does nothing.
      if (typeof id === 'number' && done) finish.set(id, () => done(id));
      return new Promise(() => {});
    },
    // Two organisations, so that loading the contacts of all of them can be told apart from
    // loading the current one's.
    storedCompanyIds: async () => [1001, 1002],
  };
  const chrome = new FakeSystemChrome();
  const authority = new AuthorityManager(() => session);
  return {
    session,
    bus,
    events,
    requests,
    chrome,
    authority,
    // Each page is the capital first letter of its key, which lets a test work out the expected
    // pages from a tab list. `me`, `contacts` and `company` are the same object, so their calls
    // share one log.
    make: () =>
      new MainProvider({
        session,
        bus,
        me: requests,
        contacts: requests,
        company: requests,
        chrome,
        authority,
        services: shellServices,
        tabPages: { sessionPage: 'S', applicationPage: 'A', contactsPage: 'C', mePage: 'M' },
        scaffold: new GlobalKey<ScaffoldContext>('test'),
        // Runs the work at once, so no test has to produce a frame.
        afterNextFrame: (run) => run(),
      }),
  };
}

/** Lets the bus deliver and the awaited fakes answer. */
const settle = async () => {
  // Microtasks only. Work on a timer needs the fake clock to be moved on instead.
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/**
 * Keeps repeated counts and their order, so an unwanted extra badge event makes a comparison fail.
 */
const badges = (w: World) => w.events.filter((e) => e instanceof BottomMenuBadgeRefreshCountEvent).map((e) => (e as BottomMenuBadgeRefreshCountEvent).counts);

let chat: { startConnect: ReturnType<typeof vi.fn<() => void>> };
let push: { setAlias: ReturnType<typeof vi.fn<() => void>> };

beforeEach(() => {
  chat = { startConnect: vi.fn<() => void>() };
  push = { setAlias: vi.fn<() => void>() };
  // The functions are replaced on the shared services object, the same one `make` hands to the
  // holder.
  shellServices.chat.startConnect = chat.startConnect;
  shellServices.push.setAlias = push.setAlias;
});

afterEach(() => {
  unplugShellServices();
  // Only some tests switch to fake timers; without this the ones after them would run on a stopped
  // clock.
  vi.useRealTimers();
});

describe('MainProvider start', () => {
  // Tokens without an organisation end in a cleared session, while an incomplete pair of tokens
  // leads to the sign-in page with the user's data left in place.
  it.each([
    { tokens: true, company: DEFAULT_TABS, type: MainPageType.main, cleared: false },
    { tokens: true, company: null, type: MainPageType.login, cleared: true },
    { tokens: false, company: DEFAULT_TABS, type: MainPageType.login, cleared: false },
  ])('tokens $tokens, organisation $company: starts at $type', async ({ tokens, company, type, cleared }) => {
    const w = await world({ tokens, company });
    // In the last row this leaves an access token with no refresh token, which must not count as
    // signed in.
    w.session.accessToken = tokens ? 'access' : 'only-access';
    const holder = w.make();
    expect(holder.type).toBe(type);
    expect(w.session.userInfo === null).toBe(cleared);
    const started = type === MainPageType.main;
    expect(chat.startConnect).toHaveBeenCalledTimes(started ? 1 : 0);
    expect(push.setAlias).toHaveBeenCalledTimes(started ? 1 : 0);
    // Starting signed in asks for the role and the organisations but syncs no contacts, unlike the
    // later return from the sign-in page.
    expect(w.requests.log).toEqual(started ? ['role 1001', 'companies'] : []);
    expect(holder.menus.map((m) => m[2])).toEqual(started ? ['message', 'app', 'contact', 'me'] : []);
    await settle();
    // Built without being announced.
    expect(w.events.some((e) => e instanceof MainPageKeepAliveChangeEvent)).toBe(false);
  });
});

describe('tab list', () => {
  it.each([
    ['no organisation', null, DEFAULT_TABS],
    ['an empty list', [], DEFAULT_TABS],
    ['only unknown keys', ['workPage', ''], DEFAULT_TABS],
    ['a list that is not one', 'sessionPage', DEFAULT_TABS],
    ['unknown keys and repeats dropped', ['mePage', 'workPage', 'sessionPage', 'mePage'], ['mePage', 'sessionPage']],
  ])('%s', (_name, list, tabs) => {
    // Assigned past `fromJson`, so `tabListOf` itself has to cope with the string. For repeats it
    // keeps the first place: `mePage` stays at the front and its second entry is dropped.
    const company = list === null ? null : Object.assign(new CompanyEntity(), { appMenuList: list });
    expect(tabListOf(company)).toEqual(tabs);
  });

  // A selected tab the new list lacks gives way to the first one: `contactsPage` is not in the
  // first row's list, so `mePage` at page 0 takes over. Otherwise the selection stays and the
  // pager gets its new index, 1 in the second row.
  it.each([
    // list, selected before, selected after, the new pager's first page, its page after the jump
    [['mePage', 'sessionPage'], 'contactsPage', 'mePage', 0, 0],
    [['contactsPage', 'mePage'], 'mePage', 'mePage', 1, 1],
    // The pager starts on the selected tab itself, not on page 1 and 100 ms later on page 3.
    [DEFAULT_TABS, 'mePage', 'mePage', 3, 3],
  ])('rebuilt %j with %s selected: %s, pager %i then %i', async (list, before, after, first, jumped) => {
    // Switched on before the holder is made, so that every timer it starts runs on the fake clock.
    vi.useFakeTimers();
    const w = await world();
    const holder = w.make();
    holder.currentTab = before;
    w.session.company = CompanyEntity.fromJson({ id: 1001, appMenuList: list });
    const notified = vi.fn();
    // Added after the tab was selected, so the single notification counted below belongs to the
    // rebuild.
    holder.addListener(notified);
    holder.refreshTabBar({ refresh: true });
    expect(holder.currentTab).toBe(after);
    expect(holder.tabKeys).toEqual(list);
    expect(holder.pages).toEqual(list.map((k) => k[0].toUpperCase()));
    expect(holder.pageController.initialPage).toBe(first);
    expect(notified).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(100);
    expect(holder.pageController.page).toBe(jumped);
    // The async variant also lets promises run between timers, which the bus needs to deliver the
    // event counted next.
    await vi.runAllTimersAsync();
    expect(w.events.filter((e) => e instanceof MainPageKeepAliveChangeEvent)).toHaveLength(1);
  });

  it('rebuilds after an organisation refresh only when the tab list changed, order included', async () => {
    const w = await world();
    const holder = w.make();
    const rebuilt = () => w.events.filter((e) => e instanceof MainPageKeepAliveChangeEvent).length;
    // The same list in the same order: the answer is taken in without a rebuild.
    w.requests.companies(DEFAULT_TABS);
    await settle();
    expect(rebuilt()).toBe(0);
    holder.updateCompany();
    // The same four keys with the first two swapped, so a comparison that ignored order would miss
    // the change.
    w.requests.companies(['applicationPage', 'sessionPage', 'contactsPage', 'mePage']);
    await settle();
    expect(rebuilt()).toBe(1);
    expect(holder.tabKeys[0]).toBe('applicationPage');
  });

  it('an organisation list that comes back empty signs the user out to the sign-in page', async () => {
    const w = await world();
    const holder = w.make();
    // Clears the session and calls the empty handler directly, so the new type can be checked
    // without settling.
    w.requests.companies(null);
    expect(holder.type).toBe(MainPageType.login);
    expect(holder.currentTab).toBe('');
  });
});

describe('type', () => {
  it('keeps the selected tab for the organisation step, forgets it on sign-out, and starts the session on the way back', async () => {
    const w = await world();
    const holder = w.make();
    holder.currentTab = 'mePage';
    w.bus.fire(new MainPageChangedEvent(MainPageType.chooseCompany));
    await settle();
    expect(holder.type).toBe(MainPageType.chooseCompany);
    expect(holder.currentTab).toBe('mePage');

    // Going through the main type before signing out gives the holder a selected tab to forget.
    holder.type = MainPageType.main;
    holder.type = MainPageType.login;
    expect(holder.currentTab).toBe('');
    expect(w.chrome.calls.filter((c) => c === 'portraitUp')).toHaveLength(3);

    await settle();
    // Emptied after settling, so late calls from the earlier changes of type are not counted as
    // part of the next sign-in.
    w.requests.log.length = 0;
    chat.startConnect.mockClear();
    holder.type = MainPageType.main;
    // Setting main while already main only stores and notifies.
    holder.type = MainPageType.main;
    await settle();
    expect(chat.startConnect).toHaveBeenCalledTimes(1);
    // A sign-in syncs the contacts of every stored organisation, then asks for the role of the
    // current one.
    expect(w.requests.log).toEqual(['contacts 1001', 'contacts 1002', 'role 1001']);
    // Signing out left the selection empty, so the first tab of the list is chosen.
    expect(holder.currentTab).toBe('sessionPage');

    // Only 1002 is finished; the sync of 1001 stays open and must not be announced.
    w.requests.finish.get(1002)?.();
    await settle();
    expect(w.events.filter((e) => e instanceof ContactsUpdateFinishedEvent)).toEqual([new ContactsUpdateFinishedEvent(1002)]);
  });

  it('a change of organisation reloads its contacts and rebuilds the tabs', async () => {
    const w = await world();
    w.make();
    w.requests.log.length = 0;
    // The organisation and its tab list are the same as before, yet the tabs are rebuilt: this
    // event does not depend on a changed list as an organisation refresh does. Contacts are loaded
    // for the named organisation alone, not for 1002.
    w.bus.fire(new CompanyChangedEvent(1001));
    await settle();
    expect(w.requests.log).toEqual(['contacts 1001', 'role 1001']);
    expect(w.events.some((e) => e instanceof MainPageKeepAliveChangeEvent)).toBe(true);
  });
});

describe('contacts badge', () => {
  // Stored lists belong to one organisation and one user, in that order:
  // `1001_100001_willAuditList`.
  const key = (suffix: string) => `1001_100001_${suffix}`;

  // The badge adds the two totals. Role 2 shows the stored 3 + 4 = 7 and fetches nothing; a stored
  // list without a total, or none at all, adds 0. Role 1 first shows the stored 1, then the
  // fetched 3 + 4 = 7. Role 9 has no authority of its own and counts as none.
  it.each([
    // role, stored lists before, badge, waiting lists fetched
    [2, { audit: { total: 3 }, active: { total: 4 } }, [7], false],
    [0, { audit: { read: true }, active: null }, [0], false],
    [9, {}, [0], false],
    // System administrator: the stored totals at once, then both lists as the server gives them.
    [1, { audit: { total: 1 }, active: null }, [1, 7], true],
    [3, {}, [0, 7], true],
  ])('role %i with %j: badge %j', async (role, stored, counts, fetched) => {
    const w = await world({ role });
    const prefs = w.session.preferences;
    const lists = stored as { audit?: object | null; active?: object | null };
    // Written before the holder is made, as the role's answer leads straight to reading them. A
    // null list and an absent one both leave the key unset.
    if (lists.audit) await prefs.setString(key('willAuditList'), JSON.stringify(lists.audit));
    if (lists.active) await prefs.setString(key('willActiveList'), JSON.stringify(lists.active));
    w.make();
    await settle();
    expect(badges(w)).toEqual(counts.map((c) => ({ contactsPage: c })));
    expect(w.requests.searchUserByWillAudit).toHaveBeenCalledTimes(fetched ? 1 : 0);
    expect(w.authority.auth).toBe(Authority.byIndex(role) ?? Authority.none);
    if (fetched) {
      expect(JSON.parse(prefs.getString(key('willAuditList'))!)).toEqual({ read: false, data: [{ id: 'b' }], total: 3 });
      // Compares the order of the stored fields as well as their names, and shows that the
      // answer's `status` is not kept.
      expect(Object.keys(JSON.parse(prefs.getString(key('willActiveList'))!))).toEqual(['read', 'data', 'total']);
    }
  });

  it('waits for both lists; a failed one changes nothing until the next local refresh', async () => {
    const w = await world({ role: 1 });
    // Fails a single call. The audit list still arrives and is stored with its total of 3, but the
    // badge stays at 0 because one answer of two is not enough.
    vi.mocked(w.requests.searchUserByWillActivate).mockRejectedValueOnce(new Error('offline'));
    const holder = w.make();
    await settle();
    expect(badges(w)).toEqual([{ contactsPage: 0 }]);
    expect(holder.willAnswerCount).toBe(1);
    // Counts from the stored lists alone: 3 for audit, nothing for the failed one. It also sets
    // the answer count back to 0, so the lone answer is not carried into a later pair.
    holder.refreshContactsBadge({ local: true });
    await settle();
    expect(badges(w)).toEqual([{ contactsPage: 0 }, { contactsPage: 3 }]);
    expect(holder.willAnswerCount).toBe(0);
  });

  it('without an organisation the badge is 0 and nothing is asked', async () => {
    const w = await world();
    const holder = w.make();
    // Removed after the start, because a holder made without an organisation would clear the
    // session and go to the sign-in page.
    w.session.company = null;
    w.requests.log.length = 0;
    holder.getUserRole();
    holder.getWillAudit();
    await settle();
    expect(w.requests.log).toEqual([]);
    // Looks at the last event only, since the start's own role request may have sent a badge
    // before it.
    expect(badges(w).at(-1)).toEqual({ contactsPage: 0 });
  });
});
