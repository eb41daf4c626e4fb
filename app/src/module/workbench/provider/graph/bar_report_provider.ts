// The data behind a bar chart: its X items loaded page by page, the values of each loaded page,
// and every number the drawing needs (bar and group widths, group totals, the top of the Y scale
// and the number of grid lines). A chart with a group field gets one group of bars per X item,
// side by side, stacked or stacked to 100 %.
import { isJsonMap, type JsonMap, type JsonValue } from 'lkv_entity/common/json_reader';
import { BarReportStructureEntity, BarReportStructureIdEntity } from 'lkv_entity/workbench/bar_report_structure_entity';
import { BarReportType, type GraphReportEntity } from 'lkv_entity/workbench/graph_report_entity';
import type { ViewEntity } from 'lkv_entity/workbench/view_entity';
import type { BarReportStructurePage, ReportAnswer } from 'lkv_data/repository/worksheet_report_repository';
import { ReportHolder, type ReportRepositories } from './report_holder';
import { logFailure, rowValue } from './report_text';

/** X items per page of a plain chart, and of a grouped chart (also its group values). */
export const PLAIN_PAGE_SIZE = 50;
export const GROUPED_PAGE_SIZE = 30;
export const NARROW_BAR_WIDTH = 24;
export const WIDE_BAR_WIDTH = 44;
/** A plain chart with fewer rows than this draws wide bars. */
const FEW_ROWS = 10;
/** The next page is asked for once the view's left edge passes the item this many places before the last one asked for. */
const LOAD_AHEAD_ITEMS = 40;
/** Before the first page, the scroll offset needs this many bar widths before a page counts. */
const LOAD_LEAD_BARS = 10;
/** Space a cluster group adds to its bars. */
const CLUSTER_GROUP_PADDING = 6;

const DATE_FIELD_PREFIX = 'DateField';
export const isDateField = (fieldId: string | null | undefined): boolean => (fieldId ?? '').startsWith(DATE_FIELD_PREFIX);

/** The key of an X item in the per-item tables: a text id, or a range's "begin _ end"; null for anything else. */
export function itemKey(id: BarReportStructureIdEntity | JsonValue): string | null {
  if (typeof id === 'string') return id;
  if (id instanceof BarReportStructureIdEntity) return id.id;
  return null;
}

/** An item id as a request body carries it: a range as its object. */
export function idJson(id: BarReportStructureIdEntity | JsonValue): JsonValue {
  return id instanceof BarReportStructureIdEntity ? id.toJson() : id;
}

/** The X value of a row: the value under the field's id, the first element of a list. */
export function rowXValue(row: JsonMap, fieldId: string): JsonValue | undefined {
  const v = row[fieldId];
  return Array.isArray(v) ? v[0] : v;
}

/** The begin and end of a row's date range, or null when the row has none. */
function rowRange(row: JsonMap, fieldId: string): { begin: string; end: string } | null {
  const v = row[fieldId];
  if (!isJsonMap(v) || typeof v.beginValue !== 'string' || typeof v.endValue !== 'string') return null;
  return { begin: v.beginValue, end: v.endValue };
}

/** The key of the X item a row belongs to, by the same rule as `itemKey`. */
function rowKey(row: JsonMap, fieldId: string, date: boolean): string | null {
  if (date) {
    const range = rowRange(row, fieldId);
    return range === null || range.begin === '' || range.end === '' ? null : `${range.begin} _ ${range.end}`;
  }
  const x = rowXValue(row, fieldId);
  return typeof x === 'string' ? x : typeof x === 'number' ? String(x) : null;
}

/** The Y scale after a value: a top `maxY` and `yLineCount` steps. */
export function resetMaxValue(value: number | null | undefined, scale: { maxY: number; yLineCount: number }): { maxY: number; yLineCount: number } {
  if (value === null || value === undefined || !Number.isFinite(value)) return scale;
  // The scale runs from 0 up: a negative value counts as 0, so no line count goes below 0.
  const v = Math.max(0, value);
  const { maxY, yLineCount } = scale;
  if (v < 4 && maxY <= 4) {
    if (v <= maxY && yLineCount <= 3) return scale;
    const n = Math.floor(v);
    return { yLineCount: n, maxY: n === 0 ? maxY : n };
  }
  if (v <= maxY) return scale;
  const digits = String(Math.trunc(v)).length;
  const c = 10 ** (digits - 1);
  if (v <= 10) return { maxY: 20, yLineCount: 4 };
  const m = Math.ceil(v / c);
  if (digits <= 3) return { maxY: (m % 2 === 0 ? m : m + 1) * c, yLineCount: 4 };
  return { maxY: m * c, yLineCount: 4 };
}

