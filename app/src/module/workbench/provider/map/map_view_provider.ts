// The holder of a worksheet's map view: the device position (a quick coarse reading, then a precise
// one), the range limit on the shown records, the marker pictures per colour, the pending camera
// move and the markers handed to the map, the selected record, and the filter map.
import type { JsonMap } from 'lkv_entity/common/json_reader';
import type { AMapLocationEntity } from 'lkv_entity/workbench/amap_location_entity';
import type { PageListData } from 'lkv_entity/workbench/page_list_entity';
import type { ViewEntity } from 'lkv_entity/workbench/view_entity';
import { LKVNum } from 'lkv_tools/extension/number_extension';
import { BaseProvide } from 'lkv_tools/provider/base_provide';
import { logger } from '../../../../basic/const';
import { usableReading } from '../../../../common/widgets/form/map/map_provider';
import { AMapManager, LOCATION_FAILED_TEXT, LOCATION_REFUSED_TEXT, LocationAccuracy } from '../../../../managers/location/amap_manager';
import type { AMapController } from '../../../../managers/map/amap_widget';
import { MAP_MAX_ZOOM, type MapLatLng, type MapMarker } from '../../../../managers/map/map_view';
import { cameraTarget, DEFAULT_MARKER_COLOR, devicePoint, filterOutOfRange, recordPoint, type FilterMap } from './map_records';

/** The sides of the two marker pictures, in design pixels. */
export const NORMAL_MARKER_SIDE = 200;
export const SELECTED_MARKER_SIDE = 360;
/** After the last picture is made, the map is drawn again this much later. */
export const PICTURES_SETTLE_MS = 1000;
export const MY_LOCATION_ASSET = 'assets/img/map_my_location.svg';
const MY_LOCATION_SIZE = 24;
export const MY_LOCATION_TITLE = '当前位置';
export const MY_LOCATION_MARKER_ID = 'my-location';

/** The two pictures of one colour, as PNG bytes. */
export class MapViewMarkerImageEntity {
  constructor(
    readonly normal: Uint8Array,
    readonly selected: Uint8Array,
    readonly normalSide: number,
    readonly selectedSide: number,
  ) {}
}

/** Makes one colour's picture, a square of `side` CSS pixels, as PNG bytes. */
export type MarkerPictureMaker = (color: string, side: number) => Promise<Uint8Array>;

/** What the holder needs of the device's location. */
export type LocationSource = Pick<AMapManager, 'getLocation' | 'cancelLocation'>;

/** Room kept between the fitted records and the map's edges (the top bar, the card pager). */
const FIT_PADDING = 48;
/** A single record, or records close together, are not shown closer than this. */
const FIT_MAX_ZOOM = MAP_MAX_ZOOM - 2;

export interface MapViewProviderParts {
  location?: LocationSource;
  makePicture?: MarkerPictureMaker;
}

export class MapViewProvider extends BaseProvide {
  view: ViewEntity;
  /** The host's list of shown records, not a copy: records the range removes leave the host too. */
  records: PageListData[];
  private readonly aMapManager: LocationSource;
  private readonly makePicture: MarkerPictureMaker;
  private _locationEntity: AMapLocationEntity | null = null;
  /** Whether the next camera move goes to the device (true) or to the view's centre. */
  refresh = false;
  readonly markerImages = new Map<string, MapViewMarkerImageEntity>();
  cameraMovePending = false;
  private subscription: (() => void) | null = null;
  /** Index into the shown records of the selected one. */
  selectedIndex: number | null = null;
  /** The markers made for the shown records at the last draw. */
  recordMarkers: MapMarker[] = [];
  filterMap: FilterMap = new Map();
  private picturesToMake = true;
  private settleTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * A view without a centre opens on the records it shows until the device's position takes the
   * camera: the points it was last fitted to, and whether the opening is over.
   */
  private fittedTo = '';
  private openingDone = false;

