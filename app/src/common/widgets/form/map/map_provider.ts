// The two holders of the map pages: `LbsProvider` keeps the nearby-place search of the map editor
// (the places around a point, the chosen one, the field's range radius) and asks for the static
// map of the chosen place; `MapProvider` runs the device location and keeps the editor's current
// point, telling the page when the camera is to follow a new reading.
import { FormatError, type JsonMap } from 'lkv_entity/common/json_reader';
import { AMapAroundLocationEntity } from 'lkv_entity/workbench/amap_around_location_entity';
import { AMapLocationEntity, realText } from 'lkv_entity/workbench/amap_location_entity';
import type { PositionFieldEntity } from 'lkv_entity/workbench/field_entities';
import { screenWidth } from 'lkv_tools/extension/number_extension';
import { BaseProvide } from 'lkv_tools/provider/base_provide';
import { lazyRepository, type Lazy } from 'lkv_tools/provider/lazy_repository';
import type { LBSRepository } from 'lkv_data/repository/lbs_repository';
import { logger } from '../../../../basic/const';
import { AMapManager, LOCATION_FAILED_TEXT, LOCATION_REFUSED_TEXT, LocationAccuracy } from '../../../../managers/location/amap_manager';

/** The static map's height and zoom, as the position field shows it. */
export const STATIC_MAP_HEIGHT = 110;
export const STATIC_MAP_ZOOM = '17';

export type LbsRequests = Lazy<Pick<LBSRepository, 'getAroundRequest' | 'getStaticMapRequest'>>;

export const lbsRepository = (): LbsRequests =>
  lazyRepository(() => import('lkv_data/repository/lbs_repository').then((m) => new m.LBSRepository()));

/** The "size" of a static map as wide as the screen. */
export const staticMapSize = (width: number = screenWidth()) => `${Math.trunc(width)}*${STATIC_MAP_HEIGHT}`;

/** A point as the requests write it: longitude "," latitude, "null" for what is missing. */
export function pointText(point: AMapLocationEntity | null): string {
  const part = (n: number | null | undefined) => (n === null || n === undefined ? 'null' : realText(n));
  return `${part(point?.longitude)},${part(point?.latitude)}`;
}

/**
 * Metres between two points given as longitude "," latitude, on the map service's sphere of radius
 * 6,378,137 m; NaN when a text holds no point.
 */
export function getDistance(a: string, b: string): number {
  let p: { latitude: number; longitude: number };
  let q: { latitude: number; longitude: number };
  try {
    p = AMapManager.locationStringFormat(a);
    q = AMapManager.locationStringFormat(b);
  } catch (error) {
    if (error instanceof FormatError) return NaN;
    throw error;
  }
  const rad = Math.PI / 180;
  const [phi1, phi2] = [p.latitude * rad, q.latitude * rad];
  const h = Math.sin((phi1 - phi2) / 2) ** 2 + Math.cos(phi1) * Math.cos(phi2) * Math.sin(((p.longitude - q.longitude) * rad) / 2) ** 2;
  return 12756274 * Math.asin(Math.sqrt(h));
}

export interface AroundOptions {
  autoSelect?: boolean;
  keywords?: string | null;
}

export class LbsProvider extends BaseProvide {
  /** The range radius in metres: the definition's, 0 without one. */
  readonly radius: number;
  private _aroundList: AMapAroundLocationEntity[] = [];
  private _selectedEntity: AMapAroundLocationEntity | null = null;
  /** Counts the searches, so that only the latest one's answer is taken. */
  private searches = 0;

  constructor(
    readonly entity: PositionFieldEntity | null,
    private readonly lbs: LbsRequests = lbsRepository(),
  ) {
    super();
    this.radius = entity?.radius ?? 0;
  }

  get aroundList(): AMapAroundLocationEntity[] {
    return this._aroundList;
  }

  set aroundList(list: AMapAroundLocationEntity[]) {
    this._aroundList = list;
    this.notifyListeners();
  }

  get selectedEntity(): AMapAroundLocationEntity | null {
    return this._selectedEntity;
  }

  set selectedEntity(place: AMapAroundLocationEntity | null) {
    this._selectedEntity = place;
    this.notifyListeners();
  }

  /**
   * Searches the places around `moved`, from `origin`. Only the answer of the latest search is
   * taken: a slow answer to an earlier search (an older text, an earlier point) never replaces
   * the list of a later one. Resolves with the answer's places (null when it held none or failed).
   */
  async getAround(moved: AMapLocationEntity | null, origin: AMapLocationEntity | null, { autoSelect = false, keywords = null }: AroundOptions = {}): Promise<AMapAroundLocationEntity[] | null> {
    const search = ++this.searches;
    let places: AMapAroundLocationEntity[] | null;
    try {
      places = await this.lbs.getAroundRequest(this.entity?.formId ?? null, keywords, pointText(origin), pointText(moved), this.entity?.id ?? null);
    } catch (error) {
      logger.d('places not found', error);
      return null;
    }
    if (search === this.searches && !this.disposed) this.formatAroundResult(places, autoSelect);
    return places;
  }

