// The map tab of a worksheet: the view's records as coloured markers, the device's own position,
// a search on the record titles, a filter on option fields, the counter of the records shown, the
// normal and satellite maps, and under the map a pager of record cards that follows the tapped
// marker. Record titles and option labels are drawn as text only.
import './worksheet_map_view.css';
import { SpinLoading } from 'antd-mobile';
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { FormEntity } from 'lkv_entity/workbench/form_entity';
import type { GroupFieldEntity } from 'lkv_entity/workbench/field_entities';
import type { PageListData } from 'lkv_entity/workbench/page_list_entity';
import type { ViewEntity } from 'lkv_entity/workbench/view_entity';
import { Store, useConnect, useStore } from 'lkv_tools/provider/store';
import { useNavigator } from 'lkv_tools/router/navigator_view';
import { dismissKeyboard } from '../../../../basic/const';
import { NoMultiGes } from '../../../../common/widgets/interaction/no_multi_ges';
import { AMapManager } from '../../../../managers/location/amap_manager';
import { AMapWidget, getApprovalNumber, type AMapController } from '../../../../managers/map/amap_widget';
import { amapApiKey, type CameraPosition, type MapMarker, type MapType } from '../../../../managers/map/map_view';
import { deriveShownRecords, filterFieldsOf, pointOf, toggleFilterValue, type FilterMap } from '../../provider/map/map_records';
import { MapViewProvider } from '../../provider/map/map_view_provider';
import { WorksheetContentProvider } from '../../provider/worksheet_content_provider';
import { WorksheetTabBarProvider } from '../../provider/worksheet_provider';
import { GridViewCommonCell } from '../worksheet/worksheet_cells';
import type { WorksheetComponentProps } from '../worksheet_component_registry';
import { drawMarkerPicture } from './map_marker_image';

/**
 * In milliseconds; used for the my-position button and for the navigation button of each card.
 */
const TAP_LOCK_MS = 1000;
/** Where the map stands before its first move. */
export const INITIAL_CAMERA: CameraPosition = { target: { latitude: 39.909187, longitude: 116.397451 }, zoom: 10, bearing: 0, tilt: 0 };
const PRIVACY = { hasContains: true, hasShow: true, hasAgree: true };
export const NAVIGATION_ASSET = 'assets/img/common_navigation.svg';
const MY_LOCATION_BUTTON_ASSET = 'assets/img/map_my_location_button.svg';
/** The card's field rows, in design pixels. */
const CARD_FIELD_HEIGHT = 80;
/** Pages of the pager drawn beside the shown one; the others are empty frames of the same width. */
const PAGES_AROUND = 2;
/** A swipe has settled when the pager has not scrolled for this long. */
const PAGER_SETTLE_MS = 120;

/**
 * One shared array, because `all` is a dependency of the memo in `MapTab`: a fresh empty array at
 * each draw would derive the shown records again each time.
 */
const NO_ROWS: PageListData[] = [];
/**
 * The filter before any option is ticked; an empty map also means that the filter button is drawn
 * as inactive.
 */
const NO_FILTER: FilterMap = new Map();

/**
 * The map tab, made the first time its tab is shown (the map and the device's location start with
 * it) and kept while the user looks at other tabs.
 */
export function WorksheetMapComponent(props: WorksheetComponentProps): ReactNode {
  const bar = useConnect(WorksheetTabBarProvider);
  // Only ever set to true, which is what keeps the map mounted after the user moves to another
  // tab.
  const [visited, setVisited] = useState(false);
  const current = bar.currentIndex === props.viewIndex;
  useEffect(() => {
    if (current) setVisited(true);
  }, [current]);
  // `current` is tested as well, because the effect sets `visited` only after the draw. For view
  // index 2 and a bar that goes 0, 2, 0, this gives the placeholder, then the map, then still the
  // map.
  return visited || current ? <MapTab {...props} /> : <div className="lkv-map-tab" data-testid="map-tab-waiting" />;
}

