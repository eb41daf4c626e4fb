// The state of the schedule list page's tabs: paged record lists of a calendar view in windows of
// ten, the option labels of the form's title field, and the view's custom buttons.
//
// A refresh supersedes the requests still on their way (their answers are dropped); a further
// page is not asked while another request of the tab is running, and a row already listed is
// never appended again.
import { debugLog } from 'lkv_entity/common/debug_log';
import { EntityFactory } from 'lkv_entity/common/entity_factory';
import type { JsonValue } from 'lkv_entity/common/json_reader';
import { Condition } from 'lkv_entity/workbench/condition';
import type { FormEntity } from 'lkv_entity/workbench/form_entity';
import { PageListEntity } from 'lkv_entity/workbench/page_list_entity';
import type { Buttons, ViewEntity } from 'lkv_entity/workbench/view_entity';
import type { WorksheetRepository } from 'lkv_data/repository/worksheet_repository';
import { BaseProvide } from 'lkv_tools/provider/base_provide';
import { lazyRepository, type Lazy } from 'lkv_tools/provider/lazy_repository';
import type { Navigator } from 'lkv_tools/router/navigator';
import { ViewButtonStarter, currentCompanyId, type ProcessRefreshHandle } from './calendar_process';
import { firstGroupField, titleOptionLabels } from './calendar_schedules';

/** Rows per page. */
export const SCHEDULE_PAGE_SIZE = 10;
/** A refresh asks again for what was loaded, but never for more than this many rows. */
export const MAX_REFRESH_END = 60;

export const defaultWorksheetRepository = (): Lazy<WorksheetRepository> =>
  lazyRepository(() => import('lkv_data/repository/worksheet_repository').then((m) => new m.WorksheetRepository()));

/** The rows a request asks for: [start, end). */
export interface PageWindow {
  start: number;
  end: number;
}

/** The window of the next request: the next ten rows, or on a refresh everything up to there (at most 60). */
export function pageWindow(nextStart: number, refresh: boolean): PageWindow {
  if (refresh) return { start: 0, end: Math.min(nextStart + SCHEDULE_PAGE_SIZE, MAX_REFRESH_END) };
  return { start: nextStart, end: nextStart + SCHEDULE_PAGE_SIZE };
}

export class ScheduleListProvider extends BaseProvide {
  readonly pageSize = SCHEDULE_PAGE_SIZE;
  nextStart = 0;
  page: PageListEntity | null = null;
  viewButtons: Buttons[] = [];
  recordButtons: Buttons[] = [];
  systemButtons: Buttons[] = [];
  optionLabels = new Map<string, string>();
  navigator: Navigator | null = null;
  private pageRequest = 0;
  private pageRunning = false;
  private readonly buttons: ViewButtonStarter;

  constructor(
    readonly appId: number,
    readonly form: FormEntity,
    readonly view: ViewEntity,
    protected readonly worksheetRepository: Lazy<WorksheetRepository> = defaultWorksheetRepository(),
  ) {
    super();
    this.buttons = new ViewButtonStarter(worksheetRepository, view);
    this._initOptionFieldItems();
    void this._getAllButtons();
  }

  /** Whether the tab has listed no row yet. */
  get hasNoRows(): boolean {
    return (this.page?.allDatas.length ?? 0) === 0;
  }

  _initOptionFieldItems(): void {
    const tag = firstGroupField(this.form, this.form.formTitle)?.tag;
    if (tag !== 'GroupField' && tag !== 'SelectField') return;
    this.optionLabels = titleOptionLabels(this.form) ?? new Map();
  }

  async _getAllButtons(): Promise<void> {
    if (this.form.id === null) return;
    try {
      const answer = await this.worksheetRepository.getButtonsRequest(currentCompanyId(), this.appId, this.form.id);
      const [system, general, record] = await this.worksheetRepository.formatAllButtonsResult(answer);
      if (this.disposed) return;
      this.systemButtons = system;
      this.viewButtons = general;
      this.recordButtons = record;
      this.notifyListeners();
    } catch (error) {
      debugLog(`schedule list buttons not loaded: ${String(error)}`);
    }
  }

