// The equipment ledger's view buttons through the process engine: the batch count opens the
// chooser, select-all ticks every device and the confirm closes it; the select-all mark does not
// outlive selection mode; the export writes the spreadsheet, and a refused export writes nothing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { openScenario, saveScreenshot, tapGuardsReleased, type Scenario } from './harness';
import { openWorkbench, WANG } from './workbench_steps';

async function openLedger(page: Page): Promise<void> {
  await page.getByTestId('app-tile').filter({ hasText: '设备台账' }).click();
  await page.getByTestId('menu-entry').filter({ hasText: '设备台账' }).click();
  await page.getByTestId('worksheet-page').waitFor();
}

const firstTab = (page: Page) => page.locator('[data-testid="worksheet-tab-page"][data-view-index="0"]');

async function longPress(page: Page, index: number): Promise<void> {
  const row = firstTab(page).getByTestId('worksheet-row').nth(index);
  const box = (await row.boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const point = { x: box.x + box.width / 2, y: box.y + 20 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(700);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('worksheet buttons through the process engine', () => {
  let s: Scenario;
  beforeAll(async () => {
    s = await openScenario();
  });
  afterAll(async () => {
    await s?.close();
  });

  it('batch count: chooser, select all, confirm closes it; the select-all mark ends with selection mode; export', async () => {
    const page = await s.phone();
    const buttonBodies: Record<string, unknown>[] = [];
    page.on('request', (r: Request) => {
      if (r.url().includes('/zoro/flow/getButtons/')) buttonBodies.push(r.postDataJSON() as Record<string, unknown>);
    });
    await openWorkbench(page, WANG);
    await openLedger(page);
    await expect.poll(() => firstTab(page).getByTestId('worksheet-row').count()).toBeGreaterThan(1);

    // 批量盘点 from the speed dial: the chooser with the step's devices.
    await page.getByTestId('speed-dial-main').click();
    await page.getByTestId('speed-dial-child').filter({ hasText: '批量盘点' }).click();
    await page.getByTestId('worksheet-choose-page').waitFor();
    await expect.poll(() => page.getByTestId('choose-card').count()).toBeGreaterThan(0);
    const devices = await page.getByTestId('choose-card').count();
    await page.getByTestId('choose-all').click();
    await expect.poll(() => page.getByTestId('choose-count').textContent()).toBe(`已选:${devices}条`);
    await saveScreenshot(page, 'process-chooser');
    const input = page.waitForResponse((r) => r.url().includes('/zoro/user-input/'));
    await page.getByTestId('choose-confirm').click();
    const sent = (await input).request().postDataJSON() as { selectedIds: number[] };
    expect(sent.selectedIds.length).toBe(devices);
    expect(((await (await input).json()) as { state: number }).state).toBe(1);
    await expect.poll(() => page.getByTestId('worksheet-choose-page').count()).toBe(0);

    // Select all, then a tab change, then a long press on another row: one tick, "全选", selectedAll false.
    await longPress(page, 0);
    await page.getByTestId('worksheet-select-all').click();
    await expect.poll(() => page.getByTestId('worksheet-select-all').textContent()).toBe('全不选');
    await page.getByTestId('worksheet-tab').nth(1).click();
    await page.getByTestId('worksheet-tab').nth(0).click();
    await expect.poll(() => page.getByTestId('worksheet-select-all').count()).toBe(0);
    await longPress(page, 1);
    await expect.poll(() => page.getByTestId('worksheet-select-all').textContent()).toBe('全选');
    await expect.poll(() => firstTab(page).locator('[data-testid="cell-check-box"][aria-checked="true"]').count()).toBe(1);
    await expect.poll(() => buttonBodies.at(-1)).toMatchObject({ selectedAll: false });
    expect((buttonBodies.at(-1)!.selectedIds as string[]).length).toBe(1);
    await expect.poll(() => page.getByTestId('bottom-bar-button').count()).toBeGreaterThan(0);
    await saveScreenshot(page, 'process-selection');
    await page.getByTestId('worksheet-cancel-edit').click();

    // Export: the spreadsheet lands in the downloads folder (the test build's folder) under the menu and view names.
    const files = () => page.evaluate(() => (window as unknown as { __lkv: { downloads: { files(): { path: string; size: number }[] } } }).__lkv.downloads.files());
    await firstTab(page).getByTestId('top-menu-form_filefield_download').click();
    await page.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => page.getByTestId('app-toast').allTextContents()).toContain('下载成功,请前往download文件夹中查看');
    const written = await files();
    expect(written.map((f) => f.path.slice(f.path.lastIndexOf('/') + 1))).toEqual(['设备台账_设备列表.xls']);
    expect(written[0].size).toBeGreaterThan(100);

    // A refused export: its words, and no file.
    await page.route('**/zoro/export/**', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ status: 1, msg: '导出失败' }) }));
    // The icon takes no second tap within its lock.
    await tapGuardsReleased(page);
    await firstTab(page).getByTestId('top-menu-form_filefield_download').click();
    await page.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => page.getByTestId('app-toast').allTextContents()).toContain('导出失败');
    expect((await files()).length).toBe(1);
  });
});
