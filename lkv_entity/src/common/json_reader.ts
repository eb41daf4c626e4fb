// The one reader every entity record uses to take its fields out of a decoded JSON object.
//
// Rules shared by all records:
// - a missing key and a key holding null read the same: the field stays null (or takes the
//   record's named default);
// - a present value of the wrong JSON type fails the whole record with a FormatError that names
//   the record and the key; no partly filled record is handed on;
// - integers are numbers for which Number.isInteger holds (JSON.parse cannot tell 2.0 from 2);
// - "text form" turns any value into text, a missing one into the four letters "null";
// - keys that hold an object or list may also carry it as JSON text, decoded first.

import { debugLog } from './debug_log';
import type { Enumeration } from './enumeration';

export type JsonValue = null | boolean | number | string | JsonValue[] | JsonMap;
export interface JsonMap {
  [key: string]: JsonValue;
}

/** A value of the wrong type, or an unreadable JSON text, under a record's key. */
export class FormatError extends Error {
  readonly record: string;
  readonly key: string;

  constructor(record: string, key: string, message: string) {
    super(`${record}.${key}: ${message}`);
    this.name = 'FormatError';
    this.record = record;
    this.key = key;
  }
}

const describe = (value: unknown): string => {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'real';
  return typeof value === 'object' ? 'object' : typeof value;
};

/** A text, or no value. */
export const isText = (v: JsonValue | undefined): v is string | null | undefined => v === undefined || v === null || typeof v === 'string';

export const isJsonMap = (value: unknown): value is JsonMap =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const DECIMAL_INTEGER = /^-?\d+$/;

/**
 * A deep copy of a JSON value: objects and lists are new, so the copy shares nothing mutable with
 * the original.
 */
export function cloneJson<T extends JsonValue | undefined>(value: T): T {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((v) => cloneJson(v)) as T;
  const out: JsonMap = {};
  for (const k of Object.keys(value)) {
    const v = (value as JsonMap)[k];
    // A record's toJson may leave a key undefined; JSON has no such value, so it is dropped.
    if (v === undefined) continue;
    // JSON.parse makes "__proto__" an own key; a plain assignment would replace the prototype.
    if (k === '__proto__') Object.defineProperty(out, k, { value: cloneJson(v), enumerable: true, writable: true, configurable: true });
    else out[k] = cloneJson(v);
  }
  return out as T;
}

/** Decodes a JSON text, turning a syntax error into the record's FormatError. */
export function decodeJsonText(text: string, record: string, key: string): JsonValue {
  try {
    return JSON.parse(text) as JsonValue;
  } catch {
    throw new FormatError(record, key, 'unreadable JSON text');
  }
}

/**
 * The text form of any JSON value: texts as they are, numbers in decimal, booleans as
 * "true"/"false", missing or null as "null", lists and objects as their JSON text.
 */
