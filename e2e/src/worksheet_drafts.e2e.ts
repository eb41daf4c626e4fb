// The drafts of the purchase form: 25 drafts of 杨帆 show as 20 and then, after a pull-up, all 25,
// each once; a swipe uncovers 删除, which takes the draft away on the server and on the page. A
// draft opened on the record page and saved with a refused value stays a draft; saved with a
// good one it becomes a request in approval and leaves the list. A draft of a new request
// opens with its owner and start, and with the sums and subtotals of its item lines.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Request } from 'playwright-core';
import { call, signIn } from 'local-platform/testing/platform_client';
import { openScenario, saveScreenshot, settled, tapGuardsReleased, type Scenario } from './harness';
import { openWorkbench, pullUp, touchDrag, YANG } from './workbench_steps';

const C = 1001;
const PURCHASE_FORM = 101;

/** Saves drafts of new purchase requests as the member would with 存草稿. */
async function saveDrafts(url: string, count: number): Promise<void> {
  const { accessToken: token } = await signIn(url, YANG.phone, YANG.password);
  for (let i = 1; i <= count; i++) {
    const started = await call<{ processId: string; stepId: string }>(url, `/zoro/start-button/${C}`, {
      token,
      body: { buttonId: 'add', menuId: 1101, viewId: 11011, selectedIds: [], selectedAll: false, userCondition: {} },
    });
    const saved = await call<{ state: number }>(url, `/zoro/user-input-cache/${C}/${started.body.processId}/${started.body.stepId}`, {
      token,
      body: { value: { TextField_1: `草稿采购 ${String(i).padStart(2, '0')}`, AmountField_8: 100 + i } },
    });
    if (saved.body.state !== 1) throw new Error(`draft ${i} not saved: ${JSON.stringify(saved.body)}`);
  }
}

describe('drafts list', () => {
  let s: Scenario;
  beforeAll(async () => {
    s = await openScenario();
  });
  afterAll(async () => {
    await s?.close();
  });

  it('pages 25 drafts as 20 and 25, each once, and deletes one by a swipe', async () => {
    const page = await s.phone();
    const cdp = await page.context().newCDPSession(page);
    await saveDrafts(s.platform.url, 24);
    const windows: string[] = [];
    page.on('request', (r: Request) => {
      const m = /\/zoro\/getFlowCacheDataList\/\d+\/\d+\/(\d+)\/(\d+)/.exec(r.url());
      if (m) windows.push(`${m[1]}-${m[2]}`);
    });
    await openWorkbench(page, YANG);
    await page.getByTestId('app-tile').filter({ hasText: '采购审批' }).click();
    await page.getByTestId('menu-entry').filter({ hasText: '采购申请' }).click();
    await page.getByTestId('worksheet-drafts').click();
    const list = page.getByTestId('worksheet-draft-page');
    await expect.poll(() => list.getByTestId('draft-card').count()).toBe(20);
    // The worksheet's own window is handed in: the page asks for nothing at first.
    expect(windows).toEqual(['0-20']);
    await saveScreenshot(page, 'drafts-list');

    await pullUp(page, cdp, list.getByTestId('refresh-scroller'));
    await expect.poll(() => list.getByTestId('draft-card').count()).toBe(25);
    expect(windows).toEqual(['0-20', '20-40']);
    const ids = await list.locator('[data-draft-id]').evaluateAll((els) => els.map((e) => e.getAttribute('data-draft-id')));
    expect(new Set(ids).size).toBe(25);
    // Everything is shown: a further pull-up asks for nothing.
    await pullUp(page, cdp, list.getByTestId('refresh-scroller'));
    // The release is where a further page would be asked for.
    await settled(page);
    expect(windows).toHaveLength(2);

    // Swipe the first card to the left and delete it.
    await list.getByTestId('refresh-scroller').evaluate((el) => el.scrollTo(0, 0));
    const first = list.getByTestId('draft-card').first();
    const firstId = await first.locator('[data-draft-id]').getAttribute('data-draft-id');
    const box = (await first.boundingBox())!;
    const deleted = page.waitForRequest((r) => r.url().includes('/zoro/deleteFlowCacheData/'));
    await touchDrag(cdp, { x: box.x + box.width - 30, y: box.y + box.height / 2 }, { x: box.x + 40, y: box.y + box.height / 2 });
    await page.getByRole('button', { name: '删除' }).first().click();
    expect((await deleted).postDataJSON()).toEqual({ selectedIds: [Number(firstId)] });
    await expect.poll(() => list.locator(`[data-draft-id="${firstId}"]`).count()).toBe(0);
    expect(await list.getByTestId('draft-card').count()).toBe(24);
    const { accessToken: token } = await signIn(s.platform.url, YANG.phone, YANG.password);
    const left = await call<{ total: number }>(s.platform.url, `/zoro/getFlowCacheDataList/${C}/${PURCHASE_FORM}/0/40`, { token });
    expect(left.body.total).toBe(24);
  });

  it('keeps a draft whose save is refused, and lists it no more once it is saved', async () => {
    const page = await s.phone();
    await openWorkbench(page, YANG);
    await page.getByTestId('app-tile').filter({ hasText: '采购审批' }).click();
    await page.getByTestId('menu-entry').filter({ hasText: '采购申请' }).click();
    await page.getByTestId('worksheet-drafts').click();
    const list = page.getByTestId('worksheet-draft-page');
    await list.getByTestId('draft-card').filter({ hasText: '会议室投影仪更换' }).click();
    const detail = page.getByTestId('worksheet-detail-page');
    await detail.getByTestId('detail-fields-page').first().waitFor();
    const budget = detail.locator('[data-testid="detail-fields-page"] [data-field-id="AmountField_8"]').locator('input').first();
    await budget.fill('0');
    await detail.getByTestId('detail-save').dispatchEvent('click');
    await expect.poll(() => page.getByTestId('text-alert-need-sure').textContent(), { timeout: 10_000 }).toContain('预算金额必须大于0');
    await page.getByRole('button', { name: '确认' }).click();
    const { accessToken: token } = await signIn(s.platform.url, YANG.phone, YANG.password);
    const listed = async () =>
      (await call<{ total: number }>(s.platform.url, `/zoro/getFlowCacheDataList/${C}/${PURCHASE_FORM}/0/20`, { token })).body.total;
    expect(await listed()).toBe(1);

    await budget.fill('7800');
    // The save took a tap above; a second one within its guard would count as that one.
    await tapGuardsReleased(page);
    await settled(page);
    const sent = page.waitForResponse((r) => r.url().includes('/zoro/user-input/'));
    await detail.getByTestId('detail-save').dispatchEvent('click');
    // The request goes on to its approval: the draft is used up.
    expect(((await (await sent).json()) as { state: number }).state).toBe(6);
    await expect.poll(listed).toBe(0);
    await page.getByTestId('app-bar-back').last().dispatchEvent('click');
    // The page still holds the values typed: it asks before it lets them go.
    await page.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => list.getByTestId('draft-card').count()).toBe(0);
  });
});

