// The holder of the join-form selector page: the joined form's records, searched on the device,
// the records chosen, and the confirmation that tells the server which records to unlink from and
// link to the field of the running step.
import type { JsonMap, JsonValue } from 'lkv_entity/common/json_reader';
import type { FormEntity } from 'lkv_entity/workbench/form_entity';
import type { WidgetEntity } from 'lkv_entity/workbench/widget_entity';
import type { WorksheetRepository } from 'lkv_data/repository/worksheet_repository';
import { BaseProvide } from 'lkv_tools/provider/base_provide';
import { lazyRepository, type Lazy } from 'lkv_tools/provider/lazy_repository';
import { AppToast } from 'lkv_tools/widgets/app_toast';
import { logger } from '../../../../basic/const';
import { answerRecords, recordKey } from './joinform_select_sheet_state';
import { currentCompanyId } from 'lkv_tools/managers/global_manager';
import { JOIN_FORM_SELECTOR_ROUTE, routeArgumentsOf } from '../../../../basic/route_names';

/** The one window of records the page loads; it searches them on the device. */
export const SELECTOR_WINDOW_END = 10_000;
/** Tags a card leaves out of its lines (and the search out of its fields). */
const HIDDEN_TAGS = new Set(['FileField', 'JoinFormField', 'MemberField']);
const SHOWN_FIELDS = 4;

export interface JoinFormSelectorArguments {
  selectedIds: JsonValue[];
  joinForm: number;
  processId: string;
  stepId: string;
  widgetId: string;
  limit: number;
  value: JsonValue;
}

/** Reads the route's argument map; a missing key takes its default. */
export function selectorArguments(value: unknown): JoinFormSelectorArguments {
  const a = routeArgumentsOf(JOIN_FORM_SELECTOR_ROUTE, value);
  const int = (v: unknown, d: number) => (typeof v === 'number' && Number.isInteger(v) ? v : d);
  const str = (v: unknown) => (typeof v === 'string' ? v : '');
  return {
    selectedIds: Array.isArray(a.selectedIds) ? (a.selectedIds as JsonValue[]) : [],
    joinForm: int(a.joinForm, 0),
    processId: str(a.processId),
    stepId: str(a.stepId),
    widgetId: str(a.widgetId),
    limit: int(a.limit, 0),
    value: (a.value ?? null) as JsonValue,
  };
}

export type SelectorRepository = Pick<WorksheetRepository, 'formByIdRequest' | 'fetchJoinTableRequest' | 'appendChildRequest' | 'removeChildRequest'>;

const text = (v: JsonValue | undefined): string => (v === null || v === undefined ? '' : typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v));


export class JoinFormSelectorProvider extends BaseProvide {
  readonly joinForm: number;
  readonly processId: string;
  readonly stepId: string;
  readonly widgetId: string;
  readonly value: JsonValue;
  readonly limit: number;
  private readonly _selectedIds: JsonValue[];
  form: FormEntity | null = null;
  originData: JsonMap[] = [];
  shown: JsonMap[] = [];
  /** The records linked to the field when the page opened, and those created here. */
  linkedAtOpening = new Set<JsonMap>();
  selectedEntity = new Set<JsonMap>();
  /** The search text now in the field. */
  searchText = '';
  loaded = false;

  constructor(
    args: JoinFormSelectorArguments,
    private readonly repository: Lazy<SelectorRepository> = lazyRepository(() =>
      import('lkv_data/repository/worksheet_repository').then((m) => new m.WorksheetRepository()),
    ),
  ) {
    super();
    this.joinForm = args.joinForm;
    this.processId = args.processId;
    this.stepId = args.stepId;
    this.widgetId = args.widgetId;
    this.value = args.value;
    this.limit = args.limit;
    this._selectedIds = args.selectedIds;
  }

  get companyId(): number {
    return currentCompanyId() ?? 0;
  }

  /** The fields a card shows and the search looks at. */
  get shownFields(): WidgetEntity[] {
    const first = this.form?.children?.[0]?.children ?? [];
    return first.filter((f) => !HIDDEN_TAGS.has(f.tag ?? '')).slice(0, SHOWN_FIELDS);
  }

  titleOf(record: JsonMap): string {
    return text(record[this.form?.formTitle ?? '']);
  }

  valueText(record: JsonMap, field: WidgetEntity): string {
    return text(record[field.id ?? '']);
  }

  isChosen(record: JsonMap): boolean {
    return this.selectedEntity.has(record);
  }

  get allChosen(): boolean {
    return this.selectedEntity.size === this.originData.length;
  }

  /** The definition, then the records in one window. */
  async loadData(): Promise<void> {
    this.form = await this.repository.formByIdRequest(this.companyId, this.joinForm);
    await this.loadRecords();
  }