  constructor(view: ViewEntity, records: PageListData[], parts: MapViewProviderParts = {}) {
    super();
    this.view = view;
    this.records = records;
    this.aMapManager = parts.location ?? new AMapManager();
    this.makePicture = parts.makePicture ?? (() => Promise.reject(new Error('no marker pictures')));
  }

  get locationEntity(): AMapLocationEntity | null {
    return this._locationEntity;
  }

  set locationEntity(value: AMapLocationEntity | null) {
    this._locationEntity = value;
    this.cameraMovePending = true;
    this.notifyListeners();
  }

  /** At every draw: the range limit, then the pictures of the colours (made once). */
  initMarkers(colors: readonly string[]): void {
    this._filterOutOfRange(false);
    void this._createMarkersImage(colors);
  }

  /** Drops the records out of the view's range; `notify` when the change must be drawn. */
  _filterOutOfRange(notify = true): void {
    if (filterOutOfRange(this.records, this.view, this._locationEntity) && notify) this.notifyListeners();
  }

  async _createMarkersImage(colors: readonly string[]): Promise<void> {
    if (!this.picturesToMake) return;
    const list = [...colors, DEFAULT_MARKER_COLOR];
    // The view's colours are not known yet: the default colour's pictures now, all of them later.
    this.picturesToMake = list.length === 1;
    const normalSide = LKVNum.fitWidth(NORMAL_MARKER_SIDE);
    const selectedSide = LKVNum.fitWidth(SELECTED_MARKER_SIDE);
    for (const color of list) {
      try {
        const normal = await this.makePicture(color, normalSide);
        const selected = await this.makePicture(color, selectedSide);
        if (this.disposed) return;
        this.markerImages.set(color, new MapViewMarkerImageEntity(normal, selected, normalSide, selectedSide));
      } catch (error) {
        logger.d('marker picture not made', error);
      }
    }
    if (this.disposed) return;
    if (this.settleTimer !== null) clearTimeout(this.settleTimer);
    this.settleTimer = setTimeout(() => {
      this.settleTimer = null;
      this.notifyListeners();
    }, PICTURES_SETTLE_MS);
  }

  /**
   * Locates the device; the camera goes to it when `refresh`, or when the view has no centre. A
   * location the user asked for (`userAsked`) says so when no position can be had.
   */
  getLocation({ refresh = false, userAsked = false }: { refresh?: boolean; userAsked?: boolean } = {}): void {
    const hasCentre = (this.view.mapCenter ?? []).length > 0;
    this.refresh = refresh || !hasCentre;
    if (hasCentre) this.cameraMovePending = true;
    this.requestLocation({ userAsked });
  }

  /** One position at the accuracy; a coarse one is shown at once and followed by a precise one. */
  requestLocation({ locationAccuracy = LocationAccuracy.less, userAsked = false }: { locationAccuracy?: LocationAccuracy; userAsked?: boolean } = {}): void {
    this.subscription?.();
    const stream = this.aMapManager.getLocation(locationAccuracy);
    const stopReadings = stream.listen((result) => this.onPosition(result, locationAccuracy, userAsked));
    const stopRefused = userAsked ? stream.onRefused(() => this.showFailure(new Error('location permission refused'), LOCATION_REFUSED_TEXT)) : () => {};
    this.subscription = () => {
      stopReadings();
      stopRefused();
    };
  }

  private onPosition(result: JsonMap, accuracy: LocationAccuracy, userAsked = false): void {
    if (this.disposed) return;
    const reading = usableReading(result);
    if (reading === null) {
      if (userAsked && accuracy === LocationAccuracy.less) this.showFailure(new Error(`location failed: ${String(result.errorCode ?? '')}`), LOCATION_FAILED_TEXT);
      return;
    }
    this._filterOutOfRange();
    if (accuracy === LocationAccuracy.less) {
      this.locationEntity = reading;
      this.requestLocation({ locationAccuracy: LocationAccuracy.high });
    } else {
      // Taken at the next draw, without a camera move.
      this._locationEntity = reading;
    }
  }

