/*
 * Checks that form definitions survive reading and writing, and that the look-ups on them give the
 * right field, colour or ids. Most tests build a record with fromJson from the seed definition or
 * a small literal, then compare its toJson output or query it. The colour tests share one form and
 * one log sink, while the field look-up tests build a new form each time because they change its
 * groups.
 */
import { describe, expect, it } from 'vitest';
import { setDebugLogSink } from '../common/debug_log';
import { loadSeedFixture, recordShape } from '../testing/entity_test_support';
import { FormatError, type JsonMap } from '../common/json_reader';
import { FormChildren, FormEntity, InputForm, StepEntity, Steps } from './form_entity';

const definition = (): JsonMap => loadSeedFixture<JsonMap>('form_definition.json');
/**
 * The extra keys are spread last, so they would override id or tag if they named them.
 */
const field = (tag: string, id: string, keys: JsonMap = {}): JsonMap => ({ id, tag, ...keys });

describe('FormEntity and InputForm', () => {
  it('keeps a missing group list absent and an empty one empty', () => {
    expect(FormEntity.fromJson({}).children).toBeNull();
    // toJson leaves the key out when children is null, which keeps an absent list distinct from an
    // empty one after writing.
    expect(FormEntity.fromJson({}).toJson()).not.toHaveProperty('children');
    expect(FormEntity.fromJson({ children: [] }).toJson().children).toEqual([]);
    // Here a missing joinForm is written as an empty list and missing steps as null, so both keys
    // are present.
    expect(InputForm.fromJson({}).toJson()).toMatchObject({ joinForm: [], steps: null });
  });

  it('a form drops its step list, a step form keeps it', () => {
    const json = definition();
    expect(FormEntity.fromJson(json).toJson()).not.toHaveProperty('steps');
    expect(InputForm.fromJson(json).steps?.steps?.map((s) => s.title)).toEqual(['巡检单']);
  });

  it.each([
    [{ children: {} }],
    [{ children: [1] }],
    [{ steps: [] }],
    [{ steps: 'x' }],
    [{ steps: { steps: [1] } }],
    [{ steps: { steps: [{ icon: 3 }] } }],
    [{ children: [{ children: [{ tag: 'MemberField' }] }] }],
  ] as [JsonMap][])('fails as a form and as a step form on %j', (json) => {
    // FormEntity does not keep steps but still reads them, so the malformed step lists must fail
    // here as well.
    expect(() => FormEntity.fromJson(json)).toThrow(FormatError);
    expect(() => InputForm.fromJson(json)).toThrow(FormatError);
  });

  it('writes the keys in their order', () => {
    // Object.keys gives insertion order, so this fixes the order in which toJson sets its keys.
    // children is set by a condition between formTitle and joinForm.
    expect(Object.keys(FormEntity.fromJson(definition()).toJson())).toEqual(['id', 'version', 'tag', 'groupId', 'title', 'icon', 'note', 'formTitle', 'children', 'joinForm']);
    expect(Object.keys(InputForm.fromJson(definition()).toJson())).toEqual(['id', 'version', 'tag', 'groupId', 'parentId', 'title', 'icon', 'note', 'formTitle', 'children', 'joinForm', 'steps']);
    expect(Object.keys(FormChildren.fromJson({ children: [] }).toJson())).toEqual(['id', 'tag', 'visible', 'children', 'columNum', 'hoverable', 'label', 'system', 'deleted', 'readonly', 'childrenCount']);
  });

  // A field counts when it is a text or number field, visible is exactly true and readonly is not
  // set. So p1 drops out as read-only, t2 for its missing visible, d1 for its kind and n1 as
  // hidden; the group with null children is skipped.
  it('lists the visible, editable text-like inputs of a step in form order', () => {
    const form = InputForm.fromJson({
      children: [
        {
          children: [
            field('TextField', 't1', { visible: true }),
            field('AmountField', 'a1', { visible: true, readonly: false }),
            field('PhoneField', 'p1', { visible: true, readonly: true }),
            field('TextField', 't2'),
            field('DateField', 'd1', { visible: true }),
            field('IdentityField', 'i1', { visible: true }),
          ],
        },
        { children: null },
        { children: [field('EmailField', 'e1', { visible: true }), field('NumberField', 'n1', { visible: false })] },
      ],
    });
    expect(form.textInputWidgetIds).toEqual(['t1', 'a1', 'i1', 'e1']);
    expect(InputForm.fromJson(loadSeedFixture('form_input_form.json')).textInputWidgetIds).toEqual(['f_title', 'f_cost', 'f_email', 'f_idcard']);
  });

  // Reading only requires joinForm to be a list. The elements are checked in joinFormIds, so the
  // number 3003 does no harm until the ids are asked for.
  it('keeps joined form ids as they came and fails on a bad one only where it is used', () => {
    const form = InputForm.fromJson({ joinForm: ['3002', 3003] });
    expect(form.joinForm).toEqual(['3002', 3003]);
    expect(() => form.joinFormIds()).toThrow(FormatError);
    expect(InputForm.fromJson({ joinForm: ['3002'] }).joinFormIds()).toEqual(['3002']);
    expect(() => InputForm.fromJson({ joinForm: '3002' })).toThrow(FormatError);
  });

  // The constructor sets the id alone and does not collect text inputs; children stays null while
  // the two lists start empty.
  it('a new-record form has only its id', () => {
    const form = new InputForm({ id: 3001 });
    expect([form.id, form.children, form.joinForm, form.textInputWidgetIds]).toEqual([3001, null, [], []]);
  });

  it('a group read from its own JSON has equal, new field records', () => {
    const group = FormEntity.fromJson(definition()).children![0];
    const copy = FormChildren.fromJson(group.toJson());
    expect(recordShape(copy)).toEqual(recordShape(group));
    // toBe compares identity, so this shows the copy shares no field object with the group it was
    // written from.
    copy.children!.forEach((w, i) => expect(w).not.toBe(group.children![i]));
  });
});

