// What a read-only cell shows, worked out from the field's definition and a raw value, without
// React and without touching the field: the cells draw it, and a list works it out for its rows
// without a copy of the field per cell.
import { debugLog } from 'lkv_entity/common/debug_log';
import type { JsonMap, JsonValue } from 'lkv_entity/common/json_reader';
import { GroupFieldEntity, NumberFieldEntity } from 'lkv_entity/workbench/field_entities';
import { FormFileEntity } from 'lkv_entity/workbench/form_file_entity';
import type { OptionFieldItem, WidgetEntity } from 'lkv_entity/workbench/widget_entity';
import {
  chosenOptions,
  dateText,
  DEFAULT_NUMBER_SCALE,
  firstParagraph,
  gradeOf,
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

const ENTITY: CellShown = { kind: 'entity' };

/** The tags whose cells are drawn on a whole entity. */
const ENTITY_TAGS = new Set(['JoinFormField', 'ChildTableField', 'TextCombinationField', 'OtherFormField', 'RegionField']);

const isMap = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The files of a file value (a single file object counts as a one-file list); unreadable ones are left out. */
export function filesOfValue(value: unknown, fieldId: string | null): FormFileEntity[] {
  const list = isMap(value) ? [value] : value;
  if (!Array.isArray(list)) return [];
  const files: FormFileEntity[] = [];
  for (const element of list) {
    if (!isMap(element)) continue;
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
  readonly at: Map<string, number[]>;
  /** The one-item answers by place, shared by every cell that chose that item alone (never changed). */
  readonly alone: (readonly OptionFieldItem[] | undefined)[];
}
const optionIndexes = new WeakMap<readonly OptionFieldItem[], OptionIndex>();

function optionIndex(items: readonly OptionFieldItem[]): OptionIndex {
  const known = optionIndexes.get(items);
  if (known !== undefined && known.length === items.length) return known;
  const at = new Map<string, number[]>();
  items.forEach((item, i) => {
    if (item.value === null) return;
    const list = at.get(item.value);
    if (list === undefined) at.set(item.value, [i]);
    else list.push(i);
  });
  const index = { length: items.length, at, alone: [] };
  optionIndexes.set(items, index);
  return index;
}

/** The place of the one item whose value is the text, -1 for none known, -2 for several or a stale index. */
function placeOf(items: readonly OptionFieldItem[], index: OptionIndex, text: string): number {
  const places = index.at.get(text);
  if (places === undefined) return -1;
  // An item changed in place since it was indexed: the plain search answers.
  if (places.length !== 1 || items[places[0]]?.value !== text) return -2;
  return places[0];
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

/** `indexedOptions` for any number of choices and items that share a value. */
function several(items: readonly OptionFieldItem[], index: OptionIndex, chosen: readonly unknown[]): OptionFieldItem[] | null {
  const found: number[] = [];
  for (const value of chosen) {
    const text = valueText(value);
    const places = index.at.get(text);
    if (places === undefined) return null;
    for (const i of places) {
      if (items[i]?.value !== text) return null;
      if (!found.includes(i)) found.push(i);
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
    const empty = isEmptyValue(value) || (Array.isArray(value) && value.length === 0);
    const chosen = empty ? defaultValue : value;
    if (!Array.isArray(chosen)) return [];
    found = indexedOptions(items, chosen);
  } else {
    const chosen = isEmptyValue(value) ? defaultValue : value;
    if (isEmptyValue(chosen) || typeof chosen === 'object') return [];
    found = indexedOptions(items, [chosen]);
  }
  return found ?? chosenOptions(tag, items, value, defaultValue);
}

/** What the cell of one tag shows for the field and the value. */
export type CellShownOf = (field: WidgetEntity, value: JsonValue | undefined) => CellShown;

const entityShown: CellShownOf = () => ENTITY;
const textShown: CellShownOf = (_field, value) => ({ kind: 'text', text: valueText(value) });
const optionsShown: CellShownOf = (field, value) => ({
  kind: 'options',
  items: shownOptions(field.tag, field instanceof GroupFieldEntity ? field.items : [], value, field.defaultValue),
});
const numberShown: CellShownOf = (field, value) => ({
  kind: 'text',
  text: numberText(value, field instanceof NumberFieldEntity ? field.scale : DEFAULT_NUMBER_SCALE, field instanceof NumberFieldEntity ? field.unit : ''),
});
const filesShown: CellShownOf = (field, value) => ({ kind: 'files', files: filesOfValue(value, field.id) });

/** The tags whose cells show more than the value's text. */
const SHOWN_BY_TAG = new Map<string, CellShownOf>([
  ['DateField', (_field, value) => ({ kind: 'text', text: dateText(value) })],
  ['GroupField', optionsShown],
  ['SelectField', optionsShown],
  ['MemberField', (_field, value) => ({ kind: 'members', ids: memberIds(value) })],
  ['SystemMemberField', (_field, value) => ({ kind: 'member', id: valueText(value) })],
  ['GradeField', (_field, value) => ({ kind: 'grade', grade: gradeOf(value) })],
  ['FileField', filesShown],
  ['PicField', filesShown],
  ['PositionField', (_field, value) => ({ kind: 'text', text: positionValueText(value) })],
  ['NumberField', numberShown],
  ['AmountField', numberShown],
  ['RichTextField', (_field, value) => ({ kind: 'html', html: firstParagraph(value) })],
  ['LogicField', (_field, value) => ({ kind: 'logic', checked: value === true })],
  ...[...ENTITY_TAGS].map((tag): [string, CellShownOf] => [tag, entityShown]),
]);

/**
 * What the read-only cell of a field of this tag shows, as a function of the field and the value:
 * a list that shows the same fields on every row picks it once per field.
 */
export function cellShownOf(tag: string | null): CellShownOf {
  return (tag === null ? undefined : SHOWN_BY_TAG.get(tag)) ?? textShown;
}

/**
 * What the read-only cell of the field shows for the value, for a list's rows. The field is left
 * as it is.
 */
export function cellShown(field: WidgetEntity, value: JsonValue | undefined): CellShown {
  return cellShownOf(field.tag)(field, value);
}
