// Export of a view's records as a spreadsheet that Excel opens as ".xls" (SpreadsheetML 2003).
import type { Database } from 'better-sqlite3';
import { compileCriterion, compileSorts } from './conditions';
import type { FieldDef, FormDef, Json, JsonObject } from './definitions';
import { allFields, findField } from './forms';
import { openView } from './lists';
import { userName } from './org';
import type { EngineContext } from './process';
import { getRecord, recordJson, recordTitle } from './records';
import { recordScope } from './rights';
import { getMenu, listRecords } from './store';

/** Texts in the sheet are XML text; control characters other than tab and line breaks are dropped. */
function xml(text: string): string {
  // Control characters go first, since XML 1.0 forbids them even when escaped. The ampersand must
  // be the first of the replacements: "a<b" becomes "a&lt;b", and replacing it later would turn
  // that into "a&amp;lt;b", which a reader shows as the entity's text.
  return text
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u0008\u000B\u000C\u000E-\u001F]/g, '')
    .replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;').replaceAll('"', '&quot;');
}

/**
 * Turns one stored value into the plain text of its cell, by the field's tag. A missing value
 * leaves before the switch, so a LogicField that was never set gives an empty cell, while one set
 * to false gives 否.
 */
function cellText(db: Database, field: FieldDef, v: Json | undefined): string {
  if (v === null || v === undefined) return '';
  switch (field.tag) {
    case 'MemberField': case 'SystemMemberField':
      return (Array.isArray(v) ? v : [v]).map((id) => userName(db, String(id))).join('、');
    case 'JoinFormField': {
      const ids = Array.isArray(v) ? v : [v];
      // Only a numeric id is looked up. The title is built with the definition of the form the
      // record itself belongs to; when the record or that form is not found, the id is written as
      // text instead.
      return ids.map((id) => {
        const row = typeof id === 'number' ? getRecord(db, id) : null;
        const form = row ? db.prepare('SELECT definition FROM worksheet_forms WHERE id = ?').pluck().get(row.form_id) as string : null;
        return row && form ? recordTitle(JSON.parse(form) as FormDef, recordJson(row)) : String(id);
      }).join('、');
    }
    case 'ChildTableField': return Array.isArray(v) ? `${v.length} 条` : '';
    // The address wins over pName whenever it is neither null nor undefined, so an empty address
    // still gives an empty cell.
    case 'PositionField': return typeof v === 'object' && !Array.isArray(v) ? String(v.address ?? v.pName ?? '') : String(v);
    case 'RichTextField': return String(v).replace(/<[^>]*>/g, '');
    case 'LogicField': return v === true ? '是' : '否';
    case 'FileField': case 'PicField': return Array.isArray(v) ? v.map((f) => (f && typeof f === 'object' && !Array.isArray(f) ? String(f.fileName ?? '') : '')).join('、') : '';
    default:
      // Arrays are tested before objects because typeof is 'object' for both; in the other order a
      // list would come out as JSON instead of joined text.
      if (Array.isArray(v)) return v.map(String).join('、');
      if (typeof v === 'object') return JSON.stringify(v);
      return String(v);
  }
}

export interface ExportFile {
  fileName: string;
  content: string;
}

/** "zoro/export": every record of the view the user may see, in the view's columns. */
export function exportView(ctx: EngineContext, menuId: number, viewId: number): ExportFile {
  // Throws when the view does not exist or the user's roles do not open it, so nothing is read for
  // a refused export.
  const { view, form, rights } = openView(ctx, viewId);
  const menu = getMenu(ctx.db, menuId);
  // A column names its field by id, or by name when it has no id; columns that match no field of
  // the form are dropped.
  const columns = (Array.isArray(view.json.columns) ? view.json.columns as JsonObject[] : [])
    .map((c) => findField(form, String(c.id ?? c.name ?? '')))
    .filter((f): f is FieldDef => f !== undefined);
  // When no column resolves, the form's own fields are exported without the system ones.
  const fields = columns.length ? columns : allFields(form).filter((f) => !f.system);
  const scope = recordScope(ctx.db, rights, ctx.companyId, ctx.userId);
  const stored = compileCriterion(form, view.json.criterion ?? null);
  const { rows } = listRecords(ctx.db, { form, where: [scope, stored], order: compileSorts(form, view.json.sorts), start: 0, end: 10000 });
  const row = (cells: string[]) => `<Row>${cells.map((c) => `<Cell><Data ss:Type="String">${xml(c)}</Data></Cell>`).join('')}</Row>`;
  // The heading row and the record rows both walk `fields` in the same order, which keeps each
  // cell under its label.
  const body = [
    row(fields.map((f) => f.label)),
    ...rows.map((r) => { const values = recordJson(r); return row(fields.map((f) => cellText(ctx.db, f, values[f.id]))); }),
  ].join('\n');
  // The menu supplies only this name, with the form's title in its place when there is none: menu
  // "Orders" and view "Open" give "Orders_Open".
  const title = `${menu?.name ?? form.title}_${String(view.json.title ?? '')}`;
  const content = `<?xml version="1.0" encoding="UTF-8"?>
<?mso-application progid="Excel.Sheet"?>
<Workbook xmlns="urn:schemas-microsoft-com:office:spreadsheet" xmlns:ss="urn:schemas-microsoft-com:office:spreadsheet">
<Worksheet ss:Name="${xml(String(view.json.title ?? 'Sheet1')).slice(0, 31)}"><Table>
${body}
</Table></Worksheet></Workbook>
`;
  return { fileName: `${title}.xls`, content };
}
