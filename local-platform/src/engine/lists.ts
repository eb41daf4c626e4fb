// Lists of records: a view's pages, the candidates of a choice, the records a join field links,
// the calendar, titles, uniqueness checks. Each list holds only records the user may see.
import { ApiError, forbidden, notFound } from '../api/envelope';
import { compileCriterion, compileSorts, compileUserCondition, type SqlPart, windowOf } from './conditions';
import type { FormDef, Json, JsonObject } from './definitions';
import { fieldIndex, findField, loadForm } from './forms';
import {
  type EngineContext, chooseStepOf, changeParentValue, formOrFail, getSession, joinFieldOf, linkToParent, parentRecord,
  parentValue, rightsForForm, unlinkFromParent, visibleRecord,
} from './process';
import { type RecordRow, deriveValues, getRecord, joinIds, recordJson } from './records';
import { type AppRights, mayOpenView, recordScope } from './rights';
import { getView, listRecords, pageJson } from './store';

const isObject = (v: Json | undefined): v is JsonObject => !!v && typeof v === 'object' && !Array.isArray(v);
const intOf = (v: Json | undefined): number | null =>
  typeof v === 'number' && Number.isSafeInteger(v) ? v : typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : null;

/** A view of the user's company that their roles open, with its form. */
export function openView(ctx: EngineContext, viewId: Json | undefined) {
  const id = intOf(viewId ?? null);
  if (id === null) throw new ApiError(400, '缺少参数 viewId');
  const view = getView(ctx.db, id);
  if (!view) throw notFound('视图不存在');
  const form = formOrFail(ctx.db, view.form_id);
  const rights = rightsForForm(ctx, form);
  if (!mayOpenView(rights, view.id)) throw forbidden('没有该视图的权限');
  return { view, form, rights };
}

const scopeOf = (ctx: EngineContext, rights: AppRights) => recordScope(ctx.db, rights, ctx.companyId, ctx.userId);

/** "/zoro/pagedList": one window of a view's records with its search text and criterion. */
export function pagedList(ctx: EngineContext, body: JsonObject): JsonObject {
  const { view, form, rights } = openView(ctx, body.viewId);
  const menuId = intOf(body.menuId ?? null);
  if (menuId !== null && menuId !== view.menu_id) throw new ApiError(400, '视图不属于该菜单');
  const { where, window } = compileUserCondition(form, body.userCondition);
  const stored = compileCriterion(form, view.json.criterion ?? null);
  const order = compileSorts(form, view.json.sorts);
  const { total, rows } = listRecords(ctx.db, { form, where: [scopeOf(ctx, rights), stored, where], order, ...window });
  return pageJson(window.start, window.end, total, rows);
}

function page(ctx: EngineContext, form: FormDef, rights: AppRights, userCondition: Json | undefined, extra: SqlPart[] = []): JsonObject {
  const { where, window } = compileUserCondition(form, userCondition);
  const { total, rows } = listRecords(ctx.db, { form, where: [scopeOf(ctx, rights), where, ...extra], order: compileSorts(form, []), ...window });
  return pageJson(window.start, window.end, total, rows);
}

/** "/zoro/choose-records": the records the choose step offers. */
export function chooseRecords(ctx: EngineContext, processId: string, stepId: string, body: JsonObject): JsonObject {
  const { step } = chooseStepOf(ctx, processId, stepId);
  const form = formOrFail(ctx.db, step.formId);
  const rights = rightsForForm(ctx, form);
  const only = step.only ? [compileCriterion(form, { fieldName: step.only.field, operator: 'IN_SET', value: step.only.in })] : [];
  return page(ctx, form, rights, isObject(body.userCondition) ? body.userCondition : {}, only);
}

/** "/zoro/choose-records-bykeyword": the choose step's records whose title holds the keyword. */
export function chooseRecordsByKeyword(ctx: EngineContext, processId: string, stepId: string, body: JsonObject): JsonObject {
  const { step } = chooseStepOf(ctx, processId, stepId);
  const form = formOrFail(ctx.db, step.formId);
  const rights = rightsForForm(ctx, form);
  const input = typeof body.input === 'string' ? body.input : '';
  const only = step.only ? [compileCriterion(form, { fieldName: step.only.field, operator: 'IN_SET', value: step.only.in })] : [];
  const search: JsonObject = input ? { fieldName: form.formTitle, operator: 'CONTAINS', value: input, start: 0, end: 200 } : { start: 0, end: 200 };
  return page(ctx, form, rights, search, only);
}

