// The definition of one form field as the server sends it, with the working state that the form
// engine keeps on it while a record is shown or edited, and the small records that hang off it.
// The subtype of each field tag lives in the field entity files; `widgetFromJson` picks it.
import { JsonReader, cloneJson, isJsonMap, isText, textForm, type JsonMap, type JsonValue } from '../common/json_reader';
import { randomLetters } from '../common/random_letters';
import type { InputForm } from './form_entity';
import { getDataTypeByFieldType } from './operator';

/** `checked` of an option: a boolean or nothing. */
const isFlag = (v: JsonValue | undefined): v is boolean | null | undefined => v === undefined || v === null || typeof v === 'boolean';

/** An element of a field's "options". */
export class Options {
  declare label: JsonValue;
  declare value: string | null;
  declare color: JsonValue;
  declare checked: boolean | null;

  constructor(label: JsonValue = null, value: string | null = null, color: JsonValue = null, checked: boolean | null = null) {
    this.label = label;
    this.value = value;
    this.color = color;
    this.checked = checked;
  }

  static fromJson(json: JsonMap): Options {
    // The common shape is read without a reader, which reads (and reports) any other.
    if (isJsonMap(json)) {
      const { label, value, color, checked } = json;
      if (isText(value) && isFlag(checked)) return new Options(label ?? null, value ?? null, color ?? null, checked ?? null);
    }
    const r = new JsonReader(json, 'Options');
    return new Options(r.raw('label'), r.str('value'), r.raw('color'), r.bool('checked'));
  }

  toJson(): JsonMap {
    return { label: this.label, value: this.value, color: this.color, checked: this.checked };
  }
}

/** An option of a group or select field; its colour is a hex text. */
export class OptionFieldItem {
  declare label: string | null;
  declare value: string | null;
  declare color: string | null;
  declare checked: boolean | null;

  constructor(label: string | null = null, value: string | null = null, color: string | null = null, checked: boolean | null = null) {
    this.label = label;
    this.value = value;
    this.color = color;
    this.checked = checked;
  }

  static fromJson(json: JsonMap): OptionFieldItem {
    // Forms carry options by the thousand: the common shape is read without a reader, which
    // reads (and reports) any other.
    if (isJsonMap(json)) {
      const { label, value, color, checked } = json;
      if (isText(label) && isText(value) && isText(color) && isFlag(checked)) return new OptionFieldItem(label ?? null, value ?? null, color ?? null, checked ?? null);
    }
    const r = new JsonReader(json, 'OptionFieldItem');
    return new OptionFieldItem(r.str('label'), r.str('value'), r.str('color'), r.bool('checked'));
  }

  /**
   * The options under `key` of the field that `r` reads, as `r.recordsIfListOf` reads them: a value
   * that is not a list is no options, and an element that is not an object fails the field. Here
   * rather than through the reader, which would call `fromJson` through a parameter for each of the
   * thousands of options of a large form.
   */
  static listOf(r: JsonReader, key: string, list: JsonValue | undefined): OptionFieldItem[] {
    if (!Array.isArray(list)) return [];
    const out = new Array<OptionFieldItem>(list.length);
    for (let i = 0; i < list.length; i++) {
      const item = list[i];
      if (!isJsonMap(item)) r.fail(`${key}[${i}]`, 'object', item);
      out[i] = OptionFieldItem.fromJson(item);
    }
    return out;
  }

  toJson(): JsonMap {
    return { label: this.label, value: this.value, color: this.color, checked: this.checked };
  }
}

/** One part of an auto-number rule; kept and written back unchanged. */
export class NumberRule {
  mode: number | null = null;
  id: string | null = null;
  value: string | null = null;
  type: number | null = null;
  size: number | null = null;
  overAndIncrease: boolean | null = null;
  beginNum: number | null = null;
  reset: number | null = null;

  static fromJson(json: JsonMap): NumberRule {
    const r = new JsonReader(json, 'NumberRule');
    const e = new NumberRule();
    e.mode = r.int('mode');
    e.id = r.str('id');
    e.value = r.str('value');
    e.type = r.int('type');
    e.size = r.int('size');
    e.overAndIncrease = r.bool('overAndIncrease');
    e.beginNum = r.int('beginNum');
    e.reset = r.int('reset');
    return e;
  }

