/*
 * Tests `WorksheetGridViewRepository` first on hand-made forms and header values, without a
 * request, and then against a started `TestPlatform`. In the second half the setup loads the form,
 * the pivot table and two header dimensions, and the cell ids are put together from those loaded
 * values. No amounts are written down: values of a two-level table are compared with those of the
 * flat table, so the flat cells must be fetched first into the same repository.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setDebugLogSink } from 'lkv_entity/common/debug_log';
import { isJsonMap, type JsonMap, type JsonValue } from 'lkv_entity/common/json_reader';
import { FormEntity } from 'lkv_entity/workbench/form_entity';
import { StructureData } from 'lkv_entity/workbench/structure_data';
import { PivotSummaryParamList, RowCellList, ViewTableStructureChild } from 'lkv_entity/workbench/view_table_structure_child';
import { GlobalManager } from 'lkv_tools/managers/global_manager';
import type { PathParameter } from '../net/api_path';
import { NetError } from '../net/net_error';
import { demoAccount, signInAs, TestPlatform } from '../testing/test_platform';
import { WorksheetNet } from '../net/worksheet_net';
import { GridHeaderNotLoadedError, WorksheetGridViewRepository } from './worksheet_grid_view_repository';

/**
 * Three groups, because the tag lookup reads only the first and the last: `TextField_3` in the
 * middle one is never found.
 */
const form = FormEntity.fromJson({
  id: 9,
  children: [
    { id: 'g1', children: [{ id: 'DateField_1', tag: 'DateField' }, { id: 'AmountField_2', tag: 'AmountField' }] },
    { id: 'g2', children: [{ id: 'TextField_3', tag: 'TextField' }] },
    { id: 'g3', children: [{ id: 'GroupField_4', tag: 'GroupField' }] },
  ],
});

/**
 * One header level with its values loaded. The ids keep their JSON type while the titles become
 * text, so 7 stays a number. An empty list will do for a leaf level, since only parent levels are
 * looked up among the values.
 */
const dimension = (fieldId: string, ids: JsonValue[]): RowCellList => {
  const d = RowCellList.fromJson({ fieldId });
  d.structure = StructureData.fromJson({ total: ids.length, data: ids.map((id) => ({ id, title: String(id) })) });
  return d;
};

const measure = (field: string, type: number | null) => PivotSummaryParamList.fromJson({ field, type });

