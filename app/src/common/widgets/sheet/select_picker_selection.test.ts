/*
 * Checks the choosing and searching rules of the select sheet on one shared list of four options,
 * the last with neither label nor value. Selections are spread into arrays before they are
 * compared, so the order of the values is tested as well as which ones are present.
 */
import { describe, expect, it } from 'vitest';
import { OptionFieldItem } from 'lkv_entity/workbench/widget_entity';
import { filterItems, initialSelection, optionValue, toggleSelection } from './select_picker_selection';

const option = (label: string | null, value: string | null) => OptionFieldItem.fromJson({ label, value });
const items = [option('A1', 'a1'), option('ba', 'ba'), option('红色', 'red'), option(null, null)];

describe('select sheet selection', () => {
  it.each<[string, string[], string[]]>([
    ['keeps the order of the options, not of initData', ['red', 'a1'], ['a1', 'red']],
    ['drops values that no option has', ['gone', 'ba'], ['ba']],
    ['matches an option without a value by ""', [''], ['']],
    ['starts empty for no values', [], []],
  ])('initial selection %s', (_name, initData, expected) => {
    expect([...initialSelection(items, initData)]).toEqual(expected);
  });

  // "a" finds only "ba", since "A1" has a capital letter. The option with a null label counts as
  // "", so only the empty search shows it.
  it.each<[string, string[]]>([
    ['', ['A1', 'ba', '红色', '']],
    ['a', ['ba']],
    ['A', ['A1']],
    ['红', ['红色']],
    ['x', []],
  ])('search %j shows %j (case-sensitive, labels only)', (text, labels) => {
    expect(filterItems(items, text).map((i) => i.label ?? '')).toEqual(labels);
  });

  it('a single choice holds one value; tapping the chosen one empties it', () => {
    let s = toggleSelection(new Set(['a1']), 'ba', true, true);
    expect([...s]).toEqual(['ba']);
    s = toggleSelection(s, 'ba', false, true);
    expect([...s]).toEqual([]);
  });

  // Traced: the start is a1, red in option order; checking ba gives a1, red, ba; unchecking a1
  // leaves red, ba; checking it again appends it.
  it('a multiple choice lists values in the order chosen; one checked again goes last', () => {
    let s = initialSelection(items, ['red', 'a1']);
    s = toggleSelection(s, 'ba', true, false);
    s = toggleSelection(s, 'a1', false, false);
    s = toggleSelection(s, 'a1', true, false);
    expect([...s]).toEqual(['red', 'ba', 'a1']);
    expect(optionValue(items[3])).toBe('');
  });
});
