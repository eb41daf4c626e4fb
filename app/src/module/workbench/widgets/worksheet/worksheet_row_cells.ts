// What the rows of a record list and the cards of a gallery show, apart from drawing it: which
// fields a row shows and what each of them shows, from the form's own definitions and the
// record's raw values. No copy of a field is made for a cell that only shows a text; the cells
// that need a whole entity (relations, combinations, regions) get a copy when they are drawn.
// What a row shows is kept on the row, so that a list drawn again does not work it out again.
import type { JsonMap, JsonValue } from 'lkv_entity/common/json_reader';
import type { FormChildren, FormEntity } from 'lkv_entity/workbench/form_entity';
import type { PageListData } from 'lkv_entity/workbench/page_list_entity';
import type { Buttons, MobileConfig, ViewEntity } from 'lkv_entity/workbench/view_entity';
import type { WidgetEntity } from 'lkv_entity/workbench/widget_entity';
import { DateFieldType } from 'lkv_entity/workbench/field_enumerations';
import type { DateFieldEntity } from 'lkv_entity/workbench/field_entities';
import { LKVString } from 'lkv_tools/extension/string_extension';
import { cellKindOf, cellOfKind, fieldCellKind, shownCell, type CellKind, type ShownCell } from '../../../../common/widgets/page/page_cell_shown';
import { pageCellServices } from '../../../../common/widgets/page/page_cell_services';
import { chooseCover, type CardCover } from './worksheet_cover';

/** Every field of the form, groups in order. */
export function fieldsOf(form: FormEntity | null): WidgetEntity[] {
  return (form?.children ?? []).flatMap((group) => group.children ?? []);
}

/** The first field of the form with the id. */
export function findField(form: FormEntity | null, id: string | null | undefined): WidgetEntity | null {
  if (id === null || id === undefined || form === null) return null;
  return form.field(id);
}

/** The record's value of the field as a list shows it: dates cut as the field shows them. */
export function listValue(field: WidgetEntity, row: PageListData): JsonValue {
  return shownValue(field, field.id === null ? undefined : row.json[field.id]);
}

/** A raw value of the field as a list shows it. */
function shownValue(field: WidgetEntity, raw: JsonValue | undefined): JsonValue {
  if (field.tag !== 'DateField') return raw ?? null;
  return LKVString.getDateForDateField(typeof raw === 'string' ? raw : raw === null || raw === undefined ? '' : String(raw), DateFieldType.index((field as DateFieldEntity).type));
}

/** A copy of the field carrying the record's value (as the list shows it) and its values. */
export function fieldCopy(field: WidgetEntity, row: PageListData, formId: number | null): WidgetEntity {
  const copy = field.readOnlyCopy();
  copy.value = listValue(field, row);
  copy.initData = row.json;
  copy.companyId ??= pageCellServices().currentCompanyId();
  copy.formId = formId === null ? null : String(formId);
  copy.recordId = row.id;
  return copy;
}

/** One cell of a row: the form's field (never changed), the record's value and what the cell shows. */
export type ListCell = ShownCell;

export function listCell(field: WidgetEntity, row: PageListData): ListCell {
  return shownCell(field, listValue(field, row));
}

/** The creation time of a record: "T" as a space, cut before the fraction. */
export function creationTimeText(value: JsonValue | undefined): string {
  if (typeof value !== 'string') return '';
  return value.replace('T', ' ').split('.')[0];
}

/** The fields the common row shows: the first two visible columns with a value, the title left out. */
export function commonCellFields(view: ViewEntity, form: FormEntity | null, row: PageListData): WidgetEntity[] {
  const shown: WidgetEntity[] = [];
  for (const column of view.columns ?? []) {
    if (shown.length === 2) break;
    if (column.visible === false || column.name === null || column.name === form?.formTitle) continue;
    const value = row.json[column.name];
    if (value === null || value === undefined) continue;
    const field = findField(form, column.name);
    if (field !== null) shown.push(field);
  }
  return shown;
}

/** The view's buttons a card shows: those named in its list, in the view's order. */
export function mobileCellButtons(view: ViewEntity): Buttons[] {
  const ids = new Set((view.mobileConfig?.buttonList ?? []).map((id) => String(id)));
  return (view.buttons ?? []).filter((b) => b.id !== null && ids.has(b.id));
}

/** Whether a card or gallery shows the field of the row: not the title, and with a value unless embedded. */
function showsField(form: FormEntity | null, field: WidgetEntity | null, row: PageListData): field is WidgetEntity {
  return field !== null && field.id !== form?.formTitle && (field.tag === 'EmbeddedField' || (row.json[field.id ?? ''] ?? null) !== null);
}

