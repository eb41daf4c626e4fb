// Turns the search of a list request (search text, search criterion, stored filters) into an SQL
// condition over worksheet_records (alias r). Field ids and operators are looked up in allow-lists
// built from the form's own definition; every value, and every JSON path, is a bound parameter.
// Anything else is refused with a ConditionError, which the API answers as a 400 envelope.
import { dateTimeText, wallClock } from './clock';
import { spelledDate } from './date_condition';
import type { FormDef, Json, JsonObject } from './definitions';
import { type FieldInfo, fieldIndex } from './forms';

export class ConditionError extends Error {}

/**
 * The params stand in the same order as the "?" marks in the sql. Code that joins fragments must
 * join their params in the same sequence, since nothing else ties a value to its mark.
 */
export interface SqlPart {
  sql: string;
  params: (string | number)[];
}

/**
 * A request must use these exact spellings, including EDNS_WITH, because operatorOf compares the
 * strings as they are. AND and OR are listed here but in none of the lists per data type, so they
 * can only join conditions and never test a field.
 */
export const OPERATORS = [
  'EQUALS', 'NOT_EQUAL', 'IS_NULL', 'NOT_NULL', 'CONTAINS', 'NOT_CONTAINS', 'STARTS_WITH', 'EDNS_WITH',
  'GREATER_THAN', 'LESS_THAN', 'GREATER_OR_EQUAL', 'LESS_OR_EQUAL', 'BETWEEN', 'NOT_BETWEEN', 'AND', 'OR',
  'IN_SET', 'NOT_IN_SET', 'NOT_START_WITH', 'NOT_END_WITH',
] as const;
type Operator = typeof OPERATORS[number];

const TEXT_OPS: Operator[] = ['EQUALS', 'NOT_EQUAL', 'IS_NULL', 'NOT_NULL', 'CONTAINS', 'NOT_CONTAINS', 'STARTS_WITH',
  'EDNS_WITH', 'NOT_START_WITH', 'NOT_END_WITH', 'IN_SET', 'NOT_IN_SET'];
const RANGE_OPS: Operator[] = ['EQUALS', 'NOT_EQUAL', 'IS_NULL', 'NOT_NULL', 'GREATER_THAN', 'LESS_THAN',
  'GREATER_OR_EQUAL', 'LESS_OR_EQUAL', 'BETWEEN', 'NOT_BETWEEN', 'IN_SET', 'NOT_IN_SET'];
const SET_OPS: Operator[] = ['EQUALS', 'NOT_EQUAL', 'IS_NULL', 'NOT_NULL', 'CONTAINS', 'NOT_CONTAINS', 'IN_SET', 'NOT_IN_SET'];
const LOGIC_OPS: Operator[] = ['EQUALS', 'NOT_EQUAL', 'IS_NULL', 'NOT_NULL'];

/**
 * Data types without a case of their own are treated as text, so a new type gets the text
 * operators until it is named here. The switch in leaf groups the types the same way, and the two
 * must stay in step.
 */
function operatorsOf(dataType: string): Operator[] {
  switch (dataType) {
    case 'number': case 'date': return RANGE_OPS;
    case 'enum': case 'user': case 'set': case 'region': return SET_OPS;
    case 'logic': return LOGIC_OPS;
    default: return TEXT_OPS;
  }
}

const MAX_DEPTH = 8;
/**
 * Counts every node of the tree, groups as well as single conditions.
 */
const MAX_CONDITIONS = 200;
const MAX_VALUES = 500;
const MAX_TEXT = 500;
/** Field ids of the platform are letters, digits and underscores ("TextField_1"). */
const FIELD_ID = /^[A-Za-z][A-Za-z0-9_]{0,63}$/;

const isObject = (v: unknown): v is JsonObject => !!v && typeof v === 'object' && !Array.isArray(v);

/**
 * One Builder serves a whole compilation. Its count runs on across all branches, so the limit
 * holds for the condition as a whole and not for each group.
 */
