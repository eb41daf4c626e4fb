// The records of a map view: which rows reach the map and with what colour, title and position;
// which of them the search text and the filter pop-up leave; which lie within the view's range of
// the device; and where the camera looks.
import { FormatError, type JsonValue } from 'lkv_entity/common/json_reader';
import type { AMapLocationEntity } from 'lkv_entity/workbench/amap_location_entity';
import type { FormEntity } from 'lkv_entity/workbench/form_entity';
import { FormPositionValueEntity } from 'lkv_entity/workbench/form_position_value_entity';
import type { GroupFieldEntity } from 'lkv_entity/workbench/field_entities';
import type { PageListData } from 'lkv_entity/workbench/page_list_entity';
import type { ViewEntity } from 'lkv_entity/workbench/view_entity';
import type { OptionFieldItem, WidgetEntity } from 'lkv_entity/workbench/widget_entity';
import { normalizeLatLng, type CameraPosition, type MapLatLng } from '../../../../managers/map/map_view';

/** The marker colour of a record without a colour, and the colour every view's list ends with. */
export const DEFAULT_MARKER_COLOR = '#A6559B';
/** The camera's zoom when the view names none. */
export const DEFAULT_MAP_ZOOM = 8;
/** Metres per kilometre of the view's "range". */
const METRES_PER_KM = 1000;
/** Twice the map service's sphere radius of 6,378,137 m. */
const EARTH_DIAMETER_M = 12_756_274;
const RAD = Math.PI / 180;

/** Field id → the option values chosen for it, in the order the entries were first made. */
export type FilterMap = ReadonlyMap<string, readonly string[]>;

const OPTION_TAGS = new Set(['GroupField', 'SelectField']);

/** The options of the view's colour field, found by id in any group of the form; empty without one. */
export function colorFieldOptions(form: FormEntity | null, colorField: string | null): OptionFieldItem[] {
  if (colorField === null || colorField === '') return [];
  for (const group of form?.children ?? []) {
    for (const field of group.children ?? []) {
      if (field.id === colorField && OPTION_TAGS.has(field.tag ?? '')) return (field as GroupFieldEntity).items;
    }
  }
  return [];
}

/** The view's colour list: each option's colour in option order (the empty text when it has none). */
export function colorList(options: readonly OptionFieldItem[]): string[] {
  return options.map((o) => o.color ?? '');
}

/**
 * A record's marker colour. A value that matches no option gets the default colour too: a colour
 * without pictures would keep every marker off the map. A list value (a select field) takes the
 * first of its values that is an option.
 */
export function markerColorOf(value: JsonValue | undefined, options: readonly OptionFieldItem[] | null): string {
  if (options === null || value === null || value === undefined || value === '') return DEFAULT_MARKER_COLOR;
  const values = Array.isArray(value) ? value : [value];
  if (values.length === 0) return DEFAULT_MARKER_COLOR;
  for (const v of values) {
    const text = typeof v === 'string' || typeof v === 'number' ? String(v) : null;
    const option = text === null ? undefined : options.find((o) => o.value === text);
    if (option !== undefined) return option.color ?? '';
  }
  return DEFAULT_MARKER_COLOR;
}

/** A value as the title text; the empty text for no value. */
export function titleTextOf(value: JsonValue | undefined): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (Array.isArray(value)) return value.map((v) => titleTextOf(v)).filter((t) => t !== '').join(',');
  return '';
}

/** The point of a position text (longitude "," latitude); null when it holds no two numbers. */
export function pointOf(location: string): MapLatLng | null {
  const parts = location.split(',');
  if (parts.length < 2) return null;
  const longitude = Number(parts[0].trim() === '' ? NaN : parts[0]);
  const latitude = Number(parts[parts.length - 1].trim() === '' ? NaN : parts[parts.length - 1]);
  if (!Number.isFinite(longitude) || !Number.isFinite(latitude)) return null;
  return normalizeLatLng({ latitude, longitude });
}

