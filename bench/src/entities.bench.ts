// Entity decoding against JSON.parse of the same texts:
// - the form: a 2 MB definition in the platform's answer shape, grown from the equipment
//   worksheet of the local platform's seed (every field as the seed defines it, then copies of the
//   group with long option lists and HTML notes, as big worksheets carry), read into its records;
// - the page: 1,000 records of that worksheet as the paged list answers them, read into the page,
//   and every cell the list's card draws turned into what it shows: the title, the abstract line,
//   the card's fields (what each shows, from its field and the row's value, as the cells get it)
//   and the cover picture, through the list's own code (the same functions its components call).
// Each process times subject and baseline in alternating pairs of rounds, a garbage collection
// before each timing, and takes the median of the per-round ratios: the two timings of a pair
// share the machine's moment, so a slow stretch cancels out of their ratio. The same harness then
// times JSON.parse against JSON.parse (A/A), which shows how far the harness itself strays. Three
// processes run one after another (a process's compiled code and heap layout move its figure a
// little), and each line prints the worst of them. Each side's last result stays alive while it
// runs again, as a list holds the page it shows while the next one is decoded: with nothing of it
// left, every collection would also throw away the engine's compiled code for the shapes of what
// it made, and each round would time code not yet compiled.
// Target: at most 1.5x on every line.
import { spawn } from 'node:child_process';
import { createRequire, register } from 'node:module';
import { loadavg, cpus } from 'node:os';
import { setFlagsFromString } from 'node:v8';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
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
import { median, medianRatio } from './timing';

// The list's cells are React modules that import their style sheets; Node is given empty ones.
const CSS_HOOK = 'export async function load(url, context, next) { return url.endsWith(".css") ? { format: "module", source: "", shortCircuit: true } : next(url, context); }';
register(`data:text/javascript,${encodeURIComponent(CSS_HOOK)}`);
createRequire(import.meta.url).extensions['.css'] = () => {};
const rows = await import('../../app/src/module/workbench/widgets/worksheet/worksheet_row_cells');
const services = await import('../../app/src/common/widgets/page/page_cell_services');

const FORM_BYTES = 2 * 2 ** 20;
const ROWS = 1000;
const OPTIONS = 120;
const ROUNDS = 201;
const WARMUP = 10;
const PROCESSES = 3;
const TARGET = 1.5;
/** Starts a process that times every line once and reports to the one that started it. */
const WORKER_FLAG = '--worker';
/** What a worker's report line starts with. */
const REPORT = 'entities-bench-report ';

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

/** A collection, from the flag the worker is started with, else from V8's own switch. */
const gc: () => void =
  typeof globalThis.gc === 'function'
    ? (globalThis.gc as () => void)
    : (() => {
        setFlagsFromString('--expose-gc');
        return runInNewContext('gc') as () => void;
      })();

const load = () => `load ${loadavg().map((l) => l.toFixed(1)).join(' ')} on ${cpus().length} cores`;

/** Keeps every result reachable, so that no work can be left out. */
let sink = 0;
/** The last result of each side, alive until the side runs again. */
const lastResults = new Map<() => unknown, unknown>();

/** What one process measured of one line. */
interface LineResult {
  name: string;
  /** Median of the per-round ratios, subject against JSON.parse. */
  ratio: number;
  /** The same, JSON.parse against JSON.parse. */
  aa: number;
  subjectMs: number;
  baselineMs: number;
  load: string;
}

/**
 * Times `subject` and `baseline` in `ROUNDS` alternating pairs (the first of a pair changes each
 * round, a collection before each timing) and gives the median of the per-round ratios and the
 * two medians.
 */
function pairedRounds(subject: () => unknown, baseline: () => unknown): { ratio: number; subjectMs: number; baselineMs: number } {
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
  return { ratio: medianRatio(subj, base), subjectMs: median(subj), baselineMs: median(base) };
}

/** One line in one process: the subject against its baseline, then the baseline against a copy of itself. */
function measureLine(name: string, subject: () => unknown, baseline: () => unknown): LineResult {
  const before = load();
  const real = pairedRounds(subject, baseline);
  // A closure of its own, so that each side keeps its own last result as the real run does.
  const again = () => baseline();
  const aa = pairedRounds(again, baseline);
  return { name, ratio: real.ratio, aa: aa.ratio, subjectMs: real.subjectMs, baselineMs: real.baselineMs, load: before };
}

/** The texts decoded, the views the rows are drawn with, and one decoding of each, checked. */
function fixtures() {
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
  const sample = cardOf(form, viewEntity, page.datas[1], []);
  if (sample.length < 10 || page.datas.length !== ROWS) throw new Error('the fixtures do not fill the card');
  return { formText, pageText, viewEntity, rowsView, form, page, sample };
}

