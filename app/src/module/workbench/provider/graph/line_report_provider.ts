// The data behind a line chart: one series per measure of the report over its X items, loaded
// page by page with the bar chart's two requests. More pages come when the user swipes past the
// end of the plot; one such request runs at a time.
import { isJsonMap, type JsonMap } from 'lkv_entity/common/json_reader';
import { BarReportStructureEntity, BarReportStructureIdEntity } from 'lkv_entity/workbench/bar_report_structure_entity';
import type { FormEntity } from 'lkv_entity/workbench/form_entity';
import type { GraphReportEntity } from 'lkv_entity/workbench/graph_report_entity';
import type { ViewEntity } from 'lkv_entity/workbench/view_entity';
import type { BarReportStructurePage, ReportAnswer } from 'lkv_data/repository/worksheet_report_repository';
import { GROUPED_PAGE_SIZE, PLAIN_PAGE_SIZE, idJson, isDateField, rowXValue } from './bar_report_provider';
import { fieldLabel } from './graph_report_provider';
import { ReportHolder, type ReportRepositories } from './report_holder';
import { logFailure } from './report_text';
import { debugLog } from 'lkv_entity/common/debug_log';

/** One point of a series: the position of its X item, and the value. */
export interface ChartData {
  x: number;
  value: number;
}

/** Series colours, in order: blue, cyan, red, yellow, green, purple, indigo, orange, blue-grey accents. */
export const SERIES_COLOURS: readonly string[] = ['#448AFF', '#18FFFF', '#FF5252', '#FFFF00', '#69F0AE', '#E040FB', '#536DFE', '#FFAB40', '#607D8B'];

/** What a measure's function adds to the field's label in a series name. */
const TYPE_SUFFIX: Readonly<Record<number, string>> = { 1: '记录数量', 3: '求和', 4: '平均值', 5: '最大值', 6: '最小值' };
const RECORD_COUNT_NAME = '记录数量';

type Done = () => void;

export class LineReportProvider extends ReportHolder {
  readonly pageSize: number;
  begin = 0;
  groupBegin = 0;
  structure: BarReportStructureEntity[] = [];
  groupStructure: BarReportStructureEntity[] = [];
  readonly groupRows = new Map<string, JsonMap[]>();
  /** The points of each series, by the position of its measure in the report. */
  readonly seriesPoints = new Map<number, ChartData[]>();
  structureLoaded = false;
  private _loading = false;
  /** Draws the chart again; set by the first `initStructure`. */
  private redraw: Done = () => {};
  readonly seriesColours = SERIES_COLOURS;

  constructor(view: ViewEntity, report: GraphReportEntity, repositories: ReportRepositories = {}) {
    super(view, report, repositories);
    this.pageSize = this.isGroup ? GROUPED_PAGE_SIZE : PLAIN_PAGE_SIZE;
  }

  /** A page asked for by a swipe past the end is on its way; the indicator shows while it is. */
  get loading(): boolean {
    return this._loading;
  }

  set loading(value: boolean) {
    if (value === this._loading) return;
    this._loading = value;
    this.notifyListeners();
  }

  initStructure(done: Done): void {
    if (this.report.formId === null || !this.firstStart()) return;
    this.redraw = done;
    this._getForm();
    if (this.isGroup) this.getBarReportGroupStructure();
    else this.getBarReportStructure(done);
  }

  _getForm(): void {
    this.requestForm();
  }

  /**
   * A swipe past the end of the plot: the next page, unless every item is loaded or a page is
   * still on its way (the indicator stays while it is). Gives whether a page was asked for.
   */
  loadMore(done: Done): boolean {
    if (this.structureLoaded || this.loading) return false;
    this.loading = true;
    if (this.isGroup) this.getBarReportGroupStructure();
    else this.getBarReportStructure(done);
    return true;
  }

  getBarReportStructure(done: Done): void {
    const { companyId, reportId, viewId } = this.ids;
    const begin = this.begin;
    this.reportRepository
      .getBarReportStructure(begin, companyId, begin + this.pageSize, this.xFieldId, reportId, viewId)
      .then((answer) => {
        if (this.disposed) return;
        this.withPage(answer, (page) => {
          const first = this.structure.length;
          this.structure.push(...page.items);
          if (this.structure.length < page.total) this.begin += this.pageSize;
          else this.structureLoaded = true;
          this.getBarReportYValue(page.items, first, done, { begin, loaded: false });
        });
      })
      .catch((error: unknown) => {
        this.loading = false;
        logFailure('structure')(error);
      });
  }

