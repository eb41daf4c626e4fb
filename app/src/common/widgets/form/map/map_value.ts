// The value a chosen place or a device reading becomes, and the markers of the map pages.
import { FormatError } from 'lkv_entity/common/json_reader';
import type { AMapAroundLocationEntity } from 'lkv_entity/workbench/amap_around_location_entity';
import type { AMapLocationEntity } from 'lkv_entity/workbench/amap_location_entity';
import { FormPositionValueEntity } from 'lkv_entity/workbench/form_position_value_entity';
import { AMapManager } from '../../../../managers/location/amap_manager';
import type { MapLatLng, MapMarker } from '../../../../managers/map/map_view';

/** "type" of a value with a place name, and without one. */
export const TYPE_NAMED = 1;
export const TYPE_UNNAMED = 0;

/** The value of a place chosen in the map editor, with its static map. */
export function positionValueOfPlace(place: AMapAroundLocationEntity, staticPic: string): FormPositionValueEntity {
  const value = new FormPositionValueEntity();
  value.address = place.address ? place.address : `${place.pname ?? ''}${place.cityname ?? ''}${place.adname ?? ''}`;
  value.location = place.location ?? '';
  value.pName = place.name ?? '';
  value.staticPic = staticPic;
  value.type = place.name ? TYPE_NAMED : TYPE_UNNAMED;
  return value;
}

/** The value of the device's own reading (the district is not part of its address). */
export function positionValueOfReading(reading: AMapLocationEntity, staticPic: string): FormPositionValueEntity {
  const value = new FormPositionValueEntity();
  value.address = reading.address
    ? reading.address
    : `${reading.province ?? ''}${reading.city ?? ''}${reading.street ?? ''}${reading.streetNumber ?? ''}`;
  value.location = reading.locationString;
  value.pName = reading.description ?? '';
  value.staticPic = staticPic;
  value.type = reading.description ? TYPE_NAMED : TYPE_UNNAMED;
  return value;
}

/** The map point of a location text, or null when it holds none. */
export function latLngOf(location: string | null | undefined): MapLatLng | null {
  if (!location) return null;
  try {
    return AMapManager.locationStringFormat(location);
  } catch (error) {
    if (error instanceof FormatError) return null;
    throw error;
  }
}

/** The one marker of a map page, with the map's own pin. */
export const pointMarker = (position: MapLatLng): MapMarker => ({ id: 'point', position });

/** The "经度/纬度" line of a location text: before the first "," and after the last. */
export function siteLine(location: string): string {
  const first = location.indexOf(',');
  const last = location.lastIndexOf(',');
  const longitude = first < 0 ? location : location.slice(0, first);
  const latitude = last < 0 ? location : location.slice(last + 1);
  return `经度: ${longitude}  纬度: ${latitude}`;
}
