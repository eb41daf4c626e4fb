// The cell values of a pivot table shown in the two-axis grid. The grid names each cell by its
// column leaf id, "*&*_*&*" and its row leaf id, a leaf id being the ids of its header levels
// joined by "&_&", top level first. Cells that share their parent levels on both axes are asked
// for with one summary query; every answer goes into one map from cell id to value text that
// lives as long as the repository (one per table page holder) and is handed to the listeners.
import { isJsonMap, textForm, type JsonMap, type JsonValue } from 'lkv_entity/common/json_reader';
import type { FormEntity } from 'lkv_entity/workbench/form_entity';
import { StructureData } from 'lkv_entity/workbench/structure_data';
import type { PivotSummaryParamList, RowCellList, ViewTableStructureChild } from 'lkv_entity/workbench/view_table_structure_child';
import { GlobalManager } from 'lkv_tools/managers/global_manager';
import { badAnswer } from '../net/net_error';
import { WorksheetNet } from '../net/worksheet_net';

/** Called with the whole results map whenever values have arrived (or were already there). */
export type GridViewValueListener = (results: ReadonlyMap<string, string>) => void;

/** A cell id cannot be placed: the header page holding one of its levels is not loaded yet. */
export class GridHeaderNotLoadedError extends Error {
  override readonly name = 'GridHeaderNotLoadedError';
}

/** The server refused a structure request; the message is the server's own. */
export class GridStructureRefusedError extends Error {
  override readonly name = 'GridStructureRefusedError';

  /** The server's words, as the failure road shows them. */
  get msg(): string {
    return this.message;
  }
}

const LOCAL_GROUP_POSITION = 'local_groupPosition';
const LOCAL_ROW_POSITION = 'local_rowPosition';
const LOCAL_COLUMN_POSITION = 'local_columnPosition';
const LOCAL_VALUE_KEY = 'local_valueKey';

interface SplitCell {
  columnParent: string[];
  columnLeaf: string;
  rowParent: string[];
  rowLeaf: string;
}

export class WorksheetGridViewRepository {
  static readonly levelSeparator = '&_&';
  static readonly axisSeparator = '*&*_*&*';

  /** Cell id → value text; entries are only added or replaced. */
  readonly results = new Map<string, string>();

  constructor(readonly net: WorksheetNet = new WorksheetNet()) {}

  /**
   * Fetches the cells that have no value yet, one query per group of cells, and calls the
   * listeners as answers arrive. Settles once every answer is handled; rejects with the first
   * failed request (its cells stay unanswered and are asked for again next time).
   */
  async getGridViewValue(
    cellIds: readonly string[],
    form: FormEntity | null,
    rowList: readonly RowCellList[],
    columnList: readonly RowCellList[],
    table: ViewTableStructureChild,
    listeners: readonly GridViewValueListener[],
  ): Promise<void> {
    const pending = cellIds.filter((id) => !this.results.has(id));
    if (pending.length < cellIds.length) this.notify(listeners);
    if (pending.length === 0) return;
    const fn = this.getQueryParamsFunction(form, table.pivotSummaryParamList?.[0] ?? null);
    const queries = this.createQueryParams(form, pending, rowList, columnList, fn);
    const companyId = String(GlobalManager.instance.company?.id ?? '');
    const formId = table.reportSource?.value ?? '';
    const requests = queries.map((query) => {
      const { [LOCAL_GROUP_POSITION]: group, [LOCAL_ROW_POSITION]: rowField, [LOCAL_COLUMN_POSITION]: columnField, [LOCAL_VALUE_KEY]: valueKey, ...sent } = query;
      return this.net.getSummary(companyId, formId, sent).then((answer) => {
        this.applyAnswer(answer, textForm(group), textForm(rowField), textForm(columnField), textForm(valueKey), listeners);
        for (const id of pending) if (!this.results.has(id)) this.results.set(id, '');
      });
    });
    const failure = (await Promise.allSettled(requests)).find((r) => r.status === 'rejected');
    if (failure) throw failure.reason;
  }

  /**
   * One window of a pivot dimension's header values. Null when the answer has no "data" (the
   * dimension then has nothing more to load); a refused answer rejects with the server's message.
   */
  async getStructure(companyId: string, fieldId: string, reportId: string, viewId: string, begin: number, end: number): Promise<StructureData | null> {
    const answer = await this.net.getStructure(companyId, fieldId, reportId, viewId, begin, end);
    if (!isJsonMap(answer)) throw badAnswer('pivot structure');
    if (answer.status !== 0) throw new GridStructureRefusedError(typeof answer.msg === 'string' ? answer.msg : '');
    const data = answer.data;
    if (!isJsonMap(data)) return null;
    return StructureData.fromJson(data);
  }

