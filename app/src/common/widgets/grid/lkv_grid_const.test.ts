/*
 * Checks the pure functions that turn header levels into leaf ids, cell ids and strip geometry.
 * Leaf ids come from the loaded values in mixed-radix order, and a window of leaf indexes then
 * picks the cell ids and the header cells over it. Expected values are written out by hand, except
 * that the worker path is compared with `createIds`. The screen-size test is the one that writes
 * to globals, so its group puts them back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  createIds,
  getTitlesCount,
  gridPageColumns,
  gridPageRows,
  initLkvGridPageSize,
  type GridLevel,
} from './lkv_grid_const';
import { createIdsInWorker } from './grid_leaf_ids';
import { windowCellIds } from './lkv_grid_body';
import { stripLayout } from './lkv_grid_titles';

/** A level whose loaded values have these ids. */
const level = (...ids: unknown[]): GridLevel => ({ structureData: { total: ids.length, data: ids.map((id) => ({ id, title: String(id) })) } });

describe('header leaf ids', () => {
  // One level with nothing loaded makes the product of lengths 0, so the whole axis has no leaves,
  // however many values the other levels hold.
  it.each<[string, GridLevel[], string[]]>([
    ['no levels', [], []],
    ['one level, numbers in decimal form', [level('a', 25, 3.5)], ['a', '25', '3.5']],
    ['two levels, last varies fastest', [level('a1', 'a2'), level('b1', 'b2', 'b3')], ['a1&_&b1', 'a1&_&b2', 'a1&_&b3', 'a2&_&b1', 'a2&_&b2', 'a2&_&b3']],
    ['ragged: a level with one value', [level('x'), level(1, 2), level('p')], ['x&_&1&_&p', 'x&_&2&_&p']],
    ['a level without loaded values', [level('a1', 'a2'), { structureData: { total: 5, data: [] } }], []],
    ['a level not loaded yet', [level('a1'), {}], []],
  ])('%s', (_name, levels, ids) => {
    expect(createIds(levels)).toEqual(ids);
  });

  it('a deep ragged tree gives every combination in mixed-radix order', () => {
    const levels = [level('q1', 'q2'), level('m1', 'm2', 'm3'), level(7), level('d1', 'd2', 'd3', 'd4')];
    const ids = createIds(levels);
    expect(ids).toHaveLength(24);
    // Together with the length of 2·3·1·4 = 24, no repeats means no combination is missing.
    expect(new Set(ids).size).toBe(24);
    // Leaf 17 = 1·12 + 1·4 + 0·4 + 1: q2, m2, 7, d2.
    expect(ids[17]).toBe('q2&_&m2&_&7&_&d2');
    expect(ids[0]).toBe('q1&_&m1&_&7&_&d1');
    expect(ids[23]).toBe('q2&_&m3&_&7&_&d4');
  });

  it('uses only the loaded values, not the totals', () => {
    const partial: GridLevel = { structureData: { total: 130, data: [{ id: 'a' }, { id: 'b' }] } };
    expect(createIds([partial, level('x')])).toEqual(['a&_&x', 'b&_&x']);
  });

  it('the worker path gives the same ids (here without Worker, on the same thread)', async () => {
    const levels = [level('a1', 'a2'), level(1, 2, 3)];
    // Without the await the test could finish before the comparison is made.
    await expect(createIdsInWorker(levels)).resolves.toEqual(createIds(levels));
  });
});

describe('counts and the block size', () => {
  // An empty list gives 0, not the usual empty product of 1, so an axis without levels has no
  // leaves.
  it.each<[number[], number]>([
    [[], 0],
    [[3, 2], 6],
    [[5], 5],
    [[4, 0, 2], 0],
  ])('getTitlesCount(%j) = %i', (counts, product) => {
    expect(getTitlesCount(counts)).toBe(product);
  });

  // Read while the tests are being collected, before any of them overwrites the globals.
  const saved = { w: globalThis.innerWidth, h: globalThis.innerHeight };
  afterEach(() => {
    Object.assign(globalThis, { innerWidth: saved.w, innerHeight: saved.h });
  });

  // 360 / 40 · 1.2 = 10.8 and 780 / 40 · 1.2 = 23.4, both rounded down.
  it.each([
    [360, 780],
    [780, 360],
  ])('a %i × %i screen gives 10 columns by 23 rows whichever way it is held', (w, h) => {
    Object.assign(globalThis, { innerWidth: w, innerHeight: h });
    initLkvGridPageSize();
    // Imported bindings are live, so these reads see what the call above has just assigned.
    expect([gridPageColumns, gridPageRows]).toEqual([10, 23]);
  });
});

describe('cell ids of a window', () => {
  const columns = ['a1&_&b1', 'a1&_&b2', 'a1&_&b3'];
  it('joins column and row leaf, row by row, and leaves out cells beyond the loaded leaves', () => {
    // Row 1 and columns 3 and 4 have no loaded leaf, which leaves columns 1 and 2 of row 0.
    expect(windowCellIds({ firstRow: 0, lastRow: 1, firstColumn: 1, lastColumn: 4 }, columns, ['r1'])).toEqual([
      'a1&_&b2*&*_*&*r1',
      'a1&_&b3*&*_*&*r1',
    ]);
  });
  it('an empty window gives nothing', () => {
    // A last index below the first is how the view describes a window with no items.
    expect(windowCellIds({ firstRow: 0, lastRow: -1, firstColumn: 0, lastColumn: -1 }, columns, ['r1'])).toEqual([]);
  });
});

describe('header strips over a window of leaves', () => {
  const values = (n: number) => level(...Array.from({ length: n }, (_, i) => `v${i}`));
  // For 2 × 10 with leaves 8 to 14, the top level spans 10 leaves: cells 0 to 1, each 10 · 40 =
  // 400 long.
  it.each<[string, number[], number, [number, number], number, ReturnType<typeof stripLayout>]>([
    ['3 × 4, top level: groups of 160 shorter than the view', [3, 4], 0, [0, 11], 300, { from: 0, to: 2, groupLength: 160, heldLength: 0 }],
    ['3 × 4, last level: one cell per leaf', [3, 4], 1, [5, 9], 300, { from: 5, to: 9, groupLength: 40, heldLength: 0 }],
    ['2 × 10, top level: groups of 400 span a 300 view, labels held at 300', [2, 10], 0, [8, 14], 300, { from: 0, to: 1, groupLength: 400, heldLength: 300 }],
    ['a group exactly as long as the view spans it', [2, 10], 0, [0, 3], 400, { from: 0, to: 0, groupLength: 400, heldLength: 400 }],
    ['the last level never spans', [1, 20], 1, [0, 5], 30, { from: 0, to: 5, groupLength: 40, heldLength: 0 }],
    ['a window beyond the loaded leaves stops at the last cell', [2, 3], 0, [4, 40], 300, { from: 1, to: 1, groupLength: 120, heldLength: 0 }],
    ['a window wholly beyond them gives nothing', [2, 3], 1, [6, 9], 300, null],
  ])('%s', (_name, counts, index, [first, last], view, expected) => {
    expect(stripLayout(counts.map(values), index, first, last, view)).toEqual(expected);
  });
});
