/*
 * Checks how query conditions, content items and search filters are read from JSON and written
 * back. Most cases build an entity with fromJson, write it with toJson and compare ids, keys or
 * whole objects. Writing a range condition changes the node itself, so the order of reading,
 * checking and writing matters in those tests. The last group covers the operator titles and the
 * data type given for a field type.
 */
import { describe, expect, it } from 'vitest';
import { loadSeedFixture, recordShape } from '../testing/entity_test_support';
import { FormatError, type JsonMap, type JsonValue } from '../common/json_reader';
import { Condition, Criterion, LockOptions, Projections } from './condition';
import { ContentEntity, ContentMemberValue, ContentValue } from './content_entity';
import { Operator, getDataTypeByFieldType } from './operator';
import { SearchCondition, SearchCriterion } from './search_criterion';

/**
 * A content item as plain JSON. The id decides what a condition writes: with a null id the item
 * goes out as null, whatever its value.
 */
const item = (id: string | null, value: JsonValue = 'x'): JsonMap => ({ type: '3', id, value });

describe('Condition', () => {
  // A range takes its bounds from a list of one or two items. With one, "a" becomes the begin and
  // the end is filled with an empty item, giving ["a", null]; with three, neither bound is set,
  // giving [null, null]. A null entry is read as an empty item, so "b" in second place stays the
  // upper bound. Other operators keep the length of their list.
  it.each([
    // [operator, value items read, value written]
    ['BETWEEN', [item('a')], ['a', null]],
    ['NOT_BETWEEN', [item('a'), item('b')], ['a', 'b']],
    ['BETWEEN', [item('a'), item('b'), item('c')], [null, null]],
    ['BETWEEN', [], [null, null]],
    ['BETWEEN', [null, item('b')], [null, 'b']],
    ['EQUALS', [item('a'), item(null), null], ['a', null, null]],
  ] as [string, JsonValue[], (string | null)[]][])('%s with %j writes the ids %j', (operator, value, ids) => {
    const c = Condition.fromJson({ fieldName: 'f', operator, value });
    const written = c.toJson().value as (JsonMap | null)[];
    expect(written.map((v) => (v === null ? null : v.id))).toEqual(ids);
    // Writing settles the node: what it wrote reads back and writes the same again.
    const again = Condition.fromJson(JSON.parse(JSON.stringify(c.toJson())) as JsonMap);
    // This writes c a second time: the bounds filled in by the first writing are kept, so no
    // further items appear.
    expect(again.toJson()).toEqual(c.toJson());
    // An item without id goes out as null and comes back empty; range nodes come back whole.
    if (operator !== 'EQUALS') expect(recordShape(again)).toEqual(recordShape(c));
  });

  it('a range node read with three items holds two empty bounds after writing', () => {
    const c = Condition.fromJson({ operator: 'BETWEEN', value: [item('a'), item('b'), item('c')] });
    // This must be checked before toJson, which fills both bounds and replaces the three items by
    // them.
    expect([c.beginItem, c.endItem]).toEqual([null, null]);
    c.toJson();
    expect(c.value).toHaveLength(2);
    expect(c.value.map((v) => v.id)).toEqual([null, null]);
    expect([c.beginItem, c.endItem]).toEqual(c.value);
  });

  // A value that is no list counts as empty, while a list holding something other than an object
  // or null, such as [1], makes the reading fail.
  it.each([{ a: 1 }, 'x', 3])('a value of %j reads as no items and writes an empty list', (value) => {
    const c = Condition.fromJson({ fieldName: 'f', operator: 'EQUALS', value });
    expect(c.value).toEqual([]);
    expect(c.toJson().value).toEqual([]);
  });

  it('writes only the set keys, in order, and the value list last', () => {
    // The value list is written even when empty; the other keys are left out while null.
    expect(Condition.fromJson({}).toJson()).toEqual({ value: [] });
    const query = Condition.fromJson(loadSeedFixture('condition_report_query.json'));
    // The keys are compared as a list because toEqual on objects ignores their order.
    expect(Object.keys(query.toJson())).toEqual(['operator', 'criterias', 'start', 'end', 'distinctField', 'fields', 'projections', 'sorts', 'group', 'lockOptions', 'formulaValue', 'value']);
  });

  // Each row wraps its JSON in an array of its own, so that it.each passes it as one argument. The
  // rows mix wrong containers, such as an object for a list, with wrong entries, such as a number
  // among texts.
  it.each([
    [{ criterias: {} }], [{ criterias: [1] }], [{ value: [1] }], [{ fields: ['a', 2] }], [{ lockOptions: [] }],
    [{ projections: [{ fields: 'a' }] }], [{ formulaValue: '{}' }], [{ value: [{ type: '1', value: 'x' }] }],
  ] as [JsonMap][])('fails on %j', (json) => {
    expect(() => Condition.fromJson(json)).toThrow(FormatError);
  });

  it('lock options and projections come back as they were read', () => {
    const lock = { lockMode: 'NONE', followOnLocking: { a: 1 }, scope: true, aliasLockCount: 2, aliasLockIterator: [1, 'a'], aliasSpecificLocks: [{ alias: 't' }], timeOut: -1 };
    expect(LockOptions.fromJson(lock).toJson()).toEqual(lock);
    // The two alias lists are left out when null, while the other five keys are written as null.
    expect(LockOptions.fromJson({}).toJson()).toEqual({ lockMode: null, followOnLocking: null, scope: null, aliasLockCount: null, timeOut: null });
    expect(Projections.fromJson({ function: 'SUM' }).toJson()).toEqual({ function: 'SUM', fields: null });
  });

  it('a stored filter joins its conditions by its own operator', () => {
    const c = Criterion.fromJson(loadSeedFixture('condition_view_criterion.json'));
    expect([c.operator, c.criterias?.length]).toEqual(['AND', 7]);
    // A missing list is read as an empty one here, whereas a condition node keeps null for its own
    // missing criterias and omits the key.
    expect(Criterion.fromJson({ operator: 'OR' }).toJson()).toEqual({ criterias: [], operator: 'OR' });
  });
});

