// Field subtypes that refer to something outside the field: records of another form (join form,
// child table), a value of a joined record (relation), values of other fields (summary, formula,
// text combination), and a web page whose address is put together from parts (embedded).
import { JsonReader, type JsonMap } from '../common/json_reader';
import { ContentEntity } from './content_entity';
import { NO_JSON, WidgetEntity, type WidgetInit } from './widget_entity';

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
  declare joinForm: number | null;
  /** 1: several records may be chosen. */
  declare joinNum: number;
  /** 0: the joined records get a tab of their own; other values: shown inside the form. */
  declare display: number;
  declare showDelete: boolean;
  declare showDisassociate: boolean;
  declare fields: Fields[];
  declare bilateralJoin: boolean | null;
  declare bilateralJoinNum: number | null;
  declare bilateralJoinDisplay: number | null;

  constructor(init: WidgetInit = {}, r: JsonReader = NO_JSON) {
    super(init, r);
    const j = r.json;
    this.joinForm = r.intOf('joinForm', j.joinForm);
    this.joinNum = r.intOf('joinNum', j.joinNum) ?? 0;
    this.display = r.intOf('display', j.display) ?? 0;
    this.showDelete = r.boolOf('showDelete', j.showDelete) ?? true;
    this.showDisassociate = r.boolOf('showDisassociate', j.showDisassociate) ?? true;
    this.fields = r.recordsIfListOf('fields', j.fields, Fields.fromJson);
    this.bilateralJoin = r.boolOf('bilateralJoin', j.bilateralJoin);
    this.bilateralJoinNum = r.intOf('bilateralJoinNum', j.bilateralJoinNum);
    this.bilateralJoinDisplay = r.intOf('bilateralJoinDisplay', j.bilateralJoinDisplay);
  }

  static override fromJson(json: JsonMap): JoinFormFieldEntity {
    return new JoinFormFieldEntity({}, new JsonReader(json, 'JoinFormFieldEntity'));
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
  declare childTableId: string | null;
  declare appId: string | null;
  /**
   * The child form's id, sent as "formId". It is kept apart from `formId`, the form that holds the
   * field, which the form engine sets when it builds the field.
   */
  declare childFormId: string | null;

  constructor(init: WidgetInit = {}, r: JsonReader = NO_JSON) {
    super(init, r);
    const j = r.json;
    this.childTableId = r.strOf('childTableId', j.childTableId);
    this.appId = r.strOf('appId', j.appId);
    this.childFormId = r.strOf('formId', j.formId);
  }

  static override fromJson(json: JsonMap): ChildTableFieldEntity {
    return new ChildTableFieldEntity({}, new JsonReader(json, 'ChildTableFieldEntity'));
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
  declare relationId: string | null;
  /** The field of the joined record whose value is shown. */
  declare relationWidget: string | null;

  constructor(init: WidgetInit = {}, r: JsonReader = NO_JSON) {
    super(init, r);
    const j = r.json;
    this.relationId = r.strOf('relationId', j.relationId);
    this.relationWidget = r.strOf('relationWidget', j.relationWidget);
  }

  static override fromJson(json: JsonMap): OtherFormFieldEntity {
    return new OtherFormFieldEntity({}, new JsonReader(json, 'OtherFormFieldEntity'));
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
  declare joinFormId: string | null;
  /** The field summed up within those records; empty: the count of records. */
  declare joinFormField: string | null;
  declare method: number | null;
  declare unit: string | null;
  declare scale: number | null;
  declare isFilter: boolean | null;

  constructor(init: WidgetInit = {}, r: JsonReader = NO_JSON) {
    super(init, r);
    const j = r.json;
    this.joinFormId = r.strOf('joinFormId', j.joinFormId);
    this.joinFormField = r.strOf('joinFormField', j.joinFormField);
    this.method = r.intOf('method', j.method);
    this.unit = r.strOf('unit', j.unit);
    this.scale = r.intOf('scale', j.scale);
    this.isFilter = r.boolOf('isFilter', j.isFilter);
  }

  static override fromJson(json: JsonMap): SummaryFieldEntity {
    return new SummaryFieldEntity({}, new JsonReader(json, 'SummaryFieldEntity'));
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
  declare type: number | null;
  declare method: number;
  /** The fields whose values a number formula combines. */
  declare widgetForNumber: string[];
  declare unit: string | null;
  declare scale: number | null;
  declare beginDate: string | null;
  declare endDate: string | null;
  declare betweenMode: number | null;
  declare dateUnit: number | null;
  declare showNegative: boolean | null;
  declare selfMethod: string | null;
  /** The operation's name, from "type" and "method"; never written. Empty on a field built in code. */
  declare methodType: string;
  declare beginDateContent: ContentEntity[];
  declare endDateContent: ContentEntity[];

  constructor(init: WidgetInit = {}, r: JsonReader = NO_JSON) {
    super(init, r);
    const j = r.json;
    this.type = r.intOf('type', j.type);
    this.method = r.intOf('method', j.method) ?? 0;
    this.widgetForNumber = r.strListOf('widgetForNumber', j.widgetForNumber) ?? [];
    this.unit = r.strOf('unit', j.unit);
    this.scale = r.numOf('scale', j.scale);
    this.beginDate = r.strOf('beginDate', j.beginDate);
    this.endDate = r.strOf('endDate', j.endDate);
    this.betweenMode = r.intOf('betweenMode', j.betweenMode);
    this.dateUnit = r.intOf('dateUnit', j.dateUnit);
    this.showNegative = r.boolOf('showNegative', j.showNegative);
    this.selfMethod = r.strOf('selfMethod', j.selfMethod);
    // 0 - 0 is -0, which a Map finds under 0.
    this.methodType = r === NO_JSON ? '' : (METHOD_TYPES.get(this.type === 0 ? this.method : -this.method) ?? '');
    this.beginDateContent = r.recordsIfListOf('beginDateContent', j.beginDateContent, ContentEntity.fromJson);
    this.endDateContent = r.recordsIfListOf('endDateContent', j.endDateContent, ContentEntity.fromJson);
  }

  static override fromJson(json: JsonMap): FormUlaFieldEntity {
    return new FormUlaFieldEntity({}, new JsonReader(json, 'FormUlaFieldEntity'));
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
  declare combinationHtml: string | null;
  declare combinationRes: string | null;
  declare textCombinationSetting: ContentEntity[];

  constructor(init: WidgetInit = {}, r: JsonReader = NO_JSON) {
    super(init, r);
    const j = r.json;
    this.combinationHtml = r.strOf('combinationHtml', j.combinationHtml);
    this.combinationRes = r.strOf('combinationRes', j.combinationRes);
    this.textCombinationSetting = r.recordsOf('textCombinationSetting', j.textCombinationSetting, ContentEntity.fromJson);
  }

  static override fromJson(json: JsonMap): TextCombinationFieldEntity {
    return new TextCombinationFieldEntity({}, new JsonReader(json, 'TextCombinationFieldEntity'));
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
  declare url: EmbeddedFieldItem[];
  /** The field also offers to open the page outside the app. */
  declare newPage: boolean | null;

  constructor(init: WidgetInit = {}, r: JsonReader = NO_JSON) {
    super(init, r);
    const j = r.json;
    this.url = r.recordsIfListOf('url', j.url, EmbeddedFieldItem.fromJson);
    this.newPage = r.boolOf('newPage', j.newPage);
  }

  static override fromJson(json: JsonMap): EmbeddedFieldEntity {
    return new EmbeddedFieldEntity({}, new JsonReader(json, 'EmbeddedFieldEntity'));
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