/** "/zoro/fetchJoinTableByCondition": candidates of a join field of a running step. */
export function joinCandidates(ctx: EngineContext, processId: string, fieldId: string, body: JsonObject): JsonObject {
  const { form } = parentRecord(ctx, processId);
  const field = joinFieldOf(form, fieldId);
  const target = formOrFail(ctx.db, field.joinForm as number);
  return page(ctx, target, rightsForForm(ctx, target), body.userCondition);
}

/** "zoro/fetchJoinTable": records of a form, for choosing linked records. */
export function joinTable(ctx: EngineContext, formId: number, body: JsonObject): JsonObject {
  const form = formOrFail(ctx.db, formId);
  return page(ctx, form, rightsForForm(ctx, form), body.userCondition);
}

function visibleRows(ctx: EngineContext, form: FormDef, rights: AppRights, ids: number[]): RecordRow[] {
  const scope = scopeOf(ctx, rights);
  return ids.map((id) => ctx.db.prepare(`SELECT r.* FROM worksheet_records r WHERE r.id = ? AND r.form_id = ? AND ${scope.sql}`)
    .get(id, form.id, ...scope.params) as RecordRow | undefined).filter((r): r is RecordRow => r !== undefined);
}

/** "/zoro/joinList": the records a join field links, or the rows of a child table. */
export function joinList(ctx: EngineContext, processId: string, fieldId: string): JsonObject {
  const { form } = parentRecord(ctx, processId);
  const field = joinFieldOf(form, fieldId);
  const value = parentValue(ctx, processId, fieldId);
  if (field.tag === 'ChildTableField') {
    // Rows kept in a step's values (a new record, a draft) hold what was entered; the figures
    // the server works out (subtotals) are filled in as a saved record's rows have them.
    const child = loadForm(ctx.db, field.joinForm as number);
    const rows = (Array.isArray(value) ? value : []).filter(isObject).map((r) => (child ? deriveValues(ctx.db, child, { ...r }) : r));
    return { status: 0, msg: '操作成功', datas: rows, total: rows.length };
  }
  const target = formOrFail(ctx.db, field.joinForm as number);
  const rows = visibleRows(ctx, target, rightsForForm(ctx, target), joinIds(value)).map(recordJson);
  return { status: 0, msg: '操作成功', datas: rows, total: rows.length };
}

/** "/zoro/append-child": links records (or adds child rows) to a field of a running step. */
export function appendChild(ctx: EngineContext, processId: string, fieldId: string, body: JsonObject): void {
  const { form } = parentRecord(ctx, processId);
  const field = joinFieldOf(form, fieldId);
  const values = Array.isArray(body.values) ? body.values.filter(isObject) : [];
  if (field.tag === 'ChildTableField') {
    const child = formOrFail(ctx.db, field.joinForm as number);
    const allowed = fieldIndex(child);
    const rows = values.map((v) => Object.fromEntries(Object.entries(v).filter(([k]) => allowed.has(k) && k !== 'id')));
    // Each row gets an id of its own, also in a step's values, so that a tab can edit and remove it.
    changeParentValue(ctx, processId, fieldId, (current) => {
      const list = Array.isArray(current) ? current : [];
      let next = Math.max(0, ...list.map((r) => Number(isObject(r) ? r.id : NaN)).filter(Number.isSafeInteger)) + 1;
      return [...list, ...rows.map((r) => ({ ...r, id: next++ }))];
    });
    return;
  }
  const target = formOrFail(ctx.db, field.joinForm as number);
  const rights = rightsForForm(ctx, target);
  const ids = joinIds(values);
  for (const id of ids) visibleRecord(ctx, rights, target, id);
  linkToParent(ctx, processId, fieldId, ids);
}

/** "/zoro/remove-child": unlinks records (or removes child rows) of a field of a running step. */
export function removeChild(ctx: EngineContext, processId: string, fieldId: string, body: JsonObject): void {
  const values = Array.isArray(body.values) ? body.values : [];
  unlinkFromParent(ctx, processId, fieldId, joinIds(values));
}

