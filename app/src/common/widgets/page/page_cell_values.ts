// What the read-only cells make of a field's value, apart from drawing it.
import type { JsonValue } from 'lkv_entity/common/json_reader';
import { LKVNum } from 'lkv_tools/extension/number_extension';
import type { OptionFieldItem } from 'lkv_entity/workbench/widget_entity';
import type { AreaEntity } from 'lkv_entity/common/area_entity';

/** Whether the value counts as no value: none, or the empty text. */
export function isEmptyValue(value: unknown): boolean {
  return value === null || value === undefined || value === '';
}

function elementText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  return valueText(value);
}

/**
 * The text of a value: a text unchanged; a number in its shortest form; true or false; a list as
 * "[a, b]"; an object as "{key: value, ...}". No value is the empty text.
 */
export function valueText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  if (Array.isArray(value)) return `[${value.map(elementText).join(', ')}]`;
  if (typeof value === 'object') {
    return `{${Object.entries(value as Record<string, unknown>)
      .map(([k, v]) => `${k}: ${elementText(v)}`)
      .join(', ')}}`;
  }
  return String(value);
}

/** A date value for display: every "T" a blank, cut before the first ".". */
export function dateText(value: unknown): string {
  const shown = valueText(value);
  const text = shown.includes('T') ? shown.replaceAll('T', ' ') : shown;
  const dot = text.indexOf('.');
  return dot < 0 ? text : text.slice(0, dot);
}

let lastUnit: string | null | undefined = '';
let lastSuffix = ' ';
/** A blank and the unit: a list shows the same unit row after row, so the last one is kept. */
function unitSuffix(unit: string | null | undefined): string {
  if (unit !== lastUnit) {
    lastUnit = unit;
    lastSuffix = ` ${unit ?? ''}`;
  }
  return lastSuffix;
}

/** Decimals a number field shows when it names none. */
export const DEFAULT_NUMBER_SCALE = 2;
// toFixed takes 0 to 100 decimals.
const MAX_SCALE = 100;

/**
 * A number value rounded to `scale` decimals, a blank and the unit: with scale 2, 12 gives
 * "12.0 " and 3.456 "3.46 "; with scale 0, 3.4 gives "3 ". No value counts as 0; a text that is
 * no number is shown as it is.
 */
export function numberText(value: unknown, scale: number | null | undefined, unit: string | null | undefined): string {
  const suffix = unitSuffix(unit);
  let number: number;
  // A number reads as its text would read back: itself, -0 as 0.
  if (typeof value === 'number') number = value === 0 ? 0 : value;
  else {
    const text = isEmptyValue(value) ? '0' : valueText(value).trim();
    number = text === '' ? 0 : Number(text);
  }
  if (!Number.isFinite(number)) return `${valueText(value)}${suffix}`;
  const decimals = Math.min(MAX_SCALE, Math.max(0, Math.trunc(scale ?? DEFAULT_NUMBER_SCALE)));
  return `${decimals > 0 ? LKVNum.scaledText(number, decimals) : String(LKVNum.getNumByScale(number, 0))}${suffix}`;
}

type JsonObject = { [key: string]: JsonValue };

const isObject = (value: unknown): value is JsonObject => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The position object of a value: the object itself, or the object a JSON text holds. A text
 * that holds no object gives null, and is shown as the text it is.
 */
export function parsePosition(value: unknown): JsonObject | null {
  if (isObject(value)) return value;
  if (typeof value !== 'string') return null;
  try {
    const parsed: unknown = JSON.parse(value);
    return isObject(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

function positionPart(v: JsonValue | undefined): string {
  return isEmptyValue(v) ? '' : valueText(v);
}

/** "pName", a blank and "address"; a missing position or part counts as the empty text. */
export function positionText(position: JsonObject | null): string {
  // No closure per call, and each part read by its name: a list asks this for a cell of every row.
  if (position === null) return ' ';
  return positionPart(position.pName) + (' ' + positionPart(position.address));
}

/** A rich-text value cut after its first paragraph ("</p>" kept); a value without one whole. */
export function firstParagraph(value: unknown): string {
  const html = isEmptyValue(value) ? '' : valueText(value);
  const end = html.indexOf('</p>');
  if (end < 0) return html;
  const before = html.slice(0, end);
  return before === '' ? '' : `${before}</p>`;
}

/** The options of a group field ("GroupField") or select field ("SelectField") the value chose. */
export function chosenOptions(tag: string | null, items: readonly OptionFieldItem[], value: unknown, defaultValue: unknown): OptionFieldItem[] {
  if (tag === 'SelectField') {
    const empty = isEmptyValue(value) || (Array.isArray(value) && value.length === 0);
    const chosen = empty ? defaultValue : value;
    if (!Array.isArray(chosen)) return [];
    return optionsWithValueIn(items, chosen.map((c) => valueText(c)));
  }
  const chosen = isEmptyValue(value) ? defaultValue : value;
  if (isEmptyValue(chosen) || typeof chosen === 'object') return [];
  return optionsWithValueIn(items, [valueText(chosen)]);
}

/** The items whose value is one of the texts, in the items' order. */
function optionsWithValueIn(items: readonly OptionFieldItem[], texts: readonly string[]): OptionFieldItem[] {
  // Plain loops: a list asks this for a cell of every row, of a field that may offer hundreds.
  const out: OptionFieldItem[] = [];
  if (texts.length === 0) return out;
  for (const item of items) {
    const v = item.value;
    if (v === null) continue;
    for (const text of texts) {
      if (text === v) {
        out.push(item);
        break;
      }
    }
  }
  return out;
}

/** A grade value as a whole number; no value or no whole number is 0. */
export function gradeOf(value: unknown): number {
  if (typeof value === 'number') return Number.isInteger(value) ? value : Math.trunc(value);
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number.parseInt(value, 10);
  return 0;
}

/** The user ids of a member value: a list taken as texts; a single id as a one-id list. */
export function memberIds(value: unknown): string[] {
  if (Array.isArray(value)) {
    // A list asks this for a cell of every row: a list of ids only is copied at its size.
    const list = value as unknown[];
    let plain = true;
    for (let i = 0; i < list.length && plain; i++) plain = typeof list[i] === 'string' && list[i] !== '';
    if (plain) return list.slice() as string[];
    const ids: string[] = [];
    for (const v of list) if (!isEmptyValue(v)) ids.push(valueText(v));
    return ids;
  }
  if (isEmptyValue(value)) return [];
  return [valueText(value)];
}

/** The area ids of a region value, or null when the value is no list of whole numbers. */
export function regionIds(value: unknown): number[] | null {
  if (!Array.isArray(value)) return null;
  return value.every((v) => typeof v === 'number' && Number.isInteger(v)) ? (value as number[]) : null;
}

/**
 * The region text from the areas found by list position: the names from position 0 on, joined
 * without a separator, up to the first position without a named area; with the ids of those areas.
 */
export function regionText(areas: ReadonlyMap<number, AreaEntity>): { text: string; ids: number[] } {
  let text = '';
  const ids: number[] = [];
  for (let i = 0; ; i++) {
    const area = areas.get(i);
    if (!area || isEmptyValue(area.name)) break;
    text += area.name;
    if (area.id !== null) ids.push(area.id);
  }
  return { text, ids };
}
