// The definition of one form field as the server sends it, with the working state that the form
// engine keeps on it while a record is shown or edited, and the small records that hang off it.
// The subtype of each field tag lives in the field entity files; `widgetFromJson` picks it.
import { JsonReader, cloneJson, isJsonMap, isText, textForm, type JsonMap, type JsonValue } from '../common/json_reader';
import { randomLetters } from '../common/random_letters';
import type { InputForm } from './form_entity';
import { getDataTypeByFieldType } from './operator';

/** An element of a field's "options". */
export class Options {
  label: JsonValue = null;
  value: string | null = null;
  color: JsonValue = null;
  checked: boolean | null = null;

  static fromJson(json: JsonMap): Options {
    const r = new JsonReader(json, 'Options');
    const e = new Options();
    e.label = r.raw('label');
    e.value = r.str('value');
    e.color = r.raw('color');
    e.checked = r.bool('checked');
    return e;
  }

  toJson(): JsonMap {
    return { label: this.label, value: this.value, color: this.color, checked: this.checked };
  }
}

/** An option of a group or select field; its colour is a hex text. */
export class OptionFieldItem {
  label: string | null = null;
  value: string | null = null;
  color: string | null = null;
  checked: boolean | null = null;

  static fromJson(json: JsonMap): OptionFieldItem {
    // Forms carry options by the thousand: the common shape is read without a reader, which
    // reads (and reports) any other.
    if (isJsonMap(json)) {
      const { label, value, color, checked } = json;
      if (isText(label) && isText(value) && isText(color) && (checked === undefined || checked === null || typeof checked === 'boolean')) {
        const e = new OptionFieldItem();
        e.label = label ?? null;
        e.value = value ?? null;
        e.color = color ?? null;
        e.checked = checked ?? null;
        return e;
      }
    }
    const r = new JsonReader(json, 'OptionFieldItem');
    const e = new OptionFieldItem();
    e.label = r.str('label');
    e.value = r.str('value');
    e.color = r.str('color');
    e.checked = r.bool('checked');
    return e;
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

/** Reads as nothing: the plain constructor's source of initial values. */
const NOTHING = new JsonReader(Object.freeze({}), 'WidgetEntity');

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
   * `dataType` empty; with a reader it reads the common keys (`fromJson`).
   */
  constructor(init: { id?: string | null; label?: string | null; tag?: string | null } = {}, r: JsonReader = NOTHING) {
    // One assignment per field, here rather than as class fields and a later read: every field
    // tag has a subtype, and V8 stores into objects of that many shapes through its slow generic
    // path, which made reading a large form several times slower than parsing its JSON. Reading
    // nothing gives every field its initial value.
    this.id = init.id ?? r.str('id');
    this.tag = init.tag ?? r.str('tag');
    this.visible = r.bool('visible');
    this.label = init.label ?? r.str('label');
    this.col = r.int('col');
    this.persistence = r.bool('persistence');
    this.system = r.boolOr('system', false);
    this.primary = r.bool('primary');
    this.required = r.bool('required');
    this.unique = r.bool('unique');
    this.readonly = r.boolOr('readonly', false);
    this.deleted = r.bool('deleted');
    this.note = r.str('note');
    this.placeholder = r.str('placeholder');
    this.icon = r.str('icon');
    this.height = r.text('height');
    this.length = r.int('length');
    this.pattern = r.str('pattern');
    this.defaultValue = r.raw('defaultValue');
    this.format = r.str('format');
    this.showToday = r.bool('showToday');
    this.showTime = r.bool('showTime');
    this.options = r.recordsOrNull('options', Options.fromJson);
    this.color = r.boolOr('color', true);
    this.layout = r.str('layout');
    this.defaultCreator = r.bool('defaultCreator');
    this.mtmFormId = r.str('mtmFormId');
    this.application = r.int('application');
    this.joinView = r.bool('joinView');
    this.createRecord = r.bool('createRecord');
    this.existingRecord = r.bool('existingRecord');
    this.destField = r.str('destField');
    this.autocreated = r.bool('autocreated');
    this.condition = r.record('condition', ConditionEntity.fromJson);
    this.multiple = r.boolOr('multiple', false);
    this.widgetId = r.strOr('widgetId', '');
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
    this.key = r === NOTHING ? null : r.text('id') + randomLetters(KEY_LETTERS);
    this.dataType = r === NOTHING ? null : getDataTypeByFieldType(this.tag ?? '');
  }

  static fromJson(json: JsonMap): WidgetEntity {
    return new WidgetEntity({}, new JsonReader(json, 'WidgetEntity'));
  }

  /** Reads a subtype's own keys, after the common ones; every subtype runs its base's first. */
  protected readOwn(_r: JsonReader): void {}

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
