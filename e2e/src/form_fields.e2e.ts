// Choice, computed and picker fields in the form host, at phone size: a new equipment record
// (select sheet with 清空 and 保存, switch notes, stars, steps, a member default, divide and
// average formulas), then an injected form for what the seed cannot show (values kept against
// defaults, an emptied member field after a redraw, the creator default, read-only steps, regions
// and a rich-text round trip).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openScenario, saveScreenshot, settled, tapGuardsReleased, type Scenario } from './harness';
import { field, openHost } from './form_steps';

/**
 * The page globals these tests use. `__lkvForm` is the form handed to the host, `__lkvFormHost` is
 * the log read back from it, and `__xss` gets a value only if the `onerror` handler in the
 * injected rich text runs.
 */
interface HostWindow {
  __lkvForm: unknown;
  __lkvFormHost: {
    reports: { id: string; value: unknown; newEdit: boolean }[];
    announcements: { id: string; value: unknown; historyIds: string[] }[];
  };
  __xss?: number;
}

/**
 * `evaluate` returns a serialised copy, so each result is a snapshot. Reports made later are seen
 * only by calling this again, which is why the polls below call it afresh.
 */
const host = (page: Page) => page.evaluate(() => (window as unknown as HostWindow).__lkvFormHost);
/**
 * Keeps the order of the log, so index 0 is a field's first report and `at(-1)` its latest. A
 * field that never reported gives an empty list.
 */
const reportsOf = async (page: Page, id: string) => (await host(page)).reports.filter((r) => r.id === id);
/**
 * Reads the stored values from the text the host draws. A field without a value has no key, so it
 * reads as undefined.
 */
const values = async (page: Page) => JSON.parse((await page.getByTestId('form-values').textContent()) ?? '{}') as Record<string, unknown>;

