// Join-form and child-table fields of a new purchase request in the form host, at phone size: the
// supplier's drop-down sheet with a search whose late answer loses to the later one, the relation
// that follows it, the list of cards chosen in the record chooser and refreshed from the record
// page, the item rows entered on the entry page with the summary following them, and the selector
// page linking and unlinking records of the running step.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { openScenario, saveScreenshot, settled, tapGuardsReleased, type Scenario } from './harness';
import { field, openHost } from './form_steps';
import { toast } from './shell_steps';

/**
 * The page globals these tests use: the host's log with the ids of the running step, and
 * `formHostRoutes`, which opens a page by its route name and gives back the result that page
 * closed with.
 */
interface HostWindow {
  __lkvFormHost: {
    reports: { id: string; value: unknown; newEdit: boolean }[];
    announcements: { id: string; value: unknown; joinFormValue?: unknown[] | null }[];
    step?: { processId: string; stepId: string };
  };
  __lkv: {
    formHostRoutes: { push(name: string, args: Record<string, unknown>): void; result(): unknown };
  };
}

/**
 * The route name under which the selector page is pushed.
 */
const SELECTOR = '/model/common/widgets/joinformselector/joinformselector';

describe('join-form and child-table fields', () => {
  let s: Scenario;
  let page: Page;
  // These helpers read `page` when they are called, not when they are defined, so they work
  // although it is assigned only in `beforeAll`.
  const values = async () => JSON.parse((await page.getByTestId('form-values').textContent()) ?? '{}') as Record<string, unknown>;
  const host = () => page.evaluate(() => (window as unknown as HostWindow).__lkvFormHost);
  const reportsOf = async (id: string) => (await host()).reports.filter((r) => r.id === id);

  beforeAll(async () => {
    s = await openScenario();
    page = await s.phone();
    await openHost(page, 'form=101');
  });
  afterAll(async () => {
    await s?.close();
  });

  it('chooses a supplier in the sheet, where only the latest search counts, and the relation follows', async () => {
    const supplier = field(page, 'JoinFormField_11');
    // The first search's answer is held back until the later one is shown, then answered with
    // another list.
    let held = 0;
    // The promise's executor runs at once, so `release` is set before it is used. The compiler
    // cannot see that, hence the `!`.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    let heldRequest: Request | null = null;
    // Only the search for exactly '深' is held; the first list and the full search go through. The
    // late answer has two other suppliers, so taking it by mistake would change the one row on
    // show.
    await page.route('**/zoro/fetchJoinTableByCondition/**', async (route) => {
      const body = JSON.parse(route.request().postData() ?? '{}') as { userCondition?: { value?: unknown } };
      if (body.userCondition?.value !== '深') return route.continue();
      held += 1;
      heldRequest = route.request();
      await released;
      await route.fulfill({ json: { status: 0, datas: [{ id: 103001, TextField_1: '上海晨曦办公用品有限公司' }, { id: 103006, TextField_1: '广州美嘉印刷有限公司' }] } });
    });
    await supplier.locator('.form-field__wrap').click();
    const sheet = page.getByTestId('join-form-select-sheet');
    await sheet.waitFor();
    // The full list has to be drawn first, so that the single row after the search is clearly the
    // search's doing.
    await expect.poll(() => sheet.getByTestId('join-sheet-row').count()).toBeGreaterThan(3);
    expect(await sheet.getByTestId('join-sheet-new').count()).toBe(1);
    const input = sheet.locator('.lkv-join-sheet__search input');
    // Typed in two parts so that '深' goes out as a search of its own before the text becomes
    // '深圳华芯'. The check that `held` is 1 proves it did; otherwise no two answers would have
    // competed.
    await input.pressSequentially('深', { delay: 50 });
    await input.pressSequentially('圳华芯', { delay: 50 });
    await expect.poll(() => sheet.getByTestId('join-sheet-row').count()).toBe(1);
    // The held answer comes after the later one, and is not taken.
    expect(held).toBe(1);
    // The wait starts before `release`, or the event could pass unseen. Comparing request objects
    // picks out the held request among any others.
    const heldAnswered = page.waitForEvent('requestfinished', (r) => r === heldRequest);
    release();
    await heldAnswered;
    // The answer has arrived, but the page may not have handled it yet. Checking the rows straight
    // away could pass before a wrong redraw.
    await settled(page);
    expect(await sheet.getByTestId('join-sheet-row').allTextContents()).toEqual(['深圳华芯电子科技有限公司']);
    await saveScreenshot(page, 'join-sheet-search');
    await sheet.getByTestId('join-sheet-row').click();
    await expect.poll(() => sheet.count()).toBe(0);
    await page.unroute('**/zoro/fetchJoinTableByCondition/**');

    await expect.poll(() => supplier.getByTestId('form-join-chip').allTextContents()).toEqual(['深圳华芯电子科技有限公司']);
    await expect.poll(async () => (await field(page, 'OtherFormField_12').textContent()) ?? '').toContain('13826531147');
    // The report holds a list of record ids, not the name on the chip.
    expect((await reportsOf('JoinFormField_11')).at(-1)?.value).toEqual([103002]);
    await saveScreenshot(page, 'join-chip');

    // Clearing leaves no chip and empties the relation.
    await tapGuardsReleased(page);
    // Opens the sheet again from the same row, now that the earlier tap no longer counts against
    // it.
    await supplier.locator('.form-field__wrap').click();
    await page.getByTestId('join-form-select-sheet').waitFor();
    await page.getByTestId('join-sheet-clear').click();
    await expect.poll(() => supplier.getByTestId('form-join-chip').count()).toBe(0);
    // Clearing reports an empty list, and the relation loses the details it took from the
    // supplier.
    expect((await reportsOf('JoinFormField_11')).at(-1)?.value).toEqual([]);
    await expect.poll(async () => (await field(page, 'OtherFormField_12').textContent()) ?? '').not.toContain('13826531147');
  });

  it('chooses a card in the record chooser and reports a record saved twice on its page once', async () => {
    const cards = field(page, 'JoinFormField_26');
    await cards.getByTestId('form-choose').click();
    const chooser = page.getByTestId('worksheet-choose-page');
    await chooser.waitFor();
    await chooser.getByTestId('choose-card').filter({ hasText: '杭州云启信息技术有限公司' }).click();
    await chooser.getByTestId('choose-confirm').click();
    await expect.poll(() => chooser.count()).toBe(0);
    const card = cards.getByTestId('form-join-card');
    await expect.poll(() => card.count()).toBe(1);
    expect(await card.textContent()).toContain('方晓婷');
    // The stored value of this field is a list of records, so the ids are taken out before
    // comparing.
    await expect.poll(async () => ((await values()).JoinFormField_26 as { id: number }[] | undefined)?.map((r) => r.id)).toEqual([103004]);
    await saveScreenshot(page, 'join-cards');

    // The record page of the card: two saves, one report once it has closed.
    const before = (await reportsOf('JoinFormField_26')).length;
    await card.click();
    const detail = page.getByTestId('worksheet-detail-page');
    await detail.waitFor();
    const contact = detail.locator('[data-field-id="TextField_2"]').locator('input, textarea').first();
    // Leaving the input brings up the save bar. Waiting for the bar to go again ends one save
    // before the next begins, so the two cannot run together.
    const save = async (text: string) => {
      await contact.fill(text);
      await contact.blur();
      await detail.getByTestId('detail-save-bar').waitFor();
      await detail.getByTestId('detail-save').click();
      await toast(page, '保存成功');
      await expect.poll(() => detail.getByTestId('detail-save-bar').count()).toBe(0);
    };
    // The record loads after its page opens. Filling the input before the stored name is there
    // could let the load overwrite the text.
    await expect.poll(() => contact.inputValue(), { timeout: 10_000 }).toBe('方晓婷');
    await save('方经理');
    await tapGuardsReleased(page);
    await save('方晓婷（新）');
    // Two saves have gone through and the count has not moved. The single report comes only after
    // the record page closes, and the card then shows the name from the second save.
    expect((await reportsOf('JoinFormField_26')).length).toBe(before);
    await detail.getByTestId('app-bar-back').first().click();
    await expect.poll(() => detail.count()).toBe(0);
    await expect.poll(async () => (await reportsOf('JoinFormField_26')).length).toBe(before + 1);
    await expect.poll(async () => (await card.textContent()) ?? '').toContain('方晓婷（新）');
  });

  it('adds, edits and removes item rows on the entry page, and the summary follows', async () => {
    const items = field(page, 'ChildTableField_13');
    const summary = () => field(page, 'SummaryField_14').getByTestId('form-summary').textContent();
    // Fills in the entry page and waits until it has closed. An empty `name` leaves the name as it
    // is, which the edit below relies on.
    const enter = async (name: string, qty: string, price: string) => {
      const entry = page.getByTestId('worksheet-add-page');
      await entry.waitFor();
      // This lookup covers the whole page rather than the entry page alone, so `last` takes the
      // match furthest down the document.
      if (name) await field(page, 'TextField_1').last().locator('input, textarea').first().fill(name);
      await entry.locator('[data-field-id="NumberField_3"] input').fill(qty);
      await entry.locator('[data-field-id="AmountField_4"] input').fill(price);
      // The keyboard bar goes with the focus.
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      await page.getByTestId('worksheet-add-submit').click();
      await expect.poll(() => entry.count()).toBe(0);
    };
    await items.getByTestId('form-child-add').click();
    await enter('彩色激光打印机', '2', '3200');
    // A second tap on the label row within a second counts as the first.
    await tapGuardsReleased(page);
    await items.getByTestId('form-child-add').click();
    await enter('硒鼓', '5', '420');
    await expect.poll(() => items.getByTestId('form-child-card').count()).toBe(2);
    // The summary adds up the quantities: 2 + 5 = 7, drawn with one decimal.
    await expect.poll(summary).toBe('7.0 件');
    await saveScreenshot(page, 'child-rows');

    // Editing in place keeps the row's position.
    await items.getByTestId('form-child-card').first().click();
    // Only the first row's quantity changes, from 2 to 3, so the sum becomes 3 + 5 = 8.
    await enter('', '3', '3200');
    await expect.poll(summary).toBe('8.0 件');
    const rows = async () => ((await values()).ChildTableField_13 as { TextField_1: string; NumberField_3: number }[]).map((r) => [r.TextField_1, r.NumberField_3]);
    await expect.poll(rows).toEqual([['彩色激光打印机', 3], ['硒鼓', 5]]);

    // Removing the last row reports nothing and announces an empty list.
    await items.getByTestId('form-child-remove').first().click();
    await expect.poll(() => items.getByTestId('form-child-card').count()).toBe(1);
    await tapGuardsReleased(page);
    // With the printer gone, `first` is now the 硒鼓 row, the last one left.
    await items.getByTestId('form-child-remove').first().click();
    await expect.poll(() => items.getByTestId('form-child-card').count()).toBe(0);
    // The two channels differ for an emptied table: the report carries null, while the
    // announcement carries an empty list both as its value and as `joinFormValue`.
    expect((await reportsOf('ChildTableField_13')).at(-1)?.value).toBeNull();
    const last = (await host()).announcements.filter((a) => a.id === 'ChildTableField_13').at(-1);
    expect(last).toMatchObject({ value: [], joinFormValue: [] });
    // With no rows the summary is a plain 0, without the decimal that the sums above have.
    await expect.poll(summary).toBe('0 件');
  });

  it('links and unlinks on the selector page, sends nothing without a change, and stays open on a refusal', async () => {
    // The selector needs the ids of a running step. The field is optional in the type, and this
    // test relies on the host having one.
    const step = (await host()).step!;
    // `evaluate` passes a single argument, so the route name and its arguments travel together as
    // a tuple. `selectedIds` are the records that count as linked when the page opens.
    const open = (selectedIds: number[]) =>
      page.evaluate(
        ([name, args]) => (window as unknown as HostWindow).__lkv.formHostRoutes.push(name as string, args as Record<string, unknown>),
        [SELECTOR, { selectedIds, joinForm: 103, processId: step.processId, stepId: step.stepId, widgetId: 'JoinFormField_11' }] as const,
      );
    const result = () => page.evaluate(() => (window as unknown as HostWindow).__lkv.formHostRoutes.result());
    const sent: string[] = [];
    // Notes each link or unlink call as its kind, a space and the body, so the kind can be split
    // off again and the body searched for an id.
    const listen = (r: Request) => {
      const m = /\/zoro\/(append-child|remove-child)\//.exec(r.url());
      if (m) sent.push(`${m[1]} ${r.postData() ?? ''}`);
    };
    page.on('request', listen);
    const selector = page.getByTestId('join-form-selector-page');
    const card = (name: string) => selector.getByTestId('join-selector-card').filter({ hasText: name });

    await open([103001]);
    await selector.waitFor();
    await expect.poll(() => selector.getByTestId('join-selector-card').count()).toBeGreaterThan(3);
    expect(await selector.getByTestId('join-selector-count').textContent()).toBe('已选1条');
    // 103001 was linked, so this tap unticks it, and the next one ticks 103005. One removal and
    // one addition are left to send.
    await card('上海晨曦办公用品有限公司').getByTestId('join-selector-check').click();
    await card('南京恒通物流有限公司').getByTestId('join-selector-check').click();
    await saveScreenshot(page, 'join-selector');
    await selector.getByTestId('join-selector-sure').click();
    await expect.poll(() => selector.count()).toBe(0);
    expect(await result()).toEqual([103005]);
    // The removal is sent before the addition, and the page closes with the new selection,
    // [103005].
    expect(sent.map((t) => t.split(' ')[0])).toEqual(['remove-child', 'append-child']);
    expect(sent[0]).toContain('103001');
    expect(sent[1]).toContain('103005');

    // Empties the same array, because `listen` keeps adding to it. With 103005 linked and still
    // ticked there is no difference to send, yet the page returns the selection.
    sent.length = 0;
    await open([103005]);
    await selector.waitFor();
    await expect.poll(() => selector.getByTestId('join-selector-count').textContent()).toBe('已选1条');
    await selector.getByTestId('join-selector-sure').click();
    await expect.poll(() => selector.count()).toBe(0);
    expect(await result()).toEqual([103005]);
    expect(sent).toEqual([]);

    // The request itself succeeds; the refusal is the status 1 in the body. The page must show its
    // message and stay open.
    await page.route('**/zoro/append-child/**', (route) => route.fulfill({ json: { status: 1, msg: '关联失败，请稍后再试', data: null } }));
    await open([]);
    await selector.waitFor();
    await card('广州美嘉印刷有限公司').getByTestId('join-selector-check').click();
    await selector.getByTestId('join-selector-sure').click();
    await toast(page, '关联失败，请稍后再试');
    expect(await selector.count()).toBe(1);
    // Must be given the same function that was added, or the listener would stay on for the next
    // test.
    page.off('request', listen);
    await page.unroute('**/zoro/append-child/**');
  });

  it('says so when the child form cannot be read', async () => {
    // Cuts off only the reading of form 102, so the request form around it still loads.
    await page.route('**/bepo/form/*/102', (route) => route.abort());
    // Set up before the reload, since the request may fail while the page is still loading. The
    // pattern ends at 102, so a longer id such as 1021 does not match.
    const refused = page.waitForEvent('requestfailed', (r) => /\/bepo\/form\/[^/?]+\/102(\?|$)/.test(r.url()));
    await page.reload();
    await page.getByTestId('form-list').waitFor();
    await refused;
    // Lets the page take in the failure before the tap, which must then bring up the message.
    await settled(page);
    await field(page, 'ChildTableField_13').getByTestId('form-child-add').click();
    await toast(page, '子表结构获取失败');
    await page.unroute('**/bepo/form/*/102');
  });
});
