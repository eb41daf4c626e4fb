// Form definitions: loading them, the index of their fields (the allow-list of every query), and
// the JSON the client reads as a form or as the form of a process step.
import type { Database } from 'better-sqlite3';
import type { FieldDef, FormDef, JsonObject } from './definitions';

/** Fields every record carries besides those its form defines. */
export const OWNER_FIELD = 'MemberField_3';
export const CREATED_TIME_FIELD = 'DateField_4';
export const CREATOR_FIELD = 'MemberField_5';

/** The condition data type of a field tag. */
export function dataTypeOfTag(tag: string): string {
  // The tag 'id' is the one fieldIndex gives the record id. Tags without a case, such as
  // RichTextField, get the empty type.
  switch (tag) {
    case 'id': case 'TextField': case 'EmailField': case 'PhoneField': case 'TextCombinationField':
    case 'AutoNumberField': case 'OtherFormField':
      return 'text';
    case 'NumberField': case 'AmountField': case 'FormulaField': case 'SummaryField': case 'GradeField':
      return 'number';
    case 'GroupField': return 'enum';
    case 'DateField': return 'date';
    case 'JoinFormField': case 'ChildTableField': case 'SelectField': case 'FileField': case 'PicField':
      return 'set';
    case 'RegionField': return 'region';
    case 'LogicField': return 'logic';
    case 'MemberField': case 'SystemMemberField': return 'user';
    default: return '';
  }
}

/**
 * `def` is null only for the record id, which no group of the form defines, so code reading it
 * must allow for that.
 */
export interface FieldInfo {
  id: string;
  tag: string;
  dataType: string;
  def: FieldDef | null;
}

/** Field id to field, for every field of the form, the record id included. */
export function fieldIndex(form: FormDef): Map<string, FieldInfo> {
  // Keyed by id, so if two groups held the same field id the later one would win here, whereas
  // findField returns the first.
  const index = new Map<string, FieldInfo>();
  index.set('id', { id: 'id', tag: 'id', dataType: 'text', def: null });
  for (const group of form.groups) {
    for (const f of group.fields) index.set(f.id, { id: f.id, tag: f.tag, dataType: dataTypeOfTag(f.tag), def: f });
  }
  return index;
}

export function allFields(form: FormDef): FieldDef[] {
  return form.groups.flatMap((g) => g.fields);
}

/**
 * Searches only the fields the groups define, so 'id' gives undefined unless a group defines it,
 * although fieldIndex has an entry for it.
 */
export function findField(form: FormDef, id: string): FieldDef | undefined {
  return allFields(form).find((f) => f.id === id);
}

/**
 * The JSON is parsed on each call, so every caller gets an object of its own; null means there is
 * no such form.
 */
export function loadForm(db: Database, formId: number): FormDef | null {
  const text = db.prepare('SELECT definition FROM worksheet_forms WHERE id = ?').pluck().get(formId) as string | undefined;
  return text ? JSON.parse(text) as FormDef : null;
}

/**
 * A field made read-only is a copy, so the form definition passed in stays unchanged. Fields that
 * are not listed keep whatever readonly flag they already have.
 */
function groupJson(form: FormDef, groupIndex: number, readonlyAll: boolean, readonlyIds: Set<string>): JsonObject {
  const g = form.groups[groupIndex];
  return {
    id: g.id,
    tag: 'FieldGroup',
    visible: g.visible ?? true,
    children: g.fields.map((f) => (readonlyAll || readonlyIds.has(f.id) ? { ...f, readonly: true } : f)),
    columNum: 1,
    hoverable: false,
    label: g.label,
    system: g.id === 'group_system',
    deleted: false,
    readonly: readonlyAll || (g.readonly ?? false),
    childrenCount: g.fields.length,
  };
}

/**
 * Null stands for both a missing and an empty step list; otherwise the first step alone is marked
 * as the start.
 */
function stepsJson(form: FormDef): JsonObject | null {
  if (!form.steps?.length) return null;
  return {
    id: `steps_${form.id}`,
    tag: 'Steps',
    steps: form.steps.map((s, i) => ({ start: i === 0, joinField: s.joinField, icon: s.icon, title: s.title })),
  };
}

function joinedForms(form: FormDef): number[] {
  // The set keeps each form once, in the order first met: fields joining forms 12, 7 and 12 give
  // [12, 7].
  const ids = new Set<number>();
  for (const f of allFields(form)) {
    if ((f.tag === 'JoinFormField' || f.tag === 'ChildTableField') && typeof f.joinForm === 'number') ids.add(f.joinForm);
  }
  return [...ids];
}

/** The form definition ("/bepo/form"). */
export function formJson(form: FormDef): JsonObject {
  // Joined form ids are numbers here, while inputFormJson sends them as text.
  return {
    id: form.id,
    version: 1,
    tag: 'Form',
    groupId: form.appId,
    title: form.title,
    icon: form.icon,
    note: form.note,
    formTitle: form.formTitle,
    steps: stepsJson(form),
    children: form.groups.map((_, i) => groupJson(form, i, false, new Set())),
    joinForm: joinedForms(form),
  };
}

/** The form of one process step: all fields, or the listed ones, some or all read-only. */
export function inputFormJson(form: FormDef, options: { fields?: string[]; readonly?: string[]; readonlyAll?: boolean } = {}): JsonObject {
  // `readonlyAll` outweighs this list: with it, every field and group is read-only whatever the
  // list holds.
  const readonlyIds = new Set(options.readonly ?? []);
  let children: JsonObject[] = form.groups.map((_, i) => groupJson(form, i, options.readonlyAll ?? false, readonlyIds));
  // Leaving `fields` out keeps every group, but an empty array counts as given and removes them
  // all.
  if (options.fields) {
    const wanted = new Set(options.fields);
    // Groups left without fields are dropped. The count is taken again because groupJson counted
    // before the filter: a group of five fields with two wanted must say 2. Fields keep the form's
    // order, not that of the list.
    children = children
      .map((g) => ({ ...g, children: (g.children as FieldDef[]).filter((f) => wanted.has(f.id)) }))
      .filter((g) => (g.children as FieldDef[]).length > 0)
      .map((g) => ({ ...g, childrenCount: (g.children as FieldDef[]).length }));
  }
  // The joined forms and steps come from the whole form, so a join field that was filtered out
  // still has its form listed.
  return {
    id: form.id,
    version: 1,
    tag: 'Form',
    groupId: form.appId,
    parentId: null,
    title: form.title,
    icon: form.icon,
    note: form.note,
    formTitle: form.formTitle,
    children,
    joinForm: joinedForms(form).map(String),
    steps: stepsJson(form),
  };
}