class Builder {
  readonly index: Map<string, FieldInfo>;
  count = 0;
  constructor(readonly form: FormDef) {
    this.index = fieldIndex(form);
  }

  field(name: unknown): FieldInfo {
    // The pattern is tested before the lookup, so the name repeated in the next message can hold
    // only letters, digits and underscores.
    if (typeof name !== 'string' || !FIELD_ID.test(name)) throw new ConditionError('查询条件中的字段无效');
    const info = this.index.get(name);
    if (!info) throw new ConditionError(`查询条件中的字段 ${name} 不存在`);
    return info;
  }
}

/**
 * The quotes make SQLite take the id as one literal key: TextField_1 becomes $."TextField_1".
 */
const path = (id: string) => `$."${id}"`;

/** The field's stored value; the record id for "id". */
function column(f: FieldInfo, params: (string | number)[]): string {
  // The record id is a table column and not part of the JSON data, so this branch pushes no
  // parameter. Callers must not count on one parameter per column.
  if (f.id === 'id') return 'r.id';
  params.push(path(f.id));
  return 'json_extract(r.data, ?)';
}

/**
 * The cast lets a stored number match a text parameter; without it SQLite holds 5 and '5' to be
 * different.
 */
function textColumn(f: FieldInfo, params: (string | number)[]): string {
  return `CAST(${column(f, params)} AS TEXT)`;
}

/** A stored date-time padded to "yyyy-MM-ddTHH:mm:ss", so that texts compare in time order. */
function dateColumn(f: FieldInfo, params: (string | number)[]): string {
  // The column appears twice in the expression, and each mention needs its own path parameter, so
  // textColumn runs twice. For "2026-03-05", of length 10, the filler is read from position 11,
  // "T00:00:00", which gives "2026-03-05T00:00:00". The final cut to 19 characters drops fractions
  // of a second.
  const a = textColumn(f, params);
  const b = textColumn(f, params);
  return `substr(replace(${a}, ' ', 'T') || substr('0000-01-01T00:00:00', length(${b}) + 1), 1, 19)`;
}

/**
 * A missing key, a JSON null, an empty text and an empty list all count as no value. The result is
 * true or false but never SQL NULL, so callers can put NOT in front of it without losing records.
 */
function isNullSql(f: FieldInfo): SqlPart {
  if (f.id === 'id') return { sql: '0', params: [] };
  const p = path(f.id);
  return {
    sql: `(json_type(r.data, ?) IS NULL OR json_type(r.data, ?) = 'null' OR json_extract(r.data, ?) = ''
      OR (json_type(r.data, ?) = 'array' AND json_array_length(r.data, ?) = 0))`,
    params: [p, p, p, p, p],
  };
}

// Values -------------------------------------------------------------------------------------

interface DateRange { lo: string; hi: string }

const pad = (n: number) => String(n).padStart(2, '0');
const day = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
/**
 * Both ends are inclusive, so the last second of the closing day still belongs to the range.
 */
const dayRange = (from: Date, to: Date): DateRange => ({ lo: `${day(from)}T00:00:00`, hi: `${day(to)}T23:59:59` });

