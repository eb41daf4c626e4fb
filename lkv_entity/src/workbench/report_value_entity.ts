// One data point of a pie or funnel chart, made by the report views from a value answer.
import { isJsonMap, textForm, type JsonValue } from '../common/json_reader';

export class ReportValueEntity {
  title: string;
  value: number;
  /** The answer row's "id", as it came. */
  id: JsonValue | undefined;
  /** The id as text; funnel ordering matches and parses it. */
  idLabel: string;
  /** Share of the pie's total, rounded to four decimals by the pie view. */
  shareOfTotal = 0;
  /** Running total, accumulated by the funnel view. */
  accumulatedValue: number;
  conversionRate = 0;
  overallConversionRate = 0;
  /** " 转化率:" with the chosen rate, appended to the funnel label. */
  conversionText = '';

  constructor(title: string, value: number, id?: JsonValue) {
    this.title = title;
    this.value = value;
    this.id = id;
    this.accumulatedValue = value;
    this.idLabel = ReportValueEntity.labelOf(id);
  }

  private static labelOf(id: JsonValue | undefined): string {
    if (id === undefined || id === null) return '';
    if (typeof id === 'string') return id;
    if (isJsonMap(id)) {
      const begin = id.beginValue;
      const end = id.endValue;
      if (begin === undefined || begin === null || end === undefined || end === null) return '';
      return `${textForm(begin)} - ${textForm(end)}`;
    }
    return textForm(id);
  }
}