/** The loaded records, the search and filter that narrow them, and the selected card. */
function MapTab({ view, viewIndex }: WorksheetComponentProps): ReactNode {
  const content = useConnect(WorksheetContentProvider);
  // There may be no list yet; the tab then works with no rows until the content provider has one.
  const list = content.pageListEntity(viewIndex);
  const all = list?.allDatas ?? NO_ROWS;
  const form = content.formEntity(viewIndex);
  // The search text and the filter live here, above the map's provider, because the list handed to
  // that provider is derived from them.
  const [searchText, setSearchText] = useState('');
  const [filterMap, setFilterMap] = useState<FilterMap>(NO_FILTER);
  // The host's list of shown records; the map view removes from it what lies out of range.
  const shown = useMemo(() => deriveShownRecords(all, searchText, filterMap), [all, searchText, filterMap]);
  // Colours are asked for only once the form is there; until then the shared empty list is passed
  // on.
  const colors = form === null ? NO_COLORS : content.mapColors(viewIndex);
  // The factory sees only the list of the draw in which it runs; later lists reach the provider
  // through the assignments in `MapTabBody`. Closing a record's detail reads the list again, and a
  // failure of that read is dropped here so that it does not become an unhandled rejection.
  return Store.init(
    <MapTabBody
      view={view}
      form={form}
      shown={shown}
      colors={colors}
      loadingFinished={content.isLoadingFinished(viewIndex)}
      filterMap={filterMap}
      onSearchChanged={setSearchText}
      onFilterChanged={setFilterMap}
      onDetailClosed={() => void content.getPageList({ isRefresh: true }).catch(() => {})}
    />,
    [Store.provide(MapViewProvider, () => new MapViewProvider(view, shown, { makePicture: drawMarkerPicture }))],
  );
}

/**
 * Stands after the function that uses it, which works because `MapTab` runs only when drawn, after
 * the whole module has been evaluated.
 */
const NO_COLORS: string[] = [];

interface BodyProps {
  view: ViewEntity;
  form: FormEntity | null;
  shown: PageListData[];
  colors: readonly string[];
  /**
   * Shows or hides the spinner beside the counter and is passed on when the camera is fitted to
   * the records.
   */
  loadingFinished: boolean;
  filterMap: FilterMap;
  onSearchChanged: (text: string) => void;
  onFilterChanged: (filterMap: FilterMap) => void;
  /**
   * Called after a card's detail closes; `MapTab` answers by reading the list again.
   */
  onDetailClosed: () => void;
}

function MapTabBody(props: BodyProps): ReactNode {
  const { view, form, shown } = props;
  const provider = useConnect(MapViewProvider);
  // Decides whether the pager is open at all, while `selectedIndex` decides which card is the
  // selected one. A swipe changes only the index, so the pager stays open.
  const [selectedLocation, setSelectedLocation] = useState<string | null>(null);
  const [selectedIndex, setSelectedIndex] = useState<number | null>(null);
  // A marker tap moves the pager to its card once the pager is laid out; a swipe does not.
  const [jump, setJump] = useState<{ index: number; seq: number } | null>(null);
  // Every draw: the provider takes the view and the host's list, then limits the range (in place)
  // and makes the marker pictures once.
  provider.view = view;
  provider.records = shown;
  provider.filterMap = props.filterMap;
  // Has to come after the assignments above, since it works on the list just handed over. It also
  // has to come before the children are drawn, because the counter and the pager read the
  // provider's records.
  provider.initMarkers(props.colors);

  // Called with a marker's location, or with null for a tap on the bare map, which clears both
  // selections and so closes the pager.
  const onMarkerSelected = (location: string | null) => {
    dismissKeyboard();
    setSelectedLocation(location);
    // The first record at the location wins: with places A, B, B, a tap on B selects index 1. The
    // search runs over `shown` as it is at the time of the tap, after the range limit has
    // shortened it, so the index fits the pager's cards.
    const found = location === null ? -1 : shown.findIndex((r) => r.mapPosition?.location === location);
    const index = found < 0 ? null : found;
    setSelectedIndex(index);
    // Each tap makes a new object with a higher `seq`. Tapping the marker of card 3 again after
    // swiping away goes from seq 1 to seq 2 and so moves the pager back, which the bare index 3
    // could not trigger.
    if (index !== null) setJump((j) => ({ index, seq: (j?.seq ?? 0) + 1 }));
  };

  return (
    <div className="lkv-map-tab" data-testid="map-tab">
      <MapStack {...props} selectedIndex={selectedIndex} onMarkerSelected={onMarkerSelected} />
      {selectedLocation !== null && selectedLocation !== '' ? (
        <CardPager jump={jump} view={view} form={form} records={provider.records} selectedIndex={selectedIndex} onPage={setSelectedIndex} onDetailClosed={props.onDetailClosed} />
      ) : null}
    </div>
  );
}

