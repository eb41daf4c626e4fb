// The editable form at 200 fields (every field type built so far, in turn) in Chromium with the CPU
// slowed down 4×, against the same definitions drawn as read-only cells in the same run:
// - first paint of the form against first paint of the cells (aim: at most 2.5×);
// - the longest task of the burst in which every field announces its value, 500 ms after start;
// - a keystroke in the first text field of the 200-field form against one in a form of that one
//   field (aim: at most 1.5×; a rebuild of the page must not redraw every field), each timed on
//   the page's performance timeline from its input event to its value announced and drawn.
import type { Browser, Page } from 'playwright-core';
import { cpus, loadavg } from 'node:os';
import { startPlatform } from 'local-platform/server';
import { benchPort } from './ports';
import { launchBrowser, newPhoneContext } from '../../e2e/src/harness';
import { recordLongTasks, testBuild } from './test_build';
import { keystrokeTimes } from './keystroke_timing';
import { median } from './timing';

const CPU_SLOWDOWN = 4;
const FIELDS = 200;
const LOADS = 5;
const KEYSTROKES = 60;
const FORM_ID = 901;
/** The tags the form engine builds so far; later field types join the list. */
const TAGS = [
  'TextField', 'NumberField', 'AmountField', 'DateField', 'PhoneField', 'EmailField', 'IdentityField',
  'SelectField', 'LogicField', 'GradeField', 'GroupField', 'RichTextField', 'AutoNumberField', 'MemberField', 'RegionField', 'FormulaField',
  // Each summary sums the child table before it; each relation follows the join field four places back.
  'JoinFormField', 'ChildTableField', 'SummaryField', 'TextCombinationField', 'OtherFormField',
];
const OPTIONS: Json = [{ label: '甲', value: 'a', color: '#1479D7' }, { label: '乙', value: 'b', color: '#19BE6B' }, { label: '丙', value: 'c', color: null }];
const FIRST_PAINT = 'lkv-form-first-paint';

type Json = null | boolean | number | string | Json[] | { [k: string]: Json };

function definition(tag: string, i: number): { [k: string]: Json } {
  const id = `${tag}_${i}`;
  const base: { [k: string]: Json } = { id, tag, label: `字段 ${i + 1}`, visible: true, required: i % 3 === 0, readonly: false, note: i % 10 === 0 ? '<p>说明</p>' : '' };
  if (tag === 'NumberField' || tag === 'AmountField') return { ...base, scale: 2, unit: '件' };
  if (tag === 'DateField') return { ...base, type: i % 5 };
  if (tag === 'PhoneField') return { ...base, type: 0 };
  if (tag === 'IdentityField') return { ...base, type: 1 };
  if (tag === 'SelectField') return { ...base, items: OPTIONS, defaultValue: ['a'] };
  if (tag === 'GroupField') return { ...base, items: OPTIONS, type: i % 2 === 0 ? 2 : 1 };
  if (tag === 'LogicField') return { ...base, type: i % 2, checkNote: '已确认', switchOpenNote: '是', switchCloseNote: '否' };
  if (tag === 'GradeField') return { ...base, options: [{}, {}, {}, {}, {}] };
  if (tag === 'MemberField') return { ...base, type: 1, defaultMember: [], joinNotice: false };
  if (tag === 'RegionField') return { ...base, type: 3 };
  if (tag === 'FormulaField') return { ...base, type: 0, method: 1, widgetForNumber: [`NumberField_${i - 14}`], scale: 2, unit: '件' };
  if (tag === 'JoinFormField') return { ...base, joinForm: 103, joinNum: 0, display: i % 2 === 0 ? 2 : 0, existingRecord: true, createRecord: false, fields: [] };
  if (tag === 'ChildTableField') return { ...base, joinForm: 102, joinNum: 1, display: 0, fields: [] };
  if (tag === 'SummaryField') return { ...base, joinFormId: `ChildTableField_${i - 1}`, joinFormField: 'NumberField_3', method: 4, unit: '件', scale: 0 };
  if (tag === 'TextCombinationField') {
    return { ...base, textCombinationSetting: [{ type: '3', value: '邮箱：' }, { type: '1', value: [{ value: `EmailField_${i - 14}`, label: '邮箱' }] }] };
  }
  if (tag === 'OtherFormField') return { ...base, widgetId: `JoinFormField_${i - 4}`, relationId: '103', relationWidget: 'PhoneField_3' };
  return base;
}

function sampleValue(tag: string, i: number): Json {
  switch (tag) {
    case 'NumberField':
    case 'AmountField':
      return i * 1.5;
    case 'DateField':
      return '2024-03-05T08:30:00.000';
    case 'PhoneField':
      return '13912345678';
    case 'EmailField':
      return `user${i}@larkvane.example`;
    case 'IdentityField':
      return '11010519491231002X';
    case 'SelectField':
      return ['b'];
    case 'GroupField':
      return 'b';
    case 'LogicField':
      return true;
    case 'GradeField':
      return 3;
    case 'RichTextField':
      return '<p>说明<b>加粗</b></p>';
    case 'AutoNumberField':
      return `SB-${i}`;
    case 'MemberField':
      return ['100001'];
    case 'RegionField':
      return [330000, 330100, 330106];
    case 'FormulaField':
    case 'SummaryField':
    case 'TextCombinationField':
      return null;
    case 'JoinFormField':
      return [103001];
    case 'ChildTableField':
      return [{ TextField_1: '复印纸', NumberField_3: 2 }];
    case 'OtherFormField':
      return '13917652288';
    default:
      return `第 ${i + 1} 行的文字`;
  }
}

