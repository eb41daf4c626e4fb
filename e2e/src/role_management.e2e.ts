// The roles of an application at phone size, as 王建国 manages 采购审批: the role cards with the
// administrators first, a department added and removed, two chips removed at once, and the role
// search: one membership removed after asking, and a batch removal that takes only what is listed.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { openScenario, saveScreenshot, type Scenario } from './harness';
import { requestLog, toast } from './shell_steps';
import { longPress, openWorkbench, pullDown, pullUp, WANG } from './workbench_steps';

const MANAGEMENT = '/module/workbench/management';
const SEARCH = '/module/workbench/managementSearchPage';

type ShellWindow = { __lkv: { shell: { pushNamed(name: string, args?: unknown): Promise<unknown> }; systemBack: { press(): void } } };

describe('role management of an application', () => {
  let s: Scenario;
  beforeAll(async () => {
    s = await openScenario();
  });
  afterAll(async () => {
    await s?.close();
  });

  // Pages stack in the document, and the same route can be there twice, as in the check without
  // arguments below. The last one is the page on top.
  const rolePage = (page: Page) => page.locator(`[data-route="${MANAGEMENT}"]`).last();
  const searchPage = (page: Page) => page.locator(`[data-route="${SEARCH}"]`).last();
  // The exact match keeps a longer text that merely contains the name from selecting a card. The
  // locator is looked up anew at each use, so it still works after the roles have been read again.
  const card = (page: Page, name: string) => rolePage(page).getByTestId('role-card').filter({ has: page.getByText(name, { exact: true }) });
  // allTextContents returns what is there at that moment and does not wait, which is why
  // expectations on chips that may still change are polled.
  const chips = (c: Locator) => c.getByTestId('admin-chip').locator('.lkv-admin-chip__name').allTextContents();

  // Returns as soon as the first card exists. The chips inside may come later, so callers poll for
  // them.
  async function openRoles(page: Page): Promise<void> {
    await openWorkbench(page, WANG);
    await page.getByTestId('app-tile').filter({ hasText: '采购审批' }).click();
    await page.getByTestId('app-permission-button').click();
    await rolePage(page).getByTestId('role-card').first().waitFor();
  }

  it('lists the roles administrators first, adds and removes a department, removes two chips at once', async () => {
    const page = await s.phone();
    await openRoles(page);
    expect(await rolePage(page).getByTestId('app-bar-title').textContent()).toBe('角色');
    const first = rolePage(page).getByTestId('role-card').first();
    expect(await first.getAttribute('data-sys-admin')).toBe('true');
    await expect.poll(() => chips(first)).toEqual(['王建国', '陈静']);
    expect((await first.getByTestId('role-summary').textContent())?.trim()).toBe('2人');
    const applicants = card(page, '采购申请人');
    expect((await applicants.getByTestId('role-summary').textContent())?.trim()).toBe('6部门');
    await expect.poll(async () => (await chips(applicants)).length).toBe(6);
    await saveScreenshot(page, 'role-management');

    // Every role fits on the first page: a pull-up asks for no further page.
    const cdp = await page.context().newCDPSession(page);
    await pullUp(page, cdp, rolePage(page).getByTestId('refresh-scroller'));
    // A request that must not happen cannot be waited for, so a fixed pause gives a wrong one time
    // to reach the platform's log. The one entry expected below is the first load itself.
    await page.waitForTimeout(500);
    const pages = (await requestLog(s.platform.url)).filter((r) => r.url.includes('/nami/role/page_list/'));
    expect(pages).toHaveLength(1);

    // 财务部 joins 采购专员 through the department chooser.
    const specialist = card(page, '采购专员');
    await specialist.getByTestId('admin-add').click();
    await page.getByTestId('admin-add-entry').filter({ hasText: '添加 部门' }).click();
    const select = page.locator('[data-route="/module/company/departmentPositionSelectPage"]').last();
    await select.locator('[data-testid="select-row"][data-id="11"]').getByTestId('select-check').first().click();
    // The wait is set up before the click and awaited after it; set up later, it could miss a
    // quick answer.
    const added = page.waitForResponse((r) => r.url().includes('/nami/role/add/role_association/'));
    await select.getByTestId('select-confirm').click();
    // The answer repeats the association as stored: the row with data-id 11 comes back as the
    // string '11', and a department has type 2.
    expect((await (await added).json()).map((m: { title: string; type: number; value: string }) => [m.title, m.type, m.value])).toEqual([['财务部', 2, '11']]);
    await expect.poll(() => chips(specialist)).toEqual(['采购专员', '财务部']);
    // The platform lists it: a pull-down reads the roles again.
    const reread = page.waitForResponse((r) => r.url().includes('/nami/role/role_association/page_list/'));
    await pullDown(cdp);
    await reread;
    await expect.poll(() => chips(card(page, '采购专员'))).toEqual(['采购专员', '财务部']);

    // Its close icon, after "确认删除", takes it away.
    const deleted = page.waitForResponse((r) => r.url().includes('/nami/role/delete/role_association/'));
    await specialist.getByTestId('admin-chip').filter({ hasText: '财务部' }).getByTestId('admin-chip-delete').click();
    await page.getByText('确认删除').waitFor();
    await page.getByRole('button', { name: '确认' }).click();
    // The body is checked as well as the chip: status 0 is the platform's own word that the
    // removal went through.
    expect((await (await deleted).json()).status).toBe(0);
    await expect.poll(() => chips(specialist)).toEqual(['采购专员']);

    // A long press starts choosing; a second chip joins; the header's delete takes both.
    const applicantChips = applicants.getByTestId('admin-chip');
    // The long press chooses the first chip as it starts the choosing, so one plain tap more makes
    // two chosen: 6 - 2 leaves the 4 expected below.
    await longPress(page, applicantChips.nth(0));
    await applicantChips.nth(1).click();
    await applicants.getByTestId('admin-delete-selected').click();
    await page.getByRole('button', { name: '确认' }).click();
    await expect.poll(async () => (await chips(applicants)).length).toBe(4);
    expect(await chips(applicants)).not.toContain('总经办');

    // Opened without its arguments, each page says so.
    for (const [route, testId] of [[MANAGEMENT, 'role-management-page'], [SEARCH, 'role-search-page']]) {
      // void drops the promise of the push, so evaluate returns at once instead of waiting for a
      // page that is closed only a few lines later.
      await page.evaluate((name) => void (window as unknown as ShellWindow).__lkv.shell.pushNamed(name, {}), route);
      const top = page.locator(`[data-route="${route}"]`).last();
      await top.getByTestId(testId).getByTestId('role-page-missing').waitFor();
      await page.evaluate(() => (window as unknown as ShellWindow).__lkv.systemBack.press());
    }
    await rolePage(page).getByTestId('role-card').first().waitFor();
  });

  it('searches a member, removes one membership after asking, and a batch removal takes only what is listed', async () => {
    const page = await s.phone();
    await openRoles(page);
    await rolePage(page).getByTestId('role-search-button').click();
    const search = searchPage(page);
    const field = search.locator('input');
    // The search field takes the focus by itself when the page opens, so the user can type without
    // a tap.
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);

    await field.fill('陈');
    await field.press('Enter');
    const hit = search.getByTestId('role-hit');
    await expect.poll(() => hit.count()).toBe(1);
    expect(await hit.textContent()).toContain('陈静');
    expect(await hit.textContent()).toContain('角色:管理员');
    // Polled apart from the lines above, since the name of the person who added the member may be
    // filled in after the hit is first drawn.
    await expect.poll(() => hit.textContent()).toContain('添加人:');
    await saveScreenshot(page, 'role-search');
    await hit.getByTestId('role-hit-remove').click();
    await page.getByText('确认将<陈静>从<管理员>中移除?').waitFor();
    await page.getByRole('button', { name: '确认' }).click();
    await toast(page, '移除成功');
    await expect.poll(() => hit.count()).toBe(0);

    // 王建国 chosen under "王" is forgotten by the search for "采购": the batch takes 采购部 alone.
    await field.fill('王');
    await field.press('Enter');
    await search.getByTestId('role-hit').filter({ hasText: '王建国' }).click();
    // With 王建国 chosen the button already offers to choose none, which shows that the choice was
    // registered before the next search is to drop it.
    expect(await search.getByTestId('role-select-all').textContent()).toBe('全不选');
    await field.fill('采购');
    await field.press('Enter');
    await expect.poll(() => search.getByTestId('role-hit-title').allTextContents()).toEqual(['采购部', '采购专员']);
    // The batch button is there only while something is chosen, so its absence shows that the new
    // search dropped the earlier choice.
    expect(await search.getByTestId('role-batch-remove').count()).toBe(0);
    await search.getByTestId('role-hit').filter({ hasText: '采购部' }).click();
    // The body of the request is what proves the point: a leftover 王建国 would appear in it even if
    // the page no longer listed him.
    const removal = page.waitForRequest((r) => r.url().includes('/nami/role/delete/role_association/'));
    await search.getByTestId('role-batch-remove').click();
    expect(((await removal).postDataJSON() as { title: string }[]).map((m) => m.title)).toEqual(['采购部']);
    await toast(page, '移除成功');

    // Clearing the keyword empties the list at once.
    await field.fill('');
    // No Enter is pressed here: emptying the field is enough to clear the hits and the select-all
    // button.
    await expect.poll(() => search.getByTestId('role-hit').count()).toBe(0);
    expect(await search.getByTestId('role-select-all').count()).toBe(0);

    // Back on the roles: read again, without 陈静 and 采购部.
    await search.getByTestId('app-bar-back').click();
    // Waits until the search page has left the document, so the checks that follow look at the
    // roles page after the return.
    await search.waitFor({ state: 'detached' });
    const first = rolePage(page).getByTestId('role-card').first();
    await expect.poll(() => chips(first)).toEqual(['王建国']);
    // 6 departments less 采购部 make 5. The figure starts from the full list, not from the four chips
    // left at the end of the other test.
    await expect.poll(async () => (await card(page, '采购申请人').getByTestId('role-summary').textContent())?.trim()).toBe('5部门');
  });
});
