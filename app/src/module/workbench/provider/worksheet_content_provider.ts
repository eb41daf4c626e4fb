// The state of one open worksheet page, per view (keyed by tab position): the loaded form, the
// loaded records, the windows of rows asked so far, and the page's search text.
//
// Paging: a view's next window starts at its loaded end, which only an applied answer moves. Two
// answers can therefore race, so each view keeps a request generation: a refresh (a first window,
// a search, a return from the filter page) supersedes every earlier request of that view, whose
// answers are then dropped; a load-more is not sent while another request of that view is in
// flight; and a row whose id is already shown is never appended again. An answer is always applied
// to the view it was asked for, never to the view that happens to be current when it arrives.
import type { JsonMap } from 'lkv_entity/common/json_reader';
import type { MessageEntity } from 'lkv_entity/chat/message_entity';
import { CommandBody } from 'lkv_entity/chat/message_body';
import type { FormEntity } from 'lkv_entity/workbench/form_entity';
import type { MenuEntity } from 'lkv_entity/workbench/menu_entity';
import type { PageListData, PageListEntity } from 'lkv_entity/workbench/page_list_entity';
import type { Buttons, ViewEntity } from 'lkv_entity/workbench/view_entity';
import type { WorksheetRepository } from 'lkv_data/repository/worksheet_repository';
import { GlobalManager } from 'lkv_tools/managers/global_manager';
import { BaseProvide } from 'lkv_tools/provider/base_provide';
import { lazyRepository, type Lazy } from 'lkv_tools/provider/lazy_repository';
import { logger } from '../../../basic/const';
import { chatCommandSource, type CommandSource } from './worksheet_commands';

/** Rows a window holds. */
export const PAGE_SIZE = 10;
/** A map view loads all its records, in larger windows. */
export const MAP_PAGE_SIZE = 60;

export const MAP_VIEW = 'MapView';

export function pageSizeOf(view: ViewEntity | undefined | null): number {
  return view?.tag === MAP_VIEW ? MAP_PAGE_SIZE : PAGE_SIZE;
}

/** The window of a request: a refresh covers every row loaded so far; a load-more the next rows. */
export function nextWindow(loadedEnd: number, pageSize: number, isRefresh: boolean): [start: number, end: number] {
  return isRefresh ? [0, loadedEnd] : [loadedEnd, loadedEnd + pageSize];
}

/** The list request body: keys in the order the server reads them. */
export function pageListBody(view: ViewEntity, start: number, end: number, searchText: string, searchFieldName: string): JsonMap {
  const userCondition: JsonMap = { start, end };
  if (searchText !== '') {
    userCondition.operator = 'CONTAINS';
    userCondition.fieldName = searchFieldName;
    userCondition.value = searchText;
  }
  if (view.searchCriterion !== null) {
    const criterion = view.searchCriterion.toJson();
    // Replaces "CONTAINS" in its place; "fieldName" and "value" stay beside it.
    userCondition.operator = criterion.operator;
    userCondition.criterias = criterion.criterias;
  }
  return { menuId: view.menuId, viewId: view.viewId, buttonId: 'fetch', userCondition };
}

/** The ids of the rows of a list, kept beside it so that a merge need not gather them again. */
export function rowIds(rows: readonly PageListData[]): Set<number> {
  const ids = new Set<number>();
  for (const row of rows) if (row.id !== null) ids.add(row.id);
  return ids;
}

/**
 * The rows shown followed by the new rows whose id is not shown yet (rows without an id are always
 * taken: nothing tells them apart). `ids` holds the ids of the rows shown and takes the new ones.
 */
export function mergeRows(shown: readonly PageListData[], added: readonly PageListData[], ids: Set<number> = rowIds(shown)): PageListData[] {
  const fresh: PageListData[] = [];
  for (const row of added) {
    if (row.id !== null) {
      if (ids.has(row.id)) continue;
      ids.add(row.id);
    }
    fresh.push(row);
  }
  return shown.concat(fresh);
}

interface ViewRequests {
  /** Raised by every refresh; an answer of an older generation is dropped. */
  generation: number;
  /** Requests of the view in flight. */
  inFlight: number;
}