/** The dates a condition may name by a system value ("_date_today" ...). */
function systemDate(code: string, now = wallClock()): DateRange {
  const y = now.getFullYear(); const m = now.getMonth(); const d = now.getDate();
  // getDay counts from Sunday as 0. The shift makes Monday 0 and Sunday 6, so a Sunday belongs to
  // the week that began six days earlier.
  const weekday = (now.getDay() + 6) % 7; // Monday 0
  // Date rolls days and months that are out of range into the neighbouring ones, and the cases
  // below depend on it. Day 0 is the last day of the month before, and month -1 is December of the
  // previous year.
  const at = (yy: number, mm: number, dd: number) => new Date(yy, mm, dd);
  switch (code) {
    case '_date_now': { const t = dateTimeText(now); return { lo: t, hi: t }; }
    case '_date_today': return dayRange(at(y, m, d), at(y, m, d));
    case '_date_yesterday': return dayRange(at(y, m, d - 1), at(y, m, d - 1));
    case '_date_tomorrow': return dayRange(at(y, m, d + 1), at(y, m, d + 1));
    case '_date_thisWeek': return dayRange(at(y, m, d - weekday), at(y, m, d - weekday + 6));
    // On Wednesday 11 March 2026 the weekday is 2, so the range runs from day 2, a Monday, to day
    // 8, a Sunday.
    case '_date_lastWeek': return dayRange(at(y, m, d - weekday - 7), at(y, m, d - weekday - 1));
    case '_date_nextWeek': return dayRange(at(y, m, d - weekday + 7), at(y, m, d - weekday + 13));
    case '_date_thisMonth': return dayRange(at(y, m, 1), at(y, m + 1, 0));
    case '_date_lastMonth': return dayRange(at(y, m - 1, 1), at(y, m, 0));
    case '_date_nextMonth': return dayRange(at(y, m + 1, 1), at(y, m + 2, 0));
    case '_date_thisYear': return dayRange(at(y, 0, 1), at(y, 11, 31));
    case '_date_lastYear': return dayRange(at(y - 1, 0, 1), at(y - 1, 11, 31));
    case '_date_nextYear': return dayRange(at(y + 1, 0, 1), at(y + 1, 11, 31));
    default: throw new ConditionError('未知的系统时间');
  }
}

/**
 * Parsed JSON can't contain a symbol key, so a request can't pass off an object of its own as a
 * resolved date range.
 */
const SYSTEM = Symbol('system date');
type Value = string | number | boolean | { [SYSTEM]: DateRange };

/** The plain values of a condition: constants, members, regions and system dates of value items. */
function valuesOf(raw: Json | undefined): Value[] {
  const out: Value[] = [];
  const add = (v: Json | undefined, depth: number): void => {
    // Nulls are dropped, which moves later values forward. A list whose positions matter, such as
    // the bounds of BETWEEN, therefore can't be passed in whole.
    if (v === null || v === undefined) return;
    // The depth grows with each list and each value item. A list of items whose value is itself a
    // list ends at depth 3, the deepest level accepted.
    if (out.length > MAX_VALUES || depth > 3) throw new ConditionError('查询条件的值过多');
    if (typeof v === 'string') {
      if (v.length > MAX_TEXT) throw new ConditionError('查询条件的值过长');
      out.push(v);
    } else if (typeof v === 'number') {
      if (!Number.isFinite(v)) throw new ConditionError('查询条件的值无效');
      out.push(v);
    } else if (typeof v === 'boolean') {
      out.push(v);
    } else if (Array.isArray(v)) {
      for (const item of v) add(item, depth + 1);
    } else {
      // A value item of a stored filter: "3" a constant, "4" a member, "5" regions, "1" references.
      switch (v.type) {
        case '4': if (isObject(v.user)) add(v.user.value, depth + 1); break;
        case '5': add(v.region, depth + 1); break;
        case '1': {
          const refs = Array.isArray(v.value) ? v.value : [];
          const first = refs[0]; const second = refs[1];
          // A system date comes as two references, "_system" and then a code such as
          // "_date_today". It is resolved to a range here, at compile time, so the SQL sees only
          // fixed bounds.
          if (isObject(first) && first.value === '_system' && isObject(second) && typeof second.value === 'string') {
            out.push({ [SYSTEM]: systemDate(second.value) });
          } else {
            throw new ConditionError('暂不支持按字段比较的条件');
          }
          break;
        }
        // Constants and items of any other type, or of none, are read through their "value" key.
        default: add(v.value, depth + 1);
      }
    }
  };
  add(raw, 0);
  return out;
}

/**
 * The other members of Value are primitives, so typeof is enough to tell them apart.
 */
const isSystem = (v: Value): v is { [SYSTEM]: DateRange } => typeof v === 'object';

