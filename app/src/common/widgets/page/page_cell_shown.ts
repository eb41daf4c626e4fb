// What a read-only cell shows, worked out from the field's definition and a raw value, without
// React and without touching the field: the cells draw it, and a list works it out for its rows
// without a copy of the field per cell.
import { debugLog } from 'lkv_entity/common/debug_log';
import type { JsonValue } from 'lkv_entity/common/json_reader';
import { GroupFieldEntity, NumberFieldEntity } from 'lkv_entity/workbench/field_entities';
import { FormFileEntity } from 'lkv_entity/workbench/form_file_entity';
import type { OptionFieldItem, WidgetEntity } from 'lkv_entity/workbench/widget_entity';
import { fileMaps, logicValue, selectOptionValues, systemMemberId } from 'lkv_entity/workbench/field_values';
import {
  chosenOptions,
  dateText,
  DEFAULT_NUMBER_SCALE,
  firstParagraph,
  gradeValue,
  isEmptyValue,
  memberIds,
  numberText,
  parsePosition,
  positionText,
  valueText,
} from './page_cell_values';

/**
 * What the cell of a tag shows. `entity` marks the cells that need the whole entity (the record's
 * values, requests of their own, a value they write back): they are drawn on a copy of the field.
 */
export type CellShown =
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'options'; readonly items: readonly OptionFieldItem[] }
  | { readonly kind: 'members'; readonly ids: readonly string[] }
  | { readonly kind: 'member'; readonly id: string }
  | { readonly kind: 'grade'; readonly grade: number }
  | { readonly kind: 'files'; readonly files: readonly FormFileEntity[] }
  /** The first paragraph, not yet sanitised. */
  | { readonly kind: 'html'; readonly html: string }
  | { readonly kind: 'logic'; readonly checked: boolean }
  | { readonly kind: 'entity' };

/**
 * A cell of a list: the form's field (never changed), the record's value as the list shows it,
 * and what the cell shows. One object per cell, as a list makes a dozen for every row.
 */
export type ShownCell = CellShown & { readonly field: WidgetEntity; readonly value: JsonValue };

/** The tags whose cells are drawn on a whole entity. */
const ENTITY_TAGS = new Set(['JoinFormField', 'ChildTableField', 'TextCombinationField', 'OtherFormField', 'RegionField']);

/** The files of a file value (a single file object counts as a one-file list); unreadable ones are left out. */
export function filesOfValue(value: unknown, fieldId: string | null): FormFileEntity[] {
  const files: FormFileEntity[] = [];
  for (const element of fileMaps(value)) {
    try {
      files.push(FormFileEntity.fromJson(element));
    } catch (error) {
      debugLog(`PageFileField: a file of ${fieldId ?? ''} is unreadable (${String(error)})`);
    }
  }
  return files;
}

/** The text of a position value: the place's name and address, or a text that holds no position as it is. */
export function positionValueText(value: unknown): string {
  const position = parsePosition(value);
  return position === null && typeof value === 'string' && value !== '' ? valueText(value) : positionText(position);
}

/**
 * Where each option value stands among a field's items: a list asks for a cell of every row, of
 * fields that may offer hundreds. Kept per items list, for the definitions a list reads and does
 * not change; even so, a list that changed its length since is indexed anew, a hit is checked
 * against the item it names, and a value the index does not know goes to the plain search.
 */
interface OptionIndex {
  readonly length: number;
  /** The place of the one item of each value; SHARED for a value several items have. */
  readonly at: Map<string, number>;
  /** Each item's value as it was indexed: an item still holding that very text needs no comparing. */
  readonly values: readonly (string | null)[];
  /** The one-item answers by place, shared by every cell that chose that item alone (never changed). */
  readonly alone: (readonly OptionFieldItem[] | undefined)[];
}
const SHARED = -2;
const optionIndexes = new WeakMap<readonly OptionFieldItem[], OptionIndex>();

function optionIndex(items: readonly OptionFieldItem[]): OptionIndex {
  const known = optionIndexes.get(items);
  if (known !== undefined && known.length === items.length) return known;
  const at = new Map<string, number>();
  const values: (string | null)[] = [];
  for (let i = 0; i < items.length; i++) {
    const value = items[i].value;
    values.push(value);
    if (value !== null) at.set(value, at.has(value) ? SHARED : i);
  }
  const index = { length: items.length, at, values, alone: [] };
  optionIndexes.set(items, index);
  return index;
}

/** The place of the one item whose value is the text, -1 for none known, -2 for several or a stale index. */
function placeOf(items: readonly OptionFieldItem[], index: OptionIndex, text: string): number {
  const place = index.at.get(text);
  if (place === undefined) return -1;
  if (place === SHARED) return -2;
  // An item changed in place since it was indexed: the plain search answers.
  const value = items[place]?.value;
  return value === index.values[place] || value === text ? place : -2;
}