// The tests share one page that is opened once, so what one of them changes is still there for the
// next.
describe('a new equipment record', () => {
  let s: Scenario;
  let page: Page;

  beforeAll(async () => {
    s = await openScenario();
    page = await s.phone();
    await openHost(page, 'form=201');
  });
  afterAll(async () => {
    // If `openScenario` failed, `s` is still undefined when this runs, and the optional call keeps
    // a second error from covering the first.
    await s?.close();
  });

  it('starts with the defaults, chooses in the select sheet, and clears it', async () => {
    const select = field(page, 'SelectField_22');
    // `allTextContents` does not wait for elements, so the first chip has to be there before the
    // texts are read.
    await select.getByTestId('form-chip').first().waitFor();
    expect(await select.getByTestId('form-chip').allTextContents()).toEqual(['办公']);
    // Comparing the whole list proves there was exactly one report: the default, marked `newEdit`.
    await expect.poll(() => reportsOf(page, 'SelectField_22')).toEqual([{ id: 'SelectField_22', value: ['办公'], newEdit: true }]);
    await expect.poll(async () => (await reportsOf(page, 'MemberField_26'))[0]).toEqual({ id: 'MemberField_26', value: ['100002'], newEdit: true });
    await field(page, 'MemberField_26').getByTestId('form-member-name').waitFor();
    expect(await field(page, 'MemberField_26').getByTestId('form-member-name').textContent()).toBe('李敏');
    await saveScreenshot(page, 'form-fields-defaults');

    await select.getByTestId('form-chip').first().click();
    const sheet = page.getByTestId('select-picker');
    // The sheet keeps what was already chosen, so adding 研发 to 办公 gives both, in that order.
    await sheet.getByText('研发').click();
    await sheet.getByText('保存').click();
    await expect.poll(() => select.getByTestId('form-chip').allTextContents()).toEqual(['办公', '研发']);
    await expect.poll(async () => (await values(page)).SelectField_22).toEqual(['办公', '研发']);

    // The same chip was tapped moments ago. Without this wait the next tap could count as a repeat
    // of that one and not open the sheet.
    await tapGuardsReleased(page);
    await select.getByTestId('form-chip').first().click();
    // Clearing takes effect without 保存. The stored value becomes an empty list rather than null,
    // and the chips give way to the prompt to choose.
    await sheet.getByText('清空').click();
    await select.getByTestId('form-choose').waitFor();
    await expect.poll(async () => (await values(page)).SelectField_22).toEqual([]);
  });

  it('switches the logic note, lights the stars, averages and divides', async () => {
    const logic = field(page, 'LogicField_23');
    // The switch starts on with the note 齐全, so one tap must store false and bring up the other
    // note.
    expect(await logic.getByTestId('form-logic-note').textContent()).toBe('齐全');
    await logic.getByTestId('form-logic-switch').click();
    await expect.poll(() => logic.getByTestId('form-logic-note').textContent()).toBe('缺件');
    await expect.poll(async () => (await values(page)).LogicField_23).toBe(false);

    const grade = field(page, 'GradeField_24');
    expect(await grade.locator('[data-lit="true"]').count()).toBe(3);
    // `nth` counts from zero, so 4 is the fifth star and the grade goes from 3 to 5.
    await grade.getByTestId('form-grade-star').nth(4).click();
    await expect.poll(() => grade.getByTestId('form-grade-value').textContent()).toBe('5');
    await expect.poll(async () => (await values(page)).GradeField_24).toBe(5);
    // The announcement carries the grade as the text '5', while the stored value just checked is
    // the number 5.
    expect((await host(page)).announcements.some((a) => a.id === 'GradeField_24' && a.value === '5')).toBe(true);
    // (0 + 5) rounded to one decimal, halved.
    await expect.poll(() => field(page, 'FormulaField_29').getByTestId('form-formula').textContent()).toBe('2.5 星');

    await field(page, 'AmountField_10').getByTestId('form-input').fill('1000');
    await field(page, 'NumberField_11').getByTestId('form-input').fill('5');
    // 1000 / 5 = 200, drawn with one decimal and the unit.
    await expect.poll(() => field(page, 'FormulaField_28').getByTestId('form-formula').textContent()).toBe('200.0 元');
    // The formula has drawn a new result by now, yet it has made no report: a computed value shows
    // up on screen only.
    expect(await reportsOf(page, 'FormulaField_28')).toEqual([]);
  });

  it('draws the steps in the theme colour up to the chosen one and chooses by tap', async () => {
    const steps = field(page, 'GroupField_25');
    await steps.scrollIntoViewIfNeeded();
    expect(await steps.locator('[data-chosen="true"]').count()).toBe(1);
    await steps.getByText('使用').click();
    await expect.poll(async () => (await values(page)).GroupField_25).toBe('使用');
    // The computed style gives a resolved rgb string however the stylesheet writes the colour, so
    // the labels can be compared as text.
    const colors = await steps.locator('.form-steps__label').evaluateAll((els) => els.map((e) => getComputedStyle(e).color));
    // The first and third labels are compared with each other, so the theme colour itself may
    // change. Only the grey of the label after the chosen step is fixed to an exact value.
    expect(colors[0]).toBe(colors[2]);
    expect(colors[3]).toBe('rgb(158, 158, 158)');
    expect(colors[2]).not.toBe(colors[3]);
    await saveScreenshot(page, 'form-fields-steps');
  });
});

/**
 * Labels differ from values on purpose: a record that stores 'b' must be drawn as 乙. The last
 * option has no colour.
 */
const OPTIONS = [{ label: '甲', value: 'a', color: '#E72323' }, { label: '乙', value: 'b', color: '#1479D7' }, { label: '丙', value: 'c', color: null }];
/**
 * `extra` is spread last, so it can override the settings before it, as ST does with `readonly:
 * true`.
 */
const def = (id: string, tag: string, extra: Record<string, unknown> = {}) => ({ id, tag, label: id, visible: true, readonly: false, required: false, note: '', ...extra });

