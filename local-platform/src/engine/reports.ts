// The numbers behind report components: the values of a dimension, and a measure (count, sum,
// average, largest, smallest) per dimension value, over the records the user sees that pass the
// component's own filter. Records are grouped here, not in SQL: a field id only ever selects a
// key of a record's parsed values.
import { ApiError, forbidden, notFound } from '../api/envelope';
import { compileCriterion, type SqlPart } from './conditions';
import type { FieldDef, FormDef, Json, JsonObject } from './definitions';
import { findField, loadForm } from './forms';
import { openView } from './lists';
import { userName } from './org';
import { type EngineContext, rightsForForm } from './process';
import { type RecordRow, recordJson } from './records';
import { type AppRights, mayOpenView, recordScope } from './rights';
import { listRecords } from './store';

/**
 * Arrays count as no object here, so a list found where a map is expected takes the fallback of
 * the caller.
 */
const isObject = (v: Json | undefined): v is JsonObject => !!v && typeof v === 'object' && !Array.isArray(v);
/**
 * Measure codes are positions counted from 1, so readers subtract 1 before looking up: code 3
 * gives index 2, "sum". Reordering this list changes what stored components show.
 */
const MEASURE_NAMES = ['count', 'empty', 'sum', 'avg', 'max', 'min'];

/**
 * One value of a dimension. Records are grouped by key, while id is the form the client receives
 * and sends back, which keyOf turns into the key again. Groups sort by order first and then by
 * key.
 */
interface DimValue {
  key: string;
  id: Json;
  title: string;
  order: number;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The dimension values a record falls under for a field: one for most fields, several for lists. */
function dimValues(field: FieldDef | undefined, fieldId: string, values: JsonObject, db: EngineContext['db']): DimValue[] {
  const v = fieldId === 'id' ? values.id : values[fieldId];
  // A record without a value falls into no group, so the groups of a field can hold fewer records
  // than the report has in total.
  if (v === null || v === undefined || v === '') return [];
  if (field?.tag === 'DateField' || fieldId.startsWith('DateField')) {
    // Only year and month are read, so dates are grouped by month whatever day or time they carry.
    // A text that doesn't start this way gives no group.
    const m = /^(\d{4})-(\d{2})/.exec(String(v));
    if (!m) return [];
    // Date counts months from 0 and day 0 is the last day of the month before, so the month number
    // counted from 1 gives its own last day: (2024, 2, 0) is 29 February 2024.
    const last = new Date(Number(m[1]), Number(m[2]), 0).getDate();
    const id = { beginValue: `${m[1]}-${m[2]}-01T00:00:00`, endValue: `${m[1]}-${m[2]}-${pad(last)}T23:59:59` };
    // Year times 100 plus month makes a number that sorts by time: "2024-02" becomes 202402.
    // everyMonth takes it apart again.
    return [{ key: `${m[1]}-${m[2]}`, id, title: `${m[1]}-${m[2]}`, order: Number(m[1]) * 100 + Number(m[2]) }];
  }
  const items = Array.isArray(field?.items) ? (field.items as JsonObject[]) : [];
  const list = Array.isArray(v) ? v : [v];
  // A list gives one dimension value per element, which puts the record into several groups. Nulls
  // and nested objects are dropped because they have no usable text key.
  return list.filter((x) => x !== null && typeof x !== 'object').map((x) => {
    const text = String(x);
    // The position among the field's options becomes the sort order, so groups follow the order of
    // the form. A value that is no option gets -1 and comes before the options; fields without
    // options all get -1 and sort by key alone.
    const option = items.findIndex((o) => o.value === text);
    const member = field?.tag === 'MemberField' || field?.tag === 'SystemMemberField';
    return { key: text, id: text, title: option >= 0 ? String(items[option].label) : member ? userName(db, text) || text : text, order: option };
  });
}

/** The key of a dimension value as the client sends it back: a text, a number or a date range. */
function keyOf(id: Json): string {
  // A month range is cut to the key that dimValues builds: "2024-02-01T00:00:00" becomes
  // "2024-02". The two must stay in step, or requested months find no group.
  if (isObject(id) && typeof id.beginValue === 'string') return id.beginValue.slice(0, 7);
  return id === null ? '' : String(id);
}

/**
 * Blank text is ruled out first because Number('') is 0, which would bring a missing value into
 * averages and minimums.
 */
const toNumber = (v: Json | undefined) => (typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v)) ? Number(v) : null);

