// A record's stages and linked records at phone size: a customer's steps row (progress, a stage
// opened with one request and shown again from memory, a stage without a record disabled), its
// visits tab (records chosen from the chooser without the listed ones, one unlinked while the
// visit itself stays), and a purchase request's item tab, to which a new row is added through
// the item form and from which a row is deleted.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { call, signIn } from 'local-platform/testing/platform_client';
import { openScenario, saveScreenshot, settled, tapGuardsReleased, type Scenario } from './harness';
import { openListedRecord as openRecord, openMenu, openWorkbench } from './workbench_steps';

const C = 1001;
const SUN = { phone: '13800000012', password: 'Lkv#0012' };
const LUO = { phone: '13800000020', password: 'Lkv#0020' };
const CUSTOMER = '上海申达纺织科技有限公司';

/**
 * Returns the live array that the listener keeps filling, so a test can check its length again
 * after later steps. Requests sent before the call are not in it, so it has to run before the page
 * starts the work being counted.
 */
function requests(page: Page, part: string): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (r.url().includes(part)) seen.push(r);
  });
  return seen;
}

/**
 * Reads a record straight from the platform with a sign-in of its own, so an assertion on the
 * result checks what is stored and not what the page happens to show.
 */
const values = async (url: string, who: { phone: string; password: string }, formId: number, id: number) => {
  const { accessToken: token } = await signIn(url, who.phone, who.password);
  return (await call<Record<string, unknown>>(url, `/zoro/formTitleData/${C}/${formId}/${id}`, { token })).body;
};

