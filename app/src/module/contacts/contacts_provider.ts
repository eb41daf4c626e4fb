// The member directory of one organisation. One instance lives with the app (the contacts tab,
// the pending page and the main page's badge use it); every member picker makes its own, with its
// own arguments, for as long as it is open.
//
// The holder reads the members from the local member store, hides the ignored ids, sorts them by
// index letter, searches them, keeps a picker's chosen members, reads the two pending lists the
// main page stores and keeps the user's role in the organisation. It never writes the store: it
// starts the directory sync and reads the store again when the sync has merged.
//
// The data layer and the member record (with its pinyin tables) are loaded on first use, so the
// app-wide instance costs the first screen nothing.
import type { JsonMap } from 'lkv_entity/common/json_reader';
import type { ContactsEntity } from 'lkv_entity/contact/contacts_entity';
import { CompanyState } from 'lkv_entity/me/company_entity';
import type { CompanyRepository } from 'lkv_data/repository/company_repository';
import type { ContactsRepository } from 'lkv_data/repository/contacts_repository';
import type { MeRepository } from 'lkv_data/repository/me_repository';
import { CompanyPermissionManager } from 'lkv_data/managers/company_permission_manager';
import { sessionUserId } from 'lkv_tools/managers/authority_manager';
import { GlobalManager } from 'lkv_tools/managers/global_manager';
import { BaseProvide } from 'lkv_tools/provider/base_provide';
import { eventBus, type EventBus } from 'lkv_tools/provider/event_bus';
import { CompanyChangedEvent, ContactsUpdateFinishedEvent, MainTabBarIndexRefreshEvent } from 'lkv_tools/provider/events';
import { lazyRepository, type Lazy } from 'lkv_tools/provider/lazy_repository';
import { TaskSlices } from 'lkv_data/sql/task_slices';
import { AppToast } from 'lkv_tools/widgets/app_toast';
import { ContactsWaitListType, pendingListKey, storedPendingData } from './pending_lists';

/** The arguments of a holder; the app-wide one is made without any. */
export interface ContactsProviderArgs {
  /** The organisation; none means the current one, read once here. */
  cId?: number | null;
  /** Member ids left out of the directory. */
  iData?: readonly string[] | null;
  /** `initData` are the members chosen at the start. */
  iSelected?: boolean;
  /** Members shown instead of the directory, or with `iSelected` the members chosen at the start. */
  initData?: readonly ContactsEntity[] | null;
  /** 1: a choice replaces the chosen member; any other value sets no cap. */
  limit?: number;
  /** A search also asks the server. */
  searchAll?: boolean;
  showCheck?: boolean;
  /** A tap gives one member at once. */
  singleMode?: boolean;
}

/** Who fetches the two pending lists from the server and stores them: the main page's holder. */
export interface WaitingListSource {
  getWillAudit(): void;
  getWillActive(): void;
}

/** The parts a holder works with; tests hand in plain objects. */
export interface ContactsProviderParts {
  contacts?: Lazy<ContactsRepository>;
  me?: Lazy<MeRepository>;
  company?: Lazy<CompanyRepository>;
  session?: GlobalManager;
  bus?: EventBus;
  /** The stored role codes. */
  permissions?: { get(companyId: number, userId: string): number; set(companyId: number, userId: string, code: number): Promise<void> };
  /** Reads a member record from a member map (the record's module is loaded on first use). */
  readMember?: () => Promise<(json: JsonMap) => ContactsEntity>;
}

/** Role codes that see the pending people and may invite: system and background administrators. */
const PENDING_ROLES: readonly number[] = [1, 3];
const NOT_APPROVED = '您还未通过审核';
const CONTACTS_TAB = 'contactsPage';

const readMemberLoader = async () => (await import('lkv_entity/contact/contacts_entity')).ContactsEntity.fromJson;
/** The pinyin dictionary that the directory's order and search need; loaded on first use. */
const loadPinyin = async () => (await import('lkv_entity/contact/contacts_entity')).loadNamePinyin();


/** Sorting key of a member: its index letter in lower case, so "#" comes before "a" … "z". */
const sortKey = (member: ContactsEntity) => member.tagIndex.toLowerCase();

/**
 * The members not ignored, ordered by `sortKey`, those of one key in the order given: what a
 * stable sort by the key gives. Thousands of members share a few dozen keys, so they are put
 * into one group per key in a single pass, in slices that give the thread back, and only the
 * keys are sorted: a sort of the whole directory in one go took one long task on a slow phone.
 */