/** Where the pager stands with page `index` in its middle. */
function pageOffset(el: HTMLElement, index: number): number | null {
  // The pager's children are exactly its pages, so a record's index is also its child index.
  // Another element inside the pager would shift them.
  const page = el.children[index] as HTMLElement | undefined;
  // The scroll position that centres the page: a page 300 wide at 600 in a pager 360 wide gives
  // 600 + 150 - 180 = 570. `offsetLeft` counts from the offset parent, so the pager has to be that
  // parent for the result to be a scroll position.
  return page === undefined ? null : page.offsetLeft + page.offsetWidth / 2 - el.clientWidth / 2;
}

/** The page whose middle is nearest the pager's middle. */
function pageAt(el: HTMLElement): number {
  // The reverse of `pageOffset`. With the pager 360 wide and scrolled to 290 the middle is 470;
  // pages centred at 180, 480 and 780 are 290, 10 and 310 away, which gives page 1.
  const middle = el.scrollLeft + el.clientWidth / 2;
  let best = 0;
  let distance = Infinity;
  for (let i = 0; i < el.children.length; i++) {
    const page = el.children[i] as HTMLElement;
    const d = Math.abs(page.offsetLeft + page.offsetWidth / 2 - middle);
    // The strict comparison keeps the earlier page when two are equally near. Without any page the
    // result stays 0, so the caller has to check it against the number of records.
    if (d < distance) [best, distance] = [i, d];
  }
  return best;
}