function measure(rows: JsonObject[], fieldId: string, kind: string): number | string | null {
  // Counting needs no field values. The field "id" stands for the record itself, so it gives the
  // number of rows whatever kind is asked.
  if (kind === 'count' || kind === 'empty' || fieldId === 'id') return rows.length;
  if (kind === 'lastTime' || kind === 'firstTime') {
    // Dates are compared as text, which follows time as long as they share one year-first format.
    // Without any date the answer is null.
    const dates = rows.map((r) => r[fieldId]).filter((d): d is string => typeof d === 'string').sort();
    return (kind === 'lastTime' ? dates[dates.length - 1] : dates[0]) ?? null;
  }
  // Values that are no number are left out altogether, so an average divides by the numbers found,
  // not by the rows: 10, null and 5 give 7.5.
  const nums = rows.map((r) => toNumber(r[fieldId])).filter((n): n is number => n !== null);
  // The sum comes before the check for an empty list because a sum of nothing is 0, while the
  // other figures have no value then and give null.
  if (kind === 'sum') return Math.round(nums.reduce((a, b) => a + b, 0) * 100) / 100;
  // Without this, an average would divide by zero and Math.max and Math.min would return
  // infinities.
  if (!nums.length) return null;
  if (kind === 'avg') return Math.round((nums.reduce((a, b) => a + b, 0) / nums.length) * 100) / 100;
  if (kind === 'max') return Math.max(...nums);
  if (kind === 'min') return Math.min(...nums);
  return null;
}

/**
 * A report component together with what is needed to read its data. The rights belong to the
 * source form, which can be another form than the view's own.
 */
interface Component {
  json: JsonObject;
  form: FormDef;
  rights: AppRights;
}

/** A report component of a report view the user opens, with the form it summarises. */
function componentOf(ctx: EngineContext, viewId: Json | undefined, reportId: Json | undefined): Component {
  // The component is looked up only among the children of the opened view, so a report id from
  // another view is answered as not found.
  const { view } = openView(ctx, viewId);
  const json = (Array.isArray(view.json.children) ? view.json.children : []).find((c) => isObject(c) && c.id === reportId);
  if (!isObject(json)) throw notFound('报表不存在');
  // The source is taken from reportSource, else from formId, else from the view's form. The next
  // line falls back to the view's form once more when the result is no number.
  const source = isObject(json.reportSource) ? json.reportSource.value : json.formId ?? view.form_id;
  const formId = typeof source === 'number' ? source : view.form_id;
  const form = loadForm(ctx.db, formId);
  if (!form) throw notFound('报表的数据来源不存在');
  return { json, form, rights: rightsForForm(ctx, form) };
}

function recordsOf(ctx: EngineContext, form: FormDef, rights: AppRights, extra: SqlPart[]): JsonObject[] {
  const scope = recordScope(ctx.db, rights, ctx.companyId, ctx.userId);
  // The user's record scope always stands beside the extra conditions, so each report counts only
  // records within it. The end of the window bounds how many records one report reads.
  const { rows } = listRecords(ctx.db, { form, where: [scope, ...extra], order: { sql: 'r.id', params: [] }, start: 0, end: 100000 });
  return rows.map((r: RecordRow) => recordJson(r));
}

function componentRecords(ctx: EngineContext, c: Component): JsonObject[] {
  return recordsOf(ctx, c.form, c.rights, [compileCriterion(c.form, c.json.condition ?? null)]);
}

