// How a stored field value reads, by the kind of value: the editable fields, the read-only cells,
// the list cards, the filters and the process start body all read a record's values through
// these, so that one value reads the same wherever it is shown or sent. Nothing here draws or
// formats for a screen (units, decimals, dates of a field's type belong to the views); each
// reader only says what the value holds.
import { isJsonMap, type JsonMap, type JsonValue } from '../common/json_reader';
import type { OptionFieldItem } from './widget_entity';

/** Whether the value counts as no value: none, the empty text or the empty list. */
export function isEmptyValue(value: unknown): boolean {
  return value === null || value === undefined || value === '' || (Array.isArray(value) && value.length === 0);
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

/**
 * A number value: a number as it is (-0 as 0), a text that holds a number (blanks around it
 * allowed) as that number; null for no value and for anything that is no number.
 */
export function numberValue(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? (value === 0 ? 0 : value) : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (text === '') return null;
  const number = Number(text);
  return Number.isFinite(number) ? (number === 0 ? 0 : number) : null;
}

/**
 * A grade value as the number of stars it lights: a whole number from 0 up. A number, or a text
 * of one, counts its whole stars ("4.0" is 4, "3.7" is 3: a star is lit only when fully given);
 * no value, a negative grade and anything that is no number are 0.
 */
export function gradeValue(value: unknown): number {
  const number = numberValue(value);
  return number === null || number <= 0 ? 0 : Math.floor(number);
}

/**
 * The user ids of a member value, in order: a list's elements as texts, a single id as a one-id
 * list. No value, the empty text and empty elements name no member.
 */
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

/** The one user of a system member value (its first when it comes as a list); "" for none. */
export function systemMemberId(value: unknown): string {
  return memberIds(value)[0] ?? '';
}

/** The one option value of a group field: a text or a number as its text; null for none or any other shape. */
export function groupOptionValue(value: unknown): string | null {
  if (typeof value === 'string') return value === '' ? null : value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return null;
}

/**
 * The option values of a select field: a list's elements as texts, a single text as a list of
 * that one text (how some definitions send it); the empty list for no value.
 */
export function selectOptionValues(value: unknown): string[] {
  if (Array.isArray(value)) {
    const out: string[] = [];
    for (const v of value as unknown[]) if (v !== null && v !== undefined) out.push(valueText(v));
    return out;
  }
  const one = groupOptionValue(value);
  return one === null ? [] : [one];
}

/**
 * The option values a group field ("GroupField") or select field ("SelectField") holds: a group
 * one, a select several. Any other tag reads as a group.
 */
export function optionValues(tag: string | null, value: unknown): string[] {
  if (tag === 'SelectField') return selectOptionValues(value);
  const one = groupOptionValue(value);
  return one === null ? [] : [one];
}

/**
 * The options of a group or select field the value chose, in the items' order; the field's
 * default chooses while the value is empty.
 */
export function chosenOptions(tag: string | null, items: readonly OptionFieldItem[], value: unknown, defaultValue: unknown): OptionFieldItem[] {
  return optionsWithValueIn(items, optionValues(tag, isEmptyValue(value) ? defaultValue : value));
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

/** A logic value: only true is on; anything else, no value too, is off. */
export function logicValue(value: unknown): boolean {
  return value === true;
}

/** A date value as its text: every "T" a blank, cut before the first "." (the fraction of seconds). */
export function dateText(value: unknown): string {
  const shown = valueText(value);
  const text = shown.includes('T') ? shown.replaceAll('T', ' ') : shown;
  const dot = text.indexOf('.');
  return dot < 0 ? text : text.slice(0, dot);
}

/** The file records of a file or picture value: a single file object counts as a one-file list; other elements are left out. */
export function fileMaps(value: unknown): JsonMap[] {
  if (isJsonMap(value)) return [value];
  if (!Array.isArray(value)) return [];
  const out: JsonMap[] = [];
  for (const element of value as unknown[]) if (isJsonMap(element)) out.push(element);
  return out;
}

/**
 * The record ids a join-form or child-table value names, in order and without repeats: whole
 * numbers, texts of whole numbers and the "id" of record objects; one record object counts as a
 * one-record list. Other elements are left out.
 */
export function joinRecordIds(value: unknown): number[] {
  const list: unknown[] = Array.isArray(value) ? value : isEmptyValue(value) ? [] : [value];
  const out: number[] = [];
  for (const element of list) {
    const raw = isJsonMap(element) ? element.id : element;
    const id = typeof raw === 'number' ? raw : typeof raw === 'string' && /^\s*-?\d+\s*$/.test(raw) ? Number(raw) : NaN;
    if (Number.isSafeInteger(id) && !out.includes(id)) out.push(id);
  }
  return out;
}

/** The area ids of a region value, or null when the value is no list of whole numbers. */
export function regionIds(value: unknown): number[] | null {
  if (!Array.isArray(value)) return null;
  return value.every((v) => typeof v === 'number' && Number.isInteger(v)) ? (value as number[]) : null;
}

/**
 * The position object of a value: the object itself, or the object a JSON text holds. A text
 * that holds no object gives null.
 */
export function parsePosition(value: unknown): JsonMap | null {
  if (isJsonMap(value)) return value;
  if (typeof value !== 'string') return null;
  try {
    const parsed: unknown = JSON.parse(value);
    return isJsonMap(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

function positionPart(v: JsonValue | undefined): string {
  return isEmptyValue(v) ? '' : valueText(v);
}

/** "pName", a blank and "address"; a missing position or part counts as the empty text. */
export function positionText(position: JsonMap | null): string {
  // No closure per call, and each part read by its name: a list asks this for a cell of every row.
  if (position === null) return ' ';
  return positionPart(position.pName) + (' ' + positionPart(position.address));
}
