/*
 * Runs the field records through widgetFromJson and checks which class a tag gives, what a copy
 * shares with its source, which keys are written and in what order, and which wrong values fail a
 * field. The fixtures hold one field definition per kind and are shared by the whole module, so a
 * test clones an entry before reading it. Tables of small cases go through the read helper
 * instead, which builds a field from a tag and a few keys. Many expectations compare a record with
 * its own written form, so reading and writing are tested against each other.
 */
import { describe, expect, it } from 'vitest';
import { setDebugLogSink } from '../common/debug_log';
import { loadSeedFixture } from '../testing/entity_test_support';
import { FormatError, type JsonMap, type JsonValue } from '../common/json_reader';
import {
  DateFieldEntity, EmailFieldEntity, FileFieldEntity, GroupFieldEntity, IdentityFieldEntity, LogicFieldEntity,
  MemberFieldEntity, NumberFieldEntity, PhoneFieldEntity, PictureFieldEntity, RegionFieldEntity, SelectFieldEntity,
  TextFieldEntity,
} from './field_entities';
import { ChildTableFieldEntity, EmbeddedFieldEntity, EmbeddedFieldItem, FormUlaFieldEntity, JoinFormFieldEntity } from './relation_field_entities';
import { WidgetEntity } from './widget_entity';
import { FIELD_TAGS, widgetFromJson } from './widget_tag_switch';

/**
 * The names are kinds such as "phone_mobile" or "formula_date", not tags; one tag can have several
 * fixtures. The table of written keys looks its entries up by these names.
 */
const fixtures = loadSeedFixture<Record<string, JsonMap>>('field_by_tag.json');
// Region fields log what they skip; the tests need not show it.
setDebugLogSink(() => {});

describe('the tag switch', () => {
  // Tags match exactly, including upper and lower case: "textfield" falls back to the plain
  // WidgetEntity, just as an unlisted tag or null does. Two tags can share a record, as
  // NumberField and AmountField do.
  it.each([
    ['TextField', 'TextFieldEntity'], ['EmailField', 'EmailFieldEntity'], ['PhoneField', 'PhoneFieldEntity'],
    ['NumberField', 'NumberFieldEntity'], ['AmountField', 'NumberFieldEntity'], ['DateField', 'DateFieldEntity'],
    ['GroupField', 'GroupFieldEntity'], ['SelectField', 'SelectFieldEntity'], ['JoinFormField', 'JoinFormFieldEntity'],
    ['MemberField', 'MemberFieldEntity'], ['SystemMemberField', 'MemberFieldEntity'], ['ChildTableField', 'ChildTableFieldEntity'],
    ['RichTextField', 'RichTextFieldEntity'], ['GradeField', 'GradeFieldEntity'], ['FileField', 'FileFieldEntity'],
    ['FormulaField', 'FormUlaFieldEntity'], ['TextCombinationField', 'TextCombinationFieldEntity'],
    ['AutoNumberField', 'AutoNumberFieldEntity'], ['OtherFormField', 'OtherFormFieldEntity'], ['SummaryField', 'SummaryFieldEntity'],
    ['PositionField', 'PositionFieldEntity'], ['PicField', 'PictureFieldEntity'], ['IdentityField', 'IdentityFieldEntity'],
    ['RegionField', 'RegionFieldEntity'], ['EmbeddedField', 'EmbeddedFieldEntity'], ['LogicField', 'LogicFieldEntity'],
    ['VideoField', 'VideoFieldEntity'], ['textfield', 'WidgetEntity'], ['SignatureField', 'WidgetEntity'], [null, 'WidgetEntity'],
  ])('reads tag %j as %s', (tag, record) => {
    // Picture and member fields need their required keys to be read at all.
    const w = widgetFromJson({ tag, marker: [], mode: 0, joinNotice: false });
    // The class name is compared because toBeInstanceOf would also accept a subclass: a select
    // field would pass as a group field.
    expect(w.constructor.name).toBe(record);
  });

  it('knows all 27 tags, and a tag that is not a text fails the field', () => {
    // The table above has 27 rows for known tags and three for the fallback. A new tag changes
    // this number and needs a row there.
    expect(FIELD_TAGS).toHaveLength(27);
    // A null tag still gives a plain field, but a number is a malformed definition and throws.
    expect(() => widgetFromJson({ tag: 4 })).toThrow(FormatError);
  });
});

