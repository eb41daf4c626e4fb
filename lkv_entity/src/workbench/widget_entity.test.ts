/*
 * Pins how a form field's definition is read, written and copied, together with the option and
 * number-rule records inside it. Reading fills a few defaults, derives a key and a data type, and
 * rejects values of the wrong kind. Writing gives back the definition without the form engine's
 * working state, and copying goes through that written form. Most cases use tiny objects, so that
 * each shows the effect of one or two keys.
 */
import { describe, expect, it } from 'vitest';
import { FormatError, type JsonMap } from '../common/json_reader';
import { InputForm } from './form_entity';
import { ConditionEntity, OptionFieldItem, Options, WidgetEntity } from './widget_entity';

/**
 * Compared with the top-level keys of a written field only, so the `value` inside each option does
 * not count as a leak.
 */
const WORKING_STATE = ['value', 'info', 'success', 'companyId', 'viewId', 'recordId', 'formId', 'initData', 'form', 'textInputWidgetIds', 'isNewRecord', 'key', 'dataType'];

describe('WidgetEntity', () => {
  it('reads the defaults of an object without the defaulted keys', () => {
    const w = WidgetEntity.fromJson({ id: 'f1' });
    expect([w.system, w.readonly, w.multiple, w.widgetId, w.color]).toEqual([false, false, false, '', true]);
    expect([w.visible, w.required, w.options, w.condition]).toEqual([null, null, null, null]);
    // A false that was sent must survive the default of true, which fills in only when the reader
    // finds nothing.
    expect(WidgetEntity.fromJson({ color: false }).color).toBe(false);
  });

  // After reading, `height` is text even when nothing was sent: 120 becomes '120', and a missing
  // or null value becomes the four-letter text 'null', which is also what gets written.
  it.each([
    [{ height: 120 }, '120', '120'],
    [{ height: '300' }, '300', '300'],
    [{}, 'null', 'null'],
    [{ height: null }, 'null', 'null'],
  ] as [JsonMap, string, string][])('keeps "height" of %j in its text form', (json, read, written) => {
    const w = WidgetEntity.fromJson(json);
    expect(w.height).toBe(read);
    expect(w.toJson().height).toBe(written);
  });

  it.each(['options', 'condition'])('writes "%s" only when it was sent', (key) => {
    // The empty value must suit the key, since a list for `condition` or an object for `options`
    // would throw.
    const empty = key === 'options' ? [] : { id: 'c' };
    expect(WidgetEntity.fromJson({})).toMatchObject({ [key]: null });
    expect(WidgetEntity.fromJson({}).toJson()).not.toHaveProperty(key);
    expect(WidgetEntity.fromJson({ [key]: empty }).toJson()).toHaveProperty(key);
  });

  it('keeps an empty "options" list apart from a missing one, and the same for "numberRule"', () => {
    expect(WidgetEntity.fromJson({ options: [] }).toJson().options).toEqual([]);
    expect(ConditionEntity.fromJson({ numberRule: [] }).toJson().numberRule).toEqual([]);
    expect(ConditionEntity.fromJson({}).toJson()).not.toHaveProperty('numberRule');
  });

  // A default stands in for a missing value, not for one of the wrong kind, so the text 'false' is
  // refused for `system`. The `numberRule` case shows that an error two levels down fails the
  // whole field.
  it.each([
    [{ options: {} }],
    [{ options: [1] }],
    [{ condition: [] }],
    [{ condition: { numberRule: [null] } }],
    [{ col: 1.5 }],
    [{ system: 'false' }],
    [{ tag: 12 }],
  ] as [JsonMap][])('fails on %j', (json) => {
    expect(() => WidgetEntity.fromJson(json)).toThrow(FormatError);
  });

  it('gives every reading its own key, starting with the text form of "id"', () => {
    const [a, b] = [WidgetEntity.fromJson({ id: 'f1' }), WidgetEntity.fromJson({ id: 'f1' })];
    // Both ids are 'f1', so only the random letters keep the keys apart.
    expect(a.key).not.toBe(b.key);
    expect(a.key).toMatch(/^f1[A-Za-z]{8}$/);
    expect(WidgetEntity.fromJson({}).key).toMatch(/^null[A-Za-z]{8}$/);
  });

  // A missing tag is looked up as '' and gives an empty data type, unlike the plain constructor
  // below, which leaves it null.
  it.each([
    [{}, ''],
    [{ tag: '' }, ''],
    [{ tag: 'EmailField' }, 'text'],
    [{ tag: 'MemberField' }, 'user'],
  ] as [JsonMap, string][])('derives the data type of %j', (json, dataType) => {
    expect(WidgetEntity.fromJson(json).dataType).toBe(dataType);
  });

  it('the plain constructor sets id, label and tag and leaves key and data type empty', () => {
    const w = new WidgetEntity({ id: 'id', tag: 'id', label: '记录ID' });
    // `key` and `dataType` stay null because no reader is passed; reading an empty object would
    // fill both.
    expect([w.id, w.tag, w.label, w.key, w.dataType]).toEqual(['id', 'id', '记录ID', null, null]);
    expect([w.color, w.isNewRecord, w.info, w.success, w.textInputWidgetIds]).toEqual([true, false, '', true, []]);
  });

  it('writes the keys in their order and no working state', () => {
    // `options` and `condition` are supplied because their keys are written only when set; without
    // them the list below would be two keys short.
    const w = WidgetEntity.fromJson({ id: 'f1', options: [{ label: 'a', value: '1' }], condition: { id: 'c' } });
    Object.assign(w, { value: 'v', info: 'x', success: false, companyId: 1, form: new InputForm(), isNewRecord: true });
    const keys = Object.keys(w.toJson());
    // Array comparison includes order, so moving a key in `toJson` fails here even if the set of
    // keys is unchanged.
    expect(keys).toEqual([
      'id', 'tag', 'visible', 'label', 'col', 'persistence', 'system', 'primary', 'required', 'unique', 'readonly',
      'deleted', 'note', 'placeholder', 'icon', 'height', 'length', 'pattern', 'defaultValue', 'format', 'showToday',
      'showTime', 'options', 'color', 'layout', 'defaultCreator', 'mtmFormId', 'application', 'joinView', 'createRecord',
      'existingRecord', 'destField', 'autocreated', 'condition', 'multiple', 'widgetId',
    ]);
    for (const k of WORKING_STATE) expect(keys).not.toContain(k);
  });

  it('copies to a field with a fresh working state that keeps the organisation and shares nothing', () => {
    const source = WidgetEntity.fromJson({
      id: 'f1',
      defaultValue: { type: '3', value: ['a'] },
      options: [{ label: 'A', value: '1' }],
      condition: { id: 'c', numberRule: [{ mode: 1 }] },
    });
    // Each value differs from its initial state, so anything carried over would show. Of these,
    // only `companyId` may reach the copy: 1001 stays, while `viewId` goes from 5 to null.
    Object.assign(source, { value: 'v', info: '重复', success: false, companyId: 1001, viewId: 5, isNewRecord: true });
    const copy = source.copy();
    expect(copy).toBeInstanceOf(WidgetEntity);
    expect([copy.value, copy.info, copy.success, copy.companyId, copy.viewId, copy.isNewRecord]).toEqual([null, '', true, 1001, null, false]);
    expect(copy.key).not.toBe(source.key);
    expect(copy.toJson()).toEqual(source.toJson());
    (copy.options as Options[])[0].label = 'B';
    copy.condition!.numberRule![0].mode = 2;
    // `defaultValue` is passed through as is by both reading and writing; the clone taken in
    // between is what keeps this 'b' out of the source's list.
    ((copy.defaultValue as JsonMap).value as string[]).push('b');
    expect(source.toJson()).toMatchObject({ options: [{ label: 'A' }], condition: { numberRule: [{ mode: 1 }] }, defaultValue: { value: ['a'] } });
  });
});

describe('OptionFieldItem', () => {
  it.each<[string, JsonMap, (string | boolean | null)[]]>([
    ['every key', { label: '在库', value: '1', color: '#1479D7', checked: true, extra: 5 }, ['在库', '1', '#1479D7', true]],
    ['keys missing or null', { value: '2', color: null }, [null, '2', null, null]],
  ])('reads %s', (_name, json, expected) => {
    const item = OptionFieldItem.fromJson(json);
    expect([item.label, item.value, item.color, item.checked]).toEqual(expected);
  });

  // A wrong kind misses the quick path and falls through to the reader, which raises the error. A
  // list as colour is refused here, although `Options` accepts any JSON value for its colour.
  it.each<[string, JsonMap, string]>([
    ['a number as its value', { label: 'a', value: 1 }, 'value'],
    ['a text as checked', { label: 'a', checked: 'true' }, 'checked'],
    ['a list as its colour', { color: ['#fff'] }, 'color'],
  ])('refuses %s, naming the key', (_name, json, key) => {
    expect(() => OptionFieldItem.fromJson(json)).toThrow(FormatError);
    // A string argument is matched as part of the message, so this second call checks that the key
    // is named.
    expect(() => OptionFieldItem.fromJson(json)).toThrow(key);
  });
});
