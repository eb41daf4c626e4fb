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

export const isJsonMap = (value: unknown): value is JsonMap =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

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

/** Reads the fields of one record out of one JSON object. */
export class JsonReader {
  readonly json: JsonMap;
  /** Name of the record being read, for error messages. */
  readonly recordName: string;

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

  fail(key: string, expected: string, value: unknown): never {
    throw new FormatError(this.recordName, key, `expected ${expected}, got ${describe(value)}`);
  }

  /** Any JSON value, kept as it came; missing gives null. */
  raw(key: string): JsonValue {
    const v = this.json[key];
    return v === undefined ? null : v;
  }

  str(key: string): string | null {
    const v = this.json[key];
    if (v === undefined || v === null) return null;
    if (typeof v !== 'string') this.fail(key, 'text', v);
    return v;
  }

  strOr(key: string, fallback: string): string {
    return this.str(key) ?? fallback;
  }

  /** A JSON integer only. */
  int(key: string): number | null {
    const v = this.json[key];
    if (v === undefined || v === null) return null;
    if (typeof v !== 'number' || !Number.isInteger(v)) this.fail(key, 'integer', v);
    return v;
  }

  intOr(key: string, fallback: number): number {
    return this.int(key) ?? fallback;
  }

  /** A number, integer or real. */
  num(key: string): number | null {
    const v = this.json[key];
    if (v === undefined || v === null) return null;
    if (typeof v !== 'number') this.fail(key, 'number', v);
    return v;
  }

  numOr(key: string, fallback: number): number {
    return this.num(key) ?? fallback;
  }

  bool(key: string): boolean | null {
    const v = this.json[key];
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

  /** An integer sent as an integer or as its decimal text. */
  intOrText(key: string): number | null {
    const v = this.json[key];
    if (v === undefined || v === null) return null;
    if (typeof v === 'number' && Number.isInteger(v)) return v;
    if (typeof v === 'string' && /^-?\d+$/.test(v.trim())) return Number.parseInt(v.trim(), 10);
    return this.fail(key, 'integer or integer text', v);
  }

  obj(key: string): JsonMap | null {
    const v = this.json[key];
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

  list(key: string): JsonValue[] | null {
    const v = this.json[key];
    if (v === undefined || v === null) return null;
    if (!Array.isArray(v)) this.fail(key, 'list', v);
    return v;
  }

  /** A list, or its JSON text. */
  listOrText(key: string): JsonValue[] | null {
    const v = this.json[key];
    if (v === undefined || v === null) return null;
    const decoded = typeof v === 'string' ? decodeJsonText(v, this.recordName, key) : v;
    if (decoded === null) return null;
    if (!Array.isArray(decoded)) this.fail(key, 'list or its JSON text', decoded);
    return decoded;
  }

  /** A nested record; missing or null leaves it absent. */
  record<T>(key: string, fromJson: FromJson<T>): T | null {
    const v = this.obj(key);
    return v === null ? null : fromJson(v);
  }

  /** A nested record sent as an object or its JSON text. */
  recordOrText<T>(key: string, fromJson: FromJson<T>): T | null {
    const v = this.objOrText(key);
    return v === null ? null : fromJson(v);
  }

  /** A list of records; missing or null gives an empty list. */
  records<T>(key: string, fromJson: FromJson<T>): T[] {
    return this.recordsOrNull(key, fromJson) ?? [];
  }

  /** A list of records that stays absent (null) when the key is missing or null. */
  recordsOrNull<T>(key: string, fromJson: FromJson<T>): T[] | null {
    return this.mapRecords(key, this.list(key), fromJson);
  }

  /** A list of records sent as a list or its JSON text; missing gives an empty list. */
  recordsOrText<T>(key: string, fromJson: FromJson<T>): T[] {
    return this.mapRecords(key, this.listOrText(key), fromJson) ?? [];
  }

  private mapRecords<T>(key: string, list: JsonValue[] | null, fromJson: FromJson<T>): T[] | null {
    if (list === null) return null;
    const out: T[] = [];
    for (let i = 0; i < list.length; i++) {
      const item = list[i];
      if (!isJsonMap(item)) this.fail(`${key}[${i}]`, 'object', item);
      out.push(fromJson(item));
    }
    return out;
  }

  /** A list of texts; null when missing. */
  strList(key: string): string[] | null {
    const list = this.list(key);
    if (list === null) return null;
    for (let i = 0; i < list.length; i++) {
      if (typeof list[i] !== 'string') this.fail(`${key}[${i}]`, 'text', list[i]);
    }
    return list as string[];
  }

  /** A list of integers; null when missing. */
  intList(key: string): number[] | null {
    const list = this.list(key);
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
    const list = this.list(key);
    return list === null ? null : list.map((v) => textForm(v));
  }

  /**
   * A guarded read: a FormatError under this key keeps the fallback instead of failing the
   * record. Only for the few keys that a record reads guarded.
   */
  guarded<T>(read: () => T, fallback: T): T {
    try {
      return read();
    } catch (e) {
      if (e instanceof FormatError) return fallback;
      throw e;
    }
  }
}
