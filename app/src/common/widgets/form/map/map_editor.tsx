// The map editor: one place chosen on the map (by moving it or tapping it) or in the list of
// nearby places with a keyword search, within the field's range when it has one. Saving closes the
// page with the place as a position value, its static map made by the platform.
import './map.css';
import { FloatingPanel, Input, type FloatingPanelRef } from 'antd-mobile';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import type { AMapAroundLocationEntity } from 'lkv_entity/workbench/amap_around_location_entity';
import { PositionFieldEntity } from 'lkv_entity/workbench/field_entities';
import { screenHeight } from 'lkv_tools/extension/number_extension';
import { Store, useConnect, useStore } from 'lkv_tools/provider/store';
import { useNavigator, useRouteArguments } from 'lkv_tools/router/navigator_view';
import { AppToast } from 'lkv_tools/widgets/app_toast';
import { AppTheme, dismissKeyboard, logger } from '../../../../basic/const';
import { S } from '../../../../generated/l10n';
import { AMapWidget, getApprovalNumber, type AMapController } from '../../../../managers/map/amap_widget';
import { amapApiKey, type CameraPosition, type MapLatLng, type MapMarker, type MapPoi } from '../../../../managers/map/map_view';
import { appbar } from '../../frame/appbar';
import { RefreshController } from '../../frame/refresh_controller';
import { RefreshWidget, useRefreshScrollElement } from '../../frame/refresh_widget';
import { SEARCH_ICON } from '../../frame/search_widget';
import { NoMultiGes } from '../../interaction/no_multi_ges';
import { LbsProvider, MapProvider, pointEntity } from './map_provider';
import { latLngOf, pointMarker, positionValueOfPlace } from './map_value';

export const OUT_OF_RANGE_TEXT = '选中地点,超出范围';
const TAP_LOCK_MS = 1000;
/** The panel's heights, closed and open. */
export const PANEL_CLOSED = 200;
export const PANEL_OPEN = 450;
const ROW_HEIGHT = 50;
/** Where the map starts before the first reading. */
export const START_CAMERA: CameraPosition = { target: { latitude: 39.909187, longitude: 116.397451 }, zoom: 10, bearing: 0, tilt: 0 };
/** The zoom the camera takes when it follows a reading, until the user zooms. */
const POINT_ZOOM = 17;
export const MY_LOCATION_ICON = 'assets/img/map_my_location_button.svg';
const CHECK_ICON = 'assets/img/map_check.svg';

/** The field definition of the route's arguments, or null. */
function entityOf(args: unknown): PositionFieldEntity | null {
  const entity = args !== null && typeof args === 'object' ? (args as { entity?: unknown }).entity : undefined;
  return entity instanceof PositionFieldEntity ? entity : null;
}

export default function MapEditorPage(): ReactNode {
  const entity = entityOf(useRouteArguments());
  if (entity === null) return <MissingField />;
  return Store.init(<Content entity={entity} />, [
    Store.provide(MapProvider, () => new MapProvider({ e: entity })),
    Store.provide(LbsProvider, () => new LbsProvider(entity)),
  ]);
}

/** Opened without a field: nothing to choose for. */
function MissingField(): ReactNode {
  return (
    <div className="lkv-map-page" data-testid="map-editor-empty">
      {appbar.appBar({ title: '地点' })}
      <div className="lkv-map-page__empty">没有要定位的字段</div>
    </div>
  );
}

