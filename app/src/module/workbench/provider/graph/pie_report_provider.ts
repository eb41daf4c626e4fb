// The slices of a pie (or ring) report: one per answer row with a value, each with its share of
// the total, and the label texts the slices show.
import { textForm, type JsonMap } from 'lkv_entity/common/json_reader';
import { ReportValueEntity } from 'lkv_entity/workbench/report_value_entity';
import { GraphReportProvider } from './graph_report_provider';
import { numberText, percentText, round4 } from './report_text';

export class PieReportProvider extends GraphReportProvider {
  /** The sum of the slices' values. */
  total = 0;
  values: ReportValueEntity[] = [];

  get component() {
    return this.report;
  }

  initData(): void {
    this._getPieReportValue();
  }

  _getPieReportValue(): void {
    this.loadValues((answer) => this._formatPieReportValue(answer));
  }

  /** One slice per row with a value, each with its share of the total. */
  _formatPieReportValue(rows: JsonMap[] | null): void {
    if (rows === null) return;
    const key = this.report.barSummaryParamList[0]?.valueKey;
    if (key === undefined && rows.length > 0) return;
    for (const row of rows) {
      const raw = row[key!];
      const v = typeof raw === 'number' && Number.isFinite(raw) ? raw : 0;
      if (v === 0) continue;
      this.values.push(new ReportValueEntity(textForm(row.title), Math.abs(v), row.id));
      // The slices are drawn by magnitude, so their shares are too: a negative value would
      // otherwise shrink the total and give shares above 100 %.
      this.total += Math.abs(v);
    }
    for (const item of this.values) item.shareOfTotal = round4(item.value / (this.total === 0 ? 1 : this.total));
    this.notifyListeners();
  }

  /** The text inside a slice. */
  sliceLabel(item: ReportValueEntity): string {
    const r = this.report;
    if (r.showDimension === false) return '';
    const number = r.showNumber === true ? numberText(item.value) : '';
    if (r.showPercentage !== true) return number;
    return `${number}${number === '' ? '' : '\n'}${percentText(item.shareOfTotal)}`;
  }
}