/**
 * L, G and S have a default that differs from the record's value (G: default 2, record 4), so a
 * wrongly applied default shows. M, C and RD have a default and no stored value; RC has neither.
 */
const INJECTED = {
  form: {
    id: 950, title: '字段演示', formTitle: 'L',
    children: [{ id: 'g1', label: '分组', children: [
      def('L', 'LogicField', { type: 0, checkNote: '已确认', defaultValue: false }),
      def('G', 'GradeField', { options: [{}, {}, {}, {}, {}], defaultValue: 2 }),
      def('S', 'SelectField', { items: OPTIONS, defaultValue: ['a'] }),
      def('M', 'MemberField', { type: 1, defaultMember: [{ id: '100002' }], joinNotice: false }),
      def('C', 'MemberField', { type: 0, defaultCreator: true, defaultMember: [], joinNotice: false }),
      def('ST', 'GroupField', { type: 2, items: OPTIONS, readonly: true }),
      def('R', 'RegionField', { type: 3 }),
      def('RD', 'RegionField', { type: 3, defaultValue: [330000] }),
      def('RC', 'RegionField', { type: 3 }),
      def('RT', 'RichTextField'),
    ] }],
  },
  initData: { L: true, G: 4, S: ['b'], ST: 'b', R: [330000, 330100, 330106], RT: '<p>旧说明</p><img src="/assets/img/form_add.svg" onerror="window.__xss=1">' },
  isNewRecord: true,
  companyId: 1001,
};