/**
 * Sorts records into groups by dimension value. A record with the values "a" and "b" is in both
 * groups, so group counts may add up to more than the number of records.
 */
function groups(ctx: EngineContext, form: FormDef, fieldId: string, records: JsonObject[]): Map<string, { value: DimValue; rows: JsonObject[] }> {
  const field = fieldId === 'id' ? undefined : findField(form, fieldId);
  if (fieldId !== 'id' && !field) throw new ApiError(400, `报表字段 ${fieldId} 不存在`);
  const out = new Map<string, { value: DimValue; rows: JsonObject[] }>();
  for (const r of records) {
    for (const v of dimValues(field, fieldId, r, ctx.db)) {
      // The first record with a key supplies the group's value; later ones only add their row.
      const g = out.get(v.key) ?? { value: v, rows: [] };
      g.rows.push(r);
      out.set(v.key, g);
    }
  }
  // A Map keeps insertion order, so building it anew from sorted entries lets callers read the
  // groups in display order.
  return new Map([...out.entries()].sort(([, a], [, b]) => (a.value.order - b.value.order) || a.value.key.localeCompare(b.value.key)));
}

type Measure = { fieldId: string; kind: string; valueKey: string };

function measureOf(m: JsonObject | undefined): Measure {
  const fieldId = typeof m?.fieldId === 'string' ? m.fieldId : 'id';
  // A missing type counts as 1, and a code outside the list gives undefined and so "count". Type 3
  // on a field f gives kind "sum" and the value key "sum_f".
  const kind = MEASURE_NAMES[(typeof m?.type === 'number' ? m.type : 1) - 1] ?? 'count';
  return { fieldId, kind, valueKey: `${kind}_${fieldId}` };
}

function firstMeasure(c: Component): Measure {
  return allMeasures(c)[0];
}

/** Every measure of a chart (a line draws one series each); the record count when it names none. */
function allMeasures(c: Component): Measure[] {
  const list = Array.isArray(c.json.barSummaryParamList) ? c.json.barSummaryParamList.filter(isObject) : [];
  // The list is never empty, which firstMeasure relies on when it takes element 0.
  return list.length === 0 ? [measureOf(undefined)] : list.map(measureOf);
}

/** A row's values under every measure's key. */
const measuresOf = (rows: JsonObject[], measures: Measure[]): JsonObject =>
  Object.fromEntries(measures.map((m) => [m.valueKey, measure(rows, m.fieldId, m.kind)]));

/**
 * Accepts only fields the component itself shows, so a request can't list the values of some other
 * field of the form.
 */
function dimensionField(c: Component, fieldName: Json | undefined, allowed: string[]): string {
  if (typeof fieldName !== 'string' || !allowed.includes(fieldName)) throw new ApiError(400, '报表维度字段无效');
  return fieldName;
}

/**
 * The end is exclusive, as in slice. Without an end a page has 50 values, so begin 100 gives 100
 * to 150; a larger request is cut to 1000 values, so end 5000 becomes 1100.
 */
const windowOf = (body: JsonObject) => {
  const begin = toNumber(body.begin) ?? 0;
  const end = toNumber(body.end) ?? begin + 50;
  if (!Number.isSafeInteger(begin) || !Number.isSafeInteger(end) || begin < 0 || end < begin) throw new ApiError(400, '分页参数无效');
  return { begin, end: Math.min(end, begin + 1000) };
};

const cellOf = (c: JsonObject | null | undefined) => (isObject(c) && typeof c.fieldId === 'string' ? c.fieldId : null);

/**
 * This is the same test dimValues uses. everyMonth depends on that, since it reads each order as
 * year and month.
 */
const isDateDimension = (form: FormDef, fieldId: string) => fieldId.startsWith('DateField') || findField(form, fieldId)?.tag === 'DateField';