  toJson(): JsonMap {
    return {
      mode: this.mode,
      id: this.id,
      value: this.value,
      type: this.type,
      size: this.size,
      overAndIncrease: this.overAndIncrease,
      beginNum: this.beginNum,
      reset: this.reset,
    };
  }
}

/** The condition attached to a field (for auto numbers, its number rule). */
export class ConditionEntity {
  id: string | null = null;
  tag: string | null = null;
  visible: boolean | null = null;
  label: string | null = null;
  col: number | null = null;
  persistence: boolean | null = null;
  system: boolean | null = null;
  primary: boolean | null = null;
  required: boolean | null = null;
  unique: boolean | null = null;
  readonly: boolean | null = null;
  deleted: boolean | null = null;
  note: string | null = null;
  numberRule: NumberRule[] | null = null;

  static fromJson(json: JsonMap): ConditionEntity {
    const r = new JsonReader(json, 'ConditionEntity');
    const e = new ConditionEntity();
    e.id = r.str('id');
    e.tag = r.str('tag');
    e.visible = r.bool('visible');
    e.label = r.str('label');
    e.col = r.int('col');
    e.persistence = r.bool('persistence');
    e.system = r.bool('system');
    e.primary = r.bool('primary');
    e.required = r.bool('required');
    e.unique = r.bool('unique');
    e.readonly = r.bool('readonly');
    e.deleted = r.bool('deleted');
    e.note = r.str('note');
    e.numberRule = r.recordsOrNull('numberRule', NumberRule.fromJson);
    return e;
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      id: this.id,
      tag: this.tag,
      visible: this.visible,
      label: this.label,
      col: this.col,
      persistence: this.persistence,
      system: this.system,
      primary: this.primary,
      required: this.required,
      unique: this.unique,
      readonly: this.readonly,
      deleted: this.deleted,
      note: this.note,
    };
    if (this.numberRule !== null) json.numberRule = this.numberRule.map((n) => n.toJson());
    return json;
  }
}

/**
 * Reads as nothing: the plain constructors' source of initial values, so that a field built in
 * code starts as one read from an object without any of its keys.
 */
export const NO_JSON = new JsonReader(Object.freeze({}), 'WidgetEntity');

/** What the plain constructor of a field sets. */
export interface WidgetInit {
  id?: string | null;
  label?: string | null;
  tag?: string | null;
}

/** Length of the random part of a field's per-instance key. */
const KEY_LETTERS = 8;

/** One field of a form: its definition and, beside it, the form engine's working state. */
export class WidgetEntity {
  declare id: string | null;
  declare tag: string | null;
  /** false: the form does not show the field; empty counts as shown. */
  declare visible: boolean | null;
  declare label: string | null;
  declare col: number | null;
  declare persistence: boolean | null;
  /** A system field is built but never shown. */
  declare system: boolean;
  declare primary: boolean | null;
  declare required: boolean | null;
  declare unique: boolean | null;
  declare readonly: boolean;
  declare deleted: boolean | null;
  declare note: string | null;
  declare placeholder: string | null;
  declare icon: string | null;
  /** Kept in its text form: a missing value is the text "null". */
  declare height: string | null;
  declare length: number | null;
  declare pattern: string | null;
  /** The default-value definition as the server gives it. */
  declare defaultValue: JsonValue;
  declare format: string | null;
  declare showToday: boolean | null;
  declare showTime: boolean | null;
  /** Absent (not empty) when the server sends none. */
  declare options: Options[] | null;
  /** Option colours are shown when the user picks options. */
  declare color: boolean;
  declare layout: string | null;
  declare defaultCreator: boolean | null;
  declare mtmFormId: string | null;
  declare application: number | null;
  declare joinView: boolean | null;
  declare createRecord: boolean | null;
  declare existingRecord: boolean | null;
  declare destField: string | null;
  declare autocreated: boolean | null;
  declare condition: ConditionEntity | null;
  declare multiple: boolean;
  /** For relation fields: the join-form field of the same form that supplies the value. */
  declare widgetId: string;

