// The map in the browser: Leaflet over raster tiles. Leaflet and its styles are loaded with the
// first map, so that pages without one carry none of it.
//
// What the raster tiles cannot give: they turn neither with a bearing nor tilt, and have no points
// of interest to tap; the camera keeps bearing and tilt 0 and no point-of-interest tap is reported.
import type * as Leaflet from 'leaflet';
import type { CameraPosition, FitOptions, MapLatLng, MapMarker, MapSdk, MapType, MapViewHandle, MapViewListeners, MapViewOptions, MarkerIcon, MoveOptions } from './map_view';

const MIN_ZOOM = 3;
const MAX_ZOOM = 18;
/** The map's own pin, drawn by the app (Leaflet's default pin is found through its style sheet's path). */
export const DEFAULT_MARKER_ASSET = 'assets/img/map_marker_default.svg';
const DEFAULT_MARKER_SIZE: [number, number] = [28, 40];
/** A camera that ends within this many pixels of where it was sent reports where it was sent. */
const ARRIVAL_SLACK_PX = 1;
/** Markers later in the set are drawn above earlier ones, whatever their latitude. */
const ORDER_STEP = 10_000;

let leaflet: Promise<typeof Leaflet> | null = null;

function loadLeaflet(): Promise<typeof Leaflet> {
  leaflet ??= Promise.all([import('leaflet'), import('leaflet/dist/leaflet.css')]).then(([module]) => module);
  return leaflet;
}

/** Width and height of PNG bytes, from the header. */
export function pngSize(bytes: Uint8Array): [number, number] | null {
  if (bytes.length < 24 || bytes[0] !== 0x89 || bytes[1] !== 0x50) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return [view.getUint32(16), view.getUint32(20)];
}

/** A text-only element: names from the server never enter the map as markup. */
function textElement(title: string | undefined, snippet: string | undefined): HTMLElement {
  const box = document.createElement('div');
  box.className = 'lkv-map-info';
  for (const [text, cls] of [[title, 'lkv-map-info__title'], [snippet, 'lkv-map-info__snippet']] as const) {
    if (!text) continue;
    const line = document.createElement('div');
    line.className = cls;
    line.textContent = text;
    box.appendChild(line);
  }
  return box;
}

interface Shown {
  marker: Leaflet.Marker;
  signature: string;
}

class LeafletMapHandle implements MapViewHandle {
  private listeners: MapViewListeners = {};
  private readonly shown = new Map<string, Shown>();
  private readonly iconUrls = new WeakMap<Uint8Array, string>();
  private readonly blobUrls = new Set<string>();
  private tiles: Leaflet.TileLayer | null = null;
  private type: MapType | null = null;
  /** Where the last move of the controller was sent. */
  private sentTo: MapLatLng | null = null;
  private resizing = false;
  private readonly resize: ResizeObserver | null;

  constructor(
    private readonly L: typeof Leaflet,
    private readonly map: Leaflet.Map,
    container: HTMLElement,
    private readonly templates: (type: MapType) => string,
  ) {
    map.on('moveend', () => {
      if (!this.resizing) this.listeners.onCameraMoveEnd?.(this.cameraPosition());
    });
    map.on('click', (event: Leaflet.LeafletMouseEvent) => this.listeners.onTap?.({ latitude: event.latlng.lat, longitude: event.latlng.lng }));
    // A layout change is no camera move: the map keeps its centre and says nothing.
    this.resize =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver(() => {
            this.resizing = true;
            try {
              map.invalidateSize({ animate: false });
            } finally {
              this.resizing = false;
            }
          });
    this.resize?.observe(container);
  }

  setListeners(listeners: MapViewListeners): void {
    this.listeners = listeners;
  }

  setMapType(type: MapType): void {
    if (type === this.type) return;
    this.type = type;
    this.tiles?.remove();
    this.tiles = this.L.tileLayer(this.templates(type), { minZoom: MIN_ZOOM, maxZoom: MAX_ZOOM, crossOrigin: false }).addTo(this.map);
  }

