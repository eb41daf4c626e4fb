/*
 * Checks the rules behind filter conditions and the filter page by calling the logic directly,
 * without drawing a component. The cases climb from the fixed tables, through the values stored in
 * a condition, to the selectors and the page holder that change them. Field definitions are shared
 * at the top and only read, while conditions, chosen lists and holders are built inside the cases
 * that change them. Repositories are mocks, so record paging is checked against queued answers and
 * the request bodies they receive.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { Condition, Criterion } from 'lkv_entity/workbench/condition';
import { ContentEntity, ContentValue } from 'lkv_entity/workbench/content_entity';
import { GroupFieldEntity } from 'lkv_entity/workbench/field_entities';
import { FormChildren, FormEntity } from 'lkv_entity/workbench/form_entity';
import { ViewEntity } from 'lkv_entity/workbench/view_entity';
import { OptionFieldItem, WidgetEntity } from 'lkv_entity/workbench/widget_entity';
import { addInputValue, checkOperatorNotNeedAddValue, deleteValue, formatInputType, getContentValue } from './condition_cell_logic';
import { cutNumberText, operatorsOf, ReferenceFieldsFilter, systemDates } from './condition_tables';
import { ConditionJoinFormSelectorProvider } from './condition_join_form_selector_provider';
import { optionClicked, systemDateClicked } from './selector_logic';
import { S } from '../../../generated/l10n';
import { WorksheetFilterProvider } from './worksheet_filter_provider';

// Labels such as 今天 are compared literally, so the Chinese texts must be loaded before any case
// runs. The `it.each` tables are built earlier, while the cases are collected, so they must hold
// literals and not `S.current` texts.
beforeAll(() => S.load({ languageCode: 'zh', countryCode: 'CN' }));

const w = (id: string, tag: string, label = id) => new WidgetEntity({ id, tag, label });
/**
 * The label differs from the value on purpose: "B" gives "B标签", so a case can tell a label that
 * was looked up from a value shown as it is.
 */
const option = (v: string) => Object.assign(new OptionFieldItem(), { label: `${v}标签`, value: v });
/**
 * The items are assigned onto a real `GroupFieldEntity`, so `instanceof` checks still hold. Only A
 * and B exist, which makes "Z" an unknown option in the display cases.
 */
const select = Object.assign(new GroupFieldEntity({ id: 'SelectField_1', tag: 'SelectField', label: '标签' }), { items: [option('A'), option('B')] });
/**
 * The order matters: the reference cases compare id lists in order, and filtering keeps the order
 * given here.
 */
const FIELDS = [w('id', 'id', '记录编号'), w('TextField_1', 'TextField'), w('NumberField_2', 'NumberField'), w('DateField_3', 'DateField'), w('MemberField_4', 'MemberField'), w('RegionField_5', 'RegionField'), select];
/**
 * Each call makes a new condition, so a case can change its own without affecting another.
 */
const cond = (init: Partial<Condition>) => Object.assign(new Condition(), init);

