// The state of the record chooser. Choose mode (a process step in state choose): records from the
// step's own list, the columns of the step's choice data, the ticks go back to the process as
// the step's input. Join mode (a join field): records of the joined form not linked yet, the
// choice goes back to the caller, directly or after the server appended it to the field.
//
// Paging: one page request at a time, and a row already loaded is never appended again. Search:
// every change of the text asks anew, and only the answer for the text now in the field is
// taken, so an earlier search that answers late never replaces a later one.
import { isJsonMap, type JsonMap, type JsonValue } from 'lkv_entity/common/json_reader';
import { EditProcessEntity, isChoice } from 'lkv_entity/workbench/edit_process_entity';
import type { FormEntity } from 'lkv_entity/workbench/form_entity';
import { PageListData, PageListEntity } from 'lkv_entity/workbench/page_list_entity';
import { WorksheetChooseDataEntity } from 'lkv_entity/workbench/worksheet_choose_entity';
import { processStartBody } from 'lkv_entity/workbench/process_start_body';
import type { WorksheetRepository } from 'lkv_data/repository/worksheet_repository';
import { BaseProvide } from 'lkv_tools/provider/base_provide';
import { lazyRepository, type Lazy } from 'lkv_tools/provider/lazy_repository';
import { currentCompanyId } from 'lkv_tools/managers/global_manager';
import { ProcessManager, type FinishHandle, type ProcessRefreshHandle } from '../../../managers/process_manager';
import { WORKSHEET_CHOOSE_ROUTE, routeArgumentsOf } from '../../../basic/route_names';

export const CHOOSE_PAGE_SIZE = 60;

export const JOIN_SEARCH_END = 200;

export interface WorksheetChooseArguments {
  processEntity: EditProcessEntity | null;
  companyId: number | null;
  form: FormEntity | null;
  ignoreIds: string[];
  viewId: number | null;
  menuId: number | null;
  localSelected: boolean;
  successHandle: ((value: unknown) => void) | null;
  isMultiType: boolean;
  needAddRecord: boolean;
}

export function chooseArguments(value: unknown): WorksheetChooseArguments {
  const a = routeArgumentsOf(WORKSHEET_CHOOSE_ROUTE, value);
  const int = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) ? v : null);
  return {
    processEntity: a.processEntity instanceof EditProcessEntity ? a.processEntity : null,
    companyId: int(a.companyId),
    form: (a.form as FormEntity | undefined) ?? null,
    ignoreIds: Array.isArray(a.ignoreIds) ? a.ignoreIds.map(String) : [],
    viewId: int(a.viewId),
    menuId: int(a.menuId),
    localSelected: a.localSelected === true,
    successHandle: typeof a.successHandle === 'function' ? (a.successHandle as (value: unknown) => void) : null,
    isMultiType: a.isMultiType === true,
    needAddRecord: a.needAddRecord === true,
  };
}

export type ChooseRepository = Pick<
  WorksheetRepository,
  'chooseRecordRequest' | 'chooseRecordsByKeyword' | 'fetchJoinTableByConditionRequest' | 'appendChildRequest' | 'formByIdRequest' | 'userInputRequest'
>;
type Process = Pick<ProcessManager, 'formatProcessResult' | 'startFlowInner'>;

function pageOf(answer: JsonValue): PageListEntity {
  if (!isJsonMap(answer)) throw new TypeError('the page answer is not an object');
  return PageListEntity.fromJson(answer);
}

export class WorksheetChooseProvider extends BaseProvide {
  readonly processEntity: EditProcessEntity | null;
  readonly chooseData: WorksheetChooseDataEntity | null;
  form: FormEntity | null;
  readonly successHandle: ((value: unknown) => void) | null;
  readonly localSelected: boolean;
  readonly isMultiType: boolean;
  readonly needAddRecord: boolean;
  readonly ignoreIds: Set<string>;
  allSelected = false;
  searching = false;
  start = 0;
  loadedRows: PageListData[] = [];
  shownRows: PageListData[] = [];
  searchExtras: PageListData[] = [];
  readonly tickedIds = new Set<number>();
  readonly viewId: number | null;
  readonly menuId: number | null;
  readonly companyId: number;
  private pageInFlight = false;
  private searchText = '';
  // The chooser is replaced by the new record's input page, so this handler outlives it: it
  // hands the record to the caller's success handler, not to the chooser.
  private readonly newRecordHandle: FinishHandle = (data) => {
    if (data !== null) this.successHandle?.(data);
  };

