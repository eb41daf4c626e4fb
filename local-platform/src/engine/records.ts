// Records of a worksheet: field values kept as one JSON object per record, with owner, creator and
// creation time beside them. Values are cleaned to the form's own fields before they are stored,
// and the values the server derives (auto numbers, sums, products, combined texts) are filled in.
import type { Database } from 'better-sqlite3';
import { nowText } from './clock';
import type { FieldDef, FormDef, Json, JsonObject } from './definitions';
import { CREATED_TIME_FIELD, CREATOR_FIELD, OWNER_FIELD, allFields, fieldIndex, loadForm } from './forms';

export interface RecordRow {
  id: number;
  form_id: number;
  company_id: number;
  owner_id: string;
  creator_id: string;
  created_at: string;
  updated_at: string;
  data: string;
}

const SYSTEM_FIELDS = new Set([OWNER_FIELD, CREATOR_FIELD, CREATED_TIME_FIELD]);

/** A record as lists and steps answer it: its values by field id, "id" and the system fields. */
export function recordJson(row: RecordRow): JsonObject {
  const data = JSON.parse(row.data) as JsonObject;
  return { id: row.id, ...data, [OWNER_FIELD]: row.owner_id, [CREATOR_FIELD]: row.creator_id, [CREATED_TIME_FIELD]: row.created_at };
}

export function getRecord(db: Database, id: number): RecordRow | null {
  return (db.prepare('SELECT * FROM worksheet_records WHERE id = ?').get(id) as RecordRow | undefined) ?? null;
}

export function recordValues(row: RecordRow): JsonObject {
  return JSON.parse(row.data) as JsonObject;
}

const asInteger = (v: Json): number | null => {
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
  if (typeof v === 'string' && /^\d+$/.test(v)) return Number(v);
  if (v && typeof v === 'object' && !Array.isArray(v)) return asInteger(v.id ?? null);
  return null;
};

/** Linked records arrive as ids, id texts or record maps; they are kept as a list of ids. */
export function joinIds(v: Json | undefined): number[] {
  if (v === null || v === undefined || v === '') return [];
  const list = Array.isArray(v) ? v : [v];
  const ids: number[] = [];
  for (const item of list) {
    const id = asInteger(item);
    if (id !== null && !ids.includes(id)) ids.push(id);
  }
  return ids;
}

function cleanValue(field: FieldDef, v: Json): Json {
  switch (field.tag) {
    case 'JoinFormField':
      return joinIds(v);
    case 'NumberField': case 'AmountField': case 'GradeField': {
      if (v === '' || v === null) return null;
      if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v);
      return typeof v === 'number' ? v : null;
    }
    case 'LogicField':
      return v === true || v === 'true' || v === 1;
    default:
      return v;
  }
}

/** Keeps only values of the form's own editable fields, each in the shape the form keeps. */
export function cleanValues(form: FormDef, values: JsonObject): JsonObject {
  const index = fieldIndex(form);
  const out: JsonObject = {};
  for (const [key, v] of Object.entries(values)) {
    const info = index.get(key);
    if (!info?.def || SYSTEM_FIELDS.has(key)) continue;
    out[key] = cleanValue(info.def, v);
  }
  return out;
}

/**
 * What a user may write themselves: the form's fields that are neither read-only nor derived
 * (status, numbers, sums and combinations are the server's to set).
 */
export function userValues(form: FormDef, values: JsonObject, alsoReadonly: string[] = []): JsonObject {
  const blocked = new Set(alsoReadonly);
  for (const f of allFields(form)) if (f.readonly || f.system) blocked.add(f.id);
  return Object.fromEntries(Object.entries(cleanValues(form, values)).filter(([k]) => !blocked.has(k)));
}

const toNumber = (v: Json | undefined): number | null => {
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v);
  return null;
};

