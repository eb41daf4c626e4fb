// The main page's holder, one for the life of the app. It decides what the main page shows (the
// tabs, the sign-in page or the organisation step), builds the visible tabs from the current
// organisation's tab menu, keeps the pager on the selected tab, refreshes the organisations and
// their contacts, asks the user's role and counts the members waiting for approval or activation
// that the contacts tab shows as its badge.
import type { ReactNode } from 'react';
import { debugLog } from 'lkv_entity/common/debug_log';
import { isJsonMap, type JsonValue } from 'lkv_entity/common/json_reader';
import { Authority, AuthorityManager, sessionUserId } from 'lkv_tools/managers/authority_manager';
import { GlobalManager } from 'lkv_tools/managers/global_manager';
import type { CompanyRepository } from 'lkv_data/repository/company_repository';
import type { ContactsRepository } from 'lkv_data/repository/contacts_repository';
import type { MeRepository } from 'lkv_data/repository/me_repository';
import { BaseProvide } from 'lkv_tools/provider/base_provide';
import { lazyRepository, type Lazy } from 'lkv_tools/provider/lazy_repository';
import { eventBus, type EventBus } from 'lkv_tools/provider/event_bus';
import {
  BottomMenuBadgeRefreshCountEvent,
  CompanyChangedEvent,
  ContactsUpdateFinishedEvent,
  MainPageChangedEvent,
  MainPageKeepAliveChangeEvent,
  MainPageType,
} from 'lkv_tools/provider/events';
import { mainScaffoldKey, type GlobalKey, type ScaffoldContext } from '../../basic/const';
import { afterNextPaint, afterTabsSettled } from '../../basic/first_paint';
import { shellServices, type ShellServices } from '../../managers/shell_services';
import { systemChrome, type SystemChrome } from '../../managers/system_chrome';
import { ContactsProvider } from '../contacts/contacts_provider';
import { createTabMetas, tabListOf, TabKey, type TabMeta } from './main_tabs';
import { PageController } from './page_controller';

/** The waiting lists' preference keys end in these, after the organisation id, "_" and the user id. */
const WILL_ACTIVE_SUFFIX = '_willActiveList';
const WILL_AUDIT_SUFFIX = '_willAuditList';
/** Server status of the members invited and not yet activated, and of those waiting for approval. */
const STATUS_WILL_ACTIVATE = 3;
const STATUS_WILL_AUDIT = 2;
/** Both waiting lists answered: the badge can be told. */
const WAITING_LISTS = 2;
/** The pager follows a rebuilt tab list after this many milliseconds. */
const PAGER_JUMP_DELAY_MS = 100;

/** Without pages handed in (the app hands in `defaultTabPages()`), every tab shows nothing. */
const NO_TAB_PAGES: Readonly<Record<TabKey, ReactNode>> = { sessionPage: null, applicationPage: null, contactsPage: null, mePage: null };

/** What the main holder asks of the profile, contacts and organisation repositories. */
export type MainMeRepository = Lazy<Pick<MeRepository, 'roleUserRoleRequest'>>;
export type MainContactsRepository = Lazy<Pick<ContactsRepository, 'searchUserByWillActivate' | 'searchUserByWillAudit' | 'startSearchAllUsersByCompanyRequest'>>;
export type MainCompanyRepository = Lazy<Pick<CompanyRepository, 'getCompanyRequest' | 'storedCompanyIds'>>;

/**
 * One repository of the data layer, held by the main holder as a part of itself (one instance
 * each, so the contacts part refuses a second sync of an organisation that is still loading). It
 * is loaded with the first request, once the tabs have settled: the organisation list, the role,
 * the waiting lists and the directory sync come after the first page's own requests and drawing.
 */
const afterTabs = <T extends object>(load: () => Promise<T>) => lazyRepository(() => afterTabsSettled().then(load));