describe('condition tables', () => {
  it.each([
    ['text', 12, 'EQUALS', 'LESS_OR_EQUAL'],
    ['number', 10, 'EQUALS', 'NOT_BETWEEN'],
    ['date', 8, 'EQUALS', 'NOT_BETWEEN'],
    ['logic', 4, 'EQUALS', 'NOT_NULL'],
    ['', 0, undefined, undefined],
  ])('offers %s conditions %i operators', (type, n, first, last) => {
    // For the empty type the list is empty, so `ops[0]` and `ops.at(-1)` are both undefined, as
    // its row expects.
    const ops = operatorsOf(type);
    // Only the length and the two ends are compared, so this pins where each list starts and stops
    // but not the order in between.
    expect([ops.length, ops[0], ops.at(-1)]).toEqual([n, first, last]);
  });

  // A text condition may reference every field, and a set condition takes number fields besides
  // its own tags. The empty type has no entry in the tag table, so it falls back to fields whose
  // own data type is text: here "id" and "TextField_1".
  it.each([
    ['text', ['id', 'TextField_1', 'NumberField_2', 'DateField_3', 'MemberField_4', 'RegionField_5', 'SelectField_1']],
    ['number', ['NumberField_2']],
    ['date', ['DateField_3']],
    ['user', ['MemberField_4']],
    ['set', ['NumberField_2', 'SelectField_1']],
    ['', ['id', 'TextField_1']],
  ])('lets a %s condition reference %j', (type, ids) => {
    const list = ReferenceFieldsFilter.getReferenceFieldList(FIELDS, type);
    expect(list.map((f) => f.id)).toEqual(ids);
    // This matters most for the text type, where all fields come back: a caller may change the
    // answer without changing the shared field list.
    expect(list).not.toBe(FIELDS);
  });

  it('lists the thirteen system dates with their format codes', () => {
    // Joining label, code and format into one text checks all three, and the order of the rows, in
    // a single comparison. The selector case below relies on that order when it picks rows 1 and
    // 12.
    expect(systemDates().map((d) => `${d.label}:${d.value}:${d.format}`)).toEqual([
      '现在:_date_now:1', '今天:_date_today:0', '昨天:_date_yesterday:0', '明天:_date_tomorrow:0', '上周:_date_lastWeek:0', '下周:_date_nextWeek:0',
      '上个月:_date_lastMonth:3', '下个月:_date_nextMonth:3', '去年:_date_lastYear:2', '明年:_date_nextYear:2', '本年:_date_thisYear:2', '本月:_date_thisMonth:2', '本周:_date_thisWeek:2',
    ]);
    expect(systemDates().every((d) => d.dataType === 'date')).toBe(true);
  });

  // "12.5.3" stops at its second point, and "-1." keeps its trailing point so that typing can go
  // on. "--1" leaves "-", because no digit follows the first minus. "abc" gives an empty text:
  // every part of the pattern is optional, so it matches nothing at the start.
  it.each([['12.5.3', '12.5'], ['-1.', '-1.'], ['1a', '1'], ['abc', ''], ['--1', '-']])('cuts the number text %s to %s', (typed, cut) => {
    expect(cutNumberText(typed)).toBe(cut);
  });

  it.each([
    ['TextField', ['input', 'field']],
    ['GroupField', ['option', 'field']],
    ['DateField', ['date', 'systemDate', 'field']],
    ['MemberField', ['member', 'field']],
    ['RegionField', ['region', 'field']],
    ['LogicField', ['field']],
  ])('offers %s values from %j', (tag, sources) => {
    expect(formatInputType(tag)).toEqual(sources);
  });
});