/** The map, its approval numbers, the top bar and the my-position button. */
function MapStack(props: BodyProps & { selectedIndex: number | null; onMarkerSelected: (location: string | null) => void }): ReactNode {
  // Read without connecting: `MapTabBody` is connected to the same provider and redraws this
  // component with itself.
  const provider = useStore(MapViewProvider);
  // Null until the map reports that it is ready; the my-position button waits for it.
  const [controller, setController] = useState<AMapController | null>(null);
  const [approvalNumbers, setApprovalNumbers] = useState<string[]>([]);
  const [satellite, setSatellite] = useState(false);
  // Refs, not state, because both are written while drawing, and setting state there would start
  // another draw.
  const markerSet = useRef<readonly MapMarker[]>([]);
  const signature = useRef('');
  // Marker callbacks can outlive the draw that made them, since an unchanged set keeps the old
  // markers. Going through this ref lets an old marker call the newest handler, which searches the
  // current list.
  const selected = useRef(props.onMarkerSelected);
  selected.current = props.onMarkerSelected;

  useEffect(() => {
    // Asks for the device's position when the map appears. The button further down repeats this
    // with `refresh` and `userAsked` set.
    provider.getLocation();
  }, [provider]);

  // Every draw: the pending camera move, then the markers.
  useEffect(() => {
    // Runs without a dependency list, so a move requested before the map was ready is offered
    // again at the next draw, once there is a controller. The pending move goes before the fit to
    // the records.
    provider._refreshCamera(controller);
    provider._fitRecords(controller, props.loadingFinished);
  });

  // Assigned before the markers are made, so that they are built with this draw's selection and
  // not with the previous one.
  provider.selectedIndex = props.selectedIndex;
  // The provider handles the tap first, then the selection in `MapTabBody` changes, which draws
  // the markers again.
  const made = provider._createMarkers((location) => {
    provider._mapClickedAction(location);
    selected.current(location);
  });
  // Null means that there is no marker set for this draw; the map then keeps the last one.
  if (made !== null) {
    const next = markerSignature(made);
    // The map gets a new array only when something visible differs. Otherwise it receives the very
    // same array as before, so a redraw for an unrelated reason looks like no change of markers.
    if (next !== signature.current) {
      signature.current = next;
      markerSet.current = made;
    }
  }

  const onMapCreated = (made: AMapController) => {
    // Storing the controller causes a draw, and the effect above then runs with it. The approval
    // numbers arrive later and are filled in on their own.
    setController(made);
    void getApprovalNumber(made).then(setApprovalNumbers);
  };

  return (
    <div className="lkv-map-stack">
      <AMapWidget
        apiKey={amapApiKey()}
        initialCameraPosition={INITIAL_CAMERA}
        mapType={satellite ? 'satellite' : 'normal'}
        markers={markerSet.current}
        privacyStatement={PRIVACY}
        onMapCreated={onMapCreated}
        onTap={() => {
          provider._mapClickedAction(null);
          selected.current(null);
        }}
      />
      <div className="lkv-map-approval" data-testid="map-approval">
        {approvalNumbers.map((text) => (
          <span key={text}>{text}</span>
        ))}
      </div>
      <TopBar {...props} satellite={satellite} onSatellite={setSatellite} />
      {controller === null ? null : (
        <NoMultiGes time={TAP_LOCK_MS} onTap={() => provider.getLocation({ refresh: true, userAsked: true })} className="lkv-map-my-location" testId="map-my-location">
          <img src={MY_LOCATION_BUTTON_ASSET} alt="我的位置" width={22} height={22} />
        </NoMultiGes>
      )}
    </div>
  );
}

/**
 * Numbers pictures by identity, so markers can be compared without reading their PNG bytes. Two
 * equal pictures in separate arrays count as different, which costs at most one needless update.
 * The weak keys let unused pictures be collected.
 */
const pictureIds = new WeakMap<Uint8Array, number>();
let nextPictureId = 0;
function pictureId(bytes: Uint8Array): number {
  let id = pictureIds.get(bytes);
  // Stores and sets the number in one step; the first picture gets 1, the next 2, and a known one
  // keeps its number.
  if (id === undefined) pictureIds.set(bytes, (id = ++nextPictureId));
  return id;
}

/** What the map would draw differently: ids, places, pictures and order. */
function markerSignature(markers: readonly MapMarker[]): string {
  return markers
    .map((m) => {
      // Pictures made in memory are told apart by their number, bundled ones by their path; a
      // marker with no such icon adds nothing.
      const icon = m.icon?.kind === 'bytes' ? pictureId(m.icon.bytes) : m.icon?.kind === 'asset' ? m.icon.path : '';
      return `${m.id}@${m.position.latitude},${m.position.longitude}#${icon}`;
    })
    .join(';');
}