function positionOf(value: JsonValue | undefined): FormPositionValueEntity | null {
  let json: JsonValue | undefined = value;
  if (typeof json === 'string') {
    try {
      json = JSON.parse(json) as JsonValue;
    } catch {
      return null;
    }
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return null;
  try {
    return FormPositionValueEntity.fromJson(json);
  } catch (error) {
    if (error instanceof FormatError) return null;
    throw error;
  }
}

/**
 * The rows of an answer that reach the map, each given its position, marker colour and title
 * text. A row whose position holds no readable point is left out as well: it has nowhere to stand.
 */
export function prepareMapRows(rows: readonly PageListData[], view: ViewEntity, options: readonly OptionFieldItem[]): PageListData[] {
  const positionField = view.positionField;
  const colorField = view.colorField;
  const titleField = view.titleField;
  const hasColorField = colorField !== null && colorField !== '';
  const kept: PageListData[] = [];
  for (const row of rows) {
    const position = positionField === null ? null : positionOf(row.json[positionField]);
    if (position === null || position.location === '' || pointOf(position.location) === null) continue;
    row.mapPosition = position;
    row.mapColor = markerColorOf(hasColorField ? row.json[colorField] : null, hasColorField ? options : null);
    row.mapTitle = titleField === null ? '' : titleTextOf(row.json[titleField]);
    kept.push(row);
  }
  return kept;
}

/** The fields the filter pop-up offers: the option fields of the form's first group. */
export function filterFieldsOf(form: FormEntity | null): GroupFieldEntity[] {
  const first = form?.children?.[0]?.children ?? [];
  return first.filter((f: WidgetEntity) => OPTION_TAGS.has(f.tag ?? '')) as GroupFieldEntity[];
}

/**
 * Whether a record passes the filter map. Fields are taken in the map's order: a text value among
 * the chosen values keeps the record and one outside them decides nothing; a list value keeps the
 * record when it shares a value with the chosen ones and drops it otherwise, whatever earlier fields
 * said. A record no field keeps is dropped.
 */
export function passesFilter(row: PageListData, filterMap: FilterMap): boolean {
  return filterTest(filterMap)(row);
}

/** The test of a filter map, its chosen values as sets, made once for a whole list. */
function filterTest(filterMap: FilterMap): (row: PageListData) => boolean {
  if (filterMap.size === 0) return () => true;
  const entries = [...filterMap].map(([fieldId, chosen]) => [fieldId, new Set(chosen)] as const);
  return (row) => {
    let keep = false;
    for (const [fieldId, chosen] of entries) {
      const value = row.json[fieldId];
      if (typeof value === 'string') {
        if (chosen.has(value)) keep = true;
      } else if (Array.isArray(value)) {
        keep = value.some((v) => typeof v === 'string' && chosen.has(v));
      }
    }
    return keep;
  };
}

/** The loaded records the filter map and the search text (a plain, case-sensitive part of the title) leave. */
export function deriveShownRecords(all: readonly PageListData[], searchText: string, filterMap: FilterMap): PageListData[] {
  const filtering = filterMap.size > 0;
  const searching = searchText !== '';
  if (!filtering && !searching) return all.slice();
  const passes = filterTest(filterMap);
  return all.filter((row) => (!searching || (row.mapTitle ?? '').includes(searchText)) && (!filtering || passes(row)));
}

/**
 * The filter map after an option was ticked or unticked: a list that becomes empty leaves the map,
 * and a field chosen again after that goes to the end.
 */
export function toggleFilterValue(filterMap: FilterMap, fieldId: string, value: string, ticked: boolean): Map<string, string[]> {
  const next = new Map<string, string[]>([...filterMap].map(([k, v]) => [k, [...v]]));
  const list = next.get(fieldId) ?? [];
  const changed = ticked ? (list.includes(value) ? list : [...list, value]) : list.filter((v) => v !== value);
  // A key already in the map keeps its place; a new one goes to the end.
  if (changed.length === 0) next.delete(fieldId);
  else next.set(fieldId, changed);
  return next;
}

/** The device position as a point, or null when it has none (no coordinates, or an error). */
export function devicePoint(location: AMapLocationEntity | null): MapLatLng | null {
  if (location === null || location.errorCode !== null || location.latitude === null || location.longitude === null) return null;
  return normalizeLatLng({ latitude: location.latitude, longitude: location.longitude });
}

/** A record's point, read once and kept with the row. */
const points = new WeakMap<PageListData, MapLatLng | null>();
export function recordPoint(row: PageListData): MapLatLng | null {
  let point = points.get(row);
  if (point === undefined) {
    point = pointOf(row.mapPosition?.location ?? '');
    points.set(row, point);
  }
  return point;
}

/** A record's point in radians with the cosine of its latitude, for the range test. */
interface RangePoint {
  phi: number;
  lambda: number;
  cosPhi: number;
}
const rangePoints = new WeakMap<PageListData, RangePoint | null>();
function rangePointOf(row: PageListData): RangePoint | null {
  let point = rangePoints.get(row);
  if (point === undefined) {
    const p = recordPoint(row);
    point = p === null ? null : { phi: p.latitude * RAD, lambda: p.longitude * RAD, cosPhi: Math.cos(p.latitude * RAD) };
    rangePoints.set(row, point);
  }
  return point;
}

/**
 * Removes, in place, the records farther from the device than the view's range, when the view
 * limits its scope and a position is known. True when any record went.
 */
export function filterOutOfRange(records: PageListData[], view: ViewEntity, location: AMapLocationEntity | null): boolean {
  const device = devicePoint(location);
  if (view.limitScope !== true || device === null) return false;
  const limit = (view.range ?? 0) * METRES_PER_KM;
  // distance > limit, compared before the arc sine and the root: asin(√h) grows with h, so the
  // test is h > sin²(limit / D), as long as the limit is within half the globe.
  const angle = limit / EARTH_DIAMETER_M;
  const threshold = angle >= Math.PI / 2 ? Infinity : Math.sin(angle) ** 2;
  const phi = device.latitude * RAD;
  const lambda = device.longitude * RAD;
  const cosPhi = Math.cos(phi);
  let kept = 0;
  for (let i = 0; i < records.length; i++) {
    const p = rangePointOf(records[i]);
    if (p !== null) {
      const h = Math.sin((p.phi - phi) / 2) ** 2 + p.cosPhi * cosPhi * Math.sin((p.lambda - lambda) / 2) ** 2;
      if (h > threshold) continue;
    }
    records[kept++] = records[i];
  }
  const removed = kept !== records.length;
  records.length = kept;
  return removed;
}

/** The view's centre ("mapCenter": longitude first, latitude last); null without a readable one. */
export function viewCentre(view: ViewEntity): MapLatLng | null {
  const centre = view.mapCenter ?? [];
  if (centre.length === 0) return null;
  const latitude = Number(centre[centre.length - 1]);
  const longitude = Number(centre[0]);
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  return { latitude, longitude };
}

/**
 * Where a pending camera move goes: the device (when `refresh`) or the view's centre, clamped and
 * wrapped, at the view's zoom; null when that target is not known yet.
 */
export function cameraTarget(view: ViewEntity, refresh: boolean, location: AMapLocationEntity | null): CameraPosition | null {
  const target = refresh ? devicePoint(location) : viewCentre(view);
  if (target === null) return null;
  return { target: normalizeLatLng(target), zoom: view.mapZoom ?? DEFAULT_MAP_ZOOM, bearing: 0, tilt: 0 };
}