export class WorksheetContentProvider extends BaseProvide {
  views: ViewEntity[] = [];
  readonly menu: MenuEntity;
  private readonly pageLists = new Map<number, PageListEntity>();
  private readonly forms = new Map<number, FormEntity>();
  private _isEditing = false;
  /** The three button lists of the current view (filled by the view buttons). */
  systemButtons: Buttons[] = [];
  generalButtons: Buttons[] = [];
  recordButtons: Buttons[] = [];
  readonly selectAll = new Map<number, boolean>();
  currentForm: FormEntity | null = null;
  /** The view whose answer was applied last; its list is the current page list. */
  private answeredIndex: number | null = null;
  index = 0;
  /** Per view: the running count and the loaded end. */
  _pages: [number, number][] = [];
  pageSize = PAGE_SIZE;
  readonly startedButtonIds = new Set<string>();
  searchText = '';
  searchFieldName = '';
  private readonly requests = new Map<number, ViewRequests>();
  /** Per view: the ids of the rows shown. */
  private readonly shownIds = new Map<number, Set<number>>();

  constructor(
    menu: MenuEntity,
    private readonly repository: Lazy<Pick<WorksheetRepository, 'pagedListRequest' | 'formByIdRequest' | 'cancelProcessRequest'>> = lazyRepository(() =>
      import('lkv_data/repository/worksheet_repository').then((m) => new m.WorksheetRepository()),
    ),
    private readonly session: () => GlobalManager = () => GlobalManager.instance,
    commands: CommandSource = chatCommandSource,
  ) {
    super();
    this.menu = menu;
    this.addSubscription(commands.add((message) => this._onReceivedCommand(message)));
  }

  get isEditing(): boolean {
    return this._isEditing;
  }

  set isEditing(value: boolean) {
    this._isEditing = value;
  }

  get currentView(): ViewEntity | null {
    return this.views[this.index] ?? null;
  }

  /** The records of the view answered last. */
  get currentPageList(): PageListEntity | null {
    return this.answeredIndex === null ? null : (this.pageLists.get(this.answeredIndex) ?? null);
  }

  private get companyId(): number | null {
    return this.session().company?.id ?? null;
  }

  initViewList(views: ViewEntity[]): void {
    this.views = views;
    this._pages = views.map((v) => [0, pageSizeOf(v)]);
  }

  formEntity(index: number): FormEntity | null {
    return this.forms.get(index) ?? null;
  }

  pageListEntity(index: number): PageListEntity | null {
    return this.pageLists.get(index) ?? null;
  }

  /** Makes another tab current and loads its form (which brings its records). */
  refreshIndex(index: number): void {
    if (index === this.index) return;
    this.index = index;
    void this.getForm();
  }

  /** Loads the form of the current view; the records follow it. Calendars and rich text have none. */
  async getForm(): Promise<void> {
    const index = this.index;
    const view = this.views[index];
    const companyId = this.companyId;
    if (view === undefined || view.tag === 'CalendarView' || view.tag === 'EditorContent' || view.form === null || companyId === null) return;
    try {
      this._formatFormResult(await this.repository.formByIdRequest(companyId, view.form), index);
    } catch (error) {
      // The view stays without a form: no records, no buttons; the tab shows its empty state.
      logger.d('form not loaded', error);
    }
  }

  _formatFormResult(form: FormEntity | null, index: number): void {
    if (form === null || form.id === null || this.disposed) return;
    this.currentForm = form;
    this.forms.set(index, form);
    const view = this.views[index];
    if (view?.tag === 'ReportPage') {
      this.notifyListeners();
    } else if (index === this.index) {
      // A form that arrives after its tab was left loads no records: the new tab loads its own.
      void this.getPageList({ isRefresh: true }).catch(() => {});
    }
    this.getAllButtons();
  }

  /** The view's buttons belong to the selection mode; nothing is asked for until it is built. */
  getAllButtons(): void {}

  /**
   * Asks the next window of the current view (`isRefresh`: every row loaded so far again, from 0).
   * Settles when the answer is applied or dropped; null when no request was sent.
   */
  getPageList({ isRefresh = false }: { isRefresh?: boolean } = {}): Promise<PageListEntity | null> {
    return this.requestWindow(this.index, isRefresh);
  }