describe('an injected form', () => {
  let s: Scenario;
  let page: Page;

  beforeAll(async () => {
    s = await openScenario();
    page = await s.phone();
    // Must be registered before the page opens, because an init script runs ahead of the page's
    // own scripts. The form travels as an argument since the function is serialised and cannot
    // reach `INJECTED` itself.
    await page.addInitScript((p: unknown) => {
      (window as unknown as HostWindow).__lkvForm = p;
    }, INJECTED);
    await openHost(page, 'inject');
  });
  afterAll(async () => {
    await s?.close();
  });

  it('keeps the record’s values against the defaults, and shows the creator', async () => {
    await field(page, 'C').getByTestId('form-member-name').waitFor();
    expect(await field(page, 'C').getByTestId('form-member-name').textContent()).toBe('王建国');
    const reports = (await host(page)).reports;
    // No report for these three means that their defaults were not applied over the record's
    // values. C had no value, so the creator is filled in and reported as a default.
    expect(reports.filter((r) => ['L', 'G', 'S'].includes(r.id))).toEqual([]);
    expect(reports.find((r) => r.id === 'C')).toEqual({ id: 'C', value: ['100001'], newEdit: true });
    expect(await field(page, 'L').getAttribute('data-failing')).toBeNull();
    expect(await field(page, 'L').getByTestId('form-logic').getAttribute('data-checked')).toBe('true');
    expect(await field(page, 'G').locator('[data-lit="true"]').count()).toBe(4);
    expect(await field(page, 'S').getByTestId('form-chip').allTextContents()).toEqual(['乙']);

    // Read-only steps take no tap.
    await field(page, 'ST').getByText('丙').click();
    // A check that nothing changed would pass at once, so the page gets time to show a wrong
    // change first.
    await settled(page);
    expect((await values(page)).ST).toBe('b');
  });

  it('leaves an emptied member field empty after the page redraws', async () => {
    const m = field(page, 'M');
    await m.getByTestId('form-member-chip').waitFor();
    await m.getByTestId('form-member-edit').click();
    const picker = page.getByTestId('picker-page');
    // Tapping a member in the chosen list takes it out, so confirming returns an empty choice.
    await picker.locator('[data-testid="picker-chosen"][data-member="100002"]').click();
    await picker.getByTestId('picker-confirm').click();
    await expect.poll(() => m.getByTestId('form-member-chip').count()).toBe(0);
    // An emptied member field reports null, not the empty list a cleared select field stores.
    // `newEdit` is false because a user made the change.
    expect((await reportsOf(page, 'M')).at(-1)).toEqual({ id: 'M', value: null, newEdit: false });
    // Switching validation on and off makes the page redraw. If the default were applied again
    // then, the chip would come back and a second `newEdit` report would appear.
    await page.getByTestId('form-validate').check();
    await page.getByTestId('form-validate').uncheck();
    await settled(page);
    expect(await m.getByTestId('form-member-chip').count()).toBe(0);
    expect((await reportsOf(page, 'M')).filter((r) => r.newEdit)).toHaveLength(1);
  });

  it('shows regions by name, announces the names, reports no default and stores a choice', async () => {
    await expect.poll(() => field(page, 'R').getByTestId('form-region-text').textContent()).toBe('浙江省杭州市西湖区');
    // One code, 330000, names only the province. The default is drawn but not reported, unlike the
    // member defaults.
    await expect.poll(() => field(page, 'RD').getByTestId('form-region-text').textContent()).toBe('浙江省');
    expect((await host(page)).announcements.some((a) => a.id === 'R' && a.value === '浙江省杭州市西湖区')).toBe(true);
    expect(await reportsOf(page, 'RD')).toEqual([]);

    const rc = field(page, 'RC');
    expect(await rc.getByTestId('form-region-text').textContent()).toBe('请选择');
    await rc.getByTestId('form-region-text').click();
    const picker = page.getByTestId('city-picker');
    // Each choice leads to the next page: province, city, district. The third one stores the value
    // without a confirming tap.
    await picker.getByTestId('city-page-0').getByText('浙江省').click();
    await picker.getByTestId('city-page-1').getByText('杭州市').click();
    await picker.getByTestId('city-page-2').getByText('西湖区').click();
    await expect.poll(() => rc.getByTestId('form-region-text').textContent()).toBe('浙江省杭州市西湖区');
    // The whole path of codes is stored, in a single report made by a user's edit.
    expect(await reportsOf(page, 'RC')).toEqual([{ id: 'RC', value: [330000, 330100, 330106], newEdit: false }]);
  });

  it('draws the rich text cleaned and edits it in the editor without telling the other fields', async () => {
    const rt = field(page, 'RT');
    await rt.scrollIntoViewIfNeeded();
    expect(await rt.getByTestId('form-rich-text').textContent()).toBe('旧说明');
    // The image itself is kept and only its handler is gone; `__xss` still being undefined shows
    // that it never ran.
    expect(await rt.getByTestId('form-rich-text').locator('img').getAttribute('onerror')).toBeNull();
    expect(await page.evaluate(() => (window as unknown as HostWindow).__xss)).toBeUndefined();
    await rt.getByTestId('form-rich-text').locator('img').click();
    await page.locator('[data-testid="image-viewer"], .adm-image-viewer-content').first().waitFor();
    // Going back closes the image viewer and must land on the form, which the next wait confirms.
    await page.evaluate(() => history.back());
    await page.getByTestId('form-list').waitFor();

    // Remembers the length of the log, so that the check after the edit looks only at
    // announcements made since.
    const before = (await host(page)).announcements.length;
    await rt.getByTestId('form-label').click();
    const editor = page.getByTestId('rich-text-editor');
    await editor.waitFor();
    await editor.click();
    await page.keyboard.press('End');
    await page.keyboard.type('新增内容');
    await page.getByTestId('rich-text-save').click();
    await expect.poll(() => rt.getByTestId('form-rich-text').textContent()).toContain('新增内容');
    const report = (await reportsOf(page, 'RT')).at(-1);
    expect(String(report?.value)).toContain('新增内容');
    // Saving reports the new text but announces nothing for RT.
    expect((await host(page)).announcements.slice(before).some((a) => a.id === 'RT')).toBe(false);
    await saveScreenshot(page, 'form-fields-injected');
  });
});
