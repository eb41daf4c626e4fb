// Entity decoding against JSON.parse of the same texts, in one process:
// - the form: a 2 MB definition in the platform's answer shape, grown from the equipment
//   worksheet of the local platform's seed (every field as the seed defines it, then copies of the
//   group with long option lists and HTML notes, as big worksheets carry), read into its records;
// - the page: 1,000 records of that worksheet as the paged list answers them, read into the page,
//   and every cell the list's card draws turned into what it shows: the title, the abstract line,
//   the card's fields (what each shows, from its field and the row's value, as the cells get it)
//   and the cover picture, through the list's own code (the same functions its components call).
// Subject and baseline run in alternating order, a garbage collection before each timing, and the
// result is the ratio of the medians over the rounds, printed with the machine's load. Each side's
// last result stays alive while it runs again, as a list holds the page it shows while the next
// one is decoded: with nothing of it left, every collection would also throw away the engine's
// compiled code for the shapes of what it made, and each round would time code not yet compiled.
// Target: at most 1.5x.
import { createRequire, register } from 'node:module';
import { loadavg, cpus } from 'node:os';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import type { JsonMap } from 'lkv_entity/common/json_reader';
import { FormEntity } from 'lkv_entity/workbench/form_entity';
import { PageListEntity, type PageListData } from 'lkv_entity/workbench/page_list_entity';
import { ViewEntity } from 'lkv_entity/workbench/view_entity';
import type { ListCell } from '../../app/src/module/workbench/widgets/worksheet/worksheet_row_cells';
import type { FieldDef, FormDef, JsonObject } from '../../local-platform/src/engine/definitions';
import { formJson } from '../../local-platform/src/engine/forms';
import type { RecordRow } from '../../local-platform/src/engine/records';
import { pageJson } from '../../local-platform/src/engine/store';
import { F, mobileConfig, view } from '../../local-platform/seed/apps/builders';
import { EQUIPMENT_APP, EQUIPMENT_FORM, equipmentSeed } from '../../local-platform/seed/apps/equipment';
import { median } from './timing';

// The list's cells are React modules that import their style sheets; Node is given empty ones.
const CSS_HOOK = 'export async function load(url, context, next) { return url.endsWith(".css") ? { format: "module", source: "", shortCircuit: true } : next(url, context); }';
register(`data:text/javascript,${encodeURIComponent(CSS_HOOK)}`);
createRequire(import.meta.url).extensions['.css'] = () => {};
const rows = await import('../../app/src/module/workbench/widgets/worksheet/worksheet_row_cells');
const services = await import('../../app/src/common/widgets/page/page_cell_services');

const FORM_BYTES = 2 * 2 ** 20;
const ROWS = 1000;
const OPTIONS = 120;
const ROUNDS = 21;
const WARMUP = 5;
const TARGET = 1.5;

// ---- fixtures ------------------------------------------------------------------------------

const seedForm = equipmentSeed.app.forms.find((f) => f.id === EQUIPMENT_FORM)!;
const [mainGroup, ...otherGroups] = seedForm.groups;

const options = (prefix: string, n: number): [string, string][] =>
  Array.from({ length: n }, (_, i) => [`${prefix}${i + 1}（华东区域第${(i % 12) + 1}组）`, `#${(0x100000 + i * 4099).toString(16).slice(-6)}`]);
const note = (n: number) =>
  `<p><strong>填写说明 ${n}</strong>：请按照设备台账与现场实际情况如实填写，巡检前确认设备已断电挂牌，检查紧固件、密封件与润滑状况。</p>`;

/** The tag lists of a big worksheet are long: the seed's two select fields get many options. */
const LONG_SELECTS = new Map([
  ['SelectField_6', F.select('SelectField_6', '设备标签', options('标签', OPTIONS)).items],
  ['SelectField_22', F.select('SelectField_22', '设备用途', options('用途', OPTIONS)).items],
]);

/** A copy of a seed field under a new number, its options lengthened and an HTML note added. */
function grown(field: FieldDef, n: number): FieldDef {
  const copy = structuredClone(field) as FieldDef & JsonObject;
  copy.id = `${field.tag}_${n}`;
  copy.label = `${field.label}${n}`;
  copy.note = note(n);
  if (Array.isArray(copy.items)) copy.items = F.select(copy.id, copy.label, options(copy.label, OPTIONS)).items;
  return copy;
}

function largeForm(): FormDef {
  const first = { ...mainGroup, fields: mainGroup.fields.map((f) => (LONG_SELECTS.has(f.id) ? { ...f, items: LONG_SELECTS.get(f.id)! } : f)) };
  const form: FormDef = { ...seedForm, groups: [first, ...otherGroups] };
  let n = 100;
  while (Buffer.byteLength(JSON.stringify(formJson(form))) < FORM_BYTES) {
    const fields = mainGroup.fields.map((f) => grown(f, n++));
    form.groups.splice(form.groups.length - otherGroups.length, 0, { id: `group_${n}`, label: `扩展信息 ${form.groups.length}`, fields });
  }
  return form;
}

