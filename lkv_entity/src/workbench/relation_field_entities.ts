// Field subtypes that refer to something outside the field: records of another form (join form,
// child table), a value of a joined record (relation), values of other fields (summary, formula,
// text combination), and a web page whose address is put together from parts (embedded).
import { JsonReader, type JsonMap } from '../common/json_reader';
import { ContentEntity } from './content_entity';
import { WidgetEntity } from './widget_entity';

/** A column shown for each joined record. */
export class Fields {
  id: string | null = null;
  width: string | null = null;

  static fromJson(json: JsonMap): Fields {
    const r = new JsonReader(json, 'Fields');
    const e = new Fields();
    e.id = r.str('id');
    e.width = r.str('width');
    return e;
  }

  toJson(): JsonMap {
    return { id: this.id, width: this.width };
  }
}

/** Links the record to records of another form; the base of child tables. */
export class JoinFormFieldEntity extends WidgetEntity {
  /** The joined form's id. */
  joinForm: number | null = null;
  /** 1: several records may be chosen. */
  joinNum = 0;
  /** 0: the joined records get a tab of their own; other values: shown inside the form. */
  display = 0;
  showDelete = true;
  showDisassociate = true;
  fields: Fields[] = [];
  bilateralJoin: boolean | null = null;
  bilateralJoinNum: number | null = null;
  bilateralJoinDisplay: number | null = null;

  static override fromJson(json: JsonMap): JoinFormFieldEntity {
    const r = new JsonReader(json, 'JoinFormFieldEntity');
    const e = new JoinFormFieldEntity({}, r);
    e.readOwn(r);
    return e;
  }

  protected override readOwn(r: JsonReader): void {
    super.readOwn(r);
    this.joinForm = r.int('joinForm');
    this.joinNum = r.intOr('joinNum', 0);
    this.display = r.intOr('display', 0);
    this.showDelete = r.boolOr('showDelete', true);
    this.showDisassociate = r.boolOr('showDisassociate', true);
    this.fields = r.recordsIfList('fields', Fields.fromJson);
    this.bilateralJoin = r.bool('bilateralJoin');
    this.bilateralJoinNum = r.int('bilateralJoinNum');
    this.bilateralJoinDisplay = r.int('bilateralJoinDisplay');
  }

  override toJson(): JsonMap {
    const json = super.toJson();
    json.joinForm = this.joinForm;
    json.joinNum = this.joinNum;
    json.display = this.display;
    json.fields = this.fields.map((f) => f.toJson());
    json.bilateralJoin = this.bilateralJoin;
    json.bilateralJoinNum = this.bilateralJoinNum;
    json.bilateralJoinDisplay = this.bilateralJoinDisplay;
    json.showDelete = this.showDelete;
    json.showDisassociate = this.showDisassociate;
    return json;
  }

  override copy(): JoinFormFieldEntity {
    return JoinFormFieldEntity.fromJson(this.copyJson());
  }
}

/** The record's child table, whose rows are records of a child form. */
export class ChildTableFieldEntity extends JoinFormFieldEntity {
  childTableId: string | null = null;
  appId: string | null = null;
  /**
   * The child form's id, sent as "formId". It is kept apart from `formId`, the form that holds the
   * field, which the form engine sets when it builds the field.
   */
  childFormId: string | null = null;

  static override fromJson(json: JsonMap): ChildTableFieldEntity {
    const r = new JsonReader(json, 'ChildTableFieldEntity');
    const e = new ChildTableFieldEntity({}, r);
    e.readOwn(r);
    return e;
  }

  protected override readOwn(r: JsonReader): void {
    super.readOwn(r);
    this.childTableId = r.str('childTableId');
    this.appId = r.str('appId');
    this.childFormId = r.str('formId');
  }

  override toJson(): JsonMap {
    const json = super.toJson();
    json.childTableId = this.childTableId;
    json.appId = this.appId;
    json.formId = this.childFormId;
    return json;
  }

  override copy(): ChildTableFieldEntity {
    return ChildTableFieldEntity.fromJson(this.copyJson());
  }
}

/** A relation field: shows a value of the record chosen in the join-form field `widgetId`. */
export class OtherFormFieldEntity extends WidgetEntity {
  /** The joined form's id in text form; the field does nothing while it is empty. */
  relationId: string | null = null;
  /** The field of the joined record whose value is shown. */
  relationWidget: string | null = null;

  static override fromJson(json: JsonMap): OtherFormFieldEntity {
    const r = new JsonReader(json, 'OtherFormFieldEntity');
    const e = new OtherFormFieldEntity({}, r);
    e.readOwn(r);
    return e;
  }

