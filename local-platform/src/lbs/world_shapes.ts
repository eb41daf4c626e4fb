// The land and the country borders of the map tiles: Natural Earth's shapes as the world-atlas
// package ships them (TopoJSON), decoded once into rings and lines in normalised Web Mercator
// coordinates (0 … 1 across the world, y growing southwards), each with its bounding box so that a
// tile only looks at what crosses it.
import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';

/** A point in normalised Web Mercator coordinates. */
export type Point = [x: number, y: number];

export interface Shape {
  points: Point[];
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

export interface WorldShapes {
  /** Outer rings and holes of the land, to be filled even-odd. */
  land: Shape[];
  /** Arcs two countries share. */
  borders: Shape[];
}

/** Web Mercator stops short of the poles. */
export const MAX_LATITUDE = 85.05112878;

export function mercatorX(longitude: number): number {
  return (longitude + 180) / 360;
}

export function mercatorY(latitude: number): number {
  const lat = Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, latitude));
  const phi = (lat * Math.PI) / 180;
  return (1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2;
}

interface Topology {
  transform: { scale: [number, number]; translate: [number, number] };
  arcs: [number, number][][];
  objects: Record<string, { type: string; geometries: TopoGeometry[] }>;
}

interface TopoGeometry {
  type: string;
  arcs?: number[][] | number[][][];
}

function shapeOf(points: Point[]): Shape {
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (const [x, y] of points) {
    if (x < minX) minX = x;
    if (y < minY) minY = y;
    if (x > maxX) maxX = x;
    if (y > maxY) maxY = y;
  }
  return { points, minX, minY, maxX, maxY };
}

/** Decodes a quantised topology's arcs (delta-encoded integers) into Mercator points. */
function decodeArcs(topology: Topology): Point[][] {
  const [sx, sy] = topology.transform.scale;
  const [tx, ty] = topology.transform.translate;
  return topology.arcs.map((arc) => {
    let qx = 0;
    let qy = 0;
    return arc.map(([dx, dy]): Point => {
      qx += dx;
      qy += dy;
      return [mercatorX(qx * sx + tx), mercatorY(qy * sy + ty)];
    });
  });
}

/** A ring from its arc indexes; a negative index (~i) runs arc i backwards. */
function ring(arcs: Point[][], indexes: number[]): Point[] {
  const out: Point[] = [];
  for (const index of indexes) {
    const arc = index < 0 ? [...arcs[~index]].reverse() : arcs[index];
    // Consecutive arcs share their joining point.
    out.push(...(out.length === 0 ? arc : arc.slice(1)));
  }
  return out;
}

/** The polygons of a geometry, each a list of rings of arc indexes. */
function polygonsOf(geometry: TopoGeometry): number[][][] {
  if (geometry.type === 'Polygon') return [geometry.arcs as number[][]];
  if (geometry.type === 'MultiPolygon') return geometry.arcs as number[][][];
  return [];
}

export function decodeWorld(topology: Topology): WorldShapes {
  const arcs = decodeArcs(topology);
  const land: Shape[] = [];
  for (const geometry of topology.objects.land.geometries) {
    for (const polygon of polygonsOf(geometry)) for (const r of polygon) land.push(shapeOf(ring(arcs, r)));
  }
  // An arc that two countries use is the border between them; the others are coast.
  const users = new Map<number, Set<number>>();
  topology.objects.countries.geometries.forEach((geometry, country) => {
    for (const polygon of polygonsOf(geometry)) {
      for (const r of polygon) {
        for (const index of r) {
          const arc = index < 0 ? ~index : index;
          if (!users.has(arc)) users.set(arc, new Set());
          users.get(arc)!.add(country);
        }
      }
    }
  });
  const borders: Shape[] = [];
  for (const [arc, countries] of users) if (countries.size > 1) borders.push(shapeOf(arcs[arc]));
  return { land, borders };
}

let world: WorldShapes | null = null;

/** The shapes at 1:10 million, read on first use and kept. */
export function worldShapes(): WorldShapes {
  if (world === null) {
    const file = createRequire(import.meta.url).resolve('world-atlas/countries-10m.json');
    world = decodeWorld(JSON.parse(readFileSync(file, 'utf8')) as Topology);
  }
  return world;
}
