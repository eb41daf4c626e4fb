// The places around a point and the static map of the position field.
import { debugLog } from 'lkv_entity/common/debug_log';
import { FormatError, isJsonMap, type JsonValue } from 'lkv_entity/common/json_reader';
import { AMapAroundLocationEntity } from 'lkv_entity/workbench/amap_around_location_entity';
import { GlobalManager } from 'lkv_tools/managers/global_manager';
import { LbsNet } from '../net/lbs_net';

/**
 * The places of a search answer, which is a bare array; null when it is none. An element that
 * does not read as a place is left out.
 */
export function aroundPlaces(answer: JsonValue): AMapAroundLocationEntity[] | null {
  if (!Array.isArray(answer)) return null;
  const places: AMapAroundLocationEntity[] = [];
  for (const item of answer) {
    if (!isJsonMap(item)) continue;
    try {
      places.push(AMapAroundLocationEntity.fromJson(item));
    } catch (error) {
      if (!(error instanceof FormatError)) throw error;
      debugLog(`place left out: ${error.message}`);
    }
  }
  return places;
}

/** The picture's address of a static-map answer ("status" 0 and a text "data"), else null. */
export function staticMapUrl(answer: JsonValue): string | null {
  return isJsonMap(answer) && answer.status === 0 && typeof answer.data === 'string' ? answer.data : null;
}

export class LBSRepository {
  constructor(readonly net: LbsNet = new LbsNet()) {}

  /**
   * The places around `moveLocation` (where the map was moved to), searched from `location` (the
   * search's origin, which a field's range is measured from); null when the answer holds none.
   */
  async getAroundRequest(
    formId: string | null,
    keywords: string | null,
    location: string,
    moveLocation: string,
    widgetId: string | null,
  ): Promise<AMapAroundLocationEntity[] | null> {
    const companyId = GlobalManager.instance.company?.id ?? null;
    return aroundPlaces(await this.net.getAround(formId, widgetId, companyId, keywords, moveLocation, location));
  }

  /** The address of the map picture of a point, or null when the platform gave none. */
  async getStaticMapRequest(location: string, size: string, zoom: string): Promise<string | null> {
    return staticMapUrl(await this.net.getStaticMap(location, size, zoom));
  }
}