describe('stages and linked records', () => {
  let s: Scenario;
  beforeAll(async () => {
    s = await openScenario();
  });
  afterAll(async () => {
    // If openScenario rejects, s is still undefined; the optional call keeps the teardown from
    // adding a second error to the real one.
    await s?.close();
  });

  it('switches a customer to its visit stage with one request, and disables the stage of a customer without visits', async () => {
    const page = await s.phone();
    // Listening starts before the workbench opens, so the count of 1 after the first stage tap
    // also shows that opening the record asked for no stage.
    const stages = requests(page, '/zoro/start-detail-join/');
    const { accessToken: token } = await signIn(s.platform.url, SUN.phone, SUN.password);
    // A second customer is made through the API in two calls: the button call returns the
    // processId and stepId that form the address of the save. The saved value has no
    // JoinFormField_9, the field that holds a customer's visits.
    const added = await call<{ processId: string; stepId: string }>(s.platform.url, `/zoro/start-button/${C}`, {
      token,
      body: { buttonId: 'add', menuId: 1301, viewId: 13011, selectedIds: [], selectedAll: false, userCondition: {} },
    });
    const fresh = await call<{ state: number }>(s.platform.url, `/zoro/user-input/${C}/${added.body.processId}/${added.body.stepId}`, {
      token,
      body: { value: { TextField_1: '南京新街口百货有限公司', GroupField_2: 'C类潜在', MemberField_8: ['100012'] } },
    });
    // Checked here so that a failed save stops the test at once, and not later as a customer
    // missing from the list.
    expect(fresh.body.state).toBe(1);

    await openWorkbench(page, SUN);
    await openMenu(page, '客户拜访', '客户', '客户管理');
    await openRecord(page, CUSTOMER);
    const detail = page.getByTestId('worksheet-detail-page').first();
    const row = detail.getByTestId('detail-steps');
    await row.waitFor();
    expect(await row.getByTestId('stepper').locator('.lkv-step__title').allTextContents()).toEqual(['客户资料', '拜访记录']);
    await saveScreenshot(page, 'record-steps');

    await row.getByTestId('step-1').click();
    // Both stages have a field called TextField_1, so the text, not the field id, tells which
    // record is on show. The text is polled because the tap returns before the fields have
    // changed.
    await expect.poll(() => detail.locator('[data-testid="detail-fields-page"] [data-field-id="TextField_1"]').first().textContent()).toContain('年度框架协议续签洽谈');
    expect(stages).toHaveLength(1);
    await tapGuardsReleased(page);
    await row.getByTestId('step-0').click();
    await expect.poll(() => detail.locator('[data-testid="detail-fields-page"] [data-field-id="TextField_1"]').first().textContent()).toContain(CUSTOMER);
    await tapGuardsReleased(page);
    await row.getByTestId('step-1').click();
    await expect.poll(() => detail.locator('[data-testid="detail-fields-page"] [data-field-id="TextField_1"]').first().textContent()).toContain('年度框架协议续签洽谈');
    // Still 1 after going to the first stage and back: neither of those two taps sent a request to
    // the stage address.
    expect(stages).toHaveLength(1);

    // The event is dispatched on the element itself, so Playwright's checks for visibility and for
    // what lies at the pointer do not apply.
    await detail.getByTestId('app-bar-back').dispatchEvent('click');
    // The old detail page has to be gone before the next record opens, or first() below could pick
    // the wrong customer's page.
    await expect.poll(() => page.getByTestId('worksheet-detail-page').count()).toBe(0);
    await page.getByTestId('worksheet-page').getByTestId('refresh-scroller').first().waitFor();
    await openRecord(page, '南京新街口百货有限公司');
    const other = page.getByTestId('worksheet-detail-page').first().getByTestId('detail-steps');
    // The stage without content takes the tap and does nothing with it.
    await other.getByTestId('step-1').click();
    await settled(page);
    // The listener belongs to the page and spans both customers, so 1 is still the request of the
    // first one. An absent request cannot be polled for, hence the wait for the page to settle
    // before the count is read.
    expect(stages).toHaveLength(1);
  });

  it('chooses visits for a customer without the listed ones, and unlinks one while the visit stays', async () => {
    const page = await s.phone();
    await openWorkbench(page, SUN);
    await openMenu(page, '客户拜访', '客户', '客户管理');
    await openRecord(page, CUSTOMER);
    const detail = page.getByTestId('worksheet-detail-page').first();
    await detail.getByTestId('detail-tab').filter({ hasText: '拜访记录' }).click();
    const tab = detail.locator('[data-testid="detail-linked-page"][data-field-id="JoinFormField_9"]');
    // A locator is resolved anew at each use, so this one constant serves for the counts 2, 3 and
    // 2 as visits come and go.
    const cards = tab.getByTestId('detail-record-card');
    await expect.poll(() => cards.count(), { timeout: 10_000 }).toBe(2);

    await tab.getByTestId('detail-linked-add').click();
    const chooser = page.getByTestId('worksheet-choose-page');
    // Without this wait an empty chooser would pass both not.toContain checks below.
    await chooser.getByTestId('choose-card').first().waitFor();
    // Attributes are strings, so the ids are compared as '302001' here but as numbers in the
    // values read from the platform.
    const offered = await chooser.locator('[data-record-id]').evaluateAll((els) => els.map((e) => e.getAttribute('data-record-id')));
    expect(offered).not.toContain('302001');
    expect(offered).not.toContain('302002');
    await chooser.getByTestId('choose-card').filter({ hasText: '季度回款确认' }).click();
    await chooser.getByTestId('choose-confirm').click();
    await expect.poll(() => cards.count()).toBe(3);
    // Polled, since the card may show before the stored value can be read back. arrayContaining
    // leaves the order of the three ids open.
    await expect.poll(async () => (await values(s.platform.url, SUN, 301, 301001)).JoinFormField_9).toEqual(expect.arrayContaining([302001, 302002, 302005]));

    const chosen = cards.filter({ hasText: '季度回款确认' });
    // His role runs several buttons on a visit: the row offers them in a speed dial.
    await chosen.getByTestId('speed-dial-main').click();
    await chosen.getByTestId('speed-dial-child').filter({ hasText: '删除' }).click();
    // The delete button of a linked visit asks about unlinking (取消关联), while the purchase row in
    // the next test asks about deleting (确认删除).
    await expect.poll(() => page.getByTestId('normal-text-alert').textContent()).toContain('取消关联');
    await page.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => cards.count()).toBe(2);
    expect((await values(s.platform.url, SUN, 301, 301001)).JoinFormField_9).toEqual([302001, 302002]);
    // The customer's field alone could not tell an unlinked visit from a deleted one, so the visit
    // is read by its own form and id.
    expect((await values(s.platform.url, SUN, 302, 302005)).TextField_1).toBe('季度回款确认');
  });

  it('adds a row to a purchase request’s items through the item form, and deletes one', async () => {
    const page = await s.phone();
    await openWorkbench(page, LUO);
    await openMenu(page, '采购审批', '采购申请');
    await openRecord(page, '原料仓库重型货架');
    const detail = page.getByTestId('worksheet-detail-page').first();
    await detail.getByTestId('detail-tab').filter({ hasText: '采购明细' }).click();
    const tab = detail.locator('[data-testid="detail-linked-page"][data-field-id="ChildTableField_13"]');
    const cards = tab.getByTestId('detail-record-card');
    await expect.poll(() => cards.count(), { timeout: 10_000 }).toBe(1);
    await tab.getByTestId('detail-linked-add').click();
    const add = page.getByTestId('worksheet-add-page');
    await add.waitFor();
    // A field may be built on an input or a textarea; the helper takes whichever comes first
    // inside the field's element.
    const input = (id: string) => add.locator(`[data-field-id="${id}"]`).locator('input, textarea').first();
    await input('TextField_1').fill('货架隔板');
    await input('NumberField_3').fill('16');
    await input('AmountField_4').fill('45');
    // Filling the next field takes the focus from the one before it, but nothing follows the last
    // field, so it is left explicitly before the form is submitted.
    await input('AmountField_4').blur();
    await add.getByTestId('worksheet-add-submit').click();
    await expect.poll(() => cards.count(), { timeout: 10_000 }).toBe(2);
    expect(await cards.first().textContent()).toContain('货架隔板');
    const rows = (await values(s.platform.url, LUO, 101, 101007)).ChildTableField_13 as { TextField_1: string }[];
    // The two orders differ: the tab shows the new row first, while the stored list keeps it last.
    expect(rows.map((r) => r.TextField_1)).toEqual(['重型横梁货架', '货架隔板']);
    await saveScreenshot(page, 'record-linked-items');

    // Deleting a row asks first, then the row leaves the tab and the request.
    await cards.filter({ hasText: '重型横梁货架' }).getByTestId('detail-row-delete').click();
    await expect.poll(() => page.getByTestId('normal-text-alert').textContent()).toContain('确认删除');
    await page.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => cards.count()).toBe(1);
    // Read again from the platform, because a card that has left the tab does not prove that the
    // row has left the request.
    const left = (await values(s.platform.url, LUO, 101, 101007)).ChildTableField_13 as { TextField_1: string }[];
    expect(left.map((r) => r.TextField_1)).toEqual(['货架隔板']);
  });
});
