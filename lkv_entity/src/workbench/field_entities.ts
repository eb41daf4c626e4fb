// Field subtypes whose keys are plain settings of the one field: text, e-mail, phone, identity
// document, number and amount, date, option groups and selects, members, rich text, grade, files
// and pictures, auto number, position, region, logic and video. Each reads the common keys first
// (`WidgetEntity`) and then its own, and writes them in the same order.
import { JsonReader, type JsonMap, type JsonValue } from '../common/json_reader';
import { DateFieldType, IdentityFieldType, PhoneFieldType, RegionFieldType } from './field_enumerations';
import { OptionFieldItem, WidgetEntity } from './widget_entity';

/** Text input; the base of e-mail, phone and identity fields. */
export class TextFieldEntity extends WidgetEntity {
  /** The input spans several lines below the caption. */
  multiRow = false;
  /** The text is a web address that the field offers to open. */
  url = false;

  static override fromJson(json: JsonMap): TextFieldEntity {
    const r = new JsonReader(json, 'TextFieldEntity');
    const e = new TextFieldEntity({}, r);
    e.readOwn(r);
    return e;
  }

  protected override readOwn(r: JsonReader): void {
    super.readOwn(r);
    this.multiRow = r.boolOr('multiRow', false);
    this.url = r.boolOr('url', false);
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
    const r = new JsonReader(json, 'EmailFieldEntity');
    const e = new EmailFieldEntity({}, r);
    e.readOwn(r);
    return e;
  }

  override copy(): EmailFieldEntity {
    return EmailFieldEntity.fromJson(this.copyJson());
  }
}

export class PhoneFieldEntity extends TextFieldEntity {
  /** Sent as its index; a missing one is a mobile number. */
  type: PhoneFieldType | null = PhoneFieldType.mobile;

  static override fromJson(json: JsonMap): PhoneFieldEntity {
    const r = new JsonReader(json, 'PhoneFieldEntity');
    const e = new PhoneFieldEntity({}, r);
    e.readOwn(r);
    return e;
  }

