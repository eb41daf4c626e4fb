/*
 * Checks the readers of field_values against tables of stored values. Each row of READINGS holds a
 * label, a reader and pairs of input and expected reading; one test runs per row and walks its
 * pairs, so adding a case means adding a pair. Choosing options needs items and a default besides
 * the value, so it has a test of its own.
 */
import { describe, expect, it } from 'vitest';
import type { JsonValue } from '../common/json_reader';
import {
  chosenOptions,
  dateText,
  fileMaps,
  gradeValue,
  isEmptyValue,
  joinRecordIds,
  logicValue,
  memberIds,
  numberValue,
  optionValues,
  parsePosition,
  positionText,
  regionIds,
  systemMemberId,
  valueText,
} from './field_values';
import { OptionFieldItem } from './widget_entity';

/**
 * Serves as input and as expected result. In the list case the nested [file] is no object, so it
 * is left out and not searched: one file comes back.
 */
const file = { fileName: 'a.jpg', fileType: 'jpg', url: '/obs/a.jpg' };
/**
 * Given both as an object and as JSON text, which must read alike. Text with a missing closing
 * brace fails to parse and reads as a lone blank, the same as null.
 */
const place = { pName: '张江', address: '碧波路 690 号' };

/** Each reader with the stored values it is given and what they read as. */
const READINGS: [string, (value: JsonValue) => unknown, [JsonValue, unknown][]][] = [
  ['empty', isEmptyValue, [[null, true], ['', true], [[], true], [' ', false], [0, false], [false, false], [{}, false], [[null], false]]],
  ['text', valueText, [[null, ''], ['abc', 'abc'], [2.5, '2.5'], [true, 'true'], [[1, null, 'x'], '[1, null, x]'], [{ a: [true] }, '{a: [true]}']]],
  ['number', numberValue, [[null, null], ['', null], ['  ', null], [' 12.5 ', 12.5], ['1e3', 1000], [-0, 0], ['-0', 0], ['十二', null], [true, null], [[3], null], [7, 7]]],
  [
    'grade',
    gradeValue,
    [[null, 0], ['', 0], [4, 4], ['4', 4], ['4.0', 4], [4.0, 4], ['3.7', 3], [3.7, 3], [-2, 0], ['x', 0], [[3], 0], [true, 0]],
  ],
  [
    'members',
    memberIds,
    [[null, []], ['', []], [[], []], ['100009', ['100009']], [100009, ['100009']], [['100009', '100012'], ['100009', '100012']], [['', null, '100009', 100012], ['100009', '100012']]],
  ],
  ['system member', systemMemberId, [[null, ''], ['', ''], ['100009', '100009'], [['100012', '100009'], '100012'], [[], '']]],
  ['select options', (v) => optionValues('SelectField', v), [[null, []], ['', []], ['a', ['a']], [['a', 'b'], ['a', 'b']], [['a', null, 1], ['a', '1']], [{ a: 1 }, []]]],
  ['group option', (v) => optionValues('GroupField', v), [[null, []], ['', []], ['b', ['b']], [2, ['2']], [['b'], []], [{ b: 1 }, []]]],
  ['logic', logicValue, [[true, true], [false, false], [null, false], ['true', false], [1, false]]],
  ['date', dateText, [['2024-02-29T23:59:59.123', '2024-02-29 23:59:59'], ['2024-02-29', '2024-02-29'], [null, '']]],
  ['files', fileMaps, [[null, []], [file, [file]], [[file, 'x', null, [file]], [file]], ['a.jpg', []]]],
  ['join records', joinRecordIds, [[null, []], [[], []], [[12, 12, '13', 'x', 1.5], [12, 13]], [{ id: 7, f: 1 }, [7]], [[{ id: 8 }, { name: 'no id' }], [8]], [5, [5]]]],
  ['regions', regionIds, [[[3, 33], [3, 33]], [[3, '33'], null], ['3', null], [null, null]]],
  ['position', (v) => positionText(parsePosition(v)), [[place, '张江 碧波路 690 号'], [JSON.stringify(place), '张江 碧波路 690 号'], [{ address: '杭州' }, ' 杭州'], ['{"not": "a place"', ' '], [null, ' ']]],
];

describe('how a stored value reads', () => {
  it.each(READINGS)('%s', (_name, read, cases) => {
    // The second argument of expect names the failing value, since one test covers a whole row.
    // toEqual tells -0 from 0, so the number row really checks that the sign is dropped.
    for (const [value, reading] of cases) expect(read(value), JSON.stringify(value)).toEqual(reading);
  });

  it('chooses the options a value names, in the field order, and the default only while it is empty', () => {
    const items = ['a', 'b', 'c'].map((v) => OptionFieldItem.fromJson({ label: v.toUpperCase(), value: v }));
    // The default is a list for select fields; the group cases pass the text 'b', because a group
    // reads a list as no option.
    const labels = (tag: string, value: JsonValue, defaultValue: JsonValue = ['b']) => chosenOptions(tag, items, value, defaultValue).map((o) => o.label);
    // The items are walked, not the value: 'c' given twice yields one C, A comes first, and 'z'
    // matches nothing.
    expect(labels('SelectField', ['c', 'a', 'c', 'z'])).toEqual(['A', 'C']);
    expect(labels('SelectField', 'c')).toEqual(['C']);
    expect(labels('SelectField', [])).toEqual(['B']);
    // An unknown option still makes the value non-empty, so the default B stays out.
    expect(labels('SelectField', ['z'])).toEqual([]);
    expect(labels('GroupField', '', 'b')).toEqual(['B']);
    expect(labels('GroupField', [], 'b')).toEqual(['B']);
    // ['a'] is not empty, so the default is not used, yet a group reads no option from a list:
    // nothing is chosen.
    expect(labels('GroupField', ['a'], 'b')).toEqual([]);
  });
});