  constructor(
    args: WorksheetChooseArguments,
    private readonly repository: Lazy<ChooseRepository> = lazyRepository(() =>
      import('lkv_data/repository/worksheet_repository').then((m) => new m.WorksheetRepository()),
    ),
    private readonly process: () => Process = () => ProcessManager._getInstance(),
  ) {
    super();
    this.processEntity = args.processEntity;
    const data = args.processEntity?.data;
    this.chooseData = isChoice(args.processEntity) && data instanceof WorksheetChooseDataEntity ? data : null;
    this.form = args.form;
    this.successHandle = args.successHandle;
    this.localSelected = args.localSelected;
    this.isMultiType = args.isMultiType;
    this.needAddRecord = args.needAddRecord;
    this.ignoreIds = new Set(args.ignoreIds);
    this.viewId = args.viewId;
    this.menuId = args.menuId;
    this.companyId = args.companyId ?? currentCompanyId() ?? 0;
  }

  get isChooseMode(): boolean {
    return isChoice(this.processEntity);
  }

  private get ids(): [processId: string, stepId: string] {
    return [this.processEntity?.processId ?? '', this.processEntity?.stepId ?? ''];
  }

  private kept(rows: PageListData[]): PageListData[] {
    return rows.filter((r) => !this.ignoreIds.has(String(r.id)));
  }

  /** First load: with a form the first page, otherwise (choose mode) the form, then the page. */
  async getForms(): Promise<void> {
    if (this.form === null) {
      const formId = this.chooseData?.formId ?? null;
      if (formId === null) return;
      const form = await this.repository.formByIdRequest(this.companyId, formId);
      if (this.disposed || form.id === null) return;
      this.form = form;
      this.notifyListeners();
    }
    await this.getPageList({ isRefresh: true });
  }

  /** The next page, or the first again; null when no request was sent (one is in flight). */
  async getPageList({ isRefresh = false }: { isRefresh?: boolean } = {}): Promise<JsonValue | null> {
    if (this.pageInFlight || this.processEntity === null) return null;
    if (isRefresh) this.start = 0;
    const start = this.start;
    const [processId, stepId] = this.ids;
    const userCondition = { start, end: start + CHOOSE_PAGE_SIZE };
    this.pageInFlight = true;
    let answer: JsonValue;
    try {
      answer = this.isChooseMode
        ? await this.repository.chooseRecordRequest(this.companyId, stepId, processId, { buttonId: 'fetch', userCondition })
        : await this.repository.fetchJoinTableByConditionRequest(this.companyId, processId, stepId, this.form?.joinFieldId ?? '', { userCondition });
    } finally {
      this.pageInFlight = false;
    }
    if (this.disposed) return answer;
    const page = pageOf(answer);
    const rows = this.kept(page.datas);
    if (start !== 0 && this.shownRows.length > 0) {
      if ((page.total ?? 0) >= start) {
        this.start += CHOOSE_PAGE_SIZE;
        const known = new Set(this.loadedRows.map((r) => r.id));
        this.loadedRows = this.loadedRows.concat(rows.filter((r) => r.id === null || !known.has(r.id)));
      }
    } else {
      this.start += CHOOSE_PAGE_SIZE;
      this.loadedRows = rows;
    }
    // A page that arrives while a search text is in the field leaves the search result shown.
    if (!this.searching) this.shownRows = [...this.loadedRows];
    this.notifyListeners();
    return answer;
  }

