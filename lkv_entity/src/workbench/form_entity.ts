// Form definitions: a worksheet's form (`FormEntity`), the form of one process step (`InputForm`)
// with the record's step list, and the groups of fields both hold (`FormChildren`).
import { assetName, assetPath } from '../common/asset_path';
import { debugLog } from '../common/debug_log';
import { JsonReader, type JsonMap, type JsonValue } from '../common/json_reader';
import { GroupFieldEntity, NumberFieldEntity, TextFieldEntity } from './field_entities';
import type { WidgetEntity } from './widget_entity';
import { widgetFromJson } from './widget_tag_switch';

/** One group of fields, in order. */
export class FormChildren {
  id: string | null = null;
  tag: string | null = null;
  /** false hides the whole group on the record page. */
  visible: boolean | null = null;
  /** The group's fields, each the record of its tag; absent when the server sends none. */
  children: WidgetEntity[] | null = null;
  columNum: number | null = null;
  hoverable: boolean | null = null;
  label: string | null = null;
  system: boolean | null = null;
  deleted: boolean | null = null;
  /** true makes every field of the group read-only on the record page. */
  readonly: boolean | null = null;
  childrenCount: number | null = null;

  static fromJson(json: JsonMap): FormChildren {
    const r = new JsonReader(json, 'FormChildren');
    const e = new FormChildren();
    e.id = r.str('id');
    e.tag = r.str('tag');
    e.visible = r.bool('visible');
    e.children = r.recordsOrNull('children', widgetFromJson);
    e.columNum = r.int('columNum');
    e.hoverable = r.bool('hoverable');
    e.label = r.str('label');
    e.system = r.bool('system');
    e.deleted = r.bool('deleted');
    e.readonly = r.bool('readonly');
    e.childrenCount = r.int('childrenCount');
    return e;
  }

  toJson(): JsonMap {
    const json: JsonMap = { id: this.id, tag: this.tag, visible: this.visible };
    if (this.children !== null) json.children = this.children.map((w) => w.toJson());
    json.columNum = this.columNum;
    json.hoverable = this.hoverable;
    json.label = this.label;
    json.system = this.system;
    json.deleted = this.deleted;
    json.readonly = this.readonly;
    json.childrenCount = this.childrenCount;
    return json;
  }
}

/** Where step icons live among the app's assets. */
const STEP_ICON_FOLDER = 'assets/img/form/';
const STEP_ICON_EXTENSION = '.svg';

/** One step of a record's step list. */
export class StepEntity {
  start: boolean | null = null;
  /** "_this" for the record itself, else the main record's join field that links the step. */
  joinField: string | null = null;
  /** The step's icon as an asset path; empty for a missing or unusable name. */
  icon: string | null = null;
  title: string | null = null;

  static fromJson(json: JsonMap): StepEntity {
    const r = new JsonReader(json, 'StepEntity');
    const e = new StepEntity();
    e.start = r.bool('start');
    e.joinField = r.str('joinField');
    // Only a plain asset name becomes a path; "../x" or "a/b" must not reach the asset loader.
    const path = assetPath(STEP_ICON_FOLDER, r.strOr('icon', ''), STEP_ICON_EXTENSION);
    e.icon = path === '' ? null : path;
    e.title = r.str('title');
    return e;
  }

  toJson(): JsonMap {
    const json: JsonMap = { start: this.start, joinField: this.joinField };
    const name = assetName(this.icon, STEP_ICON_FOLDER, STEP_ICON_EXTENSION);
    if (name !== '') json.icon = name;
    json.title = this.title;
    return json;
  }
}

/** The step list of a record. */
export class Steps {
  id: string | null = null;
  tag: string | null = null;
  steps: StepEntity[] | null = [];

  static fromJson(json: JsonMap): Steps {
    const r = new JsonReader(json, 'Steps');
    const e = new Steps();
    e.id = r.str('id');
    e.tag = r.str('tag');
    e.steps = r.recordsIfList('steps', StepEntity.fromJson);
    return e;
  }