  // Working state: set by whoever builds the field, never written.
  declare value: JsonValue;
  declare info: string;
  declare success: boolean;
  declare companyId: number | null;
  declare viewId: number | null;
  declare recordId: number | null;
  declare formId: string | null;
  declare initData: JsonMap | null;
  declare form: InputForm | null;
  declare textInputWidgetIds: string[];
  declare isNewRecord: boolean;
  /** Text form of "id" and 8 random letters: two readings of one definition never share a view. */
  declare key: string | null;
  /** The condition data type of the tag. */
  declare dataType: string | null;

  /**
   * The plain constructor sets `id`, `label` and `tag` and the initial state, leaving `key` and
   * `dataType` empty; with a reader it reads the common keys (`fromJson`), and each subtype's
   * constructor then its own.
   */
  constructor(init: WidgetInit = {}, r: JsonReader = NO_JSON) {
    // One assignment per field, here rather than as class fields and a later read: every field
    // tag has a subtype, and V8 stores into objects of that many shapes through its slow generic
    // path, which made reading a large form several times slower than parsing its JSON. Reading
    // nothing gives every field its initial value. Each key is read by name here (see JsonReader).
    const j = r.json;
    this.id = init.id ?? r.strOf('id', j.id);
    this.tag = init.tag ?? r.strOf('tag', j.tag);
    this.visible = r.boolOf('visible', j.visible);
    this.label = init.label ?? r.strOf('label', j.label);
    this.col = r.intOf('col', j.col);
    this.persistence = r.boolOf('persistence', j.persistence);
    this.system = r.boolOf('system', j.system) ?? false;
    this.primary = r.boolOf('primary', j.primary);
    this.required = r.boolOf('required', j.required);
    this.unique = r.boolOf('unique', j.unique);
    this.readonly = r.boolOf('readonly', j.readonly) ?? false;
    this.deleted = r.boolOf('deleted', j.deleted);
    this.note = r.strOf('note', j.note);
    this.placeholder = r.strOf('placeholder', j.placeholder);
    this.icon = r.strOf('icon', j.icon);
    this.height = textForm(j.height);
    this.length = r.intOf('length', j.length);
    this.pattern = r.strOf('pattern', j.pattern);
    this.defaultValue = j.defaultValue ?? null;
    this.format = r.strOf('format', j.format);
    this.showToday = r.boolOf('showToday', j.showToday);
    this.showTime = r.boolOf('showTime', j.showTime);
    this.options = r.recordsOrNullOf('options', j.options, Options.fromJson);
    this.color = r.boolOf('color', j.color) ?? true;
    this.layout = r.strOf('layout', j.layout);
    this.defaultCreator = r.boolOf('defaultCreator', j.defaultCreator);
    this.mtmFormId = r.strOf('mtmFormId', j.mtmFormId);
    this.application = r.intOf('application', j.application);
    this.joinView = r.boolOf('joinView', j.joinView);
    this.createRecord = r.boolOf('createRecord', j.createRecord);
    this.existingRecord = r.boolOf('existingRecord', j.existingRecord);
    this.destField = r.strOf('destField', j.destField);
    this.autocreated = r.boolOf('autocreated', j.autocreated);
    this.condition = r.recordOf('condition', j.condition, ConditionEntity.fromJson);
    this.multiple = r.boolOf('multiple', j.multiple) ?? false;
    this.widgetId = r.strOf('widgetId', j.widgetId) ?? '';
    this.value = null;
    this.info = '';
    this.success = true;
    this.companyId = null;
    this.viewId = null;
    this.recordId = null;
    this.formId = null;
    this.initData = null;
    this.form = null;
    this.textInputWidgetIds = [];
    this.isNewRecord = false;
    this.key = r === NO_JSON ? null : textForm(j.id) + randomLetters(KEY_LETTERS);
    this.dataType = r === NO_JSON ? null : getDataTypeByFieldType(this.tag ?? '');
  }

  static fromJson(json: JsonMap): WidgetEntity {
    return new WidgetEntity({}, new JsonReader(json, 'WidgetEntity'));
  }

