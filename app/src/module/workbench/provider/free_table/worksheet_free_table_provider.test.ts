/*
 * Exercises the free table holder through its public state, with no rendering and no requests.
 * Each case describes a table as JSON, has the shared helper turn it into a built holder, and
 * compares the resulting columns, rows or scroll state with literals.
 */
import { describe, expect, it } from 'vitest';
import { ViewEntity } from 'lkv_entity/workbench/view_entity';
import { ViewTableStructureChild } from 'lkv_entity/workbench/view_table_structure_child';
import { WorkSheetFreeTableProvider } from './worksheet_free_table_provider';

const view = ViewEntity.fromJson({ id: 1, tag: 'ReportView' });
const holderOf = (json: Record<string, unknown>) => {
  const holder = new WorkSheetFreeTableProvider(view, ViewTableStructureChild.fromJson({ id: 'f', tag: 'FreeTableReport', ...json }));
  // Columns and rows stay empty until this call, so every case starts from a built table.
  holder.createTable();
  return holder;
};
/**
 * Reads cells through the column keys, so a value filed under the wrong column shows up out of
 * place.
 */
const shown = (holder: WorkSheetFreeTableProvider) => holder.rows.map((row) => holder.columns.map((c) => row[c.key]));

describe('free table holder', () => {
  it('puts each cell under the column at its position, also for equal or empty titles', () => {
    const holder = holderOf({
      columns: [{ title: 'A' }, { title: 'A' }, {}, { title: '' }],
      cells: [[{ text: '1' }, { text: '2' }, { text: '3' }, {}], [{ text: 'x' }], [{ text: 'a' }, { text: 'b' }, { text: 'c' }, { text: 'd' }, { text: 'extra' }]],
    });
    expect(holder.columns.map((c) => [c.title, c.frozen])).toEqual([['A', true], ['A', false], ['', false], ['', false]]);
    // Row two has one cell for four columns, so three become ''; "extra" at index 4 has no column
    // and drops out.
    expect(shown(holder)).toEqual([['1', '2', '3', ''], ['x', '', '', ''], ['a', 'b', 'c', 'd']]);
  });

  it('builds an empty grid without columns or cells, and the table only once', () => {
    const holder = holderOf({ title: '' });
    expect([holder.columns, holder.rows, holder.title]).toEqual([[], [], '']);
    const built = holderOf({ columns: [{ title: 'A' }], cells: [[{ text: '1' }]] });
    const rows = built.rows;
    built.createTable();
    // Identity matters here: a rebuild would give equal rows in a new array, which toEqual would
    // accept.
    expect(built.rows).toBe(rows);
  });

  it('keeps the grid state of the first load only', () => {
    const holder = holderOf({});
    holder.keepGridState({ scrollTop: 5, scrollLeft: 7 });
    holder.keepGridState({ scrollTop: 0, scrollLeft: 0 });
    expect(holder.gridState).toEqual({ scrollTop: 5, scrollLeft: 7 });
  });
});
