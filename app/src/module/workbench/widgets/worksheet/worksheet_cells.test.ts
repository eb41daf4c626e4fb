// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import type { JsonMap } from 'lkv_entity/common/json_reader';
import { FormEntity } from 'lkv_entity/workbench/form_entity';
import { PageListData } from 'lkv_entity/workbench/page_list_entity';
import { ViewEntity } from 'lkv_entity/workbench/view_entity';
import { canSwipeTabs } from './worksheet_page';
import { commonCellFields, creationTimeText, fieldCopy, findField, mobileCellButtons } from './worksheet_cells';

/**
 * The form's title setting holds a field id, here TextField_1. The fields are spread over two
 * groups, so the lookups have to go beyond the first one.
 */
const form = FormEntity.fromJson({
  id: 201,
  formTitle: 'TextField_1',
  children: [
    { id: 'g1', children: [{ id: 'TextField_1', tag: 'TextField', label: '名称' }, { id: 'TextField_2', tag: 'TextField', label: '编号' }] },
    { id: 'g2', children: [{ id: 'TextField_3', tag: 'TextField', label: '位置' }, { id: 'DateField_4', tag: 'DateField', label: '创建时间', type: 0 }] },
  ],
});
const column = (name: string, visible = true) => ({ tag: 'Column', name, visible });
const row = (json: JsonMap) => new PageListData(json, 1);

describe('common cell fields', () => {
  // In the first case all four columns have values: TextField_1 is left out as the title,
  // TextField_2 and TextField_3 take the two places, and DateField_4 finds none left. In the
  // second, the null of TextField_2 frees a place that DateField_4 takes.
  it.each<[string, JsonMap[], JsonMap, string[]]>([
    ['the first two visible columns with values, the title column not counted', [column('TextField_1'), column('TextField_2'), column('TextField_3'), column('DateField_4')], { TextField_1: 'a', TextField_2: 'b', TextField_3: 'c', DateField_4: 'd' }, ['TextField_2', 'TextField_3']],
    ['a column without value gives its place to the next', [column('TextField_2'), column('TextField_3'), column('DateField_4')], { TextField_2: null, TextField_3: 'c', DateField_4: '2023-05-06T07:08:09' }, ['TextField_3', 'DateField_4']],
    ['hidden columns and fields the form lacks are skipped', [column('TextField_2', false), column('Nope_9'), column('TextField_3')], { TextField_2: 'b', Nope_9: 'x', TextField_3: 'c' }, ['TextField_3']],
  ])('%s', (_name, columns, values, expected) => {
    const view = ViewEntity.fromJson({ id: 1, tag: 'GridView', columns });
    expect(commonCellFields(view, form, row(values)).map((f) => f.id)).toEqual(expected);
  });

  it('draws a copy with the value and the record, leaving the form untouched', () => {
    const field = findField(form, 'DateField_4')!;
    const values = { DateField_4: '2023-05-06T07:08:09.000' };
    const copy = fieldCopy(field, row(values), 201);
    expect(copy).not.toBe(field);
    // The copy of this date field of type 0 carries the day alone, although the record stores a
    // time as well.
    expect(copy.value).toBe('2023-05-06');
    // The copy holds the very map of the record, not a clone, hence the identity check.
    expect(copy.initData).toBe(values);
    // The form is shared by the tests here, so a value left on its field would leak into other
    // rows.
    expect(field.value).toBeNull();
  });

  // The T becomes a blank and the milliseconds are dropped; null gives an empty text.
  it.each<[unknown, string]>([
    ['2023-05-06T07:08:09.000', '2023-05-06 07:08:09'],
    ['2023-05-06T07:08:09', '2023-05-06 07:08:09'],
    [null, ''],
  ])('creation time of %j is %j', (value, text) => {
    expect(creationTimeText(value as string)).toBe(text);
  });
});

describe('card buttons and tab swiping', () => {
  // The configured list only chooses: B, A, Z yields A, B, because the order comes from the view.
  // C isn't listed and Z has no button.
  it("shows the listed buttons in the view's order and ignores unknown ids", () => {
    const view = ViewEntity.fromJson({ id: 1, buttons: [{ id: 'A', label: 'A' }, { id: 'B', label: 'B' }, { id: 'C', label: 'C' }], mobileConfig: { buttonList: ['B', 'A', 'Z'] } });
    expect(mobileCellButtons(view).map((b) => b.id)).toEqual(['A', 'B']);
  });

  // A map in second place is enough to forbid swiping, while a report page forbids it in first
  // place but not in second.
  it.each<[string[], boolean]>([
    [['GridView', 'GalleryView'], true],
    [['GridView', 'MapView'], false],
    [['CalendarView'], false],
    [['ReportPage', 'GridView'], false],
    [['GridView', 'ReportPage'], true],
  ])('views %j may be swiped: %s', (tags, swipe) => {
    expect(canSwipeTabs(tags.map((tag, i) => ViewEntity.fromJson({ id: i, tag })))).toBe(swipe);
  });
});
