// One application's page: its menus as a tree of groups and entries, and whether the user may
// manage the application (which shows the role management button). A menu load that fails is kept
// as its reason, so that the page says so and offers to try again rather than look empty.
import { isJsonMap, type JsonValue } from 'lkv_entity/common/json_reader';
import type { ApplicationEntity } from 'lkv_entity/workbench/application_entity';
import { MenuEntity } from 'lkv_entity/workbench/menu_entity';
import type { ApplicationRepository } from 'lkv_data/repository/application_repository';
import { GlobalManager } from 'lkv_tools/managers/global_manager';
import { BaseProvide, RequestStatus } from 'lkv_tools/provider/base_provide';
import { eventBus, type EventBus } from 'lkv_tools/provider/event_bus';
import { CompanyChangedEvent } from 'lkv_tools/provider/events';
import { lazyRepository, type Lazy } from 'lkv_tools/provider/lazy_repository';
import { LOAD_FAILED_TEXT, loadFailureText } from './load_failure';

/** After a menu request ends, the loading bar stays this long. */
export const MENU_STATUS_RESET_MS = 1000;

/**
 * The menu tree of a flat menu answer: the menus without a parent in answer order, each child
 * appended to the first top-level menu of the same id and application as its parent. A child
 * whose parent is not listed gets a group made from its "parent" object, placed after the listed
 * menus, which later children of that parent join. Throws when the answer cannot be read.
 */
export function formatMenuResult(answer: JsonValue): MenuEntity[] {
  if (!Array.isArray(answer)) throw new TypeError('the menu answer is not a list');
  const menus = answer.map((item) => {
    if (!isJsonMap(item)) throw new TypeError('a menu is not an object');
    return MenuEntity.fromJson(item);
  });
  const top = menus.filter((m) => m.parent === null);
  for (const child of menus.filter((m) => m.parent !== null)) {
    const parent = child.parent!;
    let group = top.find((m) => m.id === parent.id && m.application === parent.application);
    if (group === undefined) {
      group = MenuEntity.fromJson(parent);
      top.push(group);
    }
    group.children.push(child);
  }
  return top;
}

export class ApplicationProvider extends BaseProvide {
  private _menuList: MenuEntity[] = [];
  private _hasAppPermission = false;
  private _menuFailure: string | null = null;

  constructor(
    readonly applicationEntity: ApplicationEntity,
    private readonly repository: Lazy<Pick<ApplicationRepository, 'menuListRequest' | 'hasSysAdminRoleRequest' | 'isAppManagerRequest'>> = lazyRepository(() =>
      import('lkv_data/repository/application_repository').then((m) => new m.ApplicationRepository()),
    ),
    private readonly session: () => GlobalManager = () => GlobalManager.instance,
    bus: EventBus = eventBus,
  ) {
    super();
    // Another organisation only redraws the page; its menus are not loaded again.
    this.addSubscription(bus.on(CompanyChangedEvent, () => this.notifyListeners()));
  }

  get menuList(): readonly MenuEntity[] {
    return this._menuList;
  }

  /** Why the last menu load failed; null once one succeeds. */
  get menuFailure(): string | null {
    return this._menuFailure;
  }

  get hasAppPermission(): boolean {
    return this._hasAppPermission;
  }

  /** Grants the permission and notifies; there is no taking it back while the page lives. */
  set hasAppPermission(_value: true) {
    this._hasAppPermission = true;
    this.notifyListeners();
  }

  private get ids(): { companyId: number; appId: number } | null {
    const companyId = this.session().company?.id ?? null;
    const appId = this.applicationEntity.id;
    return companyId === null || appId === null ? null : { companyId, appId };
  }

  /**
   * Loads the menus: the answer becomes the menu tree; a failed request or an unreadable answer
   * keeps the menus shown and is kept as `menuFailure`, which the page shows. The loading state
   * ends a second after the request, either way. Resolves with the error when the load failed.
   */
  async getMenu(): Promise<unknown> {
    const ids = this.ids;
    if (ids === null) return null;
    this.requestStatus = RequestStatus.netWorking;
    try {
      this._formatMenuResult(await this.repository.menuListRequest(ids.companyId, ids.appId));
      this._menuFailure = null;
      this.notifyListeners();
      return null;
    } catch (error) {
      this.logFailure('menus', error);
      this._menuFailure = loadFailureText(error);
      this.notifyListeners();
      return error;
    } finally {
      this.resetRequestStatus(MENU_STATUS_RESET_MS);
    }
  }

  /** A menu load the user asked for: when it fails over menus still shown, the user is told at once. */
  async refreshMenu(): Promise<void> {
    const error = await this.getMenu();
    if (error !== null && this._menuList.length > 0) this.showFailure(error, LOAD_FAILED_TEXT);
  }

  /** Turns a menu answer into the tree and shows it; throws, keeping the menus, when it does not read. */
  _formatMenuResult(answer: JsonValue): void {
    this._menuList = formatMenuResult(answer);
    this.notifyListeners();
  }

  /**
   * A role with "sysAdmin" grants the permission; without one, the role-author check decides. A
   * failed request decides nothing and is only logged: the page asks it on its own, and without
   * the permission it simply shows no role management button.
   */
  async getAppPermission(): Promise<void> {
    const ids = this.ids;
    if (ids === null) return;
    let sysAdmin: boolean | null;
    try {
      sysAdmin = await this.repository.hasSysAdminRoleRequest(ids.companyId, ids.appId);
    } catch (error) {
      this.logFailure('application roles', error);
      return;
    }
    if (sysAdmin === null) return;
    if (sysAdmin) {
      this.hasAppPermission = true;
      return;
    }
    await this.getAppPermissionCheck();
  }

  async getAppPermissionCheck(): Promise<void> {
    const ids = this.ids;
    if (ids === null) return;
    try {
      if (await this.repository.isAppManagerRequest(ids.companyId, ids.appId)) this.hasAppPermission = true;
    } catch (error) {
      this.logFailure('application manager check', error);
    }
  }
}
