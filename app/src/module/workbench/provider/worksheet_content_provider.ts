// The state of one open worksheet page, per view (keyed by tab position): the loaded form, the
// loaded records, the windows of rows asked so far, and the view's search text. Each view keeps
// its own search: a text typed into one tab never filters another, whose field could neither show
// nor clear it. A view whose form or first window could not be loaded keeps why, and its tab says
// so with a retry instead of drawing a list without records.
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
import { recordSelection, viewButtonStartBody } from 'lkv_entity/workbench/process_start_body';
import type { WorksheetRepository } from 'lkv_data/repository/worksheet_repository';
import { GlobalManager } from 'lkv_tools/managers/global_manager';
import { BaseProvide } from 'lkv_tools/provider/base_provide';
import { lazyRepository, type Lazy } from 'lkv_tools/provider/lazy_repository';
import { S } from '../../../generated/l10n';
import { AppToast } from 'lkv_tools/widgets/app_toast';
import { noMultiGesTags } from '../../../common/widgets/interaction/no_multi_ges';
import { ProcessManager, type ProcessRefreshHandle } from '../../../managers/process_manager';
import { chatCommandSource, type CommandSource } from './worksheet_commands';
import type { OptionFieldItem } from 'lkv_entity/workbench/widget_entity';
import { colorFieldOptions, colorList, prepareMapRows } from './map/map_records';
import { LOAD_FAILED_TEXT, loadFailureText } from './load_failure';

/** The export's file name from server texts: no folder separators, control characters or leading dots. */
export function exportFileName(menuName: string | null, viewTitle: string | null): string {
  // eslint-disable-next-line no-control-regex
  const clean = (text: string | null) => (text ?? '').replace(/[/\\\u0000-\u001f\u007f]/g, '');
  const name = `${clean(menuName)}_${clean(viewTitle)}.xls`.replace(/^\.+/, '');
  return name === '' ? 'export.xls' : name;
}

type Process = Pick<ProcessManager, 'formatProcessResult' | 'startButton'>;

/** What the export needs of the device: the permissions, the target path and a progress dialog. */
export interface ExportServices {
  storageGranted(): Promise<boolean>;
  targetPath(fileName: string): Promise<string | null>;
}