/** The list view of the seed's equipment worksheet, its card showing more of the record. */
const listView = view(12011, 'GridView', '设备列表', 1201, EQUIPMENT_FORM, EQUIPMENT_APP, {
  columns: ['TextField_1', 'AutoNumberField_2', 'GroupField_5', 'MemberField_8', 'DateField_19'],
  extra: {
    mobileConfig: mobileConfig(
      ['AutoNumberField_2', 'GroupField_5', 'SelectField_6', 'MemberField_7', 'DateField_9', 'AmountField_10', 'GradeField_12', 'PositionField_13'],
      'TextField_3',
      'PicField_14',
    ),
  },
});

const STATES = ['在库', '借出', '维修中', '报废'];
const at = (i: number) => `2026-${String(1 + (i % 12)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')}T${String(8 + (i % 10)).padStart(2, '0')}:12:04.000`;

/** The values of one equipment record, every field of the seed's worksheet filled. */
function recordValues(i: number): JsonObject {
  const lng = 121.59 + (i % 50) / 10000;
  const lat = 31.204 + (i % 40) / 10000;
  return {
    TextField_1: `笔记本电脑 ThinkPad X1 Carbon ${i}`, AutoNumberField_2: `SB-${String(i + 1).padStart(4, '0')}`,
    TextField_3: `E28011700000020A1B2C${i.toString(16).toUpperCase().padStart(4, '0')}`, TextField_4: `LKV-EQ-${String(i).padStart(5, '0')}`,
    GroupField_5: STATES[i % 4], SelectField_6: [`标签${1 + (i % OPTIONS)}（华东区域第${(i % 12) + 1}组）`, `标签${1 + ((i * 7) % OPTIONS)}（华东区域第${((i * 7) % 12) + 1}组）`],
    MemberField_7: [String(100009 + (i % 20))], MemberField_8: i % 3 === 0 ? [String(100012 + (i % 7))] : [],
    DateField_9: at(i).slice(0, 10), AmountField_10: Math.round(i * 1377.5) / 100, NumberField_11: 1 + (i % 8), GradeField_12: 1 + (i % 5),
    PositionField_13: { address: `上海市浦东新区张江高科技园区碧波路 690 号 ${i % 9} 号楼`, location: `${lng},${lat}`, pName: `设备部 ${String.fromCharCode(65 + (i % 6))} 区`, staticPic: `/lbs/static/17/390x110/${lng},${lat}.png`, type: 1 },
    PicField_14: [{ fileName: `设备照片${i}.jpg`, fileType: 'jpg', url: `/obs/lkv-files/seed/equipment_${i}.jpg`, screenShot: null, duration: null, size: 48211 + i }],
    VideoField_15: null, LogicField_17: i % 4 === 0, DateField_18: at(i + 3), DateField_19: i % 3 === 0 ? at(i + 5).slice(0, 10) : null,
    JoinFormField_20: i % 5 === 0 ? [202001 + i] : [], FormulaField_21: 100 + i, SelectField_22: [`用途${1 + (i % OPTIONS)}（华东区域第${(i % 12) + 1}组）`],
    LogicField_23: i % 2 === 0, GradeField_24: 3, GroupField_25: '使用', MemberField_26: ['100002'], FormulaField_27: 24 * (i % 30), FormulaField_28: 2999.75, FormulaField_29: 3.5,
  };
}

function largePage(): JsonObject {
  const rows: RecordRow[] = Array.from({ length: ROWS }, (_, i) => ({
    id: 300000 + i, form_id: EQUIPMENT_FORM, company_id: 1001, owner_id: '100008', creator_id: String(100008 + (i % 5)),
    created_at: at(i).replace('.000', ''), updated_at: at(i), data: JSON.stringify(recordValues(i)),
  }));
  return pageJson(0, ROWS, ROWS * 3, rows);
}

// ---- what the list shows -------------------------------------------------------------------

/**
 * What one cell of a row shows, as the list works it out before it draws. A cell that needs the
 * whole entity (relations, combinations, regions) is drawn on a copy of its field, so the copy is
 * its cost. Member, region and join-form names come later from their caches and requests, and
 * rich texts are sanitised in the browser, so those cells' own work ends here.
 */
function shown(cell: ListCell | null, row: PageListData, formId: number | null): unknown {
  if (cell === null) return null;
  return cell.kind === 'entity' ? rows.fieldCopy(cell.field, row, formId) : cell;
}

/**
 * Everything the list's card of one row computes: the fields it picks, what they show and the
 * cover, put on `out` (one list for the page, which keeps it all alive while timed).
 */
function cardOf(form: FormEntity, listViewEntity: ViewEntity, row: PageListData, out: unknown[]): unknown[] {
  const card = rows.cardCells(form, listViewEntity, row);
  out.push(shown(card.title, row, form.id), shown(card.abstract, row, form.id));
  for (const cell of card.fields) out.push(shown(cell, row, form.id));
  // The card draws the cover's picture or icon, and its badge counts the files.
  const cover = card.cover;
  if (cover !== null) out.push(cover.url ?? cover.officeIcon, cover.count);
  return out;
}