/** The title cell of a record, or null when the form names no title field it has. */
export function titleCell(form: FormEntity | null, row: PageListData): ListCell | null {
  const field = findField(form, form?.formTitle);
  return field === null ? null : listCell(field, row);
}

/** What the common row of a record shows: title, two columns, creator and creation time. */
export interface CommonRowCells {
  readonly title: ListCell | null;
  readonly fields: readonly ListCell[];
  readonly creator: JsonValue | undefined;
  readonly createdAt: string;
}

/** What the card of a record shows, laid out by the view's mobile configuration. */
export interface CardCells {
  readonly title: ListCell | null;
  readonly abstract: ListCell | null;
  readonly fields: readonly ListCell[];
  readonly cover: CardCover | null;
}

/** The cells of a card made through a plan (by a class, as the cells are). */
class PlannedCardCells implements CardCells {
  declare readonly title: ListCell | null;
  declare readonly abstract: ListCell | null;
  declare readonly fields: readonly ListCell[];
  declare readonly cover: CardCover | null;

  constructor(title: ListCell | null, abstract: ListCell | null, fields: readonly ListCell[], cover: CardCover | null) {
    this.title = title;
    this.abstract = abstract;
    this.fields = fields;
    this.cover = cover;
  }
}

/** What a gallery card shows: its cover, the title and the display fields. */
export interface GalleryCells {
  readonly title: ListCell | null;
  readonly fields: readonly ListCell[];
  readonly cover: CardCover | null;
}

/**
 * What was worked out for a row, kept on the row (a field of its own is cheaper than a weak map).
 * Made by a class, as the cells are (see `Cell`).
 */
class Kept {
  declare readonly form: FormEntity | null;
  declare readonly view: ViewEntity;
  declare common: CommonRowCells | undefined;
  declare card: CardCells | undefined;
  declare gallery: GalleryCells | undefined;

  constructor(form: FormEntity | null, view: ViewEntity) {
    this.form = form;
    this.view = view;
    this.common = undefined;
    this.card = undefined;
    this.gallery = undefined;
  }
}
/** What was worked out for the row with this form and view, kept until either is another. */
function keptFor(form: FormEntity | null, view: ViewEntity, row: PageListData): Kept {
  const known = row.shownCells as Kept | null;
  if (known !== null && known.form === form && known.view === view) return known;
  const fresh = new Kept(form, view);
  row.shownCells = fresh;
  return fresh;
}

export function commonRowCells(form: FormEntity | null, view: ViewEntity, row: PageListData): CommonRowCells {
  const k = keptFor(form, view, row);
  k.common ??= {
    title: titleCell(form, row),
    fields: commonCellFields(view, form, row).map((f) => listCell(f, row)),
    creator: row.json.MemberField_5,
    createdAt: creationTimeText(row.json.DateField_4),
  };
  return k.common;
}

/** A field a card shows, where it was found, and what its cell shows as a function of the value. */
interface Planned {
  readonly id: string;
  /** Null: the form had no field of the id. */
  readonly field: WidgetEntity | null;
  /** The field's id when it was found (the very text, so that it compares at once while it stays). */
  readonly fieldId: string | null;
  /** The field list it was found in, and its place there. */
  readonly list: readonly WidgetEntity[] | null;
  readonly position: number;
  readonly group: number;
  /** Its cell kind, picked for the field itself (see `fieldCellKind`). */
  readonly kind: CellKind;
  /** Whether the card shows it without a value (an embedded field); not read for a field not found. */
  readonly always: boolean;
  /** Whether it is the form's title, which the card's fields leave out. */
  readonly isTitle: boolean;
}

/**
 * The fields the cards of a view show on a form, found once: a list asks for the card of every row.
 * It holds while the view's configuration names the same fields and the form's title is the same,
 * while the form has the same groups with the same field lists (same lists, same lengths) up to the
 * last group it takes a field from, and while every field found still stands at its place with its
 * id; otherwise the fields are found again. An id the form had no field of is looked up on every
 * card, as `findField` would (it may be added).
 */
