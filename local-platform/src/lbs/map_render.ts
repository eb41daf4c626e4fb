// Draws the local map: a window of the Web Mercator world at a zoom (a 256-pixel tile, or a static
// map around a point) as SVG, the land and borders of Natural Earth, the seeded streets, places and
// cities labelled in Chinese, then turned into PNG by sharp. Every picture is kept once drawn.
import sharp from 'sharp';
import { SEED_CITIES, SEED_PLACES, SEED_STREETS } from '../../seed/lbs/places';
import { mercatorX, mercatorY, worldShapes, type Point, type Shape } from './world_shapes';

export const TILE_SIZE = 256;
export const MIN_ZOOM = 3;
export const MAX_ZOOM = 18;

export const MAP_STYLES = ['normal', 'satellite'] as const;
export type MapStyle = (typeof MAP_STYLES)[number];

/** A rectangle of the world in pixels at `zoom`. */
export interface MapWindow {
  zoom: number;
  left: number;
  top: number;
  width: number;
  height: number;
}

interface Palette {
  sea: string;
  land: string;
  border: string;
  street: string;
  casing: string;
  label: string;
  halo: string;
  place: string;
}

// The satellite look is a darker palette of the same drawing: there is no imagery here.
const PALETTES: Record<MapStyle, Palette> = {
  normal: { sea: '#aad3df', land: '#f2efe9', border: '#9e9ac8', street: '#ffffff', casing: '#d6cfc4', label: '#4a4a4a', halo: '#ffffff', place: '#e07b39' },
  satellite: { sea: '#0b2536', land: '#2f3b26', border: '#c8b26a', street: '#9a9480', casing: '#4a4638', label: '#f0f0f0', halo: '#1a1a1a', place: '#f2c14e' },
};

const FONT = "'WenQuanYi Micro Hei', 'Noto Sans CJK SC', sans-serif";
const STREETS_FROM_ZOOM = 12;
const STREET_LABELS_FROM_ZOOM = 14;
const PLACES_FROM_ZOOM = 15;
const CITIES_ZOOMS = [5, 11] as const;
/** Pixels drawn beyond the window, so that strokes and labels cut at a tile's edge meet the next tile's. */
const BLEED = 120;
/** A street gets one label per this many pixels of its length. */
const LABEL_SPACING = 480;

const escapeXml = (text: string) => text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
const num = (n: number) => (Math.round(n * 10) / 10).toString();

/** Sutherland–Hodgman: the part of a closed ring inside the rectangle. */
function clipRing(points: Point[], minX: number, minY: number, maxX: number, maxY: number): Point[] {
  const edges: [(p: Point) => boolean, (a: Point, b: Point) => Point][] = [
    [(p) => p[0] >= minX, (a, b) => [minX, a[1] + ((b[1] - a[1]) * (minX - a[0])) / (b[0] - a[0])]],
    [(p) => p[0] <= maxX, (a, b) => [maxX, a[1] + ((b[1] - a[1]) * (maxX - a[0])) / (b[0] - a[0])]],
    [(p) => p[1] >= minY, (a, b) => [a[0] + ((b[0] - a[0]) * (minY - a[1])) / (b[1] - a[1]), minY]],
    [(p) => p[1] <= maxY, (a, b) => [a[0] + ((b[0] - a[0]) * (maxY - a[1])) / (b[1] - a[1]), maxY]],
  ];
  let out = points;
  for (const [inside, cut] of edges) {
    if (out.length === 0) break;
    const input = out;
    out = [];
    for (let i = 0; i < input.length; i++) {
      const current = input[i];
      const previous = input[(i + input.length - 1) % input.length];
      if (inside(current)) {
        if (!inside(previous)) out.push(cut(previous, current));
        out.push(current);
      } else if (inside(previous)) {
        out.push(cut(previous, current));
      }
    }
  }
  return out;
}

class Projector {
  readonly scale: number;
  constructor(readonly w: MapWindow) {
    this.scale = TILE_SIZE * 2 ** w.zoom;
  }

  /** Whether a shape's box meets the window with its bleed. */
  meets(s: Shape): boolean {
    const { left, top, width, height } = this.w;
    return (
      s.maxX * this.scale >= left - BLEED && s.minX * this.scale <= left + width + BLEED &&
      s.maxY * this.scale >= top - BLEED && s.minY * this.scale <= top + height + BLEED
    );
  }