  private async loadRecords(): Promise<void> {
    const answer = await this.repository.fetchJoinTableRequest(this.companyId, this.joinForm, { userCondition: { start: 0, end: SELECTOR_WINDOW_END } });
    this.loaded = true;
    const records = answerRecords(answer);
    if (records.length === 0) {
      this.notifyListeners();
      return;
    }
    this.originData = records;
    const wanted = new Set(this._selectedIds.map((id) => String(id)));
    this.selectedEntity = new Set(records.filter((r) => wanted.has(recordKey(r))));
    this.linkedAtOpening = new Set(this.selectedEntity);
    this.applySearch();
  }

  /**
   * A pull on the list, and the return from the new-record page: the records again. What was
   * chosen and linked stays so by id; a record that was not there before came from the new-record
   * page, which links it to the field, so it counts as chosen and linked.
   */
  async reload({ takeNew = false }: { takeNew?: boolean } = {}): Promise<void> {
    if (this.form === null) return;
    const before = new Set(this.originData.map(recordKey));
    const chosen = new Set([...this.selectedEntity].map(recordKey));
    const linked = new Set([...this.linkedAtOpening].map(recordKey));
    const answer = await this.repository.fetchJoinTableRequest(this.companyId, this.joinForm, { userCondition: { start: 0, end: SELECTOR_WINDOW_END } });
    const records = answerRecords(answer);
    if (records.length === 0) return;
    const created = takeNew ? records.filter((r) => !before.has(recordKey(r))) : [];
    this.originData = records;
    this.selectedEntity = new Set([...records.filter((r) => chosen.has(recordKey(r))), ...created.filter((r) => !chosen.has(recordKey(r)))]);
    this.linkedAtOpening = new Set([...records.filter((r) => linked.has(recordKey(r))), ...created]);
    this.applySearch();
  }

  /** Filters by the text: field by field, so records matching an earlier field come first. */
  search(value: string): void {
    if (this.form === null) return;
    this.searchText = value;
    this.applySearch();
  }

  private applySearch(): void {
    const value = this.searchText;
    if (value === '') this.shown = [...this.originData];
    else {
      const result: JsonMap[] = [];
      const taken = new Set<JsonMap>();
      for (const field of this.shownFields) {
        for (const record of this.originData) {
          if (!taken.has(record) && this.valueText(record, field).includes(value)) {
            taken.add(record);
            result.push(record);
          }
        }
      }
      this.shown = result;
    }
    this.notifyListeners();
  }

  toggle(index: number): void {
    const record = this.shown[index];
    if (record === undefined) return;
    const was = this.selectedEntity.has(record);
    if (this.limit === 1) this.selectedEntity.clear();
    if (was) this.selectedEntity.delete(record);
    else this.selectedEntity.add(record);
    this.notifyListeners();
  }

  allSelect(): void {
    this.selectedEntity = this.allChosen ? new Set() : new Set(this.originData);
    this.notifyListeners();
  }

  /** A record the new-record page gave back: chosen, linked already, listed at the end. */
  addCreated(record: JsonMap): void {
    this.selectedEntity.add(record);
    this.linkedAtOpening.add(record);
    this.originData.push(record);
    this.shown.push(record);
    this.notifyListeners();
  }

  /** The ids of the chosen records, in the order they were chosen. */
  get result(): JsonValue[] {
    return [...this.selectedEntity].map((r) => r.id ?? null);
  }

  /**
   * Unlinks what is no longer chosen, then links what is newly chosen; closes with the chosen ids.
   * A refusal ("status" other than 0) is shown and stops there: the page stays open, so that
   * nothing looks linked that the server did not link.
   */
  async saveAction(close: (ids: JsonValue[]) => void): Promise<void> {
    const chosenIds = new Set([...this.selectedEntity].map(recordKey));
    const linkedIds = new Set([...this.linkedAtOpening].map(recordKey));
    const unlink = [...this.linkedAtOpening].filter((r) => !chosenIds.has(recordKey(r)));
    const link = [...this.selectedEntity].filter((r) => !linkedIds.has(recordKey(r)));
    const result = this.result;
    if (unlink.length > 0 && !(await this.send('removeChildRequest', unlink))) return;
    if (link.length > 0 && !(await this.send('appendChildRequest', link))) return;
    close(result);
  }

  private async send(request: 'removeChildRequest' | 'appendChildRequest', records: JsonMap[]): Promise<boolean> {
    let answer: JsonValue;
    try {
      answer = await this.repository[request](this.companyId, this.widgetId, this.stepId, this.processId, records);
    } catch (error) {
      // The request layer has told the user; the page stays for another try.
      logger.d(`${request} failed`, error);
      return false;
    }
    const { envelopeRefusal } = await import('lkv_data/repository/worksheet_repository');
    const refusal = envelopeRefusal(answer);
    if (refusal === null) return true;
    AppToast.showMessage(refusal);
    return false;
  }
}
