/*
 * Checks how WorksheetSearchProvider turns a form's fields into search rows, how row edits change
 * them, and when the view's own search changes. Each test builds a fresh form, view and provider,
 * edits rows through the provider's methods, and compares the rows or the JSON of the view's
 * criterion. The repository argument is a stub, since no test loads a joined form.
 */
import { describe, expect, it } from 'vitest';
import { GroupFieldEntity } from 'lkv_entity/workbench/field_entities';
import { FormChildren, FormEntity } from 'lkv_entity/workbench/form_entity';
import { JoinFormFieldEntity } from 'lkv_entity/workbench/relation_field_entities';
import { OptionFieldItem, WidgetEntity } from 'lkv_entity/workbench/widget_entity';
import { SearchCondition, SearchCriterion } from 'lkv_entity/workbench/search_criterion';
import { ViewEntity } from 'lkv_entity/workbench/view_entity';
import { LOWER, UPPER, WorksheetSearchProvider, searchRowKindOf } from './worksheet_search_provider';

/**
 * The tag comes from the id: 'TextField_1' loses its number and becomes 'TextField'.
 * 'WorkFlowState' gets the tag 'TextField' too, so only its id can keep it out of the rows. The
 * extras are assigned after construction, over the fields the constructor set.
 */
function field<T extends WidgetEntity>(make: new (init: { id: string; tag: string; label: string }) => T, id: string, label: string, extra: Partial<T> = {}): T {
  return Object.assign(new make({ id, tag: id.replace(/_\d+$/, '').replace('WorkFlowState', 'TextField'), label }), extra);
}
const option = (v: string) => Object.assign(new OptionFieldItem(), { label: v, value: v });

const form = () => {
  const f = new FormEntity();
  const group = new FormChildren();
  group.children = [
    field(WidgetEntity, 'TextField_1', '名称'),
    field(WidgetEntity, 'NumberField_2', '数量'),
    field(WidgetEntity, 'DateField_3', '日期'),
    field(GroupFieldEntity, 'GroupField_4', '状态', { items: [option('在库'), option('借出')] }),
    field(GroupFieldEntity, 'SelectField_5', '标签'),
    field(JoinFormFieldEntity, 'JoinFormField_6', '记录', { joinForm: 202 }),
    field(WidgetEntity, 'LogicField_7', '校准'),
    field(WidgetEntity, 'MemberField_8', '保管人'),
    field(WidgetEntity, 'PicField_9', '照片'),
    field(WidgetEntity, 'WorkFlowState', '流程'),
  ];
  f.children = [group];
  return f;
};

const view = () => ViewEntity.fromJson({ id: 1, tag: 'GridView', form: 201 });
/**
 * Finds a row in the page's own criterion, not the view's. The cast hides a miss: after
 * saveAction, a row dropped as empty comes back undefined.
 */
const row = (h: WorksheetSearchProvider, id: string) => h.criterion.criterias.find((c) => c.fieldName === id) as SearchCondition;