function TopBar(props: BodyProps & { satellite: boolean; onSatellite: (on: boolean) => void }): ReactNode {
  const provider = useStore(MapViewProvider);
  const [text, setText] = useState('');
  // Worked out again only when the form changes, not at each keystroke. A form without usable
  // fields leaves the filter button out.
  const filterFields = useMemo(() => filterFieldsOf(props.form), [props.form]);
  const mapType: MapType = props.satellite ? 'satellite' : 'normal';
  return (
    <div className="lkv-map-bar" data-testid="map-top-bar">
      <input
        className="lkv-map-bar__search"
        data-testid="map-search"
        type="search"
        enterKeyHint="search"
        value={text}
        onChange={(e) => {
          setText(e.target.value);
          // Each keystroke goes up to `MapTab`, which narrows the records at once; the local text
          // only keeps the input controlled.
          props.onSearchChanged(e.target.value);
        }}
      />
      {filterFields.length > 0 ? <FilterButton fields={filterFields} filterMap={props.filterMap} onFilterChanged={props.onFilterChanged} /> : null}
      <span className="lkv-map-bar__counter" data-testid="map-counter">
        共{provider.records.length}条
        {props.loadingFinished ? null : (
          <span data-testid="map-loading" className="lkv-map-bar__busy">
            <SpinLoading color="#ffffff" style={{ '--size': '12px' }} />
          </span>
        )}
      </span>
      <button type="button" role="switch" aria-checked={props.satellite} className="lkv-map-bar__type" data-testid="map-type-switch" data-map-type={mapType} onClick={() => props.onSatellite(!props.satellite)}>
        <span className={props.satellite ? 'lkv-map-bar__knob lkv-map-bar__knob--on' : 'lkv-map-bar__knob'} />
        <span data-testid="map-type-label">{props.satellite ? '卫星' : '正常'}</span>
      </button>
    </div>
  );
}

function FilterButton({ fields, filterMap, onFilterChanged }: { fields: GroupFieldEntity[]; filterMap: FilterMap; onFilterChanged: (m: FilterMap) => void }): ReactNode {
  const [open, setOpen] = useState(false);
  // The map's size counts the fields with an entry, not the ticked values.
  const active = filterMap.size > 0;
  // Ticking an option leaves the popup open, so several can be chosen in a row; the backdrop or a
  // second tap on the button closes it.
  return (
    <span className="lkv-map-filter">
      <button type="button" className="lkv-map-filter__button" data-testid="map-filter-button" data-active={active} aria-label="筛选" onClick={() => setOpen(!open)}>
        <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
          <path d="M3 5h18l-7 8v6l-4 2v-8z" fill={active ? 'var(--lkv-app-theme, #1479d7)' : '#999999'} />
        </svg>
      </button>
      {open ? (
        <>
          <div className="lkv-map-filter__backdrop" data-testid="map-filter-backdrop" onClick={() => setOpen(false)} />
          <div className="lkv-map-filter__popup" data-testid="map-filter-popup" role="menu">
            {fields.map((field) => (
              <div key={field.id ?? ''}>
                <div className="lkv-map-filter__header" data-testid="map-filter-header">
                  {field.label ?? ''}
                </div>
                {field.items.map((option, i) => {
                  // An option without a value is handled as an empty text, in the check below as
                  // well as in the change sent up.
                  const value = option.value ?? '';
                  // With the filter holding only "a" for a field, its option "a" is ticked and "b"
                  // is not; a field that has no entry has nothing ticked.
                  const checked = (filterMap.get(field.id ?? '') ?? []).includes(value);
                  // The position is part of the key because two options may share a value. A
                  // change passes the map returned by `toggleFilterValue` up to `MapTab`, whose
                  // new state narrows the records and comes back down as the ticks.
                  return (
                    <label key={`${value}-${i}`} className="lkv-map-filter__option" data-testid="map-filter-option">
                      <span>{option.label ?? ''}</span>
                      <input type="checkbox" checked={checked} onChange={(e) => onFilterChanged(toggleFilterValue(filterMap, field.id ?? '', value, e.target.checked))} />
                    </label>
                  );
                })}
              </div>
            ))}
          </div>
        </>
      ) : null}
    </span>
  );
}