describe('query building', () => {
  const repository = new WorksheetGridViewRepository();

  it('picks the aggregate function and finds field tags in the first and last group only', () => {
    // Types 5 and 6 depend on the field's tag, so each appears with an amount and with a date; 9
    // and null fall through to "sum".
    const functions: [string, number | null, string][] = [
      ['AmountField_2', 1, 'count'], ['DateField_1', 2, 'count'], ['AmountField_2', 3, 'sum'], ['AmountField_2', 4, 'avg'],
      ['AmountField_2', 5, 'max'], ['DateField_1', 5, 'lastTime'], ['AmountField_2', 6, 'min'], ['DateField_1', 6, 'firstTime'],
      ['AmountField_2', 9, 'sum'], ['AmountField_2', null, 'sum'],
    ];
    for (const [field, type, fn] of functions) expect(repository.getQueryParamsFunction(form, measure(field, type)), `${field} ${type}`).toBe(fn);
    expect(repository.getQueryParamsFunction(form, null)).toBe('');
    const tags: [string, string][] = [['DateField_1', 'DateField'], ['GroupField_4', 'GroupField'], ['TextField_3', ''], ['nope', '']];
    for (const [field, tag] of tags) expect(repository.getFieldTagFromForm(form, field), field).toBe(tag);
    expect(repository.getFieldTagFromForm(null, 'DateField_1')).toBe('');
  });

  it('groups the cells of two-level headers by their parent levels', () => {
    const rows = [dimension('GroupField_4', ['B', 7]), dimension('TextField_3', ['b', 'c'])];
    const columns = [dimension('AmountField_2', ['A']), dimension('GroupField_4', ['a', 'x'])];
    // Three cells make two groups: the first and third share column parent A and row parent B, the
    // second has row parent 7. The text "7" of the cell id is matched against the number 7 of the
    // header.
    const queries = repository.createQueryParams(form, ['A&_&a*&*_*&*B&_&b', 'A&_&x*&*_*&*7&_&c', 'A&_&x*&*_*&*B&_&c'], rows, columns, 'sum');
    const fields = ['TextField_3', 'GroupField_4'];
    const criterion = (values: [string, JsonValue][]) => ({
      criterias: values.map(([fieldName, value]) => ({ fieldName, operator: 'EQUALS', value })),
      operator: 'AND', fields, group: fields, projections: [{ fields, function: 'sum' }],
    });
    // Both queries carry the same ranges, collected over all the cells and not per group. Leaves
    // b, c and a, x thus span four combinations in the A and B group, although only two of its
    // cells were asked for.
    const common = {
      rowGroupValueRange: { fieldId: 'TextField_3', rangeList: ['b', 'c'] },
      columnGroupValueRange: { fieldId: 'GroupField_4', rangeList: ['a', 'x'] },
      local_rowPosition: 'TextField_3', local_columnPosition: 'GroupField_4', local_valueKey: 'sum_TextField_3',
    };
    expect(queries).toEqual([
      // Row levels come first; the header value's id goes as the server gave it (7, a number).
      { criterion: criterion([['GroupField_4', 'B'], ['AmountField_2', 'A']]), ...common, local_groupPosition: 'A*&*_*&*B' },
      { criterion: criterion([['GroupField_4', 7], ['AmountField_2', 'A']]), ...common, local_groupPosition: 'A*&*_*&*7' },
    ]);
  });

  it('puts one-level cells into one group without conditions, and decodes date leaves', () => {
    const range = { beginValue: '2026-01-01T00:00:00', endValue: '2026-01-31T23:59:59' };
    // The row field is a date of the first group, so its leaves are parsed as JSON: the range
    // becomes an object again, while "x" does not parse and stays text. Without parent levels both
    // cells fall into one query, which leaves `more` empty.
    const [query, ...more] = repository.createQueryParams(form, [`a*&*_*&*${JSON.stringify(range)}`, 'b*&*_*&*x'],
      [dimension('DateField_1', [])], [dimension('TextField_3', [])], 'count');
    expect(more).toEqual([]);
    expect(query.criterion).toMatchObject({ criterias: [] });
    expect(query.rowGroupValueRange).toEqual({ fieldId: 'DateField_1', rangeList: [range, 'x'] });
    expect(query.columnGroupValueRange).toEqual({ fieldId: 'TextField_3', rangeList: ['a', 'b'] });
    // Both parent paths are empty, so only the axis separator remains.
    expect(query.local_groupPosition).toBe('*&*_*&*');
  });

  it('fails when a parent level is not among the loaded header values', () => {
    const rows = [dimension('GroupField_4', ['B']), dimension('TextField_3', [])];
    const columns = [dimension('AmountField_2', [])];
    // In the first id Z is no value of the outer row level. In the second B is found, but x is
    // then looked up in the second level, whose list is empty.
    for (const id of ['a*&*_*&*Z&_&b', 'a*&*_*&*B&_&x&_&b']) {
      expect(() => repository.createQueryParams(form, [id], rows, columns, 'sum'), id).toThrow(GridHeaderNotLoadedError);
    }
  });
});

/** The real request, with the query maps it was given kept for the test. */
class RecordingNet extends WorksheetNet {
  readonly sent: JsonMap[] = [];
  override getSummary(companyId: string, sourceFormId: PathParameter, query: JsonMap): Promise<JsonValue> {
    // Kept before the request goes out, so a query is recorded even when its request fails.
    this.sent.push(query);
    return super.getSummary(companyId, sourceFormId, query);
  }
}