  /** The pending camera move, once the map stands and its target is known. */
  _refreshCamera(controller: AMapController | null): void {
    if (controller === null || !this.cameraMovePending) return;
    const position = cameraTarget(this.view, this.refresh, this._locationEntity);
    if (position === null) return;
    this.cameraMovePending = false;
    // The device's position (or the view's centre) has the camera now.
    this.openingDone = true;
    controller.moveCamera(position, { animated: true, duration: 250 });
  }

  /**
   * The opening camera of a view without a centre: while no position has taken the camera, it
   * shows every record shown, fitted again as further pages bring more, until the list is loaded.
   */
  _fitRecords(controller: AMapController | null, loadingFinished: boolean): void {
    if (controller === null || this.openingDone || (this.view.mapCenter ?? []).length > 0) return;
    const points = this.records.map(recordPoint).filter((p): p is MapLatLng => p !== null);
    if (loadingFinished) this.openingDone = true;
    if (points.length === 0) return;
    const key = points.map((p) => `${p.longitude},${p.latitude}`).join(';');
    if (key === this.fittedTo) return;
    this.fittedTo = key;
    controller.fitPoints(points, { padding: FIT_PADDING, maxZoom: FIT_MAX_ZOOM });
  }

  /**
   * The marker set for the map: the device's marker first, then the records in order with the
   * selected one last, so that it is drawn above the others. Null while a shown record's colour
   * has no pictures yet: the map keeps the markers it has.
   */
  _createMarkers(onTap: (location: string) => void): MapMarker[] | null {
    if (this.markerImages.size === 0) return null;
    this.recordMarkers = [];
    const others: MapMarker[] = [];
    let selected: MapMarker | null = null;
    for (let i = 0; i < this.records.length; i++) {
      const row = this.records[i];
      const images = this.markerImages.get(row.mapColor ?? DEFAULT_MARKER_COLOR);
      if (images === undefined) {
        this.recordMarkers = [];
        return null;
      }
      const point = recordPoint(row);
      if (point === null) continue;
      const isSelected = this.selectedIndex !== null && this.records[this.selectedIndex] === row;
      const location = row.mapPosition?.location ?? '';
      const side = isSelected ? images.selectedSide : images.normalSide;
      const marker: MapMarker = {
        id: `record-${row.id ?? `i${i}`}`,
        position: point,
        icon: { kind: 'bytes', bytes: isSelected ? images.selected : images.normal, width: side, height: side },
        onTap: () => onTap(location),
      };
      if (isSelected) selected = marker;
      else others.push(marker);
    }
    this.recordMarkers = selected === null ? others : [...others, selected];
    const markers: MapMarker[] = [];
    const device = devicePoint(this._locationEntity);
    if (device !== null) {
      markers.push({
        id: MY_LOCATION_MARKER_ID,
        position: device,
        icon: { kind: 'asset', path: MY_LOCATION_ASSET, width: MY_LOCATION_SIZE, height: MY_LOCATION_SIZE },
        anchor: { x: 0.5, y: 0.5 },
        infoWindow: { title: MY_LOCATION_TITLE },
      });
    }
    return markers.concat(this.recordMarkers);
  }

  /** A marker's location text (the first record there is selected), or null for a tap on the map. */
  _mapClickedAction(location: string | null): number | null {
    const index = location === null ? -1 : this.records.findIndex((r) => r.mapPosition?.location === location);
    this.selectedIndex = index < 0 ? null : index;
    return this.selectedIndex;
  }

  override dispose(): void {
    this.subscription?.();
    this.subscription = null;
    this.aMapManager.cancelLocation();
    if (this.settleTimer !== null) clearTimeout(this.settleTimer);
    super.dispose();
  }
}