  protected override readOwn(r: JsonReader): void {
    super.readOwn(r);
    this.type = r.enumCode('type', PhoneFieldType) ?? PhoneFieldType.mobile;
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
  type: IdentityFieldType | null = IdentityFieldType.idCard;

  static override fromJson(json: JsonMap): IdentityFieldEntity {
    const r = new JsonReader(json, 'IdentityFieldEntity');
    const e = new IdentityFieldEntity({}, r);
    e.readOwn(r);
    return e;
  }

  protected override readOwn(r: JsonReader): void {
    super.readOwn(r);
    this.type = r.enumCode('type', IdentityFieldType, 1) ?? IdentityFieldType.idCard;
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
  scale: number | null = 2;
  unit: string | null = '';

  static override fromJson(json: JsonMap): NumberFieldEntity {
    const r = new JsonReader(json, 'NumberFieldEntity');
    const e = new NumberFieldEntity({}, r);
    e.readOwn(r);
    return e;
  }

  protected override readOwn(r: JsonReader): void {
    super.readOwn(r);
    this.scale = r.intOr('scale', 2);
    this.unit = r.strOr('unit', '');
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
  type: DateFieldType = DateFieldType.otherValue;

  static override fromJson(json: JsonMap): DateFieldEntity {
    const r = new JsonReader(json, 'DateFieldEntity');
    const e = new DateFieldEntity({}, r);
    e.readOwn(r);
    return e;
  }

  protected override readOwn(r: JsonReader): void {
    super.readOwn(r);
    // Never fails: whatever is not a known code is the whole value.
    const code = r.guarded(() => r.int('type'), null);
    this.type = DateFieldType.byIndex(code) ?? DateFieldType.otherValue;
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
  type: number | null = null;
  items: OptionFieldItem[] = [];

  static override fromJson(json: JsonMap): GroupFieldEntity {
    const r = new JsonReader(json, 'GroupFieldEntity');
    const e = new GroupFieldEntity({}, r);
    e.readOwn(r);
    return e;
  }

  protected override readOwn(r: JsonReader): void {
    super.readOwn(r);
    this.type = r.int('type');
    this.items = r.recordsIfList('items', OptionFieldItem.fromJson);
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
    const r = new JsonReader(json, 'SelectFieldEntity');
    const e = new SelectFieldEntity({}, r);
    e.readOwn(r);
    return e;
  }

  override copy(): SelectFieldEntity {
    return SelectFieldEntity.fromJson(this.copyJson());
  }
}

/** Member fields ("MemberField" and "SystemMemberField"). */
export class MemberFieldEntity extends WidgetEntity {
  type: number | null = null;
  permissions: number | null = null;
  /** The members a new record starts with when the creator is not the default. */
  defaultMember: JsonValue[] = [];
  /** Required: a definition without it is refused. */
  joinNotice = false;

  static override fromJson(json: JsonMap): MemberFieldEntity {
    const r = new JsonReader(json, 'MemberFieldEntity');
    const e = new MemberFieldEntity({}, r);
    e.readOwn(r);
    return e;
  }

  protected override readOwn(r: JsonReader): void {
    super.readOwn(r);
    this.type = r.int('type');
    this.permissions = r.int('permissions');
    this.defaultMember = r.list('defaultMember') ?? [];
    this.joinNotice = r.required('joinNotice', r.bool('joinNotice'));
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
    const r = new JsonReader(json, 'RichTextFieldEntity');
    const e = new RichTextFieldEntity({}, r);
    e.readOwn(r);
    return e;
  }

  override copy(): RichTextFieldEntity {
    return RichTextFieldEntity.fromJson(this.copyJson());
  }
}

export class GradeFieldEntity extends WidgetEntity {
  type: number | null = null;

  static override fromJson(json: JsonMap): GradeFieldEntity {
    const r = new JsonReader(json, 'GradeFieldEntity');
    const e = new GradeFieldEntity({}, r);
    e.readOwn(r);
    return e;
  }

  protected override readOwn(r: JsonReader): void {
    super.readOwn(r);
    this.type = r.int('type');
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
  order: number | null = null;
  download: boolean | null = null;
  /** Kinds that may be picked: 1 pictures, 2 videos, 3 office documents; empty: any file. */
  acceptType: number[] = [];

  static override fromJson(json: JsonMap): FileFieldEntity {
    const r = new JsonReader(json, 'FileFieldEntity');
    const e = new FileFieldEntity({}, r);
    e.readOwn(r);
    return e;
  }

  protected override readOwn(r: JsonReader): void {
    super.readOwn(r);
    this.order = r.int('order');
    this.download = r.bool('download');
    this.acceptType = r.intList('acceptType') ?? [];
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
  marker: number[] = [];
  cropper = false;
  cropperSize = '';
  /** Picture sources offered: 0 camera and album, 1 camera only, 2 album only. */
  mode = 0;
  // Watermark texts: the place, the user's name and the organisation's name.
  addressStr = '';
  userNameStr = '';
  companyStr = '';

  /**
   * The server's "quantity": 1 lets the user pick several pictures. It is held as `multiple`, which
   * it overrides on reading, so that writing and reading again gives the same field.
   */
  get quantity(): number {
    return this.multiple ? 1 : 0;
  }

  static override fromJson(json: JsonMap): PictureFieldEntity {
    const r = new JsonReader(json, 'PictureFieldEntity');
    const e = new PictureFieldEntity({}, r);
    e.readOwn(r);
    return e;
  }

  protected override readOwn(r: JsonReader): void {
    super.readOwn(r);
    this.marker = r.required('marker', r.intList('marker'));
    this.cropper = r.boolOr('cropper', false);
    this.cropperSize = r.strOr('cropperSize', '');
    this.mode = r.required('mode', r.int('mode'));
    this.multiple = r.int('quantity') === 1;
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
    const r = new JsonReader(json, 'AutoNumberFieldEntity');
    const e = new AutoNumberFieldEntity({}, r);
    e.readOwn(r);
    return e;
  }

  override copy(): AutoNumberFieldEntity {
    return AutoNumberFieldEntity.fromJson(this.copyJson());
  }
}

export class PositionFieldEntity extends WidgetEntity {
  /** Handed, with `radius`, to the map page. */
  range = 0;
  radius = 0;
  /** Shows a map picture of the chosen place. */
  showMap = false;
  /** Shows the place's longitude and latitude. */
  showSite = false;
  /** A new record's empty position starts at the device's location. */
  localDefault = false;
  default: boolean | null = null;

  static override fromJson(json: JsonMap): PositionFieldEntity {
    const r = new JsonReader(json, 'PositionFieldEntity');
    const e = new PositionFieldEntity({}, r);
    e.readOwn(r);
    return e;
  }

  protected override readOwn(r: JsonReader): void {
    super.readOwn(r);
    this.range = r.intOr('range', 0);
    this.radius = r.intOr('radius', 0);
    this.showMap = r.boolOr('showMap', false);
    this.showSite = r.boolOr('showSite', false);
    this.localDefault = r.boolOr('localDefault', false);
    this.default = r.bool('default');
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
  type: RegionFieldType | null = RegionFieldType.province;
  /** The regions the choice is limited to. */
  limit: JsonValue[] = [];

  static override fromJson(json: JsonMap): RegionFieldEntity {
    const r = new JsonReader(json, 'RegionFieldEntity');
    const e = new RegionFieldEntity({}, r);
    e.readOwn(r);
    return e;
  }

  protected override readOwn(r: JsonReader): void {
    super.readOwn(r);
    // One guarded step: a bad "type" or "limit" never fails the form; what failed, and what
    // follows it, stays empty. A type left empty is the province level, which is also how it is
    // written, so that the field reads back the same.
    this.type = null;
    this.limit = [];
    r.guarded(() => {
      this.type = r.enumCode('type', RegionFieldType, 1) ?? RegionFieldType.province;
      this.limit = r.list('limit') ?? [];
    }, undefined);
    this.type ??= RegionFieldType.province;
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
  type: number | null = 0;
  checkNote: string | null = '';
  switchOpenNote: string | null = '';
  switchCloseNote: string | null = '';

  static override fromJson(json: JsonMap): LogicFieldEntity {
    const r = new JsonReader(json, 'LogicFieldEntity');
    const e = new LogicFieldEntity({}, r);
    e.readOwn(r);
    return e;
  }

  protected override readOwn(r: JsonReader): void {
    super.readOwn(r);
    this.type = r.intOr('type', 0);
    this.checkNote = r.strOr('checkNote', '');
    this.switchOpenNote = r.strOr('switchOpenNote', '');
    this.switchCloseNote = r.strOr('switchCloseNote', '');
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
  videoUrl: string | null = null;
  live: boolean | null = null;

  static override fromJson(json: JsonMap): VideoFieldEntity {
    const r = new JsonReader(json, 'VideoFieldEntity');
    const e = new VideoFieldEntity({}, r);
    e.readOwn(r);
    return e;
  }

  protected override readOwn(r: JsonReader): void {
    super.readOwn(r);
    this.videoUrl = r.str('videoUrl');
    this.live = r.bool('live');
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