function Content({ entity }: { entity: PositionFieldEntity }): ReactNode {
  const navigator = useNavigator();
  const provider = useConnect(MapProvider);
  const lbs = useStore(LbsProvider);
  const [controller, setController] = useState<AMapController | null>(null);
  const [approvals, setApprovals] = useState<string[]>([]);
  const [markers, setMarkers] = useState<readonly MapMarker[]>([]);
  const panel = useRef<FloatingPanelRef | null>(null);
  const panelOpen = useRef(false);
  const zoom = useRef(POINT_ZOOM);
  const lastOffset = useRef(0);
  const [refresh] = useState(() => new RefreshController());
  const [text, setText] = useState('');

  useEffect(() => {
    // The user opened the page to find a place: a position that cannot be had is said.
    provider.getLocation({ userAsked: true });
    // The location starts once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const search = useCallback(
    (moved = provider.locationEntity, options: { autoSelect?: boolean; keywords?: string | null } = {}) =>
      lbs.getAround(moved, provider.getOriginLocation(), options),
    [provider, lbs],
  );

  /** The marker and the current point move to `point`; the list follows with its first place chosen. */
  const moveTo = useCallback(
    (point: MapLatLng) => {
      setMarkers([pointMarker(point)]);
      provider.locationEntity = pointEntity(point.latitude, point.longitude);
      void search(provider.locationEntity, { autoSelect: true });
    },
    [provider, search],
  );

  // The camera follows a coarse reading. The place list follows it too, as it would after the
  // user moved the map there: a camera that stops exactly on the current point starts no search.
  const refreshCamera = () => {
    const point = provider.locationEntity;
    logger.d(`refreshCamera:${controller === null ? 'null' : 'controller'}_${point?.errorCode ?? 'null'}_${point?.latitude ?? 'null'}_${point?.longitude ?? 'null'}`);
    if (controller === null || point === null || point.errorCode !== null || point.latitude === null || point.longitude === null) return;
    provider.refreshCamera = false;
    controller.moveCamera({ target: { latitude: point.latitude, longitude: point.longitude }, zoom: zoom.current, bearing: 0, tilt: 0 });
    void search(point, { autoSelect: true });
  };
  useEffect(() => {
    if (provider.refreshCamera) refreshCamera();
  });

  const onMapCreated = (made: AMapController) => {
    setController(made);
    void getApprovalNumber(made).then((texts) => setApprovals(texts));
  };

  const onMapCameraMovedEnd = (position: CameraPosition) => {
    const current = provider.locationEntity;
    if (current !== null && position.target.latitude === current.latitude && position.target.longitude === current.longitude) return;
    zoom.current = position.zoom;
    moveTo(position.target);
  };

  const setPanel = (open: boolean) => {
    panelOpen.current = open;
    panel.current?.setHeight(open ? PANEL_OPEN : PANEL_CLOSED);
  };

  const onTapMapBlank = (point: MapLatLng) => {
    dismissKeyboard();
    setPanel(false);
    moveTo(point);
  };

  const onTapPoi = (poi: MapPoi) => moveTo(poi.latLng);

  const onSearchChanged = (value: string) => {
    setText(value);
    const origin = provider.getOriginLocation();
    void lbs.getAround(origin, origin, { keywords: value === '' ? null : value });
  };

  const loadMoreAction = () => {
    void search().finally(() => refresh.loadComplete());
  };

  const cellClickedAction = (place: AMapAroundLocationEntity) => {
    if (place.location === lbs.selectedEntity?.location) return;
    lbs.selectedEntity = place;
    const point = latLngOf(place.location);
    setMarkers(point === null ? [] : [pointMarker(point)]);
    if (point !== null) {
      provider.locationEntity = pointEntity(point.latitude, point.longitude);
      // The map shows the place chosen, which a search can find far from where the map was. The
      // camera comes to rest on the current point, so its move starts no search of its own.
      controller?.moveCamera({ target: point, zoom: zoom.current, bearing: 0, tilt: 0 });
    }
    if (entity.range === 0) {
      void lbs.getAround(provider.locationEntity, provider.locationEntity);
      return;
    }
    // Before the first reading there is nothing to measure from: the place counts as out of range.
    const origin = provider.originLocation;
    const distance = origin === null ? NaN : lbs.getDistance(origin.locationString, place.location ?? '');
    if (!(distance <= lbs.radius)) {
      AppToast.showMessage(OUT_OF_RANGE_TEXT);
      place.outOfRange = true;
    }
    provider.notifyListeners();
  };

  const saveAction = async () => {
    const place = lbs.selectedEntity;
    if (place === null) return;
    if (place.outOfRange) {
      AppToast.showMessage(OUT_OF_RANGE_TEXT);
      return;
    }
    await lbs.getStaticMapUrl((url) => navigator.pop(positionValueOfPlace(place, url)));
  };

  const mapHeight = screenHeight() - PANEL_CLOSED;
  return (
    <div className="lkv-map-page" data-testid="map-editor">
      <div className="lkv-map-editor__map" style={{ height: mapHeight }}>
        <AMapWidget
          apiKey={amapApiKey()}
          initialCameraPosition={START_CAMERA}
          mapType="normal"
          markers={markers}
          onMapCreated={onMapCreated}
          onCameraMoveEnd={onMapCameraMovedEnd}
          onTap={onTapMapBlank}
          onPoiTouched={onTapPoi}
        />
        <ApprovalTexts texts={approvals} />
        {controller !== null && (
          <NoMultiGes time={TAP_LOCK_MS} onTap={() => provider.getLocation({ userAsked: true })} className="lkv-map-editor__locate" style={{ background: AppTheme.applicationThemeCss }} testId="map-my-location">
            <img src={MY_LOCATION_ICON} alt="" width={22} height={22} />
          </NoMultiGes>
        )}
      </div>
      <TopBar onCancel={() => navigator.pop()} onSave={saveAction} />
      <FloatingPanel anchors={[PANEL_CLOSED, PANEL_OPEN]} ref={panel} onHeightChange={(height) => (panelOpen.current = height >= PANEL_OPEN - 1)} className="lkv-map-editor__panel">
        <div data-testid="map-panel">
          {entity.range !== 0 && entity.radius !== null && (
            <div className="lkv-map-editor__tips" data-testid="map-range-tips">
              已设置定位范围,仅能定位周边{lbs.radius}米以内的地点
            </div>
          )}
          <div className="lkv-map-editor__search">
            <img src={SEARCH_ICON} alt="" width={16} height={16} />
            <Input
              value={text}
              onChange={onSearchChanged}
              placeholder={S.current.search}
              clearable
              enterKeyHint="search"
              onEnterPress={() => dismissKeyboard()}
              data-testid="map-search"
            />
          </div>
          <div className="lkv-map-editor__list" style={{ height: PANEL_OPEN - 120 }}>
            <RefreshWidget controller={refresh} canRefresh={false} canLoadMore loadMoreAction={loadMoreAction}>
              <PlaceList onChoose={cellClickedAction} onScrolled={(offset) => onListViewScrolling(offset)} />
            </RefreshWidget>
          </div>
        </div>
      </FloatingPanel>
    </div>
  );

  function onListViewScrolling(offset: number): void {
    dismissKeyboard();
    if (offset > lastOffset.current && !panelOpen.current) setPanel(true);
    else if (offset <= 0 && panelOpen.current) setPanel(false);
    lastOffset.current = offset;
  }
}

function TopBar({ onCancel, onSave }: { onCancel: () => void; onSave: () => Promise<void> }): ReactNode {
  const lbs = useConnect(LbsProvider);
  const chosen = lbs.selectedEntity !== null;
  return (
    <div className="lkv-map-editor__bar">
      <NoMultiGes time={TAP_LOCK_MS} onTap={onCancel} className="lkv-map-editor__cancel" testId="map-cancel">
        {S.current.cancel}
      </NoMultiGes>
      <NoMultiGes time={TAP_LOCK_MS} onTap={onSave} className="lkv-map-editor__sure" style={{ background: chosen ? AppTheme.applicationThemeCss : '#c8c8c8' }} testId="map-sure">
        {S.current.sure}
      </NoMultiGes>
    </div>
  );
}

function PlaceList({ onChoose, onScrolled }: { onChoose: (place: AMapAroundLocationEntity) => void; onScrolled: (offset: number) => void }): ReactNode {
  const lbs = useConnect(LbsProvider);
  const scroller = useRefreshScrollElement();
  const latest = useRef(onScrolled);
  latest.current = onScrolled;
  useEffect(() => {
    if (scroller === null) return;
    const listener = () => latest.current(scroller.scrollTop);
    scroller.addEventListener('scroll', listener, { passive: true });
    return () => scroller.removeEventListener('scroll', listener);
  }, [scroller]);
  if (scroller === null) return null;
  const chosen = lbs.selectedEntity?.location;
  return (
    <Virtuoso
      customScrollParent={scroller}
      data={lbs.aroundList}
      fixedItemHeight={ROW_HEIGHT}
      computeItemKey={(i, place) => `${i}:${place.id ?? ''}:${place.location ?? ''}`}
      itemContent={(_i, place) => (
        <NoMultiGes time={TAP_LOCK_MS} onTap={() => onChoose(place)} className="lkv-map-editor__row" style={{ height: ROW_HEIGHT }} testId="map-place">
          <div className="lkv-map-editor__row-text">
            <div className="lkv-map-editor__row-name">{place.name ?? ''}</div>
            <div className="lkv-map-editor__row-address">{place.address ?? ''}</div>
          </div>
          {chosen !== undefined && place.location === chosen && <img src={CHECK_ICON} alt="" width={18} height={18} data-testid="map-place-check" />}
        </NoMultiGes>
      )}
    />
  );
}

/** The map service's approval numbers, one a line, at the lower right of the map. */
export function ApprovalTexts({ texts }: { texts: string[] }): ReactNode {
  if (texts.length === 0) return null;
  return (
    <div className="lkv-map-page__approvals" data-testid="map-approvals">
      {texts.map((text) => (
        <div key={text}>{text}</div>
      ))}
    </div>
  );
}