describe('ContentEntity', () => {
  it.each([
    [[{ label: 'A' }, { label: 'B' }], 'A:B'],
    [[{ label: '系统参数', value: '_system' }, { label: 'Today', value: '_date_today' }], '系统参数:Today'],
    [[{ value: 'f' }], ''],
    [[{ label: 'A' }, {}], 'A:'],
    [[], ''],
  ] as [JsonMap[], string][])('references %j give the system text %j', (refs, text) => {
    // The text joins the labels with ":" and passes over the values. A reference without a label
    // counts as empty text, so "A" followed by {} gives "A:".
    const c = ContentEntity.fromJson({ type: '1', value: refs });
    expect(c.systemDateText).toBe(text);
    expect(c.getSystemDateValue()).toBe(text);
  });

  it('reads each type from its own key and writes the keys in order', () => {
    // The type picks the key that is read: type 3 keeps the value and ignores the user and region
    // sent along with it.
    const constant = ContentEntity.fromJson({ type: '3', id: 'c', value: [1, 2], user: { value: 'u1' }, region: [1] });
    expect([constant.value, constant.user, constant.region, constant.systemDateText]).toEqual([[1, 2], null, null, '']);
    // Type 4 does the reverse, reading the user and leaving the value null.
    const member = ContentEntity.fromJson({ type: '4', id: 'm', value: 'x', user: { value: 'u1', label: '王建国', type: 1 } });
    expect([member.value, member.user]).toEqual([null, expect.any(ContentMemberValue)]);
    expect(Object.keys(member.toJson())).toEqual(['type', 'id', 'visible', 'dataType', 'icon', 'title', 'color', 'value', 'user', 'format', 'label', 'region']);
    expect(member.toJson().user).toEqual({ icon: null, label: '王建国', value: 'u1', dataType: null, format: null, type: 1 });
    // Without a user the key is absent altogether, not null.
    expect(ContentEntity.fromJson({ type: '4' }).toJson()).not.toHaveProperty('user');
    // A single number is no list, so the region becomes null without an error; a list of texts, as
    // in the last case, does fail.
    expect(ContentEntity.fromJson({ type: '5', region: 310000 }).toJson().region).toBeNull();
    expect(ContentEntity.fromJson({ type: '5', region: [310000, 310115] }).region).toEqual([310000, 310115]);
    expect(() => ContentEntity.fromJson({ type: '5', region: ['310000'] })).toThrow(FormatError);
  });

  it('writes a member reference inside a reference list with its kind', () => {
    const c = ContentEntity.fromJson({ type: '1', value: [{ label: '王建国', value: 'u1', user: { value: 'u1', type: 1 } }] });
    // The cast is needed because value can hold other kinds than a reference list, such as the
    // numbers read for type 3.
    const ref = (c.value as ContentValue[])[0];
    expect(ref.user).toBeInstanceOf(ContentMemberValue);
    expect(Object.keys(ref.toJson())).toEqual(['icon', 'label', 'value', 'dataType', 'user', 'format']);
    const member = Object.assign(new ContentMemberValue(), { value: 'u2', type: 1 });
    // A member may also stand directly in the list, and its type must survive the writing.
    c.value = [member];
    expect((c.toJson().value as JsonMap[])[0]).toEqual({ icon: null, label: null, value: 'u2', dataType: null, format: null, type: 1 });
  });
});

