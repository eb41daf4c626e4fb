// Field subtypes whose keys are plain settings of the one field: text, e-mail, phone, identity
// document, number and amount, date, option groups and selects, members, rich text, grade, files
// and pictures, auto number, position, region, logic and video. Each reads the common keys first
// (`WidgetEntity`) and then its own, and writes them in the same order.
//
// A subtype's keys are declared and set once in its constructor, which reads them from its reader
// (nothing, for a field built in code, gives each its initial value), rather than given a default
// as class fields and then read over: a form reads hundreds of fields.
import { JsonReader, type JsonMap, type JsonValue } from '../common/json_reader';
import { DateFieldType, IdentityFieldType, PhoneFieldType, RegionFieldType } from './field_enumerations';
import { NO_JSON, OptionFieldItem, WidgetEntity, type WidgetInit } from './widget_entity';

/** Text input; the base of e-mail, phone and identity fields. */
export class TextFieldEntity extends WidgetEntity {
  /** The input spans several lines below the caption. */
  declare multiRow: boolean;
  /** The text is a web address that the field offers to open. */
  declare url: boolean;

  constructor(init: WidgetInit = {}, r: JsonReader = NO_JSON) {
    super(init, r);
    const j = r.json;
    this.multiRow = r.boolOf('multiRow', j.multiRow) ?? false;
    this.url = r.boolOf('url', j.url) ?? false;
  }

  static override fromJson(json: JsonMap): TextFieldEntity {
    return new TextFieldEntity({}, new JsonReader(json, 'TextFieldEntity'));
  }

  override toJson(): JsonMap {
    const json = super.toJson();
    json.multiRow = this.multiRow;
    // Written as well, so that a copy or a cached definition keeps its address button.
    json.url = this.url;
    return json;
  }

  override copy(): TextFieldEntity {
    return TextFieldEntity.fromJson(this.copyJson());
  }
}

export class EmailFieldEntity extends TextFieldEntity {
  static override fromJson(json: JsonMap): EmailFieldEntity {
    return new EmailFieldEntity({}, new JsonReader(json, 'EmailFieldEntity'));
  }

  override copy(): EmailFieldEntity {
    return EmailFieldEntity.fromJson(this.copyJson());
  }
}

export class PhoneFieldEntity extends TextFieldEntity {
  /** Sent as its index; a missing one is a mobile number. */
  declare type: PhoneFieldType | null;

  constructor(init: WidgetInit = {}, r: JsonReader = NO_JSON) {
    super(init, r);
    const j = r.json;
    this.type = r.enumCodeOf('type', j.type, PhoneFieldType) ?? PhoneFieldType.mobile;
  }

  static override fromJson(json: JsonMap): PhoneFieldEntity {
    return new PhoneFieldEntity({}, new JsonReader(json, 'PhoneFieldEntity'));
  }

  override toJson(): JsonMap {
    const json = super.toJson();
    json.type = this.type === null ? null : PhoneFieldType.index(this.type);
    return json;
  }

  override copy(): PhoneFieldEntity {
    return PhoneFieldEntity.fromJson(this.copyJson());
  }
}

export class IdentityFieldEntity extends TextFieldEntity {
  /** Sent as index + 1; a missing one is a mainland identity card. */
  declare type: IdentityFieldType | null;

  constructor(init: WidgetInit = {}, r: JsonReader = NO_JSON) {
    super(init, r);
    const j = r.json;
    this.type = r.enumCodeOf('type', j.type, IdentityFieldType, 1) ?? IdentityFieldType.idCard;
  }

  static override fromJson(json: JsonMap): IdentityFieldEntity {
    return new IdentityFieldEntity({}, new JsonReader(json, 'IdentityFieldEntity'));
  }

  override toJson(): JsonMap {
    const json = super.toJson();
    json.type = this.type === null ? 1 : IdentityFieldType.index(this.type) + 1;
    return json;
  }

  override copy(): IdentityFieldEntity {
    return IdentityFieldEntity.fromJson(this.copyJson());
  }
}

/** Number and amount fields (an amount is a number field tagged "AmountField"). */
export class NumberFieldEntity extends WidgetEntity {
  /** Decimal places. */
  declare scale: number | null;
  declare unit: string | null;

  constructor(init: WidgetInit = {}, r: JsonReader = NO_JSON) {
    super(init, r);
    const j = r.json;
    this.scale = r.intOf('scale', j.scale) ?? 2;
    this.unit = r.strOf('unit', j.unit) ?? '';
  }

