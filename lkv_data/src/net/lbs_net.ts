// Paths and bodies of the position field's place search and static map.
import type { JsonValue } from 'lkv_entity/common/json_reader';
import * as net_utils from './net_utils';

/** The place search asks for one page of this many places. */
const AROUND_PAGE_SIZE = 50;

export class LbsNet {
  /** Locations are longitude and latitude joined by ",". */
  async getAround(
    formId: number,
    widgetId: string,
    companyId: number | null,
    keywords: string,
    moveLocation: string,
    location: string,
  ): Promise<JsonValue> {
    return net_utils.post('/virur/lbs/getAround', {
      params: { formId, widgetId, companyId, keywords, moveLocation, location, page_num: 1, page_size: AROUND_PAGE_SIZE },
    });
  }

  /** `size` as "<width>*110", `zoom` as "17". */
  async getStaticMap(location: string, size: string, zoom: string): Promise<JsonValue> {
    return net_utils.post('/virur/lbs/getStaticMap', { params: { location, size, zoom } });
  }
}
