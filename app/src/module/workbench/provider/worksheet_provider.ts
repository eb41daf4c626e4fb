// The views of one worksheet menu that the user's role may see, and the user's saved drafts of
// its form; and the tab chosen on its page.
import type { JsonMap } from 'lkv_entity/common/json_reader';
import type { MenuEntity } from 'lkv_entity/workbench/menu_entity';
import type { ViewEntity } from 'lkv_entity/workbench/view_entity';
import type { WorksheetRepository } from 'lkv_data/repository/worksheet_repository';
import { GlobalManager } from 'lkv_tools/managers/global_manager';
import { BaseProvide, RequestStatus } from 'lkv_tools/provider/base_provide';
import { lazyRepository, type Lazy } from 'lkv_tools/provider/lazy_repository';
import { loadFailureText } from './load_failure';

/** The first window of drafts the page asks for. */
export const DRAFT_WINDOW: [number, number] = [0, 20];

export class WorksheetProvider extends BaseProvide {
  private _views: ViewEntity[] = [];
  drafts: JsonMap = {};
  private _hasDraftData = false;
  private _viewsFailure: string | null = null;

  constructor(
    readonly _menuEntity: MenuEntity,
    readonly repository: Lazy<Pick<WorksheetRepository, 'roleViewsRequest' | 'draftListRequest'>> = lazyRepository(() =>
      import('lkv_data/repository/worksheet_repository').then((m) => new m.WorksheetRepository()),
    ),
    private readonly session: () => GlobalManager = () => GlobalManager.instance,
  ) {
    super();
  }

  get views(): readonly ViewEntity[] {
    return this._views;
  }

  set views(value: readonly ViewEntity[]) {
    this._views = [...value];
    this.notifyListeners();
  }

  /** Why the views could not be loaded; null once they were. The page shows it with a retry. */
  get viewsFailure(): string | null {
    return this._viewsFailure;
  }

  get hasDraftData(): boolean {
    return this._hasDraftData;
  }

  set hasDraftData(value: boolean) {
    this._hasDraftData = value;
    this.notifyListeners();
  }

  /**
   * Loads the views the role may see; a list answer replaces them and calls `done`. A failed
   * request or an answer that is no list changes no view and is kept as `viewsFailure`. The
   * loading state ends with the request, answered or failed.
   */
  async _getView(done: () => void = () => {}): Promise<void> {
    const companyId = this.session().company?.id ?? null;
    const { application, id } = this._menuEntity;
    if (companyId === null || application === null || id === null) return;
    this.requestStatus = RequestStatus.netWorking;
    try {
      const views = await this.repository.roleViewsRequest(application, companyId, id);
      this._viewsFailure = null;
      this.views = views;
      done();
    } catch (error) {
      this.logFailure('views', error);
      this._viewsFailure = loadFailureText(error);
      this.notifyListeners();
    } finally {
      this.resetRequestStatus();
    }
  }

  /**
   * Whether the menu's form has drafts of the user: the button shows while "total" is not 0. A
   * failure keeps the button as it was and is only logged: the drafts are asked on their own,
   * beside the page's own loads, and again after every action.
   */
  async getDraftList(): Promise<void> {
    const companyId = this.session().company?.id ?? null;
    const formId = this._menuEntity.page;
    if (companyId === null || formId === null) return;
    let answer;
    try {
      answer = await this.repository.draftListRequest(companyId, formId, DRAFT_WINDOW[0], DRAFT_WINDOW[1]);
    } catch (error) {
      this.logFailure('drafts', error);
      return;
    }
    if (answer === null) return;
    if (answer.total === 0) {
      this.drafts = {};
      this.hasDraftData = false;
    } else {
      this.drafts = answer.drafts;
      this.hasDraftData = true;
    }
  }
}

export class WorksheetTabBarProvider extends BaseProvide {
  private _currentIndex = 0;

  get currentIndex(): number {
    return this._currentIndex;
  }

  set currentIndex(value: number) {
    this._currentIndex = value;
    this.notifyListeners();
  }
}