interface PagerProps {
  jump: { index: number; seq: number } | null;
  view: ViewEntity;
  form: FormEntity | null;
  records: readonly PageListData[];
  selectedIndex: number | null;
  /**
   * Receives the page on which a swipe came to rest. It sets the same index that a marker tap
   * sets, so the markers are rebuilt for it.
   */
  onPage: (index: number) => void;
  onDetailClosed: () => void;
}

/** One card per shown record; a swipe makes its record the selected one, and the map follows. */
function CardPager({ jump, view, form, records, selectedIndex, onPage, onDetailClosed }: PagerProps): ReactNode {
  const pager = useRef<HTMLDivElement | null>(null);
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Runs after the pages are laid out and before the browser paints, so the tapped record's card
  // is in place at once. It depends on `jump` alone: following `selectedIndex` too would scroll
  // the pager again after each swipe.
  useLayoutEffect(() => {
    const el = pager.current;
    // Null without a pager or a jump, and also when the page at that index no longer exists; the
    // pager then stays where it is.
    const left = el === null || jump === null ? null : pageOffset(el, jump.index);
    if (el !== null && left !== null) el.scrollTo({ left, behavior: 'instant' });
  }, [jump]);
  const navigator = useNavigator();
  useEffect(
    () => () => {
      // A timer still waiting when the pager closes would otherwise select a card of a pager that
      // is gone.
      if (settle.current !== null) clearTimeout(settle.current);
    },
    [],
  );
  const onScroll = () => {
    // Each scroll event restarts the wait, so the page is read once at the end of a swipe and not
    // for each card passed.
    if (settle.current !== null) clearTimeout(settle.current);
    settle.current = setTimeout(() => {
      settle.current = null;
      const el = pager.current;
      // In a hidden tab the sizes are all 0, each page would seem equally near, and page 0 would
      // be selected by mistake.
      if (el === null || el.clientWidth === 0) return;
      const page = pageAt(el);
      // The scroll made by a jump ends here as well, but its page is already the selected one and
      // nothing is reported. The range check keeps an index without a record from being passed on.
      if (page !== selectedIndex && page >= 0 && page < records.length) onPage(page);
    }, PAGER_SETTLE_MS);
  };
  // Without a selected card the window of drawn cards is placed around the first one.
  const centre = selectedIndex ?? 0;
  // With card 5 selected, cards 3 to 7 have content and the others are empty frames. The frames
  // must stay, because the offsets used for jumping and settling are measured on them.
  return (
    <div ref={pager} className="lkv-map-pager" data-testid="map-card-pager" onScroll={onScroll}>
      {records.map((row, i) => (
        <div key={row.id ?? `i${i}`} className="lkv-map-pager__page" data-testid="map-card" data-record-id={row.id ?? ''} data-selected={i === selectedIndex}>
          {Math.abs(i - centre) <= PAGES_AROUND ? (
            <GridViewCommonCell
              index={i}
              isEditing={false}
              form={form}
              row={row}
              view={view}
              height={CARD_FIELD_HEIGHT}
              onDetailClosed={onDetailClosed}
              navigationButton={
                <NoMultiGes time={TAP_LOCK_MS} onTap={() => navigate(navigator, row)} className="lkv-map-card__navigation" testId="map-card-navigation">
                  <img src={NAVIGATION_ASSET} alt="导航" width={25} height={25} />
                </NoMultiGes>
              }
            />
          ) : null}
        </div>
      ))}
    </div>
  );
}

/** Hands the record's place to a navigation app. */
function navigate(navigator: ReturnType<typeof useNavigator>, row: PageListData): Promise<void> | undefined {
  const position = row.mapPosition;
  const point = pointOf(position?.location ?? '');
  // A record without a position, or whose location gives no point, opens nothing and returns
  // undefined instead of a promise.
  if (position === null || point === null) return undefined;
  return AMapManager.jump2SystemMap(navigator, point.latitude, point.longitude, position.pName, position.address);
}