  getBarReportGroupStructure(): void {
    this.loading = true;
    const { companyId, reportId, viewId } = this.ids;
    this.reportRepository
      .getBarReportStructure(this.groupBegin, companyId, this.groupBegin + this.pageSize, this.groupFieldId, reportId, viewId)
      .then((answer) => {
        if (this.disposed) return;
        this.withPage(answer, (page) => {
          this.groupStructure.push(...page.items);
          this.getBarReportStructure(() => {});
          if (this.groupStructure.length < page.total) this.groupBegin += this.pageSize;
          else this.structureLoaded = true;
        });
      })
      .catch((error: unknown) => {
        this.loading = false;
        logFailure('group structure')(error);
      });
  }

  /** A structure answer's page for `take`; a refused or empty answer ends the loading instead. */
  private withPage(answer: ReportAnswer<BarReportStructurePage | null>, take: (page: BarReportStructurePage) => void): void {
    if (this.accepted(answer) && answer.value !== null) take(answer.value);
    else this.loading = false;
  }

  /**
   * The values of a page. A grouped chart draws no series (how the rows broken down by the group
   * field would be drawn is not settled), so only plain charts ask for them.
   */
  getBarReportYValue(items: BarReportStructureEntity[], first: number, done: Done, before: { begin: number; loaded: boolean }): void {
    if (this.isGroup) {
      this.loading = false;
      return;
    }
    const { companyId, reportId, viewId } = this.ids;
    this.reportRepository
      .getBarReportYValue(companyId, this.xFieldId, items.map((i) => idJson(i.id)), reportId, viewId, { criterion: null })
      .then((rows) => {
        if (this.disposed) return;
        this._formatYValue(rows, items, first, done);
        this.loading = false;
      })
      // A page whose values failed is taken back whole and the loading ends, so that the next
      // swipe asks for the same page again instead of leaving its points out for good.
      .catch((error: unknown) => {
        this.structure.splice(first);
        this.begin = before.begin;
        this.structureLoaded = before.loaded;
        this.loading = false;
        logFailure('values')(error);
      });
  }

  /** The name of the series of measure i. */
  private seriesName(i: number): string | null {
    const measure = this.report.barSummaryParamList[i];
    if (measure.fieldId === 'id') return measure.type === 1 ? RECORD_COUNT_NAME : (this.report.yTitle ?? '');
    const label = fieldLabel(this.form, measure.fieldId);
    if (label === null) return null;
    return `${label}${TYPE_SUFFIX[measure.type] ?? ''}`;
  }

  /**
   * The form and the first values are asked for together, and either may come first: series drawn
   * before the form are named, and drawn again, once it is here.
   */
  override _formatFormResult(form: FormEntity): void {
    super._formatFormResult(form);
    if (this.seriesPoints.size === 0) return;
    this.nameSeries();
    this.redraw();
  }

  /** Names each measure's series after its field and function; a field's label needs the form. */
  private nameSeries(): void {
    this.report.barSummaryParamList.forEach((measure, i) => {
      const name = this.seriesName(i);
      if (name !== null) measure.title = name;
      else if (this.form !== null) debugLog(`line report: no field ${measure.fieldId} to name a series after`);
    });
  }

  /** Names the series and adds one point per item of the page, at the item's position. */
  _formatYValue(answer: JsonMap[] | null, items: BarReportStructureEntity[], first: number, done: Done): void {
    const rows = answer ?? [];
    const date = isDateField(this.xFieldId);
    this.nameSeries();
    this.report.barSummaryParamList.forEach((measure, i) => {
      const points = items.map((item, j) => {
        const row = rows.find((r) => belongs(r, item, this.xFieldId, date));
        const v = row?.[measure.valueKey];
        return { x: first + j, value: typeof v === 'number' && Number.isFinite(v) ? v : 0 };
      });
      const series = this.seriesPoints.get(i) ?? [];
      series.push(...points.sort((a, b) => a.x - b.x));
      this.seriesPoints.set(i, series);
    });
    done();
  }
}

/** Whether a value row is the row of an X item. */
function belongs(row: JsonMap, item: BarReportStructureEntity, fieldId: string, date: boolean): boolean {
  if (date) {
    const v = row[fieldId];
    return item.id instanceof BarReportStructureIdEntity && isJsonMap(v) && v.beginValue === item.id.beginValue && v.endValue === item.id.endValue;
  }
  const x = rowXValue(row, fieldId);
  return x !== undefined && x === item.id;
}