  /** Window pixels of Mercator points, leaving out points under half a pixel from the last kept. */
  pixels(points: Point[]): Point[] {
    const out: Point[] = [];
    let last: Point | null = null;
    for (const [x, y] of points) {
      const p: Point = [x * this.scale - this.w.left, y * this.scale - this.w.top];
      if (last !== null && Math.abs(p[0] - last[0]) < 0.5 && Math.abs(p[1] - last[1]) < 0.5) continue;
      out.push(p);
      last = p;
    }
    return out;
  }

  lngLat(lng: number, lat: number): Point {
    return [mercatorX(lng) * this.scale - this.w.left, mercatorY(lat) * this.scale - this.w.top];
  }
}

function pathOf(points: Point[], close: boolean): string {
  if (points.length < 2) return '';
  return `M${points.map(([x, y]) => `${num(x)} ${num(y)}`).join('L')}${close ? 'Z' : ''}`;
}

function label(text: string, x: number, y: number, size: number, p: Palette, angle = 0): string {
  const rotate = angle === 0 ? '' : ` transform="rotate(${num(angle)} ${num(x)} ${num(y)})"`;
  return `<text x="${num(x)}" y="${num(y)}" font-size="${size}" font-family="${FONT}" text-anchor="middle" dominant-baseline="middle" fill="${p.label}" stroke="${p.halo}" stroke-width="3" paint-order="stroke"${rotate}>${escapeXml(text)}</text>`;
}

function within(w: MapWindow, [x, y]: Point, margin: number): boolean {
  return x >= -margin && x <= w.width + margin && y >= -margin && y <= w.height + margin;
}

/** The SVG of a window; with `marker`, a pin stands at its centre. */
export function mapSvg(w: MapWindow, style: MapStyle, marker = false): string {
  const p = PALETTES[style];
  const proj = new Projector(w);
  const world = worldShapes();
  const parts: string[] = [`<rect width="${w.width}" height="${w.height}" fill="${p.sea}"/>`];

  const land: string[] = [];
  for (const shape of world.land) {
    if (!proj.meets(shape)) continue;
    const ring = clipRing(proj.pixels(shape.points), -4, -4, w.width + 4, w.height + 4);
    if (ring.length >= 3) land.push(pathOf(ring, true));
  }
  if (land.length) parts.push(`<path d="${land.join('')}" fill="${p.land}" fill-rule="evenodd"/>`);

  const borders = world.borders.filter((s) => proj.meets(s)).map((s) => pathOf(proj.pixels(s.points), false)).filter((d) => d !== '');
  if (borders.length) parts.push(`<path d="${borders.join('')}" fill="none" stroke="${p.border}" stroke-width="1.2" stroke-dasharray="4 3"/>`);

  if (w.zoom >= STREETS_FROM_ZOOM) {
    const width = Math.min(22, Math.max(2, 6 * 2 ** (w.zoom - 15)));
    const streets = SEED_STREETS.map((s) => ({ name: s.name, points: s.points.map(([lng, lat]) => proj.lngLat(lng, lat)) }));
    const d = streets.map((s) => pathOf(s.points, false)).join('');
    parts.push(`<path d="${d}" fill="none" stroke="${p.casing}" stroke-width="${num(width + 2)}" stroke-linecap="round"/>`);
    parts.push(`<path d="${d}" fill="none" stroke="${p.street}" stroke-width="${num(width)}" stroke-linecap="round"/>`);
    if (w.zoom >= STREET_LABELS_FROM_ZOOM) {
      for (const s of streets) {
        const [a, b] = [s.points[0], s.points[s.points.length - 1]];
        const length = Math.hypot(b[0] - a[0], b[1] - a[1]);
        const count = Math.max(1, Math.floor(length / LABEL_SPACING));
        let angle = (Math.atan2(b[1] - a[1], b[0] - a[0]) * 180) / Math.PI;
        if (angle > 90) angle -= 180;
        if (angle <= -90) angle += 180;
        for (let i = 0; i < count; i++) {
          const t = (i + 0.5) / count;
          const at: Point = [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t];
          if (within(w, at, BLEED)) parts.push(label(s.name, at[0], at[1], 12, p, angle));
        }
      }
    }
  }

  if (w.zoom >= PLACES_FROM_ZOOM) {
    for (const place of SEED_PLACES) {
      const [lng, lat] = place.location.split(',').map(Number);
      const at = proj.lngLat(lng, lat);
      if (!within(w, at, BLEED)) continue;
      parts.push(`<circle cx="${num(at[0])}" cy="${num(at[1])}" r="4" fill="${p.place}" stroke="${p.halo}" stroke-width="1.5"/>`);
      parts.push(label(place.name, at[0], at[1] - 13, 11, p));
    }
  } else if (w.zoom >= CITIES_ZOOMS[0] && w.zoom <= CITIES_ZOOMS[1]) {
    for (const city of SEED_CITIES) {
      const at = proj.lngLat(city.lng, city.lat);
      if (!within(w, at, BLEED)) continue;
      parts.push(`<circle cx="${num(at[0])}" cy="${num(at[1])}" r="3" fill="${p.label}"/>`);
      parts.push(label(city.name, at[0], at[1] - 12, 13, p));
    }
  }

  if (marker) {
    const [x, y] = [w.width / 2, w.height / 2];
    parts.push(
      `<path d="M${num(x)} ${num(y)}c-2-7-9-11-9-18a9 9 0 1 1 18 0c0 7-7 11-9 18z" fill="#e8453c" stroke="#ffffff" stroke-width="1.5"/>`,
      `<circle cx="${num(x)}" cy="${num(y - 18)}" r="3.2" fill="#ffffff"/>`,
    );
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w.width}" height="${w.height}" viewBox="0 0 ${w.width} ${w.height}">${parts.join('')}</svg>`;
}

