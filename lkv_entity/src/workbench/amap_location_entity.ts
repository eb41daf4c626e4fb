// One result of the device's location service, or a point picked on a map (then only latitude and
// longitude are set).
import { JsonReader, type JsonMap } from '../common/json_reader';

/** A real in the shortest decimal text that reads back as the same number; whole ones keep ".0". */
export function realText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return Number.isInteger(value) && !/[e.]/i.test(text) ? `${text}.0` : text;
}

/** Longitude, "," and latitude: the form of every position the client writes or sends. */
export function positionText(longitude: number, latitude: number): string {
  return `${realText(longitude)},${realText(latitude)}`;
}

const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** A coordinate sent as a number or as a numeric text. */
function coordinate(r: JsonReader, key: string): number | null {
  if (!r.has(key)) return null;
  const text = r.text(key);
  if (!DECIMAL.test(text)) return r.fail(key, 'number or numeric text', r.raw(key));
  return Number(text);
}

export class AMapLocationEntity {
  /** When the result was delivered. */
  callbackTime: string | null = null;
  /** When the position was fixed. */
  locationTime: string | null = null;
  locationType: number | null = null;
  latitude: number | null = null;
  longitude: number | null = null;
  accuracy: number | null = null;
  altitude: number | null = null;
  bearing: number | null = null;
  speed: number | null = null;
  country: string | null = null;
  province: string | null = null;
  city: string | null = null;
  district: string | null = null;
  street: string | null = null;
  streetNumber: string | null = null;
  cityCode: string | null = null;
  adCode: string | null = null;
  address: string | null = null;
  /** The name of the place near the position. */
  description: string | null = null;
  /** Set on a failed fix; such a result is not used. */
  errorCode: number | null = null;
  errorInfo: string | null = null;

  static fromJson(json: JsonMap): AMapLocationEntity {
    const r = new JsonReader(json, 'AMapLocationEntity');
    const l = new AMapLocationEntity();
    l.callbackTime = r.str('callbackTime');
    l.locationTime = r.str('locationTime');
    l.locationType = r.int('locationType');
    l.latitude = coordinate(r, 'latitude');
    l.longitude = coordinate(r, 'longitude');
    l.accuracy = r.num('accuracy');
    l.altitude = r.num('altitude');
    l.bearing = r.num('bearing');
    l.speed = r.num('speed');
    l.country = r.str('country');
    l.province = r.str('province');
    l.city = r.str('city');
    l.district = r.str('district');
    l.street = r.str('street');
    l.streetNumber = r.str('streetNumber');
    l.cityCode = r.str('cityCode');
    l.adCode = r.str('adCode');
    l.address = r.str('address');
    l.description = r.str('description');
    l.errorCode = r.int('errorCode');
    l.errorInfo = r.str('errorInfo');
    return l;
  }

  /** The position as longitude, "," and latitude; the empty text without both coordinates. */
  get locationString(): string {
    return this.longitude === null || this.latitude === null ? '' : positionText(this.longitude, this.latitude);
  }

  toJson(): JsonMap {
    return {
      callbackTime: this.callbackTime,
      locationTime: this.locationTime,
      locationType: this.locationType,
      latitude: this.latitude,
      longitude: this.longitude,
      accuracy: this.accuracy,
      altitude: this.altitude,
      bearing: this.bearing,
      speed: this.speed,
      country: this.country,
      province: this.province,
      city: this.city,
      district: this.district,
      street: this.street,
      streetNumber: this.streetNumber,
      cityCode: this.cityCode,
      adCode: this.adCode,
      address: this.address,
      description: this.description,
      errorCode: this.errorCode,
      errorInfo: this.errorInfo,
    };
  }
}