/** Summary codes shared by formula and summary fields. */
function aggregate(method: number, values: number[]): number | null {
  if (method === 0) return values.length;
  if (!values.length) return method === 1 ? 0 : null;
  switch (method) {
    case 1: return values.reduce((a, b) => a + b, 0);
    case 2: return values.reduce((a, b) => a + b, 0) / values.length;
    case 4: return Math.min(...values);
    case 8: return Math.max(...values);
    case 16: return values.reduce((a, b) => a * b, 1);
    case 512: return values.length === 2 && values[1] !== 0 ? values[0] / values[1] : null;
    case 8192: return values.length === 2 ? values[0] - values[1] : null;
    default: return null;
  }
}

/**
 * A summary field's figure over the rows' column, by the summary's own codes (not the formula's):
 * 1 values present, 2 values absent, 4 sum, 8 average, 16 largest, 32 smallest; an absent value
 * counts as 0 in the sums.
 */
function summarise(method: number, rows: JsonObject[], column: string): number | null {
  const present = (r: JsonObject) => r[column] !== null && r[column] !== undefined;
  if (method === 1) return rows.filter(present).length;
  if (method === 2) return rows.filter((r) => !present(r)).length;
  const nums = rows.map((r) => (present(r) ? toNumber(r[column]) : 0));
  if (nums.some((n) => n === null)) return null;
  const list = nums as number[];
  if (!list.length) return 0;
  switch (method) {
    case 4: return list.reduce((a, b) => a + b, 0);
    case 8: return list.reduce((a, b) => a + b, 0) / list.length;
    case 16: return Math.max(...list);
    case 32: return Math.min(...list);
    default: return 0;
  }
}

const round = (n: number | null, scale: Json | undefined) => {
  if (n === null) return null;
  const s = typeof scale === 'number' ? Math.max(0, Math.min(6, Math.trunc(scale))) : 2;
  return Math.round(n * 10 ** s) / 10 ** s;
};

function computeFormulas(fields: FieldDef[], values: JsonObject): void {
  for (const f of fields) {
    if (f.tag !== 'FormulaField' || f.type !== 0 || !Array.isArray(f.widgetForNumber)) continue;
    const operands = (f.widgetForNumber as Json[]).map((id) => toNumber(values[String(id)]));
    if (operands.some((n) => n === null)) { values[f.id] = null; continue; }
    values[f.id] = round(aggregate(Number(f.method ?? 0), operands as number[]), f.scale);
  }
}

function textOfContent(item: Json, values: JsonObject): string {
  if (!item || typeof item !== 'object' || Array.isArray(item)) return '';
  if (item.type === '3') return typeof item.value === 'string' ? item.value : '';
  if (item.type === '1' && Array.isArray(item.value)) {
    const ref = item.value[item.value.length - 1];
    const id = ref && typeof ref === 'object' && !Array.isArray(ref) ? ref.value : null;
    const v = typeof id === 'string' ? values[id] : null;
    if (v === null || v === undefined) return '';
    return typeof v === 'object' ? JSON.stringify(v) : String(v);
  }
  return '';
}

/** Fills the values the server keeps up to date itself. */
export function deriveValues(db: Database, form: FormDef, values: JsonObject): JsonObject {
  const fields = allFields(form);
  for (const f of fields) {
    if (f.tag !== 'ChildTableField' || typeof f.joinForm !== 'number' || !Array.isArray(values[f.id])) continue;
    const child = loadForm(db, f.joinForm);
    if (!child) continue;
    const childFields = allFields(child);
    values[f.id] = (values[f.id] as Json[]).filter((r) => r && typeof r === 'object' && !Array.isArray(r)).map((row) => {
      const r = { ...(row as JsonObject) };
      computeFormulas(childFields, r);
      return r;
    });
  }
  computeFormulas(fields, values);
  for (const f of fields) {
    if (f.tag !== 'SummaryField') continue;
    const rows = values[String(f.joinFormId)];
    if (!Array.isArray(rows)) continue;
    const column = String(f.joinFormField ?? '');
    const maps = rows.filter((r): r is JsonObject => !!r && typeof r === 'object' && !Array.isArray(r));
    values[f.id] = round(column ? summarise(Number(f.method ?? 1), maps, column) : rows.length, f.scale);
  }
  for (const f of fields) {
    if (f.tag !== 'TextCombinationField' || !Array.isArray(f.textCombinationSetting)) continue;
    values[f.id] = (f.textCombinationSetting as Json[]).map((item) => textOfContent(item, values)).join('');
  }
  return values;
}