/** Measures every line in this process. */
function measureAll(): LineResult[] {
  const { formText, pageText, viewEntity, rowsView, form } = fixtures();
  const decodeForm = () => FormEntity.fromJson(JSON.parse(formText) as JsonMap);
  const cardOfRow = (row: PageListData, out: unknown[]) => cardOf(form, viewEntity, row, out);
  const commonRowOfRow = (row: PageListData, out: unknown[]) => commonRowOf(form, rowsView, row, out);
  /** The page and what its rows show (the rows keep their cells, as the list does). */
  const decodedPage = (rowOf: (row: PageListData, out: unknown[]) => unknown[]) => {
    const p = PageListEntity.fromJson(JSON.parse(pageText) as JsonMap);
    return [p, pageShows(p, rowOf)];
  };
  const decodePage = () => decodedPage(cardOfRow);
  const results = [
    measureLine('form definition', decodeForm, () => JSON.parse(formText)),
    measureLine('paged list with card cells', decodePage, () => JSON.parse(pageText)),
    measureLine('paged list with common rows', () => decodedPage(commonRowOfRow), () => JSON.parse(pageText)),
    measureLine('form and page', () => [decodeForm(), decodePage()], () => [JSON.parse(formText), JSON.parse(pageText)]),
  ];
  if (sink === 0) throw new Error('nothing decoded');
  return results;
}

/** What the fixtures hold and what a card shows, printed once so that a reader can check them. */
function describeFixtures(): void {
  const { formText, pageText, rowsView, form, page, sample } = fixtures();
  console.log(
    `form definition: ${(Buffer.byteLength(formText) / 2 ** 20).toFixed(2)} MB of JSON, ${rows.fieldsOf(form).length} fields; page: ${(Buffer.byteLength(pageText) / 2 ** 10).toFixed(0)} KB, ${page.datas.length} rows`,
  );
  console.log(`a card shows: ${JSON.stringify(sample)}; a common row: ${JSON.stringify(commonRowOf(form, rowsView, page.datas[1], []))}`);
}

const THIS_FILE = fileURLToPath(import.meta.url);
const REPO_ROOT = fileURLToPath(new URL('../../', import.meta.url));

/** Runs one worker process to its end and gives what it reported. */
function runWorker(): Promise<LineResult[]> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--expose-gc', '--import', 'tsx', THIS_FILE, WORKER_FLAG], { cwd: REPO_ROOT, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString('utf8')));
    child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString('utf8')));
    child.once('error', reject);
    child.once('exit', (code) => {
      const line = out.split('\n').find((l) => l.startsWith(REPORT));
      if (code !== 0 || line === undefined) reject(new Error(`an entity decoding worker ended (${String(code)}) without its figures:\n${out}${err}`));
      else resolve(JSON.parse(line.slice(REPORT.length)) as LineResult[]);
    });
  });
}

export default async function run(): Promise<void> {
  describeFixtures();
  const runs: LineResult[][] = [];
  // One after another: processes side by side would time each other.
  for (let i = 0; i < PROCESSES; i++) runs.push(await runWorker());
  console.log(`${ROUNDS} paired rounds per line and process, ${PROCESSES} processes; the ratio is the median of the per-round ratios; ${load()} after`);
  for (const [index, first] of runs[0].entries()) {
    const lines = runs.map((r) => r[index]);
    const worst = lines.reduce((a, b) => (b.ratio > a.ratio ? b : a));
    // The A/A figure furthest from 1 of the three: how far the harness strays at worst.
    const aa = lines.map((l) => l.aa).reduce((a, b) => (Math.abs(b - 1) > Math.abs(a - 1) ? b : a));
    const each = lines.map((l) => `${l.ratio.toFixed(2)}x ${l.subjectMs.toFixed(1)}/${l.baselineMs.toFixed(1)} ms, A/A ${l.aa.toFixed(2)}x, ${l.load}`).join('; ');
    console.log(
      `${first.name} decode, worst of ${PROCESSES} processes: ${worst.ratio.toFixed(2)}x (A/A ${aa.toFixed(2)}x)   (${each})` +
        `${worst.ratio > TARGET ? `   above the ${TARGET}x target` : ''}`,
    );
  }
}

if (process.argv.includes(WORKER_FLAG) && process.argv[1] !== undefined && resolve(process.argv[1]) === THIS_FILE) {
  console.log(REPORT + JSON.stringify(measureAll()));
}