  /** One query map per group position, in the order the groups first occur among `cellIds`. */
  createQueryParams(
    form: FormEntity | null,
    cellIds: readonly string[],
    rowList: readonly RowCellList[],
    columnList: readonly RowCellList[],
    fn: string,
  ): JsonMap[] {
    const rowField = rowList[rowList.length - 1]?.fieldId ?? '';
    const columnField = columnList[columnList.length - 1]?.fieldId ?? '';
    const fields = [rowField, columnField];
    const rowValues = new Set<string>();
    const columnValues = new Set<string>();
    const groups = new Map<string, SplitCell>();
    for (const id of cellIds) {
      const cell = splitCell(id);
      rowValues.add(cell.rowLeaf);
      columnValues.add(cell.columnLeaf);
      const position = groupPosition(cell);
      if (!groups.has(position)) groups.set(position, cell);
    }
    const rowIsDate = this.getFieldTagFromForm(form, rowField) === 'DateField';
    const columnIsDate = this.getFieldTagFromForm(form, columnField) === 'DateField';
    const rowRange = [...rowValues].map((v) => (rowIsDate ? decodeDate(v) : v));
    const columnRange = [...columnValues].map((v) => (columnIsDate ? decodeDate(v) : v));
    return [...groups].map(([position, cell]) => ({
      criterion: {
        criterias: [...conditions(cell.rowParent, rowList), ...conditions(cell.columnParent, columnList)],
        operator: 'AND',
        fields,
        group: fields,
        projections: [{ fields, function: fn }],
      },
      rowGroupValueRange: { fieldId: rowField, rangeList: rowRange },
      columnGroupValueRange: { fieldId: columnField, rangeList: columnRange },
      [LOCAL_GROUP_POSITION]: position,
      [LOCAL_ROW_POSITION]: rowField,
      [LOCAL_COLUMN_POSITION]: columnField,
      [LOCAL_VALUE_KEY]: `${fn}_${rowField}`,
    }));
  }

  /** The aggregate function of a measure; a maximum or minimum of a date is its last or first time. */
  getQueryParamsFunction(form: FormEntity | null, measure: PivotSummaryParamList | null): string {
    if (measure === null) return '';
    const isDate = this.getFieldTagFromForm(form, measure.field ?? '').startsWith('DateField');
    switch (measure.type) {
      case 1:
      case 2:
        return 'count';
      case 4:
        return 'avg';
      case 5:
        return isDate ? 'lastTime' : 'max';
      case 6:
        return isDate ? 'firstTime' : 'min';
      default:
        return 'sum';
    }
  }

  /** The tag of a field of the form's first group, else of its last group; "" when not found. */
  getFieldTagFromForm(form: FormEntity | null, fieldId: string): string {
    const groups = form?.children ?? [];
    const find = (index: number) => groups[index]?.children?.find((f) => f.id === fieldId);
    const field = find(0) ?? find(groups.length - 1);
    return field?.tag ?? '';
  }

  private applyAnswer(answer: JsonValue, group: string, rowField: string, columnField: string, valueKey: string, listeners: readonly GridViewValueListener[]): void {
    const rows = answer ?? [];
    if (!Array.isArray(rows)) throw badAnswer('summary answer is not a list');
    if (rows.length === 0) return;
    const separator = group.indexOf(WorksheetGridViewRepository.axisSeparator);
    const columnParent = group.slice(0, separator);
    const rowParent = group.slice(separator + WorksheetGridViewRepository.axisSeparator.length);
    const leaf = (parent: string, value: JsonValue | undefined) =>
      parent === '' ? textForm(value) : parent + WorksheetGridViewRepository.levelSeparator + textForm(value);
    for (const row of rows) {
      if (!isJsonMap(row)) throw badAnswer('summary row is not an object');
      const id = leaf(columnParent, row[columnField]) + WorksheetGridViewRepository.axisSeparator + leaf(rowParent, row[rowField]);
      this.results.set(id, textForm(row[valueKey]));
    }
    this.notify(listeners);
  }

  private notify(listeners: readonly GridViewValueListener[]): void {
    for (const listener of listeners) listener(this.results);
  }
}

function splitCell(id: string): SplitCell {
  const at = id.indexOf(WorksheetGridViewRepository.axisSeparator);
  const column = at < 0 ? id : id.slice(0, at);
  const row = at < 0 ? '' : id.slice(at + WorksheetGridViewRepository.axisSeparator.length);
  const columnLevels = column.split(WorksheetGridViewRepository.levelSeparator);
  const rowLevels = row.split(WorksheetGridViewRepository.levelSeparator);
  return {
    columnParent: columnLevels.slice(0, -1),
    columnLeaf: columnLevels[columnLevels.length - 1],
    rowParent: rowLevels.slice(0, -1),
    rowLeaf: rowLevels[rowLevels.length - 1],
  };
}

function groupPosition(cell: SplitCell): string {
  const sep = WorksheetGridViewRepository.levelSeparator;
  return cell.columnParent.join(sep) + WorksheetGridViewRepository.axisSeparator + cell.rowParent.join(sep);
}

/** EQUALS conditions for the parent levels of one axis, each with the id of the header value. */
function conditions(levels: readonly string[], dimensions: readonly RowCellList[]): JsonMap[] {
  return levels.map((text, level) => {
    const dimension = dimensions[level];
    const value = dimension?.structure?.data?.find((v) => textForm(v.id) === text);
    if (!dimension || !value) throw new GridHeaderNotLoadedError(`表头数据尚未加载: ${text}`);
    return { fieldName: dimension.fieldId, operator: 'EQUALS', value: value.id };
  });
}

/** A date leaf value travels as the JSON of its range; a text that is not JSON goes as it is. */
function decodeDate(text: string): JsonValue {
  try {
    return JSON.parse(text) as JsonValue;
  } catch {
    return text;
  }
}