describe('copies', () => {
  it.each(Object.entries(fixtures))('%s: same type and definition, fresh state, nothing shared', (_name, json) => {
    // The record may hold parts of the JSON it was read from, and this test changes objects in
    // place. The clone keeps the shared fixture intact for the tests that follow.
    const source = widgetFromJson(structuredClone(json));
    // Each of these is set to something other than its default, so a value carried over by mistake
    // can be told from a fresh one.
    Object.assign(source, { value: 'v', info: '重复', success: false, companyId: 1001, isNewRecord: true });
    const copy = source.copy();
    expect(copy.constructor).toBe(source.constructor);
    expect(copy.toJson()).toEqual(source.toJson());
    // The key identifies one instance, so it must differ even though the two definitions are
    // equal.
    expect(copy.key).not.toBe(source.key);
    expect([copy.value, copy.info, copy.success, copy.isNewRecord]).toEqual([null, '', true, false]);
    // Only the plain field carries its organisation over; subtypes fall back to the current one.
    expect(copy.companyId).toBe(copy.constructor === WidgetEntity ? 1001 : null);
    // The source is frozen as text before the copy is changed. A kept object could share lists
    // with the source and change along with it, which would hide the very sharing this looks for.
    const before = JSON.stringify(source.toJson());
    scribble(copy);
    expect(JSON.stringify(source.toJson())).toBe(before);
  });
});

describe('read-only copies', () => {
  it.each(Object.entries(fixtures))('%s: same type and definition, fresh state, keys set on it stay its own', (_name, json) => {
    const source = widgetFromJson(structuredClone(json));
    Object.assign(source, { value: 'v', info: '重复', success: false, companyId: 1001, isNewRecord: true, recordId: 7, formId: '201' });
    const before = JSON.stringify(source.toJson());
    const copy = source.readOnlyCopy();
    // A second copy of the same source shows that changes to one copy do not reach its sibling
    // either.
    const other = source.readOnlyCopy();
    expect(copy).toBeInstanceOf(source.constructor);
    expect(copy.toJson()).toEqual(source.toJson());
    // A full copy taken from a read-only one must still carry the whole definition, so the two
    // ways of copying can be chained.
    expect(copy.copy().toJson()).toEqual(source.toJson());
    expect(new Set([source.key, copy.key, other.key]).size).toBe(3);
    // Copies of one field have the same id, so the eight letters after it are what tell their keys
    // apart.
    expect(copy.key).toMatch(new RegExp(`^${String(source.id)}[A-Za-z]{8}$`));
    expect([copy.value, copy.info, copy.success, copy.isNewRecord, copy.recordId, copy.formId]).toEqual([null, '', true, false, null, null]);
    // The organisation follows the rule of copy(), whatever the type: 1001 for a plain field, null
    // for a subtype. Comparing the two results keeps both ways of copying in step.
    expect(copy.companyId).toBe(source.copy().companyId);
    // This list needs an identity check: two lists with equal contents would look the same even if
    // one object served both records.
    expect(copy.textInputWidgetIds).not.toBe(source.textInputWidgetIds);
    // Only the copy's own keys are replaced here; nothing nested is changed in place. That is a
    // weaker promise than the one for copy(), where scribble goes into every list and object it
    // reaches.
    for (const key of Object.keys(source)) (copy as unknown as Record<string, unknown>)[key] = 'changed';
    expect(JSON.stringify(source.toJson())).toBe(before);
    expect([source.value, other.value, other.label]).toEqual(['v', null, source.label]);
  });
});

/** Changes every list and object held by a record, in place. */
function scribble(value: unknown, seen = new Set<unknown>()): void {
  // The seen set ends the walk when records refer back to each other, and it keeps an object
  // reached by two paths from being changed twice.
  if (value === null || typeof value !== 'object' || seen.has(value)) return;
  seen.add(value);
  if (Array.isArray(value)) {
    value.forEach((v) => scribble(v, seen));
    // Plain texts and numbers inside a list are not touched by the recursion, so the added element
    // is what marks the list as changed. It works for an empty list too.
    value.push('scribbled');
    return;
  }
  for (const [k, v] of Object.entries(value)) {
    // These two keys are passed over, so a copy that shares them with its source still passes the
    // test.
    if (k === 'form' || k === 'initData') continue;
    // A nested object shared with the source shows itself by a text that ends in "!". Numbers,
    // booleans and null stay as they are.
    if (typeof v === 'string') (value as Record<string, unknown>)[k] = `${v}!`;
    else scribble(v, seen);
  }
}

