// The holder of one chart component of a report view: the worksheet's form (field labels and
// option colours) and the summary line under the chart. The pie and funnel holders derive from it.
import type { JsonValue } from 'lkv_entity/common/json_reader';
import type { FormEntity } from 'lkv_entity/workbench/form_entity';
import type { GraphReportEntity } from 'lkv_entity/workbench/graph_report_entity';
import type { ViewEntity } from 'lkv_entity/workbench/view_entity';
import type { WorkSheetReportRepository } from 'lkv_data/repository/worksheet_report_repository';
import type { WorksheetRepository } from 'lkv_data/repository/worksheet_repository';
import { BaseProvide } from 'lkv_tools/provider/base_provide';
import { lazyRepository, type Lazy } from 'lkv_tools/provider/lazy_repository';
import { currentCompanyId, logFailure } from './report_text';

export interface ReportRepositories {
  report?: Lazy<WorkSheetReportRepository>;
  worksheet?: Lazy<WorksheetRepository>;
  /** The organisation the requests are for; the current one by default. */
  companyId?: () => string;
}

export const newReportRepository = (): Lazy<WorkSheetReportRepository> =>
  lazyRepository(() => import('lkv_data/repository/worksheet_report_repository').then((m) => new m.WorkSheetReportRepository()));
export const newWorksheetRepository = (): Lazy<WorksheetRepository> =>
  lazyRepository(() => import('lkv_data/repository/worksheet_repository').then((m) => new m.WorksheetRepository()));

/** The label of a field of the form's first group; null when the form has no such field. */
export function fieldLabel(form: FormEntity | null, fieldId: string | null): string | null {
  const field = form?.children?.[0]?.children?.find((w) => w.id === fieldId);
  return field === undefined ? null : (field.label ?? '');
}

/** The text of one summary value: numbers shortest, null as "null", anything else as JSON. */
function summaryValueText(value: JsonValue): string {
  if (value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** "key:value" lines of every object of the answer, in order; null when the answer is not a list. */
export function summaryLines(answer: JsonValue): string | null {
  if (!Array.isArray(answer)) return null;
  const lines: string[] = [];
  for (const item of answer) {
    if (item === null || typeof item !== 'object' || Array.isArray(item)) continue;
    for (const [key, value] of Object.entries(item)) lines.push(`${key}:${summaryValueText(value)}`);
  }
  return lines.join('\n');
}

export class GraphReportProvider extends BaseProvide {
  form: FormEntity | null = null;
  private _data = '';
  protected readonly reportRepository: Lazy<WorkSheetReportRepository>;
  protected readonly worksheetRepository: Lazy<WorksheetRepository>;
  protected readonly companyIdOf: () => string;

  constructor(
    readonly view: ViewEntity,
    readonly report: GraphReportEntity,
    repositories: ReportRepositories = {},
  ) {
    super();
    this.reportRepository = repositories.report ?? newReportRepository();
    this.worksheetRepository = repositories.worksheet ?? newWorksheetRepository();
    this.companyIdOf = repositories.companyId ?? currentCompanyId;
  }

  /** The summary text under the chart. */
  get data(): string {
    return this._data;
  }

  set data(value: string) {
    this._data = value;
    this.notifyListeners();
  }

  /** The repositories, for the chart bodies' own holders. */
  get repositories(): ReportRepositories {
    return { report: this.reportRepository, worksheet: this.worksheetRepository, companyId: this.companyIdOf };
  }

  protected get viewId(): string {
    return String(this.view.viewId ?? '');
  }

  protected get reportId(): string {
    return this.report.id ?? '';
  }

  /** Whether the component names the form it summarises; without one nothing is requested. */
  get hasForm(): boolean {
    return this.report.formId !== null;
  }

  getForm(): void {
    const formId = this.report.formId;
    if (formId === null) return;
    const companyId = Number(this.companyIdOf());
    this.worksheetRepository
      .formByIdRequest(companyId, formId)
      .then((form) => this._formatFormResult(form))
      .catch(logFailure('form'));
  }

  _formatFormResult(form: FormEntity): void {
    if (this.disposed) return;
    this.form = form;
    if (this.report.showSummary === true) this.getBarReportSummaryValue();
    this.notifyListeners();
  }

  getBarReportSummaryValue(): void {
    this.reportRepository
      .getBarReportSummaryValue(this.companyIdOf(), this.reportId, this.viewId)
      .then((answer) => this._formatSummaryValue(answer))
      .catch(logFailure('summary'));
  }

  /** The label of the first measure's field followed directly by the answer's lines. */
  _formatSummaryValue(answer: JsonValue): void {
    if (this.disposed) return;
    const lines = summaryLines(answer);
    if (lines === null) return;
    const measure = this.report.barSummaryParamList[0];
    if (measure === undefined) return;
    const label = fieldLabel(this.form, measure.fieldId);
    if (label === null) return;
    this.data = `${label}${lines}`;
  }
}