export class BarReportProvider extends ReportHolder {
  readonly pageSize: number;
  barWidth = NARROW_BAR_WIDTH;
  readonly groupWidths = new Map<string, number>();
  readonly groupSums = new Map<string, number>();
  begin = 0;
  end: number;
  groupBegin = 0;
  groupEnd = GROUPED_PAGE_SIZE;
  structureLoaded = false;
  groupStructureLoaded = false;
  maxY = 4;
  yLineCount = 4;
  /**
   * The depth of the scale below zero and its steps, found by the same rule as the top from the
   * magnitudes of the negative values; 0 while no value is below zero.
   */
  minY = 0;
  negativeLineCount = 0;
  /** Some value above zero was drawn: a chart of only negative values has no positive side. */
  hasPositive = false;
  structure: BarReportStructureEntity[] = [];
  groupStructure: BarReportStructureEntity[] = [];
  yValues: JsonMap[] = [];
  readonly groupRows = new Map<string, JsonMap[]>();
  loadedPage = 0;
  /** A page of X items is on its way; no second one is asked for meanwhile. */
  private structureInFlight = false;

  constructor(view: ViewEntity, report: GraphReportEntity, repositories: ReportRepositories = {}) {
    super(view, report, repositories);
    this.pageSize = this.isGroup ? GROUPED_PAGE_SIZE : PLAIN_PAGE_SIZE;
    this.end = this.pageSize;
  }

  /** The key of the first measure's values in the answer rows. */
  get valueKey(): string {
    return this.report.barSummaryParamList[0]?.valueKey ?? '';
  }

  private scaleWith(value: number): void {
    if (value < 0) {
      const below = resetMaxValue(-value, this.minY === 0 ? { maxY: 4, yLineCount: 4 } : { maxY: this.minY, yLineCount: this.negativeLineCount });
      this.minY = below.maxY;
      this.negativeLineCount = below.yLineCount;
      return;
    }
    if (value > 0) this.hasPositive = true;
    const next = resetMaxValue(value, this);
    this.maxY = next.maxY;
    this.yLineCount = next.yLineCount;
  }

  /** The top of the scale as drawn: none when every value so far is below zero. */
  get shownMaxY(): number {
    return this.minY > 0 && !this.hasPositive ? 0 : this.maxY;
  }

  initStructure(): void {
    if (this.report.formId === null || !this.firstStart()) return;
    this._getForm();
    if (this.isGroup) this.getBarReportGroupStructure();
    else this.getBarReportStructure();
  }

  _getForm(): void {
    this.requestForm();
  }

  /** Called with the X axis's scroll offset at every change of it (plain charts). */
  loadMoreStructure(offset: number): void {
    if (this.isGroup || this.structureLoaded || this.structureInFlight) return;
    const w = this.barWidth;
    const k = Math.floor((offset - LOAD_LEAD_BARS * w) / (w * this.pageSize));
    if (this.loadedPage >= k + 1) return;
    if (offset > w * (this.end - this.pageSize - LOAD_AHEAD_ITEMS)) {
      this.loadedPage = k + 1;
      this.getBarReportStructure();
    }
  }

  getBarReportStructure(): void {
    if (this.structureLoaded || this.structureInFlight || this.disposed) return;
    this.structureInFlight = true;
    const { companyId, reportId, viewId } = this.ids;
    this.reportRepository
      .getBarReportStructure(this.begin, companyId, this.end, this.xFieldId, reportId, viewId)
      .then((answer) => {
        this.structureInFlight = false;
        this._formatStructure(answer);
      })
      .catch((error: unknown) => {
        this.structureInFlight = false;
        logFailure('structure')(error);
      });
  }

  _formatStructure(answer: ReportAnswer<BarReportStructurePage | null>): void {
    if (this.disposed || !this.accepted(answer) || answer.value === null) return;
    const page = answer.value;
    this.structure.push(...page.items);
    if (this.end >= page.total) this.structureLoaded = true;
    else {
      this.begin += this.pageSize;
      this.end += this.pageSize;
    }
    this.getBarReportYValue(page.items.map((i) => i.id));
  }

  getBarReportGroupStructure(): void {
    if (!this.isGroup || this.groupStructureLoaded) return;
    const { companyId, reportId, viewId } = this.ids;
    this.reportRepository
      .getBarReportStructure(this.groupBegin, companyId, this.groupEnd, this.groupFieldId, reportId, viewId)
      .then((answer) => this._formatGroupStructure(answer))
      .catch(logFailure('group structure'));
  }

