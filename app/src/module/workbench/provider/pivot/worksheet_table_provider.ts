// The state of one pivot table of a report page: its row and column dimensions with the header
// values loaded so far (60 a dimension at a time), the leaf ids of both axes, and the cell values,
// which the grid repository asks for as the grid shows cells and keeps for the holder's life.
import type { FormEntity } from 'lkv_entity/workbench/form_entity';
import { StructureData } from 'lkv_entity/workbench/structure_data';
import type { RowCellList, ViewTableStructureChild } from 'lkv_entity/workbench/view_table_structure_child';
import type { ViewEntity } from 'lkv_entity/workbench/view_entity';
import type { GridViewValueListener, WorksheetGridViewRepository } from 'lkv_data/repository/worksheet_grid_view_repository';
import type { WorksheetRepository } from 'lkv_data/repository/worksheet_repository';
import { currentCompanyId } from 'lkv_tools/managers/global_manager';
import { logFailure } from 'lkv_entity/common/debug_log';
import { BaseProvide } from 'lkv_tools/provider/base_provide';
import { lazyRepository, type Lazy } from 'lkv_tools/provider/lazy_repository';
import { AppToast } from 'lkv_tools/widgets/app_toast';
import { createIdsInWorker } from '../../../../common/widgets/grid/grid_leaf_ids';
import {
  LoadMoreTitlesType,
  cellId,
  createIds,
  gridPageColumns,
  gridPageRows,
  type GridLevel,
} from '../../../../common/widgets/grid/lkv_grid_const';

export type WorkSheetTableDataState = 'loading' | 'finish' | 'error';

/** Header values asked for at once, per dimension. */
export const STRUCTURE_PAGE_SIZE = 60;
/** The wait between the grid's first frame and the first cell request (ms). */
const FIRST_CELLS_DELAY = 1000;

/** The next window of header values of one dimension. */
export class PageEntity {
  start = 0;
  end = STRUCTURE_PAGE_SIZE;
  loading = false;
  finished = false;
}

export interface WorkSheetTableRepositories {
  worksheet?: Lazy<Pick<WorksheetRepository, 'formByIdRequest'>>;
  grid?: Lazy<Pick<WorksheetGridViewRepository, 'getStructure' | 'getGridViewValue'>>;
  /** The organisation the requests are for; the current one by default. */
  companyId?: () => number | null;
}

const currentCompany = (): number | null => currentCompanyId();

/** The header levels of an axis as the grid reads them. */
export function gridLevels(dimensions: readonly RowCellList[]): GridLevel[] {
  return dimensions.map((d) => ({ structureData: d.structure }));
}

/** Every dimension has loaded as many values as its total (one without values counts as complete). */
export function axisFinished(dimensions: readonly RowCellList[]): boolean {
  return dimensions.every((d) => {
    const loaded = d.structure?.data?.length ?? 0;
    return loaded === 0 || loaded >= (d.structure?.total ?? 0);
  });
}

/**
 * The keys of the first screen of cells, row by row: b columns by d rows, b and d bounded by the
 * leaves and by the cells a screen holds.
 */
export function firstScreenKeys(columnIds: readonly string[], rowIds: readonly string[], columns: number, rows: number): string[] {
  const b = Math.min(columnIds.length, columns);
  const d = Math.min(rowIds.length, rows);
  const keys: string[] = [];
  for (let i = 0; i < b * d; i++) keys.push(cellId(columnIds[i % b], rowIds[Math.floor(i / b)]));
  return keys;
}

export class WorkSheetTableProvider extends BaseProvide {
  state: WorkSheetTableDataState = 'loading';
  rowList: RowCellList[] = [];
  columnList: RowCellList[] = [];
  rowsFinished = true;
  columnsFinished = true;
  form: FormEntity | null = null;
  readonly pages = new Map<string, PageEntity>();
  columnIds: string[] = [];
  rowIds: string[] = [];
  rowLevels: GridLevel[] = [];
  columnLevels: GridLevel[] = [];
  readonly handlers: GridViewValueListener[] = [];
  private started = false;
  private readonly worksheet: Lazy<Pick<WorksheetRepository, 'formByIdRequest'>>;
  private readonly grid: Lazy<Pick<WorksheetGridViewRepository, 'getStructure' | 'getGridViewValue'>>;
  private readonly companyIdOf: () => number | null;

  constructor(
    readonly view: ViewEntity,
    readonly component: ViewTableStructureChild,
    repositories: WorkSheetTableRepositories = {},
  ) {
    super();
    this.worksheet =
      repositories.worksheet ??
      lazyRepository(() => import('lkv_data/repository/worksheet_repository').then((m) => new m.WorksheetRepository()));
    // Its own repository: the cell cache lives as long as this table.
    this.grid =
      repositories.grid ??
      lazyRepository(() => import('lkv_data/repository/worksheet_grid_view_repository').then((m) => new m.WorksheetGridViewRepository()));
    this.companyIdOf = repositories.companyId ?? currentCompany;
  }

  /** Takes the dimensions from the component and loads the source form; once per holder. */
  initData(): Promise<void> {
    if (this.started) return Promise.resolve();
    this.started = true;
    this.rowList = this.component.rowCellList ?? [];
    this.columnList = this.component.columnCellList ?? [];
    return this._getForm();
  }

  async _getForm(): Promise<void> {
    const source = this.component.reportSource?.value;
    const formId = Number(source);
    const companyId = this.companyIdOf();
    if (source === null || source === undefined || !Number.isFinite(formId) || companyId === null) return;
    try {
      this._formatFormResult(await this.worksheet.formByIdRequest(companyId, formId));
    } catch (error) {
      logFailure('pivot: form', error);
      return;
    }
    if (this.form !== null) await this.getStructure();
  }