  async searchAction(text: string): Promise<void> {
    this.searchText = text;
    if (text === '') {
      this.shownRows = [...this.loadedRows];
      this.searching = false;
      this.searchExtras = [];
      this.notifyListeners();
      return;
    }
    this.searching = true;
    const [processId, stepId] = this.ids;
    let answer: JsonValue;
    try {
      answer = this.isChooseMode
        ? await this.repository.chooseRecordsByKeyword(this.companyId, processId, stepId, text)
        : await this.repository.fetchJoinTableByConditionRequest(this.companyId, processId, stepId, this.form?.joinFieldId ?? '', {
            userCondition: { start: 0, end: JOIN_SEARCH_END, fieldName: 'TextField_1', operator: 'CONTAINS', value: text },
          });
    } catch (error) {
      // Only the search for the text now in the field may speak.
      if (!this.disposed && text === this.searchText) this.showFailure(error, '搜索失败');
      else this.logFailure('search', error);
      return;
    }
    // Only the answer for the text now in the field is shown.
    if (this.disposed || text !== this.searchText) return;
    let rows: PageListData[];
    try {
      rows = pageOf(answer).datas;
    } catch (error) {
      this.showFailure(error, '搜索失败');
      return;
    }
    if (this.isChooseMode) {
      this.shownRows = rows;
    } else {
      rows = this.kept(rows);
      this.shownRows = rows;
      const loaded = new Set(this.loadedRows.map((r) => r.id));
      if (rows.length > 0 && !loaded.has(rows[0].id)) {
        const extras = new Set(this.searchExtras.map((r) => r.id));
        for (const r of rows) if (!extras.has(r.id) && !loaded.has(r.id)) this.searchExtras.push(r);
      }
    }
    this.notifyListeners();
  }

  isTicked(id: number | null): boolean {
    return this.allSelected || (id !== null && this.tickedIds.has(id));
  }

  changeSelected(id: number | null): void {
    if (id === null) return;
    if (this.isMultiType) this.multiSelected(id);
    else this.singleSelected(id);
    this.allSelected = this.tickedIds.size === this.loadedRows.length;
    this.notifyListeners();
  }

  multiSelected(id: number): void {
    if (this.tickedIds.has(id)) this.tickedIds.delete(id);
    else this.tickedIds.add(id);
  }

  singleSelected(id: number): void {
    if (this.tickedIds.has(id)) {
      this.tickedIds.delete(id);
      return;
    }
    if (this.chooseData?.batch !== true) this.tickedIds.clear();
    this.tickedIds.add(id);
  }

  allSelectedAction(value: boolean): void {
    this.tickedIds.clear();
    if (value) for (const r of this.loadedRows) if (r.id !== null) this.tickedIds.add(r.id);
    this.allSelected = value;
    this.notifyListeners();
  }

  /** The ticked rows: loaded ones in list order, then those only a search found. */
  chosenRows(): PageListData[] {
    const chosen = this.loadedRows.filter((r) => r.id !== null && this.tickedIds.has(r.id));
    if (chosen.length < this.tickedIds.size) {
      const seen = new Set(chosen.map((r) => r.id));
      for (const r of this.searchExtras) {
        if (r.id === null || !this.tickedIds.has(r.id) || seen.has(r.id)) continue;
        chosen.push(r);
        seen.add(r.id);
      }
    }
    return chosen;
  }

  /**
   * Confirm. Local selection hands the ticked rows over; choose mode sends them as the step's
   * input; join mode asks the server to append them to the field. `close` closes the page.
   */
  async confirm(close: () => void): Promise<void> {
    if (this.localSelected) {
      this.successHandle?.(this.chosenRows());
      close();
      return;
    }
    const [processId, stepId] = this.ids;
    if (this.isChooseMode) {
      const answer = await this.repository.userInputRequest(this.companyId, processId, stepId, { selectedIds: [...this.tickedIds] });
      const refresh: ProcessRefreshHandle = (entity) => {
        if (this.successHandle === null) return;
        this.successHandle(entity);
        close();
      };
      await this.process().formatProcessResult(answer, this.companyId, { refreshHandle: refresh });
      return;
    }
    const values = this.chosenRows().map((r): JsonMap => ({ ...r.json, id: String(r.id) }));
    const companyId = currentCompanyId() ?? this.companyId;
    const answer = await this.repository.appendChildRequest(companyId, this.form?.joinFieldId ?? '', stepId, processId, values);
    this.successHandle?.(answer);
    close();
  }

  /** A new linked record from the first row: an inner flow whose new record is the choice. */
  async startFlowInner(): Promise<void> {
    const [processId, stepId] = this.ids;
    const answer = await this.process().startFlowInner(
      processId,
      stepId,
      this.form?.joinFieldId ?? '',
      this.companyId,
      processStartBody({ buttonId: 'add', menuId: this.menuId ?? '', viewId: this.viewId ?? '' }),
      { finishHandle: this.newRecordHandle },
    );
    await this.process().formatProcessResult(answer, this.companyId);
  }
}