  private formatAroundResult(places: AMapAroundLocationEntity[] | null, autoSelect: boolean): void {
    if (places === null) return;
    if (autoSelect && places.length > 0) this._selectedEntity = places[0];
    this.aroundList = places;
  }

  /** Asks for the static map of the chosen place; `handler` gets its address when the platform gave one. */
  async getStaticMapUrl(handler: (url: string) => void): Promise<void> {
    const location = this._selectedEntity?.location ?? '';
    let url: string | null;
    try {
      url = await this.lbs.getStaticMapRequest(location, staticMapSize(), STATIC_MAP_ZOOM);
    } catch (error) {
      logger.d('static map not made', error);
      return;
    }
    if (url !== null && !this.disposed) handler(url);
  }

  getDistance(a: string, b: string): number {
    return getDistance(a, b);
  }
}

export class MapProvider extends BaseProvide {
  readonly e: PositionFieldEntity | null;
  readonly aMapManager: AMapManager;
  /** The latest usable device reading. */
  originLocation: AMapLocationEntity | null = null;
  /** Set when the editor's camera is to move to the current point at its next draw. */
  refreshCamera = false;
  private _locationEntity: AMapLocationEntity | null = null;
  private subscription: (() => void) | null = null;

  constructor({ e = null, manager }: { e?: PositionFieldEntity | null; manager?: AMapManager } = {}) {
    super();
    this.e = e;
    this.aMapManager = manager ?? new AMapManager();
  }

  /** The editor's current point: the latest reading, or where the user moved the map to. */
  get locationEntity(): AMapLocationEntity | null {
    return this._locationEntity;
  }

  set locationEntity(point: AMapLocationEntity | null) {
    this._locationEntity = point;
    this.notifyListeners();
  }

  /**
   * Starts one location; a coarse reading moves the camera and asks at once for a precise one.
   * A location the user asked for (`userAsked`) says so when no position can be had: the
   * permission refused, or a reading that failed.
   */
  getLocation({ locationAccuracy = LocationAccuracy.less, userAsked = false }: { locationAccuracy?: LocationAccuracy; userAsked?: boolean } = {}): void {
    if (this.disposed) return;
    logger.d(`startLocation:${locationAccuracy}`);
    this.subscription?.();
    const stream = this.aMapManager.getLocation(locationAccuracy);
    const stopReadings = stream.listen((result) => this.onReading(result, locationAccuracy, userAsked));
    const stopRefused = userAsked ? stream.onRefused(() => this.showFailure(new Error('location permission refused'), LOCATION_REFUSED_TEXT)) : () => {};
    this.subscription = () => {
      stopReadings();
      stopRefused();
    };
  }

  private onReading(result: JsonMap, accuracy: LocationAccuracy, userAsked: boolean): void {
    logger.d(`receivedLocation:${accuracy}`);
    const reading = usableReading(result);
    if (reading === null) {
      if (userAsked && accuracy === LocationAccuracy.less) this.showFailure(new Error(`location failed: ${String(result.errorCode ?? '')}`), LOCATION_FAILED_TEXT);
      return;
    }
    const current = this._locationEntity;
    if (current !== null && (reading.latitude === current.latitude || reading.longitude === current.longitude)) return;
    this.originLocation = reading;
    if (accuracy === LocationAccuracy.less) {
      this.refreshCamera = true;
      this.getLocation({ locationAccuracy: LocationAccuracy.high });
    }
    this.locationEntity = reading;
  }

  /** The point that limits and centres the editor's searches. */
  getOriginLocation(): AMapLocationEntity | null {
    return this.e === null || this.e.range !== 0 ? this.originLocation : this._locationEntity;
  }

  override dispose(): void {
    this.subscription?.();
    this.subscription = null;
    this.aMapManager.cancelLocation();
    super.dispose();
  }
}

/** A location result as a reading; null for one that does not read or that carries an error code. */
export function usableReading(result: JsonMap): AMapLocationEntity | null {
  let reading: AMapLocationEntity;
  try {
    reading = AMapLocationEntity.fromJson(result);
  } catch (error) {
    if (!(error instanceof FormatError)) throw error;
    logger.d('reading not read', error);
    return null;
  }
  return reading.errorCode === null ? reading : null;
}

/** A point the user moved to or tapped, as a current point. */
export function pointEntity(latitude: number, longitude: number): AMapLocationEntity {
  const point = new AMapLocationEntity();
  point.latitude = latitude;
  point.longitude = longitude;
  return point;
}