describe('condition values', () => {
  it('keeps a range as begin and end, written [null, end] after the begin goes', () => {
    const c = cond({ fieldName: 'NumberField_2', operator: 'BETWEEN', dataType: 'number' });
    // The end is entered before the begin, which shows that `isFirst` picks the slot and not the
    // order of the calls.
    addInputValue(c, 'NumberField', '3', { value: '20', isFirst: false });
    addInputValue(c, 'NumberField', '3', { value: '10', isFirst: true });
    expect([c.beginItem?.value, c.endItem?.value]).toEqual(['10', '20']);
    deleteValue(c, c.beginItem as ContentEntity, true);
    const written = c.toJson().value as unknown[];
    // The null holds the begin's place. Without it the list would be just [20], and reading by
    // position would take 20 for the begin.
    expect(written[0]).toBeNull();
    expect(written[1]).toMatchObject({ value: '20' });
  });

  it('turns a number condition with a typed non-number into text, and keeps one region value', () => {
    const n = cond({ fieldName: 'NumberField_2', operator: 'EQUALS', dataType: 'number' });
    addInputValue(n, 'NumberField', '3', { value: 'abc' });
    // The typed value decides the data type here: the field is still a number field, but "abc"
    // cannot be compared as a number.
    expect(n.dataType).toBe('text');
    const r = cond({ fieldName: 'RegionField_5', operator: 'EQUALS', dataType: 'region' });
    addInputValue(r, 'RegionField', '5', { region: [1], realValue: '北京' });
    // Under EQUALS the second region replaces the first instead of joining it, so only 上海 is left.
    addInputValue(r, 'RegionField', '5', { region: [2], realValue: '上海' });
    expect(r.value.map((v) => v.realValue)).toEqual(['上海']);
  });

  // The shape of the item differs by row: an option or typed value sits in `value`, a member in
  // `user.label` and a region in `realValue`. A list of two entries is joined with a colon, as in
  // 系统参数:今天.
  it.each([
    ['an option label', 'SelectField_1', Object.assign(new ContentEntity(), { type: '3', value: 'B' }), 'B标签'],
    ['an unknown option as its value', 'SelectField_1', Object.assign(new ContentEntity(), { type: '3', value: 'Z' }), 'Z'],
    ['a field reference by its label', 'TextField_1', Object.assign(new ContentEntity(), { type: '1', value: [Object.assign(new ContentValue(), { label: '名称', value: 'TextField_1' })] }), '名称'],
    ['a system date as 系统参数:今天', 'DateField_3', Object.assign(new ContentEntity(), { type: '1', value: [Object.assign(new ContentValue(), { label: '系统参数' }), Object.assign(new ContentValue(), { label: '今天' })] }), '系统参数:今天'],
    ['a member by name', 'MemberField_4', Object.assign(new ContentEntity(), { type: '4', user: Object.assign(new ContentValue(), { label: '王建国' }) }), '王建国'],
    ['a region by its shown text', 'RegionField_5', Object.assign(new ContentEntity(), { type: '5', realValue: '北京朝阳' }), '北京朝阳'],
    ['the record number as typed', 'id', Object.assign(new ContentEntity(), { type: '3', value: '7' }), '7'],
  ])('shows %s', (_, fieldName, item, shown) => {
    // The condition carries only a field name, so the field list is needed to find the option
    // labels: "B" becomes "B标签", while "Z" has no match and stays "Z".
    expect(getContentValue(cond({ fieldName }), item, FIELDS)).toBe(shown);
  });

  // Without an operator, or with IS_NULL, there is no value to add. For a joined-form field the
  // chip also stays hidden until that form is cached; the last row shows that the cache flag does
  // not matter for a text field.
  it.each([
    [null, 'TextField', true, true],
    ['IS_NULL', 'TextField', true, true],
    ['EQUALS', 'JoinFormField', false, true],
    ['EQUALS', 'JoinFormField', true, false],
    ['EQUALS', 'TextField', false, false],
  ])('operator %s on %s (joined form cached: %s) hides the add chip: %s', (operator, tag, cached, hidden) => {
    expect(checkOperatorNotNeedAddValue(cond({ operator }), tag, cached)).toBe(hidden);
  });
});

describe('selectors', () => {
  it('reports single choices as (new, previous) and toggles multiple ones in the caller’s list', () => {
    const options = [option('A'), option('B')];
    const seen: unknown[] = [];
    const onChange = (a: OptionFieldItem | null, r: OptionFieldItem | null) => seen.push([a?.value ?? null, r?.value ?? null]);
    expect(optionClicked(options[1], true, ['A'], options, onChange)).toEqual({ close: true, chosen: ['B'] });
    // Tapping the option already chosen is still reported in single choice, as ["A", "A"], so a
    // handler must cope with equal values.
    optionClicked(options[0], true, ['A'], options, onChange);
    const chosen: string[] = [];
    optionClicked(options[0], false, chosen, options, onChange);
    // The same array goes in twice: the first tap adds A and reports it as new, the second removes
    // it and reports it as previous, so the list ends empty.
    optionClicked(options[0], false, chosen, options, onChange);
    expect(seen).toEqual([['B', 'A'], ['A', 'A'], ['A', null], [null, 'A']]);
    expect(chosen).toEqual([]);
  });

  it('writes a system date into the current choice and ignores its own row', () => {
    const current = Object.assign(new ContentValue(), { value: '_date_today', label: '今天' });
    const rows = systemDates();
    expect(systemDateClicked(current, rows[1])).toBeNull();
    // `toBe` checks identity: the row's data is copied into the object the caller already holds,
    // so no new reference has to be stored.
    expect(systemDateClicked(current, rows[12])).toBe(current);
    expect([current.value, current.format]).toEqual(['_date_thisWeek', '2']);
  });

  it('reports a joined record tap as (record, previous) in single choice and toggles it in multiple choice', () => {
    const seen: unknown[] = [];
    const onChange = (a: { id?: unknown } | null, r: { id?: unknown } | null) => seen.push([a?.id ?? null, r?.id ?? null]);
    const none = { formRecordsRequest: vi.fn() };
    const single = new ConditionJoinFormSelectorProvider(202, 'TextField_1', true, ['3'], onChange, none, () => 1001);
    expect(single.clickedAction({ id: 5 })).toBe(true);
    // The numeric id 5 is kept as the text "5", so chosen ids compare as strings whatever type the
    // record uses.
    expect(single.chosenIds).toEqual(['5']);
    const chosen: string[] = [];
    const multiple = new ConditionJoinFormSelectorProvider(202, 'TextField_1', false, chosen, onChange, none, () => 1001);
    expect(multiple.clickedAction({ id: 7 })).toBe(false);
    multiple.clickedAction({ id: 7 });
    // In single choice the previous entry is known only by its stored id, hence the text "3". In
    // multiple choice the tapped record itself is reported, so 7 stays a number.
    expect(seen).toEqual([[5, '3'], [7, null], [null, 7]]);
    expect(chosen).toEqual([]);
  });

  it('pages joined records by 60, asks 0–100 for a search and never loads more for it', async () => {
    const bodies: unknown[] = [];
    const page = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i, TextField_1: `r${i}` }));
    // One answer per expected request: a full page of 60, a short page of 10 that ends the list,
    // and 70 records for the search.
    const answers = [page(60), page(10), page(70)];
    // The comma expression records the request body and then hands out the next queued answer, or
    // an empty page once the queue is used up.
    const repository = { formRecordsRequest: vi.fn(async (_c: number, _f: number, body: unknown) => (bodies.push(body), answers.shift() ?? [])) };
    const holder = new ConditionJoinFormSelectorProvider(202, 'TextField_1', false, [], () => {}, repository, () => 1001);
    expect(await holder.getList()).toBe('done');
    expect(await holder.getList(true)).toBe('noMore');
    expect(holder.records.length).toBe(70);
    holder.keyword = '相机';
    await holder.getList();
    expect(await holder.getList(true)).toBe('noMore');
    // Four loads make only three requests: loading more during a search ends as "noMore" without
    // asking the repository.
    expect(bodies).toEqual([{ keyword: '', begin: 0, end: 60 }, { keyword: '', begin: 60, end: 120 }, { keyword: '相机', begin: 0, end: 100 }]);
    // The search replaced the earlier 60 + 10 records with its own 70; appending would have given
    // 140.
    expect(holder.records.length).toBe(70);
  });
});

