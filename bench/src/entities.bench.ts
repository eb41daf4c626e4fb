// Entity decoding against JSON.parse alone: a large form definition (every field tag, with the
// option lists, rich texts and combinations that big worksheets carry) and a 1,000-row page of a
// list view, each parsed and read into its records, against parsing the same texts.
import { readFileSync } from 'node:fs';
import type { JsonMap, JsonValue } from 'lkv_entity/common/json_reader';
import { FormEntity } from 'lkv_entity/workbench/form_entity';
import { PageListEntity } from 'lkv_entity/workbench/page_list_entity';
import { compare } from './timing';

const FIXTURES = new URL('../../local-platform/seed/fixtures/', import.meta.url);
const fixture = (name: string): JsonMap => JSON.parse(readFileSync(new URL(name, FIXTURES), 'utf8')) as JsonMap;

/** Definitions of each field tag as the server sends them. */
const templates = Object.values(fixture('field_by_tag.json')) as JsonMap[];

const OPTION_COUNT = 540;
const RICH_TEXT_PARAGRAPHS = 200;
// Medians over many rounds: single parses of megabytes vary with the collector's state.
const ROUNDS = 41;

function options(prefix: string): JsonMap[] {
  return Array.from({ length: OPTION_COUNT }, (_, i) => ({
    label: `${prefix}选项${i + 1}（华东区域第${i % 12}组）`,
    value: `${prefix}_${i}`,
    color: `#${(0x100000 + i * 4099).toString(16).slice(-6)}`,
    checked: i === 0,
  }));
}

const paragraph = (i: number): string =>
  `<p style="line-height:1.6"><strong>第${i}条</strong> 巡检前确认设备已断电挂牌，检查紧固件、密封件与润滑状况，记录异常并拍照上传。</p>`;

/** One field of a large definition, grown from the template of its tag. */
function grow(template: JsonMap, n: number): JsonMap {
  const f = structuredClone(template);
  const id = `${String(f.id)}_${n}`;
  f.id = id;
  f.label = `${String(f.label)}${n}`;
  f.note = `填写说明：${'请按照设备台账与现场实际情况如实填写，'.repeat(6)}`;
  switch (f.tag) {
    case 'GroupField':
    case 'SelectField':
      f.items = options(id);
      f.options = options(id);
      break;
    case 'RichTextField':
      f.defaultValue = Array.from({ length: RICH_TEXT_PARAGRAPHS }, (_, i) => paragraph(i)).join('');
      break;
    case 'TextCombinationField':
      f.combinationHtml = Array.from({ length: RICH_TEXT_PARAGRAPHS / 2 }, (_, i) => paragraph(i)).join('');
      break;
    case 'JoinFormField':
    case 'ChildTableField':
      f.fields = Array.from({ length: 30 }, (_, i) => ({ id: `col_${n}_${i}`, width: String(80 + i) }));
      break;
    case 'MemberField':
    case 'SystemMemberField':
      f.defaultMember = Array.from({ length: 40 }, (_, i) => ({ id: `u${i}`, name: `成员${i}`, avatar: `https://obs.example/a/${i}.png` }));
      break;
  }
  return f;
}

function largeForm(fieldsWanted: number): JsonMap {
  const form = fixture('form_definition.json');
  const fields = Array.from({ length: fieldsWanted }, (_, n) => grow(templates[n % templates.length], n));
  const groupSize = 24;
  form.children = Array.from({ length: Math.ceil(fields.length / groupSize) }, (_, g) => ({
    id: `g_${g}`, tag: 'Group', visible: true, columNum: 1, hoverable: false, label: `分组${g + 1}`,
    system: false, deleted: false, readonly: false, children: fields.slice(g * groupSize, (g + 1) * groupSize),
    childrenCount: Math.min(groupSize, fields.length - g * groupSize),
  }));
  return form;
}

function largePage(rows: number): JsonMap {
  const datas: JsonValue[] = Array.from({ length: rows }, (_, i) => ({
    id: 90000 + i,
    f_title: `离心泵${i}号`,
    f_cost: Math.round(i * 137.5) / 10,
    f_status: [`${1 + (i % 3)}`],
    f_check_date: `2026-11-${String(1 + (i % 28)).padStart(2, '0')}T09:12:04`,
    f_owner: [{ id: `u00${1 + (i % 9)}`, name: '王建国' }],
    f_place: { address: '上海市浦东新区张江路88号', location: '121.5907,31.2041', pName: '张江', staticPic: '', type: 1 },
    f_photos: [{ fileName: `p${i}.jpg`, fileType: 'jpg', url: `https://obs.example/lkv/p${i}.jpg`, screenShot: null, duration: null, size: 48211 }],
    createdDate: '2026-11-02T09:12:04',
  }));
  return { group: null, start: 0, end: rows, total: rows * 3, datas };
}

export default async function run(): Promise<void> {
  const formText = JSON.stringify(largeForm(27 * 8));
  const pageText = JSON.stringify(largePage(1000));
  console.log(`form definition: ${(Buffer.byteLength(formText) / 2 ** 20).toFixed(2)} MB of JSON, page: ${(Buffer.byteLength(pageText) / 2 ** 10).toFixed(0)} KB`);

  const formFields = FormEntity.fromJson(JSON.parse(formText) as JsonMap).children?.reduce((n, g) => n + (g.children?.length ?? 0), 0);
  console.log(`fields read: ${formFields}, rows read: ${PageListEntity.fromJson(JSON.parse(pageText) as JsonMap).datas.length}`);

  await compare('form definition decode', () => FormEntity.fromJson(JSON.parse(formText) as JsonMap), () => JSON.parse(formText), ROUNDS);
  await compare('paged list decode', () => PageListEntity.fromJson(JSON.parse(pageText) as JsonMap), () => JSON.parse(pageText), ROUNDS);
  await compare(
    'entities decode',
    () => [FormEntity.fromJson(JSON.parse(formText) as JsonMap), PageListEntity.fromJson(JSON.parse(pageText) as JsonMap)],
    () => [JSON.parse(formText), JSON.parse(pageText)],
    ROUNDS,
  );
}