describe('written keys', () => {
  // The order within each list matters. A subtype writes after its parent: child_table repeats the
  // nine keys of join_form and adds three, and picture starts with the three keys of file. An
  // empty list means the type writes nothing beyond the common keys.
  it.each([
    ['text', ['multiRow', 'url']],
    ['email', ['multiRow', 'url']],
    ['phone_mobile', ['multiRow', 'url', 'type']],
    ['identity', ['multiRow', 'url', 'type']],
    ['number', ['scale', 'unit']],
    ['date', ['type']],
    ['group', ['items', 'type']],
    ['select', ['items', 'type']],
    ['member', ['type', 'permissions', 'defaultMember', 'joinNotice']],
    ['grade', ['type']],
    ['file', ['order', 'acceptType', 'download']],
    ['picture', ['order', 'acceptType', 'download', 'marker', 'mode', 'cropperSize', 'cropper', 'quantity']],
    ['position', ['range', 'radius', 'showMap', 'showSite', 'localDefault', 'default']],
    ['region', ['type', 'limit']],
    ['logic', ['type', 'checkNote', 'switchOpenNote', 'switchCloseNote']],
    ['video', ['videoUrl', 'live']],
    ['rich_text', []],
    ['auto_number', []],
    ['join_form', ['joinForm', 'joinNum', 'display', 'fields', 'bilateralJoin', 'bilateralJoinNum', 'bilateralJoinDisplay', 'showDelete', 'showDisassociate']],
    ['child_table', ['joinForm', 'joinNum', 'display', 'fields', 'bilateralJoin', 'bilateralJoinNum', 'bilateralJoinDisplay', 'showDelete', 'showDisassociate', 'childTableId', 'appId', 'formId']],
    ['other_form', ['relationId', 'relationWidget']],
    ['summary', ['joinFormId', 'joinFormField', 'method', 'unit', 'scale', 'isFilter']],
    ['formula_number', ['type', 'method', 'widgetForNumber', 'unit', 'scale', 'beginDate', 'endDate', 'betweenMode', 'dateUnit', 'showNegative', 'selfMethod', 'endDateContent', 'beginDateContent']],
    ['text_combination', ['combinationHtml', 'combinationRes', 'textCombinationSetting']],
    ['embedded', ['url', 'newPage']],
  ])('%s writes its own keys after the common ones: %j', (name, keys) => {
    const w = widgetFromJson(structuredClone(fixtures[name]));
    // The common keys come from reading the same fixture as a plain field, so they need not be
    // listed here and a new common key does not break the table.
    const base = Object.keys(WidgetEntity.fromJson(structuredClone(fixtures[name])).toJson());
    expect(Object.keys(w.toJson())).toEqual([...base, ...keys]);
  });
});

describe('keys and the values read for them', () => {
  // Each key's value is taken out by name and checked under its name: a check given another key's
  // value, or naming another key, would read one setting from another's value.
  const ODD: JsonValue[] = [{}, 'x', 1.5, [{}]];
  it.each(Object.entries(fixtures))('%s: a wrong value fails the field under its own key, or is read as a value', (_name, json) => {
    for (const key of Object.keys(json)) {
      for (const odd of ODD) {
        // One key is changed at a time, so an error can be traced to it. The four odd values are
        // an object, a text, a real number and a list holding an object, which between them give a
        // wrong kind to a key that expects an integer, a boolean or a list of texts.
        const mutated = { ...structuredClone(json), [key]: odd };
        try {
          const w = widgetFromJson(mutated);
          // Read leniently (a guarded key, a text form, a raw value): never as another key's value.
          expect(w).toBeInstanceOf(WidgetEntity);
        } catch (e) {
          // A failed expectation inside the try block also lands here. It is not a FormatError, so
          // the test still fails instead of swallowing it.
          expect(e).toBeInstanceOf(FormatError);
          // Errors inside a list name the element, so the index and what follows are cut off
          // before comparing: "fields[0].id" becomes "fields".
          expect((e as FormatError).key.replace(/\[\d+\].*$/, '')).toBe(key);
        }
      }
    }
  });

  it.each(Object.entries(fixtures))('%s: built in code, the field has the keys, in order, and the values of one read from nothing', (_name, json) => {
    // The class is taken from a field that was read, so the test needs no second table of types.
    // It requires that each record can be built without arguments.
    const type = widgetFromJson(structuredClone(json)).constructor as new () => WidgetEntity;
    const built = new type();
    const read = widgetFromJson({ tag: json.tag, marker: [], mode: 0, joinNotice: false });
    // A setting that only the reader assigns, without a declared default, would show up here as an
    // extra key or in another place.
    expect(Object.keys(built)).toEqual(Object.keys(read));
    // The tag comes only from the JSON, so a field built in code writes null for it. For a picture
    // field the two required settings are spelled out: built without input, it writes an empty
    // marker and mode 0.
    expect(built.toJson()).toEqual({ ...read.toJson(), tag: null, ...(type === PictureFieldEntity ? { marker: [], mode: 0 } : {}) });
  });
});