/** "/zoro/calendarViewList": the records of a calendar view that fall between two dates. */
export function calendarList(ctx: EngineContext, body: JsonObject): JsonObject[] {
  const { view, form, rights } = openView(ctx, body.viewId);
  const begin = typeof view.json.beginDateField === 'string' ? view.json.beginDateField : null;
  if (!begin) throw new ApiError(400, '该视图不是日历视图');
  const end = typeof view.json.endDateField === 'string' ? view.json.endDateField : begin;
  if (typeof body.startTime !== 'string' || typeof body.endTime !== 'string') throw new ApiError(400, '缺少参数 startTime 或 endTime');
  const within = compileCriterion(form, { operator: 'AND', criterias: [
    { fieldName: begin, operator: 'LESS_OR_EQUAL', value: body.endTime },
    { operator: 'OR', criterias: [
      { fieldName: end, operator: 'GREATER_OR_EQUAL', value: body.startTime },
      { operator: 'AND', criterias: [{ fieldName: end, operator: 'IS_NULL' }, { fieldName: begin, operator: 'GREATER_OR_EQUAL', value: body.startTime }] },
    ] },
  ] });
  const sort = isObject(body.sorts) && typeof body.sorts.name === 'string' ? [body.sorts] : [{ name: begin, direction: 'ASC' }];
  const { rows } = listRecords(ctx.db, { form, where: [scopeOf(ctx, rights), within], order: compileSorts(form, sort), start: 0, end: 1000 });
  return rows.map(recordJson);
}

/** "/zoro/form-datas": records of a form by keyword or by ids, as a bare list. */
export function formDatas(ctx: EngineContext, formId: number, body: JsonObject): JsonObject[] {
  const form = formOrFail(ctx.db, formId);
  const rights = rightsForForm(ctx, form);
  if (Array.isArray(body.ids)) {
    const ids = joinIds(body.ids).slice(0, 1000);
    const rows = new Map(visibleRows(ctx, form, rights, ids).map((r) => [r.id, r]));
    return ids.map((id) => rows.get(id)).filter((r): r is RecordRow => r !== undefined).map(recordJson);
  }
  const { start, end } = windowOf({ start: body.begin ?? 0, end: body.end ?? 20 });
  const keyword = typeof body.keyword === 'string' ? body.keyword : '';
  const search = keyword ? [compileCriterion(form, { fieldName: form.formTitle, operator: 'CONTAINS', value: keyword })] : [];
  return listRecords(ctx.db, { form, where: [scopeOf(ctx, rights), ...search], order: compileSorts(form, []), start, end }).rows.map(recordJson);
}

/** "/zoro/formTitleData": one record's values, from which the client reads its title. */
export function formTitleData(ctx: EngineContext, formId: number, recordId: number): JsonObject {
  const form = formOrFail(ctx.db, formId);
  const rights = rightsForForm(ctx, form);
  const row = getRecord(ctx.db, recordId);
  if (!row || row.form_id !== form.id || !visibleRows(ctx, form, rights, [recordId]).length) throw notFound('记录不存在');
  return recordJson(row);
}

/** "/zoro/validate": whether a unique field's value is still free in its form. */
export function validateUnique(ctx: EngineContext, processId: string, fieldId: string, body: JsonObject): JsonObject {
  const s = getSession(ctx.db, processId);
  if (!s || s.company_id !== ctx.companyId || s.user_id !== ctx.userId) throw notFound('流程不存在');
  const form = formOrFail(ctx.db, s.form_id);
  const field = findField(form, fieldId);
  if (!field) throw new ApiError(400, `字段 ${fieldId} 不存在`);
  const value = body[fieldId];
  if (!field.unique || value === undefined || value === null || value === '') return { success: true, id: fieldId, info: '' };
  const own = [s.record_id, ...JSON.parse(s.targets) as number[]].filter((v): v is number => v !== null);
  const taken = ctx.db.prepare(`SELECT 1 FROM worksheet_records WHERE form_id = ? AND CAST(json_extract(data, ?) AS TEXT) = ?
      AND id NOT IN (SELECT value FROM json_each(?)) LIMIT 1`)
    .get(form.id, `$."${field.id}"`, String(value), JSON.stringify(own));
  return taken ? { success: false, id: fieldId, info: '已存在相同的值' } : { success: true, id: fieldId, info: '' };
}