function asText(v: Value): string {
  if (isSystem(v)) throw new ConditionError('系统时间只能用于日期字段');
  return String(v);
}

function asNumber(v: Value): number {
  // Number('') is 0, so a blank text is turned into NaN first and refused rather than searched as
  // zero. Booleans are refused the same way.
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  if (!Number.isFinite(n)) throw new ConditionError('数值条件的值不是数字');
  return n;
}

/**
 * The optional groups are nested, so a day needs a month and a time needs a day. How many groups
 * matched tells how precise the date is.
 */
const DATE_TEXT = /^(\d{4})(?:-(\d{2})(?:-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2}))?(?:\.\d+)?)?)?)?$/;

/**
 * A date stands for the whole span it names: "2026" is the year, "2026-03-05" that day, and
 * "2026-03-05 08:30" the minute from second 00 to 59.
 */
function asDateRange(v: Value): DateRange {
  if (isSystem(v)) return v[SYSTEM];
  const m = typeof v === 'string' ? DATE_TEXT.exec(v.trim()) : null;
  if (!m) throw new ConditionError('日期条件的值不是日期');
  const [, y, mo, d, h, mi, s] = m;
  if (!mo) return { lo: `${y}-01-01T00:00:00`, hi: `${y}-12-31T23:59:59` };
  if (!d) {
    // The month counts from 1 here but Date counts from 0, so the same number points to the
    // following month, and its day 0 is the last day wanted. "2026-02" gives Date(2026, 2, 0), 28
    // February.
    const last = new Date(Number(y), Number(mo), 0).getDate();
    return { lo: `${y}-${mo}-01T00:00:00`, hi: `${y}-${mo}-${pad(last)}T23:59:59` };
  }
  if (!h) return { lo: `${y}-${mo}-${d}T00:00:00`, hi: `${y}-${mo}-${d}T23:59:59` };
  if (!s) return { lo: `${y}-${mo}-${d}T${h}:${mi}:00`, hi: `${y}-${mo}-${d}T${h}:${mi}:59` };
  return { lo: `${y}-${mo}-${d}T${h}:${mi}:${s}`, hi: `${y}-${mo}-${d}T${h}:${mi}:${s}` };
}

function asFlag(v: Value): number {
  if (v === true || v === 1 || v === 'true' || v === '1') return 1;
  if (v === false || v === 0 || v === 'false' || v === '0') return 0;
  throw new ConditionError('是否条件的值无效');
}

// Leaves ---------------------------------------------------------------------------------------

const not = (p: SqlPart): SqlPart => ({ sql: `NOT (${p.sql})`, params: p.params });
/**
 * An OR over no parts is false and an AND over no parts is true, so an empty group still gives
 * valid SQL. The outer parentheses let a result be nested in any other condition without changing
 * how it binds.
 */
const or = (parts: SqlPart[]): SqlPart => parts.length ? ({ sql: `(${parts.map((p) => p.sql).join(' OR ')})`, params: parts.flatMap((p) => p.params) }) : { sql: '0', params: [] };
const and = (parts: SqlPart[]): SqlPart => parts.length ? ({ sql: `(${parts.map((p) => p.sql).join(' AND ')})`, params: parts.flatMap((p) => p.params) }) : { sql: '1', params: [] };
/** A negative condition also holds for records that have no value. */
const orNull = (f: FieldInfo, p: SqlPart): SqlPart => or([isNullSql(f), p]);

function needValues(values: Value[]): void {
  if (!values.length) throw new ConditionError('查询条件缺少值');
}