/** Everything the list's common row of one row computes: title, two columns, creator and time, put on `out`. */
function commonRowOf(form: FormEntity, listViewEntity: ViewEntity, row: PageListData, out: unknown[]): unknown[] {
  const common = rows.commonRowCells(form, listViewEntity, row);
  out.push(shown(common.title, row, form.id));
  for (const cell of common.fields) out.push(shown(cell, row, form.id));
  out.push(common.creator, common.createdAt);
  return out;
}

/** What every row of a page shows, one after the other on one list. */
function pageShows(page: PageListEntity, rowOf: (row: PageListData, out: unknown[]) => unknown[]): unknown[] {
  const out: unknown[] = [];
  for (const row of page.datas) rowOf(row, out);
  return out;
}

// ---- timing --------------------------------------------------------------------------------

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

const load = () => `load ${loadavg().map((l) => l.toFixed(1)).join(' ')} on ${cpus().length} cores`;

/** Keeps every result reachable, so that no work can be left out. */
let sink = 0;
/** The last result of each side, alive until the side runs again. */
const lastResults = new Map<() => unknown, unknown>();

/**
 * Times subject and baseline in alternating order (a collection before each), and prints the
 * ratio of their medians, the median of the per-round ratios and the machine's load before and
 * after.
 */
function compareRounds(name: string, subject: () => unknown, baseline: () => unknown): number {
  const time = (fn: () => unknown) => {
    gc();
    const t0 = performance.now();
    const result = fn();
    const t = performance.now() - t0;
    sink += Array.isArray(result) ? result.length : 1;
    lastResults.set(fn, result);
    return t;
  };
  lastResults.clear();
  for (let i = 0; i < WARMUP; i++) {
    time(baseline);
    time(subject);
  }
  const before = load();
  const subj: number[] = [];
  const base: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    if (i % 2 === 0) {
      base.push(time(baseline));
      subj.push(time(subject));
    } else {
      subj.push(time(subject));
      base.push(time(baseline));
    }
  }
  const ratio = median(subj) / median(base);
  const paired = median(subj.map((s, i) => s / base[i]));
  console.log(
    `${name}: ${ratio.toFixed(2)}x   (${median(subj).toFixed(2)} ms against ${median(base).toFixed(2)} ms; per-round ratio ${paired.toFixed(2)}x; ` +
      `${ROUNDS} rounds; ${before}, after: ${load()})${ratio > TARGET ? `   above the ${TARGET}x target` : ''}`,
  );
  return ratio;
}

export default async function run(): Promise<void> {
  // Signed in to an organisation, as the list is only ever drawn then: the cells take its id
  // (which the app keeps in memory once read).
  services.setPageCellServices({ currentCompanyId: () => 1001 });
  const formText = JSON.stringify(formJson(largeForm()));
  const pageText = JSON.stringify(largePage());
  const viewEntity = ViewEntity.fromJson(listView);
  // The same view without a card: its rows are the common rows of its columns.
  const rowsView = ViewEntity.fromJson({ ...listView, mobileConfig: null });

  // The figures are worth something only if the cells find their fields and values.
  const form = FormEntity.fromJson(JSON.parse(formText) as JsonMap);
  const page = PageListEntity.fromJson(JSON.parse(pageText) as JsonMap);
  const fields = rows.fieldsOf(form).length;
  const sample = cardOf(form, viewEntity, page.datas[1], []);
  console.log(
    `form definition: ${(Buffer.byteLength(formText) / 2 ** 20).toFixed(2)} MB of JSON, ${fields} fields; page: ${(Buffer.byteLength(pageText) / 2 ** 10).toFixed(0)} KB, ${page.datas.length} rows`,
  );
  console.log(`a card shows: ${JSON.stringify(sample)}; a common row: ${JSON.stringify(commonRowOf(form, rowsView, page.datas[1], []))}`);
  if (sample.length < 10 || page.datas.length !== ROWS) throw new Error('the fixtures do not fill the card');

  const decodeForm = () => FormEntity.fromJson(JSON.parse(formText) as JsonMap);
  const cardOfRow = (row: PageListData, out: unknown[]) => cardOf(form, viewEntity, row, out);
  const commonRowOfRow = (row: PageListData, out: unknown[]) => commonRowOf(form, rowsView, row, out);
  /** The page and what its rows show (the rows keep their cells, as the list does). */
  const decodedPage = (rowOf: (row: PageListData, out: unknown[]) => unknown[]) => {
    const p = PageListEntity.fromJson(JSON.parse(pageText) as JsonMap);
    return [p, pageShows(p, rowOf)];
  };
  const decodePage = () => decodedPage(cardOfRow);
  compareRounds('form definition decode', decodeForm, () => JSON.parse(formText));
  compareRounds('paged list decode with card cells', decodePage, () => JSON.parse(pageText));
  compareRounds('paged list decode with common rows', () => decodedPage(commonRowOfRow), () => JSON.parse(pageText));
  compareRounds('entities decode', () => [decodeForm(), decodePage()], () => [JSON.parse(formText), JSON.parse(pageText)]);
  if (sink === 0) console.log('nothing decoded');
}