  /**
   * Asks for the next window of rows (with `refresh`, for the rows from the first on). Settles
   * with the answer once it has been taken in, or with null when the request failed (which marks
   * the page as having no more rows), was overtaken by a refresh (its answer is dropped) or was
   * not sent because another one is running.
   */
  async _getPageList(refresh: boolean, condition: Condition = new Condition()): Promise<JsonValue | null> {
    if (!refresh && this.pageRunning) return null;
    const window = pageWindow(this.nextStart, refresh);
    if (refresh) {
      this.nextStart = 0;
      if (this.page) this.page.noMoreData = false;
    }
    condition.start = window.start;
    condition.end = window.end;
    const body = { menuId: this.view.menuId, viewId: this.view.viewId, buttonId: 'fetch', userCondition: condition.toJson() };
    const request = ++this.pageRequest;
    this.pageRunning = true;
    try {
      const answer = await this.worksheetRepository.pageListRequest(currentCompanyId(), body);
      if (this.disposed || request !== this.pageRequest) return null;
      this._formatPageListResult(answer, window.end);
      return answer;
    } catch (error) {
      if (this.disposed || request !== this.pageRequest) return null;
      debugLog(`schedule page not loaded: ${String(error)}`);
      this.page ??= new PageListEntity();
      this.page.noMoreData = true;
      this.notifyListeners();
      return null;
    } finally {
      if (request === this.pageRequest) this.pageRunning = false;
    }
  }

  _formatPageListResult(answer: JsonValue, end: number): void {
    const next = EntityFactory.generateOBJ(PageListEntity, answer)!;
    if (this.nextStart !== 0 && this.page) {
      const page = this.page;
      if (next.datas.length === 0) page.noMoreData = true;
      const listed = new Set(page.allDatas.map((row) => row.id).filter((id) => id !== null));
      for (const row of next.datas) {
        if (row.id !== null && listed.has(row.id)) continue;
        if (row.id !== null) listed.add(row.id);
        page.allDatas.push(row);
      }
      page.datas = [...page.allDatas];
    } else {
      next.noMoreData = false;
      this.page = next;
    }
    this.nextStart = end;
    this.notifyListeners();
  }

  /** Starts a custom button of the view; its answer goes to the process manager, then `refreshHandle`. */
  startButton(buttonId: string, refreshHandle?: ProcessRefreshHandle): Promise<void> {
    return this.buttons.start(buttonId, refreshHandle, this.navigator, () => !this.disposed);
  }

  override dispose(): void {
    if (this.disposed) return;
    this.buttons.cancelAll();
    super.dispose();
  }
}

/** Tab 0: every record of the view. */
export class ScheduleAllListProvider extends ScheduleListProvider {
  static readonly tabIndex = 0;

  async getPageList(refresh: boolean): Promise<void> {
    await this._getPageList(refresh);
  }

  /** Loads the first page when the tab is selected and lists nothing yet; settles when it is in. */
  async tabIndexChanged(index: number): Promise<void> {
    if (index === ScheduleAllListProvider.tabIndex && this.hasNoRows) await this.getPageList(true);
  }
}

/** The condition of the records without a begin date. */
export function unscheduledCondition(beginDateField: string | null): Condition {
  const empty = new Condition();
  empty.fieldName = beginDateField;
  empty.operator = 'IS_NULL';
  empty.dataType = 'text';
  const condition = new Condition();
  condition.operator = 'AND';
  condition.criterias = [empty];
  return condition;
}

/** Tab 1: the records without a begin date. */
export class ScheduleUnusedListProvider extends ScheduleListProvider {
  static readonly tabIndex = 1;

  async getPageList(refresh: boolean): Promise<void> {
    await this._getPageList(refresh, unscheduledCondition(this.view.beginDateField));
  }

  async tabIndexChanged(index: number): Promise<void> {
    if (index === ScheduleUnusedListProvider.tabIndex && this.hasNoRows) await this.getPageList(true);
  }
}
