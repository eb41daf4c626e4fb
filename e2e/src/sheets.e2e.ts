// The sheets and dialogs on their demo page, at phone size: each opened, chosen from, cancelled
// and closed with the hardware back button, with what each gives; the loading dialog, which
// nothing but the end of its work removes; and the region picker over the platform's regions.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { demoAccounts } from 'local-platform/seed_accounts';
import { signIn } from 'local-platform/testing/platform_client';
import { openScenario, saveScreenshot, settled, tapGuardsReleased, type Scenario } from './harness';

const DEMO = '/#demo/sheets';

/**
 * These types describe hooks that the running page puts on its window. The casts to them check
 * nothing at run time, so a renamed hook shows up as a failing evaluate, not as a type error.
 */
interface DemoWindow {
  __sheetsDemo: { signIn(token: string): Promise<void>; finishWork(ok: boolean): void; log(): string[] };
  __lkv: { systemBack: { press(): Promise<string> } };
}

describe('sheets, pickers and dialogs', () => {
  let s: Scenario;
  let page: Page;
  // One page and one sign-in serve the whole suite, so each test has to leave no sheet open for
  // the next. The demo home is awaited before its hook is called, and the token is fetched in Node
  // and handed into the page.
  beforeAll(async () => {
    s = await openScenario();
    page = await s.phone();
    await page.goto(DEMO);
    await page.getByTestId('sheets-home').waitFor();
    const demo = demoAccounts[0];
    const { accessToken } = await signIn(s.platform.url, demo.phone, demo.password);
    await page.evaluate((token) => (window as unknown as DemoWindow).__sheetsDemo.signIn(token), accessToken);
  });
  // If openScenario threw, s is still undefined; the optional call keeps that first error from
  // being joined by a second one here.
  afterAll(async () => {
    await s?.close();
  });

  // The callback runs in the browser and cannot see variables of this file; values have to go in
  // as arguments, as the token does above. The log keeps growing from test to test, so tests look
  // at its last entry or at how much it grew.
  const log = () => page.evaluate(() => (window as unknown as DemoWindow).__sheetsDemo.log());
  const lastLog = async () => (await log()).at(-1);
  // Gives "popped" when the press closed something and "kept" when what is on top refused to go.
  const back = () => page.evaluate(() => (window as unknown as DemoWindow).__lkv.systemBack.press());
  const routes = () => page.locator('[data-route-kind="popup"]').count();
  // Without exact, a name matches as a substring, so one label could also hit a longer one that
  // contains it.
  const open = (label: string) => page.getByRole('button', { name: label, exact: true }).click();
  /** Taps the dimmed barrier above the sheet. */
  const tapOutside = () => page.mouse.click(195, 60);

  it('single choice: a tap chooses and closes; back and a tap outside close it without a choice', async () => {
    await open('单选');
    const sheet = page.getByTestId('select-picker');
    await sheet.waitFor();
    await expect.poll(() => sheet.getByText('单选').isVisible()).toBe(true);
    // The locator is strict: textContent fails if two options are marked, so this also proves that
    // green is the single selected one.
    expect(await sheet.getByRole('option', { selected: true }).textContent()).toBe('绿色');
    await saveScreenshot(page, 'select-sheet-single');
    await sheet.getByText('红色').click();
    await expect.poll(lastLog).toBe('single:red');
    // Read once, not polled: by the time the choice is logged the sheet must already be gone.
    expect(await routes()).toBe(0);

    // The length is compared, not the last entry: a dismissal that logged "single:red" again would
    // leave the last entry looking the same.
    const count = (await log()).length;
    await open('单选');
    await sheet.waitFor();
    expect(await back()).toBe('popped');
    await open('单选');
    // The option has to be on screen first, or the tap could land on the page before the sheet and
    // its barrier are there.
    await sheet.getByText('蓝色').waitFor();
    await tapOutside();
    await expect.poll(routes).toBe(0);
    expect((await log()).length).toBe(count);

    await open('单选');
    await sheet.getByText('清空').click();
    // Clearing is a choice of its own: it logs an empty value, while a dismissal adds no entry.
    await expect.poll(lastLog).toBe('single:');
  });

  it('multiple choice: search narrows the list, hidden choices stay, save gives them in the order chosen', async () => {
    await open('多选');
    const sheet = page.getByTestId('select-picker');
    await sheet.waitFor();
    expect(await sheet.getByRole('option', { selected: true }).allTextContents()).toEqual(['蓝色']);
    await sheet.getByText('红色').click();
    // Blue was selected from the start and red was tapped; this filter hides both, yet they must
    // still be in the result. Tapping green then makes blue, red, green, which is the order saved
    // below.
    await sheet.getByRole('searchbox').fill('绿');
    await expect.poll(() => sheet.getByTestId('select-option').count()).toBe(1);
    await sheet.getByText('绿色').click();
    // The search respects case: "a" finds nothing, "A" finds Apple.
    await sheet.getByRole('searchbox').fill('a');
    await expect.poll(() => sheet.getByTestId('select-option').count()).toBe(0);
    await sheet.getByRole('searchbox').fill('A');
    await expect.poll(() => sheet.getByTestId('select-option').allTextContents()).toEqual(['Apple']);
    await saveScreenshot(page, 'select-sheet-multi');
    await sheet.getByText('保存').click();
    await expect.poll(lastLog).toBe('multi:blue,red,green');

    const count = (await log()).length;
    await open('多选');
    // This tap changes the choice inside the open sheet only; leaving with back drops it, so the
    // log does not grow.
    await sheet.getByText('红色').click();
    expect(await back()).toBe('popped');
    await expect.poll(routes).toBe(0);
    expect((await log()).length).toBe(count);
  });

  it('the question alert: confirm, further choices, cancel in that order; a tap outside keeps it, back closes it empty', async () => {
    await open('提问');
    const buttons = page.locator('.adm-dialog-button');
    await expect.poll(() => buttons.allTextContents()).toEqual(['确认', '解除关联', '取消']);
    await saveScreenshot(page, 'normal-text-alert');
    const logged = (await log()).length;
    await page.mouse.click(195, 40);
    // A check that nothing happened would pass at once right after the tap, so the page is left to
    // settle before the buttons and the log are looked at.
    await settled(page);
    expect(await buttons.count()).toBe(3);
    expect(await log()).toHaveLength(logged);
    await page.getByText('解除关联').click();
    // The number is not the place on screen: the further choice stands second and gives 2, cancel
    // stands last and gives 0.
    await expect.poll(lastLog).toBe('alert:2');

    await open('提问');
    await page.getByText('取消').click();
    await expect.poll(lastLog).toBe('alert:0');
    await open('提问');
    await page.getByText('确认删除这条记录?').waitFor();
    expect(await back()).toBe('popped');
    // Back gives null, which callers can tell from the 0 of a pressed cancel.
    await expect.poll(lastLog).toBe('alert:null');
  });

  it('the sure-or-cancel alert and the validation notice', async () => {
    await open('确认框');
    // The buttons stand the other way round from the question alert: cancel first, confirm second.
    await expect.poll(() => page.locator('.adm-dialog-button').allTextContents()).toEqual(['取消', '确认']);
    // Exact is needed because the opening button's label and the question also contain these two
    // characters.
    await page.getByText('确认', { exact: true }).click();
    await expect.poll(lastLog).toBe('common:1');
    await open('确认框');
    await page.getByText('确认拨打电话?').waitFor();
    expect(await back()).toBe('popped');
    await expect.poll(lastLog).toBe('common:null');

    await open('验证失败');
    // The demo button carries the same text as the notice, so the plain locator would match both;
    // last takes the later one in the document.
    await page.getByText('验证失败', { exact: true }).last().waitFor();
    expect(await page.getByTestId('text-alert-need-sure').textContent()).toBe('名称不能为空\n金额不能为空');
    await saveScreenshot(page, 'text-alert-need-sure');
    await page.getByText('确认', { exact: true }).click();
    await expect.poll(lastLog).toBe('needSure:1');
    await open('验证失败');
    await page.getByTestId('text-alert-need-sure').waitFor();
    // Unlike in the question alert, a tap outside closes this notice, and it gives null as back
    // does elsewhere.
    await page.mouse.click(195, 40);
    await expect.poll(lastLog).toBe('needSure:null');
  });

  it('the approval note: a blank required note stays with a toast, the note is given as typed, cancel and back give nothing', async () => {
    await open('审批意见');
    const dialog = page.getByTestId('process-alert');
    await dialog.waitFor();
    // Three spaces are not empty, but they must count as a blank note: the dialog stays and the
    // toast appears.
    await dialog.getByRole('textbox').fill('   ');
    await page.getByTestId('process-alert-submit').click();
    await page.getByText('内容不能为空').waitFor();
    expect(await dialog.isVisible()).toBe(true);

    await dialog.getByTestId('dropdown-button').click();
    await page.getByTestId('dropdown-menu').getByText('部门审批').click();
    // Choosing a step is logged by itself while the dialog stays open; the note follows only on
    // submit.
    await expect.poll(lastLog).toBe('step:1');
    // The submit button took a tap above; a second one within its guard would count as that one.
    await tapGuardsReleased(page);
    await dialog.getByRole('textbox').fill('  退回补充材料 ');
    await saveScreenshot(page, 'process-alert');
    await page.getByTestId('process-alert-submit').click();
    // The quotes in the log make the spaces visible: two before and one after survive, so the
    // blank test may trim but the result may not.
    await expect.poll(lastLog).toBe('note:"  退回补充材料 "');

    await open('审批意见');
    await page.getByTestId('process-alert-cancel').click();
    await expect.poll(lastLog).toBe('note:null');
    await open('审批意见');
    await dialog.waitFor();
    expect(await back()).toBe('popped');
    await expect.poll(lastLog).toBe('note:null');
  });

  it('the loading dialog stays through back and taps while busy, and goes when its work ends, failed or done', async () => {
    // The same steps run for failed and for finished work, because the dialog must go in both
    // cases. The first round has to clear it fully, or the second could not open its own.
    for (const ok of [false, true]) {
      await open('加载');
      const square = page.getByTestId('loading-double-flipping');
      await square.waitFor();
      expect(await back()).toBe('kept');
      await page.mouse.click(20, 20);
      // The browser's own back is tried besides the hook, since it goes through the page history
      // and could remove the dialog another way.
      await page.goBack();
      await settled(page);
      expect(await square.isVisible()).toBe(true);
      if (!ok) await saveScreenshot(page, 'loading-dialog');
      await page.evaluate((done) => (window as unknown as DemoWindow).__sheetsDemo.finishWork(done), ok);
      await expect.poll(() => square.count()).toBe(0);
      // Not polled: the outcome must be logged by the time the dialog has left the page.
      expect(await lastLog()).toBe(ok ? 'loading:done' : 'loading:failed');
      expect(await routes()).toBe(0);
    }
  });

  it('the region picker over the platform regions: province, city, district; back gives nothing', async () => {
    await open('省市区');
    const picker = page.getByTestId('city-picker');
    await picker.getByText('北京市').first().waitFor();
    expect(await picker.getByTestId('city-tab-0').textContent()).toBe('请选择 >');
    await saveScreenshot(page, 'city-picker-provinces');
    // Beijing is both a province and a city here, so each tap is scoped to the page of its level;
    // an unscoped search would match both names.
    await picker.getByTestId('city-page-0').getByText('北京市').click();
    await picker.getByTestId('city-page-1').getByText('北京市').waitFor();
    await expect.poll(() => picker.getByTestId('city-tab-1').isVisible()).toBe(true);
    await picker.getByTestId('city-page-1').getByText('北京市').click();
    await picker.getByTestId('city-page-2').getByText('东城区').waitFor();
    await expect.poll(() => picker.getByTestId('city-tab-2').isVisible()).toBe(true);
    expect(await picker.getByTestId('city-tab-1').textContent()).toBe('北京市 >');
    await saveScreenshot(page, 'city-picker-districts');
    await picker.getByTestId('city-page-2').getByText('东城区').click();
    // Each level is written as index=name and joined with a slash, so three taps give levels 0, 1
    // and 2.
    await expect.poll(lastLog).toBe('region:0=北京市/1=北京市/2=东城区');

    await open('省市区');
    await picker.getByText('天津市').first().waitFor();
    expect(await back()).toBe('popped');
    await expect.poll(lastLog).toBe('region:null');
  });

  it('a region of any level ends with "确认" at the level reached', async () => {
    await open('任意地区');
    const picker = page.getByTestId('city-picker');
    await picker.getByTestId('city-page-0').getByText('河北省').click();
    await picker.getByTestId('city-page-1').getByText('石家庄市').waitFor();
    // The city page is open but no city is tapped. Confirming from its tab therefore gives the
    // province alone, level 0, with no entry for level 1.
    await picker.getByTestId('city-tab-1').getByText('确认').click();
    await expect.poll(lastLog).toBe('region:0=河北省');
  });
});
