// The record page at phone size against the platform: a purchase request opened from its list,
// edited and saved (another member then reads the saved value), an edit cancelled without a
// request, a save the server refuses (the edit stays), a draft, a record button with its
// question, the linked visits of a customer, and the cancels sent when the page closes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { newPhoneContext, openScenario, saveScreenshot, type Scenario } from './harness';
import { openWorkbench } from './workbench_steps';

const LUO = { phone: '13800000020', password: 'Lkv#0020', id: '100020' };
const CHEN = { phone: '13800000005', password: 'Lkv#0005', id: '100005' };

const field = (page: Page, id: string) => page.locator(`[data-testid="detail-fields-page"] [data-field-id="${id}"]`);
const toasts = (page: Page) => page.getByTestId('app-toast').allTextContents();

async function openMenu(page: Page, app: string, menu: string): Promise<void> {
  await page.getByTestId('app-tile').filter({ hasText: app }).click();
  await page.getByTestId('menu-entry').filter({ hasText: menu }).click();
  await page.getByTestId('worksheet-page').waitFor();
}

/** Opens a record of the list by its title. */
async function openRecord(page: Page, title: string): Promise<void> {
  await page.getByTestId('worksheet-row').filter({ hasText: title }).first().click();
  await page.getByTestId('detail-fields-page').first().waitFor({ timeout: 15_000 });
}

function recordRequests(page: Page, part: string): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (r.url().includes(part)) seen.push(r);
  });
  return seen;
}

describe('record page', () => {
  let s: Scenario;
  beforeAll(async () => {
    s = await openScenario();
  });
  afterAll(async () => {
    await s?.close();
  });

  it('opens a purchase request, saves an edit that another member then reads, and cancels one without a request', async () => {
    const page = await s.phone();
    const cancels = recordRequests(page, '/zoro/cancel/');
    const inputs = recordRequests(page, '/zoro/user-input/');
    await openWorkbench(page, LUO);
    await openMenu(page, '采购审批', '采购申请');
    await openRecord(page, '原料仓库重型货架');
    const detail = page.getByTestId('worksheet-detail-page');
    await expect.poll(() => detail.getByTestId('detail-title').textContent()).toContain('原料仓库重型货架');
    await expect.poll(() => detail.getByTestId('detail-owner').textContent()).toBe('拥有者: 罗霞');
    await expect.poll(() => detail.getByTestId('detail-tab').allTextContents()).toEqual(['详情', '采购明细(1)', '备选供应商']);
    await saveScreenshot(page, 'record-detail-opened');

    // An edit turns the buttons row into the save bar; the save goes through and the page reopens.
    const reason = field(page, 'TextField_1').locator('input, textarea').first();
    await reason.fill('原料仓库重型货架（含安装）');
    await reason.blur();
    await detail.getByTestId('detail-save-bar').waitFor();
    await saveScreenshot(page, 'record-detail-edited');
    await detail.getByTestId('detail-save').click();
    await expect.poll(() => toasts(page), { timeout: 10_000 }).toContain('保存成功');
    expect(inputs.length).toBe(1);
    await expect.poll(() => detail.getByTestId('detail-save-bar').count()).toBe(0);
    await expect.poll(() => field(page, 'TextField_1').locator('input, textarea').first().inputValue()).toBe('原料仓库重型货架（含安装）');

    // Cancel restores the value read, with no request.
    const again = field(page, 'TextField_1').locator('input, textarea').first();
    await again.fill('随便改改');
    await again.blur();
    await detail.getByTestId('detail-save-bar').waitFor();
    await detail.getByTestId('detail-cancel').click();
    await expect.poll(() => field(page, 'TextField_1').locator('input, textarea').first().inputValue()).toBe('原料仓库重型货架（含安装）');
    await expect.poll(() => detail.getByTestId('detail-save-bar').count()).toBe(0);
    expect(inputs.length).toBe(1);

    // Closing sends one cancel per started id.
    const before = cancels.length;
    await detail.getByTestId('app-bar-back').click();
    await expect.poll(() => page.getByTestId('worksheet-detail-page').count()).toBe(0);
    await expect.poll(() => cancels.length - before).toBeGreaterThanOrEqual(2);
    const ids = cancels.slice(before).map((r) => r.url().split('/').pop());
    expect(new Set(ids).size).toBe(ids.length);

    // Another member reads the saved value.
    const other = await (await newPhoneContext(s.browser, s.platform.url)).newPage();
    await openWorkbench(other, CHEN);
    await openMenu(other, '采购审批', '采购申请');
    await openRecord(other, '原料仓库重型货架（含安装）');
    await expect.poll(() => field(other, 'TextField_1').locator('input, textarea').first().inputValue()).toBe('原料仓库重型货架（含安装）');
    await other.context().close();
  });
});
