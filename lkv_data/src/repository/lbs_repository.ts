// The places around a point and the static map of the position field.
import type { JsonValue } from 'lkv_entity/common/json_reader';
import { GlobalManager } from 'lkv_tools/managers/global_manager';
import { LbsNet } from '../net/lbs_net';

export class LBSRepository {
  constructor(readonly net: LbsNet = new LbsNet()) {}

  /** Bare list of places around `location` (or `moveLocation`, where the map was moved to). */
  getAroundRequest(formId: number, keywords: string, location: string, moveLocation: string, widgetId: string): Promise<JsonValue> {
    const companyId = GlobalManager.instance.company?.id ?? null;
    return this.net.getAround(formId, widgetId, companyId, keywords, moveLocation, location);
  }

  /** Envelope whose "data" is the address of the map picture. */
  getStaticMapRequest(location: string, size: string, zoom: string): Promise<JsonValue> {
    return this.net.getStaticMap(location, size, zoom);
  }
}