  toJson(): JsonMap {
    const json: JsonMap = { id: this.id, tag: this.tag };
    if (this.steps !== null) json.steps = this.steps.map((s) => s.toJson());
    return json;
  }
}

/** A worksheet's form definition. */
export class FormEntity {
  id: number | null = null;
  version: number | null = null;
  tag: string | null = null;
  groupId: number | null = null;
  title: string | null = null;
  icon: string | null = null;
  note: string | null = null;
  /** Id of the field whose value is a record's title. */
  formTitle: string | null = null;
  children: FormChildren[] | null = null;
  /** Ids of the joined forms, as the server sends them. */
  joinForm: JsonValue[] | null = null;
  /** The join-form field through which the form engine loaded this form for choosing records. */
  joinFieldId: string | null = null;

  static fromJson(json: JsonMap): FormEntity {
    const r = new JsonReader(json, 'FormEntity');
    const e = new FormEntity();
    e.id = r.int('id');
    e.version = r.int('version');
    e.tag = r.str('tag');
    e.groupId = r.int('groupId');
    e.title = r.str('title');
    e.icon = r.str('icon');
    e.note = r.str('note');
    e.formTitle = r.str('formTitle');
    // A form keeps no step list, but a malformed one still fails the form.
    r.record('steps', Steps.fromJson);
    e.children = r.recordsOrNull('children', FormChildren.fromJson);
    e.joinForm = r.list('joinForm');
    return e;
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      id: this.id,
      version: this.version,
      tag: this.tag,
      groupId: this.groupId,
      title: this.title,
      icon: this.icon,
      note: this.note,
      formTitle: this.formTitle,
    };
    if (this.children !== null) json.children = this.children.map((c) => c.toJson());
    json.joinForm = this.joinForm;
    return json;
  }

  /**
   * The first field with the id, groups in order; null when none has it. A list draws every row
   * from a few fields of a form that may hold hundreds, so the fields are indexed by id on first
   * use. A field found is taken while it still stands at its place with its id and no group list
   * up to its own has been replaced or resized since; otherwise, and for an id not found, the
   * groups are searched as they are now and the index is built again.
   */
  field(id: string): WidgetEntity | null {
    const index = fieldIndexes.get(this);
    const place = index?.places.get(id);
    if (index !== undefined && place !== undefined && index.unchangedUpTo(this.children, place.group)) {
      const field = this.children?.[place.group]?.children?.[place.position];
      if (field === place.field && field.id === id) return field;
    }
    fieldIndexes.set(this, new FieldIndex(this.children));
    for (const group of this.children ?? []) for (const field of group.children ?? []) if (field.id === id) return field;
    return null;
  }

  /**
   * The colour of the option that `value` selects in the field `fieldId` of the first group, or
   * the empty text. Only the first group is searched; it never fails.
   */
  getOptionColor(fieldId: string | null, value: string | null): string {
    if (fieldId === null || fieldId === '' || value === null || value === '') return '';
    const group = this.children?.[0];
    if (group === undefined) {
      debugLog(`getOptionColor: form ${this.id} has no groups`);
      return '';
    }
    if (group.children === null) return '';
    const field = group.children.find((w) => w.id === fieldId);
    if (field === undefined) {
      debugLog(`getOptionColor: no field ${fieldId} in the first group`);
      return '';
    }
    if (!(field instanceof GroupFieldEntity)) {
      debugLog(`getOptionColor: field ${fieldId} has no options`);
      return '';
    }
    const item = field.items.find((i) => i.value === value);
    if (item === undefined) {
      debugLog(`getOptionColor: no option ${value} in field ${fieldId}`);
      return '';
    }
    return item.color ?? '';
  }
}