function textLeaf(f: FieldInfo, op: Operator, values: Value[]): SqlPart {
  // Empty texts are removed because they would match everything: instr finds an empty text in any
  // value. If nothing is left, the condition is refused.
  const texts = values.map(asText).filter((t) => t !== '');
  needValues(texts);
  // Builds one test per value and joins them with OR, so a negated operator means that none of the
  // values match. textColumn pushes the path before build pushes the value, which is the order of
  // the marks in the SQL. COALESCE turns a missing value into '', because a NULL would stay NULL
  // under NOT and the record would drop out of negative searches.
  const one = (build: (col: string, params: (string | number)[], v: string) => string) => or(texts.map((v) => {
    const params: (string | number)[] = [];
    const sql = build(`COALESCE(${textColumn(f, params)}, '')`, params, v);
    return { sql, params };
  }));
  switch (op) {
    case 'EQUALS': case 'IN_SET': return one((c, p, v) => { p.push(v); return `${c} = ?`; });
    case 'NOT_EQUAL': case 'NOT_IN_SET': return not(one((c, p, v) => { p.push(v); return `${c} = ?`; }));
    // instr takes "%" and "_" literally, unlike LIKE. Both sides are lowered, so this test ignores
    // case, which SQLite's built-in lower does for ASCII letters only; the equality and prefix
    // tests are exact.
    case 'CONTAINS': return one((c, p, v) => { p.push(v); return `instr(lower(${c}), lower(?)) > 0`; });
    case 'NOT_CONTAINS': return not(one((c, p, v) => { p.push(v); return `instr(lower(${c}), lower(?)) > 0`; }));
    // The value is pushed twice, once for its length and once for the comparison. The length is
    // taken in SQL because substr counts the same characters, while a JavaScript length counts
    // UTF-16 units.
    case 'STARTS_WITH': return one((c, p, v) => { p.push(v, v); return `substr(${c}, 1, length(?)) = ?`; });
    case 'NOT_START_WITH': return not(one((c, p, v) => { p.push(v, v); return `substr(${c}, 1, length(?)) = ?`; }));
    case 'EDNS_WITH': return one((c, p, v) => endsWith(c, p, v));
    case 'NOT_END_WITH': return not(one((c, p, v) => endsWith(c, p, v)));
    default: throw new ConditionError('操作符不适用于该字段');
  }
}

function endsWith(c: string, p: (string | number)[], v: string): string {
  // substr with a start before the text's beginning gives the whole text, which then differs.
  p.push(v, v);
  // For the value "bc" on a stored "abc", substr starts two characters from the end and yields
  // "bc".
  return `substr(${c}, -length(?)) = ?`;
}

function rangeLeaf(f: FieldInfo, op: Operator, values: Value[]): SqlPart {
  const isDate = f.dataType === 'date';
  // A number gives the same bound twice, a date the first and last second it covers, so the
  // operators below need no separate date branch.
  const bounds = (v: Value): [string | number, string | number] => {
    if (isDate) { const r = asDateRange(v); return [r.lo, r.hi]; }
    const n = asNumber(v);
    return [n, n];
  };
  const col = (params: (string | number)[]) => isDate ? dateColumn(f, params) : `CAST(${column(f, params)} AS REAL)`;
  const cmp = (sqlOp: string, value: string | number): SqlPart => {
    const params: (string | number)[] = [];
    // The column has to be built before the value is pushed, because its path parameters come
    // first in the SQL.
    const c = col(params);
    params.push(value);
    // Without the null guard an empty text would be cast to 0 and match "less than 5". The guard
    // also makes the test plainly false for a record with no value, so negating it gives true and
    // not NULL.
    return and([not(isNullSql(f)), { sql: `${c} ${sqlOp} ?`, params }]);
  };
  // Equality is a range test: "2026-01" matches from 2026-01-01T00:00:00 to 2026-01-31T23:59:59.
  // For a number both bounds are the same.
  const equalsAny = () => or(values.map((v) => { const [lo, hi] = bounds(v); return and([cmp('>=', lo), cmp('<=', hi)]); }));
  switch (op) {
    case 'EQUALS': case 'IN_SET': needValues(values); return equalsAny();
    case 'NOT_EQUAL': case 'NOT_IN_SET': needValues(values); return not(equalsAny());
    // The four comparisons read only the first value and pick the bound that treats a date as a
    // whole. Greater than "2026-03" compares with the last second of March, so it begins in April,
    // while greater or equal starts on 1 March.
    case 'GREATER_THAN': needValues(values); return cmp('>', bounds(values[0])[1]);
    case 'LESS_THAN': needValues(values); return cmp('<', bounds(values[0])[0]);
    case 'GREATER_OR_EQUAL': needValues(values); return cmp('>=', bounds(values[0])[0]);
    case 'LESS_OR_EQUAL': needValues(values); return cmp('<=', bounds(values[0])[1]);
    default: throw new ConditionError('操作符不适用于该字段');
  }
}

