// Approvals on the record page, two members in two browsers: 张伟's request, which he can take
// back until 李敏 decides; her reject dialog with its return nodes and required note; two
// approvals that close the page, the history naming both; a decision the server refuses because
// the step was taken back meanwhile; a transfer through the member picker; and the history icon
// and drawer tapped and dragged as a finger does, over a record whose relation field must keep
// its value through them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { call, signIn } from 'local-platform/testing/platform_client';
import { newPhoneContext, openScenario, saveScreenshot, tapGuardsReleased, type Scenario } from './harness';
import { toast } from './shell_steps';
import { openListedRecord, openMenu, openWorkbench, touchDrag, WANG } from './workbench_steps';

const C = 1001;
const ZHANG = { phone: '13800000003', password: 'Lkv#0003', id: '100003' };
const LI = { phone: '13800000002', password: 'Lkv@2026', id: '100002' };
const HUANG = { phone: '13800000008', password: 'Lkv#0008', id: '100008' };
const REASON = '财务部扫描仪采购';

async function openRecord(page: Page, title: string): Promise<void> {
  await openMenu(page, '采购审批', '采购申请');
  await openListedRecord(page, title);
}

const reopen = openListedRecord;
const bar = (page: Page) => page.getByTestId('audit-bar');
const barTexts = async (page: Page) => {
  await bar(page).getByTestId('audit-button').first().waitFor();
  return bar(page).getByTestId('audit-button').allTextContents();
};
const press = (page: Page, name: string) => bar(page).getByTestId('audit-button').filter({ hasText: name }).click();
const dialog = (page: Page) => page.getByTestId('process-alert');
/** Submits the note dialog and waits until its layer has gone from the screen. */
async function submitNote(page: Page): Promise<void> {
  await dialog(page).getByTestId('process-alert-submit').click();
  await dialog(page).waitFor({ state: 'detached' });
}

/** 张伟's new request, submitted for approval over HTTP as his add button does. */
async function submitRequest(url: string): Promise<void> {
  const { accessToken: token } = await signIn(url, ZHANG.phone, ZHANG.password);
  const started = await call<{ processId: string; stepId: string }>(url, `/zoro/start-button/${C}`, {
    token,
    body: { buttonId: 'add', menuId: 1101, viewId: 11011, selectedIds: [], selectedAll: false, userCondition: {} },
  });
  const sent = await call<{ state: number }>(url, `/zoro/user-input/${C}/${started.body.processId}/${started.body.stepId}`, {
    token,
    body: { value: { TextField_1: REASON, MemberField_6: [ZHANG.id], GroupField_7: 'IT设备', AmountField_8: 3600 } },
  });
  if (![1, 6].includes(sent.body.state)) throw new Error(`not submitted: ${JSON.stringify(sent.body)}`);
}

