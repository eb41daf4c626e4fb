// The numbers of a report view's charts and count blocks; answers go to the holders as they came.
import type { JsonMap, JsonValue } from 'lkv_entity/common/json_reader';
import { WorksheetReportNet } from '../net/worksheet_report_net';

export class WorkSheetReportRepository {
  constructor(readonly net: WorksheetReportNet = new WorksheetReportNet()) {}

  getPieReportValue(companyId: string, reportId: string, viewId: string): Promise<JsonValue> {
    return this.net.getPieReportValue(companyId, reportId, viewId);
  }

  getBarReportSummaryValue(companyId: string, reportId: string, viewId: string): Promise<JsonValue> {
    return this.net.getBarReportSummaryValue(companyId, reportId, viewId);
  }

  getBarReportStructure(begin: number, companyId: string, end: number, fieldName: string, reportId: string, viewId: string): Promise<JsonValue> {
    return this.net.getBarReportStructure(begin, companyId, end, fieldName, reportId, viewId);
  }

  getBarReportYValue(
    companyId: string,
    fieldId: string,
    rangeList: JsonValue[],
    reportId: string,
    viewId: string,
    options: { criterion?: JsonMap | null } = {},
  ): Promise<JsonValue> {
    return this.net.getBarReportYValue(companyId, fieldId, rangeList, reportId, viewId, options.criterion ?? null);
  }

  getCountBlockValueRequest(companyId: string, reportId: string, viewId: string): Promise<JsonValue> {
    return this.net.getCountBlockValueRequest(companyId, reportId, viewId);
  }
}
