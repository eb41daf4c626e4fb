// The stages of a funnel report: the answer rows in the component's funnel order, with running
// totals and the conversion rate of every stage when the dimension is shown. The list's first
// item is the funnel's bottom segment.
import { textForm, type JsonMap } from 'lkv_entity/common/json_reader';
import { ReportValueEntity } from 'lkv_entity/workbench/report_value_entity';
import { isDateField } from './bar_report_provider';
import { GraphReportProvider } from './graph_report_provider';
import { numberText, percentText, round4 } from './report_text';
import { logFailure } from 'lkv_entity/common/debug_log';

/** Funnel orders: by the dimension, by value, or the component's own list. */
export const FunnelSortType = { dimension: 1, value: 2, custom: 3 } as const;
const CONVERSION_LABEL = ' 转化率:';
/** Against the funnel's last stage rather than the next one. */
const CONVERSION_TO_LAST = 2;
const CUMULATIVE_NUMBER = 2;

/** The shaping cannot go on; the items gathered so far stay and nothing is announced. */
class ShapingEnd extends Error {}

function dateOf(title: string): number {
  const time = Date.parse(title.split(' - ')[0]);
  if (Number.isNaN(time)) throw new ShapingEnd(`not a date: ${title}`);
  return time;
}

export class FunnelReportProvider extends GraphReportProvider {
  values: ReportValueEntity[] = [];

  get component() {
    return this.report;
  }

  initData(): void {
    this._getFunnelReportValue();
  }

  _getFunnelReportValue(): void {
    this.loadValues((answer) => this._formatFunnelReportValue(answer));
  }

  /** The whole shaping is guarded: what cannot be shaped ends it silently. */
  _formatFunnelReportValue(rows: JsonMap[] | null): void {
    try {
      this.shape(rows);
    } catch (error) {
      logFailure('funnel report: shaping', error);
    }
  }

  private shape(rows: JsonMap[] | null): void {
    if (rows === null) return;
    const key = this.report.barSummaryParamList[0]?.valueKey;
    if (key === undefined) throw new ShapingEnd('no measure');
    for (const row of rows) {
      const raw = row[key];
      const v = typeof raw === 'number' && Number.isFinite(raw) ? raw : 0;
      this.values.push(new ReportValueEntity(textForm(row.title), Math.abs(v), row.id));
    }
    const sort = this.report.funnelReportSort;
    const t = sort?.type ?? null;
    const list = sort?.sortList ?? null;
    let items = [...this.values];
    if (sort !== null && list !== null && list.length === 0) {
      if (t === FunnelSortType.value) items.sort((a, b) => a.value - b.value);
    } else if (t === FunnelSortType.dimension) {
      if (list === null) throw new ShapingEnd('no sort list');
      const firstAxis = (list[0]?.axisX ?? '').split(' - ')[0];
      if (isDateField(this.report.barXCell?.fieldId) && firstAxis !== '') {
        const dated = items.map((item) => ({ item, at: dateOf(item.title) }));
        items = dated.sort((a, b) => a.at - b.at).map((d) => d.item);
      }
    } else if (t === FunnelSortType.value) {
      items.sort((a, b) => a.value - b.value);
    } else if (t === FunnelSortType.custom) {
      if (list === null) throw new ShapingEnd('no sort list');
      items = [...items.filter((i) => i.idLabel === ''), ...list.flatMap((entry) => items.filter((i) => i.idLabel === entry.axisX))];
    }
    if (t === FunnelSortType.custom || sort?.desc !== true) items.reverse();
    this.values = items;

    if (this.report.showDimension === true) {
      for (let i = 1; i < items.length; i++) items[i].accumulatedValue += items[i - 1].accumulatedValue;
      const last = items[items.length - 1];
      for (let i = items.length - 1; i >= 0; i--) {
        const item = items[i];
        const next = items[i + 1];
        item.conversionRate = next === undefined ? 1 : round4(item.value / (next.value === 0 ? 1 : next.value));
        item.overallConversionRate = item.value / (last.value === 0 ? 1 : last.value);
        if (this.report.showConversion === true) {
          const rate = this.report.showConversionType === CONVERSION_TO_LAST ? item.overallConversionRate : item.conversionRate;
          item.conversionText = `${CONVERSION_LABEL}${percentText(rate)}`;
        }
      }
    }
    this.notifyListeners();
  }

  /** The text inside a segment. */
  segmentLabel(item: ReportValueEntity): string {
    const r = this.report;
    if (r.showDimension === false) return '';
    const number = r.showNumber === true ? numberText(r.showNumberType === CUMULATIVE_NUMBER ? item.accumulatedValue : item.value) : '';
    return number === '' ? item.conversionText : `${number}\n${item.conversionText}`;
  }
}