/** Pictures kept once drawn, oldest dropped first past the limit. */
class PictureCache {
  private readonly pictures = new Map<string, Promise<Buffer>>();
  constructor(private readonly limit: number) {}

  get(key: string, draw: () => Promise<Buffer>): Promise<Buffer> {
    let picture = this.pictures.get(key);
    if (picture === undefined) {
      picture = draw();
      // A failed drawing is not kept: the next request tries again.
      picture.catch(() => this.pictures.delete(key));
      this.pictures.set(key, picture);
      if (this.pictures.size > this.limit) this.pictures.delete(this.pictures.keys().next().value!);
    }
    return picture;
  }

  has(key: string): boolean {
    return this.pictures.has(key);
  }
}

const tiles = new PictureCache(3000);
const staticMaps = new PictureCache(1000);

const png = (svg: string) => sharp(Buffer.from(svg)).png({ compressionLevel: 6 }).toBuffer();

/** Whether z/x/y names a tile of the world: z within the served zooms, x and y within 0 … 2^z − 1. */
export function isTile(z: number, x: number, y: number): boolean {
  const n = 2 ** z;
  return Number.isInteger(z) && Number.isInteger(x) && Number.isInteger(y) && z >= MIN_ZOOM && z <= MAX_ZOOM && x >= 0 && x < n && y >= 0 && y < n;
}

export function tilePng(z: number, x: number, y: number, style: MapStyle): Promise<Buffer> {
  return tiles.get(`${style}/${z}/${x}/${y}`, () =>
    png(mapSvg({ zoom: z, left: x * TILE_SIZE, top: y * TILE_SIZE, width: TILE_SIZE, height: TILE_SIZE }, style)),
  );
}

export interface StaticMapRequest {
  lng: number;
  lat: number;
  width: number;
  height: number;
  zoom: number;
}

export const staticMapKey = (r: StaticMapRequest) => `${r.zoom}/${r.width}x${r.height}/${r.lng},${r.lat}`;

/** The static map of a point, its marker at the centre. */
export function staticMapPng(r: StaticMapRequest): Promise<Buffer> {
  return staticMaps.get(staticMapKey(r), () => {
    const scale = TILE_SIZE * 2 ** r.zoom;
    const left = mercatorX(r.lng) * scale - r.width / 2;
    const top = mercatorY(r.lat) * scale - r.height / 2;
    return png(mapSvg({ zoom: r.zoom, left, top, width: r.width, height: r.height }, 'normal', true));
  });
}

export const isStaticMapKept = (r: StaticMapRequest) => staticMaps.has(staticMapKey(r));
