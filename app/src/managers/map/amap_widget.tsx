// The map view as a part of a page: made once when it is first drawn, given the marker set and
// the map type at every draw, and handing its controller to `onMapCreated` once it stands.
import './map_view.css';
import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { logger } from '../../basic/const';
import {
  mapSdk,
  normalizeLatLng,
  type AMapApiKey,
  type AMapPrivacyStatement,
  type CameraPosition,
  type MapLatLng,
  type MapMarker,
  type MapPoi,
  type MapType,
  type MapViewHandle,
} from './map_view';

/** How long an animated camera move takes unless told otherwise. */
export const CAMERA_ANIMATION_MS = 250;

/** The controller of one map: camera moves and the approval numbers. */
export class AMapController {
  constructor(private readonly handle: MapViewHandle) {}

  /** Moves the camera (latitude clamped, longitude wrapped), animated over `duration` ms by default. */
  moveCamera(position: CameraPosition, { animated = true, duration = CAMERA_ANIMATION_MS }: { animated?: boolean; duration?: number } = {}): void {
    this.handle.moveCamera({ ...position, target: normalizeLatLng(position.target) }, { animated, durationMs: duration });
  }

  /** Brings every point into view, `padding` px inside the edges, no closer than `maxZoom`. */
  fitPoints(points: readonly MapLatLng[], { padding, maxZoom }: { padding: number; maxZoom: number }): void {
    this.handle.fitPoints(points.map(normalizeLatLng), { padding, maxZoom });
  }

  get cameraPosition(): CameraPosition {
    return this.handle.cameraPosition();
  }

  getMapContentApprovalNumber(): Promise<string | null> {
    return this.handle.getMapContentApprovalNumber();
  }

  getSatelliteImageApprovalNumber(): Promise<string | null> {
    return this.handle.getSatelliteImageApprovalNumber();
  }
}

/** Both approval numbers, the map content's first, leaving out the empty ones. */
export async function getApprovalNumber(controller: AMapController): Promise<string[]> {
  const content = (await controller.getMapContentApprovalNumber().catch(() => null)) ?? '';
  const satellite = (await controller.getSatelliteImageApprovalNumber().catch(() => null)) ?? '';
  return [content, satellite].filter((text) => text !== '');
}

export interface AMapWidgetProps {
  apiKey: AMapApiKey;
  initialCameraPosition: CameraPosition;
  mapType?: MapType;
  markers?: readonly MapMarker[];
  privacyStatement?: AMapPrivacyStatement;
  onMapCreated?: (controller: AMapController) => void;
  onCameraMoveEnd?: (position: CameraPosition) => void;
  onTap?: (latLng: MapLatLng) => void;
  onPoiTouched?: (poi: MapPoi) => void;
  style?: CSSProperties;
  testId?: string;
}

const NO_MARKERS: readonly MapMarker[] = [];

export function AMapWidget(props: AMapWidgetProps): ReactNode {
  const container = useRef<HTMLDivElement | null>(null);
  const handle = useRef<MapViewHandle | null>(null);
  // The latest props, read by the map's listeners and applied once the map stands.
  const latest = useRef(props);
  latest.current = props;
  const markers = props.markers ?? NO_MARKERS;
  const mapType = props.mapType ?? 'normal';

  useEffect(() => {
    const element = container.current;
    if (element === null) return;
    let ended = false;
    const { apiKey, initialCameraPosition, privacyStatement } = latest.current;
    mapSdk()
      .create(element, { apiKey, initialCameraPosition, privacyStatement, mapType: latest.current.mapType ?? 'normal' })
      .then((made) => {
        if (ended) {
          made.destroy();
          return;
        }
        handle.current = made;
        made.setListeners({
          onCameraMoveEnd: (position) => latest.current.onCameraMoveEnd?.(position),
          onTap: (latLng) => latest.current.onTap?.(latLng),
          onPoiTouched: (poi) => latest.current.onPoiTouched?.(poi),
        });
        made.setMarkers(latest.current.markers ?? NO_MARKERS);
        made.setMapType(latest.current.mapType ?? 'normal');
        latest.current.onMapCreated?.(new AMapController(made));
      })
      .catch((error: unknown) => logger.d('map not made', error));
    return () => {
      ended = true;
      handle.current?.destroy();
      handle.current = null;
    };
    // The map is made once: the first camera and keys are where it starts, later ones move nothing.
  }, []);

  useEffect(() => {
    handle.current?.setMarkers(markers);
  }, [markers]);

  useEffect(() => {
    handle.current?.setMapType(mapType);
  }, [mapType]);

  return <div ref={container} className="lkv-map" style={{ position: 'relative', width: '100%', height: '100%', ...props.style }} data-testid={props.testId ?? 'map-view'} />;
}
