// The roles of one application, 15 to a page, with the administrators' roles first; and adding
// members (users, departments, positions) to a role and removing them.
//
// A role's member list is one array shared with its card: additions and removals change it in
// place, so that the card, which pages through the same array, keeps them.
import type { JsonMap } from 'lkv_entity/common/json_reader';
import { CompanyEntity } from 'lkv_entity/me/company_entity';
import type { AppRoleAssociationEntity, RoleAssociationEntity } from 'lkv_entity/workbench/app_role_association_entity';
import type { ApplicationRepository } from 'lkv_data/repository/application_repository';
import { BaseProvide, RequestStatus } from 'lkv_tools/provider/base_provide';
import { lazyRepository, type Lazy } from 'lkv_tools/provider/lazy_repository';
import { AppToast } from 'lkv_tools/widgets/app_toast';
import { MANAGEMENT_ROUTE, routeArgumentsOf } from '../../../../basic/route_names';


export const ROLE_PAGE_SIZE = 15;

export type RoleRepository = Lazy<
  Pick<ApplicationRepository, 'getRoleAssociationPagingRequest' | 'getMembersInRoleRequest' | 'addRoleAssociationRequest' | 'deleteRoleAssociationRequest'>
>;

export function applicationRepository(): RoleRepository {
  return lazyRepository(() => import('lkv_data/repository/application_repository').then((m) => new m.ApplicationRepository()));
}

/** The page's arguments: the organisation and the application; null for either when missing. */
export interface ManagementArguments {
  company: CompanyEntity | null;
  appId: number | null;
}

export function managementArguments(value: unknown): ManagementArguments {
  const a = routeArgumentsOf(MANAGEMENT_ROUTE, value);
  const company = a.company instanceof CompanyEntity && a.company.id !== null ? a.company : null;
  const appId = typeof a.appId === 'number' && Number.isInteger(a.appId) ? a.appId : null;
  return { company, appId };
}

/**
 * The roles of a page with every administrators' role moved to the front, each group in the order
 * the server gave; no role is dropped.
 */
export function sysAdminFirst(roles: readonly AppRoleAssociationEntity[]): AppRoleAssociationEntity[] {
  return [...roles.filter((r) => r.sysAdmin), ...roles.filter((r) => !r.sysAdmin)];
}

/** Whether a role page request ended with an answer (true) or failed (false). */
export type RolePageHandle = (answered: boolean) => void;

export class RoleManagementProvider extends BaseProvide {
  readonly company: CompanyEntity;
  readonly appId: number;
  /** Where the next role page starts. */
  start = 0;
  noMore = false;
  private _roleList: AppRoleAssociationEntity[] = [];
  /** Grows with every reload asked for; an answer for an older one is dropped. */
  private generation = 0;
  /** Grows whenever a reload replaces the list: the cards of the new list are made anew. */
  listVersion = 0;

  constructor(
    company: CompanyEntity,
    appId: number,
    readonly repository: RoleRepository = applicationRepository(),
  ) {
    super();
    this.company = company;
    this.appId = appId;
  }

  get roleList(): readonly AppRoleAssociationEntity[] {
    return this._roleList;
  }

  private get companyId(): number {
    return this.company.id ?? 0;
  }

  /**
   * Loads a role page: from the first with `refresh`, else the next one (only the handle runs
   * when every role is shown). A failure is shown and changes nothing; the handle runs either way.
   */
  async getRoleManagementList({ refresh = true, handle }: { refresh?: boolean; handle?: RolePageHandle } = {}): Promise<void> {
    if (refresh) {
      this.start = 0;
      this.noMore = false;
      // A load-more still on its way belongs to the list being replaced.
      this.generation++;
    } else if (this.noMore) {
      handle?.(true);
      return;
    }
    const generation = this.generation;
    const start = this.start;
    let page;
    this.requestStatus = RequestStatus.netWorking;
    try {
      page = await this.repository.getRoleAssociationPagingRequest(this.companyId, this.appId, start + ROLE_PAGE_SIZE, start);
    } catch (error) {
      if (generation === this.generation) this.requestStatus = RequestStatus.none;
      if (generation === this.generation) this.showFailure(error, '加载失败');
      else this.logFailure('roles', error);
      handle?.(false);
      return;
    }
    if (generation !== this.generation || this.disposed) {
      handle?.(true);
      return;
    }
    this.requestStatus = RequestStatus.none;
    if (page !== null) {
      const roles = sysAdminFirst(page.roles);
      if (refresh) {
        this._roleList = roles;
        this.listVersion++;
      } else {
        // A role already listed (the list moved on the server meanwhile) is not shown twice.
        const shown = new Set(this._roleList.map((r) => r.roleId));
        this._roleList = [...this._roleList, ...roles.filter((r) => !shown.has(r.roleId))];
      }
      if ((page.total ?? 0) > this._roleList.length) this.start = start + ROLE_PAGE_SIZE;
      else this.noMore = true;
      this.notifyListeners();
    }
    handle?.(true);
  }

  /** Sends new members of the role at `index`; those the server created join its member list. */
  async addRole(members: readonly RoleAssociationEntity[], index: number): Promise<void> {
    const role = this._roleList[index];
    if (role === undefined || members.length === 0) return;
    const body: JsonMap[] = members.map((m) => ({
      applicationId: this.appId,
      roleId: role.roleId,
      status: 0,
      title: m.title,
      value: m.value,
      type: m.type,
    }));
    try {
      const created = await this.repository.addRoleAssociationRequest(this.companyId, this.appId, body);
      const held = new Set(role.roleAssociationList.map((m) => m.id));
      role.roleAssociationList.push(...created.filter((m) => m.id === null || !held.has(m.id)));
      this.notifyListeners();
    } catch (error) {
      this.showFailure(error, '添加失败');
    }
  }

  /** Removes members of the role at `index`; they leave its member list once the server says so. */
  async deleteRole(members: readonly RoleAssociationEntity[], index: number): Promise<void> {
    const role = this._roleList[index];
    if (role === undefined || members.length === 0) return;
    const body: JsonMap[] = members.map((m) => ({ ...m.toJson(), check: true, hover: false }));
    try {
      const outcome = await this.repository.deleteRoleAssociationRequest(this.companyId, this.appId, body);
      if (!outcome.done) {
        AppToast.showMessage(outcome.msg ?? '删除失败');
        return;
      }
      const removed = new Set(members.map((m) => m.id));
      const list = role.roleAssociationList;
      for (let i = list.length - 1; i >= 0; i--) if (removed.has(list[i].id)) list.splice(i, 1);
      this.notifyListeners();
    } catch (error) {
      this.showFailure(error, '删除失败');
    }
  }
}
