// The records of a calendar view between two days.
import type { JsonMap, JsonValue } from 'lkv_entity/common/json_reader';
import { noSelection } from 'lkv_entity/workbench/process_start_body';
import { apiPath } from './api_path';
import * as net_utils from './net_utils';

export class WorksheetCalendarViewNet {
  /** Days are "yyyy-MM-dd"; `sort` is the sort map, sent as null when none is given. */
  async getCalendarViewList(
    companyId: number,
    startTime: string,
    endTime: string,
    viewId: string,
    menuId: string,
    sort: JsonMap | null = null,
  ): Promise<JsonValue> {
    return net_utils.post(apiPath('/zoro/calendarViewList', companyId), {
      params: { buttonId: 'fetch', endTime, startTime, viewId, menuId, ...noSelection(), sorts: sort },
    });
  }
}