const byPlace = (a: number, b: number) => a - b;

/**
 * The items whose value is one of the chosen values' texts, in the items' order: `chosenOptions`'
 * answer through the index, or null where the plain search must answer. One or two choices, what
 * a cell mostly holds, are answered without a list of texts or places.
 */
function indexedOptions(items: readonly OptionFieldItem[], chosen: readonly unknown[]): readonly OptionFieldItem[] | null {
  if (chosen.length === 0) return [];
  const index = optionIndex(items);
  const first = placeOf(items, index, valueText(chosen[0]));
  if (first < 0) return first === -1 ? null : several(items, index, chosen);
  if (chosen.length === 1) return alone(items, index, first);
  if (chosen.length === 2) {
    const second = placeOf(items, index, valueText(chosen[1]));
    if (second < 0) return second === -1 ? null : several(items, index, chosen);
    if (second === first) return alone(items, index, first);
    return first < second ? [items[first], items[second]] : [items[second], items[first]];
  }
  return several(items, index, chosen);
}

/** The item at the place as a list of its own, made once while the item stands there. */
function alone(items: readonly OptionFieldItem[], index: OptionIndex, place: number): readonly OptionFieldItem[] {
  const item = items[place];
  const known = index.alone[place];
  if (known !== undefined && known[0] === item) return known;
  const list = Object.freeze([item]);
  index.alone[place] = list;
  return list;
}

/** `indexedOptions` for any number of choices and items that share a value: null where the plain search must answer. */
function several(items: readonly OptionFieldItem[], index: OptionIndex, chosen: readonly unknown[]): OptionFieldItem[] | null {
  const found: number[] = [];
  for (const value of chosen) {
    const text = valueText(value);
    const place = index.at.get(text);
    if (place === undefined) return null;
    if (place === SHARED) {
      // Every item of the value, as the plain search finds them.
      for (let i = 0; i < items.length; i++) if (items[i].value === text && !found.includes(i)) found.push(i);
    } else {
      if (items[place]?.value !== text) return null;
      if (!found.includes(place)) found.push(place);
    }
  }
  found.sort(byPlace);
  const out: OptionFieldItem[] = [];
  for (const i of found) out.push(items[i]);
  return out;
}

/** The chosen options of a group or select value, as `chosenOptions` gives them, through the index. */
export function shownOptions(tag: string | null, items: readonly OptionFieldItem[], value: unknown, defaultValue: unknown): readonly OptionFieldItem[] {
  let found: readonly OptionFieldItem[] | null;
  if (tag === 'SelectField') {
    const chosen = isEmptyValue(value) ? defaultValue : value;
    // A single text is a list of that one value.
    found = indexedOptions(items, Array.isArray(chosen) ? chosen : selectOptionValues(chosen));
  } else {
    const chosen = isEmptyValue(value) ? defaultValue : value;
    if (isEmptyValue(chosen) || typeof chosen === 'object') return [];
    found = indexedOptions(items, [chosen]);
  }
  return found ?? chosenOptions(tag, items, value, defaultValue);
}

/**
 * Which read-only cell a field of a tag has, as a small number: a list that shows the same fields
 * on every row picks it once per field, and one switch then works out every cell.
 */
export type CellKind = number;
const TEXT = 0;
const DATE = 1;
const OPTIONS = 2;
const MEMBERS = 3;
const MEMBER = 4;
const GRADE = 5;
const FILES = 6;
const POSITION = 7;
const NUMBER = 8;
const HTML = 9;
const LOGIC = 10;
const WHOLE_ENTITY = 11;
/** The options of a field that has items (a group or select field entity). */
const ITEM_OPTIONS = 12;
/** The number of a field that has a scale and a unit (a number field entity). */
const SCALED_NUMBER = 13;

/** The tags whose cells show more than the value's text. */
const KIND_BY_TAG = new Map<string, CellKind>([
  ['DateField', DATE],
  ['GroupField', OPTIONS],
  ['SelectField', OPTIONS],
  ['MemberField', MEMBERS],
  ['SystemMemberField', MEMBER],
  ['GradeField', GRADE],
  ['FileField', FILES],
  ['PicField', FILES],
  ['PositionField', POSITION],
  ['NumberField', NUMBER],
  ['AmountField', NUMBER],
  ['RichTextField', HTML],
  ['LogicField', LOGIC],
  ...[...ENTITY_TAGS].map((tag): [string, CellKind] => [tag, WHOLE_ENTITY]),
]);

/** The kind of read-only cell of a field of this tag. */
export function cellKindOf(tag: string | null): CellKind {
  return (tag === null ? undefined : KIND_BY_TAG.get(tag)) ?? TEXT;
}

