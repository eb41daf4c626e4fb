// Paths and bodies of the position field's place search and static map.
import type { JsonValue } from 'lkv_entity/common/json_reader';
import * as net_utils from './net_utils';

/** Every place search asks for the first page of this many places. */
const AROUND_PAGE_SIZE = 50;

export class LbsNet {
  /** `formId` is the form's id as text; locations are longitude and latitude joined by ",". */
  async getAround(
    formId: string | null,
    widgetId: string | null,
    companyId: number | null,
    keywords: string | null,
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