describe('approval bar', () => {
  let s: Scenario;
  beforeAll(async () => {
    s = await openScenario();
  });
  afterAll(async () => {
    await s?.close();
  });

  it('is approved by 李敏 twice while 张伟 could take it back; reject asks for its note and return node', async () => {
    const li = await s.phone();
    await submitRequest(s.platform.url);
    const zhang = await (await newPhoneContext(s.browser, s.platform.url)).newPage();

    // 张伟 may take his request back while nobody has decided.
    await openWorkbench(zhang, ZHANG);
    await openRecord(zhang, REASON);
    expect(await barTexts(zhang)).toEqual(['取回']);

    await openWorkbench(li, LI);
    await openRecord(li, REASON);
    expect(await barTexts(li)).toEqual(['同意', '驳回', '转审']);
    await press(li, '驳回');
    await dialog(li).waitFor();
    expect(await dialog(li).getByTestId('audit-rollback-row').textContent()).toContain('退回并重新审批');
    expect(await dialog(li).getByTestId('dropdown-button').textContent()).toBe('不回退');
    await dialog(li).getByTestId('dropdown-button').click();
    expect(await li.getByTestId('dropdown-menu').getByRole('option').allTextContents()).toEqual(['不回退', '发起申请']);
    await li.getByTestId('dropdown-menu').getByRole('option').first().click();
    await dialog(li).getByTestId('process-alert-submit').click();
    await toast(li, '内容不能为空');
    await dialog(li).getByTestId('process-alert-cancel').click();
    await saveScreenshot(li, 'approval-bar');

    await press(li, '同意');
    await submitNote(li);
    await toast(li, '审批已提交!');
    await expect.poll(() => li.getByTestId('worksheet-detail-page').count()).toBe(0);

    // As head of finance she decides the second step too; the history names both members.
    await reopen(li, REASON);
    expect(await barTexts(li)).toEqual(['同意', '驳回', '转审']);
    await li.getByTestId('detail-history').dispatchEvent('click');
    const history = li.getByTestId('audit-process-page');
    await expect.poll(() => history.getByTestId('audit-node-title').allTextContents()).toEqual(['发起申请', '部门负责人审批', '财务审批']);
    const first = history.getByTestId('audit-node').first();
    await first.getByRole('button').first().click();
    await expect.poll(() => first.getByTestId('member-name').allTextContents()).toEqual(['张伟']);
    const head = history.getByTestId('audit-node').nth(1);
    await head.getByRole('button').first().click();
    await expect.poll(() => head.getByTestId('member-name').allTextContents()).toEqual(['李敏']);
    await saveScreenshot(li, 'approval-history');
    await li.getByTestId('audit-drawer-scrim').dispatchEvent('click');
    await expect.poll(() => li.getByTestId('audit-process-page').count()).toBe(0);

    await press(li, '同意');
    await submitNote(li);
    await toast(li, '审批已通过!');
    await expect.poll(() => li.getByTestId('worksheet-detail-page').count()).toBe(0);

    // 张伟's request is approved.
    const { accessToken: token } = await signIn(s.platform.url, ZHANG.phone, ZHANG.password);
    const list = await call<{ datas: { TextField_1: string; GroupField_21: string }[] }>(s.platform.url, `/zoro/pagedList/${C}`, {
      token,
      body: { menuId: 1101, viewId: 11011, buttonId: 'fetch', userCondition: { start: 0, end: 20 } },
    });
    expect(list.body.datas.find((r) => r.TextField_1 === REASON)?.GroupField_21).toBe('已通过');
  });

  it('keeps the page and the bar when the step was taken back meanwhile', async () => {
    const li = await s.phone();
    await openWorkbench(li, LI);
    await openRecord(li, '设备部数字示波器采购');
    expect(await barTexts(li)).toEqual(['同意', '驳回', '转审']);

    // 黄婷 takes her approval back before 李敏 decides.
    const { accessToken: token } = await signIn(s.platform.url, HUANG.phone, HUANG.password);
    const opened = await call<{ processId: string }>(s.platform.url, `/zoro/start-dateil/${C}/101`, {
      token,
      body: { buttonId: 'edit', menuId: 1101, viewId: 11011, selectedIds: [101002], selectedAll: false, userCondition: {} },
    });
    expect((await call<{ state: number }>(s.platform.url, `/zoro/pickup/${C}/${opened.body.processId}`, { token })).body.state).toBe(1);

    await press(li, '同意');
    await submitNote(li);
    await toast(li, '该节点已处理!');
    expect(await li.getByTestId('worksheet-detail-page').count()).toBe(1);
    // A second tap within the bar's tap guard would be taken for a double tap.
    await tapGuardsReleased(li);
    await press(li, '同意');
    await dialog(li).waitFor();
    await dialog(li).getByTestId('process-alert-cancel').click();
  });

  it('hands a step over to 王建国 through the member picker', async () => {
    const li = await s.phone();
    await openWorkbench(li, LI);
    await openRecord(li, '设备部数字示波器采购');
    await press(li, '转审');
    const picker = li.locator('[data-route="/model/contacts/widgets/contactsSelector"]');
    await picker.getByTestId('search-widget').locator('input').fill('王建国');
    await picker.getByTestId('picker-row').filter({ hasText: '王建国' }).click();
    await submitNote(li);
    await toast(li, '已转审给王建国!');
    expect(await li.getByTestId('worksheet-detail-page').count()).toBe(1);
    await tapGuardsReleased(li);
    await press(li, '转审');
    await toast(li, '已执行');

    const { accessToken: token } = await signIn(s.platform.url, '13800000001', 'Lkv@2026');
    const his = await call<{ state: number; data: { agreementButtonName: string } }>(s.platform.url, `/zoro/start-dateil/${C}/101`, {
      token,
      body: { buttonId: 'edit', menuId: 1101, viewId: 11011, selectedIds: [101002], selectedAll: false, userCondition: {} },
    });
    expect([his.body.state, his.body.data.agreementButtonName]).toEqual([6, '同意']);
  });

  it('opens the history with a tap on the middle of its icon and by a drag from the edge; the relation field keeps its value through the drawer and a dialog', async () => {
    const wang = await s.phone();
    await openWorkbench(wang, WANG);
    await openRecord(wang, '新员工笔记本电脑');
    const phone = wang.locator('[data-testid="detail-fields-page"] [data-field-id="OtherFormField_12"] [data-testid="form-relation"]');
    await expect.poll(() => phone.textContent(), { timeout: 10_000 }).toBe('15968812093');
    expect(await barTexts(wang)).toEqual(['同意', '驳回', '转审']);

    // A finger on the centre of the icon, as the screen reports it.
    const icon = wang.getByTestId('detail-history');
    const box = (await icon.boundingBox())!;
    await wang.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    const history = wang.getByTestId('audit-process-page');
    await expect.poll(async () => (await history.getByTestId('audit-node-title').allTextContents())[0]).toBe('发起申请');
    const scrim = (await wang.getByTestId('audit-drawer-scrim').boundingBox())!;
    await wang.touchscreen.tap(scrim.x + 20, scrim.y + scrim.height / 2);
    await expect.poll(() => history.count()).toBe(0);
    expect(await phone.textContent()).toBe('15968812093');

    // A drag from the right-hand edge still opens the drawer.
    const cdp = await wang.context().newCDPSession(wang);
    await touchDrag(cdp, { x: 385, y: 400 }, { x: 60, y: 400 });
    await history.waitFor();
    await expect.poll(() => wang.getByTestId('audit-drawer').getAttribute('data-open')).toBe('true');
    await wang.getByTestId('audit-drawer-scrim').click({ position: { x: 20, y: 300 } });
    await expect.poll(() => history.count()).toBe(0);
    await cdp.detach();
    expect(await phone.textContent()).toBe('15968812093');

    // 驳回, then 取消: the approver still decides on the whole record.
    await press(wang, '驳回');
    await dialog(wang).waitFor();
    await dialog(wang).getByTestId('process-alert-cancel').click();
    await dialog(wang).waitFor({ state: 'detached' });
    expect(await phone.textContent()).toBe('15968812093');
    await saveScreenshot(wang, 'approval-relation-kept');
  });
});
