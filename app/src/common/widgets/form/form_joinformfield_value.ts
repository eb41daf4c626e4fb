// The value of a join-form field and the records it refers to. A stored value is a list of record
// ids or of record maps (the server's record: field id to value, "id" the record's id); the field
// resolves it into record maps once the joined records have been loaded.
import { isJsonMap, type JsonMap, type JsonValue } from 'lkv_entity/common/json_reader';
import { PageListData } from 'lkv_entity/workbench/page_list_entity';

const isId = (v: JsonValue): v is number | string => typeof v === 'number' || typeof v === 'string';

/** A stored value as a list without repeats (the first of each stays); a single value becomes a list. */
export function normaliseJoinValue(value: JsonValue | undefined): JsonValue[] {
  const list = Array.isArray(value) ? value : [value ?? null];
  const seen = new Set<JsonValue>();
  const out: JsonValue[] = [];
  for (const v of list) {
    if (seen.has(v)) continue;
    seen.add(v);
    out.push(v);
  }
  return out;
}

/** The ids the value names that no loaded record has matched yet: integer elements and map ids. */
export function missingIdsOf(value: readonly JsonValue[]): JsonValue[] {
  const ids: JsonValue[] = [];
  for (const v of value) {
    if (typeof v === 'number' && Number.isInteger(v)) ids.push(v);
    else if (isJsonMap(v) && v.id !== undefined && v.id !== null) ids.push(v.id);
  }
  return ids;
}

const sameId = (a: JsonValue | undefined, b: JsonValue | undefined): boolean =>
  a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);

/** Whether a loaded record is one the value names. */
export function matchesValue(record: JsonMap, value: JsonValue | undefined): boolean {
  if (Array.isArray(value)) {
    const present = value.filter((v) => v !== null);
    if (present.length === 0) return false;
    if (isId(present[0])) return present.some((v) => isId(v) && sameId(record.id, v));
    if (isJsonMap(present[0])) return present.some((v) => isJsonMap(v) && sameId(record.id, v.id));
    return false;
  }
  if (isJsonMap(value ?? null)) return sameId(record.id, (value as JsonMap).id);
  return false;
}

/** The value with record maps replaced by their ids and without null elements. */
export function valueIds(value: JsonValue | undefined): JsonValue[] {
  const list = Array.isArray(value) ? value : value === null || value === undefined ? [] : [value];
  return list.filter((v) => v !== null).map((v) => (isJsonMap(v) ? (v.id ?? null) : v));
}

/** Takes one occurrence of each loaded record's id off the missing ids. */
export function takeLoadedOff(missing: JsonValue[], loaded: readonly JsonMap[]): JsonValue[] {
  const left = [...missing];
  for (const record of loaded) {
    const at = left.findIndex((id) => sameId(id, record.id));
    if (at >= 0) left.splice(at, 1);
  }
  return left;
}

/** The records an answer brings in its "datas"; none when it has no list. */
export function datasOf(answer: JsonValue): JsonMap[] {
  return isJsonMap(answer) && Array.isArray(answer.datas) ? answer.datas.filter(isJsonMap) : [];
}

/** The rows the chooser or a finished new record hands the field. */
export function addedRows(data: unknown): JsonMap[] {
  if (Array.isArray(data)) {
    return data.map((r) => (r instanceof PageListData ? r.json : isJsonMap(r as JsonValue) ? (r as JsonMap) : null)).filter((r): r is JsonMap => r !== null);
  }
  if (isJsonMap((data ?? null) as JsonValue)) {
    const map = data as JsonMap;
    return [isJsonMap(map.record ?? null) ? (map.record as JsonMap) : map];
  }
  return [];
}

export interface AddResult {
  loaded: JsonMap[];
  value: JsonValue[];
}

/**
 * Merges rows into the loaded records and the value. Multiple choice appends to both; single
 * choice takes the rows alone, so the field never ends with two records.
 */
export function mergeAddedRows(loaded: readonly JsonMap[], value: JsonValue | undefined, rows: readonly JsonMap[], multi: boolean): AddResult {
  const current = Array.isArray(value) ? value : [];
  if (!multi) return { loaded: [...rows], value: [...rows] };
  return { loaded: [...loaded, ...rows], value: current.length === 0 ? [...rows] : [...current, ...rows] };
}

export { sameId };