/** The month of a range key "yyyy-MM" as a dimension value. */
function monthValue(year: number, month: number): DimValue {
  const last = new Date(year, month, 0).getDate();
  const mm = pad(month);
  // Must have the same shape as the month values of dimValues, so that keyOf finds the same group
  // for a filled-in month as for one with records.
  return { key: `${year}-${mm}`, id: { beginValue: `${year}-${mm}-01T00:00:00`, endValue: `${year}-${mm}-${pad(last)}T23:59:59` }, title: `${year}-${mm}`, order: year * 100 + month };
}

/** The months from the first to the last one that has records, those without any included. */
function everyMonth(values: DimValue[]): DimValue[] {
  if (values.length === 0) return values;
  const out: DimValue[] = [];
  // The values arrive sorted by groups, so the first and last order are the ends of the span.
  const first = values[0].order;
  const last = values[values.length - 1].order;
  // After month 12 the year goes up and the month returns to 1: from 202311 to 202402 the loop
  // gives 202311, 202312, 202401 and 202402.
  for (let y = Math.floor(first / 100), m = first % 100; y * 100 + m <= last; m === 12 ? (y++, m = 1) : m++) out.push(monthValue(y, m));
  return out;
}

/** "/kaido/barReport/getStructure": one page of the values of a chart's dimension or group field. */
export function barStructure(ctx: EngineContext, body: JsonObject): JsonObject {
  const c = componentOf(ctx, body.viewId, body.reportId);
  const field = dimensionField(c, body.fieldName, [cellOf(c.json.barXCell as JsonObject), cellOf(c.json.barXGroupCell as JsonObject)].filter((x): x is string => !!x));
  const found = [...groups(ctx, c.form, field, componentRecords(ctx, c)).values()].map((g) => g.value);
  // A date dimension lists every month of its span, also the months in which nothing happened.
  const values = isDateDimension(c.form, field) ? everyMonth(found) : found;
  // The total is taken before the page is cut, so the client knows how many values there are to
  // fetch.
  const { begin, end } = windowOf(body);
  return { total: values.length, data: values.slice(begin, end).map((v) => ({ title: v.title, id: v.id })) };
}

/** Keeps the records that match every EQUALS condition of a value request's criterion. */
function filterByCriterion(ctx: EngineContext, form: FormDef, records: JsonObject[], criterion: Json | undefined): JsonObject[] {
  if (criterion === null || criterion === undefined) return records;
  if (!isObject(criterion) || !Array.isArray(criterion.criterias)) throw new ApiError(400, '报表条件格式错误');
  let out = records;
  // Each condition narrows what the one before left, so a record must meet them all.
  for (const cond of criterion.criterias) {
    if (!isObject(cond) || cond.operator !== 'EQUALS' || typeof cond.fieldName !== 'string') throw new ApiError(400, '报表条件只支持等于');
    const key = keyOf(cond.value ?? null);
    // Grouping does the comparison, so a month range matches every date in that month and a list
    // field matches when one of its elements is equal. A key without a group leaves no records.
    const g = groups(ctx, form, cond.fieldName, out).get(key);
    out = g ? g.rows : [];
  }
  return out;
}