/** BETWEEN keeps its two bounds in place: [lower, upper], null for a missing one. */
function betweenLeaf(f: FieldInfo, op: Operator, raw: Json | undefined): SqlPart {
  // A value that is not a list is taken as the lower bound alone.
  const list = Array.isArray(raw) ? raw : [raw ?? null];
  if (list.length > 2) throw new ConditionError('范围条件最多两个边界');
  // Each bound goes through valuesOf on its own, so a null lower bound stays missing and the upper
  // one doesn't slide into its place.
  const lower = valuesOf(list[0] ?? null)[0];
  const upper = valuesOf(list[1] ?? null)[0];
  if (lower === undefined && upper === undefined) throw new ConditionError('范围条件缺少边界');
  const parts: SqlPart[] = [];
  // Going through rangeLeaf widens dates outward: ["2026-01", "2026-03"] runs from the first
  // second of January to the last of March.
  if (lower !== undefined) parts.push(rangeLeaf(f, 'GREATER_OR_EQUAL', [lower]));
  if (upper !== undefined) parts.push(rangeLeaf(f, 'LESS_OR_EQUAL', [upper]));
  const inside = and(parts);
  // For a record without a value the inner test is false, so NOT_BETWEEN holds for it.
  return op === 'BETWEEN' ? inside : not(inside);
}

/** Whether a stored value (one value or a list of them) holds any of the given values. */
function holdsAny(f: FieldInfo, texts: string[]): SqlPart {
  const p = path(f.id);
  // One mark per text, used in both IN lists of the SQL; the texts are therefore passed twice,
  // each time after the path that precedes them. The list must not be empty, which setLeaf checks
  // beforehand.
  const marks = texts.map(() => '?').join(', ');
  return {
    sql: `(CASE json_type(r.data, ?) WHEN 'array' THEN EXISTS (SELECT 1 FROM json_each(r.data, ?) je
        WHERE CAST(CASE je.type WHEN 'object' THEN json_extract(je.value, '$.id') ELSE je.value END AS TEXT) IN (${marks}))
      ELSE COALESCE(CAST(json_extract(r.data, ?) AS TEXT) IN (${marks}), 0) END)`,
    params: [p, p, ...texts, p, ...texts],
  };
}

function setLeaf(f: FieldInfo, op: Operator, values: Value[]): SqlPart {
  const texts = values.map(asText);
  needValues(texts);
  switch (op) {
    // The three operators mean the same here: with two values given, a record matches as soon as
    // it holds either one.
    case 'EQUALS': case 'IN_SET': case 'CONTAINS': return holdsAny(f, texts);
    case 'NOT_EQUAL': case 'NOT_IN_SET': case 'NOT_CONTAINS': return not(holdsAny(f, texts));
    default: throw new ConditionError('操作符不适用于该字段');
  }
}

function logicLeaf(f: FieldInfo, op: Operator, values: Value[]): SqlPart {
  needValues(values);
  const flag = asFlag(values[0]);
  const params: (string | number)[] = [];
  const c = column(f, params);
  params.push(flag);
  // SQLite extracts a JSON true as 1, and the text 'true' is accepted as well. Everything else, a
  // missing value included, falls to 0, so a search for false also finds records where the field
  // was never set.
  const eq = { sql: `(CASE WHEN ${c} IN (1, 'true') THEN 1 ELSE 0 END) = ?`, params };
  // Only EQUALS and NOT_EQUAL get this far, because leaf answers the two null tests itself.
  return op === 'EQUALS' ? eq : not(eq);
}