interface CardPlan {
  readonly form: FormEntity;
  readonly config: MobileConfig | null;
  readonly formTitle: string | null;
  readonly abstractId: string | null;
  readonly iconId: string | null;
  readonly showFields: readonly unknown[] | null;
  readonly showIds: readonly unknown[];
  readonly groups: FormChildren[] | null;
  readonly lists: readonly (WidgetEntity[] | null)[];
  readonly lengths: readonly number[];
  readonly title: Planned | null;
  readonly abstract: Planned | null;
  readonly icon: Planned | null;
  readonly fields: readonly Planned[];
  /** Every planned field, to check on each card that it still stands where it was found. */
  readonly all: readonly Planned[];
}

const cardPlans = new WeakMap<ViewEntity, CardPlan>();

/**
 * The text as a property name of its own: the ids come in texts of the answers, and a record's
 * values are read by them on every card, which is faster with a name the engine holds already.
 */
function asKey(id: string): string {
  return Object.keys({ [id]: 0 })[0] ?? id;
}

function planned(form: FormEntity, given: string | null | undefined): Planned | null {
  if (given === null || given === undefined) return null;
  const id = asKey(given);
  const field = form.field(id);
  const groups = form.children ?? [];
  const isTitle = id === form.formTitle;
  for (let g = 0; g < groups.length; g++) {
    const list = groups[g].children;
    const position = field === null || list === null ? -1 : list.indexOf(field);
    if (field !== null && list !== null && position >= 0) {
      const tag = field.tag;
      return { id, field, fieldId: field.id, list, position, group: g, kind: fieldCellKind(field), always: tag === 'EmbeddedField', isTitle };
    }
  }
  return { id, field: null, fieldId: null, list: null, position: -1, group: -1, kind: cellKindOf(null), always: false, isTitle };
}

function newCardPlan(form: FormEntity, view: ViewEntity): CardPlan {
  const config = view.mobileConfig;
  const fields: Planned[] = [];
  for (const id of config?.showFields ?? []) {
    const p = planned(form, typeof id === 'string' ? id : String(id));
    if (p !== null) fields.push(p);
  }
  const title = planned(form, form.formTitle);
  const abstract = planned(form, config?.abstractField);
  const icon = planned(form, config?.iconField);
  const all = [title, abstract, icon, ...fields].filter((p): p is Planned => p !== null);
  const last = Math.max(-1, ...all.map((p) => p.group));
  const lists: (WidgetEntity[] | null)[] = [];
  const lengths: number[] = [];
  for (let g = 0; g <= last; g++) {
    const list = form.children?.[g]?.children ?? null;
    lists.push(list);
    lengths.push(list?.length ?? 0);
  }
  return {
    form,
    config,
    formTitle: form.formTitle,
    abstractId: config?.abstractField ?? null,
    iconId: config?.iconField ?? null,
    showFields: config?.showFields ?? null,
    showIds: [...(config?.showFields ?? [])],
    groups: form.children,
    lists,
    lengths,
    title,
    abstract,
    icon,
    fields,
    all,
  };
}

/** Whether the plan still names the fields `findField` finds for the view's configuration. */
function planHolds(plan: CardPlan, form: FormEntity, view: ViewEntity): boolean {
  const config = view.mobileConfig;
  if (plan.form !== form || plan.config !== config || plan.formTitle !== form.formTitle || plan.groups !== form.children) return false;
  if (plan.abstractId !== (config?.abstractField ?? null) || plan.iconId !== (config?.iconField ?? null)) return false;
  const ids = config?.showFields ?? null;
  if (ids !== plan.showFields || (ids?.length ?? 0) !== plan.showIds.length) return false;
  for (let i = 0; i < plan.showIds.length; i++) if (ids?.[i] !== plan.showIds[i]) return false;
  for (let g = 0; g < plan.lists.length; g++) {
    const list = form.children?.[g]?.children ?? null;
    if (list !== plan.lists[g] || (list?.length ?? 0) !== plan.lengths[g]) return false;
  }
  // Every field found still stands at its place (in a list just found unchanged) with its id; a
  // field not found is still not there.
  for (const p of plan.all) {
    const field = p.field;
    if (field === null ? form.field(p.id) !== null : p.list?.[p.position] !== field || field.id !== p.fieldId) return false;
  }
  return true;
}

function cardPlan(form: FormEntity, view: ViewEntity): CardPlan | null {
  const known = cardPlans.get(view);
  if (known !== undefined && planHolds(known, form, view)) return known;
  const plan = newCardPlan(form, view);
  if (!planHolds(plan, form, view)) return null;
  cardPlans.set(view, plan);
  return plan;
}

/** The cell kind of a date field, whose value is cut as the field shows it. */
const DATE_KIND = cellKindOf('DateField');

