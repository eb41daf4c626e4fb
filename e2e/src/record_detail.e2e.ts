// The record page at phone size against the platform: a purchase request opened from its list,
// edited and saved (another member then reads the saved value), an edit cancelled without a
// request, a save the server refuses (the edit stays), a draft, a record button with its
// question, the linked visits of a customer, the cancels sent when the page closes, and an
// opening that fails, with its retry.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { call, signIn } from 'local-platform/testing/platform_client';
import { newPhoneContext, openScenario, saveScreenshot, settled, type Scenario } from './harness';
import { openWorkbench } from './workbench_steps';

const LUO = { phone: '13800000020', password: 'Lkv#0020', id: '100020' };
const CHEN = { phone: '13800000005', password: 'Lkv#0005', id: '100005' };

const field = (page: Page, id: string) => page.locator(`[data-testid="detail-fields-page"] [data-field-id="${id}"]`);
/**
 * Resolves once the broker has let the user into a record's co-editing topic (it asks whether the
 * user may read the record before it takes the subscription).
 */
function letInto(s: Scenario, userId: string): Promise<void> {
  const ctx = s.platform.ctx;
  const mayRead = ctx.canReadRecord;
  return new Promise((resolve) => {
    ctx.canReadRecord = (user, companyId, formId, recordId) => {
      const allowed = mayRead ? mayRead(user, companyId, formId, recordId) : true;
      if (allowed && user === userId) {
        ctx.canReadRecord = mayRead;
        resolve();
      }
      return allowed;
    };
  });
}
const toasts = (page: Page) => page.getByTestId('app-toast').allTextContents();

async function openMenu(page: Page, app: string, menu: string, group?: string): Promise<void> {
  await page.getByTestId('app-tile').filter({ hasText: app }).click();
  if (group !== undefined) await page.getByTestId('menu-group').filter({ hasText: group }).getByRole('button').first().click();
  await page.getByTestId('menu-entry').filter({ hasText: new RegExp(`^${menu}$`) }).first().click();
  await page.getByTestId('worksheet-page').waitFor();
}