/**
 * A cell as a list makes it: one class for every kind, what it shows under the name its kind gives
 * it. A list keeps every cell it makes: the engine soon gives an object literal that only makes
 * long-lived objects a place in the old generation, where making and filling an object costs more,
 * while a class's objects are made young, like the answer's. The fields are set in the
 * constructor alone (no field initialisers), which keeps it small enough for the engine to build
 * the object in place.
 */
class Cell {
  declare readonly kind: CellShown['kind'];
  /** What the cell shows, by its kind: the text, the options, the ids … (nothing for an entity cell). */
  declare readonly shows: unknown;
  declare readonly field: WidgetEntity;
  declare readonly value: JsonValue;

  constructor(kind: CellShown['kind'], shows: unknown, field: WidgetEntity, value: JsonValue) {
    this.kind = kind;
    this.shows = shows;
    this.field = field;
    this.value = value;
  }

  get text(): string {
    return this.shows as string;
  }

  get items(): readonly OptionFieldItem[] {
    return this.shows as readonly OptionFieldItem[];
  }

  get ids(): readonly string[] {
    return this.shows as readonly string[];
  }

  get id(): string {
    return this.shows as string;
  }

  get grade(): number {
    return this.shows as number;
  }

  get files(): readonly FormFileEntity[] {
    return this.shows as readonly FormFileEntity[];
  }

  get html(): string {
    return this.shows as string;
  }

  get checked(): boolean {
    return this.shows as boolean;
  }
}

/** What a cell of each kind shows. */
interface ShowsOfKind {
  text: string;
  options: readonly OptionFieldItem[];
  members: readonly string[];
  member: string;
  grade: number;
  files: readonly FormFileEntity[];
  html: string;
  logic: boolean;
  entity: null;
}

/** The cell of a kind and what it shows (given by `Cell`'s accessor of the name the kind gives it). */
const cell = <K extends keyof ShowsOfKind>(kind: K, shows: ShowsOfKind[K], field: WidgetEntity, value: JsonValue): ShownCell =>
  new Cell(kind, shows, field, value) as unknown as ShownCell;

/**
 * The kind of read-only cell of the field, told apart further by what the field's class holds
 * (its option items, its scale and unit), which the kind of its tag alone leaves to every cell to
 * ask. An object keeps its class, so a list that picked the kind for a field may keep it for as
 * long as it shows that very field.
 */
export function fieldCellKind(field: WidgetEntity): CellKind {
  const kind = cellKindOf(field.tag);
  if (kind === OPTIONS && field instanceof GroupFieldEntity) return ITEM_OPTIONS;
  if (kind === NUMBER && field instanceof NumberFieldEntity) return SCALED_NUMBER;
  return kind;
}

/** The text a cell of a text kind shows (every kind not told apart below is one). */
function textOfKind(kind: CellKind, field: WidgetEntity, value: JsonValue): string {
  switch (kind) {
    case DATE:
      return dateText(value);
    case POSITION:
      return positionValueText(value);
    case NUMBER:
      return field instanceof NumberFieldEntity ? numberText(value, field.scale, field.unit) : numberText(value, DEFAULT_NUMBER_SCALE, '');
    case SCALED_NUMBER: {
      const number = field as NumberFieldEntity;
      return numberText(value, number.scale, number.unit);
    }
    default:
      return typeof value === 'string' ? value : valueText(value);
  }
}

/**
 * The cell of the kind for the field and the value: what it shows, with both. The field is left
 * as it is.
 */
export function cellOfKind(kind: CellKind, field: WidgetEntity, value: JsonValue): ShownCell {
  switch (kind) {
    case OPTIONS:
    case ITEM_OPTIONS: {
      const items = kind === ITEM_OPTIONS ? (field as GroupFieldEntity).items : field instanceof GroupFieldEntity ? field.items : [];
      return cell('options', shownOptions(field.tag, items, value, field.defaultValue), field, value);
    }
    case MEMBERS:
      return cell('members', memberIds(value), field, value);
    case MEMBER:
      return cell('member', systemMemberId(value), field, value);
    case GRADE:
      return cell('grade', gradeValue(value), field, value);
    case FILES:
      return cell('files', filesOfValue(value, field.id), field, value);
    case HTML:
      return cell('html', firstParagraph(value), field, value);
    case LOGIC:
      return cell('logic', logicValue(value), field, value);
    case WHOLE_ENTITY:
      return cell('entity', null, field, value);
    default:
      return cell('text', textOfKind(kind, field, value), field, value);
  }
}

/** The cell of the field for a value of a list's row. The field is left as it is. */
export function shownCell(field: WidgetEntity, value: JsonValue): ShownCell {
  return cellOfKind(cellKindOf(field.tag), field, value);
}