  moveCamera(position: CameraPosition, { animated, durationMs }: MoveOptions): void {
    const zoom = Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, position.zoom));
    this.sentTo = position.target;
    this.map.setView([position.target.latitude, position.target.longitude], zoom, {
      animate: animated,
      duration: durationMs / 1000,
    });
  }

  fitPoints(points: readonly MapLatLng[], { padding, maxZoom }: FitOptions): void {
    if (points.length === 0) return;
    this.sentTo = null;
    const bounds = this.L.latLngBounds(points.map((p) => [p.latitude, p.longitude] as [number, number]));
    this.map.fitBounds(bounds, { padding: [padding, padding], maxZoom: Math.min(MAX_ZOOM, maxZoom), animate: false });
  }

  cameraPosition(): CameraPosition {
    const centre = this.map.getCenter();
    const zoom = this.map.getZoom();
    let target: MapLatLng = { latitude: centre.lat, longitude: centre.lng };
    const sent = this.sentTo;
    if (sent !== null) {
      // Leaflet lands on whole pixels: a camera that arrived where it was sent says so exactly,
      // so that its caller recognises its own move.
      const a = this.map.project([sent.latitude, sent.longitude], zoom);
      const b = this.map.project(centre, zoom);
      if (Math.abs(a.x - b.x) <= ARRIVAL_SLACK_PX && Math.abs(a.y - b.y) <= ARRIVAL_SLACK_PX) target = sent;
    }
    return { target, zoom, bearing: 0, tilt: 0 };
  }

  setMarkers(markers: readonly MapMarker[]): void {
    const keep = new Set<string>();
    markers.forEach((m, order) => {
      keep.add(m.id);
      const zIndex = ((m.zIndex ?? 0) * markers.length + order) * ORDER_STEP;
      const signature = JSON.stringify([m.position, zIndex, m.infoWindow ?? null, m.anchor ?? null]);
      const icon = this.iconOf(m.icon ?? { kind: 'default' }, m.anchor);
      const existing = this.shown.get(m.id);
      if (existing) {
        existing.marker.setIcon(icon);
        if (existing.signature !== signature) {
          existing.marker.setLatLng([m.position.latitude, m.position.longitude]);
          existing.marker.setZIndexOffset(zIndex);
          this.bindInfo(existing.marker, m);
          existing.signature = signature;
        }
        existing.marker.off('click').on('click', () => m.onTap?.(m.id));
        return;
      }
      const marker = this.L.marker([m.position.latitude, m.position.longitude], { icon, zIndexOffset: zIndex, keyboard: false });
      marker.on('click', () => m.onTap?.(m.id));
      this.bindInfo(marker, m);
      marker.addTo(this.map);
      this.shown.set(m.id, { marker, signature });
    });
    for (const [id, { marker }] of this.shown) {
      if (keep.has(id)) continue;
      marker.remove();
      this.shown.delete(id);
    }
  }

  private bindInfo(marker: Leaflet.Marker, m: MapMarker): void {
    marker.unbindPopup();
    if (m.infoWindow?.title || m.infoWindow?.snippet) {
      marker.bindPopup(textElement(m.infoWindow.title, m.infoWindow.snippet), { closeButton: false, autoPan: false });
    }
  }

  private iconOf(picture: MarkerIcon, anchor: MapMarker['anchor']): Leaflet.Icon {
    let url: string;
    let size: [number, number];
    if (picture.kind === 'bytes') {
      url = this.iconUrls.get(picture.bytes) ?? this.blobUrl(picture.bytes);
      size = picture.width !== undefined && picture.height !== undefined ? [picture.width, picture.height] : (pngSize(picture.bytes) ?? DEFAULT_MARKER_SIZE);
    } else if (picture.kind === 'asset') {
      url = picture.path;
      size = [picture.width, picture.height];
    } else {
      url = DEFAULT_MARKER_ASSET;
      size = DEFAULT_MARKER_SIZE;
    }
    const [x, y] = [anchor?.x ?? 0.5, anchor?.y ?? 1];
    return this.L.icon({ iconUrl: url, iconSize: size, iconAnchor: [size[0] * x, size[1] * y], popupAnchor: [0, -size[1] * y] });
  }

  private blobUrl(bytes: Uint8Array): string {
    const url = URL.createObjectURL(new Blob([bytes.slice()], { type: 'image/png' }));
    this.iconUrls.set(bytes, url);
    this.blobUrls.add(url);
    return url;
  }

  async getMapContentApprovalNumber(): Promise<string | null> {
    // The local tiles are drawn from public-domain shapes and carry no approval number.
    return null;
  }

  async getSatelliteImageApprovalNumber(): Promise<string | null> {
    return null;
  }

  destroy(): void {
    this.resize?.disconnect();
    this.map.remove();
    for (const url of this.blobUrls) URL.revokeObjectURL(url);
    this.blobUrls.clear();
    this.shown.clear();
  }
}

export class LeafletMapSdk implements MapSdk {
  /** `templates` gives the tile address template of a map type. */
  constructor(private readonly templates: (type: MapType) => string) {}

  async create(container: HTMLElement, options: MapViewOptions): Promise<MapViewHandle> {
    const L = await loadLeaflet();
    const { target, zoom } = options.initialCameraPosition;
    const map = L.map(container, {
      center: [target.latitude, target.longitude],
      zoom: Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom)),
      minZoom: MIN_ZOOM,
      maxZoom: MAX_ZOOM,
      zoomControl: false,
      attributionControl: false,
      worldCopyJump: true,
    });
    const handle = new LeafletMapHandle(L, map, container, this.templates);
    handle.setMapType(options.mapType);
    return handle;
  }
}