export interface MainProviderOptions {
  session?: GlobalManager;
  bus?: EventBus;
  services?: ShellServices;
  me?: MainMeRepository;
  contacts?: MainContactsRepository;
  company?: MainCompanyRepository;
  authority?: AuthorityManager;
  chrome?: SystemChrome;
  /** The page of each tab (the view's, given by the app's root: the holder does not import pages). */
  tabPages?: Readonly<Record<TabKey, ReactNode>>;
  /** Fetches a tab page's code ahead of its first showing, for the tabs that can. */
  tabPreloads?: Readonly<Partial<Record<TabKey, () => Promise<unknown>>>>;
  scaffold?: GlobalKey<ScaffoldContext>;
  /** Runs work once the next frame has been drawn (the tabs' first, after a sign-in). */
  afterNextFrame?: (run: () => void) => void;
}

export class MainProvider extends BaseProvide {
  /** The link that started the app was read already. */
  initialUriHandled = false;
  /** The parameters of the pending start link. */
  startParams: Record<string, unknown> = {};
  private _type: MainPageType = MainPageType.main;
  /** Where the start-link loading dialog stands. */
  loadingContext: unknown = null;
  /** One page per tab key, made once. */
  readonly tabPages: Readonly<Record<TabKey, ReactNode>>;
  /** Normal icon, selected icon and label of each tab, in the locale of the holder's creation. */
  readonly tabMetas: Readonly<Record<TabKey, TabMeta>>;
  /** The visible tab pages, in tab-list order. */
  pages: ReactNode[] = [];
  /** The keys of the visible tabs, in the same order. */
  tabKeys: TabKey[] = [];
  /** The visible tabs' entries, in the same order. */
  menus: TabMeta[] = [];
  /** The key of the selected tab; "" when none. */
  currentTab = '';
  pageController = new PageController(0);
  /** Answers of the two waiting-list requests since the badge was last told. */
  willAnswerCount = 0;

  private readonly session: GlobalManager;
  private readonly bus: EventBus;
  private readonly services: ShellServices;
  private readonly me: MainMeRepository;
  private readonly contacts: MainContactsRepository;
  private readonly companies: MainCompanyRepository;
  private readonly authority: AuthorityManager;
  private readonly chrome: SystemChrome;
  private readonly scaffold: GlobalKey<ScaffoldContext>;
  private readonly tabPreloads: Readonly<Partial<Record<TabKey, () => Promise<unknown>>>>;
  private readonly afterNextFrame: (run: () => void) => void;

  constructor(options: MainProviderOptions = {}) {
    super();
    this.session = options.session ?? GlobalManager.instance;
    this.bus = options.bus ?? eventBus;
    this.services = options.services ?? shellServices;
    this.me = options.me ?? afterTabs(() => import('lkv_data/repository/me_repository').then((m) => new m.MeRepository()));
    this.contacts = options.contacts ?? afterTabs(() => import('lkv_data/repository/contacts_repository').then((m) => new m.ContactsRepository()));
    this.companies = options.company ?? afterTabs(() => import('lkv_data/repository/company_repository').then((m) => new m.CompanyRepository()));
    this.authority = options.authority ?? AuthorityManager.instance;
    this.chrome = options.chrome ?? systemChrome();
    this.scaffold = options.scaffold ?? mainScaffoldKey;
    this.tabPages = options.tabPages ?? NO_TAB_PAGES;
    this.tabPreloads = options.tabPreloads ?? {};
    this.afterNextFrame = options.afterNextFrame ?? ((run) => void afterNextPaint().then(run));
    this.tabMetas = createTabMetas();

    const session = this.session;
    if (session.accessToken !== '' && session.refreshToken !== '') {
      if (session.company !== null) {
        this._type = MainPageType.main;
      } else {
        session.clear();
        this._type = MainPageType.login;
      }
    } else {
      this._type = MainPageType.login;
    }

    if (this._type === MainPageType.main) {
      this.services.chat.startConnect();
      this.services.push.setAlias();
      this.getUserRole();
      this.refreshTabBar();
      this.updateCompany();
    }

    this.addSubscription(
      this.bus.on(CompanyChangedEvent, () => {
        void this.refreshCompany();
        this.refreshTabBar({ refresh: true });
      }),
    );
    this.addSubscription(
      this.bus.on(MainPageChangedEvent, (event) => {
        this.type = event.type;
      }),
    );
  }

  get type(): MainPageType {
    return this._type;
  }