function leaf(b: Builder, node: JsonObject, op: Operator): SqlPart {
  const f = b.field(node.fieldName);
  if (!operatorsOf(f.dataType).includes(op)) throw new ConditionError(`操作符 ${op} 不适用于字段 ${f.id}`);
  // The null tests come before any value is read, so they work without one.
  if (op === 'IS_NULL') return isNullSql(f);
  if (op === 'NOT_NULL') return not(isNullSql(f));
  // BETWEEN takes the raw value because valuesOf would drop a null bound and lose the positions.
  if (op === 'BETWEEN' || op === 'NOT_BETWEEN') return betweenLeaf(f, op, node.value);
  // A date field's value may come spelt in parts: "2026", "-", "03", "-", "05", or a formula.
  const spelled = f.dataType === 'date' ? spelledDate(node.value, node.formulaValue) : null;
  // A spelt date replaces the whole list by one text such as "2026-03-05". Read item by item, "03"
  // and "05" would be separate values, and neither is a date.
  const values = spelled !== null ? [spelled] : valuesOf(node.value);
  switch (f.dataType) {
    case 'number': case 'date': {
      const part = rangeLeaf(f, op, values);
      return op === 'NOT_EQUAL' || op === 'NOT_IN_SET' ? orNull(f, part) : part;
    }
    case 'enum': case 'user': case 'set': case 'region': return setLeaf(f, op, values);
    case 'logic': return logicLeaf(f, op, values);
    default: return textLeaf(f, op, values);
  }
}

function operatorOf(v: Json | undefined): Operator {
  if (typeof v !== 'string' || !(OPERATORS as readonly string[]).includes(v)) throw new ConditionError('查询条件中的操作符无效');
  return v as Operator;
}

function node(b: Builder, n: Json, depth: number): SqlPart {
  if (!isObject(n)) throw new ConditionError('查询条件格式错误');
  if (depth > MAX_DEPTH) throw new ConditionError('查询条件嵌套过深');
  // Depth and count are checked before the children are visited, so an oversized tree is refused
  // partway and never walked to its end.
  if (++b.count > MAX_CONDITIONS) throw new ConditionError('查询条件过多');
  const op = operatorOf(n.operator);
  if (op === 'AND' || op === 'OR') {
    if (n.criterias !== undefined && n.criterias !== null && !Array.isArray(n.criterias)) throw new ConditionError('查询条件格式错误');
    // A group without criterias becomes an empty list, which makes an AND group true and an OR
    // group false.
    const children = ((n.criterias ?? []) as Json[]).map((c) => node(b, c, depth + 1));
    return op === 'AND' ? and(children) : or(children);
  }
  return leaf(b, n, op);
}

/** A stored filter ({"criterias", "operator"}) or one condition node. */
export function compileCriterion(form: FormDef, criterion: Json | undefined): SqlPart {
  // No filter means no restriction, so the condition is the constant true.
  if (criterion === null || criterion === undefined) return { sql: '1', params: [] };
  const b = new Builder(form);
  // A filter without an operator would be refused by node, so its criterias are joined with AND
  // here. They start at depth 1, just as if a root group stood above them.
  if (isObject(criterion) && criterion.operator === undefined && Array.isArray(criterion.criterias)) {
    return and(criterion.criterias.map((c) => node(b, c, 1)));
  }
  return node(b, criterion, 0);
}

export interface Window {
  start: number;
  end: number;
}

/** Largest window one request may ask for (the join-form chooser asks for 10000 rows at once). */
export const MAX_WINDOW = 10000;