  /** The definition's keys; subtypes add theirs after these. No working state is written. */
  toJson(): JsonMap {
    const json: JsonMap = {
      id: this.id,
      tag: this.tag,
      visible: this.visible,
      label: this.label,
      col: this.col,
      persistence: this.persistence,
      system: this.system,
      primary: this.primary,
      required: this.required,
      unique: this.unique,
      readonly: this.readonly,
      deleted: this.deleted,
      note: this.note,
      placeholder: this.placeholder,
      icon: this.icon,
      height: this.height,
      length: this.length,
      pattern: this.pattern,
      defaultValue: this.defaultValue,
      format: this.format,
      showToday: this.showToday,
      showTime: this.showTime,
    };
    if (this.options !== null) json.options = this.options.map((o) => o.toJson());
    json.color = this.color;
    json.layout = this.layout;
    json.defaultCreator = this.defaultCreator;
    json.mtmFormId = this.mtmFormId;
    json.application = this.application;
    json.joinView = this.joinView;
    json.createRecord = this.createRecord;
    json.existingRecord = this.existingRecord;
    json.destField = this.destField;
    json.autocreated = this.autocreated;
    if (this.condition !== null) json.condition = this.condition.toJson();
    json.multiple = this.multiple;
    json.widgetId = this.widgetId;
    return json;
  }

  /** The definition written out and detached, for a copy to read. */
  protected copyJson(): JsonMap {
    return cloneJson(this.toJson());
  }

  /**
   * A new, independent field of the same definition: a fresh key and working state, and nothing
   * mutable shared with this one. The plain field keeps its organisation.
   */
  copy(): WidgetEntity {
    const c = WidgetEntity.fromJson(this.copyJson());
    c.companyId = this.companyId;
    return c;
  }

  /**
   * A field for a read-only cell that shows one record's value: the record of the same tag, with
   * a fresh key and the working state of a new copy (the organisation as `copy` leaves it), whose
   * definition is read through from this field. Setting any key of the copy leaves this field
   * alone; the definition's lists and records are this field's own, so nothing may change them in
   * place through the copy. A list draws a copy per cell of every row, where `copy` would read
   * the whole definition again (a select field's hundreds of options) for each.
   */
  readOnlyCopy(): this {
    return Object.create(readOnlyBase(this)) as this;
  }
}

/**
 * Per field, what its read-only copies stand on: the field's definition read through, and the
 * working state of a copy that nothing has changed yet (own keys, so that state set on the field
 * itself never shows through). Kept so that a copy costs one object and two keys.
 */
const readOnlyBases = new WeakMap<WidgetEntity, WidgetEntity>();

function readOnlyBase(field: WidgetEntity): WidgetEntity {
  let base = readOnlyBases.get(field);
  if (base === undefined) {
    base = Object.create(field) as WidgetEntity;
    base.value = null;
    base.info = '';
    base.success = true;
    base.viewId = null;
    base.recordId = null;
    base.formId = null;
    base.initData = null;
    base.form = null;
    base.isNewRecord = false;
    // As `copy`: only the plain field keeps its organisation; a subtype's copy has none.
    if (Object.getPrototypeOf(field) !== WidgetEntity.prototype) base.companyId = null;
    // Each copy's own key and list, made when first read (most cells never read them) or set.
    ownOnFirstUse(base, 'key', () => textForm(field.id) + randomLetters(KEY_LETTERS));
    ownOnFirstUse(base, 'textInputWidgetIds', () => []);
    readOnlyBases.set(field, base);
  }
  return base;
}

/** Gives every object standing on `base` its own `key`, made by `make` when first read or set. */
function ownOnFirstUse<K extends keyof WidgetEntity>(base: WidgetEntity, key: K, make: () => WidgetEntity[K]): void {
  const own = (target: WidgetEntity, value: WidgetEntity[K]) => Object.defineProperty(target, key, { value, writable: true, enumerable: true, configurable: true });
  Object.defineProperty(base, key, {
    get(this: WidgetEntity) {
      const value = make();
      own(this, value);
      return value;
    },
    set(this: WidgetEntity, value: WidgetEntity[K]) {
      own(this, value);
    },
  });
}