/** "/kaido/barReport/getYValue": the chart's measure for each of the given dimension values. */
export function barValues(ctx: EngineContext, body: JsonObject): JsonObject[] {
  const c = componentOf(ctx, body.viewId, body.reportId);
  // A missing range becomes an empty map, whose absent fieldId dimensionField then refuses with a
  // 400.
  const range = isObject(body.groupValueRange) ? body.groupValueRange : {};
  const field = dimensionField(c, range.fieldId, [cellOf(c.json.barXCell as JsonObject), cellOf(c.json.barXGroupCell as JsonObject)].filter((x): x is string => !!x));
  const records = filterByCriterion(ctx, c.form, componentRecords(ctx, c), body.criterion);
  const grouped = groups(ctx, c.form, field, records);
  const ms = allMeasures(c);
  // The rows of one X value broken down by the group field: every group value the X value has.
  if (field === cellOf(c.json.barXGroupCell as JsonObject) && isObject(body.criterion)) {
    // The requested range list isn't consulted here; the groups found among the filtered records
    // decide the rows.
    return [...grouped.values()].map((g) => ({ [field]: g.value.id, ...measuresOf(g.rows, ms) }));
  }
  const date = isDateDimension(c.form, field);
  const ids = Array.isArray(range.rangeList) ? range.rangeList.slice(0, 1000) : [];
  // Rows follow the order of the requested ids, and flatMap lets an id without records add no row.
  return ids.flatMap((id) => {
    const g = grouped.get(keyOf(id));
    if (g) return [{ [field]: g.value.id, ...measuresOf(g.rows, ms) }];
    // A month without records is answered with its empty measures.
    if (date && isObject(id)) return [{ [field]: id, ...measuresOf([], ms) }];
    return [];
  });
}

/** "/kaido/barReport/getSummaryValue": the chart's measure over all its records. */
export function barSummary(ctx: EngineContext, body: JsonObject): JsonObject[] {
  const c = componentOf(ctx, body.viewId, body.reportId);
  const records = componentRecords(ctx, c);
  const m = firstMeasure(c);
  // A chart that only counts has no column to add up, so it gets the record count instead of the
  // three figures below.
  if (m.kind === 'count' || m.fieldId === 'id') return [{ 记录数: records.length }];
  return [{ 合计: measure(records, m.fieldId, 'sum'), 平均: measure(records, m.fieldId, 'avg'), 最大: measure(records, m.fieldId, 'max') }];
}

/** "/kaido/pieReport/getPieReportValue": every value of the dimension with the measure. */
export function pieValues(ctx: EngineContext, body: JsonObject): JsonObject[] {
  const c = componentOf(ctx, body.viewId, body.reportId);
  const field = cellOf(c.json.barXCell as JsonObject);
  // Without a dimension there is nothing to divide the pie by, and the answer is an empty list.
  if (!field) return [];
  const m = firstMeasure(c);
  return [...groups(ctx, c.form, field, componentRecords(ctx, c)).values()]
    .map((g) => ({ title: g.value.title, id: g.value.id, [m.valueKey]: measure(g.rows, m.fieldId, m.kind) }));
}

/** "/kaido/report/getCountBlockValue": the block's number. */
export function countBlockValue(ctx: EngineContext, body: JsonObject): number | string | null {
  const c = componentOf(ctx, body.viewId, body.reportId);
  const records = componentRecords(ctx, c);
  // A block that names no field measures "id", which gives the number of records whatever its
  // formula.
  const field = typeof c.json.field === 'string' ? c.json.field : 'id';
  const kind = MEASURE_NAMES[(typeof c.json.formula === 'number' ? c.json.formula : 1) - 1] ?? 'count';
  return measure(records, field, kind);
}

const pivotFields = (json: JsonObject) => [
  ...(Array.isArray(json.rowCellList) ? json.rowCellList : []), ...(Array.isArray(json.columnCellList) ? json.columnCellList : []),
].map((c) => cellOf(c as JsonObject)).filter((f): f is string => !!f);

/** "/kaido/report/getStructure": one page of the values of a pivot table's dimension. */
export function pivotStructure(ctx: EngineContext, body: JsonObject): JsonObject {
  const c = componentOf(ctx, body.viewId, body.reportId);
  const field = dimensionField(c, body.fieldName, pivotFields(c.json));
  const values = [...groups(ctx, c.form, field, componentRecords(ctx, c)).values()].map((g) => g.value);
  const { begin, end } = windowOf(body);
  return { total: values.length, data: values.slice(begin, end).map((v) => ({ id: v.id, title: v.title })) };
}