/** Where each field id of a form first stands, and the group and field lists that were read. */
class FieldIndex {
  readonly places = new Map<string, { field: WidgetEntity; group: number; position: number }>();
  private readonly lists: (WidgetEntity[] | null)[] = [];
  private readonly lengths: number[] = [];

  constructor(private readonly groups: FormChildren[] | null) {
    groups?.forEach((group, g) => {
      this.lists.push(group.children);
      this.lengths.push(group.children?.length ?? 0);
      group.children?.forEach((field, position) => {
        if (field.id !== null && !this.places.has(field.id)) this.places.set(field.id, { field, group: g, position });
      });
    });
  }

  /** Whether the groups are those read, with the same field lists up to group `last`. */
  unchangedUpTo(groups: FormChildren[] | null, last: number): boolean {
    if (groups !== this.groups || groups === null) return false;
    for (let g = 0; g <= last; g++) {
      const fields = groups[g]?.children ?? null;
      if (fields !== this.lists[g] || (fields?.length ?? 0) !== this.lengths[g]) return false;
    }
    return true;
  }
}

/** The field index of each form that has been asked for a field. */
const fieldIndexes = new WeakMap<FormEntity, FieldIndex>();

/** The form of one process step. */
export class InputForm {
  id: number | null = null;
  version: number | null = null;
  tag: string | null = null;
  groupId: number | null = null;
  /** Kept and written back; the client does not act on it. */
  parentId: number | null = null;
  title: string | null = null;
  icon: string | null = null;
  note: string | null = null;
  formTitle: string | null = null;
  steps: Steps | null = null;
  children: FormChildren[] | null = null;
  /**
   * Ids of the joined forms. The server's list is kept as it came: an element that is not a text
   * fails only where it is used (`joinFormIds`).
   */
  joinForm: JsonValue[] = [];
  /** Ids of the step's visible, editable text-like fields, in form order. */
  textInputWidgetIds: string[] = [];

  constructor(init: { id?: number | null } = {}) {
    this.id = init.id ?? null;
  }

  static fromJson(json: JsonMap): InputForm {
    const r = new JsonReader(json, 'InputForm');
    const e = new InputForm();
    e.id = r.int('id');
    e.version = r.int('version');
    e.tag = r.str('tag');
    e.groupId = r.int('groupId');
    e.parentId = r.int('parentId');
    e.title = r.str('title');
    e.icon = r.str('icon');
    e.note = r.str('note');
    e.formTitle = r.str('formTitle');
    e.steps = r.record('steps', Steps.fromJson);
    e.children = r.recordsOrNull('children', FormChildren.fromJson);
    e.joinForm = r.list('joinForm') ?? [];
    e.initTextInputList();
    return e;
  }

  /** The joined forms' ids as texts; fails with FormatError on an element that is not a text. */
  joinFormIds(): string[] {
    return new JsonReader({ joinForm: this.joinForm }, 'InputForm').strList('joinForm') ?? [];
  }

  /** Collects the ids of the visible, editable text, e-mail, phone, identity and number fields. */
  initTextInputList(): void {
    this.textInputWidgetIds = [];
    for (const group of this.children ?? []) {
      for (const field of group.children ?? []) {
        // E-mail, phone and identity fields are text fields; amounts are number fields.
        const textLike = field instanceof TextFieldEntity || field instanceof NumberFieldEntity;
        if (textLike && !field.readonly && field.visible === true && field.id !== null) this.textInputWidgetIds.push(field.id);
      }
    }
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      id: this.id,
      version: this.version,
      tag: this.tag,
      groupId: this.groupId,
      parentId: this.parentId,
      title: this.title,
      icon: this.icon,
      note: this.note,
      formTitle: this.formTitle,
    };
    if (this.children !== null) json.children = this.children.map((c) => c.toJson());
    json.joinForm = this.joinForm;
    json.steps = this.steps === null ? null : this.steps.toJson();
    return json;
  }
}

