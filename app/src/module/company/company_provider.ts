// The holder of the organisation list: the user's organisations as the local table holds them
// (the server's list refreshes the table in the background, for the next opening), the user's
// role code in each, and the switch of the current organisation.
//
// The role code: 0 none, 1 system, 2 application, 3 background administrator. The cached code
// of each organisation shows first, the server's once all answers are in.
import type { CompanyEntity } from 'lkv_entity/me/company_entity';
import { CompanyPermissionManager } from 'lkv_data/managers/company_permission_manager';
import type { CompanyRepository } from 'lkv_data/repository/company_repository';
import type { MeRepository } from 'lkv_data/repository/me_repository';
import { sessionUserId } from 'lkv_tools/managers/authority_manager';
import { GlobalManager } from 'lkv_tools/managers/global_manager';
import { BaseProvide } from 'lkv_tools/provider/base_provide';
import { eventBus, type EventBus } from 'lkv_tools/provider/event_bus';
import { CompanyChangedEvent } from 'lkv_tools/provider/events';
import { lazyRepository, type Lazy } from 'lkv_tools/provider/lazy_repository';

/** The management entries of an organisation's menu. */
export const CompanyManagement = Object.freeze({ authority: 'authority', division: 'division', office: 'office' } as const);
export type CompanyManagement = (typeof CompanyManagement)[keyof typeof CompanyManagement];

/** The entries a role code opens, in menu order; none for codes 0, 2 and anything unknown. */
export function managementEntriesOf(code: number | null | undefined): CompanyManagement[] {
  if (code === 1) return [CompanyManagement.authority, CompanyManagement.division, CompanyManagement.office];
  if (code === 3) return [CompanyManagement.division, CompanyManagement.office];
  return [];
}

export interface CompanyProviderParts {
  companies?: Lazy<Pick<CompanyRepository, 'loadCompanies'>>;
  me?: Lazy<Pick<MeRepository, 'roleCode'>>;
  session?: GlobalManager;
  permissions?: { get(companyId: number, userId: string): number; set(companyId: number, userId: string, code: number): unknown };
  bus?: EventBus;
}

export class CompanyProvider extends BaseProvide {
  readonly isChooseMode: boolean;
  private _companyList: CompanyEntity[] = [];
  /** The organisation whose row was tapped last on this page. */
  selectedCompany: CompanyEntity | null = null;
  /** Whether the first read of the table has come back. */
  loaded = false;

  private readonly companies: NonNullable<CompanyProviderParts['companies']>;
  private readonly me: NonNullable<CompanyProviderParts['me']>;
  private readonly session: GlobalManager;
  private readonly permissions: NonNullable<CompanyProviderParts['permissions']>;
  private readonly bus: EventBus;

  constructor(isChooseMode: boolean, parts: CompanyProviderParts = {}) {
    super();
    this.isChooseMode = isChooseMode;
    this.companies =
      parts.companies ?? lazyRepository(() => import('lkv_data/repository/company_repository').then((m) => new m.CompanyRepository()));
    this.me = parts.me ?? lazyRepository(() => import('lkv_data/repository/me_repository').then((m) => new m.MeRepository()));
    this.session = parts.session ?? GlobalManager.instance;
    this.permissions = parts.permissions ?? { get: CompanyPermissionManager.getPermission, set: CompanyPermissionManager.setPermission };
    this.bus = parts.bus ?? eventBus;
  }

  get companyList(): CompanyEntity[] {
    return this._companyList;
  }

  set companyList(value: CompanyEntity[]) {
    this._companyList = value;
    this.notifyListeners();
  }

  /** The organisation drawn as current: the one tapped last here, else the session's. */
  isCurrent(company: CompanyEntity): boolean {
    const current = this.selectedCompany ?? this.session.company;
    return current !== null && current.id === company.id;
  }

  /**
   * Loads the rows of the local table (the server's list refreshes it meanwhile); `emptyHandle`
   * runs when the server says the user has no organisation left.
   */
  async getCompanyInfo(emptyHandle: () => void): Promise<void> {
    let list: CompanyEntity[];
    try {
      list = await this.companies.loadCompanies(emptyHandle);
    } catch (error) {
      // The local table could not be read: the list stays empty, and the server's answer, which
      // refreshes the table meanwhile, is what the user sees next time.
      this.logFailure('organisations', error);
      list = [];
    }
    if (this.disposed) return;
    this.loaded = true;
    this.companyList = list;
    if (!this.isChooseMode) await this.getUserPermission();
  }

  /** The role code of every listed organisation: the stored one at once, then the server's. */
  async getUserPermission(): Promise<void> {
    const userId = sessionUserId(this.session);
    const list = this._companyList;
    const asks: Promise<void>[] = [];
    for (const company of list) {
      const id = company.id;
      if (id === null) continue;
      company.permission = userId === null ? 0 : this.permissions.get(id, userId);
      asks.push(
        this.me.roleCode(id).then(
          (code) => {
            company.permission = code;
            // Only a copy kept for the next start: a failed write is logged, never shown.
            if (userId !== null) void Promise.resolve(this.permissions.set(id, userId, code)).catch((error: unknown) => this.logFailure('stored role', error));
          },
          // Asked in the background for every organisation listed; the stored role stands meanwhile.
          (error: unknown) => this.logFailure(`role in ${id}`, error),
        ),
      );
    }
    this.notifyListeners();
    if (asks.length === 0) return;
    await Promise.all(asks);
    this.notifyListeners();
  }

  /** Tells the app that the current organisation changed. */
  refreshCompany(): void {
    const id = this.session.company?.id;
    if (id !== null && id !== undefined) this.bus.fire(new CompanyChangedEvent(id));
  }

  /**
   * A row was tapped: the highlight follows it; in choose mode `chooseHandle` gets it, otherwise
   * it becomes the current organisation and the app is told.
   */
  cellClicked(company: CompanyEntity, chooseHandle?: ((company: CompanyEntity) => void) | null): void {
    this.selectedCompany = company;
    this.notifyListeners();
    if (this.isChooseMode) {
      chooseHandle?.(company);
      return;
    }
    this.session.company = company;
    this.refreshCompany();
  }
}
