// Lookups of the worksheet tables shared by the engine and the API modules.
import type { Database } from 'better-sqlite3';
import type { SqlPart } from './conditions';
import type { FormDef, JsonObject, MenuDef } from './definitions';
import { type RecordRow, recordJson } from './records';

export interface AppRow {
  id: number;
  company_id: number;
  name: string;
  avatar: string;
  color: string;
  app_index: number;
}

/**
 * `definition` holds the menu as JSON text; getMenu parses it and gives back only the parsed
 * object with the app id.
 */
export interface MenuRow {
  id: number;
  app_id: number;
  definition: string;
}

export interface ViewRow {
  id: number;
  app_id: number;
  menu_id: number;
  form_id: number;
  definition: string;
}

export function getApp(db: Database, id: number): AppRow | null {
  return (db.prepare('SELECT * FROM worksheet_apps WHERE id = ?').get(id) as AppRow | undefined) ?? null;
}

/**
 * `appId` is spread in last, so the row's column wins over a key of that name inside the JSON. An
 * unknown id gives null, while a definition that is not valid JSON throws.
 */
export function getMenu(db: Database, id: number): (MenuDef & { appId: number }) | null {
  const row = db.prepare('SELECT * FROM worksheet_menus WHERE id = ?').get(id) as MenuRow | undefined;
  return row ? { ...(JSON.parse(row.definition) as MenuDef), appId: row.app_id } : null;
}

/**
 * Unlike getMenu, this keeps the row's columns, the raw `definition` text included, and adds the
 * parsed form as `json`.
 */
export function getView(db: Database, id: number): (ViewRow & { json: JsonObject }) | null {
  const row = db.prepare('SELECT * FROM worksheet_views WHERE id = ?').get(id) as ViewRow | undefined;
  return row ? { ...row, json: JSON.parse(row.definition) as JsonObject } : null;
}

export interface ListQuery {
  form: FormDef;
  /** Conditions joined by AND: the user's rights, the request's search, a view's filter ... */
  where: SqlPart[];
  order: SqlPart;
  /**
   * `start` counts from zero and `end` is exclusive: 20 and 40 skip twenty rows and return up to
   * twenty.
   */
  start: number;
  end: number;
}

/** One window of records and the number of all records the conditions select. */
export function listRecords(db: Database, q: ListQuery): { total: number; rows: RecordRow[] } {
  // The form condition comes first, so the WHERE clause is never empty. Callers' fragments must
  // name the record table by the alias `r`.
  const where = [{ sql: 'r.form_id = ?', params: [q.form.id] as (string | number)[] }, ...q.where];
  // The parentheses keep an OR inside one fragment from loosening the conditions joined to it.
  const sql = where.map((w) => `(${w.sql})`).join(' AND ');
  // Placeholders are positional, so the values must follow the order of the fragments.
  const params = where.flatMap((w) => w.params);
  const total = db.prepare(`SELECT COUNT(*) FROM worksheet_records r WHERE ${sql}`).pluck().get(...params) as number;
  // Values bind in textual order: conditions, ordering, limit, offset. An `end` below `start` is
  // clamped to a limit of 0, because SQLite takes a negative LIMIT as no limit.
  const rows = db.prepare(`SELECT r.* FROM worksheet_records r WHERE ${sql} ORDER BY ${q.order.sql} LIMIT ? OFFSET ?`)
    .all(...params, ...q.order.params, Math.max(0, q.end - q.start), q.start) as RecordRow[];
  return { total, rows };
}

/** The page answer of every paged list. */
export function pageJson(start: number, end: number, total: number, rows: RecordRow[]): JsonObject {
  return { status: 0, msg: '操作成功', group: null, start, end, total, datas: rows.map(recordJson) };
}