  _formatFormResult(form: FormEntity): void {
    // An answer that was not a form gives an empty one: the table stays loading.
    if (form.id !== null) this.form = form;
  }

  async getStructure(): Promise<void> {
    // A table without dimensions has no leaf to show: it stays loading.
    if (this.rowList.length === 0 && this.columnList.length === 0) return;
    const requests = [...this._getStructureData(this.rowList), ...this._getStructureData(this.columnList)];
    const results = await Promise.allSettled(requests);
    if (this.disposed) return;
    if (results.some((r) => r.status === 'rejected')) {
      this.state = 'error';
      this.notifyListeners();
      AppToast.showMessage('表格框架加载失败');
      return;
    }
    this.rowsFinished = axisFinished(this.rowList);
    this.columnsFinished = axisFinished(this.columnList);
    await this._formatStructure();
  }

  /** One request per dimension that is neither loading nor finished. */
  _getStructureData(dimensions: readonly RowCellList[]): Promise<void>[] {
    const companyId = String(this.companyIdOf() ?? '');
    const reportId = this.component.id ?? '';
    const viewId = String(this.view.viewId ?? '');
    const requests: Promise<void>[] = [];
    for (const dimension of dimensions) {
      const fieldId = dimension.fieldId ?? '';
      let page = this.pages.get(fieldId);
      if (page === undefined) {
        page = new PageEntity();
        this.pages.set(fieldId, page);
      }
      if (page.loading || page.finished) continue;
      page.loading = true;
      const window = page;
      requests.push(
        this.grid.getStructure(companyId, fieldId, reportId, viewId, window.start, window.end).then(
            (data) => {
              // Without "data" the dimension stays marked loading and is not asked again.
              if (data === null) return;
              const known = dimension.structure;
              if (known === null) dimension.structure = data;
              else {
                const merged = new StructureData();
                merged.total = data.total;
                merged.data = [...(known.data ?? []), ...(data.data ?? [])];
                dimension.structure = merged;
              }
              const total = data.total ?? 0;
              window.start = window.end;
              window.end = Math.min(window.start + STRUCTURE_PAGE_SIZE, total);
              window.loading = false;
              window.finished = window.start >= total;
            },
            (error: unknown) => {
              window.loading = false;
              throw error;
            },
          ),
      );
    }
    return requests;
  }

  /** The leaf ids, columns first, each axis in its own background worker; then the first cells. */
  async _formatStructure(): Promise<void> {
    this.columnLevels = gridLevels(this.columnList);
    this.rowLevels = gridLevels(this.rowList);
    try {
      this.columnIds = await createIdsInWorker(this.columnLevels);
      this.rowIds = await createIdsInWorker(this.rowLevels);
    } catch {
      // A worker that cannot run: the same ids computed here.
      this.columnIds = createIds(this.columnLevels);
      this.rowIds = createIds(this.rowLevels);
    }
    if (this.disposed) return;
    this.state = 'finish';
    this.notifyListeners();
    this.later(FIRST_CELLS_DELAY, () => this._refreshTableData());
  }

  _refreshTableData(): void {
    this.loadDataRequest(firstScreenKeys(this.columnIds, this.rowIds, gridPageColumns, gridPageRows));
  }

  loadDataRequest(keys: string[]): void {
    if (keys.length === 0) return;
    void this.grid
      .getGridViewValue(keys, this.form, this.rowList, this.columnList, this.component, this.handlers)
      // Cells of a failed summary stay empty and are asked for again when next in view.
      .catch((error: unknown) => logFailure('pivot: cells', error));
  }

  addHandle(handler: GridViewValueListener): void {
    if (!this.handlers.includes(handler)) this.handlers.push(handler);
  }

  removeHandle(handler: GridViewValueListener): void {
    const i = this.handlers.indexOf(handler);
    if (i >= 0) this.handlers.splice(i, 1);
  }

  /** More header values of one axis; `done` gets the axis's levels and its new leaf ids. */
  async loadMoreStructure(type: LoadMoreTitlesType, done: (levels: GridLevel[], ids: string[]) => void): Promise<void> {
    if (type === LoadMoreTitlesType.rows) {
      if (this.rowsFinished) return;
      await this._loadMoreVerticalStructureData(done);
    } else {
      if (this.columnsFinished) return;
      await this._loadMoreHorizontalStructureData(done);
    }
  }

  _loadMoreVerticalStructureData(done: (levels: GridLevel[], ids: string[]) => void): Promise<void> {
    return this._loadMoreStructureData(this.rowList, (levels, ids) => {
      this.rowLevels = levels;
      this.rowIds = ids;
      done(levels, ids);
    });
  }

  _loadMoreHorizontalStructureData(done: (levels: GridLevel[], ids: string[]) => void): Promise<void> {
    return this._loadMoreStructureData(this.columnList, (levels, ids) => {
      this.columnLevels = levels;
      this.columnIds = ids;
      done(levels, ids);
    });
  }

  async _loadMoreStructureData(dimensions: readonly RowCellList[], done: (levels: GridLevel[], ids: string[]) => void): Promise<void> {
    const results = await Promise.allSettled(this._getStructureData(dimensions));
    if (this.disposed) return;
    if (results.some((r) => r.status === 'rejected')) {
      this.state = 'error';
      this.notifyListeners();
      AppToast.showMessage('加载更多表格失败');
      return;
    }
    this.rowsFinished = axisFinished(this.rowList);
    this.columnsFinished = axisFinished(this.columnList);
    const levels = gridLevels(dimensions);
    done(levels, createIds(levels));
  }
}