  static override fromJson(json: JsonMap): NumberFieldEntity {
    return new NumberFieldEntity({}, new JsonReader(json, 'NumberFieldEntity'));
  }

  override toJson(): JsonMap {
    const json = super.toJson();
    json.scale = this.scale;
    json.unit = this.unit;
    return json;
  }

  override copy(): NumberFieldEntity {
    return NumberFieldEntity.fromJson(this.copyJson());
  }
}

export class DateFieldEntity extends WidgetEntity {
  /** Which part of a date-time the field holds; any code but 0 to 4 means the whole value. */
  declare type: DateFieldType;

  constructor(init: WidgetInit = {}, r: JsonReader = NO_JSON) {
    super(init, r);
    const j = r.json;
    // Never fails: whatever is not a known code is the whole value.
    const code = r.guarded(() => r.intOf('type', j.type), null);
    this.type = DateFieldType.byIndex(code) ?? DateFieldType.otherValue;
  }

  static override fromJson(json: JsonMap): DateFieldEntity {
    return new DateFieldEntity({}, new JsonReader(json, 'DateFieldEntity'));
  }

  override toJson(): JsonMap {
    const json = super.toJson();
    json.type = DateFieldType.index(this.type);
    return json;
  }

  override copy(): DateFieldEntity {
    return DateFieldEntity.fromJson(this.copyJson());
  }
}

/** Options to pick from; the base of select fields. */
export class GroupFieldEntity extends WidgetEntity {
  /** 2: a row of steps to tap; other values: a picker. */
  declare type: number | null;
  declare items: OptionFieldItem[];

  constructor(init: WidgetInit = {}, r: JsonReader = NO_JSON) {
    super(init, r);
    const j = r.json;
    this.type = r.intOf('type', j.type);
    this.items = OptionFieldItem.listOf(r, 'items', j.items);
  }

  static override fromJson(json: JsonMap): GroupFieldEntity {
    return new GroupFieldEntity({}, new JsonReader(json, 'GroupFieldEntity'));
  }

  override toJson(): JsonMap {
    const json = super.toJson();
    json.items = this.items.map((i) => i.toJson());
    json.type = this.type;
    return json;
  }

  override copy(): GroupFieldEntity {
    return GroupFieldEntity.fromJson(this.copyJson());
  }
}

export class SelectFieldEntity extends GroupFieldEntity {
  static override fromJson(json: JsonMap): SelectFieldEntity {
    return new SelectFieldEntity({}, new JsonReader(json, 'SelectFieldEntity'));
  }

  override copy(): SelectFieldEntity {
    return SelectFieldEntity.fromJson(this.copyJson());
  }
}

/** Member fields ("MemberField" and "SystemMemberField"). */
export class MemberFieldEntity extends WidgetEntity {
  declare type: number | null;
  declare permissions: number | null;
  /** The members a new record starts with when the creator is not the default. */
  declare defaultMember: JsonValue[];
  /** Required: a definition without it is refused. */
  declare joinNotice: boolean;

  constructor(init: WidgetInit = {}, r: JsonReader = NO_JSON) {
    super(init, r);
    const j = r.json;
    this.type = r.intOf('type', j.type);
    this.permissions = r.intOf('permissions', j.permissions);
    this.defaultMember = r.listOf('defaultMember', j.defaultMember) ?? [];
    this.joinNotice = r === NO_JSON ? false : r.required('joinNotice', r.boolOf('joinNotice', j.joinNotice));
  }

  static override fromJson(json: JsonMap): MemberFieldEntity {
    return new MemberFieldEntity({}, new JsonReader(json, 'MemberFieldEntity'));
  }

  override toJson(): JsonMap {
    const json = super.toJson();
    json.type = this.type;
    json.permissions = this.permissions;
    json.defaultMember = this.defaultMember;
    json.joinNotice = this.joinNotice;
    return json;
  }

  override copy(): MemberFieldEntity {
    return MemberFieldEntity.fromJson(this.copyJson());
  }
}

export class RichTextFieldEntity extends WidgetEntity {
  static override fromJson(json: JsonMap): RichTextFieldEntity {
    return new RichTextFieldEntity({}, new JsonReader(json, 'RichTextFieldEntity'));
  }

  override copy(): RichTextFieldEntity {
    return RichTextFieldEntity.fromJson(this.copyJson());
  }
}

export class GradeFieldEntity extends WidgetEntity {
  declare type: number | null;