export interface ProgressDialog {
  show(message: string): void;
  update(message: string): void;
  close(): void;
}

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
  /** Per view: the inline search text and the field it searches (the form's title field). */
  private readonly searches = new Map<number, { text: string; fieldName: string }>();
  /** Per view: why its form, or its first window of records, could not be loaded. */
  private readonly formFailures = new Map<number, string>();
  private readonly listFailures = new Map<number, string>();
  private readonly requests = new Map<number, ViewRequests>();
  /** Per view: the ids of the rows shown. */
  private readonly shownIds = new Map<number, Set<number>>();
  /** Per map view: the options of its colour field, looked up once the form is known. */
  private readonly colorOptions = new Map<number, OptionFieldItem[]>();

  constructor(
    menu: MenuEntity,
    private readonly repository: Lazy<Pick<WorksheetRepository, 'pagedListRequest' | 'formByIdRequest' | 'cancelProcessRequest' | 'getButtonsRequest' | 'formatAllButtonsResult' | 'downloadWorksheetData'>> = lazyRepository(() =>
      import('lkv_data/repository/worksheet_repository').then((m) => new m.WorksheetRepository()),
    ),
    private readonly session: () => GlobalManager = () => GlobalManager.instance,
    commands: CommandSource = chatCommandSource,
    private readonly process: () => Process = () => ProcessManager._getInstance(),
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

  /**
   * Why a view could not be shown: its form or its first window of records failed to load. Null
   * while nothing failed, or once a later load succeeded.
   */
  loadFailure(index: number): string | null {
    return this.formFailures.get(index) ?? this.listFailures.get(index) ?? null;
  }

  /** "重试" of a view that could not be loaded: its form when it has none yet, else its first windows. */
  retryLoad(index: number): void {
    if (index !== this.index) return;
    if (this.formFailures.has(index) || this.forms.get(index) === undefined) void this.getForm();
    else void this.getPageList({ isRefresh: true }).catch((error: unknown) => this.logFailure('records', error));
  }

  /**
   * Loads the form of the current view; the records follow it. Calendars and rich text have none.
   * A failure leaves the view without a form (no records, no buttons) and is kept as its
   * `loadFailure`, which the tab shows.
   */
  async getForm(): Promise<void> {
    const index = this.index;
    const view = this.views[index];
    const companyId = this.companyId;
    if (view === undefined || view.tag === 'CalendarView' || view.tag === 'EditorContent' || view.form === null || companyId === null) return;
    let form: FormEntity | null;
    try {
      form = await this.repository.formByIdRequest(companyId, view.form);
      // The repository reads an answer that is no form as an empty one.
      if (form === null || form.id === null) throw new TypeError('the form answer is not a form');
    } catch (error) {
      this.logFailure('form', error);
      if (this.disposed) return;
      this.formFailures.set(index, loadFailureText(error));
      this.notifyListeners();
      return;
    }
    this.formFailures.delete(index);
    this._formatFormResult(form, index);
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
      // A failure of these records shows in the tab (see `loadFailure`).
      void this.getPageList({ isRefresh: true }).catch((error: unknown) => this.logFailure('records', error));
    }
    this.getAllButtons();
  }

  // View buttons, selection mode and export ----------------------------------------------

  /** Loads the buttons of the current form for the selection as it is now, and splits them. */
  getAllButtons(): void {
    const selectedIds = this._getSelectedIds();
    this.recordButtons = [];
    const companyId = this.companyId;
    const form = this.currentForm;
    const appId = this.menu.application;
    if (companyId === null || form?.id === null || form?.id === undefined || appId === null || this.disposed) return;
    void this.repository
      .getButtonsRequest(companyId, appId, form.id, recordSelection(selectedIds, this.isAllSelected))
      .then(async (answer) => {
        if (this.disposed) return;
        const [system, general, record] = (await this.repository.formatAllButtonsResult(answer)) as [Buttons[], Buttons[], Buttons[]];
        this._formatGetButtonsResult(system, general, record);
      })
      .catch((error: unknown) => {
        // Asked on their own after every form load and tick: the system buttons and the buttons
        // for all stay, the record buttons stay empty, and the log keeps why.
        this.logFailure('buttons', error);
        this.notifyListeners();
      });
  }

  _formatGetButtonsResult(system: Buttons[], general: Buttons[], record: Buttons[]): void {
    this.systemButtons = system;
    this.generalButtons = general;
    this.recordButtons = record;
    for (const view of this.views) view.buttons = [...system, ...general, ...record];
    this.notifyListeners();
  }

  /** The ids of the ticked rows of the current list, in row order. */
  _getSelectedIds(): string[] {
    return (this.currentPageList?.datas ?? []).filter((r) => r.isSelected && r.id !== null).map((r) => String(r.id));
  }

  get isAllSelected(): boolean {
    return this.selectAll.get(this.index) ?? false;
  }

  allSelectedAction({ emptySelected = true, refresh = false, selected = false }: { emptySelected?: boolean; refresh?: boolean; selected?: boolean } = {}): void {
    this.selectAll.set(this.index, selected);
    if (!selected && refresh) {
      this.cancelEdit();
      return;
    }
    if (emptySelected) for (const row of this.currentPageList?.datas ?? []) row.isSelected = selected;
    this.getAllButtons();
    this.notifyListeners();
  }

  /** Clears the select-all mark and every row's tick of a view (every end of selection mode does). */
  private clearSelection(index: number): void {
    this.selectAll.set(index, false);
    for (const row of this.pageLists.get(index)?.datas ?? []) row.isSelected = false;
  }

  /** Ends selection mode: the mark and every tick go with it, and the buttons follow. */
  cancelEdit(): void {
    this.clearSelection(this.index);
    this.getAllButtons();
    this._isEditing = false;
    this.notifyListeners();
  }

  /** A tab movement ends selection mode, and the tab left keeps no mark or tick. */
  leaveSelection(): void {
    if (!this._isEditing) return;
    this.clearSelection(this.index);
    this._isEditing = false;
    this.notifyListeners();
  }

  /** A long press: starts selection mode with that row ticked, or ends it. */
  changeEditStatus(position: number): void {
    if (!this._isEditing) {
      const row = this.pageListEntity(this.index)?.datas[position];
      if (row) row.isSelected = true;
      this.getAllButtons();
      this._isEditing = true;
    } else {
      this.clearSelection(this.index);
      this.getAllButtons();
      this._isEditing = false;
    }
    this.notifyListeners();
  }

  /** A row's check box changed to `value`. */
  changeRowSelected(row: PageListData, value: boolean): void {
    row.isSelected = value;
    if (this.isAllSelected && !value) {
      this.allSelectedAction({ emptySelected: false, refresh: true });
      return;
    }
    this.cellSelectedAction();
    this.notifyListeners();
  }

  /** After a tick: the last untick ends selection mode, otherwise the buttons follow the selection. */
  cellSelectedAction(): void {
    const rows = this.currentPageList?.datas ?? [];
    if (rows.length === 0) return;
    if (!this.isAllSelected && !rows.some((r) => r.isSelected)) this.cancelEdit();
    else this.getAllButtons();
  }

  /**
   * Starts a button's process for the selection (or the given ids) and hands its answers to the
   * engine client. A failed start frees the button's tap tag and says why.
   */
  async startButton(buttonId: string, refreshHandle: ProcessRefreshHandle | null, { noMultiTag, selectedIds = [] }: { noMultiTag?: string; selectedIds?: string[] } = {}): Promise<void> {
    const view = this.currentView;
    const companyId = this.companyId;
    const release = () => {
      if (noMultiTag !== undefined) noMultiGesTags.delete(noMultiTag);
    };
    if (view === null || companyId === null) {
      release();
      return;
    }
    let ids = selectedIds;
    if (view.tag === 'GridView' && selectedIds.length === 0 && !this.isAllSelected) ids = this._getSelectedIds();
    this._isEditing = false;
    const body = viewButtonStartBody({ buttonId, menuId: view.menuId, viewId: view.viewId, ...recordSelection(ids, this.isAllSelected) });
    this.startedButtonIds.add(buttonId);
    let answer;
    try {
      answer = await this.process().startButton(companyId, body);
    } catch (error) {
      release();
      this.showFailure(error);
      this.notifyListeners();
      return;
    }
    void this.process().formatProcessResult(answer, companyId, { viewId: view.viewId, menuId: view.menuId, refreshHandle });
    this.cancelEdit();
    release();
  }

  /**
   * Exports the current view's records to a spreadsheet in the downloads folder. Only a 200 whose
   * body is the file is written; anything else shows the server's words (or "下载失败").
   */
  async downloadData(dialog: ProgressDialog, services: ExportServices): Promise<void> {
    const view = this.currentView;
    const companyId = this.companyId;
    if (view === null || companyId === null || view.menuId === null || view.viewId === null) return;
    if (!(await services.storageGranted())) {
      AppToast.showMessage('请打开授权!');
      return;
    }
    const downloading = S.current.downloading;
    const target = await services.targetPath(exportFileName(this.menu.name, view.title));
    if (target === null) {
      AppToast.showMessage('下载失败');
      return;
    }
    dialog.show(downloading);
    try {
      await this.repository.downloadWorksheetData(
        target,
        companyId,
        view.menuId,
        view.viewId,
        () => {},
        (fraction) => dialog.update(`${downloading}${Math.floor(fraction * 100)}%`),
      );
      dialog.close();
      AppToast.showMessage(`${S.current.download}${S.current.success},请前往download文件夹中查看`, { time: 3 });
    } catch (error) {
      dialog.close();
      this.showFailure(error, '下载失败');
    }
  }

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
    const search = this.searches.get(index);
    const body = pageListBody(view, start, end, search?.text ?? '', search?.fieldName ?? '');
    return this.repository.pagedListRequest(companyId, body).then(
      (answer) => {
        requests.inFlight--;
        if (generation !== requests.generation || this.disposed) return null;
        this.listFailures.delete(index);
        this._formatPageListResult(answer, index, end, start);
        return answer;
      },
      (error: unknown) => {
        requests.inFlight--;
        if (generation === requests.generation) {
          const list = this.pageLists.get(index);
          if (list) list.noMoreData = true;
          // A first window that failed leaves the view with nothing it can stand behind; a
          // load-more that failed keeps the rows shown, and its caller tells the user.
          if (start === 0) this.listFailures.set(index, loadFailureText(error));
          this.notifyListeners();
        }
        throw error;
      },
    );
  }

  /** The options of a map view's colour field, looked up once its form is known. */
  mapColorOptions(index: number): OptionFieldItem[] {
    let options = this.colorOptions.get(index);
    if (options === undefined || options.length === 0) {
      const view = this.views[index];
      options = colorFieldOptions(this.forms.get(index) ?? null, view?.colorField ?? null);
      this.colorOptions.set(index, options);
    }
    return options;
  }

  /** A map view's colour list: its colour field's option colours in order. */
  mapColors(index: number): string[] {
    return colorList(this.mapColorOptions(index));
  }

  /** Whether a view's records have all come: an empty page came back, or a request failed. */
  isLoadingFinished(index: number): boolean {
    const list = this.pageLists.get(index);
    if (list !== undefined) return list.noMoreData === true;
    const requests = this.requests.get(index);
    return requests !== undefined && requests.inFlight === 0;
  }

  /** Applies an answer to the view it was asked for, with that request's window. */
  _formatPageListResult(page: PageListEntity, index: number, windowEnd: number, windowStart = -1): void {
    const window = this._pages[index];
    const view = this.views[index];
    if (window === undefined || view === undefined) return;
    window[1] = windowEnd;
    const size = pageSizeOf(view);
    const shown = this.pageLists.get(index);
    // A map view keeps the rows that have a position, each with its colour, title and point; the
    // end of loading is still told by the rows the answer brought.
    const answered = page.datas.length;
    if (view.tag === MAP_VIEW) page.datas = prepareMapRows(page.datas, view, this.mapColorOptions(index));
    if (answered > 0) {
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
      // Its failure marks the view's loading as ended (see `isLoadingFinished`).
      if (view.tag === MAP_VIEW && more) queueMicrotask(() => void this.requestWindow(index, false).catch((error: unknown) => this.logFailure('map records', error)));
    } else {
      if (shown) shown.noMoreData = true;
      if (windowStart === 0) {
        this.pageLists.delete(index);
        this.shownIds.delete(index);
        if (this.answeredIndex === index) this.answeredIndex = null;
        this.selectAll.set(index, false);
        this._isEditing = false;
      }
    }
    this.notifyListeners();
  }

  /** The inline search text of a view ("" when it has none). */
  searchTextOf(index: number): string {
    return this.searches.get(index)?.text ?? '';
  }

  /**
   * A new search text of a view (the current one unless named): taken with the view's title field,
   * and its first windows asked again.
   */
  searchForm(text: string, index: number = this.index): void {
    if (text === this.searchTextOf(index)) return;
    if (text === '') this.searches.delete(index);
    else this.searches.set(index, { text, fieldName: this.formEntity(index)?.formTitle ?? '' });
    void this.requestWindow(index, true).catch((error: unknown) => this.reportListFailure(index, error));
  }

  /**
   * A list load the user asked for failed (a pull, a search): over rows still shown the user is
   * told at once; a view without rows says it in place of the list.
   */
  reportListFailure(index: number, error: unknown): void {
    if ((this.pageLists.get(index)?.datas.length ?? 0) > 0) this.showFailure(error, LOAD_FAILED_TEXT);
    else this.logFailure('records', error);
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
    // The page is gone: nobody is left to tell of a cancel that failed.
    if (companyId !== null) for (const id of this.startedButtonIds) void this.repository.cancelProcessRequest(companyId, id).catch((error: unknown) => this.logFailure('cancel', error));
    super.dispose();
  }
}