  private requestsOf(index: number): ViewRequests {
    let r = this.requests.get(index);
    if (r === undefined) this.requests.set(index, (r = { generation: 0, inFlight: 0 }));
    return r;
  }

  private requestWindow(index: number, isRefresh: boolean): Promise<PageListEntity | null> {
    const view = this.views[index];
    const window = this._pages[index];
    const companyId = this.companyId;
    if (view === undefined || window === undefined || companyId === null || this.disposed) return Promise.resolve(null);
    const requests = this.requestsOf(index);
    // One window at a time: a second pull-up would ask for the same window again.
    if (!isRefresh && requests.inFlight > 0) return Promise.resolve(null);
    this.pageSize = pageSizeOf(view);
    if (isRefresh) {
      requests.generation++;
      window[0] = 0;
    }
    const [start, end] = nextWindow(window[1], this.pageSize, isRefresh);
    if (start === 0) {
      const list = this.pageLists.get(index);
      if (list) list.noMoreData = null;
    }
    const generation = requests.generation;
    requests.inFlight++;
    const body = pageListBody(view, start, end, this.searchText, this.searchFieldName);
    return this.repository.pagedListRequest(companyId, body).then(
      (answer) => {
        requests.inFlight--;
        if (generation !== requests.generation || this.disposed) return null;
        this._formatPageListResult(answer, index, end, start);
        return answer;
      },
      (error: unknown) => {
        requests.inFlight--;
        if (generation === requests.generation) {
          const list = this.pageLists.get(index);
          if (list) list.noMoreData = true;
          this.notifyListeners();
        }
        throw error;
      },
    );
  }

  /** Applies an answer to the view it was asked for, with that request's window. */
  _formatPageListResult(page: PageListEntity, index: number, windowEnd: number, windowStart = -1): void {
    const window = this._pages[index];
    const view = this.views[index];
    if (window === undefined || view === undefined) return;
    window[1] = windowEnd;
    const size = pageSizeOf(view);
    const shown = this.pageLists.get(index);
    if (page.datas.length > 0) {
      // Whether the total says more rows may follow this window.
      let more = true;
      if (window[0] === 0 || shown === undefined) {
        window[0] = size;
        this.shownIds.set(index, rowIds(page.datas));
      } else {
        more = (page.total ?? 0) >= window[0];
        if (more) window[0] += size;
        let ids = this.shownIds.get(index);
        if (ids === undefined) this.shownIds.set(index, (ids = rowIds(shown.datas)));
        page.datas = mergeRows(shown.datas, page.datas, ids);
      }
      page.allDatas = [...page.datas];
      this.pageLists.set(index, page);
      this.answeredIndex = index;
      // A map view loads all its records: the next window at once while more may follow.
      if (view.tag === MAP_VIEW && more) queueMicrotask(() => void this.requestWindow(index, false).catch(() => {}));
    } else {
      if (shown) shown.noMoreData = true;
      if (windowStart === 0) {
        this.pageLists.delete(index);
        this.shownIds.delete(index);
        if (this.answeredIndex === index) this.answeredIndex = null;
        this._isEditing = false;
      }
    }
    this.notifyListeners();
  }

  /** A new search text: taken with the form's title field, and the first windows asked again. */
  searchForm(text: string): void {
    if (text === this.searchText) return;
    this.searchText = text;
    this.searchFieldName = this.formEntity(this.index)?.formTitle ?? '';
    void this.getPageList({ isRefresh: true }).catch(() => {});
  }

  /** Another view's form changed on the server ("refreshFormData"): the shown one loads again. */
  _onReceivedCommand(message: MessageEntity): void {
    const body = message.data;
    if (!(body instanceof CommandBody) || body.cmd !== 'refreshFormData') return;
    const companyId = this.companyId;
    const form = this.formEntity(this.index);
    if (companyId === null || form === null) return;
    if (body.companyId === String(companyId) && body.formId === String(form.id)) void this.getForm();
  }

  /** Ends the processes started from the page; their answers are not read. */
  override dispose(): void {
    const companyId = this.companyId;
    if (companyId !== null) for (const id of this.startedButtonIds) void this.repository.cancelProcessRequest(companyId, id).catch(() => {});
    super.dispose();
  }
}
