// A purchase request added on the phone: two quick taps on + start one process; an empty submit
// sends nothing and shows the failing fields; the server's check refuses a budget of 0 with its
// reason; 3200 goes to approval and the page closes. Typing in a field that another follows by
// its default still counts as an edit: both backs ask; a draft keeps the page open and ends the
// question.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { openScenario, saveScreenshot, settled, type Scenario } from './harness';
import { openWorkbench } from './workbench_steps';

const ZHANG = { phone: '13800000003', password: 'Lkv#0003' };
const field = (page: Page, id: string) => page.locator(`[data-field-id="${id}"]`);

describe('new record page', () => {
  let s: Scenario;
  beforeAll(async () => {
    s = await openScenario();
  });
  afterAll(async () => {
    await s?.close();
  });

  it('adds a purchase request: one start for two taps, local check, server check, then approval', async () => {
    const page = await s.phone();
    const starts: Request[] = [];
    const inputs: Request[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/zoro/start-button/')) starts.push(r);
      if (r.url().includes('/zoro/user-input/')) inputs.push(r);
    });
    await openWorkbench(page, ZHANG);
    await page.getByTestId('app-tile').filter({ hasText: '采购审批' }).click();
    await page.getByTestId('menu-entry').filter({ hasText: '采购申请' }).click();
    const add = page.getByTestId('worksheet-add').first();
    await add.waitFor();
    await add.dblclick();
    await page.getByTestId('worksheet-add-page').waitFor();
    // Both taps were handled before the page showed; a second start would be on its way.
    await settled(page);
    expect(starts.length).toBe(1);

    // Nothing filled: the failing fields show and nothing is sent.
    await page.getByTestId('worksheet-add-submit').click();
    await expect.poll(() => page.locator('[data-failing="true"]').count()).toBeGreaterThan(0);
    await expect.poll(() => page.getByTestId('worksheet-add-submit').getAttribute('data-state')).toBe('idle');
    expect(inputs.length).toBe(0);
    await saveScreenshot(page, 'worksheet-add-invalid');

    await field(page, 'TextField_1').locator('input, textarea').first().fill('打印纸补货', { timeout: 5000 });
    const type = field(page, 'GroupField_7');
    await saveScreenshot(page, 'worksheet-add-filled');
    await type.getByText('办公用品').first().click({ timeout: 3000 }).catch(async () => {
      await type.getByTestId('form-choose').click({ timeout: 3000 });
      await page.getByTestId('select-picker').getByText('办公用品').click({ timeout: 3000 });
      await page.getByTestId('select-picker').getByText('保存').click({ timeout: 2000 }).catch(() => {});
    });
    const budget = field(page, 'AmountField_8').locator('input').first();
    await budget.fill('0');
    await budget.blur();
    await page.getByTestId('worksheet-add-submit').click();
    await expect.poll(() => page.getByTestId('text-alert-need-sure').textContent(), { timeout: 10_000 }).toContain('预算金额必须大于0');
    await page.getByRole('button', { name: '确认' }).click();

    await budget.fill('3200');
    await budget.blur();
    await expect.poll(() => page.getByTestId('worksheet-add-submit').getAttribute('data-state')).toBe('idle');
    await page.getByTestId('worksheet-add-submit').click();
    await expect.poll(() => page.getByTestId('app-toast').allTextContents(), { timeout: 10_000 }).toContain('执行完毕，请等待审核');
    await expect.poll(() => page.getByTestId('worksheet-add-page').count()).toBe(0);
    await expect.poll(() => page.getByTestId('worksheet-row').filter({ hasText: '打印纸补货' }).count()).toBeGreaterThan(0);
  });

  it('asks before typed input goes, by either back, and stays open after a draft', async () => {
    const page = await s.phone();
    await openWorkbench(page, ZHANG);
    await page.getByTestId('app-tile').filter({ hasText: '采购审批' }).click();
    await page.getByTestId('menu-entry').filter({ hasText: '采购申请' }).click();
    await page.getByTestId('worksheet-add').first().click();
    const add = page.getByTestId('worksheet-add-page');
    await add.waitFor();
    await field(page, 'TextField_1').locator('input, textarea').first().fill('装订机维修', { timeout: 5000 });
    // 申请标题 follows the reason by its default, and reports that to the page as its own value.
    const title = field(page, 'TextField_22').locator('input, textarea').first();
    await expect.poll(() => title.inputValue()).toBe('采购：装订机维修');

    const alert = page.getByTestId('normal-text-alert');
    await add.getByTestId('app-bar-back').click();
    await expect.poll(() => alert.textContent()).toContain('工作表尚未保存');
    await page.getByRole('button', { name: '取消' }).click();
    await expect.poll(() => alert.count()).toBe(0);
    void page.evaluate(() => (window as unknown as { __lkv: { systemBack: { press(): Promise<string> } } }).__lkv.systemBack.press());
    await expect.poll(() => alert.textContent()).toContain('工作表尚未保存');
    await page.getByRole('button', { name: '取消' }).click();
    await expect.poll(() => alert.count()).toBe(0);
    expect(await add.count()).toBe(1);

    const drafted = page.waitForResponse((r) => r.url().includes('/zoro/user-input-cache/'));
    await add.getByTestId('worksheet-add-draft').click();
    await drafted;
    await expect.poll(() => page.getByTestId('app-toast').allTextContents()).toContain('已保存到草稿箱!');
    expect(await add.count()).toBe(1);
    expect(await title.inputValue()).toBe('采购：装订机维修');
    await saveScreenshot(page, 'worksheet-add-draft-kept');
    // Kept as a draft: nothing is lost by leaving now.
    await add.getByTestId('app-bar-back').click();
    await expect.poll(() => add.count()).toBe(0);
    expect(await alert.count()).toBe(0);
  });
});