export function windowOf(uc: JsonObject, fallbackEnd = 10): Window {
  const int = (v: Json | undefined, dflt: number) => {
    if (v === undefined || v === null) return dflt;
    // Digit strings such as "20" are accepted beside numbers. Signs, decimals and empty strings
    // don't match the pattern, stay strings and are refused by the next check.
    const n = typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : v;
    if (typeof n !== 'number' || !Number.isSafeInteger(n) || n < 0) throw new ConditionError('分页参数无效');
    return n;
  };
  const start = int(uc.start, 0);
  // A missing end is counted from the start: start 20 with the default of 10 gives 30.
  const end = int(uc.end, start + fallbackEnd);
  if (end < start) throw new ConditionError('分页参数无效');
  // A window that is too wide is shortened and not refused, so 0 to 50000 becomes 0 to 10000.
  return { start, end: Math.min(end, start + MAX_WINDOW) };
}

/**
 * The "userCondition" of a list request: the window, a search text ("fieldName", "operator"
 * "CONTAINS", "value") and the search criterion's "criterias", whose "operator" may stand in the
 * place of "CONTAINS".
 */
export function compileUserCondition(form: FormDef, uc: Json | undefined): { where: SqlPart; window: Window } {
  if (uc !== undefined && uc !== null && !isObject(uc)) throw new ConditionError('查询条件格式错误');
  const cond = (uc ?? {}) as JsonObject;
  const b = new Builder(form);
  const parts: SqlPart[] = [];
  const text = cond.value;
  // An empty search text counts as no search, so clearing the box doesn't lead to a refusal for a
  // missing value.
  if (cond.fieldName !== undefined && cond.fieldName !== null && text !== undefined && text !== null && text !== '') {
    // AND is the word that joins the criterias and says nothing about the text, so it is read as
    // CONTAINS, just like a missing operator.
    const op = cond.operator === undefined || cond.operator === 'AND' ? 'CONTAINS' : operatorOf(cond.operator);
    // The search text is wrapped as an ordinary condition, so it passes the same field, operator
    // and value checks as the criterias.
    parts.push(leaf(b, { fieldName: cond.fieldName, value: text, formulaValue: cond.formulaValue ?? null }, op));
  }
  if (cond.criterias !== undefined && cond.criterias !== null) {
    if (!Array.isArray(cond.criterias)) throw new ConditionError('查询条件格式错误');
    const children = cond.criterias.map((c) => node(b, c, 1));
    // Only OR changes how the criterias are joined; with an operator meant for the search text,
    // such as STARTS_WITH, they are still joined with AND.
    parts.push(cond.operator === 'OR' ? or(children) : and(children));
  }
  // The search text and the criterias must both hold. With neither given the condition is the
  // constant true.
  return { where: and(parts), window: windowOf(cond) };
}

/** ORDER BY of a view's sorts, field ids from the allow-list; newest first when there are none. */
export function compileSorts(form: FormDef, sorts: Json | undefined): SqlPart {
  const index = fieldIndex(form);
  const keys: SqlPart[] = [];
  for (const s of Array.isArray(sorts) ? sorts : []) {
    // Entries without a name are skipped, while a name the form doesn't know is refused below.
    if (!isObject(s) || typeof s.name !== 'string') continue;
    const f = index.get(s.name);
    if (!f) throw new ConditionError(`排序字段 ${s.name} 不存在`);
    // The direction is reduced to one of two fixed words, so the text that was sent never reaches
    // the SQL.
    const dir = String(s.direction ?? '').toUpperCase() === 'DESC' ? 'DESC' : 'ASC';
    const params: (string | number)[] = [];
    // Numbers are cast so that 9 sorts before 10 even when they are stored as text.
    const c = f.dataType === 'number' ? `CAST(${column(f, params)} AS REAL)` : column(f, params);
    keys.push({ sql: `${c} ${dir}`, params });
  }
  // The record id closes every sort. It settles ties, so rows with equal keys keep a fixed order
  // from one window to the next.
  keys.push({ sql: 'r.id DESC', params: [] });
  return { sql: keys.map((k) => k.sql).join(', '), params: keys.flatMap((k) => k.params) };
}