/**
 * A form of `count` fields; every other one holds a value, and text fields without one follow the
 * text field before them, but none follows the first: the keystrokes go there, so that they time
 * the field and the page, not a chain of followers.
 */
export function injected(count: number, preview: boolean): Json {
  const fields: { [k: string]: Json }[] = [];
  const initData: { [k: string]: Json } = {};
  let lastText: string | null = null;
  for (let i = 0; i < count; i++) {
    const tag = TAGS[i % TAGS.length];
    const f = definition(tag, i);
    if (i % 2 === 0) initData[String(f.id)] = sampleValue(tag, i);
    else if (tag === 'TextField' && lastText !== null) f.defaultValue = [{ label: '跟随：' }, { label: '', widgetId: lastText, formId: String(FORM_ID) }];
    if (tag === 'TextField' && i > 0) lastText = String(f.id);
    fields.push(f);
  }
  return {
    form: { id: FORM_ID, title: '性能表单', formTitle: fields[0].id, children: [{ id: 'g1', label: '分组', children: fields }] },
    initData,
    isNewRecord: true,
    companyId: 1001,
    preview,
  };
}

export async function openForm(browser: Browser, url: string, payload: unknown): Promise<{ page: Page; paint: number; close: () => Promise<void> }> {
  const context = await newPhoneContext(browser, url);
  const page = await context.newPage();
  await recordLongTasks(page);
  await page.addInitScript((p: unknown) => {
    (window as unknown as { __lkvForm: unknown }).__lkvForm = p;
  }, payload);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto('/#demo/form?inject');
  await page.waitForFunction((name) => performance.getEntriesByName(name).length > 0, FIRST_PAINT, { timeout: 60_000 });
  const paint = await page.evaluate((name) => performance.getEntriesByName(name)[0].startTime, FIRST_PAINT);
  return { page, paint, close: () => context.close() };
}

/** The longest task from the first paint until the announcements of every field have settled. */
async function longestBurstTask(page: Page, paint: number): Promise<number> {
  await page.waitForTimeout(2500);
  return page.evaluate((since) => {
    const w = window as unknown as { __benchTasks: { start: number; duration: number }[] };
    const tasks = w.__benchTasks.filter((t) => t.start + t.duration >= since).map((t) => t.duration);
    return tasks.length ? Math.max(...tasks) : 0;
  }, paint);
}

/**
 * Median time of a keystroke in the first text input, from its input event to its value announced
 * and drawn, on the page's performance timeline.
 */
export async function keystroke(page: Page): Promise<number> {
  return median(await keystrokeTimes(page, { field: null, texts: Array.from({ length: KEYSTROKES }, (_, i) => String(i % 10)), replace: false, watch: null }));
}

/** `appDir`: a build to measure in place of the test build (to set two builds side by side). */
export default async function formRenderBench(appDir = testBuild('form')): Promise<void> {
  const platform = await startPlatform({ port: benchPort(), mqttPort: benchPort(), testMode: true, appDir });
  const browser = await launchBrowser();
  try {
    const formPaints: number[] = [];
    const cellPaints: number[] = [];
    const bursts: number[] = [];
    const bigKeys: number[] = [];
    const oneKeys: number[] = [];
    const loadBefore = loadavg()[0];
    // The pages of a round open in turn, the subject first in one round and last in the next, so
    // that a slower stretch of the shared machine weighs on subject and baseline alike.
    const pages: (() => Promise<void>)[] = [
      async () => {
        const cells = await openForm(browser, platform.url, injected(FIELDS, true));
        cellPaints.push(cells.paint);
        await cells.close();
      },
      async () => {
        const form = await openForm(browser, platform.url, injected(FIELDS, false));
        formPaints.push(form.paint);
        bursts.push(await longestBurstTask(form.page, form.paint));
        bigKeys.push(await keystroke(form.page));
        await form.close();
      },
      async () => {
        const one = await openForm(browser, platform.url, injected(1, false));
        await one.page.waitForTimeout(1000);
        oneKeys.push(await keystroke(one.page));
        await one.close();
      },
    ];
    for (let round = 0; round < LOADS; round++) {
      for (const open of round % 2 === 0 ? pages : [...pages].reverse()) await open();
    }
    const formPaint = median(formPaints);
    const cellPaint = median(cellPaints);
    const bigKey = median(bigKeys);
    const oneKey = median(oneKeys);
    console.log(`form of ${FIELDS} fields (${TAGS.join(', ')}), CPU ${CPU_SLOWDOWN}× slower, median of ${LOADS} loads`);
    console.log(`(load average ${loadBefore.toFixed(1)} → ${loadavg()[0].toFixed(1)} on ${cpus().length} cores; each keystroke is timed from its input event to its value announced and drawn, a median of ${KEYSTROKES})`);
    console.log(`form first paint: ${(formPaint / cellPaint).toFixed(2)}x   (${formPaint.toFixed(0)} ms against ${cellPaint.toFixed(0)} ms as read-only cells; aim ≤ 2.5x)`);
    const burst = median(bursts);
    console.log(`  longest task of the 500 ms announcement burst: ${burst > 0 ? `${burst.toFixed(0)} ms` : 'none over 50 ms'}`);
    console.log(`form keystroke: ${(bigKey / oneKey).toFixed(2)}x   (${bigKey.toFixed(2)} ms in ${FIELDS} fields against ${oneKey.toFixed(2)} ms in one; aim ≤ 1.5x)`);
    console.log(`  keystroke of each load, ${FIELDS} fields / one: ${bigKeys.map((k, i) => `${k.toFixed(2)}/${oneKeys[i].toFixed(2)}`).join('  ')}`);
  } finally {
    await browser.close();
    await platform.close();
  }
}