  constructor(init: WidgetInit = {}, r: JsonReader = NO_JSON) {
    super(init, r);
    const j = r.json;
    this.type = r.intOf('type', j.type);
  }

  static override fromJson(json: JsonMap): GradeFieldEntity {
    return new GradeFieldEntity({}, new JsonReader(json, 'GradeFieldEntity'));
  }

  override toJson(): JsonMap {
    const json = super.toJson();
    json.type = this.type;
    return json;
  }

  override copy(): GradeFieldEntity {
    return GradeFieldEntity.fromJson(this.copyJson());
  }
}

/** File fields; the base of picture fields. */
export class FileFieldEntity extends WidgetEntity {
  declare order: number | null;
  declare download: boolean | null;
  /** Kinds that may be picked: 1 pictures, 2 videos, 3 office documents; empty: any file. */
  declare acceptType: number[];

  constructor(init: WidgetInit = {}, r: JsonReader = NO_JSON) {
    super(init, r);
    const j = r.json;
    this.order = r.intOf('order', j.order);
    this.download = r.boolOf('download', j.download);
    this.acceptType = r.intListOf('acceptType', j.acceptType) ?? [];
  }

  static override fromJson(json: JsonMap): FileFieldEntity {
    return new FileFieldEntity({}, new JsonReader(json, 'FileFieldEntity'));
  }

  override toJson(): JsonMap {
    const json = super.toJson();
    json.order = this.order;
    json.acceptType = this.acceptType;
    json.download = this.download;
    return json;
  }

  override copy(): FileFieldEntity {
    return FileFieldEntity.fromJson(this.copyJson());
  }
}

export class PictureFieldEntity extends FileFieldEntity {
  /** Items printed as a watermark on a photo taken for the field; 0 is the time of capture. */
  declare marker: number[];
  declare cropper: boolean;
  declare cropperSize: string;
  /** Picture sources offered: 0 camera and album, 1 camera only, 2 album only. */
  declare mode: number;
  // Watermark texts: the place, the user's name and the organisation's name.
  declare addressStr: string;
  declare userNameStr: string;
  declare companyStr: string;

  /** "marker" and "mode" are required of a definition read; a field built in code has none. */
  constructor(init: WidgetInit = {}, r: JsonReader = NO_JSON) {
    super(init, r);
    const j = r.json;
    const read = r !== NO_JSON;
    this.marker = read ? r.required('marker', r.intListOf('marker', j.marker)) : [];
    this.cropper = r.boolOf('cropper', j.cropper) ?? false;
    this.cropperSize = r.strOf('cropperSize', j.cropperSize) ?? '';
    this.mode = read ? r.required('mode', r.intOf('mode', j.mode)) : 0;
    this.addressStr = '';
    this.userNameStr = '';
    this.companyStr = '';
    this.multiple = r.intOf('quantity', j.quantity) === 1;
  }

  /**
   * The server's "quantity": 1 lets the user pick several pictures. It is held as `multiple`, which
   * it overrides on reading, so that writing and reading again gives the same field.
   */
  get quantity(): number {
    return this.multiple ? 1 : 0;
  }

  static override fromJson(json: JsonMap): PictureFieldEntity {
    return new PictureFieldEntity({}, new JsonReader(json, 'PictureFieldEntity'));
  }

  override toJson(): JsonMap {
    const json = super.toJson();
    json.marker = this.marker;
    json.mode = this.mode;
    json.cropperSize = this.cropperSize;
    json.cropper = this.cropper;
    json.quantity = this.quantity;
    return json;
  }

  override copy(): PictureFieldEntity {
    return PictureFieldEntity.fromJson(this.copyJson());
  }
}

export class AutoNumberFieldEntity extends WidgetEntity {
  static override fromJson(json: JsonMap): AutoNumberFieldEntity {
    return new AutoNumberFieldEntity({}, new JsonReader(json, 'AutoNumberFieldEntity'));
  }

  override copy(): AutoNumberFieldEntity {
    return AutoNumberFieldEntity.fromJson(this.copyJson());
  }
}

export class PositionFieldEntity extends WidgetEntity {
  /** Handed, with `radius`, to the map page. */
  declare range: number;
  declare radius: number;
  /** Shows a map picture of the chosen place. */
  declare showMap: boolean;
  /** Shows the place's longitude and latitude. */
  declare showSite: boolean;
  /** A new record's empty position starts at the device's location. */
  declare localDefault: boolean;
  declare default: boolean | null;