describe('against the platform', () => {
  let platform: TestPlatform;
  let sourceForm: FormEntity;
  let table: ViewTableStructureChild;
  let types: RowCellList;
  let states: RowCellList;
  const net = new WorksheetNet();

  const loadDimension = async (fieldId: string): Promise<RowCellList> => {
    const answer = await net.getStructure('1001', fieldId, 'rpt_pivot', '11031', 0, 60);
    const d = RowCellList.fromJson({ fieldId });
    // An answer without a "data" object gives an empty structure here instead of an error.
    d.structure = StructureData.fromJson(isJsonMap(answer) && isJsonMap(answer.data) ? answer.data : {});
    return d;
  };

  beforeAll(async () => {
    setDebugLogSink(() => undefined);
    await GlobalManager.instance.createPref();
    platform = await TestPlatform.start();
    await signInAs(demoAccount('100001'));
    // `getGridViewValue` takes no organisation id; it reads it from the global manager, and would
    // send "" without a company.
    GlobalManager.instance.company = { id: 1001, name: '演示公司' };
    sourceForm = FormEntity.fromJson((await net.formByIdRequest(1001, 101)) as JsonMap);
    const view = (await net.getViewByIdRequest(1001, 11031)) as JsonMap;
    const children = Array.isArray(view.children) ? view.children : [];
    table = ViewTableStructureChild.fromJson(children.find((c) => isJsonMap(c) && c.id === 'rpt_pivot') as JsonMap);
    types = await loadDimension('GroupField_7');
    states = await loadDimension('GroupField_21');
  });
  afterAll(async () => {
    await platform?.stop();
  });

  const ids = (d: RowCellList) => (d.structure?.data ?? []).map((v) => String(v.id));

  it('fills the cells of one-level and two-level headers, and asks for known cells no more', async () => {
    // The two-level part below needs two different types, `first` and `second`.
    expect(ids(types).length).toBeGreaterThan(1);
    expect(ids(states).length).toBeGreaterThan(1);
    const recording = new RecordingNet();
    const repository = new WorksheetGridViewRepository(recording);
    // One entry per listener call, so the length of the list counts the notifications.
    const calls: number[] = [];
    const listener = (results: ReadonlyMap<string, string>) => calls.push(results.size);

    const flat = ids(states).flatMap((s) => ids(types).map((t) => `${s}*&*_*&*${t}`));
    // A leaf is not looked up among the header values, so an unknown row type raises no error; its
    // cell just ends up as "".
    const missing = `${ids(states)[0]}*&*_*&*没有这种类型`;
    await repository.getGridViewValue([...flat, missing], sourceForm, [types], [states], table, [listener]);
    expect(recording.sent).toHaveLength(1);
    // The "local_" keys serve only to place the answer in the results, and are taken out before
    // sending.
    expect(Object.keys(recording.sent[0]).filter((k) => k.startsWith('local_'))).toEqual([]);
    // No cell had a value beforehand, so the single call comes from the arriving answer.
    expect(calls).toEqual([expect.any(Number)]);
    const amounts = flat.map((id) => repository.results.get(id));
    expect(amounts.every((v) => v === '' || Number.isFinite(Number(v)))).toBe(true);
    expect(amounts.filter((v) => v !== '').length).toBeGreaterThan(1);
    expect(repository.results.get(missing)).toBe('');

    // Columns of two levels, type then state, over rows of types: a cell is the flat value where
    // the column's type is the row's type, and empty elsewhere.
    const [first, second] = ids(types);
    // The column parent is `first` in each id, so one query covers them all. The ids differ from
    // the flat ones, so none of them has a value yet and all are asked for.
    const nested = ids(states).flatMap((s) => [`${first}&_&${s}*&*_*&*${first}`, `${first}&_&${s}*&*_*&*${second}`]);
    await repository.getGridViewValue(nested, sourceForm, [types], [types, states], table, [listener]);
    expect(recording.sent).toHaveLength(2);
    expect((recording.sent[1].criterion as JsonMap).criterias).toEqual([{ fieldName: 'GroupField_7', operator: 'EQUALS', value: first }]);
    for (const s of ids(states)) {
      expect(repository.results.get(`${first}&_&${s}*&*_*&*${first}`), s).toBe(repository.results.get(`${s}*&*_*&*${first}`));
      // The condition keeps only records of type `first`, so a row of type `second` gets no answer
      // row and its cell is filled with "".
      expect(repository.results.get(`${first}&_&${s}*&*_*&*${second}`), s).toBe('');
    }

    calls.length = 0;
    // Each id now has an entry, and "" counts as one: the listener is called at once and nothing
    // is sent.
    await repository.getGridViewValue(nested, sourceForm, [types], [types, states], table, [listener]);
    expect(recording.sent).toHaveLength(2);
    expect(calls).toHaveLength(1);
  });

  it('reads a window of header values, and rejects a refused structure request', async () => {
    const repository = new WorksheetGridViewRepository();
    const page = await repository.getStructure('1001', 'GroupField_7', 'rpt_pivot', '11031', 0, 1);
    expect(page).toBeInstanceOf(StructureData);
    expect(page?.data).toHaveLength(1);
    // The total counts the values of the whole dimension, not those of the window.
    expect(page?.total).toBe(ids(types).length);
    await expect(repository.getStructure('1001', 'TextField_1', 'rpt_pivot', '11031', 0, 60)).rejects.toBeInstanceOf(Error);
  });

  it('leaves the cells of a failed request unanswered', async () => {
    const repository = new WorksheetGridViewRepository();
    // The source form id of a summary request comes from `reportSource.value`, so changing it
    // makes the request fail while headers and query stay valid.
    const other = ViewTableStructureChild.fromJson({ ...table.toJson(), reportSource: { sourceType: 1, value: 999999 } });
    const id = `${ids(states)[0]}*&*_*&*${ids(types)[0]}`;
    await expect(repository.getGridViewValue([id], sourceForm, [types], [states], other, [])).rejects.toBeInstanceOf(NetError);
    // Empty values are filled in only after a successful answer, so the cell has no entry and
    // would be asked for again.
    expect(repository.results.has(id)).toBe(false);
  });
});