  _formatGroupStructure(answer: ReportAnswer<BarReportStructurePage | null>): void {
    if (this.disposed || !this.accepted(answer) || answer.value === null) return;
    const page = answer.value;
    this.groupStructure.push(...page.items);
    this.getBarReportStructure();
    if (this.groupEnd >= page.total) this.groupStructureLoaded = true;
    else {
      this.groupBegin += this.pageSize;
      this.groupEnd += this.pageSize;
    }
  }

  getBarReportYValue(pageIds: (BarReportStructureIdEntity | JsonValue)[]): void {
    const { companyId, reportId, viewId } = this.ids;
    const rangeList = pageIds.map(idJson);
    if (!this.isGroup) {
      this.reportRepository
        .getBarReportYValue(companyId, this.xFieldId, rangeList, reportId, viewId, { criterion: null })
        .then((rows) => this._formatYValue(rows))
        .catch(logFailure('values'));
      return;
    }
    for (const item of [...this.structure]) {
      const criterion: JsonMap = {
        criterias: [{ fieldName: this.xFieldId, operator: 'EQUALS', value: idJson(item.id) }],
        operator: 'AND',
      };
      this.reportRepository
        .getBarReportYValue(companyId, this.groupFieldId, rangeList, reportId, viewId, { criterion })
        .then((rows) => this._formatYValueByGroup(item.id, rows))
        .catch(logFailure('group values'));
    }
  }

  /**
   * The rows of a plain chart, placed in the order of their X items (for a date dimension that is
   * the order of the ranges' begin dates), so that bar i stands over the title of item i. A row
   * whose X value names no loaded item cannot be placed and is left out.
   */
  _formatYValue(rows: JsonMap[] | null): void {
    if (this.disposed || rows === null) return;
    const date = isDateField(this.xFieldId);
    const position = new Map<string, number>();
    this.structure.forEach((item, i) => {
      const key = itemKey(item.id) ?? (typeof item.id === 'number' ? String(item.id) : null);
      if (key !== null && !position.has(key)) position.set(key, i);
    });
    const placed = rows
      .map((row) => ({ row, at: position.get(rowKey(row, this.xFieldId, date) ?? '') }))
      .filter((p): p is { row: JsonMap; at: number } => p.at !== undefined)
      .sort((a, b) => a.at - b.at);
    for (const { row } of placed) {
      const v = rowValue(row, this.valueKey);
      if (v === 0 && date) {
        const range = rowRange(row, this.xFieldId);
        this.structure = this.structure.filter(
          (item) => !(item.id instanceof BarReportStructureIdEntity && item.id.beginValue === range?.begin && item.id.endValue === range?.end),
        );
      } else {
        this.yValues.push(row);
      }
      this.scaleWith(v);
    }
    if (this.yValues.length < FEW_ROWS) this.barWidth = WIDE_BAR_WIDTH;
    if (this.structure.length < this.pageSize) this.getBarReportStructure();
    this.notifyListeners();
  }

  /** The rows of one X item of a grouped chart, broken down by the group field. */
  _formatYValueByGroup(id: BarReportStructureIdEntity | JsonValue, rows: JsonMap[] | null): void {
    if (this.disposed || rows === null) return;
    const key = itemKey(id);
    // An item whose id is neither a text nor a range has no key to file its rows under.
    if (key === null) return;
    const isRange = id instanceof BarReportStructureIdEntity;
    const anyDate = isDateField(this.xFieldId) || isDateField(this.groupFieldId);
    const stack = this.report.type === BarReportType.stack;
    let total = 0;
    for (const row of rows) {
      const v = rowValue(row, this.valueKey);
      total += v;
      if (!stack) this.scaleWith(v);
    }
    this.groupSums.set(key, total);
    if (!isRange && rows.length === 0) this.structure = this.structure.filter((item) => item.id !== id);
    if (this.report.type === BarReportType.cluster || this.report.type === null) {
      const n = isRange && rows.length === 0 ? 1 : rows.length;
      this.groupWidths.set(key, n * this.barWidth + CLUSTER_GROUP_PADDING);
    } else if (total > 0 && !anyDate) {
      this.scaleWith(total);
      this.barWidth = WIDE_BAR_WIDTH;
      this.groupWidths.set(key, WIDE_BAR_WIDTH);
    }
    if (isRange || (rows.length > 0 && !anyDate)) this.groupRows.set(key, rows);
    this.notifyListeners();
  }
}
