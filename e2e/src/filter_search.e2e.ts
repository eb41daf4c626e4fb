// The filter-search page of the equipment ledger's list: the search icon's rows for the view's
// search fields, the filter icon's rows for every field, what 确认 leaves in the next list request
// (and the counter), 重置, and that leaving by back changes nothing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { call, signIn } from 'local-platform/testing/platform_client';
import { openScenario, saveScreenshot, tapGuardsReleased, type Scenario } from './harness';
import { openWorkbench, recordListBodies, WANG, type ListBody } from './workbench_steps';

const C = 1001;

/**
 * The app tile and the menu entry carry the same text: the first tap opens the app, the second its
 * worksheet.
 */
async function openLedger(page: Page): Promise<void> {
  await page.getByTestId('app-tile').filter({ hasText: '设备台账' }).click();
  await page.getByTestId('menu-entry').filter({ hasText: '设备台账' }).click();
  await page.getByTestId('worksheet-page').waitFor();
}

/**
 * Keeps the counter and the menu icons to the first view's tab.
 */
const tab = (page: Page) => page.locator('[data-testid="worksheet-tab-page"][data-view-index="0"]');
const searchPage = (page: Page) => page.getByTestId('filter-search-page');
const row = (page: Page, field: string) => searchPage(page).locator(`[data-testid="search-row"][data-field="${field}"]`);
/**
 * Undefined until the view has sent its first list request; requests of other views are passed
 * over.
 */
const lastBody = (bodies: ListBody[]) => bodies.filter((b) => b.viewId === 12011).at(-1)?.userCondition;
/**
 * A point near the top of the phone screen, above the open option list, so the tap closes the
 * list.
 */
const tapOutside = (page: Page) => page.mouse.click(195, 40);

/** What the platform counts for a user condition, asked over HTTP as the list would. */
async function platformTotal(url: string, userCondition: Record<string, unknown>): Promise<number> {
  // Signs in over HTTP with a token of its own, so the total does not depend on what the page has
  // loaded or shows.
  const { accessToken: token } = await signIn(url, WANG.phone, WANG.password);
  const answer = await call<{ total: number }>(url, `/zoro/pagedList/${C}`, { token, body: { menuId: 1201, viewId: 12011, buttonId: 'fetch', userCondition } });
  return answer.body.total;
}

/** Waits for the list request that follows the page's closing, and gives its user condition. */
async function nextBody(bodies: ListBody[], before: number): Promise<Record<string, unknown>> {
  await expect.poll(() => bodies.filter((b) => b.viewId === 12011).length).toBeGreaterThan(before);
  return lastBody(bodies) ?? {};
}
const count = (bodies: ListBody[]) => bodies.filter((b) => b.viewId === 12011).length;

