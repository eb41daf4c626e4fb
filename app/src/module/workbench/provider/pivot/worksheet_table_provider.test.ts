/*
 * Drives the pivot table holder through its public calls against an in-memory structure service,
 * so no request leaves the test. The fake logs each header window and each batch of cell keys, and
 * the tests compare those logs with the holder's state, leaf ids and finished flags. Every holder
 * test awaits `initData` first, since that loads the source form and then the first window of each
 * dimension.
 */
import { describe, expect, it, vi } from 'vitest';
import { FormEntity } from 'lkv_entity/workbench/form_entity';
import { StructureData } from 'lkv_entity/workbench/structure_data';
import { ViewEntity } from 'lkv_entity/workbench/view_entity';
import { ViewTableStructureChild } from 'lkv_entity/workbench/view_table_structure_child';
import { LoadMoreTitlesType, initLkvGridPageSize } from '../../../../common/widgets/grid/lkv_grid_const';
import { WorkSheetTableProvider, firstScreenKeys } from './worksheet_table_provider';

const view = ViewEntity.fromJson({ id: 11031, tag: 'ReportView' });
/**
 * `extra` is spread last, so a case can replace a dimension list or the source with null.
 */
const table = (extra: Record<string, unknown> = {}) =>
  ViewTableStructureChild.fromJson({
    id: 'rpt', tag: 'PivotReport', reportSource: { sourceType: 1, value: 101 },
    rowCellList: [{ fieldId: 'R' }], columnCellList: [{ fieldId: 'C' }], pivotSummaryParamList: [{ field: 'A', type: 3 }], ...extra,
  });

/** A structure service over dimensions of the given totals; records every window asked for. */
function fakeRepositories(totals: Record<string, number>, failing: string[] = []) {
  const asked: [string, number, number][] = [];
  const cells: string[][] = [];
  const grid = {
    getStructure: vi.fn(async (_c: string, field: string, _r: string, _v: string, begin: number, end: number) => {
      // Logged before the refusal below, so a refused window still counts as asked.
      asked.push([field, begin, end]);
      if (failing.includes(field)) throw new Error('refused');
      const total = totals[field];
      // Clips the window to the total: 120 to 130 of 130 gives ten ids, R120 to R129. The outer
      // `Math.max` keeps the length from going negative when a window begins past the total.
      const ids = Array.from({ length: Math.max(0, Math.min(end, total) - begin) }, (_, k) => ({ id: `${field}${begin + k}`, title: '' }));
      return StructureData.fromJson({ total, data: ids });
    }),
    getGridViewValue: vi.fn(async (keys: readonly string[]) => {
      cells.push([...keys]);
    }),
  };
  // The id must not be null: the holder drops a form without one and then asks for no structure.
  const worksheet = { formByIdRequest: vi.fn(async () => FormEntity.fromJson({ id: 101 })) };
  return { asked, cells, grid, worksheet, repositories: { grid, worksheet, companyId: () => 1001 } };
}

describe('pivot table holder', () => {
  it('pages each dimension by 60 up to its total, and stops asking once finished', async () => {
    const f = fakeRepositories({ R: 130, C: 45 });
    const holder = new WorkSheetTableProvider(view, table(), f.repositories);
    await holder.initData();
    expect(holder.state).toBe('finish');
    expect(f.asked).toEqual([['R', 0, 60], ['C', 0, 60]]);
    expect(holder.columnsFinished).toBe(true);
    expect(holder.rowsFinished).toBe(false);
    expect(holder.columnIds).toHaveLength(45);

    const done = vi.fn();
    // Three row calls make two requests: the second reaches 130 and sets `rowsFinished`, so the
    // third returns without calling `done`. Columns finished in the first window, as 45 is under
    // 60.
    await holder.loadMoreStructure(LoadMoreTitlesType.rows, done);
    await holder.loadMoreStructure(LoadMoreTitlesType.rows, done);
    await holder.loadMoreStructure(LoadMoreTitlesType.rows, done);
    await holder.loadMoreStructure(LoadMoreTitlesType.columns, done);
    expect(f.asked.slice(2)).toEqual([['R', 60, 120], ['R', 120, 130]]);
    expect(done).toHaveBeenCalledTimes(2);
    expect(done.mock.lastCall?.[1]).toHaveLength(130);
    expect(holder.rowsFinished).toBe(true);
  });

  it('asks for the first screen of cells a second after the grid shows', async () => {
    vi.useFakeTimers();
    try {
      const f = fakeRepositories({ R: 5, C: 3 });
      vi.stubGlobal('innerWidth', 390);
      vi.stubGlobal('innerHeight', 844);
      initLkvGridPageSize();
      const holder = new WorkSheetTableProvider(view, table(), f.repositories);
      await holder.initData();
      expect(f.cells).toEqual([]);
      await vi.advanceTimersByTimeAsync(1000);
      expect(f.cells).toHaveLength(1);
      // Three columns by five rows, both within the screen's limits. Columns run fastest, so the
      // fourth key (index 3) is column 3 % 3 = 0, row 1.
      expect(f.cells[0]).toHaveLength(15);
      expect(f.cells[0].slice(0, 4)).toEqual(['C0*&*_*&*R0', 'C1*&*_*&*R0', 'C2*&*_*&*R0', 'C0*&*_*&*R1']);
    } finally {
      // In `finally`, so a failed assertion can't leave fake timers or the stubbed window size to
      // later tests.
      vi.unstubAllGlobals();
      vi.useRealTimers();
    }
  });

  it('first-screen keys are bounded by the screen', () => {
    const columns = Array.from({ length: 20 }, (_, i) => `c${i}`);
    const rows = Array.from({ length: 40 }, (_, i) => `r${i}`);
    const keys = firstScreenKeys(columns, rows, 11, 25);
    expect(keys).toHaveLength(275);
    expect(new Set(keys).size).toBe(275);
    // Index 274 is column 274 % 11 = 10 and row floor(274 / 11) = 24.
    expect(keys[274]).toBe('c10*&*_*&*r24');
  });

  // The first two cases return before any request. In the third, X is refused while C succeeds,
  // yet `columnIds` stays empty because one rejection skips the leaf ids of both axes.
  it.each([
    ['no dimensions', table({ rowCellList: null, columnCellList: null }), 'loading', 0],
    ['no source form', table({ reportSource: null }), 'loading', 0],
    ['a refused structure', table({ rowCellList: [{ fieldId: 'X' }] }), 'error', 2],
  ])('%s', async (_name, component, state, requests) => {
    const f = fakeRepositories({ C: 3 }, ['X']);
    const holder = new WorkSheetTableProvider(view, component, f.repositories);
    await holder.initData();
    expect(f.asked).toHaveLength(requests);
    expect(holder.state).toBe(state);
    expect(holder.columnIds).toEqual([]);
  });
});