  set type(value: MainPageType) {
    const old = this._type;
    const entering = value === MainPageType.main && old !== MainPageType.main;
    if (entering) {
      this.refreshTabBar({ refresh: true });
    } else if (old === MainPageType.main && value === MainPageType.login) {
      this.currentTab = '';
    }
    this._type = value;
    this.chrome.portraitUp();
    this.notifyListeners();
    if (!entering) return;
    // The tabs are drawn first; the connection's set-up, push and the organisations' refresh
    // would otherwise run in the very task that draws them.
    this.afterNextFrame(() => {
      if (this._type !== MainPageType.main) return;
      this.services.push.setAlias();
      this.services.chat.startConnect();
      void this.refreshCompany({ isAll: true });
    });
  }

  /**
   * Fetches the code of the first tab the current organisation shows, while something else holds
   * the screen (the sign-in's check mark), so that the tabs draw it at once.
   */
  preloadTabs(): void {
    const preload = this.tabPreloads[this.tabList[0]];
    if (preload) void preload().catch((error: unknown) => this.logFailure('tab preload', error));
  }

  /** The tabs of the current organisation, in order; the default four when it names none. */
  get tabList(): TabKey[] {
    return tabListOf(this.session.company);
  }

  /** Where the selected tab stands in the visible tabs; -1 when none is selected. */
  get currentIndex(): number {
    return this.tabKeys.indexOf(this.currentTab as TabKey);
  }

  /** Rebuilds the visible tabs; with `refresh` the tab pages are told and the pager follows. */
  refreshTabBar({ refresh = false }: { refresh?: boolean } = {}): void {
    const list = this.tabList;
    this.tabKeys = list;
    this.pages = list.map((key) => this.tabPages[key]);
    this.menus = list.map((key) => this.tabMetas[key]);
    if (!list.includes(this.currentTab as TabKey)) this.currentTab = list[0];
    if (!refresh) return;
    this.bus.fire(new MainPageKeepAliveChangeEvent(false));
    // The new pager starts on the selected tab itself: starting it elsewhere and jumping later
    // would show another tab for a moment.
    const index = this.currentIndex;
    const controller = new PageController(Math.max(index, 0));
    this.pageController = controller;
    this.notifyListeners();
    this.later(PAGER_JUMP_DELAY_MS, () => {
      if (this.pageController === controller) controller.jumpToPage(this.currentIndex);
    });
  }

  /** Asks for the user's organisations again; the tabs are rebuilt when the tab menu changed. */
  updateCompany(): void {
    const before = JSON.stringify(this.tabList);
    this.companies
      .getCompanyRequest(
        () => {
          // The user belongs to no organisation any more and the session has been cleared: the
          // tabs would only lead to failing requests, so the user signs in again.
          if (this._type === MainPageType.main) this.type = MainPageType.login;
        },
        {
          refreshCurrentFinished: () => {
            if (JSON.stringify(this.tabList) !== before) this.refreshTabBar({ refresh: true });
          },
        },
      )
      .catch((error: unknown) => this.logFailure('organisation list', error));
  }

  /** Reloads the contacts of the current organisation, or of every stored one; then the role. */
  async refreshCompany({ isAll = false }: { isAll?: boolean } = {}): Promise<void> {
    let ids: number[] = [];
    if (isAll) {
      try {
        ids = await this.companies.storedCompanyIds();
      } catch (error) {
        debugLog(`MainProvider: stored organisations not read: ${String(error)}`);
      }
    } else {
      const id = this.session.company?.id;
      if (id !== null && id !== undefined) ids = [id];
    }
    for (const id of ids) {
      this.contacts
        .startSearchAllUsersByCompanyRequest(id, { updateFinishedHandle: () => this.bus.fire(new ContactsUpdateFinishedEvent(id)) })
        .catch((error: unknown) => this.logFailure('member sync', error));
    }
    this.getUserRole();
  }