/** A cell of the planned field (found, and standing where it was) for the record's raw value. */
function plannedCell(p: Planned, raw: JsonValue | undefined): ListCell {
  const field = p.field as WidgetEntity;
  return cellOfKind(p.kind, field, p.kind === DATE_KIND ? shownValue(field, raw) : (raw ?? null));
}

/**
 * The record's value of a field a card shows, read at a site of its own for the field's place on
 * the card: a list asks every card for the same ids at the same places, so each site sees one id
 * card after card, which the engine then reads as fast as a property named in the code. The
 * places past the last site share one.
 */
function valueAt(json: JsonMap, id: string, place: number): JsonValue | undefined {
  switch (place) {
    case 0:
      return json[id];
    case 1:
      return json[id];
    case 2:
      return json[id];
    case 3:
      return json[id];
    case 4:
      return json[id];
    case 5:
      return json[id];
    case 6:
      return json[id];
    case 7:
      return json[id];
    case 8:
      return json[id];
    case 9:
      return json[id];
    case 10:
      return json[id];
    case 11:
      return json[id];
    case 12:
      return json[id];
    case 13:
      return json[id];
    default:
      return json[id];
  }
}

/** The places of the title, the abstract and the icon; the fields follow. */
const TITLE_PLACE = 0;
const ABSTRACT_PLACE = 1;
const ICON_PLACE = 2;
const FIRST_FIELD_PLACE = 3;

/**
 * The card through a plan that holds. The values are read twice, once to count the fields the
 * card shows (so that their list is made at its size) and once to make their cells: the second
 * read finds them at hand, which costs less than keeping them aside in between.
 */
function plannedCard(plan: CardPlan, row: PageListData): CardCells {
  const json = row.json;
  const planned = plan.fields;
  let count = 0;
  for (let i = 0; i < planned.length; i++) {
    const p = planned[i];
    if (p.field === null || p.isTitle) continue;
    const raw = valueAt(json, p.id, i + FIRST_FIELD_PLACE);
    if (p.always || (raw !== null && raw !== undefined)) count++;
  }
  const fields = new Array<ListCell>(count);
  for (let i = 0, n = 0; n < count && i < planned.length; i++) {
    const p = planned[i];
    if (p.field === null || p.isTitle) continue;
    const raw = valueAt(json, p.id, i + FIRST_FIELD_PLACE);
    if (p.always || (raw !== null && raw !== undefined)) fields[n++] = plannedCell(p, raw);
  }
  const { title, abstract, icon } = plan;
  return new PlannedCardCells(
    title === null || title.field === null ? null : plannedCell(title, valueAt(json, title.id, TITLE_PLACE)),
    abstract === null || abstract.field === null ? null : plannedCell(abstract, valueAt(json, abstract.id, ABSTRACT_PLACE)),
    fields,
    icon === null || icon.field === null ? null : chooseCover(valueAt(json, icon.id, ICON_PLACE)),
  );
}

export function cardCells(form: FormEntity, view: ViewEntity, row: PageListData): CardCells {
  const k = keptFor(form, view, row);
  if (k.card !== undefined) return k.card;
  const plan = cardPlan(form, view);
  if (plan !== null) {
    k.card = plannedCard(plan, row);
    return k.card;
  }
  cardPlans.delete(view);
  const config = view.mobileConfig;
  const abstract = findField(form, config?.abstractField);
  const fields: ListCell[] = [];
  for (const id of config?.showFields ?? []) {
    const field = findField(form, typeof id === 'string' ? id : String(id));
    if (showsField(form, field, row)) fields.push(listCell(field, row));
  }
  const iconField = findField(form, config?.iconField);
  k.card = {
    title: titleCell(form, row),
    abstract: abstract === null ? null : listCell(abstract, row),
    fields,
    cover: iconField === null ? null : chooseCover(row.json[iconField.id ?? '']),
  };
  return k.card;
}

export function galleryCells(form: FormEntity | null, view: ViewEntity, row: PageListData): GalleryCells {
  const k = keptFor(form, view, row);
  if (k.gallery !== undefined) return k.gallery;
  const coverField = view.coverField === null || view.coverField === '' ? null : view.coverField;
  const fields: ListCell[] = [];
  for (const id of view.displayField) {
    const field = findField(form, id);
    if (showsField(form, field, row)) fields.push(listCell(field, row));
  }
  k.gallery = { title: titleCell(form, row), fields, cover: coverField === null ? null : chooseCover(row.json[coverField]) };
  return k.gallery;
}