/** Reads a field of the tag from the given keys. */
const read = (tag: string, keys: JsonMap = {}): WidgetEntity => widgetFromJson({ id: 'f', tag, ...keys });
/**
 * A picture field cannot be read without these two settings, so the rows about its other settings
 * add them.
 */
const PIC = { marker: [0], mode: 0 };

describe('plain settings', () => {
  // Defaults and corrections show up in both directions. An unknown, missing or malformed date
  // type reads as "otherValue" and is written as 5. For pictures, quantity alone decides: 1 gives
  // multiple true even when false was sent, while 2 gives multiple false and is written back as 0.
  it.each([
    // [tag, keys, field, value read, key written, value written]
    ['NumberField', {}, 'scale', 2, 'scale', 2],
    ['AmountField', {}, 'unit', '', 'unit', ''],
    ['PhoneField', {}, 'type', 'mobile', 'type', 0],
    ['PhoneField', { type: 1 }, 'type', 'telephone', 'type', 1],
    ['IdentityField', {}, 'type', 'idCard', 'type', 1],
    ['IdentityField', { type: 4 }, 'type', 'twPassport', 'type', 4],
    ['DateField', { type: 3 }, 'type', 'yearAndMonth', 'type', 3],
    ['DateField', { type: 9 }, 'type', 'otherValue', 'type', 5],
    ['DateField', { type: 5 }, 'type', 'otherValue', 'type', 5],
    ['DateField', {}, 'type', 'otherValue', 'type', 5],
    ['DateField', { type: 'x' }, 'type', 'otherValue', 'type', 5],
    ['RegionField', {}, 'type', 'province', 'type', 1],
    ['RegionField', { type: 3, limit: [310000] }, 'limit', [310000], 'limit', [310000]],
    ['RegionField', { type: 6, limit: {} }, 'type', 'any', 'type', 6],
    // A bad level leaves the level at its written default and the limit empty; nothing fails.
    ['RegionField', { type: 7, limit: [1] }, 'type', 'province', 'type', 1],
    ['RegionField', { type: 2.5 }, 'limit', [], 'limit', undefined],
    ['GroupField', { items: { a: 1 } }, 'items', [], 'items', []],
    ['SelectField', { items: 'x' }, 'items', [], 'items', []],
    ['LogicField', {}, 'type', 0, 'type', 0],
    ['LogicField', {}, 'switchOpenNote', '', 'switchOpenNote', ''],
    ['PositionField', {}, 'radius', 0, 'showMap', false],
    ['FileField', {}, 'acceptType', [], 'acceptType', []],
    ['MemberField', { joinNotice: true }, 'defaultMember', [], 'defaultMember', []],
    ['PicField', { ...PIC, quantity: 1, multiple: false }, 'multiple', true, 'quantity', 1],
    ['PicField', { ...PIC, quantity: 2, multiple: true }, 'multiple', false, 'quantity', 0],
    ['PicField', { ...PIC }, 'multiple', false, 'quantity', 0],
    ['PicField', { marker: [], mode: 2 }, 'marker', [], 'marker', []],
    ['PicField', { ...PIC }, 'cropperSize', '', 'cropper', false],
  ] as [string, JsonMap, string, JsonValue, string, JsonValue | undefined][])('%s %j: %s reads %j, "%s" writes %j', (tag, keys, field, value, key, written) => {
    const w = read(tag, keys);
    expect((w as unknown as Record<string, unknown>)[field]).toEqual(value);
    // Undefined in the last column means that nothing is written under the key: a region field
    // with level 2.5 has an empty limit in memory but writes none.
    expect(w.toJson()[key]).toEqual(written);
  });

  // These settings have no fallback, unlike the date type above. Identity types 0 and 5 lie just
  // outside the codes 1 and 4 that are read above, and a null joinNotice counts as missing. For
  // "fields" and an embedded "url", a value that is no list reads as empty, but a list with a
  // wrong element fails.
  it.each([
    ['PhoneField', { type: 2 }],
    ['PhoneField', { type: 'mobile' }],
    ['IdentityField', { type: 0 }],
    ['IdentityField', { type: 5 }],
    ['MemberField', {}],
    ['MemberField', { joinNotice: null }],
    ['MemberField', { joinNotice: true, defaultMember: {} }],
    ['PicField', { mode: 0 }],
    ['PicField', { marker: [0] }],
    ['PicField', { marker: [0], mode: 0, quantity: '1' }],
    ['FileField', { acceptType: [1.5] }],
    ['FormulaField', { widgetForNumber: ['a', 1] }],
    ['TextCombinationField', { textCombinationSetting: {} }],
    ['TextCombinationField', { textCombinationSetting: [1] }],
    ['JoinFormField', { fields: [null] }],
    ['EmbeddedField', { url: ['x'] }],
    ['EmbeddedField', { url: [{ type: '1', value: [3] }] }],
    ['EmbeddedField', { url: [{ type: '3', value: 3 }] }],
  ] as [string, JsonMap][])('%s %j fails the field', (tag, keys) => {
    expect(() => read(tag, keys)).toThrow(FormatError);
  });

  it('an address field keeps its address button in copies', () => {
    // On a text field "url" is a plain switch. An embedded field uses the same key for its list of
    // address parts.
    const w = read('TextField', { url: true, multiRow: true }) as TextFieldEntity;
    const c = w.copy();
    expect([c.url, c.multiRow]).toEqual([true, true]);
  });

  it('an e-mail field copies to an e-mail field, a select field to a select field', () => {
    expect(read('EmailField').copy()).toBeInstanceOf(EmailFieldEntity);
    expect(read('SelectField').copy()).toBeInstanceOf(SelectFieldEntity);
    // The subtypes also pass as their parents, so code that branches with instanceof has to test
    // for the select, picture or identity field before the group, file or text field.
    expect(read('SelectField')).toBeInstanceOf(GroupFieldEntity);
    expect(read('PicField', PIC)).toBeInstanceOf(FileFieldEntity);
    expect(read('IdentityField')).toBeInstanceOf(TextFieldEntity);
  });

  // Types are held as names and written as codes, so both tables must agree: phone type 1 reads as
  // "telephone" and has to be written as 1 again. For the picture field the check on multiple is
  // the telling one, since it is derived from the written quantity.
  it('written types read back as the same types', () => {
    for (const [tag, keys] of [['PhoneField', { type: 1 }], ['IdentityField', { type: 3 }], ['DateField', { type: 7 }], ['RegionField', { type: 9 }], ['PicField', { ...PIC, quantity: 1 }]] as [string, JsonMap][]) {
      const w = read(tag, keys);
      const again = widgetFromJson(w.toJson());
      expect((again as unknown as { type: unknown }).type).toEqual((w as unknown as { type: unknown }).type);
      expect(again.multiple).toBe(w.multiple);
    }
  });

  it.each([
    [PhoneFieldEntity, 'PhoneField'], [IdentityFieldEntity, 'IdentityField'], [NumberFieldEntity, 'AmountField'],
    [DateFieldEntity, 'DateField'], [MemberFieldEntity, 'SystemMemberField'], [RegionFieldEntity, 'RegionField'],
    [LogicFieldEntity, 'LogicField'], [PictureFieldEntity, 'PicField'],
  ] as const)('%o is what the tag %s gives', (record, tag) => {
    // The required keys of picture and member fields go to every tag in the table; the other types
    // are read without trouble from them.
    expect(read(tag, { ...PIC, joinNotice: true })).toBeInstanceOf(record);
  });
});

