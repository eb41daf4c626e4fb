// One nearby place of the platform's place search.
import { JsonReader, type JsonMap } from '../common/json_reader';

const KEYS = ['id', 'name', 'location', 'type', 'typecode', 'pname', 'cityname', 'adname', 'address', 'pcode', 'citycode', 'adcode'] as const;
type PlaceKey = (typeof KEYS)[number];

export class AMapAroundLocationEntity implements Record<PlaceKey, string | null> {
  id: string | null = null;
  name: string | null = null;
  /** Longitude, "," and latitude. */
  location: string | null = null;
  /** The place's category and its code. */
  type: string | null = null;
  typecode: string | null = null;
  /** Province, city and district names. */
  pname: string | null = null;
  cityname: string | null = null;
  adname: string | null = null;
  address: string | null = null;
  pcode: string | null = null;
  citycode: string | null = null;
  adcode: string | null = null;
  /** Set by the map editor when the place lies farther away than the position field allows. */
  outOfRange = false;

  static fromJson(json: JsonMap): AMapAroundLocationEntity {
    const r = new JsonReader(json, 'AMapAroundLocationEntity');
    const p = new AMapAroundLocationEntity();
    for (const key of KEYS) p[key] = r.str(key);
    return p;
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    for (const key of KEYS) out[key] = this[key];
    return out;
  }
}