/** Opens a record of the list by its title. */
async function openRecord(page: Page, title: string): Promise<void> {
  await page.getByTestId('worksheet-row').filter({ hasText: title }).first().click();
  await page.getByTestId('detail-fields-page').first().waitFor();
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

  it('keeps a draft, and keeps the edit when the server refuses the save', async () => {
    const page = await s.phone();
    await openWorkbench(page, LUO);
    await openMenu(page, '采购审批', '采购申请');
    await openRecord(page, '原料仓库重型货架');
    const detail = page.getByTestId('worksheet-detail-page');
    const reason = () => field(page, 'TextField_1').locator('input, textarea').first();
    await reason().fill('货架（草稿）');
    await reason().blur();
    await detail.getByTestId('detail-draft').click();
    await expect.poll(() => toasts(page), { timeout: 10_000 }).toContain('已保存到草稿箱!');
    await expect.poll(() => detail.getByTestId('detail-save-bar').count()).toBe(0);

    // The record goes to approval behind the page's back; the save is then refused.
    const { accessToken: token } = await signIn(s.platform.url, LUO.phone, LUO.password);
    const submitted = await call<{ state: number }>(s.platform.url, '/zoro/start-button/1001', {
      token,
      body: { buttonId: 'btn_submit', menuId: 1101, viewId: 11011, selectedIds: [101007], selectedAll: false, userCondition: {}, formId: 101 },
    });
    expect(submitted.http).toBe(200);
    await reason().fill('货架（被拒）');
    await reason().blur();
    await detail.getByTestId('detail-save').click();
    await expect.poll(() => toasts(page), { timeout: 10_000 }).toContain('当前记录不可编辑!');
    await settled(page);
    expect(await toasts(page)).not.toContain('保存成功');
    expect(await reason().inputValue()).toBe('货架（被拒）');
    await expect.poll(() => detail.getByTestId('detail-save-bar').count()).toBe(1);
    await saveScreenshot(page, 'record-detail-refused');

    // Leaving with the unsaved edit asks first.
    await detail.getByTestId('app-bar-back').click();
    await expect.poll(() => page.getByTestId('normal-text-alert').textContent()).toContain('工作表尚未保存');
    await page.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => page.getByTestId('worksheet-detail-page').count()).toBe(0);
    await page.getByTestId('worksheet-drafts').waitFor();
  });

  it('runs a record button after its question; the record reopens as an approval', async () => {
    const page = await s.phone();
    await openWorkbench(page, LUO);
    await openMenu(page, '采购审批', '采购申请');
    await openRecord(page, '原料仓库重型货架');
    const detail = page.getByTestId('worksheet-detail-page');
    await detail.getByTestId('detail-custom-button').filter({ hasText: '提交审批' }).click();
    await expect.poll(() => page.getByTestId('normal-text-alert').textContent()).toContain('提交后将进入审批流程');
    await page.getByRole('button', { name: '提交' }).click();
    await expect.poll(() => toasts(page), { timeout: 10_000 }).toContain('已提交审批!');
    await detail.getByTestId('detail-history').waitFor();
    await saveScreenshot(page, 'record-detail-approval');
  });

  it('lists a customer\'s visits as cards, and a visit saved on its own page shows on its card', async () => {
    const page = await s.phone();
    await openWorkbench(page, { phone: '13800000012', password: 'Lkv#0012' });
    await openMenu(page, '客户拜访', '客户', '客户管理');
    await openRecord(page, '上海申达纺织科技有限公司');
    const detail = page.getByTestId('worksheet-detail-page').first();
    await detail.getByTestId('detail-tab').filter({ hasText: '拜访记录' }).click();
    const tab = detail.locator('[data-testid="detail-linked-page"][data-field-id="JoinFormField_9"]');
    const cards = tab.getByTestId('detail-record-card');
    await expect.poll(() => cards.count(), { timeout: 10_000 }).toBe(2);
    for (let i = 0; i < 2; i++) expect(await cards.nth(i).getByTestId('detail-record-preview').count()).toBeLessThanOrEqual(4);
    await saveScreenshot(page, 'record-detail-visits');

    await cards.first().click();
    const visit = page.getByTestId('worksheet-detail-page').last();
    const subject = visit.locator('[data-testid="detail-fields-page"] [data-field-id="TextField_1"]').locator('input, textarea').first();
    await subject.waitFor();
    await subject.fill('框架协议续签（已改期）');
    await subject.blur();
    await visit.getByTestId('detail-save').click();
    await expect.poll(() => toasts(page), { timeout: 10_000 }).toContain('保存成功');
    await visit.getByTestId('app-bar-back').click();
    await expect.poll(() => page.getByTestId('worksheet-detail-page').count()).toBe(1);
    await expect.poll(() => cards.first().textContent()).toContain('框架协议续签（已改期）');
  });

  it('shows one viewer\'s edit on the other viewer\'s open page', async () => {
    const luo = await s.phone();
    await openWorkbench(luo, LUO);
    await openMenu(luo, '采购审批', '采购申请');
    await openRecord(luo, '原料仓库重型货架');
    const chen = await (await newPhoneContext(s.browser, s.platform.url)).newPage();
    // 陈 follows the record once the broker has let him into its co-editing topic.
    const following = letInto(s, CHEN.id);
    await openWorkbench(chen, CHEN);
    await openMenu(chen, '采购审批', '采购申请');
    await openRecord(chen, '原料仓库重型货架');
    await following;
    const reason = field(luo, 'TextField_1').locator('input, textarea').first();
    await reason.fill('两人同时查看');
    await reason.blur();
    await expect.poll(() => field(chen, 'TextField_1').locator('input, textarea').first().inputValue(), { timeout: 10_000 }).toBe('两人同时查看');
    await chen.context().close();
  });

  it('says that the record did not load, with a retry that opens it, when the opening fails', async () => {
    const page = await s.phone();
    await openWorkbench(page, LUO);
    await openMenu(page, '采购审批', '采购申请');
    // The server answers the opening with an error page once.
    let failed = 0;
    await page.route('**/zoro/start-dateil/**', async (route) => {
      if (failed++ > 0) return route.fallback();
      await route.fulfill({ status: 502, contentType: 'text/html', body: '<html><body>502 Bad Gateway</body></html>' });
    });
    // The toast goes after a moment: it is looked for from the tap on.
    const toasted = page.getByTestId('app-toast').filter({ hasText: '502' }).first().textContent();
    await page.getByTestId('worksheet-row').filter({ hasText: '原料仓库重型货架' }).first().click();
    const detail = page.getByTestId('worksheet-detail-page');
    await detail.getByTestId('detail-load-failed').waitFor();
    const said = await detail.getByTestId('detail-load-failed-text').textContent();
    expect(said).toContain('502');
    expect(await toasted).toBe(said);
    expect(await detail.getByTestId('detail-loading').count()).toBe(0);
    await saveScreenshot(page, 'record-detail-load-failed');
    await detail.getByTestId('detail-load-retry').click();
    await detail.getByTestId('detail-fields-page').waitFor();
    await expect.poll(() => detail.getByTestId('detail-title').textContent()).toContain('原料仓库重型货架');
    expect(failed).toBe(2);
  });
});