describe('SearchCriterion', () => {
  it('sends only the items with a value or sub-items, always joined by AND', () => {
    const s = new SearchCriterion();
    // Set to "OR" on purpose: the written filter still says "AND".
    s.operator = 'OR';
    s.criterias = [
      new SearchCondition({ fieldName: 'f_title', operator: 'CONTAINS', dataType: 'text' }),
      new SearchCondition({ fieldName: 'f_cost', operator: 'EQUALS', dataType: 'number', value: 0 }),
    ];
    // The title item has neither value nor sub-items and is dropped. The cost item stays, because
    // 0 is a value; a plain truthiness test would lose it.
    expect(s.toJson()).toEqual({ criterias: [{ fieldName: 'f_cost', operator: 'EQUALS', dataType: 'number', value: 0 }], operator: 'AND' });
    expect(new SearchCriterion().toJson()).toEqual({ criterias: [], operator: 'AND' });
  });

  it('writes a range item by its bounds, without its own field name', () => {
    const bound = (operator: string, value: string) => new SearchCondition({ fieldName: 'f_date', operator, dataType: 'date', value });
    // The outer item has no value of its own and is kept for its two bounds, each of which carries
    // the field name.
    const range = new SearchCondition({ fieldName: 'f_date', operator: 'AND', dataType: 'date', criterias: [bound('GREATER_OR_EQUAL', '2026-01-01'), bound('LESS_OR_EQUAL', '2026-12-31')] });
    // The label serves to show that labels stay out of the written JSON.
    range.labels.set('2026-01-01', '一月一日');
    const s = new SearchCriterion();
    s.criterias = [range];
    expect(s.toJson().criterias).toEqual([{
      operator: 'AND',
      criterias: [
        { fieldName: 'f_date', operator: 'GREATER_OR_EQUAL', dataType: 'date', value: '2026-01-01' },
        { fieldName: 'f_date', operator: 'LESS_OR_EQUAL', dataType: 'date', value: '2026-12-31' },
      ],
      dataType: 'date',
    }]);
  });
});

describe('operators and data types', () => {
  it('titles the misspelt ends-with code, and nothing else', () => {
    expect(Operator.title.get('EDNS_WITH')).toBeTruthy();
    expect(Operator.title.get('ENDS_WITH')).toBeUndefined();
    // The exact size makes this fail when an operator title is added or removed, so change the
    // number along with the table.
    expect(Operator.title.size).toBe(20);
  });

  it.each([
    ['id', 'text'], ['TextCombinationField', 'text'], ['OtherFormField', 'text'], ['AmountField', 'number'],
    ['GradeField', 'number'], ['GroupField', 'enum'], ['SelectField', 'set'], ['PicField', 'set'], ['DateField', 'date'],
    ['RegionField', 'region'], ['LogicField', 'logic'], ['SystemMemberField', 'user'], ['IdentityField', ''],
    ['RichTextField', ''], ['VideoField', ''], ['toString', ''], ['', ''],
  ])('%s has the data type %j', (tag, dataType) => {
    // Tags without a data type give the empty text. "toString" is among them because a lookup in a
    // plain object would find the inherited method under that name.
    expect(getDataTypeByFieldType(tag)).toBe(dataType);
  });
});
