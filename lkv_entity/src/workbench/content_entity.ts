// Value items of query conditions: a constant, a member, regions, or a list of references to
// fields and system values.
import { JsonReader, type JsonMap, type JsonValue } from '../common/json_reader';

/** One reference inside a reference list: a field id, a member id or a system value's code. */
export class ContentValue {
  icon: string | null = null;
  /** Display text. */
  label: string | null = null;
  /** The referenced id or code. */
  value: string | null = null;
  dataType: string | null = null;
  format: string | null = null;
  user: ContentMemberValue | null = null;
  /**
   * Run time only, never read from or written to JSON: the last value the referenced field
   * announced (a formula's date references fill it).
   */
  currentValue: JsonValue = null;

  static fromJson(json: JsonMap): ContentValue {
    const e = new ContentValue();
    e.readFrom(new JsonReader(json, 'ContentValue'));
    return e;
  }

  protected readFrom(r: JsonReader): void {
    this.icon = r.str('icon');
    this.label = r.str('label');
    this.value = r.str('value');
    this.dataType = r.str('dataType');
    this.user = r.record('user', ContentMemberValue.fromJson);
    this.format = r.str('format');
  }

  toJson(): JsonMap {
    const json: JsonMap = { icon: this.icon, label: this.label, value: this.value, dataType: this.dataType };
    if (this.user !== null) json.user = this.user.toJson();
    json.format = this.format;
    return json;
  }
}

/** A member reference: "value" is the member's id, "label" the name, "icon" the avatar. */
export class ContentMemberValue extends ContentValue {
  /** Kind of member; 1 for a user. */
  type: number | null = null;

  static override fromJson(json: JsonMap): ContentMemberValue {
    const e = new ContentMemberValue();
    e.readFrom(new JsonReader(json, 'ContentMemberValue'));
    return e;
  }

  protected override readFrom(r: JsonReader): void {
    super.readFrom(r);
    this.type = r.int('type');
  }

  override toJson(): JsonMap {
    const json = super.toJson();
    json.type = this.type;
    return json;
  }
}

/** Content types of a value item. */
export const ContentType = {
  reference: '1',
  constant: '3',
  member: '4',
  region: '5',
} as const;

/** One value item of a condition. */
export class ContentEntity {
  id: string | null = null;
  /** "1" references in `value`, "3" a constant in `value`, "4" a member in `user`, "5" regions. */
  type: string | null = null;
  visible: boolean | null = null;
  dataType: string | null = null;
  icon: string | null = null;
  title: string | null = null;
  /** References for type "1", nothing for "4" and "5", the value as it came for other types. */
  value: JsonValue | ContentValue[] = null;
  /** The text shown for a joined-record or region value; set by the pages. */
  realValue: JsonValue = null;
  color: string | null = null;
  user: ContentMemberValue | null = null;
  label: string | null = null;
  format: string | null = null;
  /** The labels of the reference list joined with ":"; computed on reading. */
  systemDateText: string | null = null;
  region: number[] | null = null;

  static fromJson(json: JsonMap): ContentEntity {
    const r = new JsonReader(json, 'ContentEntity');
    const e = new ContentEntity();
    e.id = r.str('id');
    e.type = r.str('type');
    e.visible = r.bool('visible');
    e.dataType = r.str('dataType');
    e.icon = r.str('icon');
    e.title = r.str('title');
    switch (e.type) {
      case ContentType.reference:
        e.value = r.records('value', ContentValue.fromJson);
        break;
      case ContentType.member:
        e.user = r.record('user', ContentMemberValue.fromJson);
        break;
      case ContentType.region:
        e.region = r.isList('region') ? r.intList('region') : null;
        break;
      default:
        e.value = r.raw('value');
    }
    e.color = r.str('color');
    e.format = r.str('format');
    e.label = r.str('label');
    e.getSystemDateValue();
    return e;
  }

  /** The labels of a reference list joined with ":" (empty for any other value), kept in `systemDateText`. */
  getSystemDateValue(): string {
    let text = '';
    if (Array.isArray(this.value)) {
      for (const ref of this.value) if (ref instanceof ContentValue) text += `${ref.label ?? ''}:`;
    }
    if (text !== '') text = text.slice(0, -1);
    this.systemDateText = text;
    return text;
  }

  toJson(): JsonMap {
    const value = Array.isArray(this.value)
      ? this.value.map((v) => (v instanceof ContentValue ? v.toJson() : v))
      : this.value;
    const json: JsonMap = {
      type: this.type,
      id: this.id,
      visible: this.visible,
      dataType: this.dataType,
      icon: this.icon,
      title: this.title,
      color: this.color,
      value,
    };
    if (this.user !== null) json.user = this.user.toJson();
    json.format = this.format;
    json.label = this.label;
    json.region = this.region;
    return json;
  }
}