export function textForm(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

export type FromJson<T> = (json: JsonMap) => T;

/**
 * Reads the fields of one record out of one JSON object.
 *
 * Each `x(key)` has an `xOf(key, value)` that makes the same checks, and fails the same way, on a
 * value the caller has taken out of the object itself (`r.strOf('id', r.json.id)`). Records read
 * by the thousand, of many shapes (form fields), take their values that way: a keyed read inside
 * one shared method sees every key of every shape and is several times slower than a read of a
 * named key where the record is read.
 */
export class JsonReader {
  // Declared, and set once by the constructor: a reader is made for every record read.
  declare readonly json: JsonMap;
  /** Name of the record being read, for error messages. */
  declare readonly recordName: string;

  constructor(json: unknown, recordName: string) {
    if (!isJsonMap(json)) throw new FormatError(recordName, '(root)', `expected object, got ${describe(json)}`);
    this.json = json;
    this.recordName = recordName;
  }

  /** Whether the key is present with a non-null value. */
  has(key: string): boolean {
    const v = this.json[key];
    return v !== undefined && v !== null;
  }

  /** Whether the key holds a list (not its JSON text). */
  isList(key: string): boolean {
    return Array.isArray(this.json[key]);
  }

  fail(key: string, expected: string, value: unknown): never {
    throw new FormatError(this.recordName, key, `expected ${expected}, got ${describe(value)}`);
  }

  /** Any JSON value, kept as it came; missing gives null. */
  raw(key: string): JsonValue {
    const v = this.json[key];
    return v === undefined ? null : v;
  }

  str(key: string): string | null {
    return this.strOf(key, this.json[key]);
  }

  strOf(key: string, v: JsonValue | undefined): string | null {
    if (v === undefined || v === null) return null;
    if (typeof v !== 'string') this.fail(key, 'text', v);
    return v;
  }

  strOr(key: string, fallback: string): string {
    return this.str(key) ?? fallback;
  }

  /** A JSON integer only. */
  int(key: string): number | null {
    return this.intOf(key, this.json[key]);
  }

  intOf(key: string, v: JsonValue | undefined): number | null {
    if (v === undefined || v === null) return null;
    if (typeof v !== 'number' || !Number.isInteger(v)) this.fail(key, 'integer', v);
    return v;
  }

  intOr(key: string, fallback: number): number {
    return this.int(key) ?? fallback;
  }

  /** A number, integer or real. */
  num(key: string): number | null {
    return this.numOf(key, this.json[key]);
  }

  numOf(key: string, v: JsonValue | undefined): number | null {
    if (v === undefined || v === null) return null;
    if (typeof v !== 'number') this.fail(key, 'number', v);
    return v;
  }

  numOr(key: string, fallback: number): number {
    return this.num(key) ?? fallback;
  }

  bool(key: string): boolean | null {
    return this.boolOf(key, this.json[key]);
  }

  boolOf(key: string, v: JsonValue | undefined): boolean | null {
    if (v === undefined || v === null) return null;
    if (typeof v !== 'boolean') this.fail(key, 'boolean', v);
    return v;
  }

  boolOr(key: string, fallback: boolean): boolean {
    return this.bool(key) ?? fallback;
  }

  /** The text form of the key's value ("null" when missing). */
  text(key: string): string {
    return textForm(this.json[key]);
  }

  /** The text form, but null when the key is missing or null. */
  textOrNull(key: string): string | null {
    const v = this.json[key];
    return v === undefined || v === null ? null : textForm(v);
  }

  /**
   * An integer sent as an integer or as its decimal text ("12", "-3"). The text is taken as it
   * is: no blanks are trimmed, and "null", "12.5" or "0x1F" are not integers.
   */
  intOrText(key: string): number | null {
    const v = this.json[key];
    if (v === undefined || v === null) return null;
    if (typeof v === 'number' && Number.isInteger(v)) return v;
    if (typeof v === 'string' && DECIMAL_INTEGER.test(v)) return Number.parseInt(v, 10);
    return this.fail(key, 'integer or integer text', v);
  }

  /** A value that must be present: missing or null fails the record. */
  required<T>(key: string, value: T | null): T {
    if (value === null) this.fail(key, 'a value', null);
    return value;
  }

  /**
   * A closed enumeration sent as a code: the value's index plus `offset` (0 for the index itself,
   * 1 for index + 1). Missing or null gives null; a code outside the table fails the record.
   */
  enumCode<N extends string>(key: string, table: Enumeration<N>, offset = 0): N | null {
    return this.enumCodeOf(key, this.json[key], table, offset);
  }

  enumCodeOf<N extends string>(key: string, v: JsonValue | undefined, table: Enumeration<N>, offset = 0): N | null {
    const code = this.intOf(key, v);
    if (code === null) return null;
    const value = table.byIndex(code - offset);
    if (value === null) this.fail(key, `code of ${table.name}`, code);
    return value;
  }

  obj(key: string): JsonMap | null {
    return this.objOf(key, this.json[key]);
  }

  objOf(key: string, v: JsonValue | undefined): JsonMap | null {
    if (v === undefined || v === null) return null;
    if (!isJsonMap(v)) this.fail(key, 'object', v);
    return v;
  }

  /** An object, or its JSON text. */
  objOrText(key: string): JsonMap | null {
    const v = this.json[key];
    if (v === undefined || v === null) return null;
    const decoded = typeof v === 'string' ? decodeJsonText(v, this.recordName, key) : v;
    if (decoded === null) return null;
    if (!isJsonMap(decoded)) this.fail(key, 'object or its JSON text', decoded);
    return decoded;
  }

  /**
   * A list, copied element by element: the record owns its list, so that changing it never
   * changes the answer it was read from (or another record read from the same answer).
   */
  list(key: string): JsonValue[] | null {
    return this.listOf(key, this.json[key]);
  }

  listOf(key: string, value: JsonValue | undefined): JsonValue[] | null {
    const v = this.sentListOf(key, value);
    return v === null ? null : v.slice();
  }

  /** A list, or its JSON text; copied like `list`. */
  listOrText(key: string): JsonValue[] | null {
    const v = this.sentListOrText(key);
    return v === null ? null : v.slice();
  }

  /** The list as it came, type-checked, for readers that build their own list from it. */
  private sentList(key: string): JsonValue[] | null {
    return this.sentListOf(key, this.json[key]);
  }

  private sentListOf(key: string, v: JsonValue | undefined): JsonValue[] | null {
    if (v === undefined || v === null) return null;
    if (!Array.isArray(v)) this.fail(key, 'list', v);
    return v;
  }

  private sentListOrText(key: string): JsonValue[] | null {
    const v = this.json[key];
    if (v === undefined || v === null) return null;
    const decoded = typeof v === 'string' ? decodeJsonText(v, this.recordName, key) : v;
    if (decoded === null) return null;
    if (!Array.isArray(decoded)) this.fail(key, 'list or its JSON text', decoded);
    return decoded;
  }

  /** A nested record; missing or null leaves it absent. */
  record<T>(key: string, fromJson: FromJson<T>): T | null {
    return this.recordOf(key, this.json[key], fromJson);
  }

  recordOf<T>(key: string, value: JsonValue | undefined, fromJson: FromJson<T>): T | null {
    const v = this.objOf(key, value);
    return v === null ? null : fromJson(v);
  }

  /** A nested record sent as an object or its JSON text. */
  recordOrText<T>(key: string, fromJson: FromJson<T>): T | null {
    const v = this.objOrText(key);
    return v === null ? null : fromJson(v);
  }

  /** A list of records; missing or null gives an empty list. */
  records<T>(key: string, fromJson: FromJson<T>): T[] {
    return this.recordsOf(key, this.json[key], fromJson);
  }

  recordsOf<T>(key: string, value: JsonValue | undefined, fromJson: FromJson<T>): T[] {
    return this.recordsOrNullOf(key, value, fromJson) ?? [];
  }

  /** A list of records that stays absent (null) when the key is missing or null. */
  recordsOrNull<T>(key: string, fromJson: FromJson<T>): T[] | null {
    return this.recordsOrNullOf(key, this.json[key], fromJson);
  }

  recordsOrNullOf<T>(key: string, value: JsonValue | undefined, fromJson: FromJson<T>): T[] | null {
    return this.mapRecords(key, this.sentListOf(key, value), fromJson);
  }

  /** A list of records sent as a list or its JSON text; missing gives an empty list. */
  recordsOrText<T>(key: string, fromJson: FromJson<T>): T[] {
    return this.mapRecords(key, this.sentListOrText(key), fromJson) ?? [];
  }

  private mapRecords<T>(key: string, list: JsonValue[] | null, fromJson: FromJson<T>): T[] | null {
    if (list === null) return null;
    // Made at its size: a form's lists hold hundreds of fields and options.
    const out = new Array<T>(list.length);
    for (let i = 0; i < list.length; i++) {
      const item = list[i];
      if (!isJsonMap(item)) this.fail(`${key}[${i}]`, 'object', item);
      out[i] = fromJson(item);
    }
    return out;
  }

  /** A list of records only when the key holds a list; any other value leaves it absent (null). */
  recordsWhenList<T>(key: string, fromJson: FromJson<T>): T[] | null {
    return Array.isArray(this.json[key]) ? this.records(key, fromJson) : null;
  }

  /**
   * A list of records where a value that is not a list counts as no list (an empty result, no
   * error). Elements must be objects; `nullItem`, when given, stands in for a null element.
   */
  recordsIfList<T>(key: string, fromJson: FromJson<T>, nullItem?: () => T): T[] {
    return this.recordsIfListOf(key, this.json[key], fromJson, nullItem);
  }

  recordsIfListOf<T>(key: string, v: JsonValue | undefined, fromJson: FromJson<T>, nullItem?: () => T): T[] {
    if (!Array.isArray(v)) return [];
    const out = new Array<T>(v.length);
    for (let i = 0; i < v.length; i++) {
      const item = v[i];
      if (item === null && nullItem !== undefined) out[i] = nullItem();
      else if (isJsonMap(item)) out[i] = fromJson(item);
      else this.fail(`${key}[${i}]`, 'object', item);
    }
    return out;
  }

  /** A list of texts; null when missing. */
  strList(key: string): string[] | null {
    return this.strListOf(key, this.json[key]);
  }

  strListOf(key: string, value: JsonValue | undefined): string[] | null {
    const list = this.listOf(key, value);
    if (list === null) return null;
    for (let i = 0; i < list.length; i++) {
      if (typeof list[i] !== 'string') this.fail(`${key}[${i}]`, 'text', list[i]);
    }
    return list as string[];
  }

  /** A list of texts sent as a list or as its JSON text; null when missing. */
  strListOrText(key: string): string[] | null {
    const list = this.listOrText(key);
    if (list === null) return null;
    for (let i = 0; i < list.length; i++) {
      if (typeof list[i] !== 'string') this.fail(`${key}[${i}]`, 'text', list[i]);
    }
    return list as string[];
  }

  /** A list of integers; null when missing. */
  intList(key: string): number[] | null {
    return this.intListOf(key, this.json[key]);
  }

  intListOf(key: string, value: JsonValue | undefined): number[] | null {
    const list = this.listOf(key, value);
    if (list === null) return null;
    for (let i = 0; i < list.length; i++) {
      const v = list[i];
      if (typeof v !== 'number' || !Number.isInteger(v)) this.fail(`${key}[${i}]`, 'integer', v);
    }
    return list as number[];
  }

  /** A list of numbers; null when missing. */
  numList(key: string): number[] | null {
    const list = this.list(key);
    if (list === null) return null;
    for (let i = 0; i < list.length; i++) {
      if (typeof list[i] !== 'number') this.fail(`${key}[${i}]`, 'number', list[i]);
    }
    return list as number[];
  }

  /** A list whose elements are turned into their text form. */
  textList(key: string): string[] | null {
    const list = this.sentList(key);
    return list === null ? null : list.map((v) => textForm(v));
  }

  /**
   * A guarded read: a FormatError inside `read` keeps the fallback instead of failing the
   * record, and its text goes to the debug log. Only for the few keys that a record reads guarded.
   */
  guarded<T>(read: () => T, fallback: T): T {
    try {
      return read();
    } catch (e) {
      if (e instanceof FormatError) {
        debugLog(e.message);
        return fallback;
      }
      throw e;
    }
  }
}
