// The report service's requests: every one a POST whose body lists its keys in the server's order.
import type { JsonMap, JsonValue } from 'lkv_entity/common/json_reader';
import * as net_utils from './net_utils';

export class WorksheetReportNet {
  /** Pie and funnel reports. */
  async getPieReportValue(companyId: string, reportId: string, viewId: string): Promise<JsonValue> {
    return net_utils.post('/kaido/pieReport/getPieReportValue', { params: { viewId, companyId, reportId } });
  }

  /** The summary line of a chart. */
  async getBarReportSummaryValue(companyId: string, reportId: string, viewId: string): Promise<JsonValue> {
    return net_utils.post('/kaido/barReport/getSummaryValue', { params: { viewId, companyId, reportId } });
  }

  /** One page of the X values, or of the group field's values. */
  async getBarReportStructure(begin: number, companyId: string, end: number, fieldName: string, reportId: string, viewId: string): Promise<JsonValue> {
    return net_utils.post('/kaido/barReport/getStructure', { params: { viewId, companyId, reportId, fieldName, begin, end } });
  }

  /** The Y values of the loaded X values; `criterion` is sent as null when none is given. */
  async getBarReportYValue(
    companyId: string,
    fieldId: string,
    rangeList: JsonValue[],
    reportId: string,
    viewId: string,
    criterion: JsonMap | null = null,
  ): Promise<JsonValue> {
    return net_utils.post('/kaido/barReport/getYValue', {
      params: { viewId, companyId, reportId, groupValueRange: { fieldId, rangeList }, criterion },
    });
  }

  /** Count blocks; this body alone lists "companyId" first. */
  async getCountBlockValueRequest(companyId: string, reportId: string, viewId: string): Promise<JsonValue> {
    return net_utils.post('/kaido/report/getCountBlockValue', { params: { companyId, reportId, viewId } });
  }
}
