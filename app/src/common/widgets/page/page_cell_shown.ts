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
  const index = { length: items.length, at };
  optionIndexes.set(items, index);
  return index;
}

/** The items whose value is one of the texts, in the items' order: `chosenOptions`' answer through the index. */
function indexedOptions(items: readonly OptionFieldItem[], texts: readonly string[]): OptionFieldItem[] | null {
  if (texts.length === 0) return [];
  const index = optionIndex(items);
  const found: number[] = [];
  for (const text of texts) {
    const places = index.at.get(text);
    if (places === undefined) return null;
    for (const i of places) {
      // An item changed in place since it was indexed: the plain search answers.
      if (items[i]?.value !== text) return null;
      if (!found.includes(i)) found.push(i);
    }
  }
  found.sort((a, b) => a - b);
  return found.map((i) => items[i]);
}

/** The chosen options of a group or select value, as `chosenOptions` gives them, through the index. */
export function shownOptions(tag: string | null, items: readonly OptionFieldItem[], value: unknown, defaultValue: unknown): readonly OptionFieldItem[] {
  let texts: string[];
  if (tag === 'SelectField') {
    const empty = isEmptyValue(value) || (Array.isArray(value) && value.length === 0);
    const chosen = empty ? defaultValue : value;
    if (!Array.isArray(chosen)) return [];
    texts = chosen.map((c) => valueText(c));
  } else {
    const chosen = isEmptyValue(value) ? defaultValue : value;
    if (isEmptyValue(chosen) || typeof chosen === 'object') return [];
    texts = [valueText(chosen)];
  }
  return indexedOptions(items, texts) ?? chosenOptions(tag, items, value, defaultValue);
}

/**
 * What the read-only cell of the field shows for the value, for a list's rows. The field is left
 * as it is.
 */
export function cellShown(field: WidgetEntity, value: JsonValue | undefined): CellShown {
  const tag = field.tag;
  switch (tag) {
    case 'DateField':
      return { kind: 'text', text: dateText(value) };
    case 'GroupField':
    case 'SelectField':
      return { kind: 'options', items: shownOptions(tag, field instanceof GroupFieldEntity ? field.items : [], value, field.defaultValue) };
    case 'MemberField':
      return { kind: 'members', ids: memberIds(value) };
    case 'SystemMemberField':
      return { kind: 'member', id: valueText(value) };
    case 'GradeField':
      return { kind: 'grade', grade: gradeOf(value) };
    case 'FileField':
    case 'PicField':
      return { kind: 'files', files: filesOfValue(value, field.id) };
    case 'PositionField':
      return { kind: 'text', text: positionValueText(value) };
    case 'NumberField':
    case 'AmountField':
      return {
        kind: 'text',
        text: numberText(value, field instanceof NumberFieldEntity ? field.scale : DEFAULT_NUMBER_SCALE, field instanceof NumberFieldEntity ? field.unit : ''),
      };
    case 'RichTextField':
      return { kind: 'html', html: firstParagraph(value) };
    case 'LogicField':
      return { kind: 'logic', checked: value === true };
    default:
      return tag !== null && ENTITY_TAGS.has(tag) ? ENTITY : { kind: 'text', text: valueText(value) };
  }
}