  protected override readOwn(r: JsonReader): void {
    super.readOwn(r);
    this.relationId = r.str('relationId');
    this.relationWidget = r.str('relationWidget');
  }

  override toJson(): JsonMap {
    const json = super.toJson();
    json.relationId = this.relationId;
    json.relationWidget = this.relationWidget;
    return json;
  }

  override copy(): OtherFormFieldEntity {
    return OtherFormFieldEntity.fromJson(this.copyJson());
  }
}

/** A value computed over the records of a join-form or child-table field. */
export class SummaryFieldEntity extends WidgetEntity {
  joinFormId: string | null = null;
  /** The field summed up within those records; empty: the count of records. */
  joinFormField: string | null = null;
  method: number | null = null;
  unit: string | null = null;
  scale: number | null = null;
  isFilter: boolean | null = null;

  static override fromJson(json: JsonMap): SummaryFieldEntity {
    const r = new JsonReader(json, 'SummaryFieldEntity');
    const e = new SummaryFieldEntity({}, r);
    e.readOwn(r);
    return e;
  }

  protected override readOwn(r: JsonReader): void {
    super.readOwn(r);
    this.joinFormId = r.str('joinFormId');
    this.joinFormField = r.str('joinFormField');
    this.method = r.int('method');
    this.unit = r.str('unit');
    this.scale = r.int('scale');
    this.isFilter = r.bool('isFilter');
  }

  override toJson(): JsonMap {
    const json = super.toJson();
    json.joinFormId = this.joinFormId;
    json.joinFormField = this.joinFormField;
    json.method = this.method;
    json.unit = this.unit;
    json.scale = this.scale;
    json.isFilter = this.isFilter;
    return json;
  }

  override copy(): SummaryFieldEntity {
    return SummaryFieldEntity.fromJson(this.copyJson());
  }
}

// Operation names by code: number formulas under "method", date formulas under its negation.
// The number codes skip 64 and 128: divide is 512 and subtract 8192.
const METHOD_TYPES: ReadonlyMap<number, string> = new Map([
  [0, 'null'],
  [1, 'sum'],
  [2, 'average'],
  [4, 'min'],
  [8, 'max'],
  [16, 'multiply'],
  [32, 'custom'],
  [512, 'divide'],
  [8192, 'subtract'],
  [-1, 'intervalBetween'],
  [-2, 'new'],
  [-4, 'intervalToNow'],
]);

/** A value computed from other fields: a number formula ("type" 0) or a date interval. */
export class FormUlaFieldEntity extends WidgetEntity {
  type: number | null = null;
  method = 0;
  /** The fields whose values a number formula combines. */
  widgetForNumber: string[] = [];
  unit: string | null = null;
  scale: number | null = null;
  beginDate: string | null = null;
  endDate: string | null = null;
  betweenMode: number | null = null;
  dateUnit: number | null = null;
  showNegative: boolean | null = null;
  selfMethod: string | null = null;
  /** The operation's name, from "type" and "method"; never written. */
  methodType = '';
  beginDateContent: ContentEntity[] = [];
  endDateContent: ContentEntity[] = [];

  static override fromJson(json: JsonMap): FormUlaFieldEntity {
    const r = new JsonReader(json, 'FormUlaFieldEntity');
    const e = new FormUlaFieldEntity({}, r);
    e.readOwn(r);
    return e;
  }

  protected override readOwn(r: JsonReader): void {
    super.readOwn(r);
    this.type = r.int('type');
    this.method = r.intOr('method', 0);
    this.widgetForNumber = r.strList('widgetForNumber') ?? [];
    this.unit = r.str('unit');
    this.scale = r.num('scale');
    this.beginDate = r.str('beginDate');
    this.endDate = r.str('endDate');
    this.betweenMode = r.int('betweenMode');
    this.dateUnit = r.int('dateUnit');
    this.showNegative = r.bool('showNegative');
    this.selfMethod = r.str('selfMethod');
    // 0 - 0 is -0, which a Map finds under 0.
    this.methodType = METHOD_TYPES.get(this.type === 0 ? this.method : -this.method) ?? '';
    this.beginDateContent = r.recordsIfList('beginDateContent', ContentEntity.fromJson);
    this.endDateContent = r.recordsIfList('endDateContent', ContentEntity.fromJson);
  }

  override toJson(): JsonMap {
    const json = super.toJson();
    json.type = this.type;
    json.method = this.method;
    json.widgetForNumber = this.widgetForNumber;
    json.unit = this.unit;
    json.scale = this.scale;
    json.beginDate = this.beginDate;
    json.endDate = this.endDate;
    json.betweenMode = this.betweenMode;
    json.dateUnit = this.dateUnit;
    json.showNegative = this.showNegative;
    json.selfMethod = this.selfMethod;
    json.endDateContent = this.endDateContent.map((c) => c.toJson());
    json.beginDateContent = this.beginDateContent.map((c) => c.toJson());
    return json;
  }