  /** The user's role in the organisation, then the waiting lists and the contacts badge. */
  getUserRole(): void {
    const companyId = this.session.company?.id;
    const userId = sessionUserId(this.session);
    if (companyId === null || companyId === undefined || userId === null) {
      this.bus.fire(new BottomMenuBadgeRefreshCountEvent({ [TabKey.contactsPage]: 0 }));
      return;
    }
    this.me.roleUserRoleRequest(companyId).then(
      (answer) => {
        if (this.disposed) return;
        const data = isJsonMap(answer) ? answer.data : null;
        const role = typeof data === 'number' && Number.isInteger(data) ? data : 0;
        // A role this app does not know grants nothing.
        this.authority.auth = Authority.byIndex(role) ?? Authority.none;
        if (role === 1 || role === 3) {
          this.getWillAudit();
          this.getWillActive();
        }
        this.refreshContactsBadge({ local: true });
      },
      (error: unknown) => debugLog(`MainProvider: role not read: ${String(error)}`),
    );
  }

  /** The members invited and not yet activated. */
  getWillActive(): void {
    this.fetchWaitingList(STATUS_WILL_ACTIVATE, WILL_ACTIVE_SUFFIX);
  }

  /** The members waiting for approval. */
  getWillAudit(): void {
    this.fetchWaitingList(STATUS_WILL_AUDIT, WILL_AUDIT_SUFFIX);
  }

  private fetchWaitingList(status: number, suffix: string): void {
    const companyId = this.session.company?.id;
    // The list is kept under the organisation and user it was asked for, even if the user
    // switches while it is on its way.
    const key = this.waitingListKey(suffix);
    if (companyId === null || companyId === undefined || key === null) {
      debugLog('MainProvider: no organisation or user to ask the waiting list for');
      return;
    }
    const request = status === STATUS_WILL_AUDIT ? this.contacts.searchUserByWillAudit(companyId) : this.contacts.searchUserByWillActivate(companyId);
    request.then(
      (answer) => {
        if (this.disposed) return;
        this.storeWaitingList(key, answer);
        this.willAnswerCount++;
        this.refreshContactsBadge();
      },
      (error: unknown) => debugLog(`MainProvider: waiting list not read: ${String(error)}`),
    );
  }

  private storeWaitingList(key: string, answer: JsonValue): void {
    if (!isJsonMap(answer)) {
      debugLog('MainProvider: a waiting-list answer that is not an object was not stored');
      return;
    }
    try {
      void this.session.preferences.setString(key, JSON.stringify({ read: false, data: answer.data ?? null, total: answer.total ?? null }));
    } catch (error) {
      debugLog(`MainProvider: waiting list not stored: ${String(error)}`);
    }
  }

  /** Tells the contacts badge: the totals of both stored waiting lists. */
  refreshContactsBadge({ local = false }: { local?: boolean } = {}): void {
    if (!local && this.willAnswerCount < WAITING_LISTS) return;
    this.willAnswerCount = 0;
    const badge = this.storedTotal(WILL_AUDIT_SUFFIX) + this.storedTotal(WILL_ACTIVE_SUFFIX);
    this.bus.fire(new BottomMenuBadgeRefreshCountEvent({ [TabKey.contactsPage]: badge }));
    const scaffold = this.scaffold.currentContext;
    if (scaffold) scaffold.scope.lookup(ContactsProvider)?.getWillList();
  }

  private waitingListKey(suffix: string): string | null {
    const companyId = this.session.company?.id;
    const userId = sessionUserId(this.session);
    if (companyId === null || companyId === undefined || userId === null) return null;
    return `${companyId}_${userId}${suffix}`;
  }

  private storedTotal(suffix: string): number {
    const key = this.waitingListKey(suffix);
    if (key === null) return 0;
    try {
      const stored: unknown = JSON.parse(this.session.preferences.getString(key) ?? '{}');
      const total = isJsonMap(stored) ? stored.total : null;
      return typeof total === 'number' && Number.isInteger(total) && total > 0 ? total : 0;
    } catch {
      return 0;
    }
  }

  /** Re-synchronises the chat clock with the server; nothing waits for it. */
  syncTime(): void {
    this.services.serverTime.syncServiceTime();
  }

  /** Reads a start link from an app link. */
  formatUri(uri: string): void {
    this.services.startLinks.formatUri(this, uri);
  }

  /** Reads a start link from the clipboard. */
  formatClipBoard(): Promise<void> {
    return this.services.startLinks.formatClipBoard(this);
  }

  /** Signs in from a valid pending start link. */
  formatStartEntity(): void {
    this.services.startLinks.formatStartEntity(this);
  }
}
