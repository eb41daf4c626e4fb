// The holder of one chart component of a report view: the worksheet's form (field labels and
// option colours) and the summary line under the chart. The pie and funnel holders derive from it.
import type { JsonMap, JsonValue } from 'lkv_entity/common/json_reader';
import type { FormEntity } from 'lkv_entity/workbench/form_entity';
import { logFailure } from './report_text';
import { ReportHolder } from './report_holder';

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

/** "key:value" lines of every object of the answer, in order. */
export function summaryLines(rows: readonly JsonMap[]): string {
  const lines: string[] = [];
  for (const item of rows) for (const [key, value] of Object.entries(item)) lines.push(`${key}:${summaryValueText(value)}`);
  return lines.join('\n');
}

export class GraphReportProvider extends ReportHolder {
  private _data = '';

  /** The summary text under the chart. */
  get data(): string {
    return this._data;
  }

  set data(value: string) {
    this._data = value;
    this.notifyListeners();
  }

  getForm(): void {
    this.requestForm();
  }

  /** The form, then the summary line when the component shows one. */
  override _formatFormResult(form: FormEntity): void {
    this.form = form;
    if (this.report.showSummary === true) this.getBarReportSummaryValue();
    this.notifyListeners();
  }

  /**
   * Shared by the pie and the funnel: the form (and summary), and the component's values, whose
   * successful answer goes to `shape`.
   */
  protected loadValues(shape: (rows: JsonMap[] | null) => void): void {
    if (!this.hasForm || !this.firstStart()) return;
    this.getForm();
    const { companyId, reportId, viewId } = this.ids;
    this.reportRepository
      .getPieReportValue(companyId, reportId, viewId)
      .then((answer) => {
        if (!this.disposed && this.accepted(answer)) shape(answer.value);
      })
      .catch(logFailure('values'));
  }

  getBarReportSummaryValue(): void {
    this.reportRepository
      .getBarReportSummaryValue(this.ids.companyId, this.ids.reportId, this.ids.viewId)
      .then((answer) => this._formatSummaryValue(answer))
      .catch(logFailure('summary'));
  }

  /** The label of the first measure's field followed directly by the answer's lines. */
  _formatSummaryValue(rows: JsonMap[] | null): void {
    if (this.disposed || rows === null) return;
    const lines = summaryLines(rows);
    const measure = this.report.barSummaryParamList[0];
    if (measure === undefined) return;
    const label = fieldLabel(this.form, measure.fieldId);
    if (label === null) return;
    this.data = `${label}${lines}`;
  }
}