  constructor(init: WidgetInit = {}, r: JsonReader = NO_JSON) {
    super(init, r);
    const j = r.json;
    this.range = r.intOf('range', j.range) ?? 0;
    this.radius = r.intOf('radius', j.radius) ?? 0;
    this.showMap = r.boolOf('showMap', j.showMap) ?? false;
    this.showSite = r.boolOf('showSite', j.showSite) ?? false;
    this.localDefault = r.boolOf('localDefault', j.localDefault) ?? false;
    this.default = r.boolOf('default', j.default);
  }

  static override fromJson(json: JsonMap): PositionFieldEntity {
    return new PositionFieldEntity({}, new JsonReader(json, 'PositionFieldEntity'));
  }

  override toJson(): JsonMap {
    const json = super.toJson();
    json.range = this.range;
    json.radius = this.radius;
    json.showMap = this.showMap;
    json.showSite = this.showSite;
    json.localDefault = this.localDefault;
    json.default = this.default;
    return json;
  }

  override copy(): PositionFieldEntity {
    return PositionFieldEntity.fromJson(this.copyJson());
  }
}

export class RegionFieldEntity extends WidgetEntity {
  /** The level down to which a region is chosen; sent as index + 1. */
  declare type: RegionFieldType | null;
  /** The regions the choice is limited to. */
  declare limit: JsonValue[];

  constructor(init: WidgetInit = {}, r: JsonReader = NO_JSON) {
    super(init, r);
    const j = r.json;
    // One guarded step: a bad "type" or "limit" never fails the form; what failed, and what
    // follows it, stays empty. A type left empty is the province level, which is also how it is
    // written, so that the field reads back the same.
    this.type = null;
    this.limit = [];
    r.guarded(() => {
      this.type = r.enumCodeOf('type', j.type, RegionFieldType, 1) ?? RegionFieldType.province;
      this.limit = r.listOf('limit', j.limit) ?? [];
    }, undefined);
    this.type ??= RegionFieldType.province;
  }

  static override fromJson(json: JsonMap): RegionFieldEntity {
    return new RegionFieldEntity({}, new JsonReader(json, 'RegionFieldEntity'));
  }

  override toJson(): JsonMap {
    const json = super.toJson();
    json.type = this.type === null ? 1 : RegionFieldType.index(this.type) + 1;
    if (this.limit.length > 0) json.limit = this.limit;
    return json;
  }

  override copy(): RegionFieldEntity {
    return RegionFieldEntity.fromJson(this.copyJson());
  }
}

export class LogicFieldEntity extends WidgetEntity {
  /** 0 a check box, 1 a switch, any other value shown as its number. */
  declare type: number | null;
  declare checkNote: string | null;
  declare switchOpenNote: string | null;
  declare switchCloseNote: string | null;

  constructor(init: WidgetInit = {}, r: JsonReader = NO_JSON) {
    super(init, r);
    const j = r.json;
    this.type = r.intOf('type', j.type) ?? 0;
    this.checkNote = r.strOf('checkNote', j.checkNote) ?? '';
    this.switchOpenNote = r.strOf('switchOpenNote', j.switchOpenNote) ?? '';
    this.switchCloseNote = r.strOf('switchCloseNote', j.switchCloseNote) ?? '';
  }

  static override fromJson(json: JsonMap): LogicFieldEntity {
    return new LogicFieldEntity({}, new JsonReader(json, 'LogicFieldEntity'));
  }

  override toJson(): JsonMap {
    const json = super.toJson();
    json.type = this.type;
    json.checkNote = this.checkNote;
    json.switchOpenNote = this.switchOpenNote;
    json.switchCloseNote = this.switchCloseNote;
    return json;
  }

  override copy(): LogicFieldEntity {
    return LogicFieldEntity.fromJson(this.copyJson());
  }
}

export class VideoFieldEntity extends WidgetEntity {
  declare videoUrl: string | null;
  declare live: boolean | null;

  constructor(init: WidgetInit = {}, r: JsonReader = NO_JSON) {
    super(init, r);
    const j = r.json;
    this.videoUrl = r.strOf('videoUrl', j.videoUrl);
    this.live = r.boolOf('live', j.live);
  }

  static override fromJson(json: JsonMap): VideoFieldEntity {
    return new VideoFieldEntity({}, new JsonReader(json, 'VideoFieldEntity'));
  }

  override toJson(): JsonMap {
    const json = super.toJson();
    json.videoUrl = this.videoUrl;
    json.live = this.live;
    return json;
  }

  override copy(): VideoFieldEntity {
    return VideoFieldEntity.fromJson(this.copyJson());
  }
}