describe('relation, computed and embedded fields', () => {
  it('a join-form field without its settings has one record, a tab, and deletable, unlinkable rows', () => {
    const w = read('JoinFormField', { fields: { id: 'x' } }) as JoinFormFieldEntity;
    // Display 0 is also the value sortForTabBarModel looks for, so a join field that was sent
    // without this setting ends up on a tab of its own.
    expect([w.joinNum, w.display, w.showDelete, w.showDisassociate, w.fields]).toEqual([0, 0, true, true, []]);
    expect(w.toJson().fields).toEqual([]);
  });

  it('a child table keeps its child form apart from the form that holds it', () => {
    const w = widgetFromJson(structuredClone(fixtures.child_table)) as ChildTableFieldEntity;
    // The inherited formId names the form that holds the table, while the JSON key "formId" is
    // read into childFormId. Setting the holder to 3001 before writing proves that the written key
    // still carries the child's 3004.
    w.formId = '3001';
    expect(w).toBeInstanceOf(JoinFormFieldEntity);
    expect([w.childTableId, w.appId, w.childFormId]).toEqual(['ct_3004', '2001', '3004']);
    expect(w.toJson()).toMatchObject({ joinForm: 3004, joinNum: 1, childTableId: 'ct_3004', appId: '2001', formId: '3004' });
  });

  // The method number has meaning only together with the type: 4 and 1 name intervals under type
  // 1, while type 0 has its own numbers and gives an empty text for those it does not know, such
  // as 64 and 3. A missing method gives the text "null" under both types, not a null value.
  it.each([
    [0, 16, 'multiply'],
    [0, 512, 'divide'],
    [0, 8192, 'subtract'],
    [0, 64, ''],
    [0, 3, ''],
    [1, 4, 'intervalToNow'],
    [1, 1, 'intervalBetween'],
    [null, 2, 'new'],
    [0, null, 'null'],
    [1, null, 'null'],
  ])('a formula of type %j and method %j is %j', (type, method, methodType) => {
    const w = read('FormulaField', { type, method }) as FormUlaFieldEntity;
    expect(w.methodType).toBe(methodType);
    // methodType is derived while reading, so writing it would add a key that the definition does
    // not have.
    expect(w.toJson()).not.toHaveProperty('methodType');
  });

  it('a formula writes the end of an interval before its start, and takes non-lists as no content', () => {
    const w = read('FormulaField', { beginDateContent: 'x', endDateContent: { a: 1 } }) as FormUlaFieldEntity;
    expect([w.beginDateContent, w.endDateContent]).toEqual([[], []]);
    const keys = Object.keys(widgetFromJson(structuredClone(fixtures.formula_date)).toJson());
    // The two keys must be neighbours, with the end first. toEqual would not notice a changed
    // order.
    expect(keys.indexOf('endDateContent')).toBe(keys.indexOf('beginDateContent') - 1);
  });

  // The type decides how the value is read: "3" keeps a text, "1" takes a list of references and
  // treats anything else as an empty one. Type "2" ignores what was sent; it has an empty list in
  // memory but writes null. A missing visible setting reads as true.
  it.each([
    [{ id: 'u1', type: '3', value: 'https://a.example/?' }, 'https://a.example/?', { value: 'https://a.example/?' }],
    [{ id: 'u2', type: '1', value: [{ label: '系统参数', value: '_system_user' }, { label: '用户ID', value: '_userId' }] }, 2, { value: [{ label: '系统参数', value: '_system_user' }, { label: '用户ID', value: '_userId' }] }],
    [{ id: 'u3', type: '1', value: 'x' }, 0, { value: [] }],
    [{ id: 'u4', type: '2', value: 'ignored' }, 0, { value: null }],
    [{ id: 'u5', type: '3' }, null, { value: null, visible: true }],
  ] as [JsonMap, JsonValue, JsonMap][])('an address part %j', (json, read, written) => {
    // Inside this test "read" is the expected value from the table, not the helper function above.
    const item = EmbeddedFieldItem.fromJson(json);
    // A list of references is represented by its length, so 2 stands for two parsed references;
    // their contents are checked through the written form.
    expect(Array.isArray(item.value) ? item.value.length : item.value).toEqual(read);
    expect(item.toJson()).toMatchObject(written);
    // Whatever the first reading drops or fills in, the written form must be stable: reading it
    // and writing it again changes nothing, even for the null value of type "2".
    expect(EmbeddedFieldItem.fromJson(item.toJson()).toJson()).toEqual(item.toJson());
  });

  it('an embedded field without a list of parts has none, and its copy has equal parts of its own', () => {
    expect((read('EmbeddedField', { url: 'https://x' }) as EmbeddedFieldEntity).url).toEqual([]);
    const w = widgetFromJson(structuredClone(fixtures.embedded)) as EmbeddedFieldEntity;
    const c = w.copy();
    expect(c.url.map((u) => u.toJson())).toEqual(w.url.map((u) => u.toJson()));
    // Equal JSON would also result from a shared part, so the identity of one part is checked
    // separately.
    expect(c.url[1]).not.toBe(w.url[1]);
  });
});
