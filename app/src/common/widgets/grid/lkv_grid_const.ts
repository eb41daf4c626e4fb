// Shared constants and pure functions of the two-axis grid: header levels, leaf and cell
// identifiers, and the size of the block of cells asked for at once. Nothing here touches the
// DOM, so the identifier functions also run inside the header-leaf workers.

/** Width and height of a body cell, height of a column strip and width of a row strip, in CSS px. */
export const GRID_UNIT = 40;

/** Joins the value ids of a leaf's levels, top level first. */
export const LEVEL_SEPARATOR = '&_&';

/** Joins a cell's column leaf id and row leaf id. */
export const AXIS_SEPARATOR = '*&*_*&*';

/** One value of a header level (a value of a report dimension). */
export interface GridLevelValue {
  /** The value's identity as the server gave it: a text or a number. */
  id: unknown;
  title?: string | null;
}

/** The values of a header level: how many exist on the server and those loaded so far. */
export interface GridStructureData {
  total?: number | null;
  data?: readonly GridLevelValue[] | null;
}

/** One header level of an axis (a row or column dimension). */
export interface GridLevel {
  /** Absent until the owner has loaded the level's values. */
  structureData?: GridStructureData | null;
}

/** Which axis the grid wants more header values for. */
export const LoadMoreTitlesType = {
  rows: 'rows',
  columns: 'columns',
} as const;
export type LoadMoreTitlesType = (typeof LoadMoreTitlesType)[keyof typeof LoadMoreTitlesType];

/** 0 for no counts, else their product. */
export function getTitlesCount(counts: readonly number[]): number {
  if (counts.length === 0) return 0;
  let product = 1;
  for (const c of counts) product *= c;
  return product;
}

/** How many values of a level are loaded. */
export function loadedLength(level: GridLevel): number {
  return level.structureData?.data?.length ?? 0;
}

/** How many leaves the loaded values of an axis make. */
export function loadedLeafCount(levels: readonly GridLevel[]): number {
  return getTitlesCount(levels.map(loadedLength));
}

/** How many leaves the axis has on the server (product of the levels' totals). */
export function fullLeafCount(levels: readonly GridLevel[]): number {
  return getTitlesCount(levels.map((l) => l.structureData?.total ?? 0));
}

/** A value id as it appears in a leaf id: texts as they are, numbers in their decimal form. */
export function idText(id: unknown): string {
  if (typeof id === 'string') return id;
  if (typeof id === 'number' || typeof id === 'boolean' || typeof id === 'bigint') return String(id);
  if (id === null || id === undefined) return 'null';
  // Anything else goes out as JSON so that the summary queries can read it back.
  return JSON.stringify(id);
}

/**
 * The ids of all loaded leaves of an axis, in leaf order: the value ids of a leaf's levels from
 * the top joined by "&_&", the last level varying fastest.
 */
export function createIds(levels: readonly GridLevel[]): string[] {
  const texts = levels.map((l) => (l.structureData?.data ?? []).map((v) => idText(v.id)));
  const count = getTitlesCount(texts.map((t) => t.length));
  const ids = new Array<string>(count);
  if (count === 0) return [];
  const last = texts.length - 1;
  for (let i = 0; i < count; i++) {
    let radix = texts[last].length;
    let text = texts[last][i % radix];
    for (let n = last - 1; n >= 0; n--) {
      const values = texts[n];
      text = values[Math.floor(i / radix) % values.length] + LEVEL_SEPARATOR + text;
      radix *= values.length;
    }
    ids[i] = text;
  }
  return ids;
}

/** The id of the cell where a column leaf and a row leaf meet. */
export function cellId(columnId: string, rowId: string): string {
  return columnId + AXIS_SEPARATOR + rowId;
}

/** Columns in the block of cells the owner asks texts for at once (set by `initLkvGridPageSize`). */
export let gridPageColumns = 0;
/** Rows in that block. */
export let gridPageRows = 0;

// A little more than one screen, so that a short scroll stays inside the block.
const PAGE_SCALE = 1.2;

/**
 * Sets `gridPageColumns` and `gridPageRows` from the screen: the shorter side gives the columns,
 * the longer the rows, so the block is the same whichever way the device is held.
 */
export function initLkvGridPageSize(): void {
  const w = globalThis.innerWidth ?? 0;
  const h = globalThis.innerHeight ?? 0;
  const shortSide = Math.min(w, h);
  const longSide = Math.max(w, h);
  gridPageColumns = Math.floor((shortSide / GRID_UNIT) * PAGE_SCALE);
  gridPageRows = Math.floor((longSide / GRID_UNIT) * PAGE_SCALE);
}
