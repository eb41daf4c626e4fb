// The search of an application's role memberships by a keyword, and their removal one at a time or
// several at once.
//
// Only the latest search is shown: an answer that arrives after a newer search or a clearing is
// dropped. A new search and a clearing also empty the chosen set, so that "批量移除" only ever
// removes memberships the user can see.
import type { CompanyEntity } from 'lkv_entity/me/company_entity';
import type { RoleSearchResultEntity } from 'lkv_entity/workbench/role_search_result_entity';
import type { ApplicationRepository } from 'lkv_data/repository/application_repository';
import { BaseProvide, RequestStatus } from 'lkv_tools/provider/base_provide';
import { lazyRepository, type Lazy } from 'lkv_tools/provider/lazy_repository';
import { AppToast } from 'lkv_tools/widgets/app_toast';


/** What the select-all button offers: "全选", "全不选", or nothing (no results). */
export const ButtonStatus = Object.freeze({ allSelect: 'allSelect', allUnSelect: 'allUnSelect', none: 'none' } as const);
export type ButtonStatus = (typeof ButtonStatus)[keyof typeof ButtonStatus];

export const REMOVED_TEXT = '移除成功';

export type SearchRepository = Lazy<Pick<ApplicationRepository, 'searchAppPermissionRequest' | 'deleteRoleAssociationRequest'>>;

export class RoleManagementSearchProvider extends BaseProvide {
  private _results: RoleSearchResultEntity[] = [];
  /** The chosen results, by identity. */
  readonly chosen = new Set<RoleSearchResultEntity>();
  status: ButtonStatus = ButtonStatus.none;
  private searchGeneration = 0;

  constructor(
    readonly company: CompanyEntity,
    readonly appId: number,
    private readonly repository: SearchRepository = lazyRepository(() =>
      import('lkv_data/repository/application_repository').then((m) => new m.ApplicationRepository()),
    ),
  ) {
    super();
  }

  get results(): readonly RoleSearchResultEntity[] {
    return this._results;
  }

  /** Runs a search; an empty keyword clears the results at once. A failed search keeps what was shown. */
  async searchText(keyword: string | null | undefined): Promise<void> {
    const generation = ++this.searchGeneration;
    this.chosen.clear();
    if (!keyword) {
      this._results = [];
      this.status = ButtonStatus.none;
      this.requestStatus = RequestStatus.none;
      return;
    }
    if (this._results.length > 0) this.status = ButtonStatus.allSelect;
    this.requestStatus = RequestStatus.netWorking;
    let found: RoleSearchResultEntity[];
    try {
      found = await this.repository.searchAppPermissionRequest(this.company.id ?? 0, this.appId, keyword);
    } catch (error) {
      if (generation === this.searchGeneration && !this.disposed) {
        this.requestStatus = RequestStatus.none;
        this.showFailure(error, '搜索失败');
      } else {
        this.logFailure('search', error);
      }
      return;
    }
    if (generation !== this.searchGeneration || this.disposed) return;
    this._results = found;
    this.requestStatus = RequestStatus.none;
    this.status = found.length > 0 ? ButtonStatus.allSelect : ButtonStatus.none;
    this.notifyListeners();
  }

  isChosen(result: RoleSearchResultEntity): boolean {
    return this.chosen.has(result);
  }

  /** Toggles one result in the chosen set. */
  selectItem(result: RoleSearchResultEntity): void {
    if (this.chosen.has(result)) {
      this.chosen.delete(result);
      this.status = ButtonStatus.allSelect;
    } else {
      this.chosen.add(result);
      this.status = this.chosen.size === this._results.length ? ButtonStatus.allUnSelect : ButtonStatus.allSelect;
    }
    this.notifyListeners();
  }

  /** Chooses every result, or none. */
  allSelectItem(all: boolean): void {
    this.chosen.clear();
    if (all) for (const result of this._results) this.chosen.add(result);
    this.status = all ? ButtonStatus.allUnSelect : ButtonStatus.allSelect;
    this.notifyListeners();
  }

  /** Removes the memberships of the results; they leave the list once the server says so. */
  async deleteRole(results: readonly RoleSearchResultEntity[]): Promise<void> {
    if (results.length === 0) return;
    const items = [...results];
    try {
      const outcome = await this.repository.deleteRoleAssociationRequest(
        this.company.id ?? 0,
        this.appId,
        items.map((r) => r.toJson()),
      );
      if (!outcome.done) {
        AppToast.showMessage(outcome.msg ?? '删除失败');
        return;
      }
    } catch (error) {
      this.showFailure(error, '删除失败');
      return;
    }
    if (this.disposed) return;
    const removed = new Set(items.map((r) => r.id));
    this._results = this._results.filter((r) => !removed.has(r.id));
    for (const c of [...this.chosen]) if (removed.has(c.id)) this.chosen.delete(c);
    if (this._results.length === 0) this.status = ButtonStatus.none;
    AppToast.showMessage(REMOVED_TEXT);
    this.notifyListeners();
  }
}
