// The map preview: the stored place on a map with its marker, its name and address in a bar at
// the bottom, and a button that hands the place to a navigation app. It changes nothing.
import './map.css';
import { useState, type ReactNode } from 'react';
import { FormPositionValueEntity } from 'lkv_entity/workbench/form_position_value_entity';
import { Store } from 'lkv_tools/provider/store';
import { useNavigator, useRouteArguments } from 'lkv_tools/router/navigator_view';
import { logger } from '../../../../basic/const';
import { dp } from '../../../extension/dp';
import { AMapManager } from '../../../../managers/location/amap_manager';
import { AMapWidget, getApprovalNumber, type AMapController } from '../../../../managers/map/amap_widget';
import { amapApiKey, type CameraPosition, type MapMarker } from '../../../../managers/map/map_view';
import { appbar } from '../../frame/appbar';
import { NoMultiGes } from '../../interaction/no_multi_ges';
import { ApprovalTexts, START_CAMERA } from './map_editor';
import { MapProvider } from './map_provider';
import { latLngOf, pointMarker } from './map_value';

export const NAVIGATION_ICON = 'assets/img/common_navigation.svg';
const TAP_LOCK_MS = 1000;
const PLACE_ZOOM = 17;
/** The preview's map carries the SDK's privacy statement, all agreed. */
const PRIVACY = { hasContains: true, hasShow: true, hasAgree: true };

function valueOf(args: unknown): FormPositionValueEntity | null {
  const value = args !== null && typeof args === 'object' ? (args as { value?: unknown }).value : undefined;
  return value instanceof FormPositionValueEntity ? value : null;
}

export default function MapPreviewPage(): ReactNode {
  const value = valueOf(useRouteArguments());
  // No part of the page locates; the holder ends its location client with the page.
  return Store.init(
    <div className="lkv-map-page" data-testid="map-preview">
      {appbar.appBar({ title: '地点' })}
      <MapWidget value={value} />
      <BottomBar value={value} />
    </div>,
    [Store.provide(MapProvider, () => new MapProvider())],
  );
}

/** The camera and the marker of a value: at its place, or the starting camera without a marker. */
export function previewCamera(value: FormPositionValueEntity | null): { camera: CameraPosition; markers: MapMarker[] } {
  const point = latLngOf(value?.location);
  if (point === null) return { camera: START_CAMERA, markers: [] };
  return { camera: { target: point, zoom: PLACE_ZOOM, bearing: 0, tilt: 0 }, markers: [pointMarker(point)] };
}

export function MapWidget({ value }: { value: FormPositionValueEntity | null }): ReactNode {
  // Made once, when the page opens: the camera never moves afterwards.
  const [{ camera, markers }] = useState(() => previewCamera(value));
  const [, setController] = useState<AMapController | null>(null);
  const [approvals, setApprovals] = useState<string[]>([]);
  const onMapCreated = (made: AMapController) => {
    setController(made);
    void getApprovalNumber(made).then((texts) => setApprovals(texts));
  };
  return (
    <div className="lkv-map-preview__map">
      <AMapWidget apiKey={amapApiKey()} initialCameraPosition={camera} mapType="normal" markers={markers} privacyStatement={PRIVACY} onMapCreated={onMapCreated} />
      <ApprovalTexts texts={approvals} />
    </div>
  );
}

/** Latitude after the last "," and longitude before the first, or null when they are no numbers. */
export function navigationPoint(location: string): { latitude: number; longitude: number } | null {
  if (!location.includes(',')) return null;
  const latText = location.slice(location.lastIndexOf(',') + 1).trim();
  const lngText = location.slice(0, location.indexOf(',')).trim();
  const [latitude, longitude] = [Number(latText), Number(lngText)];
  return latText !== '' && lngText !== '' && Number.isFinite(latitude) && Number.isFinite(longitude) ? { latitude, longitude } : null;
}

function BottomBar({ value }: { value: FormPositionValueEntity | null }): ReactNode {
  const navigator = useNavigator();
  const navigationAction = async () => {
    // A place whose location holds no two numbers cannot be handed on: the button does nothing.
    const point = navigationPoint(value?.location ?? '');
    if (value === null || point === null) {
      logger.d('navigation: the place has no readable location');
      return;
    }
    await AMapManager.jump2SystemMap(navigator, point.latitude, point.longitude, value.pName ?? '', value.address ?? '');
  };
  return (
    <div className="lkv-map-preview__bar" style={{ height: dp(240) }} data-testid="map-preview-bar">
      <div className="lkv-map-preview__text">
        <div className="lkv-map-preview__name" data-testid="map-preview-name">
          {value?.pName ?? ''}
        </div>
        <div className="lkv-map-preview__address" data-testid="map-preview-address">
          {value?.address ?? ''}
        </div>
      </div>
      <NoMultiGes time={TAP_LOCK_MS} onTap={navigationAction} testId="map-navigation">
        <img src={NAVIGATION_ICON} alt="" style={{ width: dp(80), height: dp(80) }} />
      </NoMultiGes>
    </div>
  );
}
