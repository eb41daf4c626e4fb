// Paths of the region service: the children of a region page by page, and regions by id.
import type { JsonValue } from 'lkv_entity/common/json_reader';
import { apiPath } from './api_path';
import * as net_utils from './net_utils';

export class AreaNet {
  /** {"datas": the children, "total": how many the parent has}. */
  getAreaByFid(fid: number, start: number, end: number): Promise<JsonValue> {
    return net_utils.get(apiPath('/roger/areaList', fid, start, end));
  }

  /** A bare list of area records; the ids go joined by "-". */
  getAreaByIds(ids: readonly number[]): Promise<JsonValue> {
    return net_utils.get(apiPath('/roger/getAreaByIds', ids.join('-')));
  }
}