export async function sortedByLetter(members: readonly ContactsEntity[], ignored: ReadonlySet<string>): Promise<ContactsEntity[]> {
  const slices = new TaskSlices();
  const groups = new Map<string, ContactsEntity[]>();
  for (const member of members) {
    if (slices.due) await slices.next();
    if (ignored.has(member.id)) continue;
    const key = sortKey(member);
    const group = groups.get(key);
    if (group) group.push(member);
    else groups.set(key, [member]);
  }
  const keys = [...groups.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  const sorted: ContactsEntity[] = [];
  for (const key of keys) for (const member of groups.get(key)!) sorted.push(member);
  return sorted;
}

export class ContactsProvider extends BaseProvide {
  /** Every member of the directory after the ignore filter, sorted; what a search filters. */
  contactsList: ContactsEntity[] = [];
  /** What the list shows: the directory, a local search result or the server's search answer. */
  showList: ContactsEntity[] = [];
  /** A picker's chosen members; a member is chosen when that very record is here. */
  selectedList: ContactsEntity[] = [];
  ignoreIds: string[] = [];
  initSelected = false;
  limit = 0;
  isSingleMode = false;
  showCheckBox = true;
  companyId: number | null = null;
  /** Handed to the member card; nothing sets it. */
  canManage = false;
  searchAll = false;
  /** Set by the contacts tab: the main page's holder, which fetches the pending lists. */
  waitingLists: WaitingListSource | null = null;

  private _willAuditList: ContactsEntity[] = [];
  private _willActiveList: ContactsEntity[] = [];
  private _permission = 0;
  /** The text of the latest search, so that a late server answer for an older text is dropped. */
  private searchText = '';
  /** Organisations whose directory is being read from the store, and those to read once more after. */
  private readonly loading = new Set<number>();
  private readonly loadAgain = new Set<number>();

  private readonly contacts: Lazy<ContactsRepository>;
  private readonly me: Lazy<MeRepository>;
  private readonly company: Lazy<CompanyRepository>;
  private readonly session: GlobalManager;
  private readonly permissions: NonNullable<ContactsProviderParts['permissions']>;
  private readonly readMember: () => Promise<(json: JsonMap) => ContactsEntity>;

  constructor(args: ContactsProviderArgs = {}, parts: ContactsProviderParts = {}) {
    super();
    this.contacts =
      parts.contacts ?? lazyRepository(() => import('lkv_data/repository/contacts_repository').then((m) => new m.ContactsRepository()));
    this.me = parts.me ?? lazyRepository(() => import('lkv_data/repository/me_repository').then((m) => new m.MeRepository()));
    this.company = parts.company ?? lazyRepository(() => import('lkv_data/repository/company_repository').then((m) => new m.CompanyRepository()));
    this.session = parts.session ?? GlobalManager.instance;
    this.permissions = parts.permissions ?? { get: CompanyPermissionManager.getPermission, set: CompanyPermissionManager.setPermission };
    this.readMember = parts.readMember ?? readMemberLoader;
    const bus = parts.bus ?? eventBus;

    this.searchAll = args.searchAll ?? false;
    this.companyId = args.cId ?? this.currentCompanyId();
    this.showCheckBox = args.showCheck ?? true;
    this.limit = args.limit ?? 0;
    const initData = args.initData ?? [];
    this.showList = [...initData];
    this.ignoreIds = [...(args.iData ?? [])];
    this.isSingleMode = args.singleMode ?? false;
    this.initSelected = args.iSelected ?? false;
    if (initData.length > 0) {
      if (this.initSelected) this.selectedList = [...initData];
      this.contactsList = [...initData];
      // A search of the given members reads their pinyin.
      loadPinyin().catch((error: unknown) => this.logFailure('pinyin dictionary not loaded', error));
    }

    this.addSubscription(bus.on(CompanyChangedEvent, (event) => this.onCompanyChanged(event.companyId)));
    this.addSubscription(
      bus.on(ContactsUpdateFinishedEvent, (event) => {
        if (event.companyId === this.companyId) this.getContacts(event.companyId);
      }),
    );
    this.addSubscription(bus.on(MainTabBarIndexRefreshEvent, (event) => this.onTabSelected(event.tabKey)));

    // Always the current organisation's directory, whatever organisation this holder shows.
    const current = this.currentCompanyId();
    if (current !== null) this.contacts.startSearchAllUsersByCompanyRequest(current).catch((error: unknown) => this.logFailure('member sync', error));
  }

  get willAuditList(): ContactsEntity[] {
    return this._willAuditList;
  }

  set willAuditList(value: ContactsEntity[]) {
    this._willAuditList = value;
    this.notifyListeners();
  }

  get willActiveList(): ContactsEntity[] {
    return this._willActiveList;
  }

  set willActiveList(value: ContactsEntity[]) {
    this._willActiveList = value;
    this.notifyListeners();
  }

  /** The user's role code in the current organisation, 0 until read. */
  get permission(): number {
    return this._permission;
  }

  set permission(value: number) {
    this._permission = value;
    this.notifyListeners();
  }

  /** Whether the user sees the pending people and the invite button. */
  get managesMembers(): boolean {
    return PENDING_ROLES.includes(this._permission);
  }

  /** Loads the organisation's directory from the member store. */
  getContacts(companyId: number): void {
    const company = this.session.company;
    if (company !== null && company.id === companyId && company.status === CompanyState.reviewed) {
      this.checkCompanyStatus(companyId);
      return;
    }
    this.loadFromStore(companyId);
  }

  /** Syncs the holder's organisation from the server; once merged, loads `companyId` from the store. */
  getContactsRequest(companyId: number): void {
    this.contacts
      .startSearchAllUsersByCompanyRequest(this.companyId, { updateFinishedHandle: () => this.getContacts(companyId) })
      .catch((error: unknown) => this.logFailure('member sync', error));
  }

  /** The user's role: the stored code at once, then the server's. */
  getPermission(): void {
    const companyId = this.currentCompanyId();
    const userId = sessionUserId(this.session);
    if (companyId === null || userId === null) return;
    this.permission = this.permissions.get(companyId, userId);
    this.me.roleCode(companyId).then((code) => {
      if (this.disposed) return;
      this.permission = code;
      if (PENDING_ROLES.includes(code)) this.refreshWillData();
      this.permissions.set(companyId, userId, code).catch((error: unknown) => this.logFailure('role not stored', error));
    }, (error: unknown) => this.logFailure('role request', error));
  }

  /** Has the main page's holder fetch and store both pending lists; it then has this holder read them. */
  refreshWillData(): void {
    this.waitingLists?.getWillAudit();
    this.waitingLists?.getWillActive();
  }

  /** Reads both stored pending lists. */
  getWillList(): void {
    this.getWillAudit();
    this.getWillActive();
  }

  getWillAudit(): void {
    void this.readPending(ContactsWaitListType.willAudit);
  }

  getWillActive(): void {
    void this.readPending(ContactsWaitListType.willActivate);
  }

  /** Filters the directory by the text; with `searchAll` the server's answer replaces the result. */
  searchUser(text: string): void {
    this.searchText = text;
    if (text === '') {
      this.showList = this.contactsList;
      this.notifyListeners();
      return;
    }
    this.showList = this.localMatches(text);
    this.notifyListeners();
    const companyId = this.companyId;
    if (!this.searchAll || companyId === null) return;
    this.contacts.searchUsers(companyId, text).then((members) => {
      // An answer for a text that is no longer in the field would show the wrong people.
      if (this.disposed || this.searchText !== text || this.companyId !== companyId) return;
      this.showList = members;
      this.notifyListeners();
    }, (error: unknown) => this.logFailure('server search', error));
  }

  /** The directory's members the text finds: the pinyin in lower case, the name and the phone as typed. */
  private localMatches(text: string): ContactsEntity[] {
    const lower = text.toLowerCase();
    return this.contactsList.filter((m) => m.name.includes(text) || m.namePinyin.includes(lower) || m.phone.includes(text));
  }

  /** Chooses or lets go of the member at that index of `showList`. */
  changeSelected(index: number): void {
    const member = this.showList[index];
    if (member === undefined) return;
    if (this.limit === 1) {
      this.selectedList = [member];
    } else {
      const at = this.selectedList.indexOf(member);
      this.selectedList = at >= 0 ? this.selectedList.filter((_, i) => i !== at) : [...this.selectedList, member];
    }
    this.notifyListeners();
  }

  deleteSelected(index: number): void {
    if (index < 0 || index >= this.selectedList.length) return;
    this.selectedList = this.selectedList.filter((_, i) => i !== index);
    this.notifyListeners();
  }

  /** Whether the member is among the ignored ids. */
  isIgnored(member: ContactsEntity): boolean {
    return this.ignoreIds.includes(member.id);
  }

  /** Puts the directory read from the store in place; an answer for another organisation is dropped. */
  async formatGetContactsResult(companyId: number, members: readonly ContactsEntity[]): Promise<void> {
    if (companyId !== this.companyId) return;
    const sorted = await sortedByLetter(members, new Set(this.ignoreIds));
    // The holder may have moved on to another organisation while the members were ordered.
    if (this.disposed || companyId !== this.companyId) return;
    this.contactsList = sorted;
    // A directory read that ends after the user typed a search keeps the search: the list shows
    // what the text finds in the new directory, not every member under a filled search field.
    this.showList = this.searchText === '' ? [...this.contactsList] : this.localMatches(this.searchText);
    if (this.initSelected && this.selectedList.length > 0) {
      // The chosen members become the directory's own records; ids that left are dropped.
      const chosen = new Set(this.selectedList.map((m) => m.id));
      this.selectedList = this.contactsList.filter((m) => chosen.has(m.id));
    }
    this.notifyListeners();
  }

  /**
   * Reads the directory from the store. Reads asked for while one of the same organisation runs
   * become one more read after it, so that a burst of reloads (the tab's start, a main-page
   * change and the tab's selection at once) reads the store twice at most.
   */
  private loadFromStore(companyId: number): void {
    if (this.loading.has(companyId)) {
      this.loadAgain.add(companyId);
      return;
    }
    this.loading.add(companyId);
    // The members come with their pinyin, which the order and the search read: the page's thread
    // never loads the dictionary for the directory.
    this.contacts
      .loadAllUsersByCompanyFromSql(companyId)
      .then((members) => (this.disposed ? undefined : this.formatGetContactsResult(companyId, members)), (error: unknown) => this.logFailure('directory not read', error))
      .finally(() => {
        this.loading.delete(companyId);
        if (this.loadAgain.delete(companyId) && !this.disposed) this.loadFromStore(companyId);
      });
  }

  /** The user's membership is under review: the directory shows only once the server lists it as approved. */
  private checkCompanyStatus(companyId: number): void {
    const empty = () => {
      this.contactsList = [];
      this.showList = [];
      this.notifyListeners();
    };
    this.company.isApprovedMemberOf(companyId).then(
      (approved) => {
        if (this.disposed) return;
        if (approved) {
          // Loaded straight from the store: going through `getContacts` again would ask the
          // server again for as long as the stored organisation still says "under review".
          this.contacts
            .startSearchAllUsersByCompanyRequest(companyId, { updateFinishedHandle: () => this.loadFromStore(companyId) })
            .catch((error: unknown) => this.logFailure('member sync', error));
          return;
        }
        AppToast.showMessage(NOT_APPROVED, { time: 1 });
        empty();
      },
      (error: unknown) => {
        this.logFailure('organisation check', error);
        if (!this.disposed) empty();
      },
    );
  }

  private async readPending(kind: ContactsWaitListType): Promise<void> {
    const companyId = this.currentCompanyId();
    const userId = sessionUserId(this.session);
    if (companyId === null || userId === null) return;
    const maps = storedPendingData(this.session.preferences.getString(pendingListKey(companyId, userId, kind)));
    const read = await this.readMember();
    const members: ContactsEntity[] = [];
    for (const map of maps) {
      try {
        members.push(read(map));
      } catch (error) {
        this.logFailure('a stored pending member does not read', error);
      }
    }
    // The organisation may have changed while the record's code was loading.
    if (this.disposed || this.currentCompanyId() !== companyId) return;
    if (kind === ContactsWaitListType.willAudit) this.willAuditList = members;
    else this.willActiveList = members;
  }

  private onCompanyChanged(companyId: number): void {
    if (companyId !== this.companyId) {
      this.willActiveList = [];
      this.willAuditList = [];
    }
    this.companyId = companyId;
    this.getContacts(companyId);
    this.getWillList();
    this.getPermission();
  }

  private onTabSelected(tabKey: string): void {
    const current = this.currentCompanyId();
    if (current !== null && current !== this.companyId) this.companyId = current;
    if (tabKey !== CONTACTS_TAB || this.companyId === null) return;
    if (this.showList.length === 0) this.getContacts(this.companyId);
    else this.getContactsRequest(this.companyId);
    this.getWillList();
    this.getPermission();
  }

  private currentCompanyId(): number | null {
    return this.session.company?.id ?? null;
  }
}