describe('filter-search page', () => {
  let s: Scenario;
  beforeAll(async () => {
    s = await openScenario();
  });
  afterAll(async () => {
    await s?.close();
  });

  it('searches the ledger by its search fields, counts what the platform counts, and 重置 then back lists everything', async () => {
    const page = await s.phone();
    // Recording starts before the workbench opens, so the very first list request is counted as
    // well.
    const bodies = recordListBodies(page);
    await openWorkbench(page, WANG);
    await openLedger(page);
    await expect.poll(() => tab(page).getByTestId('record-counter').textContent()).toBe('共 10 条');
    const filterIcon = tab(page).getByTestId('top-menu-common_filter');
    // The icon's shapes are painted in its colour.
    const themed = () => filterIcon.evaluate((el) => el.innerHTML.includes('var(--lkv-app-theme)'));
    // The colour marks an active condition, and the list has none yet. After 确认 the filter icon is
    // coloured although the condition came in through the search icon.
    expect(await themed()).toBe(false);

    await tab(page).getByTestId('top-menu-common_search').click();
    await searchPage(page).waitFor();
    // The search icon offers just the view's three search fields; the filter icon in the next test
    // lists more than fifteen.
    expect(await searchPage(page).getByTestId('search-row-label').allTextContents()).toEqual(['设备名称', 'RFID标签', '设备状态']);
    await row(page, 'GroupField_5').getByTestId('condition-add').click();
    await page.getByTestId('logic-option-row').filter({ hasText: '借出' }).click();
    // Waits until the option is marked as chosen, so that the tap outside does not close the list
    // before the choice is taken.
    await expect.poll(() => page.getByTestId('logic-option-row').filter({ hasText: '借出' }).getAttribute('data-chosen')).toBe('true');
    await tapOutside(page);
    await expect.poll(() => row(page, 'GroupField_5').getByTestId('condition-chip-text').allTextContents()).toEqual(['借出']);
    await saveScreenshot(page, 'filter-search-rows');
    let before = count(bodies);
    await searchPage(page).getByTestId('filter-search-sure').click();
    const searched = await nextBody(bodies, before);
    // The paging start travels in the same object as the conditions, and a new search begins at 0.
    // A single choice is still written as a set, ['借出'].
    expect(searched).toMatchObject({ start: 0, operator: 'AND', criterias: [{ fieldName: 'GroupField_5', operator: 'IN_SET', dataType: 'enum', value: ['借出'] }] });
    // The captured condition is sent back as it stands. The platform finds 3 records for it, and
    // the page's counter has to reach the same number.
    const total = await platformTotal(s.platform.url, searched);
    expect(total).toBe(3);
    await expect.poll(() => tab(page).getByTestId('record-counter').textContent()).toBe(`共 ${total} 条`);
    expect(await themed()).toBe(true);

    // Reopened: the chip again; 重置 empties it and the view's search at once, back keeps that.
    await tab(page).getByTestId('top-menu-common_search').click();
    await expect.poll(() => row(page, 'GroupField_5').getByTestId('condition-chip-text').allTextContents()).toEqual(['借出']);
    // Unlike on the fast search page, 重置 leaves this page open, so the emptied row can be checked
    // before going back.
    await searchPage(page).getByTestId('filter-search-reset').click();
    expect(await row(page, 'GroupField_5').getByTestId('condition-chip').count()).toBe(0);
    before = count(bodies);
    await searchPage(page).getByTestId('app-bar-back').click();
    const reset = await nextBody(bodies, before);
    // Going back asks for the list again with an empty AND group, which brings the counter back to
    // all 10 records.
    expect(reset).toMatchObject({ operator: 'AND', criterias: [] });
    await expect.poll(() => tab(page).getByTestId('record-counter').textContent()).toBe('共 10 条');
  });

  it('filters by every field: a lower bound, 未选中, members added twice and removed once; reopening shows the texts, back after edits changes nothing', async () => {
    const page = await s.phone();
    const bodies = recordListBodies(page);
    await openWorkbench(page, WANG);
    await openLedger(page);
    await expect.poll(() => tab(page).getByTestId('record-counter').textContent()).toBe('共 10 条');

    await tab(page).getByTestId('top-menu-common_filter').click();
    await searchPage(page).waitFor();
    const labels = await searchPage(page).getByTestId('search-row-label').allTextContents();
    expect(labels.slice(0, 5)).toEqual(['设备名称', '设备编号', 'RFID标签', '资产二维码', '设备状态']);
    // Only the first five labels and a lower limit on their number are fixed, so fields added
    // further down do not break the test.
    expect(labels.length).toBeGreaterThan(15);

    await row(page, 'NumberField_11').getByTestId('search-number-lower').fill('4');
    // 12.5.3 is cut to its leading number.
    await row(page, 'AmountField_10').getByTestId('search-number-upper').fill('12.5.3');
    expect(await row(page, 'AmountField_10').getByTestId('search-number-upper').inputValue()).toBe('12.5');
    // Emptied again so that this row adds no condition; the count of three below depends on it.
    await row(page, 'AmountField_10').getByTestId('search-number-upper').fill('');
    const logic = row(page, 'LogicField_17').getByTestId('search-logic');
    // One tap takes the untouched row to 未选中, which is a condition with the value false. It must
    // not be treated as an empty row.
    await logic.click();
    expect(await logic.textContent()).toContain('未选中');

    const keeper = row(page, 'MemberField_7');
    // Picks the same member each time. It waits until the sheet is gone, as the next tap would
    // otherwise land on the sheet and not on the row.
    const addWang = async () => {
      await keeper.getByTestId('condition-add').click();
      const picker = page.getByTestId('picker-sheet');
      await picker.getByTestId('search-widget').locator('input').fill('王建国');
      await picker.getByTestId('picker-row').filter({ hasText: '王建国' }).first().click();
      await picker.getByTestId('picker-confirm').click();
      await picker.waitFor({ state: 'detached' });
    };
    await addWang();
    await tapGuardsReleased(page); // the add chip takes taps again
    await addWang();
    // The picker does not drop a member who is already chosen, so the row holds the same one
    // twice.
    expect(await keeper.getByTestId('condition-chip-text').allTextContents()).toEqual(['王建国', '王建国']);
    await keeper.getByTestId('condition-chip-close').first().click();
    // Closing one chip removes both: the removal goes by the member, not by the chip's place in
    // the row.
    expect(await keeper.getByTestId('condition-chip').count()).toBe(0);
    await tapGuardsReleased(page);
    // Added once more so that the request carries the member exactly once.
    await addWang();
    await saveScreenshot(page, 'filter-search-all-fields');

    let before = count(bodies);
    await searchPage(page).getByTestId('filter-search-sure').click();
    const filtered = await nextBody(bodies, before);
    // The conditions do not follow the order of editing: number, logic, member were filled in, and
    // member, number, logic are sent. A number bound sits in an AND group of its own, here with
    // the lower bound alone, and 4 is sent as a number, not as text.
    expect(filtered).toMatchObject({
      operator: 'AND',
      criterias: [
        { fieldName: 'MemberField_7', operator: 'EQUALS', dataType: 'user', value: [WANG.id] },
        { operator: 'AND', dataType: 'number', criterias: [{ fieldName: 'NumberField_11', operator: 'GREATER_OR_EQUAL', value: 4 }] },
        { fieldName: 'LogicField_17', operator: 'EQUALS', dataType: 'logic', value: false },
      ],
    });
    expect((filtered.criterias as unknown[]).length).toBe(3);
    const total = await platformTotal(s.platform.url, filtered);
    await expect.poll(() => tab(page).getByTestId('record-counter').textContent()).toBe(`共 ${total} 条`);

    // Reopened: the member's name, 未选中 and the bound again. Edits, then back: the same search.
    await tab(page).getByTestId('top-menu-common_filter').click();
    // The request held only the member's id, yet the chip must show the name again; the poll gives
    // it time to appear.
    await expect.poll(() => keeper.getByTestId('condition-chip-text').allTextContents()).toEqual(['王建国']);
    expect(await logic.textContent()).toContain('未选中');
    expect(await row(page, 'NumberField_11').getByTestId('search-number-lower').inputValue()).toBe('4');
    await keeper.getByTestId('condition-chip-close').click();
    await row(page, 'NumberField_11').getByTestId('search-number-lower').fill('9');
    await logic.click();
    await row(page, 'TextField_1').getByTestId('search-text').fill('相机');
    before = count(bodies);
    await searchPage(page).getByTestId('app-bar-back').click();
    // Closing by back still sends a list request, so there is one to wait for. Four rows were
    // changed, and the whole condition must equal the one sent by 确认.
    expect(await nextBody(bodies, before)).toEqual(filtered);
  });
});
