// Locations, sizes and zooms of the location service, read as bounded numbers: anything else is a
// 400, never a value that reaches a drawing or a query.
import { badRequest } from '../api/envelope';
import { MAX_ZOOM, MIN_ZOOM } from './map_render';

export interface LngLat {
  lng: number;
  lat: number;
}

/** The largest static map side. */
export const MAX_STATIC_SIDE = 2000;
const NUMBER = /^-?\d{1,3}(\.\d{1,12})?$/;

/** "longitude,latitude"; "null" for the point or a coordinate (one the client did not have) gives null. */
export function parseLocation(value: unknown, name: string): LngLat | null {
  if (value === undefined || value === null || value === 'null' || value === '') return null;
  if (typeof value !== 'string') throw badRequest(`参数 ${name} 必须是文本`);
  const parts = value.split(',');
  if (parts.length === 2 && parts.some((part) => part.trim() === 'null')) return null;
  if (parts.length !== 2 || !NUMBER.test(parts[0].trim()) || !NUMBER.test(parts[1].trim())) throw badRequest(`参数 ${name} 必须是"经度,纬度"`);
  const lng = Number(parts[0]);
  const lat = Number(parts[1]);
  if (lng < -180 || lng > 180 || lat < -90 || lat > 90) throw badRequest(`参数 ${name} 超出范围`);
  return { lng, lat };
}

/** "width*height" (the client's form) or "widthxheight" (the picture's address). */
export function parseSize(value: unknown, separator: '*' | 'x'): { width: number; height: number } {
  const match = typeof value === 'string' ? new RegExp(`^(\\d{1,4})\\${separator}(\\d{1,4})$`).exec(value) : null;
  const width = match ? Number(match[1]) : NaN;
  const height = match ? Number(match[2]) : NaN;
  if (!(width >= 1 && width <= MAX_STATIC_SIDE && height >= 1 && height <= MAX_STATIC_SIDE)) {
    throw badRequest(`参数 size 必须是 1 到 ${MAX_STATIC_SIDE} 之间的"宽*高"`);
  }
  return { width, height };
}

export function parseZoom(value: unknown): number {
  const zoom = typeof value === 'string' && /^\d{1,2}$/.test(value) ? Number(value) : typeof value === 'number' ? value : NaN;
  if (!Number.isInteger(zoom) || zoom < MIN_ZOOM || zoom > MAX_ZOOM) throw badRequest(`参数 zoom 必须是 ${MIN_ZOOM} 到 ${MAX_ZOOM} 之间的整数`);
  return zoom;
}

/** Great-circle distance in metres on the sphere the map service measures with. */
export function distanceMetres(a: LngLat, b: LngLat): number {
  const rad = Math.PI / 180;
  const [p1, p2] = [a.lat * rad, b.lat * rad];
  const h = Math.sin((p1 - p2) / 2) ** 2 + Math.cos(p1) * Math.cos(p2) * Math.sin(((a.lng - b.lng) * rad) / 2) ** 2;
  return 12756274 * Math.asin(Math.sqrt(h));
}
