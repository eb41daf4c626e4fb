// The backlog's list and search requests.
import type { JsonMap, JsonValue } from 'lkv_entity/common/json_reader';
import { apiPath } from './api_path';
import * as net_utils from './net_utils';

export class BacklogNet {
  /** `status`: -1 all, 1 to-do, 2 done. */
  async getBacklogList(status: number, start: number, end: number): Promise<JsonValue> {
    return net_utils.get(apiPath('/chopper/task/all', status, start, end));
  }

  /** `filter`: {"type": 1 to-do, 2 done, 3 all; "title": the keyword; "creator": ids; "companyId"}. */
  async fetchBacklog(start: number, end: number, filter: JsonMap): Promise<JsonValue> {
    return net_utils.post(apiPath('/chopper/task/fetch', start, end), { params: filter });
  }
}
