// The numbers of a report view's charts and count blocks. Each answer is read once here: the
// structure pages become `BarReportStructureEntity` items, value answers their rows, a count
// block its number; an envelope the server refused gives its message for the caller to show.
import { isJsonMap, type JsonMap, type JsonValue } from 'lkv_entity/common/json_reader';
import { BarReportStructureEntity } from 'lkv_entity/workbench/bar_report_structure_entity';
import { WorksheetReportNet } from '../net/worksheet_report_net';

/** One page of a chart's X items or group values, and how many the server has in all. */
export interface BarReportStructurePage {
  items: BarReportStructureEntity[];
  total: number;
}

/** An envelope answer read once: `refusal` is the server's message when "status" is not 0 (else null). */
export interface ReportAnswer<T> {
  refusal: string | null;
  value: T;
}

function refusalOf(answer: JsonValue): string | null {
  if (isJsonMap(answer) && answer.status === 0) return null;
  const msg = isJsonMap(answer) ? answer.msg : null;
  return typeof msg === 'string' ? msg : '';
}

/** A structure answer: its page, null when "data"."data" holds no items. */
export function readStructureAnswer(answer: JsonValue): ReportAnswer<BarReportStructurePage | null> {
  const refusal = refusalOf(answer);
  const data = isJsonMap(answer) ? answer.data : undefined;
  if (refusal !== null || !isJsonMap(data) || !Array.isArray(data.data) || data.data.length === 0) return { refusal, value: null };
  const items = data.data.filter(isJsonMap).map((j) => BarReportStructureEntity.fromJson(j));
  return { refusal, value: { items, total: typeof data.total === 'number' ? data.total : 0 } };
}

/** The rows of a bare list answer (values, summaries); null when the answer is not a list. */
export function readRows(answer: JsonValue): JsonMap[] | null {
  return Array.isArray(answer) ? answer.filter(isJsonMap) : null;
}

/** A pie or funnel answer: the rows of its "data", null when that is not a list. */
export function readPieAnswer(answer: JsonValue): ReportAnswer<JsonMap[] | null> {
  const refusal = refusalOf(answer);
  return { refusal, value: refusal === null && isJsonMap(answer) ? readRows(answer.data ?? null) : null };
}

/** A count block's number: "data" when it is a number, whatever the status; else null. */
export function readCountBlockAnswer(answer: JsonValue): number | null {
  const data = isJsonMap(answer) ? answer.data : undefined;
  return typeof data === 'number' && Number.isFinite(data) ? data : null;
}

export class WorkSheetReportRepository {
  constructor(readonly net: WorksheetReportNet = new WorksheetReportNet()) {}

  /** The rows of a pie or funnel report. */
  async getPieReportValue(companyId: string, reportId: string, viewId: string): Promise<ReportAnswer<JsonMap[] | null>> {
    return readPieAnswer(await this.net.getPieReportValue(companyId, reportId, viewId));
  }

  /** The objects of a chart's summary line; null when the answer is not a list. */
  async getBarReportSummaryValue(companyId: string, reportId: string, viewId: string): Promise<JsonMap[] | null> {
    return readRows(await this.net.getBarReportSummaryValue(companyId, reportId, viewId));
  }

  /** One page of X items (or group values) of a chart. */
  async getBarReportStructure(
    begin: number,
    companyId: string,
    end: number,
    fieldName: string,
    reportId: string,
    viewId: string,
  ): Promise<ReportAnswer<BarReportStructurePage | null>> {
    return readStructureAnswer(await this.net.getBarReportStructure(begin, companyId, end, fieldName, reportId, viewId));
  }

  /** The value rows of a page of X items; null when the answer is not a list. */
  async getBarReportYValue(
    companyId: string,
    fieldId: string,
    rangeList: JsonValue[],
    reportId: string,
    viewId: string,
    options: { criterion?: JsonMap | null } = {},
  ): Promise<JsonMap[] | null> {
    return readRows(await this.net.getBarReportYValue(companyId, fieldId, rangeList, reportId, viewId, options.criterion ?? null));
  }

  /** A count block's number, null when the answer carries none. */
  async getCountBlockValueRequest(companyId: string, reportId: string, viewId: string): Promise<number | null> {
    return readCountBlockAnswer(await this.net.getCountBlockValueRequest(companyId, reportId, viewId));
  }
}
