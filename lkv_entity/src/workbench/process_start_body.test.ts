import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../common/json_reader';
import { noSelection, oneRecord, processStartBody, recordSelection, viewButtonStartBody, type ProcessStart } from './process_start_body';

// The server has always been sent these keys in one order: a body is compared as the text it
// goes out as, so that a key out of place or left out fails as much as a wrong value.
const wire = (body: JsonMap) => JSON.stringify(body);

describe('processStartBody', () => {
  const cases: [string, ProcessStart, JsonMap][] = [
    [
      'opening a record: no button, the record as the selection',
      { buttonId: null, menuId: 1101, viewId: 11011, selectedIds: [101007] },
      { buttonId: null, menuId: 1101, selectedAll: false, selectedIds: [101007], viewId: 11011, userCondition: {} },
    ],
    [
      'a record button of a linked record carries its values, then its form',
      { buttonId: 'b2', menuId: '', viewId: '', selectedIds: [7], formId: 5, value: { f1: 'a' } },
      { buttonId: 'b2', menuId: '', selectedAll: false, selectedIds: [7], viewId: '', userCondition: {}, value: { f1: 'a' }, formId: 5 },
    ],
    [
      'a record without values still sends "value", as null',
      { buttonId: 'b2', menuId: '', viewId: '', value: null },
      { buttonId: 'b2', menuId: '', selectedAll: false, selectedIds: [], viewId: '', userCondition: {}, value: null },
    ],
    [
      'a chat card knows no menu or view',
      { buttonId: 'flow9', selectedIds: ['42'] },
      { buttonId: 'flow9', selectedAll: false, selectedIds: ['42'], userCondition: {} },
    ],
    [
      'the add step of a linked field names no records',
      { buttonId: 'add', menuId: '', viewId: '', selectedIds: null, value: null },
      { buttonId: 'add', menuId: '', viewId: '', userCondition: {}, value: null },
    ],
    [
      'the add step of a join-form field sends no condition either',
      { buttonId: 'add', menuId: '', viewId: '', selectedIds: null, sendsCondition: false, value: { f1: 1 } },
      { buttonId: 'add', menuId: '', viewId: '', value: { f1: 1 } },
    ],
  ];

  it.each(cases)('%s', (_, start, body) => {
    expect(wire(processStartBody(start))).toBe(wire(body));
  });

  it('gives every body its own lists and condition', () => {
    const ids = ['1'];
    const first = processStartBody({ buttonId: 'b', selectedIds: ids });
    (first.selectedIds as string[]).push('2');
    (first.userCondition as JsonMap).start = 0;
    expect(ids).toEqual(['1']);
    expect(wire(processStartBody({ buttonId: 'b', selectedIds: ids }))).toBe(wire({ buttonId: 'b', selectedAll: false, selectedIds: ['1'], userCondition: {} }));
  });
});

describe('the bodies of a view', () => {
  it.each([
    ['two ticked rows', { selectedIds: ['3', '4'] }, ['3', '4'], false],
    ['select-all on sends no ids', { selectedAll: true }, [], true],
  ] satisfies [string, { selectedIds?: string[]; selectedAll?: boolean }, string[], boolean][])('a view button on %s', (_, selection, ids, all) => {
    const body = viewButtonStartBody({ buttonId: 'b1', menuId: 1201, viewId: 11, ...selection });
    expect(wire(body)).toBe(wire({ buttonId: 'b1', menuId: 1201, selectedIds: ids, viewId: 11, userCondition: {}, selectedAll: all }));
  });

  it('a list request and the button list select nothing unless told', () => {
    expect(wire(noSelection())).toBe(wire({ selectedIds: [], selectedAll: false, userCondition: {} }));
    expect(JSON.stringify(recordSelection())).toBe(wire({ selectedAll: false, selectedIds: [] }));
    expect(recordSelection([9], true)).toStrictEqual({ selectedAll: true, selectedIds: [9] });
    expect([oneRecord(undefined), oneRecord(null), oneRecord(0), oneRecord('r1')]).toStrictEqual([[], [], [0], ['r1']]);
  });
});
