/*
 * Checks how the table components of a report page are read from JSON and written back. One
 * fixture is loaded up front and split by id and tag into a pivot table, a free table and count
 * blocks, which the tests share as input. Small hand-made objects then pin the edges: which odd
 * shapes read as empty or null, and which raise a FormatError.
 */
import { describe, expect, it } from 'vitest';
import { FormatError, type JsonMap } from '../common/json_reader';
import { fuzzReaders } from '../testing/json_fuzz';
import { expectRoundTrip, loadFixture } from '../testing/seed_fixtures';
import { StatisticsEntity } from './statistics_entity';
import { StructureData } from './structure_data';
import { RowCellList, ViewTableStructureChild } from './view_table_structure_child';

const children = (loadFixture<JsonMap>('view_definitions.json').report as JsonMap).children as JsonMap[];
const byId = (id: string) => children.find((c) => c.id === id)!;
const pivot = byId('pivot_1');
const free = byId('free_1');
/**
 * Fixture order is kept, and a test below counts on it: `blocks[1]` must have a `before` colour
 * and no `after`.
 */
const blocks = children.filter((c) => c.tag === 'CountBlockReport');

describe('ViewTableStructureChild', () => {
  it('round-trips a pivot table with multi-level row and column headers', () => {
    const t = ViewTableStructureChild.fromJson(pivot);
    expect(t.rowCellList!.map((c) => c.fieldId)).toEqual(['RegionField_qy', 'MemberField_xs']);
    // One field can fill several levels: `DateField_ks` comes twice, told apart by `dateParticle`
    // 1 and 2, so `fieldId` alone does not identify a level.
    expect(t.columnCellList!.map((c) => [c.fieldId, c.dateParticle])).toEqual([['DateField_ks', 1], ['DateField_ks', 2], ['SelectField_zt', null]]);
    expect([t.reportSource?.value, t.pivotSummaryParamList?.[0].type]).toEqual([1201, 3]);
    expectRoundTrip(ViewTableStructureChild.fromJson, pivot);
  });

  it('reads a free table with header rows, and writes neither its columns nor its cells', () => {
    const t = ViewTableStructureChild.fromJson(free);
    expect(t.columns!.map((c) => [c.title, c.type])).toEqual([['区域', 1], ['一季度', 2], ['二季度', 2]]);
    expect(t.cells!.map((row) => row.map((c) => c.text))).toEqual([
      ['区域', '上半年', ''],
      ['', '一季度', '二季度'],
      ['华东', '320万', '410万'],
      ['华南', null, '150万'],
    ]);
    // `toJson` leaves these two keys out, so they are named as exceptions to the round trip.
    const out = expectRoundTrip(ViewTableStructureChild.fromJson, free, ['columns', 'cells']);
    expect(out).not.toHaveProperty('columns');
    expect(out).not.toHaveProperty('cells');
  });

  // A missing list reads as null and its key is not written; an empty one stays `[]` and is
  // written back.
  it.each([
    ['no dimension lists', {}, null, false],
    ['empty dimension lists', { rowCellList: [] }, [], true],
  ] as [string, JsonMap, RowCellList[] | null, boolean][])('keeps %s as sent', (_name, json, rows, written) => {
    const t = ViewTableStructureChild.fromJson(json);
    expect(t.rowCellList).toEqual(rows);
    expect('rowCellList' in t.toJson()).toBe(written);
  });

  it('reads a cells row that is not a list as an empty row, and columns that are not a list as none', () => {
    // The 5 becomes an empty row instead of being dropped, so later rows keep their index.
    const t = ViewTableStructureChild.fromJson({ cells: [[{ text: 'a' }], 5], columns: {} });
    expect(t.cells!.map((r) => r.map((c) => c.text))).toEqual([['a'], []]);
    expect(t.columns).toBeNull();
    expect(ViewTableStructureChild.fromJson({ cells: 'x' }).cells).toBeNull();
  });

  // Leniency stops at the row: an element inside it must be an object. `width`, `top` and
  // `errorMsg` are not kept on the record, yet a wrong kind still fails the whole table.
  it.each([
    ['a cell that is no object', { cells: [['a']] }],
    ['a column width that is text', { columns: [{ title: 'a', width: '10' }] }],
    ['a cell with a real top', { cells: [[{ top: 1.5 }]] }],
    ['a cell with a text error list', { cells: [[{ errorMsg: 'x' }]] }],
    ['rowCellList as an object', { rowCellList: {} }],
    ['a dimension that is no object', { columnCellList: ['f'] }],
  ] as [string, JsonMap][])('fails on %s', (_name, json) => {
    expect(() => ViewTableStructureChild.fromJson(json)).toThrow(FormatError);
  });
});

describe('RowCellList', () => {
  it('gives every reading its own scroll position and fresh layout state', () => {
    const [a, b] = [RowCellList.fromJson({ fieldId: 'f' }), RowCellList.fromJson({ fieldId: 'f' })];
    expect(a.scrollController).not.toBe(b.scrollController);
    expect([a.layoutFlag, a.layoutExtent, a.structure]).toEqual([false, 0, null]);
    const heard: number[] = [];
    const stop = a.scrollController.addListener((o) => heard.push(o));
    a.scrollController.jumpTo(40);
    // A jump to the current offset returns before the listeners are called, so `heard` holds 40
    // once. After `stop`, the jump to 80 still moves the strip but is not heard.
    a.scrollController.jumpTo(40);
    stop();
    a.scrollController.jumpTo(80);
    expect([heard, a.scrollController.offset, b.scrollController.offset]).toEqual([[40], 80, 0]);
    a.structure = StructureData.fromJson({ total: 1, data: [{ id: 1, title: 'x' }] });
    // The loaded `structure` is working state, so it must not appear among the four written keys.
    expect(a.toJson()).toEqual({ fieldId: 'f', dateParticle: null, displaySummary: null, summaryType: null });
  });
});

describe('StatisticsEntity', () => {
  it('round-trips the recorded count blocks and writes an absent colour and condition as null', () => {
    for (const b of blocks) expectRoundTrip(StatisticsEntity.fromJson, b);
    const out = StatisticsEntity.fromJson({ id: 'c' }).toJson();
    // Both keys must be present as null here, whereas a table component omits an absent condition.
    expect(out).toMatchObject({ colorParams: null, condition: null });
    expect(out).not.toHaveProperty('pairedBlocks');
    expect(StatisticsEntity.fromJson(blocks[1]).colorParams).toMatchObject({ before: '#333333', after: null });
  });
});

describe('table readers under mutation', () => {
  it('give a record or a FormatError, nothing else', () => {
    const cases = [pivot, free, ...blocks].map((fixture, i) => ({
      name: `table${i}`,
      fixture,
      // The reader is picked from the object passed in, so a changed `tag` can send a count block
      // through the table reader. Writing is part of the check, so an error in `toJson` counts
      // too.
      read: (j: JsonMap) => (j.tag === 'CountBlockReport' ? StatisticsEntity.fromJson(j) : ViewTableStructureChild.fromJson(j)).toJson(),
    }));
    expect(fuzzReaders(cases, 6000)).toEqual([]);
  });
});