describe('filter page holder', () => {
  // The field sits inside a `FormChildren` group and not directly in the form, so the holder has
  // to reach into the groups to list it.
  const form = () => {
    const f = new FormEntity();
    f.children = [Object.assign(new FormChildren(), { children: [w('TextField_1', 'TextField', '名称')] })];
    return f;
  };

  it('gives a view without a criterion an empty "AND" one, sets "AND" below two conditions only, and deletes by index path', () => {
    const view = ViewEntity.fromJson({ id: 1, tag: 'GridView' });
    const holder = new WorksheetFilterProvider(view, form(), { worksheet: { formByIdRequest: vi.fn(), formRecordsRequest: vi.fn() }, areas: { getAreaByIds: vi.fn() } }, () => 1001);
    // The record number is not part of the form; the holder puts it in front of the form's own
    // fields.
    expect(holder.fieldList.map((f) => [f.id, f.tag, f.label])).toEqual([['id', 'id', '记录编号'], ['TextField_1', 'TextField', '名称']]);
    holder.addCondition();
    expect(view.criterion?.toJson()).toEqual({ operator: 'AND', criterias: [{ value: [] }] });
    // OR does not survive the next add, because only one condition exists at that moment. Set
    // again with two present, it stays OR when the third is added.
    holder.setRelation('OR');
    holder.addCondition();
    expect(view.criterion?.operator).toBe('AND');
    holder.setRelation('OR');
    holder.addCondition();
    expect(view.criterion?.operator).toBe('OR');

    const stored = Criterion.fromJson({ operator: 'AND', criterias: [{ fieldName: 'a', criterias: [{ fieldName: 'b' }, { fieldName: 'c' }] }, { fieldName: 'd' }] });
    // The path [0, 1] goes into the first entry and removes its second child, c. The one-step path
    // [0] below then removes that whole entry with b still in it, leaving d.
    holder.deleteCondition(stored.criterias ?? [], [0, 1]);
    expect(stored.criterias?.[0].criterias?.map((c) => c.fieldName)).toEqual(['b']);
    holder.deleteCondition(stored.criterias ?? [], [0]);
    expect(stored.criterias?.map((c) => c.fieldName)).toEqual(['d']);
  });
});