  override copy(): FormUlaFieldEntity {
    return FormUlaFieldEntity.fromJson(this.copyJson());
  }
}

/** A text put together from constants and references to fields. */
export class TextCombinationFieldEntity extends WidgetEntity {
  combinationHtml: string | null = null;
  combinationRes: string | null = null;
  textCombinationSetting: ContentEntity[] = [];

  static override fromJson(json: JsonMap): TextCombinationFieldEntity {
    const r = new JsonReader(json, 'TextCombinationFieldEntity');
    const e = new TextCombinationFieldEntity({}, r);
    e.readOwn(r);
    return e;
  }

  protected override readOwn(r: JsonReader): void {
    super.readOwn(r);
    this.combinationHtml = r.str('combinationHtml');
    this.combinationRes = r.str('combinationRes');
    this.textCombinationSetting = r.records('textCombinationSetting', ContentEntity.fromJson);
  }

  override toJson(): JsonMap {
    const json = super.toJson();
    json.combinationHtml = this.combinationHtml;
    json.combinationRes = this.combinationRes;
    json.textCombinationSetting = this.textCombinationSetting.map((c) => c.toJson());
    return json;
  }

  override copy(): TextCombinationFieldEntity {
    return TextCombinationFieldEntity.fromJson(this.copyJson());
  }
}

/** One step of a reference path of an embedded page's address. */
export class EmbeddedFieldItemValue {
  /** What the step shows. */
  label: string | null = null;
  /** The step's id, e.g. "_system_user" and then one of its parameters such as "_userId". */
  value: string | null = null;

  static fromJson(json: JsonMap): EmbeddedFieldItemValue {
    const r = new JsonReader(json, 'EmbeddedFieldItemValue');
    const e = new EmbeddedFieldItemValue();
    e.label = r.str('label');
    e.value = r.str('value');
    return e;
  }

  toJson(): JsonMap {
    return { label: this.label, value: this.value };
  }
}

/** Part types of an embedded page's address. */
export const EmbeddedItemType = {
  reference: '1',
  constant: '3',
} as const;

/** One part of an embedded page's address. */
export class EmbeddedFieldItem {
  id: string | null = null;
  /** "3" a constant text, "1" a reference path; other types carry no value. */
  type: string | null = null;
  visible = true;
  /** The constant text, or the reference path from the outermost step to the innermost. */
  value: string | EmbeddedFieldItemValue[] | null = [];

  static fromJson(json: JsonMap): EmbeddedFieldItem {
    const r = new JsonReader(json, 'EmbeddedFieldItem');
    const e = new EmbeddedFieldItem();
    e.id = r.str('id');
    e.type = r.str('type');
    e.visible = r.boolOr('visible', true);
    if (e.type === EmbeddedItemType.reference) e.value = r.recordsIfList('value', EmbeddedFieldItemValue.fromJson);
    else if (e.type === EmbeddedItemType.constant) e.value = r.str('value');
    return e;
  }

  toJson(): JsonMap {
    let value: JsonMap['value'];
    if (this.type === EmbeddedItemType.reference) value = Array.isArray(this.value) ? this.value.map((v) => v.toJson()) : [];
    else value = typeof this.value === 'string' ? this.value : null;
    return { id: this.id, type: this.type, visible: this.visible, value };
  }
}

/** A web page shown inside the form. */
export class EmbeddedFieldEntity extends WidgetEntity {
  /** The parts of the page's address, in order. */
  url: EmbeddedFieldItem[] = [];
  /** The field also offers to open the page outside the app. */
  newPage: boolean | null = null;

  static override fromJson(json: JsonMap): EmbeddedFieldEntity {
    const r = new JsonReader(json, 'EmbeddedFieldEntity');
    const e = new EmbeddedFieldEntity({}, r);
    e.readOwn(r);
    return e;
  }

  protected override readOwn(r: JsonReader): void {
    super.readOwn(r);
    this.url = r.recordsIfList('url', EmbeddedFieldItem.fromJson);
    this.newPage = r.bool('newPage');
  }

  override toJson(): JsonMap {
    const json = super.toJson();
    json.url = this.url.map((u) => u.toJson());
    json.newPage = this.newPage;
    return json;
  }

  override copy(): EmbeddedFieldEntity {
    return EmbeddedFieldEntity.fromJson(this.copyJson());
  }
}
