// The map view of the app: one interface for every map page (the position field's editor and
// preview, the worksheet's map view), standing in for the map SDK of the phone.
//
// - Browser and Android web view: Leaflet over raster tiles whose address template is a build
//   setting (by default the platform's own tiles), loaded with the first map.
// - Tests: the same drawing in a real browser, with every camera move, marker set and map type
//   recorded, and taps that a test can hand over.
//
// A map is made inside a container element and reports through the listeners it is given; its
// controller (`AMapController`, amap_widget.tsx) moves the camera and answers the approval numbers.
import { buildSettings } from 'lkv_entity/common/build_settings';
import { defineAdapter } from 'lkv_tools/platform/adapters';
import { LeafletMapSdk } from './map_view.web';

/** A position on the map, in degrees. */
export interface MapLatLng {
  latitude: number;
  longitude: number;
}

export type MapType = 'normal' | 'satellite';

/** Where the camera looks: its target, zoom (3 … 18), bearing and tilt in degrees. */
export interface CameraPosition {
  target: MapLatLng;
  zoom: number;
  bearing: number;
  tilt: number;
}

/** The picture of a marker: the map's own pin, PNG bytes drawn by the app, or an asset of the app. */
export type MarkerIcon =
  | { kind: 'default' }
  | { kind: 'bytes'; bytes: Uint8Array; width?: number; height?: number }
  | { kind: 'asset'; path: string; width: number; height: number };

export interface MapMarker {
  /** The marker's identity across updates of the marker set. */
  id: string;
  position: MapLatLng;
  icon?: MarkerIcon;
  /** The point of the picture that stands on the position, as fractions of its size; the bottom centre by default. */
  anchor?: { x: number; y: number };
  /** Shown when the marker is tapped; plain text, never markup. */
  infoWindow?: { title?: string; snippet?: string };
  /** Markers with a higher value are drawn above; equal values keep the order of the set. */
  zIndex?: number;
  onTap?: (id: string) => void;
}

/** A point of interest of the map's own content. */
export interface MapPoi {
  id: string;
  name: string;
  latLng: MapLatLng;
}

/** The map SDK's keys; a deployment gives its own. */
export interface AMapApiKey {
  androidKey: string;
  iosKey: string;
}

/** The map SDK's privacy statement flags: contained in the app's statement, shown, agreed to. */
export interface AMapPrivacyStatement {
  hasContains: boolean;
  hasShow: boolean;
  hasAgree: boolean;
}

export interface MapViewOptions {
  apiKey: AMapApiKey;
  initialCameraPosition: CameraPosition;
  mapType: MapType;
  privacyStatement?: AMapPrivacyStatement;
}

export interface MapViewListeners {
  /** The camera came to rest: after a drag, a pinch, or a move of the controller. */
  onCameraMoveEnd?: (position: CameraPosition) => void;
  /** A tap on the map itself, not on a marker. */
  onTap?: (latLng: MapLatLng) => void;
  onPoiTouched?: (poi: MapPoi) => void;
}

export interface MoveOptions {
  animated: boolean;
  durationMs: number;
}

export interface FitOptions {
  padding: number;
  maxZoom: number;
}

/** One drawn map. */
export interface MapViewHandle {
  setListeners(listeners: MapViewListeners): void;
  setMarkers(markers: readonly MapMarker[]): void;
  setMapType(type: MapType): void;
  moveCamera(position: CameraPosition, options: MoveOptions): void;
  /** Moves the camera so that every point is in view, `padding` px inside each edge, no closer than `maxZoom`. */
  fitPoints(points: readonly MapLatLng[], options: FitOptions): void;
  cameraPosition(): CameraPosition;
  /** The approval numbers the map service prints with its content and imagery; null when it has none. */
  getMapContentApprovalNumber(): Promise<string | null>;
  getSatelliteImageApprovalNumber(): Promise<string | null>;
  destroy(): void;
}

export interface MapSdk {
  /** Draws a map inside `container`, which it fills. */
  create(container: HTMLElement, options: MapViewOptions): Promise<MapViewHandle>;
}

/** The lowest and highest zoom the tiles serve. */
export const MAP_MIN_ZOOM = 3;
export const MAP_MAX_ZOOM = 18;

/** The SDK's keys from the build settings, as every map view is given them. */
export function amapApiKey(): AMapApiKey {
  return { androidKey: buildSettings.amapAndroidKey, iosKey: buildSettings.amapIosKey };
}

/**
 * The tile address template of a map type ("{z}", "{x}", "{y}"); a template that is a path is
 * taken from the platform's site.
 */
export function tileUrlTemplate(type: MapType): string {
  const template = type === 'satellite' ? buildSettings.mapSatelliteTileUrl : buildSettings.mapTileUrl;
  return template.startsWith('/') ? `${buildSettings.siteHost}${template}` : template;
}

/** The latitude within -90 … 90 and the longitude brought into -180 … 180. */
export function normalizeLatLng({ latitude, longitude }: MapLatLng): MapLatLng {
  const inRange = longitude >= -180 && longitude < 180;
  return {
    latitude: Math.min(90, Math.max(-90, latitude)),
    longitude: inRange ? longitude : ((((longitude + 180) % 360) + 360) % 360) - 180,
  };
}

export const mapSdk = defineAdapter<MapSdk>('mapSdk', { web: () => new LeafletMapSdk(tileUrlTemplate) });
