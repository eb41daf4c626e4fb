// The map in tests: every camera move, marker set and map type recorded, and the user's taps and
// drags handed over by the test. In a real browser the map is drawn by the web implementation
// underneath, so that browser scenarios see the tiles and the markers; in unit tests nothing is
// drawn and a camera move ends at once.
import { exposeTestHook, registerFake } from 'lkv_tools/testing/fake_adapters';
import { tileUrlTemplate, type CameraPosition, type FitOptions, type MapLatLng, type MapMarker, type MapPoi, type MapSdk, type MapType, type MapViewHandle, type MapViewListeners, type MapViewOptions, type MoveOptions } from './map_view';
import { LeafletMapSdk } from './map_view.web';

export interface RecordedMove extends CameraPosition, MoveOptions {}

export interface RecordedFit extends FitOptions {
  points: MapLatLng[];
}

export class FakeMapHandle implements MapViewHandle {
  readonly moves: RecordedMove[] = [];
  readonly fits: RecordedFit[] = [];
  markers: readonly MapMarker[] = [];
  mapType: MapType;
  camera: CameraPosition;
  listeners: MapViewListeners = {};
  destroyed = false;
  contentApprovalNumber: string | null = null;
  satelliteApprovalNumber: string | null = null;

  constructor(
    readonly options: MapViewOptions,
    private readonly inner: MapViewHandle | null,
  ) {
    this.mapType = options.mapType;
    this.camera = options.initialCameraPosition;
  }

  setListeners(listeners: MapViewListeners): void {
    this.listeners = listeners;
    this.inner?.setListeners({
      ...listeners,
      onCameraMoveEnd: (position) => {
        this.camera = position;
        listeners.onCameraMoveEnd?.(position);
      },
    });
  }

  setMarkers(markers: readonly MapMarker[]): void {
    this.markers = markers;
    this.inner?.setMarkers(markers);
  }

  setMapType(type: MapType): void {
    this.mapType = type;
    this.inner?.setMapType(type);
  }

  moveCamera(position: CameraPosition, options: MoveOptions): void {
    this.moves.push({ ...position, ...options });
    if (this.inner) {
      this.inner.moveCamera(position, options);
      return;
    }
    this.camera = position;
    // The SDK reports the end of its own moves too, after the call has returned.
    queueMicrotask(() => this.listeners.onCameraMoveEnd?.(position));
  }

  fitPoints(points: readonly MapLatLng[], options: FitOptions): void {
    this.fits.push({ points: points.map((p) => ({ ...p })), ...options });
    if (this.inner) {
      this.inner.fitPoints(points, options);
      return;
    }
    if (points.length === 0) return;
    // Without a drawing, the camera looks at the middle of the points.
    const lat = points.map((p) => p.latitude);
    const lng = points.map((p) => p.longitude);
    const target = { latitude: (Math.min(...lat) + Math.max(...lat)) / 2, longitude: (Math.min(...lng) + Math.max(...lng)) / 2 };
    this.camera = { ...this.camera, target };
    queueMicrotask(() => this.listeners.onCameraMoveEnd?.(this.camera));
  }

  cameraPosition(): CameraPosition {
    return this.inner?.cameraPosition() ?? this.camera;
  }

  async getMapContentApprovalNumber(): Promise<string | null> {
    return this.contentApprovalNumber;
  }

  async getSatelliteImageApprovalNumber(): Promise<string | null> {
    return this.satelliteApprovalNumber;
  }

  destroy(): void {
    this.destroyed = true;
    this.inner?.destroy();
  }

  // What the user does ----------------------------------------------------------------------

  /** The user dragged or pinched the map to rest at `target`. */
  endMove(target: MapLatLng, zoom = this.camera.zoom): void {
    const position = { target, zoom, bearing: 0, tilt: 0 };
    if (this.inner) {
      // The drawn map moves and reports the end itself.
      this.inner.moveCamera(position, { animated: false, durationMs: 0 });
      return;
    }
    this.camera = position;
    this.listeners.onCameraMoveEnd?.(position);
  }

  tap(latLng: MapLatLng): void {
    this.listeners.onTap?.(latLng);
  }

  tapPoi(poi: MapPoi): void {
    this.listeners.onPoiTouched?.(poi);
  }

  /** Taps the marker of that id; false when the map has none. */
  tapMarker(id: string): boolean {
    const marker = this.markers.find((m) => m.id === id);
    marker?.onTap?.(id);
    return marker !== undefined;
  }
}

/** A browser that lays pages out (not jsdom) can draw the map. */
const drawsPages = () => typeof navigator !== 'undefined' && typeof document !== 'undefined' && !navigator.userAgent.includes('jsdom');

export class FakeMapSdk implements MapSdk {
  readonly maps: FakeMapHandle[] = [];
  drawn = drawsPages();
  /** What the maps made from now on answer for their approval numbers. */
  contentApprovalNumber: string | null = null;
  satelliteApprovalNumber: string | null = null;

  async create(container: HTMLElement, options: MapViewOptions): Promise<MapViewHandle> {
    const inner = this.drawn ? await new LeafletMapSdk(tileUrlTemplate).create(container, options) : null;
    const handle = new FakeMapHandle(options, inner);
    handle.contentApprovalNumber = this.contentApprovalNumber;
    handle.satelliteApprovalNumber = this.satelliteApprovalNumber;
    this.maps.push(handle);
    return handle;
  }

  /** The map made last that is still shown. */
  get current(): FakeMapHandle | null {
    return [...this.maps].reverse().find((m) => !m.destroyed) ?? null;
  }
}

const markerRecord = (m: MapMarker) => ({
  id: m.id,
  latitude: m.position.latitude,
  longitude: m.position.longitude,
  icon: m.icon?.kind ?? 'default',
  title: m.infoWindow?.title ?? null,
  zIndex: m.zIndex ?? 0,
});

registerFake<MapSdk>('mapSdk', () => {
  const fake = new FakeMapSdk();
  const current = () => {
    const map = fake.current;
    if (map === null) throw new Error('no map is shown');
    return map;
  };
  exposeTestHook('map', {
    count: () => fake.maps.filter((m) => !m.destroyed).length,
    moves: () => current().moves.map((m) => ({ ...m })),
    fits: () => current().fits.map((f) => ({ ...f })),
    markers: () => current().markers.map(markerRecord),
    mapType: () => current().mapType,
    camera: () => current().cameraPosition(),
    options: () => current().options,
    endMove: (latitude: number, longitude: number, zoom?: number) => current().endMove({ latitude, longitude }, zoom),
    tap: (latitude: number, longitude: number) => current().tap({ latitude, longitude }),
    tapPoi: (id: string, name: string, latitude: number, longitude: number) => current().tapPoi({ id, name, latLng: { latitude, longitude } }),
    tapMarker: (id: string) => current().tapMarker(id),
    /** For the maps made from now on. */
    setApprovalNumbers: (content: string | null, satellite: string | null) => {
      fake.contentApprovalNumber = content;
      fake.satelliteApprovalNumber = satellite;
    },
  });
  return fake;
});