/** The pivot tables that summarise a form over two fields, among the views the user opens. */
function pivotOf(ctx: EngineContext, form: FormDef, rights: AppRights, rowField: string, colField: string): JsonObject {
  // The request names a form but no report, so the app's views are searched for a pivot table that
  // justifies it. The first match also supplies the condition and the measured field.
  const views = ctx.db.prepare('SELECT id, definition FROM worksheet_views WHERE app_id = ?').all(form.appId) as { id: number; definition: string }[];
  for (const v of views) {
    // Views the user may not open are passed over, so a pivot table in one of them can't grant
    // access to its figures.
    if (!mayOpenView(rights, v.id)) continue;
    const children = (JSON.parse(v.definition) as JsonObject).children;
    for (const child of Array.isArray(children) ? children : []) {
      if (!isObject(child) || child.tag !== 'PivotReport' || !isObject(child.reportSource) || child.reportSource.value !== form.id) continue;
      const fields = pivotFields(child);
      // Row and column fields are in one list, so the table also matches when the request swaps
      // its axes.
      if (fields.includes(rowField) && fields.includes(colField)) return child;
    }
  }
  throw forbidden('没有该报表的权限');
}

/** "/kaido/report/getSummary": a pivot table's cells for the given row and column values. */
export function pivotSummary(ctx: EngineContext, formId: number, body: JsonObject): JsonObject[] {
  const form = loadForm(ctx.db, formId);
  if (!form) throw notFound('表单不存在');
  const rights = rightsForForm(ctx, form);
  const rows = isObject(body.rowGroupValueRange) ? body.rowGroupValueRange : {};
  const cols = isObject(body.columnGroupValueRange) ? body.columnGroupValueRange : {};
  if (typeof rows.fieldId !== 'string' || typeof cols.fieldId !== 'string') throw new ApiError(400, '缺少行列维度');
  const pivot = pivotOf(ctx, form, rights, rows.fieldId, cols.fieldId);
  const criterion = isObject(body.criterion) ? body.criterion : null;
  const projection = criterion && Array.isArray(criterion.projections) && isObject(criterion.projections[0]) ? criterion.projections[0] : null;
  const fn = typeof projection?.function === 'string' ? projection.function : 'sum';
  // Accepts "lastTime" and "firstTime" too, which have no code in MEASURE_NAMES and reach measure
  // only from here.
  if (!['count', 'sum', 'avg', 'max', 'min', 'lastTime', 'firstTime'].includes(fn)) throw new ApiError(400, '汇总方式无效');
  const measures = Array.isArray(pivot.pivotSummaryParamList) ? pivot.pivotSummaryParamList.filter(isObject) : [];
  // The measured field comes from the pivot's definition, not from the request. Without one the
  // cells count records.
  const measureField = typeof measures[0]?.field === 'string' ? measures[0].field : 'id';
  // The pivot's own condition limits the records as they are listed; the request's conditions then
  // narrow them in memory.
  const records = filterByCriterion(ctx, form, recordsOf(ctx, form, rights, [compileCriterion(form, pivot.condition ?? null)]),
    criterion ? { criterias: criterion.criterias ?? [] } : null);
  const byRow = groups(ctx, form, rows.fieldId, records);
  const out: JsonObject[] = [];
  for (const rowId of Array.isArray(rows.rangeList) ? rows.rangeList.slice(0, 500) : []) {
    const r = byRow.get(keyOf(rowId));
    if (!r) continue;
    // Only the row's records are grouped by column, so a cell holds the records that have both
    // values.
    const byCol = groups(ctx, form, cols.fieldId, r.rows);
    for (const colId of Array.isArray(cols.rangeList) ? cols.rangeList.slice(0, 500) : []) {
      const cell = byCol.get(keyOf(colId));
      // Combinations without records are left out of the answer, not sent as zero.
      if (cell) out.push({ [rows.fieldId]: r.value.id, [cols.fieldId]: cell.value.id, [`${fn}_${rows.fieldId}`]: measure(cell.rows, measureField, fn) });
    }
  }
  return out;
}