function nextRecordId(db: Database, formId: number): number {
  const max = db.prepare('SELECT MAX(id) FROM worksheet_records WHERE form_id = ?').pluck().get(formId) as number | null;
  return max === null ? formId * 1000 + 1 : max + 1;
}

function nextNumber(db: Database, form: FormDef, at: string): string | null {
  if (!form.numbering) return null;
  const day = at.slice(0, 10);
  const count = db.prepare('SELECT COUNT(*) FROM worksheet_records WHERE form_id = ? AND substr(created_at, 1, 10) = ?').pluck().get(form.id, day) as number;
  return `${form.numbering.prefix}${day.replaceAll('-', '')}-${String(count + 1).padStart(form.numbering.digits, '0')}`;
}

/** Gives every child-table row an id of its own, so that tabs can list and remove rows. */
function numberChildRows(form: FormDef, recordId: number, values: JsonObject): void {
  for (const f of allFields(form)) {
    if (f.tag !== 'ChildTableField' || !Array.isArray(values[f.id])) continue;
    const rows = values[f.id] as JsonObject[];
    let next = Math.max(recordId * 100, ...rows.map((r) => (typeof r.id === 'number' ? r.id : 0))) + 1;
    values[f.id] = rows.map((r) => (typeof r.id === 'number' ? r : { ...r, id: next++ }));
  }
}

export interface NewRecord {
  id?: number;
  ownerId: string;
  creatorId?: string;
  createdAt?: string;
  values: JsonObject;
}

export function insertRecord(db: Database, form: FormDef, companyId: number, rec: NewRecord): RecordRow {
  const at = rec.createdAt ?? nowText();
  const id = rec.id ?? nextRecordId(db, form.id);
  const values = cleanValues(form, rec.values);
  const number = form.numbering && !values[form.numbering.field] ? nextNumber(db, form, at) : null;
  if (number && form.numbering) values[form.numbering.field] = number;
  numberChildRows(form, id, values);
  deriveValues(db, form, values);
  db.prepare(`INSERT INTO worksheet_records (id, form_id, company_id, owner_id, creator_id, created_at, updated_at, data)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`).run(id, form.id, companyId, rec.ownerId, rec.creatorId ?? rec.ownerId, at, at, JSON.stringify(values));
  return getRecord(db, id) as RecordRow;
}

/** Writes the given values over the record's values. */
export function updateRecord(db: Database, form: FormDef, row: RecordRow, changes: JsonObject, at = nowText()): RecordRow {
  const values = { ...recordValues(row), ...cleanValues(form, changes) };
  numberChildRows(form, row.id, values);
  deriveValues(db, form, values);
  db.prepare('UPDATE worksheet_records SET data = ?, updated_at = ? WHERE id = ?').run(JSON.stringify(values), at, row.id);
  return getRecord(db, row.id) as RecordRow;
}

/** Removes a record with its approvals, whose tasks would otherwise point at nothing. */
export function deleteRecord(db: Database, id: number): void {
  db.prepare('DELETE FROM approval_tasks WHERE approval_id IN (SELECT id FROM approvals WHERE record_id = ?)').run(id);
  db.prepare('DELETE FROM approvals WHERE record_id = ?').run(id);
  db.prepare('DELETE FROM worksheet_records WHERE id = ?').run(id);
}

/** The record's title: its value under the form's title field, as text. */
export function recordTitle(form: FormDef, values: JsonObject): string {
  const v = values[form.formTitle];
  if (v === null || v === undefined) return '';
  return typeof v === 'object' ? JSON.stringify(v) : String(v);
}