describe('a draft of a new request', () => {
  let s: Scenario;
  beforeAll(async () => {
    s = await openScenario();
  });
  afterAll(async () => {
    await s?.close();
  });

  it('opens with its owner, its start and the figures worked out from its item lines', async () => {
    const page = await s.phone();
    const { accessToken: token } = await signIn(s.platform.url, YANG.phone, YANG.password);
    const started = await call<{ processId: string; stepId: string }>(s.platform.url, `/zoro/start-button/${C}`, {
      token,
      body: { buttonId: 'add', menuId: 1101, viewId: 11011, selectedIds: [], selectedAll: false, userCondition: {} },
    });
    const lines = [{ TextField_1: '订书机', NumberField_3: 3, AmountField_4: 25 }, { TextField_1: '订书钉', NumberField_3: 10, AmountField_4: 2 }];
    await call(s.platform.url, `/zoro/user-input-cache/${C}/${started.body.processId}/${started.body.stepId}`, {
      token,
      body: { value: { TextField_1: '装订用品补充', AmountField_8: 500, ChildTableField_13: lines } },
    });
    await openWorkbench(page, YANG);
    await page.getByTestId('app-tile').filter({ hasText: '采购审批' }).click();
    await page.getByTestId('menu-entry').filter({ hasText: '采购申请' }).click();
    await page.getByTestId('worksheet-drafts').click();
    await page.getByTestId('worksheet-draft-page').getByTestId('draft-card').filter({ hasText: '装订用品补充' }).click();
    const detail = page.getByTestId('worksheet-detail-page');
    await detail.getByTestId('detail-fields-page').first().waitFor();
    await expect.poll(() => detail.getByTestId('detail-owner').textContent()).toBe('拥有者: 杨帆');
    expect(await detail.getByTestId('detail-created').textContent()).toMatch(/^创建时间: \d{4}-\d{2}-\d{2} \d{2}:\d{2}/);
    await expect.poll(() => detail.locator('[data-field-id="SummaryField_14"]').first().textContent()).toContain('13');
    await detail.getByTestId('detail-tab').filter({ hasText: '采购明细' }).click();
    const rows = detail.locator('[data-testid="detail-tab-page"]:not([hidden])');
    await expect.poll(() => rows.textContent()).toMatch(/小计\s*75[\s\S]*小计\s*20/);
    await saveScreenshot(page, 'draft-new-request-lines');
  });
});