describe('steps', () => {
  // A usable name is stored as folder + name + ".svg" and written back as the bare name. An
  // unusable one is stored as null, and its key is left out when written, hence undefined.
  it.each([
    ['s1', 'assets/img/form/s1.svg', 's1'],
    ['form-repair_2', 'assets/img/form/form-repair_2.svg', 'form-repair_2'],
    ['', null, undefined],
    [null, null, undefined],
    // Names that could lead the asset path elsewhere are not used.
    ['../../../config', null, undefined],
    ['a.svg', null, undefined],
    ['https://evil.example/x', null, undefined],
  ])('icon %j is stored as %j and written as %j', (icon, stored, written) => {
    const step = StepEntity.fromJson({ start: true, joinField: '_this', icon, title: '巡检单' });
    expect(step.icon).toBe(stored);
    expect(step.toJson().icon).toBe(written);
    expect(StepEntity.fromJson(step.toJson()).icon).toBe(stored);
  });

  // Inside Steps a value that is no list reads as no steps, unlike a form's own steps key, where a
  // text or a list fails the whole form.
  it('a step list that is not a list has no steps', () => {
    expect(Steps.fromJson({ steps: { a: 1 } }).steps).toEqual([]);
    expect(Steps.fromJson({ steps: 'x' }).toJson()).toEqual({ id: null, tag: null, steps: [] });
  });
});

describe('getOptionColor', () => {
  // One form serves all the cases below, which works because getOptionColor changes nothing in it.
  const form = FormEntity.fromJson(definition());
  // A select field that only the second group holds.
  form.children![1].children!.push(FormChildren.fromJson({ children: [{ id: 'f_second', tag: 'SelectField', items: [{ value: 'a', color: '#000000' }] }] }).children![0]);
  let logged: string[] = [];
  // The sink reads the variable at each call, so giving logged a new array later still collects
  // the messages.
  setDebugLogSink((m) => logged.push(m));

  // The last column says whether a message is logged. An empty or null id or value returns before
  // any search and stays silent; an unknown field or option logs and gives the empty text.
  it.each([
    ['f_status', '2', '#E37318', false],
    ['f_status', '9', '', true],
    ['f_title', '1', '', true],
    ['f_missing', '1', '', true],
    // Only the first group is searched.
    ['f_second', 'a', '', true],
    ['f_parts', 'b', '#029CD4', false],
    ['f_status', '', '', false],
    ['', '1', '', false],
    [null, '1', '', false],
  ])('field %j, value %j gives %j', (fieldId, value, color, logs) => {
    // Emptied for each case, or a message from an earlier one would count here.
    logged = [];
    expect(form.getOptionColor(fieldId, value)).toBe(color);
    expect(logged.length > 0).toBe(logs);
  });

  it('gives the empty text for a form without groups, and silently for a group without fields', () => {
    expect(FormEntity.fromJson({}).getOptionColor('f', '1')).toBe('');
    logged = [];
    expect(FormEntity.fromJson({ children: [{ children: null }] }).getOptionColor('f', '1')).toBe('');
    expect(logged).toEqual([]);
  });
});

describe('a field by its id', () => {
  // A function, so that each test gets its own form: the second test removes, renames and replaces
  // fields.
  const form = () =>
    FormEntity.fromJson({
      children: [
        { children: [field('TextField', 'TextField_1'), field('NumberField', 'NumberField_2')] },
        { children: null },
        { children: [field('TextField', 'TextField_1', { label: '重复' }), field('DateField', 'DateField_3')] },
      ],
    });

  // TextField_1 stands in groups 0 and 2; the one in group 0 wins.
  it('is the first field with the id, groups in order, and null for an id no field has', () => {
    const f = form();
    expect(f.field('TextField_1')).toBe(f.children![0].children![0]);
    expect(f.field('DateField_3')).toBe(f.children![2].children![1]);
    expect(f.field('Nope_9')).toBeNull();
    expect(FormEntity.fromJson({}).field('TextField_1')).toBeNull();
  });

  it('follows the groups as they are changed after the first look-up', () => {
    const f = form();
    // This first look-up builds the index that the later steps make out of date.
    const first = f.field('TextField_1')!;
    expect(f.field('NumberField_2')?.tag).toBe('NumberField');
    // Removed from its place: the next field with the id is found.
    f.children![0].children!.shift();
    // Group 0 now holds one field where the index recorded two, so the groups are searched again
    // and the field in group 2 is found.
    expect(f.field('TextField_1')?.label).toBe('重复');
    // Renamed; put back in a new group list; groups replaced.
    f.children![2].children![1].id = 'DateField_9';
    // The lists are unchanged here, but the field at the indexed place no longer has the id asked
    // for. The search then finds nothing and rebuilds the index, which knows the new id.
    expect([f.field('DateField_3'), f.field('DateField_9')?.tag]).toEqual([null, 'DateField']);
    f.children![0].children = [first];
    // The new list has one field, as the old one had, so only comparing the list objects reveals
    // the change.
    expect(f.field('TextField_1')).toBe(first);
    f.children = [FormChildren.fromJson({ children: [field('GradeField', 'TextField_1')] })];
    // Replacing the whole group list invalidates each indexed place, so NumberField_2 is gone.
    expect([f.field('TextField_1')?.tag, f.field('NumberField_2')]).toEqual(['GradeField', null]);
  });
});
