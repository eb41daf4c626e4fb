/*
 * Checks which fields of a record reach the card, how a date value is shortened, and that
 * malformed ids lead to no request. The fields are built from JSON by widgetFromJson, so
 * cardFields works on real entities. The provider gets a small hand-made repository that logs its
 * calls in an array, which has to stay empty.
 */
import { describe, expect, it } from 'vitest';
import { widgetFromJson } from 'lkv_entity/workbench/widget_tag_switch';
import { cardFields } from './chat_form_cell';
import { idOf, _ChatFormCellProvider } from './chat_form_cell_provider';

const field = (id: string, tag = 'TextField', visible = true) => widgetFromJson({ id, tag, visible, label: id });

describe('the record card', () => {
  it.each([
    ['six filled fields: the first four', ['a', 'b', 'c', 'd', 'e', 'f'], { a: 1, b: 2, c: 3, d: 4, e: 5, f: 6 }, ['a', 'b', 'c', 'd']],
    ['one filled field: one cell', ['a', 'b'], { a: 'x' }, ['a']],
    ['rich text, hidden and empty fields do not count', ['r', 'h', 'n', 'a', 'b', 'c', 'd', 'e'], { r: '<p>x</p>', h: 'x', n: null, a: 1, b: 1, c: 1, d: 1, e: 1 }, ['a', 'b', 'c', 'd']],
  ])('%s', (_name, ids, values, shown) => {
    // The id picks the kind of field: 'r' is rich text, 'h' is hidden, and other ids are visible
    // text fields.
    const fields = ids.map((id) => (id === 'r' ? field(id, 'RichTextField') : id === 'h' ? field(id, 'TextField', false) : field(id)));
    expect(cardFields(fields, values).map((f) => f.id)).toEqual(shown);
  });

  it('cuts a date to its field type', () => {
    const date = widgetFromJson({ id: 'd', tag: 'DateField', type: 0, visible: true });
    expect(cardFields([date], { d: '2026-03-04T08:45:00.000' })[0].value).toBe('2026-03-04');
  });

  it('asks nothing for a topic whose last parts are no integer ids', async () => {
    const asked: string[] = [];
    // The comma expressions log the call first and then give the answer, so even one request would
    // show up in asked.
    const worksheets = { getPageAll: async () => (asked.push('pages'), []), startButtonProcessRequest: async () => (asked.push('detail'), null as never) };
    // Number('1e3') would be 1000, but idOf accepts plain digits alone, so this topic is refused
    // as well.
    for (const topic of ['1001/form_data/101/x', '1001/form_data/1e3/7', '1001/form_data/../7', 'noslash']) await new _ChatFormCellProvider(topic, '1001', worksheets).getData();
    // Here the topic is well formed and the company id is what stops the load.
    await new _ChatFormCellProvider('1001/form_data/101/7', 'x', worksheets).getData();
    expect(asked).toEqual([]);
    expect([idOf('42'), idOf('-1'), idOf('4.2'), idOf('')]).toEqual([42, null, null, null]);
  });
});
