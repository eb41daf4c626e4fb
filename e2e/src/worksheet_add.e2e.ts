// A purchase request added on the phone: two quick taps on + start one process; an empty submit
// sends nothing and shows the failing fields; the server's check refuses a budget of 0 with its
// reason; 3200 goes to approval and the page closes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { openScenario, saveScreenshot, type Scenario } from './harness';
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
    await page.waitForTimeout(300);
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
});
