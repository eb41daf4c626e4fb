// The applications tab and an application's page: tiles in index order, the menu tree with its
// group, the highlight of the menu opened last, the role button by the member's rights, and the
// tiles kept when a refresh finds the network gone.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openScenario, saveScreenshot, settled, type Scenario } from './harness';
import { openWorkbench, pullDown, tileNames, touchDrag, WANG, YANG } from './workbench_steps';

describe('workbench and application page', () => {
  let s: Scenario;
  beforeAll(async () => {
    s = await openScenario();
  });
  afterAll(async () => {
    await s?.close();
  });

  const openApp = async (page: Page, name: string) => {
    await page.getByTestId('app-tile').filter({ hasText: name }).click();
    await page.getByTestId('application-page').waitFor();
    await page.getByTestId('menu-list').locator('[data-menu-id]').first().waitFor();
  };

  it('shows 王建国 his tiles, the menu tree, the role button and the menu opened last', async () => {
    const page = await s.phone();
    await openWorkbench(page, WANG);
    expect(await tileNames(page)).toEqual(['采购审批', '设备台账', '客户拜访']);
    expect(await page.getByTestId('workbench-title').textContent()).not.toBe('');
    await saveScreenshot(page, 'workbench-tiles');

    await openApp(page, '客户拜访');
    expect(await page.getByTestId('application-name').textContent()).toBe('客户拜访');
    // The entry without a parent first; the group made from its entries' parent after it.
    const list = page.getByTestId('menu-list');
    expect(await list.locator(':scope > div > [data-testid]').evaluateAll((rows) => rows.map((r) => r.textContent?.trim()))).toEqual(['拜访分析', '客户管理']);
    await page.getByTestId('menu-group').getByRole('button').first().click();
    const children = page.getByTestId('menu-group').getByTestId('menu-entry');
    await expect.poll(() => children.allTextContents()).toEqual(['客户', '拜访记录']);
    await page.getByTestId('app-permission-button').waitFor();
    // The worksheet pages take the application's colour.
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--lkv-app-theme').trim())).toBe('#f59a23');
    await saveScreenshot(page, 'application-menus');

    await children.filter({ hasText: '拜访记录' }).click();
    await page.getByTestId('worksheet-page').waitFor();
    expect(await page.getByTestId('worksheet-title').textContent()).toBe('拜访记录');
    await page.getByTestId('worksheet-page').getByTestId('app-bar-back').click();
    const visits = page.locator('[data-menu-id="1302"]');
    await expect.poll(() => visits.getAttribute('data-highlighted')).toBe('true');
    expect(await page.locator('[data-menu-id="1301"]').getAttribute('data-highlighted')).toBe('false');

    // A report menu: no tab bar, its components as cards.
    await page.getByTestId('menu-entry').filter({ hasText: '拜访分析' }).click();
    await page.getByTestId('worksheet-page').getByTestId('report-card').first().waitFor();
    expect(await page.getByTestId('worksheet-tabs').count()).toBe(0);
    await saveScreenshot(page, 'worksheet-report');
    await page.getByTestId('worksheet-page').getByTestId('app-bar-back').click();
    await page.getByTestId('worksheet-page').waitFor({ state: 'detached' });

    // Back on the tab, with the network gone: a pull keeps the tiles the table holds.
    await page.getByTestId('application-page').getByTestId('app-bar-back').click();
    await page.getByTestId('application-page').waitFor({ state: 'detached' });
    await page.context().setOffline(true);
    const cdp = await page.context().newCDPSession(page);
    await pullDown(cdp);
    await page.waitForTimeout(1500);
    expect(await tileNames(page)).toEqual(['采购审批', '设备台账', '客户拜访']);
    await page.context().setOffline(false);
  });

  it('shows 杨帆, who manages no application, no role button; his request list swipes to its cards', async () => {
    const page = await s.phone();
    await openWorkbench(page, YANG);
    // Both permission requests answered before looking.
    const checked = page.waitForResponse((r) => r.url().includes('/nami/role-author/check/'));
    await openApp(page, '设备台账');
    await checked;
    await settled(page);
    expect(await page.getByTestId('app-permission-button').count()).toBe(0);

    // Two list views and no map or calendar: a swipe changes the tab, and the new tab loads.
    await page.getByTestId('application-page').getByTestId('app-bar-back').click();
    await page.getByTestId('application-page').waitFor({ state: 'detached' });
    await openApp(page, '采购审批');
    await page.getByTestId('menu-entry').filter({ hasText: '采购申请' }).click();
    await page.getByTestId('worksheet-page').getByTestId('worksheet-row').first().waitFor();
    const cdp = await page.context().newCDPSession(page);
    await touchDrag(cdp, { x: 330, y: 500 }, { x: 40, y: 500 }, 10);
    await expect.poll(() => page.getByTestId('worksheet-tab').nth(1).getAttribute('aria-selected')).toBe('true');
    await page.getByTestId('worksheet-page').getByTestId('gallery-card').first().waitFor();
  });
});