describe('filter-search rows', () => {
  it('gives every field but the workflow ones a row, with the operator and input of its data type', () => {
    const h = new WorksheetSearchProvider(view(), form(), [], { formByIdRequest: async () => new FormEntity() });
    // PicField shares the data type 'set' with SelectField and JoinFormField, but its tag has no
    // case of its own, so its input falls back to text.
    expect(h.criterion.criterias.map((c) => [c.fieldName, c.dataType, c.operator, searchRowKindOf(c.fieldDefinition?.tag ?? '')])).toEqual([
      ['TextField_1', 'text', 'CONTAINS', 'text'],
      ['NumberField_2', 'number', 'AND', 'number'],
      ['DateField_3', 'date', 'AND', 'date'],
      ['GroupField_4', 'enum', 'IN_SET', 'option'],
      ['SelectField_5', 'set', 'CONTAINS', 'option'],
      ['JoinFormField_6', 'set', 'CONTAINS', 'record'],
      ['LogicField_7', 'logic', 'EQUALS', 'logic'],
      ['MemberField_8', 'user', 'EQUALS', 'member'],
      ['PicField_9', 'set', 'CONTAINS', 'text'],
    ]);
  });

  it('shows only the named fields, in form order', () => {
    // The names are given in reverse on purpose: the list only filters, while the loop over the
    // form sets the order.
    const h = new WorksheetSearchProvider(view(), form(), ['GroupField_4', 'TextField_1'], { formByIdRequest: async () => new FormEntity() });
    expect(h.criterion.criterias.map((c) => c.fieldName)).toEqual(['TextField_1', 'GroupField_4']);
  });

  it('writes each row kind as the list request sends it, and drops the empty rows and bounds on saving', () => {
    const v = view();
    const h = new WorksheetSearchProvider(v, form(), [], { formByIdRequest: async () => new FormEntity() });
    h.setText(row(h, 'TextField_1'), '相机');
    // Number('1.') is 1, so a half-typed decimal already counts. The empty upper text below
    // creates a bound with value null, which saving removes.
    h.setNumberBound(row(h, 'NumberField_2'), LOWER, '1.');
    h.setNumberBound(row(h, 'NumberField_2'), UPPER, '');
    h.setNumberBound(row(h, 'NumberField_2'), LOWER, '-'); // no number: the bound stays 1
    h.setDateBound(row(h, 'DateField_3'), UPPER, '2026-01-01');
    h.setDateBound(row(h, 'DateField_3'), UPPER, '2026-02-01');
    h.changeOption(row(h, 'GroupField_4'), { value: '借出' }, null);
    // Choosing and then letting go of the same option leaves an empty list, which is stored as
    // null, so this row is missing from the saved search.
    h.changeOption(row(h, 'SelectField_5'), { value: 'a' }, null);
    h.changeOption(row(h, 'SelectField_5'), null, { value: 'a' });
    h.pickRecord(row(h, 'JoinFormField_6'), { id: 7, TextField_1: '借出单' }, 'TextField_1');
    // One step from null gives false, which must survive saving: isEmptyValue looks at the text
    // 'false', not at falsiness.
    h.cycleLogic(row(h, 'LogicField_7'));
    // The repeated id is kept twice, while removeValue drops every entry equal to '100002',
    // leaving two equal ids.
    h.addMembers(row(h, 'MemberField_8'), [{ id: '100001', name: '王建国' }, { id: '100001', name: '王建国' }, { id: '100002', name: '李' }]);
    h.removeValue(row(h, 'MemberField_8'), '100002');
    h.setText(row(h, 'PicField_9'), '');
    h.saveAction();
    // Range rows carry the field name in their bounds, not on the outer condition; conditionFor
    // reads it back from the first bound.
    expect(v.searchCriterion?.toJson()).toEqual({
      operator: 'AND',
      criterias: [
        { fieldName: 'TextField_1', operator: 'CONTAINS', dataType: 'text', value: '相机' },
        { operator: 'AND', dataType: 'number', criterias: [{ fieldName: 'NumberField_2', operator: LOWER, value: 1 }] },
        { operator: 'AND', dataType: 'date', criterias: [{ fieldName: 'DateField_3', operator: UPPER, value: '2026-02-01' }] },
        { fieldName: 'GroupField_4', operator: 'IN_SET', dataType: 'enum', value: ['借出'] },
        { fieldName: 'JoinFormField_6', operator: 'CONTAINS', dataType: 'set', value: [7] },
        { fieldName: 'LogicField_7', operator: 'EQUALS', dataType: 'logic', value: false },
        { fieldName: 'MemberField_8', operator: 'EQUALS', dataType: 'user', value: ['100001', '100001'] },
      ],
    });
    expect(row(h, 'JoinFormField_6').labels.get('7')).toBe('借出单');
  });

  it('cycles yes/no through 未选中, 选中 and back to 不限', () => {
    const h = new WorksheetSearchProvider(view(), form(), ['LogicField_7'], { formByIdRequest: async () => new FormEntity() });
    const c = row(h, 'LogicField_7');
    const seen = [1, 2, 3].map(() => (h.cycleLogic(c), c.value));
    expect(seen).toEqual([false, true, null]);
  });

  it('takes the view search as copies: edits and back leave it alone; 重置 empties it at once, later edits do not reach it', () => {
    const v = view();
    const previous = new SearchCriterion();
    const members = new SearchCondition({ fieldName: 'MemberField_8', operator: 'EQUALS', dataType: 'user', value: ['100001'] });
    members.labels.set('100001', '王建国');
    const range = new SearchCondition({ operator: 'AND', dataType: 'number', criterias: [new SearchCondition({ fieldName: 'NumberField_2', operator: LOWER, value: 3 })] });
    previous.criterias = [members, range];
    v.searchCriterion = previous;
    // Taken as a string before the provider exists, because comparing with the live object later
    // would hide a change made to it.
    const before = JSON.stringify(previous.toJson());

    const h = new WorksheetSearchProvider(v, form(), [], { formByIdRequest: async () => new FormEntity() });
    expect(row(h, 'MemberField_8').labels.get('100001')).toBe('王建国');
    expect(row(h, 'NumberField_2').criterias?.[0].value).toBe(3);
    h.addMembers(row(h, 'MemberField_8'), [{ id: '100002', name: '李' }]);
    // This overwrites the existing bound's value in place, 3 to 9, so it would reach the view's
    // search if the bounds were not copied too.
    h.setNumberBound(row(h, 'NumberField_2'), LOWER, '9');
    expect(JSON.stringify(v.searchCriterion.toJson())).toBe(before);

    h.resetAction();
    // The emptied rows stay in the criterion for the open page, yet its JSON lists none of them.
    expect(v.searchCriterion?.toJson()).toEqual({ operator: 'AND', criterias: [] });
    h.setText(row(h, 'TextField_1'), 'x');
    expect(v.searchCriterion?.toJson()).toEqual({ operator: 'AND', criterias: [] });
  });
});
